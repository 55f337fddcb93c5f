/**
 * The board page's header (name, space, notices, the view tabs) and the filter bar (search,
 * lists, date chips). The filter bar is costly to build, so the one on screen is kept while it
 * would be painted the same.
 */
import { elemento } from '../../comun/escape';
import type { Filtros } from '../motor/filtros';
import type { Registro } from '../datos/registro';

export type Vista = 'tablero' | 'actividad' | 'equipo' | 'ajustes';

/** The views in the order of their tabs. */
export const TABS: ReadonlyArray<readonly [Vista, string]> = [
  ['tablero', 'Tablero'],
  ['actividad', 'Actividad'],
  ['equipo', 'Equipo'],
  ['ajustes', 'Ajustes'],
];

/** What the header and the filter bar ask of the page's other parts. */
export interface AccionesCabecera {
  abrirOcultas(): void;
  /** mailbox items waiting, and the dialog that lists them */
  buzonPendientes(): number;
  abrirBuzon(): void;
  /** another owner's board open: the owner's name (or e-mail) and whether it is shared for viewing only */
  ajeno(): { nombre: string; soloConsulta: boolean } | null;
  /** the own board shared: the number of active people; null when it is not shared */
  compartidoCon(): number | null;
  volverAMiTablero(): void;
}

export interface DepsCabecera {
  S(): Registro;
  filtros: Filtros;
  acciones: AccionesCabecera;
  /** the view on screen, and the way to another */
  vista(): Vista;
  irVista(v: Vista): void;
  render(): void;
  /** a repaint that gives the focus and the caret back to the field that had them */
  renderConFoco(): void;
  limpiarFiltros(): void;
}

interface DatosFiltros {
  S: Registro;
  vencidas: number;
  porVencer: number;
  ocultas: number;
  firma: string;
}

export function crearCabecera(d: DepsCabecera) {
  const f = d.filtros;
  /** The filter bar on screen, and what it was painted from. */
  let filtrosPuestos: { el: Element; firma: string } | null = null;

  function htmlHeader(): HTMLElement {
    const S = d.S();
    const ajeno = d.acciones.ajeno();
    const compartido = ajeno ? null : d.acciones.compartidoCon();
    const pendientes = ajeno ? 0 : d.acciones.buzonPendientes();
    const vista = d.vista();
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
          ? elemento('button', { type: 'button', class: 'pill', title: 'Tu equipo tiene acceso a este tablero', onclick: () => d.irVista('equipo') }, `👥 Compartido con ${compartido}`)
          : null,
        pendientes > 0
          ? elemento('button', { type: 'button', class: 'pill buzon', onclick: () => d.acciones.abrirBuzon() },
              pendientes === 1 ? '📥 Tienes 1 tarea esperando' : `📥 Tienes ${pendientes} tareas esperando`)
          : null,
      ),
      elemento('nav', { class: 'tabs' },
        TABS.map(([v, txt]) =>
          elemento('button', { type: 'button', class: 'tab' + (vista === v ? ' activa' : ''), 'aria-pressed': vista === v ? 'true' : 'false', onclick: () => d.irVista(v) }, txt),
        ),
      ),
    );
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
    const vista = d.vista();
    cab.querySelectorAll<HTMLElement>(':scope > .tabs > .tab').forEach((b, i) => {
      const activa = TABS[i]?.[0] === vista;
      b.classList.toggle('activa', activa);
      b.setAttribute('aria-pressed', activa ? 'true' : 'false');
    });
  }

  function lista(nombre: string, valor: string, opciones: Array<{ id: string; nombre: string }>, poner: (v: string) => void): HTMLSelectElement {
    return elemento(
      'select',
      { class: 'filtro', 'aria-label': nombre, onchange: (ev) => (poner((ev.target as HTMLSelectElement).value), d.render()) },
      elemento('option', { value: '' }, nombre),
      opciones.map((o) => elemento('option', { value: o.id, selected: o.id === valor }, o.nombre)),
    );
  }

  /** What the filter bar is painted from; the same text paints the same bar. */
  function datosFiltros(): DatosFiltros {
    const S = d.S();
    const { vencidas, porVencer } = f.contarFechas(S.tarjetas.filter((t) => !t.archivada));
    const ocultas = S.columnas.filter((c) => c.oculta).length;
    const nombres = (l: Array<{ id: string; nombre: string }>) => l.map((x) => [x.id, x.nombre]);
    const firma = JSON.stringify([f.FILTRO, vencidas, porVencer, ocultas, nombres(S.miembros), nombres(S.etiquetas), nombres(S.clientes)]);
    return { S, vencidas, porVencer, ocultas, firma };
  }

  /**
   * The filter bar: the one on screen when it would be painted the same (its lists are costly to
   * build), else a new one. With none on screen (another view showed), the last one painted comes
   * back when it would be painted the same.
   */
  function filtrosAlDia(viejo: Element | null): HTMLElement {
    const datos = datosFiltros();
    const puesto = filtrosPuestos;
    if (puesto && puesto.firma === datos.firma && (viejo ? puesto.el === viejo : !puesto.el.isConnected)) return puesto.el as HTMLElement;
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
          d.renderConFoco();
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
              d.render();
            },
          })
        : null,
      porVencer > 0 ? chip(`🟡 ${porVencer} por vencer`) : null,
      f.hayFiltro() ? chip('✖ Limpiar', { on: () => d.limpiarFiltros() }) : null,
      ocultas > 0 ? chip(`👁 Ocultas (${ocultas})`, { on: () => d.acciones.abrirOcultas() }) : null,
    );
    filtrosPuestos = { el: barra, firma };
    return barra;
  }

  return { htmlHeader, mismaFila, marcarTabs, filtrosAlDia, htmlFiltros };
}
