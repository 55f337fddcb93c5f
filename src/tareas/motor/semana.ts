/**
 * The week figures of the settings view. The week begins on Monday at 00:00 local time (a Sunday
 * belongs to the week that began six days earlier) and has no upper bound.
 */
import type { Registro, Tarjeta } from '../datos/registro';
import { fmtDur } from './textos';

export interface EntornoSemana {
  S(): Registro;
  /** the device clock, for the local calendar */
  relojMs(): number;
  /** the corrected clock, for running sessions (their start was stamped by it) */
  ahoraMs(): number;
}

export type Semana = ReturnType<typeof crearSemana>;

export function crearSemana(e: EntornoSemana) {
  /** This week's Monday at 00:00:00.000 local time, on the device clock. */
  function lunesDeEstaSemana(): Date {
    const d = new Date(e.relojMs());
    d.setHours(0, 0, 0, 0);
    // getDay: 0 Sunday … 6 Saturday; Monday is 0 days back, Sunday 6.
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    return d;
  }

  /** Whether the time `iso` is on or after this week's Monday 00:00. */
  function enSemana(iso: unknown): boolean {
    const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
    return Number.isFinite(t) && t >= lunesDeEstaSemana().getTime();
  }

  /** The part of the card's sessions on or after this week's Monday, in ms. */
  function enSemanaMs(t: Tarjeta): number {
    const lunes = lunesDeEstaSemana().getTime();
    const ahora = e.ahoraMs();
    let total = 0;
    for (const s of t.sesiones) {
      const d = (s.fin ? Date.parse(s.fin) : ahora) - Math.max(Date.parse(s.inicio), lunes);
      if (d > 0) total += d;
    }
    return total;
  }

  /** Cards done this week, archived ones included. */
  const hechasEstaSemana = (): number => e.S().tarjetas.filter((t) => enSemana(t.doneAt)).length;

  /** Time worked this week over all cards, archived ones included, as a duration text. */
  const tiempoEstaSemana = (): string => fmtDur(e.S().tarjetas.reduce((n, t) => n + enSemanaMs(t), 0));

  return { lunesDeEstaSemana, enSemana, enSemanaMs, hechasEstaSemana, tiempoEstaSemana };
}
