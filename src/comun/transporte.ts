/**
 * The account server's transport: reads as script-element requests answered through a
 * page-global callback, writes as POST requests with a JSON body sent as plain text.
 * Failures come back as results; nothing here throws for a network or server fault, and
 * no address (it carries the password) is ever logged.
 */

import { jsonEnPiezas, largoDeTextos } from './json-en-piezas';
import { esObjetoPlano } from './objeto';

/** A write keeps the keep-alive flag only while its body text is shorter than this. */
export const LIMITE_KEEPALIVE = 60000;

/** A callback prefix must itself be a plain identifier, or the server refuses the read. */
const PREFIJO_VALIDO = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export type ValorParametro = string | number | boolean | null | undefined;

export interface PeticionLectura {
  /** The account server's address (may already carry a query). */
  url: string;
  accion: string;
  /** Extra query parameters, in order; `undefined` and `null` are left out. */
  params?: Record<string, ValorParametro>;
  correo: string;
  password: string;
  /** Per-page callback prefix, e.g. "alv_cb_". */
  prefijo: string;
  /** Time-out in ms; 0, a negative or a non-finite value waits for ever. */
  tiempoMs: number;
  /** The document to insert the script element into (default: the page's). */
  doc?: Document;
  /**
   * Callback name `<prefijo><time in ms>_<counter>_<random>` instead of
   * `<prefijo><counter>_<random>`, for pages whose callbacks are named by the time.
   */
  nombreConHora?: boolean;
  /** The order of the address's parts (see `direccionLectura`); `params` by default. */
  orden?: OrdenLectura;
}

/** Where the account's credentials and the callback stand in a read address. */
export type OrdenLectura = 'params' | 'credenciales' | 'callback';

export type ResultadoLectura =
  | { ok: true; datos: Record<string, unknown> }
  | { ok: false; fallo: 'tiempo' | 'red' | 'ilegible' };

export type ResultadoEscritura =
  | { ok: true; texto: string }
  | { ok: false; fallo: 'red' | 'abortado' }
  /** `texto`: the answer's body, only when the caller asked for it with `textoDeFallo` */
  | { ok: false; fallo: 'estado'; texto?: string };

const RESERVADOS = new Set(['action', 'correo', 'password', 'callback', 't']);

let contador = 0;

/**
 * Builds a read address, every value URI-encoded, in one of three orders:
 * - `params` (default): `url?action=…&<params>&correo=…&password=…&callback=…&t=…`
 * - `credenciales`: `url?action=…&correo=…&password=…&<params>&callback=…&t=…`
 * - `callback`: `url?callback=…&t=…&action=…&correo=…&password=…&<params>`
 * Pure; `t` is given by the caller.
 * Example: direccionLectura('/cuenta', 'verificar', {}, 'a@b.mx', 'x y', 'cb1', 5)
 *   -> "/cuenta?action=verificar&correo=a%40b.mx&password=x%20y&callback=cb1&t=5"
 */
export function direccionLectura(
  url: string,
  accion: string,
  params: Record<string, ValorParametro> | undefined,
  correo: string,
  password: string,
  callback: string,
  t: number,
  orden: OrdenLectura = 'params',
): string {
  const propios: string[] = [];
  if (params) {
    for (const [k, v] of Object.entries(params)) {
      // The server keeps the first of repeated names, so a parameter must never shadow these.
      if (RESERVADOS.has(k)) throw new Error(`parámetro reservado en una lectura: ${k}`);
      if (v === undefined || v === null) continue;
      propios.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
    }
  }
  const accionP = 'action=' + encodeURIComponent(accion);
  const cuenta = ['correo=' + encodeURIComponent(correo), 'password=' + encodeURIComponent(password)];
  const llamada = ['callback=' + encodeURIComponent(callback), 't=' + String(t)];
  const partes =
    orden === 'callback'
      ? [...llamada, accionP, ...cuenta, ...propios]
      : orden === 'credenciales'
        ? [accionP, ...cuenta, ...propios, ...llamada]
        : [accionP, ...propios, ...cuenta, ...llamada];
  return url + (url.includes('?') ? '&' : '?') + partes.join('&');
}

/**
 * One read of the account server by script element. The callback name is the prefix, a
 * page-wide counter (after the time, with `nombreConHora`) and a random number, so overlapping
 * reads never share one, even when started in the same millisecond. The first
 * outcome (answer, load error, time-out) wins: the callback and the script element are
 * removed right then, so a late answer finds nothing and is dropped. An answer that is not
 * a plain object is `ilegible`. Reads the clock (`t`) and `Math.random`.
 */
