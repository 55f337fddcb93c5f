/** The inventory screens' own few rules, over the page's colour values; added to the document once. */

const ID = 'estilos-inventario';

/**
 * Colours come from custom properties such as --muted and --red that the page must define. Most
 * selectors carry an inv- class, but .btn.mini reaches any button with both classes, in any part
 * of the document. The summary cards fit as many columns of at least 140px as the width allows: at
 * 460px, with 10px gaps, three fit and each grows to about 147px. The actions menu is position:
 * fixed because its left and top are set in viewport coordinates.
 */
const CSS = `
/* One track no wider than the page: a wide table scrolls in its own box instead of widening the page. */
.pagina-inv { display: grid; grid-template-columns: minmax(0, 1fr); gap: 14px; }
.pagina-inv h2 { margin: 8px 0 0; font-size: 18px; }
.pagina-inv .inv-sub { margin-top: -6px; }
.inv-kpis { display: grid; grid-template-columns: repeat(auto-fit, minmax(140px, 1fr)); gap: 10px; }
.inv-kpi .kpi-t { font-size: 12px; color: var(--muted); } .inv-kpi .kpi-v { font-size: 22px; font-weight: 700; margin: 2px 0; } .inv-kpi .kpi-c { font-size: 12px; color: var(--muted); }
.inv-chips { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
.inv-chip { border: 1px solid var(--line); border-radius: 999px; padding: 3px 10px; font-size: 13px; background: var(--panel2); }
.inv-chip.urgente { border-color: var(--red); } .inv-chip.pronto { border-color: var(--amber); }
.inv-acciones { display: flex; gap: 4px; justify-content: flex-end; white-space: nowrap; }
.btn.mini { padding: 4px 8px; font-size: 13px; }
.inv-badge { display: inline-block; border-radius: 999px; padding: 1px 8px; font-size: 12px; border: 1px solid currentColor; }
.inv-verde { color: var(--green); } .inv-rojo { color: var(--red); } .inv-azul { color: var(--blue); } .inv-ambar { color: var(--amber); }
.inv-recetas { display: grid; gap: 8px; }
.inv-receta .rc-cab { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; } .inv-receta .rc-cab b { margin-right: auto; }
.inv-receta .rc-items { font-size: 13px; color: var(--muted); margin: 6px 0; }
.inv-receta .rc-botones { display: flex; gap: 6px; flex-wrap: wrap; }
.inv-seccion { display: flex; align-items: center; gap: 10px; flex-wrap: wrap; } .inv-seccion h2 { margin-right: auto; }
.inv-peligro { border: 1px solid var(--red); border-radius: 10px; padding: 12px; margin-top: 16px; }
.inv-peligro h4 { margin: 0 0 6px; color: var(--red); }
.inv-linea { display: flex; gap: 6px; align-items: center; margin: 6px 0; } .inv-linea select { flex: 2 1 0; } .inv-linea input { flex: 1 1 0; min-width: 0; }
.inv-hook { border: 1px dashed var(--line); border-radius: 10px; padding: 10px; margin: 10px 0; }
.inv-hook .ih-etq { font-weight: 600; margin-bottom: 4px; }
.inv-vivo { min-height: 1.4em; margin: 6px 0; }
.modal.inv-video { width: min(880px, 100%); }
.inv-video .iv-cab { display: flex; align-items: center; gap: 10px; } .inv-video .iv-cab h3 { margin: 0 auto 0 0; }
.inv-video video { width: 100%; aspect-ratio: 16 / 9; background: #000; border-radius: 8px; margin-top: 10px; }
.inv-menu { position: fixed; z-index: 200; min-width: 158px; background: var(--panel); border: 1px solid var(--line); border-radius: 10px; padding: 4px; display: grid; box-shadow: 0 8px 24px rgba(0, 0, 0, .5); }
.inv-menu button { text-align: left; background: none; border: 0; border-radius: 6px; padding: 8px 10px; cursor: pointer; }
.inv-menu button:hover, .inv-menu button.encima { background: var(--panel2); color: var(--gold); }
.inv-onb { max-width: 620px; margin: 20px auto; display: grid; gap: 10px; }
.inv-onb ul { list-style: none; padding: 0; display: grid; gap: 8px; }
.inv-onb .botones { justify-content: space-between; }
`;

/** Adds the rules to the document the first time a screen of the inventory paints. */
export function asegurarEstilosInv(doc: Document = document): void {
  // Every dialog and menu calls this on opening, so the id lookup makes repeated calls harmless.
  // The check is per document: another one passed in gets its own copy.
  if (doc.getElementById(ID)) return;
  const s = doc.createElement('style');
  // Without this id the lookup above would find nothing, and each call would add another copy of
  // the rules.
  s.id = ID;
  s.textContent = CSS;
  // Being in the head, the element survives a repaint that replaces the body's content. It goes
  // last, so on equal specificity these rules win over style sheets placed earlier in the
  // document.
  doc.head.appendChild(s);
}
