/*
 * Pins down how a JSON POST call and a streamed `data:` body end as plain results. The call tests
 * replace the global fetch, the stream tests push bytes by hand into a ReadableStream, and the
 * splitter is fed strings directly. Failures are expected as resolved values; the one rejection
 * tested is that of a throwing event handler. Time-out tests must install fake timers before the
 * code under test sets its own timer, and both afterEach hooks that guard them put the real ones
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leerFlujo, llamarNube, SeparadorBloques, type EventoFlujo } from './nube';

const cred = { base: '/nube', correo: 'ana@negocio.mx', password: 'secreta' };

function fetchFalso(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const f = vi.fn(impl);
  // The stub stays in place until vi.unstubAllGlobals runs, so a group using this helper needs
  // that in its afterEach. The mock is returned so that a test can read the arguments of its
  // calls.
  vi.stubGlobal('fetch', f);
  return f;
}

/** A fetch that never answers until its signal aborts, as a hung server. */
function fetchColgado() {
  return fetchFalso(
    (_u, init) =>
      new Promise<Response>((_ok, mal) => {
        // An abort event is not replayed to a late listener: with a signal already aborted this
        // promise would stay pending for good.
        init.signal?.addEventListener('abort', () => mal(new DOMException('aborted', 'AbortError')));
      }),
  );
}

describe('llamarNube', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts JSON with the credentials, which a field of the same name cannot replace', async () => {
    const f = fetchFalso(async () => Response.json({ success: true, registros: [] }));
    const r = await llamarNube({ ...cred, ruta: '/api/captura', cuerpo: { texto: 'vendí 450', correo: 'otro@x.mx' } });
    expect(r).toEqual({ ok: true, datos: { success: true, registros: [] }, estado: 200 });
    const [url, init] = f.mock.calls[0];
    expect(url).toBe('/nube/api/captura');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(init.body as string)).toEqual({ texto: 'vendí 450', correo: 'ana@negocio.mx', password: 'secreta' });
  });

  // A 2xx body that is no object gives `ilegible`; any other status gives `estado` whatever the
  // body holds. `json` wraps the parsed value so that a body of null, { valor: null }, differs
  // from text that is not JSON, where the key is missing.
  it.each([
    ['<html>no es json</html>', 200, { ok: false, fallo: 'ilegible', estado: 200 }],
    ['[1,2]', 200, { ok: false, fallo: 'ilegible', estado: 200, json: { valor: [1, 2] } }],
    ['null', 200, { ok: false, fallo: 'ilegible', estado: 200, json: { valor: null } }],
    ['"hola"', 500, { ok: false, fallo: 'estado', estado: 500, json: { valor: 'hola' } }],
    ['{"success":false,"error":"sin-sesion","mensaje":"Vuelve a entrar."}', 401, {
      ok: false,
      fallo: 'estado',
      estado: 401,
      datos: { success: false, error: 'sin-sesion', mensaje: 'Vuelve a entrar.' },
    }],
    ['Bad gateway', 502, { ok: false, fallo: 'estado', estado: 502 }],
  ])('answers %j with status %i as a failure', async (texto, estado, esperado) => {
    fetchFalso(async () => new Response(texto, { status: estado }));
    await expect(llamarNube({ ...cred, ruta: '/api/zelia', cuerpo: {} })).resolves.toEqual(esperado);
  });

  it('reports a network failure as red', async () => {
    fetchFalso(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(llamarNube({ ...cred, ruta: '/api/captura', cuerpo: {} })).resolves.toEqual({ ok: false, fallo: 'red' });
  });

  it('gives up at the time-out, and not before', async () => {
    vi.useFakeTimers();
    fetchColgado();
    let r: unknown = null;
    // Not awaited, because the promise settles only once the fake clock moves; `r` stays null
    // until then.
    void llamarNube({ ...cred, ruta: '/api/captura', cuerpo: {}, tiempoMs: 60000 }).then((x) => (r = x));
    await vi.advanceTimersByTimeAsync(59999);
    expect(r).toBeNull();
    // The 60,000th millisecond fires the timer, which marks the call as expired before aborting;
    // that mark is what makes the rejected fetch read as `tiempo` and not `red`.
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual({ ok: false, fallo: 'tiempo' });
  });

  it('reports the caller abort as abortado, also when already aborted', async () => {
    fetchColgado();
    const c = new AbortController();
    // The call runs synchronously as far as fetch, so its abort listener is already attached when
    // c.abort() comes on the next line.
    const p = llamarNube({ ...cred, ruta: '/api/captura', cuerpo: {}, senal: c.signal });
    c.abort();
    await expect(p).resolves.toEqual({ ok: false, fallo: 'abortado' });
    // Here the signal is aborted beforehand, and the call answers without reaching fetch.
    await expect(llamarNube({ ...cred, ruta: '/api/captura', cuerpo: {}, senal: c.signal })).resolves.toEqual({
      ok: false,
      fallo: 'abortado',
    });
  });
});

