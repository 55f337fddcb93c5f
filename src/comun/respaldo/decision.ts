import { esObjeto } from '../objeto';
import { selloFuturo } from '../reloj';

/**
 * Which refusals of a backup read still count as a real answer.
 * - `sin-sesion-refuta`: any answer with `success` true, or `success` false with an `error` other
 *   than `sin-sesion` (an account without a backup yet is a good pull; a refused password is not).
 * - `solo-sin-sesion`: any answer object whose `error` is not `sin-sesion`, with or without
 *   `success` (the agenda: an answer that says nothing else is an account without a backup yet).
 * - `error-refuta`: an answer with an `error` is never good; any other object is.
 */
export type ReglaPullBueno = 'sin-sesion-refuta' | 'solo-sin-sesion' | 'error-refuta';

/** Whether the answer to a backup read shows that the server really answered (see `ReglaPullBueno`). */
export function esPullBueno(respuesta: unknown, regla: ReglaPullBueno): boolean {
  if (!esObjeto(respuesta)) return false;
  if (regla === 'error-refuta') return respuesta.error === undefined || respuesta.error === null || respuesta.error === '';
  if (regla === 'solo-sin-sesion') return respuesta.error !== 'sin-sesion';
  if (respuesta.success === true) return true;
  return respuesta.success === false && typeof respuesta.error === 'string' && respuesta.error !== '' && respuesta.error !== 'sin-sesion';
}

/** What a pull does with the backup it read. */
export type AccionPull = 'restaurar' | 'subir' | 'sembrar' | 'sin-respaldo';

export interface EntradaDecision {
  /** the answer's `success` is true */
  exito: boolean;
  /** the answer's `data` (empty when absent) */
  data: string;
  /** the device's space holds the tool's data */
  hayLocal: boolean;
  /** the answer's `updatedAt` (empty when absent) */
  selloServidor: string;
  /** the local edit stamp after the future-stamp rule (empty when none) */
  selloLocal: string;
}

/**
 * The pull decision by edit stamps (ISO texts compared as text). Rows, first match wins:
 * 1 a backup and (no local data, or a server stamp newer than the local one or no local stamp): restore;
 * 2 a backup, local data and a local stamp newer than the server's (or no server stamp): upload;
 * 3 a backup, local data and equal stamps (both may be empty): seed the team ancestor;
 * 4 otherwise with local data: upload; 5 otherwise: nothing to reconcile (`sin-respaldo`).
 * Example: a backup stamped "2026-08-05T10:00:00.000Z" over a local "…09:00…" gives row 1.
 */
export function decidirPull(e: EntradaDecision): { fila: 1 | 2 | 3 | 4 | 5; accion: AccionPull } {
  const us = e.selloServidor;
  const ul = e.selloLocal;
  if (e.exito && e.data !== '') {
    if (!e.hayLocal || (us !== '' && (ul === '' || us > ul))) return { fila: 1, accion: 'restaurar' };
    if (ul !== '' && (us === '' || ul > us)) return { fila: 2, accion: 'subir' };
    if (ul === us) return { fila: 3, accion: 'sembrar' };
  }
  if (e.hayLocal) return { fila: 4, accion: 'subir' };
  return { fila: 5, accion: 'sin-respaldo' };
}

/** Texts of a backup read answer, empty when absent or not texts. */
export function camposRespaldo(respuesta: unknown): { exito: boolean; data: string; selloServidor: string; ahora: string } {
  const r = esObjeto(respuesta) ? respuesta : {};
  const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { exito: r.success === true, data: txt(r.data), selloServidor: txt(r.updatedAt), ahora: txt(r.ahora) };
}

/**
 * The future-stamp rule: a local stamp more than `margenMs` later than the server's time comes from
 * a clock that ran ahead, not from an edit, and counts as empty. Applied only when a backup came.
 */
export function aplicarSelloFuturo(selloLocal: string, ahoraServidor: string, margenMs = 300000): { sello: string; descartado: boolean } {
  if (selloLocal !== '' && ahoraServidor !== '' && selloFuturo(selloLocal, ahoraServidor, margenMs)) {
    return { sello: '', descartado: true };
  }
  return { sello: selloLocal, descartado: false };
}

export interface ResultadoPull {
  bueno: boolean;
  fila: 1 | 2 | 3 | 4 | 5;
  accion: AccionPull;
  selloServidor: string;
  data: string;
  ahora: string;
  /** the local stamp came from the future: the caller removes it (and may log it) */
  selloDescartado: boolean;
}

/** Reads a backup answer and decides in one step (good-pull rule, future-stamp rule, decision table). */
export function resolverPull(
  respuesta: unknown,
  o: { hayLocal: boolean; selloLocal: string; regla: ReglaPullBueno; margenFuturoMs?: number },
): ResultadoPull {
  const c = camposRespaldo(respuesta);
  const bueno = esPullBueno(respuesta, o.regla);
  const futuro = c.exito && c.data !== '' ? aplicarSelloFuturo(o.selloLocal, c.ahora, o.margenFuturoMs) : { sello: o.selloLocal, descartado: false };
  const d = decidirPull({ exito: c.exito, data: c.data, hayLocal: o.hayLocal, selloServidor: c.selloServidor, selloLocal: futuro.sello });
  return { bueno, ...d, selloServidor: c.selloServidor, data: c.data, ahora: c.ahora, selloDescartado: futuro.descartado };
}
