/*
 * Covers `app_enlace`, through which a sales tool files an income into a finance mailbox. Two
 * accounts, Ana and Beto, are created on a fresh server for each test, so mailboxes start empty.
 * The tests file through one helper and read the result back with `buzon_lista`, checking that a
 * fingerprint files once, that filing for another owner needs active team membership, and that
 * refused requests leave nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
});
afterEach(() => local.cerrar());

const pedir = (quien: { correo: string; password: string }, action: string, p: Record<string, unknown> = {}) => pedirComo(local, quien, action, p);
const INGRESO = JSON.stringify({ tipo: 'ingreso', fecha: '2026-08-17', concepto: 'Venta — Juan', monto: 1200, origen: 'crm' });
/**
 * Fields in `p` come last and override the defaults, so each test names only what it changes. The
 * filed item's reference is `huella`, not the `ref` sent here.
 */
const enlace = (quien = ana, p: Record<string, unknown> = {}) =>
  pedir(quien, 'app_enlace', { fuente: 'crm', destino: 'finanzas', ref: 'p1', huella: 'crm:p1:venta:1000', payload: INGRESO, ...p });
const finanzas = (quien = ana) => (pedir(quien, 'buzon_lista', { destino: 'finanzas' }).items as Array<Record<string, unknown>>);

describe('tool links', () => {
  it('files the income into the own finance mailbox once per fingerprint', () => {
    expect(enlace()).toEqual({ success: true, id: expect.any(String) });
    expect(enlace()).toEqual({ success: true, id: expect.any(String), repetida: true });
    // The payload is sent as JSON text and comes back parsed.
    expect(finanzas()).toEqual([{ id: expect.any(String), op: 'alta', fuente: 'crm', ref: 'crm:p1:venta:1000', payload: JSON.parse(INGRESO) }]);
    // A won-again sale has a new close time: a new income.
    expect(enlace(ana, { huella: 'crm:p1:venta:2000' })).toEqual({ success: true, id: expect.any(String) });
    expect(finanzas()).toHaveLength(2);
  });

  it('a fingerprint already acknowledged in finance is still recognised', () => {
    const { id } = enlace();
    // Acknowledging takes the item off the list, yet its fingerprint is still remembered, so a
    // resend adds nothing.
    pedir(ana, 'buzon_aplicado', { ids: id, estado: 'aplicado' });
    expect(enlace()).toMatchObject({ success: true, repetida: true });
    expect(finanzas()).toEqual([]);
  });

  it('files for another owner only from an active member of that owner\'s sales team', () => {
    expect(enlace(beto, { para: ana.correo })).toEqual({ success: false, error: 'sin-equipo' });
    const inv = pedir(ana, 'equipo_invitar', { herramienta: 'crm', invitado: beto.correo, rol: 'editar' });
    expect(inv.success).toBe(true);
    // An invitation not yet accepted gives no right to file.
    expect(enlace(beto, { para: ana.correo })).toEqual({ success: false, error: 'sin-equipo' });
    const { id } = (pedir(beto, 'equipo_donde_soy').pendientes as Array<{ id: string }>)[0];
    pedir(beto, 'equipo_responder', { id, respuesta: 'aceptar' });
    // Accepting makes Beto active, and the owner's e-mail is normalised before the membership
    // lookup, so spaces and capitals do not matter.
    expect(enlace(beto, { para: ' ANA@x.mx ' })).toMatchObject({ success: true });
    expect(finanzas(ana)).toHaveLength(1);
    expect(finanzas(beto)).toEqual([]);
    // A member of the finance team only is no member of the sales space.
    expect(enlace(beto, { para: ana.correo, fuente: 'otra' })).toEqual({ success: false, error: 'sin-equipo' });
  });

  it.each([
    ['destino-invalido', { destino: 'correo' }],
    ['huella-invalida', { huella: '' }],
    ['huella-invalida', { huella: 'a b' }],
    ['payload-invalido', { payload: 'no es json' }],
  ])('refuses %s', (error, p) => {
    // The destination is checked first, then the fingerprint, which must be non-empty and free of
    // spaces; a bad payload is refused when filing.
    expect(enlace(ana, p)).toEqual({ success: false, error });
    expect(finanzas()).toEqual([]);
  });

  it('refuses a wrong password', () => {
    // The e-mail stays valid and only the password is replaced, so the refusal comes from the
    // credential check.
    expect(enlace({ ...ana, password: 'mal' })).toEqual({ success: false, error: 'sin-sesion' });
  });
});

