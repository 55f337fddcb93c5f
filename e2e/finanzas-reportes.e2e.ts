/*
 * Compares the figures the report pages show with those the finance engine computes in the test
 * process from the same wallets. Each test seeds wallets into the account server, opens the app in
 * a frame and reads cards or statement rows. Literal amounts stand beside computed ones, so an
 * engine error present on both sides can still show. The consolidated, observer and team tests
 * also record write requests once the view is open and expect none from browsing months. The
 * closing tests measure card layout at two widths.
 */
import type { Frame, Page } from '@playwright/test';
import { pasado } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { relojPagina } from './ayuda/reloj';
import { abrirMurvano, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';
import { cartera, gasto, ingreso, inversion, prestamo, tarjeta } from '../src/finanzas/prueba/motor';
import { crearLibro } from '../src/finanzas/motor/libro';
import { balanceGeneral, estadoResultados, flujoCaja } from '../src/finanzas/motor/estados';
import { deudaTotal } from '../src/finanzas/motor/deudas';
import { fmt } from '../src/finanzas/motor/dinero';
import { saldoLiquidoTotal } from '../src/finanzas/motor/valuaciones';
import { totalInversiones } from '../src/finanzas/motor/rendimientos';
import type { Wallet } from '../src/finanzas/tipos';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto 1' };

/** Ana's business: October and November 2026, November in view; a card, a loan and a fixed-rate investment. */
function negocioDeAna(): Wallet {
  // November's expected figures follow from these rows. Income is 8,000.50, as the pending 1,500
  // shows as receivable instead. Expenses are 2,000 + 450.25 + 700 = 3,150.25: the card purchase
  // counts, while the 3,000 to savings and the 1,000 loan payment do not. Months are zero-based,
  // so mes 10 is November. Changing an amount means updating the literals in the tests below.
  return cartera({
    negocio: { nombre: 'Café Luna', sector: '' },
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 500 },
      { id: 'bank', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 10_000 },
    ],
    clientes: [{ id: 'c1', nombre: 'Ana' }],
    deudas: [tarjeta({ desde: '2026-09' }), prestamo({ desde: '2026-09' })],
    inversiones: [inversion({ desde: '2026-09-01' })],
    movimientos: [
      ingreso('2026-10-10', 5000, { concepto: 'Venta octubre', cliente: 'c1' }),
      gasto('2026-10-12', 1200, { concepto: 'Renta octubre', categoria: 'Renta' }),
      ingreso('2026-11-05', 8000.5, { concepto: 'Venta grande', costo: 3000, cliente: 'c1' }),
      ingreso('2026-11-07', 1500, { concepto: 'Por cobrar', estatus: 'pendiente' }),
      gasto('2026-11-08', 2000, { concepto: 'Nómina', categoria: 'Sueldos' }),
      gasto('2026-11-09', 450.25, { concepto: 'Anuncios', categoria: 'Publicidad' }),
      gasto('2026-11-10', 700, { concepto: 'Con tarjeta', categoria: 'Publicidad', cuenta: null, deudaCargo: 't1' }),
      gasto('2026-11-11', 3000, { concepto: 'Al ahorro', categoria: 'Inversión', invAporte: 'i1' }),
      gasto('2026-11-20', 1000, { concepto: 'Abono préstamo', categoria: 'Pago de deuda', deudaPago: 'p1' }),
    ],
    ui: { mes: 10, anio: 2026 },
  });
}

/** Ana's personal space, a second wallet. */
function personalDeAna(): Wallet {
  // There is no October movement here, so the consolidated October income is the business's 5,000
  // alone. In November this wallet adds 12,000 of income and 4,000.10 of expenses.
  return cartera({
    negocio: { nombre: 'Mis finanzas', sector: '' },
    tipoWallet: 'personal',
    perfil: 'personal',
    cuentas: [{ id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 2000 }],
    movimientos: [ingreso('2026-11-15', 12_000, { concepto: 'Sueldo', tipoIngreso: 'Sueldo' }), gasto('2026-11-16', 4000.1, { categoria: 'Casa y renta', cuenta: 'ef' })],
    ui: { mes: 10, anio: 2026 },
  });
}

