/*
 * Drives the sales page in a browser against a test server, covering portfolio sharing between two
 * accounts, the first-run onboarding, and the loading and removal of sample data. The sharing test
 * writes both accounts' backups through the account server before either person signs in, then
 * keeps the two signed in side by side in separate browser contexts. The other two tests open the
 * page with `abrirLocal`. They check the screen and then the stored record that `guardado`
 * returns, because the rules about trimming, counters and switches show fully only in the stored
 * data.
 */
import type { Browser, Frame } from '@playwright/test';
import { fechaPagina } from './ayuda/reloj';
import { expect, test, type Servidor } from './ayuda/servidor';
import { abrirLocal, abrirVendara, guardado, registroVentas, vendara } from './fixtures/crm';
import { entrar } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave-de-ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave-de-beto' };

/**
 * The account has to exist before the write, since `appdata_set` is sent with its password. The
 * prospect list is empty, so a prospect that shows up later was added by the test itself.
 */
function sembrar(servidor: Servidor, q: typeof ana, nombre: string, negocio: string): void {
  servidor.crearCuenta(q.correo, nombre, q.pass);
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set',
    correo: q.correo,
    password: q.pass,
    clave: 'ventas',
    updatedAt: '2026-01-01T00:00:00.000Z',
    data: registroVentas([], { negocio: { nombre: negocio, lada: '52' } }),
  });
}

/**
 * A new browser context has its own storage and session, so two accounts can be signed in at the
 * same time without sharing a device. `f` is the tool's frame of the first load. A reload replaces
 * that frame, so after `recargar` the caller must work with the frame it returns and not with `f`.
 */
async function enContexto(browser: Browser, servidor: Servidor, q: typeof ana): Promise<{ f: Frame; cerrar: () => Promise<void>; recargar: () => Promise<Frame> }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  // With no listener Playwright dismisses dialogs, which answers a confirmation with "cancel".
  // This one accepts them for the whole life of the page.
  page.on('dialog', (d) => void d.accept());
  await entrar(page, servidor.url, q.correo, q.pass);
  const f = await abrirVendara(page);
  await expect(f.locator('.side')).toBeVisible();
  return {
    f,
    cerrar: () => ctx.close(),
    recargar: async () => {
      // The reload brings back the shell, not the tool, so the tool is opened again and its side
      // menu awaited before the frame is handed out.
      await page.reload();
      const g = await abrirVendara(page);
      await expect(g.locator('.side')).toBeVisible();
      return g;
    },
  };
}

