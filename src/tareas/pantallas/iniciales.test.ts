/*
 * Runs a table of names through `iniciales`, covering stray spaces, accented letters, a single
 * word and blank input.
 */
import { describe, expect, it } from 'vitest';
import { iniciales } from './iniciales';

describe('initials of a member badge', () => {
  it.each([
    ['María López', 'ML'],
    ['  maría de la luz ', 'MD'],
    ['ana', 'A'],
    ['Óscar   Ñúñez', 'ÓÑ'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (n, esperado) => expect(iniciales(n)).toBe(esperado));
});
