import Database from 'better-sqlite3';

/**
 * Another process may write the same store (the account command while the server runs). A
 * statement that finds the write lock taken waits for it on the event thread, but only briefly;
 * past that the request is set aside and run again on a timer, so everyone else keeps being
 * served, until the lock has been held for too long and the request answers `ocupado`.
 */

/** How long one statement waits for the write lock on the event thread. */
export const ESPERA_CANDADO_MS = 20;
/** A request that found the store locked runs again this much later. */
export const REINTENTO_OCUPADO_MS = 100;
/** After this long locked out, the request answers `ocupado`. */
export const ESPERA_OCUPADO_MAX_MS = 10_000;

/** The refusal code of a request that kept finding the store locked. */
export const OCUPADO = 'ocupado';

/** Whether `e` is SQLite saying another connection holds the lock (SQLITE_BUSY and its kinds). */
export function esBloqueo(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/**
 * The requests of one server that found the store locked. Each is run again while its answer says
 * the store was locked (`ocupada`), until `esperaMaxMs` has passed; then it answers its last
 * answer. They take turns, one at a time, so however many wait, the event thread spends at most
 * one short lock wait per pause on them. Only a request whose work was rolled back may answer
 * locked, so running it again is safe.
 */
export class Reintentos {
  private cola: Promise<unknown> = Promise.resolve();
  /** The last turn found the store still locked: the next one pauses first. */
  private cerrado = false;

  constructor(private readonly esperaMaxMs = ESPERA_OCUPADO_MAX_MS) {}

  async sinBloquear<T>(hacer: () => T | Promise<T>, ocupada: (r: T) => boolean): Promise<T> {
    const hasta = Date.now() + this.esperaMaxMs;
    let r = await hacer();
    if (ocupada(r)) this.cerrado = true;
    while (ocupada(r) && Date.now() < hasta) {
      const turno = this.cola.then(async () => {
        if (this.cerrado) await new Promise((ok) => setTimeout(ok, REINTENTO_OCUPADO_MS));
        const x = await hacer();
        this.cerrado = ocupada(x);
        return x;
      });
      this.cola = turno.catch(() => undefined);
      r = await turno;
    }
    return r;
  }
}
