/**
 * Pure building of the appointment notifications: reading the agenda's record and the list
 * to schedule at a given moment. No clock, no store, no plugin here.
 */
import { esObjeto } from '../comun/objeto';

/** Notices are scheduled up to this far ahead. */
export const VENTANA_MS = 21 * 24 * 60 * 60 * 1000;
/** The appointment notice comes this long before the appointment. */
export const ANTES_MS = 2 * 60 * 60 * 1000;
/** At most this many notifications pending on the phone. */
export const MAX_AVISOS = 60;
/** An accepted notification request keeps at most this many reminders. */
export const MAX_EXTERNOS = 40;
const DIA_MS = 24 * 60 * 60 * 1000;
const HORA_RESUMEN = 20;

const ESTADOS_CERRADOS = new Set(['cancelada', 'no_llego', 'atendida', 'cerrada']);

export interface CitaViva {
  id: string;
  /** Local moment of the appointment, ms since the epoch. */
  momento: number;
  /** The client's name, or "". */
  quien: string;
  hora: string;
}

export interface Aviso {
  id: number;
  titulo: string;
  cuerpo: string;
  /** When to show it, ms since the epoch. */
  cuando: number;
}

function hash32(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0;
  return h;
}

/**
 * Notification id of a text (not lower-cased): |h mod 2000000| + 1000, so ids lie in
 * 1000..2000999 and one text always gives the same id. `idNumero("abc")` is 97354.
 */
export function idNumero(texto: string): number {
  return Math.abs(hash32(texto) % 2000000) + 1000;
}


function comoTexto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The live appointments of the agenda's record text, in the record's order. Appointments
 * without date or time, with a closed state or a date/time that does not read as a local
 * moment are skipped; anything unreadable gives none (a missing notice beats a wrong one).
 */
export function citasDeTexto(texto: string | null): CitaViva[] {
  if (texto === null) return [];
  try {
    const r: unknown = JSON.parse(texto);
    if (!esObjeto(r) || !Array.isArray(r.citas)) return [];
    const nombres = new Map<string, string>();
    if (Array.isArray(r.clientes)) {
      for (const c of r.clientes) {
        if (esObjeto(c) && comoTexto(c.id) !== '') nombres.set(comoTexto(c.id), comoTexto(c.nombre));
      }
    }
    const citas: CitaViva[] = [];
    for (const c of r.citas) {
      if (!esObjeto(c)) continue;
      const fecha = comoTexto(c.fecha);
      const hora = comoTexto(c.hora);
      if (!fecha || !hora) continue;
      if (ESTADOS_CERRADOS.has(comoTexto(c.estado))) continue;
      const f = fecha.split('-');
      const h = hora.split(':');
      if (f.length !== 3 || h.length < 2) continue;
      // A value beyond its range carries into the next unit (minute 75 is the next hour and 15).
      const momento = new Date(Number(f[0]), Number(f[1]) - 1, Number(f[2]), Number(h[0]), Number(h[1]), 0).getTime();
      if (!Number.isFinite(momento)) continue;
      const id = comoTexto(c.id) || fecha + hora;
      const cliId = comoTexto(c.cliId);
      citas.push({ id, momento, quien: (cliId && nombres.get(cliId)) || '', hora });
    }
    return citas;
  } catch {
    // an unreadable agenda record schedules nothing; the record itself is only read
    return [];
  }
}

/** "Thu Aug 06 2026": the text the summary's id is made from. */
function textoDia(d: Date): string {
  return d.toDateString();
}

/**
 * The notifications to schedule at `ahora`: one notice two hours before each live appointment,
 * the 20:00 summary of tomorrow's appointments, then the outside reminders; at most 60, in
 * that order. Only moments after `ahora` and no more than 21 days ahead are kept: a notice due
 * within the coming minute is scheduled again under its own id, so an owner with the app open
 * still gets it (the caller cancels everything before scheduling, so nothing stale survives).
 */
export function aProgramar(citas: readonly CitaViva[], externos: readonly unknown[], ahora: number): Aviso[] {
  const limite = ahora + VENTANA_MS;
  const vale = (m: number) => m > ahora && m <= limite;
  const lista: Aviso[] = [];

  for (const c of citas) {
    const cuando = c.momento - ANTES_MS;
    if (!vale(cuando)) continue;
    lista.push({
      id: idNumero('cita2h' + c.id),
      titulo: 'Tienes una cita en 2 horas',
      cuerpo: (c.quien ? c.quien + ' · ' : '') + 'a las ' + c.hora,
      cuando,
    });
  }

  const hoy = new Date(ahora);
  const manana = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1);
  const desde = manana.getTime();
  const cuenta = citas.filter((c) => c.momento >= desde && c.momento < desde + DIA_MS).length;
  const resumen = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), HORA_RESUMEN, 0, 0).getTime();
  if (cuenta > 0 && resumen > ahora) {
    lista.push({
      id: idNumero('resumen' + textoDia(manana)),
      titulo: 'Mañana tienes ' + cuenta + (cuenta === 1 ? ' cita' : ' citas'),
      cuerpo: 'Ábrela en Horalia para verlas.',
      cuando: resumen,
    });
  }

  for (const x of externos) {
    if (!esObjeto(x)) continue;
    const cuando = Number(x.cuando);
    if (Number.isNaN(cuando) || cuando === 0 || !vale(cuando)) continue;
    const id = comoTexto(x.id);
    const titulo = comoTexto(x.titulo);
    lista.push({
      id: idNumero('ext' + (id || titulo)),
      titulo: titulo || 'Recordatorio',
      cuerpo: comoTexto(x.texto),
      cuando,
    });
  }

  return lista.slice(0, MAX_AVISOS);
}
