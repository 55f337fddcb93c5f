/**
 * Collapsible blocks of the report and the panel: a header with an arrow, a title and a summary,
 * and a body shown only while open. The open state is a view preference kept in the per-session
 * store under a page prefix and the block's id ("1" open, anything else closed); losing it loses
 * nothing, and every store failure is ignored.
 */
import type { Almacen } from '../comun/almacen';
import { esc } from '../comun/escape';

export interface OpcionesPlegable {
  id: string;
  /** Markup of the title (the caller escapes what is not its own text). */
  titulo: string;
  /** Markup of the summary at the right of the header. */
  resumen: string;
  /** Markup of a small muted note at the top of the body, when there is one. */
  nota?: string;
  /** Markup of the body. */
  cuerpo: string;
  /** Open state when nothing is stored. */
  porOmision: boolean;
}

export interface Plegables {
  /** The open state: the stored one, else the block's default. */
  abierto(id: string, porOmision: boolean): boolean;
  /** The block's markup. */
  bloque(o: OpcionesPlegable): string;
  /** Wires every collapsible header inside `raiz`; call after each repaint. */
  enganchar(raiz: ParentNode): void;
}

/** A tap on one of these inside a header is its own action, not a toggle. */
const CONTROLES = 'button, select, input, textarea, a';

/** The blocks of one page: `prefijo` names the stored keys (`<prefijo><id>`). */
export function crearPlegables(prefijo: string, almacen: () => Almacen): Plegables {
  const abierto = (id: string, porOmision: boolean): boolean => {
    const v = almacen().leer(prefijo + id);
    return v === null ? porOmision : v === '1';
  };
  return {
    abierto,
    bloque(o) {
      const abre = abierto(o.id, o.porOmision);
      const nota = o.nota ? `<p class="plg-nota">${o.nota}</p>` : '';
      return (
        `<section class="plg${abre ? ' abierto' : ''}" data-plg="${esc(o.id)}">` +
        `<div class="plg-cab" role="button" tabindex="0" aria-expanded="${abre}">` +
        `<span class="plg-flecha" aria-hidden="true">▶</span><span class="plg-titulo">${o.titulo}</span>` +
        `<span class="plg-resumen">${o.resumen}</span></div>` +
        `<div class="plg-cuerpo"${abre ? '' : ' hidden'}>${nota}${o.cuerpo}</div></section>`
      );
    },
    enganchar(raiz) {
      for (const cab of raiz.querySelectorAll<HTMLElement>('.plg > .plg-cab')) {
        const alternar = (ev: Event) => {
          const t = ev.target as Element | null;
          if (t && t !== cab && t.closest(CONTROLES) && cab.contains(t.closest(CONTROLES))) return;
          const sec = cab.parentElement;
          const cuerpo = sec?.querySelector<HTMLElement>(':scope > .plg-cuerpo');
          if (!sec || !cuerpo) return;
          const abre = !sec.classList.contains('abierto');
          sec.classList.toggle('abierto', abre);
          cuerpo.hidden = !abre;
          cab.setAttribute('aria-expanded', String(abre));
          almacen().escribir(prefijo + (sec.dataset.plg ?? ''), abre ? '1' : '0');
        };
        cab.addEventListener('click', alternar);
        cab.addEventListener('keydown', (ev) => {
          if (ev.key === 'Enter' || ev.key === ' ') {
            if (ev.target !== cab) return;
            ev.preventDefault();
            alternar(ev);
          }
        });
      }
    },
  };
}
