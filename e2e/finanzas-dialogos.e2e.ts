/*
 * Drives the finance tool's editors through the page and checks that refused input stays in the
 * form while accepted input reaches the server. A setup step gives one account a wallet with two
 * movements, so tests can count on ids m1 and m2 and amounts 300 and 450. A test signs in, gets
 * the tool's frame, moves to a section with `ir`, and works in a dialog. Where stored data
 * matters, `cartera` reads the server's copy, usually polled because the save may land after the
 * dialog has closed.
 */
import type { Frame } from '@playwright/test';
import { relojPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, dialogos, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

/**
 * Just the parts of the stored wallet that the tests compare. It is applied by a cast, so nothing
 * checks the shape at run time.
 */
type Cartera = { movimientos: Array<{ id: string; concepto: string; monto: number }>; deudas: unknown[]; inversiones: unknown[] };

const hoy = relojPagina();
/**
 * `getMonth()` counts from 0, hence the + 1, and the padding keeps two digits: day 2 in March 2026
 * gives "2026-03-02". The day is not checked against the month's length, so pass one that exists
 * in any month.
 */
const fecha = (d: number): string => `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

test.beforeEach(({ servidor }) => {
  // The account has to exist before the wallet is stored, because that request signs in with its
  // address and password.
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({
      movimientos: [
        { id: 'm1', tipo: 'gasto', fecha: fecha(1), concepto: 'Gasolina', monto: 300, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' },
        { id: 'm2', tipo: 'ingreso', fecha: fecha(2), concepto: 'Venta', monto: 450, unidad: 'General', cuenta: 'ef', tipoIngreso: 'Venta', costo: 0, estatus: 'pagado' },
      ],
    }),
  });
});

/**
 * With no backup stored the optional chaining yields undefined, which the cast hides, so reading a
 * list from the result would then throw. The setup step stores a wallet first, which gives the
 * tests something to read.
 */
const cartera = (servidor: { local: { db: Parameters<typeof respaldoFinanzas>[0] } }): Cartera =>
  respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] as Cartera;

/**
 * Waiting for the level 1 heading keeps the caller from looking for controls while the previous
 * section is still painted.
 */
async function ir(f: Frame, titulo: string): Promise<void> {
  await f.locator('.nav-btn', { hasText: titulo }).click();
  await expect(f.getByRole('heading', { name: titulo, level: 1 })).toBeVisible();
}

test('an amount past the bound is refused beside its field and the editor keeps what was typed', async ({ page, servidor }) => {
  const vistos = dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Movimientos');
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  await dlg.getByRole('button', { name: '＋ Ingreso' }).click();
  await dlg.locator('#mv-concepto').fill('Venta enorme');
  // 1e20 is a well-formed number, so what gets refused is its size and not its format.
  await dlg.locator('#mv-monto').fill('1e20');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(dlg.locator('#mv-monto')).toBeFocused();
  await expect(dlg.locator('#mv-concepto')).toHaveValue('Venta enorme');

  // The largest amount tried that must pass. In cents it is about 1e14, far below 2^53 (about
  // 9e15), so a double keeps the cents apart and the exact comparison with the stored value holds.
  await dlg.locator('#mv-monto').fill('999999999999.99');
  // The message has to go as soon as the field is corrected, before "Guardar" is pressed again.
  await expect(dlg.locator('.campo-error')).toHaveCount(0);
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
  await expect(f.locator('tbody tr', { hasText: 'Venta enorme' })).toContainText('+$999,999,999,999.99');
  await expect.poll(() => cartera(servidor).movimientos.map((m) => m.monto)).toEqual([300, 450, 999999999999.99]);
  // The refusal must appear inside the editor, so no browser dialog may have been recorded since
  // the page opened.
  expect(vistos).toEqual([]);
});

test('the debt editor refuses a negative limit, a day past 31 and a negative rate, each beside its field', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Control de Deuda');
  await f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' }).click();
  const dlg = f.locator('.deuda-editor');
  await dlg.getByLabel('Nombre').fill('Tarjeta NU');
  await dlg.getByLabel('Límite de crédito').fill('-5000');
  await dlg.getByLabel('Día de corte').fill('45');
  await dlg.locator('#deu-tasa-t').fill('-10');
  const guardar = dlg.getByRole('button', { name: 'Guardar' });
  // The three fields are wrong at once, and each save must report one of them, in this order.
  // `toHaveText` with a single string needs exactly one match, so two messages shown together
  // would fail. Correcting the limit to 5000 makes the next save stop at the day, and correcting
  // that to 15 makes it stop at the rate.
  for (const [campo, mensaje, arreglo] of [
    ['Límite de crédito', 'Ingresa un monto válido.', '5000'],
    ['Día de corte', 'Escribe un día del 1 al 31.', '15'],
    ['#deu-tasa-t', 'La tasa no puede ser negativa.', '60'],
  ] as const) {
    await guardar.click();
    await expect(dlg.locator('.campo-error')).toHaveText(mensaje);
    // Entries starting with "#" are ids; the others are label texts.
    const control = campo.startsWith('#') ? dlg.locator(campo) : dlg.getByLabel(campo);
    await expect(control).toBeFocused();
    await control.fill(arreglo);
  }
  await expect(dlg.getByLabel('Nombre')).toHaveValue('Tarjeta NU');
  // Read once, before the save that should succeed: the three refused saves must have left nothing
  // on the server.
  expect(cartera(servidor).deudas).toEqual([]);
  await guardar.click();
  await expect(dlg).toBeHidden();
  await expect(f.locator('.card.deuda')).toContainText('Límite: $5,000.00');
  // `toMatchObject` ignores extra fields such as a generated id, but the array length must still
  // match, so a duplicate debt would fail.
  await expect.poll(() => cartera(servidor).deudas).toMatchObject([{ nombre: 'Tarjeta NU', limite: 5000, corte: 15, tasa: 60 }]);
});

test('a loan term of 10^9 months leaves the preview empty and is refused beside its field', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Control de Deuda');
  await f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' }).click();
  const dlg = f.locator('.deuda-editor');
  await dlg.getByRole('button', { name: '🏦 Préstamo' }).click();
  await dlg.getByLabel('Nombre').fill('Préstamo familiar');
  // No interest: each month would repay less than a cent, so a schedule of the typed term never ends.
  await dlg.getByLabel('Tasa % anual (sin IVA)').fill('0');
  await dlg.getByLabel('Plazo (meses)').fill('1000000000');
  await dlg.getByLabel('Monto del préstamo').fill('1000');
  await expect(dlg.locator('#deu-preview')).toHaveText('');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('El plazo puede ser de hasta 1,200 meses.');
  await expect(dlg.getByLabel('Plazo (meses)')).toBeFocused();
  await dlg.getByLabel('Plazo (meses)').fill('12');
  // At 0% the payment is the amount split evenly: 1000 / 12 = 83.33. This also shows that the
  // preview recovers once the term is acceptable.
  await expect(dlg.locator('#deu-preview')).toContainText('Mensualidad: $83.33');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
  await expect.poll(() => cartera(servidor).deudas).toMatchObject([{ nombre: 'Préstamo familiar', plazo: 12, monto: 1000 }]);
});

test('a refused investment keeps its form with what was typed, and Escape cancels it', async ({ page, servidor }) => {
  const vistos = dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Inversiones y Ahorro');
  await f.getByRole('button', { name: /Agregar/ }).first().click();
  const dlg = f.locator('.prompt');
  // The balance is filled and the name left empty, so the refusal is about the name and the
  // balance shows whether typed values survive it.
  await dlg.getByLabel(/Saldo con el que empieza/).fill('1500');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Escribe un nombre.');
  await expect(dlg.getByLabel('Nombre')).toBeFocused();
  await expect(dlg.getByLabel(/Saldo con el que empieza/)).toHaveValue('1500');
  expect(vistos).toEqual([]);

  // The key goes to whatever has focus, which the check above placed in the name field of this
  // form.
  await page.keyboard.press('Escape');
  await expect(dlg).toHaveCount(0);
  await expect(f.locator('.card.inversion')).toHaveCount(0);
});

test('Escape closes the movement editor as "Cancelar" does, saving nothing', async ({ page, servidor }) => {
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Movimientos');
  await f.locator('tbody tr[data-id="m1"]').getByTitle('Editar').click();
  const dlg = f.locator('.editor-mov');
  await dlg.locator('#mv-concepto').fill('Cambiado');
  await page.keyboard.press('Escape');
  await expect(dlg).toHaveCount(0);
  // The row is found by id, so the old concept here proves that the typed "Cambiado" was dropped.
  await expect(f.locator('tbody tr[data-id="m1"]')).toContainText('Gasolina');
});

test('saving the editor of a movement deleted meanwhile keeps nothing and says so, in one notice', async ({ page, servidor }) => {
  dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Movimientos');
  // Two rounds produce two refused saves, which is what gives the single-notice check after the
  // loop its meaning.
  for (const id of ['m1', 'm2']) {
    await f.locator(`tbody tr[data-id="${id}"]`).getByTitle('Editar').click();
    const dlg = f.locator('.editor-mov');
    await dlg.locator('#mv-concepto').fill('Editado ' + id);
    // Deleted while the editor is open (as another device's change would land), through the row's own button.
    await f.evaluate((id) => document.querySelector<HTMLElement>(`tr[data-id="${id}"] [data-a="borrar"]`)!.click(), id);
    // The row must be gone before "Guardar" is pressed; otherwise the save could still find its
    // movement and succeed.
    await expect(f.locator(`tbody tr[data-id="${id}"]`)).toHaveCount(0);
    await dlg.getByRole('button', { name: 'Guardar' }).click();
    await expect(dlg).toHaveCount(0);
  }
  await expect(f.locator('.toast')).toHaveCount(1);
  await expect(f.locator('.toast')).toHaveText('Este movimiento ya no existe; no se guardó el cambio.');
  await expect(f.locator('tbody tr[data-id]')).toHaveCount(0);
  // An empty list on the server shows that neither late save brought its movement back.
  await expect.poll(() => cartera(servidor).movimientos).toEqual([]);
});
