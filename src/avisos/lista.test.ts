/*
 * Checks how the agenda's stored text becomes appointments and how appointments and outside
 * reminders become the list of phone notifications. Small builders feed the cases: one makes the
 * record's JSON text for the reading step, another makes already read appointments, so scheduling
 * can be tested apart from parsing. The current moment is passed in as a number, so no clock is
 * faked and each boundary can be hit to the millisecond. Expected ids are computed with the same
 * hash the code uses, which is itself pinned by one fixed value.
 */
import { describe, expect, it } from 'vitest';
import { aProgramar, citasDeTexto, idNumero, MAX_AVISOS, VENTANA_MS, type CitaViva } from './lista';

/** Local moment, so the cases hold in any time zone. */
const t = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

function agenda(citas: unknown[], clientes: unknown[] = []): string {
  return JSON.stringify({ citas, clientes });
}

const cita = (id: string, fecha: string, hora: string, extra: Record<string, unknown> = {}) => ({ id, fecha, hora, ...extra });

// For "abc" the hash is 97·961 + 98·31 + 99 = 96354, and adding 1000 gives 97354. Changing the
// hash breaks this case, and would also give the same appointment a different notification id.
describe('idNumero', () => {
  it('hashes abc to 97354 and keeps every id within the phone range', () => {
    expect(idNumero('abc')).toBe(97354);
    // The 303-character text wraps past 32 bits many times, where the hash can turn negative; the
    // absolute value taken after the remainder is what keeps the id at 1000 or more.
    for (const texto of ['', 'cita2hct_x', 'resumenThu Aug 06 2026', 'ext' + 'z'.repeat(300)]) {
      const id = idNumero(texto);
      expect(id).toBeGreaterThanOrEqual(1000);
      expect(id).toBeLessThanOrEqual(2000999);
      expect(idNumero(texto)).toBe(id);
    }
  });
});

describe('citasDeTexto', () => {
  it('reads live appointments with the client name from its cliId', () => {
    // The second appointment points to a client the list does not hold: it is still read, with an
    // empty name.
    const citas = citasDeTexto(
      agenda([cita('ct_1', '2026-08-05', '15:00', { cliId: 'cl_1' }), cita('ct_2', '2026-08-05', '16:30', { cliId: 'cl_zz' })], [
        { id: 'cl_1', nombre: 'Ana Ruiz' },
      ]),
    );
    expect(citas).toEqual([
      { id: 'ct_1', momento: t(2026, 8, 5, 15), quien: 'Ana Ruiz', hora: '15:00' },
      { id: 'ct_2', momento: t(2026, 8, 5, 16, 30), quien: '', hora: '16:30' },
    ]);
  });

  // With an undefined state, JSON.stringify leaves the key out, so the last row stands for a
  // record with no state at all, which counts as live.
  it.each([
    ['cancelada', 0],
    ['no_llego', 0],
    ['atendida', 0],
    ['cerrada', 0],
    ['agendada', 1],
    ['confirmada', 1],
    [undefined, 1],
  ])('state %s gives %i live appointments', (estado, n) => {
    expect(citasDeTexto(agenda([cita('ct_1', '2026-08-05', '15:00', { estado })]))).toHaveLength(n);
  });

  // Each bad appointment comes before a good one, so the case fails if a bad entry ends the whole
  // reading instead of being skipped alone.
  it.each([
    ['no time', { id: 'a', fecha: '2026-08-05' }],
    ['empty time', cita('a', '2026-08-05', '')],
    ['date with slashes', cita('a', '2026/08/05', '10:00')],
    ['date in two parts', cita('a', '2026-08', '10:00')],
    ['time without minutes', cita('a', '2026-08-05', '10')],
    ['time that is not a number', cita('a', '2026-08-05', 'diez:00')],
  ])('skips an appointment with %s', (_, c) => {
    expect(citasDeTexto(agenda([c, cita('b', '2026-08-05', '11:00')])).map((x) => x.id)).toEqual(['b']);
  });

  it('carries a value beyond its range into the next unit and names an id-less appointment by date and time', () => {
    expect(citasDeTexto(agenda([{ fecha: '2026-08-05', hora: '09:75' }]))).toEqual([
      { id: '2026-08-0509:75', momento: t(2026, 8, 5, 10, 15), quien: '', hora: '09:75' },
    ]);
  });

  // These take different ways to the same empty list: null returns before parsing, text that is
  // not JSON throws and is caught, and the rest parse but have no array under citas.
  it.each([null, '', 'no es json', '[]', '{"citas":"x"}', 'null', '{"clientes":[]}'])('gives none for the record %j', (texto) => {
    expect(citasDeTexto(texto)).toEqual([]);
  });
});

