/**
 * The figures of the sales views, computed from the record alone: the Prospects table's filter,
 * search and sort, a due card's late days, and the Results view's cycle, money and channels.
 * Pure: the time comes in as `ahora`.
 */
import { canalDe, MEDIOS } from '../datos/catalogos';
import { finDeHoy, inicioDelDia, DIA } from '../datos/formato';
import { mailOK } from '../datos/normalizar';
import type { Prospect, SalesRecord } from '../tipos';
import { interEnRango } from './contadores';
import { esActivo } from './pendientes';
import { colorDe, score } from './puntaje';
import { rangoCiclo, type Rango } from './tiempo';

export type ColumnaOrden = 'prox' | 'nombre' | 'valor' | 'score';
export interface Orden {
  por: ColumnaOrden;
  asc: boolean;
}
export const ORDEN_INICIAL: Readonly<Orden> = Object.freeze({ por: 'prox', asc: true });
/** Where a prospect without a due time sorts by due time. */
export const SIN_PROX = 9e15;
/** Closed sales below this make the channel figures a preliminary trend. */
export const CERRADAS_CONFIABLES = 20;

/** `n` and the word, with an "s" when `n` is not 1. Example: plural(3, 'día') -> "días" */
export const plural = (n: number, palabra: string): string => (n === 1 ? palabra : palabra + 's');

const valorDe = (p: Pick<Prospect, 'valor'>): number => (typeof p.valor === 'number' && Number.isFinite(p.valor) ? p.valor : 0);

/** Money of a won sale: the final value, or the estimate when the final value is 0. */
export function dineroGanado(p: Pick<Prospect, 'valor' | 'valorFinal'>): number {
  const vf = typeof p.valorFinal === 'number' && Number.isFinite(p.valorFinal) ? p.valorFinal : 0;
  return vf !== 0 ? vf : valorDe(p);
}

/** The sum of the estimates of some prospects (a missing estimate as 0). */
export const sumaValor = (ps: readonly Pick<Prospect, 'valor'>[]): number => ps.reduce((s, p) => s + valorDe(p), 0);

const COLATOR = new Intl.Collator('es-MX');

/**
 * The Prospects table: filter `activos` keeps the three active states, `todos` all, any other a
 * state of that name; a search keeps those whose name, interest, phone and e-mail joined by blanks
 * and lower-cased contain the lower-cased text (accents count); then the sort, ties in list order.
 */
export function filtrados(r: Pick<SalesRecord, 'prospectos'>, filtro: string, busca: string, orden: Orden, ahora: number): Prospect[] {
  let l = r.prospectos.filter((p) => (filtro === 'activos' ? esActivo(p) : filtro === 'todos' ? true : p.estado === filtro));
  const q = busca.toLowerCase();
  if (q !== '') l = l.filter((p) => [p.nombre, p.interes, p.tel, p.mail].join(' ').toLowerCase().includes(q));
  const dir = orden.asc ? 1 : -1;
  let cmp: (a: Prospect, b: Prospect) => number;
  if (orden.por === 'nombre') cmp = (a, b) => COLATOR.compare(String(a.nombre), String(b.nombre));
  else if (orden.por === 'valor') cmp = (a, b) => valorDe(a) - valorDe(b);
  else if (orden.por === 'score') {
    const s = new Map(l.map((p) => [p, score(p, ahora)]));
    cmp = (a, b) => (s.get(a) as number) - (s.get(b) as number);
  } else {
    const t = (p: Prospect): number => (typeof p.prox === 'number' && Number.isFinite(p.prox) && p.prox !== 0 ? p.prox : SIN_PROX);
    cmp = (a, b) => t(a) - t(b);
  }
  // Array.prototype.sort is stable: equal keys keep the list's order in both directions.
  return l.sort((a, b) => dir * cmp(a, b));
}

/** A tap on a sortable header: the sorted column reverses, another one sorts ascending. */
export function ordenar(orden: Orden, por: ColumnaOrden): Orden {
  return orden.por === por ? { por, asc: !orden.asc } : { por, asc: true };
}

/**
 * Late days of a due card: when `prox` lies before yesterday's 23:59:59, the whole days from `prox`
 * to now; else 0. Example: due yesterday 10:00 -> 1 from today 10:00 on, 0 before.
 */
