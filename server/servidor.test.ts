/*
 * Runs the local server on a real loopback port and checks it from outside: sign-in, backup
 * records, response headers, static pages and the cloud engine's entry. Before each test a new
 * in-memory server with one account starts, and it is closed afterwards, so records and failed
 * sign-ins do not carry over. Reads go through leer as a script callback and writes through
 * escribir as a posted body, while tests about headers or status call fetch themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearServidor, type ServidorLocal } from './app';

let local: ServidorLocal;
let base: string;

beforeEach(async () => {
  // The pages folder does not exist, so the one page these tests can fetch from this server is the
  // extra /sonda.html. The low hashing cost keeps the many sign-ins quick.
  local = crearServidor({ db: ':memory:', dist: 'dist-inexistente', ajustes: { costoScrypt: 1024 }, extras: { '/sonda.html': '<p>sonda</p>' } });
  // Created with capitals but used in lower case through yo, so the signed-in tests also depend on
  // e-mails matching without regard to case, accented letters included.
  local.crearCuenta('Dueña@Ejemplo.MX', 'Dueña', 'secreta');
  // Port 0 lets the system pick a free one; escuchar answers the port actually taken.
  base = `http://127.0.0.1:${await local.escuchar(0)}`;
});
afterEach(() => local.cerrar());

/** A script-element read as the pages make it; returns the parsed callback argument. */
async function leer(params: Record<string, string>): Promise<Record<string, unknown>> {
  // The test's parameters are spread last, so they can replace the default callback or t.
  const q = new URLSearchParams({ callback: 'cb_1', t: '1', ...params });
  const r = await fetch(`${base}/cuenta?${q}`);
  const texto = await r.text();
  // Anchored at both ends, so anything before or after the single callback call is an error; the s
  // flag lets the argument span lines.
  const m = /^cb_1\((.*)\);$/s.exec(texto);
  if (!m) throw new Error(`respuesta inesperada: ${texto}`);
  return JSON.parse(m[1]) as Record<string, unknown>;
}

/** The same read sent from another loopback address, as a second machine would. */
function leerDesde(localAddress: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  // Uses http.get because fetch offers no way to choose the local address a request leaves from.
  const q = new URLSearchParams({ callback: 'cb_1', t: '1', ...params });
  return new Promise((ok, mal) => {
    http
      .get(`${base}/cuenta?${q}`, { localAddress }, (r) => {
        let texto = '';
        // Set before reading, so a multi-byte letter split between two chunks is still decoded
        // whole.
        r.setEncoding('utf8');
        r.on('data', (t: string) => (texto += t));
        // An answer that is not the expected callback resolves to null and makes the caller's
        // expectation fail.
        r.on('end', () => ok(JSON.parse(/^cb_1\((.*)\);$/s.exec(texto)?.[1] ?? 'null') as Record<string, unknown>));
      })
      .on('error', mal);
  });
}

async function escribir(cuerpo: Record<string, unknown>): Promise<string> {
  // Sent as text/plain although the body is JSON: a browser sends that type to another origin
  // without a preflight.
  const r = await fetch(`${base}/cuenta`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(cuerpo) });
  return r.text();
}

const yo = { correo: 'dueña@ejemplo.mx', password: 'secreta' };