const viva = (id: string, momento: number, quien = '', hora = '10:00'): CitaViva => ({ id, momento, quien, hora });

describe('aProgramar: the two-hour notice', () => {
  it('announces an appointment today at 15:00 at 13:00 when it is 10:00', () => {
    const ahora = t(2026, 8, 5, 10);
    expect(aProgramar([viva('ct_1', t(2026, 8, 5, 15), 'Ana Ruiz', '15:00')], [], ahora)).toEqual([
      { id: idNumero('cita2hct_1'), titulo: 'Tienes una cita en 2 horas', cuerpo: 'Ana Ruiz · a las 15:00', cuando: t(2026, 8, 5, 13) },
    ]);
  });

  it('writes only the time for an appointment without a client', () => {
    expect(aProgramar([viva('x', t(2026, 8, 5, 9, 30), '', '09:30')], [], t(2026, 8, 5, 6))[0].cuerpo).toBe('a las 09:30');
  });

  // The notice moment is the appointment less two hours and must be strictly later than now: for
  // 12:00 it is 10:00, refused at 10:00 sharp, while 12:00:30 gives 10:00:30 and is kept.
  it.each([
    ['has passed', t(2026, 8, 5, 12), t(2026, 8, 5, 10, 30), 0],
    ['falls exactly now', t(2026, 8, 5, 12), t(2026, 8, 5, 10), 0],
    // An owner with the app open still gets a notice due within the coming minute.
    ['falls in 30 s', t(2026, 8, 5, 12, 0, 30), t(2026, 8, 5, 10), 1],
  ])('gives no notice when its moment %s, unless still ahead', (_, momento, ahora, n) => {
    expect(aProgramar([viva('a', momento)], [], ahora)).toHaveLength(n);
  });

  it('keeps notices within 21 days and drops those beyond', () => {
    const ahora = t(2026, 8, 5, 10);
    // The window is measured on the notice, not the appointment. The one 22 days ahead has its
    // notice at 21 days 22 hours and is dropped; "limite" has it at exactly 21 days, and that end
    // is included.
    const citas = [viva('d20', ahora + 20 * 86400000), viva('d22', ahora + 22 * 86400000), viva('limite', ahora + VENTANA_MS + 2 * 3600000)];
    expect(aProgramar(citas, [], ahora).map((a) => a.id)).toEqual([idNumero('cita2hd20'), idNumero('cita2hlimite')]);
  });
});

describe('aProgramar: the 20:00 summary', () => {
  // Tomorrow runs from midnight up to, but not including, the next midnight, so 23:59 counts and
  // 00:00 on the 7th does not: two appointments out of three.
  const manana = [viva('m1', t(2026, 8, 6, 9)), viva('m2', t(2026, 8, 6, 23, 59)), viva('pasado', t(2026, 8, 7, 0, 0))];

  it('announces tomorrow\'s live appointments at 20:00 today', () => {
    const lista = aProgramar(manana, [], t(2026, 8, 5, 19));
    // The summary is added after the appointment notices, so without outside reminders it is the
    // last entry.
    const resumen = lista[lista.length - 1];
    expect(resumen).toEqual({
      id: idNumero('resumenThu Aug 06 2026'),
      titulo: 'Mañana tienes 2 citas',
      cuerpo: 'Ábrela en Horalia para verlas.',
      cuando: t(2026, 8, 5, 20),
    });
  });

  it('counts only what it is given: closed states never reach it', () => {
    const texto = agenda([
      cita('a', '2026-08-06', '09:00'),
      cita('b', '2026-08-06', '10:00', { estado: 'confirmada' }),
      cita('c', '2026-08-06', '11:00', { estado: 'cancelada' }),
    ]);
    // Runs both steps together, because aProgramar never looks at a state: the cancelled
    // appointment is left out while reading, which makes the count 2 and not 3.
    const lista = aProgramar(citasDeTexto(texto), [], t(2026, 8, 5, 19));
    expect(lista.map((a) => a.titulo)).toContain('Mañana tienes 2 citas');
  });

  it('says "cita" for one appointment', () => {
    expect(aProgramar([viva('m1', t(2026, 8, 6, 9))], [], t(2026, 8, 5, 8)).map((a) => a.titulo)).toContain('Mañana tienes 1 cita');
  });

  it.each([
    ['19:59:30, still ahead', t(2026, 8, 5, 19, 59, 30), true],
    ['20:00 exactly', t(2026, 8, 5, 20), false],
    ['20:05', t(2026, 8, 5, 20, 5), false],
  ])('at %s the summary is scheduled: %s', (_, ahora, hay) => {
    // The two-hour notices are still in the list at these moments, so the summary is looked for by
    // its title rather than by the list's length.
    const titulos = aProgramar(manana, [], ahora).map((a) => a.titulo);
    expect(titulos.some((x) => x.startsWith('Mañana tienes'))).toBe(hay);
  });

  it('gives no summary when tomorrow is empty', () => {
    expect(aProgramar([viva('hoy', t(2026, 8, 5, 22))], [], t(2026, 8, 5, 10)).map((a) => a.titulo)).toEqual(['Tienes una cita en 2 horas']);
  });
});

