/*
 * Drives the capture card in a browser against a test server, from typing or speaking a sentence,
 * through the engine's reading of it, to rows in the server's buzon table. Most tests sign in, use
 * dictarEscrito to ask for an understanding, and then check the sheet through the locators of
 * captura. Others step into the network to choose when an answer arrives or how it fails; a held
 * request has to be waited for before it can be released. Checks that nothing happened come after
 * a network wait, because they would pass at once on a page that had not reacted yet.
 */
import type { Page, Route } from '@playwright/test';
import { instalarPuente, llamadasPuente } from './ayuda/puente-falso';
import { expect, test, type Servidor } from './ayuda/servidor';
import { hoyLocal, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';
import { lecturaAtendida, rondaDeRed } from './ayuda/quietud';
import { CORREO, PASS, entrar, marco, pantalla } from './fixtures/shell';

/** Small page model of the capture's card and sheet. */
function captura(page: Page) {
  // The one panel shows the dictate, review, failure and done sheets in turn. Locators are looked
  // up again at each use, so a single model stays valid while the content changes, and the title
  // tells which sheet is showing.
  const hoja = page.locator('#voz-fondo .voz-panel');
  return {
    tarjeta: page.locator('#b-voz'),
    como: page.locator('#b-voz-mas'),
    fondo: page.locator('#voz-fondo'),
    hoja,
    titulo: hoja.locator('h2'),
    caja: hoja.locator('textarea'),
    estado: hoja.locator('.voz-estado'),
    cuenta: hoja.locator('.voz-cuenta'),
    mic: hoja.locator('.voz-mic'),
    avisos: hoja.locator('.voz-aviso'),
    filas: hoja.locator('.voz-fila'),
    boton: (nombre: string) => hoja.getByRole('button', { name: nombre, exact: true }),
  };
}

/** Signs in and opens the dictate sheet with `texto` typed, then asks to understand it. */
async function dictarEscrito(page: Page, texto: string): Promise<ReturnType<typeof captura>> {
  // The page must already be signed in and the card reachable, with no sheet over it. It returns
  // right after the tap without waiting for the engine, so the caller decides whether to look at
  // the waiting, review or failure sheet.
  const c = captura(page);
  await c.tarjeta.click();
  await expect(c.titulo).toHaveText('Cuéntame qué pasó');
  await c.caja.fill(texto);
  await c.boton('Entender lo que dije').click();
  return c;
}

function buzon(s: Servidor): Array<{ destino: string; fuente: string; op: string; ref: string; payload: string }> {
  // Sorting by n gives the rows a fixed order, which the tests that compare whole lists or take
  // the first row rely on. Rows of all accounts are returned, so an empty result means nobody
  // filed anything.
  return s.local.db.prepare('SELECT destino, fuente, op, ref, payload FROM buzon ORDER BY n').all() as never;
}

/** Answers the capture's filings for `destino` with `respuesta` (an object) or drops them (null). */
async function responderAlta(page: Page, cuando: (p: URLSearchParams) => boolean, respuesta: Record<string, unknown> | null): Promise<void> {
  // Only filings that cuando accepts are caught; other calls to the same path, and filings for
  // another tool, go on to the server. A caught filing does not reach the server, so it leaves no
  // row.
  await page.route(
    (u) => u.pathname === '/cuenta' && u.searchParams.get('action') === 'buzon_alta' && cuando(u.searchParams),
    (r) => {
      if (respuesta === null) return r.abort();
      // The page loads the answer as a script and picks the callback name itself, so the reply has
      // to call the very name sent in this request.
      const cb = new URL(r.request().url()).searchParams.get('callback');
      return r.fulfill({ contentType: 'application/javascript', body: `${cb}(${JSON.stringify(respuesta)});` });
    },
  );
}

/** Holds the engine's answers until `soltar` is called; `pedidos` are the bodies sent. */
async function retenerMotor(page: Page) {
  const retenidas: Route[] = [];
  const pedidos: Array<Record<string, unknown>> = [];
  // The request itself is held, so the server starts on it only after soltar. Both arrays grow
  // together in this handler, which means index i is the same sentence in pedidos and in soltar.
  await page.route('**/nube/api/captura', (r) => {
    pedidos.push(JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>);
    retenidas.push(r);
  });
  return {
    pedidos,
    // The number is the total since the route was installed, not since the last wait. After
    // esperar(3) the newest request is soltar(2); releasing an index that has not arrived yet
    // would fail on an undefined route.
    esperar: (n: number) => expect.poll(() => retenidas.length).toBe(n),
    soltar: async (i: number) => retenidas[i].continue(),
  };
}

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(CORREO, 'Ana', PASS);
});

