/**
 * The conversation history: its turns, the saved evaluation built from it, the normaliser that
 * makes saved turns acceptable to the engine (it accepts a conversation only when it begins
 * with a user turn and the sides alternate), and how a question's user turn enters the live
 * history and leaves it again on a rollback. Pure.
 */

export interface BloqueImagen {
  type: 'image';
  source: { type: 'base64'; media_type: string; data: string };
}

export interface BloqueTexto {
  type: 'text';
  text: string;
}

export type Bloque = BloqueImagen | BloqueTexto;

export interface Turno {
  role: 'user' | 'assistant';
  content: string | Bloque[];
}

export interface TurnoTexto {
  role: string;
  content: string;
}

export interface Evaluacion {
  cfg: Record<string, string>;
  historial: TurnoTexto[];
  updatedAt: string;
}

/** A saved history keeps at most this many turns... */
export const MAX_TURNOS = 40;
/** ...and at most this many characters (UTF-16 units) of JSON text. */
export const MAX_JSON_HISTORIAL = 40000;

/**
 * Makes a list of turns acceptable to the engine: turns that are missing, not text or blank are
 * skipped; leading turns that are not the user's are skipped; a turn of the same role as the
 * previous kept one is joined to it after a blank line. A trailing user turn stays. The input is
 * not changed; unknown input gives an empty list.
 * Example: normalizarHistorial([{role:'assistant',content:'a'},{role:'user',content:'b'},{role:'user',content:'c'}])
 *   -> [{role:'user',content:'b\n\nc'}]
 */
export function normalizarHistorial(turnos: unknown): TurnoTexto[] {
  if (!Array.isArray(turnos)) return [];
  const nueva: TurnoTexto[] = [];
  for (const t of turnos) {
    if (!t || typeof t !== 'object') continue;
    const { role, content } = t as { role?: unknown; content?: unknown };
    if (typeof content !== 'string' || content.trim() === '') continue;
    const rol = typeof role === 'string' ? role : '';
    if (nueva.length === 0 && rol !== 'user') continue;
    const ultimo = nueva[nueva.length - 1];
    if (ultimo && ultimo.role === rol) ultimo.content += '\n\n' + content;
    else nueva.push({ role: rol, content });
  }
  return nueva;
}

/**
 * The turns a saved evaluation keeps: the text turns (a turn with screenshots drops out whole),
 * the last 40, then the oldest dropped while the JSON text passes 40000 characters, normalised.
 */
export function historialGuardable(historial: readonly Turno[]): TurnoTexto[] {
  let textos = historial.filter((t) => typeof t.content === 'string').map((t) => ({ role: t.role, content: t.content as string }));
  textos = textos.slice(-MAX_TURNOS);
  while (textos.length && JSON.stringify(textos).length > MAX_JSON_HISTORIAL) textos = textos.slice(1);
  return normalizarHistorial(textos);
}

/** The saved evaluation as `zeliaEstado` builds it; `ahora` is the device clock (no server offset). */
export function evaluacion(cfg: Record<string, string>, historial: readonly Turno[], ahora: Date): Evaluacion {
  return { cfg, historial: historialGuardable(historial), updatedAt: ahora.toISOString() };
}

/** Reads a stored evaluation's `data`; null when it does not parse as an object. */
export function leerEvaluacion(data: string): { cfg: Record<string, string> | null; historial: TurnoTexto[] } | null {
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as { cfg?: unknown; historial?: unknown };
  let cfg: Record<string, string> | null = null;
  if (o.cfg && typeof o.cfg === 'object' && !Array.isArray(o.cfg)) {
    cfg = {};
    for (const [k, x] of Object.entries(o.cfg as Record<string, unknown>)) if (typeof x === 'string') cfg[k] = x;
  }
  // What comes in passes the normaliser: a saved history that was edited elsewhere must still
  // begin with a user turn and alternate before it is ever sent again.
  return { cfg, historial: normalizarHistorial(o.historial) };
}

function textoDe(t: Turno): string {
  if (typeof t.content === 'string') return t.content;
  return t.content.filter((b): b is BloqueTexto => b.type === 'text').map((b) => b.text).join('\n\n');
}

function imagenesDe(t: Turno): BloqueImagen[] {
  return typeof t.content === 'string' ? [] : t.content.filter((b): b is BloqueImagen => b.type === 'image');
}

/** How to take a question's user turn back out of the history. */
export interface Deshacer {
  posicion: number;
  /** the trailing user turn the question joined, as it was; null when the question was appended */
  previo: Turno | null;
}

/**
 * Puts a question's user turn into the live history (a new list; the input is not changed).
 * When the history already ends with a user turn (a restored conversation whose question never
 * got its answer), the question joins it, so the sides still alternate: its text after a blank
 * line, the earlier turn's images kept before the new ones.
 */
export function agregarPregunta(historial: readonly Turno[], turno: Turno): { historial: Turno[]; deshacer: Deshacer } {
  const posicion = historial.length - 1;
  const ultimo = historial[posicion];
  if (!ultimo || ultimo.role !== 'user') {
    return { historial: [...historial, turno], deshacer: { posicion: historial.length, previo: null } };
  }
  const texto = textoDe(ultimo) + '\n\n' + textoDe(turno);
  const imagenes = [...imagenesDe(ultimo), ...imagenesDe(turno)];
  const unido: Turno = { role: 'user', content: imagenes.length ? [...imagenes, { type: 'text', text: texto }] : texto };
  return { historial: [...historial.slice(0, posicion), unido], deshacer: { posicion, previo: ultimo } };
}

/** The rollback of `agregarPregunta`: the question's turn leaves, a joined trailing turn comes back as it was. */
export function quitarPregunta(historial: readonly Turno[], d: Deshacer): Turno[] {
  const antes = historial.slice(0, d.posicion);
  return d.previo ? [...antes, d.previo, ...historial.slice(d.posicion + 1)] : [...antes, ...historial.slice(d.posicion + 1)];
}
