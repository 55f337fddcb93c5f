/*
 * Drives `preguntar` with a fake fetch and compares the outcome it resolves to, and the events it
 * hands on, with exact values. `con` starts the question at once and returns the pending promise
 * beside an array that fills as events arrive; `flujo` supplies a body the test feeds, closes or
 * breaks while that promise is pending. Faults are expected as resolved values, never as
 * rejections. The silence case swaps in fake timers, so real ones are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventoFlujo } from '../comun/nube';
import { preguntar, TEXTOS_FALLO, type Pregunta } from './pregunta';

const cuerpo = { messages: [{ role: 'user', content: 'p' }], correo: 'ana@ejemplo.mx', password: 'x' };

/** A streamed answer whose byte pieces the test pushes by hand. */
function flujo() {
  // The stream constructor calls `start` synchronously, so `c` is set before the returned
  // functions can use it.
  let c!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (x) => void (c = x) });
  return { body, poner: (t: string | Uint8Array) => c.enqueue(typeof t === 'string' ? new TextEncoder().encode(t) : t), cerrar: () => c.close(), romper: () => c.error(new TypeError('network error')) };
}

function con(fetchFalso: Pregunta['fetch'], extra: Partial<Pregunta> = {}) {
  const eventos: EventoFlujo[] = [];
  const p = preguntar({ url: '/nube/api/zelia', cuerpo, alEvento: (e) => eventos.push(e), fetch: fetchFalso, ...extra });
  return { p, eventos };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('preguntar', () => {
  it('posts the body as JSON and reads events split anywhere, dropping an unclosed last block', async () => {
    const f = flujo();
    const fetchFalso = vi.fn(async () => new Response(f.body, { status: 200 }));
    const { p, eventos } = con(fetchFalso);
    const bytes = new TextEncoder().encode('data:{"t":"busca"}\n\ndata: {"t":"text","v":"año "}\n\nbasura\n\ndata: {no}\n\ndata: {"t":"text","v":"fin"}');
    // "ñ" is the bytes C3 B1, so cutting just after C3 leaves half a character at the end of one
    // piece. The first cut, at 5, parts "data:" from its JSON.
    const corte = bytes.indexOf(0xc3) + 1;
    await vi.waitFor(() => expect(fetchFalso).toHaveBeenCalled());
    f.poner(bytes.slice(0, 5));
    f.poner(bytes.slice(5, corte));
    f.poner(bytes.slice(corte));
    f.cerrar();
    await expect(p).resolves.toEqual({ tipo: 'fin' });
    // The block without a data prefix and the one with broken JSON yield no event. The last block
    // holds valid JSON but no blank line closes it, so it is dropped too.
    expect(eventos).toEqual([{ t: 'busca', v: undefined }, { t: 'text', v: 'año ' }]);
    const [url, init] = fetchFalso.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/nube/api/zelia');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(Object.keys(JSON.parse(init.body as string))).toEqual(['messages', 'correo', 'password']);
  });

  // Each row holds a function, so the rejected promise is created only when its case runs and
  // awaits it. Status 204 counts as success, which is what leads to the check for a missing body.
  it.each([
    ['a refusal with a ready message', () => new Response('{"error":"x","mensaje":"Tu plan no incluye a <ZELIA>."}', { status: 403 }), 'Tu plan no incluye a <ZELIA>.'],
    ['a refusal without one', () => new Response('Bad gateway', { status: 502 }), TEXTOS_FALLO.conexion + 'El servidor respondió 502'],
    ['a success without a body', () => new Response(null, { status: 204 }), 'No pude conectar con el servidor de ZELIA: El servidor no devolvió contenido.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'No pude conectar con el servidor de ZELIA: Failed to fetch'],
  ])('fails on %s with the text to show', async (_caso, respuesta, aviso) => {
    await expect(con(async () => respuesta()).p).resolves.toEqual({ tipo: 'fallo', aviso });
  });

  it('names the platform error of a stream that breaks after part of the answer', async () => {
    const f = flujo();
    const { p, eventos } = con(async () => new Response(f.body));
    f.poner('data: {"t":"text","v":"a"}\n\n');
    // Breaking a stream discards pieces still queued in it, so the event must have arrived first.
    await vi.waitFor(() => expect(eventos).toHaveLength(1));
    f.romper();
    await expect(p).resolves.toEqual({ tipo: 'fallo', aviso: TEXTOS_FALLO.conexion + 'network error' });
  });

  it('gives up after 90000 ms of silence before the answer starts, and again counted from each piece', async () => {
    vi.useFakeTimers();
    let senal: AbortSignal | undefined;
    // This fetch never answers and rejects only on abort, as the real one does. The outcome must
    // be the silence text, not the message "abortado".
    const colgado = con((_u, init) => new Promise((_ok, mal) => { senal = init?.signal ?? undefined; senal?.addEventListener('abort', () => mal(new DOMException('abortado', 'AbortError'))); }));
    let r: unknown = null;
    void colgado.p.then((x) => (r = x));
    await vi.advanceTimersByTimeAsync(89999);
    expect(r).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual({ tipo: 'fallo', aviso: TEXTOS_FALLO.silencio });

    const f = flujo();
    const largo = con(async () => new Response(f.body));
    let r2: unknown = null;
    void largo.p.then((x) => (r2 = x));
    // Pieces come at 89000, 178000 and 267000 ms: far past the limit in total, but no single gap
    // reaches 90000.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(89000);
      f.poner(`data: {"t":"text","v":"${i}"}\n\n`);
    }
    await vi.advanceTimersByTimeAsync(89999);
    expect(r2).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r2).toEqual({ tipo: 'fallo', aviso: TEXTOS_FALLO.silencio });
    expect(largo.eventos.map((e) => e.v)).toEqual(['0', '1', '2']);
  });

  it('ends quietly when the caller aborts it, before or during the answer', async () => {
    const ya = new AbortController();
    ya.abort();
    await expect(con(async () => new Response('x'), { senal: ya.signal }).p).resolves.toEqual({ tipo: 'abortada' });

    const control = new AbortController();
    const f = flujo();
    const { p } = con(async (_u, init) => {
      // The fake body is not tied to the signal, so the test breaks it on abort. The caller's
      // abort is checked before the read error, hence `abortada` and no warning.
      init?.signal?.addEventListener('abort', () => f.romper());
      return new Response(f.body);
    }, { senal: control.signal });
    f.poner('data: {"t":"text","v":"a"}\n\n');
    // Lets pending promises run, so that the abort lands while the answer is being read and not
    // during the fetch.
    await new Promise((ok) => setTimeout(ok, 0));
    control.abort();
    await expect(p).resolves.toEqual({ tipo: 'abortada' });
  });
});
