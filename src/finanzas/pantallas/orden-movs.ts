/**
 * Filtering and sorting of the movements list: pure rules over a list, the filter and the
 * sort chosen on screen. Texts compare unit by unit (no locale collation).
 */
import type { Movement } from '../tipos';

export type ClaveOrden = 'fecha' | 'concepto' | 'unidad' | 'categoria' | 'estatus' | 'monto';
export type Direccion = 'asc' | 'desc';

export interface OrdenMov {
  key: ClaveOrden;
  dir: Direccion;
}

export interface FiltroMov {
  /** `ingreso`, `gasto` or empty */
  tipo: string;
  /** a client id or empty */
  cliente: string;
  /** a category or income type, or empty */
  categoria: string;
  /** the search text as typed (never trimmed) */
  texto: string;
}

export const ORDEN_INICIAL: Readonly<OrdenMov> = Object.freeze({ key: 'fecha', dir: 'desc' });

export function filtroVacio(): FiltroMov {
  return { tipo: '', cliente: '', categoria: '', texto: '' };
}

export function hayFiltroMov(f: FiltroMov): boolean {
  return f.tipo !== '' || f.cliente !== '' || f.categoria !== '' || f.texto !== '';
}

const min = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');

/** The category of a row: the income type of an income, the category of an expense (missing = empty). */
export function categoriaDe(x: Movement): string {
  const v = x.tipo === 'ingreso' ? x.tipoIngreso : x.categoria;
  return typeof v === 'string' ? v : '';
}

/** Sort value of a movement for a column. */
export function valorMovOrden(x: Movement, key: ClaveOrden): string | number {
  switch (key) {
    case 'fecha':
      return typeof x.fecha === 'string' ? x.fecha : '';
    case 'concepto':
      return min(x.concepto);
    case 'unidad':
      return min(x.unidad);
    case 'categoria':
      return categoriaDe(x).toLowerCase();
    case 'estatus':
      // settled expenses, settled incomes, pending expenses, pending incomes
      return (typeof x.estatus === 'string' && x.estatus ? x.estatus : 'pagado') + '|' + x.tipo;
    case 'monto': {
      const n = Number(x.monto);
      return Number.isFinite(n) ? n : 0;
    }
  }
}

/** Whether `x` passes every filter that is set; `nombreCliente` gives the client name searched. */
export function pasaFiltro(x: Movement, f: FiltroMov, nombreCliente: (id: string | undefined) => string): boolean {
  if (f.tipo && x.tipo !== f.tipo) return false;
  if (f.cliente && x.cliente !== f.cliente) return false;
  if (f.categoria && categoriaDe(x) !== f.categoria) return false;
  if (f.texto) {
    const t = f.texto.toLowerCase();
    const campos = [x.concepto, x.folio, x.categoria, x.tipoIngreso];
    if (!campos.some((c) => min(c).includes(t)) && !nombreCliente(x.cliente).toLowerCase().includes(t)) return false;
  }
  return true;
}

function comparar(a: string | number, b: string | number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const fechaDe = (x: Movement): string => (typeof x.fecha === 'string' ? x.fecha : '');

/**
 * Where `x` goes in `lista`, a list as `ordenarFiltrarMovs` sorted it with `o`, when `x` comes
 * after every item of the list it was sorted from: after all that sort before it or tie with it.
 * Answers an index from 0 to `lista.length`.
 * Example: [5, 3] by amount descending, x = 3 → 2 (an equal amount on the same date goes last).
 */
export function lugarEnOrden(lista: readonly Movement[], x: Movement, o: OrdenMov): number {
  const signo = o.dir === 'asc' ? 1 : -1;
  const v = valorMovOrden(x, o.key);
  const fe = fechaDe(x);
  let lo = 0;
  let hi = lista.length;
  while (lo < hi) {
    const mitad = (lo + hi) >> 1;
    const e = lista[mitad];
    // `e` stays before `x` unless `x` sorts strictly before it.
    const c = signo * comparar(v, valorMovOrden(e, o.key)) || comparar(fechaDe(e), fe);
    if (c < 0) hi = mitad;
    else lo = mitad + 1;
  }
  return lo;
}

/**
 * The filtered and sorted copy of `lista`: by the column's value in the chosen direction; on a
 * tie the later `fecha` first whatever the direction; still tied, the list's order (stable).
 * Example: two equal amounts sorted by "monto" ascending put the later date first.
 */
export function ordenarFiltrarMovs(
  lista: readonly Movement[],
  f: FiltroMov,
  o: OrdenMov,
  nombreCliente: (id: string | undefined) => string,
): Movement[] {
  const filtrada = hayFiltroMov(f) ? lista.filter((x) => pasaFiltro(x, f, nombreCliente)) : lista.slice();
  const signo = o.dir === 'asc' ? 1 : -1;
  // Sort values are worked out once per row: the list may hold thousands of movements.
  const filas = filtrada.map((x, i) => ({ x, i, v: valorMovOrden(x, o.key), fe: typeof x.fecha === 'string' ? x.fecha : '' }));
  filas.sort((p, q) => signo * comparar(p.v, q.v) || comparar(q.fe, p.fe) || p.i - q.i);
  return filas.map((r) => r.x);
}

/** The direction a click on a column's head gives: flips the sort column; a new column starts descending for date and amount. */
export function ordenTrasClic(o: OrdenMov, key: ClaveOrden): OrdenMov {
  if (o.key === key) return { key, dir: o.dir === 'asc' ? 'desc' : 'asc' };
  return { key, dir: key === 'fecha' || key === 'monto' ? 'desc' : 'asc' };
}