/**
 * The values are JSON strings inside a JSON object, so each wallet ends up encoded twice. The
 * index under wallets_v1 lists the ids in array order and names the active one, so activo has to
 * be one of those ids.
 */
function mapa(carteras: Wallet[], activo = 'b1'): string {
  const ids = carteras.map((_, i) => (i === 0 ? 'b1' : 'b' + (i + 1)));
  const m: Record<string, string> = { wallets_v1: JSON.stringify({ activo, lista: ids.map((id) => ({ id })) }) };
  // The first wallet's key carries no suffix: two wallets yield wallet_v1 and wallet_v1_b2.
  carteras.forEach((w, i) => (m[i === 0 ? 'wallet_v1' : 'wallet_v1_' + ids[i]] = JSON.stringify(w)));
  return JSON.stringify(m);
}

function libro(w: Wallet, mes = w.ui.mes) {
  // Copies the wallet with another month in view, so w itself stays as seeded; libro(w, 9) gives
  // October of the same data.
  return crearLibro({ ...w, ui: { mes, anio: w.ui.anio } }, relojPagina());
}

type Sembrable = { local: { cuenta: { ejecutar(p: Record<string, unknown>): unknown } } };

function sembrar(servidor: Sembrable, carteras: Wallet[], quien = ana, activo = 'b1'): void {
  servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: quien.correo, password: quien.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapa(carteras, activo) });
}

/** Write requests to the account server from now on. */
function escrituras(page: Page): string[] {
  // The array is returned while the listener keeps filling it, so a test reads it at the end. Call
  // this after the view has loaded, or start-up requests are recorded too.
  const vistas: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (!u.includes('/cuenta')) return;
    // Any POST to the account counts, whatever its action; a GET counts only when its action
    // matches the list of writes below. The body is cut to 80 characters, so a failure message
    // stays short.
    if (r.method() === 'POST') vistas.push('POST ' + (r.postData() ?? '').slice(0, 80));
    else if (/action=(appdata_set|tablero_guardar|compartir_|equipo_invitar|buzon_aplicado)/.test(u)) vistas.push('GET ' + u.split('?')[0]);
  });
  return vistas;
}

/**
 * Escapes pattern characters and anchors both ends. The parentheses in "(−) Gastos financieros
 * (intereses de deuda)" would otherwise act as groups, and "Préstamos" could match a longer label.
 */
const exacto = (t: string) => new RegExp('^' + t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');

/** The value of a key-figure card by its title. */
const kpi = (f: Frame, titulo: string) => f.locator('.rp-kpi').filter({ has: f.locator('.rp-kpi-t > span').getByText(titulo, { exact: true }) }).locator('.rp-kpi-v');

/** The amount of a statement row by its label. */
const fila = (f: Frame, etiqueta: string) => f.locator('tr').filter({ has: f.locator('td:first-child', { hasText: exacto(etiqueta) }) }).locator('td.num').first();

/**
 * Matches part of the button text, so a title must fit one navigation button only; two matches
 * would make the click fail.
 */
const ir = (f: Frame, titulo: string) => f.locator('.nav-btn').filter({ hasText: titulo }).click();

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
});

