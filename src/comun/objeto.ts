/** Telling a plain record from the other values that came from outside. */

/**
 * True for an object that is neither null nor an array: a record whose fields can be read.
 * Example: esObjeto({ a: 1 }) → true; esObjeto([1]) → false; esObjeto(null) → false
 */
export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `esObjeto` with an ordinary or null prototype only (no class instance, no Date), also for a
 * value built in another realm: what an answer parsed from outside is when it is well formed.
 * Example: esObjetoPlano({ a: 1 }) → true; esObjetoPlano(new Date()) → false
 */
export function esObjetoPlano(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  // An answer built in another realm (the script runs in the page) has that realm's Object.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Gives `base` the members of `mas`, getters as getters (not their values at the call), and returns
 * it: a page object whose state fields and functions are one object, so that its closures, which
 * hold `base`, and its callers see the same fields.
 * Example: const p = juntar({ n: 1 }, { get doble() { return p.n * 2; } }); p.n = 2; p.doble → 4
 */
export function juntar<A extends object, B extends object>(base: A, mas: B): A & B {
  Object.defineProperties(base, Object.getOwnPropertyDescriptors(mas));
  return base as A & B;
}
