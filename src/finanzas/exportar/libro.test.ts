/*
 * Pins down the xlsx writer from its smallest helpers up to the finished archive. The first groups
 * check text escaping, column letters, number rounding and sheet names on their own; hojaXML is
 * then compared with exact XML, since cell order and style numbers matter. The last group zips the
 * shared HOJAS fixture and inspects it twice, as raw parts through unzipSync and as a workbook
 * through exceljs, so that both the markup and what a reader makes of it are covered.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { colLetra, hojaXML, libroXlsx, limpiarXml, nombreHojaXml, numeroCelda, xmlEsc, type WorkbookSheet } from './libro';

const dec = new TextDecoder();

async function abrir(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return wb;
}

/**
 * Unzips the archive and decodes its parts as UTF-8 text. The keys keep archive order, which the
 * test of the part order depends on.
 */
function miembros(bytes: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(unzipSync(bytes))) out[k] = dec.decode(v);
  return out;
}

describe('xmlEsc', () => {
  // Input is raw text, never markup, so an existing "&lt;" has its ampersand escaped again. 0 must
  // not vanish like null does. Tab, line feed and carriage return stay, other control characters
  // go, and a surrogate survives only as part of a proper high-low pair; a reversed pair counts as
  // two lone halves.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ['&lt;', '&amp;lt;'],
    ["l'apostrophe", "l'apostrophe"],
    ['  sangría', '  sangría'],
    ['tab\tlf\ncr\r', 'tab\tlf\ncr\r'],
    ['a\u0000b\u0007c\u000bd\u001fe', 'abcde'],
    ['x\uFFFEy\uFFFFz', 'xyz'],
    ['😀 par', '😀 par'],
    ['solo \uD83D alto', 'solo  alto'],
    ['solo \uDE00 bajo', 'solo  bajo'],
    ['\uDE00\uD83D al revés', ' al revés'],
  ])('of %j is %j', (entrada, salida) => {
    expect(xmlEsc(entrada)).toBe(salida);
  });

  it('keeps the characters XML allows, including those next to the forbidden ranges', () => {
    // These sit at the edges of the forbidden ranges: U+D7FF and U+E000 surround the surrogates,
    // and U+FFFD comes just before U+FFFE. A range one code point too wide would fail here.
    const permitidos = '\t\n\r \u007f\u0080\u009f\uD7FF\uE000\uFFFD\u{10000}\u{10FFFF}';
    expect(limpiarXml(permitidos)).toBe(permitidos);
  });
});

describe('colLetra', () => {
  // Indexes start at 0 and the letters have no zero digit, so Z (25) is followed by AA (26). One
  // and two letters cover 26 + 676 = 702 columns, which makes 702 the first with three. XFD is the
  // last column Excel has.
  it.each([
    [0, 'A'], [1, 'B'], [25, 'Z'], [26, 'AA'], [51, 'AZ'], [52, 'BA'], [701, 'ZZ'], [702, 'AAA'], [16383, 'XFD'],
  ])('of %i is %s', (i, letras) => {
    expect(colLetra(i)).toBe(letras);
  });

  it.each([-1, 1.5, NaN])('refuses the index %s', (i) => {
    expect(() => colLetra(i)).toThrow(/colLetra/);
  });
});

describe('numeroCelda', () => {
  // Halves round away from zero, so -0.005 gives -0.01, and a negative that rounds to nothing
  // loses its sign: -0.001 is written as 0. Trailing zeros are dropped, as in 0.3.
  it.each([
    [0, '0'], [-0, '0'], [2.5, '2.5'], [0.004, '0'], [-0.001, '0'], [-0.005, '-0.01'], [0.005, '0.01'],
    [1.005, '1'], // 1.005 is stored just below 1.005, so it rounds down
    [1234.567, '1234.57'], [-50, '-50'], [1e6, '1000000'], [0.1 + 0.2, '0.3'], [12.3456789, '12.35'],
  ])('writes %s as %s', (n, texto) => {
    expect(numeroCelda(n)).toBe(texto);
  });
});

