/**
 * The cloud-engine transport of the report and the panel, and the stores they keep view
 * preferences in. Every call carries the session's credentials; the engine decides every access.
 */
import { crearAlmacen, type Almacen } from '../comun/almacen';
import { ajustes } from '../comun/ajustes';
import { llamarNube } from '../comun/nube';

export interface Sesion {
  /** Trimmed and lower-cased. */
  correo: string;
  pass: string;
}

/**
 * One POST to the engine's configured base address. Resolves with the answer's JSON object,
 * whatever the HTTP status (a refusal arrives as JSON with `success` false); rejects when no
 * answer arrives or it is not a JSON object. No time-out, no retry.
 */
export async function api(sesion: Sesion, ruta: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const r = await llamarNube({ base: ajustes.urlNube, ruta, correo: sesion.correo, password: sesion.pass, cuerpo: extra });
  if (r.ok) return r.datos;
  if (r.fallo === 'estado' && r.datos) return r.datos;
  throw new Error(r.fallo === 'estado' ? `el servidor respondió ${r.estado ?? 'sin estado'}` : r.fallo === 'ilegible' ? 'la respuesta no se pudo leer' : 'sin respuesta');
}

/** The per-session key-value store (open state of collapsible blocks); may be missing. */
export function almacenSesion(): Almacen {
  let s: Storage | null = null;
  try {
    s = typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    s = null;
  }
  return crearAlmacen(s);
}
