/*
 * Checks how the article editor's typed fields become an article, and when an article may be
 * deleted instead of archived. Form texts go through the reader first, and its data then feeds the
 * new or edited article. The archive tests work on a small block of articles, entries and recipes,
 * and also check that the functions leave their inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import { articuloEditado, articuloNuevo, catalogoTrasArchivo, decisionArchivo, leerFormArticulo } from './articulos';
import { art, bloque, contexto, mov, receta } from '../prueba/inventario';

/**
 * Months count from 0 in this constructor, so 7 is August; the local date gives the `creado` of
 * '2026-08-05' expected below.
 */
const AHORA = new Date(2026, 7, 5, 9, 30);
const T = '2026-08-01T10:00:00.000Z';

describe('article editor', () => {
  it('refuses an empty name', () => {
    expect(leerFormArticulo({ nombre: '   ' })).toEqual({ ok: false, campo: 'nombre', error: 'Escribe el nombre del artículo.' });
  });

  // Each row spoils one field while the absent ones read as 0, except the last: with `minimo` and
  // `conteo` both at -1, the earlier field in form order is reported.
  it.each([
    [{ minimo: '-5' }, 'minimo', 'Cantidad inválida.'],
    [{ costoIni: '1e20' }, 'costoIni', 'Ingresa un monto válido.'],
    [{ costoIni: '-1' }, 'costoIni', 'Ingresa un monto válido.'],
    [{ ritmoCant: '-10' }, 'ritmoCant', 'Cantidad inválida.'],
    [{ ritmoDias: '1e12' }, 'ritmoDias', 'Cantidad inválida.'],
    [{ conteo: '1e20' }, 'conteo', 'Cantidad inválida.'],
    [{ minimo: '-1', conteo: '-1' }, 'minimo', 'Cantidad inválida.'],
  ])('refuses %j beside its field', (f, campo, error) => {
    expect(leerFormArticulo({ nombre: 'Café', ...f })).toEqual({ ok: false, campo, error });
  });

  it('trims texts, reads bad numbers as 0 and days as a whole number', () => {
    const r = leerFormArticulo({ nombre: ' Café ', unidad: ' kg', minimo: '2.5', costoIni: 'abc', ritmoDias: '7.9', ritmoCant: '', cad: '', conteo: '12' });
    expect(r).toEqual({
      ok: true,
      datos: { nombre: 'Café', unidad: 'kg', minimo: 2.5, costoIni: 0, sku: '', categoria: '', ubicacion: '', cad: '', ritmoCant: 0, ritmoDias: 7 },
      conteo: 12,
    });
  });

  it('writes the initial count at the article cost only when it is above 0', () => {
    const leido = leerFormArticulo({ nombre: 'Café', costoIni: '5' });
    if (!leido.ok) throw new Error('form');
    const { articulo, inicial } = articuloNuevo(leido.datos, 12, contexto(AHORA));
    expect(articulo).toMatchObject({ id: 'id1', creado: '2026-08-05', nombre: 'Café', costoIni: 5 });
    expect(inicial).toEqual({ articulo: 'id1', tipo: 'conteo', cant: 12, motivo: 'Inventario inicial', opciones: { costoUnit: 5 } });
    expect(articuloNuevo(leido.datos, 0, contexto(AHORA)).inicial).toBeNull();
  });

  it('keeps id, creado, archivado and unknown fields when editing', () => {
    // `extra` stands for a field the editor does not know; it survives because the old article is
    // spread first and the form's data only overwrites its own keys.
    const viejo = { ...art('a', { creado: '2026-01-01', archivado: true, nombre: 'Viejo' }), extra: 1 };
    const leido = leerFormArticulo({ nombre: 'Nuevo' });
    if (!leido.ok) throw new Error('form');
    expect(articuloEditado(viejo, leido.datos)).toMatchObject({ id: 'a', creado: '2026-01-01', archivado: true, extra: 1, nombre: 'Nuevo' });
    expect(viejo.nombre).toBe('Viejo');
  });
});

describe('archive or delete', () => {
  // A function, so each call builds a fresh block and a test may change its own. Article 'a' has
  // three entries; 'b' has none but is named by a recipe, which must not prevent its deletion.
  const inv = () => bloque({
    articulos: [art('a', { nombre: 'Café' }), art('b', { nombre: 'Vaso' })],
    movs: [mov('a', 1, T), mov('a', -1, T), mov('a', 2, T)],
    recetas: [receta('r', 'R', [{ art: 'b', cant: 1 }])],
  });

  it('asks to delete an article without entries and to archive one with entries', () => {
    expect(decisionArchivo(inv(), inv().articulos[1])).toEqual({
      accion: 'eliminar', pregunta: '¿Eliminar "Vaso"? No tiene movimientos: se borra del catálogo.',
    });
    // The 3 is the number of entries, not the stock they add up to (1 - 1 + 2 = 2).
    expect(decisionArchivo(inv(), inv().articulos[0])).toEqual({
      accion: 'archivar', movimientos: 3,
      pregunta: '¿Archivar "Café"?\n\nSus 3 movimiento(s) se CONSERVAN en la bitácora (nunca se borra nada); el artículo solo deja de aparecer en tu catálogo.',
    });
  });

  it('archives, keeping the entries, and deletes without touching recipes or the block', () => {
    const i = inv();
    const copia = structuredClone(i);
    expect(catalogoTrasArchivo(i, 'a')).toEqual({ accion: 'archivar', articulos: [{ ...i.articulos[0], archivado: true }, i.articulos[1]] });
    expect(catalogoTrasArchivo(i, 'b')).toEqual({ accion: 'eliminar', articulos: [i.articulos[0]] });
    expect(i).toEqual(copia);
  });

  it('never deletes an article that gained entries while the question was open, and skips one that is gone', () => {
    const i = inv();
    // This entry arrives after 'b' qualified for deletion, so the choice must come from the block
    // as it is at confirmation.
    i.movs.push(mov('b', 1, T));
    expect(catalogoTrasArchivo(i, 'b')?.accion).toBe('archivar');
    expect(catalogoTrasArchivo(i, 'zz')).toBeNull();
  });
});
