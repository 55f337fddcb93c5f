/**
 * The device store of a page as its tools read it: large values are stored deflated, so a test
 * reads them through the same code the pages use.
 */
import type { Frame, Page } from '@playwright/test';
import { abrirGuardado } from '../../src/comun/respaldo/compresion';

/** Every key of the page's store with its stored form and its text. */
export async function almacenDe(f: Frame | Page): Promise<Array<{ llave: string; guardado: string; texto: string }>> {
  const crudo = await f.evaluate(() => Object.entries(localStorage));
  return crudo.map(([llave, guardado]) => ({ llave, guardado, texto: abrirGuardado(guardado) }));
}

/** The text stored under `llave`, opened; null when absent. */
export async function leerGuardado(f: Frame | Page, llave: string): Promise<string | null> {
  const g = await f.evaluate((k) => localStorage.getItem(k), llave);
  return g === null ? null : abrirGuardado(g);
}
