/*
 * Checks the edge-scroll step at its limits: with strict comparisons, 944 (1000 - 56) and 56 give
 * no step.
 */
import { describe, expect, it } from 'vitest';
import { pasoBorde } from './arrastre-borde';

describe('when the board scrolls under a drag', () => {
  it.each([
    [950, 1],
    [944, 0],
    [500, 0],
    [55, -1],
    [56, 0],
  ])('in a box from 0 to 1000 with a 56 px zone, the pointer at %d steps %d', (v, signo) => {
    expect(pasoBorde(v, 0, 1000, 56, 13)).toBe(signo * 13 || 0);
  });

  // 50 lies in both zones, past 80 - 56 = 24 and below 56.
  it('a box narrower than both zones scrolls toward the far edge first', () => {
    expect(pasoBorde(50, 0, 80, 56, 9)).toBe(9);
  });
});
