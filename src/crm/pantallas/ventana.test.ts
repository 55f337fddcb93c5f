/*
 * Checks the row window's arithmetic at the top, mid-scroll, far past the end, and for short,
 * empty and zero-height lists.
 */
import { describe, expect, it } from 'vitest';
import { ventanaPara } from './ventana';

describe('ventanaPara', () => {
  it.each([
    // n, alto, desde, hasta, margen -> ini, fin
    [1000, 42, 0, 900, 8, 0, 30],
    [1000, 42, 0, 900, 0, 0, 22],
    [1000, 42, 4200, 5100, 8, 92, 130],
    [1000, 42, 1e9, 1e9 + 900, 8, 991, 1000],
    [10, 42, 0, 900, 8, 0, 10],
    [0, 42, 0, 900, 8, 0, 0],
    [5, 0, 0, 900, 2, 0, 5],
  ])('%i rows of %i px seen from %i to %i with %i margin rows paint %i..%i', (n, alto, desde, hasta, margen, ini, fin) => {
    // Third case: 4200/42 = 100, less 8 is 92; 5100/42 rounds up to 122, plus 8 is 130.
    expect(ventanaPara(n, alto, desde, hasta, margen)).toEqual({ ini, fin });
  });
});
