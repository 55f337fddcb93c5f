/**
 * `menuAcciones`: the small floating actions menu of the inventory page. It hangs on the
 * body above the page and its dialogs, so a repaint leaves it open; it closes by a choice,
 * a press outside it, or the opening of another one.
 */
import { esc } from '../../../comun/escape';
import { posicionMenu } from './posicion-menu';
import { asegurarEstilosInv } from './estilos';

export interface AccionMenu {
  texto: string;
  ayuda: string;
  accion: () => void;
}

let cerrarAbierto: (() => void) | null = null;

/** Closes the open actions menu, if any. */
export function cerrarMenuAcciones(): void {
  cerrarAbierto?.();
}

/** Opens the menu under `ancla` with one button per item; choosing one closes the menu, then runs it. */
export function menuAcciones(ancla: HTMLElement, items: readonly AccionMenu[]): HTMLElement {
  cerrarMenuAcciones();
  asegurarEstilosInv();
  const doc = ancla.ownerDocument;
  const menu = doc.createElement('div');
  menu.className = 'inv-menu';
  menu.setAttribute('role', 'menu');
  menu.innerHTML = items
    .map((it, i) => `<button type="button" role="menuitem" data-i="${i}" title="${esc(it.ayuda)}">${esc(it.texto)}</button>`)
    .join('');
  menu.style.visibility = 'hidden';
  doc.body.appendChild(menu);

  const fuera = (e: Event): void => {
    if (!menu.contains(e.target as Node)) cerrar();
  };
  let escuchando = false;
  const cerrar = (): void => {
    menu.remove();
    if (escuchando) doc.removeEventListener('pointerdown', fuera, true);
    if (cerrarAbierto === cerrar) cerrarAbierto = null;
  };
  cerrarAbierto = cerrar;

  menu.querySelectorAll<HTMLButtonElement>('button').forEach((b) => {
    b.addEventListener('pointerenter', () => b.classList.add('encima'));
    b.addEventListener('pointerleave', () => b.classList.remove('encima'));
    b.addEventListener('click', () => {
      const it = items[Number(b.dataset.i)];
      cerrar();
      it?.accion();
    });
  });

  const vista = doc.defaultView;
  const r = ancla.getBoundingClientRect();
  const p = posicionMenu(
    { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    { ancho: menu.offsetWidth, alto: menu.offsetHeight },
    { ancho: vista?.innerWidth ?? 0, alto: vista?.innerHeight ?? 0 },
  );
  menu.style.left = p.left + 'px';
  menu.style.top = p.top + 'px';
  menu.style.visibility = '';

  // The press that opened the menu is still being handled: listen from the next turn on.
  setTimeout(() => {
    if (cerrarAbierto !== cerrar) return;
    escuchando = true;
    doc.addEventListener('pointerdown', fuera, true);
  }, 0);
  return menu;
}
