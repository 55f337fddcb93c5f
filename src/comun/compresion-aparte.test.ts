/*
 * Checks that work done ahead by `prepararPiezas` and `prepararCompacto` is picked up by the
 * synchronous write or rescue copy that follows, and that nothing is lost when it was not done.
 * The prepared results live in module memory, so each test prepares first and then writes exactly
 * the same text. Stores that may not deflate within a write make the difference visible: pieces
 * left plain would show that the preparation was missed.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacen } from './almacen';
import { abrir, abrirPiezas, estaComprimido } from './compresion';
import { compactoPreparado, prepararCompacto, prepararPiezas, UMBRAL_PREPARAR, type Deflar } from './compresion-aparte';
import { StorageFalso } from './prueba/fakes';
import { guardarRescate, listarRescates, type OpcionesRescate } from './respaldo/rescates';

/** A sales-like record of about `n` × 400 characters, varied so it is cut by content. */
function registro(n: number, marca = ''): string {
  return JSON.stringify({
    v: 1,
    prospectos: Array.from({ length: n }, (_, i) => ({
      id: 'p' + i.toString(36) + marca,
      nombre: `Prospecto ${i} “Taller ${(i * 31) % 97}” 🌮`,
      historial: Array.from({ length: 4 }, (_, j) => ({ nota: `Llamada ${j} sobre la cotización ${(i * 7919 + j) % 1000}`, ms: 1_700_000_000_000 + i * 977 + j })),
    })),
  });
}

const K = 'tsm_u.a.ventas_v1';
/** A store whose writes may deflate nothing themselves unless the remainder does not fit. */
const sinPresupuesto = (s: Storage) => crearAlmacen(s, { presupuestoMs: 0, programar: () => undefined });
/**
 * Never settles, so only the wait limit or the page hiding can end a preparation that uses it.
 */
const nunca: Deflar = () => new Promise<Uint8Array>(() => undefined);
const falla: Deflar = () => Promise.reject(new Error('sin deflater'));
/** Plain pieces in a stored form: what a write left for later turns. */
const planas = (g: string) => abrirPiezas(g).texto.length - abrirPiezas(g).comprimidas.reduce((n, [p]) => n + p.length, 0);

describe('deflating ahead of a large write', () => {
  const t = registro(2000);

  it('leaves the write nothing to deflate, and a fresh page reads the same text', async () => {
    // A shorter text would be skipped by the preparation, and the checks below would prove nothing
    // about it.
    expect(t.length).toBeGreaterThan(UMBRAL_PREPARAR);
    const s = new StorageFalso();
    await prepararPiezas(t);
    // Preparing touches no storage; the pieces wait in memory until a write takes them.
    expect(s.datos.size).toBe(0);
    expect(sinPresupuesto(s).escribir(K, t)).toEqual({ ok: true });
    expect(planas(s.datos.get(K)!)).toBe(0);
    expect(crearAlmacen(s).leer(K)).toBe(t);
  });

  it('prepares each of the texts a restore stores under its own key', async () => {
    const otro = registro(1500, 'o');
    const s = new StorageFalso();
    // All the texts go in one call because each call starts a new map, dropping pieces not yet
    // taken. The tiny third text is under the threshold and is filtered out.
    await prepararPiezas([t, otro, '{"v":1}']);
    expect(sinPresupuesto(s).escribir(K, t)).toEqual({ ok: true });
    expect(sinPresupuesto(s).escribir(K + '_otro', otro)).toEqual({ ok: true });
    expect(planas(s.datos.get(K)!) + planas(s.datos.get(K + '_otro')!)).toBe(0);
  });

  it.each([
    ['fails', falla, {}],
    ['never answers', nunca, { esperaMaxMs: 5 }],
  ])('settles when the deflater %s, and a write that does not fit plain deflates it all itself', async (_n, deflar, o) => {
    await prepararPiezas(t, { deflar, ...o });
    // Half the text's length leaves no room for it plain, which forces the write to deflate in
    // spite of its zero budget.
    const s = new StorageFalso(t.length / 2);
    expect(sinPresupuesto(s).escribir(K, t)).toEqual({ ok: true });
    expect(planas(s.datos.get(K)!)).toBe(0);
    expect(crearAlmacen(s).leer(K)).toBe(t);
  });

  it('settles at once when the page hides, and until the write a reload reads what the device held', async () => {
    const s = new StorageFalso();
    const viejo = registro(2000, 'v');
    crearAlmacen(s).escribir(K, viejo);
    let ocultar = (): void => undefined;
    let soltado = false;
    // The listener is registered before this call returns, so `ocultar` is already the real
    // callback below. With a silent deflater and a one-minute wait, only that callback can settle
    // the promise in time.
    const listo = prepararPiezas(t, {
      deflar: nunca,
      esperaMaxMs: 60_000,
      alOcultar: (fn) => {
        ocultar = fn;
        return () => {
          soltado = true;
        };
      },
    });
    expect(crearAlmacen(s).leer(K)).toBe(viejo);
    ocultar();
    await listo;
    // The listener is released before the promise resolves, so this already holds right after the
    // await.
    expect(soltado).toBe(true);
    expect(crearAlmacen(s).leer(K)).toBe(viejo);
    expect(sinPresupuesto(s).escribir(K, t)).toEqual({ ok: true });
    expect(crearAlmacen(s).leer(K)).toBe(t);
  });
});

describe('a rescue copy compressed ahead', () => {
  const P = 'tsm_u.a.rescate_ventas_';
  const op: OpcionesRescate = { prefijo: P, max: 3, leerCopia: (x) => ({ data: (JSON.parse(x) as { data: string }).data, fecha: 'f', motivo: 'm' }) };
  const valor = (data: string) => JSON.stringify({ data });
  const t = registro(2000);

  it('is the compressed form, taken once and only for the very same text', async () => {
    await prepararCompacto(t);
    // Asking for another text answers nothing and leaves the prepared form in place for the right
    // one.
    expect(compactoPreparado(registro(2000, 'x'))).toBeUndefined();
    // Joining two slices rebuilds an equal text, showing that the match goes by contents.
    const f = compactoPreparado(t.slice(0, 10) + t.slice(10));
    expect(f !== undefined && estaComprimido(f)).toBe(true);
    expect(abrir(f!)).toBe(t);
    expect(compactoPreparado(t)).toBeUndefined();
  });

  it.each([
    ['made ahead', {}],
    ['left to the copy when the deflater fails', { deflar: falla }],
    ['left to the copy when the deflater never answers', { deflar: nunca, esperaMaxMs: 5 }],
  ])('is stored and lists as it was taken when %s', async (_n, o) => {
    // In the two failing cases this still resolves, with nothing prepared, so the copy has to
    // compress the text itself.
    await prepararCompacto(t, o);
    const s = crearAlmacen(new StorageFalso());
    expect(guardarRescate(s, op, { data: () => t, valor, ahoraMs: () => 1_000_000_000_001 })).toBe(true);
    // The key ends in the time given by `ahoraMs`. The stored copy must be compressed in all three
    // cases, while the listing gives back the original text.
    expect(estaComprimido((JSON.parse(s.leer(P + '1000000000001')!) as { data: string }).data)).toBe(true);
    expect(listarRescates(s, op).map((r) => r.data)).toEqual([t]);
  });
});
