/*
 * Sign-in decides the credentials itself through `ctx.verificar` and answers with a few profile
 * fields; the account check can answer a bare success because, not being public, it runs only once
 * the caller's credentials have been accepted.
 */
import { leerCuenta, normalizarCorreo } from './credenciales';
import { DEMASIADOS, type Familia } from './tipos';

/** Sign-in and the account check that pages run on start and on every return to the foreground. */
export const familia: Familia = {
  esquema: '',
  acciones: {
    login: {
      lee: true,
      publica: true,
      hacer(ctx) {
        const correo = normalizarCorreo(ctx.p.correo);
        const v = ctx.verificar(correo, ctx.p.password);
        if (v === 'retenida') return { success: false, error: DEMASIADOS };
        // A right password whose account cannot be read gets the same refusal as a wrong one.
        const cuenta = v === 'ok' ? leerCuenta(ctx.db, correo) : null;
        if (!cuenta) return { success: false, error: 'credenciales' };
        return {
          success: true,
          user: { nombre: cuenta.nombre, whatsapp: cuenta.whatsapp, resultados: cuenta.resultados, fecha: cuenta.fecha },
        };
      },
    },
    verificar: {
      lee: true,
      hacer: () => ({ success: true }),
    },
  },
};
