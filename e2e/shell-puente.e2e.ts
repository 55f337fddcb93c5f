/*
 * Drives the shell page against a fake native bridge and checks what passes between the two:
 * plugin registration, the back button, the return to the foreground and speech recognition inside
 * a tool frame. A typical test installs the bridge, creates the account, signs in, opens a tool
 * card, then triggers a phone event and reads the calls the bridge recorded or the messages the
 * frame received. Where the bridge is used, it is installed before the page is opened, so the
 * shell meets it while starting.
 */
import type { Page } from '@playwright/test';
import { cambiarEstadoApp, instalarPuente, llamadasPuente, pulsarAtras, salidasApp, type GuionPuente } from './ayuda/puente-falso';
import { lecturaAtendida } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { CORREO, PASS, entrar, marco, pantalla, recibidos, ronda } from './fixtures/shell';
import { sondas } from './fixtures/sondas';

test.use({ extras: sondas() });

/**
 * Ids of the frames that must be empty once the session ends. The sign-out test in
 * shell-sesion.e2e.ts writes out the same six, so a change here belongs there too.
 */
const MARCOS = ['f-finanzas', 'f-tareas', 'f-crm', 'f-zelia', 'f-agenda', 'f-reporte'];

/**
 * Brings a test to the signed-in home screen. The order matters: the bridge goes in before
 * `entrar` opens the page, and the account has to exist before its credentials are sent. An empty
 * `guion` leaves the bridge at its default behaviour.
 */
async function conPuente(page: Page, servidor: { url: string; crearCuenta: (c: string, n: string, p: string) => unknown }, guion: GuionPuente = {}) {
  await instalarPuente(page, guion);
  servidor.crearCuenta(CORREO, 'Ana', PASS);
  await entrar(page, servidor.url);
}

/** Answers every account check with `respuesta`, or drops it when null. */
async function responderVerificar(page: Page, respuesta: Record<string, unknown> | null): Promise<void> {
  // The match needs both the path and action=verificar, so sign-in requests still reach the test
  // server.
  await page.route(
    (u) => u.pathname === '/cuenta' && u.searchParams.get('action') === 'verificar',
    (r) => {
      if (respuesta === null) return r.abort();
      // The account answer is a script, not plain JSON: it calls the function the page named in
      // `callback`. For callback=alv_cb_1 and { success: true } the body is
      // alv_cb_1({"success":true});
      const cb = new URL(r.request().url()).searchParams.get('callback');
      return r.fulfill({ contentType: 'application/javascript', body: `${cb}(${JSON.stringify(respuesta)});` });
    },
  );
}

test.describe('plugins', () => {
  test('registers the three plugins by name, each on its own, when the runtime lacks them', async ({ page, servidor }) => {
    // The plugin made to fail is the first of the three, so a failure that stopped the sequence
    // would leave the other two names out of the list.
    await instalarPuente(page, { registroPerezoso: true, fallaRegistro: ['SpeechRecognition'] });
    await page.goto(servidor.url + '/index.html');
    await expect(pantalla(page).login).toBeVisible();
    const registros = (await llamadasPuente(page)).filter((l) => l.metodo === 'registerPlugin').map((l) => l.args);
    expect(registros.slice(0, 3)).toEqual(['SpeechRecognition', 'LocalNotifications', 'App']);
    // The failed first registration did not keep the lifecycle listeners from being set.
    const oyentes = (await llamadasPuente(page)).filter((l) => l.metodo === 'addListener').map((l) => l.args);
    expect(oyentes).toEqual(['backButton', 'appStateChange']);
  });

  test('a runtime already holding the plugins registers nothing', async ({ page, servidor }) => {
    await instalarPuente(page);
    await page.goto(servidor.url + '/index.html');
    await expect(pantalla(page).login).toBeVisible();
    // An empty list read too early would prove nothing, which is why the sign-in screen is awaited
    // first.
    expect((await llamadasPuente(page)).filter((l) => l.metodo === 'registerPlugin')).toEqual([]);
  });

  test('without a runtime the shell runs and the frames keep the browser recognizer', async ({ page, servidor }) => {
    const errores: string[] = [];
    // Attached before the page is opened, so that errors thrown during start-up are collected as
    // well.
    page.on('pageerror', (e) => errores.push(e.message));
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    await entrar(page, servidor.url);
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    // One entry means one identity message so far, and false means the adapter was absent when it
    // came.
    await expect.poll(async () => (await recibidos(f)).map((m) => m.conAdaptador)).toEqual([false]);
    expect(errores).toEqual([]);
  });
});

