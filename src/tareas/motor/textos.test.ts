/*
 * Pins the exact texts for durations, short dates and elapsed time, largely at the values where
 * the unit changes, and feeds in missing or malformed input to hold the fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { fmtDur, fmtFecha, haceCuanto, ymd } from './textos';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// Units round down: 29 days are 4 × 7 + 1, still weeks, while day 30 switches to months.
describe('fmtDur', () => {
  it.each([
    [0, '0 s'],
    [undefined, '0 s'],
    [-5 * MIN, '0 s'],
    [NaN, '0 s'],
    [Infinity, '0 s'],
    [59 * S + 999, '59 s'],
    [MIN, '1 min'],
    [59 * MIN + 59 * S, '59 min'],
    [H, '1 h 0 m'],
    [23 * H + 59 * MIN, '23 h 59 m'],
    [25 * H, '1 d 1 h'],
    [6 * D + 23 * H, '6 d 23 h'],
    [8 * D, '1 sem 1 d'],
    [29 * D, '4 sem 1 d'],
    [30 * D, '1 mes 0 d'],
    [45 * D, '1 mes 15 d'],
  ])('%j ms is "%s"', (ms, texto) => expect(fmtDur(ms)).toBe(texto));
});

describe('short dates and time ago', () => {
  it.each([
    ['2026-08-05', '5 ago'],
    ['2026-12-31', '31 dic'],
    ['2026-01-01', '1 ene'],
    ['2026-13-01', '1 '],
    ['', ''],
    [null, ''],
  ])('fmtFecha(%j) is "%s"', (v, texto) => expect(fmtFecha(v)).toBe(texto));

  it('ymd gives the local date of a time', () => {
    // A date taken from UTC would slip to the next day here in zones west of it, and to the day
    // before at 00:00 in zones east.
    expect(ymd(new Date(2026, 7, 5, 23, 59))).toBe('2026-08-05');
    expect(ymd(new Date(2026, 0, 1, 0, 0).getTime())).toBe('2026-01-01');
  });

  const ahora = Date.parse('2026-08-05T12:00:00.000Z');
  // 59 s is under the minute; exactly 60 000 ms is not and goes on to fmtDur. A future time gives
  // a negative difference, so it also counts as under a minute.
  it.each([
    ['2026-08-05T10:00:00.000Z', 'hace 2 h 0 m'],
    ['2026-08-05T11:59:01.000Z', 'hace un momento'],
    ['2026-08-05T13:00:00.000Z', 'hace un momento'],
    ['2026-08-05T11:59:00.000Z', 'hace 1 min'],
    ['nunca', ''],
    [undefined, ''],
  ])('haceCuanto(%j) is "%s"', (iso, texto) => expect(haceCuanto(iso, ahora)).toBe(texto));
});
