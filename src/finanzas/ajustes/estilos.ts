/** The settings cards' own few rules, over the page's colour values; added to the document once. */

const ID = 'estilos-ajustes';

/**
 * Every selector starts with `.pagina-config`, so these rules reach nothing outside the settings
 * page; a new rule needs the same prefix. Apart from the dark text on the `peligro` button,
 * colours come from custom properties such as `--gold` and `--line`, which the page must define.
 * `min-width: 0` on `.lista-txt` lets the text shrink below its content width inside the flex row,
 * so a long name wraps instead of pushing the row wider.
 */
const CSS = `
.pagina-config { display: grid; gap: 14px; max-width: 860px; }
.pagina-config h3 { margin: 0 0 8px; } .pagina-config h4 { margin: 12px 0 6px; color: var(--gold2); }
.pagina-config .fila { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; margin: 8px 0; }
.pagina-config .fila > .campo { flex: 1 1 180px; }
.pagina-config .seg { display: flex; gap: 8px; flex-wrap: wrap; } .pagina-config .seg .on { border-color: var(--gold); color: var(--gold); }
.pagina-config .btn.peligro { background: var(--red); color: #111; }
.pagina-config .btn.mini { padding: 4px 10px; font-size: 13px; }
.pagina-config .ambar { color: var(--amber); }
.pagina-config .lista { display: grid; gap: 6px; margin-bottom: 10px; }
.pagina-config .lista-fila { display: flex; gap: 8px; align-items: center; padding: 6px 0; border-bottom: 1px solid var(--line); }
.pagina-config .lista-txt { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.pagina-config .chips { display: flex; gap: 6px; flex-wrap: wrap; margin-bottom: 10px; }
.pagina-config .chip { display: inline-flex; gap: 2px; align-items: center; background: var(--panel2); border: 1px solid var(--line); border-radius: 999px; padding: 2px 6px 2px 10px; }
.pagina-config .chip-btn { background: none; border: 0; color: var(--muted); cursor: pointer; padding: 2px 4px; }
.pagina-config .vista-marca { color: var(--muted); margin: 4px 0 10px; }
.pagina-config .small { font-size: 12px; }
.pagina-config input[type="color"] { height: 38px; padding: 2px 4px; }
.pagina-config .msg { min-height: 1.2em; margin-top: 6px; }
.pagina-config .msg.muted { color: var(--muted); }
.pagina-config .fila-impuesto { display: flex; gap: 8px; flex-wrap: wrap; } .pagina-config .fila-impuesto > .campo { flex: 1 1 180px; }
`;

/**
 * Can be called on every repaint: the element's id marks the sheet as present, and later calls
 * return at once.
 */
export function asegurarEstilos(doc: Document = document): void {
  if (doc.getElementById(ID)) return;
  const s = doc.createElement('style');
  // Without this id the check above would never match, and each call would append another copy.
  s.id = ID;
  s.textContent = CSS;
  (doc.head ?? doc.documentElement).appendChild(s);
}
