/**
 * What every browser bench case shares: one local server (in memory) and one system Chromium per
 * run, fresh pages signed in through the shell, the CPU slowdown through the DevTools protocol,
 * and medians. A case never fails on a figure; it prints it.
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
}

/** One row of the table: what is measured, its goal, and how, at a CPU slowdown (1 = none). */
export interface CasoBench {
  que: string;
  meta: string;
  medir(b: Banco, ritmo: number): Promise<string>;
}

export interface Pagina {
  page: Page;
  /** Sets the CPU slowdown (1 = none) for everything the page runs, its frames included. */
  frenar(ritmo: number): Promise<void>;
  cerrar(): Promise<void>;
}

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** The key map a finance backup holds for one wallet. */
export function mapaDe(w: Wallet): string {
  return JSON.stringify({ wallets_v1: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }), wallet_v1: JSON.stringify(w) });
}

let bundle: Promise<string> | null = null;
function bundleMotores(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(raiz, 'scripts/bench/pagina-motores.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

let cuentas = 0;

/**
 * In each finance document: `__pintado` becomes the document's time (ms since its navigation
 * began) just after the first paint that shows the frame's sidebar.
 */
const MARCA_PINTADO = `(() => {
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
    const page = await contexto.newPage();
    let cdp: CDPSession | null = null;
    return {
      page,
      async frenar(ritmo) {
        cdp ??= await contexto.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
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
    async cerrar() {
      await navegador.close();
      await local.cerrar();
    },
  };
}
