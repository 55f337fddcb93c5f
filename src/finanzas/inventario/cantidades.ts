/**
 * Inventory quantities. Stock is a sum of typed quantities, so it carries binary
 * noise (0.1 + 0.2); wherever a quantity is multiplied, divided or compared against
 * a product, the noise is removed first so that 0.15 × 3 is 0.45 and 0.3 ÷ 0.1 is 3.
 */
import { numEnRango } from '../../comun/numeros';

/**
 * `x` rounded to `dec` decimals, halves upward (toward +∞), after dropping the noise
 * below the 15th significant digit (so 1.0005, stored as 1.000499…, rounds to 1.001).
 * Never returns -0. Example: redondear(2.0000000001, 3) → 2.
 */
export function redondear(x: number, dec: number): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** dec;
  const r = Math.round(Number((x * f).toPrecision(15))) / f;
  return r === 0 ? 0 : r;
}

/** Stock as the replay reports it and the log records it: 3 decimals. */
export function redondear3(x: number): number {
  return redondear(x, 3);
}

/** A product or quotient of quantities without binary noise: 9 decimals (0.15 × 3 → 0.45). */
export function sinRuido(x: number): number {
  return redondear(x, 9);
}

/**
 * Quantity text for the screen: rounded to `dec` decimals (2 unless told), "," between
 * thousands, "." before the decimals, no trailing zeros; a missing number counts as 0.
 * Example: nq(0.018) → "0.02"; nq(1234.5) → "1,234.5"; nq(0.0185, 3) → "0.019".
 */
export function nq(n: number | null | undefined, dec = 2): string {
  const x = redondear(typeof n === 'number' && Number.isFinite(n) ? n : 0, dec);
  const [entero, frac = ''] = Math.abs(x).toFixed(dec).split('.');
  const decimales = frac.replace(/0+$/, '');
  const agrupado = entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (x < 0 ? '-' : '') + agrupado + (decimales ? '.' + decimales : '');
}

/**
 * The largest quantity a user may type (stock, minimum, consumption, count, recipe item): up to
 * here a sum of quantities keeps its thousandths exact.
 */
export const CANTIDAD_MAX = 999_999_999.999;

/** The message of a quantity that is refused. */
export const CANTIDAD_INVALIDA = 'Cantidad inválida.';

/**
 * A typed quantity: the number in the text from 0 to `CANTIDAD_MAX`; 0 when the text holds no
 * number (the editors store such a field as 0); null when it holds one out of bounds.
 * Example: cantidadDeCampo('0.018') → 0.018; cantidadDeCampo('') → 0; cantidadDeCampo('-2') → null.
 */
export function cantidadDeCampo(texto: unknown): number | null {
  return numEnRango(texto, 0, CANTIDAD_MAX);
}
