/*
 * Browser tests of how the day and week columns are drawn: that cards off screen are left out,
 * that scroll and focus survive a change from another device, and that a redraw touches no more
 * than it must. All of them share one crowded day of twenty appointments. Changes from elsewhere
 * are written straight to the server with a later timestamp, and the page is then told it became
 * visible, which makes it fetch them. After such a change a test waits for a visible sign of the
 * new data before it measures, since the old drawing could pass the check by itself.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import type { Servidor } from './ayuda/servidor';
import { abrirHoralia, agendaRespaldada, diaAgenda, fechaEn, registroSalon, sembrarAgenda } from './fixtures/agenda';

const ana = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
const DIA = fechaEn(2);
/**
 * Minutes since midnight to a clock text: 570 gives "09:30".
 */
const hhmm = (m: number) => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
const CLIENTES = [{ id: 'cl_1', nombre: 'Marisol Cruz', tel: '5512345678' }];
/** A cut every half hour from 09:00 to 18:30, the 14:00 one a dye (two parts with its process band between them). */
const CITAS = Array.from({ length: 20 }, (_, i) => {
  // Starts run from 540 (09:00) to 540 + 19 × 30 = 1110 (18:30). The dye falls at i = 10, 840
  // minutes, and its 80 minutes end at 920, 15:20, overlapping the 14:30 and 15:00 cuts, which
  // belong to the other staff member.
  const ini = 540 + i * 30;
  const tinte = ini === 840;
  // The id repeats the original start, so "ct_1400" still names the dye after a test moves it to
  // another hour.
  return { id: 'ct_' + hhmm(ini).replace(':', ''), fecha: DIA, hora: hhmm(ini), fin: hhmm(ini + (tinte ? 80 : 30)), cliId: 'cl_1', servIds: [tinte ? 'sv_tinte' : 'sv_corte'], estado: 'agendada', staffId: tinte ? 'st_2' : 'st_1', precio: 250, anticipo: 0 };
});
const STAFF = [
  { id: 'st_1', nombre: 'Lupita', color: '#d4af37' },
  { id: 'st_2', nombre: 'Rocío', color: '#b06bd8' },
];

/** The day at the largest scale: a column far taller than a phone's screen, above a list of 20 rows. */
function sembrar(servidor: Servidor, extra: Record<string, unknown> = {}): void {
  servidor.crearCuenta(ana.correo, 'Ana', ana.pass);
  // The extras come after the shared lists, so a test can replace any of them.
  sembrarAgenda(servidor, ana, registroSalon({ clientes: CLIENTES, citas: CITAS, staff: STAFF, ...extra }, { zoom: 2.2 }));
}

