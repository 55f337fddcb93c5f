/**
 * The phone sweep: every screen and dialog of every tool at 360 px (the pages where phones of
 * other widths went wrong also at 320 and 390), with a busy year's data, checked control by
 * control: on screen, reached by a tap at its centre, clear of fixed bars when focused, and no
 * text cut by its box (see ayuda/barrido.ts).
 */
import type { Frame, Page } from '@playwright/test';
import { barrer, type OpcionesBarrido } from './ayuda/barrido';
import { expect, test, type Servidor } from './ayuda/servidor';
import { agendaGrande, carteraGrande, carteraVentas, tableroGrande } from './fixtures/barrido';
import { abrirDesdeInicio, sembrarAgenda } from './fixtures/agenda';
import { abrirVendara, vendara } from './fixtures/crm';
import { AGENCIA, CLIENTE, entrarReporte, sembrar as sembrarDunvela } from './fixtures/dunvela';
import { mapaConCartera } from './fixtures/finanzas';
import { entrar, marco, pantalla } from './fixtures/shell';
import { abrirTascora } from './fixtures/tareas';

/**
 * The account nearly every test here signs in with. `sembrarTodo` creates it and files the seeded
 * data under the same correo, so changing a value here keeps the seeding and the sign-in together.
 */
const ana = { correo: 'ana@ejemplo.mx', pass: 'clave segura 1' };
/**
 * Also the middle entry of `TELEFONOS`, so both groups of tests use one and the same 360 px size.
 */
const TELEFONO = { width: 360, height: 740 };
/**
 * The last group of tests runs once for each entry: three tests at three widths make nine runs.
 */
const TELEFONOS = [{ width: 320, height: 640 }, TELEFONO, { width: 390, height: 844 }];
/** Appointment tiles are scaled to their length and cut their text on purpose; a tap opens the whole appointment. */
const TILES_CITA = '.parte';

/**
 * Creates the account before writing, because each write carries its correo and password. It has
 * to run before the page signs in, so that the tools load a full data set and not an empty start.
 */
function sembrarTodo(s: Servidor): void {
  s.crearCuenta(ana.correo, 'Ana Sofía Villaseñor de la Fuente', ana.pass);
  // The `expect` inside makes a refused write fail during seeding. Without it the tool would open
  // empty, and a sweep over an empty screen could pass without having checked the crowded one.
  const guardar = (clave: string, data: string) =>
    expect(s.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave, updatedAt: '2026-01-01T00:00:00.000Z', data })).toBe('OK');
  guardar('finanzas', mapaConCartera(carteraGrande()));
  guardar('ventas', carteraVentas());
  // `data` is a string: the board comes as an object and is serialised here, while the finance and
  // sales fixtures already hand over text.
  guardar('tareas', JSON.stringify(tableroGrande()));
  sembrarAgenda(s, ana, agendaGrande());
}

/** The sweep of `f` must find nothing. */
async function limpio(f: Frame | Page, o?: OpcionesBarrido): Promise<void> {
  // Compared with an empty list, not by its length, so that a failure prints the findings
  // themselves.
  expect(await barrer(f, o)).toEqual([]);
}

/**
 * Signs in, opens finance from its card and returns the tool's frame. Callers sweep that frame, so
 * the shell's bar around it is not part of their result.
 */
async function abrirMurvano(page: Page, s: Servidor): Promise<Frame> {
  await entrar(page, s.url, ana.correo, ana.pass);
  await pantalla(page).tarjeta('Finanzas').tap();
  const f = await marco(page, 'f-finanzas', /\/finanzas\/index\.html$/);
  // Finding the frame by its address does not mean its interface is drawn yet. `irFinanzas` looks
  // for the menu button without waiting, so it depends on this wait.
  await expect(f.locator('.side')).toBeVisible();
  return f;
}

