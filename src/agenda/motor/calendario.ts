/**
 * The arithmetic of the week, month and year views, without DOM: one summary per day built in a
 * single pass over the appointments, each day's capacity, the load tint and the month grids.
 */
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { citasValidas, type ContextoAgenda } from './disponibilidad';
import type { RegistroAgenda } from '../datos/registro';

export interface ResumenDia {
  n: number;
  min: number;
  ingreso: number;
  noShow: number;
}

export const RESUMEN_VACIO: Readonly<ResumenDia> = Object.freeze({ n: 0, min: 0, ingreso: 0, noShow: 0 });
/** The month view lets an overbooked day show darker than full; the year view does not. */
export const TOPE_CARGA_MES = 1.4;
export const TOPE_CARGA_ANIO = 1;

/** Summary of every day from `desde` to `hasta` (inclusive, compared as texts) that has appointments. */
export function resumenDias(S: RegistroAgenda, M: Pick<Motor, 'hm'>, desde: string, hasta: string): Map<string, ResumenDia> {
  const r = new Map<string, ResumenDia>();
  for (const c of citasValidas(S)) {
    const f = String(c.fecha ?? '');
    if (f < desde || f > hasta || c.estado === 'cancelada') continue;
    let d = r.get(f);
    if (!d) r.set(f, (d = { n: 0, min: 0, ingreso: 0, noShow: 0 }));
    if (c.estado === 'no_llego') {
      d.noShow++;
      continue;
    }
    d.n++;
    d.min += Math.max(0, M.hm(c.fin) - M.hm(c.hora));
    if (c.estado === 'atendida') d.ingreso += num(c.precio);
  }
  return r;
}

/** Working minutes of a date (hours minus blocks) times the staff members, at least one. */
export function capacidadDia(S: RegistroAgenda, M: Pick<Motor, 'jornada'>, ctx: ContextoAgenda, fecha: string): number {
  const min = M.jornada(ctx, fecha, '').reduce((t, [a, b]) => t + (b - a), 0);
  return min * Math.max(1, S.staff.length);
}

/** Booked minutes over capacity, capped; 0 on a closed day. */
export function carga(min: number, capacidad: number, tope: number): number {
  return capacidad > 0 ? Math.min(tope, min / capacidad) : 0;
}

/** The accent gold at an opacity that grows with the load; none at 0. */
export function tono(c: number): string {
  if (!(c > 0)) return '';
  return 'rgba(212,175,55,' + Math.min(0.62, 0.12 + 0.55 * c).toFixed(3) + ')';
}

const dosDigitos = (n: number): string => String(n).padStart(2, '0');
const fechaDe = (d: Date): string => d.getFullYear() + '-' + dosDigitos(d.getMonth() + 1) + '-' + dosDigitos(d.getDate());

/** The Monday on or before the first of the month (`mes` 0 to 11), as a date text. */
export function primerLunes(anio: number, mes: number): string {
  const d = new Date(anio, mes, 1, 12);
  d.setDate(1 - ((d.getDay() + 6) % 7));
  return fechaDe(d);
}

/** The Monday of the week of a date text. */
export function lunesDe(fecha: string): string {
  const [a, m, dd] = fecha.split('-').map(Number);
  const d = new Date(a, m - 1, dd, 12);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return fechaDe(d);
}

/**
 * The weeks of a month's grid, each seven date texts from its first Monday; up to six, and from
 * the second on it stops before a week holding no day of the month.
 */
export function semanasMes(anio: number, mes: number): string[][] {
  const prefijo = anio + '-' + dosDigitos(mes + 1) + '-';
  const [a, m, dd] = primerLunes(anio, mes).split('-').map(Number);
  const semanas: string[][] = [];
  for (let s = 0; s < 6; s++) {
    const sem = Array.from({ length: 7 }, (_, i) => fechaDe(new Date(a, m - 1, dd + s * 7 + i, 12)));
    if (s > 0 && !sem.some((f) => f.startsWith(prefijo))) break;
    semanas.push(sem);
  }
  return semanas;
}

/** First of the month `paso` months away from a date text. */
export function mesMovido(fecha: string, paso: number): string {
  const [a, m] = fecha.split('-').map(Number);
  return fechaDe(new Date(a, m - 1 + paso, 1, 12));
}

/** The busiest month (0 to 11, the earliest among equals), or -1 when no month has appointments. */
export function mesMasMovido(cuentas: number[]): number {
  let mejor = -1;
  cuentas.forEach((n, i) => {
    if (n > 0 && (mejor < 0 || n > cuentas[mejor])) mejor = i;
  });
  return mejor;
}
