/**
 * Browser bench cases of the finance page with a busy shop's wallet: real input through CDP to
 * the next paint and the longest task (see `entorno.ts`) for the movement list and a capture,
 * and the start-up to the first painted page, the first time (the wallet comes from the pull)
 * and returning (the wallet on the device), each with its longest task. Each case opens its own
 * signed-in page. The wallet is as varied as an owner's (`carteraDeDueno`).
 */
import type { Frame, Locator } from 'playwright-core';
import { carteraDeDueno } from '../../src/finanzas/prueba/grande';
import { MARCA_PINTADO, mapaDe, META_ENTRADA, mediana, resumen, type Banco, type CasoBench, type Entrada, type Medida } from './entorno';

const VUELTAS = 5;
const CALENTAR = 1;
/** How long after "Guardar" later tasks (the save after the paint, the upload) are looked for. */
const ESPERA_TRAS_GUARDAR_MS = 3000;
/** Starts of each kind measured after one warm-up. */
const ARRANQUES = 5;
/** How long after the first paint a start's later tasks (the rest of the list, a deflate) are looked for. */
const ESPERA_TRAS_ARRANQUE_MS = 3000;

async function clic(ent: Entrada, l: Locator): Promise<void> {
  await l.scrollIntoViewIfNeeded();
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja para ' + String(l));
  await ent.clic(c.x + c.width / 2, c.y + c.height / 2);
}

const boton = (f: Frame, texto: string): Locator => f.locator('.side .nav-btn', { hasText: texto }).first();

/** The sidebar's "Movimientos" clicked coming from the dashboard: the whole list filtered, sorted and painted. */
async function medirLista(b: Banco, n: number, ritmo: number): Promise<string> {
  const p = await b.finanzas(carteraDeDueno(n));
  try {
    const ent = await p.entrada();
    await p.frenar(ritmo);
    const ms: Medida[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      await p.medir(() => clic(ent, boton(p.marco, 'Dashboard')), 300);
      const m = await p.medir(() => clic(ent, boton(p.marco, 'Movimientos')), 500);
      if (i >= CALENTAR) ms.push(m);
    }
    return resumen(ms);
  } finally {
    await p.cerrar();
  }
}

/** One capture at 20,000: "+ Nuevo", the editor filled, then "Guardar" clicked, to the list painted; the later tasks included. */
async function medirCaptura(b: Banco, ritmo: number): Promise<string> {
  const p = await b.finanzas(carteraDeDueno(20_000));
  try {
    const ent = await p.entrada();
    await clic(ent, boton(p.marco, 'Movimientos'));
    await p.frenar(ritmo);
    const ms: Medida[] = [];
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      // A notice (the room the device has left, say) may cover the editor's buttons: closed first.
      const aviso = p.marco.locator('#sync-aviso .cerrar');
      if (await aviso.isVisible()) await aviso.click();
      await p.marco.getByRole('button', { name: '+ Nuevo' }).click();
      const dlg = p.marco.locator('.editor-mov');
      await dlg.getByRole('button', { name: '＋ Ingreso' }).click();
      await dlg.locator('#mv-concepto').fill(`Venta de prueba ${i}`);
      await dlg.locator('#mv-monto').fill('150');
      const m = await p.medir(() => clic(ent, dlg.locator('[data-a="guardar"]')), ESPERA_TRAS_GUARDAR_MS);
      if (i >= CALENTAR) ms.push(m);
      await dlg.waitFor({ state: 'detached' });
    }
    return resumen(ms, 150);
  } finally {
    await p.cerrar();
  }
}

const PASS_ARRANQUE = 'clave-arranque';
let arranques = 0;

