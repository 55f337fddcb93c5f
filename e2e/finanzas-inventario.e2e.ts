/*
 * Drives the inventory pages through a browser and checks both what the screen shows and what
 * reaches the server's backup. Each test seeds an account, opens the app and works through
 * dialogs; the small locators find figures and rows, while carteraRespaldada reads the saved
 * wallet. Stock, average cost and shrinkage follow from a log of signed entries, so the expected
 * figures depend on the order of the steps before them. The tests cover set-up with purchases and
 * sales, a read-only observer, counts and reset, and the limits on typed numbers.
 */
import type { Frame, Locator } from '@playwright/test';
import { pasado } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, dialogos, hoyLocal, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto 2' };

/** The order key of an entry written a moment ago: it sorts before every entry the test makes, at any hour. */
const haceUnMinuto = (): string => new Date(Date.now() - 60_000).toISOString();

type Articulo = { id: string; nombre: string; archivado?: boolean };
/**
 * The quantity is signed: a sale of 0.036 kg is stored as -0.036. For a count it is the difference
 * from the stock before, not the number counted, so counting 4 over -2 logs +6.
 */
type Entrada = { articulo: string; tipo: string; cant: number; motivo: string; ref: string; costoUnit: number };
/**
 * Describes just the parts of the saved wallet these tests read. A null config means the inventory
 * is not set up, which is the state a reset must return to.
 */
type Cartera = {
  invCtrl: { config: { sector: string; nivel: string } | null; articulos: Articulo[]; movs: Entrada[]; recetas: Array<{ nombre: string }> };
  movimientos: Array<{ tipo: string; concepto: string; monto: number; costo?: number; categoria?: string; folio?: string; cuenta?: string }>;
  categoriasGasto: string[];
};

/**
 * Reads the server's database, not the page, so a change just made on screen may not be there yet;
 * callers poll until it is. The result is undefined while there is no backup or no wallet in it,
 * and the cast checks nothing at run time.
 */
function carteraRespaldada(servidor: { local: { db: Parameters<typeof respaldoFinanzas>[0] } }, correo = ana.correo): Cartera | undefined {
  return respaldoFinanzas(servidor.local.db, correo)?.mapa['wallet_v1'] as Cartera | undefined;
}


async function ir(f: Frame, titulo: string): Promise<void> {
  await f.locator('.nav-btn', { hasText: titulo }).click();
}

const kpi = (f: Frame, titulo: string): Locator => f.locator('.inv-kpi', { hasText: titulo }).locator('.kpi-v');
/**
 * Matches the whole bold name in the first cell, so a longer name that contains this one is not
 * picked up. The name goes into the pattern unescaped and must hold no characters special to
 * regular expressions.
 */
const fila = (f: Frame, nombre: string): Locator => f.locator('.inv-tabla tbody tr', { has: f.locator('td:first-child b', { hasText: new RegExp('^' + nombre + '$') }) });
/** Cells of a catalogue row: 1 stock, 3 state, 4 average cost, 5 value. */
const celda = (f: Frame, nombre: string, i: number): Locator => fila(f, nombre).locator('td').nth(i);

/** Captures a new movement through the editor with inventory lines. */
async function movimientoConInventario(
  f: Frame,
  o: { tipo: 'ingreso' | 'gasto'; concepto: string; monto: string; folio?: string; lineas: Array<{ opcion: string; cant: string; costo?: string }> },
): Promise<void> {
  await ir(f, 'Movimientos');
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  // The type is chosen before anything else because the inventory box words its heading and its
  // add button differently for income and expense, and the steps below look for the matching
  // wording.
  await dlg.getByRole('button', { name: o.tipo === 'ingreso' ? '＋ Ingreso' : '－ Gasto' }).click();
  await dlg.locator('#mv-concepto').fill(o.concepto);
  await dlg.locator('#mv-monto').fill(o.monto);
  if (o.folio) await dlg.locator('#mv-folio').fill(o.folio);
  const caja = dlg.locator('.inv-hook');
  await expect(caja).toBeVisible();
  await expect(caja).toContainText(o.tipo === 'ingreso' ? '📦 Descontar de mi inventario (opcional)' : '📦 Esta compra trae artículos de mi inventario (opcional)');
  // Each pass adds one line and then fills the line at the same index, so the box must start with
  // no lines. The option is chosen by its full label, such as "Café en grano (kg)" for an article
  // or "🧪 Capuchino" for a recipe.
  for (const [i, l] of o.lineas.entries()) {
    await caja.getByRole('button', { name: o.tipo === 'ingreso' ? '＋ Agregar receta o artículo' : '＋ Agregar artículo' }).click();
    const linea = caja.locator('.ih-linea').nth(i);
    await linea.locator('.ih-sel').selectOption({ label: l.opcion });
    await linea.locator('.ih-cant').fill(l.cant);
    // Without a given cost the field is left as the page shows it; the sale below passes none.
    if (l.costo) await linea.locator('.ih-costo').fill(l.costo);
  }
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();
  // Ends on the inventory page, so callers can read stock and costs straight after the call.
  await ir(f, 'Inventario');
  await expect(f.getByRole('heading', { name: '📦 Inventario', level: 1 })).toBeVisible();
}

