/**
 * The settings page as the finance router calls it: `pageConfig(f)` over the page context
 * `f`, its repaint and route switch.
 */

import type { Fin } from '../datos/contexto';
import { ajustes } from '../../comun/ajustes';
import { descargar } from '../exportar/descargar';
import { aplicarMarca } from '../pantallas/marca';
import { go, render } from '../pantallas/cambios';
import { exportarExcel } from '../reportes/paginas';
import type { PaginaAjustes } from './contexto';
import { construirAjustes } from './pagina';

export { construirAjustes } from './pagina';
export { listEditor, chipEditor } from './listas';
export { cardEquipoFinanzas, eqFinInvitar } from './tarjeta-equipo';
export { cardCompartir } from './tarjeta-compartir';

function paginaReal(f: Fin): PaginaAjustes {
  return {
    f,
    render: () => render(f),
    go: (r) => go(f, r),
    exportarExcel: () => exportarExcel(f),
    aplicarMarca: () => aplicarMarca(document.documentElement, f.S.marca),
    preguntar: (t) => window.prompt(t),
    urlSitio: ajustes.urlSitio,
    descargar: (bytes, nombre, tipo) => descargar(bytes, nombre, tipo),
  };
}

/** The route `config`: the whole settings page, built anew on every repaint. */
export function pageConfig(f: Fin): HTMLElement {
  return construirAjustes(paginaReal(f));
}
