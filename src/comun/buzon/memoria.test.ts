/*
 * Exercises the two halves of mailbox acknowledgement: the list of marks that remembers handled
 * items, and the queue that holds their ids until a save is confirmed. The mark tests pass plain
 * arrays to pure functions, while each queue test builds its own `ColaAcuses`, fills it with
 * `agregar` and observes it through `tomar`. Whether `confirmarPlano` was called before `tomar`
 * decides which draining rule a test reaches.
 */
import { describe, expect, it } from 'vitest';
import { fusionar } from '../../equipo-compartido/fusion';
import { reglas } from '../../equipo-compartido/reglas';
import { agregarMarcas, buzonMarca, estadoRecordado, yaAplicado, BUZON_MEM } from './memoria';
import { ColaAcuses } from './cola';

describe('applied-ids memory', () => {
  it('marks applied items by id and discarded ones with |d', () => {
    expect(buzonMarca('k1', 'aplicado')).toBe('k1');
    expect(buzonMarca('k1', 'descartado')).toBe('k1|d');
  });

  it('keeps the last 300 marks, dropping the oldest, without changing the list given', () => {
    // The list starts exactly full, so one more mark makes 301 and the cut drops only "i0".
    const lista = Array.from({ length: BUZON_MEM }, (_, i) => 'i' + i);
    const nueva = agregarMarcas(lista, ['nuevo'], 'aplicado');
    expect(nueva).toHaveLength(300);
    expect(nueva[0]).toBe('i1');
    expect(nueva[299]).toBe('nuevo');
    expect(lista).toHaveLength(300);
    expect(agregarMarcas('roto', ['a'], 'descartado')).toEqual(['a|d']);
  });

  // Marks are compared whole, so "k10" and "k1|dd" say nothing about "k1". An empty id is refused
  // even when a list holds an empty mark.
  it.each([
    ['k1', [['k1']], true, 'aplicado'],
    ['k1', [[], ['x', 'k1|d']], true, 'descartado'],
    ['k1', [['k10', 'k1|dd']], false, 'aplicado'],
    ['', [['']], false, 'aplicado'],
  ])('item %j in %j: handled %j, remembered %j', (id, listas, visto, estado) => {
    expect(yaAplicado(id, listas)).toBe(visto);
    expect(estadoRecordado(id, listas)).toBe(estado);
  });

  it('a team merge joins both sides, never losing a mark one side cut', () => {
    const base = { buzonAplicados: ['a', 'b'] };
    const mio = { buzonAplicados: ['b', 'c'] };
    const suyo = { buzonAplicados: ['a', 'b', 'd|d'] };
    const r = fusionar(base, mio, suyo, { buzonAplicados: reglas.union(null, 300, 'asc') });
    expect(new Set(r.buzonAplicados as string[])).toEqual(new Set(['a', 'b', 'c', 'd|d']));
  });
});

describe('acknowledgement queue', () => {
  it('groups by outcome in first-occurrence order, repeated ids kept', () => {
    const c = new ColaAcuses();
    c.agregar(['a'], 'descartado', false);
    c.agregar(['b', 'a'], 'aplicado', false);
    c.agregar(['c'], 'descartado', false);
    // Without `confirmarPlano` this counts as a team confirmation, and no entry was queued in
    // flight, so all leave together.
    expect(c.tomar()).toEqual([
      { estado: 'descartado', ids: ['a', 'c'] },
      { estado: 'aplicado', ids: ['b', 'a'] },
    ]);
    expect(c.largo).toBe(0);
    expect(c.tomar()).toEqual([]);
  });

  it('a whole-record confirmation drains only what was queued before its body was built', () => {
    const c = new ColaAcuses();
    c.agregar(['antes'], 'aplicado', false);
    // The cut is 1 and "despues" then gets seq 2, so it stays behind.
    const corte = c.corte();
    c.agregar(['despues'], 'aplicado', false);
    c.confirmarPlano(corte);
    expect(c.tomar()).toEqual([{ estado: 'aplicado', ids: ['antes'] }]);
    c.confirmarPlano(c.corte());
    expect(c.tomar()).toEqual([{ estado: 'aplicado', ids: ['despues'] }]);
  });

  it('an entry queued while a team save travels waits for the team confirmation after that one', () => {
    const c = new ColaAcuses();
    c.agregar(['libre'], 'aplicado', false);
    c.agregar(['en-vuelo'], 'aplicado', true);
    // This call also clears the flag on "en-vuelo", which is why the next one takes it.
    expect(c.tomar()).toEqual([{ estado: 'aplicado', ids: ['libre'] }]);
    expect(c.tomar()).toEqual([{ estado: 'aplicado', ids: ['en-vuelo'] }]);
  });

  it('forgets everything on an account change, and a late cut of the old account drains nothing new', () => {
    const c = new ColaAcuses();
    c.agregar(['viejo'], 'aplicado', false);
    const corteViejo = c.corte();
    c.vaciar();
    c.agregar(['nuevo'], 'aplicado', false);
    // `vaciar` does not restart the numbering: "nuevo" has seq 2 and the late cut is 1. Restarting
    // at zero would let the old cut drain it.
    c.confirmarPlano(corteViejo);
    expect(c.tomar()).toEqual([]);
    expect(c.largo).toBe(1);
  });
});
