/*
 * Drives the agenda through the browser and then checks what the server keeps for the same
 * account. Each test seeds one agenda, acts in the agenda frame, and reads both the screen and the
 * backup through respaldo. The backup is polled where it has to catch up with the screen, so those
 * polls must come before any direct read of the same data. The first test moves a client from a
 * full day to the waiting list and on to a booked appointment; the second loads the sample data,
 * once refused and twice accepted.
 */
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const DIA = fechaEn(2);
const EVA = { id: 'cl_eva', nombre: 'Eva Zúñiga', tel: '5512345678', correo: '', notas: '', noShows: 0, creado: 1 };
/** The whole day taken: 09:00 to 19:00. */
const LLENO = { id: 'ct_lleno', fecha: DIA, hora: '09:00', fin: '19:00', cliId: '', servIds: ['sv_peinado'], estado: 'confirmada', staffId: '', precio: 400, anticipo: 0 };

/**
 * Gives an empty object while the server holds no agenda for the account, so a poll reads
 * undefined and tries again instead of throwing.
 */
const respaldo = (s: Servidor) => agendaRespaldada(s, ana.correo)?.data ?? {};

test.describe('waiting list and sample data', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('a full day puts the client on the waiting list; "Agendar" takes her off and opens the editor with her and the service', async ({ page, servidor }) => {
    sembrarAgenda(servidor, ana, registroSalon({ clientes: [EVA], citas: [LLENO] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    const a = agenda(f);
    await d.dia(DIA).click();
    await f.getByRole('button', { name: '+ Cita', exact: true }).click();
    // Without a client there is no waiting list to offer.
    await d.servicio('Corte').click();
    await expect(f.locator('#citaHuecos')).toContainText('No queda espacio ese día para este servicio.');
    await expect(f.getByRole('button', { name: '⏳ Ponerlo en lista de espera' })).toHaveCount(0);
    // Choosing the client is what makes the waiting-list button appear: the same full day and
    // service offered none a moment ago.
    await f.locator('#citaCli').selectOption('cl_eva');
    await f.getByRole('button', { name: '⏳ Ponerlo en lista de espera' }).click();
    await expect(a.toast).toHaveText('Quedó en lista de espera');
    await expect(d.editor).toBeHidden();
    const lista = f.locator('#listaEspera');
    await expect(lista.locator('h3')).toHaveText('Lista de espera (1)');
    await expect(lista).toContainText('Si se libera un lugar, avísales.');
    await expect(lista.locator('.fila-cita')).toHaveText(/Eva Zúñiga\s*Corte · quería el .+/);
    // The backup may have no espera list until the change is stored, hence the optional chaining
    // inside the poll. Once the length is 1, the next line can read the entry directly.
    await expect.poll(() => (respaldo(servidor).espera as unknown[] | undefined)?.length).toBe(1);
    expect((respaldo(servidor).espera as Array<Record<string, unknown>>)[0]).toMatchObject({ cliId: 'cl_eva', servId: 'sv_corte' });

    // Another day: the entry is booked from the list.
    await d.dia(fechaEn(3)).click();
    // "Agendar" removes the entry when the editor opens, not when the appointment is saved: the
    // list is gone and the stored one is empty before any hour is chosen.
    await lista.getByRole('button', { name: 'Agendar' }).click();
    await expect(d.editor).toBeVisible();
    await expect(f.locator('#listaEspera')).toHaveCount(0);
    await expect(f.locator('#citaCli')).toHaveValue('cl_eva');
    await expect(d.servicio('Corte')).toHaveClass(/on/);
    await expect.poll(() => (respaldo(servidor).espera as unknown[] | undefined)?.length).toBe(0);
    // The client and the service came filled in from the waiting entry, so the hour is the only
    // thing left to pick.
    await d.hueco('10:00').click();
    await d.guardar.click();
    await expect(a.toast).toHaveText('Cita guardada');
    // Two appointments: LLENO, seeded at index 0, and the new one after it at index 1.
    await expect.poll(() => (respaldo(servidor).citas as unknown[]).length).toBe(2);
    expect((respaldo(servidor).citas as Array<Record<string, unknown>>)[1]).toMatchObject({ fecha: fechaEn(3), hora: '10:00', cliId: 'cl_eva', servIds: ['sv_corte'] });
  });

  test('"Cargar datos de ejemplo" asks first, adds six clients and ten appointments, and a second run adds no client twice', async ({ page, servidor }) => {
    // A client already called María makes the sample's own María a duplicate. The total then goes
    // from 1 to 6, so five clients are new and the seeded one counts as the sixth.
    sembrarAgenda(servidor, ana, registroSalon({ clientes: [{ ...EVA, id: 'cl_m', nombre: 'María' }] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const a = agenda(f);
    await a.tab('Ajustes').click();
    const datos = f.locator('#ajRespaldo');
    await expect(datos).toContainText('0 citas · 1 clientes');
    const preguntas: string[] = [];
    // Registered before the first click, because Playwright dismisses dialogs by itself when
    // nobody listens. The message is pushed before the length is tested, so the first question
    // sees length 1 and is refused, and any later one is accepted.
    page.on('dialog', (dg) => {
      preguntas.push(dg.message());
      void (preguntas.length === 1 ? dg.dismiss() : dg.accept());
    });
    const boton = f.getByRole('button', { name: 'Cargar datos de ejemplo' });
    await boton.click();
    await expect.poll(() => preguntas).toEqual(['Agrega clientes y citas de ejemplo. ¿Seguimos?']);
    await expect(datos).toContainText('0 citas · 1 clientes');

    await boton.click();
    await expect(a.toast).toHaveText('10 citas de ejemplo');
    await expect(datos).toContainText('10 citas · 6 clientes');
    await expect.poll(() => (respaldo(servidor).citas as unknown[] | undefined)?.length).toBe(10);
    // Safe to read without polling only because the line before has waited for the ten
    // appointments to be stored.
    const citas = respaldo(servidor).citas as Array<{ fecha: string; hora: string; fin: string; estado: string }>;
    // Today is asked of the browser, since the page sets the sample states by its own clock.
    // Months count from 0 and both parts are padded, so 5 March ends in "-03-05", the form that
    // fecha uses.
    const hoy = await f.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    for (const c of citas) expect(c.estado).toBe(c.fecha === hoy ? 'confirmada' : 'agendada');
    // Every sample stands on a day the day view shows with its cards.
    await a.tab('Hoy').click();
    // Index 9 is the last of the ten samples.
    await diaAgenda(f).dia(citas[9].fecha).click();
    await expect(f.locator('.columna .parte.tarjeta').first()).toBeVisible();
    await a.tab('Ajustes').click();

    // The second accepted run adds ten more appointments, 10 to 20, while the clients stay at 6
    // because the names are already there.
    await boton.click();
    await expect(datos).toContainText('20 citas · 6 clientes');
    expect(((respaldo(servidor).clientes as Array<{ nombre: string }>) ?? []).filter((c) => c.nombre === 'María')).toHaveLength(1);
  });
});
