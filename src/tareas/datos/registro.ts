/**
 * The board record: the whole state of one board, and its normaliser. Every record that comes in
 * (store, backup, team board, file, merge result) passes `migrar` before anything reads it, so the
 * rest of the tool can trust every field's type, every id and every colour.
 */
import { centavos } from '../../comun/centavos';
import { idConTiempo } from '../../comun/ids';

export type TipoColumna = 'normal' | 'activa' | 'terminada';
export type Origen = 'manual' | 'auto';
export type Prioridad = 'alta' | 'media' | 'baja' | '';
export type Fuente = 'gcal' | 'agenda' | 'voz' | 'ia' | '';

export interface Miembro {
  id: string;
  nombre: string;
  color: string;
}
export interface Cliente {
  id: string;
  nombre: string;
}
export interface Etiqueta {
  id: string;
  nombre: string;
  color: string;
}
export interface Columna {
  id: string;
  nombre: string;
  tipo: TipoColumna;
  pos: number;
  /** pinned: cannot be dragged, hidden or deleted */
  fija: boolean;
  oculta: boolean;
}
export interface ItemChecklist {
  id: string;
  txt: string;
  done: boolean;
}
export interface Sesion {
  id: string;
  miembroId: string;
  inicio: string;
  /** null while the session runs */
  fin: string | null;
  origen: Origen;
}
export interface Tarjeta {
  id: string;
  titulo: string;
  desc: string;
  colId: string;
  pos: number;
  miembroId: string;
  clienteId: string;
  prioridad: Prioridad;
  etiquetas: string[];
  /** local date YYYY-MM-DD or empty */
  vence: string;
  /** HH:MM or empty; shown only */
  venceHora: string;
  fuente: Fuente;
  /** the outside record this card stands for (a mailbox item's ref) */
  refExterna: string;
  cobroMonto: number;
  cobroEnviado: boolean;
  checklist: ItemChecklist[];
  sesiones: Sesion[];
  createdAt: string;
  /** set while the card stands in a done column */
  doneAt: string | null;
  archivada: boolean;
  demo: boolean;
}
export interface EntradaActividad {
  t: string;
  tipo: string;
  texto: string;
  /** the card's id, or empty */
  ref: string;
  origen: Origen;
}
export interface Registro {
  version: unknown;
  onboarded: boolean;
  espacio: { nombre: string; [otra: string]: unknown };
  miembros: Miembro[];
  clientes: Cliente[];
  etiquetas: Etiqueta[];
  columnas: Columna[];
  tarjetas: Tarjeta[];
  /** newest first */
  actividad: EntradaActividad[];
  /** ids of mailbox items applied (by hand or automatically), the last BUZON_MEMORIA */
  buzonAplicados: string[];
  config: { enlaceFinanzas: boolean; [otra: string]: unknown };
  ui: unknown;
  [extra: string]: unknown;
}

/** Colours of the table, in order; also handed out to new members and labels. */
export const COLORES = ['#d4af37', '#5aa9e6', '#3ecf8e', '#ff6b6b', '#b28dff', '#ff7a29', '#ffd93d', '#9a927f'] as const;

/** How many applied mailbox ids the record remembers. */
export const BUZON_MEMORIA = 300;

/** The longest card title the record keeps. */
export const MAX_TITULO = 300;

/** How many activity entries the record keeps. */
export const MAX_ACTIVIDAD = 400;

/** What the normaliser needs from outside: fresh ids and the corrected clock. */
export interface EntornoRegistro {
  /** a new id with the prefix `p` */
  uid(p?: string): string;
  /** the corrected now as ISO 8601 UTC text with milliseconds */
  nowISO(): string;
}

/**
 * Id maker over the device clock and a random source: the prefix (default "x"), the time in
 * base 36, then five random base-36 characters.
 * Example: crearUid(() => 1754388000000, () => 0)('t') -> "tmdydbgg000000"
 */
export function crearUid(relojMs: () => number, aleatorio: () => number): (p?: string) => string {
  return (p = 'x') => idConTiempo(p, relojMs(), aleatorio);
}

const ID_SEGURO = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Keeps `v` (as text) when it is 1 to 40 characters of A-Z, a-z, 0-9, _ and -; otherwise a fresh
 * id with prefix `p`, which names nothing.
 * Example: idSeguro('col_1', 'col', uid) -> "col_1"; idSeguro('a.b', 'col', uid) -> a fresh "col…"
 */
export function idSeguro(v: unknown, p: string, uid: (p?: string) => string): string {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  return ID_SEGURO.test(s) ? s : uid(p);
}

