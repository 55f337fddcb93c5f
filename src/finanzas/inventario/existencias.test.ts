/*
 * Pins how typed stock forms become log requests. leerEntradaSalida and leerConteo take the
 * article, the raw form and its logged stock, and answer with either a refusal naming the field or
 * a pedido ready for the log. A purchase may also carry a gasto, from which gastoDeCompra makes
 * the expense movement, with its category picked as catParaInsumo does. estadoConteo and
 * motivosConteo supply the live line and the reasons of a count.
 */
import { describe, expect, it } from 'vitest';
import { art, bloque, cartera, contexto, mov } from '../prueba/inventario';
import { catParaInsumo, estadoConteo, gastoDeCompra, leerConteo, leerEntradaSalida, motivosConteo } from './existencias';

const AHORA = new Date(2026, 7, 5, 9, 30);
const cafe = art('cafe', { nombre: 'Café', unidad: 'kg' });

describe('stock in and out', () => {
  const F = { fecha: '2026-08-05', motivo: 'Compra' };
  // A refusal names the field at fault next to its message. The quantity 1000000000 is just past
  // the largest allowed, 999999999.999, and a blank cost is refused here because the purchase is
  // also to be noted as an expense.
  it.each([
    ['entrada', { ...F, cantidad: '0' }, 'cantidad', 'Cantidad inválida.'],
    ['salida', { ...F, cantidad: 'x' }, 'cantidad', 'Cantidad inválida.'],
    ['salida', { ...F, cantidad: '1e20' }, 'cantidad', 'Cantidad inválida.'],
    ['entrada', { ...F, cantidad: '1000000000' }, 'cantidad', 'Cantidad inválida.'],
    ['entrada', { ...F, cantidad: '2', comoGasto: true, costo: '' }, 'costo', 'Para anotar el gasto necesito el costo por unidad.'],
    ['entrada', { ...F, cantidad: '2', costo: '-8' }, 'costo', 'Ingresa un monto válido.'],
    ['entrada', { ...F, cantidad: '2', costo: '1e20' }, 'costo', 'Ingresa un monto válido.'],
    // Each figure is within its bound; the expense they make is not.
    ['entrada', { ...F, cantidad: '1000', costo: '999999999999', comoGasto: true }, 'costo', 'Ingresa un monto válido.'],
  ] as const)('refuses a %s of %j', (tipo, f, campo, error) => {
    expect(leerEntradaSalida(cafe, tipo, f, 3)).toEqual({ ok: false, campo, error });
  });

  it('takes the largest quantity and cost in, without an expense past the money bound', () => {
    // Without comoGasto no expense is made, so the product of the two figures is not held to the
    // money bound.
    const r = leerEntradaSalida(cafe, 'entrada', { ...F, cantidad: '999999999.999', costo: '999999999999.99' }, 0);
    expect(r).toMatchObject({ ok: true, gasto: null, pedido: { cant: 999999999.999, opciones: { costoUnit: 999999999999.99 } } });
  });

  it('asks before taking out more than the logged stock', () => {
    // The form holds a positive 5 and the request carries −5, the sign the replay adds up; the
    // reference is trimmed. Going below zero needs a confirmation but is not refused.
    const r = leerEntradaSalida(cafe, 'salida', { cantidad: '5', fecha: '2026-08-05', motivo: 'Venta', ref: ' n1 ' }, 3);
    expect(r).toMatchObject({
      ok: true,
      confirmar: 'Vas a sacar más de lo que hay registrado (3 kg).\n¿Registrar de todas formas? El stock quedará en negativo hasta que lo cuadres con un conteo.',
      pedido: { articulo: 'cafe', tipo: 'salida', cant: -5, motivo: 'Venta', opciones: { fecha: '2026-08-05', ref: 'n1', costoUnit: 0 } },
    });
    // Taking 3.005 from 3 exceeds the stock by only 0.005, which is let through without a
    // question.
    expect(leerEntradaSalida(cafe, 'salida', { cantidad: '3.005', fecha: '', motivo: 'Venta' }, 3)).toMatchObject({ confirmar: null });
  });

  it('records a purchase as a paid expense in the purchase category', () => {
    const w = cartera(bloque(), { unidades: ['Sucursal', 'Otra'] });
    const r = leerEntradaSalida(cafe, 'entrada', { cantidad: '10', costo: '8', fecha: '2026-08-03', motivo: 'Compra', comoGasto: true }, 0);
    expect(r).toMatchObject({ ok: true, gasto: { cantidad: 10, costoUnit: 8 }, pedido: { cant: 10, opciones: { costoUnit: 8 } } });
    // The amount is 10 × 8 = 80, the unit is the wallet's first one, and the reference becomes the
    // folio. categoriaNueva carries the name when the wallet does not have that category yet.
    const g = gastoDeCompra(w, cafe, { cantidad: 10, costoUnit: 8, fecha: '2026-08-03', cuenta: 'bank', ref: 'F-9' }, contexto(AHORA));
    expect(g).toEqual({
      movimiento: {
        id: 'id1', tipo: 'gasto', fecha: '2026-08-03', concepto: 'Compra: Café (10 kg)', monto: 80, unidad: 'Sucursal',
        cuenta: 'bank', categoria: 'Insumos y mercancía', estatus: 'pagado', folio: 'F-9',
      },
      categoriaNueva: 'Insumos y mercancía',
    });
    // With no units in the wallet the expense falls to General, and without a reference there is
    // no folio; 0.5 × 0.3 gives 0.15.
    const sinUnidad = gastoDeCompra(cartera(bloque(), { unidades: [] }), art('v', { nombre: 'Vaso' }), { cantidad: 0.5, costoUnit: 0.3, fecha: 'f', cuenta: 'ef' }, contexto(AHORA));
    expect(sinUnidad.movimiento).toMatchObject({ concepto: 'Compra: Vaso (0.5 u)', monto: 0.15, unidad: 'General' });
    expect(sinUnidad.movimiento.folio).toBeUndefined();
  });

  // In the first row Compras wins over Mercancía, though listed later, because class is looked at
  // before name. The last row keeps a second purchase from creating the category twice.
  it.each([
    ['a category classed inventario first', ['Mercancía', 'Compras'], { Compras: 'inventario' }, 'Compras', false],
    ['else one named like it', ['Sueldos', 'Insumos de café'], {}, 'Insumos de café', false],
    ['in any case', ['MERCANCÍA'], { MERCANCÍA: 'directo' }, 'MERCANCÍA', false],
    ['else a new one', ['Sueldos'], { Sueldos: 'operativo' }, 'Insumos y mercancía', true],
    ['and the new one is found again', ['Sueldos', 'Insumos y mercancía'], {}, 'Insumos y mercancía', false],
  ] as const)('catParaInsumo takes %s', (_t, categoriasGasto, catTipo, categoria, nueva) => {
    const w = cartera(bloque(), { categoriasGasto: [...categoriasGasto], catTipo: { ...catTipo } });
    expect(catParaInsumo(w)).toEqual({ categoria, nueva });
  });
});

