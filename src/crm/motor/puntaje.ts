/** The interest score of a prospect and its colour: warm at its stage, cooling while idle. */
import { ETAPAS } from '../datos/catalogos';
import { DIA } from '../datos/formato';
import type { Prospect } from '../tipos';

/** Points lost per idle day after the first, and at most in all. */
export const ENFRIA_POR_DIA = 4;
export const ENFRIA_MAX = 30;
export const PUNTAJE_MIN = 5;
/** A lost or resting prospect scores at most this. */
export const TOPE_CERRADO = 20;

export type Color = 'v' | 'a' | 'o' | 'r' | 'g';

/** Green, amber, orange, red, and grey for lost and resting prospects: told apart even as an 11 px dot. */
export const COLORES: Readonly<Record<Color, string>> = Object.freeze({
  v: '#3ecf8e',
  a: '#ffd93d',
  o: '#ff7a29',
  r: '#ff6b6b',
  g: '#6f6a5c',
});

/**
 * The score, a whole number 5-100: 100 when won; else the stage's base, at most 20 when lost or
 * resting, minus 4 points per idle day after the first (at most 30), never below 5.
 * Example: stage 4 idle 0 or 1 days -> 65, 2 -> 61, 5 -> 49, 9 or more -> 35
 */
export function score(p: Pick<Prospect, 'estado' | 'etapa' | 'ultMov'>, ahora: number): number {
  if (p.estado === 'ganado') return 100;
  let base = (ETAPAS[p.etapa] ?? ETAPAS[0]).pct;
  if (p.estado === 'perdido' || p.estado === 'dormido') base = Math.min(base, TOPE_CERRADO);
  const u = p.ultMov;
  const ocioso = typeof u === 'number' && Number.isFinite(u) && u > 0 && ahora > u ? Math.floor((ahora - u) / DIA) : 0;
  const enfria = Math.max(0, Math.min(ENFRIA_MAX, ENFRIA_POR_DIA * (ocioso - 1)));
  return Math.max(PUNTAJE_MIN, base - enfria);
}

/** The colour of a score: 75 on green, 50-74 amber, 25-49 orange, below 25 red. */
export function colorDe(s: number): Exclude<Color, 'g'> {
  return s >= 75 ? 'v' : s >= 50 ? 'a' : s >= 25 ? 'o' : 'r';
}

/** The score badge: its colour (grey for lost and resting prospects), the dot colour and "65%". */
export function semaforo(
  p: Pick<Prospect, 'estado' | 'etapa' | 'ultMov'>,
  ahora: number,
): { color: Color; hex: string; score: number; texto: string } {
  const s = score(p, ahora);
  const color: Color = p.estado === 'perdido' || p.estado === 'dormido' ? 'g' : colorDe(s);
  return { color, hex: COLORES[color], score: s, texto: `${s}%` };
}
