/*
 * Checks that too many wrong sign-ins do not harm a session that is already open. The first test
 * makes the server throttle a second browser for real and then sends the owner's page through a
 * return to the foreground and another save. The others forge the throttled answer with responder,
 * so they can show how the sign-in form and the account check react without reaching the limit.
 */
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, conceptosRespaldados, mapaConCartera } from './fixtures/finanzas';
import { lecturaAtendida, rondaDeRed } from './ayuda/quietud';
import { pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
const TEXTO_DEMASIADOS = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';

/** Resolves with the next account check's answer text seen by `page`. */
function siguienteVerificar(page: import('@playwright/test').Page) {
  // Sees only answers that arrive after the call, so it has to be called before the step that
  // causes the check and awaited afterwards.
  return page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname === '/cuenta' && u.searchParams.get('action') === 'verificar';
  });
}

test('wrong sign-ins from another browser leave the owner signed in through a return to the foreground, and her next save lands', async ({ page, browser, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({}) });
  // Without the team engine every save takes the whole-record path.
  await page.route('**/equipo-compartido.js', (r) => r.abort());
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await capturar(f, { tipo: 'ingreso', concepto: 'Antes', monto: '100' });
  await expect.poll(() => conceptosRespaldados(servidor.local.db, ana.correo)).toEqual(['Antes']);

  // A new context shares no storage or cookies with the owner's page, so it acts as a separate
  // browser.
  const otro = await browser.newContext();
  try {
    const intruso = await otro.newPage();
    await intruso.goto(servidor.url + '/index.html');
    const p = pantalla(intruso);
    await p.correo.fill(ana.correo);
    // Five guesses, adivina0 to adivina4, are each answered as a wrong password; the sixth, after
    // the loop, is the first to be throttled.
    for (let i = 0; i < 5; i++) {
      await p.pass.fill(`adivina${i}`);
      await p.entrar.click();
      await expect(p.aviso).toHaveText(/^Correo o contraseña incorrectos/);
      await expect(p.entrar).toBeEnabled();
      // The notice has the same text in each round. Emptying it makes the next check wait for a
      // new answer instead of matching the old one.
      await p.aviso.evaluate((e) => (e.textContent = ''));
    }
    await p.pass.fill('adivina5');
    await p.entrar.click();
    await expect(p.aviso).toHaveText(TEXTO_DEMASIADOS);
  } finally {
    // Closed even when a check fails, so the extra browser context does not outlive the test.
    await otro.close();
  }

  const verificado = siguienteVerificar(page);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The answer is a script that calls a callback, not bare JSON, so it is matched as text. The
  // owner's check succeeds although her address has just been throttled in the other browser.
  expect(await (await verificado).text()).toMatch(/"success":true/);
  await expect(pantalla(page).herramienta).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tesmira_usuarioActivo'))).not.toBeNull();

  // The same frame is used without opening the tool again, so this save goes out with the identity
  // it already had.
  await capturar(f, { tipo: 'gasto', concepto: 'Después', monto: '30' });
  await expect.poll(() => conceptosRespaldados(servidor.local.db, ana.correo)).toEqual(['Antes', 'Después']);
});

test.describe('a throttled answer is not a rejected password', () => {
  const demasiados = { success: false, error: 'demasiados' };
  // Intercepts one action of the account address and lets the others through to the server.
  const responder = (page: import('@playwright/test').Page, accion: string) =>
    page.route(
      (u) => u.pathname === '/cuenta' && u.searchParams.get('action') === accion,
      (r) => {
        // The client reads through a script element, so the body must call the function whose name
        // came in the request; under another name the answer would never be delivered.
        const cb = new URL(r.request().url()).searchParams.get('callback');
        return r.fulfill({ contentType: 'application/javascript', body: `${cb}(${JSON.stringify(demasiados)});` });
      },
    );

  test('the sign-in says to wait a minute and gives the button back', async ({ page, servidor }) => {
    // The forged answer comes before the server is asked, so no account needs to exist for this
    // sign-in.
    await responder(page, 'login');
    await page.goto(servidor.url + '/index.html');
    const p = pantalla(page);
    await p.correo.fill(ana.correo);
    await p.pass.fill(ana.pass);
    await p.entrar.click();
    await expect(p.aviso).toHaveText(TEXTO_DEMASIADOS);
    // The label and the enabled state are both checked, since the button must be ready for another
    // try.
    await expect(p.entrar).toHaveText('Entrar');
    await expect(p.entrar).toBeEnabled();
  });

  test('the account check at start-up and on a return keeps the session and the kept password', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    await page.goto(servidor.url + '/index.html');
    const p = pantalla(page);
    await p.correo.fill(ana.correo);
    await p.pass.fill(ana.pass);
    await p.entrar.click();
    await expect(p.inicio).toBeVisible();
    // Set only after a real sign-in; from here on each account check is answered as throttled.
    await responder(page, 'verificar');

    let verificado = siguienteVerificar(page);
    await page.reload();
    await verificado;
    await expect(p.inicio).toBeVisible();
    verificado = siguienteVerificar(page);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await verificado;
    // The answer reaching the browser does not mean the page has acted on it. These two waits come
    // first so that a late sign-out would still be caught.
    await lecturaAtendida(page.mainFrame(), 'verificar');
    await rondaDeRed(page);
    await expect(p.inicio).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tesmira_usuarioActivo'))).not.toBeNull();

    // The password was kept: after a reload the tool still gets it.
    const lecturas: string[] = [];
    // The listener is added before the reload so the start-up check is not missed. A request
    // without a password is recorded as an empty string and makes the comparison fail.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('action') === 'verificar') lecturas.push(u.searchParams.get('password') ?? '');
    });
    await page.reload();
    // The list must hold exactly one check, sent with the kept password.
    await expect.poll(() => lecturas).toEqual([ana.pass]);
  });
});
