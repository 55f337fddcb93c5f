/**
 * What the column menu, the hidden-columns dialog and the column drag change in the board record:
 * names, types (with the timer rules they bring), pins, hiding, order, creation and deletion.
 * Each operation looks its column up by id when it runs, so a dialog left open across a pull or
 * a merge acts on the record of that moment. No DOM here.
 */
import type { Columna, TipoColumna } from '../datos/registro';
import type { EntornoReglas, Reglas } from './reglas';

/** How an operation ended: done, refused with a notice, or nothing to do (the column is gone). */
export type FinColumna = { hecho: true } | { hecho: false; aviso?: string };

const HECHO: FinColumna = { hecho: true };
const NADA: FinColumna = { hecho: false };
const negado = (aviso: string): FinColumna => ({ hecho: false, aviso });

export const AVISOS_COLUMNA = {
  ocultarUltima: '⚠️ Debe quedar al menos una columna visible',
  eliminarUltima: '⚠️ Debe quedar al menos una columna',
};

/** The type as the activity log writes it. */
function tipoEnBitacora(tipo: TipoColumna): string {
  return tipo === 'activa' ? 'trabajo activo' : tipo;
}

/**
 * The notice of a column that still holds cards: "sus 3 tarjetas (2 archivadas)".
 * Example: avisoConTarjetas(1, 0) -> "⚠️ Primero mueve o elimina sus 1 tarjeta"
 */
export function avisoConTarjetas(n: number, archivadas: number): string {
  return (
    `⚠️ Primero mueve o elimina sus ${n} tarjeta${n > 1 ? 's' : ''}` +
    (archivadas > 0 ? ` (${archivadas} archivada${archivadas > 1 ? 's' : ''})` : '')
  );
}

export type OpsColumnas = ReturnType<typeof crearColumnas>;

export function crearColumnas(e: EntornoReglas, r: Reglas) {
  const log = (texto: string) => r.log('columna', texto, '', 'manual');

  /** A non-empty name that differs is logged and stored; anything else changes nothing. */
  function renombrar(id: string, nombre: string): FinColumna {
    const c = r.colDe(id);
    if (!c || !nombre || nombre === c.nombre) return NADA;
    log(`✏️ La columna «${c.nombre}» ahora es «${nombre}»`);
    c.nombre = nombre;
    e.save();
    return HECHO;
  }

  /**
   * Sets the type and runs the column's rules on every live card in it, in position order, so
   * the cards already there follow the new type at once. The same type logs again and changes
   * nothing else.
   */
  function setTipoCol(id: string, tipo: TipoColumna): FinColumna {
    const c = r.colDe(id);
    if (!c) return NADA;
    c.tipo = tipo;
    log(`⚙️ «${c.nombre}» ahora es de tipo ${tipoEnBitacora(tipo)}`);
    for (const t of r.tarjetasDe(id)) r.aplicarReglasColumna(t, id, 'auto');
    e.save();
    return HECHO;
  }

  function fijarColumna(id: string): FinColumna {
    const c = r.colDe(id);
    if (!c) return NADA;
    c.fija = !c.fija;
    e.save();
    return HECHO;
  }

  function ocultarColumna(id: string): FinColumna {
    const c = r.colDe(id);
    if (!c) return NADA;
    if (r.colsVisibles().length <= 1) return negado(AVISOS_COLUMNA.ocultarUltima);
    c.oculta = true;
    log(`👁 Se ocultó la columna «${c.nombre}»`);
    e.save();
    return HECHO;
  }

  function mostrarColumna(id: string): FinColumna {
    const c = r.colDe(id);
    if (!c) return NADA;
    c.oculta = false;
    e.save();
    return HECHO;
  }

  /**
   * Puts the column at index `destino` among the visible columns without it. Pinned columns keep
   * their visible places; the visible columns share out the `pos` values they held, in the new
   * order, so hidden columns stay between the same neighbours. A pinned or missing column, or a
   * hidden one, does nothing. Logs, saves and repaints.
   */
  function reordenarColumnaA(id: string, destino: number): FinColumna {
    const c = r.colDe(id);
    if (!c || c.fija || c.oculta) return NADA;
    const antes = r.colsVisibles();
    const resto = antes.filter((x) => x !== c);
    const i = Math.min(resto.length, Math.max(0, Number.isFinite(destino) ? Math.floor(destino) : resto.length));
    resto.splice(i, 0, c);
    const libres = resto.filter((x) => !x.fija);
    const orden: Columna[] = antes.map((x) => (x.fija ? x : (libres.shift() as Columna)));
    const posiciones = antes.map((x) => x.pos);
    orden.forEach((x, k) => (x.pos = posiciones[k]));
    log(`↔️ Se reacomodó la columna «${c.nombre}»`);
    e.save();
    e.render();
    return HECHO;
  }

  /** One place left (−1) or right (+1) among the visible columns; nothing past either end. */
  function moverColumna(id: string, paso: -1 | 1): FinColumna {
    const i = r.colsVisibles().findIndex((x) => x.id === id);
    if (i < 0 || i + paso < 0 || i + paso >= r.colsVisibles().length) return NADA;
    return reordenarColumnaA(id, i + paso);
  }

  /** Why the column cannot be deleted now, or null when it can. Archived cards count: no card is left without a column. */
  function avisoEliminar(id: string): string | null {
    if (r.colsVisibles().length <= 1) return AVISOS_COLUMNA.eliminarUltima;
    const suyas = r.todasDeColumna(id);
    if (suyas.length > 0) return avisoConTarjetas(suyas.length, suyas.filter((t) => t.archivada).length);
    return null;
  }

  /** Deletes the column when it may go (checked again now: cards may have arrived during the question), renumbering all columns. */
  function eliminarColumna(id: string): FinColumna {
    const c = r.colDe(id);
    if (!c) return NADA;
    const aviso = avisoEliminar(id);
    if (aviso) return negado(aviso);
    const S = e.S();
    S.columnas = S.columnas.filter((x) => x !== c);
    r.colsOrdenadas().forEach((x, k) => (x.pos = k));
    log(`🗑️ Se eliminó la columna «${c.nombre}»`);
    e.save();
    return HECHO;
  }

  /** A new normal column at the end; an empty name creates nothing. Logs, saves and repaints. */
  function nuevaColumna(nombre: string): Columna | null {
    if (!nombre) return null;
    const c = r.crearColumna(nombre, 'normal');
    log(`📋 Se creó la columna «${nombre}»`);
    e.save();
    e.render();
    return c;
  }

  return { renombrar, setTipoCol, fijarColumna, ocultarColumna, mostrarColumna, reordenarColumnaA, moverColumna, avisoEliminar, eliminarColumna, nuevaColumna };
}
