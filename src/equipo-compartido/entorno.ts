/**
 * What the team client needs from the outside world, as one injectable record: the account
 * server's read and write, the clock and timers, and the platform's network and page events.
 * Tests pass an in-memory one; the page uses `entornoNavegador()`.
 */

export type Respuesta = Record<string, unknown>;

/** One write's outcome: the answer text of a 2xx, or a failure of the request itself. */
export type Escritura = { ok: true; texto: string } | { ok: false };

export interface Entorno {
  /** One read; resolves with the answer object, or null when none came in time. */
  leer(url: string, params: Record<string, string>): Promise<Respuesta | null>;
  /** One POST of `cuerpo` as JSON text, abortable through `senal`. */
  escribir(url: string, cuerpo: Record<string, unknown>, senal: AbortSignal): Promise<Escritura>;
  ahora(): number;
  programar(fn: () => void, ms: number): unknown;
  cancelar(t: unknown): void;
  /** False only when the platform reports that there is no network. */
  enLinea(): boolean;
  /** Subscribes to the platform's report that the network is back. */
  alVolverRed(fn: () => void): void;
  /** Subscribes to the page becoming hidden or being left. */
  alOcultarse(fn: () => void): void;
}

/** Timers and clock looked up at call time, so test fake timers replace them. */
export const relojGlobal: Pick<Entorno, 'ahora' | 'programar' | 'cancelar'> = {
  ahora: () => Date.now(),
  programar: (fn, ms) => globalThis.setTimeout(fn, ms),
  cancelar: (t) => globalThis.clearTimeout(t as ReturnType<typeof setTimeout>),
};
