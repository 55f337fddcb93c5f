/*
 * Pins the rules of dictation that need no dialog: when a text may be sent, what the counter says,
 * and how the answers of the engine and of the mailbox listing are read. The tables sit on the
 * exact limits or on odd answer shapes, since those are the places where a small change in a
 * comparison or a type check would show.
 */
import { describe, expect, it } from 'vitest';
import { contador, leerCaptura, revisarTexto, textoMuyLargo } from './dictado';
import { leerListado } from './listado';

describe('text limit', () => {
  // Both limits are inclusive: 4 and 2000 characters are sent, 3 and 2001 are not.
  it.each([
    [3, 'corto'],
    [4, 'enviar'],
    [2000, 'enviar'],
    [2001, 'largo'],
  ])('a text of %i characters: %s', (n, r) => {
    expect(revisarTexto('x'.repeat(n))).toBe(r);
  });

  // The amber notice begins above three quarters of the limit: 2000 × 3 / 4 = 1500 is still
  // silent, and 1501 leaves 2000 − 1501 = 499. At exactly 2000 it stays amber with 0 left.
  it.each([
    [1500, '', ''],
    [1501, 'ambar', 'Te queda espacio para 499 letras más.'],
    [2000, 'ambar', 'Te queda espacio para 0 letras más.'],
    [2001, 'rojo', '<b>2,001 de 2,000.</b> Es más de lo que cabe: mándalo en dos partes.'],
  ])('counter at %i', (n, clase, html) => {
    expect(contador(n)).toMatchObject({ clase, html, atenuar: n > 2000 });
  });

  it('explains a long text with grouped numbers', () => {
    expect(textoMuyLargo(2001)).toBe('Escribiste 2,001 letras y de una vez caben 2,000. Manda esta primera parte y luego el resto.');
  });
});

describe('the engine answer', () => {
  // The amount is the index, so the comparison also proves that the first twelve are kept, in
  // order.
  const mov = (i: number) => ({ tipo: 'ingreso', monto: i });
  // What separates 'no-entendi' from 'sin-motor' is whether JSON came back, not the HTTP status: a
  // 422 with a note was understood as an answer, a 502 without JSON was not. `json` wraps its
  // value, so even a JSON null counts as an answer.
  it.each([
    ['15 movements give 12 proposals', { ok: true, estado: 200, datos: { success: true, movimientos: Array.from({ length: 15 }, (_, i) => mov(i)) } }, { tipo: 'propuestas', sobres: Array.from({ length: 12 }, (_, i) => mov(i)) }],
    ['a refusal with a long note', { ok: true, estado: 200, datos: { success: false, nota: 'n'.repeat(500) } }, { tipo: 'no-entendi', nota: 'n'.repeat(300) }],
    ['success without movements', { ok: true, estado: 200, datos: { success: true, movimientos: [], registros: [{ destino: 'finanzas' }] } }, { tipo: 'no-entendi', nota: '' }],
    ['a JSON answer with a failed status', { ok: false, fallo: 'estado', estado: 422, datos: { success: false, nota: 'Falta el monto.' } }, { tipo: 'no-entendi', nota: 'Falta el monto.' }],
    ['a failed status that is not JSON', { ok: false, fallo: 'estado', estado: 502 }, { tipo: 'sin-motor' }],
    ['a 200 that is not JSON', { ok: false, fallo: 'ilegible', estado: 200 }, { tipo: 'sin-motor' }],
    ['a 200 with a JSON list', { ok: false, fallo: 'ilegible', estado: 200, json: { valor: [1] } }, { tipo: 'no-entendi', nota: '' }],
    ['a 200 with JSON null', { ok: false, fallo: 'ilegible', estado: 200, json: { valor: null } }, { tipo: 'no-entendi', nota: '' }],
    ['a 200 with a JSON text', { ok: false, fallo: 'ilegible', estado: 200, json: { valor: 'vendí' } }, { tipo: 'no-entendi', nota: '' }],
    ['a failed status with a JSON number', { ok: false, fallo: 'estado', estado: 500, json: { valor: 7 } }, { tipo: 'no-entendi', nota: '' }],
    ['the 60 s give-up', { ok: false, fallo: 'tiempo' }, { tipo: 'sin-motor' }],
    ['no connection', { ok: false, fallo: 'red' }, { tipo: 'sin-motor' }],
  ] as const)('%s', (_caso, r, esperado) => {
    expect(leerCaptura(r as Parameters<typeof leerCaptura>[0])).toEqual(esperado);
  });
});

describe('the mailbox listing answer', () => {
  // Automatic capture needs the boolean true and a successful answer; 'true' and 1 do not turn it
  // on.
  it.each([
    [{ success: true, auto: true, items: [] }, true],
    [{ success: true, auto: 'true', items: [] }, false],
    [{ success: true, auto: 1, items: [] }, false],
    [{ success: false, auto: true, items: [] }, false],
  ])('auto from %j is %j', (r, auto) => {
    expect(leerListado(r).auto).toBe(auto);
  });

  it('keeps the server order, opens a text payload and drops items without id', () => {
    // The numeric id 7 becomes '7', the item without an id and the plain text disappear, and a
    // payload text that holds a list becomes an empty record.
    const r = leerListado({ success: true, items: [{ id: 7, op: 'alta', fuente: 'voz', ref: 'a-0', payload: { monto: 1 } }, { op: 'alta' }, { id: 'b', payload: '{"monto":2}' }, { id: 'c', payload: '[1]' }, 'basura'] });
    expect(r.items).toEqual([
      { id: '7', op: 'alta', fuente: 'voz', ref: 'a-0', payload: { monto: 1 } },
      { id: 'b', op: '', fuente: '', ref: '', payload: { monto: 2 } },
      { id: 'c', op: '', fuente: '', ref: '', payload: {} },
    ]);
  });

  // The last row does hold an item, but without `success` it is not taken.
  it.each([null, { success: true }, { items: [{ id: 'a' }] }])('an answer %j empties the list', (r) => {
    expect(leerListado(r as Record<string, unknown> | null)).toEqual({ items: [], auto: false });
  });
});