/** Opens a finance section through the navigation, behind the menu button on a phone. */
async function irFinanzas(f: Frame, titulo: string): Promise<void> {
  const menu = f.getByRole('button', { name: 'Abrir menú' });
  // `isVisible` answers at once and does not wait: where no menu button shows, the navigation is
  // used directly.
  if (await menu.isVisible()) await menu.tap();
  // `hasText` matches part of a text, so a title contained in another button's text would match
  // two buttons and the tap would fail as ambiguous.
  await f.locator('.nav-btn', { hasText: titulo }).tap();
  // Holds the caller back until the section has changed; otherwise a sweep could measure the page
  // being left.
  await expect(f.locator('.nav-btn.activo')).toContainText(titulo);
}

/**
 * Each entry serves both as the text of a navigation button and as part of a test title, so it
 * must match the button's wording and appear once.
 */
const RUTAS_FINANZAS = ['Dashboard', 'Movimientos', 'Inventario', 'Flujo de Caja', 'Control de Deuda', 'Inversiones y Ahorro', 'Estado de Resultados', 'Balance General', 'Salud Financiera', 'Configuración'];

/** Finance dialogs: the page they open from and the tap that opens them. */
const DIALOGOS_FINANZAS: Array<[string, string, (f: Frame) => Promise<void>]> = [
  ['the movement editor', 'Movimientos', (f) => f.getByRole('button', { name: '+ Nuevo' }).tap()],
  ['the debt editor', 'Control de Deuda', (f) => f.getByRole('button', { name: '+ Agregar tarjeta / préstamo' }).tap()],
  ['the debt payment', 'Control de Deuda', (f) => f.getByRole('button', { name: 'Registrar pago' }).first().tap()],
  ['the amortisation table', 'Control de Deuda', (f) => f.getByRole('button', { name: 'Ver amortización' }).first().tap()],
  ['the investment editor', 'Inversiones y Ahorro', (f) => f.getByRole('button', { name: '+ Agregar inversión / ahorro' }).tap()],
  ['a contribution', 'Inversiones y Ahorro', (f) => f.getByRole('button', { name: '＋ Aporté' }).first().tap()],
  ['a yield', 'Inversiones y Ahorro', (f) => f.getByRole('button', { name: '💵 Rendimiento' }).first().tap()],
];

