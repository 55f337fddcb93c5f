/**
 * The fixed sync bar of a page whose senders (the backup, the team client, the store) all write
 * through one function. An ordinary notice replaces the one before and an empty text removes it;
 * a notice that must be read (`fijo`) stays through any sender's empty text, carries a close
 * button "✕" ("Cerrar aviso") and goes only when it is closed: another notice shows over it for
 * as long as that one lasts, and the notice to be read comes back when it is removed. The bar
 * publishes the room it takes, so the page's dialogs keep their buttons clear of it.
 */
import { reservarAviso } from './aviso-fijo';

export interface BarraSync {
  /** an ordinary notice (markup), or '' to remove it */
  aviso(html: string): void;
  /** a notice that stays until it is closed or replaced (markup), or '' to remove it */
  fijo(html: string): void;
}

/**
 * The bar over `elemento` (looked up at each use: the page may build it late).
 * Example: const b = crearBarraSync(() => document.getElementById('sync-aviso')); b.fijo('⚠️ …'); b.aviso('') keeps it.
 */
export function crearBarraSync(elemento: () => HTMLElement | null): BarraSync {
  /** the notice to be read, until it is closed ('' when none) */
  let fijo = '';
  const pintar = (html: string, cerrar: boolean): void => {
    const el = elemento();
    if (!el) return;
    el.innerHTML = html;
    el.hidden = html === '';
    reservarAviso(el);
    if (!cerrar || html === '') return;
    const x = document.createElement('button');
    x.type = 'button';
    x.className = 'cerrar-aviso';
    x.setAttribute('aria-label', 'Cerrar aviso');
    x.textContent = '✕';
    x.addEventListener('click', () => {
      fijo = '';
      pintar('', false);
    });
    el.prepend(x);
  };
  return {
    aviso(html) {
      if (html === '' && fijo !== '') pintar(fijo, true);
      else pintar(html, false);
    },
    fijo(html) {
      fijo = html;
      pintar(html, true);
    },
  };
}
