/**
 * The board's dialog layer: one overlay (`modales`) outside the page root, holding one dialog box
 * at a time, so the board can be repainted behind an open dialog. On top of it, the text prompt
 * and the yes/no confirmation that the whole board uses.
 */
import { elemento, type Hijo } from '../../comun/escape';

/** How long after opening the prompt's box or the confirmation's "Cancelar" takes the focus. */
export const FOCO_DIALOGO_MS = 50;
/** The longest answer the prompt takes. */
export const MAX_RESPUESTA = 120;

export interface DepsCapa {
  /** the overlay element */
  overlay(): HTMLElement;
  /** the board's whole repaint */
  render(): void;
  /** runs `fn` once, `ms` later */
  luego(fn: () => void, ms: number): void;
}

/** What the keyboard may reach inside a dialog. */
const ENFOCABLES =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/**
 * The way back to `el`, the element that had the focus when a dialog opened. Closing repaints
 * the page, which replaces the element, so the way back also finds its successor: the same kind
 * of element (tag, first class, label, card or column) inside the same column or card, at the
 * same place among its like.
 */
export function caminoDeVuelta(el: Element | null): () => HTMLElement | null {
  const doc = el?.ownerDocument;
  if (!doc || !(el instanceof HTMLElement) || el === doc.body || el === doc.documentElement) return () => null;
  const cita = (v: string) => `"${CSS.escape(v)}"`;
  let sel = el.tagName.toLowerCase();
  if (el.id) sel = `#${CSS.escape(el.id)}`;
  else {
    const clase = el.classList[0];
    if (clase) sel += `.${CSS.escape(clase)}`;
    for (const a of ['data-tarjeta', 'data-col', 'aria-label']) {
      const v = el.getAttribute(a);
      if (v !== null) sel += `[${a}=${cita(v)}]`;
    }
    const ambito = el.parentElement?.closest('[data-tarjeta], [data-col], [id]');
    if (ambito) {
      const a = ambito.id ? `#${CSS.escape(ambito.id)}` : ambito.hasAttribute('data-tarjeta') ? `[data-tarjeta=${cita(ambito.getAttribute('data-tarjeta')!)}]` : `[data-col=${cita(ambito.getAttribute('data-col')!)}]`;
      sel = `${a} ${sel}`;
    }
  }
  const lugar = Math.max(0, Array.from(doc.querySelectorAll(sel)).indexOf(el));
  // a tile names its card wherever the card went meanwhile (another column, say)
  const tarjeta = el.getAttribute('data-tarjeta');
  return () => {
    if (el.isConnected) return el;
    const todos = doc.querySelectorAll<HTMLElement>(sel);
    return todos[lugar] ?? todos[0] ?? (tarjeta !== null ? doc.querySelector<HTMLElement>(`[data-tarjeta=${cita(tarjeta)}]`) : null);
  };
}

export type Capa = ReturnType<typeof crearCapa>;

