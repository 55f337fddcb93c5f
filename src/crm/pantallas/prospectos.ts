/**
 * The Prospects view: the whole portfolio as a filterable, searchable, sortable table. A filter,
 * a search or a sort paints only the list again; the table paints the rows around the scroll
 * position (see ventana.ts).
 */
import { elemento as h } from '../../comun/escape';
import { canalDe, ETAPAS } from '../datos/catalogos';
import { fmt0 } from '../datos/formato';
import { correoUsable, filtrados, ordenar, plural, sumaValor, type ColumnaOrden, type Orden } from '../motor/cartera';
import { esActivo } from '../motor/pendientes';
import { semaforo } from '../motor/puntaje';
import { fFecha, vencido } from '../motor/tiempo';
import type { Prospect } from '../tipos';
import { btnWA, insignia } from './botones';
import { botonNuevo, sinProspectos } from './hoy';
import type { Pagina } from './pagina';
import { ALTO_FILA_INICIAL, cuerpoVentana, type CuerpoVentana } from './ventana';

export const FILTROS: ReadonlyArray<[string, string]> = [
  ['activos', 'Activos'],
  ['todos', 'Todos'],
  ['ganado', '🎉 Ganados'],
  ['perdido', 'Perdidos'],
  ['dormido', '😴 Dormidos'],
];

/** The optional columns in their order: key, header, sort key. */
const COLUMNAS: ReadonlyArray<[string, string, ColumnaOrden | null]> = [
  ['canal', 'Canal', null],
  ['tel', 'Contacto', null],
  ['mail', 'Correo', null],
  ['interes', 'Le interesa', null],
  ['valor', 'Valor', 'valor'],
  ['prox', 'Próx. seguimiento', 'prox'],
  ['estado', 'Etapa', null],
];

export function textoEtapa(p: Prospect): string {
  switch (p.estado) {
    case 'seguimiento':
      return 'Seguimiento (M5)';
    case 'reabordaje':
      return 'Reabordaje (M6)';
    case 'ganado':
      return 'GANADO';
    case 'perdido':
      return 'Perdido';
    case 'dormido':
      return 'Dormido';
    default:
      return (ETAPAS[p.etapa] ?? ETAPAS[0]).n;
  }
}

function proxCelda(p: Prospect, ahora: number): HTMLElement {
  if (p.estado === 'ganado') return h('td', null, '🎉');
  if (p.estado === 'perdido') return h('td', null, '—');
  if (p.estado === 'dormido') return h('td', null, '😴');
  return h('td', { class: vencido(p, ahora) ? 'vence' : null }, fFecha(p.prox, ahora));
}

function fila(pg: Pagina, p: Prospect, ahora: number, cols: Record<string, boolean>, recien: string | null): HTMLElement {
  const s = semaforo(p, ahora);
  const celdas: Record<string, () => HTMLElement> = {
    canal: () => h('td', null, canalDe(p.canal).i + ' ' + canalDe(p.canal).n),
    tel: () => h('td', null, p.tel || '—', !cols.mail && p.mail ? h('div', { class: 'muted chico-t' }, p.mail) : null),
    mail: () => h('td', null, p.mail || '—'),
    interes: () => h('td', null, p.interes || '—'),
    valor: () => h('td', { class: 'num' }, p.valor ? fmt0(p.valor) : '—'),
    prox: () => proxCelda(p, ahora),
    estado: () => h('td', null, textoEtapa(p)),
  };
  const gris = p.estado === 'perdido' || p.estado === 'dormido';
  return h(
    'tr',
    { class: 'fila' + (recien === p.id ? ' recien' : ''), 'data-id': p.id, onclick: () => pg.acciones.verFicha(p.id) },
    h('td', null, insignia(p, ahora), h('div', { class: 'barra' }, h('i', { style: `width:${s.score}%;background:${gris ? '#6f6a5c' : s.hex}` }))),
    h('td', null, h('b', null, p.nombre), p.demo ? h('small', { class: 'muted' }, ' (ejemplo)') : null),
    COLUMNAS.filter(([k]) => cols[k]).map(([k]) => celdas[k]()),
    h('td', null, btnWA(pg, p)),
  );
}

