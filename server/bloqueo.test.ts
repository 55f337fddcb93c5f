/*
 * Runs the account server on a store file that a second SQLite connection keeps locked, and checks
 * what callers get over HTTP. A test calls `abrir` first, which starts the server and opens `otra`
 * on the same file; `otra` then takes the write lock, requests go out, and the lock is given up
 * before the stored result is read back. Teardown depends on `abrir` having run, since it uses
 * both `otra` and `local`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ESPERA_CANDADO_MS } from './bloqueo';
import { servidorDePrueba } from './prueba';
import type { ServidorLocal } from './app';

// Another process (the account command) holds the store's write lock while requests come in.
let dir: string;
let local: ServidorLocal;
let otra: Database.Database;
let base: string;
const ana = { correo: 'ana@x.mx', password: 'a1' };

/**
 * The store is a file on disk because two connections must share it. The account is created before
 * `otra` exists, so that write can't meet the lock.
 */
async function abrir(esperaOcupadoMs?: number): Promise<void> {
  local = servidorDePrueba({ db: path.join(dir, 'cuentas.sqlite'), esperaOcupadoMs });
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  base = `http://127.0.0.1:${await local.escuchar(0)}`;
  otra = new Database(path.join(dir, 'cuentas.sqlite'));
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'bloqueo-'));
});
// A failed expectation can leave the transaction of `otra` open, so it is rolled back before the
// server closes and the directory goes.
afterEach(async () => {
  if (otra.inTransaction) otra.exec('ROLLBACK');
  otra.close();
  await local.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `appdata_set` answers plain text (`OK`, `ERR-OCUPADO`), so the body is not parsed as JSON.
 */
const guardar = (data: string) =>
  fetch(`${base}/cuenta`, { method: 'POST', body: JSON.stringify({ action: 'appdata_set', ...ana, clave: 'finanzas', data, updatedAt: '' }) }).then((r) => r.text());
/**
 * Reads come back as a script call, `cb({...});`. The pattern strips the wrapper, and a reply of
 * another shape makes the match null and fails the test.
 */
const leer = async (params: Record<string, string>) => {
  const texto = await (await fetch(`${base}/cuenta?${new URLSearchParams({ callback: 'cb', ...ana, ...params })}`)).text();
  return JSON.parse(/^cb\((.*)\);$/s.exec(texto)![1]) as Record<string, unknown>;
};
const nube = (ruta: string, cuerpo: Record<string, unknown>) =>
  fetch(`${base}/nube/api/${ruta}`, { method: 'POST', body: JSON.stringify({ ...ana, ...cuerpo }) }).then(async (r) => ({ estado: r.status, json: await r.json() }));

describe('a store another connection is writing', () => {
  it('a write waits its turn off the event thread and lands; reads go on meanwhile', async () => {
    await abrir();
    // `IMMEDIATE` takes the write lock at once; a plain `BEGIN` would take none until its first
    // write.
    otra.exec('BEGIN IMMEDIATE');
    // These three are left unawaited: the lock is freed further down in this same test, so
    // awaiting here would only run into the deadline.
    const escritura = guardar('{"v":1}');
    const alta = leer({ action: 'buzon_alta', destino: 'finanzas', fuente: 'voz', op: 'alta', ref: 'r-0', payload: '{"monto":1}' });
    const prefs = nube('ads-prefs', { guardar: ['gasto'] });
    await expect.poll(() => local.cuenta.ocupadas).toBeGreaterThanOrEqual(2);
    // The server still answers a read while the writes wait.
    expect(await leer({ action: 'appdata_get', clave: 'finanzas' })).toMatchObject({ success: true, data: '' });
    otra.exec('COMMIT');
    expect(await escritura).toBe('OK');
    expect(await alta).toMatchObject({ success: true, nuevo: true });
    expect(await prefs).toEqual({ estado: 200, json: { success: true } });
    expect(await leer({ action: 'appdata_get', clave: 'finanzas' })).toMatchObject({ data: '{"v":1}' });
    expect(await leer({ action: 'buzon_lista', destino: 'finanzas' })).toMatchObject({ items: [{ ref: 'r-0' }] });
  });

  it('a write that keeps finding the store locked answers ocupado and stores nothing', async () => {
    // With no waiting time, a request that finds the lock taken is answered from its first run and
    // never joins the line.
    await abrir(0);
    otra.exec('BEGIN IMMEDIATE');
    expect(await guardar('{"v":2}')).toBe('ERR-OCUPADO');
    expect(await leer({ action: 'buzon_alta', destino: 'finanzas', fuente: 'voz', op: 'alta', ref: 'r-0', payload: '{}' })).toMatchObject({ success: false, error: 'ocupado' });
    expect(await nube('ads-prefs', { guardar: ['gasto'] })).toMatchObject({ estado: 503, json: { success: false, error: 'ocupado' } });
    otra.exec('ROLLBACK');
    expect(await leer({ action: 'appdata_get', clave: 'finanzas' })).toMatchObject({ data: '' });
    expect(await leer({ action: 'buzon_lista', destino: 'finanzas' })).toMatchObject({ items: [] });
  });

  it('waits for a lock on the event thread for less than the 100 ms one request may hold it', async () => {
    await abrir();
    expect(ESPERA_CANDADO_MS).toBeLessThan(100);
    // Read back from the open connection, so this proves the constant reached SQLite.
    expect(local.db.pragma('busy_timeout', { simple: true })).toBe(ESPERA_CANDADO_MS);
  });
});
