/*
 * Checks that a change is serialised after one paint and written after a later one, and that the
 * text built in steps equals `JSON.stringify`'s. Paints are simulated by a queue run by hand, so a
 * test decides what happens between two of them. The write callback takes the waiting save at
 * once, as `crearGuardadoPendiente` expects, and records it. Step counts are checked too, because
 * they bound the work done in one task.
 */
import { describe, expect, it } from 'vitest';
import { azarSembrado } from './azar';
import { crearGuardadoPendiente, jsonPorPasos, type GuardadoTomado } from './tras-pintar';

/** A waiting save over a hand-run paint queue; every write records what it took. */
function montar(pinturasAntes?: number, ceder?: (fn: () => void) => void) {
  const cuadros: Array<() => void> = [];
  // `tomado` is null when nothing waited, as on a first `dejar`, which calls `escribir(false)`
  // before leaving its save; the tests filter those entries out.
  const escritos: Array<{ porEspera: boolean; tomado: GuardadoTomado<{ n: number }> | null }> = [];
  const g = crearGuardadoPendiente<{ n: number }>(
    (fn) => void cuadros.push(fn),
    (porEspera) => escritos.push({ porEspera, tomado: g.tomar() }),
    pinturasAntes,
    ceder,
  );
  // `splice(0)` empties the queue before running it, so work queued during one paint waits for the
  // next.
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
    // The text was made at change 1 and the record is now at change 2, so it is withheld.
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
    // The callbacks queued for the two earlier saves still run here, but stop because theirs is no
    // longer the waiting one.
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
    // Changed without calling `dejar`, so it is not counted and the text made with 2 is still
    // handed over.
    S.n = 3; // after it
    expect(escritos.filter((e) => e.tomado)).toEqual([]);
    expect(g.hay()).toBe(true);
    pintar();
    expect(g.hay()).toBe(false);
    expect(escritos.at(-1)).toEqual({ porEspera: true, tomado: { S, llave: 'k', texto: '{"n":2}' } });
  });

  it('makes a long list\'s text a step per task, and starts again when a change comes in the middle', () => {
    const turnos: Array<() => void> = [];
    const { g, escritos, pintar } = montar(1, (fn) => void turnos.push(fn));
    // At 1500 elements per step, 4000 make three slices, enough to change the record between them.
    const S = { n: 1, movs: Array.from({ length: 4000 }, (_, i) => ({ id: i })) };
    const correrTurno = (): void => turnos.shift()!();
    g.dejar(S, 'k');
    pintar();
    expect(turnos).toHaveLength(1);
    correrTurno();
    S.n = 2;
    g.dejar(S, 'k');
    // The first pass already serialised `n` as 1, so it ends by queuing a fresh start; the loop
    // runs both passes.
    while (turnos.length > 0) correrTurno();
    pintar();
    expect(escritos.at(-1)?.tomado?.texto).toBe(JSON.stringify(S));
  });
});

describe('a record serialised in steps', () => {
  // With 3 elements per step, lists of 4 or more take the sliced path. `JSON.parse` is used for
  // `__proto__` because a literal would set the prototype instead of a field.
  const casos: Array<[string, unknown]> = [
    ['a plain record', { a: 1, b: 'dos', c: [1, 2, 3] }],
    ['fields JSON leaves out', { a: undefined, b: () => 1, c: 'x', d: [undefined, () => 2, null] }],
    ['a key named __proto__', JSON.parse('{"__proto__":[1,2,3,4,5],"z":1}')],
    ['a value with toJSON', { f: new Date(0), l: Object.assign([1, 2, 3, 4, 5], { toJSON: () => 'lista' }) }],
    ['a list exactly one step long and one just over', { a: [1, 2, 3], b: [1, 2, 3, 4] }],
    ['an empty record and an empty list', { a: {}, b: [] }],
    ['a list at the top', [1, 2, 3, 4, 5, 6, 7]],
    ['null', null],
    ['a text', 'texto "con" comillas'],
  ];

  it.each(casos)('is exactly the JSON text: %s', (_n, S) => {
    const pasos = jsonPorPasos(S, 3);
    let r = pasos.next();
    while (!r.done) r = pasos.next();
    expect(r.value).toBe(JSON.stringify(S));
  });

  it('takes a step per slice of each long list, and is the JSON text for seeded records', () => {
    const azar = azarSembrado(5);
    for (let vuelta = 0; vuelta < 30; vuelta++) {
      const n = Math.floor(azar() * 50);
      const S = { v: vuelta, movs: Array.from({ length: n }, (_, i) => ({ id: 'm' + i, t: azar() < 0.5 ? '😀"\\' : undefined, x: azar() })), otra: Array.from({ length: n % 7 }, () => azar()), fin: 'ok' };
      const pasos = jsonPorPasos(S, 4);
      let r = pasos.next();
      let cuantos = 1;
      for (; !r.done; cuantos++) r = pasos.next();
      expect(r.value).toBe(JSON.stringify(S));
      // One call per slice plus the last. For n = 13, `movs` takes 4 and `otra`, with 6 elements,
      // takes 2: 7 calls.
      expect(cuantos).toBe(1 + (n > 4 ? Math.ceil(n / 4) : 0) + (n % 7 > 4 ? Math.ceil((n % 7) / 4) : 0));
    }
  });
});
