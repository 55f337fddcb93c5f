/*
 * Checks the income statement, balance sheet, cash flow and health report against small wallets
 * whose results can be worked out by hand. Each test turns a partial wallet into a book and passes
 * that book to the statement functions, often several of them, to show that one movement lands in
 * the right place in each. The recurring rule is timing: a sale belongs to the month of its date,
 * cash to the month it is settled, and balance sheet figures to their own cut-off points.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '../tipos';
import { gasto, ingreso, inversion, libroDe, prestamo, tarjeta } from '../prueba/motor';
import { crearLibro } from './libro';
import { cartera } from '../prueba/motor';
import {
  balanceGeneral, estadoResultados, flujoCaja, gastoPromedioMensual, saldoCajaInicioMes, utilidadAcumulada,
} from './estados';
import { saludFinanciera } from './salud';
import { centavos } from './redondeo';

/**
 * Builds a book with the given month in view. Months count from 0, so the default is March 2026.
 * The view matters only to functions called without a month, such as balanceGeneral(L) or
 * gastoPromedioMensual(L); an explicit month argument takes its place.
 */
const en = (parcial: Partial<Wallet>, mes = 2, anio = 2026) => libroDe({ ...parcial, ui: { mes, anio } });

// Every movement here exercises one rule. Left out of sales are the pending 400, the loan of 2000
// and the asset sale of 700, which returns as other income. The three 999 rows of March are a debt
// payment and investment money, and the fourth is dated February, so a leak of one of them would
// show at once in the totals.
describe('income statement of a month, worked', () => {
  const w: Partial<Wallet> = {
    catTipo: { Harina: 'inventario', Comisiones: 'directo' },
    activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 1200, depPct: 10, desde: '2026-01' }],
    movimientos: [
      ingreso('2026-03-02', 900, { descuento: 100, costo: 300, unidad: 'Tienda' }),
      ingreso('2026-03-03', 500, { costo: 50, unidad: 'Web' }),
      ingreso('2026-03-04', 400, { estatus: 'pendiente' }),
      ingreso('2026-03-05', 2000, { tipoIngreso: '💰 Préstamo recibido' }),
      ingreso('2026-03-06', 700, { tipoIngreso: '🏭 Venta de activo fijo' }),
      gasto('2026-03-07', 100, { categoria: 'Devolución sobre ventas' }),
      gasto('2026-03-08', 250, { categoria: 'Harina' }),
      gasto('2026-03-09', 80, { categoria: 'Comisiones' }),
      gasto('2026-03-10', 200, { categoria: 'Renta', unidad: 'Tienda' }),
      gasto('2026-03-11', 60, { categoria: 'Luz', unidad: 'Oficina', estatus: 'pendiente' }),
      gasto('2026-03-12', 40, { categoria: 'Renta', unidad: 'Web', cuenta: null, deudaCargo: 't9' }),
      gasto('2026-03-13', 999, { deudaPago: 'p9' }),
      gasto('2026-03-14', 999, { invAporte: 'i9' }),
      gasto('2026-03-15', 999, { inversion: 'x' }),
      gasto('2026-02-15', 999, { categoria: 'Renta' }),
    ],
  };
  const er = estadoResultados(en(w), 2, 2026);

  it('computes every line to the cent', () => {
    // Gross sales add the discount back: 900 + 100 + 500 = 1500; less 100 of discounts and 100 of
    // returns leaves 1300. Cost is 300 + 50 from the sales plus 80 of the 'directo' category, 430
    // in all. The 250 of inventory is reported in comprasInv but not deducted. Expenses are 200 +
    // 60 + 40 = 300, pending and card purchases included. Depreciation is 1200 × 10 % / 12 = 10.
    expect({
      ventasBrutas: er.ventasBrutas, descuentos: er.descuentos, devoluciones: er.devoluciones, ventasNetas: er.ventasNetas,
      totalIngreso: er.totalIngreso, costoVentas: er.costoVentas, comprasInv: er.comprasInv, utilidadBruta: er.utilidadBruta,
      totalGastos: er.totalGastos, utilidadOperativa: er.utilidadOperativa, depreciacion: er.depreciacion, ebit: er.ebit,
      otrosIngresos: er.otrosIngresos, uai: er.uai, impuestos: er.impuestos, utilidadNeta: er.utilidadNeta,
      nIngresos: er.nIngresos, nGastos: er.nGastos,
    }).toEqual({
      ventasBrutas: 1500, descuentos: 100, devoluciones: 100, ventasNetas: 1300, totalIngreso: 1300, costoVentas: 430,
      comprasInv: 250, utilidadBruta: 870, totalGastos: 300, utilidadOperativa: 570, depreciacion: 10, ebit: 560,
      otrosIngresos: 700, uai: 1260, impuestos: 0, utilidadNeta: 1260, nIngresos: 2, nGastos: 3,
    });
  });

  // The operating margin is taken from EBIT, after depreciation: 560 / 1300 = 43.08 %. Using
  // utilidadOperativa, 570, would give 43.85 %.
  it('margins are percentages of net sales', () => {
    expect(centavos(er.mg.bruto)).toBe(66.92);
    expect(centavos(er.mg.oper)).toBe(43.08);
    expect(centavos(er.mg.neto)).toBe(96.92);
  });

  it('groups operating expenses by category and unit in order of first appearance, sales\u2019 units first', () => {
    // Spreading into arrays makes the order part of the check. Oficina spends before Web does, yet
    // comes last because units with sales are entered first. The cos figures hold only the cost
    // carried by the sales, 300 and 50; the 80 of Comisiones appears in no unit.
    expect([...er.porCat]).toEqual([['Renta', 240], ['Luz', 60]]);
    expect([...er.porUnidad]).toEqual([
      ['Tienda', { ing: 900, gas: 200, cos: 300 }],
      ['Web', { ing: 500, gas: 40, cos: 50 }],
      ['Oficina', { ing: 0, gas: 60, cos: 0 }],
    ]);
  });

  it('does not change the wallet', () => {
    const wal = cartera(w);
    // The snapshot is taken before the book is built, so a change made by crearLibro itself, such
    // as sorting a list in place, would also be caught.
    const antes = JSON.stringify(wal);
    const L = crearLibro(wal, new Date(2026, 2, 20, 15));
    estadoResultados(L, 2, 2026);
    balanceGeneral(L, 2026);
    flujoCaja(L, 2, 2026);
    saludFinanciera(L);
    expect(JSON.stringify(wal)).toBe(antes);
  });
});

