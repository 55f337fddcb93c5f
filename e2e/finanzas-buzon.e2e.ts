import type { Frame, Page } from '@playwright/test';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirMurvano, capturar, hoyLocal, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';
import { marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
/**
 * Batch part of each record's ref. dictarYMandar adds the position in the sentence, so the first
 * record gets appmt1ofjk0-0.
 */
const LOTE = 'appmt1ofjk0';

type Mov = { id: string; concepto: string; tipo: string; monto: number; cuenta?: string | null; estatus?: string; fechaLiq?: string };
/**
 * The part of the stored wallet the tests read. buzonAplicados holds the marks of inbox items
 * already dealt with, which is what keeps an item from being applied a second time.
 */
type Cartera = { movimientos: Mov[]; buzonAplicados: string[] };

/**
 * Reads the backup from the server's database, not the page's own copy, so a change shows here
 * only once it has been backed up. Undefined until there is a backup, hence the optional chaining
 * at each use.
 */
function cartera(s: Servidor): Cartera | undefined {
  return respaldoFinanzas(s.local.db, ana.correo)?.mapa['wallet_v1'] as Cartera | undefined;
}

/**
 * Creates the account before writing its wallet, since the write carries the account's
 * credentials. The fields in w are handed to mapaConCartera, so a test names only what matters to
 * it.
 */
function sembrar(s: Servidor, w: Record<string, unknown> = {}): void {
  s.crearCuenta(ana.correo, 'Ana', ana.pass);
  s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaConCartera(w) });
}

/** Understands a sentence with the cloud-engine stand-in and files its records as the dictation capture does. */
async function dictarYMandar(s: Servidor, texto: string): Promise<string[]> {
  const r = await s.local.nube.responder('captura', JSON.stringify({ texto, correo: ana.correo, password: ana.pass, contexto: { cuentas: ['Efectivo'], tarjetas: [], categorias: ['Gasolina'], hoy: hoyLocal() } }));
  if (r === 'colgar' || !('json' in r)) throw new Error('el motor no contestó');
  const registros = (r.json as { registros: Array<Record<string, unknown>> }).registros;
  return registros.map((reg, i) => {
    // The destination travels as a parameter of its own and keys starting with an underscore are
    // dropped, so neither ends up in the payload.
    const payload = Object.fromEntries(Object.entries(reg).filter(([k]) => k !== 'destino' && !k.startsWith('_')));
    // A payload with an accion is filed as a change to an existing movement, any other as a new
    // one. "vendí 450 pesos en efectivo" becomes an alta, "marca la gasolina como pagada" a
    // cambio.
    const a = s.local.cuenta.ejecutar({
      action: 'buzon_alta', correo: ana.correo, password: ana.pass, destino: reg.destino, fuente: 'voz',
      op: payload.accion ? 'cambio' : 'alta', ref: `${LOTE}-${i}`, payload: JSON.stringify(payload),
    }) as { success: boolean; id: string };
    expect(a.success).toBe(true);
    return a.id;
  });
}

/**
 * Asks the server for its inbox list through the same account action interface used for filing.
 * The tests expect an id to stay listed until its acknowledgement gets through.
 */
function pendientesEnServidor(s: Servidor): string[] {
  const r = s.local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: ana.pass, destino: 'finanzas' }) as { items: Array<{ id: string }> };
  return r.items.map((i) => i.id);
}

/**
 * Watches the acknowledgements the page sends: each one must find the backup already holding the
 * item's mark. `soltar` false drops them before they reach the server.
 */
