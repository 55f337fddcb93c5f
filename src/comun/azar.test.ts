/*
 * Pins the seeded source: exact values for seed 7, so a change in its arithmetic fails here, then
 * the range over 10,000 draws and two seeds whose first draws differ.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from './azar';

describe('azarSembrado', () => {
  it('gives the same sequence for a seed on every run, so fixtures built from it never move', () => {
    const r = azarSembrado(7);
    expect([r(), r(), r()]).toEqual([0.011704753153026104, 0.06195825757458806, 0.97690763277933]);
  });

  it('stays in [0, 1) and tells seeds apart', () => {
    const r = azarSembrado(12345);
    const xs = Array.from({ length: 10_000 }, r);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(azarSembrado(1)()).not.toBe(azarSembrado(2)());
  });
});
