/**
 * Browser benchmark of the agenda's day view: a full repaint of a day with 8 staff lanes and 120
 * appointments (the "Hoy" tab's click, availability context included, through style and layout)
 * in an agenda that also holds a year of other appointments, and one pointer move of a card
 * being dragged (destination, clash test and marker, through layout). Runs the built pages in
 * the system Chromium against the local server, at 1× and 4× CPU slowdown. Also the month and
 * year views' repaints with 3,000 appointments in the record. Prints medians next
 * to the goals; it never fails on a figure.
 */
import type { Frame } from 'playwright-core';
import type { Banco } from './bench/entorno';
import { fechaLocal } from '../src/comun/fechas';

const VUELTAS = 15;
const CALENTAR = 3;
const LANES = 8;
const CITAS_DIA = 120;
const CITAS_ANIO = 2400;
const CITAS_CALENDARIO = 3000;

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

const hhmm = (m: number): string => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');

/** An agenda open 08:00-20:00 every day with 8 staff, 120 appointments on `dia` and `anio` others over the year before. */
export function agendaGrande(dia: string, anio = CITAS_ANIO): Record<string, unknown> {
  const horario = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '08:00', a: '20:00' }]]));
  const servicios = [
    { id: 'sv_0', nombre: 'Corte', cat: 'Cabello', min: 30, proceso: 0, minPost: 0, precio: 250, color: '#d4af37', extras: [], staff: [], publico: true },
    { id: 'sv_1', nombre: 'Tinte', cat: 'Color', min: 30, proceso: 30, minPost: 20, precio: 850, color: '#b06bd8', extras: [], staff: [], publico: true },
  ];
  const staff = Array.from({ length: LANES }, (_, i) => ({ id: 'st_' + i, nombre: 'Persona ' + (i + 1), color: '#d4af37' }));
  const clientes = Array.from({ length: 200 }, (_, i) => ({ id: 'cl_' + i, nombre: 'Cliente ' + i, tel: '55' + String(10000000 + i) }));
  const citas: Record<string, unknown>[] = [];
  // 15 a lane on the day, back to back from 08:00, some of them dyes.
  for (let i = 0; i < CITAS_DIA; i++) {
    const lane = i % LANES;
    const k = Math.floor(i / LANES);
    const tinte = k % 4 === 1;
    const ini = 480 + k * 45;
    citas.push({ id: 'ct_d' + i, fecha: dia, hora: hhmm(ini), fin: hhmm(ini + (tinte ? 80 : 30)), cliId: 'cl_' + (i % 200), servIds: [tinte ? 'sv_1' : 'sv_0'], estado: i % 9 === 0 ? 'confirmada' : 'agendada', staffId: 'st_' + lane, precio: 250 });
  }
  const base = new Date(dia + 'T12:00:00');
  for (let i = 0; i < anio; i++) {
    const d = new Date(base);
    d.setDate(d.getDate() - 1 - (i % 365));
    const ini = 480 + (i % 20) * 30;
    citas.push({ id: 'ct_a' + i, fecha: fechaLocal(d), hora: hhmm(ini), fin: hhmm(ini + 30), cliId: 'cl_' + (i % 200), servIds: ['sv_0'], estado: 'atendida', staffId: 'st_' + (i % LANES), precio: 250 });
  }
  return { v: 1, cfg: { negocio: 'Salón grande', giro: 'belleza', listo: true, horario, colchon: 10, paso: 15, encimar: 'bloquear' }, servicios, clientes, citas, staff, meta: { updatedAt: Date.now() - 3600000 } };
}

async function repintar(f: Frame, pestana = 'Hoy'): Promise<number> {
  return f.evaluate((nombre) => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('#nav .tab')].find((b) => b.textContent === nombre);
    if (!tab) throw new Error('no hay pestaña ' + nombre);
    const t0 = performance.now();
    tab.click();
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, pestana);
}

