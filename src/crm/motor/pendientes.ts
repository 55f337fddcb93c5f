/** What is due today and what the owner should do next with each prospect. */
import { ETAPAS } from '../datos/catalogos';
import type { Prospect, SalesRecord } from '../tipos';
import { vencido } from './tiempo';

/** The states in which a prospect is in play and can fall due. */
export const ESTADOS_ACTIVOS: ReadonlySet<string> = new Set(['activo', 'seguimiento', 'reabordaje']);

export function esActivo(p: Pick<Prospect, 'estado'>): boolean {
  return ESTADOS_ACTIVOS.has(p.estado);
}

/** The due list: active prospects that are due, earliest `prox` first; ties keep the list's order. */
export function tareasHoy(r: Pick<SalesRecord, 'prospectos'>, ahora: number): Prospect[] {
  // Array.prototype.sort is stable, so equal due times keep the order of the prospect list.
  return r.prospectos.filter((p) => esActivo(p) && vencido(p, ahora)).sort((a, b) => (a.prox as number) - (b.prox as number));
}

export const TXT_SEGUIMIENTO_VENCIDO =
  'Sigue sin responder: mándale un último mensaje que le aporte algo (un consejo, una facilidad) sin presionarlo.';
export const TXT_SEGUIMIENTO_ESPERA = 'Ya le mandaste el recordatorio. Esperando que conteste.';
export const TXT_REABORDAJE_VENCIDO = 'Ya lo intentaste dos veces y no contestó. Puedes dejarlo descansar sin borrarlo.';
export const TXT_REABORDAJE_ESPERA = 'Ya le mandaste el último mensaje. Esperando que conteste.';
export const TXT_PRECIO_SIN_RESPUESTA = 'No contestó a tu precio: mándale un recordatorio amable, sin repetirle el precio.';
export const TXT_PREGUNTA_SIN_RESPUESTA = 'No ha contestado tu pregunta: retómalo con un mensaje corto y amable.';

/** The reply is the last movement: a just-answered prospect gets no reminder text. */
function acabaDeResponder(p: Pick<Prospect, 'respondioEl' | 'ultMov'>): boolean {
  return typeof p.respondioEl === 'number' && p.respondioEl !== 0 && p.respondioEl >= p.ultMov;
}

/** The instruction for the next step; empty for won, lost and resting prospects. */
export function queToca(p: Prospect, ahora: number): string {
  if (p.estado === 'ganado' || p.estado === 'perdido' || p.estado === 'dormido') return '';
  const due = vencido(p, ahora);
  if (p.estado === 'seguimiento') return due ? TXT_SEGUIMIENTO_VENCIDO : TXT_SEGUIMIENTO_ESPERA;
  if (p.estado === 'reabordaje') return due ? TXT_REABORDAJE_VENCIDO : TXT_REABORDAJE_ESPERA;
  if (due && !acabaDeResponder(p)) {
    if (p.etapa === 4) return TXT_PRECIO_SIN_RESPUESTA;
    if (p.etapa === 1) return TXT_PREGUNTA_SIN_RESPUESTA;
  }
  return (ETAPAS[p.etapa] ?? ETAPAS[0]).m;
}
