/*
 * Compares the bytes the piecewise builder yields with what `JSON.stringify` gives for the same
 * body, using tiny piece sizes so that cuts land in awkward places. The helper also counts pauses,
 * which shows how much text was escaped anew. The prepared text and its encoded pieces live in the
 * builder's module, so they carry over from one call, and one test, to the next.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from './azar';
import { jsonEnPiezas, largoDeTextos, prepararTexto } from './json-en-piezas';

async function texto(cuerpo: Record<string, unknown>, pieza: number): Promise<{ texto: string; pausas: number }> {
  let pausas = 0;
  const partes = await jsonEnPiezas(cuerpo, async () => void pausas++, pieza);
  // All parts are joined before decoding, so the comparison covers the body as one run of UTF-8
  // bytes.
  return { texto: await new Blob(partes).text(), pausas };
}

describe('a body built a piece at a time', () => {
  it.each([
    ['plain fields', { action: 'tablero_guardar', correo: 'a@b.mx', base: '' }],
    ['quotes, backslashes and control characters across cuts', { data: '{"a":"x\\"y"}\n\t\u0001' + '"'.repeat(9) }],
    ['a surrogate pair on the cut', { data: 'abc😀def😀g😀' }],
    ['a lone surrogate half', { data: 'ab\ud83dcdef' }],
    ['values JSON leaves out', { a: undefined, b: 'x'.repeat(20), c: () => 1, d: null, e: 2.5 }],
    ['nested records and lists', { data: 'y'.repeat(23), meta: { n: [1, 'dos', { t: true }] } }],
    ['nothing', {}],
  ])('is exactly the JSON text: %s', async (_n, cuerpo) => {
    // In 'abc😀…' size 4 would cut between the halves of the pair, so the cut moves back to 3. At
    // size 1 moving back would leave an empty piece, so the cut moves forward and takes both
    // halves.
    for (const pieza of [1, 2, 3, 4, 7]) expect((await texto(cuerpo as Record<string, unknown>, pieza)).texto).toBe(JSON.stringify(cuerpo));
  });

  it('pauses after every piece of a long text and is the JSON text for seeded texts', async () => {
    const azar = azarSembrado(21);
    const letras = ['a', 'ñ', '"', '\\', '\n', '😀', '\ud800', '€', '\u2028'];
    for (let vuelta = 0; vuelta < 50; vuelta++) {
      const data = Array.from({ length: 1 + Math.floor(azar() * 80) }, () => letras[Math.floor(azar() * letras.length)]).join('');
      const cuerpo = { action: 'x', data, updatedAt: '2026-01-01' };
      const r = await texto(cuerpo, 8);
      expect(r.texto, JSON.stringify(data)).toBe(JSON.stringify(cuerpo));
      // Cuts moved off a pair shorten a piece, so there can be more pauses than length / 8 but not
      // fewer. Texts of up to 8 characters are built whole, without a pause.
      if (data.length > 8) expect(r.pausas).toBeGreaterThanOrEqual(Math.floor(data.length / 8));
    }
  });

  it('counts the characters of the text values only', () => {
    // 3 from 'abc' plus 2 from 'de'; the nested 'zzzz' is not counted.
    expect(largoDeTextos({ a: 'abc', b: 5, c: { d: 'zzzz' }, e: 'de' })).toBe(5);
  });
});

describe('a body holding a text prepared as its pieces', () => {
  const PIEZAS = ['{"wallet_v1":"', '{\\"concepto\\":\\"Café \\\\"Luna\\\\"\\"}', ',{"m":"😀\n"}', '\u2028', '"}'];

  it.each([
    ['the pieces as they come', PIEZAS],
    ['one piece', [PIEZAS.join('')]],
    ['a piece repeated and an empty one', [...PIEZAS, '', PIEZAS[2], PIEZAS[2]]],
  ])('is exactly the JSON text: %s', async (_n, partes) => {
    const data = partes.join('');
    prepararTexto(data, partes);
    const cuerpo = { action: 'tablero_guardar', data, base: '' };
    // Size 1 encodes the pieces, size 3 finds their bytes kept from that run, and 1000 exceeds the
    // text's length, so the value takes the ordinary whole path.
    for (const pieza of [1, 3, 1000]) {
      prepararTexto(data, partes);
      expect((await texto(cuerpo, pieza)).texto).toBe(JSON.stringify(cuerpo));
    }
  });

  it('escapes again only the pieces it has not sent before', async () => {
    const partes = ['{"a":"', 'x'.repeat(40), 'y'.repeat(40), 'z'.repeat(40), '","n":1}'];
    prepararTexto(partes.join(''), partes);
    // a pause after each new piece: the budget is one character
    expect((await texto({ data: partes.join('') }, 1)).pausas).toBe(5);
    const otra = [...partes];
    otra[2] = 'w'.repeat(41);
    prepararTexto(otra.join(''), otra);
    const r = await texto({ data: otra.join('') }, 1);
    expect(r.texto).toBe(JSON.stringify({ data: otra.join('') }));
    // Reused pieces add nothing to the budget, so the replaced third piece alone causes a pause.
    expect(r.pausas).toBe(1);
  });

  it('a value other than the prepared text is built whole, as any', async () => {
    const partes = ['ab', 'cd'];
    prepararTexto('abcd', partes);
    const r = await texto({ data: 'abce' }, 1);
    // The value differs from the prepared text in its last letter, so it is sliced one character
    // at a time: four slices, four pauses.
    expect(r).toEqual({ texto: '{"data":"abce"}', pausas: 4 });
  });

  it('refuses pieces that are not the text', () => {
    // The length check throws before anything is stored, so a text prepared earlier stays in
    // place.
    expect(() => prepararTexto('abcd', ['ab', 'c'])).toThrow(/3 caracteres y el texto tiene 4/);
  });
});
