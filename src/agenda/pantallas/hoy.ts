/**
 * The day view: the strip of days, the day's figures, and the day column with one lane per
 * staff member, each appointment drawn part by part (working parts as cards, process time as a
 * band that books someone else), free time tagged from the slot engine (`columna.ts`). The view
 * is one element kept across repaints and changed in place; the repaint never reads layout.
 */
import { elemento } from '../../comun/escape';
import { num } from '../../comun/numeros';
import { trasPintar } from '../../comun/tras-pintar';
import { estadoDe } from '../motor/ciclo';
import { diasConCitas, figurasDia, nombrePista, pistasDe, zoomNuevo } from '../motor/dia';
import { nomServ } from '../motor/disponibilidad';
import type { Cita } from '../datos/registro';
import { filasVisibles } from '../../comun/en-pantalla';
import { ALTO_FILA_PX, FILA_MIN_PX, TANDA_FILAS } from './en-pantalla';
import { crearColumna, TIRA_PX, type ColumnaViva, type DepsColumna } from './columna';
import type { Desplazamiento } from './desplazamiento';
import { crearPieza, ponerHijos } from './piezas';

/** Full-size column height at scale 1. */
export const ALTO_DIA_PX = 620;

export interface GanchosHoy {
  recordar(id: string): void;
  recordarTodos(): void;
  deEsperaACita(id: string): void;
}

export interface DepsHoy extends DepsColumna {
  ganchos: GanchosHoy;
  desplazamiento: Desplazamiento;
}

