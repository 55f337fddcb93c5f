/*
 * Drives the card dialog, the session editor, the column menu and their questions in a browser,
 * and checks the outcome on screen and, in most tests, in the saved board. Each test seeds its own
 * record, opens it with abrirConTablero and then works through two sets of locators: tablero for
 * columns, tiles and the toast, dialogo for whatever dialog is open. The steps inside a test share
 * that one board and build on each other, so a step moved or removed changes what later checks
 * see. Saved activity is read newest first, which is why index 0 is the latest entry.
 */
import { expect, test } from './ayuda/servidor';
import { abrirConTablero, dialogo, guardado, registroDePrueba, tablero } from './fixtures/tareas';

/**
 * Times are counted back from the moment of the call, because the page shows ages and durations:
 * hace(90) on a new card reads as "1 h 30 m".
 */
const hace = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

test('the card dialog: title in place, the amount rules, labels, a refused amount keeps what was typed, Escape closes', async ({ page, servidor }) => {
  await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: [{ id: 'a', titulo: 'Pintar fachada', colId: 'por', createdAt: hace(90) }] }));
  const t = tablero(page);
  const m = dialogo(page);
  await t.tile('Pintar fachada').click();
  await expect(m.titulo).toHaveText('Pintar fachada');
  await expect(m.caja).toContainText('Creada hace 1 h 30 m · clic en el título para editarlo');
  await expect(m.caja).toContainText('Al caer en una columna ✅ Terminado, se manda como ingreso a tu Murvano y allá lo confirmas.');

  // a blank title is refused: the old one comes back and the heading keeps the focus
  await m.titulo.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  // Nothing is confirmed with a key here. The click takes the focus out of the heading, and that
  // is what makes the page judge the blank title.
  await m.cobro.click();
  await expect(t.toast).toHaveText('El título no puede quedar vacío');
  await expect(m.titulo).toHaveText('Pintar fachada');
  await expect(m.titulo).toBeFocused();
  // a paste with line breaks comes in on one line; Enter commits
  await page.keyboard.press('ControlOrMeta+A');
  // A dispatched paste event inserts no text by itself, so what appears comes from the page's own
  // paste handler. The event is cancelable so that the handler can stop the default, as with a
  // real paste. It needs the heading focused and its text selected by the steps above.
  await m.titulo.evaluate((h) => {
    const dt = new DataTransfer();
    dt.setData('text/plain', 'Pintar\nla   reja');
    h.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  });
  await page.keyboard.press('Enter');
  await expect(m.titulo).toHaveText('Pintar la reja');
  await expect(m.titulo).not.toBeFocused();

  // Each pair is what is typed and what the box shows once committed: the comma and the currency
  // sign go, a trailing zero goes, reading stops at a second point, the minus is dropped, and
  // letters leave the box empty. That empty last case is the amount saved as 0 at the end.
  for (const [tecleado, visto] of [
    ['1,500', '1500'],
    ['$7.50', '7.5'],
    ['1.2.3', '1.2'],
    ['-20', '20'],
    ['letras', ''],
  ]) {
    await m.cobro.fill(tecleado);
    await m.cobro.press('Enter');
    await expect(m.cobro).toHaveValue(visto);
  }
  // One cent above the limit: 999,999,999,999.99 + 0.01. The refused figure stays in the box and
  // the focus comes back to it although Tab was pressed.
  await m.cobro.fill('1000000000000');
  await m.cobro.press('Tab');
  await expect(t.toast).toHaveText('⚠️ El monto máximo es 999,999,999,999.99');
  await expect(m.cobro).toHaveValue('1000000000000');
  await expect(m.cobro).toBeFocused();

  await m.boton('Urgente').click();
  await expect(m.boton('Urgente')).toHaveAttribute('aria-pressed', 'true');
  await m.lista('Prioridad').selectOption('alta');
  await m.caja.getByLabel('Instrucciones').fill('Con pintura blanca');
  await page.keyboard.press('Escape');
  await expect(m.caja).toHaveCount(0);
  await expect(t.tile('Pintar la reja')).toContainText('alta');

  const S = await guardado(page);
  // toHaveText folds runs of spaces, so the single spaces in the pasted title are proved only by
  // this exact comparison. The 0 shows that the refused amount never reached the record, while the
  // instructions were kept even though Escape followed them directly.
  expect(S.tarjetas[0]).toMatchObject({ titulo: 'Pintar la reja', cobroMonto: 0, etiquetas: ['e1'], prioridad: 'alta', desc: 'Con pintura blanca' });
  // The rename is still the newest entry, so the label, priority and instructions changed after it
  // added no activity of their own.
  expect(S.actividad[0]).toMatchObject({ tipo: 'edito', texto: '✏️ «Pintar fachada» ahora se llama «Pintar la reja»' });
});

