/*
 * Drives the finance tool in real browser pages and checks that its records survive concurrent
 * tabs, a quick close and a reset of the books. A test creates accounts and seeds their data
 * straight into the local server, then edits through the screen as a user would. Results are
 * compared in up to three places: the rows on screen, the frame's localStorage and the server's
 * backup record. Saves reach other tabs and the server asynchronously, so the tests poll or wait
 * for a visible row before the next step, and that order is what makes an edit interleaved or
 * stale on purpose.
 */
import type { Frame, Page } from '@playwright/test';
import { almacenDe } from './ayuda/almacen';
import { lecturaAtendida, lecturas, pasado } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, dialogos, hoyLocal, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';
import { marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto 1' };

/**
 * The part of a stored movement that these tests compare; the stored record has more fields, such
 * as fecha, cuenta and categoria.
 */
interface Mov {
  id: string;
  concepto: string;
  monto: number;
}

/**
 * Needs the account to exist already, because the write signs in with the account's password. The
 * spread of extra comes after movimientos, so an extra that carried its own movimientos would
 * replace the seeded expense rather than add to it.
 */
function sembrarAna(servidor: { local: { cuenta: { ejecutar(p: Record<string, unknown>): unknown } } }, extra: Record<string, unknown> = {}): void {
  // The id m1 is how the helpers and tests find this row, and the amount 100 is the starting value
  // that later checks compare against.
  const renta = { id: 'm1', tipo: 'gasto', fecha: hoyLocal(), concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ movimientos: [renta], ...extra }),
  });
}

/** The shell in another tab of the same browser (or after a reload): the session is already there, or signs in. */
async function otraPestana(page: Page, base?: string): Promise<Frame> {
  if (base) await page.goto(base + '/index.html');
  const p = pantalla(page);
  // Any of three screens may come up first, depending on whether a session and an open tool were
  // kept. The visible filter and first() reduce the match to one element, since an expectation on
  // several would fail in strict mode.
  await expect(p.inicio.or(p.login).or(p.herramienta).filter({ visible: true }).first()).toBeVisible();
  // isVisible answers at once without waiting, so this branch is only dependable after the
  // expectation above has seen a screen settle.
  if (await p.login.isVisible()) {
    await p.correo.fill(ana.correo);
    await p.pass.fill(ana.pass);
    await p.entrar.click();
    await expect(p.inicio).toBeVisible();
  }
  // Skipped when the tool itself is what came back, as may happen after a reload, because the home
  // cards are not showing then.
  if (await p.inicio.isVisible()) await p.tarjeta('Finanzas').click();
  const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
  await expect(f.locator('.side')).toBeVisible();
  return f;
}

/**
 * Works only on books that contain m1; waiting for its row ensures the list is drawn before a
 * caller clicks in it.
 */
async function aMovimientos(f: Frame): Promise<void> {
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await expect(f.locator('tbody tr[data-id="m1"]')).toBeVisible();
}

/**
 * Fills a single field and leaves the others as the dialog loaded them, so two tabs can change
 * different fields of one movement. The wait for the dialog to close keeps the next step from
 * running before the save has been accepted.
 */
async function editarRenta(f: Frame, campo: '#mv-concepto' | '#mv-monto', valor: string): Promise<void> {
  await f.locator('tbody tr[data-id="m1"]').getByTitle('Editar').click();
  const dlg = f.locator('.editor-mov');
  await expect(dlg).toBeVisible();
  await dlg.locator(campo).fill(valor);
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
}

/** The edit stamp this tab's device store holds. */
function selloDelAparato(f: Frame): Promise<string | null> {
  // Runs inside the frame, so it reads the storage of the tool's own origin. The middle part of
  // the key is matched as any text without dots, which spares the test from knowing it.
  return f.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => /^tsm_u\.[^.]+\.updatedAt$/.test(k)) ?? ''));
}

