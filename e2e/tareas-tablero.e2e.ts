/*
 * Drives the task board page on its own, without the shell or an account, and checks both what it
 * paints and what it stores. Apart from the wizard test, the tests put a ready board into
 * localStorage with an init script, which has to be registered before the page is opened. They
 * then act as a user would, and some end by reading the stored state back. Several cover state
 * that must outlive a repaint or a change of view: caret, scroll position, filters and date marks.
 */
import { leerGuardado } from './ayuda/almacen';
import { expect, test } from './ayuda/servidor';
import { asistente, tablero, trasGuardar } from './fixtures/tareas';
import { fechaPagina } from './ayuda/reloj';

/** A board in the anonymous space: one column of each type, cards in "Por hacer". */
function sembrado(titulos: string[] = [], extra: Record<string, unknown> = {}): string {
  // Cards alternate between the two members: indexes 0, 2, 4 go to m1 (Ana Ruiz) and 1, 3, 5 to m2
  // (Beto). Positions follow the order of the titles. `extra` is spread last, so a `tarjetas` key
  // in it replaces the generated cards instead of adding to them.
  return JSON.stringify({
    onboarded: true,
    espacio: { nombre: 'Taller' },
    miembros: [{ id: 'm1', nombre: 'Ana Ruiz', color: '#d4af37' }, { id: 'm2', nombre: 'Beto', color: '#5aa9e6' }],
    columnas: [
      { id: 'por', nombre: 'Por hacer', tipo: 'normal', pos: 0 },
      { id: 'haciendo', nombre: 'Haciendo', tipo: 'activa', pos: 1 },
      { id: 'listo', nombre: 'Listo', tipo: 'terminada', pos: 2 },
    ],
    tarjetas: titulos.map((titulo, i) => ({ id: 't' + i, titulo, colId: 'por', pos: i, miembroId: i % 2 ? 'm2' : 'm1' })),
    ...extra,
  });
}

const guardado = async (page: import('@playwright/test').Page) => {
  // Storage is read only after this wait, since a read straight after an action could still find
  // the earlier state.
  await trasGuardar(page);
  // With nothing stored this parses the text 'null' and returns null despite the cast, so a test
  // that then reads `tarjetas` fails at that point.
  return JSON.parse((await leerGuardado(page, 'tsm_tareas_v1')) ?? 'null') as { tarjetas: Array<Record<string, unknown>>; actividad: Array<Record<string, unknown>> };
};

test('unframed on a development host the wizard creates the board with the demo: 7 columns and a running timer', async ({ page, servidor }) => {
  await page.goto(servidor.url + '/tareas/index.html');
  const a = asistente(page);
  await expect(a.paso).toHaveText('Paso 1 de 3');
  // A name made only of spaces counts as empty: the toast asks for it and the wizard stays on step
  // 1.
  await a.nombre.fill('   ');
  await a.siguiente.click();
  await expect(page.locator('#toast')).toHaveText('Nombre de tu espacio');
  await expect(a.paso).toHaveText('Paso 1 de 3');

  await a.nombre.fill('Taller Luz');
  await a.nombre.press('Enter');
  await expect(a.tu).toBeFocused();
  // Text typed on step 2 is dropped by going back, while the name confirmed on step 1 is kept. The
  // two value checks below cover one half each.
  await a.tu.fill('No confirmado');
  await a.atras.click();
  await expect(a.nombre).toHaveValue('Taller Luz');
  await a.siguiente.click();
  await expect(a.tu).toHaveValue('');
  await a.tu.fill('Luz');
  await a.siguiente.click();
  await expect(page.getByRole('button', { name: /Flujo ALV recomendado/ })).toHaveAttribute('aria-pressed', 'true');
  await a.crear.click();

  const t = tablero(page);
  await expect(t.columnas).toHaveCount(7);
  await expect(t.toast).toHaveText('Listo. Arrastra las tarjetas entre columnas.');
  await expect(page.locator('.espacio-nombre')).toHaveText('Taller Luz');
  // Both attributes must be on the same element, so this finds running timers only, not the total
  // of a stopped one.
  const corre = page.locator('[data-tiempo][data-corre]');
  await expect(corre).toHaveCount(1);
  await expect(corre).toHaveText('47 min');
  await expect(t.tile('Activar campaña de anuncios')).toContainText('✅ 1 d 21 h');
  await expect(t.tile('Activar campaña de anuncios')).toContainText('⏱ 1 h 30 m');
  // The avatar shows the initial of "Luz", the name given in the wizard, so the demo cards are
  // tied to the person who made the board.
  await expect(t.tile('Cobranza mensual Cliente A').locator('.avatar')).toHaveText('L');
  const S = await guardado(page);
  expect(S.tarjetas).toHaveLength(6);
});

