/** Record id makers. The random source is an input, so tests get predictable ids. */

/**
 * `n` random base-36 characters (0-9, a-z) drawn from `aleatorio`, a source of numbers in [0, 1).
 * Example: base36Aleatorio(3, () => 0.5) -> "iii"
 */
export function base36Aleatorio(n: number, aleatorio: () => number): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // A source that returns 1 (outside its contract) must not give a 37th digit.
    s += Math.min(35, Math.max(0, Math.floor(aleatorio() * 36))).toString(36);
  }
  return s;
}

/**
 * A prefix, the time in base 36 and `n` random base-36 characters; unique across devices
 * because the time and the random part both differ.
 * Example: idConTiempo('ct_', 1754388000000, () => 0, 5) -> "ct_mdydbgg000000"
 */
export function idConTiempo(prefijo: string, ahoraMs: number, aleatorio: () => number, n = 5): string {
  if (!Number.isFinite(ahoraMs) || ahoraMs < 0) throw new Error(`hora inválida para un id: ${ahoraMs}`);
  return prefijo + Math.floor(ahoraMs).toString(36) + base36Aleatorio(n, aleatorio);
}

/**
 * A counter id: prefix, counter and suffix, with the counter raised past every id that `existe`
 * already knows. A counter merged from another device can fall below one this device used, so
 * the counter alone does not make an id unique. A counter that is not a whole number from 1 on
 * starts at 1. Answers the id and the counter to store next.
 * Example: idConContador('p', 3, 'k2x9q', (id) => id === 'p3k2x9q') -> { id: 'p4k2x9q', siguiente: 5 }
 */
export function idConContador(
  prefijo: string,
  contador: unknown,
  sufijo: string,
  existe: (id: string) => boolean,
): { id: string; siguiente: number } {
  let n = typeof contador === 'number' && Number.isFinite(contador) && contador >= 1 ? Math.floor(contador) : 1;
  while (existe(prefijo + n + sufijo)) n++;
  return { id: prefijo + n + sufijo, siguiente: n + 1 };
}
