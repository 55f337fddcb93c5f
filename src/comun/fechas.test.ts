/*
 * Checks that dates are written and read on the device's local calendar, and that a sentence
 * ending in a time gets a single full stop. Dates are built from local parts, with months counted
 * from 0, so the expected texts hold in whichever time zone the tests run. Reading is checked by
 * writing the result back with `fechaLocal`.
 */
import { describe, expect, it } from 'vitest';
import { conPunto, fechaLocal, horaLocal, leerFechaLocal } from './fechas';

// These read the device's local calendar; run also under TZ=America/Mexico_City, America/Tijuana and UTC.
describe('local date texts', () => {
  it.each([
    [new Date(2026, 7, 5, 0, 0), '2026-08-05', '00:00'],
    [new Date(2026, 7, 5, 23, 59, 59, 999), '2026-08-05', '23:59'],
    [new Date(2026, 0, 1, 9, 30), '2026-01-01', '09:30'],
    [new Date(2024, 1, 29, 12, 5), '2024-02-29', '12:05'],
  ])('writes %s as %s %s', (d, fecha, hora) => {
    expect(fechaLocal(d)).toBe(fecha);
    expect(horaLocal(d)).toBe(hora);
  });

  it('pads a year below 1000 to four digits', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(812, 2, 4);
    expect(fechaLocal(d)).toBe('0812-03-04');
  });

  it('throws for an invalid date', () => {
    expect(() => fechaLocal(new Date(Number.NaN))).toThrow('Invalid Date');
  });

  // Year 0099 guards the use of `setFullYear`: the Date constructor would take 99 as 1999, and the
  // text would not come back the same.
  it.each(['2026-08-05', '2024-02-29', '2026-12-31', '0099-01-01'])('reads %s back to the same text at local midnight', (t) => {
    const d = leerFechaLocal(t);
    expect(d).not.toBeNull();
    expect(fechaLocal(d!)).toBe(t);
    expect([d!.getHours(), d!.getMinutes(), d!.getSeconds(), d!.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The first four fit the pattern but name no real day. 2026-02-30 rolls over to 2 March, so the
  // parts no longer match those read and the answer is null. The rest fail the pattern itself.
  it.each(['2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-8-5', '2026-08-05T00:00', ' 2026-08-05', ''])(
    'does not read %j',
    (t) => {
      expect(leerFechaLocal(t)).toBeNull();
    },
  );
});

describe('a sentence that ends with a time', () => {
  it.each([
    ['la copia del 05 ago, 09:55 p.m.', 'la copia del 05 ago, 09:55 p.m.'],
    ['la copia del 05 ago, 09:55 a. m.', 'la copia del 05 ago, 09:55 a. m.'],
    ['la copia del 05 ago, 21:55', 'la copia del 05 ago, 21:55.'],
    ['la copia del —', 'la copia del —.'],
    ['', '.'],
  ])('%j closes as %j', (frase, cerrada) => expect(conPunto(frase)).toBe(cerrada));

  it('closes every time the platform writes in es-MX with exactly one full stop', () => {
    const formato = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
    // These hours cover midnight, noon and both halves of the day, so both day-period endings come
    // up if the platform writes them.
    for (const h of [0, 9, 12, 21]) {
      const frase = conPunto('la copia del ' + formato.format(new Date(2026, 7, 5, h, 55)));
      // The character before the last full stop must not be another one, so "p.m.." would fail.
      expect(frase).toMatch(/[^.]\.$/);
    }
  });
});
