/*
 * Checks how movements are placed in months, classed and edited. Small hand-made books fix the
 * rules for accrual month, cash month and carried pending items. A larger wallet then has
 * movements appended, and the book extended from an earlier one must answer like a book built from
 * nothing, or start empty when the earlier figures cannot be kept. The last groups feed
 * `cambiosSobre` three states of one movement (stored now, dialog untouched, dialog saved) and
 * check what is written and what is reported as replaced.
 */
import { describe, expect, it } from 'vitest';
import { gasto, ingreso, libroDe } from '../prueba/motor';
import { carteraDeDueno } from '../prueba/grande';
import { crearLibro, type Libro } from './libro';
import type { Movement, Wallet } from '../tipos';
import {
  cambiosSobre,
  catTipoDe, clavesDeMovs, esCompraCapital, esIngresoFinanciamiento, estaLiquidado, fechaEfectivo, libroConAgregados, movsCajaMes, movsMes,
  pendientesArrastrados,
} from './movimientos';

describe('settled rule', () => {
  // Only the exact lower-case text is pending: a missing, empty or capitalised status counts as
  // settled.
  it.each([
    ['pagado', true],
    [undefined, true],
    ['', true],
    ['Pendiente', true],
    ['pendiente', false],
  ])('estatus %s counts as settled: %s', (estatus, r) => {
    expect(estaLiquidado(ingreso('2026-03-01', 1, { estatus: estatus as 'pagado' }))).toBe(r);
  });
});

describe('the two dates of a movement', () => {
  const vendida = ingreso('2026-03-20', 1000, { fechaLiq: '2026-04-05' });
  const pendiente = ingreso('2026-03-10', 300, { estatus: 'pendiente' });
  // With no `fecha` its accrual key is NaN, but `fechaLiq` still gives it a cash month, March.
  const sinFecha = ingreso('', 50, { fechaLiq: '2026-03-02' });
  const rota = ingreso('marzo', 70);
  const L = libroDe({ movimientos: [vendida, pendiente, sinFecha, rota] });

  it('a sale made in March and collected in April is March by accrual and April by cash', () => {
    expect(fechaEfectivo(vendida)).toBe('2026-04-05');
    expect(movsMes(L, 2, 2026)).toContain(vendida);
    expect(movsCajaMes(L, 3, 2026)).toEqual([vendida]);
    expect(movsCajaMes(L, 2, 2026)).not.toContain(vendida);
  });

  it('a pending movement has an accrual month but no cash month', () => {
    // The whole list is compared, so this also fixes the stored order and shows that `sinFecha`,
    // in March by cash only, stays out.
    expect(movsMes(L, 2, 2026)).toEqual([vendida, pendiente]);
    expect(movsCajaMes(L, 2, 2026)).toEqual([sinFecha]);
  });

  it('a movement whose date cannot be read belongs to no month unless its cash date can be read', () => {
    const todos = [...Array(12).keys()].flatMap((m) => movsMes(L, m, 2026));
    expect(todos).not.toContain(rota);
    expect(todos).not.toContain(sinFecha);
  });

  it('defaults to the month in view', () => {
    expect(movsMes(L)).toEqual(movsMes(L, 2, 2026));
  });
});

describe('pending movements carried into later months', () => {
  const ene = ingreso('2026-01-15', 100, { estatus: 'pendiente' });
  const dic = gasto('2025-12-02', 40, { estatus: 'pendiente' });
  const ene2 = gasto('2026-01-03', 10, { estatus: 'pendiente' });
  const feb = ingreso('2026-02-01', 5, { estatus: 'pendiente' });
  const pagada = ingreso('2026-01-01', 5);
  // Stored out of date order on purpose, so that a list returned in stored order would fail.
  const L = libroDe({ movimientos: [ene, dic, pagada, ene2, feb] });

  it('lists earlier pending items by date, across the year boundary', () => {
    // The limit is March 2026, and every pending item here has an earlier month key. By date they
    // run 2025-12-02, 2026-01-03, 2026-01-15, 2026-02-01; `pagada` is early enough but settled, so
    // it is left out.
    expect(pendientesArrastrados(L, 2, 2026)).toEqual([dic, ene2, ene, feb]);
  });

  it('does not carry the month\u2019s own pending items', () => {
    // The month comparison is strict: with January as the limit, `ene` and `ene2` are its own
    // items and only December's is carried.
    expect(pendientesArrastrados(L, 0, 2026)).toEqual([dic]);
    expect(pendientesArrastrados(L, 11, 2025)).toEqual([]);
  });

  it('stops carrying an item once it is settled', () => {
    const L2 = libroDe({ movimientos: [{ ...ene, estatus: 'pagado' }] });
    expect(pendientesArrastrados(L2, 5, 2026)).toEqual([]);
  });
});

