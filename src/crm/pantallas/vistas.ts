/**
 * The sales page's screen: a sidebar (a tab bar on a phone) and the view of `VISTA` in the main
 * area, rebuilt on a repaint from the record and the page state (the Prospects list alone on a
 * filter, search or sort); then the open live dialog follows. Here the screens and dialogs are
 * put together into one page.
 */
import { elemento as h } from '../../comun/escape';
import type { Vendara } from '../datos/contexto';
import { inicialesNegocioCRM, nombreNegocioCorto } from '../datos/formato';
import { tareasHoy } from '../motor/pendientes';
import { inicioDelDia } from '../datos/formato';
import type { CtxSeguimiento } from '../motor/seguimiento';
import { tarjetaCopias, tarjetaDatos } from './marco';
import { mAgendar } from './agendar';
import { mColumnas } from './columnas';
import { mDormir, mGanado, mPerdido, verFicha } from './ficha';
import { vHoy } from './hoy';
import { crearModal } from './modal';
import { mNuevo } from './nuevo';
import { TARJETAS_HOY, type ExtrasVistas, type Pagina } from './pagina';
import { listaAlTope, vPipeline } from './prospectos';
import { vResultados } from './resultados';

/** True while no account is known: the local test mode. */
export const esModoLocal = (v: Pick<Vendara, 'USER_CORREO'>): boolean => !v.USER_CORREO;

/** The Settings view until the tool's settings are built: the data cards. */
export function ajustesBasicos(pg: Pagina): HTMLElement {
  return h(
    'div',
    { class: 'vista', id: 'v-ajustes' },
    h('header', { class: 'top' }, h('h2', null, '⚙️ Ajustes')),
    tarjetaDatos(pg.v),
    tarjetaCopias(pg.v),
  );
}

export const extrasIniciales = (): ExtrasVistas => ({
  bannerBuzon: () => null,
  avisoEquipo: () => '',
  onboarding: null,
  vAjustes: ajustesBasicos,
  cargarEjemplos: null,
  quitarEjemplos: null,
  verEjemplo: null,
  mMasivo: null,
  enviarEnlaces: () => {},
});

const VISTAS: ReadonlyArray<[string, string, string]> = [
  ['hoy', '🔔', 'Hoy'],
  ['pipeline', '📋', 'Prospectos'],
  ['resultados', '📊', 'Resultados'],
  ['ajustes', '⚙️', 'Ajustes'],
];

function navBtn(pg: Pagina, k: string, icono: string, etiqueta: string, badge: number): HTMLElement {
  return h(
    'button',
    { class: 'nav', type: 'button', 'data-vista': k, onclick: () => pg.irA(k) },
    h('span', { class: 'nav-i', 'aria-hidden': 'true' }, icono),
    h('span', { class: 'nav-t' }, etiqueta),
    badge > 0 ? h('span', { class: 'badge', 'aria-label': `${badge} pendientes` }, String(badge)) : null,
  );
}

/**
 * Marks the sidebar button of the view on screen (Settings for any view that is not one of the
 * first three); null marks none.
 */
