/** The Today view: the due prospects as cards, and the day counters of what arrived today. */
import { elemento as h } from '../../comun/escape';
import { canalDe, ETAPAS, MEDIOS } from '../datos/catalogos';
import { fmt0, hoyISO } from '../datos/formato';
import { diasAtraso, plural, sumaValor, textoPendientes } from '../motor/cartera';
import { interEnRango, sumaInter } from '../motor/contadores';
import { queToca, tareasHoy } from '../motor/pendientes';
import { hecho } from '../motor/seguimiento';
import { rangoCiclo } from '../motor/tiempo';
import type { Prospect } from '../tipos';
import { btnCal, btnWA, insignia, verMas } from './botones';
import { TARJETAS_HOY, type Pagina } from './pagina';

/** From this stage on a due card offers "🎉 Cerré". */
const ETAPA_CERRAR = 4;

/** The empty-portfolio card, shared with the Prospects view (which offers its own sample button). */
export function sinProspectos(boton: HTMLElement | null): HTMLElement {
  // The button comes ready-made from the caller. With null the card keeps its text alone, as
  // happens on Today when no sample loader is plugged in.
  return h(
    'section',
    { class: 'card vacio' },
    h('div', { class: 'vacio-i' }, '🗂️'),
    h('p', null, h('b', null, 'Aún no tienes prospectos')),
    h('p', { class: 'muted' }, 'Cuando alguien te escriba, llame o visite, regístralo con el botón ', h('b', null, '+ Prospecto'), '.'),
    boton,
  );
}

/** The sample-data banner, while the record holds sample prospects. */
export function bannerEjemplos(pg: Pagina): HTMLElement | null {
  // A single prospect marked `demo` is enough to show the banner, so it stays until the last
  // sample is gone from the record.
  if (!pg.v.S.prospectos.some((p) => p.demo)) return null;
  // Held in a const so the check for a missing hook still counts inside the click handler. Without
  // the hook the banner shows its text with no button.
  const quitar = pg.extras.quitarEjemplos;
  return h(
    'div',
    { class: 'banner ejemplo' },
    '🧪 Estás viendo ',
    h('b', null, 'datos de ejemplo'),
    ' para probar la app. ',
    quitar ? h('button', { class: 'enlace', type: 'button', onclick: () => quitar() }, 'Quitar ejemplos') : null,
  );
}

export function botonNuevo(pg: Pagina): HTMLElement {
  return h('button', { class: 'btn', type: 'button', onclick: () => pg.acciones.mNuevo() }, '+ Prospecto');
}

/**
 * Paints one due prospect. The caller passes `ahora` in, so the badge, the delay and the next step
 * of every card are worked out from the same instant.
 */
function tarjeta(pg: Pagina, p: Prospect, ahora: number): HTMLElement {
  const atraso = diasAtraso(p, ahora);
  // The parts of the grey line are collected first and joined with ' · ' later, so an empty
  // interest or a zero value leaves no stray separator. With both absent the line holds just the
  // channel and the stage.
  const datos = [canalDe(p.canal).i + ' ' + canalDe(p.canal).n];
  if (p.interes) datos.push(p.interes);
  if (p.valor) datos.push(fmt0(p.valor));
  // A stage number with no entry in ETAPAS shows the name of the first stage instead of failing.
  datos.push((ETAPAS[p.etapa] ?? ETAPAS[0]).n);
  return h(
    'article',
    { class: 'card tarea' + (atraso >= 1 ? ' atrasada' : '') + (pg.recien === p.id ? ' recien' : ''), 'data-id': p.id },
    h(
      'div',
      { class: 'tarea-info', role: 'button', tabindex: 0, onclick: () => pg.acciones.verFicha(p.id) },
      h(
        'div',
        { class: 'tarea-cab' },
        insignia(p, ahora),
        h('b', { class: 'tarea-nombre' }, p.nombre),
        p.demo ? h('small', { class: 'muted' }, '(ejemplo)') : null,
        atraso >= 1 ? h('span', { class: 'tag-atraso' }, `⏰ ${atraso} ${plural(atraso, 'día')} atrasado`) : null,
      ),
      h('div', { class: 'muted tarea-datos' }, datos.join(' · ')),
      h('div', { class: 'tarea-paso' }, '👉 ' + queToca(p, ahora)),
    ),
    h(
      'div',
      { class: 'acciones' },
      btnWA(pg, p),
      btnCal(pg, p),
      h('button', { class: 'btn chico', type: 'button', onclick: () => hecho(pg.c, p.id) }, '✔ Ya lo hice'),
      p.etapa >= ETAPA_CERRAR ? h('button', { class: 'btn sec chico', type: 'button', onclick: () => pg.acciones.mGanado(p.id) }, '🎉 Cerré') : null,
      h('button', { class: 'btn sec chico', type: 'button', onclick: () => pg.acciones.verFicha(p.id) }, '👁 Ficha'),
    ),
  );
}

