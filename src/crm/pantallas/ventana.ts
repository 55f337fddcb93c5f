/**
 * A long table body painted in a window around the scroll position: the rows on screen and a
 * margin on each side, with two spacer rows standing for the rest. The window moves at the start
 * of an animation frame after a scroll: it reads the layout the browser already has, then writes
 * the rows that came into the window and drops those that left; rows that stay are kept, so the
 * browser's scroll anchoring holds what is on screen in place.
 */
import { elemento as h } from '../../comun/escape';

/** Rows painted beyond each edge of the screen. */
export const MARGEN_FILAS = 8;
/** Row height assumed until a painted window from the top gives the real one. */
export const ALTO_FILA_INICIAL = 42;
/** The window moves once fewer than this many margin rows are left on a side. */
const HOLGURA_FILAS = 3;

export interface Ventana {
  /** first row painted (inclusive) and last (exclusive) */
  ini: number;
  fin: number;
}

/**
 * The rows to paint so that the strip `desde`..`hasta` (px from the top of the body) is covered
 * with `margen` rows on each side, given `n` rows of height `alto`. Pure.
 * Example: ventanaPara(1000, 42, 0, 900, 8) -> { ini: 0, fin: 30 }
 */
export function ventanaPara(n: number, alto: number, desde: number, hasta: number, margen = MARGEN_FILAS): Ventana {
  if (n <= 0) return { ini: 0, fin: 0 };
  const a = Math.max(1, alto);
  const primera = Math.min(n - 1, Math.max(0, Math.floor(desde / a)));
  const ultima = Math.min(n, Math.max(primera + 1, Math.ceil(hasta / a)));
  return { ini: Math.max(0, primera - margen), fin: Math.min(n, ultima + margen) };
}

export interface OpcionesVentana {
  /** how many rows the list holds */
  n: number;
  /** builds row `i` (a `tr`) */
  fila(i: number): HTMLElement;
  /** columns of the table, for the spacer cells */
  columnas: number;
  /** the height of a row measured or assumed so far, and where a measurement goes */
  alto: number;
  alMedir(alto: number): void;
  /** px of the body above the top of the screen when the window is first painted */
  desde: number;
  /** a row index the first window must hold (a prospect just made), or -1 */
  incluir?: number;
  /** rows beyond the screen in the first window (the rest come with the first `revisar`) */
  margen?: number;
  /** the height of the screen */
  altoPantalla(): number;
}

export interface CuerpoVentana {
  tbody: HTMLTableSectionElement;
  /** Reads where the body stands on screen, then moves the window when it must. */
  revisar(): void;
  /** px of the body above the top of the screen at the last look */
  desde(): number;
  ventana(): Ventana;
}

function hueco(columnas: number): { tr: HTMLTableRowElement; td: HTMLTableCellElement } {
  const td = h('td', { colspan: columnas, class: 'hueco-c' });
  return { tr: h('tr', { class: 'hueco', 'aria-hidden': 'true' }, td), td };
}

/** A windowed table body; call `revisar` at the start of a frame after a scroll or a resize. */
export function cuerpoVentana(o: OpcionesVentana): CuerpoVentana {
  let alto = o.alto;
  let desde = Math.max(0, o.desde);
  let v = ventanaPara(o.n, alto, desde, desde + o.altoPantalla(), o.margen ?? MARGEN_FILAS);
  if (o.incluir !== undefined && o.incluir >= 0 && (o.incluir < v.ini || o.incluir >= v.fin)) {
    const visibles = v.fin - v.ini;
    v = { ini: Math.max(0, o.incluir - MARGEN_FILAS), fin: Math.min(o.n, Math.max(0, o.incluir - MARGEN_FILAS) + visibles) };
  }
  const arriba = hueco(o.columnas);
  const abajo = hueco(o.columnas);
  const filas = new Map<number, HTMLElement>();
  const pintadas: HTMLElement[] = [];
  for (let i = v.ini; i < v.fin; i++) {
    const f = o.fila(i);
    filas.set(i, f);
    pintadas.push(f);
  }
  const tbody = h('tbody', null, arriba.tr, pintadas, abajo.tr);
  const ponerHuecos = (): void => {
    arriba.td.style.height = `${v.ini * alto}px`;
    abajo.td.style.height = `${(o.n - v.fin) * alto}px`;
  };
  ponerHuecos();

  function mover(nueva: Ventana): void {
    // Rows in both windows stay; new ones go before or after them in order.
    const desdeQueda = Math.max(nueva.ini, v.ini);
    const hastaQueda = Math.min(nueva.fin, v.fin);
    const quedan = desdeQueda < hastaQueda;
    for (const [i, f] of filas) {
      if (i < nueva.ini || i >= nueva.fin) {
        f.remove();
        filas.delete(i);
      }
    }
    const antes: HTMLElement[] = [];
    const despues: HTMLElement[] = [];
    for (let i = nueva.ini; i < nueva.fin; i++) {
      if (filas.has(i)) continue;
      const f = o.fila(i);
      filas.set(i, f);
      (!quedan || i < desdeQueda ? antes : despues).push(f);
    }
    arriba.tr.after(...antes);
    abajo.tr.before(...despues);
    v = nueva;
    ponerHuecos();
  }

  return {
    tbody,
    desde: () => desde,
    ventana: () => v,
    revisar() {
      if (!tbody.isConnected) return;
      // Reads first: the spacer edges and the screen, as the last layout left them.
      const pantalla = o.altoPantalla();
      const ra = arriba.tr.getBoundingClientRect();
      const rb = abajo.tr.getBoundingClientRect();
      const top = ra.top;
      desde = Math.max(0, -top);
      const hasta = pantalla - top;
      const pintadoDesde = ra.bottom - top;
      const pintadoHasta = rb.top - top;
      const cuantas = v.fin - v.ini;
      let medido = false;
      if (v.ini === 0 && cuantas > 0 && pintadoHasta > pintadoDesde) {
        const a = (pintadoHasta - pintadoDesde) / cuantas;
        if (Math.abs(a - alto) >= 0.5) {
          alto = a;
          medido = true;
          o.alMedir(alto);
        }
      }
      const real = cuantas > 0 ? (pintadoHasta - pintadoDesde) / cuantas : alto;
      const holgura = HOLGURA_FILAS * real;
      const faltaArriba = v.ini > 0 && desde < pintadoDesde + holgura;
      const faltaAbajo = v.fin < o.n && hasta > pintadoHasta - holgura;
      if (!faltaArriba && !faltaAbajo) {
        // A new row height changes only the spacer below (the one above is empty at the top).
        if (medido) ponerHuecos();
        return;
      }
      // Where the screen's top row is: inside the painted rows by their real height, past them by
      // the spacer's row height.
      let primera: number;
      if (desde < pintadoDesde) primera = Math.floor(desde / alto);
      else if (desde < pintadoHasta) primera = v.ini + Math.floor((desde - pintadoDesde) / real);
      else primera = v.fin + Math.floor((desde - pintadoHasta) / alto);
      const visibles = Math.ceil(pantalla / Math.min(alto, real)) + 1;
      const ini = Math.max(0, Math.min(o.n - 1, primera) - MARGEN_FILAS);
      mover({ ini, fin: Math.min(o.n, Math.max(primera, 0) + visibles + MARGEN_FILAS) });
    },
  };
}
