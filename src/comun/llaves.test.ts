/*
 * Pins the literal keys and prefixes of the device store, then the way back from a stored key to
 * its base key and owning tool. A changed literal here would mean that records already stored
 * under the old key are no longer found.
 */
import { describe, expect, it } from 'vitest';
import { baseDeLlave, baseDeMiembro, esMiLlave, finBaseDeCartera, herramientaDeBase, llaveAgenda, prefijoCuenta, prefijoDeHuella } from './llaves';

describe('the account key space', () => {
  // An empty e-mail still gets an account-style agenda key, whereas `prefijoCuenta` sends a blank
  // one to the anonymous space.
  it.each([
    ['abc', 'hz_u.22ci.agenda_v1'],
    ['  ABC ', 'hz_u.22ci.agenda_v1'],
    ['', 'hz_u.0.agenda_v1'],
  ])('the agenda record of %j is under %s', (correo, llave) => {
    expect(llaveAgenda(correo)).toBe(llave);
  });

  it.each([
    ['abc', 'tsm_u.abc375fut.'],
    [' Abc ', 'tsm_u.abc375fut.'],
    [null, 'tsm_'],
    ['   ', 'tsm_'],
  ])('prefijoCuenta(%j) is %s', (correo, prefijo) => {
    expect(prefijoCuenta(correo)).toBe(prefijo);
  });

  // 'tsm.owner' matches neither prefix, and 'tsm_u.abc375fut' has no dot after the hash, so both
  // give an empty base.
  it.each([
    ['tsm_u.abc375fut.wallet_v1', 'wallet_v1'],
    ['tsm_wallet_v1', 'wallet_v1'],
    ['tsm_u.abc375fut.wallet_v1_bx', 'wallet_v1_bx'],
    ['tsm.owner', ''],
    ['tsm_u.abc375fut', ''],
    ['otra', ''],
  ])('the base key of %s is "%s"', (k, b) => expect(baseDeLlave(k)).toBe(b));

  it('in the anonymous space an account key is not an own key', () => {
    // Account keys also begin with 'tsm_', so a prefix match alone would claim them for the
    // anonymous space.
    expect(esMiLlave('tsm_u.abc375fut.wallet_v1', 'tsm_')).toBe(false);
    expect(esMiLlave('tsm_wallet_v1', 'tsm_')).toBe(true);
    expect(esMiLlave('tsm_u.abc375fut.wallet_v1', 'tsm_u.abc375fut.')).toBe(true);
    expect(esMiLlave('tsm_u.otra.wallet_v1', 'tsm_u.abc375fut.')).toBe(false);
  });

  it.each([
    ['tsm_u.h.wallet_v1', 'wallet_v1'],
    ['wallet_v1', 'wallet_v1'],
    ['tsm_u.otra.tareas_v1', 'tareas_v1'],
    ['tsm.owner', ''],
    ['tsm_u.h', ''],
  ])('a key map member %s has the base key "%s"', (k, b) => expect(baseDeMiembro(k)).toBe(b));

  // The tool's word must open the key; whatever matches none of them, even an empty key, falls to
  // finanzas.
  it.each([
    ['tareas_v1', 'tareas'],
    ['ventas_rescate_17', 'ventas'],
    ['agenda_x', 'agenda'],
    ['wallet_v1_b2', 'finanzas'],
    ['rescate_finanzas_1', 'finanzas'],
    ['crm_v1', 'finanzas'],
    ['', 'finanzas'],
  ])('the base key %s belongs to %s', (b, h) => expect(herramientaDeBase(b)).toBe(h));

  it('builds prefixes from a hash and wallet keys from an id', () => {
    expect(prefijoDeHuella('abc375fut')).toBe('tsm_u.abc375fut.');
    expect(prefijoDeHuella('')).toBe('tsm_');
    expect(finBaseDeCartera('b1')).toBe('wallet_v1');
    expect(finBaseDeCartera('bq')).toBe('wallet_v1_bq');
  });
});
