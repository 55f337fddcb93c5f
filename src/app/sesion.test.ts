/*
 * Pins down the record built at sign-in: what it takes from the answer and what stands in for
 * absent fields.
 */
import { describe, expect, it } from 'vitest';
import { registroDeLogin } from './sesion';

describe('registroDeLogin', () => {
  it('takes the typed e-mail and the answer\'s fields, with the documented defaults', () => {
    expect(registroDeLogin('ana@x.mx', { correo: 'ANA@X.MX', nombre: 'Ana', whatsapp: '55', resultados: { a: 1 }, fecha: '2026-01-02' })).toEqual({
      nombre: 'Ana',
      whatsapp: '55',
      correo: 'ana@x.mx',
      resultados: { a: 1 },
      fecha: '2026-01-02',
    });
    // An empty string in resultados becomes null, just as an absent value does.
    expect(registroDeLogin('ana@x.mx', { resultados: '' })).toEqual({ nombre: '', whatsapp: '', correo: 'ana@x.mx', resultados: null, fecha: '' });
  });

  it('never carries a password', () => {
    // The record is built field by field, so extra keys in the answer are dropped.
    expect(Object.keys(registroDeLogin('a@x.mx', { password: 'p', pass: 'p' }))).toEqual(['nombre', 'whatsapp', 'correo', 'resultados', 'fecha']);
  });
});
