/**
 * One device, one origin, a busy year in every tool at once: the four tools share one store of
 * about 5.2 M characters, and each opens with all its data, keeps its rescue copies and keeps an
 * edit across a reload. Records are built in each tool's own shape and seeded as the account's
 * backups through the stand-in's store.
 */
import type { Frame, Page } from '@playwright/test';
import { fechaLocal } from '../src/comun/fechas';
import { grupoDeLlave, NOMBRES_GRUPO } from '../src/comun/espacio-almacen';
import { tableroGrande } from '../src/tareas/prueba/grande';
import { almacenDe } from './ayuda/almacen';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirDesdeInicio, agenda } from './fixtures/agenda';
import { capturar, mapaConCartera } from './fixtures/finanzas';
import { abrirVendara, vendara } from './fixtures/crm';
import { entrar, marco, pantalla } from './fixtures/shell';
import { abrirTascora, tablero } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
const DIA = 86_400_000;

type Herramienta = 'finanzas' | 'agenda' | 'ventas' | 'tareas';
/**
 * The clave each backup is stored under. Typed as a Record, so a tool added to Herramienta without
 * a key here fails to compile.
 */
const CLAVE: Record<Herramienta, string> = { finanzas: 'finanzas', agenda: 'agenda', ventas: 'ventas', tareas: 'tareas' };

/** ISO date `dias` days before `hoy`. */
function antes(hoy: Date, dias: number): string {
  // setDate changes the date in place, so it works on a copy: the builders pass the same hoy
  // thousands of times. Days below 1 roll into the month before, as when the 3rd minus 5 gives day
  // -2.
  const d = new Date(hoy);
  d.setDate(d.getDate() - dias);
  return fechaLocal(d);
}

/** A wallet with `n` movements over the year before `hoy`. */
function finanzas(n: number, hoy: Date, marca = ''): string {
  // Every third movement, starting with number 0, is income. The mark goes on movement 0 alone, so
  // movimientos[0].concepto tells which version a device holds. Amounts run in quarters from 10 (i
  // = 0) to 259 (i = 996) and then repeat, and dates repeat after 360 movements.
  const movimientos = Array.from({ length: n }, (_, i) => ({
    id: 'mv' + i, tipo: i % 3 ? 'gasto' : 'ingreso', fecha: antes(hoy, i % 360),
    concepto: (i === 0 ? marca : '') + (i % 3 ? `Compra de insumos ${i}` : `Venta de mostrador ${i}`), monto: 10 + (i % 997) / 4,
    unidad: 'General', cuenta: 'ef', ...(i % 3 ? { categoria: 'Otros' } : { tipoIngreso: 'Venta', costo: 0 }),
    estatus: i % 17 ? 'pagado' : 'pendiente', nota: i % 5 ? '' : 'Pagado con transferencia',
  }));
  return mapaConCartera({ movimientos });
}

/**
 * Minutes since midnight as a clock time: 510 gives 08:30. It doesn't wrap at 24 hours, so callers
 * stay below 1440.
 */
const hhmm = (m: number): string => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');

