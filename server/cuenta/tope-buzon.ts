import type Database from 'better-sqlite3';

/**
 * The mailbox's hourly cap: how many items one sender may file into one mailbox (an account's
 * tool) within an hour. Only new items count: a repeat files nothing. Past the cap the filing is
 * refused with `demasiados` and the sender tries again later; the window slides, so the first
 * filings of the hour make room again as they turn an hour old.
 */
export const ESQUEMA_TOPE = `
CREATE TABLE IF NOT EXISTS buzon_tope (
  remitente TEXT NOT NULL,
  correo TEXT NOT NULL,
  destino TEXT NOT NULL,
  t INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS buzon_tope_por ON buzon_tope (remitente, correo, destino, t);`;

/** New items one sender may file into one mailbox per hour. */
export const TOPE_POR_HORA = 200;
const HORA_MS = 60 * 60 * 1000;

/**
 * Takes one place of the hour for `remitente` filing into `correo`'s `destino` mailbox, or answers
 * false when the hour's places are used up. Called just before a new item is stored, inside the
 * action's transaction.
 */
export function tomarLugar(db: Database.Database, remitente: string, correo: string, destino: string, ahora: Date): boolean {
  const t = ahora.getTime();
  db.prepare('DELETE FROM buzon_tope WHERE remitente = ? AND correo = ? AND destino = ? AND t <= ?').run(remitente, correo, destino, t - HORA_MS);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM buzon_tope WHERE remitente = ? AND correo = ? AND destino = ?').get(remitente, correo, destino) as { n: number };
  if (n >= TOPE_POR_HORA) return false;
  db.prepare('INSERT INTO buzon_tope (remitente, correo, destino, t) VALUES (?, ?, ?, ?)').run(remitente, correo, destino, t);
  return true;
}
