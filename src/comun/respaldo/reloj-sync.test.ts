/*
 * Checks the clock offset and the edit stamps of `RelojSync` against an in-memory store and a
 * device clock that stands still. Each test builds its own set with `montar`, so no offset or
 * stamp passes from one to the next. What was written is read back from the same store.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../prueba/fakes';
import { RelojSync } from './reloj-sync';

function montar(ahora = Date.parse('2026-08-05T10:00:00.000Z')) {
  const alm = new AlmacenFalso();
  const reloj = { ms: ahora };
  const r = new RelojSync({ alm, llaveDesfase: () => 'tsm_u.x.relojOffset', ahoraMs: () => reloj.ms });
  return { alm, reloj, r };
}

describe('RelojSync', () => {
  it.each([
    [2000, 0],
    [2001, 2001],
    [-2500, -2500],
  ])('a measured difference of %i ms gives the offset %i', (dif, esperado) => {
    const { r, reloj, alm } = montar();
    // With `t0` 0 there is no trip to correct, so the offset is the plain difference: 2000 ms
    // still counts as none, 2001 ms is kept whole.
    r.ponerEnHora(new Date(reloj.ms + dif).toISOString(), 0);
    expect(r.desfase).toBe(esperado);
    expect(alm.leer('tsm_u.x.relojOffset')).toBe(String(esperado));
  });

  it('an unreadable server time changes nothing', () => {
    const { r } = montar();
    r.desfase = 5000;
    r.ponerEnHora('nope', 0);
    expect(r.desfase).toBe(5000);
  });

  it('loads the stored offset and leaves it when none is stored', () => {
    const { r, alm } = montar();
    r.desfase = 7;
    r.cargar();
    expect(r.desfase).toBe(7);
    alm.escribir('tsm_u.x.relojOffset', '-3000.5');
    r.cargar();
    expect(r.desfase).toBe(-3000.5);
    alm.escribir('tsm_u.x.relojOffset', 'abc');
    r.cargar();
    expect(r.desfase).toBe(0);
  });

  it('stamps never move backwards', () => {
    const { r, alm } = montar();
    expect(r.sellar('s')).toBe(true);
    expect(alm.leer('s')).toBe('2026-08-05T10:00:00.000Z');
    // The clock has not moved, so the corrected now equals the stored 10:00:00.000 and the default
    // step of 1000 ms gives 10:00:01.000.
    r.sellar('s');
    expect(alm.leer('s')).toBe('2026-08-05T10:00:01.000Z');
    alm.escribir('s', '2027-01-01T00:00:00.000Z');
    r.sellar('s');
    expect(alm.leer('s')).toBe('2027-01-01T00:00:01.000Z');
  });

  it('an unreadable previous stamp is left as it was', () => {
    const { r, alm } = montar();
    alm.escribir('s', 'basura');
    expect(r.sellar('s')).toBe(false);
    expect(alm.leer('s')).toBe('basura');
  });

  it('the corrected clock adds the offset', () => {
    const { r } = montar();
    r.desfase = 3000;
    expect(r.nowISO()).toBe('2026-08-05T10:00:03.000Z');
  });
});
