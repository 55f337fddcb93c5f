/*
 * Runs the functions that write the settings cards' values into a wallet, and those that build row
 * texts and titles from stored data. The writers change the wallet they are given and, for a bad
 * figure, return the field at fault, so these tests look at both the returned value and the wallet
 * afterwards. Refusals must leave the earlier values in place.
 */
import { describe, expect, it } from 'vitest';
import { defaultState } from '../datos/registro';
import type { Wallet } from '../tipos';
import { aplicarColores, guardarNegocio, guardarPatrimonio, textoDepreciacion, tituloProductos, textoCuenta } from './ficha';

/**
 * A factory rather than a shared constant, because the functions under test mutate the wallet. The
 * date is fixed so the default state does not depend on the day of the run; month index 7 is
 * August.
 */
const w0 = (): Wallet => defaultState(new Date(2026, 7, 5));

describe('business card', () => {
  it('writes name and sector as typed, the currency, and the tax with a rate that is not a number as 0', () => {
    const w = w0();
    // The spaces around the name must survive, since nothing is trimmed. The rate "x" holds no
    // number and counts as 0, which is a valid rate and not a refusal.
    guardarNegocio(w, { nombre: ' Café Luna ', sector: 'Alimentos', moneda: 'USD', activo: true, tasa: 'x', modo: 'uai' });
    expect(w.negocio).toEqual({ nombre: ' Café Luna ', sector: 'Alimentos' });
    expect(w.moneda).toBe('USD');
    expect(w.impuesto).toEqual({ activo: true, tasa: 0, modo: 'uai' });
  });

  it('a personal wallet keeps its sector and tax whatever the hidden fields say', () => {
    const w = w0();
    w.tipoWallet = 'personal';
    w.negocio.sector = 'viejo';
    w.impuesto = { activo: false, tasa: 8, modo: 'mov' };
    // For a personal wallet the typed rate is never parsed and the function returns before the tax
    // is written, so 16 does not replace 8. Name and currency are written before that return.
    guardarNegocio(w, { nombre: 'Mis finanzas', sector: 'otro', moneda: 'EUR', activo: true, tasa: '16', modo: 'uai' });
    expect(w.negocio).toEqual({ nombre: 'Mis finanzas', sector: 'viejo' });
    expect(w.impuesto).toEqual({ activo: false, tasa: 8, modo: 'mov' });
    expect(w.moneda).toBe('EUR');
  });
});

describe('rates and amounts of the cards', () => {
  // The last column is the rate expected in the wallet, or null when the card must refuse. In the
  // last row 1600 is out of range, but with taxes off the function falls back to the stored 8
  // instead of refusing.
  it.each<[string, boolean, string, number | null]>([
    ['a rate of 16', true, '16', 16],
    ['a rate of 100', true, '100', 100],
    ['a negative rate', true, '-16', null],
    ['a rate of 1600', true, '1600', null],
    ['a rate of 1600 with taxes off keeps the stored rate', false, '1600', 8],
  ])('%s', (_n, activo, tasa, guardada) => {
    const w = w0();
    w.impuesto = { activo: false, tasa: 8, modo: 'mov' };
    const r = guardarNegocio(w, { nombre: 'Café', sector: '', moneda: 'MXN', activo, tasa, modo: 'mov' });
    if (guardada === null) {
      expect(r).toEqual({ campo: 'tasa', mensaje: 'Escribe un porcentaje del 0 al 100.' });
      expect(w.impuesto).toEqual({ activo: false, tasa: 8, modo: 'mov' });
      // The rate is checked before the first write, so a refusal must leave the name untouched
      // too.
      expect(w.negocio.nombre).not.toBe('Café');
    } else {
      expect(r).toBeNull();
      expect(w.impuesto.tasa).toBe(guardada);
    }
  });

  // In the third row the inventory value 900 is valid and only the contributions fail. It still
  // must not be stored, which holds because both figures are parsed before either is written.
  it.each<[string, { inventario: string; aportaciones: string }, string]>([
    ['an inventory value of 10^20', { inventario: '1e20', aportaciones: '300' }, 'inventario'],
    ['a negative inventory value', { inventario: '-1', aportaciones: '300' }, 'inventario'],
    ['contributions past the bound', { inventario: '900', aportaciones: '1000000000000' }, 'aportaciones'],
  ])('%s is refused and neither figure is written', (_n, c, campo) => {
    const w = w0();
    w.giroTipo = 'productos';
    w.inventario = 500;
    w.aportaciones = 100;
    expect(guardarPatrimonio(w, c)).toEqual({ campo, mensaje: 'Ingresa un monto válido.' });
    expect([w.inventario, w.aportaciones]).toEqual([500, 100]);
  });
});

