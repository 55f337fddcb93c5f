/*
 * Drives the team operations of the agenda page against a mounted agenda and a fake team engine. A
 * test queues the owner's answers to prompts and confirmations, sets what the engine replies, runs
 * one operation and then compares the engine's call log with the toasts or alerts shown. The
 * replies arrive within the call itself, so the expectations follow without waiting. The order in
 * the call log matters, since it shows when the lists are reloaded and which agenda is opened.
 */
import { describe, expect, it } from 'vitest';
import { correoValido, crearEquipoAgenda, ERRORES_INVITACION, TEXTOS_EQUIPO } from './equipo';
import { lineaLugares } from '../pantallas/equipo';
import { K, montarAgenda } from '../prueba/agenda';

/**
 * Starts the agenda before building the operations, because the team client has to exist by then.
 * The call log is emptied in place afterwards, so the tests see only the calls their own operation
 * makes.
 */
async function conEquipo() {
  const a = montarAgenda();
  await a.h.arrancar();
  const eq = a.equipo()!;
  eq.llamadas.length = 0;
  return { a, eq, ops: crearEquipoAgenda(a.h, 'https://alveron.mx') };
}

describe('inviting', () => {
  it.each([
    ['ana@ejemplo.mx', true],
    ['a.b+c@sub.ejemplo.mx', true],
    ['ana@ejemplo', false],
    ['ana@.mx', false],
    ['ana@ejemplo.', false],
    ['ana @ejemplo.mx', false],
    ['ana@ej@emplo.mx', false],
    ['@ejemplo.mx', false],
  ])('%s is an address: %s', (c, ok) => {
    // The domain needs a dot with something on both sides, and there is exactly one @ with text
    // before it and no blanks.
    expect(correoValido(c)).toBe(ok);
  });

  it('sends the trimmed lower-case address with the role chosen, then tells, reloads and repaints', async () => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasPregunta.push('  Beto@Ejemplo.MX ');
    // The confirmation picks the role: a no invites with "ver", a yes with "editar". Neither
    // answer calls the invitation off.
    a.respuestasConfirmar.push(false);
    eq.respuestas.invitar = { success: true, equipo: [] };
    ops.eqInvitar();
    expect(eq.llamadas).toEqual(['invitar:beto@ejemplo.mx:ver', 'cargar']);
    expect(a.toasts).toEqual(['Invitación enviada a beto@ejemplo.mx']);
  });

  // A cancelled prompt gives null and a blank one is empty once trimmed. Both end silently, unlike
  // a malformed address, which gets a toast.
  it.each([
    ['an empty answer', '   '],
    ['a cancelled prompt', null],
  ])('%s sends nothing', async (_caso, respuesta) => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasPregunta.push(respuesta);
    ops.eqInvitar();
    expect(eq.llamadas).toEqual([]);
    expect(a.toasts).toEqual([]);
  });

  it('an address with a blank or without a dot is refused here and nothing is sent', async () => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasPregunta.push('beto@ejemplo');
    ops.eqInvitar();
    expect(a.toasts).toEqual(['Ese correo no se ve bien']);
    expect(eq.llamadas).toEqual([]);
  });

  // The rows come from `ERRORES_INVITACION` itself, so a code added there is covered at once, and
  // the extra row shows that an unlisted code falls back to the general text. After a refusal the
  // lists are not reloaded.
  it.each([...Object.entries(ERRORES_INVITACION), ['otra-cosa', TEXTOS_EQUIPO.noEnviada]])('the refusal %s says %s', async (error, texto) => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasPregunta.push('beto@ejemplo.mx');
    a.respuestasConfirmar.push(true);
    eq.respuestas.invitar = { success: false, error };
    ops.eqInvitar();
    expect(a.toasts).toEqual([texto]);
    expect(eq.llamadas).toEqual(['invitar:beto@ejemplo.mx:editar']);
  });

  // This code has to stay out of `ERRORES_INVITACION`, whose entries are expected as toasts in the
  // table above. The site in the alert is the second argument given to `crearEquipoAgenda`.
  it('someone without an account gets the sign-up alert with the web site, and no toast', async () => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasPregunta.push('beto@ejemplo.mx');
    a.respuestasConfirmar.push(true);
    eq.respuestas.invitar = { success: false, error: 'no-registrado' };
    ops.eqInvitar();
    expect(a.alertas).toEqual([
      'Esa persona todavía no tiene cuenta en Alveron.\n\nPara entrar a tu agenda necesita registrarse (es gratis). Mándale este enlace y vuelve a invitarla:\n\nhttps://alveron.mx',
    ]);
    expect(a.toasts).toEqual([]);
  });

  it.each([
    [0, 'Te quedan 0 lugares.'],
    [1, 'Te quedan 1 lugar.'],
    [2, 'Te quedan 2 lugares.'],
  ])('with %d places left the line reads %s', (n, linea) => {
    expect(lineaLugares(n)).toBe(linea);
  });
});

