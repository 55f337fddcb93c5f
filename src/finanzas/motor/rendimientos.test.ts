/*
 * Checks investment yields against hand-worked figures, mostly on a fixture of 10,000 at 10 % that
 * starts on 2026-01-01. Each case builds a book from investments, linked movements and a clock,
 * then reads accruals, balances or yearly totals from it. The clock matters because "today"
 * figures stop at a cut-off day, while accruals asked for an explicit date ignore it. Closed-form
 * powers of the daily rate serve as the independent expectation where cents would hide an error.
 */
import { describe, expect, it } from 'vitest';
import { gasto, ingreso, inversion, libroDe } from '../prueba/motor';
import { centavos } from './redondeo';
import {
  invRFdesde, invRFdevengado, invRFdevengadoEntre, invRFrendAnio, invRFrendHoy, invRFrendManualCuenta, invRFrendMes,
  invRFtasa, rendDevengadoDelMes, rendimientosAnio, rendimientosAnioInv, saldoInvConRend, saldoInversion,
  totalInversiones,
} from './rendimientos';

const inv = inversion();
/**
 * A contribution is an expense carrying `invAporte`; the same link on an income would not move the
 * balance.
 */
const aporte = (fecha: string, monto: number, extra = {}) =>
  gasto(fecha, monto, { invAporte: 'i1', categoria: 'Inversión — Ahorro', ...extra });
const retiro = (fecha: string, monto: number) => ingreso(fecha, monto, { invRetiro: 'i1', tipoIngreso: 'Retiro de inversión' });
/**
 * Without an account the yield is reinvested and can raise the balance; with one it was paid out
 * and counts only as yield of the year.
 */
const rend = (fecha: string, monto: number, cuenta: string | null = null) =>
  ingreso(fecha, monto, { invRend: 'i1', tipoIngreso: 'Rendimiento', cuenta });
/**
 * 13:00 is the first moment at which the day itself is included in the accrual.
 */
const alCorte = (dia: number) => new Date(2026, 0, dia, 13, 0);

describe('daily accrual, worked', () => {
  it('10,000 at 10 % earns 2.7397… on the start day and 85.28 through the 31st', () => {
    const L = libroDe({ inversiones: [inv] });
    expect(invRFdevengado(L, inv, '2026-01-01')).toBeCloseTo(2.7397, 4);
    expect(centavos(invRFdevengado(L, inv, '2026-01-31'))).toBe(85.28);
    expect(invRFdevengado(L, inv, '2025-12-31')).toBe(0);
  });

  // Days 1 to 15 earn 41.17 on 10,000; the contribution then earns from its own day, so 15,041.17
  // grows for 16 days and adds 66.07. The balance is 15,000 moved plus 107.24 accrued.
  it('a contribution of 5,000 on the 16th re-bases: 107.24, of which 4.14 on the 31st; shown balance 15,107.24', () => {
    const L = libroDe({ inversiones: [inv], movimientos: [aporte('2026-01-16', 5000)] }, alCorte(31));
    expect(centavos(invRFdevengado(L, inv, '2026-01-31'))).toBe(107.24);
    expect(centavos(invRFdevengadoEntre(L, inv, '2026-01-31', '2026-01-31'))).toBe(4.14);
    expect(centavos(invRFrendHoy(L, inv))).toBe(4.14);
    expect(centavos(saldoInvConRend(L, 'i1'))).toBe(15_107.24);
  });

  // The balance is floored at 0 on the 16th, so the 15 days already earned stay and later dates
  // add nothing.
  it('a withdrawal larger than the balance leaves nothing earning: 41.17', () => {
    const L = libroDe({ inversiones: [inv], movimientos: [retiro('2026-01-16', 20_000)] });
    expect(centavos(invRFdevengado(L, inv, '2026-01-31'))).toBe(41.17);
    expect(invRFdevengado(L, inv, '2026-03-31')).toBe(invRFdevengado(L, inv, '2026-01-31'));
  });

  // Each period is a difference of two running accruals, so the months must telescope into the
  // year; the late clock keeps the cut-off from shortening any of them.
  it('day, month and year figures add up', () => {
    const L = libroDe({ inversiones: [inv], movimientos: [aporte('2026-02-10', 2000)] }, new Date(2026, 11, 31, 14));
    let meses = 0;
    for (let m = 0; m < 12; m++) meses += invRFrendMes(L, inv, m, 2026);
    expect(meses).toBeCloseTo(invRFrendAnio(L, inv, 2026), 8);
    expect(invRFrendAnio(L, inv, 2026)).toBeCloseTo(invRFdevengado(L, inv, '2026-12-31'), 8);
  });

  // 28 February, 29 February and 1 March make three earning days, still at a 365th of the yearly
  // rate.
  it('across a leap day each day earns once', () => {
    const bis = inversion({ desde: '2024-02-28' });
    const L = libroDe({ inversiones: [bis] });
    expect(invRFdevengado(L, bis, '2024-03-01')).toBeCloseTo(10_000 * ((1 + 0.1 / 365) ** 3 - 1), 9);
  });
});

