/*
 * Checks debts, loans, investments and read-only sharing in the finance tool by working its
 * screens and comparing exact figures. A wallet with a fixed month in view is seeded into the
 * server's store, the tool is opened on it, and the helpers move between sections, record charges
 * and payments and find the figure to read. Amounts are checked on the cards and tables, and many
 * edits also in the server's backup, where the links between a movement and its debt or investment
 * can be seen. Steps within a test build on each other, so a changed amount or date shifts the
 * expected figures after it.
 */
import type { Frame, Locator } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirMurvano, dialogos, respaldoFinanzas } from './fixtures/finanzas';
import { entrar, marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave segura 2' };

/** An onboarded business wallet with two accounts and the month in view fixed, so every figure is known. */
function cartera(ui: { mes: number; anio: number }, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The month is counted from zero: mes 1 makes the debt editor propose 2026-02, and mes 0 shows
  // the yield of Enero. Because extra is spread last, a test's own deudas, inversiones or
  // movimientos replace the empty lists above it.
  return {
    onboarded: true, perfil: 'emprendedor', tipoWallet: 'negocio', giroTipo: 'mixto',
    negocio: { nombre: 'Café Luna', sector: '' },
    marca: { logo: '', brand: '', c1: '#d4af37', c2: '#e8c874', bg: '' },
    moneda: 'MXN', impuesto: { activo: false, tasa: 16, modo: 'mov' }, catTipo: {},
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 },
      { id: 'bank', nombre: 'Banco Norte', tipo: 'banco', saldoInicial: 0 },
    ],
    deudas: [], inversiones: [], activosFijos: [], inventario: 0, aportaciones: 0,
    unidades: ['General'], tiposIngreso: ['Venta', 'Servicio', 'Otros ingresos', 'Aportación de capital'],
    categoriasGasto: ['Sueldos', 'Herramientas', 'Publicidad', 'Gasolina', 'Servicios', 'Otros'],
    clientes: [], productos: [], invCtrl: { config: null, articulos: [], movs: [], recetas: [] },
    buzonAplicados: [], movimientos: [], ui, ...extra,
  };
}

/** Seeds the account's finance backup record in the stand-in's store, as another device would have left it. */
function sembrar(servidor: Servidor, quien: { correo: string; pass: string }, w: Record<string, unknown>): void {
  // The backup is a map from storage key to stored text, so each value is turned into JSON on its
  // own before the whole map is. The list names one wallet, b1, as the active one.
  const data = JSON.stringify({
    'tsm_u.x.wallets_v1': JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }),
    'tsm_u.x.wallet_v1': JSON.stringify(w),
  });
  // Dated a minute ago so that edits made during the test carry a later stamp than the seed.
  const updatedAt = new Date(Date.now() - 60_000).toISOString();
  // Checking the reply makes a rejected seed fail here, rather than later as a missing card or
  // row.
  expect(servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: quien.correo, password: quien.pass, clave: 'finanzas', updatedAt, data })).toBe('OK');
}

/**
 * Gives undefined while there is no backup, so polling callers read it with optional chaining and
 * simply try again. The cast tells the compiler to accept the declared shape; nothing checks it at
 * run time.
 */
function cartera0(db: Servidor['local']['db'], correo: string): { deudas: Array<Record<string, unknown>>; movimientos: Array<Record<string, unknown>> } | undefined {
  return respaldoFinanzas(db, correo)?.mapa['wallet_v1'] as never;
}


/**
 * The level 1 heading is the sign that the section has been drawn; the same words also appear on
 * the menu button, so text alone would not tell.
 */
async function ir(f: Frame, titulo: string): Promise<void> {
  await f.locator('.nav-btn', { hasText: titulo }).click();
  await expect(f.getByRole('heading', { name: titulo, level: 1 })).toBeVisible();
}

/**
 * A heading name given as a string matches any part of the real one, so 'Visa Oro' also finds '💳
 * Visa Oro'. The locator is looked up again at each use and stops matching once the debt has been
 * renamed.
 */
