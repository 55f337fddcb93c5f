import type { CatTipo, Movement } from '../tipos';
import type { Libro } from './libro';
import { recordar } from './libro';
import { claveMes, claveMesDeFecha } from './fechas';
import { textoMin } from './numeros';

/** Income type by which the owner records money of their own put into the business. */
export const TIPO_APORTACION = 'Aportación de capital';

/** Fixed expense category: a return lowers net sales and is never an expense of any class. */
export const DEVOL_CAT = 'Devolución sobre ventas';

/** The expense classes in the order the settings offer them. */
export const CAT_TIPO_OPCIONES: ReadonlyArray<{ valor: CatTipo; etiqueta: string }> = Object.freeze([
  { valor: 'operativo', etiqueta: '🏢 Gasto de operación (renta, luz, nómina…)' },
  { valor: 'directo', etiqueta: '📦 Costo directo de lo que vendo (insumos, comisiones…)' },
  { valor: 'inventario', etiqueta: '🛒 Compra de mercancía — entra a mi inventario' },
]);

const FINANCIAMIENTO = ['aport', 'préstamo', 'prestamo', 'capital', 'financ'];
const COMPRA_CAPITAL = ['inversión', 'inversion', 'activo fijo', 'equipo', 'mobiliario', 'maquinaria'];

/** Cash date: `fechaLiq` when present, else `fecha`. */
export function fechaEfectivo(x: Movement): string {
  return x.fechaLiq ? x.fechaLiq : x.fecha;
}

/** Settled unless `estatus` is exactly `pendiente`. */
export function estaLiquidado(x: Movement): boolean {
  return x.estatus !== 'pendiente';
}

/** Financing income (loan received, capital contribution): never a sale. Decided on `tipoIngreso`, any letter case. */
export function esIngresoFinanciamiento(x: Movement): boolean {
  const t = textoMin(x.tipoIngreso);
  return t !== '' && FINANCIAMIENTO.some((p) => t.includes(p));
}

/** Income from selling a fixed asset. */
export function esVentaActivo(x: Movement): boolean {
  return x.tipo === 'ingreso' && textoMin(x.tipoIngreso).includes('venta de activo');
}

/** Settled income by which capital was contributed. */
export function esIngresoAportacion(x: Movement): boolean {
  return x.tipo === 'ingreso' && estaLiquidado(x) && textoMin(x.tipoIngreso).includes('aport');
}

/** Expense that buys a fixed asset (read by the cash flow only). */
export function esCompraCapital(x: Movement): boolean {
  if (x.tipo !== 'gasto') return false;
  if (x.inversion) return true;
  const c = textoMin(x.categoria);
  return COMPRA_CAPITAL.some((p) => c.includes(p));
}

/** Class of an expense category; an unclassified one is `operativo`. */
export function catTipoDe(L: Libro, cat: string | undefined): CatTipo {
  const mapa = L.w.catTipo;
  if (cat === undefined || !mapa || typeof mapa !== 'object') return 'operativo';
  if (!Object.prototype.hasOwnProperty.call(mapa, cat)) return 'operativo';
  const v = mapa[cat];
  return v === 'directo' || v === 'inventario' ? v : 'operativo';
}

/** True when `cid` is not empty and names one of the wallet's accounts. */
export function esCuentaCash(L: Libro, cid: string | null | undefined): boolean {
  return !!cid && idsCuentas(L).has(cid);
}

/** Ids of the wallet's accounts: a movement through one of them is a cash movement. */
export function idsCuentas(L: Libro): Set<string> {
  return recordar(L, 'idsCuentas', () => new Set(L.cuentas.map((c) => c.id)));
}

/** Month keys of every movement, aligned with `L.movs`: by `fecha` and by cash date; NaN when the date cannot be read. */
export function clavesDeMovs(L: Libro): { fecha: Float64Array; caja: Float64Array } {
  return recordar(L, 'clavesDeMovs', () => {
    const n = L.movs.length;
    const fecha = new Float64Array(n);
    const caja = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const x = L.movs[i];
      fecha[i] = claveMesDeFecha(x.fecha) ?? NaN;
      caja[i] = x.fechaLiq ? claveMesDeFecha(x.fechaLiq) ?? NaN : fecha[i];
    }
    return { fecha, caja };
  });
}

function agrupar(L: Libro, clave: string, porCaja: boolean): Map<number, Movement[]> {
  return recordar(L, clave, () => {
    const g = new Map<number, Movement[]>();
    const claves = porCaja ? clavesDeMovs(L).caja : clavesDeMovs(L).fecha;
    for (let i = 0; i < L.movs.length; i++) {
      const x = L.movs[i];
      const k = claves[i];
      if (Number.isNaN(k) || (porCaja && !estaLiquidado(x))) continue;
      const lista = g.get(k);
      if (lista) lista.push(x);
      else g.set(k, [x]);
    }
    return g;
  });
}

/** Movements whose accrual date `fecha` falls in month m (0-11) of year a, in stored order. */
export function movsMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): readonly Movement[] {
  return agrupar(L, 'porMes', false).get(claveMes(m, a)) ?? [];
}

/** Settled movements whose cash date falls in month m of year a, in stored order. */
export function movsCajaMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): readonly Movement[] {
  return agrupar(L, 'porMesCaja', true).get(claveMes(m, a)) ?? [];
}

/**
 * Pending movements dated in a month before month m of year a, oldest `fecha` first
 * (ties in stored order). Pending items of month m itself, of later months and with an
 * unreadable date are not carried.
 */
export function pendientesArrastrados(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): Movement[] {
  const tope = claveMes(m, a);
  const claves = clavesDeMovs(L).fecha;
  const r = L.movs.filter((x, i) => !estaLiquidado(x) && claves[i] < tope);
  // Array.prototype.sort is stable, so equal dates keep their stored order.
  return r.sort((p, q) => (p.fecha < q.fecha ? -1 : p.fecha > q.fecha ? 1 : 0));
}

/**
 * What an editor's save writes: the movement as stored now, with only the fields the dialog
 * changed (`antes` is what the dialog would have saved untouched, `despues` what it saves).
 * A field the dialog did not touch keeps what another tab may have written meanwhile; one the
 * dialog emptied is removed.
 * Example: cambiosSobre({ id: 'm', monto: 5, folio: 'A' }, { id: 'm', monto: 4 }, { id: 'm', monto: 9 })
 *   -> { id: 'm', monto: 9, folio: 'A' }
 */
export function cambiosSobre(actual: Movement, antes: Movement, despues: Movement): Movement {
  const r: Record<string, unknown> = { ...actual };
  const a = antes as unknown as Record<string, unknown>;
  const d = despues as unknown as Record<string, unknown>;
  for (const k of new Set([...Object.keys(a), ...Object.keys(d)])) {
    if (JSON.stringify(a[k]) === JSON.stringify(d[k])) continue;
    if (d[k] === undefined) delete r[k];
    else r[k] = d[k];
  }
  return r as unknown as Movement;
}