test.describe('card and sheets', () => {
  test('one card and one link right after the area grid, and one style sheet; more attempts add nothing', async ({ page, servidor }) => {
    // The clock has to be in place before the page loads, so that the timers the page starts are
    // the ones runFor moves forward below.
    await page.clock.install();
    await entrar(page, servidor.url);
    const c = captura(page);
    await expect(c.tarjeta).toContainText('Captura una acción');
    await expect(c.tarjeta).toContainText('Una venta, un gasto, una tarea o una cita. Va sola a la herramienta que le toca.');
    const orden = await page.evaluate(() => Array.from(document.querySelector('#v-areas')!.children).map((e) => e.id || e.className));
    expect(orden).toEqual(['areas', 'b-voz', 'b-voz-mas']);
    // A second mount by hand reports true although the card is already there. Running the clock
    // 600 ms further lets pending timers fire before the counts, so a late duplicate would be
    // caught.
    expect(await page.evaluate(() => (window as unknown as { alvCaptura: { montar(): boolean } }).alvCaptura.montar())).toBe(true);
    await page.clock.runFor(600);
    await expect(page.locator('#b-voz')).toHaveCount(1);
    await expect(page.locator('#voz-estilos')).toHaveCount(1);
    // The card lives in the areas view: it hides with it.
    await pantalla(page).tarjeta('Productividad').click();
    await expect(c.tarjeta).toBeHidden();
  });

  test('the how-to sheet closes on the dark area, not on its own title; without a session the card does nothing', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const c = captura(page);
    await c.como.click();
    await expect(c.titulo).toHaveText('Cómo funciona');
    await expect(c.hoja).toContainText('Tú confirmas allí y se guarda.');
    await expect(c.hoja).toContainText('“Cita con Marisol el jueves a las 4”');
    // The title sits inside the dark area's element, so a click on it also bubbles up there. The
    // sheet must tell that apart from a tap on the dark area itself.
    await c.titulo.click();
    await expect(c.fondo).toBeVisible();
    // A plain click would land in the middle of the element, where the panel can be. The point 10,
    // 10 is near the corner, outside the panel.
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await expect(c.fondo).toBeHidden();

    // Dropping this key ends the session without reloading, so the card is still on screen and can
    // be tapped. The how-to sheet needs no session and still opens.
    await page.evaluate(() => localStorage.removeItem('tesmira_usuarioActivo'));
    await c.tarjeta.click();
    await rondaDeRed(page);
    await expect(c.fondo).toBeHidden();
    await c.como.click();
    await expect(c.titulo).toHaveText('Cómo funciona');
  });

  test('Escape closes the sheet, as a tap on the dark area does', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await expect(c.titulo).toHaveText('¿Es esto?');
    await page.keyboard.press('Escape');
    await expect(c.fondo).toBeHidden();
    await c.tarjeta.click();
    // The second case presses Escape with the focus in the text box, so the key has to work from
    // inside the field as well as on the review sheet.
    await c.caja.fill('recuérdame llamar a Lupita');
    await c.caja.press('Escape');
    await expect(c.fondo).toBeHidden();
  });

  test('the counter, and a text over the limit is refused inside the sheet and kept', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const c = captura(page);
    let enviados = 0;
    // Counts requests to the engine, to prove at the end that the refused text was stopped in the
    // page and not by the server.
    page.on('request', (r) => {
      if (r.url().includes('/nube/api/captura')) enviados += 1;
    });
    await c.tarjeta.click();
    const entender = c.boton('Entender lo que dije');
    await expect(entender).toBeDisabled();
    await c.caja.fill('    ');
    await expect(entender).toBeDisabled();
    // The counter stays empty while 500 or more letters are left. At 1500 there are exactly 500
    // left and nothing shows; at 1501 there are 499 and the message appears.
    await c.caja.fill('a'.repeat(1500));
    await expect(c.cuenta).toHaveText('');
    await c.caja.fill('a'.repeat(1501));
    await expect(c.cuenta).toHaveText('Te queda espacio para 499 letras más.');
    await c.caja.fill('a'.repeat(2000));
    await expect(c.cuenta).toHaveText('Te queda espacio para 0 letras más.');
    // The two trailing spaces count: 1999 + 2 gives 2001, one over the limit, although the trimmed
    // text would have only 1999 letters and fit.
    const largo = 'a'.repeat(1999) + '  ';
    await c.caja.fill(largo);
    await expect(c.cuenta).toHaveText('2,001 de 2,000. Es más de lo que cabe: mándalo en dos partes.');
    await expect(c.cuenta.locator('b')).toHaveText('2,001 de 2,000.');
    await expect(c.cuenta).toHaveCSS('color', 'rgb(229, 72, 77)');
    // Over the limit the button only looks dimmed. It still takes the tap, which sends nothing and
    // puts the focus back in the box with the whole text, spaces included.
    await expect(entender).toBeEnabled();
    await expect(entender).toHaveCSS('opacity', '0.55');
    await entender.click();
    await rondaDeRed(page);
    expect(enviados).toBe(0);
    await expect(c.titulo).toHaveText('Cuéntame qué pasó');
    await expect(c.caja).toHaveValue(largo);
    await expect(c.caja).toBeFocused();
  });

  test('in a browser without the speech plugin the owner is asked to type', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const c = captura(page);
    await c.tarjeta.click();
    await c.mic.click();
    await expect(c.estado).toHaveText('Escríbelo en el recuadro y toca “Entender”.');
    await expect(c.caja).toBeFocused();
  });
});

