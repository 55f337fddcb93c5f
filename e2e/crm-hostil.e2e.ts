/*
 * Plants hostile texts as mailbox entries and key names in one account, then walks the sales tool
 * inside the shell and checks that they come out as plain text. Seeding goes straight to the local
 * account service before sign-in, so the data is waiting when the page polls its mailbox. The
 * watcher starts before the first page load and is read at the end, which lets its dialog list
 * cover the whole walk.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirVendara, registroVentas, vendara } from './fixtures/crm';
import { HOSTIL, seVenTal, sinGuiones, TEXTOS_HOSTILES, vigilar } from './fixtures/hostil';
import { entrar } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

function sembrar(s: Servidor): void {
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'ventas', updatedAt: '2026-01-01T00:00:00.000Z', data: registroVentas([{ id: 'p1', nombre: 'Rosa' }]) });
}

const pedir = (s: Servidor, action: string, p: Record<string, unknown>) => s.local.cuenta.ejecutar({ action, correo: ana.correo, password: ana.pass, ...p });
/** The cloud refresh the page runs on becoming visible: it polls the mailbox. */
const refrescar = (f: Frame) => f.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('hostile texts from the mailbox and the bridge keys show as text in the dialog, the views, the card and the key list', async ({ page, servidor }) => {
  sembrar(servidor);
  TEXTOS_HOSTILES.forEach((t, i) => {
    // Pairs each text with its neighbour, wrapping from the last index back to 0. Phone, interest
    // and e-mail therefore carry a different text from name, channel and note.
    const otro = TEXTOS_HOSTILES[(i + 1) % TEXTOS_HOSTILES.length];
    const payload = { nombre: t, telefono: otro, interes: otro, canal: t, nota: t, correo: otro };
    expect(pedir(servidor, 'buzon_alta', { destino: 'ventas', fuente: 'voz', op: 'alta', ref: `lote-${i}`, payload: JSON.stringify(payload) })).toMatchObject({ success: true });
    expect(pedir(servidor, 'token_crear', { nombre: t })).toMatchObject({ success: true });
  });
  const vigia = vigilar(page);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await expect(v.tarjeta('Rosa')).toBeVisible();
  await refrescar(f);
  await f.locator('#banner-buzon').click();
  const filas = v.dialogo.locator('.item-buzon');
  await expect(filas).toHaveCount(TEXTOS_HOSTILES.length);
  await seVenTal(v.dialogo);
  for (let i = 0; i < TEXTOS_HOSTILES.length; i++) await expect(filas.nth(i).getByLabel('Nombre del prospecto')).toHaveValue(TEXTOS_HOSTILES[i]);
  await sinGuiones(page);

  // An accepted row leaves the list, so the first row is the next text in order: pass 0 accepts
  // text 0, pass 1 text 1. The name in the toast confirms it.
  for (let i = 0; i < TEXTOS_HOSTILES.length; i++) {
    await filas.first().getByRole('button', { name: 'Agregar a mis prospectos' }).click();
    await expect(v.toast).toHaveText(`✅ ${TEXTOS_HOSTILES[i]} ya está en tu pantalla HOY`);
  }
  await expect(v.dialogo).toBeHidden();

  // Today, Prospects, one card and Results.
  await seVenTal(v.vista);
  await sinGuiones(page);
  // The payload used one text for both name and note, so this card must show the same string in
  // its title and its notes.
  await v.tarjeta(HOSTIL.imagen).getByRole('button', { name: '👁 Ficha' }).click();
  await expect(v.titulo).toContainText(HOSTIL.imagen);
  await expect(v.dialogo.getByLabel('Notas')).toHaveValue(HOSTIL.imagen);
  await sinGuiones(page);
  await page.keyboard.press('Escape');
  await expect(v.dialogo).toBeHidden();
  await v.ir('pipeline');
  // The extra row is Rosa, seeded in the portfolio before the mailbox entries were accepted.
  await expect(v.filas).toHaveCount(TEXTOS_HOSTILES.length + 1);
  await seVenTal(v.vista);
  await sinGuiones(page);
  await v.ir('resultados');
  await sinGuiones(page);

  await v.ir('ajustes');
  const llaves = f.locator('#recordatorios .llave');
  await expect(llaves).toHaveCount(TEXTOS_HOSTILES.length);
  await seVenTal(f.locator('#recordatorios'));
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});
