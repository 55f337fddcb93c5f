/*
 * Checks the debt engine against amounts worked out by hand, for loans month by month and for
 * cards by statement cycle. The tests build a book from sample debts and dated movements, ask the
 * engine for a breakdown, a state or a total, and compare the figures to the cent. Movements reach
 * a debt by its id, so the id on a charge or payment must match the debt's. Month arguments count
 * from 0, so `2, 2026` means March 2026. Results are remembered per book, which is why a changed
 * movement goes into a new book.
 */
import { describe, expect, it } from 'vitest';
import type { Debt, Movement } from '../tipos';
import { gasto, libroDe, prestamo, tarjeta } from '../prueba/motor';
import {
  ciclosTarjeta, desgloseDeuda, deudaTotal, estadoDeuda, estadoTarjeta, fechaCorteEn, fechaPagoK, interesDelMes,
  primerAnioDatos, saldoDeudaEn,
} from './deudas';

/**
 * A charge counts whatever its status. The default id `t1` is the sample card's; loan tests pass
 * `p1`. `extra` is spread last, so it can override any field.
 */
const cargo = (fecha: string, monto: number, id = 't1', extra: Partial<Movement> = {}) =>
  gasto(fecha, monto, { cuenta: null, deudaCargo: id, categoria: 'Otros', ...extra });
/**
 * With `estatus` undefined the payment counts as settled; a test that needs a pending one sets it
 * through `extra`.
 */
const pago = (fecha: string, monto: number, id = 't1', extra: Partial<Movement> = {}) =>
  gasto(fecha, monto, { deudaPago: id, categoria: 'Pago de deuda', estatus: undefined, ...extra });

describe('loan month by month', () => {
  // Interest is 1% of the month's opening balance, so a payment lowers only the following month's
  // interest. February: 10,100 - 888.49 + 101 = 9,312.51. March then earns 93.1251, rounded to
  // 93.13.
  it('simple mode, declining: 100.00, then 101.00 on 10,100.00, a pending payment does not count', () => {
    const d = prestamo();
    const L = libroDe({ deudas: [d], movimientos: [pago('2026-02-10', 888.49, 'p1'), pago('2026-03-10', 888.49, 'p1', { estatus: 'pendiente' })] });
    const rows = desgloseDeuda(L, d, 2, 2026);
    expect(rows.map((r) => [r.m, r.saldoIni, r.pagos, r.interes, r.saldoFin])).toEqual([
      [0, 10_000, 0, 100, 10_100],
      [1, 10_100, 888.49, 101, 9312.51],
      [2, 9312.51, 0, 93.13, 9405.64],
    ]);
    expect(interesDelMes(L, 2, 2026)).toBe(93.13);
  });

  // The 1% is taken on the 10,000 principal, so March still bears 100 although February's payment
  // lowered the balance.
  it('flat interest is 100.00 every month', () => {
    const d = prestamo({ tipoInteres: 'fijo' });
    const L = libroDe({ deudas: [d], movimientos: [pago('2026-02-10', 888.49, 'p1')] });
    expect(desgloseDeuda(L, d, 2, 2026).map((r) => r.interes)).toEqual([100, 100, 100]);
  });

  // The disbursement day earns nothing: 31 - 10 = 21 days. March is 10,000 × 12% / 360 × 21 × 1.16
  // = 81.20. April runs its full 30 days on 10,081.20, giving 116.94, and 10,081.20 + 116.94 -
  // 3,400 = 6,798.14.
  it('bank mode with VAT: March earns 21 days (81.20), April 116.94 and closes 6,798.14', () => {
    const d = prestamo({ modoCalc: 'banco', iva: true, fechaInicio: '2026-03-10', diaPago: 10, desde: '2026-03' });
    const L = libroDe({ deudas: [d], movimientos: [pago('2026-04-10', 3400, 'p1')] });
    const rows = desgloseDeuda(L, d, 3, 2026);
    expect(rows.map((r) => [r.interes, r.saldoFin])).toEqual([
      [81.2, 10_081.2],
      [116.94, 6798.14],
    ]);
  });

  it('bank mode without VAT uses factor 1', () => {
    const d = prestamo({ modoCalc: 'banco', fechaInicio: '2026-03-10', desde: '2026-03' });
    expect(desgloseDeuda(libroDe({ deudas: [d] }), d, 2, 2026)[0].interes).toBe(70);
  });

  // January still bears 100, because interest looks at the opening balance of 10,000. The sum
  // 10,000 - 12,000 + 100 is clamped to 0, and the surplus is not carried forward as credit.
  it('a balance that reaches 0 bears no interest and overpayments never make it negative', () => {
    const d = prestamo({ tasa: 12 });
    const L = libroDe({ deudas: [d], movimientos: [pago('2026-01-20', 12_000, 'p1')] });
    const rows = desgloseDeuda(L, d, 2, 2026);
    expect(rows.map((r) => [r.interes, r.saldoFin])).toEqual([[100, 0], [0, 0], [0, 0]]);
  });

  it('draws on the loan add to the balance; a month before the first gives an empty breakdown and the principal', () => {
    const d = prestamo({ tasa: 0 });
    const L = libroDe({ deudas: [d], movimientos: [cargo('2026-02-01', 500, 'p1')] });
    expect(saldoDeudaEn(L, d, 1, 2026)).toBe(10_500);
    expect(desgloseDeuda(L, d, 11, 2025)).toEqual([]);
    expect(saldoDeudaEn(L, d, 11, 2025)).toBe(10_000);
    expect(interesDelMes(L, 11, 2025)).toBe(0);
  });

  // The movement of 2024 is earlier than the year in view, so it moves the loan's start even
  // though it isn't linked to the loan.
  it('without desde it starts in January of the first year with data', () => {
    const d = prestamo({ desde: null, tasa: 0 });
    const L = libroDe({ deudas: [d], movimientos: [gasto('2024-06-01', 1)] });
    expect(primerAnioDatos(L)).toBe(2024);
    expect(desgloseDeuda(L, d, 2, 2026)[0]).toMatchObject({ year: 2024, m: 0 });
  });

  // Viewing January 2020 puts the month before the loan's first one, so there are no rows and the
  // balance reported is the bare principal.
  it('the principal comes from monto, else saldoInicial', () => {
    const viejo = prestamo({ monto: undefined, saldoInicial: 7000, tasa: 0 });
    expect(estadoDeuda(libroDe({ deudas: [viejo], ui: { mes: 0, anio: 2020 } }), viejo).saldo).toBe(7000);
  });
});

