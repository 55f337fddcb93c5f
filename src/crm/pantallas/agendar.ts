/**
 * The calendar dialog: a follow-up reminder in the owner's own calendar, as the calendar service's
 * event-template link or as the file `seguimiento.ics`. A form dialog: never rebuilt by a repaint.
 */
import { ajustes } from '../../comun/ajustes';
import { elemento as h } from '../../comun/escape';
import { save } from '../datos/registro';
import {
  armarEvento,
  diaPropuesto,
  dominioDe,
  entradaCalendario,
  ENTRADA_ICS,
  FALTA_DIA,
  HORA_PROPUESTA,
  NOMBRE_ICS,
  textoICS,
  TIPO_ICS,
  tituloPropuesto,
  urlCalendario,
  type Evento,
} from '../motor/evento';
import { hist, pById } from '../motor/seguimiento';
import type { Prospect } from '../tipos';
import type { Pagina } from './pagina';

interface Campos {
  dia: HTMLInputElement;
  hora: HTMLInputElement;
  titulo: HTMLInputElement;
}

/** The event of the open calendar dialog, or null after telling what is missing (or when the prospect is gone). */
function datosEvento(pg: Pagina, c: Campos): { p: Prospect; ev: Evento } | null {
  const id = pg.modal.datos?.id;
  const p = id ? pById(pg.v.S, id) : undefined;
  if (!p) return null;
  const ev = armarEvento(pg.v.S, p, { dia: c.dia.value, hora: c.hora.value, titulo: c.titulo.value }, pg.v.d.ahoraMs());
  if (!ev) {
    pg.v.d.toast(FALTA_DIA);
    c.dia.focus();
    return null;
  }
  return { p, ev };
}

function abrirGCal(pg: Pagina, c: Campos): void {
  const x = datosEvento(pg, c);
  if (!x) return;
  const negocio = typeof pg.v.S.negocio?.nombre === 'string' ? pg.v.S.negocio.nombre : '';
  pg.abrirFuera(urlCalendario(ajustes.urlCalendario, x.ev, negocio));
  hist(x.p, entradaCalendario(x.ev), pg.v.d.ahoraMs());
  save(pg.v);
  pg.modal.cerrar();
  pg.render();
}

/** Downloads the file; the dialog stays open and nothing repaints, so the link can follow. */
function bajarICS(pg: Pagina, c: Campos): void {
  const x = datosEvento(pg, c);
  if (!x) return;
  const ahora = pg.v.d.ahoraMs();
  pg.v.p.pantalla.descargar(NOMBRE_ICS, textoICS(x.ev, ahora, dominioDe(ajustes.urlSitio)), TIPO_ICS);
  hist(x.p, ENTRADA_ICS, ahora);
  save(pg.v);
}

export function mAgendar(pg: Pagina, id: string): void {
  const p = pById(pg.v.S, id);
  if (!p) return;
  const c: Campos = {
    dia: h('input', { id: 'a-dia', type: 'date', value: diaPropuesto(p, pg.v.d.ahoraMs()) }),
    hora: h('input', { id: 'a-hora', type: 'time', value: HORA_PROPUESTA }),
    titulo: h('input', { id: 'a-titulo', type: 'text', value: tituloPropuesto(p) }),
  };
  pg.modal.abrir(
    h(
      'div',
      { class: 'dialogo' },
      h('h3', { class: 'modal-titulo', id: 'modal-titulo' }, '📅 Agendar recordatorio'),
      h(
        'p',
        { class: 'muted' },
        'Se crea el evento en tu calendario y ',
        h('b', null, 'tu celular te avisa solo'),
        `. El evento lleva el teléfono y el enlace directo al WhatsApp de ${p.nombre}.`,
      ),
      h(
        'div',
        { class: 'dos' },
        h('label', { class: 'campo', for: 'a-dia' }, h('span', null, 'Día'), c.dia),
        h('label', { class: 'campo', for: 'a-hora' }, h('span', null, 'Hora'), c.hora),
      ),
      h('label', { class: 'campo', for: 'a-titulo' }, h('span', null, 'Título del recordatorio'), c.titulo),
      h(
        'div',
        { class: 'pie' },
        h('button', { class: 'btn sec', type: 'button', onclick: () => pg.modal.cerrar() }, 'Cancelar'),
        h('button', { class: 'btn sec', type: 'button', onclick: () => bajarICS(pg, c) }, '⬇ .ics (iPhone/Outlook)'),
        h('button', { class: 'btn', type: 'button', onclick: () => abrirGCal(pg, c) }, 'Abrir Google Calendar'),
      ),
    ),
  );
  // Set after opening: opening closes the dialog before, which forgets its data.
  pg.modal.datos = { id: p.id };
}
