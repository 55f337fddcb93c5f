/*
 * Browser tests of how the agenda starts: which copy of the record wins, local or account, and
 * what the page shows when it may not start at all. The first group puts copies with chosen
 * timestamps in the account or in localStorage, reloads, and then compares the title, the server's
 * backup and the rescue copies kept on the device. The second group stops the start at its gate
 * and records which requests were made. Timestamps decide the outcome in the first group, so the
 * order in which copies are stamped matters more than the order in which they are written.
 */
import type { Frame, Page } from '@playwright/test';
import { idNumero } from '../src/avisos/lista';
import { llaveAgenda } from '../src/comun/llaves';
import { avisosPendientes, instalarPuente } from './ayuda/puente-falso';
import { expect, test } from './ayuda/servidor';
import { abrirDesdeInicio, abrirHoralia, agenda, agendaRespaldada, registroAgenda, registroLocal, rescates, sembrarRespaldo } from './fixtures/agenda';
import { entrar } from './fixtures/shell';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };

/** Reloads the agenda's frame, which starts over from the session record. */
async function recargar(f: Frame): Promise<void> {
  // Waiting only for 'load' can return at once, on the page that is about to go away.
  const navegado = f.page().waitForEvent('framenavigated', { predicate: (x) => x === f });
  // The reload is put off with a zero timeout so that evaluate can return first; reloading inside
  // the call could destroy the context it is still waiting on. The navigation wait above is
  // already armed by then.
  await f.evaluate(() => void setTimeout(() => location.reload(), 0));
  await navegado;
  await f.waitForLoadState('load');
}

