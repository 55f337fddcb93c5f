/**
 * The settings page as the finance router calls it: `pageConfig()` over the page's one data
 * record, repaint and route switch.
 */

import { ajustes } from '../../comun/ajustes';
import { descargar } from '../exportar/descargar';
import { F, S } from '../pantallas/estado';
import { aplicarMarca } from '../pantallas/marca';
import { go, render } from '../pantallas/cambios';
import { exportarExcel } from '../reportes/paginas';
import type { PaginaAjustes } from './contexto';
import { construirAjustes } from './pagina';

export { construirAjustes } from './pagina';
export { listEditor, chipEditor } from './listas';
export { cardEquipoFinanzas, eqFinInvitar } from './tarjeta-equipo';
export { cardCompartir } from './tarjeta-compartir';

function paginaReal(): PaginaAjustes {
  return {
    f: F(),
    render,
    go,
    exportarExcel,
    aplicarMarca: () => aplicarMarca(document.documentElement, S().marca),
    preguntar: (t) => window.prompt(t),
    urlSitio: ajustes.urlSitio,
    descargar: (bytes, nombre, tipo) => descargar(bytes, nombre, tipo),
  };
}

/** The route `config`: the whole settings page, built anew on every repaint. */
export function pageConfig(): HTMLElement {
  return construirAjustes(paginaReal());
}
