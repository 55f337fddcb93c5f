/*
 * Checks that the balance page shows the engine's figures under the right labels, tones and order,
 * for business and personal wallets. Each case builds a book, runs the real balance sheet and
 * twelve income statements over it, and hands both to the view, so engine and view are tested
 * together. Figures that depend on interest or yields are compared with the engine's own result,
 * while the rest are literals that follow from the seeded movements.
 */
import { describe, expect, it } from 'vitest';
import { balanceGeneral, estadoResultados } from '../motor/estados';
import { gasto, ingreso, libroDe } from '../prueba/motor';
import type { Libro } from '../motor/libro';
import { vistaBalance } from './balance';
import { libroSembrado } from '../prueba/reportes';

/**
 * Statements go in January first because the view names each row by its position. The year comes
 * from the wallet's month in view, and `b` is returned so that cases can compare rows with the
 * engine's figures.
 */
function vista(L: Libro) {
  const a = L.w.ui.anio;
  const meses = Array.from({ length: 12 }, (_, m) => estadoResultados(L, m, a));
  return { b: balanceGeneral(L, a), v: vistaBalance(balanceGeneral(L, a), meses, L.w.tipoWallet === 'personal', a) };
}

/**
 * Reduces rows to label, amount and tone; a rule becomes a single dash. The bold flag is dropped,
 * so these cases do not check it.
 */
const filas = (l: ReturnType<typeof vistaBalance>['activos']) =>
  l.map((f) => (f.k === 'fila' ? [f.etiqueta, f.monto, f.tono] : f.k === 'titulo' ? [f.etiqueta] : ['—']));

describe('balance page figures', () => {
  it('a business wallet: both cards carry the engine figures and the equation balances', () => {
    const { b, v } = vista(libroSembrado());
    expect(v.titulo).toBe('Balance General 2026');
    // 1,500 is the pending income and 15,850.25 the settled cash. Inventory and depreciation are
    // zero here, so their rows must be absent, whereas the equipment row stays even at 0.
    expect(filas(v.activos)).toEqual([
      ['Circulante'],
      ['Efectivo y bancos', 15850.25, 'normal'],
      ['Cuentas por cobrar', 1500, 'normal'],
      ['Inversiones y ahorros', b.inversiones, 'normal'],
      ['Total circulante', b.activoCirculante, 'normal'],
      ['Fijo'],
      ['Mobiliario y equipo (costo)', 0, 'normal'],
      ['—'],
      ['TOTAL ACTIVOS', b.activos, 'verde'],
    ]);
    // 320 is the pending rent and 700 the purchase charged to the card.
    expect(filas(v.pasivos)).toEqual([
      ['Pasivo corto plazo'],
      ['Cuentas por pagar', 320, 'rojo'],
      ['Tarjetas de crédito', 700, 'rojo'],
      ['Pasivo largo plazo'],
      ['Préstamos', b.prestamos, 'rojo'],
      ['Total pasivos', b.pasivos, 'rojo'],
      ['Capital'],
      ['Aportaciones', 0, 'normal'],
      ['Utilidades acumuladas', b.utilidadesAcum, 'normal'],
      ['Utilidad del ejercicio', b.utilidadEjercicio, 'verde'],
      ['Total capital', b.capital, 'oro'],
      ['—'],
      ['PASIVOS + CAPITAL', b.pasivos + b.capital, 'oro'],
    ]);
    expect(v.ecuacion).toBe('Activos $30,577.25 = Pasivos $10,323.01 + Capital $20,254.24');
    expect(v.columnas[3]).toBe('Utilidad neta');
    // January has a loan and an investment running but no income or expenses, so it gets no row.
    expect(v.meses.map((r) => r.mes)).toEqual(['Febrero', 'Marzo']);
    // March expenses are 2,000 + 450.25 + 700 + 320: the card charge and the pending rent count,
    // the investment contribution and the debt payment do not. The net adds only the rows shown.
    expect(v.total).toEqual({
      mes: 'TOTAL 2026',
      ing: 5000 + 8000.5,
      gas: 1200 + 3470.25,
      neta: v.meses[0].neta + v.meses[1].neta,
    });
  });

  it('a personal wallet folds the contributions into what came before and shows depreciation rows when there is any', () => {
    // 12,000 at 10% a year loses 100 a month, so January to March gives 300 and leaves 11,700 of
    // book value.
    const L = libroDe({
      tipoWallet: 'personal',
      aportaciones: 300,
      activosFijos: [{ id: 'af:Auto', nombre: 'Auto', valor: 12_000, depPct: 10, desde: '2026-01' }],
    });
    const { b, v } = vista(L);
    expect(v.titulo).toBe('Mi Patrimonio 2026');
    expect(v.tituloActivos).toBe('Lo que tengo');
    expect(filas(v.activos).slice(-4)).toEqual([
      ['(−) Depreciación acumulada', -300, 'ambar'],
      ['Bienes (valor en libros)', 11_700, 'normal'],
      ['—'],
      ['TOTAL DE LO QUE TENGO', b.activos, 'verde'],
    ]);
    const etiquetas = filas(v.pasivos).map((r) => r[0]);
    expect(etiquetas).not.toContain('Aportaciones');
    // The personal view has no contributions row, so the 300 must be folded in here or the card
    // would no longer add up to the net worth.
    expect(filas(v.pasivos)).toContainEqual(['Acumulado de antes', b.utilidadesAcum + 300, 'normal']);
    expect(v.ecuacion).toBe(`Tengo $11,700.00 = Debo $0.00 + Patrimonio $11,700.00`);
    expect(v.columnas[3]).toBe('Te quedó');
  });

  it('a month with only depreciation is left out of the monthly table and its total', () => {
    // The oven loses 100 in January too, yet only February has movements. Its net is 100 − 40 −
    // 100 = −40; counting the depreciation of the skipped months would lower the total further.
    const L = libroDe({
      activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 12_000, depPct: 10, desde: '2026-01' }],
      movimientos: [ingreso('2026-02-03', 100), gasto('2026-02-04', 40)],
    });
    const { v } = vista(L);
    expect(v.meses.map((r) => r.mes)).toEqual(['Febrero']);
    expect(v.total).toMatchObject({ ing: 100, gas: 40, neta: 100 - 40 - 100 });
  });

  it('an empty year has no monthly rows and no total ("Sin datos este año.")', () => {
    const { v } = vista(libroDe());
    expect(v.meses).toEqual([]);
    // Null, not a row of zeros, is how the view says there is nothing to total.
    expect(v.total).toBeNull();
    expect(filas(v.activos).map((r) => r[0])).not.toContain('Inversiones y ahorros');
  });
});
