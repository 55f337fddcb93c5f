/*
 * Pins the Spanish wording and the key markup that the report builders return as strings, without
 * mounting a page. Most cases build their data with `bloque` or by spreading over `base`, pass it
 * through one builder, and match either the raw html or, through `texto`, its words alone.
 * Escaping, ids and classes are checked on the raw html, since stripping the tags would hide them.
 * The smaller builders are tested alone first, then the whole report and the campaign selector.
 */
import { describe, expect, it } from 'vitest';
import type { Plg } from './graficas';
import type { BloqueDatos, Campana, Reporte } from './modelo';
import { bloquePago, bloqueReporte, bloqueTitular, cuerpoReporte, enBuenEspanol, selectorCampanas, tarjeta, tituloReporte, type Contexto } from './reporte';

/**
 * Returns nothing for an empty body and exposes the summary as the `r` attribute, which the daily
 * block case reads.
 */
const plg: Plg = (id, titulo, resumen, cuerpo) => (cuerpo ? `<plg id="${id}" r="${resumen}">${cuerpo}</plg>` : '');
/**
 * Months count from zero, so this fixed moment is 20 August 2026. The reader is not the agency;
 * the case that needs the agency's view overrides that flag.
 */
const cx: Contexto = { esAgencia: false, elegidas: ['gasto', 'alcance', 'resultados', 'costoPorResultado'], plg, ahora: new Date(2026, 7, 20) };
/**
 * Removes tags but leaves entities as they are, and puts no space where a tag stood. That is why
 * an expected payment text can run a sentence straight into its amount, as in "2026.$2,500.00".
 */
const texto = (html: string) => html.replace(/<[^>]+>/g, '');

const METRICAS = [
  { k: 'gasto', t: 'Importe gastado', tipo: 'dinero', fija: true },
  { k: 'alcance', t: 'Alcance', fija: true },
  { k: 'resultados', t: 'Resultados', fija: true },
  { k: 'costoPorResultado', t: 'Costo por resultado', tipo: 'dinero', fija: true },
];

/**
 * Gives every block a spend of 1000 unless the case sets its own. Spreading `extra` replaces the
 * whole `total`, which would lose that default, so the last spread puts the merged one back: a
 * total of { alcance: 500 } ends as { gasto: 1000, alcance: 500 }.
 */
function bloque(campanas: Campana[], extra: Partial<BloqueDatos> = {}): BloqueDatos {
  return { campanas, total: { gasto: 1000, ...extra.total }, metricas: METRICAS, rango: { etiqueta: 'Últimos 30 días' }, serie: [], ...extra, ...(extra.total ? { total: { gasto: 1000, ...extra.total } } : {}) };
}

