/** The device mark: a short random tag that sets this device's record ids apart from another's. */
import type { Almacen } from './almacen';
import { base36Aleatorio } from './ids';

/** Length of a new mark. */
export const LARGO_MARCA = 5;

export interface OpcionesMarca {
  alm: Almacen;
  /** the full storage key of the mark in the space in use, e.g. "tsm_u.abc375fut.aparato" */
  llave: string;
  /** a source of numbers in [0, 1) */
  aleatorio: () => number;
}

/**
 * The device mark, made once per device and account space: the one in `memoria` when there is
 * one, else the stored one, else 5 new random base-36 characters, stored and kept. When the store
 * cannot be read or written the new mark still serves, for this page's life only. The caller
 * clears `memoria.marca` when the account space changes.
 * Example: marcaAparato({ marca: null }, { alm, llave: 'tsm_aparato', aleatorio: () => 0 }) -> "00000"
 */
export function marcaAparato(memoria: { marca: string | null }, o: OpcionesMarca): string {
  if (memoria.marca) return memoria.marca;
  let guardada: string | null = null;
  try {
    guardada = o.alm.leer(o.llave);
  } catch {
    // an unreadable store: a new mark is made below and serves this page's life
    guardada = null;
  }
  if (guardada) {
    memoria.marca = guardada;
    return guardada;
  }
  const nueva = base36Aleatorio(LARGO_MARCA, o.aleatorio);
  try {
    o.alm.escribir(o.llave, nueva);
  } catch {
    // kept in memory only: the mark still serves this page, and the next page makes its own
  }
  memoria.marca = nueva;
  return nueva;
}
