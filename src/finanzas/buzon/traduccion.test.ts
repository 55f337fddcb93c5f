/*
 * Pins how a record that arrives with names instead of ids becomes a draft for one wallet. The
 * early blocks cover the two building blocks, name lookup and amount reading; the later ones run
 * whole records through `sobreResuelto` and its one-line summary. Warnings are compared by their
 * full text, so rewording one in the code breaks these tests. The fixed clock `AHORA` keeps the
 * date fallback repeatable.
 */
import { describe, expect, it } from 'vitest';
import { AHORA, HOY, carteraPrueba } from '../prueba/buzon';
import { buscarPorNombre, leerCantidad, normNombre, sobreResuelto, sobreResumen } from './traduccion';

/**
 * One wallet serves all the cases that follow, which works because building a draft only reads it.
 * The accounts, debts and clients expected below (`ef`, `bank`, `tc1`, `c1`) are not set here and
 * come from the helper's defaults.
 */
const w = carteraPrueba({ unidades: ['General', 'Sucursal Norte'], categoriasGasto: ['Gasolina', 'Renta'], tiposIngreso: ['Venta', 'Servicio'] });
const suave = (rec: unknown) => sobreResuelto(w, rec, false, AHORA);
/**
 * Strict is the automatic capture's mode: names must be equal after normalising, with no match by
 * beginning.
 */
const estricto = (rec: unknown) => sobreResuelto(w, rec, true, AHORA);

describe('names', () => {
  it.each([
    ['Gasolína', 'gasolina'],
    ['  Año ', 'ano'],
    [undefined, ''],
    [12, '12'],
  ])('normNombre(%j) = %j', (t, esperado) => {
    expect(normNombre(t)).toBe(esperado);
  });

  it('takes the first beginning match only when not strict, and an equal name always', () => {
    const lista = [{ nombre: 'Banco principal' }, { nombre: 'Banco de nómina' }, { nombre: 'banco' }];
    // Two earlier entries also begin with "banco", so this shows that the whole list is searched
    // for an equal name before any beginning is considered.
    expect(buscarPorNombre(lista, 'BANCO', true)).toBe(lista[2]);
    expect(buscarPorNombre(lista.slice(0, 2), 'Banco', false)).toBe(lista[0]);
    expect(buscarPorNombre(lista.slice(0, 2), 'Banco', true)).toBeNull();
    expect(buscarPorNombre('no es lista', 'Banco', false)).toBeNull();
    // Without the check for an empty name, every record would begin with it and the first would be
    // returned.
    expect(buscarPorNombre(lista, '   ', false)).toBeNull();
  });
});

describe('amounts', () => {
  it.each([
    [450, 450],
    [-450, 450],
    ['-450', 450],
    ['450 pesos', 450],
    ['$450', 0],
    ['1,500', 1500],
    ['12,345.60', 12345.6],
    ['-1,500,000.5', 1500000.5],
    [' 2,000 de una venta', 2000],
    ['1,50', 1],
    ['1,5000', 1],
    ['1,500,00', 1500],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
    ['Infinity', 0],
  ])('leerCantidad(%j) = %j', (x, esperado) => {
    // Grouping counts only when exactly three digits follow each comma. "1,50" and "1,5000"
    // therefore stop at the first comma and give 1, while "1,500,00" keeps its valid start and
    // gives 1500. Signs are dropped, and infinite values fall to 0 in both number and text form.
    expect(leerCantidad(x)).toBe(esperado);
  });

  it('reads cost and discount of an income with the same rule', () => {
    const d = suave({ tipo: 'ingreso', monto: '1,500', costo: '1,200.50', descuento: '-100', cuentaNombre: 'Efectivo' });
    expect([d.monto, d.costo, d.descuento]).toEqual([1500, 1200.5, 100]);
  });
});