describe('a pending sale settled the next month', () => {
  const venta = ingreso('2026-03-20', 1000, { estatus: 'pendiente' });
  const pendiente = en({ movimientos: [venta] });
  // The same sale after payment: `fecha` stays in March while fechaLiq puts the money in April.
  // The book is rebuilt from a copy, so `venta` stays pending for the other test.
  const cobrada = (mes: number) => en({ movimientos: [{ ...venta, estatus: 'pagado', fechaLiq: '2026-04-05' }] }, mes);

  it('while pending it is a receivable, not a sale', () => {
    expect(estadoResultados(pendiente, 2, 2026).ventasNetas).toBe(0);
    expect(balanceGeneral(pendiente).porCobrar).toBe(1000);
    expect(flujoCaja(pendiente, 2, 2026).opIn).toBe(0);
  });

  it('once collected on 5 April it is March\u2019s sale and April\u2019s cash', () => {
    const L = cobrada(3);
    expect(estadoResultados(L, 2, 2026).ventasNetas).toBe(1000);
    expect(estadoResultados(L, 3, 2026).ventasNetas).toBe(0);
    expect(flujoCaja(L, 3, 2026).opIn).toBe(1000);
    expect(flujoCaja(L, 2, 2026).opIn).toBe(0);
    // Opening cash covers earlier months only: April still opens at 0 although the money arrives
    // on the 5th, and May is the first month to open with the 1000.
    expect(saldoCajaInicioMes(L, 3, 2026)).toBe(0);
    expect(saldoCajaInicioMes(L, 4, 2026)).toBe(1000);
    expect(balanceGeneral(L).porCobrar).toBe(0);
  });
});

