/**
 * A column's windowed list (`.col-cuerpo`): only the tiles near its visible part are in the page,
 * with two spacers standing for the rest, and the scroll bookkeeping that keeps every list where
 * the user left it across repaints (remembered scroll places, measured tile heights, the card just
 * made kept in view).
 */
import { elemento } from '../../comun/escape';
import type { Tarjeta } from '../datos/registro';
import { sesionAbierta } from '../motor/reglas';
import type { Indices } from './tablero-tarjeta';
import { ALTO_TILE_PX, cubre, HUECO_PX, ventanaDe, type Ventana } from './ventana';

/** How far beyond a column's visible part (px) its tiles are painted. */
export const MARGEN_VENTANA_PX = 350;
/** A scroll that leaves fewer painted px than this beyond an edge paints the window again. */
const RESERVA_VENTANA_PX = 120;

/** Runs `fn` before the next frame is drawn: scroll positions set there cost no layout of their own. */
export function antesDelCuadro(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else fn();
}

/** A spacer of the list: it stands for the tiles above (`antes` unset) or below the window. */
function ponerHueco(el: HTMLElement | null, lado: 'arriba' | 'abajo', px: number, antes?: string): HTMLElement {
  const h = el ?? document.createElement('div');
  if (!el) {
    h.className = 'col-hueco';
    h.setAttribute('aria-hidden', 'true');
    h.dataset.lado = lado;
  }
  const alto = `${Math.max(0, px - HUECO_PX)}px`;
  if (h.style.height !== alto) h.style.height = alto;
  // the spacer below names the card it stands before, so a drop after the last tile painted lands there
  if (antes === undefined) delete h.dataset.antes;
  else if (h.dataset.antes !== antes) h.dataset.antes = antes;
  return h;
}

export interface DepsCuerpos {
  /** a tile's markup; without `conTiempo` its running clock is left out (the tick keeps that) */
  htmlTarjeta(t: Tarjeta, ix: Indices, conTiempo?: boolean): string;
}

/** Each column list's painted window, and what it was painted from (for its scroll events). */
interface Cuerpo {
  colId: string;
  vistas: Tarjeta[];
  ix: Indices;
  v: Ventana;
}

export type Cuerpos = ReturnType<typeof crearCuerpos>;

