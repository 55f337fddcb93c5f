/*
 * Browser tests of the agenda's mailbox, where public bookings, cancellations and dictated orders
 * wait until the owner accepts them. Items are filed straight on the test server, then the page is
 * opened and works through them with its buttons or by automatic entry. Each applied item should
 * end up in the backed-up record first and be acknowledged to the server after that. The tests
 * watch both sides: the acknowledgement requests as they leave, and the record and pending list on
 * the server. Items must be filed before the page opens so that its first reading of the mailbox
 * finds them.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const MANANA = fechaEn(1);
const PASADO = fechaEn(3);

type Cita = Record<string, unknown>;

/** Files an item in the agenda's mailbox as the public page or the capture would; its id. */
function archivar(s: Servidor, fuente: string, op: string, payload: Record<string, unknown>, ref = ''): string {
  const r = s.local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: 'agenda', fuente, op, ref, payload: JSON.stringify(payload) }) as { success: boolean; id: string };
  // A failed filing stops the test here, where the cause is plain, and not later as a badge with
  // the wrong number.
  expect(r.success).toBe(true);
  return r.id;
}

function pendientesEnServidor(s: Servidor): string[] {
  const r = s.local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: ana.pass, destino: 'agenda' }) as { items: Array<{ id: string }> };
  // The order is kept as the server gives it, and one test compares it with the order of filing.
  return r.items.map((i) => i.id);
}

/**
 * Before the first backup there is no record; the empty object lets callers read a field and get
 * undefined.
 */
const respaldo = (s: Servidor) => agendaRespaldada(s, ana.correo)?.data ?? {};
const citas = (s: Servidor) => (respaldo(s).citas as Cita[] | undefined) ?? [];

/** Every acknowledgement the page sends, with whether the backup already held the item's id then. */
async function vigilarAcuses(page: Page, s: Servidor) {
  const vistos: Array<{ ids: string; estado: string; respaldado: boolean }> = [];
  // A route and not a plain listener: the request is held while the backup is read, so the noted
  // state is the one from before the server handles the acknowledgement.
  await page.route(/\/cuenta\?.*action=buzon_aplicado/, async (route) => {
    const u = new URL(route.request().url());
    const ids = u.searchParams.get('ids') ?? '';
    const marcas = (respaldo(s).buzonAplicados as string[] | undefined) ?? [];
    // The whole ids value is looked up as one id, so respaldado can be true only for an
    // acknowledgement that names a single item.
    vistos.push({ ids, estado: u.searchParams.get('estado') ?? '', respaldado: marcas.includes(ids) });
    await route.continue();
  });
  return vistos;
}

const recado = (f: Frame, id: string) => f.locator(`#cGen .recado[data-id="${id}"]`);

async function abrirBuzon(f: Frame): Promise<void> {
  await f.locator('#btnBuzon').click();
  await expect(f.locator('#tGen')).toHaveText('Pendientes');
}

const MARIA = { id: 'cl_maria', nombre: 'María Pérez', tel: '5511112222', correo: '', notas: '', noShows: 0, creado: 1 };
const CITA_MARIA = { id: 'ct_maria', fecha: MANANA, hora: '12:00', fin: '12:30', cliId: 'cl_maria', servIds: ['sv_corte'], estado: 'agendada', staffId: '', precio: 250, anticipo: 0 };
/**
 * The overrides come last, so a test states just what differs, such as another hour for the same
 * client.
 */
const reserva = (folio: string, p: Record<string, unknown> = {}) => ({ folio, fecha: PASADO, hora: '11:00', fin: '11:30', servIds: ['sv_corte'], precio: 250, nombre: 'Lucía Gómez', tel: '5533334444', ...p });

