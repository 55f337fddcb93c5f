/*
 * Drives the appointment agenda in a browser to check booking, dragging, status changes, public
 * bookings, read-only sharing and the service catalogue. The tests first seed accounts, agenda
 * records and, where needed, public bookings on the server, then open the app in a frame and act
 * through the `diaAgenda` and `agenda` handles. What was stored is read from the account's backup,
 * mostly by polling, because it can lag behind the screen. `cita` builds the seeded appointments,
 * while `px` and `arrastrar` turn minutes into mouse movement. Request recorders have to be
 * attached before the app opens, or early calls would go unseen.
 */
import type { Frame, Page } from '@playwright/test';
import { pasado } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, contarLecturas, diaAgenda, fechaEn, registroSalon, sembrarAgenda, sembrarReserva } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto' };
/**
 * Computed once when the module loads, so the seeded records, the day that is clicked and the
 * expected rows all name the same date.
 */
const DIA = fechaEn(2);

/**
 * Defaults describe a half-hour cut at 10:00 for 250 with no client and no deposit. `p` is spread
 * last, so whatever a test passes wins. There is no default `id`: callers must give one, since
 * cards and backup rows are looked up by it. Changing `hora` does not move `fin`, so both have to
 * be passed together.
 */
const cita = (p: Record<string, unknown>) => ({ fecha: DIA, hora: '10:00', fin: '10:30', cliId: '', servIds: ['sv_corte'], estado: 'agendada', staffId: '', precio: 250, anticipo: 0, ...p });

