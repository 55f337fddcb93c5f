/*
 * Pins the loan arithmetic to worked figures at three levels: the unrounded monthly payment, the
 * schedule built from it, and the yearly rate solved back from a payment. Cases override fields of
 * a fixture loan of 10,000 at 12 %, and schedules that need today's date read it from the fixture
 * book. Schedule amounts are compared exactly, so moving a rounding step shows up as a difference
 * of a cent.
 */
import { describe, expect, it } from 'vitest';
import { libroDe, prestamo } from '../prueba/motor';
import { mensualidadPrestamo, PLAZO_MAX_MESES, tablaAmortizacion, tasaImplicita } from './prestamos';
import { centavos } from './redondeo';

describe('monthly payment', () => {
  // A zero rate must divide principal by term, since the annuity formula would give 0 / 0, and a
  // zero term must return 0 before any division.
  it.each([
    [10_000, 12, 12, 'saldo', 888.49],
    [10_000, 12, 12, 'fijo', 933.33],
    [10_000, 0, 10, 'saldo', 1000],
    [10_000, 12, 0, 'saldo', 0],
    [10_000, 12, 3, 'saldo', 3400.22],
  ])('%s at %s %% over %s months (%s) pays %s', (monto, tasa, plazo, tipo, cuota) => {
    expect(centavos(mensualidadPrestamo(monto, tasa, plazo, tipo))).toBe(cuota);
  });

  it('is unrounded', () => {
    expect(mensualidadPrestamo(10_000, 12, 12, 'saldo')).toBeCloseTo(888.4878867, 6);
  });
});

