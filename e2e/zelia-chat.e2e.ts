/*
 * Drives whole questions through the assistant in a browser and checks what is sent, what is drawn
 * and what is saved. `guionZelia` puts a script for the answer in the server's database, so it has
 * to be set before the question is sent; it can be replaced between questions, and null removes
 * it. The page then reads the scripted stream, while the tests read the request bodies from the
 * browser and the stored conversation from the same database. Saving trails the answer, so the
 * stored state is polled.
 */
import { test, expect } from './ayuda/servidor';
import { CORREO, PASS } from './fixtures/shell';
import { abrirZelia, evaluacionGuardada, HOST_ZELIA, RUTA_HOST, zelia } from './fixtures/zelia';
import { guionZelia } from '../server/nube/zelia';
import type { Frame } from '@playwright/test';

test.use({ extras: { [RUTA_HOST]: HOST_ZELIA } });

/** Records every text the status line shows, from the page's side. */
async function vigilarLinea(f: Frame): Promise<void> {
  // An observer is used because a waiting line can come and go between two polls of an `expect`.
  // It has to be installed before the question is sent, or the first line is lost.
  await f.evaluate(() => {
    const vistos: string[] = [];
    (window as unknown as { lineas: string[] }).lineas = vistos;
    new MutationObserver(() => {
      const t = document.querySelector('.linea-estado span')?.textContent ?? null;
      // Nothing is recorded while the line is absent, and only consecutive repeats are dropped: A,
      // A, B gives [A, B], but A, B, A keeps all three. A line that came back would therefore show
      // in the list.
      if (t !== null && vistos[vistos.length - 1] !== t) vistos.push(t);
    }).observe(document.getElementById('chat-mensajes')!, { childList: true, subtree: true, characterData: true });
  });
}

test.beforeEach(({ servidor }) => {
  servidor.crearCuenta(CORREO, 'Ana', PASS);
});

test('a question is answered from the stream: the waiting lines change, the answer is rendered and saved', async ({ page, servidor }) => {
  // The pause between events keeps the stream open long enough for the waiting lines to follow one
  // another.
  guionZelia(servidor.local.db, { cortes: [5, 40, 120], pausaMs: 120 });
  const cuerpos: Array<{ messages: Array<{ role: string; content: string }>; correo: string; password: string }> = [];
  page.on('request', (r) => {
    // Registered before the assistant opens, so that `cuerpos` holds every question sent, in
    // order.
    if (r.url().endsWith('/nube/api/zelia')) cuerpos.push(r.postDataJSON());
  });
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await z.campo('c-origen').selectOption('Ninguno todavía');
  await z.campo('c-presupuesto').fill('60');
  // Set from script because `fill` waits for a visible field, and this one is hidden under the
  // chosen origin. The value is there to be left out of the question and still be saved, as the
  // checks at the end show.
  await z.campo('c-cpm').evaluate((e: HTMLInputElement) => (e.value = '95'));
  await vigilarLinea(f);
  await z.sugerencias.getByRole('button', { name: '¿Ya puedo subirle al presupuesto?' }).click();
  await expect(z.sugerencias).toBeHidden();
  // The button is the sign of a question in progress: disabled while the answer arrives, enabled
  // when it is over.
  await expect(z.evaluar).toBeDisabled();
  await expect(z.zelias.last().locator('.btn-wa')).toBeVisible();
  await expect(z.evaluar).toBeEnabled();
  expect(await f.evaluate(() => (window as unknown as { lineas: string[] }).lineas)).toEqual([
    'ZELIA está consultando los módulos',
    '🌐 Consultando fuentes oficiales de Meta',
    'ZELIA está analizando tu caso',
  ]);
  await expect(z.linea).toHaveCount(0);
  const respuesta = z.zelias.last();
  await expect(respuesta.locator('h4')).toHaveText('Diagnóstico de tu campaña');
  await expect(respuesta.locator('table th')).toHaveText(['Métrica', 'Tu dato', 'Referencia']);
  await expect(respuesta.locator('ol li')).toHaveCount(2);
  await expect(z.clientes.last()).toHaveText('¿Ya puedo subirle al presupuesto?');

  // A single request: the click on the suggestion sends the question once, with no earlier turns.
  expect(cuerpos).toHaveLength(1);
  expect(cuerpos[0].correo).toBe(CORREO);
  expect(cuerpos[0].messages).toHaveLength(1);
  const texto = cuerpos[0].messages[0].content;
  expect(texto).toContain('- Se pauta desde: Ninguno todavía\n- Presupuesto diario (MXN): 60\n');
  expect(texto).not.toContain('CPM');
  // The form's data goes ahead of the question within the same user message, so the question must
  // be its ending.
  expect(texto.endsWith('\n\nPREGUNTA DEL CLIENTE: ¿Ya puedo subirle al presupuesto?')).toBe(true);

  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)?.historial.map((t) => t.role)).toEqual(['user', 'assistant']);
  // The non-null assertion relies on the poll above having just found the saved record.
  expect(evaluacionGuardada(servidor.local.db, CORREO)!.cfg).toMatchObject({ 'c-origen': 'Ninguno todavía', 'c-presupuesto': '60', 'c-cpm': '95' });
});

