/*
 * Checks the place among item middles: a pointer exactly on 10 goes after it, and no items give 0.
 */
import { describe, expect, it } from 'vitest';
import { indicePorMitad } from './arrastre-destino';

describe('where a drag lands', () => {
  it.each([
    [[10, 30, 50], 5, 0],
    [[10, 30, 50], 10, 1],
    [[10, 30, 50], 31, 2],
    [[10, 30, 50], 99, 3],
    [[], 40, 0],
  ])('middles %j with the pointer at %d give place %d', (mitades, v, i) => expect(indicePorMitad(mitades, v)).toBe(i));
});
