/*
 * Drives the Zelia tool in a real page against a local server and checks how its evaluation is
 * stored in the account and brought back. Every test starts with a freshly created account, then
 * compares what the tool shows with what the server's database holds. Reads are held or aborted by
 * routes set before the tool opens, because opening it is what starts the read. Uploads are
 * observed by polling the database, since they land some time after the edit.
 */
import { test, expect } from './ayuda/servidor';
import { lecturaAtendida, pasado } from './ayuda/quietud';
import { CORREO, PASS } from './fixtures/shell';
import { abrirZelia, evaluacionGuardada, HOST_ZELIA, RUTA_HOST, zelia } from './fixtures/zelia';
import { escribirRespaldo } from '../server/cuenta/respaldos';

test.use({ extras: { [RUTA_HOST]: HOST_ZELIA } });

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(CORREO, 'Ana', PASS);
});

/**
 * Writes the stored evaluation straight into the database, so a test can start from a record that
 * no page uploaded. `ev` is loosely typed, which lets a seed leave out parts such as its own
 * `updatedAt`.
 */
const guardar = (db: Parameters<typeof escribirRespaldo>[0], ev: unknown) =>
  escribirRespaldo(db, CORREO, 'zelia', { data: JSON.stringify(ev), updatedAt: '2026-08-01T10:00:00.000Z' });

test('the evaluation is restored after a reload: fields, origin rules, chips and the conversation as plain text', async ({ page, servidor }) => {
  let f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  let z = zelia(f);
  await z.campo('c-origen').selectOption('Administrador de Anuncios');
  await z.campo('c-conjuntos').fill('3');
  // A typed text field gets its change event only when it loses focus, so each `fill` here is
  // followed by a `blur`.
  await z.campo('c-conjuntos').blur();
  await z.entrada.fill('Evalúa mi campaña');
  await z.evaluar.click();
  await expect(z.zelias.last().locator('.btn-wa')).toBeVisible();
  // Two turns are the question and its answer. Reloading before both are stored could cut the
  // upload short and leave nothing to restore.
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)?.historial.length).toBe(2);

  await page.reload();
  // The reload discards the old frame, so `f` and `z` must be taken again.
  f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  z = zelia(f);
  await expect(z.campo('c-conjuntos')).toHaveValue('3');
  await expect(z.campo('c-conjuntos')).toBeVisible();
  await expect(f.locator('#sub-admin')).toBeVisible();
  await expect(z.chips).toHaveText(['📍 Administrador de Anuncios', '🗂 3 conjunto(s)']);
  await expect(z.mensajes).toHaveCount(2);
  await expect(z.clientes.first()).toContainText('<configuracion_actual>');
  await expect(z.clientes.first()).toContainText('PREGUNTA DEL CLIENTE: Evalúa mi campaña');
  // The heading marks and the bracketed marker must stay literal in a restored answer, while its
  // line breaks still become `br` elements.
  await expect(z.zelias.first()).toContainText('## Diagnóstico de tu campaña');
  await expect(z.zelias.first()).toContainText('[CONSULTORIA_WHATSAPP]');
  await expect(z.zelias.first().locator('br').first()).toBeAttached();
  await expect(z.sugerencias).toBeHidden();
});

test('a restore never writes over a field that holds text, and a trailing question joins the next one', async ({ page, servidor }) => {
  guardar(servidor.local.db, {
    cfg: { 'c-giro': 'Estética', 'c-zona': 'Puebla' },
    historial: [{ role: 'user', content: 'Primera pregunta sin respuesta' }],
    updatedAt: '2026-08-01T10:00:00.000Z',
  });
  const cuerpos: Array<{ messages: Array<{ role: string; content: string }> }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/nube/api/zelia')) cuerpos.push(r.postDataJSON());
  });
  // Each intercepted read is kept as a function that releases it, so the array's length also tells
  // how many reads have arrived.
  const lecturas: Array<() => void> = [];
  // Hold the read until the owner has typed in the zone field.
  await page.route(/action=appdata_get/, (ruta) => void lecturas.push(() => void ruta.continue()));
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await expect.poll(() => lecturas.length).toBe(1);
  // Assigning `value` fires no input or change event, so the restore can spare this field only by
  // looking at its current content.
  await z.campo('c-zona').evaluate((e: HTMLInputElement) => (e.value = 'Tlaxcala'));
  lecturas[0]();
  await expect(z.campo('c-giro')).toHaveValue('Estética');
  await expect(z.campo('c-zona')).toHaveValue('Tlaxcala');
  await expect(z.clientes).toHaveText(['Primera pregunta sin respuesta']);

  await z.entrada.fill('Segunda');
  await z.evaluar.click();
  await expect(z.zelias.last().locator('.btn-wa')).toBeVisible();
  // The stored question had no answer, so it and the new one travel as a single user message
  // separated by a blank line. With the reply, the history ends as two turns, not three.
  expect(cuerpos[0].messages).toHaveLength(1);
  expect(cuerpos[0].messages[0].content.startsWith('Primera pregunta sin respuesta\n\n<configuracion_actual>')).toBe(true);
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)?.historial.map((t) => t.role)).toEqual(['user', 'assistant']);
});