/** An agenda with 8 staff and `n` appointments over the year before `hoy`. */
function agendaDe(n: number, hoy: Date, updatedAt: number, marca = ''): string {
  const horario = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '08:00', a: '20:00' }]]));
  const servicios = [
    { id: 'sv_0', nombre: 'Corte', cat: 'Cabello', min: 30, proceso: 0, minPost: 0, precio: 250, color: '#d4af37', extras: [], staff: [], publico: true },
    { id: 'sv_1', nombre: 'Tinte', cat: 'Color', min: 30, proceso: 30, minPost: 20, precio: 850, color: '#b06bd8', extras: [], staff: [], publico: true },
  ];
  const staff = Array.from({ length: 8 }, (_, i) => ({ id: 'st_' + i, nombre: 'Persona ' + (i + 1), color: '#d4af37' }));
  const clientes = Array.from({ length: 600 }, (_, i) => ({ id: 'cl_' + i, nombre: 'Cliente ' + i, tel: '55' + String(10_000_000 + i * 37) }));
  const citas = Array.from({ length: n }, (_, i) => {
    // 22 half-hour starts from 480 (08:00) to 1110 (18:30); the last one ends at 19:00, inside the
    // 08:00 to 20:00 opening hours set above.
    const ini = 480 + (i % 22) * 30;
    // Appointments i and i + 365 share a date. As 365 % 8 is 5, the first eight on a date fall to
    // eight different staff. With n = 3000 some dates hold a ninth, 2920 further on: it returns to
    // the first one's staff member but starts at least six half-hours away, so the stored times of
    // one person don't overlap.
    return {
      id: 'ct_' + i, fecha: antes(hoy, i % 365), hora: hhmm(ini), fin: hhmm(ini + 30), cliId: 'cl_' + (i % 600), servIds: [i % 4 ? 'sv_0' : 'sv_1'],
      estado: 'atendida', staffId: 'st_' + (i % 8), precio: i % 4 ? 250 : 850, anticipo: 0, nota: i % 7 ? '' : 'Prefiere la tarde',
    };
  });
  // The agenda carries its own save time in meta.updatedAt, in milliseconds. Callers pass the same
  // instant here and, as an ISO string, to sembrar, so the record and its backup row agree.
  return JSON.stringify({
    v: 1, cfg: { negocio: marca + 'Salón grande', giro: 'belleza', listo: true, horario, colchon: 10, paso: 15, encimar: 'bloquear' },
    servicios, clientes, citas, staff, meta: { updatedAt },
  });
}

/** A sales portfolio of `n` prospects with `h` history entries each. */
function ventas(n: number, h: number, ahora: number, marca = ''): string {
  // "activo" is listed twice so that two prospects in seven are active, the state that gets a next
  // contact date below.
  const estados = ['activo', 'activo', 'seguimiento', 'reabordaje', 'dormido', 'ganado', 'perdido'];
  const canales = ['whatsapp', 'facebook', 'instagram', 'llamada', 'visita'];
  return JSON.stringify({
    v: 1, onboarded: true, negocio: { nombre: marca + 'Florería Ana', lada: '52' },
    prospectos: Array.from({ length: n }, (_, i) => {
      const estado = estados[i % estados.length];
      // For an active prospect prox is two days ago, now or in two days, as i % 3 is 0, 1 or 2;
      // the other states have null. Only won and lost ones get a closing date, and only won ones a
      // final value. History runs newest first, three days apart: with h = 60 the oldest entry
      // lies 177 to 181 days back.
      return {
        id: `p${i}x`, nombre: `Cliente ${i}`, tel: i % 3 ? `55${String(10_000_000 + i * 13)}` : '', mail: i % 4 ? `cliente${i}@correo.mx` : '',
        canal: canales[i % canales.length], interes: i % 2 ? 'Arreglo floral' : '', valor: (i % 9) * 350, etapa: i % 6, estado,
        creado: ahora - (i % 365) * DIA, ultMov: ahora - (i % 12) * DIA, prox: estado === 'activo' ? ahora + ((i % 3) - 1) * 2 * DIA : null,
        valorFinal: estado === 'ganado' ? 1200 : 0, cerradoEl: estado === 'ganado' || estado === 'perdido' ? ahora - (i % 60) * DIA : 0,
        historial: Array.from({ length: h }, (_, j) => ({ f: ahora - (j * 3 + (i % 5)) * DIA, x: ['Le di seguimiento', 'Pidió cotización', 'Mandé fotos del arreglo', 'No contestó'][(i + j) % 4] })),
      };
    }),
    inter: {}, seq: n + 1,
  });
}

/** A board of `n` cards. */
function tareas(n: number, ahora: number, marca = ''): string {
  const t = tableroGrande(n, 3, ahora);
  // The spread keeps the generated board and replaces its espacio whole, so the name is the one
  // field left in it.
  return JSON.stringify({ ...t, espacio: { nombre: marca + 'Taller de Ana' } });
}

