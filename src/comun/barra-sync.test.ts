// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { crearBarraSync } from './barra-sync';

/**
 * Looked up at each use, because the body is rebuilt before each test and a kept element would be
 * stale.
 */
const el = (): HTMLElement => document.getElementById('sync-aviso')!;
const cerrar = (): HTMLButtonElement | null => el().querySelector('button[aria-label="Cerrar aviso"]');

describe('the sync bar with a notice that must be read', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="sync-aviso" hidden></div>';
  });

  it('keeps a pinned notice through any sender’s empty text; a newer notice shows over it and it comes back after', () => {
    const b = crearBarraSync(() => document.getElementById('sync-aviso'));
    b.fijo('⚠️ Léeme');
    b.aviso('');
    // The text starts with "✕" because the close button is put before the notice inside the bar.
    expect([el().hidden, el().textContent]).toEqual([false, '✕⚠️ Léeme']);
    b.aviso('🔄 Otra cosa');
    // An ordinary notice is painted without the button, while the pinned text stays stored for the
    // next empty text.
    expect([el().hidden, el().textContent, cerrar()]).toEqual([false, '🔄 Otra cosa', null]);
    // a passing notice (a failed team read, then the good one) does not take away what must be read
    b.aviso('');
    expect([el().hidden, el().textContent]).toEqual([false, '✕⚠️ Léeme']);
  });

  it('removes a pinned notice with its close button, after which an empty text works as before', () => {
    const b = crearBarraSync(() => document.getElementById('sync-aviso'));
    b.fijo('⚠️ Léeme');
    // The click forgets the stored text before repainting, so the empty text sent later finds
    // nothing to bring back.
    cerrar()!.click();
    expect([el().hidden, el().textContent]).toEqual([true, '']);
    b.aviso('📴 Sin conexión');
    b.aviso('');
    expect(el().hidden).toBe(true);
  });

  it('does nothing without its element', () => {
    const b = crearBarraSync(() => null);
    // The pinned text is stored even without an element, so the empty text tries to paint it again
    // and must also stop at the missing element.
    expect(() => {
      b.fijo('x');
      b.aviso('');
    }).not.toThrow();
  });
});
