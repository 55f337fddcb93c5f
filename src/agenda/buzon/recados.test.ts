/*
 * Checks the rules that turn mailbox items into agenda changes: reading spoken statuses and
 * service names, finding the appointment an order means, applying bookings and cancellations, and
 * keeping the applied-ids memory. Most cases build a small record with `registro`, call one
 * function and inspect its result or the record it changed. A fixed clock makes past, today and
 * future stable. The booking cases also chain calls, since a cancellation and its booking can
 * arrive in either order.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { agAccionResolver, agEstadoPedido, agVozNorm, aplicarBaja, aplicarReserva, citasQueCoinciden, leerLista, prefillDictado, recordar, servPorNombre } from './recados';
import { migrar, type RegistroAgenda } from '../datos/registro';

/**
 * Must fall on the same day as `HOY`: the prefill case takes its date from this clock, while the
 * order cases receive `HOY` directly.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 5, 9, 0), aleatorio: () => 0.5 });
const HOY = '2026-08-05';

/**
 * Builds new objects on each call because the functions under test change the record in place.
 * `extra` is spread last, so it can replace the default services or clients.
 */
function registro(extra: Record<string, unknown> = {}): RegistroAgenda {
  const o: Record<string, unknown> = {
    servicios: [
      { id: 'sv_tinte', nombre: 'Tinte de raíz', precio: 850 },
      { id: 'sv_corte', nombre: 'Corte', precio: 250 },
      { id: 'sv_unas', nombre: 'Uñas acrílicas', precio: 400 },
    ],
    clientes: [
      { id: 'cl_m', nombre: 'María López', tel: '55 1234 5678' },
      { id: 'cl_r', nombre: 'Rosa', tel: '' },
    ],
    ...extra,
  };
  migrar(o);
  return o;
}

describe('status phrases', () => {
  // Several phrases share words and differ by one: "ya vino" is attended, "no vino" is a no-show
  // and "Ya NO viene!" is a cancellation. A status key is accepted as it stands, and unknown or
  // empty text gives an empty string.
  it.each([
    ['no vino', 'no_llego'],
    ['ya vino', 'atendida'],
    ['por confirmar', 'agendada'],
    ['ya confirmó', 'confirmada'],
    ['no_llego', 'no_llego'],
    ['Ya NO viene!', 'cancelada'],
    ['me dejó plantado', 'no_llego'],
    ['ATENDIDA', 'atendida'],
    ['pendiente', 'agendada'],
    ['quién sabe', ''],
    ['', ''],
  ])('%j → %j', (frase, estado) => {
    expect(agEstadoPedido(frase)).toBe(estado);
  });

  it('normalises accents, case and punctuation to single spaces', () => {
    expect(agVozNorm('  ¡Márcala, ya vino!  ')).toBe('marcala ya vino');
  });
});

describe('service by name', () => {
  const S = registro();
  // Covers an exact name after normalising, a name inside a longer phrase, a single word of a
  // longer name ("un tinte" finds "Tinte de raíz") and a plural. No match or empty text gives
  // undefined, not a default service.
  it.each([
    ['corte', 'sv_corte'],
    ['  TINTE DE RAIZ ', 'sv_tinte'],
    ['un corte de pelo', 'sv_corte'],
    ['unas acrilicas francesas', 'sv_unas'],
    ['un tinte', 'sv_tinte'],
    ['acrilicas', 'sv_unas'],
    ['cortes', 'sv_corte'],
    ['peinado', undefined],
    ['', undefined],
  ])('%j → %s', (palabras, id) => {
    expect(servPorNombre(S, palabras)?.id).toBe(id);
  });
});

