/*
 * Pins down which start times the slot search offers and what free time it reports for a lane.
 * Most cases build a small context, run the search for one Tuesday and compare the start texts;
 * the current moment is passed in, so results do not depend on the real clock. The groups follow
 * the search's own filters: the grid, the notice, lanes and caps, closed periods, resources and
 * allowed overlap. The last cases check that inputs stay untouched and that missing ones are
 * tolerated.
 */
import { describe, expect, it } from 'vitest';
import { huecos, libres, type OpcionesHuecos } from './huecos';
import { bloquesServicio, type Bloque } from './recetas';
import type { Contexto } from './contexto';
import { mh } from './tiempo';

/**
 * A Tuesday, so its hours come from weekday key 2 of `horario`; the next day uses key 3.
 */
const MARTES = '2026-08-04';
const MIERCOLES = '2026-08-05';
/** A moment on another day, so no minimum notice applies. */
const OTRO_DIA = new Date(2026, 6, 1, 12, 0);

const treinta: Bloque[] = [{ tipo: 'activo', min: 30 }];
/**
 * 30 active + 30 process + 20 active = 80 minutes in all, of which the person is busy for 50.
 */
const tinte = bloquesServicio({ min: 30, proceso: 30, minPost: 20 }, 0);

/** Tuesday 09:00-19:00, step 15, buffer 10, one dye at 10:00 in the unassigned lane. */
function diaTrabajado(extra: Partial<Contexto> = {}): Contexto {
  // The dye is stored split: its two active parts in `ocupado`, the window between them in
  // `procesos`. `extra` is spread last and replaces whole keys, so passing `ocupado: {}` removes
  // the dye's active parts rather than adding to them.
  return {
    horario: { 2: [{ de: '09:00', a: '19:00' }], 3: [{ de: '09:00', a: '19:00' }] },
    paso: 15,
    colchon: 10,
    ocupado: { '': [{ fecha: MARTES, de: '10:00', a: '10:30' }, { fecha: MARTES, de: '11:00', a: '11:20' }] },
    procesos: { '': [{ fecha: MARTES, de: '10:30', a: '11:00' }] },
    ...extra,
  };
}

/** Every 15 minutes from `de` to `a`, both included. */
function cada15(de: string, a: string): string[] {
  // `a` need not lie on the 15-minute grid: cada15('11:30', '17:40') ends at 17:30.
  const [x, y] = [de, a].map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3)));
  const r: string[] = [];
  for (let t = x; t <= y; t += 15) r.push(mh(t));
  return r;
}

const horas = (ctx: Contexto, o: OpcionesHuecos, ahora = OTRO_DIA) => huecos(ctx, o, ahora).map((h) => h.hora);

describe('the worked day', () => {
  it('a 30-minute service avoids the buffer, fills the process window exactly and resumes after the finishing part', () => {
    // The buffer widens the active parts to 09:50-10:40 and 10:50-11:30. 09:15 ends at 09:45 and
    // fits, 09:30 would end at 10:00 and does not; 10:30-11:00 is exactly the process window, and
    // 11:30 is the first start after the last buffer.
    expect(horas(diaTrabajado(), { fecha: MARTES, bloques: treinta })).toEqual([
      '09:00',
      '09:15',
      '10:30',
      ...cada15('11:30', '18:30'),
    ]);
  });

  it('gives slots as full records', () => {
    expect(huecos(diaTrabajado(), { fecha: MARTES, bloques: treinta }, OTRO_DIA)[2]).toEqual({
      hora: '10:30',
      fin: '11:00',
      staffId: '',
      min: 30,
      encimado: false,
    });
  });

  it('an 80-minute dye first fits at 11:30', () => {
    const r = huecos(diaTrabajado(), { fecha: MARTES, bloques: tinte }, OTRO_DIA);
    expect(r[0]).toMatchObject({ hora: '11:30', fin: '12:50', min: 80 });
    // The latest possible start is 19:00 minus 80 minutes, 17:40, so the last one on the grid is
    // 17:30.
    expect(r.map((h) => h.hora)).toEqual(cada15('11:30', '17:40'));
  });

  it("a new dye's process window is never placed around an existing appointment", () => {
    const ctx: Contexto = {
      horario: { 2: [{ de: '09:00', a: '12:00' }] },
      ocupado: { '': [{ fecha: MARTES, de: '09:30', a: '10:00' }] },
    };
    // 09:00 would run its process 09:30-10:00 exactly over the existing appointment.
    expect(horas(ctx, { fecha: MARTES, bloques: tinte })).toEqual(['10:00', '10:15', '10:30']);
  });

  it('an appointment with a process window fits inside an existing one only when its whole span does', () => {
    // With no buffer the free gap is exactly 10:30-11:00. The 30-minute recipe fills it; one more
    // minute would end at 11:01, inside the finishing part.
    const ctx = diaTrabajado({ colchon: 0 });
    const corto: Bloque[] = [{ tipo: 'activo', min: 10 }, { tipo: 'proceso', min: 10 }, { tipo: 'activo', min: 10 }];
    expect(horas(ctx, { fecha: MARTES, bloques: corto })).toContain('10:30');
    expect(horas(ctx, { fecha: MARTES, bloques: [...corto, { tipo: 'activo', min: 1 }] })).not.toContain('10:30');
  });
});

