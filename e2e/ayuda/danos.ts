/**
 * Damaging a device's stored value the way a failing device store would, while no tool runs:
 * the page is taken to an empty page of the same origin (every tool unloads and writes what it
 * held), the stored form is damaged there, and the caller opens the shell again.
 */
import { expect, type Page } from '@playwright/test';
import { estaEnPiezas } from '../../src/comun/compresion';
import type { Dano } from '../../src/comun/prueba/danos';

/** An empty page of the origin, served by the test's server (`test.use({ extras: PAGINA_VACIA })`). */
export const RUTA_VACIA = '/vacia.html';
export const PAGINA_VACIA = { [RUTA_VACIA]: '<!doctype html><meta charset="utf-8"><title>vacía</title>' };

/**
 * Damages the value stored under `llave` (it must be stored in pieces) and writes `tambien`
 * beside it. Answers the damaged stored form. The page is left on the empty page.
 */
export async function danarGuardado(page: Page, base: string, llave: string, dano: Dano, tambien: Record<string, string> = {}): Promise<string> {
  await page.goto(base + RUTA_VACIA);
  const guardado = await page.evaluate((k) => localStorage.getItem(k), llave);
  expect(guardado !== null && estaEnPiezas(guardado), `${llave} guardado en piezas`).toBe(true);
  const danado = dano.danar(guardado!);
  await page.evaluate(([k, v, otros]) => {
    localStorage.setItem(k, v);
    for (const [kk, vv] of Object.entries(otros)) localStorage.setItem(kk, vv);
  }, [llave, danado, tambien] as const);
  return danado;
}

/** The stored keys of the page's origin that end with `fin`. */
export async function llavesQueTerminanEn(page: Page, fin: string): Promise<string[]> {
  return page.evaluate((f) => Object.keys(localStorage).filter((k) => k.endsWith(f)), fin);
}
