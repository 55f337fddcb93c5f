/*
 * Checks what a second account, Beto, can see and do in Ana's finance books when access is for
 * looking only. The outer setup creates both accounts and stores one pending sale for Ana; each
 * group then adds its own kind of access, a team membership or a wallet share, before Beto signs
 * in. The tests follow him into the shared books and back to his own set-up, watching that nothing
 * is written and no extra wallet appears.
 */
import type { Frame, Page } from '@playwright/test';
import { lecturas, pasado } from './ayuda/quietud';
import { fechaPagina } from './ayuda/reloj';
import { expect, test } from './ayuda/servidor';
import { abrirMurvano, mapaConCartera } from './fixtures/finanzas';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana 1' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto 1' };

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
  const hoy = fechaPagina();
  servidor.local.cuenta.ejecutar({
    action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z',
    data: mapaConCartera({ movimientos: [{ id: 'm1', tipo: 'ingreso', fecha: hoy, concepto: 'Venta de Ana', monto: 500, unidad: 'General', cuenta: 'ef', tipoIngreso: 'Venta', costo: 0, estatus: 'pendiente' }] }),
  });
});

/** Write requests to the account server made by the page from now on. */
function escrituras(page: Page): string[] {
  const vistas: string[] = [];
  // The returned array is live: this listener keeps adding to it after the function has returned.
  // Any POST to the account server counts, whatever its action, while a GET counts only when its
  // address names one of the two saving actions.
  page.on('request', (r) => {
    const u = r.url();
    if (!u.includes('/cuenta')) return;
    if (r.method() === 'POST') vistas.push('POST ' + (r.postData() ?? '').slice(0, 60));
    else if (/action=(appdata_set|tablero_guardar)/.test(u)) vistas.push('GET ' + u);
  });
  return vistas;
}

test.describe('a member with the right to look only', () => {
  // Runs after the outer setup, so both accounts exist by now. Ana invites, then Beto looks up the
  // invitation's id and accepts it, since the answer has to name that id.
  test.beforeEach(({ servidor }) => {
    const cuenta = servidor.local.cuenta;
    cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'finanzas', invitado: beto.correo, rol: 'ver' });
    const donde = cuenta.ejecutar({ action: 'equipo_donde_soy', correo: beto.correo, password: beto.pass }) as { pendientes: { id: string }[] };
    cuenta.ejecutar({ action: 'equipo_responder', correo: beto.correo, password: beto.pass, id: donde.pendientes[0].id, respuesta: 'aceptar' });
  });

  async function enLibrosDeAna(page: Page, url: string): Promise<Frame> {
    const f = await abrirMurvano(page, url, beto.correo, beto.pass);
    // Waiting for the banner makes sure the shared books are open before a test touches anything.
    await expect(f.locator('.banner-obs')).toContainText('Modo observador');
    return f;
  }

  test('a new invited account lands in the owner books read-only, and every capture path answers with the guard', async ({ page, servidor }) => {
    // The clock is installed before the page opens so that timers set during loading run on it
    // too.
    await page.clock.install();
    const f = await enLibrosDeAna(page, servidor.url);
    await expect(f.locator('.banner-obs')).toContainText('Te la compartieron para consultarla');
    await f.getByRole('button', { name: /Movimientos/ }).click();
    const row = f.locator('tbody tr[data-id]').filter({ hasText: 'Venta de Ana' });
    await expect(row).toBeVisible();
    await expect(f.getByRole('button', { name: '+ Nuevo' })).toHaveCount(0);
    await expect(f.locator('.nav-btn')).not.toContainText(['Configuración']);

    // Watching starts only after sign-in and navigation, so requests made while opening the books
    // are not counted.
    const vistas = escrituras(page);
    const mensajes: string[] = [];
    page.on('dialog', (d) => {
      mensajes.push(d.message());
      // Once a dialog listener is registered, Playwright leaves the answer to it; an unanswered
      // dialog would block the page and the click that raised it.
      void d.dismiss();
    });
    await row.getByRole('button', { name: 'Pendiente' }).click();
    await row.getByTitle('Duplicar').click();
    await row.getByTitle('Eliminar').click();
    await row.getByTitle('Editar').click();
    // Four attempts, four messages: status change, duplicate, delete and edit must each be stopped
    // by the guard.
    await expect.poll(() => mensajes.length).toBe(4);
    for (const m of mensajes) expect(m).toContain('Estás viendo la contabilidad de ana@ejemplo.mx en modo observador.');
    await expect(f.locator('.editor-mov, .prompt')).toHaveCount(0);
    // Leaves time for a delayed save to show up before the list of writes is compared with empty.
    await pasado(page, 1500, f);
    expect(vistas).toEqual([]);
    // One row rules out both a copy from "Duplicar" (two rows) and a removal from "Eliminar"
    // (none).
    await expect(f.locator('tbody tr[data-id]')).toHaveCount(1);
  });

  test('after leaving the owner books the own set-up shows and the page never opens them by itself again', async ({ page, servidor }) => {
    await page.clock.install();
    const f = await enLibrosDeAna(page, servidor.url);
    // Recording has to begin before the click, or the reads it triggers could be missed.
    const listas = lecturas(page);
    await f.getByRole('button', { name: '← Volver a lo mío' }).click();
    await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
    // The membership lists load again after the move back; the wizard stays.
    await listas.atendidas(f, 'equipo_mios', 'equipo_donde_soy');
    // The set-up is checked again after the wait, because a late answer from the membership lists
    // could otherwise pull the page back into Ana's books unnoticed.
    await pasado(page, 2500, f);
    await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
    await expect(f.locator('.banner-obs')).toHaveCount(0);
  });
});

