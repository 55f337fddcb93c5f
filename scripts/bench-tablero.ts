/**
 * Browser benchmark of the task board: a full repaint of a board of 1,000 cards in 7 columns
 * (the "Tablero" tab's click through style and layout), one run of the one-second tick with
 * 20 running timers, and one pointer move of a card drag sweeping across the columns (the move's
 * handling through style and layout). The page runs unframed on the local host with the board in its store; the
 * tick's callback is taken from the page's own timer registration. Prints medians; sets no budget.
 */
import { frenarPagina } from './bench/entorno';
import type { Browser } from 'playwright-core';
import { tableroGrande } from '../src/tareas/fixtura-grande';

const VUELTAS = 15;
const CALENTAR = 3;

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

export async function medirTablero(
  navegador: Browser,
  base: string,
  ritmo = 1,
): Promise<{ repintado: number; tic: number; tiles: number; figuras: number; movimiento: number }> {
  const page = await navegador.newPage({ viewport: { width: 1280, height: 900 } });
  await frenarPagina(page, ritmo);
  try {
    const registro = JSON.stringify(tableroGrande(1000, 20, Date.now()));
    await page.addInitScript((r) => {
      localStorage.setItem('tsm_tareas_v1', r);
      const w = window as unknown as { __tics: Array<() => void> };
      w.__tics = [];
      const original = window.setInterval.bind(window);
      window.setInterval = ((fn: () => void, ms?: number, ...resto: unknown[]) => {
        if (ms === 1000) w.__tics.push(fn);
        return original(fn, ms, ...resto);
      }) as typeof window.setInterval;
    }, registro);
    await page.goto(base + '/tareas/index.html');
    await page.waitForSelector('.tablero .tile');
    const repintados: number[] = [];
    const tics: number[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      const ms = await page.evaluate(() => {
        const tab = [...document.querySelectorAll<HTMLButtonElement>('.tab')].find((b) => b.textContent === 'Tablero');
        if (!tab) throw new Error('no hay pestaña Tablero');
        const t0 = performance.now();
        tab.click();
        void document.body.offsetHeight;
        return performance.now() - t0;
      });
      const tic = await page.evaluate(() => {
        const [fn] = (window as unknown as { __tics: Array<() => void> }).__tics;
        const t0 = performance.now();
        fn();
        void document.body.offsetHeight;
        return performance.now() - t0;
      });
      if (i >= CALENTAR) {
        repintados.push(ms);
        tics.push(tic);
      }
    }
    const tiles = await page.locator('.tile').count();
    const figuras = await page.locator('[data-tiempo][data-corre]').count();
    const movimientos = await page.evaluate(() => {
      // no named helpers here: the page gets this function's text as written
      const raton = { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, isPrimary: true };
      const tile = document.querySelector<HTMLElement>('.col .tile')!;
      const b = tile.getBoundingClientRect();
      const x0 = b.left + 20;
      const y0 = b.top + 10;
      tile.dispatchEvent(new PointerEvent('pointerdown', { ...raton, clientX: x0, clientY: y0 }));
      window.dispatchEvent(new PointerEvent('pointermove', { ...raton, clientX: x0 + 10, clientY: y0 + 10 }));
      void document.body.offsetHeight;
      const cols = [...document.querySelectorAll<HTMLElement>('.tablero .col')].map((c) => c.getBoundingClientRect());
      const tiempos: number[] = [];
      // back and forth over every visible column, at several heights, crossing tiles
      for (let k = 0; k < 140; k++) {
        const c = cols[k % cols.length];
        const x = Math.min(innerWidth - 80, Math.max(80, c.left + c.width / 2));
        const y = c.top + 60 + ((k * 37) % Math.max(60, Math.min(c.height, innerHeight) - 120));
        const t0 = performance.now();
        window.dispatchEvent(new PointerEvent('pointermove', { ...raton, clientX: x, clientY: y }));
        void document.body.offsetHeight;
        tiempos.push(performance.now() - t0);
      }
      window.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
      return tiempos;
    });
    return { repintado: mediana(repintados), tic: mediana(tics), tiles, figuras, movimiento: mediana(movimientos.slice(20)) };
  } finally {
    await page.close();
  }
}
