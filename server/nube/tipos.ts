import type Database from 'better-sqlite3';

/** How a cloud-engine path answers: an HTTP status and a JSON body, or a stream of `data:` events. */
export type RespuestaNube =
  | { estado: number; json: unknown }
  | { estado: number; eventos: Array<{ t: string; v: unknown }>; pausaMs?: number };

export interface ContextoNube {
  db: Database.Database;
  correo: string;
  cuerpo: Record<string, unknown>;
  ahora: () => Date;
}

export type RutaNube = (ctx: ContextoNube) => RespuestaNube | Promise<RespuestaNube>;
