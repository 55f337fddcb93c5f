/*
 * Checks the figures, shopping list, catalogue order and log excerpt computed from hand-built
 * inventory blocks. The first two tests share one wallet recipe and a fixed clock, and go through
 * `resumenInventario`, whose rows then feed the list and sort functions. The last test passes a
 * block straight to `ultimasEntradas`.
 */
import { describe, expect, it } from 'vitest';
import { art, bloque, cartera, mov } from '../prueba/inventario';
import { listaCompras, ordenCatalogo, resumenInventario, textoChipCompra, ultimasEntradas } from './resumen';

const AHORA = new Date(2026, 7, 15, 9, 30);
const T = '2026-08-01T10:00:00.000Z';

describe('the inventory page figures', () => {
  // A function, so each test replays a newly built wallet. Final stocks: cafe 10 - 1 - 1 + 0.5 =
  // 8.5, leche 5, azucar 1, vaso 5, tapa 0, viejo 8.
  const w = () => cartera(bloque({
    articulos: [
      art('cafe', { nombre: 'Café', unidad: 'kg', minimo: 2 }),
      art('leche', { nombre: 'Leche', unidad: 'L', minimo: 4 }),
      art('azucar', { nombre: 'Azúcar', minimo: 1 }),
      art('vaso', { nombre: 'Vaso', cad: '2026-08-01' }),
      art('tapa', { nombre: 'Tapa' }),
      art('viejo', { nombre: 'Viejo', archivado: true }),
    ],
    movs: [
      mov('cafe', 10, T, { costoUnit: 300 }),
      mov('leche', 6, T, { costoUnit: 20 }),
      mov('azucar', 1, T, { costoUnit: 30 }),
      mov('vaso', 5, T, { costoUnit: 1 }),
      mov('viejo', 10, T, { costoUnit: 2 }),
      mov('cafe', -1, '2026-08-10T12:00:00.000Z', { motivo: 'Merma / caducado' }),
      mov('cafe', -1, '2026-08-11T12:00:00.000Z', { motivo: 'Venta' }),
      mov('leche', -1, '2026-07-20T12:00:00.000Z', { motivo: 'Merma / caducado' }),
      mov('viejo', -2, '2026-08-12T12:00:00.000Z', { tipo: 'conteo', motivo: 'Conteo físico — Robo o extravío' }),
      mov('cafe', 0.5, '2026-08-12T12:00:00.000Z', { tipo: 'conteo', motivo: 'Conteo físico — Merma' }),
    ],
  }));

  it('computes the key figures over active articles and this month shrinkage over the whole log', () => {
    const { cifras } = resumenInventario(w(), AHORA);
    expect(cifras).toMatchObject({ activos: 5, porComprar: 3, pronto: 1 });
    // The archived article's 8 units at 2 stay out of the value, though its theft counts as
    // shrinkage. The coffee count of +0.5 mentions "Merma" but adds stock, so it is no loss.
    expect(cifras.valor).toBeCloseTo(8.5 * 300 + 5 * 20 + 1 * 30 + 5 * 1, 9);
    // Coffee lost this month at its average (300) and the archived article's theft at 2; July and the sale do not count.
    expect(cifras.merma).toBe(300 + 4);
  });

  it('lists what to buy, red first, each group in catalogue order, and sorts the catalogue by urgency then name', () => {
    const { filas } = resumenInventario(w(), AHORA);
    const compras = listaCompras(filas);
    // Azúcar has `orden` 1 and the other two 0, yet it stays first: the red group is filtered, not
    // sorted.
    expect(compras.urgentes.map((f) => f.art.id)).toEqual(['azucar', 'vaso', 'tapa']);
    expect(compras.pronto.map((f) => f.art.id)).toEqual(['leche']);
    expect(textoChipCompra(compras.pronto[0])).toBe('🟡 Leche — 5 L (mín. 4)');
    expect(textoChipCompra(compras.urgentes[2])).toBe('🔴 Tapa — 0');
    expect(ordenCatalogo(filas).map((f) => f.art.nombre)).toEqual(['Tapa', 'Vaso', 'Azúcar', 'Leche', 'Café']);
  });

  it('shows the 40 entries of latest ts, newest first', () => {
    // Days run 1 to 28, then 1 to 13 again, so two entries share 1 August and only one of them
    // fits in the 40.
    const movs = Array.from({ length: 41 }, (_, i) => mov('a', 1, '2026-08-' + String(i % 28 + 1).padStart(2, '0') + 'T12:00:00.000Z'));
    const r = ultimasEntradas(bloque({ movs }));
    expect(r.total).toBe(41);
    expect(r.entradas).toHaveLength(40);
    expect(r.entradas[0].ts).toBe('2026-08-28T12:00:00.000Z');
    expect(r.entradas[39].ts).toBe('2026-08-01T12:00:00.000Z');
    // Reversing the caller's log in place would put 28 August here.
    expect(movs[0].ts).toBe('2026-08-01T12:00:00.000Z');
  });
});
