/*
 * Pins down how stored board data of unknown shape becomes a complete record, and how its cards,
 * ids, colours and dates are checked one by one. The whole-record cases go through `m`, the card
 * cases through `carta`, and both draw the clock and fresh ids from one shared test environment.
 * Fresh ids are matched by pattern, prefix plus digits plus n, so no case depends on how many ids
 * earlier ones drew.
 */
import { describe, expect, it } from 'vitest';
import { colorSeguro, crearUid, defaultState, esISO, idSeguro, migrar, tarjetaNormalizada } from './registro';
import { entornoDePrueba } from '../prueba/tablero';

/**
 * Expected values call `e.nowISO()` themselves, so its clock must read the same there as it did
 * during normalising.
 */
const e = entornoDePrueba();
const m = (st: unknown) => migrar(st, e);
/**
 * The 4 is the fallback position: a card whose `pos` is 'x' or null ends up with 4.
 */
const carta = (t: unknown) => tarjetaNormalizada(t, 4, e);

describe('migrar: defaults and what is kept', () => {
  // Vitest spreads a row that is an array into arguments, hence the extra brackets: `[[1, 2]]`
  // hands over the array [1, 2] as one value.
  it.each([[undefined], [null], [5], ['hola'], [[1, 2]]])('gives the default record for %j', (v) => {
    expect(m(v)).toEqual(defaultState());
  });

  it('fills every default into an empty record, in the record order', () => {
    const S = m({});
    // `toEqual` ignores key order, so the order, which also decides the serialised text, is
    // compared separately.
    expect(Object.keys(S)).toEqual(['version', 'onboarded', 'espacio', 'miembros', 'clientes', 'etiquetas', 'columnas', 'tarjetas', 'actividad', 'buzonAplicados', 'config', 'ui']);
    expect(S).toEqual(defaultState());
  });

  it('keeps extra keys after the known ones, and version and ui as stored', () => {
    const S = m({ extra: { a: 1 }, version: 7, ui: [1], onboarded: 1 });
    expect(Object.keys(S).slice(-1)).toEqual(['extra']);
    expect(S).toMatchObject({ extra: { a: 1 }, version: 7, ui: [1], onboarded: true });
  });

  it('keeps a "__proto__" key as data, never as the prototype, and writes it back', () => {
    // The text goes through `JSON.parse` because that makes `__proto__` an own key; in an object
    // literal it would set the prototype instead. Copying such a key by plain assignment would
    // call the prototype setter and lose it as data.
    const st = JSON.parse('{"__proto__": {"onboarded": true}, "espacio": {"__proto__": {"x": 1}, "nombre": "Taller"}}');
    const S = m(st);
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(S, '__proto__')).toBe(true);
    expect(S.onboarded).toBe(false);
    expect(Object.getPrototypeOf(S.espacio)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(S)).__proto__).toEqual({ onboarded: true });
    expect(JSON.stringify(S)).toContain('"__proto__":{"x":1}');
  });

  it('lays stored espacio and config over their defaults, keeping their other keys', () => {
    expect(m({ espacio: { nombre: 'x'.repeat(130), logo: 'l' }, config: { otra: 1 } })).toMatchObject({
      espacio: { nombre: 'x'.repeat(120), logo: 'l' },
      config: { enlaceFinanzas: true, otra: 1 },
    });
    // Only a real false switches the link off here; 0 falls back to true, so a plain truthiness
    // test would break the next line. `expect.soft` lets the remaining checks run after one fails.
    expect.soft(m({ config: { enlaceFinanzas: false } }).config.enlaceFinanzas).toBe(false);
    expect.soft(m({ config: { enlaceFinanzas: 0 } }).config.enlaceFinanzas).toBe(true);
    expect.soft(m({ config: 'no' }).config).toEqual({ enlaceFinanzas: true });
  });

  it('does not change its input, and a normalised record normalises to itself', () => {
    const st = { columnas: [{ id: 'c1', nombre: 'A', pos: '2' }, 'x'], tarjetas: [{ id: 'a.b', titulo: '' }, 3], actividad: [{ t: 'no', tipo: 'movio' }] };
    // Copied before the call, since comparing `st` with itself afterwards could not reveal a
    // change.
    const copia = JSON.parse(JSON.stringify(st));
    const S = m(st);
    expect(st).toEqual(copia);
    // The second pass may replace nothing: a newly drawn id would differ from the first one and
    // fail the comparison.
    expect(m(JSON.parse(JSON.stringify(S)))).toEqual(S);
  });
});

