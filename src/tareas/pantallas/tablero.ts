/**
 * The board screen: the whole repaint of the page root (header, filter bar, the view, the board
 * with its columns and card tiles). It is painted from the board record and the view and filter
 * state alone; nothing on it holds state of its own except the quick-add field while the user
 * types. Each part paints in its own module (header and filters, columns, windowed lists, tiles,
 * quick add); this one repaints and wires them.
 */
import { elemento } from '../../comun/escape';
import { trasPintar } from '../../comun/tras-pintar';
import type { Tascora } from '../arranque';
import type { Registro, Tarjeta } from '../datos/registro';
import { SIN_ARRASTRE } from './sin-arrastre';
import { crearAlta } from './tablero-alta';
import { crearCabecera, TABS, type AccionesCabecera, type Vista } from './tablero-cabecera';
import { crearColumnas } from './tablero-columna';
import { crearCuerpos } from './tablero-cuerpo';
import { htmlTarjeta, indicesDe, type Indices } from './tablero-tarjeta';

export type { Vista } from './tablero-cabecera';

/**
 * What the screen asks of the page's other parts (card dialog, column menu, hidden columns,
 * mailbox, team transport, pointer layer, the other views); main.ts wires each one.
 */
export interface AccionesTablero extends AccionesCabecera {
  abrirTarjeta(id: string): void;
  menuColumna(colId: string): void;
  nuevaColumna(): void;
  /** hooks the pointer layer (drag and drop, tap to open) onto the board */
  engancharArrastre(tablero: HTMLElement): void;
  /** the activity, people and settings views; null while a view is not built */
  vista(v: Exclude<Vista, 'tablero'>): Node | null;
}

export const ACCIONES_PENDIENTES: AccionesTablero = {
  abrirTarjeta: () => {},
  menuColumna: () => {},
  nuevaColumna: () => {},
  abrirOcultas: () => {},
  buzonPendientes: () => 0,
  abrirBuzon: () => {},
  ajeno: () => null,
  compartidoCon: () => null,
  volverAMiTablero: () => {},
  engancharArrastre: () => {},
  vista: () => null,
};

/** Input types that take typed text; a list, a box to tick or a button is no typing. */
const TIPOS_DE_TEXTO = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week']);

