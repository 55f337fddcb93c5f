/*
 * Checks the traffic between a task board and the mailboxes kept on the server: dictated or
 * calendar items coming in, and income from billed cards going out to finance. Each test creates
 * the account and its backup record straight on the server, files items there, then signs in and
 * works the board inside its frame. Polling is set off by `refrescar`, never just awaited. Results
 * are compared in up to three places: what the frame shows, what still waits on the server, and
 * what the backup record holds. Some tests lose a request or its answer on purpose, to show that a
 * repeat neither adds a second card nor files a second income.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { pasado } from './ayuda/quietud';
import { expect, test, type Servidor } from './ayuda/servidor';
import { entrar, pantalla } from './fixtures/shell';
import { abrirTascora, dialogo, registroDePrueba, tablero, tableroRespaldado } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

/** Ana's account with `tarjetas` on the test board in her backup record. */
function sembrar(s: Servidor, tarjetas: Array<Record<string, unknown>>): void {
  // The account comes first, because the backup write, like the later mailbox calls, is made with
  // its address and password.
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'tareas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: JSON.stringify(registroDePrueba({ tarjetas })),
  });
}

/** Files one item into Ana's board mailbox, as the capture or a calendar connection does. */
function archivar(s: Servidor, op: string, ref: string, payload: Record<string, unknown>, fuente = 'voz'): string {
  // `payload` travels as JSON text. `ref` names the record at its source, so a later `cambio` or
  // `baja` with the same `ref` concerns the same card. The id returned is what the tests look for
  // in the waiting list and in the board's memory of applied items.
  const r = s.local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: 'tareas', fuente, op, ref, payload: JSON.stringify(payload) }) as { id: string };
  return r.id;
}

/**
 * Asks the server itself, not the page, so an item leaves this list only once its acknowledgement
 * has arrived.
 */
const esperando = (s: Servidor, destino = 'tareas') =>
  (s.local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: ana.pass, destino }) as { items: Array<{ id: string; fuente: string; payload: Record<string, unknown> }> }).items;

/** Signs in, opens the board and waits for the backup record's board. */
async function abrir(page: Page, s: Servidor, titulo: string): Promise<Frame> {
  // `titulo` must be one of the seeded cards: seeing it proves that the board shown came from the
  // backup record. `first()` allows for two cards with the same title, on which a strict locator
  // would fail.
  await entrar(page, s.url, ana.correo, ana.pass);
  const f = await abrirTascora(page);
  await expect(tablero(f).tile(titulo).first()).toBeVisible();
  return f;
}

/** The page comes back to view: the cloud refresh polls the mailbox and sends pending links. */
const refrescar = (f: Frame) => f.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Matches any row containing the text, and only inside the open dialog, so the mailbox has to be
 * opened first.
 */
const filaDe = (f: Frame, texto: string): Locator => dialogo(f).caja.locator('.bz-fila', { hasText: texto });

