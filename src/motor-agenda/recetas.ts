/**
 * Time recipes: an appointment as an ordered list of blocks, active (the person is busy) or
 * process (the work runs by itself and the person is free), and its placement on the day.
 */
import { unir, type Intervalo } from './intervalos';
import { num } from '../comun/numeros';

export interface Bloque {
  tipo: 'activo' | 'proceso';
  min: number;
}

/** The fields of an agenda service that the engine reads; others are ignored. */
export interface ServicioReceta {
  /** Active minutes; absent or 0 counts as 30. */
  min?: number;
  /** Process minutes; counts only when greater than 0. */
  proceso?: number;
  /** Finishing active minutes after the process; counts only with a process. */
  minPost?: number;
  precio?: number;
}

export interface Colocacion {
  /** Normalised active intervals: when the person is busy. */
  persona: Intervalo[];
  /** The one interval of the whole span: what a resource is held for. */
  recurso: Intervalo[];
  fin: number;
}

/** Minutes of an appointment without services. */
const MIN_POR_DEFECTO = 30;
/** No extras can make a service's first block shorter than this. */
const PRIMER_BLOQUE_MIN = 5;

/**
 * The blocks of one service: its active minutes plus the extras (at least 5), then, only with a
 * process time, the process block and the finishing block when it has one.
 * Example: bloquesServicio({ min: 30, proceso: 30, minPost: 20 }, 0)
 *   -> [activo 30, proceso 30, activo 20]
 */
export function bloquesServicio(servicio: ServicioReceta | null | undefined, extras?: number): Bloque[] {
  const s = servicio ?? {};
  const activo = num(s.min) || MIN_POR_DEFECTO;
  const bloques: Bloque[] = [{ tipo: 'activo', min: Math.max(PRIMER_BLOQUE_MIN, activo + num(extras)) }];
  const proceso = num(s.proceso);
  if (proceso > 0) {
    bloques.push({ tipo: 'proceso', min: proceso });
    const post = num(s.minPost);
    if (post > 0) bloques.push({ tipo: 'activo', min: post });
  }
  return bloques;
}

/**
 * The blocks of an appointment: each service's blocks in order, the extras going to the first
 * service only. No services gives one active block of 30 minutes.
 * Example: bloquesCita([], 15) -> [activo 30]
 */
export function bloquesCita(servicios: ReadonlyArray<ServicioReceta | null | undefined> | null | undefined, extras?: number): Bloque[] {
  if (!Array.isArray(servicios) || servicios.length === 0) return [{ tipo: 'activo', min: MIN_POR_DEFECTO }];
  return servicios.flatMap((s, i) => bloquesServicio(s, i === 0 ? extras : 0));
}

/** Total minutes of a recipe. Example: duracion([activo 30, proceso 30, activo 20]) -> 80 */
export function duracion(bloques: ReadonlyArray<Bloque> | null | undefined): number {
  if (!Array.isArray(bloques)) return 0;
  let total = 0;
  for (const b of bloques) total += num(b?.min);
  return total;
}

/**
 * The placement of a recipe started at `inicio`: the person's active intervals (consecutive active
 * blocks join), the resource's whole span, and the end.
 * Example: segmentos(600, dye) -> { persona: [[600, 630], [660, 680]], recurso: [[600, 680]], fin: 680 }
 */
export function segmentos(inicio: number, bloques: ReadonlyArray<Bloque> | null | undefined): Colocacion {
  let t = inicio;
  const activos: Intervalo[] = [];
  for (const b of Array.isArray(bloques) ? bloques : []) {
    const m = num(b?.min);
    if (b?.tipo === 'activo') activos.push([t, t + m]);
    t += m;
  }
  return { persona: unir(activos), recurso: [[inicio, t]], fin: t };
}
