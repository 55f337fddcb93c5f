/**
 * Rules of the data cards as pure functions: the time text of a device copy, which copy data can
 * be restored, and what the bring-from-my-account pull ended in.
 */

import { esPullBueno } from '../../comun/respaldo/decision';
import type { ResultadoLectura } from '../../comun/transporte';

export const ARCHIVO_RESPALDO = 'respaldo-finanzas.json';
export const ARCHIVO_COPIA = 'copia-de-este-aparato.json';
export const TIPO_JSON = 'application/json';
export const MOTIVO_TRAER = 'antes de traer lo de mi cuenta';
export const MOTIVO_RESTAURAR = 'antes de restaurar una copia';

/**
 * A copy's time in es-MX: two-digit day, short month name, hour and minute (device time zone);
 * the raw text when it does not read as a time, "—" when there is none.
 * Example: "2026-08-05T15:30:00.000Z" in Mexico City → "05 ago, 09:30" (the platform's es-MX form).
 */
export function textoCuando(fecha: string | undefined | null): string {
  if (!fecha) return '—';
  const d = new Date(fecha);
  if (Number.isNaN(d.getTime())) return fecha;
  return d.toLocaleString('es-MX', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/**
 * The key map a copy holds: a JSON object whose every value is a text. Anything else (not JSON,
 * a list, a number, null, a member that is not text) is no key map and is refused before
 * anything is written, so a refused restore replaces nothing.
 */
export function leerMapaCopia(data: unknown): Record<string, string> | null {
  if (typeof data !== 'string') return null;
  let o: unknown;
  try {
    o = JSON.parse(data);
  } catch {
    // not JSON: not a copy; the stored record is left as it is
    return null;
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
  for (const v of Object.values(o)) if (typeof v !== 'string') return null;
  return o as Record<string, string>;
}

/** How a bring-from-my-account pull ended. */
export type FinTraer = 'listo' | 'sin-conexion' | 'ilegible' | 'rechazo' | 'incompleto';

/**
 * `lectura` is the backup read's outcome (null when no read was sent); `pullOk` the data layer's
 * verdict after handling it. Only a pull that counts as good is `listo`.
 */
export function finDeTraer(lectura: ResultadoLectura | null, pullOk: boolean): FinTraer {
  if (pullOk) return 'listo';
  if (!lectura) return 'sin-conexion';
  if (!lectura.ok) return lectura.fallo === 'ilegible' ? 'ilegible' : 'sin-conexion';
  // A good answer that still left the pull not good: the restore could not be written whole.
  return esPullBueno(lectura.datos, 'sin-sesion-refuta') ? 'incompleto' : 'rechazo';
}

export const MENSAJES_TRAER: Record<FinTraer, string> = {
  listo:
    'Listo. Si aun así ves lo mismo, es que tu cuenta ya tenía esos números: lo más reciente estaría en otro aparato que todavía no ha subido.',
  'sin-conexion':
    'No se pudo traer lo de tu cuenta: no hay conexión o tu cuenta no respondió a tiempo. Lo de este aparato sigue igual; inténtalo de nuevo en un momento.',
  ilegible:
    'No se pudo traer lo de tu cuenta: su respuesta no se pudo leer. Lo de este aparato sigue igual; inténtalo de nuevo en un momento.',
  rechazo:
    'No se pudo traer lo de tu cuenta: tu cuenta no aceptó la contraseña. Lo de este aparato sigue igual; vuelve a entrar a la plataforma e inténtalo otra vez.',
  incompleto:
    'No se pudo traer completa la copia de tu cuenta porque este aparato se quedó sin espacio. La copia de tu cuenta está intacta; libera espacio y vuelve a intentarlo.',
};
