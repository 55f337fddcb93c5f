/**
 * The movement just saved that the next paint of the movement list shows and marks (the work a
 * repaint leaves for after the paint is `trasPintar` of comun/tras-pintar.ts).
 */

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
