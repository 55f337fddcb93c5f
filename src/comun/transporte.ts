/**
 * The account server's transport: reads as script-element requests answered through a
 * page-global callback, writes as POST requests with a JSON body sent as plain text.
 * Failures come back as results; nothing here throws for a network or server fault, and
 * no address (it carries the password) is ever logged.
 */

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
  /** The address opens with `callback` and `t`, then `action`, `correo`, `password` and the params (the agenda's order). */
  callbackPrimero?: boolean;
}

export type ResultadoLectura =
  | { ok: true; datos: Record<string, unknown> }
  | { ok: false; fallo: 'tiempo' | 'red' | 'ilegible' };

export type ResultadoEscritura =
  | { ok: true; texto: string }
  | { ok: false; fallo: 'red' | 'abortado' | 'estado' };

const RESERVADOS = new Set(['action', 'correo', 'password', 'callback', 't']);

let contador = 0;

function esObjetoPlano(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  // An answer built in another realm (the script runs in the page) has that realm's Object.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * Builds a read address: `url?action=…&<params>&correo=…&password=…&callback=…&t=…`, every
 * value URI-encoded; with `callbackPrimero`, `url?callback=…&t=…&action=…&correo=…&password=…&<params>`.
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
  callbackPrimero = false,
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
  const partes = callbackPrimero ? [...llamada, accionP, ...cuenta, ...propios] : [accionP, ...propios, ...cuenta, ...llamada];
  return url + (url.includes('?') ? '&' : '?') + partes.join('&');
}

/**
 * One read of the account server by script element. The callback name is the prefix, a
 * page-wide counter and a random number, so overlapping reads never share one. The first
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
    nombre = `${o.prefijo}${contador}_${Math.floor(Math.random() * 99999)}`;
  } while (nombre in ventana);
  const script = doc.createElement('script');
  script.src = direccionLectura(o.url, o.accion, o.params, o.correo, o.password, nombre, Date.now(), o.callbackPrimero);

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

/**
 * One write to the account server: POST of `cuerpo` as JSON text with content type
 * text/plain (no preflight), keep-alive only while the text is under 60000 characters (the
 * browser's keep-alive budget), so an upload started as the page hides still lands.
 * Answers the body text of a 2xx answer; any other status is `estado`.
 */
export async function escribirCuenta(o: {
  url: string;
  cuerpo: Record<string, unknown>;
  senal?: AbortSignal;
}): Promise<ResultadoEscritura> {
  const texto = JSON.stringify(o.cuerpo);
  try {
    const r = await fetch(o.url, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: texto,
      keepalive: texto.length < LIMITE_KEEPALIVE,
      signal: o.senal,
    });
    if (!r.ok) return { ok: false, fallo: 'estado' };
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
    return null;
  }
  return esObjetoPlano(v) ? v : null;
}
