import { describe, expect, it } from 'vitest';
import { esObjeto } from './objeto';

describe('esObjeto', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
    [() => ({}), false],
  ])('%j is a record: %s', (v, esperado) => {
    expect(esObjeto(v)).toBe(esperado);
  });
});
