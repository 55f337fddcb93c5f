/*
 * Checks how a mailbox item is turned into prospect data and matched to an existing prospect. The
 * functions are pure, so plain objects go in and results are compared directly; completarProspecto
 * is the exception, as it changes the prospect it is given.
 */
import { describe, expect, it } from 'vitest';
import type { Prospect } from '../tipos';
import { canalValido, completarProspecto, datosItem, esOrden, itemsDeLista, prospectoPorRef, refItem } from './nucleo';

/**
 * An active prospect with empty contact fields and no refExterna; the spread comes last so a
 * test's own values win.
 */
const p = (x: Partial<Prospect>): Prospect => ({ id: 'p', demo: false, nombre: 'X', tel: '', mail: '', canal: 'otro', interes: '', valor: 0, notas: '', etapa: 0, estado: 'activo', historial: [], creado: 0, ultMov: 0, prox: 0, razon: '', valorFinal: 0, cerradoEl: 0, ...x });

describe('mailbox items for the sales tool', () => {
  it.each([
    [{ id: 'bz7', ref: '' }, 'bz:bz7'],
    [{ id: 'bz7', ref: 'lote-1' }, 'lote-1'],
  ])('the item reference of %o is %s', (it, r) => expect(refItem(it)).toBe(r));

  it.each([
    [' Facebook ', 'facebook'],
    ['agenda', 'otro'],
    [undefined, 'otro'],
    [7, 'otro'],
  ])('channel %o is %s', (c, k) => expect(canalValido(c)).toBe(k));

  it('reads the payload fields, first present wins, an estimate with a thousands comma counts as absent', () => {
    // Where two spellings are present, telefono beats tel, correo beats email and nota beats
    // notas, whatever their order in the payload. tel keeps digits only while telCrudo keeps the
    // text as it came. Number("1,200") is NaN, hence valor 0.
    expect(datosItem({ nombre: '  Lupita ', tel: '55-1234', telefono: '(55) 9999', email: ' A@B.MX ', correo: 'c@d.mx', canal: 'WEB', valor: '1,200', notas: 'n', nota: 'nota' })).toEqual({
      nombre: 'Lupita', tel: '559999', telCrudo: '(55) 9999', mail: 'c@d.mx', canal: 'web', interes: '', valor: 0, nota: 'nota',
    });
    expect(datosItem({ valor: '1500' }).valor).toBe(1500);
    // An absent channel stays '' and does not become "otro" here; accepting the item fills in that
    // default later.
    expect(datosItem({}).canal).toBe('');
  });

  it('an order is a payload with a non-empty accion', () => {
    expect(esOrden({ payload: { accion: 'mover' } })).toBe(true);
    expect(esOrden({ payload: { accion: '' } })).toBe(false);
    expect(esOrden({ payload: {} })).toBe(false);
  });

  it('drops listed entries without an id and makes every payload an object', () => {
    // The array payload is replaced by an empty object, and the missing fuente and ref become ''.
    expect(itemsDeLista([{ id: 'bz1', op: 'alta', payload: [1] }, { op: 'alta' }, null])).toEqual([{ id: 'bz1', op: 'alta', fuente: '', ref: '', payload: {} }]);
    expect(itemsDeLista('x')).toEqual([]);
  });

  it('matches by reference the first prospect that is not lost', () => {
    const S = { prospectos: [p({ id: 'a', refExterna: 'r', estado: 'perdido' }), p({ id: 'b', refExterna: 'r' }), p({ id: 'c', refExterna: 'r' })] };
    expect(prospectoPorRef(S, 'r')?.id).toBe('b');
    // An empty reference must match nothing, or items without one could attach to unrelated
    // prospects.
    expect(prospectoPorRef(S, '')).toBeUndefined();
    // A lost prospect is not revived: with no match, accepting an item that is not a cancellation
    // creates a new one.
    expect(prospectoPorRef({ prospectos: [p({ refExterna: 'r', estado: 'perdido' })] }, 'r')).toBeUndefined();
  });

  it('completes only what is empty, cuts the phone to 20 digits and always appends the note', () => {
    const vacio = p({ notas: '' });
    completarProspecto(vacio, datosItem({ telefono: '1'.repeat(30), correo: 'a@b.mx', interes: 'Uñas', valor: 300, nota: 'hola' }));
    expect(vacio).toMatchObject({ tel: '1'.repeat(20), mail: 'a@b.mx', interes: 'Uñas', valor: 300, notas: 'hola' });
    const lleno = p({ nombre: 'Juan', tel: '55', mail: 'x@y.mx', interes: 'Boda', valor: 900, notas: 'mías' });
    completarProspecto(lleno, datosItem({ nombre: 'Otro', telefono: '99', correo: 'a@b.mx', interes: 'Uñas', valor: 300, nota: 'nueva' }));
    expect(lleno).toMatchObject({ nombre: 'Juan', tel: '55', mail: 'x@y.mx', interes: 'Boda', valor: 900, notas: 'mías\nnueva' });
    const largo = p({ notas: 'a'.repeat(995) });
    completarProspecto(largo, datosItem({ nota: 'bcdefghij' }));
    // 995 characters, a line break and 9 more make 1005; the cut to 1000 drops the end of the new
    // note, leaving "bcde".
    expect(largo.notas).toHaveLength(1000);
  });
});