test('a quick add into an active column starts its timer and into a done column stamps it; Escape creates nothing', async ({ page, servidor }) => {
  // The init script runs before the page's own scripts on every navigation, so the board is in
  // storage when the page first reads it. A reload in this test would put the seed back over any
  // changes.
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), sembrado());
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);

  const campo = await t.altaRapida('Haciendo');
  await expect(campo).toBeFocused();
  await campo.fill('Pintar la fachada');
  await campo.press('Enter');
  // A first reading of 0 s means the timer started with the card; no start button is pressed.
  await expect(t.tile('Pintar la fachada').locator('[data-tiempo][data-corre]')).toHaveText('0 s');
  // the field opens again, empty, in the same column
  const otra = t.col('Haciendo').locator('input.input-nueva');
  await expect(otra).toBeFocused();
  await expect(otra).toHaveValue('');
  await otra.fill('No la quiero');
  await otra.press('Escape');
  await expect(t.col('Haciendo').locator('input.input-nueva')).toHaveCount(0);
  await expect(t.tile('No la quiero')).toHaveCount(0);

  const hecho = await t.altaRapida('Listo');
  await hecho.fill('Factura enviada');
  // A click outside the field also creates the card, as Enter does, but here the field does not
  // open again; the count of zero inputs below checks that.
  await page.locator('.cab h1').click();
  await expect(t.tile('Factura enviada')).toContainText('✅ 0 s');
  await expect(t.col('Listo').locator('input.input-nueva')).toHaveCount(0);

  const S = await guardado(page);
  // `find` gives undefined for a missing title and the cast hides it, so a lost card shows up as a
  // failed property read below.
  const porTitulo = (x: string) => S.tarjetas.find((c) => c.titulo === x) as { sesiones: Array<{ fin: unknown }>; doneAt: unknown; colId: string };
  // The two confirmed cards only: the text left with Escape must not have reached storage either.
  expect(S.tarjetas).toHaveLength(2);
  expect(porTitulo('Pintar la fachada').sesiones).toHaveLength(1);
  // A session without an end is the stored form of a running timer.
  expect(porTitulo('Pintar la fachada').sesiones[0].fin).toBeNull();
  expect(typeof porTitulo('Factura enviada').doneAt).toBe('string');
  expect(S.actividad.map((e) => e.texto)).toContain('🆕 Se creó «Factura enviada» en Listo');
});

test('a tile is reached with Tab and opens its card with Enter', async ({ page, servidor }) => {
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), sembrado(['Cambiar la llanta']));
  await page.goto(servidor.url + '/tareas/index.html');
  const tile = tablero(page).tile('Cambiar la llanta');
  // the first column's menu button comes right before its first tile
  await page.locator('.col-menu').first().focus();
  // A real key press is used because it follows the browser's tab order; calling `focus()` on the
  // tile would pass even if Tab could not reach it.
  await page.keyboard.press('Tab');
  await expect(tile).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#modales.abierto .mt-titulo')).toHaveText('Cambiar la llanta');
});