describe('headline', () => {
  it('one objective with reach reads as a sentence, period and figures in bold', () => {
    const html = bloqueTitular(bloque([{ nombre: 'M', tipoResultado: 'mensajes', resultados: 231, estado: 'ACTIVE' }], { total: { alcance: 3120, resultados: 231 } }));
    expect(html).toContain('<b>En los últimos 30 días</b>, <b>3,120</b> personas vieron tus anuncios y <b>231</b> te escribieron.');
  });

  // A single result needs the singular verb, "te compró", and with no reach the figure follows the
  // period directly.
  it('exactly one result of a purchase campaign, no reach', () => {
    const html = bloqueTitular(bloque([{ tipoResultado: 'conversion', resultados: 1 }], { total: { resultados: 1 } }));
    expect(texto(html)).toMatch(/, 1 te compró\./);
  });

  // The clicks campaign is listed second but spent 300 against 100, so it must come first. The
  // expected text goes straight from the reach to "Lograste", so the total of 50 unlike results is
  // not quoted between them.
  it('two labels: no results part, a separate "Lograste" sentence with the larger spend first', () => {
    const cs = [
      { tipoResultado: 'mensajes', etiquetaResultado: 'Conversaciones', resultados: 10, gasto: 100 },
      { tipoResultado: 'trafico', etiquetaResultado: 'Clics', resultados: 40, gasto: 300 },
    ];
    const html = bloqueTitular(bloque(cs, { total: { alcance: 500, resultados: 50 } }));
    expect(texto(html)).toContain('En los últimos 30 días, 500 personas vieron tus anuncios. Lograste 40 clics y 10 conversaciones.');
  });

  // The null result leaves a single group with a figure, yet the flag still counts the report as
  // mixed. The sentence therefore quotes the total, 9, and not the 7 of that group, and the cards
  // for results and cost per result disappear. The note about different goals still names both
  // labels.
  it('mixed flag with one group: "se generaron" with the total results', () => {
    const cs = [
      { tipoResultado: 'mensajes', etiquetaResultado: 'Conversaciones', resultados: 7 },
      { tipoResultado: 'trafico', etiquetaResultado: 'Clics', resultados: null },
    ];
    const b = bloque(cs, { total: { resultados: 9, objetivosMezclados: true } });
    expect(texto(bloqueTitular(b))).toContain('En los últimos 30 días, se generaron 9 resultados.');
    const html = bloqueReporte(b, 'ag', cx);
    expect(html).not.toContain('tarjeta-etq">Costo por resultado');
    expect(html).not.toContain('tarjeta-etq">Resultados');
    expect(texto(html)).toContain('Tus campañas persiguen cosas distintas: conversaciones y clics.');
  });

  // The pill rounds to whole percents and drops the sign, leaving the direction to the arrow and
  // the word: 12.5 reads 13% and -3.2 reads 3%. A change as small as 0.6 gives no pill, though a
  // card does show it.
  it.each([
    [{ pct: 0.6, sube: true }, null],
    [{ pct: 12.5, sube: true }, '▲ 13% más resultados que el periodo anterior'],
    [{ pct: -3.2, sube: false }, '▼ 3% menos resultados que el periodo anterior'],
  ])('variation %j gives the pill %j', (v, pill) => {
    const html = bloqueTitular(bloque([{ tipoResultado: 'mensajes', resultados: 5 }], { total: { resultados: 5 }, variacion: { resultados: v } }));
    if (pill) expect(html).toContain(pill);
    else expect(html).not.toContain('pill');
  });

  // Absent and null differ here: without the field, or with a text in it, the result is an empty
  // string, while an explicit null still yields the headline with its period.
  it('no spend field, or a spend that is not a number, means no headline; a null spend does not', () => {
    expect(bloqueTitular({ campanas: [], total: { alcance: 5 } } as BloqueDatos)).toBe('');
    expect(bloqueTitular({ campanas: [], total: { gasto: 'x' as never, alcance: 5 } })).toBe('');
    expect(bloqueTitular({ campanas: [], total: { gasto: null, alcance: 5 }, rango: { etiqueta: 'Hoy' } })).toContain('Hoy');
  });

  // Two of three campaigns are active, so the count in brackets appears. With only the two active
  // ones it is left out, and the end anchor in the pattern proves nothing follows the count for
  // the "pr" block.
  it('count line: active count when some are paused; own campaigns carry no management claim', () => {
    const cs = [{ estado: 'ACTIVE' }, { estado: 'ACTIVE' }, { estado: 'PAUSED' }];
    expect(texto(bloqueTitular(bloque(cs, { total: { alcance: 9 } }), 'ag'))).toContain('3 campañas en el periodo (2 al aire hoy) · gestionadas y optimizadas por nosotros.');
    expect(texto(bloqueTitular(bloque(cs.slice(0, 2), { total: { alcance: 9 } }), 'pr'))).toMatch(/2 campañas en el periodo\.$/);
  });
});

describe('period in words', () => {
  // A range inside one month names the month once, and one that crosses months names both. An
  // unreadable start date falls back to the label with its first letter capitalised, and a label
  // in capitals is brought down to sentence case.
  it.each([
    [{ etiqueta: 'Del 2026-08-01 al 2026-08-14', desde: '2026-08-01', hasta: '2026-08-14' }, 'Del 1 al 14 de agosto'],
    [{ etiqueta: 'Del 2026-07-28 al 2026-08-03', desde: '2026-07-28', hasta: '2026-08-03' }, 'Del 28 de julio al 3 de agosto'],
    [{ etiqueta: 'del raro', desde: 'x', hasta: '2026-08-03' }, 'Del raro'],
    [{ etiqueta: 'Tu ciclo (cada 15 días)' }, 'En tu ciclo actual'],
    [{ etiqueta: 'ESTE MES' }, 'Este mes'],
    [{ etiqueta: 'Mes pasado' }, 'El mes pasado'],
    [{ etiqueta: 'Hoy' }, 'Hoy'],
    [{ etiqueta: 'Últimos 7 días' }, 'En los últimos 7 días'],
  ])('%j reads %j', (rango, t) => {
    expect(enBuenEspanol(rango)).toBe(t);
  });
});

