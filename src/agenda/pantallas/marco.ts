/**
 * The agenda page's frame: the start gate, the title line, the tab bar, the main area with the
 * cloud notice banner, the dialogs and the toast. The repaint refills only the title line, the
 * tab bar and the main area; dialogs hang outside it, so a repaint never closes one.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Horalia, Vista } from '../arranque';
import { ponerHijos } from './piezas';

/** A toast with a button stays longer, so there is time to tap it. */
export const TOAST_MS = 2600;
export const TOAST_BOTON_MS = 6000;

export const TABS: ReadonlyArray<{ clave: Vista; etiqueta: string }> = [
  { clave: 'hoy', etiqueta: 'Hoy' },
  { clave: 'semana', etiqueta: 'Semana' },
  { clave: 'mes', etiqueta: 'Mes' },
  { clave: 'anio', etiqueta: 'Año' },
  { clave: 'clientes', etiqueta: 'Clientes' },
  { clave: 'catalogo', etiqueta: 'Catálogo' },
  { clave: 'reportes', etiqueta: 'Reportes' },
  { clave: 'ajustes', etiqueta: 'Ajustes' },
];

export const DIALOGOS = ['mComo', 'mCita', 'mGen', 'mVoz'] as const;
export type Dialogo = (typeof DIALOGOS)[number];

/** Every view, by its key: what the main area shows below the banner. */
export type TablaVistas = Record<Vista, () => Hijo>;

export function $(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`falta el elemento #${id} de la página`);
  return el;
}

/**
 * The title line, so that the owner never books in the wrong agenda: another owner's agenda by
 * that owner's name, the own one by the business name (and how many attend it when shared).
 */
export function lineaTitulo(h: Horalia): string {
  const negocio = (h.S?.cfg.negocio || '').trim() || 'Horalia';
  if (h.transito) return h.transito.nombre ? '👥 Agenda de ' + h.transito.nombre : 'Horalia';
  const EQ = h.EQ;
  if (EQ && EQ.enEspacioAjeno()) return '👥 Agenda de ' + (EQ.E.nombreDueno || EQ.E.dueno) + (EQ.E.rol === 'ver' ? ' · solo consulta' : '');
  const equipo = EQ?.E.mio && Array.isArray(EQ.E.mio.equipo) ? (EQ.E.mio.equipo as Array<{ estado?: unknown }>) : [];
  const activos = equipo.filter((m) => m && m.estado === 'activo').length;
  if (activos > 0) return negocio + ' · 👥 compartida con ' + activos;
  return negocio;
}

/** The cloud notice banner: one warning sign, the banner's own unless the notice starts with it. */
export function banner(aviso: string): HTMLElement {
  const el = elemento('div', { class: 'aviso-nube', role: 'alert', id: 'avisoNube' });
  // Cloud notices are the backup's own markup (an answer quoted in one is escaped there).
  el.innerHTML = (aviso.startsWith('⚠️') ? '' : '⚠️ ') + aviso;
  return el;
}

export interface OpcionesPinta {
  vistas: TablaVistas;
  /**
   * Views whose element is kept in the main area, hidden, while another view shows (their
   * function gives the same element each time): showing one again lays out nothing anew.
   */
  guardadas?: ReadonlySet<Vista>;
  alta: () => Hijo;
  ir: (v: Vista) => void;
}

/** The repaint: title line, tab bar and main area from the state alone. */
export function pinta(h: Horalia, o: OpcionesPinta): void {
  $('tNegocio').textContent = lineaTitulo(h);
  barraPestanas(h.VISTA, o.ir);
  const main = $('main');
  if (!h.S || !h.listo || h.transito || !h.S.cfg.listo) olvidarVistas();
  if (!h.S || !h.listo) {
    main.replaceChildren(elemento('p', { class: 'cargando' }, 'Abriendo tu agenda…'));
    return;
  }
  if (h.transito) {
    main.replaceChildren(elemento('p', { class: 'cargando' }, h.transito.nombre ? `Abriendo la agenda de ${h.transito.nombre}…` : 'Volviendo a tu agenda…'));
    return;
  }
  if (!h.S.cfg.listo) {
    main.replaceChildren(elemento('div', { id: 'alta' }, o.alta()));
    return;
  }
  const contenido = o.vistas[h.VISTA]();
  const guardada = o.guardadas?.has(h.VISTA) ?? false;
  let caja = guardada ? cajas.get(h.VISTA) : undefined;
  if (!caja) {
    caja = elemento('div', { class: 'vista', 'data-vista': h.VISTA });
    if (guardada) cajas.set(h.VISTA, caja);
  }
  if (!(contenido instanceof Node) || caja.firstChild !== contenido || caja.childNodes.length !== 1) llenar(caja, contenido);
  if (main.dataset.aviso !== h.aviso || !aviso) aviso = h.aviso ? banner(h.aviso) : null;
  main.dataset.aviso = h.aviso;
  // the kept views in a fixed order (nothing moves when another shows), the one on screen marked
  const hijos: HTMLElement[] = aviso ? [aviso] : [];
  for (const [v, c] of cajas) {
    if (v === h.VISTA) c.id = 'vista';
    else c.removeAttribute('id');
    c.classList.toggle('guardada', v !== h.VISTA);
    hijos.push(c);
  }
  if (!guardada) {
    caja.id = 'vista';
    hijos.push(caja);
  }
  ponerHijos(main, hijos);
}