/**
 * Character counts, one per tool; the keys must match Herramienta, which indexes it.
 */
interface Tamanos {
  finanzas: number;
  agenda: number;
  ventas: number;
  tareas: number;
}

/**
 * Needs the account to exist already. It saves through the account's own appdata_set action and
 * stops the test unless the answer is OK. Records are partial so that a test can seed one tool
 * alone, and a second call with a later updatedAt plays the part of another device saving.
 */
function sembrar(s: Servidor, registros: Partial<Record<Herramienta, string>>, updatedAt: string): void {
  for (const [h, data] of Object.entries(registros) as Array<[Herramienta, string]>) {
    expect(s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: CLAVE[h], data, updatedAt })).toBe('OK');
  }
}

/** The tool a key belongs to, for the figures. */
function herramientaDe(llave: string): Herramienta | null {
  // The order matters. Finance is whatever remains under the tsm_u. prefix, so sales and tasks are
  // looked for first: a key like tsm_u.1.ventas_v1 would otherwise be counted as finance. Null
  // means the key belongs to no tool.
  if (llave.startsWith('hz_')) return 'agenda';
  for (const h of ['ventas', 'tareas'] as const) if (llave.includes('.' + h + '_')) return h;
  return llave.startsWith('tsm_u.') ? 'finanzas' : null;
}

/** The device store: each record parsed, the rescue copies per tool, and the characters per tool. */
async function dispositivo(page: Page) {
  // Everything returned comes from this single read, including what the rescates function counts
  // later. To see a change, call dispositivo again, as the polls do.
  const todo = await almacenDe(page);
  const de = (fin: string) => todo.find((e) => e.llave.endsWith(fin));
  const parse = (fin: string) => {
    const e = de(fin);
    // Null while the tool has not stored its record yet, which is why the conditions built on this
    // use optional chaining.
    return e ? (JSON.parse(e.texto) as Record<string, unknown>) : null;
  };
  const rescates = (h: Herramienta) => todo.filter((e) => herramientaDe(e.llave) === h && grupoDeLlave(e.llave) === 'rescates').length;
  const uso = { guardado: { finanzas: 0, agenda: 0, ventas: 0, tareas: 0 } as Tamanos, texto: { finanzas: 0, agenda: 0, ventas: 0, tareas: 0 } as Tamanos, total: 0 };
  for (const e of todo) {
    // Key and value both take up room, so both are counted. guardado is the form kept on the
    // device, and texto the readable record it stands for.
    uso.total += e.llave.length + e.guardado.length;
    const h = herramientaDe(e.llave);
    // A key of no tool still weighs on the total, so the total can exceed the sum of the four
    // tools.
    if (!h) continue;
    uso.guardado[h] += e.llave.length + e.guardado.length;
    uso.texto[h] += e.llave.length + e.texto.length;
  }
  return {
    cartera: parse('.wallet_v1') as { movimientos: Array<{ concepto: string }> } | null,
    agenda: parse('.agenda_v1') as { citas: unknown[]; cfg: { negocio: string; colchon: number } } | null,
    ventas: parse('.ventas_v1') as { prospectos: Array<{ nombre: string }>; negocio: { nombre: string } } | null,
    tareas: parse('.tareas_v1') as { tarjetas: Array<{ titulo: string }>; espacio: { nombre: string } } | null,
    rescates,
    uso,
  };
}

function imprimir(titulo: string, uso: Awaited<ReturnType<typeof dispositivo>>['uso']): void {
  const m = (n: number) => (n / 1_000_000).toFixed(2) + ' M';
  const filas = (Object.keys(uso.guardado) as Herramienta[]).map((h) => `  ${NOMBRES_GRUPO[h].padEnd(8)} guardado ${m(uso.guardado[h]).padStart(7)}   texto ${m(uso.texto[h]).padStart(7)}`);
  console.log(`${titulo}\n${filas.join('\n')}\n  total en el aparato ${m(uso.total)} de 5.24 M`);
}

