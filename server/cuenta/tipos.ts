import type Database from 'better-sqlite3';
import type { AjustesServidor } from '../../scripts/ajustes';

export type { AjustesServidor };

/** What one action sees: the verified caller and the request's parameters. */
export interface Contexto {
  db: Database.Database;
  /** The caller's e-mail, verified against its password and lower-cased. Empty for public actions. */
  correo: string;
  /** The GET query (all texts) or the POST body (any JSON). */
  p: Record<string, unknown>;
  ahora: () => Date;
  ajustes: AjustesServidor;
  /** The parameters came in a POST body, never in an address (which ends up in logs). */
  porPost: boolean;
  /** Credential check for public actions that decide themselves (sign-in). */
  verificar: (correo: unknown, password: unknown) => 'ok' | 'mal' | 'retenida';
}

/** The sign-in throttle's own error code, never the wrong-password one: pages must not sign out on it. */
export const DEMASIADOS = 'demasiados';
/** The same for the actions that answer plain text. */
export const DEMASIADOS_TEXTO = 'ERR-DEMASIADOS';

/** A JSON answer, or plain text (the whole-record save answers "OK", "ERR-AUTH", "ERR-VIEJO"). */
export type Respuesta = Record<string, unknown> | string;

export interface Accion {
  hacer(ctx: Contexto): Respuesta;
  /** Answer when the credentials are refused; default `{ success: false, error: 'sin-sesion' }`. */
  sinSesion?: Respuesta;
  /** No credential check (the action checks what it needs itself). */
  publica?: boolean;
  /**
   * Reads only. Its transaction is deferred and never waits for another connection's write lock;
   * every other action takes the write lock when it begins (an immediate transaction), so it never
   * finds, half-way, that another connection wrote first.
   */
  lee?: boolean;
}

export interface Familia {
  /** `CREATE TABLE IF NOT EXISTS …` statements the family needs. */
  esquema: string;
  /** Runs once when the store opens, after every schema: brings records of an older form to the current one. */
  migrar?: (db: Database.Database) => void;
  acciones: Record<string, Accion>;
}

/** A text parameter, trimmed; '' when absent or not a text. */
export function texto(p: Record<string, unknown>, nombre: string): string {
  const v = p[nombre];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
