/*
 * Checks that a batch of writes either lands whole or leaves the store as it was. `lleno` gives a
 * fake store a quota measured from its starting contents, `escribirTodas` runs against it, and the
 * snapshot from `foto` is compared with `antes`. The key `otra` is in no batch, so the comparison
 * also covers unrelated data.
 */
import { describe, expect, it } from 'vitest';
import { escribirTodas } from './escritura-completa';
import { AlmacenFalso } from './prueba/fakes';

const antes = { indice: '{"lista":["b1"]}', b1: '{"nombre":"Antes"}', otra: 'de otra herramienta' };

/** A store holding `antes`, with room left for `libre` more characters. */
function lleno(libre: number): AlmacenFalso {
  const alm = new AlmacenFalso(antes);
  // Keys count as well as values: `antes` takes 22 + 20 + 23 = 65 characters, so lleno(100) allows
  // 165 and a text of 500 is refused whichever one it replaces.
  alm.cuota = Object.entries(antes).reduce((n, [k, v]) => n + k.length + v.length, 0) + libre;
  return alm;
}

describe('escribirTodas', () => {
  it.each([
    ['the first key', [['indice', 'x'.repeat(500)]]],
    ['a later key, after one that replaced a text and one that was absent', [['indice', '{"lista":["b1","b2"]}'], ['b2', '{}'], ['b1', 'x'.repeat(500)]]],
    ['a key named twice, the second time', [['b1', '{"nombre":"Uno"}'], ['b1', 'x'.repeat(500)]]],
  ] as const)('a store that fills at %s is left as it was', (_n, entradas) => {
    const alm = lleno(100);
    const r = escribirTodas(alm, entradas);
    expect(r).toMatchObject({ ok: false, lleno: true });
    expect(alm.foto()).toEqual(antes);
  });

  it('writes every entry when they fit, and undoes them all on request', () => {
    const alm = lleno(1000);
    const r = escribirTodas(alm, [
      ['indice', '{"lista":["b1","b2"]}'],
      ['b1', '{"nombre":"Copia"}'],
      ['b2', '{"nombre":"Nueva"}'],
    ]);
    expect(r.ok).toBe(true);
    expect(alm.foto()).toEqual({ ...antes, indice: '{"lista":["b1","b2"]}', b1: '{"nombre":"Copia"}', b2: '{"nombre":"Nueva"}' });
    if (r.ok) r.deshacer();
    expect(alm.foto()).toEqual(antes);
  });
});
