/*
 * Checks the calendar arithmetic with small records and hand-worked figures: day totals, then
 * capacity and load tint, then month grids. The first two groups pass records through `migrar` and
 * use the motor to read hours; the grid functions need only numbers and date texts. Tests share
 * the motor but no record.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { capacidadDia, carga, mesMasMovido, mesMovido, primerLunes, resumenDias, semanasMes, tono, TOPE_CARGA_MES } from './calendario';
import { ctxCalcular } from './disponibilidad';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';

const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0 });
const cita = (p: Partial<Cita> & { id: string }): Cita =>
  ({ fecha: '2026-08-05', hora: '10:00', fin: '11:00', cliId: '', servIds: [], estado: 'agendada', staffId: '', precio: 100, ...p }) as Cita;

/**
 * Starts from a nearly bare record and relies on `migrar` to fill in, in place, lists such as
 * `staff` that the capacity code reads.
 */
function registro(citas: Cita[], extra: Record<string, unknown> = {}): RegistroAgenda {
  const r: Record<string, unknown> = { cfg: {}, servicios: [], citas, ...extra };
  migrar(r);
  return r as RegistroAgenda;
}

describe('day summary', () => {
  it('counts, minutes and money of the span in one pass; no-shows apart; cancelled nowhere', () => {
    const S = registro([
      cita({ id: 'a', estado: 'atendida', precio: '250' as unknown as number }),
      cita({ id: 'b', hora: '12:00', fin: '12:30', estado: 'atendida', precio: 'gratis' as unknown as number }),
      cita({ id: 'c', estado: 'no_llego' }),
      cita({ id: 'd', estado: 'cancelada' }),
      cita({ id: 'e', fecha: '2026-08-31', estado: 'atendida' }),
      cita({ id: 'f', fecha: '2026-09-01' }),
    ]);
    const r = resumenDias(S, M, '2026-08-01', '2026-08-31');
    // Only a and b count: 60 + 30 minutes, and 250 + 0 because "gratis" reads as 0. The no-show
    // adds neither minutes nor money.
    expect(r.get('2026-08-05')).toEqual({ n: 2, min: 90, ingreso: 250, noShow: 1 });
    // The last day of the span is included; the day after it gets no entry.
    expect(r.get('2026-08-31')).toEqual({ n: 1, min: 60, ingreso: 100, noShow: 0 });
    expect(r.has('2026-09-01')).toBe(false);
  });
});

describe('capacity and tint', () => {
  // Key 3 is Wednesday, the weekday of 2026-08-05; its ten hours make 600 minutes.
  const horario = { 3: [{ de: '09:00', a: '19:00' }] };
  it('multiplies the working minutes by the staff; a blocked day has none', () => {
    const uno = registro([], { cfg: { horario } });
    const tres = registro([], { cfg: { horario }, staff: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    const bloqueado = registro([], { cfg: { horario }, bloqueos: [{ id: 'b1', fecha: '2026-08-05', todoElDia: true }] });
    // An empty staff list counts as one person, otherwise capacity would be 0.
    expect(capacidadDia(uno, M, ctxCalcular(uno, M), '2026-08-05')).toBe(600);
    expect(capacidadDia(tres, M, ctxCalcular(tres, M), '2026-08-05')).toBe(1800);
    expect(capacidadDia(uno, M, ctxCalcular(uno, M), '2026-08-06')).toBe(0);
    expect(capacidadDia(bloqueado, M, ctxCalcular(bloqueado, M), '2026-08-05')).toBe(0);
  });

  // Opacity is 0.12 + 0.55 × load, capped at 0.62: a load of 0.5 gives 0.395, 10/11 lands exactly
  // on the cap, and 1.4 stays there.
  it.each<[number, string]>([
    [0, ''],
    [0.5, 'rgba(212,175,55,0.395)'],
    [10 / 11, 'rgba(212,175,55,0.620)'],
    [1.4, 'rgba(212,175,55,0.620)'],
  ])('load %s tints %s', (c, t) => expect(tono(c)).toBe(t));

  it('caps the load and reads a closed day as 0', () => {
    // 900 / 600 is 1.5, cut to 1.4. Zero capacity skips the division.
    expect(carga(900, 600, TOPE_CARGA_MES)).toBe(1.4);
    expect(carga(300, 0, TOPE_CARGA_MES)).toBe(0);
  });
});

// Months run from 0, so 5 is June. March 2026 starts on a Sunday: six February days plus 31 make
// 37 cells, hence six rows.
describe('month grids', () => {
  it.each<[string, number, number, string, number]>([
    ['first day a Monday', 2026, 5, '2026-06-01', 5],
    ['first day a Sunday: six rows', 2026, 2, '2026-02-23', 6],
    ['28-day February from a Monday: four rows', 2027, 1, '2027-02-01', 4],
  ])('%s', (_t, a, m, lunes, filas) => {
    expect(primerLunes(a, m)).toBe(lunes);
    const s = semanasMes(a, m);
    expect(s[0][0]).toBe(lunes);
    expect(s).toHaveLength(filas);
  });

  it('moves a month across the year', () => {
    // Month -1 rolls back to December, and the result falls on day 1 whatever day came in.
    expect(mesMovido('2026-01-20', -1)).toBe('2025-12-01');
    expect(mesMovido('2026-12-05', 1)).toBe('2027-01-01');
  });

  it('picks the earliest busiest month, none when empty', () => {
    // Indexes 1 and 3 tie at 3; only a strictly larger count replaces the first.
    expect(mesMasMovido([0, 3, 1, 3, 0, 0, 0, 0, 0, 0, 0, 0])).toBe(1);
    expect(mesMasMovido(new Array(12).fill(0))).toBe(-1);
  });
});