describe('cards, payment and table', () => {
  // `sube` picks the arrow and `bueno` the colour, so a rising cost is an up arrow in red. Cards
  // keep one decimal, so 4 reads 4.0%.
  it('the card colour follows "bueno", never the arrow', () => {
    expect(tarjeta('Costo', '$5.00', { pct: 4, sube: true, bueno: false })).toContain('<span class="rojo">▲ 4.0%</span> vs. periodo anterior');
    expect(tarjeta('Alcance', '1', { pct: 0.6, sube: true, bueno: true })).toContain('<span class="verde">▲ 0.6%</span>');
    expect(tarjeta('<x>', '—', { pct: null })).toContain('&lt;x&gt;');
    expect(tarjeta('A', '—', undefined)).toContain('Sin comparativo');
  });

  // The tax line is the spend times 1.16, so 1000 gives 1,160.00, and card and notice must agree.
  // A null reach shows a dash, not a zero.
  it('spend of 1000: the tax line on the card and in the notice; a missing figure is "—"', () => {
    const html = bloqueReporte(bloque([{ nombre: 'A', estado: 'ACTIVE' }], { total: { gasto: 1000, alcance: null } }), 'ag', cx);
    expect(texto(html)).toContain('Con IVA $1,160.00 · así lo cobra Meta');
    expect(texto(html)).toContain('tu recibo dirá más: $1,160.00.');
    expect(html).toMatch(/Alcance<\/div><div class="tarjeta-valor">—</);
  });

  // A pending payment with no amount yields no block at all. A paid one shows its sentence without
  // the amount, even though a total is given.
  it.each([
    [{ estado: 'pagado', total: 10 }, 'Tu pago de este ciclo está cubierto. Gracias.'],
    [{ estado: 'por-confirmar', total: null, vence: '2026-09-05' }, 'Tu ciclo cierra el 5 de septiembre de 2026. Te avisamos el monto en cuanto esté listo.'],
    [{ estado: 'pendiente', total: null }, ''],
    [{ estado: 'vencido', total: 2500, vence: '2026-09-05' }, 'Tu próximo pago vence el 5 de septiembre de 2026.$2,500.00'],
  ])('payment %j reads %j', (cobro, t) => {
    expect(texto(bloquePago(cobro, null))).toBe(t);
  });

  // The pattern allows one sentence span with at most one bold part, then an optional amount span,
  // and no other tag. Only the overdue case carries an amount.
  it.each([
    [{ estado: 'pagado', total: 10 }],
    [{ estado: 'por-confirmar', total: null, vence: '2026-09-05' }],
    [{ estado: 'vencido', total: 2500, vence: '2026-09-05' }],
  ])('payment %j: the sentence is one piece of the block, its bold date inside it', (cobro) => {
    // The block lays its children side by side: a sentence in loose pieces would fall apart into columns.
    expect(bloquePago(cobro, null)).toMatch(/^<div class="pago [a-z-]+"><span>[^<]*(<b>[^<]+<\/b>[^<]*)?<\/span>(<span class="pago-monto">[^<]+<\/span>)?<\/div>$/);
  });

  // The cast forces an object past the type check, as a malformed answer could bring one at run
  // time.
  it('a reminder that is not a text is not shown: the due date is', () => {
    expect(texto(bloquePago({ estado: 'confirmado', total: 5, vence: '2026-09-05' }, { a: 1 } as unknown as string))).toBe('Tu próximo pago vence el 5 de septiembre de 2026.$5.00');
  });

  it('the payment block is red when due, with the engine sentence escaped', () => {
    expect(bloquePago({ estado: 'vence-hoy', total: 1, vence: '2026-09-05' }, '<b>Hoy</b>')).toContain('rojo-caja');
    expect(bloquePago({ estado: 'vence-hoy', total: 1 }, '<b>Hoy</b>')).toContain('&lt;b&gt;Hoy');
  });

  // Two campaigns are active and one is paused, hence "3" and "1 pausada". The block's "pr" suffix
  // must also reach the ids inside it.
  it('table note tells the paused campaigns are included; names are escaped', () => {
    const cs = [{ nombre: '<script>x</script>', estado: 'ACTIVE' }, { estado: 'ACTIVE' }, { estado: 'PAUSED' }];
    const html = bloqueReporte(bloque(cs), 'pr', cx);
    expect(texto(html)).toContain('3 campañas en este periodo · 1 pausada, incluida porque gastó en estas fechas.');
    expect(html).not.toContain('<script>');
    expect(html).toContain('id="ayuda-frec-pr"');
  });

  // A day counts when either figure is present: the second has a spend of 4 and null results, the
  // first has nothing, so the summary says one day. Keeping only the first day leads to the empty
  // message.
  it('daily block: summary counts days with a figure; no figures at all says so', () => {
    const serie = [{ fecha: '2026-08-01', gasto: null, resultados: null }, { fecha: '2026-08-02', gasto: 4, resultados: null }];
    expect(bloqueReporte(bloque([{ estado: 'ACTIVE' }], { serie }), 'ag', cx)).toContain('r="1 día con actividad"');
    expect(texto(bloqueReporte(bloque([{ estado: 'ACTIVE' }], { serie: serie.slice(0, 1) }), 'ag', cx))).toContain('No hubo actividad en este periodo');
  });
});

