/** A seeded random source for tests, fixtures and benches: the same sequence on every machine. */

/**
 * Numbers in [0, 1) from `semilla` (mulberry32: small, fast, and good enough for test data),
 * so a failure found with a seed can be replayed from it. Never for ids or anything secret.
 * Example: const r = azarSembrado(7); r() === azarSembrado(7)() → true
 */
export function azarSembrado(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
