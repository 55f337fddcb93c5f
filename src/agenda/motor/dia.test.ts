/*
 * Checks the day column's arithmetic on small records built in memory, with an engine whose clock
 * is fixed. Where a day is read, sample appointments go through `migrar` into a record, `citasDe`
 * picks those of the date, and the function under test gets them, with a context from
 * `ctxCalcular` where working hours matter. The drag and scale cases need no record. Spans are in
 * minutes since midnight, so 540 is 09:00 and 1140 is 19:00.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { carriles, citasDe, destinoEstirar, destinoMover, etiquetasLibres, figurasDia, nombrePista, partesCita, pistasDe, rangoDia, zoomNuevo } from './dia';
import { ctxCalcular } from './disponibilidad';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';

/**
 * `Date` counts months from 0, so 7 is August: the engine's now stays at 2026-08-03 08:00, two
 * days before `DIA`, whenever the tests run.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0 });
/** A Wednesday; Sunday 2026-08-09 is closed. */
const DIA = '2026-08-05';
const DOMINGO = '2026-08-09';
const TINTE = { id: 'sv_t', nombre: 'Tinte', min: 30, proceso: 30, minPost: 20, precio: 850 };
const CORTE = { id: 'sv_c', nombre: 'Corte', min: 15, precio: 200 };

/**
 * The spread comes last, so a case can override any default. The default end gives 30 minutes
 * against the 15 of `CORTE`, so the stored end decides the length.
 */
const cita = (p: Partial<Cita> & { id: string }): Cita =>
  ({ fecha: DIA, hora: '10:00', fin: '10:30', cliId: '', servIds: ['sv_c'], estado: 'agendada', staffId: '', precio: 100, ...p }) as Cita;

function registro(citas: Cita[], staff: Array<{ id: string; nombre: string }> = [], extra: Record<string, unknown> = {}): RegistroAgenda {
  const r: Record<string, unknown> = { cfg: { colchon: 10, paso: 15 }, servicios: [TINTE, CORTE], staff, citas, ...extra };
  // `migrar` changes the object in place. No opening hours are given, so the cases rest on the
  // default 09:00 to 19:00.
  migrar(r);
  return r as RegistroAgenda;
}

describe('lanes and range of a date', () => {
  const staff = [{ id: 'st_a', nombre: 'Ana' }, { id: 'st_b', nombre: 'Beto' }];

  it.each<[string, Cita[], typeof staff, string[]]>([
    ['without staff, one unassigned lane', [], [], ['']],
    ['with staff, one lane each', [cita({ id: 'a', staffId: 'st_a' })], staff, ['st_a', 'st_b']],
    ['an appointment without staff puts the unassigned lane first', [cita({ id: 'a' })], staff, ['', 'st_a', 'st_b']],
    ['a cancelled one does not', [cita({ id: 'a', estado: 'cancelada' })], staff, ['st_a', 'st_b']],
  ])('%s', (_t, citas, st, pistas) => {
    const S = registro(citas, st);
    expect(pistasDe(S, citasDe(S, M, DIA))).toEqual(pistas);
  });

  it('names a lane by its staff member, "—" for one gone, "Sin asignar" for the empty one', () => {
    const S = registro([], staff);
    expect(['st_b', 'st_x', ''].map((k) => nombrePista(S, k))).toEqual(['Beto', '—', 'Sin asignar']);
  });

  it('the range covers the hours and every non-cancelled appointment, rounded to whole hours', () => {
    const S = registro([cita({ id: 'a', hora: '08:40', fin: '09:10' }), cita({ id: 'b', hora: '19:10', fin: '19:25', estado: 'no_llego' }), cita({ id: 'c', hora: '06:00', fin: '06:30', estado: 'cancelada' })]);
    const ctx = ctxCalcular(S, M);
    // 08:40 is minute 520, rounded down to 480; 19:25 is 1165, rounded up to 1200. The missed
    // appointment still widens the range, while the cancelled one would have pulled the start to
    // 360.
    expect(rangoDia(M, ctx, DIA, citasDe(S, M, DIA))).toEqual([480, 1200]);
    expect(rangoDia(M, ctx, DOMINGO, [])).toBeNull();
  });

  it('the figures count non-cancelled appointments, attended money and booked share of one lane of hours', () => {
    const S = registro([
      cita({ id: 'a', hora: '09:00', fin: '12:00', estado: 'atendida', precio: 500 }),
      cita({ id: 'b', hora: '12:00', fin: '13:00', estado: 'no_llego' }),
      cita({ id: 'c', hora: '13:00', fin: '14:00', estado: 'cancelada', precio: 900 }),
    ]);
    const ctx = ctxCalcular(S, M);
    // The missed appointment counts in `n` but not in the booked time, so 180 of 600 minutes give
    // 30%. The cancelled one's 900 is not collected.
    expect(figurasDia(M, ctx, DIA, citasDe(S, M, DIA))).toEqual({ n: 2, cobrado: 500, pct: 30 });
    // A closed day has no capacity; the share is then 0 instead of a division by zero.
    expect(figurasDia(M, ctx, DOMINGO, [cita({ id: 'd', fecha: DOMINGO })])).toEqual({ n: 1, cobrado: 0, pct: 0 });
  });
});

