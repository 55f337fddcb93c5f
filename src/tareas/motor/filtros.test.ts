/*
 * Checks the due-date tests and the card filter against small boards with a chosen "today".
 * `filtrosSobre` builds the board and the filters over it, and `pasan` reruns the filter on each
 * call, so a test can change `FILTRO` and look again. The due tests compare `YYYY-MM-DD` text,
 * which is why month and year ends get their own cases.
 */
import { describe, expect, it } from 'vitest';
import { crearFiltros } from './filtros';
import { tableroDePrueba } from '../prueba/tablero';

function filtrosSobre(tarjetas: Array<Record<string, unknown>>, hoy = '2026-08-05') {
  const { p, r } = tableroDePrueba(tarjetas);
  const f = crearFiltros({ S: p.S, hoyYMD: () => hoy });
  const pasan = () => p.reg.tarjetas.filter(f.pasaFiltro).map((t) => t.id);
  return { f, r, pasan };
}

describe('due tests', () => {
  // A done stamp takes a card out of both groups, as the second row shows for a date already past.
  // The due-soon window ends with tomorrow: 2026-08-07 is two days ahead and counts as neither.
  it.each([
    ['2026-08-04', null, true, false],
    ['2026-08-04', '2026-08-04T10:00:00.000Z', false, false],
    ['2026-08-05', null, false, true],
    ['2026-08-06', null, false, true],
    ['2026-08-07', null, false, false],
    ['', null, false, false],
  ])('vence %s, doneAt %s: overdue %s, due soon %s', (vence, doneAt, vencida, porVencer) => {
    const { f, r } = filtrosSobre([{ id: 'a', vence, doneAt }]);
    const t = r.tarjeta('a')!;
    expect([f.esVencida(t), f.esPorVencer(t)]).toEqual([vencida, porVencer]);
  });

  it('tomorrow crosses the end of a month and of a year, and archiving is not looked at', () => {
    const { f, r } = filtrosSobre([{ id: 'a', vence: '2027-01-01', archivada: true }, { id: 'b', vence: '2026-03-01' }], '2026-12-31');
    expect(f.esPorVencer(r.tarjeta('a')!)).toBe(true);
    // The card comes from the other board, which works because the test reads only the card and
    // the clock. 2026 has no 29 February, so the day after the 28th is 1 March.
    expect(filtrosSobre([], '2026-02-28').f.esPorVencer(r.tarjeta('b')!)).toBe(true);
  });
  it('the counts of a list agree with the tests of each card, across the end of a year', () => {
    const cards = ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', ''].map((vence, i) => ({ id: 'v' + i, vence }));
    cards.push({ id: 'h', vence: '2026-12-30', doneAt: '2026-12-30T10:00:00.000Z' } as (typeof cards)[number]);
    const { f, r } = filtrosSobre(cards, '2026-12-31');
    const todas = cards.map((c) => r.tarjeta(c.id)!);
    expect(f.contarFechas(todas)).toEqual({ vencidas: todas.filter(f.esVencida).length, porVencer: todas.filter(f.esPorVencer).length });
    // Literal counts back up the comparison above, which would also hold if both ways of counting
    // were wrong alike. 12-30 is overdue, 12-31 and 01-01 are due soon; 01-02, the undated card
    // and the done one count nowhere.
    expect(f.contarFechas(todas)).toEqual({ vencidas: 1, porVencer: 2 });
  });
});

describe('pasaFiltro', () => {
  const tarjetas = [
    { id: 'a', titulo: 'Logo nuevo', miembroId: 'm1', prioridad: 'alta', etiquetas: ['e1'], clienteId: 'clA' },
    { id: 'b', titulo: 'Factura', desc: 'Enviar la FACTURA de julio', miembroId: 'm2', prioridad: 'baja', vence: '2026-08-01' },
    { id: 'c', titulo: 'Diseño', etiquetas: ['e1', 'e2'], vence: '2026-08-01', doneAt: '2026-08-02T10:00:00.000Z' },
  ];

  it('passes everything with no filter set', () => {
    const { f, pasan } = filtrosSobre(tarjetas);
    expect(f.hayFiltro()).toBe(false);
    expect(pasan()).toEqual(['a', 'b', 'c']);
  });

  // Filters set together must all match, as in the last row. `vencidas` leaves out `c`, whose date
  // equals that of `b`, because it is done. `diseno` finds nothing since accents are kept, while
  // upper case makes no difference.
  it.each([
    [{ resp: 'm1' }, ['a']],
    [{ etiq: 'e1' }, ['a', 'c']],
    [{ cliente: 'clA' }, ['a']],
    [{ prio: 'baja' }, ['b']],
    [{ estado: 'vencidas' }, ['b']],
    [{ q: 'factura de' }, ['b']],
    [{ q: 'cliente a' }, ['a']],
    [{ q: 'diseno' }, []],
    [{ q: 'DISEÑO' }, ['c']],
    [{ etiq: 'e1', q: 'logo' }, ['a']],
  ])('%j lets through %j', (filtro, ids) => {
    const { f, pasan } = filtrosSobre(tarjetas);
    // The filter functions close over this one object, so it has to be changed in place.
    Object.assign(f.FILTRO, filtro);
    expect(f.hayFiltro()).toBe(true);
    expect(pasan()).toEqual(ids);
  });

  it('empties silently', () => {
    const { f, pasan } = filtrosSobre(tarjetas);
    Object.assign(f.FILTRO, { resp: 'm9', q: 'x' });
    f.limpiarFiltrosSilencioso();
    expect(f.hayFiltro()).toBe(false);
    expect(pasan()).toHaveLength(3);
  });
});
