/*
 * Checks how the sales page starts, whose records it opens and how they reach the account's
 * backup, in four settings: framed by the shell, alongside a second device, framed by a foreign
 * origin, and opened on its own. Records are built by `registro` and planted either in
 * `localStorage` or on the server, and importing a file in Settings serves as the owner's edit.
 * `idsDe` then reduces the device's copy and the server's copy to sorted ids so that both can be
 * compared. Uploads trail the screen, so the server's side is polled.
 */
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { hashCuenta } from '../src/comun/hashes';
import { leerRespaldo } from '../server/cuenta/respaldos';
import { expect, test } from './ayuda/servidor';
import { entrar, marco, pantalla } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
/**
 * Device keys carry a hash of the account's e-mail, which keeps the records of two accounts on one
 * device apart. The tests have to build the same prefix as the page, or they would plant and read
 * records it never looks at.
 */
const pfx = (correo: string) => `tsm_u.${hashCuenta(correo)}.`;

/** A sales record as the store and the backup hold it. */
function registro(nombre: string, ids: string[]): string {
  // One fixed instant serves every date, so equal arguments give equal text, and two versions
  // differ only in the ids they list.
  const t = Date.parse('2026-08-01T10:00:00.000Z');
  return JSON.stringify({
    v: 1,
    onboarded: true,
    negocio: { nombre, lada: '52' },
    prospectos: ids.map((id) => ({ id, nombre: 'Cliente ' + id, etapa: 1, estado: 'activo', historial: [{ f: t, x: 'Llegó por WhatsApp' }], creado: t, ultMov: t, prox: t, valor: 100 })),
    inter: {},
    seq: 1,
  });
}

/** The page model of the sales page: the Prospects view's count and the data cards of Settings. */
function vendara(f: Frame | FrameLocator) {
  // Takes a `Frame` or a `FrameLocator` because only `locator` is used, which both have.
  return {
    /** the Prospects view's subtitle: every prospect of these records is active at $100 */
    cuantos: f.locator('#v-pipeline .sub'),
    negocio: f.locator('#negocio'),
    ir: (vista: string) => f.locator(`.side [data-vista="${vista}"]`).click(),
    // The file is handed over from memory, so nothing is written to disk. Both callers register a
    // dialog handler before they import.
    async importar(texto: string) {
      await f.locator('#crm-importar').setInputFiles({ name: 'respaldo.json', mimeType: 'application/json', buffer: Buffer.from(texto) });
    },
  };
}

/**
 * Builds the subtitle from the $100 that `registro` gives each prospect: 1 gives "1 activo · $100
 * en juego" and 3 gives "3 activos · $300 en juego". It adds no thousands separator, so it suits
 * counts below 10.
 */
const enJuego = (n: number) => `${n} ${n === 1 ? 'activo' : 'activos'} · $${n * 100} en juego`;

async function abrirVendara(page: Page): Promise<Frame> {
  // the Ventas area holds one tool: its tile opens it
  await pantalla(page).tarjeta('Ventas').click();
  return marco(page, 'f-crm', /\/crm\/index\.html$/);
}

/**
 * A backup that does not exist yet counts as an empty list, so a poll can start before the first
 * upload. The ids are sorted because a merge may put the prospects in another order.
 */
const idsDe = (data: string | undefined): string[] => (data ? (JSON.parse(data) as { prospectos: { id: string }[] }).prospectos.map((x) => x.id).sort() : []);

test('the shell frames the sales page, hands it the identity, and an imported file reaches the account\'s ventas backup', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  await entrar(page, servidor.url, ana.correo, ana.pass);
  // Planted after the sign-in and before the tool opens, and without an edit stamp beside it: the
  // page finds a record on the device that the account knows nothing about.
  await page.evaluate(([k, t]) => localStorage.setItem(k, t), [pfx(ana.correo) + 'ventas_v1', registro('Florería Ana', ['p1'])]);
  const f = await abrirVendara(page);
  const v = vendara(f);
  await expect(f.page()).toHaveTitle(/Alveron|Tesmira/);
  await expect(v.negocio).toHaveText('Florería Ana');
  // No backup yet: the device's record goes up whole after the first good pull.
  await expect.poll(() => idsDe(leerRespaldo(servidor.local.db, ana.correo, 'ventas')?.data)).toEqual(['p1']);

  // Registered before the import, since Playwright dismisses dialogs that nobody handles.
  page.on('dialog', (d) => void d.accept());
  await v.ir('ajustes');
  await v.importar(registro('Florería Ana', ['p1', 'p2', 'p3']));
  await expect(f.getByText('Respaldo restaurado ✔')).toBeVisible();
  await v.ir('pipeline');
  await expect(v.cuantos).toHaveText(enJuego(3));
  await expect.poll(() => idsDe(leerRespaldo(servidor.local.db, ana.correo, 'ventas')?.data)).toEqual(['p1', 'p2', 'p3']);
  // once the uploads have landed, the device's stamp is the stamp the server holds: a reload restores nothing
  await expect
    .poll(async () => (await f.evaluate((k) => localStorage.getItem(k), pfx(ana.correo) + 'ventas_updatedAt')) === leerRespaldo(servidor.local.db, ana.correo, 'ventas')?.updatedAt)
    .toBe(true);
});