test.describe('speech on the phone', () => {
  test('a heard phrase is added after what the box holds; silence and a refused permission are told', async ({ page, servidor }) => {
    // The false bridge gives one entry per listening: the first tap hears a phrase, the second
    // gets null, which stands for silence. It is installed before the sign-in so the page finds
    // the plugin when it loads.
    await instalarPuente(page, { frases: ['de contado', null] });
    await entrar(page, servidor.url);
    const c = captura(page);
    await c.tarjeta.click();
    await c.caja.fill('vendí pan');
    await c.mic.click();
    await expect(c.estado).toHaveText('Revisa que esté bien y toca “Entender”.');
    // The phrase is joined with one space to what was typed, and does not replace it. The button
    // becoming enabled shows that heard text counts just as typed text does.
    await expect(c.caja).toHaveValue('vendí pan de contado');
    await expect(c.boton('Entender lo que dije')).toBeEnabled();
    await c.mic.click();
    await expect(c.estado).toHaveText('No alcancé a oírte. Toca el micrófono y repite.');
    const inicio = (await llamadasPuente(page)).find((l) => l.plugin === 'SpeechRecognition' && l.metodo === 'start');
    expect(inicio?.args).toEqual({ language: 'es-MX', maxResults: 1, partialResults: false, popup: false });
  });

  test('a refused microphone asks for the permission', async ({ page, servidor }) => {
    await instalarPuente(page, { permisoVoz: 'denied' });
    await entrar(page, servidor.url);
    const c = captura(page);
    await c.tarjeta.click();
    await c.mic.click();
    await expect(c.estado).toHaveText('Necesito permiso para usar el micrófono. Actívalo en los ajustes del teléfono.');
    // The message is awaited first, so this check runs after the refusal was handled and shows
    // that the microphone does not go on looking as if it were listening.
    await expect(c.mic).not.toHaveClass(/escucha/);
  });

  test('closing while listening stops the recognizer, and its late result changes nothing', async ({ page, servidor }) => {
    await instalarPuente(page);
    await entrar(page, servidor.url);
    await page.evaluate(() => {
      const p = (window as unknown as { Capacitor: { Plugins: Record<string, { start: unknown }> } }).Capacitor.Plugins.SpeechRecognition;
      // Replaces start with a promise that stays open until soltarVoz is called, so the test
      // decides when the recognizer answers. It must be swapped before the microphone is tapped.
      p.start = () => new Promise((ok) => ((window as unknown as { soltarVoz: unknown }).soltarVoz = () => ok({ matches: ['tarde'] })));
    });
    const c = captura(page);
    await c.tarjeta.click();
    await c.mic.click();
    await expect(c.mic).toHaveClass(/escucha/);
    await expect(c.estado).toHaveText('Te escucho…');
    await c.boton('Cancelar').click();
    await expect(c.fondo).toBeHidden();
    expect((await llamadasPuente(page)).filter((l) => l.metodo === 'stop')).toHaveLength(1);
    // The sheet is opened again before the late result is let go, so there is a box it could
    // wrongly land in. The box must stay empty and the status must still be the opening one.
    await c.tarjeta.click();
    await page.evaluate(() => (window as unknown as { soltarVoz: () => void }).soltarVoz());
    await rondaDeRed(page);
    await expect(c.caja).toHaveValue('');
    await expect(c.estado).toHaveText('Toca el micrófono y habla con naturalidad.');
  });
});