describe('whole report', () => {
  // Holds the four fields the report cannot be painted without, plus the metrics. It leaves
  // `hayCuenta` undefined, so the case without an account must set it to false.
  const base: Reporte = { cliente: { nombre: 'Café' }, rango: { etiqueta: 'Últimos 30 días', desde: '2026-07-22', hasta: '2026-08-20' }, campanas: [{ estado: 'ACTIVE' }], total: { gasto: 10 }, metricas: METRICAS };

  it('with a campaign chosen the payment block is absent', () => {
    const cobro = { estado: 'pagado' };
    expect(cuerpoReporte({ ...base, cobro }, cx)).toContain('cubierto');
    expect(cuerpoReporte({ ...base, cobro, campanaElegida: 'c1' }, cx)).not.toContain('cubierto');
  });

  it('without an ad account: the payment block and the metrics button still show', () => {
    const html = cuerpoReporte({ ...base, hayCuenta: false, cobro: { estado: 'pagado' } }, cx);
    expect(html).toContain('btnMetricas');
    expect(html).toContain('cubierto');
    expect(html).toContain('Tu reporte se activará cuando tu campaña esté en marcha');
  });

  // Each origin gives its table its own id suffix, so both can sit on one page without clashing.
  it('two origins are two blocks, never one total', () => {
    const html = cuerpoReporte({ ...base, porOrigen: { agencia: bloque([{ estado: 'ACTIVE' }]), propia: bloque([{ estado: 'ACTIVE' }]) } }, cx);
    expect(html).toContain('Las que llevamos nosotros');
    expect(html).toContain('Las que tú manejas');
    expect(html).toContain('id="tabla-ag"');
    expect(html).toContain('id="tabla-pr"');
  });

  // Both calls receive the same report; only `esAgencia` in the context differs.
  it('the engine note about the ad platform is for the agency only', () => {
    const R = { ...base, sinAlcance: true, avisoMeta: 'Renueva la llave' };
    expect(cuerpoReporte(R, cx)).not.toContain('Renueva');
    expect(cuerpoReporte(R, { ...cx, esAgencia: true })).toContain('Renueva');
  });

  // The title comes back unescaped, angle brackets included, so it is plain text and not markup.
  // An empty, absent or non-text name falls back to "Dunvela".
  it.each([
    [{ nombre: 'Café <La Esquina>' }, 'Café <La Esquina>'],
    [{ nombre: '' }, 'Dunvela'],
    [{}, 'Dunvela'],
    [{ nombre: { a: 1 } }, 'Dunvela'],
  ])('client %j gives the title %j', (cliente, titulo) => {
    expect(tituloReporte({ cliente } as Reporte)).toBe(titulo);
  });

  // The explicit undefined overwrites the value spread from `base`. Painting must throw instead of
  // returning a partial report.
  it.each([['cliente'], ['rango'], ['campanas'], ['total']])('a report without %s fails to paint', (campo) => {
    expect(() => cuerpoReporte({ ...base, [campo]: undefined } as Reporte, cx)).toThrow();
  });
});

describe('campaign chips', () => {
  // A name of 35 characters keeps its first 32 plus an ellipsis, while 34 stay whole. The third
  // entry has no name and reads "Campaña"; being the chosen one it is lit, so "Todas juntas",
  // whose campaign id is empty, is not pressed.
  it('one entry gives no chips; 34 characters show whole, 35 are cut; paused ones are marked', () => {
    expect(selectorCampanas({ menu: [{ id: 'a', nombre: 'A', estado: 'ACTIVE' }] })).toBe('');
    const n34 = 'x'.repeat(34);
    const n35 = 'y'.repeat(35);
    const html = selectorCampanas({ menu: [{ id: 'a', nombre: n34, estado: 'ACTIVE' }, { id: 'b', nombre: n35, estado: 'PAUSED' }, { id: 'c', estado: 'ACTIVE' }], campanaElegida: 'c' });
    expect(html).toContain(`>${n34}<`);
    expect(html).toContain(`>⏸ ${'y'.repeat(32)}…<`);
    expect(html).toMatch(/class="rango chip-camp lit" data-campana="c"[^>]*>Campaña</);
    expect(html).toMatch(/data-campana="" aria-pressed="false">Todas juntas/);
  });
});
