/*
 * Covers the two stored forms of a text: the single compressed one, which `abrir` opens, and the
 * one made of separately deflated pieces, which `abrirPiezas` opens. Most tests go from text to
 * stored form and back; the rest damage a form on purpose and expect a throw rather than a wrong
 * text.
 */
import { describe, expect, it } from 'vitest';
import { abrir, abrirPiezas, compacto, comprimir, estaComprimido, MARCA, piezaComprimida, sumaPieza, unirPiezas } from './compresion';

const largo = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: 'x' + i, concepto: `Venta ${i} "café" & más 🌮`, monto: i * 1.25 })));

describe('compressed store texts', () => {
  it.each([
    ['empty', ''],
    ['one byte', 'a'],
    ['accents, emoji and quotes', 'Ñandú “pagó” 🌮 \\ "x"\n\t'],
    ['a long JSON text', largo],
  ])('round-trip: %s', (_n, t) => {
    const z = comprimir(t);
    expect(estaComprimido(z)).toBe(true);
    expect(abrir(z)).toBe(t);
  });

  it('uses only characters that JSON keeps as they are and no surrogate', () => {
    const z = comprimir(largo);
    // `MARCA` itself ends in a colon, so the search starts after it to find the one that closes
    // the byte length.
    const cuerpo = z.slice(z.indexOf(':', MARCA.length) + 1);
    expect(JSON.stringify(z).length).toBe(z.length + 2);
    // Each character is 0x4e00 plus a 15-bit value, so the highest possible is 0x4e00 + 0x7fff =
    // 0xcdff.
    expect([...cuerpo].every((c) => c.charCodeAt(0) >= 0x4e00 && c.charCodeAt(0) <= 0xcdff)).toBe(true);
    expect(z.length).toBeLessThan(largo.length / 8);
  });

  it('reads a text stored before compression as it is', () => {
    expect(abrir('{"tsm_u.x.wallet_v1":"{}"}')).toBe('{"tsm_u.x.wallet_v1":"{}"}');
  });

  // Each row reaches a different check: too few bytes for the announced length, a code below
  // 0x4e00, and no colon after the mark.
  it.each([
    ['a cut body', (z: string) => z.slice(0, z.length - 5)],
    ['a character outside the range', (z: string) => z.slice(0, -1) + 'a'],
    ['no length', () => MARCA + 'abc'],
  ])('a damaged form throws: %s', (_n, danar) => {
    expect(() => abrir(danar(comprimir(largo)))).toThrow();
  });
});

describe('compacto', () => {
  it.each([
    ['a tiny text stays as it is', '{}', false],
    ['a long text is compressed', largo, true],
    ['a text that looks compressed is compressed, so it reads back', MARCA + 'x', true],
  ])('%s', (_n, t, comprimido) => {
    const c = compacto(t);
    expect(estaComprimido(c)).toBe(comprimido);
    expect(abrir(c)).toBe(t);
  });
});

describe('pieces form', () => {
  // The first row takes 131,072 × 3 = 393,216 bytes, one less than the shared inflate buffer. The
  // second overfills that buffer and must be inflated again without it.
  it.each([
    ['the largest piece of 3-byte characters', '€'.repeat(131_072)],
    ['a piece larger than any this code cuts', 'a'.repeat(500_000)],
  ])('opens every piece whole, one after another: %s', (_n, grande) => {
    // Smaller pieces follow the large one, so leftovers in the shared buffer would show up in
    // their text.
    const piezas = [grande, 'ñ🌮'.repeat(20_000), grande.slice(0, 1000)];
    const t = piezas.join('');
    const r = abrirPiezas(unirPiezas(t.length, piezas.map(piezaComprimida)));
    expect(r.texto).toBe(t);
    expect(r.comprimidas.map(([p]) => p)).toEqual(piezas);
  });

  it('opens a deflated piece stored before pieces carried their sum, and refuses one whose sum does not match', () => {
    const piezas = ['{"a":"' + 'x'.repeat(40_000), 'y'.repeat(40_000) + '"}'];
    const t = piezas.join('');
    const conSuma = piezas.map(piezaComprimida);
    expect(conSuma.map((z) => z.slice(z.indexOf('.') + 1, z.indexOf(':')))).toEqual(piezas.map(sumaPieza));
    const sinSuma = conSuma.map((z) => z.replace(/\.[0-9a-z]+:/, ':'));
    expect(abrirPiezas(unirPiezas(t.length, sinSuma)).texto).toBe(t);
    // The deflated bytes stay intact and the total length still agrees, so only the sum can reveal
    // the mismatch.
    const ajena = conSuma[0].replace(/\.[0-9a-z]+:/, '.' + sumaPieza(piezas[1]) + ':');
    expect(() => abrirPiezas(unirPiezas(t.length, [ajena, conSuma[1]]))).toThrow();
  });
});
