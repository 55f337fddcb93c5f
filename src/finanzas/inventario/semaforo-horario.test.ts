/*
 * Checks that expiry days are counted on calendar dates and not on elapsed hours, and that the
 * 30-day warning limit holds across a clock change.
 */
import { describe, expect, it } from 'vitest';
import { art } from '../prueba/inventario';
import { diasParaCaducar, invSemaforo } from './semaforo';

// These cases hold in every zone; they catch a fault only where the clock changes on
// 8 March and 1 November 2026 (run with TZ=America/Tijuana, among others).
describe('expiry days across a daylight-saving change', () => {
  // Where the clock changes, 7 March 23:30 to 9 March 00:00 lasts only 23.5 hours yet must give 2,
  // and 31 October 00:00 to 2 November 00:00 lasts 49 hours and must also give 2.
  it.each([
    ['the spring change (a 23-hour day)', new Date(2026, 2, 7, 23, 30), '2026-03-09', 2],
    ['the spring change, the night before', new Date(2026, 2, 7, 0, 0), '2026-03-08', 1],
    ['the autumn change (a 25-hour day)', new Date(2026, 9, 31, 0, 0), '2026-11-02', 2],
    ['the autumn change, late', new Date(2026, 10, 1, 23, 59), '2026-11-02', 1],
    ['thirty days over the spring change', new Date(2026, 2, 1, 12, 0), '2026-03-31', 30],
  ])('%s', (_t, ahora, cad, dias) => {
    expect(diasParaCaducar(cad, ahora)).toBe(dias);
  });

  it('keeps an article expiring in 30 days over the change "Por caducar" and in 31 days "En orden"', () => {
    const ahora = new Date(2026, 2, 1, 12, 0);
    expect(invSemaforo(art('a', { cad: '2026-03-31' }), { stock: 5 }, ahora)).toMatchObject({ txt: 'Por caducar', notas: ['⏳ Caduca en 30 días'] });
    expect(invSemaforo(art('a', { cad: '2026-04-01' }), { stock: 5 }, ahora)).toMatchObject({ txt: 'En orden', notas: [] });
  });
});
