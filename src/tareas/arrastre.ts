/**
 * The board's own pointer gesture, the same for mouse, pen and finger: it drags a card between
 * and within columns, drags a column by its head, and tells a tap on a card (which opens it)
 * from a drag. Nothing in the record changes until the release, which hands the result to the
 * card move or the column reorder; while the drag runs only a ghost, one placeholder and one
 * highlight move, and the board scrolls near its edges.
 */

/** A touch press becomes a drag after this long. */
export const HOLD_TOUCH_MS = 260;
/** A mouse or pen press becomes a drag beyond this distance; a release within it is a tap. */
export const UMBRAL_MOVER_PX = 6;
/** A touch press that moves farther before the hold ends is a scroll. */
export const UMBRAL_SCROLL_TOUCH_PX = 8;
export const ALTO_MAX_GHOST_COL_PX = 420;
export const ZONA_BORDE_X_PX = 56;
export const PASO_SCROLL_X_PX = 13;
export const ZONA_BORDE_Y_PX = 44;
export const PASO_SCROLL_Y_PX = 9;
export const MARGEN_HIT_PX = 4;

/** The page marks the gesture relies on (painted by the board screen). */
const SEL = {
  tile: '.tile[data-tarjeta]',
  col: '.col[data-col]',
  cabeza: '.col-cab',
  cuerpo: '.col-cuerpo',
  nuevaCol: '.col-nueva',
  ignorar: 'button, input, select, textarea, a, [data-sin-arrastre]',
};

/** What the browser sends after a tap's release, on its own, at the point of the tap. */
const EVENTOS_DEL_TOQUE = ['mousedown', 'mouseup', 'click'] as const;

/**
 * The place among items whose middles (in screen order) are given: the first whose middle lies
 * past `v`; the end when none does.
 * Example: indicePorMitad([10, 30, 50], 31) -> 2
 */
export function indicePorMitad(mitades: readonly number[], v: number): number {
  const i = mitades.findIndex((m) => v < m);
  return i < 0 ? mitades.length : i;
}

/** The scroll step for a pointer at `v` in a box from `ini` to `fin`: toward the nearer edge when within `zona`, else 0 (the far edge first). */
export function pasoBorde(v: number, ini: number, fin: number, zona: number, paso: number): number {
  if (v > fin - zona) return paso;
  if (v < ini + zona) return -paso;
  return 0;
}

