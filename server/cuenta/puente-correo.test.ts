/*
 * Checks the mail bridge's two halves through account actions: the queue of bulk e-mails and the
 * keys. A new test server with two accounts is made for each test, so one account's references and
 * keys can be tried against the other's. Answers are compared with what the tables hold, read
 * directly from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';
import { hashLlave, LLAVES_MAX } from './puente-correo';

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
describe('the mail bridge', () => {
  // A valid request from ana; each test overrides just the field it is about.
  const envio = (p: Record<string, unknown> = {}) =>
    pedir(ana, 'envio_alta', { tipo: 'lote', para: 'juan@x.mx', asunto: 'Hola Juan', cuerpo: '<div>Hola</div>', ref: 'masivo:2026-08-17:Hola {{nombre}}:p1', ...p });
  const enCola = () => local.db.prepare('SELECT correo, para, asunto, ref FROM envios ORDER BY n').all();

  it('queues one e-mail per account and reference', () => {
    expect(envio()).toEqual({ success: true });
    expect(envio()).toEqual({ success: true, repetido: true });
    // The same reference is accepted from beto because uniqueness covers the account and reference
    // together.
    expect(pedirComo(local, beto, 'envio_alta', { tipo: 'lote', para: 'juan@x.mx', asunto: 'Hola', cuerpo: 'x', ref: 'masivo:2026-08-17:Hola {{nombre}}:p1' })).toEqual({ success: true });
    expect(enCola()).toEqual([
      { correo: ana.correo, para: 'juan@x.mx', asunto: 'Hola Juan', ref: 'masivo:2026-08-17:Hola {{nombre}}:p1' },
      { correo: beto.correo, para: 'juan@x.mx', asunto: 'Hola', ref: 'masivo:2026-08-17:Hola {{nombre}}:p1' },
    ]);
  });

  // Each case spoils one field and leaves the rest valid, so the error must come from that field.
  // The comma would address two recipients, and the line break would start a second mail header.
  it.each([
    ['tipo-invalido', { tipo: 'spam' }],
    ['para-invalido', { para: 'juan@x.mx, otro@x.mx' }],
    ['asunto-invalido', { asunto: 'Hola\r\nBcc: todos@x.mx' }],
    ['asunto-invalido', { asunto: '' }],
    ['cuerpo-invalido', { cuerpo: '' }],
    ['ref-invalida', { ref: '' }],
  ])('refuses %s', (error, p) => {
    expect(envio(p)).toEqual({ success: false, error });
    expect(enCola()).toEqual([]);
  });

  it('a key is answered once, stored hashed, listed by its prefix and revoked for its owner only', () => {
    const c = pedir(ana, 'token_crear', { nombre: 'Mi correo' });
    // 32 random bytes make 43 base64url characters after 'alvp_', which meets the minimum of 40.
    expect(c).toMatchObject({ success: true, token: expect.stringMatching(/^alvp_[A-Za-z0-9_-]{40,}$/) });
    const token = c.token as string;
    const fila = local.db.prepare('SELECT * FROM puente_llaves').get() as Record<string, unknown>;
    expect(JSON.stringify(fila)).not.toContain(token);
    expect(fila.hash).toBe(hashLlave(token));
    const lista = pedir(ana, 'token_lista');
    // The prefix shown is eight characters: 'alvp_' and the first three random ones.
    expect(lista).toEqual({ success: true, tokens: [{ id: c.id, nombre: 'Mi correo', prefijo: token.slice(0, 8), fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), ultimoUso: '' }] });
    expect(JSON.stringify(lista)).not.toContain(token);
    expect(pedir(beto, 'token_lista').tokens).toEqual([]);
    // The delete matches id and account together, so another owner's key gets the same answer as
    // one that does not exist.
    expect(pedir(beto, 'token_revocar', { id: c.id })).toEqual({ success: false, error: 'no-existe' });
    expect(pedir(ana, 'token_revocar', { id: c.id })).toEqual({ success: true });
    expect(pedir(ana, 'token_lista').tokens).toEqual([]);
  });

  it('refuses a key without a name and more keys than the cap', () => {
    expect(pedir(ana, 'token_crear', { nombre: '  ' })).toEqual({ success: false, error: 'nombre-invalido' });
    // The refused blank name used up no place, so exactly `LLAVES_MAX` keys fit and the next one
    // fails.
    for (let i = 0; i < LLAVES_MAX; i++) expect(pedir(ana, 'token_crear', { nombre: 'k' + i }).success).toBe(true);
    expect(pedir(ana, 'token_crear', { nombre: 'otra' })).toEqual({ success: false, error: 'demasiados' });
  });
});
