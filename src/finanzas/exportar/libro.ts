/**
 * The spreadsheet workbook (.xlsx) written by hand: the Office Open XML package of up to a
 * few sheets of plain cells, in a deflated ZIP archive. Pure: sheets in, bytes out; the same
 * sheets always give the same bytes. The download lives in `descargar.ts`.
 */

import { zipDeflate, type ZipEntry } from './zip';
import { parteUnPar } from '../../comun/pares';

/**
 * A cell: empty (nothing written), a number, a text, or a value with bold / money format and,
 * for a number, how many decimals the file keeps (`d`, 2 unless told).
 */
export type SheetCell = CeldaValor | { v: CeldaValor; b?: boolean; m?: boolean; d?: number };
export type CeldaValor = number | string | null | undefined;

export interface WorkbookSheet {
  nombre: string;
  /** rows, each a list of cells, column A first */
  filas: SheetCell[][];
  /** column widths, column A first */
  anchos?: number[];
}

/** MIME type of the finished file. */
export const XLSX_TIPO = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_TIPOS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const NS_RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CT_HOJA = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';

/** Cell formats, by their index in the styles part's `cellXfs`. */
const ESTILO_TEXTO = 1;
const ESTILO_NEGRITA = 2;
const ESTILO_DINERO = 3;
const ESTILO_DINERO_NEGRITA = 4;

const ESTILOS =
  DECL +
  `<styleSheet xmlns="${NS_MAIN}">` +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border/></borders>' +
  '<cellStyleXfs count="1"><xf/></cellStyleXfs>' +
  '<cellXfs count="5"><xf/><xf fontId="0"/><xf fontId="1" applyFont="1"/>' +
  '<xf fontId="0" numFmtId="164" applyNumberFormat="1"/>' +
  '<xf fontId="1" numFmtId="164" applyFont="1" applyNumberFormat="1"/></cellXfs>' +
  '</styleSheet>';