test('what waits is counted in the header; accept-all leaves the ambiguous move for the owner to pick', async ({ page, servidor }) => {
  // Two cards share a title so that a move by name cannot be settled alone. The other two carry
  // the `refExterna` values that the calendar items filed below point to.
  sembrar(servidor, [
    { id: 'p1', titulo: 'Llamar proveedor', colId: 'por', pos: 0 },
    { id: 'p2', titulo: 'Llamar proveedor', colId: 'haciendo', pos: 0 },
    { id: 'c1', titulo: 'Cita con Marisol', colId: 'por', pos: 1, refExterna: 'ev-1', fuente: 'gcal' },
    { id: 'c2', titulo: 'Junta con Beto', colId: 'por', pos: 2, refExterna: 'ev-2', fuente: 'gcal' },
  ]);
  archivar(servidor, 'alta', 'voz-1', { titulo: 'Comprar flores', desc: 'Rosas <b>rojas</b>' });
  archivar(servidor, 'cambio', 'ev-1', { titulo: 'Cita con Marisol', vence: '2026-09-01', venceHora: '10:00' }, 'gcal');
  archivar(servidor, 'baja', 'ev-2', { titulo: 'Junta con Beto' }, 'gcal');
  // The spoken name is in lower case while the cards have a capital, so both must match without
  // regard to case. The id is kept because this item should be the last one waiting.
  const mov = archivar(servidor, 'cambio', 'voz-2', { accion: 'mover', busca: 'llamar proveedor', aColumna: 'listo' });
  const f = await abrir(page, servidor, 'Junta con Beto');
  const boton = f.locator('.cab').getByRole('button', { name: /tareas? esperando/ });
  // Everything was filed before sign-in; this poll makes sure the count covers all four: one new,
  // one changed, one cancelled and one move.
  await refrescar(f);
  await expect(boton).toHaveText('📥 Tienes 4 tareas esperando');

  await boton.click();
  const m = dialogo(f);
  await expect(m.caja.locator('h3')).toHaveText('📥 Te está esperando');
  await expect(filaDe(f, 'Comprar flores').getByRole('button', { name: 'Agregar al tablero' })).toBeVisible();
  await expect(filaDe(f, 'Comprar flores')).toContainText('Rosas <b>rojas</b>');
  await expect(filaDe(f, 'Cita con Marisol')).toContainText('📅 Google Calendar · 1 sep · 10:00');
  await expect(filaDe(f, 'Cita con Marisol').getByRole('button', { name: 'Actualizar', exact: true })).toBeVisible();
  await expect(filaDe(f, 'Junta con Beto').getByRole('button', { name: 'Archivar la tarea' })).toBeVisible();
  await expect(filaDe(f, 'Mover una tarea')).toContainText('Hay 2 tareas con ese nombre: dime cuál.');
  // a cancellation among them: no accept-all
  await expect(m.caja.getByRole('button', { name: /^Aplicar las/ })).toHaveCount(0);

  // Discarding the cancellation leaves three items, none of which archives a card, and only then
  // is the button for all of them offered.
  await filaDe(f, 'Junta con Beto').getByRole('button', { name: 'Descartar' }).click();
  await m.caja.getByRole('button', { name: 'Aplicar las 3' }).click();
  // Of the three, the new card and the calendar change are applied; the move matches two cards and
  // stays behind, hence 2 and 1.
  await expect(tablero(f).toast).toHaveText('✅ 2 listas · 1 necesita que elijas cuál');
  await expect(m.caja.locator('.bz-fila')).toHaveCount(1);
  await expect(boton).toHaveText('📥 Tienes 1 tarea esperando');
  await expect(tablero(f).tile('Comprar flores')).toBeVisible();
  // the cancellation was discarded: its card stays on the board
  await expect(tablero(f).tile('Junta con Beto')).toBeVisible();
  // Only the move is left on the server, so the discarded item was cleared there too and not
  // merely hidden in the dialog.
  await expect.poll(() => esperando(servidor).map((i) => i.id)).toEqual([mov]);

  await filaDe(f, 'Mover una tarea').getByRole('button', { name: 'Escoger' }).click();
  await expect(m.caja.locator('h3')).toHaveText('¿Cuál quieres mover?');
  await m.caja.getByLabel('¿Cuál de estas?').selectOption({ label: 'Llamar proveedor  ·  Haciendo' });
  await m.caja.getByRole('button', { name: 'Mover', exact: true }).click();
  await expect(tablero(f).toast).toHaveText('➡️ «Llamar proveedor» pasó a Listo');
  await expect(tablero(f).col('Listo').locator('.tile', { hasText: 'Llamar proveedor' })).toHaveCount(1);
  await expect(boton).toHaveCount(0);
  await expect.poll(() => esperando(servidor)).toEqual([]);
  // Four items were filed and one was discarded, which leaves three applied ids to remember. The
  // backup is written some time after the board changes, so the check polls with a longer limit.
  await expect
    .poll(() => (tableroRespaldado(servidor.local.db, ana.correo)?.tablero.buzonAplicados as string[] | undefined)?.length ?? 0, { timeout: 10_000 })
    .toBe(3);
});

