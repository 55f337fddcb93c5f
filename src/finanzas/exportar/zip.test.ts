/*
 * Checks the archive writer, and the workbook file built on it, against independent references.
 * CRCs and inflating are compared with Node's zlib, and fflate opens the archives as a standard
 * reader would. A small header reader walks from the end record to the central directory and on to
 * each local header, exposing fields that the contents alone would not show. Everything is built
 * in memory, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync, type UnzipFileInfo } from 'fflate';
import { crc32 as crcNode, inflateRawSync } from 'node:zlib';
import { libroXlsx } from './libro';
import { CRC_TABLA, crc32, zipDeflate, zipStore, type ZipEntry } from './zip';

const cod = new TextEncoder();
const dec = new TextDecoder();

/** Reads the records of a stored archive back, header by header. */
function leerCabeceras(zip: Uint8Array) {
  // The view takes `byteOffset` and `byteLength` because a `Uint8Array` may cover only part of its
  // buffer; offsets from the buffer's start would then read other bytes.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long only when it carries no archive comment, so it can be found
  // from the end without a search; a trailing comment would fail the signature check.
  const fin = zip.length - 22;
  expect(v.getUint32(fin, true)).toBe(0x06054b50);
  const n = v.getUint16(fin + 10, true);
  const tamCentral = v.getUint32(fin + 12, true);
  const inicioCentral = v.getUint32(fin + 16, true);
  expect(v.getUint16(fin + 8, true)).toBe(n);
  expect(inicioCentral + tamCentral).toBe(fin);
  const miembros = [];
  let p = inicioCentral;
  for (let i = 0; i < n; i++) {
    expect(v.getUint32(p, true)).toBe(0x02014b50);
    const largoNombre = v.getUint16(p + 28, true);
    const central = {
      flags: v.getUint16(p + 8, true),
      metodo: v.getUint16(p + 10, true),
      crc: v.getUint32(p + 16, true),
      comprimido: v.getUint32(p + 20, true),
      original: v.getUint32(p + 24, true),
      extra: v.getUint16(p + 30, true),
      offset: v.getUint32(p + 42, true),
      nombre: dec.decode(zip.subarray(p + 46, p + 46 + largoNombre)),
    };
    const q = central.offset;
    expect(v.getUint32(q, true)).toBe(0x04034b50);
    const local = {
      flags: v.getUint16(q + 6, true),
      metodo: v.getUint16(q + 8, true),
      crc: v.getUint32(q + 14, true),
      comprimido: v.getUint32(q + 18, true),
      original: v.getUint32(q + 22, true),
      extra: v.getUint16(q + 28, true),
      nombre: dec.decode(zip.subarray(q + 30, q + 30 + v.getUint16(q + 26, true))),
    };
    miembros.push({ central, local });
    // The step covers the fixed 46 bytes and the name only. An extra field or comment in a central
    // header would make the next signature, or the final position, mismatch.
    p += 46 + largoNombre;
  }
  expect(p).toBe(fin);
  return miembros;
}

/**
 * The entries cover a non-ASCII name, a text of no bytes, and a text whose byte count differs from
 * its length: 12 UTF-16 units but 19 UTF-8 bytes per repeat, so 6000 against 9500.
 */
const ENTRADAS: ZipEntry[] = [
  { nombre: '[Content_Types].xml', texto: '<?xml version="1.0"?>\n<Types/>' },
  { nombre: 'vacío/ñandú.txt', texto: '' },
  { nombre: 'xl/worksheets/sheet1.xml', texto: 'Café 😀 — ∞ '.repeat(500) },
];

describe('crc32', () => {
  // The value for 'a', 0xe8b7be43, has its top bit set: a CRC returned as a signed 32-bit number
  // would be negative and fail here.
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard ZIP CRC', (texto, esperado) => {
    expect(crc32(cod.encode(texto))).toBe(esperado);
  });

  it('agrees with an independent implementation on every byte value', () => {
    const todos = Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
    expect(crc32(todos)).toBe(crcNode(todos));
    expect(CRC_TABLA).toHaveLength(256);
    expect(CRC_TABLA[1]).toBe(0x77073096);
  });

  it('gives the same CRC eight bytes at a time as byte by byte, at every tail length', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 197 + 13) & 0xff);
    // Lengths 0 to 7 use only the tail loop, 8 is one eight-byte step with no tail, 15 is one step
    // plus seven tail bytes, and 40 is five full steps.
    for (let n = 0; n <= 40; n++) expect(crc32(bytes.subarray(3, 3 + n))).toBe(crcNode(bytes.subarray(3, 3 + n)));
    expect(crc32(bytes)).toBe(crcNode(bytes));
  });
});