describe('a book carried across a capture answers as a fresh book', () => {
  const AHORA = new Date(2026, 11, 20, 15);
  // 2025-11 to 2027-01: the owner's wallet spans 2025-12 to 2026-12, and a capture may fall outside.
  const MESES = [...Array(15).keys()].map((i) => ({ m: (10 + i) % 12, a: 2025 + Math.floor((10 + i) / 12) }));

  /** Every answer the carried figures give, by month, as ids (so the order counts). */
  function respuestas(L: Libro): unknown {
    const ids = (xs: readonly Movement[]) => xs.map((x) => x.id);
    const { fecha, caja } = clavesDeMovs(L);
    // The typed arrays are spread into plain ones, and `toEqual` treats NaN as equal to NaN, so
    // unreadable dates compare as well.
    return {
      fecha: [...fecha],
      caja: [...caja],
      meses: MESES.map(({ m, a }) => [ids(movsMes(L, m, a)), ids(movsCajaMes(L, m, a)), ids(pendientesArrastrados(L, m, a))]),
    };
  }

  /** A book over `w` that has worked out every month's figures, as the screens would have. */
  function usado(w: Wallet): Libro {
    const L = crearLibro(w, AHORA);
    // Run for its effect on the memo. `libroConAgregados` extends only lists already remembered,
    // and returns an empty book when the month keys were never worked out.
    respuestas(L);
    return L;
  }

  const pend = { estatus: 'pendiente' as const };
  // Each case builds its movements when its test runs. The expense of 2025-12-06 must land after
  // carried items of that date, as a stable sort over all the movements would place it. In the
  // last case the sale of 2026-06-01 belongs to June by accrual and to May by cash.
  it.each<[string, () => Movement[]]>([
    ['a pending sale of two months ago', () => [ingreso('2026-10-03', 150, pend)]],
    ['a pending expense on a date already carried (after those of that date)', () => [gasto('2025-12-06', 90, pend)]],
    ['a settled sale collected in a later month', () => [ingreso('2026-12-01', 300, { fechaLiq: '2027-01-04' })]],
    ['a settled expense of the month in view', () => [gasto('2026-12-20', 45)]],
    ['a pending movement of a later month', () => [ingreso('2027-01-09', 70, pend)]],
    ['a movement whose date cannot be read', () => [gasto('marzo', 12, pend)]],
    ['a pending sale in a month no movement had', () => [ingreso('2025-11-15', 20, pend)]],
    ['several at once, two on the same date', () => [gasto('2026-05-05', 1, pend), ingreso('2026-05-05', 2, pend), ingreso('2026-06-01', 3, { fechaLiq: '2026-05-30' })]],
  ])('%s', (_, nuevos) => {
    // A wallet of its own for each case, because the push below changes it.
    const w = carteraDeDueno(1500);
    const antes = usado(w);
    // Taken before the push, so the last check can tell whether extending the book altered a list
    // that the earlier book still hands out.
    const suyas = respuestas(antes);
    const agregados = nuevos();
    w.movimientos.push(...agregados);
    const L = libroConAgregados(antes, w, AHORA);
    // The carried book starts with the figures of the movements it kept.
    expect(L.memo.size).toBeGreaterThan(0);
    // Answers alone would not show that figures were carried, since a fresh book passes this too;
    // the memo check above covers that.
    expect(respuestas(L)).toEqual(respuestas(crearLibro(w, AHORA)));
    expect(respuestas(antes)).toEqual(suyas);
  });

  // The first two cases change the list in place, the third passes a different wallet object.
  // Removing one movement and then adding one leaves the count as it was, so a length check cannot
  // notice it; the item-by-item comparison does, at index 10.
  it.each<[string, (w: Wallet) => Wallet]>([
    ['a movement removed', (w) => (w.movimientos.splice(10, 1), w)],
    ['a movement replaced by its edited copy', (w) => ((w.movimientos[3] = { ...w.movimientos[3], estatus: 'pendiente' }), w)],
    ['another wallet', (w) => ({ ...w, movimientos: [...w.movimientos, ingreso('2026-01-01', 5, pend)] })],
  ])('after %s it works everything out again', (_, cambiar) => {
    const w = carteraDeDueno(1500);
    const antes = usado(w);
    const nueva = cambiar(w);
    nueva.movimientos.push(gasto('2026-02-02', 8, pend));
    const L = libroConAgregados(antes, nueva, AHORA);
    // An empty memo shows that nothing was carried over: the function returned before copying any
    // key.
    expect(L.memo.size).toBe(0);
    expect(respuestas(L)).toEqual(respuestas(crearLibro(nueva, AHORA)));
  });
});

