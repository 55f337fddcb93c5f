import type Database from 'better-sqlite3';
import { ESQUEMA_TOPE, tomarLugar } from './tope-buzon';
import { texto, type Familia } from './tipos';

/**
 * The mailboxes: per account and per tool, records waiting for the owner. A filing that repeats
 * the latest item filed with its `ref` for that account and tool (the same `op` and payload)
 * creates nothing new, so a retried filing never doubles; an update or a cancellation of a record
 * (`cambio`, `baja` with the `ref` of its `alta`) is a new item, and so is a change back to a value
 * an earlier item of that `ref` held. A tool link's `ref` (its fingerprint) alone names its record:
 * any later filing with it is a repeat. An acknowledged item is never listed again.
 * The owner's choice of automatic entry lives in `buzon_auto` (set outside the tools; tests write
 * it directly).
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS buzon (
  n INTEGER PRIMARY KEY AUTOINCREMENT,
  correo TEXT NOT NULL,
  destino TEXT NOT NULL,
  fuente TEXT NOT NULL,
  op TEXT NOT NULL,
  ref TEXT NOT NULL,
  payload TEXT NOT NULL,
  creado TEXT NOT NULL,
  estado TEXT,
  acusado TEXT
);
DROP INDEX IF EXISTS buzon_ref;
DROP INDEX IF EXISTS buzon_repeticion;
CREATE INDEX IF NOT EXISTS buzon_por_ref ON buzon (correo, destino, ref, n);
CREATE TABLE IF NOT EXISTS buzon_auto (
  correo TEXT NOT NULL,
  destino TEXT NOT NULL,
  auto INTEGER NOT NULL,
  PRIMARY KEY (correo, destino)
);`;

export const DESTINOS = ['finanzas', 'tareas', 'ventas', 'agenda'] as const;
export const OPS = ['alta', 'cambio', 'baja'] as const;
/** Largest payload one item may carry, in UTF-8 bytes (16 KiB). */
export const PAYLOAD_MAX = 16 * 1024;
const FUENTE_VALIDA = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const REF_MAX = 120;
const ID = /^bz(\d{1,15})$/;

export interface ItemNuevo {
  destino: string;
  fuente: string;
  op: string;
  ref: string;
  /** JSON text of an object */
  payload: string;
  /** the `ref` alone names the record: any later filing with it is a repeat (tool links) */
  refUnica?: boolean;
}

export type Archivo = { ok: true; id: string; nuevo: boolean } | { ok: false; error: string };

const idDe = (n: number): string => 'bz' + n;

/**
 * Files one item into `correo`'s mailbox (also used by the tool-link families). A `remitente`
 * (the account that asks) is held to the hourly cap of `tope-buzon.ts`; items the server makes
 * itself, such as a booking's deposit, name none.
 */
export function archivar(db: Database.Database, correo: string, it: ItemNuevo, ahora: Date, remitente?: string): Archivo {
  if (!(DESTINOS as readonly string[]).includes(it.destino)) return { ok: false, error: 'destino-invalido' };
  if (!FUENTE_VALIDA.test(it.fuente)) return { ok: false, error: 'fuente-invalida' };
  if (!(OPS as readonly string[]).includes(it.op)) return { ok: false, error: 'op-invalida' };
  if (it.ref.length > REF_MAX) return { ok: false, error: 'ref-invalida' };
  if (Buffer.byteLength(it.payload, 'utf8') > PAYLOAD_MAX) return { ok: false, error: 'payload-grande' };
  let p: unknown;
  try {
    p = JSON.parse(it.payload);
  } catch {
    p = null;
  }
  if (!p || typeof p !== 'object' || Array.isArray(p)) return { ok: false, error: 'payload-invalido' };
  if (it.ref) {
    // A link answers with the item it first filed; any other filing is weighed against the latest
    // item of its ref only, so 22, then 25, then 22 again files the third.
    const ya = db
      .prepare(`SELECT n, op, payload FROM buzon WHERE correo = ? AND destino = ? AND ref = ? ORDER BY n ${it.refUnica ? 'ASC' : 'DESC'} LIMIT 1`)
      .get(correo, it.destino, it.ref) as { n: number; op: string; payload: string } | undefined;
    if (ya && (it.refUnica || (ya.op === it.op && ya.payload === it.payload))) return { ok: true, id: idDe(ya.n), nuevo: false };
  }
  if (remitente !== undefined && !tomarLugar(db, remitente, correo, it.destino, ahora)) return { ok: false, error: 'demasiados' };
  const r = db
    .prepare('INSERT INTO buzon (correo, destino, fuente, op, ref, payload, creado) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(correo, it.destino, it.fuente, it.op, it.ref, it.payload, ahora.toISOString());
  return { ok: true, id: idDe(Number(r.lastInsertRowid)), nuevo: true };
}

function abrir(t: string): Record<string, unknown> {
  try {
    const o = JSON.parse(t) as unknown;
    return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const familia: Familia = {
  esquema: ESQUEMA + ESQUEMA_TOPE,
  acciones: {
    buzon_alta: {
      hacer(ctx) {
        const r = archivar(
          ctx.db,
          ctx.correo,
          { destino: texto(ctx.p, 'destino'), fuente: texto(ctx.p, 'fuente'), op: texto(ctx.p, 'op'), ref: texto(ctx.p, 'ref'), payload: typeof ctx.p.payload === 'string' ? ctx.p.payload : '' },
          ctx.ahora(),
          ctx.correo,
        );
        return r.ok ? { success: true, id: r.id, nuevo: r.nuevo } : { success: false, error: r.error };
      },
    },
    buzon_lista: {
      lee: true,
      hacer(ctx) {
        const destino = texto(ctx.p, 'destino');
        if (!(DESTINOS as readonly string[]).includes(destino)) return { success: false, error: 'destino-invalido' };
        const filas = ctx.db
          .prepare('SELECT n, op, fuente, ref, payload FROM buzon WHERE correo = ? AND destino = ? AND acusado IS NULL ORDER BY n')
          .all(ctx.correo, destino) as Array<{ n: number; op: string; fuente: string; ref: string; payload: string }>;
        const auto = ctx.db.prepare('SELECT auto FROM buzon_auto WHERE correo = ? AND destino = ?').get(ctx.correo, destino) as { auto: number } | undefined;
        return {
          success: true,
          auto: Boolean(auto && auto.auto),
          items: filas.map((f) => ({ id: idDe(f.n), op: f.op, fuente: f.fuente, ref: f.ref, payload: abrir(f.payload) })),
        };
      },
    },
    buzon_aplicado: {
      hacer(ctx) {
        const estado = texto(ctx.p, 'estado');
        if (estado !== 'aplicado' && estado !== 'descartado') return { success: false, error: 'estado-invalido' };
        const ns = texto(ctx.p, 'ids')
          .split(',')
          .map((s) => ID.exec(s.trim()))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => Number(m[1]));
        // Only the caller's own items, and only the first outcome counts.
        const marcar = ctx.db.prepare('UPDATE buzon SET estado = ?, acusado = ? WHERE n = ? AND correo = ? AND acusado IS NULL');
        let n = 0;
        for (const x of ns) n += marcar.run(estado, ctx.ahora().toISOString(), x, ctx.correo).changes;
        return { success: true, n };
      },
    },
  },
};
