/**
 * The dictation window "Agendar hablando": the frame's speech recognition (in the phone app, the
 * shell's adapter over the phone's plugin) or a typed sentence, read by the interpreter, opening
 * the editor already filled in. Nothing is booked here.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import type { Horalia } from '../arranque';
import { avisoFaltan } from './recados';
import type { Objeto } from '../datos/registro';
import { entenderFrase } from './voz';
import { $, abrir, cerrar, llenar } from '../pantallas/marco';

/** Waits that let "Listo, entendiendo…" show before the editor opens. */
export const TRAS_FINAL_MS = 350;
/**
 * Used when recognition ends without a final result but the text box already holds words.
 */
export const TRAS_FIN_MS = 250;
/**
 * Gap between stopping a recogniser that refused to start and asking it to start again.
 */
export const REINTENTO_MS = 300;

interface Reconocedor {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onstart: (() => void) | null;
  onresult: ((ev: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null;
  onerror: ((ev: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type Constructor = new () => Reconocedor;

/**
 * All optional: a browser may offer the standard name, the prefixed one or neither. `Capacitor` is
 * only tested for presence.
 */
interface VentanaVoz {
  SpeechRecognition?: Constructor;
  webkitSpeechRecognition?: Constructor;
  Capacitor?: unknown;
}

const EJEMPLO = 'agéndame a María mañana a las 4 para un tinte';

export function crearVoz(h: Horalia, motor: () => Motor, openCita: (presets: Objeto) => void) {
  const w = window as unknown as VentanaVoz;
  // Created on the first opening that finds a constructor, then reused by later ones. While it is
  // null, `alternarVoz` does nothing.
  let REC: Reconocedor | null = null;
  // Follows the recogniser's own events, not the taps, so a tap on ⏹ leaves it true until an event
  // arrives.
  let ESCUCHANDO = false;
  // Set once a sentence has been handed to `interpretar`. The end event also follows a final
  // result, and without this flag the same sentence would be read twice.
  let VOZ_RESUELTO = false;
  // Set by `alError` so that the end event following an error does not replace its message with
  // the "no alcancé a oírte" one.
  let VOZ_FALLO = false;

  const constructor = (): Constructor | undefined => w.SpeechRecognition ?? w.webkitSpeechRecognition;
  // True with the Capacitor global or the "; wv)" mark of an Android WebView. It only chooses the
  // wording of the network error.
  const enApp = (): boolean => Boolean(w.Capacitor) || /; wv\)/.test(navigator.userAgent);

  /** `vEstado`: the status line, with an optional second line in small type. */
  function vEstado(texto: string, chico = false, extra: Hijo = null): void {
    const el = document.getElementById('vozEstado');
    if (!el) return;
    llenar(el, chico ? elemento('small', null, texto) : texto, extra);
  }

  function pintarBola(): void {
    const b = document.getElementById('vozBola');
    if (!b) return;
    b.textContent = ESCUCHANDO ? '⏹' : '🎙️';
    b.classList.toggle('pulsa', ESCUCHANDO);
  }

  // Looked up on each call because `abrirVoz` builds a new input every time, while the recogniser
  // and its handlers outlive it.
  const campo = (): HTMLInputElement | null => document.getElementById('vozTexto') as HTMLInputElement | null;

  /** `interpretar` */
  function interpretar(frase: string): void {
    const S = h.S;
    if (!S) return;
    const M = motor();
    const r = entenderFrase(S, M, frase, M.hoy());
    if (!r) return;
    // The delayed call can arrive after the window was closed. If it is still open the owner can
    // try again there; if not, the editor opens with just the date.
    const abierta = !$('mVoz').hidden;
    if (r.nada) {
      if (abierta) {
        // The sample sentence uses the first named client and service of the record. With no named
        // client and a first service "Corte" it reads “agéndame a María mañana a las 4 para
        // Corte”.
        const cli = String(S.clientes.find((c) => c && c.nombre)?.nombre ?? '') || 'María';
        const serv = String(S.servicios.find((s) => s && s.nombre)?.nombre ?? '') || 'un corte';
        vEstado('No alcancé a entender la cita. Intenta diciendo el nombre, el día y el servicio:', true, elemento('div', { class: 'muted small' }, '“agéndame a ' + cli + ' mañana a las 4 para ' + serv + '”'));
        return;
      }
      openCita({ fecha: r.fecha });
      h.deps.pantalla.toast('No entendí la cita; llénala a mano');
      return;
    }
    cerrar('mVoz');
    openCita({ fecha: r.fecha, hora: r.hora, cliId: r.cliId, servIds: r.servIds, _cliNuevo: r._cliNuevo });
    h.deps.pantalla.toast(avisoFaltan(r.faltan));
  }

  // Keyed by the error codes of the Web Speech API. `network` is missing because its text depends
  // on `enApp`, and `alError` handles it before looking here.
  const ERRORES: Record<string, string> = {
    'no-speech': 'No te escuché nada. Toca el micrófono y habla más cerca.',
    'audio-capture': 'No encuentro un micrófono conectado.',
    'not-allowed': 'El navegador tiene bloqueado el micrófono. Dale permiso en el candado 🔒 de la barra de direcciones.',
    'service-not-allowed': 'El navegador no dejó usar el dictado. Revisa los permisos del sitio.',
    aborted: 'Se cortó el dictado. Toca el micrófono para intentar otra vez.',
  };

  // Besides the recogniser's codes, it receives the exception message of a failed retry; a code
  // not in `ERRORES` is shown in brackets in the general text. Clearing `ESCUCHANDO` makes the
  // next tap start a run instead of stopping one.
  function alError(codigo: string): void {
    ESCUCHANDO = false;
    VOZ_FALLO = true;
    pintarBola();
    if (codigo === 'network') {
      if (enApp()) vEstado('El dictado del navegador no funciona dentro de la app (no es tu internet).', false, elemento('div', { class: 'small' }, 'Toca el cuadro de abajo y usa el micrófono de tu teclado para dictar ahí; luego dale a Entender. Funciona igual.'));
      else vEstado('El dictado necesita internet y ahora no hay. Puedes escribirlo abajo.', true);
      return;
    }
    vEstado(ERRORES[codigo] ?? 'No se pudo escuchar (' + codigo + '). Toca para intentar otra vez.', true);
  }

  function crearReconocedor(C: Constructor): Reconocedor {
    const r = new C();
    r.lang = 'es-MX';
    // Partial results fill the text box while the owner speaks, and that text is what `onend`
    // falls back on when no final result comes.
    r.interimResults = true;
    r.continuous = false;
    r.maxAlternatives = 1;
    r.onstart = () => {
      ESCUCHANDO = true;
      pintarBola();
      vEstado('Te escucho… habla normal y toca ⏹ cuando termines.');
    };
    r.onresult = (ev) => {
      const res = Array.from(ev.results);
      // Joins the first alternative of each piece, so "agéndame a " and "María" become "agéndame a
      // María". The whole text is rebuilt on each event, not appended.
      const texto = res.map((x) => x[0]?.transcript ?? '').join('');
      const oido = document.getElementById('vozOido');
      if (oido) {
        oido.textContent = texto;
        oido.hidden = false;
      }
      const c = campo();
      if (c) c.value = texto;
      // Only the last piece decides. With an empty list the index is -1, which gives undefined,
      // and nothing is resolved.
      if (res[res.length - 1]?.isFinal) {
        ESCUCHANDO = false;
        VOZ_RESUELTO = true;
        pintarBola();
        vEstado('Listo, entendiendo…');
        // Reads the text captured here, so edits made in the box during the wait are not taken.
        setTimeout(() => interpretar(texto), TRAS_FINAL_MS);
      }
    };
    r.onerror = (ev) => alError(String(ev?.error ?? ''));
    r.onend = () => {
      ESCUCHANDO = false;
      pintarBola();
      // A final result or an error has already settled this run, and its message must stay on
      // screen.
      if (VOZ_RESUELTO || VOZ_FALLO) return;
      const texto = campo()?.value.trim() ?? '';
      if (texto) {
        VOZ_RESUELTO = true;
        vEstado('Listo, entendiendo…');
        setTimeout(() => interpretar(texto), TRAS_FIN_MS);
      } else vEstado('No alcancé a oírte. Toca el micrófono y habla más cerca,', true, elemento('div', { class: 'muted small' }, 'o escríbelo aquí abajo y lo entiendo igual.'));
    };
    return r;
  }

  /** `alternarVoz` */
  function alternarVoz(): void {
    const r = REC;
    if (!r) return;
    // Stopping does not interpret anything itself: the result and end handlers do that when they
    // fire.
    if (ESCUCHANDO) {
      r.stop();
      return;
    }
    // Must be cleared before starting, or `onend` would take this run as already settled and
    // ignore its text.
    VOZ_RESUELTO = false;
    VOZ_FALLO = false;
    const oido = document.getElementById('vozOido');
    if (oido) {
      oido.textContent = '';
      oido.hidden = true;
    }
    try {
      r.start();
    } catch {
      // Still running from the last run: stopped, and started again a moment later.
      r.stop();
      setTimeout(() => {
        // Needs its own try, because the outer one has finished by the time the timer runs.
        try {
          r.start();
        } catch (e) {
          alError(e instanceof Error ? e.message : String(e));
        }
      }, REINTENTO_MS);
    }
  }

  /** `abrirVoz` */
  function abrirVoz(): void {
    VOZ_RESUELTO = false;
    VOZ_FALLO = false;
    const C = constructor();
    const texto = elemento('input', { type: 'text', id: 'vozTexto', placeholder: 'agéndame a Juan el viernes a las 11 para corte', 'aria-label': 'O escríbelo' });
    texto.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') interpretar(texto.value);
    });
    llenar(
      $('cVoz'),
      elemento('div', { class: 'voz-centro' }, elemento('button', { type: 'button', id: 'vozBola', class: 'bola', 'aria-label': 'Micrófono', onclick: alternarVoz }, '🎙️')),
      elemento('div', { id: 'vozEstado', class: 'voz-estado', role: 'status' }),
      elemento('div', { id: 'vozOido', class: 'card voz-oido', hidden: true }),
      elemento('label', { for: 'vozTexto' }, 'O escríbelo'),
      texto,
      elemento('div', { class: 'fila-botones' }, elemento('button', { type: 'button', class: 'btn', id: 'vozEntender', onclick: () => interpretar(texto.value) }, 'Entender')),
      elemento('p', { class: 'muted small' }, 'Nada se agenda solo: te muestro la cita ya llena y tú confirmas.'),
    );
    // Has to come after `llenar`: `vEstado` finds its line by id and quietly does nothing when it
    // is absent.
    if (C) vEstado('Toca el micrófono y dime la cita.', false, elemento('div', { class: 'muted small' }, 'Por ejemplo: “' + EJEMPLO + '”'));
    else vEstado('Este navegador no tiene dictado. Escríbelo aquí abajo y lo entiendo igual.');
    // The button is built with the microphone icon; this corrects it to ⏹ if a run from an earlier
    // opening is still going.
    pintarBola();
    abrir('mVoz');
    if (C && !REC) REC = crearReconocedor(C);
  }

  return { abrirVoz, alternarVoz, interpretar };
}
