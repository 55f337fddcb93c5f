/**
 * What every browser bench case shares: one local server (in memory) and one system Chromium per
 * run, fresh pages signed in through the shell, the CPU slowdown through the DevTools protocol,
 * medians, and the measure of real input. A case never fails on a figure; it prints it.
 *
 * Measuring what the user feels (every page from `Banco.pagina()` is ready for it):
 *
 *     const p = await b.pagina();                  // or b.finanzas(w)
 *     const ent = await p.entrada();               // real input through the page's CDP session
 *     await p.frenar(4);
 *     const m = await p.medir(() => ent.clic(x, y)); // { pintado, tarea } in ms
 *     const r = resumen([m, ...]);                  // medians: "84 ms to paint, longest task 61 ms"
 *
 * - `Entrada` sends trusted input with CDP `Input.*` (mouse, touch, inserted text, keys); its
 *   coordinates are CSS pixels of the top page (a frame's element: `locator.boundingBox()`).
 * - `medir(accion)` clears the record in every frame, runs `accion`, waits until each trusted input
 *   event it caused has reached its next frame, then watches `tras` ms more (default 1,500) for
 *   the later tasks the action set off (a deferred save, an upload).
 *   `pintado`: the largest, over those events, of the time from the event's time stamp (when the
 *   browser got it, so the wait in the queue counts) to the first task after the next
 *   animation frame (the frame's style, layout and paint are then done).
 *   `tarea`: the longest task seen from the first event to the end of the watch, in any frame
 *   (`longtask` entries: only tasks over 50 ms are reported, so a figure of 0 means under 50 ms).
 * - The goal every interaction is held to at 4×: `META_ENTRADA`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core';
import { crearServidor, type ServidorLocal } from '../../server/app';
import type { Wallet } from '../../src/finanzas/tipos';
import { rutaChromium } from '../chromium';

export const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PASS = 'clave-bench';

/** What a case gets: the run's browser and server, and helpers that open what it measures. */
export interface Banco {
  navegador: Browser;
  local: ServidorLocal;
  puerto: number;
  /** A fresh page (own context) with the CPU slowdown control of its target. */
  pagina(ancho?: number): Promise<Pagina>;
  /** A fresh account whose backup holds `w`, signed in, with the finance frame painted. */
  finanzas(w: Wallet): Promise<Pagina & { marco: Frame }>;
  /** A blank page with the engines' bench bundle loaded (global `benchMotores`). */
  motores(): Promise<Pagina>;
  /**
   * A fresh account whose `clave` backup holds `data`, signed in through the shell, with the tool
   * opened from its home tile (and its entry in the tile's list, when given) and `listo` shown in
   * its frame `marco`.
   */
  herramienta(o: AperturaHerramienta): Promise<Pagina & { marco: Frame }>;
}

/** How a tool is opened through the shell with its record in the account's backup. */
export interface AperturaHerramienta {
  clave: 'finanzas' | 'agenda' | 'ventas' | 'tareas';
  data: string;
  /** the home tile's name, e.g. "Productividad" */
  tarjeta: string;
  /** the entry of the tile's list, e.g. "Tascora", when the tile holds several tools */
  entrada?: string;
  /** the frame's id, e.g. "f-tareas" */
  marco: string;
  /** what the frame shows once the tool is painted */
  listo: string;
}

/** One row of the table: what is measured, its goal, and how, at a CPU slowdown (1 = none). */
export interface CasoBench {
  que: string;
  meta: string;
  medir(b: Banco, ritmo: number): Promise<string>;
  /** the CPU slowdowns it runs at, when not every one of the run's (a figure the CPU does not move) */
  ritmos?: number[];
}

/** Runs of an interaction a row's figures come from, at least, after `CALENTAR` runs left out. */
export const VUELTAS_MIN = 5;
/** Runs at the start of a row that warm the page up and are not counted. */
export const CALENTAR = 1;

export interface Pagina {
  page: Page;
  /** Sets the CPU slowdown (1 = none) for everything the page runs, its frames included. */
  frenar(ritmo: number): Promise<void>;
  /** Real input through the page's CDP session. */
  entrada(): Promise<Entrada>;
  /** Runs `accion` and measures its input to the next paint and the longest task (see the top). */
  medir(accion: () => Promise<unknown>, tras?: number): Promise<Medida>;
  /** The JS heap the page holds (its frames included) after a full garbage collection, in bytes. */
  memoria(): Promise<number>;
  cerrar(): Promise<void>;
}

