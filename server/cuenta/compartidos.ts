import type Database from 'better-sqlite3';
import { baseDeMiembro, BASES, finBaseDeCartera } from '../../src/comun/llaves';
import { propio } from '../propio';
import { leerCuenta, normalizarCorreo } from './credenciales';
import { leerRespaldo } from './respaldos';
import { texto, type Familia } from './tipos';

/** Observers an owner may have at once. */
export const MAX_OBSERVADORES = 5;

/**
 * The primary key allows one row per owner and guest, and the upsert in `compartir_alta` relies on
 * it as its conflict target.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS compartidos (
  dueno TEXT NOT NULL,
  invitado TEXT NOT NULL,
  espacios TEXT NOT NULL,
  PRIMARY KEY (dueno, invitado)
);`;

const CORREO_VALIDO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The comma is excluded, so ids joined into `espacios` split back into the same ids.
 */
const ID_VALIDO = /^[A-Za-z0-9_-]{1,40}$/;

interface Espacio {
  id: string;
  nombre: string;
  tipoWallet: string;
}

/** The owner's finance key map by base key (full or base key form), or {} when there is none. */
function mapaFinanzas(db: Database.Database, dueno: string): Record<string, string> {
  const r = leerRespaldo(db, dueno, 'finanzas');
  if (!r || !r.data) return {};
  let o: unknown;
  try {
    o = JSON.parse(r.data);
  } catch {
    // Unreadable JSON counts as no wallets: the owner's list comes out empty and a guest is
    // refused, instead of the request throwing.
    return {};
  }
  // No prototype: a stored key such as `__proto__` stays an ordinary entry.
  const res: Record<string, string> = Object.create(null);
  if (!o || typeof o !== 'object' || Array.isArray(o)) return res;
  for (const [k, v] of Object.entries(o as Record<string, unknown>)) {
    // Values stay as JSON text here; `abrir` parses them later, one wallet at a time.
    if (typeof v !== 'string') continue;
    const base = baseDeMiembro(k);
    // If two stored keys reduce to the same base key, the later one wins.
    if (base) res[base] = v;
  }
  return res;
}

/**
 * Missing text, malformed JSON, arrays and plain values all become null, so callers need a single
 * check before reading fields.
 */
function abrir(t: string | undefined): Record<string, unknown> | null {
  if (t === undefined) return null;
  try {
    const o = JSON.parse(t);
    return o && typeof o === 'object' && !Array.isArray(o) ? o : null;
  } catch {
    return null;
  }
}

/** The owner's own wallets, in index order: names only, never figures. */
function espaciosDe(mapa: Record<string, string>): Espacio[] {
  const idx = abrir(propio(mapa, BASES.finanzas.indice));
  const lista = idx && Array.isArray(idx.lista) ? idx.lista : [];
  const res: Espacio[] = [];
  for (const e of lista) {
    const id = e && typeof e === 'object' ? (e as { id?: unknown }).id : undefined;
    // The first entry with a given id wins, which keeps ids unique and in index order.
    if (typeof id !== 'string' || res.some((x) => x.id === id)) continue;
    const w = abrir(propio(mapa, finBaseDeCartera(id)));
    // An id the index lists but whose own wallet entry is missing or unreadable is left out, so it
    // can be neither shown nor opened.
    if (!w) continue;
    const negocio = w.negocio as { nombre?: unknown } | undefined;
    const nombre = negocio && typeof negocio.nombre === 'string' && negocio.nombre ? negocio.nombre : 'Nuevo negocio';
    res.push({ id, nombre, tipoWallet: w.tipoWallet === 'personal' ? 'personal' : 'negocio' });
  }
  return res;
}

/**
 * `a,b` gives two ids; an empty text gives an empty list, which grants nothing, because the empty
 * piece is filtered out.
 */
function idsDe(espacios: string): string[] | 'todos' {
  return espacios === 'todos' ? 'todos' : espacios.split(',').filter(Boolean);
}

function alcanza(espacios: string, id: string): boolean {
  const ids = idsDe(espacios);
  return ids === 'todos' || ids.includes(id);
}

/**
 * Rows come in insertion order, and changing a guest's wallets keeps their place because the
 * upsert updates the row. `tieneCuenta` is looked up now, so it turns true once the guest signs
 * up.
 */
function foto(db: Database.Database, dueno: string): Record<string, unknown> {
  const filas = db.prepare('SELECT invitado, espacios FROM compartidos WHERE dueno = ? ORDER BY rowid').all(dueno) as Array<{ invitado: string; espacios: string }>;
  return {
    success: true,
    max: MAX_OBSERVADORES,
    invitados: filas.map((f) => ({ invitado: f.invitado, espacios: f.espacios, tieneCuenta: leerCuenta(db, f.invitado) !== null })),
    espacios: espaciosDe(mapaFinanzas(db, dueno)),
  };
}

