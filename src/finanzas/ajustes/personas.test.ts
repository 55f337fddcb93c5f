/*
 * Checks the texts and readings behind the team and share cards as plain values, with no page and
 * no server. Raw answers, some of them damaged on purpose, go through the two readers, and the
 * resulting rows go on to the text functions, much as the cards use them. The expected Spanish
 * sentences are compared whole, so a change of wording in the cards' helpers has to be made here
 * too. The share tests read one common answer object and do not modify it.
 */
import { describe, expect, it } from 'vitest';
import {
  correoSeVeBien,
  correoTecleado,
  espaciosElegidos,
  leerEquipo,
  leerInstantanea,
  libres,
  mensajeCompartirError,
  mensajeInvitar,
  textoInvitacion,
  textoLibro,
  textoLugares,
  textoMiembro,
  textoVe,
} from './personas';

describe('team card texts', () => {
  it('before the own team is loaded the card counts 10 places; 1 place reads in the singular', () => {
    expect(leerEquipo({}).restantes).toBe(10);
    expect(textoLugares(leerEquipo({ mio: { restantes: 1, equipo: [] } }).restantes)).toBe('Te quedan 1 lugar.');
    expect(textoLugares(0)).toBe('Te quedan 0 lugares.');
  });

  // The third row uses a state with no wording of its own: it is shown as it came, while any role
  // other than `editar` reads as consult only.
  it.each([
    ['pendiente', 'editar', 'a@x.mx · ⏳ Esperando que acepte · Puede capturar'],
    ['activo', 'ver', 'a@x.mx · ✅ Con acceso · Solo consulta'],
    ['suspendido', 'ver', 'a@x.mx · suspendido · Solo consulta'],
  ])('a member %s with role %s reads %j', (estado, rol, t) => {
    expect(textoMiembro({ correo: 'a@x.mx', nombre: 'A', estado, rol })).toBe(t);
  });

  it('invitations and books name the owner, else the e-mail', () => {
    expect(textoInvitacion({ id: '1', dueno: 'd@x.mx', nombreDueno: '', rol: 'editar' })).toBe('d@x.mx — podrás capturar');
    expect(textoInvitacion({ id: '1', dueno: 'd@x.mx', nombreDueno: 'Dora', rol: 'ver' })).toBe('Dora — solo consulta');
    expect(textoLibro({ dueno: 'd@x.mx', nombreDueno: 'Dora', rol: 'editar' }, true)).toBe('Dora — puedes capturar · la estás viendo');
  });

  // A string in place of a list gives no rows, and inside a real list null and 3 are dropped
  // because they are not records. The record that remains keeps its e-mail and gets '' for the
  // three fields it lacks, so the card never prints "undefined".
  it('lists that are missing or hold non-records read as empty', () => {
    const e = leerEquipo({ pendientes: 'x', mio: { equipo: [null, 3, { correo: 'm@x.mx' }] }, donde: null });
    expect(e.pendientes).toEqual([]);
    expect(e.miembros).toEqual([{ correo: 'm@x.mx', nombre: '', estado: '', rol: '' }]);
    expect(e.donde).toEqual([]);
  });
});

describe('the invitation address', () => {
  it.each([
    [' Ana@Ejemplo.MX ', 'ana@ejemplo.mx', true],
    ['ana@ejemplo', 'ana@ejemplo', false],
    ['ana @ejemplo.mx', 'ana @ejemplo.mx', false],
    ['@ejemplo.mx', '@ejemplo.mx', false],
    ['a@b@c.mx', 'a@b@c.mx', false],
    ['a@b.c', 'a@b.c', true],
  ])('%j is sent as %j and looks right: %s', (tecleado, enviado, ok) => {
    expect(correoTecleado(tecleado)).toBe(enviado);
    expect(correoSeVeBien(enviado)).toBe(ok);
  });

  // 'toString' is a name that plain objects inherit. A bare lookup in the message table would find
  // that function, so the own-property check has to send it to the general message.
  it.each([
    [{ error: 'ya-esta' }, 'Esa persona ya lleva tu contabilidad.'],
    [{ error: 'limite' }, 'Ya llegaste al máximo de personas.'],
    [{ error: 'sin-sesion' }, 'Vuelve a entrar a la plataforma.'],
    [{ error: 'toString' }, 'No se pudo enviar la invitación. Inténtalo otra vez.'],
    [null, 'No se pudo enviar la invitación. Inténtalo otra vez.'],
  ])('answer %j says %j', (r, t) => {
    expect(mensajeInvitar(r)).toBe(t);
  });
});

describe('share snapshot', () => {
  const r = {
    success: true,
    max: 3,
    invitados: [
      { invitado: 'a@x.mx', espacios: 'todos', tieneCuenta: true },
      { invitado: 'b@x.mx', espacios: 'b1,bq1', tieneCuenta: false },
    ],
    espacios: [{ id: 'b1', nombre: 'Tienda', tipoWallet: 'negocio' }, { id: 'bq1', nombre: 'Casa', tipoWallet: 'personal' }],
  };

  it('no answer or no success is no snapshot; missing lists read as empty', () => {
    expect(leerInstantanea(null)).toBeNull();
    expect(leerInstantanea({ success: false, error: 'x' })).toBeNull();
    expect(leerInstantanea({ success: true, max: 3 })).toEqual({ max: 3, invitados: [], espacios: [], yaTieneCuenta: false });
  });

  // Three places minus two observers leaves 1, and 'b1,bq1' splits into two ids.
  it('counts places left and reads how much each observer sees', () => {
    const s = leerInstantanea(r)!;
    expect(libres(s)).toBe(1);
    expect(s.invitados.map(textoVe)).toEqual(['Ve todos mis espacios', 'Ve 2 espacio(s)']);
    expect(s.invitados[1].tieneCuenta).toBe(false);
  });

  it('sends todos, or the ticked wallets in list order; none ticked is refused', () => {
    const s = leerInstantanea(r)!;
    expect(espaciosElegidos('todos', s.espacios, new Set(['bq1']))).toBe('todos');
    expect(espaciosElegidos('elegir', s.espacios, new Set(['bq1', 'b1']))).toBe('b1,bq1');
    expect(espaciosElegidos('elegir', s.espacios, new Set())).toBeNull();
  });

  it.each([
    [{ error: 'correo-invalido' }, 'Ese correo no se ve bien, revísalo.'],
    [{ error: 'a-ti-mismo' }, 'Ese es tu propio correo.'],
    [{ error: 'limite' }, 'Llegaste al máximo de personas.'],
    [{ error: 'otro' }, 'No se pudo guardar. Inténtalo de nuevo.'],
    [null, 'No se pudo guardar. Inténtalo de nuevo.'],
  ])('a refused share %j says %j', (x, t) => {
    expect(mensajeCompartirError(x)).toBe(t);
  });
});
