// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { crearModal } from './modal';

/**
 * The page must exist before crearModal runs, because it looks up the overlay and its box once and
 * throws when either is missing.
 */
function montar() {
  document.body.innerHTML = '<div id="modal" class="modal-fondo" hidden><div class="modal-caja" role="dialog"></div></div>';
  return crearModal(document);
}

/** A live card: a counter shown, a notes field and a check box. */
function tarjeta(n: { v: number }) {
  // The counter is read when the generator runs, so a change to n.v shows only after a rebuild.
  return () => {
    const d = document.createElement('div');
    d.innerHTML = `<b class="n">${n.v}</b><textarea id="notas"></textarea><input type="checkbox" id="baja">`;
    return d;
  };
}

describe('the one dialog', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  it('rebuilds a live dialog on refresh, but not while a text field inside has the focus', () => {
    const m = montar();
    const n = { v: 1 };
    const gen = tarjeta(n);
    m.abrir(gen(), gen);
    n.v = 2;
    m.refrescar();
    expect(document.querySelector('.n')?.textContent).toBe('2');
    // A focused textarea makes refrescar return early, so the card still shows 2 although the
    // counter is already 3.
    (document.getElementById('notas') as HTMLTextAreaElement).focus();
    n.v = 3;
    m.refrescar();
    expect(document.querySelector('.n')?.textContent).toBe('2');
    // A check box has no typing to lose, so focus on it does not hold back the rebuild and the 3
    // appears.
    (document.getElementById('baja') as HTMLInputElement).focus();
    m.refrescar();
    expect(document.querySelector('.n')?.textContent).toBe('3');
  });
  it('never rebuilds a form dialog, and opening another closes the first and forgets its data', () => {
    const m = montar();
    const n = { v: 1 };
    m.abrir(tarjeta(n)());
    m.datos = { id: 'p1' };
    n.v = 5;
    m.refrescar();
    expect(document.querySelector('.n')?.textContent).toBe('1');
    // abrir calls cerrar first, which resets datos to null and empties the box before the new
    // paragraph goes in.
    m.abrir(document.createElement('p'));
    expect([document.querySelectorAll('.modal-caja > *').length, m.datos]).toEqual([1, null]);
  });
  it('closes on Escape and on a tap on the overlay, not on a tap inside the box', () => {
    const m = montar();
    const fondo = document.getElementById('modal') as HTMLElement;
    const caja = fondo.querySelector('.modal-caja') as HTMLElement;
    // Closing needs both the pointerdown and the click to have the overlay as target. The events
    // bubble, so a tap on the box also reaches the overlay's listeners, but with the box as
    // target.
    const tocar = (el: HTMLElement) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    m.abrir(document.createElement('p'));
    tocar(caja);
    expect(m.abierto()).toBe(true);
    tocar(fondo);
    expect(m.abierto()).toBe(false);
    m.abrir(document.createElement('p'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([m.abierto(), caja.childElementCount]).toEqual([false, 0]);
  });
});