describe('what each kind of movement does in the three statements', () => {
  it('a pending expense counts in its month\u2019s expenses and in payables, not in cash', () => {
    const L = en({ movimientos: [gasto('2026-03-10', 300, { categoria: 'Renta', estatus: 'pendiente' })] });
    expect(estadoResultados(L, 2, 2026).totalGastos).toBe(300);
    const b = balanceGeneral(L);
    expect([b.porPagar, b.efectivoBancos]).toEqual([300, 0]);
    expect(flujoCaja(L, 2, 2026).opOut).toBe(0);
  });

  it('a purchase of 500 on a credit card: an expense, no cash moved, carried by the card', () => {
    // With cuenta null and deudaCargo naming the card, the purchase raises the card's balance
    // instead of lowering an account. Assets stay at 0, so equity is 0 − 500.
    const L = en({ deudas: [tarjeta()], movimientos: [gasto('2026-03-10', 500, { categoria: 'Renta', cuenta: null, deudaCargo: 't1' })] });
    expect(estadoResultados(L, 2, 2026).totalGastos).toBe(500);
    expect(flujoCaja(L, 2, 2026).opOut).toBe(0);
    expect(saldoCajaInicioMes(L, 3, 2026)).toBe(0);
    const b = balanceGeneral(L);
    expect([b.tarjetas, b.pasivoCorto, b.capital]).toEqual([500, 500, -500]);
  });

  it('a debt repayment is financing, not an expense', () => {
    // The rate of 0 keeps interest out of the balance, which leaves 10,000 − 800 = 9200.
    const L = en({ deudas: [prestamo({ tasa: 0 })], movimientos: [gasto('2026-03-10', 800, { deudaPago: 'p1', categoria: 'Pago de deuda — Préstamo' })] });
    expect(estadoResultados(L, 2, 2026).totalGastos).toBe(0);
    expect(flujoCaja(L, 2, 2026).finOut).toBe(800);
    const b = balanceGeneral(L);
    expect([b.prestamos, b.pasivoLargo]).toEqual([9200, 9200]);
  });

  it('a loan received and a capital contribution are financing; the contribution raises equity contributed in every month', () => {
    const movs = [
      ingreso('2026-03-01', 5000, { tipoIngreso: '💰 Préstamo recibido' }),
      ingreso('2026-05-01', 3000, { tipoIngreso: 'Aportación de capital' }),
    ];
    const L = en({ movimientos: movs, aportaciones: 1000 });
    expect(estadoResultados(L, 2, 2026).ventasNetas).toBe(0);
    expect(flujoCaja(L, 2, 2026).finIn).toBe(5000);
    expect(flujoCaja(L, 4, 2026).finIn).toBe(3000);
    // Seen from January, the contribution dated May already counts: 1000 from the wallet's own
    // field plus 3000 from the movement. The loan received is not part of it.
    expect(balanceGeneral(en({ movimientos: movs, aportaciones: 1000 }, 0, 2026)).aportaciones).toBe(4000);
  });

  it('the sale of a fixed asset is other income after EBIT and interest, and investing cash', () => {
    const L = en({ deudas: [prestamo()], movimientos: [ingreso('2026-03-10', 700, { tipoIngreso: '🏭 Venta de activo fijo' })] });
    const er = estadoResultados(L, 2, 2026);
    // Other income enters below EBIT, so EBIT stays 0 while profit before tax is 700 − 102.01 of
    // loan interest = 597.99.
    expect([er.ventasNetas, er.ebit, er.otrosIngresos, er.gastosFinancieros]).toEqual([0, 0, 700, 102.01]);
    expect(centavos(er.uai)).toBe(597.99);
    expect(flujoCaja(L, 2, 2026).invIn).toBe(700);
  });

  it('a contribution to an investment is investing cash; a reinvested yield that counts is income but not cash', () => {
    // A rate of 0 switches off the calculated accrual, so the yields in the statement come from
    // the two recorded movements alone.
    const variable = inversion({ tasaAnual: 0 });
    const L = en({
      inversiones: [variable],
      movimientos: [
        gasto('2026-03-02', 1000, { invAporte: 'i1', categoria: 'Inversión — Ahorro' }),
        ingreso('2026-03-20', 30, { invRend: 'i1', tipoIngreso: 'Rendimiento', cuenta: null }),
        ingreso('2026-03-21', 20, { invRend: 'i1', tipoIngreso: 'Rendimiento', cuenta: 'bank' }),
        ingreso('2026-03-22', 400, { invRetiro: 'i1', tipoIngreso: 'Retiro de inversión' }),
      ],
    });
    // Both yields are income, 30 + 20 = 50, and neither is a sale. What separates them is the
    // account: the 20 paid into the bank is cash, so invIn is 20 + 400 = 420, while the 30 with no
    // account stays invested and raises the investment's value. The contribution and the
    // withdrawal never touch the income statement.
    const er = estadoResultados(L, 2, 2026);
    expect([er.totalGastos, er.ventasNetas, er.rendManual, er.rendimientos]).toEqual([0, 0, 50, 50]);
    const f = flujoCaja(L, 2, 2026);
    expect([f.invOutAporte, f.invIn, f.flujoInv]).toEqual([1000, 420, -580]);
    expect(balanceGeneral(L).inversiones).toBe(10_000 + 1000 + 30 - 400);
  });

  // The two statements classify this category differently, so the 2500 reduces profit as an
  // expense but appears under investing, not operating, cash. Keep this in mind when reconciling
  // profit with operating cash.
  it('an unclassified "Mobiliario" is an operating expense in the statement and a capital purchase in the cash flow', () => {
    const L = en({ movimientos: [gasto('2026-03-02', 2500, { categoria: 'Mobiliario' })] });
    expect(estadoResultados(L, 2, 2026).totalGastos).toBe(2500);
    const f = flujoCaja(L, 2, 2026);
    expect([f.invOutCapex, f.opOut]).toEqual([2500, 0]);
  });

  it('a movement on an account that no longer exists is not cash', () => {
    // One movement falls before March and one inside it, so both the opening balance and the
    // month's flow are tested. The sale itself still counts as income.
    const L = en({ movimientos: [ingreso('2026-02-02', 100, { cuenta: 'borrada' }), ingreso('2026-03-02', 100, { cuenta: 'borrada' })] });
    expect(flujoCaja(L, 2, 2026).opIn).toBe(0);
    expect(saldoCajaInicioMes(L, 2, 2026)).toBe(0);
    expect(estadoResultados(L, 2, 2026).ventasNetas).toBe(100);
  });

  it('the fixed-income accrual of the month enters the statement', () => {
    // The book's date is 10 February, so January, the month asked for, has fully elapsed.
    const L = libroDe({ inversiones: [inversion()], ui: { mes: 0, anio: 2026 } }, new Date(2026, 1, 10, 15));
    expect(centavos(estadoResultados(L, 0, 2026).rendCalculado)).toBe(85.28);
  });
});

