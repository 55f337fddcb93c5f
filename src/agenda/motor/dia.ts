/**
 * The day column's arithmetic, without DOM: the appointments and lanes of a date, the column's
 * range, the day's figures, the sub-columns of a lane, the parts of a card, the free-time tags,
 * the drag's destination and the scale. Minutes are minutes since midnight.
 */
import { num } from '../../comun/numeros';
import type { Intervalo, Motor } from '../../motor-agenda/motor';
import { bloquesDe, citasValidas, pistaDe, staffDe, type ContextoAgenda } from './disponibilidad';
import type { Cita, RegistroAgenda } from '../datos/registro';

export type MotorDia = Pick<Motor, 'hm' | 'mh' | 'bloquesCita' | 'segmentos' | 'duracion' | 'choca' | 'jornada' | 'libres'>;

/** A closed day's column. */
export const RANGO_CERRADO: Intervalo = [540, 1140];
export const ZOOM_MIN = 0.6;
export const ZOOM_MAX = 2.2;
/** Free stretches shorter than this get no tag. */
export const LIBRE_MIN = 20;
/** Nor those that would be drawn shorter than this. */
export const LIBRE_MIN_PX = 26;

const cancelada = (c: Cita): boolean => c.estado === 'cancelada';

/** Every appointment of a date, whatever its status, by start minute. */
export function citasDe(S: RegistroAgenda, M: Pick<Motor, 'hm'>, fecha: string): Cita[] {
  return citasValidas(S)
    .filter((c) => c.fecha === fecha)
    .sort((a, b) => M.hm(a.hora) - M.hm(b.hora));
}

/**
 * The lanes of a date: one per staff member in list order, preceded by the unassigned lane ('')
 * only when the date holds a non-cancelled appointment without staff; without staff, just ''.
 */
export function pistasDe(S: RegistroAgenda, citasDia: readonly Cita[]): string[] {
  const ids = S.staff.map((s) => String(s?.id ?? ''));
  if (ids.length === 0) return [''];
  return citasDia.some((c) => !cancelada(c) && !pistaDe(c)) ? ['', ...ids] : ids;
}

export function nombrePista(S: RegistroAgenda, k: string): string {
  if (!k) return 'Sin asignar';
  const s = staffDe(S, k);
  return s ? String(s.nombre ?? '') : '—';
}

/**
 * The column range of a date: the business hours of its weekday minus its blocks, widened to
 * every non-cancelled appointment and rounded out to whole hours; null for a closed day.
 */
export function rangoDia(M: MotorDia, ctx: ContextoAgenda, fecha: string, citasDia: readonly Cita[]): Intervalo | null {
  const j = M.jornada(ctx, fecha, '');
  if (j.length === 0) return null;
  let ini = j[0][0];
  let fin = j[j.length - 1][1];
  for (const c of citasDia) {
    if (cancelada(c)) continue;
    ini = Math.min(ini, M.hm(c.hora));
    fin = Math.max(fin, M.hm(c.fin || c.hora));
  }
  return [Math.floor(ini / 60) * 60, Math.ceil(fin / 60) * 60];
}

/** The day's count, money collected and share of the working hours booked. */
export function figurasDia(M: MotorDia, ctx: ContextoAgenda, fecha: string, citasDia: readonly Cita[]): { n: number; cobrado: number; pct: number } {
  let n = 0;
  let cobrado = 0;
  let reservado = 0;
  for (const c of citasDia) {
    if (c.estado === 'atendida') cobrado += num(c.precio);
    if (cancelada(c)) continue;
    n++;
    if (c.estado !== 'no_llego') reservado += M.hm(c.fin) - M.hm(c.hora);
  }
  const capacidad = M.jornada(ctx, fecha, '').reduce((t, [a, b]) => t + b - a, 0);
  return { n, cobrado, pct: capacidad > 0 ? Math.round((reservado / capacidad) * 100) : 0 };
}

/** The end minute a card is drawn to: its stored end, or its start plus its recipe. */
function finDe(S: RegistroAgenda, M: MotorDia, c: Cita): number {
  const t = M.hm(c.hora);
  return t + M.duracion(bloquesDe(S, M, c));
}

/**
 * Sub-columns of one lane's cards: each card in the first sub-column whose last end is not after
 * its start. Every card of the lane then takes 1/n of its width.
 */
