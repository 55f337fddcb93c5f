import type { Debt, Movement } from '../tipos';
import type { Libro } from './libro';
import { recordar } from './libro';
import {
  claveMes, diaEnMes, diasDelMesDe, leerFecha, leerMes, mesDeClave, numeroDeDia, numeroDeFecha, textoDeNumero,
} from './fechas';
import { num } from './numeros';
import { centavos, hayAlgoQuePagar, restoCubierto, saldoEnCero } from './redondeo';
import { clavesDeMovs, estaLiquidado } from './movimientos';

export { diasDelMesDe, diasEntre } from './fechas';

/** Most card cycles built (20 years); a card followed longer is evaluated at its 240th cycle. */
export const MAX_CICLOS = 240;
/** VAT factor on a bank-mode loan's monthly interest. */
export const FACTOR_IVA = 1.16;

/** One month of a loan's breakdown. */
export interface DebtMonth {
  year: number;
  /** 0-11 */
  m: number;
  saldoIni: number;
  cargos: number;
  pagos: number;
  /** with VAT for a bank-mode loan with `iva` */
  interes: number;
  saldoFin: number;
}

/** One statement cycle of a card; dates are year-month-day texts. */
export interface CardCycle {
  corte: string;
  corteSig: string;
  fechaLimite: string;
  stmt: number;
  cargos: number;
  pagosAntes: number;
  interes: number;
  gracia: boolean;
  stmtSig: number;
}

/** A card at the end of a month. */
export interface CardState {
  saldo: number;
  saldoAPagar: number;
  saldoActual: number;
  /** due date of the last statement; null before the first cut-off */
  fechaLimite: string | null;
  interesMes: number;
  gracia: boolean;
  ciclos: CardCycle[];
}

/** One debt at the month in view. */
export interface DebtSummary {
  saldo: number;
  disponible: number;
  pct: number;
  interes: number;
  rows: CardCycle[] | DebtMonth[];
  saldoAPagar?: number;
  saldoActual?: number;
  fechaLimite?: string | null;
  gracia?: boolean;
}

/** A debt whose `tipo` is `prestamo` is a loan; anything else is a card. */
export function esPrestamo(d: Debt): boolean {
  return d.tipo === 'prestamo';
}

/** The principal of a loan: `monto`, else `saldoInicial`, else 0. */
export function principalDe(d: Debt): number {
  return num(d.monto) || num(d.saldoInicial);
}

function tasaMensual(d: Debt): number {
  return num(d.tasa) / 12 / 100;
}

/** A movement placed on its day, for window sums. */
interface Apunte {
  dia: number;
  monto: number;
}

interface LigasDeuda {
  /** charges (`deudaCargo`), any status, by day */
  cargos: Apunte[];
  /** settled payments (`deudaPago`), by day */
  pagos: Apunte[];
}

function ligas(L: Libro): Map<string, LigasDeuda> {
  return recordar(L, 'ligasDeuda', () => {
    const g = new Map<string, LigasDeuda>();
    const de = (id: string) => {
      let l = g.get(id);
      if (!l) g.set(id, (l = { cargos: [], pagos: [] }));
      return l;
    };
    const apunte = (x: Movement): Apunte | null => {
      const dia = numeroDeFecha(x.fecha);
      return dia === null ? null : { dia, monto: num(x.monto) };
    };
    for (const x of L.movs) {
      if (x.tipo !== 'gasto') continue;
      if (x.deudaCargo) {
        const a = apunte(x);
        if (a) de(x.deudaCargo).cargos.push(a);
      }
      // A payment still pending has not left the bank: it never lowers a debt.
      if (x.deudaPago && estaLiquidado(x)) {
        const a = apunte(x);
        if (a) de(x.deudaPago).pagos.push(a);
      }
    }
    for (const l of g.values()) {
      l.cargos.sort((p, q) => p.dia - q.dia);
      l.pagos.sort((p, q) => p.dia - q.dia);
    }
    return g;
  });
}

const SIN_LIGAS: LigasDeuda = { cargos: [], pagos: [] };

function ligasDe(L: Libro, d: Debt): LigasDeuda {
  return ligas(L).get(d.id) ?? SIN_LIGAS;
}