test.describe('agenda start-up and backup', () => {
  test.beforeEach(({ servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  });

  test('with a session in place the page passes the account check, the onboarding creates the record and a reload pulls it', async ({ page, servidor }) => {
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const a = agenda(f);
    await expect(f.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();
    await a.alta({ giro: 'Belleza y estética', negocio: 'Salón Ámbar' });
    await expect(a.toast).toHaveText('Listo. Ya puedes agendar.');
    await expect(a.titulo).toHaveText('Salón Ámbar');
    // The backup is written after the screen has moved on, so it is polled. The slug comes from
    // the business name without accents, in lower case and with a hyphen for the space: "Salón
    // Ámbar" gives "salon-ambar".
    await expect.poll(() => agendaRespaldada(servidor, ana.correo)?.data.cfg).toMatchObject({ negocio: 'Salón Ámbar', slug: 'salon-ambar', listo: true });
    expect(((await registroLocal(f, ana.correo))?.servicios as unknown[]).length).toBe(7);

    // A device that lost its copy gets it back from the account.
    await f.evaluate((k) => localStorage.removeItem(k), llaveAgenda(ana.correo));
    await recargar(f);
    await expect(agenda(f).titulo).toHaveText('Salón Ámbar');
    await expect(f.locator('#vista')).toBeVisible();
    // With the local copy gone there was nothing to overwrite, so the pull leaves no rescue copy.
    expect(await rescates(f, ana.correo)).toEqual([]);
  });

  test('after a second device saved a newer copy, a reload replaces the record and keeps one rescue copy', async ({ page, servidor }) => {
    // The old, fixed stamp leaves room for a local edit that is newer than this copy and still
    // older than the one saved later.
    sembrarRespaldo(servidor, ana, registroAgenda('Primera versión', Date.parse('2026-01-01T00:00:00.000Z')), '2026-01-01T00:00:00.000Z');
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await expect(agenda(f).titulo).toHaveText('Primera versión');
    // This device has an edit of its own, then another device saves later.
    await f.evaluate((k) => {
      const r = JSON.parse(localStorage.getItem(k) as string);
      r.cfg.negocio = 'Editado aquí';
      // One day after the seeded stamp, so the device holds an edit the account has not seen, and
      // earlier than the copy stamped a minute from now.
      r.meta.updatedAt = Date.parse('2026-01-02T00:00:00.000Z');
      localStorage.setItem(k, JSON.stringify(r));
    }, llaveAgenda(ana.correo));
    const despues = new Date(Date.now() + 60000).toISOString();
    sembrarRespaldo(servidor, ana, registroAgenda('Desde otro aparato', Date.parse(despues)), despues);
    await recargar(f);
    await expect(agenda(f).titulo).toHaveText('Desde otro aparato');
    const copias = await rescates(f, ana.correo);
    // One copy exactly: the local edit is replaced on screen but kept whole, together with the
    // reason, so the owner's work is not lost.
    expect(copias).toHaveLength(1);
    expect(copias[0].motivo).toBe('la nube traía algo más reciente');
    expect(JSON.parse(copias[0].data).cfg.negocio).toBe('Editado aquí');
  });

  test('with the team engine absent a forced "ERR-VIEJO" shows its notice until the newer copy has been pulled', async ({ page, servidor }) => {
    // Blocked before the page opens, so the agenda has to start and save without that script.
    await page.route('**/equipo-compartido.js', (r) => r.abort());
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    const a = agenda(f);
    await expect(f.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();
    // Another device saves while this one is onboarding; the pull after the refusal is held a moment.
    const despues = new Date(Date.now() + 60000).toISOString();
    // The stamp lies a minute ahead of the clock, so what the onboarding is about to save is older
    // than the account's copy and gets refused.
    sembrarRespaldo(servidor, ana, registroAgenda('Desde otro aparato', Date.parse(despues)), despues);
    let soltar: () => void = () => {};
    // A promise runs its executor at once, so soltar already holds the real release function when
    // the route below is set up.
    const retenida = new Promise<void>((ok) => (soltar = ok));
    // Set up after the first load, so the start-up read went through freely and only later reads
    // are held. Without the hold the notice could be gone before the check sees it.
    await page.route(/\/cuenta\?.*action=appdata_get/, async (r) => {
      await retenida;
      await r.continue();
    });
    await a.alta({ giro: 'Consultorio', negocio: 'Capturado aquí' });
    await expect(a.aviso).toHaveText('⚠️ 🔄 Encontramos cambios más recientes en tu cuenta. Actualizando…');
    soltar();
    await expect(a.titulo).toHaveText('Desde otro aparato');
    await expect(a.aviso).toHaveCount(0);
    const copias = await rescates(f, ana.correo);
    expect(copias.map((c) => JSON.parse(c.data).cfg.negocio)).toEqual(['Capturado aquí']);
    // The refused save must not have reached the account: the other device's copy is still the
    // stored one.
    expect(agendaRespaldada(servidor, ana.correo)?.data.cfg).toMatchObject({ negocio: 'Desde otro aparato' });
  });

  test('the phone notifications of the shell find the record the agenda keeps', async ({ page, servidor }) => {
    // The bridge goes in before the shell is first loaded by entrar.
    await instalarPuente(page);
    await entrar(page, servidor.url, ana.correo, ana.pass);
    // Built inside the browser so that date and hour follow its time zone, not that of the test
    // process. Three hours ahead puts the two-hour reminder an hour from now. Date arithmetic
    // carries over midnight: at 22:30 the appointment is the next day at 01:30.
    const cita = await page.evaluate(() => {
      const d = new Date(Date.now() + 3 * 3600000);
      const dos = (n: number) => String(n).padStart(2, '0');
      return { id: 'ct_prueba1', fecha: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`, hora: `${dos(d.getHours())}:${dos(d.getMinutes())}`, estado: 'agendada', cliId: 'cl_1', servIds: [] };
    });
    const sello = new Date(Date.now() - 60000).toISOString();
    sembrarRespaldo(servidor, ana, registroAgenda('Salón Ámbar', Date.parse(sello), [cita], [{ id: 'cl_1', nombre: 'Carla' }]), sello);
    const f = await abrirDesdeInicio(page);
    await expect(agenda(f).titulo).toHaveText('Salón Ámbar');
    // Sent to the shell's own document, not to the agenda's frame, because the notifications under
    // test are the shell's.
    await page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange')));
    // The reminder is found by the number idNumero derives from "cita2h" plus the appointment's
    // id. Until it is scheduled, find gives undefined, the match fails and the poll tries again.
    await expect
      .poll(async () => (await avisosPendientes(page)).find((x) => x.id === idNumero('cita2h' + cita.id)))
      .toMatchObject({ title: 'Tienes una cita en 2 horas', body: `Carla · a las ${cita.hora}` });
  });
});

test.describe('start gates', () => {
  // Takes a frame or a page, because the gate is checked both inside the shell and on the agenda
  // opened directly.
  const gate = async (f: Frame | Page, texto: string) => {
    await expect(f.locator('#puerta')).toBeVisible();
    await expect(f.locator('#puertaTexto')).toHaveText(texto);
    await expect(f.getByRole('link', { name: 'Ir a mi cuenta' })).toHaveAttribute('href', '/index.html');
    for (const id of ['#top', '#nav', '#main', '#fabVoz', '#fabCita']) await expect(f.locator(id)).toBeHidden();
  };

  test('without a session the page shows only the gate and asks the server nothing', async ({ page, servidor }) => {
    const pedidos: string[] = [];
    // Attached before goto, so requests made while the page loads are counted too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/cuenta')) pedidos.push(r.url());
    });
    await page.goto(servidor.url + '/agenda/index.html');
    await expect(page).toHaveTitle('Horalia · Alveron');
    await gate(page, 'Esta es tu agenda. Entra a tu cuenta y ábrela desde tu tablero.');
    expect(pedidos).toEqual([]);
  });

  for (const [caso, responder, texto] of [
    ['an account check unanswered twice', 'abortar', 'No pudimos verificar tu sesión. Revisa tu internet y vuelve a intentar.'],
    ['a refused account check', 'rechazar', 'Tu sesión ya no es válida. Vuelve a entrar a tu cuenta.'],
  ] as const) {
    test(`${caso} shows its gate and reads no agenda`, async ({ page, servidor }) => {
      // The account is created here because the beforeEach of the first group does not reach this
      // one.
      servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
      const lecturas: string[] = [];
      // Matches the script-style reads, whose query begins with the callback name, and notes the
      // action of each before deciding its answer.
      await page.route(/\/cuenta\?callback=hz_cb_/, async (r) => {
        const u = new URL(r.request().url());
        lecturas.push(u.searchParams.get('action') ?? '');
        if (responder === 'abortar') return r.abort();
        // The answer is a script that calls the function named in the URL, so the page receives a
        // real refusal and not a network failure.
        return r.fulfill({ contentType: 'application/javascript', body: `${u.searchParams.get('callback')}({"success":false,"error":"sin-sesion"});` });
      });
      const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
      await gate(f, texto);
      // No answer is tried once more, giving two checks; a refusal is an answer and ends it after
      // one. An exact list also proves that no read of the agenda slipped in through this channel.
      expect(lecturas).toEqual(responder === 'abortar' ? ['verificar', 'verificar'] : ['verificar']);
    });
  }
});
