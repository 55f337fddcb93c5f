/** Text helpers shared with the public booking page. */

/** The text without every character that is not a decimal digit. Example: soloDigitos('+52 (664) 123') -> "52664123" */
export function soloDigitos(texto: unknown): string {
  return String(texto ?? '').replace(/[^0-9]/g, '');
}

/** Longest slug of a web address. */
const SLUG_MAX = 40;
const SLUG_VACIO = 'mi-negocio';

/**
 * Web-address slug: lower case, accents removed (canonical decomposition, marks U+0300-U+036F
 * dropped), every run of other characters than a-z and 0-9 as one hyphen, no hyphen at either end,
 * cut to 40 characters (a cut slug may end in a hyphen); empty gives "mi-negocio".
 * Example: slug('Salón Ámbar Niño') -> "salon-ambar-nino"
 */
export function slug(texto: unknown): string {
  const s = String(texto ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX);
  return s || SLUG_VACIO;
}
