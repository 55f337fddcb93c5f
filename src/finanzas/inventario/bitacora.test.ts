/*
 * Pins how log entries are built and appended: the order stamp, the defaults, and the stock noted
 * before and after. nuevaEntrada and entradasEnSerie leave the block alone, while invAddMov also
 * pushes onto the wallet's log. The tests share one fixed clock, and ids come out as id1, id2 in
 * order of writing. One case feeds the log to invCalcBloque, because replay order can differ from
 * writing order.
 */
import { describe, expect, it } from 'vitest';
import { entradasEnSerie, invAddMov, nuevaEntrada, tsDeEntrada } from './bitacora';
import { invCalcBloque } from './calculo';
import { art, bloque, cartera, contexto, mov } from '../prueba/inventario';

/**
 * Built from local parts (month 7 is August), so the local date is 2026-08-05 in whatever time
 * zone the tests run.
 */
const AHORA = new Date(2026, 7, 5, 9, 30, 15, 250);

describe('stock log entries', () => {
  it('stamps today with the moment and any other date with noon UTC', () => {
    expect(tsDeEntrada('2026-08-05', AHORA)).toBe(AHORA.toISOString());
    expect(tsDeEntrada('2026-08-01', AHORA)).toBe('2026-08-01T12:00:00.000Z');
  });

  it('fills the defaults and records the stock before and after by the whole log', () => {
    // The log sums to 2.5004, which is noted as antes 2.5; taking out 1 then gives despues 1.5.
    const inv = bloque({ articulos: [art('a')], movs: [mov('a', 2.5, '2026-08-01T10:00:00.000Z'), mov('a', 0.0004, '2026-08-02T10:00:00.000Z')] });
    const e = nuevaEntrada(inv, { articulo: 'a', tipo: 'salida', cant: -1 }, contexto(AHORA));
    expect(e).toEqual({
      id: 'id1', ts: AHORA.toISOString(), fecha: '2026-08-05', articulo: 'a', tipo: 'salida', cant: -1,
      motivo: '', ref: '', costoUnit: 0, antes: 2.5, despues: 1.5,
    });
  });

  it('gives an unknown article antes 0', () => {
    const e = nuevaEntrada(bloque(), { articulo: 'x', tipo: 'entrada', cant: 3, motivo: 'Compra' }, contexto(AHORA));
    expect([e.antes, e.despues]).toEqual([0, 3]);
  });

  it('keeps the antes of the moment of writing for an entry dated in the past', () => {
    const w = cartera(bloque({ articulos: [art('a')] }));
    const ctx = contexto(AHORA);
    invAddMov(w, { articulo: 'a', tipo: 'entrada', cant: 10, motivo: 'Compra', opciones: { costoUnit: 8 } }, ctx);
    const pasada = invAddMov(w, { articulo: 'a', tipo: 'entrada', cant: 10, motivo: 'Compra', opciones: { fecha: '2026-07-01', costoUnit: 4 } }, ctx);
    expect([pasada.antes, pasada.despues, pasada.ts]).toEqual([10, 20, '2026-07-01T12:00:00.000Z']);
    expect(w.invCtrl.movs.map((m) => m.id)).toEqual(['id1', 'id2']);
    // It replays first, so the purchase of today sets the last cost.
    expect(invCalcBloque(w.invCtrl).a).toMatchObject({ stock: 20, costoProm: 6, ultimoCosto: 8 });
  });

  it('chains antes and despues across the entries of one operation without appending them', () => {
    const inv = bloque({ articulos: [art('a'), art('b')], movs: [mov('a', 1, '2026-08-01T10:00:00.000Z')] });
    const copia = structuredClone(inv);
    const es = entradasEnSerie(inv, [
      { articulo: 'a', tipo: 'salida', cant: -0.45, motivo: '' },
      { articulo: 'b', tipo: 'salida', cant: -2, motivo: '' },
      { articulo: 'a', tipo: 'salida', cant: -0.45, motivo: '' },
    ], contexto(AHORA));
    // The third entry starts from the 0.55 left by the first, not from 1, and the entry for b in
    // between does not disturb it.
    expect(es.map((e) => [e.articulo, e.antes, e.despues])).toEqual([['a', 1, 0.55], ['b', 0, -2], ['a', 0.55, 0.1]]);
    expect(inv).toEqual(copia);
  });

  it('repairs a broken block before appending', () => {
    const w = cartera(null as never);
    // The push must land in the list that INV stored back in the wallet; article a is not in the
    // catalogue, yet its entry is still logged.
    invAddMov(w, { articulo: 'a', tipo: 'conteo', cant: 1, motivo: '' }, contexto(AHORA));
    expect(w.invCtrl).toMatchObject({ config: null, articulos: [], recetas: [] });
    expect(w.invCtrl.movs).toHaveLength(1);
  });
});
