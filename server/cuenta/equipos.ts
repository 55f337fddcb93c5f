/*
 * Handles team membership per tool and gives members access to the owner's stored record. Team
 * actions check the tool key and then work on rows tied to the signed-in address, either as owner
 * or as member, so callers can't name a team they don't belong to. Space actions ask `rolEn` for
 * the caller's role first, then read or write the record through the backup functions. The checks
 * followed by a write rely on the router running each action in one transaction, which takes the
 * write lock at the start for actions not marked `lee`.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { leerCuenta, normalizarCorreo } from './credenciales';
import { ESQUEMA_RESPALDOS, escribirRespaldo, leerRespaldo, leerSello } from './respaldos';
import { selloNuevo } from './sellos';
import { texto, type Contexto, type Familia, type Respuesta } from './tipos';

/**
 * Team spaces: an owner's team per tool (invitations, roles, membership) and the space itself,
 * which is the owner's backup record of that tool, saved by compare-and-save.
 */
const ESQUEMA_EQUIPOS = `
CREATE TABLE IF NOT EXISTS equipo_miembros (
  id TEXT PRIMARY KEY,
  dueno TEXT NOT NULL,
  herramienta TEXT NOT NULL,
  miembro TEXT NOT NULL,
  rol TEXT NOT NULL,
  estado TEXT NOT NULL,
  creado TEXT NOT NULL,
  UNIQUE (dueno, herramienta, miembro)
);
CREATE INDEX IF NOT EXISTS equipo_miembros_por_miembro ON equipo_miembros (miembro);`;

/** Tool key of the team requests → key of the backup record the space lives in. */
const CLAVE_DE_HERRAMIENTA: Record<string, string> = { finanzas: 'finanzas', crm: 'ventas', agenda: 'agenda', tareas: 'tareas' };

const ROLES = new Set(['editar', 'ver']);
/**
 * Checks shape only: one `@`, no white space and a dot inside the domain part. Whether the address
 * has an account is checked separately.
 */
const CORREO_VALIDO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A row starts as `pendiente` and becomes `activo` on acceptance. Rejecting, leaving and removal
 * delete it, so there is no third state, and the same person can be invited again.
 */
interface Miembro {
  id: string;
  dueno: string;
  herramienta: string;
  miembro: string;
  rol: string;
  estado: 'pendiente' | 'activo';
}

/**
 * The own-property check matters because the key comes from the request: a plain lookup of
 * `constructor` would find an inherited member and pass as a tool.
 */
function herramientaDe(p: Record<string, unknown>): string | null {
  const h = texto(p, 'herramienta');
  return Object.prototype.hasOwnProperty.call(CLAVE_DE_HERRAMIENTA, h) ? h : null;
}

const HERRAMIENTA_INVALIDA = { success: false, error: 'herramienta-invalida' };

function nombreDe(db: Database.Database, correo: string): string {
  return leerCuenta(db, correo)?.nombre ?? '';
}

function fila(db: Database.Database, dueno: string, herramienta: string, miembro: string): Miembro | null {
  const f = db
    .prepare('SELECT id, dueno, herramienta, miembro, rol, estado FROM equipo_miembros WHERE dueno = ? AND herramienta = ? AND miembro = ?')
    .get(dueno, herramienta, miembro) as Miembro | undefined;
  return f ?? null;
}

/** The owner's team of one tool, in the form of `equipo_mios`. */
function miEquipo(ctx: Contexto, herramienta: string): Respuesta {
  // Pending invitations are included, so they count against `restantes`. `rowid` settles the order
  // of rows created in the same millisecond.
  const filas = ctx.db
    .prepare('SELECT miembro, rol, estado FROM equipo_miembros WHERE dueno = ? AND herramienta = ? ORDER BY creado, rowid')
    .all(ctx.correo, herramienta) as { miembro: string; rol: string; estado: string }[];
  const max = ctx.ajustes.maxMiembros;
  // The clamp covers a limit set below the current team size: with 3 rows and a maximum of 2,
  // `restantes` is 0, not -1.
  return {
    success: true,
    equipo: filas.map((f) => ({ correo: f.miembro, nombre: nombreDe(ctx.db, f.miembro), estado: f.estado, rol: f.rol })),
    restantes: Math.max(0, max - filas.length),
    max,
  };
}

