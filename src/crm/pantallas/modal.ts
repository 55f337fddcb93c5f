/**
 * The sales page's one dialog: a dark overlay on the page body, outside the repainted root, with
 * a box of at most 520 px. A dialog opened with a generator is live: every repaint rebuilds it,
 * keeping its scroll, unless a text field, text area or selector inside it has the focus. Any
 * other dialog (a form being filled) is never rebuilt. Opening one closes the one before.
 */

export interface Modal {
  abrir(contenido: Node, gen?: () => Node): void;
  cerrar(): void;
  /** rebuilds the open live dialog; called at the end of every repaint */
  refrescar(): void;
  abierto(): boolean;
  /** the prospect of the open calendar dialog */
  datos: { id: string } | null;
}

const TEXTO = new Set(['text', 'search', 'email', 'tel', 'number', 'url', 'password', 'date', 'time', 'datetime-local', 'month', 'week', '']);

/** A field whose typing a rebuild would cut off. */
function escribiendo(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && TEXTO.has(el.type);
}

export function crearModal(doc: Document): Modal {
  const fondo = doc.getElementById('modal');
  const caja = fondo?.querySelector<HTMLElement>('.modal-caja');
  if (!fondo || !caja) throw new Error('falta el diálogo #modal de la página');
  let gen: (() => Node) | null = null;

  const m: Modal = {
    datos: null,
    abrir(contenido, g) {
      m.cerrar();
      gen = g ?? null;
      caja.replaceChildren(contenido);
      caja.scrollTop = 0;
      fondo.hidden = false;
    },
    cerrar() {
      gen = null;
      m.datos = null;
      fondo.hidden = true;
      caja.replaceChildren();
    },
    refrescar() {
      if (!gen || fondo.hidden) return;
      const activo = doc.activeElement;
      if (activo && caja.contains(activo) && escribiendo(activo)) return;
      const arriba = caja.scrollTop;
      caja.replaceChildren(gen());
      caja.scrollTop = arriba;
    },
    abierto: () => !fondo.hidden,
  };
  // Only a tap that starts and ends on the overlay closes: a text selection dragged out of the box does not.
  let enFondo = false;
  fondo.addEventListener('pointerdown', (ev) => {
    enFondo = ev.target === fondo;
  });
  fondo.addEventListener('click', (ev) => {
    if (ev.target === fondo && enFondo) m.cerrar();
    enFondo = false;
  });
  doc.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && m.abierto()) m.cerrar();
  });
  return m;
}