test('A invites B to edit; B accepts, opens A’s portfolio, adds a prospect that A then sees, and leaves', async ({ browser, servidor }) => {
  // Two sign-ins and the repeated reloads of Ana's page further down add up, so the test sets its
  // own limit.
  test.setTimeout(90_000);
  sembrar(servidor, ana, 'Ana', 'Uñas Ana');
  sembrar(servidor, beto, 'Beto', 'Taller Beto');
  const a = await enContexto(browser, servidor, ana);
  const va = vendara(a.f);
  await va.ir('ajustes');
  const personas = a.f.locator('#eq-personas');
  await expect(personas.getByText('Todavía no has invitado a nadie.')).toBeVisible();
  await personas.getByRole('button', { name: '✉️ Invitar por correo' }).click();
  await expect(va.dialogo.getByLabel('Su correo')).toBeFocused();
  // Wrong shape and one's own e-mail are refused in the dialog.
  await va.dialogo.getByLabel('Su correo').fill('beto@ejemplo');
  // After each refusal the dialog stays open and the same field is filled again. The three
  // refusals therefore run in one dialog, and it closes only on the invitation that succeeds.
  await va.dialogo.getByRole('button', { name: 'Enviar invitación' }).click();
  await expect(va.dialogo.locator('.inv-mensaje .error')).toHaveText('Escribe un correo válido.');
  await va.dialogo.getByLabel('Su correo').fill(ana.correo);
  await va.dialogo.getByRole('button', { name: 'Enviar invitación' }).click();
  await expect(va.dialogo.locator('.inv-mensaje')).toHaveText('Ese es tu propio correo.');
  // A well-formed address without an account is not an error of shape: the dialog says so and
  // offers a link to copy instead.
  await va.dialogo.getByLabel('Su correo').fill('nadie@ejemplo.mx');
  await va.dialogo.getByRole('button', { name: 'Enviar invitación' }).click();
  await expect(va.dialogo.getByText('Esa persona todavía no tiene cuenta.')).toBeVisible();
  await expect(va.dialogo.getByRole('button', { name: '📋 Copiar enlace' })).toBeVisible();
  await va.dialogo.getByLabel('Su correo').fill('  Beto@Ejemplo.MX ');
  await va.dialogo.getByRole('button', { name: 'Enviar invitación' }).click();
  await expect(va.dialogo).toBeHidden();
  await expect(va.toast).toHaveText('✅ Invitación enviada a beto@ejemplo.mx');
  await expect(personas.locator('.eq-fila', { hasText: beto.correo })).toContainText('⏳ Esperando que acepte · Puede trabajarla');

  // Beto signs in only now, with the invitation already stored, so his first load can find it.
  const b = await enContexto(browser, servidor, beto);
  const vb = vendara(b.f);
  await vb.ir('ajustes');
  const inv = b.f.locator('#eq-invitaciones');
  await expect(inv).toContainText('te invitó a su Vendara');
  await expect(inv).toContainText('Podrás trabajar los prospectos');
  await inv.getByRole('button', { name: 'Aceptar' }).click();
  await expect(vb.toast).toHaveText('✅ Ya tienes acceso a la cartera');
  const otras = b.f.locator('#eq-otras');
  await otras.getByRole('button', { name: 'Abrir' }).click();
  // The business name tells the two portfolios apart: "Uñas Ana" here means that Ana's record is
  // on screen, and "Taller Beto" at the end that his own is back.
  await expect(vb.negocio).toHaveText('Uñas Ana');
  await expect(b.f.locator('.side-pie')).toContainText('👥 Cartera de');
  // Inside A's portfolio: no people card, no erase, the space marked as open.
  await expect(b.f.locator('#eq-personas')).toHaveCount(0);
  await expect(b.f.getByRole('button', { name: '🗑 Borrar todo' })).toHaveCount(0);
  await expect(otras).toContainText('Puedes trabajarla · la estás viendo');
  await expect(otras.getByRole('button', { name: 'Abrir' })).toHaveCount(0);
  await vb.ir('hoy');
  await vb.nuevo({ nombre: 'Lupita', canal: '💬 WhatsApp', tel: '5512345678' });
  await expect(vb.tarjeta('Lupita')).toBeVisible();

  await expect
    .poll(async () => {
      // Each attempt reloads Ana's page and counts once without waiting, so a count taken too
      // early gives 0 and leads to another attempt. The expected 1 also rules out a prospect that
      // was stored twice.
      const g = await a.recargar();
      await vendara(g).ir('hoy');
      return g.locator('.tarea-nombre', { hasText: 'Lupita' }).count();
    }, { timeout: 20_000, intervals: [1500] })
    .toBe(1);

  await vb.ir('ajustes');
  // Beto leaves while Ana's portfolio is the open one, so the page has to fall back to his own
  // record. The people card, absent inside Ana's portfolio, returns with it.
  await otras.getByRole('button', { name: 'Salir' }).click();
  await expect(vb.toast).toHaveText('Saliste de la cartera');
  await expect(vb.negocio).toHaveText('Taller Beto');
  await expect(b.f.locator('#eq-personas')).toBeVisible();
  // These contexts were opened by hand with `browser.newContext()`, so the test closes them
  // itself.
  await a.cerrar();
  await b.cerrar();
});

