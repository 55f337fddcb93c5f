/**
 * The page's fixed pieces outside the board screen: the loading text and the two gate screens in
 * the root `app`, the notice `toast`, the sync notice bar `sync-aviso`, and the timer figures the
 * one-second tick refreshes.
 */
import { ajustes } from '../../comun/ajustes';
import { crearBarraSync } from '../../comun/barra-sync';
import { elemento } from '../../comun/escape';
import { puertaSinIdentidad, puertaSoloEnPlataforma } from '../../comun/puertas';
import type { FiguraTiempo } from './tic';

/** How long a notice stays on screen. */
export const AVISO_MS = 2800;

export const TEXTO_CARGANDO = '🔒 Abriendo tu Tascora…';

export function raiz(): HTMLElement {
  const r = document.getElementById('app');
  if (!r) throw new Error('falta la raíz #app de la página');
  return r;
}

function poner(...hijos: Node[]): void {
  raiz().replaceChildren(...hijos);
}

export function pintarCargando(): void {
  poner(elemento('div', { class: 'gate' }, TEXTO_CARGANDO));
}

/** The loading screen of a board being opened. */
export function pintarAbriendo(texto: string): void {
  poner(elemento('div', { class: 'gate' }, texto));
}

/** A first opening of a board that failed: try again, or go back to the own board. */
export function pantallaFalloApertura(texto: string, reintentar: () => void, volver: () => void): void {
  poner(
    elemento(
      'div',
      { class: 'gate' },
      elemento('h2', null, texto),
      elemento('div', { class: 'gate-botones' },
        elemento('button', { class: 'btn', type: 'button', onclick: reintentar }, 'Reintentar'),
        elemento('button', { class: 'btn sec', type: 'button', onclick: volver }, 'Volver al mío'),
      ),
    ),
  );
}

/** Framed with no identity after the wait: only a way to ask again. */
export function pantallaSinIdentidad(reintentar: () => void): void {
  poner(puertaSinIdentidad('Por tu seguridad, tu tablero solo se abre con tu cuenta identificada.', reintentar));
}

/** Opened outside the platform: nothing of the tool is usable from here. */
export function pantallaSoloEnPlataforma(): void {
  poner(puertaSoloEnPlataforma('El Tascora vive dentro de Alveron: ahí entra con tu correo, guarda tu tablero en tu cuenta y lo puedes abrir desde cualquier aparato.', ajustes.urlSitio));
}

/** The running timer figures on screen, for the one-second tick (a stopped total changes only with a repaint). */
export function figurasDeTiempo(): FiguraTiempo[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-tiempo][data-corre]'), (el) => ({
    tarjetaId: el.dataset.tiempo ?? '',
    poner: (texto: string) => {
      if (el.textContent !== texto) el.textContent = texto;
    },
  }));
}

let tAviso: ReturnType<typeof setTimeout> | null = null;

/** Shows a notice at the bottom for 2800 ms; a new one replaces it and restarts the time. `msg` is markup: escape outside text. */
export function toast(msg: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.innerHTML = msg;
  el.hidden = false;
  if (tAviso) clearTimeout(tAviso);
  tAviso = setTimeout(() => (el.hidden = true), AVISO_MS);
}

const barra = crearBarraSync(() => document.getElementById('sync-aviso'));


/** The fixed bar of sync problems: `html` is markup (outside text escaped); empty hides it. */
export function syncAviso(html: string): void {
  barra.aviso(html);
}

/** A sync notice that stays until the owner closes it or another replaces it (an empty text from any sender leaves it). */
export function syncAvisoFijo(html: string): void {
  barra.fijo(html);
}
