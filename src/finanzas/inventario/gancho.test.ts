/*
 * Runs the movement hook's functions on small wallets built in memory and checks the log entries
 * and costs they return. Sales and expenses go through `calcularGancho`; `revisarLineasGancho`,
 * `invHookActivo` and `opcionesGancho` get their own cases. The clock comes from a fixed date, so
 * timestamps can be compared exactly. One expense case feeds the returned entries back into
 * `invCalcBloque`, to show that the replay gives the expected stock and average.
 */
import { describe, expect, it } from 'vitest';
import type { InvCtrl, Movement, Wallet } from '../tipos';
import { invCalcBloque } from './calculo';
import { art, bloque, cartera, contexto, mov, receta } from '../prueba/inventario';
import { calcularGancho, invHookActivo, opcionesGancho, revisarLineasGancho, type LineaGancho } from './gancho';

/**
 * Months count from zero, so this is 5 August 2026 at 9:30 local time. It is the day `venta` is
 * dated, and an entry dated that day takes this very instant as its `ts`.
 */
const AHORA = new Date(2026, 7, 5, 9, 30);
const T = '2026-08-01T10:00:00.000Z';

/**
 * Builds a new wallet on each call, so no case sees another's changes. The averages are 300 for
 * coffee, 22 for milk and 1.5 for cups, so one capuchino costs 0.018 × 300 + 0.15 × 22 + 1 × 1.5 =
 * 10.2.
 */
function tienda() {
  return cartera(bloque({
    articulos: [
      art('cafe', { nombre: 'Café', unidad: 'kg' }),
      art('leche', { nombre: 'Leche', unidad: 'L' }),
      art('vaso', { nombre: 'Vasos 12 oz', unidad: 'pza' }),
      art('viejo', { nombre: 'Viejo', archivado: true }),
    ],
    movs: [
      mov('cafe', 1, T, { costoUnit: 300 }),
      mov('leche', 10, T, { costoUnit: 22 }),
      mov('vaso', 100, T, { costoUnit: 1.5 }),
    ],
    recetas: [receta('capu', 'Capuchino', [{ art: 'cafe', cant: 0.018 }, { art: 'leche', cant: 0.15 }, { art: 'vaso', cant: 1 }])],
  }));
}

/**
 * Has neither `folio` nor `costo`: unless a case adds them, the reference falls back to the
 * concept and the new cost is the sold cost alone.
 */
const venta = (extra: Partial<Movement> = {}): Movement => ({
  id: 'v1', tipo: 'ingreso', fecha: '2026-08-05', concepto: 'Venta mostrador', monto: 450, unidad: 'General', cuenta: 'ef', ...extra,
});

