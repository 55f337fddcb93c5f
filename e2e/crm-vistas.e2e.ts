/*
 * Drives the sales tool's views in a real browser, mostly in local test mode with a seeded record
 * and once through the shell with an account. The tests act as the owner would, then compare what
 * is on screen with the stored record, the downloaded calendar file or the account's backup. Due
 * dates are set relative to the current time, and tests that cross a time limit install the page's
 * clock before opening the page. The last group checks that a view kept in memory matches one
 * painted from the store.
 */
import { GUARDA_HITO_MS } from '../src/crm/motor/seguimiento';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { leerRespaldo } from '../server/cuenta/respaldos';
import { fechaPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirLocal, abrirVendara, guardado, pasarOnboarding, registroVentas, vendara } from './fixtures/crm';
import { entrar } from './fixtures/shell';

/**
 * One day in milliseconds, the unit of the due dates below: t - 2 * DIA is shown as "2 días
 * atrasado".
 */
const DIA = 86_400_000;
const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

test('local test mode: empty states, a new prospect in Today, and "Ya le escribí" moves the score from 5% to 15%', async ({ page, servidor }) => {
  await abrirLocal(page, servidor.url);
  await pasarOnboarding(page);
  const v = vendara(page);
  await expect(page.getByText('Aún no tienes prospectos')).toBeVisible();
  await expect(v.subtitulo).toHaveText('Sin pendientes por ahora');
  await expect(page.getByText('🧪 Modo prueba local')).toBeVisible();

  // No channel marked: refused, with what was typed kept.
  await v.nuevo({ nombre: 'Ana', mail: ' Ana@Mail.MX ', interes: 'Uñas de gel' });
  await expect(v.dialogo.getByText('¿Por dónde llegó? Tócalo para marcarlo 🙂')).toBeVisible();
  await expect(v.dialogo.getByLabel('¿Cómo se llama?')).toHaveValue('Ana');
  // The refusal left the dialog open with its values, so marking the channel is enough to save.
  // The interest checked in the store further down was typed in that first attempt.
  await v.dialogo.getByRole('button', { name: '📸 Instagram' }).click();
  await v.dialogo.getByRole('button', { name: 'Guardar prospecto' }).click();
  await expect(v.dialogo).toBeHidden();
  await expect(v.toast).toHaveText('Guardado ✔ Ana ya está en tu pantalla HOY');
  await expect(v.tarjeta('Ana')).toBeVisible();
  await expect(v.subtitulo).toHaveText('1 seguimiento pendiente');
  await expect(v.badgeHoy).toHaveText('1');

  await v.tarjeta('Ana').getByRole('button', { name: '👁 Ficha' }).click();
  await expect(v.titulo).toContainText('5%');
  await v.hito('📤 Ya le escribí').click();
  // The live card follows at once: new score, next milestone.
  await expect(v.titulo).toContainText('15%');
  await expect(v.hito('💬 Contestó mi pregunta')).toBeVisible();

  // Card fields are stored when left: a value with a comma, an incomplete e-mail kept with a warning.
  await v.dialogo.getByLabel('Valor estimado $').fill('1,200');
  await v.dialogo.getByLabel('Correo', { exact: true }).fill('ana@mail');
  // Moving the focus to the notes is what leaves the e-mail field, and leaving it triggers both
  // the save and the warning.
  await v.dialogo.getByLabel('Notas').click();
  await expect(v.toast).toHaveText('⚠️ Ese correo se ve incompleto — revísalo');
  await expect(v.dialogo.getByText('No quiere recibir correos')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(v.dialogo).toBeHidden();

  await expect(page.getByText('Todo al día')).toBeVisible();
  // With nothing pending the badge is absent from the page; it does not show a 0.
  await expect(v.badgeHoy).toHaveCount(0);
  const [p] = (await guardado(page)).prospectos;
  // The typed "1,200" is stored as the number 1200, and the incomplete e-mail is stored as typed
  // because the warning does not block it. Stage 1 is the result of the one milestone marked.
  expect(p).toMatchObject({ nombre: 'Ana', canal: 'instagram', mail: 'ana@mail', valor: 1200, etapa: 1, interes: 'Uñas de gel' });
  // The history runs newest first: the greeting comes before the arrival. Later tests rely on this
  // when they read entry 0 as the latest event.
  expect(p.historial.map((h) => h.x)).toEqual(['Lo saludé y le hice mi primera pregunta', 'Llegó por Instagram']);

  await v.ir('pipeline');
  await expect(v.subtitulo).toHaveText('1 activo · $1,200 en juego');
  await page.getByRole('button', { name: 'Perdidos' }).click();
  await expect(page.getByText('Nada por aquí con este filtro.')).toBeVisible();
});

test('win, lose and rest prospects from Today and the card; Results count them', async ({ page, servidor }) => {
  const t = Date.now();
  // The clock has to be installed before the page loads so that the page's own timers and dates
  // run on it; the runFor call near the end depends on that.
  await page.clock.install();
  await abrirLocal(
    page,
    servidor.url,
    registroVentas([
      { nombre: 'Rosa', etapa: 4, valor: 1200, prox: t - 2 * DIA, canal: 'facebook' },
      { nombre: 'Beto', etapa: 2 },
      { nombre: 'Carla', etapa: 2, estado: 'reabordaje', prox: t - DIA },
    ]),
  );
  const v = vendara(page);
  await expect(v.subtitulo).toHaveText('3 seguimientos pendientes · $1,200 en juego');
  await expect(v.tarjeta('Rosa').getByText('⏰ 2 días atrasado')).toBeVisible();
  // The win button is offered on Rosa's card at stage 4 but not on Beto's at stage 2.
  await expect(v.tarjeta('Beto').getByRole('button', { name: '🎉 Cerré' })).toHaveCount(0);

  await v.tarjeta('Rosa').getByRole('button', { name: '🎉 Cerré' }).click();
  await expect(v.dialogo.getByLabel('¿En cuánto cerró? (se prellenó tu estimado)')).toHaveValue('1200');
  await v.dialogo.getByRole('button', { name: 'Confirmar 🎉' }).click();
  await expect(v.toast).toHaveText('🎉 Venta ganada $1,200');
  await expect(v.dialogo).toBeHidden();

  // A tap inside the card keeps it; a tap on the overlay closes it.
  await v.tarjeta('Beto').locator('.tarea-info').click();
  await v.dialogo.locator('.historial').click();
  await expect(v.dialogo).toBeVisible();
  // The point (5, 5) is in the window's corner, outside the card, so the click lands on the
  // overlay.
  await page.mouse.click(5, 5);
  await expect(v.dialogo).toBeHidden();
  await v.tarjeta('Beto').locator('.tarea-info').click();
  await v.hito('❌ Se perdió').click();
  await v.dialogo.getByRole('button', { name: 'Le pareció caro' }).click();
  await expect(v.dialogo).toBeHidden();

  // Carla is in the state "reabordaje", so marking her task done asks whether to let her rest. A
  // prospect without that state, like Beto in the later group, leaves Today without a question.
  await v.tarjeta('Carla').getByRole('button', { name: '✔ Ya lo hice' }).click();
  await expect(v.dialogo.getByRole('heading', { name: '😴 ¿Lo dejamos descansar?' })).toBeVisible();
  await v.dialogo.getByRole('button', { name: '😴 Dormirlo' }).click();
  await expect(v.dialogo).toBeHidden();
  await expect(page.getByText('Todo al día')).toBeVisible();

  // The fallbacks turn absent optional fields into 0 and an empty text, so the three rows can be
  // compared whole. The final value belongs to the win and the reason to the loss.
  const estados = (await guardado(page)).prospectos.map((p) => [p.nombre, p.estado, p.valorFinal ?? 0, p.razon ?? '']);
  expect(estados).toEqual([
    ['Rosa', 'ganado', 1200, ''],
    ['Beto', 'perdido', 0, 'Le pareció caro'],
    ['Carla', 'dormido', 0, ''],
  ]);

  await v.ir('resultados');
  // Finds a tile by its label. The locator is resolved again at each check, so the same call works
  // after the cycle changes.
  const kpi = (t: string) => page.locator('.kpi').filter({ hasText: t });
  await expect(kpi('🎉 Ganados')).toContainText('$1,200 vendidos');
  // One won and one lost give 1 / (1 + 1) = 50%. Carla is resting and does not enter the rate;
  // counting her would give 33%.
  await expect(kpi('🎯 Tasa de cierre')).toContainText('50%');
  await expect(kpi('🎯 Tasa de cierre')).toContainText('1 perdido');
  // Rosa's sale came through Facebook, which makes that channel the highlighted row.
  await expect(page.locator('tr.mejor')).toContainText('Facebook');
  await expect(page.getByRole('button', { name: 'Ciclo siguiente' })).toBeDisabled();
  await page.getByRole('button', { name: 'Ciclo anterior' }).click();
  // The previous cycle has no closed deals, so the rate is a dash, not 0%.
  await expect(kpi('🎯 Tasa de cierre')).toContainText('—');
  await page.getByRole('button', { name: 'Ciclo siguiente' }).click();
  await expect(kpi('🎯 Tasa de cierre')).toContainText('50%');

  // The resting prospect wakes up from its card and is due again.
  await v.ir('pipeline');
  await page.getByRole('button', { name: '😴 Dormidos' }).click();
  await v.fila('Carla').click();
  // A second milestone on one prospect within the double-tap guard is ignored by design.
  await page.clock.runFor(GUARDA_HITO_MS);
  await v.hito('⏰ Retomarlo').click();
  await page.keyboard.press('Escape');
  await v.ir('hoy');
  await expect(v.tarjeta('Carla')).toBeVisible();
});

test('the reminder file seguimiento.ics parses with an independent parser and a name with a line break stays inside its property', async ({ page, servidor }) => {
  // The route is set on the context, not on the page, because the calendar opens in a popup and a
  // page route would not cover it. The canned answer keeps the test off the network.
  await page.context().route('https://calendar.google.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>cal</title>' }));
  // The name holds a line break followed by the text that closes an event. Written raw into the
  // file, it would end the event early and leave the remaining properties outside it.
  await abrirLocal(page, servidor.url, registroVentas([{ nombre: 'Ana\r\nEND:VEVENT', tel: '5512345678', interes: 'uñas, gel', valor: 900 }]));
  const v = vendara(page);
  await page.locator('.tarea').getByRole('button', { name: '📅 Agendar' }).click();
  const dia = fechaPagina(1);
  await expect(v.dialogo.getByLabel('Día')).toHaveValue(dia);
  await expect(v.dialogo.getByLabel('Hora')).toHaveValue('10:00');
  // the name's line break is a blank in the one-line title, never glued words
  await expect(v.dialogo.getByLabel('Título del recordatorio')).toHaveValue(/Ana END:VEVENT \(uñas, gel\)$/);

  // The wait for the download starts together with the click; started after it, the event could
  // already have passed.
  const [descarga] = await Promise.all([page.waitForEvent('download'), v.dialogo.getByRole('button', { name: '⬇ .ics (iPhone/Outlook)' }).click()]);
  expect(descarga.suggestedFilename()).toBe('seguimiento.ics');
  const texto = await readFile(await descarga.path(), 'utf8');
  // The count is exact, so a raw line break from the name would add a piece and fail here. The
  // next check removes the CRLF pairs and requires that no single CR or LF remains.
  expect(texto.split('\r\n')).toHaveLength(16);
  expect(texto.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const eventos = new ICAL.Component(ICAL.parse(texto)).getAllSubcomponents('vevent');
  expect(eventos).toHaveLength(1);
  const ev = eventos[0];
  // The full property list in order shows that the name neither cut the event short nor added a
  // property to it.
  expect(ev.getAllProperties().map((p) => p.name)).toEqual(['uid', 'dtstart', 'dtend', 'summary', 'description']);
  // The times carry no zone suffix: the event starts at the hour chosen in the dialog and ends 30
  // minutes later.
  expect(String(ev.getFirstPropertyValue('dtstart'))).toBe(`${dia}T10:00:00`);
  expect(String(ev.getFirstPropertyValue('dtend'))).toBe(`${dia}T10:30:00`);
  expect(String(ev.getFirstPropertyValue('summary'))).not.toContain(',');
  const lineas = String(ev.getFirstPropertyValue('description')).split('\n');
  // In the description the name's line break survives as an escaped break, so the name fills two
  // entries once parsed. The comma in the interest becomes a blank next to the existing one, hence
  // the two blanks in "uñas  gel".
  expect(lineas.slice(0, 4)).toEqual(['Prospecto: Ana', 'END:VEVENT', 'Le interesa: uñas  gel', 'Valor estimado: $900']);
  // The ten-digit phone gets the prefix 52 in the chat link: 5512345678 becomes 525512345678.
  expect(lineas).toContain('Abrir chat: https://wa.me/525512345678');
  expect(ev.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe('-PT30M');
  // The dialog stays open for the link, and the history keeps the download.
  await expect(v.dialogo).toBeVisible();
  // Polled because the history entry may reach the store a moment after the download starts.
  await expect.poll(async () => (await guardado(page)).prospectos[0].historial[0]?.x).toBe('Recordatorio .ics descargado');

  // An empty day is refused with a toast and the dialog stays open, so the day can be filled in
  // again below.
  await v.dialogo.getByLabel('Día').fill('');
  await v.dialogo.getByRole('button', { name: 'Abrir Google Calendar' }).click();
  await expect(v.toast).toHaveText('Elige el día');
  await expect(v.dialogo).toBeVisible();
  await v.dialogo.getByLabel('Día').fill(dia);
  const [ventana] = await Promise.all([page.waitForEvent('popup'), v.dialogo.getByRole('button', { name: 'Abrir Google Calendar' }).click()]);
  await ventana.waitForURL(/calendar\.google\.com/);
  const u = new URL(ventana.url());
  expect(u.origin + u.pathname).toBe('https://calendar.google.com/calendar/render');
  expect([...u.searchParams.keys()]).toEqual(['action', 'text', 'dates', 'details', 'location']);
  // The link keeps the comma in the interest, unlike the file, because the query string encodes
  // it.
  expect(u.searchParams.get('text')).toContain('(uñas, gel)');
  expect(u.searchParams.get('location')).toBe('Uñas Ana');
  // A null opener means the calendar window has no handle back to the tool's page.
  expect(await ventana.evaluate(() => window.opener)).toBeNull();
  await expect(v.dialogo).toBeHidden();
  // Turns the ISO day into day/month by position: "2026-03-09" gives "09/03".
  const dd = `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
  expect((await guardado(page)).prospectos[0].historial[0].x).toBe(`Recordatorio agendado en calendario (${dd})`);
});

test('through the shell: a prospect added and greeted lands in the account\'s backup', async ({ page, servidor }) => {
  // The account is created without sales data, so the tool starts with its onboarding, and the
  // backup read at the end can come only from this session.
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirVendara(page);
  await pasarOnboarding(f);
  const v = vendara(f);
  await expect(f.getByText('Aún no tienes prospectos')).toBeVisible();
  await expect(f.getByText('🧪 Modo prueba local')).toHaveCount(0);
  await v.nuevo({ nombre: 'Lupita', canal: '💬 WhatsApp', tel: '5512345678' });
  await expect(v.tarjeta('Lupita')).toBeVisible();
  await expect(v.tarjeta('Lupita').getByRole('link', { name: '💬 WhatsApp' })).toHaveAttribute('href', /^https:\/\/wa\.me\/525512345678\?text=/);
  await v.tarjeta('Lupita').locator('.tarea-info').click();
  await expect(v.titulo).toContainText('5%');
  await v.hito('📤 Ya le escribí').click();
  await expect(v.titulo).toContainText('15%');
  await v.dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(f.getByText('Todo al día')).toBeVisible();
  await expect
    .poll(() => {
      // Until the first upload there may be no backup or no data in it. Both cases give an empty
      // list, so the poll tries again instead of failing on the parse. "Lupita:1" is the name with
      // the stage reached after one milestone.
      const r = leerRespaldo(servidor.local.db, ana.correo, 'ventas');
      const p = r?.data ? (JSON.parse(r.data) as { prospectos: Array<{ nombre: string; etapa: number }> }).prospectos : [];
      return p.map((x) => `${x.nombre}:${x.etapa}`);
    })
    .toEqual(['Lupita:1']);
});

test('the columns dialog hides a column, the search keeps the focus, and the sort header reverses', async ({ page, servidor }) => {
  await abrirLocal(
    page,
    servidor.url,
    registroVentas([
      { nombre: 'Sofía', mail: 'sm@x.mx', prox: Date.now() + DIA },
      { nombre: 'Bruno', estado: 'ganado', prox: null },
      { nombre: 'Ángel', prox: Date.now() - DIA },
    ]),
  );
  const v = vendara(page);
  await v.ir('pipeline');
  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  // Ordered by next follow-up: Ángel was due yesterday, Sofía is due tomorrow, and Bruno, who has
  // no date, goes last. Reversing the header mirrors the whole list, so Bruno then comes first.
  await expect(v.filas).toHaveText([/Ángel/, /Sofía/, /Bruno/]);
  // With the Correo column off the e-mail shows under the phone.
  await expect(v.fila('Sofía')).toContainText('sm@x.mx');
  await page.getByRole('button', { name: /Próx\. seguimiento/ }).click();
  await expect(v.filas).toHaveText([/Bruno/, /Sofía/, /Ángel/]);

  await page.getByRole('button', { name: '👁 Columnas' }).click();
  await v.dialogo.getByRole('button', { name: 'Canal' }).click();
  await expect(v.dialogo.getByRole('button', { name: 'Canal' })).toHaveAttribute('aria-pressed', 'false');
  await v.dialogo.getByRole('button', { name: 'Listo' }).click();
  await expect(page.locator('.tabla th', { hasText: 'Canal' })).toHaveCount(0);
  expect((await guardado(page)).cols.canal).toBe(false);

  const buscar = page.locator('#pipe-buscar');
  // Typed key by key so that the list repaints between letters; a repaint that replaced the search
  // field would lose the focus and the letters that follow.
  await buscar.pressSequentially('sof');
  await expect(buscar).toBeFocused();
  await expect(v.filas).toHaveText([/Sofía/]);
  // The search ignores case but not accents: "sof" finds "Sofía", while "sofia" finds nothing.
  await buscar.fill('sofia');
  await expect(page.getByText('Nada por aquí con este filtro.')).toBeVisible();
});

test('a long portfolio paints Today in windows that "Ver más" extends, and the table the rows around the scroll', async ({ page, servidor }) => {
  // Due times are one second apart and all in the past: client 1 is 400 seconds late and client
  // 400 one second late. That makes everyone pending and puts the rows in number order.
  await abrirLocal(page, servidor.url, registroVentas(Array.from({ length: 400 }, (_, i) => ({ nombre: `Cliente ${i + 1}`, prox: Date.now() - (400 - i) * 1000 }))));
  const v = vendara(page);
  // The word boundary keeps client 3 from also matching 30 or 399.
  const fila = (n: number) => v.filas.filter({ hasText: new RegExp(`Cliente ${n}\\b`) });
  await expect(v.subtitulo).toHaveText('400 seguimientos pendientes');
  await expect(page.locator('.tarea')).toHaveCount(20);
  // Today grows by 20 cards at a time: 20 painted leave 380 for the button, and one tap brings the
  // count to 40.
  await page.getByRole('button', { name: 'Ver más (380 más)' }).click();
  await expect(page.locator('.tarea')).toHaveCount(40);
  await v.ir('pipeline');
  await expect(fila(1)).toBeVisible();
  const pintadas = await v.filas.count();
  // The table holds 400 clients, so a count below 100 shows that it paints a part of them. The
  // exact number depends on the window height and is not fixed here.
  expect(pintadas).toBeLessThan(100);
  // The table stands as tall as all its rows, so the last row is a scroll away.
  await page.mouse.wheel(0, 1_000_000);
  await expect(v.filas.last()).toHaveText(/Cliente 400\b/);
  await expect(fila(400)).toBeInViewport();
  await expect(fila(1)).toHaveCount(0);
  // A search paints its list from the top of the table, and the last row of a long list stays reachable.
  await page.mouse.wheel(0, -1_000_000);
  // "Cliente 3" matches 3, 30 to 39 and 300 to 399, which is 111 rows. The result is still long
  // enough to scroll, with client 399 as its last row.
  await page.locator('#pipe-buscar').fill('Cliente 3');
  await expect(fila(3)).toBeVisible();
  await page.mouse.wheel(0, 1_000_000);
  await expect(fila(399)).toBeInViewport();
  // Opening the card from a scrolled, filtered table checks that the click reaches the prospect
  // shown in that row.
  await fila(399).click();
  await expect(v.titulo).toContainText('Cliente 399');
});

test.describe('a view left stays built and comes back as a fresh page would paint it', () => {
  // A function, so that each test gets its own record with Carla's due date counted from the
  // moment that test runs.
  const cartera = () =>
    registroVentas([
      { nombre: 'Rosa', etapa: 0 },
      { nombre: 'Beto', etapa: 2, valor: 900 },
      { nombre: 'Carla', etapa: 1, prox: Date.now() + 3 * DIA },
    ]);

  /** The text of the view on screen, and the same view as a page opened anew paints it from the store. */
  async function comoRecienAbierta(page: import('@playwright/test').Page, vista: 'hoy' | 'pipeline'): Promise<[string, string]> {
    const v = vendara(page);
    // The text has to be read before the reload, which discards the view that was kept.
    const visto = await v.vista.innerText();
    await guardado(page);
    await page.reload();
    await v.ir(vista);
    // Reading the text needs a locator that resolves to exactly one element, so the count is
    // awaited first.
    await expect(v.vista).toHaveCount(1);
    return [visto, await v.vista.innerText()];
  }

  // Each case names the view under test, the view to go to, and the change made there while the
  // first view is out of sight.
  const casos: Array<{ que: string; desde: 'hoy' | 'pipeline'; a: 'hoy' | 'pipeline' | 'ajustes'; cambio: (page: import('@playwright/test').Page) => Promise<void> }> = [
    {
      que: 'Today, after a value typed on a card opened from Prospects',
      desde: 'hoy',
      a: 'pipeline',
      cambio: async (page) => {
        const v = vendara(page);
        await v.fila('Beto').click();
        await v.dialogo.getByLabel('Valor estimado $').fill('1,500');
        // Leaving the value field stores the amount. The subtitle is checked afterwards so that
        // the change has taken effect before the test returns to the first view.
        await v.dialogo.getByLabel('Notas').click();
        await page.keyboard.press('Escape');
        await expect(v.dialogo).toBeHidden();
        await expect(v.subtitulo).toContainText('$1,500 en juego');
      },
    },
    {
      que: 'Prospects, after a value typed on a card opened from Today',
      desde: 'pipeline',
      a: 'hoy',
      cambio: async (page) => {
        const v = vendara(page);
        await v.tarjeta('Beto').getByRole('button', { name: '👁 Ficha' }).click();
        await v.dialogo.getByLabel('Valor estimado $').fill('1,500');
        await v.dialogo.getByLabel('Notas').click();
        await page.keyboard.press('Escape');
        await expect(v.dialogo).toBeHidden();
        await expect(v.subtitulo).toContainText('$1,500 en juego');
      },
    },
    {
      que: 'Today, after a milestone marked on a card opened from Prospects',
      desde: 'hoy',
      a: 'pipeline',
      cambio: async (page) => {
        const v = vendara(page);
        await v.fila('Rosa').click();
        await v.hito('📤 Ya le escribí').click();
        await expect(v.titulo).toContainText('15%');
        await page.keyboard.press('Escape');
        await expect(v.dialogo).toBeHidden();
      },
    },
    {
      que: 'Prospects, after "✔ Ya lo hice" on Today',
      desde: 'pipeline',
      a: 'hoy',
      cambio: async (page) => {
        const v = vendara(page);
        await v.tarjeta('Beto').getByRole('button', { name: '✔ Ya lo hice' }).click();
        // Waiting for the card to go makes sure the change has been applied before the switch back
        // to Prospects.
        await expect(v.tarjeta('Beto')).toHaveCount(0);
      },
    },
    {
      que: 'Today, after a daily counter switched off in Settings',
      desde: 'hoy',
      a: 'ajustes',
      cambio: async (page) => {
        const visitas = page.locator('#aj-medios').getByRole('button', { name: '🏪 Visitas al local' });
        // The counter must start switched on; otherwise the click would turn it on and the case
        // would test the opposite change.
        await expect(visitas).toHaveAttribute('aria-pressed', 'true');
        await visitas.click();
        await expect(page.locator('#aj-medios').getByRole('button', { name: '🏪 Visitas al local' })).toHaveAttribute('aria-pressed', 'false');
      },
    },
    {
      que: 'Today, after a trip through Prospects that changed nothing',
      desde: 'hoy',
      a: 'pipeline',
      cambio: async (page) => {
        // The control case: it waits for the three rows of the portfolio and touches nothing, so a
        // difference afterwards would come from leaving and returning alone.
        await expect(vendara(page).filas).toHaveCount(3);
      },
    },
  ];

  for (const c of casos) {
    test(c.que, async ({ page, servidor }) => {
      await abrirLocal(page, servidor.url, cartera());
      const v = vendara(page);
      await v.ir(c.desde);
      // Waits until the first view has really been painted; leaving sooner could mean there is no
      // built view to come back to.
      await expect(v.vista).toContainText('Rosa');
      await v.ir(c.a);
      await c.cambio(page);
      await v.ir(c.desde);
      await expect(v.vista).toHaveCount(1);
      const [visto, fresco] = await comoRecienAbierta(page, c.desde);
      // Both texts come from the same stored data, so a difference means the kept view missed the
      // change.
      expect(visto).toBe(fresco);
    });
  }

  test('Today kept from before midnight shows the new day\'s due prospects', async ({ page, servidor }) => {
    const hoy = fechaPagina(0);
    // two minutes before the page's midnight (its zone is six hours behind UTC all year)
    const antes = Date.parse(`${hoy}T23:58:00-06:00`);
    await page.clock.install({ time: antes });
    // Rosa was due a day earlier and shows at once. Nora is due 30 minutes after 23:58, at 00:28
    // of the next day, so she must not show yet.
    await abrirLocal(page, servidor.url, registroVentas([{ nombre: 'Rosa', prox: antes - DIA }, { nombre: 'Nora', prox: antes + 30 * 60_000, creado: antes - DIA, ultMov: antes - DIA }]));
    const v = vendara(page);
    await expect(v.tarjeta('Rosa')).toBeVisible();
    await expect(v.tarjeta('Nora')).toHaveCount(0);
    await v.ir('pipeline');
    // Forty minutes take the page from 23:58 to 00:38, past both midnight and Nora's due time,
    // while Today is out of sight.
    await page.clock.fastForward('40:00');
    await v.ir('hoy');
    await expect(v.tarjeta('Nora')).toBeVisible();
    await expect(v.subtitulo).toHaveText('2 seguimientos pendientes');
  });

  test('Prospects left scrolled down comes back at the top of the page with its first rows', async ({ page, servidor }) => {
    // A fixed window size keeps the scroll below independent of the default: 6000 pixels must be
    // enough to push the first rows out of the painted window.
    await page.setViewportSize({ width: 1280, height: 700 });
    // Names are padded to three digits so that "Cliente 001" matches one row, and due times a
    // minute apart keep the rows in number order.
    await abrirLocal(page, servidor.url, registroVentas(Array.from({ length: 300 }, (_, i) => ({ nombre: `Cliente ${String(i + 1).padStart(3, '0')}`, prox: Date.now() + (i + 1) * 60_000 }))));
    const v = vendara(page);
    await v.ir('pipeline');
    await expect(v.fila('Cliente 001')).toBeInViewport();
    await page.mouse.wheel(0, 6000);
    // the window moved down: the first rows left the page
    await expect(v.fila('Cliente 001')).toHaveCount(0);
    await v.ir('hoy');
    await v.ir('pipeline');
    // Checks the position as well as the presence: the first rows must be painted again and also
    // lie within the visible part of the page.
    await expect(v.fila('Cliente 001')).toBeInViewport();
    await expect(v.fila('Cliente 002')).toBeInViewport();
  });
});