test.describe('back button', () => {
  test('closes the tool, then leaves the tool list, then leaves the app', async ({ page, servidor }) => {
    await conPuente(page, servidor);
    const p = pantalla(page);
    await p.tarjeta('Marketing').click();
    await p.entrada('Dunvela').click();
    await expect(p.herramienta).toBeVisible();

    // Every press is followed by a wait for the view it leads to, so the next press acts on a
    // settled screen.
    await pulsarAtras(page);
    await expect(p.lista).toBeVisible();
    await expect(p.herramienta).toBeHidden();
    await pulsarAtras(page);
    await expect(p.areas).toBeVisible();
    // Two presses have been used up inside the shell, so the exit count must still be 0 before the
    // third one raises it to 1.
    expect(await salidasApp(page)).toBe(0);
    await pulsarAtras(page);
    await expect.poll(() => salidasApp(page)).toBe(1);
    await expect(p.inicio).toBeVisible();
  });

  test('on the sign-in screen leaves the app', async ({ page, servidor }) => {
    await instalarPuente(page);
    await page.goto(servidor.url + '/index.html');
    await pulsarAtras(page);
    await expect.poll(() => salidasApp(page)).toBe(1);
  });
});

test.describe('return to the foreground', () => {
  test('an account check answered success false empties all six frames and shows the sign-in', async ({ page, servidor }) => {
    await conPuente(page, servidor);
    const p = pantalla(page);
    // Two frames are given a page before the session ends, so the final loop covers frames that
    // were loaded as well as frames that were not.
    await p.tarjeta('Finanzas').click();
    await marco(page, 'f-finanzas');
    await p.cerrar.click();
    await p.tarjeta('Ventas').click();
    await marco(page, 'f-crm');

    // Set after signing in, so the refusal meets the check made on return and not the ones before
    // it.
    await responderVerificar(page, { success: false, error: 'sin-sesion' });
    await cambiarEstadoApp(page, true);
    await expect(p.login).toBeVisible();
    // /./ matches any non-empty value, so its negation accepts both a missing src and an empty
    // one.
    for (const id of MARCOS) await expect(page.locator('#' + id)).not.toHaveAttribute('src', /./);
    expect(await page.evaluate(() => localStorage.getItem('tesmira_usuarioActivo'))).toBeNull();
  });

  // Together with the test above these cases fix the rule: an explicit success false ends the
  // session, while a dropped request, a success or an answer lacking the field leaves it alone.
  for (const [caso, respuesta] of [
    ['no answer', null],
    ['success true', { success: true }],
    ['an answer without success', {}],
  ] as const) {
    test(`${caso} changes nothing and the open tool gets the identity again`, async ({ page, servidor }) => {
      await conPuente(page, servidor);
      const p = pantalla(page);
      await p.tarjeta('Ventas').click();
      const f = await marco(page, 'f-crm');
      await expect.poll(async () => (await recibidos(f)).length).toBe(1);
      // Read now and again at the end: an equal value shows that the frame still holds the same
      // document, with whatever the user had in it.
      const carga = await f.evaluate(() => (window as unknown as { idCarga: string }).idCarga);

      await responderVerificar(page, respuesta);
      // The wait is created before the event that causes the request; created afterwards, it could
      // miss a request already sent.
      const comprobado = page.waitForRequest((r) => new URL(r.url()).searchParams.get('action') === 'verificar');
      await cambiarEstadoApp(page, true);
      await comprobado;
      await expect.poll(async () => (await recibidos(f)).length).toBe(2);
      expect((await recibidos(f))[1].data).toEqual({ type: 'alv:user', correo: CORREO, pass: PASS });
      // An immediate look would pass even if the shell were about to close the tool, so the answer
      // and a message round are waited out first.
      await lecturaAtendida(page.mainFrame(), 'verificar');
      await ronda(page, f, f);
      await expect(p.herramienta).toBeVisible();
      expect(await f.evaluate(() => (window as unknown as { idCarga: string }).idCarga)).toBe(carga);
    });
  }

  test('the page becoming visible runs the same return', async ({ page, servidor }) => {
    // No bridge is installed here, so the return rests on the document event alone.
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    await entrar(page, servidor.url);
    const p = pantalla(page);
    await p.tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    await responderVerificar(page, { success: false, error: 'sin-sesion' });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(p.login).toBeVisible();
  });

  test('the app going inactive does nothing', async ({ page, servidor }) => {
    await conPuente(page, servidor);
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    await cambiarEstadoApp(page, false);
    // a verification the change might have started has been answered, and whatever followed it has reached the tool
    await lecturaAtendida(page.mainFrame(), 'verificar');
    await ronda(page, null, f);
    // Becoming active raises this count to 2 in the tests above; going inactive must leave it at
    // 1.
    expect(await recibidos(f)).toHaveLength(1);
  });
});