/** Median repaint of a tab, after a few warm-up clicks. */
async function medianaPestana(f: Frame, pestana: string): Promise<number> {
  const r: number[] = [];
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const t = await repintar(f, pestana);
    if (i >= CALENTAR) r.push(t);
  }
  return mediana(r);
}

/** Presses a card, starts its drag, then times each further move of the pointer. */
async function mover(f: Frame, n: number): Promise<number[]> {
  return f.evaluate((vueltas) => {
    const card = document.querySelector<HTMLElement>('.columna .parte.tarjeta[data-cita="ct_d3"]');
    if (!card) throw new Error('sin tarjeta');
    const r = card.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // No named helper inside: the page runs this body as it is, without the runner's helpers.
    const datos = { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerType: 'mouse', button: 0 };
    card.dispatchEvent(new PointerEvent('pointerdown', datos));
    document.dispatchEvent(new PointerEvent('pointermove', { ...datos, clientY: y + 8 }));
    const tiempos: number[] = [];
    for (let i = 0; i < vueltas; i++) {
      const t0 = performance.now();
      document.dispatchEvent(new PointerEvent('pointermove', { ...datos, clientY: y + 10 + (i % 12) * 9 }));
      void document.body.offsetHeight;
      tiempos.push(performance.now() - t0);
    }
    document.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    return tiempos;
  }, n);
}

async function medir(f: Frame): Promise<{ repintado: number; movimiento: number }> {
  const repintado = await medianaPestana(f, 'Hoy');
  const m = (await mover(f, CALENTAR + VUELTAS * 4)).slice(CALENTAR);
  return { repintado, movimiento: mediana(m) };
}

let cuentas = 0;

/** Seeds `registro` in a fresh account, signs in and opens the agenda at a CPU slowdown of `ritmo`. */
async function abrirAgenda<T>(b: Banco, registro: Record<string, unknown>, ritmo: number, medirEn: (f: Frame) => Promise<T>): Promise<T> {
  cuentas += 1;
  const correo = `agenda${cuentas}@ejemplo.mx`;
  const pass = 'clave-bench';
  b.local.crearCuenta(correo, 'Bench', pass);
  const sello = new Date(Date.now() - 3600000).toISOString();
  b.local.cuenta.ejecutar({ action: 'appdata_set', correo, password: pass, clave: 'agenda', updatedAt: sello, data: JSON.stringify(registro) });
  const p = await b.pagina();
  try {
    const page = p.page;
    await page.goto(`http://127.0.0.1:${b.puerto}/index.html`);
    await page.fill('#l-correo', correo);
    await page.fill('#l-pass', pass);
    await page.click('#l-entrar');
    await page.locator('.tarjeta:has(.t-nombre:text-is("Productividad"))').click();
    await page.locator('#sub-lista .sub-item:has(b:text-is("Horalia"))').click();
    const marco = await (await page.waitForSelector('#f-agenda')).contentFrame();
    if (!marco) throw new Error('sin marco de la agenda');
    await marco.waitForSelector('.columna .parte.tarjeta', { timeout: 30_000 });
    await p.frenar(ritmo);
    return await medirEn(marco);
  } finally {
    await p.cerrar();
  }
}

/** The day view's repaint and one drag move at a CPU slowdown of `ritmo`, on the bench's server and browser. */
export async function medirAgenda(b: Banco, ritmo: number): Promise<{ repintado: number; movimiento: number; partes: number }> {
  return abrirAgenda(b, agendaGrande(fechaLocal(new Date())), ritmo, async (marco) => {
    const r = await medir(marco);
    return { ...r, partes: await marco.locator('.columna .parte').count() };
  });
}

/** The month and year views' repaints with 3,000 appointments in the record. */
export async function medirCalendario(b: Banco, ritmo: number): Promise<{ mes: number; anio: number }> {
  return abrirAgenda(b, agendaGrande(fechaLocal(new Date()), CITAS_CALENDARIO - CITAS_DIA), ritmo, async (marco) => ({
    mes: await medianaPestana(marco, 'Mes'),
    anio: await medianaPestana(marco, 'Año'),
  }));
}
