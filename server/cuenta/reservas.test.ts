/*
 * Tests what happens to a booking after its slot is taken: confirming it, which books any deposit
 * in the owner's finance mailbox, and releasing it. Bookings are planted directly with `reservar`,
 * then acted on through account actions as the owner, a member or an outsider. The stored state is
 * read back with `leerReserva`, so a refusal is also checked for having changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';
import { isoLocal, leerReserva, reservar } from './reservas';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };
const caro = { correo: 'caro@x.mx', password: 'c1' };
/**
 * The moment of booking given to `reservar`: 09:00 on the 5th at the offset of -360 minutes that
 * `sembrar` uses, so the local and UTC dates agree.
 */
const AHORA = new Date('2026-08-05T15:00:00.000Z');

beforeEach(() => {
  local = servidorDePrueba();
  for (const [q, n] of [[ana, 'Ana'], [beto, 'Beto'], [caro, 'Caro']] as const) local.crearCuenta(q.correo, n, q.password);
});
afterEach(() => local.cerrar());

const pedir = (quien: { correo: string; password: string }, action: string, p: Record<string, unknown> = {}) => pedirComo(local, quien, action, p);
/**
 * Plants a booking in ana's agenda without going through an action, and returns the deposit that
 * `reservar` computed.
 */
const sembrar = (folio: string, precio: number, cobro = { anticipoPct: 30 }) =>
  reservar(local.db, { dueno: ana.correo, folio, fecha: '2026-08-12', hora: '10:00', fin: '10:30', precio, cobro, zonaMin: -360 }, AHORA);
const buzonFinanzas = () => pedir(ana, 'buzon_lista', { destino: 'finanzas' }).items as Array<{ ref: string; payload: Record<string, unknown> }>;

/**
 * Makes an account an active member of ana's agenda: ana invites, and the invitee accepts the
 * first pending invitation it finds. It expects the account to have one, or reading the id fails.
 */
function miembro(quien: { correo: string; password: string }, rol: 'editar' | 'ver'): void {
  pedir(ana, 'equipo_invitar', { herramienta: 'agenda', invitado: quien.correo, rol });
  const d = pedir(quien, 'equipo_donde_soy') as { pendientes: Array<{ id: string }> };
  pedir(quien, 'equipo_responder', { id: d.pendientes[0].id, respuesta: 'aceptar' });
}

