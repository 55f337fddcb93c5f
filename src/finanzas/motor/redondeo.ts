/**
 * The engine's rounding rules, each in one place. Amounts stay unrounded in the
 * records; a figure is rounded only where a rule below says so.
 */

/** Half a cent: the line between a zero balance and a debt, a paid statement and an unpaid one. */
export const MEDIO_CENTAVO = 0.005;

/** A loan's payments that repay at most the principal plus this imply no interest. */
export const TOLERANCIA_SIN_INTERES = 0.01;

export { centavos } from '../../comun/centavos';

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

