/**
 * Small DOM builders shared by the report pages: the top bar, key-figure cards, statement
 * tables and the pages' own styles. Every outside text goes through `esc`.
 */
import { fmt } from '../motor/dinero';
import { $ } from '../pantallas/marcado';
import { esc } from '../../comun/escape';
import { COLOR_TONO, type Fila, type Tono } from './formato';

const ESTILOS = `
.rp-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(190px, 1fr)); gap: 10px; margin-bottom: 12px; }
.rp-kpi { display: grid; gap: 2px; container-type: inline-size; }
.rp-kpi-t { display: flex; align-items: center; gap: 6px; color: var(--muted); font-size: 13px; }
/* a long amount takes a smaller size so it stays inside its card (--n: its characters; a bold digit is about 0.63 em) */
.rp-kpi-v { font-size: 22px; font-size: min(22px, 100cqi / (var(--n, 1) * 0.64)); font-weight: 700; white-space: nowrap; }
.rp-kpi-s { font-size: 12px; color: var(--muted); }
.rp-info { margin-left: auto; width: 22px; height: 22px; border-radius: 50%; border: 1px solid var(--line); background: var(--panel2); cursor: pointer; font-size: 12px; }
.rp-seccion { margin: 16px 0 8px; font-size: 16px; }
.rp-estado td { border-bottom: 0; padding: 4px 6px; }
.rp-estado .rp-titulo td { color: var(--gold2); font-weight: 600; padding-top: 10px; }
.rp-estado .rp-regla td { border-top: 1px solid var(--line); padding: 0; }
.rp-estado .rp-sangria { padding-left: 18px; }
.rp-nota-fila { font-size: 12px; color: var(--muted); }
.rp-dos { display: grid; grid-template-columns: repeat(auto-fit, minmax(280px, 1fr)); gap: 12px; margin-bottom: 12px; }
.rp-barra { height: 6px; border-radius: 3px; background: var(--panel2); overflow: hidden; margin: 2px 0 8px; }
.rp-barra > div { height: 100%; background: var(--gold); }
.rp-linea { display: flex; justify-content: space-between; gap: 10px; }
.rp-aviso { border-width: 2px; margin-bottom: 12px; }
.rp-botones { display: flex; gap: 8px; flex-wrap: wrap; margin: 12px 0; }
.rp-chips { display: flex; flex-wrap: wrap; gap: 6px; }
.rp-chip { border: 1px solid var(--line); border-radius: 999px; padding: 2px 10px; font-size: 13px; }
.rp-punto { margin-left: auto; }
.rp-exp-linea { display: grid; grid-template-columns: 18px 1fr auto; gap: 6px; padding: 4px 0; }
.rp-exp-linea.total { border-top: 1px solid var(--line); font-weight: 700; margin-top: 4px; padding-top: 8px; }
`;

/** The pages' styles, added to the document head once. */
export function estilosReportes(): void {
  if (document.getElementById('rp-estilos')) return;
  const s = document.createElement('style');
  s.id = 'rp-estilos';
  s.textContent = ESTILOS;
  document.head.appendChild(s);
}

/** A colour as an inline style attribute (empty for the text colour). */
export function estilo(t: Tono): string {
  const c = COLOR_TONO[t];
  return c ? ` style="color:${c}"` : '';
}

/** A key figure's value, sized to its card whatever its length. */
export function valorKpi(valor: string, t: Tono = 'normal'): string {
  const c = COLOR_TONO[t];
  return `<div class="rp-kpi-v" style="--n:${valor.length}${c ? `;color:${c}` : ''}">${esc(valor)}</div>`;
}

/** The page's container, with its route key for the page's own styles and tests. */
export function pagina(ruta: string): HTMLElement {
  estilosReportes();
  return $(`<div class="rp-pagina" data-pagina="${esc(ruta)}"></div>`);
}

/** The top bar: the title and, on the right, the controls given. */
export function barraSuperior(titulo: string, ...derecha: HTMLElement[]): HTMLElement {
  const el = $(`<div class="topbar"><h1>${esc(titulo)}</h1></div>`);
  for (const d of derecha) el.appendChild(d);
  return el;
}

/** A key-figure card; `alInfo` adds the "i" button. */
export function tarjeta(o: { titulo: string; valor: string; nota: string; tono: Tono }, alInfo?: () => void): HTMLElement {
  const el = $(
    `<div class="card rp-kpi"><div class="rp-kpi-t"><span>${esc(o.titulo)}</span></div>${valorKpi(o.valor, o.tono)}<div class="rp-kpi-s">${esc(o.nota)}</div></div>`,
  );
  if (alInfo) {
    const b = $('<button type="button" class="rp-info" title="¿De dónde sale este número?" aria-label="¿De dónde sale este número?">i</button>');
    b.addEventListener('click', alInfo);
    el.querySelector('.rp-kpi-t')!.appendChild(b);
  }
  return el;
}

/** A grid of cards. */
export function rejilla(hijos: HTMLElement[]): HTMLElement {
  const g = $('<div class="rp-grid"></div>');
  for (const h of hijos) g.appendChild(h);
  return g;
}

/** Markup of a statement's rows (label, amount). */
export function filasHtml(filas: readonly Fila[]): string {
  return filas
    .map((f) => {
      if (f.k === 'titulo') return `<tr class="rp-titulo"><td colspan="2">${esc(f.etiqueta)}</td></tr>`;
      if (f.k === 'regla') return '<tr class="rp-regla"><td colspan="2"></td></tr>';
      const peso = f.negrita ? 'font-weight:700;' : '';
      const c = COLOR_TONO[f.tono];
      const st = peso || c ? ` style="${peso}${c ? 'color:' + c : ''}"` : '';
      const nota = f.nota ? ` <span class="rp-nota-fila">${esc(f.nota)}</span>` : '';
      return `<tr${st}><td${f.sangria ? ' class="rp-sangria"' : ''}>${esc(f.etiqueta)}${nota}</td><td class="num">${esc(fmt(f.monto))}</td></tr>`;
    })
    .join('');
}

/** A statement table. */
export function tablaEstado(filas: readonly Fila[]): HTMLElement {
  return $(`<table class="tabla rp-estado"><tbody>${filasHtml(filas)}</tbody></table>`);
}

/** A section heading. */
export function seccion(titulo: string): HTMLElement {
  return $(`<h2 class="rp-seccion">${esc(titulo)}</h2>`);
}

/** Money as a table cell, in a colour. */
export function celdaMonto(v: number, t: Tono = 'normal', negrita = false): string {
  const c = COLOR_TONO[t];
  const st = c || negrita ? ` style="${negrita ? 'font-weight:700;' : ''}${c ? 'color:' + c : ''}"` : '';
  return `<td class="num"${st}>${esc(fmt(v))}</td>`;
}