describe('agenda_confirmar', () => {
  it('books the deposit computed by the slot engine once, however often it is asked', () => {
    // 30 percent of 1000.
    expect(sembrar('F-1', 1000)).toBe(300);
    expect(pedir(ana, 'agenda_confirmar', { folio: 'F-1' })).toMatchObject({ success: true, antEnviado: true });
    expect(pedir(ana, 'agenda_confirmar', { folio: 'F-1' })).toMatchObject({ success: true, antEnviado: true });
    const items = buzonFinanzas();
    expect(items).toHaveLength(1);
    // The date is the day of booking, the 5th, not that of the appointment, the 12th.
    expect(items[0]).toMatchObject({ ref: 'anticipo-F-1', payload: { tipo: 'ingreso', monto: 300, fecha: '2026-08-05', estatus: 'pagado' } });
    expect(leerReserva(local.db, ana.correo, 'F-1')).toMatchObject({ estado: 'firme', antEnviado: true });
  });

  // The offset is in minutes from UTC. 03:30 UTC less six hours is 21:30 the day before, and 06:59
  // less seven hours is 23:59, one minute short of the next day. Taking the date from the UTC time
  // would put both on the 5th.
  it.each([
    ['an evening booking in Mexico City', '2026-08-05T03:30:00.000Z', -360, '2026-08-04'],
    ['a morning booking in Mexico City', '2026-08-05T14:00:00.000Z', -360, '2026-08-05'],
    ['a late booking in Tijuana', '2026-08-05T06:59:00.000Z', -420, '2026-08-04'],
    ['a booking at UTC midnight', '2026-08-05T00:00:00.000Z', 0, '2026-08-05'],
  ])('the deposit of %s is dated by the local day the client booked on', (_c, cuando, zonaMin, dia) => {
    reservar(local.db, { dueno: ana.correo, folio: 'F-N', fecha: '2026-08-12', hora: '10:00', fin: '10:30', precio: 1000, cobro: { anticipoPct: 30 }, zonaMin }, new Date(cuando));
    pedir(ana, 'agenda_confirmar', { folio: 'F-N' });
    expect(buzonFinanzas()[0].payload.fecha).toBe(dia);
  });

  // For 330 minutes, 03:30 becomes 09:00 with the suffix +05:30. A zero offset is written as
  // +00:00, not as Z.
  it.each([
    ['2026-08-05T03:30:00.000Z', -360, '2026-08-04T21:30:00.000-06:00'],
    ['2026-08-05T03:30:00.000Z', 330, '2026-08-05T09:00:00.000+05:30'],
    ['2026-08-05T03:30:00.000Z', 0, '2026-08-05T03:30:00.000+00:00'],
  ])('%s at offset %i is the local time %s, the same moment', (t, zona, texto) => {
    expect(isoLocal(new Date(t), zona)).toBe(texto);
    // Guards against shifting the clock without the matching suffix, which would name a different
    // moment.
    expect(Date.parse(texto)).toBe(Date.parse(t));
  });

  it('a booking without a deposit becomes firm and books nothing', () => {
    sembrar('F-0', 1000, { anticipoPct: 0 });
    expect(pedir(ana, 'agenda_confirmar', { folio: 'F-0' })).toMatchObject({ success: true, antEnviado: false });
    expect(buzonFinanzas()).toEqual([]);
  });

  it.each([
    ['the owner', ana, true],
    ['an active editing member', beto, true],
    ['a member who may only look', caro, false],
  ])('%s may act on the booking: %s', (_q, quien, puede) => {
    // Both memberships are set up in all three cases, so only the caller differs between them.
    miembro(beto, 'editar');
    miembro(caro, 'ver');
    sembrar('F-2', 500);
    // The request names no owner: a member's access to ana's agenda is enough to find the booking
    // by its folio.
    const r = pedir(quien, 'agenda_confirmar', { folio: 'F-2' });
    expect(r.success).toBe(puede);
    // The deposit always lands in the owner's finance mailbox, never in the member's.
    expect(buzonFinanzas()).toHaveLength(puede ? 1 : 0);
  });

  it('an unknown folio, an empty one and a bad password are refused', () => {
    sembrar('F-3', 500);
    // An outsider gets the same answer as for an empty folio, so it does not reveal that the
    // booking exists.
    expect(pedir(beto, 'agenda_confirmar', { folio: 'F-3' })).toEqual({ success: false, error: 'no-existe' });
    expect(pedir(ana, 'agenda_confirmar', { folio: '' })).toEqual({ success: false, error: 'no-existe' });
    // Calls `ejecutar` directly in order to send a wrong password with a folio that does exist.
    expect(local.cuenta.ejecutar({ action: 'agenda_confirmar', correo: ana.correo, password: 'mal', folio: 'F-3' })).toEqual({ success: false, error: 'sin-sesion' });
    expect(leerReserva(local.db, ana.correo, 'F-3')?.estado).toBe('apartada');
  });
});

describe('agenda_liberar', () => {
  it('frees the slot of the caller agenda only', () => {
    sembrar('F-4', 500);
    expect(pedir(beto, 'agenda_liberar', { folio: 'F-4' })).toEqual({ success: false, error: 'no-existe' });
    expect(leerReserva(local.db, ana.correo, 'F-4')?.estado).toBe('apartada');
    expect(pedir(ana, 'agenda_liberar', { folio: 'F-4' })).toEqual({ success: true });
    // Releasing twice succeeds both times, so a repeated request does no harm.
    expect(pedir(ana, 'agenda_liberar', { folio: 'F-4' })).toEqual({ success: true });
    // The released booking stays on record with a new state; it is not deleted.
    expect(leerReserva(local.db, ana.correo, 'F-4')?.estado).toBe('liberada');
  });
});