test('a read answered after the owner typed restores nothing and the next upload replaces the stored one', async ({ page, servidor }) => {
  guardar(servidor.local.db, { cfg: { 'c-giro': 'Viejo' }, historial: [{ role: 'user', content: 'p' }, { role: 'assistant', content: 'r' }] });
  const lecturas: Array<() => void> = [];
  await page.route(/action=appdata_get/, (ruta) => void lecturas.push(() => void ruta.continue()));
  await page.clock.install();
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await expect.poll(() => lecturas.length).toBe(1);
  await z.campo('c-zona').fill('Puebla');
  await z.campo('c-zona').blur();
  lecturas[0]();
  await lecturaAtendida(f, 'appdata_get');
  // Looking too early would find the old record even if an upload were still on its way.
  await pasado(page, 1800, f);
  // The change made while the read was in flight was not uploaded by itself.
  expect(evaluacionGuardada(servidor.local.db, CORREO)!.cfg).toEqual({ 'c-giro': 'Viejo' });
  await expect(z.campo('c-giro')).toHaveValue('');
  // Restoring the two stored turns would leave two messages, as in the first test.
  await expect(z.mensajes).toHaveCount(1);
  await z.campo('c-giro').fill('Taquería');
  await z.campo('c-giro').blur();
  // The upload carries the whole form, so the zone typed during the read arrives too, and the
  // empty history replaces the two old turns.
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)).toEqual({ cfg: { 'c-giro': 'Taquería', 'c-zona': 'Puebla' }, historial: [], updatedAt: expect.any(String) });
});

test('a read that fails twice warns and uploads nothing; the bar closes with its button', async ({ page, servidor }) => {
  await page.clock.install();
  let intentos = 0;
  await page.route(/action=appdata_get/, (ruta) => {
    intentos++;
    void ruta.abort();
  });
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await expect.poll(() => intentos).toBe(1);
  // The second attempt waits on a page timer, which the installed clock runs forward without a
  // real delay.
  await page.clock.runFor(5000);
  await expect.poll(() => intentos).toBe(2);
  await expect(z.aviso).toHaveText(/^⚠️ No pudimos traer tu evaluación guardada\. Puedes trabajar, pero de momento no se está guardando\./);
  await z.campo('c-giro').fill('Taquería');
  await z.campo('c-giro').blur();
  await page.clock.runFor(3000);
  // Nothing was seeded for this account, so null proves that no upload happened.
  expect(evaluacionGuardada(servidor.local.db, CORREO)).toBeNull();
  await z.aviso.getByRole('button', { name: 'Cerrar aviso' }).click();
  await expect(z.aviso).toHaveCount(0);
});

test('an upload refused for the password warns until an upload is taken again', async ({ page, servidor }) => {
  const leida = page.waitForResponse((r) => r.url().includes('action=appdata_get'));
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  // The edit must come after the read has been answered, since a change made during it is not
  // uploaded by itself.
  await leida;
  // Only POST requests are refused; others to the same address still reach the server.
  await page.route(/\/cuenta$/, (ruta) => (ruta.request().method() === 'POST' ? ruta.fulfill({ body: 'ERR-AUTH', headers: { 'Access-Control-Allow-Origin': '*' } }) : ruta.continue()));
  await z.campo('c-giro').fill('Taquería');
  await z.campo('c-giro').blur();
  await expect(z.aviso).toHaveText(/^⚠️ Tu evaluación no se está guardando: vuelve a entrar a la plataforma\./);
  await page.unroute(/\/cuenta$/);
  await z.campo('c-zona').fill('Puebla');
  await z.campo('c-zona').blur();
  await expect(z.aviso).toHaveCount(0);
  // The refused `c-giro` value is not lost: it goes up with the next accepted upload.
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)?.cfg).toEqual({ 'c-giro': 'Taquería', 'c-zona': 'Puebla' });
});
