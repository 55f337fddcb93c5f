/*
 * Checks how dictated words become a move on the board and which names the voice context hands
 * out. Each case builds a fresh record through `tablero`, calls the resolver or the context
 * builder on it and compares the plain result, so no case depends on another. The word-level
 * helpers are tested first, since card and column matching both rest on the comparison form.
 * Partial matching with `toMatchObject` lets a case state only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { entornoDePrueba } from '../prueba/tablero';
import type { Registro } from '../datos/registro';
import { _vozNorm, _vozTipoDe, contextoVozTareas, movResolver } from './voz';

/**
 * One column per type, so a state word settles on a single column here; the ambiguous case has to
 * add a second `terminada` column. Cases extend or copy this list instead of changing it, because
 * all of them share it.
 */
const COLS = [
  { id: 'pen', nombre: 'Pendiente', tipo: 'normal', pos: 0 },
  { id: 'hac', nombre: 'Haciendo', tipo: 'activa', pos: 1 },
  { id: 'lis', nombre: 'Listo', tipo: 'terminada', pos: 2 },
];

/**
 * Cards get ids t1, t2 … by list order, and those ids are what the picks and expectations refer
 * to. The spread comes last, so a case can override the column or position defaults.
 */
function tablero(tarjetas: Array<Record<string, unknown>>, columnas: Array<Record<string, unknown>> = COLS): Registro {
  return entornoDePrueba({ onboarded: true, columnas, tarjetas: tarjetas.map((t, i) => ({ id: `t${i + 1}`, colId: 'pen', pos: i, ...t })) }).reg;
}

describe('comparison form and hinted type', () => {
  it.each([
    ['  Preparar  PROPUESTA. ', 'preparar propuesta'],
    ['Diseño de menú', 'diseno de menu'],
    ['¡Llamar—proveedor!', 'llamar proveedor'],
    [undefined, ''],
  ])('%j compares as %j', (a, b) => expect(_vozNorm(a)).toBe(b));

  // Words match anywhere inside the text: "reprocesos" contains "proceso" and so hints at
  // `activa`. The order of the types matters too, since the first type with a fitting word wins.
  it.each([
    ['proceso', 'activa'],
    ['lo que está en curso', 'activa'],
    ['Terminado', 'terminada'],
    ['la lista', 'terminada'],
    ['reprocesos', 'activa'],
    ['por hacer', 'normal'],
    ['mañana', ''],
    ['', ''],
  ])('%j hints %j', (t, tipo) => expect(_vozTipoDe(t)).toBe(tipo));
});