export interface DepsArrastre {
  abrirTarjeta(id: string): void;
  moverTarjeta(id: string, colId: string, antesDe: string | null): void;
  reordenarColumnaA(id: string, indice: number): void;
  render(): void;
}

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
  hold: ReturnType<typeof setTimeout> | null;
  tmVeto: ((ev: TouchEvent) => void) | null;
  offX: number;
  offY: number;
  ghost: HTMLElement | null;
  ph: HTMLElement | null;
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
    const objetivo = ev.target as Element | null;
    if (!objetivo || objetivo.closest(SEL.ignorar)) return;
    let tipo: Gesto['tipo'];
    let el: HTMLElement | null = objetivo.closest<HTMLElement>(SEL.tile);
    let id = '';
    if (el) {
      tipo = 'tarjeta';
      id = el.dataset.tarjeta ?? '';
    } else if (objetivo.closest(SEL.cabeza)) {
      el = objetivo.closest<HTMLElement>(SEL.col);
      if (!el || el.dataset.fija !== undefined) return;
      tipo = 'col';
      id = el.dataset.col ?? '';
    } else return;
    if (!id || !board.contains(el)) return;
    const touch = ev.pointerType === 'touch';
    const g: Gesto = {
      tipo, el, id, board,
      x0: ev.clientX, y0: ev.clientY, ex: ev.clientX, ey: ev.clientY,
      activado: false, movio: false, touch, listo: !touch,
      hold: null, tmVeto: null, offX: 0, offY: 0, ghost: null, ph: null,
      destCol: null, antesDe: null, destIdx: null, raf: null,
    };
    DRAG = g;
    if (touch) {
      g.hold = setTimeout(() => {
        if (DRAG !== g) return;
        g.hold = null;
        g.listo = true;
        activarDrag();
      }, HOLD_TOUCH_MS);
      // before the hold ends the finger scrolls the board; once the drag runs, nothing scrolls
      g.tmVeto = (e: TouchEvent) => {
        if (DRAG?.activado && e.cancelable) e.preventDefault();
      };
      document.addEventListener('touchmove', g.tmVeto, { passive: false });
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
    const caja = g.el.getBoundingClientRect();
    g.offX = g.x0 - caja.left;
    g.offY = g.y0 - caja.top;
    const ghost = g.el.cloneNode(true) as HTMLElement;
    ghost.classList.add('ghost');
    ghost.removeAttribute('data-tarjeta');
    ghost.removeAttribute('data-col');
    ghost.setAttribute('aria-hidden', 'true');
    ghost.removeAttribute('tabindex');
    ghost.style.width = `${caja.width}px`;
    if (g.tipo === 'col') ghost.style.maxHeight = `${ALTO_MAX_GHOST_COL_PX}px`;
    document.body.appendChild(ghost);
    g.ghost = ghost;
    if (g.tipo === 'tarjeta') {
      g.el.classList.add('drag-origen');
      const ph = document.createElement('div');
      ph.className = 'placeholder';
      ph.style.height = `${caja.height}px`;
      g.ph = ph;
    } else {
      const ph = document.createElement('div');
      ph.className = 'col-placeholder';
      ph.style.height = `${Math.min(caja.height, ALTO_MAX_GHOST_COL_PX)}px`;
      g.el.before(ph);
      g.el.style.display = 'none';
      g.ph = ph;
    }
    posicionarGhost();
    g.raf = requestAnimationFrame(bucleAutoScroll);
  }

  function posicionarGhost(): void {
    const g = DRAG;
    if (!g?.ghost) return;
    g.ghost.style.transform = `translate(${g.ex - g.offX}px, ${g.ey - g.offY}px) rotate(2deg)`;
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
    posicionarGhost();
    if (g.tipo === 'tarjeta') destinoTarjeta();
    else destinoColumna();
  }

  function quitarResaltes(board: HTMLElement): void {
    for (const c of board.querySelectorAll('.drop-hover')) c.classList.remove('drop-hover');
  }

  /**
   * The column a card is over: the one under the pointer, or the one whose free space below it
   * the pointer is in (a column is only as tall as its cards; the board below it is its room too).
   */
  function columnaBajo(g: Gesto): HTMLElement | null {
    const bajo = document.elementFromPoint(g.ex, g.ey);
    const col = bajo?.closest<HTMLElement>(SEL.col) ?? null;
    if (col) return g.board.contains(col) ? col : null;
    if (bajo !== g.board) return null;
    for (const c of g.board.querySelectorAll<HTMLElement>(SEL.col)) {
      const b = c.getBoundingClientRect();
      if (g.ex >= b.left && g.ex <= b.right && g.ey >= b.bottom) return c;
    }
    return null;
  }

  function destinoTarjeta(): void {
    const g = DRAG;
    if (!g?.ph) return;
    const col = columnaBajo(g);
    const cuerpo = col?.querySelector<HTMLElement>(SEL.cuerpo) ?? null;
    quitarResaltes(g.board);
    if (!col || !cuerpo) {
      g.ph.remove();
      g.destCol = null;
      g.antesDe = null;
      return;
    }
    col.classList.add('drop-hover');
    // The list is measured as it lies without the placeholder: where the placeholder sits moves
    // what follows it down, and a target read from that would lag behind the pointer.
    const caja = cuerpo.getBoundingClientRect();
    const dentro = g.ph.parentElement === cuerpo;
    const hueco = dentro ? parseFloat(getComputedStyle(cuerpo).rowGap) || 0 : 0;
    const altoPh = dentro ? g.ph.getBoundingClientRect().height : 0;
    const finContenido = caja.top - cuerpo.scrollTop + cuerpo.scrollHeight - (dentro ? altoPh + (cuerpo.children.length > 1 ? hueco : 0) : 0);
    let ancla: HTMLElement | null = null;
    // in the column's free space (below where its list ends, its foot, the board under it) the card goes last
    if (g.ey < Math.min(finContenido, caja.bottom)) {
      // the card's own tile by its id: a repaint of the list may have put a new one in its place
      const tiles = Array.from(cuerpo.querySelectorAll<HTMLElement>(SEL.tile)).filter((t) => t.dataset.tarjeta !== g.id);
      const i = indicePorMitad(
        tiles.map((t) => {
          const b = t.getBoundingClientRect();
          const tras = dentro && g.ph!.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING;
          return b.top + b.height / 2 - (tras ? altoPh + hueco : 0);
        }),
        g.ey,
      );
      ancla = tiles[i] ?? null;
    }
    g.destCol = col.dataset.col ?? null;
    g.antesDe = ancla?.dataset.tarjeta ?? null;
    // below the last tile painted of a long list: the spacer for the rest names the card that follows
    const resto = ancla ? null : cuerpo.querySelector<HTMLElement>(':scope > .col-hueco[data-antes]');
    if (resto) g.antesDe = resto.dataset.antes ?? null;
    const antes = ancla ?? resto;
    if (antes) {
      if (antes.previousElementSibling !== g.ph) antes.before(g.ph);
    } else if (cuerpo.lastElementChild !== g.ph) {
      cuerpo.append(g.ph);
    }
  }

  function destinoColumna(): void {
    const g = DRAG;
    if (!g?.ph) return;
    const caja = g.board.getBoundingClientRect();
    if (g.ey < caja.top || g.ey > caja.bottom) {
      g.ph.remove();
      g.destIdx = null;
      return;
    }
    const cols = Array.from(g.board.querySelectorAll<HTMLElement>(SEL.col)).filter((c) => c !== g.el && c.style.display !== 'none' && c.offsetParent !== null);
    const i = indicePorMitad(
      cols.map((c) => {
        const b = c.getBoundingClientRect();
        return b.left + b.width / 2;
      }),
      g.ex,
    );
    g.destIdx = i;
    const antes = cols[i] ?? g.board.querySelector<HTMLElement>(SEL.nuevaCol);
    if (antes) {
      if (antes.previousElementSibling !== g.ph) antes.before(g.ph);
    } else if (g.board.lastElementChild !== g.ph) {
      g.board.append(g.ph);
    }
  }

  /**
   * Each frame of a drag: scrolls the board and the list under the pointer near their edges. What
   * lies under a pointer held still changes as they scroll (and a list's window paints other tiles
   * there), so the target and the placeholder follow in the same frame, as a move would.
   */
  function bucleAutoScroll(): void {
    const g = DRAG;
    if (!g?.activado) return;
    const caja = g.board.getBoundingClientRect();
    const dx = pasoBorde(g.ex, caja.left, caja.right, ZONA_BORDE_X_PX, PASO_SCROLL_X_PX);
    let movido = false;
    if (dx) {
      const antes = g.board.scrollLeft;
      g.board.scrollLeft += dx;
      movido = g.board.scrollLeft !== antes;
    }
    if (g.tipo === 'tarjeta') {
      const x = Math.min(caja.right - MARGEN_HIT_PX, Math.max(caja.left + MARGEN_HIT_PX, g.ex));
      const cuerpo = document.elementFromPoint(x, g.ey)?.closest(SEL.col)?.querySelector<HTMLElement>(SEL.cuerpo);
      if (cuerpo) {
        const b = cuerpo.getBoundingClientRect();
        const dy = pasoBorde(g.ey, b.top, b.bottom, ZONA_BORDE_Y_PX, PASO_SCROLL_Y_PX);
        if (dy) {
          const antes = cuerpo.scrollTop;
          cuerpo.scrollTop += dy;
          movido ||= cuerpo.scrollTop !== antes;
        }
      }
      // a repaint of the list (its window, another device's change) takes the placeholder out
      if (movido || (g.destCol !== null && !g.ph?.isConnected)) destinoTarjeta();
    } else if (movido) destinoColumna();
    g.raf = requestAnimationFrame(bucleAutoScroll);
  }

  function onUp(): void {
    const g = DRAG;
    if (!g) return;
    const { tipo, id, activado, movio, destCol, antesDe, destIdx } = g;
    soltarLimpio();
    if (!activado || !movio) {
      // the tap is the gesture's: its own click must not reach what opens under the finger
      tragarClic();
      if (tipo === 'tarjeta') d.abrirTarjeta(id);
      else d.render();
      return;
    }
    if (tipo === 'tarjeta') {
      if (destCol) d.moverTarjeta(id, destCol, antesDe);
      else d.render();
    } else if (destIdx !== null) d.reordenarColumnaA(id, destIdx);
    else d.render();
  }

  function onCancel(): void {
    if (!DRAG) return;
    soltarLimpio();
    d.render();
  }

  /**
   * Swallows the browser's own mouse events and click that follow a tap. They come after the
   * release (for a finger, after touchend) at the same point, and would land on whatever the tap
   * just put there: a control of the dialog it opened would take the focus (the date picker or
   * the keyboard pops up) or be ticked. They stop being swallowed at the click, or at the next
   * press or key, since a long touch gives no click at all.
   */
  function tragarClic(): void {
    const tragar = (ev: Event) => {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      if (ev.type === 'click') soltar();
    };
    // for a finger, a cancelled touchend gives no mouse events and no click
    const sinToque = (ev: Event) => {
      if (ev.cancelable) ev.preventDefault();
      window.removeEventListener('touchend', sinToque, true);
    };
    const soltar = () => {
      for (const t of EVENTOS_DEL_TOQUE) window.removeEventListener(t, tragar, true);
      window.removeEventListener('touchend', sinToque, true);
      window.removeEventListener('pointerdown', soltar, true);
      window.removeEventListener('keydown', soltar, true);
    };
    for (const t of EVENTOS_DEL_TOQUE) window.addEventListener(t, tragar, true);
    window.addEventListener('touchend', sinToque, { capture: true, passive: false });
    window.addEventListener('pointerdown', soltar, true);
    window.addEventListener('keydown', soltar, true);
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
    if (g.hold) clearTimeout(g.hold);
    if (g.raf !== null) cancelAnimationFrame(g.raf);
    g.ph?.remove();
    g.el.classList.remove('drag-origen');
    g.el.style.display = '';
    if (g.tmVeto) document.removeEventListener('touchmove', g.tmVeto);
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
