/*
 * Checks what finishing the onboarding writes into a fresh record: name, slug, trade, overlap
 * policy, sample services and weekly hours. Every test goes through `terminar`, which lays its
 * changes over a new sign-up and returns the record for inspection.
 */
import { describe, expect, it } from 'vitest';
import { slug } from '../../motor-agenda/textos';
import { GIROS, terminarAlta } from './giros';
import { altaNueva, type Alta } from '../arranque';
import { nuevoEstado } from '../datos/registro';

function terminar(cambios: Partial<Alta>) {
  const S = nuevoEstado();
  // A leftover service, so the tests of the samples also prove that the old list is replaced and
  // not added to.
  S.servicios = [{ id: 'sv_viejo' } as never];
  let n = 0;
  // The counter restarts with each call, so ids are predictable (sv_1, sv_2), while the slug
  // function is the real one.
  terminarAlta(S, { ...altaNueva(), ...cambios }, { id: (p) => `${p}_${++n}`, slug });
  return S;
}

describe('finishing the onboarding', () => {
  it('with an empty name gives "Mi Empresa" and the address mi-empresa', () => {
    const S = terminar({ giro: 'belleza', negocio: '' });
    expect([S.cfg.negocio, S.cfg.slug, S.cfg.listo]).toEqual(['Mi Empresa', 'mi-empresa', true]);
  });

  it('a name with accents, an eñe, an ampersand and double blanks gives plain letters joined by single hyphens', () => {
    expect(terminar({ giro: 'belleza', negocio: 'Estética  Peña & Hijas' }).cfg.slug).toBe('estetica-pena-hijas');
  });

  it('replaces the services with the trade samples, each with a new id, no extras, no staff and public', () => {
    const S = terminar({ giro: 'consultorio', negocio: 'Dra. Ruiz' });
    expect(S.servicios).toEqual([
      { id: 'sv_1', nombre: 'Consulta inicial', cat: 'Consulta', min: 45, proceso: 0, minPost: 0, precio: 800, color: '#4cd07d', extras: [], staff: [], publico: true },
      { id: 'sv_2', nombre: 'Seguimiento', cat: 'Consulta', min: 30, proceso: 0, minPost: 0, precio: 600, color: '#3fb56c', extras: [], staff: [], publico: true },
      { id: 'sv_3', nombre: 'Valoración completa', cat: 'Consulta', min: 60, proceso: 0, minPost: 0, precio: 1200, color: '#5ab0ff', extras: [], staff: [], publico: true },
    ]);
    expect(S.cfg.giro).toBe('consultorio');
  });

  // The rows come from `GIROS` itself, so a trade added there is covered without touching this
  // test.
  it.each(GIROS.map((g) => [g.clave, g.encimar, g.servicios.length]))('the trade %s starts with the policy %s and %d samples', (clave, encimar, n) => {
    const S = terminar({ giro: clave });
    expect(S.cfg.encimar).toBe(encimar);
    expect(S.servicios).toHaveLength(n);
  });

  it('opens the chosen days from the opening to the closing time and closes the others; empty times fall back', () => {
    const S = terminar({ giro: 'despacho', dias: [2, 4], abre: '', cierra: '17:30' });
    // Keys are the day numbers as text, 0 to 6, and a closed day is an empty list, not a missing
    // key. The empty opening time becomes 09:00, while the given closing time is kept.
    expect(S.cfg.horario).toEqual({ '0': [], '1': [], '2': [{ de: '09:00', a: '17:30' }], '3': [], '4': [{ de: '09:00', a: '17:30' }], '5': [], '6': [] });
  });

  it('with no day chosen the week is closed every day', () => {
    expect(Object.values(terminar({ giro: 'domicilio', dias: [] }).cfg.horario).every((d) => d.length === 0)).toBe(true);
  });
});
