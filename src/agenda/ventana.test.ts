/*
 * Checks how many rows are built before the paint, and that the later runs cover the remainder
 * without gaps.
 */
import { describe, expect, it } from 'vitest';
import { filasVisibles, tandas } from './ventana';

describe('rows of the day view built before the paint', () => {
  // A partly visible row counts: (4000 - 620) / 40 is 84.5, giving 85. A zero minimum is raised to
  // 1, and the result is capped at n.
  it.each([
    // n, list starts at, viewport ends at, row minimum, rows that can show
    [96, 620, 900, 40, 7],
    [96, 620, 620, 40, 0],
    [96, 900, 620, 40, 0],
    [96, 620, 4000, 40, 85],
    [96, 620, 8000, 40, 96],
    [3, 0, 900, 40, 3],
    [0, 0, 900, 40, 0],
    [10, 0, 41, 40, 2],
    [10, 0, 40, 40, 1],
    [10, 0, 900, 0, 10],
  ])('%i rows from y %i, viewport to %i, rows of %i px or more: %i', (n, desde, fondo, minimo, esperado) => {
    expect(filasVisibles(n, desde, fondo, minimo)).toBe(esperado);
  });

  it('leaves the rest in runs that cover it once, in order', () => {
    expect(tandas(7, 96, 24)).toEqual([
      [7, 31],
      [31, 55],
      [55, 79],
      [79, 96],
    ]);
    expect(tandas(96, 96, 24)).toEqual([]);
    // A run length of 0 is raised to 1, or the loop would never advance.
    expect(tandas(0, 3, 0)).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });
});