const COLOR_SEGURO = /^#[0-9a-fA-F]{3,8}$/;

/**
 * Keeps `v` when it is "#" and 3 to 8 hexadecimal digits; otherwise entry `i` modulo 8 of COLORES.
 * Example: colorSeguro('red', 9) -> "#5aa9e6"
 */
export function colorSeguro(v: unknown, i: number): string {
  return typeof v === 'string' && COLOR_SEGURO.test(v) ? v : COLORES[((i % 8) + 8) % 8];
}

/** A text that the date parser turns into a valid time. The tool itself writes only ISO 8601. */
export function esISO(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && Number.isFinite(Date.parse(v));
}

/** Record guard: a plain value with keys, not a list. */
function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text field: texts as they are, numbers and booleans as their text, anything else empty; cut at `max`. */
function texto(v: unknown, max: number): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return s.length > max ? s.slice(0, max) : s;
}

/** A number written as a number or as a non-blank text that converts to a finite one; else null. */
function numeroFinito(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A reference to an id: empty stays empty, anything else passes the safe-id rule. */
function referencia(v: unknown, p: string, uid: (p?: string) => string): string {
  return v === undefined || v === null || v === '' ? '' : idSeguro(v, p, uid);
}

function origenDe(v: unknown): Origen {
  return v === 'auto' ? 'auto' : 'manual';
}

/**
 * Sets `k` as an own data property, so a key such as "__proto__" stays data (plain assignment
 * would change the object's prototype instead).
 */
function ponerPropia(o: Record<string, unknown>, k: string, v: unknown): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** `base` with every own key of `encima` laid over it, known keys keeping their place. */
function encimar<T extends Record<string, unknown>>(base: T, encima: unknown): T {
  if (esRegistro(encima)) for (const k of Object.keys(encima)) ponerPropia(base, k, encima[k]);
  return base;
}

/** A fresh board record: not onboarded, no columns, no cards. */
export function defaultState(): Registro {
  return {
    version: 1,
    onboarded: false,
    espacio: { nombre: '' },
    miembros: [],
    clientes: [],
    etiquetas: [],
    columnas: [],
    tarjetas: [],
    actividad: [],
    buzonAplicados: [],
    config: { enlaceFinanzas: true },
    ui: {},
  };
}

const PRIORIDADES: readonly string[] = ['alta', 'media', 'baja'];
const FUENTES: readonly string[] = ['gcal', 'agenda', 'voz', 'ia'];
const TIPOS: readonly string[] = ['normal', 'activa', 'terminada'];
/** The forms of `vence` (2026-08-05) and `venceHora` (09:30, 00:00 to 23:59). */
export const FECHA = /^\d{4}-\d{2}-\d{2}$/;
export const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

function sesionNormalizada(s: Record<string, unknown>, e: EntornoRegistro): Sesion {
  return {
    id: idSeguro(s.id, 's', e.uid),
    miembroId: referencia(s.miembroId, 'm', e.uid),
    inicio: s.inicio as string,
    fin: esISO(s.fin) ? s.fin : null,
    origen: origenDe(s.origen),
  };
}

/**
 * A card rebuilt from any value, with exactly the card's keys in their order; every other field is
 * dropped. `i` is its index in the incoming list, the default `pos`.
 * Example: tarjetaNormalizada(5, 2, e) -> a card "Sin título" with fresh ids and pos 2
 */
export function tarjetaNormalizada(t: unknown, i: number, e: EntornoRegistro): Tarjeta {
  const c = esRegistro(t) ? t : {};
  const monto = numeroFinito(c.cobroMonto);
  return {
    id: idSeguro(c.id, 't', e.uid),
    titulo: texto(c.titulo, MAX_TITULO) || 'Sin título',
    desc: texto(c.desc, 5000),
    colId: idSeguro(c.colId, 'col', e.uid),
    pos: numeroFinito(c.pos) ?? i,
    miembroId: referencia(c.miembroId, 'm', e.uid),
    clienteId: referencia(c.clienteId, 'cl', e.uid),
    prioridad: (PRIORIDADES.includes(c.prioridad as string) ? c.prioridad : '') as Prioridad,
    etiquetas: Array.isArray(c.etiquetas) ? c.etiquetas.map((x) => idSeguro(x, 'e', e.uid)) : [],
    vence: typeof c.vence === 'string' && FECHA.test(c.vence) ? c.vence : '',
    venceHora: typeof c.venceHora === 'string' && HORA.test(c.venceHora) ? c.venceHora : '',
    fuente: (FUENTES.includes(c.fuente as string) ? c.fuente : '') as Fuente,
    refExterna: texto(c.refExterna, 200),
    cobroMonto: monto !== null && monto > 0 ? centavos(monto) : 0,
    cobroEnviado: !!c.cobroEnviado,
    checklist: (Array.isArray(c.checklist) ? c.checklist : []).filter(esRegistro).map((k) => ({
      id: idSeguro(k.id, 'ck', e.uid),
      txt: texto(k.txt, 300),
      done: !!k.done,
    })),
    sesiones: (Array.isArray(c.sesiones) ? c.sesiones : [])
      .filter((s): s is Record<string, unknown> => esRegistro(s) && esISO(s.inicio))
      .map((s) => sesionNormalizada(s, e)),
    createdAt: esISO(c.createdAt) ? c.createdAt : e.nowISO(),
    doneAt: esISO(c.doneAt) ? c.doneAt : null,
    archivada: !!c.archivada,
    demo: !!c.demo,
  };
}

/** The records of a stored list; a value that is not a list counts as empty. */
function registrosDe(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(esRegistro) : [];
}

/**
 * A new, complete board record from any value; `st` itself is not changed. Defaults fill what is
 * missing, texts are cut, unsafe ids become fresh ones, unsafe colours come from COLORES, and every
 * card lives in an existing column (an orphan goes to the column with the smallest `pos`, keeping
 * its own `pos`). Unknown top-level keys are kept as stored, after the known ones.
 * Example: migrar('hola', e) -> defaultState()
 */
export function migrar(st: unknown, e: EntornoRegistro): Registro {
  if (!esRegistro(st)) return defaultState();
  const S = encimar(defaultState() as Record<string, unknown>, st) as Registro;
  const espacio = encimar({ nombre: '' } as Registro['espacio'], st.espacio);
  espacio.nombre = texto(espacio.nombre, 120);
  const config = encimar({ enlaceFinanzas: true } as Registro['config'], st.config);
  config.enlaceFinanzas = config.enlaceFinanzas !== false;
  S.espacio = espacio;
  S.config = config;
  S.onboarded = !!S.onboarded;
  S.miembros = registrosDe(st.miembros).map((m, i) => ({
    id: idSeguro(m.id, 'm', e.uid),
    nombre: texto(m.nombre, 80) || 'Miembro',
    color: colorSeguro(m.color, i),
  }));
  S.clientes = registrosDe(st.clientes).map((c) => ({ id: idSeguro(c.id, 'cl', e.uid), nombre: texto(c.nombre, 120) || 'Cliente' }));
  S.etiquetas = registrosDe(st.etiquetas).map((x, i) => ({
    id: idSeguro(x.id, 'e', e.uid),
    nombre: texto(x.nombre, 80) || 'Etiqueta',
    color: colorSeguro(x.color, i),
  }));
  S.columnas = registrosDe(st.columnas).map((c, i) => ({
    id: idSeguro(c.id, 'col', e.uid),
    nombre: texto(c.nombre, 80) || 'Columna',
    tipo: (TIPOS.includes(c.tipo as string) ? c.tipo : 'normal') as TipoColumna,
    pos: numeroFinito(c.pos) ?? i,
    fija: !!c.fija,
    oculta: !!c.oculta,
  }));
  S.tarjetas = (Array.isArray(st.tarjetas) ? st.tarjetas : []).map((t, i) => tarjetaNormalizada(t, i, e));
  S.buzonAplicados = (Array.isArray(st.buzonAplicados) ? st.buzonAplicados : [])
    .filter((x): x is string => typeof x === 'string' && x !== '')
    .map((x) => x.slice(0, 80))
    .slice(-BUZON_MEMORIA);
  S.actividad = registrosDe(st.actividad)
    .slice(0, MAX_ACTIVIDAD)
    .map((a) => ({
      t: esISO(a.t) ? a.t : e.nowISO(),
      tipo: texto(a.tipo, 30),
      texto: texto(a.texto, 400),
      ref: texto(a.ref, 40),
      origen: origenDe(a.origen),
    }));
  const primera = primeraColumna(S.columnas);
  if (primera) {
    const ids = new Set(S.columnas.map((c) => c.id));
    for (const t of S.tarjetas) if (!ids.has(t.colId)) t.colId = primera.id;
  }
  return S;
}

/** The column with the smallest `pos`; on equal `pos`, the one listed first. */
function primeraColumna(cols: Columna[]): Columna | undefined {
  let mejor: Columna | undefined;
  for (const c of cols) if (!mejor || c.pos < mejor.pos) mejor = c;
  return mejor;
}
