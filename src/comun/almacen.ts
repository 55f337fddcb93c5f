/**
 * Null-safe access to a key-value store. The store may be missing (private modes, blocked
 * storage) or full; neither throws here: a read gives null, a write says whether it failed
 * and whether the reason was a full store, so the caller can tell the user the real cause.
 */

export type ResultadoEscribir = { ok: true } | { ok: false; lleno: boolean };

export interface Almacen {
  leer(k: string): string | null;
  escribir(k: string, v: string): ResultadoEscribir;
  quitar(k: string): void;
  /** Every key in the store, in its own order; [] when it cannot be listed. */
  claves(): string[];
}

/** Whether a failed write was the store running out of room (each engine names it its own way). */
export function esLleno(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** Wraps `s` (or nothing, when null) so that no access throws. */
export function crearAlmacen(s: Storage | null): Almacen {
  return {
    leer(k) {
      if (!s) return null;
      try {
        return s.getItem(k);
      } catch {
        // a read the browser refuses reads as absent; nothing is written
        return null;
      }
    },
    escribir(k, v) {
      if (!s) return { ok: false, lleno: false };
      try {
        s.setItem(k, v);
        return { ok: true };
      } catch (e) {
        return { ok: false, lleno: esLleno(e) };
      }
    },
    quitar(k) {
      if (!s) return;
      try {
        s.removeItem(k);
      } catch {
        // A key that cannot be removed stays; there is nothing better to do.
      }
    },
    claves() {
      if (!s) return [];
      try {
        const lista: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) lista.push(k);
        }
        return lista;
      } catch {
        // a listing the browser refuses lists nothing; nothing is removed
        return [];
      }
    },
  };
}

/** The store over the page's persistent localStorage; even touching it may throw (blocked storage). */
export function almacenLocal(): Almacen {
  let s: Storage | null = null;
  try {
    s = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // blocked storage: reads give nothing and writes report failure
    s = null;
  }
  return crearAlmacen(s);
}