describe('the candidate grid', () => {
  it('starts at the first working interval and continues after the midday break', () => {
    // The grid does not restart after the break. From 09:10 (550) the sixteenth step is 550 + 16 ×
    // 15 = 790, so the afternoon begins at 13:10, not 13:00.
    const ctx: Contexto = { horario: { 2: [{ de: '09:10', a: '10:00' }, { de: '13:00', a: '14:00' }] }, paso: 15 };
    expect(horas(ctx, { fecha: MARTES, bloques: treinta })).toEqual(['09:10', '09:25', '13:10', '13:25']);
  });

  // Zero, missing and negative steps fall back to 15, since the loop could not advance with them.
  // With 20, 09:40 is left out because it would end at 10:10.
  it.each([
    [0, ['09:00', '09:15', '09:30']],
    [undefined, ['09:00', '09:15', '09:30']],
    [-5, ['09:00', '09:15', '09:30']],
    [20, ['09:00', '09:20']],
  ])('a step of %s', (paso, esperado) => {
    const ctx: Contexto = { horario: { 2: [{ de: '09:00', a: '10:00' }] }, paso };
    expect(horas(ctx, { fecha: MARTES, bloques: treinta })).toEqual(esperado);
  });

  it('a closed weekday, or no hours at all, gives nothing', () => {
    // Three ways to have no hours: a Sunday without an entry, a context without a schedule, and a
    // weekday whose list is empty.
    expect(horas(diaTrabajado(), { fecha: '2026-08-09', bloques: treinta })).toEqual([]);
    expect(horas({}, { fecha: MARTES, bloques: treinta })).toEqual([]);
    expect(horas(diaTrabajado({ horario: { 2: [] } }), { fecha: MARTES, bloques: treinta })).toEqual([]);
  });
});

describe('minimum notice applies to today only', () => {
  const ctx = diaTrabajado({ ocupado: {}, procesos: {}, avisoMin: 120 });
  const ahora = new Date(2026, 7, 4, 10, 5, 40);

  it('on today no slot starts before now plus the notice', () => {
    // Seconds are dropped, so the limit is 605 + 120 = 725 (12:05), and the next grid start is
    // 12:15.
    expect(horas(ctx, { fecha: MARTES, bloques: treinta }, ahora)[0]).toBe('12:15');
  });

  it('a candidate exactly at now plus the notice is kept', () => {
    // 615 + 120 = 735 is 12:15 itself; only starts strictly before the limit are skipped.
    expect(horas(ctx, { fecha: MARTES, bloques: treinta }, new Date(2026, 7, 4, 10, 15))[0]).toBe('12:15');
  });

  it('on tomorrow the notice does not apply at all', () => {
    expect(horas(ctx, { fecha: MIERCOLES, bloques: treinta }, ahora)[0]).toBe('09:00');
  });

  // The notice depends on the date being equal to today's, not on its being later, so refusing
  // past dates is left to the caller.
  it('a past date still gives its slots', () => {
    expect(horas(ctx, { fecha: MARTES, bloques: treinta }, new Date(2026, 7, 6, 18, 0))[0]).toBe('09:00');
  });
});

