/** The day counters: contacts that reached the business, per local date and contact kind. */
import { leerFechaLocal } from '../../comun/fechas';
import { hoyISO } from '../datos/formato';
import { save, type Ventas } from '../datos/registro';
import type { SalesRecord } from '../tipos';
import type { Rango } from './tiempo';

function cuenta(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The counter entry of a local date text, created empty when missing. */
export function interDia(r: Pick<SalesRecord, 'inter'>, fecha: string): Record<string, number> {
  const dia = r.inter[fecha];
  if (dia && typeof dia === 'object') return dia;
  return (r.inter[fecha] = {});
}

/** Adds `delta` (+1 or -1) to one kind's count of a date; a count never goes below 0. Answers the new count. */
export function sumarInter(r: Pick<SalesRecord, 'inter'>, fecha: string, k: string, delta: number): number {
  const dia = interDia(r, fecha);
  const n = Math.max(0, cuenta(dia[k]) + (Number.isFinite(delta) ? delta : 0));
  dia[k] = n;
  return n;
}

/**
 * Totals per contact-kind key of every day whose local noon lies within the range (both ends
 * included). Every key present is summed; the views show only the kinds that are on. Days whose
 * key is no date are skipped.
 */
export function interEnRango(r: Pick<SalesRecord, 'inter'>, rango: Pick<Rango, 'ini' | 'fin'>): Record<string, number> {
  const tot: Record<string, number> = {};
  for (const [fecha, dia] of Object.entries(r.inter)) {
    const d = leerFechaLocal(fecha);
    if (!d || !dia || typeof dia !== 'object') continue;
    d.setHours(12, 0, 0, 0);
    const mediodia = d.getTime();
    if (mediodia < rango.ini || mediodia > rango.fin) continue;
    for (const [k, c] of Object.entries(dia)) tot[k] = (tot[k] ?? 0) + cuenta(c);
  }
  return tot;
}

/** Counts one contact of a kind today (+1) or takes one back (-1, never below 0), then saves and repaints. */
export function sumaInter(c: { v: Ventas; pagina: { render(): void } }, k: string, delta: number): void {
  sumarInter(c.v.S, hoyISO(c.v.d.ahoraMs()), k, delta);
  save(c.v);
  c.pagina.render();
}