describe('nombreHojaXml', () => {
  // The seven characters Excel forbids in sheet names turn into one space apiece. The limit is 31
  // UTF-16 units: 30 letters plus an emoji make 32, and cutting at 31 would halve the emoji, so it
  // goes entirely. The limit applies before escaping, since the escaped "Pérdidas" name is 36
  // characters long and stays whole.
  it.each([
    ['Resumen', 'Resumen'],
    ['a[b]c:d*e?f/g\\h', 'a b c d e f g h'],
    ['Una hoja con un nombre larguísimo de más', 'Una hoja con un nombre larguísi'],
    ['Pérdidas & "ganancias"', 'Pérdidas &amp; &quot;ganancias&quot;'],
    ['Con\u0007campana', 'Concampana'],
    ['x'.repeat(30) + '😀', 'x'.repeat(30)],
  ])('of %j is %j', (nombre, esperado) => {
    expect(nombreHojaXml(nombre)).toBe(esperado);
  });
});

describe('hojaXML', () => {
  // Style numbers run 1 plain, 2 bold, 3 money, 4 bold money. Text marked as money stays at 1,
  // because the format applies to numbers.
  it('writes cells by type and style, skips empty ones and keeps later letters', () => {
    const xml = hojaXML(
      [
        [{ v: 'Título', b: true }],
        [],
        [null, 'segunda', '', 0, undefined, { v: 12.345, m: true }, { v: -3, b: true, m: true }, { v: 7, b: true }, { v: 'x', m: true }],
        [NaN, Infinity, { v: '', b: true }],
      ],
      [36, 18.5],
    );
    // Skipped cells still use up their column, so 0 lands in D3 after the empty C3, and an empty
    // row keeps its number. NaN and Infinity have no numeric form in a cell and are written as
    // text.
    expect(xml).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        '<cols><col min="1" max="1" width="36" customWidth="1"/><col min="2" max="2" width="18.5" customWidth="1"/></cols>' +
        '<sheetData>' +
        '<row r="1"><c r="A1" s="2" t="inlineStr"><is><t xml:space="preserve">Título</t></is></c></row>' +
        '<row r="2"/>' +
        '<row r="3"><c r="B3" s="1" t="inlineStr"><is><t xml:space="preserve">segunda</t></is></c>' +
        '<c r="D3" s="1"><v>0</v></c><c r="F3" s="3"><v>12.35</v></c><c r="G3" s="4"><v>-3</v></c>' +
        '<c r="H3" s="2"><v>7</v></c><c r="I3" s="1" t="inlineStr"><is><t xml:space="preserve">x</t></is></c></row>' +
        '<row r="4"><c r="A4" s="1" t="inlineStr"><is><t xml:space="preserve">NaN</t></is></c>' +
        '<c r="B4" s="1" t="inlineStr"><is><t xml:space="preserve">Infinity</t></is></c></row>' +
        '</sheetData></worksheet>',
    );
  });

  // The format requires at least one col inside cols, so an empty list must drop the whole
  // element.
  it('writes no cols element without widths or with an empty list', () => {
    expect(hojaXML([[1]])).not.toContain('<cols>');
    expect(hojaXML([[1]], [])).not.toContain('<cols>');
  });

  it('gives cells past column Z their double letters', () => {
    // Index 27 is the 28th column, AB; the nulls before it write nothing.
    const fila = Array.from({ length: 30 }, (_, i) => (i === 27 ? 'AB' : null));
    expect(hojaXML([fila])).toContain('<c r="AB1" s="1" t="inlineStr">');
  });
});

/**
 * Shared by several tests below, so none may change it. It mixes bold, money, a value that rounds
 * to zero, an empty row and a leading gap; the second sheet has no widths, a name with forbidden
 * characters and a text with a control character.
 */
const HOJAS: WorkbookSheet[] = [
  {
    nombre: 'Resumen',
    anchos: [36, 18],
    filas: [
      [{ v: 'Café Luna — Murvano', b: true }],
      ['Ventas netas', { v: 1234.5, m: true }],
      ['Utilidad neta', { v: -0.004, b: true, m: true }],
      [],
      [null, 'solo B', 0],
    ],
  },
  { nombre: 'Flujo: caja/bancos', filas: [['Concepto <a & "b"> \'c\' 😀\u0007fin', 42]] },
];