/** Drags with the mouse from the middle of `desde` by (dx, dy) pixels, in steps, and releases. */
async function arrastrar(page: Page, f: Frame, selector: string, dx: number, dy: number, abajo = false): Promise<void> {
  // The box is measured against the main page's viewport even for an element inside a frame, which
  // is the same system `page.mouse` uses; no frame offset has to be added.
  const caja = await f.locator(selector).first().boundingBox();
  if (!caja) throw new Error('sin caja: ' + selector);
  const x = caja.x + caja.width / 2;
  // With `abajo` the grab point lies 3 px inside the bottom edge, where stretching starts;
  // otherwise it is the centre, which moves the whole card.
  const y = abajo ? caja.y + caja.height - 3 : caja.y + caja.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is split into two legs of four steps, so the page receives a series of move events
  // between press and release, as in a real drag, instead of one jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** The appointment `id` as the account's backup holds it. */
function respaldada(s: Parameters<typeof agendaRespaldada>[0], correo: string, id: string): Record<string, unknown> | undefined {
  // Gives undefined both when there is no backup yet and when the id is missing, so a poll around
  // it keeps retrying instead of throwing.
  return ((agendaRespaldada(s, correo)?.data.citas as Array<Record<string, unknown>>) ?? []).find((c) => c.id === id);
}

/** One lane runs 09:00-19:00 on 620 px: pixels for `min` minutes. */
async function px(f: Frame, min: number): Promise<number> {
  // Uses the measured height rather than a fixed one, so the drags still fit if the lane is drawn
  // at another size. At 620 px, 120 minutes give 124 px and 30 minutes give 31 px.
  const alto = (await diaAgenda(f).columna.boundingBox())!.height;
  return (min * alto) / 600;
}

test.describe('appointment editor and day view', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('a dye booked at 10:00 leaves its process window bookable: a 30-minute service is offered 10:30 and nothing the buffer takes', async ({ page, servidor }) => {
    sembrarAgenda(servidor, ana, registroSalon());
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await f.getByRole('button', { name: '+ Cita', exact: true }).click();
    await expect(d.editor).toBeVisible();
    await expect(f.locator('#tCita')).toHaveText('Nueva cita');
    await expect(f.locator('#citaHuecos')).toHaveText('Elige un servicio y te muestro los huecos reales.');
    await d.servicio('Tinte').click();
    // The length is known as soon as the service is picked, but the end stays a dash until a slot
    // is chosen; 80 minutes from 10:00 then give 11:20.
    await expect(f.locator('#cCita')).toContainText('Hueco (80 min · termina —)');
    await d.hueco('10:00').click();
    await expect(f.locator('#cCita')).toContainText('Hueco (80 min · termina 11:20)');
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
    await expect(d.editor).toBeHidden();
    // The card is drawn in two working parts with the striped process band between them.
    await expect(f.locator('.columna .parte.banda')).toHaveCount(1);
    await expect(f.locator('.columna .parte.banda')).toHaveText('＋ 30 min libres');

    await f.getByRole('button', { name: '+ Cita', exact: true }).click();
    await d.servicio('Corte').click();
    const horas = await d.huecos();
    // A cut takes 30 minutes. At 09:15 it ends at 09:45, but 09:30 is missing because it would end
    // at 10:00, right against the dye. 10:30 fits the free half hour up to 11:00 exactly, and the
    // next start after the dye's end at 11:20 is 11:30.
    expect(horas.slice(0, 4)).toEqual(['09:00', '09:15', '10:30', '11:30']);
    await d.hueco('10:30').click();
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
    // The toast can appear before the backup holds the second appointment, so wait for two rows
    // before reading them. The two may overlap in time, since the cut sits inside the dye's
    // process.
    await expect.poll(() => ((agendaRespaldada(servidor, ana.correo)?.data.citas as unknown[]) ?? []).length).toBe(2);
    const citas = agendaRespaldada(servidor, ana.correo)!.data.citas as Array<Record<string, unknown>>;
    expect(citas.map((c) => [c.fecha, c.hora, c.fin, c.precio])).toEqual([
      [DIA, '10:00', '11:20', 850],
      [DIA, '10:30', '11:00', 250],
    ]);
  });

  test('a card dragged to another hour can be undone, and its bottom edge stretches it; the click after a drop opens nothing', async ({ page, servidor }) => {
    sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_1', servIds: ['sv_peinado'], fin: '11:00', precio: 400 })] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    const a = agenda(f);
    await d.dia(DIA).click();
    await expect(f.getByText('Toma una tarjeta y arrástrala para moverla de hora; jala del borde de abajo para alargarla.')).toBeVisible();

    // Two hours down the lane takes the card from 10:00 to 12:00. Only part of the toast is
    // compared because it also carries the undo button.
    await arrastrar(page, f, '.parte.tarjeta[data-cita="ct_1"]', 0, await px(f, 120));
    await expect(a.toast).toContainText('Movida a las 12:00');
    // Releasing the mouse over the card can also produce a click, and a click on a card normally
    // opens the editor; the drop has to swallow it.
    await expect(d.editor).toBeHidden();
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_1')?.hora).toBe('12:00');
    await a.toast.getByRole('button', { name: 'Deshacer' }).click();
    await expect(a.toast).toHaveText('Listo, quedó como estaba');
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_1')).toMatchObject({ hora: '10:00', fin: '11:00' });

    // Pulling the lower handle by 30 minutes changes only `fin`, from 11:00 to 11:30. The toast
    // still names the start, so it reads 10:00.
    await arrastrar(page, f, '.parte.tarjeta[data-cita="ct_1"] .estirar', 0, await px(f, 30), true);
    await expect(a.toast).toContainText('Movida a las 10:00');
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_1')).toMatchObject({ hora: '10:00', fin: '11:30' });
    // The stretched end survives an edit that keeps start and service.
    await d.tarjeta('ct_1').click();
    await expect(d.editor).toBeVisible();
    await expect(f.locator('#tCita')).toHaveText('Cita');
    await f.locator('#citaNota').fill('Trae su propio tinte');
    await d.guardar.click();
    await expect(a.toast).toHaveText('Cita guardada');
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_1')).toMatchObject({ fin: '11:30', nota: 'Trae su propio tinte' });
  });

  test.describe('each status chosen in the editor shows at once in the day behind it', () => {
    // Columns: the label to choose, the amount collected that day, how many "to confirm" blocks
    // are shown, and the class the card gets. Null means the card leaves the lane.
    for (const [estado, cobrado, porConfirmar, clase] of [
      ['Atendida', '$250.00', 0, 'est-atendida'],
      ['Confirmada', '$0.00', 0, 'est-confirmada'],
      ['No llegó', '$0.00', 0, 'est-no_llego'],
      ['Cancelada', '$0.00', 0, null],
      ['Agendada', '$0.00', 1, 'est-agendada'],
    ] as const) {
      test(estado, async ({ page, servidor }) => {
        // Start from a different status than the one chosen, so that every case is a real change;
        // "Agendada" therefore begins as confirmed.
        const inicial = estado === 'Agendada' ? 'confirmada' : 'agendada';
        // All three links are off here. In the public booking test, choosing "Atendida" brings up
        // the offer to send links, which plays no part in these cases.
        sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_1', estado: inicial })] }, { enlaces: { finanzas: false, crm: false, tareas: false } }));
        const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
        const d = diaAgenda(f);
        await d.dia(DIA).click();
        await expect(f.locator('#figurasDia')).toContainText('1 cita · $0.00 cobrado');
        await d.tarjeta('ct_1').click();
        await d.estado(estado).click();
        // The editor stays open on top; the day behind it already tells the new state.
        await expect(d.editor).toBeVisible();
        // A cancelled appointment drops out of the day's count, and only an attended one adds its
        // 250 to the amount collected.
        await expect(f.locator('#figurasDia')).toContainText((estado === 'Cancelada' ? '0 citas' : '1 cita') + ' · ' + cobrado + ' cobrado');
        await expect(f.locator('#porConfirmar')).toHaveCount(porConfirmar);
        if (clase) await expect(f.locator('.columna .parte.tarjeta[data-cita="ct_1"]')).toHaveClass(new RegExp(clase));
        else await expect(f.locator('.columna .parte.tarjeta[data-cita="ct_1"]')).toHaveCount(0);
      });
    }
  });

  test('a drop onto a taken slot under the blocking policy is refused and the card stays', async ({ page, servidor }) => {
    // The policy is not set here, so the blocking behaviour comes from the fixture's record.
    // Moving `ct_1` by 120 minutes puts it at 12:00, exactly on top of `ct_2`.
    sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_1' }), cita({ id: 'ct_2', hora: '12:00', fin: '12:30' })] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await arrastrar(page, f, '.parte.tarjeta[data-cita="ct_1"]', 0, await px(f, 120));
    await expect(agenda(f).toast).toHaveText('Ese horario ya está ocupado');
    expect(respaldada(servidor, ana.correo, 'ct_1')?.hora).toBe('10:00');
    await expect(d.tarjeta('ct_1')).toContainText('10:00');
  });

  test('a public booking marked "Atendida" shows the remainder after the deposit the account server booked', async ({ page, servidor }) => {
    // The helper returns the deposit, 30% of 1000 = 300. The appointment seeded next must carry
    // the same 300 and the same folio in `ref`, because the folio is what ties it to the booking
    // on the server.
    expect(sembrarReserva(servidor, ana.correo, { folio: 'HZ-1', fecha: DIA, hora: '10:00', fin: '10:30', precio: 1000, anticipoPct: 30 })).toBe(300);
    sembrarAgenda(
      servidor,
      ana,
      registroSalon({
        clientes: [{ id: 'cl_1', nombre: 'Marisol <b>', tel: '5512345678' }],
        citas: [cita({ id: 'ct_p', cliId: 'cl_1', ref: 'HZ-1', precio: 1000, anticipo: 300, origen: 'página pública' })],
      }),
    );
    // Collects the folio of each confirmation request, so the later comparison checks both how
    // many were sent and for which booking.
    const confirmaciones = contarLecturas(page, 'agenda_confirmar');
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await d.tarjeta('ct_p').click();
    await d.estado('Atendida').click();
    await expect(d.oferta).toBeVisible();
    await expect(f.locator('#tGen')).toHaveText('Cita atendida');
    // The remainder is 1000 - 300 = 700. Only that part is offered as new income, since the
    // deposit is already entered under its own date; offering the full price would count 300
    // twice.
    await expect(f.locator('#ofertaCuerpo')).toHaveText('Se cobró $1,000.00 (anticipo $300.00 ya cobrado, resta $700.00). ¿Lo mando a tus otras herramientas?');
    await expect(f.locator('#cGen')).toContainText('Ingreso de $700.00 por Corte — el anticipo de $300.00 ya entró con su propia fecha');
    // The client's name contains a tag, so this match holds only if the name is shown as plain
    // characters and not turned into markup.
    await expect(f.locator('#cGen')).toContainText('Marisol <b> como cliente atendido');
    await expect(f.locator('#eFin')).toBeChecked();
    expect(confirmaciones).toEqual(['HZ-1']);
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_p')).toMatchObject({ estado: 'atendida', antMovido: true, pagadoReal: 300 });
    // The editor stored afterwards keeps the mark the check wrote while it was open.
    await f.getByRole('button', { name: 'Ahora no' }).click();
    await f.locator('#citaNota').fill('Pagó el resto en efectivo');
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
    await expect.poll(() => respaldada(servidor, ana.correo, 'ct_p')).toMatchObject({ nota: 'Pagó el resto en efectivo', antMovido: true, pagadoReal: 300 });
    // Marking it again asks again: the server recognises the folio and books nothing twice.
    const items = servidor.local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: ana.pass, destino: 'finanzas' }) as { items: unknown[] };
    expect(items.items).toHaveLength(1);
  });

  test('moving a public booking in the own agenda asks the server once to free the old slot; a note edit asks nothing', async ({ page, servidor }) => {
    sembrarReserva(servidor, ana.correo, { folio: 'HZ-2', fecha: DIA, hora: '10:00', fin: '10:30', precio: 250, anticipoPct: 0 });
    sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_p', ref: 'HZ-2' })] }));
    const liberadas = contarLecturas(page, 'agenda_liberar');
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await d.tarjeta('ct_p').click();
    await f.locator('#citaNota').fill('solo una nota');
    // Saves with the slot unchanged, so no release should go out. Its effect is checked at the
    // end, in the array that also records the real move.
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
    await d.tarjeta('ct_p').click();
    await d.hueco('13:00').click();
    await d.guardar.click();
    await expect(agenda(f).toast).toHaveText('Cita guardada');
    await expect.poll(() => liberadas.length).toBe(1);
    // Both saves feed this array: a release caused by the note edit would show up as a second
    // entry.
    expect(liberadas).toEqual(['HZ-2']);
    await expect.poll(() => (servidor.local.db.prepare('SELECT estado FROM reservas WHERE folio = ?').get('HZ-2') as { estado: string }).estado).toBe('liberada');
  });

  test('in an agenda shared only to look, moving a public booking by the editor or by drag sends no release and stores nothing', async ({ page, servidor }) => {
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    const cuenta = servidor.local.cuenta;
    // The team is set up through the server's own actions: the owner invites with the look-only
    // role, then the guest lists the pending invitations to learn the id and accepts it. Beto has
    // just this one, so index 0 is the right entry.
    cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'agenda', invitado: beto.correo, rol: 'ver' });
    const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
    cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });
    sembrarReserva(servidor, ana.correo, { folio: 'HZ-3', fecha: DIA, hora: '10:00', fin: '10:30', precio: 250, anticipoPct: 0 });
    sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_p', ref: 'HZ-3' })] }));
    sembrarAgenda(servidor, beto, registroSalon({}, { negocio: 'Taller de Beto' }));

    const liberadas = contarLecturas(page, 'agenda_liberar');
    // Installed before the app opens, so the timers it sets run on the controlled clock.
    await page.clock.install();
    const f = await abrirHoralia(page, servidor.url, beto.correo, beto.pass);
    const a = agenda(f);
    const d = diaAgenda(f);
    await f.getByRole('button', { name: 'Ajustes', exact: true }).first().click();
    await f.locator('#eqDonde').getByRole('button', { name: 'Abrir' }).click();
    await expect(a.titulo).toHaveText('👥 Agenda de Ana · solo consulta');
    await a.tab('Hoy').click();
    await d.dia(DIA).click();

    await d.tarjeta('ct_p').click();
    await d.hueco('13:00').click();
    await d.guardar.click();
    await expect(a.toast).toHaveText('Esta agenda te la compartieron solo para consultarla');
    await expect(d.editor).toBeHidden();
    // The owner's copy comes back and puts the card where it was.
    await expect(d.tarjeta('ct_p')).toContainText('10:00');

    await arrastrar(page, f, '.parte.tarjeta[data-cita="ct_p"]', 0, await px(f, 120));
    await expect(a.toast).toHaveText('Esta agenda te la compartieron solo para consultarla');
    await expect(d.tarjeta('ct_p')).toContainText('10:00');
    // A request that never comes cannot be polled for. Let 1000 ms pass first, so a delayed
    // release or save would have had time to go out before the checks below.
    await pasado(page, 1000, f);
    expect(liberadas).toEqual([]);
    expect(respaldada(servidor, ana.correo, 'ct_p')?.hora).toBe('10:00');
    // The server still holds the original slot; a release would have turned this into "liberada",
    // as in the test above.
    expect((servidor.local.db.prepare('SELECT estado FROM reservas WHERE folio = ?').get('HZ-3') as { estado: string }).estado).toBe('apartada');
  });
});