export function crearCuerpos(d: DepsCuerpos) {
  const cuerpos = new WeakMap<HTMLElement, Cuerpo>();
  /** per painted tile, the markup it was painted from (its running time left out: the tick keeps that) */
  const firmas = new WeakMap<Element, string>();
  /** per column, where its list is scrolled (read in its scroll events, so never a forced layout) */
  const desplazamientos = new Map<string, number>();
  /** per card, its tile's height with the gap, measured while painted; their sum stands for a tile never measured */
  const alturas = new Map<string, number>();
  let sumaAlturas = 0;
  /** The card just made, kept in view while its column's window settles (measured heights move the tiles). */
  let seguido: string | null = null;
  let desplazamientoX = 0;
  /** Where the next frame puts the board and its lists back, before it checks them (see `pedirCuadro`). */
  const devolver = { tops: [] as Array<readonly [HTMLElement | null, number]>, x: null as readonly [HTMLElement, number] | null };
  let cuadroPedido = false;

  const altoEstimado = (): number => (alturas.size ? sumaAlturas / alturas.size : ALTO_TILE_PX);
  function anotarAltura(id: string, px: number): void {
    sumaAlturas += px - (alturas.get(id) ?? 0);
    alturas.set(id, px);
  }
  const alturasDe = (vistas: Tarjeta[]): number[] => {
    const est = altoEstimado();
    return vistas.map((t) => alturas.get(t.id) ?? est);
  };

  /** A new list for the column, painted from `vistas`, that paints its window again as it scrolls. */
  function nuevoCuerpo(colId: string, vistas: Tarjeta[], ix: Indices): HTMLElement {
    const cuerpo = elemento('div', { class: 'col-cuerpo' });
    cuerpo.addEventListener('scroll', () => alDesplazar(cuerpo), { passive: true });
    pintarCuerpo(cuerpo, colId, vistas, ix);
    return cuerpo;
  }

  /** A list on screen brought up to a change of the board, the tile being read kept where it is. */
  function actualizarCuerpo(cuerpo: HTMLElement, colId: string, vistas: Tarjeta[], ix: Indices): void {
    pintarCuerpo(cuerpo, colId, vistas, ix, window.innerHeight, true);
  }

  /** Keeps where the board is scrolled sideways, to put it back after a repaint. */
  function vigilarBoard(board: HTMLElement): void {
    board.addEventListener('scroll', () => (desplazamientoX = board.scrollLeft), { passive: true });
  }

  /** Forgets every scroll place: a board painted anew starts at its top and left. */
  function olvidar(): void {
    desplazamientos.clear();
    desplazamientoX = 0;
  }

  /** Puts back where the board and the given columns were scrolled, before the next frame, so a repaint never moves what the user looks at. */
  function devolverDesplazamiento(board: HTMLElement, cols: HTMLElement[]): void {
    for (const c of cols) {
      const top = desplazamientos.get(c.dataset.col ?? '') ?? 0;
      if (top > 0) devolver.tops.push([c.querySelector<HTMLElement>(':scope > .col-cuerpo'), top]);
    }
    if (desplazamientoX) devolver.x = [board, desplazamientoX];
  }

  /**
   * Before the frame that shows a repaint (its layout is then due anyway): the scroll positions
   * to put back, then each list of the board checked against where it really is scrolled. The
   * browser moves a list that got shorter without telling (no scroll event), and a window painted
   * for the remembered place would show an empty stretch.
   */
  function pedirCuadro(board: HTMLElement): void {
    if (cuadroPedido) return;
    cuadroPedido = true;
    antesDelCuadro(() => {
      cuadroPedido = false;
      const { tops, x } = devolver;
      devolver.tops = [];
      devolver.x = null;
      for (const [cuerpo, top] of tops) if (cuerpo?.isConnected) cuerpo.scrollTop = top;
      if (x && x[0].isConnected) x[0].scrollLeft = x[1];
      if (!board.isConnected) return;
      for (const cuerpo of board.querySelectorAll<HTMLElement>(':scope > .col > .col-cuerpo')) revisarDesplazamiento(cuerpo);
    });
  }

  /** The column's list is to stand at `top` from the next repaint on. */
  function recordar(colId: string, top: number): void {
    desplazamientos.set(colId, top);
  }

  /** The list is taken to `top` before the next frame, ahead of the check of where it is scrolled. */
  function devolverA(cuerpo: HTMLElement, top: number): void {
    devolver.tops.push([cuerpo, top]);
  }

  /** Keeps the card's tile in view while its list's window settles, until `dejarDeSeguir` or the user's next scroll. */
  function seguir(id: string): void {
    seguido = id;
  }

  function dejarDeSeguir(id: string): void {
    if (seguido === id) seguido = null;
  }

  /** How far down a list of `vistas` the card starts, as the window counts it; the list's end for its last card. */
  function arribaDe(vistas: Tarjeta[], id: string): number {
    const i = vistas.findIndex((x) => x.id === id);
    if (i < 0 || i === vistas.length - 1) return Number.MAX_SAFE_INTEGER;
    let top = 0;
    for (const h of alturasDe(vistas.slice(0, i))) top += h;
    return top;
  }

  /** A list's remembered scroll place made true again: at the end when it was at the end, else where the browser left it. */
  function revisarDesplazamiento(cuerpo: HTMLElement): void {
    const e = cuerpos.get(cuerpo);
    if (!e) return;
    const recordado = desplazamientos.get(e.colId) ?? 0;
    if (recordado === Number.MAX_SAFE_INTEGER) {
      if (cuerpo.scrollHeight - cuerpo.clientHeight <= 2) return;
      if (cuerpo.scrollTop + cuerpo.clientHeight < cuerpo.scrollHeight - 2) cuerpo.scrollTop = cuerpo.scrollHeight;
    } else if (Math.abs(cuerpo.scrollTop - recordado) < 1) return;
    alDesplazar(cuerpo);
  }

  /**
   * Paints the window of `vistas` near the list's visible part. A tile already in the list whose
   * markup is the same is kept as it is; only new or changed tiles are parsed (all in one go), so a
   * move or an add lays out and paints the few tiles it touched. With `anclar` (a change of the
   * board, not a scroll), the tile being read stays where it is on screen when what lies above it
   * changed: the list keeps no scroll anchoring of the browser's, whose jumps would fight the window.
   */
  function pintarCuerpo(cuerpo: HTMLElement, colId: string, vistas: Tarjeta[], ix: Indices, alto = window.innerHeight, anclar = false): void {
    const foco = document.activeElement;
    const focoId = foco instanceof HTMLElement && foco.parentElement === cuerpo ? foco.dataset.tarjeta : undefined;
    // a focused tile that goes loses the focus first: removed with it, the browser settles the focus at once
    if (focoId !== undefined && !vistas.some((t) => t.id === focoId)) (foco as HTMLElement).blur();
    const top = desplazamientos.get(colId) ?? 0;
    const previo = cuerpos.get(cuerpo);
    const v = ventanaDe(alturasDe(vistas), top, alto, MARGEN_VENTANA_PX);
    cuerpos.set(cuerpo, { colId, vistas, ix, v });
    const tiles = new Map<string, Element>();
    /** what leaves the list, removed only once the anchor is measured */
    const quitar: Element[] = [];
    let arriba: HTMLElement | null = null;
    let abajo: HTMLElement | null = null;
    for (const el of Array.from(cuerpo.children)) {
      const id = (el as HTMLElement).dataset.tarjeta;
      if (id !== undefined && !tiles.has(id)) tiles.set(id, el);
      else if ((el as HTMLElement).dataset.lado === 'arriba' && !arriba) arriba = el as HTMLElement;
      else if ((el as HTMLElement).dataset.lado === 'abajo' && !abajo) abajo = el as HTMLElement;
      else quitar.push(el);
    }
    const ancla = anclar && previo && top > 0 && top < Number.MAX_SAFE_INTEGER ? anclaDe(previo, top, tiles) : null;
    /** the tiles in order: the one kept, or null where a tile is parsed */
    const orden: Array<Element | null> = [];
    const ids: string[] = [];
    const nuevas: string[] = [];
    const firmasNuevas: string[] = [];
    let sobreAncla = `${v.arriba}`;
    let posAncla = -1;
    for (let i = v.desde; i < v.hasta; i++) {
      const t = vistas[i];
      const firma = d.htmlTarjeta(t, ix, false);
      if (ancla && posAncla < 0) {
        if (t.id === ancla.id) posAncla = orden.length;
        else sobreAncla += `|${t.id}:${firma}`;
      }
      const el = tiles.get(t.id);
      tiles.delete(t.id);
      ids.push(t.id);
      if (el && firmas.get(el) === firma) {
        orden.push(el);
        continue;
      }
      if (el) quitar.push(el);
      orden.push(null);
      nuevas.push(sesionAbierta(t) ? d.htmlTarjeta(t, ix) : firma);
      firmasNuevas.push(firma);
    }
    for (const el of tiles.values()) quitar.push(el);
    // read before anything changes: a layout of its own only when what lies above the anchor changed
    const desde = ancla && posAncla >= 0 && sobreAncla !== ancla.sobre ? ancla.el.getBoundingClientRect().top - cuerpo.getBoundingClientRect().top : null;
    for (const el of quitar) el.remove();
    if (nuevas.length) {
      const plantilla = document.createElement('template');
      plantilla.innerHTML = nuevas.join('');
      const hechas = Array.from(plantilla.content.children);
      let k = 0;
      for (let i = 0; i < orden.length; i++) {
        if (orden[i] !== null) continue;
        firmas.set(hechas[k], firmasNuevas[k]);
        orden[i] = hechas[k++];
      }
    }
    const puestos = orden as Element[];
    const todo: Element[] = [];
    if (v.arriba > 0) todo.push(ponerHueco(arriba, 'arriba', v.arriba));
    else arriba?.remove();
    todo.push(...puestos);
    if (v.abajo > 0) todo.push(ponerHueco(abajo, 'abajo', v.abajo, vistas[v.hasta]?.id));
    else abajo?.remove();
    let sitio: Element | null = cuerpo.firstElementChild;
    for (const el of todo) {
      if (el === sitio) {
        sitio = el.nextElementSibling;
        continue;
      }
      cuerpo.insertBefore(el, sitio);
    }
    if (desde !== null) {
      const corrido = puestos[posAncla].getBoundingClientRect().top - cuerpo.getBoundingClientRect().top - desde;
      if (Math.abs(corrido) >= 1) {
        cuerpo.scrollTop += corrido;
        desplazamientos.set(colId, cuerpo.scrollTop);
      }
    }
    // a tile replaced or moved while it had the focus hands it on, so the keyboard stays on the card
    if (focoId !== undefined && document.activeElement?.parentElement !== cuerpo) {
      const i = ids.indexOf(focoId);
      if (i >= 0) (puestos[i] as HTMLElement).focus({ preventScroll: true });
    }
  }

  /**
   * The tile at `top` in the list as last painted (`previo`), and what lay above it then: the
   * spacer's height, then each tile and the markup it was painted from.
   */
  function anclaDe(previo: Cuerpo, top: number, tiles: Map<string, Element>): { id: string; el: HTMLElement; sobre: string } | null {
    const hs = alturasDe(previo.vistas);
    let y = previo.v.arriba;
    let sobre = `${previo.v.arriba}`;
    for (let i = previo.v.desde; i < previo.v.hasta; i++) {
      const t = previo.vistas[i];
      const el = tiles.get(t.id) as HTMLElement | undefined;
      if (y + hs[i] > top) return el ? { id: t.id, el, sobre } : null;
      sobre += `|${t.id}:${el ? firmas.get(el) : ''}`;
      y += hs[i];
    }
    return null;
  }

  /** A column's list scrolled: the position is kept, and the window painted again when the visible part nears its edge. */
  function alDesplazar(cuerpo: HTMLElement): void {
    const e = cuerpos.get(cuerpo);
    if (!e) return;
    const alto = cuerpo.clientHeight;
    // at the end of the list it stays at the end, whatever the heights of the tiles painted there
    // (a list that fits is at its top: growing again it shows its first cards)
    const alFinal = cuerpo.scrollTop > 0 && cuerpo.scrollTop + alto >= cuerpo.scrollHeight - 2;
    const top = alFinal ? Number.MAX_SAFE_INTEGER : cuerpo.scrollTop;
    desplazamientos.set(e.colId, top);
    if (cubre(e.v, ventanaDe(alturasDe(e.vistas), top, alto, RESERVA_VENTANA_PX))) return;
    // measured before anything changes, so the read costs no layout of its own
    for (const t of cuerpo.querySelectorAll<HTMLElement>(':scope > .tile[data-tarjeta]')) anotarAltura(t.dataset.tarjeta ?? '', t.offsetHeight + HUECO_PX);
    pintarCuerpo(cuerpo, e.colId, e.vistas, e.ix, alto);
    if (alFinal) cuerpo.scrollTop = cuerpo.scrollHeight;
    else if (seguido) {
      const nueva = cuerpo.querySelector<HTMLElement>(`.tile[data-tarjeta="${CSS.escape(seguido)}"]`);
      if (nueva) {
        // once: a scroll of the user's own after that is theirs
        seguido = null;
        nueva.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    }
  }

  return {
    nuevoCuerpo,
    actualizarCuerpo,
    vigilarBoard,
    olvidar,
    devolverDesplazamiento,
    pedirCuadro,
    recordar,
    devolverA,
    seguir,
    dejarDeSeguir,
    arribaDe,
  };
}
