/*
 * Builds the engine over a fixed clock and a constant random source, so results that depend on
 * time or chance become exact values. `nuevoId` is also called directly, with its own time and
 * random function.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor, nuevoId } from './motor';

const MIEMBROS = [
  'hm', 'mh', 'hoy', 'fechaISO', 'deISO', 'masDias', 'dow', 'DIAS', 'DIAS_C', 'MESES', 'fechaLarga', 'ahoraMin',
  'unir', 'restar', 'choca', 'cabe', 'bloquesServicio', 'bloquesCita', 'duracion', 'segmentos', 'jornada',
  'huecos', 'libres', 'repartir', 'id', 'dinero', 'soloDigitos', 'anticipoDe', 'slug', 'huella',
];

describe('the engine object', () => {
  const ahora = new Date(2026, 7, 5, 10, 5, 59);
  const M = crearMotor({ ahora: () => ahora, aleatorio: () => 0.5 });

  it('has exactly the engine members', () => {
    expect(Object.keys(M).sort()).toEqual([...MIEMBROS].sort());
  });

  it('reads today and the current minute from its clock', () => {
    expect(M.hoy()).toBe('2026-08-05');
    expect(M.ahoraMin()).toBe(605);
  });

  it("applies the minimum notice against its clock's today", () => {
    // Key 3 is Wednesday. The clock's 605 plus 120 of notice gives 725 (12:05); starts run from
    // 09:00 every 15 minutes, the step when `paso` is absent, so the first is 12:15.
    const ctx = { horario: { 3: [{ de: '09:00', a: '19:00' }] }, avisoMin: 120 };
    expect(M.huecos(ctx, { fecha: '2026-08-05', bloques: [{ tipo: 'activo', min: 30 }] })[0].hora).toBe('12:15');
  });

  it('makes ids from its clock and random source', () => {
    // A draw of 0.5 picks base-36 digit 18, "i", for each random character.
    expect(M.id('ct')).toBe('ct_' + ahora.getTime().toString(36) + 'iiiii');
    expect(M.id()).toMatch(/^id_[0-9a-z]+iiiii$/);
  });
});

describe('nuevoId', () => {
  it.each([
    ['ct', 1754388000000, 'ct_mdydbgg000000'],
    ['', 1754388000000, 'id_mdydbgg000000'],
    [null, 0, 'id_000000'],
  ])('nuevoId(%j, %i) is %s', (prefijo, ms, id) => {
    expect(nuevoId(prefijo, ms, () => 0)).toBe(id);
  });

  it('two ids at the same millisecond differ by their random part', () => {
    const azar = [0.1, 0.9];
    let i = 0;
    // Each id draws five numbers, so the first takes 0.1 throughout and the second 0.9.
    const fuente = () => azar[Math.floor(i++ / 5)];
    expect(nuevoId('cl', 1, fuente)).not.toBe(nuevoId('cl', 1, fuente));
  });
});
