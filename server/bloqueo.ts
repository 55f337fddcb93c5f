import Database from 'better-sqlite3';

/**
 * Another process may write the same store (the account command while the server runs). A
 * statement that finds the write lock taken waits for it on the event thread, but only briefly;
 * past that the request is set aside in a line and run again on a timer, so everyone else keeps
 * being served, until it has waited too long and answers `ocupado`.
 */

/** How long one statement waits for the write lock on the event thread. */
export const ESPERA_CANDADO_MS = 20;
/** While the store stays locked, the first request in line runs again this much later. */
export const REINTENTO_OCUPADO_MS = 100;
/**
 * After this long from its arrival a request still locked out answers `ocupado`: well before the
 * pages stop waiting for an account answer (10 s at the shortest), so they read "busy", not "no answer".
 */
export const ESPERA_OCUPADO_MAX_MS = 8_000;

/** The refusal code of a request that kept finding the store locked. */
export const OCUPADO = 'ocupado';

/** Whether `e` is SQLite saying another connection holds the lock (SQLITE_BUSY and its kinds). */
export function esBloqueo(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

interface EnFila<T> {
  hacer: () => T | Promise<T>;
  ocupada: (r: T) => boolean;
  /** the last answer, `ocupado` itself while the store stays locked */
  ultima: T;
  responder: (r: T) => void;
  fallar: (e: unknown) => void;
  reloj: ReturnType<typeof setTimeout> | null;
  /** its time ran out while it was being run: it answers what that run gives */
  vencida: boolean;
}

/**
 * The requests of one server that found the store locked wait in one line, in the order they
 * came. Only the first in line is run again, every `REINTENTO_OCUPADO_MS` while the store stays
 * locked; once it goes through, the next ones follow at once, in order, so writes that waited
 * land in the order they were sent. However many wait, the event thread spends at most one short
 * lock wait per pause on them. Each request answers `ocupado` at its own deadline, wherever it
 * stands in the line. Only a request whose work was rolled back may answer locked, so running it
 * again is safe.
 */
export class Reintentos {
  private readonly fila: Array<EnFila<unknown>> = [];
  private corriendo = false;
  /** the request being run again right now */
  private enCurso: EnFila<unknown> | null = null;

  constructor(private readonly esperaMaxMs = ESPERA_OCUPADO_MAX_MS) {}

  async sinBloquear<T>(hacer: () => T | Promise<T>, ocupada: (r: T) => boolean): Promise<T> {
    const llegada = Date.now();
    const r = await hacer();
    if (!ocupada(r)) return r;
    return new Promise<T>((responder, fallar) => {
      const e: EnFila<T> = { hacer, ocupada, ultima: r, responder, fallar, reloj: null, vencida: false };
      const resto = llegada + this.esperaMaxMs - Date.now();
      if (resto <= 0) return responder(r);
      e.reloj = setTimeout(() => this.vencer(e as EnFila<unknown>), resto);
      this.fila.push(e as EnFila<unknown>);
      void this.correr();
    });
  }

  /** How many requests wait in line. */
  get esperando(): number {
    return this.fila.length;
  }

  private vencer(e: EnFila<unknown>): void {
    e.reloj = null;
    const i = this.fila.indexOf(e);
    // The first in line may be running right now: it answers what that run gives.
    if (this.enCurso === e) {
      e.vencida = true;
      return;
    }
    if (i >= 0) this.fila.splice(i, 1);
    e.responder(e.ultima);
  }

  private async correr(): Promise<void> {
    if (this.corriendo) return;
    this.corriendo = true;
    try {
      while (this.fila.length > 0) {
        await new Promise((ok) => setTimeout(ok, REINTENTO_OCUPADO_MS));
        while (this.fila.length > 0) {
          const e = this.fila[0];
          this.enCurso = e;
          let x: unknown;
          try {
            x = await e.hacer();
          } catch (err) {
            this.fila.shift();
            if (e.reloj) clearTimeout(e.reloj);
            e.fallar(err);
            continue;
          } finally {
            this.enCurso = null;
          }
          const sigue = e.ocupada(x);
          e.ultima = x;
          if (sigue && !e.vencida) break;
          this.fila.shift();
          if (e.reloj) clearTimeout(e.reloj);
          e.responder(x);
          if (sigue) break;
        }
      }
    } finally {
      this.corriendo = false;
    }
  }
}
