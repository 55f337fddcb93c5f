import { normalizarCorreo } from './credenciales';
import { archivar } from './buzon';
import { rolEn } from './equipos';
import { texto, type Familia } from './tipos';

/**
 * Tool links: one tool files a record into another tool's mailbox (the task board sends the
 * income of a billed card to finance, the sales tool each won sale). The link fingerprint (`huella`) names the record once per
 * mailbox, so a retried or repeated link files nothing new and answers `success` with `repetida`.
 * Filing into another owner's mailbox (`para`) needs an active editing role in that owner's team
 * of the sending tool; anyone else gets `sin-equipo`. A link only ever carries an income, so finance
 * is its one destination.
 */
const HUELLA = /^[A-Za-z0-9_.:-]{1,120}$/;

export const familia: Familia = {
  esquema: '',
  acciones: {
    app_enlace: {
      hacer(ctx) {
        const fuente = texto(ctx.p, 'fuente');
        const destino = texto(ctx.p, 'destino');
        const huella = texto(ctx.p, 'huella');
        if (destino !== 'finanzas') return { success: false, error: 'destino-invalido' };
        if (!HUELLA.test(huella)) return { success: false, error: 'huella-invalida' };
        const para = texto(ctx.p, 'para') === '' ? ctx.correo : normalizarCorreo(ctx.p.para);
        if (para !== ctx.correo && rolEn(ctx.db, para, fuente, ctx.correo) !== 'editar') return { success: false, error: 'sin-equipo' };
        const r = archivar(
          ctx.db,
          para,
          { destino, fuente, op: 'alta', ref: huella, payload: typeof ctx.p.payload === 'string' ? ctx.p.payload : '', refUnica: true },
          ctx.ahora(),
          ctx.correo,
        );
        if (!r.ok) return { success: false, error: r.error };
        return r.nuevo ? { success: true, id: r.id } : { success: true, id: r.id, repetida: true };
      },
    },
  },
};
