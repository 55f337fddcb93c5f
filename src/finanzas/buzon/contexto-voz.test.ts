/*
 * Checks how the finance voice context is built from a wallet, from a full record down to the
 * empty one. Each case starts from a sample wallet with a few fields replaced, and compares the
 * whole result, so an extra field would fail as well. `con` is the state in which a context may be
 * built; the gate cases flip one flag of it at a time.
 */
import { describe, expect, it } from 'vitest';
import { AHORA, HOY, carteraPrueba, movPrueba } from '../prueba/buzon';
import { contextoVoz, finConceptosPendientes } from './contexto-voz';

const con = { identidad: true, observador: false, ahora: AHORA };
const VACIO = { cuentas: [], tarjetas: [], categorias: [], unidades: [], clientes: [], hoy: HOY };

describe('voice context', () => {
  it('holds the names of the wallet only, never ids or amounts', () => {
    // ' Renta ' and 'Renta' trim to one name, 'Luz' drops out because it is paid, and the blank
    // concept is skipped, which leaves one pending name.
    const w = carteraPrueba({ movimientos: [movPrueba({ concepto: ' Renta ' }), movPrueba({ concepto: 'Renta' }), movPrueba({ concepto: 'Luz', estatus: 'pagado' }), movPrueba({ concepto: '' })] });
    expect(contextoVoz(w, con)).toEqual({
      cuentas: ['Efectivo', 'Banco principal', 'Banco de nómina'],
      tarjetas: ['Tarjeta Oro', 'Crédito camioneta'],
      categorias: w.categoriasGasto,
      unidades: ['General'],
      clientes: ['Doña Tere'],
      pendientes: ['Renta'],
      hoy: HOY,
    });
  });

  it.each([
    ['before any identity', { ...con, identidad: false }],
    ['in observer mode', { ...con, observador: true }],
  ])('is empty %s', (_caso, o) => {
    expect(contextoVoz(carteraPrueba(), o)).toEqual(VACIO);
  });

  it('is empty, never partial, when the wallet cannot be read', () => {
    const roto = carteraPrueba();
    // The accounts are read before `deudas` throws, so a partial record would show here.
    Object.defineProperty(roto, 'deudas', { get: () => { throw new Error('dañado'); } });
    expect(contextoVoz(roto, con)).toEqual(VACIO);
    expect(contextoVoz(null, con)).toEqual(VACIO);
  });

  it('cuts every list to 60 names of at most 60 characters', () => {
    const movimientos = Array.from({ length: 75 }, (_, i) => movPrueba({ concepto: 'Pendiente ' + i }));
    const w = carteraPrueba({ movimientos, categoriasGasto: Array.from({ length: 70 }, (_, i) => 'c' + i), clientes: [{ id: 'x', nombre: 'n'.repeat(90) }] });
    expect(finConceptosPendientes(w)).toHaveLength(60);
    const c = contextoVoz(w, con);
    expect(c.categorias).toHaveLength(60);
    expect(c.clientes).toEqual(['n'.repeat(60)]);
  });
});
