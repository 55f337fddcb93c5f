/**
 * The account server's agenda actions with the identity: reads by the read transport and the two
 * POST actions. Null whenever nothing readable came back (no identity, no answer, unreadable text).
 */
import { esObjeto } from '../../comun/objeto';
import type { Horalia } from '../arranque';
import { PREFIJO_CB, PULL_MS } from './nube';

export const LECTURA_MS = PULL_MS;

export async function leerCuentaAgenda(h: Horalia, accion: string, params: Record<string, string> = {}): Promise<Record<string, unknown> | null> {
  const u = h.USUARIO;
  if (!u) return null;
  const r = await h.deps.leer({ url: h.deps.url, accion, params, correo: u.correo, password: u.pass, prefijo: PREFIJO_CB, tiempoMs: LECTURA_MS });
  return r.ok ? r.datos : null;
}

/** A POST action; credentials and large texts travel only in the body. */
export async function postearCuentaAgenda(h: Horalia, accion: string, campos: Record<string, string>): Promise<Record<string, unknown> | null> {
  const u = h.USUARIO;
  if (!u) return null;
  const r = await h.deps.escribir({ url: h.deps.url, cuerpo: { action: accion, correo: u.correo, password: u.pass, ...campos } });
  if (!r.ok) return null;
  try {
    const v: unknown = JSON.parse(r.texto);
    return esObjeto(v) ? v : null;
  } catch {
    // An unreadable answer counts as none: the caller tells the owner so.
    return null;
  }
}
