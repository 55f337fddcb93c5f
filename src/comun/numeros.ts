/** Reading numbers that came from records or forms: anything unreadable counts as 0. */

/**
 * The number a value holds: a finite number, or a text that reads whole as one; else 0.
 * Example: num('850') -> 850; num('abc') -> 0; num(null) -> 0
 */
export function num(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
}
