/*
 * Plants hostile texts in an account's task mailbox and checks that the board, opened inside the
 * shell, shows them as plain text in the waiting list, on the tiles and in an opened card. The
 * mailbox is filled through direct account actions before sign-in. A watcher set on the page
 * before it loads collects dialogs, and its list is checked last.
 */
import type { Frame } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { HOSTIL, seVenTal, sinGuiones, TEXTOS_HOSTILES, vigilar } from './fixtures/hostil';
import { entrar } from './fixtures/shell';
import { abrirTascora, dialogo, registroDePrueba, tablero } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };

function sembrar(s: Servidor): void {
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'tareas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: JSON.stringify(registroDePrueba({ tarjetas: [{ id: 'p1', titulo: 'Llamar proveedor', colId: 'por', pos: 0 }] })),
  });
}

/**
 * `p` is spread last, so a key it shared with the account fields would replace them.
 */
const pedir = (s: Servidor, action: string, p: Record<string, unknown>) => s.local.cuenta.ejecutar({ action, correo: ana.correo, password: ana.pass, ...p });
const refrescar = (f: Frame) => f.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('hostile texts from the capture and the agenda show as text in the board mailbox, on the cards and in a card', async ({ page, servidor }) => {
  sembrar(servidor);
  TEXTOS_HOSTILES.forEach((t, i) => {
    // The description is the next text in the list, and the last text wraps round to the first, so
    // each one is tried both as a title and as a description.
    const payload = { titulo: t, desc: TEXTOS_HOSTILES[(i + 1) % TEXTOS_HOSTILES.length] };
    expect(pedir(servidor, 'buzon_alta', { destino: 'tareas', fuente: 'voz', op: 'alta', ref: `lote-${i}`, payload: JSON.stringify(payload) })).toMatchObject({ success: true });
  });
  // The agenda's link files its own task (its title holds the client's name as typed there).
  const deAgenda = 'Invitar a ' + HOSTIL.imagen + ' a volver';
  expect(pedir(servidor, 'agenda_enlace', { destino: 'tareas', ref: 'ct_1', para: '', huella: 'h1', payload: JSON.stringify({ titulo: deAgenda, vence: '2026-09-01', fuente: 'agenda' }) })).toMatchObject({ success: true });
  // Set before signing in, so dialogs opened while the page loads count too.
  const vigia = vigilar(page);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirTascora(page);
  await expect(tablero(f).tile('Llamar proveedor')).toBeVisible();
  await refrescar(f);
  const boton = f.locator('.cab').getByRole('button', { name: /tareas? esperando/ });
  // One entry per hostile text, plus the agenda's.
  await expect(boton).toHaveText(`📥 Tienes ${TEXTOS_HOSTILES.length + 1} tareas esperando`);
  await boton.click();
  const m = dialogo(f);
  await expect(m.caja.locator('.bz-fila')).toHaveCount(TEXTOS_HOSTILES.length + 1);
  await seVenTal(m.caja, [...TEXTOS_HOSTILES, deAgenda]);
  await sinGuiones(page);
  await m.caja.getByRole('button', { name: `Agregar las ${TEXTOS_HOSTILES.length + 1} al tablero` }).click();
  await expect(m.caja).toBeHidden();

  const cartel = f.locator('.tile');
  // The mailbox entries (length + 1) join the one seeded card, hence + 2.
  await expect(cartel).toHaveCount(TEXTOS_HOSTILES.length + 2);
  await seVenTal(f.locator('body'), [...TEXTOS_HOSTILES, deAgenda]);
  await sinGuiones(page);
  await tablero(f).tile(HOSTIL.comillas).first().click();
  await expect(m.caja).toBeVisible();
  await expect(m.titulo).toHaveText(HOSTIL.comillas);
  // This holds only while `HOSTIL.enlace` comes right after `HOSTIL.comillas` in
  // `TEXTOS_HOSTILES`, because each description is the next text.
  await expect(m.caja.locator('textarea').first()).toHaveValue(HOSTIL.enlace);
  await sinGuiones(page);
  expect(vigia.dialogos).toEqual([]);
});
