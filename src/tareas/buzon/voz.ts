/**
 * Dictated moves and the board's voice context. An order names a card and a column by the words
 * the owner said (column ids mean nothing to the cloud engine); this module matches those words
 * against the real board and resolves the order only when they point at exactly one card and one
 * column, never choosing for the owner. The voice context tells the engine the names this board
 * has: visible columns and their live cards, never ids. Pure: it reads the record it is given.
 */
import type { Columna, Registro, Tarjeta, TipoColumna } from '../datos/registro';

/** How many names each list of the voice context carries at most. */
export const MAX_NOMBRES_VOZ = 60;

/** The words people use for a state when their column is not called that way, tried in this order. */
export const _VOZ_TIPO: ReadonlyArray<readonly [TipoColumna, readonly string[]]> = [
  ['activa', ['proceso', 'en proceso', 'proceso activo', 'haciendo', 'trabajando', 'en curso', 'curso', 'activa', 'activo', 'empezada', 'iniciada']],
  [
    'terminada',
    ['terminado', 'terminada', 'terminados', 'terminadas', 'finalizado', 'finalizada', 'final', 'hecho', 'hecha', 'listo', 'lista', 'completado', 'completada', 'cerrado', 'cerrada', 'acabado', 'acabada'],
  ],
  ['normal', ['pendiente', 'pendientes', 'por hacer', 'espera', 'en espera', 'sin empezar', 'nueva', 'nuevo']],
];

/** The payload of a dictated order, as far as it is read here. */
export interface OrdenMover {
  accion?: unknown;
  busca?: unknown;
  titulo?: unknown;
  aColumna?: unknown;
}

/** The owner's pick in the choice dialog; either may be empty. */
export interface Eleccion {
  tid?: string;
  colId?: string;
}

export type MotivoMover = 'sin-tarjeta' | 'sin-columna' | 'varias-tarjetas' | 'varias-columnas' | 'ya-esta';

export interface Resolucion {
  ok: boolean;
  motivo?: MotivoMover;
  /** the card and the column, when ok or `ya-esta` */
  t?: Tarjeta;
  col?: Columna;
  tarjetas: Tarjeta[];
  columnas: Columna[];
  /** the words said for the card and for the column */
  busca: string;
  pedida: string;
}

export interface ContextoVozTareas {
  columnas: string[];
  tareas: string[];
}

const palabras = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * `_vozNorm`: the comparison form: lower case, accents and other combining marks removed, every
 * run of characters other than a-z and 0-9 one space, trimmed.
 * Example: _vozNorm('  Preparar  PROPUESTA. ') -> "preparar propuesta"; _vozNorm('Diseño') -> "diseno"
 */
