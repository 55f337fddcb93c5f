/*
 * Checks how set-up answers become a wallet, and which navigation entries that wallet's owner
 * sees. The set-up cases go through `terminar`, which lays a few answers over the initial ones and
 * builds from a default state, so no wizard is drawn. The navigation cases call `entradasNav`
 * directly and compare keys or titles.
 */
import { describe, expect, it } from 'vitest';
import { defaultState } from '../datos/registro';
import { carteraDeRespuestas, pasosDe, partirComas, respuestasIniciales, type Respuestas } from './onboarding';
import { entradasNav } from './rutas';

/**
 * The date is fixed (month index 7 is August) and the id counter restarts at each call, so the
 * first account built is `id0` in every case.
 */
const terminar = (p: Partial<Respuestas>) => {
  let n = 0;
  return carteraDeRespuestas({ ...respuestasIniciales(), ...p }, defaultState(new Date(2026, 7, 5)), () => 'id' + n++);
};

describe('finishing the set-up', () => {
  it('builds a default business from untouched answers', () => {
    const w = terminar({});
    expect([w.onboarded, w.negocio.nombre, w.unidades, w.tiposIngreso, w.catTipo, w.impuesto.activo]).toEqual([
      true, 'Mi negocio', ['General'], ['Venta', 'Servicio', 'Aportación de capital'], {}, false,
    ]);
    expect(w.cuentas).toEqual([{ id: 'id0', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 }]);
  });

  it('types accounts by their names and creates cash when the list is empty', () => {
    // The blank piece between two commas disappears before accounts are made, and the cash test
    // ignores case and position: "Caja EFECTIVO chica" is cash, "Banco Norte" a bank.
    expect(terminar({ cuentas: partirComas('Efectivo, Banco Norte, ,Caja EFECTIVO chica') }).cuentas.map((c) => c.tipo)).toEqual(['efectivo', 'banco', 'efectivo']);
    expect(terminar({ cuentas: [] }).cuentas.map((c) => c.nombre)).toEqual(['Efectivo']);
  });

  it.each([
    ['servicios', {}],
    ['productos', { 'Inventario/Mercancía': 'inventario' }],
    ['mixto', { 'Inventario/Mercancía': 'inventario' }],
  ] as const)('a company selling %s classes its goods category as %j', (giro, esperado) => {
    expect(terminar({ perfil: 'empresa', giro }).catTipo).toEqual(esperado);
  });

  it('makes a personal space without tax, sector or inventory', () => {
    // Tax, sector and units are business answers; passing them with a personal type proves they
    // are dropped rather than carried over.
    const w = terminar({ tipoWallet: 'personal', impuesto: true, sector: 'Retail', unidades: ['Ventas'] });
    expect([w.perfil, w.giroTipo, w.unidades, w.impuesto.activo, w.negocio]).toEqual(['personal', 'servicios', ['Personal'], false, { nombre: 'Mis finanzas', sector: '' }]);
    expect(pasosDe({ ...respuestasIniciales(), tipoWallet: 'personal' })).toHaveLength(4);
  });
});

describe('navigation entries', () => {
  const keys = (o: Parameters<typeof entradasNav>[0]) => entradasNav(o).map((e) => e.key);
  it('lists the consolidated view only with several wallets and never while observing', () => {
    expect(keys({ personal: false, observando: false, carteras: 3 })).toEqual([
      'dashboard', 'consolidado', 'movimientos', 'inventario', 'flujo', 'deuda', 'inversiones', 'resultados', 'balance', 'salud', 'config',
    ]);
    expect(keys({ personal: false, observando: true, carteras: 3 })).not.toContain('consolidado');
    // Observing hides the settings as well, although three wallets exist.
    expect(keys({ personal: false, observando: true, carteras: 3 })).not.toContain('config');
  });
  it('gives a personal wallet its own titles and no inventory', () => {
    const e = entradasNav({ personal: true, observando: false, carteras: 1 });
    expect(e.map((x) => x.key)).not.toContain('inventario');
    expect(e.filter((x) => x.key === 'resultados' || x.key === 'balance').map((x) => x.titulo)).toEqual(['Ingresos y Gastos', 'Mi Patrimonio']);
  });
});
