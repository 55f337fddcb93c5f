/*
 * Checks the arithmetic that decides which part of a day column is drawn, using plain numbers and
 * no page. `tramoVisible` turns scroll, viewport and column top into a stretch measured from the
 * column's top, `cubreTramo` tells whether what is drawn is enough for it, and `enTramo` picks the
 * items that touch it. `tandas` splits the rows left over into runs.
 */
import { describe, expect, it } from 'vitest';
import { cubreTramo, enTramo, tandas, tramoVisible } from './en-pantalla';

describe('rows of the day view built before the paint', () => {
  it('leaves the rest in runs that cover it once, in order', () => {
    expect(tandas(7, 96, 24)).toEqual([
      [7, 31],
      [31, 55],
      [55, 79],
      [79, 96],
    ]);
    expect(tandas(96, 96, 24)).toEqual([]);
    // A run size of 0 still advances one row at a time, so the split ends.
    expect(tandas(0, 3, 0)).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
  });
});

describe('the stretch of a day column that can be on screen', () => {
  // Scrolled 1000 with the column at 300, the stretch starts at 700 and ends 800 lower, at 1500.
  // Results are kept within the column's height, and a scroll of -40 counts as 0.
  it.each([
    // scroll, viewport, column top (null: never measured), column height, margin, stretch
    [0, 800, 300, 620, 0, [0, 500]],
    [1000, 800, 300, 2000, 0, [700, 1500]],
    [1000, 800, 300, 2000, 100, [600, 1600]],
    [0, 800, 900, 620, 0, [0, 0]],
    [5000, 800, 300, 620, 0, [620, 620]],
    [0, 800, null, 620, 0, [0, 620]],
    [1000, 800, null, 3000, 0, [0, 1800]],
    [-40, 800, 300, 620, 0, [0, 500]],
  ] as const)('scrolled %i, viewport %i, column at %s, %i tall, margin %i: %j', (y, alto, top, altoCol, margen, esperado) => {
    expect(tramoVisible({ y, alto }, top, altoCol, margen)).toEqual(esperado);
  });

  it('a column never measured is drawn from its top to the viewport bottom, wherever it really stands', () => {
    const d = { y: 700, alto: 800 };
    const supuesto = tramoVisible(d, null, 3000, 0);
    // A top of zero or more can only move the real stretch up from the assumed one.
    for (const top of [0, 250, 700, 1400, 2000]) expect(cubreTramo(supuesto, tramoVisible(d, top, 3000, 0))).toBe(true);
  });

  // An empty stretch such as [620, 620] needs nothing drawn, so it is covered anywhere.
  it.each([
    [null, [0, 10], false],
    [[0, 500], [100, 400], true],
    [[100, 500], [0, 400], false],
    [[100, 500], [200, 501], false],
    [[100, 500], [620, 620], true],
  ] as const)('drawn %j covers %j: %s', (dibujado, necesario, esperado) => {
    expect(cubreTramo(dibujado === null ? null : [...dibujado], [...necesario])).toBe(esperado);
  });

  // Touching an edge is not enough: an item from 0 to 100 is out, one reaching 101 is in.
  it.each([
    [100, 50, true],
    [0, 100, false],
    [0, 101, true],
    [400, 10, true],
    [500, 10, false],
    [150, 0, true],
    [99, 0, false],
  ])('an item at %i, %i tall, in [100, 500): %s', (top, alto, esperado) => {
    expect(enTramo([100, 500], top, alto)).toBe(esperado);
  });
});
