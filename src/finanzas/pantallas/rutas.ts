/**
 * The routes of the tool in the order of the navigation, with their icons and titles. The page
 * each one builds is given by the page's start (`TablaRutas`) and handed to the frame, so this
 * table imports no screen.
 */
import type { Fin } from '../datos/contexto';

export type ClaveRuta = 'dashboard' | 'consolidado' | 'movimientos' | 'inventario' | 'flujo' | 'deuda' | 'inversiones' | 'resultados' | 'balance' | 'salud' | 'config';

export interface Ruta {
  key: ClaveRuta;
  ic: string;
  titulo: string;
  /** the title in a personal wallet, when it differs */
  tituloPersonal?: string;
}

/** The function that builds the page of each route. */
export type TablaRutas = Readonly<Record<ClaveRuta, (f: Fin) => HTMLElement>>;

export const RUTAS: readonly Ruta[] = [
  { key: 'dashboard', ic: '📊', titulo: 'Dashboard' },
  { key: 'consolidado', ic: '🌐', titulo: 'Consolidado' },
  { key: 'movimientos', ic: '💸', titulo: 'Movimientos' },
  { key: 'inventario', ic: '📦', titulo: 'Inventario' },
  { key: 'flujo', ic: '🌊', titulo: 'Flujo de Caja' },
  { key: 'deuda', ic: '💳', titulo: 'Control de Deuda' },
  { key: 'inversiones', ic: '💰', titulo: 'Inversiones y Ahorro' },
  { key: 'resultados', ic: '📈', titulo: 'Estado de Resultados', tituloPersonal: 'Ingresos y Gastos' },
  { key: 'balance', ic: '⚖️', titulo: 'Balance General', tituloPersonal: 'Mi Patrimonio' },
  { key: 'salud', ic: '🩺', titulo: 'Salud Financiera' },
  { key: 'config', ic: '⚙️', titulo: 'Configuración' },
];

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

/** The page of a route in `tabla`: `inventario` in a personal wallet and unknown keys give the dashboard. */
export function paginaDe(tabla: TablaRutas, key: string, personal: boolean): (f: Fin) => HTMLElement {
  const r = key === 'inventario' && personal ? undefined : rutaPorClave(key);
  return tabla[(r ?? RUTAS[0]).key];
}
