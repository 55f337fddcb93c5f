/**
 * Whatever replaces the portfolio on the device can be undone: the rescue copies kept before a
 * backup or a restored copy replaces the record, the backup file the owner downloads and restores,
 * and the erase. Copies never leave the device; while another owner's portfolio is open, the own
 * device's copies are neither written, restored nor erased.
 */
import { listarRescates } from '../../comun/respaldo/rescates';
import type { SalesRecord } from '../tipos';
import type { Vendara } from './contexto';
import { hoyISO } from './formato';
import { enCarteraAjena, opcionesRescate, textoLocal } from './nube';
import { defaultState, esObjeto, normalizar } from './normalizar';
import { aceptado, save } from './registro';

export const ARCHIVO_COPIA = 'copia-de-este-aparato-ventas.json';
export const TIPO_JSON = 'application/json';
export const TXT = {
  copiaIlegible: 'Esa copia no se puede leer',
  copiaNoAbre: 'Esa copia no se pudo abrir. No se cambió nada.',
  archivoIlegible: 'Ese archivo no parece un respaldo del Vendara',
  archivoNoAbre: 'Ese respaldo no se pudo abrir. No se cambió nada.',
  restaurado: 'Respaldo restaurado ✔',
  borrar1: '¿Borrar TODOS los datos del Vendara en este navegador?',
  borrar2: 'Última confirmación: se borran prospectos, contadores y ajustes. ¿Seguro?',
  soloPropia: '👀 Estás viendo otra cartera: esto solo se hace en la tuya.',
} as const;

export interface EntradaRescate {
  llave: string;
  /** the time of the copy from its key; 0 when the key's tail is not a number */
  ms: number;
  data: string;
}

/** The file name of the backup file for a local date. Example: 2026-08-05 -> "vendara-respaldo-2026-08-05.json" */
export const archivoRespaldo = (fecha: string): string => `vendara-respaldo-${fecha}.json`;

/** Keeps the stored record aside as a rescue copy (nothing when none is stored; store failures skip it). */
export function copiaDeRescate(v: Vendara, motivo = ''): void {
  if (textoLocal(v) === '') return;
  v.nube.guardarRescate(motivo);
}

/** This account's rescue copies, newest first (an unreadable store gives what was found). */
export function listarRescatesCRM(v: Vendara): EntradaRescate[] {
  const op = opcionesRescate(v);
  return listarRescates(v.d.alm, op)
    .map((c) => {
      const cola = c.llave.slice(op.prefijo.length);
      const ms = /^\d+$/.test(cola) ? Number(cola) : 0;
      return { llave: c.llave, ms, data: c.data };
    })
    .sort((a, b) => b.ms - a.ms);
}

const FORMATO_COPIA = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });

/** The label of a copy: two-digit day, short month, two-digit hour and minute (es-MX); "—" when it cannot be formatted. */
export function cuandoRescateCRM(ms: number): string {
  try {
    if (!Number.isFinite(ms)) return '—';
    return FORMATO_COPIA.format(new Date(ms));
  } catch {
    // a time outside the calendar's range
    return '—';
  }
}

/** Downloads one copy as it is stored. */
export function bajarRescateCRM(v: Vendara, llave: string): void {
  const c = listarRescatesCRM(v).find((x) => x.llave === llave);
  if (c) v.p.pantalla.descargar(ARCHIVO_COPIA, c.data, TIPO_JSON);
}

/** The normalised record of a text, when it is an object with a list `prospectos` (and a non-zero `v` when `conVersion`). */
function registroDeTexto(texto: string, conVersion: boolean, ahoraMs: number): SalesRecord | null {
  try {
    const o: unknown = JSON.parse(texto);
    if (!esObjeto(o) || !Array.isArray(o.prospectos) || (conVersion && !o.v)) return null;
    const r = normalizar(o, ahoraMs);
    return Array.isArray(r.prospectos) ? r : null;
  } catch {
    // not JSON: not a record
    return null;
  }
}