async function vigilarAcuses(page: Page, s: Servidor, o: { soltar: boolean } = { soltar: true }) {
  const vistos: Array<{ ids: string; estado: string; respaldado: boolean }> = [];
  // The handler looks at the backup before letting the request go on, so respaldado describes the
  // moment the page sent it, not a later state.
  await page.route(/\/cuenta\?.*action=buzon_aplicado/, async (route) => {
    const u = new URL(route.request().url());
    const ids = u.searchParams.get('ids') ?? '';
    const marcas = cartera(s)?.buzonAplicados ?? [];
    // ids is a comma-separated list, and each id needs its mark, either plain or with the |d
    // ending. With no backup yet the marks are empty and the result is false.
    vistos.push({ ids, estado: u.searchParams.get('estado') ?? '', respaldado: ids.split(',').every((id) => marcas.includes(id) || marcas.includes(id + '|d')) });
    if (o.soltar) await route.continue();
    else await route.abort();
  });
  // The array is returned while still empty and fills as requests arrive, so tests poll it or
  // compare it at a chosen moment.
  return vistos;
}

/**
 * Opens the inbox from its banner and waits for the heading, so callers can look for items
 * straight away. It needs at least one waiting item, as the banner is absent otherwise.
 */
async function revisar(f: Frame): Promise<void> {
  await f.locator('#banner-buzon').getByRole('button', { name: 'Revisarlos' }).click();
  await expect(f.locator('.buzon h3')).toHaveText('📥 Te está esperando');
}

test('the road of one dictated sale: filed, listed, accepted in the editor, saved, backed up, then acknowledged', async ({ page, servidor }) => {
  sembrar(servidor);
  const [id] = await dictarYMandar(servidor, 'vendí 450 pesos en efectivo');
  const fila = servidor.local.db.prepare('SELECT destino, fuente, op, ref FROM buzon').get();
  expect(fila).toEqual({ destino: 'finanzas', fuente: 'voz', op: 'alta', ref: `${LOTE}-0` });
  const acuses = await vigilarAcuses(page, servidor);

  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('#banner-buzon')).toContainText('Tienes 1 movimiento esperando');
  await revisar(f);
  const item = f.locator('.buzon .item-buzon');
  await expect(item).toContainText('Venta');
  await expect(item).toContainText('＋ Ingreso · $450.00');
  await expect(item).toContainText('🎤 Dictado');
  await item.getByRole('button', { name: 'Revisar y registrar' }).click();

  const editor = f.locator('.editor-mov');
  await expect(editor).toBeVisible();
  await expect(f.locator('.buzon')).toHaveCount(0);
  await expect(editor.locator('#mv-monto')).toHaveValue('450');
  await expect(editor.locator('#mv-cuenta')).toHaveValue('ef');
  // Opening the item in the editor must not acknowledge it: if the user left without saving, the
  // server would already have dropped a sale that was never recorded.
  expect(acuses).toEqual([]);
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toBeHidden();

  await expect.poll(() => cartera(servidor)?.movimientos.map((m) => [m.concepto, m.monto, m.cuenta])).toEqual([['Venta', 450, 'ef']]);
  // Comparing the whole array also rules out a second request up to this point, and respaldado
  // true confirms that the backup came first.
  await expect.poll(() => acuses).toEqual([{ ids: id, estado: 'aplicado', respaldado: true }]);
  expect(cartera(servidor)?.buzonAplicados).toEqual([id]);
  await expect.poll(() => pendientesEnServidor(servidor)).toEqual([]);
  await expect(f.locator('#banner-buzon')).toHaveCount(0);
});

