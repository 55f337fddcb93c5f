/**
 * A device whose store another page of the same origin has nearly filled: each tool opens with
 * the account's data (never its onboarding), says that what is on screen is the account's and
 * what fills the room, and an edit made there reaches the account. Records are seeded as the
 * account's backups; their stored form is larger than the room left.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { caracteresGuardados } from '../src/comun/almacen';
import { dejarLibres } from './ayuda/almacen';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirDesdeInicio, agenda, registroSalon, sembrarAgenda } from './fixtures/agenda';
import { mapaConCartera } from './fixtures/finanzas';
import { abrirVendara, registroVentas, vendara } from './fixtures/crm';
import { entrar, marco, pantalla } from './fixtures/shell';
import { abrirTascora, registroDePrueba, tablero } from './fixtures/tareas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
/**
 * At 600 characters of noise each, a thousand records hold 600,000 characters that hardly shrink,
 * well over the larger of the two amounts of room tried.
 */
const N = 1000;

/** Text that barely deflates, so each record takes far more room stored than is left. */
function ruido(semilla: number, largo: number): string {
  // The text depends on the seed alone, so runs repeat exactly, while records with different seeds
  // share no long passages for compression to exploit.
  let s = semilla >>> 0;
  let t = '';
  while (t.length < largo) {
    // With s below 2^32 the product stays under 2^53, so the arithmetic is exact before it is cut
    // back to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Adds up to five base-36 digits. Seed 0 first draws 1013904223, whose remainder 46445407
    // gives five; a small remainder gives fewer, so the loop goes by length and the final slice
    // trims the excess.
    t += (s % 36 ** 5).toString(36);
  }
  return t.slice(0, largo);
}

type Herramienta = 'finanzas' | 'ventas' | 'tareas' | 'agenda';

/**
 * What the shared test needs from each tool. The test seeds registro, opens the tool, and hands
 * the resulting frame to datos and then to editar; editado then judges the text of the account's
 * backup, not the screen.
 */
interface Caso {
  registro(): string;
  abrir(page: Page): Promise<Frame>;
  /** what the owner's data looks like on screen */
  datos(f: Frame): Promise<void>;
  /**
   * Text of the tool's first-run screen, which must not appear: it would mean that the tool took a
   * full device for a new account.
   */
  onboarding: RegExp;
  /** an edit, and how the account's record shows it */
  editar(f: Frame, page: Page): Promise<void>;
  editado(data: string): boolean;
}

