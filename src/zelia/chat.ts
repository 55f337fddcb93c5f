/**
 * The chat card: the owner's question with the configuration block and the pending screenshots
 * goes to the engine with the whole conversation; the answer is shown while it streams in. A
 * question that gets no answer text leaves the conversation exactly as it was.
 */
import { elemento } from '../comun/escape';
import type { EventoFlujo } from '../comun/nube';
import { bloqueConfig, textoUsuario } from './campos';
import { pintarChips, pintarThumbs, valoresCampos } from './formulario';
import { estado } from './estado';
import type { GuardadoZelia } from './guardado';
import { agregarPregunta, quitarPregunta, type Bloque, type TurnoTexto } from './historial';
import { preguntar } from './pregunta';
import { escapar, renderizar, textoPlano } from './renderizar';

export const SUGERENCIAS = [
  'Evalúa mi campaña completa',
  'Tengo mensajes pero no ventas',
  '¿Ya puedo subirle al presupuesto?',
  '¿Mi segmentación está bien para mi giro?',
  'Mi campaña dejó de dar resultados',
] as const;

/** A full cycle of the waiting dots (none, one, two, three). */
const CICLO_PUNTOS_MS = 1400;
const AVISO = '\u26a0\ufe0f ';
const FIRMA = '<span class="firma">Zelia</span>';

export const TEXTOS_CHAT = {
  bienvenida: 'Hola 👋 Soy <b>ZELIA</b>. Llena arriba lo que tengas de tu campaña y pregúntame lo que quieras.',
  deCero: 'Listo, empezamos de cero 👋 ¿Qué evaluamos ahora?',
  consultando: 'ZELIA está consultando los módulos',
  busca: '🌐 Consultando fuentes oficiales de Meta',
  piensa: 'ZELIA está analizando tu caso',
  rollback: 'No pude responder esa pregunta. Tu conversación está intacta: te devolví el texto a la caja para que lo intentes otra vez.',
} as const;

export interface DepsChat {
  /** the cloud engine's base address */
  urlNube: string;
  whatsapp: string;
  guardado: GuardadoZelia;
}

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const area = () => el<HTMLElement>('chat-mensajes');
const caja = () => el<HTMLTextAreaElement>('entrada-texto');

function alFinal(): void {
  const a = area();
  a.scrollTop = a.scrollHeight;
}

/**
 * Appends a bubble; `markup` is inserted as given, so every caller passes escaped or rendered
 * text. An assistant bubble begins with the signature.
 */
export function agregarMensaje(clase: 'cliente' | 'zelia', markup: string): HTMLElement {
  const b = elemento('div', { class: 'msj ' + clase });
  b.innerHTML = (clase === 'zelia' ? FIRMA : '') + markup;
  area().appendChild(b);
  alFinal();
  return b;
}

let linea: { el: HTMLElement; texto: HTMLElement; intervalo: ReturnType<typeof setInterval> } | null = null;

/** Appends the status line with its cycling dots; only the page's fixed texts go into it. */
export function lineaEstado(texto: string): HTMLElement {
  quitarLinea();
  const t = elemento('span', null, texto);
  const puntos = elemento('span', { class: 'puntos' });
  const l = elemento('div', { class: 'linea-estado', role: 'status' }, t, puntos);
  let n = 0;
  const intervalo = setInterval(() => {
    n = (n + 1) % 4;
    puntos.textContent = '.'.repeat(n);
  }, CICLO_PUNTOS_MS / 4);
  linea = { el: l, texto: t, intervalo };
  area().appendChild(l);
  alFinal();
  return l;
}

function quitarLinea(): void {
  if (!linea) return;
  clearInterval(linea.intervalo);
  linea.el.remove();
  linea = null;
}

function mostrarSugerencias(ver: boolean): void {
  el('sugerencias').classList.toggle('oculto', !ver);
}

let enCurso: AbortController | null = null;

