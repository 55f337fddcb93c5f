/** The board's short texts: durations, short dates and "how long ago". */
import { fechaLocal, horaLocal, leerFechaLocal } from '../../comun/fechas';

const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/**
 * A duration as the tiles, the card dialog, the activity texts and the settings figures show it.
 * Missing, zero, negative or non-finite values count as 0.
 * Examples: 0 -> "0 s"; 59 999 -> "59 s"; 1 h -> "1 h 0 m"; 25 h -> "1 d 1 h"; 8 d -> "1 sem 1 d";
 * 45 d -> "1 mes 15 d"
 */
export function fmtDur(ms: unknown): string {
  const v = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  const s = Math.floor(v / 1000);
  if (s < 60) return `${s} s`;
  const m = Math.floor(v / MIN);
  if (m < 60) return `${m} min`;
  const h = Math.floor(v / HORA);
  if (h < 24) return `${h} h ${m % 60} m`;
  const d = Math.floor(v / DIA);
  if (d < 7) return `${d} d ${h % 24} h`;
  if (d < 30) return `${Math.floor(d / 7)} sem ${d % 7} d`;
  return `${Math.floor(d / 30)} mes ${d % 30} d`;
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/**
 * A short date for a YYYY-MM-DD text: the day without a leading zero and the month's
 * abbreviation; nothing after the space when the month is out of range; empty for an empty value.
 * Example: fmtFecha('2026-08-05') -> "5 ago"
 */
export function fmtFecha(v: unknown): string {
  if (typeof v !== 'string' || v === '') return '';
  const [, mes, dia] = v.split('-');
  return `${Number(dia)} ${MESES[Number(mes) - 1] ?? ''}`;
}

/**
 * The local date `n` days after `ymd` (YYYY-MM-DD; `n` may be negative), across month and year ends.
 * Example: diaMas('2026-12-31', 1) -> "2027-01-01"
 */
export function diaMas(ymd: string, n: number): string {
  const [a, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The local date of the time `d` (a Date or milliseconds) as YYYY-MM-DD. */
export function ymd(d: Date | number): string {
  return fechaLocal(typeof d === 'number' ? new Date(d) : d);
}

/**
 * How long ago `iso` was, measured against `ahoraMs` (the corrected now): empty when that cannot
 * be computed; "hace un momento" under a minute, a future time included.
 * Example: haceCuanto('2026-08-05T10:00:00Z', Date.parse('2026-08-05T12:00:00Z')) -> "hace 2 h 0 m"
 */
export function haceCuanto(iso: unknown, ahoraMs: number): string {
  const dif = ahoraMs - (typeof iso === 'string' ? Date.parse(iso) : NaN);
  if (!Number.isFinite(dif)) return '';
  if (dif < MIN) return 'hace un momento';
  return 'hace ' + fmtDur(dif);
}

/**
 * An instant as the value of a local date-and-time box, to the minute; empty when it does not parse.
 * Example (device in UTC-6): aFechaHoraLocal('2026-08-05T15:30:59Z') -> "2026-08-05T09:30"
 */
export function aFechaHoraLocal(iso: unknown): string {
  const ms = typeof iso === 'string' ? Date.parse(iso) : NaN;
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${fechaLocal(d)}T${horaLocal(d)}`;
}

/**
 * The instant of a local date-and-time box's value ("YYYY-MM-DDTHH:MM", seconds allowed), or
 * null for any other text or a day or time that does not exist.
 * Example: leerFechaHoraLocal('2026-02-30T10:00') -> null
 */
export function leerFechaHoraLocal(texto: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(texto);
  if (!m) return null;
  const dia = leerFechaLocal(m[1]);
  const [h, min, s] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (!dia || h > 23 || min > 59 || s > 59) return null;
  dia.setHours(h, min, s, 0);
  return dia.getTime();
}
