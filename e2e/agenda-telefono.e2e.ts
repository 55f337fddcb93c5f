/*
 * Checks the agenda at phone size: that everything fits a 360 px screen and can be touched, and
 * that a team invitation can be accepted or rejected from the onboarding. inalcanzables measures
 * the painted page and returns a list of complaints, so a test passes on an empty list and a
 * failure prints what is wrong. It looks at the moment it is called, so each test first waits for
 * the cards, sheet or title it wants measured. Invitations are filed directly on the server by the
 * inviting account before the page opens.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirHoralia, agenda, agendaRespaldada, registroAgenda, registroSalon, sembrarAgenda, sembrarRespaldo } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const beto = { correo: 'beto@ejemplo.mx', pass: 'clave de beto' };

/**
 * What a phone user could not reach inside `raiz` (a selector in the agenda frame): the page
 * wider than the screen, any element sticking out of it, and any field that, scrolled to, is not
 * what a tap at its middle lands on (cut off by a box, or covered).
 */
async function inalcanzables(f: Frame, raiz: string): Promise<string[]> {
  const malos: string[] = [];
  // Runs inside the page through evaluate, so it may use nothing from this module. It builds
  // labels such as input#x[time].
  const nombre = (e: Element) => e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + ((e as HTMLInputElement).type ? '[' + (e as HTMLInputElement).type + ']' : '');
  // The callback also runs in the page, where outer variables do not exist; raiz is therefore
  // handed over as an argument.
  const fuera = await f.evaluate(
    ({ raiz }) => {
      const w = window.innerWidth;
      const out: string[] = [];
      if (document.documentElement.scrollWidth > w) out.push('la página mide ' + document.documentElement.scrollWidth + ' px');
      for (const e of Array.from(document.querySelectorAll(raiz + ' *'))) {
        const r = e.getBoundingClientRect();
        // An element with no size at all is not painted, so its position means nothing.
        if (r.width === 0 && r.height === 0) continue;
        // A box that scrolls sideways on its own may hold wider content.
        if (e.closest('.tira-dias, .semana, #nav')) continue;
        // Half a pixel of tolerance absorbs fractional layout: on a 360 px screen a right edge at
        // 360.4 passes and one at 361 is reported.
        if (r.left < -0.5 || r.right > w + 0.5) out.push(e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + ' va de ' + Math.round(r.left) + ' a ' + Math.round(r.right));
      }
      return out;
    },
    { raiz },
  );
  malos.push(...fuera);
  // Only visible fields count, so those of closed sheets are left out.
  const campos = f.locator(`${raiz} input:visible, ${raiz} select:visible, ${raiz} textarea:visible`);
  for (let i = 0; i < (await campos.count()); i++) {
    const c = campos.nth(i);
    const llega = await c.evaluate((e) => {
      // elementFromPoint sees nothing outside the viewport, so the field is brought to the middle
      // first. That also keeps it away from bars fixed to the top or bottom edge.
      e.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = e.getBoundingClientRect();
      // The probe is at most 12 px in from the left: a 300 px field is tested at 12, a 16 px check
      // box at its centre, 8.
      const x = r.left + Math.min(r.width / 2, 12);
      const y = r.top + r.height / 2;
      // Null when the point lies off screen, which counts as not reachable.
      const hit = document.elementFromPoint(x, y);
      // A check box may be hit through the label chip that holds it.
      return Boolean(hit && (hit === e || e.contains(hit) || (hit as HTMLElement).closest('label')?.contains(e))) && r.right <= window.innerWidth + 0.5 && r.left >= -0.5;
    });
    if (!llega) malos.push('no se alcanza ' + (await c.evaluate(nombre)));
  }
  return malos;
}

