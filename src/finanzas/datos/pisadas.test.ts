/*
 * Stands up several tabs of one browser in memory and checks which of them hears that a later save
 * replaced its edit. Tabs made from the same `navegador` share its channels, and each collects its
 * own notices. A test first lets one tab record its save with `anotar`, then has another send the
 * replaced values with `avisar`; delivery is synchronous, so the notices can be compared on the
 * next line.
 */
import { describe, expect, it } from 'vitest';
import type { Movement } from '../tipos';
import { AVISO_EDICION_REEMPLAZADA, crearPisadas, type CanalPestanas } from './pisadas';

/** Channels of one browser: a message reaches every other channel, never the one that sent it. */
function navegador() {
  const canales: Array<{ fns: Array<(ev: { data: unknown }) => void> }> = [];
  return (): CanalPestanas => {
    const yo = { fns: [] as Array<(ev: { data: unknown }) => void> };
    canales.push(yo);
    return {
      postMessage: (m) => {
        // A real channel delivers a structured clone, so the receiver never shares objects with
        // the sender.
        const copia = structuredClone(m);
        for (const c of canales) if (c !== yo) c.fns.forEach((fn) => fn({ data: copia }));
      },
      addEventListener: (_t, fn) => void yo.fns.push(fn),
    };
  };
}

const renta = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 100, unidad: 'General', cuenta: 'ef', categoria: 'Otros', estatus: 'pagado' } as Movement;
const pago = { ...renta, categoria: 'Pago de deuda — Tarjeta X', deudaPago: 'dx' } as Movement;

function pestana(canal: () => CanalPestanas, correo = 'ana@x.mx', movs: Movement[] = [pago]) {
  const avisos: string[] = [];
  const p = crearPisadas({ canal: canal(), correo: () => correo, movimiento: (id) => movs.find((m) => m.id === id), aviso: (h) => void avisos.push(h) });
  return { p, avisos };
}

describe('telling a tab that a later save replaced its edit', () => {
  it('the tab that wrote the replaced values is told, once, naming the movement', () => {
    const canal = navegador();
    const uno = pestana(canal);
    const dos = pestana(canal);
    const tres = pestana(canal);
    uno.p.anotar(pago, ['categoria', 'deudaPago']);
    // `suyo` equals what `uno` recorded from `pago`, so `uno` matches; `tres` recorded nothing and
    // stays quiet.
    dos.p.avisar('m1', [{ campos: ['categoria', 'deudaPago'], suyo: { categoria: pago.categoria, deudaPago: 'dx' } }]);
    expect(uno.avisos).toEqual([AVISO_EDICION_REEMPLAZADA('Renta')]);
    expect([dos.avisos, tres.avisos]).toEqual([[], []]);
    // The first match deleted what `uno` remembered of m1, so an identical message finds nothing
    // to compare with.
    dos.p.avisar('m1', [{ campos: ['categoria', 'deudaPago'], suyo: { categoria: pago.categoria, deudaPago: 'dx' } }]);
    expect(uno.avisos).toHaveLength(1);
  });

  // Each row breaks one condition of the match: a different value, a field that was not recorded
  // as written (although the movement does hold `ef`), and a different account.
  it.each([
    ['values this tab never wrote', 'ana@x.mx', { campos: ['categoria'], suyo: { categoria: 'Luz' } }],
    ['a field this tab did not write', 'ana@x.mx', { campos: ['cuenta'], suyo: { cuenta: 'ef' } }],
    ['another account of this browser', 'beto@x.mx', { campos: ['categoria'], suyo: { categoria: pago.categoria } }],
  ])('nothing is told for %s', (_t, correo, pisada) => {
    const canal = navegador();
    const uno = pestana(canal);
    const dos = pestana(canal, correo);
    uno.p.anotar(pago, ['categoria', 'deudaPago']);
    dos.p.avisar('m1', [pisada]);
    expect(uno.avisos).toEqual([]);
  });

  it('a field this tab emptied matches a replaced value that was absent', () => {
    const canal = navegador();
    const uno = pestana(canal);
    const dos = pestana(canal);
    // `renta` has no `deudaCargo`, so it is recorded as undefined; `suyo` below lacks it too, and
    // undefined against undefined counts as equal.
    uno.p.anotar({ ...renta, cuenta: 'ef' }, ['deudaCargo', 'cuenta']);
    dos.p.avisar('m1', [{ campos: ['deudaCargo', 'cuenta'], suyo: { cuenta: 'ef' } }]);
    expect(uno.avisos).toHaveLength(1);
  });

  it('the concept is escaped in the notice', () => {
    expect(AVISO_EDICION_REEMPLAZADA('<b>x</b>')).toContain('«&lt;b&gt;x&lt;/b&gt;»');
  });
});
