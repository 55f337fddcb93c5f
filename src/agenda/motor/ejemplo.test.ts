/*
 * Checks the sample data and the waiting list against a real slot engine whose clock, random
 * source and ids are fixed, so dates, hours and ids can be asserted exactly. Each case builds its
 * own record and engine, lets the code under test change the record in place, then reads the
 * record back. Overlaps are judged by the agenda's own clash rules, the same ones that guard real
 * bookings.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { bloquesDe, choquesCon } from './disponibilidad';
import { agregarEjemplo, NOMBRES_EJEMPLO, TELS_EJEMPLO, textoEjemplo } from './ejemplo';
import { entradaEspera, sacarDeEspera } from './espera';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';

/** Monday 3 August 2026, 08:00 on the engine's clock. */
const HOY = '2026-08-03';
/**
 * Ends up only in `creado` and `creada`; the slot search takes its time from the engine's clock,
 * so this number has no effect on which hours are offered.
 */
const AHORA = 1786000000000;
/**
 * Keys '0' to '6' cover the whole week, so a day is closed only where a test overrides its key.
 */
const abierto = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '09:00', a: '19:00' }]]));
/**
 * Order matters: the samples use the first three services, so `sv_m` is never booked. `sv_t` is
 * the one with a process window: 30 + 30 + 20 = 80 minutes.
 */
const SERVICIOS = [
  { id: 'sv_t', nombre: 'Tinte', min: 30, proceso: 30, minPost: 20, precio: 850 },
  { id: 'sv_c', nombre: 'Corte', min: 30, proceso: 0, minPost: 0, precio: 250 },
  { id: 'sv_p', nombre: 'Peinado', min: 45, proceso: 0, minPost: 0, precio: 400 },
  { id: 'sv_m', nombre: 'Manicure', min: 45, proceso: 0, minPost: 0, precio: 250 },
];

/**
 * One counter serves all prefixes: on an empty record the clients take `cl_1` to `cl_6` and the
 * first appointment `ct_7`. Months count from 0, so 7 is August.
 */
function motor(hora = 8) {
  let n = 0;
  const M = crearMotor({ ahora: () => new Date(2026, 7, 3, hora, 0), aleatorio: () => 0.5 });
  return { ...M, id: (p?: string | null) => `${p}_${++n}` };
}

/**
 * `cfg` changes single settings, while a key in `extra` replaces the whole default. `migrar` works
 * on the object in place, and its result is what the tests use.
 */
function registro(extra: Record<string, unknown> = {}, cfg: Record<string, unknown> = {}): RegistroAgenda {
  const r: Record<string, unknown> = { cfg: { listo: true, horario: abierto, colchon: 10, paso: 15, encimar: 'bloquear', ...cfg }, servicios: SERVICIOS, ...extra };
  migrar(r);
  return r as RegistroAgenda;
}

/**
 * Ids of appointments that clash with another one. Each is left out of its own test by id, or it
 * would clash with itself. Only working parts count, so a booking inside a process window is no
 * overlap.
 */
const solapes = (S: RegistroAgenda, M: ReturnType<typeof motor>): string[] =>
  S.citas.filter((c) => choquesCon(S, M, { fecha: c.fecha, hora: c.hora, fin: c.fin, staffId: String(c.staffId ?? ''), excluir: c.id, bloques: bloquesDe(S, M, c) }).length > 0).map((c) => c.id);