test('a row shows no date or time the card would not take', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'p1', titulo: 'Pendiente', colId: 'por', pos: 0 }]);
  // Neither value is usable: `mañana` is a word, not a date, and no day has an hour 25.
  archivar(servidor, 'alta', 'voz-1', { titulo: 'Pagar la luz', vence: 'mañana', venceHora: '25:00' });
  const f = await abrir(page, servidor, 'Pendiente');
  await refrescar(f);
  await f.locator('.cab').getByRole('button', { name: 'Tienes 1 tarea esperando' }).click();
  // The whole text must be the source alone. A row with valid values goes on after it, like the `·
  // 1 sep · 10:00` expected in the test above.
  await expect(filaDe(f, 'Pagar la luz').locator('.bz-de')).toHaveText('🎤 Dictado');
  await filaDe(f, 'Pagar la luz').getByRole('button', { name: 'Agregar al tablero' }).click();
  await expect(tablero(f).tile('Pagar la luz')).not.toContainText('🕐');
});

test('with automatic entry on, an item enters once even when its acknowledgement is lost', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'a1', titulo: 'Factura de julio', colId: 'por', pos: 0 }]);
  // The switch is written directly into the database before the board opens, so it is already on
  // at the first poll.
  servidor.local.db.prepare('INSERT INTO buzon_auto (correo, destino, auto) VALUES (?, ?, 1)').run(ana.correo, 'tareas');
  const id = archivar(servidor, 'alta', 'voz-9', { titulo: 'Recoger pedido' });
  let perdidos = 0;
  // The counter is tested before it is raised, so the first acknowledgement is dropped before the
  // server sees it and later ones pass. The card is then on the board while its item still waits,
  // the state in which a second copy could appear.
  await page.route(/\/cuenta\?.*action=buzon_aplicado/, (route) => (perdidos++ === 0 ? route.abort() : route.continue()));
  const f = await abrir(page, servidor, 'Factura de julio');
  await refrescar(f);
  await expect(tablero(f).toast).toHaveText('📥 1 tarea entró sola (un dictado)');
  await expect(tablero(f).tile('Recoger pedido')).toHaveCount(1);
  await expect.poll(() => perdidos).toBe(1);
  expect(esperando(servidor).map((i) => i.id)).toEqual([id]);
  // the memory reached the backup record with the card it guards
  await expect.poll(() => (tableroRespaldado(servidor.local.db, ana.correo)?.tablero.buzonAplicados as string[] | undefined) ?? [], { timeout: 10_000 }).toEqual([id]);

  // The server still lists the item, so the reloaded board gets it again. The remembered id must
  // keep it from becoming a second card while the acknowledgement goes out anew.
  await page.reload();
  await expect(pantalla(page).inicio).toBeVisible();
  const f2 = await abrirTascora(page);
  await expect(tablero(f2).tile('Recoger pedido')).toHaveCount(1);
  await refrescar(f2);
  // Waiting for the empty list first means that the second delivery has been dealt with when the
  // tiles are counted, so the count cannot pass too early.
  await expect.poll(() => esperando(servidor)).toEqual([]);
  await expect(tablero(f2).tile('Recoger pedido')).toHaveCount(1);
});

/** A mouse drag of a tile into a column, in small steps. */
async function soltarEn(page: Page, tile: Locator, col: Locator): Promise<void> {
  // Boxes of elements inside a frame are given relative to the main page's viewport, so
  // `page.mouse` can use them without adding the frame's offset.
  const o = (await tile.boundingBox())!;
  const d = (await col.boundingBox())!;
  await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2);
  await page.mouse.down();
  await page.mouse.move(o.x + o.width / 2 + 10, o.y + o.height / 2 + 10, { steps: 3 });
  // Aims 60 px below the column's top rather than at its middle, so the release point does not
  // depend on how tall the column is.
  await page.mouse.move(d.x + d.width / 2, d.y + 60, { steps: 8 });
  await page.mouse.up();
}

