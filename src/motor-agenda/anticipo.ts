/**
 * The deposit asked for a booking. The owner's screens, the public booking page and the account
 * server all compute it with this one formula; a different cent makes a paid booking underpaid.
 */
import { num } from '../comun/numeros';

/** The deposit rule of a service or a business. */
export interface ReglaAnticipo {
  /** "fijo" = a fixed amount; anything else, absent included, = a percentage. */
  anticipoTipo?: string | null;
  anticipoPct?: number | string | null;
  /** Fixed amount in pesos. */
  anticipoMonto?: number | string | null;
}

/**
 * Deposit in pesos for a price. A price of 0 or less (or not a number) gives 0. Fixed: the amount
 * rounded to the whole peso (halves up), at least 0, and never more than the price (a smaller
 * price is the deposit itself, cents included). Percentage: the rate limited to 0..100, then
 * price × rate / 100 rounded to the whole peso (halves up), in that order.
 * Example: anticipoDe(850, { anticipoPct: 30 }) -> 255; anticipoDe(1005, { anticipoPct: 30 }) -> 302;
 *   anticipoDe(180, { anticipoTipo: 'fijo', anticipoMonto: 200 }) -> 180
 */
export function anticipoDe(precio: unknown, cobro: ReglaAnticipo | null | undefined): number {
  const p = num(precio);
  if (!(p > 0)) return 0;
  const regla = cobro ?? {};
  if (regla.anticipoTipo === 'fijo') {
    const monto = Math.max(0, Math.round(num(regla.anticipoMonto)));
    return Math.min(monto, p);
  }
  const pct = Math.min(100, Math.max(0, num(regla.anticipoPct)));
  return Math.round((p * pct) / 100);
}
