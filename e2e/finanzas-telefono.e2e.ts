/*
 * Plants a full finance record in the account before each test, then opens the wallet and measures
 * what is drawn. One test per screen size walks through the sections by way of ir, asks desborde
 * for the excess width and keeps pictures with foto. Other tests look closely at one movement row
 * on a phone, at the current month's row in the debt tables and at the shell's icon. Dates in the
 * record are relative to the page's clock, so the records stay around the month in view.
 */
import type { Frame } from '@playwright/test';
import { relojPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
const TELEFONO = { width: 360, height: 740 };
const ESCRITORIO = { width: 1280, height: 800 };

/** A year-old business with every kind of record, so each page draws its widest content. */
function carteraLlena(): Record<string, unknown> {
  const hoy = relojPagina();
  const mes = hoy.getMonth();
  const anio = hoy.getFullYear();
  // Day d of month m as YYYY-MM-DD. Date carries an out-of-range month into the neighbouring year,
  // so in January mes - 1 is -1 and day 12 becomes 12 December of the year before. The local parts
  // are used because toISOString converts to UTC and could move the day.
  const dia = (d: number, m = mes): string => {
    const f = new Date(anio, m, d);
    return `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
  };
  // m1 carries the long concept and a six-figure amount to stretch the row, and m2 is the row the
  // phone test measures. m4 has no account: its deudaCargo names the card by the id used under
  // deudas below, so the two ids must change together.
  const movimientos = [
    { id: 'm1', tipo: 'ingreso', fecha: dia(2), concepto: 'Venta de mostrador con un concepto largo para el teléfono', monto: 123456.78, unidad: 'General', cuenta: 'ef', tipoIngreso: 'Venta', costo: 0, estatus: 'pagado', folio: 'A-12345' },
    { id: 'm2', tipo: 'gasto', fecha: dia(3), concepto: 'Renta del local', monto: 8500, unidad: 'General', cuenta: 'bank', categoria: 'Servicios', estatus: 'pendiente' },
    { id: 'm3', tipo: 'gasto', fecha: dia(12, mes - 1), concepto: 'Proveedor de café', monto: 2300.5, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pendiente' },
    { id: 'm4', tipo: 'gasto', fecha: dia(4), concepto: 'Compra con tarjeta', monto: 1500, unidad: 'General', cuenta: null, deudaCargo: 'tc', categoria: 'Otros', estatus: 'pagado' },
  ];
  return {
    negocio: { nombre: 'Café Luna de Guadalajara', sector: 'Cafetería' },
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 5000 },
      { id: 'bank', nombre: 'Banco Norte', tipo: 'banco', saldoInicial: 20000 },
    ],
    categoriasGasto: ['Servicios', 'Otros'],
    deudas: [
      { id: 'tc', nombre: 'Tarjeta Oro Banco Norte', tipo: 'tarjeta', limite: 50000, saldoInicial: 12000, corte: 15, limitePago: 5, tasa: 60, desde: dia(1, mes - 3).slice(0, 7) },
      { id: 'pr', nombre: 'Préstamo camioneta', tipo: 'prestamo', modoCalc: 'banco', limite: 300000, saldoInicial: 300000, monto: 300000, plazo: 36, tasa: 14.5, tipoInteres: 'saldo', iva: true, fechaInicio: dia(10, mes - 4), diaPago: 10, corte: 1, limitePago: 10, desde: dia(10, mes - 4).slice(0, 7) },
    ],
    invCtrl: {
      config: { sector: 'cafe', nivel: 'recetas', creado: dia(1, mes - 6) },
      articulos: [
        { id: 'a1', nombre: 'Café en grano de altura', unidad: 'kg', minimo: 5, sku: 'CAF-001', categoria: 'Insumos', costoIni: 320 },
        { id: 'a2', nombre: 'Leche entera', unidad: 'L', minimo: 10, costoIni: 24 },
      ],
      movs: [
        { id: 'e1', ts: `${dia(1)}T15:00:00.000Z`, fecha: dia(1), articulo: 'a1', tipo: 'entrada', cant: 12.5, motivo: 'Compra', ref: 'F-1', costoUnit: 320, antes: 0, despues: 12.5 },
        { id: 'e2', ts: `${dia(1)}T15:00:01.000Z`, fecha: dia(1), articulo: 'a2', tipo: 'entrada', cant: 8, motivo: 'Compra', ref: 'F-1', costoUnit: 24, antes: 0, despues: 8 },
      ],
      recetas: [],
    },
    movimientos,
    ui: { mes, anio },
  };
}

/**
 * Labels as the navigation shows them. ir looks for them as part of a button's text and needs one
 * match for each, since Playwright refuses to click when a locator finds several.
 */
const RUTAS = ['Dashboard', 'Movimientos', 'Inventario', 'Flujo de Caja', 'Control de Deuda', 'Inversiones y Ahorro', 'Estado de Resultados', 'Balance General', 'Salud Financiera', 'Configuración'];

/** Opens a section through the navigation, which on a phone sits behind the menu button. */
async function ir(f: Frame, titulo: string): Promise<void> {
  const menu = f.getByRole('button', { name: 'Abrir menú' });
  const boton = f.locator('.nav-btn', { hasText: titulo });
  // Either the button itself or the menu that holds it shows once the page is painted.
  await expect(boton.or(menu).filter({ visible: true }).first()).toBeVisible();
  // isVisible answers at once without waiting, so the wait above is what makes this choice
  // reliable: on a wide screen the button already shows and the menu step is skipped.
  if (!(await boton.isVisible())) await menu.click();
  await boton.click();
}

/** How much wider than its window the finance document is (0 when it fits). */
function desborde(f: Frame): Promise<number> {
  // Content 400 px wide in a 360 px window gives 40.
  return f.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Screenshots of what the screen shows, a screenful at a time, for a person to look at (kept with the test's output). */
async function foto(f: Frame, nombre: string): Promise<void> {
  const alto = await f.evaluate(() => document.documentElement.scrollHeight);
  const ventana = await f.evaluate(() => window.innerHeight);
  // Stops at the end of the document or after four pictures. A document 1600 px high in a 740 px
  // window is taken at 0, 740 and 1480; the browser cannot scroll past the end, so the last
  // picture overlaps the one before.
  for (let i = 0, y = 0; y < alto && i < 4; i++, y += ventana) {
    await f.evaluate((y) => window.scrollTo(0, y), y);
    await f.page().screenshot({ path: test.info().outputPath(`${nombre}-${i + 1}.png`) });
  }
  await f.evaluate(() => window.scrollTo(0, 0));
}

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // The record is in the account before a page opens, so the first sign-in already finds it.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera(carteraLlena()),
  });
});

for (const [nombre, tam] of [['telefono', TELEFONO], ['escritorio', ESCRITORIO]] as const) {
  test(`every finance page fits a ${tam.width} px wide screen without sideways scroll`, async ({ page, servidor }) => {
    // Playwright dismisses dialogs when no handler is set; with this one they are accepted, and
    // none is left blocking the walk through the sections.
    page.on('dialog', (d) => void d.accept());
    await page.setViewportSize(tam);
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    for (const r of RUTAS) {
      await ir(f, r);
      // Wait until the section is marked active, or the width could be measured on the previous
      // one.
      await expect(f.locator('.nav-btn.activo')).toContainText(r);
      if (['Dashboard', 'Movimientos', 'Inventario', 'Control de Deuda'].includes(r)) await foto(f, `${nombre}-${r}`);
      // A soft check lets the loop go on, so one run reports every section that is too wide, each
      // by its label.
      expect.soft(await desborde(f), r).toBe(0);
    }
  });
}

test('on a phone a movement row shows its date, concept, amount and status, with its actions in reach', async ({ page, servidor }) => {
  await page.setViewportSize(TELEFONO);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Movimientos');
  const fila = f.locator('tbody tr[data-id="m2"]');
  const ancho = await f.evaluate(() => window.innerWidth);
  // The amount begins with a true minus sign, not a hyphen. For the date a slash is enough,
  // because the day depends on the clock.
  for (const [parte, texto] of [['.c-fecha', '/'], ['.c-concepto', 'Renta del local'], ['.c-monto', '−$8,500.00'], ['.c-estatus', 'Pendiente']] as const) {
    const celda = fila.locator(parte);
    await expect(celda).toContainText(texto);
    // Playwright gives the box relative to the main page's viewport while ancho is the frame's
    // width, so the comparison relies on the frame starting at the left edge. A cell that is not
    // visible has no box, and reading caja.x then fails the test.
    const caja = (await celda.boundingBox())!;
    expect(caja.x, parte).toBeGreaterThanOrEqual(0);
    expect(caja.x + caja.width, parte).toBeLessThanOrEqual(ancho);
  }
  for (const titulo of ['Editar', 'Duplicar', 'Eliminar']) {
    const caja = (await fila.getByTitle(titulo).boundingBox())!;
    expect(caja.x + caja.width, titulo).toBeLessThanOrEqual(ancho);
  }
});

test('the row of the month in view in a breakdown table is drawn apart from the others', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Control de Deuda');
  for (const tabla of await f.locator('.tabla-scroll table').filter({ has: f.locator('tr.actual') }).all()) {
    // Reads the colour the browser computed for the cell itself. A background set only on the row
    // would not show here, since background colours are not inherited.
    const fondo = (sel: string) => tabla.locator(sel).first().evaluate((td) => getComputedStyle(td).backgroundColor);
    expect(await fondo('tr.actual td')).not.toBe(await fondo('tbody tr:not(.actual) td'));
  }
  await expect(f.locator('tr.actual')).toHaveCount(2);
});

test('the shell serves its icon', async ({ page, servidor }) => {
  const r = await page.request.get(servidor.url + '/favicon.ico');
  expect(r.status()).toBe(200);
  expect(r.headers()['content-type']).toBe('image/x-icon');
  await page.goto(servidor.url + '/');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
});
