/*
 * Checks the life of a session in the shell: signing in, restoring it after a reload, refusing
 * damaged or rejected records, and signing out. The tests type into the real form, watch the
 * requests sent to /cuenta and read localStorage to see what was kept. Signing in leaves a record
 * under one key; a reload must work from what is stored, and signing out must leave nothing behind
 * and empty the tool frames.
 */
import { expect, test } from './ayuda/servidor';
import { CORREO, PASS, entrar, marco, pantalla, recibidos } from './fixtures/shell';
import { sondas } from './fixtures/sondas';

test.use({ extras: sondas() });

const CLAVE_SESION = 'tesmira_usuarioActivo';

/**
 * Returns an array that goes on filling while the page runs, so it has to be requested before the
 * action under test. Requests sent earlier are not in it.
 */
function lecturasCuenta(page: import('@playwright/test').Page) {
  const urls: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/cuenta') urls.push(u);
  });
  return urls;
}

test.describe('sign-in', () => {
  test('sends and stores the e-mail trimmed and lower-cased, the password exactly as typed and never in the record', async ({ page, servidor }) => {
    servidor.crearCuenta('abc@ejemplo.mx', 'Ana Abc', ' con blancos ', { whatsapp: '5215550001', fecha: '2026-01-02' });
    const lecturas = lecturasCuenta(page);
    await entrar(page, servidor.url, '  ABC@Ejemplo.MX ', ' con blancos ');

    const login = lecturas.find((u) => u.searchParams.get('action') === 'login');
    expect(login?.searchParams.get('correo')).toBe('abc@ejemplo.mx');
    expect(login?.searchParams.get('password')).toBe(' con blancos ');
    expect(login?.searchParams.get('callback')).toMatch(/^alv_cb_/);

    // A missing record is read as the text null, which parses and then fails the comparison below
    // instead of breaking on the type.
    const registro = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CLAVE_SESION)) ?? 'null');
    // toEqual compares the whole object, so an extra field such as a password would fail here.
    expect(registro).toEqual({ nombre: 'Ana Abc', whatsapp: '5215550001', correo: 'abc@ejemplo.mx', resultados: null, fecha: '2026-01-02' });
    await expect(pantalla(page).pass).toHaveValue('');

    const valores = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)));
    // The text is searched without its outer spaces, so a trimmed copy of the password under any
    // key would be found too.
    expect(valores.join('\n')).not.toContain('con blancos');
  });

  test('a wrong password shows the refusal notice and gives the button back', async ({ page, servidor }) => {
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    await page.goto(servidor.url + '/index.html');
    const p = pantalla(page);
    await p.correo.fill(CORREO);
    await p.pass.fill('otra');
    await p.pass.press('Enter');
    // The recovery address is matched as any run of non-blank characters, so the test does not
    // depend on the configured site.
    await expect(p.aviso).toHaveText(/^Correo o contraseña incorrectos\. Si los olvidaste, recupéralos en \S+/);
    await expect(p.entrar).toHaveText('Entrar');
    await expect(p.entrar).toBeEnabled();
    await expect(p.login).toBeVisible();
    expect(await page.evaluate((k) => localStorage.getItem(k), CLAVE_SESION)).toBeNull();
  });

  test.describe('an empty field sends no request', () => {
    // The third pair holds nothing but blanks in the e-mail, which has to count as empty after
    // trimming.
    for (const [correo, pass] of [['', PASS], [CORREO, ''], ['   ', PASS]]) {
      test(`correo ${JSON.stringify(correo)}, password ${JSON.stringify(pass)}`, async ({ page, servidor }) => {
        const lecturas = lecturasCuenta(page);
        await page.goto(servidor.url + '/index.html');
        const p = pantalla(page);
        await p.correo.fill(correo);
        await p.pass.fill(pass);
        await p.entrar.click();
        await expect(p.aviso).toHaveText('Escribe tu correo y tu contraseña.');
        // Read once the notice is up, when the click has been handled. The list was started before
        // the page opened, so a request made at start-up would also show.
        expect(lecturas).toEqual([]);
      });
    }
  });

  test('the sign-in screen names the public web site and links its legal pages', async ({ page, servidor }) => {
    await page.goto(servidor.url + '/index.html');
    await expect(page).toHaveTitle('Alveron');
    const sitio = (await page.locator('#l-sitio').textContent()) ?? '';
    expect(sitio).toMatch(/^https?:\/\//);
    // Trailing slashes are cut so that base and path join with exactly one, whether or not the
    // shown address ends in a slash.
    const base = sitio.replace(/\/+$/, '');
    for (const [texto, ruta] of [['Privacidad', 'privacidad'], ['Terminos', 'terminos'], ['Deslinde', 'deslinde'], ['Reembolsos', 'reembolsos'], ['Cookies', 'cookies']]) {
      await expect(page.getByRole('link', { name: texto })).toHaveAttribute('href', `${base}/${ruta}`);
    }
  });

  test('no connection shows the connection notice', async ({ page, servidor }) => {
    // Just the account requests are cut off; the page itself still loads from the test server.
    await page.route('**/cuenta?*', (r) => r.abort());
    await page.goto(servidor.url + '/index.html');
    const p = pantalla(page);
    await p.correo.fill(CORREO);
    await p.pass.fill(PASS);
    await p.entrar.click();
    await expect(p.aviso).toHaveText('No pudimos conectar con tu cuenta. Revisa tu internet e inténtalo otra vez.');
    await expect(p.entrar).toHaveText('Entrar');
  });
});

