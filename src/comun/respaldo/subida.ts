import { type Temporizadores } from '../temporizadores';
import { clasificarPlano } from '../transporte';

export type EnvioPlano = { ok: true; texto: string } | { ok: false; fallo: string };

/** What one send came to; the tool turns it into its own notices. */
export type ResultadoSubida =
  /** `marca` on every outcome: what `marcar` answered when this body was built (present only when the tool gives `marcar`) */
  | { tipo: 'ok'; marca?: number }
  | { tipo: 'auth'; marca?: number }
  | { tipo: 'viejo'; marca?: number }
  /** an answer the tool does not know; `reintenta` false from the (max + 1)-th failure in a row */
  | { tipo: 'desconocida'; texto: string; malas: number; reintenta: boolean; marca?: number }
  /** the request failed while the device says it is online */
  | { tipo: 'red'; malas: number; reintenta: boolean; marca?: number }
  /** the request failed while the device says it is offline: nothing counts, the next change uploads */
  | { tipo: 'sin-red'; marca?: number };

export interface OpcionesSubida {
  /** debounce after the last request, e.g. 1200 ms */
  esperaMs: number;
  /** pause before a retry, e.g. 10000 ms */
  reintentoMs: number;
  /** retries after consecutive failures, e.g. 3 */
  maxReintentos: number;
  /** whether an unknown answer is retried like a failed request (finance) or only reported (sales) */
  reintentarDesconocida: boolean;
  timers: Temporizadores;
  /** the body, built when the timer fires (latest state); null sends nothing */
  cuerpo: () => Record<string, unknown> | null;
  /**
   * Optional: called right after a body is built, before it is sent; its answer comes back with
   * that body's "OK" (finance: which queued acknowledgements the body already held).
   */
  marcar?: () => number;
  /** the POST; it keeps no time-out of its own (the whole-record save has none) */
  enviar: (cuerpo: Record<string, unknown>) => Promise<EnvioPlano>;
  enLinea: () => boolean;
  /** asks the tool for an automatic upload again (its own checks run before it re-arms) */
  reintentar: () => void;
  alResultado: (r: ResultadoSubida) => void;
}

/**
 * The debounced whole-record upload shared by the tools' cloud backups: one pending timer, one
 * pending retry and a count of consecutive failures. `reiniciar` drops all three and makes any
 * answer still travelling count for nothing (used when the account changes).
 */
export class SubidaRespaldo {
  private tPush: unknown = null;
  private tRetry: unknown = null;
  private malasSeguidas = 0;
  private generacion = 0;

  constructor(private readonly o: OpcionesSubida) {}

  get esperando(): boolean {
    return this.tPush !== null;
  }

  get malas(): number {
    return this.malasSeguidas;
  }

  /** Restarts the debounce; when it fires, the body is built and sent. */
  programar(): void {
    if (this.tPush !== null) this.o.timers.quitar(this.tPush);
    this.tPush = this.o.timers.poner(() => {
      this.tPush = null;
      void this.enviarAhora();
    }, this.o.esperaMs);
  }

  /** Sends a waiting upload at once (page hidden or left); false when none was waiting. */
  enviarYa(): boolean {
    if (this.tPush === null) return false;
    this.o.timers.quitar(this.tPush);
    this.tPush = null;
    void this.enviarAhora();
    return true;
  }

  /** Forgets the pending upload, its retry and the failure count; late answers are dropped. */
  reiniciar(): void {
    if (this.tPush !== null) this.o.timers.quitar(this.tPush);
    if (this.tRetry !== null) this.o.timers.quitar(this.tRetry);
    this.tPush = null;
    this.tRetry = null;
    this.malasSeguidas = 0;
    this.generacion++;
  }

  /** Sends now; resolves once the outcome has been handed to the tool. */
  async enviarAhora(): Promise<void> {
    let cuerpo: Record<string, unknown> | null;
    try {
      cuerpo = this.o.cuerpo();
    } catch {
      return; // a body that cannot be built sends nothing
    }
    if (!cuerpo) return;
    const marca = this.o.marcar?.();
    const gen = this.generacion;
    const conMarca = (x: ResultadoSubida): ResultadoSubida => (marca === undefined ? x : { ...x, marca });
    let r: EnvioPlano;
    try {
      r = await this.o.enviar(cuerpo);
    } catch {
      // a request that throws is a failed request: counted and retried like one
      r = { ok: false, fallo: 'red' };
    }
    if (gen !== this.generacion) return;
    if (!r.ok) {
      if (!this.o.enLinea()) {
        this.o.alResultado(conMarca({ tipo: 'sin-red' }));
        return;
      }
      const reintenta = this.fallo();
      this.o.alResultado(conMarca({ tipo: 'red', malas: this.malasSeguidas, reintenta }));
      return;
    }
    const clase = clasificarPlano(r.texto);
    if (clase === 'OK') {
      this.malasSeguidas = 0;
      this.o.alResultado(conMarca({ tipo: 'ok' }));
    } else if (clase === 'ERR-AUTH') {
      this.o.alResultado(conMarca({ tipo: 'auth' }));
    } else if (clase === 'ERR-VIEJO') {
      this.o.alResultado(conMarca({ tipo: 'viejo' }));
    } else if (this.o.reintentarDesconocida) {
      const reintenta = this.fallo();
      this.o.alResultado(conMarca({ tipo: 'desconocida', texto: r.texto, malas: this.malasSeguidas, reintenta }));
    } else {
      this.o.alResultado(conMarca({ tipo: 'desconocida', texto: r.texto, malas: this.malasSeguidas, reintenta: false }));
    }
  }

  private fallo(): boolean {
    this.malasSeguidas++;
    if (this.malasSeguidas > this.o.maxReintentos) return false;
    if (this.tRetry !== null) this.o.timers.quitar(this.tRetry);
    this.tRetry = this.o.timers.poner(() => {
      this.tRetry = null;
      this.o.reintentar();
    }, this.o.reintentoMs);
    return true;
  }
}
