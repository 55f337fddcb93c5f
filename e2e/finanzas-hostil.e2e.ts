/*
 * Checks that texts written to upset a page's markup come out as plain text at each stop of a
 * mailbox item: the dialog that lists it, the editor opened from it and the movements table it is
 * saved into. The account, its finance data and one item per hostile text are put on the server
 * before the page opens. The test then registers the items one at a time and ends by requiring
 * that the watcher's dialog list is empty.
 */
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirMurvano, hoyLocal, mapaConCartera } from './fixtures/finanzas';
import { HOSTIL, seVenTal, sinGuiones, TEXTOS_HOSTILES, vigilar } from './fixtures/hostil';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

function sembrar(s: Servidor): void {
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera({}) });
}

/** Files one finance item as the dictation capture does. */
function archivar(s: Servidor, ref: string, payload: Record<string, unknown>): void {
  const r = s.local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: 'finanzas', fuente: 'voz', op: 'alta', ref, payload: JSON.stringify(payload) });
  expect(r).toMatchObject({ success: true });
}

test('hostile texts from the mailbox show as text in the mailbox dialog, the editor and the movements', async ({ page, servidor }) => {
  sembrar(servidor);
  const hoy = hoyLocal();
  // The index sets each item apart: even ones are income, odd ones expenses, and the amounts run
  // 100, 101, 102 and so on.
  TEXTOS_HOSTILES.forEach((t, i) => archivar(servidor, `lote-${i}`, { tipo: i % 2 ? 'gasto' : 'ingreso', concepto: t, monto: 100 + i, fecha: hoy, cuentaNombre: HOSTIL.comillas, categoria: HOSTIL.imagen, cliente: HOSTIL.guion }));
  const vigia = vigilar(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.locator('#banner-buzon').getByRole('button', { name: 'Revisarlos' }).click();
  const dialogo = f.locator('.buzon');
  await expect(dialogo.locator('.item-buzon')).toHaveCount(TEXTOS_HOSTILES.length);
  await seVenTal(dialogo);
  await sinGuiones(page);

  // Each one through the editor into the movement list.
  for (let i = 0; i < TEXTOS_HOSTILES.length; i++) {
    // A saved item leaves the mailbox, so the first one left on round i must be text i; the
    // mailbox therefore has to list items in the order they were filed.
    await f.locator('.buzon .item-buzon').first().getByRole('button', { name: 'Revisar y registrar' }).click();
    const editor = f.locator('.editor-mov');
    await expect(editor.locator('#mv-concepto')).toHaveValue(TEXTOS_HOSTILES[i]);
    await sinGuiones(page);
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();
    // The dialog comes back with the items left.
    await expect(f.locator('.buzon .item-buzon')).toHaveCount(TEXTOS_HOSTILES.length - 1 - i);
  }
  await f.getByRole('button', { name: /Movimientos/ }).click();
  const tabla = f.locator('tbody');
  await seVenTal(tabla);
  await expect(f.locator('tbody tr[data-id]')).toHaveCount(TEXTOS_HOSTILES.length);
  // The rows are checked again at a phone's width and a desktop's, since a layout may show the
  // same text differently.
  for (const ancho of [360, 1280]) {
    await page.setViewportSize({ width: ancho, height: 900 });
    await seVenTal(tabla);
  }
  await f.locator('tbody tr[data-id]').first().click();
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});
