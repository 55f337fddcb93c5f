/*
 * Covers the settings screen of the finance tool: editing catalogues, refusing amounts, exporting
 * files, and restoring or fetching copies of the data. Before each test the server gets an account
 * whose stored wallet has three movements, and `configuracion` signs in and opens the screen.
 * Changes are made through `tarjeta` and `dialogo`, then followed to the stored backup with
 * `cartera`, which is polled because uploads come later than the screen. The copy tests write
 * straight into the device's storage under the prefix `PA` and return to the screen to have it
 * painted again.
 */
import fs from 'node:fs';
import ExcelJS from 'exceljs';
import type { Frame, Page } from '@playwright/test';
import { hashCuenta } from '../src/comun/hashes';
import { abrir, MARCA } from '../src/comun/compresion';
import { rondaDeRed } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, capturar, dialogos, mapaConCartera, respaldoFinanzas } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
/**
 * Start of the account's keys in the device's storage. It is built from the hash of the address,
 * so the tests write where the tool reads for this account.
 */
const PA = `tsm_u.${hashCuenta(ana.correo)}.`;

/**
 * Only the parts of a stored wallet that these tests read; fields that not every movement carries
 * are optional.
 */
type Cartera = {
  negocio: { nombre: string };
  movimientos: Array<{ id: string; categoria?: string; unidad?: string; tipoIngreso?: string }>;
  cuentas: Array<{ id: string; nombre: string; tipo: string; saldoInicial: number }>;
  clientes: Array<{ id: string; nombre: string; contacto?: string }>;
  productos: Array<{ id: string; nombre: string; precio: number }>;
  activosFijos: Array<{ id: string; nombre: string; valor: number; depPct?: number }>;
  categoriasGasto: string[];
  unidades: string[];
  tiposIngreso: string[];
  catTipo: Record<string, string>;
};

function mov(id: string, extra: Record<string, unknown>) {
  // `extra` is spread last and so wins over the defaults: 'm3' passes `tipo: 'ingreso'` and stops
  // being an expense.
  return { id, tipo: 'gasto', fecha: '2026-08-03', concepto: 'c' + id, monto: 100, unidad: 'General', cuenta: 'ef', estatus: 'pagado', ...extra };
}

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // The three movements fix the counts in the rename notices: two use 'Publicidad', two use
  // 'Norte' and one uses 'Servicio'.
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({
      categoriasGasto: ['Otros', 'Publicidad'],
      tiposIngreso: ['Venta', 'Servicio'],
      unidades: ['General', 'Norte'],
      movimientos: [
        mov('m1', { categoria: 'Publicidad' }),
        mov('m2', { categoria: 'Publicidad', unidad: 'Norte' }),
        mov('m3', { tipo: 'ingreso', tipoIngreso: 'Servicio', unidad: 'Norte' }),
      ],
    }),
  });
});

