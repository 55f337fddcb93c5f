/*
 * Pins exact results for the agenda's small helpers: deposit, money text, digit filter, slug and
 * fingerprint. Most checks are tables of input and expected output whose rows run as separate
 * tests and share no state. Null, text and odd numbers must yield a usable result instead of an
 * error, except that the fingerprint has to throw when it is not given a list.
 */
import { describe, expect, it } from 'vitest';
import { anticipoDe, type ReglaAnticipo } from './anticipo';
import { dinero } from './dinero';
import { huella } from './huella';
import { slug, soloDigitos } from './textos';

describe('anticipoDe', () => {
  // The cast only quiets the type checker; text such as '30' still arrives as text. 30% of 1005 is
  // 301.5, hence 302, while 50% of 0.99 is 0.495, hence 0.
  const pct = (anticipoPct: unknown): ReglaAnticipo => ({ anticipoTipo: 'pct', anticipoPct: anticipoPct as number });
  const fijo = (anticipoMonto: unknown): ReglaAnticipo => ({ anticipoTipo: 'fijo', anticipoMonto: anticipoMonto as number });
  it.each<[string, unknown, ReglaAnticipo | null, number]>([
    ['30% of 850', 850, pct(30), 255],
    ['30% of 1005 rounds the half up', 1005, pct(30), 302],
    ['a percentage above 100 counts as 100', 850, pct(150), 850],
    ['a negative percentage counts as 0', 850, pct(-10), 0],
    ['a missing type is a percentage', 850, { anticipoPct: 30 }, 255],
    ['an unknown type is a percentage', 850, { anticipoTipo: 'otro', anticipoPct: 30, anticipoMonto: 100 }, 255],
    ['a percentage given as text', 850, pct('30'), 255],
    ['no rule asks nothing', 850, null, 0],
    ['50% of 0.99 rounds to the whole peso', 0.99, pct(50), 0],
    ['50% of 1.01', 1.01, pct(50), 1],
    ['a price of 0 with a fixed amount', 0, fijo(200), 0],
    ['a negative price', -100, pct(50), 0],
    ['a price that is not a number', 'gratis', pct(50), 0],
    ['a price given as text', '850', pct(30), 255],
    ['a fixed 200 on 850', 850, fijo(200), 200],
    ['a fixed 200 on 180 is the price', 180, fijo(200), 180],
    ['a fixed amount over a price with cents is the price, cents included', 179.5, fijo(200), 179.5],
    ['a fixed amount is rounded to the whole peso, halves up', 850, fijo(99.5), 100],
    ['a fixed amount just under the half', 850, fijo(99.49), 99],
    ['a negative fixed amount is 0', 850, fijo(-50), 0],
    ['a fixed amount that is not a number is 0', 850, fijo('mucho'), 0],
  ])('%s', (_n, precio, cobro, esperado) => {
    // toBe tells 0 from -0, so rows expecting 0 demand a plain zero.
    expect(anticipoDe(precio, cobro)).toBe(esperado);
  });
});

describe('dinero', () => {
  // Rounding must carry into the grouping (999.999 gains a comma), and a negative that rounds to
  // zero loses its sign.
  it.each<[unknown, string]>([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [999.999, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [-1234.5, '$-1,234.50'],
    [-0.001, '$0.00'],
    [0.125, '$0.13'],
    ['no es número', '$0.00'],
    ['350', '$350.00'],
    [null, '$0.00'],
    [Number.NaN, '$0.00'],
    [Number.POSITIVE_INFINITY, '$0.00'],
  ])('dinero(%j) is %s', (x, texto) => {
    expect(dinero(x)).toBe(texto);
  });
});

describe('soloDigitos', () => {
  // Only ASCII digits count, so the Arabic-Indic ones are dropped.
  it.each([
    ['+52 (664) 123-45-67', '526641234567'],
    ['sin números', ''],
    ['١٢٣ 4', '4'],
    [null, ''],
  ])('soloDigitos(%j) is %j', (t, d) => {
    expect(soloDigitos(t)).toBe(d);
  });
});

describe('slug', () => {
  // The long rows fix a limit of 40 characters: 26 letters plus 14. The cut may end on a hyphen,
  // as when a space follows 39 letters.
  it.each([
    ['Salón Ámbar Niño', 'salon-ambar-nino'],
    ['  ¡Pingüino & Cía.!  ', 'pinguino-cia'],
    ['Barbería---La   Güera', 'barberia-la-guera'],
    ['!!!', 'mi-negocio'],
    ['', 'mi-negocio'],
    ['abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrs', 'abcdefghijklmnopqrstuvwxyzabcdefghijklmn'],
    ['abcdefghijklmnopqrstuvwxyzabcdefghijklm nopq', 'abcdefghijklmnopqrstuvwxyzabcdefghijklm-'],
    ['Estética 24/7', 'estetica-24-7'],
    ['東京 Spa', 'spa'],
  ])('slug(%j) is %s', (t, s) => {
    expect(slug(t)).toBe(s);
  });
});

describe('huella', () => {
  it.each<[unknown[], string]>([
    [['abc'], 'h3772q3'],
    [[], 'h45h'],
    [[''], 'h45h'],
  ])('huella(%j) is %s', (partes, h) => {
    expect(huella(partes)).toBe(h);
  });

  it('is the same for the same parts and differs when the split between parts moves', () => {
    const una = huella(['ct_1', '2026-08-05', '10:00', 'Ana Pérez']);
    expect(huella(['ct_1', '2026-08-05', '10:00', 'Ana Pérez'])).toBe(una);
    expect(huella(['ct_1', '2026-08-05', '10:00', 'Ana Perez'])).not.toBe(una);
    expect(huella(['a|b'])).toBe(huella(['a', 'b']));
  });

  it('wraps to 32 bits and stays unsigned on long texts', () => {
    const h = huella(['x'.repeat(5000), 'ñ😀']);
    // Seven base-36 digits can hold any 32-bit value but also larger ones, so the next line checks
    // the real bound. A negative result would fail here on its minus sign.
    expect(h).toMatch(/^h[0-9a-z]{1,7}$/);
    expect(parseInt(h.slice(1), 36)).toBeLessThan(2 ** 32);
  });

  it('refuses something that is not a list', () => {
    // The arrow function lets toThrow catch the error.
    expect(() => huella('abc' as unknown as string[])).toThrow(/lista/);
  });
});
