/*
 * Checks the chart markup as plain text: regular expressions pull paths, bar sizes, widths and
 * block ids out of the returned strings, with no DOM. Slice colours come from the shared
 * `COLOR_DE` map, so a test that checks the colours of `tajadas` must call `fijarColores` first,
 * while `bloqueGraficas` refills the map itself. The share and bar charts are also fed literal
 * slices, which keeps their arithmetic apart from the choice of campaigns.
 */
import { describe, expect, it } from 'vitest';
import { barras, bloqueGraficas, COLOR_DE, donaODividida, estadoFrecuencia, fijarColores, grafica, PALETA, tajadas, type Plg } from './graficas';
import { num, pesos } from './formato';
import type { Campana } from './modelo';

/**
 * Writes id, title and summary as attributes so tests can match them, and returns nothing for an
 * empty body. `ids` relies on this tag to read which blocks were drawn and in what order.
 */
const plg: Plg = (id, titulo, resumen, cuerpo) => (cuerpo ? `<plg id="${id}" t="${titulo}" r="${resumen}">${cuerpo}</plg>` : '');

function campanas(gastos: number[]): Campana[] {
  return gastos.map((g, i) => ({ id: 'c' + i, nombre: 'Campaña ' + i, gasto: g }));
}

const ids = (html: string) => [...html.matchAll(/<plg id="([^"]+)"/g)].map((m) => m[1]);

