/** Reading numbers that came from records or forms: anything unreadable counts as 0. */

/**
 * The number a value holds: a finite number, or a text that reads whole as one; else 0.
 * Example: num('850') -> 850; num('abc') -> 0; num(null) -> 0
 */
export function num(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A form's number held to [min, max]: the number the text holds; 0 when it holds none (the forms
 * that store an unreadable field as 0); null when it holds one outside the range, an infinite one
 * included. A range that leaves out 0 makes an unreadable text null too.
 * Example: numEnRango('12', 0, 100) -> 12; numEnRango('abc', 0, 100) -> 0; numEnRango('-1', 0, 100) -> null
 */
export function numEnRango(x: unknown, min: number, max: number): number | null {
  const leido = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  const n = Number.isNaN(leido) ? 0 : leido;
  return n >= min && n <= max ? n : null;
}
