/*
 * Checks figures worked out from a book: depreciation, account balances, inventory value, pending
 * items and sales by client. Small books built with `libroDe` go through the valuation functions,
 * and the results are compared with amounts worked out by hand. The expected totals count a
 * `gasto` or `ingreso` as settled unless it is given `estatus: 'pendiente'`. Month arguments start
 * at 0, so 2 is March, while the text in `desde` starts at 01.
 */
import { describe, expect, it } from 'vitest';
import type { FixedAsset } from '../tipos';
import { gasto, ingreso, libroDe } from '../prueba/motor';
import { centavos } from './redondeo';
import {
  clientesDelMes, cuentaNombre, cuentasPorCobrar, cuentasPorPagar, depCuotaDe, depreciacionAcumulada, depreciacionDelMes,
  inventarioActual, mesesDesde, saldoCuenta, saldoLiquidoTotal,
} from './valuaciones';

const horno: FixedAsset = { id: 'af:Horno', nombre: 'Horno', valor: 1000, depPct: 35, desde: '2026-03' };

describe('depreciation, straight line by month', () => {
  const L = libroDe({ activosFijos: [horno] });

  // 1000 × 35 / 1200 = 29.1666…; rounding belongs to display, because 34 months of a rounded 29.17
  // would give 991.78 instead of 991.67.
  it('the monthly amount is kept unrounded', () => {
    expect(depCuotaDe(horno)).toBeCloseTo(29.1666666667, 9);
    expect(centavos(depCuotaDe(horno))).toBe(29.17);
  });

  // Columns are month (from 0), year, that month's amount and the running total. December 2028 is
  // 33 months after March 2026, so 34 amounts add up to 991.67; January 2029 takes only the 8.33
  // left, and later months add nothing.
  it.each([
    [1, 2026, 0, 0],
    [2, 2026, 29.17, 29.17],
    [11, 2028, 29.17, 991.67],
    [0, 2029, 8.33, 1000],
    [1, 2029, 0, 1000],
    [5, 2031, 0, 1000],
  ])('month %s of %s: depreciation %s, accumulated %s', (m, a, mes, acum) => {
    expect(centavos(depreciacionDelMes(L, m, a))).toBe(mes);
    expect(centavos(depreciacionAcumulada(L, m, a))).toBe(acum);
  });

  // With no `depPct`, the amount falls back to 36,000 / 36 = 1000. December 2028 is month 35
  // counted from 0 and still gets a full amount; month 36 has nothing left.
  it('a useful life in months depreciates value / months', () => {
    const viejo = { id: 'a', nombre: 'Auto', valor: 36_000, vidaMeses: 36, desde: '2026-01' };
    expect(depCuotaDe(viejo)).toBe(1000);
    const L2 = libroDe({ activosFijos: [viejo] });
    expect(depreciacionDelMes(L2, 11, 2028)).toBe(1000);
    expect(depreciacionDelMes(L2, 0, 2029)).toBe(0);
  });

  // The first row fails on its zero amount; the other two have an amount (500 × 10 / 1200) but no
  // readable `desde`. Those must be dropped before summing, since their month distance is NaN and
  // would turn the whole total into NaN.
  it.each([
    [{ id: 'a', nombre: 'a', valor: 500, depPct: 0 }],
    [{ id: 'b', nombre: 'b', valor: 500, depPct: 10 }],
    [{ id: 'c', nombre: 'c', valor: 500, depPct: 10, desde: 'pronto' }],
  ])('an asset without a rate, a life or a first month never depreciates', (af) => {
    const L2 = libroDe({ activosFijos: [af as FixedAsset] });
    expect(depreciacionDelMes(L2, 5, 2030)).toBe(0);
    expect(depreciacionAcumulada(L2, 5, 2030)).toBe(0);
  });

  it('counts months from the first month in use', () => {
    expect(mesesDesde('2026-03', 2, 2026)).toBe(0);
    expect(mesesDesde('2026-03', 1, 2026)).toBe(-1);
    expect(mesesDesde('2025-11', 0, 2026)).toBe(2);
  });
});

