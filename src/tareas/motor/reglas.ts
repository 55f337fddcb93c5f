/**
 * The board rules that every path of change obeys, by hand or by the tool itself: the activity
 * log, columns and their types, cards and their placement, moves, and timer sessions. Everything
 * works on the record the environment hands over at each call (it is replaced on every load), and
 * saving, repainting and timers are the environment's, so the rules run in Node as they run on
 * the page.
 */
import { MAX_ACTIVIDAD, MAX_TITULO, tarjetaNormalizada, type Columna, type Origen, type Registro, type Tarjeta, type TipoColumna, type Sesion } from '../datos/registro';
import { fmtDur } from './textos';

/** A done card with an amount to bill hands it to finance this long after the move, once saved and painted. */
export const ESPERA_ENLACE_MS = 600;

export interface EntornoReglas {
  /** the board record in memory */
  S(): Registro;
  uid(p?: string): string;
  /** the corrected clock (device time plus the server offset), in ms and as ISO text */
  ahoraMs(): number;
  nowISO(): string;
  save(): void;
  render(): void;
  /** runs `fn` once, `ms` later */
  programar(fn: () => void, ms: number): void;
  /** the finance-link drain: finds the done, billed, unsent cards itself */
  enlacesDrenar(): void;
}

export type TipoActividad =
  | 'creo'
  | 'movio'
  | 'termino'
  | 'reabrio'
  | 'cronometro'
  | 'archivo'
  | 'edito'
  | 'elimino'
  | 'sesion'
  | 'columna'
  | 'equipo'
  | 'espacio'
  | 'demo';

/** Where a card goes within a column: a number (index), the card to insert before, or the end (null). */
export type Destino = number | { antesDe?: string | null } | null | undefined;

/** The icon of a column type: "⚡" active, "✅" done, empty otherwise. */
export function iconoTipo(tipo: TipoColumna | string): string {
  return tipo === 'activa' ? '⚡' : tipo === 'terminada' ? '✅' : '';
}

/** The first running session of a card, or nothing. */
export function sesionAbierta(t: Tarjeta): Sesion | undefined {
  return t.sesiones.find((s) => !s.fin);
}

/** Renumbers `pos` 0, 1, 2 … in list order. */
function renumerar(lista: Tarjeta[]): void {
  lista.forEach((t, i) => (t.pos = i));
}

/** A copy sorted by `pos`; equal `pos` keep their list order (Array.prototype.sort is stable). */
function porPos<T extends { pos: number }>(lista: T[]): T[] {
  return lista.slice().sort((a, b) => a.pos - b.pos);
}

export type Reglas = ReturnType<typeof crearReglas>;

