/*
 * Pins the replay that turns the stock log into stock, average cost, last cost and value per
 * article. Most cases build a block from articles and entries, run invCalcBloque and compare the
 * positions. stockDe, which sums a single article on its own path, is held to the same rounded
 * stock. The last case goes through invCalc to show that reading leaves the wallet alone.
 */
import { describe, expect, it } from 'vitest';
import { invCalc, invCalcBloque, stockDe } from './calculo';
import { art, bloque, cartera, mov } from '../prueba/inventario';

/**
 * Stamps in ascending text order, which is the order the replay follows.
 */
const T1 = '2026-08-01T10:00:00.000Z';
const T2 = '2026-08-02T10:00:00.000Z';
const T3 = '2026-08-03T10:00:00.000Z';

describe('invCalc replays the log into stock and moving-average cost', () => {
  // Each row gives the starting cost, then entries as quantity, unit cost and stamp. In the second
  // row stock is −3 when 10 arrive at 8, so the base is 0 and the average becomes 80 / 10 = 8,
  // while stock still ends at 7. In the fifth row 5 units came in at average 0, so 10 more at 8
  // give 80 / 15.
  it.each([
    ['a purchase averages over the stock it finds', 5, [[10, 5, T1], [10, 8, T2]], { stock: 20, costoProm: 6.5, ultimoCosto: 8 }],
    ['a negative base counts as 0', 5, [[-3, 0, T1], [10, 8, T2]], { stock: 7, costoProm: 8, ultimoCosto: 8 }],
    ['stock in without a cost keeps the average', 5, [[10, 0, T1]], { stock: 10, costoProm: 5, ultimoCosto: 5 }],
    ['stock out never changes the average', 5, [[10, 8, T1], [-4, 0, T2]], { stock: 6, costoProm: 8 }],
    ['stock that came in without cost counts at the average it found', 0, [[5, 0, T1], [10, 8, T2]], { stock: 15, costoProm: 80 / 15, valor: 80 }],
    ['a unit cost of 0 keeps the average and the last cost', 4, [[2, 0, T1], [3, 0, T2]], { costoProm: 4, ultimoCosto: 4 }],
  ] as const)('%s', (_t, costoIni, entradas, esperado) => {
    const inv = bloque({
      articulos: [art('a', { costoIni })],
      movs: entradas.map(([c, cu, ts]) => mov('a', c, ts, { costoUnit: cu })),
    });
    expect(invCalcBloque(inv).a).toMatchObject(esperado);
  });

  it('gives every catalogue article (archived too) a position and no other key, ignoring unknown articles', () => {
    const inv = bloque({
      articulos: [art('a', { costoIni: 3 }), art('b', { archivado: true })],
      movs: [mov('fantasma', 50, T1, { costoUnit: 9 }), mov('b', 2, T2)],
    });
    const r = invCalcBloque(inv);
    expect(Object.keys(r).sort()).toEqual(['a', 'b']);
    // The 50 units of the unknown article reach no position, and an article without entries keeps
    // its costoIni as both average and last cost.
    expect(r.a).toEqual({ stock: 0, costoProm: 3, ultimoCosto: 3, lastTs: '', valor: 0 });
    expect(r.b).toMatchObject({ stock: 2, lastTs: T2 });
  });

  it('orders by ts as text, not by log order or date value', () => {
    // Written later but dated earlier: sorts first, so the later purchase sets the last cost.
    const inv = bloque({
      articulos: [art('a')],
      movs: [mov('a', 10, T3, { costoUnit: 8 }), mov('a', 10, T1, { costoUnit: 4 })],
    });
    // The T1 purchase replays first: average 4, then (10 × 4 + 10 × 8) / 20 = 6. Log order would
    // have left 4 as the last cost.
    expect(invCalcBloque(inv).a).toMatchObject({ costoProm: 6, ultimoCosto: 8, lastTs: T3 });
    // Compared as text, not as instants: "…T09:00…-05:00" (14:00 UTC) sorts before "…T12:00…Z".
    const zonas = bloque({
      articulos: [art('a')],
      movs: [mov('a', 10, '2026-08-01T12:00:00.000Z', { costoUnit: 8 }), mov('a', 10, '2026-08-01T09:00:00.000-05:00', { costoUnit: 4 })],
    });
    // Ordered as instants, the purchase at 4 would come last and set the last cost.
    expect(invCalcBloque(zonas).a).toMatchObject({ ultimoCosto: 8, lastTs: '2026-08-01T12:00:00.000Z' });
    const sinTs = bloque({
      articulos: [art('a')],
      movs: [mov('a', 10, T1, { costoUnit: 10 }), { ...mov('a', 10, '', { costoUnit: 2 }), ts: undefined as unknown as string }],
    });
    // The entry without ts replays first (base 0 → average 2), then +10 at 10 → 6; lastTs stays T1.
    expect(invCalcBloque(sinTs).a).toMatchObject({ costoProm: 6, ultimoCosto: 10, lastTs: T1 });
  });

  it('replays entries with equal ts in log order', () => {
    const inv = bloque({
      articulos: [art('a')],
      movs: [mov('a', -5, T1), mov('a', 10, T1, { costoUnit: 8 })],
    });
    // −5 first makes the base 0, so the purchase sets the average to its own cost.
    expect(invCalcBloque(inv).a).toMatchObject({ stock: 5, costoProm: 8 });
  });

  // Rounding happens once, on the final sum. In the last row binary subtraction leaves a tiny
  // negative number, which must come out as plain 0, since toBe tells 0 from -0.
  it.each([
    [[0.1, 0.2], 0.3],
    [[1, 0.0000000001, 1], 2],
    [[1, 0.0005], 1.001],
    [[0.3, -0.1, -0.1, -0.1], 0],
  ])('reports stock %j to 3 decimals as %d', (cants, stock) => {
    // T1 + i appends a digit to the text, giving stamps that end in Z0, Z1 and so on. They need
    // not be valid dates, because stamps are compared as text and never parsed.
    const inv = bloque({ articulos: [art('a')], movs: cants.map((c, i) => mov('a', c, T1 + i)) });
    expect(invCalcBloque(inv).a.stock).toBe(stock);
    expect(stockDe(inv, 'a')).toBe(stock);
  });

  // Stock without a cost is held at the running average, which starts at costoIni, so 10 units are
  // worth 50 at 5 and 70 at 7.
  it('re-values stock that came in without a cost when costoIni changes', () => {
    const movs = [mov('a', 10, T1)];
    expect(invCalcBloque(bloque({ articulos: [art('a', { costoIni: 5 })], movs })).a.valor).toBe(50);
    expect(invCalcBloque(bloque({ articulos: [art('a', { costoIni: 7 })], movs })).a).toMatchObject({ costoProm: 7, valor: 70 });
  });

  it('counts negative stock as 0 in valor without clamping the stock', () => {
    const inv = bloque({ articulos: [art('a', { costoIni: 5 })], movs: [mov('a', -3, T1)] });
    expect(invCalcBloque(inv).a).toMatchObject({ stock: -3, valor: 0 });
  });

  it('reads a wallet without changing it, even when its block needs repair', () => {
    const w = cartera(bloque({ articulos: [art('a')], movs: [mov('a', 4, T2), mov('a', 1, T1)] }));
    const antes = structuredClone(w);
    expect(invCalc(w).a.stock).toBe(5);
    expect(w).toEqual(antes);
    // The log is stored newest first and stays that way, because the replay sorts a copy.
    expect(w.invCtrl.movs.map((m) => m.ts)).toEqual([T2, T1]);
    const roto = cartera({ articulos: 'x' } as never);
    // The unusable list is read as an empty catalogue, hence no positions, and the broken block
    // stays in the wallet as it was.
    expect(invCalc(roto)).toEqual({});
    expect(roto.invCtrl).toEqual({ articulos: 'x' });
  });
});