test('every report shows the engine figures to the cent', async ({ page, servidor }) => {
  const w = negocioDeAna();
  sembrar(servidor, [w]);
  const L = libro(w);
  const er = estadoResultados(L);
  const fc = flujoCaja(L);
  const b = balanceGeneral(L);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);

  await expect(f.locator('[data-pagina="dashboard"] .mes-picker')).toContainText('Noviembre 2026');
  await expect(kpi(f, 'Saldo líquido')).toHaveText(fmt(saldoLiquidoTotal(L)));
  await expect(kpi(f, 'Ingresos del mes')).toHaveText('$8,000.50');
  await expect(kpi(f, 'Gastos del mes')).toHaveText('$3,150.25');
  await expect(kpi(f, 'Utilidad neta')).toHaveText(fmt(er.utilidadNeta));
  await expect(kpi(f, 'Deuda total')).toHaveText(fmt(deudaTotal(L)));
  await expect(kpi(f, 'Por cobrar')).toHaveText('$1,500.00');
  await expect(kpi(f, 'Utilidad bruta')).toHaveText('$5,000.50');
  await expect(f.locator('.rp-resumen')).toContainText(`En Noviembre vendiste $8,000.50, tu utilidad fue ${fmt(er.utilidadNeta)}`);

  // The explainer keeps its figures and closes with "Entendido".
  await f.getByRole('button', { name: '¿De dónde sale este número?' }).click();
  const dlg = f.locator('.rp-explica');
  await expect(dlg).toContainText('Así se arma tu utilidad de Noviembre 2026, paso por paso.');
  // The array form requires exactly one total line, with sign, label and amount expected as one
  // run of text without spaces.
  await expect(dlg.locator('.rp-exp-linea.total')).toHaveText(['=Utilidad neta' + fmt(er.utilidadNeta)]);
  await dlg.getByRole('button', { name: 'Entendido' }).click();
  await expect(dlg).toHaveCount(0);

  await ir(f, 'Flujo de Caja');
  await expect(f.locator('[data-pagina="flujo"]')).toBeVisible();
  await expect(fila(f, 'Saldo inicial de caja')).toHaveText(fmt(fc.saldoIni));
  // The engine gives outflows as positive numbers and the page prints them negative, hence the
  // sign change.
  await expect(fila(f, 'Pagos operativos')).toHaveText(fmt(-fc.opOut));
  // The 3,000 moved to savings appears here as an investment outflow, having been left out of the
  // month's expenses.
  await expect(fila(f, '= Flujo de inversión')).toHaveText('-$3,000.00');
  await expect(fila(f, 'SALDO FINAL DE CAJA')).toHaveText(fmt(fc.saldoFin));

  await ir(f, 'Estado de Resultados');
  await expect(fila(f, 'Ventas netas (ingresos)')).toHaveText('$8,000.50');
  await expect(fila(f, 'Publicidad')).toHaveText('-$1,150.25');
  await expect(fila(f, '(−) Gastos financieros (intereses de deuda)')).toHaveText(fmt(-er.gastosFinancieros));
  await expect(fila(f, 'UTILIDAD NETA DEL MES')).toHaveText(fmt(er.utilidadNeta));

  await ir(f, 'Balance General');
  await expect(f.getByRole('heading', { name: 'Balance General 2026' })).toBeVisible();
  await expect(fila(f, 'Inversiones y ahorros')).toHaveText(fmt(totalInversiones(L)));
  await expect(fila(f, 'TOTAL ACTIVOS')).toHaveText(fmt(b.activos));
  await expect(fila(f, 'Préstamos')).toHaveText(fmt(b.prestamos));
  await expect(fila(f, 'PASIVOS + CAPITAL')).toHaveText(fmt(b.pasivos + b.capital));
  await expect(f.locator('.rp-ecuacion')).toContainText(`Activos ${fmt(b.activos)} = Pasivos ${fmt(b.pasivos)} + Capital ${fmt(b.capital)}`);
  // The year adds October's 5,000 and November's 8,000.50; the pending 1,500 is left out here too.
  await expect(fila(f, 'TOTAL 2026')).toHaveText('$13,000.50');

  await ir(f, 'Salud Financiera');
  await expect(kpi(f, 'Flujo de caja libre')).toHaveText(fmt(fc.flujoOper - fc.invOutCapex));
  await expect(kpi(f, 'Cobertura de deuda')).toHaveText((fc.flujoOper / fc.finOut).toFixed(2) + 'x');
  await expect(kpi(f, 'Margen neto del mes')).toHaveText(er.mg.neto.toFixed(1) + '%');
});