async function configuracion(page: Page, url: string): Promise<Frame> {
  const f = await abrirMurvano(page, url, ana.correo, ana.pass);
  await f.getByRole('button', { name: /Configuración/ }).click();
  await expect(f.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  return f;
}

function tarjeta(f: Frame, titulo: string) {
  // `text-is` wants the entire heading, so a title that merely contains another does not match.
  // The result is a locator, looked up again on each use, so it still works after the card is
  // repainted.
  return f.locator('section.card').filter({ has: f.locator(`h3:text-is("${titulo}")`) });
}

/** Fills the open prompt dialog (fields in order) and saves it. */
async function dialogo(f: Frame, valores: Array<string | { opcion: string }>): Promise<void> {
  const dlg = f.locator('.prompt');
  await expect(dlg).toBeVisible();
  // The position in the list is the number in the field's id, so the first value goes to '#pm-0'.
  // Strings are typed, and an `opcion` is picked by its visible label.
  for (const [i, v] of valores.entries()) {
    if (typeof v === 'string') await dlg.locator('#pm-' + i).fill(v);
    else await dlg.locator('#pm-' + i).selectOption({ label: v.opcion });
  }
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  // A form that refuses a value stays open, so its disappearance is the sign that the save was
  // accepted.
  await expect(dlg).toHaveCount(0);
}

function cartera(db: Parameters<typeof respaldoFinanzas>[0]): Cartera | undefined {
  // Gives undefined while there is no backup, which lets the polls keep waiting instead of failing
  // on a missing property.
  return respaldoFinanzas(db, ana.correo)?.mapa['wallet_v1'] as Cartera | undefined;
}

test('each catalogue is edited and renames reach the movements and the backup', async ({ page, servidor }) => {
  const mensajes = dialogos(page);
  const db = servidor.local.db;
  const f = await configuracion(page, servidor.url);

  const cats = tarjeta(f, 'Categorías de gasto');
  await cats.locator('.chip').filter({ hasText: 'Publicidad' }).getByTitle('Editar').click();
  // Changes the name and the kind of cost in one save. The kind must end up under the new name, as
  // `catTipo` shows at the end.
  await dialogo(f, ['Marketing digital', { opcion: '📦 Costo directo de lo que vendo (insumos, comisiones…)' }]);
  await expect(tarjeta(f, 'Categorías de gasto').locator('.chip').filter({ hasText: '📦 Marketing digital' })).toHaveCount(1);
  await expect.poll(() => mensajes).toContain('Listo. También se actualizaron 2 movimiento(s) que usaban "Publicidad".');

  await tarjeta(f, 'Unidades de negocio / servicio').locator('.chip').filter({ hasText: 'Norte' }).getByTitle('Editar').click();
  await dialogo(f, ['Sucursal Norte']);
  // each rename's notice comes a moment after the repaint: the next tap waits for it, as an owner would
  await expect.poll(() => mensajes).toContain('Listo. También se actualizaron 2 movimiento(s) que usaban "Norte".');
  await tarjeta(f, 'Tipos de ingreso').locator('.chip').filter({ hasText: 'Servicio' }).getByTitle('Editar').click();
  await dialogo(f, ['Servicios']);
  await expect.poll(() => mensajes).toContain('Listo. También se actualizaron 1 movimiento(s) que usaban "Servicio".');
  await tarjeta(f, 'Tipos de ingreso').getByRole('button', { name: '+ Agregar' }).click();
  // A name already listed keeps the form open with the name typed and the reason beside it.
  const prompt = f.locator('.prompt');
  await prompt.locator('#pm-0').fill('Venta');
  await prompt.getByRole('button', { name: 'Guardar' }).click();
  await expect(prompt.locator('.campo-error')).toHaveText('Ya existe "Venta".');
  await expect(prompt.locator('#pm-0')).toBeFocused();
  await expect(prompt.locator('#pm-0')).toHaveValue('Venta');
  await prompt.getByRole('button', { name: 'Cancelar' }).click();
  await expect(prompt).toHaveCount(0);

  await tarjeta(f, 'Cuentas (efectivo, bancos, débito)').getByRole('button', { name: '+ Agregar' }).click();
  await dialogo(f, ['Banco Norte', { opcion: 'debito' }, '1500']);
  await tarjeta(f, 'Clientes').getByRole('button', { name: '+ Agregar' }).click();
  // The spaces around the name are typed on purpose; the stored client must be 'Lupita'.
  await dialogo(f, ['  Lupita  ', '55 1234 5678']);
  await tarjeta(f, 'Productos / servicios y precios').getByRole('button', { name: '+ Agregar' }).click();
  await dialogo(f, ['Corte', '150']);
  // Products may repeat a name, unlike the income types above. The second one gets its own id,
  // 'pr:Corte~2', so the two prices stay apart.
  await tarjeta(f, 'Productos / servicios y precios').getByRole('button', { name: '+ Agregar' }).click();
  await dialogo(f, ['Corte', '180']);
  await tarjeta(f, 'Activos fijos (mobiliario, equipo, maquinaria)').getByRole('button', { name: '+ Agregar' }).click();
  await dialogo(f, ['Laptop', '24000', '30']);
  // 24,000 at 30% a year is 7,200, and a twelfth of that is the 600.00 a month shown.
  await expect(tarjeta(f, 'Activos fijos (mobiliario, equipo, maquinaria)')).toContainText('Laptop — $24,000.00 · deprecia $600.00/mes · 30% anual');

  await expect
    .poll(() => {
      // All the edits are compared in one value, so the poll ends only when a single backup holds
      // every one of them. `?? null` gives movements without a category or income type a definite
      // value, and `at(-1)` picks the account added after the seeded one.
      const w = cartera(db);
      if (!w) return null;
      return {
        categorias: w.movimientos.map((m) => m.categoria ?? null),
        unidades: w.movimientos.map((m) => m.unidad),
        tipos: w.movimientos.map((m) => m.tipoIngreso ?? null),
        catTipo: w.catTipo,
        cuenta: w.cuentas.map((c) => [c.nombre, c.tipo, c.saldoInicial]).at(-1),
        cliente: w.clientes.map((c) => [c.nombre, c.contacto]),
        productos: w.productos.map((p) => [p.id, p.precio]),
        activo: w.activosFijos.map((a) => [a.id, a.depPct]),
      };
    })
    .toEqual({
      categorias: ['Marketing digital', 'Marketing digital', null],
      unidades: ['General', 'Sucursal Norte', 'Sucursal Norte'],
      tipos: [null, null, 'Servicios'],
      catTipo: { 'Marketing digital': 'directo' },
      cuenta: ['Banco Norte', 'debito', 1500],
      cliente: [['Lupita', '55 1234 5678']],
      productos: [['pr:Corte', 150], ['pr:Corte~2', 180]],
      activo: [['af:Laptop', 30]],
    });
});

test('amounts past the money bound are refused beside their field, in a dialog and in a card, keeping what was typed', async ({ page, servidor }) => {
  const vistos = dialogos(page);
  const f = await configuracion(page, servidor.url);
  const dlg = f.locator('.prompt');

  await tarjeta(f, 'Productos / servicios y precios').getByRole('button', { name: '+ Agregar' }).click();
  await dlg.getByLabel('Nombre').fill('Lash lifting');
  // Text that does parse as a number but is beyond the bound, so what is refused is its size and
  // not its format.
  await dlg.getByLabel('Precio').fill('1e20');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(dlg.getByLabel('Precio')).toBeFocused();
  await expect(dlg.getByLabel('Nombre')).toHaveValue('Lash lifting');
  // A price cannot be negative, although the opening balance further down can.
  await dlg.getByLabel('Precio').fill('-5');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await dlg.getByLabel('Precio').fill('850');
  // The reason goes away as soon as the field is corrected, before 'Guardar' is pressed again.
  await expect(dlg.locator('.campo-error')).toHaveCount(0);
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toHaveCount(0);
  await expect(tarjeta(f, 'Productos / servicios y precios')).toContainText('Lash lifting — $850.00');

  // An overdrawn opening balance is a balance; one past the bound is not.
  await tarjeta(f, 'Cuentas (efectivo, bancos, débito)').getByRole('button', { name: '+ Agregar' }).click();
  await dlg.getByLabel('Nombre').fill('Tarjeta de débito');
  // The bound also holds on the negative side: -1e13 is refused, while -250.5 is accepted as an
  // overdrawn account.
  await dlg.getByLabel('Saldo inicial').fill('-1e13');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await dlg.getByLabel('Saldo inicial').fill('-250.5');
  await dlg.getByRole('button', { name: 'Guardar' }).click();
  await expect(dlg).toHaveCount(0);
  await expect(tarjeta(f, 'Cuentas (efectivo, bancos, débito)')).toContainText('Tarjeta de débito · banco · -$250.50');

  const patrimonio = tarjeta(f, 'Patrimonio');
  // The same refusal in a card that is always on the screen, where there is no dialog to hold
  // open: the text and the focus must stay in the field.
  await patrimonio.getByLabel('Capital aportado (aportaciones)').fill('1e20');
  await patrimonio.getByRole('button', { name: 'Guardar' }).click();
  await expect(patrimonio.locator('.campo-error')).toHaveText('Ingresa un monto válido.');
  await expect(patrimonio.getByLabel('Capital aportado (aportaciones)')).toBeFocused();
  await expect(patrimonio.getByLabel('Capital aportado (aportaciones)')).toHaveValue('1e20');

  await expect
    .poll(() => {
      const w = respaldoFinanzas(servidor.local.db, ana.correo)?.mapa['wallet_v1'] as (Cartera & { aportaciones?: number }) | undefined;
      // Only the accepted amounts may reach the backup: one product at 850, the seeded account at
      // 0 followed by the new one at -250.5, and no contributed capital.
      return w ? [w.productos.map((x) => x.precio), w.cuentas.map((c) => c.saldoInicial), w.aportaciones ?? 0] : null;
    })
    .toEqual([[850], [0, -250.5], 0]);
  // The refusals are written beside the fields, so no dialog may have appeared along the way.
  expect(vistos).toEqual([]);
});

test('the team card shows a member named with markup as text and runs nothing', async ({ page, servidor }) => {
  // Opens by closing a quote and a tag, so it would also break out of an attribute; run as markup,
  // it would raise an alert.
  const nombre = '"><img src=x onerror=alert(1)>';
  servidor.crearCuenta('mal@ejemplo.mx', nombre, 'clave mala 1');
  servidor.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'finanzas', invitado: 'mal@ejemplo.mx', rol: 'ver' });
  let dialogos = 0;
  // Counts and closes whatever dialog appears, so an alert would be noticed without leaving the
  // page stuck.
  page.on('dialog', (d) => {
    dialogos++;
    void d.dismiss();
  });
  const f = await configuracion(page, servidor.url);
  const card = f.locator('.card-equipo');
  await expect(card).toContainText(nombre);
  await expect(card).toContainText('mal@ejemplo.mx · ⏳ Esperando que acepte · Solo consulta');
  await expect(card.locator('img')).toHaveCount(0);
  // An image's error arrives only after its load has failed, so a count taken at once could miss
  // it.
  await rondaDeRed(page, f);
  expect(dialogos).toBe(0);
});

