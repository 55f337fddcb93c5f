/**
 * The page's hold on the finance data layer: the one `Fin` record (wallet on screen `S`, index
 * `IDX`, route, cloud and team state) and the engine book of the current repaint.
 */
import type { Fin } from '../datos/contexto';
import { crearLibro, type Libro } from '../motor/libro';
import { libroConAgregados } from '../motor/movimientos';
import type { Wallet } from '../tipos';

let fin: Fin | null = null;
let libro: Libro | null = null;
/** The book before a capture, whose movement figures the next book extends instead of redoing. */
let previo: Libro | null = null;

export function usarFin(f: Fin): void {
  fin = f;
  libro = null;
  previo = null;
}

export function F(): Fin {
  if (!fin) throw new Error('la página de finanzas no tiene su capa de datos');
  return fin;
}

/** The wallet on screen (replaced on every switch: never keep it across a wait). */
export function S(): Wallet {
  return F().S;
}

/** The device clock (never the corrected sync clock): for dates the user sees. */
export function ahora(): Date {
  return new Date(F().d.ahoraMs());
}

/** How long a book's clock reading holds: the engine's day and its 13:00 cut-off change on the hour. */
const HORA_MS = 3_600_000;

/**
 * The engine book of the wallet on screen, made once until the next save, load or full repaint
 * (a move between pages keeps it), and never kept past the hour its clock reading fell in.
 */
export function L(): Libro {
  const w = S();
  const t = ahora();
  if (!libro || libro.w !== w || horaLocal(libro.ahora) !== horaLocal(t)) {
    if (previo) {
      libro = libroConAgregados(previo, w, t);
      extiende.set(libro, previo);
    } else libro = crearLibro(w, t);
    previo = null;
  }
  return libro;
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

/** The local hour a clock reading falls in, as a count (any zone, half-hour offsets too). */
function horaLocal(t: Date): number {
  return Math.floor((t.getTime() - t.getTimezoneOffset() * 60_000) / HORA_MS);
}

/** Forgets the book (and with it the fixed-income accruals worked out for it). */
export function limpiarLibroPagina(): void {
  libro = null;
  previo = null;
}

/**
 * After a change that only appended movements (a capture): the next book keeps what this one
 * worked out from the movements and extends it by the new ones; everything else is redone.
 */
export function avanzarLibroPagina(): void {
  previo = libro ?? previo;
  libro = null;
}
