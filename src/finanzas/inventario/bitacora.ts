/**
 * The append-only stock log. Entries are made here and only appended; no entry is
 * ever edited or removed (a correction is another entry). Making an entry is pure;
 * `invAddMov` appends it to the wallet, and the page saves after each append.
 */
import { hoyISO } from '../motor/fechas';
import type { InvCtrl, InventoryEntry, TipoEntradaInventario, Wallet } from '../tipos';
import { INV } from './bloque';
import { stockDe } from './calculo';
import { redondear3 } from './cantidades';

/** The clock and id maker every writer takes. */
export interface ContextoInv {
  ahora: Date;
  /** a new record id, unique across devices */
  uid: () => string;
}

/** Options of an entry: its date (default today), reference and unit cost (defaults empty and 0). */
export interface OpcionesEntrada {
  fecha?: string;
  ref?: string;
  costoUnit?: number;
}

/** One entry to write: what `invAddMov` takes. */
export interface PedidoEntrada {
  articulo: string;
  tipo: TipoEntradaInventario;
  cant: number;
  /** empty when not given */
  motivo?: string;
  opciones?: OpcionesEntrada;
}

/**
 * The order key of an entry dated `fecha`: the moment `ahora` (ISO UTC with
 * milliseconds) when `fecha` is today's local date, else noon UTC of that date.
 * Example: "2026-08-01" written on 2026-08-05 → "2026-08-01T12:00:00.000Z".
 */
export function tsDeEntrada(fecha: string, ahora: Date): string {
  return fecha === hoyISO(ahora) ? ahora.toISOString() : fecha + 'T12:00:00.000Z';
}

/**
 * The entry that appending `p` to `inv`'s log would write: `antes` is the article's
 * stock by the whole log now (0 for an article not in the catalogue) and `despues`
 * = `antes` + `cant`, both to 3 decimals; `cant` itself is kept as given.
 */
export function nuevaEntrada(inv: InvCtrl, p: PedidoEntrada, ctx: ContextoInv): InventoryEntry {
  const o = p.opciones ?? {};
  const fecha = o.fecha ? o.fecha : hoyISO(ctx.ahora);
  const antes = stockDe(inv, p.articulo);
  return {
    id: ctx.uid(),
    ts: tsDeEntrada(fecha, ctx.ahora),
    fecha,
    articulo: p.articulo,
    tipo: p.tipo,
    cant: p.cant,
    motivo: p.motivo ?? '',
    ref: o.ref ?? '',
    costoUnit: o.costoUnit ?? 0,
    antes,
    despues: redondear3(antes + p.cant),
  };
}

/**
 * The entries of a multi-entry operation (a recipe, the movement hook), each made as
 * if the ones before it had already been appended, so their `antes` and `despues`
 * chain as successive `invAddMov` calls would. Nothing is appended.
 */
export function entradasEnSerie(inv: InvCtrl, pedidos: readonly PedidoEntrada[], ctx: ContextoInv): InventoryEntry[] {
  const hechas: InventoryEntry[] = [];
  for (const p of pedidos) {
    hechas.push(nuevaEntrada({ ...inv, movs: [...inv.movs, ...hechas] }, p, ctx));
  }
  return hechas;
}

/**
 * `invAddMov`: appends one entry to the wallet's log (the only writer of the log) and
 * returns it. The caller saves the wallet after each append.
 */
export function invAddMov(w: Wallet, p: PedidoEntrada, ctx: ContextoInv): InventoryEntry {
  const inv = INV(w);
  const e = nuevaEntrada(inv, p, ctx);
  inv.movs.push(e);
  return e;
}
