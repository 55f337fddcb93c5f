/*
 * Checks the window arithmetic of a column's list without a page: plain arrays of heights go in
 * and tile ranges with spacer heights come out. Fixed cases pin the edges one at a time, then
 * generated lists test the rules that hold for every input, and the last group compares two
 * windows of the same list.
 */
import { describe, expect, it } from 'vitest';
import { cubre, ventanaDe } from './ventana';

const cien = (n: number): number[] => Array.from({ length: n }, () => 100);

describe('ventanaDe', () => {
  it.each([
    ['the top of a long list', cien(50), 0, 300, 100, { desde: 0, hasta: 4, arriba: 0, abajo: 4600 }],
    ['the middle, with the margin each side', cien(50), 1000, 300, 200, { desde: 8, hasta: 15, arriba: 800, abajo: 3500 }],
    ['a scroll past the end paints the last screen', cien(10), 5000, 300, 0, { desde: 7, hasta: 10, arriba: 700, abajo: 0 }],
    ['a list shorter than the screen is painted whole', cien(3), 0, 900, 100, { desde: 0, hasta: 3, arriba: 0, abajo: 0 }],
    ['an empty list paints nothing', [], 0, 900, 100, { desde: 0, hasta: 0, arriba: 0, abajo: 0 }],
    ['a tile taller than the screen is still painted', [100, 5000, 100], 2000, 300, 0, { desde: 1, hasta: 2, arriba: 100, abajo: 100 }],
  ])('%s', (_q, alturas, top, alto, margen, esperado) => {
    expect(ventanaDe(alturas, top, alto, margen)).toEqual(esperado);
  });

  it('the spacers and the painted tiles always add up to the whole list, and the visible part is painted', () => {
    let semilla = 7;
    // The fixed seed makes every run draw the same 200 lists, so a failure repeats. Results lie
    // strictly between 0 and 1.
    const azar = (): number => ((semilla = (semilla * 16807) % 2147483647) / 2147483647);
    for (let k = 0; k < 200; k++) {
      const alturas = Array.from({ length: Math.floor(azar() * 80) + 1 }, () => 40 + Math.floor(azar() * 200));
      const total = alturas.reduce((a, b) => a + b, 0);
      const top = Math.floor(azar() * total);
      const alto = 200 + Math.floor(azar() * 700);
      const v = ventanaDe(alturas, top, alto, 300);
      const pintado = alturas.slice(v.desde, v.hasta).reduce((a, b) => a + b, 0);
      expect(v.arriba + pintado + v.abajo, JSON.stringify({ alturas, top, alto })).toBe(total);
      // `top` can fall within the last screen, where the window is pulled back: total 1000, alto
      // 300 and top 900 give 700.
      const visibleIni = Math.min(top, Math.max(0, total - alto));
      expect(v.arriba).toBeLessThanOrEqual(visibleIni);
      expect(v.arriba + pintado).toBeGreaterThanOrEqual(Math.min(total, visibleIni + alto));
    }
  });
});

describe('cubre', () => {
  it('a wider window covers a narrower one, not the other way', () => {
    // Margin 600 paints tiles 4 to 19 (end excluded), margin 100 only 9 to 14.
    const ancha = ventanaDe(cien(50), 1000, 300, 600);
    const justa = ventanaDe(cien(50), 1000, 300, 100);
    expect(cubre(ancha, justa)).toBe(true);
    expect(cubre(justa, ancha)).toBe(false);
  });
});