describe('the other operations', () => {
  // Null stands for no answer at all and is told as a failure.
  it.each([
    [{ success: true }, 'Acceso retirado'],
    [null, 'No se pudo quitar'],
  ])('removing a member answered %j says %s and reloads the lists either way', async (r, texto) => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasConfirmar.push(true);
    eq.respuestas.quitar = r;
    ops.eqQuitar('beto@ejemplo.mx', 'Beto');
    expect(a.toasts).toEqual([texto]);
    expect(eq.llamadas).toEqual(['quitar', 'cargar']);
  });

  it('removing asks first and a no does nothing', async () => {
    const { a, eq, ops } = await conEquipo();
    a.respuestasConfirmar.push(false);
    ops.eqQuitar('beto@ejemplo.mx', 'Beto');
    expect(eq.llamadas).toEqual([]);
    expect(a.toasts).toEqual([]);
  });

  // A failed answer reloads the lists too, so the page shows the invitation as the server has it.
  it.each([
    ['aceptar', { success: true }, 'Ya tienes acceso a la agenda'],
    ['rechazar', { success: true }, 'Invitación rechazada'],
    ['aceptar', { success: false }, 'No se pudo responder. Inténtalo otra vez'],
  ] as const)('answering %s with %j says %s and reloads the lists', async (resp, r, texto) => {
    const { a, eq, ops } = await conEquipo();
    eq.respuestas.responder = r;
    ops.eqResponder('inv1', resp);
    expect(a.toasts).toEqual([texto]);
    expect(eq.llamadas).toEqual(['responder', 'cargar']);
  });

  // The third argument, given only from the onboarding, is what makes an accepted invitation open
  // the agenda. The owner's address is lower-cased before opening, and the opening comes before
  // the reload of the lists.
  it.each([
    ['an accepted one opens that agenda at once, named while it opens', 'aceptar', { success: true }, ['responder', 'abrir:beto@ejemplo.mx', 'cargar'], 'Beto'],
    ['a refused answer opens nothing', 'aceptar', { success: false }, ['responder', 'cargar'], null],
    ['a rejected one opens nothing', 'rechazar', { success: true }, ['responder', 'cargar'], null],
  ] as const)('from the onboarding, %s', async (_t, resp, r, llamadas, transito) => {
    const { a, eq, ops } = await conEquipo();
    eq.respuestas.responder = r;
    ops.eqResponder('inv1', resp, { dueno: 'Beto@Ejemplo.mx', nombre: 'Beto' });
    expect(eq.llamadas).toEqual(llamadas);
    // The name is still set because the fake engine has not reported the first read yet.
    expect(a.h.transito?.nombre ?? null).toBe(transito);
  });

  it('leaving the agenda that is open goes back to the own one; leaving another only reloads the lists; a failure reloads nothing', async () => {
    const { a, eq, ops } = await conEquipo();
    // Marks Beto's agenda as the open one. Leaving Carla's must therefore not move the page, while
    // leaving Beto's must.
    eq.E.dueno = 'beto@ejemplo.mx';
    a.respuestasConfirmar.push(true, true, true);
    eq.respuestas.salir = { success: true };
    ops.eqSalir('carla@ejemplo.mx', 'Carla');
    expect(eq.llamadas).toEqual(['salir', 'cargar']);
    eq.llamadas.length = 0;
    // The capital letter checks that the comparison with the open owner ignores case. Opening with
    // an empty address is the way back to the own agenda.
    ops.eqSalir('Beto@ejemplo.mx', 'Beto');
    expect(eq.llamadas).toEqual(['salir', 'abrir:', 'cargar']);
    expect(a.toasts).toEqual(['Saliste de la agenda', 'Saliste de la agenda']);
    eq.respuestas.salir = null;
    eq.llamadas.length = 0;
    ops.eqSalir('carla@ejemplo.mx', 'Carla');
    expect(eq.llamadas).toEqual(['salir']);
    expect(a.toasts.at(-1)).toBe('No se pudo salir');
  });
});

describe('opening another agenda', () => {
  it('refuses saves until the first read, then works in that space, and the own record stays as it was', async () => {
    const { a, eq, ops } = await conEquipo();
    // The entry in `donde` supplies the name shown while the agenda opens.
    eq.E.donde.push({ dueno: 'beto@ejemplo.mx', nombreDueno: 'Beto', rol: 'editar' });
    ops.eqAbrir('beto@ejemplo.mx');
    expect(a.h.transito).toEqual({ nombre: 'Beto' });
    expect(a.h.enAgendaAjena()).toBe(true);
    const antes = a.alm.leer(K);
    // Until the first read arrives, the record in memory is not yet Beto's, so a save now could
    // mix the two agendas. It is refused with a toast and nothing is pushed.
    expect(a.h.save()).toBe(false);
    expect(a.toasts).toEqual(['Un momento: se está abriendo la agenda.']);
    expect(eq.llamadas).toEqual(['abrir:beto@ejemplo.mx']);
    // Plays the engine's part in its order: first the record is handed over, then the opening is
    // reported as done, which ends the transit and lets saves through.
    eq.cfg.ponerEstado(a.h.normalizarAgenda({ cfg: { negocio: 'De Beto', listo: true } }));
    eq.alAbrir?.(true);
    expect(a.h.transito).toBeNull();
    expect(a.h.save()).toBe(true);
    expect(eq.llamadas.at(-1)).toBe('push');
    // The save went to the team as a push, and the text stored under the own key is still the one
    // read before.
    expect(a.alm.leer(K)).toBe(antes);
  });

  // No entry in `donde` names this owner, so the message falls back to the address.
  it('a failed first read goes back to the own agenda and says it could not open', async () => {
    const { a, eq, ops } = await conEquipo();
    ops.eqAbrir('beto@ejemplo.mx');
    eq.alAbrir?.(false);
    expect(eq.llamadas).toEqual(['abrir:beto@ejemplo.mx', 'abrir:', 'cargar']);
    expect(a.h.transito).toBeNull();
    expect(a.toasts).toEqual([TEXTOS_EQUIPO.noAbrio('beto@ejemplo.mx')]);
  });

  it('the own e-mail or an empty one in the own space does nothing', async () => {
    const { eq, ops } = await conEquipo();
    ops.eqAbrir('');
    // The blank and the capitals check that the address is trimmed and lower-cased before it is
    // compared with the account's own.
    ops.eqAbrir(' ANA@ejemplo.mx');
    expect(eq.llamadas).toEqual([]);
  });
});
