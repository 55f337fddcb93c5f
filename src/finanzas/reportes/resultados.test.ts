/*
 * Checks the rows, margins, unit results and notes that the income-statement view builds, without
 * drawing any page. Books go through the real engine, and the same statement is then handed to the
 * view and back to the test. Some expectations are literal amounts worked out from the movements;
 * others compare a row with the engine's own field, which proves the right figure landed in the
 * right row but not that the engine computed it well. The cases move from a full business month to
 * the personal wording, then to the optional rows, losses, empty months and label variants.
 */
import { describe, expect, it } from 'vitest';
import { estadoResultados } from '../motor/estados';
import { gasto, ingreso, libroDe } from '../prueba/motor';
import { DEVOL_CAT } from '../motor/movimientos';
import type { Wallet } from '../tipos';
import { etiquetaImpuestos, vistaResultados } from './resultados';
import { libroSembrado } from '../prueba/reportes';

/**
 * The second argument picks the starting book: the seeded one by default, or a bare one when a
 * test needs its own movements to be the only ones. The tax settings and wallet type are read from
 * the finished book, so overrides in parcial reach both the engine and the view.
 */
function vista(parcial: Partial<Wallet> = {}, sembrada = true) {
  const L = sembrada ? libroSembrado(parcial) : libroDe(parcial);
  const er = estadoResultados(L);
  return { er, v: vistaResultados(er, L.w.tipoWallet === 'personal', L.w.impuesto) };
}

/**
 * Rows shrink to label, amount and tone, headings to their label, and the ruled line to a dash.
 * Notes, indentation and emphasis are dropped, so tests that care about them must look at v.filas
 * directly.
 */
const filas = (v: ReturnType<typeof vistaResultados>) =>
  v.filas.map((f) => (f.k === 'fila' ? [f.etiqueta, f.monto, f.tono] : f.k === 'titulo' ? [f.etiqueta] : ['—']));