test.describe('a guest with wallets shared read-only', () => {
  test.beforeEach(({ servidor }) => {
    servidor.local.cuenta.ejecutar({ action: 'compartir_alta', correo: ana.correo, password: ana.pass, invitado: beto.correo, espacios: 'todos' });
  });

  test('the guest home opens the shared wallet, and the own books lead to one set-up however often they are asked for', async ({ page, servidor }) => {
    page.on('dialog', (d) => void d.accept());
    const f = await abrirMurvano(page, servidor.url, beto.correo, beto.pass);
    await expect(f.getByRole('heading', { name: 'Te compartieron acceso' })).toBeVisible();
    await expect(f.locator('.inv-card').first()).toContainText('Compartido por Ana');
    // The second round is the real test: if asking for the own books added a wallet each time, the
    // count below would be 2 instead of 1.
    for (let vez = 0; vez < 2; vez++) {
      await f.getByRole('button', { name: 'Ver →' }).click();
      await expect(f.locator('.banner-obs')).toContainText('Solo lectura');
      await expect(f.locator('.b-nombre')).toHaveText('Negocio de Ana');
      await f.locator('.selector').selectOption('__add');
      await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
      await expect(f.getByRole('button', { name: '← Volver a mis negocios' })).toHaveCount(0);
      const lista = await f.evaluate(() => {
        // The key is matched by its ending, so the test does not depend on what precedes it. A
        // missing key gives 0, which fails the check just as a duplicate would.
        const k = Object.keys(localStorage).find((x) => x.endsWith('.wallets_v1'));
        return k ? (JSON.parse(localStorage.getItem(k) as string) as { lista: unknown[] }).lista.length : 0;
      });
      expect(lista).toBe(1);
      // Back to the guest's choice of shared wallets through a reload of the tool.
      await f.evaluate(() => location.reload());
      // Both the next round and the last step after the loop start from this guest home, so it
      // must be back on screen first.
      await expect(f.getByRole('heading', { name: 'Te compartieron acceso' })).toBeVisible();
    }
    await f.getByRole('button', { name: 'Crear mi espacio' }).click();
    await expect(f.getByRole('heading', { name: 'Bienvenido a tu Murvano' })).toBeVisible();
  });
});