export function diasAtraso(p: Pick<Prospect, 'prox'>, ahora: number): number {
  const t = p.prox;
  if (typeof t !== 'number' || !Number.isFinite(t) || t === 0) return 0;
  const finDeAyer = finDeHoy(inicioDelDia(ahora) - 1);
  return t < finDeAyer ? Math.max(0, Math.floor((ahora - t) / DIA)) : 0;
}

/** "1 seguimiento pendiente", "3 seguimientos pendientes". */
export const textoPendientes = (n: number): string => `${n} ${plural(n, 'seguimiento')} ${plural(n, 'pendiente')}`;

/** A prospect the bulk e-mail may reach: not a sample, a usable address, not left out. */
export const correoUsable = (p: Prospect): boolean => !p.demo && mailOK(p.mail) && !p.mailBaja;

export interface FilaCanal {
  k: string;
  n: string;
  i: string;
  prospectos: number;
  ganados: number;
  perdidos: number;
  dinero: number;
  /** won × 100 / closed, rounded; null with nothing closed */
  tasa: number | null;
}

export interface Resultados {
  rango: Rango;
  /** totals of the cycle per contact kind that is on, in the order of the kinds */
  porMedio: Array<{ k: string; n: string; i: string; total: number }>;
  llegaron: number;
  nuevos: number;
  ganados: number;
  perdidos: number;
  dinero: number;
  tasa: number | null;
  enJuego: number;
  porColor: Record<'v' | 'a' | 'o' | 'r', number>;
  canales: FilaCanal[];
  /** won plus lost over all prospects of every time */
  cerradas: number;
}

const tasa = (g: number, perd: number): number | null => (g + perd === 0 ? null : Math.round((g * 100) / (g + perd)));

/**
 * The Results view of the cycle `off` cycles from the current one. Sample prospects count nowhere.
 * The channels go over every time: most won first, then most prospects, ties in first-seen order;
 * an unknown key counts as "Otro".
 */
export function resultados(r: SalesRecord, off: number, ahora: number): Resultados {
  const rango = rangoCiclo(r, off, ahora);
  const tot = interEnRango(r, rango);
  const porMedio = MEDIOS.filter((m) => r.medios?.[m.k]).map((m) => ({ ...m, total: tot[m.k] ?? 0 }));
  const ps = r.prospectos.filter((p) => !p.demo);
  const enCiclo = (t: unknown): boolean => typeof t === 'number' && t >= rango.ini && t <= rango.fin;
  const ganadosCiclo = ps.filter((p) => p.estado === 'ganado' && enCiclo(p.cerradoEl));
  const perdidos = ps.filter((p) => p.estado === 'perdido' && enCiclo(p.cerradoEl)).length;
  const porColor = { v: 0, a: 0, o: 0, r: 0 };
  let enJuego = 0;
  const canales = new Map<string, FilaCanal>();
  for (const p of ps) {
    if (esActivo(p)) {
      enJuego += valorDe(p);
      porColor[colorDe(score(p, ahora))] += valorDe(p);
    }
    const c = canalDe(p.canal);
    let f = canales.get(c.k);
    if (!f) canales.set(c.k, (f = { ...c, prospectos: 0, ganados: 0, perdidos: 0, dinero: 0, tasa: null }));
    f.prospectos++;
    if (p.estado === 'ganado') {
      f.ganados++;
      f.dinero += dineroGanado(p);
    } else if (p.estado === 'perdido') f.perdidos++;
  }
  const filas = [...canales.values()];
  for (const f of filas) f.tasa = tasa(f.ganados, f.perdidos);
  filas.sort((a, b) => b.ganados - a.ganados || b.prospectos - a.prospectos);
  return {
    rango,
    porMedio,
    llegaron: porMedio.reduce((s, m) => s + m.total, 0),
    nuevos: ps.filter((p) => enCiclo(p.creado)).length,
    ganados: ganadosCiclo.length,
    perdidos,
    dinero: ganadosCiclo.reduce((s, p) => s + dineroGanado(p), 0),
    tasa: tasa(ganadosCiclo.length, perdidos),
    enJuego,
    porColor,
    canales: filas,
    cerradas: filas.reduce((s, f) => s + f.ganados + f.perdidos, 0),
  };
}
