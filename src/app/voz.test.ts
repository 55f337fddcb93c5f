/*
 * Exercises the recognizer built by crearAdaptadorVoz over a scripted speech plugin, so neither a
 * phone nor a browser recognizer is needed. One helper makes the plugin from a function that
 * supplies its answer; the other hooks the handlers, starts once and gives back a log whose
 * promise settles at the end event. The tests compare the order of that log, and the calls that
 * reached the plugin's spies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginVoz } from './puente';
import { crearAdaptadorVoz } from './voz';

/**
 * The extra members are spread last, so a test can replace the default permission or stop
 * function.
 */
function plugin(respuesta: () => Promise<{ matches?: unknown } | undefined>, extra: Partial<PluginVoz> = {}) {
  const start = vi.fn(respuesta);
  const p: PluginVoz = { requestPermissions: vi.fn(async () => ({})), start, stop: vi.fn(async () => undefined), ...extra };
  return { p, start };
}

/** Runs one start and collects the events up to the end event. */
function escuchar(p: PluginVoz, preparar?: (r: InstanceType<ReturnType<typeof crearAdaptadorVoz>>) => void) {
  const R = crearAdaptadorVoz(p);
  const r = new R();
  const eventos: unknown[] = [];
  const fin = new Promise<unknown[]>((listo) => {
    r.onstart = () => eventos.push('start');
    r.onresult = (e) => eventos.push(e);
    r.onerror = (e) => eventos.push(e);
    r.onend = () => {
      eventos.push('end');
      listo(eventos);
    };
  });
  // Runs after the logging handlers are set and before the start, so it can replace one of them or
  // set the language, which start reads at once.
  preparar?.(r);
  r.start();
  return { r, fin };
}

describe('speech adapter', () => {
  it('starts with the phone settings the tools expect', () => {
    const R = crearAdaptadorVoz(plugin(async () => ({ matches: [] })).p);
    expect(new R()).toMatchObject({ lang: 'es-MX', interimResults: false, maxAlternatives: 1, continuous: false });
  });

  it('gives one final result with the first match, then the end', async () => {
    const { p } = plugin(async () => ({ matches: ['hola', 'ola'] }));
    const eventos = await escuchar(p).fin;
    expect(eventos).toHaveLength(3);
    const e = eventos[1] as { results: Array<Array<{ transcript: string; confidence: number }> & { isFinal: boolean }>; resultIndex: number };
    expect(e.resultIndex).toBe(0);
    expect(e.results).toHaveLength(1);
    expect(e.results[0]).toHaveLength(1);
    expect(e.results[0][0]).toEqual({ transcript: 'hola', confidence: 1 });
    expect(e.results[0].isFinal).toBe(true);
  });

  // An empty list and a missing body both end up as empty text, hence no-speech. A rejection takes
  // the failure branch, where undefined has no text to show and becomes 'error'.
  it.each([
    ['no matches', async () => ({ matches: [] }), { error: 'no-speech' }],
    ['no answer body', async () => undefined, { error: 'no-speech' }],
    ['a failure with a message', async () => Promise.reject(new Error('sin permiso')), { error: 'sin permiso' }],
    ['a failure as text', async () => Promise.reject('ocupado'), { error: 'ocupado' }],
    ['a failure with nothing', async () => Promise.reject(undefined), { error: 'error' }],
  ])('reports %s as an error before the end', async (_, respuesta, error) => {
    expect(await escuchar(plugin(respuesta).p).fin).toEqual(['start', error, 'end']);
  });

  it('fails the start when the permission request fails', async () => {
    // The rejected permission skips the plugin's start step and lands in the same failure handler
    // as a failed start.
    const { p, start } = plugin(async () => ({ matches: ['x'] }), { requestPermissions: async () => Promise.reject(new Error('negado')) });
    expect(await escuchar(p).fin).toEqual(['start', { error: 'negado' }, 'end']);
    expect(start).not.toHaveBeenCalled();
  });

  it('ignores a second start while listening and passes the tool\'s language', async () => {
    const { p, start } = plugin(async () => ({ matches: ['x'] }));
    const { r, fin } = escuchar(p, (r) => (r.lang = 'en-US'));
    // The first start has already marked the recognizer as listening, although the plugin is not
    // called until the permission step resolves.
    r.start();
    await fin;
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith({ language: 'en-US', maxResults: 1, partialResults: false, popup: false });
  });

  it('still calls the end when a tool handler throws', async () => {
    const { p } = plugin(async () => ({ matches: ['x'] }));
    // Replaces the logging onresult, so the log holds no result entry; the throw is swallowed and
    // onend still runs.
    const { fin } = escuchar(p, (r) => {
      r.onresult = () => {
        throw new Error('fallo de la herramienta');
      };
    });
    expect(await fin).toEqual(['start', 'end']);
  });

  it('a stop during a start asks the plugin to stop and the start still ends with its own outcome', async () => {
    let soltar: (v: { matches: string[] }) => void = () => {};
    // The adapter has to swallow this rejection itself, since nobody awaits what stop returns.
    const { p, start } = plugin(() => new Promise((ok) => (soltar = ok)), { stop: vi.fn(() => Promise.reject(new Error('x'))) });
    const { r, fin } = escuchar(p);
    // The plugin's start is reached some promise steps later. Until then soltar is the empty
    // placeholder, and calling it would leave fin pending forever.
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    r.stop();
    expect(p.stop).toHaveBeenCalled();
    soltar({ matches: ['tarde'] });
    const eventos = await fin;
    expect((eventos[1] as { results: Array<Array<{ transcript: string }>> }).results[0][0].transcript).toBe('tarde');
  });
});
