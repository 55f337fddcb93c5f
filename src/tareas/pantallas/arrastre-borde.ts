/**
 * The scroll of a drag near the edges: the board sideways near its left and right, and the list
 * under a dragged card near its top and bottom, a step each frame.
 */
import { SEL } from './arrastre-marcas';

export const ZONA_BORDE_X_PX = 56;
export const PASO_SCROLL_X_PX = 13;
export const ZONA_BORDE_Y_PX = 44;
export const PASO_SCROLL_Y_PX = 9;
/** The list under the pointer is looked for this far inside the board, so a pointer past its edge still finds one. */
export const MARGEN_HIT_PX = 4;

/** The scroll step for a pointer at `v` in a box from `ini` to `fin`: toward the nearer edge when within `zona`, else 0 (the far edge first). */
export function pasoBorde(v: number, ini: number, fin: number, zona: number, paso: number): number {
  if (v > fin - zona) return paso;
  if (v < ini + zona) return -paso;
  return 0;
}

/**
 * One frame's step for a pointer at (`ex`, `ey`): the board scrolled near its sides and, while a
 * card is dragged, the list under the pointer near its ends. Whether anything moved.
 */
export function desplazarBordes(board: HTMLElement, tipo: 'tarjeta' | 'col', ex: number, ey: number): boolean {
  const caja = board.getBoundingClientRect();
  const dx = pasoBorde(ex, caja.left, caja.right, ZONA_BORDE_X_PX, PASO_SCROLL_X_PX);
  let movido = false;
  if (dx) {
    const antes = board.scrollLeft;
    board.scrollLeft += dx;
    movido = board.scrollLeft !== antes;
  }
  if (tipo !== 'tarjeta') return movido;
  const x = Math.min(caja.right - MARGEN_HIT_PX, Math.max(caja.left + MARGEN_HIT_PX, ex));
  const cuerpo = document.elementFromPoint(x, ey)?.closest(SEL.col)?.querySelector<HTMLElement>(SEL.cuerpo);
  if (cuerpo) {
    const b = cuerpo.getBoundingClientRect();
    const dy = pasoBorde(ey, b.top, b.bottom, ZONA_BORDE_Y_PX, PASO_SCROLL_Y_PX);
    if (dy) {
      const antes = cuerpo.scrollTop;
      cuerpo.scrollTop += dy;
      movido ||= cuerpo.scrollTop !== antes;
    }
  }
  return movido;
}