test('exports the backup file and the statements workbook', async ({ page, servidor }) => {
  const f = await configuracion(page, servidor.url);
  // The wait for the download is started together with the click, so a file that is ready
  // immediately is not missed.
  const [respaldo] = await Promise.all([page.waitForEvent('download'), f.getByRole('button', { name: 'Exportar respaldo' }).click()]);
  expect(respaldo.suggestedFilename()).toBe('respaldo-finanzas.json');
  const texto = fs.readFileSync((await respaldo.path())!, 'utf8');
  const w = JSON.parse(texto) as Cartera;
  expect(w.negocio.nombre).toBe('Negocio de Ana');
  expect(w.movimientos).toHaveLength(3);
  // Parsing and writing again must give the identical text, which fixes the format of the file:
  // JSON indented by two spaces.
  expect(texto).toBe(JSON.stringify(w, null, 2));

  const [libro] = await Promise.all([page.waitForEvent('download'), f.getByRole('button', { name: '📊 Descargar mis estados (Excel)' }).click()]);
  expect(libro.suggestedFilename()).toMatch(/\.xlsx$/);
  const bytes = fs.readFileSync((await libro.path())!);
  // An .xlsx file is a ZIP archive, and those begin with the letters PK.
  expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
  // Read back by an independent spreadsheet reader, as the owner's accountant would open it.
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  const nombres = wb.worksheets.map((h) => h.name);
  // Only these sheets are required; the workbook may hold others, in whatever order.
  expect(nombres).toEqual(expect.arrayContaining(['Resumen', 'Flujo de Caja', 'Movimientos', 'Salud financiera']));
  const textos: string[] = [];
  wb.getWorksheet('Resumen')!.eachRow((fila) => fila.eachCell((c) => textos.push(String(c.value))));
  expect(textos.join(' ')).toContain('Negocio de Ana');
});