describe('zipStore', () => {
  it('writes an archive a standard reader opens, members in order with their exact contents', () => {
    const zip = zipStore(ENTRADAS);
    const infos: UnzipFileInfo[] = [];
    // The filter receives each member's header data before extraction; the comma expression
    // records it and returns true, so no member is skipped.
    const leidos = unzipSync(zip, { filter: (f) => (infos.push(f), true) });
    expect(infos.map((f) => f.name)).toEqual(ENTRADAS.map((e) => e.nombre));
    for (const e of ENTRADAS) expect(dec.decode(leidos[e.nombre])).toBe(e.texto);
    for (const f of infos) {
      expect(f.compression).toBe(0);
      expect(f.size).toBe(f.originalSize);
    }
  });

  it('gives every member matching CRC and sizes in its local and central headers', () => {
    const zip = zipStore(ENTRADAS);
    const leidos = unzipSync(zip);
    const miembros = leerCabeceras(zip);
    expect(miembros).toHaveLength(ENTRADAS.length);
    let locales = 0;
    for (const { central, local } of miembros) {
      const datos = leidos[central.nombre];
      expect(local).toEqual({
        flags: 0x0800, metodo: 0, crc: crcNode(datos), comprimido: datos.length, original: datos.length, extra: 0, nombre: central.nombre,
      });
      expect(central).toMatchObject({ flags: 0x0800, metodo: 0, crc: local.crc, comprimido: datos.length, original: datos.length, extra: 0 });
      locales += 30 + cod.encode(central.nombre).length + datos.length;
    }
    const centrales = ENTRADAS.reduce((s, e) => s + 46 + cod.encode(e.nombre).length, 0);
    // An exact total proves there is no padding, data descriptor or comment anywhere between or
    // after the records.
    expect(zip.length).toBe(locales + centrales + 22);
  });

  it('is deterministic and writes an empty archive as the bare end record', () => {
    expect(zipStore(ENTRADAS)).toEqual(zipStore(ENTRADAS));
    const vacio = zipStore([]);
    expect(vacio).toHaveLength(22);
    expect(Object.keys(unzipSync(vacio))).toEqual([]);
  });
});

describe('zipDeflate and the workbook file', () => {
  it('gives every member of a workbook deflated, with matching CRC and sizes, in package order', () => {
    const hojas = Array.from({ length: 9 }, (_, i) => ({ nombre: `Hoja ${i}`, filas: Array.from({ length: 50 }, () => ['Concepto ñ 😀', i * 1.5]) }));
    const zip = libroXlsx(hojas);
    const leidos = unzipSync(zip);
    const miembros = leerCabeceras(zip);
    expect(miembros.map((m) => m.central.nombre)).toEqual([
      '[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/styles.xml',
      ...hojas.map((_, i) => `xl/worksheets/sheet${i + 1}.xml`),
    ]);
    for (const { central, local } of miembros) {
      const datos = leidos[central.nombre];
      expect([local.metodo, local.crc, local.original]).toEqual([8, crcNode(datos), datos.length]);
      expect([central.metodo, central.crc, central.original, central.comprimido]).toEqual([8, local.crc, datos.length, local.comprimido]);
      // The member's bytes are raw deflate that an independent inflater opens.
      const inicio = central.offset + 30 + cod.encode(central.nombre).length;
      // The start of the data assumes a local header without an extra field. Node returns a
      // `Buffer`, so it is copied into a plain `Uint8Array` to match the type fflate gives.
      expect(new Uint8Array(inflateRawSync(zip.subarray(inicio, inicio + local.comprimido)))).toEqual(datos);
    }
    const hoja = miembros.find((m) => m.central.nombre === 'xl/worksheets/sheet1.xml')!;
    expect(hoja.local.comprimido).toBeLessThan(hoja.local.original / 5);
  });

  it('holds the same members as the stored archive, and is deterministic', () => {
    // The unzipped results are objects keyed by name, so this compares names and contents, not
    // member order or compression method.
    expect(unzipSync(zipDeflate(ENTRADAS))).toEqual(unzipSync(zipStore(ENTRADAS)));
    expect(zipDeflate(ENTRADAS)).toEqual(zipDeflate(ENTRADAS));
    expect(zipDeflate([])).toEqual(zipStore([]));
  });
});