describe('sobreResuelto', () => {
  it('builds the draft of a whole income, fields in their order', () => {
    const d = suave({
      tipo: 'ingreso', fecha: '2026-08-05', concepto: '  Corte  ', monto: 450, folio: ' A-1 ', estatus: 'pendiente',
      unidad: 'sucursal norte', cuentaNombre: 'efectivo', tipoIngreso: 'servicio', clienteNombre: 'doña tere', costo: 50,
    });
    // Unit and income type come back in the wallet's spelling, not the record's. The pending
    // status survives because the money goes to an account and not to a card.
    expect(d).toEqual({
      tipo: 'ingreso', fecha: '2026-08-05', concepto: 'Corte', monto: 450, folio: 'A-1', estatus: 'pendiente', cuentaSel: 'ef',
      categoria: '', tipoIngreso: 'Servicio', clienteId: 'c1', unidad: 'Sucursal Norte', costo: 50, descuento: 0, avisos: [],
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(d)).toEqual(['tipo', 'fecha', 'concepto', 'monto', 'folio', 'estatus', 'cuentaSel', 'categoria', 'tipoIngreso', 'clienteId', 'unidad', 'costo', 'descuento', 'avisos']);
  });

  it('falls back on fields of the wrong kind', () => {
    const d = suave({ tipo: 'Ingreso', fecha: '05/08/2026', concepto: 'x'.repeat(200), monto: 'mucho', estatus: 'Pendiente', cuentaNombre: 'Efectivo' });
    // Type and status are compared exactly, so a capital letter is enough to lose them: "Ingreso"
    // becomes an expense and "Pendiente" becomes paid.
    expect(d).toMatchObject({ tipo: 'gasto', fecha: HOY, monto: 0, estatus: 'pagado' });
    expect(d.concepto).toHaveLength(140);
    expect(sobreResuelto(w, 'no es objeto', false, AHORA)).toMatchObject({ tipo: 'gasto', fecha: HOY, avisos: ['No dice de qué cuenta salió el dinero: confírmala.'] });
  });

  it('a missing card: the account stands in and warns when not strict, never when strict', () => {
    const rec = { tipo: 'gasto', monto: 10, tarjetaNombre: 'Tarjeta Plata', cuentaNombre: 'Efectivo', categoria: 'Gasolina' };
    expect(suave(rec)).toMatchObject({ cuentaSel: 'ef', avisos: ['Aquí no tienes la tarjeta «Tarjeta Plata»: elige tú con qué se pagó.'] });
    // The account exists, so no second warning appears, but strict mode leaves the choice empty so
    // that cash is not charged for a card purchase.
    expect(estricto(rec)).toMatchObject({ cuentaSel: '', avisos: ['Aquí no tienes la tarjeta «Tarjeta Plata»: elige tú con qué se pagó.'] });
  });

  it('a found card wins over the account and makes the charge paid', () => {
    // A card is looked up among the wallet's debts, hence the `cred_` prefix before its id. Such a
    // charge is already a debt, so the pending status is overridden.
    const d = estricto({ tipo: 'gasto', monto: 10, tarjetaNombre: 'tarjeta oro', cuentaNombre: 'Efectivo', estatus: 'pendiente' });
    expect(d).toMatchObject({ cuentaSel: 'cred_tc1', estatus: 'pagado', avisos: [] });
  });

  it('"Banco": first in list order when not strict, none and a warning when strict', () => {
    expect(suave({ cuentaNombre: 'Banco' })).toMatchObject({ cuentaSel: 'bank', avisos: [] });
    // "Banco" is only the beginning of an account name here, which strict mode does not accept.
    expect(estricto({ cuentaNombre: 'Banco' })).toMatchObject({ cuentaSel: '', avisos: ['Aquí no tienes «Banco»: elige tú la cuenta.'] });
  });

  it.each([
    ['ingreso', 'No dice a qué cuenta entró el dinero: confírmala.'],
    ['gasto', 'No dice de qué cuenta salió el dinero: confírmala.'],
  ])('a %s naming no account warns that it does not say which', (tipo, aviso) => {
    expect(suave({ tipo, monto: 5 })).toMatchObject({ cuentaSel: '', avisos: [aviso] });
  });

  // A named debt decides the category by itself: if the wallet lacks it, the result is empty even
  // when "Renta" would have matched. A category that imitates a debt payment is discarded without
  // a warning. For an outside one, brackets go before the cut, so 11 characters remain from the
  // tagged word and 49 of the "y" fill up the 60.
  it.each([
    ['a debt found', { pagoDeudaNombre: 'crédito camioneta', categoria: 'Renta' }, 'Pago de deuda — Crédito camioneta', []],
    ['a debt missing, even with a category', { pagoDeudaNombre: 'Hipoteca', categoria: 'Renta' }, '', ['Aquí no tienes la deuda «Hipoteca»: elige tú la categoría.']],
    ['a category that looks like a debt payment', { categoria: ' PAGO DE DEUDA — Tarjeta Oro' }, '', []],
    ['the wallet category', { categoria: 'renta' }, 'Renta', []],
    ['an outside category with brackets', { categoria: '<b>Viáticos</b>' + 'y'.repeat(70) }, ('bViáticos/b' + 'y'.repeat(70)).slice(0, 60), []],
  ])('expense category: %s', (_caso, extra, categoria, avisos) => {
    const d = suave({ tipo: 'gasto', monto: 1, cuentaNombre: 'Efectivo', ...extra });
    expect(d.categoria).toBe(categoria);
    expect(d.avisos).toEqual(avisos);
  });

  it('an unknown client is warned about, with the name cut to 40 characters', () => {
    const nombre = 'Cliente ' + 'z'.repeat(50);
    // The prefix takes 8 of the 40 characters, leaving 32 of the "z".
    expect(suave({ tipo: 'ingreso', cuentaNombre: 'Efectivo', clienteNombre: nombre }).avisos).toEqual([`Aquí no tienes al cliente «${nombre.slice(0, 40)}»: elígelo o déjalo sin cliente.`]);
  });

  it('an expense carries no cost, discount, income type or client', () => {
    // "Nadie" is not a client of the wallet, yet no warning appears, because clients are looked up
    // for incomes only.
    expect(suave({ tipo: 'gasto', costo: 5, descuento: 5, tipoIngreso: 'Venta', clienteNombre: 'Nadie', cuentaNombre: 'Efectivo' })).toMatchObject({ costo: 0, descuento: 0, tipoIngreso: '', clienteId: '', avisos: [] });
  });

  it('does not change the record', () => {
    const rec = { tipo: 'gasto', monto: '1,500', tarjetaNombre: 'Tarjeta Oro' };
    // A deep copy taken beforehand, since comparing the record with itself would hide a change.
    const copia = JSON.parse(JSON.stringify(rec));
    suave(rec);
    expect(rec).toEqual(copia);
  });
});

describe('sobreResumen', () => {
  // Each record names a known account so that the warnings stay empty. The last one has no amount
  // or date: zero reads "sin monto", the day comes from `AHORA`, and a paid status adds no fourth
  // part to the line.
  it.each([
    [{ tipo: 'gasto', concepto: 'Gasolina', monto: 450, fecha: '2026-08-05', estatus: 'pendiente', cuentaNombre: 'Efectivo' }, 'Gasolina', '－ Gasto · $450.00 · 05/08 · por pagar'],
    [{ tipo: 'ingreso', monto: '1,500', fecha: '2026-08-05', estatus: 'pendiente', cuentaNombre: 'Efectivo' }, 'Ingreso sin concepto', '＋ Ingreso · $1,500.00 · 05/08 · por cobrar'],
    [{ tipo: 'gasto', cuentaNombre: 'Efectivo' }, 'Gasto sin concepto', '－ Gasto · sin monto · 20/08'],
  ])('summarises %j', (rec, titulo, linea) => {
    expect(sobreResumen(w, rec, AHORA)).toEqual({ titulo, linea, avisos: [] });
  });
});
