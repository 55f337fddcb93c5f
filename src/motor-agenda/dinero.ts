/** The agenda's money text. */
import { num } from '../comun/numeros';

/**
 * "$", the amount with its integer digits grouped in threes by commas and exactly two decimals
 * (rounded on the exact binary value, ties away from zero); a negative amount keeps its minus
 * sign behind the "$"; anything that is not a number counts as 0.
 * Example: dinero(1234.5) -> "$1,234.50"; dinero(-80) -> "$-80.00"; dinero('x') -> "$0.00"
 */
export function dinero(x: unknown): string {
  const n = num(x);
  const [entero, dec] = Math.abs(n).toFixed(2).split('.');
  const agrupado = entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // An amount that rounds to nothing is not shown as "-0.00".
  const signo = n < 0 && (entero !== '0' || dec !== '00') ? '-' : '';
  return '$' + signo + agrupado + '.' + dec;
}
