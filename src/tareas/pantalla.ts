/**
 * What the start-up paints into the page root `app`: the loading text, the two gate screens and
 * the board. The board paint here is the small first form (header, columns, tiles with their
 * timer figures); the full board screen replaces `pintarTablero`.
 */
import { ajustes } from '../comun/ajustes';
import { elemento } from '../comun/escape';
import type { Tascora } from './arranque';
import { iconoTipo } from './reglas';
import type { FiguraTiempo } from './tic';
import { fmtDur } from './textos';

/** How long a notice stays on screen. */
export const AVISO_MS = 2800;

export const TEXTO_CARGANDO = '🔒 Abriendo tu Tascora…';

function raiz(): HTMLElement {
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

/** Framed with no identity after the wait: only a way to ask again. */
export function pantallaSinIdentidad(reintentar: () => void): void {
  poner(
    elemento(
      'div',
      { class: 'gate' },
      elemento('h2', null, 'No pudimos verificar tu sesión'),
      elemento('p', { class: 'muted' }, 'Por tu seguridad, tu tablero solo se abre con tu cuenta identificada.'),
      elemento('button', { class: 'btn', type: 'button', onclick: reintentar }, 'Reintentar'),
    ),
  );
}

/** Opened outside the platform: nothing of the tool is usable from here. */
export function pantallaSoloEnPlataforma(): void {
  poner(
    elemento(
      'div',
      { class: 'gate' },
      elemento('h2', null, '🔒 Esta herramienta se abre desde tu cuenta'),
      elemento(
        'p',
        { class: 'muted' },
        'El Tascora vive dentro de Alveron: ahí entra con tu correo, guarda tu tablero en tu cuenta y lo puedes abrir desde cualquier aparato.',
      ),
      elemento('a', { class: 'btn', href: ajustes.urlSitio, target: '_top' }, 'Entrar a mi cuenta'),
    ),
  );
}

/** The board, or (not onboarded yet) the place where the onboarding shows. */
export function pintarTablero(tc: Tascora): void {
  const S = tc.T.S;
  if (!S) return;
  const cabeza = elemento('header', { class: 'cab' }, elemento('h1', null, '🗂️ ', elemento('span', { class: 'largo' }, 'Tascora y funciones'), elemento('span', { class: 'corto' }, 'Tareas y funciones')));
  if (!S.onboarded) {
    poner(cabeza, elemento('section', { id: 'onboarding', class: 'onboarding' }));
    return;
  }
  const r = tc.reglas;
  const columnas = r.colsVisibles().map((c) => {
    const tarjetas = r.tarjetasDe(c.id).filter(tc.filtros.pasaFiltro);
    return elemento(
      'section',
      { class: 'col', 'data-col': c.id, 'data-tipo': c.tipo },
      elemento('div', { class: 'col-cab' }, iconoTipo(c.tipo) ? elemento('span', null, iconoTipo(c.tipo)) : null, elemento('b', null, c.nombre), elemento('span', { class: 'cuenta' }, String(tarjetas.length))),
      elemento(
        'div',
        { class: 'col-cuerpo' },
        tarjetas.map((t) => {
          const ms = r.msDe(t);
          const corre = !!r.sesionAbierta(t);
          return elemento(
            'article',
            { class: 'tile', 'data-tarjeta': t.id },
            elemento('div', { class: 'tile-titulo' }, t.titulo),
            corre || ms > 0 ? elemento('span', { class: 'tiempo' + (corre ? ' corre' : '') }, corre ? '● ' : '⏱ ', elemento('span', { 'data-tiempo': t.id }, fmtDur(ms))) : null,
          );
        }),
      ),
    );
  });
  poner(cabeza, elemento('main', { class: 'tablero' }, columnas));
}

/** The board's timer figures on screen, for the one-second tick. */
export function figurasDeTiempo(): FiguraTiempo[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-tiempo]'), (el) => ({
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
