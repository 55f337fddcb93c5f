import { hashCuenta } from '../src/comun/hashes';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

test('framed in the shell, the finance page takes the identity, pulls the backup and keeps it under the account prefix', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-03-01T10:00:00.000Z',
    data: mapaConCartera({ negocio: { nombre: 'Tacos Ana', sector: '' } }),
  });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('.side')).toContainText('Tacos Ana');

  const prefijo = `tsm_u.${hashCuenta(ana.correo)}.`;
  const guardado = await f.evaluate((p) => {
    const claves = Object.keys(localStorage);
    return { propias: claves.filter((k) => k.startsWith(p)), cartera: localStorage.getItem(p + 'wallet_v1') };
  }, prefijo);
  expect(guardado.propias).toEqual(expect.arrayContaining([prefijo + 'wallets_v1', prefijo + 'wallet_v1']));
  expect(JSON.parse(guardado.cartera!)).toMatchObject({ negocio: { nombre: 'Tacos Ana' } });
});

test('opened unframed on a host that is not a development host, the page shows only the lock screen', async ({ page, servidor }) => {
  // The page is served under another host name, as a copy of it published elsewhere would be.
  await page.route('http://murvano.prueba/**', async (ruta) => {
    const url = new URL(ruta.request().url());
    await ruta.fulfill({ response: await ruta.fetch({ url: servidor.url + url.pathname + url.search }) });
  });
  await page.goto('http://murvano.prueba/finanzas/index.html');
  await expect(page.getByText('Esta herramienta se abre desde tu cuenta')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Entrar a mi cuenta' })).toBeVisible();
  await expect(page.locator('.side')).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tsm_u.')))).toEqual([]);
});