describe('equity card', () => {
  it('a services business leaves the inventory value as it was', () => {
    const w = w0();
    w.giroTipo = 'servicios';
    w.inventario = 500;
    // The 900 is ignored because a services business does not use inventory; the contributions are
    // still written, decimals included.
    guardarPatrimonio(w, { inventario: '900', aportaciones: '1200.5' });
    expect([w.inventario, w.aportaciones]).toEqual([500, 1200.5]);
  });

  it('a products business writes both, text that is not a number as 0', () => {
    const w = w0();
    w.giroTipo = 'productos';
    guardarPatrimonio(w, { inventario: 'mucho', aportaciones: '300' });
    expect([w.inventario, w.aportaciones]).toEqual([0, 300]);
  });
});

describe('brand colours', () => {
  it('a cleared background box empties the tint; a ticked one keeps what a brand board set', () => {
    const w = w0();
    w.marca = { logo: 'data:l', brand: 'data:b', c1: '#111111', c2: '#222222', bg: '#333333' };
    aplicarColores(w, '#aa0000', '#00aa00', true);
    expect(w.marca).toEqual({ logo: 'data:l', brand: 'data:b', c1: '#aa0000', c2: '#00aa00', bg: '#333333' });
    aplicarColores(w, '#aa0000', '#00aa00', false);
    expect(w.marca.bg).toBe('');
    // Ticking the box again does not bring "#333333" back: the tint was emptied by the call
    // before, and a ticked box only keeps what is there.
    aplicarColores(w, '#aa0000', '#00aa00', true);
    expect(w.marca.bg).toBe('');
  });
});

describe('row texts', () => {
  // The monthly charge of the first row is 12000 × 30% / 12 = 300, and of the second 3600 / 36
  // months = 100. The second has no yearly rate to show and no start month, hence the dash. A
  // charge of 0 gives an empty text.
  it.each([
    [{ valor: 12000, depPct: 30, desde: '2026-01' }, ' · deprecia $300.00/mes · 30% anual · desde 2026-01'],
    [{ valor: 3600, vidaMeses: 36 }, ' · deprecia $100.00/mes · desde —'],
    [{ valor: 3600, depPct: 0 }, ''],
    [{ valor: 3600 }, ''],
  ])('asset %j reads %j', (a, t) => {
    expect(textoDepreciacion({ id: 'af:x', nombre: 'x', ...a })).toBe(t);
  });

  it('accounts read name, type word and opening balance', () => {
    expect(textoCuenta({ id: 'ef', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 1234.5 })).toBe('Caja · efectivo · $1,234.50');
    // A missing opening balance reads as 0.
    expect(textoCuenta({ id: 'b', nombre: 'B', tipo: 'banco' })).toBe('B · banco · $0.00');
  });

  // `mixto` has no branch of its own and gets the title left after the other two.
  it.each([
    ['productos', 'Productos y precios'],
    ['servicios', 'Servicios y precios'],
    ['mixto', 'Productos / servicios y precios'],
  ] as const)('products card of a %s business is titled %s', (g, t) => {
    const w = w0();
    w.giroTipo = g;
    expect(tituloProductos(w)).toBe(t);
  });
});