describe('the 13:00 cut-off', () => {
  // A fresh book per clock keeps memoised results of one time from reaching another.
  const L = (ahora: Date) => libroDe({ inversiones: [inv] }, ahora);

  it('before 13:00 the month stops yesterday, from 13:00 it includes today', () => {
    const antes = invRFrendMes(L(new Date(2026, 0, 10, 12, 59)), inv, 0, 2026);
    const despues = invRFrendMes(L(new Date(2026, 0, 10, 13, 0)), inv, 0, 2026);
    expect(antes).toBeCloseTo(10_000 * ((1 + 0.1 / 365) ** 9 - 1), 9);
    expect(despues).toBeCloseTo(10_000 * ((1 + 0.1 / 365) ** 10 - 1), 9);
  });

  it('a month after the cut-off earns 0; the year before the start earns 0', () => {
    const l = L(new Date(2026, 0, 10, 15));
    expect(invRFrendMes(l, inv, 1, 2026)).toBe(0);
    expect(invRFrendAnio(l, inv, 2025)).toBe(0);
    expect(rendDevengadoDelMes(l, 1, 2026)).toBe(0);
  });

  // The cut-off is still 31 December 2026, before the first day of 2027, while December is already
  // complete.
  it('on 1 January before 13:00 nothing of the new year is earned yet', () => {
    const l = libroDe({ inversiones: [inversion({ desde: '2025-12-01' })] }, new Date(2027, 0, 1, 9));
    const i = l.inversiones[0];
    expect(invRFrendAnio(l, i, 2027)).toBe(0);
    expect(invRFrendMes(l, i, 11, 2026)).toBeGreaterThan(0);
  });
});

describe('rates, start dates and manual yields', () => {
  it.each([
    [10, 10],
    ['7.5 %', 7.5],
    ['', 0],
    ['abc', 0],
    [0, 0],
    [-3, 0],
    [undefined, 0],
  ])('rate %s reads as %s', (t, r) => {
    expect(invRFtasa(inversion({ tasaAnual: t as number }))).toBe(r);
  });

  // 10,000 + 500 + 30: with no accrual to overlap, the manual yield counts.
  it('a variable investment accrues nothing: its balance is the moved balance', () => {
    const v = inversion({ tasaAnual: 0 });
    const L = libroDe({ inversiones: [v], movimientos: [aporte('2026-01-05', 500), rend('2026-02-01', 30)] });
    expect(invRFdevengado(L, v, '2026-12-31')).toBe(0);
    expect(saldoInvConRend(L, 'i1')).toBe(10_530);
    expect(rendimientosAnioInv(L, v, 2026)).toBe(30);
  });

  // The earliest date wins whatever the stored order, and even a paid-out yield can set it.
  it('without desde the start is the first linked movement, else today; a stored desde wins', () => {
    const sin = inversion({ desde: '' });
    const L = libroDe({ inversiones: [sin], movimientos: [aporte('2026-02-10', 1), rend('2026-01-20', 1, 'bank')] });
    expect(invRFdesde(L, sin)).toBe('2026-01-20');
    expect(invRFdesde(libroDe({ inversiones: [sin] }), sin)).toBe('2026-03-20');
    expect(invRFdesde(L, inv)).toBe('2026-01-01');
  });

  // The moved balance takes settled movements of any date, hence 11,000, but the accrual through
  // the 15th stops before the event of the 20th.
  it('a pending contribution neither earns nor counts; one after the cut-off counts but has not earned', () => {
    const L = libroDe(
      { inversiones: [inv], movimientos: [aporte('2026-01-05', 5000, { estatus: 'pendiente' }), aporte('2026-01-20', 1000)] },
      alCorte(15),
    );
    expect(saldoInversion(L, 'i1')).toBe(11_000);
    expect(invRFdevengado(L, inv, '2026-01-15')).toBeCloseTo(10_000 * ((1 + 0.1 / 365) ** 15 - 1), 9);
  });

  // `antes` lifts the opening base to 10,100, `dentro` is skipped because the accrual already
  // covers its day, and `pagado` adds to the 2025 yield, 100 + 40, without touching the balance.
  it('a manual yield before the start counts (and earns when reinvested); one inside the accrued period counts nowhere', () => {
    const antes = rend('2025-12-20', 100);
    const dentro = rend('2026-01-10', 100);
    const pagado = rend('2025-12-21', 40, 'bank');
    const L = libroDe({ inversiones: [inv], movimientos: [antes, dentro, pagado] });
    expect(invRFrendManualCuenta(L, antes)).toBe(true);
    expect(invRFrendManualCuenta(L, dentro)).toBe(false);
    expect(saldoInversion(L, 'i1')).toBe(10_100);
    expect(invRFdevengado(L, inv, '2026-01-01')).toBeCloseTo(10_100 * (0.1 / 365), 9);
    expect(rendimientosAnio(L, 2025)).toBe(140);
  });

  // The yearly total scans the movements themselves, whereas balances need the investment to
  // exist.
  it('a yield of a deleted investment still counts for the year', () => {
    const L = libroDe({ movimientos: [rend('2026-02-01', 25)] });
    expect(invRFrendManualCuenta(L, L.movs[0])).toBe(true);
    expect(rendimientosAnio(L, 2026)).toBe(25);
    expect(saldoInversion(L, 'i1')).toBe(0);
    expect(saldoInvConRend(L, 'i1')).toBe(0);
  });

  // 10,085.28 with accrual plus a variable 500.
  it('totals the shown balances of all investments', () => {
    const L = libroDe({ inversiones: [inv, inversion({ id: 'i2', tasaAnual: 0, saldoInicial: 500 })] }, alCorte(31));
    expect(centavos(totalInversiones(L))).toBe(10_585.28);
  });
});