describe('libroXlsx', () => {
  it('packs the parts in order, one worksheet per sheet, with matching relationships', () => {
    const partes = miembros(libroXlsx(HOJAS));
    expect(Object.keys(partes)).toEqual([
      '[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/styles.xml',
      'xl/worksheets/sheet1.xml', 'xl/worksheets/sheet2.xml',
    ]);
    for (const texto of Object.values(partes)) expect(texto.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<')).toBe(true);
    // The colon becomes a space next to the one already there, hence the double space in the name.
    expect(partes['xl/workbook.xml']).toContain('<sheets><sheet name="Resumen" sheetId="1" r:id="rId1"/><sheet name="Flujo  caja bancos" sheetId="2" r:id="rId2"/></sheets>');
    // The styles relationship takes the id after the last sheet, so two sheets put it at rId3.
    expect(partes['xl/_rels/workbook.xml.rels']).toContain('Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"');
    expect(partes['[Content_Types].xml']).toContain('<Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>');
  });

  it('opens in a spreadsheet reader with every value, type and style in place', async () => {
    const wb = await abrir(libroXlsx(HOJAS));
    expect(wb.worksheets.map((h) => h.name)).toEqual(['Resumen', 'Flujo  caja bancos']);
    const r = wb.getWorksheet('Resumen')!;
    expect(r.getColumn(1).width).toBe(36);
    expect(r.getColumn(2).width).toBe(18);

    const titulo = r.getCell('A1');
    expect([titulo.type, titulo.value, titulo.font?.bold]).toEqual([ExcelJS.ValueType.String, 'Café Luna — Murvano', true]);
    const ventas = r.getCell('B2');
    expect([ventas.type, ventas.value, ventas.numFmt, ventas.font?.bold]).toEqual([ExcelJS.ValueType.Number, 1234.5, '#,##0.00', undefined]);
    const neta = r.getCell('B3');
    // -0.004 rounds to 0 but remains a number cell, with its bold and money format intact.
    expect([neta.type, neta.value, neta.numFmt, neta.font?.bold]).toEqual([ExcelJS.ValueType.Number, 0, '#,##0.00', true]);
    expect(r.getCell('A4').type).toBe(ExcelJS.ValueType.Null);
    expect([r.getCell('A5').type, r.getCell('B5').value, r.getCell('C5').value]).toEqual([ExcelJS.ValueType.Null, 'solo B', 0]);
    expect(r.getCell('C5').type).toBe(ExcelJS.ValueType.Number);
    // An unmarked number gets the plain style, which carries no number format.
    expect(r.getCell('C5').numFmt).toBeUndefined();
  });

  it('keeps a pasted text whole as text, minus the control character that would break the file', async () => {
    const h = (await abrir(libroXlsx(HOJAS))).worksheets[1];
    const c = h.getCell('A1');
    expect(c.type).toBe(ExcelJS.ValueType.String);
    expect(c.value).toBe('Concepto <a & "b"> \'c\' 😀fin');
    expect(h.getCell('B1').value).toBe(42);
  });

  it('cuts a text to the 32,767 characters a cell holds, never splitting an emoji', async () => {
    const largo = 'x'.repeat(40_000);
    // The emoji takes two units, 32,767 and 32,768, so the limit falls in its middle. The whole
    // pair is dropped along with the y, leaving 32,766 characters.
    const par = 'x'.repeat(32_766) + '😀' + 'y';
    const h = (await abrir(libroXlsx([{ nombre: 'Largo', filas: [[largo, par, 'corto']] }]))).worksheets[0];
    expect(h.getCell('A1').value).toBe('x'.repeat(32_767));
    expect(h.getCell('B1').value).toBe('x'.repeat(32_766));
    expect(h.getCell('C1').value).toBe('corto');
  });

  // The d field sets the decimals written and m only the display format, so 1.23456 with both is
  // stored as 1.235.
  it('keeps the decimals a number cell asks for, and 2 otherwise', async () => {
    const h = (await abrir(libroXlsx([{ nombre: 'N', filas: [[{ v: 27.875, d: 3 }, 27.875, { v: 1.23456, d: 3, m: true }]] }]))).worksheets[0];
    expect([h.getCell('A1').value, h.getCell('B1').value, h.getCell('C1').value]).toEqual([27.875, 27.88, 1.235]);
  });

  it('builds the same bytes for the same sheets and leaves the sheets untouched', () => {
    // The JSON copy is faithful because the fixture holds only strings, finite numbers, booleans
    // and null.
    const copia = JSON.parse(JSON.stringify(HOJAS));
    // Nothing that differs between two calls may enter the archive, or the bytes would no longer
    // match.
    expect(libroXlsx(HOJAS)).toEqual(libroXlsx(HOJAS));
    expect(HOJAS).toEqual(copia);
  });
});