describe('dictated orders', () => {
  const cita = (id: string, fecha: string, cliId: string, estado = 'agendada', servIds = ['sv_corte']) => ({ id, fecha, hora: '10:00', fin: '10:30', cliId, servIds, estado });

  it('two future appointments of the named client are offered earliest first; with only past ones, all of them', () => {
    // Listed out of order on purpose. `c1` is past and `cx` is cancelled, so only the 6th and the
    // 9th remain, sorted by date.
    const S = registro({ citas: [cita('c3', '2026-08-09', 'cl_m'), cita('c1', '2026-07-01', 'cl_m'), cita('c2', '2026-08-06', 'cl_m'), cita('cx', '2026-08-07', 'cl_m', 'cancelada')] });
    expect(citasQueCoinciden(S, HOY, 'María').map((c) => c.id)).toEqual(['c2', 'c3']);
    const pasadas = registro({ citas: [cita('c2', '2026-07-03', 'cl_m'), cita('c1', '2026-07-01', 'cl_m')] });
    expect(citasQueCoinciden(pasadas, HOY, 'maria lopez').map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('names match by client, else by the service text inside the words', () => {
    // The same appointment can be reached by its client, Rosa, or by its service, so both phrases
    // must return it.
    const S = registro({ citas: [cita('c1', HOY, 'cl_r', 'agendada', ['sv_unas'])] });
    expect(citasQueCoinciden(S, HOY, 'la de rosa').map((c) => c.id)).toEqual(['c1']);
    expect(citasQueCoinciden(S, HOY, 'la de unas acrilicas').map((c) => c.id)).toEqual(['c1']);
    expect(citasQueCoinciden(S, HOY, 'pedro')).toEqual([]);
  });

  it('resolves with the choices made so far, and reports why it cannot', () => {
    const S = registro({ citas: [cita('c1', '2026-08-06', 'cl_m'), cita('c2', '2026-08-07', 'cl_m', 'confirmada')] });
    // Two appointments match, so the owner has to choose; the status already understood comes back
    // with the result.
    expect(agAccionResolver(S, HOY, { accion: 'mover', busca: 'María', aEstado: 'no vino' })).toMatchObject({ ok: false, motivo: 'varias', aEstado: 'no_llego' });
    // The same two appointments match, yet the unreadable status is the reason reported.
    expect(agAccionResolver(S, HOY, { accion: 'mover', busca: 'María', aEstado: 'algo' })).toMatchObject({ ok: false, motivo: 'sin-estado' });
    // The owner's choices win over the payload: `estado` replaces the unreadable "algo" and
    // `citaId` settles which of the two is meant.
    const r = agAccionResolver(S, HOY, { accion: 'mover', busca: 'María', aEstado: 'algo' }, { estado: 'atendida', citaId: 'c1' });
    expect(r).toMatchObject({ ok: true, aEstado: 'atendida' });
    expect(r.c?.id).toBe('c1');
    // "x" names nobody, but a chosen `citaId` makes the search unnecessary. `c2` is already
    // confirmed, so there is nothing to change.
    expect(agAccionResolver(S, HOY, { busca: 'x', aEstado: 'ya confirmo' }, { citaId: 'c2' })).toMatchObject({ ok: false, motivo: 'ya-esta' });
    // A chosen id that is not in the record is reported and does not fall back to another
    // appointment.
    expect(agAccionResolver(S, HOY, { busca: 'x', aEstado: 'ya confirmo' }, { citaId: 'borrada' })).toMatchObject({ ok: false, motivo: 'sin-cita' });
  });
});

describe('bookings and cancellations', () => {
  // `origen` is longer than 40 characters so that the cut applied to `campana` can be seen.
  const reserva = { folio: 'F-1', fecha: '2026-08-10', hora: '11:00', fin: '11:30', servIds: ['sv_corte'], precio: 250, anticipo: 75, nombre: 'Lucía', tel: '55-9876-5432', correoCli: 'lu@x.mx', origen: 'Instagram de verano con un nombre muy largo que no cabe' };

  it('a cancellation that arrives first keeps its folio, and the booking for it is then skipped', () => {
    const S = registro();
    // There is no appointment to cancel yet, so the result is null and only the folio is kept.
    // That memory is what stops the late booking.
    expect(aplicarBaja(S, { folio: 'F-1' })).toEqual({ tipo: 'cancelada', cita: null });
    expect(S.foliosCancelados).toEqual(['F-1']);
    expect(aplicarReserva(S, M, reserva, 1)).toEqual({ tipo: 'ya-cancelada' });
    expect(S.citas).toEqual([]);
    // Still the two clients of `registro`: the skipped booking must not leave Lucía behind as a
    // client.
    expect(S.clientes).toHaveLength(2);
  });

  it('a new booking enters as scheduled with a new client; a declared transfer goes into the note, never confirmed', () => {
    const S = registro();
    const e = aplicarReserva(S, M, { ...reserva, comprobante: 'SPEI 123', nota: 'primera vez', estado: 'por_validar' }, 99);
    expect(e.tipo).toBe('nueva');
    const c = S.citas[0];
    // The declared transfer changes neither `antMovido` nor `pagadoReal`, so the 75 is not counted
    // as money received.
    expect(c).toMatchObject({ ref: 'F-1', estado: 'agendada', precio: 250, anticipo: 75, antMovido: false, pagadoReal: 0, origen: 'página pública', campana: reserva.origen.slice(0, 40), creada: 99 });
    // The client's note comes first, then the deposit with two decimals and the transfer
    // reference, joined by " · ".
    expect(c.nota).toBe('primera vez · Anticipo declarado $75.00 · ref SPEI 123');
    expect(S.clientes[2]).toMatchObject({ nombre: 'Lucía', tel: '55-9876-5432', correo: 'lu@x.mx', origen: 'página pública', noShows: 0 });
    expect(c.cliId).toBe(S.clientes[2].id);
  });

  it('a booking already in the agenda under another date moves, and the cancellation then cancels it with a note', () => {
    const S = registro({ citas: [{ id: 'c1', ref: 'F-1', fecha: '2026-08-08', hora: '10:00', fin: '10:30', cliId: 'cl_m', servIds: [], estado: 'agendada', nota: 'rizos' }] });
    // The phone has the digits of María's without the spaces, and the record must still end with
    // two clients.
    const e = aplicarReserva(S, M, { ...reserva, tel: '5512345678', antEnviado: true, pagado: 60 }, 1);
    expect(e).toMatchObject({ tipo: 'movida', de: '2026-08-08 10:00', a: '2026-08-10 11:00' });
    expect(S.citas[0]).toMatchObject({ fecha: '2026-08-10', hora: '11:00', fin: '11:30', antMovido: true, pagadoReal: 60, cliId: 'cl_m' });
    expect(S.clientes).toHaveLength(2);
    // This time the folio finds its appointment, which stays in the record as cancelled; the
    // reason is added after "rizos" and does not overwrite it.
    aplicarBaja(S, { folio: 'F-1' });
    expect(S.citas[0]).toMatchObject({ estado: 'cancelada', nota: 'rizos · Cancelada desde la página' });
  });

  it('a dictated appointment prefills the editor and names what is missing', () => {
    const S = registro();
    // The payload has no date or time. The date falls back to today and is not reported, while the
    // time stays empty and is the one thing listed as missing.
    const { presets, faltan } = prefillDictado(S, M, { id: 'b1', op: 'alta', fuente: 'voz', ref: '', payload: { nombre: 'maría lópez', telefono: '', servicio: 'para un tinte', nota: 'n' } });
    expect(presets).toMatchObject({ fecha: HOY, hora: '', cliId: 'cl_m', servIds: ['sv_tinte'], _cliNuevo: '', _recadoId: 'b1', nota: 'n' });
    expect(faltan).toEqual(['la hora']);
  });
});

describe('listing and memory', () => {
  it('keeps only items with a text id and marks a payload that is not a record', () => {
    // Null marks a listing that failed, as distinct from an empty one; the mailbox then keeps the
    // list it had.
    expect(leerLista({ success: false, items: [] })).toBeNull();
    // The items without an id are dropped. The first stays with `ref` filled as empty and its text
    // payload turned into null, so it can still be discarded.
    expect(leerLista({ success: true, items: [{ id: 'a', op: 'alta', fuente: 'voz', payload: 'x' }, { op: 'alta' }, null] })).toEqual([{ id: 'a', op: 'alta', fuente: 'voz', ref: '', payload: null }]);
  });

  it('remembers the newest 300 without repeating an id', () => {
    const l = Array.from({ length: 300 }, (_, i) => 'i' + i);
    // `i5` is already there, so it moves to the end as the newest and the length stays at 300.
    const r = recordar(l, 'i5');
    expect(r).toHaveLength(300);
    expect(r[299]).toBe('i5');
    // A new id makes 301, so the oldest, `i0`, is dropped and `i1` becomes the first.
    expect(recordar(l, 'nuevo')[0]).toBe('i1');
  });
});
