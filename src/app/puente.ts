/**
 * The phone bridge as the pages see it. Inside the app the platform injects a runtime object
 * before any page script runs; in an ordinary browser it is absent and every step here is a
 * silent no-op, so the same pages run in both.
 */

/** Name of the runtime object on the page's window. */
export const NOMBRE_RUNTIME = 'Capacitor';

/** Plugins the pages use, registered in this order. */
export const PLUGINS = ['SpeechRecognition', 'LocalNotifications', 'App'] as const;

/** What the pages rely on of the runtime: a set of registered plugins and registration by name. */
export interface RuntimePuente {
  Plugins?: Record<string, unknown>;
  registerPlugin?: (nombre: string) => unknown;
}

/** Speech recognition plugin. */
export interface PluginVoz {
  requestPermissions?: () => Promise<unknown>;
  start: (o: { language: string; maxResults: number; partialResults: boolean; popup: boolean }) => Promise<{ matches?: unknown } | undefined>;
  stop?: () => Promise<unknown> | void;
}

/** Local notifications plugin; `display` is "granted" when allowed. */
export interface PluginAvisos {
  checkPermissions: () => Promise<{ display?: string }>;
  requestPermissions: () => Promise<{ display?: string }>;
  getPending: () => Promise<{ notifications?: Array<{ id: number }> }>;
  cancel: (o: { notifications: Array<{ id: number }> }) => Promise<unknown>;
  schedule: (o: { notifications: Array<{ id: number; title: string; body: string; schedule: { at: Date } }> }) => Promise<unknown>;
}

/** App lifecycle plugin. */
export interface PluginApp {
  addListener: (evento: string, f: (e: unknown) => void) => unknown;
  exitApp: () => unknown;
}

export function runtimePuente(w: Window = window): RuntimePuente | null {
  try {
    const rt = (w as unknown as Record<string, unknown>)[NOMBRE_RUNTIME];
    return rt && typeof rt === 'object' ? (rt as RuntimePuente) : null;
  } catch {
    // a window that refuses the read has no runtime of ours: the browser path is taken
    return null;
  }
}

/** A plugin from the runtime's set of registered plugins, or null. */
export function pluginRegistrado<T>(nombre: string, w: Window = window): T | null {
  try {
    const p = runtimePuente(w)?.Plugins?.[nombre];
    return p && (typeof p === 'object' || typeof p === 'function') ? (p as T) : null;
  } catch {
    // a runtime whose plugin set cannot be read offers no plugin; callers take the web path
    return null;
  }
}

/** Registers one plugin by name when the set lacks it; answers the plugin or null. */
export function registrarPlugin<T>(nombre: string, w: Window = window): T | null {
  const ya = pluginRegistrado<T>(nombre, w);
  if (ya) return ya;
  const rt = runtimePuente(w);
  if (!rt || typeof rt.registerPlugin !== 'function') return null;
  try {
    const p = rt.registerPlugin(nombre);
    if (!p) return null;
    if (!rt.Plugins) rt.Plugins = {};
    rt.Plugins[nombre] = p;
    return p as T;
  } catch {
    // a plugin the runtime cannot register is missing, as the caller's null path expects
    return null;
  }
}

/** Registers the three plugins, each guarded on its own so one failure does not stop the next. */
export function registrarPlugins(w: Window = window): void {
  for (const nombre of PLUGINS) registrarPlugin(nombre, w);
}

function silenciar(r: unknown): void {
  if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
}

export interface PasosPagina {
  /** The back step: true when handled, false when the app should be left. */
  volverAtras: () => boolean;
  alVolverAlFrente: () => void;
}

/** Listens for the phone's back button and for the app becoming active again. */
export function puenteAndroid(pasos: PasosPagina, w: Window = window): void {
  const app = pluginRegistrado<PluginApp>('App', w);
  if (!app || typeof app.addListener !== 'function') return;
  try {
    silenciar(
      app.addListener('backButton', () => {
        if (pasos.volverAtras()) return;
        try {
          silenciar(app.exitApp());
        } catch {
          // nothing else to do: the press is lost
        }
      }),
    );
  } catch {
    // a runtime without this event keeps the default back behaviour
  }
  try {
    silenciar(
      app.addListener('appStateChange', (e) => {
        if (e && typeof e === 'object' && (e as { isActive?: unknown }).isActive === true) pasos.alVolverAlFrente();
      }),
    );
  } catch {
    // page visibility still reports returns to the foreground
  }
}
