/**
 * What every settings card is built from: the form pieces (a labelled field, an input, a text
 * area, a chip checkbox, a card) and the context a card reads and saves through.
 */
import { unaLinea } from '../../../comun/linea';
import { elemento, type Hijo } from '../../../comun/escape';
import type { Motor } from '../../../motor-agenda/motor';
import type { Horalia } from '../../arranque';
import type { Publico } from '../../datos/publico';

export interface DepsAjustes {
  h: Horalia;
  motor: () => Motor;
  publico: Publico;
  /** the team cards at the top */
  equipo: () => HTMLElement[];
  abrirCatalogo: () => void;
  /** the public web site's base (the mail-bridge page) */
  sitio: () => string;
  abrirVentana: (url: string) => void;
  copiar: (texto: string) => Promise<boolean>;
  descargar: (nombre: string, tipo: string, texto: string) => void;
}

/** What a card reaches: the page, its deps, the screen's notices and the one save path. */
export interface CtxAjustes {
  d: DepsAjustes;
  h: Horalia;
  /** the screen's dialogs and toasts */
  p(): Horalia['deps']['pantalla'];
  /** saves the record and, unless told not to, repaints */
  guardar(repintar?: boolean): void;
  /** runs a change and saves it, unless the change answers false */
  ponerYGuardar(cambio: () => unknown): void;
  /** the campaign controls survive repaints while the page lives */
  campana: { serv: string; nombre: string };
}

export const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function campo(etiqueta: string, control: HTMLElement): HTMLElement[] {
  if (!control.id) control.id = 'aj' + etiqueta.replace(/[^A-Za-z]/g, '').slice(0, 24);
  return [elemento('label', { for: control.id }, etiqueta), control];
}

export function entrada(tipo: string, valor: unknown, attrs: Record<string, string | boolean> = {}): HTMLInputElement {
  const i = elemento('input', { type: tipo, ...attrs });
  i.value = unaLinea(txt(valor));
  return i;
}

export function areaTexto(valor: unknown, filas: number, attrs: Record<string, string> = {}): HTMLTextAreaElement {
  const t = elemento('textarea', { rows: String(filas), ...attrs });
  t.value = txt(valor);
  return t;
}

export function casilla(texto: string, marcada: boolean, alCambiar: (on: boolean) => void, id?: string): HTMLElement {
  const c = elemento('input', { type: 'checkbox', id: id ?? null, checked: marcada });
  c.addEventListener('change', () => alCambiar(c.checked));
  return elemento('label', { class: 'chip check-chip' + (marcada ? ' on' : '') }, c, ' ', texto);
}

export function tarjeta(titulo: string, ...hijos: Hijo[]): HTMLElement {
  return elemento('section', { class: 'card ajuste' }, elemento('h3', null, titulo), ...hijos);
}

/** A number field of 0 or more; `alCambiar` gets the typed text. */
export function numero(etiqueta: string, valor: unknown, id: string, alCambiar: (v: string) => void): HTMLElement[] {
  const i = entrada('number', valor, { id, min: '0', step: 'any' });
  i.addEventListener('change', () => alCambiar(i.value));
  return campo(etiqueta, i);
}
