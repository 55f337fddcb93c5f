/*
 * Pins the rounding of quantities and their screen text, including values that binary arithmetic
 * leaves just off a half or a whole number.
 */
import { describe, expect, it } from 'vitest';
import { nq, redondear3, sinRuido } from './cantidades';

describe('quantities', () => {
  it.each([
    [0.018, undefined, '0.02'],
    [1234.5, undefined, '1,234.5'],
    [1234567.891, undefined, '1,234,567.89'],
    [-2.5, undefined, '-2.5'],
    [2, undefined, '2'],
    [-0.001, undefined, '0'],
    [Number.NaN, undefined, '0'],
    [undefined, undefined, '0'],
    [0.0185, 3, '0.019'],
    [0.1 + 0.2, 3, '0.3'],
  ])('nq(%s, %s) is %j', (n, dec, texto) => {
    expect(nq(n as number, dec)).toBe(texto);
  });

  // 1.0005 × 1000 falls just under 1000.5, so it must be cleaned before rounding; −0.0005 must
  // give 0, not -0.
  it.each([
    [2.0000000001, 2],
    [1.0005, 1.001],
    [-0.0005, 0],
    [0.1 + 0.2, 0.3],
  ])('rounds stock %d to %d', (x, r) => {
    expect(redondear3(x)).toBe(r);
  });

  it.each([
    [0.15 * 3, 0.45],
    [0.3 / 0.1, 3],
    [0.018 * 3, 0.054],
    [-(0.15 * 3), -0.45],
  ])('frees %d of noise as %d', (x, r) => {
    expect(sinRuido(x)).toBe(r);
  });
});
