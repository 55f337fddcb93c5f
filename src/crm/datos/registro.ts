/**
 * The sales record of the account in use: its load, the central save every change ends with,
 * the device mark and new prospect ids. What the save does after the local write (the cloud
 * upload or the team client's compare-and-save) is the backup's affair, plugged in as
 * `rutearSubida`; without it the record stays on the device only.
 */
import type { Almacen } from '../../comun/almacen';
import { marcaAparato as marcaDelAparato } from '../../comun/aparato';
import { idConContador } from '../../comun/ids';
import { textoIlegible } from '../../comun/respaldo/ilegible';
import type { Temporizadores } from '../../comun/temporizadores';
import type { SalesRecord } from '../tipos';
import { BASE_APARATO, BASE_CRM, BASE_CRM_VIEJO, BASE_UPDATED, prefijoDe } from './llaves';
import { defaultState, esObjeto, normalizar } from './normalizar';

/** While the team lists load after start-up, a save waits this long before trying its upload again. */
export const SAVE_REINTENTO_MS = 700;
/** ...but only this long after the page script started; later the upload goes on regardless. */
export const SAVE_VENTANA_MS = 8000;

export const AVISO_SOLO_VER = '👀 Esta cartera te la compartieron solo para consultarla.';
export const AVISO_SIN_ESPACIO =
  '⚠️ Este navegador se quedó sin espacio: tus últimos cambios <b>no se están guardando</b>. Descarga una copia desde Ajustes y libera espacio.';
/** The store refused for another reason (blocked storage): it is not a matter of space. */
export const AVISO_NO_GUARDA =
  '⚠️ Este navegador no nos deja guardar: tus últimos cambios <b>no se están guardando</b>. Descarga una copia desde Ajustes.';

/** What the page gives the record: the store, the clock, randomness, timers and its notices. */
export interface DepsVentas {
  alm: Almacen;
  /** the device clock in ms */
  ahoraMs: () => number;
  /** a source of numbers in [0, 1) */
  aleatorio: () => number;
  timers: Temporizadores;
  /** the page runs in a frame of the platform */
  enPlataforma: boolean;
  /** when the page script started (device clock, ms) */
  arranqueMs: number;
  /** the sync notice bar (markup of the tool's own texts; empty hides it) */
  syncAviso: (markup: string) => void;
  /** a notice on that bar that stays until closed or replaced; `syncAviso` when absent */
  syncAvisoFijo?: (markup: string) => void;
  /** a floating notice, plain text */
  toast: (texto: string) => void;
}

/** What the save asks of the team client (absent while there is none). */
export interface EspacioVentas {
  /** another owner's space is open, and whether this user may edit it; null in the own space */
  ajeno(): { editable: boolean } | null;
  /** fetches the open space again, replacing what is shown */
  recargarAjeno(): void;
  /** hands the record to the team client's compare-and-save of the open space */
  empujar(): void;
  /** the team client has not finished loading its team lists yet */
  cargandoListas(): boolean;
}

export interface Ventas {
  d: DepsVentas;
  /** the signed-in e-mail, trimmed and lower-cased; "" until an identity is taken */
  USER_CORREO: string;
  /** the account hash of USER_CORREO; "" in the anonymous space */
  USER_NS: string;
  /** the record in memory */
  S: SalesRecord;
  /** the device mark once made (cleared when the account changes) */
  marca: string | null;
  /** the waiting re-run of the save, if any */
  tSave: unknown;
  /** the store refused the last write of the own record: memory holds a change the store lacks */
  sinGuardar: boolean;
  /** the team client's side of the save; null without a team client */
  espacio: EspacioVentas | null;
  /** the upload after a good local write of the own space */
  rutearSubida: () => void;
}

/** A sales context with a blank record, no identity, no team client and no upload. */
export function crearVentas(d: DepsVentas): Ventas {
  return {
    d,
    USER_CORREO: '',
    USER_NS: '',
    S: normalizar(defaultState(), d.ahoraMs()),
    marca: null,
    tSave: null,
    sinGuardar: false,
    espacio: null,
    rutearSubida: () => {},
  };
}

/** The key prefix of the space in use. */
export function pfx(v: Pick<Ventas, 'USER_NS'>): string {
  return prefijoDe(v.USER_NS);
}

export const kCRM = (v: Pick<Ventas, 'USER_NS'>): string => pfx(v) + BASE_CRM;
export const kCRMviejo = (v: Pick<Ventas, 'USER_NS'>): string => pfx(v) + BASE_CRM_VIEJO;
export const kUpdated = (v: Pick<Ventas, 'USER_NS'>): string => pfx(v) + BASE_UPDATED;

