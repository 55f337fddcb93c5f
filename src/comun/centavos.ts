/** Rounding of money amounts to whole cents, shared by every tool that stores amounts. */

/**
 * To cents: the nearest multiple of 0.01, ties away from zero, decided on the exact
 * binary value of the number (what formatting to two decimals gives, read back).
 * So 0.125 (exact in binary) gives 0.13 and -0.125 gives -0.13, while 1.005 (stored
 * as 1.00499…) gives 1.00. Never returns -0.
 */
export function centavos(x: number): number {
  if (!Number.isFinite(x)) return x;
  const ax = Math.abs(x);
  if (ax < 1e9) {
    // Fast path: away from a tie, rounding the float product gives the exact answer
    // (its error is far below 0.001 of a cent at these magnitudes).
    const y = ax * 100;
    const frac = y - Math.floor(y);
    if (Math.abs(frac - 0.5) > 1e-3) {
      const r = Math.round(y) / 100;
      return r === 0 ? 0 : x < 0 ? -r : r;
    }
  }
  // Near a tie, formatting decides on the exact binary value, ties away from zero.
  const r = Number(x.toFixed(2));
  return r === 0 ? 0 : r;
}