test.describe('understanding', () => {
  test('sends the sentence with the voice context of both backup records, and reads them again only after 10 minutes', async ({ page, servidor }) => {
    const cuenta = servidor.local.cuenta;
    // The two records feed different parts of the context: the client and the account come from
    // finance, the columns and tasks from the board. With both stored, each list below can be
    // traced to its record.
    cuenta.ejecutar({ action: 'appdata_set', correo: CORREO, password: PASS, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({ clientes: [{ id: 'c1', nombre: 'Lupita', contacto: '5512345678' }] }) });
    const tablero = { columnas: [{ id: 'c1', nombre: 'Por hacer', pos: 0 }, { id: 'c2', nombre: 'Hecho', pos: 1 }], tarjetas: [{ id: 't1', titulo: 'Factura', colId: 'c1', pos: 0 }] };
    cuenta.ejecutar({ action: 'appdata_set', correo: CORREO, password: PASS, clave: 'tareas', updatedAt: '2026-01-01T00:00:00.000Z', data: JSON.stringify(tablero) });
    await page.clock.install();
    const lecturas: string[] = [];
    // Listening starts before the sign-in, so a read made while the page loads would be counted
    // too. Each entry is the callback name of one read.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('action') === 'appdata_get') lecturas.push(u.searchParams.get('callback') ?? '');
    });
    await entrar(page, servidor.url);
    const motor = await retenerMotor(page);
    const c = await dictarEscrito(page, '  mueve la tarea factura a Hecho  ');
    await expect(c.titulo).toHaveText('Un momento…');
    await motor.esperar(1);
    expect(Object.keys(motor.pedidos[0])).toEqual(['texto', 'correo', 'password', 'contexto']);
    // The sentence was typed with two spaces at each end; the engine gets it trimmed.
    expect(motor.pedidos[0]).toMatchObject({ texto: 'mueve la tarea factura a Hecho', correo: CORREO, password: PASS });
    expect(motor.pedidos[0].contexto).toEqual({
      cuentas: ['Efectivo'], tarjetas: [], categorias: ['Otros'], unidades: ['General'], clientes: ['Lupita'],
      columnas: ['Por hacer', 'Hecho'], tareas: ['Factura'], hoy: hoyLocal(),
    });
    // Two reads, one for each backup record. They are already done by now, because the held
    // request carries the context built from them.
    expect(lecturas).toHaveLength(2);
    for (const n of lecturas) expect(n).toMatch(/^voz_cb_\d+_\d+_\d+$/);
    await motor.soltar(0);
    await expect(c.titulo).toHaveText('¿Es esto?');
    await expect(c.filas.locator('b')).toHaveText(['Mover: factura → Hecho']);
    await expect(c.filas.locator('.voz-emoji')).toHaveText(['🗂️']);
    await expect(c.filas.locator('.voz-va')).toHaveText(['Va a Tascora']);

    await c.boton('Cancelar').click();
    // Nine minutes on, the context is still reused and the count stays at 2. One more minute
    // brings its age to at least ten, and the third sentence reads both records again, which makes
    // 4.
    await page.clock.runFor(9 * 60 * 1000);
    await dictarEscrito(page, 'recuérdame llamar a Lupita');
    await motor.esperar(2);
    expect(lecturas).toHaveLength(2);
    await motor.soltar(1);
    await c.boton('Cancelar').click();
    await page.clock.runFor(60 * 1000);
    await dictarEscrito(page, 'recuérdame llamar a Lupita');
    await motor.esperar(3);
    expect(lecturas).toHaveLength(4);
  });

  test('a context without names is not kept: a card set up after a first sentence is named on the next one', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const motor = await retenerMotor(page);
    const c = await dictarEscrito(page, 'gasté 350 de gasolina con la tarjeta');
    await motor.esperar(1);
    // This account has no finance backup yet, so the lists are empty. If that empty context were
    // kept for ten minutes like a full one, the second sentence would go out without the new card.
    expect(motor.pedidos[0].contexto).toMatchObject({ cuentas: [], tarjetas: [] });
    await motor.soltar(0);
    await expect(c.titulo).toHaveText('¿Es esto?');
    await c.boton('Cancelar').click();
    // the owner sets up finance with a card meanwhile
    servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: CORREO, password: PASS, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({ deudas: [{ id: 'd1', nombre: 'Tarjeta Oro', saldo: 0 }] }) });
    await dictarEscrito(page, 'gasté 350 de gasolina con la tarjeta');
    await motor.esperar(2);
    expect(motor.pedidos[1].contexto).toMatchObject({ cuentas: ['Efectivo'], tarjetas: ['Tarjeta Oro'] });
  });

  test('every failure is told by its cause, and the sentence stays as typed for another try', async ({ page, servidor, context }) => {
    await entrar(page, servidor.url);
    // The sentence holds tags, an ampersand and both kinds of quotes, so putting it back into the
    // box through unescaped markup would change it and fail the value check.
    const frase = 'vendí <b>450</b> & "más" \'ya\'';
    servidor.local.nube.fallos.set('captura', { modo: 'no-json' });
    const c = await dictarEscrito(page, frase);
    await expect(c.titulo).toHaveText('No pude con esa');
    await expect(c.avisos).toHaveText('El servicio contestó algo que no pude leer (código 200). Inténtalo otra vez en un momento.');
    await expect(c.caja).toHaveValue(frase);

    // This answers in place of the server, with a page that is not JSON and a status other than
    // 200; the message must carry that status. The route is removed afterwards so the next failure
    // can come from the server again.
    await page.route('**/nube/api/captura', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
    await c.boton('Intentar otra vez').click();
    await expect(c.avisos).toHaveText('El servicio contestó algo que no pude leer (código 502). Inténtalo otra vez en un momento.');
    await page.unroute('**/nube/api/captura');

    servidor.local.nube.fallos.set('captura', { modo: 'rechazo' });
    await c.boton('Intentar otra vez').click();
    await expect(c.avisos).toHaveText('El servicio no pudo con esto (rechazado).');

    servidor.local.nube.fallos.delete('captura');
    // The server works again here, but the sentence holds nothing to file. Finding nothing is told
    // in its own words, and the typed tag must stay text and not become an element.
    await c.caja.fill('hola <i>qué tal</i>');
    await c.boton('Intentar otra vez').click();
    await expect(c.avisos).toHaveText('No encontré una venta, un gasto, una tarea, un prospecto ni una cita en lo que dijiste.');
    await expect(c.caja).toHaveValue('hola <i>qué tal</i>');
    await expect(c.hoja.locator('i')).toHaveCount(0);

    // The same lost request has two causes to tell apart: the phone is offline, or it is online
    // and the service cannot be reached. The connection is restored before the abort, otherwise
    // the first message would show again.
    await context.setOffline(true);
    await c.boton('Intentar otra vez').click();
    await expect(c.avisos).toHaveText('No hay conexión ahora mismo. Vuelve a intentarlo cuando tengas señal.');
    await context.setOffline(false);
    await page.route('**/nube/api/captura', (r) => r.abort());
    await c.boton('Intentar otra vez').click();
    await expect(c.avisos).toHaveText('No se pudo llegar al servicio, y tu conexión se ve bien. Inténtalo en un momento.');
    await page.unroute('**/nube/api/captura');

    // After all the failures the first sentence goes through on the same sheet, so no earlier
    // error blocks a later success. The 450 is read correctly from between its tags.
    await c.caja.fill(frase);
    await c.boton('Intentar otra vez').click();
    await expect(c.titulo).toHaveText('¿Es esto?');
    await expect(c.filas.locator('b')).toHaveText([`ingreso · Venta · $450 · ${hoyLocal()}`]);
  });

  test('an answer after a plain close still opens its sheet; one that finds a new sentence begun changes nothing', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    const motor = await retenerMotor(page);
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await motor.esperar(1);
    // Closing the waiting sheet does not cancel the question. With no other sentence begun, the
    // answer opens the review by itself.
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await expect(c.fondo).toBeHidden();
    await motor.soltar(0);
    await expect(c.titulo).toHaveText('¿Es esto?');

    await c.boton('Cancelar').click();
    await dictarEscrito(page, 'recuérdame llamar a Lupita');
    await motor.esperar(2);
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await c.tarjeta.click();
    await c.caja.fill('cita con Marisol');
    // The wait is set up before the release and awaited after it; set up later, it could miss a
    // request that had already finished.
    const respondida = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nube/api/captura'));
    await motor.soltar(1);
    await respondida;
    await rondaDeRed(page);
    await expect(c.titulo).toHaveText('Cuéntame qué pasó');
    await expect(c.caja).toHaveValue('cita con Marisol');

    // A newer understanding wins over an older answer that comes last.
    await c.boton('Entender lo que dije').click();
    // The third question, index 2, stays held while a fourth, index 3, is asked and answered
    // first. Releasing index 2 afterwards makes the older answer arrive last.
    await motor.esperar(3);
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await dictarEscrito(page, 'recuérdame pagar la luz');
    await motor.esperar(4);
    await motor.soltar(3);
    await expect(c.filas.locator('b')).toHaveText(['Pagar la luz']);
    const tardia = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nube/api/captura'));
    await motor.soltar(2);
    await tardia;
    // The row already reads as expected before the old answer arrives, so without this wait the
    // check would pass too early to prove anything.
    await rondaDeRed(page);
    await expect(c.filas.locator('b')).toHaveText(['Pagar la luz']);
  });
});