describe('sign-in and account check', () => {
  it('signs in with any case and spaces in the e-mail and answers the user', async () => {
    const r = await leer({ action: 'login', correo: '  DUEÑA@ejemplo.mx ', password: 'secreta' });
    expect(r).toMatchObject({ success: true, user: { nombre: 'Dueña' } });
    expect(typeof r.ahora).toBe('string');
  });

  it.each([
    ['a wrong password', { correo: yo.correo, password: 'otra' }],
    ['an unknown account', { correo: 'nadie@ejemplo.mx', password: 'secreta' }],
    ['no password', { correo: yo.correo }],
  ])('refuses %s', async (_caso, cred) => {
    // Both entries must refuse, but only verificar has to name the reason, and it is the same for
    // a wrong password, an unknown account and a missing password.
    expect(await leer({ action: 'login', ...cred })).toMatchObject({ success: false });
    expect(await leer({ action: 'verificar', ...cred })).toMatchObject({ success: false, error: 'sin-sesion' });
  });

  it('holds back the address that guessed, not the owner signing in from another', async () => {
    // The guesses are sent one after another, so all five are counted before the sixth attempt,
    // which is refused even though its password is right.
    for (let i = 0; i < 5; i++) await leerDesde('127.0.0.2', { action: 'login', correo: yo.correo, password: `mala${i}` });
    expect(await leerDesde('127.0.0.2', { action: 'login', ...yo })).toMatchObject({ success: false, error: 'demasiados' });
    expect(await leer({ action: 'login', ...yo })).toMatchObject({ success: true });
  });

  it('accepts parameters in any order', async () => {
    // Built by hand because leer puts callback first; here it stands in the middle and action
    // comes last.
    const r = await fetch(`${base}/cuenta?password=secreta&t=5&callback=cb_1&correo=${encodeURIComponent(yo.correo)}&action=verificar`);
    expect(await r.text()).toMatch(/^cb_1\(\{"success":true/);
  });
});

describe('backup records', () => {
  // Having no backup yet must be distinguishable from a failed read, so the answer is a success
  // with empty texts.
  it('answers an empty backup as success with empty data and no error', async () => {
    const r = await leer({ action: 'appdata_get', clave: 'finanzas', ...yo });
    expect(r).toMatchObject({ success: true, data: '', updatedAt: '' });
    expect(r).not.toHaveProperty('error');
  });

  it('saves, refuses an older stamp, accepts an equal or newer one', async () => {
    const guardar = (updatedAt: string, data: string) => escribir({ action: 'appdata_set', clave: 'finanzas', updatedAt, data, ...yo });
    expect(await guardar('2026-05-01T10:00:00.000Z', '{"a":1}')).toBe('OK');
    // One second older than the stored stamp is refused. The equal stamp that follows is accepted
    // and overwrites, so the final read must find a:2.
    expect(await guardar('2026-05-01T09:59:59.000Z', '{"a":0}')).toBe('ERR-VIEJO');
    expect(await guardar('2026-05-01T10:00:00.000Z', '{"a":2}')).toBe('OK');
    expect(await leer({ action: 'appdata_get', clave: 'finanzas', ...yo })).toMatchObject({ data: '{"a":2}', updatedAt: '2026-05-01T10:00:00.000Z' });
  });

  it('answers ERR-AUTH to a save with bad credentials and stores nothing', async () => {
    expect(await escribir({ action: 'appdata_set', clave: 'finanzas', updatedAt: 'x', data: '{}', correo: yo.correo, password: 'no' })).toBe('ERR-AUTH');
    // Read back with the right password, to show that the refused save left no trace.
    expect(await leer({ action: 'appdata_get', clave: 'finanzas', ...yo })).toMatchObject({ data: '' });
  });

  it('takes a body of several megabytes', async () => {
    // Together with the 413 test this brackets the size limit: 5 MiB plus its wrapping passes and
    // 17 MiB does not.
    const data = JSON.stringify({ grande: 'x'.repeat(5 * 1024 * 1024) });
    expect(await escribir({ action: 'appdata_set', clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data, ...yo })).toBe('OK');
  });
});

describe('serving rules', () => {
  it.each(['alert(1)//', '<script>', 'a b', '', '1abc', 'x'.repeat(200)])('refuses callback %j with 400 plain text, never echoed', async (cb) => {
    const r = await fetch(`${base}/cuenta?action=verificar&callback=${encodeURIComponent(cb)}`);
    expect(r.status).toBe(400);
    expect(r.headers.get('content-type')).toMatch(/^text\/plain/);
    const texto = await r.text();
    // The empty callback is skipped because every text contains ''.
    if (cb) expect(texto).not.toContain(cb);
  });

  it('marks every answer nosniff and account answers no-store', async () => {
    const r = await fetch(`${base}/cuenta?action=verificar&callback=cb_1`);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('cache-control')).toBe('no-store');
    // The framing rule is checked on a page, since the account answers are scripts or plain text.
    const p = await fetch(`${base}/sonda.html`);
    expect(p.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });

  it('answers a body over the cap 413, without resetting the connection', async () => {
    // A connection reset while the body is still being sent would make fetch throw instead of
    // giving a status. The save afterwards shows that the server goes on working.
    const r = await fetch(`${base}/cuenta`, { method: 'POST', body: 'x'.repeat(17 * 1024 * 1024) });
    expect(r.status).toBe(413);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(await escribir({ action: 'appdata_set', clave: 'finanzas', updatedAt: '', data: '{}', ...yo })).toBe('OK');
  });

  // These names are inherited by every plain object, so a route table read without an own-property
  // check would find something under them. The credentials are valid, so the 404 is about the
  // path.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])('answers the unknown cloud path %s 404', async (nombre) => {
    const r = await fetch(`${base}/nube/api/${nombre}`, { method: 'POST', body: JSON.stringify(yo) });
    expect(r.status).toBe(404);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // base.
  it.each([
    ['a read', () => fetch(`${base}/cuenta?action=verificar&callback=cb_1`)],
    ['a write', () => fetch(`${base}/cuenta`, { method: 'POST', body: JSON.stringify({ action: 'verificar', ...yo }) })],
    ['a refused callback', () => fetch(`${base}/cuenta?action=verificar&callback=1x`)],
    ['another method', () => fetch(`${base}/cuenta`, { method: 'PUT', body: '{}' })],
    ['a preflight', () => fetch(`${base}/cuenta`, { method: 'OPTIONS' })],
  ])('account answers to %s are never cached and carry no CORS header', async (_n, pedir) => {
    const r = await pedir();
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // Compares the whole list with an empty one, so a failure prints which header slipped in.
    expect([...r.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });

  it('does not serve a file whose link leads outside the pages folder', async () => {
    // The secret lies beside the pages folder, not in it. One link leads straight to it, one to
    // the parent folder, and one to a page inside, which must still be served: links are judged by
    // where they end.
    const raiz = mkdtempSync(path.join(tmpdir(), 'estaticos-'));
    mkdirSync(path.join(raiz, 'dist'));
    writeFileSync(path.join(raiz, 'secreto.txt'), 'secreto');
    writeFileSync(path.join(raiz, 'dist', 'pagina.html'), '<p>hola</p>');
    symlinkSync(path.join(raiz, 'secreto.txt'), path.join(raiz, 'dist', 'fuga.txt'));
    symlinkSync(raiz, path.join(raiz, 'dist', 'arriba'));
    symlinkSync(path.join(raiz, 'dist', 'pagina.html'), path.join(raiz, 'dist', 'alias.html'));
    const otro = crearServidor({ db: ':memory:', dist: path.join(raiz, 'dist') });
    try {
      const b = `http://127.0.0.1:${await otro.escuchar(0)}`;
      expect((await fetch(`${b}/fuga.txt`)).status).toBe(404);
      expect((await fetch(`${b}/arriba/secreto.txt`)).status).toBe(404);
      expect(await (await fetch(`${b}/alias.html`)).text()).toBe('<p>hola</p>');
      expect(await (await fetch(`${b}/pagina.html`)).text()).toBe('<p>hola</p>');
    } finally {
      // In finally, so a failed expectation still closes the second server and removes the
      // temporary folder.
      await otro.cerrar();
      rmSync(raiz, { recursive: true, force: true });
    }
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json'])('does not serve %s outside the pages folder', async (ruta) => {
    const r = await fetch(base + ruta);
    expect(r.status).toBe(404);
  });

  it('answers the cloud engine with CORS and refuses bad credentials', async () => {
    // In contrast to the account path, the cloud engine answers any origin, and its preflight
    // needs no credentials.
    const pre = await fetch(`${base}/nube/api/captura`, { method: 'OPTIONS' });
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    const r = await fetch(`${base}/nube/api/captura`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ correo: yo.correo, password: 'no' }) });
    expect(r.status).toBe(401);
  });
});
