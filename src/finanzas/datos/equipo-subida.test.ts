/*
 * Checks the shortcuts between the account's own store and the team client against the plain way
 * of getting the same result. The upload text, built from stored texts, must equal the serialised
 * opened state; the opened state, which keeps objects between reads, must equal a normalised
 * snapshot of the store. Both tests fill a fake store, identify the account and let the start
 * finish first.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { finATexto, finLeerEstado, finNormalizar, finPonerEstado, finTextoParaSubir } from './equipo';
import { snapshotLocal } from './mapa';
import { aplicarUsuario } from './identidad';
import { CORREO, montarFin, PA } from '../prueba/fin';

describe('the team save body in the own space', () => {
  it('is the stored texts under base keys, the same text the opened state gives, without foreign keys', async () => {
    const alm = new AlmacenFalso({
      [PA + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'b2' }] }),
      [PA + 'wallet_v1']: JSON.stringify({ onboarded: true, negocio: { nombre: 'Café "Luna"', sector: '' }, movimientos: [{ id: 'm1', monto: 5 }] }),
      [PA + 'wallet_v1_b2']: JSON.stringify({ onboarded: false }),
      [PA + 'tareas_v1']: '{"columnas":[]}',
      [PA + 'rescate_finanzas_1']: '{"data":"x"}',
      [PA + 'updatedAt']: '2026-08-05T10:00:00.000Z',
    });
    const b = montarFin({ alm });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(2000);
    const cuerpo = finTextoParaSubir(b.f);
    // The quotes in the shop's name get escaped once in the wallet's text and again in the body,
    // so a slip in either escaping shows here.
    expect(cuerpo).toBe(finATexto(finLeerEstado(b.f)));
    expect(Object.keys(JSON.parse(cuerpo)).sort()).toEqual(['wallet_v1', 'wallet_v1_b2', 'wallets_v1']);
    // Still a string after parsing the body: a wallet travels as its stored text, not as a nested
    // object.
    expect(JSON.parse(cuerpo).wallet_v1).toBe(alm.leer(PA + 'wallet_v1'));
  });
});

describe('the state the team client merges in the own space', () => {
  it('opens a key again only when its stored text changed, and equals the normalised snapshot', async () => {
    const alm = new AlmacenFalso({
      [PA + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] }),
      [PA + 'wallet_v1']: JSON.stringify({ onboarded: true, movimientos: [{ id: 'm1', monto: 5 }] }),
      [PA + 'nota']: 'no es JSON',
    });
    const b = montarFin({ alm });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(2000);
    const uno = finLeerEstado(b.f);
    expect(uno).toEqual(finNormalizar(snapshotLocal(b.f)));
    const dos = finLeerEstado(b.f);
    // Identity, not equality: both reads share one object, so changing it in place would change
    // what later reads return.
    expect(dos.wallet_v1).toBe(uno.wallet_v1);
    alm.escribir(PA + 'wallet_v1', JSON.stringify({ onboarded: true, movimientos: [] }));
    const tres = finLeerEstado(b.f);
    expect(tres.wallet_v1).not.toBe(uno.wallet_v1);
    expect(tres).toEqual(finNormalizar(snapshotLocal(b.f)));
    // What a merge round installs is known opened: the next read gives it back without opening the text again.
    const fusion = { ...tres, wallet_v1: { onboarded: true, movimientos: [{ id: 'm2', monto: 7 }] } };
    finPonerEstado(b.f, fusion);
    expect(finLeerEstado(b.f).wallet_v1).toBe(fusion.wallet_v1);
    // The snapshot reads the store, so this shows the installed object and the written text agree.
    expect(finLeerEstado(b.f)).toEqual(finNormalizar(snapshotLocal(b.f)));
  });
});