/** The goal every interaction is held to at 4× CPU slowdown. */
export const META_ENTRADA = 'input to next paint under 100 ms and no task over 200 ms at 4×';

/** One interaction measured: ms from input to the next paint, and the longest task (0: none over 50 ms). */
export interface Medida {
  pintado: number;
  tarea: number;
}

/** Trusted input, sent as the browser's own through CDP `Input.*`; coordinates in CSS px of the top page. */
export interface Entrada {
  cdp: CDPSession;
  /** A mouse press at (x, y). */
  bajar(x: number, y: number): Promise<void>;
  /** A mouse move to (x, y), the left button held when `apretado`. */
  mover(x: number, y: number, apretado?: boolean): Promise<void>;
  /** A mouse release at (x, y). */
  soltar(x: number, y: number): Promise<void>;
  /** Press and release at (x, y): a click. */
  clic(x: number, y: number): Promise<void>;
  /** A one-finger tap at (x, y). */
  tocar(x: number, y: number): Promise<void>;
  /** Text typed into the focused field at once (IME commit: `beforeinput` and `input`). */
  escribir(texto: string): Promise<void>;
  /** One key pressed and released, e.g. `Enter`, `Escape`, `Tab`. */
  tecla(nombre: keyof typeof TECLAS): Promise<void>;
}

const TECLAS = {
  Enter: { code: 'Enter', tecla: 13, texto: '\r' },
  Escape: { code: 'Escape', tecla: 27, texto: '' },
  Tab: { code: 'Tab', tecla: 9, texto: '' },
} as const;

function crearEntrada(cdp: CDPSession): Entrada {
  const raton = (type: 'mousePressed' | 'mouseReleased' | 'mouseMoved', x: number, y: number, apretado = false) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' && !apretado ? 'none' : 'left',
      buttons: type === 'mousePressed' || apretado ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'mouse',
    });
  return {
    cdp,
    async bajar(x, y) {
      await raton('mouseMoved', x, y);
      await raton('mousePressed', x, y);
    },
    mover: (x, y, apretado = true) => raton('mouseMoved', x, y, apretado).then(() => undefined),
    soltar: (x, y) => raton('mouseReleased', x, y).then(() => undefined),
    async clic(x, y) {
      await raton('mouseMoved', x, y);
      await raton('mousePressed', x, y);
      await raton('mouseReleased', x, y);
    },
    async tocar(x, y) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    escribir: (texto) => cdp.send('Input.insertText', { text: texto }).then(() => undefined),
    async tecla(nombre) {
      const t = TECLAS[nombre];
      const comun = { key: nombre, code: t.code, windowsVirtualKeyCode: t.tecla, nativeVirtualKeyCode: t.tecla };
      await cdp.send('Input.dispatchKeyEvent', { type: t.texto ? 'keyDown' : 'rawKeyDown', ...comun, text: t.texto || undefined, unmodifiedText: t.texto || undefined });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comun });
    },
  };
}

/**
 * In every document (frames included): each trusted input event gets `{ t0, t1 }` in
 * `__entradas`: its time stamp and the first task after the next animation frame, both as
 * absolute times (time origin + document time) so frames compare. `__largas` keeps the long
 * tasks as `{ t0, d }`. Listeners capture on the window, so they run before the page's own.
 */
