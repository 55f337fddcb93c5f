/*
 * Checks where saves go and what they keep when a board is shared: two editors in conflict, a
 * guest who may only look, and a switch of board with a save still waiting. equipoDeAna prepares
 * the accounts, boards and accepted invitation on the server, and enContexto opens a separate
 * browser context per person, so the two meet only through the server. guardados records the save
 * requests a page sends, and the tests compare those with the screen and, for the two editors,
 * with the board stored on the server. Some contexts run on a controlled clock, so timers can be
 * advanced or held.
 */
import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { entrar } from './fixtures/shell';
import { abrirTascora, registroDePrueba, tablero, tableroRespaldado } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };

/** Ana and Beto with a board each; Beto has accepted Ana's invitation with `rol`. */
function equipoDeAna(servidor: Servidor, rol: 'editar' | 'ver'): void {
  // The order matters: accounts, then boards, then the invitation, and last the answer, which
  // needs the invitation's id.
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const cuenta = servidor.local.cuenta;
  // Both boards start from the same fixed version date. The conflict test later expects that exact
  // date as the base of Beto's first save.
  const sembrar = (q: typeof ana, espacio: string, titulo: string, id: string) =>
    cuenta.ejecutar({
      action: 'appdata_set',
      correo: q.correo,
      password: q.pass,
      clave: 'tareas',
      updatedAt: '2026-01-01T00:00:00.000Z',
      data: JSON.stringify(registroDePrueba({ espacio: { nombre: espacio }, tarjetas: [{ id, titulo, colId: 'por', pos: 0 }] })),
    });
  // Card ids and titles differ between the boards, so a card that ends up on the wrong one can be
  // recognised.
  sembrar(ana, 'Florería Ana', 'Ramo de Ana', 'ta');
  sembrar(beto, 'Taller Beto', 'Pendiente de Beto', 'tb');
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'tareas', invitado: beto.correo, rol });
  // The id is read by asking as Beto. He has just one invitation, so the first pending entry is
  // the right one.
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
  cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });
}

/** The compare-and-save requests the page sends from now on, parsed. */
function guardados(page: Page): Array<{ dueno: string; data: string; base: string }> {
  // The caller gets this array at once and the listener goes on filling it, so its length is meant
  // to be read later. Requests sent before the call are not in it.
  const vistos: Array<{ dueno: string; data: string; base: string }> = [];
  page.on('request', (r) => {
    // Other account actions go to the same address, so the URL alone is not enough and the action
    // in the body decides. A POST with no body is read as an empty object and skipped.
    if (r.method() !== 'POST' || !r.url().includes('/cuenta')) return;
    const cuerpo = JSON.parse(r.postData() ?? '{}') as { action?: string; dueno: string; data: string; base: string };
    if (cuerpo.action === 'tablero_guardar') vistos.push(cuerpo);
  });
  return vistos;
}

/** A new context signed in as `quien` on its board; with `reloj`, its timers run on a clock the test can move. */
async function enContexto(browser: Browser, servidor: Servidor, quien: typeof ana, reloj = false): Promise<{ ctx: BrowserContext; page: Page; f: Frame }> {
  const ctx = await browser.newContext();
  // Installed before the page exists, so the scripts loaded at sign-in already set their timers on
  // this clock.
  if (reloj) await ctx.clock.install();
  const page = await ctx.newPage();
  await entrar(page, servidor.url, quien.correo, quien.pass);
  const f = await abrirTascora(page);
  await expect(tablero(f).columnas.first()).toBeVisible();
  return { ctx, page, f };
}

/** From the team view, opens Ana's board. */
async function abrirTableroDeAna(f: Frame): Promise<void> {
  // The page is left on the team view, so a caller that wants the cards has to press "Tablero"
  // afterwards.
  await f.getByRole('button', { name: 'Equipo', exact: true }).click();
  const fila = f.locator('.eq-fila', { hasText: 'Tablero de Ana' });
  await fila.getByRole('button', { name: 'Abrir' }).click();
  await expect(f.locator('.pill', { hasText: '👥 Tablero de Ana' })).toBeVisible();
}

async function agregarTarjeta(f: Frame, titulo: string): Promise<void> {
  const campo = await tablero(f).altaRapida('Por hacer');
  await campo.fill(titulo);
  await campo.press('Enter');
  await expect(tablero(f).tile(titulo)).toBeVisible();
  // The quick-entry field is still there after Enter has added the card; Escape leaves it.
  await campo.press('Escape');
}

