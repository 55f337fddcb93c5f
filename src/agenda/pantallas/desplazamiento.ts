/**
 * The page's scroll as the day columns need it: taken from scroll and resize events (never read
 * while a repaint builds, which would force a layout), each column's top measured once the
 * browser has laid the page out (after a paint, or when the main area changes size), and the
 * columns on screen drawn again whenever the stretch they hold no longer covers the screen.
 * Measuring after every paint also catches what moves without a scroll event: the browser's
 * own clamp when the page got shorter, content above a column that grew.
 */
import { trasPintar } from '../../comun/tras-pintar';
import { cubreTramo, tramoVisible, type Tramo } from './en-pantalla';
import type { ColumnaViva } from './columna';

/** Drawn beyond each edge of the screen, as a share of its height. */
export const MARGEN_PANTALLAS = 0.75;
/** A scroll that leaves less than this beyond an edge (share of the screen) draws again. */
export const RESERVA_PANTALLAS = 0.25;

export function crearDesplazamiento(o: { columnas: () => ColumnaViva[]; raiz: () => Element | null }) {
  let y = window.scrollY;
  let alto = window.innerHeight;
  const medida = () => ({ y, alto });
  const tramo = (col: ColumnaViva, altoColumna: number, margen: number): Tramo => tramoVisible(medida(), col.top, altoColumna, margen * alto);

  /** Every column on screen whose drawn stretch no longer covers the screen is drawn again. */
  function revisar(): void {
    for (const col of o.columnas()) {
      if (!col.el.isConnected) continue;
      if (!cubreTramo(col.dibujado(), tramo(col, col.alto(), RESERVA_PANTALLAS))) col.ventana(tramo(col, col.alto(), MARGEN_PANTALLAS));
    }
  }

  /** Where the page and each column on screen stand, read while the layout is clean. */
  function medir(): void {
    y = window.scrollY;
    for (const col of o.columnas()) {
      // a week's day scrolled off sideways is not laid out (content-visibility): measuring it would
      // lay it out; it keeps what it knew, and a column never measured draws on the side of more
      if (!col.el.isConnected || (typeof col.el.checkVisibility === 'function' && !col.el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions))) continue;
      col.top = col.el.getBoundingClientRect().top + y;
    }
    revisar();
  }

  window.addEventListener(
    'scroll',
    () => {
      y = window.scrollY;
      revisar();
    },
    { passive: true },
  );
  window.addEventListener('resize', () => {
    alto = window.innerHeight;
    medir();
  });
  let observada: Element | null = null;
  const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => medir()) : null;

  return {
    /** The stretch a column `altoColumna` px tall should hold now. */
    tramoPara: (col: ColumnaViva) => (altoColumna: number) => tramo(col, altoColumna, MARGEN_PANTALLAS),
    /** The page's scroll as last known (px). */
    y: () => y,
    /** The viewport's height as last known (px). */
    alto: () => alto,
    /** Scrolls the page to its top (which costs no layout) and says so at once. */
    arriba(): void {
      window.scrollTo(0, 0);
      y = 0;
    },
    /** After a repaint: the columns are measured once it is painted, and the main area watched for size changes. */
    trasRepintar(): void {
      const r = o.raiz();
      if (ro && r !== observada) {
        if (observada) ro.unobserve(observada);
        if (r) ro.observe(r);
        observada = r;
      }
      trasPintar(medir);
    },
  };
}

export type Desplazamiento = ReturnType<typeof crearDesplazamiento>;