/** The object stored under `llave` when it is one with `v` set; null for anything else. */
export function leerRegistro(alm: Almacen, llave: string): Record<string, unknown> | null {
  try {
    const t = alm.leer(llave);
    if (t === null || t === '') return null;
    const o: unknown = JSON.parse(t);
    return esObjeto(o) && o.v ? o : null;
  } catch {
    return null;
  }
}

/**
 * The record of the space in use, normalised: the current key, else the legacy key (then written
 * under the current key, the legacy key left as it is, write failures ignored), else a blank record.
 * A migrated record gets no edit stamp: the legacy key also reaches new devices inside finance
 * backups, and a fresh stamp there would beat the real portfolio of the account's backup. Without
 * a stamp a backup wins (after a rescue copy) and an account without one still receives it.
 */
export function load(v: Ventas): SalesRecord {
  const actual = leerRegistro(v.d.alm, kCRM(v));
  if (actual) return normalizar(actual, v.d.ahoraMs());
  // A current record that cannot be read is not written over: the pull keeps it aside first.
  const viejo = textoIlegible(v.d.alm, kCRM(v)) === null ? leerRegistro(v.d.alm, kCRMviejo(v)) : null;
  if (!viejo) return normalizar(defaultState(), v.d.ahoraMs());
  const r = normalizar(viejo, v.d.ahoraMs());
  // The pull judges whether this device holds a record by the current key alone.
  try {
    v.d.alm.escribir(kCRM(v), JSON.stringify(r));
  } catch {
    // the migrated record serves from memory
  }
  return r;
}

function quitarReintento(v: Ventas): void {
  if (v.tSave === null) return;
  v.d.timers.quitar(v.tSave);
  v.tSave = null;
}

/**
 * What the central save did with a change: `aparato` kept on this device (its upload arranged),
 * `equipo` handed to the compare-and-save of another owner's space, `rechazado` refused (its own
 * notice told why). Callers follow the first two as a success and roll back only on the third.
 */
export type Guardado = 'aparato' | 'equipo' | 'rechazado';

/** The change counts as made: notices and what follows from it may go on. */
export const aceptado = (g: Guardado): boolean => g !== 'rechazado';

/**
 * The central save. `aparato`: the record is on this device and its upload is arranged (or waits
 * for the team lists). `equipo`: another owner's space is open with the right to edit, and its team
 * client took the change; nothing of this account was written. `rechazado`: the framed page has no
 * identity yet, the other owner's space is view-only (with a notice), or the store refused (with
 * the sync notice; the change stays in memory and nothing is uploaded).
 */
export function save(v: Ventas): Guardado {
  if (v.d.enPlataforma && !v.USER_CORREO) return 'rechazado';
  const esp = v.espacio;
  const ajeno = esp ? esp.ajeno() : null;
  if (esp && ajeno) {
    if (!ajeno.editable) {
      v.d.toast(AVISO_SOLO_VER);
      esp.recargarAjeno();
      return 'rechazado';
    }
    esp.empujar();
    return 'equipo';
  }
  const r = v.d.alm.escribir(kCRM(v), JSON.stringify(v.S));
  v.sinGuardar = !r.ok;
  if (!r.ok) {
    // Uploading now would send the previous record under a fresh stamp.
    v.d.syncAviso(r.lleno ? AVISO_SIN_ESPACIO : AVISO_NO_GUARDA);
    return 'rechazado';
  }
  if (v.d.enPlataforma && esp && esp.cargandoListas() && v.d.ahoraMs() - v.d.arranqueMs < SAVE_VENTANA_MS) {
    // A portfolio that turns out to be shared must never go by the path without compare-and-save.
    quitarReintento(v);
    v.tSave = v.d.timers.poner(() => {
      v.tSave = null;
      save(v);
    }, SAVE_REINTENTO_MS);
    return 'aparato';
  }
  quitarReintento(v);
  v.rutearSubida();
  return 'aparato';
}

/** The device mark of the space in use (shared with the finance tool under the same key). */
export function marcaAparato(v: Ventas): string {
  return marcaDelAparato(v, { alm: v.d.alm, llave: pfx(v) + BASE_APARATO, aleatorio: v.d.aleatorio });
}

/**
 * A new prospect id: "p", the record's `seq` and the device mark reduced to letters and digits.
 * `seq` is merged from other devices as one value and may fall below an id this device already
 * used, so it is raised past any id the record holds. Increases `seq`.
 * Example: seq 3, mark "k2x9q", no "p3k2x9q" yet -> "p3k2x9q", seq 4
 */
export function nuevoIdProspecto(v: Ventas): string {
  const marca = marcaAparato(v).replace(/[^A-Za-z0-9]/g, '');
  const usados = new Set(v.S.prospectos.map((p) => p.id));
  const { id, siguiente } = idConContador('p', v.S.seq, marca, (x) => usados.has(x));
  v.S.seq = siguiente;
  return id;
}
