/**
 * What the inventory page computes from one replay: each active article's position and
 * signal, the key figures, the suggested shopping list, the catalogue order and the
 * newest part of the log. Texts are plain; the page escapes them.
 */
import { mesDe } from '../motor/fechas';
import { num } from '../motor/numeros';
import type { InvCtrl, InventoryArticle, InventoryEntry, StockPosition, Wallet } from '../tipos';
import { articulosActivos, leerInv } from './bloque';
import { invCalcBloque, ordenReplay, posicionVacia } from './calculo';
import { nq } from './cantidades';
import { invSemaforo, type StockSignal } from './semaforo';

/** One active article with its position (a zero one when missing) and its signal. */
export interface FilaInventario {
  art: InventoryArticle;
  pos: StockPosition;
  sem: StockSignal;
}

/** The active articles in catalogue order with their positions and signals, from one replay. */
export function filasInventario(inv: InvCtrl, calc: Readonly<Record<string, StockPosition>>, ahora: Date): FilaInventario[] {
  return articulosActivos(inv).map((art) => {
    const pos = Object.prototype.hasOwnProperty.call(calc, art.id) ? calc[art.id] : posicionVacia();
    return { art, pos, sem: invSemaforo(art, pos, ahora) };
  });
}

const RE_MERMA = /merma|caduc|robo|extrav/i;

/**
 * Shrinkage of the current month of the device clock: every entry taking stock out
 * whose reason holds "merma", "caduc", "robo" or "extrav" (any case) and whose `fecha`
 * falls in that month, counted at the article's current average cost (0 without a
 * position). Archived articles count too.
 */
export function mermaDelMes(inv: InvCtrl, calc: Readonly<Record<string, StockPosition>>, ahora: Date): number {
  let total = 0;
  for (const e of inv.movs) {
    const cant = num(e.cant);
    if (!(cant < 0) || !RE_MERMA.test(typeof e.motivo === 'string' ? e.motivo : '')) continue;
    const m = mesDe(e.fecha);
    if (m.m !== ahora.getMonth() || m.a !== ahora.getFullYear()) continue;
    const costo = Object.prototype.hasOwnProperty.call(calc, e.articulo) ? calc[e.articulo].costoProm : 0;
    total += -cant * costo;
  }
  return total;
}

/** The page's four key figures. */
export interface CifrasInventario {
  activos: number;
  /** sum of `valor` over the active articles */
  valor: number;
  /** active articles with `orden` 0 or 1 */
  porComprar: number;
  /** active articles with `orden` 2 */
  pronto: number;
  merma: number;
}

export function cifrasInventario(inv: InvCtrl, filas: readonly FilaInventario[], calc: Readonly<Record<string, StockPosition>>, ahora: Date): CifrasInventario {
  return {
    activos: filas.length,
    valor: filas.reduce((s, f) => s + f.pos.valor, 0),
    porComprar: filas.filter((f) => f.sem.orden <= 1).length,
    pronto: filas.filter((f) => f.sem.orden === 2).length,
    merma: mermaDelMes(inv, calc, ahora),
  };
}

/** The suggested shopping list: first the red group (`orden` 0-1), then the amber one (2), each in catalogue order. */
export function listaCompras(filas: readonly FilaInventario[]): { urgentes: FilaInventario[]; pronto: FilaInventario[] } {
  return { urgentes: filas.filter((f) => f.sem.orden <= 1), pronto: filas.filter((f) => f.sem.orden === 2) };
}

/** A shopping-list chip: "🔴 Leche — ~2.5 L (mín. 6)". */
export function textoChipCompra(f: FilaInventario): string {
  const min = num(f.art.minimo);
  const unidad = f.art.unidad ? ' ' + f.art.unidad : '';
  return f.sem.ic + ' ' + f.art.nombre + ' — ' + (f.sem.aprox ? '~' : '') + nq(f.sem.est) + unidad + (min > 0 ? ' (mín. ' + nq(min) + ')' : '');
}

/** The catalogue table's order: most urgent first, ties by name in locale order. */
export function ordenCatalogo(filas: readonly FilaInventario[]): FilaInventario[] {
  return [...filas].sort((a, b) => a.sem.orden - b.sem.orden || a.art.nombre.localeCompare(b.art.nombre, 'es-MX'));
}

/** The `n` entries of latest `ts`, newest first (of equal stamps, the later written first), and the log's size. */
export function ultimasEntradas(inv: InvCtrl, n = 40): { entradas: InventoryEntry[]; total: number } {
  return { entradas: ordenReplay(inv.movs).reverse().slice(0, n), total: inv.movs.length };
}

/** Everything the working page shows, from one replay of the wallet's inventory. */
export function resumenInventario(w: Wallet, ahora: Date): {
  calc: Record<string, StockPosition>;
  filas: FilaInventario[];
  cifras: CifrasInventario;
} {
  const inv = leerInv(w);
  const calc = invCalcBloque(inv);
  const filas = filasInventario(inv, calc, ahora);
  return { calc, filas, cifras: cifrasInventario(inv, filas, calc, ahora) };
}
