/**
 * Browser benchmark of the sales page: full repaints of the Prospects and Today views with a
 * portfolio of 2,000 prospects and 20,000 history entries (the view's sidebar button click
 * through style and layout), at 1× and 4× CPU. The page runs unframed on the local host with the
 * record in its store. Prints medians; sets no budget and never fails on a figure.
 */
import { chromium, type Page } from 'playwright-core';
import { rutaChromium } from './chromium';

const VUELTAS = 15;
const CALENTAR = 3;
const DIA = 86_400_000;
const ESTADOS = ['activo', 'activo', 'seguimiento', 'reabordaje', 'dormido', 'ganado', 'perdido'];
const CANALES = ['whatsapp', 'facebook', 'instagram', 'llamada', 'visita'];

/** A busy year: `n` prospects with `h` history entries each, about a third of them due. */
export function carteraGrande(n: number, h: number, ahora: number): string {
  return JSON.stringify({
    v: 1,
    onboarded: true,
    negocio: { nombre: 'Florería Bench', lada: '52' },
    prospectos: Array.from({ length: n }, (_, i) => {
      const estado = ESTADOS[i % ESTADOS.length];
      const abierto = estado === 'activo' || estado === 'seguimiento' || estado === 'reabordaje';
      return {
        id: `p${i}bench`,
        nombre: `Cliente ${i}`,
        tel: i % 3 ? `55${String(10_000_000 + i)}` : '',
        mail: i % 4 ? `cliente${i}@correo.mx` : '',
        canal: CANALES[i % CANALES.length],
        interes: i % 2 ? 'Arreglo floral' : '',
        valor: (i % 9) * 350,
        etapa: i % 6,
        estado,
        creado: ahora - (i % 365) * DIA,
        ultMov: ahora - (i % 12) * DIA,
        prox: abierto ? ahora + ((i % 3) - 1) * 2 * DIA : null,
        valorFinal: estado === 'ganado' ? 1200 : 0,
        cerradoEl: estado === 'ganado' || estado === 'perdido' ? ahora - (i % 60) * DIA : 0,
        historial: Array.from({ length: h }, (_, j) => ({ f: ahora - j * DIA, x: 'Le di seguimiento' })),
      };
    }),
    inter: {},
    seq: n + 1,
  });
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** Times full repaints of one view: its sidebar button's click runs the repaint, then layout. */
async function repintados(page: Page, vista: string): Promise<number> {
  const ts: number[] = [];
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const ms = await page.evaluate((k) => {
      const b = document.querySelector<HTMLButtonElement>(`.side [data-vista="${k}"]`);
      if (!b) throw new Error(`no hay botón ${k}`);
      const t0 = performance.now();
      b.click();
      void document.body.offsetHeight;
      return performance.now() - t0;
    }, vista);
    if (i >= CALENTAR) ts.push(ms);
  }
  return mediana(ts);
}

export async function medirVentas(base: string, cpu: number): Promise<{ prospectos: number; hoy: number; filas: number; tarjetas: number }> {
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await navegador.newPage({ viewport: { width: 1280, height: 900 } });
    await page.addInitScript((r) => localStorage.setItem('tsm_ventas_v1', r), carteraGrande(2000, 10, Date.now()));
    await page.goto(base + '/crm/index.html');
    await page.waitForSelector('.side');
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const prospectos = await repintados(page, 'pipeline');
    const filas = await page.locator('tr.fila').count();
    const hoy = await repintados(page, 'hoy');
    const tarjetas = await page.locator('.tarea').count();
    return { prospectos, hoy, filas, tarjetas };
  } finally {
    await navegador.close();
  }
}