/** The wallet as this tab's device store holds it. */
async function carteraDelAparato(f: Frame): Promise<{ movimientos: Mov[] }> {
  // Falls back to an empty wallet when the key is not there yet, so a polling caller sees a
  // mismatch and tries again instead of failing on a parse error.
  const k = (await almacenDe(f)).find((e) => /^tsm_u\.[^.]+\.wallet_v1$/.test(e.llave));
  return JSON.parse(k?.texto ?? '{"movimientos":[]}');
}

/**
 * Reduces movements to sorted text, for example a Renta of 100 becomes 'Renta:100'. Sorting makes
 * the comparison independent of the order in which tabs added their rows, but duplicates still
 * show.
 */
const resumen = (movs: Mov[]) => movs.map((m) => `${m.concepto}:${m.monto}`).sort();
/**
 * Must stay in sorted order, because it is compared with the sorted output of resumen. 'Renta del
 * local:150' joins a name typed in one tab with an amount typed in the other, so losing either
 * edit changes the text.
 */
const ESPERADO = ['Gasto de la pestaña 2:20', 'Renta del local:150', 'Venta de la pestaña 1:10'];

test('two tabs of one browser making interleaved edits keep every edit on the device, the server and both tabs', async ({ page, context, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  sembrarAna(servidor);
  const uno = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(uno.locator('.side')).toBeVisible();
  const page2 = await context.newPage();
  const dos = await otraPestana(page2, servidor.url);
  await aMovimientos(uno);
  await aMovimientos(dos);

  // each tab edits once it shows the other's last edit
  await capturar(uno, { tipo: 'ingreso', concepto: 'Venta de la pestaña 1', monto: '10' });
  // Proves that the save crossed to the other tab without a reload, and holds back the next edit
  // until it has.
  await expect(dos.locator('tbody tr[data-id]').filter({ hasText: 'Venta de la pestaña 1' })).toBeVisible();
  await capturar(dos, { tipo: 'gasto', concepto: 'Gasto de la pestaña 2', monto: '20' });
  await expect(uno.locator('tbody tr[data-id]').filter({ hasText: 'Gasto de la pestaña 2' })).toBeVisible();
  await editarRenta(uno, '#mv-concepto', 'Renta del local');
  await expect(dos.locator('tbody tr[data-id="m1"]')).toContainText('Renta del local');
  await editarRenta(dos, '#mv-monto', '150');

  // The upload follows the save with some delay, so the server is polled for up to 15 seconds. The
  // empty default keeps the poll going while there is no backup to read.
  await expect.poll(async () => resumen(((respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] ?? { movimientos: [] }) as { movimientos: Mov[] }).movimientos), { timeout: 15000 }).toEqual(ESPERADO);
  expect(resumen((await carteraDelAparato(uno)).movimientos)).toEqual(ESPERADO);
  // After a reload the rows must come back from what was stored, not from memory left in the page.
  // No base address is passed because the page is already at the shell.
  for (const p of [page, page2]) {
    await p.reload();
    const f = await otraPestana(p);
    await f.getByRole('button', { name: /Movimientos/ }).click();
    for (const t of ['Venta de la pestaña 1', 'Gasto de la pestaña 2', 'Renta del local']) await expect(f.locator('tbody tr[data-id]').filter({ hasText: t })).toBeVisible();
  }
});

test('the movement editor saves only what it changed: an edit another tab made while it was open is kept', async ({ page, context, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  sembrarAna(servidor);
  const uno = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(uno.locator('.side')).toBeVisible();
  const page2 = await context.newPage();
  const dos = await otraPestana(page2, servidor.url);
  await aMovimientos(uno);
  await aMovimientos(dos);

  await uno.locator('tbody tr[data-id="m1"]').getByTitle('Editar').click();
  const dlg = uno.locator('.editor-mov');
  // Pins down that the dialog was loaded with the old amount; the test means nothing if it opened
  // after the other tab's change.
  await expect(dlg.locator('#mv-monto')).toHaveValue('100');
  // while tab one's dialog is open, tab two changes the amount
  await editarRenta(dos, '#mv-monto', '150');
  // The new amount has to be in tab one's store before its dialog saves, otherwise the save would
  // not be made over a newer record.
  await expect.poll(async () => (await carteraDelAparato(uno)).movimientos.find((m) => m.id === 'm1')?.monto).toBe(150);
  await dlg.locator('#mv-concepto').fill('Renta del local');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
  // Tab one only touched the name, so the amount stays 150. Writing back the whole form as it was
  // loaded would have given 'Renta del local:100'.
  expect(resumen((await carteraDelAparato(uno)).movimientos)).toEqual(['Renta del local:150']);
  await expect.poll(async () => resumen(((respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] ?? { movimientos: [] }) as { movimientos: Mov[] }).movimientos), { timeout: 15000 }).toEqual(['Renta del local:150']);
});

