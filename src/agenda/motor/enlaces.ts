/**
 * Tool links and reminders, without DOM. An attended appointment files up to three records into
 * other tools' mailboxes (`agenda_enlace`), one after the other, each with a fingerprint of the
 * appointment and the target so a repeated send is never filed twice; a reminder opens WhatsApp
 * with the template already filled. The owner confirms or sends everything on the other side.
 */
import { enlaceChat, numeroChat } from '../../comun/chat';
import { num } from '../../comun/numeros';
import { esObjeto } from '../../comun/objeto';
import type { Motor } from '../../motor-agenda/motor';
import { montoAFinanzas } from './ciclo';
import { leerCuentaAgenda } from '../datos/cuenta';
import { citasValidas, cliDe, nomServ } from './disponibilidad';
import type { Horalia } from '../arranque';
import type { Cita, RegistroAgenda } from '../datos/registro';

/** A task to invite the client back falls due this many days after the appointment. */
export const DIAS_VOLVER = 28;

export type Destino = 'finanzas' | 'ventas' | 'tareas';
export interface Marcas {
  eFin: boolean;
  eCrm: boolean;
  eReb: boolean;
}

export const TEXTOS_ENLACE = {
  noEsta: 'Esa cita ya no está',
  tope: 'Llevas muchos recados esta hora; inténtalo en un rato',
  nada: 'Nada que mandar',
  fallaron: 'No se pudo mandar ahora: revisa tu conexión e inténtalo de nuevo',
  repetidos: 'Eso ya se te había mandado antes: búscalo en tus pendientes',
  sinTel: 'Ese cliente no tiene teléfono',
} as const;

type MotorEnlaces = Pick<Motor, 'huella' | 'masDias' | 'fechaLarga' | 'dinero'>;

export interface Enlace {
  destino: Destino;
  payload: Record<string, unknown>;
  /**
   * What a successful send marks, on the record current when the answer came: the appointment
   * and the client are looked up by id in `S` (a team merge during the wait replaces the objects
   * read before it). Nothing is marked when they are gone.
   */
  marcar: (S: RegistroAgenda) => void;
}

/** The links an attended appointment sends for the ticked boxes, in the order they go. */
export function enlacesDe(S: RegistroAgenda, M: MotorEnlaces, c: Cita, m: Marcas): Enlace[] {
  const cli = cliDe(S, c);
  const servicios = nomServ(S, c);
  const nombre = cli ? String(cli.nombre ?? '') : '';
  const r: Enlace[] = [];
  const monto = montoAFinanzas(c);
  if (m.eFin && monto > 0) {
    r.push({
      destino: 'finanzas',
      payload: {
        tipo: 'ingreso',
        fecha: c.fecha,
        concepto: servicios + (cli ? ' — ' + nombre : '') + (c.antMovido === true ? ' (resta tras anticipo)' : ''),
        monto: Math.round(monto * 100) / 100,
        origen: 'agenda',
      },
      marcar: (R) => {
        const ahora = citasValidas(R).find((x) => x.id === c.id);
        if (ahora) ahora.finEnviado = true;
      },
    });
  }
  if (m.eCrm && cli) {
    r.push({
      destino: 'ventas',
      payload: { nombre, telefono: String(cli.tel ?? ''), interes: servicios, valor: num(c.precio), canal: 'agenda' },
      marcar: (R) => {
        const ahora = R.clientes.find((x) => esObjeto(x) && x.id === cli.id);
        if (ahora) ahora.enCrm = true;
      },
    });
  }
  if (m.eReb && cli) {
    r.push({ destino: 'tareas', payload: { titulo: 'Invitar a ' + nombre + ' a volver', vence: M.masDias(c.fecha, DIAS_VOLVER), fuente: 'agenda' }, marcar: () => {} });
  }
  return r;
}

export interface Cuenta {
  nuevos: number;
  repetidos: number;
  fallidos: number;
  tope: boolean;
}

