/*
 * Plays real mouse and touch input against a task board in the browser and checks where cards and
 * columns end up. Points to press and release are worked out from bounding boxes measured on the
 * live page, so a point holds only until the layout, the filter or the scroll changes. Visible
 * effects such as the floating `.ghost`, the dialog and the tile order are read from the DOM,
 * while order, timers and activity are read back from the saved record through `guardado`. The
 * mouse tests press, move and release through Playwright, and the touch tests send protocol events
 * so that a finger can rest, move and lift separately.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './ayuda/servidor';
import { abrirConTablero, dialogo, guardado, registroDePrueba, tablero } from './fixtures/tareas';

/**
 * Measures at the moment of the call; a caller that changes the layout must call it again. The box
 * `b` comes along so that callers can aim at an edge instead of the middle. An element that is not
 * rendered has no box, and reading `b.x` then throws.
 */
const centro = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, b };
};

/** A mouse drag from the middle of `de` to a point, in small steps. */
async function arrastrar(page: Page, de: Locator, a: { x: number; y: number }): Promise<void> {
  // The start point is read once, before the press, so the tile must already be in its resting
  // place.
  const o = await centro(de);
  await page.mouse.move(o.x, o.y);
  await page.mouse.down();
  // A short diagonal nudge gets the drag under way before the long move; 10 px each way is more
  // than the 7 px that the click test below shows to be enough.
  await page.mouse.move(o.x + 10, o.y + 10, { steps: 3 });
  // With `steps: 8` the page receives intermediate moves rather than one jump, so its drop target
  // is updated along the way as with a real hand.
  await page.mouse.move(a.x, a.y, { steps: 8 });
  await page.mouse.up();
}

/** A finger driven through the browser's real touch input. */
async function dedo(page: Page) {
  // DevTools protocol sessions exist only in Chromium, so the touch tests that use this helper
  // need that browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The list of touch points is what is still on the screen, so a `touchEnd` sends it empty. That
  // is also why `arriba` can leave out the coordinates: the zero defaults are never sent.
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The calls follow one finger's life: `abajo`, then any number of `mover`, then `arriba`. The
  // time between them is left to the caller, which is how a test tells a hold from a swipe.
  return {
    abajo: (x: number, y: number) => tocar('touchStart', x, y),
    mover: (x: number, y: number) => tocar('touchMove', x, y),
    arriba: () => tocar('touchEnd'),
  };
}

/**
 * Two cards in `por` and three in `haciendo`, with the members alternating. Filtering by `m1`
 * therefore leaves Alfa, Gama and Épsilon on view and hides Delta between the last two, which the
 * filtered drop relies on.
 */
const cuatro = registroDePrueba({
  tarjetas: [
    { id: 'a', titulo: 'Alfa', colId: 'por', pos: 0, miembroId: 'm1' },
    { id: 'b', titulo: 'Beta', colId: 'por', pos: 1, miembroId: 'm2' },
    { id: 'c', titulo: 'Gama', colId: 'haciendo', pos: 0, miembroId: 'm1' },
    { id: 'd', titulo: 'Delta', colId: 'haciendo', pos: 1, miembroId: 'm2' },
    { id: 'e', titulo: 'Épsilon', colId: 'haciendo', pos: 2, miembroId: 'm1' },
  ],
});