describe('migrar: lists', () => {
  it('drops non-record members, clients, labels and columns and rebuilds the rest', () => {
    const S = m({
      miembros: ['x', { id: 'm1', nombre: '', color: '#abc' }, null, { nombre: 'Beto', color: 'red' }],
      clientes: [{ id: 'cl1', nombre: '' }, 7],
      etiquetas: [{ id: 'e1', nombre: 'Urgente', color: '#ff000080' }, { id: 'e 2', color: '#12' }],
      columnas: [{ id: 'c1', nombre: '', tipo: 'hecha' }, 'no', { id: 'c2', tipo: 'activa', pos: 5, fija: 1, oculta: true }],
    });
    // Beto is fourth in the input but second once the non-records are dropped, and gets the same
    // colour as the second label below.
    expect(S.miembros).toEqual([
      { id: 'm1', nombre: 'Miembro', color: '#abc' },
      { id: expect.stringMatching(/^m\d+n$/), nombre: 'Beto', color: '#5aa9e6' },
    ]);
    expect(S.clientes).toEqual([{ id: 'cl1', nombre: 'Cliente' }]);
    expect(S.etiquetas).toEqual([
      { id: 'e1', nombre: 'Urgente', color: '#ff000080' },
      { id: expect.stringMatching(/^e\d+n$/), nombre: 'Etiqueta', color: '#5aa9e6' },
    ]);
    expect(S.columnas).toEqual([
      { id: 'c1', nombre: 'Columna', tipo: 'normal', pos: 0, fija: false, oculta: false },
      { id: 'c2', nombre: 'Columna', tipo: 'activa', pos: 5, fija: true, oculta: true },
    ]);
  });

  it('a stored list that is not a list counts as empty', () => {
    // The texts matter here: they have a length and can be iterated, so a check looser than "is an
    // array" would let them through.
    expect(m({ miembros: { a: 1 }, tarjetas: 'x', actividad: 5, buzonAplicados: 'id' })).toEqual(defaultState());
  });

  // The two lists are cut at opposite ends. Activity is stored newest first, so entries 0 to 399
  // of 450 stay; applied ids are appended, so of 350 the first 50 go and bz50 leads.
  it('keeps the newest 400 activity entries and the last 300 applied ids', () => {
    const actividad = Array.from({ length: 450 }, (_, i) => ({ t: '2026-08-01T10:00:00.000Z', tipo: 'movio', texto: String(i) }));
    const buzonAplicados = Array.from({ length: 350 }, (_, i) => 'bz' + i);
    const S = m({ actividad, buzonAplicados });
    expect(S.actividad).toHaveLength(400);
    expect(S.actividad[0].texto).toBe('0');
    expect(S.actividad[399].texto).toBe('399');
    expect(S.buzonAplicados).toHaveLength(300);
    expect(S.buzonAplicados[0]).toBe('bz50');
  });

  it('keeps applied ids that are non-empty texts, cut at 80', () => {
    // The number 3 is dropped, not turned into text, unlike in `idSeguro`, which keeps 12 as '12'.
    expect(m({ buzonAplicados: ['a', '', 3, null, 'b'.repeat(90)] }).buzonAplicados).toEqual(['a', 'b'.repeat(80)]);
  });

  it('rebuilds activity entries with clamped texts and a known origin', () => {
    const S = m({ actividad: [{ t: 'ayer', tipo: 't'.repeat(40), texto: 'x'.repeat(500), ref: 'r'.repeat(50), origen: 'robot' }, { t: '2026-08-01T10:00:00.000Z', origen: 'auto' }] });
    expect(S.actividad).toEqual([
      { t: e.nowISO(), tipo: 't'.repeat(30), texto: 'x'.repeat(400), ref: 'r'.repeat(40), origen: 'manual' },
      { t: '2026-08-01T10:00:00.000Z', tipo: '', texto: '', ref: '', origen: 'auto' },
    ]);
  });

  it('puts a card whose column is gone into the column with the smallest pos, keeping its pos', () => {
    const S = m({
      columnas: [{ id: 'b', pos: 3 }, { id: 'a', pos: 1 }, { id: 'a2', pos: 1 }],
      tarjetas: [{ colId: 'borrada', pos: 9 }, { colId: 'b' }, 'no es registro'],
    });
    // Columns a and a2 tie at pos 1 and the first listed wins. The second card has no pos and
    // takes its index, 1. The text entry is not dropped as in the other lists: it becomes an
    // untitled card in column a at index 2.
    expect(S.tarjetas.map((t) => [t.colId, t.pos])).toEqual([['a', 9], ['b', 1], ['a', 2]]);
    expect(S.tarjetas[2]).toMatchObject({ titulo: 'Sin título', id: expect.stringMatching(/^t\d+n$/) });
  });

  it('with no column at all, cards keep their column id', () => {
    expect(m({ tarjetas: [{ colId: 'c9' }] }).tarjetas[0].colId).toBe('c9');
  });
});

