import type { Browser, Frame, Locator, Page } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { entrar } from './fixtures/shell';
import { abrirConTablero, abrirTascora, guardado, registroDePrueba, tablero, tableroRespaldado } from './fixtures/tareas';

/** `n` cards in "Por hacer", titled "Pedido 1"…; every fifth one carries a due date and a checklist, so tiles differ in height. */
function columnaLarga(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return registroDePrueba({
    tarjetas: Array.from({ length: n }, (_, i) => ({
      id: 't' + i,
      titulo: `Pedido ${i + 1}`,
      colId: 'por',
      pos: i,
      miembroId: i % 2 ? 'm2' : 'm1',
      ...(i % 5 === 0 ? { vence: '2030-03-15', checklist: [{ id: 'k' + i, txt: 'Paso', done: false }] } : {}),
    })),
    ...extra,
  });
}

/** A tile by its whole title ("Pedido 1" is not "Pedido 12"). */
const tile = (f: Frame | Page, titulo: string): Locator => f.locator('.tile').filter({ has: f.locator('.tile-titulo').getByText(titulo, { exact: true }) });

const cuerpoDe = (f: Frame | Page, col: string): Locator => tablero(f).col(col).locator('.col-cuerpo');

/** The titles of the tiles that can be seen in the column's list (at least part of them). */
async function titulosALaVista(cuerpo: Locator): Promise<string[]> {
  return cuerpo.evaluate((el) => {
    const c = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll<HTMLElement>('.tile'))
      .filter((t) => {
        const b = t.getBoundingClientRect();
        return b.bottom > c.top && b.top < c.bottom;
      })
      .map((t) => t.querySelector('.tile-titulo')?.textContent ?? '');
  });
}

test('a long column scrolled to its end, searched to a few cards and cleared, shows its cards where it is scrolled', async ({ page, servidor }) => {
  await abrirConTablero(page, servidor.url, columnaLarga(143));
  const t = tablero(page);
  const cuerpo = cuerpoDe(page, 'Por hacer');
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('143');
  await expect(async () => {
    await cuerpo.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(tile(page, 'Pedido 143')).toBeInViewport({ timeout: 500 });
  }).toPass();
  const buscar = page.getByLabel('Buscar');
  await buscar.fill('Pedido 14');
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('5/143');
  await buscar.fill('');
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('143');
  // whatever the list shows now, it shows cards, not an empty stretch
  await expect.poll(() => titulosALaVista(cuerpo)).not.toEqual([]);
  const vistos = await titulosALaVista(cuerpo);
  const n = (s: string) => Number(s.replace('Pedido ', ''));
  expect(vistos.map(n)).toEqual(Array.from({ length: vistos.length }, (_, i) => n(vistos[0]) + i));
});

test('a card held still at a long column\'s bottom edge while it scrolls lands under the pointer, where its placeholder shows', async ({ page, servidor }) => {
  await page.setViewportSize({ width: 1280, height: 640 });
  const registro = columnaLarga(40);
  (registro.tarjetas as unknown[]).push({ id: 'x', titulo: 'Viajera', colId: 'haciendo', pos: 0 });
  await abrirConTablero(page, servidor.url, registro);
  const t = tablero(page);
  const cuerpo = cuerpoDe(page, 'Por hacer');
  const caja = (await cuerpo.boundingBox())!;
  const o = (await tile(page, 'Viajera').boundingBox())!;
  await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2);
  await page.mouse.down();
  await page.mouse.move(o.x + o.width / 2 + 10, o.y + o.height / 2 + 10, { steps: 3 });
  // into the edge zone at the list's foot, then no more moves: the list scrolls by itself to its end
  const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height - 12 };
  await page.mouse.move(punto.x, punto.y, { steps: 8 });
  await expect
    .poll(() => cuerpo.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2), { timeout: 30_000 })
    .toBe(true);
  const ph = cuerpo.locator('.placeholder');
  await expect(ph).toBeInViewport();
  // the card that follows the placeholder, as the user sees it at the release
  const siguiente = await ph.evaluate((el) => {
    const s = el.nextElementSibling as HTMLElement | null;
    return s?.matches('.tile') ? (s.querySelector('.tile-titulo')?.textContent ?? null) : null;
  });
  await page.mouse.up();
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('41');
  await expect(tile(page, 'Viajera')).toBeInViewport();
  const S = await guardado(page);
  const orden = S.tarjetas.filter((x) => x.colId === 'por').sort((a, b) => a.pos - b.pos).map((x) => x.titulo);
  const i = orden.indexOf('Viajera');
  expect(orden[i + 1] ?? null).toBe(siguiente);
  expect(i).toBeGreaterThan(30);
});