describe('the hook on a new sale', () => {
  it('takes a recipe out item by item and adds its cost to the sale', () => {
    const w = cartera(bloque({
      articulos: [art('cafe', { unidad: 'kg' })],
      movs: [mov('cafe', 1, T, { costoUnit: 300 })],
      recetas: [receta('capu', 'Capuchino', [{ art: 'cafe', cant: 0.018 }])],
    }));
    const r = calcularGancho(w, venta({ folio: 'A-1' }), [{ valor: 'r_capu', cant: '2' }], contexto(AHORA));
    // Compares the whole entry. `costoUnit` is 0 although coffee averages 300, because a sale's
    // cost goes to the movement and not to the log line.
    expect(r.entradas).toEqual([{
      id: 'id1', ts: AHORA.toISOString(), fecha: '2026-08-05', articulo: 'cafe', tipo: 'salida', cant: -0.036,
      motivo: 'Venta — receta: Capuchino', ref: 'A-1', costoUnit: 0, antes: 1, despues: 0.964,
    }]);
    // 0.018 × 2 = 0.036 kg, at 300 gives 10.8; the sale had no cost of its own to add.
    expect(r.costo).toBe(10.8);
  });

  // Null and 0 differ here: null leaves the sale's cost as it is, 0 is a cost to write. 0.00001 ×
  // 300 = 0.003 is above 0, so a cost is returned, but it rounds to 0. With nothing sold the
  // result is null even when 5 was typed. The first row is 12.5 + 2 × 10.2 = 32.9.
  it.each<[string, Partial<Movement>, LineaGancho[], number | null]>([
    ['a typed direct cost and the hook cost add up', { costo: 12.5 }, [{ valor: 'r_capu', cant: '2' }], 32.9],
    ['an article line costs quantity × average', {}, [{ valor: 'a_leche', cant: '0.5' }], 11],
    ['the sold cost is rounded to cents', {}, [{ valor: 'a_cafe', cant: '0.0001' }], 0.03],
    ['a sold cost under half a cent adds 0', {}, [{ valor: 'a_cafe', cant: '0.00001' }], 0],
    ['lines without a choice or quantity are skipped', { costo: 5 }, [{ valor: '', cant: '1' }, { valor: 'a_cafe', cant: '0' }, { valor: 'a_cafe', cant: 'x' }], null],
    ['a recipe deleted meanwhile is skipped', {}, [{ valor: 'r_borrada', cant: '1' }], null],
    ['an article without a position costs 0', {}, [{ valor: 'a_fantasma', cant: '3' }], null],
  ])('%s', (_t, extra, lineas, costo) => {
    expect(calcularGancho(tienda(), venta(extra), lineas, contexto(AHORA)).costo).toBe(costo);
  });

  it('prices every line at the averages before the sale and writes them in line order', () => {
    const r = calcularGancho(tienda(), venta(), [{ valor: 'r_capu', cant: 3 }, { valor: 'a_cafe', cant: 0.5 }], contexto(AHORA));
    expect(r.entradas.map((e) => [e.articulo, e.cant, e.motivo])).toEqual([
      ['cafe', -0.054, 'Venta — receta: Capuchino'],
      ['leche', -0.45, 'Venta — receta: Capuchino'],
      ['vaso', -3, 'Venta — receta: Capuchino'],
      ['cafe', -0.5, 'Venta'],
    ]);
    // The second coffee exit starts from the stock the first one left.
    expect([r.entradas[3].antes, r.entradas[3].despues]).toEqual([0.946, 0.446]);
    // 16.2 + 9.9 + 4.5 + 150 = 180.6. The sold cost is an unrounded sum of binary fractions, hence
    // the tolerance; `costo` is rounded to cents and can be compared exactly.
    expect(r.costoVendido).toBeCloseTo(0.054 * 300 + 0.45 * 22 + 3 * 1.5 + 0.5 * 300, 9);
    expect(r.costo).toBe(180.6);
  });

  it('takes the concept as the reference when there is no folio, and may take stock below zero', () => {
    const r = calcularGancho(tienda(), venta(), [{ valor: 'a_vaso', cant: '150' }], contexto(AHORA));
    expect(r.entradas[0]).toMatchObject({ ref: 'Venta mostrador', cant: -150, despues: -50 });
    expect(calcularGancho(tienda(), venta({ concepto: '' }), [{ valor: 'a_vaso', cant: 1 }], contexto(AHORA)).entradas[0].ref).toBe('');
  });

  it('dates the entries with the movement: a past sale sorts into its place', () => {
    // 30 July comes before the stock entries of 1 August, and the entry's `ts` is noon UTC of its
    // own day instead of the clock's instant.
    const r = calcularGancho(tienda(), venta({ fecha: '2026-07-30' }), [{ valor: 'a_vaso', cant: 1 }], contexto(AHORA));
    expect(r.entradas[0]).toMatchObject({ fecha: '2026-07-30', ts: '2026-07-30T12:00:00.000Z' });
  });

  it('changes neither the wallet, the movement nor the lines', () => {
    const w = tienda();
    const m = venta({ costo: 3 });
    const lineas: LineaGancho[] = [{ valor: 'r_capu', cant: '1' }, { valor: 'a_leche', cant: '2' }];
    // The deep copy is taken before the call, so a change made in place at any depth would show in
    // the comparison. The two lines run both the recipe and the article branch.
    const copias = structuredClone({ w, m, lineas });
    calcularGancho(w, m, lineas, contexto(AHORA));
    expect({ w, m, lineas }).toEqual(copias);
  });
});