/** What the Prospects view keeps between repaints of its list: its parts on screen and the row height. */
interface EstadoLista {
  alto: number;
  cont: HTMLElement | null;
  chips: Array<[string, HTMLElement]>;
  cuerpo: CuerpoVentana | null;
  revision: number | null;
  escucha: boolean;
}

const ESTADOS = new WeakMap<Pagina, EstadoLista>();

function estadoDe(pg: Pagina): EstadoLista {
  let e = ESTADOS.get(pg);
  if (!e) ESTADOS.set(pg, (e = { alto: ALTO_FILA_INICIAL, cont: null, chips: [], cuerpo: null, revision: null, escucha: false }));
  return e;
}

/** The table's window follows the screen, unless the view is kept aside hidden (its boxes are then not laid out). */
function revisar(e: EstadoLista): void {
  if (e.cont?.closest('.guardada')) return;
  e.cuerpo?.revisar();
}

/** Moves the table's window at the next frame, once per frame however many scroll events came. */
function revisarPronto(e: EstadoLista): void {
  if (e.revision !== null) return;
  e.revision = requestAnimationFrame(() => {
    e.revision = null;
    revisar(e);
  });
}

/** Adds the margin rows once the rows on screen are painted: a task after the frame. */
function revisarTrasPintar(e: EstadoLista): void {
  requestAnimationFrame(() => setTimeout(() => revisar(e), 0));
}

/** The list's window starts at its first row (the view shown again at the top of the page shows what it holds). */
export function listaAlTope(pg: Pagina): boolean {
  const c = ESTADOS.get(pg)?.cuerpo;
  return !c || c.desde() === 0;
}

function escuchar(e: EstadoLista): void {
  if (e.escucha) return;
  e.escucha = true;
  window.addEventListener('scroll', () => revisarPronto(e), { passive: true });
  window.addEventListener('resize', () => revisarPronto(e), { passive: true });
}

function cabecera(pg: Pagina, texto: string, por: ColumnaOrden | null): HTMLElement {
  if (!por) return h('th', null, texto);
  const o: Orden = pg.v.UI.ORDEN;
  const marca = o.por === por ? (o.asc ? ' ▲' : ' ▼') : '';
  return h(
    'th',
    { class: 'ordena', 'aria-sort': o.por === por ? (o.asc ? 'ascending' : 'descending') : null },
    h(
      'button',
      {
        class: 'th-b',
        type: 'button',
        onclick: () => {
          pg.v.UI.ORDEN = ordenar(o, por);
          repintarLista(pg);
        },
      },
      texto + marca,
    ),
  );
}

/**
 * The list part of the view (the table, or the card of an empty list) for the filter, search and
 * sort of the moment, its body windowed from `desde` px down.
 */
function lista(pg: Pagina, ahora: number, desde: number): Node {
  const S = pg.v.S;
  const UI = pg.v.UI;
  const e = estadoDe(pg);
  const ps = filtrados(S, UI.FILTRO, UI.BUSCA, UI.ORDEN, ahora);
  e.cuerpo = null;
  if (ps.length === 0 && S.prospectos.length > 0) return h('section', { class: 'card vacio' }, h('p', { class: 'muted' }, 'Nada por aquí con este filtro.'));
  if (ps.length === 0) {
    const ver = pg.extras.verEjemplo;
    return sinProspectos(ver ? h('button', { class: 'btn sec', type: 'button', onclick: () => ver() }, '🧪 Ver un ejemplo de cómo se vería') : null);
  }
  const cols = S.cols;
  const visibles = COLUMNAS.filter(([k]) => cols[k]);
  const recien = pg.recien;
  e.cuerpo = cuerpoVentana({
    n: ps.length,
    fila: (i) => fila(pg, ps[i], ahora, cols, recien),
    columnas: visibles.length + 3,
    alto: e.alto,
    alMedir: (a) => (e.alto = a),
    desde,
    incluir: recien ? ps.findIndex((p) => p.id === recien) : -1,
    altoPantalla: () => window.innerHeight,
    // The screen's rows first; the margin rows after the paint.
    margen: 0,
  });
  revisarTrasPintar(e);
  return h(
    'div',
    { class: 'tabla-caja' },
    h(
      'table',
      { class: 'tabla' },
      h(
        'thead',
        null,
        h(
          'tr',
          null,
          cabecera(pg, 'Interés', 'score'),
          cabecera(pg, 'Nombre', 'nombre'),
          visibles.map(([, t, por]) => cabecera(pg, t, por)),
          h('th', null, ''),
        ),
      ),
      e.cuerpo.tbody,
    ),
  );
}