test('the column list moves the card with its rules, the timer block starts and pauses, and the checklist keeps the focus', async ({ page, servidor }) => {
  await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: [{ id: 'a', titulo: 'Factura', colId: 'por', createdAt: hace(120) }] }));
  const t = tablero(page);
  const m = dialogo(page);
  await t.tile('Factura').click();
  await expect(m.lista('Columna').locator('option')).toHaveText(['Por hacer', 'Haciendo ⚡', 'Listo ✅']);
  // Choosing the active column is enough to start the timer; nobody presses "Iniciar". The session
  // that appears is credited to Ana Ruiz and marked manual.
  await m.lista('Columna').selectOption('haciendo');
  await expect(m.caja).toContainText(/corriendo desde \d\d:\d\d/);
  await expect(m.boton('⏸ Pausar')).toBeVisible();
  await expect(t.col('Haciendo').locator('.tile')).toHaveText([/Factura/]);
  await expect(m.caja.locator('.sesion')).toHaveText([/en curso….*Ana Ruiz.*manual/]);

  // Reaching a finished column stops the running session, so the button goes back to "Iniciar".
  // The cycle time runs from creation, 120 minutes ago, hence 2 h 0 m, and not from the few
  // seconds worked.
  await m.lista('Columna').selectOption('listo');
  await expect(m.caja).toContainText('✅ Terminada · tiempo de ciclo (de creada a terminada): 2 h 0 m');
  await expect(m.boton('▶ Iniciar')).toBeVisible();
  // A finished card can still be timed by hand. This start opens a second session instead of
  // reopening the first, so two rows are left after the pause.
  await m.boton('▶ Iniciar').click();
  await expect(m.boton('⏸ Pausar')).toBeVisible();
  await m.boton('⏸ Pausar').click();
  await expect(m.caja.locator('.sesion')).toHaveCount(2);

  for (const paso of ['Imprimir', 'Firmar', 'Enviar']) {
    await m.pasoNuevo.fill(paso);
    await m.pasoNuevo.press('Enter');
    // The box must be empty and focused after each Enter, or the next step could not be typed
    // straight away without going back to the mouse.
    await expect(m.pasoNuevo).toBeFocused();
    await expect(m.pasoNuevo).toHaveValue('');
  }
  await expect(m.caja.locator('#mt-check h4')).toHaveText('☑ Checklist 0/3');
  await m.caja.getByRole('checkbox', { name: 'Firmar' }).check();
  await expect(m.caja.locator('#mt-check h4')).toHaveText('☑ Checklist 1/3');
  // One step of three is 33.3 %, written as a whole number. The attribute is compared as an exact
  // string, so a space after the colon would fail too.
  await expect(m.caja.locator('.barra span')).toHaveAttribute('style', 'width:33%');
  // The step removed is an unticked one, so the count goes from 1/3 to 1/2 on the tile. The ✕ in
  // the texts below is what the "Quitar" button shows.
  await m.caja.locator('.paso', { hasText: 'Imprimir' }).getByRole('button', { name: 'Quitar' }).click();
  await expect(m.caja.locator('.paso')).toHaveText(['Firmar✕', 'Enviar✕']);
  await m.cerrar.click();
  await expect(t.tile('Factura')).toContainText('☑ 1/2');
  const S = await guardado(page);
  expect(S.tarjetas[0].colId).toBe('listo');
  expect(S.actividad.filter((x) => x.tipo === 'movio').map((x) => x.texto)).toEqual(['«Factura»: Haciendo → Listo', '«Factura»: Por hacer → Haciendo']);
});

