/**
 * The voice context: the names the owner already has (accounts, cards and loans, expense
 * categories, units and clients of the active finance wallet; visible columns and live cards
 * of the task board), read from the account's backup records so the engine can name them.
 * Only names leave the phone, never ids, amounts or contact data. The readers are pure; the
 * cache and the reads take their clock and transport as inputs.
 */

import { presente } from './tablas';

/** Most names per list. */
export const MAX_NOMBRES = 60;
/** Most UTF-16 code units per name. */
export const MAX_LARGO_NOMBRE = 60;
/** How long a built context is reused for the same e-mail. */
export const CTX_VIDA = 600000;
/**
 * How long a part whose read got no answer is reused, empty: a server that does not answer would
 * otherwise hold every sentence for the whole wait of two reads.
 */
export const CTX_VIDA_FALLO = 60000;

export interface ContextoVoz {
  cuentas: string[];
  tarjetas: string[];
  categorias: string[];
  unidades: string[];
  clientes: string[];
  columnas: string[];
  tareas: string[];
  hoy: string;
}

type Finanzas = Pick<ContextoVoz, 'cuentas' | 'tarjetas' | 'categorias' | 'unidades' | 'clientes'>;
type Tablero = Pick<ContextoVoz, 'columnas' | 'tareas'>;

function esObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Names picked from a list: texts themselves, other entries by their `nombre`; missing, empty,
 * zero and false give nothing; trimmed, cut to 60 code units, no repeats (exact), at most 60.
 * Example: nombresDe(['Banco', {nombre: 'Banco '}, {nombre: 7}]) -> ['Banco', '7']
 */
export function nombresDe(lista: unknown): string[] {
  if (!Array.isArray(lista)) return [];
  const vistos = new Set<string>();
  const nombres: string[] = [];
  for (const e of lista) {
    if (nombres.length >= MAX_NOMBRES) break;
    const v = typeof e === 'string' ? e : esObjeto(e) ? e.nombre : undefined;
    if (!presente(v)) continue;
    const n = String(v).trim().slice(0, MAX_LARGO_NOMBRE);
    if (n === '' || vistos.has(n)) continue;
    vistos.add(n);
    nombres.push(n);
  }
  return nombres;
}

/**
 * The base key of a finance key: after the account hash of `tsm_u.<hash>.`, after `tsm_`, else
 * the key itself. Example: baseDeClave('tsm_u.ana1x.wallet_v1') -> 'wallet_v1'
 */
export function baseDeClave(k: string): string {
  if (k.startsWith('tsm_u.')) {
    const punto = k.indexOf('.', 6);
    return punto === -1 ? k : k.slice(punto + 1);
  }
  return k.startsWith('tsm_') ? k.slice(4) : k;
}

