/*
 * Checks how the finance page starts: inside the shell with an account, alone on a foreign host,
 * and again on a device that has kept dashboard figures. The first and last cases store a wallet
 * on the server before signing in, then compare the screen with what the browser's localStorage
 * holds. The last one also injects a script that records the first figure to appear after each
 * load, since the final figure alone cannot show where the first paint came from.
 */
import { hashCuenta } from '../src/comun/hashes';
import { expect, test } from './ayuda/servidor';
import type { Frame, Page } from '@playwright/test';
import { abrirMurvano, capturar, hoyLocal, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

test('framed in the shell, the finance page takes the identity, pulls the backup and keeps it under the account prefix', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-03-01T10:00:00.000Z',
    data: mapaConCartera({ negocio: { nombre: 'Tacos Ana', sector: '' } }),
  });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('.side')).toContainText('Tacos Ana');

  // The prefix comes from the account's hash, computed here with the module under src, so the test
  // fails if the page files its keys under another identity.
  const prefijo = `tsm_u.${hashCuenta(ana.correo)}.`;
  const guardado = await f.evaluate((p) => {
    const claves = Object.keys(localStorage);
    return { propias: claves.filter((k) => k.startsWith(p)), cartera: localStorage.getItem(p + 'wallet_v1') };
  }, prefijo);
  // arrayContaining lets the page keep further keys under the prefix; only these two are required.
  expect(guardado.propias).toEqual(expect.arrayContaining([prefijo + 'wallets_v1', prefijo + 'wallet_v1']));
  expect(JSON.parse(guardado.cartera!)).toMatchObject({ negocio: { nombre: 'Tacos Ana' } });
});

test('opened unframed on a host that is not a development host, the page shows only the lock screen', async ({ page, servidor }) => {
  // The page is served under another host name, as a copy of it published elsewhere would be.
  await page.route('http://murvano.prueba/**', async (ruta) => {
    // Only the host is swapped: path and query go to the test server, while the browser still sees
    // murvano.prueba as the page's host and origin.
    const url = new URL(ruta.request().url());
    await ruta.fulfill({ response: await ruta.fetch({ url: servidor.url + url.pathname + url.search }) });
  });
  await page.goto('http://murvano.prueba/finanzas/index.html');
  await expect(page.getByText('Esta herramienta se abre desde tu cuenta')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Entrar a mi cuenta' })).toBeVisible();
  await expect(page.locator('.side')).toHaveCount(0);
  // The lock screen alone would not prove that nothing started, so this also requires that no
  // account key was written for this origin.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tsm_u.')))).toEqual([]);
});

test.describe('a returning start paints the dashboard the device kept for its stored wallet', () => {
  // Finds the card by its exact title and returns its value element, so a card whose title merely
  // contains the words is not picked.
  const kpi = (f: Frame, titulo: string) => f.locator('.rp-kpi').filter({ has: f.locator('.rp-kpi-t > span').getByText(titulo, { exact: true }) }).locator('.rp-kpi-v');
  /** What the reloaded page's first paint of the dashboard showed as the month's expenses. */
  const PRIMERA = `(() => {
    if (!location.pathname.includes('/finanzas/')) return;
    // asked for by the test: what the device kept is changed before the page reads it
    const cambio = localStorage.getItem('prueba.cambiarGuardadas');
    if (cambio) {
      localStorage.removeItem('prueba.cambiarGuardadas');
      const [de, a] = JSON.parse(cambio);
      localStorage.setItem('tsm.tablero', localStorage.getItem('tsm.tablero').replace(de, a));
    }
    const ver = new MutationObserver(() => {
      const v = [...document.querySelectorAll('.rp-kpi')].find((k) => k.querySelector('.rp-kpi-t > span')?.textContent === 'Gastos del mes');
      if (!v) return;
      ver.disconnect();
      window.__primera = v.querySelector('.rp-kpi-v').textContent;
    });
    ver.observe(document, { childList: true, subtree: true });
  })();`;
  const recargar = async (page: Page, f: Frame) => {
    // The wait is set up before the reload is triggered, otherwise a quick navigation could finish
    // unseen. The predicate ignores other frames; the Frame object stays usable after its document
    // is replaced.
    const navegado = page.waitForEvent('framenavigated', { predicate: (x) => x === f });
    await f.evaluate(() => location.reload());
    await navegado;
    await expect(f.locator('.side')).toBeVisible();
  };
  // Returns the raw JSON text, or null when nothing is kept. The tests look for a fragment of it
  // instead of parsing it.
  const guardadas = (f: Frame) => f.evaluate(() => localStorage.getItem('tsm.tablero'));

  test('after a capture, and when what it kept no longer matches what the figures are', async ({ page, servidor }) => {
    // one hour throughout: the kept figures hold within the hour they were worked out in
    await page.clock.setFixedTime(Date.now());
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    // The expense is dated with hoyLocal(), so it counts towards the current month on whatever day
    // the test runs.
    servidor.local.cuenta.ejecutar({
      action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-03-01T10:00:00.000Z',
      data: mapaConCartera({ movimientos: [{ id: 'g1', tipo: 'gasto', concepto: 'Renta', monto: 1200, fecha: hoyLocal(), categoria: 'Otros', cuenta: 'ef', estatus: 'pagado' }] }),
    });
    // Must be added before the page opens, because an init script runs in documents created
    // afterwards, ahead of their own scripts. It runs in each frame of the context, which is why
    // the script checks the path first.
    await page.context().addInitScript({ content: PRIMERA });
    const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
    await expect(kpi(f, 'Gastos del mes')).toHaveText('$1,200.00');
    await expect.poll(() => guardadas(f)).toContain('"valor":"$1,200.00"');

    await f.getByRole('button', { name: /Movimientos/ }).click();
    await capturar(f, { tipo: 'gasto', concepto: 'Luz', monto: '300.50' });
    await f.locator('.nav-btn').filter({ hasText: 'Dashboard' }).click();
    // 1,200.00 from the stored rent plus the 300.50 just captured.
    await expect(kpi(f, 'Gastos del mes')).toHaveText('$1,500.50');
    // the page hiding keeps the figures of the wallet as saved
    await recargar(page, f);
    await expect(kpi(f, 'Gastos del mes')).toHaveText('$1,500.50');
    // The observer disconnects after its first find and the reload gives a new window, so this is
    // the first value of this load. Seeing 1,500.50 here means the kept copy already included the
    // capture.
    expect(await f.evaluate(() => (window as unknown as { __primera?: string }).__primera)).toBe('$1,500.50');
    expect(await guardadas(f)).toContain('"valor":"$1,500.50"');

    // Kept figures that are not what the wallet gives show for a moment at most: the page paints the right ones.
    await f.evaluate(() => localStorage.setItem('prueba.cambiarGuardadas', JSON.stringify(['"valor":"$1,500.50"', '"valor":"$9,999.00"'])));
    // The swap is left as a request under its own key because the page rewrites its kept figures
    // while hiding, which would undo a direct edit. The init script applies it in the new document
    // and removes the key, so it takes effect once.
    await recargar(page, f);
    // The false amount exists only in the kept copy, so finding it first proves that the first
    // paint used that copy.
    expect(await f.evaluate(() => (window as unknown as { __primera?: string }).__primera)).toBe('$9,999.00');
    await expect(kpi(f, 'Gastos del mes')).toHaveText('$1,500.50');
    // The correction must reach the kept copy too, or the next start would paint the false amount
    // again.
    await expect.poll(() => guardadas(f)).toContain('"valor":"$1,500.50"');
  });
});
