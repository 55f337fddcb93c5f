/*
 * Checks how rescue copies are stored, listed, pruned and given up to make room, with an in-memory
 * store whose quota and failures the tests set. `guardar` writes through `guardarRescate` and
 * `listarRescates` reads back, so most checks cover the stored form and its reading together. The
 * time passed to `guardar` becomes the tail of the key, and that tail alone decides which copy is
 * newest.
 */
import { describe, expect, it } from 'vitest';
import { estaComprimido } from '../compresion';
import { AlmacenFalso } from '../prueba/fakes';
import { escribirLiberando, guardarRescate, listarRescates, type OpcionesRescate } from './rescates';

const P = 'tsm_u.x.rescate_finanzas_';
const op: OpcionesRescate = {
  prefijo: P,
  max: 3,
  // Both ways of rejecting a copy are used: text that is not JSON throws, which the listing
  // catches, and an object without a text in `data` gives null.
  leerCopia: (t) => {
    const o = JSON.parse(t);
    return typeof o.data === 'string' ? { data: o.data, fecha: o.fecha ?? '', motivo: o.motivo ?? '' } : null;
  },
  legado: { llave: 'tsm_u.x.rescate', acepta: (d) => d.startsWith('{"tsm') },
};
const copia = (data: string) => JSON.stringify({ fecha: 'f', motivo: 'm', data });

function guardar(alm: AlmacenFalso, data: string, ms: number): boolean {
  return guardarRescate(alm, op, { data: () => data, valor: copia, ahoraMs: () => ms });
}

describe('rescue copies', () => {
  it('keep the newest three, dropping the legacy copy first', () => {
    const alm = new AlmacenFalso({
      'tsm_u.x.rescate': copia('{"tsm_a":"1"}'),
      [P + '1000000000001']: copia('a'),
      [P + '1000000000002']: copia('b'),
    });
    // Pruning comes before the write and leaves `max` - 1 copies. Newest first the list is b, a,
    // legacy, so the legacy copy goes; at the next save it is c, b, a, and a goes.
    guardar(alm, 'c', 1000000000003);
    expect(listarRescates(alm, op).map((r) => r.data)).toEqual(['c', 'b', 'a']);
    guardar(alm, 'd', 1000000000004);
    expect(listarRescates(alm, op).map((r) => r.llave)).toEqual([P + '1000000000004', P + '1000000000003', P + '1000000000002']);
  });

  it('skip a copy identical to the newest one', () => {
    const alm = new AlmacenFalso();
    guardar(alm, 'same', 1000000000001);
    guardar(alm, 'same', 1000000000002);
    expect(listarRescates(alm, op)).toHaveLength(1);
  });

  it('list only a legacy copy that the filter accepts, and skip damaged ones', () => {
    const alm = new AlmacenFalso({ 'tsm_u.x.rescate': copia('{"columnas":[]}'), [P + '1000000000001']: 'not json', [P + '1000000000002']: '{}' });
    expect(listarRescates(alm, op)).toEqual([]);
    alm.datos.set('tsm_u.x.rescate', copia('{"tsm_wallets_v1":"{}"}'));
    expect(listarRescates(alm, op).map((r) => r.llave)).toEqual(['tsm_u.x.rescate']);
  });

  it('retry once after removing the oldest copy when the store is full', () => {
    const alm = new AlmacenFalso({ [P + '1000000000001']: copia('a'), [P + '1000000000002']: copia('b') });
    // Five characters of room refuse the first write, and two copies are too few for pruning.
    // Removing a then frees the space of a whole entry, which the retry uses.
    alm.cuota = [...alm.datos].reduce((n, [k, v]) => n + k.length + v.length, 0) + 5;
    expect(guardar(alm, 'c', 1000000000003)).toBe(true);
    expect(listarRescates(alm, op).map((r) => r.data)).toEqual(['c', 'b']);
  });

  it('give up silently when even an empty store cannot take the copy', () => {
    const alm = new AlmacenFalso();
    alm.cuota = 10;
    expect(guardar(alm, 'c', 1000000000003)).toBe(false);
    expect(alm.datos.size).toBe(0);
  });

  it('an unreadable store lists nothing', () => {
    const alm = new AlmacenFalso({ [P + '1']: copia('a') });
    alm.roto = true;
    expect(listarRescates(alm, op)).toEqual([]);
  });
});

