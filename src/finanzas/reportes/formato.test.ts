/*
 * Pins down the exact texts and roundings that the report pages rely on, with the edge cases held
 * in tables: halves, negative values and results that would read as minus zero.
 */
import { describe, expect, it } from 'vitest';
import { decimales, deMayorAMenor, enteroHaciaArriba, enteroLejosDeCero, pct, veces } from './formato';

describe('number texts of the reports', () => {
  it.each([
    [12.46, 1, '12.5'],
    [1234567.891, 1, '1234567.9'],
    [-0.04, 1, '0.0'],
    [-0.4, 0, '0'],
    [-3.25, 2, '-3.25'],
    [0, 0, '0'],
  ])('decimales(%s, %s) is %s: "." as the point, no grouping, never minus zero', (v, d, t) => {
    expect(decimales(v, d)).toBe(t);
  });

  it('percentages and ratios carry their unit', () => {
    expect(pct(12.5, 1)).toBe('12.5%');
    expect(veces(1.5)).toBe('1.50x');
    expect(veces(-0.001)).toBe('0.00x');
  });

  // Only the negative half separates the two functions: -2.5 goes to -3 away from zero and to -2
  // upward.
  it.each([
    [2.5, 3, 3],
    [-2.5, -3, -2],
    [0.4, 0, 0],
    [-0.4, 0, 0],
    [18.65, 19, 19],
  ])('%s rounds to %s away from zero and to %s upward', (v, lejos, arriba) => {
    expect(enteroLejosDeCero(v)).toBe(lejos);
    expect(enteroHaciaArriba(v)).toBe(arriba);
    // `Math.round(-0.4)` is -0, which `===` cannot tell from 0, hence `Object.is`.
    expect(Object.is(enteroHaciaArriba(v), -0)).toBe(false);
  });

  it('ordering by amount keeps equal amounts in first-appearance order', () => {
    // Two ties, at 9 and at 5, show that the sort is stable.
    const m = new Map([['b', 5], ['a', 9], ['c', 5], ['d', 9]]);
    expect(deMayorAMenor(m).map(([k]) => k)).toEqual(['a', 'd', 'b', 'c']);
  });
});
