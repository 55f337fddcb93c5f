/**
 * How full the device store is, and with what. Every tool of the suite shares one origin and so
 * one quota, counted in characters of keys and values as stored (large records are stored
 * deflated, see `almacen.ts`, so what a record takes is less than its text).
 */
import type { Almacen } from './almacen';
import { baseDeLlave } from './llaves';

/** Characters (keys + values) the store of one origin holds. */
export const CUOTA_ALMACEN = 5_242_880;
/** From this share of the quota on, the owner is told what takes the room. */
export const UMBRAL_ESPACIO = 0.8;

export type GrupoEspacio = 'finanzas' | 'rescates' | 'agenda' | 'ventas' | 'tareas' | 'otros';

/** The names the owner reads, in the notice. */
export const NOMBRES_GRUPO: Readonly<Record<GrupoEspacio, string>> = {
  finanzas: 'Finanzas',
  rescates: 'copias de emergencia',
  agenda: 'Agenda',
  ventas: 'Ventas',
  tareas: 'Tareas',
  otros: 'otros datos',
};

export interface Ocupacion {
  /** characters in use, keys included */
  total: number;
  /** the groups that hold anything, largest first; `texto`: the characters of their plain text */
  grupos: Array<{ grupo: GrupoEspacio; caracteres: number; texto?: number }>;
}

/**
 * The group of a storage key. Example: "tsm_u.h.rescate_finanzas_1" -> rescates; "hz_u.h.agenda_v1" -> agenda;
 * "hz_u.h.agenda_v1_rescate_1" -> rescates.
 */
export function grupoDeLlave(llave: string): GrupoEspacio {
  if (llave.startsWith('hz_')) return llave.includes('_rescate_') ? 'rescates' : 'agenda';
  const base = baseDeLlave(llave);
  if (base === '') return 'otros';
  // Every tool names its copies with "rescate" (finance's legacy copy is the bare word).
  if (base.includes('rescate')) return 'rescates';
  for (const g of ['ventas', 'tareas', 'agenda'] as const) if (base.startsWith(g + '_')) return g;
  return 'finanzas';
}

/**
 * What the store holds, by group. Reads every value, so a caller on a hot path spaces its calls.
 * An unreadable store counts as empty.
 */
export function medirOcupacion(alm: Almacen): Ocupacion {
  const suma = new Map<GrupoEspacio, { caracteres: number; texto: number }>();
  let total = 0;
  for (const llave of alm.claves()) {
    const m = medirLlave(alm, llave);
    total += m.guardado;
    const g = grupoDeLlave(llave);
    const s = suma.get(g) ?? { caracteres: 0, texto: 0 };
    s.caracteres += m.guardado;
    s.texto += m.texto;
    suma.set(g, s);
  }
  const grupos = [...suma].map(([grupo, s]) => ({ grupo, ...s })).sort((a, b) => b.caracteres - a.caracteres);
  return { total, grupos };
}

/** What one key takes, as stored and as text (0 when absent); opens nothing. */
export function medirLlave(alm: Almacen, llave: string): { guardado: number; texto: number } {
  return alm.medida(llave) ?? { guardado: 0, texto: 0 };
}

const pct = (n: number): number => Math.round((n / CUOTA_ALMACEN) * 100);

/**
 * The notice when the store reaches `UMBRAL_ESPACIO` of the quota, naming what takes the room
 * (groups under half a percent are left out); null below it. Plain text.
 * Example: "⚠️ Este aparato ya usa el 84 % de su espacio: Finanzas 70 %, copias de emergencia 13 %. …"
 */
export function avisoEspacio(o: Ocupacion): string | null {
  if (o.total < CUOTA_ALMACEN * UMBRAL_ESPACIO) return null;
  const partes = reparto(o);
  return (
    `⚠️ Este aparato ya usa el ${pct(o.total)} % de su espacio: ${partes.join(', ')}. ` +
    'Cuando se llene, primero dejarán de guardarse las copias de emergencia y después lo que captures. Libera espacio en el navegador.'
  );
}

