/** Automatic entry of bookings, the backup download and the sample data. */
import { elemento } from '../../../comun/escape';
import { agregarEjemplo, PREGUNTA_EJEMPLO, textoEjemplo } from '../../motor/ejemplo';
import { type CtxAjustes, tarjeta } from './piezas';

/**
 * The checkbox reflects a strict true, so a record without the setting starts with automatic entry
 * off. Its listener stores the new value and goes on to the repaint only after a successful save;
 * the toast appears just when the box is switched on.
 */
export function tarjetaConexiones(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const c = elemento('input', { type: 'checkbox', id: 'ajAuto', checked: S.cfg.auto === true });
  c.addEventListener('change', () => {
    S.cfg.auto = c.checked;
    if (!ctx.h.save()) return;
    ctx.h.repintar();
    if (c.checked) ctx.p().toast('Las reservas entrarán solas mientras la app esté abierta');
  });
  return tarjeta(
    'Conexiones',
    elemento('label', { class: 'fila-oferta' }, c, elemento('span', { class: 'fila-datos' }, elemento('b', null, 'Que las reservas entren solas'), elemento('small', null, 'Sin preguntarte. Se puede apagar cuando quieras.'))),
    elemento('p', { class: 'small muted' }, 'De fábrica te preguntamos siempre. Nada entra a tu agenda sin que lo veas, salvo que tú enciendas esto.'),
  );
}

function exportar(ctx: CtxAjustes): void {
  // Serialises the whole record, not only the settings, with one space of indentation so that the
  // file stays readable. The day from the motor goes into the file name, so downloads of different
  // days get different names.
  ctx.d.descargar(`horalia-${ctx.d.motor().hoy()}.json`, 'application/json', JSON.stringify(ctx.h.S, null, 1));
}

/** `ejemplo`: sample clients and appointments, after the owner's yes. */
export function ejemplo(ctx: CtxAjustes): void {
  const S = ctx.h.S;
  // The record is checked before the question is asked, so without one the owner sees no dialog. A
  // refusal leaves here too, before anything has been added.
  if (!S || !ctx.p().confirmar(PREGUNTA_EJEMPLO)) return;
  const M = ctx.d.motor();
  // The result is kept for the toast, which is shown only if `guardarYPintar` succeeds.
  const n = agregarEjemplo(S, M, M.hoy(), ctx.h.deps.relojMs());
  if (ctx.h.guardarYPintar()) ctx.p().toast(textoEjemplo(n));
}

/**
 * The totals are plain list lengths taken while drawing, so cancelled appointments are counted as
 * well.
 */
export function tarjetaDatos(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  return tarjeta(
    'Tus datos',
    elemento('p', { id: 'ajRespaldo' }, (ctx.h.CLOUD.pullOk ? '✅ Respaldado en tu cuenta' : '⚠️ Trabajando solo en este aparato') + ` · ${S.citas.length} citas · ${S.clientes.length} clientes`),
    elemento(
      'div',
      { class: 'fila-botones' },
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => exportar(ctx) }, 'Descargar respaldo'),
      elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => ejemplo(ctx) }, 'Cargar datos de ejemplo'),
    ),
  );
}
