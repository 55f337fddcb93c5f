/**
 * Browser benchmarks: what an owner feels when the finance page and the task board repaint with a large record.
 * Runs the built pages in the system Chromium against the local server (in memory), signs in
 * through the shell, and times full repaints (the route's button click through style and layout)
 * for a large wallet next to an empty one. Prints medians; it sets no budget and never fails on
 * a figure.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Frame } from 'playwright-core';
import { crearServidor } from '../server/app';
import { carteraGrande } from '../src/finanzas/motor/fixtura-grande';
import { cartera } from '../src/finanzas/motor/fixtura';
import type { Wallet } from '../src/finanzas/tipos';
import { medirReporte } from './bench-dunvela';
import { benchAgenda } from './bench-agenda';
import { rutaChromium } from './chromium';
import { medirTablero } from './bench-tablero';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VUELTAS = 15;
const CALENTAR = 3;

function mapa(w: Wallet): string {
  return JSON.stringify({ wallets_v1: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }), wallet_v1: JSON.stringify(w) });
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** Times one full repaint: the navigation button's click runs the page's repaint, then layout. */
async function repintar(f: Frame, titulo: string): Promise<number> {
  return f.evaluate((t) => {
    const boton = [...document.querySelectorAll<HTMLButtonElement>('.side button')].find((b) => b.textContent?.includes(t));
    if (!boton) throw new Error(`no hay botón ${t}`);
    const t0 = performance.now();
    boton.click();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, titulo);
}

async function medir(w: Wallet, rutas: string[]): Promise<Record<string, number>> {
  const local = crearServidor({ db: ':memory:', dist: path.join(raiz, 'dist'), ajustes: { costoScrypt: 1024 } });
  const correo = 'bench@ejemplo.mx';
  const pass = 'clave-bench';
  local.crearCuenta(correo, 'Bench', pass);
  local.cuenta.ejecutar({ action: 'appdata_set', correo, password: pass, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapa(w) });
  const puerto = await local.escuchar(0);
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await navegador.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`http://127.0.0.1:${puerto}/index.html`);
    await page.fill('#l-correo', correo);
    await page.fill('#l-pass', pass);
    await page.click('#l-entrar');
    await page.locator('.tarjeta:has(.t-nombre:text-is("Finanzas"))').click();
    const marco = await (await page.waitForSelector('#f-finanzas')).contentFrame();
    if (!marco) throw new Error('sin marco de finanzas');
    await marco.waitForSelector('.side', { timeout: 30_000 });
    const r: Record<string, number> = {};
    for (const ruta of rutas) {
      const tiempos: number[] = [];
      for (let i = 0; i < CALENTAR + VUELTAS; i++) {
        const t = await repintar(marco, ruta);
        if (i >= CALENTAR) tiempos.push(t);
      }
      r[ruta] = mediana(tiempos);
    }
    return r;
  } finally {
    await navegador.close();
    await local.cerrar();
  }
}

/** The task board's repaint and tick, on its own local server. */
async function tablero(): Promise<void> {
  const local = crearServidor({ db: ':memory:', dist: path.join(raiz, 'dist'), ajustes: { costoScrypt: 1024 } });
  const puerto = await local.escuchar(0);
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const r = await medirTablero(navegador, `http://127.0.0.1:${puerto}`);
    console.log(`Task board in Chromium (median of 15)`);
    console.log(`${`full repaint, 1,000 cards (${r.tiles} tiles painted)`.padEnd(44)} ${r.repintado.toFixed(1).padStart(8)} ms   (budget 50 ms)`);
    console.log(`${`one-second tick, ${r.figuras} running timers`.padEnd(44)} ${r.tic.toFixed(2).padStart(8)} ms   (budget 2 ms)`);
  } finally {
    await navegador.close();
    await local.cerrar();
  }
}

async function main(): Promise<void> {
  await tablero();
  await benchAgenda();
  const rutas = ['Movimientos', 'Dashboard'];
  const vacia = await medir(cartera({ movimientos: [], deudas: [], inversiones: [] }), rutas);
  const diez = await medir(carteraGrande(10_000), ['Movimientos']);
  const veinte = await medir(carteraGrande(20_000), ['Dashboard']);
  const fila = (que: string, ms: number, base: number) =>
    console.log(`${que.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   ×${(ms / Math.max(base, 0.01)).toFixed(1)} the empty wallet`);
  console.log(`Finance repaints in Chromium (median of ${VUELTAS}, click to layout)`);
  fila('movement list, empty wallet', vacia.Movimientos, vacia.Movimientos);
  fila('movement list, 10,000 movements', diez.Movimientos, vacia.Movimientos);
  fila('dashboard, empty wallet', vacia.Dashboard, vacia.Dashboard);
  fila('dashboard, 20,000 movements', veinte.Dashboard, vacia.Dashboard);

  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const chico = await medirReporte(navegador, path.join(raiz, 'dist'), 3, 7);
    const grande = await medirReporte(navegador, path.join(raiz, 'dist'), 50, 90);
    console.log(`Campaign report paints in Chromium (median of 15, click to layout, all charts)`);
    console.log(`${'report, 3 campaigns over 7 days'.padEnd(44)} ${chico.toFixed(1).padStart(8)} ms`);
    console.log(`${'report, 50 campaigns over 90 days'.padEnd(44)} ${grande.toFixed(1).padStart(8)} ms   ×${(grande / Math.max(chico, 0.01)).toFixed(1)} the small report`);
  } finally {
    await navegador.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
