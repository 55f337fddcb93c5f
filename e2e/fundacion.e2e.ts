/*
 * Bundles a small probe page around the transport code and serves it under the account server's
 * own address, so its relative '/cuenta' requests reach that server. The tests then write and read
 * through the probe, and look at the database to see what was really stored. A last request goes
 * to the server directly to check how it treats a callback name.
 */
import { empaquetar, paginaCon } from './ayuda/empaquetar';
import { expect, test } from './ayuda/servidor';

const yo = { correo: 'ana@ejemplo.mx', password: 'clave segura' };

test.describe('transport against the account-server stand-in', () => {
  test.beforeEach(async ({ page, servidor }) => {
    servidor.crearCuenta(yo.correo, 'Ana', yo.password);
    await page.route(`${servidor.url}/sonda.html`, async (ruta) =>
      ruta.fulfill({ contentType: 'text/html', body: paginaCon(await empaquetar('e2e/fixtures/sonda-transporte.ts')) }),
    );
    await page.goto(`${servidor.url}/sonda.html`);
  });

  test('a whole-record save and a script-element read make a round trip; an older stamp is refused', async ({ page, servidor }) => {
    const r = await page.evaluate(async (cred) => {
      // Gives one string for either outcome: the class of the server's answer when the request
      // went through, or the transport's own failure.
      const guardar = async (updatedAt: string, data: string, password = cred.password) => {
        const w = await window.sonda.escribir({
          url: '/cuenta',
          cuerpo: { action: 'appdata_set', correo: cred.correo, password, clave: 'finanzas', updatedAt, data },
        });
        return w.ok ? window.sonda.clasificarPlano(w.texto) : w.fallo;
      };
      const primero = await guardar('2026-06-01T12:00:00.000Z', '{"hola":"mundo"}');
      const leido = await window.sonda.leer({
        url: '/cuenta', accion: 'appdata_get', params: { clave: 'finanzas' }, correo: cred.correo, password: cred.password, prefijo: 'prueba_cb_', tiempoMs: 5000,
      });
      // One hour older than the stored stamp, 11:00 against 12:00, so it must be refused.
      const viejo = await guardar('2026-06-01T11:00:00.000Z', '{"hola":"antes"}');
      // This stamp is a day newer, so only the wrong password can explain a refusal.
      const ajeno = await guardar('2026-06-02T11:00:00.000Z', '{}', 'otra');
      // Counted once the read has settled: the script element it used must have been removed by
      // then.
      const restos = document.querySelectorAll('script[src]').length;
      return { primero, leido, viejo, ajeno, restos };
    }, yo);
    expect(r.primero).toBe('OK');
    expect(r.leido).toMatchObject({ ok: true, datos: { success: true, data: '{"hola":"mundo"}', updatedAt: '2026-06-01T12:00:00.000Z' } });
    expect(r.viejo).toBe('ERR-VIEJO');
    expect(r.ajeno).toBe('ERR-AUTH');
    expect(r.restos).toBe(0);
    // Neither refused save may have touched the row.
    const guardado = servidor.local.db.prepare('SELECT data FROM respaldos WHERE correo = ? AND clave = ?').get(yo.correo, 'finanzas') as { data: string };
    expect(guardado.data).toBe('{"hola":"mundo"}');
  });

  test('a callback name with markup in it is refused by the stand-in', async ({ page, servidor }) => {
    const r = await page.request.get(`${servidor.url}/cuenta?action=verificar&callback=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(r.status()).toBe(400);
    expect(await r.text()).not.toContain('<img');
  });
});