test('the onboarding stores the business trimmed, the calling code’s digits and the choices of steps 2 and 3', async ({ page, servidor }) => {
  await abrirLocal(page, servidor.url);
  await expect(page.getByText('Bienvenido a tu Vendara 👋')).toBeVisible();
  await expect(page.getByText('Vendara · Alveron · 🧪 prueba local')).toBeVisible();
  await page.getByLabel('¿Cómo se llama tu negocio?').fill('  Pestañas Lía  ');
  // Only the digits survive: "+ 1 abc 809" is stored as "1809".
  await page.getByLabel('Lada de tu país (WhatsApp)').fill('+ 1 abc 809');
  await page.getByRole('button', { name: 'Siguiente →' }).click();
  await expect(page.getByText('¿Por dónde te contactan tus clientes?')).toBeVisible();
  await page.getByRole('button', { name: '🎵 TikTok' }).click();
  // Going back keeps the switch on screen; the next "Siguiente →" stores it.
  await page.getByRole('button', { name: '← Atrás' }).click();
  await expect(page.getByLabel('¿Cómo se llama tu negocio?')).toHaveValue('Pestañas Lía');
  await page.getByRole('button', { name: 'Siguiente →' }).click();
  const tiktok = page.getByRole('button', { name: '🎵 TikTok' });
  // The starting state of the switch is not assumed. The attribute is the text "true" or "false",
  // which is why the stored boolean goes through `String()` before the comparison at the end.
  const antes = await tiktok.getAttribute('aria-pressed');
  await page.getByRole('button', { name: 'Siguiente →' }).click();
  await expect(page.getByText('¿Qué quieres contar cada día?')).toBeVisible();
  // A single click is expected to leave `visitas` false in the store, so this switch starts turned
  // on.
  await page.getByRole('button', { name: '🏪 Visitas al local' }).click();
  await page.getByRole('button', { name: 'Por mes' }).click();
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page.locator('.side')).toBeVisible();
  await expect(vendara(page).negocio).toContainText('Pestañas Lía');
  const S = (await guardado(page)) as unknown as Record<string, any>;
  expect(S).toMatchObject({ onboarded: true, negocio: { nombre: 'Pestañas Lía', lada: '1809' }, ciclo: 'mes' });
  expect(String(S.canales.tiktok)).toBe(antes);
  expect(S.medios.visitas).toBe(false);
});

test('samples load in front with seeded counters and go away leaving the owner’s own prospects and counts', async ({ page, servidor }) => {
  const dia = fechaPagina();
  // The day key comes from `fechaPagina` so that the two messages count as today's on the page.
  // The sample counters have to add to them, not replace them.
  await abrirLocal(page, servidor.url, registroVentas([{ nombre: 'Propia' }], { inter: { [dia]: { mensajes: 2 } } }));
  const v = vendara(page);
  await v.ir('ajustes');
  await page.getByRole('button', { name: '🧪 Cargar datos de ejemplo' }).click();
  await expect(v.toast).toHaveText('Datos de ejemplo cargados 🧪 (se quitan con un clic)');
  let S = (await guardado(page)) as unknown as Record<string, any>;
  // `toEqual` checks the order too: the seven samples go before the owner's prospect.
  expect(S.prospectos.map((p: { nombre: string }) => p.nombre)).toEqual(['María', 'Sr. Torres', 'Luisa', 'Carlos', 'Ana', 'Pedro', 'Sofía', 'Propia']);
  expect(S.inter[dia]).toEqual({ mensajes: 6, llamadas: 1, visitas: 2 });
  // `demoInter` holds only the share that the samples added: 2 + 4 messages give 6, while calls
  // and visits start from nothing. Removal can then subtract exactly that share and keep what the
  // owner counted.
  expect(S.demoInter).toEqual({ mensajes: 4, llamadas: 1, visitas: 2 });
  await v.ir('hoy');
  for (const n of ['María', 'Sr. Torres', 'Luisa', 'Carlos']) await expect(v.tarjeta(n)).toBeVisible();
  await expect(page.getByText('🧪 Estás viendo')).toBeVisible();
  await v.ir('ajustes');
  await page.getByRole('button', { name: '🧪 Quitar datos de ejemplo' }).click();
  await expect(v.toast).toHaveText('Ejemplos eliminados. Esta es TU pizarra limpia.');
  await expect(page.getByRole('button', { name: '🧪 Cargar datos de ejemplo' })).toBeVisible();
  S = (await guardado(page)) as unknown as Record<string, any>;
  expect(S.prospectos.map((p: { nombre: string }) => p.nombre)).toEqual(['Propia']);
  // 6 − 4 leaves the owner's 2 messages. Calls and visits go down to 0 and stay in the record as
  // zeros, so an exact comparison has to list them.
  expect(S.inter[dia]).toEqual({ mensajes: 2, llamadas: 0, visitas: 0 });
  expect(S.demoInter).toBeUndefined();
});
