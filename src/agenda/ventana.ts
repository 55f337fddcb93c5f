/**
 * What of a long list of the day view is built before the paint: the rows that can be on
 * screen. The rest waits for later short tasks, in a reserved space of their height, so the
 * page keeps its length and its scroll position while they arrive. Pure: the screen passes the
 * page's figures.
 */

/** The space a row not built yet takes (the rows' own intrinsic size). */
export const ALTO_FILA_PX = 49;
/** No row is shorter than this: the count of rows that can show errs on the side of more. */
export const FILA_MIN_PX = 40;
/** Rows built in one later task. */
export const TANDA_FILAS = 24;

/**
 * How many of a list's `n` rows can be on screen: the list starts at page y `desde` or lower,
 * each row is at least `minimo` px tall, and the viewport ends at page y `fondo`. Rows past
 * that are below the viewport whatever stands above the list.
 */
export function filasVisibles(n: number, desde: number, fondo: number, minimo = FILA_MIN_PX): number {
  if (!(n > 0)) return 0;
  if (!(fondo > desde)) return 0;
  return Math.min(n, Math.ceil((fondo - desde) / Math.max(1, minimo)));
}

/** The rows from `desde` up to `n` in runs of `tanda`, as [start, end) pairs. */
export function tandas(desde: number, n: number, tanda = TANDA_FILAS): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let a = Math.max(0, desde); a < n; a += Math.max(1, tanda)) out.push([a, Math.min(n, a + Math.max(1, tanda))]);
  return out;
}
