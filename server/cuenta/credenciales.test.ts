/*
 * Checks the password throttle and account functions at two levels. The first group calls
 * `Verificador` directly over an in-memory database, with a clock that the tests move by hand, so
 * holds and expiry are exact to the millisecond. The second group sends the same guesses through a
 * test server's account actions and cloud engine, to pin down the error each caller receives. Each
 * test starts with a fresh database or server, so failure counts never carry over.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { servidorDePrueba } from '../prueba';
import { altaCuenta, cambiarPassword, CuentaExistente, ESQUEMA_CUENTAS, hashScrypt, leerCuenta, Verificador } from './credenciales';

/**
 * A low cost keeps the many hashes in these tests quick; scrypt needs a power of two here.
 */
const COSTO = 1024;
const dueña = { correo: 'duena@x.mx', password: 'la buena' };

describe('sign-in throttle', () => {
  let db: Database.Database;
  let ahora: number;
  let v: Verificador;
  // The clock closure reads `ahora` at each call, so changing the variable moves time for a
  // verifier that already exists.
  const crear = (registrosMax?: number) => new Verificador(db, { cacheMs: 5 * 60_000, costo: COSTO, reloj: () => ahora, registrosMax });

  beforeEach(() => {
    db = new Database(':memory:');
    db.exec(ESQUEMA_CUENTAS);
    altaCuenta(db, { ...dueña, nombre: 'Dueña' }, COSTO);
    ahora = Date.UTC(2026, 7, 5, 10);
    v = crear();
  });
  afterEach(() => db.close());

  it('five wrong guesses hold back the guesser, never the owner’s cached credential nor her correct password', () => {
    // This success caches the credential, which is why the same check after the wrong guesses is
    // answered before the throttle is consulted.
    expect(v.verificar(dueña.correo, dueña.password, 'casa')).toBe('ok');
    for (let i = 0; i < 5; i++) expect(v.verificar(dueña.correo, `mala${i}`, 'intruso')).toBe('mal');
    // The address already has five failures, so the sixth guess is refused without being hashed or
    // counted. The hold still runs from the fifth failure.
    expect(v.verificar(dueña.correo, 'mala5', 'intruso')).toBe('retenida');
    expect(v.verificar(dueña.correo, dueña.password, 'casa')).toBe('ok');
    // With the cache emptied, the next check must pass the throttle and run scrypt; it succeeds
    // because the new address has no failures of its own.
    v.olvidar(dueña.correo);
    expect(v.verificar(dueña.correo, dueña.password, 'teléfono nuevo')).toBe('ok');
    ahora += 59_999;
    expect(v.verificar(dueña.correo, 'mala6', 'intruso')).toBe('retenida');
    // The hold lasts while less than 60,000 ms have passed: at 59,999 the guess is held, at
    // exactly 60,000 it is checked again and found wrong.
    ahora += 1;
    expect(v.verificar(dueña.correo, 'mala6', 'intruso')).toBe('mal');
  });

  // The guesses rotate over three addresses, so none reaches five failures within its window. The
  // account's record reaches ten by minute nine and expires at minute ten, well short of twenty.
  it('one wrong guess a minute for an hour never keeps the owner out', () => {
    for (let m = 0; m < 60; m++) {
      v.verificar(dueña.correo, `mala${m}`, `intruso${m % 3}`);
      // Without this the owner would be answered from the cache and the throttle would go
      // untested.
      v.olvidar(dueña.correo);
      expect(v.verificar(dueña.correo, dueña.password, 'casa')).toBe('ok');
      ahora += 60_000;
    }
  });

  it('slows one address guessing over many accounts, known or not', () => {
    altaCuenta(db, { correo: 'otra@x.mx', nombre: 'Otra', password: 'otra' }, COSTO);
    const cuentas = ['nadie1@x.mx', 'otra@x.mx', 'nadie2@x.mx', 'nadie3@x.mx', 'nadie4@x.mx'];
    // Five failures on five accounts add up to five for the one address, though each account has
    // only one.
    for (const c of cuentas) expect(v.verificar(c, 'adivina', 'rociador')).toBe('mal');
    expect(v.verificar('nadie5@x.mx', 'adivina', 'rociador')).toBe('retenida');
    // Even the correct password is held here, because this account has no cached credential; the
    // same password from another address passes.
    expect(v.verificar('otra@x.mx', 'otra', 'rociador')).toBe('retenida');
    expect(v.verificar('otra@x.mx', 'otra', 'vecino')).toBe('ok');
  });

  it('an account guessed at from many addresses holds back each failing address after one failure', () => {
    // Twenty addresses with one failure each bring the account to its limit of twenty while every
    // address stays far below five.
    for (let i = 0; i < 20; i++) expect(v.verificar(dueña.correo, 'adivina', `bot${i}`)).toBe('mal');
    expect(v.verificar(dueña.correo, 'otra vez', 'bot0')).toBe('retenida');
    // A first guess from a new address is still checked; that failure creates its record for this
    // account, so the second guess is held.
    expect(v.verificar(dueña.correo, 'adivina', 'bot20')).toBe('mal');
    expect(v.verificar(dueña.correo, 'adivina', 'bot20')).toBe('retenida');
    expect(v.verificar(dueña.correo, dueña.password, 'casa')).toBe('ok');
  });

  it('keeps a bounded number of failure records, and they expire', () => {
    v = crear(30);
    // Each failure touches three records (address, account and the pair), so 200 distinct guesses
    // would leave 600 without the cap of 30.
    for (let i = 0; i < 200; i++) v.verificar(`nadie${i}@x.mx`, 'x', `10.0.${i >> 8}.${i & 255}`);
    expect(v.registros).toBeLessThanOrEqual(30);
    ahora += 11 * 60_000;
    v.verificar('uno@x.mx', 'x', 'otra');
    // Eleven minutes is past both the window and the hold, so the next failure sweeps out the old
    // records and leaves only its own three.
    expect(v.registros).toBe(3);
  });

  it('a changed password is refused at once, even while the old one is cached', () => {
    expect(v.verificar(dueña.correo, dueña.password)).toBe('ok');
    expect(cambiarPassword(db, 'DUENA@x.mx', 'la nueva', COSTO)).toBe(true);
    // The cache entry is still there, but its fingerprint covers the old stored hash and no longer
    // matches, so the password goes to scrypt and fails.
    expect(v.verificar(dueña.correo, dueña.password)).toBe('mal');
    expect(v.verificar(dueña.correo, 'la nueva')).toBe('ok');
    expect(cambiarPassword(db, 'nadie@x.mx', 'x', COSTO)).toBe(false);
  });

  it('creating an account on an existing e-mail refuses and changes nothing', () => {
    // Normalising turns this spelling into the existing e-mail, so the insert conflicts and adds
    // no row.
    expect(() => altaCuenta(db, { correo: ' Duena@X.mx', nombre: 'Impostora', password: 'otra' }, COSTO)).toThrow(CuentaExistente);
    expect(leerCuenta(db, dueña.correo)?.nombre).toBe('Dueña');
    expect(v.verificar(dueña.correo, dueña.password)).toBe('ok');
    expect(v.verificar(dueña.correo, 'otra')).toBe('mal');
  });

  it('a wrong password runs the same scrypt work for an unknown e-mail as for a known one', () => {
    // Otherwise the answer time tells which e-mails have accounts (the bench prints both times).
    let trabajo: Array<{ costo: number; sal: number }> = [];
    // With `cacheMs` at 0 an entry expires the moment it is stored, so every call reaches the hash
    // and is counted.
    const contado = new Verificador(db, {
      cacheMs: 0,
      costo: COSTO,
      reloj: () => ahora,
      hashear: (password, sal, costo) => {
        trabajo.push({ costo, sal: sal.length });
        return hashScrypt(password, sal, costo);
      },
    });
    const hecho = (correo: string, password: string, direccion: string) => {
      trabajo = [];
      return { respuesta: contado.verificar(correo, password, direccion), trabajo };
    };
    const unaVez = [{ costo: COSTO, sal: 16 }];
    expect(hecho(dueña.correo, 'mala', 'a')).toEqual({ respuesta: 'mal', trabajo: unaVez });
    expect(hecho('nadie@x.mx', 'mala', 'b')).toEqual({ respuesta: 'mal', trabajo: unaVez });
    // A password that is right for another account is still refused when the e-mail has none,
    // after the same single hash.
    expect(hecho('nadie@x.mx', dueña.password, 'c')).toEqual({ respuesta: 'mal', trabajo: unaVez });
    expect(hecho(dueña.correo, dueña.password, 'd')).toEqual({ respuesta: 'ok', trabajo: unaVez });
  });
});

