/**
 * The week, month and year views. Month and year read one summary per day built in a single pass
 * over the appointments and compare it with the day's capacity; the availability context is
 * built once per paint (the page's cache). Every view leads back to the day view by a tap on a day.
 */
import { elemento } from '../../comun/escape';
import { capacidadDia, carga, lunesDe, mesMasMovido, mesMovido, RESUMEN_VACIO, resumenDias, semanasMes, tono, TOPE_CARGA_ANIO, TOPE_CARGA_MES } from '../motor/calendario';
import { cliDe, nomServ } from '../motor/disponibilidad';
import type { Vista } from '../arranque';
import { GUARDA_CLIC_MS } from './arrastre';
import { crearColumna, type ColumnaViva, type DepsColumna } from './columna';
import type { Desplazamiento } from './desplazamiento';
import { crearPieza, ponerHijos } from './piezas';

/** Small day columns of the week keep this height whatever the scale. */
export const ALTO_SEMANA_PX = 460;
/**
 * Chips drawn per month cell; the rest become a count, so 5 appointments give 3 chips and "+2
 * más".
 */
const CHIPS_MES = 3;
const DIAS_SEMANA = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

export interface DepsVistas extends DepsColumna {
  /**
   * Time of the last drag in epoch milliseconds, since `clicDia` subtracts it from `Date.now()`.
   */
  ultimoArrastre: () => number;
  /**
   * Switches the view; callers here set `h.FECHA` first so that the new view opens on the right
   * date.
   */
  ir: (v: Vista) => void;
  desplazamiento: Desplazamiento;
}

interface DiaSemana {
  caja: HTMLElement;
  /**
   * Whether the box was built as today's. The mark is fixed at creation, so `vistaSemana` compares
   * it to know when midnight has made the box stale.
   */
  hoy: boolean;
  col: ColumnaViva;
}

const capital = (t: string): string => t.charAt(0).toUpperCase() + t.slice(1);
/**
 * Only 1 takes the singular: 0 gives "0 citas".
 */
const citasTexto = (n: number): string => n + (n === 1 ? ' cita' : ' citas');

/**
 * Holds the week's elements in its closure for as long as the returned object lives, while month
 * and year are built afresh on each call. The date on screen is not copied: it is read from
 * `h.FECHA` every time.
 */
