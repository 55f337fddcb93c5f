/*
 * Browser tests of the client list and the 30-day report, both fed from one small set of
 * appointments seeded before each test. The report test compares totals that can be worked out by
 * hand from that set, so a change to any seeded row has to be followed through to the expected
 * texts. The client tests type, open sheets and save, then check the screen and, for a saved
 * phone, the backup on the server.
 */
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };

/**
 * The days are counted from today, negative for the past, so the set stays inside or outside the
 * 30-day window whenever it runs. Every appointment lasts an hour unless overridden.
 */
const cita = (id: string, dias: number, cliId: string, estado: string, p: Record<string, unknown> = {}) => ({
  id, fecha: fechaEn(dias), hora: '10:00', fin: '11:00', cliId, servIds: ['sv_corte'], estado, staffId: '', precio: 300, anticipo: 0, ...p,
});

/**
 * The "<b>" in Marta's name must appear as text and not turn into markup, and María's phone is
 * stored with a space that matters in the search test.
 */
const CLIENTES = [
  { id: 'cl_a', nombre: 'María', tel: '55 1234', correo: '', notas: '', noShows: 0, creado: 1 },
  { id: 'cl_b', nombre: 'Marta <b>', tel: '5599', correo: '', notas: '', noShows: 0, creado: 1 },
  { id: 'cl_c', nombre: 'Luis', tel: '', correo: '', notas: '', noShows: 0, creado: 1 },
];

/** A month of a salon open 600 minutes every day (the services of the salon fixture: Corte $250, Tinte $850). */
const MES = [
  cita('c1', 0, 'cl_a', 'atendida', { servIds: ['sv_corte', 'sv_tinte'], precio: 1000, campana: 'promo' }),
  cita('c2', -15, 'cl_a', 'atendida', { campana: 'promo' }),
  cita('c3', -25, 'cl_b', 'atendida', { servIds: ['sv_borrado'] }),
  cita('c4', -28, 'cl_c', 'no_llego', { campana: 'promo' }),
  cita('c5', -90, 'cl_c', 'no_llego'),
  cita('c6', -30, 'cl_c', 'cancelada', { origen: 'página pública' }),
  cita('c8', 1, 'cl_b', 'agendada', { origen: 'página pública', campana: 'ig' }),
];

