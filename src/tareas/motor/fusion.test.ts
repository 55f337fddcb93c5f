/*
 * Exercises the three-way merge of a board: a common base, this device's copy (`mio`) and the
 * other device's (`suyo`). The first group goes through whole boards, with `tablero` normalising
 * the input and `editar` producing each device's copy. The next two call the separate rules for
 * the log, applied ids, objects, collections and sessions directly. The last one checks general
 * laws on seeded random edits, where a failure can be replayed from its seed.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from '../../comun/azar';
import {
  _fusActividad,
  _fusBuzon,
  _fusLista,
  _fusMapa,
  _fusObjeto,
  _fusSesion,
  fusionarTablero,
} from './fusion';
import { entornoDePrueba } from '../prueba/tablero';
import { migrar, type Registro } from '../datos/registro';

const e = entornoDePrueba();
const CREADA = '2026-08-01T10:00:00.000Z';

const tarjeta = (id: string, extra: Record<string, unknown> = {}) => ({ id, titulo: 'Tarjeta ' + id, colId: 'c1', pos: 0, createdAt: CREADA, ...extra });

/** A normalised board with one column (or `columnas`) and the cards given. */
function tablero(tarjetas: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}): Registro {
  // `extra` is spread last, so it can replace the default columns or flags. Passing through
  // `migrar` gives the three sides the same filled-in fields, which keeps a missing default from
  // looking like an edit.
  return migrar({ onboarded: true, columnas: [{ id: 'c1', nombre: 'Por hacer', pos: 0 }, { id: 'c2', nombre: 'Listo', pos: 1 }], tarjetas, ...extra }, e);
}

/** A copy with `fn` applied, as a device edits its own board. */
function editar(r: Registro, fn: (r: Registro) => void): Registro {
  // The JSON round trip copies nested lists too, so an edit to a card's labels or sessions cannot
  // leak into the shared base.
  const c = JSON.parse(JSON.stringify(r)) as Registro;
  fn(c);
  return c;
}

const card = (r: Registro, id: string) => r.tarjetas.find((t) => t.id === id);
/**
 * Sorted, so tests using this check which cards survive and not their order.
 */
const ids = (r: Registro) => r.tarjetas.map((t) => t.id).sort();

