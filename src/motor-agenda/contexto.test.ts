/*
 * Checks how a lane's working intervals, in minutes from midnight, come out of weekly hours minus
 * closed periods. The cases share one Tuesday with a 14:00-15:00 break and vary the closed period,
 * the lane or the context.
 */
import { describe, expect, it } from 'vitest';
import { jornada, type Contexto, type PeriodoCerrado } from './contexto';

const MARTES = '2026-08-04';
const horario = { 2: [{ de: '09:00', a: '14:00' }, { de: '15:00', a: '19:00' }] };

describe('jornada', () => {
  it("reads the weekday's hours, keys written as text or as numbers", () => {
    expect(jornada({ horario }, MARTES, '')).toEqual([[540, 840], [900, 1140]]);
    expect(jornada({ horario: JSON.parse(JSON.stringify(horario)) }, MARTES, 'a')).toEqual([[540, 840], [900, 1140]]);
  });

  it('joins hours given touching or out of order', () => {
    // With nothing to subtract, the result must still be sorted and merged: 720-1140 and 540-720
    // become 540-1140.
    const ctx: Contexto = { horario: { 2: [{ de: '12:00', a: '19:00' }, { de: '09:00', a: '12:00' }] } };
    expect(jornada(ctx, MARTES, '')).toEqual([[540, 1140]]);
  });

  const corte = (p: Partial<PeriodoCerrado>): PeriodoCerrado => ({ fecha: MARTES, de: '12:00', a: '16:00', ...p });
  // The default closure, 720-960, spans the break, so it trims both stretches to 540-720 and
  // 960-1140. A period is skipped for staff only when it names someone and the lane belongs to
  // someone else. 2026-08-11 is also a Tuesday, so that row proves the full date is compared, not
  // the weekday.
  it.each<[string, PeriodoCerrado, string, Array<[number, number]>]>([
    ['a period without staff closes a staff lane', corte({}), 'a', [[540, 720], [960, 1140]]],
    ['a period without staff closes the unassigned lane', corte({}), '', [[540, 720], [960, 1140]]],
    ["a staff member's period closes that lane", corte({ staffId: 'a' }), 'a', [[540, 720], [960, 1140]]],
    ["a staff member's period closes the unassigned lane", corte({ staffId: 'a' }), '', [[540, 720], [960, 1140]]],
    ["a staff member's period leaves another lane open", corte({ staffId: 'a' }), 'b', [[540, 840], [900, 1140]]],
    ['a whole-day period ignores its times', corte({ todoElDia: true, de: '10:00', a: '10:30' }), 'a', []],
    ['a period of another date does nothing', corte({ fecha: '2026-08-11' }), 'a', [[540, 840], [900, 1140]]],
    ['a period that only touches the hours does nothing', corte({ de: '14:00', a: '15:00' }), '', [[540, 840], [900, 1140]]],
  ])('%s', (_n, periodo, staff, esperado) => {
    expect(jornada({ horario, bloqueos: [periodo] }, MARTES, staff)).toEqual(esperado);
  });

  it('a missing weekday, a broken list and no context are closed', () => {
    // 2026-08-05 is a Wednesday, a key these hours lack.
    expect(jornada({ horario }, '2026-08-05', '')).toEqual([]);
    expect(jornada({ horario: { 2: null } }, MARTES, '')).toEqual([]);
    expect(jornada(undefined, MARTES, '')).toEqual([]);
  });
});
