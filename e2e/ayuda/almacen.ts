/**
 * The device store of a page as its tools read it: large values are stored deflated, so a test
 * reads them through the same code the pages use.
 */
import type { Frame, Page } from '@playwright/test';
import { abrirGuardado } from '../../src/comun/compresion';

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

/** The key another page of the same origin fills the store under, in tests of a full device. */
export const LLAVE_OTRA_PAGINA = 'otra-pagina.cache';

/**
 * Fills the origin's store from the page, under a key of another page, until only `libres`
 * characters (keys and values) are left free: the largest value that fits is found, then cut by
 * `libres`. Answers the characters the filler takes.
 */
export async function dejarLibres(f: Frame | Page, libres: number): Promise<number> {
  return f.evaluate(
    ({ llave, libres }) => {
      localStorage.removeItem(llave);
      const cabe = (n: number): boolean => {
        try {
          localStorage.setItem(llave, 'x'.repeat(n));
          return true;
        } catch {
          return false;
        }
      };
      let bajo = 0;
      let alto = 1 << 24;
      while (alto - bajo > 1) {
        const medio = Math.floor((bajo + alto) / 2);
        if (cabe(medio)) bajo = medio;
        else alto = medio;
      }
      const n = Math.max(0, bajo - libres);
      localStorage.setItem(llave, 'x'.repeat(n));
      return n + llave.length;
    },
    { llave: LLAVE_OTRA_PAGINA, libres },
  );
}
