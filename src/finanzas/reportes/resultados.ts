/** What the income-statement page shows, selected from the month's income statement. */
import type { IncomeStatement } from '../motor/estados';
import { fmt } from '../motor/dinero';
import { num } from '../motor/numeros';
import type { Impuesto } from '../tipos';
import { deMayorAMenor, fila, porSigno, REGLA, rojoSiNegativo, titulo, type Fila, type Tono } from './formato';

export interface Margen {
  titulo: string;
  valor: number;
  tono: Tono;
}

export interface FilaUnidad {
  nombre: string;
  ing: number;
  /** direct cost; 0 shows "—" */
  cos: number;
  gas: number;
  utilidad: number;
}

export interface VistaResultados {
  filas: Fila[];
  /** merchandise bought this month (business only), else null */
  comprasInv: number | null;
  margenes: Margen[];
  /** business only; empty = "Sin datos este mes." */
  unidades: FilaUnidad[] | null;
}

/** The yields row's note: where the money comes from when part of it is accrued, not captured. */
export function notaRendimientos(er: IncomeStatement): string | undefined {
  if (!(er.rendCalculado > 0)) return undefined;
  return '(' + fmt(er.rendCalculado) + ' calculado de renta fija' + (er.rendManual > 0 ? ' + ' + fmt(er.rendManual) + ' capturado' : '') + ')';
}

/** The tax row's label: the rate only for a business wallet whose tax is on and computed on the pre-tax profit. */
export function etiquetaImpuestos(personal: boolean, imp: Impuesto | undefined): string {
  if (!personal && imp && imp.activo === true && imp.modo === 'uai') return '(−) Impuestos (' + String(imp.tasa) + '% sobre UAI)';
  return '(−) Impuestos';
}

/**
 * Rows of the statement in order, subtracted lines negated, rows that do not apply left out;
 * the merchandise note, the margin cards and (business) the result by business unit.
 */
export function vistaResultados(er: IncomeStatement, personal: boolean, imp: Impuesto | undefined): VistaResultados {
  const P = personal;
  const filas: Fila[] = [];
  const ajustes = er.descuentos > 0 || er.devoluciones > 0;
  if (!P && ajustes) {
    filas.push(fila('Ventas brutas', er.ventasBrutas, 'verde'));
    if (er.descuentos !== 0) filas.push(fila('(−) Descuentos sobre ventas', -er.descuentos, 'rojo'));
    if (er.devoluciones !== 0) filas.push(fila('(−) Devoluciones sobre ventas', -er.devoluciones, 'rojo'));
    filas.push(fila('= Ventas netas', er.ventasNetas, 'verde', true));
  } else {
    filas.push(fila(P ? 'Ingresos del mes' : 'Ventas netas (ingresos)', er.totalIngreso, 'verde'));
  }
  if (!P) {
    filas.push(fila('(−) Costo de ventas', -er.costoVentas, 'rojo'));
    filas.push(fila('= Utilidad bruta', er.utilidadBruta, 'normal', true));
  }
  filas.push(titulo(P ? 'Gastos del mes' : 'Gastos de operación'));
  for (const [cat, monto] of deMayorAMenor(er.porCat)) filas.push({ ...fila(cat, -monto, 'rojo'), sangria: true });
  filas.push(fila(P ? '= Total de gastos' : '= Total gastos de operación', -er.totalGastos, 'rojo', true));
  filas.push(
    fila(P ? '= Te quedó antes de deudas' : '= EBITDA (utilidad antes de depreciación)', er.utilidadOperativa, rojoSiNegativo(er.utilidadOperativa), true),
  );
  if (!P && er.depreciacion !== 0) {
    filas.push(fila('(−) Depreciación de activos fijos', -er.depreciacion, 'ambar'));
    filas.push(fila('= Utilidad operativa (EBIT)', er.ebit, rojoSiNegativo(er.ebit), true));
  }
  if (er.gastosFinancieros !== 0) {
    filas.push(fila(P ? '(−) Intereses de tus deudas' : '(−) Gastos financieros (intereses de deuda)', -er.gastosFinancieros, 'ambar'));
  }
  if (er.rendimientos !== 0) {
    const nota = notaRendimientos(er);
    filas.push({ ...fila('(+) Rendimientos de inversiones', er.rendimientos, 'verde'), ...(nota ? { nota } : {}) });
  }
  if (er.otrosIngresos !== 0) filas.push(fila('(+) Venta de activos', er.otrosIngresos, 'verde'));
  if (!P && er.impuestos !== 0) filas.push(fila('= Utilidad antes de impuestos (UAI)', er.uai, rojoSiNegativo(er.uai), true));
  if (er.impuestos !== 0) filas.push(fila(etiquetaImpuestos(P, imp), -er.impuestos, 'rojo'));
  filas.push(REGLA);
  filas.push(fila(P ? 'TE QUEDÓ ESTE MES' : 'UTILIDAD NETA DEL MES', er.utilidadNeta, porSigno(er.utilidadNeta), true));

  const oroORojo = (v: number): Tono => (v >= 0 ? 'oro' : 'rojo');
  const margenes: Margen[] = P
    ? [
        { titulo: 'Tasa de ahorro', valor: er.mg.neto, tono: oroORojo(er.mg.neto) },
        (() => {
          const v = er.totalIngreso !== 0 ? (er.totalGastos / er.totalIngreso) * 100 : 0;
          return { titulo: '% gastado de tus ingresos', valor: v, tono: oroORojo(v) };
        })(),
      ]
    : [
        { titulo: 'Margen bruto', valor: er.mg.bruto, tono: oroORojo(er.mg.bruto) },
        { titulo: 'Margen operativo', valor: er.mg.oper, tono: oroORojo(er.mg.oper) },
        { titulo: 'Margen neto', valor: er.mg.neto, tono: oroORojo(er.mg.neto) },
      ];

  const unidades = P
    ? null
    : [...er.porUnidad].map(([nombre, u]) => ({
        nombre,
        ing: num(u.ing),
        cos: num(u.cos),
        gas: num(u.gas),
        utilidad: num(u.ing) - num(u.cos) - num(u.gas),
      }));
  return { filas, comprasInv: !P && er.comprasInv !== 0 ? er.comprasInv : null, margenes, unidades };
}
