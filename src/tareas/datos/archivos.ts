/**
 * The board-wide data tools behind the settings view that need no screen: reading an import
 * file, bringing an archived card back, removing the sample cards and the time of a rescue copy
 * as the view shows it. They change the record they are given; saving and repainting are the
 * caller's.
 */
import type { Registro } from './registro';
import type { Reglas } from '../motor/reglas';

export const AVISOS_DATOS = {
  noJson: '⚠️ Ese archivo no es un respaldo válido',
  noTablero: '⚠️ Ese archivo no es un respaldo de este tablero',
  sinColumna: '⚠️ Crea una columna primero',
};

export type LecturaRespaldo = { ok: true; valor: Record<string, unknown>; tarjetas: number; columnas: number } | { ok: false; aviso: string };

/**
 * An import file's text: JSON of an object with a list `tarjetas` and a list `columnas`; the
 * counts are the lists' lengths as they stand in the file.
 * Example: leerRespaldo('[]') -> { ok: false, aviso: "⚠️ Ese archivo no es un respaldo de este tablero" }
 */
export function leerRespaldo(texto: string): LecturaRespaldo {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    // not JSON at all: told as such, nothing else is read
    return { ok: false, aviso: AVISOS_DATOS.noJson };
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { ok: false, aviso: AVISOS_DATOS.noTablero };
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.tarjetas) || !Array.isArray(o.columnas)) return { ok: false, aviso: AVISOS_DATOS.noTablero };
  return { ok: true, valor: o, tarjetas: o.tarjetas.length, columnas: o.columnas.length };
}

/**
 * `desarchivar`: the card comes back as the last of its column (the first column in position
 * order when its own is gone), its column renumbered 0, 1, 2 …; no column rule runs, so a done
 * card stays done. Logs the restore. `null` when the card is gone, `sin-columna` when the board
 * has no column (the card stays archived).
 */
export function desarchivar(S: Registro, r: Reglas, id: string): 'hecho' | 'sin-columna' | null {
  const t = S.tarjetas.find((x) => x.id === id);
  if (!t) return null;
  let col = r.colDe(t.colId);
  if (!col) {
    col = r.colsOrdenadas()[0];
    if (!col) return 'sin-columna';
    t.colId = col.id;
  }
  const vivas = r.tarjetasDe(col.id).filter((x) => x.id !== t.id);
  t.archivada = false;
  vivas.push(t);
  vivas.forEach((x, i) => (x.pos = i));
  r.log('archivo', `↩️ Se restauró «${t.titulo}» en ${col.nombre}`, t.id);
  return 'hecho';
}

/** Removes every card marked `demo`; clients, labels and the log stay. Answers how many went. */
export function quitarDemo(S: Registro): number {
  const antes = S.tarjetas.length;
  S.tarjetas = S.tarjetas.filter((t) => !t.demo);
  return antes - S.tarjetas.length;
}

const FORMATO_RESCATE = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });

/**
 * `cuandoRescate`: a copy's time as two-digit day, short month, two-digit hour and minute (es-MX,
 * local time); a text that is no time is shown as it is, an empty one as "—".
 */
export function cuandoRescate(iso: string): string {
  if (!iso) return '—';
  try {
    return FORMATO_RESCATE.format(new Date(iso));
  } catch {
    // an invalid time: the stored text itself
    return iso;
  }
}
