/**
 * Figure and date texts of the campaign report and the agency panel (es-MX). A figure that is
 * null, absent or not a finite number is missing and always reads "—", never 0.
 */

export { esc } from '../comun/escape';

/** Month names in lower case, indexed 1-12 (index 0 is unused). */
export const MESES: readonly string[] = Object.freeze([
  '', 'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
]);

export const FALTA = '—';

const DINERO = new Intl.NumberFormat('es-MX', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const CUENTA = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 3 });

/** Whether `n` is a figure at all: a finite number. */
export function hay(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/**
 * Money: "$" and the amount with es-MX grouping and exactly two decimals; a negative amount
 * puts its sign before the "$".
 * Example: pesos(1234.5) -> "$1,234.50"; pesos(-5) -> "-$5.00"; pesos(null) -> "—"
 */
export function pesos(n: unknown): string {
  if (!hay(n)) return FALTA;
  const t = DINERO.format(Math.abs(n));
  return (n < 0 && t !== '0.00' ? '-' : '') + '$' + t;
}

/** A count with es-MX grouping and at most 3 decimals. Example: num(3120) -> "3,120" */
export function num(n: unknown): string {
  return hay(n) ? CUENTA.format(n) : FALTA;
}

/** A fixed count of decimals (2 by default), point decimal, no grouping. Example: dec(1.5) -> "1.50" */
export function dec(n: unknown, decimales = 2): string {
  return hay(n) ? n.toFixed(decimales) : FALTA;
}

function partesFecha(t: unknown): { a: string; m: number; d: number } | null {
  const r = typeof t === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(t) : null;
  if (!r) return null;
  const m = Number(r[2]);
  const d = Number(r[3]);
  return m >= 1 && m <= 12 && d >= 1 && d <= 31 ? { a: r[1], m, d } : null;
}

/** Example: fechaBonita('2026-08-05') -> "5 de agosto de 2026"; fechaBonita('ayer') -> "—" */
export function fechaBonita(t: unknown): string {
  const p = partesFecha(t);
  return p ? `${p.d} de ${MESES[p.m]} de ${p.a}` : FALTA;
}

/** Example: fechaCorta('2026-08-05') -> "5 ago" */
export function fechaCorta(t: unknown): string {
  const p = partesFecha(t);
  return p ? `${p.d} ${MESES[p.m].slice(0, 3)}` : FALTA;
}

/** Day and month name of a date text, for sentences. Example: diaMes('2026-08-05') -> {dia: 5, mes: 'agosto'} */
export function diaMes(t: unknown): { dia: number; mes: string; anio: string; m: number } | null {
  const p = partesFecha(t);
  return p ? { dia: p.d, mes: MESES[p.m], anio: p.a, m: p.m } : null;
}

function leerInstante(iso: unknown): Date | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

function hora(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(d.getMinutes()).padStart(2, '0')} ${h >= 12 ? 'p.m.' : 'a.m.'}`;
}

/**
 * The report's local time of day: "nunca" when the time is missing or unreadable.
 * Example: cuando('2026-08-23T18:03:00') -> "6:03 p.m." (local clock)
 */
export function cuando(iso: unknown): string {
  const d = leerInstante(iso);
  return d ? hora(d) : 'nunca';
}

/**
 * How fresh the figures are, by the local calendar of `ahora` (an instant just after midnight
 * UTC still belongs to the previous day in Mexico). Empty when the time cannot be read.
 * Example: "Datos al día, 6:03 p.m." or "Datos del 23 ago, 6:03 p.m."
 */
export function frescura(iso: unknown, ahora: Date): string {
  const d = leerInstante(iso);
  if (!d) return '';
  const mismoDia = d.getFullYear() === ahora.getFullYear() && d.getMonth() === ahora.getMonth() && d.getDate() === ahora.getDate();
  if (mismoDia) return 'Datos al día, ' + hora(d);
  return `Datos del ${d.getDate()} ${MESES[d.getMonth() + 1].slice(0, 3)}, ${hora(d)}`;
}

/** "1 campaña" / "3 campañas": the number, a blank and the word in the singular for exactly 1. */
export function cuenta(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}