test.describe('agenda mailbox', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('a booking, a cancellation before its booking, a booking to validate and a dictated "no vino" are handled; acknowledgements follow the confirmed save', async ({ page, servidor }) => {
    const viejo = archivar(servidor, 'reserva-publica', 'alta', reserva('F-0'));
    const nueva = archivar(servidor, 'reserva-publica', 'alta', reserva('F-1', { origen: 'promo-julio' }));
    // The cancellation of F-2 is filed before the booking of F-2, the reverse of the natural
    // order.
    const baja = archivar(servidor, 'reserva-publica', 'baja', { folio: 'F-2' });
    const tarde = archivar(servidor, 'reserva-publica', 'alta', reserva('F-2', { hora: '15:00', fin: '15:30' }));
    const validar = archivar(servidor, 'reserva-publica', 'alta', reserva('F-3', { hora: '17:00', fin: '17:30', estado: 'por_validar', anticipo: 100, comprobante: 'SPEI 77' }));
    const orden = archivar(servidor, 'voz', 'cambio', { accion: 'mover', busca: 'María', aEstado: 'no vino' });
    // The first item was applied on another visit whose acknowledgement got lost.
    sembrarAgenda(servidor, ana, registroSalon({ clientes: [MARIA], citas: [CITA_MARIA], buzonAplicados: [viejo] }));
    const acuses = await vigilarAcuses(page, servidor);
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const a = agenda(f);

    // Six items were filed, but the first is already listed in buzonAplicados, so the badge counts
    // 5.
    await expect(f.locator('#numBuzon')).toHaveText('5');
    await abrirBuzon(f);
    await expect(recado(f, viejo)).toHaveCount(0);
    await expect(recado(f, nueva)).toContainText('📣 promo-julio');
    await expect(recado(f, baja)).toContainText('❌ Cancelación');
    await expect(recado(f, orden)).toContainText('➡️ Cambiar una cita');
    await expect(recado(f, orden)).toContainText('María → no vino');
    await expect(recado(f, orden)).toContainText('🎙️ Dictado · Hoy está como Agendada');
    await expect(recado(f, validar)).toContainText('· 🧾 comprobante enviado');
    // Nothing is acknowledged before a save: not even the item applied before.
    expect(acuses).toEqual([]);

    await recado(f, nueva).getByRole('button', { name: 'Ponerla en mi agenda' }).click();
    await expect(a.toast).toHaveText('Listo, ya está en tu agenda');
    // The first confirmed save releases two acknowledgements: the item just accepted and the one
    // left over from before. Both sides are sorted because their order is not part of the rule.
    await expect.poll(() => acuses.map((x) => x.ids).sort()).toEqual([nueva, viejo].sort());
    expect(acuses.every((x) => x.respaldado && x.estado === 'aplicado')).toBe(true);
    // The booking's own origen, "promo-julio", becomes the campaign, while the appointment's
    // origen says it came from the public page.
    expect(citas(servidor).find((c) => c.ref === 'F-1')).toMatchObject({ estado: 'agendada', fecha: PASADO, hora: '11:00', campana: 'promo-julio', origen: 'página pública' });

    await abrirBuzon(f);
    // There is no F-2 appointment to cancel yet, so what this leaves behind is the folio in
    // foliosCancelados, which is what turns the later booking away.
    await recado(f, baja).getByRole('button', { name: 'Quitar de mi agenda' }).click();
    await expect(a.toast).toHaveText('Listo, ya está en tu agenda');
    await abrirBuzon(f);
    await recado(f, tarde).getByRole('button', { name: 'Ponerla en mi agenda' }).click();
    await expect(a.toast).toHaveText('Esa reserva ya la había cancelado el cliente');
    // The late booking is acknowledged although nothing was added to the agenda; otherwise it
    // would come back at each visit.
    await expect.poll(() => acuses.map((x) => x.ids)).toContain(tarde);
    expect(citas(servidor).some((c) => c.ref === 'F-2')).toBe(false);
    expect(respaldo(servidor).foliosCancelados).toEqual(['F-2']);

    await abrirBuzon(f);
    await recado(f, validar).getByRole('button', { name: 'Ponerla en mi agenda' }).click();
    // Accepting is the validation: the booking arrives as "por_validar" and is stored as
    // "agendada", with the declared 100 and its reference written into the note.
    await expect.poll(() => citas(servidor).find((c) => c.ref === 'F-3')?.estado).toBe('agendada');
    expect(String(citas(servidor).find((c) => c.ref === 'F-3')?.nota)).toBe('Anticipo declarado $100.00 · ref SPEI 77');

    await abrirBuzon(f);
    // A dictated change takes a second step. The words "no vino" are matched to the state
    // "no_llego", and the appointment does not change until the confirmation button is pressed.
    await recado(f, orden).getByRole('button', { name: 'Aplicar' }).click();
    await expect(f.locator('#tGen')).toHaveText('¿Confirmas?');
    await expect(f.locator('#cGen')).toContainText('Hoy está como Agendada · pasaría a No llegó');
    await f.locator('#pGen').getByRole('button', { name: 'Sí, no llegó' }).click();
    await expect(a.toast).toHaveText('✅ No llegó');
    await expect.poll(() => citas(servidor).find((c) => c.id === 'ct_maria')?.estado).toBe('no_llego');
    await expect(f.locator('#numBuzon')).toBeHidden();

    await expect.poll(() => pendientesEnServidor(servidor)).toEqual([]);
    expect(acuses.every((x) => x.respaldado)).toBe(true);
    // The leftover item is acknowledged once in the whole visit and, as the next check shows, its
    // booking F-0 is not added a second time.
    expect(acuses.filter((x) => x.ids === viejo)).toHaveLength(1);
    expect(citas(servidor).filter((c) => c.ref === 'F-0')).toHaveLength(0);
  });

  test('a cancellation says what it removes: the client, service and date of the booking it names, else its folio and date', async ({ page, servidor }) => {
    const conocida = archivar(servidor, 'reserva-publica', 'baja', { folio: 'F-9' });
    // No appointment carries F-404, so the card can show no client or service and falls back on
    // what the cancellation itself brings.
    const ajena = archivar(servidor, 'reserva-publica', 'baja', { folio: 'F-404', fecha: PASADO, hora: '16:00' });
    sembrarAgenda(servidor, ana, registroSalon({ clientes: [MARIA], citas: [{ ...CITA_MARIA, ref: 'F-9' }] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await expect(f.locator('#numBuzon')).toHaveText('2');
    await abrirBuzon(f);
    // The long date is asked of the page's own MOTOR, since the seeded days move with the day the
    // test runs.
    const largo = (fecha: string) => f.evaluate((x) => (window as unknown as { MOTOR: { fechaLarga(f: string): string } }).MOTOR.fechaLarga(x), fecha);
    await expect(recado(f, conocida)).toContainText('❌ Cancelación');
    await expect(recado(f, conocida).locator('div').nth(0)).toHaveText('María Pérez · 5511112222');
    await expect(recado(f, conocida).locator('div').nth(1)).toHaveText('Corte · ' + (await largo(MANANA)) + ' · 12:00');
    await expect(recado(f, ajena).locator('div').nth(0)).toHaveText('Folio F-404');
    await expect(recado(f, ajena).locator('div').nth(1)).toHaveText((await largo(PASADO)) + ' · 16:00');
    await recado(f, conocida).getByRole('button', { name: 'Quitar de mi agenda' }).click();
    // The appointment is kept and marked "cancelada", not deleted, even though the button speaks
    // of removing it.
    await expect.poll(() => citas(servidor).find((c) => c.ref === 'F-9')?.estado).toBe('cancelada');
  });

  test('automatic entry takes only the finished booking; a dictated appointment and a booking to validate wait', async ({ page, servidor }) => {
    const lista = archivar(servidor, 'reserva-publica', 'alta', reserva('F-1'));
    // The empty hour is what the editor later reports as missing.
    const voz = archivar(servidor, 'voz', 'alta', { nombre: 'Rosa', servicio: 'corte', fecha: MANANA, hora: '' });
    const validar = archivar(servidor, 'reserva-publica', 'alta', reserva('F-3', { hora: '17:00', fin: '17:30', estado: 'por_validar' }));
    // With auto on, the finished booking enters without a click. The other two stay, one for lack
    // of an hour and the other because its payment has to be looked at.
    sembrarAgenda(servidor, ana, registroSalon({}, { auto: true }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await expect.poll(() => citas(servidor).map((c) => c.ref)).toEqual(['F-1']);
    await expect(f.locator('#numBuzon')).toHaveText('2');
    await expect.poll(() => pendientesEnServidor(servidor)).toEqual([voz, validar]);
    expect(lista).toBeTruthy();

    // The dictated appointment opens a prefilled editor and counts as applied only when saved.
    await abrirBuzon(f);
    await recado(f, voz).getByRole('button', { name: 'Revisar y agendar' }).click();
    await expect(f.locator('#mCita')).toBeVisible();
    await expect(agenda(f).toast).toHaveText('Me faltó la hora: complétalo aquí');
    // Rosa is only an option of the form at this point; she becomes a client when the appointment
    // is saved.
    await expect(f.locator('#citaCli option:checked')).toHaveText('Rosa — se dará de alta');
    // Closing without saving must leave the item pending, which is why the mailbox is opened again
    // and the same card looked for.
    await f.locator('#mCita .cerrar').click();
    await abrirBuzon(f);
    await expect(recado(f, voz)).toHaveCount(1);
    await recado(f, voz).getByRole('button', { name: 'Revisar y agendar' }).click();
    // Choosing a free slot supplies the missing hour, so the save can go through and the item
    // leaves the pending list.
    await f.locator('#citaHuecos .chip').first().click();
    await f.locator('#citaGuardar').click();
    await expect.poll(() => pendientesEnServidor(servidor)).toEqual([validar]);
    expect((respaldo(servidor).clientes as Cita[]).map((c) => c.nombre)).toContain('Rosa');
    await expect(f.locator('#numBuzon')).toHaveText('1');
  });
});
