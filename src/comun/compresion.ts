/**
 * Compressed texts for the device store: raw deflate, then 15 bits per character. The store's
 * quota counts characters (5,242,880 per origin in every engine we target), not bytes, so base64
 * (6 bits a character) would waste most of the room the compression won: a rescue copy of a
 * 20,000-movement wallet takes about 575,000 characters in base64 and 230,000 here.
 *
 * Form: `MARCA` + the byte length in decimal + ":" + one character per 15 bits, each in
 * U+4E00..U+CDFF (no surrogate, no control, nothing JSON escapes). Compression is synchronous on
 * purpose: a copy is taken and written in the same turn as the restore it protects (a pull may
 * have it made ahead, off that turn: `compresion-aparte.ts`).
 */
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate';
import { huellaTexto } from './hashes';
import { parteUnPar } from './pares';

/** Begins every compressed text; no JSON text can begin with it. */
export const MARCA = '~z1:';
const BASE = 0x4e00;
const TROZO = 8192;

/** Whether a stored text is in the compressed form (it may still be damaged). */
export function estaComprimido(texto: string): boolean {
  return texto.startsWith(MARCA);
}

/** Deflated bytes as text, one character per 15 bits. */
export function bytesATexto(b: Uint8Array): string {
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
  return comprimidoDeBytes(deflateSync(strToU8(texto), { level: 6 }));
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

/*
 * The stored form of a large record: the text cut into pieces, each deflated on its own. Cuts fall
 * where the text's own characters say (a rolling hash over the last 32 characters), so an edit in
 * one place changes the pieces around it and leaves the others as they were: a save deflates only
 * the pieces that changed and reuses the rest. A piece may also be stored plain (not yet deflated).
 *
 * Form: `MARCA_PIEZAS` + the text's length + ":" + pieces, each "z" + deflated bytes + "." + the
 * piece's `sumaPieza` + ":" + one character per 15 bits, or "p" + characters + ":" + the characters
 * themselves. Raw deflate has no check of its own, and a changed character inside a deflated piece
 * often inflates to another text of the same length (its codes fall back in step), one that may
 * even parse: the sum is what tells it apart. A "z" header without a sum (written before sums
 * existed) is opened unchecked.
 */

/** Begins every text stored in pieces; no JSON text can begin with it. */
export const MARCA_PIEZAS = '~z2:';
/** No cut before this many characters of a piece. */
const PIEZA_MIN = 32_768;
/** A piece never passes this many characters. */
const PIEZA_MAX = 131_072;
/** Window the rolling hash depends on. */
const VENTANA = 32;

/** Fixed pseudo-random table of the rolling hash (the same in every page and every release). */
const GEAR: Int32Array = (() => {
  const t = new Int32Array(256);
  let x = 0x9e3779b9 | 0;
  for (let i = 0; i < 256; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    t[i] = x;
  }
  return t;
})();

/**
 * Where the pieces of a text end. Only the characters just before a cut decide it, so a text that
 * differs from another only inside one piece has the same cuts everywhere else. A cut never parts
 * a pair of surrogates: each piece is encoded on its own, and half a pair has no UTF-8 form (it
 * would come back as U+FFFD, the character lost).
 */
export function cortesDePiezas(texto: string): number[] {
  const fines: number[] = [];
  let ini = 0;
  while (texto.length - ini > PIEZA_MAX) {
    const tope = ini + PIEZA_MAX;
    let h = 0;
    let fin = parteUnPar(texto, tope) ? tope - 1 : tope;
    for (let i = ini + PIEZA_MIN - VENTANA; i < tope; i++) {
      h = ((h << 1) + GEAR[texto.charCodeAt(i) & 255]) | 0;
      // the top 12 bits (one cut in about 4,096 characters): they depend on the whole window, the
      // low ones only on its last few characters
      if (i >= ini + PIEZA_MIN && h >>> 20 === 0 && !parteUnPar(texto, i + 1)) {
        fin = i + 1;
        break;
      }
    }
    fines.push(fin);
    ini = fin;
  }
  fines.push(texto.length);
  return fines;
}

/** The check of one piece: Adler-32 of its UTF-8 bytes, in base 36 (every read of a record pays it). */
function sumaDeBytes(b: Uint8Array): string {
  let a = 1;
  let c = 0;
  for (let i = 0; i < b.length; ) {
    // the longest run after which both sums are still below 2^32 (as in zlib)
    const fin = Math.min(i + 5552, b.length);
    for (; i < fin; i++) {
      a += b[i];
      c += a;
    }
    a %= 65521;
    c %= 65521;
  }
  return (c * 65536 + a).toString(36);
}

/**
 * The sum a deflated piece of this text carries in its header.
 * Example: sumaPieza('') === '1'.
 */
export function sumaPieza(pieza: string): string {
  return sumaDeBytes(strToU8(pieza));
}

/** One piece deflated, header included: "z" + bytes + "." + sum + ":" + the packed bytes. */
export function piezaComprimida(pieza: string): string {
  const b = strToU8(pieza);
  return piezaDeBytes(deflateSync(b, { level: 6 }), sumaDeBytes(b));
}

/** One piece's encoding from its raw deflate bytes (whichever deflater made them) and its `sumaPieza`. */
export function piezaDeBytes(z: Uint8Array, suma: string): string {
  return 'z' + z.length + '.' + suma + ':' + bytesATexto(z);
}

/** The compressed form (`MARCA`) from the raw deflate bytes of the whole text. */
export function comprimidoDeBytes(z: Uint8Array): string {
  return MARCA + z.length + ':' + bytesATexto(z);
}

/** The header of one piece kept plain; the piece's characters follow it as they are. */
export function cabezaPlana(pieza: string): string {
  return 'p' + pieza.length + ':';
}

/** Whether a stored text is in the pieces form (it may still be damaged). */
export function estaEnPiezas(texto: string): boolean {
  return texto.startsWith(MARCA_PIEZAS);
}

/** The stored form of a text made of already-encoded pieces (see `piezaComprimida`, `piezaPlana`). */
export function unirPiezas(largo: number, piezas: string[]): string {
  return MARCA_PIEZAS + largo + ':' + piezas.join('');
}

/** Length of the text a pieces form holds, read from its head only; null when it has none. */
export function largoEnPiezas(guardado: string): number | null {
  if (!estaEnPiezas(guardado)) return null;
  const dos = guardado.indexOf(':', MARCA_PIEZAS.length);
  const n = Number(guardado.slice(MARCA_PIEZAS.length, dos));
  return dos > 0 && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Bytes a piece can take: at most `PIEZA_MAX` characters, each at most 3 bytes in UTF-8 (a pair of
 * surrogates, 2 characters, takes 4).
 */
const BYTES_PIEZA_MAX = PIEZA_MAX * 3;
/** Where every piece is inflated (each is decoded before the next): no buffer grown and copied per piece. */
let salidaPieza: Uint8Array | null = null;

/** One piece's bytes inflated; the answer is only valid until the next call. */
function inflarPieza(z: Uint8Array): Uint8Array {
  salidaPieza ??= new Uint8Array(BYTES_PIEZA_MAX + 1);
  const b = inflateSync(z, { out: salidaPieza });
  // a fixed buffer is not grown: a piece that fills it is no piece this code wrote, so it is
  // inflated the ordinary way and the form's own checks judge it
  return b.length < salidaPieza.length ? b : inflateSync(z);
}

/** One piece of a pieces form as its header says: where its data lies and, when deflated, its sum. */
interface TramoPieza {
  tipo: 'z' | 'p';
  /** where the piece's header begins (its encoded form runs from here to `fin`) */
  ini: number;
  /** where its data begins */
  datos: number;
  fin: number;
  /** characters of a plain piece, deflated bytes of a "z" one */
  n: number;
  /** the sum of a deflated piece, null when it was written without one */
  suma: string | null;
}

/** The pieces of a pieces form, read from their headers only (nothing is inflated). Throws on a damaged form. */
function tramosDePiezas(guardado: string): { largo: number; tramos: TramoPieza[] } {
  const largo = largoEnPiezas(guardado);
  if (largo === null) throw new Error('texto en piezas sin largo');
  const tramos: TramoPieza[] = [];
  let i = guardado.indexOf(':', MARCA_PIEZAS.length) + 1;
  while (i < guardado.length) {
    const tipo = guardado[i];
    const dos = guardado.indexOf(':', i + 1);
    const cabeza = guardado.slice(i + 1, dos);
    const punto = tipo === 'z' ? cabeza.indexOf('.') : -1;
    const n = Number(punto < 0 ? cabeza : cabeza.slice(0, punto));
    if ((tipo !== 'z' && tipo !== 'p') || dos < 0 || !Number.isSafeInteger(n) || n < 0) throw new Error(`pieza dañada en la posición ${i}`);
    const largoDatos = tipo === 'p' ? n : Math.ceil((n * 8) / 15);
    if (dos + 1 + largoDatos > guardado.length) throw new Error(tipo === 'p' ? 'pieza plana incompleta' : 'pieza comprimida incompleta');
    tramos.push({ tipo, ini: i, datos: dos + 1, fin: dos + 1 + largoDatos, n, suma: punto >= 0 ? cabeza.slice(punto + 1) : null });
    i = dos + 1 + largoDatos;
  }
  return { largo, tramos };
}

/** The text of one deflated piece from its inflated bytes, once its sum (when it has one) agrees. */
function textoDePieza(t: TramoPieza, bytes: Uint8Array): string {
  if (t.suma !== null && sumaDeBytes(bytes) !== t.suma) throw new Error(`pieza alterada en la posición ${t.ini}`);
  return strFromU8(bytes);
}

/** The pieces' texts joined, checked against the form's length, with the deflated ones offered for reuse. */
function unirTextos(guardado: string, largo: number, tramos: TramoPieza[], partes: string[]): { texto: string; comprimidas: Array<[string, string]> } {
  const texto = partes.join('');
  if (texto.length !== largo) throw new Error(`texto en piezas incompleto: ${texto.length} de ${largo}`);
  const comprimidas: Array<[string, string]> = [];
  // a piece without its sum is not offered for reuse: the next save deflates it again, with one
  tramos.forEach((t, k) => {
    if (t.tipo === 'z' && t.suma !== null) comprimidas.push([partes[k], guardado.slice(t.ini, t.fin)]);
  });
  return { texto, comprimidas };
}

/**
 * The text of a pieces form, and each deflated piece's text with its encoded form when it carries
 * its sum (so the next save of nearly the same text reuses them). Throws on a damaged form.
 */
export function abrirPiezas(guardado: string): { texto: string; comprimidas: Array<[string, string]> } {
  const { largo, tramos } = tramosDePiezas(guardado);
  const partes = tramos.map((t) => (t.tipo === 'p' ? guardado.slice(t.datos, t.fin) : textoDePieza(t, inflarPieza(textoABytes(guardado, t.datos, t.n)))));
  return unirTextos(guardado, largo, tramos, partes);
}

/** Raw inflate of some bytes, answered later (the browser's own inflater, say). */
export type Inflar = (z: Uint8Array) => Promise<Uint8Array>;

/**
 * `abrirPiezas` with the pieces inflated by `inflar`, one after another, each checked against its
 * sum; `entre` runs between pieces (a pause that lets the page's other tasks in). The answer
 * equals `abrirPiezas(guardado)`; it rejects on a damaged form or a failing inflater.
 */
export async function abrirPiezasCon(
  guardado: string,
  inflar: Inflar,
  entre: () => Promise<void> = () => Promise.resolve(),
): Promise<{ texto: string; comprimidas: Array<[string, string]> }> {
  const { largo, tramos } = tramosDePiezas(guardado);
  // One piece at a time: the browser's inflater works in the page's own turns, so pieces handed
  // over all at once would all be inflated in one long task, whatever `entre` does.
  const partes: string[] = [];
  for (const t of tramos) {
    if (t.tipo !== 'z') {
      partes.push(guardado.slice(t.datos, t.fin));
      continue;
    }
    partes.push(textoDePieza(t, await inflar(textoABytes(guardado, t.datos, t.n))));
    await entre();
  }
  return unirTextos(guardado, largo, tramos, partes);
}

/** Characters stored plain past which a form gets no fingerprint: summing them would cost what a read saves. */
const HUELLA_PLANA_MAX = 262_144;

/**
 * A fingerprint of the text a device store value holds (as `abrirGuardado` reads it), taken from
 * the stored form without opening it: equal fingerprints mean the same text (up to the sums'
 * collisions), whether its pieces are deflated yet or not. Pieces are cut where the text says, so
 * one text always has the same pieces, each fingerprinted by its sum (a plain piece's worked out
 * from its characters). Null when the form cannot say (a deflated piece without its sum, a
 * damaged form, a long text stored as it is or left plain).
 * Example: huellaGuardada(a) === huellaGuardada(b) when abrirGuardado(a) === abrirGuardado(b).
 */
export function huellaGuardada(guardado: string): string | null {
  if (!estaEnPiezas(guardado)) return guardado.length <= HUELLA_PLANA_MAX ? 't' + huellaTexto(guardado) : null;
  let partes: ReturnType<typeof tramosDePiezas>;
  try {
    partes = tramosDePiezas(guardado);
  } catch {
    return null;
  }
  const sumas: string[] = [];
  let planos = 0;
  for (const t of partes.tramos) {
    if (t.tipo === 'p') {
      planos += t.fin - t.datos;
      if (planos > HUELLA_PLANA_MAX) return null;
      sumas.push(sumaPieza(guardado.slice(t.datos, t.fin)));
    } else if (t.suma !== null) sumas.push(t.suma);
    else return null;
  }
  return 'p' + partes.largo + '.' + huellaTexto(sumas.join(','));
}

/**
 * The text a device store value holds, whatever form it was stored in (pieces, or plain); the
 * rescue copies' own `MARCA` form inside a value is the rescue code's to open. Throws on damage.
 */
export function abrirGuardado(guardado: string): string {
  return estaEnPiezas(guardado) ? abrirPiezas(guardado).texto : guardado;
}
