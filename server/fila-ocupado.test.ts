/*
 * Checks what `Reintentos` does with requests that find the store locked: when they give up, in
 * what order they run after the release, and what a throwing one does to the rest. A small fake
 * store answers `ocupado` until released and notes the names it serves. Fake timers drive both the
 * waits and `Date.now()`, so seconds of waiting pass at once and can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ESPERA_OCUPADO_MAX_MS, Reintentos } from './bloqueo';

// A store held by another process: every request answers "locked" until `soltar`.
function almacenBloqueado() {
  let bloqueado = true;
  const servidas: string[] = [];
  return {
    soltar: () => void (bloqueado = false),
    servidas,
    pedir: (r: Reintentos, nombre: string) =>
      r.sinBloquear(
        () => {
          if (bloqueado) return 'ocupado';
          servidas.push(nombre);
          return 'OK';
        },
        (x) => x === 'ocupado',
      ),
  };
}

describe('requests that find the store locked', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('each answers ocupado at its own deadline, however many wait before it', async () => {
    const r = new Reintentos();
    const a = almacenBloqueado();
    const respuestas: Array<{ i: number; llegada: number; respuesta: number; texto: string }> = [];
    for (let i = 0; i < 40; i++) {
      const llegada = Date.now();
      void a.pedir(r, 'p' + i).then((texto) => respuestas.push({ i, llegada, respuesta: Date.now(), texto }));
      // Arrivals 25 ms apart give each request a different deadline while many are still waiting.
      await vi.advanceTimersByTimeAsync(25);
    }
    await vi.advanceTimersByTimeAsync(ESPERA_OCUPADO_MAX_MS + 1000);
    expect(respuestas).toHaveLength(40);
    for (const x of respuestas) {
      expect(x.texto).toBe('ocupado');
      expect(x.respuesta - x.llegada, `request ${x.i}`).toBeLessThanOrEqual(ESPERA_OCUPADO_MAX_MS);
    }
    expect(r.esperando).toBe(0);
  });

  it('once the lock goes, the writes that waited are served in the order they came', async () => {
    const r = new Reintentos();
    const a = almacenBloqueado();
    const nombres = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Not awaited until after `soltar`: awaiting it here would hold the test before the release.
    const todas = Promise.all(
      nombres.map(async (n, i) => {
        await vi.advanceTimersByTimeAsync(i * 37);
        return a.pedir(r, n);
      }),
    );
    await vi.advanceTimersByTimeAsync(1500);
    // The release has to come before the waiting requests reach their deadlines, or they would
    // answer `ocupado`.
    a.soltar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await todas).toEqual(nombres.map(() => 'OK'));
    expect(a.servidas).toEqual(nombres);
  });

  it('a request whose run throws fails alone, and the line goes on', async () => {
    const r = new Reintentos();
    let bloqueado = true;
    const mala = r.sinBloquear(
      () => {
        if (bloqueado) return 'ocupado';
        throw new Error('roto');
      },
      (x) => x === 'ocupado',
    );
    const buena = r.sinBloquear(() => (bloqueado ? 'ocupado' : 'OK'), (x) => x === 'ocupado');
    // The expectation is attached before the clock moves because `mala` rejects during the advance
    // below, and a rejection with no handler yet would be reported as unhandled.
    const fallo = expect(mala).rejects.toThrow('roto');
    await vi.advanceTimersByTimeAsync(300);
    bloqueado = false;
    await vi.advanceTimersByTimeAsync(300);
    await fallo;
    expect(await buena).toBe('OK');
  });
});
