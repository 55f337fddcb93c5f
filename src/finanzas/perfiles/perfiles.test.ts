/*
 * Exercises the profile lookup, applying a profile to a wallet, the wallet predicates and the
 * renaming of catalogue text in movements. The cases build wallets from `defaultState` at a fixed
 * date and let the functions change them in place, so a wallet is built anew wherever one is
 * written to.
 */
import { describe, expect, it } from 'vitest';
import { defaultState } from '../datos/registro';
import type { Movement, Wallet } from '../tipos';
import { aplicarPerfil, esPersonal, perfilDe, PERFILES, renombrarEnMovimientos, usaClientes, usaInventario } from './perfiles';

/**
 * The month index 7 is August, so this is the day `mov` uses too. The spread is shallow: a field
 * given in `p` replaces the default whole.
 */
const cartera = (p: Partial<Wallet> = {}): Wallet => ({ ...defaultState(new Date(2026, 7, 5)), ...p });
const mov = (p: Partial<Movement>): Movement => ({ id: 'm', tipo: 'gasto', fecha: '2026-08-05', concepto: '', monto: 1, unidad: 'General', cuenta: 'ef', ...p });

describe('profiles', () => {
  // "toString" is inherited by plain objects, so a lookup without the own-property check would
  // find a function instead of falling back to `emprendedor`.
  it.each([
    ['local', 'Negocio local'],
    ['personal', 'Finanzas personales'],
    ['otra', 'Emprendedor / Freelance'],
    [undefined, 'Emprendedor / Freelance'],
    ['toString', 'Emprendedor / Freelance'],
  ])('perfilDe(%s) is %s', (k, nombre) => {
    expect(perfilDe(k).nombre).toBe(nombre);
  });

  it('applying a profile replaces the three lists and the tax switch, and nothing else', () => {
    const w = cartera({ catTipo: { Renta: 'directo' }, movimientos: [mov({ categoria: 'Gasolina' })] });
    // A rate other than 16, which `aplicarPerfil` writes only when the tax object is missing;
    // finding 8 afterwards shows that the existing object was kept.
    w.impuesto.tasa = 8;
    aplicarPerfil(w, 'empresa');
    expect(w.perfil).toBe('empresa');
    expect(w.categoriasGasto).toEqual(PERFILES.empresa.categoriasGasto);
    // The list must be a copy: freezing `PERFILES` is shallow, so a shared array would let an edit
    // in one wallet change the profile itself.
    expect(w.categoriasGasto).not.toBe(PERFILES.empresa.categoriasGasto);
    expect(w.impuesto).toEqual({ activo: true, tasa: 8, modo: 'mov' });
    expect(w.catTipo).toEqual({ Renta: 'directo' });
    expect(w.movimientos[0].categoria).toBe('Gasolina');
    expect([w.tipoWallet, w.giroTipo]).toEqual(['negocio', 'mixto']);
  });

  it('keeps an unknown key as the wallet profile while using the default lists', () => {
    const w = cartera();
    aplicarPerfil(w, 'rara');
    expect(w.perfil).toBe('rara');
    expect(w.unidades).toEqual(['General']);
  });
});

describe('wallet predicates', () => {
  it.each([
    ['personal', 'productos', [true, false, false]],
    ['personal', 'mixto', [true, false, false]],
    ['negocio', 'servicios', [false, false, true]],
    ['negocio', 'productos', [false, true, true]],
    ['negocio', undefined, [false, true, true]],
  ] as const)('%s selling %s: personal, inventory, clients = %j', (tipoWallet, giroTipo, esperado) => {
    // An undefined `giroTipo` still overwrites the default in the spread, so the last row really
    // tests a wallet without a line of business.
    const w = cartera({ tipoWallet, giroTipo: giroTipo as Wallet['giroTipo'] });
    expect([esPersonal(w), usaInventario(w), usaClientes(w)]).toEqual(esperado);
  });
});

describe('renaming a catalogue value in the movements', () => {
  // A function, because renaming writes into the movements and each case needs untouched ones.
  const w = (): Wallet =>
    cartera({
      movimientos: [
        mov({ id: '1', categoria: 'Otros' }),
        mov({ id: '2', tipo: 'ingreso', tipoIngreso: 'Otros ingresos', unidad: 'Ventas' }),
        mov({ id: '3', categoria: 'otros', unidad: 'Ventas' }),
        mov({ id: '4', categoria: 'Pago de deuda — Otros' }),
      ],
    });

  it('changes only exact matches of the catalogue field', () => {
    const c = w();
    // Only movement 1 matches: 3 differs in case, 4 merely contains the word, and 2 holds its text
    // in `tipoIngreso`.
    expect(renombrarEnMovimientos(c, 'categoriasGasto', 'Otros', 'Varios')).toBe(1);
    expect(c.movimientos.map((m) => m.categoria ?? m.tipoIngreso)).toEqual(['Varios', 'Otros ingresos', 'otros', 'Pago de deuda — Otros']);
  });

  it('renames a unit on incomes and expenses alike', () => {
    const c = w();
    expect(renombrarEnMovimientos(c, 'unidades', 'Ventas', 'Mostrador')).toBe(2);
    expect(c.movimientos.map((m) => m.unidad)).toEqual(['General', 'Mostrador', 'Mostrador', 'General']);
  });

  it.each(['cuentas', 'toString', ''])('answers 0 for the key %j', (k) => {
    expect(renombrarEnMovimientos(w(), k, 'Otros', 'Varios')).toBe(0);
  });
});