test('two tabs give one expense a debt payment and a card charge: the later save wins kind, account and debt whole, and the earlier tab is told', async ({ page, context, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const tarjeta = (id: string, nombre: string) => ({ id, nombre, tipo: 'tarjeta', limite: 20000, saldoInicial: 0 });
  // Two cards are needed so that the payment and the charge point at different debts, dx and dy,
  // and a mixture of the two saves would be noticeable.
  sembrarAna(servidor, { deudas: [tarjeta('dx', 'Tarjeta X'), tarjeta('dy', 'Tarjeta Y')] });
  const uno = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(uno.locator('.side')).toBeVisible();
  const page2 = await context.newPage();
  const dos = await otraPestana(page2, servidor.url);
  await aMovimientos(uno);
  await aMovimientos(dos);

  await uno.locator('tbody tr[data-id="m1"]').getByTitle('Editar').click();
  const dlg1 = uno.locator('.editor-mov');
  await expect(dlg1.locator('#mv-monto')).toHaveValue('100');
  // While tab one's dialog is open, tab two makes the expense a payment of debt X from cash.
  await dos.locator('tbody tr[data-id="m1"]').getByTitle('Editar').click();
  const dlg2 = dos.locator('.editor-mov');
  await dlg2.locator('#mv-cat').selectOption('Pago de deuda — Tarjeta X');
  await dlg2.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg2).toBeHidden();
  // Waits until tab one has received the payment while its dialog is still open, so that its later
  // save really competes with it.
  await expect(uno.locator('tbody tr[data-id="m1"]')).toContainText('Pago de deuda — Tarjeta X');

  // Tab one charges the same expense to card Y and saves last.
  await dlg1.locator('#mv-cuenta').selectOption({ label: '💳 Tarjeta Y (crédito)' });
  await dlg1.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg1).toBeHidden();
  // A charge to a card has no cash account, hence the null. The category is 'Otros' again although
  // tab one only changed the account, because the losing payment's category must not remain beside
  // the winning charge.
  const cargo = { tipo: 'gasto', concepto: 'Renta', cuenta: null, categoria: 'Otros', deudaCargo: 'dy' };
  const m1 = (movs: Array<Record<string, unknown>>) => {
    const m = movs.find((x) => x.id === 'm1') ?? {};
    // Picks only the fields in dispute. toEqual treats an undefined property and an absent one
    // alike, so deudaPago may be missing or cleared, but must not hold dx.
    return { tipo: m.tipo, concepto: m.concepto, cuenta: m.cuenta, categoria: m.categoria, deudaCargo: m.deudaCargo, deudaPago: m.deudaPago };
  };
  expect(m1((await carteraDelAparato(uno)).movimientos as unknown as Array<Record<string, unknown>>)).toEqual({ ...cargo, deudaPago: undefined });
  await expect(uno.locator('tbody tr[data-id="m1"]')).not.toContainText('Pago de deuda');
  await expect(dos.locator('tbody tr[data-id="m1"]')).not.toContainText('Pago de deuda');

  // The tab whose payment was replaced says so; the tab that saved last has nothing to say.
  await expect(dos.locator('#sync-aviso')).toContainText('Otra pestaña guardó después «Renta» con otro tipo, cuenta, deuda o estatus');
  await expect(uno.locator('#sync-aviso')).toHaveCount(0);
  await expect
    .poll(async () => m1(((respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] ?? { movimientos: [] }) as { movimientos: Array<Record<string, unknown>> }).movimientos), { timeout: 15000 })
    .toEqual({ ...cargo, deudaPago: undefined });
});

