/** The Prospects view: the whole portfolio as a filterable, searchable, sortable table. */
import { elemento as h } from '../../comun/escape';
import { canalDe, ETAPAS } from '../datos/catalogos';
import { fmt0 } from '../datos/formato';
import { correoUsable, filtrados, ordenar, plural, sumaValor, type ColumnaOrden, type Orden } from '../motor/cartera';
import { esActivo } from '../motor/pendientes';
import { semaforo } from '../motor/puntaje';
import { fFecha, vencido } from '../motor/tiempo';
import type { Prospect } from '../tipos';
import { btnWA, insignia, verMas } from './botones';
import { botonNuevo, sinProspectos } from './hoy';
import { FILAS_TABLA, type Pagina } from './pagina';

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

function fila(pg: Pagina, p: Prospect, ahora: number, cols: Record<string, boolean>): HTMLElement {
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
    { class: 'fila', 'data-id': p.id, onclick: () => pg.acciones.verFicha(p.id) },
    h('td', null, insignia(p, ahora), h('div', { class: 'barra' }, h('i', { style: `width:${s.score}%;background:${gris ? '#6f6a5c' : s.hex}` }))),
    h('td', null, h('b', null, p.nombre), p.demo ? h('small', { class: 'muted' }, ' (ejemplo)') : null),
    COLUMNAS.filter(([k]) => cols[k]).map(([k]) => celdas[k]()),
    h('td', null, btnWA(pg, p)),
  );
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
          pg.filas = FILAS_TABLA;
          pg.render();
        },
      },
      texto + marca,
    ),
  );
}

export function vPipeline(pg: Pagina, ahora: number): HTMLElement {
  const S = pg.v.S;
  const UI = pg.v.UI;
  const activos = S.prospectos.filter(esActivo);
  const lista = filtrados(S, UI.FILTRO, UI.BUSCA, UI.ORDEN, ahora);
  const cols = S.cols;
  const masivo = pg.extras.mMasivo;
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
    pg.filas = FILAS_TABLA;
    pg.renderConFoco();
  });
  let cuerpo: HTMLElement | Array<HTMLElement | null>;
  if (lista.length === 0 && S.prospectos.length > 0) cuerpo = h('section', { class: 'card vacio' }, h('p', { class: 'muted' }, 'Nada por aquí con este filtro.'));
  else if (lista.length === 0) {
    const ver = pg.extras.verEjemplo;
    cuerpo = sinProspectos(ver ? h('button', { class: 'btn sec', type: 'button', onclick: () => ver() }, '🧪 Ver un ejemplo de cómo se vería') : null);
  } else {
    const n = Math.min(lista.length, pg.filas);
    cuerpo = [
      h(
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
              COLUMNAS.filter(([k]) => cols[k]).map(([, t, por]) => cabecera(pg, t, por)),
              h('th', null, ''),
            ),
          ),
          h('tbody', null, lista.slice(0, n).map((p) => fila(pg, p, ahora, cols))),
        ),
      ),
      verMas(lista.length - n, () => {
        pg.filas = n + FILAS_TABLA;
        pg.render();
      }),
    ];
  }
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
      h(
        'div',
        { class: 'chips', role: 'group', 'aria-label': 'Filtro' },
        FILTROS.map(([k, t]) =>
          h(
            'button',
            {
              class: 'chip' + (UI.FILTRO === k ? ' on' : ''),
              type: 'button',
              'aria-pressed': UI.FILTRO === k ? 'true' : 'false',
              onclick: () => {
                UI.FILTRO = k;
                pg.filas = FILAS_TABLA;
                pg.render();
              },
            },
            t,
          ),
        ),
      ),
      buscar,
      h('button', { class: 'btn sec chico', type: 'button', onclick: () => pg.acciones.mColumnas() }, '👁 Columnas'),
    ),
    cuerpo,
  );
}
