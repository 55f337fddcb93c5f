/**
 * The board's own pointer gesture, the same for mouse, pen and finger: it drags a card between
 * and within columns, drags a column by its head, and tells a tap on a card (which opens it)
 * from a drag. Nothing in the record changes until the release, which hands the result to the
 * card move or the column reorder; while the drag runs only a ghost, one placeholder and one
 * highlight move, and the board scrolls near its edges. This module holds the gesture's state
 * and its steps; what a press holds, the hold, the ghost, the target, the edge scroll and the
 * release each live in their own module.
 */
import { desplazarBordes } from './arrastre-borde';
import { destinoColumna, destinoTarjeta, quitarResaltes } from './arrastre-destino';
import { levantar, moverFantasma, type Levantado } from './arrastre-fantasma';
import { agarreDe, sostener, UMBRAL_MOVER_PX, UMBRAL_SCROLL_TOUCH_PX } from './arrastre-gesto';
import { soltarEn, type DepsSuelta } from './arrastre-suelta';

export type DepsArrastre = DepsSuelta;

interface Gesto {
  tipo: 'tarjeta' | 'col';
  el: HTMLElement;
  id: string;
  board: HTMLElement;
  x0: number;
  y0: number;
  ex: number;
  ey: number;
  activado: boolean;
  movio: boolean;
  touch: boolean;
  listo: boolean;
  /** stops waiting for a touch press to be held (and lets the page scroll again) */
  soltarHold: (() => void) | null;
  levantado: Levantado | null;
  destCol: string | null;
  antesDe: string | null;
  destIdx: number | null;
  raf: number | null;
}

export type Arrastre = ReturnType<typeof crearArrastre>;

export function crearArrastre(d: DepsArrastre) {
  let DRAG: Gesto | null = null;

  /** Makes `onDown` the board's one press handler (the board element is new on every repaint). */
  function engancharDrag(board: HTMLElement): void {
    board.onpointerdown = onDown;
    // the browser's own drag of selected text would steal the gesture
    board.ondragstart = (ev) => ev.preventDefault();
  }

  function onDown(ev: PointerEvent): void {
    if (DRAG) return;
    if (ev.button !== 0) return;
    const board = ev.currentTarget as HTMLElement;
    const agarre = agarreDe(ev.target as Element | null, board);
    if (!agarre) return;
    const touch = ev.pointerType === 'touch';
    const g: Gesto = {
      ...agarre, board,
      x0: ev.clientX, y0: ev.clientY, ex: ev.clientX, ey: ev.clientY,
      activado: false, movio: false, touch, listo: !touch,
      soltarHold: null, levantado: null,
      destCol: null, antesDe: null, destIdx: null, raf: null,
    };
    DRAG = g;
    if (touch) {
      g.soltarHold = sostener(
        () => {
          if (DRAG !== g) return;
          g.listo = true;
          activarDrag();
        },
        () => !!DRAG?.activado,
      );
    }
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
  }

  function activarDrag(): void {
    const g = DRAG;
    if (!g || g.activado) return;
    g.activado = true;
    // The press focused the tile. Let go of it now, while the page's style is still clean: at the
    // drop the tile leaves its list, and a blur there would restyle the whole page in the release.
    if (document.activeElement === g.el) g.el.blur();
    document.body.classList.add('arrastrando');
    g.levantado = levantar(g.el, g.tipo, g.x0, g.y0);
    moverFantasma(g.levantado, g.ex, g.ey);
    g.raf = requestAnimationFrame(bucleAutoScroll);
  }

  function onMove(ev: PointerEvent): void {
    const g = DRAG;
    if (!g) return;
    g.ex = ev.clientX;
    g.ey = ev.clientY;
    const dist = Math.hypot(g.ex - g.x0, g.ey - g.y0);
    if (dist > UMBRAL_MOVER_PX) g.movio = true;
    if (!g.activado) {
      if (g.touch && !g.listo) {
        if (dist > UMBRAL_SCROLL_TOUCH_PX) soltarLimpio();
        return;
      }
      if (!g.movio) return;
      activarDrag();
    }
    if (g.levantado) moverFantasma(g.levantado, g.ex, g.ey);
    if (g.tipo === 'tarjeta') buscarTarjeta(g);
    else buscarColumna(g);
  }

  /** The target of a dragged card read again where the pointer is now. */
  function buscarTarjeta(g: Gesto): void {
    if (!g.levantado) return;
    const { col, antesDe } = destinoTarjeta({ board: g.board, el: g.el, id: g.id, ex: g.ex, ey: g.ey, ph: g.levantado.ph });
    g.destCol = col;
    g.antesDe = antesDe;
  }

  function buscarColumna(g: Gesto): void {
    if (!g.levantado) return;
    g.destIdx = destinoColumna({ board: g.board, el: g.el, id: g.id, ex: g.ex, ey: g.ey, ph: g.levantado.ph });
  }

  /**
   * Each frame of a drag: scrolls the board and the list under the pointer near their edges. What
   * lies under a pointer held still changes as they scroll (and a list's window paints other tiles
   * there), so the target and the placeholder follow in the same frame, as a move would.
   */
  function bucleAutoScroll(): void {
    const g = DRAG;
    if (!g?.activado) return;
    const movido = desplazarBordes(g.board, g.tipo, g.ex, g.ey);
    if (g.tipo === 'tarjeta') {
      // a repaint of the list (its window, another device's change) takes the placeholder out
      if (movido || (g.destCol !== null && !g.levantado?.ph.isConnected)) buscarTarjeta(g);
    } else if (movido) buscarColumna(g);
    g.raf = requestAnimationFrame(bucleAutoScroll);
  }

  function onUp(): void {
    const g = DRAG;
    if (!g) return;
    soltarLimpio();
    soltarEn(g, d);
  }

  function onCancel(): void {
    if (!DRAG) return;
    soltarLimpio();
    d.render();
  }

  /** Removes every trace of the gesture, every stray ghost included. */
  function soltarLimpio(): void {
    const g = DRAG;
    DRAG = null;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
    // The page's drag mark (the cursor) goes after the drop is painted: its restyle reaches every
    // element, and the card landing comes first. A drag begun meanwhile keeps it.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => DRAG?.activado || document.body.classList.remove('arrastrando'), 0));
    else document.body.classList.remove('arrastrando');
    for (const x of document.querySelectorAll('.ghost')) x.remove();
    if (!g) return;
    g.soltarHold?.();
    if (g.raf !== null) cancelAnimationFrame(g.raf);
    g.levantado?.ph.remove();
    g.el.classList.remove('drag-origen');
    g.el.style.display = '';
    quitarResaltes(g.board);
  }

  return {
    engancharDrag,
    /** the gesture in progress, for tests */
    get DRAG(): Readonly<Gesto> | null {
      return DRAG;
    },
  };
}
