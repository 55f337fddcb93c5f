/**
 * The session record every page of the origin shares: the shell's sign-in writes it, its
 * sign-out removes it, and the other pages (notifications, report, panel) read who is signed in.
 */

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
 * Example: leerSesion('{"correo":"ana@x.mx"}') -> { correo: 'ana@x.mx' }; leerSesion('{}') -> null
 */
export function leerSesion(texto: string | null): RegistroSesion | null {
  if (texto === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    // text that is not JSON names nobody; the stored text is left as it is
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.correo !== 'string' || r.correo === '') return null;
  return r as unknown as RegistroSesion;
}
