/*
 * Checks the id makers against exact strings by replacing the random source with scripted values
 * and the lookup of used ids with a plain list.
 */
import { describe, expect, it } from 'vitest';
import { base36Aleatorio, idConContador, idConTiempo } from './ids';

/** A source that returns the given values in turn. */
const secuencia = (...v: number[]) => {
  let i = 0;
  // The index wraps, so a test that draws more values than it gave starts over instead of reading
  // undefined.
  return () => v[i++ % v.length];
};

describe('ids', () => {
  it('draws one base-36 character per random number, from 0 to z', () => {
    // 0.5 * 36 is 18, the digit i, and 0.999999 * 36 floors to 35, the digit z.
    expect(base36Aleatorio(4, secuencia(0, 0.5, 0.999999, 1 / 36))).toBe('0iz1');
  });

  it('never yields a character outside base 36, even from a source that returns 1', () => {
    // 1 gives 36, clamped to 35 (z); -0.1 floors to -4, clamped to 0.
    expect(base36Aleatorio(2, secuencia(1, -0.1))).toBe('z0');
  });

  it('builds prefix, time in base 36 and five random characters', () => {
    const id = idConTiempo('ct_', 1754388000000, secuencia(0.1, 0.2, 0.3, 0.4, 0.5));
    expect(id).toBe('ct_mdydbgg037aei');
    expect(idConTiempo('cl_', 1754388000000, () => 0, 7)).toBe('cl_mdydbgg00000000');
  });

  it('throws for a time that is not a number', () => {
    expect(() => idConTiempo('ct_', Number.NaN, Math.random)).toThrow('NaN');
  });

  it.each([
    ['a free counter', 3, [], 'p3m', 4],
    ['a counter that fell below used ids', 2, ['p2m', 'p3m', 'p5m'], 'p4m', 5],
    ['a fraction', 2.7, [], 'p2m', 3],
    ['a counter that is no number', 'x', ['p1m'], 'p2m', 3],
    ['a counter below 1', 0, [], 'p1m', 2],
  ])('counts past used ids from %s', (_, contador, usados: string[], id, siguiente) => {
    // With p2m, p3m and p5m used, a counter of 2 stops at the first gap, 4. The stored 5 is itself
    // taken, so the next call has to skip it.
    expect(idConContador('p', contador, 'm', (x) => usados.includes(x))).toEqual({ id, siguiente });
  });
});
