/*
 * Drives the movements page of the finance tool in a browser and checks the outcome on screen and,
 * where data must persist, in the backup kept by the account server. Every test starts from a
 * freshly seeded wallet, opens the app inside a frame and captures entries through the shared
 * fixture. Backup checks poll, because the screen can change before the save arrives.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, conceptosRespaldados, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };

type Mov = { id: string; concepto: string; tipo: string; monto: number; estatus?: string; fechaLiq?: string; folio?: string };

/**
 * The text filter is a case-insensitive substring match, so "Gasolina" also finds "Gasolina
 * semana" and a duplicated concept yields two rows. Clicking inside such rows needs first(), since
 * Playwright refuses an action on several matches.
 */
function fila(f: Frame, concepto: string) {
  return f.locator('tbody tr[data-id]').filter({ hasText: concepto });
}

test.beforeEach(({ servidor }) => {
  // The account has to exist before the seeding call, which passes the same address and password.
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({}),
  });
});

test('the owner captures, edits, duplicates, settles and deletes, and every change reaches the backup and another device', async ({ page, browser, servidor }) => {
  // Playwright dismisses dialogs when nothing listens, which would answer no to any confirmation
  // raised along the way.
  page.on('dialog', (d) => void d.accept());
  const db = servidor.local.db;
  // A function rather than a value, so each poll reads the database again instead of a stale copy.
  const movs = (): Mov[] => ((respaldoFinanzas(db, ana.correo)?.mapa['wallet_v1'] as { movimientos: Mov[] }).movimientos ?? []);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await expect(f.locator('tbody')).toContainText('Sin movimientos este mes.');

  await capturar(f, { tipo: 'ingreso', concepto: 'Venta mostrador', monto: '450' });
  await capturar(f, { tipo: 'gasto', concepto: 'Gasolina', monto: '300', pendiente: true });
  await expect(fila(f, 'Venta mostrador')).toContainText('+$450.00');
  // The minus here is the typographic sign, not a hyphen.
  await expect(fila(f, 'Gasolina')).toContainText('−$300.00');
  await expect.poll(() => conceptosRespaldados(db, ana.correo)).toEqual(['Gasolina', 'Venta mostrador']);

  await fila(f, 'Gasolina').getByTitle('Editar').click();
  await f.locator('#mv-concepto').fill('Gasolina semana');
  await f.locator('.editor-mov').getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => conceptosRespaldados(db, ana.correo)).toEqual(['Gasolina semana', 'Venta mostrador']);

  await fila(f, 'Venta mostrador').getByTitle('Duplicar').click();
  await expect(fila(f, 'Venta mostrador')).toHaveCount(2);
  await expect.poll(() => conceptosRespaldados(db, ana.correo)).toEqual(['Gasolina semana', 'Venta mostrador', 'Venta mostrador']);

  await fila(f, 'Gasolina semana').getByRole('button', { name: 'Pendiente' }).click();
  await expect(f.locator('.prompt h3')).toHaveText('¿Cuándo lo pagaste?');
  await f.locator('.prompt').getByRole('button', { name: 'Guardar' }).click();
  await expect(fila(f, 'Gasolina semana').getByRole('button', { name: 'Pagado' })).toBeVisible();
  await expect.poll(() => movs().find((m) => m.concepto === 'Gasolina semana')?.estatus).toBe('pagado');

  await fila(f, 'Venta mostrador').first().getByTitle('Eliminar').click();
  await expect(fila(f, 'Venta mostrador')).toHaveCount(1);
  await expect.poll(() => conceptosRespaldados(db, ana.correo)).toEqual(['Gasolina semana', 'Venta mostrador']);

  // A new context shares no storage with the first, so its two rows and the paid status have to
  // come from the server.
  const otro = await browser.newContext();
  const g = await abrirMurvano(await otro.newPage(), servidor.url, ana.correo, ana.pass);
  await g.getByRole('button', { name: /Movimientos/ }).click();
  await expect(g.locator('tbody tr[data-id]')).toHaveCount(2);
  await expect(fila(g, 'Gasolina semana').getByRole('button', { name: 'Pagado' })).toBeVisible();
  await otro.close();
});

test('a concept with markup renders literally', async ({ page, servidor }) => {
  let alertas = 0;
  page.on('dialog', (d) => {
    alertas++;
    // An open dialog would block the page, so it is counted and then closed.
    void d.dismiss();
  });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await capturar(f, { tipo: 'gasto', concepto: '<img src=x onerror=alert(1)>', monto: '10' });
  await expect(fila(f, '<img src=x onerror=alert(1)>')).toHaveCount(1);
  // Markup parsed as HTML would leave an image element and no visible text, failing this check and
  // the previous one.
  await expect(f.locator('tbody img')).toHaveCount(0);
  await f.locator('.f-texto').fill('<img');
  await expect(f.locator('tbody tr[data-id]')).toHaveCount(1);
  expect(alertas).toBe(0);
});

test('two devices of one owner capture at the same time and both movements survive', async ({ page, browser, servidor }) => {
  const otro = await browser.newContext();
  const page2 = await otro.newPage();
  // Both devices open before either captures, so neither has seen the other's entry. A save that
  // replaced the whole backup would lose one of the two.
  const [f, g] = await Promise.all([abrirMurvano(page, servidor.url, ana.correo, ana.pass), abrirMurvano(page2, servidor.url, ana.correo, ana.pass)]);
  for (const x of [f, g]) await x.getByRole('button', { name: /Movimientos/ }).click();
  await Promise.all([
    capturar(f, { tipo: 'ingreso', concepto: 'Desde el teléfono', monto: '100' }),
    capturar(g, { tipo: 'ingreso', concepto: 'Desde la tableta', monto: '200' }),
  ]);
  await expect.poll(() => conceptosRespaldados(servidor.local.db, ana.correo), { timeout: 15000 }).toEqual(['Desde el teléfono', 'Desde la tableta']);
  await otro.close();
});