test('the session editor refuses the future and an end at the start, focusing the box at fault; delete and archive ask or close', async ({ page, servidor }) => {
  // "Diseño" has a closed session from 60 to 30 minutes ago, which gives the 30 min row. "Corre"
  // has one with no end, so its timer is running when it gets archived.
  const registro = registroDePrueba({
    tarjetas: [
      { id: 'a', titulo: 'Diseño', colId: 'por', sesiones: [{ id: 's1', miembroId: 'm2', inicio: hace(60), fin: hace(30), origen: 'auto' }] },
      { id: 'b', titulo: 'Corre', colId: 'haciendo', sesiones: [{ id: 's2', miembroId: 'm1', inicio: hace(5), fin: null }] },
    ],
  });
  await abrirConTablero(page, servidor.url, registro);
  const t = tablero(page);
  const m = dialogo(page);
  await t.tile('Diseño').click();
  await expect(m.caja.locator('.sesion')).toHaveText([/30 min.*Beto.*auto.*Editar/]);
  await m.boton('Editar').click();
  await expect(m.caja.locator('h3')).toHaveText('Editar sesión de trabajo');
  const inicio = m.caja.getByLabel('Inicio');
  const fin = m.caja.getByLabel('Fin');
  // the boxes hold the browser's local time (its own time zone), minutes after the box's start
  const masMinutos = (min: number) =>
    inicio.evaluate((el: HTMLInputElement, m) => {
      // The value carries no zone, so it is parsed as local time and written back from local
      // parts; toISOString would give UTC and shift the hour. Adding milliseconds lets the result
      // roll over an hour or midnight. The m here is the number of minutes passed to evaluate, not
      // the dialog.
      const d = new Date(new Date(el.value).getTime() + m * 60_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    }, min);
  // The start is 60 minutes ago, so 66 minutes after it lies about 6 minutes ahead of now, enough
  // to remain in the future while the test runs.
  await fin.fill(await masMinutos(66));
  await m.boton('Guardar').click();
  await expect(t.toast).toHaveText('⚠️ No se puede registrar tiempo en el futuro');
  await expect(fin).toBeFocused();
  // An end equal to the start is refused as well, so a session of zero length cannot be entered.
  await fin.fill(await inicio.inputValue());
  await m.boton('Guardar').click();
  await expect(t.toast).toHaveText('⚠️ El fin debe ser después del inicio');
  await expect(fin).toHaveValue(await inicio.inputValue());
  // This end falls about 15 minutes ago, which is allowed. The length differs from the original 30
  // minutes, so the row shows that the edit was stored.
  await fin.fill(await masMinutos(45));
  await m.boton('Guardar').click();
  await expect(m.caja.locator('.sesion')).toHaveText([/45 min/]);

  // delete: "Cancelar" brings the dialog back unchanged; Enter right after opening cancels too
  await m.boton('Eliminar').click();
  await expect(m.caja).toContainText('¿Eliminar Diseño definitivamente? Se pierde también su tiempo registrado.');
  await expect(m.boton('Cancelar')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(m.titulo).toHaveText('Diseño');
  await m.boton('Eliminar').click();
  await m.boton('Sí, continuar').click();
  await expect(m.caja).toHaveCount(0);
  await expect(t.tile('Diseño')).toHaveCount(0);

  await t.tile('Corre').click();
  // Archiving asks nothing and closes the dialog at once, unlike deleting.
  await m.boton('🗃️ Archivar').click();
  await expect(m.caja).toHaveCount(0);
  await expect(t.tile('Corre')).toHaveCount(0);
  const S = await guardado(page);
  // The deleted card is gone from the record, while the archived one stays in it with a mark and
  // with its open session closed.
  expect(S.tarjetas.map((x) => x.id)).toEqual(['b']);
  expect(S.tarjetas[0]).toMatchObject({ archivada: true });
  expect((S.tarjetas[0].sesiones as Array<{ fin: unknown }>)[0].fin).not.toBeNull();
  // Newest first: the timer was stopped automatically just before the archive entry was written.
  // The refused edits and the cancelled deletion left no entries between these four.
  expect(S.actividad.slice(0, 4).map((x) => [x.tipo, x.origen])).toEqual([
    ['archivo', 'manual'],
    ['cronometro', 'auto'],
    ['elimino', 'manual'],
    ['sesion', 'manual'],
  ]);
});

test('the column menu: a new type moves the timer rules onto its cards, rename, hide and show, delete refused while cards remain', async ({ page, servidor }) => {
  // The archived card does not show on the board, yet it belongs to the column. It has to count
  // when the column is deleted and must not get a timer.
  const registro = registroDePrueba({
    tarjetas: [
      { id: 'a', titulo: 'Uno', colId: 'por', pos: 0 },
      { id: 'b', titulo: 'Dos', colId: 'por', pos: 1 },
      { id: 'z', titulo: 'Vieja', colId: 'por', pos: 2, archivada: true },
    ],
  });
  await abrirConTablero(page, servidor.url, registro);
  const t = tablero(page);
  const m = dialogo(page);
  // The button's name includes the column's name, so after a rename this has to be called with the
  // new one.
  const menu = (col: string) => t.col(col).getByRole('button', { name: `Menú de ${col}` }).click();

  await menu('Por hacer');
  // The list is compared whole and in order. This is the first column, so only the move to the
  // right is offered.
  await expect(m.caja.locator('.menu-entrada')).toHaveText([
    '✏️ Renombrar',
    '📋 Tipo: normal — cambiar',
    '📌 Fijar (no se mueve ni se oculta)',
    '👁 Ocultar del tablero',
    '▶ Mover a la derecha',
    '🗑️ Eliminar columna',
  ]);
  await m.boton(/Tipo: normal/).click();
  await m.boton(/Trabajo activo/).click();
  await expect(m.caja).toHaveCount(0);
  await expect(t.col('Por hacer').locator('[data-tiempo][data-corre]')).toHaveCount(2);

  await menu('Por hacer');
  await m.boton(/Tipo: trabajo activo/).click();
  await m.boton(/Terminado/).click();
  await expect(t.col('Por hacer').locator('[data-tiempo][data-corre]')).toHaveCount(0);
  await expect(t.col('Por hacer').locator('.m.hecha')).toHaveCount(2);

  await menu('Por hacer');
  await m.boton('🗑️ Eliminar columna').click();
  // Three is the two visible cards plus the archived one. The menu stays open after the refusal,
  // and the rename below starts from it.
  await expect(t.toast).toHaveText('⚠️ Primero mueve o elimina sus 3 tarjetas (1 archivada)');
  await expect(m.caja.locator('h3')).toHaveText('Por hacer');

  await m.boton('✏️ Renombrar').click();
  // A locator searches again each time it is used, so this one also finds the input of the second
  // prompt, opened after the first was closed.
  const campo = m.caja.locator('input.campo');
  await expect(campo).toBeFocused();
  await campo.fill('Nunca');
  await page.keyboard.press('Escape');
  await expect(m.caja).toHaveCount(0);
  await expect(t.col('Por hacer')).toHaveCount(1);
  await menu('Por hacer');
  await m.boton('✏️ Renombrar').click();
  // The outer spaces are trimmed before saving; the exact name compared at the end of the test
  // confirms it.
  await campo.fill('  Entrada  ');
  await campo.press('Enter');
  await expect(t.col('Entrada')).toHaveCount(1);

  await menu('Entrada');
  await m.boton('👁 Ocultar del tablero').click();
  await expect(t.columnas).toHaveCount(2);
  await page.getByRole('button', { name: '👁 Ocultas (1)' }).click();
  await m.boton('👁 Mostrar «Entrada»').click();
  // Hiding does not lose the column's place: it comes back first, not at the end.
  await expect(t.columnas.locator('.col-nombre')).toHaveText(['Entrada', 'Haciendo', 'Listo']);

  // a new column, then deleted empty after the question
  await page.getByRole('button', { name: '＋ Añadir columna' }).click();
  await m.caja.locator('input.campo').fill('Revisión');
  await m.boton('Guardar').click();
  await expect(t.columnas.locator('.col-nombre')).toHaveText(['Entrada', 'Haciendo', 'Listo', 'Revisión']);
  await menu('Revisión');
  await m.boton('🗑️ Eliminar columna').click();
  await expect(m.caja).toContainText('¿Eliminar la columna vacía Revisión?');
  await m.boton('Sí, continuar').click();
  await expect(t.columnas).toHaveCount(3);

  const S = await guardado(page);
  expect(S.columnas.map((c) => [c.nombre, c.tipo, c.pos])).toEqual([
    ['Entrada', 'terminada', 0],
    ['Haciendo', 'activa', 1],
    ['Listo', 'terminada', 2],
  ]);
  const textos = S.actividad.map((x) => x.texto);
  expect(textos).toContain('⚙️ «Por hacer» ahora es de tipo trabajo activo');
  expect(textos).toContain('✏️ La columna «Por hacer» ahora es «Entrada»');
  // Two visible cards started when the column became active and two stopped when it became
  // finished: 2 + 2. The archived card would have made it more.
  expect(S.actividad.filter((x) => x.tipo === 'cronometro' && x.origen === 'auto')).toHaveLength(4);
});

test('the dialog layer closes by the background only for a press that starts and ends there, and only the last visible column refuses to hide', async ({ page, servidor }) => {
  await abrirConTablero(page, servidor.url, registroDePrueba({ columnas: [{ id: 'por', nombre: 'Única', tipo: 'normal', pos: 0 }] }));
  const t = tablero(page);
  const m = dialogo(page);
  await t.col('Única').getByRole('button', { name: 'Menú de Única' }).click();
  await m.boton('👁 Ocultar del tablero').click();
  await expect(t.toast).toHaveText('⚠️ Debe quedar al menos una columna visible');
  await m.boton('🗑️ Eliminar columna').click();
  await expect(t.toast).toHaveText('⚠️ Debe quedar al menos una columna');
  await expect(m.caja).toBeVisible();
  // from inside the box to the background: stays open
  const caja = (await m.caja.boundingBox())!;
  await page.mouse.move(caja.x + 30, caja.y + 30);
  // A press and a release on different elements give a click on their common ancestor, so a layer
  // that looked only at the click could take this drag, common when selecting text, for a click on
  // the background.
  await page.mouse.down();
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await expect(m.caja).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(m.caja).toHaveCount(0);
});

test('Escape drops what was being typed in the title and the amount, and the board shows the card as it was', async ({ page, servidor }) => {
  await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: [{ id: 'a', titulo: 'Pintar', colId: 'por', cobroMonto: 80 }] }));
  const t = tablero(page);
  const m = dialogo(page);
  await t.tile('Pintar').click();
  await m.titulo.click();
  await page.keyboard.type(' otra cosa');
  await page.keyboard.press('Escape');
  await expect(m.caja).toHaveCount(0);
  await t.tile('Pintar').click();
  await m.cobro.fill('999');
  await page.keyboard.press('Escape');
  await expect(m.caja).toHaveCount(0);
  const S = await guardado(page);
  // nothing was saved: the store still holds the board as it was seeded
  expect(S.tarjetas[0]).toMatchObject({ titulo: 'Pintar', cobroMonto: 80 });
  // A board with no changes may have no activity list at all, so a missing one counts as empty.
  expect(S.actividad ?? []).toEqual([]);
});

