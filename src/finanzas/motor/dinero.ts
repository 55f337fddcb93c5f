/** Money and month texts of the finance tool (es-MX). */
import { numEnRango } from '../../comun/numeros';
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
  const ax = Math.abs(x);
  // The sign is decided before rounding, so -0.004 keeps its minus sign. From 10^21 up
  // toFixed writes an exponent; such numbers are whole, so their digits come from BigInt.
  const [entero, dec] = ax >= 1e21 ? [BigInt(ax).toString(), '00'] : centavos(ax).toFixed(2).split('.');
  const agrupado = entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (x < 0 ? '-' : '') + '$' + agrupado + '.' + dec;
}

/** The largest amount a user may type: up to here every cent is exact in a stored number. */
export const MONTO_MAX = 999_999_999_999.99;

/** The message of every typed amount that is refused. */
export const MONTO_INVALIDO = 'Ingresa un monto válido.';

/**
 * A typed amount: the number in the text when it is finite and between 0 and `MONTO_MAX`,
 * else null; an empty text is `vacio` (0 unless told). "," is read as the decimal point.
 * Example: montoTecleado('450') → 450; montoTecleado('1e20') → null; montoTecleado('-5') → null.
 */
export function montoTecleado(texto: string | null | undefined, vacio: number | null = 0): number | null {
  const t = String(texto ?? '').trim().replace(',', '.');
  if (t === '') return vacio;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 && n <= MONTO_MAX ? n : null;
}

/**
 * An amount field of a form that stores a text holding no number as 0: the amount, 0 for such a
 * text, null past `MONTO_MAX` or below 0 (below −`MONTO_MAX` for a balance, `conSigno`).
 * Example: montoDeCampo('1e20') → null; montoDeCampo('abc') → 0; montoDeCampo('-250', true) → -250.
 */
export function montoDeCampo(texto: unknown, conSigno = false): number | null {
  return numEnRango(texto, conSigno ? -MONTO_MAX : 0, MONTO_MAX);
}

/** The same text as `fmt`: it never drops the cents. */
export const fmt0 = fmt;