/** A key map holding one set-up wallet named `nombre`. */
function mapaLocal(nombre: string): string {
  // The map is JSON whose values are themselves JSON text, so the wallet stays a string here. The
  // server's keys carry no account prefix and the device's do, which is why it is added below.
  const m = JSON.parse(mapaConCartera({ negocio: { nombre, sector: '' } })) as Record<string, string>;
  return JSON.stringify({ [PA + 'wallets_v1']: m.wallets_v1, [PA + 'wallet_v1']: m.wallet_v1 });
}

async function sembrarCopias(f: Frame, copias: Array<{ ms: number; fecha: string; motivo: string; data: string }>): Promise<void> {
  await f.evaluate(
    ({ pa, copias }) => {
      // Only the seeded copies: the first pull of the account already kept one of its own.
      for (const k of Object.keys(localStorage)) if (k.startsWith(pa + 'rescate_finanzas_')) localStorage.removeItem(k);
      // The time in `ms` forms the end of the key, so copies seeded together need different values
      // or one would overwrite another.
      for (const c of copias) localStorage.setItem(pa + 'rescate_finanzas_' + c.ms, JSON.stringify({ fecha: c.fecha, motivo: c.motivo, data: c.data }));
    },
    { pa: PA, copias },
  );
}

async function volverAConfiguracion(f: Frame): Promise<void> {
  // Writing to the storage from outside does not repaint the screen; leaving it and coming back
  // does.
  await f.getByRole('button', { name: /Movimientos/ }).click();
  await f.getByRole('button', { name: /Configuración/ }).click();
}