/** One start: its first painted page, and the longest task of the frame's document up to a while after it. */
async function tomarArranque(marco: Frame): Promise<Medida> {
  const marca = await marco.waitForFunction('window.__pintado', undefined, { timeout: 60_000 });
  const pintado = (await marca.jsonValue()) as number;
  await new Promise((h) => setTimeout(h, ESPERA_TRAS_ARRANQUE_MS));
  const largas = (await marco.evaluate('window.__largas || []')) as Array<{ d: number }>;
  return { pintado, tarea: Math.max(0, ...largas.map((l) => l.d)) };
}

/**
 * The first start at 20,000 on a fresh device, slowed by `ritmo` from the tile's click on: the
 * frame's navigation to its first painted page (the wallet comes from the pull).
 */
async function primeraVez(b: Banco, ritmo: number): Promise<Medida> {
  const p = await b.pagina();
  try {
    await p.page.context().addInitScript({ content: MARCA_PINTADO });
    const correo = `arranque${++arranques}@ejemplo.mx`;
    b.local.crearCuenta(correo, 'Bench', PASS_ARRANQUE);
    b.local.cuenta.ejecutar({ action: 'appdata_set', correo, password: PASS_ARRANQUE, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaDe(carteraDeDueno(20_000)) });
    await p.page.goto(`http://127.0.0.1:${b.puerto}/index.html`);
    await p.page.fill('#l-correo', correo);
    await p.page.fill('#l-pass', PASS_ARRANQUE);
    await p.page.click('#l-entrar');
    const tarjeta = p.page.locator('.tarjeta:has(.t-nombre:text-is("Finanzas"))');
    await tarjeta.waitFor();
    await p.frenar(ritmo);
    await tarjeta.click();
    const marco = await (await p.page.waitForSelector('#f-finanzas')).contentFrame();
    if (!marco) throw new Error('sin marco de finanzas');
    return await tomarArranque(marco);
  } finally {
    await p.cerrar();
  }
}

/** A start's row: the median first paint and the longest task, judged on the worst run. */
function resumenArranque(ms: Medida[]): string {
  const peor = Math.max(...ms.map((m) => m.tarea));
  return `${mediana(ms.map((m) => m.pintado)).toFixed(0)} ms to the first painted page, longest task ${mediana(ms.map((m) => m.tarea)).toFixed(0)} ms (worst ${peor.toFixed(0)})`;
}

/** First starts on fresh devices, then reloads of the finance frame with 20,000 movements on the device. */
async function medirArranque(b: Banco, ritmo: number): Promise<string> {
  const primera: Medida[] = [];
  for (let i = 0; i < CALENTAR + ARRANQUES; i++) {
    const m = await primeraVez(b, ritmo);
    if (i >= CALENTAR) primera.push(m);
  }
  const p = await b.finanzas(carteraDeDueno(20_000));
  try {
    await p.frenar(ritmo);
    const vueltas: Medida[] = [];
    for (let i = 0; i < CALENTAR + ARRANQUES; i++) {
      // The mark is cleared first, so only the reloaded document's paint can set it again.
      await p.marco.evaluate('delete window.__pintado; setTimeout(() => location.reload(), 0)');
      const m = await tomarArranque(p.marco);
      if (i >= CALENTAR) vueltas.push(m);
    }
    return `first time (pull): ${resumenArranque(primera)}\n      returning: ${resumenArranque(vueltas)}`;
  } finally {
    await p.cerrar();
  }
}

export const CASOS_FINANZAS: CasoBench[] = [
  { que: 'finance movement list, 10,000 movements ("Movimientos" from the dashboard)', meta: META_ENTRADA, medir: (b, r) => medirLista(b, 10_000, r) },
  { que: 'finance movement list, 20,000 movements ("Movimientos" from the dashboard)', meta: META_ENTRADA, medir: (b, r) => medirLista(b, 20_000, r) },
  { que: 'finance capture at 20,000 ("Guardar" to the list painted, then the save and the upload)', meta: 'under 150 ms to paint, no task over 200 ms at 4×', medir: medirCaptura },
  { que: 'finance start-up at 20,000, first time and returning', meta: 'returning: first painted page under 600 ms at 4×', medir: medirArranque },
];
