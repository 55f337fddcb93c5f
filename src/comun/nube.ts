/**
 * The cloud engine's transport: JSON POST calls with the credentials in the body, and the
 * reader of the assistant's streamed `data:` blocks. Failures come back as results.
 */

import { objetoDeTexto } from './transporte';

export type FalloNube = 'red' | 'tiempo' | 'estado' | 'ilegible' | 'abortado';

export type ResultadoNube =
  | { ok: true; datos: Record<string, unknown>; estado: number }
  | {
      ok: false;
      fallo: FalloNube;
      estado?: number;
      datos?: Record<string, unknown>;
      /** the body parsed as JSON when it is JSON but no object (a list, a text, a number, null) */
      json?: { valor: unknown };
    };

export interface EventoFlujo {
  t: string;
  v: unknown;
}

/** `texto` parsed, when it is JSON (the caller already knows it is no object); undefined when it is not JSON. */
function jsonNoObjeto(texto: string): { valor: unknown } | undefined {
  try {
    return { valor: JSON.parse(texto) as unknown };
  } catch {
    // not JSON at all
    return undefined;
  }
}

/**
 * One cloud-engine call: POST of `cuerpo` plus `correo` and `password` (which always win over
 * fields of the same name) as JSON to `base + ruta`. A 2xx answer must be one JSON object
 * (else `ilegible`); any other status is `estado`, with the answer's object in `datos` when it
 * has one (the assistant shows its `mensaje`). A body that is JSON but no object comes in `json`. `tiempoMs` bounds the whole call, body included;
 * without it the call waits as long as the network does.
 */
export async function llamarNube(o: {
  base: string;
  ruta: string;
  correo: string;
  password: string;
  cuerpo: Record<string, unknown>;
  senal?: AbortSignal;
  tiempoMs?: number;
}): Promise<ResultadoNube> {
  const control = new AbortController();
  let vencido = false;
  const alAbortar = () => control.abort();
  if (o.senal?.aborted) return { ok: false, fallo: 'abortado' };
  o.senal?.addEventListener('abort', alAbortar);
  const reloj =
    o.tiempoMs !== undefined && Number.isFinite(o.tiempoMs) && o.tiempoMs > 0
      ? setTimeout(() => {
          vencido = true;
          control.abort();
        }, o.tiempoMs)
      : undefined;
  const falloDeCorte = (): FalloNube => (vencido ? 'tiempo' : o.senal?.aborted ? 'abortado' : 'red');
  try {
    let r: Response;
    try {
      r = await fetch(o.base + o.ruta, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...o.cuerpo, correo: o.correo, password: o.password }),
        signal: control.signal,
      });
    } catch {
      return { ok: false, fallo: falloDeCorte() };
    }
    let texto: string;
    try {
      texto = await r.text();
    } catch {
      return { ok: false, fallo: falloDeCorte(), estado: r.status };
    }
    const datos = objetoDeTexto(texto);
    // JSON that is no object is still an answer of the engine: each caller decides what it means.
    const json = datos ? undefined : jsonNoObjeto(texto);
    if (!r.ok) {
      if (datos) return { ok: false, fallo: 'estado', estado: r.status, datos };
      return json ? { ok: false, fallo: 'estado', estado: r.status, json } : { ok: false, fallo: 'estado', estado: r.status };
    }
    if (!datos) return json ? { ok: false, fallo: 'ilegible', estado: r.status, json } : { ok: false, fallo: 'ilegible', estado: r.status };
    return { ok: true, datos, estado: r.status };
  } finally {
    if (reloj !== undefined) clearTimeout(reloj);
    o.senal?.removeEventListener('abort', alAbortar);
  }
}

/**
 * Splits streamed text into blocks separated by a blank line and reads each block that
 * begins with "data:" as one event object {t, v}. Text may arrive cut anywhere, even inside
 * a line ending; what is not yet a whole block waits for the next piece. Several "data:"
 * lines in one block are joined with a line break, as event streams do. A block whose data
 * is not an object with a text `t` is skipped.
 * Example: agregar('data: {"t":"text","v":"Ho') -> []; agregar('la"}\n\n') -> [{t:'text',v:'Hola'}]
 */
