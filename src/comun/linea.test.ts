/*
 * Checks that line breaks become blanks, other characters stay, and non-text gives an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import { unaLinea } from './linea';

describe('one-line text', () => {
  // CR LF counts as one break in that order only; reversed, it gives two blanks.
  it.each([
    ['CR LF', 'Eve\r\nBcc: x', 'Eve Bcc: x'],
    ['LF', 'Ana\nRuiz', 'Ana Ruiz'],
    ['CR', 'Ana\rRuiz', 'Ana Ruiz'],
    ['two breaks', 'a\n\nb', 'a  b'],
    ['LF CR is two breaks', 'a\n\rb', 'a  b'],
    ['no break', ' Ana ', ' Ana '],
    ['a tab stays', 'a\tb', 'a\tb'],
  ])('%s', (_, entrada, salida) => {
    expect(unaLinea(entrada)).toBe(salida);
  });

  it.each([[null], [undefined], [12], [{}]])('%j is no text and gives ""', (v) => {
    expect(unaLinea(v)).toBe('');
  });
});