test.describe('clients and report', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas: MES }));
  });

  test('the 30-day report matches the month it was given', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Reportes').click();
    const tiles = f.locator('#tilesRep .tile');
    // Attended are c1, c2 and c3: 1000 + 300 + 300 = 1600, over three hours 533.33. Those 180
    // minutes out of 30 × 600 = 18000 are 1%. One missed (c4) against three attended gives 25%;
    // c5, 90 days back, is outside the window.
    await expect(tiles).toHaveText([
      '$1,600.00Cobrado en citas atendidas',
      '1%De tu tiempo disponible, ocupado',
      '$533.33Por hora agendada',
      '25%No llegaron (1 de 4)',
    ]);
    await expect(tiles.nth(3)).toHaveClass(/mal/);
    // Services are valued at their list price, not at what the appointment charged: two cuts make
    // 500 although c2 cost 300. The service of c3 is not in the list and gets no row.
    await expect(f.locator('#topServ .fila-rep-cab')).toHaveText(['Tinte ×1$850.00', 'Corte ×2$500.00']);
    // María came twice, in c1 and c2. The two bookings from the page are c6 and c8, so a cancelled
    // one and a future one both count.
    await expect(f.locator('#volvieron')).toHaveText('1Clientes que volvieron2Reservas desde tu página');
    // The money is that of the attended c1 and c2, 1000 + 300; the missed c4 adds to the count but
    // not to the sum.
    await expect(f.locator('#campanas .fila-rep')).toHaveText(['promo ×3$1,300.002 atendidas · 1 por venir']);
    // Here c5 does count: the two absences of Luis are c4 and c5, with no 30-day limit.
    await expect(f.locator('#faltaron .fila-rep-cab')).toHaveText(['Luis · 2 vez/veces' + 'pídele anticipo']);
  });

  test('typing in the search keeps the focus and the caret; a client sheet saves digits only and shows the history', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Clientes').click();
    await expect(f.locator('#vista h2')).toHaveText('Clientes (3)');
    // Typed key by key, because the list is filtered after each one; if that replaced the input,
    // the focus or the caret would be lost midway.
    await f.locator('#buscaCli').pressSequentially('mar');
    await expect(f.locator('.fila-cli b')).toHaveText(['María', 'Marta <b>']);
    await expect(f.locator('#buscaCli')).toBeFocused();
    expect(await f.locator('#buscaCli').evaluate((e) => (e as HTMLInputElement).selectionStart)).toBe(3);
    // Marta's two visits are c3 and tomorrow's c8, while the sum holds only the attended 300. The
    // date changes daily, so just its shape is matched.
    await expect(f.locator('.fila-cli[data-cli="cl_b"] small')).toHaveText(/^2 visitas · \$300\.00 · próxima [A-ZÁÉ][a-záé]+ \d+ de [a-z]+$/);
    await f.locator('#buscaCli').fill('');
    // María's phone is kept as "55 1234", and the search compares it with its space, so "551"
    // finds nobody.
    await f.locator('#buscaCli').pressSequentially('551');
    await expect(f.locator('.fila-cli')).toHaveCount(0);
    await expect(f.locator('#main')).toContainText('Todavía no hay clientes.');
    await f.locator('#buscaCli').fill('');
    await f.locator('#buscaCli').dispatchEvent('input');
    // Luis has three appointments, but the cancelled c6 is not a visit. His history sheet does
    // list all three.
    await expect(f.locator('.fila-cli[data-cli="cl_c"] small')).toHaveText('2 visitas · $0.00 · 2 no llegó');

    await f.locator('.fila-cli[data-cli="cl_c"]').click();
    await expect(f.locator('#tGen')).toHaveText('Luis');
    await expect(f.locator('.fila-hist')).toHaveCount(3);
    await f.locator('#pGen').getByRole('button', { name: 'Borrar' }).click();
    await expect(agenda(f).toast).toHaveText('Tiene citas: no se puede borrar');
    await f.locator('#mGen .cerrar').click();

    await f.getByRole('button', { name: '+ Nuevo' }).click();
    await expect(f.locator('#tGen')).toHaveText('Nuevo cliente');
    await f.locator('#cliNombre').fill('  Rosa  ');
    await f.locator('#cliTel').fill('55 12-34 56 78');
    await f.locator('#cliGuardar').click();
    await expect(agenda(f).toast).toHaveText('Guardado');
    // The backup follows the toast, hence the poll. Spaces and the hyphen are gone from the phone,
    // and the name is found trimmed.
    await expect.poll(() => ((agendaRespaldada(servidor, ana.correo)?.data.clientes as Array<Record<string, unknown>>) ?? []).find((c) => c.nombre === 'Rosa')?.tel).toBe('5512345678');
  });

  test('a client made with "+ Nuevo" from the appointment editor is in its list and in the client list at once', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Clientes').click();
    await expect(f.locator('#vista h2')).toHaveText('Clientes (3)');
    // The editor opens over the Clientes tab, which stays drawn behind it; that is how the test
    // can see the list there grow from 3 to 4.
    await f.locator('#fabCita').click();
    await expect(f.locator('#mCita')).toBeVisible();
    await f.locator('#cCita .chip', { hasText: /^Corte / }).click();
    await f.locator('#cCita').getByRole('button', { name: '+ Nuevo' }).click();
    await expect(f.locator('#tGen')).toHaveText('Nuevo cliente');
    await f.locator('#cliNombre').fill('Rosa Ávila');
    await f.locator('#cliGuardar').click();
    await expect(agenda(f).toast).toHaveText('Guardado');
    await expect(f.locator('#mGen')).toBeHidden();
    // The editor keeps the appointment as it was, and now offers the new client.
    await expect(f.locator('#mCita')).toBeVisible();
    await expect(f.locator('#citaCli option')).toHaveText(['— elige —', 'María', 'Marta <b>', 'Luis', 'Rosa Ávila']);
    // The new client is offered but not chosen on the owner's behalf, and the service picked
    // earlier is still marked.
    await expect(f.locator('#citaCli')).toHaveValue('');
    await expect(f.locator('#cCita .chip', { hasText: /^Corte / })).toHaveClass(/on/);
    await expect(f.locator('#vista h2')).toHaveText('Clientes (4)');
    await expect(f.locator('.fila-cli b')).toContainText(['Rosa Ávila']);
  });
});
