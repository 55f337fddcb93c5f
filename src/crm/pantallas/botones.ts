/**
 * Small pieces the sales screens share: the contact buttons of a prospect, the score badge, the
 * figure tiles, and the "Ver más" of a list painted in a window.
 */
import { elemento as h, type Hijo } from '../../comun/escape';
import { mailtoProspecto, telLink, waLink } from '../datos/contacto';
import { fmt0 } from '../datos/formato';
import { msgDe } from '../datos/plantillas';
import { semaforo } from '../motor/puntaje';
import type { Prospect } from '../tipos';
import type { Pagina } from './pagina';

/** An address opened outside the page, which gets no handle on this one. */
export function enlaceFuera(href: string, clase: string, ...hijos: Hijo[]): HTMLAnchorElement {
  return h('a', { class: clase, href, target: '_blank', rel: 'noopener noreferrer', onclick: (ev) => ev.stopPropagation() }, ...hijos);
}

/** "💬 WhatsApp" with the message given or the one that fits; "📱 Agregar teléfono" (the card) without a number. */
export function btnWA(pg: Pagina, p: Prospect, mensaje?: string): HTMLElement {
  const S = pg.v.S;
  const href = waLink(S, p, mensaje ?? msgDe(S, p));
  if (href === '') {
    return h(
      'button',
      {
        class: 'btn sec chico',
        type: 'button',
        onclick: (ev) => {
          ev.stopPropagation();
          pg.acciones.verFicha(p.id);
        },
      },
      '📱 Agregar teléfono',
    );
  }
  return enlaceFuera(href, 'btn wa chico', '💬 WhatsApp');
}

export function btnTel(pg: Pagina, p: Prospect): HTMLElement | null {
  const href = telLink(pg.v.S, p);
  return href === '' ? null : h('a', { class: 'btn sec chico', href }, '📞 Llamar');
}

export function btnMail(pg: Pagina, p: Prospect): HTMLElement | null {
  const href = mailtoProspecto(pg.v.S, p);
  return href === '' ? null : h('a', { class: 'btn sec chico', href }, '✉️ Correo');
}

export function btnCal(pg: Pagina, p: Prospect): HTMLElement {
  return h('button', { class: 'btn sec chico', type: 'button', onclick: () => pg.acciones.mAgendar(p.id) }, '📅 Agendar');
}

/** The score badge: a dot of the score's colour (grey for lost and resting) and "65%". */
export function insignia(p: Prospect, ahora: number): HTMLElement {
  const s = semaforo(p, ahora);
  return h('span', { class: 'insignia c-' + s.color }, h('i', { class: 'punto', style: `background:${s.hex}` }), s.texto);
}

export function kpi(titulo: string, valor: string, detalle: string): HTMLElement {
  return h('div', { class: 'kpi' }, h('div', { class: 'kpi-t' }, titulo), h('div', { class: 'kpi-v' }, valor), h('div', { class: 'kpi-d muted' }, detalle));
}

export function miniColor(titulo: string, monto: number, color: string): HTMLElement {
  return h('div', { class: 'mini c-' + color }, h('div', { class: 'mini-t' }, titulo), h('div', { class: 'mini-v' }, fmt0(monto)));
}

/** The button under a list painted in a window: how many are left, and a tap paints more. */
export function verMas(faltan: number, mas: () => void): HTMLElement | null {
  if (faltan <= 0) return null;
  return h('button', { class: 'btn sec ver-mas', type: 'button', onclick: mas }, `Ver más (${faltan} más)`);
}
