/** What of a long list can be on screen, worked out from the page's figures (pure). */

/**
 * How many of a list's `n` rows can be on screen: the list starts at page y `desde` or lower,
 * each row is at least `minimo` px tall, and the viewport ends at page y `fondo`. Rows past
 * that are below the viewport whatever stands above the list.
 * Example: filasVisibles(96, 620, 900, 40) → 7
 */
export function filasVisibles(n: number, desde: number, fondo: number, minimo: number): number {
  if (!(n > 0)) return 0;
  if (!(fondo > desde)) return 0;
  return Math.min(n, Math.ceil((fondo - desde) / Math.max(1, minimo)));
}