/** The one toast of a send: never "everything went" when part of it failed. */
export function toastEnvio(k: Cuenta): string {
  const fueron = k.nuevos + k.repetidos;
  if (k.tope) return TEXTOS_ENLACE.tope;
  if (k.fallidos > 0 && fueron > 0) return fueron + ' salieron; ' + k.fallidos + ' no. Vuelve a intentarlo';
  if (k.fallidos > 0) return TEXTOS_ENLACE.fallaron;
  if (k.nuevos > 0) return k.nuevos + ' recado(s) enviados — confírmalos en cada herramienta';
  if (k.repetidos > 0) return TEXTOS_ENLACE.repetidos;
  return TEXTOS_ENLACE.nada;
}

/** The reminder template with every placeholder filled. */
export function textoRecordatorio(S: RegistroAgenda, M: Pick<Motor, 'fechaLarga'>, c: Cita): string {
  const cli = cliDe(S, c);
  const valores: Record<string, string> = {
    nombre: cli ? String(cli.nombre ?? '').trim().split(/\s/)[0] : '',
    servicio: nomServ(S, c),
    fecha: M.fechaLarga(c.fecha),
    hora: String(c.hora ?? ''),
    negocio: String(S.cfg.negocio ?? ''),
  };
  const t = S.cfg.recordatorio && typeof S.cfg.recordatorio === 'object' ? (S.cfg.recordatorio as { texto?: unknown }).texto : '';
  return String(t ?? '').replace(/\{(nombre|servicio|fecha|hora|negocio)\}/g, (_x, k: string) => valores[k]);
}

/** The appointments of a date still to confirm, by start. */
export function porRecordar(S: RegistroAgenda, M: Pick<Motor, 'hm'>, fecha: string): Cita[] {
  return citasValidas(S)
    .filter((c) => c.fecha === fecha && c.estado === 'agendada')
    .sort((a, b) => M.hm(a.hora) - M.hm(b.hora));
}

export interface DepsEnlaces {
  h: Horalia;
  motor: () => Motor;
  relojMs: () => number;
  cerrarHoja: () => void;
  abrirVentana: (url: string) => void;
}

export function crearEnlaces(d: DepsEnlaces) {
  const { h } = d;
  const toast = (t: string): void => h.deps.pantalla.toast(t);
  const buscar = (id: string): Cita | undefined => (h.S ? citasValidas(h.S).find((c) => c.id === id) : undefined);

  /** The owner whose tools receive the records: the open agenda's when it is someone else's. */
  function para(): string {
    const EQ = h.EQ;
    return EQ && EQ.enEspacioAjeno() ? EQ.duenoActual() : '';
  }

  async function mandarEnlaces(id: string, marcas: Marcas): Promise<void> {
    const c = buscar(id);
    if (!h.S || !c) {
      d.cerrarHoja();
      toast(TEXTOS_ENLACE.noEsta);
      return;
    }
    const M = d.motor();
    const enlaces = enlacesDe(h.S, M, c, marcas);
    const k: Cuenta = { nuevos: 0, repetidos: 0, fallidos: 0, tope: false };
    const duenio = para();
    for (const e of enlaces) {
      const r = await leerCuentaAgenda(h, 'agenda_enlace', {
        destino: e.destino,
        ref: c.id,
        para: duenio,
        huella: M.huella([c.id, e.destino]),
        payload: JSON.stringify(e.payload),
      }).catch(() => null);
      if (r && r.success === true) {
        if (h.S) e.marcar(h.S);
        if (r.repetida === true) k.repetidos++;
        else k.nuevos++;
      } else if (r && r.error === 'demasiados') {
        k.tope = true;
      } else {
        k.fallidos++;
      }
    }
    d.cerrarHoja();
    if (k.nuevos + k.repetidos > 0) h.guardarYPintar();
    toast(toastEnvio(k));
  }

  function recordar(id: string): void {
    const S = h.S;
    const c = buscar(id);
    if (!S || !c) {
      toast(TEXTOS_ENLACE.noEsta);
      return;
    }
    const cli = cliDe(S, c);
    const numero = cli ? numeroChat(cli.tel) : '';
    if (!numero) {
      toast(TEXTOS_ENLACE.sinTel);
      return;
    }
    d.abrirVentana(enlaceChat(numero, textoRecordatorio(S, d.motor(), c)));
    c.recordado = d.relojMs();
    h.guardarYPintar();
  }

  return { mandarEnlaces, recordar };
}
