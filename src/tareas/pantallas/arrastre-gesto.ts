/**
 * The start of the board's pointer gesture: what a press takes hold of (a card's tile, or a
 * column by its head), and the hold that turns a touch press into a drag while a finger that
 * moves first scrolls the board.
 */
import { SEL } from './arrastre-marcas';

/** A touch press becomes a drag after this long. */
export const HOLD_TOUCH_MS = 260;
/** A mouse or pen press becomes a drag beyond this distance; a release within it is a tap. */
export const UMBRAL_MOVER_PX = 6;
/** A touch press that moves farther before the hold ends is a scroll. */
export const UMBRAL_SCROLL_TOUCH_PX = 8;

/** What a press holds: a card's tile, or a column. */
export interface Agarre {
  tipo: 'tarjeta' | 'col';
  el: HTMLElement;
  id: string;
}

/**
 * What a press on `objetivo` inside `board` takes hold of: the card whose tile it is on, the
 * column whose head it is on (a pinned column stays), or nothing (a control, the rest of the board).
 */
export function agarreDe(objetivo: Element | null, board: HTMLElement): Agarre | null {
  if (!objetivo || objetivo.closest(SEL.ignorar)) return null;
  let tipo: Agarre['tipo'];
  let el: HTMLElement | null = objetivo.closest<HTMLElement>(SEL.tile);
  let id = '';
  if (el) {
    tipo = 'tarjeta';
    id = el.dataset.tarjeta ?? '';
  } else if (objetivo.closest(SEL.cabeza)) {
    el = objetivo.closest<HTMLElement>(SEL.col);
    if (!el || el.dataset.fija !== undefined) return null;
    tipo = 'col';
    id = el.dataset.col ?? '';
  } else return null;
  if (!id || !board.contains(el)) return null;
  return { tipo, el, id };
}

/**
 * Waits for a touch press to be held: `alSostener` runs after `HOLD_TOUCH_MS`. Before that the
 * finger scrolls the board; once `arrastrando()` says the drag runs, nothing scrolls. Returns the
 * way to stop waiting and let the page scroll again.
 */
export function sostener(alSostener: () => void, arrastrando: () => boolean): () => void {
  const hold = setTimeout(alSostener, HOLD_TOUCH_MS);
  const veto = (e: TouchEvent) => {
    if (arrastrando() && e.cancelable) e.preventDefault();
  };
  document.addEventListener('touchmove', veto, { passive: false });
  return () => {
    clearTimeout(hold);
    document.removeEventListener('touchmove', veto);
  };
}
