/**
 * A column of the board: its header (name, kind, count, menu), its windowed list and its foot
 * with the quick-add button. A column already on screen is updated in place, each part only when
 * it would look different.
 */
import { elemento } from '../../comun/escape';
import type { Columna, Tarjeta } from '../datos/registro';
import { iconoTipo } from '../motor/reglas';
import { SIN_ARRASTRE } from './sin-arrastre';
import type { Indices } from './tablero-tarjeta';

export interface DepsColumnas {
  /** the cards of a column the filter lets through; all of them when nothing is filtered */
  vistasDe(todas: Tarjeta[]): Tarjeta[];
  hayFiltro(): boolean;
  menuColumna(colId: string): void;
  /** puts the quick-add field in the column's foot */
  abrirAlta(colId: string, pie: HTMLElement): void;
  /** the column's windowed list, new or brought up to date */
  nuevoCuerpo(colId: string, vistas: Tarjeta[], ix: Indices): HTMLElement;
  actualizarCuerpo(cuerpo: HTMLElement, colId: string, vistas: Tarjeta[], ix: Indices): void;
}

const firmaCab = (c: Columna, cuenta: string): string => JSON.stringify([c.nombre, c.tipo, c.fija, cuenta]);

export function crearColumnas(d: DepsColumnas) {
  /** a column's header as last painted, to leave it alone when nothing of it changed */
  const cabezas = new WeakMap<HTMLElement, string>();

  /** The count a column's header shows: the cards passing the filter over all of them while filtering. */
  function cuentaDe(vistas: Tarjeta[], todas: Tarjeta[]): string {
    return d.hayFiltro() && vistas.length !== todas.length ? `${vistas.length}/${todas.length}` : String(todas.length);
  }

  function htmlCab(c: Columna, cuenta: string): HTMLElement {
    const icono = iconoTipo(c.tipo);
    return elemento('div', { class: 'col-cab' },
      c.fija ? elemento('span', { title: 'Columna fijada' }, '📌') : null,
      icono ? elemento('span', { title: c.tipo === 'activa' ? 'Columna de trabajo activo: aquí corre el tiempo' : 'Columna de terminado' }, icono) : null,
      elemento('b', { class: 'col-nombre' }, c.nombre),
      elemento('span', { class: 'cuenta' }, cuenta),
      elemento('button', { type: 'button', class: 'col-menu', 'aria-label': `Menú de ${c.nombre}`, ...SIN_ARRASTRE, onclick: () => d.menuColumna(c.id) }, '⋯'),
    );
  }

  function htmlPie(colId: string): HTMLElement {
    const pie = elemento('div', { class: 'col-pie' });
    pie.append(elemento('button', { type: 'button', class: 'col-agregar', ...SIN_ARRASTRE, onclick: () => d.abrirAlta(colId, pie) }, '＋ Añade una tarjeta'));
    return pie;
  }

  /** The column `c` built anew from all its cards that are not archived (`todas`, in order). */
  function htmlCol(c: Columna, todas: Tarjeta[], ix: Indices): HTMLElement {
    const vistas = d.vistasDe(todas);
    const cuenta = cuentaDe(vistas, todas);
    const cuerpo = d.nuevoCuerpo(c.id, vistas, ix);
    const cab = htmlCab(c, cuenta);
    const col = elemento('section', { class: 'col', 'data-col': c.id, 'data-tipo': c.tipo, 'data-fija': c.fija ? 'si' : null }, cab, cuerpo, htmlPie(c.id));
    cabezas.set(col, firmaCab(c, cuenta));
    return col;
  }

  /** A column already on screen brought up to date: its header when it changed, its tiles when the painted ones changed, and its foot when it holds the quick-add field. */
  function actualizarCol(col: HTMLElement, c: Columna, todas: Tarjeta[], ix: Indices): void {
    const vistas = d.vistasDe(todas);
    const cuenta = cuentaDe(vistas, todas);
    const firma = firmaCab(c, cuenta);
    if (cabezas.get(col) !== firma) {
      col.querySelector(':scope > .col-cab')?.replaceWith(htmlCab(c, cuenta));
      col.dataset.tipo = c.tipo;
      if (c.fija) col.dataset.fija = 'si';
      else delete col.dataset.fija;
      cabezas.set(col, firma);
    }
    const cuerpo = col.querySelector<HTMLElement>(':scope > .col-cuerpo');
    if (cuerpo) d.actualizarCuerpo(cuerpo, c.id, vistas, ix);
    // the foot is built again only when it holds the quick-add field; its button is always the same
    const pie = col.querySelector(':scope > .col-pie');
    if (pie && !(pie.childElementCount === 1 && pie.firstElementChild!.classList.contains('col-agregar'))) pie.replaceWith(htmlPie(c.id));
  }

  return { htmlCol, actualizarCol };
}