test('restores the oldest of three device copies with the data of the tapped row, and uploads it', async ({ page, servidor }) => {
  const mensajes = dialogos(page);
  const f = await configuracion(page, servidor.url);
  // Seeded from oldest to newest, while the screen lists the newest first, so the oldest is the
  // third row, `nth(2)`. Restoring by the wrong index would bring back a business with another
  // name.
  await sembrarCopias(f, [
    { ms: 1754000000000, fecha: '2025-07-31T22:13:20.000Z', motivo: 'la más vieja', data: mapaLocal('Copia vieja') },
    { ms: 1754100000000, fecha: '2025-08-02T02:00:00.000Z', motivo: 'la de en medio', data: mapaLocal('Copia media') },
    { ms: 1754200000000, fecha: '2025-08-03T05:46:40.000Z', motivo: 'la más nueva', data: mapaLocal('Copia nueva') },
  ]);
  await volverAConfiguracion(f);
  const copias = tarjeta(f, 'Copias de este aparato').locator('.copia');
  await expect(copias).toHaveCount(3);
  await expect(copias.nth(2)).toContainText('la más vieja');
  await copias.nth(2).getByRole('button', { name: 'Restaurar' }).click();
  await expect(f.locator('.side-pie b')).toHaveText('Copia vieja');
  expect(mensajes[0]).toMatch(/^Esto reemplaza lo que tienes AHORA en este aparato con la copia del /);
  expect(mensajes[1]).toMatch(/^Listo\. Se restauró la copia del .+\.$/);
  await volverAConfiguracion(f);
  // The restore first saves the current data as a copy of its own, which would make four. Three
  // remain: the new one is at the top and the oldest, the one just restored, has dropped out.
  await expect(tarjeta(f, 'Copias de este aparato').locator('.copia')).toHaveCount(3);
  await expect(tarjeta(f, 'Copias de este aparato').locator('.copia').first()).toContainText('antes de restaurar una copia');
  await expect(tarjeta(f, 'Copias de este aparato')).not.toContainText('la más vieja');
  // What was restored must also reach the account, not just this device.
  await expect.poll(() => cartera(servidor.local.db)?.negocio.nombre).toBe('Copia vieja');
});

test('an older uncompressed copy restores; the copy taken before it is stored compressed and restores back', async ({ page, servidor }) => {
  dialogos(page);
  const f = await configuracion(page, servidor.url);
  // This data is plain JSON without the mark of compressed text, so restoring it goes through the
  // uncompressed form.
  await sembrarCopias(f, [{ ms: 1754000000000, fecha: '2025-07-31T22:13:20.000Z', motivo: 'de antes', data: mapaLocal('Copia vieja') }]);
  await volverAConfiguracion(f);
  const copias = () => tarjeta(f, 'Copias de este aparato').locator('.copia');
  await copias().filter({ hasText: 'de antes' }).getByRole('button', { name: 'Restaurar' }).click();
  await expect(f.locator('.side-pie b')).toHaveText('Copia vieja');
  const guardadas = await f.evaluate((pa) => {
    const r: Array<{ motivo: string; data: string }> = [];
    for (const k of Object.keys(localStorage)) if (k.startsWith(pa + 'rescate_finanzas_')) r.push(JSON.parse(localStorage.getItem(k)!));
    return r;
  }, PA);
  const previa = guardadas.find((c) => c.motivo === 'antes de restaurar una copia');
  // The copy is read raw from the storage: it must begin with the mark, and `abrir` must bring
  // back the books that were there before the restore.
  expect(previa?.data.startsWith(MARCA)).toBe(true);
  expect(abrir(previa!.data)).toContain('Negocio de Ana');
  await volverAConfiguracion(f);
  // Restores from the compressed form this time, which closes the circle: the original business is
  // shown again.
  await copias().filter({ hasText: 'antes de restaurar una copia' }).getByRole('button', { name: 'Restaurar' }).click();
  await expect(f.locator('.side-pie b')).toHaveText('Negocio de Ana');
});