export function crearVistas(d: DepsVistas) {
  const { h } = d;
  const fechaVista = (): string => h.FECHA || d.motor().hoy();

  function abrirDia(f: string): void {
    h.FECHA = f;
    d.ir('hoy');
  }

  // Changes the date and repaints without leaving the current view, unlike `abrirDia`, which also
  // switches to the day.
  function fijar(f: string): void {
    h.FECHA = f;
    h.repintar();
  }

  /** A tap on a month cell: not the release of a drop, not a chip. */
  function clicDia(ev: Event, fecha: string): void {
    // Releasing a dragged appointment can also fire a click on the cell beneath it; within this
    // window the click is ignored, or the drop would open the day.
    if (Date.now() - d.ultimoArrastre() < GUARDA_CLIC_MS) return;
    // `closest` also catches a tap on something nested in the chip. The chip has its own handler,
    // and its click bubbles up to the cell.
    if ((ev.target as HTMLElement | null)?.closest('.chip-cita')) return;
    abrirDia(fecha);
  }

  function moverMes(paso: number): void {
    fijar(mesMovido(fechaVista(), paso));
  }

  // State of the week view kept between paints. `raiz`, `rejilla` and `pie` are created once and
  // reused, so the page can hold on to `raiz` while its contents change.
  const semana = {
    raiz: elemento('div', { class: 'vista-semana' }),
    rejilla: elemento('div', { class: 'semana' }),
    cab: crearPieza<HTMLElement>(),
    pie: elemento('p', { class: 'muted small' }, 'Toca el día para abrirlo. Las rayas moradas son tiempo de proceso: ahí estás libre para atender a alguien más.'),
    /** each day's box and column by date, kept while the date stays in the week on screen */
    dias: new Map<string, DiaSemana>(),
    /** what the last build read: the record's version, the Monday, today */
    entradas: '',
    registroDe: null as unknown,
  };

  /** A day's box of the week: its header and its small column. */
  function diaSemana(f: string, hoy: string): DiaSemana {
    const M = d.motor();
    // The column is created without content here; `vistaSemana` calls `actualizar` on it right
    // after, for new and kept boxes alike.
    const col = crearColumna(d, f, false);
    const cabDia = elemento(
      'button',
      { type: 'button', class: 'cab-dia' + (f === hoy ? ' hoy' : ''), onclick: () => abrirDia(f) },
      elemento('small', null, M.DIAS_C[M.deISO(f).getDay()]),
      elemento('b', null, String(M.deISO(f).getDate())),
    );
    return { caja: elemento('div', { class: 'dia-semana', 'data-fecha': f }, cabDia, col.el), hoy: f === hoy, col };
  }

  /**
   * The week of `FECHA`: the same element every time, changed in place; each day's column is kept
   * while its date stays on screen and redraws only what changed.
   */
  function vistaSemana(): HTMLElement {
    const M = d.motor();
    const lunes = lunesDe(fechaVista());
    const hoy = M.hoy();
    // nothing the week reads changed (a tab back): only the columns may move
    if ([d.cache.version, lunes, hoy].join('|') === semana.entradas && h.S === semana.registroDe) {
      // Scrolling may have changed the stretch each column has to draw, so the columns are updated
      // even when the data is the same.
      for (const x of semana.dias.values()) x.col.actualizar(ALTO_SEMANA_PX, d.desplazamiento.tramoPara(x.col));
      return semana.raiz;
    }
    semana.entradas = [d.cache.version, lunes, hoy].join('|');
    semana.registroDe = h.S;
    const dias = Array.from({ length: 7 }, (_, i) => M.masDias(lunes, i));
    const domingo = dias[6];
    // The header is keyed by its Monday because its buttons capture `lunes`: for 2026-08-03 they
    // lead to 2026-07-27 and 2026-08-10. A repaint within the same week keeps the header, and with
    // it the focus on a button.
    const cab = semana.cab(lunes, () =>
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => fijar(M.masDias(lunes, -7)) }, '‹ Semana'),
        elemento('h2', { id: 'tituloSemana' }, M.deISO(lunes).getDate() + ' – ' + M.fechaLarga(domingo)),
        elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => fijar(M.masDias(lunes, 7)) }, 'Semana ›'),
      ),
    );
    // Collects only the dates of this week, so boxes of a week left behind drop out when the map
    // is swapped.
    const siguen = new Map<string, DiaSemana>();
    for (const f of dias) {
      let x = semana.dias.get(f);
      // a box whose today mark changed is made again (its column with it)
      if (!x || x.hoy !== (f === hoy)) x = diaSemana(f, hoy);
      x.col.actualizar(ALTO_SEMANA_PX, d.desplazamiento.tramoPara(x.col));
      siguen.set(f, x);
    }
    // Replaced before the boxes are placed; `columnasSemana` reads this map when called, so it
    // lists the current week's columns, or none before the first paint.
    semana.dias = siguen;
    // Boxes already in place aren't touched. The loop above stored every date of `dias`, so the
    // lookup finds each one.
    ponerHijos(semana.rejilla, dias.map((f) => siguen.get(f)!.caja));
    ponerHijos(semana.raiz, [cab, semana.rejilla, semana.pie]);
    return semana.raiz;
  }

  /** The columns the week holds. */
  const columnasSemana = (): ColumnaViva[] => Array.from(semana.dias.values(), (x) => x.col);

  // Needs a loaded record: `h.S` is asserted, not checked. The whole month is built again on each
  // call.
  function vistaMes(): HTMLElement {
    const S = h.S!;
    const M = d.motor();
    const base = M.deISO(fechaVista());
    const anio = base.getFullYear();
    const mes = base.getMonth();
    // Year, month and trailing dash: "2026-08-05" gives "2026-08-", which tells the month's own
    // days from the neighbours that fill the grid.
    const prefijo = fechaVista().slice(0, 8);
    const semanas = semanasMes(anio, mes);
    // the load of a day reads only its opening hours and closures: no appointment is placed
    const ctx = d.cache.ctxDe([]);
    const primero = semanas[0][0];
    // A grid of six weeks runs from `primero` to `primero` + 41; the range asked for reaches past
    // it on both sides.
    const res = resumenDias(S, M, M.masDias(primero, -1), M.masDias(primero, 43));
    const hoy = M.hoy();
    let total = 0;
    let cobrado = 0;
    // Besides building the cell, adds the day to `total` and `cobrado`, so it must run exactly
    // once per date.
    const celda = (f: string): HTMLElement => {
      const r = res.get(f) ?? RESUMEN_VACIO;
      const dentro = f.startsWith(prefijo);
      // Days of neighbouring months are drawn with their own figures but left out of the totals,
      // or the header would count appointments of another month.
      if (dentro) {
        total += r.n;
        cobrado += r.ingreso;
      }
      const cap = capacidadDia(S, M, ctx, f);
      // One load drives both the background and the bar. The bar is clamped: a load of 0.5 gives
      // 50%, and 1.25 still gives 100%. With no capacity the bar is omitted and the cell is marked
      // as closed.
      const c = carga(r.min, cap, TOPE_CARGA_MES);
      const t = tono(c);
      // The day's list is fetched only when the summary counts an appointment or a no-show, which
      // spares the lookup on empty days. Cancelled ones get no chip and don't count towards "más".
      const delDia = r.n + r.noShow > 0 ? d.cache.citasDia(f).filter((x) => x.estado !== 'cancelada') : [];
      return elemento(
        'div',
        {
          class: 'celda-mes' + (dentro ? '' : ' fuera') + (cap === 0 ? ' cerrado' : '') + (f === hoy ? ' hoy' : ''),
          'data-fecha': f,
          style: t ? 'background:' + t : null,
          onclick: (ev: Event) => clicDia(ev, f),
        },
        elemento('span', { class: 'num-dia' }, String(M.deISO(f).getDate())),
        r.n > 0 ? elemento('span', { class: 'cuenta-dia' }, String(r.n)) : null,
        delDia.slice(0, CHIPS_MES).map((x) => {
          const cli = cliDe(S, x);
          return elemento(
            'div',
            {
              class: 'chip-cita' + (x.estado === 'atendida' ? ' atendida' : ''),
              'data-cita': x.id,
              title: x.hora + ' ' + nomServ(S, x),
              // Opens the appointment; the same click then reaches the cell, where `clicDia`
              // ignores it because it came from a chip.
              onclick: () => d.clicCita(x.id),
            },
            x.hora + ' ' + (cli ? String(cli.nombre ?? '') : '—'),
          );
        }),
        delDia.length > CHIPS_MES ? elemento('div', { class: 'mas-citas' }, '+' + (delDia.length - CHIPS_MES) + ' más') : null,
        cap > 0 ? elemento('div', { class: 'barra-dia', style: 'width:' + Math.round(Math.min(1, c) * 100) + '%' }) : null,
      );
    };
    // Must come before the returned tree: running `celda` fills the totals that the header prints.
    const filas = semanas.map((s) => elemento('div', { class: 'fila-mes' }, s.map(celda)));
    return elemento(
      'div',
      { class: 'vista-mes' },
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Mes anterior', onclick: () => moverMes(-1) }, '‹'),
        elemento('div', { class: 'centro' }, elemento('h2', { id: 'tituloMes' }, capital(M.MESES[mes]) + ' ' + anio), elemento('p', { class: 'muted small', id: 'figurasMes' }, citasTexto(total) + ' · ' + M.dinero(cobrado) + ' cobrado')),
        elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Mes siguiente', onclick: () => moverMes(1) }, '›'),
      ),
      elemento('div', { class: 'fila-mes nombres' }, DIAS_SEMANA.map((n) => elemento('span', null, n))),
      elemento('div', { class: 'rejilla-mes' }, filas),
      elemento('p', { class: 'muted small' }, 'Toca un día para abrirlo. Puedes arrastrar una cita a otro día sin salir de aquí; la hora se respeta.'),
    );
  }

  // Like the month, needs a loaded record and is rebuilt whole. The twelve months are computed
  // first because the header and the figures read the sums they leave behind.
  function vistaAnio(): HTMLElement {
    const S = h.S!;
    const M = d.motor();
    const anio = M.deISO(fechaVista()).getFullYear();
    // the load of a day reads only its opening hours and closures: no appointment is placed
    const ctx = d.cache.ctxDe([]);
    const res = resumenDias(S, M, anio + '-01-01', anio + '-12-31');
    const hoy = M.hoy();
    const cuentas: number[] = [];
    let total = 0;
    let cobrado = 0;
    let faltas = 0;
    const meses = Array.from({ length: 12 }, (_, mes) => {
      // The month index starts at 0, so it is raised by one and padded: 0 in 2026 gives
      // "2026-01-", comparable with ISO dates.
      const prefijo = anio + '-' + String(mes + 1).padStart(2, '0') + '-';
      let n = 0;
      let dinero = 0;
      const filas = semanasMes(anio, mes).map((s) =>
        elemento(
          'div',
          { class: 'fila-mini' },
          s.map((f) => {
            // A week across two months appears in both cards. The foreign days are blank here and
            // skip the sums, so 31 January and 1 February are each counted once.
            if (!f.startsWith(prefijo)) return elemento('span', { class: 'dia-mini vacio' });
            const r = res.get(f) ?? RESUMEN_VACIO;
            n += r.n;
            dinero += r.ingreso;
            faltas += r.noShow;
            // The same load and tone as in the month, but with the year's own ceiling.
            const t = tono(carga(r.min, capacidadDia(S, M, ctx, f), TOPE_CARGA_ANIO));
            return elemento(
              'button',
              {
                type: 'button',
                class: 'dia-mini' + (f === hoy ? ' hoy' : ''),
                'data-fecha': f,
                style: t ? 'background:' + t : null,
                title: M.fechaLarga(f) + ': ' + r.n + ' cita(s)',
                onclick: () => abrirDia(f),
              },
              String(M.deISO(f).getDate()),
            );
          }),
        ),
      );
      // Pushed in month order, so a position in `cuentas` is also an index into `M.MESES`.
      cuentas.push(n);
      total += n;
      cobrado += dinero;
      return elemento(
        'section',
        { class: 'card mes-mini', 'data-mes': mes },
        elemento('button', { type: 'button', class: 'nombre-mes', onclick: () => {
          // The date is set before the switch because the month view takes its month from
          // `h.FECHA`.
          h.FECHA = prefijo + '01';
          d.ir('mes');
        } }, capital(M.MESES[mes])),
        elemento('p', { class: 'muted small' }, citasTexto(n) + (dinero > 0 ? ' · ' + M.dinero(dinero) : '')),
        elemento('div', { class: 'fila-mini nombres' }, DIAS_SEMANA.map((x) => elemento('span', null, x.charAt(0)))),
        filas,
      );
    });
    // An index into the months; a negative one means there is no busiest month, and the figure
    // shows a dash.
    const mejor = mesMasMovido(cuentas);
    // Returns the handler rather than running it, so `ir1(2025)` can be passed as `onclick` and
    // goes to 2025-01-01 when tapped.
    const ir1 = (a: number) => () => fijar(a + '-01-01');
    return elemento(
      'div',
      { class: 'vista-anio' },
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Año anterior', onclick: ir1(anio - 1) }, '‹'),
        elemento('div', { class: 'centro' }, elemento('h2', { id: 'tituloAnio' }, String(anio)), elemento('p', { class: 'muted small', id: 'figurasAnio' }, total + ' citas · ' + M.dinero(cobrado) + ' cobrado')),
        elemento('button', { type: 'button', class: 'btn sec mini', 'aria-label': 'Año siguiente', onclick: ir1(anio + 1) }, '›'),
      ),
      elemento(
        'div',
        { class: 'cifras-anio' },
        elemento('div', { class: 'cifra' }, elemento('b', null, String(total)), elemento('small', null, 'Citas en el año')),
        elemento('div', { class: 'cifra' }, elemento('b', null, M.dinero(cobrado)), elemento('small', null, 'Cobrado en citas atendidas')),
        elemento(
          'div',
          { class: 'cifra', id: 'mesMovido' },
          elemento('b', null, mejor >= 0 ? capital(M.MESES[mejor]) : '—'),
          elemento('small', null, 'Tu mes más movido' + (faltas > 0 ? ' · ' + faltas + ' no llegaron' : '')),
        ),
      ),
      elemento(
        'div',
        { class: 'leyenda muted small' },
        'Menos trabajo',
        [0.05, 0.35, 0.7, 1].map((c) => elemento('i', { class: 'muestra', style: 'background:' + tono(c) })),
        'Más trabajo · toca un mes para verlo completo',
      ),
      elemento('div', { class: 'meses' }, meses),
    );
  }

  return { vistaSemana, columnasSemana, vistaMes, vistaAnio, clicDia, moverMes };
}
