/**
 * The appointment's statuses and the figures of its close: the amount that goes to finance, the
 * no-show count, and the content of the after-attended offer. Pure: money texts come from the
 * slot engine's `dinero`, passed in.
 */
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import { cliDe, nomServ } from './disponibilidad';
import type { Cita, Objeto, RegistroAgenda } from '../datos/registro';

/** The statuses in the order of the editor's chips, with the tone of their pill. */
export const ESTADOS = [
  { clave: 'agendada', etiqueta: 'Agendada', tono: 'neutro' },
  { clave: 'confirmada', etiqueta: 'Confirmada', tono: 'bien' },
  { clave: 'atendida', etiqueta: 'Atendida', tono: 'info' },
  { clave: 'no_llego', etiqueta: 'No llegó', tono: 'mal' },
  { clave: 'cancelada', etiqueta: 'Cancelada', tono: 'neutro' },
] as const;

export type ClaveEstado = (typeof ESTADOS)[number]['clave'];

/** A status outside the table shows as `agendada`. */
export function estadoDe(clave: unknown): (typeof ESTADOS)[number] {
  return ESTADOS.find((e) => e.clave === clave) ?? ESTADOS[0];
}

/** A client's no-shows, always counted from the appointments (the stored `noShows` is never read). */
export function noShowsDe(S: RegistroAgenda, cliId: string): number {
  return S.citas.filter((c) => esObjeto(c) && c.cliId === cliId && c.estado === 'no_llego').length;
}

/** What already entered finance on its own: `pagadoReal` when not 0, else `anticipo` when not 0, else 0. */
export function yaEntro(c: Objeto): number {
  return num(c.pagadoReal) || num(c.anticipo) || 0;
}

/**
 * The amount for the finance tool: the price, or, once the deposit entered on its own
 * (`antMovido`), the price minus what was paid, to cents and never below 0. Deposit plus
 * remainder equal the price. Example: price 1000, antMovido, anticipo 300 -> 700
 */
export function montoAFinanzas(c: Objeto): number {
  const total = num(c.precio);
  if (c.antMovido !== true) return total;
  return Math.max(0, Math.round((total - yaEntro(c)) * 100) / 100);
}

/** One row of the offer; `marcada` null = no checkbox. */
export interface FilaOferta {
  clave: 'eFin' | 'eCrm' | 'eReb';
  marcada: boolean | null;
  titulo: string;
  texto: string;
}

export interface Oferta {
  /** "Se cobró …. ¿Lo mando a tus otras herramientas?" */
  cuerpo: string;
  /** the deposit-included line, split around its bold words; null when not shown */
  incluido: { antes: string; negrita: string; despues: string } | null;
  filas: FilaOferta[];
}

const encendido = (enlaces: Objeto, k: string): boolean => enlaces[k] !== false;

/**
 * The after-attended offer of an appointment, or null when all three links are off. Text only;
 * the screen escapes nothing here because it sets every piece as text.
 */
export function ofertaAtendida(S: RegistroAgenda, c: Cita, dinero: (x: unknown) => string): Oferta | null {
  const enl = esObjeto(S.cfg.enlaces) ? S.cfg.enlaces : {};
  if (!encendido(enl, 'finanzas') && !encendido(enl, 'crm') && !encendido(enl, 'tareas')) return null;
  const cli = cliDe(S, c);
  const total = num(c.precio);
  const monto = montoAFinanzas(c);
  const entro = yaEntro(c);
  const movido = c.antMovido === true;
  const filas: FilaOferta[] = [];
  if (encendido(enl, 'finanzas')) {
    if (monto > 0) {
      filas.push({
        clave: 'eFin',
        marcada: c.finEnviado !== true,
        titulo: '💰 Murvano',
        texto:
          (c.finEnviado === true ? 'Este ingreso ya se mandó. ' : '') +
          'Ingreso de ' + dinero(monto) + ' por ' + nomServ(S, c) +
          (movido ? ' — el anticipo de ' + dinero(entro) + ' ya entró con su propia fecha' : ''),
      });
    } else {
      filas.push({
        clave: 'eFin',
        marcada: null,
        titulo: '💰 Murvano',
        texto: movido
          ? 'El pago completo ya entró a tu Murvano con su propia fecha: no hay nada más que mandar.'
          : 'Esta cita no tiene precio: no hay ingreso que mandar.',
      });
    }
  }
  if (encendido(enl, 'crm')) {
    filas.push({ clave: 'eCrm', marcada: Boolean(cli && cli.enCrm !== true), titulo: '🤝 Vendara (CRM)', texto: (cli ? String(cli.nombre ?? '') : '—') + ' como cliente atendido' });
  }
  if (encendido(enl, 'tareas')) {
    filas.push({ clave: 'eReb', marcada: false, titulo: '🔁 Recordarle volver', texto: 'Tarea a 4 semanas para invitarle de nuevo' });
  }
  const desglose = entro !== 0 && movido ? ' (anticipo ' + dinero(entro) + ' ya cobrado, resta ' + dinero(monto) + ')' : '';
  const anticipo = num(c.anticipo);
  return {
    cuerpo: 'Se cobró ' + dinero(total) + desglose + '. ¿Lo mando a tus otras herramientas?',
    incluido: !movido && anticipo > 0 ? { antes: 'El anticipo de ' + dinero(anticipo) + ' ', negrita: 'no se mandó aparte', despues: ': va incluido en este ingreso.' } : null,
    filas,
  };
}
