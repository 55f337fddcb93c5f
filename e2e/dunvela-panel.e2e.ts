/*
 * Drives the agency panel in a browser against a seeded test server: who gets in, what each action
 * sends and shows, and how the page fits two widths. Each test seeds the world first, then places
 * its request recorders or stubbed answers, and only then opens the panel, because loading already
 * sends requests. Results are judged by the text on the page, by the recorded requests and, for
 * assignments, by reading the world back from the server's database.
 */
import type { Page, Route } from '@playwright/test';
import { leerMundo, type Mundo } from '../server/nube/anuncios-mundo';
import { pasado, respuestaRecibida, rondaDeRed } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { AGENCIA, CLIENTE, entrarReporte, pedidos, sembrar } from './fixtures/dunvela';

/**
 * Signs in as quien, the agency unless told otherwise, and then loads the panel. Routes and
 * recorders meant to catch the panel's first requests have to be in place before this call.
 */
async function abrirPanel(page: Page, base: string, quien = AGENCIA): Promise<void> {
  await entrarReporte(page, base, quien, false);
  await page.goto(base + '/dunvela/panel.html');
}

/**
 * Reads the stored world straight from the server's database, so a test can check what was saved
 * and not just what the page says. It reads once, without retrying: call it after the page has
 * shown the result of the change. An unreadable world throws, which fails the test at this point.
 */
function mundo(s: { local: { db: Parameters<typeof leerMundo>[0] } }): Mundo {
  const l = leerMundo(s.local.db, new Date());
  if (!l.ok) throw new Error('mundo ilegible');
  return l.mundo;
}

/**
 * Seeds a world that already has a key, so a test can start beyond the key form. It is passed to
 * sembrar directly or called inside a larger seeding function; worlds seeded without it show the
 * "Sin llave" notice.
 */
const conLlave = (m: Mundo) => {
  m.llave = { cola: 'QRST', huella: 'x' };
};

test.describe('panel access', () => {
  test('without a session: the wall, and no request', async ({ page, servidor }) => {
    sembrar(servidor);
    const enviados = pedidos(page, 'ads-panel');
    // The fake clock has to be installed before navigation so that timers set by the page run on
    // it.
    await page.clock.install();
    await page.goto(servidor.url + '/dunvela/panel.html');
    await expect(page.getByRole('heading', { name: 'Necesitas iniciar sesión' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'la plataforma' })).toHaveAttribute('href', '/');
    // A count of zero proves something only once the page has had time to send a request, hence
    // the wait after the wall is visible.
    await pasado(page, 300);
    expect(enviados).toHaveLength(0);
  });

  test('a client meets the administrator wall', async ({ page, servidor }) => {
    sembrar(servidor);
    await abrirPanel(page, servidor.url, CLIENTE);
    await expect(page.getByRole('heading', { name: 'Esta pantalla es del administrador' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'esta otra página' })).toHaveAttribute('href', '/dunvela/');
    await expect(page.locator('#app')).toBeHidden();
  });

  // The code sin-cuenta has a sentence of its own, while an unknown code such as raro is repeated
  // after "El servidor respondió:".
  for (const [error, texto] of [
    ['sin-cuenta', 'Tu sesión se cerró. Vuelve a entrar desde la plataforma.'],
    ['raro', 'El servidor respondió: raro'],
    ['', 'El servidor respondió: error'],
  ]) {
    test(`a refusal "${error}" reads "${texto}"`, async ({ page, servidor }) => {
      sembrar(servidor);
      // The stub answers with the default status 200, so the refusal is carried by success: false
      // in the body and not by an HTTP error.
      await page.route('**/nube/api/ads-panel', (r) => r.fulfill({ json: { success: false, error } }));
      await abrirPanel(page, servidor.url);
      await expect(page.getByRole('heading', { name: 'No se pudo abrir el panel' })).toBeVisible();
      await expect(page.locator('#muroTexto')).toHaveText(texto);
    });
  }

  test('no answer: the failure box, the panel stays', async ({ page, servidor }) => {
    sembrar(servidor);
    // A plain-text body cannot be parsed as JSON, and the panel treats that as no answer. Unlike a
    // refusal, it produces a notice inside the panel and not the wall.
    await page.route('**/nube/api/ads-llave', (r) => r.fulfill({ body: 'no', contentType: 'text/plain' }));
    await abrirPanel(page, servidor.url);
    await expect(page.locator('#sub')).toHaveText('No se pudo cargar');
    await expect(page.getByText('No se pudo hablar con el servidor')).toBeVisible();
  });
});

