/**
 * The room a notice bar fixed at the bottom of the window takes, published on the document's
 * root as `--alto-aviso` (0px when hidden or gone). A page's dialog layer leaves that room below
 * its dialog, so the bar, which stays above every dialog, never covers the dialog's buttons.
 */

/** The custom property each dialog layer reads. */
export const VARIABLE_ALTO_AVISO = '--alto-aviso';

const observadas = new WeakSet<HTMLElement>();

/** Publishes the room `barra` takes now: from its top edge to the bottom of the window. */
export function medirAviso(barra: HTMLElement | null, doc: Document = document): void {
  const raiz = doc.documentElement;
  const vista = doc.defaultView;
  let alto = 0;
  if (barra && barra.isConnected && !barra.hidden && vista) {
    const r = barra.getBoundingClientRect();
    if (r.height > 0) alto = Math.max(0, Math.ceil(vista.innerHeight - r.top));
  }
  raiz.style.setProperty(VARIABLE_ALTO_AVISO, `${alto}px`);
}

/**
 * Keeps `--alto-aviso` in step with `barra` as its text, its visibility and the window change.
 * Call once per bar; a later call for the same bar measures again.
 */
export function reservarAviso(barra: HTMLElement, doc: Document = document): void {
  medirAviso(barra, doc);
  if (observadas.has(barra)) return;
  observadas.add(barra);
  const vista = doc.defaultView;
  if (vista && 'ResizeObserver' in vista) new vista.ResizeObserver(() => medirAviso(barra, doc)).observe(barra);
  vista?.addEventListener('resize', () => medirAviso(barra, doc));
}
