/*
 * Pins the repair of a wallet's inventory block and who may store it. normalizarInv computes the
 * repaired block without touching its input, leerInv hands that result to readers, and INV also
 * writes it into the wallet so that later writers reach the stored lists.
 */
import { describe, expect, it } from 'vitest';
import { INV, leerInv, normalizarInv } from './bloque';
import { art, bloque, cartera } from '../prueba/inventario';

describe('the inventory block repair', () => {
  it.each([
    ['missing', undefined, { config: null, articulos: [], movs: [], recetas: [] }],
    ['not a record', [1, 2], { config: null, articulos: [], movs: [], recetas: [] }],
    ['lists missing or not lists', { config: null, articulos: 'x', recetas: {} }, { config: null, articulos: [], movs: [], recetas: [] }],
    ['a config that is not a record', { config: 'si', articulos: [], movs: [], recetas: [] }, { config: null, articulos: [], movs: [], recetas: [] }],
    ['holes in a list', { config: null, articulos: [null, { id: 'a', nombre: 'A' }, 3], movs: [], recetas: [] }, { config: null, articulos: [{ id: 'a', nombre: 'A' }], movs: [], recetas: [] }],
    ['unknown fields are kept', { config: null, articulos: [], otro: 1 }, { config: null, articulos: [], movs: [], recetas: [], otro: 1 }],
  ])('repairs a block with %s', (_t, entrada, esperado) => {
    const copia = structuredClone(entrada);
    expect(normalizarInv(entrada)).toEqual(esperado);
    expect(entrada).toEqual(copia);
  });

  it('returns a sound block as the same object', () => {
    const b = bloque({ articulos: [art('a')] });
    // toBe checks identity: INV decides whether to write back by comparing references, so a sound
    // block that came back as a copy would replace the wallet's own.
    expect(normalizarInv(b)).toBe(b);
    const w = cartera(b);
    expect(INV(w)).toBe(b);
    expect(w.invCtrl).toBe(b);
  });

  it('writes the repair into the wallet through INV only', () => {
    const w = cartera({ config: null } as never);
    const visto = leerInv(w);
    expect(w.invCtrl).toEqual({ config: null });
    const vivo = INV(w);
    expect(vivo).toEqual(visto);
    expect(w.invCtrl).toBe(vivo);
    // Pushing through the returned block and reading again shows that both are the stored object;
    // with an unsaved repair the new article would be lost.
    vivo.articulos.push(art('n'));
    expect(INV(w).articulos).toHaveLength(1);
  });
});
