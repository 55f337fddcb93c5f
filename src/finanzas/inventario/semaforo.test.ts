/*
 * Checks the stock signal from the bottom up: levels from stock and minimum, then expiry, then the
 * estimate from declared consumption. Positions come from a small helper and every call receives a
 * fixed clock, so results do not depend on the day of the run. Without a rate or a last entry the
 * estimate equals the logged stock, which lets the first two groups test their rules alone.
 */
import { describe, expect, it } from 'vitest';
import type { InventoryArticle } from '../tipos';
import { art } from '../prueba/inventario';
import { diasParaCaducar, invEstimado, invSemaforo } from './semaforo';

// Local wall-clock moments, so the cases mean the same in every time zone.
const AHORA = new Date(2026, 7, 5, 9, 30); // 5 Aug 2026 09:30 local
const pos = (stock: number, lastTs = '') => ({ stock, costoProm: 0, ultimoCosto: 0, lastTs, valor: 0 });

describe('invSemaforo levels by stock and minimum', () => {
  // The rows sit on both sides of each bound. In binary 1.5 × 0.3 falls just under 0.45, so
  // without noise removal a stock of 0.45 would read "En orden". Rounding the bound to three
  // decimals would fail the other way: 0.1875 would become 0.188 and 0.0015 would become 0.002,
  // turning those two stocks amber.
  it.each([
    ['no entries', {}, 0, 'Agotado', 0, '🔴'],
    ['negative stock', { minimo: 4 }, -2, 'Agotado', 0, '🔴'],
    ['at the minimum', { minimo: 4 }, 4, 'Comprar ya', 1, '🔴'],
    ['at 1.5 minimums', { minimo: 4 }, 6, 'Pronto', 2, '🟡'],
    ['just above 1.5 minimums', { minimo: 4 }, 6.01, 'En orden', 3, '🟢'],
    ['1.5 × 0.3 is 0.45 exactly', { minimo: 0.3 }, 0.45, 'Pronto', 2, '🟡'],
    ['just above 1.5 × 0.3', { minimo: 0.3 }, 0.451, 'En orden', 3, '🟢'],
    ['above 1.5 × 0.125 = 0.1875, unrounded', { minimo: 0.125 }, 0.188, 'En orden', 3, '🟢'],
    ['below 1.5 × 0.125', { minimo: 0.125 }, 0.187, 'Pronto', 2, '🟡'],
    ['above 1.5 × 0.001 = 0.0015, unrounded', { minimo: 0.001 }, 0.002, 'En orden', 3, '🟢'],
    ['minimum 0 never asks to buy', { minimo: 0 }, 0.001, 'En orden', 3, '🟢'],
  ] as const)('%s', (_t, extra, stock, txt, orden, ic) => {
    const s = invSemaforo(art('a', extra), pos(stock), AHORA);
    expect(s).toMatchObject({ txt, orden, ic, notas: [] });
    expect(s.color).toBe(orden <= 1 ? 'var(--red)' : orden === 2 ? 'var(--amber)' : 'var(--green)');
  });

  // Only `stock` is required of a position; a missing `lastTs` is treated as no entries, so no
  // consumption is estimated.
  it('gives an empty article the signal of a position with only a stock', () => {
    expect(invSemaforo(art('a'), { stock: 0 }, AHORA)).toMatchObject({ txt: 'Agotado', orden: 0, est: 0, aprox: false });
  });
});

