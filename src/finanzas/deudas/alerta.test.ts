/*
 * Pins the card and loan payment alerts by building a small book around a chosen local date and
 * comparing the level and markup that come back. Each half has a helper that varies the day while
 * the debt stays fixed. Months given to `Date` and to `ui` count from zero, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { gasto, libroDe, prestamo, tarjeta } from '../prueba/motor';
import type { Movement } from '../tipos';
import { alertaPago, alertaPagoDe } from './alerta';

// Cut-off on the 1st, due on the 10th: February's 1,000 is billed on 2026-03-01, due 2026-03-10.
const card = tarjeta({ corte: 1, limitePago: 10, desde: '2026-02' });
const compra = gasto('2026-02-05', 1000, { cuenta: null, deudaCargo: 't1' });

/**
 * No `ui` is passed, so the month in view that `libroDe` supplies must be March 2026 too;
 * otherwise each alert would be null.
 */
function alerta(dia: number, movs: Movement[] = [compra], hora = 9) {
  return alertaPagoDe(libroDe({ deudas: [card], movimientos: movs }, new Date(2026, 2, dia, hora)), card);
}

describe('card payment alert', () => {
  // Both ends of the amber window: the 5th is exactly `DIAS_AVISO` days before the 10th, and zero
  // days left reads HOY.
  it.each([
    [5, 'en 5 día(s)'],
    [8, 'en 2 día(s)'],
    [10, 'HOY'],
  ])('on March %i announces the amount due and %s', (dia, cuando) => {
    const a = alerta(dia);
    expect(a?.nivel).toBe('ambar');
    expect(a?.html).toBe(`⚠ Paga <b>$1,000.00</b> antes del <b>10/03</b> (${cuando}) para no generar intereses.`);
  });

  it('says nothing while the due date is more than five days away', () => {
    expect(alerta(4)).toBeNull();
  });

  it('turns red once the due date has passed with something still due', () => {
    expect(alerta(11)).toEqual({
      nivel: 'rojo',
      html: '🔴 Tu fecha límite ya pasó: lo no pagado ($1,000.00) generará interés en tu próximo corte.',
    });
  });

  it('is silent when the statement is paid, and a pending payment does not count as paid', () => {
    const pago = gasto('2026-03-05', 1000, { deudaPago: 't1' });
    expect(alerta(8, [compra, pago])).toBeNull();
    expect(alerta(8, [compra, { ...pago, estatus: 'pendiente' }])?.html).toContain('$1,000.00');
    // 999.996 leaves less than half a cent due
    expect(alerta(8, [compra, { ...pago, monto: 999.996 }])).toBeNull();
  });

  it('is empty in any month but the current one', () => {
    // The clock is in April while March is in view, so the month check returns null before any
    // debt figure is worked out.
    const L = libroDe({ deudas: [card], movimientos: [compra], ui: { mes: 2, anio: 2026 } }, new Date(2026, 3, 8, 9));
    expect(alertaPagoDe(L, card)).toBeNull();
    expect(alertaPago(L, card)).toBe('');
  });

  it('wraps the notice in a box coloured by its level', () => {
    const L = libroDe({ deudas: [card], movimientos: [compra] }, new Date(2026, 2, 11, 9));
    expect(alertaPago(L, card)).toContain('alerta-rojo');
  });
});

describe('loan payment alert', () => {
  const loan = prestamo({ limitePago: 1 });
  // `mes` sets both the month in view and the clock, keeping the month check satisfied.
  const en = (dia: number, mes = 2, d = loan) => alertaPagoDe(libroDe({ deudas: [d], ui: { mes, anio: 2026 } }, new Date(2026, mes, dia, 9)), d);

  // Day 28 gives (1 - 28 + 31) % 31 = 4.
  it.each([
    [28, 2, 4],
    [28, 1, 4], // February: the count ignores the month's length
    [1, 2, 0],
    [27, 2, 5],
  ])('payment day 1 seen on day %i of month %i is %i day(s) away', (dia, mes, n) => {
    expect(en(dia, mes)?.html).toBe(`⚠ Tu fecha de pago es en ${n} día(s).`);
  });

  it('says nothing more than five days ahead, without a payment day or once paid off', () => {
    // Day 20 gives 12, beyond the limit; the next two cases use day 28, so only the missing day or
    // zero balance silences them.
    expect(en(20)).toBeNull();
    expect(en(28, 2, prestamo({ limitePago: undefined }))).toBeNull();
    expect(en(28, 2, prestamo({ limitePago: 1, monto: 0, saldoInicial: 0, limite: 0 }))).toBeNull();
  });
});