const tarjetaDeuda = (f: Frame, nombre: string): Locator => f.locator('.card.deuda', { has: f.getByRole('heading', { name: nombre }) });
const tarjetaInv = (f: Frame, nombre: string): Locator => f.locator('.card.inversion', { has: f.getByRole('heading', { name: nombre }) });
/** The value of the figure labelled `etiqueta` inside a card. */
const cifra = (card: Locator, etiqueta: string): Locator =>
  card.locator('.cifra').filter({ hasText: new RegExp('^' + etiqueta.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).locator('.cifra-v');

/**
 * Records an expense on credit by choosing the card where an account would go. The date matters as
 * much as the amount, since it decides which statement the charge falls in.
 */
async function cargoConTarjeta(f: Frame, o: { concepto: string; monto: string; fecha: string; tarjeta: string }): Promise<void> {
  await ir(f, 'Movimientos');
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  await dlg.getByRole('button', { name: '－ Gasto' }).click();
  await dlg.locator('#mv-concepto').fill(o.concepto);
  await dlg.locator('#mv-monto').fill(o.monto);
  await dlg.locator('#mv-fecha').fill(o.fecha);
  // The option is chosen by its full label, so the card symbol and the word in brackets have to be
  // part of the text.
  await dlg.locator('#mv-cuenta').selectOption({ label: `💳 ${o.tarjeta} (crédito)` });
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
}

/**
 * Pays from a card in the debt section, for both credit cards and loans. It relies on the seeded
 * wallet having the accounts ef and Banco Norte.
 */
async function registrarPago(f: Frame, deuda: string, monto: string, fecha: string): Promise<void> {
  await tarjetaDeuda(f, deuda).getByRole('button', { name: 'Registrar pago' }).click();
  const dlg = f.locator('.modal.deuda-pago');
  await expect(dlg.getByRole('heading', { name: `Registrar pago a ${deuda}` })).toBeVisible();
  await dlg.getByLabel('Monto del pago').fill(monto);
  await dlg.getByLabel('Fecha').fill(fecha);
  // Cash is the preselected account. Changing it to Banco Norte lets the stored 'bank' prove that
  // the choice was used and not the default.
  await expect(dlg.getByLabel('Pagado desde')).toHaveValue('ef');
  await dlg.getByLabel('Pagado desde').selectOption({ label: 'Banco Norte' });
  await dlg.getByRole('button', { name: 'Guardar pago' }).click();
  await expect(dlg).toBeHidden();
}

test.describe('credit card', () => {
  test('add a card, charge it, read its cycle and due date, pay it and see the balance fall', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrar(servidor, ana, cartera({ mes: 1, anio: 2026 }));
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await ir(f, 'Control de Deuda');
    await expect(f.getByText('Aún no registras tarjetas de crédito ni préstamos.')).toBeVisible();

    await f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' }).click();
    const ed = f.locator('.modal.deuda-editor');
    await expect(ed.getByRole('heading', { name: 'Nueva tarjeta / préstamo' })).toBeVisible();
    await ed.getByLabel('Nombre').fill('Visa Oro');
    await ed.getByLabel('Límite de crédito').fill('10000');
    await ed.getByLabel('Día de corte').fill('15');
    await ed.getByLabel('Día límite de pago').fill('5');
    // Exact matching is needed because a label is otherwise matched by part of its text, and the
    // loan form has a longer one that begins the same way.
    await ed.getByLabel('Tasa % anual', { exact: true }).fill('60');
    await expect(ed.getByLabel('Saldo desde')).toHaveValue('2026-02');
    // The proposed start is the month in view. Moving it back to January brings the charge of 20
    // January into the card's history.
    await ed.getByLabel('Saldo desde').fill('2026-01');
    await ed.getByRole('button', { name: 'Guardar' }).click();
    await expect(ed).toBeHidden();
    await expect(tarjetaDeuda(f, '💳 Visa Oro')).toBeVisible();

    // With a cut-off on day 15, a charge of 20 January misses the January statement and lands in
    // the one closing on 15 February, together with the 200 of 10 February: 1000 + 200 = 1200.
    await cargoConTarjeta(f, { concepto: 'Súper', monto: '1000', fecha: '2026-01-20', tarjeta: 'Visa Oro' });
    await cargoConTarjeta(f, { concepto: 'Gasolina', monto: '200', fecha: '2026-02-10', tarjeta: 'Visa Oro' });
    await ir(f, 'Control de Deuda');

    const card = tarjetaDeuda(f, '💳 Visa Oro');
    await expect(cifra(card, 'Saldo a pagar (tu corte)')).toHaveText('$1,200.00');
    // Payment day 5 comes before cut-off day 15 in a month, so the statement cut on 15 February is
    // due on 5 March.
    await expect(cifra(card, 'Fecha límite de pago')).toHaveText('05 MAR');
    await expect(cifra(card, 'Deuda total')).toHaveText('$1,200.00');
    // The limit less the debt: 10000 - 1200 = 8800.
    await expect(cifra(card, 'Límite disponible')).toHaveText('$8,800.00');
    await expect(card.locator('.pie')).toHaveText('Corte: día 15 · Límite pago: día 5 · Límite: $10,000.00 · Tasa: 60% anual');
    const filas = f.locator('table', { hasText: '💳 Visa Oro — corte' }).locator('tbody tr');
    await expect(filas).toHaveCount(2);
    // The January statement closes at zero, since both purchases came after its cut-off. The 1200
    // charged afterwards leaves the row ending at 1200, which is the opening amount of the next
    // one.
    await expect(filas.nth(0).locator('td')).toHaveText(['15 Ene 26', '$0.00', '05 Feb 26', '—', '$1,200.00', '—', '$1,200.00']);
    // An annual 60 % is 5 % a month, and 1200 × 0.05 = 60 takes the row to 1260. The card's total
    // above still reads 1200, so this interest is a projection and not yet part of the debt.
    await expect(filas.nth(1).locator('td')).toHaveText(['15 Feb 26', '$1,200.00', '05 Mar 26', '—', '—', '$60.00', '$1,260.00']);
    await expect(filas.nth(1)).toHaveClass(/actual/);
    // unpaid by its due date, the February statement bears a month at 5 % billed at the next cut-off

    await registrarPago(f, 'Visa Oro', '400', '2026-02-20');
    // The payment of 20 February comes off the statement already cut as well as the total: 1200 -
    // 400 = 800.
    await expect(cifra(card, 'Saldo a pagar (tu corte)')).toHaveText('$800.00');
    await expect(cifra(card, 'Deuda total')).toHaveText('$800.00');
    // The summary figure covers the debts together and equals the card's own total here because
    // there is just one.
    await expect(f.locator('.kpi', { hasText: 'Deuda total' }).locator('.kpi-v')).toHaveText('$800.00');

    // The tool creates the card's id, so the test reads it from the backup and uses it to pick out
    // the payment. This shows that the link is by id, while the name appears only in the category
    // text.
    await expect.poll(() => {
      const w = cartera0(servidor.local.db, ana.correo);
      const id = w?.deudas[0]?.id;
      return w?.movimientos.filter((x) => x.deudaPago === id).map((x) => [x.monto, x.cuenta, x.categoria, x.fecha]);
    }).toEqual([[400, 'bank', 'Pago de deuda — Visa Oro', '2026-02-20']]);

    // Renamed in the editor, the card keeps its id and its payment's texts follow the new name.
    await card.getByRole('button', { name: 'Editar' }).click();
    await expect(ed.getByRole('heading', { name: 'Editar tarjeta / préstamo' })).toBeVisible();
    await expect(ed.getByLabel('Día de corte')).toHaveValue('15');
    await ed.getByLabel('Nombre').fill('Visa Platino');
    await ed.getByRole('button', { name: 'Guardar' }).click();
    // The card is located afresh under its new name, because the earlier locator looks for a
    // heading that is no longer there.
    await expect(cifra(tarjetaDeuda(f, '💳 Visa Platino'), 'Deuda total')).toHaveText('$800.00');
    await expect.poll(() => {
      const w = cartera0(servidor.local.db, ana.correo);
      return w?.movimientos.filter((x) => x.deudaPago).map((x) => [x.categoria, x.concepto, x.deudaPago === w.deudas[0]?.id]);
    }).toEqual([['Pago de deuda — Visa Platino', 'Pago de deuda — Visa Platino', true]]);
  });
});

test.describe('two debts with one name', () => {
  test('an edited payment in the movement editor stays on the card it already paid', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    // Only the id differs between the two cards, so nothing but the stored link can tell which one
    // a payment belongs to.
    const tarjeta = (id: string) => ({ id, tipo: 'tarjeta', nombre: 'BBVA', limite: 10000, saldoInicial: 1000, tasa: 0, corte: 15, limitePago: 5, desde: '2026-01' });
    // The payment points at the second card. An editor that worked out the debt from the category
    // text could settle on b1, the first of that name, and the final check would show it.
    const pago = { id: 'mp', tipo: 'gasto', fecha: '2026-02-03', concepto: 'Pago de deuda — BBVA', monto: 300, unidad: 'General', cuenta: 'bank', categoria: 'Pago de deuda — BBVA', deudaPago: 'b2', estatus: 'pagado' };
    sembrar(servidor, ana, cartera({ mes: 1, anio: 2026 }, { deudas: [tarjeta('b1'), tarjeta('b2')], movimientos: [pago] }));
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await ir(f, 'Movimientos');
    await f.locator('tr[data-id="mp"]').getByTitle('Editar').click();
    const dlg = f.locator('.editor-mov');
    await expect(dlg.locator('#mv-cat')).toHaveValue('Pago de deuda — BBVA');
    await dlg.locator('#mv-monto').fill('350');
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect(dlg).toBeHidden();
    await expect.poll(() => cartera0(servidor.local.db, ana.correo)?.movimientos.map((x) => [x.id, x.monto, x.deudaPago])).toEqual([['mp', 350, 'b2']]);
  });
});

