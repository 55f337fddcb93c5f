import type Database from 'better-sqlite3';
import { instanteDeSello, selloDelServidor } from './sellos';
import { texto, type Familia } from './tipos';

/**
 * Whole-record backups, one per account and tool. The team actions read and write the same rows,
 * so in the owner's own space both paths share one record and one stamp.
 */
export const ESQUEMA_RESPALDOS = `
CREATE TABLE IF NOT EXISTS respaldos (
  correo TEXT NOT NULL,
  clave TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (correo, clave)
);`;

export interface Respaldo {
  data: string;
  updatedAt: string;
}

export function leerRespaldo(db: Database.Database, correo: string, clave: string): Respaldo | null {
  const fila = db.prepare('SELECT data, updated_at FROM respaldos WHERE correo = ? AND clave = ?').get(correo, clave) as
    | { data: string; updated_at: string }
    | undefined;
  return fila ? { data: fila.data, updatedAt: fila.updated_at } : null;
}

/** The stored stamp alone (null when there is no backup): saves decide on it without reading the data. */
export function leerSello(db: Database.Database, correo: string, clave: string): string | null {
  const fila = db.prepare('SELECT updated_at FROM respaldos WHERE correo = ? AND clave = ?').get(correo, clave) as { updated_at: string } | undefined;
  return fila ? fila.updated_at : null;
}

export function escribirRespaldo(db: Database.Database, correo: string, clave: string, r: Respaldo): void {
  db.prepare(
    `INSERT INTO respaldos (correo, clave, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(correo, clave) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(correo, clave, r.data, r.updatedAt);
}

const CLAVE_VALIDA = /^[a-z][a-z0-9_-]{0,39}$/;

export const familia: Familia = {
  esquema: ESQUEMA_RESPALDOS,
  acciones: {
    appdata_get: {
      lee: true,
      hacer(ctx) {
        const clave = texto(ctx.p, 'clave');
        if (!CLAVE_VALIDA.test(clave)) return { success: false, error: 'clave-invalida' };
        const r = leerRespaldo(ctx.db, ctx.correo, clave);
        // A backup that does not exist yet is not an error: the page starts from its own data.
        return { success: true, data: r?.data ?? '', updatedAt: r?.updatedAt ?? '' };
      },
    },
    appdata_set: {
      sinSesion: 'ERR-AUTH',
      hacer(ctx) {
        const clave = texto(ctx.p, 'clave');
        const data = ctx.p.data;
        const updatedAt = texto(ctx.p, 'updatedAt');
        if (!CLAVE_VALIDA.test(clave) || typeof data !== 'string') return 'ERR-DATOS';
        const previo = leerSello(ctx.db, ctx.correo, clave);
        const enviado = instanteDeSello(updatedAt);
        // No date-time sent (empty or unreadable): the server stamps it, after the stored one.
        if (!Number.isFinite(enviado)) {
          escribirRespaldo(ctx.db, ctx.correo, clave, { data, updatedAt: selloDelServidor(previo, ctx.ahora()) });
          return 'OK';
        }
        // Only a strictly newer stored stamp refuses; an equal one is the device's own copy sent
        // again, and a stored stamp that is no date-time never blocks the owner.
        if (previo !== null && instanteDeSello(previo) > enviado) return 'ERR-VIEJO';
        escribirRespaldo(ctx.db, ctx.correo, clave, { data, updatedAt });
        return 'OK';
      },
    },
  },
};
