/*
 * Checks the pure text rules of the capture against tables of inputs and exact results. The first
 * group covers the length counter at both sides of its two limits, and how a heard phrase joins
 * the text already in the box. The second covers the one-line summary, both for orders and for
 * plain records. The cases share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { agregarFrase, resumen, revisarLargo } from './tablas';

describe('the length check of the dictate sheet', () => {
  // Both limits are exclusive: 1500 is still `normal` and 2000 still `cerca`, with 2000 - 2000 = 0
  // left. The count uses the whole text while the button looks at the trimmed one, so 1999 letters
  // and two spaces count as 2001, and five spaces alone leave the button off.
  it.each([
    ['empty', '', { nivel: 'normal', habilitado: false }],
    ['only spaces', '     ', { nivel: 'normal', habilitado: false }],
    ['1500 characters', 'a'.repeat(1500), { nivel: 'normal', habilitado: true }],
    ['1501 characters', 'a'.repeat(1501), { nivel: 'cerca', habilitado: true, quedan: 499 }],
    ['2000 characters', 'a'.repeat(2000), { nivel: 'cerca', habilitado: true, quedan: 0 }],
    ['2001 characters', 'a'.repeat(2001), { nivel: 'pasado', habilitado: true, cuenta: '2,001 de 2,000.' }],
    ['1999 characters and two trailing spaces', 'a'.repeat(1999) + '  ', { nivel: 'pasado', habilitado: true, cuenta: '2,001 de 2,000.' }],
    ['12,345 characters', 'a'.repeat(12345), { nivel: 'pasado', habilitado: true, cuenta: '12,345 de 2,000.' }],
    // An emoji is two code units: the limit counts them, as the engine does.
    ['1000 emoji', '😀'.repeat(1000), { nivel: 'cerca', habilitado: true, quedan: 0 }],
  ])('%s', (_n, texto, esperado) => {
    // `toEqual` also fails on an extra defined field, so a `normal` result may not carry `quedan`
    // or `cuenta`.
    expect(revisarLargo(texto)).toEqual(esperado);
  });

  // The space goes in only between two texts; an empty box takes the phrase without a leading one.
  it.each([
    ['', 'vendí 450', 'vendí 450'],
    ['vendí pan', 'de contado', 'vendí pan de contado'],
  ])('a heard phrase added to %j', (caja, frase, esperado) => {
    expect(agregarFrase(caja, frase)).toBe(esperado);
  });
});

describe('the one-line summary of a record', () => {
  // The rows pin down which field wins. Present fields are tried in the order concepto, titulo,
  // servicio, nombre, so a task with both titulo and nombre shows the titulo alone, and an empty
  // concepto lets nombre through. An amount of 0 is left out, and 1200.5 is printed as received,
  // without a second decimal. In the last row `accion: false` does not make an order and nothing
  // else is present, which leaves "Un registro".
  it.each([
    [{ destino: 'tareas', accion: 'mover', busca: 'factura', aColumna: 'Hecho' }, 'Mover: factura → Hecho'],
    [{ destino: 'agenda', accion: 'mover' }, 'Cita: un registro → (lo eliges tú)'],
    [{ destino: 'ventas', accion: 'mover', busca: 'juan', aEtapa: 'ya sabe mi precio' }, 'Cambiar: juan → ya sabe mi precio'],
    [{ destino: 'finanzas', accion: 'mover', busca: 'gasolina', aEstatus: 'pagada', aColumna: 'Hecho' }, 'Marcar: gasolina → pagada'],
    // The target field is the destination's: another tool's field does not count.
    [{ destino: 'tareas', accion: 'mover', busca: 'x', aEstatus: 'pagada' }, 'Mover: x → (lo eliges tú)'],
    [{ destino: 'finanzas', tipo: 'ingreso', concepto: 'pan', monto: 450, fecha: '2026-08-20' }, 'ingreso · pan · $450 · 2026-08-20'],
    [{ destino: 'finanzas', tipo: 'gasto', concepto: 'Luz', monto: 0 }, 'gasto · Luz'],
    [{ destino: 'finanzas', concepto: 'Renta', monto: 1200.5 }, 'Renta · $1200.5'],
    [{ destino: 'agenda', servicio: 'Corte', nombre: 'Marisol', fecha: '2026-08-21', hora: '16:00' }, 'Corte · Marisol · 2026-08-21 · 16:00'],
    [{ destino: 'agenda', nombre: 'Marisol', hora: '16:00' }, 'Marisol · 16:00'],
    [{ destino: 'tareas', titulo: 'Llamar a Lupita', nombre: 'Lupita' }, 'Llamar a Lupita'],
    [{ destino: 'ventas', nombre: 'Juan Pérez', concepto: '' }, 'Juan Pérez'],
    [{ destino: 'tareas', accion: false, tipo: '', monto: null }, 'Un registro'],
  ])('%j', (r, esperado) => {
    expect(resumen(r)).toBe(esperado);
  });
});
