import { test as base, expect } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crearServidor, type ServidorLocal } from '../../server/app';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Servidor {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  local: ServidorLocal;
  crearCuenta: ServidorLocal['crearCuenta'];
}

interface Fixtures {
  /** Probe pages served at fixed paths (e.g. a tool URL) for this test. */
  extras: Record<string, string>;
  servidor: Servidor;
}

/**
 * Each test gets its own local server on a free port with a fresh in-memory store, so tests
 * seed and inspect the store directly and never need an HTTP back door.
 */
export const test = base.extend<Fixtures>({
  extras: [{}, { option: true }],
  servidor: async ({ extras }, usar) => {
    const local = crearServidor({
      db: ':memory:',
      dist: path.join(raiz, 'dist'),
      ajustes: { costoScrypt: 1024 },
      extras,
    });
    const puerto = await local.escuchar(0);
    await usar({ url: `http://127.0.0.1:${puerto}`, local, crearCuenta: local.crearCuenta });
    await local.cerrar();
  },
});

export { expect };
