/**
 * The server clock offset and the edit stamp. The corrected clock (device time plus the
 * offset) stamps sync data only, never dates or times the user enters. Stamps are ISO 8601
 * UTC texts with milliseconds, compared as texts.
 */

/** A difference up to this size either way is network noise, not the clock. */
export const RUIDO_RELOJ_MS = 2000;

/** A local stamp further ahead of the server's time than this came from a clock set ahead. */
export const MARGEN_FUTURO_MS = 5 * 60 * 1000;

function leerHora(texto: unknown): number | null {
  if (typeof texto !== 'string' || texto === '') return null;
  const ms = Date.parse(texto);
  return Number.isNaN(ms) || ms === 0 ? null : ms;
}

/**
 * Offset of the server's clock from the device's: server time + half the round trip −
 * device time at reception, rounded to whole ms; 0 when within 2000 ms either way (exactly
 * 2000 gives 0); null when the server's time does not parse (the caller keeps its offset).
 * Example: calcularDesfase('2026-08-05T10:00:05.000Z', t - 1000, t) with t = 10:00:00.000Z -> 5500
 */
export function calcularDesfase(ahoraServidorTexto: string, enviadoMs: number, recibidoMs: number): number | null {
  const servidor = leerHora(ahoraServidorTexto);
  if (servidor === null) return null;
  const d = Math.round(servidor + (recibidoMs - enviadoMs) / 2 - recibidoMs);
  return Math.abs(d) > RUIDO_RELOJ_MS ? d : 0;
}

/**
 * The next edit stamp: the corrected time as ISO text, or the previous stamp plus `pasoMs`
 * when the corrected time is not later than it (as text), so the stamp never moves
 * backwards. A previous stamp that cannot be read is replaced by the corrected time.
 * Example: sellarEdicion('2026-08-05T10:00:00.000Z', Date.parse('2026-08-05T09:00:00Z'))
 *   -> "2026-08-05T10:00:01.000Z"
 */
export function sellarEdicion(anterior: string | null, ahoraCorregidoMs: number, pasoMs = 1000): string {
  if (!Number.isFinite(ahoraCorregidoMs)) throw new Error(`hora corregida inválida: ${ahoraCorregidoMs}`);
  const t = new Date(ahoraCorregidoMs).toISOString();
  if (!anterior || t > anterior) return t;
  const previo = Date.parse(anterior);
  return Number.isNaN(previo) ? t : new Date(previo + pasoMs).toISOString();
}

/**
 * Whether a local stamp is more than `margenMs` ahead of the server's time; false when
 * either text does not parse. Exactly the margin still counts as a real stamp.
 */
export function selloFuturo(sello: string, ahoraServidorTexto: string, margenMs = MARGEN_FUTURO_MS): boolean {
  const s = leerHora(sello);
  const a = leerHora(ahoraServidorTexto);
  return s !== null && a !== null && s - a > margenMs;
}
