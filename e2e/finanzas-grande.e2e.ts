import type { Frame } from '@playwright/test';
import { almacenDe } from './ayuda/almacen';
import { fechaPagina, relojPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

type Mov = Record<string, unknown>;

/** ISO date `dias` days before today, on the page's calendar. */
const haceDias = (dias: number): string => fechaPagina(-dias);

/**
 * A busy shop: `n` movements over the last year, of which `pendientes` are pending from earlier
 * months; one in four of the others falls on a day of this month so far, so the month lists more
 * than two pages on any day of it.
 */
function tienda(n: number, pendientes: number): Mov[] {
  const diaDelMes = relojPagina().getDate();
  return Array.from({ length: n }, (_, i) => {
    const carried = i < pendientes;
    const dias = carried ? 40 + (i % 300) : i % 4 === 0 ? i % diaDelMes : i % 330;
    return {
      id: 'mv' + i, tipo: i % 3 ? 'gasto' : 'ingreso', fecha: haceDias(dias),
      concepto: 'Movimiento ' + i, monto: 10 + (i % 90), unidad: 'General', cuenta: 'ef',
      ...(i % 3 ? { categoria: 'Otros' } : { tipoIngreso: 'Venta', costo: 0 }),
      estatus: carried ? 'pendiente' : 'pagado',
    };
  });
}

function fila(f: Frame, concepto: string) {
  return f.locator('tbody tr[data-id]').filter({ hasText: concepto });
}

const MOVS = tienda(2000, 140);
const MES = haceDias(0).slice(0, 7);
/** The rows the list counts: the carried pending ones and the month's. */
const EN_LISTA = MOVS.filter((m) => m.estatus === 'pendiente' || String(m.fecha).startsWith(MES)).length;

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ movimientos: MOVS }),
  });
});

async function aMovimientos(f: Frame): Promise<void> {
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await expect(f.locator('tr.banda.arrastre')).toContainText('Se arrastran de meses anteriores');
}

test('at 2,000 movements with more than 100 carried pending rows a new capture shows, scrolled to and marked for a moment', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  // The carried rows fill the whole first window: no row of the month is painted.
  await expect(f.locator('tr.mas')).toContainText(`Mostrando 100 de ${EN_LISTA.toLocaleString('es-MX')} movimientos.`);
  await capturar(f, { tipo: 'ingreso', concepto: 'Venta recién hecha', monto: '450' });
  await expect(fila(f, 'Venta recién hecha')).toHaveCount(1);
  await expect(fila(f, 'Venta recién hecha')).toBeInViewport();
  await expect(fila(f, 'Venta recién hecha')).toHaveClass(/recien/);
  await expect(fila(f, 'Venta recién hecha')).not.toHaveClass(/recien/, { timeout: 10_000 });
  await expect(f.locator('tr.mas')).toContainText(`Mostrando 100 de ${(EN_LISTA + 1).toLocaleString('es-MX')} movimientos.`);
});

test('a capture the filters leave out still shows after "Guardar", and the filtered list stays as it was', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  await f.locator('.f-tipo').selectOption('gasto');
  await capturar(f, { tipo: 'ingreso', concepto: 'Cobro fuera del filtro', monto: '80' });
  await expect(fila(f, 'Cobro fuera del filtro')).toBeInViewport();
  await expect(fila(f, 'Cobro fuera del filtro')).toHaveClass(/recien/);
  await expect(f.locator('.f-tipo')).toHaveValue('gasto');
  // The next paint of the table is the filtered list again.
  await f.locator('.f-texto').fill('Movimiento');
  await expect(fila(f, 'Cobro fuera del filtro')).toHaveCount(0);
});

test('a close right after "Guardar" keeps the movement: the reloaded page shows it from the device', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  await dlg.getByRole('button', { name: '＋ Ingreso' }).click();
  await dlg.locator('#mv-concepto').fill('Venta al cerrar');
  await dlg.locator('#mv-monto').fill('120');
  const navegado = page.waitForEvent('framenavigated', { predicate: (x) => x === f });
  // "Guardar" and the page going away in one task: nothing after the paint gets to run first.
  await f.evaluate(() => {
    document.querySelector<HTMLButtonElement>('.editor-mov [data-a="guardar"]')!.click();
    location.reload();
  });
  await navegado;
  await f.waitForLoadState('load');
  const guardado = (await almacenDe(f)).some((e) => e.llave.endsWith('wallet_v1') && e.texto.includes('Venta al cerrar'));
  expect(guardado).toBe(true);
  await aMovimientos(f);
  await f.locator('.f-texto').fill('Venta al cerrar');
  await expect(fila(f, 'Venta al cerrar')).toHaveCount(1);
});

