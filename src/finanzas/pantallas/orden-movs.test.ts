/*
 * Exercises sorting, filtering and insertion of movements on small hand-made lists, comparing ids
 * so that a failure shows the order directly. `ordenar` wraps the real function with an empty
 * filter plus the given changes and a fixed client lookup. The last group checks `lugarEnOrden`
 * against a full sort: inserting one movement at the place it answers must give the same list as
 * sorting everything together.
 */
import { describe, expect, it } from 'vitest';
import type { Movement } from '../tipos';
import { filtroVacio, hayFiltroMov, lugarEnOrden, ordenarFiltrarMovs, ordenTrasClic, type ClaveOrden, type FiltroMov, type OrdenMov } from './orden-movs';

/**
 * The given fields are spread last, so they replace the defaults, even with undefined. Movements
 * that don't set a date share one and therefore tie on it.
 */
const mov = (p: Partial<Movement> & { id: string }): Movement => ({
  tipo: 'gasto', fecha: '2026-08-05', concepto: '', monto: 1, unidad: 'General', cuenta: 'ef', ...p,
});
const sinCliente = (id: string | undefined): string => (id === 'c1' ? 'Juana Pérez' : '—');
const ids = (l: Movement[]): string[] => l.map((x) => x.id);
const ordenar = (l: Movement[], o: OrdenMov, f: Partial<FiltroMov> = {}) => ids(ordenarFiltrarMovs(l, { ...filtroVacio(), ...f }, o, sinCliente));

describe('sorting the movements list', () => {
  it('breaks a tie by the later date first whatever the direction, then keeps the list order', () => {
    // Ascending puts c (3) first, then the three fives: b and d on the 9th in list order, then a
    // on the 1st. Descending moves only c to the end; the order among the fives stays.
    const l = [mov({ id: 'a', monto: 5, fecha: '2026-08-01' }), mov({ id: 'b', monto: 5, fecha: '2026-08-09' }), mov({ id: 'c', monto: 3 }), mov({ id: 'd', monto: 5, fecha: '2026-08-09' })];
    expect(ordenar(l, { key: 'monto', dir: 'asc' })).toEqual(['c', 'b', 'd', 'a']);
    expect(ordenar(l, { key: 'monto', dir: 'desc' })).toEqual(['b', 'd', 'a', 'c']);
  });

  it('orders by status as settled expenses, settled incomes, pending expenses, pending incomes', () => {
    // A missing status counts as "pagado". The sort value joins status and type, and
    // "pagado|gasto", "pagado|ingreso", "pendiente|gasto", "pendiente|ingreso" are already in
    // alphabetical order.
    const l = [
      mov({ id: 'pi', tipo: 'ingreso', estatus: 'pendiente' }),
      mov({ id: 'pg', estatus: 'pendiente' }),
      mov({ id: 'si', tipo: 'ingreso' }),
      mov({ id: 'sg', estatus: 'pagado' }),
    ];
    expect(ordenar(l, { key: 'estatus', dir: 'asc' })).toEqual(['sg', 'si', 'pg', 'pi']);
  });

  it.each([
    ['concepto', ['b', 'a']],
    ['categoria', ['a', 'b']],
    ['unidad', ['b', 'a']],
  ] as const)('compares %s lower-cased, unit by unit', (key, esperado) => {
    // For the category column, a is compared by its `categoria` ("agua") and b, an income, by its
    // `tipoIngreso` ("zona").
    const l = [mov({ id: 'a', concepto: 'zeta', categoria: 'Agua', unidad: 'ventas' }), mov({ id: 'b', concepto: 'Alfa', tipo: 'ingreso', tipoIngreso: 'Zona', unidad: 'Administración' })];
    expect(ordenar(l, { key, dir: 'asc' })).toEqual(esperado);
  });

  it('leaves the given list untouched', () => {
    const l = [mov({ id: 'a', monto: 1 }), mov({ id: 'b', monto: 2 })];
    ordenar(l, { key: 'monto', dir: 'desc' });
    expect(ids(l)).toEqual(['a', 'b']);
  });

  it.each([
    [{ key: 'fecha', dir: 'desc' }, 'fecha', { key: 'fecha', dir: 'asc' }],
    [{ key: 'fecha', dir: 'desc' }, 'monto', { key: 'monto', dir: 'desc' }],
    [{ key: 'monto', dir: 'desc' }, 'concepto', { key: 'concepto', dir: 'asc' }],
    [{ key: 'concepto', dir: 'asc' }, 'concepto', { key: 'concepto', dir: 'desc' }],
  ] as const)('a click on a column head turns %j with %s into %j', (o, k, esperado) => {
    expect(ordenTrasClic(o, k)).toEqual(esperado);
  });
});