/** The caller's role in a space: the owner edits; an active member has the role given; anyone else none. */
export function rolEn(db: Database.Database, dueno: string, herramienta: string, correo: string): string | null {
  // The owner has no membership row, since inviting oneself is refused, so this case must come
  // before the lookup.
  if (dueno === correo) return 'editar';
  const f = fila(db, dueno, herramienta, correo);
  return f && f.estado === 'activo' ? f.rol : null;
}

export const familia: Familia = {
  esquema: ESQUEMA_RESPALDOS + ESQUEMA_EQUIPOS,
  acciones: {
    equipo_mios: {
      lee: true,
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        return h ? miEquipo(ctx, h) : HERRAMIENTA_INVALIDA;
      },
    },

    equipo_donde_soy: {
      lee: true,
      hacer(ctx) {
        const filas = ctx.db
          .prepare('SELECT id, dueno, herramienta, rol, estado FROM equipo_miembros WHERE miembro = ? ORDER BY creado, rowid')
          .all(ctx.correo) as Miembro[];
        // Pending entries add the row `id`, which `equipo_responder` needs; active ones leave it
        // out.
        const entrada = (f: Miembro) => ({ herramienta: f.herramienta, dueno: f.dueno, nombreDueno: nombreDe(ctx.db, f.dueno), rol: f.rol });
        return {
          success: true,
          activos: filas.filter((f) => f.estado === 'activo').map(entrada),
          pendientes: filas.filter((f) => f.estado === 'pendiente').map((f) => ({ id: f.id, ...entrada(f) })),
        };
      },
    },

    equipo_invitar: {
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        if (!h) return HERRAMIENTA_INVALIDA;
        const invitado = normalizarCorreo(ctx.p.invitado);
        const rol = texto(ctx.p, 'rol');
        if (!CORREO_VALIDO.test(invitado)) return { success: false, error: 'correo-invalido' };
        if (!ROLES.has(rol)) return { success: false, error: 'rol-invalido' };
        if (invitado === ctx.correo) return { success: false, error: 'a-ti-mismo' };
        if (!leerCuenta(ctx.db, invitado)) return { success: false, error: 'no-registrado' };
        // Looked up before the limit, so inviting someone again to a full team names the real
        // reason. It also keeps the INSERT below from breaking the UNIQUE constraint.
        const previa = fila(ctx.db, ctx.correo, h, invitado);
        if (previa) return { success: false, error: previa.estado === 'activo' ? 'ya-esta' : 'ya-invitado' };
        // Counts pending rows too, so unanswered invitations hold a place. The count and the
        // insert share one write transaction, so two invitations can't both take the last place.
        const cuantos = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM equipo_miembros WHERE dueno = ? AND herramienta = ?')
          .get(ctx.correo, h) as { n: number };
        if (cuantos.n >= ctx.ajustes.maxMiembros) return { success: false, error: 'limite' };
        ctx.db
          .prepare('INSERT INTO equipo_miembros (id, dueno, herramienta, miembro, rol, estado, creado) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run('inv_' + randomBytes(9).toString('base64url'), ctx.correo, h, invitado, rol, 'pendiente', ctx.ahora().toISOString());
        return miEquipo(ctx, h);
      },
    },

    equipo_quitar: {
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        if (!h) return HERRAMIENTA_INVALIDA;
        // Removing someone who is not in the team already holds: answer the team as it is.
        ctx.db
          .prepare('DELETE FROM equipo_miembros WHERE dueno = ? AND herramienta = ? AND miembro = ?')
          .run(ctx.correo, h, normalizarCorreo(ctx.p.miembro));
        return miEquipo(ctx, h);
      },
    },

    equipo_salir: {
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        if (!h) return HERRAMIENTA_INVALIDA;
        // The caller is the member here, so one can remove only oneself. It also drops a pending
        // invitation, and having no row still answers success.
        ctx.db
          .prepare('DELETE FROM equipo_miembros WHERE dueno = ? AND herramienta = ? AND miembro = ?')
          .run(normalizarCorreo(ctx.p.dueno), h, ctx.correo);
        return { success: true };
      },
    },

    equipo_responder: {
      hacer(ctx) {
        const respuesta = texto(ctx.p, 'respuesta');
        if (respuesta !== 'aceptar' && respuesta !== 'rechazar') return { success: false, error: 'respuesta-invalida' };
        // All three conditions are needed: another person's invitation, or one already accepted,
        // answers `no-existe`. Without the state check, `rechazar` would delete an active
        // membership.
        const f = ctx.db
          .prepare("SELECT id FROM equipo_miembros WHERE id = ? AND miembro = ? AND estado = 'pendiente'")
          .get(texto(ctx.p, 'id'), ctx.correo) as { id: string } | undefined;
        if (!f) return { success: false, error: 'no-existe' };
        if (respuesta === 'aceptar') ctx.db.prepare("UPDATE equipo_miembros SET estado = 'activo' WHERE id = ?").run(f.id);
        else ctx.db.prepare('DELETE FROM equipo_miembros WHERE id = ?').run(f.id);
        return { success: true };
      },
    },

    tablero_abrir: {
      lee: true,
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        if (!h) return HERRAMIENTA_INVALIDA;
        const dueno = normalizarCorreo(ctx.p.dueno) || ctx.correo;
        const rol = rolEn(ctx.db, dueno, h, ctx.correo);
        if (!rol) return { success: false, error: 'sin-permiso' };
        const r = leerRespaldo(ctx.db, dueno, CLAVE_DE_HERRAMIENTA[h]);
        // With no record yet, `updatedAt` is empty, and sending that back as `base` is what allows
        // the first save.
        return { success: true, data: r?.data ?? '', updatedAt: r?.updatedAt ?? '', rol, nombreDueno: nombreDe(ctx.db, dueno), dueno };
      },
    },

    tablero_guardar: {
      hacer(ctx) {
        const h = herramientaDe(ctx.p);
        if (!h) return HERRAMIENTA_INVALIDA;
        const dueno = normalizarCorreo(ctx.p.dueno) || ctx.correo;
        const rol = rolEn(ctx.db, dueno, h, ctx.correo);
        if (!rol) return { success: false, error: 'sin-permiso' };
        if (rol !== 'editar') return { success: false, error: 'solo-lectura' };
        const data = ctx.p.data;
        // An empty string is accepted as data; only a value that isn't a string is refused.
        if (typeof data !== 'string') return { success: false, error: 'datos-invalidos' };
        const clave = CLAVE_DE_HERRAMIENTA[h];
        // Check and write run in the action's one transaction.
        // Only the stamp decides; the stored data is read only to answer a conflict with it.
        const previo = leerSello(ctx.db, dueno, clave);
        // With nothing stored, only an empty base may write. With T1 stored, base T1 writes, while
        // T0 or an empty base answers `cambio`.
        const base = texto(ctx.p, 'base');
        // An empty base never overwrites a stored version, whatever stamp that version holds.
        if (previo !== null ? base === '' || previo !== base : base !== '') {
          const actual = previo !== null ? leerRespaldo(ctx.db, dueno, clave) : null;
          return { success: false, error: 'cambio', data: actual?.data ?? '', updatedAt: actual?.updatedAt ?? '' };
        }
        // The result can differ from the stamp sent: if 10:00:01.000Z is stored and 10:00:00.000Z
        // arrives, 10:00:01.001Z is written. Callers must use the returned stamp as their next
        // `base`, or that save will conflict with their own.
        const updatedAt = selloNuevo(texto(ctx.p, 'updatedAt'), previo, ctx.ahora());
        escribirRespaldo(ctx.db, dueno, clave, { data, updatedAt });
        return { success: true, updatedAt };
      },
    },
  },
};
