import { adsPrefs, adsReporte } from './anuncios';
import { captura } from './captura';
import { RUTAS_PANEL } from './panel';
import { zelia } from './zelia';
import type { RutaNube } from './tipos';

/**
 * Paths of the cloud-engine stand-in under /api/, one module each. It understands a small,
 * documented set of inputs deterministically; it is not the real engine.
 */
export const RUTAS: Record<string, RutaNube> = { captura, zelia, 'ads-reporte': adsReporte, 'ads-prefs': adsPrefs, ...RUTAS_PANEL };

/** The handler of one path, looked up among the table's own entries only (never `constructor`, `__proto__`…). */
export function rutaNube(nombre: string): RutaNube | undefined {
  return Object.prototype.hasOwnProperty.call(RUTAS, nombre) ? RUTAS[nombre] : undefined;
}