test.describe('loan', () => {
  test('add a bank-mode loan, read its amortisation table and record a payment', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrar(servidor, ana, cartera({ mes: 1, anio: 2026 }));
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await ir(f, 'Control de Deuda');

    await f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' }).click();
    const ed = f.locator('.modal.deuda-editor');
    await ed.getByRole('button', { name: '🏦 Préstamo' }).click();
    await ed.getByLabel('Nombre').fill('Crédito auto');
    await ed.getByLabel('Monto del préstamo').fill('10000');
    await ed.getByLabel('Plazo (meses)').fill('3');
    // The money arrives on 10 January and payments fall on day 15, so five days of interest come
    // before the first full period.
    await ed.getByLabel('¿Cuándo te dieron el dinero?').fill('2026-01-10');
    await ed.getByLabel('Día de pago mensual (1–31)').fill('15');
    await expect(ed.getByLabel('Mi banco cobra IVA sobre los intereses (en México: sí)')).toBeChecked();
    await ed.getByLabel('Tasa % anual (sin IVA)').fill('12');
    // The monthly figure is the level payment for 10000 over 3 months at 1 % a month, 3400.22. Tax
    // on the interest is added on top and varies with it, so the preview shows it only as '+ IVA'.
    await expect(ed.locator('#deu-preview')).toHaveText(
      'Pago inicial: $19.34 (intereses del arranque) · Mensualidad: $3,400.22 + IVA · Total a pagar: $10,252.11',
    );
    await ed.getByRole('button', { name: 'Guardar' }).click();
    await expect(ed).toBeHidden();

    const card = tarjetaDeuda(f, '🏦 Crédito auto');
    await expect(card.locator('.pill').first()).toHaveText('0% pagado del plan');
    // Interest runs by days over a 360-day year, plus 16 % tax. The 21 days left in January give
    // 10000 × 0.12 / 360 × 21 × 1.16 = 81.20, and the 28 days of February on 10081.20 give 109.15,
    // together 10190.35.
    await expect(cifra(card, 'Saldo pendiente')).toHaveText('$10,190.35');
    await expect(cifra(card, 'Mensualidad')).toHaveText('$3,400.22 + IVA');
    await expect(cifra(card, 'Plazo')).toHaveText('3 meses · paga el día 15');
    // These totals include the start-up payment: interest is 16.67 + 103.33 + 62.56 + 34.78 =
    // 217.34, and tax is 2.67 + 16.53 + 10.01 + 5.56 = 34.77.
    await expect(card.locator('.pie')).toHaveText('Total a pagar: $10,252.11 · Intereses totales: $217.34 · IVA de intereses: $34.77');

    await card.getByRole('button', { name: 'Ver amortización' }).click();
    const am = f.locator('.modal.deuda-amort');
    await expect(am.getByRole('heading', { name: 'Amortización — Crédito auto' })).toBeVisible();
    await expect(am.locator('thead th')).toHaveText(['#', 'Fecha', 'Interés', 'IVA', 'Capital', 'Pago', 'Saldo']);
    const filas = am.locator('tbody tr');
    // Three monthly payments plus row 0, which holds the interest of the days before the first
    // period.
    await expect(filas).toHaveCount(4);
    // Five days on 10000 at 12 % over 360 give 16.67, and 16 % tax adds 2.67, so 19.34 is paid. No
    // capital is repaid and the balance stays at 10000.
    await expect(filas.nth(0).locator('td')).toHaveText(['0', '15/01/26', '$16.67', '$2.67', '$0.00', '$19.34', '$10,000.00']);
    // The 31 days to 15 February cost 103.33. The level payment leaves 3400.22 - 103.33 = 3296.89
    // for capital, and with 16.53 of tax the amount actually paid is 3416.75.
    await expect(filas.nth(1).locator('td')).toHaveText(['1', '15/02/26', '$103.33', '$16.53', '$3,296.89', '$3,416.75', '$6,703.11']);
    // This period has 28 days, so interest is 6703.11 × 0.12 / 360 × 28 = 62.56; a plain 1 % a
    // month would have given 67.03.
    await expect(filas.nth(2).locator('td')).toHaveText(['2', '15/03/26', '$62.56', '$10.01', '$3,337.66', '$3,410.23', '$3,365.45']);
    // The last row repays whatever capital is left, 3365.45, rather than keeping to the level
    // payment. That is how the balance ends at exactly zero.
    await expect(filas.nth(3).locator('td')).toHaveText(['3', '15/04/26', '$34.78', '$5.56', '$3,365.45', '$3,405.79', '$0.00']);
    await expect(am.locator('.kpi', { hasText: 'Total a pagar' }).locator('.kpi-v')).toHaveText('$10,252.11');
    await am.getByRole('button', { name: 'Cerrar' }).click();
    await expect(am).toBeHidden();

    await registrarPago(f, 'Crédito auto', '3416.75', '2026-02-15');
    // The payment is taken from the balance with February's interest included: 10190.35 - 3416.75
    // = 6773.60.
    await expect(cifra(card, 'Saldo pendiente')).toHaveText('$6,773.60');
    const filasMes = f.locator('table', { hasText: '🏦 Crédito auto' }).locator('tbody tr');
    // The second row is February: it opens at 10081.20, adds 109.15 of interest with tax,
    // subtracts 3416.75 and closes at 6773.60, the same figure as on the card.
    await expect(filasMes.nth(1).locator('td')).toHaveText(['Feb 2026', '$10,081.20', '—', '$3,416.75', '$109.15', '$6,773.60']);

    // A payment typed in the movement editor under the debt's payment category pays the same loan.
    await ir(f, 'Movimientos');
    await f.getByRole('button', { name: '+ Nuevo' }).click();
    const mv = f.locator('.editor-mov');
    await mv.getByRole('button', { name: '－ Gasto' }).click();
    await mv.locator('#mv-monto').fill('100');
    await mv.locator('#mv-fecha').fill('2026-02-20');
    // Choosing this category is the only hint given that the expense belongs to a debt.
    await mv.locator('#mv-cat').selectOption('Pago de deuda — Crédito auto');
    await mv.getByRole('button', { name: 'Guardar' }).click();
    await expect(mv).toBeHidden();
    await ir(f, 'Control de Deuda');
    // The 100 typed in the general editor counts like a payment made from the card: 6773.60 - 100
    // = 6673.60.
    await expect(cifra(card, 'Saldo pendiente')).toHaveText('$6,673.60');
  });
});

