/**
 * Compressed texts for the device store: raw deflate, then 15 bits per character. The store's
 * quota counts characters (5,242,880 per origin in every engine we target), not bytes, so base64
 * (6 bits a character) would waste most of the room the compression won: a rescue copy of a
 * 20,000-movement wallet takes about 575,000 characters in base64 and 230,000 here.
 *
 * Form: `MARCA` + the byte length in decimal + ":" + one character per 15 bits, each in
 * U+4E00..U+CDFF (no surrogate, no control, nothing JSON escapes). Compression is synchronous on
 * purpose: a copy is taken and written in the same turn as the restore it protects.
 */
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';

/** Begins every compressed text; no JSON text can begin with it. */
export const MARCA = '~z1:';
const BASE = 0x4e00;
const TROZO = 8192;

/** Whether a stored text is in the compressed form (it may still be damaged). */
export function estaComprimido(texto: string): boolean {
  return texto.startsWith(MARCA);
}

function bytesATexto(b: Uint8Array): string {
  const codigos = new Uint16Array(Math.ceil((b.length * 8) / 15));
  let acc = 0;
  let bits = 0;
  let j = 0;
  for (let i = 0; i < b.length; i++) {
    acc = (acc << 8) | b[i];
    bits += 8;
    if (bits >= 15) {
      bits -= 15;
      codigos[j++] = BASE + ((acc >>> bits) & 0x7fff);
    }
    acc &= (1 << bits) - 1;
  }
  if (bits > 0) codigos[j++] = BASE + ((acc << (15 - bits)) & 0x7fff);
  let s = '';
  for (let i = 0; i < codigos.length; i += TROZO) s += String.fromCharCode.apply(null, codigos.subarray(i, i + TROZO) as unknown as number[]);
  return s;
}

function textoABytes(t: string, desde: number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  let acc = 0;
  let bits = 0;
  let j = 0;
  for (let i = desde; i < t.length && j < n; i++) {
    const v = t.charCodeAt(i) - BASE;
    if (v < 0 || v > 0x7fff) throw new Error(`texto comprimido dañado en la posición ${i}`);
    acc = (acc << 15) | v;
    bits += 15;
    while (bits >= 8 && j < n) {
      bits -= 8;
      out[j++] = (acc >>> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  if (j < n) throw new Error(`texto comprimido incompleto: ${j} de ${n} bytes`);
  return out;
}

/**
 * The compressed form of a text. Deterministic: the same text always gives the same form.
 * Example: abrir(comprimir(t)) === t for every text t.
 */
export function comprimir(texto: string): string {
  const z = deflateSync(strToU8(texto), { level: 6 });
  return MARCA + z.length + ':' + bytesATexto(z);
}

/**
 * The shorter stored form of a text: compressed, unless that is no shorter (tiny texts); a text
 * that itself begins with `MARCA` is always compressed, so `abrir` never misreads it.
 * Example: abrir(compacto(t)) === t; compacto('{}') === '{}'.
 */
export function compacto(texto: string): string {
  const z = comprimir(texto);
  return z.length < texto.length || estaComprimido(texto) ? z : texto;
}

/**
 * The text of a stored form: a compressed form is opened, any other text is returned as it is
 * (what was stored before compression existed). Throws on a damaged compressed form.
 */
export function abrir(guardado: string): string {
  if (!estaComprimido(guardado)) return guardado;
  const dos = guardado.indexOf(':', MARCA.length);
  const n = Number(guardado.slice(MARCA.length, dos));
  if (dos < 0 || !Number.isSafeInteger(n) || n < 0) throw new Error('texto comprimido sin largo');
  return strFromU8(inflateSync(textoABytes(guardado, dos + 1, n)));
}
