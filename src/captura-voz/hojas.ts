/**
 * The contents of the capture's sheets, built as DOM nodes: every outside text (the owner's
 * sentence, the engine's records and note, the server's codes) goes in as text, never parsed as
 * markup, and a sentence is the raw value of its box.
 */
import { elemento, type Hijo } from '../comun/escape';
import { DESTINOS, esDestino, resumen, type Registro } from './tablas';

const SVG = 'http://www.w3.org/2000/svg';

/** The line-drawn microphone: a capsule, the cradle arc and the stem. */
export function iconoMic(tam: number): SVGSVGElement {
  // SVG nodes need their namespace: a plain `createElement('svg')` gives an unknown HTML element
  // that draws nothing.
  const svg = document.createElementNS(SVG, 'svg');
  // The drawing is laid out on a 24 by 24 grid and scaled by `tam`: at 44, one unit is about 1.83
  // pixels and the 1.8 stroke about 3.3. `currentColor` makes the lines follow the text colour
  // around them, so the icon turns red with `.voz-mic.escucha` without being rebuilt.
  for (const [k, v] of Object.entries({ viewBox: '0 0 24 24', width: String(tam), height: String(tam), fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8', 'stroke-linecap': 'round', 'aria-hidden': 'true' })) {
    svg.setAttribute(k, v);
  }
  // The parts meet by their numbers. The capsule is 6 wide with corners of 3, so its ends are half
  // circles. The arc starts at (5.5, 11) and spans 13 with radius 6.5, so its lowest point is (12,
  // 17.5), exactly where the stem begins. Moving one part means moving the others.
  const partes: Array<[string, Record<string, string>]> = [
    ['rect', { x: '9', y: '3', width: '6', height: '11', rx: '3' }],
    ['path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0' }],
    ['path', { d: 'M12 17.5V21M9 21h6' }],
  ];
  for (const [tag, attrs] of partes) {
    const e = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    svg.appendChild(e);
  }
  return svg;
}

const titulo = (t: string) => elemento('h2', null, t);
const linea = (t: Hijo) => elemento('p', { class: 'voz-sub' }, t);
const aviso = (...t: Hijo[]) => elemento('p', { class: 'voz-aviso' }, ...t);
const botones = (...b: Hijo[]) => elemento('div', { class: 'voz-botones' }, ...b);

/**
 * A full-width button for the foot of a sheet. `type` is given because a `button` without it
 * submits any form it is placed in.
 */
export function boton(texto: string, alTocar: () => void, secundario = false): HTMLButtonElement {
  return elemento('button', { type: 'button', class: secundario ? 'voz-boton secundario' : 'voz-boton', onclick: alTocar }, texto);
}

/** The big microphone; a button only in the dictate sheet. */
export function microfono(control: (() => void) | null): HTMLElement {
  // The icon is hidden from screen readers, so the button needs its own label; the plain version
  // is decoration and is hidden whole.
  return control
    ? elemento('button', { type: 'button', class: 'voz-mic', 'aria-label': 'Micrófono', onclick: control }, iconoMic(44))
    : elemento('div', { class: 'voz-mic', 'aria-hidden': 'true' }, iconoMic(44));
}

/** A text box that asks the keyboard for Spanish (Mexico) with corrections. */
export function caja(valor: string, placeholder?: string): HTMLTextAreaElement {
  // The id is fixed, so only one box may be in the page at a time; each sheet that has a box
  // builds a single one.
  const t = elemento('textarea', {
    class: 'voz-caja', id: 'voz-texto', rows: 4, lang: 'es-MX', spellcheck: 'true', autocapitalize: 'sentences', autocorrect: 'on',
    'aria-label': 'Lo que pasó', placeholder,
  });
  // Setting `value` keeps the sentence exactly as raw text. It fires no `input` event, so code
  // that changes the box this way has to run the length check itself.
  t.value = valor;
  return t;
}

/**
 * The help sheet: fixed text with one control, the secondary button that calls `cerrar`. Its
 * notice states the same rule as the one in `hojaListo`, that nothing counts until the owner
 * confirms it in the tool, so the two texts should change together.
 */
export function hojaComo(cerrar: () => void): Node[] {
  return [
    titulo('Cómo funciona'),
    linea('Hablas una vez y la app se encarga del resto.'),
    elemento(
      'ol',
      null,
      elemento('li', null, 'Tocas el micrófono y dices lo que pasó, como se lo contarías a alguien.'),
      elemento('li', null, 'La app entiende de qué se trata y a qué herramienta pertenece.'),
      elemento('li', null, 'Te enseña lo que entendió para que lo revises.'),
      elemento('li', null, 'Queda esperando dentro de la herramienta. ', elemento('b', null, 'Tú confirmas allí'), ' y se guarda.'),
    ),
    aviso('Nada se guarda solo. Lo dictado siempre pasa por tu revisión antes de entrar a tus números — así ningún error de dictado se convierte en un dato equivocado.'),
    elemento(
      'p',
      { class: 'voz-ejemplos' },
      elemento('b', null, 'Ejemplos:'),
      elemento('br'),
      '“Vendí 450 pesos de pan de contado”',
      elemento('br'),
      '“Recuérdame llamar a Lupita mañana”',
      elemento('br'),
      '“Cita con Marisol el jueves a las 4”',
    ),
    botones(boton('Cerrar', cerrar, true)),
  ];
}

/** The two sheets that only wait: understanding and sending. */
export function hojaEspera(t: string, l: string): Node[] {
  // No button is offered here: passing null gives the microphone as a drawing that cannot be
  // tapped.
  return [titulo(t), linea(l), microfono(null)];
}

/** The dictate sheet's parts the capture drives. */
export interface Dictado {
  /**
   * The nodes to place in the sheet, in order; the fields below point at nodes inside this list,
   * so changing one of them changes what is on screen.
   */
  nodos: Node[];
  estado: HTMLElement;
  mic: HTMLElement;
  texto: HTMLTextAreaElement;
  cuenta: HTMLElement;
  entender: HTMLButtonElement;
}

/**
 * Builds the dictate sheet and hands back its live parts. It keeps no state and decides nothing:
 * taps and typing go to the callbacks in `o`, and the caller updates the parts it received.
 */
export function hojaDictar(o: { escuchar: () => void; entender: () => void; revisar: () => void; cerrar: () => void }): Dictado {
  // A live region is announced when its text changes in place, so the status should be updated on
  // this same node and not by swapping it for a new one.
  const estado = elemento('p', { class: 'voz-estado', 'aria-live': 'polite' }, 'Toca el micrófono y habla con naturalidad.');
  const mic = microfono(o.escuchar);
  const texto = caja('', '…o escríbelo aquí');
  // Runs on every edit by the user, including text put in by the keyboard's own dictation or
  // corrections, but not when code assigns `value`.
  texto.addEventListener('input', o.revisar);
  const cuenta = elemento('p', { class: 'voz-cuenta', 'aria-live': 'polite' });
  const entender = boton('Entender lo que dije', o.entender);
  // The box starts empty, and for empty text `revisarLargo` answers `habilitado: false`; the
  // button starts in that same state because no `input` event has run the check yet.
  entender.disabled = true;
  return { nodos: [titulo('Cuéntame qué pasó'), estado, mic, texto, cuenta, botones(entender, boton('Cancelar', o.cerrar, true))], estado, mic, texto, cuenta, entender };
}

export function hojaError(mensaje: string, frase: string, o: { reintentar: (texto: string) => void; cerrar: () => void }): Node[] {
  // The failed sentence comes back in an editable box, so the owner can correct it instead of
  // saying it again. The retry reads the box at the moment of the tap, with the ends trimmed, and
  // so passes on the corrected text, or '' if the box was cleared.
  const t = caja(frase);
  return [
    titulo('No pude con esa'),
    aviso(mensaje),
    t,
    botones(boton('Intentar otra vez', () => o.reintentar(t.value.trim())), boton('Cerrar', o.cerrar, true)),
  ];
}

/**
 * Shows one row per understood record, in the order received, before anything is sent. A record
 * {destino: 'finanzas', tipo: 'ingreso', concepto: 'pan', monto: 450} reads "ingreso · pan ·
 * $450", with the destination's name from `DESTINOS` under it.
 */
export function hojaRevisar(regs: readonly Registro[], nota: string, o: { mandar: () => void; cerrar: () => void }): Node[] {
  const filas = regs.map((r) => {
    // `destino` comes from outside, so it is checked before it is used as a key. An unknown one
    // gives null, and the row is still drawn, without emoji or tool name, instead of throwing.
    const d = esDestino(r.destino) ? DESTINOS[r.destino] : null;
    return elemento(
      'div',
      { class: 'voz-fila' },
      elemento('span', { class: 'voz-emoji', 'aria-hidden': 'true' }, d?.emoji ?? ''),
      elemento('div', null, elemento('b', null, resumen(r)), elemento('span', { class: 'voz-va' }, `Va a ${d?.nombre ?? ''}`)),
    );
  });
  // An empty `nota` leaves a null in the list, which the filter below removes; its type guard is
  // what lets the result count as `Node[]`.
  const nodos: Array<Node | null> = [
    titulo('¿Es esto?'),
    linea('Revisa antes de mandarlo a tus herramientas.'),
    elemento('div', { class: 'voz-filas' }, filas),
    nota ? aviso(nota) : null,
    botones(boton('Mandarlo', o.mandar), boton('Cancelar', o.cerrar, true)),
  ];
  return nodos.filter((n): n is Node => n !== null);
}

/**
 * Unlike `hojaError`, this sheet has no box: the retry takes no text, because it was the sending
 * that failed and not the understanding.
 */
export function hojaNoEnviado(explicacion: string, o: { reintentar: () => void; cerrar: () => void }): Node[] {
  return [titulo('No se pudo mandar'), aviso(explicacion), botones(boton('Intentar otra vez', o.reintentar), boton('Cerrar', o.cerrar, true))];
}

/**
 * The closing sheet, also used when only part of the records went through: `nombres` says where
 * the sent ones wait, and `fallidos` adds a second notice with the number that failed and why.
 * With null there is no such notice.
 */
export function hojaListo(nombres: string, fallidos: { n: number; explicacion: string } | null, cerrar: () => void): Node[] {
  const nodos: Array<Node | null> = [
    titulo('Listo ✓'),
    linea(`Lo dejé esperando en ${nombres}.`),
    aviso('Ábrela y confírmalo: hasta que lo confirmes ahí, no toca tus números. Así ningún error de dictado se te cuela.'),
    fallidos ? aviso(`${fallidos.n} no se pudo mandar. ${fallidos.explicacion}`) : null,
    botones(boton('Entendido', cerrar)),
  ];
  return nodos.filter((n): n is Node => n !== null);
}
