/**
 * Redrawing in place: a view keeps the elements it drew and, on the next repaint, replaces only
 * those whose content changed, so the browser styles, lays out and paints only them. An element
 * that holds the focus hands it to its replacement, so a change arriving from elsewhere never
 * drops the keyboard to the page.
 */

const ENFOCABLES = 'button, a[href], input, select, textarea, [tabindex]';

/** The focusable elements of `el`, itself first when it is one. */
function enfocables(el: Element): Element[] {
  const dentro = Array.from(el.querySelectorAll(ENFOCABLES));
  return el.matches(ENFOCABLES) ? [el, ...dentro] : dentro;
}

/** Whether the focus is on `el` or inside it. */
export function tieneFoco(el: Element): boolean {
  const a = el.ownerDocument.activeElement;
  return a !== null && a !== el.ownerDocument.body && el.contains(a);
}

/**
 * Gives the focus `viejo` held to the element in the same place of `nuevo` (the same position
 * among its focusable elements), without scrolling; `i` is that position when `viejo` is
 * already out of the document.
 */
export function pasarFoco(nuevo: Element, i: number): void {
  const destino = enfocables(nuevo)[i] ?? enfocables(nuevo)[0];
  if (destino instanceof HTMLElement || destino instanceof SVGElement) destino.focus({ preventScroll: true });
}

/** Where the focus stands inside `el`: its position among `el`'s focusable elements, or -1. */
export function posicionFoco(el: Element): number {
  if (!tieneFoco(el)) return -1;
  return enfocables(el).indexOf(el.ownerDocument.activeElement as Element);
}

/** Puts `nuevo` where `viejo` is; the focus `viejo` held goes to its counterpart in `nuevo`. */
export function reemplazar(viejo: Element, nuevo: Element): void {
  if (viejo === nuevo) return;
  const i = posicionFoco(viejo);
  viejo.replaceWith(nuevo);
  if (i >= 0) pasarFoco(nuevo, i);
}

/**
 * Makes `hijos` the children of `padre`, in order, moving only the ones out of place and
 * removing the rest; a child that held the focus and leaves hands it to the new child at the
 * same place.
 */
export function ponerHijos(padre: Element, hijos: readonly Element[]): void {
  const quedan = new Set<Element>(hijos);
  let foco: { i: number; lugar: number } | null = null;
  Array.from(padre.children).forEach((h, lugar) => {
    if (quedan.has(h)) return;
    const i = posicionFoco(h);
    if (i >= 0) foco = { i, lugar };
    h.remove();
  });
  let ref: Element | null = padre.firstElementChild;
  for (const h of hijos) {
    if (h === ref) ref = ref.nextElementSibling;
    else padre.insertBefore(h, ref);
  }
  const f = foco as { i: number; lugar: number } | null;
  if (f && hijos[f.lugar]) pasarFoco(hijos[f.lugar], f.i);
}

/** One piece of a view kept by its key: built again only when the key changes. */
export function crearPieza<T extends Element>(): (clave: string, hacer: () => T) => T {
  let clave: string | null = null;
  let el: T | null = null;
  return (k, hacer) => {
    if (el === null || k !== clave) {
      el = hacer();
      clave = k;
    }
    return el;
  };
}
