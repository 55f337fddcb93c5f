/*
 * Feeds texts that could act as markup through the capture sheet, in a sentence the engine does
 * understand. Each round checks that the review row shows the text literally. The last one is also
 * filed, so the done sheet and the stored row are checked too.
 */
import { expect, test } from './ayuda/servidor';
import { HOSTIL, seVenTal, sinGuiones, TEXTOS_HOSTILES, vigilar } from './fixtures/hostil';
import { CORREO, PASS, entrar } from './fixtures/shell';

test('hostile texts the engine understood show as text in the capture review and its done sheet', async ({ page, servidor }) => {
  servidor.crearCuenta(CORREO, 'Ana', PASS);
  const vigia = vigilar(page);
  await entrar(page, servidor.url);
  const hoja = page.locator('#voz-fondo .voz-panel');
  for (const t of TEXTOS_HOSTILES) {
    await page.locator('#b-voz').click();
    await expect(hoja.locator('h2')).toHaveText('Cuéntame qué pasó');
    await hoja.locator('textarea').fill(`nuevo prospecto ${t}, le interesa ${HOSTIL.imagen}`);
    await hoja.getByRole('button', { name: 'Entender lo que dije', exact: true }).click();
    await expect(hoja.locator('h2')).toHaveText('¿Es esto?');
    await seVenTal(hoja.locator('.voz-fila'), [t]);
    await sinGuiones(page);
    // The last text keeps its review sheet open for the filing below, so the table ends with
    // exactly one row, its name unchanged from what was typed.
    if (t !== TEXTOS_HOSTILES.at(-1)) {
      await page.keyboard.press('Escape');
      await expect(page.locator('#voz-fondo')).toBeHidden();
    }
  }
  await hoja.getByRole('button', { name: 'Mandarlo', exact: true }).click();
  await expect(hoja).toContainText('Vendara');
  await sinGuiones(page);
  const filas = servidor.local.db.prepare('SELECT payload FROM buzon').all() as Array<{ payload: string }>;
  expect(filas.map((f) => JSON.parse(f.payload).nombre)).toEqual([TEXTOS_HOSTILES.at(-1)]);
  expect(vigia.dialogos).toEqual([]);
});