describe('what the hook box stops before the movement is saved', () => {
  // The order of the checks matters: a line without a choice or quantity is passed over before its
  // bounds are looked at, so 1e20 without a choice is no failure. `linea` is the index in the full
  // list, which lets the box mark the right row. An empty cost is accepted as none.
  it.each<[string, 'ingreso' | 'gasto', LineaGancho[], ReturnType<typeof revisarLineasGancho>]>([
    ['lines typed well', 'gasto', [{ valor: 'a_cafe', cant: '2', costo: '300' }, { valor: 'a_vaso', cant: '50', costo: '' }], null],
    ['lines that would be skipped anyway', 'gasto', [{ valor: '', cant: '1e20' }, { valor: 'a_cafe', cant: '0', costo: '-1' }], null],
    ['a sale of 10^20 cups', 'ingreso', [{ valor: 'a_cafe', cant: '1' }, { valor: 'r_capu', cant: '1e20' }], { linea: 1, campo: 'cant', mensaje: 'Cantidad inválida.' }],
    ['a purchase at a negative cost', 'gasto', [{ valor: 'a_cafe', cant: '2', costo: '-300' }], { linea: 0, campo: 'costo', mensaje: 'Ingresa un monto válido.' }],
    ['a purchase at a cost past the bound', 'gasto', [{ valor: 'a_cafe', cant: '2', costo: '1e13' }], { linea: 0, campo: 'costo', mensaje: 'Ingresa un monto válido.' }],
    ['a sale line carries no cost to check', 'ingreso', [{ valor: 'a_cafe', cant: '2', costo: '-300' }], null],
  ])('%s', (_n, tipo, lineas, esperado) => {
    expect(revisarLineasGancho(lineas, tipo)).toEqual(esperado);
  });
});

describe('the hook on a new expense', () => {
  const gasto = (extra: Partial<Movement> = {}): Movement => ({ ...venta(), tipo: 'gasto', concepto: 'Compra vasos', ...extra });

  it('brings articles in at the line cost and leaves the cost alone', () => {
    const w = tienda();
    const r = calcularGancho(w, gasto({ costo: 7 }), [{ valor: 'a_vaso', cant: '50', costo: '1.20' }, { valor: 'a_leche', cant: '2', costo: '' }], contexto(AHORA));
    expect(r.entradas.map((e) => [e.articulo, e.tipo, e.cant, e.motivo, e.costoUnit, e.ref])).toEqual([
      ['vaso', 'entrada', 50, 'Compra', 1.2, 'Compra vasos'],
      ['leche', 'entrada', 2, 'Compra', 0, 'Compra vasos'],
    ]);
    expect(r.costo).toBeNull();
    // Replays the old entries plus the new ones: 100 cups at 1.5 and 50 at 1.2 make 210 over 150,
    // an average of 1.4.
    const despues = invCalcBloque({ ...w.invCtrl, movs: [...w.invCtrl.movs, ...r.entradas] });
    expect(despues.vaso).toMatchObject({ stock: 150, ultimoCosto: 1.2 });
    expect(despues.vaso.costoProm).toBeCloseTo((100 * 1.5 + 50 * 1.2) / 150, 12);
  });

  it('ignores a recipe line on an expense', () => {
    expect(calcularGancho(tienda(), gasto(), [{ valor: 'r_capu', cant: '1' }], contexto(AHORA)).entradas).toEqual([]);
  });
});

describe('invHookActivo and the line choices', () => {
  it.each<[string, Partial<Wallet>, Partial<InvCtrl> | 'roto' | undefined, boolean]>([
    ['a set-up business with an active article', {}, undefined, true],
    ['a personal wallet', { tipoWallet: 'personal' }, undefined, false],
    ['an inventory not set up', {}, { config: null }, false],
    ['every article archived', {}, { articulos: [art('a', { archivado: true })] }, false],
    ['a broken block', {}, 'roto', false],
  ])('%s → %s', (_t, extraW, extraInv, activo) => {
    // The cast lets a plain string stand where the block belongs, so the last row proves that
    // broken data answers false instead of throwing. An undefined extra spreads to nothing and
    // leaves the block as `bloque` builds it.
    const inv = extraInv === 'roto' ? ('roto' as never) : bloque({ articulos: [art('a')], ...extraInv });
    expect(invHookActivo(cartera(inv, extraW))).toBe(activo);
  });

  it('offers recipes first on a sale, and only active articles', () => {
    // `tienda` also holds an archived article, so its absence from the list is what proves the
    // filter.
    const o = opcionesGancho(tienda(), 'ingreso');
    expect(o.recetas).toEqual([{ valor: 'r_capu', texto: '🧪 Capuchino' }]);
    expect(o.articulos.map((a) => a.texto)).toEqual(['Café (kg)', 'Leche (L)', 'Vasos 12 oz (pza)']);
    expect(opcionesGancho(tienda(), 'gasto').recetas).toEqual([]);
  });
});
