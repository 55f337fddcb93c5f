// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirModal, promptModal, syncAviso, toast, TOAST_MS } from './dialogos';

/**
 * `dispatchEvent` answers false when a listener called `preventDefault`, which works only on a
 * cancelable event; false therefore means that a dialog handled the key.
 */
const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
/**
 * Looks only in a dialog layer that is the last child of the body, so with stacked dialogs it
 * finds the top one's button.
 */
const boton = (texto: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('.modal-capa:last-child button')].find((b) => b.textContent === texto)!;

// Fake timers let the tests step through the notice's time without waiting. Emptying the body also
// detaches dialogs left by an earlier test; their key listeners stay on the document but remove
// themselves at the next key press.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('the short notice', () => {
  // The second call comes at 2700 ms, so the first timer would have fired at 2800. At 5400 the
  // notice must still be there, and at 5500, a full 2800 after the second call, it must be gone.
  it('is one notice: a second call replaces the text and runs its time again', () => {
    toast('Primero');
    vi.advanceTimersByTime(TOAST_MS - 100);
    toast('Segundo');
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['Segundo']);
    vi.advanceTimersByTime(TOAST_MS - 100);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});

describe('the notice bar', () => {
  it('has a close button labelled for screen readers that removes it', () => {
    syncAviso('<b>Sin conexión</b>');
    const x = document.querySelector<HTMLButtonElement>('#sync-aviso .cerrar')!;
    expect(x.getAttribute('aria-label')).toBe('Cerrar aviso');
    x.click();
    expect(document.getElementById('sync-aviso')).toBeNull();
  });
});

describe('Escape', () => {
  // Both dialogs listen on the document, so one Escape reaches both listeners. The lower one must
  // ignore it because its layer is not the last, and the upper one clicks its own cancel button.
  // Only the second Escape may close the lower dialog.
  it('acts on the topmost dialog as its cancel button does', () => {
    const abajo = abrirModal('abajo');
    abajo.caja.innerHTML = '<div class="botones"><button data-a="cancelar">Cancelar</button></div>';
    const arriba = abrirModal('arriba');
    const cancelado = vi.fn(() => arriba.cerrar());
    arriba.caja.innerHTML = '<div class="botones"><button data-a="cancelar">Cancelar</button></div>';
    arriba.caja.querySelector('button')!.addEventListener('click', cancelado);
    abajo.caja.querySelector('button')!.addEventListener('click', abajo.cerrar);

    expect(escape()).toBe(false);
    expect(cancelado).toHaveBeenCalledOnce();
    expect(document.querySelector('.arriba')).toBeNull();
    expect(document.querySelector('.abajo')).not.toBeNull();
    escape();
    expect(document.querySelector('.modal-capa')).toBeNull();
  });

  // The dialog without buttons was opened last, so it goes first, through the plain close; the
  // next Escape clicks "Cerrar" in the one below.
  it('closes a dialog whose only way out is "Cerrar", or one with no button at all', () => {
    const m = abrirModal('amort');
    m.caja.innerHTML = '<div class="botones"><button data-a="cerrar">Cerrar</button></div>';
    m.caja.querySelector('button')!.addEventListener('click', m.cerrar);
    abrirModal('sin-botones');
    escape();
    expect(document.querySelector('.sin-botones')).toBeNull();
    escape();
    expect(document.querySelector('.modal-capa')).toBeNull();
  });

  it('leaves other keys alone', () => {
    abrirModal('x');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(document.querySelector('.x')).not.toBeNull();
  });
});

describe('the small form', () => {
  const campos = [
    { id: 'nombre', label: 'Nombre' },
    { id: 'saldo', label: 'Saldo', type: 'number' },
  ];
  // `promptModal` numbers its controls by position in `campos`, not by field id: 0 is `nombre`, 1
  // is `saldo`.
  const control = (i: number): HTMLInputElement => document.querySelector<HTMLInputElement>('#pm-' + i)!;

  it('stays open on a refusal with everything typed, the reason beside the field at fault and the focus on it', () => {
    // Answering undefined lets the form close; an object with a `mensaje` text keeps it open and
    // names the field to mark.
    const onOk = vi.fn((v: Record<string, string>) => (v.nombre.trim() ? undefined : { campo: 'nombre', mensaje: 'Escribe un nombre.' }));
    promptModal('Nueva inversión / ahorro', campos, onOk);
    control(1).value = '1500';
    boton('Guardar').click();
    // Values arrive as strings under each field's id, even from the number input.
    expect(onOk).toHaveBeenCalledWith({ nombre: '', saldo: '1500' });
    expect(document.querySelector('.prompt')).not.toBeNull();
    expect(control(1).value).toBe('1500');
    expect(document.activeElement).toBe(control(0));
    expect(document.querySelector('.campo-error')?.textContent).toBe('Escribe un nombre.');
    expect(control(0).getAttribute('aria-invalid')).toBe('true');

    control(0).value = 'CETES';
    // Setting `value` from code fires no event, so the input event that clears the message has to
    // be sent by hand.
    control(0).dispatchEvent(new Event('input'));
    expect(document.querySelector('.campo-error')).toBeNull();
    boton('Guardar').click();
    expect(onOk).toHaveBeenLastCalledWith({ nombre: 'CETES', saldo: '1500' });
    expect(document.querySelector('.prompt')).toBeNull();
  });

  // Only an object with a text `mensaje` counts as a refusal, so a save's `true` closes the form;
  // the cast is there because the callback's type does not allow a boolean. When the callback
  // throws, the form closes in a `finally` and the error still reaches the caller.
  it('closes after a callback that answers a save result, and even when the callback throws', () => {
    promptModal('A', campos, () => true as unknown as void);
    boton('Guardar').click();
    expect(document.querySelector('.prompt')).toBeNull();
    promptModal('B', campos, () => {
      throw new Error('falla del llamador');
    });
    expect(() => boton('Guardar').click()).toThrow('falla del llamador');
    expect(document.querySelector('.prompt')).toBeNull();
  });
});
