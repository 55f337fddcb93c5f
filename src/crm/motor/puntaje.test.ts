/*
 * Pins the interest score and its badge against literal expectations, with every time counted back
 * from one fixed instant so the real clock has no say. The helper `p` turns a number of idle days
 * into an `ultMov`, and the tables then probe both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { DIA } from '../datos/formato';
import type { Prospect } from '../tipos';
import { COLORES, colorDe, score, semaforo } from './puntaje';

const AHORA = 1_785_000_000_000;
const p = (etapa: number, estado: Prospect['estado'], diasOcioso: number) => ({ etapa, estado, ultMov: AHORA - diasOcioso * DIA });

describe('score', () => {
  it.each([
    [4, 'activo', 0, 65],
    [4, 'activo', 1, 65],
    [4, 'activo', 1.99, 65],
    [4, 'activo', 2, 61],
    [4, 'activo', 5, 49],
    [4, 'activo', 8, 37],
    [4, 'activo', 9, 35],
    [4, 'activo', 40, 35],
    [5, 'activo', 3, 77],
    [5, 'activo', 4, 73],
    [0, 'activo', 0, 5],
    [1, 'activo', 20, 5],
    [3, 'seguimiento', 3, 42],
    [2, 'reabordaje', 2, 31],
    [5, 'dormido', 0, 20],
    [5, 'perdido', 3, 12],
    [0, 'dormido', 30, 5],
    [6, 'ganado', 90, 100],
    [0, 'ganado', 0, 100],
  ] as const)('stage %i %s idle %s days -> %i', (etapa, estado, dias, s) => {
    expect(score(p(etapa, estado, dias), AHORA)).toBe(s);
  });

  // An `ultMov` of 0 means no last step. Counted as a real date it would be decades idle, and the
  // full cooling of 30 would leave 55 instead of 85.
  it('counts no idle days without a last step or with one in the future', () => {
    expect(score({ etapa: 5, estado: 'activo', ultMov: 0 }, AHORA)).toBe(85);
    expect(score({ etapa: 5, estado: 'activo', ultMov: AHORA + 3 * DIA }, AHORA)).toBe(85);
  });
});

describe('colour', () => {
  it.each([
    [100, 'v'],
    [75, 'v'],
    [74, 'a'],
    [50, 'a'],
    [49, 'o'],
    [25, 'o'],
    [24, 'r'],
    [5, 'r'],
  ])('%i -> %s', (s, c) => {
    expect(colorDe(s)).toBe(c);
  });

  // By `colorDe` alone a score of 20 would be red, so the state must override the colour while the
  // number stays 20.
  it('shows lost and resting prospects grey whatever their score', () => {
    expect(semaforo(p(5, 'dormido', 0), AHORA)).toEqual({ color: 'g', hex: COLORES.g, score: 20, texto: '20%' });
    expect(semaforo(p(5, 'activo', 3), AHORA)).toEqual({ color: 'v', hex: '#3ecf8e', score: 77, texto: '77%' });
    expect(semaforo(p(6, 'ganado', 0), AHORA).color).toBe('v');
  });
});