test.describe('with a mouse', () => {
  test('a click opens the card; a press moved 7 px drags and opens nothing', async ({ page, servidor }) => {
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    const m = dialogo(page);
    const o = await centro(t.tile('Alfa'));
    await page.mouse.move(o.x, o.y);
    await page.mouse.down();
    // One sideways move of 7 px with the button still down is enough for both signs of a drag: the
    // ghost and the class on the body.
    await page.mouse.move(o.x + 7, o.y);
    await expect(page.locator('.ghost')).toHaveCount(1);
    await expect(page.locator('body')).toHaveClass(/arrastrando/);
    await page.mouse.up();
    await expect(page.locator('.ghost')).toHaveCount(0);
    // The button went down and up over the same tile, which a browser also reports as a click;
    // that click must not open the card. The plain click that follows shows that the tile still
    // opens after a drag.
    await expect(m.caja).toHaveCount(0);
    await t.tile('Alfa').click();
    await expect(m.titulo).toHaveText('Alfa');
    // pressing the column's "⋯" or the quick-add button starts no gesture
    await page.keyboard.press('Escape');
    const menu = await centro(t.col('Por hacer').getByRole('button', { name: 'Menú de Por hacer' }));
    await page.mouse.move(menu.x, menu.y);
    await page.mouse.down();
    await page.mouse.move(menu.x + 40, menu.y + 40, { steps: 4 });
    // Checked before the release, because a ghost is gone after the button comes up anyway and the
    // check would then prove nothing. The 40 px move is far beyond the 7 px that dragged a tile.
    await expect(page.locator('.ghost')).toHaveCount(0);
    await page.mouse.up();
  });

  test('a card dropped before a visible tile of a filtered column lands right before it in the full order; into an active column its timer starts', async ({ page, servidor }) => {
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    await page.getByLabel('Responsable').selectOption({ label: 'Ana Ruiz' });
    await expect(t.col('Haciendo').locator('.tile')).toHaveText([/Gama/, /Épsilon/]);
    // just above Épsilon: Delta (filtered out) lies between it and Gama
    const ep = await centro(t.tile('Épsilon'));
    // Four pixels under Épsilon's top edge is still its upper part, so the drop counts as before
    // it. The full column was Gama, Delta, Épsilon; Alfa has to become Gama, Delta, Alfa, Épsilon.
    // Placing it by its visible neighbour above would give Gama, Alfa, Delta, Épsilon, which looks
    // the same while the filter is on.
    await arrastrar(page, t.tile('Alfa'), { x: ep.x, y: ep.b.y + 4 });
    await expect(t.col('Haciendo').locator('.tile')).toHaveText([/Gama/, /Alfa/, /Épsilon/]);
    let S = await guardado(page);
    // Reads whatever `S` holds when it is called, so `S` must be reassigned from `guardado` after
    // each drag and before asking for an order.
    const orden = (col: string) => S.tarjetas.filter((x) => x.colId === col).sort((x, y) => x.pos - y.pos).map((x) => x.titulo);
    expect(orden('haciendo')).toEqual(['Gama', 'Delta', 'Alfa', 'Épsilon']);
    const alfa = S.tarjetas.find((x) => x.id === 'a')!;
    // A session whose `fin` is null is still running; exactly one is expected, begun by the drop.
    expect(alfa.sesiones).toMatchObject([{ fin: null, origen: 'manual' }]);
    expect(S.actividad[0]).toMatchObject({ tipo: 'movio', texto: '«Alfa»: Por hacer → Haciendo', origen: 'manual' });

    // below the last tile of a column: after all of its cards; within the same column only a reorder
    await page.getByRole('button', { name: '✖ Limpiar' }).click();
    // Measured after the filter is cleared, since Delta coming back can change the layout. Alfa
    // has already left this column, so Beta is its only card and Gama dropped near the bottom
    // gives Beta, Gama.
    const cuerpo = await centro(t.col('Por hacer').locator('.col-cuerpo'));
    await arrastrar(page, t.tile('Gama'), { x: cuerpo.x, y: cuerpo.b.y + cuerpo.b.height - 6 });
    S = await guardado(page);
    expect(orden('por')).toEqual(['Beta', 'Gama']);
    // Taken after the move between columns has been logged, so the reorder that follows must leave
    // the count exactly as it is.
    const entradas = S.actividad.length;
    const beta = await centro(t.tile('Beta'));
    await arrastrar(page, t.tile('Gama'), { x: beta.x, y: beta.b.y + 2 });
    S = await guardado(page);
    expect(orden('por')).toEqual(['Gama', 'Beta']);
    expect(S.actividad).toHaveLength(entradas);
  });

  test('released anywhere in a column\'s free space below its last tile, the card goes last, in its own column too', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    // Reads the saved record afresh on each call, so `expect.poll` can repeat it until the drop
    // has been saved.
    const orden = async (col: string) => (await guardado(page)).tarjetas.filter((x) => x.colId === col).sort((x, y) => x.pos - y.pos).map((x) => x.titulo);
    // below the last tile: just under it, one tile lower, on the column's foot, on the board far below the column
    const bajo = async (col: string) => {
      const ultima = (await t.col(col).locator('.tile').last().boundingBox())!;
      const pie = (await t.col(col).locator('.col-pie').boundingBox())!;
      const x = ultima.x + ultima.width / 2;
      return [
        { donde: 'just below', x, y: ultima.y + ultima.height + 6 },
        { donde: 'one tile lower', x, y: ultima.y + ultima.height * 1.6 },
        { donde: 'on the foot', x, y: pie.y + pie.height / 2 },
        { donde: 'on the board below', x, y: pie.y + pie.height + 150 },
      ];
    };
    // The four points are computed once, before the loop. They stay valid because each round ends
    // by putting Gama back first, which restores the layout they were measured on.
    for (const p of await bajo('Haciendo')) {
      // Gama, the first card of "Haciendo", goes after Épsilon
      await arrastrar(page, t.tile('Gama'), p);
      // The label `p.donde` becomes the assertion's message, so a failure tells which of the four
      // points went wrong.
      await expect.poll(() => orden('haciendo'), p.donde).toEqual(['Delta', 'Épsilon', 'Gama']);
      // Delta is measured again here because it moved up when Gama left the top. Three pixels
      // inside its top edge puts Gama before it.
      await arrastrar(page, t.tile('Gama'), { x: p.x, y: (await t.tile('Delta').boundingBox())!.y + 3 });
      await expect.poll(() => orden('haciendo')).toEqual(['Gama', 'Delta', 'Épsilon']);
    }
    for (const p of await bajo('Por hacer')) {
      await arrastrar(page, t.tile('Alfa'), p);
      await expect.poll(() => orden('por'), p.donde).toEqual(['Beta', 'Alfa']);
      await arrastrar(page, t.tile('Alfa'), { x: p.x, y: (await t.tile('Beta').boundingBox())!.y + 3 });
      await expect.poll(() => orden('por')).toEqual(['Alfa', 'Beta']);
    }
    // a drop within its own column only reorders
    expect((await guardado(page)).actividad ?? []).toEqual([]);
    // into another column's free space: last there
    const [, , , lejos] = await bajo('Haciendo');
    await arrastrar(page, t.tile('Beta'), lejos);
    await expect.poll(() => orden('haciendo')).toEqual(['Gama', 'Delta', 'Épsilon', 'Beta']);
    expect((await guardado(page)).actividad).toContainEqual(expect.objectContaining({ tipo: 'movio', texto: '«Beta»: Por hacer → Haciendo' }));
  });

  test('released outside the board a drag changes nothing; a column dragged past a pinned one keeps the pin in place', async ({ page, servidor }) => {
    const registro = registroDePrueba({
      columnas: [
        { id: 'a', nombre: 'A', tipo: 'normal', pos: 0 },
        { id: 'p', nombre: 'P', tipo: 'normal', pos: 1, fija: true },
        { id: 'b', nombre: 'B', tipo: 'normal', pos: 2 },
      ],
      tarjetas: [{ id: 'x', titulo: 'Equis', colId: 'p', pos: 0 }],
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await abrirConTablero(page, servidor.url, registro);
    const t = tablero(page);
    const nombres = t.columnas.locator('.col-nombre');
    // A point 5 px from the top of the window lies above the board, so there is no column to
    // receive the card.
    await arrastrar(page, t.tile('Equis'), { x: 640, y: 5 });
    await expect(t.col('P').locator('.tile')).toHaveText([/Equis/]);

    // the pinned head does not drag
    const p = await centro(t.col('P').locator('.col-nombre'));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 60, p.y, { steps: 4 });
    await expect(page.locator('.ghost')).toHaveCount(0);
    await page.mouse.up();

    // B to the front: B, P, A
    const a = await centro(t.col('A'));
    // Ten pixels inside A's left edge means before A. P keeps the second place and the unpinned
    // columns fill the places around it: A, P, B becomes B, P, A and not B, A, P.
    await arrastrar(page, t.col('B').locator('.col-nombre'), { x: a.b.x + 10, y: p.y });
    await expect(nombres).toHaveText(['B', 'P', 'A']);
    // B dragged beyond the last column lands before "＋ Añadir columna", as the last column
    await arrastrar(page, t.col('B').locator('.col-nombre'), { x: 1200, y: p.y });
    await expect(nombres).toHaveText(['A', 'P', 'B']);
    const S = await guardado(page);
    expect(S.actividad[0]).toMatchObject({ tipo: 'columna', texto: '↔️ Se reacomodó la columna «B»' });
    // The add button is a child of the board like the columns, so a column dropped at the far end
    // could otherwise land behind it.
    await expect(page.locator('.tablero > :last-child')).toHaveText('＋ Añadir columna');
  });

  test('a card held near the board\'s right edge scrolls it sideways', async ({ page, servidor }) => {
    // A window 700 px wide is too narrow for the board's columns, so there is something to scroll.
    await page.setViewportSize({ width: 700, height: 700 });
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    const board = page.locator('.tablero');
    expect(await board.evaluate((el) => el.scrollLeft)).toBe(0);
    const o = await centro(t.tile('Alfa'));
    const caja = (await board.boundingBox())!;
    await page.mouse.move(o.x, o.y);
    await page.mouse.down();
    await page.mouse.move(caja.x + caja.width - 20, o.y, { steps: 6 });
    // No mouse event is sent while this polls. The scroll must go on by itself while the pointer
    // rests 20 px from the edge, and passing 100 px shows more than a single small step.
    await expect.poll(() => board.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await page.mouse.up();
  });
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 740 }, isMobile: true });

  test('moved 9 px within the hold the finger scrolls and starts nothing; held still it drags, and released in place it opens the card', async ({ page, servidor }) => {
    // Puts the page's timers under the test's control. Time still runs by itself after this, and
    // `runFor` can push it further.
    await page.clock.install();
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    const m = dialogo(page);
    const f = await dedo(page);
    const o = await centro(t.tile('Alfa'));
    await f.abajo(o.x, o.y);
    await f.mover(o.x + 9, o.y);
    // Gives a hold timer that outlived the 9 px move 350 ms of page time in which to fire, with
    // the finger still down.
    await page.clock.runFor(350);
    await expect(page.locator('.ghost')).toHaveCount(0);
    await f.arriba();
    await expect(m.caja).toHaveCount(0);

    // a quick swipe scrolls the board natively; the board is not repainted under the finger
    const antes = await t.tile('Alfa').elementHandle();
    await f.abajo(o.x + 100, o.y);
    // Nine moves, from 100 px right of the tile's middle to 140 px left of it in steps of 30, with
    // no pause for a hold to complete.
    for (let x = o.x + 100; x >= o.x - 140; x -= 30) await f.mover(x, o.y);
    await f.arriba();
    await expect.poll(() => page.locator('.tablero').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await antes!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(page.locator('.ghost')).toHaveCount(0);
    // The point `o` was measured with the board unscrolled, so the board must be back at 0,
    // without animation, before that point is pressed again.
    await page.locator('.tablero').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));

    // The finger stays still and the clock runs on, so waiting for the ghost is what makes this
    // press a hold.
    await f.abajo(o.x, o.y);
    await expect(page.locator('.ghost')).toHaveCount(1);
    await f.arriba();
    await expect(page.locator('.ghost')).toHaveCount(0);
    await expect(m.titulo).toHaveText('Alfa');
  });

  test('taps all over a tile open its dialog with no control of it focused or changed', async ({ page, servidor }) => {
    // cards full of what a stray tap could open or tick: dates, lists, labels, steps, instructions
    const llena = (id: string, titulo: string, pos: number) => ({
      id, titulo, colId: 'por', pos, vence: '2026-12-30', venceHora: '10:00', prioridad: 'alta', clienteId: 'cl1', miembroId: 'm1',
      etiquetas: ['e1'], desc: 'Imprimir 500 volantes', cobroMonto: 1500,
      checklist: [{ id: id + 'k1', txt: 'Diseño', done: false }, { id: id + 'k2', txt: 'Prueba de color', done: false }, { id: id + 'k3', txt: 'Tiraje', done: false }],
    });
    await abrirConTablero(page, servidor.url, registroDePrueba({ tarjetas: ['Volantes', 'Lonas', 'Tarjetas', 'Sellos'].map((t, i) => llena('t' + i, t, i)) }));
    const t = tablero(page);
    const m = dialogo(page);
    // The stored text is kept whole and compared at the end, so a tap that ticks a step or alters
    // a field shows up even if the dialog looked right.
    const antes = await page.evaluate(() => localStorage.getItem('tsm_tareas_v1'));
    const fallas: string[] = [];
    // The first and the last card of the column, so the dialog opens over tiles at different
    // heights of the screen.
    for (const titulo of ['Volantes', 'Sellos']) {
      const b = (await t.tile(titulo).boundingBox())!;
      for (let i = 0; i < 16; i++) {
        // The 16 taps form a 4 by 4 grid set in from the edges, with `i % 4` as column and `i / 4`
        // rounded down as row. On a tile 192 by 98, tap 7 is column 3, row 1: 6 + 180 = 186 across
        // and 4 + 30 = 34 down.
        const x = b.x + 6 + ((b.width - 12) * (i % 4)) / 3;
        const y = b.y + 4 + ((b.height - 8) * Math.floor(i / 4)) / 3;
        await page.touchscreen.tap(x, y);
        await expect(m.titulo).toHaveText(titulo);
        // what the tap's own click would have done lands within the same task as the tap
        await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0))));
        // Focus on the dialog's own container gives an empty string, which counts as good. Any
        // other element is described by tag, type and label, and this includes the body if focus
        // never reached the dialog.
        const foco = await page.evaluate(() => {
          const a = document.activeElement as HTMLElement | null;
          return a && !a.classList.contains('modal') ? `${a.tagName.toLowerCase()} ${a.getAttribute('type') ?? ''} ${a.getAttribute('aria-label') ?? ''}`.trim() : '';
        });
        // Bad points are collected rather than thrown at once, so one run reports all of them with
        // their coordinates.
        if (foco) fallas.push(`${titulo} (${Math.round(x)}, ${Math.round(y)}): ${foco}`);
        await m.cerrar.click();
        await expect(m.caja).toHaveCount(0);
      }
    }
    expect(fallas).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tsm_tareas_v1'))).toBe(antes);
    // the next tap is the owner's own, and reaches the dialog
    await t.tile('Volantes').tap();
    const paso = m.caja.getByRole('checkbox', { name: 'Diseño' });
    await paso.tap();
    await expect(paso).toBeChecked();
  });

  test('a held card follows the finger into the next column, scrolling the board to it', async ({ page, servidor }) => {
    await abrirConTablero(page, servidor.url, cuatro);
    const t = tablero(page);
    const f = await dedo(page);
    const o = await centro(t.tile('Beta'));
    await f.abajo(o.x, o.y);
    // The finger must not move before the ghost is there: a move during the hold turns the gesture
    // into a scroll, as the 9 px case shows.
    await expect(page.locator('.ghost')).toHaveCount(1);
    // to the right edge, until the scrolling board brings "Haciendo" under the middle of the screen
    for (let x = o.x; x <= 340; x += 20) await f.mover(x, o.y);
    // Looks once per frame inside the page while the finger rests near the edge. The promise
    // settles only when the column's left side is under 150 px, so a board that does not scroll
    // ends in a timeout.
    await page.evaluate(
      () =>
        new Promise<void>((listo) => {
          const mirar = () => {
            const c = [...document.querySelectorAll<HTMLElement>('.tablero .col')].find((x) => x.dataset.col === 'haciendo')!;
            if (c.getBoundingClientRect().left < 150) listo();
            else requestAnimationFrame(mirar);
          };
          mirar();
        }),
    );
    // The middle of a 360 px screen: to the right of the 150 px limit just awaited, and away from
    // the edge that was scrolling the board.
    await f.mover(180, o.y);
    await expect(page.locator('.col.drop-hover .col-nombre')).toHaveText('Haciendo');
    await f.arriba();
    await expect(t.col('Haciendo').locator('.tile')).toContainText(['Beta']);
    const S = await guardado(page);
    expect(S.tarjetas.find((x) => x.id === 'b')!.colId).toBe('haciendo');
  });
});
