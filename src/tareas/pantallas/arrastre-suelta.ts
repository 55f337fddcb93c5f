/**
 * The release of the board's gesture: a tap opens the card (its own click swallowed), a drag
 * hands its landing to the card move or the column reorder, and anything else paints the board
 * back as it was.
 */

/** What the board's gesture asks of the page. */
export interface DepsSuelta {
  abrirTarjeta(id: string): void;
  moverTarjeta(id: string, colId: string, antesDe: string | null): void;
  reordenarColumnaA(id: string, indice: number): void;
  render(): void;
}

/** A gesture as it ends: what it held, whether it became a drag, and where that would land. */
export interface Suelta {
  tipo: 'tarjeta' | 'col';
  id: string;
  activado: boolean;
  movio: boolean;
  destCol: string | null;
  antesDe: string | null;
  destIdx: number | null;
}

/** What the release `s` does, once every trace of the gesture is gone. */
export function soltarEn(s: Suelta, d: DepsSuelta): void {
  const { tipo, id, activado, movio, destCol, antesDe, destIdx } = s;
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

/** What the browser sends after a tap's release, on its own, at the point of the tap. */
const EVENTOS_DEL_TOQUE = ['mousedown', 'mouseup', 'click'] as const;

/**
 * Swallows the browser's own mouse events and click that follow a tap. They come after the
 * release (for a finger, after touchend) at the same point, and would land on whatever the tap
 * just put there: a control of the dialog it opened would take the focus (the date picker or
 * the keyboard pops up) or be ticked. They stop being swallowed at the click, or at the next
 * press or key, since a long touch gives no click at all.
 */
export function tragarClic(): void {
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