function primeroDesde(lista: Apunte[], dia: number): number {
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lista[mid].dia < dia) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Sum of the amounts dated from day `desde` through day `hasta`, both included. */
function suma(lista: Apunte[], desde: number, hasta: number): number {
  let s = 0;
  for (let i = primeroDesde(lista, desde); i < lista.length && lista[i].dia <= hasta; i++) s += lista[i].monto;
  return s;
}

/** The earliest of the year in view, the year of every movement date and the year of every debt's `desde`. */
export function primerAnioDatos(L: Libro): number {
  return recordar(L, 'primerAnioDatos', () => {
    let a = L.w.ui.anio;
    for (const k of clavesDeMovs(L).fecha) {
      // NaN (an unreadable date) never compares below.
      if (k < a * 12) a = Math.floor(k / 12);
    }
    for (const d of L.deudas) {
      const p = leerMes(d.desde);
      if (p && p.a < a) a = p.a;
    }
    return a;
  });
}

/** Month key of a debt's first month: `desde`, else January of the first year with data. */
function primerMes(L: Libro, d: Debt): number {
  const p = leerMes(d.desde);
  return p ? claveMes(p.m, p.a) : claveMes(0, primerAnioDatos(L));
}

function diaCorte(d: Debt, k: number): number {
  const { m, a } = mesDeClave(k);
  return numeroDeDia(diaEnMes(a, m, num(d.corte) || 1));
}

/** The card's cut-off date in month m of year y: day `corte`, or the month's last day when the month is shorter. */
export function fechaCorteEn(d: Debt, y: number, m: number): string {
  return textoDeNumero(diaCorte(d, claveMes(m, y)));
}

/**
 * Date of loan payment k: k = 0 is day `diaPago` (clamped) of the disbursement month
 * when that is strictly after the disbursement, else of the next month; payment k is
 * k months later, clamped again to its own month. Null when `fechaInicio` cannot be read.
 * Example: disbursed 2026-01-31, day 30 → 2026-02-28, 2026-03-30, 2026-04-30.
 */
export function fechaPagoK(fechaInicio: string, diaPago: number | undefined, k: number): string | null {
  const ini = leerFecha(fechaInicio);
  if (!ini) return null;
  const dia = num(diaPago) || 1;
  let base = claveMes(ini.m, ini.a);
  if (numeroDeDia(diaEnMes(ini.a, ini.m, dia)) <= numeroDeDia(ini)) base += 1;
  const { m, a } = mesDeClave(base + k);
  return textoDeNumero(numeroDeDia(diaEnMes(a, m, dia)));
}

/**
 * A loan month by month from its first month through month hastaM of year hastaA;
 * empty when that month lies before the first month. Interest by bank mode (exact days
 * over 360, VAT factor 1.16 with `iva`; the disbursement day itself earns nothing), flat
 * on the principal (`fijo`) or on the declining balance; nothing once the balance is at
 * or below half a cent, and a balance never goes below 0.
 */
export function desgloseDeuda(L: Libro, d: Debt, hastaM = L.w.ui.mes, hastaA = L.w.ui.anio): DebtMonth[] {
  const e = avanceDe(L, 'avancePrestamo', d, () => ({ rows: [] as DebtMonth[], k: primerMes(L, d), saldo: principalDe(d) }));
  const fin = claveMes(hastaM, hastaA);
  const primero = primerMes(L, d);
  while (e.k <= fin) {
    const row = mesDePrestamo(L, d, e.k, e.saldo);
    e.rows.push(row);
    e.saldo = row.saldoFin;
    e.k += 1;
  }
  // Each month depends only on the months before it, so an earlier target is a prefix.
  return e.rows.slice(0, Math.max(0, fin - primero + 1));
}

/** Work already done for one debt in this book, kept so that later months extend it. */
function avanceDe<T>(L: Libro, clave: string, d: Debt, nuevo: () => T): T {
  const mapa = recordar(L, clave, () => new WeakMap<Debt, T>());
  let e = mapa.get(d);
  if (!e) mapa.set(d, (e = nuevo()));
  return e;
}

