/** Money and month texts of the finance tool (es-MX). */
import { centavos } from './redondeo';

/** Month names, indexed 0-11 (January = 0). */
export const MESES: readonly string[] = Object.freeze([
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
]);

/**
 * Money text: "-" when the amount is below zero, then "$", thousands grouped by ","
 * and exactly two decimals, rounded to cents with ties away from zero on the exact
 * value. A missing, null or non-finite amount is "$0.00".
 * Example: fmt(1234.5) → "$1,234.50"; fmt(-0.004) → "-$0.00".
 */
export function fmt(n: number | null | undefined): string {
  const x = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  // The sign is decided before rounding, so -0.004 keeps its minus sign.
  const [entero, dec] = centavos(Math.abs(x)).toFixed(2).split('.');
  const agrupado = entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (x < 0 ? '-' : '') + '$' + agrupado + '.' + dec;
}

/** The same text as `fmt`: it never drops the cents. */
export const fmt0 = fmt;
