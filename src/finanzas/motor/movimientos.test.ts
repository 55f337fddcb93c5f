import { describe, expect, it } from 'vitest';
import { gasto, ingreso, libroDe } from './fixtura';
import type { Movement } from '../tipos';
import {
  cambiosSobre,
  catTipoDe, esCompraCapital, esIngresoFinanciamiento, estaLiquidado, fechaEfectivo, movsCajaMes, movsMes,
  pendientesArrastrados,
} from './movimientos';

describe('settled rule', () => {
  it.each([
    ['pagado', true],
    [undefined, true],
    ['', true],
    ['Pendiente', true],
    ['pendiente', false],
  ])('estatus %s counts as settled: %s', (estatus, r) => {
    expect(estaLiquidado(ingreso('2026-03-01', 1, { estatus: estatus as 'pagado' }))).toBe(r);
  });
});

describe('the two dates of a movement', () => {
  const vendida = ingreso('2026-03-20', 1000, { fechaLiq: '2026-04-05' });
  const pendiente = ingreso('2026-03-10', 300, { estatus: 'pendiente' });
  const sinFecha = ingreso('', 50, { fechaLiq: '2026-03-02' });
  const rota = ingreso('marzo', 70);
  const L = libroDe({ movimientos: [vendida, pendiente, sinFecha, rota] });

  it('a sale made in March and collected in April is March by accrual and April by cash', () => {
    expect(fechaEfectivo(vendida)).toBe('2026-04-05');
    expect(movsMes(L, 2, 2026)).toContain(vendida);
    expect(movsCajaMes(L, 3, 2026)).toEqual([vendida]);
    expect(movsCajaMes(L, 2, 2026)).not.toContain(vendida);
  });

  it('a pending movement has an accrual month but no cash month', () => {
    expect(movsMes(L, 2, 2026)).toEqual([vendida, pendiente]);
    expect(movsCajaMes(L, 2, 2026)).toEqual([sinFecha]);
  });

  it('a movement whose date cannot be read belongs to no month unless its cash date can be read', () => {
    const todos = [...Array(12).keys()].flatMap((m) => movsMes(L, m, 2026));
    expect(todos).not.toContain(rota);
    expect(todos).not.toContain(sinFecha);
  });

  it('defaults to the month in view', () => {
    expect(movsMes(L)).toEqual(movsMes(L, 2, 2026));
  });
});

describe('pending movements carried into later months', () => {
  const ene = ingreso('2026-01-15', 100, { estatus: 'pendiente' });
  const dic = gasto('2025-12-02', 40, { estatus: 'pendiente' });
  const ene2 = gasto('2026-01-03', 10, { estatus: 'pendiente' });
  const feb = ingreso('2026-02-01', 5, { estatus: 'pendiente' });
  const pagada = ingreso('2026-01-01', 5);
  const L = libroDe({ movimientos: [ene, dic, pagada, ene2, feb] });

  it('lists earlier pending items by date, across the year boundary', () => {
    expect(pendientesArrastrados(L, 2, 2026)).toEqual([dic, ene2, ene, feb]);
  });

  it('does not carry the month\u2019s own pending items', () => {
    expect(pendientesArrastrados(L, 0, 2026)).toEqual([dic]);
    expect(pendientesArrastrados(L, 11, 2025)).toEqual([]);
  });

  it('stops carrying an item once it is settled', () => {
    const L2 = libroDe({ movimientos: [{ ...ene, estatus: 'pagado' }] });
    expect(pendientesArrastrados(L2, 5, 2026)).toEqual([]);
  });
});

describe('classification', () => {
  it.each([
    ['Préstamo del banco', true],
    ['APORTACIÓN', true],
    ['PRÉSTAMO', true],
    ['Financiamiento', true],
    ['💰 Aportación de capital', true],
    ['Venta', false],
    ['Servicio', false],
    ['Retiro de inversión', false],
    [undefined, false],
  ])('income type %s is financing: %s', (t, r) => {
    expect(esIngresoFinanciamiento(ingreso('2026-03-01', 1, { tipoIngreso: t }))).toBe(r);
  });

  it('an unclassified category is operating; stored classes win', () => {
    const L = libroDe({ catTipo: { Harina: 'inventario', Comisiones: 'directo' } });
    expect(catTipoDe(L, 'Harina')).toBe('inventario');
    expect(catTipoDe(L, 'Comisiones')).toBe('directo');
    expect(catTipoDe(L, 'Renta')).toBe('operativo');
    expect(catTipoDe(L, 'constructor')).toBe('operativo');
  });

  it.each([
    ['Mobiliario', undefined, true],
    ['Equipo de cómputo', undefined, true],
    ['Maquinaria', undefined, true],
    ['Activo fijo', undefined, true],
    ['Renta', 'x', true],
    ['Renta', undefined, false],
  ])('expense in %s (inversion %s) is a capital purchase: %s', (cat, inv, r) => {
    expect(esCompraCapital(gasto('2026-03-01', 1, { categoria: cat, inversion: inv }))).toBe(r);
  });
});

describe('what an editor writes over the stored movement', () => {
  const base = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
  const mov = (x: Record<string, unknown>) => ({ ...base, ...x }) as unknown as Movement;
  it.each([
    // [case, stored now, the dialog untouched, the dialog saved, written]
    ['a field the dialog changed replaces, one another tab changed stays', { monto: 150 }, {}, { concepto: 'Renta del local' }, { concepto: 'Renta del local', monto: 150 }],
    ['both changed the same field: the dialog, saved last, wins', { monto: 150 }, {}, { monto: 120 }, { monto: 120 }],
    ['a field the dialog emptied is removed', { folio: 'A-1' }, { folio: 'A-1' }, {}, {}],
    ['a field another tab added stays', { folio: 'B-7' }, {}, {}, { folio: 'B-7' }],
    ['a field the dialog added is written', {}, {}, { folio: 'C-2' }, { folio: 'C-2' }],
  ])('%s', (_, actual, antes, despues, esperado) => {
    expect(cambiosSobre(mov(actual), mov(antes), mov(despues))).toEqual(mov(esperado));
  });
});
