/*
 * Checks what leaves the agenda once an appointment is attended or due: links sent to the finance,
 * sales and task tools, and reminders opened in WhatsApp. The link tests mark an appointment
 * attended, send the offer and read the `buzon` table directly, then repeat the round to show that
 * the server files nothing twice. The reminder test replaces `window.open` in the app's frame, so
 * the address can be read without leaving the page. Each test starts from a freshly seeded agenda
 * record.
 */
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const DIA = fechaEn(2);
const CLIENTES = [
  { id: 'cl_1', nombre: 'Marisol Peña', tel: '55 1234 5678' },
  { id: 'cl_2', nombre: 'Rosa', tel: '' },
];
/**
 * Unlike an appointment without a client, these point at `cl_1` by default; pass `cliId` to choose
 * another. Overrides win because `p` is spread last.
 */
const cita = (p: Record<string, unknown>) => ({ fecha: DIA, hora: '10:00', fin: '10:30', cliId: 'cl_1', servIds: ['sv_corte'], estado: 'agendada', staffId: '', precio: 250, anticipo: 0, ...p });

test.describe('tool links and reminders', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('an attended appointment files its links once: the second send comes back repeated and files nothing', async ({ page, servidor }) => {
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas: [cita({ id: 'ct_1' })] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    // A function rather than a value, so each call reads the table anew. Ordering by `n` lets the
    // destinations be compared as a fixed list.
    const contar = () => (servidor.local.db.prepare('SELECT destino FROM buzon WHERE correo = ? ORDER BY n').all(ana.correo) as Array<{ destino: string }>).map((r) => r.destino);
    await d.dia(DIA).click();
    await d.tarjeta('ct_1').click();
    await d.estado('Atendida').click();
    await expect(d.oferta).toBeVisible();
    // Only the third box is ticked by hand, yet three messages go out: the finance and sales boxes
    // are already ticked in the first offer.
    await f.locator('#eReb').check();
    await f.getByRole('button', { name: 'Mandar', exact: true }).click();
    await expect(agenda(f).toast).toHaveText('3 recado(s) enviados — confírmalos en cada herramienta');
    await expect(d.oferta).toBeHidden();
    const filados = contar();
    expect(filados).toEqual(['finanzas', 'ventas', 'tareas']);
    await expect.poll(() => (agendaRespaldada(servidor, ana.correo)?.data.citas as Array<Record<string, unknown>>)[0].finEnviado).toBe(true);

    // Marked attended again in the editor still open: the offer comes back; ticked again, the server recognises every link.
    await d.estado('Agendada').click();
    await d.estado('Atendida').click();
    await expect(d.oferta).toBeVisible();
    for (const id of ['#eFin', '#eCrm', '#eReb']) await f.locator(id).check();
    await f.getByRole('button', { name: 'Mandar', exact: true }).click();
    await expect(agenda(f).toast).toHaveText('Eso ya se te había mandado antes: búscalo en tus pendientes');
    expect(contar()).toEqual(filados);
  });

  test('a link sent again after the price was edited is recognised by its fingerprint: finance holds one income', async ({ page, servidor }) => {
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas: [cita({ id: 'ct_1' })] }));
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const d = diaAgenda(f);
    // Returns the amount in each finance message, so one comparison shows both how many incomes
    // were filed and for how much.
    const ingresos = () =>
      (servidor.local.db.prepare("SELECT payload FROM buzon WHERE correo = ? AND destino = 'finanzas' ORDER BY n").all(ana.correo) as Array<{ payload: string }>).map(
        (r) => (JSON.parse(r.payload) as { monto: number }).monto,
      );
    const atender = async () => {
      await d.dia(DIA).click();
      await d.tarjeta('ct_1').click();
      // Passing through "Agendada" makes the same steps work in both rounds: on the second one the
      // appointment is already attended, and choosing "Atendida" directly would change nothing.
      await d.estado('Agendada').click();
      await d.estado('Atendida').click();
      await expect(d.oferta).toBeVisible();
    };
    await atender();
    for (const id of ['#eCrm', '#eReb']) await f.locator(id).uncheck();
    await f.locator('#eFin').check();
    await f.getByRole('button', { name: 'Mandar', exact: true }).click();
    await expect(agenda(f).toast).toHaveText('1 recado(s) enviados — confírmalos en cada herramienta');
    expect(ingresos()).toEqual([250]);

    // The price is corrected and saved; attended again, the finance link is ticked by hand.
    await f.locator('#citaPrecio').fill('300');
    await d.guardar.click();
    // Wait for the editor to close, because `atender` begins by clicking the day and the card
    // behind it.
    await expect(d.editor).toBeHidden();
    await atender();
    for (const id of ['#eCrm', '#eReb']) await f.locator(id).uncheck();
    await f.locator('#eFin').check();
    await f.getByRole('button', { name: 'Mandar', exact: true }).click();
    await expect(agenda(f).toast).toHaveText('Eso ya se te había mandado antes: búscalo en tus pendientes');
    // Still 250 and not 300: the repeated message neither adds an income nor updates the first
    // one. The price therefore plays no part in recognising it.
    expect(ingresos()).toEqual([250]);
  });

  test('"Recordar a todos" lists the day\'s unconfirmed appointments and opens WhatsApp with the message written', async ({ page, servidor }) => {
    sembrarAgenda(
      servidor,
      ana,
      registroSalon(
        {
          clientes: CLIENTES,
          citas: [cita({ id: 'ct_1', hora: '12:00', fin: '12:30' }), cita({ id: 'ct_2', cliId: 'cl_2' }), cita({ id: 'ct_3', hora: '15:00', fin: '15:30', estado: 'confirmada' })],
        },
        { recordatorio: { texto: 'Hola {nombre}, tu {servicio} es a las {hora}', auto: false } },
      ),
    );
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await f.evaluate(() => {
      // Run inside the frame, since the app calls that frame's own `window.open`. The stub records
      // the address and returns null, so no tab is opened.
      const w = window as unknown as { abiertas: string[] };
      w.abiertas = [];
      window.open = (u?: string | URL) => (w.abiertas.push(String(u)), null);
    });
    const d = diaAgenda(f);
    await d.dia(DIA).click();
    await f.getByRole('button', { name: 'Recordar a todos' }).click();
    await expect(f.locator('#tGen')).toHaveText('Recordar a todos');
    // Seeded as 12:00, 10:00 and 15:00 but listed by hour, without the confirmed one. The words
    // run together because a row's text is joined without separators. Rosa has no phone and so no
    // button, which leaves a single "WhatsApp" to click.
    await expect(f.locator('#cGen .fila-cita')).toHaveText(['10:00 · Rosasin teléfono', '12:00 · Marisol Peña55 1234 5678WhatsApp']);
    await f.locator('#cGen').getByRole('button', { name: 'WhatsApp' }).click();
    // The phone loses its spaces and gains the prefix 52, and `{nombre}` becomes the first name
    // only: "Marisol Peña" gives "Marisol".
    expect(await f.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas)).toEqual(['https://wa.me/525512345678?text=' + encodeURIComponent('Hola Marisol, tu Corte es a las 12:00')]);
    // Index 0 is `ct_1`, the 12:00 appointment just reminded, because it was seeded first and not
    // because of its hour.
    await expect.poll(() => typeof (agendaRespaldada(servidor, ana.correo)?.data.citas as Array<Record<string, unknown>>)[0].recordado).toBe('number');
  });
});
