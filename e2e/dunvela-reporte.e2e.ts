/*
 * Drives the report page in a browser: signing in and out, choosing period, campaign and metrics,
 * the screens for refusals and failures, and the full render. Each test seeds its own `servidor`
 * with `sembrar` before the page makes its first request, then reads the page through the locators
 * of `reporte`, mostly after `entrarReporte` has signed in. What the page asks for is checked in
 * the list that `pedidos` fills, and what it shows is checked by text. Tests that need a
 * particular answer put it in place with `page.route`; tests about order hold answers with
 * `retener` and free them by index.
 */
import { rondaDeRed } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { AGENCIA, CLIENTE, entrarReporte, pedidos, reporte, retener, sembrar } from './fixtures/dunvela';
import { entrar, marco, pantalla } from './fixtures/shell';

test.describe('report access', () => {
  test('signs in by itself, for the whole suite, and signs out', async ({ page, servidor }) => {
    sembrar(servidor);
    await page.goto(servidor.url + '/dunvela/index.html');
    const r = reporte(page);
    await expect(r.login).toBeVisible();
    await r.entrar.click();
    await expect(r.error).toHaveText('Escribe tu correo y contraseña.');
    // This address is not typed again: the failed attempt must leave it in the field, and the
    // successful attempt below sends it in this same mixed case.
    await r.correo.fill('CAFE@Ejemplo.MX');
    await r.pass.fill('otra');
    // Enter in the password field has to submit just as the button does; the other attempts here
    // use the button.
    await r.pass.press('Enter');
    await expect(r.error).toHaveText('No encontramos esa cuenta. Revisa el correo y la contraseña.');
    await expect(r.correo).toHaveValue('CAFE@Ejemplo.MX');
    await r.pass.fill(CLIENTE.pass);
    await r.entrar.click();
    await expect(r.titulo).toHaveText('Café La Esquina');
    // A missing key becomes the text 'null' and parses to null, so a lost session fails at the
    // comparison below.
    const registro = await page.evaluate(() => JSON.parse(localStorage.getItem('tesmira_usuarioActivo') ?? 'null'));
    expect(registro).toMatchObject({ correo: CLIENTE.correo, nombre: 'Café La Esquina' });
    // Searches the whole serialised record, so the password is caught under whatever field name it
    // might be stored.
    expect(JSON.stringify(registro)).not.toContain(CLIENTE.pass);

    // A reload finds the session and the kept password: straight to the report.
    await page.reload();
    await expect(r.titular).toBeVisible();
    await expect(r.login).toBeHidden();

    await r.salir.click();
    await expect(r.login).toBeVisible();
    await expect(r.pass).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('tesmira_usuarioActivo'))).toBeNull();
    // The second reload shows that sign-out left nothing behind that signs the client in again,
    // where the first reload went straight to the report.
    await page.reload();
    await expect(r.login).toBeVisible();
  });

  test('opens at once inside the shell, from the session the shell signed in', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrar(page, servidor.url, CLIENTE.correo, CLIENTE.pass);
    await pantalla(page).tarjeta('Marketing').click();
    await pantalla(page).entrada('Dunvela').click();
    // The report runs in a frame of the shell, so it is read through the frame returned here;
    // locators made on `page` do not reach into a frame's document.
    const f = await marco(page, 'f-reporte', /\/dunvela\/index\.html$/);
    await expect(f.locator('#tituloCliente')).toHaveText('Café La Esquina');
    await expect(f.locator('#pantallaLogin')).toBeHidden();
  });

  test('a sign-in with no answer in 20 s ends as no connection, and a late answer signs nobody in', async ({ page, servidor }) => {
    sembrar(servidor);
    // The clock goes in before the page loads, so the timeout that the sign-in starts already runs
    // on it and can be jumped.
    await page.clock.install();
    // The handler neither fulfils, continues nor aborts, so the request stays pending. An abort
    // would fail at once and would not exercise the 20 second limit.
    await page.route('**/cuenta?**', () => undefined);
    await page.goto(servidor.url + '/dunvela/index.html');
    const r = reporte(page);
    await r.correo.fill(CLIENTE.correo);
    await r.pass.fill(CLIENTE.pass);
    await r.entrar.click();
    // Seeing the waiting label first makes sure the attempt has begun before the clock jumps; a
    // jump made earlier would not count towards its limit.
    await expect(r.entrar).toHaveText('Entrando…');
    await expect(r.entrar).toBeDisabled();
    await page.clock.fastForward(20_000);
    await expect(r.error).toHaveText('No se pudo conectar. Revisa tu internet y vuelve a intentarlo.');
    await expect(r.entrar).toBeEnabled();
    await expect(r.entrar).toHaveText('Entrar');
    // The password survives a connection failure, so the client can simply press the button again.
    await expect(r.pass).toHaveValue(CLIENTE.pass);
    // The callback is gone: an answer now finds nothing to call.
    const quedan = await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('dwLogin')).length);
    expect(quedan).toBe(0);
    await expect(r.login).toBeVisible();
  });

  test('the engine refusing the credentials forgets them at once and shows the sign-in 2.2 s later', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    // Installed after the sign-in, which therefore ran on real timers; what matters here is the
    // delay that the refusal starts.
    await page.clock.install();
    // From here on the report request gets this answer; the first load has already been served by
    // `servidor`.
    await page.route('**/nube/api/ads-reporte', (q) => q.fulfill({ status: 401, json: { success: false, error: 'sin-cuenta' } }));
    await reporte(page).rango('7 días').click();
    await expect(page.getByRole('heading', { name: 'Tu sesión se cerró' })).toBeVisible();
    // Looked at before the jump: the stored session goes as soon as the refusal is shown, while
    // the report screen stays up long enough for the message to be read. The 2300 ms below step
    // just past the 2.2 s delay.
    expect(await page.evaluate(() => localStorage.getItem('tesmira_usuarioActivo'))).toBeNull();
    await expect(reporte(page).pantalla).toBeVisible();
    await page.clock.fastForward(2300);
    await expect(reporte(page).login).toBeVisible();
  });
});