const MARCA_ENTRADAS = `(() => {
  const w = window;
  w.__entradas = [];
  w.__largas = [];
  const origen = performance.timeOrigin;
  const anotar = (e) => {
    if (!e.isTrusted) return;
    const r = { tipo: e.type, t0: origen + e.timeStamp, t1: 0 };
    w.__entradas.push(r);
    requestAnimationFrame(() => setTimeout(() => { r.t1 = origen + performance.now(); }, 0));
  };
  for (const t of ['pointerdown', 'pointermove', 'pointerup', 'click', 'touchstart', 'touchend', 'keydown', 'keyup', 'beforeinput', 'input']) {
    w.addEventListener(t, anotar, { capture: true, passive: true });
  }
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__largas.push({ t0: origen + e.startTime, d: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** How long `medir` waits, by default, after the paint for the later tasks of an action. */
const TRAS_PINTAR_MS = 1500;
/** Longest wait for an input's next frame before the measure gives up. */
const ESPERA_MAX_MS = 30_000;

interface Registro {
  entradas: Array<{ tipo: string; t0: number; t1: number }>;
  largas: Array<{ t0: number; d: number }>;
}

async function leerMarcos(page: Page, vaciar: boolean): Promise<Registro> {
  const todo: Registro = { entradas: [], largas: [] };
  for (const f of page.frames()) {
    const r = await f
      .evaluate((v) => {
        const w = window as unknown as Registro & { __entradas?: Registro['entradas']; __largas?: Registro['largas'] };
        const out = { entradas: [...(w.__entradas ?? [])], largas: [...(w.__largas ?? [])] };
        if (v) {
          w.__entradas = [];
          w.__largas = [];
        }
        return out;
      }, vaciar)
      .catch(() => ({ entradas: [], largas: [] }));
    todo.entradas.push(...r.entradas);
    todo.largas.push(...r.largas);
  }
  return todo;
}

async function medirEn(page: Page, accion: () => Promise<unknown>, tras = TRAS_PINTAR_MS): Promise<Medida> {
  await leerMarcos(page, true);
  await accion();
  const limite = Date.now() + ESPERA_MAX_MS;
  let r = await leerMarcos(page, false);
  while (r.entradas.length === 0 || r.entradas.some((e) => e.t1 === 0)) {
    if (Date.now() > limite) throw new Error(r.entradas.length ? 'an input never reached its next frame' : 'the action sent no trusted input');
    await new Promise((h) => setTimeout(h, 20));
    r = await leerMarcos(page, false);
  }
  await new Promise((h) => setTimeout(h, tras));
  r = await leerMarcos(page, true);
  const desde = Math.min(...r.entradas.map((e) => e.t0));
  return {
    pintado: Math.max(...r.entradas.map((e) => e.t1 - e.t0)),
    tarea: Math.max(0, ...r.largas.filter((l) => l.t0 + l.d > desde).map((l) => l.d)),
  };
}

/** Medians of several measures of one interaction. */
export function medianaMedidas(ms: Medida[]): Medida {
  return { pintado: mediana(ms.map((m) => m.pintado)), tarea: mediana(ms.map((m) => m.tarea)) };
}

/**
 * A row's text: the median time to paint over the runs, the longest task of the worst run (a
 * long task hurts when it happens, however rare) with the median's beside it, and the goal met
 * or not (`metaMs`: the row's goal to the paint). Fewer than `VUELTAS_MIN` runs are not judged.
 */
export function resumen(ms: Medida[], metaMs = 100): string {
  const m = medianaMedidas(ms);
  const peor = Math.max(...ms.map((x) => x.tarea));
  const tarea = (x: number) => (x === 0 ? 'under 50' : x.toFixed(0));
  const cumple = m.pintado < metaMs && peor <= 200;
  const juicio = ms.length < VUELTAS_MIN ? `not judged: ${ms.length} runs, at least ${VUELTAS_MIN} wanted` : cumple ? 'met at this rate' : 'not met at this rate';
  return `${m.pintado.toFixed(0)} ms to paint, longest task ${tarea(peor)} ms in the worst run (median ${tarea(m.tarea)}) over ${ms.length} runs [${juicio}]`;
}

/** Megabytes of `bytes`, for the heap lines. */
export const megas = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** Slows the CPU of everything `page` runs by `ritmo` (1 = none), through the DevTools protocol. */
export async function frenarPagina(page: Page, ritmo: number): Promise<void> {
  if (ritmo === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
}

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** The key map a finance backup holds for one wallet. */
export function mapaDe(w: Wallet): string {
  return JSON.stringify({ wallets_v1: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }), wallet_v1: JSON.stringify(w) });
}

const bundles = new Map<string, Promise<string>>();
/** A bench page's bundle (a file of scripts/bench/), built once per run. */
export function bundlePagina(archivo: string): Promise<string> {
  let b = bundles.get(archivo);
  if (!b) {
    b = build({
      entryPoints: [path.join(raiz, 'scripts/bench', archivo)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
    }).then((r) => r.outputFiles[0].text);
    bundles.set(archivo, b);
  }
  return b;
}
const bundleMotores = (): Promise<string> => bundlePagina('pagina-motores.ts');

let cuentas = 0;

/**
 * In each finance document: `__pintado` becomes the document's time (ms since its navigation
 * began) just after the first paint that shows the frame's sidebar.
 */
export const MARCA_PINTADO = `(() => {
  if (!location.pathname.includes('/finanzas/')) return;
  const ver = new MutationObserver(() => {
    if (!document.querySelector('.side')) return;
    ver.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__pintado = performance.now(); }, 0));
  });
  ver.observe(document, { childList: true, subtree: true });
})();`;

export async function abrirBanco(): Promise<Banco & { cerrar(): Promise<void> }> {
  const local = crearServidor({ db: ':memory:', dist: path.join(raiz, 'dist'), ajustes: { costoScrypt: 1024 } });
  const puerto = await local.escuchar(0);
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });

  async function pagina(ancho = 1280): Promise<Pagina> {
    const contexto = await navegador.newContext({ viewport: { width: ancho, height: 900 } });
    await contexto.addInitScript({ content: MARCA_ENTRADAS });
    const page = await contexto.newPage();
    let cdp: CDPSession | null = null;
    const sesion = async () => (cdp ??= await contexto.newCDPSession(page));
    return {
      page,
      async frenar(ritmo) {
        await (await sesion()).send('Emulation.setCPUThrottlingRate', { rate: ritmo });
      },
      entrada: async () => crearEntrada(await sesion()),
      medir: (accion, tras) => medirEn(page, accion, tras),
      async memoria() {
        const c = await sesion();
        await c.send('HeapProfiler.collectGarbage');
        return (await c.send('Runtime.getHeapUsage')).usedSize;
      },
      cerrar: () => contexto.close(),
    };
  }

  return {
    navegador,
    local,
    puerto,
    pagina,
    async finanzas(w) {
      const p = await pagina();
      await p.page.context().addInitScript({ content: MARCA_PINTADO });
      const correo = `bench${++cuentas}@ejemplo.mx`;
      local.crearCuenta(correo, 'Bench', PASS);
      local.cuenta.ejecutar({ action: 'appdata_set', correo, password: PASS, clave: 'finanzas', updatedAt: '2026-01-01T00:00:00.000Z', data: mapaDe(w) });
      await p.page.goto(`http://127.0.0.1:${puerto}/index.html`);
      await p.page.fill('#l-correo', correo);
      await p.page.fill('#l-pass', PASS);
      await p.page.click('#l-entrar');
      await p.page.locator('.tarjeta:has(.t-nombre:text-is("Finanzas"))').click();
      const marco = await (await p.page.waitForSelector('#f-finanzas')).contentFrame();
      if (!marco) throw new Error('sin marco de finanzas');
      await marco.waitForSelector('.side', { timeout: 60_000 });
      return { ...p, marco };
    },
    async motores() {
      const p = await pagina();
      await p.page.goto(`http://127.0.0.1:${puerto}/index.html`);
      await p.page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title>');
      await p.page.addScriptTag({ content: await bundleMotores() });
      return p;
    },
    async herramienta(o) {
      const p = await pagina();
      const correo = `bench${++cuentas}@ejemplo.mx`;
      local.crearCuenta(correo, 'Bench', PASS);
      local.cuenta.ejecutar({ action: 'appdata_set', correo, password: PASS, clave: o.clave, updatedAt: '2026-01-01T00:00:00.000Z', data: o.data });
      await p.page.goto(`http://127.0.0.1:${puerto}/index.html`);
      await p.page.fill('#l-correo', correo);
      await p.page.fill('#l-pass', PASS);
      await p.page.click('#l-entrar');
      await p.page.locator(`.tarjeta:has(.t-nombre:text-is("${o.tarjeta}"))`).click();
      if (o.entrada) await p.page.locator(`#sub-lista .sub-item:has(b:text-is("${o.entrada}"))`).click();
      const marco = await (await p.page.waitForSelector('#' + o.marco)).contentFrame();
      if (!marco) throw new Error('sin marco ' + o.marco);
      await marco.waitForSelector(o.listo, { timeout: 60_000 });
      return { ...p, marco };
    },
    async cerrar() {
      await navegador.close();
      await local.cerrar();
    },
  };
}