test('set up a café inventory, preload samples, buy and sell through the movement editor, and archive an article with log entries', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // No inventory is seeded here, so the page opens on its set-up invitation instead of the
  // catalogue.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ negocio: { nombre: 'Café Luna', sector: '' } }),
  });
  // Listening starts before the app is opened, so no message is missed. The list keeps growing
  // through the test, and later checks search it for the exact wording of a question.
  const vistos = dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);

  // Set-up: three steps; the samples box is left unticked so the empty catalogue offers them.
  await ir(f, 'Inventario');
  await expect(f.getByRole('heading', { name: '📦 Control de Inventario' })).toBeVisible();
  await f.getByRole('button', { name: 'Configurar mi inventario (2 min)' }).click();
  await expect(f.getByRole('heading', { name: '¿De qué giro es Café Luna?' })).toBeVisible();
  // Pressed before a trade is chosen, to show that the step is refused with a message; the same
  // button works once the café trade is picked.
  await f.getByRole('button', { name: 'Continuar' }).click();
  expect(vistos).toContain('Elige el giro de tu negocio.');
  await f.getByRole('button', { name: /Cafetería \/ Alimentos/ }).click();
  await f.getByRole('button', { name: 'Continuar' }).click();
  await expect(f.getByRole('heading', { name: '¿Qué tan detallado lo quieres llevar?' })).toBeVisible();
  await f.getByRole('button', { name: /Por recetas/ }).click();
  await f.getByLabel('Precargar artículos de ejemplo de mi giro (los editas o borras después)').uncheck();
  await f.getByRole('button', { name: 'Crear mi inventario' }).click();

  await expect(f.getByRole('heading', { name: '📦 Inventario', level: 1 })).toBeVisible();
  await expect(f.locator('.inv-sub')).toHaveText('☕ Cafetería / Alimentos · Nivel: Por recetas · Inventario de este negocio');
  await expect(f.getByText('Aún no tienes artículos.')).toBeVisible();
  await f.getByRole('button', { name: '📋 Precargar artículos de ejemplo de mi giro' }).click();
  await expect(f.locator('.inv-tabla tbody tr')).toHaveCount(6);
  await expect(kpi(f, 'Artículos activos')).toHaveText('6');
  // Samples arrive without any stock, so all six count as articles to buy as well as active ones.
  await expect(kpi(f, 'Por comprar')).toHaveText('6');
  await expect(celda(f, 'Café en grano', 3)).toContainText('🔴 Agotado');
  await expect(f.getByText('Captura tu conteo inicial:')).toBeVisible();

  // A recipe: one capuchino takes 0.018 kg of coffee, 0.15 L of milk and a cup.
  await f.getByRole('button', { name: '＋ Receta' }).click();
  const rec = f.locator('.modal.inv-receta-ed');
  await rec.getByLabel('Nombre (lo que vendes) *').fill('Capuchino');
  const insumos: Array<[string, string]> = [['Café en grano (kg)', '0.018'], ['Leche entera (L)', '0.15'], ['Vasos 12 oz (pza)', '1']];
  for (const [i, [art, cant]] of insumos.entries()) {
    // The recipe editor opens with one empty ingredient line, so the button is pressed only from
    // the second ingredient on. Pressing it for the first too would leave an empty line behind.
    if (i > 0) await rec.getByRole('button', { name: '＋ Agregar insumo' }).click();
    await rec.locator('.inv-linea').nth(i).locator('.ir-art').selectOption({ label: art });
    await rec.locator('.inv-linea').nth(i).locator('.ir-cant').fill(cant);
  }
  await rec.getByRole('button', { name: 'Guardar' }).click();
  await expect(rec).toBeHidden();
  // A locator is looked up anew at each use, so this one still finds the card after the page
  // redraws and serves again once the milk is archived.
  const tarjeta = f.locator('.inv-receta', { hasText: 'Capuchino' });
  await expect(tarjeta.locator('.rc-items')).toHaveText('0.018 kg de Café en grano · 0.15 L de Leche entera · 1 pza de Vasos 12 oz');
  // None of the three ingredients has stock yet, so not even one cup can be made.
  await expect(tarjeta.locator('.inv-badge')).toHaveText('Alcanza para 0');

  // A purchase captured as an expense brings stock in at its unit costs.
  await movimientoConInventario(f, {
    tipo: 'gasto', concepto: 'Compra en la central', monto: '830',
    lineas: [{ opcion: 'Café en grano (kg)', cant: '2', costo: '300' }, { opcion: 'Leche entera (L)', cant: '9.2', costo: '25' }],
  });
  await expect(celda(f, 'Café en grano', 1)).toContainText('2 kg');
  await expect(celda(f, 'Café en grano', 3)).toContainText('🔴 Comprar ya');
  await expect(celda(f, 'Café en grano', 4)).toHaveText('$300.00');
  await expect(celda(f, 'Leche entera', 1)).toContainText('9.2 L');
  // With a minimum of 6 L, 9.2 L reads as in order, while the 8.9 L left after the sale reads as
  // soon. The warning therefore begins somewhere above the minimum itself, and these two amounts
  // lie on either side of that limit.
  await expect(celda(f, 'Leche entera', 3)).toContainText('🟢 En orden');

  // A second purchase from the page, recorded as an expense too, moves the average cost.
  await fila(f, 'Café en grano').getByRole('button', { name: '＋ Entró' }).click();
  const ent = f.locator('.modal.inv-mov');
  await expect(ent.getByRole('heading', { name: '＋ Entrada · Café en grano' })).toBeVisible();
  await expect(ent).toContainText('Stock actual: 2 kg');
  // The cost comes filled in from the earlier purchase. The latest cost and the average are both
  // 300 at this point, so this check does not tell which of them the page uses.
  await expect(ent.getByLabel('Costo por unidad (opcional)')).toHaveValue('300');
  await ent.getByLabel('Cantidad').fill('2');
  await ent.getByLabel('Costo por unidad (opcional)').fill('400');
  // The account matters only when the purchase is also recorded as an expense, so its field stays
  // hidden until the box is ticked.
  await expect(ent.getByLabel('¿Con qué cuenta pagaste?')).toBeHidden();
  await ent.getByLabel('💸 Anotarla también como gasto en mis Movimientos').check();
  await expect(ent.getByLabel('¿Con qué cuenta pagaste?')).toBeVisible();
  await ent.getByRole('button', { name: 'Registrar' }).click();
  await expect(ent).toBeHidden();
  await expect(celda(f, 'Café en grano', 1)).toContainText('4 kg');
  await expect(celda(f, 'Café en grano', 3)).toContainText('🟢 En orden');
  // The average is weighted by quantity: (2 × 300 + 2 × 400) / 4 = 350, and the value of the row
  // is 4 × 350 = 1,400.
  await expect(celda(f, 'Café en grano', 4)).toHaveText('$350.00');
  await expect(celda(f, 'Café en grano', 5)).toHaveText('$1,400.00');

  // A sale of two capuchinos takes the recipe out of stock and adds its cost to the sale.
  await movimientoConInventario(f, {
    tipo: 'ingreso', concepto: 'Venta capuchinos', monto: '90', folio: 'A-1',
    lineas: [{ opcion: '🧪 Capuchino', cant: '2' }],
  });
  // Two cups take 2 × 0.018 = 0.036 kg, leaving 3.964, which the cell shows as 3.96. Milk goes
  // from 9.2 to 8.9 L. Taking stock out leaves the average cost at 350; it is the purchases that
  // move it.
  await expect(celda(f, 'Café en grano', 1)).toContainText('3.96 kg');
  await expect(celda(f, 'Café en grano', 4)).toHaveText('$350.00');
  await expect(celda(f, 'Leche entera', 1)).toContainText('8.9 L');
  await expect(celda(f, 'Leche entera', 3)).toContainText('🟡 Pronto');
  // No cups were ever bought, so the sale takes them from 0 to -2. The sale is still recorded, and
  // the negative stock stays visible until a count or purchase corrects it.
  await expect(celda(f, 'Vasos 12 oz', 1)).toContainText('-2 pza');
  await expect(f.locator('.inv-chip.pronto')).toHaveText(['🟡 Leche entera — 8.9 L (mín. 6)']);
  await expect(f.locator('.inv-bitacora tbody tr').first()).toContainText('Venta — receta: Capuchino · A-1');
  // The value uses the unrounded 3.964 kg, not the 3.96 on screen, which would give 1,608.50. The
  // cups have no cost, so their negative stock takes nothing off.
  await expect(kpi(f, 'Valor del inventario')).toHaveText('$1,609.90'); // 3.964 × 350 + 8.9 × 25

  // The backup reaches the server some time after the screen changes. Waiting for the sale, the
  // last thing recorded, means the purchase and the log entries read below have been saved as
  // well.
  await expect
    .poll(() => {
      const w = carteraRespaldada(servidor);
      const venta = w?.movimientos.find((m) => m.concepto === 'Venta capuchinos');
      return venta?.costo;
    })
    .toBe(20.1); // 0.036 kg × 350 + 0.3 L × 25 + 2 cups at no cost
  const w = carteraRespaldada(servidor)!;
  // This is the entry dialog's purchase, not the one typed in the editor: the page wrote the text
  // itself and worked out 2 × 400 = 800. No account was picked in the dialog, so "ef" is what it
  // offers by default.
  const compra = w.movimientos.find((m) => m.concepto === 'Compra: Café en grano (2 kg)');
  expect(compra).toMatchObject({ tipo: 'gasto', monto: 800, categoria: 'Insumos y mercancía', cuenta: 'ef' });
  expect(w.categoriasGasto).toContain('Insumos y mercancía');
  // One recipe sold gives one log entry per ingredient, in the recipe's order, each multiplied by
  // the 2 sold and carrying the sale's folio as its reference.
  const salidas = w.invCtrl.movs.filter((e) => e.motivo === 'Venta — receta: Capuchino');
  expect(salidas.map((e) => [e.cant, e.ref])).toEqual([[-0.036, 'A-1'], [-0.3, 'A-1'], [-2, 'A-1']]);

  // Archiving keeps the article's entries; an article without entries is deleted instead.
  const leche = w.invCtrl.articulos.find((a) => a.nombre === 'Leche entera')!;
  await fila(f, 'Leche entera').getByRole('button', { name: '⋯' }).click();
  await f.locator('.inv-menu').getByRole('menuitem', { name: '🗄️ Archivar' }).click();
  await expect(fila(f, 'Leche entera')).toHaveCount(0);
  expect(vistos).toContain('¿Archivar "Leche entera"?\n\nSus 2 movimiento(s) se CONSERVAN en la bitácora (nunca se borra nada); el artículo solo deja de aparecer en tu catálogo.');
  await expect(f.locator('.inv-bitacora tbody tr', { hasText: 'Leche entera' })).toHaveCount(2);
  // The recipe still names the archived milk, so its description stays complete although the
  // article has left the catalogue.
  await expect(tarjeta.locator('.rc-items')).toContainText('0.15 L de Leche entera');

  await fila(f, 'Servilletas').getByRole('button', { name: '⋯' }).click();
  await f.locator('.inv-menu').getByRole('menuitem', { name: '🗄️ Archivar' }).click();
  await expect(fila(f, 'Servilletas')).toHaveCount(0);
  expect(vistos).toContain('¿Eliminar "Servilletas"? No tiene movimientos: se borra del catálogo.');
  // Six samples less the archived milk and the deleted napkins leave four.
  await expect(kpi(f, 'Artículos activos')).toHaveText('4');

  await expect
    .poll(() => {
      // Both changes are awaited together, because the milk and the napkins are handled by
      // separate actions and a backup could hold the first without the second.
      const r = carteraRespaldada(servidor)!;
      return [r.invCtrl.articulos.find((a) => a.id === leche.id)?.archivado, r.invCtrl.articulos.some((a) => a.nombre === 'Servilletas')];
    })
    .toEqual([true, false]);
  const fin = carteraRespaldada(servidor)!;
  expect(fin.invCtrl.movs.filter((e) => e.articulo === leche.id)).toHaveLength(2);

  // The sale's hook no longer offers the archived article.
  await ir(f, 'Movimientos');
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  await dlg.getByRole('button', { name: '＋ Ingreso' }).click();
  await dlg.locator('.inv-hook').getByRole('button', { name: '＋ Agregar receta o artículo' }).click();
  // The archived article may not be picked on its own, yet the recipe that uses it is still
  // offered.
  await expect(dlg.locator('.ih-sel option', { hasText: 'Leche entera' })).toHaveCount(0);
  await expect(dlg.locator('.ih-sel option', { hasText: '🧪 Capuchino' })).toHaveCount(1);
});

