/*
 * Exercises the settings screen of the task board through its four ways of replacing or removing
 * data: importing a backup, restoring a rescue copy, deleting the sample cards and erasing
 * everything. Each test seeds a board, opens the settings, acts through the buttons, and then
 * compares the saved record or a downloaded file with what was there before. Import and erasure
 * are confirmed in the page's own modal, while restoring a rescue copy asks through a browser
 * dialog, so the two need different handling.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirConTablero, guardado, registroDePrueba, tablero } from './fixtures/tareas';

/**
 * Role names match by substring unless `exact` is set, so another button whose label contains this
 * word could be hit otherwise.
 */
const irAjustes = (page: Page) => page.getByRole('button', { name: 'Ajustes', exact: true }).click();
/**
 * Confirms the question now open. It is limited to the open modal, so with none showing it waits
 * and then fails.
 */
const sí = (page: Page) => page.locator('#modales.abierto').getByRole('button', { name: 'Sí, continuar' }).click();

test('export then import gives back the board as the page normalised it', async ({ page, servidor }) => {
  // an orphan card, an unsafe colour and an unknown top-level key: the normaliser mends the first two and keeps the third
  const crudo = registroDePrueba({
    etiquetas: [{ id: 'e1', nombre: 'Urgente', color: 'red' }],
    tarjetas: [
      { id: 'a', titulo: 'Alfa', colId: 'no-existe', pos: 0, cobroMonto: '12.345' },
      { id: 'b', titulo: 'Beta', colId: 'listo', pos: 0, doneAt: '2026-08-03T10:00:00.000Z', archivada: true },
    ],
    extra: { guardado: 'tal cual' },
  });
  await abrirConTablero(page, servidor.url, crudo);
  await irAjustes(page);
  // The one archived card is 'b'; its count comes back later as the sign that the import took
  // effect.
  await expect(page.getByText('🗃️ Tarjetas archivadas (1)')).toBeVisible();
  // The download wait and the click start together, because a wait begun after the click could
  // miss the event.
  const [descarga] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⬇ Exportar respaldo' }).click()]);
  expect(descarga.suggestedFilename()).toMatch(/^tareas-alv-\d{4}-\d{2}-\d{2}\.json$/);
  const texto = await readFile((await descarga.path())!, 'utf8');
  const exportado = JSON.parse(texto) as Record<string, unknown>;
  // The second line starts with one space and a quote, which means the file is indented JSON with
  // a step of one space.
  expect(texto.split('\n')[1]).toMatch(/^ "/);
  // The mended values are visible here: colour 'red' became '#d4af37', the unknown column
  // 'no-existe' became 'por', and the text '12.345' became the number 12.35. Objects are matched
  // in part but arrays by length, so both cards must be present.
  expect(exportado).toMatchObject({ extra: { guardado: 'tal cual' }, etiquetas: [{ color: '#d4af37' }], tarjetas: [{ colId: 'por', cobroMonto: 12.35 }, { id: 'b' }] });

  // the board changes, then the file brings it back whole
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(page.getByText('🗃️ Tarjetas archivadas')).toHaveCount(0);
  const elegir = page.locator('input[type="file"]');
  await elegir.setInputFiles({ name: 'respaldo.json', mimeType: 'application/json', buffer: Buffer.from(texto) });
  await expect(page.locator('#modales.abierto')).toContainText('¿Reemplazar tus datos actuales con este respaldo?');
  // The count includes the archived card: 'a' and 'b' make 2.
  await expect(page.locator('#modales.abierto')).toContainText('2 tarjeta(s) y 3 columna(s).');
  await sí(page);
  await expect(tablero(page).toast).toHaveText('Respaldo importado ✓');
  await expect(page.getByText('🗃️ Tarjetas archivadas (1)')).toBeVisible();
  // Full equality shows that a board already normalised passes through export and import without
  // further change.
  expect(await guardado(page)).toEqual(exportado);

  // the same file again runs again; a file that is no board changes nothing
  await elegir.setInputFiles({ name: 'respaldo.json', mimeType: 'application/json', buffer: Buffer.from(texto) });
  await expect(page.locator('#modales.abierto')).toContainText('2 tarjeta(s) y 3 columna(s).');
  // Cancelling makes the last comparison cover an import given up at the question too.
  await page.locator('#modales.abierto').getByRole('button', { name: 'Cancelar' }).click();
  // '[1,2]' parses but is an array, not a board, while the empty file below does not parse at all.
  // The two cases have their own messages, and neither reaches the confirmation.
  await elegir.setInputFiles({ name: 'lista.json', mimeType: 'application/json', buffer: Buffer.from('[1,2]') });
  await expect(tablero(page).toast).toHaveText('⚠️ Ese archivo no es un respaldo de este tablero');
  await elegir.setInputFiles({ name: 'vacio.json', mimeType: 'application/json', buffer: Buffer.from('') });
  await expect(tablero(page).toast).toHaveText('⚠️ Ese archivo no es un respaldo válido');
  expect(await guardado(page)).toEqual(exportado);
});

test('with three rescue copies, a restore keeps one of the board it replaces and three remain', async ({ page, servidor }) => {
  // Returns text, not an object: a seeded copy holds its board as a JSON string inside the JSON of
  // the copy.
  const tableroCon = (titulo: string) => JSON.stringify(registroDePrueba({ tarjetas: [{ id: 'x', titulo, colId: 'por', pos: 0 }] }));
  await page.addInitScript(
    (copias) => {
      // The script runs again whenever a page loads. Without this mark a reload would put back the
      // copy that the restore is expected to drop.
      if (sessionStorage.getItem('copias')) return;
      // The key ends in the copy's time in milliseconds and `fecha` is made from the same number,
      // so the two agree. With 13 digits in each, sorting the keys as text also sorts them by age.
      for (const [ms, data] of copias) localStorage.setItem('tsm_tareas_rescate_' + ms, JSON.stringify({ fecha: new Date(Number(ms)).toISOString(), motivo: 'la nube traía algo más reciente', data }));
      sessionStorage.setItem('copias', 'si');
    },
    [
      ['1785000000000', tableroCon('Copia vieja')],
      ['1785100000000', tableroCon('Copia media')],
      ['1785200000000', tableroCon('Copia nueva')],
    ],
  );
  await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: [{ id: 'h', titulo: 'Lo de hoy', colId: 'por', pos: 0 }] }));
  await irAjustes(page);
  const filas = page.locator('.aj-copia');
  await expect(filas).toHaveCount(3);
  await expect(filas.first()).toContainText('la nube traía algo más reciente');

  // Rows run from newest to oldest, so index 2 is 'Copia vieja' and index 1, restored below, is
  // 'Copia media'.
  const [descarga] = await Promise.all([page.waitForEvent('download'), filas.nth(2).getByRole('button', { name: 'Descargar' }).click()]);
  expect(descarga.suggestedFilename()).toBe('copia-de-este-aparato-tareas.json');
  expect(JSON.parse(await readFile((await descarga.path())!, 'utf8')).tarjetas[0].titulo).toBe('Copia vieja');

  const preguntas: string[] = [];
  // Playwright dismisses dialogs nobody listens to, which would cancel the restore. Collecting the
  // messages also proves that one question was asked, not two.
  page.on('dialog', (dlg) => {
    preguntas.push(dlg.message());
    void dlg.accept();
  });
  await filas.nth(1).getByRole('button', { name: 'Restaurar' }).click();
  await expect(tablero(page).tile('Copia media')).toBeVisible();
  await expect(tablero(page).toast).toContainText('Listo: se restauró la copia del ');
  expect(preguntas).toHaveLength(1);
  // the copy's time is written "… 03:06 p.m.": that one full stop closes the sentence
  expect(preguntas[0]).toMatch(/^Esto reemplaza el tablero que tienes AHORA con la copia del .+ p\.\s?m\.\n\nAntes se guarda una copia de lo actual, por si te arrepientes\.\n\n¿Continuar\?$/);
  await expect(tablero(page).toast).toHaveText(/^Listo: se restauró la copia del .+ p\.\s?m\.$/);

  const copias = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('tsm_tareas_rescate_'))
      .sort()
      .reverse(),
  );
  // Saving the replaced board would make four copies, so the oldest, 1785000000000, has to go.
  expect(copias).toHaveLength(3);
  expect(copias).not.toContain('tsm_tareas_rescate_1785000000000');
  // The restore leads back to the board, so the settings must be opened again to read the list.
  await irAjustes(page);
  await expect(filas).toHaveCount(3);
  await expect(filas.first()).toContainText('antes de restaurar una copia');
  // the newest copy holds the board that was replaced, whatever form it is stored in
  const [otra] = await Promise.all([page.waitForEvent('download'), filas.first().getByRole('button', { name: 'Descargar' }).click()]);
  expect(JSON.parse(await readFile((await otra.path())!, 'utf8')).tarjetas[0].titulo).toBe('Lo de hoy');
});

