/**
 * Several keys that only make sense together (a restored key map, adopted data) are written all or
 * none: a refused write puts back what the earlier ones replaced, so the store never holds half of
 * one version and half of another, and what a page holds in memory stays what is stored.
 */
import type { Almacen, ResultadoEscribir } from './almacen';

/** A good answer can still be undone, for a caller whose next step failed. */
export type EscrituraCompleta = { ok: true; deshacer(): void } | Extract<ResultadoEscribir, { ok: false }>;

/**
 * Writes every entry in order. When one is refused, the keys already written get back their text
 * (or are removed again when they were absent) and the refusal is answered. A key named twice keeps
 * its first previous text, so undoing restores what was there before the call.
 *
 * @example
 * const r = escribirTodas(alm, [['tsm_u.h.wallets_v1', indice], ['tsm_u.h.wallet_v1', cartera]]);
 * if (!r.ok) avisar(r.lleno); // the store is as it was
 */
export function escribirTodas(alm: Almacen, entradas: ReadonlyArray<readonly [string, string]>): EscrituraCompleta {
  const previos: Array<[string, string | null]> = [];
  const vistos = new Set<string>();
  const deshacer = (): void => {
    // Each text fitted before this call, and the writes being undone took its room: it fits again.
    for (let i = previos.length - 1; i >= 0; i--) {
      const [k, t] = previos[i];
      if (t === null) alm.quitar(k);
      else alm.escribir(k, t);
    }
  };
  for (const [k, v] of entradas) {
    const primera = !vistos.has(k);
    const antes = primera ? alm.leer(k) : null;
    const r = alm.escribir(k, v);
    if (!r.ok) {
      // a refused write left its own key as it was
      deshacer();
      return r;
    }
    if (primera) {
      vistos.add(k);
      previos.push([k, antes]);
    }
  }
  return { ok: true, deshacer };
}