export function _vozNorm(s: unknown): string {
  return palabras(s)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * `_vozTipoDe`: the column type the words hint at: the first type of `_VOZ_TIPO` one of whose
 * words equals the comparison form or occurs anywhere inside it (no word boundaries); '' for none.
 * Example: _vozTipoDe('a lo que está en proceso') -> "activa"
 */
export function _vozTipoDe(texto: unknown): TipoColumna | '' {
  const n = _vozNorm(texto);
  if (!n) return '';
  for (const [tipo, lista] of _VOZ_TIPO) if (lista.some((w) => n === w || n.includes(w))) return tipo;
  return '';
}

/** A copy sorted by `pos`; equal positions keep their list order. */
function porPos<T extends { pos: number }>(l: readonly T[]): T[] {
  return l.slice().sort((a, b) => a.pos - b.pos);
}

const colsOrdenadas = (S: Registro): Columna[] => porPos(S.columnas);
const colsVisibles = (S: Registro): Columna[] => colsOrdenadas(S).filter((c) => !c.oculta);

/**
 * The live cards the words name, strictest step first: equal titles, titles containing the
 * words, then titles of at least 4 characters contained in the words. Archived cards are never
 * candidates; hidden columns' cards are. Empty words name nothing.
 */
export function tarjetasQueCoinciden(S: Registro, texto: unknown): Tarjeta[] {
  const q = _vozNorm(texto);
  if (!q) return [];
  const vivas = S.tarjetas.filter((t) => !t.archivada).map((t) => ({ t, n: _vozNorm(t.titulo) }));
  for (const paso of [(n: string) => n === q, (n: string) => n.includes(q), (n: string) => n.length >= 4 && q.includes(n)]) {
    const hay = vivas.filter((x) => paso(x.n)).map((x) => x.t);
    if (hay.length) return hay;
  }
  return [];
}

/**
 * The columns the words name, among the visible ones (all of them when none is visible), in
 * position order: equal names, then names containing or contained in the words, then the
 * columns of the type the words hint at. The owner's own names always come before state words.
 */
export function columnasQueCoinciden(S: Registro, texto: unknown): Columna[] {
  const q = _vozNorm(texto);
  if (!q) return [];
  const vis = colsVisibles(S);
  const cand = (vis.length ? vis : colsOrdenadas(S)).map((c) => ({ c, n: _vozNorm(c.nombre) }));
  const iguales = cand.filter((x) => x.n === q);
  if (iguales.length) return iguales.map((x) => x.c);
  const parecidas = cand.filter((x) => x.n !== '' && (x.n.includes(q) || q.includes(x.n)));
  if (parecidas.length) return parecidas.map((x) => x.c);
  const tipo = _vozTipoDe(q);
  return tipo ? cand.filter((x) => x.c.tipo === tipo).map((x) => x.c) : [];
}

/**
 * `movResolver`: resolves a dictated order against the board, with the owner's pick when there
 * is one. Reasons, in the order they are checked: `sin-tarjeta`, `sin-columna`,
 * `varias-tarjetas`, `varias-columnas`, `ya-esta` (the card already stands in that column).
 */
export function movResolver(S: Registro, d: OrdenMover, elegido?: Eleccion): Resolucion {
  const busca = palabras(d.busca) || palabras(d.titulo);
  const pedida = palabras(d.aColumna);
  let tarjetas: Tarjeta[];
  if (elegido?.tid) {
    const t = S.tarjetas.find((x) => x.id === elegido.tid && !x.archivada);
    tarjetas = t ? [t] : [];
  } else tarjetas = tarjetasQueCoinciden(S, busca);
  const r: Resolucion = { ok: false, tarjetas, columnas: [], busca, pedida };
  if (!tarjetas.length) return { ...r, motivo: 'sin-tarjeta' };
  let columnas: Columna[];
  if (elegido?.colId) {
    const c = S.columnas.find((x) => x.id === elegido.colId);
    columnas = c ? [c] : [];
  } else columnas = columnasQueCoinciden(S, pedida);
  r.columnas = columnas;
  if (!columnas.length) return { ...r, motivo: 'sin-columna' };
  if (tarjetas.length > 1) return { ...r, motivo: 'varias-tarjetas' };
  if (columnas.length > 1) return { ...r, motivo: 'varias-columnas' };
  const [t] = tarjetas;
  const [col] = columnas;
  if (t.colId === col.id) return { ...r, motivo: 'ya-esta', t, col };
  return { ...r, ok: true, t, col };
}

/** The trimmed, non-empty texts, each once (first occurrence) when `unicos`, at most 60. */
function nombres(l: Iterable<string>, unicos: boolean): string[] {
  const out: string[] = [];
  const vistos = new Set<string>();
  for (const x of l) {
    const n = x.trim();
    if (!n || (unicos && vistos.has(n))) continue;
    vistos.add(n);
    out.push(n);
    if (out.length >= MAX_NOMBRES_VOZ) break;
  }
  return out;
}

/**
 * `contextoVozTareas`: the names of the visible columns in position order, and the titles of
 * their live cards, column by column in position order, each title once. Hidden columns, their
 * cards and archived cards are never named; names are not shortened. No board: two empty lists.
 * Example: columns "Hoy", "Hoy" and three cards "Revisar" -> { columnas: ["Hoy", "Hoy"], tareas: ["Revisar"] }
 */
export function contextoVozTareas(S: Registro | null | undefined): ContextoVozTareas {
  if (!S) return { columnas: [], tareas: [] };
  const vis = colsVisibles(S);
  const porCol = new Map<string, Tarjeta[]>();
  for (const t of S.tarjetas) {
    if (t.archivada) continue;
    const l = porCol.get(t.colId);
    if (l) l.push(t);
    else porCol.set(t.colId, [t]);
  }
  function* titulos(): Generator<string> {
    for (const c of vis) for (const t of porPos(porCol.get(c.id) ?? [])) yield t.titulo;
  }
  return { columnas: nombres(vis.map((c) => c.nombre), false), tareas: nombres(titulos(), true) };
}