test('erasing asks twice and shows the wizard; the sample cards go and their clients stay', async ({ page, servidor }) => {
  await abrirConTablero(
    page,
    servidor.url,
    registroDePrueba({
      clientes: [{ id: 'ca', nombre: 'Cliente A' }, { id: 'cb', nombre: 'Cliente B' }],
      tarjetas: [
        { id: 'd', titulo: 'Ejemplo', colId: 'por', pos: 0, demo: true },
        { id: 'r', titulo: 'Real', colId: 'por', pos: 1 },
      ],
    }),
  );
  await irAjustes(page);
  // The `demo` mark decides what goes: card 'd' carries it and 'r' does not. Clients are separate
  // records and must survive, even though no card refers to them.
  await page.getByRole('button', { name: '🧹 Borrar tarjetas de ejemplo' }).click();
  await sí(page);
  await expect(tablero(page).toast).toHaveText('Ejemplos borrados ✓');
  await expect(page.getByRole('button', { name: '🧹 Borrar tarjetas de ejemplo' })).toHaveCount(0);
  const s = await guardado(page);
  expect(s.tarjetas.map((t) => t.titulo)).toEqual(['Real']);
  expect((s as unknown as { clientes: Array<{ nombre: string }> }).clientes.map((c) => c.nombre)).toEqual(['Cliente A', 'Cliente B']);

  await page.getByLabel('Nombre de tu negocio o equipo').fill('x'.repeat(150));
  // Leaving the field is what triggers the save. Of the 150 characters entered, the stored name
  // keeps the first 120.
  await page.getByLabel('Nombre de tu negocio o equipo').press('Tab');
  await expect(tablero(page).toast).toHaveText('Guardado ✓');
  expect(((await guardado(page)) as unknown as { espacio: { nombre: string } }).espacio.nombre).toBe('x'.repeat(120));

  await page.getByRole('button', { name: 'Borrar todo' }).click();
  await sí(page);
  await expect(page.locator('#modales.abierto')).toContainText('Última confirmación: ¿borrar todo de verdad?');
  // Stopping at the second question must leave the data whole, so the first yes cannot have erased
  // anything yet.
  await page.locator('#modales.abierto').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('button', { name: 'Borrar todo' })).toBeVisible();
  expect((await guardado(page)).tarjetas).toHaveLength(1);

  // Now both questions are accepted, one `sí` for each.
  await page.getByRole('button', { name: 'Borrar todo' }).click();
  await sí(page);
  await sí(page);
  await expect(page.locator('#onboarding')).toBeVisible();
  await expect(page.locator('.onb-paso')).toHaveText('Paso 1 de 3');
  const vacio = await guardado(page);
  // The record still exists after erasing, in its initial state: `onboarded` is false, which goes
  // with the wizard shown above, and the lists are empty.
  expect(vacio).toMatchObject({ onboarded: false, tarjetas: [], columnas: [], config: { enlaceFinanzas: true } });
});