/** Back to the shell's areas from a tool. */
async function inicio(page: Page): Promise<void> {
  await pantalla(page).cerrar.click();
  // isVisible answers at once without waiting, so the home screen must be up before the next line
  // asks whether a list is showing instead of the areas.
  await expect(pantalla(page).inicio).toBeVisible();
  if (await pantalla(page).lista.isVisible()) await page.locator('#b-volver').click();
  await expect(pantalla(page).areas).toBeVisible();
}

async function abrirFinanzas(page: Page): Promise<Frame> {
  await pantalla(page).tarjeta('Finanzas').click();
  const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
  // The long limit leaves time to load up to 20,000 movements.
  await expect(f.locator('.side')).toBeVisible({ timeout: 60_000 });
  return f;
}

/** Nothing on the tool's screen says that the device ran out of room. */
async function sinAvisoDeEspacio(f: Frame): Promise<void> {
  // A negative check passes as soon as the text is absent, even on a page still loading. Call it
  // once the tool has shown its data.
  await expect(f.locator('body')).not.toContainText(/sin espacio|no puede guardar/);
}

/** Opens the four tools one after the other from the home screen; each has loaded what the account holds. */
async function abrirTodas(page: Page, listo: (d: Awaited<ReturnType<typeof dispositivo>>) => boolean): Promise<Record<Herramienta, Frame>> {
  // Tools open one at a time, each waiting for its screen before going home. The frames stay alive
  // behind the home screen, so the returned handles can be used again after reopening a tool, but
  // only until the page reloads; then abrirTodas must be called again for new ones.
  const fin = await abrirFinanzas(page);
  await inicio(page);
  const ven = await abrirVendara(page);
  await expect(vendara(ven).negocio).toBeVisible({ timeout: 60_000 });
  await inicio(page);
  const age = await abrirDesdeInicio(page);
  await expect(agenda(age).titulo).not.toBeEmpty({ timeout: 60_000 });
  await inicio(page);
  const tar = await abrirTascora(page);
  await expect(tablero(tar).columnas.first()).toBeVisible({ timeout: 60_000 });
  // A visible screen doesn't prove that the record is in the store, so the store is read afresh
  // until listo accepts it. The notices are checked after that, when the tools have had their
  // chance to save.
  await expect.poll(async () => listo(await dispositivo(page)), { timeout: 60_000 }).toBe(true);
  for (const f of [fin, ven, age, tar]) await sinAvisoDeEspacio(f);
  await inicio(page);
  return { finanzas: fin, ventas: ven, agenda: age, tareas: tar };
}