test('two people edit one board against the stand-in and both screens converge after a conflict', async ({ browser, servidor }) => {
  equipoDeAna(servidor, 'editar');
  const a = await enContexto(browser, servidor, ana, true);
  const b = await enContexto(browser, servidor, beto);
  try {
    await abrirTableroDeAna(b.f);
    await b.f.getByRole('button', { name: 'Tablero', exact: true }).click();
    await expect(tablero(b.f).tile('Ramo de Ana')).toBeVisible();
    // Recording starts once both screens have Ana's board, so the counts below cover only the
    // saves made by the new cards.
    const deBeto = guardados(b.page);
    const deAna = guardados(a.page);

    // Ana saves first; Beto's save still names the version both started from
    await agregarTarjeta(a.f, 'Corona de Ana');
    await expect.poll(() => deAna.length, { timeout: 10_000 }).toBe(1);
    // Waiting for the request is not enough: Beto may add his card only when Ana's is stored, or
    // his save might arrive first and meet no conflict.
    await expect.poll(() => JSON.stringify(tableroRespaldado(servidor.local.db, ana.correo)?.tablero ?? {})).toContain('Corona de Ana');
    await agregarTarjeta(b.f, 'Arreglo de Beto');
    // Two saves for one card. The first names the seeded version, which Ana's save has already
    // replaced, so it cannot be accepted; the second follows with both changes.
    await expect.poll(() => deBeto.length, { timeout: 10_000 }).toBe(2);
    expect(deBeto[0].base).toBe('2026-01-01T00:00:00.000Z');
    // The save is addressed to the owner of the board, Ana, although Beto is the one sending it.
    expect(deBeto[1].dueno).toBe(ana.correo);

    await expect.poll(() => JSON.stringify(tableroRespaldado(servidor.local.db, ana.correo)?.tablero ?? {})).toContain('Arreglo de Beto');
    const guardado = tableroRespaldado(servidor.local.db, ana.correo)!.tablero as { tarjetas: Array<{ titulo: string }> };
    // All three cards have to survive, each once. Sorting the titles leaves their order on the
    // board out of the comparison.
    expect(guardado.tarjetas.map((t) => t.titulo).sort()).toEqual(['Arreglo de Beto', 'Corona de Ana', 'Ramo de Ana']);
    await expect(tablero(b.f).tile('Corona de Ana')).toBeVisible();

    // Ana's next team refresh brings Beto's card to her screen
    await a.page.clock.fastForward(26_000);
    await expect(tablero(a.f).tile('Arreglo de Beto')).toBeVisible({ timeout: 10_000 });
    await expect(tablero(a.f).tile('Corona de Ana')).toBeVisible();
  } finally {
    // These contexts were opened by hand on the shared browser, so they are closed here even when
    // a check fails; otherwise they would stay open into later tests.
    await a.ctx.close();
    await b.ctx.close();
  }
});

test('a viewer\'s new label is not saved: the notice shows and the owner\'s board comes back', async ({ browser, servidor }) => {
  equipoDeAna(servidor, 'ver');
  const b = await enContexto(browser, servidor, beto);
  try {
    await abrirTableroDeAna(b.f);
    await expect(b.f.locator('.pill', { hasText: 'solo consulta' })).toBeVisible();
    // a board shared for viewing opens no card, so its tiles take no keyboard focus either
    await b.f.getByRole('button', { name: 'Tablero', exact: true }).click();
    await expect(tablero(b.f).tile('Ramo de Ana')).toBeVisible();
    await expect(tablero(b.f).tile('Ramo de Ana')).not.toHaveAttribute('tabindex');
    await b.f.getByRole('button', { name: 'Equipo', exact: true }).click();
    const enviados = guardados(b.page);
    // The button is offered to a viewer too; the refusal comes when the label is saved.
    await b.f.getByRole('button', { name: '＋ Nueva etiqueta' }).click();
    await b.f.getByRole('textbox', { name: /Nombre de la etiqueta/ }).fill('Mía');
    await b.f.getByRole('button', { name: 'Guardar' }).click();
    await expect(tablero(b.f).toast).toHaveText('👀 Este tablero te lo compartieron solo para consultarlo.');
    // The seeded label is awaited first, so the absence of the new one is checked on a section
    // that has been drawn and not on an empty view.
    await expect(b.f.locator('.eq-bloque', { hasText: '🏷️ Etiquetas' }).locator('.eq-fila', { hasText: 'Urgente' })).toBeVisible();
    await expect(b.f.locator('.eq-fila', { hasText: 'Mía' })).toHaveCount(0);
    // No save request was sent at all, so the page itself stopped the change before it reached the
    // server.
    expect(enviados).toHaveLength(0);
  } finally {
    await b.ctx.close();
  }
});

test('switching boards with a push waiting sends it to the board it was made for', async ({ browser, servidor }) => {
  equipoDeAna(servidor, 'editar');
  const b = await enContexto(browser, servidor, beto, true);
  try {
    const enviados = guardados(b.page);
    // a held clock keeps the push waiting on its 900 ms timer until the switch sends it
    await b.page.clock.pauseAt(Date.now() + 60_000);
    await agregarTarjeta(b.f, 'Para mi tablero');
    expect(enviados).toHaveLength(0);
    await abrirTableroDeAna(b.f);
    // The switch sends exactly one save, under Beto's address. Had the waiting save taken its
    // owner from the board opened next, his cards would have gone to Ana.
    expect(enviados.map((c) => c.dueno)).toEqual([beto.correo]);
    expect(enviados[0].data).toContain('Para mi tablero');
    await b.f.getByRole('button', { name: 'Tablero', exact: true }).click();
    await expect(tablero(b.f).tile('Ramo de Ana')).toBeVisible();
    await expect(tablero(b.f).tile('Para mi tablero')).toHaveCount(0);
    const propio = JSON.stringify(tableroRespaldado(servidor.local.db, beto.correo)?.tablero ?? {});
    const deAna = JSON.stringify(tableroRespaldado(servidor.local.db, ana.correo)?.tablero ?? {});
    // Both stored boards are compared together: the card must be in Beto's and absent from Ana's,
    // so a save lost or sent to both would fail as well.
    expect([propio.includes('Para mi tablero'), deAna.includes('Para mi tablero')]).toEqual([true, false]);
  } finally {
    await b.ctx.close();
  }
});
