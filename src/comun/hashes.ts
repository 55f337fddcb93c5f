/**
 * The account hashes that name each account's space in the device store. They are not
 * secrets; they only keep the accounts apart, and every page must compute them identically.
 */

/** The identity form of an e-mail: trimmed and lower-cased; anything but text gives "". */
export function normalizarCorreo(c: unknown): string {
  return typeof c === 'string' ? c.trim().toLowerCase() : '';
}

/**
 * Account hash: the normalised e-mail reduced to a-z and 0-9 and cut to 14 characters,
 * followed by a djb2-xor hash of the whole normalised e-mail in base 36 (h = 5381; for each
 * UTF-16 unit, h = ((h × 33) mod 2^32) XOR unit, unsigned).
 * Example: hashCuenta(' ABC ') -> "abc375fut"
 */
export function hashCuenta(correo: string): string {
  const e = normalizarCorreo(correo);
  let h = 5381;
  for (let i = 0; i < e.length; i++) h = (Math.imul(h, 33) ^ e.charCodeAt(i)) >>> 0;
  return e.replace(/[^a-z0-9]/g, '').slice(0, 14) + h.toString(36);
}

/**
 * The agenda's account hash: h = h × 31 + unit over the normalised e-mail, wrapped to a
 * signed 32-bit integer, written unsigned in base 36. The notifications find the agenda's
 * record by it, so it must not change.
 * Example: huellaAgenda('abc') -> "22ci"; huellaAgenda('') -> "0"
 */
export function huellaAgenda(correo: string): string {
  const e = normalizarCorreo(correo);
  let h = 0;
  for (let i = 0; i < e.length; i++) h = (Math.imul(h, 31) + e.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

/**
 * A fingerprint of a text: its length and its FNV-1a sum over the UTF-16 units, in base 36.
 * Example: huellaTexto('') -> "0.ztntfp"
 */
export function huellaTexto(t: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return `${t.length}.${(h >>> 0).toString(36)}`;
}
