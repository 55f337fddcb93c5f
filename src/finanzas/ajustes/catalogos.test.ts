/*
 * Runs the settings page's list edits on a default wallet and checks both the answer each edit
 * gives and what the wallet holds afterwards. The edits change the wallet in place, so a test that
 * edits builds its own with `cartera`, adds movements with `mov`, and then reads the same object
 * back. Chip renames go through the real `renombrarEnMovimientos` rather than a stub, so those
 * cases also cover how a rename reaches the movements. Refused edits are checked for leaving no
 * trace, in several cases by comparing the wallet's JSON from before and after.
 */
import { describe, expect, it } from 'vitest';
import { defaultState } from '../datos/registro';
import { renombrarEnMovimientos } from '../perfiles/perfiles';
import type { Movement, Wallet } from '../tipos';
import {
  agregarActivo,
  agregarCliente,
  agregarCuenta,
  agregarProducto,
  chipAgregar,
  chipEditar,
  chipQuitar,
  claseDeEtiqueta,
  editarActivo,
  editarCliente,
  editarCuenta,
  editarProducto,
  etiquetaDeClase,
  idNuevo,
  movimientosDeCliente,
  opcionesClase,
  pctMostrado,
  quitarCliente,
  quitarCuenta,
  textoChip,
  type LlaveChips,
  type Resultado,
} from './catalogos';

/**
 * Months count from 0 in `Date`, so 7 is August: 5 August 2026, 10:00 local time. It agrees with
 * the '2026-08' the asset tests pass as today's month.
 */
const AHORA = new Date(2026, 7, 5, 10, 0);

/**
 * Tests lean on the contents of this default wallet: accounts `ef` and `bank` in that order,
 * 'Publicidad' as the third expense category, and 'General' as the only unit. A change to those
 * defaults breaks expectations here.
 */
function cartera(): Wallet {
  return defaultState(AHORA);
}

/**
 * The given fields are spread last, so they win over the defaults. The id is random because no
 * test compares it; the amount of 10 is asserted in the client test.
 */
function mov(p: Partial<Movement>): Movement {
  return { id: 'm' + Math.random(), tipo: 'gasto', fecha: '2026-08-01', concepto: 'x', monto: 10, unidad: 'General', cuenta: 'ef', ...p };
}

/**
 * Binds the wallet first and leaves the three-argument callback that `chipEditar` expects; the
 * number it returns becomes `movimientos` in the answer. Pass the same wallet to both, or the list
 * and the movements would change in different objects.
 */
const ren = (w: Wallet) => (k: LlaveChips, a: string, b: string) => renombrarEnMovimientos(w, k, a, b);

describe('ids of new products and fixed assets', () => {
  // The suffix search starts at 2 and takes the first gap, so with "~3" held and "~2" free the
  // answer is "~2", not "~4". The last row shows that the prefix is part of the comparison and
  // that a null item is skipped.
  it.each([
    ['pr:', ' Corte ', [], 'pr:Corte'],
    ['pr:', 'Corte', [{ id: 'pr:Corte' }], 'pr:Corte~2'],
    ['pr:', 'Corte', [{ id: 'pr:Corte' }, { id: 'pr:Corte~2' }], 'pr:Corte~3'],
    ['pr:', 'Corte', [{ id: 'pr:Corte' }, { id: 'pr:Corte~3' }], 'pr:Corte~2'],
    ['af:', 'Horno', [{ id: 'pr:Horno' }, null], 'af:Horno'],
  ])('%s + %j over %j gives %s', (pre, nombre, items, esperado) => {
    expect(idNuevo(pre, nombre, items)).toBe(esperado);
  });

  it('a renamed product keeps its id, and a new product with its former name gets the next free id', () => {
    const w = cartera();
    agregarProducto(w, { nombre: 'Corte', precio: '150' });
    editarProducto(w, 'pr:Corte', { nombre: 'Corte clásico', precio: '180' });
    // The first product is now called 'Corte clásico' but still holds the id `pr:Corte`, and ids,
    // not names, decide what is taken; hence "~2". The text 'abc' holds no number and is stored as
    // 0 instead of being refused.
    agregarProducto(w, { nombre: 'Corte', precio: 'abc' });
    expect(w.productos).toEqual([
      { id: 'pr:Corte', nombre: 'Corte clásico', precio: 180 },
      { id: 'pr:Corte~2', nombre: 'Corte', precio: 0 },
    ]);
  });

  it('two assets added under one name stay two records', () => {
    const w = cartera();
    agregarActivo(w, { nombre: 'Laptop', valor: '20000', depPct: '30', desde: '2026-01' }, true, '2026-08');
    // The name is trimmed before the id is made, so ' Laptop' collides with the first asset and
    // gets "~2". An empty percent becomes 0 and an empty month falls back to the last argument,
    // '2026-08'.
    agregarActivo(w, { nombre: ' Laptop', valor: '15000', depPct: '', desde: '' }, true, '2026-08');
    expect(w.activosFijos.map((a) => [a.id, a.depPct, a.desde])).toEqual([
      ['af:Laptop', 30, '2026-01'],
      ['af:Laptop~2', 0, '2026-08'],
    ]);
  });
});

