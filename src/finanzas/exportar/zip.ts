/**
 * ZIP archives written by hand, stored or deflated: local header + data per member, then the
 * central directory, then the end record. No data descriptors, extra fields, comments,
 * encryption or ZIP64, and every date field is 0, so the same members always give the same
 * bytes. Deflating is fflate's (synchronous, so a download still starts inside the tap).
 */
import { deflateSync } from 'fflate';

/** One member of the archive; both the name and the text are written as UTF-8 without a BOM. */
export interface ZipEntry {
  nombre: string;
  texto: string;
}

const POLINOMIO = 0xedb88320;
const LOCAL = 30;
const CENTRAL = 46;
const FIN = 22;
const FLAG_UTF8 = 0x0800;
const VERSION = 20;
const METODO_DEFLATE = 8;
/**
 * fflate's fastest level: a 10,000-movement workbook shrinks from 6.3 MB to about 0.5 MB, and
 * the higher levels save a few per cent more at up to twice the time.
 */
const NIVEL_DEFLATE = 1;

/** CRC-32 lookup table of the ZIP format (reflected polynomial 0xEDB88320), built once. */
export const CRC_TABLA: Uint32Array = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLINOMIO ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** Tables of the same CRC for eight bytes at a time: entry k of table j is entry k advanced j zero bytes. */
const CRC_OCHO: Uint32Array[] = (() => {
  const t: Uint32Array[] = [CRC_TABLA];
  for (let j = 1; j < 8; j++) {
    const u = new Uint32Array(256);
    for (let n = 0; n < 256; n++) u[n] = (t[j - 1][n] >>> 8) ^ CRC_TABLA[t[j - 1][n] & 0xff];
    t.push(u);
  }
  return t;
})();

/**
 * CRC-32 of the bytes as an unsigned 32-bit number; the CRC of no bytes is 0. Eight bytes per
 * step through the derived tables, the tail byte by byte over `CRC_TABLA`: the same result.
 * Example: crc32(new TextEncoder().encode('123456789')) === 0xcbf43926.
 */
export function crc32(bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_OCHO;
  let c = 0xffffffff;
  let i = 0;
  for (const fin = bytes.length - 7; i < fin; i += 8) {
    const a = (c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    c =
      t7[a & 0xff] ^ t6[(a >>> 8) & 0xff] ^ t5[(a >>> 16) & 0xff] ^ t4[a >>> 24] ^
      t3[bytes[i + 4]] ^ t2[bytes[i + 5]] ^ t1[bytes[i + 6]] ^ t0[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The stored archive of the members, in list order. Each text is encoded once and the
 * output is allocated at its exact final length: locals + central headers + 22 bytes.
 * Throws when a member or the archive outgrows what a ZIP without ZIP64 can describe.
 */
export function zipStore(entradas: ZipEntry[]): Uint8Array {
  return armar(entradas, false);
}

/**
 * The same archive with every member deflated (method 8); everything else as `zipStore`.
 * Example: unzipSync(zipDeflate([{ nombre: 'a.txt', texto: 'hola' }]))['a.txt'] holds "hola".
 */
export function zipDeflate(entradas: ZipEntry[]): Uint8Array {
  return armar(entradas, true);
}

function armar(entradas: ZipEntry[], desinflar: boolean): Uint8Array {
  const cod = new TextEncoder();
  const nombres = entradas.map((e) => cod.encode(e.nombre));
  const originales = entradas.map((e) => cod.encode(e.texto));
  const crcs = originales.map(crc32);
  const datos = desinflar ? originales.map((d) => deflateSync(d, { level: NIVEL_DEFLATE })) : originales;
  const metodo = desinflar ? METODO_DEFLATE : 0;
  if (entradas.length > 0xffff) throw new Error(`zipStore: ${entradas.length} miembros, el máximo es 65535`);

  let locales = 0;
  let central = 0;
  for (let i = 0; i < entradas.length; i++) {
    if (nombres[i].length > 0xffff) throw new Error(`zipStore: nombre demasiado largo: ${entradas[i].nombre.slice(0, 40)}`);
    locales += LOCAL + nombres[i].length + datos[i].length;
    central += CENTRAL + nombres[i].length;
  }
  if (locales + central + FIN > 0xffffffff) throw new Error(`zipStore: ${locales + central + FIN} bytes no caben sin ZIP64`);

  const salida = new Uint8Array(locales + central + FIN);
  const v = new DataView(salida.buffer);
  const offsets: number[] = [];
  let p = 0;
  for (let i = 0; i < entradas.length; i++) {
    const n = nombres[i];
    const d = datos[i];
    offsets.push(p);
    v.setUint32(p, 0x04034b50, true);
    v.setUint16(p + 4, VERSION, true);
    v.setUint16(p + 6, FLAG_UTF8, true);
    v.setUint16(p + 8, metodo, true);
    // time and date stay 0
    v.setUint32(p + 14, crcs[i], true);
    v.setUint32(p + 18, d.length, true);
    v.setUint32(p + 22, originales[i].length, true);
    v.setUint16(p + 26, n.length, true);
    salida.set(n, p + LOCAL);
    salida.set(d, p + LOCAL + n.length);
    p += LOCAL + n.length + d.length;
  }

  const inicioCentral = p;
  for (let i = 0; i < entradas.length; i++) {
    const n = nombres[i];
    v.setUint32(p, 0x02014b50, true);
    v.setUint16(p + 4, VERSION, true);
    v.setUint16(p + 6, VERSION, true);
    v.setUint16(p + 8, FLAG_UTF8, true);
    v.setUint16(p + 10, metodo, true);
    v.setUint32(p + 16, crcs[i], true);
    v.setUint32(p + 20, datos[i].length, true);
    v.setUint32(p + 24, originales[i].length, true);
    v.setUint16(p + 28, n.length, true);
    v.setUint32(p + 42, offsets[i], true);
    salida.set(n, p + CENTRAL);
    p += CENTRAL + n.length;
  }

  v.setUint32(p, 0x06054b50, true);
  v.setUint16(p + 8, entradas.length, true);
  v.setUint16(p + 10, entradas.length, true);
  v.setUint32(p + 12, p - inicioCentral, true);
  v.setUint32(p + 16, inicioCentral, true);
  return salida;
}
