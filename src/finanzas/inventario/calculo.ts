/**
 * The replay of the stock log: stock and moving-average cost per article. Stock is
 * never stored; it is always the sum of the article's entries.
 */
import { num } from '../motor/numeros';
import type { InvCtrl, InventoryEntry, StockPosition, Wallet } from '../tipos';
import { leerInv } from './bloque';
import { redondear3 } from './cantidades';

/** The position of an article with no entries and no cost: what readers pass when they have none. */
export function posicionVacia(): StockPosition {
  return { stock: 0, costoProm: 0, ultimoCosto: 0, lastTs: '', valor: 0 };
}

function tsDe(e: InventoryEntry): string {
  return typeof e.ts === 'string' ? e.ts : '';
}

/**
 * A copy of the log in replay order: by `ts` as text, ascending (code-unit order, not
 * locale order); an entry without `ts` counts as "" and comes first; equal stamps keep
 * their log order. The stored log is never reordered.
 */
export function ordenReplay(movs: readonly InventoryEntry[]): InventoryEntry[] {
  return movs
    .map((e, i) => ({ e, i, t: tsDe(e) }))
    .sort((x, y) => (x.t < y.t ? -1 : x.t > y.t ? 1 : x.i - y.i))
    .map((x) => x.e);
}

/**
 * Replays a block's log. One position per catalogue article (archived ones included)
 * and no other keys. Each starts at stock 0 with `costoProm` and `ultimoCosto` equal to
 * its `costoIni`; an entry that brings stock in (`cant` > 0) with a cost (`costoUnit` > 0)
 * averages over the stock it finds, a negative stock counting as 0; every entry then
 * adds its `cant`. Entries of articles not in the catalogue are skipped. At the end the
 * stock is rounded to 3 decimals and `valor` = max(0, stock) × `costoProm` (unrounded).
 * Example: stock 10 at 5, then +10 at 8 → `costoProm` 6.5, `ultimoCosto` 8, `valor` 130.
 */
export function invCalcBloque(inv: InvCtrl): Record<string, StockPosition> {
  const pos = new Map<string, StockPosition>();
  for (const a of inv.articulos) {
    if (pos.has(a.id)) continue;
    const c = num(a.costoIni);
    pos.set(a.id, { stock: 0, costoProm: c, ultimoCosto: c, lastTs: '', valor: 0 });
  }
  for (const e of ordenReplay(inv.movs)) {
    const p = pos.get(e.articulo);
    if (!p) continue;
    const cant = num(e.cant);
    const costo = num(e.costoUnit);
    if (cant > 0 && costo > 0) {
      const base = p.stock < 0 ? 0 : p.stock;
      p.costoProm = (base * p.costoProm + cant * costo) / (base + cant);
      p.ultimoCosto = costo;
    }
    p.stock += cant;
    const ts = tsDe(e);
    if (ts !== '') p.lastTs = ts;
  }
  for (const p of pos.values()) {
    p.stock = redondear3(p.stock);
    p.valor = (p.stock < 0 ? 0 : p.stock) * p.costoProm;
  }
  // fromEntries defines own keys, so even an odd id such as "__proto__" stays a plain key.
  return Object.fromEntries(pos);
}

/** `invCalc`: the replay of the wallet's inventory; the wallet is read, never changed. */
export function invCalc(w: Wallet): Record<string, StockPosition> {
  return invCalcBloque(leerInv(w));
}

/**
 * The logged stock of one article by the whole log, 3 decimals, as `invCalc` gives it
 * (the same entries summed in the same order); 0 when it is not in the catalogue.
 */
export function stockDe(inv: InvCtrl, articulo: string): number {
  if (!inv.articulos.some((a) => a.id === articulo)) return 0;
  let stock = 0;
  for (const e of ordenReplay(inv.movs.filter((m) => m.articulo === articulo))) stock += num(e.cant);
  return redondear3(stock);
}
