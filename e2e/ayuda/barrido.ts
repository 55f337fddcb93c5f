/**
 * What a phone user cannot reach or read on a screen: each visible control (button, link, field,
 * tab) is brought into view the way the browser does it for a tap target (every box that scrolls
 * is scrolled to it) and must then lie on the screen and be what a tap at its centre reaches;
 * and no text may stick out of the box that holds it (cut by `overflow: hidden`, an ellipsis, or
 * spilling past a tile's edge).
 */
import type { Frame, Page } from '@playwright/test';

export interface OpcionesBarrido {
  /** Only what lies inside this selector (a dialog); the whole document when absent. */
  raiz?: string;
  /** Selectors whose matches (and their insides) are not swept: a part another check covers. */
  saltar?: string[];
}

/** One text per fault: the element, where it ended and why, in words a failing test prints. */
export async function barrer(f: Frame | Page, o: OpcionesBarrido = {}): Promise<string[]> {
  return f.evaluate(({ raiz, saltar }) => {
    const fallas: string[] = [];
    const base = raiz ? document.querySelector(raiz) : document.documentElement;
    if (!base) return ['no hay ' + raiz];
    const ancho = document.documentElement.clientWidth;
    const alto = window.innerHeight;
    const nombre = (e: Element): string => {
      const t = (e.getAttribute('aria-label') || e.getAttribute('title') || (e as HTMLElement).innerText || (e as HTMLInputElement).placeholder || (e as HTMLInputElement).value || '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}${e.classList.length ? '.' + Array.from(e.classList).join('.') : ''} "${t}"`;
    };
    const fuera = (e: Element) => saltar.some((s) => e.closest(s));
    const visible = (e: Element): boolean => {
      const r = e.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) return false;
      return e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };

    if (document.documentElement.scrollWidth > ancho + 1) {
      // Name the outermost boxes that stick out, the ones that widen the page.
      const anchos = Array.from(document.body.querySelectorAll('*')).filter((e) => {
        const p = e.parentElement;
        return e.getBoundingClientRect().right > ancho + 1 && p && p.getBoundingClientRect().right <= ancho + 1 && !/auto|scroll|hidden|clip/.test(getComputedStyle(p).overflowX);
      });
      fallas.push(`la página mide ${document.documentElement.scrollWidth} px de ancho en ${ancho}: ${anchos.slice(0, 3).map(nombre).join(', ')}`);
    }

    const controles = Array.from(
      base.querySelectorAll<HTMLElement>('button, a[href], a[data-legal], input:not([type=hidden]), select, textarea, summary, [role=tab], [role=button], [role=link], [contenteditable=""], [contenteditable=true]'),
    ).filter((e) => !fuera(e) && visible(e) && !(e as HTMLButtonElement).disabled);
    // A scroll box that snaps may move on after the scroll: measure once it has settled in place.
    for (const e of controles) {
      if (!e.isConnected || !visible(e)) continue;
      e.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = e.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (r.left < -0.5 || r.right > ancho + 0.5) {
        fallas.push(`${nombre(e)} queda en x ${Math.round(r.left)}..${Math.round(r.right)}, fuera de la pantalla`);
        continue;
      }
      if (cy < 0 || cy > alto) {
        fallas.push(`${nombre(e)} queda en y ${Math.round(r.top)}..${Math.round(r.bottom)}, fuera de la pantalla`);
        continue;
      }
      const tocado = document.elementFromPoint(cx, cy);
      const etiqueta = tocado?.closest('label');
      const llega =
        tocado && (tocado === e || e.contains(tocado) || (etiqueta && (etiqueta.contains(e) || (e as HTMLInputElement).labels?.length && Array.from((e as HTMLInputElement).labels!).includes(etiqueta))));
      if (!llega) fallas.push(`un toque en ${nombre(e)} cae en ${tocado ? nombre(tocado) : 'nada'}`);
    }

    // A field the browser brings into view on focus must end clear of fixed bars and sticky
    // headers. Fields of the page's own scroll are first laid at the top edge, then at the bottom
    // edge, where such a bar would hide them, and then focused.
    const raizScroll = document.scrollingElement!;
    const scrollDe = (e: Element): Element | null => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        if (p === document.body || p === document.documentElement) return raizScroll;
        const s = getComputedStyle(p);
        if (/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight) return p;
        if (s.position === 'fixed') return null;
      }
      return raizScroll;
    };
    // Covered by a bar that stays put while the page scrolls (fixed or sticky), not by a neighbour.
    const tapado = (e: Element, y: number, cx: number): boolean => {
      for (let t = document.elementFromPoint(cx, y); t; t = t.parentElement) {
        if (t.contains(e)) return false;
        if (/fixed|sticky/.test(getComputedStyle(t).position)) return true;
      }
      return false;
    };
    const campos = controles.filter((e) => e.matches('input, select, textarea') && e.isConnected && visible(e) && scrollDe(e) === raizScroll);
    if (raizScroll.scrollHeight > alto + 1) {
      for (const e of campos) {
        for (const borde of ['arriba', 'abajo'] as const) {
          (document.activeElement as HTMLElement | null)?.blur();
          const r0 = e.getBoundingClientRect();
          window.scrollBy({ top: borde === 'arriba' ? r0.top : r0.bottom - alto, behavior: 'instant' });
          // The browser brings the caret into view: put it at the start, where a field is read from.
          try {
            (e as HTMLInputElement).setSelectionRange(0, 0);
          } catch {
            /* a field without a caret (a date, a number, a list) */
          }
          e.focus();
          const caja = e.getBoundingClientRect();
          // A tall text box needs only its first lines in view.
          const r = e.tagName === 'TEXTAREA' ? { top: caja.top, bottom: Math.min(caja.bottom, caja.top + 40), left: caja.left, width: caja.width } : caja;
          const cx = Math.min(Math.max(r.left + r.width / 2, 1), ancho - 1);
          if (r.top < -0.5 || r.bottom > alto + 0.5 || tapado(e, r.top + 2, cx) || tapado(e, r.bottom - 2, cx)) {
            const t = document.elementFromPoint(cx, borde === 'arriba' ? r.top + 2 : r.bottom - 2);
            fallas.push(`${nombre(e)}, enfocado desde el borde de ${borde}, queda en y ${Math.round(r.top)}..${Math.round(r.bottom)} bajo ${t ? nombre(t) : 'nada'}`);
            break;
          }
        }
      }
      (document.activeElement as HTMLElement | null)?.blur();
    }

    // Text that its box cuts or lets spill: only boxes that hold text of their own are asked,
    // so a card is not blamed for the figure inside it.
    for (const e of Array.from(base.querySelectorAll<HTMLElement>('*'))) {
      if (fuera(e) || !visible(e)) continue;
      const propio = Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!propio) continue;
      const s = getComputedStyle(e);
      if (s.display === 'inline' || s.display === 'contents') continue;
      // Content the browser skips while off screen (content-visibility) is measured in view.
      if (!e.checkVisibility({ contentVisibilityAuto: true })) e.scrollIntoView({ block: 'nearest', behavior: 'instant' });
      // A box that scrolls shows what it holds by scrolling.
      if (/auto|scroll/.test(s.overflowX)) continue;
      // Where the box's own text is laid out (an ellipsis or a clip does not move it) against the
      // box's inside edges.
      const texto = document.createRange();
      let izq = Infinity, der = -Infinity, abajo = -Infinity;
      for (const n of Array.from(e.childNodes)) {
        if (n.nodeType !== 3 || n.textContent!.trim() === '') continue;
        texto.selectNodeContents(n);
        for (const q of Array.from(texto.getClientRects())) {
          if (q.width === 0) continue;
          izq = Math.min(izq, q.left); der = Math.max(der, q.right); abajo = Math.max(abajo, q.bottom);
        }
      }
      if (der === -Infinity) continue;
      const c = e.getBoundingClientRect();
      const dentroIzq = c.left + e.clientLeft;
      // Both measured on screen, so a turned box (an open section's arrow) compares like with like.
      const dentroDer = c.right - parseFloat(s.borderRightWidth);
      const dentroAbajo = c.bottom - parseFloat(s.borderBottomWidth);
      if (izq < dentroIzq - 1 || der > dentroDer + 1) fallas.push(`el texto de ${nombre(e)} no cabe: va de ${Math.round(izq - dentroIzq)} a ${Math.round(der - dentroIzq)} px en ${Math.round(dentroDer - dentroIzq)}`);
      else if (s.overflowY !== 'visible' && !/auto|scroll/.test(s.overflowY) && abajo > dentroAbajo + 1)
        fallas.push(`el texto de ${nombre(e)} queda cortado: baja ${Math.round(abajo - dentroAbajo)} px del borde`);
    }
    window.scrollTo(0, 0);
    return fallas;
  }, { raiz: o.raiz ?? '', saltar: o.saltar ?? [] });
}
