/*
 * Checks how the assistant lets a user in and how its campaign form behaves, without asking any
 * question. In the access tests the identity comes as a message from the framing page: given to
 * `abrirZelia` it is answered at once, left out it never arrives unless the test sends it. Two of
 * them install a fake clock before loading, so that waits of seconds pass on demand. The form
 * tests sign in that way without creating an account, as they look only at what the page shows.
 */
import { test, expect } from './ayuda/servidor';
import { pasado } from './ayuda/quietud';
import { CORREO, PASS } from './fixtures/shell';
import { abrirZelia, HOST_ZELIA, RUTA_HOST, zelia } from './fixtures/zelia';

test.use({ extras: { [RUTA_HOST]: HOST_ZELIA } });

test.describe('access', () => {
  test('framed with an identity carrying password in place of pass: the assistant opens and reads with it', async ({ page, servidor }) => {
    servidor.crearCuenta(CORREO, 'Ana', PASS);
    const lecturas: string[] = [];
    // Listening starts before the assistant opens because the read is made as soon as the identity
    // arrives.
    page.on('request', (r) => {
      if (r.url().includes('action=appdata_get')) lecturas.push(r.url());
    });
    const f = await abrirZelia(page, servidor.url, { correo: CORREO, password: PASS });
    const z = zelia(f);
    await expect(z.asistente).toBeVisible();
    await expect(z.acceso).toBeHidden();
    await expect.poll(() => lecturas.length).toBe(1);
    const q = new URL(lecturas[0]).searchParams;
    expect([q.get('clave'), q.get('correo'), q.get('password')]).toEqual(['zelia', CORREO, PASS]);
    // The read names a callback, as a script-tag request does; the prefix marks it as the
    // assistant's own.
    expect(q.get('callback')).toMatch(/^zelia_cb_/);
  });

  test('framed with no answer: the no-identity screen after 6000 ms, "Reintentar" asks again, a late identity still opens', async ({ page, servidor }) => {
    // Installed before the page loads so that the timer for the missing answer is already on the
    // fake clock.
    await page.clock.install();
    const f = await abrirZelia(page, servidor.url);
    const z = zelia(f);
    await expect(z.acceso).toHaveText('🔒 Abriendo a Zelia…');
    await page.clock.runFor(6000);
    await expect(f.getByRole('heading', { name: 'No pudimos verificar tu sesión' })).toBeVisible();
    await f.getByRole('button', { name: 'Reintentar' }).click();
    await expect(z.acceso).toHaveText('🔒 Abriendo a Zelia…');
    // The request is a message the host counts when it is delivered, after the screen is painted.
    await expect.poll(() => page.evaluate(() => (window as unknown as { pedidos: number }).pedidos)).toBe(2);
    // The retry starts a wait of its own, so the full 6000 ms have to pass again before the button
    // returns.
    await page.clock.runFor(6000);
    await expect(f.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // Empty e-mail and foreign types are ignored; a proper identity opens the assistant.
    await page.evaluate(() => (window as unknown as { enviar(m: unknown): void }).enviar({ type: 'alv:user', correo: '', pass: 'x' }));
    await page.evaluate(() => (window as unknown as { enviar(m: unknown): void }).enviar({ type: 'otro', correo: 'a@b.mx' }));
    // `toBeHidden` would pass at once, so the page's timers are moved on a little first to let a
    // wrongly accepted message take effect.
    await page.clock.runFor(100);
    await expect(z.asistente).toBeHidden();
    await page.evaluate(() => (window as unknown as { enviar(m: unknown): void }).enviar({ type: 'alv:user', correo: 'ana@ejemplo.mx', pass: 'x' }));
    await expect(z.asistente).toBeVisible();
  });

  test('unframed on a development host: the assistant at once, and no identity message is obeyed', async ({ page, servidor }) => {
    const lecturas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/cuenta')) lecturas.push(r.url());
    });
    await page.clock.install();
    await page.goto(servidor.url + '/zelia/index.html');
    const z = zelia(page.mainFrame());
    await expect(z.asistente).toBeVisible();
    // Posted by the page to itself and from its own origin, with a well-formed identity: the only
    // thing amiss is that no page frames the assistant.
    await page.evaluate(() => window.postMessage({ type: 'alv:user', correo: 'ana@ejemplo.mx', pass: 'x' }, location.origin));
    await z.campo('c-giro').fill('Taquería');
    await z.campo('c-giro').blur();
    // Time is let pass after the edit, because an empty list checked straight away would say
    // nothing about a delayed save.
    await pasado(page, 1800);
    expect(lecturas).toEqual([]);
  });
});