describe('accounts', () => {
  it('adds with a trimmed name, the chosen type and the balance as a number; an empty name does nothing', () => {
    const w = cartera();
    expect(agregarCuenta(w, { nombre: '   ', tipo: 'banco', saldoInicial: '5' }, 'x1')).toEqual({ tipo: 'nada' });
    // A thousands comma is not understood: '1,000' counts as text without a number, so the balance
    // is stored as 0 and the account is still added. It lands at index 2, after the two default
    // accounts.
    agregarCuenta(w, { nombre: ' BBVA ', tipo: 'debito', saldoInicial: '1,000' }, 'x2');
    expect(w.cuentas[2]).toEqual({ id: 'x2', nombre: 'BBVA', tipo: 'debito', saldoInicial: 0 });
  });

  it('an edit keeps the id so movements stay linked', () => {
    const w = cartera();
    editarCuenta(w, 'bank', { nombre: 'Banorte', tipo: 'banco', saldoInicial: '250.5' });
    expect(w.cuentas[1]).toEqual({ id: 'bank', nombre: 'Banorte', tipo: 'banco', saldoInicial: 250.5 });
  });

  it('the last account cannot go; one of two goes at once, movements keep its id', () => {
    const w = cartera();
    w.movimientos.push(mov({ cuenta: 'bank' }));
    // The order of these two calls matters: `bank` can go while `ef` remains, and only then is
    // `ef` the last one and refused. The movement is left pointing to an account that is no longer
    // listed.
    expect(quitarCuenta(w, 'bank')).toEqual({ tipo: 'ok' });
    expect(quitarCuenta(w, 'ef')).toEqual({ tipo: 'ultima' });
    expect(w.cuentas.map((c) => c.id)).toEqual(['ef']);
    expect(w.movimientos[0].cuenta).toBe('bank');
  });

  it('an account removed while its dialog was open is not brought back', () => {
    const w = cartera();
    // Stands for the account disappearing between opening and saving the dialog. The edit looks
    // the id up again, finds nothing and must not push a new record.
    w.cuentas = w.cuentas.filter((c) => c.id !== 'bank');
    expect(editarCuenta(w, 'bank', { nombre: 'Otro', tipo: 'banco', saldoInicial: '0' })).toEqual({ tipo: 'nada' });
    expect(w.cuentas).toHaveLength(1);
  });
});

describe('clients', () => {
  it('removing a client clears the field of its movements and nothing else', () => {
    const w = cartera();
    agregarCliente(w, { nombre: ' Lupita ', contacto: ' 55 1234 ' }, 'c1');
    agregarCliente(w, { nombre: 'Tienda', contacto: '' }, 'c2');
    w.movimientos.push(mov({ tipo: 'ingreso', cliente: 'c1' }), mov({ tipo: 'ingreso', cliente: 'c1' }), mov({ tipo: 'ingreso', cliente: 'c2' }));
    expect(w.clientes[0]).toEqual({ id: 'c1', nombre: 'Lupita', contacto: '55 1234' });
    // The count has to be read before the removal, because `quitarCliente` deletes the field it is
    // counted by; afterwards it would be 0.
    expect(movimientosDeCliente(w, 'c1')).toBe(2);
    quitarCliente(w, 'c1');
    expect(w.clientes.map((c) => c.id)).toEqual(['c2']);
    expect(w.movimientos.map((m) => m.cliente)).toEqual([undefined, undefined, 'c2']);
    expect(w.movimientos[0].monto).toBe(10);
  });

  it('an edit trims both fields and keeps the id', () => {
    const w = cartera();
    agregarCliente(w, { nombre: 'Ana', contacto: '' }, 'c1');
    editarCliente(w, 'c1', { nombre: ' Ana Ruiz ', contacto: ' ana@x.mx ' });
    expect(w.clientes).toEqual([{ id: 'c1', nombre: 'Ana Ruiz', contacto: 'ana@x.mx' }]);
  });
});

