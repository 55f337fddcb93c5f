/**
 * What every inventory screen shares: the clock and id maker the engine takes, the one
 * writer of the log from the page (append, then save) and the field markup.
 */
import type { Fin } from '../../datos/contexto';
import { unaLinea } from '../../../comun/linea';
import { save, uid } from '../../datos/tienda';
import { hoyISO } from '../../motor/fechas';
import type { Modal } from '../../pantallas/dialogos';
import { ahora } from '../../pantallas/estado';
import { esc } from '../../../comun/escape';
import type { InvCtrl, InventoryEntry } from '../../tipos';
import { INV } from '../bloque';
import { invAddMov, type ContextoInv, type PedidoEntrada } from '../bitacora';
import { enfocarLuego } from '../../../comun/foco';

/** Focus goes to a dialog's first field this long after it opens. */
export const FOCO_MS = 40;

/** The engine's clock (the device clock, read now) and the wallet's id maker. */
export function ctxInv(f: Fin): ContextoInv {
  return { ahora: ahora(f), uid: () => uid(f) };
}

export function hoy(f: Fin): string {
  return hoyISO(ahora(f));
}

/** The inventory block of the wallet on screen, repaired in place when it needs it. */
export function bloque(f: Fin): InvCtrl {
  return INV(f.S);
}

/** `invAddMov` on the wallet on screen, then the central save (every entry saves on its own). */
export function anotar(f: Fin, p: PedidoEntrada): InventoryEntry {
  const e = invAddMov(f.S, p, ctxInv(f));
  save(f);
  return e;
}

/** Appends entries already made in series (the hook), saving after each one. */
export function anotarHechas(f: Fin, entradas: readonly InventoryEntry[]): void {
  for (const e of entradas) {
    bloque(f).movs.push(e);
    save(f);
  }
}

/** A labelled row; `control` is markup built by the caller with every value escaped. */
export function campo(id: string, etiqueta: string, control: string, clase = ''): string {
  return `<label class="campo${clase ? ' ' + clase : ''}" for="${id}"><span>${etiqueta}</span>${control}</label>`;
}

export function entrada(id: string, o: { type?: string; step?: string; placeholder?: string; value?: string } = {}): string {
  const step = o.step ? ` step="${esc(o.step)}"` : '';
  const ph = o.placeholder ? ` placeholder="${esc(o.placeholder)}"` : '';
  return `<input id="${id}" type="${esc(o.type ?? 'text')}"${step}${ph} value="${esc(unaLinea(String(o.value ?? '')))}">`;
}

export function lista(id: string, opciones: ReadonlyArray<readonly [string, string]>, elegida?: string): string {
  return `<select id="${id}">${opciones
    .map(([v, t]) => `<option value="${esc(v)}"${v === elegida ? ' selected' : ''}>${esc(t)}</option>`)
    .join('')}</select>`;
}

export const botones = (aceptar: string): string =>
  `<div class="botones"><button type="button" class="btn sec" data-a="cancelar">Cancelar</button><button type="button" class="btn" data-a="ok">${aceptar}</button></div>`;

/** Wires "Cancelar" to close and the accept button to `ok`, and focuses `foco` after 40 ms. */
export function cablear(m: Modal, ok: () => void, foco?: HTMLElement | null): void {
  m.caja.querySelector('[data-a="cancelar"]')?.addEventListener('click', m.cerrar);
  m.caja.querySelector('[data-a="ok"]')?.addEventListener('click', ok);
  enfocarLuego(m.caja, foco, FOCO_MS);
}

/** A number field left empty when its value is 0 or missing. */
export function numeroOVacio(n: unknown): string {
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? String(n) : '';
}
