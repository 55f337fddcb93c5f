/**
 * Browser benchmark of the agenda with 3,000 appointments (8 staff lanes, 96 of them on today,
 * none overlapping, so saving any of them is allowed), signed in through the shell: real input
 * through CDP, from the event to the next paint, and the longest task (see `bench/entorno.ts`).
 * Measures an edit of an appointment with "Guardar", the week, day, month and year tabs, and a
 * card's drop after a real pointer drag on the day view (with its pointer moves). Runs at 1× and
 * 4× CPU slowdown; prints medians next to the goals and never fails on a figure.
 */
import type { Frame, Locator } from 'playwright-core';
import { medianaMedidas, type Banco, type Entrada, type Medida, type Pagina } from './bench/entorno';
import { fechaLocal } from '../src/comun/fechas';
import { crearVariado } from '../src/comun/fixtura-variada';

const VUELTAS = 5;
const CALENTAR = 1;
const MOVIMIENTOS = 10;
const LANES = 8;
/** 12 an hour apart in each lane, from 08:00 */
const CITAS_DIA = 96;
const CITAS_CALENDARIO = 3000;
const hhmm = (m: number): string => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');

/**
 * An agenda open 08:00-20:00 every day with 8 staff, 96 appointments on `dia` and `anio` others
 * over the year before, none overlapping; clients' names, phones and e-mails, notes and prices
 * vary as an owner's do.
 */
export function agendaGrande(dia: string, anio = CITAS_CALENDARIO - CITAS_DIA, semilla = 3): Record<string, unknown> {
  const v = crearVariado(semilla);
  const horario = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '08:00', a: '20:00' }]]));
  const servicios = [
    { id: 'sv_0', nombre: 'Corte', cat: 'Cabello', min: 30, proceso: 0, minPost: 0, precio: 250, color: '#d4af37', extras: [], staff: [], publico: true },
    { id: 'sv_1', nombre: 'Tinte', cat: 'Color', min: 30, proceso: 20, minPost: 10, precio: 850, color: '#b06bd8', extras: [], staff: [], publico: true },
  ];
  const staff = Array.from({ length: LANES }, (_, i) => ({ id: 'st_' + i, nombre: 'Persona ' + (i + 1), color: '#d4af37' }));
  const clientes = Array.from({ length: 200 }, (_, i) => {
    const nombre = v.nombre();
    return { id: 'cl_' + i, nombre, tel: v.telefono(), ...(v.si(0.5) ? { mail: v.correo(nombre) } : {}), ...(v.si(0.3) ? { nota: v.nota(4, 20) } : {}) };
  });
  const nota = (): string => (v.si(0.7) ? v.nota(4, 22) : '');
  const citas: Record<string, unknown>[] = [];
  // 12 a lane on the day, one an hour from 08:00, some of them dyes (an hour with their processing).
  for (let i = 0; i < CITAS_DIA; i++) {
    const lane = i % LANES;
    const k = Math.floor(i / LANES);
    const tinte = k % 4 === 1;
    const ini = 480 + k * 60;
    citas.push({ id: 'ct_d' + i, fecha: dia, hora: hhmm(ini), fin: hhmm(ini + (tinte ? 60 : 30)), cliId: 'cl_' + (i % 200), servIds: [tinte ? 'sv_1' : 'sv_0'], estado: i % 9 === 0 ? 'confirmada' : 'agendada', staffId: 'st_' + lane, precio: tinte ? 850 : 250, nota: nota() });
  }
  const base = new Date(dia + 'T12:00:00');
  for (let i = 0; i < anio; i++) {
    const d = new Date(base);
    d.setDate(d.getDate() - 1 - (i % 365));
    const ini = 480 + (i % 20) * 30;
    citas.push({ id: 'ct_a' + i, fecha: fechaLocal(d), hora: hhmm(ini), fin: hhmm(ini + 30), cliId: 'cl_' + v.entero(0, 199), servIds: ['sv_0'], estado: 'atendida', staffId: 'st_' + (i % LANES), precio: v.si(0.7) ? 250 : v.monto(180, 600), nota: nota() });
  }
  return { v: 1, cfg: { negocio: 'Salón grande', giro: 'belleza', listo: true, horario, colchon: 10, paso: 15, encimar: 'bloquear' }, servicios, clientes, citas, staff, meta: { updatedAt: Date.now() - 3600000 } };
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