describe('aProgramar: outside reminders', () => {
  const ahora = t(2026, 8, 5, 10);
  const en1h = ahora + 3600000;

  it('schedules a reminder by its id, title and text', () => {
    expect(aProgramar([], [{ id: 'r1', cuando: en1h, titulo: 'Pagar renta', texto: 'Hoy vence' }], ahora)).toEqual([
      { id: idNumero('extr1'), titulo: 'Pagar renta', cuerpo: 'Hoy vence', cuando: en1h },
    ]);
  });

  it('titles a reminder without title "Recordatorio" and names one without id by its title', () => {
    // The second reminder gives its moment as a string of digits, which is converted to a number,
    // and its id is hashed from the title because it has none.
    const [sinTitulo, sinId] = aProgramar([], [{ id: 'r1', cuando: en1h }, { cuando: String(en1h), titulo: 'Llamar' }], ahora);
    expect(sinTitulo).toMatchObject({ titulo: 'Recordatorio', cuerpo: '' });
    expect(sinId).toMatchObject({ id: idNumero('extLlamar'), cuando: en1h });
  });

  it.each([
    ['cuando 0', { id: 'a', cuando: 0 }],
    ['cuando not a number', { id: 'a', cuando: 'mañana' }],
    ['cuando missing', { id: 'a' }],
    ['already past', { id: 'a', cuando: ahora - 1 }],
    ['beyond 21 days', { id: 'a', cuando: ahora + VENTANA_MS + 1 }],
    ['not an object', 'texto'],
    ['null', null],
  ])('skips a reminder with %s', (_, x) => {
    expect(aProgramar([], [x], ahora)).toEqual([]);
  });
});

describe('aProgramar: the cap', () => {
  it('keeps the first 60 in order: notices, summary, reminders', () => {
    const ahora = t(2026, 8, 5, 8);
    // The 58 notices take places 0 to 57 and the summary 58, which leaves one place for five
    // reminders: 64 entries cut to 60.
    const citas = Array.from({ length: 58 }, (_, i) => viva('c' + i, t(2026, 8, 6, 10) + i * 60000));
    const externos = Array.from({ length: 5 }, (_, i) => ({ id: 'x' + i, cuando: ahora + 3600000 }));
    const lista = aProgramar(citas, externos, ahora);
    expect(lista).toHaveLength(MAX_AVISOS);
    expect(lista[57].id).toBe(idNumero('cita2hc57'));
    expect(lista[58].titulo).toBe('Mañana tienes 58 citas');
    expect(lista[59].id).toBe(idNumero('extx0'));
  });

  it('does not change what it is given', () => {
    const citas = [viva('a', t(2026, 8, 6, 10))];
    const externos = [{ id: 'x', cuando: t(2026, 8, 5, 12) }];
    // The readonly parameter types are gone at run time, so a snapshot is compared to catch a
    // change made in place.
    const copia = JSON.stringify([citas, externos]);
    aProgramar(citas, externos, t(2026, 8, 5, 8));
    expect(JSON.stringify([citas, externos])).toBe(copia);
  });
});
