/**
 * One-line text. A one-line field (a name, a title, a concept, a subject) that takes outside or
 * pasted text turns each line break into one blank: a text box drops the breaks and glues the
 * words ("Eve\r\nBcc: x" would read "EveBcc: x"), and a break inside a header or a calendar
 * line could start a line of its own. Multi-line fields (notes, descriptions) keep theirs.
 */

const SALTO = /\r\n|\r|\n/g;

/**
 * Every CR, LF and CR LF made one blank; anything that is no text gives "".
 * Example: unaLinea('Eve\r\nBcc: x') -> 'Eve Bcc: x'
 */
export function unaLinea(texto: unknown): string {
  return typeof texto === 'string' ? texto.replace(SALTO, ' ') : '';
}
