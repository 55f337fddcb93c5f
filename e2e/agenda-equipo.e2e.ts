/*
 * Checks sharing one agenda between two accounts, with the right to edit and with the right only
 * to look. Invitations are made through the server's actions, and both agendas are seeded as
 * backups, the owner's with its onboarding unfinished so that there is something to save. The
 * member opens the owner's agenda from the settings, and each test then compares the owner's
 * backup with the member's own record: edits must reach the first only when the role allows it,
 * and must never spill into the second.
 */
import type { Frame } from '@playwright/test';
import { pasado } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, registroAgenda, registroLocal, sembrarRespaldo } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto' };

async function ajustes(f: Frame): Promise<void> {
  // Waits for the heading before returning, so that callers look at the team blocks only once the
  // settings are showing.
  await f.getByRole('button', { name: 'Ajustes', exact: true }).first().click();
  await expect(f.locator('.titulo-ajustes')).toHaveText('Ajustes');
}

test('two members edit one agenda at once through the team engine and both changes survive; the member goes back to the own agenda untouched', async ({ page, browser, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const cuenta = servidor.local.cuenta;
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'agenda', invitado: beto.correo, rol: 'editar' });
  // Accepting needs the invitation's id, which only the guest's own list provides here; with a
  // single invitation it is the first entry.
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
  cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });
  // One hour in the past, so anything saved during the test is newer than the seeded copies. The
  // same moment is passed as text for the backup and as milliseconds for the record.
  const sello = new Date(Date.now() - 3600000).toISOString();
  // The spread replaces the whole `cfg`, not just one field, so the owner's agenda has no finished
  // setup and opens on the first onboarding question.
  sembrarRespaldo(servidor, ana, { ...registroAgenda('', Date.parse(sello)), cfg: { listo: false } }, sello);
  sembrarRespaldo(servidor, beto, registroAgenda('Taller de Beto', Date.parse(sello)), sello);

  const fa = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await expect(fa.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();

  // A separate context has its own storage and session, so Beto can be signed in while Ana's page
  // stays open in the other one.
  const otro = await browser.newContext();
  const pb = await otro.newPage();
  const fb = await abrirHoralia(pb, servidor.url, beto.correo, beto.pass);
  const b = agenda(fb);
  await expect(b.titulo).toHaveText('Taller de Beto');
  await ajustes(fb);
  await expect(fb.locator('#eqDonde')).toContainText('Agenda de Ana');
  await expect(fb.locator('#eqDonde')).toContainText('Puedes agendar');
  await fb.locator('#eqDonde').getByRole('button', { name: 'Abrir' }).click();
  await expect(b.titulo).toHaveText('👥 Agenda de Ana');
  await expect(fb.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();

  // Both finish the onboarding at once: one save meets the other's and merges.
  await Promise.all([agenda(fa).alta({ giro: 'Belleza y estética', negocio: 'Salón de Ana' }), b.alta({ giro: 'Consultorio', negocio: 'Consultorio' })]);
  // Ten is the total of both trades' services after merging; fewer would mean one save had
  // overwritten the other. The longer timeout leaves room for the save that has to be merged and
  // sent again.
  await expect.poll(() => ((agendaRespaldada(servidor, ana.correo)?.data.servicios as unknown[]) ?? []).length, { timeout: 15000 }).toBe(10);
  const guardada = agendaRespaldada(servidor, ana.correo)!.data;
  const nombres = (guardada.servicios as Array<{ nombre: string }>).map((s) => s.nombre);
  // One service from each trade is looked for. Which of the two business names ends up in the
  // merged agenda is left unchecked.
  expect(nombres).toEqual(expect.arrayContaining(['Corte dama', 'Consulta inicial']));
  expect((guardada.cfg as { listo: boolean }).listo).toBe(true);

  // Back to the own agenda: the member's own record never held the owner's agenda.
  await ajustes(fb);
  await fb.getByRole('button', { name: '← Volver a mi agenda' }).click();
  await expect(b.titulo).toHaveText('Taller de Beto');
  // The member's agenda is checked both in the browser's local record and in the server backup,
  // since the shared services could have leaked into either.
  const propio = await registroLocal(fb, beto.correo);
  expect((propio?.cfg as { negocio: string }).negocio).toBe('Taller de Beto');
  expect(propio?.servicios).toEqual([]);
  expect((agendaRespaldada(servidor, beto.correo)?.data.cfg as { negocio: string }).negocio).toBe('Taller de Beto');

  // The owner's agenda follows the merged copy, and its title says it is shared.
  await ajustes(fa);
  await expect(fa.locator('#eqMio')).toContainText('✅ Con acceso');
  await expect(agenda(fa).titulo).toContainText(' · 👥 compartida con 1');
  await otro.close();
});

test('a member who may only look sees the owner agenda read-only: finishing its onboarding saves nothing and shows no success', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const cuenta = servidor.local.cuenta;
  // Left unanswered on purpose at this point: the guest accepts it on screen further down, unlike
  // in the editing test.
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'agenda', invitado: beto.correo, rol: 'ver' });
  const sello = new Date(Date.now() - 3600000).toISOString();
  sembrarRespaldo(servidor, ana, { ...registroAgenda('', Date.parse(sello)), cfg: { listo: false } }, sello);
  sembrarRespaldo(servidor, beto, registroAgenda('Taller de Beto', Date.parse(sello)), sello);

  // Has to come before the app opens, so that its timers follow the controlled clock.
  await page.clock.install();
  const f = await abrirHoralia(page, servidor.url, beto.correo, beto.pass);
  const b = agenda(f);
  await ajustes(f);
  // The invitation is answered from its card.
  await expect(f.locator('#eqInvitaciones')).toContainText('Ana te invitó');
  await expect(f.locator('#eqInvitaciones')).toContainText('Podrás consultarla');
  await f.locator('#eqInvitaciones').getByRole('button', { name: 'Aceptar' }).click();
  await expect(b.toast).toHaveText('Ya tienes acceso a la agenda');
  await expect(f.locator('#eqDonde')).toContainText('Solo consulta');
  await f.locator('#eqDonde').getByRole('button', { name: 'Abrir' }).click();
  await expect(b.titulo).toHaveText('👥 Agenda de Ana · solo consulta');
  // Goes through the whole onboarding, whose last step tries to save; the refusal is expected
  // there, not when the agenda is opened.
  await b.alta({ giro: 'Consultorio', negocio: 'No debe guardarse' });
  await expect(b.toast).toHaveText('Esta agenda te la compartieron solo para consultarla');
  // The owner's copy is fetched again and replaces the edit: the onboarding is back where it was.
  await expect(f.getByText('3 · ¿Qué días y a qué hora abres?')).toBeVisible();
  await expect(b.toast).not.toHaveText('Listo. Ya puedes agendar.');
  // Gives a delayed save 1500 ms to happen before checking that the owner's setup is still
  // unfinished.
  await pasado(page, 1500, f);
  expect((agendaRespaldada(servidor, ana.correo)?.data.cfg as { listo: boolean }).listo).toBe(false);
  // The refused edit must not land in the member's own agenda either: the local record keeps its
  // own business name.
  expect((await registroLocal(f, beto.correo))?.cfg).toMatchObject({ negocio: 'Taller de Beto' });
});