describe('fusionarTablero: the cases of two devices editing one board', () => {
  const base = tablero([tarjeta('a'), tarjeta('b', { vence: '2026-08-10' })]);

  it('keeps a card created on each device', () => {
    // The new card is taken out of a normalised board so that it carries the full set of fields,
    // like the cards around it.
    const mio = editar(base, (r) => r.tarjetas.push(card(tablero([tarjeta('m')]), 'm')!));
    const suyo = editar(base, (r) => r.tarjetas.push(card(tablero([tarjeta('s')]), 's')!));
    expect(ids(fusionarTablero(base, mio, suyo, e))).toEqual(['a', 'b', 'm', 's']);
  });

  const borrar = (r: Registro): void => void (r.tarjetas = r.tarjetas.filter((t) => t.id !== 'a'));
  const nada = (): void => {};
  const retitular = (r: Registro): void => void (card(r, 'a')!.titulo = 'Editada');
  // A deletion holds only when the other side left the card as it was in the base.
  it.each([
    ['deleted on mine, untouched on theirs', borrar, nada],
    ['deleted on theirs, untouched on mine', nada, borrar],
  ])('drops a card %s', (_n, fm, fs) => {
    expect(ids(fusionarTablero(base, editar(base, fm), editar(base, fs), e))).toEqual(['b']);
  });

  // An edit outweighs a deletion whichever side made it, so nobody's work disappears because the
  // other device removed the card.
  it.each([
    ['deleted on mine and edited on theirs', borrar, retitular],
    ['edited on mine and deleted on theirs', retitular, borrar],
  ])('keeps, with the edits, a card %s', (_n, fm, fs) => {
    const r = fusionarTablero(base, editar(base, fm), editar(base, fs), e);
    expect(card(r, 'a')?.titulo).toBe('Editada');
  });

  // The choice is made field by field: a conflict over the title goes to mine without dragging the
  // rest of the card along.
  it('gives a title both changed to this device, and still takes the due date only theirs changed', () => {
    const mio = editar(base, (r) => (card(r, 'b')!.titulo = 'Mía'));
    const suyo = editar(base, (r) => {
      card(r, 'b')!.titulo = 'Suya';
      card(r, 'b')!.vence = '2026-09-01';
    });
    const t = card(fusionarTablero(base, mio, suyo, e), 'b')!;
    expect([t.titulo, t.vence]).toEqual(['Mía', '2026-09-01']);
  });

  it('joins a move on one device with a new title on the other', () => {
    const mio = editar(base, (r) => (card(r, 'a')!.colId = 'c2'));
    const suyo = editar(base, (r) => (card(r, 'a')!.titulo = 'Nuevo título'));
    const t = card(fusionarTablero(base, mio, suyo, e), 'a')!;
    expect([t.colId, t.titulo]).toEqual(['c2', 'Nuevo título']);
  });

  it('keeps a label added on one device and drops one removed on the other', () => {
    const b = tablero([tarjeta('a', { etiquetas: ['e1', 'e2'] })]);
    const mio = editar(b, (r) => card(r, 'a')!.etiquetas.push('e3'));
    const suyo = editar(b, (r) => (card(r, 'a')!.etiquetas = ['e2']));
    // Labels merge one by one. Taking the whole field from mine, since both sides changed it,
    // would give `e1`, `e2`, `e3` and bring back the label theirs removed.
    expect(card(fusionarTablero(b, mio, suyo, e), 'a')!.etiquetas).toEqual(['e2', 'e3']);
  });

  it('keeps a timer session stopped on one device stopped, with its recorded end', () => {
    const sesion = { id: 's1', miembroId: 'm1', inicio: '2026-08-05T09:00:00.000Z', fin: null };
    const b = tablero([tarjeta('a', { sesiones: [sesion] })]);
    const fin = '2026-08-05T10:00:00.000Z';
    const parada = editar(b, (r) => (card(r, 'a')!.sesiones[0].fin = fin));
    // Both orders are run, because the recorded end must win over the still open copy no matter
    // which device stopped the timer.
    for (const [mio, suyo] of [[parada, b], [b, parada]]) {
      expect(card(fusionarTablero(b, mio, suyo, e), 'a')!.sesiones[0].fin).toBe(fin);
    }
  });

  it('with no base at all joins the collections and prefers mine where the sides differ', () => {
    const mio = tablero([tarjeta('a', { titulo: 'Mía' }), tarjeta('m')]);
    const suyo = tablero([tarjeta('a', { titulo: 'Suya', desc: 'solo suya' }), tarjeta('s')]);
    const r = fusionarTablero(null, mio, suyo, e);
    expect(ids(r)).toEqual(['a', 'm', 's']);
    // the field rule decides the description as well: mine's empty text differs from theirs
    expect(card(r, 'a')!.titulo).toBe('Mía');
    // `migrar` had filled in an empty description, which counts as a value. With the key deleted
    // mine has nothing to say about the field, so the text from theirs comes through.
    const sinDesc = editar(mio, (x) => delete (card(x, 'a') as Partial<Registro['tarjetas'][0]>).desc);
    expect(card(fusionarTablero(null, sinDesc, suyo, e), 'a')!.desc).toBe('solo suya');
  });

  it('keeps all of mine when theirs has no card list, and drops only untouched cards when theirs emptied it', () => {
    const mio = editar(base, (r) => {
      card(r, 'a')!.titulo = 'Editada';
      r.tarjetas.push(card(tablero([tarjeta('m')]), 'm')!);
    });
    // A missing list says nothing about deletions, so no card may be dropped because of it.
    const sinLista = editar(base, (r) => delete (r as Partial<Registro>).tarjetas);
    expect(ids(fusionarTablero(base, mio, sinLista, e))).toEqual(['a', 'b', 'm']);
    // An empty list does mean that the cards were deleted. Only `b` goes, being unchanged in mine;
    // `a` was edited and `m` is new.
    const vacia = editar(base, (r) => (r.tarjetas = []));
    expect(ids(fusionarTablero(base, mio, vacia, e))).toEqual(['a', 'm']);
  });

  // Mine never touched column `c2` itself, so its deletion stands. The moved card would then point
  // at no column and drop out of view, hence the fallback to `c1`, which has the lowest `pos`.
  it('keeps a card moved into a column the other device deleted, in the first column by pos', () => {
    const mio = editar(base, (r) => (card(r, 'a')!.colId = 'c2'));
    const suyo = editar(base, (r) => (r.columnas = r.columnas.filter((c) => c.id !== 'c2')));
    const r = fusionarTablero(base, mio, suyo, e);
    expect(r.columnas.map((c) => c.id)).toEqual(['c1']);
    expect(card(r, 'a')!.colId).toBe('c1');
  });

  // The last row shows that the base has no vote here: it says true, yet two false sides give
  // false.
  it.each([
    [false, true, false],
    [false, false, true],
    [true, false, false],
  ])('onboarded (base %s, mine %s, theirs %s) gives true unless both sides say false', (b, m, s) => {
    const r = fusionarTablero(tablero([], { onboarded: b }), tablero([], { onboarded: m }), tablero([], { onboarded: s }), e);
    expect(r.onboarded).toBe(m || s);
  });

  it('leaves out every top-level key that is not a field of the board', () => {
    const r = fusionarTablero({ otro: 1 }, { ...tablero([]), mio: 2 }, { ...tablero([]), suyo: 3 }, e);
    expect(Object.keys(r).filter((k) => ['otro', 'mio', 'suyo'].includes(k))).toEqual([]);
  });

  it('counts a side that is not a record as an empty board', () => {
    expect(ids(fusionarTablero('x', 7, base, e))).toEqual(['a', 'b']);
    // An array is no record either, so all three inputs count as empty and the result is a freshly
    // migrated board.
    expect(fusionarTablero(undefined, null, [], e)).toEqual(migrar({}, e));
  });

  // Both sides add a session with the same id but a different end, so the inputs also go through
  // the merging of two session copies.
  it('never modifies its three inputs', () => {
    const mio = editar(base, (r) => {
      card(r, 'a')!.sesiones.push({ id: 's1', miembroId: '', inicio: CREADA, fin: CREADA, origen: 'manual' });
      card(r, 'b')!.etiquetas.push('e9');
    });
    const suyo = editar(base, (r) => {
      card(r, 'a')!.sesiones.push({ id: 's1', miembroId: '', inicio: CREADA, fin: null, origen: 'manual' });
      r.actividad.push({ t: CREADA, tipo: 'creo', texto: 'x', ref: '', origen: 'manual' });
    });
    const fotos = [base, mio, suyo].map((x) => JSON.stringify(x));
    const r = fusionarTablero(base, mio, suyo, e);
    // Writing into the result after the merge reveals shared objects: if the session still
    // belonged to an input, that input's text would no longer match its snapshot.
    card(r, 'a')!.sesiones[0].fin = 'cambiada';
    expect([base, mio, suyo].map((x) => JSON.stringify(x))).toEqual(fotos);
  });
});

