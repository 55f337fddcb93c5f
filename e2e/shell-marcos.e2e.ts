/*
 * Drives the shell's launcher and the identity messages it exchanges with its six tool frames. The
 * launcher tests click through areas and tools and check titles, lists and which frame is
 * displayed. The identity tests read the messages recorded inside each frame to see who received
 * the account, how many times and after which event. Before checking that no message came, they
 * run a round of messages so that a late one would have been noticed.
 */
import { expect, test } from './ayuda/servidor';
import { CORREO, PASS, entrar, marco, pantalla, recibidos, ronda } from './fixtures/shell';
import { sondas } from './fixtures/sondas';

test.use({ extras: sondas() });

/**
 * The six frames that count as the shell's own; a window outside this list gets no identity.
 */
const MARCOS = ['f-finanzas', 'f-tareas', 'f-crm', 'f-zelia', 'f-agenda', 'f-reporte'];

test.beforeEach(async ({ page, servidor }) => {
  servidor.crearCuenta(CORREO, 'Ana', PASS);
  // Each test therefore starts on the launcher, already signed in.
  await entrar(page, servidor.url);
});

test.describe('launcher', () => {
  test('an area with one tool opens it directly', async ({ page }) => {
    const p = pantalla(page);
    // Each row holds the card to click, the title and area line expected above the tool, and the
    // frame that must show.
    for (const [area, nombre, linea, id] of [
      ['Ventas', 'Vendara', 'Ventas', 'f-crm'],
      ['Finanzas', 'Murvano', 'Finanzas', 'f-finanzas'],
    ]) {
      await p.tarjeta(area).click();
      await expect(p.herramienta).toBeVisible();
      await expect(p.titulo).toHaveText(nombre);
      await expect(p.area).toHaveText(linea);
      await expect(page.locator('#' + id)).toBeVisible();
      // Closing returns to the launcher, where the next round looks for its card.
      await p.cerrar.click();
      await expect(p.inicio).toBeVisible();
    }
  });

  test('an area with two tools lists them in order and the back link returns', async ({ page }) => {
    const p = pantalla(page);
    await expect(p.subCab).toHaveText('Elige el área de tu negocio.');
    for (const [area, nombres] of [
      ['Marketing', ['Zelia', 'Dunvela']],
      ['Productividad', ['Tascora', 'Horalia']],
    ] as const) {
      await p.tarjeta(area).click();
      await expect(p.lista).toBeVisible();
      await expect(p.areas).toBeHidden();
      await expect(p.subCab).toHaveText(`${area} — elige la herramienta.`);
      // Given a list, toHaveText checks the number of entries and their order as well as their
      // text.
      await expect(page.locator('#sub-lista .sub-item b')).toHaveText([...nombres]);
      await page.getByRole('button', { name: '‹ Todas las áreas' }).click();
      await expect(p.areas).toBeVisible();
      // The heading must lose the area's name too, or the next area would start from a stale one.
      await expect(p.subCab).toHaveText('Elige el área de tu negocio.');
    }
  });

  test('a tool opened from a list returns to that list, and only the open frame is displayed', async ({ page }) => {
    const p = pantalla(page);
    await p.tarjeta('Productividad').click();
    await p.entrada('Horalia').click();
    await expect(p.titulo).toHaveText('Horalia');
    await expect(p.area).toHaveText('Productividad');
    // The frames stay in the page all the time, so opening a tool is a matter of which one is
    // shown.
    for (const id of MARCOS) {
      if (id === 'f-agenda') await expect(page.locator('#' + id)).toBeVisible();
      else await expect(page.locator('#' + id)).toBeHidden();
    }
    // Closing leads to the list the tool was opened from, not to the area cards as it does for an
    // area with one tool.
    await p.cerrar.click();
    await expect(p.lista).toBeVisible();
    await expect(p.subCab).toHaveText('Productividad — elige la herramienta.');
  });

  test('every frame may use the microphone, the camera and clipboard writing, and starts without a page', async ({ page }) => {
    for (const id of MARCOS) {
      await expect(page.locator('#' + id)).toHaveAttribute('allow', 'clipboard-write; microphone; camera');
      // The pattern needs at least one character, so a missing src and an empty one both pass. A
      // frame gets its page only when its tool is opened.
      await expect(page.locator('#' + id)).not.toHaveAttribute('src', /./);
    }
  });
});

