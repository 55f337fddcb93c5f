/**
 * Reading the numbers and lists of records that came from outside: a missing or
 * unreadable number counts as 0 and a missing list as empty.
 */

export { num } from '../../comun/numeros';

/** The list a field holds, without holes or non-records; anything else is empty. */
export function registros<T>(x: unknown): T[] {
  if (!Array.isArray(x)) return [];
  return x.filter((e): e is T => e !== null && typeof e === 'object');
}

/** Lower-case text of a field; empty when it is not text. */
export function textoMin(x: unknown): string {
  return typeof x === 'string' ? x.toLowerCase() : '';
}
