/*
 * Runs the bridge against hand-built windows that hold nothing but a runtime object. The
 * registration cases read back the plugin set after registrarPlugins; the lifecycle cases capture
 * the listeners puenteAndroid adds and fire them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { puenteAndroid, registrarPlugins } from './puente';

function ventana(runtime: unknown): Window {
  return { Capacitor: runtime } as unknown as Window;
}

describe('plugin registration', () => {
  it('registers the missing plugins by name in order, each guarded on its own', () => {
    const nombres: string[] = [];
    const rt = {
      Plugins: { LocalNotifications: { ya: true } } as Record<string, unknown>,
      // The throw for SpeechRecognition is caught inside registrarPlugin, so App still gets its
      // turn. LocalNotifications is already in the set, so it is not requested and keeps its
      // object.
      registerPlugin: (n: string) => {
        nombres.push(n);
        if (n === 'SpeechRecognition') throw new Error('no');
        return { n };
      },
    };
    registrarPlugins(ventana(rt));
    expect(nombres).toEqual(['SpeechRecognition', 'App']);
    expect(rt.Plugins).toEqual({ LocalNotifications: { ya: true }, App: { n: 'App' } });
  });

  it.each([
    ['no runtime', undefined],
    ['a runtime without registration', { Plugins: {} }],
  ])('does nothing with %s', (_, rt) => {
    expect(() => registrarPlugins(ventana(rt))).not.toThrow();
  });
});

describe('lifecycle listeners', () => {
  function montar() {
    const oyentes: Record<string, (e: unknown) => void> = {};
    const app = { addListener: vi.fn((ev: string, f: (e: unknown) => void) => (oyentes[ev] = f)), exitApp: vi.fn() };
    const pasos = { volverAtras: vi.fn(() => false), alVolverAlFrente: vi.fn() };
    puenteAndroid(pasos, ventana({ Plugins: { App: app } }));
    return { oyentes, app, pasos };
  }

  it('leaves the app only when the back step did not handle the press', () => {
    const { oyentes, app, pasos } = montar();
    oyentes.backButton({});
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    pasos.volverAtras.mockReturnValue(true);
    oyentes.backButton({});
    // Still 1 because the mock's calls add up across both presses: the handled one returns before
    // exitApp.
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  // Only an isActive of exactly true runs the step; the null event must be ignored without
  // throwing.
  it.each([
    [{ isActive: true }, 1],
    [{ isActive: false }, 0],
    [null, 0],
  ])('runs the return to the foreground for %j %i times', (e, veces) => {
    const { oyentes, pasos } = montar();
    oyentes.appStateChange(e);
    expect(pasos.alVolverAlFrente).toHaveBeenCalledTimes(veces);
  });
});