test.describe('panel actions', () => {
  test('connects with a key: empty form refused, the token sent once and emptied, then the connected line', async ({ page, servidor }) => {
    sembrar(servidor);
    const guardados = pedidos(page, 'ads-llave-guardar');
    await abrirPanel(page, servidor.url);
    await expect(page.getByText('Sin llave. El reporte no puede traer datos nuevos hasta que pegues una.')).toBeVisible();
    await page.locator('#cta').fill('');
    // Other blocks of the panel have a Guardar button as well, so first() relies on the key form
    // coming before them in the document.
    await page.getByRole('button', { name: 'Guardar' }).first().click();
    await expect(page.locator('#avisoLlave')).toHaveText('Escribe la llave o el número de cuenta.');
    expect(guardados).toHaveLength(0);
    await expect(page.locator('#tok')).toHaveAttribute('type', 'password');
    // The token is 4 + 40 + 4 = 48 characters long. Its last four, WXYZ, are the part the
    // connected line is expected to show.
    const token = 'EAAB' + 'k'.repeat(40) + 'WXYZ';
    await page.locator('#tok').fill(token);
    await page.locator('#cta').fill('1111111111');
    await page.getByRole('button', { name: 'Guardar' }).first().click();
    await expect(page.getByText('Conectado a Meta')).toBeVisible();
    await expect(page.locator('.conexion')).toContainText('3 cuentas');
    await expect(page.locator('.conexion')).toContainText('llave WXYZ');
    // Comparing with a one-element list also fixes the number of requests: the empty attempt added
    // none and the real one was sent once. This has to come before the next save attempt below.
    expect(guardados).toEqual([expect.objectContaining({ token, cuentaId: '1111111111' })]);
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByText('Conectada · llave WXYZ · cuenta 1111111111')).toBeVisible();
    await expect(page.locator('#tok')).toHaveValue('');
    await page.locator('#tok').fill('corta');
    await page.getByRole('button', { name: 'Guardar' }).first().click();
    await expect(page.locator('#avisoLlave')).toHaveText('No se pudo guardar: llave-invalida');
    // The field is emptied after a refused key as well as after an accepted one, so a typed token
    // does not stay in the page.
    await expect(page.locator('#tok')).toHaveValue('');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Conectado a Meta')).toBeVisible();
  });

  test('assigns an ad account and a page to a client; an unknown e-mail is explained', async ({ page, servidor }) => {
    sembrar(servidor, conLlave);
    await abrirPanel(page, servidor.url);
    const cuentas = page.locator('[data-plg="cuentas"]');
    await expect(cuentas.locator('.plg-resumen')).toHaveText('3 cuentas · 1 sin asignar');
    await expect(cuentas.locator('.plg-cuerpo')).toBeVisible();
    await expect(cuentas.getByText('Es tu cuenta')).toBeVisible();
    const fila = page.locator('tr[data-cuenta="3333333333"]');
    await fila.locator('input').fill('nadie@ejemplo.mx');
    await fila.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('#avisoCta')).toHaveText('Ese correo no tiene cuenta en la plataforma. El cliente debe registrarse primero (es gratis).');
    await fila.locator('input').fill(CLIENTE.correo);
    await fila.getByRole('button', { name: 'Guardar' }).click();
    // With the last unassigned account taken, the "sin asignar" part disappears from the summary.
    // Waiting for that text also ensures the save is finished before the database is read on the
    // next line.
    await expect(cuentas.locator('.plg-resumen')).toHaveText('3 cuentas');
    expect(mundo(servidor).cuentasMeta.find((c) => c.id === '3333333333')?.correo).toBe(CLIENTE.correo);

    const sinDueno = page.locator('[data-plg="sinasignar"]');
    await expect(sinDueno.locator('.plg-resumen')).toHaveText('2 páginas por asignar · 1 más ya terminadas');
    await expect(sinDueno.getByText('Sin página', { exact: true })).toBeVisible();
    const pagina = page.locator('tr[data-pagina="p2"]');
    await pagina.locator('input').fill(CLIENTE.correo);
    await pagina.getByRole('button', { name: 'Asignar' }).click();
    await expect(sinDueno.locator('.plg-resumen')).toHaveText('1 página por asignar · 1 más ya terminadas');
    expect(mundo(servidor).duenoPagina.p2).toBe(CLIENTE.correo);

    // Finished pages are counted apart in the summary, and the row for p4 is checked only after
    // this button has been pressed.
    await sinDueno.getByRole('button', { name: 'Verlas y asignarlas' }).click();
    await expect(page.locator('tr[data-pagina="p4"]')).toBeVisible();
  });

  test('sets, confirms and pays a billing cycle', async ({ page, servidor }) => {
    sembrar(servidor, conLlave);
    await abrirPanel(page, servidor.url);
    const clientes = page.locator('[data-plg="clientes"]');
    await expect(clientes.locator('.plg-resumen')).toHaveText('ninguno todavía');
    await clientes.locator('.plg-cab').click();
    await page.locator('#nCorreo').fill(CLIENTE.correo);
    await page.locator('#nDias').selectOption('15');
    // The day has a single digit, so the date is refused and the form has to ask for the full
    // format.
    await page.locator('#nInicio').fill('2026-08-1');
    await page.locator('#nGestion').fill('2500');
    await clientes.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('#avisoCiclo')).toHaveText('La fecha no se entendió. Escríbela como 2026-08-01.');
    const hoy = new Date();
    // A 15-day cycle that began three days ago is still in its first round, which is why the
    // confirmation below expects ciclo '1'. The Date constructor rolls over month ends: on 2 March
    // the day is -1, which gives 27 February in a common year. Local date parts are used because
    // toISOString would give the UTC day, which can differ.
    const inicio = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 3);
    const dos = (n: number) => String(n).padStart(2, '0');
    await page.locator('#nInicio').fill(`${inicio.getFullYear()}-${dos(inicio.getMonth() + 1)}-${dos(inicio.getDate())}`);
    await clientes.getByRole('button', { name: 'Guardar' }).click();
    await expect(clientes.locator('.plg-resumen')).toHaveText('1 cliente · 1 por confirmar');
    const fila = clientes.locator('tbody tr');
    await expect(fila).toContainText('cada 15 días');
    await expect(fila).toContainText('1 suya, no se cobra');
    await expect(fila).toContainText('por-confirmar');

    // Paying before confirming is explained in an alert.
    let alerta = '';
    // The handler must be registered before the click and must answer the dialog, otherwise the
    // page stays blocked. Using once leaves the next dialog to its own handler.
    page.once('dialog', (d) => {
      alerta = d.message();
      void d.accept();
    });
    await fila.getByRole('button', { name: 'Pagado' }).click();
    // The text arrives through a callback, so it is polled and not compared straight after the
    // click.
    await expect.poll(() => alerta).toBe('Primero confirma el cobro; después se puede marcar como pagado.');

    // The amount is taken from the button before confirming and compared with the request further
    // down, so what is sent must be what the row offered. Both are strings.
    const total = await fila.getByRole('button', { name: 'Confirmar' }).getAttribute('data-total');
    const confirmados = pedidos(page, 'ads-confirmar');
    page.once('dialog', (d) => {
      alerta = d.message();
      void d.dismiss();
    });
    await fila.getByRole('button', { name: 'Confirmar' }).click();
    // alerta still holds the previous message at first, but that one cannot match this pattern, so
    // no reset is needed. An amount such as $2,500.00 fits it.
    await expect.poll(() => alerta).toMatch(/^Confirmar el cobro de \$[\d,]+\.\d\d\?\n\nA partir de aquí el cliente SÍ ve el monto\.$/);
    // Dismissing must send nothing. The network round gives a stray request the chance to be
    // recorded before the count is checked.
    await rondaDeRed(page);
    expect(confirmados).toHaveLength(0);
    page.once('dialog', (d) => void d.accept());
    await fila.getByRole('button', { name: 'Confirmar' }).click();
    await expect(clientes.locator('.plg-resumen')).toHaveText('1 cliente');
    // Index 0 is the first confirmation recorded, so it belongs to the accepted dialog and not to
    // the dismissed one.
    expect(confirmados[0]).toMatchObject({ correoCliente: CLIENTE.correo, ciclo: '1', total });
    await clientes.locator('tbody tr').getByRole('button', { name: 'Pagado' }).click();
    await expect(clientes.locator('tbody tr')).toContainText('pagado');
  });

  test('the data pull counts the seconds, then says what came; a second pull must wait', async ({ page, servidor }) => {
    sembrar(servidor, (m) => {
      conLlave(m);
      // Long enough that a busy machine still paints the second-count before the answer.
      m.demoraSyncMs = 4500;
      // With no earlier pull on record, the waiting time between pulls does not hold back the
      // first one.
      m.ultimaSync = null;
    });
    await abrirPanel(page, servidor.url);
    // The locator looks the button up by its name each time. During a pull the name is
    // "Trayendo…", so boton finds nothing until the pull ends, and the busy state needs a separate
    // locator.
    const boton = page.getByRole('button', { name: 'Traer datos de Meta' });
    await boton.click();
    await expect(page.getByRole('button', { name: 'Trayendo…' })).toBeDisabled();
    await expect(page.locator('#avisoSync')).toHaveText('Pidiéndole los datos a Meta… van 1 s. Suele tardar cerca de minuto y medio; no cierres esta página.');
    await expect(page.locator('#avisoSync')).toContainText('van 2 s.');
    // The number of campaigns and the dates are matched by shape only, so the check does not
    // depend on the day it is run.
    await expect(page.locator('#avisoSync')).toHaveText(/^Listo: \d+ campañas con actividad, del \d{4}-\d\d-\d\d al \d{4}-\d\d-\d\d\.$/);
    await expect(boton).toBeEnabled();
    await expect(page.locator('#sub')).not.toContainText('nunca');
    await boton.click();
    await expect(page.locator('#avisoSync')).toHaveText('Acabas de traer datos. Espera 5 minuto(s) para no saturar a Meta.');
  });

  test('a pull without a key or without an answer is explained', async ({ page, servidor }) => {
    sembrar(servidor);
    await abrirPanel(page, servidor.url);
    await page.getByRole('button', { name: 'Traer datos de Meta' }).click();
    await expect(page.locator('#avisoSync')).toHaveText('Falta la llave de Meta. Pégala arriba.');
    // The route is added after the panel has loaded and affects only later requests. Aborting
    // makes the pull fail at network level, while the attempt above did get an answer, a refusal
    // for the missing key.
    await page.route('**/nube/api/ads-sync', (r) => r.abort());
    await page.getByRole('button', { name: 'Traer datos de Meta' }).click();
    await expect(page.locator('#avisoSync')).toHaveText('No hubo respuesta del servidor. Los datos que ya tenías siguen ahí.');
  });

  test('a reconciliation lists the campaigns that differ', async ({ page, servidor }) => {
    sembrar(servidor, (m) => {
      conLlave(m);
      // Two campaigns differ, so the result must say 2 and list two rows, the first showing
      // -$40.25 for c1. Campaign c4 has no data in Meta; it is counted separately as "1 sin datos"
      // and gets no row.
      m.descuadres = { c1: -40.25, c2: 3 };
      m.sinDatosMeta = ['c4'];
    });
    await abrirPanel(page, servidor.url);
    const cuadre = page.locator('[data-plg="cuadre"]');
    await expect(cuadre.locator('.plg-cuerpo')).toBeHidden();
    await cuadre.locator('.plg-cab').click();
    await page.locator('#cuDesde').fill('');
    await cuadre.getByRole('button', { name: 'Comprobar', exact: true }).click();
    await expect(page.locator('#cuadreSalida')).toHaveText('Elige las dos fechas.');
    const hoy = new Date();
    // 86400000 is the number of milliseconds in a day, so this is 20 days back, cut to the
    // YYYY-MM-DD form that a date field accepts.
    await page.locator('#cuDesde').fill(new Date(hoy.getTime() - 20 * 86400000).toISOString().slice(0, 10));
    await cuadre.getByRole('button', { name: 'Comprobar', exact: true }).click();
    const salida = page.locator('#cuadreSalida');
    await expect(salida.locator('.aviso-p.mal')).toContainText(/^2 campañas no cuadran\. \d+ de \d+ coinciden al centavo\. Guardado: \$[\d,.]+ · Meta dice: \$[\d,.]+\. 1 sin datos en Meta para ese periodo\.$/);
    await expect(salida.locator('tbody tr')).toHaveCount(2);
    await expect(salida.locator('tbody tr').first()).toContainText('Mensajes por WhatsApp');
    await expect(salida.locator('tbody tr').first()).toContainText('-$40.25');
    await expect(salida).toContainText('Una diferencia en los últimos 3 días suele ser normal');
    // A block opened by hand stays open after a reload of the page.
    await page.reload();
    await expect(page.locator('[data-plg="cuadre"] .plg-cuerpo')).toBeVisible();
  });

  test('an earlier reload answering late changes nothing', async ({ page, servidor }) => {
    sembrar(servidor, (m) => {
      conLlave(m);
      m.demoraSyncMs = 0;
      m.ultimaSync = null;
    });
    let primera: Route | null = null;
    // Holds the first panel request without answering it and lets later ones through. The reload
    // that follows the pull therefore finishes before the initial load does.
    await page.route('**/nube/api/ads-panel', (r) => {
      if (!primera) primera = r;
      else void r.continue();
    });
    await abrirPanel(page, servidor.url);
    // The pull may start only once the initial request is held; otherwise the request made after
    // the pull could be the one that is caught.
    await expect.poll(() => primera !== null).toBe(true);
    await page.getByRole('button', { name: 'Traer datos de Meta' }).click();
    await expect(page.locator('[data-plg="sinasignar"] .plg-resumen')).toHaveText('2 páginas por asignar · 1 más ya terminadas');
    // The heading and body are recorded after the newer answer has been painted, as the state the
    // late answer must leave untouched.
    const sub = await page.locator('#sub').textContent();
    const cuerpo = await page.locator('#cuerpo').innerHTML();
    // The late answer differs plainly from the seeded world, with 99 campaigns and empty lists, so
    // painting it would change the page.
    const viejo = { success: true, panel: { campanasActivas: 99, totalCampanas: 99, ultimaSync: null, cuentasMeta: [], clientes: [], sinAsignar: [], paginasPausadas: 0 } };
    // The cast is needed because TypeScript does not follow the assignment made inside the route
    // callback and still takes primera to be null here.
    await (primera as unknown as Route).fulfill({ json: viejo });
    await respuestaRecibida((primera as unknown as Route).request());
    // The checks below expect no change, so they would pass at once if run too early. The page
    // must first have received the late answer and had a chance to act on it.
    await rondaDeRed(page);
    await expect(page.locator('#sub')).toHaveText(sub ?? '');
    expect(await page.locator('#cuerpo').innerHTML()).toBe(cuerpo);
  });

  test('layout at phone and desktop widths', async ({ page, servidor }) => {
    sembrar(servidor, (m) => {
      conLlave(m);
      // Adds a client with a billing cycle, so that the clients block has a row to lay out.
      m.clientes[CLIENTE.correo] = { nombre: 'Café La Esquina', dias: 15, inicio: '2026-01-01', gestion: 2500, confirmados: {}, pagados: [] };
    });
    await abrirPanel(page, servidor.url);
    await expect(page.getByText('Conectado a Meta')).toBeVisible();
    for (const ancho of [360, 1280]) {
      await page.setViewportSize({ width: ancho, height: 900 });
      await page.screenshot({ path: `test-results/dunvela-panel-${ancho}.png`, fullPage: true });
      // Collects the class names of elements whose right edge lies more than 1 px beyond the
      // window, so a failure shows which ones stick out. At width 360 an edge at 361 passes and
      // one at 362 is listed. Anything in a .tabla-caja is exempt.
      const fuera = await page.evaluate(() =>
        [...document.querySelectorAll('body *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && !e.closest('.tabla-caja')).map((e) => e.className),
      );
      expect(fuera).toEqual([]);
    }
  });
});
