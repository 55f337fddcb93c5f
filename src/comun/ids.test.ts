import { describe, expect, it } from 'vitest';
import { base36Aleatorio, idConTiempo } from './ids';

/** A source that returns the given values in turn. */
const secuencia = (...v: number[]) => {
  let i = 0;
  return () => v[i++ % v.length];
};

describe('ids', () => {
  it('draws one base-36 character per random number, from 0 to z', () => {
    expect(base36Aleatorio(4, secuencia(0, 0.5, 0.999999, 1 / 36))).toBe('0iz1');
  });

  it('never yields a character outside base 36, even from a source that returns 1', () => {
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
});
