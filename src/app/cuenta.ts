/** The shell's two calls to the account server: sign-in and the account check. */
import { ajustes } from '../comun/ajustes';
import type { RegistroSesion } from '../comun/sesion';
import { leerCuenta } from '../comun/transporte';
import { registroDeLogin } from './sesion';

/** Shell reads give up after this long. */
export const TIEMPO_CUENTA_MS = 15000;
/** Page-global callback names of the shell's reads start with this. */
export const PREFIJO_CALLBACK = 'alv_cb_';
/** The account server's code for a throttled attempt: not a rejection of the password. */
const ERROR_DEMASIADOS = 'demasiados';

export type ResultadoLogin =
  | { tipo: 'ok'; registro: RegistroSesion }
  | { tipo: 'rechazo' }
  | { tipo: 'demasiados' }
  | { tipo: 'sin-conexion' };

/** Asks the account server to sign in. `correo` comes already trimmed and lower-cased. */
export async function pedirLogin(correo: string, password: string): Promise<ResultadoLogin> {
  const r = await leerCuenta({
    url: ajustes.urlCuenta,
    accion: 'login',
    correo,
    password,
    prefijo: PREFIJO_CALLBACK,
    tiempoMs: TIEMPO_CUENTA_MS,
  });
  if (!r.ok) return r.fallo === 'ilegible' ? { tipo: 'rechazo' } : { tipo: 'sin-conexion' };
  if (r.datos.success === false && r.datos.error === ERROR_DEMASIADOS) return { tipo: 'demasiados' };
  const user = r.datos.user;
  if (r.datos.success !== true || !user || typeof user !== 'object' || Array.isArray(user)) return { tipo: 'rechazo' };
  return { tipo: 'ok', registro: registroDeLogin(correo, user as Record<string, unknown>) };
}

/**
 * The account check of stored credentials. Only an answer whose `success` is strictly false
 * says they are no longer valid, unless it is the throttle's answer (too many attempts, someone
 * else's included), which rejects no password; no answer, an unreadable one or any other is
 * 'sin-cambio'.
 */
export async function verificarCuenta(correo: string, password: string): Promise<'invalida' | 'sin-cambio'> {
  const r = await leerCuenta({
    url: ajustes.urlCuenta,
    accion: 'verificar',
    correo,
    password,
    prefijo: PREFIJO_CALLBACK,
    tiempoMs: TIEMPO_CUENTA_MS,
  });
  return r.ok && r.datos.success === false && r.datos.error !== ERROR_DEMASIADOS ? 'invalida' : 'sin-cambio';
}
