/** The Results view: the figures of a cycle, the money in play by colour, the channels' efficiency. */
import { elemento as h } from '../../comun/escape';
import { fmt0 } from '../datos/formato';
import { CERRADAS_CONFIABLES, plural, resultados } from '../motor/cartera';
import { kpi, miniColor } from './botones';
import type { Pagina } from './pagina';

/**
 * Builds the channels card from figures `vResultados` has already computed, so it reads no record
 * itself. Both forms keep the id `r-canales`, which means the card can be found whether or not
 * there is data. Rows come out in the order of `x.canales`.
 */
function canales(x: ReturnType<typeof resultados>): HTMLElement {
  const cab = h('h3', null, '📡 ¿Cuál es tu canal más eficiente?');
  // With no channels the card explains what will appear here instead of showing a table with only
  // headings.
  if (x.canales.length === 0) {
    return h(
      'section',
      { class: 'card', id: 'r-canales' },
      cab,
      h('p', { class: 'muted' }, 'Cuando registres prospectos con su canal de origen, aquí verás cuál te trae más clientes y cuál cierra mejor.'),
    );
  }
  const n = x.cerradas;
  // Being first is not enough for the best mark: that row also needs a sale won. A null rate and
  // zero money both show a dash, while a rate of 0 shows as "0%". The 20 in the note's text is a
  // literal, separate from `CERRADAS_CONFIABLES`.
  return h(
    'section',
    { class: 'card', id: 'r-canales' },
    cab,
    n < CERRADAS_CONFIABLES
      ? h(
          'p',
          { class: 'nota' },
          `ℹ️ Apenas llevas ${n} ${plural(n, 'venta')} ${plural(n, 'cerrada')}. Tómalo como una `,
          h('b', null, 'tendencia preliminar'),
          ': cuando pases de 20, estos números ya te sirven para decidir dónde invertir.',
        )
      : null,
    h(
      'div',
      { class: 'tabla-caja' },
      h(
        'table',
        { class: 'tabla' },
        h('thead', null, h('tr', null, ['Canal', 'Prospectos', 'Le compraron', '% que cierra', '$ vendido'].map((t) => h('th', null, t)))),
        h(
          'tbody',
          null,
          x.canales.map((c, i) =>
            h(
              'tr',
              { class: i === 0 && c.ganados > 0 ? 'mejor' : null, 'data-canal': c.k },
              h('td', null, c.i + ' ' + c.n, i === 0 && c.ganados > 0 ? h('span', { class: 'pill' }, 'EL MEJOR') : null),
              h('td', { class: 'num' }, String(c.prospectos)),
              h('td', { class: 'num' }, String(c.ganados)),
              h('td', { class: 'num' }, c.tasa === null ? '—' : c.tasa + '%'),
              h('td', { class: 'num' }, c.dinero ? fmt0(c.dinero) : '—'),
            ),
          ),
        ),
      ),
    ),
    h(
      'p',
      { class: 'muted chico-t' },
      'Cuenta todo tu histórico, no solo este ciclo. El que más ',
      h('b', null, 'cierra'),
      ' no siempre es el que más ',
      h('b', null, 'trae'),
      ': aquí ves los dos.',
    ),
  );
}

/**
 * Computes the cycle's figures once and shares them among the cards, so they agree with each
 * other. The view holds no state of its own: the arrows change the offset in the page state and a
 * repaint builds everything again.
 */
export function vResultados(pg: Pagina, ahora: number): HTMLElement {
  const UI = pg.v.UI;
  const x = resultados(pg.v.S, UI.CICLO_OFF, ahora);
  const ir = (d: number): void => {
    // Zero is the current cycle and negative offsets are earlier ones. The cap stops at the
    // present: -1 plus 1 gives 0, and 0 plus 1 stays 0. Going back has no limit here.
    UI.CICLO_OFF = Math.min(0, UI.CICLO_OFF + d);
    // Must follow the write above, because the repaint reads `CICLO_OFF` to choose the cycle.
    pg.render();
  };
  // True on the current cycle, where it disables the next arrow.
  const actual = UI.CICLO_OFF >= 0;
  return h(
    'div',
    { class: 'vista', id: 'v-resultados' },
    h('header', { class: 'top' }, h('div', null, h('h2', null, '📊 Resultados'), h('p', { class: 'muted sub' }, 'Los números que tu Valtrina te pide vigilar'))),
    h(
      'div',
      { class: 'ciclo' },
      h('button', { class: 'btn sec chico', type: 'button', 'aria-label': 'Ciclo anterior', onclick: () => ir(-1) }, '←'),
      h('b', { class: 'ciclo-l' }, x.rango.label),
      h('button', { class: 'btn sec chico', type: 'button', 'aria-label': 'Ciclo siguiente', disabled: actual, onclick: () => ir(1) }, '→'),
    ),
    h(
      'div',
      { class: 'kpis' },
      kpi('📥 Llegaron', String(x.llegaron), x.porMedio.map((m) => `${m.i} ${m.total}`).join(' · ')),
      kpi('🆕 Prospectos nuevos', String(x.nuevos), 'capturados en el ciclo'),
      kpi('🎉 Ganados', String(x.ganados), x.dinero ? fmt0(x.dinero) + ' vendidos' : '—'),
      kpi('🎯 Tasa de cierre', x.tasa === null ? '—' : x.tasa + '%', `${x.perdidos} ${plural(x.perdidos, 'perdido')}`),
    ),
    h(
      'section',
      { class: 'card', id: 'r-juego' },
      h('h3', null, '💰 Dinero que traes en juego: ' + fmt0(x.enJuego)),
      h(
        'div',
        { class: 'minis' },
        miniColor('🟢 Calientes', x.porColor.v, 'v'),
        miniColor('🟡 Interesados', x.porColor.a, 'a'),
        miniColor('🟠 Tibios', x.porColor.o, 'o'),
        miniColor('🔴 Fríos / nuevos', x.porColor.r, 'r'),
      ),
      h('p', { class: 'muted chico-t' }, 'Suma del valor estimado de tus prospectos activos, agrupados por su semáforo de interés.'),
    ),
    canales(x),
  );
}
