/** The session record shared by every page of the origin. */

export const CLAVE_SESION = 'tesmira_usuarioActivo';

export interface RegistroSesion {
  nombre: string;
  whatsapp: string;
  /** The identity: trimmed and lower-cased as the user typed it. */
  correo: string;
  resultados: unknown;
  fecha: string;
}

/**
 * Reads the stored session text. Nobody is signed in when the text is absent, is not JSON,
 * is not an object or has no non-empty `correo`. Other fields are kept as stored.
 */
export function leerSesion(texto: string | null): RegistroSesion | null {
  if (texto === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.correo !== 'string' || r.correo === '') return null;
  return r as unknown as RegistroSesion;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * The record written by the sign-in: the answer's fields with the e-mail as typed (already
 * trimmed and lower-cased), never as the server writes it. The password is never part of it.
 */
export function registroDeLogin(correo: string, user: Record<string, unknown>): RegistroSesion {
  const resultados = user.resultados;
  return {
    nombre: texto(user.nombre),
    whatsapp: texto(user.whatsapp),
    correo,
    resultados: resultados === undefined || resultados === null || resultados === '' ? null : resultados,
    fecha: texto(user.fecha),
  };
}