test.describe('service catalogue', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('a new service with a process and an extra is listed with its times; a service in use cannot be deleted', async ({ page, servidor }) => {
    // The only appointment using the cut is cancelled and on another day, yet it still counts as
    // use: history keeps a service from being deleted.
    sembrarAgenda(servidor, ana, registroSalon({ citas: [cita({ id: 'ct_1', estado: 'cancelada', fecha: '2025-03-01' })] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const a = agenda(f);
    await a.tab('Catálogo').click();
    await f.getByRole('button', { name: '+ Servicio' }).click();
    await expect(f.locator('#tGen')).toHaveText('Nuevo servicio');
    await f.getByRole('button', { name: 'Guardar' }).click();
    await expect(a.toast).toHaveText('Falta el nombre');
    await f.getByLabel('Nombre').fill('Tinte de raíz');
    // The surrounding spaces are trimmed on saving; the backup is expected to hold "Color".
    await f.getByLabel('Categoría').fill('  Color  ');
    await f.getByLabel('Precio').fill('850');
    await f.getByLabel('Minutos de trabajo').fill('30');
    await f.getByLabel('Proceso (libre)').fill('30');
    await f.getByLabel('Minutos finales').fill('20');
    await f.getByLabel('Se puede reservar en línea').uncheck();
    await f.getByRole('button', { name: '+ Extra' }).click();
    // A second row is added and left blank. Only "Matiz" is expected in the backup, so empty rows
    // are dropped, and its unfilled price becomes 0.
    await f.getByRole('button', { name: '+ Extra' }).click();
    await f.locator('.fila-extra').first().getByLabel('Extra', { exact: true }).fill('Matiz');
    await f.locator('.fila-extra').first().getByLabel('min', { exact: true }).fill('10');
    await f.getByRole('button', { name: 'Guardar' }).click();
    await expect(a.toast).toHaveText('Guardado');
    const fila = f.locator('.fila-serv', { hasText: 'Tinte de raíz' });
    await expect(fila).toContainText('30 min + 30 de proceso + 20 min · $850.00 · no visible al público');
    await expect.poll(() => (agendaRespaldada(servidor, ana.correo)?.data.servicios as Array<Record<string, unknown>>)?.find((s) => s.nombre === 'Tinte de raíz')).toMatchObject({
      cat: 'Color',
      publico: false,
      extras: [{ nombre: 'Matiz', min: 10, precio: 0 }],
      staff: [],
    });

    const alertas: string[] = [];
    // Must be registered before the click that raises the dialog. Once a listener exists,
    // Playwright leaves closing to it, and an unanswered dialog would block the page.
    f.page().on('dialog', (dl) => {
      alertas.push(dl.message());
      void dl.dismiss();
    });
    await f.locator('.fila-serv', { hasText: 'Corte' }).click();
    await f.getByRole('button', { name: 'Borrar' }).click();
    await expect.poll(() => alertas.length).toBe(1);
    expect(alertas[0]).toMatch(/^Ese servicio lo usan 1 cita de tu historial\./);
    await expect(f.locator('.fila-serv', { hasText: 'Corte' })).toBeVisible();
  });
});
