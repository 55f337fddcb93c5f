/**
 * Browser benchmark of the sales page with a busy portfolio: real input through CDP, from the
 * event to the next paint, and the longest task (see `bench/entorno.ts`). Measures the Prospects
 * and Today views' sidebar clicks and the Prospects search, one key at a time (20 keys: typed,
 * erased and typed again). The page runs unframed on the local host with the record in its
 * store. Prints medians; sets no budget and never fails on a figure.
 */
import type { Locator } from 'playwright-core';
import type { Banco, Entrada, Medida } from './bench/entorno';
import { crearVariado } from '../src/comun/prueba/variada';

const VUELTAS = 5;
const CALENTAR = 1;
/** What the search types, one key per measure, with the erasing between (20 keys in all). */
const BUSCA_ESCRITA = 'hernández';
const BUSCA_BORRADAS = 9;
const BUSCA_OTRA = 'ma';
const DIA = 86_400_000;
const ESTADOS = ['activo', 'activo', 'seguimiento', 'reabordaje', 'dormido', 'ganado', 'perdido'];
const CANALES = ['whatsapp', 'facebook', 'instagram', 'llamada', 'visita'];
/** What most history entries say: the owner's usual steps. */
const PASOS = ['Le di seguimiento', 'Le mandé la cotización', 'Llamada sin respuesta', 'Quedó de confirmar', 'Le envié fotos por WhatsApp', 'Pidió que le marque la otra semana', 'Visitó la tienda', 'Pagó el anticipo'];

/** A busy year: `n` prospects with `h` history entries each, about a third of them due. */
export function carteraGrande(n: number, h: number, ahora: number, semilla = 11): string {
  const v = crearVariado(semilla);
  return JSON.stringify({
    v: 1,
    onboarded: true,
    negocio: { nombre: 'Florería Bench', lada: '52' },
    prospectos: Array.from({ length: n }, (_, i) => {
      const estado = ESTADOS[i % ESTADOS.length];
      const abierto = estado === 'activo' || estado === 'seguimiento' || estado === 'reabordaje';
      const nombre = v.nombre();
      const creado = ahora - v.entero(0, 365) * DIA - v.entero(0, DIA);
      return {
        id: `p${i}bench`,
        nombre,
        tel: i % 3 ? v.telefono() : '',
        mail: i % 4 ? v.correo(nombre) : '',
        canal: CANALES[i % CANALES.length],
        interes: i % 2 ? v.nota(1, 4) : '',
        valor: v.si(0.8) ? v.monto(300, 25_000) : 0,
        notas: v.si(0.3) ? v.nota(5, 25) : '',
        etapa: i % 6,
        estado,
        creado,
        ultMov: ahora - (i % 12) * DIA - v.entero(0, DIA),
        prox: abierto ? ahora + ((i % 3) - 1) * 2 * DIA : null,
        valorFinal: estado === 'ganado' ? v.monto(500, 20_000) : 0,
        cerradoEl: estado === 'ganado' || estado === 'perdido' ? ahora - (i % 60) * DIA : 0,
        historial: Array.from({ length: h }, (_, j) => ({ f: ahora - j * DIA - v.entero(0, 600) * 60_000, x: v.si(0.75) ? v.uno(PASOS) : v.nota(2, 9) })),
      };
    }),
    inter: {},
    seq: n + 1,
  });
}

export interface MedidasVentas {
  prospectos: Medida[];
  hoy: Medida[];
  busca: Medida[];
  filas: number;
  tarjetas: number;
}

async function clic(ent: Entrada, l: Locator): Promise<void> {
  const c = await l.boundingBox();
  if (!c) throw new Error('sin caja para ' + String(l));
  await ent.clic(c.x + c.width / 2, c.y + c.height / 2);
}

/** Backspace in the focused field, as the browser's own key. */
async function borrar(ent: Entrada): Promise<void> {
  const comun = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
  await ent.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...comun });
  await ent.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comun });
}

/** `n` prospects with `h` history entries each, at CPU slowdown `ritmo`. */
export async function medirVentas(b: Banco, n: number, h: number, ritmo: number): Promise<MedidasVentas> {
  const p = await b.pagina();
  const { page } = p;
  try {
    await page.addInitScript((r) => {
      if (!localStorage.getItem('tsm_ventas_v1')) localStorage.setItem('tsm_ventas_v1', r);
    }, carteraGrande(n, h, Date.now()));
    await page.goto(`http://127.0.0.1:${b.puerto}/crm/index.html`);
    await page.waitForSelector('.side');
    const ent = await p.entrada();
    await p.frenar(ritmo);
    const nav = (k: string) => page.locator(`.side [data-vista="${k}"]`);
    const m: MedidasVentas = { prospectos: [], hoy: [], busca: [], filas: 0, tarjetas: 0 };
    for (let i = 0; i < CALENTAR + VUELTAS; i++) {
      const pr = await p.medir(() => clic(ent, nav('pipeline')), 300);
      const ho = await p.medir(() => clic(ent, nav('hoy')), 300);
      if (i >= CALENTAR) {
        m.prospectos.push(pr);
        m.hoy.push(ho);
      }
    }
    m.tarjetas = await page.locator('.tarea').count();
    await clic(ent, nav('pipeline'));
    await page.waitForSelector('#pipe-buscar');
    m.filas = await page.locator('tr.fila').count();
    await clic(ent, page.locator('#pipe-buscar'));
    for (const c of BUSCA_ESCRITA) m.busca.push(await p.medir(() => ent.escribir(c), 300));
    for (let i = 0; i < BUSCA_BORRADAS; i++) m.busca.push(await p.medir(() => borrar(ent), 300));
    for (const c of BUSCA_OTRA) m.busca.push(await p.medir(() => ent.escribir(c), 300));
    return m;
  } finally {
    await p.cerrar();
  }
}
