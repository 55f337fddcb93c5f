/** The links that reach a prospect: WhatsApp click-to-chat, a phone call and an e-mail. */
import type { Prospect, SalesRecord } from '../tipos';
import { enlaceChat, numeroChat } from '../../comun/chat';
import { mailLimpio } from './normalizar';

export { WA_CHAT, LADA_DEF } from '../../comun/chat';

/**
 * The WhatsApp number of a prospect: the digits of its phone, with the settings' country code in
 * front of exactly ten digits (a national number); any other length stands as it is; "" without digits.
 * Example: lada "52", tel "55 1234 5678" -> "525512345678"; tel "+1 415 555 0100" -> "14155550100"
 */
export function waNumero(r: Pick<SalesRecord, 'negocio'>, p: Pick<Prospect, 'tel'>): string {
  return numeroChat(p.tel, r.negocio?.lada);
}

/** The click-to-chat link for the prospect's number, with the message in `text` when one is given; "" without a number. */
export function waLink(r: Pick<SalesRecord, 'negocio'>, p: Pick<Prospect, 'tel'>, mensaje?: string): string {
  return enlaceChat(waNumero(r, p), mensaje);
}

/** The tel: link to "+" and the WhatsApp number; "" without a number. */
export function telLink(r: Pick<SalesRecord, 'negocio'>, p: Pick<Prospect, 'tel'>): string {
  const n = waNumero(r, p);
  return n === '' ? '' : 'tel:+' + n;
}

/**
 * The mailto: address of the prospect's cleaned e-mail, URL-encoded with the at sign written
 * back plain (other reserved characters stay encoded); "" without an e-mail.
 * Example: "Ana+Uñas@Mail.mx" -> "mailto:ana%2Buñas@mail.mx" (with "ñ" encoded too)
 */
export function mailLink(p: Pick<Prospect, 'mail'>): string {
  const m = mailLimpio(p.mail);
  return m === '' ? '' : 'mailto:' + encodeURIComponent(m).replace(/%40/g, '@');
}

/**
 * The e-mail button's link: `mailLink` with a subject (the business name, " — " and the interest
 * or "tu solicitud"; "Hola " and the name without a business name) and the body "Hola <name>,"
 * and two line breaks; "" without an e-mail.
 */
export function mailtoProspecto(r: Pick<SalesRecord, 'negocio'>, p: Pick<Prospect, 'mail' | 'nombre' | 'interes'>): string {
  const base = mailLink(p);
  if (base === '') return '';
  const negocio = typeof r.negocio?.nombre === 'string' ? r.negocio.nombre.trim() : '';
  const asunto = negocio !== '' ? `${negocio} — ${p.interes || 'tu solicitud'}` : `Hola ${p.nombre}`;
  const cuerpo = `Hola ${p.nombre},\n\n`;
  return `${base}?subject=${encodeURIComponent(asunto)}&body=${encodeURIComponent(cuerpo)}`;
}
