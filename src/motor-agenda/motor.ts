/**
 * The slot engine's members, built over a clock and a random source. The page's global uses the
 * device's; tests pass fixed ones. Only `hoy`, `ahoraMin`, `id` and `huecos` (for today's
 * minimum notice) read the clock, and only `id` the random source.
 */
import { idConTiempo } from '../comun/ids';
import { anticipoDe } from './anticipo';
import { jornada } from './contexto';
import { dinero } from './dinero';
import { DIAS, DIAS_C, MESES, deISO, dow, fechaISO, fechaLarga, masDias, minutoDelDia } from './fechas';
import { huecos, libres } from './huecos';
import { huella } from './huella';
import { cabe, choca, restar, unir } from './intervalos';
import { bloquesCita, bloquesServicio, duracion, segmentos } from './recetas';
import { repartir } from './repartir';
import { slug, soloDigitos } from './textos';
import { hm, mh } from './tiempo';

export interface Entorno {
  /** The device's local clock. */
  ahora: () => Date;
  /** Numbers in [0, 1). */
  aleatorio: () => number;
}

/** Random base-36 characters at the end of an id. */
const ID_AZAR = 5;

/**
 * A new id: the prefix ("id" when absent), "_", the time in milliseconds in base 36 and five
 * random base-36 characters.
 * Example: nuevoId('ct', 1754388000000, () => 0) -> "ct_mdydbgg000000"
 */
export function nuevoId(prefijo: string | null | undefined, ahoraMs: number, aleatorio: () => number): string {
  return idConTiempo((prefijo || 'id') + '_', ahoraMs, aleatorio, ID_AZAR);
}

export function crearMotor(entorno: Entorno) {
  return {
    hm,
    mh,
    hoy: (): string => fechaISO(entorno.ahora()),
    fechaISO,
    deISO,
    masDias,
    dow,
    DIAS,
    DIAS_C,
    MESES,
    fechaLarga,
    ahoraMin: (): number => minutoDelDia(entorno.ahora()),
    unir,
    restar,
    choca,
    cabe,
    bloquesServicio,
    bloquesCita,
    duracion,
    segmentos,
    jornada,
    huecos: (ctx: Parameters<typeof huecos>[0], opciones: Parameters<typeof huecos>[1]) => huecos(ctx, opciones, entorno.ahora()),
    libres,
    repartir,
    id: (prefijo?: string | null): string => nuevoId(prefijo, entorno.ahora().getTime(), entorno.aleatorio),
    dinero,
    soloDigitos,
    anticipoDe,
    slug,
    huella,
  };
}

/** The `MOTOR` global as pages read it (import this type, never the module's code). */
export type Motor = ReturnType<typeof crearMotor>;

export type { Contexto, PeriodoCerrado, Tramo, TramoFechado } from './contexto';
export type { Hueco, OpcionesHuecos } from './huecos';
export type { HuecoRepartido } from './repartir';
export type { Bloque, Colocacion, ServicioReceta } from './recetas';
export type { Intervalo } from './intervalos';
export type { ReglaAnticipo } from './anticipo';