describe('fixed assets', () => {
  // For 36 months, 1200 / 36 = 33.33…, times 10 rounds to 333, and dividing by 10 gives 33.3. A
  // life of 0 never reaches the division. A `depPct` of 0 does not count as set, so the last row
  // falls through to 1200 / 12 = 100.
  it.each([
    [{ depPct: 25 }, 25],
    [{ vidaMeses: 36 }, 33.3],
    [{ vidaMeses: 0 }, 0],
    [{}, 0],
    [{ depPct: 0, vidaMeses: 12 }, 100],
  ])('the dialog shows %j as %s %%', (extra, pct) => {
    expect(pctMostrado({ id: 'af:x', nombre: 'x', valor: 100, ...extra })).toBe(pct);
  });

  it('a business edit moves an older asset to the percent form and keeps the stored month when none is chosen', () => {
    const w = cartera();
    w.activosFijos.push({ id: 'af:Auto', nombre: 'Auto', valor: 36000, vidaMeses: 36, desde: '2025-02' });
    // With no month typed, the stored '2025-02' is tried before today's '2026-08'; the other order
    // would restart the asset's depreciation from the current month. `vidaMeses` must be gone,
    // since the percent now replaces it.
    editarActivo(w, 'af:Auto', { nombre: 'Auto rojo', valor: '36000', depPct: '33.3', desde: '' }, true, '2026-08');
    expect(w.activosFijos[0]).toEqual({ id: 'af:Auto', nombre: 'Auto rojo', valor: 36000, depPct: 33.3, desde: '2025-02' });
  });

  it('a personal wallet adds no depreciation fields and leaves them as they are on edit', () => {
    const w = cartera();
    w.tipoWallet = 'personal';
    agregarActivo(w, { nombre: 'Casa', valor: '900000' }, false, '2026-08');
    w.activosFijos[0].vidaMeses = 240;
    // The `false` argument is what decides here; the asset functions do not read `tipoWallet`. The
    // older `vidaMeses` of 240 therefore survives the edit, and no `depPct` or `desde` appears.
    editarActivo(w, 'af:Casa', { nombre: 'Casa', valor: '950000' }, false, '2026-08');
    expect(w.activosFijos[0]).toEqual({ id: 'af:Casa', nombre: 'Casa', valor: 950000, vidaMeses: 240 });
  });
});

describe('amounts typed in the list dialogs', () => {
  // The messages are written out instead of imported, so a change of the wording in the code shows
  // up as a failure here.
  const MONTO = 'Ingresa un monto válido.';
  const PCT = 'Escribe un porcentaje del 0 al 100.';
  type Caso = [string, (w: Wallet) => Resultado, Resultado];
  // The bound lies between 999999999999.99, accepted, and 1000000000000, refused. Only opening
  // balances may go below zero. In a personal wallet the typed percent is replaced by empty text
  // before it is read, so '150' passes. The empty name is checked before the number, which is why
  // '1e20' gives `nada` there and not `invalido`.
  it.each<Caso>([
    ['an opening balance past the bound', (w) => agregarCuenta(w, { nombre: 'BBVA', tipo: 'banco', saldoInicial: '1e20' }, 'x'), { tipo: 'invalido', campo: 'saldoInicial', mensaje: MONTO }],
    ['an overdrawn opening balance', (w) => agregarCuenta(w, { nombre: 'BBVA', tipo: 'banco', saldoInicial: '-250.5' }, 'x'), { tipo: 'ok' }],
    ['an edited balance below the negative bound', (w) => editarCuenta(w, 'bank', { nombre: 'Banco', tipo: 'banco', saldoInicial: '-1e13' }), { tipo: 'invalido', campo: 'saldoInicial', mensaje: MONTO }],
    ['a negative price', (w) => agregarProducto(w, { nombre: 'Corte', precio: '-5' }), { tipo: 'invalido', campo: 'precio', mensaje: MONTO }],
    ['a price of 10^20', (w) => agregarProducto(w, { nombre: 'Corte', precio: '1e20' }), { tipo: 'invalido', campo: 'precio', mensaje: MONTO }],
    ['the largest price', (w) => agregarProducto(w, { nombre: 'Corte', precio: '999999999999.99' }), { tipo: 'ok' }],
    ['an asset value past the bound', (w) => agregarActivo(w, { nombre: 'Horno', valor: '1000000000000', depPct: '10' }, true, '2026-08'), { tipo: 'invalido', campo: 'valor', mensaje: MONTO }],
    ['a negative depreciation percent', (w) => agregarActivo(w, { nombre: 'Horno', valor: '9000', depPct: '-10' }, true, '2026-08'), { tipo: 'invalido', campo: 'depPct', mensaje: PCT }],
    ['a depreciation percent of 150', (w) => agregarActivo(w, { nombre: 'Horno', valor: '9000', depPct: '150' }, true, '2026-08'), { tipo: 'invalido', campo: 'depPct', mensaje: PCT }],
    ['a personal wallet has no percent to check', (w) => agregarActivo(w, { nombre: 'Casa', valor: '9000', depPct: '150' }, false, '2026-08'), { tipo: 'ok' }],
    ['an empty name still closes without a word, whatever the amount', (w) => agregarProducto(w, { nombre: ' ', precio: '1e20' }), { tipo: 'nada' }],
  ])('%s', (_n, hacer, esperado) => {
    const w = cartera();
    w.productos.push({ id: 'pr:Viejo', nombre: 'Viejo', precio: 10 });
    const antes = JSON.stringify(w);
    expect(hacer(w)).toEqual(esperado);
    // Comparing the whole wallet as text also catches a half-made change outside the list being
    // edited.
    if (esperado.tipo !== 'ok') expect(JSON.stringify(w)).toBe(antes);
  });

  it('an edit refused for its amount leaves the record as it was', () => {
    const w = cartera();
    w.activosFijos.push({ id: 'af:Auto', nombre: 'Auto', valor: 36000, vidaMeses: 36, desde: '2025-02' });
    w.productos.push({ id: 'pr:Corte', nombre: 'Corte', precio: 150 });
    // The new name and percent are valid; only the value is not. All the numbers are read before
    // the first assignment, so not even the name may change.
    expect(editarActivo(w, 'af:Auto', { nombre: 'Auto rojo', valor: '-1', depPct: '20', desde: '' }, true, '2026-08').tipo).toBe('invalido');
    expect(editarProducto(w, 'pr:Corte', { nombre: 'Corte clásico', precio: 'Infinity' }).tipo).toBe('invalido');
    expect(w.activosFijos[0]).toEqual({ id: 'af:Auto', nombre: 'Auto', valor: 36000, vidaMeses: 36, desde: '2025-02' });
    expect(w.productos[0]).toEqual({ id: 'pr:Corte', nombre: 'Corte', precio: 150 });
  });
});