test('a billed card dropped into a done column files one income in finance, even after a retry', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'logo', titulo: 'Logo', colId: 'por', pos: 0, cobroMonto: 1500, clienteId: 'cl1' }]);
  let envios = 0;
  await page.route(/\/cuenta\?.*action=app_enlace/, async (route) => {
    envios++;
    // From the second request on, everything goes through. The first really reaches the server
    // through `fetch` and only its answer is thrown away, unlike an abort alone, where the server
    // would never learn of it.
    if (envios > 1) return route.continue();
    // the server files the link, and its answer is lost on the way back
    await route.fetch();
    await route.abort();
  });
  await page.clock.install();
  const f = await abrir(page, servidor, 'Logo');
  await soltarEn(page, tablero(f).tile('Logo'), tablero(f).col('Listo'));
  await expect(tablero(f).col('Listo').locator('.tile', { hasText: 'Logo' })).toHaveCount(1);
  await expect.poll(() => envios).toBe(1);
  // With no answer received, the card must still show its charge as pending; marking it sent now
  // would stop the retry.
  await expect(tablero(f).tile('Logo').locator('[title="Cobro: al terminar se manda a tu Murvano"]')).toBeVisible();

  await refrescar(f);
  await expect(tablero(f).toast).toHaveText('💰 «Logo» se mandó a tu Murvano: confírmalo allá');
  await expect(tablero(f).tile('Logo').locator('[title="Cobro ya enviado a tu Murvano"]')).toBeVisible();
  // Two requests reached the server, yet the list below holds a single income: the server has to
  // recognise the repeat as the same link.
  expect(envios).toBe(2);
  const ingresos = esperando(servidor, 'finanzas');
  expect(ingresos).toHaveLength(1);
  expect(ingresos[0]).toMatchObject({ fuente: 'tareas', payload: { tipo: 'ingreso', concepto: 'Logo — Panadería Sol', monto: 1500, origen: 'tareas' } });
  // further triggers send nothing for a card marked sent
  await refrescar(f);
  // Something that must not happen cannot be polled for, so the test lets time pass before reading
  // the counter again.
  await pasado(page, 300, f);
  expect(envios).toBe(2);
});

test('with the finance link switched off nothing is sent; switching it on sends what waited', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'logo', titulo: 'Logo', colId: 'por', pos: 0, cobroMonto: 800 }]);
  let envios = 0;
  // The comma expression counts the request and then returns the promise of `continue`, so traffic
  // is only observed, not altered.
  await page.route(/\/cuenta\?.*action=app_enlace/, (route) => (envios++, route.continue()));
  await page.clock.install();
  const f = await abrir(page, servidor, 'Logo');
  await f.getByRole('button', { name: 'Ajustes', exact: true }).click();
  const sw = f.getByLabel(/mandar el ingreso a tu Murvano/);
  // Switched off before the card is dropped, so the drop itself happens with the link closed and
  // the income has to wait on the card.
  await sw.uncheck();
  await expect(tablero(f).toast).toHaveText('Interconexión apagada');
  await f.getByRole('button', { name: 'Tablero', exact: true }).click();
  await soltarEn(page, tablero(f).tile('Logo'), tablero(f).col('Listo'));
  await expect(tablero(f).col('Listo').locator('.tile', { hasText: 'Logo' })).toHaveCount(1);
  // The same trigger that resends a pending link in the previous test; here it must send nothing,
  // even after the wait.
  await refrescar(f);
  await pasado(page, 1000, f);
  expect(envios).toBe(0);
  await f.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await sw.check();
  // No refresh is called after the switch goes on, so turning it on has to send the waiting income
  // by itself.
  await expect(tablero(f).toast).toHaveText('💰 «Logo» se mandó a tu Murvano: confírmalo allá');
  expect(envios).toBe(1);
  expect(esperando(servidor, 'finanzas')).toHaveLength(1);
});

