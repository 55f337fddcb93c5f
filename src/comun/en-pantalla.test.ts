import { describe, expect, it } from 'vitest';
import { filasVisibles } from './en-pantalla';

describe('rows of a long list that can be on screen', () => {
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
});
