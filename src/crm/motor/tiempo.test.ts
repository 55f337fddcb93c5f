/*
 * Pins the follow-up timing rules to one fixed instant, a Wednesday at 10:00, which the cases pass
 * in as the current time, so no clock has to be faked. Inputs and expected dates come from the
 * same `local` helper, with months counted from 1, so the tables hold in whatever time zone the
 * run uses. The wait cases chain two functions: `proxDesde` computes a due time and `vencido` then
 * judges it.
 */
import { describe, expect, it } from 'vitest';
import { DIA } from '../datos/formato';
import { local } from '../prueba/ventas';
import { fFecha, HORA, horasEspera, proxDesde, rangoCiclo, vencido } from './tiempo';

// Local-calendar rules: run also under TZ=America/Mexico_City, America/Tijuana and UTC.
const AHORA = local(2026, 8, 5, 10, 0); // Wednesday

// The limit is today's 23:59:59.000 and is itself included: one millisecond later already counts
// as not due, although it is still the same day.
describe('vencido', () => {
  it.each([
    ['null', null, false],
    ['0', 0, false],
    ['earlier today', local(2026, 8, 5, 8), true],
    ['later today', local(2026, 8, 5, 22), true],
    ['23:59:59 today', local(2026, 8, 5, 23, 59, 59), true],
    ['23:59:59.001 today', local(2026, 8, 5, 23, 59, 59, 1), false],
    ['tomorrow 00:00', local(2026, 8, 6), false],
    ['last week', local(2026, 7, 29, 9), true],
  ])('a due time %s -> %s', (_, prox, esperado) => {
    expect(vencido({ prox }, AHORA)).toBe(esperado);
  });
});

describe('waits', () => {
  // These equal the built-in defaults, so a row that expects a fallback gets the same number as
  // the plain row; rows with 3 or '72' show that a setting is really read.
  const seg = { caliente: 24, tibio: 48, reab: 5 };

  it.each([
    [0, 48],
    [3, 48],
    [4, 24],
    [6, 24],
  ])('stage %i waits %i h', (etapa, h) => {
    expect(horasEspera({ seg }, { etapa })).toBe(h);
  });

  // Stage 1 makes `espera` read `tibio`. A numeric text is converted, while 0, an empty text and
  // null fall back to the default.
  it.each([
    ['ya', { ...seg }, 0],
    ['espera', { ...seg }, 48 * HORA],
    ['reab', { ...seg }, 5 * DIA],
    ['reab', { ...seg, reab: 3 }, 3 * DIA],
    ['reab', { ...seg, reab: 0 }, 5 * DIA],
    ['reab', { ...seg, reab: '' }, 5 * DIA],
    ['espera', { ...seg, tibio: '72' }, 72 * HORA],
    ['espera', { ...seg, tibio: null }, 48 * HORA],
  ])('%s with %j is now + %i ms', (tipo, s, ms) => {
    expect(proxDesde({ seg: s as typeof seg }, { etapa: 1 }, tipo, AHORA)).toBe(AHORA + ms);
  });

  it('gives no due time for an unknown kind', () => {
    expect(proxDesde({ seg }, { etapa: 1 }, 'nunca', AHORA)).toBeNull();
  });

  // 24 h from 23:00 on the 5th gives 23:00 on the 6th, yet it is due from 00:00 on the 6th. Both
  // waits are set to `h`, so the stage does not matter.
  it.each([
    ['24 h', 24, local(2026, 8, 5, 23), local(2026, 8, 6), local(2026, 8, 5, 23, 59, 59)],
    ['48 h', 48, local(2026, 8, 5, 9), local(2026, 8, 7), local(2026, 8, 6, 23, 59, 59)],
  ])('a wait of %s falls due from the start of its calendar day', (_, h, desde, dueDesde, aunNo) => {
    const prox = proxDesde({ seg: { caliente: h, tibio: h, reab: 5 } }, { etapa: 4 }, 'espera', desde)!;
    expect(vencido({ prox }, dueDesde)).toBe(true);
    expect(vencido({ prox }, aunNo)).toBe(false);
  });
});

describe('fFecha', () => {
  it.each([
    [null, '—'],
    [0, '—'],
    [local(2026, 8, 5, 0, 0), 'Hoy'],
    [local(2026, 8, 5, 23, 59), 'Hoy'],
    [local(2026, 8, 4, 23, 59), 'Ayer'],
    [local(2026, 8, 6, 0, 1), 'Mañana'],
    [local(2026, 8, 9, 12), '9 ago'],
    [local(2026, 8, 3, 12), '3 ago'],
    [local(2026, 9, 16, 12), '16 sep'],
    [local(2027, 1, 1, 12), '1 ene'],
  ])('%j -> %s', (t, texto) => {
    expect(fFecha(t, AHORA)).toBe(texto);
  });

  // In Tijuana 8 March has 23 hours: 23 / 24 = 0.96 must round to 1, where truncating would say
  // "Hoy".
  it('counts calendar days across a clock change', () => {
    expect(fFecha(local(2026, 3, 9, 0, 30), local(2026, 3, 8, 0, 30))).toBe('Mañana');
    expect(fFecha(local(2026, 11, 1, 23, 30), local(2026, 10, 31, 23, 30))).toBe('Mañana');
  });
});

describe('rangoCiclo', () => {
  const semana = { ciclo: 'semana' };
  const mes = { ciclo: 'mes' };

  it.each([
    ['a Wednesday', local(2026, 8, 5, 10), 0, local(2026, 8, 3), local(2026, 8, 10), 'Semana 3 ago – 9 ago'],
    ['a Monday at 00:00', local(2026, 8, 3), 0, local(2026, 8, 3), local(2026, 8, 10), 'Semana 3 ago – 9 ago'],
    ['a Sunday', local(2026, 8, 9, 23, 59), 0, local(2026, 8, 3), local(2026, 8, 10), 'Semana 3 ago – 9 ago'],
    ['a Sunday, one week back', local(2026, 8, 9, 8), -1, local(2026, 7, 27), local(2026, 8, 3), 'Semana 27 jul – 2 ago'],
    ['a week with a clock change where there is one', local(2026, 11, 1, 12), 0, local(2026, 10, 26), local(2026, 11, 2), 'Semana 26 oct – 1 nov'],
    ['a week across the year', local(2026, 12, 30), 0, local(2026, 12, 28), local(2027, 1, 4), 'Semana 28 dic – 3 ene'],
  ])('weekly on %s (offset %i)', (_, ahora, off, ini, sigIni, label) => {
    expect(rangoCiclo(semana, off, ahora)).toEqual({ ini, fin: sigIni - 1, label });
  });

  // Offset -8 from August asks for month index 7 - 8 = -1, which `Date` rolls back to December of
  // the year before.
  it.each([
    [0, local(2026, 8, 1), local(2026, 9, 1), 'agosto de 2026'],
    [-1, local(2026, 7, 1), local(2026, 8, 1), 'julio de 2026'],
    [-8, local(2025, 12, 1), local(2026, 1, 1), 'diciembre de 2025'],
  ])('monthly, offset %i', (off, ini, sigIni, label) => {
    expect(rangoCiclo(mes, off, AHORA)).toEqual({ ini, fin: sigIni - 1, label });
  });

  it('counts an unknown cycle setting as weekly', () => {
    expect(rangoCiclo({ ciclo: 'año' }, 0, AHORA).label).toBe('Semana 3 ago – 9 ago');
  });
});
