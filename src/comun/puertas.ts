/**
 * The two gate screens a framed tool shows instead of its data: no identity after the wait (only a
 * way to ask again), and opened outside the platform (only a way to the account). Each tool gives
 * its own sentence; the page puts the element in its root.
 */
import { elemento } from './escape';

/** Framed with no identity after the wait. `motivo` says what opens only with the account. */
export function puertaSinIdentidad(motivo: string, reintentar: () => void): HTMLElement {
  return elemento(
    'div',
    { class: 'gate' },
    elemento('h2', null, 'No pudimos verificar tu sesión'),
    elemento('p', { class: 'muted' }, motivo),
    elemento('button', { class: 'btn', type: 'button', onclick: reintentar }, 'Reintentar'),
  );
}

/** Opened outside the platform: `explicacion` tells where the tool lives; the button leads to the account. */
export function puertaSoloEnPlataforma(explicacion: string, urlSitio: string): HTMLElement {
  return elemento(
    'div',
    { class: 'gate' },
    elemento('h2', null, '🔒 Esta herramienta se abre desde tu cuenta'),
    elemento('p', { class: 'muted' }, explicacion),
    elemento('a', { class: 'btn', href: urlSitio, target: '_top' }, 'Entrar a mi cuenta'),
  );
}
