/*
 * Checks the interval arithmetic on which the slot search rests: normalising a list, subtracting,
 * intersecting, and the overlap and containment tests. Each table row gives literal intervals in
 * minutes and the exact result. Most rows sit on an edge, where two intervals touch or miss by one
 * minute, because that decides whether back-to-back appointments are possible.
 */
import { describe, expect, it } from 'vitest';
import { cabe, choca, interseccion, restar, unir, type Intervalo } from './intervalos';

describe('unir normalises a list', () => {
  it.each<[string, Array<Intervalo | null>, Intervalo[]]>([
    ['touching members join', [[600, 630], [630, 660]], [[600, 660]]],
    ['overlapping members join to the larger end', [[600, 700], [620, 650]], [[600, 700]]],
    ['unsorted input is sorted', [[700, 720], [540, 600]], [[540, 600], [700, 720]]],
    ['empty and inverted members are dropped', [[600, 600], [650, 640], null, [500, 510]], [[500, 510]]],
    ['a gap of one minute keeps members apart', [[600, 630], [631, 660]], [[600, 630], [631, 660]]],
    ['empty list', [], []],
  ])('%s', (_n, entrada, salida) => {
    expect(unir(entrada)).toEqual(salida);
  });

  // The result must be built from new pairs. Otherwise the write to r[0][1] would reach back into
  // the caller's list, and so would the joining itself, which extends its last pair in place.
  it('never modifies its input, nor shares its members with the output', () => {
    const entrada: Intervalo[] = [[630, 660], [600, 640]];
    const copia = JSON.parse(JSON.stringify(entrada));
    const r = unir(entrada);
    r[0][1] = 9999;
    expect(entrada).toEqual(copia);
  });
});

describe('restar removes intervals', () => {
  // A removal can leave zero, one or two pieces of an interval. In the last row the base first
  // joins to [540, 660] and the empty removal [600, 600] is dropped, so only 620-630 is cut out.
  it.each<[string, Intervalo[], Intervalo[], Intervalo[]]>([
    ['a removal inside splits', [[540, 1140]], [[600, 630]], [[540, 600], [630, 1140]]],
    ['a removal that only touches leaves it whole', [[540, 600]], [[600, 630]], [[540, 600]]],
    ['a removal touching at the start leaves it whole', [[600, 700]], [[540, 600]], [[600, 700]]],
    ['a removal over the start keeps the right part', [[600, 700]], [[590, 620]], [[620, 700]]],
    ['a removal over the end keeps the left part', [[600, 700]], [[690, 720]], [[600, 690]]],
    ['a removal covering the whole interval drops it', [[600, 700]], [[600, 700]], []],
    ['one removal across two intervals', [[540, 600], [660, 720]], [[590, 670]], [[540, 590], [670, 720]]],
    ['several removals', [[540, 1140]], [[700, 720], [600, 630]], [[540, 600], [630, 700], [720, 1140]]],
    ['unnormalised inputs', [[600, 660], [540, 610]], [[600, 600], [620, 630]], [[540, 620], [630, 660]]],
  ])('%s', (_n, base, quitar, salida) => {
    expect(restar(base, quitar)).toEqual(salida);
  });
});

describe('choca and cabe at the edges', () => {
  const lista: Intervalo[] = [[600, 630], [700, 760]];
  // Overlap is strict and containment inclusive: [630, 660] only touches [600, 630] and does not
  // overlap, while [600, 630] fits itself exactly. [620, 710] overlaps both members but lies whole
  // in neither.
  it.each<[number, number, boolean, boolean]>([
    [630, 660, false, false],
    [570, 600, false, false],
    [629, 660, true, false],
    [570, 601, true, false],
    [600, 630, true, true],
    [610, 620, true, true],
    [620, 710, true, false],
    [760, 800, false, false],
  ])('[%i, %i]: choca %s, cabe %s', (a, b, chocaEsperado, cabeEsperado) => {
    expect(choca(a, b, lista)).toBe(chocaEsperado);
    expect(cabe(a, b, lista)).toBe(cabeEsperado);
  });

  it('a span across two touching members fits only once they are joined', () => {
    // cabe looks for one member that holds the whole span and does not add neighbours up, so
    // callers must pass a normalised list.
    expect(cabe(600, 660, [[600, 630], [630, 660]])).toBe(false);
    expect(cabe(600, 660, unir([[600, 630], [630, 660]]))).toBe(true);
  });
});

describe('interseccion keeps what lies inside', () => {
  // In the first row one long interval meets two others and is cut by each. In the second they
  // share only minute 600, which gives an empty piece and is left out.
  it.each<[Intervalo[], Intervalo[], Intervalo[]]>([
    [[[500, 700]], [[540, 600], [660, 720]], [[540, 600], [660, 700]]],
    [[[540, 600]], [[600, 660]], []],
    [[[540, 600], [620, 700]], [[0, 1440]], [[540, 600], [620, 700]]],
    [[], [[0, 1440]], []],
  ])('%j inside %j', (a, b, r) => {
    expect(interseccion(a, b)).toEqual(r);
  });
});
