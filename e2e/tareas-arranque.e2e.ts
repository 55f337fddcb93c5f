/*
 * Checks how the task board starts and whose data it opens, depending on where it runs: alone on
 * an ordinary host, alone on a development host, inside the shell, or inside a parent page that
 * stays silent. Boards are seeded straight into localStorage, under an account's own prefix or the
 * anonymous key, and the visible cards then tell which record was opened. In a frame the board
 * asks its parent for an identity and waits; the identity message chooses the keys. Later tests
 * send further identities to a running board, to switch accounts or to interrupt typing.
 */
import type { Frame, Page } from '@playwright/test';
import { hashCuenta } from '../src/comun/hashes';
import { expect, test } from './ayuda/servidor';
import { entrar, marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
/**
 * Prefix of the keys that belong to one account. It uses the application's own hash function, so
 * seeded records land where the board looks: prefix plus 'tareas_v1', as opposed to the anonymous
 * 'tsm_tareas_v1'.
 */
const pfx = (correo: string) => `tsm_u.${hashCuenta(correo)}.`;

/** A board record as the store holds it. */
function tablero(nombreColumna: string, titulo: string): string {
  // Card t2 has a session that began 125 s before this call and has no end, so its timer is
  // running. The time is taken when the function is called, so call it shortly before the page
  // opens.
  return JSON.stringify({
    onboarded: true,
    columnas: [{ id: 'c1', nombre: nombreColumna, tipo: 'normal', pos: 0 }, { id: 'c2', nombre: 'Haciendo', tipo: 'activa', pos: 1 }],
    tarjetas: [
      { id: 't1', titulo, colId: 'c1' },
      { id: 't2', titulo: 'Corre', colId: 'c2', sesiones: [{ id: 's1', inicio: new Date(Date.now() - 125_000).toISOString(), fin: null }] },
    ],
  });
}

/** A parent page of the shell's origin that frames the board and never answers its identity request. */
const MARCO_MUDO = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>marco</title></head>
<body style="margin:0"><iframe id="f" src="/tareas/index.html" style="border:0;width:100vw;height:100vh"></iframe>
<script>
  window.pedidos = 0;
  addEventListener('message', function (e) { if (e.data && e.data.type === 'alv:whoami') window.pedidos++; });
  window.darIdentidad = function (correo, pass) {
    document.getElementById('f').contentWindow.postMessage({ type: 'alv:user', correo: correo, pass: pass }, location.origin);
  };
</script></body></html>`;

/** Counts the page's requests to the account server. */
function contarCuenta(page: Page): { n: number } {
  // An object is returned because the count changes later; a bare number would stay at the 0 it
  // had on return.
  const c = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/cuenta')) c.n++;
  });
  return c;
}

/**
 * Opens the board the way a user does, through area and tool list, and returns its frame. Requires
 * a signed-in shell showing the home screen.
 */
async function abrirTascora(page: Page): Promise<Frame> {
  const p = pantalla(page);
  await p.tarjeta('Productividad').click();
  await p.entrada('Tascora').click();
  return marco(page, 'f-tareas', /\/tareas\/index\.html$/);
}

test.describe('board start-up', () => {
  test('opened unframed on an ordinary host it shows only the lock screen and calls no server', async ({ page, servidor }) => {
    // The invented host is served by forwarding path and query to the test server. The page
    // therefore sees an ordinary host name in its location, which is what separates this case from
    // the development host below.
    await page.route('http://tascora.prueba/**', async (ruta) => {
      const url = new URL(ruta.request().url());
      await ruta.fulfill({ response: await ruta.fetch({ url: servidor.url + url.pathname + url.search }) });
    });
    // Counting begins before the page opens, so the final 0 covers start-up as well.
    const cuenta = contarCuenta(page);
    await page.goto('http://tascora.prueba/tareas/index.html');
    await expect(page.getByRole('heading', { name: '🔒 Esta herramienta se abre desde tu cuenta' })).toBeVisible();
    await expect(page.getByText('El Tascora vive dentro de Alveron')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Entrar a mi cuenta' })).toHaveAttribute('href', 'https://alveron.mx');
    await expect(page.locator('.tablero')).toHaveCount(0);
    expect(cuenta.n).toBe(0);
  });

  test('unframed on a development host it paints the anonymous space board at once and asks for no identity', async ({ page, servidor }) => {
    // Written before the page's own scripts run, so the board finds the record on its first read.
    await page.addInitScript((t) => localStorage.setItem('tsm_tareas_v1', t), tablero('Local', 'Probar en local'));
    // The clock has to be replaced before the page loads, or the board's one-second timer would
    // run on the real one and runFor could not drive it.
    await page.clock.install();
    const cuenta = contarCuenta(page);
    await page.goto(servidor.url + '/tareas/index.html');
    await expect(page).toHaveTitle('Tascora y funciones · Alveron');
    await expect(page.locator('.col[data-col="c1"]')).toContainText('Probar en local');
    // the running timer figure counts on through the one-second tick, without a repaint
    const figura = page.locator('[data-tiempo="t2"]');
    await expect(figura).toHaveText('2 min');
    // A handle stays tied to this very node, whereas a locator would find its replacement. If the
    // tile were painted anew, isConnected would be false below.
    const tile = await page.locator('.tile[data-tarjeta="t2"]').elementHandle();
    await page.clock.runFor(60_000);
    // 125 s is 2 whole minutes; another 60 s makes 185 s, which is 3 whole minutes.
    await expect(figura).toHaveText('3 min');
    expect(await tile?.evaluate((el) => el.isConnected)).toBe(true);
    expect(cuenta.n).toBe(0);
  });

  test('framed in the shell it receives the identity and shows that account\'s board from its own keys', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    await entrar(page, servidor.url, ana.correo, ana.pass);
    // Both records are seeded before the frame opens, so the wrong choice of key would show a
    // different card instead of an empty board. Shell and board share an origin, and so this
    // storage too.
    await page.evaluate(
      ([k, anonimo, t, tAnon]) => {
        localStorage.setItem(k, t);
        localStorage.setItem(anonimo, tAnon);
      },
      [pfx(ana.correo) + 'tareas_v1', 'tsm_tareas_v1', tablero('Pedidos de Ana', 'Pastel de boda'), tablero('Anónimo', 'No es de Ana')],
    );
    const f = await abrirTascora(page);
    await expect(f.locator('.col[data-col="c1"]')).toContainText('Pedidos de Ana');
    await expect(f.getByText('Pastel de boda')).toBeVisible();
    // Checked after Ana's card is visible, because an absence is also true of a board still
    // loading.
    await expect(f.getByText('No es de Ana')).toHaveCount(0);
  });

  test('framed without an answer it shows the retry screen after 6 s, asks again, and an identity then opens the board', async ({ page, servidor }) => {
    await page.clock.install();
    // The silent parent exists only in this route, but it gets the server's origin, which the
    // shared storage and the postMessage target need.
    await page.route('**/marco-mudo.html', (r) => r.fulfill({ contentType: 'text/html', body: MARCO_MUDO }));
    await page.goto(servidor.url + '/marco-mudo.html');
    const f = page.frameLocator('#f');
    await expect(f.getByText('🔒 Abriendo tu Tascora…')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos)).toBe(1);

    // 6100 ms goes just past the 6 s limit, without real waiting.
    await page.clock.runFor(6100);
    await expect(f.getByRole('heading', { name: 'No pudimos verificar tu sesión' })).toBeVisible();
    await expect(f.getByText('Por tu seguridad, tu tablero solo se abre con tu cuenta identificada.')).toBeVisible();

    await f.getByRole('button', { name: 'Reintentar' }).click();
    await expect(f.getByText('🔒 Abriendo tu Tascora…')).toBeVisible();
    // The counter in the parent shows that the button sends a new request and does not just
    // repaint the waiting screen.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos)).toBe(2);
    // The second attempt has the same time limit, so an unanswered retry ends on the same screen.
    await page.clock.runFor(6100);
    await expect(f.getByRole('heading', { name: 'No pudimos verificar tu sesión' })).toBeVisible();

    await page.evaluate(
      ([k, t]) => localStorage.setItem(k, t),
      [pfx(ana.correo) + 'tareas_v1', tablero('Pedidos de Ana', 'Pastel de boda')],
    );
    await page.evaluate((c) => (window as unknown as { darIdentidad(c: string, p: string): void }).darIdentidad(c, 'x'), '  ANA@ejemplo.mx ');
    await expect(f.getByText('Pastel de boda')).toBeVisible();
    // More than 6 s go by after the identity. A time limit left running from the retry would bring
    // the failure screen back by then.
    await page.clock.runFor(7000);
    await expect(f.getByText('No pudimos verificar tu sesión')).toHaveCount(0);
  });
});

test('a second account in the same page gets its own board from its own keys; the first one\'s keys stay as they were', async ({ page, servidor }) => {
  const beto = 'beto@ejemplo.mx';
  await page.route('**/marco-mudo.html', (r) => r.fulfill({ contentType: 'text/html', body: MARCO_MUDO }));
  await page.addInitScript(
    ([ka, ta, kb, tb]) => {
      // Init scripts also run inside the iframe. Seeding is left to the top window, and the mark
      // keeps it to one time, so nothing the board writes later is overwritten.
      if (window.top === window && !sessionStorage.getItem('sembrado')) {
        sessionStorage.setItem('sembrado', '1');
        localStorage.setItem(ka, ta);
        localStorage.setItem(kb, tb);
      }
    },
    [pfx(ana.correo) + 'tareas_v1', tablero('Pedidos de Ana', 'Pastel de boda'), pfx(beto) + 'tareas_v1', tablero('Pedidos de Beto', 'Mesa de roble')],
  );
  await page.goto(servidor.url + '/marco-mudo.html');
  const f = page.frameLocator('#f');
  // Hands an identity to the running board through the parent's helper. The inner `c` is the
  // parameter inside the browser and receives the outer one.
  const dar = (c: string) => page.evaluate((c) => (window as unknown as { darIdentidad(c: string, p: string): void }).darIdentidad(c, ''), c);
  await expect(f.getByText('🔒 Abriendo tu Tascora…')).toBeVisible();
  // Taken after seeding and before any identity is sent, so the last line compares the exact text
  // from before either account was opened.
  const antes = await page.evaluate((k) => localStorage.getItem(k), pfx(ana.correo) + 'tareas_v1');
  await dar(ana.correo);
  await expect(f.getByText('Pastel de boda')).toBeVisible();
  // No reload lies between the two identities: the board has to drop Ana's data from the screen
  // and switch keys by itself.
  await dar(beto);
  await expect(f.getByText('Mesa de roble')).toBeVisible();
  await expect(f.getByText('Pastel de boda')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), pfx(ana.correo) + 'tareas_v1')).toBe(antes);
});

test('the identity sent again when the app comes back never drops the business name being typed in the wizard', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirTascora(page);
  const nombre = f.locator('#onb-nombre');
  // No board was seeded for this account, so start-up ends in the wizard.
  await expect(nombre).toBeVisible();
  // counts the identity messages the board has handled (its own listener runs first)
  await f.evaluate(() => {
    const w = window as unknown as { identidades: number };
    w.identidades = 0;
    addEventListener('message', (e) => {
      if ((e.data as { type?: string } | null)?.type === 'alv:user') w.identidades++;
    });
  });
  // Imitates the app coming back and waits until the board has received the resulting identity.
  // `n` is the running total since the counter was set, not the number per call, so callers pass
  // 1, 2, 3.
  const volverAlFrente = async (n: number) => {
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => f.evaluate(() => (window as unknown as { identidades: number }).identidades)).toBe(n);
  };
  await nombre.click();
  await page.keyboard.type('Imprenta');
  await volverAlFrente(1);
  await expect(nombre).toHaveValue('Imprenta');
  // Keeping the text is not enough: a repaint that restored the value but lost the focus would
  // close the phone's keyboard.
  await expect(nombre).toBeFocused();
  // The keys go to whatever has the focus, so the full name 'Imprenta Lupita' appears only if
  // field and caret survived the first return.
  await page.keyboard.type(' Lupita');
  // with the field left (the phone's keyboard put away), the wizard may repaint, and keeps it
  await f.getByText('¿Cómo se llama tu negocio o equipo?').click();
  await volverAlFrente(2);
  await expect(nombre).toHaveValue('Imprenta Lupita');
  await f.getByRole('button', { name: 'Siguiente' }).click();
  await expect(f.locator('.onb-paso')).toHaveText('Paso 2 de 3');
  await f.locator('#onb-tu').fill('Lupita');
  // `fill` leaves the field focused and nothing has been submitted, so this repeats the first case
  // on the wizard's second step.
  await volverAlFrente(3);
  await expect(f.locator('#onb-tu')).toHaveValue('Lupita');
});
