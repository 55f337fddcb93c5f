/**
 * Browser bench cases of the finance page: repaints, a capture and the start-up with a busy
 * shop's wallet on the device. Each case opens its own signed-in page.
 */
import type { Frame } from 'playwright-core';
import { carteraGrande } from '../../src/finanzas/motor/fixtura-grande';
import { mediana, type Banco, type CasoBench } from './entorno';

const VUELTAS = 15;
const CALENTAR = 3;
/** How long after "Guardar" a later task (a deferred save, an upload) is looked for. */
const ESPERA_TRAS_GUARDAR_MS = 3000;
const CAPTURAS = 3;
const ARRANQUES = 3;

/** Times one full repaint: the navigation button's click runs the page's repaint, then layout. */
function repintar(f: Frame, titulo: string): Promise<number> {
  return f.evaluate((t) => {
    const boton = [...document.querySelectorAll<HTMLButtonElement>('.side button')].find((b) => b.textContent?.includes(t));
    if (!boton) throw new Error(`no hay botón ${t}`);
    const t0 = performance.now();
    boton.click();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, titulo);
}

async function medirRepintado(b: Banco, n: number, ruta: string, ritmo: number): Promise<string> {
  const p = await b.finanzas(carteraGrande(n));
  try {
    await repintar(p.marco, ruta);
    await p.frenar(ritmo);
    const tiempos: number[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      const t = await repintar(p.marco, ruta);
      if (i >= CALENTAR) tiempos.push(t);
    }
    return `${mediana(tiempos).toFixed(0)} ms`;
  } finally {
    await p.cerrar();
  }
}

const repintado = (n: number, ruta: string, que: string, meta: string): CasoBench => ({
  que,
  meta,
  medir: (b, ritmo) => medirRepintado(b, n, ruta, ritmo),
});

/**
 * One capture: "Guardar" clicked to the list repainted (layout forced), then the longest stall
 * of the page's event loop over the next seconds (a 10 ms heartbeat's largest gap).
 */
async function medirCaptura(b: Banco, ritmo: number): Promise<string> {
  const p = await b.finanzas(carteraGrande(20_000));
  try {
    await repintar(p.marco, 'Movimientos');
    await p.frenar(ritmo);
    const guardar: number[] = [];
    const despues: number[] = [];
    for (let i = 0; i < CAPTURAS; i++) {
      await p.marco.getByRole('button', { name: '+ Nuevo' }).click();
      const dlg = p.marco.locator('.editor-mov');
      await dlg.getByRole('button', { name: '＋ Ingreso' }).click();
      await dlg.locator('#mv-concepto').fill(`Venta de prueba ${i}`);
      await dlg.locator('#mv-monto').fill('150');
      const [ms, freno] = await p.marco.evaluate(`new Promise((listo) => {
        const boton = document.querySelector('.editor-mov [data-a="guardar"]');
        const t0 = performance.now();
        boton.click();
        void document.body.offsetHeight;
        const t1 = performance.now();
        let ultimo = performance.now();
        let mayor = 0;
        const latido = setInterval(() => { const t = performance.now(); mayor = Math.max(mayor, t - ultimo); ultimo = t; }, 10);
        setTimeout(() => { clearInterval(latido); listo([t1 - t0, mayor]); }, ${ESPERA_TRAS_GUARDAR_MS});
      })`) as [number, number];
      guardar.push(ms);
      despues.push(freno);
    }
    return `${mediana(guardar).toFixed(0)} ms, later stall ${mediana(despues).toFixed(0)} ms`;
  } finally {
    await p.cerrar();
  }
}

/** Reload of the finance frame with the wallet already on the device, to its first painted page. */
async function medirArranque(b: Banco, ritmo: number): Promise<string> {
  const p = await b.finanzas(carteraGrande(20_000));
  try {
    await p.frenar(ritmo);
    const tiempos: number[] = [];
    for (let i = 0; i < ARRANQUES; i++) {
      // The mark is cleared first, so only the reloaded document's paint can set it again.
      await p.marco.evaluate('delete window.__pintado; setTimeout(() => location.reload(), 0)');
      const marca = await p.marco.waitForFunction('window.__pintado', undefined, { timeout: 60_000 });
      tiempos.push((await marca.jsonValue()) as number);
    }
    return `${mediana(tiempos).toFixed(0)} ms`;
  } finally {
    await p.cerrar();
  }
}

export const CASOS_FINANZAS: CasoBench[] = [
  repintado(0, 'Movimientos', 'movement list repaint, empty wallet', 'reference'),
  repintado(10_000, 'Movimientos', 'movement list repaint, 10,000 movements', 'under 100 ms at 4×'),
  repintado(20_000, 'Movimientos', 'movement list repaint, 20,000 movements', 'under 100 ms at 4×'),
  repintado(20_000, 'Dashboard', 'dashboard repaint, 20,000 movements', 'under 100 ms at 4×'),
  { que: 'one capture at 20,000 ("Guardar" to the list repainted)', meta: 'under 150 ms, no later stall over 200 ms at 4× (50 at 1×)', medir: medirCaptura },
  { que: 'start of the finance frame, 20,000 movements on the device', meta: 'first painted page under 600 ms at 4×', medir: medirArranque },
];