describe('filtering the movements list', () => {
  // Each row can be reached by a different route: folio, client name, income type or concept.
  // "juana" appears in no field of the movement, only in the name looked up for c1.
  const l = [
    mov({ id: 'folio', folio: 'a-fol-7', concepto: 'Renta' }),
    mov({ id: 'cli', tipo: 'ingreso', tipoIngreso: 'Venta', cliente: 'c1', concepto: 'Pedido' }),
    mov({ id: 'blanco', concepto: 'pago de luz', categoria: 'Servicios' }),
    mov({ id: 'sincat', concepto: 'x' }),
  ];
  const o: OrdenMov = { key: 'fecha', dir: 'desc' };

  // The space in "pago " is part of the search: it is found in "pago de luz", while "luz " finds
  // nothing because that text ends at "luz".
  it.each([
    [{ texto: 'FOL' }, ['folio']],
    [{ texto: 'juana' }, ['cli']],
    [{ texto: 'pago ' }, ['blanco']],
    [{ texto: 'luz ' }, []],
    [{ tipo: 'ingreso' }, ['cli']],
    [{ cliente: 'c1' }, ['cli']],
    [{ categoria: 'Venta' }, ['cli']],
    [{ categoria: 'Servicios', texto: 'pago' }, ['blanco']],
  ])('%j keeps %j', (f, esperado) => {
    expect(ordenar(l, o, f)).toEqual(esperado);
  });

  it('counts any non-empty field as a filter, a blank search included', () => {
    expect(hayFiltroMov(filtroVacio())).toBe(false);
    expect(hayFiltroMov({ ...filtroVacio(), texto: ' ' })).toBe(true);
  });
});

describe('the place of a movement added after the list was sorted', () => {
  /** A seeded list with many ties of value and date, so the order leans on every rule. */
  function lista(semilla: number, n: number): Movement[] {
    let s = semilla;
    const r = (k: number): number => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s % k;
    };
    return Array.from({ length: n }, (_, i) =>
      mov({
        id: 'm' + i, tipo: r(2) ? 'gasto' : 'ingreso', fecha: r(9) === 0 ? (undefined as unknown as string) : `2026-08-0${1 + r(3)}`,
        concepto: ['Luz', 'agua', 'Renta', ''][r(4)], unidad: ['General', 'Tienda'][r(2)], categoria: ['Renta', 'Otros'][r(2)],
        tipoIngreso: 'Venta', estatus: (['pagado', 'pendiente', ''] as Array<Movement['estatus']>)[r(3)], monto: [5, 10, '7' as unknown as number, Number.NaN][r(4)],
      }),
    );
  }
  const claves: ClaveOrden[] = ['fecha', 'concepto', 'unidad', 'categoria', 'estatus', 'monto'];
  // Six columns in two directions give 12 cases.
  const casos = claves.flatMap((key) => (['asc', 'desc'] as const).map((dir) => ({ key, dir })));

  it.each(casos)('by $key $dir is where sorting the longer list puts it', (o) => {
    for (let semilla = 1; semilla <= 40; semilla++) {
      // Lengths run from 1 to 12. Seed 12 gives a single movement, which tests insertion into an
      // empty list.
      const l = lista(semilla, 1 + (semilla % 12));
      const ordenada = ordenarFiltrarMovs(l.slice(0, -1), filtroVacio(), o, sinCliente);
      // The added movement must be the last of the original list, since `lugarEnOrden` places it
      // after everything it fully ties with, as the stable sort does.
      const x = l[l.length - 1];
      const puesta = [...ordenada];
      puesta.splice(lugarEnOrden(ordenada, x, o), 0, x);
      expect(ids(puesta), `semilla ${semilla}`).toEqual(ordenar(l, o));
    }
  });
});