test('the month picker moves every page that shows a month', async ({ page, servidor }) => {
  const w = negocioDeAna();
  sembrar(servidor, [w]);
  const oct = libro(w, 9);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.locator('.mes-picker').getByRole('button', { name: 'Mes anterior' }).click();
  await expect(f.locator('.mes-picker')).toContainText('Octubre 2026');
  await expect(kpi(f, 'Ingresos del mes')).toHaveText('$5,000.00');
  await expect(kpi(f, 'Gastos del mes')).toHaveText('$1,200.00');

  await ir(f, 'Flujo de Caja');
  await expect(f.locator('.mes-picker')).toContainText('Octubre 2026');
  await expect(fila(f, 'SALDO FINAL DE CAJA')).toHaveText(fmt(flujoCaja(oct).saldoFin));

  await ir(f, 'Estado de Resultados');
  await expect(fila(f, 'UTILIDAD NETA DEL MES')).toHaveText(fmt(estadoResultados(oct).utilidadNeta));
  await f.locator('.mes-picker').getByRole('button', { name: 'Mes siguiente' }).click();
  await expect(f.locator('.mes-picker')).toContainText('Noviembre 2026');
  await expect(fila(f, 'Ventas netas (ingresos)')).toHaveText('$8,000.50');
  // Returns to October so that the next page shows it follows the month in view, not the November
  // that was seeded.
  await f.locator('.mes-picker').getByRole('button', { name: 'Mes anterior' }).click();

  await ir(f, 'Salud Financiera');
  await expect(f.locator('.mes-picker')).toContainText('Octubre 2026');
  // No October movement pays a debt, so there is nothing to divide by and a dash replaces the
  // ratio.
  await expect(kpi(f, 'Cobertura de deuda')).toHaveText('—');

  // The balance has no picker: its month-dependent figures follow the month in view.
  await ir(f, 'Balance General');
  await expect(f.locator('[data-pagina="balance"] .mes-picker')).toHaveCount(0);
  await expect(fila(f, 'Préstamos')).toHaveText(fmt(balanceGeneral(oct).prestamos));
});

test('the consolidated view adds up both wallets, and stepping its month sends nothing and leaves the wallet month alone', async ({ page, servidor }) => {
  const negocio = negocioDeAna();
  const personal = personalDeAna();
  sembrar(servidor, [negocio, personal]);
  // The clock has to be installed before the app loads, so that the page's timers run on it from
  // the start.
  await page.clock.install();
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Consolidado');
  const hoy = relojPagina();
  const meses = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
  // Before any step the view opens on the clock's month, not on the November stored in the
  // wallets.
  await expect(f.locator('.rp-mes-consolidado')).toContainText(`${meses[hoy.getMonth()]} ${hoy.getFullYear()}`);
  const vistas = escrituras(page);

  // Step to November 2026 (from the device's month) and read the sums there.
  const pasos = hoy.getFullYear() * 12 + hoy.getMonth() - (2026 * 12 + 10);
  for (let i = 0; i < pasos; i++) await f.locator('.rp-mes-consolidado').getByRole('button', { name: 'Mes anterior' }).click();
  await expect(f.locator('.rp-mes-consolidado')).toContainText('Noviembre 2026');
  const Ln = libro(negocio);
  const Lp = libro(personal);
  await expect(kpi(f, 'Ingresos del mes')).toHaveText(fmt(8000.5 + 12_000));
  await expect(f.locator('.rp-kpi').filter({ hasText: 'Ingresos del mes' }).locator('.rp-kpi-s')).toHaveText('2 espacio(s)');
  await expect(kpi(f, 'Gastos del mes')).toHaveText(fmt(3150.25 + 4000.1));
  await expect(kpi(f, 'Saldo líquido total')).toHaveText(fmt(saldoLiquidoTotal(Ln) + saldoLiquidoTotal(Lp)));
  await expect(kpi(f, 'Utilidad neta')).toHaveText(fmt(estadoResultados(Ln).utilidadNeta + estadoResultados(Lp).utilidadNeta));
  await expect(kpi(f, 'Patrimonio neto total')).toHaveText(fmt(balanceGeneral(Ln).capital + balanceGeneral(Lp).capital));
  await expect(f.locator('.rp-espacios tbody tr')).toHaveCount(2);
  await expect(f.locator('.rp-espacios tbody tr').nth(1)).toContainText('👤 Mis finanzas');

  await f.locator('.rp-mes-consolidado').getByRole('button', { name: 'Mes anterior' }).click();
  await expect(f.locator('.rp-mes-consolidado')).toContainText('Octubre 2026');
  await expect(kpi(f, 'Ingresos del mes')).toHaveText('$5,000.00');
  // Time has to pass before the list is read, since a delayed save would not show up right after
  // the click.
  await pasado(page, 2500, f);
  expect(vistas).toEqual([]);

  // The wallet's own month did not move; reopening the view on this device shows the month chosen there.
  await ir(f, 'Dashboard');
  await expect(f.locator('.mes-picker')).toContainText('Noviembre 2026');
  await ir(f, 'Consolidado');
  await expect(f.locator('.rp-mes-consolidado')).toContainText('Octubre 2026');

  // "Entrar →" makes that wallet the active one.
  await f.locator('.rp-espacios tbody tr').nth(1).getByRole('button', { name: 'Entrar →' }).click();
  await expect(f.locator('.b-sub')).toHaveText('FINANZAS PERSONALES');
  // The row entered was the second, so the personal wallet is now active and has 12,000 − 4,000.10
  // = 7,999.90 left over.
  await expect(kpi(f, 'Te quedó este mes')).toHaveText(fmt(12_000 - 4000.1));
});