test('an observer sees the inventory and its guides, and every change is refused by the guard', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const hoy = hoyLocal();
  // Ana's inventory is written straight to the server, so Beto has something to look at without
  // any set-up on screen. Its single count of 5 kg at 300 gives both the stock and the average
  // cost checked below.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({
      negocio: { nombre: 'Café Luna', sector: '' },
      invCtrl: {
        config: { sector: 'alimentos', nivel: 'manual', creado: hoy },
        articulos: [{ id: 'a1', nombre: 'Café en grano', unidad: 'kg', minimo: 2, creado: hoy }],
        movs: [{ id: 'e1', ts: haceUnMinuto(), fecha: hoy, articulo: 'a1', tipo: 'conteo', cant: 5, motivo: 'Inventario inicial', ref: '', costoUnit: 300, antes: 0, despues: 5 }],
        recetas: [{ id: 'r1', nombre: 'Americano', items: [{ art: 'a1', cant: 0.02 }] }],
      },
    }),
  });
  // Sharing comes after both accounts exist, and it is done in Ana's name: Beto signs in with his
  // own password and reaches her books as a guest.
  servidor.local.cuenta.ejecutar({ action: 'compartir_alta', correo: ana.correo, password: ana.pass, invitado: beto.correo, espacios: 'todos' });
  const vistos = dialogos(page);
  // Installed before the app opens, so the page's timers run on the test's clock from the start.
  await page.clock.install();
  const f = await abrirMurvano(page, servidor.url, beto.correo, beto.pass);
  await f.getByRole('button', { name: 'Ver →' }).first().click();
  await expect(f.locator('.banner-obs')).toContainText('Modo observador');
  await ir(f, 'Inventario');
  await expect(f.getByRole('heading', { name: '📦 Inventario', level: 1 })).toBeVisible();
  await expect(celda(f, 'Café en grano', 4)).toHaveText('$300.00');
  // 5 kg in stock at 0.02 kg per cup is enough for 250.
  await expect(f.locator('.inv-receta .inv-badge')).toHaveText('Alcanza para 250');

  // Recording starts once the page is open, so the requests made while signing in are not counted.
  // A write is a POST to the account address or a request whose address names appdata_set.
  const escrituras: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/cuenta') && (r.method() === 'POST' || /action=appdata_set/.test(r.url()))) escrituras.push(r.url());
  });
  const guardia = 'Estás viendo la contabilidad de Ana en modo observador.';
  const pulsar = async (l: Locator): Promise<void> => {
    // The guard's message is the same each time, so only messages added after this click count;
    // otherwise the first refusal would satisfy all the later checks. The wait covers a message
    // that arrives just after the click.
    const antes = vistos.length;
    await l.click();
    await expect.poll(() => vistos.slice(antes).some((m) => m.includes(guardia))).toBe(true);
  };
  await pulsar(f.getByRole('button', { name: '+ Artículo' }));
  await pulsar(f.getByRole('button', { name: '⚙ Preferencias' }));
  await pulsar(fila(f, 'Café en grano').getByRole('button', { name: '＋ Entró' }));
  await pulsar(fila(f, 'Café en grano').getByRole('button', { name: '− Salió' }));
  // Opening the row's menu is allowed to an observer, so it is a plain click; the refusal comes
  // from the action chosen inside it.
  await fila(f, 'Café en grano').getByRole('button', { name: '⋯' }).click();
  await pulsar(f.locator('.inv-menu').getByRole('menuitem', { name: '🗄️ Archivar' }));
  await pulsar(f.getByRole('button', { name: '▶ Usar (descontar)' }));
  await pulsar(f.getByRole('button', { name: 'Eliminar' }));
  // The refusal comes before any dialog of the app is drawn, so none may be left open.
  await expect(f.locator('.modal')).toHaveCount(0);

  // Looking stays open: the guides menu plays a video in its dialog.
  await f.getByRole('button', { name: '🎬 Guías' }).click();
  await f.locator('.inv-menu').getByRole('menuitem', { name: '▶ Cómo se usa' }).click();
  const video = f.locator('.modal.inv-video');
  await expect(video.getByRole('heading', { name: '🎬 Cómo usar tu Control de Inventario' })).toBeVisible();
  await expect(video.locator('video')).toHaveAttribute('src', '/videos-prop/prop-inv-tutorial.mp4');
  await video.getByRole('button', { name: '✕ Cerrar' }).click();
  await expect(video).toHaveCount(0);

  await expect(fila(f, 'Café en grano')).toHaveCount(1);
  // A save may be delayed, so some time has to pass before an empty list proves anything; checked
  // at once, it could miss a write still on its way.
  await pasado(page, 1500, f);
  expect(escrituras).toEqual([]);
});