test('filters count what they show, the search keeps its caret on every keystroke, and "✖ Limpiar" brings everything back', async ({ page, servidor }) => {
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), sembrado(['Pan dulce', 'Pan salado', 'Pastel', 'Galletas', 'Café']));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('5');
  const buscar = page.locator('#f-buscar');
  await buscar.click();
  // "pa", then one step left, puts the caret between the letters, so "n" must give "pna". Had a
  // repaint thrown the caret to the end, the value would be "pan". Backspace then removes that
  // "n", and End followed by "n" spells the real search.
  await buscar.pressSequentially('pa');
  await buscar.press('ArrowLeft');
  await buscar.pressSequentially('n');
  await expect(buscar).toHaveValue('pna');
  await buscar.press('Backspace');
  await buscar.press('End');
  await buscar.pressSequentially('n');
  await expect(buscar).toHaveValue('pan');
  await expect(buscar).toBeFocused();
  // Shown over total: "Pan dulce" and "Pan salado" match, while "Pastel" does not contain "pan".
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('2/5');
  await page.getByRole('button', { name: '✖ Limpiar' }).click();
  await page.getByLabel('Responsable').selectOption({ label: 'Beto' });
  // Beto has the cards at the odd indexes, 1 and 3. The list form of `toHaveText` also fixes the
  // number and order of the tiles, so a third tile would fail it.
  await expect(t.col('Por hacer').locator('.tile')).toHaveText([/Pan salado/, /Galletas/]);
  await page.getByRole('button', { name: '✖ Limpiar' }).click();
  await expect(t.col('Por hacer').locator('.tile')).toHaveCount(5);
  await expect(t.col('Por hacer').locator('.cuenta')).toHaveText('5');
});

test('the overdue chip counts only cards that are not archived, and switches its filter', async ({ page, servidor }) => {
  const tarjetas = [
    { id: 'a', titulo: 'Vencida viva', colId: 'por', vence: '2020-01-01' },
    { id: 'b', titulo: 'Vencida archivada', colId: 'por', vence: '2020-01-01', archivada: true },
    { id: 'c', titulo: 'Sin fecha', colId: 'por' },
  ];
  // The `extra` argument replaces the generated cards, which is why the title list is empty.
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), sembrado([], { tarjetas }));
  await page.goto(servidor.url + '/tareas/index.html');
  // Two cards carry the past date, but one is archived, so the chip has to say 1.
  const chip = page.getByRole('button', { name: '🔴 1 vencida' });
  await chip.click();
  await expect(page.locator('.tile')).toHaveText([/Vencida viva/]);
  await expect(page.locator('.tile .m.fecha.vencida')).toHaveText('🕐 1 ene');
});

test('a long column keeps only the tiles near its visible part in the page, paints the others as it is scrolled, and counts them all', async ({ page, servidor }) => {
  const titulos = Array.from({ length: 120 }, (_, i) => `Pedido ${i + 1}`);
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), sembrado(titulos));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  const col = t.col('Por hacer');
  // The anchors matter: a plain "Pedido 1" would also match "Pedido 12" and "Pedido 120".
  const pedido = (n: number) => col.locator('.tile-titulo', { hasText: new RegExp(`^Pedido ${n}$`) });
  await expect(col.locator('.cuenta')).toHaveText('120');
  await expect(pedido(1)).toBeVisible();
  // The count says 120 while this card has no element at all, so the count cannot come from the
  // painted tiles.
  await expect(pedido(120)).toHaveCount(0);
  expect(await col.locator('.tile').count()).toBeLessThan(60);
  const cuerpo = col.locator('.col-cuerpo');
  // scrolled to the end: the last cards are painted, the first ones have left the page
  await expect(async () => {
    // The height is read afresh on each try, so the target follows the list if its height changes
    // as tiles are painted. A single scroll could stop short of the last card.
    await cuerpo.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(pedido(120)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(pedido(1)).toHaveCount(0);
  // halfway: the cards there are painted in their place
  await cuerpo.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2));
  // Half of 120 cards is 60, so this card should sit near the middle of the visible part.
  await expect(pedido(60)).toBeInViewport();
  // the column stays as scrolled across a repaint, and a quick add at the end shows its card
  await page.getByRole('button', { name: 'Tablero' }).click();
  // The board is already showing when "Tablero" is pressed, so what is tested is a repaint in
  // place, without leaving the view.
  await expect(pedido(60)).toBeInViewport();
  const campo = await t.altaRapida('Por hacer');
  await campo.fill('Pedido nuevo');
  await campo.press('Enter');
  await expect(t.tile('Pedido nuevo')).toBeInViewport();
  await expect(col.locator('.cuenta')).toHaveText('121');
  // Counted in storage, since the page holds just part of the column.
  expect((await guardado(page)).tarjetas).toHaveLength(121);
});