test.describe('room on one device for every tool at once', () => {
  // One abrirTodas can wait 60 seconds for each of four screens and 60 more for the store, 300 in
  // all, and the first test calls it three times.
  test.describe.configure({ timeout: 360_000 });

  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('finance 10,000, agenda 3,000, sales 3,000 × 20 and a board of 1,000 open together, keep their rescue copies and an edit each', async ({ page, servidor }) => {
    const hoy = new Date();
    const ahora = Date.now();
    // Dated an hour back, in the rows and inside the agenda record, so that the version saved
    // below under luego is clearly newer.
    sembrar(servidor, { finanzas: finanzas(10_000, hoy), agenda: agendaDe(3000, hoy, ahora - 3_600_000), ventas: ventas(3000, 20, ahora), tareas: tareas(1000, ahora) }, new Date(ahora - 3_600_000).toISOString());
    await entrar(page, servidor.url, ana.correo, ana.pass);
    await abrirTodas(page, (d) =>
      d.cartera?.movimientos.length === 10_000 && d.agenda?.citas.length === 3000 && d.ventas?.prospectos.length === 3000 && d.tareas?.tarjetas.length === 1000);
    imprimir('Recién abiertas las cuatro herramientas:', (await dispositivo(page)).uso);

    // Another device saves a newer version of every tool: each is applied, with a copy of what this device had.
    const luego = ahora + 60_000;
    // Same sizes and same base dates as the first seed. What differs is the mark, placed in a
    // field that the next condition reads, and the agenda's own save time.
    sembrar(servidor, { finanzas: finanzas(10_000, hoy, 'Otro aparato · '), agenda: agendaDe(3000, hoy, luego, 'Otro aparato · '), ventas: ventas(3000, 20, ahora, 'Otro aparato · '), tareas: tareas(1000, ahora, 'Otro aparato · ') }, new Date(luego).toISOString());
    await page.reload();
    // The reload discarded the earlier frames, so the handles are taken again. The condition wants
    // the marked version and at least one rescue copy for each tool, as a new version applied
    // without its copy would lose what the device had.
    const f = await abrirTodas(page, (d) =>
      d.cartera?.movimientos[0].concepto.startsWith('Otro aparato · ') === true && d.agenda?.cfg.negocio.startsWith('Otro aparato · ') === true &&
      d.ventas?.negocio.nombre.startsWith('Otro aparato · ') === true && d.tareas?.espacio.nombre.startsWith('Otro aparato · ') === true &&
      (['finanzas', 'agenda', 'ventas', 'tareas'] as const).every((h) => d.rescates(h) >= 1));
    const conCopias = await dispositivo(page);
    imprimir('Con la versión nueva de cada herramienta y sus copias de emergencia:', conCopias.uso);

    // An edit in each tool.
    await pantalla(page).tarjeta('Finanzas').click();
    await f.finanzas.getByRole('button', { name: /Movimientos/ }).click();
    await capturar(f.finanzas, { tipo: 'ingreso', concepto: 'Venta capturada en el aparato lleno', monto: '450' });
    await inicio(page);
    await abrirVendara(page);
    await vendara(f.ventas).nuevo({ nombre: 'Prospecto del aparato lleno', canal: '💬 WhatsApp' });
    await inicio(page);
    await abrirDesdeInicio(page);
    await agenda(f.agenda).tab('Ajustes').click();
    await f.agenda.locator('#ajColchon').fill('25');
    // Leaving the field makes the browser fire its change event, which typing alone does not.
    await f.agenda.locator('#ajColchon').press('Tab');
    await inicio(page);
    await abrirTascora(page);
    const campo = await tablero(f.tareas).altaRapida('Hoy');
    await campo.fill('Tarjeta del aparato lleno');
    await campo.press('Enter');
    await expect(tablero(f.tareas).tile('Tarjeta del aparato lleno')).toBeVisible();
    await campo.press('Escape');
    // Comparing with true turns the undefined of a record not stored yet into a plain false. The
    // agenda was seeded with a colchon of 10, so 25 can only come from the edit. The same test is
    // used again after the reload.
    const editado = (d: Awaited<ReturnType<typeof dispositivo>>) =>
      d.cartera?.movimientos.some((m) => m.concepto === 'Venta capturada en el aparato lleno') === true &&
      d.ventas?.prospectos.some((p) => p.nombre === 'Prospecto del aparato lleno') === true &&
      d.agenda?.cfg.colchon === 25 &&
      d.tareas?.tarjetas.some((t) => t.titulo === 'Tarjeta del aparato lleno') === true;
    await expect.poll(async () => editado(await dispositivo(page)), { timeout: 30_000 }).toBe(true);
    // The backups carry the edits as the plain records they always were: the stored form stays on the device.
    const respaldos = () => servidor.local.db.prepare('SELECT clave, data FROM respaldos WHERE correo = ?').all(ana.correo) as Array<{ clave: string; data: string }>;
    // The agenda's edit is a bare number with no text of its own to search for, so the wait goes
    // by the other three.
    const marcas = ['Venta capturada en el aparato lleno', 'Prospecto del aparato lleno', 'Tarjeta del aparato lleno'];
    // The rows are queried again on each try, because backups reach the account some time after
    // the device store has the edit.
    await expect.poll(() => marcas.every((m) => respaldos().some((r) => r.data.includes(m))), { timeout: 30_000 }).toBe(true);
    for (const r of respaldos()) {
      expect(r.data).not.toContain('~z');
      expect(() => JSON.parse(r.data)).not.toThrow();
    }

    // After a reload every tool opens with its edit, and the copies are still there.
    await page.reload();
    const g = await abrirTodas(page, (d) => editado(d) && (['finanzas', 'agenda', 'ventas', 'tareas'] as const).every((h) => d.rescates(h) >= 1));
    await pantalla(page).tarjeta('Finanzas').click();
    await g.finanzas.getByRole('button', { name: /Movimientos/ }).click();
    // Narrows 10,001 movements to the edited one; a count of exactly one also shows that the
    // reload did not save it twice.
    await g.finanzas.locator('.f-texto').fill('Venta capturada en el aparato lleno');
    await expect(g.finanzas.locator('tbody tr[data-id]').filter({ hasText: 'Venta capturada en el aparato lleno' })).toHaveCount(1);
    await inicio(page);
    await abrirDesdeInicio(page);
    await agenda(g.agenda).tab('Ajustes').click();
    await expect(g.agenda.locator('#ajColchon')).toHaveValue('25');
    const fin = await dispositivo(page);
    imprimir('Tras editar en cada herramienta y recargar:', fin.uso);
    // The total counts characters of keys and stored values, the same unit as this limit, which is
    // 5 × 1024 × 1024.
    expect(fin.uso.total).toBeLessThan(5_242_880);
  });

  test('a sales portfolio of 3,000 prospects with 60 history entries each opens, and keeps an edit across a reload', async ({ page, servidor }) => {
    const ahora = Date.now();
    // 3,000 prospects with 60 entries make 180,000 history entries, three times the sales share of
    // the test above, with no other tool seeded.
    sembrar(servidor, { ventas: ventas(3000, 60, ahora) }, new Date(ahora - 3_600_000).toISOString());
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const f = await abrirVendara(page);
    await expect(vendara(f).negocio).toBeVisible({ timeout: 60_000 });
    // The fallback of 0 gives the poll a number to compare before the record exists.
    await expect.poll(async () => (await dispositivo(page)).ventas?.prospectos.length ?? 0, { timeout: 60_000 }).toBe(3000);
    await sinAvisoDeEspacio(f);
    await vendara(f).nuevo({ nombre: 'Prospecto de la cartera llena', canal: '💬 WhatsApp' });
    await expect.poll(async () => (await dispositivo(page)).ventas?.prospectos.some((p) => p.nombre === 'Prospecto de la cartera llena'), { timeout: 30_000 }).toBe(true);
    await page.reload();
    const g = await abrirVendara(page);
    await expect(vendara(g).negocio).toBeVisible({ timeout: 60_000 });
    await sinAvisoDeEspacio(g);
    const d = await dispositivo(page);
    // The 3,000 seeded and the one added: the edit survived and no prospect was dropped to make
    // room.
    expect(d.ventas?.prospectos).toHaveLength(3001);
    expect(d.ventas?.prospectos.some((p) => p.nombre === 'Prospecto de la cartera llena')).toBe(true);
    imprimir('Ventas, 3,000 prospectos × 60 entradas:', d.uso);
  });

  test('finance with 20,000 movements opens beside the other three tools', async ({ page, servidor }) => {
    const hoy = new Date();
    const ahora = Date.now();
    // Twice the movements of the first test, with the other three tools at the same sizes.
    sembrar(servidor, { finanzas: finanzas(20_000, hoy), agenda: agendaDe(3000, hoy, ahora - 3_600_000), ventas: ventas(3000, 20, ahora), tareas: tareas(1000, ahora) }, new Date(ahora - 3_600_000).toISOString());
    await entrar(page, servidor.url, ana.correo, ana.pass);
    await abrirTodas(page, (d) =>
      d.cartera?.movimientos.length === 20_000 && d.agenda?.citas.length === 3000 && d.ventas?.prospectos.length === 3000 && d.tareas?.tarjetas.length === 1000);
    imprimir('Finanzas con 20,000 movimientos junto a las otras tres:', (await dispositivo(page)).uso);
  });
});