test('a stock-out beyond the log asks first, a count squares it, shrinkage counts this month, and the reset starts the set-up again', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const hoy = hoyLocal();
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({
      negocio: { nombre: 'Café Luna', sector: '' },
      movimientos: [{ id: 'g1', tipo: 'gasto', fecha: hoy, concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' }],
      invCtrl: {
        config: { sector: 'alimentos', nivel: 'manual', creado: hoy },
        articulos: [{ id: 'a1', nombre: 'Leche entera', unidad: 'L', minimo: 4, creado: hoy }],
        movs: [{ id: 'e1', ts: haceUnMinuto(), fecha: hoy, articulo: 'a1', tipo: 'conteo', cant: 3, motivo: 'Inventario inicial', ref: '', costoUnit: 20, antes: 0, despues: 3 }],
        recetas: [],
      },
    }),
  });
  const vistos = dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Inventario');
  // The seeded 3 L are below the minimum of 4.
  await expect(celda(f, 'Leche entera', 3)).toContainText('🔴 Comprar ya');

  // A new article with an initial count starts its log at its own cost.
  await f.getByRole('button', { name: '+ Artículo' }).click();
  const ed = f.locator('.modal.inv-articulo');
  await expect(ed.getByRole('heading', { name: 'Nuevo artículo' })).toBeVisible();
  // Saved while still empty: the error appears beside the field and the focus moves to it, and the
  // same dialog is then filled in and accepted.
  await ed.getByRole('button', { name: 'Guardar' }).click();
  await expect(ed.locator('.campo-error')).toHaveText('Escribe el nombre del artículo.');
  await expect(ed.getByLabel('Nombre *')).toBeFocused();
  await ed.getByLabel('Nombre *').fill('Azúcar');
  // An exact match is needed because the cost field's label also contains the word "unidad", and a
  // loose search would find both.
  await ed.getByLabel('Unidad', { exact: true }).fill('kg');
  await ed.getByLabel('Costo por unidad (aprox., opcional)').fill('5');
  await ed.getByLabel('¿Cuántas tienes ahorita? (conteo inicial, opcional)').fill('12');
  await ed.getByRole('button', { name: 'Guardar' }).click();
  await expect(ed).toBeHidden();
  await expect(celda(f, 'Azúcar', 1)).toContainText('12 kg');
  // 12 kg at the typed cost of 5 are worth 60; the initial count carries that cost into the log,
  // which is where the value comes from.
  await expect(celda(f, 'Azúcar', 5)).toHaveText('$60.00');
  await expect(f.locator('.inv-bitacora tbody tr').first()).toContainText('Inventario inicial · $5.00 c/u');
  await fila(f, 'Azúcar').getByRole('button', { name: '⋯' }).click();
  await f.locator('.inv-menu').getByRole('menuitem', { name: '✎ Editar' }).click();
  // The minimum was left blank on creation and comes back blank, not as 0. Setting it to 10 with
  // 12 in stock then gives the early warning.
  await expect(f.locator('.modal.inv-articulo').getByLabel('Stock mínimo (para avisarte)')).toHaveValue('');
  await f.locator('.modal.inv-articulo').getByLabel('Stock mínimo (para avisarte)').fill('10');
  await f.locator('.modal.inv-articulo').getByRole('button', { name: 'Guardar' }).click();
  await expect(celda(f, 'Azúcar', 3)).toContainText('🟡 Pronto');

  await fila(f, 'Leche entera').getByRole('button', { name: '− Salió' }).click();
  const sal = f.locator('.modal.inv-mov');
  await sal.getByLabel('Cantidad').fill('5');
  await sal.getByLabel('Motivo').selectOption('Merma / caducado');
  await sal.getByRole('button', { name: 'Registrar' }).click();
  await expect(sal).toBeHidden();
  // Taking 5 from 3 is allowed after the question and leaves -2. Stock may go below zero, and a
  // count is the way to bring it back in line.
  expect(vistos).toContain('Vas a sacar más de lo que hay registrado (3 L).\n¿Registrar de todas formas? El stock quedará en negativo hasta que lo cuadres con un conteo.');
  await expect(celda(f, 'Leche entera', 1)).toContainText('-2 L');
  await expect(celda(f, 'Leche entera', 3)).toContainText('🔴 Agotado');
  // All 5 L taken out count as shrinkage, at 20 each, and not just the 3 L that were on record.
  await expect(kpi(f, 'Merma del mes')).toHaveText('$100.00');

  await fila(f, 'Leche entera').getByRole('button', { name: '⋯' }).click();
  await f.locator('.inv-menu').getByRole('menuitem', { name: '📋 Contar' }).click();
  const con = f.locator('.modal.inv-conteo');
  await expect(con).toContainText('Según la bitácora deberías tener -2 L.');
  await expect(con.getByLabel('¿A qué se debe la diferencia?')).toBeHidden();
  // Counting exactly what the log says, even a negative amount, is no difference, so no reason is
  // asked for. Typing 4 next gives 4 - (-2) = 6 too many, and the reason field appears.
  await con.getByLabel('Conté de verdad').fill('-2');
  await expect(con.locator('.inv-vivo')).toHaveText('✅ Cuadra perfecto. El conteo queda registrado como evidencia.');
  await con.getByLabel('Conté de verdad').fill('4');
  await expect(con.locator('.inv-vivo')).toHaveText('🔺 Sobran 6 L contra la bitácora. La diferencia se registra con su motivo.');
  await expect(con.getByLabel('¿A qué se debe la diferencia?')).toBeVisible();
  await expect(con.getByLabel('¿A qué se debe la diferencia?').locator('option').first()).toHaveText('Merma / caducado');
  await con.getByLabel('¿A qué se debe la diferencia?').selectOption('Compra no registrada');
  await con.getByRole('button', { name: 'Registrar conteo' }).click();
  await expect(con).toBeHidden();
  await expect(celda(f, 'Leche entera', 1)).toContainText('4 L');
  await expect(f.locator('.inv-bitacora tbody tr').first()).toContainText('Conteo físico — Compra no registrada');
  // The log's fourth column shows the signed change, +6, and not the 4 that were counted.
  await expect(f.locator('.inv-bitacora tbody tr').first().locator('td').nth(3)).toHaveText('+6');

  // Preferences: a new trade with an active article offers no samples; the reset leaves the movements alone.
  await f.getByRole('button', { name: '⚙ Preferencias' }).click();
  const pref = f.locator('.modal.inv-prefs');
  // The four entries are the two initial counts, the shrinkage and the physical count; the reset
  // question further down must quote the same totals.
  await expect(pref).toContainText('Borra todo este inventario (2 artículos, 4 movimientos) y vuelve a configurarlo con el giro correcto.');
  await pref.getByLabel('Giro del negocio').selectOption('retail');
  await pref.getByRole('button', { name: 'Guardar' }).click();
  await expect(f.locator('.inv-sub')).toHaveText('🛍️ Tienda / eCommerce · Nivel: Manual · Inventario de este negocio');
  // The subtitle has already changed by now, so the new trade is in force and an offer of samples
  // would have been made.
  expect(vistos.some((m) => m.startsWith('Cambiaste a:'))).toBe(false);

  await f.getByRole('button', { name: '⚙ Preferencias' }).click();
  await f.locator('.modal.inv-prefs').getByRole('button', { name: '🔄 Reiniciar inventario' }).click();
  await expect(f.getByRole('heading', { name: '📦 Control de Inventario' })).toBeVisible();
  await expect(f.locator('.modal')).toHaveCount(0);
  // Found by its opening words because the question holds more text than the totals checked here.
  expect(vistos.find((m) => m.startsWith('⚠️ REINICIAR INVENTARIO'))).toContain('• 2 artículo(s)\n• 4 movimiento(s) de la bitácora');
  await expect
    .poll(() => {
      // Null stands for a wallet not backed up yet and keeps the poll going. The end state has no
      // config, articles or log entries, and the rent is the only movement.
      const w = carteraRespaldada(servidor);
      return w ? [w.invCtrl.config, w.invCtrl.articulos.length, w.invCtrl.movs.length, w.movimientos.map((m) => m.concepto)] : null;
    })
    .toEqual([null, 0, 0, ['Renta']]);
});