test.describe('speech adapter in a frame', () => {
  // Signs in, opens the Ventas tool and runs the `dictar` function of the frame's own window with
  // the recognizer name and an optional language. `evaluate` awaits that promise, so the caller
  // gets the list of events in the order they came.
  async function dictar(page: Page, servidor: Parameters<typeof conPuente>[1], guion: GuionPuente, nombre = 'SpeechRecognition', lang?: string) {
    await conPuente(page, servidor, guion);
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    // The adapter is in place before the identity arrives.
    await expect.poll(async () => (await recibidos(f)).map((m) => m.conAdaptador)).toEqual([true]);
    return f.evaluate(([n, l]) => (window as unknown as { dictar(n: string, l?: string): Promise<unknown[]> }).dictar(n, l), [nombre, lang] as const);
  }

  test('a recognized sentence gives start, one final result and end', async ({ page, servidor }) => {
    expect(await dictar(page, servidor, { frases: ['vendí 450 pesos en efectivo'] })).toEqual([
      { t: 'start' },
      { t: 'result', texto: 'vendí 450 pesos en efectivo', isFinal: true, n: 1, indice: 0 },
      { t: 'end' },
    ]);
    // Two starts in a row make one recognition, in es-MX, one result, no partials, no pop-up.
    const starts = (await llamadasPuente(page)).filter((l) => l.plugin === 'SpeechRecognition' && l.metodo === 'start');
    expect(starts.map((l) => l.args)).toEqual([{ language: 'es-MX', maxResults: 1, partialResults: false, popup: false }]);
  });

  test('silence gives the error "no-speech" and then end', async ({ page, servidor }) => {
    // A null sentence makes the fake recognition end with nothing heard. The prefixed constructor
    // name is used here, so both names are covered between this test and the previous one.
    expect(await dictar(page, servidor, { frases: [null] }, 'webkitSpeechRecognition')).toEqual([
      { t: 'start' },
      { t: 'error', error: 'no-speech' },
      { t: 'end' },
    ]);
  });

  test('a refused microphone gives the plugin\'s message and then end', async ({ page, servidor }) => {
    // The start event still precedes the refusal, and the closing end event lets a tool leave its
    // listening state.
    expect(await dictar(page, servidor, { permisoVoz: 'denied' })).toEqual([
      { t: 'start' },
      { t: 'error', error: 'Permiso de micrófono denegado' },
      { t: 'end' },
    ]);
  });

  test('a tool that sets another language gets it passed to the phone', async ({ page, servidor }) => {
    await dictar(page, servidor, { frases: ['hello'] }, 'SpeechRecognition', 'en-US');
    const start = (await llamadasPuente(page)).find((l) => l.metodo === 'start');
    expect(start?.args).toMatchObject({ language: 'en-US' });
  });

  test('reloading the tool page installs the adapter again before the identity arrives', async ({ page, servidor }) => {
    await conPuente(page, servidor, {});
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    await f.evaluate(() => location.reload());
    // A reload replaces the window, and whatever was placed in the old one goes with it. The frame
    // is therefore looked up again, and its message list starts afresh with a single entry.
    const g = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(g)).map((m) => m.conAdaptador)).toEqual([true]);
  });
});
