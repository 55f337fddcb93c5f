/*
 * Checks the team view of a signed-in person: inviting by e-mail, removing a member, and
 * accepting, opening and leaving someone else's board. cuentas first creates both accounts and
 * stores a board for each directly on the server; vistaEquipo then signs one of them in and goes
 * to the team view, so it depends on cuentas having run. The tool lives in a frame, so the
 * locators are taken from the Frame that vistaEquipo returns and not from the page. bloque narrows
 * them to one section of the view.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { entrar } from './fixtures/shell';
import { abrirTascora, dialogo, registroDePrueba, tablero } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };

/**
 * The accounts come first because storing a board is done with the owner's e-mail and password.
 * Both boards hold the same card, assigned to m2, so it is the space name, "Florería Ana" or
 * "Taller Beto", that tells which one is on screen.
 */
function cuentas(servidor: Servidor): void {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  for (const [q, espacio] of [[ana, 'Florería Ana'], [beto, 'Taller Beto']] as const) {
    servidor.local.cuenta.ejecutar({
      action: 'appdata_set',
      correo: q.correo,
      password: q.pass,
      clave: 'tareas',
      updatedAt: '2026-01-01T00:00:00.000Z',
      data: JSON.stringify(registroDePrueba({ espacio: { nombre: espacio }, tarjetas: [{ id: 't1', titulo: 'Entrega', colId: 'por', pos: 0, miembroId: 'm2' }] })),
    });
  }
}

/**
 * Waits for a first column before changing view, so the team view is opened on a board that has
 * already loaded.
 */
async function vistaEquipo(page: import('@playwright/test').Page, servidor: Servidor, quien: typeof ana): Promise<Frame> {
  await entrar(page, servidor.url, quien.correo, quien.pass);
  const f = await abrirTascora(page);
  await expect(tablero(f).columnas.first()).toBeVisible();
  // Names match by substring unless exact is set, so without it any button whose name contains
  // "equipo" would match as well.
  await f.getByRole('button', { name: 'Equipo', exact: true }).click();
  return f;
}

/**
 * The text is matched as a substring and looked up again on each use, so the same locator can
 * later show that a section has disappeared.
 */
const bloque = (f: Frame, titulo: string) => f.locator('.eq-bloque', { hasText: titulo });