test.describe('filing', () => {
  test('the road of one dictated sale: filed, listed in finance, accepted, saved, backed up, then acknowledged', async ({ page, servidor }) => {
    servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: CORREO, password: PASS, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({}) });
    const acuses: Array<{ ids: string; respaldado: boolean }> = [];
    await page.route(/\/cuenta\?.*action=buzon_aplicado/, async (route) => {
      const ids = new URL(route.request().url()).searchParams.get('ids') ?? '';
      // The backup is read from the database while the acknowledgement is still held. The entry is
      // marked respaldado only if each id it names is already in the stored wallet; otherwise a
      // sale could be struck off the list before it was safely kept.
      const w = respaldoFinanzas(servidor.local.db, CORREO)?.mapa['wallet_v1'] as { buzonAplicados?: string[] } | undefined;
      acuses.push({ ids, respaldado: ids.split(',').every((id) => (w?.buzonAplicados ?? []).includes(id)) });
      await route.continue();
    });
    await entrar(page, servidor.url);
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await expect(c.titulo).toHaveText('¿Es esto?');
    await expect(c.filas).toHaveCount(1);
    await expect(c.filas.locator('b')).toHaveText(`ingreso · Venta · $450 · ${hoyLocal()}`);
    await expect(c.filas.locator('.voz-va')).toHaveText('Va a Murvano');
    await expect(c.avisos).toHaveText('Entendí 1 movimiento.');
    await c.boton('Mandarlo').click();
    await expect(c.titulo).toHaveText('Listo ✓');
    await expect(c.hoja).toContainText('Lo dejé esperando en Murvano.');
    const [fila] = buzon(servidor);
    expect(fila).toMatchObject({ destino: 'finanzas', fuente: 'voz', op: 'alta' });
    // The ending is the position within the batch: a single movement gets -0, and a sentence with
    // two gets -0 and -1.
    expect(fila.ref).toMatch(/^app[0-9a-z]+-0$/);
    expect(JSON.parse(fila.payload)).toEqual({ tipo: 'ingreso', fecha: hoyLocal(), concepto: 'Venta', monto: 450, cuentaNombre: 'Efectivo', estatus: 'pagado' });
    await c.boton('Entendido').click();
    await expect(c.fondo).toBeHidden();

    await pantalla(page).tarjeta('Finanzas').click();
    const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
    await expect(f.locator('#banner-buzon')).toContainText('Tienes 1 movimiento esperando');
    await f.locator('#banner-buzon').getByRole('button', { name: 'Revisarlos' }).click();
    const item = f.locator('.buzon .item-buzon');
    await expect(item).toContainText('＋ Ingreso · $450.00');
    await item.getByRole('button', { name: 'Revisar y registrar' }).click();
    const editor = f.locator('.editor-mov');
    await expect(editor.locator('#mv-monto')).toHaveValue('450');
    // Opening the editor with the amount filled in acknowledges nothing. Only saving it does, so a
    // movement the owner looks at and leaves stays waiting.
    expect(acuses).toEqual([]);
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();
    await expect.poll(() => acuses.length).toBe(1);
    expect(acuses[0].respaldado).toBe(true);
    // Polled, because the acknowledgement is recorded before it is passed on, and the server
    // changes the state a little later.
    await expect.poll(() => servidor.local.db.prepare('SELECT estado FROM buzon').get()).toEqual({ estado: 'aplicado' });
  });

  test('with one tool refusing, the done sheet names both tools and the one that failed', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    // Only the task is refused, with a made-up answer; the sale goes to the real server. That is
    // why one row is left at the end, and why the code demasiados turns into the message about the
    // hourly limit.
    await responderAlta(page, (p) => p.get('destino') === 'tareas', { success: false, error: 'demasiados' });
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo y recuérdame llamar a Lupita mañana');
    await expect(c.filas.locator('b')).toHaveText([`ingreso · Venta · $450 · ${hoyLocal()}`, 'Llamar a Lupita']);
    await expect(c.filas.locator('.voz-va')).toHaveText(['Va a Murvano', 'Va a Tascora']);
    await c.boton('Mandarlo').click();
    await expect(c.titulo).toHaveText('Listo ✓');
    await expect(c.hoja).toContainText('Lo dejé esperando en Murvano y Tascora.');
    await expect(c.avisos.nth(1)).toHaveText('1 no se pudo mandar. Llegaste al tope de capturas por hora. Espera un momento y sigue capturando.');
    expect(buzon(servidor).map((f) => f.destino)).toEqual(['finanzas']);
  });

  test('nothing filed offers a retry with the same references, and an answer lost on the way files nothing twice', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    // Collected per attempt, indexed by intento, so the references of the first try can be
    // compared with those of the second.
    const refs: string[][] = [];
    const claves: string[][] = [];
    let intento = 0;
    // First try: the server files the sale but the answer never reaches the page; the task does not get through at all.
    await page.route(
      (u) => u.pathname === '/cuenta' && u.searchParams.get('action') === 'buzon_alta',
      async (r) => {
        const p = new URL(r.request().url()).searchParams;
        (refs[intento] ??= []).push(p.get('ref') ?? '');
        claves.push([...p.keys()]);
        // Sends the sale to the server and waits for it to be stored, and then the abort below
        // hides the answer. To the page both filings failed, while the table already holds one
        // row.
        if (intento === 0 && p.get('destino') === 'finanzas') await r.fetch();
        if (intento === 0) return r.abort();
        return r.continue();
      },
    );
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo y mueve la tarea factura a Hecho');
    await c.boton('Mandarlo').click();
    await expect(c.titulo).toHaveText('No se pudo mandar');
    await expect(c.avisos).toHaveText('No se pudo llegar al servidor, y tu conexión se ve bien. Nada se perdió: inténtalo en un momento.');
    expect(buzon(servidor)).toHaveLength(1);
    // Must change before the tap, since the route reads it to decide whether the filings are cut
    // off or go through.
    intento = 1;
    await c.boton('Intentar otra vez').click();
    await expect(c.titulo).toHaveText('Listo ✓');
    // Sorted because the two filings of a batch may arrive in either order; what matters is that
    // the retry sends the same references.
    expect(refs[0].sort()).toEqual(refs[1].sort());
    for (const k of claves) expect(k).toEqual(['action', 'correo', 'password', 'destino', 'fuente', 'op', 'ref', 'payload', 'callback', 't']);
    expect(refs[0].map((r) => r.slice(-2)).sort()).toEqual(['-0', '-1']);
    // Three filings reached the server, the sale twice, yet there are two rows: the repeated
    // reference added none. The sale keeps its first place, and the move is stored as a cambio.
    const filas = buzon(servidor);
    expect(filas.map((f) => [f.destino, f.op])).toEqual([['finanzas', 'alta'], ['tareas', 'cambio']]);
    expect(JSON.parse(filas[1].payload)).toEqual({ accion: 'mover', busca: 'factura', aColumna: 'Hecho' });
  });

  test('a filing that ends after the sheet was closed shows nothing', async ({ page, servidor }) => {
    await entrar(page, servidor.url);
    // An object, because the function to release the request exists only once the route has caught
    // it. The poll below waits for that moment before the sheet is closed.
    const espera: { soltar?: () => Promise<void> } = {};
    await page.route(
      (u) => u.pathname === '/cuenta' && u.searchParams.get('action') === 'buzon_alta',
      (r) => {
        espera.soltar = () => r.continue();
      },
    );
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await c.boton('Mandarlo').click();
    await expect(c.titulo).toHaveText('Mandando…');
    await expect.poll(() => espera.soltar !== undefined).toBe(true);
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await expect(c.fondo).toBeHidden();
    await espera.soltar?.();
    // Closing the sheet does not call the filing back: the row is still written. This sees only
    // the server's side, so the waits that follow give the page time to handle the answer before
    // the sheet is checked.
    await expect.poll(() => buzon(servidor).length).toBe(1);
    await lecturaAtendida(page.mainFrame(), 'buzon_alta');
    await rondaDeRed(page);
    await expect(c.fondo).toBeHidden();
  });
});

