/**
 * A fake phone bridge runtime for browser tests. `instalarPuente` puts it into the page's top
 * window before any page script runs, shaped as the pages expect the platform's runtime
 * (a set of registered plugins and registration by name), with the three plugins the shell
 * uses. Every plugin call is recorded so tests can read them back.
 */
import type { Page } from '@playwright/test';

/** What the speech plugin hears at one start: a sentence, silence (null) or a failure. */
export type Frase = string | null | { error: string };

export interface GuionPuente {
  /** One entry per start, in order; once used up, every start hears silence. */
  frases?: Frase[];
  /** Answer of the microphone permission; 'denied' makes every start fail. */
  permisoVoz?: 'granted' | 'denied';
  /** Display state answered by the notifications' permission check. */
  permisoAvisos?: 'granted' | 'denied' | 'prompt';
  /** Display state answered by the notifications' permission request. */
  pedirAvisos?: 'granted' | 'denied';
  /** Plugins this runtime does not know at all. */
  sinPlugins?: string[];
  /** Plugins whose registration throws. */
  fallaRegistro?: string[];
  /** The runtime starts with an empty set of plugins and makes them only when registered. */
  registroPerezoso?: boolean;
}

export interface LlamadaPuente {
  plugin: string;
  metodo: string;
  args: unknown;
}

export interface AvisoPendiente {
  id: number;
  title: string;
  body: string;
  /** Moment in ms since the epoch. */
  at: number;
}

/** Name of the recorder object the fake leaves on the window. */
const GRABADORA = '__puenteFalso';

/** Installs the fake runtime; call before `page.goto`. */
export async function instalarPuente(page: Page, guion: GuionPuente = {}): Promise<void> {
  await page.addInitScript(
    ({ guion, grabadora }) => {
      // The bridge belongs to the shell page; tool frames see only what the shell installs in them.
      if (window !== window.top) return;
      const llamadas: Array<{ plugin: string; metodo: string; args: unknown }> = [];
      const copia = (v: unknown) => (v === undefined ? null : JSON.parse(JSON.stringify(v)));
      const anotar = (plugin: string, metodo: string, args?: unknown) => llamadas.push({ plugin, metodo, args: copia(args) });
      const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
      const frases = [...(guion.frases ?? [])];
      const oyentes: Record<string, Array<(e: unknown) => void>> = {};
      const pendientes = new Map<number, { id: number; title: string; body: string; at: number }>();
      const sin = new Set(guion.sinPlugins ?? []);
      const fallan = new Set(guion.fallaRegistro ?? []);

      const fabricas: Record<string, () => unknown> = {
        SpeechRecognition: () => ({
          async requestPermissions() {
            anotar('SpeechRecognition', 'requestPermissions');
            return { speechRecognition: guion.permisoVoz ?? 'granted' };
          },
          async start(o: unknown) {
            anotar('SpeechRecognition', 'start', o);
            await pausa(20);
            if (guion.permisoVoz === 'denied') throw new Error('Permiso de micrófono denegado');
            const f = frases.length > 0 ? frases.shift() : null;
            if (f && typeof f === 'object') throw new Error(f.error);
            return { matches: typeof f === 'string' ? [f] : [] };
          },
          async stop() {
            anotar('SpeechRecognition', 'stop');
          },
        }),
        LocalNotifications: () => ({
          async checkPermissions() {
            anotar('LocalNotifications', 'checkPermissions');
            return { display: guion.permisoAvisos ?? 'granted' };
          },
          async requestPermissions() {
            anotar('LocalNotifications', 'requestPermissions');
            return { display: guion.pedirAvisos ?? 'granted' };
          },
          async getPending() {
            anotar('LocalNotifications', 'getPending');
            return { notifications: [...pendientes.values()].map((n) => ({ id: n.id })) };
          },
          async cancel(o: { notifications: Array<{ id: number }> }) {
            anotar('LocalNotifications', 'cancel', { ids: o.notifications.map((n) => n.id) });
            for (const n of o.notifications) pendientes.delete(n.id);
          },
          async schedule(o: { notifications: Array<{ id: number; title: string; body: string; schedule: { at: Date } }> }) {
            const ns = o.notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, at: new Date(n.schedule.at).getTime() }));
            anotar('LocalNotifications', 'schedule', ns);
            for (const n of ns) pendientes.set(n.id, n);
          },
        }),
        App: () => ({
          addListener(evento: string, f: (e: unknown) => void) {
            anotar('App', 'addListener', evento);
            (oyentes[evento] ??= []).push(f);
            return Promise.resolve({ remove: () => undefined });
          },
          exitApp() {
            anotar('App', 'exitApp');
          },
        }),
      };

      const hechos: Record<string, unknown> = {};
      const hacer = (nombre: string) => (hechos[nombre] ??= fabricas[nombre]());
      const Plugins: Record<string, unknown> = {};
      if (!guion.registroPerezoso) {
        for (const nombre of Object.keys(fabricas)) if (!sin.has(nombre)) Plugins[nombre] = hacer(nombre);
      }

      Object.defineProperty(window, 'Capacitor', {
        configurable: true,
        value: {
          Plugins,
          registerPlugin(nombre: string) {
            anotar('runtime', 'registerPlugin', nombre);
            if (fallan.has(nombre)) throw new Error('registro imposible: ' + nombre);
            if (sin.has(nombre) || !fabricas[nombre]) return undefined;
            return hacer(nombre);
          },
        },
      });

      Object.defineProperty(window, grabadora, {
        configurable: true,
        value: {
          llamadas,
          pendientes: () => [...pendientes.values()],
          emitir(evento: string, datos: unknown) {
            for (const f of oyentes[evento] ?? []) f(datos);
          },
        },
      });
    },
    { guion, grabadora: GRABADORA },
  );
}

interface Grabadora {
  llamadas: LlamadaPuente[];
  pendientes(): AvisoPendiente[];
  emitir(evento: string, datos: unknown): void;
}

/** Every plugin call so far, in order. */
export function llamadasPuente(page: Page): Promise<LlamadaPuente[]> {
  return page.evaluate((g) => (window as unknown as Record<string, Grabadora>)[g].llamadas, GRABADORA);
}

/** The notifications pending on the fake phone. */
export function avisosPendientes(page: Page): Promise<AvisoPendiente[]> {
  return page.evaluate((g) => (window as unknown as Record<string, Grabadora>)[g].pendientes(), GRABADORA);
}

/** The phone's back button. */
export function pulsarAtras(page: Page): Promise<void> {
  return page.evaluate((g) => (window as unknown as Record<string, Grabadora>)[g].emitir('backButton', { canGoBack: false }), GRABADORA);
}

/** The app coming back to the foreground (or leaving it, with `activa` false). */
export function cambiarEstadoApp(page: Page, activa = true): Promise<void> {
  return page.evaluate(
    ({ g, activa }) => (window as unknown as Record<string, Grabadora>)[g].emitir('appStateChange', { isActive: activa }),
    { g: GRABADORA, activa },
  );
}

/** How many times the app asked to be left. */
export async function salidasApp(page: Page): Promise<number> {
  return (await llamadasPuente(page)).filter((l) => l.plugin === 'App' && l.metodo === 'exitApp').length;
}
