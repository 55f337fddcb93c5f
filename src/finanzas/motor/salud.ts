/*
 * Condenses the statements of the month in view into ratios for one report. The income statement
 * and cash flow are monthly, the balance sheet is asked for by year, and sales and profit are
 * summed from January through that month. Ratios are guarded against a zero or negative
 * denominator, which yields null instead of a misleading number.
 */
import type { Libro } from './libro';
import type { BalanceSheet, CashFlowStatement, IncomeStatement } from './estados';
import { balanceGeneral, estadoResultados, flujoCaja, gastoPromedioMensual } from './estados';

/** The month in view's statements and the fourteen health indicators; an indicator that does not apply is null. */
export interface HealthReport {
  er: IncomeStatement;
  f: CashFlowStatement;
  b: BalanceSheet;
  ventasAnio: number;
  utilAnio: number;
  razonCorriente: number | null;
  pruebaAcida: number | null;
  capitalTrabajo: number;
  /**
   * A percentage, like `roa`, `roe`, `liquidezOper` and `cargaDeuda`; the other ratios are plain
   * quotients.
   */
  endeudamiento: number | null;
  /** infinite when equity is not positive but there are liabilities */
  deudaCapital: number | null;
  /**
   * Uses the profit accumulated so far, not annualised, so it is not comparable between different
   * months.
   */
  roa: number | null;
  roe: number | null;
  rotacion: number | null;
  cobertura: number | null;
  conversion: number | null;
  liquidezOper: number | null;
  fcf: number;
  /**
   * Cash and bank money over average monthly spending, so 3 means three months covered.
   */
  colchon: number | null;
  cargaDeuda: number | null;
}

/** Health report of the month in view (`ui.mes`, `ui.anio`). */
export function saludFinanciera(L: Libro): HealthReport {
  const m = L.w.ui.mes;
  const a = L.w.ui.anio;
  const er = estadoResultados(L, m, a);
  const f = flujoCaja(L, m, a);
  const b = balanceGeneral(L, a);
  let ventasAnio = 0;
  let utilAnio = 0;
  // Months count from 0, so March (2) adds three statements; the last reuses `er` instead of
  // computing it again.
  for (let i = 0; i <= m; i++) {
    const e = i === m ? er : estadoResultados(L, i, a);
    ventasAnio += e.ventasNetas;
    utilAnio += e.utilidadNeta;
  }
  const gProm = gastoPromedioMensual(L);
  // Liabilities of 500 against equity of −100 give Infinity, not −5, which would read as low debt.
  const deudaCapital = b.capital > 0 ? b.pasivos / b.capital : b.pasivos > 0 ? Infinity : null;
  return {
    er, f, b, ventasAnio, utilAnio,
    razonCorriente: b.pasivoCorto > 0 ? b.activoCirculante / b.pasivoCorto : null,
    pruebaAcida: b.pasivoCorto > 0 ? (b.activoCirculante - b.inventario) / b.pasivoCorto : null,
    capitalTrabajo: b.activoCirculante - b.pasivoCorto,
    endeudamiento: b.activos > 0 ? (b.pasivos / b.activos) * 100 : null,
    deudaCapital,
    roa: b.activos > 0 ? (utilAnio / b.activos) * 100 : null,
    roe: b.capital > 0 ? (utilAnio / b.capital) * 100 : null,
    rotacion: b.activos > 0 ? ventasAnio / b.activos : null,
    cobertura: f.finOut > 0 ? f.flujoOper / f.finOut : null,
    conversion: er.utilidadNeta > 0 ? f.flujoOper / er.utilidadNeta : null,
    liquidezOper: f.opIn > 0 ? (f.flujoOper / f.opIn) * 100 : null,
    fcf: f.flujoOper - f.invOutCapex,
    colchon: gProm > 0 ? b.efectivoBancos / gProm : null,
    cargaDeuda: er.totalIngreso > 0 ? (f.finOut / er.totalIngreso) * 100 : null,
  };
}
