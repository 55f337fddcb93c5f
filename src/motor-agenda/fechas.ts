/**
 * Local calendar dates as "YYYY-MM-DD" texts and the es-MX names the agenda shows.
 * Every date here is on the device's local calendar; arithmetic is done on calendar days, so a
 * daylight-saving change never moves a date.
 */
import { fechaLocal } from '../comun/fechas';

export const DIAS: readonly string[] = Object.freeze([
  'Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado',
]);

export const DIAS_C: readonly string[] = Object.freeze(['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb']);

export const MESES: readonly string[] = Object.freeze([
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
]);

/** Local date text of a calendar date. Example: fechaISO(new Date(2026, 7, 5, 23, 59)) -> "2026-08-05" */
export function fechaISO(d: Date): string {
  return fechaLocal(d);
}

/** Minutes since local midnight of a moment, seconds dropped. Example: new Date(2026, 7, 5, 10, 5, 59) -> 605 */
export function minutoDelDia(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** Year, month (1-based) and day of a date text; a missing or zero month or day counts as 1. */
function partes(texto: unknown): [number, number, number] {
  const p = String(texto ?? '').split('-');
  return [Number(p[0]), Number(p[1]) || 1, Number(p[2]) || 1];
}

/**
 * Local midnight of a date text, read leniently: a missing or zero month or day counts as 1, and
 * out-of-range months and days roll over as the calendar does.
 * Example: deISO('2026-08-05') -> 5 Aug 2026 00:00 local; deISO('2026-08') -> 1 Aug 2026
 */
export function deISO(texto: unknown): Date {
  const [a, m, d] = partes(texto);
  const f = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor maps years 0-99 to 1900-1999.
  f.setFullYear(a, m - 1, d);
  f.setHours(0, 0, 0, 0);
  return f;
}

/**
 * The date text n whole days later (n may be negative); months and years roll over.
 * Counted on a calendar without time zone, so no daylight-saving change can shift it.
 * Example: masDias('2026-12-31', 1) -> "2027-01-01"; masDias('2026-03-01', -1) -> "2026-02-28"
 */
export function masDias(texto: unknown, n: number): string {
  const [a, m, d] = partes(texto);
  const u = new Date(0);
  u.setUTCFullYear(a, m - 1, d + (Math.trunc(Number(n)) || 0));
  if (Number.isNaN(u.getTime())) throw new Error(`fecha inválida: ${String(texto)}`);
  const dos = (x: number) => String(x).padStart(2, '0');
  return `${String(u.getUTCFullYear()).padStart(4, '0')}-${dos(u.getUTCMonth() + 1)}-${dos(u.getUTCDate())}`;
}

/** Weekday number of a date text, 0 = Sunday. Example: dow('2026-08-05') -> 3 */
export function dow(texto: unknown): number {
  return deISO(texto).getDay();
}

/** Long date text. Example: fechaLarga('2026-08-05') -> "Miércoles 5 de agosto" */
export function fechaLarga(texto: unknown): string {
  const d = deISO(texto);
  return `${DIAS[d.getDay()]} ${d.getDate()} de ${MESES[d.getMonth()]}`;
}
