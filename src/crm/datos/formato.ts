/** Money, date and name texts of the sales tool (es-MX). */
import { fechaLocal } from '../../comun/fechas';
import type { Prospect, SalesRecord } from '../tipos';

export { esc } from '../../comun/escape';

/** One day in milliseconds (24 hours). */
export const DIA = 86_400_000;

/** Longest business name shown whole in the header; longer ones are cut to 17 units and "…". */
const LARGO_NOMBRE_CORTO = 18;

/**
 * Money in whole pesos: "$", the amount rounded (ties away from zero) with thousands grouped by
 * ","; "-" before a negative amount; "$0" for anything that is not a finite number.
 * Example: fmt0(1200) -> "$1,200"; fmt0('x') -> "$0"
 */
export function fmt0(n: unknown): string {
  const x = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const entero = Math.round(Math.abs(x));
  const agrupado = String(entero).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (x < 0 && entero > 0 ? '-' : '') + '$' + agrupado;
}

/** The local date text of a moment (a time in ms or a date). Example: hoyISO(new Date(2026, 6, 29, 23, 0)) -> "2026-07-29" */
export function hoyISO(t: number | Date): string {
  return fechaLocal(t instanceof Date ? t : new Date(t));
}

/** Local midnight of the day of `ms`. */
export function inicioDelDia(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The day of `ahoraMs` at 23:59:59 local time (0 ms), as a time in ms. */
export function finDeHoy(ahoraMs: number): number {
  const d = new Date(ahoraMs);
  d.setHours(23, 59, 59, 0);
  return d.getTime();
}

/** Whole days (rounded down) since the prospect's last step; 0 when it has none. */
export function diasSin(p: Pick<Prospect, 'ultMov'>, ahoraMs: number): number {
  const u = p.ultMov;
  if (typeof u !== 'number' || !Number.isFinite(u) || u === 0) return 0;
  return Math.floor((ahoraMs - u) / DIA);
}

function nombreDe(r: Pick<SalesRecord, 'negocio'>): string {
  const n = r.negocio?.nombre;
  return typeof n === 'string' ? n.trim() : '';
}

/**
 * The business name for the header, plain text (the caller escapes it): "Mi negocio" when empty,
 * a name longer than 18 UTF-16 units cut to its first 17 and "…".
 */
export function nombreNegocioCorto(r: Pick<SalesRecord, 'negocio'>): string {
  const n = nombreDe(r);
  if (n === '') return 'Mi negocio';
  return n.length > LARGO_NOMBRE_CORTO ? n.slice(0, LARGO_NOMBRE_CORTO - 1) + '…' : n;
}

let segmentador: Intl.Segmenter | null | undefined;

/** The user-perceived characters of a text; code points where the web view has no segmenter. */
function caracteres(t: string): string[] {
  // Made once: every repaint shows the business initials, and a segmenter is slow to build.
  if (segmentador === undefined) {
    segmentador = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es-MX', { granularity: 'grapheme' }) : null;
  }
  return segmentador ? Array.from(segmentador.segment(t), (s) => s.segment) : Array.from(t);
}

/** The first two whole characters of the business name in upper case (an emoji is one); "VD" without a name. */
export function inicialesNegocioCRM(r: Pick<SalesRecord, 'negocio'>): string {
  const n = nombreDe(r);
  if (n === '') return 'VD';
  return caracteres(n).slice(0, 2).join('').toUpperCase();
}