test.describe('identity hand-off', () => {
  test('a frame gets the identity on load, addressed from the shell', async ({ page, servidor }) => {
    await pantalla(page).tarjeta('Finanzas').click();
    const f = await marco(page, 'f-finanzas');
    // The whole record is compared, so a second message, another sender or another origin would
    // fail.
    await expect.poll(() => recibidos(f)).toEqual([
      { data: { type: 'alv:user', correo: CORREO, pass: PASS }, origin: servidor.url, delPadre: true, conAdaptador: false },
    ]);
  });

  test('re-opening a tool does not reload its frame but posts the identity again', async ({ page }) => {
    const p = pantalla(page);
    await p.tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    // The first message must be in before the tool is closed, or the count of two below could not
    // be tied to the re-opening.
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    // Read before closing and compared afterwards: the same value means the same document is still
    // loaded. The count of two agrees, since a fresh document would have started its record again.
    const carga = await f.evaluate(() => (window as unknown as { idCarga: string }).idCarga);
    await p.cerrar.click();
    await p.tarjeta('Ventas').click();
    await expect.poll(async () => (await recibidos(f)).length).toBe(2);
    expect(await f.evaluate(() => (window as unknown as { idCarga: string }).idCarga)).toBe(carga);
  });

  test('a later load inside the frame gets the identity again', async ({ page }) => {
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    // The frame reloads itself without the launcher taking part, so the shell has to react to the
    // load event. The new document's record holds exactly one message.
    await f.evaluate(() => location.reload());
    const g = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(g)).map((m) => m.data)).toEqual([{ type: 'alv:user', correo: CORREO, pass: PASS }]);
  });

  test('an identity request from a frame is answered to that frame only', async ({ page }) => {
    const p = pantalla(page);
    await p.tarjeta('Ventas').click();
    const crm = await marco(page, 'f-crm');
    await p.cerrar.click();
    await p.tarjeta('Finanzas').click();
    const fin = await marco(page, 'f-finanzas');
    // Both frames now have their first message, so a further one can only come from the request
    // below.
    await expect.poll(async () => (await recibidos(fin)).length).toBe(1);

    // The asking frame is hidden behind the other tool at this point; it must be answered all the
    // same, and the visible one must not.
    await crm.evaluate(() => (window as unknown as { pedirIdentidad(): void }).pedirIdentidad());
    await expect.poll(async () => (await recibidos(crm)).length).toBe(2);
    expect((await recibidos(crm))[1].data).toEqual({ type: 'alv:user', correo: CORREO, pass: PASS });
    // Includes the frame that should stay silent, so a stray answer to it would have arrived
    // before its count is checked.
    await ronda(page, crm, fin);
    expect(await recibidos(fin)).toHaveLength(1);
  });

  test('a window that is not one of the six frames gets no answer', async ({ page }) => {
    await pantalla(page).tarjeta('Ventas').click();
    const f = await marco(page, 'f-crm');
    await expect.poll(async () => (await recibidos(f)).length).toBe(1);
    // A frame inside the tool's page, with the shell as its grandparent. It has the same request
    // function, so only its place sets it apart from the six.
    const anidado = f.childFrames()[0];
    await anidado.evaluate(() => (window as unknown as { pedirIdentidad(): void }).pedirIdentidad());
    // The shell's own window is the second outsider; its request must not cause a message to the
    // open tool either.
    await page.evaluate(() => window.postMessage({ type: 'alv:whoami' }, '*'));
    await ronda(page, anidado, anidado, f);
    expect(await anidado.evaluate(() => (window as unknown as { recibidos: unknown[] }).recibidos)).toEqual([]);
    // Still only the message from opening the tool.
    expect(await recibidos(f)).toHaveLength(1);
  });

  test('nothing is answered while nobody is signed in', async ({ page }) => {
    const p = pantalla(page);
    // Signing out asks for confirmation. The handler has to be in place before the click, because
    // Playwright dismisses an unhandled dialog and that would cancel the sign-out.
    page.once('dialog', (d) => void d.accept());
    await p.salir.click();
    await expect(p.login).toBeVisible();
    // One of the six frames, given a page by hand while signed out.
    await page.evaluate(() => ((document.getElementById('f-zelia') as HTMLIFrameElement).src = 'zelia/index.html'));
    const f = await marco(page, 'f-zelia');
    await f.evaluate(() => (window as unknown as { pedirIdentidad(): void }).pedirIdentidad());
    await ronda(page, f, f);
    // Covers both ways an identity could arrive, on the frame's load and in answer to its request.
    expect(await recibidos(f)).toEqual([]);
  });
});
