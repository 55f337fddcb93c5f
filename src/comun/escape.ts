/** Markup safety: escaping outside text, and a small element builder that needs none. */
import { unaLinea } from './linea';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Escapes & < > " ' so that any text is safe inside markup and in quoted attributes.
 * null and undefined give "".
 * Example: esc(`<a href="x">O'Hara & co</a>`) -> "&lt;a href=&quot;x&quot;&gt;O&#39;Hara &amp; co&lt;/a&gt;"
 */
export function esc(texto: unknown): string {
  return (texto === null || texto === undefined ? '' : String(texto)).replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

export type ValorAtributo = string | number | boolean | null | undefined | ((ev: Event) => void);
export type Hijo = Node | string | number | null | undefined | false | Hijo[];

/**
 * Builds an element. Attributes: a function under "on…" becomes an event listener (onclick
 * -> click); true sets an empty attribute; false, null and undefined leave it out; anything
 * else is set as text (the value of an input as one line: the box would drop its breaks). Children: nodes are appended, texts and numbers become text nodes
 * (never parsed as markup), null/undefined/false are skipped, arrays are flattened.
 * Example: elemento('button', { class: 'b', onclick: f }, 'Guardar')
 */
export function elemento<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  atributos?: Record<string, ValorAtributo> | null,
  ...hijos: Hijo[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(atributos ?? {})) {
    if (typeof v === 'function') {
      if (!k.startsWith('on')) throw new Error(`una función solo va en un atributo on…: ${k}`);
      el.addEventListener(k.slice(2), v);
    } else if (v === true) {
      el.setAttribute(k, '');
    } else if (v !== false && v !== null && v !== undefined) {
      el.setAttribute(k, tag === 'input' && k === 'value' ? unaLinea(String(v)) : String(v));
    }
  }
  agregarHijos(el, hijos);
  return el;
}

function agregarHijos(el: Node, hijos: Hijo[]): void {
  for (const h of hijos) {
    if (h === null || h === undefined || h === false) continue;
    if (Array.isArray(h)) agregarHijos(el, h);
    else if (typeof h === 'string' || typeof h === 'number') el.appendChild(document.createTextNode(String(h)));
    else el.appendChild(h);
  }
}