describe('SeparadorBloques', () => {
  const ev = (t: string, v: unknown) => `data: ${JSON.stringify({ t, v })}\n\n`;

  // Every row carries the same two events. In the CRLF row the first piece leaves a lone CR
  // waiting; joined with the next piece it forms CRLF CRLF, which becomes the blank line.
  // Normalising each piece separately would miss that pair.
  it.each([
    ['whole blocks', [ev('piensa', 1) + ev('text', 'Hola')]],
    ['cut inside the JSON', [ev('piensa', 1) + 'data: {"t":"te', 'xt","v":"Hola"}\n\n']],
    ['cut between the two line breaks', [ev('piensa', 1), 'data: {"t":"text","v":"Hola"}\n', '\n']],
    ['cut inside "data:"', [ev('piensa', 1) + 'da', 'ta: {"t":"text","v":"Hola"}\n\n']],
    ['with CRLF cut between CR and LF', ['data: {"t":"piensa","v":1}\r', '\n\r\ndata: {"t":"text","v":"Hola"}\r\n\r\n']],
    ['one character at a time', [...(ev('piensa', 1) + ev('text', 'Hola'))]],
  ])('reads the same events from %s', (_n, piezas) => {
    const s = new SeparadorBloques();
    const eventos = piezas.flatMap((p) => s.agregar(p));
    expect(eventos).toEqual([
      { t: 'piensa', v: 1 },
      { t: 'text', v: 'Hola' },
    ]);
  });

  it('skips comments, other fields, unreadable data and objects without a text t', () => {
    const s = new SeparadorBloques();
    // The `event: x` block holds a valid data line, yet it is dropped because the block itself
    // does not begin with `data:`.
    const texto =
      ': ping\n\n' + 'event: x\ndata: {"t":"text","v":"no"}\n\n' + 'data: {roto\n\n' + 'data: [1]\n\n' + 'data: {"t":3}\n\n' + ev('text', 'sí');
    expect(s.agregar(texto)).toEqual([{ t: 'text', v: 'sí' }]);
  });

  it('joins several data lines of one block with a line break', () => {
    const s = new SeparadorBloques();
    // The joined text has its line break between two JSON tokens, where it is mere whitespace, so
    // it still parses.
    expect(s.agregar('data: {"t":"text",\ndata: "v":"a"}\n\n')).toEqual([{ t: 'text', v: 'a' }]);
  });

  it('keeps an unfinished block until its blank line comes', () => {
    const s = new SeparadorBloques();
    expect(s.agregar('data: {"t":"text","v":"a"}\n')).toEqual([]);
    expect(s.agregar('\n')).toEqual([{ t: 'text', v: 'a' }]);
  });
});

