/*
 * Pins how a dictated order becomes one movement and one status, or a reason to ask. The first
 * block checks the word handling that everything else relies on, the second the name matching
 * within one wallet and across the others, and the third the resolver that combines them.
 * Movements are built by the shared helpers and compared whole, so a result has to hold the
 * expected records in wallet order.
 */
import { describe, expect, it } from 'vitest';
import { carteraPrueba, movPrueba } from '../prueba/buzon';
import { finAccionResolver, finEnOtrasCarteras, finEstatusPedido, finVozNorm, movsQueCoinciden } from './ordenes';

describe('words', () => {
  it.each([
    ['Gasolina, camioneta.', 'gasolina camioneta'],
    ['  GASOLÍNA   camioneta ', 'gasolina camioneta'],
    ['¿Pagué?', 'pague'],
  ])('finVozNorm(%j) = %j', (t, n) => {
    expect(finVozNorm(t)).toBe(n);
  });

  // Order of the checks matters here: "no pagado" also contains the whole word "pagado", so the
  // negation has to be tested first. Listed phrases match whole words only, and the looser stems
  // apply just to the start of the text, which is why "cobrar" gives a status and "repagado" gives
  // none.
  it.each([
    ['', ''],
    ['no pagado', 'pendiente'],
    ['pagada', 'pagado'],
    ['ya la pagué', 'pagado'],
    ['ya me pagaron', 'pagado'],
    ['Liquidado', 'pagado'],
    ['por cobrar', 'pendiente'],
    ['sigue debiendo', 'pendiente'],
    ['pendientes', 'pendiente'],
    ['cobrar', 'pagado'],
    ['pagar', 'pagado'],
    ['cancelado', ''],
    ['repagado', ''],
  ])('finEstatusPedido(%j) = %j', (t, e) => {
    expect(finEstatusPedido(t)).toBe(e);
  });
});

describe('matching', () => {
  it('exact words win over a longer concept', () => {
    const a = movPrueba({ concepto: 'Gasolina' });
    const b = movPrueba({ concepto: 'Gasolina camioneta' });
    // The longer concept comes first in the list, yet the equal one is returned alone: a looser
    // tier is tried only when the stricter one is empty.
    expect(movsQueCoinciden({ movimientos: [b, a] }, 'gasolina', 'pagado')).toEqual([a]);
    expect(movsQueCoinciden({ movimientos: [b, a] }, 'camioneta', 'pagado')).toEqual([b]);
  });

  it('a concept of 4 characters or more contained in the words matches; a shorter one never', () => {
    const renta = movPrueba({ concepto: 'Renta' });
    const luz = movPrueba({ concepto: 'Luz' });
    expect(movsQueCoinciden({ movimientos: [renta, luz] }, 'la renta del local', 'pagado')).toEqual([renta]);
    // "luz" does occur in the words, but its 3 characters fall below the minimum of 4.
    expect(movsQueCoinciden({ movimientos: [luz] }, 'la luz del local', 'pagado')).toEqual([]);
  });

  it('never offers a movement already in the target status', () => {
    const pagada = movPrueba({ concepto: 'Renta', estatus: 'pagado' });
    const sinEstatus = movPrueba({ concepto: 'Renta', estatus: undefined });
    const pendiente = movPrueba({ concepto: 'Renta' });
    expect(movsQueCoinciden({ movimientos: [pagada, sinEstatus, pendiente] }, 'renta', 'pagado')).toEqual([pendiente]);
    // A missing status counts as paid: it can become pending, but is not offered for paying.
    expect(movsQueCoinciden({ movimientos: [pagada, sinEstatus, pendiente] }, 'renta', 'pendiente')).toEqual([pagada, sinEstatus]);
    // Punctuation alone normalises to nothing and must stop the search, since every concept
    // contains an empty text.
    expect(movsQueCoinciden({ movimientos: [pendiente] }, ' ¿? ', 'pagado')).toEqual([]);
  });

  it('counts look-alikes in the other wallets, naming them', () => {
    const otras = [
      carteraPrueba({ negocio: { nombre: 'Tienda', sector: '' }, movimientos: [movPrueba({ concepto: 'Gasolina moto' }), movPrueba({ concepto: 'Gasolina' })] }),
      carteraPrueba({ negocio: { nombre: '', sector: '' }, movimientos: [movPrueba({ concepto: 'Gasolina', estatus: 'pagado' })] }),
      carteraPrueba({ negocio: { nombre: '', sector: '' }, movimientos: [movPrueba({ concepto: 'Gasolina' })] }),
    ];
    // Exact names get no precedence here, so Tienda counts both concepts. The second wallet holds
    // only a paid movement and is dropped, and the unnamed third gets the fallback label.
    expect(finEnOtrasCarteras(otras, 'gasolina', 'pagado')).toEqual([{ nombre: 'Tienda', n: 2 }, { nombre: 'otro negocio', n: 1 }]);
  });
});

describe('resolution', () => {
  const g1 = movPrueba({ concepto: 'Gasolina' });
  const g2 = movPrueba({ concepto: 'Gasolina', monto: 300 });
  const w = { movimientos: [g1, g2] };

  it('asks the status when the words name none', () => {
    // The status is settled before any search, so `movs` is empty although two movements would
    // match.
    expect(finAccionResolver(w, [], { busca: 'gasolina', aEstatus: 'cancelado' })).toEqual({ ok: false, motivo: 'sin-estatus', busca: 'gasolina', movs: [] });
  });

  it('two matches ask which; the chosen id then resolves, and a chosen status is kept', () => {
    const r = finAccionResolver(w, [], { busca: 'gasolina', aEstatus: 'cancelado' }, { aEstatus: 'pagado' });
    expect(r).toEqual({ ok: false, motivo: 'varios', busca: 'gasolina', aEstatus: 'pagado', movs: [g1, g2] });
    // The same concept would still be ambiguous; the id bypasses the name search.
    expect(finAccionResolver(w, [], { busca: 'gasolina' }, { aEstatus: 'pagado', id: g2.id })).toEqual({ ok: true, mov: g2, aEstatus: 'pagado' });
  });

  it('a chosen id stands whatever its status; a gone id finds nothing', () => {
    const pagada = movPrueba({ concepto: 'Luz', estatus: 'pagado' });
    expect(finAccionResolver({ movimientos: [pagada] }, [], { busca: 'x' }, { aEstatus: 'pagado', id: pagada.id })).toMatchObject({ ok: true, mov: pagada });
    // An id that is no longer in the wallet does not fall back to matching by words.
    expect(finAccionResolver({ movimientos: [pagada] }, [], { busca: 'x' }, { aEstatus: 'pagado', id: 'ido' })).toMatchObject({ ok: false, motivo: 'sin-movimiento' });
  });

  it('nothing here: the hints of the other wallets come along', () => {
    const otra = carteraPrueba({ negocio: { nombre: 'Tienda', sector: '' }, movimientos: [movPrueba({ concepto: 'Renta', estatus: 'pagado' })] });
    // The local Renta is already pending, so it cannot take the status; the paid one in Tienda can
    // and becomes the hint.
    expect(finAccionResolver({ movimientos: [movPrueba({ concepto: 'Renta' })] }, [otra], { busca: 'renta', aEstatus: 'pendiente' })).toEqual({
      ok: false, motivo: 'sin-movimiento', busca: 'renta', aEstatus: 'pendiente', movs: [], fuera: [{ nombre: 'Tienda', n: 1 }],
    });
  });
});