test('from the keyboard a dialog keeps Tab and Shift+Tab inside it, and every way of closing gives the focus back', async ({ page, servidor }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: [{ id: 'a', titulo: 'Lonas', colId: 'por', checklist: [{ id: 'k', txt: 'Medir', done: false }] }] }));
  const t = tablero(page);
  const m = dialogo(page);
  // With the focus lost to the page body, closest finds no dialog and this gives false, so a
  // dropped focus fails just like one that moved to the board.
  const enDialogo = () => page.evaluate(() => !!document.activeElement?.closest('#modales .modal'));
  const menu = t.col('Por hacer').getByRole('button', { name: 'Menú de Por hacer' });

  // Tab and Shift+Tab go round the card dialog, well past its number of controls
  await t.tile('Lonas').focus();
  await page.keyboard.press('Enter');
  await expect(m.titulo).toHaveText('Lonas');
  for (const tecla of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 30; i++) {
      // The check comes after every press, since the focus could leave and come back before the
      // last one. The message names the key and the press that failed.
      await page.keyboard.press(tecla);
      expect(await enDialogo(), `${tecla} n.º ${i + 1}`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(m.caja).toHaveCount(0);
  await expect(t.tile('Lonas')).toBeFocused();

  // the column menu: closed by ✕, by the background, and by "Cancelar" of the prompt it handed over to
  const cierres: Array<[string, () => Promise<void>]> = [
    ['✕', () => m.cerrar.click()],
    ['el fondo', () => page.mouse.click(5, 5)],
    ['Cancelar del nombre', async () => {
      await m.boton('✏️ Renombrar').click();
      await expect(m.caja.getByRole('textbox')).toBeFocused();
      // The prompt has to hold the focus as the menu did. Cancelling it must then return the focus
      // to the button on the board, as the menu that opened the prompt is gone.
      await page.keyboard.press('Shift+Tab');
      expect(await enDialogo()).toBe(true);
      await m.boton('Cancelar').click();
    }],
  ];
  for (const [como, cerrar] of cierres) {
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(m.caja.getByRole('heading', { name: 'Por hacer' })).toBeVisible();
    await page.keyboard.press('Shift+Tab');
    expect(await enDialogo(), como).toBe(true);
    await cerrar();
    await expect(m.caja).toHaveCount(0);
    await expect(menu, como).toBeFocused();
  }
});