describe('chip editor', () => {
  it('renaming "Publicidad" carries the change into its 5 movements and moves the class', () => {
    const w = cartera();
    w.catTipo = { Publicidad: 'directo' };
    for (let i = 0; i < 5; i++) w.movimientos.push(mov({ categoria: 'Publicidad' }));
    // Two near misses that must stay: a category differing only in case, and an income type with
    // the same text, which belongs to another chip list. They sit at indexes 5 and 6 and are not
    // in the count of 5.
    w.movimientos.push(mov({ categoria: 'publicidad' }), mov({ tipo: 'ingreso', tipoIngreso: 'Publicidad' }));
    const r = chipEditar(w, 'categoriasGasto', 'Publicidad', ' Marketing digital ', 'directo', ren(w));
    expect(r).toEqual({ tipo: 'renombrado', viejo: 'Publicidad', nuevo: 'Marketing digital', movimientos: 5 });
    expect(w.categoriasGasto[2]).toBe('Marketing digital');
    expect(w.catTipo).toEqual({ 'Marketing digital': 'directo' });
    expect(w.movimientos.filter((m) => m.categoria === 'Marketing digital')).toHaveLength(5);
    expect(w.movimientos[5].categoria).toBe('publicidad');
    expect(w.movimientos[6].tipoIngreso).toBe('Publicidad');
  });

  it('renaming to another entry\'s text is refused and changes nothing', () => {
    const w = cartera();
    w.catTipo = { Publicidad: 'directo' };
    w.movimientos.push(mov({ categoria: 'Publicidad' }));
    const antes = JSON.stringify(w);
    // The duplicate check runs before the class is moved; in the other order 'Publicidad' would
    // lose its 'directo' although the rename was refused.
    expect(chipEditar(w, 'categoriasGasto', 'Publicidad', 'Gasolina', 'operativo', ren(w))).toEqual({ tipo: 'duplicado', nombre: 'Gasolina' });
    expect(JSON.stringify(w)).toBe(antes);
  });

  it('keeping the text and choosing another class changes only the class', () => {
    const w = cartera();
    w.movimientos.push(mov({ categoria: 'Servicios' }));
    // An unchanged name answers `ok` before the rename callback is reached, so no movement is
    // visited and the answer is not `renombrado`.
    expect(chipEditar(w, 'categoriasGasto', 'Servicios', 'Servicios', 'inventario', ren(w))).toEqual({ tipo: 'ok' });
    expect(w.catTipo).toEqual({ Servicios: 'inventario' });
    expect(w.categoriasGasto).toEqual(cartera().categoriasGasto);
  });

  it('outside class mode the classes are left alone', () => {
    const w = cartera();
    w.unidades = ['General', 'Norte'];
    // `catTipo` is keyed by plain text, so a unit may share its name with a category. A null class
    // keeps a unit's rename from touching that category's entry.
    w.catTipo = { Norte: 'directo' };
    w.movimientos.push(mov({ unidad: 'Norte' }));
    chipEditar(w, 'unidades', 'Norte', 'Sur', null, ren(w));
    expect(w.catTipo).toEqual({ Norte: 'directo' });
    expect(w.movimientos[0].unidad).toBe('Sur');
  });

  it.each([['   '], ['']])('an empty name (%j) does nothing', (nombre) => {
    const w = cartera();
    // The new name is tested before the chip is looked up, so the answer does not depend on
    // 'Venta' being in the list.
    expect(chipEditar(w, 'tiposIngreso', 'Venta', nombre, null, ren(w))).toEqual({ tipo: 'nada' });
    expect(chipAgregar(w, 'tiposIngreso', nombre, null)).toEqual({ tipo: 'nada' });
    expect(w.tiposIngreso).toEqual(cartera().tiposIngreso);
  });

  it('an entry gone while its dialog was open is not edited', () => {
    const w = cartera();
    expect(chipEditar(w, 'unidades', 'Ya no está', 'Otra', null, ren(w))).toEqual({ tipo: 'nada' });
    expect(w.unidades).toEqual(['General']);
  });

  it('adding appends, refuses an exact duplicate and stores a class only when it is not operativo', () => {
    const w = cartera();
    // A refused duplicate returns before its class is stored, so 'Otros' must not show up in
    // `catTipo` below. 'Renta' has no entry either, because a missing one already reads as
    // `operativo`.
    expect(chipAgregar(w, 'categoriasGasto', 'Otros', 'directo')).toEqual({ tipo: 'duplicado', nombre: 'Otros' });
    chipAgregar(w, 'categoriasGasto', ' Insumos ', 'directo');
    chipAgregar(w, 'categoriasGasto', 'Renta', 'operativo');
    expect(w.categoriasGasto.slice(-2)).toEqual(['Insumos', 'Renta']);
    expect(w.catTipo).toEqual({ Insumos: 'directo' });
  });

  it('deleting leaves movements with the old text; adding it back lists them again', () => {
    const w = cartera();
    w.catTipo = { Gasolina: 'directo' };
    w.movimientos.push(mov({ categoria: 'Gasolina' }));
    chipQuitar(w, 'categoriasGasto', 'Gasolina', true);
    expect(w.categoriasGasto).not.toContain('Gasolina');
    expect(w.catTipo).toEqual({});
    expect(w.movimientos[0].categoria).toBe('Gasolina');
    // Matching is by text, so the old movement belongs to the category again without being edited.
    // The class is not recovered: it was deleted with the chip and has to be chosen anew.
    chipAgregar(w, 'categoriasGasto', 'Gasolina', null);
    expect(w.categoriasGasto).toContain('Gasolina');
  });

  it('chips show the class icon only in class mode', () => {
    const w = cartera();
    // The cast lets a word outside the class type into the wallet, as stored data might hold; it
    // reads as `operativo` and gets no icon.
    w.catTipo = { Sueldos: 'directo', Otros: 'inventario', Gasolina: 'raro' as never };
    expect(['Sueldos', 'Otros', 'Gasolina'].map((c) => textoChip(w, c, true))).toEqual(['📦 Sueldos', '🛒 Otros', 'Gasolina']);
    expect(textoChip(w, 'Sueldos', false)).toBe('Sueldos');
  });
});

describe('expense class choice', () => {
  it('a services business is offered no inventory class; its inventory category shows and saves as operativo', () => {
    const op = opcionesClase(false);
    expect(op.map((o) => o.valor)).toEqual(['operativo', 'directo']);
    // `inventario` is not among the offered options, so the first label is shown, which makes the
    // order of the options matter: `operativo` has to come first. Reading that label back gives
    // `operativo`, so the stored class does not survive a save of the dialog.
    const mostrada = etiquetaDeClase('inventario', op);
    expect(mostrada).toBe('🏢 Gasto de operación (renta, luz, nómina…)');
    expect(claseDeEtiqueta(mostrada, op)).toBe('operativo');
  });

  it('an unknown label reads as operativo', () => {
    expect(claseDeEtiqueta('otra cosa', opcionesClase(true))).toBe('operativo');
    expect(opcionesClase(true).map((o) => o.valor)).toEqual(['operativo', 'directo', 'inventario']);
  });
});
