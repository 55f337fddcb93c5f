/**
 * Browser benchmark of the task board with 1,000 cards in 7 columns and a full activity list
 * (400 entries): real input through CDP, from the event to the next paint, and the longest task
 * (see `bench/entorno.ts`). Measures the "Tablero" tab's click coming back from "Actividad", a
 * quick add (Enter in the column's field), a card's drop after a real pointer drag to the next
 * column, and the pointer moves of that drag; also one run of the one-second tick with 20 running
 * timers (called from the page's own timer registration, through layout). The page runs unframed
 * on the local host with the board in its store. Prints medians; sets no budget.
 */
import type { Locator } from 'playwright-core';
import { mediana, medianaMedidas, type Banco, type Entrada, type Medida, type Pagina } from './bench/entorno';
import { tableroGrande } from '../src/tareas/prueba/grande';

const VUELTAS = 5;
const CALENTAR = 1;
const MOVIMIENTOS = 12;

export interface MedidasTablero {
  repintado: Medida[];
  alta: Medida[];
  soltar: Medida[];
  mover: Medida[];
  tic: number;
  tiles: number;
  figuras: number;
}

/** The board record of the bench: `tableroGrande(1000, 20)` with its activity list full. */
export function registroBench(ahoraMs: number): Record<string, unknown> {
  const r = tableroGrande(1000, 20, ahoraMs);
  r.actividad = Array.from({ length: 400 }, (_, i) => ({
    t: new Date(ahoraMs - i * 60_000).toISOString(),
    tipo: 'movio',
    texto: `➡️ «Tarea número ${i} del tablero de prueba» pasó a En proceso`,
    ref: 't' + i,
    origen: 'manual',
  }));
  return r;
}

async function centro(l: Locator): Promise<{ x: number; y: number }> {
  await l.scrollIntoViewIfNeeded();
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja para ' + String(l));
  return { x: c.x + c.width / 2, y: c.y + Math.min(c.height / 2, 20) };
}

async function clic(ent: Entrada, l: Locator): Promise<void> {
  const c = await centro(l);
  await ent.clic(c.x, c.y);
}

async function tiempoDeTic(p: Pagina): Promise<number> {
  return p.page.evaluate(() => {
    const [fn] = (window as unknown as { __tics: Array<() => void> }).__tics;
    const t0 = performance.now();
    fn();
    void document.body.offsetHeight;
    return performance.now() - t0;
  });
}

export async function medirTablero(b: Banco, ritmo = 1): Promise<MedidasTablero> {
  const p = await b.pagina();
  const { page } = p;
  try {
    const registro = JSON.stringify(registroBench(Date.now()));
    await page.addInitScript((r) => {
      if (!localStorage.getItem('tsm_tareas_v1')) localStorage.setItem('tsm_tareas_v1', r);
      const w = window as unknown as { __tics: Array<() => void> };
      w.__tics = [];
      const original = window.setInterval.bind(window);
      window.setInterval = ((fn: () => void, ms?: number, ...resto: unknown[]) => {
        if (ms === 1000) w.__tics.push(fn);
        return original(fn, ms, ...resto);
      }) as typeof window.setInterval;
    }, registro);
    await page.goto(`http://127.0.0.1:${b.puerto}/tareas/index.html`);
    await page.waitForSelector('.tablero .tile');
    const ent = await p.entrada();
    await p.frenar(ritmo);
    const tab = (n: string) => page.locator('.tab', { hasText: n });
    const m: MedidasTablero = { repintado: [], alta: [], soltar: [], mover: [], tic: 0, tiles: 0, figuras: 0 };
    const tics: number[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      await clic(ent, tab('Actividad'));
      await page.waitForSelector('.vista-otra');
      await page.waitForSelector('.tablero .tile', { state: 'hidden' });
      const r = await p.medir(() => clic(ent, tab('Tablero')));
      await page.waitForSelector('.tablero .tile', { state: 'visible' });
      const t = await tiempoDeTic(p);
      if (i >= CALENTAR) {
        m.repintado.push(r);
        tics.push(t);
      }
    }
    m.tic = mediana(tics);
    m.tiles = await page.locator('.tile').count();
    m.figuras = await page.locator('[data-tiempo][data-corre]').count();

    // A card of the first column dragged by its middle into the second column, among its tiles.
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      await page.waitForSelector('.tablero .tile');
      const origen = await centro(page.locator('.col').nth(0).locator('.tile').nth(1));
      const destino = await centro(page.locator('.col').nth(1).locator('.tile').nth(2));
      await ent.bajar(origen.x, origen.y);
      const moves: Medida[] = [];
      for (let k = 1; k <= MOVIMIENTOS; k++) {
        const x = origen.x + ((destino.x - origen.x) * k) / MOVIMIENTOS;
        const y = origen.y + ((destino.y - origen.y) * k) / MOVIMIENTOS;
        moves.push(await p.medir(() => ent.mover(x, y), 0));
      }
      const r = await p.medir(() => ent.soltar(destino.x, destino.y));
      if (i >= CALENTAR) {
        m.soltar.push(r);
        // the first moves only start the drag (the ghost); the rest are what a drag feels like
        m.mover.push(medianaMedidas(moves.slice(2)));
      }
    }
    // Quick add in the first column: the field stays open after Enter, ready for the next title.
    await clic(ent, page.locator('.col').first().locator('.col-agregar'));
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      await page.waitForSelector('.col .input-nueva:focus');
      await ent.escribir(`Tarea rápida ${i}`);
      const r = await p.medir(() => ent.tecla('Enter'));
      if (i >= CALENTAR) m.alta.push(r);
    }
    await ent.tecla('Escape');

    return m;
  } finally {
    await p.cerrar();
  }
}