describe('compressed rescue copies', () => {
  // The amounts vary but depend only on the index, so two calls with the same `n` give equal text,
  // as the comparisons below need.
  const carteraGrande = (n: number) => ({ movimientos: Array.from({ length: n }, (_, i) => ({ id: 'x' + i, concepto: 'mov ' + i, monto: (i * 7919) % 5000 })) });
  const mapa = (w: unknown) => JSON.stringify({ 'tsm_u.x.wallets_v1': '{"activo":"b1","lista":[{"id":"b1"}]}', 'tsm_u.x.wallet_v1': JSON.stringify(w) });

  it('are stored compressed inside the tool\'s form and list the data as it was taken', () => {
    const alm = new AlmacenFalso();
    const data = mapa(carteraGrande(500));
    expect(guardar(alm, data, 1000000000001)).toBe(true);
    const guardado = JSON.parse(alm.datos.get(P + '1000000000001')!) as { fecha: string; motivo: string; data: string };
    expect(estaComprimido(guardado.data)).toBe(true);
    expect(guardado).toMatchObject({ fecha: 'f', motivo: 'm' });
    expect(listarRescates(alm, op)).toEqual([{ llave: P + '1000000000001', fecha: 'f', motivo: 'm', data }]);
  });

  it('read an older uncompressed copy next to new ones, and never keep its picture twice', () => {
    const vieja = mapa(carteraGrande(50));
    const alm = new AlmacenFalso({ [P + '1000000000001']: copia(vieja) });
    // True means that a copy with this data exists, not that one was written: the newest copy,
    // opened, is equal, so the store keeps its single entry.
    expect(guardar(alm, vieja, 1000000000002)).toBe(true);
    expect(alm.datos.size).toBe(1);
    guardar(alm, mapa(carteraGrande(60)), 1000000000003);
    expect(listarRescates(alm, op).map((r) => r.data)).toEqual([mapa(carteraGrande(60)), vieja]);
  });

  it('skip a compressed copy whose data is damaged, as a damaged plain one', () => {
    const alm = new AlmacenFalso();
    guardar(alm, mapa(carteraGrande(50)), 1000000000001);
    const g = JSON.parse(alm.datos.get(P + '1000000000001')!) as { data: string };
    // The outer form stays valid with its fields, so the copy is rejected only when its shortened
    // data is opened.
    alm.datos.set(P + '1000000000001', copia(g.data.slice(0, -10)));
    expect(listarRescates(alm, op)).toEqual([]);
  });
});

describe('escribirLiberando', () => {
  // Each stored copy takes 75 characters (25 of prefix, 13 of time, 37 of text) and the new entry
  // 41. The second quota is 41 + 75 = 116, so one copy must go. With a quota of 10 both copies are
  // removed and the write is still refused.
  it.each([
    ['fits at once', 1000, true, 0, 2],
    ['fits after removing the oldest copy', 'k'.length + 40 + (P.length + 13 + copia('b').length), true, 1, 1],
    ['never fits', 10, false, 2, 0],
  ])('%s', (_n, cuota, ok, quitadas, quedan) => {
    const alm = new AlmacenFalso({ [P + '1000000000001']: copia('a'), [P + '1000000000002']: copia('b') });
    alm.cuota = cuota as number;
    expect(escribirLiberando(alm, op, 'k', 'v'.repeat(40))).toEqual({ ok, quitadas });
    expect(listarRescates(alm, op)).toHaveLength(quedan);
  });
});
