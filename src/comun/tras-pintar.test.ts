import { describe, expect, it } from 'vitest';
import { crearGuardadoPendiente, type GuardadoTomado } from './tras-pintar';

/** A waiting save over a hand-run paint queue; every write records what it took. */
function montar(pinturasAntes?: number) {
  const cuadros: Array<() => void> = [];
  const escritos: Array<{ porEspera: boolean; tomado: GuardadoTomado<{ n: number }> | null }> = [];
  const g = crearGuardadoPendiente<{ n: number }>(
    (fn) => void cuadros.push(fn),
    (porEspera) => escritos.push({ porEspera, tomado: g.tomar() }),
    pinturasAntes,
  );
  const pintar = (): void => cuadros.splice(0).forEach((fn) => fn());
  return { g, escritos, pintar };
}

describe('a save waiting for the paint', () => {
  it('holds every change of one record until two paints later, and writes it once with its text', () => {
    const { g, escritos, pintar } = montar();
    const S = { n: 1 };
    g.dejar(S, 'k');
    S.n = 2;
    g.dejar(S, 'k');
    pintar();
    expect(escritos.filter((e) => e.tomado)).toEqual([]);
    pintar();
    expect(escritos.at(-1)).toEqual({ porEspera: true, tomado: { S, llave: 'k', texto: '{"n":2}' } });
    expect(g.tomar()).toBeNull();
  });

  it('a change after the text was made, or a write from memory, leaves no stale text', () => {
    const a = montar();
    const S = { n: 1 };
    a.g.dejar(S, 'k');
    a.pintar();
    S.n = 2;
    a.g.dejar(S, 'k');
    expect(a.g.tomar()).toEqual({ S, llave: 'k', texto: undefined });

    const b = montar();
    b.g.dejar(S, 'k');
    b.pintar();
    b.g.olvidarTexto();
    b.pintar();
    expect(b.escritos.at(-1)?.tomado).toEqual({ S, llave: 'k', texto: undefined });
  });

  it('another record or key writes the one waiting first, and the old one never writes again', () => {
    const { g, escritos, pintar } = montar();
    const A = { n: 1 };
    const B = { n: 2 };
    g.dejar(A, 'k');
    g.dejar(B, 'k');
    expect(escritos.at(-1)).toEqual({ porEspera: false, tomado: { S: A, llave: 'k', texto: undefined } });
    g.dejar(B, 'otra');
    expect(escritos.at(-1)?.tomado).toMatchObject({ S: B, llave: 'k' });
    pintar();
    pintar();
    expect(escritos.filter((e) => e.tomado).map((e) => e.tomado!.llave)).toEqual(['k', 'k', 'otra']);
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [2, 2],
    [3, 3],
  ])('asked for %s paints before the text, serialises after paint %i and writes after the next', (antes, n) => {
    const { g, escritos, pintar } = montar(antes);
    const S = { n: 1 };
    g.dejar(S, 'k');
    for (let i = 1; i < n; i++) pintar();
    S.n = 2; // still before the text
    pintar();
    S.n = 3; // after it
    expect(escritos.filter((e) => e.tomado)).toEqual([]);
    expect(g.hay()).toBe(true);
    pintar();
    expect(g.hay()).toBe(false);
    expect(escritos.at(-1)).toEqual({ porEspera: true, tomado: { S, llave: 'k', texto: '{"n":2}' } });
  });
});
