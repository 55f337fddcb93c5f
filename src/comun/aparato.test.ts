/*
 * Checks that a mark is looked for in memory first, then in the store, and made anew when both
 * lack it. The number source is passed in, so a new mark is predictable.
 */
import { describe, expect, it } from 'vitest';
import { marcaAparato } from './aparato';
import { AlmacenFalso } from './prueba/fakes';

const LLAVE = 'tsm_u.abc375fut.aparato';
const cero = () => 0;

describe('marcaAparato', () => {
  it('takes the stored mark and keeps it in memory', () => {
    const alm = new AlmacenFalso({ [LLAVE]: 'q7k2m' });
    const memoria = { marca: null as string | null };
    expect(marcaAparato(memoria, { alm, llave: LLAVE, aleatorio: cero })).toBe('q7k2m');
    alm.quitar(LLAVE);
    // With the store emptied, memory alone can answer; a newly made mark would be "00000".
    expect(marcaAparato(memoria, { alm, llave: LLAVE, aleatorio: cero })).toBe('q7k2m');
  });

  it('makes five base-36 characters when none is stored, and stores them', () => {
    const alm = new AlmacenFalso();
    const memoria = { marca: null as string | null };
    let i = 0;
    // Each draw picks a digit by its value times 36, rounded down: 3, 18, 32, 0, 35 read "3iw0z".
    const m = marcaAparato(memoria, { alm, llave: LLAVE, aleatorio: () => [0.1, 0.5, 0.9, 0, 0.99][i++] });
    expect(m).toBe('3iw0z');
    expect(alm.leer(LLAVE)).toBe('3iw0z');
    expect(memoria.marca).toBe('3iw0z');
  });

  it('serves a new mark for the page when the store can neither be read nor written', () => {
    const alm = new AlmacenFalso({ [LLAVE]: 'q7k2m' });
    alm.roto = true;
    const memoria = { marca: null as string | null };
    expect(marcaAparato(memoria, { alm, llave: LLAVE, aleatorio: cero })).toBe('00000');
    // A source of 0.5 would give "iiiii", so "00000" proves memory answered.
    expect(marcaAparato(memoria, { alm, llave: LLAVE, aleatorio: () => 0.5 })).toBe('00000');
  });
});
