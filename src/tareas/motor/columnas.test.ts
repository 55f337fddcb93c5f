/*
 * Runs the column operations on a small test board and checks what they leave behind: the answer,
 * the columns' `pos` values and flags, the activity log, and the counts of saves and repaints. The
 * board, the rules and the operations share one record, so a change made through `c` is read back
 * through `r` or `p.reg`. The log holds the newest entry first, so `actividad[0]` is the last
 * thing logged.
 */
import { describe, expect, it } from 'vitest';
import { avisoConTarjetas, crearColumnas } from './columnas';
import { crearReglas } from './reglas';
import { entornoDePrueba, tableroDePrueba } from '../prueba/tablero';

/** A board of the given columns ([id, pos, extra]) and cards. */
function columnas(cols: Array<[string, number, Record<string, unknown>?]>, tarjetas: Array<Record<string, unknown>> = []) {
  // `extra` is spread last, so a case can pin or hide a column over the defaults.
  const p = entornoDePrueba({
    onboarded: true,
    columnas: cols.map(([id, pos, extra]) => ({ id, nombre: id, tipo: 'normal', pos, ...extra })),
    tarjetas,
  });
  const r = crearReglas(p);
  return { p, r, c: crearColumnas(p, r) };
}

/**
 * Keyed by id because reordering rewrites `pos` and leaves the array itself in its old order.
 */
const posDe = (p: { reg: { columnas: Array<{ id: string; pos: number }> } }) => Object.fromEntries(p.reg.columnas.map((x) => [x.id, x.pos]));

describe('reordering columns', () => {
  it('shares out the visible columns\' pos values, so a hidden column stays between the same neighbours', () => {
    // The visible columns hold the values 0, 1 and 3. The new order C, A, B takes them in turn,
    // and H keeps its 2, the slot between the second and third visible places.
    const { p, r, c } = columnas([['A', 0], ['B', 1], ['C', 3], ['H', 2, { oculta: true }]]);
    c.reordenarColumnaA('C', 0);
    expect(posDe(p)).toEqual({ A: 1, B: 3, C: 0, H: 2 });
    // Showing only clears the flag: no log entry and no repaint, so the checks below still see the
    // move's entry on top and a single repaint.
    c.mostrarColumna('H');
    expect(r.colsVisibles().map((x) => x.id)).toEqual(['C', 'A', 'H', 'B']);
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'columna', texto: '↔️ Se reacomodó la columna «C»', ref: '', origen: 'manual' });
    expect(p.pintados).toBe(1);
  });

  it('keeps a pinned column in its place: B one step left stays after P (still logged); B to the front gives B, P, A', () => {
    const { p, r, c } = columnas([['A', 0], ['P', 1, { fija: true }], ['B', 2]]);
    // Without B the list is A, P. B goes in at index 1, but P is then put back at its own place 1,
    // so the free columns A and B fall into 0 and 2 as before.
    expect(c.moverColumna('B', -1)).toEqual({ hecho: true });
    expect(r.colsVisibles().map((x) => x.id)).toEqual(['A', 'P', 'B']);
    expect(p.reg.actividad).toHaveLength(1);
    c.reordenarColumnaA('B', 0);
    expect(r.colsVisibles().map((x) => x.id)).toEqual(['B', 'P', 'A']);
  });

  it.each([
    ['a pinned column', 'P', 0],
    ['a missing column', 'X', 0],
    ['one step left of the first', 'A', -1],
  ] as const)('does nothing for %s', (_, id, paso) => {
    const { p, c } = columnas([['A', 0], ['P', 1, { fija: true }], ['B', 2]]);
    // The last row's −1 is a step for `moverColumna`; the 0 of the other rows is a target index.
    const fin = paso === -1 ? c.moverColumna(id, -1) : c.reordenarColumnaA(id, paso);
    expect(fin).toEqual({ hecho: false });
    expect(posDe(p)).toEqual({ A: 0, P: 1, B: 2 });
    expect(p.guardados).toBe(0);
  });

  it('clamps an index past the end to the last place', () => {
    const { r, c } = columnas([['A', 0], ['B', 1], ['C', 2]]);
    // The limit is the length of the list without A, here 2, so 99 becomes 2 and A lands after C.
    c.reordenarColumnaA('A', 99);
    expect(r.colsVisibles().map((x) => x.id)).toEqual(['B', 'C', 'A']);
  });
});

