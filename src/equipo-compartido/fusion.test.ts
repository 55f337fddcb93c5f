/*
 * Pins the three-way merge by example and then by seeded random editing. The first groups of cases
 * go from single values to id-keyed records, plain lists, logs, counters and time entries, mostly
 * as small ancestor, mine and theirs literals. Some cases go through `fusionar`, which picks the
 * treatment from the shape of the values or from a rule; others call a building block directly.
 * The last group generates one ancestor and two independent edits of it, then checks laws that
 * must hold whatever the edits were.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from '../comun/azar';
import { campo, conjunto, contadores, fusionar, igual, lista, mapaPorId, sesiones, siAlguno, union, type Regla } from './fusion';

/** A record holding `v` under `x`, or no `x` at all when `v` is absent. */
function con(v: unknown): Record<string, unknown> {
  return v === undefined ? {} : { x: v };
}

/**
 * Stands for an absent value in the table below, where `con` turns it into a missing key rather
 * than a key holding undefined.
 */
const A = undefined;

describe('single values', () => {
  // Columns are ancestor, mine, theirs and result. Mine wins when it differs from the ancestor, so
  // 100, 120, 150 gives 120; otherwise theirs is taken, even when that means removal, as in 100,
  // 100, absent. Null and absent compare equal, so absent, null, 3 counts as untouched by mine and
  // gives 3.
  it.each([
    [100, 100, 150, 150],
    [100, 120, 100, 120],
    [100, 120, 150, 120],
    [100, 150, 150, 150],
    [A, 7, A, 7],
    [100, 100, A, A],
    [100, 120, A, 120],
    [A, A, 4, 4],
    [null, null, A, null],
    [A, null, 3, 3],
    ['5', 5, '5', 5],
  ])('ancestor %s, mine %s, theirs %s give %s', (b, m, s, r) => {
    // The value sits inside a record of a collection, so each row passes through id pairing and
    // the field-by-field merge before it reaches the single-value rule.
    const res = fusionar({ mov: [{ id: 'a', ...con(b) }] }, { mov: [{ id: 'a', ...con(m) }] }, { mov: [{ id: 'a', ...con(s) }] });
    expect(res).toEqual({ mov: [{ id: 'a', ...con(r) }] });
    // `toEqual` treats a key holding undefined like a missing key, so the presence of the key is
    // checked separately.
    expect('x' in (res.mov as Record<string, unknown>[])[0]).toBe(r !== undefined);
  });

  it('compares by JSON text: key order counts, absent equals null, text 5 is not number 5', () => {
    expect(igual({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    expect(igual({ a: 1, b: 2 }, { a: 1, b: 2 })).toBe(true);
    expect(igual(undefined, null)).toBe(true);
    expect(igual('5', 5)).toBe(false);
    expect(igual({ a: undefined }, {})).toBe(true);
    // JSON writes negative zero as 0, so the two have the same text.
    expect(igual(0, -0)).toBe(true);
    expect(igual(1.0, 1)).toBe(true);
  });

  it('keeps a single value the rule-free path would otherwise see as an object', () => {
    // An array against a single value is one value: only mine changed it.
    expect(fusionar({ x: 1 }, { x: [1, 2] }, { x: 1 })).toEqual({ x: [1, 2] });
    // Mine still equals the ancestor, so theirs replaces the object with a text. The rule that a
    // missing side erases nothing does not apply here, because theirs holds a value.
    expect(fusionar({ x: { a: 1 } }, { x: { a: 1 } }, { x: 'texto' })).toEqual({ x: 'texto' });
  });
});

describe('collections of records', () => {
  // Mine edits a, deletes b and adds d; theirs edits b, deletes c and adds e. The deletion of c
  // holds because mine left it at 30, while b survives its deletion because theirs raised it from
  // 20 to 25. Mine's a and d come first, then theirs' b and e.
  const base = { movimientos: [{ id: 'a', monto: 10 }, { id: 'b', monto: 20 }, { id: 'c', monto: 30 }] };
  const mio = { movimientos: [{ id: 'a', monto: 11 }, { id: 'c', monto: 30 }, { id: 'd', monto: 40 }] };
  const suyo = { movimientos: [{ id: 'b', monto: 25 }, { id: 'a', monto: 10 }, { id: 'e', monto: 50 }] };

  it('keeps edits over deletions, drops untouched deletions, and orders mine first', () => {
    expect(fusionar(base, mio, suyo)).toEqual({
      movimientos: [{ id: 'a', monto: 11 }, { id: 'd', monto: 40 }, { id: 'b', monto: 25 }, { id: 'e', monto: 50 }],
    });
  });

  it('treats a missing list as no opinion and an emptied list as a real emptying', () => {
    const x = { id: 'x', monto: 1 };
    const y = { id: 'y', monto: 2 };
    expect(fusionar({ deudas: [x] }, {}, { deudas: [x, y] })).toEqual({ deudas: [x, y] });
    expect(fusionar({}, { deudas: [x, y] }, {})).toEqual({ deudas: [x, y] });
    // The emptied list deletes x, which theirs left as the ancestor had it. The ancestor never had
    // y, so y is an addition by theirs and stays.
    expect(fusionar({ deudas: [x] }, { deudas: [] }, { deudas: [x, y] })).toEqual({ deudas: [y] });
    expect(fusionar({ deudas: [x, y] }, { deudas: [] }, { deudas: [] })).toEqual({ deudas: [] });
  });

  it('pairs number and text ids, and the last of a repeated id wins at its first place', () => {
    // The id map is keyed by text, so 7 and "7" meet in one entry. Setting an id again replaces
    // the element but keeps its first place, hence v 2 ahead of q. The merged id stays the number
    // 7, as the id field itself is merged like any single value and mine wins.
    const res = fusionar({}, { l: [{ id: 7, v: 1 }, { id: 'q', v: 0 }, { id: 7, v: 2 }] }, { l: [{ id: '7', v: 2 }] });
    expect(res).toEqual({ l: [{ id: 7, v: 2 }, { id: 'q', v: 0 }] });
    // theirs' new ids follow mine's, each at its first place with its last value
    const suyos = fusionar({}, { l: [{ id: 'a' }] }, { l: [{ id: 'c', v: 1 }, { id: 'a' }, { id: 'b' }, { id: 'c', v: 2 }] });
    expect(suyos).toEqual({ l: [{ id: 'a' }, { id: 'c', v: 2 }, { id: 'b' }] });
  });

  it('leaves out elements without an id', () => {
    // Theirs is a collection, so both go by id; mine's stray elements cannot be paired.
    const res = fusionar({}, { l: [{ id: 1 }, { sinId: true }, { id: null }, 'suelto'] }, { l: [{ id: 2 }] });
    expect(res).toEqual({ l: [{ id: 1 }, { id: 2 }] });
  });

  it('merges a list of objects without ids as one value', () => {
    // Without ids there is nothing to pair the elements by, so the list is taken whole from one
    // side; here theirs, since mine did not change it.
    expect(fusionar({ l: [{ n: 1 }] }, { l: [{ n: 1 }] }, { l: [{ n: 2 }] })).toEqual({ l: [{ n: 2 }] });
  });

  it('counts a record rewritten in another key order as edited, so a deletion loses', () => {
    const res = fusionar({ l: [{ id: 'a', x: 1, y: 2 }] }, { l: [{ id: 'a', y: 2, x: 1 }] }, { l: [] });
    expect(res).toEqual({ l: [{ id: 'a', y: 2, x: 1 }] });
  });

  it('applies rules by path and by bare name inside the records', () => {
    // Adds both sides and ignores the ancestor, so a result of 3 from 1 and 2 can only come from
    // the rule having run; the default would give mine's 1.
    const suma: Regla = (_b, m, s) => Number(m ?? 0) + Number(s ?? 0);
    const res = fusionar(
      {},
      { w: { movs: [{ id: 1, monto: 1, n: 1 }] } },
      { w: { movs: [{ id: 1, monto: 2, n: 2 }] } },
      { 'w.movs.monto': suma, n: () => 'regla' },
    );
    // The path is w.movs.monto with no segment for the record's id, so one path rule serves every
    // record in the list. No rule is keyed w.movs.n, so that field falls back to the bare name n.
    expect(res).toEqual({ w: { movs: [{ id: 1, monto: 3, n: 'regla' }] } });
  });

  it('copies the other side when lista is called with a side that is not an array', () => {
    const m = [{ id: 1 }];
    const r = lista(null, m, undefined);
    expect(r).toEqual(m);
    // The copy is of the array alone: callers may reorder it, but its elements are still the
    // input's records.
    expect(r).not.toBe(m);
    expect(lista(null, 'x', [{ id: 2 }])).toEqual([{ id: 2 }]);
    expect(lista(null, 'x', 'y')).toEqual([]);
  });

  it('maps ids of arrays only, skipping null ids', () => {
    expect([...mapaPorId([{ id: 1 }, { id: null }, null, { id: 'b' }]).keys()]).toEqual(['1', 'b']);
    expect(mapaPorId({ id: 1 }).size).toBe(0);
  });
});

describe('plain lists', () => {
  it('keeps what either side added and drops what either removed', () => {
    // Mine removed b and added d, theirs added e. That theirs still holds b does not bring it
    // back, because the ancestor had it too, so mine's removal counts.
    expect(fusionar({ l: ['a', 'b', 'c'] }, { l: ['a', 'c', 'd'] }, { l: ['b', 'a', 'c', 'e'] })).toEqual({ l: ['a', 'c', 'd', 'e'] });
  });

  it('keeps one element per text form, the first met', () => {
    expect(conjunto([], [1, '1', true], ['true', null, 'null'])).toEqual([1, true, null]);
  });

  it('treats a side that is not an array as empty when called directly', () => {
    // An empty mine reads as having removed a, so only b, new in theirs, is left. This differs
    // from `lista`, which copies the other side in the same situation.
    expect(conjunto(['a'], 'x', ['a', 'b'])).toEqual(['b']);
  });
});

describe('append-only logs (union)', () => {
  const historial = union('f', 200, 'asc');
  // The large base gives every stamp the same number of digits, so sorting as text agrees with
  // sorting by number.
  const t = (i: number) => 1_700_000_000_000 + i;

  it('joins, drops repeats by JSON text and sorts by the date field', () => {
    const e1 = { f: t(1000), n: 'a' };
    const r = historial(undefined, [e1, { f: t(3000) }], [{ f: t(1000), n: 'a' }, { f: t(2000) }], {} as never);
    expect(r).toEqual([e1, { f: t(2000) }, { f: t(3000) }]);
  });

  it('keeps the newest 200 of 300 distinct entries', () => {
    // Mine takes the even offsets 0 to 298 and theirs the odd ones 1 to 299, so the 300 entries
    // interleave once sorted. Dropping the oldest 100 leaves offsets 100 to 299.
    const m = Array.from({ length: 150 }, (_, i) => ({ f: t(2 * i) }));
    const s = Array.from({ length: 150 }, (_, i) => ({ f: t(2 * i + 1) }));
    const r = historial(undefined, m, s, {} as never) as { f: number }[];
    expect(r).toHaveLength(200);
    expect(r[0].f).toBe(t(100));
    expect(r[199].f).toBe(t(299));
  });

  it('keeps the most recently appended ids without a date field', () => {
    const ids = Array.from({ length: 300 }, (_, i) => 'id' + i);
    // The join holds id0 to id299 and then nuevo, 301 entries. The limit of 300 cuts from the
    // front, so id0 goes and the newest id stays.
    const r = fusionar({}, { w: { buzonAplicados: ids } }, { w: { buzonAplicados: [...ids.slice(1), 'nuevo'] } }, {
      buzonAplicados: union(null, 300, 'asc'),
    });
    expect(r).toEqual({ w: { buzonAplicados: [...ids.slice(1), 'nuevo'] } });
  });

  it('sorts descending and keeps the first entries for another order', () => {
    const r = union('f', 2, 'desc')(undefined, [{ f: 'a' }, { f: 'c' }], [{ f: 'b' }], {} as never);
    expect(r).toEqual([{ f: 'c' }, { f: 'b' }]);
  });

  it('compares dates as plain text and keeps the joined order among equal keys', () => {
    // Zero, a bare text and a missing field all sort as the empty text and so come first, in
    // joined order. After them come "10", "9", "B" and "a" by code unit, which puts 10 before 9:
    // numeric dates of different lengths do not sort by value.
    const r = union('f', 0, 'asc')(undefined, [{ f: 10, n: 1 }, { f: 9 }, { f: 0, n: 2 }, 'x', { n: 3 }], [{ f: 'B' }, { f: 'a' }], {} as never);
    expect(r).toEqual([{ f: 0, n: 2 }, 'x', { n: 3 }, { f: 10, n: 1 }, { f: 9 }, { f: 'B' }, { f: 'a' }]);
  });

  it('makes 5 and "5" one entry, but two objects with the fields in another order two', () => {
    const r = union(null, 0, 'asc')(undefined, [5, { a: 1, b: 2 }], ['5', { b: 2, a: 1 }], {} as never);
    expect(r).toEqual([5, { a: 1, b: 2 }, { b: 2, a: 1 }]);
  });

  it('falls back to the single-value rule when neither side is a list', () => {
    expect(fusionar({ h: 1 }, { h: 1 }, { h: 2 }, { h: union('f', 200, 'asc') })).toEqual({ h: 2 });
    // A rule is consulted before the default handling of a missing side, so `union` itself has to
    // cope with theirs being absent.
    expect(fusionar({}, { h: ['a'] }, {}, { h: union(null, 0, 'asc') })).toEqual({ h: ['a'] });
  });
});

describe('day counters', () => {
  it('adds both sides increments over the ancestor', () => {
    const r = fusionar(
      { inter: { '2026-08-05': { mensajes: 1 } } },
      { inter: { '2026-08-05': { mensajes: 4 } } },
      { inter: { '2026-08-05': { mensajes: 3, visitas: 1 } } },
      { inter: contadores },
    );
    // For mensajes, theirs 3 plus mine's increase of 4 − 1 gives 6. For visitas, the ancestor and
    // mine have no value and count as 0, so theirs' 1 stands.
    expect(r).toEqual({ inter: { '2026-08-05': { mensajes: 6, visitas: 1 } } });
  });

  // The clamp case computes 2 + (0 − 5) = −3 and gives 0. A missing or null side takes the
  // ancestor's number, so its increment is zero: 7 + (5 − 5) = 7. Texts are converted first, with
  // 'x' read as 0: 0 + (5 − 2) = 3. A day whose value is not an object remains as an empty day.
  it.each([
    ['never goes below zero', { d: { k: 5 } }, { d: { k: 0 } }, { d: { k: 2 } }, { d: { k: 0 } }],
    ['counts a missing day as unchanged, not as zero', { d: { k: 5 } }, {}, { d: { k: 7 } }, { d: { k: 7 } }],
    ['counts a null value as unchanged', { d: { k: 5 } }, { d: { k: null } }, { d: { k: 6 } }, { d: { k: 6 } }],
    ['drops days and keys only the ancestor has', { d: { k: 1, z: 2 }, e: { k: 1 } }, { d: { k: 1 } }, { d: { k: 1 } }, { d: { k: 1 } }],
    ['reads texts as numbers and non-numbers as 0', { d: { k: '2' } }, { d: { k: '5' } }, { d: { k: 'x' } }, { d: { k: 3 } }],
    ['counts a non-object side as empty', 7, null, { d: 'no', e: { k: 2 } }, { d: {}, e: { k: 2 } }],
  ])('%s', (_n, b, m, s, r) => {
    expect(contadores(b, m, s, {} as never)).toEqual(r);
  });
});

describe('time entries and flags', () => {
  const reglas = { sesiones: sesiones() };

  it('never reopens an entry closed on either side', () => {
    // Entry 1 would keep mine's end of 8 by the ordinary field merge. Entry 2 is the one that
    // needs the rule: mine dropped the end, which counts as mine's change and would leave the
    // entry open, so theirs' 9 is put back afterwards.
    const r = fusionar(
      { sesiones: [{ id: 1, ini: 5 }, { id: 2, ini: 6, fin: 9 }] },
      { sesiones: [{ id: 1, ini: 5, fin: 8 }, { id: 2, ini: 6 }] },
      { sesiones: [{ id: 1, ini: 5 }, { id: 2, ini: 6, fin: 9 }] },
      reglas,
    );
    expect(r).toEqual({ sesiones: [{ id: 1, ini: 5, fin: 8 }, { id: 2, ini: 6, fin: 9 }] });
  });

  it('keeps the single-value outcome when both ends differ, with a custom end field', () => {
    // Both ends are set, so the step that restores an end has nothing to do and mine's 2 stands as
    // the changed single value.
    const r = sesiones('hasta')([{ id: 1, hasta: 1 }], [{ id: 1, hasta: 2 }], [{ id: 1, hasta: 3 }], {} as never);
    expect(r).toEqual([{ id: 1, hasta: 2 }]);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [0, '', false],
    [0, 'x', true],
    [null, {}, true],
    [undefined, 3, true],
  ])('siAlguno(%s, %s) is %s', (m, s, r) => {
    expect(siAlguno(undefined, m, s, {} as never)).toBe(r);
  });
});

describe('whole records', () => {
  it('orders keys integer-like first, then mine, then theirs new keys', () => {
    const r = fusionar({}, { b: 1, a: 2 }, { a: 2, c: 3, 0: 9 });
    // Compared as text because `toEqual` ignores key order. JavaScript lists integer-like keys
    // first whatever the order of insertion, which is why theirs' new key 0 ends up in front.
    expect(JSON.stringify(r)).toBe('{"0":9,"b":1,"a":2,"c":3}');
  });

  it('drops a key both sides removed and leaves out fields a rule returns absent for', () => {
    // The merge walks the keys of mine and theirs, so a key found in the ancestor alone is never
    // visited.
    expect(fusionar({ viejo: 1, x: 1 }, { x: 1 }, { x: 1 })).toEqual({ x: 1 });
    expect(fusionar({}, { x: 1, y: 2 }, { x: 1 }, { x: () => undefined })).toEqual({ y: 2 });
  });

  it('unites both sides without an ancestor', () => {
    const r = fusionar(
      null,
      { movs: [{ id: 1, m: 1 }], etiquetas: ['a', 'b'], nombre: 'mío', solo: 1 },
      { movs: [{ id: 2, m: 2 }], etiquetas: ['b', 'c'], nombre: 'suyo' },
    );
    expect(r).toEqual({ movs: [{ id: 1, m: 1 }, { id: 2, m: 2 }], etiquetas: ['a', 'b', 'c'], nombre: 'mío', solo: 1 });
  });

  it.each([['texto'], [[1, 2]], [null], [undefined], [42]])('treats %j as an empty record', (x) => {
    expect(fusionar(x, x, x)).toEqual({});
    expect(fusionar(x, { a: 1 }, x)).toEqual({ a: 1 });
    // A mine that is not an object reads as an empty record, hence as a deletion of a, which
    // theirs left unchanged. Passing null for a state that is not loaded yet therefore drops such
    // single values; it does not mean "no opinion".
    expect(fusionar({ a: 1 }, x, { a: 1, b: 2 })).toEqual({ b: 2 });
  });

  it('treats "__proto__" and other names as plain keys', () => {
    // Parsed from text because in an object literal `__proto__` would set the prototype, whereas
    // `JSON.parse` creates an ordinary own key.
    const m = JSON.parse('{"__proto__": {"x": 1}, "constructor": 2}');
    // The names also exist on every object by inheritance, so look-ups must see own keys only;
    // otherwise the inherited constructor function could be mistaken for a rule.
    const r = fusionar({}, m, JSON.parse('{"toString": 3}'), { hasOwnProperty: () => 'nunca' });
    expect(JSON.stringify(r)).toBe('{"__proto__":{"x":1},"constructor":2,"toString":3}');
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
  });

  it('never modifies its inputs', () => {
    const b = { w: { movs: [{ id: 1, fin: 0 }, { id: 2, v: 1 }], l: ['a'], c: { d: { k: 1 } } } };
    const m = { w: { movs: [{ id: 1, fin: 5 }, { id: 3 }], l: ['b'], c: { d: { k: 2 } } } };
    const s = { w: { movs: [{ id: 1 }, { id: 2, v: 2 }], l: ['a', 'c'], c: { d: { k: 3 } }, h: [1] } };
    // Text snapshots are taken before the merge, since comparing the objects with themselves
    // afterwards would hide a change.
    const copias = [b, m, s].map((x) => JSON.stringify(x));
    fusionar(b, m, s, { movs: sesiones(), c: contadores, h: union(null, 1, 'asc') });
    expect([b, m, s].map((x) => JSON.stringify(x))).toEqual(copias);
  });

  it('keeps a record both sides hold alike as mine, yet applies rules and drops absent fields in it', () => {
    const m = { movs: [{ id: 1, monto: 5, pagado: '' }, { id: 2, x: undefined }] };
    const s = { movs: [{ id: 1, monto: 5, pagado: '' }, { id: 2, x: undefined }] };
    const r = fusionar({}, m, s) as typeof m;
    // Identity, not equality: a flat record that is the same on both sides is returned as mine's
    // own object without a copy. Record 2 misses this shortcut because of its undefined field and
    // is rebuilt without it.
    expect(r.movs[0]).toBe(m.movs[0]);
    expect(Object.keys(r.movs[1])).toEqual(['id']);
    // Both ways of naming a rule must switch the shortcut off. Otherwise the equal empty texts
    // would be returned as they are instead of becoming false.
    for (const reglas of [{ pagado: siAlguno }, { 'movs.pagado': siAlguno }] as Array<Record<string, Regla>>) {
      expect((fusionar({}, m, s, reglas) as typeof m).movs[0]).toEqual({ id: 1, monto: 5, pagado: false });
    }
  });

  it('exposes the single-value rule directly', () => {
    expect(campo(1, 1, 2)).toBe(2);
    expect(campo(undefined, undefined, undefined)).toBeUndefined();
  });
});

describe('merge laws on seeded random edits', () => {
  const semilla = azarSembrado;

  interface Mov {
    id: string;
    monto: number;
    concepto: string;
  }
  // One field for each default treatment: records paired by id, a plain list and a single value.
  interface Rec {
    movs: Mov[];
    etiquetas: string[];
    nombre: string;
  }

  function ancestro(r: () => number): Rec {
    const n = Math.floor(r() * 8);
    return {
      movs: Array.from({ length: n }, (_, i) => ({ id: 'b' + i, monto: Math.floor(r() * 100), concepto: 'c' + i })),
      etiquetas: Array.from({ length: Math.floor(r() * 4) }, (_, i) => 't' + i),
      nombre: 'base',
    };
  }

  /** One side's random edits; reports what it added and which amounts it changed. */
  function editar(base: Rec, lado: string, r: () => number) {
    // A deep copy, because the same ancestor is edited for both sides and then handed to the merge
    // unchanged.
    const rec: Rec = JSON.parse(JSON.stringify(base));
    const agregados: Mov[] = [];
    const editados = new Map<string, number>();
    const etiquetas: string[] = [];
    const pasos = 1 + Math.floor(r() * 6);
    for (let i = 0; i < pasos; i++) {
      const op = r();
      if (op < 0.3) {
        // Side letter plus step number keeps new ids distinct between the sides and from the
        // ancestor's ids, which start with b.
        const mov = { id: `${lado}${i}`, monto: Math.floor(r() * 100), concepto: lado };
        rec.movs.splice(Math.floor(r() * (rec.movs.length + 1)), 0, mov);
        // The same object goes into the record and the report, so a later change of its amount
        // shows in both.
        agregados.push(mov);
      } else if (op < 0.55 && rec.movs.length) {
        const mov = rec.movs[Math.floor(r() * rec.movs.length)];
        // Adds at least 1, so a reported edit really differs from the ancestor.
        mov.monto += 1 + Math.floor(r() * 50);
        if (mov.id.startsWith('b')) editados.set(mov.id, mov.monto);
      } else if (op < 0.7 && rec.movs.length) {
        const k = Math.floor(r() * rec.movs.length);
        // Records this side added or edited are not deleted again; otherwise the report would
        // promise something the side no longer holds.
        if (!editados.has(rec.movs[k].id) && !agregados.includes(rec.movs[k])) rec.movs.splice(k, 1);
      } else if (op < 0.85) {
        const t = `${lado}t${i}`;
        rec.etiquetas.push(t);
        etiquetas.push(t);
      } else if (rec.etiquetas.length) {
        const k = Math.floor(r() * rec.etiquetas.length);
        if (!etiquetas.includes(rec.etiquetas[k])) rec.etiquetas.splice(k, 1);
      }
    }
    if (r() < 0.3) rec.nombre = lado;
    return { rec, agregados, editados, etiquetas };
  }

  it('keeps every addition and edit and is stable when merged again (500 seeds)', () => {
    for (let n = 1; n <= 500; n++) {
      // One generator feeds the ancestor and both edits, so the seed number alone reproduces a
      // failing case.
      const r = semilla(n);
      const b = ancestro(r);
      const m = editar(b, 'm', r);
      const s = editar(b, 's', r);
      const res = fusionar(b, m.rec, s.rec) as unknown as Rec;
      const porId = new Map(res.movs.map((x) => [x.id, x]));
      const caso = `semilla ${n}: ${JSON.stringify({ b, m: m.rec, s: s.rec })}`;
      for (const mov of [...m.agregados, ...s.agregados]) expect(porId.get(mov.id), caso).toEqual(mov);
      for (const [id, monto] of m.editados) expect(porId.get(id)?.monto, caso).toBe(monto);
      // Where both sides changed the same amount mine wins, so theirs' figure is expected only for
      // ids mine did not edit. An edit by theirs also has to survive a deletion by mine.
      for (const [id, monto] of s.editados) if (!m.editados.has(id)) expect(porId.get(id)?.monto, caso).toBe(monto);
      for (const t of [...m.etiquetas, ...s.etiquetas]) expect(res.etiquetas, caso).toContain(t);
      expect(new Set(res.movs.map((x) => x.id)).size, caso).toBe(res.movs.length);
      // Merging the result once more with the same ancestor and theirs must change nothing, so
      // repeating a merge against an unchanged server version neither duplicates entries nor
      // revives deleted ones.
      expect(fusionar(b, res, s.rec), caso).toEqual(res);
      // The text check adds key order, which `toEqual` overlooks but `igual` counts as a
      // difference.
      expect(JSON.stringify(fusionar(b, res, s.rec)), caso).toBe(JSON.stringify(res));
    }
  });
});
