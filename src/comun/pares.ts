/**
 * Cuts of a text that keep every character whole: a character outside the BMP (an emoji, say) is
 * two UTF-16 units, and half of one has no UTF-8 form (it would come back as U+FFFD).
 */

/**
 * Whether cutting `texto` at `i` would part a surrogate pair.
 * Example: parteUnPar('a🌮', 2) -> true; parteUnPar('a🌮', 1) -> false
 */
export function parteUnPar(texto: string, i: number): boolean {
  const a = texto.charCodeAt(i - 1);
  const b = texto.charCodeAt(i);
  return a >= 0xd800 && a <= 0xdbff && b >= 0xdc00 && b <= 0xdfff;
}
