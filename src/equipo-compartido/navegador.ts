import { escribirCuenta, leerCuenta } from '../comun/transporte';
import { relojGlobal, type Entorno, type Respuesta } from './entorno';

/** The engine's read time-out and callback prefix. */
export const LECTURA_MS = 15000;
const PREFIJO_CALLBACK = 'alvEq';

/**
 * The engine's read request by script element: `params` carries `action`, `correo` and
 * `password` along with the action's own fields. `cb` gets the answer object, or null when
 * no answer came within 15000 ms or the script failed; the first outcome wins.
 * Example: pedir('/cuenta', { action: 'equipo_mios', correo, password, herramienta: 'crm' }, cb).
 */
export function pedir(url: string, params: Record<string, unknown>, cb: (r: Respuesta | null) => void): void {
  void leerPromesa(url, params).then(cb);
}

function leerPromesa(url: string, params: Record<string, unknown>): Promise<Respuesta | null> {
  const { action, correo, password, ...resto } = params;
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(resto)) if (v !== undefined && v !== null) extra[k] = String(v);
  return leerCuenta({
    url,
    accion: String(action ?? ''),
    params: extra,
    correo: String(correo ?? ''),
    password: String(password ?? ''),
    prefijo: PREFIJO_CALLBACK,
    tiempoMs: LECTURA_MS,
  }).then(
    (r) => (r.ok ? r.datos : null),
    () => null,
  );
}

/** The page's environment: the shared transport, the real clock, `online`, `visibilitychange` and `pagehide`. */
export function entornoNavegador(): Entorno {
  return {
    ...relojGlobal,
    leer: leerPromesa,
    escribir: (url, cuerpo, senal) => escribirCuenta({ url, cuerpo, senal }),
    enLinea: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    alVolverRed(fn) {
      if (typeof window !== 'undefined') window.addEventListener('online', fn);
    },
    alOcultarse(fn) {
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') fn();
        });
      }
      if (typeof window !== 'undefined') window.addEventListener('pagehide', fn);
    },
  };
}