test.describe('investments', () => {
  test('add an investment with a rate, contribute, withdraw and read the accrued yield', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrar(servidor, ana, cartera({ mes: 0, anio: 2026 }));
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await ir(f, 'Inversiones y Ahorro');
    await expect(f.getByText('Aún no registras inversiones ni ahorros.')).toBeVisible();

    await f.getByRole('button', { name: '+ Agregar inversión / ahorro' }).click();
    const pm = f.locator('.modal.prompt');
    await expect(pm.getByRole('heading', { name: 'Nueva inversión / ahorro' })).toBeVisible();
    // This form's fields are reached by position: name, opening balance, annual rate and start
    // date. Adding or moving an input would send these values to the wrong field.
    await pm.locator('input').nth(0).fill('Cajita');
    await expect(pm.locator('select')).toHaveValue('Ahorro / apartado');
    await pm.locator('input').nth(1).fill('10000');
    await pm.locator('input').nth(2).fill('10');
    await pm.locator('input').nth(3).fill('2026-01-01');
    await pm.getByRole('button', { name: 'Guardar' }).click();
    await expect(pm).toBeHidden();

    const card = tarjetaInv(f, '🐷 Cajita');
    await expect(card.locator('.pill').first()).toHaveText('📈 10% anual');
    // The yield compounds daily at 10 % / 365 over January's 31 days: 10000 × ((1 + 0.1/365)^31 -
    // 1) = 85.28. Simple interest would give 84.93.
    await expect(cifra(card, 'Rendimiento de Enero')).toHaveText('$85.28');
    // With a rate set, the yield is worked out by the tool, so there is no button to enter it by
    // hand. An investment with rate 0 does offer that button, as the observer test shows.
    await expect(card.getByRole('button', { name: '💵 Rendimiento' })).toHaveCount(0);
    await expect(card.getByText('Se calcula solo al')).toContainText('desde el 01/01/2026');

    await card.getByRole('button', { name: '＋ Aporté' }).click();
    let dlg = f.locator('.modal.inv-mov');
    await expect(dlg.getByRole('heading', { name: 'Aporté a Cajita' })).toBeVisible();
    await dlg.getByLabel('Monto').fill('5000');
    await dlg.getByLabel('Fecha').fill('2026-01-16');
    await dlg.getByLabel('¿De qué cuenta salió?').selectOption({ label: 'Banco Norte' });
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect(dlg).toBeHidden();
    // The 5000 earns from its own date, counting 16 to 31 January as 16 days: that adds 21.96 to
    // the earlier 85.28.
    await expect(cifra(card, 'Rendimiento de Enero')).toHaveText('$107.24');
    // Only the contribution dated in January counts here; the opening balance of 10000 is not
    // included.
    await expect(f.locator('.kpi', { hasText: 'Aportado en Enero' }).locator('.kpi-v')).toHaveText('$5,000.00');

    await card.getByRole('button', { name: '－ Retiré' }).click();
    // No account is chosen for the withdrawal, so the stored 'ef' below shows the default being
    // used.
    dlg = f.locator('.modal.inv-mov');
    await dlg.getByLabel('Monto').fill('1000');
    await dlg.getByLabel('Fecha').fill('2026-02-02');
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect(dlg).toBeHidden();

    await expect(card.getByText('Movimientos de esta inversión (2)')).toBeVisible();
    // The card lists the newest movement first, so the withdrawal of February is row 0 and the
    // January contribution row 1.
    const filas = card.locator('.mov-inv');
    await expect(filas.nth(0)).toContainText('02/02');
    await expect(filas.nth(0)).toContainText('Retiro de Cajita');
    await expect(filas.nth(0)).toContainText('−$1,000.00');
    await expect(filas.nth(1)).toContainText('Aporte a Cajita');
    await expect(filas.nth(1)).toContainText('+$5,000.00');
    // the withdrawal is dated after January: January's yield does not move
    await expect(cifra(card, 'Rendimiento de Enero')).toHaveText('$107.24');

    // Reduces the stored movements to their kind, amount, investment link and account. Money put
    // in is kept as an expense and money taken out as income, and the link field is what sets them
    // apart from ordinary ones.
    const respaldados = () =>
      cartera0(servidor.local.db, ana.correo)?.movimientos.map((x) => [x.tipo, x.monto, x.invAporte ? 'aporte' : x.invRetiro ? 'retiro' : '', x.cuenta]);
    await expect.poll(respaldados).toEqual([
      ['gasto', 5000, 'aporte', 'bank'],
      ['ingreso', 1000, 'retiro', 'ef'],
    ]);

    // Edited through the movement editor, the contribution keeps its link to the investment.
    await filas.nth(1).getByRole('button', { name: '✎' }).click();
    const ed = f.locator('.editor-mov');
    // Seeing 5000 confirms that the button on the second row opened the contribution and not the
    // withdrawal.
    await expect(ed.locator('#mv-monto')).toHaveValue('5000');
    await ed.locator('#mv-monto').fill('6000');
    await ed.getByRole('button', { name: 'Guardar' }).click();
    await expect(ed).toBeHidden();
    await ir(f, 'Inversiones y Ahorro');
    await expect(card.locator('.mov-inv').nth(1)).toContainText('+$6,000.00');
    await expect.poll(respaldados).toEqual([
      ['gasto', 6000, 'aporte', 'bank'],
      ['ingreso', 1000, 'retiro', 'ef'],
    ]);

    // Deleting a row asks first, then the list and the balance follow.
    const vistos = dialogos(page);
    // Row 0 is the withdrawal, so the contribution, now 6000, is what must remain afterwards.
    await card.locator('.mov-inv').nth(0).getByRole('button', { name: '✕' }).click();
    await expect(card.getByText('Movimientos de esta inversión (1)')).toBeVisible();
    expect(vistos).toEqual([
      '¿Borrar este movimiento?\n\n－ Retiro — Cajita\n02/02/2026  ·  $1,000.00\n"Retiro de Cajita"\n\nEl saldo y el rendimiento se reajustan solos.',
    ]);
    // The deletion has to reach the backup too, with the link of the remaining contribution
    // intact.
    await expect.poll(respaldados).toEqual([['gasto', 6000, 'aporte', 'bank']]);
  });
});