/** The tab bar's buttons, made once per bar; a tab goes through the latest repaint's `ir`. */
let pestanas: { nav: HTMLElement; botones: HTMLElement[] } | null = null;
let irA: (v: Vista) => void = () => {};

/**
 * The tab bar with the view on screen marked: its buttons stay from one repaint to the next and
 * only the mark moves, so the tab just pressed keeps the focus and the pointer's hover.
 */
function barraPestanas(vista: Vista, ir: (v: Vista) => void): void {
  irA = ir;
  const nav = $('nav');
  if (!pestanas || pestanas.nav !== nav || pestanas.botones.some((b) => b.parentElement !== nav)) {
    const botones = TABS.map((t) => elemento('button', { type: 'button', class: 'tab', onclick: () => irA(t.clave) }, t.etiqueta));
    nav.replaceChildren(...botones);
    pestanas = { nav, botones };
  }
  pestanas.botones.forEach((b, i) => {
    const on = TABS[i].clave === vista;
    if (b.classList.contains('on') !== on) b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  });
}

/** The kept views' boxes by view, and the banner on screen. */
const cajas = new Map<Vista, HTMLElement>();
let aviso: HTMLElement | null = null;

/** A start gate or a transit message took the main area: the kept views are dropped with it. */
function olvidarVistas(): void {
  cajas.clear();
  aviso = null;
}

/** The start gate: nothing of any agenda shows while it is up. */
export function puerta(texto: string): void {
  $('puertaTexto').textContent = texto;
  $('puerta').hidden = false;
  for (const id of ['top', 'nav', 'main', 'fabVoz', 'fabCita']) $(id).hidden = true;
}

export function quitarPuerta(): void {
  $('puerta').hidden = true;
  for (const id of ['top', 'nav', 'main', 'fabVoz', 'fabCita']) $(id).hidden = false;
}

let tToast: ReturnType<typeof setTimeout> | null = null;

/** Shows `texto` (plain text) at the bottom; a new toast replaces the previous one and restarts the time. */
export function toast(texto: string, etiqueta?: string, accion?: () => void): void {
  const el = $('toast');
  const boton =
    etiqueta && accion
      ? elemento(
          'button',
          {
            type: 'button',
            onclick: () => {
              el.hidden = true;
              accion();
            },
          },
          etiqueta,
        )
      : null;
  el.replaceChildren(elemento('span', null, texto), ...(boton ? [boton] : []));
  el.hidden = false;
  if (tToast) clearTimeout(tToast);
  tToast = setTimeout(() => (el.hidden = true), boton ? TOAST_BOTON_MS : TOAST_MS);
}

export function abrir(id: Dialogo): void {
  $(id).hidden = false;
}

/** Hides a dialog; closing the how-to dialog empties its video frame, so the video stops. */
export function cerrar(id: Dialogo): void {
  $(id).hidden = true;
  if (id === 'mComo') $('comoVideo').setAttribute('src', 'about:blank');
}

/** Opens the how-to video (its preview address is a setting). */
export function abrirComo(direccion: string): void {
  $('comoVideo').setAttribute('src', direccion || 'about:blank');
  abrir('mComo');
}

/** The dialogs' close buttons, backdrop taps and Escape, installed once. */
export function instalarDialogos(): void {
  for (const id of DIALOGOS) {
    const fondo = $(id);
    fondo.addEventListener('click', (ev) => {
      if (ev.target === fondo) cerrar(id);
    });
    fondo.querySelector('.cerrar')?.addEventListener('click', () => cerrar(id));
  }
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    for (const id of DIALOGOS) if (!$(id).hidden) cerrar(id);
  });
}

/** Replaces an element's children with `hijos` (the element helper's children: texts, nodes, lists, nothing). */
export function llenar(el: HTMLElement, ...hijos: Hijo[]): void {
  const caja = elemento('div', null, ...hijos);
  el.replaceChildren(...Array.from(caja.childNodes));
}
