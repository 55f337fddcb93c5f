/**
 * Dates of the finance engine. A date is a year-month-day text read as local
 * midnight of that day; months are 0-11. Days between two dates are the whole
 * calendar days between them, which is what the millisecond difference of their
 * local midnights divided by a day and rounded gives, whatever the time zone and
 * its daylight-saving changes. The engine therefore counts days on a zone-free
 * day number and reads the clock only where a function takes `ahora`.
 */
import { fechaLocal } from '../../comun/fechas';

/** A date split into year, month 0-11 and day of the month. */
export interface Dia {
  a: number;
  m: number;
  d: number;
}

const RE_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_MES = /^(\d{4})-(\d{2})/;

/** True for a text of four digits, a hyphen, two digits, a hyphen and two digits. */
export function esISO(f: unknown): f is string {
  return typeof f === 'string' && f.length === 10 && RE_FECHA.test(f);
}

function digito(f: string, i: number): number {
  const c = f.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Digits at positions i..i+n-1 as a number, or -1 when one is not a digit. */
function digitos(f: string, i: number, n: number): number {
  let v = 0;
  for (let k = i; k < i + n; k++) {
    const c = digito(f, k);
    if (c < 0) return -1;
    v = v * 10 + c;
  }
  return v;
}

/**
 * The day a year-month-day text names, or null when it is not such a text or its
 * month is not 01-12 or its day not 01-31. A day past the month's end rolls into the
 * next month, as the platform's own date reading does ("2026-02-30" is 2 March).
 * Hand-parsed: statements read every movement's dates many times.
 */
export function leerFecha(f: unknown): Dia | null {
  if (typeof f !== 'string' || f.length !== 10 || f.charCodeAt(4) !== 45 || f.charCodeAt(7) !== 45) return null;
  const a = digitos(f, 0, 4);
  const mm = digitos(f, 5, 2);
  const d = digitos(f, 8, 2);
  if (a < 0 || mm < 1 || mm > 12 || d < 1 || d > 31) return null;
  const m = mm - 1;
  if (d <= diasDelMesDe(a, m)) return { a, m, d };
  return diaDeNumero(numeroDeDia({ a, m, d }));
}

/** Month key (`claveMes`) of a date text without building the date, or null when it cannot be read. */
export function claveMesDeFecha(f: unknown): number | null {
  // Nearly every date is a day 1-28 of a month, which never rolls over: its key needs no day record.
  if (typeof f === 'string' && f.length === 10 && f.charCodeAt(4) === 45 && f.charCodeAt(7) === 45) {
    const a = digitos(f, 0, 4);
    const mm = digitos(f, 5, 2);
    const d = digitos(f, 8, 2);
    if (a >= 0 && mm >= 1 && mm <= 12 && d >= 1 && d <= 28) return a * 12 + mm - 1;
  }
  const p = leerFecha(f);
  return p ? p.a * 12 + p.m : null;
}

/** Zone-free day number (days since 1970-01-01): consecutive days differ by exactly 1. */
export function numeroDeDia(p: Dia): number {
  // Days from civil date (proleptic Gregorian), without building a Date.
  const y = p.m < 2 ? p.a - 1 : p.a;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (p.m + 10) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + p.d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** Day number of a date text, or null when it cannot be read. */
export function numeroDeFecha(f: unknown): number | null {
  const p = leerFecha(f);
  return p ? numeroDeDia(p) : null;
}

/** The date of a day number. */
export function diaDeNumero(n: number): Dia {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 2 : mp - 10;
  return { a: yoe + era * 400 + (m < 2 ? 1 : 0), m, d };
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
  return fechaLocal(fecha);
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
  if (m === 1) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 3 || m === 5 || m === 8 || m === 10 ? 30 : 31;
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