export function crearCapa(d: DepsCapa) {
  /** id of the card whose dialog is open, or empty */
  let MODAL_TID = '';
  /** the press now in progress began on the overlay itself, outside the box */
  let _downEnFondo = false;
  /** the open dialog is being taken down: a field losing the focus now commits nothing */
  let _vaciando = false;
  /** where the focus goes back when the layer closes: what had it before the first dialog opened */
  let _vuelta: () => HTMLElement | null = () => null;

  const abierto = (): boolean => d.overlay().classList.contains('abierto');

  /** Shows `contenido` in the overlay with a close button, replacing any open dialog; answers the box. */
  function abrirModal(...contenido: Hijo[]): HTMLElement {
    const ov = d.overlay();
    // a dialog that replaces another keeps the way back of the first one
    if (!abierto()) _vuelta = caminoDeVuelta(ov.ownerDocument.activeElement);
    const caja = elemento(
      'div',
      { class: 'modal', role: 'dialog', 'aria-modal': 'true', tabindex: '-1' },
      elemento('button', { type: 'button', class: 'modal-cerrar', title: 'Cerrar', 'aria-label': 'Cerrar', onclick: () => cerrarModal() }, '✕'),
      contenido,
    );
    ov.replaceChildren(caja);
    ov.classList.add('abierto');
    ov.scrollTop = 0;
    // the box takes the focus so Escape and the keyboard stay in the dialog
    if (!caja.contains(document.activeElement)) caja.focus({ preventScroll: true });
    return caja;
  }

  /** Hides and empties the overlay and clears the open card, without repainting. */
  function cerrarSuave(): void {
    const ov = d.overlay();
    ov.classList.remove('abierto');
    _vaciando = true;
    try {
      ov.replaceChildren();
    } finally {
      _vaciando = false;
    }
    MODAL_TID = '';
    // after what follows the close (a repaint, a callback that may open the next dialog)
    queueMicrotask(() => {
      if (abierto()) return;
      const el = _vuelta();
      _vuelta = () => null;
      if (el?.isConnected && !ov.contains(el)) el.focus({ preventScroll: true });
    });
  }

  function cerrarModal(): void {
    cerrarSuave();
    d.render();
  }

  /**
   * A prompt of one text box; "Guardar" (or Enter) soft-closes and calls back with the trimmed
   * text, which may be empty. Cancel, the close button, Escape and the background call nothing.
   */
  function pedirTexto(titulo: string, inicial: string, alGuardar: (texto: string) => void): void {
    const campo = elemento('input', { type: 'text', class: 'campo', maxlength: MAX_RESPUESTA, value: inicial, 'aria-label': titulo });
    const guardar = () => {
      const v = campo.value.trim();
      cerrarSuave();
      alGuardar(v);
    };
    campo.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        guardar();
      }
    });
    abrirModal(
      elemento('h3', null, titulo),
      campo,
      elemento('div', { class: 'modal-pie' },
        elemento('button', { type: 'button', class: 'btn sec', onclick: () => cerrarModal() }, 'Cancelar'),
        elemento('button', { type: 'button', class: 'btn', onclick: guardar }, 'Guardar'),
      ),
    );
    d.luego(() => {
      if (!campo.isConnected) return;
      campo.focus();
      campo.select();
    }, FOCO_DIALOGO_MS);
  }

  /**
   * A yes/no question. `mensaje` is built as nodes (texts are never parsed as markup).
   * "Sí, continuar" soft-closes and calls `si`; "Cancelar" soft-closes and calls `no`, or
   * repaints; the close button, Escape and the background call neither. "Cancelar" takes the
   * focus, so Enter right after opening cancels.
   */
  function confirmar(mensaje: Hijo, si: () => void, no?: () => void): void {
    const cancelar = elemento('button', {
      type: 'button',
      class: 'btn sec',
      onclick: () => {
        cerrarSuave();
        if (no) no();
        else d.render();
      },
    }, 'Cancelar');
    abrirModal(
      elemento('h3', null, 'Confirmar'),
      elemento('div', { class: 'modal-mensaje' }, mensaje),
      elemento('div', { class: 'modal-pie' },
        cancelar,
        elemento('button', { type: 'button', class: 'btn peligro', onclick: () => (cerrarSuave(), si()) }, 'Sí, continuar'),
      ),
    );
    d.luego(() => {
      if (cancelar.isConnected) cancelar.focus();
    }, FOCO_DIALOGO_MS);
  }

  /** The layer's own listeners, once per page: closing by the background and by Escape. */
  function instalar(doc: Document): void {
    doc.addEventListener('pointerdown', (ev) => {
      _downEnFondo = abierto() && ev.target === d.overlay();
    }, true);
    doc.addEventListener('pointerup', (ev) => {
      const cerrar = _downEnFondo && abierto() && ev.target === d.overlay();
      _downEnFondo = false;
      if (cerrar) cerrarModal();
    }, true);
    doc.addEventListener('keydown', (ev) => {
      if (ev.key === 'Tab' && abierto()) return atraparTab(ev);
      if (ev.key !== 'Escape' || !abierto() || ev.defaultPrevented) return;
      ev.preventDefault();
      cerrarModal();
    });
  }

  /** Tab and Shift+Tab go round the open dialog's controls and never out to the board behind. */
  function atraparTab(ev: KeyboardEvent): void {
    const caja = d.overlay().querySelector<HTMLElement>('.modal');
    if (!caja) return;
    const lista = Array.from(caja.querySelectorAll<HTMLElement>(ENFOCABLES)).filter((el) => el.getClientRects().length > 0);
    const activo = caja.ownerDocument.activeElement;
    const primero = lista[0];
    const ultimo = lista[lista.length - 1];
    let siguiente: HTMLElement | null = null;
    if (!primero) siguiente = caja;
    else if (!activo || !caja.contains(activo)) siguiente = ev.shiftKey ? ultimo : primero;
    else if (ev.shiftKey && (activo === primero || activo === caja)) siguiente = ultimo;
    else if (!ev.shiftKey && activo === ultimo) siguiente = primero;
    if (!siguiente) return;
    ev.preventDefault();
    siguiente.focus();
  }

  return {
    abrirModal,
    cerrarModal,
    cerrarSuave,
    pedirTexto,
    confirmar,
    abierto,
    /** true while a dialog is taken down: the blur and change its removal fires are no edits (Escape cancels) */
    vaciando: (): boolean => _vaciando,
    instalar,
    get MODAL_TID(): string {
      return MODAL_TID;
    },
    set MODAL_TID(id: string) {
      MODAL_TID = id;
    },
  };
}
