/**
 * Free slots of a day for a time recipe across staff lanes and a resource, and the free time of
 * one lane. The person is booked only for the active parts of a recipe, a resource for the whole
 * span; another appointment may fill an existing process window to the minute, without buffer.
 */
import { cabe, choca, interseccion, restar, unir, type Intervalo } from './intervalos';
import { duracion, segmentos, type Bloque } from './recetas';
import { cuentaDe, delDia, jornada, propio, type Contexto } from './contexto';
import { fechaISO, minutoDelDia } from './fechas';
import { hm, mh } from './tiempo';
import { num } from '../comun/numeros';

export interface OpcionesHuecos {
  fecha?: string;
  bloques?: ReadonlyArray<Bloque>;
  /** Staff keys to search, in order; absent or empty = the single unassigned lane. */
  staffIds?: ReadonlyArray<string | null | undefined> | null;
  /** Resource to hold for the whole span; absent or empty = none. */
  recursoId?: string | null;
  /** Let active parts overlap existing ones (flagged `encimado`). */
  permitirEncimar?: boolean;
}

export interface Hueco {
  hora: string;
  fin: string;
  staffId: string;
  min: number;
  /** The slot's active parts overlap an existing appointment's (only when overlapping is allowed). */
  encimado: boolean;
}

/** Step between candidate starts when the context gives none. */
export const PASO_POR_DEFECTO = 15;

/** Busy and free lists of one lane on one date. */
interface Carril {
  trabajo: Intervalo[];
  activos: Intervalo[];
  /** Free time without overlapping: outside the buffered active parts, or inside a process window. */
  libre: Intervalo[];
}

function carril(c: Contexto, fecha: string, staff: string): Carril | null {
  const trabajo = jornada(c, fecha, staff);
  if (trabajo.length === 0) return null;
  const activos = delDia(propio(c.ocupado ?? undefined, staff), fecha);
  const procesos = delDia(propio(c.procesos ?? undefined, staff), fecha);
  const colchon = num(c.colchon);
  const fueraDeCitas = restar(trabajo, activos.map(([a, b]): Intervalo => [a - colchon, b + colchon]));
  // A process window counts only inside working hours: one that runs into a break or a closed
  // period must not offer that time.
  const enProcesos = interseccion(restar(procesos, activos), trabajo);
  return { trabajo, activos, libre: unir([...fueraDeCitas, ...enProcesos]) };
}

/**
 * The free slots of `opciones.fecha` for the recipe `opciones.bloques`, over the lanes in order.
 * Candidates start on a grid from the first working interval of the day in steps of `paso`; on
 * today's date (`ahora`'s) none starts before the current minute plus `avisoMin`; a lane at its
 * daily cap gives none. The whole span must fit in one free interval; a resource span that is
 * taken refuses the candidate whatever the overlap setting. Sorted by start, equal starts in lane
 * order.
 * Example: Tuesday 09:00-19:00, buffer 10, a dye at 10:00, a 30-minute service ->
 *   09:00, 09:15, 10:30, 11:30, 11:45, ... 18:30
 */
export function huecos(ctx: Contexto | null | undefined, opciones: OpcionesHuecos | null | undefined, ahora: Date): Hueco[] {
  const c = ctx ?? {};
  const o = opciones ?? {};
  const fecha = String(o.fecha ?? '');
  const bloques = Array.isArray(o.bloques) ? o.bloques : [];
  const carriles = Array.isArray(o.staffIds) && o.staffIds.length > 0 ? o.staffIds.map((s) => s ?? '') : [''];
  const recurso = o.recursoId ? String(o.recursoId) : '';
  const encimar = o.permitirEncimar === true;
  // A step that is not positive would never move the grid forward.
  const paso = num(c.paso) > 0 ? num(c.paso) : PASO_POR_DEFECTO;
  const dur = duracion(bloques);
  const tope = num(c.topeDia);
  const minimo = fecha === fechaISO(ahora) ? minutoDelDia(ahora) + num(c.avisoMin) : -Infinity;
  const tomado = recurso ? delDia(propio(c.ocupadoRec ?? undefined, recurso), fecha) : [];

  const hallados: Array<{ t: number; h: Hueco }> = [];
  for (const staff of carriles) {
    if (tope > 0 && cuentaDe(c, fecha, staff) >= tope) continue;
    const k = carril(c, fecha, staff);
    if (!k) continue;
    const libre = encimar ? k.trabajo : k.libre;
    const desde = k.trabajo[0][0];
    const hasta = k.trabajo[k.trabajo.length - 1][1];
    // Each candidate from the grid's origin, so a fractional step does not drift.
    for (let i = 0, t = desde; t + dur <= hasta; i++, t = desde + i * paso) {
      if (t < minimo) continue;
      const s = segmentos(t, bloques);
      if (!cabe(t, s.fin, libre)) continue;
      const encimado = s.persona.some(([a, b]) => choca(a, b, k.activos));
      if (encimado && !encimar) continue;
      if (recurso && choca(t, s.fin, tomado)) continue;
      const h: Hueco = { hora: mh(t), fin: mh(s.fin), staffId: staff, min: dur, encimado };
      hallados.push({ t: hm(h.hora), h });
    }
  }
  // Array sort is stable: equal starts keep the lanes' order.
  return hallados.sort((x, y) => x.t - y.t).map((x) => x.h);
}

/**
 * The free time of one lane on a date, as the day view paints it: working hours outside the
 * buffered active parts, joined with the free parts of process windows. No cap, notice,
 * resource or overlap.
 * Example: the dye day above -> [[540, 590], [630, 660], [690, 1140]]
 */
export function libres(ctx: Contexto | null | undefined, fecha: string, staff: string): Intervalo[] {
  const k = carril(ctx ?? {}, String(fecha ?? ''), staff ?? '');
  return k ? k.libre : [];
}