describe('classification', () => {
  // The type is matched by fragments after lower-casing, so 'PRÉSTAMO' matches 'préstamo' and the
  // leading emoji does no harm. 'Retiro de inversión' holds none of the fragments.
  it.each([
    ['Préstamo del banco', true],
    ['APORTACIÓN', true],
    ['PRÉSTAMO', true],
    ['Financiamiento', true],
    ['💰 Aportación de capital', true],
    ['Venta', false],
    ['Servicio', false],
    ['Retiro de inversión', false],
    [undefined, false],
  ])('income type %s is financing: %s', (t, r) => {
    expect(esIngresoFinanciamiento(ingreso('2026-03-01', 1, { tipoIngreso: t }))).toBe(r);
  });

  it('an unclassified category is operating; stored classes win', () => {
    const L = libroDe({ catTipo: { Harina: 'inventario', Comisiones: 'directo' } });
    expect(catTipoDe(L, 'Harina')).toBe('inventario');
    expect(catTipoDe(L, 'Comisiones')).toBe('directo');
    expect(catTipoDe(L, 'Renta')).toBe('operativo');
    // Every plain object inherits `constructor`, so this name checks that a category the owner
    // never classed still reads as operating.
    expect(catTipoDe(L, 'constructor')).toBe('operativo');
  });

  // A filled `inversion` decides before the category is read, which is why 'Renta' gives both
  // answers. Otherwise a fragment such as 'equipo' in the category is enough.
  it.each([
    ['Mobiliario', undefined, true],
    ['Equipo de cómputo', undefined, true],
    ['Maquinaria', undefined, true],
    ['Activo fijo', undefined, true],
    ['Renta', 'x', true],
    ['Renta', undefined, false],
  ])('expense in %s (inversion %s) is a capital purchase: %s', (cat, inv, r) => {
    expect(esCompraCapital(gasto('2026-03-01', 1, { categoria: cat, inversion: inv }))).toBe(r);
  });
});

describe('what an editor writes over the stored movement', () => {
  const base = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
  const mov = (x: Record<string, unknown>) => ({ ...base, ...x }) as unknown as Movement;
  // In the first case the dialog's amount is 100 both untouched and saved, so that group is
  // skipped and the stored 150 stays, while the concept is written. In the third, `folio` is
  // missing from what the dialog saves, so it is deleted from the result.
  it.each([
    // [case, stored now, the dialog untouched, the dialog saved, written]
    ['a field the dialog changed replaces, one another tab changed stays', { monto: 150 }, {}, { concepto: 'Renta del local' }, { concepto: 'Renta del local', monto: 150 }],
    ['both changed the same field: the dialog, saved last, wins', { monto: 150 }, {}, { monto: 120 }, { monto: 120 }],
    ['a field the dialog emptied is removed', { folio: 'A-1' }, { folio: 'A-1' }, {}, {}],
    ['a field another tab added stays', { folio: 'B-7' }, {}, {}, { folio: 'B-7' }],
    ['a field the dialog added is written', {}, {}, { folio: 'C-2' }, { folio: 'C-2' }],
  ])('%s', (_, actual, antes, despues, esperado) => {
    expect(cambiosSobre(mov(actual), mov(antes), mov(despues)).mov).toEqual(mov(esperado));
  });
});

