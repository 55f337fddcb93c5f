/**
 * Browser benchmark of the agenda with 3,000 appointments as varied as an owner's (8 staff lanes,
 * 96 of them on today, none overlapping, so saving any of them is allowed; see
 * `src/agenda/prueba/grande.ts`), signed in through the shell: real input through CDP, from the
 * event to the next paint, and the longest task (see `bench/entorno.ts`). A paint counts only
 * once it shows the view's real content where the owner looks (the cards in the viewport), so
 * nothing drawn later can pass for it. Measures an edit of an appointment with "Guardar", the
 * week, day, month and year tabs, and a card's drop after a real pointer drag on the day view
 * (with its pointer moves), and the JS heap once the agenda is open. Runs at 1× and 4× CPU
 * slowdown; prints medians next to the goals and never fails on a figure.
 */
import type { Frame, Locator } from 'playwright-core';
import { medianaMedidas, type Banco, type Entrada, type Medida, type Pagina } from './bench/entorno';
import { fechaLocal } from '../src/comun/fechas';
import { agendaGrande as fixtura, CITAS_DIA } from '../src/agenda/prueba/grande';

const VUELTAS = 5;
const CALENTAR = 1;
const MOVIMIENTOS = 10;
const CITAS_CALENDARIO = 3000;

/** The bench's agenda: 96 appointments on `dia` and `anio` others over the year before. */
export function agendaGrande(dia: string, anio = CITAS_CALENDARIO - CITAS_DIA): Record<string, unknown> {
  return fixtura(dia, anio, Date.now());
}

/** The appointment at 08:00 in the first lane of `dia`: the one the drag moves. */
function citaDeArrastre(registro: Record<string, unknown>, dia: string): string {
  const staff = registro.staff as Array<{ id: string }>;
  const c = (registro.citas as Array<{ id: string; fecha: string; hora: string; staffId: string }>).find((x) => x.fecha === dia && x.hora === '08:00' && x.staffId === staff[0].id);
  if (!c) throw new Error('sin cita a las 08:00 en la primera persona');
  return c.id;
}

async function centro(l: Locator): Promise<{ x: number; y: number; alto: number }> {
  await l.scrollIntoViewIfNeeded();
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja para ' + String(l));
  return { x: c.x + c.width / 2, y: c.y + c.height / 2, alto: c.height };
}

async function clic(ent: Entrada, l: Locator): Promise<void> {
  const c = await centro(l);
  await ent.clic(c.x, c.y);
}

const pestana = (f: Frame, nombre: string): Locator => f.locator('#nav .tab', { hasText: new RegExp('^' + nombre + '$') });

/**
 * Watches, in the agenda's document, the next trusted input of type `tipo`: from its time stamp
 * to the first task after the first frame in which an element matching `sel` inside the view on
 * screen stands, with a size, within the viewport (`__contenido`, absolute times).
 */
const VIGILAR_CONTENIDO = `(([tipo, sel]) => {
  const w = window;
  w.__contenido = null;
  const origen = performance.timeOrigin;
  const dentro = () => Array.from(document.querySelectorAll('#vista ' + sel)).some((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  });
  const al = (e) => {
    if (!e.isTrusted) return;
    removeEventListener(tipo, al, true);
    const t0 = origen + e.timeStamp;
    const mirar = () => requestAnimationFrame(() => setTimeout(() => {
      if (dentro()) w.__contenido = { t0, t1: origen + performance.now() };
      else mirar();
    }, 0));
    mirar();
  };
  addEventListener(tipo, al, true);
})`;

/**
 * Measures `accion` (see `Pagina.medir`), its paint taken as the first one that shows `sel` where
 * the owner looks: a frame painted before the real content (a placeholder, a view still empty)
 * does not count.
 */
async function medirConContenido(p: Pagina, f: Frame, sel: string, accion: () => Promise<unknown>, tipo = 'click', tras?: number): Promise<Medida> {
  await f.evaluate(`${VIGILAR_CONTENIDO}(${JSON.stringify([tipo, sel])})`);
  const m = await p.medir(accion, tras);
  const limite = Date.now() + 30_000;
  let c: { t0: number; t1: number } | null = null;
  while (!(c = (await f.evaluate('window.__contenido')) as { t0: number; t1: number } | null)) {
    if (Date.now() > limite) throw new Error('the view never showed ' + sel);
    await new Promise((h) => setTimeout(h, 20));
  }
  return { ...m, pintado: Math.max(m.pintado, c.t1 - c.t0) };
}

/** Clicks `desde`, then measures the click on `a` to the paint that shows `contenido`. */
async function medirPestana(p: Pagina, ent: Entrada, f: Frame, desde: string, a: string, contenido: string): Promise<Medida[]> {
  const r: Medida[] = [];
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    await clic(ent, pestana(f, desde));
    await f.waitForSelector(`#nav .tab.on:text-is("${desde}")`).catch(() => undefined);
    const m = await medirConContenido(p, f, contenido, () => clic(ent, pestana(f, a)));
    if (i >= CALENTAR) r.push(m);
  }
  return r;
}

