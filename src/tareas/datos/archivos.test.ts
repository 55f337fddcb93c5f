/*
 * Covers the board tools that work on a record without a screen: reading an import text, restoring
 * an archived card, dropping sample cards and showing a copy's time. The restore cases need the
 * rules object `r` next to the record, because column lookup and logging go through it.
 */
import { describe, expect, it } from 'vitest';
import { AVISOS_DATOS, cuandoRescate, desarchivar, leerRespaldo, quitarDemo } from './archivos';
import { tableroDePrueba } from '../prueba/tablero';

describe('reading an import file', () => {
  it.each([
    ['', AVISOS_DATOS.noJson],
    ['{"tarjetas": [', AVISOS_DATOS.noJson],
    ['[1, 2]', AVISOS_DATOS.noTablero],
    ['null', AVISOS_DATOS.noTablero],
    ['{"tarjetas": []}', AVISOS_DATOS.noTablero],
    ['{"tarjetas": {}, "columnas": []}', AVISOS_DATOS.noTablero],
  ])('%j is refused with %j', (texto, aviso) => expect(leerRespaldo(texto)).toEqual({ ok: false, aviso }));

  // Entries are not checked one by one: 1, {} and "x" count as three cards, and unknown keys stay
  // in `valor`.
  it('counts the lists as they stand in the file', () => {
    expect(leerRespaldo('{"tarjetas": [1, {}, "x"], "columnas": [{}], "otro": 1}')).toMatchObject({ ok: true, tarjetas: 3, columnas: 1, valor: { otro: 1 } });
  });
});

describe('bringing an archived card back', () => {
  it('puts it last in its column, renumbered, without running the column rules', () => {
    const { p, r } = tableroDePrueba([
      { id: 'a', pos: 5 },
      { id: 'b', pos: 9 },
      { id: 'c', archivada: true, pos: 0, colId: 'listo', doneAt: '2026-08-04T10:00:00.000Z' },
      { id: 'd', colId: 'listo', pos: 3 },
    ]);
    // The card now stands in `por` while keeping its `doneAt`, so the expectation below shows that
    // restoring leaves that time alone. Positions 5 and 9 close up to 0 and 1, and c takes 2.
    p.reg.tarjetas[2].colId = 'por';
    expect(desarchivar(p.reg, r, 'c')).toBe('hecho');
    const c = p.reg.tarjetas[2];
    expect(c).toMatchObject({ archivada: false, pos: 2, doneAt: '2026-08-04T10:00:00.000Z' });
    expect(p.reg.tarjetas.slice(0, 2).map((t) => t.pos)).toEqual([0, 1]);
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'archivo', texto: '↩️ Se restauró «Sin título» en Por hacer', ref: 'c' });
  });

  it('a card whose column is gone goes to the first column; with no column it stays archived', () => {
    const { p, r } = tableroDePrueba([{ id: 'c', archivada: true }]);
    p.reg.tarjetas[0].colId = 'borrada';
    // Moving the first listed column to position 7 proves that the fallback goes by `pos`, not by
    // list index.
    p.reg.columnas[0].pos = 7;
    expect(desarchivar(p.reg, r, 'c')).toBe('hecho');
    expect(p.reg.tarjetas[0].colId).toBe('haciendo');
    p.reg.tarjetas[0].archivada = true;
    p.reg.columnas = [];
    expect(desarchivar(p.reg, r, 'c')).toBe('sin-columna');
    // The missing column is noticed before `archivada` is cleared, so a failed restore leaves the
    // card archived.
    expect(p.reg.tarjetas[0].archivada).toBe(true);
    expect(desarchivar(p.reg, r, 'nadie')).toBeNull();
  });
});

it('removing the sample cards keeps the clients and the log', () => {
  const { p } = tableroDePrueba([{ id: 'a', demo: true }, { id: 'b' }]);
  // An entry of type `demo` survives because only the flag on cards is looked at; the final length
  // of 1 also shows that the removal logs nothing.
  p.reg.actividad.push({ t: '2026-08-01T00:00:00.000Z', tipo: 'demo', texto: 'x', ref: '', origen: 'auto' });
  expect(quitarDemo(p.reg)).toBe(1);
  expect(p.reg.tarjetas.map((t) => t.id)).toEqual(['b']);
  expect(p.reg.clientes).toHaveLength(1);
  expect(p.reg.actividad).toHaveLength(1);
});

// The empty text returns early, while the second reaches the formatter, which throws on an invalid
// date, and the catch gives the text back.
it.each([
  ['', '—'],
  ['no es fecha', 'no es fecha'],
])('a copy time %j shows as %j', (iso, txt) => expect(cuandoRescate(iso)).toBe(txt));