describe('sample data', () => {
  it('adds the six clients with sample phones and ten appointments over six days, today confirmed, later scheduled', () => {
    const S = registro();
    const M = motor();
    expect(agregarEjemplo(S, M, HOY, AHORA)).toBe(10);
    expect(S.clientes.map((c) => c.nombre)).toEqual([...NOMBRES_EJEMPLO]);
    expect(S.clientes.map((c) => c.tel)).toEqual([...TELS_EJEMPLO]);
    expect(new Set(TELS_EJEMPLO).size).toBe(6);
    for (const t of TELS_EJEMPLO) expect(t).toMatch(/^\d{10}$/);
    const citas = S.citas as Cita[];
    // Three services a day: today, tomorrow, the day after and one more.
    expect(citas.map((c) => c.fecha)).toEqual([HOY, HOY, HOY, '2026-08-04', '2026-08-04', '2026-08-04', '2026-08-05', '2026-08-05', '2026-08-05', '2026-08-06']);
    expect(citas.map((c) => c.estado)).toEqual(['confirmada', 'confirmada', 'confirmada', ...Array(7).fill('agendada')]);
    expect(citas.map((c) => c.servIds[0])).toEqual(['sv_t', 'sv_c', 'sv_p', 'sv_t', 'sv_c', 'sv_p', 'sv_t', 'sv_c', 'sv_p', 'sv_t']);
    // Clients rotate by the count placed so far: the seventh appointment has 6 % 6 = 0 and returns
    // to `cl_1`.
    expect(citas.map((c) => c.cliId)).toEqual(['cl_1', 'cl_2', 'cl_3', 'cl_4', 'cl_5', 'cl_6', 'cl_1', 'cl_2', 'cl_3', 'cl_4']);
    // The fresh two-hour notice puts today's first start at 10:00.
    expect(citas[0]).toMatchObject({ hora: '10:00', fin: '11:20', precio: 850, extrasMin: 0, extrasPrecio: 0, anticipo: 0, nota: '', recursoId: '', staffId: '', creada: AHORA });
    expect(solapes(S, M)).toEqual([]);
    expect(textoEjemplo(10)).toBe('10 citas de ejemplo');
  });

  it('run twice adds no second client of a name, up to ten more appointments, and none overlaps another', () => {
    const S = registro({ clientes: [{ id: 'cl_x', nombre: 'María', tel: '' }] });
    const M = motor();
    agregarEjemplo(S, M, HOY, AHORA);
    expect(S.clientes.filter((c) => c.nombre === 'María')).toHaveLength(1);
    expect(S.clientes).toHaveLength(6);
    // The second run searches around the ten already booked, hence 20 in total below.
    expect(agregarEjemplo(S, M, HOY, AHORA)).toBe(10);
    expect(S.clientes).toHaveLength(6);
    expect(S.citas).toHaveLength(20);
    expect(solapes(S, M)).toEqual([]);
  });

  it('places around what is booked, in the first staff member\'s lane, and skips a closed day and a day without room', () => {
    // Key '2' is Tuesday, which here falls on 2026-08-04.
    const cerrado = { ...abierto, '2': [] };
    const S = registro(
      { staff: [{ id: 'st_a', nombre: 'Ana' }, { id: 'st_b', nombre: 'Beto' }], citas: [{ id: 'ct_0', fecha: HOY, hora: '09:00', fin: '19:00', servIds: ['sv_c'], estado: 'agendada', staffId: 'st_a', cliId: '' }] },
      { horario: cerrado },
    );
    const M = motor();
    const n = agregarEjemplo(S, M, HOY, AHORA);
    // Samples are pushed at the end, so dropping the first entry leaves out only `ct_0`.
    const nuevas = (S.citas as Cita[]).slice(1);
    expect(n).toBe(nuevas.length);
    // Today is full for Ana and Tuesday 4 is closed: the samples start on Wednesday.
    expect(nuevas.every((c) => c.fecha >= '2026-08-05' && c.staffId === 'st_a')).toBe(true);
    expect(solapes(S, M)).toEqual([]);
  });

  it('today offers nothing before the current time', () => {
    // With no notice required, the clock alone limits today's slots.
    const S = registro({}, { avisoMin: 0 });
    const M = motor(17);
    agregarEjemplo(S, M, HOY, AHORA);
    const deHoy = (S.citas as Cita[]).filter((c) => c.fecha === HOY);
    // Needed because `every` is true on an empty list.
    expect(deHoy.length).toBeGreaterThan(0);
    expect(deHoy.every((c) => M.hm(c.hora) >= 17 * 60)).toBe(true);
  });
});

describe('waiting list entries', () => {
  it.each<[string, { cliId: string; servId: string }, boolean]>([
    ['client and service', { cliId: 'cl_1', servId: 'sv_c' }, true],
    ['no client', { cliId: '', servId: 'sv_c' }, false],
    ['no service', { cliId: 'cl_1', servId: '' }, false],
  ])('%s', (_t, p, hay) => {
    const e = entradaEspera(motor(), { ...p, fecha: '2026-08-05' }, AHORA);
    if (!hay) return expect(e).toBeNull();
    // The id is `es_1` because each row gets a fresh engine.
    expect(e).toEqual({ id: 'es_1', cliId: 'cl_1', servId: 'sv_c', nota: 'quería el Miércoles 5 de agosto', creado: AHORA });
  });

  it('an entry taken off the list is returned once; a second time finds nothing', () => {
    const S = registro({ espera: [{ id: 'es_1', cliId: 'cl_1', servId: 'sv_c' }, { id: 'es_2', cliId: 'cl_2', servId: 'sv_c' }] });
    expect(sacarDeEspera(S, 'es_1')).toMatchObject({ cliId: 'cl_1' });
    expect(sacarDeEspera(S, 'es_1')).toBeUndefined();
    expect(S.espera.map((e) => e.id)).toEqual(['es_2']);
  });
});
