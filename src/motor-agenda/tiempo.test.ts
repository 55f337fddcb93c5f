/*
 * Pins both directions of the time conversion: lenient reading, clamped and rounded writing, and
 * the round trip between them.
 */
import { describe, expect, it } from 'vitest';
import { hm, mh } from './tiempo';

describe('hm reads time texts leniently', () => {
  it.each([
    ['09:30', 570],
    [9, 540],
    ['9', 540],
    ['7:5', 425],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['25:00', 1500],
    ['10:xx', 600],
    ['xx:15', 15],
    [':45', 45],
    ['9h30', 540],
    ['08:05:59', 485],
    [' 8:05', 485],
  ])('hm(%j) is %i', (texto, minutos) => {
    expect(hm(texto)).toBe(minutos);
  });
});

describe('mh writes two-digit hours and minutes, rounding to the minute', () => {
  // Rounding comes before the split into hours, so 89.5 becomes 90 and carries into the hour.
  it.each([
    [570, '09:30'],
    [0, '00:00'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1500, '01:00'],
    [-5, '00:00'],
    [89.5, '01:30'],
    [89.49, '01:29'],
    [-0.4, '00:00'],
    [Number.NaN, '00:00'],
  ])('mh(%d) is %s', (minutos, texto) => {
    expect(mh(minutos)).toBe(texto);
  });

  it('round-trips every minute of the day', () => {
    // The range stops at 1439 because 1440 is written "00:00" and would read back as 0.
    for (let m = 0; m < 1440; m++) expect(hm(mh(m))).toBe(m);
  });
});