test('the read-only observer sees every report and nothing writes', async ({ page, servidor }) => {
  const w = negocioDeAna();
  sembrar(servidor, [w]);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  // The share is set up through the account, not the screen. Checking its success here keeps a
  // refused share from surfacing later as a missing button.
  expect(servidor.local.cuenta.ejecutar({ action: 'compartir_alta', correo: ana.correo, password: ana.pass, invitado: beto.correo, espacios: 'todos' })).toMatchObject({ success: true });
  const L = libro(w);
  await page.clock.install();
  const f = await abrirMurvano(page, servidor.url, beto.correo, beto.pass);
  await f.getByRole('button', { name: 'Ver →' }).first().click();
  await expect(f.locator('.banner-obs')).toContainText('Modo observador');
  const vistas = escrituras(page);

  await expect(kpi(f, 'Utilidad neta')).toHaveText(fmt(estadoResultados(L).utilidadNeta));
  await expect(f.getByRole('button', { name: '+ Registrar movimiento' })).toHaveCount(0);
  await expect(f.locator('.rp-compartidos')).toHaveCount(0);
  await f.locator('.mes-picker').getByRole('button', { name: 'Mes anterior' }).click();
  await expect(kpi(f, 'Ingresos del mes')).toHaveText('$5,000.00');
  // Back to November, the month L was built for; the checks below would otherwise compare
  // October's page with November's figures.
  await f.locator('.mes-picker').getByRole('button', { name: 'Mes siguiente' }).click();

  await ir(f, 'Flujo de Caja');
  await expect(fila(f, 'SALDO FINAL DE CAJA')).toHaveText(fmt(flujoCaja(L).saldoFin));
  await ir(f, 'Estado de Resultados');
  await expect(fila(f, 'UTILIDAD NETA DEL MES')).toHaveText(fmt(estadoResultados(L).utilidadNeta));
  await ir(f, 'Balance General');
  await expect(fila(f, 'TOTAL ACTIVOS')).toHaveText(fmt(balanceGeneral(L).activos));
  await ir(f, 'Salud Financiera');
  await expect(kpi(f, 'Flujo de caja libre')).toHaveText(fmt(flujoCaja(L).flujoOper));
  await expect(f.locator('.nav-btn')).not.toContainText(['Consolidado']);
  await pasado(page, 2500, f);
  expect(vistas).toEqual([]);
});

