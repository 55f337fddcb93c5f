import { adsPrefs, adsReporte } from './anuncios';
import { captura } from './captura';
import { RUTAS_PANEL } from './panel';
import type { RutaNube } from './tipos';

/**
 * Paths of the cloud-engine stand-in under /api/, one module each. It understands a small,
 * documented set of inputs deterministically; it is not the real engine.
 */
export const RUTAS: Record<string, RutaNube> = { captura, 'ads-reporte': adsReporte, 'ads-prefs': adsPrefs, ...RUTAS_PANEL };