describe('cards', () => {
  it('two overlapping appointments split the lane in two, and every card of the lane takes half', () => {
    const S = registro([cita({ id: 'a' }), cita({ id: 'b', hora: '10:15', fin: '10:45' }), cita({ id: 'c', hora: '15:00', fin: '15:30' })]);
    // The stretched end matters: `a` lasts to 630, so `b` at 615 opens a second sub-column. With
    // the bare 15-minute recipe `a` would end at 615 and both would share one. `c` at 900 goes
    // back to the first.
    const r = carriles(S, M, S.citas);
    expect(r.n).toBe(2);
    expect([...r.de.entries()]).toEqual([['a', 0], ['b', 1], ['c', 0]]);
  });

  it('a dye is drawn as work, process and work; a stretched end moves only the last part', () => {
    const S = registro([]);
    expect(partesCita(S, M, cita({ id: 'a', servIds: ['sv_t'], fin: '11:40' }))).toEqual([
      { tipo: 'activo', de: 600, a: 630 },
      { tipo: 'proceso', de: 630, a: 660 },
      { tipo: 'activo', de: 660, a: 700 },
    ]);
  });

  it('free tags leave out what the process band already offers, short stretches and tiny ones', () => {
    const S = registro([cita({ id: 'a', servIds: ['sv_t'], fin: '11:20' }), cita({ id: 'b', hora: '12:00', fin: '12:15' })]);
    const ctx = ctxCalcular(S, M);
    // Free: 09:00-09:50 and 11:30-11:50 (20 min) and 12:25-19:00; the 10:30-11:00 window lies inside the dye.
    expect(etiquetasLibres(M, ctx, DIA, '', [540, 1140], S.citas, 1.3)).toEqual([[540, 590], [690, 710], [745, 1140]]);
    // 20 minutes drawn 24 pixels tall get no tag; cut to a column that starts at 09:30, 20 minutes remain.
    expect(etiquetasLibres(M, ctx, DIA, '', [540, 1140], S.citas, 1.2)).toEqual([[540, 590], [745, 1140]]);
    expect(etiquetasLibres(M, ctx, DIA, '', [570, 1140], S.citas, 1.3)).toEqual([[570, 590], [690, 710], [745, 1140]]);
  });
});

describe('drag destinations and scale', () => {
  const col = { fecha: DIA, ini: 540, fin: 1140, pistas: ['', 'st_a', 'st_b'] };

  it.each<[string, number, number, number, { hora: string; fin: string; staffId: string }]>([
    ['on the step under the pointer, less the grip', 700, 0.5, 10, { hora: '11:30', fin: '12:00', staffId: 'st_a' }],
    ['never before the column start', 500, 0, 0, { hora: '09:00', fin: '09:30', staffId: '' }],
    ['never ending after its end', 1200, 0.99, 0, { hora: '18:30', fin: '19:00', staffId: 'st_b' }],
    ['a lane beyond the last is the last', 600, 1.7, 0, { hora: '10:00', fin: '10:30', staffId: 'st_b' }],
  ])('a move: %s', (_t, m, x, grip, esperado) => {
    // With three lanes, x 0.5 gives floor(1.5), the second lane. In the first case 700 − 10 = 690
    // is already on the step; in the third the start is held at 1140 − 30 = 1110, so the length is
    // kept.
    expect(destinoMover(M, col, m, x, grip, 30, 15)).toEqual({ fecha: DIA, ...esperado });
  });

  it.each<[number, string]>([
    [560, '10:15'],
    [700, '11:45'],
    [1300, '19:00'],
  ])('a stretch to minute %i ends at %s, never before start plus one step', (m, fin) => {
    // 560 rounds to 555, before the start, so the end becomes 600 + 15 = 615. 700 rounds to 705,
    // and 1305 is cut to the column's end at 1140.
    expect(destinoEstirar(M, col, cita({ id: 'a', staffId: 'st_a' }), m, 15)).toEqual({ fecha: DIA, hora: '10:00', fin, staffId: 'st_a' });
  });

  it('the scale moves by quarters between 0.6 and 2.2', () => {
    const menos = [zoomNuevo(1, -1), zoomNuevo(0.75, -1), zoomNuevo(0.6, -1)];
    expect(menos).toEqual([0.75, 0.6, 0.6]);
    // A scale that is absent or not a number starts from 1.
    expect([zoomNuevo(undefined, 1), zoomNuevo(2.1, 1), zoomNuevo('x', -1)]).toEqual([1.25, 2.2, 0.75]);
  });
});
