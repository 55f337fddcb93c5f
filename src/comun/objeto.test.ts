/*
 * Checks which values pass as a record, and that `juntar` extends the base object itself.
 */
import { describe, expect, it } from 'vitest';
import { esObjeto, juntar } from './objeto';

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

describe('juntar', () => {
  it('keeps one object: a getter reads the fields as they are when read, and writes reach the closures that hold the base', () => {
    const estado = { n: 1 };
    const leerN = () => estado.n;
    const p = juntar(estado, {
      get doble() {
        return estado.n * 2;
      },
      leerN,
    });
    // Writing through `p` changes `estado`, so the getter gives 5 * 2 = 10; copied as a value it
    // would still be 2.
    p.n = 5;
    expect([p.doble, p.leerN(), p === estado]).toEqual([10, 5, true]);
  });
});
