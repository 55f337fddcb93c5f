/**
 * Browser benchmark of the campaign report with 50 campaigns over 90 days, all its charts: real
 * input through CDP to the next paint and the longest task (see `bench/entorno.ts`) for the
 * metric chooser's "Aplicar" (the cards repainted without a load), and the sign-in's "Entrar" to
 * the report painted. Prints medians; sets no budget.
 */
import type { Locator } from 'playwright-core';
import { reporteGrande } from '../src/dunvela/prueba/grande';
import type { Banco, Entrada, Medida } from './bench/entorno';

const VUELTAS = 5;
const CALENTAR = 1;
const ENTRADAS = 3;
/** How long after "Entrar" the load, the paint and their tasks are watched. */
const TRAS_ENTRAR_MS = 4000;
const PASS = 'clave-bench';
let cuentas = 0;

async function clic(ent: Entrada, l: Locator): Promise<void> {
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja para ' + String(l));
  await ent.clic(c.x + c.width / 2, c.y + c.height / 2);
}

export interface MedidasReporte {
  aplicar: Medida[];
  /** "Entrar" to the first paint that shows the report's headline, and the longest task meanwhile */
  entrar: Medida[];
  graficas: number;
}

/** In the page: `__reporte` becomes the time just after the first paint that shows a headline. */
const MARCA_REPORTE = `(() => {
  const ver = new MutationObserver(() => {
    if (!document.querySelector('.titular')) return;
    ver.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__reporte = performance.timeOrigin + performance.now(); }, 0));
  });
  document.addEventListener('DOMContentLoaded', () => ver.observe(document.body, { childList: true, subtree: true }));
})();`;

/** A report of `campanas` campaigns over `dias` days, at CPU slowdown `ritmo`. */
export async function medirReporte(b: Banco, campanas: number, dias: number, ritmo: number): Promise<MedidasReporte> {
  const reporte = reporteGrande(campanas, dias);
  const m: MedidasReporte = { aplicar: [], entrar: [], graficas: 0 };
  for (let i = 0; i < ENTRADAS; i++) {
    const p = await b.pagina();
    const { page } = p;
    try {
      const correo = `reporte${++cuentas}@ejemplo.mx`;
      b.local.crearCuenta(correo, 'Bench', PASS);
      await page.route('**/nube/api/ads-reporte', (r) => r.fulfill({ json: { success: true, reporte } }));
      await page.route('**/nube/api/ads-prefs', (r) => r.fulfill({ json: { success: true, prefs: [] } }));
      await page.addInitScript({ content: MARCA_REPORTE });
      await page.goto(`http://127.0.0.1:${b.puerto}/dunvela/index.html`);
      await page.fill('#correo', correo);
      await page.fill('#password', PASS);
      const ent = await p.entrada();
      await p.frenar(ritmo);
      let t0 = 0;
      const med = await p.medir(async () => {
        t0 = Date.now();
        await clic(ent, page.locator('#btnEntrar'));
      }, TRAS_ENTRAR_MS);
      const listo = (await (await page.waitForFunction('window.__reporte', undefined, { timeout: 60_000 })).jsonValue()) as number;
      m.entrar.push({ pintado: listo - t0, tarea: med.tarea });
      if (i > 0) continue;
      for (let j = 0; j < CALENTAR + VUELTAS; j++) {
        await clic(ent, page.locator('#btnMetricas'));
        await page.locator('#modMetricas').waitFor();
        const a = await p.medir(() => clic(ent, page.locator('#btnAplicarMetricas')), 500);
        if (j >= CALENTAR) m.aplicar.push(a);
      }
      m.graficas = await page.locator('svg').count();
      if (m.graficas < 2) throw new Error('el reporte no dibujó sus gráficas');
    } finally {
      await p.cerrar();
    }
  }
  return m;
}
