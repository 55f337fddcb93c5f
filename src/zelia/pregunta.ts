/**
 * One question to the cloud engine's `/api/zelia`: the POST, the refusal texts, and the streamed
 * answer read event by event. Only silence ends it early: the request is aborted after 90000 ms
 * without any data, counted again from every piece received, so a long answer is never cut.
 */
import { leerFlujo, type EventoFlujo } from '../comun/nube';
import { objetoDeTexto } from '../comun/transporte';

export const SILENCIO_MS = 90000;

export const TEXTOS_FALLO = {
  silencio: 'El servidor de ZELIA dejó de responder. Inténtalo otra vez en un momento.',
  conexion: 'No pude conectar con el servidor de ZELIA: ',
  estado: 'El servidor respondió ',
  sinCuerpo: 'El servidor no devolvió contenido.',
} as const;

/**
 * How a question ended. `aviso` is plain text for the warning bubble (the caller escapes it);
 * `abortada` is the caller's own abort, which shows nothing.
 */
export type FinPregunta = { tipo: 'fin' } | { tipo: 'fallo'; aviso: string } | { tipo: 'abortada' };

export interface Pregunta {
  /** the engine's base address + "/api/zelia" */
  url: string;
  cuerpo: { messages: unknown[]; correo: string; password: string };
  alEvento(e: EventoFlujo): void;
  /** aborts the question from outside (a new conversation) */
  senal?: AbortSignal;
  fetch?: typeof fetch;
}

function textoError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Sends the question and reads its answer to the end; never throws for a network or server
 * fault. A refusal's `mensaje` is shown as it comes; without one the status code is named.
 * Reads the clock (the silence timer).
 */
export async function preguntar(p: Pregunta): Promise<FinPregunta> {
  const control = new AbortController();
  let porSilencio = false;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const armar = () => {
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = setTimeout(() => {
      porSilencio = true;
      control.abort();
    }, SILENCIO_MS);
  };
  const alAbortar = () => control.abort();
  if (p.senal?.aborted) return { tipo: 'abortada' };
  p.senal?.addEventListener('abort', alAbortar);
  const corte = (e: unknown): FinPregunta =>
    p.senal?.aborted ? { tipo: 'abortada' } : porSilencio ? { tipo: 'fallo', aviso: TEXTOS_FALLO.silencio } : { tipo: 'fallo', aviso: TEXTOS_FALLO.conexion + textoError(e) };
  armar();
  try {
    let r: Response;
    try {
      r = await (p.fetch ?? fetch)(p.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(p.cuerpo),
        signal: control.signal,
      });
    } catch (e) {
      return corte(e);
    }
    if (!r.ok) {
      let datos: Record<string, unknown> | null = null;
      try {
        datos = objetoDeTexto(await r.text());
      } catch (e) {
        if (p.senal?.aborted || porSilencio) return corte(e);
      }
      const mensaje = datos && typeof datos.mensaje === 'string' && datos.mensaje.trim() ? datos.mensaje : null;
      return { tipo: 'fallo', aviso: mensaje ?? TEXTOS_FALLO.conexion + TEXTOS_FALLO.estado + r.status };
    }
    if (!r.body) return { tipo: 'fallo', aviso: TEXTOS_FALLO.conexion + TEXTOS_FALLO.sinCuerpo };
    // From here the stream reader keeps the silence limit, restarted by every piece.
    clearTimeout(reloj);
    reloj = undefined;
    const fin = await leerFlujo(r.body, p.alEvento, SILENCIO_MS, { descartarFinal: true, detalleDeRed: true });
    if (fin.ok) return { tipo: 'fin' };
    if (p.senal?.aborted) return { tipo: 'abortada' };
    if (fin.fallo === 'tiempo') {
      control.abort();
      return { tipo: 'fallo', aviso: TEXTOS_FALLO.silencio };
    }
    return { tipo: 'fallo', aviso: TEXTOS_FALLO.conexion + (fin.detalle ?? '') };
  } finally {
    if (reloj !== undefined) clearTimeout(reloj);
    p.senal?.removeEventListener('abort', alAbortar);
  }
}