describe('amortisation schedule', () => {
  // At 0 % the capital is 10,000 / 1,200 = 8.33 a month, so 1,199 payments repay 9,987.67 and the
  // last one takes the remaining 12.33.
  it.each([['banco' as const], [undefined]])('a stored term of a billion months at 0 %% (mode %s) stops at the longest term, paying the rest in its last row', (modoCalc) => {
    const d = prestamo({ modoCalc, tasa: 0, plazo: 1e9, fechaInicio: '2026-01-10', diaPago: 15 });
    const t = tablaAmortizacion(libroDe({ deudas: [d] }), d);
    // The extra row is payment 0, which bank mode alone adds.
    expect(t.rows.length).toBeLessThanOrEqual(PLAZO_MAX_MESES + 1);
    expect(t.rows.at(-1)?.saldo).toBe(0);
  });

  // Payment 0 covers 10 to 15 January: 10,000 × 0.12 / 360 × 5 = 16.67. VAT goes on top of the
  // instalment: 3400.22 + 16.53 = 3416.75. In the last row 3400.22 − 34.78 would leave a cent
  // owed, so the capital is the whole balance, 3365.45.
  it('bank mode with VAT, worked to the cent', () => {
    const d = prestamo({ modoCalc: 'banco', iva: true, plazo: 3, fechaInicio: '2026-01-10', diaPago: 15 });
    const t = tablaAmortizacion(libroDe({ deudas: [d] }), d);
    expect(t.cuota).toBe(3400.22);
    expect(t.rows).toEqual([
      { n: 0, fecha: '2026-01-15', dias: 5, interes: 16.67, iva: 2.67, capital: 0, saldo: 10_000, pago: 19.34 },
      { n: 1, fecha: '2026-02-15', dias: 31, interes: 103.33, iva: 16.53, capital: 3296.89, saldo: 6703.11, pago: 3416.75 },
      { n: 2, fecha: '2026-03-15', dias: 28, interes: 62.56, iva: 10.01, capital: 3337.66, saldo: 3365.45, pago: 3410.23 },
      { n: 3, fecha: '2026-04-15', dias: 31, interes: 34.78, iva: 5.56, capital: 3365.45, saldo: 0, pago: 3405.79 },
    ]);
    expect([t.totalInt, t.totalIva, t.totalPagar, t.banco]).toEqual([217.34, 34.77, 10_252.11, true]);
  });

  it('simple flat: 100.00 interest each month, the last payment takes the remainder', () => {
    const d = prestamo({ plazo: 3, tipoInteres: 'fijo' });
    const t = tablaAmortizacion(libroDe(), d);
    expect(t.cuota).toBe(3433.33);
    expect(t.rows).toEqual([
      { n: 1, interes: 100, capital: 3333.33, saldo: 6666.67 },
      { n: 2, interes: 100, capital: 3333.33, saldo: 3333.34 },
      { n: 3, interes: 100, capital: 3333.34, saldo: 0 },
    ]);
    expect([t.totalInt, t.totalPagar]).toEqual([300, 10_300]);
  });

  // Interest is 1 % of 10,000, of 6,699.78 and of 3,366.56. The last payment comes to 3,400.23, a
  // cent above the stated instalment.
  it('simple declining: 100.00, 67.00, 33.67', () => {
    const t = tablaAmortizacion(libroDe(), prestamo({ plazo: 3 }));
    expect(t.rows.map((r) => [r.interes, r.capital])).toEqual([[100, 3300.22], [67, 3333.22], [33.67, 3366.56]]);
    expect([t.cuota, t.totalInt, t.totalPagar]).toEqual([3400.22, 200.67, 10_200.67]);
  });

  // The bank loop counts from 0 through the term, the simple one from 1.
  it('a term of 0 keeps only payment 0 in bank mode and no rows in simple mode', () => {
    const banco = prestamo({ modoCalc: 'banco', plazo: 0, fechaInicio: '2026-01-10', diaPago: 15 });
    expect(tablaAmortizacion(libroDe(), banco).rows.map((r) => r.n)).toEqual([0]);
    expect(tablaAmortizacion(libroDe(), prestamo({ plazo: 0 })).rows).toEqual([]);
  });

  it('bank mode without a disbursement date starts today', () => {
    const d = prestamo({ modoCalc: 'banco', plazo: 1, diaPago: 25 });
    const t = tablaAmortizacion(libroDe({}, new Date(2026, 2, 20, 9)), d);
    expect(t.rows[0]).toMatchObject({ fecha: '2026-03-25', dias: 5 });
  });

  it('the last payment always clears the balance', () => {
    const t = tablaAmortizacion(libroDe(), prestamo({ plazo: 37, tasa: 27.9, monto: 123_456.78 }));
    expect(t.rows).toHaveLength(37);
    expect(t.rows[36].saldo).toBe(0);
    expect(centavos(t.rows.reduce((s, r) => s + r.capital, 0))).toBe(123_456.78);
  });
});

describe('implied annual rate', () => {
  // 20,000 a month would need more than 100 % monthly, so the search ends at its bound, 1 × 12 ×
  // 100. 1000.001 × 10 exceeds the principal by just the 0.01 tolerance and counts as no interest.
  it.each([
    [10_000, 888.49, 12, 'saldo', 12],
    [10_000, 933.33, 12, 'fijo', 12],
    [10_000, 850, 12, 'saldo', 3.67],
    [10_000, 20_000, 12, 'saldo', 1200],
    [10_000, 1000, 10, 'saldo', 0],
    [10_000, 1000.001, 10, 'saldo', 0],
    [10_000, 500, 12, 'saldo', 0],
    [0, 500, 12, 'saldo', 0],
    [10_000, 0, 12, 'saldo', 0],
    [10_000, 900, 0, 'saldo', 0],
  ])('%s repaid with %s over %s months (%s) implies %s %%', (monto, cuota, n, tipo, tasa) => {
    expect(tasaImplicita(monto, cuota, n, tipo)).toBe(tasa);
  });

  it('recovers the rate a payment was computed from', () => {
    const cuota = mensualidadPrestamo(250_000, 18.5, 48, 'saldo');
    expect(tasaImplicita(250_000, cuota, 48, 'saldo')).toBe(18.5);
  });
});