test('"Ver más" at the bottom of a long list adds the next rows where the owner is, without moving the page', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  const mas = f.getByRole('button', { name: 'Ver más' });
  await mas.scrollIntoViewIfNeeded();
  // Rows coming on screen take their real height over the next frames.
  const asentado = () => f.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
  await asentado();
  const ultima = f.locator('tbody tr[data-id]').nth(99);
  const antes = (await ultima.boundingBox())!.y;
  // A tap where the button is (the test runner's click would scroll it clear of the notice bar first).
  await mas.evaluate((b: HTMLElement) => b.click());
  await expect(f.locator('tr.mas')).toContainText(`Mostrando 200 de ${EN_LISTA.toLocaleString('es-MX')} movimientos.`);
  await expect(f.locator('tbody tr[data-id]')).toHaveCount(200);
  await asentado();
  // The last row the owner saw stays where it was, and the first row added is right below it.
  const caja = (await ultima.boundingBox())!;
  expect(Math.abs(caja.y - antes)).toBeLessThan(60);
  expect(Math.abs((await f.locator('tbody tr[data-id]').nth(100).boundingBox())!.y - (caja.y + caja.height))).toBeLessThan(2);
});

/** 150 clients, one on every third movement (the incomes). */
const CLIENTES = Array.from({ length: 150 }, (_, i) => ({ id: 'c' + i, nombre: `Cliente ${String(i).padStart(3, '0')}` }));
const CON_CLIENTES = MOVS.map((m, i) => (i % 3 ? m : { ...m, cliente: CLIENTES[i % CLIENTES.length].id }));

/** The ids the list shows, in order: the carried pending rows, then the month's, each latest date first, ties in stored order. */
function ordenEsperado(movs: Mov[]): string[] {
  const f = (m: Mov): string => String(m.fecha);
  const porFecha = (l: Mov[]): Mov[] => l.map((m, i) => ({ m, i })).sort((p, q) => (f(p.m) < f(q.m) ? 1 : f(p.m) > f(q.m) ? -1 : p.i - q.i)).map((r) => r.m);
  const carried = porFecha(movs.filter((m) => m.estatus === 'pendiente' && f(m).slice(0, 7) < MES).sort((p, q) => (f(p) < f(q) ? -1 : f(p) > f(q) ? 1 : 0)));
  return [...carried, ...porFecha(movs.filter((m) => f(m).startsWith(MES)))].map((m) => String(m.id));
}

/**
 * The ids of the rows whose amount the owner sees whole on screen (inside the width too), gathered
 * while the page scrolls down most of a screen at a time, each once, in the order seen.
 */
async function vistasAlBajar(f: Frame): Promise<string[]> {
  const vistas: string[] = [];
  for (;;) {
    // Rows coming on screen take their real height in the next frames.
    await f.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
    const paso = await f.evaluate(() => {
      const dentro = [...document.querySelectorAll<HTMLElement>('tbody tr[data-id]')].filter((t) => {
        const c = t.querySelector('.c-monto')!.getBoundingClientRect();
        return c.height > 0 && c.top >= 0 && c.bottom <= window.innerHeight && c.left >= 0 && c.right <= window.innerWidth;
      });
      const fin = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
      window.scrollBy(0, Math.round(window.innerHeight * 0.6));
      return { ids: dentro.map((t) => t.dataset.id!), fin };
    });
    for (const id of paso.ids) if (!vistas.includes(id)) vistas.push(id);
    if (paso.fin) return vistas;
  }
}

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });

  test('the list paints every row of its window in order, and the filters offer every client and category over the whole list', async ({ page, servidor }) => {
    servidor.local.cuenta.ejecutar({
      action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-02T00:00:00.000Z',
      data: mapaConCartera({ movimientos: CON_CLIENTES, clientes: CLIENTES, categoriasGasto: ['Otros', 'Renta', 'Luz'] }),
    });
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await f.getByRole('button', { name: 'Abrir menú' }).tap();
    await f.getByRole('button', { name: /Movimientos/ }).tap();
    await expect(f.locator('tr.banda.arrastre')).toContainText('Se arrastran de meses anteriores');
    const ids = f.locator('tbody tr[data-id]');
    await expect(ids).toHaveCount(100);
    const orden = ordenEsperado(CON_CLIENTES);
    expect(await ids.evaluateAll((t) => t.map((x) => (x as HTMLElement).dataset.id))).toEqual(orden.slice(0, 100));
    // Scrolled through a screen at a time, the owner sees every row of the window once, in order,
    // with its amount inside the phone's width.
    expect(await vistasAlBajar(f)).toEqual(orden.slice(0, 100));
    await f.evaluate(() => window.scrollTo(0, 0));

    await expect(f.getByLabel('Cliente').locator('option')).toHaveCount(CLIENTES.length + 1);
    await expect(f.getByLabel('Categoría').locator('option')).toHaveText(['Todas las categorías', 'Otros', 'Renta', 'Luz', 'Venta', 'Aportación de capital']);
    const elegido = CLIENTES[7];
    await f.getByLabel('Cliente').selectOption({ label: elegido.nombre });
    const suyos = orden.filter((id) => CON_CLIENTES.find((m) => m.id === id)?.cliente === elegido.id);
    await expect(ids).toHaveCount(suyos.length);
    expect(await ids.evaluateAll((t) => t.map((x) => (x as HTMLElement).dataset.id))).toEqual(suyos);
    // The list painted again keeps the pick, and every client still to choose from.
    await expect(f.getByLabel('Cliente')).toHaveValue(elegido.id);
    await f.getByRole('button', { name: 'Limpiar' }).tap();
    await expect(ids).toHaveCount(100);
    await expect(f.getByLabel('Cliente')).toHaveValue('');
    await expect(f.getByLabel('Cliente').locator('option')).toHaveCount(CLIENTES.length + 1);

    const mas = f.getByRole('button', { name: 'Ver más' });
    await mas.scrollIntoViewIfNeeded();
    await mas.tap();
    await expect(ids).toHaveCount(200);
    expect(await ids.evaluateAll((t) => t.map((x) => (x as HTMLElement).dataset.id))).toEqual(orden.slice(0, 200));
  });
});

