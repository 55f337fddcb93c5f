/*
 * Checks on fake timers that attempts to mount the card stop after the first success or after too
 * many failures, using a stub document whose load event is fired by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MONTAJE_CADA_MS, programarMontaje } from './captura';

describe('mounting the card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pagina(readyState: DocumentReadyState) {
    const oyentes: Array<() => void> = [];
    const doc = { readyState, addEventListener: (_t: string, f: () => void) => oyentes.push(f) } as unknown as Document;
    return { doc, cargar: () => oyentes.forEach((f) => f()) };
  }

  // The attempt made at once is not counted among the timed failures, so the total is 1 + 61 = 62
  // calls.
  it('without an area grid, tries every 500 ms and stops after the 61st failure', () => {
    const montar = vi.fn(() => false);
    const { doc } = pagina('complete');
    programarMontaje(montar, doc, globalThis as unknown as Window);
    expect(montar).toHaveBeenCalledTimes(1); // the attempt at the end of loading
    vi.advanceTimersByTime(MONTAJE_CADA_MS * 61);
    expect(montar).toHaveBeenCalledTimes(62);
    vi.advanceTimersByTime(MONTAJE_CADA_MS * 20);
    expect(montar).toHaveBeenCalledTimes(62);
  });

  // While loading there is no immediate attempt: three timed failures, then the load handler
  // succeeds as the fourth call and clears the interval.
  it('the first success stops the timer, also when it comes from the end of loading', () => {
    let listo = false;
    const montar = vi.fn(() => listo);
    const { doc, cargar } = pagina('loading');
    programarMontaje(montar, doc, globalThis as unknown as Window);
    vi.advanceTimersByTime(MONTAJE_CADA_MS * 3);
    expect(montar).toHaveBeenCalledTimes(3);
    listo = true;
    cargar();
    vi.advanceTimersByTime(MONTAJE_CADA_MS * 10);
    expect(montar).toHaveBeenCalledTimes(4);
  });
});