/** The board rules over one environment. */
export function crearReglas(e: EntornoReglas) {
  /**
   * Adds an entry at the front of the log, with the corrected now, and keeps the newest 400.
   * `origen` is "auto" only when given exactly so. It does not save.
   */
  function log(tipo: TipoActividad, texto: string, ref?: string, origen?: Origen | string): void {
    const S = e.S();
    S.actividad.unshift({ t: e.nowISO(), tipo, texto, ref: ref ?? '', origen: origen === 'auto' ? 'auto' : 'manual' });
    if (S.actividad.length > MAX_ACTIVIDAD) S.actividad.length = MAX_ACTIVIDAD;
  }

  const colsOrdenadas = (): Columna[] => porPos(e.S().columnas);
  const colsVisibles = (): Columna[] => colsOrdenadas().filter((c) => !c.oculta);
  const colDe = (id: string): Columna | undefined => e.S().columnas.find((c) => c.id === id);

  /** Appends a new column after the existing ones; it neither logs nor saves. */
  function crearColumna(nombre: string, tipo: TipoColumna = 'normal'): Columna {
    const S = e.S();
    const c: Columna = { id: e.uid('col'), nombre, tipo, pos: S.columnas.length, fija: false, oculta: false };
    S.columnas.push(c);
    return c;
  }

  /**
   * Builds a card from a fresh id and the corrected now with every field of `datos` laid over
   * them, at the end of the card list by default; the title is cut at 300 characters (every road
   * that creates cards comes here). No column rule, no log, no save.
   */
  function crearTarjeta(datos: Partial<Tarjeta>): Tarjeta {
    const S = e.S();
    const t = { ...tarjetaNormalizada({ id: e.uid('t'), createdAt: e.nowISO() }, S.tarjetas.length, e), ...datos };
    if (t.titulo.length > MAX_TITULO) t.titulo = t.titulo.slice(0, MAX_TITULO);
    S.tarjetas.push(t);
    return t;
  }

  const tarjetasDe = (colId: string): Tarjeta[] => porPos(e.S().tarjetas.filter((t) => t.colId === colId && !t.archivada));
  const todasDeColumna = (colId: string): Tarjeta[] => e.S().tarjetas.filter((t) => t.colId === colId);
  const tarjeta = (id: string) => e.S().tarjetas.find((t) => t.id === id);
  const miembro = (id: string) => e.S().miembros.find((m) => m.id === id);
  const cliente = (id: string) => e.S().clientes.find((c) => c.id === id);
  const etiqueta = (id: string) => e.S().etiquetas.find((x) => x.id === id);

  /** Opens a timer session for the card unless one runs already; logs the start. No save. */
  function abrirSesion(t: Tarjeta, origen: Origen = 'manual'): void {
    if (sesionAbierta(t)) return;
    const S = e.S();
    t.sesiones.push({
      id: e.uid('s'),
      miembroId: t.miembroId || S.miembros[0]?.id || '',
      inicio: e.nowISO(),
      fin: null,
      origen,
    });
    log('cronometro', `⏱ Arrancó el tiempo de «${t.titulo}»`, t.id, origen);
  }

  /** Closes the card's running session, if any, and logs it with its duration. No save. */
  function cerrarSesion(t: Tarjeta, origen: Origen = 'manual'): void {
    const s = sesionAbierta(t);
    if (!s) return;
    s.fin = e.nowISO();
    log('cronometro', `⏸ Se pausó el tiempo de «${t.titulo}» (${fmtDur(Date.parse(s.fin) - Date.parse(s.inicio))})`, t.id, origen);
  }

  /** The card's total time: every session's end (the corrected now while running) minus its start, each at least 0. */
  function msDe(t: Tarjeta): number {
    const ahora = e.ahoraMs();
    let total = 0;
    for (const s of t.sesiones) {
      const d = (s.fin ? Date.parse(s.fin) : ahora) - Date.parse(s.inicio);
      if (d > 0) total += d;
    }
    return total;
  }

  /**
   * The rule of the column `colId` for a card entering it (a missing column counts as normal):
   * an active column opens a session, any other closes it; a done column stamps `doneAt` once
   * and, for a billed card not yet sent, schedules the finance link; leaving the done columns
   * reopens the card. It does not save.
   */
  function aplicarReglasColumna(t: Tarjeta, colId: string, origen: Origen = 'auto'): void {
    const tipo = colDe(colId)?.tipo ?? 'normal';
    if (tipo === 'activa') abrirSesion(t, origen);
    else cerrarSesion(t, origen);
    if (tipo === 'terminada' && !t.doneAt) {
      t.doneAt = e.nowISO();
      log('termino', `✅ Se terminó «${t.titulo}»`, t.id, origen);
      if (t.cobroMonto > 0 && !t.cobroEnviado) e.programar(() => e.enlacesDrenar(), ESPERA_ENLACE_MS);
    } else if (tipo !== 'terminada' && t.doneAt) {
      t.doneAt = null;
      log('reabrio', `↩️ Se reabrió «${t.titulo}»`, t.id, origen);
    }
  }

  /**
   * The insertion index in the column's cards that are not archived, in `pos` order, without the
   * card `excluirId`: before the card `antesDe` (the end when it is absent or not in that list), a
   * number clamped to the list, or the end.
   * Example: over cards a, b, c: indiceReal(col, { antesDe: 'b' }, 'a') -> 0
   */
  function indiceReal(colId: string, destino: Destino, excluirId?: string): number {
    const L = tarjetasDe(colId).filter((t) => t.id !== excluirId);
    if (typeof destino === 'number') return Number.isFinite(destino) ? Math.min(L.length, Math.max(0, Math.floor(destino))) : L.length;
    if (destino && typeof destino === 'object') {
      if (destino.antesDe === undefined || destino.antesDe === null) return L.length;
      const i = L.findIndex((t) => t.id === destino.antesDe);
      return i < 0 ? L.length : i;
    }
    return L.length;
  }

  /**
   * Moves a card to a place in a column, renumbers both columns and, when the column changed,
   * applies the target's rule and logs the move; then saves and repaints. A missing card or
   * column changes nothing. A move within one column only reorders.
   */
  function moverTarjeta(tid: string, aColId: string, destino: Destino, origen: Origen = 'manual'): void {
    const t = tarjeta(tid);
    const destinoCol = colDe(aColId);
    if (!t || !destinoCol) return;
    const deColId = t.colId;
    const i = indiceReal(aColId, destino, t.id);
    const lista = tarjetasDe(aColId).filter((x) => x.id !== t.id);
    t.colId = aColId;
    lista.splice(i, 0, t);
    renumerar(lista);
    if (deColId !== aColId) {
      renumerar(tarjetasDe(deColId));
      aplicarReglasColumna(t, aColId, origen);
      const nombre = (c: Columna | undefined) => c?.nombre ?? '?';
      log('movio', `«${t.titulo}»: ${nombre(colDe(deColId))} → ${nombre(destinoCol)}`, t.id, origen);
    }
    e.save();
    e.render();
  }

  return {
    log,
    colsOrdenadas,
    colsVisibles,
    colDe,
    iconoTipo,
    crearColumna,
    crearTarjeta,
    tarjetasDe,
    todasDeColumna,
    tarjeta,
    miembro,
    cliente,
    etiqueta,
    aplicarReglasColumna,
    indiceReal,
    moverTarjeta,
    sesionAbierta,
    msDe,
    abrirSesion,
    cerrarSesion,
  };
}
