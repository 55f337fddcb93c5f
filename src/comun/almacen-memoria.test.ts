/*
 * Checks the store that moves one tool's record into memory when a restore does not fit on the
 * device. Each test builds a nearly full fake device with `lleno` and wraps it, then compares what
 * the wrapper answers with what the device itself holds. The cases follow the life of that memory:
 * not used outside a restore, switched on by a refused write inside `acoger`, limited to the
 * tool's own keys, and dropped by `soltar`. Sizes matter throughout, since a write that happened
 * to fit would never reach the memory path.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacen } from './almacen';
import { crearAlmacenConMemoria, llavesDelRegistro } from './almacen-memoria';
import { StorageFalso } from './prueba/fakes';

const P = 'tsm_u.ana.';

/**
 * Fills a device of 2000 characters until `libres` are left, counting key and text together: with
 * 60 free, the other page's entry takes 11 for its key and 1929 for its text. `s` is the raw
 * device and `alm` the store over it, which holds only the `ventas` keys under `P`.
 */
function lleno(libres: number) {
  const s = new StorageFalso(2000);
  s.setItem('otra-pagina', 'x'.repeat(2000 - 'otra-pagina'.length - libres));
  const alm = crearAlmacenConMemoria(crearAlmacen(s), llavesDelRegistro(() => P, 'ventas'));
  return { s, alm };
}

describe('a record kept in memory when the device has no room', () => {
  it('outside a restore a refused write stays refused and nothing is held', () => {
    const { alm } = lleno(50);
    // The key has 19 characters and the text 100, so 119 are needed where 50 are free.
    expect(alm.escribir(P + 'ventas_v1', 'v'.repeat(100))).toMatchObject({ ok: false, lleno: true });
    expect(alm.activa).toBe(false);
    expect(alm.leer(P + 'ventas_v1')).toBeNull();
  });

  it('inside a restore the record, and every later write of it, lives in memory; the device keeps what it had', () => {
    const { s, alm } = lleno(60);
    s.setItem(P + 'ventas_updatedAt', 'viejo');
    // The old stamp takes 26 + 5 of the 60 free characters, so 29 remain for a record that needs
    // 119. The refusal turns the memory on, yet the caller sees an ordinary ok.
    expect(alm.acoger(() => alm.escribir(P + 'ventas_v1', 'v'.repeat(100)))).toEqual({ ok: true });
    expect(alm.activa).toBe(true);
    // small enough for the device, but it belongs to the version in memory
    expect(alm.escribir(P + 'ventas_updatedAt', 'nuevo')).toEqual({ ok: true });
    expect(alm.leer(P + 'ventas_v1')).toBe('v'.repeat(100));
    expect(alm.leer(P + 'ventas_updatedAt')).toBe('nuevo');
    // Read from the device directly: the newer stamp must not land beside a record the device does
    // not have.
    expect(s.getItem(P + 'ventas_updatedAt')).toBe('viejo');
    expect(s.getItem(P + 'ventas_v1')).toBeNull();
    expect(alm.claves()).toEqual(expect.arrayContaining([P + 'ventas_v1', P + 'ventas_updatedAt', 'otra-pagina']));
    // room figures are the device's
    expect(alm.medida(P + 'ventas_v1')).toBeNull();
  });

  it('a restore the device refuses halfway leaves the device as it was: what it wrote there goes back, the version lives in memory', () => {
    // The room is chosen so that the third write is the one that fails. Of 120 characters the old
    // mark takes 27, and replacing it with a text of equal length costs nothing; the new key takes
    // 23 more, leaving 70 for a record that needs 219.
    const { s, alm } = lleno(120);
    s.setItem(P + 'ventas_marca', 'vieja');
    alm.acoger(() => {
      expect(alm.escribir(P + 'ventas_marca', 'nueva')).toEqual({ ok: true });
      expect(alm.escribir(P + 'ventas_nuevo', 'n')).toEqual({ ok: true });
      expect(alm.escribir(P + 'ventas_v1', 'v'.repeat(200))).toEqual({ ok: true });
    });
    // The mark gets its earlier text back, and the key that did not exist before the restore is
    // removed, not left empty.
    expect([s.getItem(P + 'ventas_marca'), s.getItem(P + 'ventas_nuevo'), s.getItem(P + 'ventas_v1')]).toEqual(['vieja', null, null]);
    expect([alm.leer(P + 'ventas_marca'), alm.leer(P + 'ventas_nuevo'), alm.leer(P + 'ventas_v1')]).toEqual(['nueva', 'n', 'v'.repeat(200)]);
  });

  it.each([
    ['a rescue copy', P + 'ventas_rescate_1'],
    ['another tool', P + 'tareas_v1'],
    ['another account', 'tsm_u.beto.ventas_v1'],
  ])('%s is never held in memory', (_n, llave) => {
    const { alm } = lleno(60);
    // Turns the memory on first, so the refusal below is due to the key and not to the memory
    // being off.
    alm.acoger(() => alm.escribir(P + 'ventas_v1', 'v'.repeat(100)));
    // Each of these keys fails the `retenida` check, by its group or by its account prefix, so the
    // write goes to the device, which has no room for it.
    expect(alm.escribir(llave, 'r'.repeat(100)).ok).toBe(false);
    expect(alm.leer(llave)).toBeNull();
  });

  it('a removal is held too, and letting go reads the device again', () => {
    const { s, alm } = lleno(60);
    s.setItem(P + 'ventas_marca', 'm');
    alm.acoger(() => alm.escribir(P + 'ventas_v1', 'v'.repeat(100)));
    // With the memory on, the removal is only noted there as null; that null hides the device's
    // value from `leer` and `claves` without deleting it.
    alm.quitar(P + 'ventas_marca');
    expect(alm.leer(P + 'ventas_marca')).toBeNull();
    expect(alm.claves()).not.toContain(P + 'ventas_marca');
    // Letting go discards both the noted removal and the held record: the mark is readable again,
    // and the record is gone because the device never had it.
    alm.soltar();
    expect(alm.activa).toBe(false);
    expect(alm.leer(P + 'ventas_marca')).toBe('m');
    expect(alm.leer(P + 'ventas_v1')).toBeNull();
  });
});