test('a device copy whose data is not a key map is refused and nothing is replaced', async ({ page, servidor }) => {
  const mensajes = dialogos(page);
  const f = await configuracion(page, servidor.url);
  // '[1,2,3]' is valid JSON, so parsing alone does not reject it; it has to be refused for being a
  // list and not a map of keys.
  await sembrarCopias(f, [
    { ms: 1754000000000, fecha: '2025-07-31T22:13:20.000Z', motivo: 'buena', data: mapaLocal('Copia buena') },
    { ms: 1754200000000, fecha: '2025-08-03T05:46:40.000Z', motivo: 'rara', data: '[1,2,3]' },
  ]);
  await volverAConfiguracion(f);
  // Takes the whole storage, sorted so that key order does not matter. Being equal afterwards also
  // means that no 'antes de restaurar' copy was made for a restore that did not happen.
  const antes = await f.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
  const copias = tarjeta(f, 'Copias de este aparato').locator('.copia');
  await copias.filter({ hasText: 'rara' }).getByRole('button', { name: 'Restaurar' }).click();
  await expect.poll(() => mensajes.at(-1)).toBe('No se pudo restaurar esa copia.');
  expect(await f.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(antes);
  await expect(f.locator('.side-pie b')).toHaveText('Negocio de Ana');
});

/** `n` characters that do not deflate (a fixed sequence, so every run stores the same). */
function ruido(n: number): string {
  let x = 12345;
  let t = '';
  for (let i = 0; i < n; i++) {
    // `x` stays from 0 to 2147483647, so the shift below is not negative and the characters run
    // from 0x4e00 to 0x5dff, one string unit each; the result is `n` long. In the first turn `x`
    // becomes 1406932606, shifted 343489, modulo 4096 it is 3521, which gives 0x5bc1.
    x = (x * 1103515245 + 12345) % 2147483648;
    t += String.fromCharCode(0x4e00 + (x >> 12) % 4096);
  }
  return t;
}

/** Fills the page's store with a filler key until about `libres` characters of room are left. */
async function dejarLibres(f: Frame, libres: number): Promise<void> {
  await f.evaluate((libres) => {
    let cabe = 0;
    let noCabe = 6_000_000;
    // Halves the gap between a length that fits and one that does not: 3,000,000 is tried first,
    // then 4,500,000 or 1,500,000. `setItem` throws when the store is full and leaves the previous
    // value in place. Stopping at a gap of 1000 makes the result short by at most that much.
    while (noCabe - cabe > 1000) {
      const n = Math.floor((cabe + noCabe) / 2);
      try {
        localStorage.setItem('otra_pagina', 'x'.repeat(n));
        cabe = n;
      } catch {
        noCabe = n;
      }
    }
    // Writing a shorter filler is what frees the room. With `cabe` at 4,000,000 and 100,000 to
    // leave free, 3,900,000 characters are kept; the floor at 0 covers a store that has less room
    // than asked for.
    localStorage.setItem('otra_pagina', 'x'.repeat(Math.max(0, cabe - libres)));
  }, libres);
}

test('a device copy the store fills up in the middle of restores nothing, and the next capture uploads no mix', async ({ page, servidor }) => {
  const mensajes = dialogos(page);
  const f = await configuracion(page, servidor.url);
  const m = JSON.parse(mapaConCartera({ negocio: { nombre: 'Copia grande', sector: '' } })) as Record<string, string>;
  // The second wallet carries 400,000 characters that compression cannot shrink, so it cannot fit
  // in the 100,000 left free below.
  const sucursal = JSON.parse(mapaConCartera({ negocio: { nombre: 'Sucursal', sector: '' }, notas: ruido(400_000) })) as Record<string, string>;
  // The index of this copy names two wallets. Were the restore cut short with the index already
  // written, the device would list a 'b2' that has no data.
  const data = JSON.stringify({
    [PA + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'b2' }] }),
    [PA + 'wallet_v1']: m.wallet_v1,
    [PA + 'wallet_v1_b2']: sucursal.wallet_v1,
  });
  await sembrarCopias(f, [{ ms: 1754000000000, fecha: '2025-07-31T22:13:20.000Z', motivo: 'con sucursal', data }]);
  await volverAConfiguracion(f);
  // Reads the index and both wallets as raw text. The second wallet is null beforehand and must be
  // null again after the failed restore.
  const libros = () => f.evaluate((pa) => [pa + 'wallets_v1', pa + 'wallet_v1', pa + 'wallet_v1_b2'].map((k) => localStorage.getItem(k)), PA);
  const antes = await libros();
  // room for the index and the first wallet of the copy, not for its second wallet
  await dejarLibres(f, 100_000);
  await tarjeta(f, 'Copias de este aparato').locator('.copia').filter({ hasText: 'con sucursal' }).getByRole('button', { name: 'Restaurar' }).click();
  await expect.poll(() => mensajes.at(-1)).toBe('No se pudo restaurar esa copia.');
  expect(await libros()).toEqual(antes);
  await expect(f.locator('.side-pie b')).toHaveText('Negocio de Ana');

  await f.getByRole('button', { name: /Movimientos/ }).click();
  await capturar(f, { tipo: 'gasto', concepto: 'Gasolina', monto: '450' });
  // Three seeded movements and the new expense make four, so by now the upload that follows the
  // failure has arrived.
  await expect.poll(() => (cartera(servidor.local.db)?.movimientos ?? []).map((x) => x.id).length).toBe(4);
  const r = respaldoFinanzas(servidor.local.db, ana.correo);
  // The uploaded index must list 'b1' alone, with no trace of the second wallet, and the name must
  // still be the original business.
  expect(r?.mapa['wallets_v1']).toEqual({ activo: 'b1', lista: [{ id: 'b1' }] });
  expect(r?.mapa['wallet_v1_b2']).toBeUndefined();
  expect(cartera(servidor.local.db)?.negocio.nombre).toBe('Negocio de Ana');
});