test.describe('another account on the same phone', () => {
  const OTRO = 'beto@ejemplo.mx';
  const PASS_OTRO = 'otra clave 2';

  test('an answer that comes after the owner signed out and another signed in shows nothing and files nothing', async ({ page, servidor }) => {
    servidor.crearCuenta(OTRO, 'Beto', PASS_OTRO);
    // Without a listener Playwright dismisses dialogs, which would answer no to a confirmation.
    // Accepting them lets the sign-out go through.
    page.on('dialog', (d) => void d.accept());
    await entrar(page, servidor.url);
    const motor = await retenerMotor(page);
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await motor.esperar(1);
    // The sheet is closed first so that the sign-out button can be reached; the question to the
    // engine stays held during the whole change of account.
    await c.fondo.click({ position: { x: 10, y: 10 } });
    await pantalla(page).salir.click();
    await expect(pantalla(page).login).toBeVisible();
    const p = pantalla(page);
    await p.correo.fill(OTRO);
    await p.pass.fill(PASS_OTRO);
    await p.entrar.click();
    await expect(p.inicio).toBeVisible();
    const respondida = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nube/api/captura'));
    await motor.soltar(0);
    await respondida;
    await rondaDeRed(page);
    // An answer after a plain close would normally open the review. Here the session belongs to
    // someone else, so the sale must not be shown or offered to that person.
    await expect(c.fondo).toBeHidden();
    expect(buzon(servidor)).toEqual([]);
  });

  test('a batch understood for one account is not filed after another signed in from a second tab', async ({ page, context, servidor }) => {
    servidor.crearCuenta(OTRO, 'Beto', PASS_OTRO);
    await entrar(page, servidor.url);
    const c = await dictarEscrito(page, 'vendí 450 pesos en efectivo');
    await expect(c.titulo).toHaveText('¿Es esto?');

    // Pages of one context share local storage, so signing in here changes the session under the
    // first tab too. That tab is not reloaded and keeps its review sheet open with the old batch.
    const otra = await context.newPage();
    await otra.goto(servidor.url + '/index.html');
    // Storage belongs to an origin, so the tab has to load the page before the key can be removed.
    // Removing it ends the first session and lets the other account sign in.
    await otra.evaluate(() => localStorage.removeItem('tesmira_usuarioActivo'));
    await entrar(otra, servidor.url, OTRO, PASS_OTRO);
    await otra.close();

    await c.boton('Mandarlo').click();
    // The tap closes the sheet and files nothing. The table is read without filtering by account,
    // so the sale went neither to the first owner nor to the second.
    await expect(c.fondo).toBeHidden();
    await rondaDeRed(page);
    expect(buzon(servidor)).toEqual([]);
  });
});
