/*
 * Signs in to the wallet, lets one movement reach the server, then plants a newer copy straight
 * into the account so that the page's next save is refused. The checks then follow both copies:
 * the newer one must be on screen and alone in the database, while the refused one must survive in
 * localStorage under a rescue key with its reason.
 */
import { abrir } from '../src/comun/compresion';
import { fechaPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, conceptosRespaldados, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

test('a save refused as older keeps a rescue copy, tells the user, and the newer server copy wins', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // Writes to the account without going through the page, with a stamp chosen by the caller, so
  // the test decides which copy counts as newer.
  const sembrar = (updatedAt: string, movimientos: unknown[]) =>
    servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt, data: mapaConCartera({ movimientos }) });
  sembrar('2026-01-01T00:00:00.000Z', []);
  // Without the team engine every save takes the whole-record path.
  await page.route('**/equipo-compartido.js', (r) => r.abort());
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await capturar(f, { tipo: 'ingreso', concepto: 'Primera venta', monto: '100' });
  // The first save must have landed before the newer copy is planted; otherwise it could be the
  // one refused.
  await expect.poll(() => conceptosRespaldados(servidor.local.db, ana.correo)).toEqual(['Primera venta']);

  // Another device saved later than anything this one knows.
  const hoy = fechaPagina();
  // One minute ahead of the test process's clock, so the save captured next carries an older
  // stamp.
  sembrar(new Date(Date.now() + 60000).toISOString(), [
    { id: 'otro1', tipo: 'ingreso', fecha: hoy, concepto: 'De otro aparato', monto: 70, unidad: 'General', cuenta: 'ef', tipoIngreso: 'Venta', costo: 0, estatus: 'pagado' },
  ]);
  await capturar(f, { tipo: 'gasto', concepto: 'Capturado aquí', monto: '30' });

  await expect(f.locator('#sync-aviso')).toContainText('Otro aparato guardó algo más reciente en tu cuenta');
  // The restore reloads the wallet and returns to its first page.
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await expect(f.locator('tbody tr[data-id]').filter({ hasText: 'De otro aparato' })).toBeVisible();
  await expect(f.locator('tbody tr[data-id]').filter({ hasText: 'Capturado aquí' })).toHaveCount(0);
  // An exact list: the refused save was neither stored nor merged into the newer copy.
  expect(conceptosRespaldados(servidor.local.db, ana.correo)).toEqual(['De otro aparato']);
  // The page returns the raw entries because abrir is imported in the test process and does not
  // exist inside the page.
  const rescates = await f.evaluate(() =>
    Object.keys(localStorage)
      .filter((x) => x.includes('.rescate_finanzas_'))
      .map((k) => JSON.parse(localStorage.getItem(k) as string) as { motivo: string; data: string }),
  );
  // Copies are stored compressed; they open here as the settings screen opens them.
  const rechazada = rescates.map((r) => ({ ...r, data: abrir(r.data) })).find((r) => r.motivo === 'el servidor tenía algo más reciente y rechazó esta captura');
  expect(rechazada?.data).toContain('Capturado aquí');
});
