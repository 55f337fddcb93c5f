/**
 * The sticky header of the report and the panel grows with its texts (a long subtitle wraps on a
 * phone), so the space it takes is measured: whatever the page scrolls into view (a focused
 * field, an opened section) then stops below it instead of under it.
 */

/** Keeps the document's top scroll padding equal to the height of `cabecera` plus a small gap. */
export function seguirCabecera(cabecera: HTMLElement | null): void {
  if (!cabecera || typeof ResizeObserver === 'undefined') return;
  const raiz = document.documentElement;
  new ResizeObserver(() => {
    raiz.style.scrollPaddingTop = Math.ceil(cabecera.getBoundingClientRect().height) + 8 + 'px';
  }).observe(cabecera);
}
