/**
 * Browser benchmark of the campaign report: a report of 50 campaigns over 90 days painted with
 * all its charts (the metric chooser's "Aplicar" repaints the report on screen, without a load),
 * from the click through style and layout. Prints the median; sets no budget.
 */
import { frenarPagina } from './bench/entorno';
import type { Browser } from 'playwright-core';
import { crearServidor } from '../server/app';
import { reporteGrande } from '../src/dunvela/fixtura-grande';

const VUELTAS = 15;
const CALENTAR = 3;

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** Median ms of one full paint of a report of `campanas` campaigns over `dias` days. */
export async function medirReporte(navegador: Browser, dist: string, campanas: number, dias: number, ritmo = 1): Promise<number> {
  const local = crearServidor({ db: ':memory:', dist, ajustes: { costoScrypt: 1024 } });
  const correo = 'bench@ejemplo.mx';
  const pass = 'clave-bench';
  local.crearCuenta(correo, 'Bench', pass);
  const puerto = await local.escuchar(0);
  try {
    const page = await navegador.newPage({ viewport: { width: 1280, height: 900 } });
    await frenarPagina(page, ritmo);
    const reporte = reporteGrande(campanas, dias);
    await page.route('**/nube/api/ads-reporte', (r) => r.fulfill({ json: { success: true, reporte } }));
    await page.route('**/nube/api/ads-prefs', (r) => r.fulfill({ json: { success: true, prefs: [] } }));
    await page.goto(`http://127.0.0.1:${puerto}/dunvela/index.html`);
    await page.fill('#correo', correo);
    await page.fill('#password', pass);
    await page.click('#btnEntrar');
    await page.waitForSelector('.titular', { timeout: 30_000 });
    const tiempos: number[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      const t = await page.evaluate(() => {
        (document.getElementById('btnMetricas') as HTMLButtonElement).click();
        const t0 = performance.now();
        (document.getElementById('btnAplicarMetricas') as HTMLButtonElement).click();
        void document.body.offsetHeight;
        return performance.now() - t0;
      });
      if (i >= CALENTAR) tiempos.push(t);
    }
    const graficas = await page.locator('svg').count();
    if (graficas < 2) throw new Error('el reporte no dibujó sus gráficas');
    await page.close();
    return mediana(tiempos);
  } finally {
    await local.cerrar();
  }
}
