/*
 * Browser tests of the agenda's settings tab: what a change sends to the server, and what is still
 * there after a reload. Each test seeds the account's record, attaches its request collectors and
 * only then opens the page, because a collector hears nothing sent before it was attached. The
 * collectors hand back live arrays, so their length read at different moments tells when a request
 * went out. Results are read from those arrays, from the stored backup and from the screen.
 */
import type { Frame, Page } from '@playwright/test';
import { rondaDeRed } from './ayuda/quietud';
import { expect, test } from './ayuda/servidor';
import { abrirDesdeInicio, abrirHoralia, agenda, agendaRespaldada, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const DIA = fechaEn(2);
const cita = { id: 'ct_1', fecha: DIA, hora: '10:00', fin: '10:30', cliId: 'cl_1', servIds: ['sv_corte'], estado: 'agendada', staffId: '', precio: 250, anticipo: 0, nota: '' };
const cliente = { id: 'cl_1', nombre: 'Eva Zúñiga', tel: '5512345678', correo: 'eva@ejemplo.mx' };

/** Every POST body of `accion` the page sends from now on, parsed. */
function posts(page: Page, accion: string): Array<Record<string, unknown>> {
  const vistos: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    // The filter comes before the parse, so a POST to another path with a body that is not JSON
    // cannot make the listener throw.
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/cuenta')) return;
    const cuerpo = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    if (cuerpo.action === accion) vistos.push(cuerpo);
  });
  // The array keeps growing after the return, which is what lets a test poll its length.
  return vistos;
}

/** Every read of `accion` from now on. */
function lecturas(page: Page, accion: string): string[] {
  const vistas: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The whole URL is kept, not just a count, so a test can also check what the query string does
    // not carry.
    if (u.pathname.endsWith('/cuenta') && u.searchParams.get('action') === accion) vistas.push(r.url());
  });
  return vistas;
}

async function ajustes(f: Frame): Promise<void> {
  await agenda(f).tab('Ajustes').click();
  await expect(f.locator('.titulo-ajustes')).toHaveText('Ajustes');
}

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
});

test('the mirror goes once per change the client can see, never with client data, and not after a note edit', async ({ page, servidor }) => {
  sembrarAgenda(servidor, ana, registroSalon({ citas: [cita], clientes: [cliente] }, { slug: 'salon-ambar' }));
  const publicados = posts(page, 'agenda_publicar');
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await ajustes(f);
  // The first confirmed backup of the page load publishes; each later change the client sees, once more.
  await f.locator('#ajColchon').fill('25');
  await f.locator('#ajColchon').press('Tab');
  // Waiting here keeps the two edits apart: made back to back they could share one backup, and the
  // count might stop short of 2.
  await expect.poll(() => publicados.length).toBe(1);
  await f.locator('#ajAviso').fill('60');
  await f.locator('#ajAviso').press('Tab');
  await expect.poll(() => publicados.length).toBe(2);
  // The mirror travels as JSON text inside the JSON body, hence the second parse. The second
  // mirror still carries the 25 of the first edit next to the new 60.
  const espejo = JSON.parse(String(publicados[1].espejo)) as Record<string, unknown>;
  expect(espejo).toMatchObject({ colchon: 25, avisoMin: 60 });
  // The search runs over the raw text, so client data would be found at any depth and under any
  // key.
  for (const x of ['Eva', '5512345678', 'eva@ejemplo.mx', 'ct_1']) expect(String(publicados[1].espejo)).not.toContain(x);

  await agenda(f).tab('Hoy').click();
  const d = diaAgenda(f);
  await d.dia(DIA).click();
  await d.tarjeta('ct_1').click();
  await f.locator('#citaNota').fill('alergia al tinte');
  // the upload of the note, answered: its confirmation is when a mirror would go
  const subida = page.waitForResponse((r) => r.request().method() === 'POST' && (r.request().postDataJSON() as { action?: string }).action !== 'agenda_publicar');
  // The wait for the upload is armed before this click; armed after it, a fast answer could be
  // missed.
  await d.guardar.click();
  await expect(agenda(f).toast).toHaveText('Cita guardada');
  await expect.poll(() => (agendaRespaldada(servidor, ana.correo)?.data.citas as Array<{ nota: string }>)[0].nota).toBe('alergia al tinte');
  await subida;
  await rondaDeRed(page, f);
  // A count that must not grow proves little if read early, so the note's upload is answered and
  // rondaDeRed has run before this check.
  expect(publicados).toHaveLength(2);
  expect(servidor.local.db.prepare('SELECT slug FROM agenda_paginas').all()).toEqual([{ slug: 'salon-ambar' }]);
});

test('settings survive a reload; a gateway connects and disconnects with its fields emptied and one state question after each', async ({ page, servidor }) => {
  sembrarAgenda(servidor, ana, registroSalon({}, { slug: 'salon-ambar' }));
  const estados = lecturas(page, 'pago_estado');
  const conectar = posts(page, 'pago_conectar');
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await ajustes(f);
  await expect.poll(() => estados.length).toBe(1);
  // 150 is out of range on purpose: after the reload the field reads 100.
  await f.locator('#ajPct').fill('150');
  await f.locator('#ajPct').press('Tab');
  await f.getByRole('button', { name: /Rosa suave/ }).click();
  await f.locator('#ajDia0').uncheck();
  await expect.poll(() => (agendaRespaldada(servidor, ana.correo)?.data.cfg as { tema?: { preset: string } } | undefined)?.tema?.preset).toBe('rosa');

  await f.locator('#mpToken').fill('TEST-1234567890');
  await f.getByRole('button', { name: 'Conectar mi cuenta' }).first().click();
  await expect(agenda(f).toast).toHaveText('Listo, Mercado Pago conectado (modo prueba)');
  expect(conectar).toHaveLength(1);
  expect(conectar[0]).toMatchObject({ pasarela: 'mercadopago', token: 'TEST-1234567890' });
  await expect(f.locator('[data-pasarela="mercadopago"]')).toContainText('Conectada · ana@ejemplo.mx · modo prueba');
  await expect(f.locator('#ppId')).toHaveValue('');
  // One question from opening the tab and one after connecting make 2; disconnecting brings it to
  // 3.
  expect(estados).toHaveLength(2);
  expect(estados.every((u) => !u.includes('TEST-'))).toBe(true);

  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the disconnection would not be confirmed.
  page.once('dialog', (dg) => void dg.accept());
  await f.locator('[data-pasarela="mercadopago"]').getByRole('button', { name: 'Desconectar' }).click();
  await expect(agenda(f).toast).toHaveText('Desconectada');
  await expect(f.locator('#mpToken')).toHaveValue('');
  expect(estados).toHaveLength(3);

  await page.reload();
  // The reload discards the frame behind f, so the checks that follow use a newly opened one.
  const g = await abrirDesdeInicio(page);
  await ajustes(g);
  await expect(g.locator('#ajPct')).toHaveValue('100');
  await expect(g.locator('[data-paleta="rosa"]')).toHaveClass(/on/);
  await expect(g.locator('#ajDia0')).not.toBeChecked();
});
