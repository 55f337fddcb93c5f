import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { texto, type Familia } from './tipos';

/**
 * The owner's mail bridge, as far as the pages see it: the queue of bulk e-mails the sales tool
 * files (`envio_alta`) and the bridge's keys (`token_*`). The bridge itself (which reads the queue
 * with a key and sends from the owner's mail account) is outside the system, so nothing here sends
 * mail. A key is stored only as its SHA-256 hash (it is 32 random bytes, so a plain hash is enough)
 * and its first characters; the plain key leaves once, in the answer that created it.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS envios (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  correo TEXT NOT NULL,
  tipo TEXT NOT NULL,
  para TEXT NOT NULL,
  asunto TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  ref TEXT NOT NULL,
  creado TEXT NOT NULL,
  UNIQUE (correo, ref)
);
CREATE TABLE IF NOT EXISTS puente_llaves (
  id TEXT PRIMARY KEY,
  correo TEXT NOT NULL,
  nombre TEXT NOT NULL,
  prefijo TEXT NOT NULL,
  hash TEXT NOT NULL UNIQUE,
  fecha TEXT NOT NULL,
  ultimo_uso TEXT NOT NULL DEFAULT ''
);`;

/** Keys one account may hold at once. */
export const LLAVES_MAX = 10;
/** Largest markup body of one queued e-mail. */
export const CUERPO_MAX = 100000;
const ASUNTO_MAX = 300;
const REF_MAX = 200;
const NOMBRE_MAX = 60;
const PREFIJO_LARGO = 8;
const CORREO_VALIDO = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;
const TIPOS = new Set(['lote']);

/** The stored form of a key. */
export const hashLlave = (llave: string): string => createHash('sha256').update(llave, 'utf8').digest('hex');

export const familia: Familia = {
  esquema: ESQUEMA,
  acciones: {
    envio_alta: {
      hacer(ctx) {
        const tipo = texto(ctx.p, 'tipo');
        const para = texto(ctx.p, 'para').toLowerCase();
        const asunto = texto(ctx.p, 'asunto');
        const cuerpo = typeof ctx.p.cuerpo === 'string' ? ctx.p.cuerpo : '';
        const ref = texto(ctx.p, 'ref');
        if (!TIPOS.has(tipo)) return { success: false, error: 'tipo-invalido' };
        if (!CORREO_VALIDO.test(para)) return { success: false, error: 'para-invalido' };
        // A line break in a subject would let the text write mail headers of its own.
        if (!asunto || asunto.length > ASUNTO_MAX || /[\r\n]/.test(asunto)) return { success: false, error: 'asunto-invalido' };
        if (!cuerpo || cuerpo.length > CUERPO_MAX) return { success: false, error: 'cuerpo-invalido' };
        if (!ref || ref.length > REF_MAX) return { success: false, error: 'ref-invalida' };
        const ya = ctx.db.prepare('SELECT n FROM envios WHERE correo = ? AND ref = ?').get(ctx.correo, ref);
        if (ya) return { success: true, repetido: true };
        ctx.db
          .prepare('INSERT INTO envios (correo, tipo, para, asunto, cuerpo, ref, creado) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(ctx.correo, tipo, para, asunto, cuerpo, ref, ctx.ahora().toISOString());
        return { success: true };
      },
    },
    token_lista: {
      lee: true,
      hacer(ctx) {
        const filas = ctx.db
          .prepare('SELECT id, nombre, prefijo, fecha, ultimo_uso FROM puente_llaves WHERE correo = ? ORDER BY fecha, rowid')
          .all(ctx.correo) as Array<{ id: string; nombre: string; prefijo: string; fecha: string; ultimo_uso: string }>;
        return { success: true, tokens: filas.map((f) => ({ id: f.id, nombre: f.nombre, prefijo: f.prefijo, fecha: f.fecha, ultimoUso: f.ultimo_uso })) };
      },
    },
    token_crear: {
      hacer(ctx) {
        const nombre = texto(ctx.p, 'nombre').slice(0, NOMBRE_MAX);
        if (!nombre) return { success: false, error: 'nombre-invalido' };
        const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM puente_llaves WHERE correo = ?').get(ctx.correo) as { n: number };
        if (n.n >= LLAVES_MAX) return { success: false, error: 'demasiados' };
        const token = 'alvp_' + randomBytes(32).toString('base64url');
        const id = randomUUID();
        ctx.db
          .prepare('INSERT INTO puente_llaves (id, correo, nombre, prefijo, hash, fecha) VALUES (?, ?, ?, ?, ?, ?)')
          .run(id, ctx.correo, nombre, token.slice(0, PREFIJO_LARGO), hashLlave(token), ctx.ahora().toISOString().slice(0, 10));
        return { success: true, id, token };
      },
    },
    token_revocar: {
      hacer(ctx) {
        const r = ctx.db.prepare('DELETE FROM puente_llaves WHERE id = ? AND correo = ?').run(texto(ctx.p, 'id'), ctx.correo);
        return r.changes > 0 ? { success: true } : { success: false, error: 'no-existe' };
      },
    },
  },
};
