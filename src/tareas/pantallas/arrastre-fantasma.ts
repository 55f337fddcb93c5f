/**
 * What a drag shows while it runs: the ghost that follows the pointer, a copy of what is dragged,
 * and the placeholder that stands where it would land.
 */
export const ALTO_MAX_GHOST_COL_PX = 420;

export interface Levantado {
  ghost: HTMLElement;
  ph: HTMLElement;
  /** where the press was inside the dragged element, so the ghost keeps it under the pointer */
  offX: number;
  offY: number;
}

/**
 * Lifts `el`, pressed at (`x0`, `y0`): its ghost goes on the page, and its placeholder is made
 * (a card's goes in a list once a target is found; a column's takes its place at once, the column hidden).
 */
export function levantar(el: HTMLElement, tipo: 'tarjeta' | 'col', x0: number, y0: number): Levantado {
  const caja = el.getBoundingClientRect();
  const ghost = el.cloneNode(true) as HTMLElement;
  ghost.classList.add('ghost');
  ghost.removeAttribute('data-tarjeta');
  ghost.removeAttribute('data-col');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.removeAttribute('tabindex');
  ghost.style.width = `${caja.width}px`;
  if (tipo === 'col') ghost.style.maxHeight = `${ALTO_MAX_GHOST_COL_PX}px`;
  document.body.appendChild(ghost);
  const ph = document.createElement('div');
  if (tipo === 'tarjeta') {
    el.classList.add('drag-origen');
    ph.className = 'placeholder';
    ph.style.height = `${caja.height}px`;
  } else {
    ph.className = 'col-placeholder';
    ph.style.height = `${Math.min(caja.height, ALTO_MAX_GHOST_COL_PX)}px`;
    el.before(ph);
    el.style.display = 'none';
  }
  return { ghost, ph, offX: x0 - caja.left, offY: y0 - caja.top };
}

/** Puts the ghost under the pointer at (`x`, `y`), the press's place inside it kept. */
export function moverFantasma(l: Levantado, x: number, y: number): void {
  l.ghost.style.transform = `translate(${x - l.offX}px, ${y - l.offY}px) rotate(2deg)`;
}
