/*
 * Pins the calendar rules of the date module with tables of inputs and expected results. Texts
 * carry months 01-12 while parsed records and month keys count from 0, so August appears as 7.
 * Clock-dependent functions receive fixed Date values built from local parts, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  claveMesDeFecha, diaEnMes, diasDelMesDe, diasEntre, esISO, hoyISO, invRFcorteISO, invRFdias, invRFisoMas, leerFecha, mesDe, textoDia,
} from './fechas';

describe('reading dates as local days', () => {
  it.each([
    ['2026-08-05', { m: 7, a: 2026 }],
    ['2026-01-01', { m: 0, a: 2026 }],
    ['2025-12-31', { m: 11, a: 2025 }],
  ])('mesDe(%s)', (f, r) => {
    expect(mesDe(f)).toEqual(r);
  });

  it.each([undefined, '', '2026-8-5', '05/08/2026', '2026-13-01', '2026-00-10', '2026-08-05T10:00'])(
    'an unreadable date %s matches no month',
    (f) => {
      // NaN equals nothing, itself included, so a filter comparing month and year with === skips
      // such a date.
      const r = mesDe(f);
      expect(Number.isNaN(r.m) && Number.isNaN(r.a)).toBe(true);
    },
  );

  it('a day past the month end rolls over like the platform reading', () => {
    // February 2026 has 28 days, so day 30 lands two days into March, which is month 2.
    expect(leerFecha('2026-02-30')).toEqual({ a: 2026, m: 2, d: 2 });
  });

  it('checks the shape of a date text', () => {
    expect(esISO('2026-08-05')).toBe(true);
    expect(esISO('2026-8-05')).toBe(false);
    expect(esISO(undefined)).toBe(false);
  });

  it('counts February of leap years', () => {
    expect(diasDelMesDe(2024, 1)).toBe(29);
    expect(diasDelMesDe(2026, 1)).toBe(28);
    // 2000 divides by 400 and stays a leap year; 2100 divides by 100 only and does not.
    expect(diasDelMesDe(2000, 1)).toBe(29);
    expect(diasDelMesDe(2100, 1)).toBe(28);
    // Here day 31 is clamped to the 29th, whereas leerFecha would roll it into March.
    expect(textoDia(diaEnMes(2024, 1, 31))).toBe('2024-02-29');
  });

  it.each([
    ['2026-03-01', '2026-03-31', 30], // crosses the spring daylight-saving change in many zones
    ['2026-10-25', '2026-11-05', 11], // crosses the autumn change
    ['2024-02-28', '2024-03-01', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-01-31', '2026-01-01', -30],
  ])('days from %s to %s: %s', (a, b, n) => {
    expect(diasEntre(a, b)).toBe(n);
    expect(invRFdias(a, b)).toBe(n);
  });

  it('counts 0 days when a date cannot be read', () => {
    expect(invRFdias('x', '2026-01-01')).toBe(0);
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['nada', 3, 'nada'],
  ])('%s plus %s days is %s', (f, d, r) => {
    expect(invRFisoMas(f, d)).toBe(r);
  });
});

describe('clock readings', () => {
  // The hour alone decides: 12:59:59 still gives the previous day, 13:00:00 the same day. Stepping
  // back must also cross month, year and leap-day boundaries.
  it.each([
    [new Date(2026, 2, 20, 12, 59, 59), '2026-03-19'],
    [new Date(2026, 2, 20, 13, 0, 0), '2026-03-20'],
    [new Date(2026, 2, 20, 23, 59), '2026-03-20'],
    [new Date(2026, 0, 1, 0, 30), '2025-12-31'],
    [new Date(2024, 2, 1, 9, 0), '2024-02-29'],
    [new Date(2026, 2, 8, 12, 59), '2026-03-07'], // daylight-saving starts that night in Tijuana
    [new Date(2026, 2, 8, 13, 0), '2026-03-08'],
    [new Date(2026, 10, 1, 12, 30), '2026-10-31'], // and ends that night
  ])('the cut-off day at %s is %s', (ahora, r) => {
    expect(invRFcorteISO(ahora)).toBe(r);
  });

  it('today is the local date, zero-padded', () => {
    expect(hoyISO(new Date(2026, 7, 5, 23, 30))).toBe('2026-08-05');
    expect(hoyISO(new Date(2026, 7, 5, 0, 0))).toBe('2026-08-05');
  });
});

describe('claveMesDeFecha', () => {
  // Key 0 is a valid month, distinct from null. Days above 28 leave the short path, so 2026-04-31
  // becomes 1 May, key 2026 * 12 + 4.
  it.each([
    ['2026-01-01', 2026 * 12],
    ['2026-12-28', 2026 * 12 + 11],
    ['2026-02-29', 2026 * 12 + 2],
    ['2024-02-29', 2024 * 12 + 1],
    ['2026-04-31', 2026 * 12 + 4],
    ['2026-12-31', 2026 * 12 + 11],
    ['0000-01-15', 0],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['2026-01-32', null],
    ['2026-1-01', null],
    ['2026/01/01', null],
    ['2026-0a-01', null],
    ['', null],
    [null, null],
    [20260101, null],
  ])('%s has the key of the month its day falls in (%s)', (f, clave) => {
    expect(claveMesDeFecha(f)).toBe(clave);
    // Checks the short path against the full parse, since the two must agree for every text.
    const p = leerFecha(f);
    expect(claveMesDeFecha(f)).toBe(p ? p.a * 12 + p.m : null);
  });
});