export interface MedidasAgenda {
  guardar: Medida[];
  semana: Medida[];
  /** the week tab right after a change of the record, so nothing of it can be reused */
  semanaTrasCambio: Medida[];
  dia: Medida[];
  mes: Medida[];
  anio: Medida[];
  soltar: Medida[];
  mover: Medida[];
  /** parts of cards in the page on the day view, and in the document altogether (hidden views too) */
  partes: number;
  partesDocumento: number;
  /** JS heap (MB) once the agenda is open, after a collection */
  heapMB: number;
}

const TARJETAS = '.columna .parte.tarjeta';

async function medirTodo(p: Pagina, f: Frame, arrastrada: string): Promise<MedidasAgenda> {
  const ent = await p.entrada();
  await ent.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await ent.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const m: MedidasAgenda = { guardar: [], semana: [], semanaTrasCambio: [], dia: [], mes: [], anio: [], soltar: [], mover: [], partes: 0, partesDocumento: 0, heapMB: heap.usedSize / 1048576 };
  m.semana = await medirPestana(p, ent, f, 'Hoy', 'Semana', '.vista-semana ' + TARJETAS);
  m.dia = await medirPestana(p, ent, f, 'Semana', 'Hoy', '.vista-hoy ' + TARJETAS);
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    // a zoom step is a saved change of the record
    await clic(ent, f.getByRole('button', { name: i % 2 ? 'Ver más compacto' : 'Ver más grande' }));
    const r = await medirConContenido(p, f, '.vista-semana ' + TARJETAS, () => clic(ent, pestana(f, 'Semana')));
    await clic(ent, pestana(f, 'Hoy'));
    await f.waitForSelector('#vista ' + TARJETAS);
    if (i >= CALENTAR) m.semanaTrasCambio.push(r);
  }
  m.partes = await f.locator('#vista .columna .parte').count();
  m.partesDocumento = await f.locator('.columna .parte').count();
  m.mes = await medirPestana(p, ent, f, 'Año', 'Mes', '.vista-mes .celda-mes');
  m.anio = await medirPestana(p, ent, f, 'Mes', 'Año', '.vista-anio .dia-mini');
  await clic(ent, pestana(f, 'Hoy'));
  await f.waitForSelector('#vista ' + TARJETAS);

  // An edit: the appointment's sheet opened with its "›" button, a note typed, then "Guardar".
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    await clic(ent, f.locator('#vista .fila-cita [aria-label="Abrir cita"]').first());
    await f.waitForSelector('#citaNota');
    await clic(ent, f.locator('#citaNota'));
    await ent.escribir(` nota ${i}`);
    const r = await medirConContenido(p, f, TARJETAS, () => clic(ent, f.locator('#citaGuardar')));
    await f.waitForSelector('#citaGuardar', { state: 'hidden' });
    if (i >= CALENTAR) m.guardar.push(r);
  }

  // A drag of the 08:00 card a quarter of an hour down and back: its lane is free there.
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const card = f.locator(`#vista ${TARJETAS}[data-cita="${arrastrada}"]`).first();
    await card.waitFor();
    const c = await centro(card);
    const paso = (await f.locator('#vista .columna.grande').first().boundingBox())!.height / 48;
    const dy = (i % 2 === 0 ? 1 : -1) * paso;
    await ent.bajar(c.x, c.y);
    const moves: Medida[] = [];
    for (let k = 1; k <= MOVIMIENTOS; k++) moves.push(await p.medir(() => ent.mover(c.x, c.y + (dy * k) / MOVIMIENTOS), 0));
    const r = await medirConContenido(p, f, `${TARJETAS}[data-cita="${arrastrada}"]`, () => ent.soltar(c.x, c.y + dy), 'pointerup');
    if (i >= CALENTAR) {
      m.soltar.push(r);
      m.mover.push(medianaMedidas(moves.slice(2)));
    }
  }
  return m;
}

let cuentas = 0;

/** Seeds the agenda in a fresh account, signs in, opens the agenda at a CPU slowdown of `ritmo` and measures it all. */
export async function medirAgenda(b: Banco, ritmo: number): Promise<MedidasAgenda> {
  cuentas += 1;
  const correo = `agenda${cuentas}@ejemplo.mx`;
  const pass = 'clave-bench';
  b.local.crearCuenta(correo, 'Bench', pass);
  const sello = new Date(Date.now() - 3600000).toISOString();
  const dia = fechaLocal(new Date());
  const registro = agendaGrande(dia);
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
    await marco.waitForSelector('#vista ' + TARJETAS, { timeout: 30_000 });
    await p.frenar(ritmo);
    return await medirTodo(p, marco, citaDeArrastre(registro, dia));
  } finally {
    await p.cerrar();
  }
}
