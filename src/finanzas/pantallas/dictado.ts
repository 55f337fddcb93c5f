/** Speech dictation into a text field, through the recogniser the shell installs in the frame. */
import { alerta } from './dialogos';

interface Reconocedor {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  start(): void;
}

type ConstructorReconocedor = new () => Reconocedor;

function reconocedor(): ConstructorReconocedor | null {
  const w = window as unknown as Record<string, unknown>;
  const R = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return typeof R === 'function' ? (R as ConstructorReconocedor) : null;
}

/** The frame offers speech recognition. */
export function hayDictado(): boolean {
  return reconocedor() !== null;
}

/** One dictation appended to `input` (a blank before it when the field had text); `btn` shows the state. */
export function dictar(input: HTMLInputElement | HTMLTextAreaElement, btn: HTMLElement): void {
  const R = reconocedor();
  if (!R) {
    alerta('Tu navegador no soporta dictado por voz.\nUsa Google Chrome para dictar.');
    return;
  }
  const r = new R();
  r.lang = 'es-MX';
  r.interimResults = false;
  r.maxAlternatives = 1;
  btn.textContent = '🔴';
  btn.title = 'Escuchando…';
  r.onresult = (e) => {
    const t = e.results?.[0]?.[0]?.transcript ?? '';
    if (!t) return;
    const previo = input.value.trim();
    input.value = previo ? previo + ' ' + t : t;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  r.onend = () => {
    btn.textContent = '🎤';
    btn.title = 'Dictar';
  };
  r.onerror = () => {
    btn.textContent = '🎤';
  };
  try {
    r.start();
  } catch {
    // a recogniser that cannot start leaves the field as it was
  }
}