function mesDePrestamo(L: Libro, d: Debt, k: number, saldo: number): DebtMonth {
  const { cargos: cs, pagos: ps } = ligasDe(L, d);
  const principal = principalDe(d);
  const { m, a } = mesDeClave(k);
  const dias = diasDelMesDe(a, m);
  const d1 = numeroDeDia({ a, m, d: 1 });
  const cargos = suma(cs, d1, d1 + dias - 1);
  const pagos = suma(ps, d1, d1 + dias - 1);
  let interes = 0;
  if (!saldoEnCero(saldo)) {
    if (d.modoCalc === 'banco') {
      const inicio = leerFecha(d.fechaInicio);
      const diasInt = inicio && inicio.a === a && inicio.m === m ? dias - inicio.d : dias;
      interes = centavos(((saldo * num(d.tasa)) / 100 / 360) * diasInt * (d.iva ? FACTOR_IVA : 1));
    } else if (d.tipoInteres === 'fijo') {
      interes = centavos(principal * tasaMensual(d));
    } else {
      interes = centavos(saldo * tasaMensual(d));
    }
  }
  const saldoFin = Math.max(0, centavos(saldo + cargos - pagos + interes));
  return { year: a, m, saldoIni: saldo, cargos, pagos, interes, saldoFin };
}

/** Due date of the statement billed at cut-off day `corte` (a day number in month key k): never the cut-off itself. */
function diaLimite(d: Debt, k: number, corte: number): number {
  const dia = num(d.limitePago) || 1;
  const { m, a } = mesDeClave(k);
  const mismo = numeroDeDia(diaEnMes(a, m, dia));
  if (mismo > corte) return mismo;
  const sig = mesDeClave(k + 1);
  return numeroDeDia(diaEnMes(sig.a, sig.m, dia));
}

interface AvanceTarjeta {
  ciclos: CardCycle[];
  /** cut-off day number of each cycle */
  cortes: number[];
  /** month key and day number of the next cut-off to bill, and the statement it opens with */
  k: number;
  corte: number;
  stmt: number;
}

function inicioTarjeta(L: Libro, d: Debt): AvanceTarjeta {
  const { cargos: cs, pagos: ps } = ligasDe(L, d);
  const k = primerMes(L, d);
  const corte = diaCorte(d, k);
  const { m, a } = mesDeClave(k);
  const d1 = numeroDeDia({ a, m, d: 1 });
  const stmt = Math.max(0, centavos(num(d.saldoInicial) + suma(cs, d1, corte - 1) - suma(ps, d1, corte - 1)));
  return { ciclos: [], cortes: [], k, corte, stmt };
}

function ciclosHasta(L: Libro, d: Debt, hasta: number): CardCycle[] {
  const e = avanceDe(L, 'avanceTarjeta', d, () => inicioTarjeta(L, d));
  const { cargos: cs, pagos: ps } = ligasDe(L, d);
  const r = tasaMensual(d);
  while (e.corte <= hasta && e.ciclos.length < MAX_CICLOS) {
    const corte = e.corte;
    const stmt = e.stmt;
    const corteSig = diaCorte(d, e.k + 1);
    const limite = diaLimite(d, e.k, corte);
    // The cut-off day opens the cycle; the next cut-off day belongs to the next one.
    const cargos = suma(cs, corte, corteSig - 1);
    let aTiempo = 0;
    let tarde = 0;
    for (let i = primeroDesde(ps, corte); i < ps.length && ps[i].dia < corteSig; i++) {
      if (ps[i].dia <= limite) aTiempo += ps[i].monto;
      else tarde += ps[i].monto;
    }
    const sinPagar = Math.max(0, stmt - aTiempo);
    const interes = centavos(sinPagar * r);
    const gracia = hayAlgoQuePagar(stmt) ? restoCubierto(sinPagar) : true;
    const stmtSig = Math.max(0, centavos(stmt - aTiempo - tarde + cargos + interes));
    e.ciclos.push({
      corte: textoDeNumero(corte),
      corteSig: textoDeNumero(corteSig),
      fechaLimite: textoDeNumero(limite),
      stmt: centavos(stmt),
      cargos: centavos(cargos),
      pagosAntes: centavos(aTiempo),
      interes,
      gracia,
      stmtSig,
    });
    e.cortes.push(corte);
    e.stmt = stmtSig;
    e.corte = corteSig;
    e.k += 1;
  }
  // Cycles only look back, so the cycles up to an earlier date are a prefix.
  let n = e.cortes.length;
  while (n > 0 && e.cortes[n - 1] > hasta) n--;
  return e.ciclos.slice(0, n);
}

/**
 * The statement cycles of a card for every cut-off on or before the date `hasta`
 * (at most 240). Each cut-off bills the statement; paid in full by the due date it
 * costs nothing (grace), otherwise the unpaid part bears a month of interest billed at
 * the next cut-off. Empty when `hasta` cannot be read. The cycle records are shared
 * within the book: read them, never change them.
 */
