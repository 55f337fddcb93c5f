/*
 * Checks the three pure functions behind the corrected clock: the offset, the edit stamp and the
 * future-stamp test. Times go in as arguments, so no case depends on the machine's clock. Many
 * cases sit on a limit, where one millisecond changes the answer, or use texts that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { calcularDesfase, sellarEdicion, selloFuturo } from './reloj';

const T = Date.parse('2026-08-05T10:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

describe('calcularDesfase', () => {
  // The noise limit is inclusive, and a difference beyond it comes back whole: 2001 gives 2001,
  // not 1.
  it.each([
    [2000, 0],
    [-2000, 0],
    [1999, 0],
    [2001, 2001],
    [-2500, -2500],
    [3600000, 3600000],
  ])('a measured difference of %i ms gives %i', (d, esperado) => {
    // Zero round trip, so the difference is the server's time minus the device's.
    expect(calcularDesfase(iso(T + d), T, T)).toBe(esperado);
  });

  it('adds half the round trip to the server time', () => {
    // Sent at T−4000, received at T: the server stamped its time about 2000 ms before T.
    expect(calcularDesfase(iso(T + 3000), T - 4000, T)).toBe(5000);
    // Here the whole difference is the 2000 ms half trip: noise, so 0.
    expect(calcularDesfase(iso(T), T - 4000, T)).toBe(0);
  });

  // The epoch text does parse, but to 0, which counts as no time.
  it.each([[''], ['mañana'], ['1970-01-01T00:00:00.000Z']])('is null for the server time %j', (texto) => {
    expect(calcularDesfase(texto, T, T)).toBeNull();
  });
});

describe('sellarEdicion', () => {
  it('takes the corrected time when it is later than the stored stamp, or when there is none', () => {
    expect(sellarEdicion(null, T)).toBe('2026-08-05T10:00:00.000Z');
    expect(sellarEdicion('', T)).toBe('2026-08-05T10:00:00.000Z');
    expect(sellarEdicion('2026-08-05T09:59:59.999Z', T)).toBe('2026-08-05T10:00:00.000Z');
  });

  // The step is added to the stored stamp, not to the clock, so being equal or an hour behind
  // gives the same result.
  it.each([
    ['an equal time', T, '2026-08-05T10:00:01.000Z'],
    ['an earlier time', T - 3600000, '2026-08-05T10:00:01.000Z'],
  ])('advances the stored stamp by one second for %s', (_n, ahora, esperado) => {
    expect(sellarEdicion('2026-08-05T10:00:00.000Z', ahora)).toBe(esperado);
  });

  it('never moves backwards over a run of edits after the clock was set back', () => {
    // Starts two hours ahead of T, so each of the five edits takes the one-second step and the
    // clock never wins.
    let sello = '2026-08-05T12:00:00.000Z';
    for (let i = 0; i < 5; i++) {
      const siguiente = sellarEdicion(sello, T + i);
      expect(siguiente > sello).toBe(true);
      sello = siguiente;
    }
    expect(sello).toBe('2026-08-05T12:00:05.000Z');
  });

  it('advances by the given step (the agenda keeps milliseconds)', () => {
    expect(sellarEdicion('2026-08-05T10:00:00.000Z', T, 1)).toBe('2026-08-05T10:00:00.001Z');
  });

  it('replaces a stored stamp that cannot be read', () => {
    // As text 'zzz' sorts after the new time, so only the failed parse lets the corrected time
    // replace it.
    expect(sellarEdicion('zzz', T)).toBe('2026-08-05T10:00:00.000Z');
  });

  it('throws for a corrected time that is not a number', () => {
    expect(() => sellarEdicion(null, Number.NaN)).toThrow('NaN');
  });
});

describe('selloFuturo', () => {
  const ahora = '2026-08-05T10:00:00.000Z';
  // The margin is 300000 ms and must be exceeded: 300001 is flagged, 300000 is not.
  it.each([
    ['2026-08-05T10:05:00.001Z', true],
    ['2026-08-05T10:05:00.000Z', false],
    ['2026-08-05T10:04:59.999Z', false],
    ['2026-08-05T09:00:00.000Z', false],
    ['', false],
    ['roto', false],
  ])('the stamp %s is flagged: %s', (sello, esperado) => {
    expect(selloFuturo(sello, ahora)).toBe(esperado);
  });

  it('flags nothing when the server time does not parse', () => {
    expect(selloFuturo('2030-01-01T00:00:00.000Z', 'roto')).toBe(false);
  });
});
