/** The reminder text and its e-mail switch, and which tool links an attended appointment offers. */
import { elemento } from '../../../comun/escape';
import { esObjeto } from '../../../comun/objeto';
import { type CtxAjustes, areaTexto, campo, casilla, tarjeta, txt } from './piezas';

/**
 * Writes the switch into the record first, then lets the result of save decide the rest: when it
 * fails, the method leaves before the toast and the repaint, so the owner is not told of a change
 * that was not stored.
 */
export function cambiarAvisoCorreo(ctx: CtxAjustes, on: boolean): void {
  const S = ctx.h.S!;
  S.cfg.recordatorio.auto = on;
  if (!ctx.h.save()) return;
  if (on) {
    // Entries that are not objects are skipped before `correo` is read, and an "@" anywhere in the
    // text counts as having an address. Two clients with "a@b" and "" give n = 1, and the message
    // then says "1 cliente" without the plural s.
    const n = S.clientes.filter((c) => esObjeto(c) && txt(c.correo).includes('@')).length;
    ctx.p().toast(n ? `Listo. Se lo mandaré a ${n} cliente${n === 1 ? '' : 's'} con correo` : 'Encendido, pero todavía nadie tiene correo capturado');
  } else ctx.p().toast('Apagado');
  // The repaint is needed because `tarjetaRecordatorio` picks the paragraph under the checkbox
  // while it builds the card.
  ctx.h.repintar();
}

export function tarjetaRecordatorio(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  // This is the live settings object, not a copy, so the listener below edits the record itself.
  const r = S.cfg.recordatorio;
  const texto = areaTexto(r.texto, 3, { id: 'ajRecordatorio' });
  texto.addEventListener('change', () => ((r.texto = texto.value), ctx.guardar(false)));
  // Strict comparison: a missing value or anything other than true shows the switch as off.
  const on = r.auto === true;
  const puente = elemento('a', { href: ctx.d.sitio() + '/puente-correo/', target: '_blank', rel: 'noopener' }, 'Cómo se instala');
  return tarjeta(
    'Recordatorio',
    ...campo('Texto (usa {nombre} {servicio} {fecha} {hora} {negocio})', texto),
    elemento('p', { class: 'small muted' }, 'Por WhatsApp se manda de un toque desde la agenda del día: se abre con el mensaje ya escrito y tú lo envías.'),
    elemento('div', { class: 'chips' }, casilla('✉️ Mandar el recordatorio por correo, solo, la víspera', on, (on) => cambiarAvisoCorreo(ctx, on), 'ajCorreo')),
    on
      ? elemento('p', { class: 'small muted' }, 'Sale de tu propio Gmail a las clientas que dejaron correo, un día antes de su cita. Necesitas el puente de correo instalado; si no lo tienes, no se manda nada y no pasa nada. ', puente)
      : elemento('p', { class: 'small muted' }, 'Apagado. Si lo enciendes, tus clientas reciben un correo la víspera de tu parte, sin que tú hagas nada. Quien no dejó correo sigue recibiendo el recordatorio de WhatsApp de siempre.'),
  );
}

export function tarjetaEnlaces(ctx: CtxAjustes): HTMLElement {
  const S = ctx.h.S!;
  const marca = (k: string, t: string) =>
    casilla(t, S.cfg.enlaces?.[k] !== false, (on) => {
      // Builds a new object so the answers for the other tools survive, and starts from an empty
      // one if the stored value is not an object. Unticking finanzas on { crm: false } gives {
      // crm: false, finanzas: false }.
      S.cfg.enlaces = { ...(esObjeto(S.cfg.enlaces) ? S.cfg.enlaces : {}), [k]: on };
      ctx.guardar();
    }, 'ajEnlace-' + k);
  return tarjeta(
    '🔗 Interconexión con tus otras herramientas',
    elemento('p', { class: 'small' }, 'Al marcar una cita como Atendida, la agenda ofrece mandar cada cosa a su herramienta. Nada viaja solo: tú palomeas aquí y confirmas allá. Cuando un anticipo se cobra por tu pasarela o tú das por buena la transferencia, ese dinero entra a Finanzas con su propia fecha y al atender la cita viaja solo la resta.'),
    elemento('div', { class: 'chips' }, marca('finanzas', '💰 Ingreso al Murvano'), marca('crm', '🤝 Cliente al Vendara (CRM)'), marca('tareas', '🔁 Tarea de "recordarle volver"')),
  );
}