test('an outside record added, then changed, then cancelled at its source reaches the board each time', async ({ page, servidor }) => {
  sembrar(servidor, [{ id: 'p1', titulo: 'Pendiente', colId: 'por', pos: 0 }]);
  // The button is sought with exactly one item waiting, so every stage must have emptied the
  // mailbox before the next item is filed.
  const abrirBuzon = async (f: Frame) => {
    await refrescar(f);
    await f.locator('.cab').getByRole('button', { name: 'Tienes 1 tarea esperando' }).click();
  };
  /** the page loaded again: its mailbox is polled afresh */
  const deNuevo = async () => {
    await page.reload();
    await expect(pantalla(page).inicio).toBeVisible();
    const f = await abrirTascora(page);
    await expect(tablero(f).tile('Pendiente')).toBeVisible();
    return f;
  };
  archivar(servidor, 'alta', 'ev-7', { titulo: 'Entregar lonas', vence: '2026-09-01' }, 'gcal');
  let f = await abrir(page, servidor, 'Pendiente');
  await abrirBuzon(f);
  await filaDe(f, 'Entregar lonas').getByRole('button', { name: 'Agregar al tablero' }).click();
  await expect(tablero(f).toast).toHaveText('✅ Tarea agregada');
  await expect(tablero(f).tile('Entregar lonas')).toBeVisible();
  // The addition must be acknowledged on the server before the change is filed; otherwise two
  // items would wait and `abrirBuzon` would not find its button.
  await expect.poll(() => esperando(servidor)).toEqual([]);

  // the calendar event moved: an update of the same record
  archivar(servidor, 'cambio', 'ev-7', { titulo: 'Entregar lonas y volantes', vence: '2026-09-03', venceHora: '11:00' }, 'gcal');
  f = await deNuevo();
  await abrirBuzon(f);
  // The date went from 1 to 3 September and a time was added, so the row tells the owner what kind
  // of change it is.
  await expect(filaDe(f, 'Entregar lonas y volantes')).toContainText('Cambió de fecha u hora');
  await filaDe(f, 'Entregar lonas y volantes').getByRole('button', { name: 'Actualizar', exact: true }).click();
  await expect(tablero(f).toast).toHaveText('🔄 Tarea actualizada');
  await expect(tablero(f).tile('Entregar lonas y volantes')).toContainText('11:00');
  // `Pendiente` and the renamed card make two. A third tile would mean that the change had been
  // added as a new card instead of updating the one with the same `ref`.
  await expect(tablero(f).col('Por hacer').locator('.tile')).toHaveCount(2);

  // then cancelled at its source: the card is archived, never deleted
  archivar(servidor, 'baja', 'ev-7', { titulo: 'Entregar lonas y volantes' }, 'gcal');
  f = await deNuevo();
  await abrirBuzon(f);
  await filaDe(f, 'Entregar lonas y volantes').getByRole('button', { name: 'Archivar la tarea' }).click();
  await expect(tablero(f).toast).toHaveText('📦 Tarea archivada');
  await expect(tablero(f).tile('Entregar lonas y volantes')).toHaveCount(0);
  await expect.poll(() => esperando(servidor)).toEqual([]);
  // Filtering by `refExterna` and comparing the whole array checks two things at once: the card is
  // still in the record, archived under its latest title, and no second card carries the same
  // reference.
  await expect
    .poll(() => (tableroRespaldado(servidor.local.db, ana.correo)?.tablero.tarjetas as Array<{ refExterna: string; archivada: boolean; titulo: string }> | undefined)?.filter((t) => t.refExterna === 'ev-7'), { timeout: 10_000 })
    .toEqual([expect.objectContaining({ titulo: 'Entregar lonas y volantes', archivada: true })]);
});
