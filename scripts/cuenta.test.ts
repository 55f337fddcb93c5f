/*
 * Exercises the account command from outside, as a real child process, and checks its exit code,
 * its printed text and its effect on the store. Every test gets a fresh SQLite file in a temporary
 * folder. The main case also keeps a server open on that file within the test process, so a change
 * written by the command has to be noticed across two connections.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearServidor, type ServidorLocal } from '../server/app';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const correo = 'ana@ejemplo.mx';

let carpeta: string;
let db: string;
// The store sits in a folder of its own, so removing that folder also takes along the side files
// SQLite keeps next to a database.
beforeEach(() => {
  carpeta = mkdtempSync(path.join(tmpdir(), 'cuenta-'));
  db = path.join(carpeta, 'cuentas.sqlite');
});
afterEach(() => rmSync(carpeta, { recursive: true, force: true }));

/** Runs the account command as `npm run cuenta --` does, against this test's store. */
function cuenta(password: string, ...args: string[]) {
  // The call blocks until the child exits, so the store can be checked right after it. With
  // CUENTA_PASSWORD set, the child never stops to prompt.
  const r = spawnSync(path.join(raiz, 'node_modules/.bin/tsx'), ['scripts/cuenta.ts', ...args], {
    cwd: raiz,
    env: { ...process.env, CUENTA_DB: db, CUENTA_PASSWORD: password, COSTO_SCRYPT: '1024' },
    encoding: 'utf8',
  });
  return { codigo: r.status, salida: r.stdout + r.stderr };
}

// Each case starts the command in its own process (tsx compiles it first): slow on a busy machine.
describe('the account command', { timeout: 30_000 }, () => {
  let local: ServidorLocal | null = null;
  // This inner hook runs before the file-level one, so the database is closed before its folder is
  // deleted. `local` stays null in the cases that start no server.
  afterEach(async () => {
    await local?.cerrar();
    local = null;
  });

  it('refuses to create an existing account and changes its password only on request, at once for a running server', async () => {
    expect(cuenta('primera', 'alta', correo, 'Ana López')).toMatchObject({ codigo: 0, salida: expect.stringContaining('Cuenta lista') });
    // Requests go straight to `cuenta.ejecutar` without listening on a port, so the page folder
    // need not exist.
    local = crearServidor({ db, dist: 'dist-inexistente', ajustes: { costoScrypt: 1024 } });
    const verificar = (password: string) => local!.cuenta.ejecutar({ action: 'verificar', correo, password });
    expect(verificar('primera')).toEqual({ success: true });

    // The upper-case address must count as the same account: the refusal is expected to name it in
    // lower case.
    const otra = cuenta('segunda', 'alta', correo.toUpperCase(), 'Impostora');
    expect(otra.codigo).toBe(1);
    expect(otra.salida).toContain(`Ya existe una cuenta con el correo ${correo}`);
    expect(otra.salida).toContain(`npm run cuenta -- clave ${correo}`);
    // The refused command must have left both the password and the name as they were.
    expect(verificar('primera')).toEqual({ success: true });
    expect(local.cuenta.ejecutar({ action: 'login', correo, password: 'primera' })).toMatchObject({ user: { nombre: 'Ana López' } });

    expect(cuenta('segunda', 'clave', correo)).toMatchObject({ codigo: 0, salida: expect.stringContaining('Contraseña cambiada') });
    // The old password was verified and cached a moment ago: it is refused all the same.
    expect(verificar('primera')).toEqual({ success: false, error: 'sin-sesion' });
    expect(verificar('segunda')).toEqual({ success: true });
  });

  // The exit codes tell two failures apart: `clave` for an unknown address is well formed and
  // fails on the lookup with 1, while a missing name or an unknown order gets the usage text and 2
  // before the store is opened.
  it.each([
    ['a password for nobody', ['clave', 'nadie@ejemplo.mx'], 1, 'No hay ninguna cuenta'],
    ['no name for a new account', ['alta', correo], 2, 'Uso:'],
    ['an unknown order', ['borrar', correo], 2, 'Uso:'],
  ])('refuses %s', (_n, args, codigo, texto) => {
    const r = cuenta('x', ...args);
    expect(r.codigo).toBe(codigo);
    expect(r.salida).toContain(texto);
  });
});