test.describe('on a 360 px phone', () => {
  // hasTouch is also what allows the tap calls below; Playwright refuses them without it.
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('every settings card and the closed-day sheet fit the screen, and every field in them can be reached', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    // An invitation received, so the team cards show too.
    servidor.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: beto.correo, password: beto.pass, herramienta: 'agenda', invitado: ana.correo, rol: 'editar' });
    // The long names, reason and address are there to push the cards wider than the screen, and
    // the staff, resource and closed hours make their lists show rows with content.
    sembrarAgenda(
      servidor,
      ana,
      registroSalon(
        {
          staff: [{ id: 'st_1', nombre: 'Rocío Hernández de la Garza', color: '#d4af37' }],
          recursos: [{ id: 'rc_1', nombre: 'Silla 1' }],
          bloqueos: [{ id: 'bq_1', fecha: '2099-12-24', todoElDia: false, de: '13:00', a: '15:00', motivo: 'Capacitación de coloración avanzada', staffId: '' }],
          clientes: [{ id: 'cl_1', nombre: 'Eva', tel: '', correo: 'eva@ejemplo.mx' }],
        },
        { slug: 'salon-ambar-de-la-colonia-roma-norte', tema: { preset: '', fondo: '#0c0c0e', panel: '#151519', texto: '#eceae5', acento: '#d4af37', botonTexto: '#1a1408', imagen: 'https://ejemplo.mx/fondo.jpg', velo: 40, logo: '' }, recordatorio: { texto: 'Hola {nombre}', auto: true }, cobro: { exige: true, anticipoTipo: 'pct', anticipoPct: 30 } },
      ),
    );
    const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
    await agenda(f).tab('Ajustes').click();
    await expect(f.locator('.titulo-ajustes')).toHaveText('Ajustes');
    // These two waits come before the count because count() reads the page once and does not
    // retry; cards that arrive late would be missed.
    await expect(f.locator('#eqInvitaciones')).toContainText('Beto te invitó');
    await expect(f.locator('[data-pasarela]').first()).toBeVisible();
    const cartas = await f.locator('#vista .card').count();
    // The two team cards and the fourteen of the settings.
    expect(cartas).toBe(16);
    expect(await inalcanzables(f, '#vista')).toEqual([]);

    await f.getByRole('button', { name: /Cerrar un día o unas horas/ }).click();
    await expect(f.locator('#tGen')).toHaveText('Cerrar un día');
    await f.locator('#mGen').getByText('Todo el día').click();
    await expect(f.locator('#mGen input[type=time]')).toHaveCount(2);
    expect(await inalcanzables(f, '#mGen')).toEqual([]);
  });

  test('someone invited to an agenda accepts on the onboarding\'s first step and works in it, with no business of their own', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    // Beto is given an account and an invitation but no agenda, which is why he lands on the
    // onboarding.
    servidor.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'agenda', invitado: beto.correo, rol: 'editar' });
    sembrarAgenda(servidor, ana, registroSalon());
    const f = await abrirHoralia(page, servidor.url, beto.correo, beto.pass);
    const b = agenda(f);
    await expect(f.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();
    const inv = f.locator('#eqInvitaciones');
    await expect(inv).toContainText('Ana te invitó');
    await expect(inv).toContainText('Podrás agendar y mover citas');
    await inv.getByRole('button', { name: 'Aceptar' }).tap();
    await expect(b.titulo).toHaveText('👥 Agenda de Ana');
    await expect(f.locator('#tituloDia')).toHaveText('Hoy');
    expect(await inalcanzables(f, '#main')).toEqual([]);
    // Nothing of a business of the member's own was made: no record, no public page.
    await b.tab('Ajustes').tap();
    await expect(f.locator('#eqDonde')).toContainText('la estás viendo');
    // Working in Ana's agenda must not write one under Beto's account, so his backup is still
    // missing altogether, not merely empty.
    expect(agendaRespaldada(servidor, beto.correo)).toBeNull();
    expect(servidor.local.db.prepare('SELECT slug FROM agenda_paginas').all()).toEqual([]);
  });

  test('a rejected invitation leaves the onboarding as it was', async ({ page, servidor }) => {
    servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
    servidor.crearCuenta(beto.correo, 'Beto', beto.pass);
    // The role decides the wording of the invitation: "ver" offers only consulting, while "editar"
    // in the test above offers booking and moving appointments.
    servidor.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: ana.correo, password: ana.pass, herramienta: 'agenda', invitado: beto.correo, rol: 'ver' });
    const sello = new Date(Date.now() - 3600000).toISOString();
    // Here Beto does have a record, with a setup that is not finished. cfg is replaced whole, so
    // listo false is all it holds and the onboarding opens.
    sembrarRespaldo(servidor, beto, { ...registroAgenda('', Date.parse(sello)), cfg: { listo: false } }, sello);
    const f = await abrirHoralia(page, servidor.url, beto.correo, beto.pass);
    await expect(f.locator('#eqInvitaciones')).toContainText('Podrás consultarla');
    await f.locator('#eqInvitaciones').getByRole('button', { name: 'Rechazar' }).tap();
    await expect(agenda(f).toast).toHaveText('Invitación rechazada');
    await expect(f.locator('#eqInvitaciones')).toHaveCount(0);
    await expect(agenda(f).titulo).toHaveText('Horalia');
    await expect(f.getByText('1 · ¿A qué se dedica tu negocio?')).toBeVisible();
  });
});
