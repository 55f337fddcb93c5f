/*
 * Checks which notifications the shell hands to a fake bridge, and which requests for them it
 * turns down. The tests sign in, then either leave an appointment in localStorage or have a frame
 * send a list, wake the watch with alFrente, and read both the shell's own state and the bridge's
 * pending list. The refusals cover a nested frame, the shell's own window and a frame used while
 * signed out. A last test searches localStorage for the password.
 */
import type { Frame, Page } from '@playwright/test';
import { huellaAgenda } from '../src/comun/hashes';
import { idNumero } from '../src/avisos/lista';
import { avisosPendientes, instalarPuente } from './ayuda/puente-falso';
import { expect, test } from './ayuda/servidor';
import { CORREO, PASS, entrar, marco, pantalla, ronda } from './fixtures/shell';
import { sondas } from './fixtures/sondas';

test.use({ extras: sondas() });

function externos(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { alvAvisos: { estado: { externos: unknown[] } } }).alvAvisos.estado.externos);
}

/** What the page hears when it comes back to the front; the notifications run their watch then. */
function alFrente(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The first reminder is due one hour after desde and the rest follow a minute apart, so the last
 * of 50 falls 1 h 49 min ahead. All are in the future and have distinct ids, r0 to r49.
 */
function items(n: number, desde: number) {
  return Array.from({ length: n }, (_, i) => ({ id: 'r' + i, cuando: desde + 3600000 + i * 60000, titulo: 'Recordatorio ' + i, texto: 'texto' }));
}

async function pedir(f: Frame, lista: unknown[]): Promise<void> {
  // Runs inside the given frame, so the request comes from that frame's window, which is what the
  // shell has to judge.
  await f.evaluate((l) => (window as unknown as { pedirAvisos(l: unknown[]): void }).pedirAvisos(l), lista);
}

test.beforeEach(async ({ page, servidor }) => {
  // The bridge goes in before a page is opened, so the shell finds it when it starts.
  await instalarPuente(page);
  servidor.crearCuenta(CORREO, 'Ana', PASS);
});

test('the agenda\'s appointments of the signed-in account are announced two hours ahead', async ({ page, servidor }) => {
  await entrar(page, servidor.url);
  // The agenda's key carries a hash of the address, so each account has its own entry and the
  // shell must look under the signed-in one.
  const clave = `hz_u.${huellaAgenda(CORREO)}.agenda_v1`;
  // Three hours ahead, so the two-hour notice is still one hour away and can be scheduled. Date
  // and time come from local parts, and an appointment near midnight moves to the next day
  // correctly.
  const cita = await page.evaluate((k) => {
    const d = new Date(Date.now() + 3 * 3600000);
    const dos = (n: number) => String(n).padStart(2, '0');
    const c = { id: 'ct_prueba1', fecha: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`, hora: `${dos(d.getHours())}:${dos(d.getMinutes())}`, estado: 'confirmada', cliId: 'cl_1' };
    localStorage.setItem(k, JSON.stringify({ citas: [c], clientes: [{ id: 'cl_1', nombre: 'Beto <b>' }] }));
    return c;
  }, clave);
  await alFrente(page);
  // The pending notice is found by the number derived from its kind and the appointment's id. The
  // client's name must arrive unchanged, tag included, because the body is plain text.
  await expect
    .poll(async () => (await avisosPendientes(page)).find((a) => a.id === idNumero('cita2h' + cita.id)))
    .toMatchObject({ title: 'Tienes una cita en 2 horas', body: `Beto <b> · a las ${cita.hora}` });

  // Signing out withdraws everything at the next watch.
  page.once('dialog', (d) => void d.accept());
  await pantalla(page).salir.click();
  await alFrente(page);
  // An empty list, not just one notice fewer.
  await expect.poll(() => avisosPendientes(page)).toEqual([]);
});

test('a notification request from a frame while signed in keeps the first 40 items and schedules them', async ({ page, servidor }) => {
  await entrar(page, servidor.url);
  // The watch sees the new account and asks the permission.
  await alFrente(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { alvAvisos: { estado: { permiso: boolean } } }).alvAvisos.estado.permiso)).toBe(true);
  await pantalla(page).tarjeta('Ventas').click();
  const f = await marco(page, 'f-crm');
  const ahora = await page.evaluate(() => Date.now());
  await pedir(f, items(50, ahora));
  await expect.poll(async () => (await externos(page)).length).toBe(40);
  await expect.poll(async () => (await avisosPendientes(page)).length).toBe(40);
  // The number comes from 'ext' plus the item's id. Items r0 to r39 are the first forty, so
  // finding r39 shows the cut was made at the end of the list.
  expect((await avisosPendientes(page)).map((a) => a.id)).toContain(idNumero('extr39'));
});

test('a notification request from a window that is not one of the frames is refused', async ({ page, servidor }) => {
  await entrar(page, servidor.url);
  await pantalla(page).tarjeta('Ventas').click();
  const f = await marco(page, 'f-crm');
  const ahora = await page.evaluate(() => Date.now());
  await alFrente(page);
  // Two senders that must be refused: a frame nested inside a tool's frame, then the shell's
  // window posting to itself.
  await f.childFrames()[0].evaluate((l) => (window as unknown as { pedirAvisos(l: unknown[]): void }).pedirAvisos(l), items(2, ahora));
  await page.evaluate((l) => window.postMessage({ type: 'alv:avisos', items: l }, '*'), items(2, ahora));
  // Checking for nothing straight away would pass before the messages had been handled, so a round
  // of messages goes first.
  await ronda(page, f.childFrames()[0]);
  expect(await externos(page)).toEqual([]);
  expect(await avisosPendientes(page)).toEqual([]);
});

test('a notification request while nobody is signed in is refused', async ({ page, servidor }) => {
  await page.goto(servidor.url + '/index.html');
  await expect(pantalla(page).login).toBeVisible();
  // Without a sign-in no tool can be opened from the launcher, so the frame is given its page by
  // hand.
  await page.evaluate(() => ((document.getElementById('f-agenda') as HTMLIFrameElement).src = 'agenda/index.html'));
  const f = await marco(page, 'f-agenda');
  await pedir(f, items(2, await page.evaluate(() => Date.now())));
  await ronda(page, f);
  expect(await externos(page)).toEqual([]);
});

test('the password never appears in clear text in the key-value store', async ({ page, servidor }) => {
  await entrar(page, servidor.url);
  await pantalla(page).tarjeta('Finanzas').click();
  await marco(page, 'f-finanzas');
  // The reload adds whatever start-up writes, and reaching the launcher again shows that the
  // session was really kept.
  await page.reload();
  await expect(pantalla(page).inicio).toBeVisible();
  // Names and values are searched together, so a password inside a key would be found too.
  const todo = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '\n' + localStorage.getItem(k)).join('\n'));
  expect(todo).not.toContain(PASS);
  // The percent-encoded and base64 forms are just as readable as the plain one.
  expect(todo).not.toContain(encodeURIComponent(PASS));
  expect(todo).not.toContain(btoa(PASS));
});
