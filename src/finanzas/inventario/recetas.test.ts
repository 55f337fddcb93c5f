/*
 * Exercises the recipe functions on small hand-made inventories: the exits of a use, how many uses
 * the stock covers, the reading of the editor's lines and the card's text. The exits and the
 * editor are checked on plain values, while `alcanzaPara` receives positions computed by
 * `invCalcBloque`, so its cases depend on the replay too. Comparisons are exact, so a lost
 * rounding step shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { invCalcBloque } from './calculo';
import { art, bloque, mov, receta } from '../prueba/inventario';
import { alcanzaPara, leerFormReceta, salidasDeReceta, textoItemsReceta, usoDeReceta } from './recetas';

const T = '2026-08-01T10:00:00.000Z';

describe('recipe exits', () => {
  const capuchino = receta('r1', 'Capuchino', [{ art: 'cafe', cant: 0.018 }, { art: 'leche', cant: 0.15 }]);

  // In binary floating point 0.15 × 3 is 0.44999999999999996, so the first case passes only if the
  // product is cleaned.
  it.each([
    [3, [-0.054, -0.45]],
    [2, [-0.036, -0.3]],
    [0.5, [-0.009, -0.075]],
    [7, [-0.126, -1.05]],
  ])('using it %d times writes %j without binary noise', (veces, cants) => {
    const r = usoDeReceta(capuchino, { veces: String(veces), fecha: '2026-08-05', ref: ' nota ' });
    expect(r.ok).toBe(true);
    // Narrows the type for the lines below; a refusal has already failed the expectation above.
    if (!r.ok) return;
    expect(r.pedidos.map((p) => p.cant)).toEqual(cants);
    expect(r.pedidos[0]).toMatchObject({ articulo: 'cafe', tipo: 'salida', motivo: 'Receta: Capuchino', opciones: { fecha: '2026-08-05', ref: 'nota', costoUnit: 0 } });
  });

  // "1e20" is a valid positive number and is refused by the upper limit alone.
  it.each(['0', '-1', '', 'x', '1e20'])('refuses %j times', (veces) => {
    expect(usoDeReceta(capuchino, { veces, fecha: '2026-08-05' })).toEqual({ ok: false, campo: 'veces', error: 'Cantidad inválida.' });
  });

  it('keeps items whose article is gone, and does not change the recipe', () => {
    const r = receta('r', 'X', [{ art: 'borrado', cant: 1 }]);
    // A deep copy taken beforehand, since comparing the recipe with itself would not reveal a
    // change.
    const copia = structuredClone(r);
    expect(salidasDeReceta(r, 2, 'Receta: X', {}).map((p) => [p.articulo, p.cant])).toEqual([['borrado', -2]]);
    expect(r).toEqual(copia);
  });
});

describe('alcanzaPara', () => {
  // Milk defaults to 10, so it decides only where a recipe uses it: 10 / 5 gives 2, below the
  // coffee's 1 / 0.25 = 4.
  const inv = (cafe: number, leche = 10) =>
    bloque({ articulos: [art('cafe'), art('leche')], movs: [mov('cafe', cafe, T), mov('leche', leche, T)] });
  it.each([
    ['0.3 at 0.1 is 3, not 2', 0.3, [{ art: 'cafe', cant: 0.1 }], 3],
    ['0.05 at 0.018 is 2', 0.05, [{ art: 'cafe', cant: 0.018 }], 2],
    ['the smallest item decides', 1, [{ art: 'cafe', cant: 0.25 }, { art: 'leche', cant: 5 }], 2],
    ['negative stock gives 0', -1, [{ art: 'cafe', cant: 0.018 }], 0],
    ['a missing article gives 0', 1, [{ art: 'otro', cant: 0.1 }, { art: 'cafe', cant: 0.1 }], 0],
    ['a quantity not above 0 gives 0', 1, [{ art: 'cafe', cant: 0 }], 0],
    ['no items gives 0', 1, [], 0],
  ])('%s', (_t, cafe, items, n) => {
    const i = inv(cafe);
    expect(alcanzaPara(receta('r', 'R', items), invCalcBloque(i))).toBe(n);
  });

  // Both entries share the instant `T` and both must count: together they cover three uses of 0.1,
  // one alone would cover a single use.
  it('reads the stock summed from fractional entries as the replay rounds it', () => {
    const i = bloque({ articulos: [art('a')], movs: [mov('a', 0.1, T), mov('a', 0.2, T)] });
    expect(alcanzaPara(receta('r', 'R', [{ art: 'a', cant: 0.1 }]), invCalcBloque(i))).toBe(3);
  });
});

describe('recipe editor and card', () => {
  // The second case loses all its lines for different reasons: no article, quantity 0 and text
  // that is not a number. The last one keeps two lines of the same article apart instead of adding
  // them up.
  it.each([
    ['  ', [{ art: 'a', cant: '1' }], { ok: false, campo: 'nombre', error: 'Escribe el nombre de la receta.' }],
    ['Té', [{ art: '', cant: '1' }, { art: 'a', cant: '0' }, { art: 'a', cant: 'x' }], { ok: false, campo: 'lineas', error: 'Agrega al menos un insumo con su cantidad.' }],
    ['Té', [{ art: 'a', cant: '1' }, { art: 'a', cant: '1e20' }], { ok: false, campo: 'cant', linea: 1, error: 'Cantidad inválida.' }],
    [' Té ', [{ art: 'a', cant: '0.018' }, { art: '', cant: '2' }, { art: 'a', cant: '1' }], { ok: true, nombre: 'Té', items: [{ art: 'a', cant: 0.018 }, { art: 'a', cant: 1 }] }],
  ])('reads %j', (nombre, lineas, esperado) => {
    expect(leerFormReceta(nombre, lineas)).toEqual(esperado);
  });

  // 0.0185 reads as 0.019 because the card rounds to three decimals.
  it('writes the item line with units, without units and for a missing article', () => {
    const i = bloque({ articulos: [art('cafe', { nombre: 'Café', unidad: 'kg' }), art('vaso', { nombre: 'Vaso' })] });
    const r = receta('r', 'C', [{ art: 'cafe', cant: 0.0185 }, { art: 'vaso', cant: 1 }, { art: 'x', cant: 2 }]);
    expect(textoItemsReceta(r, i)).toBe('0.019 kg de Café · 1 × Vaso · 2 (artículo eliminado)');
    expect(textoItemsReceta(receta('r', 'C', []), i)).toBe('Sin insumos');
  });
});
