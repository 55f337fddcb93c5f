import { calcularDesfase, sellarEdicion } from '../reloj';
import type { AlmacenRespaldo } from './rescates';

export interface OpcionesRelojSync {
  alm: AlmacenRespaldo;
  /** storage key of the offset in the space in use (read at each call: it follows the account) */
  llaveDesfase: () => string;
  /** the device clock in ms (the only clock read here) */
  ahoraMs: () => number;
  /** how far an edit stamp advances when the corrected clock is not later: 1000 ms, or 1 for the agenda */
  pasoMs?: number;
}

/**
 * The server clock offset of one tool, kept in memory and stored as decimal text, and the corrected
 * clock it gives. The corrected clock stamps sync data only, never dates the user enters.
 */
export class RelojSync {
  desfase = 0;

  constructor(private readonly o: OpcionesRelojSync) {}

  /** Sets and stores the offset from the server's time text; `t0` 0 means no trip correction. */
  ponerEnHora(ahoraServidor: string, t0: number): void {
    const ahora = this.o.ahoraMs();
    const d = calcularDesfase(ahoraServidor, t0 ? t0 : ahora, ahora);
    if (d === null || !Number.isFinite(d) || Date.parse(ahoraServidor) === 0) return;
    this.desfase = d;
    try {
      this.o.alm.escribir(this.o.llaveDesfase(), String(d));
    } catch {
      // a store that refuses the offset is ignored
    }
  }

  /** Loads the stored offset of the space in use; a missing entry leaves it unchanged. */
  cargar(): void {
    let t: string | null = null;
    try {
      t = this.o.alm.leer(this.o.llaveDesfase());
    } catch {
      // an unreadable store keeps the offset in memory; it is measured again at the next read
      return;
    }
    if (t === null || t === '') return;
    const n = Number(t);
    this.desfase = Number.isFinite(n) ? n : 0;
  }

  ahoraCorregidoMs(): number {
    return this.o.ahoraMs() + this.desfase;
  }

  /** The corrected clock as ISO 8601 UTC text with milliseconds. */
  nowISO(): string {
    return new Date(Math.round(this.ahoraCorregidoMs())).toISOString();
  }

  /**
   * Stamps a local edit under `llave`: the corrected now, or the stored stamp plus one step when
   * the corrected now is not later, so the stamp never moves backwards. Any failure (the store, an
   * unreadable previous stamp) leaves the stamp as it was. Answers whether it was written.
   */
  sellar(llave: string): boolean {
    try {
      const prev = this.o.alm.leer(llave);
      const anterior = prev === null || prev === '' ? null : prev;
      if (anterior !== null && !Number.isFinite(Date.parse(anterior))) return false;
      const nuevo = sellarEdicion(anterior, Math.round(this.ahoraCorregidoMs()), this.o.pasoMs ?? 1000);
      return this.o.alm.escribir(llave, nuevo).ok;
    } catch {
      // the stamp stays as it was; the next edit stamps again
      return false;
    }
  }
}