export function ciclosTarjeta(L: Libro, d: Debt, hasta: string): CardCycle[] {
  const h = numeroDeFecha(hasta);
  return h === null ? [] : ciclosHasta(L, d, h);
}

/** A card at the end of month m of year a: what it owes, what is due, new spending, the month's interest and the grace. */
export function estadoTarjeta(L: Libro, d: Debt, m = L.w.ui.mes, a = L.w.ui.anio): CardState {
  const dias = diasDelMesDe(a, m);
  const d1 = numeroDeDia({ a, m, d: 1 });
  const fin = d1 + dias - 1;
  const ciclos = ciclosHasta(L, d, fin);
  if (ciclos.length === 0) {
    const si = num(d.saldoInicial);
    return { saldo: si, saldoAPagar: si, saldoActual: 0, fechaLimite: null, interesMes: 0, gracia: true, ciclos };
  }
  const { cargos: cs, pagos: ps } = ligasDe(L, d);
  const actual = ciclos[ciclos.length - 1];
  const desde = numeroDeFecha(actual.corte) as number;
  const cargos = suma(cs, desde, fin);
  const pagos = suma(ps, desde, fin);
  const saldoAPagar = Math.max(0, centavos(actual.stmt - pagos));
  const exceso = Math.max(0, pagos - actual.stmt);
  const saldoActual = Math.max(0, centavos(cargos - exceso));
  let interes = 0;
  let gracia = true;
  for (const c of ciclos) {
    const sig = numeroDeFecha(c.corteSig) as number;
    if (sig >= d1 && sig <= fin) interes += c.interes;
    // Cycles come in date order, so the last one whose due date has passed wins.
    if ((numeroDeFecha(c.fechaLimite) as number) <= fin) gracia = c.gracia;
  }
  return {
    saldo: centavos(saldoAPagar + saldoActual),
    saldoAPagar,
    saldoActual,
    fechaLimite: actual.fechaLimite,
    interesMes: centavos(interes),
    gracia,
    ciclos,
  };
}

function resumen(d: Debt, saldo: number, interes: number): Pick<DebtSummary, 'saldo' | 'disponible' | 'pct' | 'interes'> {
  const limite = num(d.limite);
  const pct = limite > 0 ? Math.min(100, Math.max(0, (saldo / limite) * 100)) : 0;
  return { saldo, disponible: limite - saldo, pct, interes };
}

/** One debt at the month in view (a loan before its first month reports its principal). */
export function estadoDeuda(L: Libro, d: Debt): DebtSummary {
  if (!esPrestamo(d)) {
    const t = estadoTarjeta(L, d);
    return {
      ...resumen(d, t.saldo, t.interesMes),
      rows: t.ciclos,
      saldoAPagar: t.saldoAPagar,
      saldoActual: t.saldoActual,
      fechaLimite: t.fechaLimite,
      gracia: t.gracia,
    };
  }
  const rows = desgloseDeuda(L, d);
  const ult = rows[rows.length - 1];
  return { ...resumen(d, ult ? ult.saldoFin : principalDe(d), ult ? ult.interes : 0), rows };
}

/** What a debt owes at the end of month m of year a. */
export function saldoDeudaEn(L: Libro, d: Debt, m = L.w.ui.mes, a = L.w.ui.anio): number {
  if (!esPrestamo(d)) return estadoTarjeta(L, d, m, a).saldo;
  const rows = desgloseDeuda(L, d, m, a);
  return rows.length ? rows[rows.length - 1].saldoFin : principalDe(d);
}

/** Sum of what every debt owes at the month in view. */
export function deudaTotal(L: Libro): number {
  let s = 0;
  for (const d of L.deudas) s += estadoDeuda(L, d).saldo;
  return s;
}

/** Interest of all debts in month m of year a: cards' interest billed at this month's cut-off, loans' row of that very month. */
export function interesDelMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  let s = 0;
  for (const d of L.deudas) {
    if (!esPrestamo(d)) {
      s += estadoTarjeta(L, d, m, a).interesMes;
      continue;
    }
    const rows = desgloseDeuda(L, d, m, a);
    const ult = rows[rows.length - 1];
    if (ult && ult.year === a && ult.m === m) s += ult.interes;
  }
  return s;
}
