/**
 * The route table: every page of the tool in the order of the navigation, with the function
 * that builds it. A page built by a later screen replaces its `pagina` here, one line each;
 * until then those routes show the movements list.
 */
import { pageMovimientos } from './movimientos';
import { pageConfig } from '../ajustes';
import { pageDeuda } from '../deudas/pagina';
import { pageInversiones } from '../inversiones/pagina';
import { pageInventario } from '../inventario/pantallas';
import { pageBalance, pageConsolidado, pageDashboard, pageFlujoCaja, pageResultados, pageSalud } from '../reportes';

export interface Ruta {
  key: string;
  ic: string;
  titulo: string;
  /** the title in a personal wallet, when it differs */
  tituloPersonal?: string;
  pagina: () => HTMLElement;
}

const movimientos = (): HTMLElement => pageMovimientos();

export const RUTAS: readonly Ruta[] = [
  { key: 'dashboard', ic: '📊', titulo: 'Dashboard', pagina: pageDashboard },
  { key: 'consolidado', ic: '🌐', titulo: 'Consolidado', pagina: pageConsolidado },
  { key: 'movimientos', ic: '💸', titulo: 'Movimientos', pagina: movimientos },
  { key: 'inventario', ic: '📦', titulo: 'Inventario', pagina: pageInventario },
  { key: 'flujo', ic: '🌊', titulo: 'Flujo de Caja', pagina: pageFlujoCaja },
  { key: 'deuda', ic: '💳', titulo: 'Control de Deuda', pagina: pageDeuda },
  { key: 'inversiones', ic: '💰', titulo: 'Inversiones y Ahorro', pagina: pageInversiones },
  { key: 'resultados', ic: '📈', titulo: 'Estado de Resultados', tituloPersonal: 'Ingresos y Gastos', pagina: pageResultados },
  { key: 'balance', ic: '⚖️', titulo: 'Balance General', tituloPersonal: 'Mi Patrimonio', pagina: pageBalance },
  { key: 'salud', ic: '🩺', titulo: 'Salud Financiera', pagina: pageSalud },
  { key: 'config', ic: '⚙️', titulo: 'Configuración', pagina: pageConfig },
];

/** Routes whose own page is still to come (they show the movements list). */
export const RUTAS_EN_ESPERA: readonly string[] = RUTAS.filter((r) => r.key !== 'movimientos').map((r) => r.key);

export function rutaPorClave(key: string): Ruta | undefined {
  return RUTAS.find((r) => r.key === key);
}

/**
 * The navigation entries of a wallet: the table without `consolidado` and `inventario`, with the
 * personal titles; `consolidado` after `dashboard` only when not observing and the index lists
 * more than one wallet; `inventario` after `movimientos` unless personal; no `config` while observing.
 */
export function entradasNav(o: { personal: boolean; observando: boolean; carteras: number }): Array<{ key: string; ic: string; titulo: string }> {
  const out: Array<{ key: string; ic: string; titulo: string }> = [];
  for (const r of RUTAS) {
    if (r.key === 'consolidado' && (o.observando || o.carteras <= 1)) continue;
    if (r.key === 'inventario' && o.personal) continue;
    if (r.key === 'config' && o.observando) continue;
    out.push({ key: r.key, ic: r.ic, titulo: o.personal && r.tituloPersonal ? r.tituloPersonal : r.titulo });
  }
  return out;
}

/** The page of a route: `inventario` in a personal wallet and unknown keys give the dashboard. */
export function paginaDe(key: string, personal: boolean): () => HTMLElement {
  const r = key === 'inventario' && personal ? undefined : rutaPorClave(key);
  return (r ?? RUTAS[0]).pagina;
}