describe('colours and slices', () => {
  it('a campaign keeps its list colour whatever its rank; the seventh starts the palette again', () => {
    const cs = campanas([10, 80, 30, 40, 50, 60, 70, 20]);
    fijarColores(cs);
    // Positions wrap at the palette's six colours: 6 mod 6 is 0 and 7 mod 6 is 1.
    expect(COLOR_DE.get('c6')).toBe(PALETA[0]);
    expect(COLOR_DE.get('c7')).toBe(PALETA[1]);
    // The first three spend 10, 80 and 30, so the order becomes c1, c2, c0 while each keeps the
    // colour of its list position.
    const t = tajadas(cs.slice(0, 3), 'gasto');
    expect(t.map((x) => [x.nombre, x.color])).toEqual([
      ['Campaña 1', PALETA[1]],
      ['Campaña 2', PALETA[2]],
      ['Campaña 0', PALETA[0]],
    ]);
  });

  it('past six campaigns, five slices and a grey "Otras" slice with the rest', () => {
    const cs = campanas([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    fijarColores(cs);
    const t = tajadas(cs, 'gasto');
    expect(t).toHaveLength(6);
    // The spends 10 to 6 keep their own slices; the other five add up to 5 + 4 + 3 + 2 + 1 = 15.
    expect(t[5]).toEqual({ nombre: 'Otras (5)', valor: 15, color: '#5c5c5c' });
    expect(t.slice(0, 5).map((x) => x.valor)).toEqual([10, 9, 8, 7, 6]);
  });

  it('leaves out missing, zero and negative values; equal values keep the list order', () => {
    const cs: Campana[] = [{ id: 'a', nombre: 'A', gasto: 5 }, { id: 'b', nombre: 'B', gasto: null }, { id: 'c', nombre: 'C', gasto: 0 }, { id: 'd', nombre: 'D', gasto: 5 }, { id: 'e', nombre: 'E', gasto: -1 }];
    // A and D tie at 5 and stay in list order because the sort is stable. Only names are compared,
    // since this test does not fill the colour map.
    expect(tajadas(cs, 'gasto').map((x) => x.nombre)).toEqual(['A', 'D']);
  });
});

describe('share chart', () => {
  const t3 = [
    { nombre: 'A', valor: 25, color: '#111' },
    { nombre: 'B', valor: 25, color: '#222' },
    { nombre: 'C', valor: 50, color: '#333' },
  ];

  it('draws the donut sectors clockwise from twelve with 0.02 rad gaps, two decimals', () => {
    const html = donaODividida(t3, num);
    const caminos = [...html.matchAll(/d="([^"]+)"/g)].map((m) => m[1]);
    expect(caminos).toHaveLength(3);
    // First slice: a quarter from -π/2 + 0.01 to 0 - 0.01.
    const a = -Math.PI / 2 + 0.01;
    const b = -0.01;
    // A point at radius r and angle x around the centre (64, 64), rounded to two decimals as in
    // the drawn path.
    const p = (r: number, x: number) => `${(64 + r * Math.cos(x)).toFixed(2)} ${(64 + r * Math.sin(x)).toFixed(2)}`;
    expect(caminos[0]).toBe(`M${p(54, a)} A54 54 0 0 1 ${p(54, b)} L${p(34, b)} A34 34 0 0 0 ${p(34, a)} Z`);
    // The same path written out, so an error shared by the helper above and the drawing code would
    // still show. The start is 64 + 54 × cos(-π/2 + 0.01) = 64.54.
    expect(caminos[0]).toBe('M64.54 10.00 A54 54 0 0 1 118.00 63.46 L98.00 63.66 A34 34 0 0 0 64.34 30.00 Z');
    expect(html).toContain('aria-label="Reparto por campaña"');
    expect(html).toContain('<title>C: 50 (50%)</title>');
  });

  it('sets the large-arc flag only for a sector wider than half the ring', () => {
    const html = donaODividida([{ nombre: 'A', valor: 70, color: '#1' }, { nombre: 'B', valor: 20, color: '#2' }, { nombre: 'C', valor: 10, color: '#3' }], num);
    // Matches outer arcs only, since inner ones have radius 34. The 70% sector sweeps 1.4π less
    // the gap, which is above π; the other two stay below it.
    expect([...html.matchAll(/A54 54 0 (\d) 1/g)].map((m) => m[1])).toEqual(['1', '0', '0']);
  });

  it('two slices are a stacked bar with the legend below; none adds up to nothing', () => {
    const html = donaODividida([{ nombre: 'A', valor: 1, color: '#1' }, { nombre: 'B', valor: 3, color: '#2' }], pesos);
    expect(html).not.toContain('<svg');
    expect(html).toContain('width:25%');
    expect(html).toContain('title="B: $3.00"');
    expect(donaODividida([], pesos)).toBe('');
  });

  it.each([
    [[12.5, 87.5], ['13%', '88%']],
    [[33.3, 33.3, 33.4], ['33%', '33%', '33%']],
  ])('legend shares %j are written %j (never forced to 100)', (valores, partes) => {
    const html = donaODividida(valores.map((v, i) => ({ nombre: 'x' + i, valor: v, color: '#1' })), num);
    // Each share is rounded on its own, halves up: 12.5 and 87.5 become 13 and 88, adding up to
    // 101, while the three thirds add up to 99.
    expect([...html.matchAll(/ · (\d+%)</g)].map((m) => m[1])).toEqual(partes);
  });

  it('escapes names in legends and tooltips', () => {
    const html = donaODividida([{ nombre: '<img src=x onerror="alert(1)">', valor: 1, color: '#1' }, { nombre: "O'Hara", valor: 1, color: '#2' }, { nombre: 'c', valor: 1, color: '#3' }], num);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(html).toContain('O&#39;Hara');
  });
});

describe('bars and frequency', () => {
  it('a value a hundredth of the largest still shows 2 %; a missing one counts as 0', () => {
    const html = barras([{ nombre: 'a', valor: 100 }, { nombre: 'b', valor: 1 }, { nombre: 'c', valor: null }], num);
    // The 1% bar is raised to the 2% minimum. The null also gets that sliver, but its text is
    // formatted from the original value and so reads "—".
    expect([...html.matchAll(/width:([\d.]+)%/g)].map((m) => m[1])).toEqual(['100', '2', '2']);
    expect(html).toContain('—');
    expect(barras([{ nombre: 'a', valor: 0 }], num)).toBe('');
  });

  // Both limits belong to the higher level: 2.5 is already "Ojo" and 3.5 already "Alta".
  it.each([
    [2.49, 'Bien'],
    [2.5, 'Ojo'],
    [3.49, 'Ojo'],
    [3.5, 'Alta'],
  ])('frequency %d is %j', (f, etiqueta) => {
    expect(estadoFrecuencia(f).etiqueta).toBe(etiqueta);
  });

  it('a frequency of 6 fills the gauge', () => {
    // The gauge is full at 5, so 6 would give 120% without the cap.
    expect(bloqueGraficas({ campanas: [], total: { frecuencia: 6 } }, plg)).toContain('width:100%');
  });
});

describe('daily chart', () => {
  it('one day: one bar centred in the plot, one point and one date label', () => {
    const html = grafica([{ fecha: '2026-08-05', gasto: 10, resultados: 2 }]);
    // One day owns the whole 972 slot and the bar is capped at 26 wide, so x = 14 + (972 - 26) / 2
    // = 487. As its own maximum it takes the full height of 170, from y 14 to the base at 184.
    expect(html).toContain('<rect x="487.0" y="14.0" width="26.0" height="170.0"');
    expect(html).toContain('points="500.0,14.0"');
    // First, middle and last are all index 0 here, and the duplicates collapse into one label.
    expect([...html.matchAll(/<span>([^<]+)<\/span>/g)].map((m) => m[1])).toEqual(['5 ago']);
  });

  it('spend and results have their own scales; nulls count as 0; labels at first, middle and last', () => {
    const serie = [
      { fecha: '2026-08-01', gasto: 50, resultados: null },
      { fecha: '2026-08-02', gasto: 100, resultados: 4 },
      { fecha: '2026-08-03', gasto: null, resultados: 2 },
      { fecha: '2026-08-04', gasto: 25, resultados: 1 },
    ];
    const html = grafica(serie);
    // slot 243, width 26 (0.6 × 243 capped).
    expect([...html.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="[\d.]+" height="([\d.]+)"/g)].map((m) => [m[1], m[2], m[3]])).toEqual([
      ['122.5', '99.0', '85.0'],
      ['365.5', '14.0', '170.0'],
      ['608.5', '184.0', '0.0'],
      ['851.5', '141.5', '42.5'],
    ]);
    // Points sit at slot centres, 14 + 121.5 = 135.5 and then 243 apart. Results scale to their
    // own maximum of 4, so 2 lies at 184 - 85 = 99 and the null rests on the base line.
    expect(html).toContain('points="135.5,184.0 378.5,14.0 621.5,99.0 864.5,141.5"');
    expect([...html.matchAll(/<span>([^<]+)<\/span>/g)].map((m) => m[1])).toEqual(['1 ago', '3 ago', '4 ago']);
  });

  it('all spends 0 draw bars of height 0; no days draw nothing', () => {
    // A period without spend uses a scale of 1, so the height is 0 / 1 and not NaN from 0 / 0.
    expect(grafica([{ fecha: '2026-08-01', gasto: 0, resultados: 0 }])).toContain('height="0.0"');
    expect(grafica([])).toBe('');
    expect(grafica(null)).toBe('');
  });
});

describe('chart blocks', () => {
  it('one campaign gives no share or cost block; actions and frequency can still show', () => {
    const html = bloqueGraficas({ campanas: [{ id: 'a', nombre: 'A', gasto: 10, resultados: 2, costoPorResultado: 5 }], total: { video: 3, mensajes: 1, frecuencia: 1.2 } }, plg);
    // Video and messages are just the two positive actions that block needs, whereas a single
    // campaign falls short of the two that the share and cost blocks require.
    expect(ids(html)).toEqual(['gente', 'frec']);
  });

  it('ten campaigns: a donut of five slices and "Otras", summary 6 campañas', () => {
    const html = bloqueGraficas({ campanas: campanas([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), total: {} }, plg);
    expect(html).toContain('<plg id="inv" t="Dónde se invirtió tu dinero" r="6 campañas">');
    expect((html.match(/<path /g) ?? []).length).toBe(6);
  });

  it('results of two labels: one row per objective, no percentages; costs of two labels carry the warning', () => {
    const cs: Campana[] = [
      { id: 'a', nombre: 'Mensajes', gasto: 100, resultados: 20, costoPorResultado: 5, etiquetaResultado: 'Conversaciones' },
      { id: 'b', nombre: 'Tráfico', gasto: 300, resultados: 150, costoPorResultado: 2, etiquetaResultado: 'Clics' },
      { id: 'c', nombre: 'Sin nada', gasto: 50, resultados: 0, etiquetaResultado: 'Compras' },
    ];
    const html = bloqueGraficas({ campanas: cs, total: {} }, plg);
    expect(ids(html)).toEqual(['inv', 'obj', 'costo']);
    // The lazy match ends at the first closing tag, which is enough because blocks are not nested.
    // A block that is absent gives '', and the order check below then fails on -1 < -1.
    const obj = /<plg id="obj"[^>]*r="2 objetivos">(.*?)<\/plg>/.exec(html)?.[1] ?? '';
    expect(obj).not.toMatch(/\d%/);
    expect(obj.indexOf('Clics')).toBeLessThan(obj.indexOf('Conversaciones'));
    expect(obj).toContain('Tráfico  ·  $300.00 invertidos  ·  $2.00 por resultado');
    const costo = /<plg id="costo"[^>]*>(.*?)<\/plg>/.exec(html)?.[1] ?? '';
    expect(costo).toContain('<b>Ojo:</b>');
    // Cheapest first, 2 before 5. The label follows the campaign name only because the costs mix
    // two labels.
    expect(costo.indexOf('Tráfico  ·  Clics')).toBeLessThan(costo.indexOf('Mensajes  ·  Conversaciones'));
    // The cost bars keep each campaign's colour from the investment chart.
    expect(costo).toContain(`background:${PALETA[1]}"></div></div></div><div class="barra">`);
  });

  it('only one label with results: the share chart of results', () => {
    const cs: Campana[] = [
      { id: 'a', nombre: 'A', gasto: 100, resultados: 20, etiquetaResultado: 'Conversaciones' },
      { id: 'b', nombre: 'B', gasto: 300, resultados: 10, etiquetaResultado: 'Conversaciones' },
      { id: 'c', nombre: 'C', gasto: 50, resultados: null, etiquetaResultado: 'Compras' },
    ];
    // C has a second label but no results, so one group remains, and A and B supply the two slices
    // the block needs. With no cost given, the cost block stays out.
    expect(ids(bloqueGraficas({ campanas: cs, total: {} }, plg))).toEqual(['inv', 'res']);
  });

  it('nothing to chart gives no block at all', () => {
    expect(bloqueGraficas({ campanas: [{ id: 'a', nombre: 'A' }], total: { video: 0, frecuencia: null } }, plg)).toBe('');
    expect(bloqueGraficas({}, plg)).toBe('');
  });
});