test('inside the owner\'s team books the consolidated view adds up the owner\'s wallets only, and stepping its month saves nothing there', async ({ page, servidor }) => {
  const negocio = negocioDeAna();
  const personal = personalDeAna();
  // Ana's active wallet is not b1, so b1 must come from her books, never from Beto's own b1 on his device.
  sembrar(servidor, [negocio, personal], ana, 'b2');
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  // This wallet is also b1 and holds 777 in November. Taken in place of the owner's b1, it would
  // make the income read 12,777 instead of 20,000.50.
  sembrar(servidor, [cartera({ negocio: { nombre: 'Taller de Beto', sector: '' }, movimientos: [ingreso('2026-11-03', 777)], ui: { mes: 10, anio: 2026 } })], beto);
  const cuenta = servidor.local.cuenta;
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'finanzas', invitado: beto.correo, rol: 'editar' });
  // The id needed to accept comes from the invited account's own pending list, so invite, query
  // and accept must run in this order.
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
  cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });

  await page.clock.install();
  const f = await abrirMurvano(page, servidor.url, beto.correo, beto.pass);
  await expect(f.locator('.b-nombre')).toHaveText('Taller de Beto');
  await expect(f.locator('select.selector option[value="eq|' + ana.correo + '"]')).toHaveCount(1);
  await f.locator('select.selector').selectOption('eq|' + ana.correo);
  await expect(f.locator('.b-nombre')).toHaveText('Mis finanzas');
  await ir(f, 'Consolidado');
  // Waiting for both rows lets the view load before write requests are recorded.
  await expect(f.locator('.rp-espacios tbody tr')).toHaveCount(2);
  const vistas = escrituras(page);
  const hoy = relojPagina();
  const pasos = hoy.getFullYear() * 12 + hoy.getMonth() - (2026 * 12 + 10);
  for (let i = 0; i < pasos; i++) await f.locator('.rp-mes-consolidado').getByRole('button', { name: 'Mes anterior' }).click();
  await expect(f.locator('.rp-mes-consolidado')).toContainText('Noviembre 2026');
  await expect(kpi(f, 'Ingresos del mes')).toHaveText(fmt(8000.5 + 12_000));
  await expect(f.locator('.rp-espacios tbody tr').first()).toContainText('Café Luna');
  await expect(f.locator('.rp-espacios')).not.toContainText('Taller de Beto');
  await pasado(page, 2500, f);
  expect(vistas).toEqual([]);
  // The seeded index held activo and lista alone, so a uc key in the owner's backup could only
  // come from a later write. Reading the database covers what the request list might not catch.
  const idx = respaldoFinanzas(servidor.local.db, ana.correo)!.mapa['wallets_v1'] as { uc?: unknown };
  expect(idx.uc).toBeUndefined();
});

for (const ancho of [1280, 360]) {
  test(`at ${ancho} px the amounts of a large business stay inside their cards, and short ones keep their size`, async ({ page, servidor }) => {
    await page.setViewportSize({ width: ancho, height: 900 });
    const hoy = relojPagina();
    // The first day of the clock's month, so both movements belong to the current month whenever
    // the test runs; getMonth is zero-based, hence the + 1.
    const fecha = `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-01`;
    servidor.local.cuenta.ejecutar({
      action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-02-01T00:00:00.000Z',
      data: mapaConCartera({
        cuentas: [{ id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 123_456_789.5 }],
        movimientos: [
          { id: 'g1', tipo: 'gasto', concepto: 'Renta', monto: 12_345_678.9, fecha, categoria: 'Otros', cuenta: 'ef', estatus: 'pagado' },
          { id: 'i1', tipo: 'ingreso', concepto: 'Venta', monto: 98_765_432.1, fecha, categoria: 'Venta', cuenta: 'ef', estatus: 'pagado', costo: 1_234_567.89 },
        ],
      }),
    });
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    // 123,456,789.50 + 98,765,432.10 − 12,345,678.90 = 209,876,542.70; the cost recorded on the
    // sale does not reduce the balance. Waiting for this figure keeps the measurement below from
    // running on cards not yet filled.
    await expect(f.locator('.rp-kpi-v').first()).toHaveText('$209,876,542.70');
    const fuera = await f.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.rp-kpi-v')].map((v) => {
        const card = v.closest('.rp-kpi')!;
        const caja = card.getBoundingClientRect();
        const relleno = parseFloat(getComputedStyle(card).paddingRight);
        // A figure is out when its text overflows its own box or its right edge passes the card's
        // inner edge. With a card ending at 340 and 16 of padding, anything beyond 325 fails; the
        // extra pixel absorbs rounding.
        return { texto: v.textContent, fuera: v.scrollWidth > v.clientWidth + 1 || v.getBoundingClientRect().right > caja.right - relleno + 1, tam: getComputedStyle(v).fontSize };
      }),
    );
    expect(fuera.filter((x) => x.fuera)).toEqual([]);
    // A short amount must keep the full size, so shrinking every figure to fit would fail here. If
    // no card showed $0.00 the value would be undefined, and the check would fail as well.
    expect(fuera.find((x) => x.texto === '$0.00')?.tam).toBe('22px');
  });
}