test.describe('stored session', () => {
  test('is restored after a reload without typing, with the password from the credential store', async ({ page, servidor }) => {
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    await entrar(page, servidor.url);
    // Started after the sign-in, so the list holds what the reload causes and no login request.
    const lecturas = lecturasCuenta(page);
    await page.reload();
    const p = pantalla(page);
    await expect(p.inicio).toBeVisible();
    await expect(p.login).toBeHidden();

    // Nothing was typed since the reload, so the password in this request can only come from
    // storage. It is polled because the home screen may appear before the check is sent.
    await expect.poll(() => lecturas.find((u) => u.searchParams.get('action') === 'verificar')?.searchParams.get('password')).toBe(PASS);
    await p.tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    // One message is expected, and objectContaining leaves its other recorded fields, such as
    // conAdaptador, out of the comparison.
    await expect.poll(() => recibidos(f)).toEqual([
      expect.objectContaining({ data: { type: 'alv:user', correo: CORREO, pass: PASS } }),
    ]);
    // Still signed in after the check.
    await expect(p.herramienta).toBeVisible();
  });

  test('a stored session the account server no longer accepts ends at start', async ({ page, servidor }) => {
    // Init scripts run again on each navigation and in frames. The sessionStorage mark limits the
    // seeding to the first run, so a record removed by the shell does not come back and spoil the
    // last check.
    await page.addInitScript((k) => {
      if (!sessionStorage.getItem('sembrado')) {
        sessionStorage.setItem('sembrado', '1');
        localStorage.setItem(k, JSON.stringify({ correo: 'nadie@ejemplo.mx', nombre: 'Nadie' }));
      }
    }, CLAVE_SESION);
    await page.goto(servidor.url + '/index.html');
    await expect(pantalla(page).login).toBeVisible();
    expect(await page.evaluate((k) => localStorage.getItem(k), CLAVE_SESION)).toBeNull();
  });

  for (const [caso, texto] of [
    ['a record without correo', JSON.stringify({ nombre: 'Ana' })],
    ['text that is not JSON', '{ana'],
  ]) {
    test(`${caso} starts at the sign-in screen`, async ({ page, servidor }) => {
      await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [CLAVE_SESION, texto]);
      await page.goto(servidor.url + '/index.html');
      await expect(pantalla(page).login).toBeVisible();
      // A parse error during start-up could leave the loading screen standing, so its absence is
      // checked as well.
      await expect(page.locator('#cargando')).toBeHidden();
    });
  }
});

test.describe('sign-out', () => {
  test('asks first, then removes the record and the password and empties every frame', async ({ page, servidor }) => {
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    await entrar(page, servidor.url);
    const p = pantalla(page);
    await p.tarjeta('Finanzas').click();
    // Kept to prove at the end that the frame was loaded anew after the second sign-in.
    const antes = await (await marco(page, 'f-finanzas')).evaluate(() => (window as unknown as { idCarga: string }).idCarga);
    await p.cerrar.click();

    // The handler must be in place before the click, and `once` lets the next dialog get a
    // different answer. Dismissing has to leave the user on the home screen.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('¿Cerrar tu sesión en este teléfono?');
      void d.dismiss();
    });
    await p.salir.click();
    await expect(p.inicio).toBeVisible();

    page.once('dialog', (d) => void d.accept());
    await p.salir.click();
    await expect(p.login).toBeVisible();
    // Spreading turns the storage into a plain object that can be returned from the page.
    // Comparing with {} demands that no key of any kind remains, not just the session record.
    const guardado = await page.evaluate(() => ({ ...localStorage }));
    expect(guardado).toEqual({});
    for (const id of ['f-finanzas', 'f-tareas', 'f-crm', 'f-zelia', 'f-agenda', 'f-reporte']) {
      await expect(page.locator('#' + id)).not.toHaveAttribute('src', /./);
    }

    // Signing in again in the same run mounts the tool afresh.
    await p.pass.fill(PASS);
    // The form may or may not keep the last e-mail; both are accepted, and it is typed only when
    // the field is empty.
    if (!(await p.correo.inputValue())) await p.correo.fill(CORREO);
    await p.entrar.click();
    await p.tarjeta('Finanzas').click();
    const f = await marco(page, 'f-finanzas');
    await expect.poll(() => recibidos(f)).toHaveLength(1);
    // A different value means a new document, so nothing held in memory by the earlier session's
    // frame is carried over.
    expect(await f.evaluate(() => (window as unknown as { idCarga: string }).idCarga)).not.toBe(antes);
  });
});