/** Sends the question box's text; completes when the question has ended. */
export async function enviar(d: DepsChat): Promise<void> {
  if (estado.ocupado) return;
  const pregunta = caja().value.trim();
  if (!pregunta) return;
  caja().value = '';
  mostrarSugerencias(false);
  const pendientes = estado.capturas.filter((c) => c.estado === 'pendiente');
  const texto = textoUsuario(bloqueConfig(valoresCampos()), pendientes.length, pregunta);
  const burbuja = agregarMensaje('cliente', '');
  for (const c of pendientes) burbuja.appendChild(elemento('img', { src: 'data:image/jpeg;base64,' + c.data, alt: 'Captura' }));
  burbuja.appendChild(elemento('div', null, pregunta));
  alFinal();
  d.guardado.tocar();

  const previos = pendientes.map((c) => c.estado);
  const contenido: string | Bloque[] = pendientes.length
    ? [...pendientes.map((c): Bloque => ({ type: 'image', source: { type: 'base64', media_type: c.media, data: c.data } })), { type: 'text', text: texto }]
    : texto;
  const { historial, deshacer } = agregarPregunta(estado.historial, { role: 'user', content: contenido });
  estado.historial = historial;
  for (const c of pendientes) c.estado = 'enviada';
  pintarThumbs();

  const conversacion = estado.conversacion;
  estado.ocupado = true;
  el<HTMLButtonElement>('btn-enviar').disabled = true;
  lineaEstado(TEXTOS_CHAT.consultando);
  const control = new AbortController();
  enCurso = control;
  let respuesta = '';
  let globo: HTMLElement | null = null;
  const alEvento = (e: EventoFlujo) => {
    if (conversacion !== estado.conversacion) return;
    if (e.t === 'busca' || e.t === 'piensa') {
      if (linea) linea.texto.textContent = e.t === 'busca' ? TEXTOS_CHAT.busca : TEXTOS_CHAT.piensa;
    } else if (e.t === 'text') {
      quitarLinea();
      if (!globo) globo = agregarMensaje('zelia', '');
      respuesta += typeof e.v === 'string' ? e.v : '';
      globo.innerHTML = FIRMA + renderizar(respuesta, d.whatsapp);
      alFinal();
    } else if (e.t === 'err') {
      quitarLinea();
      agregarMensaje('zelia', AVISO + escapar(typeof e.v === 'string' ? e.v : ''));
    }
  };
  const fin = await preguntar({
    url: d.urlNube + '/api/zelia',
    cuerpo: { messages: estado.historial, correo: estado.identidad?.correo ?? '', password: estado.identidad?.pass ?? '' },
    alEvento,
    senal: control.signal,
  });
  if (enCurso === control) enCurso = null;
  // A new conversation began meanwhile: nothing of this question reaches it.
  if (conversacion !== estado.conversacion || fin.tipo === 'abortada') return;

  quitarLinea();
  if (fin.tipo === 'fallo') agregarMensaje('zelia', AVISO + escapar(fin.aviso));
  if (respuesta) {
    estado.historial = [...estado.historial, { role: 'assistant', content: respuesta }];
  } else {
    estado.historial = quitarPregunta(estado.historial, deshacer);
    pendientes.forEach((c, i) => (c.estado = previos[i]));
    pintarThumbs();
    caja().value = pregunta;
    agregarMensaje('zelia', AVISO + escapar(TEXTOS_CHAT.rollback));
  }
  d.guardado.guardar();
  estado.ocupado = false;
  el<HTMLButtonElement>('btn-enviar').disabled = false;
  caja().focus();
}

/** A new conversation: history and screenshots emptied (the fields and the box keep theirs), and saved. */
export function reiniciar(d: DepsChat): void {
  estado.conversacion++;
  enCurso?.abort();
  enCurso = null;
  quitarLinea();
  estado.ocupado = false;
  el<HTMLButtonElement>('btn-enviar').disabled = false;
  estado.historial = [];
  estado.capturas = [];
  pintarThumbs();
  pintarChips();
  area().replaceChildren();
  agregarMensaje('zelia', TEXTOS_CHAT.deCero);
  mostrarSugerencias(true);
  d.guardado.guardar();
}

/** Redraws a restored conversation: its text turns as plain escaped text with their line breaks. */
export function mostrarConversacion(historial: readonly TurnoTexto[]): void {
  area().replaceChildren();
  for (const t of historial) agregarMensaje(t.role === 'assistant' ? 'zelia' : 'cliente', textoPlano(t.content));
  mostrarSugerencias(false);
}

/** The chat card's markup and listeners. */
export function instalarChat(d: DepsChat): void {
  agregarMensaje('zelia', TEXTOS_CHAT.bienvenida);
  el('sugerencias').replaceChildren(
    ...SUGERENCIAS.map((s) =>
      elemento('button', {
        type: 'button',
        onclick: () => {
          // While busy the text still lands in the box; the send itself is refused.
          caja().value = s;
          void enviar(d);
        },
      }, s),
    ),
  );
  el('btn-enviar').addEventListener('click', () => void enviar(d));
  caja().addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.shiftKey && !ev.isComposing) {
      ev.preventDefault();
      void enviar(d);
    }
  });
  el('btn-nueva').addEventListener('click', () => reiniciar(d));
}
