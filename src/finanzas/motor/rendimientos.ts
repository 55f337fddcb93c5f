import type { Investment, Movement } from '../tipos';
import type { Libro } from './libro';
import { recordar } from './libro';
import { esISO, hoyISO, invRFcorteISO, invRFdias, invRFisoMas, mesDe, textoDia, diasDelMesDe } from './fechas';
import { num } from './numeros';
import { estaLiquidado } from './movimientos';

/** Days of the year for the daily rate. */
export const INV_RF_BASE_DIAS = 365;

/** One settled movement that changes an investment's balance: its date and signed amount. */
export interface EventoRF {
  f: string;
  d: number;
}

/** Annual rate in percent; a text is read by its leading decimal number; anything not finite and above 0 is 0 (variable). */
export function invRFtasa(inv: Investment | undefined): number {
  if (!inv) return 0;
  const t = inv.tasaAnual;
  const n = typeof t === 'number' ? t : typeof t === 'string' ? parseFloat(t) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The investment accrues by itself (a rate above 0). */
export function invRFcalcula(inv: Investment | undefined): boolean {
  return invRFtasa(inv) > 0;
}

function porId(L: Libro): Map<string, Investment> {
  return recordar(L, 'inversionesPorId', () => {
    const g = new Map<string, Investment>();
    for (const i of L.inversiones) if (!g.has(i.id)) g.set(i.id, i);
    return g;
  });
}

/** The investment with that id in the book's wallet. */
export function inversionPorId(L: Libro, id: string | undefined): Investment | undefined {
  return id ? porId(L).get(id) : undefined;
}

/** Movements linked to each investment by `invAporte`, `invRetiro` or `invRend`, in stored order. */
function ligados(L: Libro): Map<string, Movement[]> {
  return recordar(L, 'movsPorInversion', () => {
    const g = new Map<string, Movement[]>();
    const poner = (id: string | undefined, x: Movement) => {
      if (!id) return;
      const l = g.get(id);
      if (l) l.push(x);
      else g.set(id, [x]);
    };
    for (const x of L.movs) {
      poner(x.invAporte, x);
      if (x.invRetiro !== x.invAporte) poner(x.invRetiro, x);
      if (x.invRend !== x.invAporte && x.invRend !== x.invRetiro) poner(x.invRend, x);
    }
    return g;
  });
}

/**
 * Start of the accrual: a stored `desde` date, else the earliest date of the linked
 * movements (any status), else today (read from the book's clock).
 */
export function invRFdesde(L: Libro, inv: Investment | undefined): string {
  if (!inv) return hoyISO(L.ahora);
  if (esISO(inv.desde)) return inv.desde;
  return recordar(L, 'rfDesde|' + inv.id, () => {
    let min = '';
    for (const x of ligados(L).get(inv.id) ?? []) {
      if (esISO(x.fecha) && (min === '' || x.fecha < min)) min = x.fecha;
    }
    return min || hoyISO(L.ahora);
  });
}

/**
 * Whether a manual yield still counts: always when its investment is gone or variable;
 * for an accruing one only when dated before the accrual's start (a yield without a
 * date counts), since inside the accrued period it would count the same money twice.
 */
export function invRFrendManualCuenta(L: Libro, x: Movement): boolean {
  const inv = inversionPorId(L, x.invRend);
  if (!inv || !invRFcalcula(inv)) return true;
  if (!x.fecha) return true;
  return x.fecha < invRFdesde(L, inv);
}

/** Signed effect of one movement on the balance of investment `id`; 0 when it does not move it. */
function efecto(L: Libro, x: Movement, id: string): number {
  if (!estaLiquidado(x)) return 0;
  if (x.tipo === 'gasto' && x.invAporte === id) return num(x.monto);
  if (x.tipo === 'ingreso' && x.invRetiro === id) return -num(x.monto);
  if (x.tipo === 'ingreso' && x.invRend === id && !x.cuenta && invRFrendManualCuenta(L, x)) return num(x.monto);
  return 0;
}

/** Moved balance: opening balance, settled contributions, withdrawals and counted reinvested yields, any date; 0 for an unknown id. */
export function saldoInversion(L: Libro, id: string): number {
  const inv = inversionPorId(L, id);
  if (!inv) return 0;
  let s = num(inv.saldoInicial);
  for (const x of ligados(L).get(id) ?? []) s += efecto(L, x, id);
  return s;
}

/** Accrual events of an investment with a readable date, oldest first, equal dates in stored order. */
export function invRFeventos(L: Libro, id: string): readonly EventoRF[] {
  return recordar(L, 'rfEventos|' + id, () => {
    const ev: EventoRF[] = [];
    for (const x of ligados(L).get(id) ?? []) {
      if (!esISO(x.fecha)) continue;
      const d = efecto(L, x, id);
      if (d !== 0) ev.push({ f: x.fecha, d });
    }
    return ev.sort((p, q) => (p.f < q.f ? -1 : p.f > q.f ? 1 : 0));
  });
}

/**
 * Yield accrued from the start through the day `hasta` included, compounding daily on
 * a 365-day year over the balance really there each day; never negative. One power per
 * interval between events, so the cost follows the number of events, not of days.
 * Example: 10,000 at 10 % from 2026-01-01, through 2026-01-31 → 85.28 (unrounded).
 */
export function invRFdevengado(L: Libro, inv: Investment | undefined, hasta: string): number {
  if (!inv || !esISO(hasta)) return 0;
  const tasa = invRFtasa(inv);
  if (tasa <= 0) return 0;
  const porFecha = recordar(L, 'rfDev', () => new Map<string, Map<string, number>>());
  let memo = porFecha.get(inv.id);
  if (!memo) porFecha.set(inv.id, (memo = new Map()));
  const hecho = memo.get(hasta);
  if (hecho !== undefined) return hecho;
  const v = devengar(L, inv, tasa, hasta);
  memo.set(hasta, v);
  return v;
}

function devengar(L: Libro, inv: Investment, tasa: number, hasta: string): number {
  const ini = invRFdesde(L, inv);
  if (hasta < ini) return 0;
  const r = tasa / 100 / INV_RF_BASE_DIAS;
  const eventos = invRFeventos(L, inv.id);
  let saldo = num(inv.saldoInicial);
  for (const e of eventos) if (e.f < ini) saldo += e.d;
  if (saldo < 0) saldo = 0;
  let total = 0;
  const crecer = (n: number) => {
    if (n <= 0 || saldo <= 0) return;
    const nuevo = saldo * Math.pow(1 + r, n);
    total += nuevo - saldo;
    saldo = nuevo;
  };
  let cursor = ini;
  for (const e of eventos) {
    if (e.f < ini) continue;
    if (e.f > hasta) break;
    crecer(invRFdias(cursor, e.f));
    saldo = Math.max(0, saldo + e.d);
    cursor = e.f;
  }
  crecer(invRFdias(cursor, hasta) + 1);
  return Math.max(0, total);
}


/** Yield accrued from `desde` through `hasta`, both included; never below 0. */
export function invRFdevengadoEntre(L: Libro, inv: Investment | undefined, desde: string, hasta: string): number {
  if (!invRFcalcula(inv) || !esISO(hasta)) return 0;
  if (!esISO(desde)) return invRFdevengado(L, inv, hasta);
  if (hasta < desde) return 0;
  return Math.max(0, invRFdevengado(L, inv, hasta) - invRFdevengado(L, inv, invRFisoMas(desde, -1)));
}

/** The balance shown to the owner: moved balance plus the accrual up to today's cut-off; 0 for an unknown id. */
export function saldoInvConRend(L: Libro, id: string): number {
  const inv = inversionPorId(L, id);
  if (!inv) return 0;
  return saldoInversion(L, id) + invRFdevengado(L, inv, invRFcorteISO(L.ahora));
}

/** Sum of the shown balances of all investments. */
export function totalInversiones(L: Libro): number {
  let s = 0;
  for (const i of L.inversiones) s += saldoInvConRend(L, i.id);
  return s;
}

/** Yield of the cut-off day alone. */
export function invRFrendHoy(L: Libro, inv: Investment | undefined): number {
  const c = invRFcorteISO(L.ahora);
  return invRFdevengadoEntre(L, inv, c, c);
}

function rendPeriodo(L: Libro, inv: Investment | undefined, primero: string, ultimo: string): number {
  const corte = invRFcorteISO(L.ahora);
  if (primero > corte) return 0;
  return invRFdevengadoEntre(L, inv, primero, ultimo < corte ? ultimo : corte);
}

/** Yield accrued inside month m of year a, up to the cut-off day when that comes first. */
export function invRFrendMes(L: Libro, inv: Investment | undefined, m = L.w.ui.mes, a = L.w.ui.anio): number {
  return rendPeriodo(L, inv, textoDia({ a, m, d: 1 }), textoDia({ a, m, d: diasDelMesDe(a, m) }));
}

/** Yield accrued inside year a, up to the cut-off day when that comes first. */
export function invRFrendAnio(L: Libro, inv: Investment | undefined, a = L.w.ui.anio): number {
  return rendPeriodo(L, inv, textoDia({ a, m: 0, d: 1 }), textoDia({ a, m: 11, d: 31 }));
}

/** Accrued yield of all investments in month m of year a (what the income statement adds to the manual yields). */
export function rendDevengadoDelMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  let s = 0;
  for (const i of L.inversiones) s += invRFrendMes(L, i, m, a);
  return s;
}

function manualesDelAnio(L: Libro, a: number, id?: string): number {
  let s = 0;
  for (const x of L.movs) {
    if (!x.invRend || (id !== undefined && x.invRend !== id)) continue;
    if (x.tipo !== 'ingreso' || !estaLiquidado(x) || mesDe(x.fecha).a !== a) continue;
    if (invRFrendManualCuenta(L, x)) s += num(x.monto);
  }
  return s;
}

/** One investment's yield of year a: its counted settled manual yields dated in a plus its accrual of the year. */
export function rendimientosAnioInv(L: Libro, inv: Investment, a = L.w.ui.anio): number {
  return manualesDelAnio(L, a, inv.id) + invRFrendAnio(L, inv, a);
}

/** The wallet's yield of year a: every counted settled manual yield dated in a (deleted investments included) plus every accrual of the year. */
export function rendimientosAnio(L: Libro, a = L.w.ui.anio): number {
  let s = manualesDelAnio(L, a);
  for (const i of L.inversiones) s += invRFrendAnio(L, i, a);
  return s;
}

/** Empties the accrual memo (and every other index of the book). */
export function invRFCacheLimpia(L: Libro): void {
  L.memo.clear();
}