const cuantos = (r: SalesRecord | null): number => (r && Array.isArray(r.prospectos) ? r.prospectos.length : 0);

/**
 * Puts `nuevo` in memory and repaints as a test; a repaint that fails puts the previous record
 * back before anything is stored. Answers whether the new record stays.
 */
function probarRegistro(v: Vendara, nuevo: SalesRecord, aviso: string): boolean {
  const previo = v.S;
  v.S = nuevo;
  try {
    v.p.pantalla.probar();
    return true;
  } catch {
    v.S = previo;
    try {
      v.p.pantalla.probar();
    } catch {
      // the previous record is back in memory; the next repaint shows it
    }
    v.d.toast(aviso);
    return false;
  }
}

/** Restores one rescue copy after a confirmation; what it replaces is kept as a copy first. */
export function restaurarRescateCRM(v: Vendara, llave: string): void {
  if (enCarteraAjena(v)) {
    v.d.toast(TXT.soloPropia);
    return;
  }
  const c = listarRescatesCRM(v).find((x) => x.llave === llave);
  if (!c) return;
  const r = registroDeTexto(c.data, false, v.d.ahoraMs());
  if (!r) {
    v.d.toast(TXT.copiaIlegible);
    return;
  }
  const etiqueta = cuandoRescateCRM(c.ms);
  const pregunta =
    `Vas a restaurar la copia del ${etiqueta}, con ${cuantos(r)} prospecto(s).\n\n` +
    `Esto REEMPLAZA los ${cuantos(v.S)} que tienes ahora.\n\n` +
    'Antes se guarda una copia de lo actual, por si te arrepientes.\n\n¿Continuar?';
  if (!v.p.pantalla.confirmar(pregunta)) return;
  copiaDeRescate(v, 'antes de restaurar una copia');
  if (!probarRegistro(v, r, TXT.copiaNoAbre)) return;
  // A refused save has shown its own notice; the restored record stays in memory only.
  if (aceptado(save(v))) v.d.toast(`Se restauró la copia del ${etiqueta} ✔`);
}

/** Downloads the record in memory as the backup file, named with the device's local date. */
export function exportar(v: Vendara): void {
  v.p.pantalla.descargar(archivoRespaldo(hoyISO(v.d.ahoraMs())), JSON.stringify(v.S, null, 1), TIPO_JSON);
}

/**
 * Restores a chosen backup file's text (null: no file chosen) after a confirmation; it replaces the
 * record here and in the cloud, with no rescue copy. The caller clears the file chooser afterwards.
 */
export function importar(v: Vendara, texto: string | null): void {
  if (texto === null) return;
  const r = registroDeTexto(texto, true, v.d.ahoraMs());
  if (!r) {
    v.d.toast(TXT.archivoIlegible);
    return;
  }
  const pregunta =
    `Vas a restaurar un respaldo con ${cuantos(r)} prospecto(s).\n\n` +
    `Esto REEMPLAZA los ${cuantos(v.S)} que tienes ahora, aquí y en la nube.\n\n¿Continuar?`;
  if (!v.p.pantalla.confirmar(pregunta)) return;
  if (!probarRegistro(v, r, TXT.archivoNoAbre)) return;
  if (aceptado(save(v))) v.d.toast(TXT.restaurado);
}

/** Erases the tool's data after two confirmations: a blank record, saved and uploaded like any change. */
export function borrarTodo(v: Vendara): void {
  if (enCarteraAjena(v)) {
    v.d.toast(TXT.soloPropia);
    return;
  }
  if (!v.p.pantalla.confirmar(TXT.borrar1)) return;
  if (!v.p.pantalla.confirmar(TXT.borrar2)) return;
  v.S = normalizar(defaultState(), v.d.ahoraMs());
  save(v);
  v.p.pantalla.render();
}
