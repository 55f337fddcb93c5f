/**
 * Follow-up timing: when a prospect falls due, how long to wait for an answer, relative date
 * texts and the results cycles. Every function takes the current time as `ahora` (ms, device
 * clock) and works on the local calendar.
 */
import { DIA, finDeHoy, inicioDelDia } from '../datos/formato';
import type { Prospect, SalesRecord } from '../tipos';

export const HORA = 3_600_000;
/** From this stage on a prospect knows the price: it waits `seg.caliente` hours, below it `seg.tibio`. */
export const ETAPA_CALIENTE = 4;
/** Default waits, used when a setting is empty, 0 or not a number. */
export const ESPERA_CALIENTE_H = 24;
export const ESPERA_TIBIO_H = 48;
export const REABORDAJE_DIAS = 5;

/** Abbreviated and full month names of Mexican Spanish, indexed 0-11. */
export const MESES_CORTOS: readonly string[] = Object.freeze([
  'ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic',
]);
export const MESES_LARGOS: readonly string[] = Object.freeze([
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
]);

/** `ya`: act today; `espera`: wait for an answer; `reab`: the re-approach cycle. */
export type Tiempo = 'ya' | 'espera' | 'reab';

/** A positive setting, or the default when it is empty, 0 or not a number. */
function ajuste(v: unknown, def: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : def;
}

/**
 * Due: `prox` is set (not null, not 0) and lies at or before today's 23:59:59 (0 ms), so a due
 * time later today counts from the start of the day.
 */
export function vencido(p: Pick<Prospect, 'prox'>, ahora: number): boolean {
  const t = p.prox;
  return typeof t === 'number' && t !== 0 && Number.isFinite(t) && t <= finDeHoyDe(ahora);
}

let ultimo = { ahora: NaN, fin: NaN };

/** `finDeHoy` of the last `ahora` asked, kept: a repaint asks it once per prospect with one `ahora`. */
function finDeHoyDe(ahora: number): number {
  if (ultimo.ahora !== ahora) ultimo = { ahora, fin: finDeHoy(ahora) };
  return ultimo.fin;
}

/** Hours to wait for an answer: `seg.caliente` from stage 4 on (it knows the price), else `seg.tibio`. */
export function horasEspera(r: Pick<SalesRecord, 'seg'>, p: Pick<Prospect, 'etapa'>): number {
  return p.etapa >= ETAPA_CALIENTE
    ? ajuste(r.seg?.caliente, ESPERA_CALIENTE_H)
    : ajuste(r.seg?.tibio, ESPERA_TIBIO_H);
}

/**
 * The next due time of a timing kind: `ya` now, `espera` now plus `horasEspera`, `reab` now plus
 * `seg.reab` days (5 when empty or 0); null for any other kind.
 */
export function proxDesde(r: Pick<SalesRecord, 'seg'>, p: Pick<Prospect, 'etapa'>, tipo: string, ahora: number): number | null {
  if (tipo === 'ya') return ahora;
  if (tipo === 'espera') return ahora + horasEspera(r, p) * HORA;
  if (tipo === 'reab') return ahora + ajuste(r.seg?.reab, REABORDAJE_DIAS) * DIA;
  return null;
}

/** Day number and abbreviated month. Example: "9 ago" */
function diaMes(d: Date): string {
  return `${d.getDate()} ${MESES_CORTOS[d.getMonth()]}`;
}

/**
 * A relative date: "—" without a time (null or 0); "Hoy", "Mañana" or "Ayer" by calendar days
 * from today; otherwise the day and abbreviated month ("9 ago").
 */
export function fFecha(t: number | null | undefined, ahora: number): string {
  if (typeof t !== 'number' || t === 0 || !Number.isFinite(t)) return '—';
  // Rounded: a day of a daylight-saving change is 23 or 25 hours long.
  const dias = Math.round((inicioDelDia(t) - inicioDelDia(ahora)) / DIA);
  if (dias === 0) return 'Hoy';
  if (dias === 1) return 'Mañana';
  if (dias === -1) return 'Ayer';
  return diaMes(new Date(t));
}

export interface Rango {
  /** first ms of the cycle */
  ini: number;
  /** last ms of the cycle */
  fin: number;
  label: string;
}

/**
 * The results cycle `off` cycles from the current one (0 current, -1 the one before): Monday
 * 00:00 to the end of Sunday ("Semana 3 ago – 9 ago"), or with `ciclo` "mes" the calendar month
 * ("agosto de 2026"), local time.
 */
export function rangoCiclo(r: Pick<SalesRecord, 'ciclo'>, off: number, ahora: number): Rango {
  const hoy = new Date(ahora);
  const n = Number.isFinite(off) ? Math.trunc(off) : 0;
  if (r.ciclo === 'mes') {
    const ini = new Date(hoy.getFullYear(), hoy.getMonth() + n, 1);
    const sig = new Date(ini.getFullYear(), ini.getMonth() + 1, 1);
    return { ini: ini.getTime(), fin: sig.getTime() - 1, label: `${MESES_LARGOS[ini.getMonth()]} de ${ini.getFullYear()}` };
  }
  const desdeLunes = (hoy.getDay() + 6) % 7;
  const lunes = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - desdeLunes + 7 * n);
  const domingo = new Date(lunes.getFullYear(), lunes.getMonth(), lunes.getDate() + 6);
  const sigLunes = new Date(lunes.getFullYear(), lunes.getMonth(), lunes.getDate() + 7);
  return { ini: lunes.getTime(), fin: sigLunes.getTime() - 1, label: `Semana ${diaMes(lunes)} – ${diaMes(domingo)}` };
}
