/**
 * Work that waits for the screen: what a repaint leaves for after the browser has painted it, and
 * the movement just saved that the next paint of the movement list shows and marks.
 */

/** Longest wait for a paint: a document that paints no frame (hidden, or stalled) still runs the work. */
export const TRAS_PINTAR_MAX_MS = 150;

/** Runs `fn` once, in a task right after the next paint (or after `TRAS_PINTAR_MAX_MS` without one). */
export function trasPintar(fn: () => void): void {
  let hecho = false;
  const una = (): void => {
    if (hecho) return;
    hecho = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(una, 0));
  setTimeout(una, TRAS_PINTAR_MAX_MS);
}

let recien: string | null = null;

/** The movement with this id was just saved: the next paint of the movement list shows it, scrolled to and marked. */
export function marcarRecien(id: string): void {
  recien = id;
}

/** The id marked by `marcarRecien`, once (null when none). */
export function tomarRecien(): string | null {
  const r = recien;
  recien = null;
  return r;
}
