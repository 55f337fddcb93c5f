/*
 * Checks the week figures against fixed local times in 2026, so the outcome does not depend on the
 * day the tests run. Each case builds a small board and one instant, which semanaSobre hands to
 * both the device clock and the corrected clock. Card times are made as local calendar times and
 * turned into UTC texts by iso, the form the week code parses.
 */
import { describe, expect, it } from 'vitest';
import { crearSemana } from './semana';
import { tableroDePrueba } from '../prueba/tablero';

const H = 3_600_000;
/** Local time of the device, as the settings view sees it. */
const local = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

function semanaSobre(tarjetas: Array<Record<string, unknown>>, ahora: number) {
  const { p } = tableroDePrueba(tarjetas);
  p.ms = ahora;
  return crearSemana({ S: p.S, relojMs: () => ahora, ahoraMs: p.ahoraMs });
}

describe('week figures', () => {
  it.each([
    ['a Wednesday', local(2026, 8, 5, 15), local(2026, 8, 3)],
    ['a Monday at midnight', local(2026, 8, 3), local(2026, 8, 3)],
    ['a Sunday night, in the week begun six days earlier', local(2026, 8, 9, 23, 59), local(2026, 8, 3)],
    ['a Thursday whose Monday is in the month before', local(2026, 7, 2, 9), local(2026, 6, 29)],
  ])('on %s the week begins on the Monday at 00:00 local', (_, ahora, lunes) => {
    // The Thursday row crosses a month: (4 + 6) % 7 is 3 days back, and setDate(2 - 3) rolls July
    // 2 back to June 29.
    expect(semanaSobre([], ahora).lunesDeEstaSemana().getTime()).toBe(lunes);
  });

  it('enSemana has no upper bound and reads nothing that is not a time', () => {
    const s = semanaSobre([], local(2026, 8, 5, 15));
    expect([s.enSemana(iso(local(2026, 8, 3))), s.enSemana(iso(local(2026, 8, 3) - 1)), s.enSemana(iso(local(2027, 1, 1))), s.enSemana(null), s.enSemana('x')]).toEqual([true, false, true, false, false]);
  });

  it('a session from last Sunday 23:00 to Monday 01:00 adds one hour; a running one counts to the corrected now', () => {
    const ahora = local(2026, 8, 5, 15);
    const s = semanaSobre(
      [
        { id: 'a', sesiones: [{ inicio: iso(local(2026, 8, 2, 23)), fin: iso(local(2026, 8, 3, 1)) }, { inicio: iso(local(2026, 7, 20)), fin: iso(local(2026, 7, 21)) }] },
        { id: 'b', archivada: true, sesiones: [{ inicio: iso(ahora - 2 * H), fin: null }] },
      ],
      ahora,
    );
    // The first session is cut at Monday 00:00 and leaves 1 h; the July one comes out negative and
    // is skipped; the open one on the archived card runs from 13:00 to 15:00, 2 h.
    expect(s.tiempoEstaSemana()).toBe('3 h 0 m');
  });

  it('counts cards done this week, archived ones included', () => {
    const ahora = local(2026, 8, 5, 15);
    const s = semanaSobre(
      [
        { id: 'a', doneAt: iso(local(2026, 8, 3, 8)), archivada: true },
        { id: 'b', doneAt: iso(local(2026, 8, 2, 23)) },
        { id: 'c', doneAt: iso(local(2026, 8, 5, 9)) },
        { id: 'd' },
      ],
      ahora,
    );
    // Cards a and c count; b was done an hour before the week began, and d has no time to parse.
    expect(s.hechasEstaSemana()).toBe(2);
  });
});
