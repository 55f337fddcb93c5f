/**
 * A save that waits for the screen: the work a change leaves for after the browser has painted
 * it (serialising, storing, uploading), and the store that writes such a waiting save before
 * anything else uses it. The board and the agenda save this way.
 */
import type { Almacen } from './almacen';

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

/**
 * `alm` with `antes` run before every use of it (read, write, removal, listing), so a save left
 * for after the paint is written before anything reads the store or writes beside it. `antes`
 * must write through `alm` itself, not through the store it returns. Reads of keys the waiting
 * save cannot touch (`libre`) pass straight through, and so do sizes.
 */
export function almacenConEspera(alm: Almacen, antes: () => void, libre: (llave: string) => boolean = () => false): Almacen {
  return {
    leer: (k) => {
      if (!libre(k)) antes();
      return alm.leer(k);
    },
    escribir: (k, v) => {
      antes();
      return alm.escribir(k, v);
    },
    quitar: (k) => {
      antes();
      alm.quitar(k);
    },
    claves: () => {
      antes();
      return alm.claves();
    },
    // sizes only: nothing waiting needs to land first
    ...(alm.medida ? { medida: (k: string) => alm.medida!(k) } : {}),
  };
}