describe('income-statement page figures', () => {
  it('a business month: net sales, cost, categories largest first, interest, accrued yields and net profit', () => {
    const { er, v } = vista();
    // The literals chain together: 8000.5 - 3000 = 5000.5 gross, the three categories add up to
    // 3470.25, and 5000.5 - 3470.25 = 1530.25. Order matters here, because toEqual compares the
    // whole list.
    expect(filas(v)).toEqual([
      ['Ventas netas (ingresos)', 8000.5, 'verde'],
      ['(−) Costo de ventas', -3000, 'rojo'],
      ['= Utilidad bruta', 5000.5, 'normal'],
      ['Gastos de operación'],
      ['Sueldos', -2000, 'rojo'],
      ['Publicidad', -1150.25, 'rojo'],
      ['Renta', -320, 'rojo'],
      ['= Total gastos de operación', -3470.25, 'rojo'],
      ['= EBITDA (utilidad antes de depreciación)', 1530.25, 'normal'],
      ['(−) Gastos financieros (intereses de deuda)', -er.gastosFinancieros, 'ambar'],
      ['(+) Rendimientos de inversiones', er.rendimientos, 'verde'],
      ['—'],
      ['UTILIDAD NETA DEL MES', er.utilidadNeta, 'verde'],
    ]);
    const rend = v.filas.find((f) => f.k === 'fila' && f.etiqueta.startsWith('(+) Rendimientos'));
    // The repeated check on k narrows the union so that nota can be read. There is no captured
    // part in the seeded month, so the note ends after the accrued amount.
    expect(rend && rend.k === 'fila' && rend.nota).toBe('($64.06 calculado de renta fija)');
    expect(v.margenes.map((m) => [m.titulo, m.valor, m.tono])).toEqual([
      ['Margen bruto', er.mg.bruto, 'oro'],
      ['Margen operativo', er.mg.oper, 'oro'],
      ['Margen neto', er.mg.neto, 'oro'],
    ]);
    // Units keep cost and expenses positive, unlike the statement rows, which negate them.
    expect(v.unidades).toEqual([{ nombre: 'General', ing: 8000.5, cos: 3000, gas: 3470.25, utilidad: 8000.5 - 3000 - 3470.25 }]);
    expect(v.comprasInv).toBeNull();
  });

  it('a personal wallet uses everyday words and shows no cost, gross profit, depreciation or units', () => {
    // An asset of 120,000 at 10% a year loses 12,000 a year, which is the 1,000 a month expected
    // further down.
    const { er, v } = vista({
      tipoWallet: 'personal',
      activosFijos: [{ id: 'af:Auto', nombre: 'Auto', valor: 120_000, depPct: 10, desde: '2026-01' }],
    });
    const etiquetas = filas(v).map((r) => r[0]);
    expect(etiquetas).toEqual([
      'Ingresos del mes', 'Gastos del mes', 'Sueldos', 'Publicidad', 'Renta', '= Total de gastos', '= Te quedó antes de deudas',
      '(−) Intereses de tus deudas', '(+) Rendimientos de inversiones', '—', 'TE QUEDÓ ESTE MES',
    ]);
    // Depreciation is not shown but still lowers what was left.
    expect(er.depreciacion).toBe(1000);
    expect(v.filas.at(-1)).toMatchObject({ monto: er.utilidadNeta });
    expect(v.unidades).toBeNull();
    expect(v.margenes.map((m) => m.titulo)).toEqual(['Tasa de ahorro', '% gastado de tus ingresos']);
    expect(v.margenes[1].valor).toBeCloseTo((3470.25 / 8000.5) * 100, 10);
  });

  it('discounts and returns replace the single net-sales row with the gross-to-net block', () => {
    // The income of 1000 is already net of its discount, so gross sales are 1000 + 50 = 1050 and
    // net sales 1050 - 50 - 80 = 920. The expense in DEVOL_CAT is taken off sales; the 30 in
    // another category falls after the four rows compared.
    const { v } = vista(
      {
        movimientos: [
          ingreso('2026-03-02', 1000, { descuento: 50 }),
          gasto('2026-03-03', 80, { categoria: DEVOL_CAT }),
          gasto('2026-03-04', 30, { categoria: 'Otros' }),
        ],
      },
      false,
    );
    expect(filas(v).slice(0, 4)).toEqual([
      ['Ventas brutas', 1050, 'verde'],
      ['(−) Descuentos sobre ventas', -50, 'rojo'],
      ['(−) Devoluciones sobre ventas', -80, 'rojo'],
      ['= Ventas netas', 920, 'verde'],
    ]);
    expect(filas(v).map((r) => r[0])).not.toContain('Ventas netas (ingresos)');
  });

  it('depreciation, an asset sale, taxes on the pre-tax profit and merchandise bought appear only when not 0', () => {
    // The oven costs 12,000 at 10% a year, so 1,200 a year and 100 a month. The 700 from selling
    // an asset gets its own row instead of joining sales, and the 900 of merchandise is reported
    // in comprasInv.
    const { er, v } = vista(
      {
        activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 12_000, depPct: 10, desde: '2026-01' }],
        impuesto: { activo: true, tasa: 30, modo: 'uai' },
        catTipo: { Mercancía: 'inventario' },
        movimientos: [
          ingreso('2026-03-02', 5000),
          ingreso('2026-03-03', 700, { tipoIngreso: 'Venta de activo fijo' }),
          gasto('2026-03-04', 1000, { categoria: 'Otros' }),
          gasto('2026-03-05', 900, { categoria: 'Mercancía' }),
        ],
      },
      false,
    );
    const t = filas(v);
    expect(t).toContainEqual(['(−) Depreciación de activos fijos', -100, 'ambar']);
    expect(t).toContainEqual(['= Utilidad operativa (EBIT)', er.ebit, 'normal']);
    expect(t).toContainEqual(['(+) Venta de activos', 700, 'verde']);
    expect(t).toContainEqual(['= Utilidad antes de impuestos (UAI)', er.uai, 'normal']);
    expect(t).toContainEqual(['(−) Impuestos (30% sobre UAI)', -er.impuestos, 'rojo']);
    // This bare book has no debt, so interest is 0 and its row must be missing.
    expect(t.map((r) => r[0])).not.toContain('(−) Gastos financieros (intereses de deuda)');
    expect(v.comprasInv).toBe(900);
  });

  it('a loss shows the results in red and the margins in red', () => {
    const { v } = vista({ movimientos: [ingreso('2026-03-02', 100), gasto('2026-03-03', 400, { categoria: 'Otros' })] }, false);
    expect(v.filas.find((f) => f.k === 'fila' && f.etiqueta.startsWith('= EBITDA'))).toMatchObject({ tono: 'rojo' });
    expect(v.filas.at(-1)).toMatchObject({ monto: -300, tono: 'rojo' });
    // The gross margin is exempt because these movements carry no cost of sales, so it does not
    // turn negative with the loss of 100 - 400 = -300.
    expect(v.margenes.every((m) => m.tono === 'rojo' || m.titulo === 'Margen bruto')).toBe(true);
  });

  it('an empty business month has no unit rows ("Sin datos este mes.")', () => {
    const { v } = vista({}, false);
    expect(v.unidades).toEqual([]);
    // A result of exactly 0 counts as not negative and stays green.
    expect(v.filas.at(-1)).toMatchObject({ monto: 0, tono: 'verde' });
  });

  // The first case meets all the conditions for quoting the rate; each of the others breaks just
  // one of them: the mode, the switch, or the wallet type.
  it.each([
    [false, { activo: true, tasa: 16, modo: 'uai' as const }, '(−) Impuestos (16% sobre UAI)'],
    [false, { activo: true, tasa: 16, modo: 'mov' as const }, '(−) Impuestos'],
    [false, { activo: false, tasa: 16, modo: 'uai' as const }, '(−) Impuestos'],
    [true, { activo: true, tasa: 16, modo: 'uai' as const }, '(−) Impuestos'],
  ])('personal %s with tax %j reads %s', (personal, imp, texto) => {
    expect(etiquetaImpuestos(personal, imp)).toBe(texto);
  });

  it('the yields note adds the captured part when there is one', () => {
    const { er } = vista();
    // Both fields are raised together so the row and its note agree. The view does not recompute
    // totals, so the net profit stays that of the original statement.
    const v = vistaResultados({ ...er, rendManual: 25, rendimientos: er.rendCalculado + 25 }, false, undefined);
    const rend = v.filas.find((f) => f.k === 'fila' && f.etiqueta.startsWith('(+) Rendimientos'));
    expect(rend && rend.k === 'fila' && rend.nota).toBe('($64.06 calculado de renta fija + $25.00 capturado)');
  });
});