/** The element takes typed text: a text field, a text area or editable text. */
export function aceptaTexto(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TIPOS_DE_TEXTO.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

export interface DepsPantallaTablero {
  tc: Tascora;
  acciones: AccionesTablero;
  /** the onboarding wizard's markup, painted while the board is not onboarded */
  bienvenida(): Node;
  toast(msg: string): void;
  raiz(): HTMLElement;
  /** runs `fn` once, `ms` later */
  luego(fn: () => void, ms: number): void;
}

export type PantallaTablero = ReturnType<typeof crearPantallaTablero>;

export function crearPantallaTablero(d: DepsPantallaTablero) {
  const { tc } = d;
  const r = tc.reglas;
  const f = tc.filtros;
  let VISTA: Vista = 'tablero';

  const puedoEditar = (): boolean => d.acciones.ajeno()?.soloConsulta !== true;
  const vistasDe = (todas: Tarjeta[]): Tarjeta[] => (f.hayFiltro() ? todas.filter(f.pasaFiltro) : todas);

  const reglasTile = { msDe: (t: Tarjeta) => r.msDe(t), esVencida: (t: Tarjeta) => f.esVencida(t), esPorVencer: (t: Tarjeta) => f.esPorVencer(t) };
  const listas = crearCuerpos({ htmlTarjeta: (t, ix, conTiempo) => htmlTarjeta(t, ix, reglasTile, conTiempo) });
  const cabecera = crearCabecera({
    S: () => tc.S!,
    filtros: f,
    acciones: d.acciones,
    vista: () => VISTA,
    irVista,
    render,
    renderConFoco,
    limpiarFiltros,
  });
  const alta = crearAlta({
    reglas: r,
    save: () => tc.save(),
    render,
    raiz: d.raiz,
    luego: d.luego,
    vistasDe: (colId) => vistasDe(tarjetasPorColumna().get(colId) ?? []),
    listas,
  });
  const columnas = crearColumnas({
    vistasDe,
    hayFiltro: () => f.hayFiltro(),
    menuColumna: (colId) => d.acciones.menuColumna(colId),
    abrirAlta: (colId, pie) => alta.inputNuevaTarjeta(colId, pie),
    nuevoCuerpo: listas.nuevoCuerpo,
    actualizarCuerpo: listas.actualizarCuerpo,
  });

  /**
   * Repaints the root from the state. The board, when it is already on screen, is brought up to
   * date in place: a column whose header or painted tiles did not change is left alone, so its
   * scroll position stays and the browser lays out only what changed.
   */
  function render(): void {
    const S = tc.S;
    if (!S) return;
    const root = d.raiz();
    if (!S.onboarded) {
      root.replaceChildren(d.bienvenida());
      return;
    }
    const guardada = root.querySelector<HTMLElement>(':scope > .vista-tablero');
    const previo = guardada?.querySelector<HTMLElement>(':scope > .tablero') ?? null;
    const vigente = previo !== null && previo.dataset.editable === String(puedoEditar());
    if (VISTA !== 'tablero') {
      const partes: Node[] = [cabecera.htmlHeader(), htmlVista()];
      if (vigente) {
        // the board stays built while another view shows, so coming back only updates it in place
        // (and not at all when nothing was repainted meanwhile)
        if (guardada!.classList.contains('guardada')) alGuardar = null;
        else {
          guardar(guardada!);
          alGuardar = { S, firma: firmaGuardado() };
        }
        for (const n of Array.from(root.children)) if (n !== guardada) n.remove();
        guardada!.before(...partes);
      } else root.replaceChildren(...partes);
      return;
    }
    if (vigente) {
      const vista = guardada!;
      const volvio = vista.classList.contains('guardada');
      const alDia = volvio && alGuardar?.S === S && alGuardar.firma === firmaGuardado();
      alGuardar = null;
      if (volvio) mostrar(vista);
      if (!alDia) actualizarBoard(previo);
      // the view stays attached (moving it would lose every column's scroll position), and the
      // header and filter bar are replaced only when they would look different
      const cab = root.querySelector(':scope > .cab');
      const filtros = root.querySelector(':scope > .filtros');
      for (const n of Array.from(root.children)) {
        if (n === vista || n === cab || n === filtros) continue;
        // a view left (the activity list is long) costs as much to take out of the layout as the
        // board costs to paint: it is hidden now and removed once the board is on screen
        if (n.classList.contains('vista-otra')) apartar(n as HTMLElement);
        else n.remove();
      }
      const poner = (nuevo: HTMLElement, viejo: Element | null): void => {
        if (viejo?.isEqualNode(nuevo)) return;
        if (viejo) viejo.replaceWith(nuevo);
        else vista.before(nuevo);
      };
      const cabNueva = cabecera.htmlHeader();
      if (cab && cabecera.mismaFila(cab, cabNueva)) cabecera.marcarTabs(cab);
      else poner(cabNueva, cab);
      poner(cabecera.filtrosAlDia(filtros), filtros);
      if (volvio) listas.devolverDesplazamiento(previo, Array.from(previo.querySelectorAll<HTMLElement>(':scope > .col')));
      listas.pedirCuadro(previo);
      return;
    }
    if (!previo) listas.olvidar();
    root.replaceChildren(cabecera.htmlHeader(), cabecera.htmlFiltros(), htmlVista());
    const board = root.querySelector<HTMLElement>(':scope > .vista > .tablero');
    if (board) {
      listas.devolverDesplazamiento(board, Array.from(board.querySelectorAll<HTMLElement>(':scope > .col')));
      listas.pedirCuadro(board);
    }
  }

  /**
   * Takes the board's view out of the page's flow without dropping its boxes: it keeps the place
   * and size it had (read while the layout is still clean), and its contents are neither painted,
   * reached by the keyboard nor laid out again until it shows, when it comes back at that size.
   */
  function guardar(vista: HTMLElement): void {
    if (vista.classList.contains('guardada')) return;
    const c = vista.getBoundingClientRect();
    vista.style.cssText = `top:${c.top}px;left:${c.left}px;width:${c.width}px;height:${c.height}px`;
    vista.classList.add('guardada');
    vista.setAttribute('aria-hidden', 'true');
  }

  /**
   * What the board kept while another view shows was painted from, when it was put away: the
   * record, the filters and the day (the date marks). Null once anything was repainted meanwhile,
   * which may have changed the record.
   */
  let alGuardar: { S: Registro; firma: string } | null = null;
  const firmaGuardado = (): string => JSON.stringify([tc.hoyYMD(), f.FILTRO]);

  function apartar(n: HTMLElement): void {
    n.classList.add('guardada');
    n.setAttribute('aria-hidden', 'true');
    trasPintar(() => n.remove());
  }

  function mostrar(vista: HTMLElement): void {
    vista.classList.remove('guardada');
    vista.removeAttribute('style');
    vista.removeAttribute('aria-hidden');
  }

  /** Repaints and gives the focus and the caret back to the field that had them. */
  function renderConFoco(): void {
    const activo = document.activeElement as HTMLInputElement | null;
    const id = activo?.id ?? '';
    let caret: number | null = null;
    try {
      caret = activo && 'selectionStart' in activo ? activo.selectionStart : null;
    } catch {
      caret = null;
    }
    render();
    if (!id) return;
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (!el) return;
    el.focus();
    if (caret !== null) {
      try {
        el.setSelectionRange(caret, caret);
      } catch {
        // some fields take no caret
      }
    }
  }

  /** The owner is typing in the board: a text field or editable text of the root has the focus, or a quick-add field holds text. */
  function capturandoAhora(): boolean {
    const root = d.raiz();
    const a = document.activeElement;
    if (a && root.contains(a) && aceptaTexto(a)) return true;
    return Array.from(root.querySelectorAll<HTMLInputElement>('input.input-nueva')).some((i) => i.value.trim() !== '');
  }

  /** A repaint nobody asked for: skipped while the owner types, so nothing half typed is lost. */
  function renderFondo(): void {
    // skipped, it may still have brought a change the board kept aside has not seen
    if (!capturandoAhora()) render();
    else alGuardar = null;
  }

  function irVista(v: string): void {
    VISTA = TABS.some(([k]) => k === v) ? (v as Vista) : 'ajustes';
    render();
  }

  function limpiarFiltros(): void {
    f.limpiarFiltrosSilencioso();
    render();
  }

  function htmlVista(): HTMLElement {
    if (VISTA === 'tablero') return elemento('div', { class: 'vista vista-tablero' }, htmlBoard());
    return elemento('div', { class: 'vista vista-otra' }, d.acciones.vista(VISTA));
  }

  function indices(): Indices {
    return indicesDe(tc.S!, puedoEditar());
  }

  /** One pass groups the cards that are not archived by column; each column then sorts its own. */
  function tarjetasPorColumna(): Map<string, Tarjeta[]> {
    const porCol = new Map<string, Tarjeta[]>();
    for (const t of tc.S!.tarjetas) {
      if (t.archivada) continue;
      const l = porCol.get(t.colId);
      if (l) l.push(t);
      else porCol.set(t.colId, [t]);
    }
    for (const l of porCol.values()) l.sort((a, b) => a.pos - b.pos);
    return porCol;
  }

  function htmlBoard(): HTMLElement {
    const editable = puedoEditar();
    const ix = indices();
    const porCol = tarjetasPorColumna();
    const board = elemento(
      'main',
      { class: 'tablero' + (editable ? '' : ' solo-ver'), 'data-editable': String(editable) },
      r.colsVisibles().map((c) => columnas.htmlCol(c, porCol.get(c.id) ?? [], ix)),
      elemento('button', { type: 'button', class: 'col-nueva', ...SIN_ARRASTRE, onclick: () => d.acciones.nuevaColumna() }, '＋ Añadir columna'),
    );
    listas.vigilarBoard(board);
    // Tiles have no click action: the pointer layer tells a tap (open the card) from a drag.
    if (editable) {
      d.acciones.engancharArrastre(board);
      board.addEventListener('keydown', (ev) => {
        const el = ev.target as HTMLElement;
        if (ev.key !== 'Enter' || !el.matches('.tile[data-tarjeta]')) return;
        ev.preventDefault();
        d.acciones.abrirTarjeta(el.dataset.tarjeta ?? '');
      });
    }
    return board;
  }

  /**
   * Brings the board on screen up to the state: columns gone are removed, new ones built, the
   * others updated in place; a column is moved only when the order changed.
   */
  function actualizarBoard(board: HTMLElement): void {
    const ix = indices();
    const porCol = tarjetasPorColumna();
    const viejas = new Map<string, HTMLElement>();
    for (const el of board.querySelectorAll<HTMLElement>(':scope > .col')) viejas.set(el.dataset.col ?? '', el);
    const puestas: HTMLElement[] = [];
    const cols = r.colsVisibles().map((c) => {
      const el = viejas.get(c.id);
      const todas = porCol.get(c.id) ?? [];
      if (!el) return columnas.htmlCol(c, todas, ix);
      viejas.delete(c.id);
      columnas.actualizarCol(el, c, todas, ix);
      return el;
    });
    for (const el of viejas.values()) el.remove();
    let sitio: Element | null = board.firstElementChild;
    for (const el of cols) {
      if (el === sitio) {
        sitio = el.nextElementSibling;
        continue;
      }
      board.insertBefore(el, sitio);
      puestas.push(el);
    }
    if (puestas.length) listas.devolverDesplazamiento(board, puestas);
  }

  return {
    render,
    renderConFoco,
    renderFondo,
    capturandoAhora,
    irVista,
    limpiarFiltros,
    get VISTA(): Vista {
      return VISTA;
    },
    htmlHeader: cabecera.htmlHeader,
    htmlFiltros: () => cabecera.htmlFiltros(),
    htmlVista,
    htmlBoard,
    inputNuevaTarjeta: alta.inputNuevaTarjeta,
    crearTarjetaRapida: alta.crearTarjetaRapida,
  };
}
