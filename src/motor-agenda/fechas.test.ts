/*
 * Checks the calendar helpers against hand-picked dates: a Date turned into text, a text read back
 * as local midnight, day arithmetic, weekdays and the Spanish names. Inputs and expected values
 * are literals, so a failing row names the exact date that moved. The rows cluster where calendars
 * break: the last second of a day, month and year ends, leap days and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { DIAS, DIAS_C, MESES, deISO, dow, fechaISO, fechaLarga, masDias, minutoDelDia } from './fechas';

// These run in the process's own zone; zonas.test.ts repeats the calendar checks in the zones
// the agenda is used in. By hand: TZ=America/Tijuana npx vitest run src/motor-agenda

describe('fechaISO and deISO', () => {
  // The 23:59:59 row matters in zones behind UTC, where a text built from the UTC date would
  // already say 2026-08-06.
  it.each([
    [new Date(2026, 7, 5, 0, 0), '2026-08-05'],
    [new Date(2026, 7, 5, 23, 59, 59), '2026-08-05'],
    [new Date(2026, 0, 1), '2026-01-01'],
    [new Date(2026, 2, 8, 12), '2026-03-08'],
  ])('fechaISO(%s) is %s', (d, texto) => {
    expect(fechaISO(d)).toBe(texto);
  });

  // Expected months are 0-based, as Date gives them. Overflow rolls forward: February 2026 has 28
  // days, so its day 30 is 2 March, and month 13 is January 2027.
  it.each([
    ['2026-08-05', [2026, 7, 5]],
    ['2026-8-5', [2026, 7, 5]],
    ['2026-08', [2026, 7, 1]],
    ['2026-00-00', [2026, 0, 1]],
    ['2026', [2026, 0, 1]],
    ['2026-02-30', [2026, 2, 2]],
    ['2026-13-01', [2027, 0, 1]],
  ])('deISO(%s) is local midnight of %j', (texto, [a, m, d]) => {
    const f = deISO(texto);
    expect([f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes()]).toEqual([a, m, d, 0, 0]);
  });

  it('minutoDelDia drops the seconds', () => {
    // 10 × 60 + 5 = 605; the 59 seconds do not round it up to 606.
    expect(minutoDelDia(new Date(2026, 7, 5, 10, 5, 59))).toBe(605);
  });
});

describe('masDias counts calendar days', () => {
  it.each([
    ['2026-08-05', 1, '2026-08-06'],
    ['2026-08-31', 1, '2026-09-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-08-05', 0, '2026-08-05'],
    ['2026-08-05', -40, '2026-06-26'],
    ['2026-01-15', 365, '2027-01-15'],
    // Daylight-saving changes in Tijuana (8 Mar and 1 Nov 2026) and the last one of Mexico City (30 Oct 2022).
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-10-31', 1, '2026-11-01'],
    ['2026-11-01', 1, '2026-11-02'],
    ['2026-11-02', -1, '2026-11-01'],
    ['2022-10-29', 2, '2022-10-31'],
    ['2026-03-01', 14, '2026-03-15'],
  ])('masDias(%s, %i) is %s', (desde, n, hasta) => {
    expect(masDias(desde, n)).toBe(hasta);
  });
});

describe('weekdays and names', () => {
  it.each([
    ['2026-08-05', 3],
    ['2026-08-09', 0],
    ['2026-08-08', 6],
    ['2026-03-08', 0],
    ['2026-11-01', 0],
    ['2024-02-29', 4],
  ])('dow(%s) is %i', (texto, d) => {
    expect(dow(texto)).toBe(d);
  });

  it.each([
    ['2026-08-05', 'Miércoles 5 de agosto'],
    ['2026-01-01', 'Jueves 1 de enero'],
    ['2026-09-12', 'Sábado 12 de septiembre'],
    ['2026-03-08', 'Domingo 8 de marzo'],
  ])('fechaLarga(%s) is %s', (texto, largo) => {
    expect(fechaLarga(texto)).toBe(largo);
  });

  // getDay() and getMonth() index these tables directly, so a reordered entry would give every
  // later date a wrong name.
  it('the name tables start on Sunday and in January', () => {
    expect(DIAS).toEqual(['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']);
    expect(DIAS_C).toEqual(['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb']);
    expect(MESES).toHaveLength(12);
    expect([MESES[0], MESES[8], MESES[11]]).toEqual(['enero', 'septiembre', 'diciembre']);
  });
});