/** Clicks `desde`, then measures the click on `a` to its next paint. */
async function medirPestana(p: Pagina, ent: Entrada, f: Frame, desde: string, a: string, listo: string): Promise<Medida[]> {
  const r: Medida[] = [];
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    await clic(ent, pestana(f, desde));
    await f.waitForSelector(`#nav .tab.on:text-is("${desde}")`).catch(() => undefined);
    const m = await p.medir(() => clic(ent, pestana(f, a)));
    await f.waitForSelector(listo);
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
  partes: number;
}

async function medirTodo(p: Pagina, f: Frame): Promise<MedidasAgenda> {
  const ent = await p.entrada();
  const m: MedidasAgenda = { guardar: [], semana: [], semanaTrasCambio: [], dia: [], mes: [], anio: [], soltar: [], mover: [], partes: 0 };
  m.semana = await medirPestana(p, ent, f, 'Hoy', 'Semana', '.vista-semana');
  m.dia = await medirPestana(p, ent, f, 'Semana', 'Hoy', '.columna .parte.tarjeta');
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    // a zoom step is a saved change of the record
    await clic(ent, f.getByRole('button', { name: i % 2 ? 'Ver más compacto' : 'Ver más grande' }));
    const r = await p.medir(() => clic(ent, pestana(f, 'Semana')));
    await f.waitForSelector('.vista-semana');
    await clic(ent, pestana(f, 'Hoy'));
    await f.waitForSelector('.columna .parte.tarjeta');
    if (i >= CALENTAR) m.semanaTrasCambio.push(r);
  }
  m.partes = await f.locator('.columna .parte').count();
  m.mes = await medirPestana(p, ent, f, 'Año', 'Mes', '.vista-mes');
  m.anio = await medirPestana(p, ent, f, 'Mes', 'Año', '.vista-anio');
  await clic(ent, pestana(f, 'Hoy'));
  await f.waitForSelector('.columna .parte.tarjeta');

  // An edit: the appointment's sheet opened with its "›" button, a note typed, then "Guardar".
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    await clic(ent, f.locator('.fila-cita [aria-label="Abrir cita"]').first());
    await f.waitForSelector('#citaNota');
    await clic(ent, f.locator('#citaNota'));
    await ent.escribir(` nota ${i}`);
    const r = await p.medir(() => clic(ent, f.locator('#citaGuardar')));
    await f.waitForSelector('#citaGuardar', { state: 'hidden' });
    if (i >= CALENTAR) m.guardar.push(r);
  }

  // A drag of a half-hour cut down by a quarter of an hour and back: the lane is free there.
  for (let i = 0; i < CALENTAR + VUELTAS; i++) {
    const card = f.locator('.columna .parte.tarjeta[data-cita="ct_d0"]');
    await card.waitFor();
    const c = await centro(card);
    const dy = (i % 2 === 0 ? 1 : -1) * (c.alto / 2);
    await ent.bajar(c.x, c.y);
    const moves: Medida[] = [];
    for (let k = 1; k <= MOVIMIENTOS; k++) moves.push(await p.medir(() => ent.mover(c.x, c.y + (dy * k) / MOVIMIENTOS), 0));
    const r = await p.medir(() => ent.soltar(c.x, c.y + dy));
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
  b.local.cuenta.ejecutar({ action: 'appdata_set', correo, password: pass, clave: 'agenda', updatedAt: sello, data: JSON.stringify(agendaGrande(fechaLocal(new Date()))) });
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
    return await medirTodo(p, marco);
  } finally {
    await p.cerrar();
  }
}
