/*
 * Checks that two people editing one shared space at the same moment both keep their changes. Each
 * browser page loads the engine and builds a client on `window`, with its state, saves and notices
 * beside it, because separate `evaluate` calls share nothing else. The order is fixed:
 * `abrirCliente`, then `leerEspacio`, then `agregar`, then `asentado`, and only then is the stored
 * row read from the server's database.
 */
import type { Page } from '@playwright/test';
import type { ALVEquipoGlobal } from '../src/equipo-compartido/global';
import type { ClienteEquipo } from '../src/equipo-compartido/cliente';
import { expect, test } from './ayuda/servidor';

const ana = { correo: 'ana@ejemplo.mx', password: 'clave de ana' };
const beto = { correo: 'beto@ejemplo.mx', password: 'clave de beto' };

interface Estado {
  movs: { id: string; monto: number }[];
}

declare global {
  interface Window {
    cliente: ClienteEquipo;
    estado: Estado;
    guardados: string[];
    avisos: string[];
  }
}

// A bare page that loads the engine the way the tools do: its own script tag, then the global.
test.use({
  extras: {
    '/equipo.html': '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>equipo</title><script src="/equipo-compartido.js"></script></head><body></body></html>',
  },
});

async function abrirCliente(page: Page, url: string, quien: { correo: string; password: string }): Promise<void> {
  await page.goto(`${url}/equipo.html`);
  // Functions cannot be passed into the page, so the client and its callbacks are built inside it
  // and only the plain credentials cross over.
  await page.evaluate((q) => {
    const motor = window.ALVEquipo as ALVEquipoGlobal;
    window.estado = { movs: [] };
    window.guardados = [];
    window.avisos = [];
    window.cliente = motor.crear({
      url: '/cuenta',
      herramienta: 'finanzas',
      correo: () => q.correo,
      pass: () => q.password,
      leerEstado: () => window.estado,
      ponerEstado: (e) => {
        window.estado = e as Estado;
      },
      // Whatever lacks a `movs` array, such as null, becomes an empty state, so `agregar` can
      // spread `movs` without checking it.
      normalizar: (o) => (o && typeof o === 'object' && Array.isArray((o as Estado).movs) ? o : { movs: [] }),
      render: () => {},
      aviso: (t) => window.avisos.push(t),
      alGuardar: (s) => window.guardados.push(s),
    });
  }, quien);
}

/** Opens `dueno`'s space (the own one with the own e-mail) and waits for its first read. */
async function leerEspacio(page: Page, dueno: string, propio: boolean): Promise<void> {
  const ok = await page.evaluate(
    ({ dueno, propio }) =>
      new Promise<boolean>((listo) => {
        if (propio) window.cliente.traer(true, listo);
        else window.cliente.abrir(dueno, listo);
      }),
    { dueno, propio },
  );
  expect(ok).toBe(true);
}

async function agregar(page: Page, id: string, monto: number): Promise<void> {
  // The new state is in place before `push`, since the client takes what it uploads through
  // `leerEstado`.
  await page.evaluate(
    ({ id, monto }) => {
      window.estado = { ...window.estado, movs: [...window.estado.movs, { id, monto }] };
      window.cliente.push();
    },
    { id, monto },
  );
}

async function asentado(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Idle flags alone could also be seen before an upload had started; requiring a recorded save
    // as well shows that one was completed.
    const E = window.cliente.E;
    return window.guardados.length > 0 && !E.subiendo && !E.pendiente && !E.otraVez && E.tPush === null;
  });
}

test('two devices editing one space at once both keep their edits', async ({ page, browser, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.password);
  servidor.crearCuenta(beto.correo, 'Beto', beto.password);
  const cuenta = servidor.local.cuenta;
  // Ana invites Beto as an editor, Beto accepts the pending invitation, and one movement 'a' is
  // stored, so both devices start from the same content.
  cuenta.ejecutar({ action: 'equipo_invitar', ...ana, herramienta: 'finanzas', invitado: beto.correo, rol: 'editar' });
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', ...beto }) as { pendientes: { id: string }[] };
  cuenta.ejecutar({ action: 'equipo_responder', ...beto, id: donde.pendientes[0].id, respuesta: 'aceptar' });
  cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: JSON.stringify({ movs: [{ id: 'a', monto: 10 }] }), updatedAt: '2026-08-01T09:00:00.000Z' });

  const otro = await browser.newContext();
  const page2 = await otro.newPage();
  await abrirCliente(page, servidor.url, ana);
  await abrirCliente(page2, servidor.url, beto);
  await leerEspacio(page, ana.correo, true);
  await leerEspacio(page2, ana.correo, false);
  expect(await page2.evaluate(() => window.cliente.E.rol)).toBe('editar');

  // Both clients have read only 'a' by now. If the last upload simply replaced the row, either
  // 'de-ana' or 'de-beto' would be missing from it.
  await Promise.all([agregar(page, 'de-ana', 11), agregar(page2, 'de-beto', 22)]);
  await Promise.all([asentado(page), asentado(page2)]);

  // The row is looked up under Ana's address because Beto's edit belongs in her space, not in his
  // own.
  const fila = servidor.local.db.prepare('SELECT data FROM respaldos WHERE correo = ? AND clave = ?').get(ana.correo, 'finanzas') as { data: string };
  const ids = (JSON.parse(fila.data) as Estado).movs.map((m) => m.id).sort();
  expect(ids).toEqual(['a', 'de-ana', 'de-beto']);
  // Each device confirmed its own save exactly once.
  expect(await page.evaluate(() => window.guardados.length)).toBe(1);
  expect(await page2.evaluate(() => window.guardados.length)).toBe(1);
  await otro.close();
});
