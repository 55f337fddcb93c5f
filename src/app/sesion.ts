/** The shell's own writing of the session record (the record and its reader live in comun). */
import type { RegistroSesion } from '../comun/sesion';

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
