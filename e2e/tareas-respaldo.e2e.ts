/*
 * Checks the task board's account copy in both directions: a board made on one device reaches the
 * account's record, and a device with empty storage pulls that record. The first test goes through
 * the wizard and reads the server's database directly; the second writes the record first and
 * signs in afterwards.
 */
import { expect, test } from './ayuda/servidor';
import { entrar } from './fixtures/shell';
import { abrirTascora, asistente, tablero, tableroRespaldado } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

test('the first backup of a new account reaches the account\'s tareas record, and a second device pulls it', async ({ page, browser, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirTascora(page);
  await asistente(f).completar('Florería Ana', 'Ana');
  // The upload may finish some time after the wizard, so the record is polled. While there is none
  // the expression gives false and the poll goes on, for up to 10 s.
  await expect.poll(() => tableroRespaldado(servidor.local.db, ana.correo)?.tablero.onboarded ?? false, { timeout: 10_000 }).toBe(true);
  const r = tableroRespaldado(servidor.local.db, ana.correo)!;
  expect((r.tablero.espacio as { nombre: string }).nombre).toBe('Florería Ana');
  expect(r.tablero.tarjetas).toHaveLength(6);
  // the upload carries the stamp the device stored for that state
  const sello = await f.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('.tareas_updatedAt'))?.[1]);
  expect(r.updatedAt).toBe(sello);

  // A new browser context shares no localStorage with the first one, which makes it a second
  // device.
  const otro = await browser.newContext();
  try {
    const p2 = await otro.newPage();
    await entrar(p2, servidor.url, ana.correo, ana.pass);
    const f2 = await abrirTascora(p2);
    await expect(tablero(f2).columnas).toHaveCount(7);
    await expect(f2.locator('.espacio-nombre')).toHaveText('Florería Ana');
    await expect(tablero(f2).tile('Sesión de contenidos Cliente B')).toBeVisible();
    // nothing was replaced on the new device, so it keeps no rescue copy
    const copias = await f2.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.tareas_rescate_')).length);
    expect(copias).toBe(0);
    // The reload keeps this context's storage but discards the old document, so the board's frame
    // has to be fetched again.
    await p2.reload();
    const f3 = await abrirTascora(p2);
    await expect(f3.locator('.espacio-nombre')).toHaveText('Florería Ana');
  } finally {
    await otro.close();
  }
});

test('a board already in the account is pulled into a new device instead of the wizard', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // Stored before sign-in, so the record is already there when the new device first asks for it.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set',
    correo: ana.correo,
    password: ana.pass,
    clave: 'tareas',
    updatedAt: '2026-01-01T00:00:00.000Z',
    data: JSON.stringify({ onboarded: true, espacio: { nombre: 'Del otro aparato' }, columnas: [{ id: 'c1', nombre: 'Pedidos' }], tarjetas: [{ id: 't1', titulo: 'Ramo de novia', colId: 'c1' }] }),
  });
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirTascora(page);
  await expect(tablero(f).tile('Ramo de novia')).toBeVisible();
  await expect(f.locator('.espacio-nombre')).toHaveText('Del otro aparato');
});
