/**
 * Speech adapter for the tool frames. The web view's own recognizer never delivers a result
 * inside the app, so the shell puts this one in its place under the same names, with the same
 * shape of events, backed by the phone's speech plugin: one final result per start, error
 * "no-speech" on silence.
 */
import { registrarPlugin, runtimePuente, type PluginVoz } from './puente';

type Manejador = ((e: unknown) => void) | null;

export interface Reconocedor {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onstart: Manejador;
  onresult: Manejador;
  onerror: Manejador;
  onend: Manejador;
  start(): void;
  stop(): void;
  abort(): void;
}

/** A failure of a tool's handler is its own; the next handler still runs. */
function llamar(r: Reconocedor, h: Manejador, e: unknown): void {
  if (typeof h !== 'function') return;
  try {
    h.call(r, e);
  } catch {
    // a tool's handler failing is that tool's fault; the recognizer and the other handlers go on
  }
}

function textoDeFallo(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' && (e as Error).message) {
    return (e as Error).message;
  }
  if (e === undefined || e === null || e === '') return 'error';
  const t = String(e);
  return t || 'error';
}

/** The result event: one final entry holding one alternative. */
export function eventoResultado(texto: string): { results: unknown[]; resultIndex: number } {
  const entrada = Object.assign([{ transcript: texto, confidence: 1 }], { isFinal: true });
  return { results: [entrada], resultIndex: 0 };
}

/** Builds the recognizer constructor over one plugin. */
export function crearAdaptadorVoz(plugin: PluginVoz): new () => Reconocedor {
  return class ReconocedorVoz implements Reconocedor {
    lang = 'es-MX';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    onstart: Manejador = null;
    onresult: Manejador = null;
    onerror: Manejador = null;
    onend: Manejador = null;
    private escuchando = false;

    start(): void {
      if (this.escuchando) return;
      this.escuchando = true;
      llamar(this, this.onstart, {});
      const opciones = { language: this.lang || 'es-MX', maxResults: 1, partialResults: false, popup: false };
      // Whatever the permission answers, ask to listen; a refusal shows up as a failed start.
      Promise.resolve()
        .then(() => (typeof plugin.requestPermissions === 'function' ? plugin.requestPermissions() : undefined))
        .then(() => plugin.start(opciones))
        .then(
          (r) => {
            const matches = r && Array.isArray(r.matches) ? r.matches : [];
            const texto = matches.length > 0 && matches[0] !== null && matches[0] !== undefined ? String(matches[0]) : '';
            this.escuchando = false;
            if (texto) llamar(this, this.onresult, eventoResultado(texto));
            else llamar(this, this.onerror, { error: 'no-speech' });
            llamar(this, this.onend, {});
          },
          (e: unknown) => {
            this.escuchando = false;
            llamar(this, this.onerror, { error: textoDeFallo(e) });
            llamar(this, this.onend, {});
          },
        );
    }

    stop(): void {
      this.escuchando = false;
      try {
        const r = typeof plugin.stop === 'function' ? plugin.stop() : undefined;
        if (r && typeof r.catch === 'function') r.catch(() => {});
      } catch {
        // ignored: a start under way still ends with its own outcome
      }
    }

    abort(): void {
      this.stop();
    }
  };
}

/** Recognizer names the tools look up. */
const NOMBRES_RECONOCEDOR = ['SpeechRecognition', 'webkitSpeechRecognition'];

/**
 * Installs the adapter into one frame's window (same origin as the shell). Without the bridge
 * runtime, without the speech plugin or on any failure the frame keeps what it had.
 */
export function instalarVozNativa(ventana: Window | null, w: Window = window): void {
  if (!ventana || !runtimePuente(w)) return;
  const plugin = registrarPlugin<PluginVoz>('SpeechRecognition', w);
  if (!plugin || typeof plugin.start !== 'function') return;
  try {
    const Adaptador = crearAdaptadorVoz(plugin);
    for (const nombre of NOMBRES_RECONOCEDOR) {
      Object.defineProperty(ventana, nombre, { value: Adaptador, writable: true, configurable: true });
    }
  } catch {
    // the frame keeps the web view's recognizer
  }
}
