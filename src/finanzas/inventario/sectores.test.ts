/*
 * Checks the trade, level, sample and video tables together with the rules that read them. Stored
 * keys go through tolerant lookups, samples become articles through a test context that supplies
 * ids and the clock, and preference changes are compared with the block they started from. The
 * last cases pin the wording and the different counts of two texts.
 */
import { describe, expect, it } from 'vitest';
import { art, bloque, contexto, mov, receta } from '../prueba/inventario';
import {
  INV_PLANTILLAS, INV_SECTORES, VIDEOS_INV, configNueva, muestrasDeSector, muestrasFaltantes, nivelDe, preferenciasNuevas,
  sectorDe, textoConteosInv, textoReinicioInv, videoInv,
} from './sectores';

const AHORA = new Date(2026, 7, 5, 9, 30);

describe('sector tables', () => {
  it('lists the trades in order, with samples for all but otro', () => {
    expect(Object.keys(INV_SECTORES)).toEqual(['alimentos', 'belleza', 'retail', 'otro']);
    expect(Object.values(INV_PLANTILLAS).map((l) => l.length)).toEqual([6, 5, 4, 0]);
  });

  // "toString" exists on every plain object by inheritance, so this case fails if the lookup stops
  // testing own properties only.
  it.each([
    ['retail', 'retail'], ['joyería', 'otro'], [undefined, 'otro'], ['toString', 'otro'],
  ])('shows the stored trade %j as %s', (s, k) => {
    expect(sectorDe(s)).toBe(k);
  });

  it('reads unknown levels as manual and unknown video keys as nothing', () => {
    expect([nivelDe('aprox'), nivelDe('x'), nivelDe(null)]).toEqual(['aprox', 'manual', 'manual']);
    expect(videoInv('tutorial')).toBe(VIDEOS_INV.tutorial);
    expect([videoInv('otro'), videoInv('constructor')]).toEqual([null, null]);
    // Each source must stay a root-relative path with no host, in lower-case letters and hyphens.
    for (const v of Object.values(VIDEOS_INV)) expect(v.src).toMatch(/^\/videos-prop\/[a-z-]+\.mp4$/);
  });

  it('makes the set-up and its samples with only id, name, unit, minimum and date', () => {
    expect(configNueva('belleza', 'recetas', AHORA)).toEqual({ sector: 'belleza', nivel: 'recetas', creado: '2026-08-05' });
    const m = muestrasDeSector('retail', contexto(AHORA));
    expect(m[0]).toEqual({ id: 'id1', nombre: 'Producto de ejemplo', unidad: 'pza', minimo: 3, creado: '2026-08-05' });
    expect(muestrasDeSector('otro', contexto(AHORA))).toEqual([]);
  });

  it('loads later only the samples whose exact name is missing, archived articles included', () => {
    // The archived "Azúcar" blocks its sample, while "leche entera" differs in case and does not
    // block "Leche entera", so five of the six samples remain.
    const inv = bloque({ articulos: [art('x', { nombre: 'Azúcar', archivado: true }), art('y', { nombre: 'leche entera' })] });
    expect(muestrasFaltantes(inv, 'alimentos', contexto(AHORA)).map((a) => a.nombre)).toEqual([
      'Café en grano', 'Leche entera', 'Vasos 12 oz', 'Tapas para vaso', 'Servilletas',
    ]);
  });
});

describe('preferences and reset texts', () => {
  // The block starts as `alimentos`. An offer needs three things at once: a changed trade, no
  // active article and a trade with samples; each false row breaks exactly one of them.
  it.each([
    ['a new trade with an empty catalogue', [], 'belleza', true],
    ['a new trade with only archived articles', [art('a', { archivado: true })], 'belleza', true],
    ['a new trade with one active article', [art('a')], 'belleza', false],
    ['the same trade', [], 'alimentos', false],
    ['a trade without samples', [], 'otro', false],
  ] as const)('offers samples after %s: %s', (_t, articulos, sector, ofrecer) => {
    const inv = bloque({ articulos: [...articulos] });
    const r = preferenciasNuevas(inv, sector, 'aprox');
    // `creado` keeps the block's own date, since saving preferences is not a new set-up.
    expect(r).toEqual({ config: { sector, nivel: 'aprox', creado: '2026-08-01' }, ofrecerMuestras: ofrecer });
    // The function returns a new config and must leave the stored one as it was, so the caller
    // decides when to write it.
    expect(inv.config).toEqual({ sector: 'alimentos', nivel: 'manual', creado: '2026-08-01' });
  });

  it('counts active articles in the preferences and every article in the reset', () => {
    const T = '2026-08-01T10:00:00.000Z';
    // Three active and two archived articles make the two texts differ: 3 in the preferences, 5 in
    // the reset, which deletes archived ones too.
    const inv = bloque({
      articulos: [art('a'), art('b'), art('c'), art('d', { archivado: true }), art('e', { archivado: true })],
      movs: [mov('a', 1, T)],
      recetas: [receta('r', 'R', [])],
    });
    expect(textoConteosInv(inv)).toBe('3 artículos, 1 movimiento y 1 receta');
    // With no recipes the last part is dropped rather than shown as zero, whereas zero movements
    // are still printed, in the plural.
    expect(textoConteosInv(bloque({ articulos: [art('a')] }))).toBe('1 artículo, 0 movimientos');
    // Rows 3 and 4 of the text follow the title, a blank row and the sentence that introduces the
    // list.
    expect(textoReinicioInv(inv).split('\n').slice(3, 5)).toEqual(['• 5 artículo(s)', '• 1 movimiento(s) de la bitácora']);
  });
});