describe('tax', () => {
  // The automatic tax on this wallet would be 0, since 1000 − 1200 is a loss. A result of 160
  // therefore proves that the tax marked on the sale was used.
  const conImp = [ingreso('2026-03-02', 1000, { imp: 160 }), gasto('2026-03-03', 1200, { categoria: 'Renta' })];

  it('automatic tax on a loss is 0', () => {
    const L = en({ impuesto: { activo: true, tasa: 30, modo: 'uai' }, movimientos: [ingreso('2026-03-02', 1000), gasto('2026-03-03', 1200, { categoria: 'Renta' })] });
    const er = estadoResultados(L, 2, 2026);
    expect([er.uai, er.impuestos, er.utilidadNeta]).toEqual([-200, 0, -200]);
  });

  it.each([
    [1000.1, 300.03],
    [1000.05, 300.01], // 300.015 is stored just below the tie
  ])('automatic tax on a profit of %s is %s, rounded to cents on the exact value', (venta, imp) => {
    const L = en({ impuesto: { activo: true, tasa: 30, modo: 'uai' }, movimientos: [ingreso('2026-03-02', venta)] });
    expect(estadoResultados(L, 2, 2026).impuestos).toBe(imp);
  });

  // Automatic tax needs both `activo` and the mode 'uai'. With the switch off, with mode 'mov' or
  // with no mode at all, the marked amounts are summed and `tasa` is not applied.
  it.each([
    [{ activo: false, tasa: 30, modo: 'uai' as const }],
    [{ activo: true, tasa: 16, modo: 'mov' as const }],
    [{ activo: true, tasa: 16 }],
  ])('the tax marked on each sale is the tax otherwise (%j)', (impuesto) => {
    expect(estadoResultados(en({ impuesto, movimientos: conImp }), 2, 2026).impuestos).toBe(160);
  });
});