describe('type of a column', () => {
  it('made done: every live card in it is stamped done with origin auto; made active: each gets a running session', () => {
    const { p, r } = tableroDePrueba([{ id: 'a', titulo: 'Uno' }, { id: 'b', titulo: 'Dos', pos: 1 }, { id: 'z', archivada: true }]);
    const c = crearColumnas(p, r);
    c.setTipoCol('por', 'terminada');
    expect(r.tarjeta('a')!.doneAt).toBe(p.nowISO());
    expect(r.tarjeta('z')!.doneAt).toBeNull();
    // Read from the bottom up: the type change is logged first, then the cards by position, Uno
    // (0) before Dos (1). The archived card is skipped and leaves no entry.
    expect(p.reg.actividad.map((x) => [x.texto, x.origen])).toEqual([
      ['✅ Se terminó «Dos»', 'auto'],
      ['✅ Se terminó «Uno»', 'auto'],
      ['⚙️ «Por hacer» ahora es de tipo terminada', 'manual'],
    ]);
    // Leaving the done type also clears the done stamp; a card counted as done would otherwise be
    // running a timer.
    c.setTipoCol('por', 'activa');
    expect(r.tarjeta('a')!.doneAt).toBeNull();
    expect(r.tarjeta('b')!.sesiones).toMatchObject([{ fin: null, origen: 'auto' }]);
    expect(r.tarjeta('a')!.sesiones).toMatchObject([{ fin: null, origen: 'auto' }]);
    // the same type again: logged again, nothing else
    const sesiones = r.tarjeta('b')!.sesiones.length;
    // Both cards already have an open session, so running the rules again must not start a second
    // one.
    c.setTipoCol('por', 'activa');
    expect(r.tarjeta('b')!.sesiones).toHaveLength(sesiones);
    expect(p.reg.actividad[0].texto).toBe('⚙️ «Por hacer» ahora es de tipo trabajo activo');
  });
});

describe('hiding and deleting', () => {
  it('refuses to hide or delete the only visible column, with their own notices', () => {
    // H is hidden and does not count, which leaves A as the last visible column for both checks.
    const { p, c } = columnas([['A', 0], ['H', 1, { oculta: true }]]);
    expect(c.ocultarColumna('A')).toEqual({ hecho: false, aviso: '⚠️ Debe quedar al menos una columna visible' });
    expect(c.eliminarColumna('A')).toEqual({ hecho: false, aviso: '⚠️ Debe quedar al menos una columna' });
    expect(p.reg.columnas).toHaveLength(2);
    expect(p.guardados).toBe(0);
  });

  it.each([
    [3, 2, '⚠️ Primero mueve o elimina sus 3 tarjetas (2 archivadas)'],
    [1, 0, '⚠️ Primero mueve o elimina sus 1 tarjeta'],
    [2, 1, '⚠️ Primero mueve o elimina sus 2 tarjetas (1 archivada)'],
  ])('a column with %i cards (%i archived) is never deleted: %s', (n, arch, aviso) => {
    expect(avisoConTarjetas(n, arch)).toBe(aviso);
    // The first `arch` cards are archived: for 3 and 2, t0 and t1 are archived and t2 is live.
    // Archived cards block deletion too.
    const tarjetas = Array.from({ length: n }, (_, i) => ({ id: 't' + i, colId: 'B', archivada: i < arch }));
    const { p, c } = columnas([['A', 0], ['B', 1]], tarjetas);
    expect(c.eliminarColumna('B')).toEqual({ hecho: false, aviso });
    expect(p.reg.columnas).toHaveLength(2);
  });

  it('deletes an empty column and renumbers every remaining one, hidden ones included', () => {
    // Without B the order by `pos` is A (0), H (7), C (9), which closes up to 0, 1, 2. Skipping H
    // would let its old value collide or change its place.
    const { p, c } = columnas([['A', 0], ['B', 5], ['H', 7, { oculta: true }], ['C', 9]]);
    expect(c.eliminarColumna('B')).toEqual({ hecho: true });
    expect(posDe(p)).toEqual({ A: 0, H: 1, C: 2 });
    expect(p.reg.actividad[0].texto).toBe('🗑️ Se eliminó la columna «B»');
  });

  it('hides a column with its cards and pos kept', () => {
    const { p, c } = columnas([['A', 0], ['B', 1]], [{ id: 't', colId: 'B' }]);
    c.ocultarColumna('B');
    expect(p.reg.columnas[1]).toMatchObject({ oculta: true, pos: 1 });
    expect(p.reg.tarjetas[0].colId).toBe('B');
    expect(p.reg.actividad[0].texto).toBe('👁 Se ocultó la columna «B»');
  });
});

describe('names and new columns', () => {
  it('renames only to a non-empty, different name, and logs old and new', () => {
    const { p, c } = columnas([['A', 0]]);
    expect(c.renombrar('A', '')).toEqual({ hecho: false });
    expect(c.renombrar('A', 'A')).toEqual({ hecho: false });
    c.renombrar('A', 'Pendientes');
    expect(p.reg.columnas[0].nombre).toBe('Pendientes');
    // Comparing the whole list also proves that the two refused calls logged nothing.
    expect(p.reg.actividad.map((x) => x.texto)).toEqual(['✏️ La columna «A» ahora es «Pendientes»']);
  });

  it('creates a normal column at the end, keeping a long name whole until the normaliser', () => {
    const { p, c } = columnas([['A', 0], ['B', 1]]);
    expect(c.nuevaColumna('')).toBeNull();
    const nombre = 'n'.repeat(100);
    const col = c.nuevaColumna(nombre)!;
    expect(col).toMatchObject({ nombre, tipo: 'normal', pos: 2, fija: false, oculta: false });
    expect(p.reg.actividad[0].texto).toBe(`📋 Se creó la columna «${nombre}»`);
  });
});