test('bringing the account copy waits for the pull and then says it is done', async ({ page, servidor }) => {
  const mensajes = dialogos(page);
  await page.clock.install();
  const f = await configuracion(page, servidor.url);
  // Seeding an empty list only removes the copies the device already had. The card then
  // disappears, so the copy found at the end must come from this fetch.
  await sembrarCopias(f, []);
  await volverAConfiguracion(f);
  await expect(tarjeta(f, 'Copias de este aparato')).toHaveCount(0);
  // The account's answer is held until the waiting button has been seen.
  let soltar: () => void = () => {};
  // The promise runs its function immediately, so `soltar` already holds the real release when the
  // route is set up.
  const retenida = new Promise<void>((r) => (soltar = r));
  // The end of the pattern requires the full action name, so a longer action beginning with the
  // same letters is not held back.
  await page.route(/\/cuenta\?.*action=appdata_get(&|$)/, async (ruta) => {
    await retenida;
    await ruta.continue();
  });
  await f.getByRole('button', { name: 'Traer lo de mi cuenta' }).click();
  await expect(f.getByRole('button', { name: 'Trayendo…' })).toBeDisabled();
  // Runs the timers due in four seconds. A button that came back after a fixed delay, and not on
  // the answer, would be caught here.
  await page.clock.runFor(4000);
  await expect(f.getByRole('button', { name: 'Trayendo…' })).toBeDisabled();
  // Up to now there has been only the dialog raised by the tap; the closing message must not come
  // before the answer.
  expect(mensajes).toHaveLength(1);
  soltar();
  await expect.poll(() => mensajes.at(-1)).toBe(
    'Listo. Si aun así ves lo mismo, es que tu cuenta ya tenía esos números: lo más reciente estaría en otro aparato que todavía no ha subido.',
  );
  // The account's record replaced the device's data, which takes the page to its first route.
  await f.getByRole('button', { name: /Configuración/ }).click();
  await expect(f.getByRole('button', { name: 'Traer lo de mi cuenta' })).toBeEnabled();
  await expect(tarjeta(f, 'Copias de este aparato').locator('.copia').first()).toContainText('antes de traer lo de mi cuenta');
});
