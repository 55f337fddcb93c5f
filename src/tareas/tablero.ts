/**
 * The board screen: the whole repaint of the page root (header, filter bar, the view, the board
 * with its columns and card tiles) and the quick add of cards. It is painted from the board
 * record and the view and filter state alone; nothing on it holds state of its own except the
 * quick-add field while the user types.
 */
import { elemento, esc } from '../comun/escape';
import type { Tascora } from './arranque';
import type { Columna, Etiqueta, Miembro, Tarjeta } from './registro';
import { iconoTipo, sesionAbierta } from './reglas';
import { fmtDur, fmtFecha } from './textos';
import { ALTO_TILE_PX, cubre, HUECO_PX, ventanaDe, type Ventana } from './ventana';

export type Vista = 'tablero' | 'actividad' | 'equipo' | 'ajustes';

/** How long a card just added stays marked. */
export const MARCA_NUEVA_MS = 1600;

/** How far beyond a column's visible part (px) its tiles are painted. */
export const MARGEN_VENTANA_PX = 350;
/** A scroll that leaves fewer painted px than this beyond an edge paints the window again. */
const RESERVA_VENTANA_PX = 120;

/** Runs `fn` before the next frame is drawn: scroll positions set there cost no layout of their own. */
function antesDelCuadro(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else fn();
}

/**
 * What the screen asks of the page's other parts (card dialog, column menu, hidden columns,
 * mailbox, team transport, pointer layer, the other views); main.ts wires each one.
 */
export interface AccionesTablero {
  abrirTarjeta(id: string): void;
  menuColumna(colId: string): void;
  nuevaColumna(): void;
  abrirOcultas(): void;
  /** mailbox items waiting, and the dialog that lists them */
  buzonPendientes(): number;
  abrirBuzon(): void;
  /** another owner's board open: the owner's name (or e-mail) and whether it is shared for viewing only */
  ajeno(): { nombre: string; soloConsulta: boolean } | null;
  /** the own board shared: the number of active people; null when it is not shared */
  compartidoCon(): number | null;
  volverAMiTablero(): void;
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

/**
 * Up to two capital initials: the first character of each of the first two words of the trimmed name.
 * Example: iniciales('  maría de la luz ') -> "MD"; iniciales('') -> ""
 */
export function iniciales(n: string): string {
  return n
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toUpperCase();
}

const TABS: ReadonlyArray<readonly [Vista, string]> = [
  ['tablero', 'Tablero'],
  ['actividad', 'Actividad'],
  ['equipo', 'Equipo'],
  ['ajustes', 'Ajustes'],
];

const FUENTES: Record<string, readonly [string, string]> = {
  gcal: ['📅', 'Vino de tu Google Calendar'],
  agenda: ['🗓️', 'Vino de tu agenda'],
  voz: ['🎤', 'La dictaste'],
  ia: ['🤖', 'La mandó tu asistente'],
};

/** Marks a control so that a press on it never starts a drag. */
const SIN_ARRASTRE = { 'data-sin-arrastre': true } as const;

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
  /** true while a quick-added card is being created */
  let _altaEnCurso = false;
  /** Each column list's painted window, and what it was painted from (for its scroll events). */
  interface Cuerpo {
    colId: string;
    vistas: Tarjeta[];
    ix: Indices;
    v: Ventana;
  }
  const cuerpos = new WeakMap<HTMLElement, Cuerpo>();
  /** per painted tile, the markup it was painted from (its running time left out: the tick keeps that) */
  const firmas = new WeakMap<Element, string>();
  /** a column's header as last painted, to leave it alone when nothing of it changed */
  const cabezas = new WeakMap<HTMLElement, string>();
  /** per column, where its list is scrolled (read in its scroll events, so never a forced layout) */
  const desplazamientos = new Map<string, number>();
  /** per card, its tile's height with the gap, measured while painted; their sum stands for a tile never measured */
  const alturas = new Map<string, number>();
  let sumaAlturas = 0;
  /** The card just made, kept in view while its column's window settles (measured heights move the tiles). */
  let seguir: string | null = null;
  const altoEstimado = (): number => (alturas.size ? sumaAlturas / alturas.size : ALTO_TILE_PX);
  function anotarAltura(id: string, px: number): void {
    sumaAlturas += px - (alturas.get(id) ?? 0);
    alturas.set(id, px);
  }
  const alturasDe = (vistas: Tarjeta[]): number[] => {
    const est = altoEstimado();
    return vistas.map((t) => alturas.get(t.id) ?? est);
  };
  let desplazamientoX = 0;

