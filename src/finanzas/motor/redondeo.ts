/**
 * The engine's rounding rules, each in one place. Amounts stay unrounded in the
 * records; a figure is rounded only where a rule below says so.
 */

/** Half a cent: the line between a zero balance and a debt, a paid statement and an unpaid one. */
export const MEDIO_CENTAVO = 0.005;

/** A loan's payments that repay at most the principal plus this imply no interest. */
export const TOLERANCIA_SIN_INTERES = 0.01;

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

/** A balance at or below half a cent counts as nothing owed. */
export function saldoEnCero(saldo: number): boolean {
  return saldo <= MEDIO_CENTAVO;
}

/** An unpaid part of a statement below half a cent counts as paid. */
export function restoCubierto(resto: number): boolean {
  return resto < MEDIO_CENTAVO;
}

/** A statement above half a cent is something to pay. */
export function hayAlgoQuePagar(estado: number): boolean {
  return estado > MEDIO_CENTAVO;
}

