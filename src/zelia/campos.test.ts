/*
 * Checks the pure parts of the campaign form and the screenshot sizing without a DOM. An origin is
 * turned into the field numbers it shows, and field values into chips or a configuration block,
 * which then passes through `textoUsuario` as it would for a real question. Expected texts are
 * written out whole, so a changed label, emoji or line order fails here. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bloqueConfig, CAMPOS, CHIP_VACIO, gruposActivos, textoUsuario, textosChips, type ValorCampo } from './campos';
import { medidaEscalada } from './capturas';

/**
 * The `!` checks nothing at run time: a mistyped id yields undefined, and `bloqueConfig` throws on
 * its label once the value is visible and non-blank.
 */
const campo = (id: string) => CAMPOS.find((c) => c.id === id)!;
const visibles = (origen: string) => {
  const g = gruposActivos(origen);
  // Positions count from 1 so that 0 can mark a hidden field; counting from 0 would make
  // `filter(Boolean)` drop the first field too.
  return CAMPOS.map((c, i) => (!c.grupo || g[c.grupo] ? i + 1 : 0)).filter(Boolean);
};
const rango = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('the campaign form', () => {
  it('holds 21 fields with unique "c-" ids in form order', () => {
    expect(CAMPOS).toHaveLength(21);
    expect(new Set(CAMPOS.map((c) => c.id)).size).toBe(21);
    expect(CAMPOS[0].id).toBe('c-origen');
    expect(CAMPOS[20].id).toBe('c-segmentacion');
  });

  it.each([
    ['', rango(1, 8)],
    ['Ninguno todavía', rango(1, 8)],
    ['Botón azul (Promocionar)', [...rango(1, 13), 21]],
    ['Administrador de Anuncios', rango(1, 21)],
    ['Ambos', rango(1, 21)],
  ])('origin %j shows fields %j', (origen, esperados) => {
    expect(visibles(origen)).toEqual(esperados);
  });

  it('paints chips from trimmed values in their order, hidden fields included, and the screenshots', () => {
    // The keys are deliberately out of chip order, and 'c-zona' has no chip, so its value must not
    // appear.
    const valores: Record<string, string> = { 'c-mensajes': ' 8 ', 'c-giro': 'Taquería', 'c-origen': 'Ambos', 'c-presupuesto': '60', 'c-conjuntos': '2', 'c-anuncios': '4', 'c-objetivo': 'Mensajes', 'c-zona': 'Puebla' };
    expect(textosChips((id) => valores[id] ?? '', 2)).toEqual([
      '📍 Ambos', '🎯 Mensajes', '💰 $60/día', '🗂 2 conjunto(s)', '🖼 4 anuncio(s)/conjunto', '🏪 Taquería', '💬 8 msjs/sem', '📷 2 captura(s)',
    ]);
    expect(textosChips(() => '  ', 0)).toEqual([]);
    expect(CHIP_VACIO).toBe('Sin configuración capturada — ZELIA responderá en general');
  });
});

describe('bloqueConfig and the user text', () => {
  const v = (id: string, valor: string, visible = true): ValorCampo => ({ campo: campo(id), valor, visible });

  it('writes visible non-blank fields with their configuration labels, and the question after it', () => {
    const bloque = bloqueConfig([v('c-origen', 'Ambos'), v('c-objetivo', '  '), v('c-presupuesto', ' 60 '), v('c-cpm', '95', false)]);
    expect(textoUsuario(bloque, 1, '¿Ya puedo subirle al presupuesto?').split('\n')).toEqual([
      '<configuracion_actual>',
      '- Se pauta desde: Ambos',
      '- Presupuesto diario (MXN): 60',
      'NOTA: el formulario solo le mostró al cliente los campos que su panel le permite ver según desde dónde pauta.',
      '</configuracion_actual>',
      '(El cliente adjunta 1 captura(s) de pantalla de su segmentación/panel.)',
      '',
      'PREGUNTA DEL CLIENTE: ¿Ya puedo subirle al presupuesto?',
    ]);
  });

  it('says nothing was captured when every filled field is hidden', () => {
    const vacio = '<configuracion_actual>\n(El cliente aún no captura su configuración.)\n</configuracion_actual>';
    expect(bloqueConfig([v('c-cpm', '95', false), v('c-giro', '')])).toBe(vacio);
    expect(textoUsuario(vacio, 0, 'Hola')).toBe(vacio + '\n\nPREGUNTA DEL CLIENTE: Hola');
  });
});

describe('medidaEscalada', () => {
  // For 1080 × 2400 the scale is 1568 / 2400 ≈ 0.653, and 705.6 rounds to 706; 800 × 600 stays as
  // it is because the scale is capped at 1.
  it.each([
    [4000, 3000, 1568, 1176],
    [1080, 2400, 706, 1568],
    [800, 600, 800, 600],
    [1568, 1568, 1568, 1568],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    expect(medidaEscalada(w, h)).toEqual({ ancho: ew, alto: eh });
  });
});