test('a dropped acknowledgement brings the item back, and it is never applied twice', async ({ page, servidor }) => {
  sembrar(servidor);
  const [id] = await dictarYMandar(servidor, 'vendí 450 pesos en efectivo');
  // Dropping the requests imitates a connection lost after the save: the wallet has the sale, but
  // the server still lists the item.
  const perdidos = await vigilarAcuses(page, servidor, { soltar: false });
  let f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await revisar(f);
  await f.locator('.buzon .item-buzon').getByRole('button', { name: 'Revisar y registrar' }).click();
  await f.locator('.editor-mov').getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => perdidos.length).toBe(1);
  // The page did send its acknowledgement, yet the item is still pending on the server. The rest
  // of the test depends on this mismatch.
  expect(pendientesEnServidor(servidor)).toEqual([id]);

  // The dropping handler is removed before a passing one is installed, and the fresh array leaves
  // out the request that was lost.
  await page.unroute(/\/cuenta\?.*action=buzon_aplicado/);
  const acuses = await vigilarAcuses(page, servidor);
  await page.reload();
  // A reload returns to the shell, so the finance page has to be opened again from its card and
  // its frame looked up anew.
  await pantalla(page).tarjeta('Finanzas').click();
  f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
  await expect(f.locator('#root')).not.toBeEmpty();
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await expect(f.locator('tbody tr[data-id]').filter({ hasText: 'Venta' })).toHaveCount(1);
  // The server still lists the item, but the wallet already carries its mark, so it is not offered
  // again.
  await expect(f.locator('#banner-buzon')).toHaveCount(0);
  // The next confirmed save carries the acknowledgement again.
  await capturar(f, { tipo: 'gasto', concepto: 'Papel', monto: '20' });
  await expect.poll(() => acuses).toEqual([{ ids: id, estado: 'aplicado', respaldado: true }]);
  await expect.poll(() => pendientesEnServidor(servidor)).toEqual([]);
  // Filtered by concept because the wallet now holds the Papel expense as well; the sale itself
  // must still be there exactly once.
  expect(cartera(servidor)?.movimientos.filter((m) => m.concepto === 'Venta')).toHaveLength(1);
});

test('with the automatic capture on, an expense that needs nothing checked enters by itself', async ({ page, servidor }) => {
  sembrar(servidor, { giroTipo: 'servicios', categoriasGasto: ['Gasolina', 'Otros'] });
  // Turns the automatic capture on for this account and destination directly in the database,
  // before the page opens and reads its inbox.
  servidor.local.db.prepare('INSERT INTO buzon_auto (correo, destino, auto) VALUES (?, ?, 1)').run(ana.correo, 'finanzas');
  const [id] = await dictarYMandar(servidor, 'gasté 450 de gasolina en efectivo');
  const acuses = await vigilarAcuses(page, servidor);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.locator('#buzon-aviso-auto')).toHaveText('✅ Entró 1 movimiento solo a Negocio de Ana.');
  await expect(f.locator('#banner-auto')).toContainText('Se registró 1 movimiento solo en Negocio de Ana');
  await expect(f.locator('#banner-auto')).toContainText('－ Gasolina · $450.00');
  await expect(f.locator('#banner-buzon')).toHaveCount(0);
  // The expense is saved without the editor ever opening: category, account and amount all came
  // from the sentence, and it goes in as paid.
  await expect.poll(() => cartera(servidor)?.movimientos.map((m) => [m.concepto, m.monto, m.cuenta, m.estatus])).toEqual([['Gasolina', 450, 'ef', 'pagado']]);
  await expect.poll(() => acuses).toEqual([{ ids: id, estado: 'aplicado', respaldado: true }]);
  await f.locator('#banner-auto').getByRole('button', { name: 'Entendido' }).click();
  await expect(f.locator('#banner-auto')).toHaveCount(0);
});

