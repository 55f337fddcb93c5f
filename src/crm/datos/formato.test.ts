/*
 * Pins the edge values of the money, day and name texts and of the channel lookup, mostly as
 * tables of input and expected result. Dates are built in local time, so the results hold in
 * whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { local } from '../prueba/ventas';
import { canalDe } from './catalogos';
import { DIA, diasSin, finDeHoy, fmt0, hoyISO, inicialesNegocioCRM, nombreNegocioCorto } from './formato';

/**
 * The cast lets a missing name through the type, as a stored record could hold one.
 */
const neg = (nombre: unknown) => ({ negocio: { nombre, lada: '52' } as { nombre: string; lada: string } });

// Rounding comes before the sign: -0.4 becomes 0 and shows no minus. Numeric text such as '1200'
// is not converted and gives "$0".
describe('fmt0', () => {
  it.each([
    [1200, '$1,200'],
    [0, '$0'],
    [999.5, '$1,000'],
    [1234567.49, '$1,234,567'],
    [-1500, '-$1,500'],
    [-0.4, '$0'],
    [NaN, '$0'],
    [Infinity, '$0'],
    ['1200', '$0'],
    [undefined, '$0'],
  ])('%j -> %s', (n, t) => {
    expect(fmt0(n)).toBe(t);
  });
});

describe('dates of the day', () => {
  it('reads the local calendar day of a time or a date', () => {
    // `local` takes the month from 1, whereas the `Date` constructor below takes it from 0.
    expect(hoyISO(local(2026, 7, 29, 23, 59))).toBe('2026-07-29');
    expect(hoyISO(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });

  it('ends the day at 23:59:59 with 0 ms', () => {
    expect(finDeHoy(local(2026, 8, 5, 0, 0))).toBe(local(2026, 8, 5, 23, 59, 59));
    // The milliseconds are dropped, so in the last second of a day the result can lie before the
    // moment given.
    expect(finDeHoy(local(2026, 8, 5, 23, 59, 59, 999))).toBe(local(2026, 8, 5, 23, 59, 59));
  });

  it.each([
    [0, 0],
    [DIA - 1, 0],
    [DIA, 1],
    [3.5 * DIA, 3],
  ])('counts whole idle days: %i ms ago -> %i', (hace, dias) => {
    const ahora = local(2026, 8, 5, 12);
    expect(diasSin({ ultMov: ahora - hace }, ahora)).toBe(dias);
  });

  // A last step of 0 means none; taken as a time it would count the days since 1970.
  it('counts no idle days without a last step', () => {
    expect(diasSin({ ultMov: 0 }, local(2026, 8, 5))).toBe(0);
  });
});

describe('business name texts', () => {
  // "Florería La Bonita" has exactly 18 units and stays whole; one more letter cuts it to 17 plus
  // the ellipsis.
  it.each([
    ['  Flores Ana  ', 'Flores Ana'],
    ['', 'Mi negocio'],
    ['   ', 'Mi negocio'],
    [undefined, 'Mi negocio'],
    ['Florería La Bonita', 'Florería La Bonita'],
    ['Florería La Bonitas', 'Florería La Bonit…'],
  ])('nombreNegocioCorto(%j) -> %s', (n, t) => {
    expect(nombreNegocioCorto(neg(n))).toBe(t);
  });

  // A blank counts as a character, hence '🌸 '. The cook emoji joins several code points yet counts
  // as one, which needs `Intl.Segmenter`: splitting by code points would cut it apart.
  it.each([
    ['flores ana', 'FL'],
    ['🌸 Flores', '🌸 '],
    ['🌸Flores', '🌸F'],
    ['👩🏽‍🍳Cocina', '👩🏽‍🍳C'],
    ['', 'VD'],
    ['  ', 'VD'],
    ['x', 'X'],
  ])('inicialesNegocioCRM(%j) -> %s', (n, t) => {
    expect(inicialesNegocioCRM(neg(n))).toBe(t);
  });
});

describe('canalDe', () => {
  it('finds a channel by key and shows any other key as "Otro"', () => {
    expect(canalDe('instagram')).toEqual({ k: 'instagram', n: 'Instagram', i: '📸' });
    expect(canalDe('fax').n).toBe('Otro');
    expect(canalDe(undefined).n).toBe('Otro');
  });
});
