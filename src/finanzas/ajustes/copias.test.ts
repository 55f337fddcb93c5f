/*
 * Checks the pure rules behind the device copy and account copy cards: which text parses to a
 * restorable key map, how a copy's time reads, and which ending a pull gets. Plain values go in
 * and results are compared, with no storage or network involved.
 */
import { describe, expect, it } from 'vitest';
import { finDeTraer, leerMapaCopia, textoCuando } from './copias';

describe('device copy data', () => {
  it.each([
    ['not json', null],
    ['[1,2]', null],
    ['42', null],
    ['null', null],
    ['"texto"', null],
    ['{"tsm_u.a.wallet_v1":{"onboarded":true}}', null],
    [undefined, null],
  ])('%j is no key map', (data, esperado) => {
    expect(leerMapaCopia(data)).toBe(esperado);
  });

  it('a key map of texts is read as it is', () => {
    const m = { 'tsm_u.a.wallets_v1': '{"activo":"b1"}', wallet_v1: '{}' };
    expect(leerMapaCopia(JSON.stringify(m))).toEqual(m);
  });
});

describe('copy time text', () => {
  it('reads a time in es-MX with day, short month, hour and minute', () => {
    // The formatter uses the device time zone, so the hour is matched only by shape. 15:30 UTC
    // falls on 5 or 6 August in every zone, so "ago" holds wherever the test runs.
    const t = textoCuando('2026-08-05T15:30:00.000Z');
    expect(t).toMatch(/\d{2}/);
    expect(t.toLowerCase()).toContain('ago');
    expect(t).toMatch(/\d{1,2}:\d{2}/);
  });

  it.each([
    ['ayer', 'ayer'],
    ['', '—'],
    [undefined, '—'],
  ])('%j that is not a time shows %j', (f, t) => {
    expect(textoCuando(f)).toBe(t);
  });
});

describe('how bringing the account copy ended', () => {
  // `pullOk` decides before the reading is looked at: the same good answer is `listo` with true
  // and `incompleto` with false.
  it.each([
    [{ ok: true as const, datos: { success: true, data: '{}' } }, true, 'listo'],
    [{ ok: false as const, fallo: 'tiempo' as const }, false, 'sin-conexion'],
    [{ ok: false as const, fallo: 'red' as const }, false, 'sin-conexion'],
    [{ ok: false as const, fallo: 'ilegible' as const }, false, 'ilegible'],
    [{ ok: true as const, datos: { success: false, error: 'sin-sesion' } }, false, 'rechazo'],
    [{ ok: true as const, datos: { success: false } }, false, 'rechazo'],
    [{ ok: true as const, datos: { success: true, data: '{}' } }, false, 'incompleto'],
    [null, false, 'sin-conexion'],
  ])('%j with pullOk %s is %s', (lectura, pullOk, fin) => {
    expect(finDeTraer(lectura, pullOk)).toBe(fin);
  });
});