  const puedoEditar = (): boolean => d.acciones.ajeno()?.soloConsulta !== true;

  /**
   * Repaints the root from the state. The board, when it is already on screen, is brought up to
   * date in place: a column whose header or painted tiles did not change is left alone, so its
   * scroll position stays and the browser lays out only what changed.
   */
  function render(): void {
    const S = tc.T.S;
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
      const partes: Node[] = [htmlHeader(), htmlVista()];
      if (vigente) {
        // the board stays built while another view shows, so coming back only updates it in place
        guardar(guardada!);
        for (const n of Array.from(root.children)) if (n !== guardada) n.remove();
        guardada!.before(...partes);
      } else root.replaceChildren(...partes);
      return;
    }
    if (vigente) {
      const vista = guardada!;
      const volvio = vista.classList.contains('guardada');
      if (volvio) mostrar(vista);
      actualizarBoard(previo);
      // the view stays attached (moving it would lose every column's scroll position), and the
      // header and filter bar are replaced only when they would look different
      const cab = root.querySelector(':scope > .cab');
      const filtros = root.querySelector(':scope > .filtros');
      for (const n of Array.from(root.children)) if (n !== vista && n !== cab && n !== filtros) n.remove();
      const poner = (nuevo: HTMLElement, viejo: Element | null): void => {
        if (viejo?.isEqualNode(nuevo)) return;
        if (viejo) viejo.replaceWith(nuevo);
        else vista.before(nuevo);
      };
      const cabNueva = htmlHeader();
      if (cab && mismaFila(cab, cabNueva)) marcarTabs(cab);
      else poner(cabNueva, cab);
      poner(filtrosAlDia(filtros), filtros);
      if (volvio) devolverDesplazamiento(previo, Array.from(previo.querySelectorAll<HTMLElement>(':scope > .col')));
      pedirCuadro(previo);
      return;
    }
    if (!previo) {
      desplazamientos.clear();
      desplazamientoX = 0;
    }
    root.replaceChildren(htmlHeader(), htmlFiltros(), htmlVista());
    const board = root.querySelector<HTMLElement>(':scope > .vista > .tablero');
    if (board) {
      devolverDesplazamiento(board, Array.from(board.querySelectorAll<HTMLElement>(':scope > .col')));
      pedirCuadro(board);
    }
  }

  /** The header's first row (name, notices) is as it would be painted now. */
  function mismaFila(cab: Element, nueva: HTMLElement): boolean {
    const fila = cab.querySelector(':scope > .cab-fila');
    return !!fila && fila.isEqualNode(nueva.querySelector(':scope > .cab-fila'));
  }

  /**
   * Marks the tab of the view on screen in the header already there: replacing the header would
   * remove the tab just pressed, which holds the focus, and the browser settles that at once.
   */
  function marcarTabs(cab: Element): void {
    cab.querySelectorAll<HTMLElement>(':scope > .tabs > .tab').forEach((b, i) => {
      const activa = TABS[i]?.[0] === VISTA;
      b.classList.toggle('activa', activa);
      b.setAttribute('aria-pressed', activa ? 'true' : 'false');
    });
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

  function mostrar(vista: HTMLElement): void {
    vista.classList.remove('guardada');
    vista.removeAttribute('style');
    vista.removeAttribute('aria-hidden');
  }

  /** Where the next frame puts the board and its lists back, before it checks them (see `pedirCuadro`). */
  const devolver = { tops: [] as Array<readonly [HTMLElement | null, number]>, x: null as readonly [HTMLElement, number] | null };
  let cuadroPedido = false;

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
    if (!capturandoAhora()) render();
  }

  function irVista(v: string): void {
    VISTA = TABS.some(([k]) => k === v) ? (v as Vista) : 'ajustes';
    render();
  }

  function limpiarFiltros(): void {
    f.limpiarFiltrosSilencioso();
    render();
  }

  function htmlHeader(): HTMLElement {
    const S = tc.T.S!;
    const ajeno = d.acciones.ajeno();
    const compartido = ajeno ? null : d.acciones.compartidoCon();
    const pendientes = ajeno ? 0 : d.acciones.buzonPendientes();
    return elemento(
      'header',
      { class: 'cab' },
      elemento('div', { class: 'cab-fila' },
        elemento('h1', null, '🗂️ ', elemento('span', { class: 'largo' }, 'Tascora y funciones'), elemento('span', { class: 'corto' }, 'Tareas y funciones')),
        elemento('span', { class: 'espacio-nombre' }, S.espacio.nombre),
        ajeno
          ? elemento('span', { class: 'pill' }, `👥 Tablero de ${ajeno.nombre}` + (ajeno.soloConsulta ? ' · solo consulta' : ''), ' ',
              elemento('a', { href: '#', onclick: (ev) => (ev.preventDefault(), d.acciones.volverAMiTablero()) }, 'volver al mío'))
          : null,
        compartido !== null
          ? elemento('button', { type: 'button', class: 'pill', title: 'Tu equipo tiene acceso a este tablero', onclick: () => irVista('equipo') }, `👥 Compartido con ${compartido}`)
          : null,
        pendientes > 0
          ? elemento('button', { type: 'button', class: 'pill buzon', onclick: () => d.acciones.abrirBuzon() },
              pendientes === 1 ? '📥 Tienes 1 tarea esperando' : `📥 Tienes ${pendientes} tareas esperando`)
          : null,
      ),
      elemento('nav', { class: 'tabs' },
        TABS.map(([v, txt]) =>
          elemento('button', { type: 'button', class: 'tab' + (VISTA === v ? ' activa' : ''), 'aria-pressed': VISTA === v ? 'true' : 'false', onclick: () => irVista(v) }, txt),
        ),
      ),
    );
  }

  function lista(nombre: string, valor: string, opciones: Array<{ id: string; nombre: string }>, poner: (v: string) => void): HTMLSelectElement {
    return elemento(
      'select',
      { class: 'filtro', 'aria-label': nombre, onchange: (ev) => (poner((ev.target as HTMLSelectElement).value), render()) },
      elemento('option', { value: '' }, nombre),
      opciones.map((o) => elemento('option', { value: o.id, selected: o.id === valor }, o.nombre)),
    );
  }

  /** What the filter bar is painted from; the same text paints the same bar. */
  function datosFiltros() {
    const S = tc.T.S!;
    const { vencidas, porVencer } = f.contarFechas(S.tarjetas.filter((t) => !t.archivada));
    const ocultas = S.columnas.filter((c) => c.oculta).length;
    const nombres = (l: Array<{ id: string; nombre: string }>) => l.map((x) => [x.id, x.nombre]);
    const firma = JSON.stringify([f.FILTRO, vencidas, porVencer, ocultas, nombres(S.miembros), nombres(S.etiquetas), nombres(S.clientes)]);
    return { S, vencidas, porVencer, ocultas, firma };
  }

  /** The filter bar on screen, and what it was painted from. */
  let filtrosPuestos: { el: Element; firma: string } | null = null;

  /** The filter bar: the one on screen when it would be painted the same (its lists are costly to build), else a new one. */
  function filtrosAlDia(viejo: Element | null): HTMLElement {
    const datos = datosFiltros();
    if (viejo && filtrosPuestos?.el === viejo && filtrosPuestos.firma === datos.firma) return viejo as HTMLElement;
    const nueva = htmlFiltros(datos);
    if (!viejo?.isEqualNode(nueva)) return nueva;
    filtrosPuestos = { el: viejo, firma: datos.firma };
    return viejo as HTMLElement;
  }

  function htmlFiltros(datos = datosFiltros()): HTMLElement {
    const { S, vencidas, porVencer, ocultas, firma } = datos;
    const F = f.FILTRO;
    const chip = (txt: string, o: { on?: () => void; activo?: boolean } = {}) =>
      o.on
        ? elemento('button', { type: 'button', class: 'chip' + (o.activo ? ' activo' : ''), 'aria-pressed': o.activo ? 'true' : 'false', onclick: o.on }, txt)
        : elemento('span', { class: 'chip info' }, txt);
    const barra = elemento(
      'div',
      { class: 'filtros' },
      elemento('input', {
        id: 'f-buscar',
        type: 'search',
        placeholder: '🔍 Buscar…',
        'aria-label': 'Buscar',
        value: F.q,
        oninput: (ev) => {
          F.q = (ev.target as HTMLInputElement).value;
          renderConFoco();
        },
      }),
      lista('Responsable', F.resp, S.miembros, (v) => (F.resp = v)),
      lista('Etiqueta', F.etiq, S.etiquetas, (v) => (F.etiq = v)),
      lista('Cliente', F.cliente, S.clientes, (v) => (F.cliente = v)),
      lista(
        'Prioridad',
        F.prio,
        [
          { id: 'alta', nombre: '🔴 Alta' },
          { id: 'media', nombre: '🟡 Media' },
          { id: 'baja', nombre: '⚪ Baja' },
        ],
        (v) => (F.prio = v as typeof F.prio),
      ),
      vencidas > 0
        ? chip(`🔴 ${vencidas} ${vencidas === 1 ? 'vencida' : 'vencidas'}`, {
            activo: F.estado === 'vencidas',
            on: () => {
              F.estado = F.estado === 'vencidas' ? '' : 'vencidas';
              render();
            },
          })
        : null,
      porVencer > 0 ? chip(`🟡 ${porVencer} por vencer`) : null,
      f.hayFiltro() ? chip('✖ Limpiar', { on: limpiarFiltros }) : null,
      ocultas > 0 ? chip(`👁 Ocultas (${ocultas})`, { on: () => d.acciones.abrirOcultas() }) : null,
    );
    filtrosPuestos = { el: barra, firma };
    return barra;
  }

  function htmlVista(): HTMLElement {
    if (VISTA === 'tablero') return elemento('div', { class: 'vista vista-tablero' }, htmlBoard());
    return elemento('div', { class: 'vista vista-otra' }, d.acciones.vista(VISTA));
  }

  /** Lookups of one repaint, so a tile never scans the board's lists. */
  interface Indices {
    etiquetas: Map<string, Etiqueta>;
    miembros: Map<string, Miembro>;
    clientes: Map<string, string>;
    /** the tiles open the card (the user may edit this board): each takes the keyboard focus */
    abribles: boolean;
  }

  function indices(): Indices {
    const S = tc.T.S!;
    return {
      abribles: puedoEditar(),
      etiquetas: new Map(S.etiquetas.map((x) => [x.id, x])),
      miembros: new Map(S.miembros.map((m) => [m.id, m])),
      clientes: new Map(S.clientes.map((c) => [c.id, c.nombre])),
    };
  }

  /** One pass groups the cards that are not archived by column; each column then sorts its own. */
  function tarjetasPorColumna(): Map<string, Tarjeta[]> {
    const porCol = new Map<string, Tarjeta[]>();
    for (const t of tc.T.S!.tarjetas) {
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
      r.colsVisibles().map((c) => htmlCol(c, porCol.get(c.id) ?? [], ix)),
      elemento('button', { type: 'button', class: 'col-nueva', ...SIN_ARRASTRE, onclick: () => d.acciones.nuevaColumna() }, '＋ Añadir columna'),
    );
    board.addEventListener('scroll', () => (desplazamientoX = board.scrollLeft), { passive: true });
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
   * others updated in place (`actualizarCol`); a column is moved only when the order changed.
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
      if (!el) return htmlCol(c, todas, ix);
      viejas.delete(c.id);
      actualizarCol(el, c, todas, ix);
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
    if (puestas.length) devolverDesplazamiento(board, puestas);
  }

  /** The count a column's header shows: the cards passing the filter over all of them while filtering. */
  function cuentaDe(vistas: Tarjeta[], todas: Tarjeta[]): string {
    return f.hayFiltro() && vistas.length !== todas.length ? `${vistas.length}/${todas.length}` : String(todas.length);
  }

  function htmlCab(c: Columna, cuenta: string): HTMLElement {
    const icono = iconoTipo(c.tipo);
    return elemento('div', { class: 'col-cab' },
      c.fija ? elemento('span', { title: 'Columna fijada' }, '📌') : null,
      icono ? elemento('span', { title: c.tipo === 'activa' ? 'Columna de trabajo activo: aquí corre el tiempo' : 'Columna de terminado' }, icono) : null,
      elemento('b', { class: 'col-nombre' }, c.nombre),
      elemento('span', { class: 'cuenta' }, cuenta),
      elemento('button', { type: 'button', class: 'col-menu', 'aria-label': `Menú de ${c.nombre}`, ...SIN_ARRASTRE, onclick: () => d.acciones.menuColumna(c.id) }, '⋯'),
    );
  }

  const firmaCab = (c: Columna, cuenta: string): string => JSON.stringify([c.nombre, c.tipo, c.fija, cuenta]);

  function htmlPie(colId: string): HTMLElement {
    const pie = elemento('div', { class: 'col-pie' });
    pie.append(elemento('button', { type: 'button', class: 'col-agregar', ...SIN_ARRASTRE, onclick: () => inputNuevaTarjeta(colId, pie) }, '＋ Añade una tarjeta'));
    return pie;
  }

  function htmlCol(c: Columna, todas: Tarjeta[], ix: Indices): HTMLElement {
    const vistas = f.hayFiltro() ? todas.filter(f.pasaFiltro) : todas;
    const cuenta = cuentaDe(vistas, todas);
    const cuerpo = elemento('div', { class: 'col-cuerpo' });
    cuerpo.addEventListener('scroll', () => alDesplazar(cuerpo), { passive: true });
    pintarCuerpo(cuerpo, c.id, vistas, ix);
    const cab = htmlCab(c, cuenta);
    const col = elemento('section', { class: 'col', 'data-col': c.id, 'data-tipo': c.tipo, 'data-fija': c.fija ? 'si' : null }, cab, cuerpo, htmlPie(c.id));
    cabezas.set(col, firmaCab(c, cuenta));
    return col;
  }

  /** A column already on screen brought up to date: its header when it changed, its tiles when the painted ones changed, and its foot when it holds the quick-add field. */
  function actualizarCol(col: HTMLElement, c: Columna, todas: Tarjeta[], ix: Indices): void {
    const vistas = f.hayFiltro() ? todas.filter(f.pasaFiltro) : todas;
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
    if (cuerpo) pintarCuerpo(cuerpo, c.id, vistas, ix, window.innerHeight, true);
    // the foot is built again only when it holds the quick-add field; its button is always the same
    const pie = col.querySelector(':scope > .col-pie');
    if (pie && !(pie.childElementCount === 1 && pie.firstElementChild!.classList.contains('col-agregar'))) pie.replaceWith(htmlPie(c.id));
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
      const firma = htmlTarjeta(t, ix, false);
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
      nuevas.push(sesionAbierta(t) ? htmlTarjeta(t, ix) : firma);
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
    else if (seguir) {
      const nueva = cuerpo.querySelector<HTMLElement>(`.tile[data-tarjeta="${CSS.escape(seguir)}"]`);
      if (nueva) {
        // once: a scroll of the user's own after that is theirs
        seguir = null;
        nueva.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    }
  }

  /**
   * A card tile as escaped markup: a board paints a thousand of them, and one parse per column is
   * far cheaper than building each node. Every outside text and value goes through `esc`.
   */
  function htmlTarjeta(t: Tarjeta, ix: Indices, conTiempo = true): string {
    const m: string[] = [];
    if (t.doneAt) {
      m.push(`<span class="m hecha">✅ ${esc(fmtDur(Date.parse(t.doneAt) - Date.parse(t.createdAt)))}</span>`);
    } else if (t.vence) {
      const clase = f.esVencida(t) ? ' vencida' : f.esPorVencer(t) ? ' porvencer' : '';
      m.push(`<span class="m fecha${clase}">🕐 ${esc(fmtFecha(t.vence) + (t.venceHora ? ' · ' + t.venceHora : ''))}</span>`);
    }
    const fuente = FUENTES[t.fuente];
    if (fuente) m.push(`<span class="m" title="${fuente[1]}">${fuente[0]}</span>`);
    const ms = r.msDe(t);
    const corre = !!sesionAbierta(t);
    if (corre || ms > 0) {
      m.push(
        `<span class="m tiempo${corre ? ' corre' : ''}">${corre ? '<span class="punto"></span>' : '⏱ '}` +
          `<span data-tiempo="${esc(t.id)}"${corre ? ' data-corre="si"' : ''}>${corre && !conTiempo ? '' : esc(fmtDur(ms))}</span></span>`,
      );
    }
    if (t.checklist.length) m.push(`<span class="m">☑ ${t.checklist.filter((k) => k.done).length}/${t.checklist.length}</span>`);
    if (t.prioridad) m.push(`<span class="m prio ${t.prioridad}"><span class="dot"></span>${t.prioridad}</span>`);
    if (t.desc) m.push('<span class="m" title="Tiene instrucciones">≡</span>');
    if (t.cobroMonto > 0) {
      m.push(
        t.cobroEnviado
          ? '<span class="m" title="Cobro ya enviado a tu Murvano">💰✓</span>'
          : '<span class="m" title="Cobro: al terminar se manda a tu Murvano">💰</span>',
      );
    }
    const cliente = t.clienteId ? ix.clientes.get(t.clienteId) : undefined;
    if (cliente !== undefined) m.push(`<span class="m">👤 ${esc(cliente)}</span>`);
    const mi = t.miembroId ? ix.miembros.get(t.miembroId) : undefined;
    if (mi) m.push(`<span class="avatar" title="${esc(mi.nombre)}" style="background:${esc(mi.color)}">${esc(iniciales(mi.nombre))}</span>`);
    let etqs = '';
    for (const id of t.etiquetas) {
      const x = ix.etiquetas.get(id);
      if (x) etqs += `<span class="etq" title="${esc(x.nombre)}" style="background:${esc(x.color)}"></span>`;
    }
    return (
      `<article class="tile" data-tarjeta="${esc(t.id)}"${ix.abribles ? ' tabindex="0"' : ''}>` +
      (etqs ? `<div class="etqs">${etqs}</div>` : '') +
      `<div class="tile-titulo">${esc(t.titulo)}</div>` +
      (m.length ? `<div class="marcas">${m.join('')}</div>` : '') +
      '</article>'
    );
  }

  /** Replaces the column's foot with the quick-add field and gives it the focus. */
  function inputNuevaTarjeta(colId: string, pie: HTMLElement, enSuSitio = false): void {
    const inp = elemento('input', {
      class: 'input-nueva',
      type: 'text',
      maxlength: 300,
      placeholder: 'Título… (Enter para guardar, Esc para salir)',
      'aria-label': 'Título de la nueva tarjeta',
      ...SIN_ARRASTRE,
    });
    inp.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        crearTarjetaRapida(colId, inp, false);
      } else if (ev.key === 'Escape') {
        ev.preventDefault();
        inp.dataset.cancelada = 'si';
        render();
      }
    });
    inp.addEventListener('blur', () => {
      if (inp.dataset.cancelada !== 'si') crearTarjetaRapida(colId, inp, true);
    });
    pie.replaceChildren(inp);
    // opened again after Enter it stands where the last one stood: no scroll, so no layout of its own
    inp.focus({ preventScroll: enSuSitio });
  }

  /** Creates the quick-added card; the lock and the field's presence keep a blur after Enter from creating it twice. */
  function crearTarjetaRapida(colId: string, inp: HTMLInputElement, porBlur: boolean): void {
    if (_altaEnCurso) return;
    if (porBlur && !inp.isConnected) return;
    const titulo = inp.value.trim();
    if (!titulo) {
      if (porBlur) render();
      return;
    }
    _altaEnCurso = true;
    try {
      const t = r.crearTarjeta({ titulo, colId, pos: r.tarjetasDe(colId).length });
      r.aplicarReglasColumna(t, colId, 'manual');
      r.log('creo', `🆕 Se creó «${t.titulo}» en ${r.colDe(colId)?.nombre ?? ''}`, t.id, 'manual');
      tc.save();
      // the column's window reaches the new card: its end when the positions run 0…n-1, else
      // wherever the card's place sorts it (positions from a merge or another device may be spread)
      const top = arribaDe(colId, t.id);
      desplazamientos.set(colId, top);
      render();
      // the list is taken there before the frame, so the check of where it is scrolled finds it there
      const cuerpo = d.raiz().querySelector<HTMLElement>(`.col[data-col="${CSS.escape(colId)}"] > .col-cuerpo`);
      if (cuerpo) devolver.tops.push([cuerpo, top]);
      marcarNueva(t.id);
      if (!porBlur) {
        const pie = d.raiz().querySelector<HTMLElement>(`.col[data-col="${CSS.escape(colId)}"] .col-pie`);
        if (pie) inputNuevaTarjeta(colId, pie, true);
      }
    } finally {
      _altaEnCurso = false;
    }
  }

  /** How far down its column's list a card starts, as the window counts it; the list's end for its last card. */
  function arribaDe(colId: string, id: string): number {
    const todas = tarjetasPorColumna().get(colId) ?? [];
    const vistas = f.hayFiltro() ? todas.filter(f.pasaFiltro) : todas;
    const i = vistas.findIndex((x) => x.id === id);
    if (i < 0 || i === vistas.length - 1) return Number.MAX_SAFE_INTEGER;
    let top = 0;
    for (const h of alturasDe(vistas.slice(0, i))) top += h;
    return top;
  }

  /** Marks the card just made briefly and scrolls it into view before the next frame. */
  function marcarNueva(id: string): void {
    const el = d.raiz().querySelector<HTMLElement>(`.tile[data-tarjeta="${CSS.escape(id)}"]`);
    if (!el) return;
    el.classList.add('nueva');
    seguir = id;
    antesDelCuadro(() => el.isConnected && el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    d.luego(() => {
      el.classList.remove('nueva');
      if (seguir === id) seguir = null;
    }, MARCA_NUEVA_MS);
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
    htmlHeader,
    htmlFiltros,
    htmlVista,
    htmlBoard,
    inputNuevaTarjeta,
    crearTarjetaRapida,
  };
}