describe('invSemaforo expiry rules', () => {
  const conCad = (cad: string, minimo = 0): InventoryArticle => art('a', { cad, minimo });
  // The minimum stays 0 here, so only an empty stock or the date can change the state. Both ends
  // of the 0 to 30 day window are included. An empty article keeps "Agotado" because it is already
  // at level 0, but still gets the expired note.
  it.each([
    ['today', '2026-08-05', 10, 'Por caducar', 2, ['⏳ Caduca en 0 días']],
    ['tomorrow', '2026-08-06', 10, 'Por caducar', 2, ['⏳ Caduca en 1 día']],
    ['in 30 days', '2026-09-04', 10, 'Por caducar', 2, ['⏳ Caduca en 30 días']],
    ['in 31 days', '2026-09-05', 10, 'En orden', 3, []],
    ['yesterday', '2026-08-04', 10, 'Caducado', 0, ['⚠ Caducó el 2026-08-04']],
    ['passed while empty stays Agotado', '2026-07-01', 0, 'Agotado', 0, ['⚠ Caducó el 2026-07-01']],
    ['not a date', 'pronto', 10, 'En orden', 3, []],
    ['a date with a time', '2026-08-05T00:00', 10, 'En orden', 3, []],
  ] as const)('%s', (_t, cad, stock, txt, orden, notas) => {
    expect(invSemaforo(conCad(cad), pos(stock), AHORA)).toMatchObject({ txt, orden, notas });
  });

  it('keeps an urgent state and only adds the note', () => {
    expect(invSemaforo(conCad('2026-08-10', 4), pos(4), AHORA)).toMatchObject({ txt: 'Comprar ya', orden: 1, notas: ['⏳ Caduca en 5 días'] });
    // Stock 5 is within 1.5 × 4 = 6, so it is already amber; "Por caducar" replaces only a green
    // state.
    expect(invSemaforo(conCad('2026-08-10', 4), pos(5), AHORA)).toMatchObject({ txt: 'Pronto', orden: 2 });
    // A passed date does override amber, since level 0 is more urgent than 2.
    expect(invSemaforo(conCad('2026-08-01', 4), pos(5), AHORA)).toMatchObject({ txt: 'Caducado', orden: 0 });
  });

  it('counts expiry days on calendar dates, late at night too', () => {
    // One second before midnight, 6 August is still a full calendar day away.
    const noche = new Date(2026, 7, 5, 23, 59, 59);
    expect(diasParaCaducar('2026-08-06', noche)).toBe(1);
    expect(diasParaCaducar('2026-08-05', noche)).toBe(0);
    expect(diasParaCaducar('2026-08-04', new Date(2026, 7, 5, 0, 0, 0))).toBe(-1);
  });
});

describe('invEstimado and the run-out note', () => {
  const conRitmo = art('a', { ritmoCant: 10, ritmoDias: 7 });
  it('counts consumption from the latest entry', () => {
    // 3.5 days at 10 every 7 days use up 5 of the 20, leaving 15. At that rate 15 lasts another
    // 10.5 days, which gives the date in the note.
    const hace = new Date(AHORA.getTime() - 3.5 * 86_400_000).toISOString();
    const e = invEstimado(conRitmo, pos(20, hace), AHORA);
    expect(e.est).toBeCloseTo(15, 9);
    expect(e.aprox).toBe(true);
    expect(e.porDia).toBeCloseTo(10 / 7, 12);
    const s = invSemaforo(conRitmo, pos(20, hace), AHORA);
    // The expected day is built from the same millisecond sum as the code, so it agrees in any
    // time zone.
    const fin = new Date(AHORA.getTime() + 10.5 * 86_400_000);
    const mes = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'][fin.getMonth()];
    expect(s.notas).toEqual(['Se agota ~' + fin.getDate() + ' de ' + mes]);
    expect(s.est).toBe(e.est);
  });

  it.each([
    ['no rate', art('a'), pos(20, '2026-08-01T00:00:00.000Z')],
    ['no days', art('a', { ritmoCant: 10 }), pos(20, '2026-08-01T00:00:00.000Z')],
    ['no entry yet', conRitmo, pos(20)],
  ])('is the logged stock with %s', (_t, a, p) => {
    // `porDia` must be 0 as well, because a positive rate would make the signal add a run-out
    // note.
    expect(invEstimado(a, p, AHORA)).toEqual({ est: 20, aprox: false, porDia: 0 });
  });

  it('counts no consumption while the latest entry lies ahead, and never goes below 0', () => {
    // Elapsed time is clamped at 0; otherwise a future entry would add stock instead of using it
    // up.
    expect(invEstimado(conRitmo, pos(20, '2026-09-01T12:00:00.000Z'), AHORA)).toMatchObject({ est: 20, aprox: false });
    // Some 216 days at about 1.43 a day far exceed the 2 in stock, so the result is held at 0. The
    // signal then adds no run-out note, as nothing is left to run out.
    expect(invEstimado(conRitmo, pos(2, '2026-01-01T12:00:00.000Z'), AHORA)).toMatchObject({ est: 0, aprox: true });
    expect(invSemaforo(conRitmo, pos(2, '2026-01-01T12:00:00.000Z'), AHORA)).toMatchObject({ txt: 'Agotado', notas: [] });
  });

  it('keeps the stock for an unreadable stamp rather than a NaN estimate', () => {
    // A NaN estimate would fail every comparison in the signal and leave the article green.
    expect(invEstimado(conRitmo, pos(20, 'ayer'), AHORA).est).toBe(20);
  });

  it('changes neither the article nor the position', () => {
    const a = art('a', { ritmoCant: 10, ritmoDias: 7, cad: '2026-08-06', minimo: 3 });
    const p = pos(5, '2026-08-01T12:00:00.000Z');
    // Deep copies taken before the call, so a change to any field of either object shows up.
    const copias = structuredClone([a, p]);
    invSemaforo(a, p, AHORA);
    expect([a, p]).toEqual(copias);
  });
});