function parsear(texto: unknown): unknown {
  if (typeof texto !== 'string') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/**
 * The finance lists from the finance backup record (the key map from storage key to the JSON
 * text of one record), read from the active wallet: the index's `activo` when its `lista` is not
 * empty, else `b1`. Prefixed and bare keys read alike; a base key seen twice takes the later
 * entry. Anything missing or unreadable leaves its lists empty.
 */
export function contextoFinanzas(mapa: unknown): Finanzas {
  const vacio: Finanzas = { cuentas: [], tarjetas: [], categorias: [], unidades: [], clientes: [] };
  if (!esObjeto(mapa)) return vacio;
  // Only the index and the wallets matter; keep their texts, and parse just the two needed.
  const textos = new Map<string, string>();
  for (const [k, v] of Object.entries(mapa)) {
    if (typeof v !== 'string') continue;
    const base = baseDeClave(k);
    if (base.startsWith('wallet')) textos.set(base, v);
  }
  const indice = parsear(textos.get('wallets_v1'));
  let id = 'b1';
  if (esObjeto(indice) && Array.isArray(indice.lista) && indice.lista.length > 0 && presente(indice.activo)) id = String(indice.activo);
  const cartera = parsear(textos.get(id === 'b1' ? 'wallet_v1' : `wallet_v1_${id}`));
  if (!esObjeto(cartera)) return vacio;
  return {
    cuentas: nombresDe(cartera.cuentas),
    tarjetas: nombresDe(cartera.deudas),
    categorias: nombresDe(cartera.categoriasGasto),
    unidades: nombresDe(cartera.unidades),
    clientes: nombresDe(cartera.clientes),
  };
}

function posDe(v: Record<string, unknown>): number {
  const p = Number(v.pos);
  return Number.isFinite(p) ? p : 0;
}

/**
 * The board lists from the task backup record: visible columns by `pos` (missing as 0, ties in
 * stored order), and the titles of live cards (not archived, in a visible column) by their
 * column's rank and then `pos`. Cards of hidden or missing columns and archived cards are left
 * out: offering to move an archived card would bring it back.
 */
export function contextoTablero(tablero: unknown): Tablero {
  if (!esObjeto(tablero) || !Array.isArray(tablero.columnas)) return { columnas: [], tareas: [] };
  const visibles = tablero.columnas
    .filter((c): c is Record<string, unknown> => esObjeto(c) && !c.oculta)
    .map((c, i) => ({ c, i, pos: posDe(c) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((x) => x.c);
  const rango = new Map<unknown, number>();
  visibles.forEach((c, i) => {
    if (!rango.has(c.id)) rango.set(c.id, i);
  });
  const tarjetas = Array.isArray(tablero.tarjetas) ? tablero.tarjetas : [];
  const vivas: Array<{ titulo: unknown; r: number; pos: number; i: number }> = [];
  tarjetas.forEach((t, i) => {
    if (!esObjeto(t) || t.archivada) return;
    const r = rango.get(t.colId);
    if (r === undefined) return;
    vivas.push({ titulo: t.titulo, r, pos: posDe(t), i });
  });
  vivas.sort((a, b) => a.r - b.r || a.pos - b.pos || a.i - b.i);
  return { columnas: nombresDe(visibles.map((c) => c.nombre)), tareas: nombresDe(vivas.map((v) => v.titulo)) };
}

/** A local date as year-month-day text. Example: hoyISO(new Date(2026, 7, 5)) -> '2026-08-05' */
export function hoyISO(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The whole context from both records (either may be missing) and the date. */
export function armarContexto(finanzas: unknown, tablero: unknown, hoy: string): ContextoVoz {
  return { ...contextoFinanzas(finanzas), ...contextoTablero(tablero), hoy };
}

/** The parsed record of one backup read: `success` true and non-empty `data` that parses to an object or list. */
export function registroDeRespaldo(respuesta: unknown): unknown {
  if (!esObjeto(respuesta) || respuesta.success !== true) return null;
  const d = parsear(respuesta.data);
  return d !== null && typeof d === 'object' ? d : null;
}

export interface FuenteContexto {
  /** The signed-in e-mail now, or null. */
  correo(): string | null;
  /** The account password for that e-mail ("" when none is kept). */
  password(correo: string): Promise<string>;
  /** One backup read: the record, or null when the account answered without one; rejects when no answer came. */
  respaldo(clave: 'finanzas' | 'tareas', correo: string, password: string): Promise<unknown>;
  ahora(): number;
  hoy(): string;
}

/** Some list of the part holds a name. */
const conNombres = (parte: Record<string, string[]>): boolean => Object.values(parte).some((l) => l.length > 0);

/**
 * `traerContexto`: the context for the signed-in owner, never failing (a failed read only leaves
 * lists empty). Each record's part is reused for the same e-mail for 10 minutes when it holds
 * names; a read that got no answer leaves its part empty for a minute (`CTX_VIDA_FALLO`); an
 * answered but empty one is read again on the next sentence, so a card or a column set up
 * meanwhile is named at once. Kept in memory only, so nothing of one account stays on a shared phone.
 */
export function crearTraerContexto(f: FuenteContexto): () => Promise<ContextoVoz | { hoy: string }> {
  type Parte<T> = { t: number; vida: number; datos: T } | null;
  let CTX: { correo: string; fin: Parte<Finanzas>; tab: Parte<Tablero> } | null = null;
  let ultimo: ContextoVoz | null = null;
  return async () => {
    const correo = f.correo();
    if (!correo) return { hoy: f.hoy() };
    if (!CTX || CTX.correo !== correo) CTX = { correo, fin: null, tab: null };
    const cache = CTX;
    const vigente = <T>(x: { t: number; vida: number; datos: T } | null): T | null => (x && f.ahora() - x.t < x.vida ? x.datos : null);
    let fin = vigente(cache.fin);
    let tab = vigente(cache.tab);
    const hoy = f.hoy();
    if (fin && tab && ultimo && ultimo.hoy === hoy) return ultimo;
    const password = fin && tab ? '' : await f.password(correo);
    const seguro = (clave: 'finanzas' | 'tareas') =>
      f.respaldo(clave, correo, password).then(
        (registro) => ({ registro, fallo: false }),
        () => ({ registro: null, fallo: true }),
      );
    const [rf, rt] = await Promise.all([fin ? null : seguro('finanzas'), tab ? null : seguro('tareas')]);
    const t = f.ahora();
    const guardar = <T extends Record<string, string[]>>(datos: T, fallo: boolean) =>
      conNombres(datos) ? { t, vida: CTX_VIDA, datos } : fallo ? { t, vida: CTX_VIDA_FALLO, datos } : null;
    if (!fin) {
      fin = contextoFinanzas(rf?.registro);
      cache.fin = guardar(fin, rf?.fallo ?? false);
    }
    if (!tab) {
      tab = contextoTablero(rt?.registro);
      cache.tab = guardar(tab, rt?.fallo ?? false);
    }
    const datos: ContextoVoz = { ...fin, ...tab, hoy };
    ultimo = datos;
    return datos;
  };
}