describe('the card normaliser', () => {
  it('has exactly the card keys, in order, and drops every other field', () => {
    const t = carta({ id: 't1', colId: 'c1', otro: 1 });
    expect(Object.keys(t)).toEqual([
      'id', 'titulo', 'desc', 'colId', 'pos', 'miembroId', 'clienteId', 'prioridad', 'etiquetas', 'vence', 'venceHora',
      'fuente', 'refExterna', 'cobroMonto', 'cobroEnviado', 'checklist', 'sesiones', 'createdAt', 'doneAt', 'archivada', 'demo',
    ]);
    expect(t).toMatchObject({ id: 't1', titulo: 'Sin título', pos: 4, createdAt: e.nowISO(), doneAt: null });
  });

  // Each row sets one field on an otherwise empty card. 0.125 is exact in binary, so it is a true
  // half and must round up to 0.13. Dates are held to their written form: 2026-02-30 stays as
  // stored, 2026-2-3 does not. An unreadable `doneAt` becomes null, never the current time.
  it.each([
    ['cobroMonto', 12.345, 12.35],
    ['cobroMonto', 0.125, 0.13],
    ['cobroMonto', '99.5', 99.5],
    ['cobroMonto', -5, 0],
    ['cobroMonto', 0, 0],
    ['cobroMonto', 'mil', 0],
    ['cobroMonto', Infinity, 0],
    ['pos', '7', 7],
    ['pos', 'x', 4],
    ['pos', null, 4],
    ['prioridad', 'alta', 'alta'],
    ['prioridad', 'urgente', ''],
    ['fuente', 'voz', 'voz'],
    ['fuente', 'correo', ''],
    ['vence', '2026-02-30', '2026-02-30'],
    ['vence', '2026-2-3', ''],
    ['venceHora', '23:59', '23:59'],
    ['venceHora', '24:00', ''],
    ['venceHora', '9:30', ''],
    ['titulo', '', 'Sin título'],
    ['titulo', 'x'.repeat(301), 'x'.repeat(300)],
    ['desc', 'd'.repeat(5001), 'd'.repeat(5000)],
    ['refExterna', 'gcal:a.b c', 'gcal:a.b c'],
    ['refExterna', 'r'.repeat(201), 'r'.repeat(200)],
    ['miembroId', '', ''],
    ['miembroId', 'm1', 'm1'],
    ['etiquetas', 'e1', []],
    ['createdAt', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
    ['doneAt', 'nunca', null],
    ['archivada', 1, true],
    ['cobroEnviado', undefined, false],
  ])('%s %j becomes %j', (campo, v, esperado) => {
    // The cast only satisfies the compiler, as `campo` arrives from the table as a plain string.
    expect(carta({ [campo]: v })[campo as 'id']).toEqual(esperado);
  });

  it.each([['m'.repeat(41)], ['m.1'], ['m 1'], ['<b>']])('replaces the unsafe reference %j by a fresh id with the field prefix', (v) => {
    const t = carta({ id: v, miembroId: v, clienteId: v, colId: v, etiquetas: [v, 'e1'] });
    expect(t.id).toMatch(/^t\d+n$/);
    expect(t.miembroId).toMatch(/^m\d+n$/);
    expect(t.clienteId).toMatch(/^cl\d+n$/);
    expect(t.colId).toMatch(/^col\d+n$/);
    // Only the bad label is replaced, in its place; 'e1' beside it stays.
    expect(t.etiquetas).toEqual([expect.stringMatching(/^e\d+n$/), 'e1']);
  });

  it('keeps sessions with a readable start, a running one included, and drops the rest', () => {
    const t = carta({
      sesiones: [
        { id: 's1', inicio: '2026-08-05T10:00:00.000Z', fin: 'pronto', miembroId: 'm1', origen: 'auto' },
        { id: 's2', inicio: 'ayer', fin: '2026-08-05T11:00:00.000Z' },
        'x',
        { inicio: '2026-08-05T12:00:00.000Z', fin: '2026-08-05T13:00:00.000Z', miembroId: 'a.b' },
      ],
      checklist: [{ id: 'ck1', txt: 'x'.repeat(310), done: 1 }, 'no'],
    });
    // The unreadable end of s1 turns it into a running session with `fin` null, while s2 is lost
    // despite its valid end, because the start decides.
    expect(t.sesiones).toEqual([
      { id: 's1', miembroId: 'm1', inicio: '2026-08-05T10:00:00.000Z', fin: null, origen: 'auto' },
      { id: expect.stringMatching(/^s\d+n$/), miembroId: expect.stringMatching(/^m\d+n$/), inicio: '2026-08-05T12:00:00.000Z', fin: '2026-08-05T13:00:00.000Z', origen: 'manual' },
    ]);
    expect(t.checklist).toEqual([{ id: 'ck1', txt: 'x'.repeat(300), done: true }]);
  });
});

describe('ids, colours and dates', () => {
  it('makes ids of prefix, device time in base 36 and five random characters', () => {
    // Reads as t, then mdydbgg0 for the time, then 00000 for five zero draws.
    expect(crearUid(() => 1754388000000, () => 0)('t')).toBe('tmdydbgg000000');
    expect(crearUid(() => 1754388000000, () => 0)()).toMatch(/^x/);
  });

  it.each([
    ['col_1-A', 'col_1-A'],
    ['a'.repeat(40), 'a'.repeat(40)],
    [12, '12'],
  ])('idSeguro keeps %j', (v, esperado) => expect(idSeguro(v, 'col', e.uid)).toBe(esperado));

  // null needs a type check before the pattern: as text it would spell four allowed letters and
  // pass.
  it.each([['a'.repeat(41)], [''], ['a.b'], [null], [{}]])('idSeguro replaces %j', (v) => {
    expect(idSeguro(v, 'col', e.uid)).toMatch(/^col\d+n$/);
  });

  it.each([
    ['#abc', 0, '#abc'],
    ['#AABBCCDD', 0, '#AABBCCDD'],
    ['#ab', 2, '#3ecf8e'],
    ['red', 9, '#5aa9e6'],
    [null, 7, '#9a927f'],
  ])('colorSeguro(%j, %i) is %s', (v, i, esperado) => expect(colorSeguro(v, i)).toBe(esperado));

  // The timestamp number is refused although `Date` would accept it: only texts count.
  it.each([
    ['2026-08-05T10:00:00.000Z', true],
    ['2026-08-05', true],
    ['', false],
    ['ayer', false],
    [1754388000000, false],
  ])('esISO(%j) is %s', (v, esperado) => expect(esISO(v)).toBe(esperado));
});
