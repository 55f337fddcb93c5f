/**
 * How full the device store is, and with what. Every tool of the suite shares one origin and so
 * one quota, counted in characters of keys and values.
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
  /** the groups that hold anything, largest first */
  grupos: Array<{ grupo: GrupoEspacio; caracteres: number }>;
}

/** The group of a storage key. Example: "tsm_u.h.rescate_finanzas_1" -> rescates; "hz_u.h.agenda_v1" -> agenda. */
export function grupoDeLlave(llave: string): GrupoEspacio {
  if (llave.startsWith('hz_')) return 'agenda';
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
  const suma = new Map<GrupoEspacio, number>();
  let total = 0;
  for (const llave of alm.claves()) {
    const n = llave.length + (alm.leer(llave)?.length ?? 0);
    total += n;
    const g = grupoDeLlave(llave);
    suma.set(g, (suma.get(g) ?? 0) + n);
  }
  const grupos = [...suma].map(([grupo, caracteres]) => ({ grupo, caracteres })).sort((a, b) => b.caracteres - a.caracteres);
  return { total, grupos };
}

const pct = (n: number): number => Math.round((n / CUOTA_ALMACEN) * 100);

/**
 * The notice when the store reaches `UMBRAL_ESPACIO` of the quota, naming what takes the room
 * (groups under half a percent are left out); null below it. Plain text.
 * Example: "⚠️ Este aparato ya usa el 84 % de su espacio: Finanzas 70 %, copias de emergencia 13 %. …"
 */
export function avisoEspacio(o: Ocupacion): string | null {
  if (o.total < CUOTA_ALMACEN * UMBRAL_ESPACIO) return null;
  const partes = o.grupos.filter((g) => pct(g.caracteres) > 0).map((g) => `${NOMBRES_GRUPO[g.grupo]} ${pct(g.caracteres)} %`);
  return (
    `⚠️ Este aparato ya usa el ${pct(o.total)} % de su espacio: ${partes.join(', ')}. ` +
    'Cuando se llene, primero dejarán de guardarse las copias de emergencia y después lo que captures. Libera espacio en el navegador.'
  );
}
