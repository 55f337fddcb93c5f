/**
 * Where a drag would land, read from where the pointer is: the column and the card a dragged
 * card goes before, or the place among the columns of a dragged column. The placeholder is put
 * there and the column under a card is highlighted; nothing in the record changes.
 */
import { SEL } from './arrastre-marcas';

/**
 * The place among items whose middles (in screen order) are given: the first whose middle lies
 * past `v`; the end when none does.
 * Example: indicePorMitad([10, 30, 50], 31) -> 2
 */
export function indicePorMitad(mitades: readonly number[], v: number): number {
  const i = mitades.findIndex((m) => v < m);
  return i < 0 ? mitades.length : i;
}

export function quitarResaltes(board: HTMLElement): void {
  for (const c of board.querySelectorAll('.drop-hover')) c.classList.remove('drop-hover');
}

/** A drag's pointer over the board, and the placeholder it moves. */
export interface Puntero {
  board: HTMLElement;
  /** the dragged element, and its card's or column's id */
  el: HTMLElement;
  id: string;
  ex: number;
  ey: number;
  ph: HTMLElement;
}

/** Where a card would land: its column (null off every column) and the card it goes before (null: the end). */
export interface DestinoTarjeta {
  col: string | null;
  antesDe: string | null;
}

/**
 * The column a card is over: the one under the pointer, or the one whose free space below it
 * the pointer is in (a column is only as tall as its cards; the board below it is its room too).
 */
function columnaBajo(p: Puntero): HTMLElement | null {
  const bajo = document.elementFromPoint(p.ex, p.ey);
  const col = bajo?.closest<HTMLElement>(SEL.col) ?? null;
  if (col) return p.board.contains(col) ? col : null;
  if (bajo !== p.board) return null;
  for (const c of p.board.querySelectorAll<HTMLElement>(SEL.col)) {
    const b = c.getBoundingClientRect();
    if (p.ex >= b.left && p.ex <= b.right && p.ey >= b.bottom) return c;
  }
  return null;
}

/** Where the dragged card would land, with its placeholder put there and its column highlighted. */
export function destinoTarjeta(p: Puntero): DestinoTarjeta {
  const { ph } = p;
  const col = columnaBajo(p);
  const cuerpo = col?.querySelector<HTMLElement>(SEL.cuerpo) ?? null;
  quitarResaltes(p.board);
  if (!col || !cuerpo) {
    ph.remove();
    return { col: null, antesDe: null };
  }
  col.classList.add('drop-hover');
  // The list is measured as it lies without the placeholder: where the placeholder sits moves
  // what follows it down, and a target read from that would lag behind the pointer.
  const caja = cuerpo.getBoundingClientRect();
  const dentro = ph.parentElement === cuerpo;
  const hueco = dentro ? parseFloat(getComputedStyle(cuerpo).rowGap) || 0 : 0;
  const altoPh = dentro ? ph.getBoundingClientRect().height : 0;
  const finContenido = caja.top - cuerpo.scrollTop + cuerpo.scrollHeight - (dentro ? altoPh + (cuerpo.children.length > 1 ? hueco : 0) : 0);
  let ancla: HTMLElement | null = null;
  // in the column's free space (below where its list ends, its foot, the board under it) the card goes last
  if (p.ey < Math.min(finContenido, caja.bottom)) {
    // the card's own tile by its id: a repaint of the list may have put a new one in its place
    const tiles = Array.from(cuerpo.querySelectorAll<HTMLElement>(SEL.tile)).filter((t) => t.dataset.tarjeta !== p.id);
    const i = indicePorMitad(
      tiles.map((t) => {
        const b = t.getBoundingClientRect();
        const tras = dentro && ph.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING;
        return b.top + b.height / 2 - (tras ? altoPh + hueco : 0);
      }),
      p.ey,
    );
    ancla = tiles[i] ?? null;
  }
  let antesDe = ancla?.dataset.tarjeta ?? null;
  // below the last tile painted of a long list: the spacer for the rest names the card that follows
  const resto = ancla ? null : cuerpo.querySelector<HTMLElement>(':scope > .col-hueco[data-antes]');
  if (resto) antesDe = resto.dataset.antes ?? null;
  const antes = ancla ?? resto;
  if (antes) {
    if (antes.previousElementSibling !== ph) antes.before(ph);
  } else if (cuerpo.lastElementChild !== ph) {
    cuerpo.append(ph);
  }
  return { col: col.dataset.col ?? null, antesDe };
}

/** The place among the other columns the dragged column would take (null above or below the board), its placeholder put there. */
export function destinoColumna(p: Puntero): number | null {
  const { board, ph } = p;
  const caja = board.getBoundingClientRect();
  if (p.ey < caja.top || p.ey > caja.bottom) {
    ph.remove();
    return null;
  }
  const cols = Array.from(board.querySelectorAll<HTMLElement>(SEL.col)).filter((c) => c !== p.el && c.style.display !== 'none' && c.offsetParent !== null);
  const i = indicePorMitad(
    cols.map((c) => {
      const b = c.getBoundingClientRect();
      return b.left + b.width / 2;
    }),
    p.ex,
  );
  const antes = cols[i] ?? board.querySelector<HTMLElement>(SEL.nuevaCol);
  if (antes) {
    if (antes.previousElementSibling !== ph) antes.before(ph);
  } else if (board.lastElementChild !== ph) {
    board.append(ph);
  }
  return i;
}
