/*
 * Checks that texts written by strangers in a public booking never act as markup in the agenda.
 * archivar files one booking per hostile text straight into the mailbox, and the test then follows
 * them through the places that paint them: mailbox, day column, editor and client list. The checks
 * are repeated after each change of view, because each one paints the texts anew.
 */
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirHoralia, agenda, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';
import { seVenTal, sinGuiones, TEXTOS_HOSTILES, vigilar } from './fixtures/hostil';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const HOY = fechaEn(0);

/** Files a booking of the public page into the agenda's mailbox; its id. */
function archivar(s: Servidor, payload: Record<string, unknown>): string {
  // The payload travels as a JSON string inside the action. The returned id is what later finds
  // this booking's own row in the mailbox.
  const r = s.local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: 'agenda', fuente: 'reserva-publica', op: 'alta', ref: '', payload: JSON.stringify(payload) }) as { success: boolean; id: string };
  expect(r.success).toBe(true);
  return r.id;
}

test('hostile texts from public bookings show as text in the agenda mailbox, the day and the clients', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  sembrarAgenda(servidor, ana, registroSalon());
  // The index is pasted in as a single digit: 0 gives 10:00 to 10:30 and 9 gives 19:00 to 19:30.
  // An index of 10 would give "110:00", so this scheme holds for ten texts at most.
  const ids = TEXTOS_HOSTILES.map((t, i) =>
    archivar(servidor, { folio: `F-${i}`, fecha: HOY, hora: `1${i}:00`, fin: `1${i}:30`, servIds: ['sv_corte'], precio: 250, nombre: t, tel: `553333444${i}`, origen: t, estado: 'por_validar', anticipo: 100, comprobante: t }),
  );
  // Started before the agenda opens, so that the dialogs checked at the end cover the loading too.
  const vigia = vigilar(page);
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  const a = agenda(f);
  await expect(f.locator('#numBuzon')).toHaveText(String(ids.length));
  await f.locator('#btnBuzon').click();
  await expect(f.locator('#tGen')).toHaveText('Pendientes');
  await seVenTal(f.locator('#cGen'));
  await sinGuiones(page);

  for (const [i, id] of ids.entries()) {
    // The mailbox is still open on the first pass; after a booking is accepted it has to be opened
    // again for the next.
    if (i > 0) await f.locator('#btnBuzon').click();
    await f.locator(`#cGen .recado[data-id="${id}"]`).getByRole('button', { name: 'Ponerla en mi agenda' }).click();
    await expect(a.toast).toHaveText('Listo, ya está en tu agenda');
  }
  await expect(f.locator('#numBuzon')).toBeHidden();
  await seVenTal(diaAgenda(f).columna);
  await sinGuiones(page);
  await diaAgenda(f).columna.locator('.parte.tarjeta').first().click();
  await expect(diaAgenda(f).editor).toBeVisible();
  await sinGuiones(page);
  // Closes the editor so that it does not cover the tabs.
  await page.keyboard.press('Escape');
  await a.tab('Clientes').click();
  await seVenTal(a.main);
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});
