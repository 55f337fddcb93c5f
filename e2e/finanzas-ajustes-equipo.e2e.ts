/*
 * Exercises the two ways of letting someone else into an account's books: inviting a member who
 * may capture, and sharing read-only. Each test signs the owner in on one page and the guest in a
 * separate browser context, then moves between them to see one side's action arrive at the other.
 * The dialogs that `dialogos` collects are part of what is checked, and so are the backups stored
 * on the server.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, dialogos, capturar, conceptosRespaldados, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto 1' };
const caro = { correo: 'caro@ejemplo.mx', pass: 'clave de caro 1' };

// Ana and Beto start with stored books, while Caro has an account and nothing saved. That
// difference decides what Caro sees once the shared access is gone.
test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  servidor.crearCuenta(caro.correo, 'Caro', caro.pass);
  const cuenta = servidor.local.cuenta;
  cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({}),
  });
  cuenta.ejecutar({
    action: 'appdata_set', correo: beto.correo, password: beto.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ negocio: { nombre: 'Taller de Beto', sector: '' } }),
  });
});

async function configuracion(f: Frame): Promise<void> {
  await f.getByRole('button', { name: /Configuración/ }).click();
  await expect(f.getByRole('heading', { name: 'Configuración' })).toBeVisible();
}


test('the owner invites a member who has books of their own; the member accepts and captures in the owner books', async ({ page, browser, servidor }) => {
  const vistos = dialogos(page, '  Beto@Ejemplo.MX ');
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await configuracion(f);
  const card = f.locator('.card-equipo');
  await expect(card).toContainText('Todavía no has invitado a nadie.');
  await card.getByRole('button', { name: '✉️ Invitar por correo' }).click();
  // 'Puede capturar' is the result of accepting the question checked on the next line; according
  // to its text, cancelling would have given consultation only.
  await expect(card).toContainText('beto@ejemplo.mx · ⏳ Esperando que acepte · Puede capturar');
  expect(vistos).toContain('¿Qué podrá hacer beto@ejemplo.mx?\n\nAceptar = capturar y editar movimientos\nCancelar = solo consultar');

  // A context of its own has separate storage, so both accounts can stay signed in at the same
  // time.
  const otro = await browser.newContext();
  const page2 = await otro.newPage();
  dialogos(page2, '');
  const g = await abrirMurvano(page2, servidor.url, beto.correo, beto.pass);
  // Beto's own books open first; the same heading changes to Ana's business only after 'Abrir'.
  await expect(g.locator('.b-nombre')).toHaveText('Taller de Beto');
  await configuracion(g);
  const suya = g.locator('.card-equipo');
  await expect(suya).toContainText('📨 Te invitaron a una contabilidad');
  await expect(suya).toContainText('Ana — podrás capturar');
  await suya.getByRole('button', { name: 'Aceptar' }).click();
  await expect(suya).toContainText('🗂️ Contabilidades de otras personas');
  await suya.getByRole('button', { name: 'Abrir' }).click();
  await expect(g.locator('.b-nombre')).toHaveText('Negocio de Ana');
  await g.getByRole('button', { name: /Movimientos/ }).click();
  await capturar(g, { tipo: 'ingreso', concepto: 'Venta capturada por Beto', monto: '250' });
  // The upload comes some time after the capture, so the backup is polled. The movement must land
  // in Ana's record and leave Beto's empty.
  await expect.poll(() => conceptosRespaldados(servidor.local.db, ana.correo), { timeout: 15000 }).toEqual(['Venta capturada por Beto']);
  expect(conceptosRespaldados(servidor.local.db, beto.correo)).toEqual([]);

  // The owner's card paints from what the team client loaded; a fresh start of the tool shows the answer.
  await f.evaluate(() => location.reload());
  await configuracion(f);
  await expect(f.locator('.card-equipo')).toContainText('beto@ejemplo.mx · ✅ Con acceso · Puede capturar');
  await otro.close();
});

test('a wallet shared read-only is seen by the guest, cannot be changed, and is gone after the owner withdraws it', async ({ page, browser, servidor }) => {
  const vistos = dialogos(page, '');
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await configuracion(f);
  const card = f.locator('.card-compartir');
  await expect(card).toContainText('Todavía no le has dado acceso a nadie.');
  await card.locator('input[type="email"]').fill(' Caro@Ejemplo.MX ');
  await card.getByRole('button', { name: 'Dar acceso de solo lectura' }).click();
  await expect(card).toContainText('✅ Listo. caro@ejemplo.mx ya puede verlo');
  await expect(card).toContainText('Ve todos mis espacios');

  const otro = await browser.newContext();
  const page2 = await otro.newPage();
  const suyos = dialogos(page2, '');
  const g = await abrirMurvano(page2, servidor.url, caro.correo, caro.pass);
  await expect(g.getByRole('heading', { name: 'Te compartieron acceso' })).toBeVisible();
  await g.getByRole('button', { name: 'Ver →' }).click();
  await expect(g.locator('.banner-obs')).toContainText('Solo lectura');
  await expect(g.locator('.b-nombre')).toHaveText('Negocio de Ana');
  await expect(g.locator('.nav-btn')).not.toContainText(['Configuración']);
  await g.getByRole('button', { name: /Movimientos/ }).click();
  await expect(g.getByRole('button', { name: '+ Nuevo' })).toHaveCount(0);
  // The guest got through opening and browsing the shared books without a single dialog.
  expect(suyos).toEqual([]);

  await card.getByRole('button', { name: 'Quitar acceso' }).click();
  // `vistos` gathers the owner's dialogs in order, so the last entry is the question this tap has
  // just raised.
  expect(vistos.at(-1)).toBe('¿Quitarle el acceso a caro@ejemplo.mx?\n\nDejará de ver tus números de inmediato.');
  await expect(card).toContainText('Todavía no le has dado acceso a nadie.');

  // The guest's tool is loaded again: the shared list it asks for at start no longer holds the wallet.
  await g.evaluate(() => location.reload());
  // With the share withdrawn and no books of his own, Caro lands on the welcome screen.
  await expect(g.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
  await expect(g.getByRole('heading', { name: 'Te compartieron acceso' })).toHaveCount(0);
  await expect(g.locator('.banner-obs')).toHaveCount(0);
  await otro.close();
});
