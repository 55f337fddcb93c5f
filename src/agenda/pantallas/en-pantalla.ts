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

/** The rows from `desde` up to `n` in runs of `tanda`, as [start, end) pairs. */
export function tandas(desde: number, n: number, tanda = TANDA_FILAS): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let a = Math.max(0, desde); a < n; a += Math.max(1, tanda)) out.push([a, Math.min(n, a + Math.max(1, tanda))]);
  return out;
}

/** A stretch of a day column, in px from its top: [from, to). */
export type Tramo = [number, number];

/** What the page's scroll tells of a column: where the page is scrolled and how tall the viewport is. */
export interface Desplazamiento {
  /** the page's scroll (px) */
  y: number;
  /** the viewport's height (px) */
  alto: number;
}

/**
 * The stretch of a column `altoColumna` px tall that can be on screen, `margen` px more on each
 * side. `top` is the column's top in the page, null while it was never measured: then the
 * column may stand anywhere from the page's top down, so everything from its top to the
 * viewport's bottom counts (it errs on the side of more, never of a blank).
 * Example: tramoVisible({ y: 1000, alto: 800 }, 300, 2000, 0) -> [700, 1500]
 */
export function tramoVisible(d: Desplazamiento, top: number | null, altoColumna: number, margen: number): Tramo {
  const y = Math.max(0, d.y);
  const a = top === null ? 0 : y - top - margen;
  const b = y + d.alto - (top ?? 0) + margen;
  const desde = Math.max(0, Math.min(altoColumna, a));
  return [desde, Math.max(desde, Math.min(altoColumna, b))];
}

/** Whether the stretch drawn holds all of the one needed. */
export function cubreTramo(dibujado: Tramo | null, necesario: Tramo): boolean {
  if (!dibujado) return false;
  return necesario[1] <= necesario[0] || (dibujado[0] <= necesario[0] && dibujado[1] >= necesario[1]);
}

/** Whether an item from `top`, `alto` px tall, is in the stretch (touching an edge is outside; a line counts as 1 px). */
export function enTramo(t: Tramo, top: number, alto: number): boolean {
  return top < t[1] && top + Math.max(1, alto) > t[0];
}
