import { describe, expect, it } from 'vitest';
import { num } from './numeros';

describe('num', () => {
  it.each([
    [850, 850],
    ['850', 850],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['', 0],
    ['  ', 0],
    ['12abc', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
  ])('%j reads as %j', (x, esperado) => {
    expect(num(x)).toBe(esperado);
  });
});
