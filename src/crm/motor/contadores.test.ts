/*
 * Runs the day counters at a fixed Sunday evening. The first two tests each build their own bench
 * and go through the call that changes the record, stores it and repaints. The last one sums a
 * bare record over week and month cycles.
 */
import { describe, expect, it } from 'vitest';
import { banco, local } from '../prueba/ventas';
import { interDia, interEnRango, sumaInter } from './contadores';
import { rangoCiclo } from './tiempo';

const AHORA = local(2026, 8, 9, 20); // Sunday

describe('day counters', () => {
  it('adds to today, never below 0, creating the day; then saves and repaints', () => {
    const b = banco({ ahora: AHORA });
    // The floor applies at each step: -1 on a missing count stores 0, so the later +1, +1, -1 end
    // at 1. A floor applied only at the end would give 0.
    sumaInter(b.c, 'llamadas', -1);
    expect(b.v.S.inter).toEqual({ '2026-08-09': { llamadas: 0 } });
    sumaInter(b.c, 'llamadas', 1);
    sumaInter(b.c, 'llamadas', 1);
    sumaInter(b.c, 'visitas', 1);
    sumaInter(b.c, 'llamadas', -1);
    expect(b.v.S.inter['2026-08-09']).toEqual({ llamadas: 1, visitas: 1 });
    expect(JSON.parse(b.alm.leer('tsm_ventas_v1')!).inter).toEqual(b.v.S.inter);
    expect(b.pintadas()).toBe(5);
  });

  it('mends a broken count as 0', () => {
    const b = banco({ ahora: AHORA });
    // Added as it stands, the text would make "x1"; counted as 0 it makes 1.
    b.v.S.inter['2026-08-09'] = { mensajes: 'x' as unknown as number };
    sumaInter(b.c, 'mensajes', 1);
    expect(interDia(b.v.S, '2026-08-09')).toEqual({ mensajes: 1 });
  });

  it('sums the days whose noon lies in the cycle, every key present', () => {
    const r = {
      inter: {
        '2026-08-02': { mensajes: 50 },
        '2026-08-03': { mensajes: 2, llamadas: 1 },
        '2026-08-09': { mensajes: 3, otro: 4 },
        '2026-08-10': { mensajes: 70 },
        'no-es-fecha': { mensajes: 9 },
      },
    };
    // The week runs from Monday 3 to Sunday 9, so the 2nd and the 10th lie just outside it.
    expect(interEnRango(r, rangoCiclo({ ciclo: 'semana' }, 0, AHORA))).toEqual({ mensajes: 5, llamadas: 1, otro: 4 });
    expect(interEnRango(r, rangoCiclo({ ciclo: 'semana' }, -1, AHORA))).toEqual({ mensajes: 50 });
    // August takes 50 + 2 + 3 + 70 = 125; the key that is no date adds its 9 to no cycle.
    expect(interEnRango(r, rangoCiclo({ ciclo: 'mes' }, 0, AHORA))).toEqual({ mensajes: 125, llamadas: 1, otro: 4 });
    expect(interEnRango(r, rangoCiclo({ ciclo: 'mes' }, 1, AHORA))).toEqual({});
  });
});
