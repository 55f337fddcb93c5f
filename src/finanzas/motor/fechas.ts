/**
 * Dates of the finance engine. A date is a year-month-day text read as local
 * midnight of that day; months are 0-11. Days between two dates are the whole
 * calendar days between them, which is what the millisecond difference of their
 * local midnights divided by a day and rounded gives, whatever the time zone and
 * its daylight-saving changes. The engine therefore counts days on a zone-free
 * day number and reads the clock only where a function takes `ahora`.
 */

/** A date split into year, month 0-11 and day of the month. */
export interface Dia {
  a: number;
  m: number;
  d: number;
}

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_MES = /^(\d{4})-(\d{2})/;
const MS_DIA = 86_400_000;

/** True for a text of four digits, a hyphen, two digits, a hyphen and two digits. */
export function esISO(f: unknown): f is string {
  return typeof f === 'string' && RE_FECHA.test(f);
}

/**
 * The day a year-month-day text names, or null when it is not such a text or its
 * month is not 01-12 or its day not 01-31. A day past the month's end rolls into the
 * next month, as the platform's own date reading does ("2026-02-30" is 2 March).
 */
export function leerFecha(f: unknown): Dia | null {
  if (typeof f !== 'string') return null;
  const r = RE_FECHA.exec(f);
  if (!r) return null;
  const a = Number(r[1]);
  const m = Number(r[2]) - 1;
  const d = Number(r[3]);
  if (m < 0 || m > 11 || d < 1 || d > 31) return null;
  if (d <= diasDelMesDe(a, m)) return { a, m, d };
  return diaDeNumero(numeroDeDia({ a, m, d }));
}

/** Zone-free day number: consecutive days differ by exactly 1. */
export function numeroDeDia(p: Dia): number {
  return Date.UTC(p.a, p.m, p.d) / MS_DIA;
}

/** Day number of a date text, or null when it cannot be read. */
export function numeroDeFecha(f: unknown): number | null {
  const p = leerFecha(f);
  return p ? numeroDeDia(p) : null;
}

/** The date of a day number. */
export function diaDeNumero(n: number): Dia {
  const t = new Date(n * MS_DIA);
  return { a: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year-month-day text of a date, zero-padded: textoDia({a: 2026, m: 7, d: 5}) → "2026-08-05". */
export function textoDia(p: Dia): string {
  return String(p.a).padStart(4, '0') + '-' + dos(p.m + 1) + '-' + dos(p.d);
}

/** Year-month-day text of a day number. */
export function textoDeNumero(n: number): string {
  return textoDia(diaDeNumero(n));
}

/** Local year-month-day text of a moment (`invRFisoDe`). */
export function invRFisoDe(fecha: Date): string {
  return textoDia({ a: fecha.getFullYear(), m: fecha.getMonth(), d: fecha.getDate() });
}

/** Today's local date as text, from the clock reading `ahora`. */
export function hoyISO(ahora: Date): string {
  return invRFisoDe(ahora);
}

/** Month and year of a date text; an unreadable date gives NaN for both, so it matches no month. */
export function mesDe(f: unknown): { m: number; a: number } {
  const p = leerFecha(f);
  return p ? { m: p.m, a: p.a } : { m: NaN, a: NaN };
}

/** Month and year of a year-month text ("2026-03"; a full date is read by its first seven characters). */
export function leerMes(desde: unknown): { m: number; a: number } | null {
  if (typeof desde !== 'string') return null;
  const r = RE_MES.exec(desde);
  if (!r) return null;
  const m = Number(r[2]) - 1;
  if (m < 0 || m > 11) return null;
  return { m, a: Number(r[1]) };
}

/** One number per month, increasing with time: months can be compared and stepped. */
export function claveMes(m: number, a: number): number {
  return a * 12 + m;
}

/** Month and year of a month key. */
export function mesDeClave(k: number): { m: number; a: number } {
  const a = Math.floor(k / 12);
  return { m: k - a * 12, a };
}

/** Days in month m (0-11) of year y. */
export function diasDelMesDe(y: number, m: number): number {
  return new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
}

/** Day `dia` of month m of year y, or the month's last day when the month is shorter (at least day 1). */
export function diaEnMes(y: number, m: number, dia: number): Dia {
  const k = claveMes(m, y);
  const { m: mm, a } = mesDeClave(k);
  const d = Math.min(Math.max(1, Math.floor(dia) || 1), diasDelMesDe(a, mm));
  return { a, m: mm, d };
}

/** Whole days from f1 to f2; 0 when either cannot be read. */
export function diasEntre(f1: unknown, f2: unknown): number {
  const a = numeroDeFecha(f1);
  const b = numeroDeFecha(f2);
  return a === null || b === null ? 0 : b - a;
}

/** The date `dias` calendar days after f (before it when negative); a text that is not a date is returned unchanged. */
export function invRFisoMas(f: string, dias: number): string {
  const n = numeroDeFecha(f);
  return n === null ? f : textoDeNumero(n + dias);
}

/** Whole days from a to b (0 when either is not a date). */
export const invRFdias = diasEntre;

/** Local hour from which today counts as earned. */
export const INV_RF_HORA_CORTE = 13;

/**
 * The cut-off day, the last day already earned: the local date of `ahora` from 13:00
 * on, else the day before. Reads only the given clock.
 */
export function invRFcorteISO(ahora: Date): string {
  const hoy = invRFisoDe(ahora);
  return ahora.getHours() >= INV_RF_HORA_CORTE ? hoy : invRFisoMas(hoy, -1);
}