test('a quick add shows its card where its place puts it, also when the column holds spread positions', async ({ page, servidor }) => {
  // positions from another device or a merge need not be 0…n-1: here they run 0, 2, 4…, so the new card's place is the middle
  const sembrada = JSON.parse(sembrado(Array.from({ length: 120 }, (_, i) => `Pedido ${i + 1}`)));
  // Doubling keeps the order but leaves gaps: 120 cards now run from 0 to 238.
  for (const t of sembrada.tarjetas) t.pos *= 2;
  await page.addInitScript((s) => localStorage.setItem('tsm_tareas_v1', s), JSON.stringify(sembrada));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  const col = t.col('Por hacer');
  await expect(col.locator('.cuenta')).toHaveText('120');
  const campo = await t.altaRapida('Por hacer');
  await campo.fill('Pedido nuevo');
  await campo.press('Enter');
  // The card may land far from both ends of the column, where tiles are not painted until scrolled
  // to, so the quick add has to bring the list to it.
  await expect(t.tile('Pedido nuevo')).toBeInViewport();
  await expect(col.locator('.cuenta')).toHaveText('121');
});

test('the board kept while another view shows comes back with what changed there, each column as scrolled', async ({ page, servidor }) => {
  const titulos = Array.from({ length: 120 }, (_, i) => `Pedido ${i + 1}`);
  const archivada = { id: 'b', titulo: 'Beta', colId: 'listo', pos: 0, doneAt: '2026-08-03T10:00:00.000Z', archivada: true };
  const s = JSON.parse(sembrado(titulos)) as { tarjetas: unknown[] };
  // Archived in "Listo", so that column starts without this tile and gains it only after the
  // restore on the settings view.
  s.tarjetas.push(archivada);
  await page.addInitScript((x) => localStorage.setItem('tsm_tareas_v1', x), JSON.stringify(s));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  const col = t.col('Por hacer');
  const pedido = (n: number) => col.locator('.tile-titulo', { hasText: new RegExp(`^Pedido ${n}$`) });
  await expect(pedido(1)).toBeVisible();
  const cuerpo = col.locator('.col-cuerpo');
  await expect(async () => {
    await cuerpo.evaluate((el) => (el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2));
    await expect(pedido(60)).toBeInViewport({ timeout: 500 });
  }).toPass();

  // on the settings view the board shows nothing and takes no keys; the archived card comes back there
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  // Hidden is also true of an element that is gone, so the test does not fix whether the board's
  // nodes stay in the page.
  await expect(pedido(60)).toBeHidden();
  // Role queries skip hidden elements, so zero matches means the column menus are out of reach
  // even if their nodes are still in the page.
  await expect(page.getByRole('button', { name: /Menú de/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByText('🗃️ Tarjetas archivadas')).toHaveCount(0);
  // and through another view on the way back
  await page.getByRole('button', { name: 'Actividad', exact: true }).click();
  await expect(page.locator('.vista-otra')).toBeVisible();

  await page.getByRole('button', { name: 'Tablero', exact: true }).click();
  await expect(t.tile('Beta')).toBeVisible();
  // The restore happened while the board was out of sight, so both the tile and the count have to
  // catch up on return.
  await expect(t.col('Listo').locator('.cuenta')).toHaveText('1');
  // Checked after the trip through two other views and a change to another column: the long column
  // must still be at its middle.
  await expect(pedido(60)).toBeInViewport();
  // the board is live again: a quick add lands and is counted
  const campo = await t.altaRapida('Listo');
  await campo.fill('Gamma');
  await campo.press('Enter');
  await expect(t.tile('Gamma')).toBeVisible();
  await expect(t.col('Listo').locator('.cuenta')).toHaveText('2');
  await expect(page.getByRole('button', { name: 'Menú de Por hacer' })).toBeVisible();
});

test('the filter bar kept while another view shows comes back as the owner left it, with what changed there', async ({ page, servidor }) => {
  await page.addInitScript((x) => localStorage.setItem('tsm_tareas_v1', x), sembrado(['Pedido de Ana', 'Pedido de Beto', 'Factura']));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  const resp = page.getByRole('combobox', { name: 'Responsable' });
  // The two filters work together: the search drops "Factura", and the choice of Beto (index 1, so
  // m2) drops "Pedido de Ana".
  await page.getByRole('searchbox', { name: 'Buscar' }).fill('Pedido');
  await resp.selectOption({ label: 'Beto' });
  await expect(t.tile('Pedido de Beto')).toBeVisible();
  await expect(t.tile('Pedido de Ana')).toHaveCount(0);

  // a trip through another view keeps the search and the choice
  await page.getByRole('button', { name: 'Actividad', exact: true }).click();
  await expect(resp).toHaveCount(0);
  await page.getByRole('button', { name: 'Tablero', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Buscar' })).toHaveValue('Pedido');
  // The option's value is the member's id, not the label used to select it.
  await expect(resp).toHaveValue('m2');
  await expect(t.tile('Pedido de Beto')).toBeVisible();

  // a person added on the team view is in the list on the way back, the choice still made
  await page.getByRole('button', { name: 'Equipo', exact: true }).click();
  await page.getByRole('button', { name: '＋ Añadir responsable' }).click();
  await page.getByRole('textbox', { name: /Nombre del miembro/ }).fill('Carla');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('.eq-fila', { hasText: 'Carla' })).toBeVisible();
  await page.getByRole('button', { name: 'Tablero', exact: true }).click();
  // The first entry is the unfiltered choice. Carla is appended, so the list was refilled without
  // losing the selection checked next.
  await expect(resp.locator('option')).toHaveText(['Responsable', 'Ana Ruiz', 'Beto', 'Carla']);
  await expect(resp).toHaveValue('m2');
  await expect(page.getByRole('searchbox', { name: 'Buscar' })).toHaveValue('Pedido');
  await expect(t.tile('Pedido de Beto')).toBeVisible();
  // "Factura" fails both filters, so its absence shows that the board is still filtered and not
  // just the controls filled in.
  await expect(t.tile('Factura')).toHaveCount(0);
});

test('the board kept while another view shows comes back with the date marks of the day it comes back on', async ({ page, servidor }) => {
  // two minutes before the page's midnight (its zone is six hours behind UTC all year)
  const hoy = fechaPagina(0);
  // The clock is installed before the page opens, so the page never sees the real time. It runs on
  // from here, leaving two minutes of the day for the steps before the jump.
  await page.clock.install({ time: Date.parse(`${hoy}T23:58:00-06:00`) });
  const s = JSON.parse(sembrado(['Pagar la luz'])) as { tarjetas: Array<Record<string, unknown>> };
  // Due on the very day the clock is set to: close to its date, but not overdue until midnight
  // passes.
  s.tarjetas[0].vence = hoy;
  await page.addInitScript((x) => localStorage.setItem('tsm_tareas_v1', x), JSON.stringify(s));
  await page.goto(servidor.url + '/tareas/index.html');
  const t = tablero(page);
  const fecha = t.tile('Pagar la luz').locator('.m.fecha');
  await expect(fecha).toHaveClass(/porvencer/);
  await expect(page.locator('.chip', { hasText: 'vencida' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Actividad', exact: true }).click();
  await expect(page.locator('.vista-otra')).toBeVisible();
  // "05:00" is minutes and seconds, so 23:58 becomes about 00:03 on the next day. The jump is made
  // while another view shows, so the date marks painted earlier are out of date when the board
  // returns.
  await page.clock.fastForward('05:00');
  await page.getByRole('button', { name: 'Tablero', exact: true }).click();
  // No card was changed in between; only the day did. Tile and chip must therefore both be worked
  // out again on return.
  await expect(fecha).toHaveClass(/vencida/);
  await expect(page.locator('.chip', { hasText: '🔴 1 vencida' })).toBeVisible();
});
