/**
 * The availability context: what the slot search knows about a business's week, its closed
 * periods and its existing appointments. Every field is optional. A staff key is a staff member's
 * id, or the empty text for the unassigned lane; lanes are never compared with each other.
 */
import { hm } from './tiempo';
import { restar, unir, type Intervalo } from './intervalos';
import { dow } from './fechas';
import { num } from '../comun/numeros';

export interface Tramo {
  de?: string;
  a?: string;
}

export interface TramoFechado extends Tramo {
  fecha?: string;
}

export interface PeriodoCerrado extends TramoFechado {
  todoElDia?: boolean;
  staffId?: string;
  [otro: string]: unknown;
}

export interface Contexto {
  /** Weekly working hours by weekday number 0-6 (keys as text in JSON); empty or missing = closed. */
  horario?: Record<string, ReadonlyArray<Tramo> | null | undefined> | null;
  /** Buffer kept before and after every active part of an existing appointment. */
  colchon?: number;
  /** Minimum notice for slots on today's date. */
  avisoMin?: number;
  /** Daily cap of appointments per staff member; 0 or absent = no cap. */
  topeDia?: number;
  /** Step between candidate starts; absent or 0 = 15. */
  paso?: number;
  bloqueos?: ReadonlyArray<PeriodoCerrado | null | undefined> | null;
  /** Active parts of existing appointments, by staff key. */
  ocupado?: Record<string, ReadonlyArray<TramoFechado | null | undefined> | null | undefined> | null;
  /** Process windows of existing appointments, by staff key. */
  procesos?: Record<string, ReadonlyArray<TramoFechado | null | undefined> | null | undefined> | null;
  /** Whole spans of existing appointments that hold a resource, by resource id. */
  ocupadoRec?: Record<string, ReadonlyArray<TramoFechado | null | undefined> | null | undefined> | null;
  /** Existing appointments by "date|staff key". */
  cuenta?: Record<string, number | null | undefined> | null;
}

/** A record's own entry: a prototype member ("constructor", "toString") is never a lane or a day. */
export function propio<T>(registro: Record<string, T> | null | undefined, clave: string): T | undefined {
  return registro && typeof registro === 'object' && Object.prototype.hasOwnProperty.call(registro, clave)
    ? registro[clave]
    : undefined;
}

/** The normalised intervals of one date in a list of dated stretches. */
export function delDia(lista: ReadonlyArray<TramoFechado | null | undefined> | null | undefined, fecha: string): Intervalo[] {
  if (!Array.isArray(lista)) return [];
  const salida: Intervalo[] = [];
  for (const x of lista) if (x && x.fecha === fecha) salida.push([hm(x.de), hm(x.a)]);
  return unir(salida);
}

/** Existing appointments of a lane on a date, as the caller counted them. */
export function cuentaDe(ctx: Contexto, fecha: string, staff: string): number {
  return num(propio(ctx.cuenta ?? undefined, fecha + '|' + staff));
}

/**
 * Working intervals of a lane on a date: the weekday's hours minus the date's closed periods.
 * A period without staff closes every lane; a period for one staff member closes that member's
 * lane and also the unassigned lane.
 * Example: Tuesday 09:00-19:00 with a closed 14:00-15:00 -> [[540, 840], [900, 1140]]
 */
export function jornada(ctx: Contexto | null | undefined, fecha: string, staff: string): Intervalo[] {
  const c = ctx ?? {};
  const dia = propio(c.horario ?? undefined, String(dow(fecha)));
  const base: Intervalo[] = Array.isArray(dia) ? dia.map((t) => [hm(t?.de), hm(t?.a)] as Intervalo) : [];
  const quitar: Intervalo[] = [];
  for (const b of Array.isArray(c.bloqueos) ? c.bloqueos : []) {
    if (!b || b.fecha !== fecha) continue;
    if (b.staffId && staff && b.staffId !== staff) continue;
    quitar.push(b.todoElDia ? [0, 1440] : [hm(b.de), hm(b.a)]);
  }
  return restar(base, quitar);
}