describe('account balances', () => {
  // The pending 100 stays out, giving 500 + 200 = 700, and the 2027 expense then brings it to 650
  // because balances have no date limit. The 999 goes through an id that is not in `cuentas`, so
  // it creates no balance and does not reach the total.
  it('opening 500, a settled income of 200 and a pending expense of 100 is 700; next year already counts', () => {
    const L = libroDe({
      cuentas: [{ id: 'c', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 500 }],
      movimientos: [
        ingreso('2026-03-01', 200, { cuenta: 'c' }),
        gasto('2026-03-02', 100, { cuenta: 'c', estatus: 'pendiente' }),
        gasto('2027-06-02', 50, { cuenta: 'c' }),
        gasto('2026-06-02', 999, { cuenta: 'otra' }),
      ],
    });
    expect(saldoCuenta(L, 'c')).toBe(650);
    expect(saldoCuenta(L, 'otra')).toBe(0);
    expect(saldoLiquidoTotal(L)).toBe(650);
  });

  it.each([
    ['an account', 'c', 'Caja'],
    ['a debt (a card charged)', 'tj', 'Tarjeta Oro'],
    ['an id nothing carries', 'nadie', '—'],
    ['no id', undefined, '—'],
    ['an empty id', '', '—'],
  ])('names %s, the account winning over a debt of the same id', (_caso, id, nombre) => {
    // The debt repeats the id `c` so that the first row proves accounts are searched before debts.
    const L = libroDe({
      cuentas: [{ id: 'c', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 0 }],
      deudas: [{ id: 'c', nombre: 'Deuda homónima', tipo: 'tarjeta' }, { id: 'tj', nombre: 'Tarjeta Oro', tipo: 'tarjeta' }],
    });
    expect(cuentaNombre(L, id)).toBe(nombre);
  });
});

describe('money value of the inventory', () => {
  // Only the 300 and the 50 charged to a card count as purchases. The returns category is classed
  // as `inventario` here, yet its 40 must still stay out. On the sales side `invDesc` decides: the
  // pending sale takes out its 120, and the cost of 10 without the mark is ignored.
  it('adds settled purchases of goods and takes out the cost marked on sales', () => {
    const L = libroDe({
      inventario: 1000,
      catTipo: { Mercancía: 'inventario', 'Devolución sobre ventas': 'inventario' },
      movimientos: [
        gasto('2026-03-01', 300, { categoria: 'Mercancía' }),
        gasto('2030-03-01', 50, { categoria: 'Mercancía', cuenta: null, deudaCargo: 't1' }),
        gasto('2026-03-01', 70, { categoria: 'Mercancía', estatus: 'pendiente' }),
        gasto('2026-03-01', 80, { categoria: 'Mercancía', deudaPago: 'p1' }),
        gasto('2026-03-01', 90, { categoria: 'Mercancía', invAporte: 'i1' }),
        gasto('2026-03-01', 95, { categoria: 'Mercancía', inversion: 'x' }),
        gasto('2026-03-01', 40, { categoria: 'Devolución sobre ventas' }),
        gasto('2026-03-01', 60, { categoria: 'Renta' }),
        ingreso('2026-03-02', 500, { costo: 120, invDesc: true, estatus: 'pendiente' }),
        ingreso('2026-03-02', 500, { costo: 10 }),
      ],
    });
    expect(inventarioActual(L)).toBe(1000 + 300 + 50 - 120);
  });
});

describe('receivables, payables and clients', () => {
  const movs = [
    ingreso('2026-03-01', 100, { cliente: 'c1', estatus: 'pendiente' }),
    ingreso('2026-03-05', 300, { cliente: 'c2' }),
    ingreso('2026-03-06', 100, { cliente: 'c1' }),
    ingreso('2026-03-07', 200, { cliente: 'c3' }),
    ingreso('2026-03-08', 999, { cliente: 'c1', tipoIngreso: 'Préstamo' }),
    ingreso('2026-04-01', 999, { cliente: 'c1' }),
    ingreso('2024-01-01', 10, { estatus: 'pendiente' }),
    gasto('2029-01-01', 40, { estatus: 'pendiente' }),
  ];
  const L = libroDe({ clientes: [{ id: 'c1', nombre: 'Ana' }, { id: 'c2', nombre: 'Beto' }], movimientos: movs });

  it('lists every pending income and expense whatever the date', () => {
    expect(cuentasPorCobrar(L)).toEqual([movs[0], movs[6]]);
    expect(cuentasPorPagar(L)).toEqual([movs[7]]);
  });

  // Ana's 200 is 100 pending plus 100 settled; her loan and her April income are left out. She
  // ties with `c3` and comes first because her first sale is earlier in the list and the sort is
  // stable.
  it('groups the month\u2019s sales by client, largest first, a deleted client as —, ties in first appearance', () => {
    expect(clientesDelMes(L, 2, 2026)).toEqual([
      { id: 'c2', nombre: 'Beto', total: 300, pend: 0 },
      { id: 'c1', nombre: 'Ana', total: 200, pend: 100 },
      { id: 'c3', nombre: '—', total: 200, pend: 0 },
    ]);
  });

  it('is empty for a month whose incomes carry no client', () => {
    expect(clientesDelMes(libroDe({ movimientos: [ingreso('2026-03-01', 5)] }), 2, 2026)).toEqual([]);
  });
});
