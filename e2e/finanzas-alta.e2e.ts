/*
 * Drives the finance page through its first start and its branding against a test server. Each
 * test creates the account on the server first and then signs in through abrirMurvano, which
 * returns the frame the assertions run in. Two tests walk the set-up steps by hand, while the
 * third stores a finished wallet beforehand, so the page opens on that wallet. Results are read
 * from the rendered page and, for the business route, also from the backup on the server.
 */
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, asistenteNegocio, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

test('a new account goes through the business set-up and lands on its first route in the brand colours', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await asistenteNegocio(f, 'Café Luna');
  await expect(f.locator('.b-nombre')).toHaveText('Café Luna');
  await expect(f.locator('.nav-btn.activo')).toHaveText(/Dashboard/);
  await expect(f.locator('.nav-btn')).toHaveText([
    /Dashboard/, /Movimientos/, /Inventario/, /Flujo de Caja/, /Control de Deuda/, /Inversiones y Ahorro/,
    /Estado de Resultados/, /Balance General/, /Salud Financiera/, /Configuración/,
  ]);
  const gold = await f.evaluate(() => document.documentElement.style.getPropertyValue('--gold'));
  expect(gold).toBe('#d4af37');
  // The backup reaches the server some time after the screen changes, so this polls. Until a
  // wallet is stored the callback yields null; after that it yields the three values together, so
  // a failure shows which one differs.
  await expect.poll(() => {
    const w = respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] as { onboarded?: boolean; negocio?: { nombre: string }; cuentas?: unknown[] } | undefined;
    return w ? [w.onboarded, w.negocio?.nombre, w.cuentas?.length] : null;
  }).toEqual([true, 'Café Luna', 2]);
});

test('a personal set-up runs four steps and shows the personal navigation', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Mis finanzas personales/ }).click();
  await expect(f.locator('.punto')).toHaveCount(4);
  await f.getByRole('button', { name: 'Continuar' }).click();
  await f.getByRole('button', { name: 'Continuar' }).click();
  // The personal route must not show this field on the step reached after two presses of
  // Continuar.
  await expect(f.locator('#ob-imp')).toHaveCount(0);
  await f.getByRole('button', { name: 'Continuar' }).click();
  await expect(f.locator('.resumen')).toContainText('Finanzas personales · MXN · 1 cuenta(s)');
  await f.getByRole('button', { name: 'Entrar a mi wallet' }).click();
  await expect(f.locator('.b-sub')).toHaveText('FINANZAS PERSONALES');
  await expect(f.locator('.nav-btn')).toHaveText([
    /Dashboard/, /Movimientos/, /Flujo de Caja/, /Control de Deuda/, /Inversiones y Ahorro/,
    /Ingresos y Gastos/, /Mi Patrimonio/, /Salud Financiera/, /Configuración/,
  ]);
});

test('brand colours come from the wallet; a logo that is not a picture address is not used', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // Has to happen before the page opens, so that the sign-in finds a wallet and skips the set-up.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ marca: { logo: 'javascript:alert(1)', brand: '', c1: '#336699', c2: 'red', bg: '#336699' } }),
  });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('.b-nombre')).toHaveText('Negocio de Ana');
  // Reads the inline style of the root element, which holds what the page's script set, not what a
  // stylesheet declares.
  const v = await f.evaluate(() => ['--gold', '--gold2', '--bg', '--panel', '--panel2', '--line'].map((k) => document.documentElement.style.getPropertyValue(k)));
  // Only c1 is taken over, as --gold. The word 'red' does not reach --gold2, which comes out as
  // #e8c874, and bg does not reach --bg although it is written just like c1.
  expect(v).toEqual(['#336699', '#e8c874', '#0b0f14', '#11171d', '#18212a', '#23303e']);
  await expect(f.locator('.side img')).toHaveCount(0);
  // With the logo refused, a text mark stands in: NE, as in the first two letters of Negocio de
  // Ana.
  await expect(f.locator('.logo-txt')).toHaveText('NE');
});
