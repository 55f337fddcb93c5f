/**
 * A save that waits for the screen: the work a change leaves for after the browser has painted
 * it (serialising, storing, uploading), and the store that writes such a waiting save before
 * anything else uses it. The board, the agenda and finance save this way.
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
 * must write through `alm` itself, not through the store it returns. Reads (and fingerprints) of keys
 * the waiting save cannot touch (`libre`) pass straight through, and so do sizes.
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
    medida: (k: string) => alm.medida(k),
    ilegible: (k) => {
      if (!libre(k)) antes();
      return alm.ilegible(k);
    },
    huella: (k) => {
      if (!libre(k)) antes();
      return alm.huella(k);
    },
  };
}

/** Elements of a long list serialised per step of `jsonPorPasos`: a short task even on a slow phone. */
export const ELEMENTOS_POR_PASO = 1500;

/**
 * `JSON.stringify(S)` built in steps: each call of the generator's `next()` does a bounded part
 * (a slice of a long list at the top level of the record, or its other fields) and the last one
 * returns the text, exactly `JSON.stringify`'s. Anything but a plain record (an array, a value
 * with `toJSON`) is serialised in one step.
 * Example: [...] stepping jsonPorPasos({ a: [1, 2, 3] }, 2) to its end gives '{"a":[1,2,3]}'.
 */
export function* jsonPorPasos(S: unknown, porPaso = ELEMENTOS_POR_PASO): Generator<void, string, void> {
  if (S === null || typeof S !== 'object' || Array.isArray(S) || typeof (S as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(S);
  const partes: string[] = [];
  for (const k of Object.keys(S)) {
    const v = (S as Record<string, unknown>)[k];
    if (!Array.isArray(v) || v.length <= porPaso || typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      // short fields go through JSON itself, which leaves out what it leaves out
      const j = JSON.stringify({ [k]: v });
      if (j.length > 2) partes.push(j.slice(1, -1));
      continue;
    }
    const trozos: string[] = [];
    for (let i = 0; i < v.length; i += porPaso) {
      yield;
      trozos.push(JSON.stringify(v.slice(i, i + porPaso)).slice(1, -1));
    }
    partes.push(JSON.stringify(k) + ':[' + trozos.join(',') + ']');
  }
  return '{' + partes.join(',') + '}';
}

/** A record's save left for after the paint, as taken: its text when it was serialised and nothing changed since. */
export interface GuardadoTomado<R> {
  S: R;
  llave: string;
  texto?: string;
}

/**
 * One page's save waiting for the paint. `dejar` leaves record `S` of key `llave`: it is
 * serialised after the next paint (after `pinturasAntes` paints), a step per task
 * (`jsonPorPasos`, each step after `ceder`), and handed to `escribir(true)` after the paint after,
 * so a change's own task holds neither and no task serialises the whole record; another change
 * of the same record before then only counts (a change while the text is being made starts it
 * again), and any other first calls `escribir(false)`, so that whatever still waits goes first.
 * `escribir` takes the waiting save, if any, with `tomar`.
 */
export function crearGuardadoPendiente<R>(
  despues: (fn: () => void) => void,
  escribir: (porEspera: boolean) => void,
  pinturasAntes = 1,
  ceder: (fn: () => void) => void = despues,
) {
  const tras = (n: number, fn: () => void): void => (n <= 1 ? despues(fn) : despues(() => tras(n - 1, fn)));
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
      const serializar = (): void => {
        const desde = este.cambios;
        const pasos = jsonPorPasos(este.S);
        const paso = (): void => {
          if (p !== este) return;
          const r = pasos.next();
          if (!r.done) return ceder(paso);
          // changed while the text was being made: the text may hold part of the change only
          if (este.cambios !== desde) return ceder(serializar);
          este.texto = r.value;
          este.textoDe = este.cambios;
          despues(() => {
            if (p === este) escribir(true);
          });
        };
        paso();
      };
      tras(pinturasAntes, serializar);
    },
    /** Whether a save waits. */
    hay(): boolean {
      return p !== null;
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
