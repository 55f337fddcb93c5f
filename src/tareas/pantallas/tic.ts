/**
 * The one-second tick that keeps running timers on screen up to date. It changes only the texts of
 * the timer figures: it saves nothing, repaints nothing and never touches the record.
 */
import type { Tarjeta } from '../datos/registro';
import { fmtDur } from '../motor/textos';

export const TIC_MS = 1000;

/** A timer figure on screen: the card it counts and the way to write its number. */
export interface FiguraTiempo {
  tarjetaId: string;
  poner(texto: string): void;
}

export interface EntornoTic {
  /** a board is loaded and onboarded */
  activo(): boolean;
  tarjeta(id: string): Tarjeta | undefined;
  msDe(t: Tarjeta): number;
  /** the timer figures of the board screen, and the card dialog's total while it is open */
  figuras(): Iterable<FiguraTiempo>;
  /** repeats `fn` every `ms`; answers how to stop it */
  cada(fn: () => void, ms: number): () => void;
}

/** One tick: every figure gets its card's total; a figure whose card is gone is left alone. */
export function pasoTic(e: EntornoTic): void {
  if (!e.activo()) return;
  for (const f of e.figuras()) {
    const t = e.tarjeta(f.tarjetaId);
    if (t) f.poner(fmtDur(e.msDe(t)));
  }
}

/** Starts the tick; answers how to stop it. */
export function iniciarTic(e: EntornoTic): () => void {
  return e.cada(() => pasoTic(e), TIC_MS);
}
