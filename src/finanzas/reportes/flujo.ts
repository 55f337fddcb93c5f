/** What the cash-flow page shows, selected from the month's cash flow and income statement. */
import type { CashFlowStatement, IncomeStatement } from '../motor/estados';
import { fila, pct, porSigno, REGLA, titulo, veces, type Fila, type Tono } from './formato';

/** A figure card: money (`monto`) or an already written value (`texto`). */
export interface Tarjeta {
  titulo: string;
  /**
   * Each card built below fills either this or `texto`, and the type does not enforce that, so a
   * new card must set one of the two itself.
   */
  monto?: number;
  texto?: string;
  tono: Tono;
  nota: string;
}

/**
 * `tarjetas` holds the opening, net and closing figures, `filas` the table in display order, and
 * `indicadores` the ratios derived from the same statement.
 */
export interface VistaFlujo {
  tarjetas: Tarjeta[];
  filas: Fila[];
  indicadores: Tarjeta[];
}

/**
 * Written in place of a ratio whose divisor cannot be used, so that no Infinity or NaN reaches the
 * page.
 */
const SIN_VALOR = '—';

/** Cards, statement rows (subtracted lines negated) and the six flow indicators. */
export function vistaFlujo(f: CashFlowStatement, er: IncomeStatement): VistaFlujo {
  const tarjetas: Tarjeta[] = [
    { titulo: 'Saldo inicial de caja', monto: f.saldoIni, tono: 'normal', nota: 'Con lo que empezó el mes' },
    {
      titulo: 'Flujo neto del mes',
      monto: f.neto,
      tono: porSigno(f.neto),
      nota: f.neto >= 0 ? 'Entró más de lo que salió' : 'Salió más de lo que entró',
    },
    { titulo: 'Saldo final de caja', monto: f.saldoFin, tono: 'oro', nota: 'Dinero disponible al cierre' },
  ];
  // Subtotals are taken from the statement rather than added up from the rows here, so a new row
  // changes no total.
  const filas: Fila[] = [
    fila('Saldo inicial de caja', f.saldoIni, 'normal', true),
    titulo('Actividades de operación'),
    fila('Cobros de ventas y servicios', f.opIn),
    fila('Pagos operativos', -f.opOut),
    fila('= Flujo de operación', f.flujoOper, porSigno(f.flujoOper), true),
    titulo('Actividades de inversión'),
    fila('Retiros y rendimientos de inversiones', f.invIn),
    fila('Compra de activos / aportes a inversiones', -f.invOut),
    fila('= Flujo de inversión', f.flujoInv, porSigno(f.flujoInv), true),
    titulo('Actividades de financiamiento'),
    fila('Aportaciones y préstamos recibidos', f.finIn),
    fila('Pagos de deuda', -f.finOut),
    fila('= Flujo de financiamiento', f.flujoFin, porSigno(f.flujoFin), true),
    REGLA,
    fila('SALDO FINAL DE CAJA', f.saldoFin, 'oro', true),
  ];
  // Takes away `invOutCapex` alone, not the whole `invOut` that the investing row shows: an
  // operating flow of 1000 with 300 of it gives 700, in green.
  const libre = f.flujoOper - f.invOutCapex;
  // The ratio guards differ: the first three only refuse a zero divisor, while the investment
  // share needs an operating flow above 0. With 2000 collected and an operating flow of 500,
  // liquidity reads "25.0%"; with 200 of debt payments, coverage reads "2.50x"; with an operating
  // flow of -100, the investment share shows the dash.
  const indicadores: Tarjeta[] = [
    { titulo: 'Flujo de caja libre', monto: libre, tono: porSigno(libre), nota: 'Lo que queda tras invertir en tu operación' },
    { titulo: 'Variación de caja', monto: f.neto, tono: porSigno(f.neto), nota: 'Cuánto subió o bajó tu efectivo' },
    {
      titulo: 'Liquidez operativa',
      texto: f.opIn !== 0 ? pct((f.flujoOper / f.opIn) * 100, 1) : SIN_VALOR,
      tono: 'normal',
      nota: 'De cada peso cobrado, cuánto quedó libre',
    },
    {
      titulo: 'Cobertura de deuda',
      texto: f.finOut !== 0 ? veces(f.flujoOper / f.finOut) : SIN_VALOR,
      tono: 'normal',
      nota: 'Veces que tu operación cubre los pagos de deuda',
    },
    {
      titulo: 'Conversión de efectivo',
      // A negative net profit still gives a value here (the health page shows none).
      texto: er.utilidadNeta !== 0 ? veces(f.flujoOper / er.utilidadNeta) : SIN_VALOR,
      tono: 'normal',
      nota: 'Cuánta utilidad se volvió dinero real',
    },
    {
      titulo: '% de inversión',
      texto: f.flujoOper > 0 ? pct((f.invOut / f.flujoOper) * 100, 1) : SIN_VALOR,
      tono: 'normal',
      nota: 'Parte del flujo operativo que reinvertiste',
    },
  ];
  return { tarjetas, filas, indicadores };
}
