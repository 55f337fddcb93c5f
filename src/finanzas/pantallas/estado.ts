/**
 * The page's hold on the finance data layer: the one `Fin` record (wallet on screen `S`, index
 * `IDX`, route, cloud and team state) and the engine book of the current repaint.
 */
import type { Fin } from '../datos/contexto';
import { crearLibro, type Libro } from '../motor/libro';
import type { Wallet } from '../tipos';

let fin: Fin | null = null;
let libro: Libro | null = null;

export function usarFin(f: Fin): void {
  fin = f;
  libro = null;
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

/** The engine book of the wallet on screen, made once until the next save, load or repaint. */
export function L(): Libro {
  const w = S();
  if (!libro || libro.w !== w) libro = crearLibro(w, ahora());
  return libro;
}

/** Forgets the book (and with it the fixed-income accruals worked out for it). */
export function limpiarLibroPagina(): void {
  libro = null;
}