test.describe('report choices', () => {
  test('each period asks the engine its key and lights its button; exact dates keep the last key', async ({ page, servidor }) => {
    sembrar(servidor);
    // Listening has to start before the sign-in, because `enviados[0]` is the load the page makes
    // by itself on entering.
    const enviados = pedidos(page, 'ads-reporte');
    await entrarReporte(page, servidor.url);
    const r = reporte(page);
    expect(enviados[0]).toMatchObject({ rango: '30d', campana: null, desde: null, hasta: null });
    await expect(r.lit).toHaveText('30 días');
    // The list ends on '30 días', so every tap changes the period and the "Tu ciclo" step below
    // starts from a lit button that it must put out.
    for (const [texto, clave, etiqueta] of [
      ['7 días', '7d', 'Últimos 7 días'],
      ['Este mes', 'mes', 'Este mes'],
      ['Mes pasado', 'mes-pasado', 'Mes pasado'],
      ['30 días', '30d', 'Últimos 30 días'],
    ]) {
      await r.rango(texto).click();
      // This wait comes first because the check on `enviados` does not retry: once the label has
      // changed, the answer has arrived and its request is already in the list.
      await expect(r.subtitulo).toContainText(etiqueta);
      await expect(r.lit).toHaveText(texto);
      expect(enviados.at(-1)).toMatchObject({ rango: clave });
    }
    // No cycle yet: "Tu ciclo" answers the 30 days, unlit and with its hint.
    await r.rango('Tu ciclo').click();
    await expect(page.getByText('Todavía no tienes un ciclo de cobro dado de alta')).toBeVisible();
    await expect(r.lit).toHaveCount(0);
    await expect(r.rango('Tu ciclo')).toHaveAttribute('title', 'Todavía no tienes un ciclo de cobro dado de alta');

    await page.getByRole('button', { name: '📅 Fechas' }).click();
    // The handler is registered before the tap because the page's script stops at the dialog until
    // it is answered. `once` takes a single dialog, so the next one can be given a handler that
    // records its text.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Ver', exact: true }).click();
    await page.locator('#fDesde').fill('2026-08-10');
    await page.locator('#fHasta').fill('2026-08-01');
    let alerta = '';
    page.once('dialog', (d) => {
      alerta = d.message();
      void d.accept();
    });
    // A reversed range, 10 August to 1 August, must be stopped in the page itself. The count of
    // requests taken here has to be the same after the alert.
    const antes = enviados.length;
    await page.getByRole('button', { name: 'Ver', exact: true }).click();
    await expect.poll(() => alerta).toBe('La primera fecha tiene que ser anterior a la segunda.');
    expect(enviados.length).toBe(antes);
    // Moving only the start gives 2026-08-01 to 2026-08-01. A range of one day is accepted, so
    // equal dates pass and only a start later than the end is refused.
    await page.locator('#fDesde').fill('2026-08-01');
    await page.getByRole('button', { name: 'Ver', exact: true }).click();
    await expect(r.subtitulo).toContainText('Del 2026-08-01 al 2026-08-01');
    // The key is still 'ciclo' because "Tu ciclo" was the last period tapped; the exact dates
    // travel beside the key and do not replace it.
    expect(enviados.at(-1)).toMatchObject({ rango: 'ciclo', desde: '2026-08-01', hasta: '2026-08-01' });
    await expect(page.getByRole('button', { name: '📅 Fechas' })).toHaveClass(/lit/);
    // Going back to a period must also clear both dates to null; if they stayed, the request would
    // carry '7d' together with the old range.
    await r.rango('7 días').click();
    await expect(page.locator('#cajaFechas')).toBeHidden();
    expect(enviados.at(-1)).toMatchObject({ rango: '7d', desde: null, hasta: null });
  });

  test('a campaign chip asks for that campaign and "Todas juntas" goes back', async ({ page, servidor }) => {
    sembrar(servidor);
    const enviados = pedidos(page, 'ads-reporte');
    await entrarReporte(page, servidor.url);
    await page.getByRole('button', { name: 'Visitas al menú' }).click();
    await expect(page.getByRole('button', { name: 'Visitas al menú' })).toHaveClass(/lit/);
    // Campaign and period are kept apart: choosing the chip sends 'c2' and leaves the period at
    // the '30d' it started with.
    expect(enviados.at(-1)).toMatchObject({ campana: 'c2', rango: '30d' });
    await expect(page.locator('.tabla tbody tr')).toHaveCount(1);
    await page.getByRole('button', { name: 'Todas juntas' }).click();
    await expect(page.getByRole('button', { name: 'Todas juntas' })).toHaveClass(/lit/);
    expect(enviados.at(-1)).toMatchObject({ campana: null });
  });

  test('a campaign chosen by one account is not asked for the next one signed in on the page', async ({ page, servidor }) => {
    // Gives page p2 to the second account, so that it has a page of its own when it signs in.
    sembrar(servidor, (m) => {
      m.duenoPagina.p2 = 'luna@ejemplo.mx';
    });
    servidor.crearCuenta('luna@ejemplo.mx', 'Estética Luna', 'clave luna 1');
    const enviados = pedidos(page, 'ads-reporte');
    await entrarReporte(page, servidor.url);
    await page.getByRole('button', { name: 'Visitas al menú' }).click();
    await expect(page.getByRole('button', { name: 'Visitas al menú' })).toHaveClass(/lit/);
    const r = reporte(page);
    // There is no reload between the two accounts, so whatever the page holds in memory from the
    // first is still there unless sign-out or sign-in clears it.
    await r.salir.click();
    await r.correo.fill('luna@ejemplo.mx');
    await r.pass.fill('clave luna 1');
    await r.entrar.click();
    await expect(r.titulo).toHaveText('Estética Luna');
    // A campaign left over from the first account would show here in place of null.
    expect(enviados.at(-1)).toMatchObject({ correo: 'luna@ejemplo.mx', campana: null });
  });

  test('the metric choice is kept on the device and in the account, across a reload', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    const r = reporte(page);
    await expect(r.tarjetas.first()).toHaveText('Importe gastado');
    await page.getByRole('button', { name: '⚙ Métricas' }).click();
    const capa = page.locator('#modMetricas');
    // `setChecked(false)` leaves a box that is already off alone, so this reaches the empty choice
    // whichever metrics were on at the start.
    for (const c of await capa.locator('input[type=checkbox]').all()) await c.setChecked(false);
    let alerta = '';
    page.once('dialog', (d) => {
      alerta = d.message();
      void d.accept();
    });
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect.poll(() => alerta).toBe('Deja al menos una métrica.');
    await expect(capa).toBeVisible();
    // Ticked in the opposite order to the one expected below: the cards come out as 'Importe
    // gastado', 'Impresiones', so their order does not follow the ticking. `exact` keeps the label
    // from matching a longer one that contains the word.
    await capa.getByLabel('Impresiones', { exact: true }).check();
    await capa.getByLabel('Importe gastado').check();
    // Created before the tap so that the request cannot slip by. The body is searched for
    // 'guardar' because the same address also answers the read of the choice.
    const guardado = page.waitForRequest((q) => q.url().endsWith('/ads-prefs') && (q.postData() ?? '').includes('guardar'));
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await guardado;
    await expect(capa).toBeHidden();
    await expect(r.tarjetas).toHaveText(['Importe gastado', 'Impresiones']);
    await page.reload();
    await expect(r.tarjetas).toHaveText(['Importe gastado', 'Impresiones']);
    // Another device: only the account's copy.
    await page.evaluate(() => localStorage.removeItem('alv_ads_metricas'));
    await page.reload();
    await expect(r.tarjetas).toHaveText(['Importe gastado', 'Impresiones']);
  });

  test('"Aplicar" paints the key-figure cards again and leaves the rest of the report as it stands', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    const r = reporte(page);
    await expect(r.titular).toBeVisible();
    // A mark on the headline and on the first chart block: a repaint of the whole body would drop them.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('#cuerpo .titular, #cuerpo .plg')) (el as HTMLElement).dataset.marcado = '1';
    });
    // The count is taken from the page instead of being written as a number, since it depends on
    // how many blocks the report paints.
    const marcados = await page.locator('#cuerpo [data-marcado]').count();
    await page.getByRole('button', { name: '⚙ Métricas' }).click();
    // The starting choice is 'Importe gastado' and 'Alcance', so removing one leaves a single card
    // to look for.
    await page.locator('#modMetricas').getByLabel('Alcance').uncheck();
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(r.tarjetas).toHaveText(['Importe gastado']);
    await expect(page.locator('#cuerpo [data-marcado]')).toHaveCount(marcados);
    // A second choice repaints the cards alone as well.
    await page.getByRole('button', { name: '⚙ Métricas' }).click();
    await page.locator('#modMetricas').getByLabel('Impresiones', { exact: true }).check();
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(r.tarjetas).toHaveText(['Importe gastado', 'Impresiones']);
    await expect(page.locator('#cuerpo [data-marcado]')).toHaveCount(marcados);
  });

  test('a late read of the account choice never undoes one applied meanwhile', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    await page.getByRole('button', { name: '⚙ Métricas' }).click();
    await page.locator('#modMetricas').getByLabel('Alcance').uncheck();
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect(reporte(page).tarjetas).toHaveText(['Importe gastado']);
    // Holding begins after the first choice was applied, so index 0 is the read that the reload
    // makes.
    const prefs = await retener(page, 'ads-prefs');
    await page.reload();
    // The read must already be held before the second choice is applied; otherwise it would not be
    // the late one.
    await expect.poll(() => prefs.cuantos()).toBe(1);
    // The account still holds the old choice when this reload asked it.
    servidor.local.db.prepare("UPDATE anuncios_prefs SET json = '[\"gasto\",\"alcance\"]'").run();
    await page.getByRole('button', { name: '⚙ Métricas' }).click();
    await page.locator('#modMetricas').getByLabel('Impresiones', { exact: true }).check();
    await page.getByRole('button', { name: 'Aplicar' }).click();
    const cartas = ['Importe gastado', 'Impresiones'];
    await expect(reporte(page).tarjetas).toHaveText(cartas);
    // Set up before the release, so the end of the request cannot be missed. That nothing changed
    // means something only after the answer has reached the page, hence this wait and then
    // `rondaDeRed`.
    const recibida = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nube/api/ads-prefs'));
    await prefs.soltar(0);
    await recibida;
    await rondaDeRed(page);
    // The account's choice has no 'Impresiones' in it, so a late read that won would take that
    // card away.
    await expect(reporte(page).tarjetas).toHaveText(cartas);
  });

  test('an earlier load answering after a later one changes nothing', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    const r = reporte(page);
    // Held only after the first load, so index 0 is the '7 días' request and index 1 the 'Mes
    // pasado' one.
    const cargas = await retener(page, 'ads-reporte');
    await r.rango('7 días').click();
    await r.rango('Mes pasado').click();
    await expect.poll(() => cargas.cuantos()).toBe(2);
    // The later request is answered first, which turns the remaining one into an outdated answer.
    await cargas.soltar(1);
    await expect(r.subtitulo).toContainText('Mes pasado');
    // the blocks' bodies follow the first paint: the report is whole once none waits
    await expect(r.cuerpo.locator('[data-diferido]')).toHaveCount(0);
    const pintado = await r.cuerpo.innerHTML();
    const recibida = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/nube/api/ads-reporte'));
    await cargas.soltar(0);
    await recibida;
    await rondaDeRed(page);
    await expect(r.subtitulo).toContainText('Mes pasado');
    // Comparing the whole markup also catches a repaint with the 7 day figures under an unchanged
    // subtitle.
    expect(await r.cuerpo.innerHTML()).toBe(pintado);
    await expect(r.lit).toHaveText('Mes pasado');
  });
});