/**
 * Paints one row for each medium switched on in `S.medios`. The figures are read from the record
 * while painting and the buttons don't touch them, so a tap shows at the next paint.
 */
function contadores(pg: Pagina, ahora: number): HTMLElement {
  const S = pg.v.S;
  const tot = interEnRango(S, rangoCiclo(S, 0, ahora));
  // Days are keyed by the text hoyISO gives, so today's entry is absent until something is
  // recorded for it.
  const hoy = S.inter[hoyISO(ahora)];
  // A missing or malformed day becomes an empty object, and each medium then reads as 0. The first
  // test also stops null, whose typeof is 'object'.
  const dia = hoy && typeof hoy === 'object' ? hoy : {};
  const etiqueta = S.ciclo === 'mes' ? 'Este mes' : 'Esta semana';
  return h(
    'section',
    { class: 'card contadores' },
    h('h3', null, '📥 Lo que llegó hoy ', h('small', { class: 'muted' }, '— cuenta cada contacto que recibió tu negocio (con un toque)')),
    MEDIOS.filter((m) => S.medios?.[m.k]).map((m) =>
      h(
        'div',
        { class: 'contador', 'data-medio': m.k },
        h('div', { class: 'contador-n' }, h('div', null, m.i + ' ' + m.n), h('small', { class: 'muted' }, `${etiqueta}: ${tot[m.k] ?? 0}`)),
        h(
          'div',
          { class: 'contador-b' },
          h('button', { class: 'btn sec paso', type: 'button', 'aria-label': 'Quitar uno de ' + m.n, onclick: () => sumaInter(pg.c, m.k, -1) }, '−'),
          h('span', { class: 'contador-hoy' }, String(typeof dia[m.k] === 'number' ? dia[m.k] : 0)),
          h('button', { class: 'btn sec paso', type: 'button', 'aria-label': 'Sumar uno a ' + m.n, onclick: () => sumaInter(pg.c, m.k, 1) }, '+'),
        ),
      ),
    ),
  );
}

/**
 * Picks one of three bodies: no prospects at all, prospects but nothing due, or the due cards. The
 * header, the banners and the day counters surround whichever one is chosen.
 */
export function vHoy(pg: Pagina, ahora: number): HTMLElement {
  const S = pg.v.S;
  const due = tareasHoy(S, ahora);
  // Sums all the due prospects, including those beyond the painted window, so the subtitle doesn't
  // change when more cards are shown. A total of 0 drops the "en juego" part.
  const enJuego = sumaValor(due);
  const sub = due.length === 0 ? 'Sin pendientes por ahora' : textoPendientes(due.length) + (enJuego !== 0 ? ` · ${fmt0(enJuego)} en juego` : '');
  let cuerpo: Array<HTMLElement | null>;
  if (due.length === 0 && S.prospectos.length === 0) {
    const cargar = pg.extras.cargarEjemplos;
    cuerpo = [sinProspectos(cargar ? h('button', { class: 'btn sec', type: 'button', onclick: () => cargar() }, '🧪 Cargar datos de ejemplo') : null)];
  } else if (due.length === 0) {
    cuerpo = [
      h(
        'section',
        { class: 'card vacio' },
        h('div', { class: 'vacio-i' }, '✅'),
        h('p', null, h('b', null, 'Todo al día')),
        h(
          'p',
          { class: 'muted' },
          'No hay seguimientos vencidos. Revisa tus ',
          h('button', { class: 'enlace', type: 'button', onclick: () => pg.irA('pipeline') }, 'prospectos'),
          ' o registra lo que llegó hoy aquí abajo.',
        ),
      ),
    ];
  } else {
    // A new prospect is due at once: its card is painted even past the window.
    const recien = pg.recien ? due.findIndex((p) => p.id === pg.recien) : -1;
    // The window stretches just far enough to reach the new card: with 10 cards allowed and the
    // new one at index 14, n is 15. When there is none, recien is -1 and the window stays as it
    // was. n may exceed the list; slice stops at its end.
    const n = Math.max(pg.tarjetas, recien + 1);
    cuerpo = [
      ...due.slice(0, n).map((p) => tarjeta(pg, p, ahora)),
      verMas(due.length - n, () => {
        // Counts on from n, not from the old window, so a tap adds a full step to what is already
        // on screen. It must be set before the render, which reads it.
        pg.tarjetas = n + TARJETAS_HOY;
        pg.render();
      }),
    ];
  }
  return h(
    'div',
    { class: 'vista', id: 'v-hoy' },
    h('header', { class: 'top' }, h('div', null, h('h2', null, '🔔 Seguimiento de hoy'), h('p', { class: 'muted sub' }, sub)), botonNuevo(pg)),
    pg.extras.bannerBuzon(pg),
    bannerEjemplos(pg),
    ...cuerpo,
    contadores(pg, ahora),
  );
}

