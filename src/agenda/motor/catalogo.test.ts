/*
 * Checks the catalogue's rules on plain objects, with no page involved. One suite feeds typed
 * sheet texts through `leerServicio` and looks at the stored fields; the other builds a small
 * migrated record and reads its row times, categories and deletion alert. Each test builds its own
 * input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { avisoServicioEnUso, categorias, leerServicio, tiemposServicio, type CamposServicio } from './catalogo';
import { migrar, type RegistroAgenda } from '../datos/registro';

/**
 * A sheet that passes as it stands; the overrides are spread last so a case can replace any field.
 */
const campos = (p: Partial<CamposServicio> = {}): CamposServicio => ({
  nombre: 'Tinte',
  cat: 'Color',
  precio: '850',
  min: '30',
  proceso: '30',
  minPost: '20',
  color: '#b06bd8',
  publico: true,
  extras: [],
  ...p,
});

describe('storing a service sheet', () => {
  it('refuses an empty name', () => {
    expect(leerServicio(campos({ nombre: '   ' }))).toBeNull();
  });

  // `toMatchObject` compares only the fields a row names. Typed "0" and "" both become 0 in
  // `cifra`, and the `|| 30` then turns that into 30.
  it.each<[string, Partial<CamposServicio>, Record<string, unknown>]>([
    ['working minutes of 0 become 30', { min: '0' }, { min: 30 }],
    ['empty ones too', { min: '' }, { min: 30 }],
    ['a category with blanks is trimmed', { cat: '  Uñas ' }, { cat: 'Uñas' }],
    ['an empty category is "Servicios"', { cat: '' }, { cat: 'Servicios' }],
    ['numbers typed as text take 0', { precio: 'mucho', proceso: '-5' }, { precio: 0, proceso: 0 }],
    ['a colour that is none keeps the default', { color: 'red' }, { color: '#d4af37' }],
  ])('%s', (_t, p, esperado) => {
    expect(leerServicio(campos(p))).toMatchObject(esperado);
  });

  it('drops extras without a name and keeps the others in their order', () => {
    const s = leerServicio(campos({ extras: [{ nombre: ' Matiz ', min: '10', precio: '100' }, { nombre: '', min: '5', precio: '1' }, { nombre: 'Mascarilla', min: '', precio: 'x' }] }));
    expect(s?.extras).toEqual([{ nombre: 'Matiz', min: 10, precio: 100 }, { nombre: 'Mascarilla', min: 0, precio: 0 }]);
  });
});

describe('catalogue view and deletion', () => {
  const registro = (): RegistroAgenda => {
    // Service b is used by x, y and z, a only by y, c by none; x is cancelled and y and z have no
    // date, yet they count.
    const r: Record<string, unknown> = {
      servicios: [
        { id: 'a', nombre: 'Tinte', cat: 'Color', min: 30, proceso: 30, minPost: 20 },
        { id: 'b', nombre: 'Corte', cat: '', min: 45, proceso: 0, minPost: 15, publico: false },
        { id: 'c', nombre: 'Mechas', cat: 'Color', min: 0 },
      ],
      citas: [{ id: 'x', fecha: '2025-03-01', servIds: ['b'], estado: 'cancelada' }, { id: 'y', servIds: ['a', 'b'] }, { id: 'z', servIds: ['b'] }],
    };
    migrar(r);
    return r as RegistroAgenda;
  };

  it('shows the times with the process, and only the working minutes without one', () => {
    const S = registro();
    // Corte's `minPost` of 15 stays out because its process is 0.
    expect(S.servicios.map(tiemposServicio)).toEqual(['30 min + 30 de proceso + 20 min', '45 min', '30 min']);
    expect(categorias(S)).toEqual(['Color', 'Servicios']);
  });

  it('refuses deleting a service in use, counting every date and status, and says when it is already hidden', () => {
    const S = registro();
    expect(avisoServicioEnUso(S, 'a')).toMatch(/^Ese servicio lo usan 1 cita de tu historial\.\n\n/);
    const b = avisoServicioEnUso(S, 'b')!;
    expect(b).toMatch(/^Ese servicio lo usan 3 citas de tu historial\./);
    expect(b.endsWith('\n\n(Ya lo tienes oculto del público.)')).toBe(true);
    expect(avisoServicioEnUso(S, 'c')).toBeNull();
  });
});