describe('card statement cycles, worked', () => {
  // The expected figures rest on this card's cut-off day 15, due day 5, 5% monthly interest and
  // limit of 10,000.
  const d = tarjeta();
  const movs = [cargo('2026-01-20', 1000), cargo('2026-02-10', 200), pago('2026-03-03', 400), cargo('2026-03-15', 100)];
  const L = libroDe({ deudas: [d], movimientos: movs });

  // The second cycle leaves 1,200 - 400 = 800 unpaid by 5 March: 5% is 40, and the next statement
  // is 840. The third leaves all 840 unpaid: 840 + 100 + 42 = 982.
  it('builds the three cycles of the example', () => {
    const c = ciclosTarjeta(L, d, '2026-03-31');
    expect(c).toEqual([
      { corte: '2026-01-15', corteSig: '2026-02-15', fechaLimite: '2026-02-05', stmt: 0, cargos: 1200, pagosAntes: 0, interes: 0, gracia: true, stmtSig: 1200 },
      { corte: '2026-02-15', corteSig: '2026-03-15', fechaLimite: '2026-03-05', stmt: 1200, cargos: 0, pagosAntes: 400, interes: 40, gracia: false, stmtSig: 840 },
      { corte: '2026-03-15', corteSig: '2026-04-15', fechaLimite: '2026-04-05', stmt: 840, cargos: 100, pagosAntes: 0, interes: 42, gracia: false, stmtSig: 982 },
    ]);
  });

  it('February owes 1,200.00, all due by 2026-03-05, in grace', () => {
    expect(estadoTarjeta(L, d, 1, 2026)).toMatchObject({ saldo: 1200, saldoAPagar: 1200, saldoActual: 0, fechaLimite: '2026-03-05', interesMes: 0, gracia: true });
  });

  // The 40 belongs to March because that cycle's next cut-off is 15 March; the 42 of the following
  // cycle falls in April. Grace comes from the last due date already past, 5 March.
  it('March owes 940.00: 840.00 due by 2026-04-05 plus 100.00 new; 40.00 interest; no grace', () => {
    expect(estadoTarjeta(L, d, 2, 2026)).toMatchObject({ saldo: 940, saldoAPagar: 840, saldoActual: 100, fechaLimite: '2026-04-05', interesMes: 40, gracia: false });
    expect(interesDelMes(L, 2, 2026)).toBe(40);
  });

  it('the debt summary carries limit use', () => {
    const L3 = libroDe({ deudas: [d], movimientos: movs, ui: { mes: 2, anio: 2026 } });
    expect(estadoDeuda(L3, d)).toMatchObject({ saldo: 940, disponible: 9060, pct: 9.4, interes: 40, saldoAPagar: 840 });
    expect(deudaTotal(L3)).toBe(940);
  });
});

