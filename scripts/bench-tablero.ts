/**
 * Browser benchmark of the task board: a full repaint of a board of 1,000 cards in 7 columns
 * (the "Tablero" tab's click through style and layout) and one run of the one-second tick with
 * 20 running timers. The page runs unframed on the local host with the board in its store; the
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

export async function medirTablero(navegador: Browser, base: string, ritmo = 1): Promise<{ repintado: number; tic: number; tiles: number; figuras: number }> {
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
    return { repintado: mediana(repintados), tic: mediana(tics), tiles, figuras };
  } finally {
    await page.close();
  }
}
