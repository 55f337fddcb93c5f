/**
 * The suite's session as the report and the panel read it: the shell's session record and the
 * password the protected credential store holds for its e-mail. The report can also sign in
 * by itself (a client who arrived through a direct link), which signs them in for the whole
 * suite on this device.
 */
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { borrarPassword, guardarPassword, leerPassword } from '../comun/credenciales';
import { leerCuenta } from '../comun/transporte';
import { CLAVE_SESION, leerSesion } from '../comun/sesion';
import type { Sesion } from './api';

/** The report's sign-in ends as "no connection" when the account server says nothing for this long. */
export const TIEMPO_LOGIN_MS = 20000;
const PREFIJO_LOGIN = 'dwLogin';

/** The signed-in session, or null when there is no readable record or no password kept for it. */
export async function sesionGuardada(): Promise<Sesion | null> {
  const r = leerSesion(almacenLocal().leer(CLAVE_SESION));
  if (!r) return null;
  const correo = r.correo.trim().toLowerCase();
  const pass = await leerPassword(correo);
  return pass === null ? null : { correo, pass };
}

export type ResultadoEntrar = { ok: true } | { ok: false; sinRed: boolean };

/**
 * The account server's sign-in. On success writes the session record (the answer's user record
 * with `correo` set to the typed e-mail) and keeps the password; a failure to keep it is ignored.
 */
export async function entrarCuenta(correo: string, pass: string): Promise<ResultadoEntrar> {
  const r = await leerCuenta({ url: ajustes.urlCuenta, accion: 'login', correo, password: pass, prefijo: PREFIJO_LOGIN, tiempoMs: TIEMPO_LOGIN_MS });
  if (!r.ok) return { ok: false, sinRed: r.fallo !== 'ilegible' };
  const user = r.datos.user;
  if (r.datos.success !== true || !user || typeof user !== 'object' || Array.isArray(user)) return { ok: false, sinRed: false };
  almacenLocal().escribir(CLAVE_SESION, JSON.stringify({ ...(user as Record<string, unknown>), correo }));
  await guardarPassword(correo, pass).catch(() => false);
  return { ok: true };
}

/** Removes the session record and the password kept for it; failures are ignored. */
export async function salirCuenta(): Promise<void> {
  almacenLocal().quitar(CLAVE_SESION);
  await borrarPassword().catch(() => undefined);
}
