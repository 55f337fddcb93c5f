import { describe, expect, it } from 'vitest';
import { crearAlmacen, esLleno } from './almacen';

/** A Storage in memory that can be made full or broken. */
class AlmacenFalso implements Storage {
  datos = new Map<string, string>();
  limite = Infinity;
  roto = false;
  get length() {
    this.revisar();
    return this.datos.size;
  }
  key(i: number) {
    this.revisar();
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string) {
    this.revisar();
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.revisar();
    let usado = v.length;
    for (const [kk, vv] of this.datos) if (kk !== k) usado += vv.length;
    if (usado > this.limite) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.revisar();
    this.datos.delete(k);
  }
  clear() {
    this.datos.clear();
  }
  private revisar() {
    if (this.roto) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

describe('crearAlmacen', () => {
  it('reads, writes, lists and removes', () => {
    const a = crearAlmacen(new AlmacenFalso());
    expect(a.escribir('tsm_u.abc.wallet_v1', '{}')).toEqual({ ok: true });
    expect(a.escribir('otra', 'x')).toEqual({ ok: true });
    expect(a.leer('tsm_u.abc.wallet_v1')).toBe('{}');
    expect(a.claves()).toEqual(['tsm_u.abc.wallet_v1', 'otra']);
    a.quitar('otra');
    expect(a.leer('otra')).toBeNull();
    expect(a.claves()).toEqual(['tsm_u.abc.wallet_v1']);
  });

  it('reports a full store as lleno and keeps the previous value', () => {
    const s = new AlmacenFalso();
    s.limite = 10;
    const a = crearAlmacen(s);
    expect(a.escribir('k', '12345')).toEqual({ ok: true });
    expect(a.escribir('k', 'x'.repeat(11))).toEqual({ ok: false, lleno: true });
    expect(a.leer('k')).toBe('12345');
  });

  it('never throws from a store that refuses every access', () => {
    const s = new AlmacenFalso();
    s.roto = true;
    const a = crearAlmacen(s);
    expect(a.leer('k')).toBeNull();
    expect(a.escribir('k', 'v')).toEqual({ ok: false, lleno: false });
    expect(() => a.quitar('k')).not.toThrow();
    expect(a.claves()).toEqual([]);
  });

  it('works without a store at all', () => {
    const a = crearAlmacen(null);
    expect(a.leer('k')).toBeNull();
    expect(a.escribir('k', 'v')).toEqual({ ok: false, lleno: false });
    expect(a.claves()).toEqual([]);
    a.quitar('k');
  });

  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [{ name: 'Error', code: 22 }, true],
    [new DOMException('x', 'SecurityError'), false],
    [new Error('x'), false],
    [null, false],
  ])('tells whether %s means a full store', (e, lleno) => {
    expect(esLleno(e)).toBe(lleno);
  });
});