test('the dictated order "marca la gasolina como pagada" settles the pending movement after the date prompt', async ({ page, servidor }) => {
  const hoy = hoyLocal();
  // Two pending movements share the word Gasolina, so the order has to settle on g1, whose concept
  // matches in full, and leave g2 alone.
  sembrar(servidor, {
    categoriasGasto: ['Gasolina'],
    movimientos: [
      { id: 'g1', tipo: 'gasto', fecha: hoy, concepto: 'Gasolina', monto: 300, unidad: 'General', cuenta: 'ef', categoria: 'Gasolina', estatus: 'pendiente' },
      { id: 'g2', tipo: 'gasto', fecha: hoy, concepto: 'Gasolina camioneta', monto: 800, unidad: 'General', cuenta: 'ef', categoria: 'Gasolina', estatus: 'pendiente' },
    ],
  });
  const [id] = await dictarYMandar(servidor, 'marca la gasolina como pagada');
  expect(servidor.local.db.prepare('SELECT op FROM buzon').get()).toEqual({ op: 'cambio' });
  const acuses = await vigilarAcuses(page, servidor);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await revisar(f);
  const item = f.locator('.buzon .item-buzon');
  await expect(item).toContainText('➡️ Cambiar un movimiento');
  await expect(item).toContainText('gasolina → pagado');
  // The 300.00 identifies g1 as the match; g2 would show 800.00.
  await expect(item).toContainText('Hoy está como pendiente · −$300.00');
  await item.getByRole('button', { name: 'Aplicar' }).click();
  await expect(f.locator('.prompt h3')).toHaveText('¿Cuándo lo pagaste?');
  // Applying only opens the date prompt. Until a date is saved nothing has changed, so nothing may
  // be acknowledged.
  expect(acuses).toEqual([]);
  await f.locator('.prompt').getByRole('button', { name: 'Guardar' }).click();
  await expect(f.locator('.toast')).toHaveText('✅ Gasolina: Marcado como pagado');
  // Both movements are compared, so the test also fails if g2 is settled along with g1.
  await expect.poll(() => cartera(servidor)?.movimientos.map((m) => [m.id, m.estatus])).toEqual([['g1', 'pagado'], ['g2', 'pendiente']]);
  await expect.poll(() => acuses).toEqual([{ ids: id, estado: 'aplicado', respaldado: true }]);
  await expect(f.locator('#banner-buzon')).toHaveCount(0);
});

test('the finance dictation proposes movements through the engine and each one opens in the editor', async ({ page, servidor }) => {
  sembrar(servidor, { categoriasGasto: ['Gasolina'] });
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await f.getByRole('button', { name: '🎤 Dictar' }).click();
  const dlg = f.locator('.dictado-mov');
  await expect(dlg.locator('h3')).toHaveText('🎤 Dictar un movimiento');

  servidor.local.nube.fallos.set('captura', { modo: 'no-json' });
  await dlg.locator('#dm-texto').fill('gasté 350 de gasolina en efectivo y vendí 450 en efectivo');
  await dlg.getByRole('button', { name: 'Entender lo que dije' }).click();
  await expect(dlg).toContainText('No pudimos conectar con el asistente de voz en este momento.');
  await expect(dlg.locator('#dm-texto')).toHaveValue('gasté 350 de gasolina en efectivo y vendí 450 en efectivo');

  // With the fault lifted, the same button sends the text that was left in the box, so nothing has
  // to be dictated twice.
  servidor.local.nube.fallos.delete('captura');
  await dlg.getByRole('button', { name: 'Entender lo que dije' }).click();
  await expect(dlg.locator('h3')).toHaveText('¿Es esto lo que quisiste decir?');
  await expect(dlg.locator('.propuesta')).toHaveCount(2);
  // Proposals keep the order of the sentence: index 0 is the 350 for gasoline, index 1 the 450
  // sale. Taking the second shows that they can be registered in any order.
  await dlg.locator('.propuesta').nth(1).getByRole('button', { name: 'Registrar' }).click();
  const editor = f.locator('.editor-mov');
  await expect(editor.locator('#mv-monto')).toHaveValue('450');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  // After the save the dialog comes back with the proposal still to be handled, and the registered
  // one is gone from it.
  await expect(f.locator('.dictado-mov .propuesta')).toHaveCount(1);
  await expect(f.locator('.dictado-mov .propuesta')).toContainText('Gasolina');
  // Only the saved sale reaches the backup. The gasoline expense is still just a proposal and must
  // not appear there.
  await expect.poll(() => cartera(servidor)?.movimientos.map((m) => [m.tipo, m.monto])).toEqual([['ingreso', 450]]);
});

test('the dashboard offers the dictation of a movement next to the capture button', async ({ page, servidor }) => {
  // An empty set of overrides is enough here, since only the buttons and the dialog's heading are
  // checked.
  sembrar(servidor, {});
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await expect(f.getByRole('button', { name: '+ Registrar movimiento' })).toBeVisible();
  await f.getByRole('button', { name: '🎤 Dictar un movimiento' }).click();
  await expect(f.locator('.dictado-mov h3')).toHaveText('🎤 Dictar un movimiento');
});