/** Another device saved `cambio` of the backup record, a minute after it; the agenda hears of it when the page shows again. */
async function cambioDeOtroAparato(servidor: Servidor, f: Frame, cambio: (r: Record<string, unknown>) => void): Promise<void> {
  // A backup must already exist, because the change is made on a copy of it and its stamp is the
  // base for the new one.
  const actual = agendaRespaldada(servidor, ana.correo)!;
  const r = structuredClone(actual.data);
  cambio(r);
  // Counted from the stored stamp and not from the clock, so the new copy is newer than the old
  // one whatever the time.
  const ms = Date.parse(actual.updatedAt) + 60_000;
  r.meta = { updatedAt: ms };
  // The save must be accepted; a refused one would leave the tests waiting for a change that was
  // not stored.
  expect(servidor.local.cuenta.ejecutar({ action: 'appdata_set', correo: ana.correo, password: ana.pass, clave: 'agenda', data: JSON.stringify(r), updatedAt: new Date(ms).toISOString() })).toBe('OK');
  await f.evaluate(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Hands back the object inside the record, not a copy, so a change assigned to it lands in what is
 * saved.
 */
const citaDe = (r: Record<string, unknown>, id: string) => (r.citas as Array<Record<string, unknown>>).find((c) => c.id === id)!;
/**
 * An appointment can be drawn in several parts, as the dye is, and Playwright refuses to act on
 * more than one match; the first part stands for it.
 */
const tarjeta = (f: Frame, id: string) => f.locator(`#vista .columna .parte.tarjeta[data-cita="${id}"]`).first();
/**
 * Measured from the top of the screen, so a scroll shows in it as much as a move of the card does.
 */
const arriba = async (f: Frame, id: string) => (await tarjeta(f, id).boundingBox())!.y;

async function abrirDia(page: Page, servidor: Servidor): Promise<Frame> {
  const f = await abrirHoralia(page, servidor.url, ana.correo, ana.pass);
  await diaAgenda(f).dia(DIA).click();
  await expect(tarjeta(f, 'ct_0900')).toBeVisible();
  return f;
}

test.describe('the day column on a phone draws the hours on screen', () => {
  test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

  test('the evening is drawn only once scrolled to, and then every card of it shows', async ({ page, servidor }) => {
    sembrar(servidor);
    const f = await abrirDia(page, servidor);
    // The count is zero because the card is missing from the document, not merely out of view;
    // otherwise the scroll below would prove nothing.
    await expect(f.locator('#vista .parte.tarjeta[data-cita="ct_1830"]')).toHaveCount(0);
    await f.evaluate(() => document.querySelector<HTMLElement>('#vista .columna')!.scrollIntoView({ block: 'end' }));
    for (const id of ['ct_1730', 'ct_1800', 'ct_1830']) await expect(tarjeta(f, id)).toBeInViewport();
    await expect(tarjeta(f, 'ct_1830')).toContainText('18:30 · Marisol Cruz');
  });

  test('when the page gets shorter under the screen and the browser moves the scroll itself, the cards now on screen are drawn', async ({ page, servidor }) => {
    sembrar(servidor);
    const f = await abrirDia(page, servidor);
    await expect(f.locator('#porConfirmar .fila-cita')).toHaveCount(20);
    // down to the end of the list, far below the column
    await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(f.locator('#porConfirmar .fila-cita').last()).toBeInViewport();
    // the list empties on another device: the page ends with the column and the browser pulls the scroll up to it
    await cambioDeOtroAparato(servidor, f, (r) => {
      // A confirmed appointment leaves the list but stays in the column, so all twenty rows go at
      // once and the page becomes shorter than the current scroll.
      for (const c of r.citas as Array<Record<string, unknown>>) c.estado = 'confirmada';
    });
    await expect(f.locator('#porConfirmar')).toHaveCount(0);
    // Nobody scrolled the page this time. If drawing followed only the user's own scrolling, this
    // stretch would be left blank.
    for (const id of ['ct_1800', 'ct_1830']) await expect(tarjeta(f, id)).toBeInViewport();
  });

  test('when another device makes what stands above the column taller, the card being read stays where it was and drawn', async ({ page, servidor }) => {
    sembrar(servidor);
    const f = await abrirDia(page, servidor);
    await f.evaluate(() => window.scrollTo(0, 900));
    await expect(tarjeta(f, 'ct_1500')).toBeInViewport();
    // Taken before the change, to compare with the position after the notice has pushed the column
    // down.
    const antes = await arriba(f, 'ct_1500');
    // the day is closed on another device: the closed-day notice appears above the column
    await cambioDeOtroAparato(servidor, f, (r) => void (r.bloqueos = [{ id: 'bq_1', fecha: DIA, de: '09:00', a: '19:00', todoElDia: true }]));
    await expect(f.locator('#vista .aviso-hueco')).toBeVisible();
    await expect(tarjeta(f, 'ct_1500')).toBeInViewport();
    // The scroll has to make up for the height of the notice; one pixel is allowed for rounding.
    expect(Math.abs((await arriba(f, 'ct_1500')) - antes)).toBeLessThanOrEqual(1);
  });

  // Each case gives a name, the element to focus, the change made elsewhere and the element that
  // must hold the focus afterwards. The dye moves to 14:15 and keeps its 80 minutes, so it ends at
  // 15:35.
  for (const [que, enfocar, cambio, foco] of [
    [
      'the row to confirm',
      '#porConfirmar .fila-cita[data-cita="ct_0930"] [aria-label="Abrir cita"]',
      (r: Record<string, unknown>) => void (citaDe(r, 'ct_0930').hora = '09:45'),
      '#porConfirmar .fila-cita[data-cita="ct_0930"] [aria-label="Abrir cita"]',
    ],
    [
      'the process band',
      '#vista .parte.banda[data-cita="ct_1400"]',
      (r: Record<string, unknown>) => void Object.assign(citaDe(r, 'ct_1400'), { hora: '14:15', fin: '15:35' }),
      '#vista .parte.banda[data-cita="ct_1400"]',
    ],
  ] as const) {
    test(`when another device changes the appointment of ${que} that holds the focus, the focus stays on it`, async ({ page, servidor }) => {
      sembrar(servidor);
      const f = await abrirDia(page, servidor);
      const el = f.locator(enfocar);
      await el.scrollIntoViewIfNeeded();
      await el.focus();
      await expect(el).toBeFocused();
      await cambioDeOtroAparato(servidor, f, cambio);
      // Waits for the new hour to be on screen, by a different sign in each case. Checked sooner,
      // the focus would still be on the element from before the redraw.
      if (que === 'the row to confirm') await expect(f.locator('#porConfirmar .fila-cita[data-cita="ct_0930"] b')).toHaveText('09:45 · Marisol Cruz');
      else await expect(f.locator('#vista .parte.tarjeta[data-cita="ct_1400"] small', { hasText: 'termina' })).toHaveText('termina 15:35');
      // The locator searches again, so it does not matter whether the element was kept or made
      // anew, as long as the one now there has the focus.
      await expect(f.locator(foco)).toBeFocused();
    });
  }
});

test.describe('the day and the week redraw only what changed', () => {
  /** Marks every card part on screen; answers the ids of the parts that still carry the mark. */
  const marcar = (f: Frame) => f.evaluate(() => document.querySelectorAll('#vista .parte').forEach((p) => ((p as HTMLElement & { __marca?: boolean }).__marca = true)));
  // The mark is a property set on the element object, so it survives hiding or moving the element
  // but not building a new one in its place.
  const marcadas = (f: Frame) =>
    f.evaluate(() => Array.from(document.querySelectorAll<HTMLElement & { __marca?: boolean }>('#vista .parte')).map((p) => [p.dataset.cita ?? '', Boolean(p.__marca)] as const));

  test('a tab back shows the view as it was built, and an edit of one appointment makes again only its card', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    sembrar(servidor);
    const f = await abrirDia(page, servidor);
    await marcar(f);
    await f.locator('#nav .tab', { hasText: /^Semana$/ }).click();
    await expect(f.locator('.vista-semana')).toBeVisible();
    await f.locator('#nav .tab', { hasText: /^Hoy$/ }).click();
    await expect(tarjeta(f, 'ct_0900')).toBeVisible();
    // True of an empty list as well; the visible card checked just before rules that out.
    expect((await marcadas(f)).every(([, m]) => m)).toBe(true);

    await tarjeta(f, 'ct_1100').click();
    await diaAgenda(f).estado('Confirmada').click();
    await expect(tarjeta(f, 'ct_1100')).toHaveClass(/est-confirmada/);
    const despues = await marcadas(f);
    // An exact list: the edited card must have been made again, and no other part may have been.
    expect(despues.filter(([, m]) => !m).map(([id]) => id)).toEqual(['ct_1100']);
    // Guards the check above, which would mean little if the column held hardly any other cards.
    expect(despues.filter(([id]) => id !== 'ct_1100').length).toBeGreaterThan(10);
  });
});

test.describe('a busy column is light to paint', () => {
  test('the hour lines are the column background and its labels one text; a card is one box with its lines inline', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    sembrar(servidor);
    const f = await abrirDia(page, servidor);
    const col = f.locator('#vista .columna.grande');
    // The column states its own first and last minute and its height in data attributes, so the
    // expected lines are worked out from these and not from the salon's opening hours.
    const { ini, fin, alto } = await col.evaluate((el) => ({ ini: Number(el.dataset.ini), fin: Number(el.dataset.fin), alto: Number(el.dataset.alto) }));
    // One label for each full hour from the start, the closing hour left out: a column from 540 to
    // 1140 has ten, 09:00 to 18:00.
    const horas = Array.from({ length: (fin - ini) / 60 }, (_, i) => hhmm(ini + i * 60));
    const etiquetas = col.locator('.horas-columna');
    await expect(etiquetas).toHaveCount(1);
    await expect(etiquetas).toBeVisible();
    // one line per hour, each an hour of the column tall, so every label stands on its line
    expect((await etiquetas.textContent())!.split('\n')).toEqual(horas);
    // The height of an hour is the column's height times 60 over its minutes: 1320 px over 600
    // minutes would give 132. The computed style may be rounded, hence the tolerance.
    expect(parseFloat(await etiquetas.evaluate((el) => getComputedStyle(el).lineHeight))).toBeCloseTo((alto * 60) / (fin - ini), 3);
    // This one is compared as exact text, because it reads the inline value as written. It must
    // equal the labels' line height, or the labels drift away from their lines.
    expect(await col.evaluate((el) => el.style.getPropertyValue('--hora'))).toBe((alto * 60) / (fin - ini) + 'px');
    // the column's own children are its labels and its lanes (and the now-line on today): no element per hour
    expect(await col.evaluate((el) => Array.from(el.children, (h) => h.className).filter((c) => c !== 'pista' && c !== 'ahora'))).toEqual(['horas-columna']);

    // For each card it lists the descendants that are not laid out inline, leaving out those with
    // the class "estirar". An empty list means the card paints as a single box.
    const partes = await f.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#vista .columna .parte.tarjeta'), (p) => ({
        id: p.dataset.cita,
        texto: p.textContent,
        cajas: Array.from(p.querySelectorAll('*'))
          .filter((h) => !h.classList.contains('estirar') && getComputedStyle(h).display !== 'inline')
          .map((h) => h.tagName),
      })),
    );
    expect(partes.length).toBeGreaterThan(10);
    expect(partes.filter((p) => p.cajas.length > 0)).toEqual([]);
    // The two lines of the card run together in textContent, with nothing between the client and
    // the service.
    expect(partes.find((p) => p.id === 'ct_0900')?.texto).toBe('09:00 · Marisol CruzCorte');

    // the week's small columns: lines, no labels
    await f.locator('#nav .tab', { hasText: /^Semana$/ }).click();
    await expect(f.locator('#vista .vista-semana .columna').first()).toBeVisible();
    await expect(f.locator('#vista .horas-columna')).toHaveCount(0);
  });
});