describe('physical count', () => {
  // A gap of 0.003 still counts as a match. The difference is given without a sign, since the
  // state already tells its direction: 4 counted against 6 is 2 missing.
  it.each([
    ['', 5, { estado: 'vacio' }],
    ['abc', 5, { estado: 'vacio' }],
    ['7', 7.003, { estado: 'cuadra' }],
    ['4', 6, { estado: 'faltan', diferencia: 2 }],
    ['6.5', 6, { estado: 'sobran', diferencia: 0.5 }],
  ])('the live line for %j against %d', (texto, stock, estado) => {
    expect(estadoConteo(texto, stock)).toEqual(estado);
  });

  // The request carries counted minus logged, free of binary noise: 0.3 − 0.1 gives 0.2. Even a
  // matching count writes its −0.003, which brings the stock to exactly 7, and its text replaces
  // the chosen reason. The unit cost of 0 keeps the average cost unchanged on replay.
  it.each([
    ['7', 7.003, 'x', -0.003, 'Conteo físico: cuadró ✔'],
    ['7', 7, 'x', 0, 'Conteo físico: cuadró ✔'],
    ['4', 6, 'Merma / caducado', -2, 'Conteo físico — Merma / caducado'],
    ['0.3', 0.1, 'Compra no registrada', 0.2, 'Conteo físico — Compra no registrada'],
  ])('counting %s against %d writes the difference', (contado, stock, motivo, cant, texto) => {
    const r = leerConteo(cafe, { contado, fecha: '2026-08-05', motivo }, stock);
    expect(r).toEqual({ ok: true, pedido: { articulo: 'cafe', tipo: 'conteo', cant, motivo: texto, opciones: { fecha: '2026-08-05', ref: '', costoUnit: 0 } } });
  });

  // Blank text is refused, not read as 0: a count of 0 against 3 would log all the stock as
  // missing.
  it.each(['', ' ', 'x', '-1', '1e20', 'Infinity'])('refuses the count %j', (contado) => {
    expect(leerConteo(cafe, { contado, fecha: '', motivo: '' }, 3)).toEqual({ ok: false, campo: 'contado', error: 'Escribe lo que contaste.' });
  });

  it('offers the first-count reason only while the article has no entry', () => {
    // The log already has an entry, but for b, so the first-count reason depends on the article's
    // own entries and not on an empty log.
    const inv = bloque({ articulos: [cafe, art('b')], movs: [mov('b', 1, '2026-08-01T10:00:00.000Z')] });
    expect(motivosConteo(inv, 'cafe')[0]).toBe('Inventario inicial / primer conteo');
    expect(motivosConteo(inv, 'b')).toEqual(['Merma / caducado', 'Uso no registrado', 'Error de captura', 'Robo o extravío', 'Compra no registrada', 'Otro']);
  });
});