export function leerCuenta(o: PeticionLectura): Promise<ResultadoLectura> {
  if (!PREFIJO_VALIDO.test(o.prefijo)) throw new Error(`prefijo de callback inválido: ${JSON.stringify(o.prefijo)}`);
  const doc = o.doc ?? document;
  const ventana = (doc.defaultView ?? globalThis) as unknown as Record<string, unknown>;
  let nombre: string;
  // Several bundles on one page each carry their own counter: never take a name in use.
  do {
    contador += 1;
    const azar = Math.floor(Math.random() * 99999);
    nombre = o.nombreConHora ? `${o.prefijo}${Date.now()}_${contador}_${azar}` : `${o.prefijo}${contador}_${azar}`;
  } while (nombre in ventana);
  const script = doc.createElement('script');
  script.src = direccionLectura(o.url, o.accion, o.params, o.correo, o.password, nombre, Date.now(), o.orden);

  return new Promise<ResultadoLectura>((resolve) => {
    let reloj: ReturnType<typeof setTimeout> | undefined;
    let terminado = false;
    const terminar = (r: ResultadoLectura) => {
      if (terminado) return;
      terminado = true;
      if (reloj !== undefined) clearTimeout(reloj);
      delete ventana[nombre];
      script.onerror = null;
      script.remove();
      resolve(r);
    };
    ventana[nombre] = (respuesta: unknown) => {
      terminar(esObjetoPlano(respuesta) ? { ok: true, datos: respuesta } : { ok: false, fallo: 'ilegible' });
    };
    script.onerror = () => terminar({ ok: false, fallo: 'red' });
    if (Number.isFinite(o.tiempoMs) && o.tiempoMs > 0) {
      reloj = setTimeout(() => terminar({ ok: false, fallo: 'tiempo' }), o.tiempoMs);
    }
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}

/** Between pieces of a large body: a task of its own while the page shows; a hidden page (timers slowed) goes on at once. */
function pausaVisible(): Promise<void> {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((listo) => setTimeout(listo, 0));
}

/**
 * One write to the account server: POST of `cuerpo` as JSON text with content type
 * text/plain (no preflight), keep-alive only while the text is under 60000 characters (the
 * browser's keep-alive budget), so an upload started as the page hides still lands. A body
 * whose texts pass that size goes as the bytes of the same text, built a piece per task.
 * Answers the body text of a 2xx answer; any other status is `estado`, carrying its body text
 * too when `textoDeFallo` is set (a page that shows whatever the server answered).
 */
export async function escribirCuenta(o: {
  url: string;
  cuerpo: Record<string, unknown>;
  senal?: AbortSignal;
  textoDeFallo?: boolean;
}): Promise<ResultadoEscritura> {
  let body: string | Blob;
  let keepalive = false;
  if (largoDeTextos(o.cuerpo) >= LIMITE_KEEPALIVE) {
    // Too long for keep-alive anyway: the same text, sent as bytes built a piece per task (the
    // first after the caller's own task).
    await pausaVisible();
    body = new Blob(await jsonEnPiezas(o.cuerpo, pausaVisible), { type: 'text/plain;charset=UTF-8' });
  } else {
    body = JSON.stringify(o.cuerpo);
    keepalive = body.length < LIMITE_KEEPALIVE;
  }
  try {
    const r = await fetch(o.url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body,
      keepalive,
      signal: o.senal,
    });
    if (!r.ok) return o.textoDeFallo ? { ok: false, fallo: 'estado', texto: await r.text() } : { ok: false, fallo: 'estado' };
    return { ok: true, texto: await r.text() };
  } catch {
    return { ok: false, fallo: o.senal?.aborted ? 'abortado' : 'red' };
  }
}

/**
 * Reads a whole-record save's plain-text answer. Surrounding blanks are ignored; any other
 * text is null, which the caller treats as a failure.
 * Example: clasificarPlano('OK\n') -> 'OK'; clasificarPlano('ok') -> null
 */
export function clasificarPlano(texto: string): 'OK' | 'ERR-AUTH' | 'ERR-VIEJO' | null {
  const t = typeof texto === 'string' ? texto.trim() : '';
  return t === 'OK' || t === 'ERR-AUTH' || t === 'ERR-VIEJO' ? t : null;
}

/**
 * Parses an answer text that must be one JSON object; anything else (invalid JSON, an
 * array, a number, null) is null.
 */
export function objetoDeTexto(texto: string): Record<string, unknown> | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    // not JSON: the caller treats it as an answer it does not know
    return null;
  }
  return esObjetoPlano(v) ? v : null;
}