/** Wallets shared read-only: the owner's share list and what an observer may open. */
export const familia: Familia = {
  esquema: ESQUEMA,
  acciones: {
    compartir_mios: { lee: true, hacer: (ctx) => foto(ctx.db, ctx.correo) },
    compartir_alta: {
      hacer(ctx) {
        const invitado = normalizarCorreo(ctx.p.invitado);
        if (!CORREO_VALIDO.test(invitado)) return { success: false, error: 'correo-invalido' };
        if (invitado === ctx.correo) return { success: false, error: 'a-ti-mismo' };
        // Leaving `espacios` out grants all wallets, including ones the owner creates later.
        const pedido = texto(ctx.p, 'espacios') || 'todos';
        let espacios = 'todos';
        if (pedido !== 'todos') {
          const ids = pedido.split(',').map((s) => s.trim());
          // An empty piece fails the pattern, so `a,,b` is refused whole; `a, b,a` passes and is
          // stored as `a,b`.
          if (ids.length === 0 || !ids.every((i) => ID_VALIDO.test(i))) return { success: false, error: 'espacios-invalidos' };
          espacios = [...new Set(ids)].join(',');
        }
        const ya = ctx.db.prepare('SELECT 1 FROM compartidos WHERE dueno = ? AND invitado = ?').get(ctx.correo, invitado);
        const cuantos = (ctx.db.prepare('SELECT COUNT(*) AS n FROM compartidos WHERE dueno = ?').get(ctx.correo) as { n: number }).n;
        // With five guests a sixth is refused, but an existing guest's wallets can still be
        // changed at the limit.
        if (!ya && cuantos >= MAX_OBSERVADORES) return { success: false, error: 'limite' };
        // The new grant replaces the old one entirely; ids are not merged.
        ctx.db
          .prepare('INSERT INTO compartidos (dueno, invitado, espacios) VALUES (?, ?, ?) ON CONFLICT(dueno, invitado) DO UPDATE SET espacios = excluded.espacios')
          .run(ctx.correo, invitado, espacios);
        return { ...foto(ctx.db, ctx.correo), yaTieneCuenta: leerCuenta(ctx.db, invitado) !== null };
      },
    },
    compartir_baja: {
      hacer(ctx) {
        // Removing someone who is not on the list deletes nothing and still answers with the
        // current list.
        ctx.db.prepare('DELETE FROM compartidos WHERE dueno = ? AND invitado = ?').run(ctx.correo, normalizarCorreo(ctx.p.invitado));
        return foto(ctx.db, ctx.correo);
      },
    },
    compartidos_conmigo: {
      lee: true,
      hacer(ctx) {
        const filas = ctx.db.prepare('SELECT dueno, espacios FROM compartidos WHERE invitado = ? ORDER BY rowid').all(ctx.correo) as Array<{ dueno: string; espacios: string }>;
        return {
          success: true,
          compartidos: filas.map((f) => ({
            dueno: f.dueno,
            nombreDueno: leerCuenta(ctx.db, f.dueno)?.nombre || f.dueno,
            espacios: espaciosDe(mapaFinanzas(ctx.db, f.dueno)).filter((e) => alcanza(f.espacios, e.id)),
          })),
        };
      },
    },
    appdata_get_compartido: {
      lee: true,
      hacer(ctx) {
        const dueno = normalizarCorreo(ctx.p.dueno);
        const espacio = texto(ctx.p, 'espacio');
        const fila = ctx.db.prepare('SELECT espacios FROM compartidos WHERE dueno = ? AND invitado = ?').get(dueno, ctx.correo) as { espacios: string } | undefined;
        // The guest side of the lookup is the caller's own e-mail, never a parameter. No share, a
        // malformed id and a wallet outside the grant give the same error.
        if (!fila || !ID_VALIDO.test(espacio) || !alcanza(fila.espacios, espacio)) return { success: false, error: 'sin-permiso' };
        const mapa = mapaFinanzas(ctx.db, dueno);
        // Only a wallet the owner's index lists: never the index itself nor another key of the map.
        if (!espaciosDe(mapa).some((e) => e.id === espacio)) return { success: false, error: 'sin-permiso' };
        // The wallet goes out as the stored JSON text, not parsed.
        return { success: true, data: propio(mapa, finBaseDeCartera(espacio)) };
      },
    },
  },
};