describe('resolving a dictated move', () => {
  const mover = (S: Registro, busca: string, aColumna: string, elegido?: { tid?: string; colId?: string }) =>
    movResolver(S, { accion: 'mover', busca, aColumna }, elegido);

  // Titles are tried in steps and the first step with a hit ends the search. "llamar proveedor"
  // equals t1's title, so t2, which merely contains it, never makes the order ambiguous. In "la
  // tarea ok de hoy" the title "ok" has 2 characters, below the minimum of 4 for the reversed
  // step, so nothing is found.
  it.each<[string, Array<Record<string, unknown>>, string, string, Record<string, unknown>]>([
    ['spaces and a full stop do not matter', [{ titulo: 'Preparar propuesta' }], 'preparar  propuesta.', 'haciendo', { ok: true, t: { id: 't1' }, col: { id: 'hac' } }],
    ['the exact title beats a longer one', [{ titulo: 'Llamar proveedor' }, { titulo: 'Llamar proveedor de cajas' }], 'llamar proveedor', 'listo', { ok: true, t: { id: 't1' } }],
    ['more words than the title: found the other way round', [{ titulo: 'Llamar proveedor' }], 'la tarea de llamar proveedor', 'listo', { ok: true, t: { id: 't1' } }],
    ['a title under 4 characters is never found the other way round', [{ titulo: 'Ok' }], 'la tarea ok de hoy', 'listo', { ok: false, motivo: 'sin-tarjeta' }],
    ['no name matches: the state word picks the active column', [{ titulo: 'Factura' }], 'factura', 'proceso', { ok: true, col: { id: 'hac' } }],
    ['an archived card with the exact title is ignored', [{ titulo: 'Factura', archivada: true }], 'factura', 'listo', { ok: false, motivo: 'sin-tarjeta', tarjetas: [] }],
    ['a card in a hidden column is still found', [{ titulo: 'Factura', colId: 'oc' }], 'factura', 'listo', { ok: true, t: { id: 't1' } }],
    ['two cards of that name', [{ titulo: 'Revisar' }, { titulo: 'Revisar' }], 'revisar', 'listo', { ok: false, motivo: 'varias-tarjetas' }],
    ['no column said', [{ titulo: 'Factura' }], 'factura', '', { ok: false, motivo: 'sin-columna' }],
    ['a column word that fits nothing', [{ titulo: 'Factura' }], 'factura', 'la luna', { ok: false, motivo: 'sin-columna' }],
    ['already there', [{ titulo: 'Factura', colId: 'lis' }], 'factura', 'listo', { ok: false, motivo: 'ya-esta', t: { id: 't1' }, col: { id: 'lis' } }],
  ])('%s', (_n, tarjetas, busca, aColumna, esperado) => {
    // The hidden column is present in every row: it must never become a target, yet its cards must
    // stay findable.
    const cols = [...COLS, { id: 'oc', nombre: 'Archivo viejo', tipo: 'normal', pos: 3, oculta: true }];
    expect(mover(tablero(tarjetas, cols), busca, aColumna)).toMatchObject(esperado);
  });

  it('a state word that fits two done columns asks which, listing both', () => {
    const S = tablero([{ titulo: 'Factura' }], [...COLS, { id: 'ent', nombre: 'Entregado', tipo: 'terminada', pos: 3 }]);
    const r = mover(S, 'factura', 'terminado');
    expect(r).toMatchObject({ ok: false, motivo: 'varias-columnas' });
    // The candidates come back even though the order failed, in position order, so a choice can be
    // offered from them.
    expect(r.columnas.map((c) => c.id)).toEqual(['lis', 'ent']);
  });

  // "listo para enviar" also contains the name "Listo". Without the equality step running first,
  // both columns would match and the order would end as `varias-columnas`.
  it('the owner\'s own column name comes before a state word it holds', () => {
    const S = tablero([{ titulo: 'Factura' }], [...COLS, { id: 'lp', nombre: 'Listo para enviar', tipo: 'normal', pos: 3 }]);
    expect(mover(S, 'factura', 'listo para enviar')).toMatchObject({ ok: true, col: { id: 'lp' } });
  });

  it('the owner\'s pick settles what the words left open, and a pick that is gone gives nothing', () => {
    const S = tablero([{ titulo: 'Revisar' }, { titulo: 'Revisar' }, { titulo: 'Viejo', archivada: true }]);
    // A picked id replaces the word search for that half only; the column here is still resolved
    // from "listo".
    expect(mover(S, 'revisar', 'listo', { tid: 't2' })).toMatchObject({ ok: true, t: { id: 't2' }, col: { id: 'lis' } });
    expect(mover(S, 'revisar', 'nada', { tid: 't2', colId: 'hac' })).toMatchObject({ ok: true, col: { id: 'hac' } });
    // t3 exists but is archived, which counts as gone; the resolver does not fall back to the
    // words, although "revisar" would match two cards.
    expect(mover(S, 'revisar', 'listo', { tid: 't3' })).toMatchObject({ motivo: 'sin-tarjeta' });
    expect(mover(S, 'revisar', 'listo', { tid: 't1', colId: 'borrada' })).toMatchObject({ motivo: 'sin-columna' });
  });

  it('reads `titulo` when `busca` is empty, and hands back the words as said', () => {
    const S = tablero([{ titulo: 'Factura' }]);
    const r = movResolver(S, { accion: 'mover', busca: '', titulo: 'Factura', aColumna: 'Listo' });
    expect(r).toMatchObject({ ok: true, busca: 'Factura', pedida: 'Listo' });
  });

  it('with every column hidden, the hidden ones are the candidates', () => {
    const S = tablero([{ titulo: 'Factura' }], COLS.map((c) => ({ ...c, oculta: true })));
    expect(mover(S, 'factura', 'listo')).toMatchObject({ ok: true, col: { id: 'lis' } });
  });
});

describe('voice context', () => {
  it('names visible columns in order (twice when two share a name) and each live title once', () => {
    // h1 stands first by position although it is listed second. Its cards give "Primero" (pos -1)
    // and then "Revisar"; both cards of h2 trim to "Revisar" and are dropped as repeats.
    const S = tablero(
      [
        { titulo: ' Revisar ', colId: 'h2', pos: 1 },
        { titulo: 'Revisar', colId: 'h1' },
        { titulo: 'Revisar', colId: 'h2', pos: 0 },
        { titulo: 'Secreta', colId: 'oc' },
        { titulo: 'Vieja', colId: 'h1', archivada: true },
        { titulo: 'Primero', colId: 'h1', pos: -1 },
      ],
      [
        { id: 'h2', nombre: 'Hoy', pos: 1 },
        { id: 'h1', nombre: 'Hoy', pos: 0 },
        { id: 'oc', nombre: 'Oculta', pos: 2, oculta: true },
      ],
    );
    expect(contextoVozTareas(S)).toEqual({ columnas: ['Hoy', 'Hoy'], tareas: ['Primero', 'Revisar'] });
  });

  it('keeps at most 60 names per list, never shortened, and gives two empty lists without a board', () => {
    // The titles differ only after 250 characters, so shortening them would make them collapse
    // into one; 70 distinct titles show the cut at 60.
    const largo = 'x'.repeat(250);
    const S = tablero(Array.from({ length: 70 }, (_, i) => ({ titulo: `${largo}${i}` })));
    const c = contextoVozTareas(S);
    expect(c.tareas).toHaveLength(60);
    expect(c.tareas[0]).toBe(largo + '0');
    expect(contextoVozTareas(null)).toEqual({ columnas: [], tareas: [] });
  });
});