test('a movement saved and the page closed within a second: reopening restores nothing and keeps no new rescue copy', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  sembrarAna(servidor);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await aMovimientos(f);
  // the first pull has been handled (its stamp is on the device), so the next save is the only one in flight
  await lecturaAtendida(f, 'appdata_get');
  // Equal stamps on the device and the server show that the two sides agree before the save under
  // test.
  await expect.poll(() => selloDelAparato(f)).toBe(respaldoFinanzas(servidor.local.db, ana.correo)?.updatedAt);
  const copias = () => f.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.rescate_finanzas_')).length);
  // The count is a baseline rather than an assumed zero, so only a copy added by the reopening
  // would make the later check fail.
  const antes = await copias();
  await capturar(f, { tipo: 'gasto', concepto: 'Gasolina', monto: '450' });
  // Leaves the page straight after the save, without waiting for any upload; the server must still
  // end up with the movement.
  await page.goto('about:blank');
  await expect.poll(() => resumen(((respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] ?? { movimientos: [] }) as { movimientos: Mov[] }).movimientos)).toContain('Gasolina:450');

  // Registered before the navigation, because a request sent while the page loads would otherwise
  // be missed and the wait would hang.
  const pull = page.waitForRequest((r) => new URL(r.url()).searchParams.get('action') === 'appdata_get');
  await page.goto(servidor.url + '/index.html');
  const g = await otraPestana(page);
  await pull;
  await lecturaAtendida(g, 'appdata_get');
  // Reads the copies and the stamp in one call, after the pull has been handled, so both describe
  // the same moment.
  const aparato = await g.evaluate(() => {
    const ks = Object.keys(localStorage);
    const sello = ks.find((k) => /^tsm_u\.[^.]+\.updatedAt$/.test(k));
    return { copias: ks.filter((k) => k.includes('.rescate_finanzas_')).length, sello: localStorage.getItem(sello ?? '') };
  });
  expect(aparato.copias).toBe(antes);
  expect(aparato.sello).toBe(respaldoFinanzas(servidor.local.db, ana.correo)?.updatedAt);
});

test('a team member who resets the own books sees the set-up, not the owner books', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  sembrarAna(servidor);
  const cuenta = servidor.local.cuenta;
  // Beto gets books of his own before being invited into Ana's, so the reset has something to
  // erase and a wrong fallback to the owner's books would be visible.
  cuenta.ejecutar({
    action: 'appdata_set', correo: beto.correo, password: beto.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ negocio: { nombre: 'Taller de Beto', sector: '' } }),
  });
  cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'finanzas', invitado: beto.correo, rol: 'editar' });
  // The invitation's id is made by the server, so it is read from Beto's pending list before he
  // can accept it.
  const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
  cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });

  // The fake clock must be in place before the page loads, so that timers started by the tool run
  // on it and can be moved forward later.
  await page.clock.install();
  const listas = lecturas(page);
  const f = await abrirMurvano(page, servidor.url, beto.correo, beto.pass);
  await expect(f.locator('.side')).toContainText('Taller de Beto');
  await listas.atendidas(f, 'equipo_mios', 'equipo_donde_soy', 'compartidos_conmigo');
  // Playwright dismisses dialogs when nothing listens for them, so the helper is attached before
  // the reset button is pressed.
  dialogos(page);
  const guardadas = () => f.evaluate(() => localStorage.getItem('tsm.tablero'));
  // Establishes that dashboard figures were stored at all; without this, finding null after the
  // reset would prove nothing.
  await expect.poll(guardadas).toContain('"vista"');
  await f.getByRole('button', { name: /Configuración/ }).click();
  await f.getByRole('button', { name: 'Reiniciar todo' }).click();
  await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
  // the dashboard figures the device kept of the books go with them
  expect(await guardadas()).toBeNull();
  // Lets two seconds go by on the page before looking again, so a delayed switch to the owner's
  // books would be caught as well.
  await pasado(page, 2000, f);
  await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
  await expect(f.locator('#root')).not.toContainText('Negocio de Ana');
});