describe('margins against net sales', () => {
  it('returns larger than sales give negative net sales and margins against them', () => {
    const L = en({ movimientos: [ingreso('2026-03-02', 100), gasto('2026-03-03', 300, { categoria: 'Devolución sobre ventas' })] });
    const er = estadoResultados(L, 2, 2026);
    expect(er.ventasNetas).toBe(-200);
    // Gross profit and net sales are both −200, so the margin comes out as +100 %. A positive
    // margin alone therefore does not mean a profit.
    expect(er.mg.bruto).toBe(100);
  });

  it('net sales of exactly 0 give margins of 0', () => {
    // The extra expense of 50 makes profit nonzero while net sales are 100 − 100 = 0, so dividing
    // without a guard would give −Infinity rather than 0.
    const L = en({ movimientos: [ingreso('2026-03-02', 100), gasto('2026-03-03', 100, { categoria: 'Devolución sobre ventas' }), gasto('2026-03-03', 50)] });
    expect(estadoResultados(L, 2, 2026).mg).toEqual({ bruto: 0, oper: 0, neto: 0 });
  });
});

describe('balance sheet', () => {
  it('balances by construction and takes its pieces at their own points in time', () => {
    const L = libroDe(
      {
        ui: { mes: 1, anio: 2026 },
        cuentas: [{ id: 'bank', nombre: 'Banco', tipo: 'banco', saldoInicial: 2000 }],
        activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 1200, depPct: 10, desde: '2026-01' }],
        deudas: [prestamo({ tasa: 0 })],
        aportaciones: 500,
        movimientos: [ingreso('2026-01-10', 3000), gasto('2026-06-10', 400, { categoria: 'Renta' })],
      },
      new Date(2026, 1, 15, 15),
    );
    // Cash takes in every settled movement, even June's, though February is in view: 2000 + 3000 −
    // 400 = 4600. Depreciation stops at the month in view, two months × 10 = 20, and so does the
    // year's profit: 3000 − 20 = 2980, without June's rent.
    const b = balanceGeneral(L, 2026);
    expect(b).toMatchObject({
      efectivoBancos: 4600, activoFijoBruto: 1200, depAcum: 20, activoFijo: 1180, activos: 5780, prestamos: 10_000,
      pasivos: 10_000, capital: -4220, aportaciones: 500, utilidadEjercicio: 2980,
    });
    // Accumulated earnings are the remainder, −7700 here: equity less contributions less the
    // year's profit. This is what makes the sheet balance, so an error in another figure shows up
    // in this one and not as a mismatch.
    expect(b.utilidadesAcum).toBe(-4220 - 500 - 2980);
    expect(b.activos - b.pasivos).toBe(b.capital);
  });

  it('year to date follows the month in view', () => {
    const L = en({ movimientos: [ingreso('2026-01-10', 100), ingreso('2026-02-10', 50), ingreso('2026-03-10', 25)] });
    expect(utilidadAcumulada(L, 1, 2026)).toBe(150);
    expect(balanceGeneral(L).utilidadEjercicio).toBe(175);
  });
});