test.describe('report screens', () => {
  // Each case holds the fields of the answer, the heading and a sentence from the body. `error`
  // picks the screen, and for 'error-servidor' `motivo` refines it. 'constructor' and '__proto__'
  // are names that plain objects inherit, so a bare lookup would find something under them; they
  // must read like unknown values. Thus 'constructor' gives the same screen as 'otra-cosa', and
  // the '__proto__' motive the same one as no motive.
  const CASOS: Array<[Record<string, unknown>, string, string]> = [
    [{ error: 'sin-cuenta' }, 'Tu sesión se cerró', 'Vuelve a entrar con tu correo y contraseña.'],
    [{ error: 'no-es-tuyo' }, 'Sin acceso', 'Este reporte no es de tu cuenta.'],
    [{ error: 'no-eres-agencia' }, 'Sin acceso', 'Esta parte es del administrador de las campañas.'],
    [{ error: 'error-servidor' }, 'El servidor no pudo armar tu reporte', 'No es un problema de tu conexión.'],
    [{ error: 'error-servidor', motivo: 'meta', detalle: 'Meta <tardó>' }, 'Meta no está entregando los datos', 'No es un problema de tu conexión.'],
    [{ error: 'error-servidor', motivo: 'datos' }, 'No se pudo leer la configuración', 'Fue un tropiezo pasajero del servidor de datos. Vuelve a intentarlo.'],
    [{ error: 'otra-cosa' }, 'No se pudo mostrar el reporte', 'Inténtalo de nuevo en un momento.'],
    [{ error: 'constructor' }, 'No se pudo mostrar el reporte', 'Inténtalo de nuevo en un momento.'],
    [{ error: 'error-servidor', motivo: '__proto__' }, 'El servidor no pudo armar tu reporte', 'No es un problema de tu conexión.'],
    [{}, 'No se pudo mostrar el reporte', 'Inténtalo de nuevo en un momento.'],
  ];
  // One test is declared per case, and the answer goes into its title, so the titles stay distinct
  // and a failure names its case.
  for (const [respuesta, titulo, texto] of CASOS) {
    test(`refusal ${JSON.stringify(respuesta)} reads "${titulo}"`, async ({ page, servidor }) => {
      sembrar(servidor);
      await entrarReporte(page, servidor.url);
      // The empty case adds nothing and sends only `success: false`, a refusal with no reason
      // given.
      await page.route('**/nube/api/ads-reporte', (r) => r.fulfill({ json: { success: false, ...respuesta } }));
      await reporte(page).rango('7 días').click();
      await expect(page.getByRole('heading', { name: titulo })).toBeVisible();
      await expect(reporte(page).cuerpo).toContainText(texto);
      await expect(reporte(page).subtitulo).toHaveText('No se pudo cargar.');
      // Only the case with a `detalle` gets this check. The angle brackets must survive as text;
      // parsed as markup, '<tardó>' would become an element and vanish from what is read.
      if (respuesta.detalle) await expect(page.locator('.tenue')).toHaveText('Meta <tardó>');
    });
  }

  test('exact dates over a year are refused by the engine and the page says why', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    await page.getByRole('button', { name: '📅 Fechas' }).click();
    // More than 25 years, far over the 366 days allowed. No answer is put in place here, so the
    // refusal and the limit shown in '.tenue' come from the engine itself.
    await page.locator('#fDesde').fill('2001-01-01');
    await page.locator('#fHasta').fill('2026-08-01');
    await page.getByRole('button', { name: 'Ver', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Ese periodo es demasiado largo' })).toBeVisible();
    await expect(reporte(page).cuerpo).toContainText('Elige fechas que abarquen un año como máximo.');
    await expect(page.locator('.tenue')).toHaveText('Elige un periodo de hasta 366 días.');
  });

  test('no answer, an answer that is not JSON or a report that cannot be painted is "No se pudo conectar"', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url);
    const r = reporte(page);
    // The three answers fail at different stages: the request itself, reading the body as JSON,
    // and painting a report that has nothing but a client name. All must end on the same heading.
    for (const responder of [
      (q: import('@playwright/test').Route) => q.abort(),
      (q: import('@playwright/test').Route) => q.fulfill({ body: '<html>', contentType: 'text/html' }),
      (q: import('@playwright/test').Route) => q.fulfill({ json: { success: true, reporte: { cliente: { nombre: 'x' } } } }),
    ]) {
      // Removes the previous round's handler, so a single one answers this address at a time.
      await page.unrouteAll();
      await page.route('**/nube/api/ads-reporte', responder);
      await r.rango('7 días').click();
      await expect(page.getByRole('heading', { name: 'No se pudo conectar' })).toBeVisible();
      await r.rango('30 días').click();
    }
  });

  test('the agency without pages sees the no-campaign screen and the Panel button, which stays', async ({ page, servidor }) => {
    sembrar(servidor);
    await entrarReporte(page, servidor.url, AGENCIA, false);
    const r = reporte(page);
    await expect(page.getByRole('heading', { name: 'Todavía no te has asignado ninguna página' })).toBeVisible();
    await expect(r.subtitulo).toHaveText('Todo conectado. Falta repartir las páginas.');
    await expect(r.panel).toBeVisible();
    // This answer is a success without a report and must get its own screen instead of a painting
    // failure. It also says nothing about the agency, so the Panel button has to stay on what the
    // page learnt earlier.
    await page.route('**/nube/api/ads-reporte', (q) => q.fulfill({ json: { success: true, sinCampanas: true } }));
    await r.rango('7 días').click();
    await expect(page.getByRole('heading', { name: 'Tu reporte se activará cuando tu campaña esté en marcha' })).toBeVisible();
    await expect(r.panel).toBeVisible();
    await r.panel.click();
    await expect(page).toHaveURL(/\/dunvela\/panel\.html$/);
  });

  test('renders the whole report, with escaped outside names, and blocks that remember being closed', async ({ page, servidor }) => {
    sembrar(servidor, (m) => {
      // Treated as markup, this name would load a broken image and set `window.__x`. Below, the
      // variable must be undefined and the chip must show the tag as plain text.
      m.campanas[0].nombre = '<img src=x onerror="window.__x=1">Mensajes';
    });
    await entrarReporte(page, servidor.url);
    await expect(page.getByRole('heading', { name: 'Las que llevamos nosotros' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Las que tú manejas' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    await expect(page.locator('.chip-camp', { hasText: '<img src=x' })).toBeVisible();
    // One daily chart for each of the two sections, the agency's campaigns and the client's own.
    await expect(page.locator('svg[aria-label="Avance diario"]')).toHaveCount(2);
    for (const ancho of [360, 1280]) {
      await page.setViewportSize({ width: ancho, height: 900 });
      await page.screenshot({ path: `test-results/dunvela-reporte-${ancho}.png`, fullPage: true });
      // Returns the two page widths and then up to five class names of elements that stick out on
      // the right; the check looks from index 2 on. One pixel of tolerance absorbs fractional
      // positions: in a 360 window a right edge at 361 passes and one at 362 is listed. Tables and
      // the row of periods are exempt, with what they contain.
      const anchos = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth, ...[...document.querySelectorAll('body *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && !e.closest('.tabla-caja, .fila-rangos')).slice(0, 5).map((e) => e.className)]);
      expect(anchos.slice(2)).toEqual([]);
    }
    // "día con día" shares one stored state in both sections; each table keeps its own.
    await page.locator('[data-plg="dia"] .plg-cab').first().click();
    await page.locator('[data-plg="tabla-ag"] .plg-cab').click();
    await page.reload();
    // Only the first of the two was tapped, yet after the reload neither may be open.
    await expect(page.locator('[data-plg="dia"].abierto')).toHaveCount(0);
    await expect(page.locator('[data-plg="tabla-ag"] .plg-cuerpo')).toBeHidden();
    await expect(page.locator('[data-plg="tabla-pr"] .plg-cuerpo')).toBeVisible();
    // The help button must open its text without also folding the block, which is why the table is
    // checked again afterwards.
    await page.locator('[data-ayuda="ayuda-frec-pr"]').click();
    await expect(page.locator('#ayuda-frec-pr')).toContainText('¿Qué es la frecuencia?');
    await expect(page.locator('[data-plg="tabla-pr"] .plg-cuerpo')).toBeVisible();
  });
});
