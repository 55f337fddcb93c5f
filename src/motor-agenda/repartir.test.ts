/*
 * Checks how slots from several lanes are reduced to one per start time, using the day's
 * appointment counts. Most cases pass handmade slots; the last feeds the output of `huecos` into
 * `repartir`, as a search over a whole team would.
 */
import { describe, expect, it } from 'vitest';
import { repartir } from './repartir';
import { huecos, type Hueco } from './huecos';
import type { Contexto } from './contexto';

const MARTES = '2026-08-04';
/**
 * `repartir` reads only `hora` and `staffId`; the other fields just complete the type and are
 * copied along.
 */
const h = (hora: string, staffId: string): Hueco => ({ hora, fin: '', staffId, min: 30, encimado: false });
const lista = (r: Array<Hueco & { _n: number }>) => r.map((s) => `${s.hora} ${s.staffId} ${s._n}`);

describe('repartir', () => {
  it('gives each start time to the lane with the fewest appointments that day', () => {
    // The 0 for lane a belongs to the next day; if dates were mixed up, a would wrongly win 10:00.
    const ctx: Contexto = { cuenta: { [`${MARTES}|a`]: 2, [`${MARTES}|b`]: 1, '2026-08-05|a': 0 } };
    expect(lista(repartir([h('10:00', 'a'), h('10:00', 'b'), h('10:30', 'a')], ctx, MARTES))).toEqual([
      '10:00 b 1',
      '10:30 a 2',
    ]);
  });

  it('equal counts keep the lane listed first', () => {
    const ctx: Contexto = { cuenta: { [`${MARTES}|a`]: 1, [`${MARTES}|b`]: 1 } };
    expect(lista(repartir([h('09:00', 'b'), h('09:00', 'a'), h('09:15', 'a'), h('09:15', 'b')], ctx, MARTES))).toEqual([
      '09:00 b 1',
      '09:15 a 1',
    ]);
  });

  it('a missing count is 0 and the result is ordered by start minute', () => {
    // "9:30" and "09:30" are both minute 570, so they compete for one place, and the result keeps
    // the winner's own text.
    const r = repartir([h('11:00', 'a'), h('9:30', 'a'), h('09:30', 'b')], { cuenta: { [`${MARTES}|a`]: 3 } }, MARTES);
    expect(lista(r)).toEqual(['09:30 b 0', '11:00 a 3']);
  });

  it('does not modify the given slots', () => {
    const entrada = [h('10:00', 'a')];
    const r = repartir(entrada, {}, MARTES);
    expect(r[0]).not.toBe(entrada[0]);
    expect(entrada[0]).not.toHaveProperty('_n');
  });

  it('over the whole team offers every start time once', () => {
    const ctx: Contexto = {
      horario: { 2: [{ de: '09:00', a: '11:00' }] },
      ocupado: { a: [{ fecha: MARTES, de: '10:00', a: '11:00' }] },
      cuenta: { [`${MARTES}|a`]: 1, [`${MARTES}|b`]: 2 },
    };
    // The clock is months before the date, so today's notice cannot remove a start. Lane a wins
    // with count 1 until 09:30, whose slot ends at 10:00; from 09:45 it would overlap its
    // appointment, leaving b.
    const todos = huecos(ctx, { fecha: MARTES, bloques: [{ tipo: 'activo', min: 30 }], staffIds: ['a', 'b'] }, new Date(2026, 0, 1));
    expect(lista(repartir(todos, ctx, MARTES))).toEqual([
      '09:00 a 1', '09:15 a 1', '09:30 a 1', '09:45 b 2', '10:00 b 2', '10:15 b 2', '10:30 b 2',
    ]);
  });
});
