import type Database from 'better-sqlite3';
import { archivar, DESTINOS } from './buzon';
import { normalizarCorreo } from './credenciales';
import { texto, type Familia } from './tipos';

/**
 * Tool links (`app_enlace`): one tool files a record into another tool's mailbox, in the caller's
 * own account or, with `para`, in the account of the owner whose space the caller works in. The
 * link fingerprint (`huella`) is the filed item's reference, so the same close sent twice waits
 * in the mailbox once (`repetida`); a reopened and won-again sale has a new fingerprint.
 */

/** The team space a source tool files from: its `fuente` → the `herramienta` of its team. */
const HERRAMIENTA_DE_FUENTE: Record<string, string> = { crm: 'crm', tareas: 'tareas' };
const HUELLA_VALIDA = /^[A-Za-z0-9_.:-]{1,120}$/;

/** The caller is an active member of `dueno`'s team of `herramienta`. */
function miembroActivo(db: Database.Database, dueno: string, herramienta: string, correo: string): boolean {
  const f = db
    .prepare("SELECT 1 FROM equipo_miembros WHERE dueno = ? AND herramienta = ? AND miembro = ? AND estado = 'activo'")
    .get(dueno, herramienta, correo);
  return f !== undefined;
}

export const familia: Familia = {
  esquema: '',
  acciones: {
    app_enlace: {
      hacer(ctx) {
        const fuente = texto(ctx.p, 'fuente');
        const destino = texto(ctx.p, 'destino');
        const huella = texto(ctx.p, 'huella');
        if (!(DESTINOS as readonly string[]).includes(destino)) return { success: false, error: 'destino-invalido' };
        if (!HUELLA_VALIDA.test(huella)) return { success: false, error: 'huella-invalida' };
        const para = normalizarCorreo(texto(ctx.p, 'para'));
        let dueno = ctx.correo;
        if (para && para !== ctx.correo) {
          const herramienta = HERRAMIENTA_DE_FUENTE[fuente];
          // Only someone who works in that owner's space may file into that owner's mailbox.
          if (!herramienta || !miembroActivo(ctx.db, para, herramienta, ctx.correo)) return { success: false, error: 'sin-equipo' };
          dueno = para;
        }
        const payload = typeof ctx.p.payload === 'string' ? ctx.p.payload : '';
        const r = archivar(ctx.db, dueno, { destino, fuente, op: 'alta', ref: huella, payload }, ctx.ahora());
        if (!r.ok) return { success: false, error: r.error };
        return r.nuevo ? { success: true, id: r.id } : { success: true, id: r.id, repetida: true };
      },
    },
  },
};
