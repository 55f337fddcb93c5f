/*
 * Drives the tick by hand against a test board whose one card has a running session. `ticSobre`
 * builds the environment and collects the interval callbacks instead of scheduling them, so a test
 * moves `p.ms` and then calls the callback itself.
 */
import { describe, expect, it } from 'vitest';
import { iniciarTic, pasoTic, TIC_MS, type EntornoTic, type FiguraTiempo } from './tic';
import { AHORA, tableroDePrueba } from '../prueba/tablero';

function ticSobre(figuras: FiguraTiempo[], activo = true) {
  // Open since 90 s before `AHORA`, which shows as "1 min"; 30 s more makes 120 s, "2 min".
  const { p, r } = tableroDePrueba([{ id: 'a', sesiones: [{ inicio: new Date(AHORA - 90_000).toISOString(), fin: null }] }]);
  const intervalos: Array<{ fn: () => void; ms: number }> = [];
  const e: EntornoTic = {
    activo: () => activo,
    tarjeta: r.tarjeta,
    msDe: r.msDe,
    figuras: () => figuras,
    cada: (fn, ms) => {
      intervalos.push({ fn, ms });
      return () => {};
    },
  };
  return { p, e, intervalos };
}

describe('the one-second tick', () => {
  it('writes every figure its card\'s total, skips a card that is gone, and touches neither record nor save', () => {
    const textos: Record<string, string> = {};
    // `clave` keeps apart two figures of the same card, which would otherwise overwrite one entry.
    const figura = (id: string, clave = id): FiguraTiempo => ({ tarjetaId: id, poner: (t) => (textos[clave] = t) });
    const { p, e, intervalos } = ticSobre([figura('a', 'tile'), figura('a', 'dialogo'), figura('borrada')]);
    const antes = JSON.stringify(p.reg);
    iniciarTic(e);
    expect(intervalos.map((x) => x.ms)).toEqual([TIC_MS]);
    intervalos[0].fn();
    // The exact match also proves that `borrada`, which has no card, was never written.
    expect(textos).toEqual({ tile: '1 min', dialogo: '1 min' });
    p.ms += 30_000;
    intervalos[0].fn();
    expect(textos.tile).toBe('2 min');
    expect(JSON.stringify(p.reg)).toBe(antes);
    expect([p.guardados, p.pintados]).toEqual([0, 0]);
  });

  it('writes nothing while no onboarded board is loaded', () => {
    let escrito = false;
    // Card `a` exists and is running, so only `activo` returning false can stop the write.
    const { e } = ticSobre([{ tarjetaId: 'a', poner: () => (escrito = true) }], false);
    pasoTic(e);
    expect(escrito).toBe(false);
  });
});