test('a stream of only err events ends in the rollback: question back in the box, screenshots pending again', async ({ page, servidor }) => {
  // No text event arrives, so there is no answer to keep and the question is undone.
  guionZelia(servidor.local.db, { eventos: [{ t: 'piensa' }, { t: 'err', v: 'Falla <uno>' }, { t: 'err', v: 'Falla dos' }] });
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await z.campo('c-origen').selectOption('Ambos');
  // Drawn in the page so that the bytes are a real PNG the form can decode. They come back as a
  // plain array because the result of `evaluate` has to be serialisable.
  const png = await f.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = c.height = 20;
    const b: Blob = await new Promise((ok) => c.toBlob((x) => ok(x!), 'image/png'));
    return Array.from(new Uint8Array(await b.arrayBuffer()));
  });
  await f.locator('#archivo-capturas').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(png) },
    { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(png) },
  ]);
  await expect(z.thumbs).toHaveCount(2);
  await z.entrada.fill('¿Mi segmentación está bien?');
  await z.entrada.press('Enter');
  await expect(z.evaluar).toBeEnabled();
  // The full list in order: the greeting, one bubble per err event, then the rollback notice.
  // `<uno>` has to appear as typed, which it would not if the message were inserted as markup.
  await expect(z.zelias).toHaveText([
    /Hola 👋 Soy ZELIA/,
    'Zelia⚠️ Falla <uno>',
    'Zelia⚠️ Falla dos',
    'Zelia⚠️ No pude responder esa pregunta. Tu conversación está intacta: te devolví el texto a la caja para que lo intentes otra vez.',
  ]);
  // The question's bubble stays in the chat with its two images, while the thumbnails below lose
  // their sent mark and can be removed again.
  await expect(z.clientes.last().locator('img')).toHaveCount(2);
  await expect(z.entrada).toHaveValue('¿Mi segmentación está bien?');
  await expect(z.entrada).toBeFocused();
  await expect(f.locator('#thumbs .thumb.enviada')).toHaveCount(0);
  await expect(f.locator('#thumbs .quitar')).toHaveCount(2);
  // An absent record gives undefined, which does not equal [], so this also requires that a save
  // took place.
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)?.historial).toEqual([]);
});

test('an err among text events keeps the answer; a refusal shows its ready message and rolls back', async ({ page, servidor }) => {
  // The err falls between two pieces of text. They must still join into one answer, "Primera parte
  // y fin", with the error in a bubble of its own after it; index 0 is the greeting.
  guionZelia(servidor.local.db, { eventos: [{ t: 'text', v: 'Primera **parte**' }, { t: 'err', v: 'Se cortó una fuente' }, { t: 'text', v: ' y fin' }, { t: 'busca' }] });
  const cuerpos: Array<{ messages: unknown[] }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/nube/api/zelia')) cuerpos.push(r.postDataJSON());
  });
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await z.entrada.fill('Hola');
  await z.evaluar.click();
  await expect(z.evaluar).toBeEnabled();
  await expect(z.zelias.nth(1)).toHaveText('ZeliaPrimera parte y fin');
  await expect(z.zelias.nth(1).locator('b')).toHaveText('parte');
  await expect(z.zelias.nth(2)).toHaveText('Zelia⚠️ Se cortó una fuente');

  // The script is replaced in mid-conversation: the next question is refused with a status and a
  // message, not answered with a stream.
  guionZelia(servidor.local.db, { estado: 429, mensaje: 'Llegaste al límite de <hoy>.' });
  await z.entrada.fill('Otra');
  await z.evaluar.click();
  await expect(z.zelias.last()).toContainText('No pude responder esa pregunta.');
  // The refusal's message is next to last because the rollback notice follows it.
  await expect(z.zelias.nth(-2)).toHaveText('Zelia⚠️ Llegaste al límite de <hoy>.');

  guionZelia(servidor.local.db, null);
  // Nothing is typed before this click: the rollback has put "Otra" back in the box, and that is
  // what is sent.
  await z.evaluar.click();
  await expect(z.zelias.last().locator('.btn-wa')).toBeVisible();
  // The second question was rolled back, so the third follows the first answer.
  expect((cuerpos[2].messages as Array<{ role: string }>).map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
});

test('"Nueva conversación" during a question aborts it: nothing of it reaches the new conversation', async ({ page, servidor }) => {
  // Six cuts at 400 ms keep the answer unfinished well past the moment the new conversation is
  // started.
  guionZelia(servidor.local.db, { cortes: [10, 20, 30, 40, 50, 60], pausaMs: 400 });
  const f = await abrirZelia(page, servidor.url, { correo: CORREO, pass: PASS });
  const z = zelia(f);
  await z.campo('c-giro').fill('Taquería');
  await z.entrada.fill('Evalúa');
  await z.evaluar.click();
  // The greeting and the bubble of the question in progress: the reset must land while the
  // question is running.
  await expect(z.zelias).toHaveCount(2);
  // A draft typed during the question, to show further down that the reset leaves the box alone.
  await z.entrada.fill('a medias');
  await z.nueva.click();
  await expect(z.zelias).toHaveText(['ZeliaListo, empezamos de cero 👋 ¿Qué evaluamos ahora?']);
  await expect(z.sugerencias).toBeVisible();
  await expect(z.evaluar).toBeEnabled();
  // a bound, not a settle: the stand-in paces the stream on its own clock (an event per 400 ms), and the browser reports no end for a stream the page cancelled
  await page.waitForTimeout(1200);
  await expect(z.mensajes).toHaveCount(1);
  await expect(z.entrada).toHaveValue('a medias');
  await expect(z.campo('c-giro')).toHaveValue('Taquería');
  // Compares the whole record, so any leftover of the aborted question or any extra field in `cfg`
  // would fail.
  await expect.poll(() => evaluacionGuardada(servidor.local.db, CORREO)).toEqual({ cfg: { 'c-giro': 'Taquería' }, historial: [], updatedAt: expect.any(String) });
});
