// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clasificarPlano,
  direccionLectura,
  escribirCuenta,
  leerCuenta,
  objetoDeTexto,
  type PeticionLectura,
} from './transporte';

/**
 * Lets the tests look up, call and check the absence of callbacks whose names are made at run
 * time. `leerCuenta` sets them on the document's own window, which is this one because no test
 * passes `doc`.
 */
const ventana = window as unknown as Record<string, unknown>;

function scripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll('script'));
}

/** The query of the newest read's script element. */
function consulta(): URLSearchParams {
  // Reads append their element to the end of the head, so the last script in document order is the
  // one started last.
  const s = scripts().at(-1);
  if (!s) throw new Error('no hay script de lectura');
  // The base address is there because a relative address does not parse alone; the query is the
  // part used.
  return new URL(s.src, 'http://localhost/').searchParams;
}

/**
 * Starts a read with defaults that a test can override. The callback and the script element are in
 * place before this returns, so a test can inspect them without awaiting first.
 */
function pedir(extra: Partial<PeticionLectura> = {}) {
  return leerCuenta({
    url: '/cuenta',
    accion: 'verificar',
    correo: 'ana@negocio.mx',
    password: 'p&ss word',
    prefijo: 'alv_cb_',
    tiempoMs: 15000,
    ...extra,
  });
}

describe('direccionLectura', () => {
  it('encodes every value and puts the credentials, callback and t last', () => {
    // The values hold the query's own separators: `+` becomes `%2B`, `&` becomes `%26`, and a
    // space becomes `%20`, not `+`.
    const url = direccionLectura('/cuenta', 'buzon_lista', { destino: 'finanzas', ids: 'a,b' }, 'a+b@x.mx', 'é &=?', 'cb_1', 42);
    expect(url).toBe(
      '/cuenta?action=buzon_lista&destino=finanzas&ids=a%2Cb&correo=a%2Bb%40x.mx&password=%C3%A9%20%26%3D%3F&callback=cb_1&t=42',
    );
  });

  it('leaves out null and undefined parameters and keeps false and 0', () => {
    // The filter compares with null and undefined instead of testing for falsy values, so `false`
    // and `0` stay. It applies to `params` alone: empty credentials still appear as
    // `correo=&password=`.
    const url = direccionLectura('/c', 'x', { a: null, b: undefined, c: false, d: 0 }, '', '', 'cb', 1);
    expect(url).toBe('/c?action=x&c=false&d=0&correo=&password=&callback=cb&t=1');
  });

  it('in the callback-first order opens with callback and t, then the action, the credentials and the params', () => {
    const url = direccionLectura('/cuenta', 'appdata_get', { clave: 'agenda' }, 'a@x.mx', 'p w', 'hz_cb_1', 7, 'callback');
    expect(url).toBe('/cuenta?callback=hz_cb_1&t=7&action=appdata_get&correo=a%40x.mx&password=p%20w&clave=agenda');
  });

  it('joins onto an address that already has a query', () => {
    expect(direccionLectura('/c?v=2', 'x', {}, 'a', 'b', 'cb', 1)).toBe('/c?v=2&action=x&correo=a&password=b&callback=cb&t=1');
  });

  it('puts the credentials right after the action when asked', () => {
    const url = direccionLectura('/c', 'buzon_alta', { destino: 'tareas', ref: 'a-0' }, 'a@x.mx', 'p', 'cb', 1, 'credenciales');
    expect(url).toBe('/c?action=buzon_alta&correo=a%40x.mx&password=p&destino=tareas&ref=a-0&callback=cb&t=1');
  });

  it.each(['correo', 'password', 'callback', 't', 'action'])('refuses a parameter named %s', (k) => {
    // The reserved name is refused even though its value is harmless, and the error message must
    // contain that name.
    expect(() => direccionLectura('/c', 'x', { [k]: 'otro' }, 'a', 'b', 'cb', 1)).toThrow(k);
  });
});

