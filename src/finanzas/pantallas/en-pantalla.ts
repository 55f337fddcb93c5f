/**
 * How many rows of the movement list can be on screen in the first frame of its paint: measured
 * after each paint (where the list's body began, its shortest row) and read by the next one.
 */

import { filasVisibles } from '../../comun/en-pantalla';

/** No table row is shorter than this (the category cell always holds two lines), so the rows painted first fill the screen. */
export const FILA_MIN_PX = 44;
/**
 * The height a row stands for while off screen, by layout: the list's `contain-intrinsic-size` in
 * the page's style, the one-line table and, up to `ANCHO_TARJETAS_PX`, the rows laid out as cards.
 */
export const ALTO_FILA_PX = 62;
export const ALTO_TARJETA_PX = 105;
export const ANCHO_TARJETAS_PX = 600;

/** The height a row not yet on screen stands for in a window `ancho` px wide. */
export function altoFilaFuera(ancho: number): number {
  return ancho <= ANCHO_TARJETAS_PX ? ALTO_TARJETA_PX : ALTO_FILA_PX;
}

/**
 * Where the list's body began in the page and the shortest row, measured after the last paint at
 * this window width (none before the first): the next paint then knows how many rows can be on
 * screen. A row is never taken shorter than `FILA_MIN_PX`.
 */
let medida: { ancho: number; arriba: number; fila: number } | null = null;

/**
 * How many rows of the list can be on screen when the page is painted at its top, in a window
 * `alto` px tall, after the last paint's measure `m` (none: the body at the top, the shortest
 * row). Two more than fit, for the month bands (shorter than a row) and a banner that went away.
 * Example: filasEnPantalla(900, { arriba: 170, fila: 52 }) → 17.
 */
export function filasEnPantalla(alto: number, m: { arriba: number; fila: number } | null): number {
  const arriba = m ? Math.max(0, m.arriba) : 0;
  const fila = m ? Math.max(FILA_MIN_PX, m.fila) : FILA_MIN_PX;
  return filasVisibles(Infinity, arriba, alto, fila) + 2;
}

/** Takes, after a paint, where the body begins and its shortest row (layout is fresh then, so nothing is forced). */
export function medirFilas(cuerpo: HTMLElement): void {
  let fila = Infinity;
  for (const t of cuerpo.querySelectorAll<HTMLElement>('tr[data-id]')) {
    const h = t.getBoundingClientRect().height;
    if (h > 0) fila = Math.min(fila, h);
  }
  if (!Number.isFinite(fila)) return;
  medida = { ancho: window.innerWidth, arriba: cuerpo.getBoundingClientRect().top + window.scrollY, fila: Math.floor(fila) };
}

/** `filasEnPantalla` for the window as it is now, after the last measure taken at its width. */
export function filasAhora(): number {
  return filasEnPantalla(window.innerHeight || 0, medida && medida.ancho === window.innerWidth ? medida : null);
}
