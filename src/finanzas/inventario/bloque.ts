/**
 * The inventory block of a wallet (`invCtrl`): its defaults, its repair, and the
 * lookups every other inventory module shares.
 */
import type { InvCtrl, InventoryArticle, Wallet } from '../tipos';
import { esObjeto as esRegistro } from '../../comun/objeto';


/** A fresh block: not set up, three empty lists. */
export function bloqueInvVacio(): InvCtrl {
  return { config: null, articulos: [], movs: [], recetas: [] };
}

function listaSana(v: unknown): boolean {
  return Array.isArray(v) && v.every(esRegistro);
}

function listaReparada<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(esRegistro) as unknown as T[]) : [];
}

/**
 * The block `v` repaired: a value that is not a record becomes the default block; a
 * `config` that is not a record becomes null; a missing or non-list `articulos`,
 * `movs` or `recetas` becomes empty and holes (non-records) are dropped from them.
 * Unknown fields are kept. A block that needs nothing is returned as the same object,
 * so a sound wallet is never touched; otherwise the answer is a new object and `v`
 * is left as it was.
 */
export function normalizarInv(v: unknown): InvCtrl {
  if (!esRegistro(v)) return bloqueInvVacio();
  const configSana = v.config === null || esRegistro(v.config);
  if (configSana && listaSana(v.articulos) && listaSana(v.movs) && listaSana(v.recetas)) {
    return v as unknown as InvCtrl;
  }
  return {
    ...v,
    config: configSana ? (v.config as InvCtrl['config']) : null,
    articulos: listaReparada(v.articulos),
    movs: listaReparada(v.movs),
    recetas: listaReparada(v.recetas),
  };
}

/**
 * The wallet's inventory block, repaired in the wallet itself when it needs it (the
 * one place that writes a repair back, so the writers that follow reach the stored
 * lists). A sound block is returned as it is and the wallet is not changed.
 */
export function INV(w: Wallet): InvCtrl {
  const b = normalizarInv((w as { invCtrl?: unknown }).invCtrl);
  if (b !== w.invCtrl) w.invCtrl = b;
  return b;
}

/** The block as readers see it, without writing a repair into the wallet. */
export function leerInv(w: Wallet): InvCtrl {
  return normalizarInv((w as { invCtrl?: unknown }).invCtrl);
}

/** Articles not archived, in catalogue order. */
export function articulosActivos(inv: InvCtrl): InventoryArticle[] {
  return inv.articulos.filter((a) => a.archivado !== true);
}

/** The article with that id (archived ones included), or undefined. */
export function articuloPorId(inv: InvCtrl, id: string): InventoryArticle | undefined {
  return inv.articulos.find((a) => a.id === id);
}

/** Number of log entries of an article. */
export function entradasDe(inv: InvCtrl, id: string): number {
  let n = 0;
  for (const e of inv.movs) if (e.articulo === id) n++;
  return n;
}
