/*
 * Tries the mailbox's hourly cap and its payload size limit with whole requests to a test server,
 * under a clock that moves only when a test moves it. Each test starts with a new server and two
 * accounts, so no filings carry over between tests. While the clock stands still a batch of
 * filings shares one instant, which keeps all of it inside the same hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';
import { PAYLOAD_MAX } from './buzon';
import { TOPE_POR_HORA } from './tope-buzon';

let local: ServidorLocal;
let ahora: Date;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };
type Quien = typeof ana;

beforeEach(() => {
  ahora = new Date('2026-08-05T15:00:00.000Z');
  // The function reads `ahora` at each call, so a later `minutos` also changes the time for the
  // server already created here.
  local = servidorDePrueba({ ahora: () => ahora });
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
});
afterEach(() => local.cerrar());

const pedir = (q: Quien, action: string, p: Record<string, unknown> = {}) => pedirComo(local, q, action, p);
const PAYLOAD = JSON.stringify({ tipo: 'ingreso', concepto: 'Venta', monto: 450 });
const alta = (q: Quien, ref: string, p: Record<string, unknown> = {}) =>
  pedir(q, 'buzon_alta', { destino: 'finanzas', fuente: 'voz', op: 'alta', ref, payload: PAYLOAD, ...p });
const enFinanzas = (q: Quien) => (pedir(q, 'buzon_lista', { destino: 'finanzas' }).items as unknown[]).length;
const minutos = (n: number) => (ahora = new Date(ahora.getTime() + n * 60000));

/**
 * Leaves the refs r-0 to r-199 filed when the cap is 200: any of them sent again is a repeat, and
 * any other ref needs a place that is no longer there.
 */
function llenarHora(q: Quien): void {
  for (let i = 0; i < TOPE_POR_HORA; i++) expect(alta(q, `r-${i}`)).toMatchObject({ success: true, nuevo: true });
}

describe('the mailbox hourly cap', () => {
  it('refuses a sender’s new items past the cap with demasiados, storing nothing, while repeats still answer', () => {
    llenarHora(ana);
    expect(alta(ana, 'r-extra')).toEqual({ success: false, error: 'demasiados' });
    expect(alta(ana, '')).toEqual({ success: false, error: 'demasiados' });
    expect(alta(ana, 'r-7')).toMatchObject({ success: true, nuevo: false });
    expect(enFinanzas(ana)).toBe(TOPE_POR_HORA);
  });

  it('counts per sender and per mailbox', () => {
    llenarHora(ana);
    expect(alta(ana, 'r-0', { destino: 'tareas' })).toMatchObject({ success: true, nuevo: true });
    expect(alta(beto, 'r-0')).toMatchObject({ success: true, nuevo: true });
    // A team member filing into the owner's finance mailbox has places of its own there.
    pedir(ana, 'equipo_invitar', { herramienta: 'tareas', invitado: beto.correo, rol: 'editar' });
    const pend = pedir(beto, 'equipo_donde_soy').pendientes as Array<{ id: string }>;
    // Beto has to accept before he files below, so that he does it as an active member.
    pedir(beto, 'equipo_responder', { id: pend[0].id, respuesta: 'aceptar' });
    const enlace = pedir(beto, 'app_enlace', { fuente: 'tareas', destino: 'finanzas', para: ana.correo, ref: 't1', huella: 'tarea:t1:cobro', payload: PAYLOAD });
    expect(enlace).toMatchObject({ success: true });
    // Ana's own 200 plus Beto's link; her item for `tareas` and the one Beto filed for himself lie
    // in other mailboxes.
    expect(enFinanzas(ana)).toBe(TOPE_POR_HORA + 1);
  });

  it('makes room again as the first filings turn an hour old', () => {
    alta(ana, 'r-0');
    minutos(30);
    for (let i = 1; i < TOPE_POR_HORA; i++) alta(ana, `r-${i}`);
    expect(alta(ana, 'x-0')).toEqual({ success: false, error: 'demasiados' });
    // At 16:00 r-0 is exactly an hour old, which already frees its place; the other 199 are 30
    // minutes old and still count. So x-0 takes the 200th place and x-1 finds none.
    minutos(30);
    expect(alta(ana, 'x-0')).toMatchObject({ success: true, nuevo: true });
    expect(alta(ana, 'x-1')).toEqual({ success: false, error: 'demasiados' });
  });

  it.each([
    ['agenda_enlace', { destino: 'tareas', para: '', huella: 'h1', ref: 'ct_1' }],
    ['app_enlace', { fuente: 'tareas', destino: 'finanzas', ref: 't1', huella: 'tarea:t1:cobro' }],
  ])('%s answers demasiados past the cap', (action, p) => {
    // Fills the very mailbox the action files into, since another `destino` has its own count.
    for (let i = 0; i < TOPE_POR_HORA; i++) alta(ana, `r-${i}`, { destino: p.destino });
    expect(pedir(ana, action, { ...p, payload: PAYLOAD })).toEqual({ success: false, error: 'demasiados' });
  });
});

describe('the payload cap', () => {
  it.each([
    ['ASCII', 'y', PAYLOAD_MAX - 20, true],
    ['ASCII', 'y', PAYLOAD_MAX, false],
    ['two-byte letters', 'ñ', (PAYLOAD_MAX - 20) / 2, true],
    ['two-byte letters', 'ñ', PAYLOAD_MAX / 2 + 1, false],
  ])('measures the payload in bytes: %s, %s × %i', (_t, letra, n, cabe) => {
    // The wrapping {"x":""} adds 8 bytes. With PAYLOAD_MAX / 2 + 1 letters ñ the text is 10 bytes
    // over the limit though only about half of it in characters, so a count of characters would
    // wrongly let it in.
    const r = alta(ana, 'r-0', { payload: JSON.stringify({ x: letra.repeat(n) }) });
    expect(r).toEqual(cabe ? { success: true, id: expect.any(String), nuevo: true } : { success: false, error: 'payload-grande' });
  });
});
