import type { FixedAsset, Movement } from '../tipos';
import type { Libro } from './libro';
import { recordar } from './libro';
import { claveMes, leerMes } from './fechas';
import { num } from './numeros';
import { DEVOL_CAT, catTipoDe, estaLiquidado, esIngresoFinanciamiento, movsMes } from './movimientos';

/**
 * Monthly straight-line depreciation of one asset, unrounded: `valor` × `depPct` / 1200,
 * else `valor` / `vidaMeses`, else 0 (the asset does not depreciate).
 */
export function depCuotaDe(af: FixedAsset): number {
  const valor = num(af.valor);
  const pct = num(af.depPct);
  if (pct > 0) return (valor * pct) / 1200;
  const vida = num(af.vidaMeses);
  if (vida > 0) return valor / vida;
  return 0;
}

/** Months from the first month in use `desde` (year-month) to month m of year a: 0 for the first month, negative before it; NaN when `desde` cannot be read. */
export function mesesDesde(desde: string | undefined, m: number, a: number): number {
  const d = leerMes(desde);
  return d ? claveMes(m, a) - claveMes(d.m, d.a) : NaN;
}

/** Assets that depreciate (a monthly amount that is not 0 and a readable `desde`), with their amount. */
function depreciables(L: Libro): Array<{ af: FixedAsset; cuota: number }> {
  return recordar(L, 'depreciables', () =>
    L.activosFijos
      .map((af) => ({ af, cuota: depCuotaDe(af) }))
      .filter((e) => e.cuota !== 0 && leerMes(e.af.desde) !== null),
  );
}

/**
 * Depreciation of month m of year a over all assets: the full monthly amount from the
 * first month in use, only the remainder in the last month, nothing before or after.
 */
export function depreciacionDelMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  let s = 0;
  for (const { af, cuota } of depreciables(L)) {
    const i = mesesDesde(af.desde, m, a);
    if (i < 0) continue;
    s += Math.max(0, Math.min(cuota, num(af.valor) - cuota * i));
  }
  return s;
}

/** Depreciation accumulated up to and including month m of year a, never more than each asset's value. */
export function depreciacionAcumulada(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  let s = 0;
  for (const { af, cuota } of depreciables(L)) {
    const i = mesesDesde(af.desde, m, a);
    if (i + 1 > 0) s += Math.min(num(af.valor), cuota * (i + 1));
  }
  return s;
}

/**
 * Money value of the inventory over every movement on record: the typed base value,
 * plus settled purchases of goods (class `inventario`, not a debt payment, investment
 * contribution, capital purchase or return; card purchases count), minus the `costo`
 * of incomes marked `invDesc` (settled or not). Never reads the unit inventory.
 */
export function inventarioActual(L: Libro): number {
  return recordar(L, 'inventarioActual', () => {
    let compras = 0;
    let usado = 0;
    for (const x of L.movs) {
      if (x.tipo === 'gasto') {
        if (!estaLiquidado(x) || x.deudaPago || x.invAporte || x.inversion) continue;
        if (x.categoria === DEVOL_CAT || catTipoDe(L, x.categoria) !== 'inventario') continue;
        compras += num(x.monto);
      } else if (x.tipo === 'ingreso' && x.invDesc) {
        usado += num(x.costo);
      }
    }
    return num(L.w.inventario) + compras - usado;
  });
}

function saldos(L: Libro): Map<string, number> {
  return recordar(L, 'saldosCuenta', () => {
    const s = new Map<string, number>();
    for (const c of L.cuentas) s.set(c.id, num(c.saldoInicial));
    for (const x of L.movs) {
      if (!x.cuenta || !estaLiquidado(x)) continue;
      const actual = s.get(x.cuenta);
      if (actual === undefined) continue;
      if (x.tipo === 'ingreso') s.set(x.cuenta, actual + num(x.monto));
      else if (x.tipo === 'gasto') s.set(x.cuenta, actual - num(x.monto));
    }
    return s;
  });
}

/** Balance of an account: opening balance plus settled incomes minus settled expenses through it, any date; 0 for an unknown id. */
export function saldoCuenta(L: Libro, cid: string): number {
  return saldos(L).get(cid) ?? 0;
}

/** Money in cash and banks: the sum of every account's balance. */
export function saldoLiquidoTotal(L: Libro): number {
  let s = 0;
  for (const c of L.cuentas) s += saldoCuenta(L, c.id);
  return s;
}

/** Every pending income, any date, in stored order. */
export function cuentasPorCobrar(L: Libro): Movement[] {
  return L.movs.filter((x) => x.tipo === 'ingreso' && x.estatus === 'pendiente');
}

/** Every pending expense, any date, in stored order. */
export function cuentasPorPagar(L: Libro): Movement[] {
  return L.movs.filter((x) => x.tipo === 'gasto' && x.estatus === 'pendiente');
}

/**
 * Name of the account with this id, else of the debt with this id (a card charged with
 * `deudaCargo` is a debt), else "—". Example: `cuentaNombre(L, 'bank')` is "Banco principal".
 */
export function cuentaNombre(L: Libro, id: string | null | undefined): string {
  if (!id) return '—';
  const c = L.cuentas.find((k) => k.id === id);
  if (c) return c.nombre;
  const d = L.deudas.find((k) => k.id === id);
  return d ? d.nombre : '—';
}

/** Name of the client with that id, else "—". */
export function clienteNombre(L: Libro, id: string | undefined): string {
  const c = id ? L.clientes.find((k) => k.id === id) : undefined;
  return c && typeof c.nombre === 'string' ? c.nombre : '—';
}

export interface ClienteDelMes {
  id: string;
  nombre: string;
  /** sales of the month to this client, pending ones included */
  total: number;
  /** the part still pending */
  pend: number;
}

/** Sales of month m grouped by client (non-financing incomes with a client), largest total first; equal totals keep first appearance. */
export function clientesDelMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): ClienteDelMes[] {
  const g = new Map<string, ClienteDelMes>();
  for (const x of movsMes(L, m, a)) {
    if (x.tipo !== 'ingreso' || !x.cliente || esIngresoFinanciamiento(x)) continue;
    let r = g.get(x.cliente);
    if (!r) {
      r = { id: x.cliente, nombre: clienteNombre(L, x.cliente), total: 0, pend: 0 };
      g.set(x.cliente, r);
    }
    r.total += num(x.monto);
    if (!estaLiquidado(x)) r.pend += num(x.monto);
  }
  return [...g.values()].sort((p, q) => q.total - p.total);
}
