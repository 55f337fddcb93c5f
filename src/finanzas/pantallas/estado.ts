/**
 * What the finance screens read of the page context `f` (the one `Fin` record: wallet on screen
 * `f.S`, index `f.IDX`, route, cloud and team state) beyond its fields: the device clock and the
 * engine book of the wallet on screen, kept per context.
 */
import type { Fin } from '../datos/contexto';
import { crearLibro, type Libro } from '../motor/libro';
import { libroConAgregados } from '../motor/movimientos';

/** The device clock of `f` (never the corrected sync clock): for dates the user sees. */
export function ahora(f: Fin): Date {
  return new Date(f.d.ahoraMs());
}

/** How long a book's clock reading holds: the engine's day and its 13:00 cut-off change on the hour. */
const HORA_MS = 3_600_000;

interface MemoLibro {
  libro: Libro | null;
  /** the book before a capture, whose movement figures the next book extends instead of redoing */
  previo: Libro | null;
}

/** Each context's book; a context that goes away takes its book with it. */
const memos = new WeakMap<Fin, MemoLibro>();

function memoDe(f: Fin): MemoLibro {
  let m = memos.get(f);
  if (!m) {
    m = { libro: null, previo: null };
    memos.set(f, m);
  }
  return m;
}

/**
 * The engine book of the wallet on screen of `f`, made once until the next save, load or full
 * repaint (a move between pages keeps it), and never kept past the hour its clock reading fell in.
 */
export function libroPagina(f: Fin): Libro {
  const m = memoDe(f);
  const w = f.S;
  const t = ahora(f);
  if (!m.libro || m.libro.w !== w || horaLocal(m.libro.ahora) !== horaLocal(t)) {
    if (m.previo) {
      m.libro = libroConAgregados(m.previo, w, t);
      extiende.set(m.libro, m.previo);
    } else m.libro = crearLibro(w, t);
    m.previo = null;
  }
  return m.libro;
}

/** Each book made after a capture, and the book before it. */
const extiende = new WeakMap<Libro, Libro>();

/**
 * The book `L` was made from after a capture (so its wallet changed since by appended movements
 * only), or undefined.
 */
export function libroAnterior(L: Libro): Libro | undefined {
  return extiende.get(L);
}

/** The book `libroPagina` would hand out now without making one: null when it would make one. */
export function libroHecho(f: Fin): Libro | null {
  const m = memos.get(f);
  return m?.libro && m.libro.w === f.S && horaLocal(m.libro.ahora) === horaLocal(ahora(f)) ? m.libro : null;
}

/** The local hour a clock reading falls in, as a count (any zone, half-hour offsets too). */
export function horaLocal(t: Date): number {
  return Math.floor((t.getTime() - t.getTimezoneOffset() * 60_000) / HORA_MS);
}

/** Forgets the book of `f` (and with it the fixed-income accruals worked out for it). */
export function limpiarLibroPagina(f: Fin): void {
  const m = memoDe(f);
  m.libro = null;
  m.previo = null;
}

/**
 * After a change of `f` that only appended movements (a capture): the next book keeps what this
 * one worked out from the movements and extends it by the new ones; everything else is redone.
 */
export function avanzarLibroPagina(f: Fin): void {
  const m = memoDe(f);
  m.previo = m.libro ?? m.previo;
  m.libro = null;
}