test.describe('on a 360 px phone', () => {
  // `hasTouch` is what lets `tap()` work, and `isMobile` makes the browser respect the page's
  // viewport tag as a phone does.
  test.use({ viewport: TELEFONO, hasTouch: true, isMobile: true });
  // Runs before the test body, and so before any page has loaded the account's data.
  test.beforeEach(({ servidor }) => sembrarTodo(servidor));

  // Sweeps the shell in the order a user meets it: signed out, home, then each area in turn,
  // returning home after each so that the next card can be tapped.
  test('the shell: the home screen, each area and the bar over an open tool', async ({ page, servidor }) => {
    await page.goto(servidor.url + '/index.html');
    await expect(pantalla(page).login).toBeVisible();
    await limpio(page);
    await entrar(page, servidor.url, ana.correo, ana.pass);
    await limpio(page);
    const p = pantalla(page);
    for (const area of ['Marketing', 'Ventas', 'Finanzas', 'Productividad']) {
      await p.tarjeta(area).tap();
      // Two kinds of area: Marketing and Productividad show a list of tools and are left with the
      // back button, while Ventas and Finanzas open their tool directly and are left with its
      // close button.
      if (area === 'Marketing' || area === 'Productividad') {
        await expect(p.lista).toBeVisible();
        await limpio(page);
        await page.locator('#b-volver').tap();
        await expect(p.areas).toBeVisible();
      } else {
        await expect(p.herramienta).toBeVisible();
        // Only the shell's bar is measured here. The tools inside the frame have their own tests
        // below, which sweep the frame from within.
        await limpio(page, { saltar: ['iframe'] });
        await p.cerrar.tap();
        await expect(p.inicio).toBeVisible();
      }
    }
  });

  // Takes three states of the same layer in turn. The sweeps are confined to `#voz-fondo`, as the
  // home screen behind it is already covered by the test above.
  test('the capture sheets: how it works, dictating and reviewing what was understood', async ({ page, servidor }) => {
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const hoja = page.locator('#voz-fondo .voz-panel');
    await page.locator('#b-voz-mas').tap();
    await expect(hoja).toBeVisible();
    await limpio(page, { raiz: '#voz-fondo' });
    await hoja.getByRole('button', { name: 'Cerrar' }).tap();
    await page.locator('#b-voz').tap();
    // `hoja` matches the help sheet as well as the dictation one, so being visible would not tell
    // them apart; the heading does.
    await expect(hoja.locator('h2')).toHaveText('Cuéntame qué pasó');
    // One sentence with two movements, a seven-figure amount and a long name, so the review has
    // several rows and wide contents to fit.
    await hoja.locator('textarea').fill('vendí 1,540,458.40 en efectivo a María Guadalupe Hernández de la Cruz y gasté 350 de gasolina con la tarjeta');
    await limpio(page, { raiz: '#voz-fondo' });
    await hoja.getByRole('button', { name: 'Entender lo que dije', exact: true }).tap();
    // The sheet stays open while its content changes, so the first row is the sign that the review
    // has replaced the text box.
    await expect(hoja.locator('.voz-fila').first()).toBeVisible();
    await limpio(page, { raiz: '#voz-fondo' });
  });

  // One test per page and not a loop inside one test: `limpio` throws at its first findings, which
  // would leave the later pages unchecked.
  for (const r of RUTAS_FINANZAS) {
    test(`finance's "${r}" page`, async ({ page, servidor }) => {
      const f = await abrirMurvano(page, servidor);
      await irFinanzas(f, r);
      await limpio(f);
    });
  }

  for (const [nombre, ruta, abrir] of DIALOGOS_FINANZAS) {
    test(`finance's dialog of ${nombre}`, async ({ page, servidor }) => {
      const f = await abrirMurvano(page, servidor);
      // The section comes first because the button that opens the dialog is on that page.
      await irFinanzas(f, ruta);
      await abrir(f);
      await expect(f.locator('.modal-capa')).toBeVisible();
      // Every finance dialog uses the same `.modal-capa` layer, so one selector serves both the
      // wait above and the sweep.
      await limpio(f, { raiz: '.modal-capa' });
    });
  }

  // The first value is what `ir` takes to change view; the second only names the test.
  for (const [vista, titulo] of [['hoy', 'Hoy'], ['pipeline', 'Prospectos'], ['resultados', 'Resultados'], ['ajustes', 'Ajustes']] as const) {
    test(`the sales "${titulo}" view`, async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirVendara(page);
      await vendara(f).ir(vista);
      await expect(vendara(f).vista).toBeVisible();
      await limpio(f);
    });
  }

  // The three dialogs share `#modal`, so each is closed before the next is opened. The last two
  // start from buttons on the opening view, which need the seeded portfolio to have pending tasks
  // and prospects there.
  test('the sales dialogs: a new prospect, a prospect\'s card and a won sale', async ({ page, servidor }) => {
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const f = await abrirVendara(page);
    const v = vendara(f);
    await f.getByRole('button', { name: '+ Prospecto' }).first().tap();
    await expect(v.dialogo).toBeVisible();
    // A name longer than the field at this width, so the sweep sees the dialog with real contents
    // and not with blank inputs.
    await v.dialogo.getByLabel('¿Cómo se llama?').fill('María Guadalupe Hernández de la Cruz y Villaseñor');
    await limpio(f, { raiz: '#modal' });
    await page.keyboard.press('Escape');
    // Without this wait, the visibility check for the next dialog could be met by this one still
    // closing.
    await expect(v.dialogo).toBeHidden();
    await f.locator('.tarea').first().getByRole('button', { name: '👁 Ficha' }).tap();
    await expect(v.dialogo).toBeVisible();
    await limpio(f, { raiz: '#modal' });
    await page.keyboard.press('Escape');
    await f.getByRole('button', { name: '🎉 Cerré' }).first().tap();
    await expect(v.dialogo).toBeVisible();
    await limpio(f, { raiz: '#modal' });
  });

  for (const vista of ['Tablero', 'Actividad', 'Equipo', 'Ajustes']) {
    test(`the board's "${vista}" view`, async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirTascora(page);
      // The first card shows that the board's data has loaded before the view is changed, so no
      // view is swept in its empty state.
      await expect(f.locator('.tile').first()).toBeVisible();
      await f.locator('.tabs .tab', { hasText: vista }).tap();
      await limpio(f);
    });
  }

  test('the board\'s dialogs: a card, a column\'s menu and a new column', async ({ page, servidor }) => {
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const f = await abrirTascora(page);
    // The locator matches only while the layer carries `abierto`. `toBeHidden` also passes when
    // nothing matches, so losing the class is enough to count as closed.
    const capa = f.locator('#modales.abierto');
    await f.locator('.tile').first().tap();
    await expect(capa).toBeVisible();
    await limpio(f, { raiz: '#modales' });
    // The card is closed by its button and the column's menu below by Escape, so both ways out are
    // exercised.
    await capa.getByRole('button', { name: 'Cerrar' }).first().tap();
    await expect(capa).toBeHidden();
    await f.locator('.col-menu').first().tap();
    await expect(capa).toBeVisible();
    await limpio(f, { raiz: '#modales' });
    await page.keyboard.press('Escape');
    await expect(capa).toBeHidden();
    await f.getByRole('button', { name: '＋ Añadir columna' }).tap();
    await expect(capa).toBeVisible();
    await limpio(f, { raiz: '#modales' });
  });

  for (const vista of ['Hoy', 'Semana', 'Mes', 'Año', 'Clientes', 'Catálogo', 'Reportes', 'Ajustes']) {
    test(`the agenda's "${vista}" view`, async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirDesdeInicio(page);
      // `exact` matters because a name given as text otherwise matches any button that contains
      // it, in either case.
      await f.locator('#nav').getByRole('button', { name: vista, exact: true }).tap();
      // The marked tab shows that the tap was taken, and the check after it that the view has
      // painted something; an empty view would give a sweep nothing to find.
      await expect(f.locator('#nav .tab.on')).toHaveText(vista);
      await expect(f.locator('#vista')).not.toBeEmpty();
      await limpio(f, { saltar: [TILES_CITA] });
    });
  }

  // Name, sheet and opening steps. Unlike finance, each sheet has its own id, so the test can wait
  // for the expected one and confine the sweep to it.
  const DIALOGOS_AGENDA: Array<[string, string, (f: Frame) => Promise<void>]> = [
    ['the appointment editor', '#mCita', (f) => f.locator('#fabCita').tap()],
    ['the dictated appointment', '#mVoz', (f) => f.locator('#fabVoz').tap()],
    ['the how-to video', '#mComo', (f) => f.getByRole('button', { name: 'Cómo se usa' }).tap()],
    [
      'the closed-day sheet',
      '#mGen',
      async (f) => {
        // This sheet opens from the settings view, so its opener changes view first; the other
        // three start from the day the agenda opens on.
        await f.locator('#nav').getByRole('button', { name: 'Ajustes', exact: true }).tap();
        await f.getByRole('button', { name: /Cerrar un día o unas horas/ }).tap();
      },
    ],
  ];
  for (const [nombre, id, abrir] of DIALOGOS_AGENDA) {
    test(`the agenda's sheet of ${nombre}`, async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirDesdeInicio(page);
      // The openers tap at once, so the day view has to be drawn before they run.
      await expect(f.locator('#tituloDia')).toBeVisible();
      await abrir(f);
      await expect(f.locator(id)).toBeVisible();
      await limpio(f, { raiz: id });
    });
  }

  // Raises a real notice by sending an invitation, then taps the button's position while the
  // notice is still up. It fails if the notice takes the tap in the button's place.
  test('a tap on the agenda\'s "+" while a notice shows opens the editor', async ({ page, servidor }) => {
    const invitada = 'rocio.hernandez.delagarza@ejemplo.mx';
    servidor.crearCuenta(invitada, 'Rocío', 'clave de rocio');
    // Registered before the tap that raises the dialogs, because Playwright dismisses them by
    // itself when nobody listens. The prompt gets the guest's address and other dialogs are just
    // accepted.
    page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept(invitada) : d.accept()));
    await entrar(page, servidor.url, ana.correo, ana.pass);
    const f = await abrirDesdeInicio(page);
    await f.locator('#nav').getByRole('button', { name: 'Ajustes', exact: true }).tap();
    await f.getByRole('button', { name: '✉️ Invitar por correo' }).tap();
    const toast = f.locator('#toast');
    await expect(toast).toHaveText(`Invitación enviada a ${invitada}`);
    // Tapped where the button is, as a finger does, not waiting for the notice to go.
    const caja = (await f.locator('#fabCita').boundingBox())!;
    // `locator.tap()` would wait until nothing covers the button and so hide the case under test.
    // `boundingBox` gives coordinates in the main page's viewport even for an element inside a
    // frame, so they can be used here unchanged.
    await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await expect(f.locator('#mCita')).toBeVisible();
    await limpio(f, { raiz: '#mCita' });
  });

  test('the campaign assistant with its form filled', async ({ page, servidor }) => {
    await entrar(page, servidor.url, ana.correo, ana.pass);
    await pantalla(page).tarjeta('Marketing').tap();
    await pantalla(page).entrada('Zelia').tap();
    const f = await marco(page, 'f-zelia', /\/zelia\/index\.html$/);
    await expect(f.locator('#vista-zelia')).toBeVisible();
    await f.locator('#entrada-texto').fill('¿Ya puedo subirle al presupuesto de la campaña de María Guadalupe Hernández de la Cruz?');
    await limpio(f);
  });

  // Uses the report's own accounts, seeded here, and not the one from `beforeEach`. The client's
  // pages come first; then the session is closed and the agency signs in, which the panel needs.
  test('the campaign report, its metric picker and the agency panel', async ({ page, servidor }) => {
    sembrarDunvela(servidor);
    await entrarReporte(page, servidor.url, CLIENTE);
    await limpio(page);
    await page.locator('#btnMetricas').tap();
    await expect(page.locator('#modMetricas')).toBeVisible();
    await limpio(page, { raiz: '#modMetricas' });
    // The picker is closed first so that it does not cover the exit button.
    await page.locator('#btnCancelarMetricas').tap();
    await page.locator('#btnSalir').tap();
    await entrarReporte(page, servidor.url, AGENCIA, false);
    await page.goto(servidor.url + '/dunvela/panel.html');
    await expect(page.locator('#app')).toBeVisible();
    // The panel shows its frame before its data; waiting for the loading text to go keeps the
    // sweep off the placeholder state.
    await expect(page.locator('#sub')).not.toHaveText('Cargando…');
    await limpio(page);
  });
});