function marcarVista(lado: Element, vista: string | null): void {
  const actual = vista === null ? null : VISTAS.slice(0, 3).some(([x]) => x === vista) ? vista : 'ajustes';
  for (const b of lado.querySelectorAll<HTMLElement>('.nav[data-vista]')) {
    const on = b.dataset.vista === actual;
    b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

function lateral(pg: Pagina, ahora: number): HTMLElement {
  const S = pg.v.S;
  const pendientes = tareasHoy(S, ahora).length;
  const equipo = pg.extras.avisoEquipo(pg);
  return h(
    'aside',
    { class: 'side' },
    h(
      'div',
      { class: 'negocio' },
      h('div', { class: 'iniciales' }, inicialesNegocioCRM(S)),
      h('div', null, h('div', { class: 'neg-n', id: 'negocio' }, nombreNegocioCorto(S)), h('div', { class: 'neg-s' }, 'VENDARA')),
    ),
    h(
      'nav',
      { class: 'navs', 'aria-label': 'Vistas' },
      VISTAS.map(([k, i, t]) => navBtn(pg, k, i, t, k === 'hoy' ? pendientes : 0)),
    ),
    esModoLocal(pg.v) || equipo
      ? h('div', { class: 'side-pie' }, esModoLocal(pg.v) ? h('div', null, '🧪 Modo prueba local') : null, equipo ? h('div', null, equipo) : null)
      : null,
  );
}

/** The field of the root that has the focus, and its text selection, to give back after a repaint. */
function focoEn(raiz: HTMLElement): { id: string; ini: number | null; fin: number | null } | null {
  const activo = document.activeElement as HTMLInputElement | null;
  if (!activo || !activo.id || !raiz.contains(activo)) return null;
  try {
    return { id: activo.id, ini: activo.selectionStart ?? null, fin: activo.selectionEnd ?? null };
  } catch {
    // fields without a text selection (a date, a check box) give none back
    return { id: activo.id, ini: null, fin: null };
  }
}

/**
 * Paints the page root from the record and the page state, gives the focus and the text selection
 * back to the field that had them (without scrolling, so without a layout), then refreshes the
 * open live dialog.
 */
export function pintarPagina(pg: Pagina): void {
  const raiz = document.getElementById('app');
  if (!raiz) throw new Error('falta la raíz #app de la página');
  const foco = focoEn(raiz);
  const S = pg.v.S;
  if (!S.onboarded && pg.extras.onboarding) {
    raiz.replaceChildren(pg.extras.onboarding(pg));
  } else {
    const ahora = pg.v.d.ahoraMs();
    const vista = pg.v.UI.VISTA;
    const lado = lateral(pg, ahora);
    // A sidebar that would come out the same stays on screen: only the main area is painted again.
    const marco = raiz.firstElementChild;
    const viejo = marco?.classList.contains('marco') ? marco.querySelector(':scope > aside.side') : null;
    const area = marco?.querySelector<HTMLElement>(':scope > main.principal');
    let igual = false;
    if (viejo && area) {
      marcarVista(viejo, null);
      igual = viejo.isEqualNode(lado);
    }
    const guardadas = guardadasDe(pg);
    if (viejo && area && igual) {
      marcarVista(viejo, vista);
      pintarArea(pg, area, vista, ahora, guardadas);
    } else {
      guardadas.clear();
      marcarVista(lado, vista);
      const principal = nuevaVista(pg, vista, ahora, guardadas);
      raiz.replaceChildren(h('div', { class: 'marco' }, lado, h('main', { class: 'principal' }, principal)));
    }
  }
  const otra = foco ? (document.getElementById(foco.id) as HTMLInputElement | null) : null;
  if (foco && otra && raiz.contains(otra)) {
    try {
      otra.focus({ preventScroll: true });
      if (foco.ini !== null && foco.fin !== null) otra.setSelectionRange(foco.ini, foco.fin);
    } catch {
      // the focus comes back even where the selection cannot
    }
  }
  pg.modal.refrescar();
}

/** Views kept built while another one shows, so going back to them shows them as they were. */
const GUARDABLES = new Set(['hoy', 'pipeline']);

/** A view on screen or kept aside, and what it was painted from (see `firmaVista`). */
interface Guardada {
  vista: string;
  el: HTMLElement;
  firma: string;
}

const GUARDADAS = new WeakMap<Pagina, Map<string, Guardada>>();
/** Pages whose repaint under way only changes the view (`irA`): every other repaint may bring a change of the record. */
const CAMBIANDO_VISTA = new WeakSet<Pagina>();

function guardadasDe(pg: Pagina): Map<string, Guardada> {
  let g = GUARDADAS.get(pg);
  if (!g) GUARDADAS.set(pg, (g = new Map()));
  return g;
}

/**
 * What a view of the main area is painted from besides the record: the day (dates are told as
 * "Hoy" and "Mañana", and what is due), the cards of Today shown, the prospect just made, and the
 * list's filter, search and sort. A kept view is shown again only while this is the same.
 */
function firmaVista(pg: Pagina, ahora: number): string {
  const UI = pg.v.UI;
  return JSON.stringify([inicioDelDia(ahora), pg.tarjetas, pg.recien, UI.FILTRO, UI.BUSCA, UI.ORDEN]);
}

function nuevaVista(pg: Pagina, vista: string, ahora: number, guardadas: Map<string, Guardada>): HTMLElement {
  const el = vista === 'hoy' ? vHoy(pg, ahora) : vista === 'pipeline' ? vPipeline(pg, ahora) : vista === 'resultados' ? vResultados(pg, ahora) : (pg.extras.vAjustes(pg) as HTMLElement);
  if (GUARDABLES.has(vista)) guardadas.set(vista, { vista, el, firma: firmaVista(pg, ahora) });
  return el;
}

/**
 * Paints the view of `vista` in the main area. On a change to another view, the view left is kept
 * aside (hidden, its boxes as they were) when it may be kept, and the view asked for is the one
 * kept aside when it was painted from what would paint it now; any other repaint drops every
 * kept view, which the change may have made old, and paints the view anew.
 */
function pintarArea(pg: Pagina, area: HTMLElement, vista: string, ahora: number, guardadas: Map<string, Guardada>): void {
  for (const g of Array.from(guardadas.values())) if (g.el.parentElement !== area) guardadas.delete(g.vista);
  const enPantalla = Array.from(guardadas.values()).find((g) => !g.el.classList.contains('guardada'));
  if (!CAMBIANDO_VISTA.has(pg) || enPantalla?.vista === vista) {
    guardadas.clear();
    area.replaceChildren(nuevaVista(pg, vista, ahora, guardadas));
    return;
  }
  if (enPantalla) ocultar(enPantalla.el);
  // what is not kept (Results, Settings) leaves
  const puestas = new Set<Element>(Array.from(guardadas.values(), (g) => g.el));
  for (const n of Array.from(area.children)) if (!puestas.has(n)) n.remove();
  const kept = guardadas.get(vista);
  if (kept && kept.firma === firmaVista(pg, ahora) && (vista !== 'pipeline' || listaAlTope(pg))) {
    mostrar(kept.el);
    return;
  }
  if (kept) {
    // painted anew: the old one leaves first, so the new list starts from the top of the page
    kept.el.remove();
    guardadas.delete(vista);
  }
  area.append(nuevaVista(pg, vista, ahora, guardadas));
}

/**
 * Takes a view out of the flow, its contents neither painted, reached nor laid out while hidden;
 * shown again at the width it had, it lays out nothing anew.
 */
function ocultar(el: HTMLElement): void {
  el.classList.add('guardada');
  el.setAttribute('aria-hidden', 'true');
}

function mostrar(el: HTMLElement): void {
  el.classList.remove('guardada');
  el.removeAttribute('aria-hidden');
}

/** The page over its context: `render` is the page's repaint through its boundary. */
export function crearPagina(v: Vendara, o: { render: () => void; extras?: Partial<ExtrasVistas>; abrirFuera: (url: string) => void }): Pagina {
  const pg = {
    v,
    modal: crearModal(document),
    extras: { ...extrasIniciales(), ...o.extras },
    render: o.render,
    irA: (vista: string) => {
      // The offset is read before the repaint writes: read after it, it would force a layout.
      const arriba = window.scrollY === 0;
      v.UI.VISTA = vista;
      pg.tarjetas = TARJETAS_HOY;
      CAMBIANDO_VISTA.add(pg);
      try {
        pg.render();
      } finally {
        CAMBIANDO_VISTA.delete(pg);
      }
      // Scrolling to the very top needs no layout; none is asked when already there.
      if (!arriba) window.scrollTo(0, 0);
    },
    abrirFuera: o.abrirFuera,
    tarjetas: TARJETAS_HOY,
    recien: null,
    acciones: {
      verFicha: (id: string) => verFicha(pg, id),
      mNuevo: () => mNuevo(pg),
      mAgendar: (id: string) => mAgendar(pg, id),
      mGanado: (id: string) => mGanado(pg, id),
      mPerdido: (id: string) => mPerdido(pg, id),
      mDormir: (id: string) => mDormir(pg, id),
      mColumnas: () => mColumnas(pg),
    },
  } as Omit<Pagina, 'c'> as Pagina;
  const c: CtxSeguimiento = {
    v,
    ULT_HITO: new Map(),
    pagina: {
      render: () => pg.render(),
      cerrarDialogo: () => pg.modal.cerrar(),
      mDormir: (id) => pg.acciones.mDormir(id),
      enviarEnlaces: () => pg.extras.enviarEnlaces(),
    },
  };
  pg.c = c;
  return pg;
}