test.describe('a teammate\'s change arriving on the shared board', () => {
  const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
  const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };
  type Tarjeta = { id: string; titulo: string; etiquetas?: string[]; vence?: string; checklist?: unknown[]; prioridad?: string };

  /** Ana's board of 60 cards in "Por hacer", shared with Beto as an editor; Ana signed in with the board open. */
  async function tableroCompartido(browser: Browser, servidor: Servidor) {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    const cuenta = servidor.local.cuenta;
    cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'tareas', updatedAt: '2026-01-01T00:00:00.000Z', data: JSON.stringify(columnaLarga(60)) });
    cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'tareas', invitado: beto.correo, rol: 'editar' });
    const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
    cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });
    const ctx = await browser.newContext();
    await ctx.clock.install();
    const page = await ctx.newPage();
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const f = await abrirTascora(page);
    await expect(tile(f, 'Pedido 1')).toBeVisible();
    await expect(f.locator('.pill', { hasText: '👥 Compartido con' })).toBeVisible();
    return {
      ctx,
      page,
      f,
      /** Beto's device saves a change of the cards `ids`; Ana's next team refresh brings it. */
      async cambioDeBeto(ids: string[], cambio: (t: Tarjeta) => void): Promise<void> {
        const actual = tableroRespaldado(servidor.local.db, ana.correo)!;
        const S = actual.tablero as { tarjetas: Tarjeta[] };
        for (const t of S.tarjetas) if (ids.includes(t.id)) cambio(t);
        const r = cuenta.ejecutar({ action: 'tablero_guardar', correo: beto.correo, password: beto.pass, herramienta: 'tareas', dueno: ana.correo, base: actual.updatedAt, updatedAt: '2026-06-01T00:00:00.000Z', data: JSON.stringify(S) });
        expect(r).toMatchObject({ success: true });
        await page.clock.fastForward(26_000);
      },
    };
  }

  test('cards above the visible part grown taller leave the card being read where it was', async ({ browser, servidor }) => {
    const a = await tableroCompartido(browser, servidor);
    try {
      const cuerpo = cuerpoDe(a.f, 'Por hacer');
      await expect(async () => {
        await cuerpo.evaluate((el) => (el.scrollTop = 30 * 70));
        await expect(tile(a.f, 'Pedido 32')).toBeInViewport({ timeout: 500 });
      }).toPass();
      // the tile at the top of the visible part, and how far below the list's top edge it starts
      const leida = await cuerpo.evaluate((el) => {
        const c = el.getBoundingClientRect();
        const tile = Array.from(el.querySelectorAll<HTMLElement>('.tile')).find((x) => x.getBoundingClientRect().top >= c.top)!;
        return { id: tile.dataset.tarjeta!, y: tile.getBoundingClientRect().top - c.top };
      });
      const n = Number(leida.id.slice(1));
      // the cards just above it gain labels, a due date, a checklist and a priority: each tile grows a row or two
      const arriba = Array.from({ length: 6 }, (_, i) => 't' + (n - 1 - i)).filter((id) => Number(id.slice(1)) >= 0);
      await a.cambioDeBeto(arriba, (x) => {
        x.etiquetas = ['e1', 'e2'];
        x.vence = '2030-04-01';
        x.prioridad = 'alta';
        x.checklist = [{ id: 'k' + x.id, txt: 'Revisar', done: false }];
      });
      await expect(a.f.locator(`.tile[data-tarjeta="${arriba[0]}"] .etqs`)).toHaveCount(1, { timeout: 10_000 });
      const y = await cuerpo.evaluate((el, id) => {
        const tile = el.querySelector<HTMLElement>(`.tile[data-tarjeta="${id}"]`)!;
        return tile.getBoundingClientRect().top - el.getBoundingClientRect().top;
      }, leida.id);
      expect(Math.abs(y - leida.y)).toBeLessThanOrEqual(1);
    } finally {
      await a.ctx.close();
    }
  });

  test('the focused card changed by a teammate keeps the keyboard focus on its tile', async ({ browser, servidor }) => {
    const a = await tableroCompartido(browser, servidor);
    try {
      await tile(a.f, 'Pedido 3').focus();
      await expect(tile(a.f, 'Pedido 3')).toBeFocused();
      await a.cambioDeBeto(['t2'], (x) => {
        x.titulo = 'Pedido 3 (urgente)';
        x.etiquetas = ['e1'];
      });
      await expect(tile(a.f, 'Pedido 3 (urgente)')).toBeVisible({ timeout: 10_000 });
      await expect(tile(a.f, 'Pedido 3 (urgente)')).toBeFocused();
      // Enter still opens it: the focus is on the tile, not the page
      await a.page.keyboard.press('Enter');
      await expect(a.f.locator('#modales.abierto .mt-titulo')).toHaveText('Pedido 3 (urgente)');
    } finally {
      await a.ctx.close();
    }
  });
});