describe('the activity log and the applied-ids memory', () => {
  const entrada = (t: string, texto: string, origen = 'manual') => ({ t: `2026-08-05T${t}:00.000Z`, tipo: 'creo', texto, ref: '', origen });

  it('takes a shared entry once, in mine\'s copy, and sorts the log newest first', () => {
    // The two 10:00 entries differ only in `origen` and still count as one, so `origen` is not
    // part of an entry's identity. The text `basura` is no record and is skipped.
    const r = _fusActividad([entrada('10:00', 'a', 'auto'), entrada('08:00', 'b')], [entrada('10:00', 'a'), entrada('09:00', 'c'), 'basura']);
    expect(r.map((x) => x.texto)).toEqual(['a', 'c', 'b']);
    expect(r[0].origen).toBe('auto');
  });

  it('keeps equal times in mine-then-theirs order and holds at most 400', () => {
    const mias = Array.from({ length: 300 }, (_, i) => ({ t: 'x', tipo: 't', texto: 'm' + i, ref: '' }));
    const suyas = Array.from({ length: 300 }, (_, i) => ({ t: 'x', tipo: 't', texto: 's' + i, ref: '' }));
    const r = _fusActividad(mias, suyas);
    expect(r).toHaveLength(400);
    // The 600 entries are cut at 400: all 300 of mine, then the first 100 of theirs, so `s0` sits
    // at index 300.
    expect([r[0].texto, r[299].texto, r[300].texto]).toEqual(['m0', 'm299', 's0']);
  });

  // Absence from one side is not read as a deletion in the log, unlike with cards: the entry is in
  // the base and in theirs, and mine lacking it does not remove it.
  it('brings back an entry one side no longer holds', () => {
    const r = fusionarTablero(tablero([], { actividad: [entrada('09:00', 'vieja')] }), tablero([]), tablero([], { actividad: [entrada('09:00', 'vieja')] }), e);
    expect(r.actividad.map((x) => x.texto)).toEqual(['vieja']);
  });

  it('joins 250 applied ids on each side into the last 50 of theirs then all 250 of mine', () => {
    const mias = Array.from({ length: 250 }, (_, i) => 'm' + i);
    const suyas = Array.from({ length: 250 }, (_, i) => 's' + i);
    const r = _fusBuzon(mias, suyas);
    // Together the lists hold 500 ids and 300 are kept. The cut falls on the front of theirs,
    // leaving `s200` to `s249` before mine.
    expect(r).toEqual([...suyas.slice(200), ...mias]);
  });

  it('keeps each applied id once and skips what is not a non-empty text', () => {
    // Theirs is read first, giving `b`, `c`, `a`; the `a` and `b` of mine are then repeats and
    // keep the places they already have.
    expect(_fusBuzon(['a', '', 3, 'b'], ['b', null, 'c', 'a'])).toEqual(['b', 'c', 'a']);
  });
});

