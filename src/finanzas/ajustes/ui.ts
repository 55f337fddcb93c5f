/**
 * Small builders of the settings cards. Everything is built as elements with text nodes, so a
 * name that came from a wallet, a team or a share answer is never read as markup, and every
 * button gets its listener in code (no handler names in markup).
 */

import { elemento as h, type Hijo } from '../../comun/escape';

export { h };

/** A card with its title (none for a bare card). */
export function tarjeta(titulo: string | null, ...hijos: Hijo[]): HTMLElement {
  return h('section', { class: 'card' }, titulo ? h('h3', null, titulo) : null, ...hijos);
}

export function boton(texto: string, alClic: () => void, clase = 'btn', extra: Record<string, string> = {}): HTMLButtonElement {
  return h('button', { type: 'button', class: clase, ...extra, onclick: () => alClic() }, texto);
}

export function nota(...hijos: Hijo[]): HTMLElement {
  return h('p', { class: 'muted' }, ...hijos);
}

/** A labelled control. */
export function campo(etiqueta: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'campo' }, h('span', null, etiqueta), control);
}

export function entrada(atributos: Record<string, string | boolean | undefined>): HTMLInputElement {
  return h('input', atributos);
}

export function seleccion(opciones: ReadonlyArray<{ valor: string; texto: string }>, valor: string): HTMLSelectElement {
  const s = h('select', null, ...opciones.map((o) => h('option', { value: o.valor }, o.texto)));
  s.value = opciones.some((o) => o.valor === valor) ? valor : opciones[0]?.valor ?? '';
  return s;
}

export function fila(...hijos: Hijo[]): HTMLElement {
  return h('div', { class: 'fila' }, ...hijos);
}

/** A message line: muted, red or green text, or empty. */
export function linea(el: HTMLElement, texto: string, tono: 'muted' | 'rojo' | 'verde' | 'ambar' | '' = ''): void {
  el.className = 'msg' + (tono ? ' ' + tono : '');
  el.textContent = texto;
}