describe('fields that belong together are written as one group', () => {
  const base = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' };
  // `sin` names base fields to drop: the income built below must not keep the expense's category.
  const mov = (x: Record<string, unknown>, sin: string[] = []) => {
    const r: Record<string, unknown> = { ...base, ...x };
    for (const k of sin) delete r[k];
    return r as unknown as Movement;
  };
  // These two edits touch different fields of the same group. Merged field by field they would
  // give an expense that pays one debt while charged to another.
  const pagoX = { categoria: 'Pago de deuda — Tarjeta X', deudaPago: 'dx' };
  const cargoY = { cuenta: null, deudaCargo: 'dy' };
  const venta = { tipo: 'ingreso', tipoIngreso: 'Venta', costo: 40 };
  // Hides the imported `ingreso` inside this block; this one takes only the fields to change.
  const ingreso = (x: Record<string, unknown> = {}) => mov({ ...venta, ...x }, ['categoria']);
  // In the tax case the dialog moves the amount from 100 to 300 while the stored movement has
  // gained a tax of 16. Both are in one group and the dialog saves no tax, so 16 is removed and
  // reported. In the change of kind, `costo` joins the kind's group: the stored 55 differs from
  // the dialog's starting 40, so it is reported and dropped.
  it.each([
    // [case, the dialog untouched, stored now, the dialog saved, written, groups replaced]
    ['a charge to a card saved after another tab made the expense a debt payment: the charge wins whole', mov({}), mov(pagoX), mov(cargoY), mov(cargoY), [{ campos: ['categoria', 'deudaPago'], suyo: pagoX }]],
    ['a debt payment saved after another tab charged it to a card: the payment wins whole', mov({}), mov(cargoY), mov(pagoX), mov(pagoX), [{ campos: ['cuenta', 'deudaCargo'], suyo: { cuenta: null, deudaCargo: 'dy' } }]],
    ['the same change of kind and account in both tabs replaces nothing', mov({}), mov(cargoY), mov(cargoY), mov(cargoY), []],
    ['a new account here, a new concept there: both stay', mov({}), mov({ concepto: 'Renta del local' }), mov({ cuenta: 'bn' }), mov({ cuenta: 'bn', concepto: 'Renta del local' }), []],
    ['a new amount here, a debt payment there: both stay', mov({}), mov(pagoX), mov({ monto: 120 }), mov({ ...pagoX, monto: 120 }), []],
    ['the tax goes with the amount it was worked out from', ingreso(), ingreso({ imp: 16 }), ingreso({ monto: 300 }), ingreso({ monto: 300 }), [{ campos: ['imp'], suyo: { imp: 16 } }]],
    ['a change of kind takes the fields only the old kind has with it', ingreso(), ingreso({ costo: 55 }), mov({}), mov({}), [{ campos: ['costo'], suyo: { costo: 55 } }]],
    ['a status marked here goes with the account another tab chose', mov({}), mov(cargoY), mov({ estatus: 'pendiente' }), mov({ estatus: 'pendiente' }), [{ campos: ['cuenta', 'deudaCargo'], suyo: { cuenta: null, deudaCargo: 'dy' } }]],
  ])('%s', (_, antes, actual, despues, esperado, pisadas) => {
    // The table lists the untouched dialog first, but the function takes the stored movement
    // first; swapping the two would change which side counts as replaced.
    const r = cambiosSobre(actual, antes, despues);
    expect(r.mov).toEqual(esperado);
    expect(r.pisadas).toEqual(pisadas);
  });

  it('answers every field of the groups it wrote, and leaves its inputs untouched', () => {
    const actual = mov(pagoX);
    const copia = JSON.stringify(actual);
    const r = cambiosSobre(actual, mov({}), mov({ concepto: 'Luz' }));
    // The concept belongs to no group, so it is written alone and the debt payment stored
    // meanwhile is not touched.
    expect(r.escritos).toEqual(['concepto']);
    expect(JSON.stringify(actual)).toBe(copia);
    // Only the account and the charged debt differ here, yet the whole group is listed, unchanged
    // and absent fields included. The order is that of the group's definition, so reordering it
    // there breaks this check.
    expect(cambiosSobre(mov({}), mov({}), mov(cargoY)).escritos).toEqual(['tipo', 'cuenta', 'categoria', 'tipoIngreso', 'deudaPago', 'deudaCargo', 'invAporte', 'inversion', 'invRetiro', 'invRend', 'estatus', 'fechaLiq']);
  });
});