test('quantities and costs past their bounds are refused beside the field in every inventory dialog and in the movement editor\'s box', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const hoy = hoyLocal();
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({
      negocio: { nombre: 'Café Luna', sector: '' },
      invCtrl: {
        config: { sector: 'alimentos', nivel: 'manual', creado: hoy },
        articulos: [{ id: 'a1', nombre: 'Leche entera', unidad: 'L', minimo: 4, creado: hoy }],
        movs: [{ id: 'e1', ts: haceUnMinuto(), fecha: hoy, articulo: 'a1', tipo: 'conteo', cant: 3, motivo: 'Inventario inicial', ref: '', costoUnit: 20, antes: 0, despues: 3 }],
        recetas: [],
      },
    }),
  });
  const vistos = dialogos(page);
  const f = await abrirMurvano(page, servidor.url, ana.correo, ana.pass);
  await ir(f, 'Inventario');

  const ed = f.locator('.modal.inv-articulo');
  await f.getByRole('button', { name: '+ Artículo' }).click();
  await ed.getByLabel('Nombre *').fill('Azúcar');
  // Two fields are wrong at once, to fix the order of the checks: the cost is reported first and
  // alone, and the quantity only after the cost is corrected. 1e20 is a well-formed number, so it
  // is its size that is refused.
  await ed.getByLabel('Costo por unidad (aprox., opcional)').fill('1e20');
  await ed.getByLabel('¿Cuántas tienes ahorita? (conteo inicial, opcional)').fill('-3');
  await ed.getByRole('button', { name: 'Guardar' }).click();
  await expect(ed.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(ed.getByLabel('Costo por unidad (aprox., opcional)')).toBeFocused();
  await ed.getByLabel('Costo por unidad (aprox., opcional)').fill('5');
  await ed.getByRole('button', { name: 'Guardar' }).click();
  await expect(ed.locator('.campo-error')).toHaveText('Cantidad inválida.');
  await expect(ed.getByLabel('¿Cuántas tienes ahorita? (conteo inicial, opcional)')).toBeFocused();
  // A refused save keeps what was typed, so the user corrects one field without filling in the
  // rest again.
  await expect(ed.getByLabel('Nombre *')).toHaveValue('Azúcar');
  await ed.getByLabel('¿Cuántas tienes ahorita? (conteo inicial, opcional)').fill('12');
  await ed.getByRole('button', { name: 'Guardar' }).click();
  await expect(ed).toBeHidden();
  await expect(celda(f, 'Azúcar', 1)).toContainText('12');

  await fila(f, 'Leche entera').getByRole('button', { name: '＋ Entró' }).click();
  const ent = f.locator('.modal.inv-mov');
  await ent.getByLabel('Cantidad').fill('1e20');
  await ent.getByRole('button', { name: 'Registrar' }).click();
  await expect(ent.locator('.campo-error')).toHaveText('Cantidad inválida.');
  await expect(ent.getByLabel('Cantidad')).toBeFocused();
  // The quantity is put right first, so that the negative cost is the only thing left to refuse.
  await ent.getByLabel('Cantidad').fill('2');
  await ent.getByLabel('Costo por unidad (opcional)').fill('-20');
  await ent.getByRole('button', { name: 'Registrar' }).click();
  await expect(ent.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(ent.getByLabel('Costo por unidad (opcional)')).toBeFocused();
  // The dialog is left without saving; the log checked at the end must hold no entry from these
  // attempts.
  await ent.getByRole('button', { name: 'Cancelar' }).click();

  // The movement editor saves nothing while a line of its inventory box is out of bounds.
  await ir(f, 'Movimientos');
  await f.getByRole('button', { name: '+ Nuevo' }).click();
  const dlg = f.locator('.editor-mov');
  await dlg.getByRole('button', { name: '－ Gasto' }).click();
  await dlg.locator('#mv-concepto').fill('Compra de leche');
  await dlg.locator('#mv-monto').fill('40');
  const caja = dlg.locator('.inv-hook');
  await caja.getByRole('button', { name: '＋ Agregar artículo' }).click();
  await caja.locator('.ih-linea .ih-sel').selectOption({ label: 'Leche entera (L)' });
  await caja.locator('.ih-linea .ih-cant').fill('2');
  // The movement itself is complete and valid, so the negative cost in the box is the only reason
  // for the save to be refused.
  await caja.locator('.ih-linea .ih-costo').fill('-20');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(caja.locator('.ih-linea .ih-costo')).toBeFocused();
  await expect(dlg.locator('#mv-concepto')).toHaveValue('Compra de leche');
  // After the correction the same open editor saves. Had the refused attempt written anything, the
  // final check would find a second movement of 40 or an extra log entry.
  await caja.locator('.ih-linea .ih-costo').fill('20');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toBeHidden();

  await expect
    .poll(() => {
      const w = carteraRespaldada(servidor);
      return w ? [w.movimientos.map((m) => m.monto), w.invCtrl.movs.map((e) => [e.cant, e.costoUnit])] : null;
    })
    .toEqual([[40], [[3, 20], [12, 5], [2, 20]]]);
  // The refusals are shown beside the fields and never through a browser dialog, so the list stays
  // empty for the whole test.
  expect(vistos).toEqual([]);
});
