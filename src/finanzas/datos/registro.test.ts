/*
 * Checks how stored wallets of different ages and shapes come out of `migrar`. Each case passes a
 * small raw record and the fixed clock `AHORA`, then looks at the repaired fields, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { defaultState, migrar } from './registro';

const AHORA = new Date(2026, 7, 5, 10, 0);

describe('migrar', () => {
  it('a fresh wallet survives unchanged (field order included)', () => {
    const d = defaultState(AHORA);
    // `migrar` writes into the record it gets, so it is given a copy; comparing text rather than
    // objects makes field order count.
    expect(JSON.stringify(migrar(JSON.parse(JSON.stringify(d)), AHORA))).toBe(JSON.stringify(d));
    expect(d.ui).toEqual({ mes: 7, anio: 2026 });
  });

  // An old record counts as used with one movement, debt or investment: the empty debt `{}` of the
  // third row is enough. Without any, `onboarded` goes back to false.
  it.each([
    ['onboarded and used', { onboarded: true, movimientos: [{ id: 'm' }] }, { tipoWallet: 'negocio', onboarded: true, v2aviso: true }],
    ['onboarded and unused', { onboarded: true }, { tipoWallet: 'negocio', onboarded: false }],
    ['personal profile', { perfil: 'personal', onboarded: true, deudas: [{}] }, { tipoWallet: 'personal', v2aviso: true }],
  ])('a record older than generation 2, %s', (_n, r, esperado) => {
    const m = migrar(r, AHORA);
    expect(m).toMatchObject(esperado);
    // `toMatchObject` ignores extra fields, so an unwanted `v2aviso` needs its own check.
    if (!('v2aviso' in esperado)) expect(m.v2aviso).toBeUndefined();
  });

  it.each([
    ['a business without "aport"', { tipoWallet: 'negocio', tiposIngreso: ['Venta'] }, ['Venta', 'Aportación de capital']],
    ['a business that has it in any case', { tipoWallet: 'negocio', tiposIngreso: ['APORTACIONES'] }, ['APORTACIONES']],
    ['a personal wallet', { tipoWallet: 'personal', tiposIngreso: ['Sueldo'] }, ['Sueldo']],
  ])('income types of %s', (_n, r, tipos) => {
    expect(migrar(r, AHORA).tiposIngreso).toEqual(tipos);
  });

  it('fills ids of assets and products from their names, keeps existing ids', () => {
    const m = migrar({ tipoWallet: 'negocio', activosFijos: [{ nombre: 'Horno' }, { id: 'x', nombre: 'Y' }, {}], productos: [{ nombre: 'Pan' }] }, AHORA);
    expect(m.activosFijos.map((a) => a.id)).toEqual(['af:Horno', 'x', 'af:']);
    expect(m.productos[0].id).toBe('pr:Pan');
  });

  it('repairs blocks and keeps unknown fields, nested records are not completed', () => {
    const m = migrar(
      { tipoWallet: 'negocio', catTipo: [], invCtrl: { articulos: 'x' }, impuesto: { activo: true }, negocio: { nombre: 'N' }, ui: 3, extra: 9 },
      AHORA,
    );
    expect(m.catTipo).toEqual({});
    expect(m.invCtrl).toEqual({ articulos: [], movs: [], recetas: [] });
    // Only `modo` is filled in; `tasa` stays absent, because the fresh wallet supplies missing
    // top-level fields only.
    expect(m.impuesto).toEqual({ activo: true, modo: 'mov' });
    expect(m.negocio).toEqual({ nombre: 'N' });
    expect(m.ui).toEqual({ mes: 7, anio: 2026 });
    expect(m.extra).toBe(9);
    expect(m.giroTipo).toBe('mixto');
  });

  it('a missing record is returned unchanged', () => {
    expect(migrar(null, AHORA)).toBeNull();
  });
});