describe('leerFlujo', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A stream whose pieces the test pushes by hand. */
  function flujoManual() {
    let c!: ReadableStreamDefaultController<Uint8Array>;
    const estado = { cancelado: false };
    // `start` runs inside the constructor, so `c` is set before any of the functions returned
    // below can use it.
    const cuerpo = new ReadableStream<Uint8Array>({ start: (x) => void (c = x), cancel: () => void (estado.cancelado = true) });
    const codificador = new TextEncoder();
    return {
      cuerpo,
      estado,
      poner: (t: string) => c.enqueue(codificador.encode(t)),
      ponerBytes: (b: Uint8Array) => c.enqueue(b),
      cerrar: () => c.close(),
      romper: () => c.error(new TypeError('network')),
    };
  }

  it('delivers events whose blocks are split across pieces, even inside a UTF-8 character', async () => {
    const f = flujoManual();
    const eventos: EventoFlujo[] = [];
    const p = leerFlujo(f.cuerpo, (e) => eventos.push(e), 90000);
    f.poner('data: {"t":"piensa","v":"…"}\n');
    f.poner('\n');
    const bytes = new TextEncoder().encode('data: {"t":"text","v":"año"}\n\ndata: {"t":"busca","v":null}');
    const corte = bytes.indexOf(0xc3) + 1; // between the two bytes of "ñ"
    // This piece ends in 0xC3, half a character. The decoder must hold that byte for the next
    // piece; decoding each piece alone would give U+FFFD in place of "ñ".
    f.ponerBytes(bytes.slice(0, corte));
    f.ponerBytes(bytes.slice(corte));
    f.cerrar();
    await expect(p).resolves.toEqual({ ok: true });
    // The last block had no closing blank line and still counts.
    expect(eventos).toEqual([
      { t: 'piensa', v: '…' },
      { t: 'text', v: 'año' },
      { t: 'busca', v: null },
    ]);
  });

  it('counts the idle give-up again from each piece received', async () => {
    vi.useFakeTimers();
    const f = flujoManual();
    const eventos: EventoFlujo[] = [];
    let r: unknown = null;
    void leerFlujo(f.cuerpo, (e) => eventos.push(e), 90000).then((x) => (r = x));

    // Each piece comes 89,999 ms after the last, one short of the limit, so the six pieces span
    // 539,994 ms without a give-up. Half a block yields no event but restarts the wait all the
    // same.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(89999);
      f.poner('data: {"t":"text",');
      // The async advance lets pending promise callbacks run first, so the reader has taken the
      // piece and restarted its timer before the clock moves.
      await vi.advanceTimersByTimeAsync(89999);
      f.poner(`"v":"${i}"}\n\n`);
    }
    await vi.advanceTimersByTimeAsync(89999);
    expect(r).toBeNull();
    expect(eventos.map((e) => e.v)).toEqual(['0', '1', '2']);

    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual({ ok: false, fallo: 'tiempo' });
    expect(f.estado.cancelado).toBe(true);
    expect(eventos).toHaveLength(3);
  });

  it('gives up when the first piece never comes', async () => {
    vi.useFakeTimers();
    const f = flujoManual();
    let r: unknown = null;
    void leerFlujo(f.cuerpo, () => undefined, 90000).then((x) => (r = x));
    // The wait is armed before the first read, so silence from the very start is bounded too.
    await vi.advanceTimersByTimeAsync(90000);
    expect(r).toEqual({ ok: false, fallo: 'tiempo' });
  });

  it('reports a broken stream as red after the events it did deliver', async () => {
    const f = flujoManual();
    const eventos: EventoFlujo[] = [];
    const p = leerFlujo(f.cuerpo, (e) => eventos.push(e), 90000);
    f.poner('data: {"t":"text","v":"a"}\n\n');
    // Lets the loop take the piece and return to read() before the break, since erroring a stream
    // discards whatever is still queued in it.
    await new Promise((r) => setTimeout(r, 0));
    f.romper();
    await expect(p).resolves.toEqual({ ok: false, fallo: 'red' });
    expect(eventos).toEqual([{ t: 'text', v: 'a' }]);
  });

  it('rejects with the handler fault and stops reading', async () => {
    const f = flujoManual();
    const p = leerFlujo(
      f.cuerpo,
      () => {
        throw new Error('fallo del manejador');
      },
      90000,
    );
    f.poner('data: {"t":"text","v":"a"}\n\n');
    await expect(p).rejects.toThrow('fallo del manejador');
  });

  it('with its options drops an unclosed last block and names why the stream broke', async () => {
    const f = flujoManual();
    const eventos: EventoFlujo[] = [];
    const p = leerFlujo(f.cuerpo, (e) => eventos.push(e), 90000, { descartarFinal: true, detalleDeRed: true });
    // Block "b" has no blank line after it. With `descartarFinal` none is added at the close, so
    // it stays in the splitter, and the result is still ok.
    f.poner('data: {"t":"text","v":"a"}\n\ndata: {"t":"text","v":"b"}');
    f.cerrar();
    await expect(p).resolves.toEqual({ ok: true });
    expect(eventos).toEqual([{ t: 'text', v: 'a' }]);

    const g = flujoManual();
    const q = leerFlujo(g.cuerpo, () => undefined, 90000, { detalleDeRed: true });
    g.romper();
    await expect(q).resolves.toEqual({ ok: false, fallo: 'red', detalle: 'network' });
  });
});
