/*
 * Checks the cash-flow page: its three cards, the statement rows and the six indicators. The first
 * two cases run the engine over a test book and feed both the cash-flow and the income statement
 * to the view, while the last one hands it made-up statements to reach a sign combination
 * directly. Both statements are needed because cash conversion divides operating cash flow by net
 * profit.
 */
import { describe, expect, it } from 'vitest';
import { estadoResultados, flujoCaja, type CashFlowStatement, type IncomeStatement } from '../motor/estados';
import { libroDe } from '../prueba/motor';
import { vistaFlujo } from './flujo';
import { libroSembrado } from '../prueba/reportes';

/**
 * Each row is wrapped in an outer list because `flatMap` removes one level. A missing bold flag
 * reads as false, so rows can be compared exactly.
 */
const montos = (v: ReturnType<typeof vistaFlujo>) =>
  v.filas.flatMap((f) => (f.k === 'fila' ? [[f.etiqueta, f.monto, f.tono, Boolean(f.negrita)]] : f.k === 'titulo' ? [[f.etiqueta]] : [['—regla—']]));

describe('cash-flow page figures', () => {
  it('cards and statement rows are the engine figures, outflows negated', () => {
    const L = libroSembrado();
    const f = flujoCaja(L);
    const v = vistaFlujo(f, estadoResultados(L));
    // The month opens with 10,500 + 5,000 − 1,200 = 14,300, and March adds 1,550.25 to reach
    // 15,850.25.
    expect(v.tarjetas.map((t) => [t.titulo, t.monto, t.tono, t.nota])).toEqual([
      ['Saldo inicial de caja', 14300, 'normal', 'Con lo que empezó el mes'],
      ['Flujo neto del mes', f.neto, 'verde', 'Entró más de lo que salió'],
      ['Saldo final de caja', 15850.25, 'oro', 'Dinero disponible al cierre'],
    ]);
    // Operating payments are 2,000 + 450.25. The 700 charged to the card and the pending 320 are
    // expenses of the month but moved no cash, so they are missing here. The flow is 5,550.25 −
    // 3,000 − 1,000 = 1,550.25.
    expect(montos(v)).toEqual([
      ['Saldo inicial de caja', 14300, 'normal', true],
      ['Actividades de operación'],
      ['Cobros de ventas y servicios', 8000.5, 'normal', false],
      ['Pagos operativos', -2450.25, 'normal', false],
      ['= Flujo de operación', 5550.25, 'verde', true],
      ['Actividades de inversión'],
      ['Retiros y rendimientos de inversiones', 0, 'normal', false],
      ['Compra de activos / aportes a inversiones', -3000, 'normal', false],
      ['= Flujo de inversión', -3000, 'rojo', true],
      ['Actividades de financiamiento'],
      ['Aportaciones y préstamos recibidos', 0, 'normal', false],
      ['Pagos de deuda', -1000, 'normal', false],
      ['= Flujo de financiamiento', -1000, 'rojo', true],
      ['—regla—'],
      ['SALDO FINAL DE CAJA', 15850.25, 'oro', true],
    ]);
    // An indicator carries either an amount or ready-made text. The ratios are 5,550.25 / 8,000.50
    // = 69.4%, 5,550.25 / 1,000 = 5.55x and 3,000 / 5,550.25 = 54.1%. The investment contribution
    // does not lower the free cash flow.
    expect(v.indicadores.map((t) => [t.titulo, t.monto ?? t.texto])).toEqual([
      ['Flujo de caja libre', 5550.25],
      ['Variación de caja', 1550.25],
      ['Liquidez operativa', '69.4%'],
      ['Cobertura de deuda', '5.55x'],
      ['Conversión de efectivo', (f.flujoOper / estadoResultados(L).utilidadNeta).toFixed(2) + 'x'],
      ['% de inversión', '54.1%'],
    ]);
  });

  it('an empty month shows dashes for the ratios and a non-negative net flow in green', () => {
    const L = libroDe();
    const v = vistaFlujo(flujoCaja(L), estadoResultados(L));
    // The four ratios would divide by zero here, so they show a dash; the two amounts stay as 0.
    expect(v.indicadores.map((t) => t.texto ?? t.monto)).toEqual([0, 0, '—', '—', '—', '—']);
    expect(v.tarjetas[1]).toMatchObject({ tono: 'verde', nota: 'Entró más de lo que salió' });
  });

  it('a negative net profit still gives a cash conversion, and a negative flow reads as money going out', () => {
    // The casts allow partial statements holding what this case needs. The net flow of −5 does not
    // follow from the other figures, which shows that the view takes it as given.
    const f = { opIn: 100, opOut: 40, flujoOper: 60, finOut: 0, invOut: 0, invOutCapex: 0, neto: -5, saldoIni: 0, saldoFin: -5 } as CashFlowStatement;
    const er = { utilidadNeta: -30 } as IncomeStatement;
    const v = vistaFlujo(f, er);
    // 60 / −30 = −2.00: a loss is still a valid divisor, and only the sign tells that profit and
    // cash went opposite ways.
    expect(v.indicadores.find((t) => t.titulo === 'Conversión de efectivo')!.texto).toBe('-2.00x');
    expect(v.tarjetas[1]).toMatchObject({ tono: 'rojo', nota: 'Salió más de lo que entró' });
  });
});