describe('lanes', () => {
  const horario = { 2: [{ de: '09:00', a: '10:00' }] };

  it('the daily cap removes one lane and leaves the others', () => {
    // Lane a has reached 2 of 2 and is skipped, b still has room, and c's count of 5 belongs to
    // Wednesday, so it does not matter on Tuesday.
    const ctx: Contexto = { horario, topeDia: 2, cuenta: { [`${MARTES}|a`]: 2, [`${MARTES}|b`]: 1, [`${MIERCOLES}|c`]: 5 } };
    const r = huecos(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['a', 'b', 'c'] }, OTRO_DIA);
    expect(new Set(r.map((h) => h.staffId))).toEqual(new Set(['b', 'c']));
  });

  it('without a cap the count plays no part', () => {
    const ctx: Contexto = { horario, topeDia: 0, cuenta: { [`${MARTES}|a`]: 40 } };
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['a'] })).toHaveLength(3);
  });

  it("one lane's appointments never touch another lane", () => {
    const ctx: Contexto = { horario, ocupado: { a: [{ fecha: MARTES, de: '09:00', a: '10:00' }] } };
    const r = huecos(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['a', 'b'] }, OTRO_DIA);
    expect(r.map((h) => `${h.hora} ${h.staffId}`)).toEqual(['09:00 b', '09:15 b', '09:30 b']);
    // Without `staffIds` the search uses the unassigned lane '', which a's appointment does not
    // block either.
    expect(horas(ctx, { fecha: MARTES, bloques: treinta })).toHaveLength(3);
  });

  // Lanes are passed as b, a on purpose: at 09:15 b must come first, which shows that ties follow
  // the given order and not the alphabet.
  it('slots are sorted by start, equal starts in the order of the lanes', () => {
    const ctx: Contexto = { horario, ocupado: { b: [{ fecha: MARTES, de: '09:00', a: '09:15' }] } };
    const r = huecos(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['b', 'a'] }, OTRO_DIA);
    expect(r.map((h) => `${h.hora} ${h.staffId}`)).toEqual(['09:00 a', '09:15 b', '09:15 a', '09:30 b', '09:30 a']);
  });

  // Indexing a plain object with 'constructor' returns the inherited function instead of
  // undefined, so lane lookups must consider own keys only.
  it('a lane name that is a member of every object is still just a lane', () => {
    const ctx: Contexto = { horario };
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['constructor'] })).toHaveLength(3);
  });
});

describe('closed periods', () => {
  const base = diaTrabajado({ ocupado: {}, procesos: {} });
  const lanes = ['', 'a', 'b'];
  const porLane = (ctx: Contexto) => {
    const r = huecos(ctx, { fecha: MARTES, bloques: treinta, staffIds: lanes }, OTRO_DIA);
    return Object.fromEntries(lanes.map((l) => [l, r.filter((h) => h.staffId === l).length]));
  };

  it('a whole-day period for one staff member closes that lane and the unassigned lane', () => {
    // 39 is a full day: starts from 09:00 to 18:30 every 15 minutes, 570 / 15 + 1. The unassigned
    // lane closes as well, although the period names only a.
    expect(porLane({ ...base, bloqueos: [{ fecha: MARTES, todoElDia: true, staffId: 'a' }] })).toEqual({ '': 0, a: 0, b: 39 });
  });

  it('a period without staff closes every lane', () => {
    expect(porLane({ ...base, bloqueos: [{ fecha: MARTES, de: '09:00', a: '19:00' }] })).toEqual({ '': 0, a: 0, b: 0 });
  });

  it('a period on another date changes nothing', () => {
    expect(porLane({ ...base, bloqueos: [{ fecha: MIERCOLES, todoElDia: true }] })).toEqual({ '': 39, a: 39, b: 39 });
  });

  it('a partial period makes a gap the grid steps over', () => {
    const ctx = { ...base, bloqueos: [{ fecha: MARTES, de: '10:00', a: '18:00', staffId: 'b' }] };
    // 09:30 ends at 10:00, just touching the closed period, and is kept; 09:45 would run into it.
    // The grid still counts from 09:00 and meets 18:00 exactly.
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, staffIds: ['b'] })).toEqual([
      ...cada15('09:00', '09:30'),
      ...cada15('18:00', '18:30'),
    ]);
  });

  it('an existing process window that runs into a closed period offers nothing there', () => {
    const ctx: Contexto = {
      horario: { 2: [{ de: '09:00', a: '19:00' }] },
      ocupado: { '': [{ fecha: MARTES, de: '13:30', a: '14:00' }, { fecha: MARTES, de: '15:00', a: '15:20' }] },
      procesos: { '': [{ fecha: MARTES, de: '14:00', a: '15:00' }] },
      bloqueos: [{ fecha: MARTES, de: '14:00', a: '15:00' }],
    };
    const r = horas(ctx, { fecha: MARTES, bloques: treinta });
    expect(r.filter((h) => h >= '13:30' && h < '15:20')).toEqual([]);
    // Working time splits into 09:00-14:00 and 15:00-19:00, and the active parts trim it to these
    // two spans. Were the process window not cut to working time, [840, 900] would be added and
    // 14:00, 14:15 and 14:30 offered.
    expect(libres(ctx, MARTES, '')).toEqual([[540, 810], [920, 1140]]);
  });
});

