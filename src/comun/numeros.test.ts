/*
 * Checks how raw values become numbers: `num` gives 0 for whatever is not finite, while
 * `numEnRango` turns unreadable input into 0 first and then applies the limits.
 */
import { describe, expect, it } from 'vitest';
import { num, numEnRango } from './numeros';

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

describe('numEnRango', () => {
  // '1e400' overflows to Infinity, which counts as a number out of range.
  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [' 100 ', 100],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    [null, 0],
    ['-0.01', null],
    ['100.01', null],
    ['1e20', null],
    ['Infinity', null],
    ['1e400', null],
    [-Infinity, null],
    [NaN, 0],
  ])('%j held to 0-100 reads as %j', (x, esperado) => {
    expect(numEnRango(x, 0, 100)).toBe(esperado);
  });

  it('a range without 0 refuses a text that holds no number', () => {
    // The empty text becomes 0, and 0 < 1 gives null.
    expect(numEnRango('', 1, 31)).toBeNull();
  });
});
