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
    ...(alm.ilegible
      ? {
          ilegible: (k: string) => {
            if (!libre(k)) antes();
            return alm.ilegible!(k);
          },
        }
      : {}),
  };
}

/** A record's save left for after the paint, as taken: its text when it was serialised and nothing changed since. */
export interface GuardadoTomado<R> {
  S: R;
  llave: string;
  texto?: string;
}

/**
 * One page's save waiting for the paint. `dejar` leaves record `S` of key `llave`: it is
 * serialised after the next paint and handed to `escribir(true)` after the one after, so a
 * change's own task holds neither; another change of the same record before then only counts,
 * and any other first calls `escribir(false)`, so that whatever still waits goes first.
 * `escribir` takes the waiting save, if any, with `tomar`.
 */
export function crearGuardadoPendiente<R>(despues: (fn: () => void) => void, escribir: (porEspera: boolean) => void) {
  let p: { S: R; llave: string; cambios: number; texto: string | null; textoDe: number } | null = null;
  return {
    dejar(S: R, llave: string): void {
      if (p && p.S === S && p.llave === llave) {
        p.cambios++;
        return;
      }
      // whatever still waits (a save of another record or key, or its upload) goes first
      escribir(false);
      const este = { S, llave, cambios: 1, texto: null as string | null, textoDe: 0 };
      p = este;
      despues(() => {
        if (p !== este) return;
        este.texto = JSON.stringify(este.S);
        este.textoDe = este.cambios;
        despues(() => {
          if (p === este) escribir(true);
        });
      });
    },
    /** The waiting save, taken (null when none). */
    tomar(): GuardadoTomado<R> | null {
      const t = p;
      if (!t) return null;
      p = null;
      return { S: t.S, llave: t.llave, texto: t.texto !== null && t.textoDe === t.cambios ? t.texto : undefined };
    },
    /** The record was written from memory meanwhile: a text serialised before is no longer the newest. */
    olvidarTexto(): void {
      if (p) p.texto = null;
    },
  };
}