/** What the table shows, the movement put on top after a save aside: the rows in order, the carried total and the count. */
async function tablaVista(f: Frame): Promise<{ ids: string[]; arrastre: string; mas: string }> {
  return f.evaluate(() => ({
    ids: [...document.querySelectorAll<HTMLElement>('tbody tr[data-id]:not(.fijado)')].map((t) => t.dataset.id!),
    arrastre: document.querySelector('tr.banda.arrastre')?.textContent ?? '',
    mas: document.querySelector('tr.mas')?.textContent ?? '',
  }));
}

test('after each capture the rows put in among those on screen are the list painted afresh', async ({ page, servidor }) => {
  const movs = tienda(600, 30);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-02T00:00:00.000Z',
    data: mapaConCartera({ movimientos: movs }),
  });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  await expect(f.locator('tbody tr[data-id]')).toHaveCount(100);
  const antesDeMes = haceDias(62);
  const casos: Array<{ que: string; antes?: () => Promise<void>; mov: { tipo: 'ingreso' | 'gasto'; concepto: string; monto: string; pendiente?: boolean; fecha?: string } }> = [
    { que: 'a sale of today, at the top of the month', mov: { tipo: 'ingreso', concepto: 'Venta de hoy', monto: '450' } },
    { que: 'a pending expense of an earlier month, among the carried rows', mov: { tipo: 'gasto', concepto: 'Deuda vieja', monto: '95', pendiente: true, fecha: antesDeMes } },
    {
      que: 'the smallest amount, sorted by amount',
      antes: () => f.locator('th[data-orden="monto"]').click(),
      mov: { tipo: 'gasto', concepto: 'Propina', monto: '1' },
    },
    { que: 'a sale past the rows painted, shown on top', mov: { tipo: 'ingreso', concepto: 'Venta grande', monto: '5000' } },
    {
      que: 'a sale the filter leaves out',
      antes: async () => void (await f.locator('.f-tipo').selectOption('gasto')),
      mov: { tipo: 'ingreso', concepto: 'Cobro filtrado', monto: '30' },
    },
  ];
  for (const c of casos) {
    await c.antes?.();
    await f.getByRole('button', { name: '+ Nuevo' }).click();
    const dlg = f.locator('.editor-mov');
    await dlg.getByRole('button', { name: c.mov.tipo === 'ingreso' ? '＋ Ingreso' : '－ Gasto' }).click();
    await dlg.locator('#mv-concepto').fill(c.mov.concepto);
    await dlg.locator('#mv-monto').fill(c.mov.monto);
    if (c.mov.fecha) await dlg.locator('#mv-fecha').fill(c.mov.fecha);
    if (c.mov.pendiente) await dlg.locator('#mv-estatus').selectOption('pendiente');
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect(dlg).toBeHidden();
    await expect(fila(f, c.mov.concepto), c.que).toBeInViewport();
    await expect(f.locator('tr.hueco')).toHaveCount(0);
    const tras = await tablaVista(f);
    // A month away and back paints the table again from the whole wallet.
    await f.getByRole('button', { name: 'Mes anterior' }).click();
    await f.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect.poll(() => tablaVista(f), c.que).toEqual(tras);
  }
});

for (const [ancho, alto] of [[360, 740], [1280, 800]] as const) {
  test.describe(`at ${ancho} px`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    test('rows not drawn yet stand in at about the height they take, so the page keeps its length as they draw', async ({ page, servidor }) => {
      const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
      // on a phone the navigation sits behind the menu button; either shows once the page is painted
      const boton = f.getByRole('button', { name: /Movimientos/ });
      const menu = f.getByRole('button', { name: 'Abrir menú' });
      await expect(boton.or(menu).filter({ visible: true }).first()).toBeVisible();
      if (!(await boton.isVisible())) await menu.click();
      await aMovimientos(f);
      await expect(f.locator('tbody tr[data-id]')).toHaveCount(100);
      const largo = () => f.evaluate(() => new Promise<number>((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo(document.querySelector('.tabla-movs tbody')!.getBoundingClientRect().height)))));
      const antes = await largo();
      await f.evaluate(() => document.querySelectorAll<HTMLElement>('tbody tr[data-id]').forEach((t) => (t.style.contentVisibility = 'visible')));
      const dibujadas = await largo();
      expect(Math.abs(dibujadas - antes) / dibujadas).toBeLessThan(0.05);
    });
  });
}