export class SeparadorBloques {
  private resto = '';

  agregar(texto: string): EventoFlujo[] {
    this.resto = (this.resto + texto).replace(/\r\n/g, '\n');
    const eventos: EventoFlujo[] = [];
    let corte: number;
    while ((corte = this.resto.indexOf('\n\n')) !== -1) {
      const bloque = this.resto.slice(0, corte);
      this.resto = this.resto.slice(corte + 2);
      const e = leerBloque(bloque);
      if (e) eventos.push(e);
    }
    return eventos;
  }
}

function leerBloque(bloque: string): EventoFlujo | null {
  const b = bloque.replace(/^\n+/, '');
  if (!b.startsWith('data:')) return null;
  const datos = b
    .split('\n')
    .filter((l) => l.startsWith('data:'))
    .map((l) => l.slice(5).replace(/^ /, ''))
    .join('\n');
  const obj = objetoDeTexto(datos);
  if (!obj || typeof obj.t !== 'string') return null;
  return { t: obj.t, v: obj.v };
}

export interface OpcionesFlujo {
  /** drop a last block that the stream ends without its blank line, in place of delivering it */
  descartarFinal?: boolean;
  /** give a broken stream's platform error text as `detalle` (the assistant shows it) */
  detalleDeRed?: boolean;
}

/**
 * Reads a streamed answer body to its end, handing each event to `alEvento` as it arrives.
 * Gives up (`tiempo`, the body is cancelled) after `inactividadMs` without any piece, the
 * wait counted again from each piece received; a broken stream is `red` (with the platform's
 * error text in `detalle` when `detalleDeRed` is set). A last block not closed by a blank line
 * is still delivered when the stream ends, unless `descartarFinal` is set. A fault inside
 * `alEvento` cancels the body and rejects: that is a programming error, not a network one.
 */
export function leerFlujo(
  cuerpo: ReadableStream<Uint8Array>,
  alEvento: (e: EventoFlujo) => void,
  inactividadMs: number,
  opciones: OpcionesFlujo = {},
): Promise<{ ok: true } | { ok: false; fallo: 'tiempo' } | { ok: false; fallo: 'red'; detalle?: string }> {
  const lector = cuerpo.getReader();
  const decodificador = new TextDecoder();
  const separador = new SeparadorBloques();
  return new Promise((resolve, reject) => {
    let terminado = false;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const cerrar = () => {
      terminado = true;
      if (reloj !== undefined) clearTimeout(reloj);
    };
    const armar = () => {
      if (reloj !== undefined) clearTimeout(reloj);
      reloj = setTimeout(() => {
        if (terminado) return;
        cerrar();
        lector.cancel().catch(() => undefined);
        resolve({ ok: false, fallo: 'tiempo' });
      }, inactividadMs);
    };
    const entregar = (texto: string): boolean => {
      for (const e of separador.agregar(texto)) {
        if (terminado) return false;
        try {
          alEvento(e);
        } catch (err) {
          cerrar();
          lector.cancel().catch(() => undefined);
          reject(err);
          return false;
        }
      }
      return !terminado;
    };
    const bucle = async () => {
      for (;;) {
        let paso: ReadableStreamReadResult<Uint8Array>;
        try {
          paso = await lector.read();
        } catch (err) {
          if (!terminado) {
            cerrar();
            resolve(
              opciones.detalleDeRed
                ? { ok: false, fallo: 'red', detalle: err instanceof Error ? err.message : String(err) }
                : { ok: false, fallo: 'red' },
            );
          }
          return;
        }
        if (terminado) return;
        if (paso.done) {
          if (entregar(decodificador.decode() + (opciones.descartarFinal ? '' : '\n\n'))) {
            cerrar();
            resolve({ ok: true });
          }
          return;
        }
        armar();
        if (!entregar(decodificador.decode(paso.value, { stream: true }))) return;
      }
    };
    armar();
    void bucle();
  });
}