export function carriles(S: RegistroAgenda, M: MotorDia, citas: Cita[]): { de: Map<string, number>; n: number } {
  const fines: number[] = [];
  const de = new Map<string, number>();
  for (const c of [...citas].sort((a, b) => M.hm(a.hora) - M.hm(b.hora))) {
    const t = M.hm(c.hora);
    let k = fines.findIndex((f) => f <= t);
    if (k < 0) {
      k = fines.length;
      fines.push(0);
    }
    fines[k] = finDe(S, M, c);
    de.set(c.id, k);
  }
  return { de, n: Math.max(1, fines.length) };
}

export interface Parte {
  tipo: 'activo' | 'proceso';
  de: number;
  a: number;
}

/** The parts of a card, block by block from its start (a stretched end is honoured). */
export function partesCita(S: RegistroAgenda, M: MotorDia, c: Cita): Parte[] {
  let t = M.hm(c.hora);
  return bloquesDe(S, M, c).map((b) => {
    const p: Parte = { tipo: b.tipo, de: t, a: t + b.min };
    t += b.min;
    return p;
  });
}

/**
 * The free-time tags of a lane: `M.libres` cut to the column, leaving out stretches under 20
 * minutes, those drawn under 26 pixels, and those overlapping the span of one of the lane's
 * non-cancelled appointments (its process band already offers that time).
 */
export function etiquetasLibres(
  M: MotorDia,
  ctx: ContextoAgenda,
  fecha: string,
  pista: string,
  rango: Intervalo,
  citasPista: Cita[],
  pxPorMin: number,
): Intervalo[] {
  const tramos: Intervalo[] = citasPista.filter((c) => !cancelada(c)).map((c) => [M.hm(c.hora), M.hm(c.fin || c.hora)]);
  const out: Intervalo[] = [];
  for (const [a0, b0] of M.libres(ctx, fecha, pista)) {
    const a = Math.max(a0, rango[0]);
    const b = Math.min(b0, rango[1]);
    if (b - a < LIBRE_MIN || (b - a) * pxPorMin < LIBRE_MIN_PX) continue;
    if (M.choca(a, b, tramos)) continue;
    out.push([a, b]);
  }
  return out;
}

/** Dates with at least one non-cancelled appointment. */
export function diasConCitas(S: RegistroAgenda): Set<string> {
  const s = new Set<string>();
  for (const c of citasValidas(S)) if (!cancelada(c)) s.add(c.fecha);
  return s;
}

/** The step of the time grid: `cfg.paso`, 15 when absent or not positive. */
export const pasoDe = (S: RegistroAgenda): number => (num(S.cfg.paso) > 0 ? num(S.cfg.paso) : 15);

/** The scale after a press of "−" (−1) or "+" (+1): a quarter step, two decimals, 0.6 to 2.2. */
export function zoomNuevo(z: unknown, paso: number): number {
  const actual = num(z) || 1;
  const n = Math.round((actual + 0.25 * paso) * 100) / 100;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, n));
}

/** The column a drag works on: its date, range and lanes. */
export interface Columna {
  fecha: string;
  ini: number;
  fin: number;
  pistas: string[];
}

/**
 * A move's destination: the start under the pointer less the grip, on the step, kept inside the
 * column; the lane under the pointer (`x` from 0 to 1 across the lanes).
 */
export function destinoMover(M: Pick<Motor, 'mh'>, col: Columna, m: number, x: number, grip: number, dur: number, paso: number) {
  const t = Math.max(col.ini, Math.min(col.fin - dur, Math.round((m - grip) / paso) * paso));
  const i = Math.max(0, Math.min(col.pistas.length - 1, Math.floor(x * col.pistas.length)));
  return { fecha: col.fecha, hora: M.mh(t), fin: M.mh(t + dur), staffId: col.pistas[i] ?? '' };
}

/** A stretch's destination: the end on the step under the pointer, from start + one step to the column's end. */
export function destinoEstirar(M: Pick<Motor, 'hm' | 'mh'>, col: Columna, c: Cita, m: number, paso: number) {
  const t0 = M.hm(c.hora);
  const fin = Math.max(t0 + paso, Math.min(col.fin, Math.round(m / paso) * paso));
  return { fecha: c.fecha, hora: c.hora, fin: M.mh(fin), staffId: pistaDe(c) };
}

