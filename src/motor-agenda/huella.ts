/** Fingerprint of a tool link or a booking: the same parts always give the same text. */

/**
 * The parts joined with "|", hashed over UTF-16 code units (h = h × 33 + u from 5381, wrapped to
 * a signed 32-bit integer), written as "h" and the hash read unsigned in base 36.
 * Example: huella(['abc']) -> "h3772q3"; huella([]) -> "h45h"
 */
export function huella(partes: ReadonlyArray<unknown>): string {
  if (!Array.isArray(partes)) throw new TypeError(`huella espera una lista de partes: ${String(partes)}`);
  const texto = partes.join('|');
  let h = 5381;
  for (let i = 0; i < texto.length; i++) h = (h * 33 + texto.charCodeAt(i)) | 0;
  return 'h' + (h >>> 0).toString(36);
}
