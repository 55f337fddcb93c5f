import { describe, expect, it } from 'vitest';
import { leerSesion, registroDeLogin } from './sesion';

describe('leerSesion', () => {
  it.each([
    ['absent', null],
    ['not JSON', '{ana'],
    ['not an object', '"ana@x.mx"'],
    ['a list', '[{"correo":"ana@x.mx"}]'],
    ['without correo', '{"nombre":"Ana"}'],
    ['with an empty correo', '{"correo":""}'],
    ['with a correo that is not text', '{"correo":5}'],
  ])('counts a record %s as nobody signed in', (_, texto) => {
    expect(leerSesion(texto)).toBeNull();
  });

  it('keeps a readable record as stored, other pages\' fields included', () => {
    const r = { correo: 'ana@x.mx', nombre: 'Ana', extra: 1 };
    expect(leerSesion(JSON.stringify(r))).toEqual(r);
  });
});

describe('registroDeLogin', () => {
  it('takes the typed e-mail and the answer\'s fields, with the documented defaults', () => {
    expect(registroDeLogin('ana@x.mx', { correo: 'ANA@X.MX', nombre: 'Ana', whatsapp: '55', resultados: { a: 1 }, fecha: '2026-01-02' })).toEqual({
      nombre: 'Ana',
      whatsapp: '55',
      correo: 'ana@x.mx',
      resultados: { a: 1 },
      fecha: '2026-01-02',
    });
    expect(registroDeLogin('ana@x.mx', { resultados: '' })).toEqual({ nombre: '', whatsapp: '', correo: 'ana@x.mx', resultados: null, fecha: '' });
  });

  it('never carries a password', () => {
    expect(Object.keys(registroDeLogin('a@x.mx', { password: 'p', pass: 'p' }))).toEqual(['nombre', 'whatsapp', 'correo', 'resultados', 'fecha']);
  });
});