describe('the throttle in the account actions', () => {
  let local: ServidorLocal;
  beforeEach(() => {
    local = servidorDePrueba();
    local.crearCuenta(dueña.correo, 'Dueña', dueña.password);
  });
  afterEach(() => local.cerrar());

  const como = (p: Record<string, unknown>, direccion: string) => local.cuenta.ejecutar(p, direccion);

  it('answers the guesser its own code while the signed-in owner keeps checking, reading and saving', () => {
    expect(como({ action: 'login', ...dueña }, 'casa')).toMatchObject({ success: true });
    for (let i = 0; i < 5; i++) expect(como({ action: 'login', correo: dueña.correo, password: `mala${i}` }, 'intruso')).toEqual({ success: false, error: 'credenciales' });
    expect(como({ action: 'login', correo: dueña.correo, password: 'mala5' }, 'intruso')).toEqual({ success: false, error: 'demasiados' });
    expect(como({ action: 'verificar', correo: dueña.correo, password: 'mala5' }, 'intruso')).toEqual({ success: false, error: 'demasiados' });
    // `appdata_set` answers with plain text instead of an object, so the hold has its own code
    // there.
    expect(como({ action: 'appdata_set', correo: dueña.correo, password: 'mala5', clave: 'finanzas', data: '{}', updatedAt: '' }, 'intruso')).toBe('ERR-DEMASIADOS');

    expect(como({ action: 'verificar', ...dueña }, 'casa')).toEqual({ success: true });
    expect(como({ action: 'appdata_set', ...dueña, clave: 'finanzas', data: '{"a":1}', updatedAt: '2026-08-05T10:00:00.000Z' }, 'casa')).toBe('OK');
    expect(como({ action: 'login', ...dueña }, 'oficina')).toMatchObject({ success: true, user: { nombre: 'Dueña' } });
  });

  it('answers the cloud engine’s guesser 429 with its own code', async () => {
    // Each call is awaited, so the five failures are recorded before the sixth request arrives.
    for (let i = 0; i < 5; i++) await local.nube.responder('captura', JSON.stringify({ texto: 'x', correo: dueña.correo, password: `mala${i}` }), 'intruso');
    expect(await local.nube.responder('captura', JSON.stringify({ texto: 'x', correo: dueña.correo, password: 'mala' }), 'intruso')).toMatchObject({ estado: 429, json: { error: 'demasiados' } });
    expect(await local.nube.responder('captura', JSON.stringify({ texto: 'vendí 450', ...dueña }), 'casa')).toMatchObject({ estado: 200, json: { success: true } });
  });
});