for (const tam of TELEFONOS) {
  test.describe(`on a ${tam.width} px phone`, () => {
    test.use({ viewport: tam, hasTouch: true, isMobile: true });
    test.beforeEach(({ servidor }) => sembrarTodo(servidor));

    test('every debt card and investment card button is on screen and takes its tap; the amounts fit their tiles', async ({ page, servidor }) => {
      const f = await abrirMurvano(page, servidor);
      // The order matters: the loop ends on the investments page, where the button tapped next is
      // found.
      for (const r of ['Control de Deuda', 'Inversiones y Ahorro']) {
        await irFinanzas(f, r);
        await limpio(f);
      }
      // The last button sits on the card furthest down. The number 11 in the dialog's heading
      // proves that the tap reached that card's button and not a neighbour's.
      await f.getByRole('button', { name: '＋ Aporté' }).last().tap();
      await expect(f.locator('.modal-capa h3')).toContainText('Aporté a Fondo de emergencias de la familia 11');
    });

    test('the board swipes to its last column and to "＋ Añadir columna", which opens', async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirTascora(page);
      await expect(f.locator('.tile').first()).toBeVisible();
      await limpio(f, { raiz: '.tablero' });
      const tablero = f.locator('.tablero');
      // A swipe to the far end stops where the snap puts it: the add button whole on screen.
      await tablero.evaluate((t) => t.scrollTo({ left: t.scrollWidth, behavior: 'instant' }));
      const boton = f.getByRole('button', { name: '＋ Añadir columna' });
      // Checked before the tap, because `tap()` scrolls its target into view by itself and would
      // hide a board that stops short of the button.
      await expect(boton).toBeInViewport({ ratio: 1 });
      await boton.tap();
      await expect(f.locator('#modales.abierto')).toBeVisible();
    });

    test('a new prospect lands in view above the tab bar, whatever the list\'s scroll', async ({ page, servidor }) => {
      await entrar(page, servidor.url, ana.correo, ana.pass);
      const f = await abrirVendara(page);
      const v = vendara(f);
      await v.ir('pipeline');
      await expect(v.filas.first()).toBeVisible();
      // The first prospect is added with the list at its top, the second from halfway down: in a
      // document 4000 px high, from 2000.
      for (const [i, arriba] of [[1, true], [2, false]] as const) {
        await f.evaluate((arriba) => window.scrollTo(0, arriba ? 0 : document.documentElement.scrollHeight / 2), arriba);
        await v.nuevo({ nombre: `Zoila Zúñiga ${i}`, canal: '💬 WhatsApp' });
        await expect(v.dialogo).toBeHidden();
        // Only the newest row may carry `recien`: if the first prospect kept it, the second round
        // would match two rows and fail as ambiguous.
        const fila = f.locator('tr.fila.recien');
        await expect(fila).toContainText(`Zoila Zúñiga ${i}`);
        // Compared with the empty string so that a failure prints where the row lies and what
        // covers it.
        expect(await enteraALaVista(f, 'tr.fila.recien')).toBe('');
      }
    });
  });
}