describe('card edge cases', () => {
  const corte = (movs: Movement[], d: Debt = tarjeta()) => libroDe({ deudas: [d], movimientos: movs });

  it('a charge on the cut-off day opens the new cycle; one on the next cut-off day belongs to the one after', () => {
    const L = corte([cargo('2026-02-15', 10), cargo('2026-03-15', 20)]);
    const c = ciclosTarjeta(L, tarjeta(), '2026-03-31');
    expect(c.map((x) => x.cargos)).toEqual([0, 10, 20]);
  });

  // The late 1,000 is still subtracted, but interest was computed without it: 1,000 - 1,000 + 50
  // leaves 50.
  it('a payment on the due date is on time; a day late it lowers the next statement but interest is charged', () => {
    const aTiempo = ciclosTarjeta(corte([cargo('2026-01-20', 1000), pago('2026-03-05', 1000)]), tarjeta(), '2026-03-31');
    expect(aTiempo[1]).toMatchObject({ pagosAntes: 1000, interes: 0, gracia: true, stmtSig: 0 });
    const tarde = ciclosTarjeta(corte([cargo('2026-01-20', 1000), pago('2026-03-06', 1000)]), tarjeta(), '2026-03-31');
    expect(tarde[1]).toMatchObject({ pagosAntes: 0, interes: 50, gracia: false, stmtSig: 50 });
  });

  it('a pending payment never lowers the balance nor earns the grace; once settled it counts at its own date', () => {
    const p = pago('2026-03-01', 1000, 't1', { estatus: 'pendiente' });
    const L = corte([cargo('2026-01-20', 1000), p]);
    expect(estadoTarjeta(L, tarjeta(), 2, 2026)).toMatchObject({ saldo: 1050, gracia: false });
    const L2 = corte([cargo('2026-01-20', 1000), { ...p, estatus: 'pagado' }]);
    expect(estadoTarjeta(L2, tarjeta(), 2, 2026)).toMatchObject({ saldo: 0, gracia: true });
  });

  // The statement is 100, so 150 of the 250 is left over: it cuts 300 of new spending to 150, and
  // 30 to 0.
  it('payments beyond the amount due reduce the new spending, never below 0', () => {
    const L = corte([cargo('2026-01-20', 100), cargo('2026-02-20', 300), pago('2026-02-25', 250)]);
    expect(estadoTarjeta(L, tarjeta(), 1, 2026)).toMatchObject({ saldoAPagar: 0, saldoActual: 150, saldo: 150 });
    const L2 = corte([cargo('2026-01-20', 100), cargo('2026-02-20', 30), pago('2026-02-25', 250)]);
    expect(estadoTarjeta(L2, tarjeta(), 1, 2026)).toMatchObject({ saldoAPagar: 0, saldoActual: 0, saldo: 0 });
  });

  it('a card with nothing billed is in grace; a month before desde shows saldoInicial with no due date', () => {
    const d = tarjeta({ saldoInicial: 350, desde: '2026-05' });
    const L = corte([], d);
    expect(estadoTarjeta(L, d, 2, 2026)).toEqual({ saldo: 350, saldoAPagar: 350, saldoActual: 0, fechaLimite: null, interesMes: 0, gracia: true, ciclos: [] });
    expect(estadoTarjeta(corte([]), tarjeta(), 4, 2026).gracia).toBe(true);
  });

  // The window runs from 1 to 14 January: 500 + 100 - 50 = 550. The charge of 31 December lies
  // before the first month and is ignored.
  it('the opening statement takes saldoInicial and the month\u2019s movements before the first cut-off', () => {
    const d = tarjeta({ saldoInicial: 500 });
    const c = ciclosTarjeta(corte([cargo('2026-01-03', 100), pago('2026-01-10', 50), cargo('2025-12-31', 999)], d), d, '2026-01-31');
    expect(c[0].stmt).toBe(550);
  });

  it.each([
    [2026, 1, '2026-02-28'],
    [2024, 1, '2024-02-29'],
    [2026, 3, '2026-04-30'],
    [2026, 0, '2026-01-31'],
  ])('cut-off day 31 in %s-%s is %s', (y, m, r) => {
    expect(fechaCorteEn(tarjeta({ corte: 31 }), y, m)).toBe(r);
  });

  it('an absent or 0 cut-off day counts as 1', () => {
    expect(fechaCorteEn(tarjeta({ corte: 0 }), 2026, 4)).toBe('2026-05-01');
    expect(fechaCorteEn(tarjeta({ corte: undefined }), 2026, 4)).toBe('2026-05-01');
  });

  // The due date must fall strictly after the cut-off, so 15 January is passed over for 15
  // February.
  it('a due day equal to the cut-off day falls a month after the cut-off', () => {
    const c = ciclosTarjeta(corte([], tarjeta({ limitePago: 15 })), tarjeta({ limitePago: 15 }), '2026-01-31');
    expect(c[0].fechaLimite).toBe('2026-02-15');
  });

  // The charge of 19 January closes the first cycle at 600 + 100 = 700, while the 7 on the 20th
  // opens the next. The payment of 0.004 disappears in the rounding to cents.
  it('a cycle that crosses the year: cut-off 2025-12-20, due 2026-01-10, next cut-off 2026-01-20', () => {
    const d = tarjeta({ corte: 20, limitePago: 10, desde: '2025-12' });
    const L = corte([cargo('2025-12-22', 600), pago('2026-01-10', 0.004), cargo('2026-01-19', 100), cargo('2026-01-20', 7)], d);
    const c = ciclosTarjeta(L, d, '2026-02-28');
    expect(c[0]).toMatchObject({ corte: '2025-12-20', corteSig: '2026-01-20', fechaLimite: '2026-01-10', cargos: 700, stmtSig: 700 });
    expect(c[1]).toMatchObject({ corte: '2026-01-20', stmt: 700, cargos: 7, fechaLimite: '2026-02-10' });
    expect(estadoTarjeta(L, d, 0, 2026)).toMatchObject({ saldoAPagar: 700, saldoActual: 7, saldo: 707, fechaLimite: '2026-02-10' });
  });

  // The 0.004 left over is treated as covered; a strict comparison with 0 would lose the grace.
  it('an unpaid part below half a cent still earns the grace', () => {
    const d = tarjeta();
    const L = corte([cargo('2026-01-20', 100), pago('2026-03-01', 99.996)], d);
    expect(ciclosTarjeta(L, d, '2026-02-28')[1]).toMatchObject({ gracia: true, interes: 0 });
  });

  // January 2000 to the end of 2039 holds 480 cut-offs, so the cap, not the date, ends the loop.
  it('stops at 240 cycles', () => {
    const d = tarjeta({ desde: '2000-01' });
    expect(ciclosTarjeta(corte([], d), d, '2040-01-01')).toHaveLength(240);
  });
});

describe('loan payment dates', () => {
  it.each([
    ['2026-01-15', 15, ['2026-02-15']],
    ['2026-01-31', 30, ['2026-02-28', '2026-03-30', '2026-04-30']],
    ['2026-01-10', 31, ['2026-01-31', '2026-02-28', '2026-03-31']],
    ['2024-01-30', 30, ['2024-02-29', '2024-03-30']],
    ['2026-12-20', 5, ['2027-01-05', '2027-02-05']],
  ])('disbursed %s with payment day %s', (ini, dia, fechas) => {
    // Clamping starts from the payment day each time, not from the previous date, so day 30 gives
    // 28 February and then returns to 30 March. A payment day equal to the disbursement day moves
    // to the next month.
    expect(fechas.map((_, k) => fechaPagoK(ini, dia, k))).toEqual(fechas);
  });

  it('an unreadable disbursement date has no payment date', () => {
    expect(fechaPagoK('', 5, 0)).toBeNull();
  });
});
