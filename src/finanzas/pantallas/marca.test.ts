/*
 * Checks the pure functions behind a wallet's brand with literal values, without a canvas. Outside
 * values meet the colour and picture checks first, and a valid tone then goes through HSL to the
 * dark surfaces. For a board, raw pixels are reduced to dominant colours and those to a palette.
 */
import { describe, expect, it } from 'vitest';
import { coloresDominantes, colorValido, hexToHsl, hslToHex, imagenValida, medidaEscalada, paletaDe, rgbHex, variablesMarca } from './marca';

describe('brand values from outside', () => {
  it.each([
    ['#336699', '#336699'],
    ['#ABCDEF', '#abcdef'],
    ['#fff', null],
    ['red', null],
    ['#33669g', null],
    ['#336699;background:url(x)', null],
    [42, null],
  ])('colour %j is accepted as %j', (v, esperado) => {
    expect(colorValido(v)).toBe(esperado);
  });

  // The last row passes the `data:image/` prefix test and is refused by the second test, which
  // bars quotes, angle brackets and spaces.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml,abc', true],
    ['javascript:alert(1)', false],
    ['https://example.com/logo.png', false],
    ['data:text/html,<script>', false],
    ['data:image/png;base64,x" onerror="alert(1)', false],
  ])('picture address %s accepted: %s', (v, ok) => {
    expect(imagenValida(v) !== '').toBe(ok);
  });

  it('falls back to the default accents and background for invalid or missing values', () => {
    expect(variablesMarca({ c1: 'javascript:x', c2: '', bg: 'url(x)' })).toEqual({
      '--gold': '#d4af37', '--gold2': '#e8c874', '--bg': null, '--panel': null, '--panel2': null, '--line': null,
    });
    expect(variablesMarca(undefined)['--gold']).toBe('#d4af37');
  });

  // #336699 has hue 210 and saturation 50, cut to 28; at lightness 6 that gives #0b0f14. Grey has
  // saturation 0, under the cap, so its surfaces stay grey.
  it.each([
    ['#336699', ['#0b0f14', '#11171d', '#18212a', '#23303e']],
    ['#d4af37', ['#14120b', '#1d1a11', '#2a2618', '#3e3823']],
    ['#808080', [hslToHex(0, 0, 6), hslToHex(0, 0, 9), hslToHex(0, 0, 13), hslToHex(0, 0, 19)]],
  ])('the tone %s gives the four dark surfaces %j', (bg, esperado) => {
    const v = variablesMarca({ bg });
    expect([v['--bg'], v['--panel'], v['--panel2'], v['--line']]).toEqual(esperado);
  });
});

describe('colour conversions', () => {
  it('rounds channels halves up', () => {
    expect(rgbHex(255, 127.5, 0)).toBe('#ff8000');
  });
  it.each([
    ['#fff', [0, 0, 100]],
    ['#336699', [210, 50, 40]],
    ['000000', [0, 0, 0]],
  ])('hexToHsl(%s) is %j', (h, esperado) => {
    expect(hexToHsl(h)).toEqual(esperado);
  });
  it('round-trips a colour through HSL within rounding', () => {
    // Exact here because the colour is a whole 210, 50, 40; `hexToHsl` rounds each part, so others
    // can drift.
    expect(hslToHex(...hexToHsl('#336699'))).toBe('#336699');
  });
});

describe('images and palettes', () => {
  // In the last row the factor is 160 / 5000 = 0.032, so the height rounds to 0 and is raised to
  // 1.
  it.each([
    [1200, 300, 360, { w: 360, h: 90 }],
    [200, 100, 360, { w: 200, h: 100 }],
    [200, 100, 160, { w: 160, h: 80 }],
    [5000, 1, 160, { w: 160, h: 1 }],
  ])('%ix%i under %i becomes %j', (w, h, max, esperado) => {
    expect(medidaEscalada(w, h, max)).toEqual(esperado);
  });

  // Each entry is red, green, blue, alpha and a repeat count, flattened to four numbers per pixel
  // as `getImageData` gives them.
  const px = (...colores: Array<[number, number, number, number, number]>): number[] =>
    colores.flatMap(([r, g, b, a, n]) => Array.from({ length: n }, () => [r, g, b, a]).flat());

  it('ignores white, black and transparent pixels, so a board of only those gives the default colours', () => {
    const d = coloresDominantes(px([255, 255, 255, 255, 5], [0, 0, 0, 255, 5], [200, 10, 10, 10, 5]));
    expect(d).toEqual([]);
    // With no colour found `c2` copies `c1`, so `C2_DEFECTO` plays no part.
    expect(paletaDe(d)).toEqual({ c1: '#d4af37', c2: '#d4af37', bg: '#d4af37' });
  });

  it('takes the liveliest colours as accents and the commonest as the tone', () => {
    // Saturations are 5, 82 and 78 %, which puts red and green ahead of the grey; the 50
    // near-white pixels are skipped before counting.
    const d = coloresDominantes(px([100, 100, 110, 255, 10], [200, 20, 20, 255, 4], [20, 160, 40, 255, 2], [250, 250, 250, 255, 50]));
    expect(d).toEqual(['#64646e', '#c81414', '#14a028']);
    expect(paletaDe(d)).toEqual({ c1: '#c81414', c2: '#14a028', bg: '#64646e' });
  });

  it('gives one colour for all three when the board has one colour besides white', () => {
    const p = paletaDe(coloresDominantes(px([40, 80, 200, 255, 3], [255, 255, 255, 255, 3])));
    expect(p).toEqual({ c1: '#2850c8', c2: '#2850c8', bg: '#2850c8' });
  });
});
