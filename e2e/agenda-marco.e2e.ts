/*
 * Covers the frame around the agenda: the onboarding, the notice shown when the server does not
 * answer, and the how-to dialog. Every test starts from an account with no agenda, which opens on
 * the onboarding; only the second test seeds a backup first, to land directly in a working agenda.
 */
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, registroAgenda, sembrarRespaldo } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
});

test('the onboarding keeps what was typed across its steps and finishes with the chosen days and hours', async ({ page, servidor }) => {
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Servicio a domicilio/ }).click();
  // The address shown before any name is typed; it follows the name field from here on.
  await expect(f.locator('#altaLink')).toHaveText('/citas/mi-empresa');
  // The double space, the accents, the ñ and the ampersand are deliberate input for the address:
  // accents are dropped and each run of other characters becomes one hyphen, giving
  // plomeria-nunez-hijos.
  await f.getByLabel('Nombre del negocio').fill('Plomería  Núñez & Hijos');
  await expect(f.locator('#altaLink')).toHaveText('/citas/plomeria-nunez-hijos');
  await f.getByRole('button', { name: 'Continuar' }).click();
  await f.getByLabel('Abre').fill('08:30');
  await f.getByLabel('Cierra').fill('14:00');
  // Toggling days repaints the step and keeps the times typed.
  await f.getByRole('button', { name: 'Sáb', exact: true }).click();
  // Each click flips a day. Saturday starts open and Sunday closed, so after both clicks Sunday is
  // the open one, as the stored hours show at the end.
  await f.getByRole('button', { name: 'Dom', exact: true }).click();
  await expect(f.getByRole('button', { name: 'Dom', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(f.getByLabel('Abre')).toHaveValue('08:30');
  await f.getByRole('button', { name: 'Atrás' }).click();
  // toHaveValue compares the exact text, so this also proves that the double space survived;
  // toHaveText, used for the title later, collapses white space.
  await expect(f.getByLabel('Nombre del negocio')).toHaveValue('Plomería  Núñez & Hijos');
  await expect(f.locator('#altaLink')).toHaveText('/citas/plomeria-nunez-hijos');
  await f.getByRole('button', { name: 'Continuar' }).click();
  await expect(f.getByLabel('Cierra')).toHaveValue('14:00');
  await f.getByRole('button', { name: 'Crear mi agenda' }).click();
  await expect(agenda(f).titulo).toHaveText('Plomería  Núñez & Hijos');
  await expect(agenda(f).tab('Hoy')).toHaveAttribute('aria-current', 'page');
  // The keys of horario are weekdays counted from Sunday as 0. Sunday and Monday get the typed
  // hours, and Saturday, switched off, keeps an empty list rather than losing its key.
  await expect.poll(() => agendaRespaldada(servidor, ana.correo)?.data.cfg).toMatchObject({
    giro: 'domicilio',
    encimar: 'preguntar',
    slug: 'plomeria-nunez-hijos',
    horario: { '0': [{ de: '08:30', a: '14:00' }], '1': [{ de: '08:30', a: '14:00' }], '6': [] },
  });
});

test('names with markup characters show literally, and a pull without answer shows its notice over the local agenda', async ({ page, servidor }) => {
  // The appointment must fall on the browser's own today, the day the agenda opens on.
  const hoy = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const nombre = `<img src=x onerror="alert(1)"> "Ana" & 'Co'`;
  // One minute in the past, and used both as the record's own time and as the stamp of the backup,
  // so the two agree.
  const sello = new Date(Date.now() - 60000).toISOString();
  const registro = registroAgenda('Salón', Date.parse(sello), [{ id: 'ct_1', fecha: hoy, hora: '10:00', cliId: 'cl_1', estado: 'agendada', servIds: [] }], [{ id: 'cl_1', nombre }]);
  // The same five open hours every day: the card is as tall, and shows its service line, on any weekday.
  const horario = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '10:00', a: '15:00' }]]));
  // Only the hours are replaced; the rest of cfg is spread back in, as the agenda needs it to open
  // as already set up.
  sembrarRespaldo(servidor, ana, { ...registro, cfg: { ...(registro.cfg as object), horario } }, sello);
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('.fila-cita[data-cita="ct_1"]')).toContainText(`10:00 · ${nombre}`);
  // The card's title and service line are separate elements, so their texts join without a space.
  // With an empty servIds the second line reads "Cita".
  await expect(f.locator('.parte.tarjeta[data-cita="ct_1"]')).toHaveText(`10:00 · ${nombre}Cita`);
  await expect(f.locator('#vista img')).toHaveCount(0);

  // Set only after the first load, which needs that request to bring the seeded agenda to the
  // device. From here each pull fails, and the reload has nothing but the local copy to paint.
  await page.route(/\/cuenta\?.*action=appdata_get/, (r) => r.abort());
  await f.evaluate(() => location.reload());
  await expect(agenda(f).aviso).toHaveText('⚠️ Sin conexión: trabajas en este aparato y se respalda al volver.');
  await expect(f.locator('.parte.tarjeta[data-cita="ct_1"]')).toBeVisible();
});

test('the how-to button opens its dialog; the close button stops the video', async ({ page, servidor }) => {
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: 'Cómo se usa' }).click();
  await expect(f.getByRole('dialog', { name: '🎬 Cómo usar tu Horalia' })).toBeVisible();
  await f.locator('#mComo').getByRole('button', { name: 'Cerrar' }).click();
  await expect(f.locator('#mComo')).toBeHidden();
  // Hiding the dialog alone would leave the player loaded and sounding; pointing it at a blank
  // page unloads it.
  await expect(f.locator('#comoVideo')).toHaveAttribute('src', 'about:blank');
});