export function crearHoy(d: DepsHoy) {
  const { h } = d;
  const raiz = elemento('div', { class: 'vista-hoy' });
  const marco = elemento('div', { class: 'marco-columna' });
  let col: ColumnaViva | null = null;
  const tira = crearPieza<HTMLElement>();
  const cab = crearPieza<HTMLElement>();
  const ayuda = crearPieza<HTMLElement>();
  const cerradoAviso = crearPieza<HTMLElement>();
  const cabPistas = crearPieza<HTMLElement>();
  const cabConfirmar = crearPieza<HTMLElement>();
  const esperaCard = crearPieza<HTMLElement>();
  const seccionConfirmar = elemento('section', { class: 'card', id: 'porConfirmar' });
  const filasConfirmar = crearFilas();
  /** what the last build read: the record's version, the date, today */
  let entradas = '';
  let registroDe: unknown = null;

  function zoom(paso: number): void {
    const S = h.S!;
    S.cfg.zoom = zoomNuevo(S.cfg.zoom, paso);
    h.guardarYPintar();
  }

  /** What a row shows: it is made again only when this changes. */
  function firmaFila(c: Cita): string {
    const S = h.S!;
    const cli = d.cache.cliente(c);
    return [c.hora, cli ? String(cli.nombre ?? '') : '', nomServ(S, c), estadoDe(c.estado).etiqueta, Boolean(cli && cli.tel)].join('|');
  }

  function filaCita(c: Cita): HTMLElement {
    const S = h.S!;
    const cli = d.cache.cliente(c);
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
   * The rows of one day's list, kept across repaints by appointment: before the paint only those
   * that can be on screen are built (the list stands at least `desde` px down the page), the
   * rest in later short tasks into a space kept their height, so the page neither shrinks nor
   * jumps meanwhile; a repaint makes again only the rows whose content changed. A view taken
   * off the screen is still filled: it may be put back as it is.
   */
  function crearFilas() {
    const caja = elemento('div', { class: 'filas' });
    const resto = elemento('div', { class: 'filas-luego', 'aria-hidden': 'true' });
    let de = '';
    let lista: Cita[] = [];
    let hechas = 0;
    let hechos = new Map<string, { firma: string; el: HTMLElement }>();
    let programado = false;

    function pintar(): void {
      const nuevos = new Map<string, { firma: string; el: HTMLElement }>();
      const els = lista.slice(0, hechas).map((c) => {
        const firma = firmaFila(c);
        const previo = hechos.get(c.id);
        const x = previo && previo.firma === firma ? previo : { firma, el: filaCita(c) };
        nuevos.set(c.id, x);
        return x.el;
      });
      hechos = nuevos;
      const faltan = lista.length - hechas;
      if (faltan > 0) resto.style.height = faltan * ALTO_FILA_PX + 'px';
      ponerHijos(caja, faltan > 0 ? [...els, resto] : els);
    }

    function siguiente(): void {
      programado = false;
      if (hechas >= lista.length) return;
      hechas = Math.min(lista.length, hechas + TANDA_FILAS);
      pintar();
      if (hechas < lista.length) {
        programado = true;
        trasPintar(siguiente);
      }
    }

    return {
      caja,
      /** The rows of `filas` for `fecha`, the list standing at least `desde` px down the page. */
      poner(fecha: string, filas: Cita[], desde: number): HTMLElement {
        if (fecha !== de) {
          de = fecha;
          hechas = 0;
          hechos = new Map();
        }
        lista = filas;
        const dp = d.desplazamiento;
        hechas = Math.min(filas.length, Math.max(hechas, filasVisibles(filas.length, desde, dp.y() + dp.alto(), FILA_MIN_PX)));
        pintar();
        if (hechas < filas.length && !programado) {
          programado = true;
          trasPintar(siguiente);
        }
        return caja;
      },
    };
  }

  function tiraDias(hoy: string, fecha: string, conCitas: Set<string>): HTMLElement {
    const M = d.motor();
    const fechas = Array.from({ length: 14 }, (_, i) => M.masDias(hoy, i - 1));
    const clave = [hoy, fecha, ...fechas.map((f) => (conCitas.has(f) ? '1' : '0'))].join('|');
    return tira(clave, () =>
      elemento(
        'div',
        { class: 'tira-dias' },
        fechas.map((f) => {
          const dia = M.deISO(f);
          return elemento(
            'button',
            {
              type: 'button',
              class: 'dia' + (f === fecha ? ' on' : ''),
              'data-fecha': f,
              'aria-pressed': String(f === fecha),
              onclick: () => {
                h.FECHA = f;
                h.repintar();
              },
            },
            elemento('small', null, M.DIAS_C[dia.getDay()]),
            elemento('b', null, String(dia.getDate())),
            conCitas.has(f) ? elemento('i', { class: 'punto-dia' }) : null,
          );
        }),
      ),
    );
  }

  /**
   * The day view of `FECHA`, its column drawn: the same element every time, changed in place
   * (only the pieces, cards and rows whose content changed are made again).
   */
  function vistaHoy(): HTMLElement {
    const S = h.S!;
    const M = d.motor();
    const hoy = M.hoy();
    const fecha = h.FECHA || hoy;
    // nothing the view reads changed (a tab back, the minute's repaint): only the column may move
    const clave = [d.cache.version, fecha, hoy].join('|');
    if (col && clave === entradas && S === registroDe) {
      col.actualizar(col.alto(), d.desplazamiento.tramoPara(col));
      return raiz;
    }
    entradas = clave;
    registroDe = S;
    const ctx = d.cache.ctxDe([fecha]);
    const citas = d.cache.citasDia(fecha);
    const fig = figurasDia(M, ctx, fecha, citas);
    const cerrado = M.jornada(ctx, fecha, '').length === 0;
    const pistas = pistasDe(S, citas);
    const alto = Math.round(ALTO_DIA_PX * (num(S.cfg.zoom) || 1));
    if (!col || col.fecha !== fecha) {
      col = crearColumna(d, fecha, true);
      marco.replaceChildren(col.el);
    }
    col.actualizar(alto, d.desplazamiento.tramoPara(col));
    const titulo = fecha === hoy ? 'Hoy' : M.fechaLarga(fecha);
    const figuras = fig.n + (fig.n === 1 ? ' cita' : ' citas') + ' · ' + M.dinero(fig.cobrado) + ' cobrado · ' + fig.pct + '% de la jornada';
    const cabecera = cab([titulo, figuras, fecha].join('|'), () =>
      elemento(
        'div',
        { class: 'cab-vista' },
        elemento('div', null, elemento('h2', { id: 'tituloDia' }, titulo), elemento('p', { class: 'muted small', id: 'figurasDia' }, figuras)),
        elemento(
          'div',
          { class: 'fila-acciones' },
          elemento('button', { type: 'button', class: 'btn sec mini', title: 'Ver más compacto', 'aria-label': 'Ver más compacto', onclick: () => zoom(-1) }, '−'),
          elemento('button', { type: 'button', class: 'btn sec mini', title: 'Ver más grande', 'aria-label': 'Ver más grande', onclick: () => zoom(1) }, '+'),
          elemento('button', { type: 'button', class: 'btn mini', onclick: () => d.openCita(null, { fecha }) }, '+ Cita'),
        ),
      ),
    );
    const conStaff = S.staff.length > 0;
    const piezas: HTMLElement[] = [tiraDias(hoy, fecha, diasConCitas(S)), cabecera];
    if (citas.length > 0) {
      piezas.push(
        ayuda(String(conStaff), () =>
          elemento(
            'p',
            { class: 'muted small' },
            conStaff
              ? 'Toma una tarjeta y arrástrala para moverla de hora o de persona; jala del borde de abajo para alargarla.'
              : 'Toma una tarjeta y arrástrala para moverla de hora; jala del borde de abajo para alargarla.',
          ),
        ),
      );
    }
    if (cerrado) piezas.push(cerradoAviso('', () => elemento('p', { class: 'aviso-hueco' }, 'Este día lo tienes cerrado. Puedes abrirlo en Ajustes › Horario, o crear una cita de todos modos.')));
    if (pistas.length > 1) {
      const nombres = pistas.map((p) => nombrePista(S, p));
      piezas.push(
        cabPistas(JSON.stringify([pistas, nombres]), () =>
          elemento(
            'div',
            { class: 'cab-pistas', style: `padding-left:${TIRA_PX}px` },
            pistas.map((p, i) => elemento('span', { class: p ? '' : 'muted' }, nombres[i])),
          ),
        ),
      );
    }
    piezas.push(marco);
    const porConfirmar = citas.filter((c) => c.estado === 'agendada');
    if (porConfirmar.length > 0) {
      const cabeza = cabConfirmar(String(porConfirmar.length), () =>
        elemento('div', { class: 'cab-vista' }, elemento('h3', null, 'Por confirmar (' + porConfirmar.length + ')'), elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.ganchos.recordarTodos() }, 'Recordar a todos')),
      );
      ponerHijos(seccionConfirmar, [cabeza, filasConfirmar.poner(fecha, porConfirmar, alto)]);
      piezas.push(seccionConfirmar);
    } else filasConfirmar.poner(fecha, [], alto);
    const espera = S.espera.filter((e) => e && typeof e === 'object');
    if (espera.length > 0) {
      const filas = espera.map((e) => {
        const cli = d.cache.cliente(e);
        const serv = S.servicios.find((x) => x && x.id === e.servId);
        return { id: String(e.id), nombre: cli ? String(cli.nombre ?? '') : '—', detalle: (serv ? String(serv.nombre ?? '') : '') + ' · ' + (e.nota ? String(e.nota) : 'cuando se pueda') };
      });
      piezas.push(
        esperaCard(JSON.stringify(filas), () =>
          elemento(
            'section',
            { class: 'card', id: 'listaEspera' },
            elemento('h3', null, 'Lista de espera (' + espera.length + ')'),
            elemento('p', { class: 'muted small' }, 'Si se libera un lugar, avísales.'),
            filas.map((f) =>
              elemento(
                'div',
                { class: 'fila-cita' },
                elemento('span', { class: 'inicial' }, '⏳'),
                elemento('span', { class: 'fila-datos' }, elemento('b', null, f.nombre), elemento('small', { class: 'muted' }, f.detalle)),
                elemento('button', { type: 'button', class: 'btn mini', onclick: () => d.ganchos.deEsperaACita(f.id) }, 'Agendar'),
              ),
            ),
          ),
        ),
      );
    }
    ponerHijos(raiz, piezas);
    return raiz;
  }

  /** The columns the day view holds (one). */
  const columnas = (): ColumnaViva[] => (col ? [col] : []);

  return { vistaHoy, columnas, filaCita, zoom };
}

export type Hoy = ReturnType<typeof crearHoy>;
