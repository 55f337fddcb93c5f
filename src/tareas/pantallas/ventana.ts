/**
 * Which tiles of a column's list are in the page: the ones near the visible part, with two
 * spacers standing for the rest, so a column of any length costs the browser about a screen of
 * tiles. Heights come from tiles measured when they were on screen, or the estimate.
 */

/** Height of a tile never measured, gap included (px). */
export const ALTO_TILE_PX = 84;
/** The list's gap between tiles (px): the spacers are children too. */
export const HUECO_PX = 8;

/** The tiles `[desde, hasta)` are painted; `arriba` and `abajo` are the heights the others take (px). */
export interface Ventana {
  desde: number;
  hasta: number;
  arriba: number;
  abajo: number;
}

/**
 * The window for a list whose tiles are `alturas` tall (px, gap included) scrolled to `top`,
 * showing `alto` px, with `margen` px painted beyond each edge. At least one tile is painted when
 * there is one; a `top` past the end paints the last screen.
 * Example: ventanaDe([100, 100, 100, 100], 150, 100, 0) -> { desde: 1, hasta: 3, arriba: 100, abajo: 100 }
 */
export function ventanaDe(alturas: readonly number[], top: number, alto: number, margen: number): Ventana {
  const n = alturas.length;
  let total = 0;
  for (const h of alturas) total += h;
  const ini = Math.max(0, Math.min(top, total - alto) - margen);
  const fin = Math.max(ini, top) + alto + margen;
  let y = 0;
  let desde = 0;
  while (desde < n - 1 && y + alturas[desde] <= ini) y += alturas[desde++];
  const arriba = y;
  let hasta = desde;
  while (hasta < n && (hasta === desde || y < fin)) y += alturas[hasta++];
  return { desde, hasta, arriba, abajo: total - y };
}

/** Whether the painted window `v` holds every tile `w` needs. */
export function cubre(v: Ventana, w: Ventana): boolean {
  return w.desde >= v.desde && w.hasta <= v.hasta;
}