test('the owner invites by e-mail: a bad address is refused in the dialog, an address without an account gets the sign-up box, a good one lands in the list', async ({ page, servidor }) => {
  cuentas(servidor);
  const f = await vistaEquipo(page, servidor, ana);
  await expect(bloque(f, '✉️ Personas con acceso')).toContainText('Todavía no has invitado a nadie.');
  await expect(bloque(f, '✉️ Personas con acceso')).toContainText('Te quedan 10 lugares.');
  await f.getByRole('button', { name: '✉️ Invitar por correo' }).click();
  const d = dialogo(f);
  await expect(d.caja).toContainText('Te quedan 10 lugares de 10.');
  await expect(f.locator('#inv-correo')).toBeFocused();
  // The address has no dot in its domain. The refusal is written inside the dialog, which stays
  // open for the next attempts.
  await f.locator('#inv-correo').fill('beto@ejemplo');
  await f.locator('#inv-correo').press('Enter');
  await expect(d.caja.locator('.inv-mensaje')).toHaveText('Escribe un correo válido.');
  // Well formed, but cuentas creates accounts only for Ana and Beto, so the answer is a link for
  // signing up instead of an invitation.
  await f.locator('#inv-correo').fill('nadie@ejemplo.mx');
  await d.boton('Enviar invitación').click();
  await expect(d.caja.locator('.inv-caja')).toContainText('Esa persona todavía no tiene cuenta.');
  await expect(d.caja.getByRole('textbox', { name: 'Enlace para registrarse' })).toHaveValue(/^https?:\/\//);
  await f.locator('#inv-correo').fill('  Beto@Ejemplo.MX ');
  await d.caja.getByLabel('Solo consultarlo — ve todo, no cambia nada').check();
  await d.boton('Enviar invitación').click();
  await expect(d.caja).toHaveCount(0);
  await expect(tablero(f).toast).toHaveText('✅ Invitación enviada a beto@ejemplo.mx');
  const fila = bloque(f, '✉️ Personas con acceso').locator('.eq-fila', { hasText: 'beto@ejemplo.mx' });
  await expect(fila).toContainText('⏳ Esperando que acepte · Solo consulta');
  // An invitation takes up a place while it is still waiting: 10 - 1 = 9. The two refused attempts
  // used none.
  await expect(bloque(f, '✉️ Personas con acceso')).toContainText('Te quedan 9 lugares.');
});

test('removing a member unassigns the cards and writes the activity; the first member has no "Quitar"', async ({ page, servidor }) => {
  cuentas(servidor);
  const f = await vistaEquipo(page, servidor, ana);
  const miembros = bloque(f, '🙋 Responsables');
  await expect(miembros.locator('.eq-fila').first()).toContainText('Ana Ruiz (tú)');
  await expect(miembros.locator('.eq-fila').first().getByRole('button', { name: 'Quitar' })).toHaveCount(0);
  await miembros.locator('.eq-fila', { hasText: 'Beto' }).getByRole('button', { name: 'Quitar' }).click();
  await expect(dialogo(f).caja).toContainText('¿Quitar a Beto del equipo?');
  await dialogo(f).boton('Sí, continuar').click();
  await expect(miembros.locator('.eq-fila', { hasText: 'Beto' })).toHaveCount(0);
  await f.getByRole('button', { name: 'Actividad', exact: true }).click();
  await expect(f.locator('.act-fila').first()).toContainText('👥 Se quitó a Beto del equipo');
  await expect(f.locator('.act-fila').first()).toContainText('manual');
  await f.getByRole('button', { name: 'Tablero', exact: true }).click();
  // The card was seeded with Beto's member id, so an avatar left on the tile would mean the
  // assignment outlived the member.
  await expect(tablero(f).tile('Entrega').locator('.avatar')).toHaveCount(0);
});

test('an invitation accepted opens the owner\'s board from the team view, which there manages no access; leaving it returns to the own board', async ({ page, servidor }) => {
  cuentas(servidor);
  // Ana's side is done directly on the server before Beto signs in, so the invitation is already
  // waiting when his team view opens. The role "editar" decides the wording checked below.
  servidor.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'tareas', invitado: beto.correo, rol: 'editar' });
  const f = await vistaEquipo(page, servidor, beto);
  const invitaciones = bloque(f, '📨 Te invitaron a un tablero');
  await expect(invitaciones).toContainText('Ana te invitó a su tablero');
  await expect(invitaciones).toContainText('Podrás mover y editar tarjetas');
  await invitaciones.getByRole('button', { name: 'Aceptar' }).click();
  await expect(tablero(f).toast).toHaveText('✅ Ya tienes acceso al tablero');
  // Accepting does not change the board on screen. It only moves Ana's board from the invitations,
  // whose section disappears, to this list, where it still has to be opened.
  const otros = bloque(f, '🗂️ Tableros de otras personas');
  await expect(otros).toContainText('Tablero de Ana');
  await expect(invitaciones).toHaveCount(0);
  await otros.getByRole('button', { name: 'Abrir' }).click();
  await expect(f.locator('.espacio-nombre')).toHaveText('Florería Ana');
  await expect(f.locator('.pill', { hasText: '👥 Tablero de Ana' })).toBeVisible();
  // Beto is a guest here, even with the right to edit, so the section that manages access is not
  // drawn.
  await expect(bloque(f, '✉️ Personas con acceso')).toHaveCount(0);
  await expect(otros).toContainText('Puedes mover y editar · lo estás viendo');
  // The board being viewed stays in the list but offers no "Abrir", since it is already open.
  await expect(otros.getByRole('button', { name: 'Abrir' })).toHaveCount(0);
  await expect(bloque(f, '🙋 Responsables')).toContainText('invítalo por correo.');
  // With the access section absent there is nothing above to refer to, so the hint must not say
  // "arriba".
  await expect(bloque(f, '🙋 Responsables')).not.toContainText('arriba');
  await otros.getByRole('button', { name: 'Salir' }).click();
  await expect(dialogo(f).caja).toContainText('¿Salir del tablero de Ana?');
  await dialogo(f).boton('Sí, continuar').click();
  await expect(tablero(f).toast).toHaveText('Saliste del tablero');
  // Leaving the board being viewed also has to replace it: Beto's own board comes back without his
  // opening it.
  await expect(f.locator('.espacio-nombre')).toHaveText('Taller Beto');
  await expect(f.locator('.pill', { hasText: '👥 Tablero de Ana' })).toHaveCount(0);
});
