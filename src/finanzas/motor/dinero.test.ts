/*
 * Checks how money is written, read and rounded. Tables of inputs and expected results pin the
 * edges: the text from fmt, typed amounts from montoTecleado and montoDeCampo, and the half-cent
 * rules of centavos, saldoEnCero and restoCubierto. Many rows depend on the exact binary value of
 * a number, so 0.125 is a true tie while 1.005 is stored just below one and rounds down.
 */
import { describe, expect, it } from 'vitest';
import { MESES, MONTO_MAX, fmt, fmt0, montoDeCampo, montoTecleado } from './dinero';
import { centavos, restoCubierto, saldoEnCero } from './redondeo';

describe('fmt writes money the es-MX way', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [-50, '-$50.00'],
    [1_000_000, '$1,000,000.00'],
    [-0.004, '-$0.00'],
    [0, '$0.00'],
    [999.995, '$1,000.00'],
    [0.125, '$0.13'],
    [-0.125, '-$0.13'],
    [1.005, '$1.00'],
    [123456789.1, '$123,456,789.10'],
    [999, '$999.00'],
    [1000, '$1,000.00'],
    [NaN, '$0.00'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    [MONTO_MAX, '$999,999,999,999.99'],
    [1e20, '$100,000,000,000,000,000,000.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [-1.5e22, '-$15,000,000,000,000,000,000,000.00'],
  ])('fmt(%s) is %s', (n, texto) => {
    expect(fmt(n as number)).toBe(texto);
    // fmt0 must give the same text as fmt for every row, so whole amounts such as 1000 keep their
    // ".00".
    expect(fmt0(n as number)).toBe(texto);
  });
});

describe('montoTecleado keeps typed amounts where every cent is exact', () => {
  it.each([
    ['450', 450],
    ['0.01', 0.01],
    ['12,5', 12.5],
    [' 999999999999.99 ', MONTO_MAX],
    ['0', 0],
    ['', 0],
    ['1000000000000', null],
    ['1e20', null],
    ['-5', null],
    ['abc', null],
    ['Infinity', null],
  ])('%j reads as %s', (texto, n) => {
    expect(montoTecleado(texto)).toBe(n);
  });

  it('an empty field may count as absent instead of 0', () => {
    expect(montoTecleado('  ', null)).toBeNull();
  });
});

describe('montoDeCampo bounds a form amount whose unreadable text counts as 0', () => {
  // Unreadable text is where the two readers differ: montoTecleado refuses 'abc' with null, while
  // this one stores 0. A negative amount passes only with conSigno, and then down to −MONTO_MAX
  // inclusive.
  it.each<[string, boolean, number | null]>([
    ['450.5', false, 450.5],
    ['abc', false, 0],
    ['', false, 0],
    ['999999999999.99', false, MONTO_MAX],
    ['1000000000000', false, null],
    ['1e20', false, null],
    ['-5', false, null],
    ['-5', true, -5],
    ['-999999999999.99', true, -MONTO_MAX],
    ['-1e20', true, null],
  ])('%j (signed: %s) reads as %s', (texto, conSigno, n) => {
    expect(montoDeCampo(texto, conSigno)).toBe(n);
  });
});

describe('rounding rules', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67], // 2.67499999… in binary
    [1.005, 1],
    [-0.004, 0],
    [10.0049, 10],
    [888.4878867, 888.49],
  ])('centavos(%s) is %s', (x, r) => {
    expect(centavos(x)).toBe(r);
  });

  it('never gives negative zero', () => {
    // `===` treats 0 and −0 as equal, so only Object.is can tell them apart here.
    expect(Object.is(centavos(-0.001), 0)).toBe(true);
  });

  it.each([
    [0.005, true],
    [0.0051, false],
    [0, true],
    [-3, true],
  ])('a balance of %s counts as zero: %s', (s, r) => {
    expect(saldoEnCero(s)).toBe(r);
  });

  // The two limits differ at exactly half a cent: 0.005 is a zero balance for saldoEnCero, yet
  // still an unpaid part for restoCubierto.
  it.each([
    [0.0049, true],
    [0.005, false],
  ])('an unpaid part of %s counts as paid: %s', (s, r) => {
    expect(restoCubierto(s)).toBe(r);
  });
});

it('names the twelve months from January = 0', () => {
  expect(MESES).toHaveLength(12);
  expect([MESES[0], MESES[8], MESES[11]]).toEqual(['Enero', 'Septiembre', 'Diciembre']);
});