describe('opening cash across a month and year boundary', () => {
  it('counts cash movements of every earlier month, including the previous year', () => {
    const L = en({
      cuentas: [{ id: 'ef', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 100 }],
      movimientos: [
        ingreso('2025-12-31', 50, { cuenta: 'ef' }),
        gasto('2026-01-01', 20, { cuenta: 'ef' }),
        ingreso('2026-01-31', 5, { cuenta: 'ef', estatus: 'pendiente' }),
        ingreso('2026-02-01', 7, { cuenta: 'ef' }),
      ],
    });
    // January opens with 100 + 50 = 150 from December. February loses the 20 spent on 1 January,
    // and the pending 5 is ignored. The sale of 1 February is first seen in March's opening
    // balance, 137.
    expect(saldoCajaInicioMes(L, 0, 2026)).toBe(150);
    expect(saldoCajaInicioMes(L, 1, 2026)).toBe(130);
    expect(saldoCajaInicioMes(L, 2, 2026)).toBe(137);
    const f = flujoCaja(L, 1, 2026);
    // The closing balance of a month must equal the opening balance of the next: 130 + 7 = 137,
    // the figure found above for March.
    expect([f.saldoIni, f.neto, f.saldoFin]).toEqual([130, 7, 137]);
  });
});

describe('average monthly operating expense', () => {
  const renta = (f: string, n: number) => gasto(f, n, { categoria: 'Renta' });

  it('in January looks back into the previous year and stops at three months with expenses', () => {
    // November has no expenses and is skipped, not averaged in as 0: (300 + 600 + 900) / 3 = 600.
    // August's 5000 would change the result if the search went on after the third month found.
    const L = en({ movimientos: [renta('2025-12-05', 300), renta('2025-10-05', 600), renta('2025-09-05', 900), renta('2025-08-05', 5000)] }, 0, 2026);
    expect(gastoPromedioMensual(L)).toBe(600);
  });

  it('one month with expenses among the last six is that month\u2019s total; seven months back gives 0', () => {
    expect(gastoPromedioMensual(en({ movimientos: [renta('2025-10-05', 450)] }))).toBe(450);
    expect(gastoPromedioMensual(en({ movimientos: [renta('2025-08-05', 450)] }))).toBe(0);
  });
});