/** A new filter, search or sort: only the list is painted again, the search field is left alone. */
function repintarLista(pg: Pagina): void {
  const e = estadoDe(pg);
  const cont = e.cont;
  if (!cont || !cont.isConnected) return pg.render();
  const desde = e.cuerpo?.desde() ?? 0;
  cont.replaceChildren(lista(pg, pg.v.d.ahoraMs(), desde));
  for (const [k, chip] of e.chips) {
    const on = pg.v.UI.FILTRO === k;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

export function vPipeline(pg: Pagina, ahora: number): HTMLElement {
  const S = pg.v.S;
  const UI = pg.v.UI;
  const activos = S.prospectos.filter(esActivo);
  const masivo = pg.extras.mMasivo;
  const e = estadoDe(pg);
  escuchar(e);
  // The same view painted again (a save, the mailbox) keeps the rows that were on screen.
  const desde = e.cuerpo?.tbody.isConnected ? e.cuerpo.desde() : 0;
  const buscar = h('input', {
    id: 'pipe-buscar',
    type: 'search',
    class: 'buscar',
    placeholder: '🔎 Buscar...',
    'aria-label': 'Buscar prospectos',
    value: UI.BUSCA,
    autocomplete: 'off',
  });
  buscar.addEventListener('input', () => {
    UI.BUSCA = buscar.value;
    repintarLista(pg);
  });
  const chips = FILTROS.map(([k, t]): [string, HTMLElement] => [
    k,
    h(
      'button',
      {
        class: 'chip' + (UI.FILTRO === k ? ' on' : ''),
        type: 'button',
        'aria-pressed': UI.FILTRO === k ? 'true' : 'false',
        onclick: () => {
          UI.FILTRO = k;
          repintarLista(pg);
        },
      },
      t,
    ),
  ]);
  e.chips = chips;
  const cont = h('div', { id: 'pipe-lista' }, lista(pg, ahora, desde));
  e.cont = cont;
  return h(
    'div',
    { class: 'vista', id: 'v-pipeline' },
    h(
      'header',
      { class: 'top' },
      h(
        'div',
        null,
        h('h2', null, '📋 Prospectos'),
        h('p', { class: 'muted sub' }, `${activos.length} ${plural(activos.length, 'activo')} · ${fmt0(sumaValor(activos))} en juego`),
      ),
      h(
        'div',
        { class: 'botones' },
        masivo && S.prospectos.some(correoUsable) ? h('button', { class: 'btn sec', type: 'button', onclick: () => masivo() }, '✉️ Mandar correo a varios') : null,
        botonNuevo(pg),
      ),
    ),
    pg.extras.bannerBuzon(pg),
    h(
      'div',
      { class: 'filtros' },
      h('div', { class: 'chips', role: 'group', 'aria-label': 'Filtro' }, chips.map(([, chip]) => chip)),
      buscar,
      h('button', { class: 'btn sec chico', type: 'button', onclick: () => pg.acciones.mColumnas() }, '👁 Columnas'),
    ),
    cont,
  );
}