test.describe('observer', () => {
  test('a wallet shared read-only shows debts and investments but changes none of them', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    // One debt of each type is seeded, so the section has both a card and a loan to show to the
    // guest.
    const deudas = [
      { id: 'tv', tipo: 'tarjeta', nombre: 'Visa Oro', limite: 10000, saldoInicial: 500, tasa: 60, corte: 15, limitePago: 5, desde: '2026-01' },
      { id: 'pa', tipo: 'prestamo', nombre: 'Crédito auto', limite: 10000, saldoInicial: 10000, monto: 10000, plazo: 3, tasa: 12, tipoInteres: 'saldo', corte: 1, desde: '2026-01' },
    ];
    // The rate is 0, which keeps the balance free of yield and makes the manual yield button
    // appear among those tried later.
    const inversiones = [{ id: 'ic', nombre: 'Cajita', tipo: 'Ahorro / apartado', saldoInicial: 10000, tasaAnual: 0, desde: '' }];
    const movimientos = [{ id: 'ma', tipo: 'gasto', fecha: '2026-01-16', concepto: 'Aporte a Cajita', monto: 5000, unidad: 'General', cuenta: 'bank', categoria: 'Inversión — Cajita', invAporte: 'ic', estatus: 'pagado' }];
    sembrar(servidor, ana, cartera({ mes: 1, anio: 2026 }, { deudas, inversiones, movimientos }));
    // Shares Ana's wallets with Beto before he signs in. The reply is checked so that a failed
    // share is not mistaken for a missing button later on.
    expect(servidor.local.cuenta.ejecutar({ action: 'compartir_alta', correo: ana.correo, password: ana.pass, invitado: beto.correo, espacios: 'todos' })).toMatchObject({ success: true });

    // Attached before signing in, so the messages shown on refusal are both answered and recorded
    // in order.
    const vistos = dialogos(page);
    await entrar(page, servidor.url, beto.correo, beto.pass);
    await pantalla(page).tarjeta('Finanzas').click();
    const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
    // Beto has no finance data seeded here, and reaches Ana's wallet by opening it from the list
    // of shared ones.
    await f.getByRole('button', { name: 'Ver →' }).click();
    await ir(f, 'Control de Deuda');

    // The button for adding is left out altogether for an observer, while those on the cards
    // remain and answer with a message.
    await expect(f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' })).toHaveCount(0);
    await expect(tarjetaDeuda(f, '💳 Visa Oro')).toBeVisible();
    const loan = tarjetaDeuda(f, '🏦 Crédito auto');
    for (const boton of ['Registrar pago', 'Editar', 'Eliminar']) {
      // Remembers how many messages came before, so that the click is held to exactly one new
      // message rather than matching an older one.
      const antes = vistos.length;
      await loan.getByRole('button', { name: boton }).click();
      await expect.poll(() => vistos.slice(antes)).toEqual([expect.stringContaining('modo observador')]);
      // The refusal must come instead of the form, so no dialog box may be open behind the
      // message.
      await expect(f.locator('.modal')).toHaveCount(0);
    }
    await loan.getByRole('button', { name: 'Ver amortización' }).click();
    // Reading the table stays allowed. This loan's interest type is 'saldo', and its plan has just
    // the 3 monthly rows, without the start-up row 0 of the bank-mode loan.
    await expect(f.locator('.modal.deuda-amort tbody tr')).toHaveCount(3);
    await f.locator('.modal.deuda-amort').getByRole('button', { name: 'Cerrar' }).click();

    await ir(f, 'Inversiones y Ahorro');
    await expect(f.getByRole('button', { name: '+ Agregar inversión / ahorro' })).toHaveCount(0);
    const inv = tarjetaInv(f, '🐷 Cajita');
    // Opening balance plus the one contribution, 10000 + 5000, with nothing added at a rate of 0.
    await expect(cifra(inv, 'Saldo actual')).toHaveText('$15,000.00');
    await expect(inv.locator('.mov-inv')).toHaveCount(1);
    // The edit and delete buttons that the owner gets on a movement row are not drawn for an
    // observer.
    await expect(inv.locator('.mov-inv button')).toHaveCount(0);
    for (const boton of ['＋ Aporté', '💵 Rendimiento', 'Editar', 'Eliminar']) {
      const antes = vistos.length;
      await inv.getByRole('button', { name: boton }).click();
      await expect.poll(() => vistos.slice(antes)).toEqual([expect.stringContaining('modo observador')]);
      await expect(f.locator('.modal')).toHaveCount(0);
    }
    // Reads the owner's record, not the guest's: after the refused clicks it still holds the two
    // debts and the one movement that were seeded.
    const w = cartera0(servidor.local.db, ana.correo);
    expect([w?.deudas.length, w?.movimientos.length]).toEqual([2, 1]);
  });
});
