/*
 * Checks the helpers of the team screens that need neither a page nor a team client: how an
 * invitation's answer becomes a result, how raw team lists are read, and which e-mail shapes pass.
 */
import { describe, expect, it } from 'vitest';
import { CORREO_VALIDO, miEquipo, resultadoInvitacion } from './equipo';

describe('invitation answers and team lists', () => {
  // The `toString` row guards the own-key check: a bare lookup would find the method every object
  // inherits and hand back a function as the text.
  it.each([
    [{ success: true }, { tipo: 'ok' }],
    [{ success: false, error: 'no-registrado' }, { tipo: 'registro' }],
    [{ success: false, error: 'a-ti-mismo' }, { tipo: 'mensaje', texto: 'Ese es tu propio correo.' }],
    [{ success: false, error: 'limite' }, { tipo: 'mensaje', texto: 'Ya llegaste al máximo de personas.' }],
    [{ success: false, error: 'toString' }, { tipo: 'mensaje', texto: 'No se pudo enviar la invitación. Inténtalo otra vez.' }],
    [null, { tipo: 'mensaje', texto: 'No se pudo enviar la invitación. Inténtalo otra vez.' }],
  ])('%j → %j', (r, esperado) => {
    expect(resultadoInvitacion(r)).toEqual(esperado);
  });

  it('counts 10 places before the lists load and reads the people', () => {
    expect(miEquipo(null)).toEqual({ equipo: [], restantes: 10, max: 10 });
    // The bare string is dropped and the missing `nombre` becomes empty text, while the finite
    // counts 1 and 3 pass unchanged.
    expect(miEquipo({ equipo: [{ correo: 'b@x.mx', estado: 'activo', rol: 'editar' }, 'basura'], restantes: 1, max: 3 })).toEqual({
      equipo: [{ nombre: '', correo: 'b@x.mx', estado: 'activo', rol: 'editar' }],
      restantes: 1,
      max: 3,
    });
  });

  it.each([
    ['b@x.mx', true],
    ['b@x', false],
    ['b c@x.mx', false],
    ['@x.mx', false],
    ['b@@x.mx', false],
  ])('e-mail shape %s → %s', (c, ok) => expect(CORREO_VALIDO.test(c)).toBe(ok));
});
