/**
 * The day view: the strip of days, the day's figures, and the day column with one lane per
 * staff member, each appointment drawn part by part (working parts as cards, process time as a
 * band that books someone else), free time tagged from the slot engine. The column is drawn as
 * soon as its element is made, from its own declared height: the repaint never reads layout.
 */
import { elemento, type Hijo } from '../../comun/escape';
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { estadoDe } from '../ciclo';
import { carriles, citasDe, diasConCitas, etiquetasLibres, figurasDia, nombrePista, partesCita, pistasDe, RANGO_CERRADO, rangoDia, zoomNuevo } from '../dia';
import { cliDe, nomServ, pistaDe, type CacheCtx } from '../disponibilidad';
import type { Horalia } from '../horalia';
import type { Cita } from '../registro';
import type { Presets } from './editor';
import { trasPintar } from '../../comun/tras-pintar';
import { ALTO_FILA_PX, filasVisibles, tandas } from '../ventana';

/** Full-size column height at scale 1. */
export const ALTO_DIA_PX = 620;
/** Width of the hour labels of a full-size column. */
export const TIRA_PX = 44;
/**
 * Least drawn height of a part. At about 1.03 px per minute a 5-minute part would be 5 px tall; it
 * is drawn at 10, so a card may reach past its true end.
 */
const PARTE_MIN_PX = 10;
/**
 * A first card must be drawn taller than this to show the service name under the client.
 */
const TEXTO_SERVICIO_PX = 34;
/**
 * A last working card must be taller than this to carry the stretch handle, which leaves room on
 * the card for dragging and tapping.
 */
const ESTIRAR_PX = 44;
const BANDA_TEXTO_PX = 20;

/**
 * Actions the view only triggers. They take ids, not records, so the receiver looks the
 * appointment or waiting entry up in the state as it is at the click.
 */
export interface GanchosHoy {
  recordar(id: string): void;
  recordarTodos(): void;
  deEsperaACita(id: string): void;
}

/**
 * `motor` and `recien` are functions because they are asked again at each drawing, so a repaint
 * sees the current engine and mark instead of those present when the view was created.
 */
export interface DepsHoy {
  h: Horalia;
  motor: () => Motor;
  cache: CacheCtx;
  openCita: (id?: string | null, presets?: Presets) => void;
  clicCita: (id: string) => void;
  ganchos: GanchosHoy;
  /** an appointment just stored, marked briefly */
  recien: () => string;
}

/**
 * Builds the view's functions around one shared `d` and one scroll value. `H` is taken once, but
 * `H.S` is read anew inside each function, so the state may be replaced between repaints; it must
 * be loaded before any of them runs.
 */