const CASOS: Record<Herramienta, Caso> = {
  finanzas: {
    registro: () =>
      mapaConCartera({
        movimientos: Array.from({ length: N }, (_, i) => ({
          id: 'm' + i, tipo: 'ingreso', fecha: '2026-01-15', concepto: 'Venta ' + i, monto: 100, unidad: 'General', cuenta: 'ef', estatus: 'pagado', nota: ruido(i, 600),
        })),
      }),
    abrir: async (page) => {
      await pantalla(page).tarjeta('Finanzas').click();
      return marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
    },
    datos: async (f) => {
      await expect(f.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
      await expect(f.locator('#root')).toContainText('Negocio de Ana');
    },
    onboarding: /Bienvenido a tu Murvano/,
    editar: async (f, page) => {
      const menu = f.getByRole('button', { name: 'Abrir menú' });
      // On a narrow screen the navigation sits behind this button. isVisible doesn't wait, which
      // is fine here because datos has already seen the dashboard.
      if (await menu.isVisible()) await menu.tap();
      await f.locator('.nav-btn', { hasText: 'Movimientos' }).tap();
      await f.getByRole('button', { name: '+ Nuevo' }).tap();
      const dlg = f.locator('.editor-mov');
      await expect(dlg).toBeVisible();
      // Measured while the dialog is open and before anything is tapped, since a covered button
      // could not be reached by a finger.
      await sinTaparBotones(f.locator('#sync-aviso'), dlg);
      await page.screenshot({ path: test.info().outputPath('finanzas-editor.png') });
      await dlg.getByRole('button', { name: '＋ Ingreso' }).tap();
      await dlg.locator('#mv-concepto').fill('Venta en el aparato lleno');
      await dlg.locator('#mv-monto').fill('450');
      await dlg.getByRole('button', { name: 'Guardar' }).tap();
      await expect(dlg).toBeHidden();
    },
    editado: (data) => data.includes('Venta en el aparato lleno'),
  },
  ventas: {
    registro: () => registroVentas(Array.from({ length: N }, (_, i) => ({ nombre: 'Cliente ' + i, interes: ruido(i, 600) }))),
    abrir: abrirVendara,
    datos: async (f) => {
      await expect(vendara(f).negocio).toContainText('Uñas Ana', { timeout: 30_000 });
      await expect(f.getByText('Cliente 0', { exact: true }).first()).toBeVisible();
    },
    onboarding: /Bienvenido a tu Vendara/,
    editar: async (f) => {
      await f.getByRole('button', { name: '+ Prospecto' }).first().tap();
      const dlg = vendara(f).dialogo;
      await expect(dlg).toBeVisible();
      await sinTaparBotones(f.locator('#sync-aviso'), dlg);
      await dlg.getByLabel('¿Cómo se llama?').fill('Prospecto del aparato lleno');
      await dlg.getByRole('button', { name: '💬 WhatsApp' }).tap();
      await dlg.getByRole('button', { name: 'Guardar prospecto' }).tap();
      await expect(dlg).toBeHidden();
    },
    editado: (data) => data.includes('Prospecto del aparato lleno'),
  },
  tareas: {
    registro: () =>
      JSON.stringify(registroDePrueba({ tarjetas: Array.from({ length: N }, (_, i) => ({ id: 't' + i, titulo: 'Tarea ' + i, colId: 'por', pos: i, desc: ruido(i, 600) })) })),
    abrir: abrirTascora,
    datos: async (f) => {
      await expect(tablero(f).tile('Tarea 0')).toBeVisible({ timeout: 30_000 });
    },
    onboarding: /Paso 1 de 3/,
    editar: async (f) => {
      const campo = await tablero(f).altaRapida('Haciendo');
      await campo.fill('Tarjeta del aparato lleno');
      await campo.press('Enter');
      await expect(tablero(f).tile('Tarjeta del aparato lleno')).toBeVisible();
    },
    editado: (data) => data.includes('Tarjeta del aparato lleno'),
  },
  agenda: {
    registro: () => JSON.stringify(registroSalon({ clientes: Array.from({ length: N }, (_, i) => ({ id: 'c' + i, nombre: 'Cliente ' + i, nota: ruido(i, 600) })) })),
    abrir: abrirDesdeInicio,
    datos: async (f) => {
      await expect(agenda(f).titulo).toHaveText('Salón Ámbar', { timeout: 30_000 });
    },
    onboarding: /Crear mi agenda/,
    editar: async (f) => {
      await agenda(f).tab('Ajustes').tap();
      await f.locator('#ajColchon').fill('25');
      // Moves the focus away so that the field's change event fires.
      await f.locator('#ajColchon').press('Tab');
    },
    // JSON.parse would throw on an empty text, so this relies on the backup having been seeded
    // before the tool opened.
    editado: (data) => (JSON.parse(data) as { cfg: { colchon?: number } }).cfg.colchon === 25,
  },
};

/** No button of `dialogo` lies under the notice bar `aviso` (which stays above every dialog). */
async function sinTaparBotones(aviso: Locator, dialogo: Locator): Promise<void> {
  // A hidden element has no box, so waiting for the notice first is what makes the non-null
  // assertion below hold.
  await expect(aviso).toBeVisible();
  const a = (await aviso.boundingBox())!;
  const botones = await dialogo.getByRole('button').all();
  // all() takes the buttons present at that moment without waiting. Without this check, a dialog
  // with none would pass the loop untested.
  expect(botones.length).toBeGreaterThan(0);
  for (const b of botones) {
    const c = await b.boundingBox();
    // No box means that the button isn't rendered, so there is nothing to cover.
    if (!c) continue;
    // Two rectangles overlap only when they do so on both axes. The comparisons are strict, so
    // touching edges pass: a bar from y = 0 with height 48 leaves a button at y = 48 clear, as 48
    // < 48 is false.
    const cruza = c.x < a.x + a.width && a.x < c.x + c.width && c.y < a.y + a.height && a.y < c.y + c.height;
    expect(cruza, `«${await b.innerText()}» under the notice`).toBe(false);
  }
}

function respaldo(s: Servidor, clave: string): string {
  const fila = s.local.db.prepare('SELECT data FROM respaldos WHERE correo = ? AND clave = ?').get(ana.correo, clave) as { data: string } | undefined;
  // A missing row reads as an empty text, which lets a poll try again instead of failing on
  // undefined.
  return fila?.data ?? '';
}

/** The notice that says where the data on screen lives and what fills the room. */
function avisoMemoria(f: Frame) {
  // A locator looks the text up each time it is used, so the same call works before and after the
  // edit.
  return f.getByText(/Este aparato no tiene espacio para guardar/);
}

for (const ancho of [1280, 360] as const) {
  test.describe(`a nearly full device at ${ancho} px`, () => {
    // hasTouch is required: the cases use tap(), which Playwright refuses in a context without
    // touch.
    test.use({ viewport: { width: ancho, height: ancho === 360 ? 740 : 720 }, hasTouch: true });
    test.describe.configure({ timeout: 120_000 });

    // Two widths, two amounts of room and four tools make 16 tests, each with its own account
    // data.
    for (const libres of [8000, 150_000]) {
      for (const h of Object.keys(CASOS) as Herramienta[]) {
        test(`${h} with ${libres.toLocaleString('en-US')} characters free shows the account's data, says so, and an edit reaches the account`, async ({ page, servidor }) => {
          const c = CASOS[h];
          servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
          const data = c.registro();
          // Guards the premise: if the record fitted in the room left, the tool would simply save
          // it and the notice expected below would have no cause.
          expect(caracteresGuardados('', data)).toBeGreaterThan(libres);
          // The agenda has its own seeding helper, which takes an object, so the text is parsed
          // again. For the other tools the name in h also serves as the backup's clave.
          if (h === 'agenda') sembrarAgenda(servidor, ana, JSON.parse(data) as Record<string, unknown>);
          else {
            const r = servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: h, data, updatedAt: new Date(Date.now() - 3_600_000).toISOString() });
            expect(r).toBe('OK');
          }
          await entrar(page, servidor.url, ana.correo, ana.pass);
          // Comes after signing in, when the page is on the origin whose store must be filled, and
          // before the tool opens, so that the tool meets a full device on its first attempt to
          // save.
          await dejarLibres(page, libres);
          const f = await c.abrir(page);
          await c.datos(f);
          await expect(avisoMemoria(f)).toBeVisible();
          // The room is taken by something that is none of the four tools, so the notice must
          // speak of other data; the check further down makes sure that it doesn't blame the other
          // tools.
          await expect(avisoMemoria(f)).toContainText('otros datos');
          await expect(avisoMemoria(f)).toContainText('lo que captures se guarda en tu cuenta, no en este aparato');
          await expect(f.locator('body')).not.toContainText(c.onboarding);
          await expect(f.locator('body')).not.toContainText('otras herramientas');
          if (ancho === 360) await page.screenshot({ path: test.info().outputPath(`${h}-${libres}-360.png`) });
          await c.editar(f, page);
          // Reads the account's row on the server, the only place where the edit can be confirmed
          // when the device has no room to store it.
          await expect.poll(() => c.editado(respaldo(servidor, h)), { timeout: 30_000 }).toBe(true);
          // the notice stays while the data lives in memory only
          await expect(avisoMemoria(f)).toBeVisible();
        });
      }
    }
  });
}