/** A count of characters as the owner reads it. Example: 3_470_000 -> "3.5 millones". */
function cantidad(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)} millones`;
  return `${Math.max(1, Math.round(n / 1000)).toLocaleString('es-MX')} mil`;
}

/** The groups that take at least 1 %, as the owner reads them. Example: "otros datos 97 %, Ventas 2 %". */
function reparto(o: Ocupacion): string[] {
  return o.grupos.filter((g) => pct(g.caracteres) > 0).map((g) => `${NOMBRES_GRUPO[g.grupo]} ${pct(g.caracteres)} %`);
}

/** What fills the room besides `grupo` and the rescue copies, largest first. Example: "otros datos", "Agenda y Ventas". */
function quienOcupa(o: Ocupacion, grupo: GrupoEspacio): string {
  const nombres = o.grupos.filter((g) => g.grupo !== grupo && g.grupo !== 'rescates' && pct(g.caracteres) > 0).map((g) => NOMBRES_GRUPO[g.grupo]);
  if (nombres.length === 0) return 'lo que ya hay';
  return nombres.length === 1 ? nombres[0] : `${nombres.slice(0, -1).join(', ')} y ${nombres[nombres.length - 1]}`;
}

/**
 * The notice when a record of the tool whose keys are `grupo` could not be written to a full store.
 * When the record, as it would be stored (`necesita`, key included), cannot fit beside the other
 * records even with every rescue copy gone, freeing room in this tool cannot help: the notice says
 * this device cannot hold it, what each group takes and what fills the room, and that the account's
 * copy is intact only when `cuentaIntacta` (the record came from it and nothing was sent over it).
 * Otherwise it is the tool's own notice (`siAyuda`, which asks to free room) followed by what each
 * group takes.
 * Example: "⚠️ Este aparato no puede guardar tu cartera: necesita 234 mil de caracteres y el
 * navegador da 5.2 millones para todas las herramientas (ahora: otros datos 100 %). …"
 */
export function avisoSinEspacio(
  alm: Almacen,
  grupo: GrupoEspacio,
  que: string,
  necesita: number | undefined,
  siAyuda: string,
  cuentaIntacta = true,
): string {
  const o = medirOcupacion(alm);
  const partes = reparto(o);
  const de = (x: GrupoEspacio) => o.grupos.find((g) => g.grupo === x)?.caracteres ?? 0;
  // what stays whatever the owner frees: the other records (this tool's are being replaced)
  const otros = o.total - de('rescates') - (grupo === 'rescates' ? 0 : de(grupo));
  if (necesita === undefined || necesita + otros <= CUOTA_ALMACEN) {
    return partes.length ? `${siAyuda} En este aparato ocupan: ${partes.join(', ')}.` : siAyuda;
  }
  const uso = partes.length ? ` (ahora: ${partes.join(', ')})` : '';
  return (
    `⚠️ Este aparato no puede guardar ${que}: necesita ${cantidad(necesita)} de caracteres y el navegador da ` +
    `${cantidad(CUOTA_ALMACEN)} para todas las herramientas${uso}.` +
    (cuentaIntacta ? ' Lo guardado en tu cuenta está intacto.' : '') +
    (necesita > CUOTA_ALMACEN ? '' : ` Lo que ocupan ${quienOcupa(o, grupo)} no deja lugar para esto en este aparato.`)
  );
}

/**
 * The notice while the account's record of the tool whose keys are `grupo` lives only in the
 * page's memory, because the device has no room for it: what is on screen is the account's, what
 * the owner captures goes to the account and not to this device, and what fills the room.
 * Example: "⚠️ Este aparato no tiene espacio para guardar tu cartera (ahora: otros datos 97 %,
 * Ventas 2 %). Estás viendo lo que hay en tu cuenta y lo que captures se guarda en tu cuenta, …"
 */
export function avisoEnMemoria(alm: Almacen, grupo: GrupoEspacio, que: string): string {
  const o = medirOcupacion(alm);
  const partes = reparto(o);
  const uso = partes.length ? ` (ahora: ${partes.join(', ')})` : '';
  // the shares name what fills the room; without any (a store too small to weigh) it is named in words
  const nombrado = partes.length ? '' : ` Lo que ocupa el espacio es ${quienOcupa(o, grupo)}.`;
  return (
    `⚠️ Este aparato no tiene espacio para guardar ${que}${uso}.${nombrado} Estás viendo lo que hay en tu cuenta ` +
    `y lo que captures se guarda en tu cuenta, no en este aparato: no cierres esta página sin conexión. ` +
    `Libera espacio en el navegador para que también se guarde aquí.`
  );
}
