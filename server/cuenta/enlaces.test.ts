/*
 * These tests drive the `app_enlace` action with three accounts, reading results back through
 * `buzon_lista` instead of looking into the database. Every test gets a fresh server with Ana,
 * Beto and Ceci, closed afterwards, so links and team rows from one test can't count as repeats in
 * another. Ana is the owner in the cross-account cases; the others join her `tareas` team through
 * the real invite and accept requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };
const ceci = { correo: 'ceci@x.mx', password: 'c1' };

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
  local.crearCuenta(ceci.correo, 'Ceci', ceci.password);
});
afterEach(() => local.cerrar());

type Quien = { correo: string; password: string };
const pedir = (q: Quien, action: string, p: Record<string, unknown> = {}) => pedirComo(local, q, action, p);
/**
 * Sent as JSON text because the action takes a string `payload`; the mailbox lists it parsed,
 * hence the `JSON.parse(INGRESO)` in the expectation.
 */
const INGRESO = JSON.stringify({ tipo: 'ingreso', fecha: '2026-08-05', concepto: 'Logo', monto: 1500, origen: 'tareas' });
/**
 * `p` is spread last, so a test can replace any field. Two calls that keep the default `huella`
 * name the same record.
 */
const enlace = (q: Quien, p: Record<string, unknown> = {}) =>
  pedir(q, 'app_enlace', { fuente: 'tareas', destino: 'finanzas', ref: 't1', huella: 'tarea:t1:cobro', payload: INGRESO, ...p });
const financeItems = (q: Quien) => pedir(q, 'buzon_lista', { destino: 'finanzas' }).items as Array<{ fuente: string; ref: string; op: string; payload: unknown }>;

/**
 * Taking `pend[0]` works because an invitee here has a single pending invitation.
 */
function unir(invitado: Quien, rol: 'editar' | 'ver'): void {
  pedir(ana, 'equipo_invitar', { herramienta: 'tareas', invitado: invitado.correo, rol });
  const pend = pedir(invitado, 'equipo_donde_soy').pendientes as Array<{ id: string }>;
  pedir(invitado, 'equipo_responder', { id: pend[0].id, respuesta: 'aceptar' });
}

describe('tool links', () => {
  it('files one item per fingerprint into the own finance mailbox; a repeat answers success with repetida', () => {
    expect(enlace(ana)).toEqual({ success: true, id: expect.any(String) });
    // The repeat carries another payload on purpose: the list below still shows the first one.
    expect(enlace(ana, { payload: JSON.stringify({ monto: 9 }) })).toMatchObject({ success: true, repetida: true });
    expect(financeItems(ana)).toEqual([{ id: expect.any(String), fuente: 'tareas', op: 'alta', ref: 'tarea:t1:cobro', payload: JSON.parse(INGRESO) }]);
  });

  it('files into another owner\'s mailbox only for an active editor of that owner\'s board', () => {
    expect(enlace(beto, { para: ana.correo })).toEqual({ success: false, error: 'sin-equipo' });
    unir(beto, 'editar');
    unir(ceci, 'ver');
    expect(enlace(beto, { para: ' ANA@x.mx ' })).toEqual({ success: true, id: expect.any(String) });
    // Ceci is an active member, but her role is `ver`, so membership alone isn't enough.
    expect(enlace(ceci, { para: ana.correo, huella: 'tarea:t2:cobro' })).toEqual({ success: false, error: 'sin-equipo' });
    expect(financeItems(ana)).toHaveLength(1);
    expect(financeItems(beto)).toEqual([]);
  });

  it.each([
    ['destino-invalido', { destino: 'correo' }],
    ['destino-invalido', { destino: 'tareas' }],
    ['destino-invalido', { destino: 'ventas' }],
    ['destino-invalido', { destino: 'agenda' }],
    ['huella-invalida', { huella: '' }],
    ['huella-invalida', { huella: 'a b' }],
    ['payload-invalido', { payload: 'no es json' }],
  ])('refuses with %s (%j) and files nothing', (error, p) => {
    expect(enlace(ana, p)).toEqual({ success: false, error });
    for (const destino of ['finanzas', 'tareas', 'ventas', 'agenda']) expect(pedir(ana, 'buzon_lista', { destino }).items).toEqual([]);
  });
});