/** Empty when `sel` lies whole on screen and a tap at its top, middle and bottom reaches it; else where it lies and what covers it. */
function enteraALaVista(f: Frame, sel: string): Promise<string> {
  // Runs inside the tool's frame, so `innerHeight` and the coordinates are the frame's own and not
  // the whole phone's.
  return f.evaluate((sel) => {
    const e = document.querySelector(sel)!;
    const r = e.getBoundingClientRect();
    // Near the left edge but never past the middle: a row 340 px wide is probed 40 px in, one 30
    // px wide at 15.
    const x = r.left + Math.min(r.width / 2, 40);
    // The 2 px inset keeps the outer points inside the row, not on its border with the next.
    // `elementFromPoint` gives null off screen, which counts as a failure. For a row at 680..730
    // under a bar starting at 690, the points are 682, 705 and 728, and 705 is the first to hit
    // the bar.
    const tapa = [r.top + 2, r.top + r.height / 2, r.bottom - 2].map((y) => document.elementFromPoint(x, y)).find((t) => !t || !e.contains(t));
    // `undefined` means that no point failed, while null means that a point fell off screen, so
    // the comparison has to be strict. A row at 700..760 on a 740 px screen gives null at 758 and
    // is reported without a covering element.
    if (r.top >= 0 && r.bottom <= window.innerHeight && tapa === undefined) return '';
    return `y ${Math.round(r.top)}..${Math.round(r.bottom)} de ${window.innerHeight}` + (tapa ? `, tapada por ${tapa.className || tapa.tagName}` : '');
  }, sel);
}
