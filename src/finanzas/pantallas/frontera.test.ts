// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pintarSeguro } from './frontera';

describe('pintarSeguro', () => {
  it('answers the page element when it builds', () => {
    const el = document.createElement('div');
    // The same object must come back unwrapped: `pintar` in marco.ts compares the page's parent
    // with the main element to keep it in place.
    expect(pintarSeguro(() => el, 'dashboard')).toBe(el);
  });

  it('puts a notice in place of a page that throws, and reports the fault', () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = pintarSeguro(() => {
      throw new TypeError('x is not iterable');
    }, 'inventario');
    expect(el.textContent).toContain('No pudimos mostrar esta página');
    expect(el.textContent).toContain('Tus datos no se perdieron');
    // The second argument is the message alone because an `Error` was thrown; other values go
    // through `String`.
    expect(consola).toHaveBeenCalledWith(expect.stringContaining('"inventario"'), 'x is not iterable');
    consola.mockRestore();
  });
});