// Characters XML 1.0 cannot hold at all (C0 controls other than tab, LF and CR, U+FFFE,
// U+FFFF and unpaired surrogates): one of them anywhere makes the whole file unreadable,
// so they are dropped rather than escaped. In unicode mode a well-formed surrogate pair
// is one code point outside D800-DFFF, so the range matches only the unpaired halves.
const PROHIBIDO = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/u;
const PROHIBIDOS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;
const ESPECIAL = /[&<>"]/;
const ESPECIALES = /[&<>"]/g;
const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** The text without the characters that XML 1.0 forbids; everything else is kept as is. */
export function limpiarXml(texto: string): string {
  return PROHIBIDO.test(texto) ? texto.replace(PROHIBIDOS, '') : texto;
}

/**
 * Text for XML content or a double-quoted attribute: absent is the empty text, anything
 * else its text, without XML-forbidden characters, with & < > " escaped (the apostrophe
 * stays). Example: xmlEsc('a<b & "c"') === 'a&lt;b &amp; &quot;c&quot;'.
 */
export function xmlEsc(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const t = limpiarXml(String(valor));
  return ESPECIAL.test(t) ? t.replace(ESPECIALES, (c) => ENTIDADES[c]) : t;
}

/** Column letters of a column index counted from 0 (bijective base 26): 0 → A, 25 → Z, 26 → AA, 702 → AAA. */
export function colLetra(indice: number): string {
  if (!Number.isInteger(indice) || indice < 0) throw new Error(`colLetra: índice de columna inválido: ${indice}`);
  let n = indice + 1;
  let letras = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    letras = String.fromCharCode(65 + r) + letras;
    n = (n - 1 - r) / 26;
  }
  return letras;
}

/**
 * The number as a cell value: rounded to `dec` decimals (2 unless told) with ties away from
 * zero (on the number's exact value), in the shortest text that reads back as that rounded
 * number; minus zero is "0". Example: 2.5 → "2.5", 0.004 and -0.001 → "0", 1234.567 →
 * "1234.57"; numeroCelda(27.875, 3) → "27.875".
 */
export function numeroCelda(n: number, dec = 2): string {
  if (Number.isInteger(n)) return n === 0 ? '0' : String(n);
  const r = Number(n.toFixed(dec));
  return r === 0 ? '0' : String(r);
}

/** The most characters a spreadsheet cell holds; programs cut or refuse a longer text when they save. */
export const MAX_TEXTO_CELDA = 32_767;

/** The text of a cell, cut to `MAX_TEXTO_CELDA` without splitting a surrogate pair. */
export function textoCelda(valor: unknown): string {
  const t = limpiarXml(String(valor));
  if (t.length <= MAX_TEXTO_CELDA) return t;
  return t.slice(0, parteUnPar(t, MAX_TEXTO_CELDA) ? MAX_TEXTO_CELDA - 1 : MAX_TEXTO_CELDA);
}

/** Sheet name as the workbook part writes it: [ ] : * ? / \ become spaces, cut to 31 characters, escaped. */
export function nombreHojaXml(nombre: string): string {
  return xmlEsc(limpiarXml(String(nombre)).replace(/[[\]:*?/\\]/g, ' ').slice(0, 31));
}

/** Column letters of the first columns, kept so the hot loop does not rebuild them. */
const LETRAS: string[] = Array.from({ length: 64 }, (_, i) => colLetra(i));

/**
 * One worksheet part from rows of cells and optional column widths. Every row is written
 * (an empty one as an empty `row`); an empty cell writes nothing and the next cells keep
 * their own letters. A finite number is a number cell; a text, or a number that is not
 * finite, an inline text cell.
 */
export function hojaXML(filas: SheetCell[][], anchos?: number[]): string {
  const partes: string[] = [DECL, `<worksheet xmlns="${NS_MAIN}">`];
  if (anchos && anchos.length > 0) {
    partes.push('<cols>');
    for (let i = 0; i < anchos.length; i++) {
      partes.push(`<col min="${i + 1}" max="${i + 1}" width="${anchos[i]}" customWidth="1"/>`);
    }
    partes.push('</cols>');
  }
  partes.push('<sheetData>');
  for (let r = 0; r < filas.length; r++) {
    const fila = filas[r];
    const nr = r + 1;
    if (fila.length === 0) {
      partes.push(`<row r="${nr}"/>`);
      continue;
    }
    let xml = `<row r="${nr}">`;
    for (let c = 0; c < fila.length; c++) {
      const celda = fila[c];
      let v: CeldaValor;
      let b = false;
      let m = false;
      let d = 2;
      if (celda !== null && typeof celda === 'object') {
        v = celda.v;
        b = celda.b === true;
        m = celda.m === true;
        if (typeof celda.d === 'number') d = celda.d;
      } else {
        v = celda;
      }
      if (v === null || v === undefined || v === '') continue;
      const ref = (c < LETRAS.length ? LETRAS[c] : colLetra(c)) + nr;
      if (typeof v === 'number' && Number.isFinite(v)) {
        const s = m ? (b ? ESTILO_DINERO_NEGRITA : ESTILO_DINERO) : b ? ESTILO_NEGRITA : ESTILO_TEXTO;
        xml += `<c r="${ref}" s="${s}"><v>${numeroCelda(v, d)}</v></c>`;
      } else {
        const s = b ? ESTILO_NEGRITA : ESTILO_TEXTO;
        xml += `<c r="${ref}" s="${s}" t="inlineStr"><is><t xml:space="preserve">${xmlEsc(textoCelda(v))}</t></is></c>`;
      }
    }
    partes.push(xml + '</row>');
  }
  partes.push('</sheetData></worksheet>');
  return partes.join('');
}

/** The package's members in archive order: content types, relationships, workbook, styles, sheets. */
export function partesLibro(hojas: WorkbookSheet[]): ZipEntry[] {
  let tipos = '';
  let hojasWb = '';
  let relsWb = '';
  for (let i = 1; i <= hojas.length; i++) {
    tipos += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${CT_HOJA}"/>`;
    hojasWb += `<sheet name="${nombreHojaXml(hojas[i - 1].nombre)}" sheetId="${i}" r:id="rId${i}"/>`;
    relsWb += `<Relationship Id="rId${i}" Type="${NS_R}/worksheet" Target="worksheets/sheet${i}.xml"/>`;
  }
  relsWb += `<Relationship Id="rId${hojas.length + 1}" Type="${NS_R}/styles" Target="styles.xml"/>`;

  return [
    {
      nombre: '[Content_Types].xml',
      texto:
        DECL +
        `<Types xmlns="${NS_TIPOS}">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        tipos +
        '</Types>',
    },
    {
      nombre: '_rels/.rels',
      texto: DECL + `<Relationships xmlns="${NS_RELS}"><Relationship Id="rId1" Type="${NS_R}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    },
    {
      nombre: 'xl/workbook.xml',
      texto: DECL + `<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_R}"><sheets>${hojasWb}</sheets></workbook>`,
    },
    { nombre: 'xl/_rels/workbook.xml.rels', texto: DECL + `<Relationships xmlns="${NS_RELS}">${relsWb}</Relationships>` },
    { nombre: 'xl/styles.xml', texto: ESTILOS },
    ...hojas.map((h, i) => ({ nombre: `xl/worksheets/sheet${i + 1}.xml`, texto: hojaXML(h.filas, h.anchos) })),
  ];
}

/** The workbook file of the sheets (sheet i is xl/worksheets/sheet{i}.xml, in list order). */
export function libroXlsx(hojas: WorkbookSheet[]): Uint8Array {
  return zipDeflate(partesLibro(hojas));
}
