/*
 * Checks which stored texts `leerSesion` accepts as a signed-in record and which it turns into
 * null.
 */
import { describe, expect, it } from 'vitest';
import { leerSesion } from './sesion';

describe('leerSesion', () => {
  // The quoted string and the list are valid JSON, so the shape checks after parsing must reject
  // them.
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