test.describe('the campaign form', () => {
  test('field groups follow the origin, keep their values when hidden, and the chips follow every field', async ({ page, servidor }) => {
    const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
    const z = zelia(f);
    // Lists the ids in document order, judging by the `oculto` class of the field's own box.
    // `evaluateAll` takes a snapshot and does not retry, so the form has to have changed by the
    // time the selection returns.
    const visibles = () => f.locator('#campos .caja:not(.oculto) [id^="c-"]').evaluateAll((els) => els.map((e) => e.id));
    await expect(z.chips).toHaveText(['Sin configuración capturada — ZELIA responderá en general']);
    expect(await visibles()).toHaveLength(8);
    await expect(f.locator('#btn-adjuntar')).toBeHidden();

    await z.campo('c-origen').selectOption('Botón azul (Promocionar)');
    // The eight fields that show with no origin plus six for the blue button make 14. "Ambos"
    // shows 21, so it adds seven more.
    expect(await visibles()).toEqual(['c-origen', 'c-objetivo', 'c-presupuesto', 'c-giro', 'c-zona', 'c-segFb', 'c-segIg', 'c-semanas', 'c-mensajes', 'c-visualizaciones', 'c-espectadores', 'c-interacciones', 'c-likesNuevos', 'c-segmentacion']);
    await expect(f.locator('#sub-suite')).toHaveText('Métricas de Meta Business Suite');
    await expect(f.locator('#sub-suite')).toBeVisible();
    await expect(f.locator('#sub-admin')).toBeHidden();

    await z.campo('c-origen').selectOption('Ambos');
    expect(await visibles()).toHaveLength(21);
    await z.campo('c-conjuntos').fill('2');
    await z.campo('c-mensajes').fill('8');
    await z.campo('c-presupuesto').fill('60');
    await z.campo('c-giro').fill('<b>Taquería</b>');
    // The tags typed into the business field have to show as text in the chip.
    await expect(z.chips).toHaveText(['📍 Ambos', '💰 $60/día', '🗂 2 conjunto(s)', '🏪 <b>Taquería</b>', '💬 8 msjs/sem']);

    await z.campo('c-origen').selectOption('Ninguno todavía');
    expect(await visibles()).toHaveLength(8);
    await expect(z.campo('c-conjuntos')).toHaveValue('2');
    // The chips still show the ad set count though its field is now hidden. A question, in
    // contrast, leaves hidden fields out.
    await expect(z.chips).toHaveText(['📍 Ninguno todavía', '💰 $60/día', '🗂 2 conjunto(s)', '🏪 <b>Taquería</b>', '💬 8 msjs/sem']);
  });

  test('one info bubble at a time: a second tap or a tap elsewhere closes it', async ({ page, servidor }) => {
    const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
    const z = zelia(f);
    const abiertas = f.locator('.burbuja-info:not(.oculto)');
    await z.caja('c-origen').getByRole('button', { name: /^Qué es/ }).click();
    await expect(abiertas).toHaveCount(1);
    await expect(abiertas).toContainText('Si le picaste "Promocionar publicación"');
    await expect(abiertas.locator('b')).toHaveText(['botón azul', 'Administrador de Anuncios']);
    await z.caja('c-giro').getByRole('button', { name: /^Qué es/ }).click();
    await expect(abiertas).toHaveCount(1);
    await expect(abiertas).toContainText('A qué se dedica tu negocio');
    // A tap inside the bubble is neither of the two that close it, so it must stay open for
    // reading.
    await abiertas.click();
    await expect(abiertas).toHaveCount(1);
    await z.caja('c-giro').getByRole('button', { name: /^Qué es/ }).click();
    await expect(abiertas).toHaveCount(0);
    // Opened again so that the tap on the heading, outside any bubble, has something to close.
    await z.caja('c-zona').getByRole('button', { name: /^Qué es/ }).click();
    await f.locator('.cabeza').click();
    await expect(abiertas).toHaveCount(0);
  });

  test('screenshots are scaled to 1568 px at most, JPEG, three at most; a text file is skipped', async ({ page, servidor }) => {
    const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
    const z = zelia(f);
    await z.campo('c-origen').selectOption('Administrador de Anuncios');
    // PNG files drawn in the page, at the sizes the tests need.
    const png = async (w: number, h: number) =>
      Buffer.from(
        await f.evaluate(async ([w, h]) => {
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          c.getContext('2d')!.fillRect(0, 0, 10, 10);
          const b: Blob = await new Promise((ok) => c.toBlob((x) => ok(x!), 'image/png'));
          return Array.from(new Uint8Array(await b.arrayBuffer()));
        }, [w, h]),
      );
    // The text file sits between images to show that it is skipped without using up a place. That
    // leaves four images for three places, so `d.png` is the one dropped.
    const archivos = [
      { name: 'a.png', mimeType: 'image/png', buffer: await png(4000, 3000) },
      { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') },
      { name: 'b.png', mimeType: 'image/png', buffer: await png(1080, 2400) },
      { name: 'c.png', mimeType: 'image/png', buffer: await png(800, 600) },
      { name: 'd.png', mimeType: 'image/png', buffer: await png(100, 100) },
    ];
    await f.locator('#archivo-capturas').setInputFiles(archivos);
    await expect(z.thumbs).toHaveCount(3);
    const medidas = await f.locator('#thumbs img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (i) => {
          // The natural size is only reliable once the image is decoded. The 23 characters kept
          // below are exactly the length of the JPEG data prefix.
          await i.decode();
          return [i.naturalWidth, i.naturalHeight, i.src.slice(0, 23)];
        }),
      ),
    );
    // The longer side is brought down to 1568 and the other follows: 3000 × 1568 / 4000 = 1176,
    // and 1080 × 1568 / 2400 = 705.6, rounded to 706. The 800 × 600 image is already within the
    // limit and is not enlarged.
    expect(medidas).toEqual([
      [1568, 1176, 'data:image/jpeg;base64,'],
      [706, 1568, 'data:image/jpeg;base64,'],
      [800, 600, 'data:image/jpeg;base64,'],
    ]);
    await expect(z.chips.last()).toHaveText('📷 3 captura(s)');
    // Removing the middle one must update both the thumbnails and the count in the chip.
    await z.thumbs.nth(1).getByRole('button', { name: 'Quitar captura' }).click();
    await expect(z.thumbs).toHaveCount(2);
    await expect(z.chips.last()).toHaveText('📷 2 captura(s)');
  });
});