export function crearHoy(d: DepsHoy) {
  const { h } = d;
  const { H } = h;
  // The page's scroll, kept from its events: reading it while building would force a layout.
  let desplazado = window.scrollY;
  // Passive, since the handler only notes the position and never cancels the scroll. The listener
  // stays for the life of the page.
  window.addEventListener('scroll', () => (desplazado = window.scrollY), { passive: true });

  /** An empty column element carrying its date, range, height and size. */
  function columnaHTML(fecha: string, alto: number, grande: boolean): HTMLElement {
    const M = d.motor();
    // The day's appointments go into the range as well as the schedule. When there is no range at
    // all, a fixed one keeps the column drawable on a closed day.
    const r = rangoDia(M, d.cache.ctxDe([fecha]), fecha, citasDe(H.S!, M, fecha)) ?? RANGO_CERRADO;
    // These attributes are the whole contract with `pintarColumna`, which reads date, range and
    // height back from them. A change to `data-ini`, `data-fin` or `data-alto` must be made in
    // both places.
    return elemento('div', {
      class: 'columna' + (grande ? ' grande' : ''),
      'data-fecha': fecha,
      'data-ini': r[0],
      'data-fin': r[1],
      'data-alto': alto,
      style: `height:${alto}px`,
    });
  }

  /** Draws one column's contents from the state alone. */
  function pintarColumna(col: HTMLElement): void {
    const S = H.S!;
    const M = d.motor();
    const fecha = col.dataset.fecha ?? '';
    const ctx = d.cache.ctxDe([fecha]);
    const ini = num(col.dataset.ini);
    const fin = num(col.dataset.fin);
    const alto = num(col.dataset.alto);
    const grande = col.classList.contains('grande');
    // Pixels per minute. A 620 px column from 540 to 1140 gives 620 / 600, about 1.03, so minute
    // 600 lands 62 px from the top. The floor of 1 avoids dividing by zero when the range is
    // empty.
    const k = alto / Math.max(1, fin - ini);
    const y = (m: number): number => (m - ini) * k;
    const citas = citasDe(S, M, fecha);
    const pistas = pistasDe(S, citas);
    // Lanes carry just their index in `data-pista`; this list, in the same order, is what turns an
    // index back into a staff key.
    col.dataset.pistas = JSON.stringify(pistas);
    const hijos: HTMLElement[] = [];
    // Lines step from the start of the range, not from the clock hour: a range starting at 570
    // gets lines at 570, 630 and so on. The end is included when it falls on a step.
    for (let t = ini; t <= fin; t += 60) {
      hijos.push(elemento('div', { class: 'hora-linea', style: `top:${y(t)}px` }, grande ? elemento('span', null, M.mh(t)) : null));
    }
    // Only the large column writes hour labels, so only there do the lanes give up a strip on the
    // left. With 3 lanes, lane 1 starts at 44 px plus a third of what remains.
    const izq = grande ? TIRA_PX : 0;
    pistas.forEach((p, i) => {
      const lane = elemento('div', {
        class: 'pista',
        'data-pista': i,
        style: `left:calc(${izq}px + (100% - ${izq}px) * ${i} / ${pistas.length});width:calc((100% - ${izq}px) / ${pistas.length})`,
      });
      // Cancelled appointments are dropped before sublanes and free tags are worked out, so they
      // take up no width and do not hide free time.
      const suyas = citas.filter((c) => c.estado !== 'cancelada' && pistaDe(c) === p);
      // The lane is cut into `sub.n` equal sublanes, and `sub.de` gives the index of each
      // appointment in them; an id without an entry falls back to the first.
      const sub = carriles(S, M, suyas);
      for (const c of suyas) lane.append(...partes(c, sub.de.get(c.id) ?? 0, sub.n, p, y, grande));
      if (grande) {
        // `a` and `b` are minutes of the day: 600 to 645 gives a tag of 45 minutes whose tap opens
        // a new appointment at 600 for this lane's staff member.
        for (const [a, b] of etiquetasLibres(M, ctx, fecha, p, [ini, fin], suyas, k)) {
          lane.append(
            elemento(
              'button',
              {
                type: 'button',
                class: 'libre',
                style: `top:${y(a)}px;height:${(b - a) * k}px`,
                onclick: () => d.openCita(null, { fecha, staffId: p, horaPref: M.mh(a) }),
              },
              '＋ ' + M.mh(a) + ' · ' + (b - a) + ' min libres',
            ),
          );
        }
      }
      hijos.push(lane);
    });
    // The current-time line is placed at paint time and moves only with the next repaint. Outside
    // the column's range it is left out, as its position would fall beyond the column.
    if (fecha === M.hoy()) {
      const ahora = M.ahoraMin();
      if (ahora >= ini && ahora <= fin) hijos.push(elemento('div', { class: 'ahora', style: `top:${y(ahora)}px` }));
    }
    // Replacing everything in one step lets the same column be painted repeatedly without piling
    // up lines or cards; the old click handlers go with the old elements.
    col.replaceChildren(...hijos);
  }

  // Makes one element per part of an appointment. Here `k` is the sublane index and `n` the number
  // of sublanes, not the pixel scale of `pintarColumna`; the scale arrives inside `y`.
  function partes(c: Cita, k: number, n: number, pista: string, y: (m: number) => number, grande: boolean): HTMLElement[] {
    const S = H.S!;
    const M = d.motor();
    const ps = partesCita(S, M, c);
    const cli = cliDe(S, c);
    // For working, process, working these give 2 and 0: the client's name goes on the first
    // working card and the stretch handle on the last. With a single working part both fall on the
    // same card.
    const ultimoActivo = ps.map((p) => p.tipo).lastIndexOf('activo');
    const primerActivo = ps.findIndex((p) => p.tipo === 'activo');
    // Sublane 1 of 2 gives left 50% and width 50%. All parts of the appointment share this box, so
    // they stay in one vertical line.
    const caja = `left:${(k / n) * 100}%;width:${100 / n}%`;
    const est = 'est-' + estadoDe(c.estado).clave + (d.recien() === c.id ? ' recien' : '');
    return ps.map((p, i) => {
      const top = y(p.de);
      const alto = Math.max(PARTE_MIN_PX, y(p.a) - top);
      const pos = `${caja};top:${top}px;height:${alto}px`;
      // Marks the edges where a card continues into a neighbouring part. Process bands count as
      // neighbours, so a card before a band still gets the lower join.
      const junta = (i > 0 ? ' junta-arriba' : '') + (i < ps.length - 1 ? ' junta-abajo' : '');
      if (p.tipo === 'proceso') {
        const min = p.a - p.de;
        return elemento(
          'button',
          {
            type: 'button',
            class: 'parte banda',
            'data-cita': c.id,
            style: pos,
            title: 'Estás libre ' + min + ' min. Toca para agendar aquí.',
            // The band belongs to appointment `c`, yet a tap opens a new one, with the same date
            // and staff member, at the minute the process part starts.
            onclick: () => d.openCita(null, { fecha: c.fecha, staffId: pista, horaPref: M.mh(p.de) }),
          },
          grande && alto > BANDA_TEXTO_PX ? '＋ ' + min + ' min libres' : null,
        );
      }
      // Later working cards show the end of the whole appointment, not of their own part. The
      // height tested for the service name is the drawn one, after the minimum is applied.
      const texto: Hijo[] =
        i === primerActivo
          ? [elemento('b', null, (grande ? c.hora + ' · ' : '') + (cli ? String(cli.nombre ?? '') : 'Sin cliente')), alto > TEXTO_SERVICIO_PX ? elemento('small', null, nomServ(S, c)) : null]
          : [elemento('small', null, 'termina ' + c.fin)];
      return elemento(
        'div',
        { class: 'parte tarjeta ' + est + junta, 'data-cita': c.id, style: pos, onclick: () => d.clicCita(c.id) },
        ...texto,
        grande && i === ultimoActivo && alto > ESTIRAR_PX ? elemento('div', { class: 'estirar', 'aria-hidden': 'true' }) : null,
      );
    });
  }

  /** Draws every day column on the screen (day and week views). */
  function pintarColumnas(): void {
    // Reaches only columns already in the document. `vistaHoy` paints its own column before it is
    // attached, so it does not depend on this call.
    for (const col of Array.from(document.querySelectorAll<HTMLElement>('.columna'))) pintarColumna(col);
  }

  // The sign of `paso` gives the direction. The scale lives in the saved settings, hence the save
  // along with the repaint, and `vistaHoy` turns it into a column height.
  function zoom(paso: number): void {
    const S = H.S!;
    S.cfg.zoom = zoomNuevo(S.cfg.zoom, paso);
    h.guardarYPintar();
  }

  // Copes with a missing client or an empty name by showing a question mark and "Sin cliente". The
  // reminder button appears only when the client has a phone.
  function filaCita(c: Cita): HTMLElement {
    const S = H.S!;
    const cli = cliDe(S, c);
    const nombre = cli ? String(cli.nombre ?? '') : '';
    return elemento(
      'div',
      { class: 'fila-cita', 'data-cita': c.id },
      elemento('span', { class: 'inicial' }, nombre ? nombre.charAt(0).toUpperCase() : '?'),
      elemento('span', { class: 'fila-datos' }, elemento('b', null, c.hora + ' · ' + (nombre || 'Sin cliente')), elemento('small', { class: 'muted' }, nomServ(S, c) + ' · ' + estadoDe(c.estado).etiqueta)),
      cli && cli.tel ? elemento('button', { type: 'button', class: 'ico', title: 'Recordar por WhatsApp', 'aria-label': 'Recordar por WhatsApp', onclick: () => d.ganchos.recordar(c.id) }, '💬') : null,
      elemento('button', { type: 'button', class: 'ico', 'aria-label': 'Abrir cita', onclick: () => d.openCita(c.id) }, '›'),
    );
  }

  /**
   * `filas` made by `hacer`: before the paint only those that can be on screen (the list stands
   * at least `desde` px down the page), then the rest in later short tasks, into a space kept
   * their height so the page neither shrinks nor jumps meanwhile. A view taken off the screen
   * is still filled: it may be put back as it is.
   */
  function filasEnVentana<T>(filas: T[], hacer: (x: T) => HTMLElement, desde: number): HTMLElement[] {
    // The lower edge of the window is the last known scroll plus the window height; rows starting
    // below it can wait. `desde` is a lower bound, so the estimate errs towards drawing too many
    // rows.
    const antes = filasVisibles(filas.length, desde, desplazado + window.innerHeight);
    if (antes >= filas.length) return filas.map(hacer);
    // With 50 rows and 12 drawn now, the spacer stands for the height of the other 38.
    const resto = elemento('div', { class: 'filas-luego', 'aria-hidden': 'true', style: `height:${(filas.length - antes) * ALTO_FILA_PX}px` });
    const pendientes = tandas(antes, filas.length);
    const siguiente = (): void => {
      const t = pendientes.shift();
      if (!t) return;
      // Inserting before the spacer keeps the rows in list order. `before` does nothing on an
      // element without a parent, so the returned array must be in its container by the time this
      // runs.
      resto.before(...filas.slice(t[0], t[1]).map(hacer));
      if (pendientes.length === 0) resto.remove();
      else {
        // The spacer shrinks to the rows still missing after this batch, and the next batch is
        // queued only now, so one task never builds the whole list.
        resto.style.height = (filas.length - t[1]) * ALTO_FILA_PX + 'px';
        trasPintar(siguiente);
      }
    };
    trasPintar(siguiente);
    return [...filas.slice(0, antes).map(hacer), resto];
  }

  /** The day view's markup for `FECHA`, its column already drawn. */
  function vistaHoy(): HTMLElement {
    const S = H.S!;
    const M = d.motor();
    const hoy = M.hoy();
    const fecha = H.FECHA || hoy;
    const ctx = d.cache.ctxDe([fecha]);
    const citas = citasDe(S, M, fecha);
    const conCitas = diasConCitas(S);
    const tira = elemento(
      'div',
      { class: 'tira-dias' },
      Array.from({ length: 14 }, (_, i) => {
        // Fourteen days from yesterday to twelve days ahead, counted from today and not from the
        // chosen date. A date outside that span is shown without any day of the strip being lit.
        const f = M.masDias(hoy, i - 1);
        const dia = M.deISO(f);
        return elemento(
          'button',
          {
            type: 'button',
            class: 'dia' + (f === fecha ? ' on' : ''),
            'data-fecha': f,
            'aria-pressed': String(f === fecha),
            onclick: () => {
              // The chosen day is screen state: it is repainted but not saved, unlike the zoom.
              H.FECHA = f;
              h.repintar();
            },
          },
          elemento('small', null, M.DIAS_C[dia.getDay()]),
          elemento('b', null, String(dia.getDate())),
          conCitas.has(f) ? elemento('i', { class: 'punto-dia' }) : null,
        );
      }),
    );
    const fig = figurasDia(M, ctx, fecha, citas);
    // Only the notice depends on this. A closed day still gets its column and its button for a new
    // appointment.
    const cerrado = M.jornada(ctx, fecha, '').length === 0;
    const pistas = pistasDe(S, citas);
    // A zoom that reads as 0 counts as 1, so the column never collapses; 1.5 gives 930 px. The
    // same height is later the lower bound for where the list under the column begins.
    const alto = Math.round(ALTO_DIA_PX * (num(S.cfg.zoom) || 1));
    const col = columnaHTML(fecha, alto, true);
    pintarColumna(col);
    const porConfirmar = citas.filter((c) => c.estado === 'agendada');
    // Skips entries that are not objects, since the rows below read their fields directly.
    const espera = S.espera.filter((e) => e && typeof e === 'object');
    return elemento(
      'div',
      { class: 'vista-hoy' },
      tira,
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento(
          'div',
          null,
          elemento('h2', { id: 'tituloDia' }, fecha === hoy ? 'Hoy' : M.fechaLarga(fecha)),
          elemento('p', { class: 'muted small', id: 'figurasDia' }, fig.n + (fig.n === 1 ? ' cita' : ' citas') + ' · ' + M.dinero(fig.cobrado) + ' cobrado · ' + fig.pct + '% de la jornada'),
        ),
        elemento(
          'div',
          { class: 'fila-acciones' },
          elemento('button', { type: 'button', class: 'btn sec mini', title: 'Ver más compacto', 'aria-label': 'Ver más compacto', onclick: () => zoom(-1) }, '−'),
          elemento('button', { type: 'button', class: 'btn sec mini', title: 'Ver más grande', 'aria-label': 'Ver más grande', onclick: () => zoom(1) }, '+'),
          elemento('button', { type: 'button', class: 'btn mini', onclick: () => d.openCita(null, { fecha }) }, '+ Cita'),
        ),
      ),
      citas.length > 0
        ? elemento(
            'p',
            { class: 'muted small' },
            S.staff.length > 0
              ? 'Toma una tarjeta y arrástrala para moverla de hora o de persona; jala del borde de abajo para alargarla.'
              : 'Toma una tarjeta y arrástrala para moverla de hora; jala del borde de abajo para alargarla.',
          )
        : null,
      cerrado ? elemento('p', { class: 'aviso-hueco' }, 'Este día lo tienes cerrado. Puedes abrirlo en Ajustes › Horario, o crear una cita de todos modos.') : null,
      pistas.length > 1
        ? elemento(
            'div',
            { class: 'cab-pistas', style: `padding-left:${TIRA_PX}px` },
            pistas.map((p) => elemento('span', { class: p ? '' : 'muted' }, nombrePista(S, p))),
          )
        : null,
      elemento('div', { class: 'marco-columna' }, col),
      porConfirmar.length > 0
        ? elemento(
            'section',
            { class: 'card', id: 'porConfirmar' },
            elemento('div', { class: 'cab-vista' }, elemento('h3', null, 'Por confirmar (' + porConfirmar.length + ')'), elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.ganchos.recordarTodos() }, 'Recordar a todos')),
            filasEnVentana(porConfirmar, filaCita, alto),
          )
        : null,
      espera.length > 0
        ? elemento(
            'section',
            { class: 'card', id: 'listaEspera' },
            elemento('h3', null, 'Lista de espera (' + espera.length + ')'),
            elemento('p', { class: 'muted small' }, 'Si se libera un lugar, avísales.'),
            espera.map((e) => {
              const cli = cliDe(S, e);
              // A service no longer in the list leaves its name blank but keeps the row, so the
              // waiting client can still be booked.
              const serv = S.servicios.find((s) => s && s.id === e.servId);
              return elemento(
                'div',
                { class: 'fila-cita' },
                elemento('span', { class: 'inicial' }, '⏳'),
                elemento('span', { class: 'fila-datos' }, elemento('b', null, cli ? String(cli.nombre ?? '') : '—'), elemento('small', { class: 'muted' }, (serv ? String(serv.nombre ?? '') : '') + ' · ' + (e.nota ? String(e.nota) : 'cuando se pueda'))),
                elemento('button', { type: 'button', class: 'btn mini', onclick: () => d.ganchos.deEsperaACita(String(e.id)) }, 'Agendar'),
              );
            }),
          )
        : null,
    );
  }

  // `columnaHTML` and `pintarColumna` go out as a pair: a column must be made by the first, or
  // carry the same attributes, before the second can draw it.
  return { vistaHoy, columnaHTML, pintarColumna, pintarColumnas, filaCita, zoom };
}

/**
 * Derived from the returned object, so adding or removing a function there changes this type with
 * it.
 */
export type Hoy = ReturnType<typeof crearHoy>;
