import { $ } from './marcado';

/**
 * Builds a page's element, and when that throws (a record from another device this build does not
 * understand, a fault of ours) puts a notice in its place instead: the sidebar stays usable and
 * nothing is saved or lost. The fault goes to the console, with no data of the wallet.
 */
export function pintarSeguro(construir: () => HTMLElement, ruta: string): HTMLElement {
  try {
    return construir();
  } catch (e) {
    console.error(`Murvano: no se pudo mostrar la página "${ruta}":`, e instanceof Error ? e.message : String(e));
    return $(
      '<section class="card pagina-fallida"><h2>⚠️ No pudimos mostrar esta página</h2><p>Tus datos no se perdieron: siguen guardados en este aparato. Prueba otra sección del menú y, si vuelve a pasar, cierra y vuelve a abrir la herramienta.</p></section>',
    );
  }
}