describe('the rules one by one', () => {
  it('object rule: mine\'s keys, then theirs\' new ones; a key only the base had is gone; an absent pick leaves the key out', () => {
    // `a` becomes 3 because only theirs changed it. `x` disappears because mine dropped it while
    // theirs left it at the base value, and `solo` is in neither side.
    const r = _fusObjeto({ a: 1, solo: 0, x: 1 }, { b: 2, a: 1 }, { a: 3, c: 4, x: 1 });
    // Compared as text because `toEqual` ignores key order, which is part of the rule.
    expect(JSON.stringify(r)).toBe('{"b":2,"a":3,"c":4}');
  });

  it('collection rule: ignores entries without a record or an id and takes the last of a repeated id at its first place', () => {
    // A `Map` keeps a key at its first insertion point when its value is replaced, so `a` stays
    // ahead of `b` while holding the later `v: 3`.
    expect([..._fusMapa([{ id: 'a', v: 1 }, 'x', { id: '' }, { v: 2 }, { id: 'b' }, { id: 'a', v: 3 }]).entries()]).toEqual([
      ['a', { id: 'a', v: 3 }],
      ['b', { id: 'b' }],
    ]);
    // The order follows mine, with entries found only in theirs added after it.
    const r = _fusLista([], [{ id: 'b' }, { id: 'a', v: 1 }, { id: 'b', v: 2 }], [{ id: 'c' }, { id: 'a', v: 1 }]);
    expect(r).toEqual([{ id: 'b', v: 2 }, { id: 'a', v: 1 }, { id: 'c' }]);
  });

  it('collection rule: a side that is not a list is a missing collection', () => {
    // Were `'no'` read as an empty list, `a` would look deleted by theirs and unchanged in mine,
    // and would be dropped.
    expect(_fusLista([{ id: 'a' }], [{ id: 'a' }], 'no')).toEqual([{ id: 'a' }]);
    expect(_fusLista([{ id: 'a' }], undefined, [{ id: 'a' }, { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(_fusLista(null, 5, null)).toEqual([]);
  });

  // Both ends differ from the open base, so there is a true conflict and this device's value
  // decides it.
  it('session rule: both closed at different times keeps mine', () => {
    const b = { id: 's', inicio: 'i', fin: null };
    expect(_fusSesion(b, { id: 's', inicio: 'i', fin: 'm' }, { id: 's', inicio: 'i', fin: 's' }).fin).toBe('m');
  });
});

describe('merge laws over seeded random edits', () => {
  /** A random board of `n` cards and the same board edited by one device. */
  function caso(semilla: number) {
    // One generator feeds the base and then both sides, so the order of the draws is part of the
    // case: adding or moving a draw changes what a given seed produces.
    const azar = azarSembrado(semilla);
    const elegir = <T>(l: readonly T[]): T => l[Math.floor(azar() * l.length)];
    const base = tablero(Array.from({ length: 12 }, (_, i) => tarjeta('t' + i, { etiquetas: ['e1', 'e2'].filter(() => azar() < 0.5) })));
    const lado = (p: string) =>
      editar(base, (r) => {
        for (let k = 0; k < 6; k++) {
          const t = elegir(r.tarjetas);
          // Drawn before the check for an empty list, so a step without a card uses up as many
          // random numbers as any other. `elegir` gives undefined once the deletions have emptied
          // the list.
          const op = Math.floor(azar() * 5);
          if (!t) continue;
          // The last branch copies the chosen card under an id made of the side's prefix and the
          // step, such as `mn3` or `sn3`, so the two devices never create the same id. Label lists
          // are replaced and not changed in place, because such a copy shares its nested lists
          // with the original.
          if (op === 0) t.titulo = p + k;
          else if (op === 1) t.colId = elegir(['c1', 'c2']);
          else if (op === 2) t.etiquetas = ['e1', 'e2', 'e3'].filter(() => azar() < 0.5);
          else if (op === 3) r.tarjetas = r.tarjetas.filter((x) => x !== t);
          else r.tarjetas.push({ ...t, id: p + 'n' + k, titulo: p + ' nueva ' + k });
        }
      });
    return { base, mio: lado('m'), suyo: lado('s') };
  }

  it('loses no card either side created, keeps every card edited on one side, and merging the result again changes nothing', () => {
    for (let semilla = 1; semilla <= 200; semilla++) {
      const { base, mio, suyo } = caso(semilla);
      const r = fusionarTablero(base, mio, suyo, e);
      const enBase = new Set(base.tarjetas.map((t) => t.id));
      const enR = new Set(r.tarjetas.map((t) => t.id));
      // Collects the cards that either side added or changed compared with the base. Among them
      // are cards edited on one device and deleted on the other, which the merge has to keep.
      const editadas = [mio, suyo].flatMap((x) =>
        x.tarjetas.filter((t) => !enBase.has(t.id) || JSON.stringify(t) !== JSON.stringify(card(base, t.id))).map((t) => t.id),
      );
      const faltan = editadas.filter((id) => !enR.has(id));
      // The seed in the message is enough to rebuild a failing case.
      expect(faltan, `semilla ${semilla}`).toEqual([]);
      // With the result on both sides, cards deleted since the base must stay deleted and nothing
      // may be added twice or reordered, so devices that already agree stop producing changes.
      expect(fusionarTablero(base, r, r, e), `semilla ${semilla}`).toEqual(r);
    }
  });
});