describe('resources', () => {
  const ctx: Contexto = {
    horario: { 2: [{ de: '09:00', a: '13:00' }] },
    ocupadoRec: { r1: [{ fecha: MARTES, de: '10:00', a: '11:20' }], r2: [{ fecha: MARTES, de: '09:00', a: '13:00' }] },
  };

  it.each([false, true])('a taken span refuses every overlapping candidate (overlap allowed: %s)', (permitirEncimar) => {
    const r = horas(ctx, { fecha: MARTES, bloques: treinta, recursoId: 'r1', staffIds: ['b'], permitirEncimar });
    // 09:30 ends as the resource is taken at 10:00, and 11:30 is the first grid start after 11:20.
    // Allowing overlap relaxes only the staff check, never the resource one.
    expect(r).toEqual([...cada15('09:00', '09:30'), ...cada15('11:30', '12:30')]);
  });

  it('the resource is held for the whole span, process window included', () => {
    const r = horas(ctx, { fecha: MARTES, bloques: tinte, recursoId: 'r1' });
    // 09:00 would end at 10:20 and meet the taken span from 10:00, while 11:45 would end at 13:05,
    // after closing; only 11:30-12:50 is left.
    expect(r).toEqual(['11:30']);
  });

  it('no resource asked for, or another one, ignores the taken span', () => {
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, recursoId: '' })).toHaveLength(15);
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, recursoId: 'r3' })).toHaveLength(15);
    expect(horas(ctx, { fecha: MARTES, bloques: treinta, recursoId: 'r2' })).toEqual([]);
  });
});

describe('overlap allowed', () => {
  it('offers every candidate inside working hours, flagging those over an active part and ignoring the buffer', () => {
    const r = huecos(diaTrabajado(), { fecha: MARTES, bloques: treinta, permitirEncimar: true }, OTRO_DIA);
    expect(r).toHaveLength(39);
    const marcados = r.filter((h) => h.encimado).map((h) => h.hora);
    // 09:30 lies within the buffer but only touches 10:00, so it is offered unflagged; 10:30 fits
    // between the two active parts and is also unflagged.
    expect(marcados).toEqual(['09:45', '10:00', '10:15', '10:45', '11:00', '11:15']);
  });

  it('a dye whose process window lies over an active part is not flagged', () => {
    const ctx: Contexto = { horario: { 2: [{ de: '09:00', a: '12:00' }] }, ocupado: { '': [{ fecha: MARTES, de: '09:30', a: '10:00' }] } };
    const r = huecos(ctx, { fecha: MARTES, bloques: tinte, permitirEncimar: true }, OTRO_DIA);
    // From 09:00 the active parts are 09:00-09:30 and 10:00-10:20, on either side of the existing
    // 09:30-10:00. From 09:15 the first part runs to 09:45 and overlaps it.
    expect(r.find((h) => h.hora === '09:00')?.encimado).toBe(false);
    expect(r.find((h) => h.hora === '09:15')?.encimado).toBe(true);
  });
});

describe('libres', () => {
  it('is the working time outside the buffered active parts, joined with the free process windows', () => {
    // Outside the buffered parts remain 540-590, 640-650 and 690-1140. The process window 630-660
    // is not buffered and absorbs the small middle piece.
    expect(libres(diaTrabajado(), MARTES, '')).toEqual([[540, 590], [630, 660], [690, 1140]]);
  });

  it('a closed lane has no free time', () => {
    expect(libres(diaTrabajado(), '2026-08-09', '')).toEqual([]);
  });

  it('a process window partly taken by a later appointment keeps only its free part', () => {
    const ctx = diaTrabajado();
    ctx.ocupado = { '': [...(ctx.ocupado?.[''] ?? []), { fecha: MARTES, de: '10:30', a: '10:45' }] };
    // The new appointment takes 630-645 from the window. The rest starts right at 645, because
    // active parts are cut from a window without the buffer.
    expect(libres(ctx, MARTES, '')).toEqual([[540, 590], [645, 660], [690, 1140]]);
  });
});

describe('inputs', () => {
  it('are never modified', () => {
    const ctx = diaTrabajado({ bloqueos: [{ fecha: MARTES, de: '18:00', a: '19:00' }] });
    const o: OpcionesHuecos = { fecha: MARTES, bloques: tinte, staffIds: ['', 'a'] };
    // A text snapshot taken before the calls also catches changes deep inside, such as a list
    // sorted in place.
    const antes = JSON.stringify([ctx, o]);
    huecos(ctx, o, OTRO_DIA);
    libres(ctx, MARTES, '');
    expect(JSON.stringify([ctx, o])).toBe(antes);
  });

  it('missing context and options give no slot rather than an error', () => {
    expect(huecos(undefined, undefined, OTRO_DIA)).toEqual([]);
    expect(libres(null, MARTES, '')).toEqual([]);
  });
});