describe('health report', () => {
  it('an empty wallet is all zeros and nulls', () => {
    const s = saludFinanciera(crearLibro(cartera({ cuentas: [], movimientos: [] }), new Date(2026, 2, 20, 15)));
    expect(s.er.utilidadNeta).toBe(0);
    expect(s.er.mg).toEqual({ bruto: 0, oper: 0, neto: 0 });
    // Compares every field of the report, so a field later added to the balance sheet or the cash
    // flow must also be 0 for an empty wallet, or this test fails.
    expect(Object.values(s.b).every((v) => v === 0)).toBe(true);
    expect(Object.values(s.f).every((v) => v === 0)).toBe(true);
    expect([s.ventasAnio, s.utilAnio, s.capitalTrabajo, s.fcf]).toEqual([0, 0, 0, 0]);
    for (const k of ['razonCorriente', 'pruebaAcida', 'endeudamiento', 'deudaCapital', 'roa', 'roe', 'rotacion', 'cobertura', 'conversion', 'liquidezOper', 'colchon', 'cargaDeuda'] as const) {
      // Null marks a ratio that has no meaning without data, as distinct from a real 0. The second
      // argument names the ratio in the failure message.
      expect(s[k], k).toBeNull();
    }
  });

  it('a wallet whose lists are missing reads as empty', () => {
    const w = cartera();
    // The cast gets past the type checker to imitate damaged stored data: a list that is
    // undefined, null or not an array at all.
    const roto = { ...w, movimientos: undefined, cuentas: null, deudas: 'x' } as unknown as Wallet;
    expect(saludFinanciera(crearLibro(roto, new Date(2026, 2, 20, 15))).b.activos).toBe(0);
  });

  it('negative equity with liabilities: debt to equity is infinite and ROE null', () => {
    // The loan of 10,000 is the only item, so assets are 0 and equity is −10,000.
    const L = en({ deudas: [prestamo({ tasa: 0 })] });
    const s = saludFinanciera(L);
    expect(s.deudaCapital).toBe(Infinity);
    expect(s.roe).toBeNull();
    expect(s.endeudamiento).toBeNull();
  });

  it('computes the indicators of a working month', () => {
    const L = en({
      catTipo: { Mercancía: 'inventario' },
      cuentas: [{ id: 'bank', nombre: 'Banco', tipo: 'banco', saldoInicial: 10_000 }],
      deudas: [tarjeta()],
      movimientos: [
        ingreso('2026-01-10', 4000),
        ingreso('2026-03-05', 6000),
        ingreso('2026-03-06', 1000, { estatus: 'pendiente' }),
        gasto('2026-03-07', 2000, { categoria: 'Renta' }),
        gasto('2026-03-08', 1000, { categoria: 'Mercancía' }),
        gasto('2026-03-09', 500, { categoria: 'Equipo' }),
        gasto('2026-03-10', 300, { categoria: 'Renta', cuenta: null, deudaCargo: 't1' }),
        gasto('2026-03-11', 200, { deudaPago: 't1', categoria: 'Pago de deuda — Tarjeta' }),
      ],
    });
    const s = saludFinanciera(L);
    // cash 10,000 + 10,000 − 3,700 = 16,300; inventory 1,000; receivable 1,000; card 300 − 200 = 100
    expect([s.b.efectivoBancos, s.b.inventario, s.b.porCobrar, s.b.tarjetas]).toEqual([16_300, 1000, 1000, 100]);
    // The year's sales are 4000 + 6000, without the pending 1000. Profit takes off 2000 of rent,
    // 300 on the card and 500 of equipment: 10,000 − 2800 = 7200. The 1000 of merchandise is
    // stock, not an expense.
    expect([s.ventasAnio, s.utilAnio]).toEqual([10_000, 7200]);
    // Current assets are 16,300 + 1000 + 1000 = 18,300 against a card debt of 100, hence 183. The
    // acid test drops the inventory: 17,300 / 100 = 173.
    expect(s.razonCorriente).toBe(183);
    expect(s.pruebaAcida).toBe(173);
    expect(s.capitalTrabajo).toBe(18_200);
    // Operating cash for March is 6000 − 2000 − 1000 = 3000, since the equipment counts as
    // investment and the card purchase moves no cash. Divided by the 200 paid on the debt it gives
    // 15, and less the 500 of equipment it gives the free cash flow of 2500.
    expect(s.cobertura).toBe(15);
    expect(s.fcf).toBe(2500);
    expect(s.liquidezOper).toBe(50);
    expect(s.cargaDeuda).toBe(200 / 6000 * 100);
    expect(s.colchon).toBe(16_300 / 2800); // March's operating expenses: rent, the card purchase and the unclassified equipment
    // Operating cash of 3000 over March's net profit, 6000 − 2800 = 3200.
    expect(s.conversion).toBe(3000 / 3200);
  });
});