test('a second device\'s edit is merged through the team client with this device\'s edit', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const cuenta = servidor.local.cuenta;
  // The common starting point of both devices: version 10:00 with p1 alone.
  expect(cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'ventas', updatedAt: '2026-08-01T10:00:00.000Z', data: registro('Nube', ['p1']) })).toBe('OK');
  await entrar(page, servidor.url, ana.correo, ana.pass);
  const f = await abrirVendara(page);
  const v = vendara(f);
  // The backup is restored on an empty device and seeds the team client's base.
  await v.ir('pipeline');
  await expect(v.cuantos).toHaveText(enJuego(1));
  // Waiting for this stamp matters. The page must hold version 10:00 before the other device
  // writes, or it could load p1 and p2 directly and there would be nothing to merge.
  await expect.poll(() => f.evaluate((k) => localStorage.getItem(k), pfx(ana.correo) + 'ventas_updatedAt')).toBe('2026-08-01T10:00:00.000Z');

  // Another device saves its own new prospect on top of that version.
  const otro = cuenta.ejecutar({
    action: 'tablero_guardar',
    correo: ana.correo,
    password: ana.pass,
    herramienta: 'crm',
    dueno: ana.correo,
    data: registro('Nube', ['p1', 'p2']),
    updatedAt: '2026-08-01T10:05:00.000Z',
    base: '2026-08-01T10:00:00.000Z',
  });
  // The other device's save must be accepted on top of 10:00. If it were refused, the server would
  // still hold p1 alone and the merge below would not be put to the test.
  expect(otro).toMatchObject({ success: true });

  page.on('dialog', (d) => void d.accept());
  await v.ir('ajustes');
  // The imported file knows nothing of p2. Against the shared version with p1, this device adds p3
  // and the other one p2, so the merge has to give p1, p2 and p3 instead of letting the last save
  // win.
  await v.importar(registro('Nube', ['p1', 'p3']));
  await expect.poll(() => idsDe(leerRespaldo(servidor.local.db, ana.correo, 'ventas')?.data)).toEqual(['p1', 'p2', 'p3']);
  await v.ir('pipeline');
  await expect(v.cuantos).toHaveText(enJuego(3));
  // The device's own copy must hold the merged record too, not just the server's. `getItem` gives
  // null for a missing key, which is turned into the undefined that `idsDe` accepts.
  expect(idsDe((await f.evaluate((k) => localStorage.getItem(k), pfx(ana.correo) + 'ventas_v1')) ?? undefined)).toEqual(['p1', 'p2', 'p3']);
});

/** A parent page of another origin that frames the sales page and posts it an identity. */
const MARCO_AJENO = (src: string) => `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>ajeno</title></head>
<body style="margin:0"><iframe id="f" src="${src}" style="border:0;width:100vw;height:100vh"></iframe>
<script>
  window.pedidos = 0;
  addEventListener('message', function (e) {
    if (!e.data || e.data.type !== 'alv:whoami') return;
    window.pedidos++;
    e.source.postMessage({ type: 'alv:user', correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' }, '*');
  });
</script></body></html>`;

test('an identity posted from an untrusted origin is ignored: after 6 s the no-identity screen shows', async ({ page, servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  const src = servidor.url + '/crm/index.html';
  // Requests to this host are answered by the test, so the name needs no real server behind it.
  await page.route('http://ajeno.prueba/**', (r) => r.fulfill({ contentType: 'text/html', body: MARCO_AJENO(src) }));
  // Only this test lets another origin frame the page, so the message really comes from its parent.
  await page.route(src, async (r) => {
    const resp = await r.fetch();
    const headers = { ...resp.headers() };
    // Playwright gives header names in lower case, so these keys match. Either header can forbid
    // framing by another origin, and the page would then never receive the message under test.
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await r.fulfill({ response: resp, headers });
  });
  const lecturas: string[] = [];
  // Listens from before the first navigation, so an early call to the account server is caught
  // too. The empty list at the end shows that the posted password was not used.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/cuenta')) lecturas.push(r.url());
  });
  // Installed before the page loads so that the page's own timers run on the controlled clock.
  await page.clock.install();
  await page.goto('http://ajeno.prueba/marco.html');
  const f = page.frameLocator('#f');
  await expect(f.getByText('🔒 Abriendo tu Vendara…')).toBeVisible();
  // Proves that the page asked and the foreign parent answered. Without this check the final
  // screen could appear merely because nobody had replied.
  await expect.poll(() => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos)).toBe(1);
  // Goes just past the 6 s limit without really waiting for it.
  await page.clock.runFor(6100);
  await expect(f.getByRole('heading', { name: 'No pudimos verificar tu sesión' })).toBeVisible();
  await expect(f.getByText('Por tu seguridad, tu cartera de clientes solo se abre con tu cuenta identificada.')).toBeVisible();
  expect(lecturas).toEqual([]);
});

test('opened on its own on a development host it works on the anonymous space and never calls the account server', async ({ page, servidor }) => {
  const lecturas: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/cuenta')) lecturas.push(r.url());
  });
  // An init script runs again on every load. The mark in `sessionStorage` limits the planting to
  // the first one, so a reload after the erase could not bring the old record back.
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('sembrado')) {
      sessionStorage.setItem('sembrado', '1');
      localStorage.setItem('tsm_ventas_v1', t);
    }
  }, registro('Local', ['p1', 'p2']));
  await page.goto(servidor.url + '/crm/index.html');
  await expect(page).toHaveTitle('Vendara — Tesmira');
  const v = vendara(page.mainFrame());
  await v.ir('pipeline');
  await expect(v.cuantos).toHaveText(enJuego(2));
  page.on('dialog', (d) => void d.accept());
  await v.ir('ajustes');
  await page.getByRole('button', { name: '🗑 Borrar todo' }).click();
  // A blank record starts over with the onboarding.
  await expect(page.getByText('Bienvenido a tu Vendara 👋')).toBeVisible();
  // Erasing leaves a blank record under the key instead of removing it. If the key were missing,
  // `{}` would be parsed and the match would fail.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tsm_ventas_v1'))) ?? '{}')).toMatchObject({ onboarded: false, prospectos: [] });
  expect(lecturas).toEqual([]);
});