describe('leerCuenta', () => {
  beforeEach(() => {
    // The fake clock also stands in for `Date`, so `t` can be compared exactly and time-outs fire
    // only when a test advances the time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-08-05T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some tests leave reads unanswered, and their script elements would otherwise be counted by
    // the next test.
    for (const s of scripts()) s.remove();
  });

  it('answers the object, then removes the callback and the script element', async () => {
    const p = pedir({ params: { clave: 'finanzas' } });
    const q = consulta();
    const nombre = q.get('callback')!;
    expect(nombre).toMatch(/^alv_cb_\d+_\d+$/);
    expect(q.get('t')).toBe(String(Date.parse('2026-08-05T10:00:00Z')));
    expect(q.get('password')).toBe('p&ss word');
    expect(q.get('clave')).toBe('finanzas');
    expect(typeof ventana[nombre]).toBe('function');

    // Calling the global by its name is what the server's script would do once loaded.
    (ventana[nombre] as (r: unknown) => void)({ success: true, ahora: 'x' });
    await expect(p).resolves.toEqual({ ok: true, datos: { success: true, ahora: 'x' } });
    // Cleaning up comes before the promise resolves, so both removals can be checked straight
    // after the await.
    expect(nombre in ventana).toBe(false);
    expect(scripts()).toHaveLength(0);
  });

  it('gives overlapping reads different callback names', () => {
    // These promises are dropped on purpose: nothing answers them and the clock stands still, so
    // awaiting them would hang.
    void pedir();
    void pedir();
    const nombres = scripts().map((s) => new URL(s.src, 'http://localhost/').searchParams.get('callback'));
    expect(new Set(nombres).size).toBe(2);
  });

  it('with the time in the name, reads started in the same millisecond still get different names', () => {
    // With the clock frozen both names carry the same time, and the random part could coincide;
    // the counter is what keeps them apart.
    void pedir({ prefijo: 'voz_cb_', nombreConHora: true });
    void pedir({ prefijo: 'voz_cb_', nombreConHora: true });
    const nombres = scripts().map((s) => new URL(s.src, 'http://localhost/').searchParams.get('callback') ?? '');
    const t = Date.parse('2026-08-05T10:00:00Z');
    for (const n of nombres) expect(n).toMatch(new RegExp(`^voz_cb_${t}_\\d+_\\d+$`));
    expect(new Set(nombres).size).toBe(2);
  });

  it('drops a late answer after the time-out and leaves no script element', async () => {
    const p = pedir({ tiempoMs: 15000 });
    const nombre = consulta().get('callback')!;
    // The function is kept here because the time-out deletes the global, and the test still needs
    // to call it afterwards.
    const tardia = ventana[nombre] as (r: unknown) => void;

    // Checks the exact limit: at 14999 ms the read is still open, and one more millisecond closes
    // it.
    vi.advanceTimersByTime(14999);
    expect(scripts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await expect(p).resolves.toEqual({ ok: false, fallo: 'tiempo' });
    expect(scripts()).toHaveLength(0);
    expect(nombre in ventana).toBe(false);

    // The late script would find no callback; even the old function changes nothing.
    tardia({ success: true });
    // The late call reached the old function, but `terminado` was already set, so it returned
    // before doing anything.
    await expect(p).resolves.toEqual({ ok: false, fallo: 'tiempo' });
  });

  it('reports a load failure as red, once', async () => {
    const p = pedir();
    const s = scripts()[0];
    const nombre = consulta().get('callback')!;
    s.dispatchEvent(new Event('error'));
    await expect(p).resolves.toEqual({ ok: false, fallo: 'red' });
    expect(nombre in ventana).toBe(false);
    expect(s.isConnected).toBe(false);
    // Goes past the 15000 ms limit to show that the time-out has no effect after the load error.
    vi.advanceTimersByTime(20000);
    await expect(p).resolves.toEqual({ ok: false, fallo: 'red' });
  });

  // Each case is wrapped in its own array because `it.each` spreads an array row into arguments;
  // `[[1, 2]]` therefore passes the list itself as one answer. The `Date` case shows that being an
  // object is not enough.
  it.each([[null], [[1, 2]], ['OK'], [7], [undefined], [new Date(0)]])('treats the answer %j as unreadable', async (respuesta) => {
    const p = pedir();
    (ventana[consulta().get('callback')!] as (r: unknown) => void)(respuesta);
    await expect(p).resolves.toEqual({ ok: false, fallo: 'ilegible' });
    expect(scripts()).toHaveLength(0);
  });

  it('waits without limit when no time-out is given', async () => {
    // Zero fails the `> 0` test, so no timer is ever set and ten minutes of fake time change
    // nothing.
    const p = pedir({ tiempoMs: 0 });
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(scripts()).toHaveLength(1);
    (ventana[consulta().get('callback')!] as (r: unknown) => void)({ success: false });
    // `success: false` still gives `ok: true`: the transport judges the shape of the answer and
    // leaves its meaning to the caller.
    await expect(p).resolves.toEqual({ ok: true, datos: { success: false } });
  });

  it('throws at once for a prefix that is not an identifier', () => {
    // `leerCuenta` is not an async function, so the error is thrown directly instead of rejecting
    // a promise. The prefix is checked before the script is created, hence no element is left.
    expect(() => pedir({ prefijo: 'alv-cb' })).toThrow('alv-cb');
    expect(scripts()).toHaveLength(0);
  });
});

describe('escribirCuenta', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Takes a function instead of a ready `Response`, because a response body can be read only once.
  // The typed parameters let the tests read the address and the options from `mock.calls`.
  function fetchFalso(respuesta: () => Promise<Response>) {
    const f = vi.fn((_url: string, _init: RequestInit) => respuesta());
    vi.stubGlobal('fetch', f);
    return f;
  }

  it('posts the JSON text as plain text and answers the body', async () => {
    const f = fetchFalso(async () => new Response('OK', { status: 200 }));
    const cuerpo = { action: 'appdata_set', correo: 'a@b.mx', password: 'x', data: '{"a":1}' };
    await expect(escribirCuenta({ url: '/cuenta', cuerpo })).resolves.toEqual({ ok: true, texto: 'OK' });
    const [url, init] = f.mock.calls[0];
    expect(url).toBe('/cuenta');
    expect(init.method).toBe('POST');
    expect(init.body).toBe(JSON.stringify(cuerpo));
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^text\/plain/);
  });

  // {"d":"…"} is 8 characters around the value.
  it.each([
    [59999, true],
    [60000, false],
  ])('sends a body of %i characters with keepalive %s', async (largo, keepalive) => {
    const f = fetchFalso(async () => new Response('OK'));
    // For 59999 the value has 59991 characters. That text is below the limit by one and keeps the
    // flag; at 60000 the strict comparison turns it off.
    const cuerpo = { d: 'x'.repeat(largo - 8) };
    expect(JSON.stringify(cuerpo)).toHaveLength(largo);
    await escribirCuenta({ url: '/cuenta', cuerpo });
    expect(f.mock.calls[0][1].keepalive).toBe(keepalive);
  });

  it('sends a body whose texts pass the keep-alive size as the bytes of the same JSON text', async () => {
    const f = fetchFalso(async () => new Response('OK'));
    // The repeated text is 4 UTF-16 units long, so this makes 2.8 million. Its quote is escaped
    // twice, since `data` is already JSON. Real timers are needed here: building the pieces waits
    // on `setTimeout` while the page is visible.
    const cuerpo = { action: 'tablero_guardar', data: JSON.stringify({ movs: 'ñ"😀'.repeat(700_000) }), base: '' };
    await expect(escribirCuenta({ url: '/cuenta', cuerpo })).resolves.toEqual({ ok: true, texto: 'OK' });
    const init = f.mock.calls[0][1];
    expect(init.body).toBeInstanceOf(Blob);
    // Decoding the bytes would reveal an emoji cut between two string pieces, since `Blob`
    // replaces half a surrogate pair with U+FFFD.
    expect(await (init.body as Blob).text()).toBe(JSON.stringify(cuerpo));
    expect(init.keepalive).toBe(false);
    expect(new Headers(init.headers).get('Content-Type')).toMatch(/^text\/plain/);
  });

  it('treats a status that is not a success as estado', async () => {
    // The body says `OK` on purpose: the status decides, whatever the text says.
    fetchFalso(async () => new Response('OK', { status: 502 }));
    await expect(escribirCuenta({ url: '/c', cuerpo: {} })).resolves.toEqual({ ok: false, fallo: 'estado' });
  });

  it('hands on the body of a refused write when asked to', async () => {
    fetchFalso(async () => new Response('error', { status: 500 }));
    await expect(escribirCuenta({ url: '/c', cuerpo: {}, textoDeFallo: true })).resolves.toEqual({ ok: false, fallo: 'estado', texto: 'error' });
  });

  it('tells a network failure from an abort', async () => {
    // The fake ignores the signal and throws the same error both times, so `senal.aborted` alone
    // separates `abortado` from `red`.
    fetchFalso(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(escribirCuenta({ url: '/c', cuerpo: {} })).resolves.toEqual({ ok: false, fallo: 'red' });
    const c = new AbortController();
    c.abort();
    await expect(escribirCuenta({ url: '/c', cuerpo: {}, senal: c.signal })).resolves.toEqual({ ok: false, fallo: 'abortado' });
  });
});

describe('plain and JSON answers', () => {
  // Blanks around the word are trimmed, then the whole text must match with its case, so `ok` and
  // `OKAY` are null.
  it.each([
    ['OK', 'OK'],
    ['ERR-AUTH', 'ERR-AUTH'],
    ['ERR-VIEJO', 'ERR-VIEJO'],
    [' OK\n', 'OK'],
    ['ok', null],
    ['OKAY', null],
    ['', null],
    ['{"success":true}', null],
    ['<html>error</html>', null],
  ])('classifies %j as %s', (texto, esperado) => {
    expect(clasificarPlano(texto)).toBe(esperado);
  });

  // Valid JSON that is not an object gives null, just like text that does not parse; the caller
  // cannot tell the two apart.
  it.each([
    ['{"success":true,"a":[1]}', { success: true, a: [1] }],
    ['[1,2]', null],
    ['"texto"', null],
    ['3', null],
    ['null', null],
    ['true', null],
    ['{roto', null],
    ['', null],
  ])('reads %j as %j', (texto, esperado) => {
    expect(objetoDeTexto(texto)).toEqual(esperado);
  });
});
