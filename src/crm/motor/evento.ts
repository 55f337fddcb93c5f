/**
 * The follow-up reminder a prospect's owner puts into his own calendar: the event (title, floating
 * local start and end, details), the calendar service's event-template link and the calendar file.
 * Pure: the time comes in as `ahora`.
 */
import { fechaLocal, leerFechaLocal } from '../../comun/fechas';
import { waLink } from '../datos/contacto';
import { fmt0 } from '../datos/formato';
import type { Prospect, SalesRecord } from '../tipos';
import { queToca } from './pendientes';

/** Length of the event. */
export const DURACION_MIN = 30;
export const HORA_PROPUESTA = '10:00';
export const PREFIJO_TITULO = 'Seguimiento: ';
export const NOMBRE_ICS = 'seguimiento.ics';
export const TIPO_ICS = 'text/calendar';
export const FALTA_DIA = 'Elige el día';

export interface Evento {
  titulo: string;
  /** floating local time, e.g. "20260805T100000" */
  inicio: string;
  fin: string;
  detalles: string;
  /** day and month of the start, "05/08" */
  diaMes: string;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** A local date and time as the calendar writes a floating time: "20261231T235000". */
function fechaHora(d: Date): string {
  return `${d.getFullYear()}${dos(d.getMonth() + 1)}${dos(d.getDate())}T${dos(d.getHours())}${dos(d.getMinutes())}00`;
}

/** The proposed day ("YYYY-MM-DD"): the day of `prox` when it lies in the future, else the day 24 hours from now. */
export function diaPropuesto(p: Pick<Prospect, 'prox'>, ahora: number): string {
  const t = typeof p.prox === 'number' && Number.isFinite(p.prox) && p.prox > ahora ? p.prox : ahora + 86_400_000;
  return fechaLocal(new Date(t));
}

/** "Seguimiento: " and the name, then " (interest)" when there is one. */
export function tituloPropuesto(p: Pick<Prospect, 'nombre' | 'interes'>): string {
  return PREFIJO_TITULO + p.nombre + (p.interes ? ` (${p.interes})` : '');
}

/** Hours and minutes of "HH:MM"; 10:00 for an empty or unreadable time. */
function leerHora(t: string): [number, number] {
  const m = /^(\d{1,2}):(\d{2})/.exec(t.trim());
  if (m && Number(m[1]) <= 23 && Number(m[2]) <= 59) return [Number(m[1]), Number(m[2])];
  return [10, 0];
}

/**
 * The event of a prospect for a chosen day ("YYYY-MM-DD"), time ("HH:MM", empty counts as 10:00)
 * and title (empty counts as "Seguimiento: " and the name); null when no day is chosen. The end is
 * 30 minutes later on the local calendar (23:50 on 31 December ends at 00:20 on 1 January).
 * Details: one line each, the empty ones left out, joined by line feeds.
 */
export function armarEvento(
  r: Pick<SalesRecord, 'negocio'>,
  p: Prospect,
  campos: { dia: string; hora: string; titulo: string },
  ahora: number,
): Evento | null {
  const dia = leerFechaLocal(campos.dia.trim());
  if (!dia) return null;
  const [h, min] = leerHora(campos.hora);
  const ini = new Date(dia.getTime());
  ini.setHours(h, min, 0, 0);
  // Minutes past 59 roll over on the local calendar, into the next day and year when they must.
  const fin = new Date(dia.getTime());
  fin.setHours(h, min + DURACION_MIN, 0, 0);
  const titulo = campos.titulo.trim() !== '' ? campos.titulo.trim() : PREFIJO_TITULO + p.nombre;
  const chat = waLink(r, p);
  const sugerencia = queToca(p, ahora);
  const lineas = [
    'Prospecto: ' + p.nombre,
    p.interes ? 'Le interesa: ' + p.interes : '',
    p.valor ? 'Valor estimado: ' + fmt0(p.valor) : '',
    p.tel ? 'Tel: ' + p.tel : '',
    p.mail ? 'Correo: ' + p.mail : '',
    chat ? 'Abrir chat: ' + chat : '',
    // A closed or resting prospect has no next step: a bare label would be an empty line.
    sugerencia ? 'Sugerencia: ' + sugerencia : '',
    '— Vendara · Alveron',
  ];
  return {
    titulo,
    inicio: fechaHora(ini),
    fin: fechaHora(fin),
    detalles: lineas.filter((l) => l !== '').join('\n'),
    diaMes: `${dos(ini.getDate())}/${dos(ini.getMonth() + 1)}`,
  };
}

/**
 * The calendar service's event-template link: `base` + "/calendar/render" with action, text,
 * dates (start/end, not encoded), details and, only with a business name, location.
 */
export function urlCalendario(base: string, ev: Evento, negocio: string): string {
  const raiz = base.replace(/\/+$/, '');
  const lugar = negocio.trim() !== '' ? '&location=' + encodeURIComponent(negocio.trim()) : '';
  return (
    `${raiz}/calendar/render?action=TEMPLATE&text=${encodeURIComponent(ev.titulo)}` +
    `&dates=${ev.inicio}/${ev.fin}&details=${encodeURIComponent(ev.detalles)}${lugar}`
  );
}

const SALTO = /\r\n|\r|\n/g;

/**
 * A text for one calendar property line: a backslash doubled, every line break (CR, LF or CR LF)
 * made `\n` when the property keeps lines (DESCRIPTION) or a blank otherwise (SUMMARY), commas and
 * semicolons made blanks. No outside text can start a property line of its own.
 */
export function textoPropiedad(t: string, conSaltos: boolean): string {
  return t
    .replace(/\\/g, '\\\\')
    .replace(SALTO, conSaltos ? '\\n' : ' ')
    .replace(/[,;]/g, ' ');
}

/** The history entry of a reminder opened in the calendar service. */
export const entradaCalendario = (ev: Evento): string => `Recordatorio agendado en calendario (${ev.diaMes})`;
export const ENTRADA_ICS = 'Recordatorio .ics descargado';

/**
 * The calendar file: sixteen lines joined by CR LF, nothing after the last, no folding, floating
 * local times and a display alarm 30 minutes before the start. `ahora` makes the UID with `dominio`.
 */
export function textoICS(ev: Evento, ahora: number, dominio: string): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tesmira//Vendara//ES',
    'BEGIN:VEVENT',
    `UID:${ahora}@${dominio}`,
    'DTSTART:' + ev.inicio,
    'DTEND:' + ev.fin,
    'SUMMARY:' + textoPropiedad(ev.titulo, false),
    'DESCRIPTION:' + textoPropiedad(ev.detalles, true),
    'BEGIN:VALARM',
    'TRIGGER:-PT30M',
    'ACTION:DISPLAY',
    'DESCRIPTION:Seguimiento',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
}

/** The host of the public web site's address, for the UID; the address itself when it is not one. */
export function dominioDe(urlSitio: string): string {
  try {
    return new URL(urlSitio).hostname || urlSitio;
  } catch {
    // a setting that is no address still names the site
    return urlSitio;
  }
}
