/*
 * Checks how stored appointments become occupied time, and how the cache and the overlap gate use
 * it. Several groups compare two ways to the same answer: a context with kept placements against a
 * fresh one, a context of a few dates against the whole one, and the cache's day list against a
 * pass over the record. The cache reads its record through a function on each call, so a replaced
 * record is noticed by itself, but a change made inside the record shows only after
 * `ctxInvalidar`. The clash and extras cases check fixed results worked out from the two sample
 * services.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import {
  cliDe,
  autorizaEncimar,
  bloquesDe,
  choquesCon,
  crearCacheCtx,
  ctxCalcular,
  memoNuevo,
  nomServ,
  preguntaEncimar,
  recalcularExtras,
} from './disponibilidad';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';
import { citasDe, rangoDia } from './dia';

const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0 });
/** A Wednesday that is not the engine's today. */
const DIA = '2026-08-05';

/**
 * The recipe is 30 minutes of work, 30 of process and 20 of work, so a dye at 10:00 ends at 11:20
 * and leaves 10:30 to 11:00 free for other work.
 */
const TINTE = { id: 'sv_t', nombre: 'Tinte', min: 30, proceso: 30, minPost: 20, precio: 850, extras: [{ nombre: 'Matiz', min: 10, precio: 100 }, { nombre: 'Mascarilla', min: 15, precio: 150 }] };
const CORTE = { id: 'sv_c', nombre: 'Corte', min: 30, proceso: 0, minPost: 0, precio: 200, extras: [] };

/**
 * The end is empty by default, so the length comes from the catalogue unless a case sets `fin`.
 */
function cita(p: Partial<Cita> & { id: string }): Cita {
  return { fecha: DIA, hora: '10:00', fin: '', cliId: '', servIds: ['sv_c'], estado: 'agendada', staffId: '', ...p } as Cita;
}

/**
 * `cfg` is spread over the defaults, so a case can change one setting, such as the overlap policy,
 * and keep the rest. The two staff members give the lanes `st_a` and `st_b`.
 */
function registro(citas: Cita[], cfg: Record<string, unknown> = {}): RegistroAgenda {
  const r: Record<string, unknown> = {
    cfg: { colchon: 10, paso: 15, encimar: 'bloquear', ...cfg },
    servicios: [TINTE, CORTE],
    clientes: [{ id: 'cl_1', nombre: 'Marisol' }],
    staff: [{ id: 'st_a', nombre: 'Ana' }, { id: 'st_b', nombre: 'Beto' }],
    citas,
  };
  migrar(r);
  return r as RegistroAgenda;
}

describe('real recipe of a stored appointment', () => {
  it.each<[string, Partial<Cita>, Array<[string, number]>]>([
    ['no end: the catalogue recipe', { servIds: ['sv_t'] }, [['activo', 30], ['proceso', 30], ['activo', 20]]],
    ['an end stretched by hand moves only the last working block', { servIds: ['sv_t'], fin: '11:35' }, [['activo', 30], ['proceso', 30], ['activo', 35]]],
    ['a shrunk end never leaves less than 5 minutes', { servIds: ['sv_t'], fin: '11:02' }, [['activo', 30], ['proceso', 30], ['activo', 5]]],
    ['an end at or before the start is ignored', { servIds: ['sv_t'], fin: '09:00' }, [['activo', 30], ['proceso', 30], ['activo', 20]]],
    ['extras lengthen the first block', { servIds: ['sv_t'], extrasMin: 10 }, [['activo', 40], ['proceso', 30], ['activo', 20]]],
    ['services all gone: a 30-minute block stretched to its end', { servIds: ['sv_x'], fin: '10:45' }, [['activo', 45]]],
  ])('%s', (_t, p, esperado) => {
    const S = registro([]);
    const c = cita({ id: 'ct_1', ...p });
    // The first two blocks take 60 minutes, and a stored end changes just the last one: 11:35 is
    // 95 minutes after the start and leaves 35, while 11:02 would leave 2 and is raised to 5.
    // Extra minutes go to the first block, 30 + 10 = 40.
    expect(bloquesDe(S, M, c).map((b) => [b.tipo, b.min])).toEqual(esperado);
  });
});

describe('availability context', () => {
  // One appointment for each status, spread over a staffed and the unassigned lane. The cancelled
  // and the missed one must leave no trace in the context; the attended one still holds its time.
  const S = registro([
    cita({ id: 'ct_1', servIds: ['sv_t'], staffId: 'st_a', fin: '11:20', recursoId: 'rc_1' }),
    cita({ id: 'ct_2', hora: '12:00', fin: '12:30', staffId: 'st_a', estado: 'atendida' }),
    cita({ id: 'ct_3', hora: '13:00', fin: '13:30', staffId: 'st_a', estado: 'cancelada' }),
    cita({ id: 'ct_4', hora: '14:00', fin: '14:30', estado: 'no_llego' }),
    cita({ id: 'ct_5', hora: '09:00', fin: '09:30' }),
  ]);

  it('holds working parts, process windows, resource spans and counts of the appointments that hold time', () => {
    const ctx = ctxCalcular(S, M);
    // The dye gives two working parts with a gap between them. The gap is kept apart in
    // `procesos`, which lets another appointment be placed there.
    expect(ctx.ocupado).toEqual({
      st_a: [
        { fecha: DIA, de: '10:00', a: '10:30' },
        { fecha: DIA, de: '11:00', a: '11:20' },
        { fecha: DIA, de: '12:00', a: '12:30' },
      ],
      '': [{ fecha: DIA, de: '09:00', a: '09:30' }],
    });
    expect(ctx.procesos).toEqual({ st_a: [{ fecha: DIA, de: '10:30', a: '11:00' }] });
    // The resource is held for the whole span, process window included, since the dye's place
    // stays taken while it works.
    expect(ctx.ocupadoRec).toEqual({ rc_1: [{ fecha: DIA, de: '10:00', a: '11:20' }] });
    // Keys join date and staff id with a bar, and the unassigned lane has an empty id. `st_a`
    // counts 2, `ct_1` and `ct_2`; the dye counts once despite its two working parts.
    expect(ctx.cuenta).toEqual({ [DIA + '|st_a']: 2, [DIA + '|']: 1 });
    // `avisoMin` and `topeDia` are not set in the sample, so these two values are the defaults.
    expect(ctx).toMatchObject({ colchon: 10, paso: 15, avisoMin: 120, topeDia: 0 });
  });

  it('leaves the given appointment out, so an edited appointment sees its own slot free', () => {
    const ctx = ctxCalcular(S, M, 'ct_1');
    expect(ctx.ocupado.st_a).toEqual([{ fecha: DIA, de: '12:00', a: '12:30' }]);
    expect(ctx.procesos).toEqual({});
    // Without `ct_1`, 80 minutes from 10:00 end at 11:20, well before the 12:00 appointment and
    // its 10-minute buffer.
    const libres = M.huecos(ctx, { fecha: DIA, bloques: M.bloquesCita([TINTE]), staffIds: ['st_a'] }).map((h) => h.hora);
    expect(libres).toContain('10:00');
  });

  it('a staff id that is a prototype member is an ordinary lane', () => {
    const raro = registro([cita({ id: 'ct_1', staffId: 'constructor', fin: '10:30' })]);
    // On a plain object, reading `constructor` finds an inherited function where no list was
    // stored; the lane must get its own list all the same.
    expect(ctxCalcular(raro, M).ocupado.constructor).toEqual([{ fecha: DIA, de: '10:00', a: '10:30' }]);
  });

  it('placements kept between contexts follow every change of an appointment or of the catalogue', () => {
    const r = registro([cita({ id: 'ct_1', servIds: ['sv_t'], fin: '11:20' }), cita({ id: 'ct_2', hora: '15:00', fin: '15:30' })]);
    const memo = memoNuevo();
    // Each call compares a context built with the kept `memo` against one built from nothing, so a
    // placement that outlived a change makes them differ.
    const igual = () => expect(ctxCalcular(r, M, '', memo)).toEqual(ctxCalcular(r, M));
    igual();
    // The appointment object stays the same and only its fields change, so object identity alone
    // can't tell whether a kept placement still holds.
    Object.assign(r.citas[0], { hora: '12:00', fin: '13:20' });
    igual();
    r.citas[1].staffId = 'st_b';
    igual();
    r.servicios[0].proceso = 45;
    igual();
    r.citas[0].fin = '';
    igual();
    // With the start at 12:00, work lasts to 12:30 and the process of 45 minutes to 13:15. The
    // empty end brings back the catalogue's last block.
    expect(ctxCalcular(r, M, '', memo).procesos).toEqual({ '': [{ fecha: DIA, de: '12:30', a: '13:15' }] });
  });

  it('the cache answers the same context for the same key until it is dropped', () => {
    const r = registro([cita({ id: 'ct_1', fin: '10:30' })]);
    const cache = crearCacheCtx(() => ({ S: r, M }));
    const a = cache.ctx();
    expect(cache.ctx()).toBe(a);
    // The excluded appointment is part of the key, so the two contexts live side by side and
    // asking for one does not discard the other.
    const otro = cache.ctx('ct_1');
    expect(otro).not.toBe(a);
    expect(cache.ctx('ct_1')).toBe(otro);
    r.citas.push(cita({ id: 'ct_2', hora: '15:00', fin: '15:30' }));
    // The push alone is not noticed: the cache keeps answering with the old context until
    // `ctxInvalidar`. Code that changes a record in place has to call it.
    expect(cache.ctx('ct_1')).toBe(otro);
    cache.ctxInvalidar();
    expect(cache.ctx('ct_1').ocupado['']).toEqual([{ fecha: DIA, de: '15:00', a: '15:30' }]);
  });

  it('the client index answers as the search does, and follows a change and a replaced record', () => {
    let r = registro([cita({ id: 'ct_1', cliId: 'cl_2' }), cita({ id: 'ct_2', cliId: 'cl_x' }), cita({ id: 'ct_3', cliId: '' })]);
    // The list holds a null and a repeated id on purpose. An index filled by plain overwriting
    // would answer with the last `cl_2`, while the search gives the first, Beto.
    r.clientes = [{ id: 'cl_1', nombre: 'Ana' }, null as never, { id: 'cl_2', nombre: 'Beto' }, { id: 'cl_2', nombre: 'Beto repetido' }];
    const cache = crearCacheCtx(() => ({ S: r, M }));
    // `toBe` asks for the very same object that `cliDe` finds, also for the unknown and the empty
    // client id.
    for (const c of r.citas) expect(cache.cliente(c)).toBe(cliDe(r, c));
    expect(cache.cliente(r.citas[0])?.nombre).toBe('Beto');
    r.clientes.push({ id: 'cl_x', nombre: 'Nueva' });
    cache.ctxInvalidar();
    expect(cache.cliente(r.citas[1])?.nombre).toBe('Nueva');
    // A new record is put in place without `ctxInvalidar`, so the index must notice by itself that
    // the record is another one.
    r = registro([cita({ id: 'ct_1', cliId: 'cl_2' })]);
    r.clientes = [{ id: 'cl_2', nombre: 'Otra' }];
    expect(cache.cliente(r.citas[0])?.nombre).toBe('Otra');
  });

  it('a record replaced without a word (a pull, a merge) gets a context of its own', () => {
    let r = registro([cita({ id: 'ct_1', fin: '10:30' })]);
    const cache = crearCacheCtx(() => ({ S: r, M }));
    const a = cache.ctx();
    r = registro([cita({ id: 'ct_9', hora: '15:00', fin: '15:30' })]);
    expect(cache.ctx()).not.toBe(a);
    expect(cache.ctx().ocupado['']).toEqual([{ fecha: DIA, de: '15:00', a: '15:30' }]);
  });
  describe('a context of a few dates answers as the whole one for those dates', () => {
    const OTRO = '2026-08-06';
    // The record has work on two dates, one cancelled appointment, the same hours for all seven
    // weekdays and a daily limit of 2, so a context of one date has something to leave out and a
    // limit to respect.
    const r = registro(
      [
        cita({ id: 'ct_1', servIds: ['sv_t'], staffId: 'st_a', fin: '11:20' }),
        cita({ id: 'ct_2', hora: '12:00', fin: '12:30', staffId: 'st_b' }),
        cita({ id: 'ct_3', fecha: OTRO, hora: '09:00', fin: '12:00', staffId: 'st_a' }),
        cita({ id: 'ct_4', hora: '16:00', fin: '16:30', staffId: 'st_a', estado: 'cancelada' }),
      ],
      { horario: Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '09:00', a: '18:00' }]])), topeDia: 2 },
    );
    const CORTE_30 = M.bloquesCita([CORTE], 0);
    const TINTE_80 = M.bloquesCita([TINTE], 0);
    // Each row gives a name, the date to place, the appointment to leave out and a question. The
    // question is put to both contexts, and the answers must be equal.
    const preguntas: Array<[string, string, string, (c: ReturnType<typeof ctxCalcular>) => unknown]> = [
      ['free time of a lane with a dye', DIA, '', (c) => M.libres(c, DIA, 'st_a')],
      ['free time of the other lane', DIA, '', (c) => M.libres(c, DIA, 'st_b')],
      ['slots of a cut in either lane', DIA, '', (c) => M.huecos(c, { fecha: DIA, bloques: CORTE_30, staffIds: ['st_a', 'st_b'] })],
      ['slots of a dye, spread', DIA, '', (c) => M.repartir(M.huecos(c, { fecha: DIA, bloques: TINTE_80, staffIds: ['st_a', 'st_b'] }), c, DIA)],
      ['slots with the dye being edited left out', DIA, 'ct_1', (c) => M.huecos(c, { fecha: DIA, bloques: TINTE_80, staffIds: ['st_a'] })],
      ['the working day', DIA, '', (c) => M.jornada(c, DIA, 'st_a')],
      ['slots on the other date', OTRO, '', (c) => M.huecos(c, { fecha: OTRO, bloques: CORTE_30, staffIds: ['st_a'] })],
    ];
    it.each(preguntas)('%s', (_, fecha, excluir, pregunta) => {
      // A new cache per case matters: one that had already built a whole context would serve that
      // one and the small context would not be tested.
      const cache = crearCacheCtx(() => ({ S: r, M }));
      const dia = cache.ctxDe([fecha], excluir);
      expect(pregunta(dia)).toEqual(pregunta(ctxCalcular(r, M, excluir)));
      // the other date is not placed at all
      expect(Object.values(dia.ocupado).flat().every((t) => t.fecha === fecha)).toBe(true);
    });

    it('is reused until a change, then shows the change', () => {
      const cache = crearCacheCtx(() => ({ S: r, M }));
      const a = cache.ctxDe([DIA]);
      expect(cache.ctxDe([DIA])).toBe(a);
      r.citas[1].hora = '14:00';
      r.citas[1].fin = '14:30';
      // Both fields changed in place, so without this call the 12:00 span would still be answered.
      cache.ctxInvalidar();
      expect(cache.ctxDe([DIA]).ocupado['st_b']).toEqual([{ fecha: DIA, de: '14:00', a: '14:30' }]);
      // a whole context already built serves every date
      const todo = cache.ctx();
      // `OTRO` was never asked for by itself, yet no small context is built for it: the whole one
      // is handed back as the same object.
      expect(cache.ctxDe([OTRO])).toBe(todo);
    });
  });
});

describe('the appointments of a date from the cache', () => {
  const OTRO = '2026-08-06';
  const CERRADO = '2026-08-07';
  /** Mixed order, ties at one start, statuses, a block, and entries that are not appointments. */
  function mezcla(): RegistroAgenda {
    const r = registro(
      [
        cita({ id: 'ct_1', hora: '12:00', fin: '12:30' }),
        cita({ id: 'ct_2', hora: '09:00', fin: '09:30', estado: 'cancelada' }),
        cita({ id: 'ct_3', fecha: OTRO, hora: '11:00', fin: '11:30' }),
        cita({ id: 'ct_4', hora: '10:00', fin: '10:30', staffId: 'st_a' }),
        cita({ id: 'ct_5', hora: '10:00', fin: '10:45', staffId: 'st_b' }),
        cita({ id: 'ct_6', hora: '07:30', fin: '20:15', estado: 'atendida' }),
        cita({ id: 'ct_7', fecha: CERRADO, hora: '10:00', fin: '11:00' }),
      ],
      { horario: Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '09:00', a: '18:00' }]])) },
    );
    // These go in after `migrar`, so they stay as they are. The numeric date checks that dates are
    // compared strictly: 20260805 belongs to no day.
    (r.citas as unknown[]).push(null, 'ct_x', { ...cita({ id: 'ct_8' }), fecha: 20260805 });
    r.bloqueos = [{ id: 'bq_1', fecha: CERRADO, de: '00:00', a: '23:59', todoElDia: true } as never];
    return r;
  }
  // Besides the dates with appointments, there is one without any and an empty date.
  const FECHAS = [DIA, OTRO, CERRADO, '2026-08-08', ''];

  it.each(FECHAS)('%s: the same appointments in the same order as a pass over the record', (fecha) => {
    const r = mezcla();
    const cache = crearCacheCtx(() => ({ S: r, M }));
    // `toEqual` on lists compares the order too, so the ties at 10:00 have to come out as they do
    // in `citasDe`.
    expect(cache.citasDia(fecha)).toEqual(citasDe(r, M, fecha));
    // asked again, the same list, and the record is left as it was
    expect(cache.citasDia(fecha)).toEqual(citasDe(r, M, fecha));
    // A fresh sample equal to `r` shows that the cache sorted a list of its own and did not
    // reorder or alter the record.
    expect(mezcla()).toEqual(r);
  });

  it('follows a change once dropped, and a record replaced without a word', () => {
    let r = mezcla();
    const cache = crearCacheCtx(() => ({ S: r, M }));
    // The day list keeps cancelled appointments, here `ct_2`. `ct_4` and `ct_5` both start at
    // 10:00 and stay in record order, since the sort is stable.
    expect(cache.citasDia(DIA).map((c) => c.id)).toEqual(['ct_6', 'ct_2', 'ct_4', 'ct_5', 'ct_1']);
    r.citas[0].hora = '08:00';
    // Moving `ct_3` to another date has to change two day lists: it joins that of `DIA` and leaves
    // that of `OTRO` empty.
    r.citas[2].fecha = DIA;
    cache.ctxInvalidar();
    expect(cache.citasDia(DIA)).toEqual(citasDe(r, M, DIA));
    expect(cache.citasDia(OTRO)).toEqual([]);
    r = mezcla();
    expect(cache.citasDia(OTRO).map((c) => c.id)).toEqual(['ct_3']);
  });

  it.each(FECHAS)('%s: a small column takes its range from the hours and closures alone, as from the date placed', (fecha) => {
    const r = mezcla();
    const cache = crearCacheCtx(() => ({ S: r, M }));
    const citas = cache.citasDia(fecha);
    // `rangoDia` takes the appointments as an argument and asks the context just for the working
    // day, so a context with no date placed is enough. On `DIA`, `ct_6` from 07:30 to 20:15 widens
    // the range to 07:00 and 21:00.
    expect(rangoDia(M, cache.ctxDe([]), fecha, citas)).toEqual(rangoDia(M, cache.ctxDe([fecha]), fecha, citas));
  });
});

describe('clash test', () => {
  const S = registro([
    cita({ id: 'tinte', servIds: ['sv_t'], staffId: 'st_a', fin: '11:20' }),
    cita({ id: 'corte', hora: '12:00', fin: '12:30', staffId: 'st_a' }),
    cita({ id: 'fuera', hora: '12:00', fin: '12:30', staffId: 'st_a', estado: 'cancelada' }),
  ]);
  const corte = M.bloquesCita([CORTE]);
  // Defaults describe a 30-minute cut in the lane of `st_a`; passing null for `bloques` asks with
  // no recipe, and `excluir` names an appointment to ignore.
  const choques = (hora: string, fin: string, staffId = 'st_a', bloques: typeof corte | null = corte, excluir = '') =>
    choquesCon(S, M, { fecha: DIA, hora, fin, staffId, bloques, excluir }).map((c) => c.id);

  it.each<[string, string, string, string, string[]]>([
    ['inside the dye process window', '10:30', '11:00', 'st_a', []],
    ['touching the dye start', '09:30', '10:00', 'st_a', []],
    ['touching the last corte end', '12:30', '13:00', 'st_a', []],
    ['over the dye working start', '10:15', '10:45', 'st_a', ['tinte']],
    ['over the dye finishing block', '11:10', '11:40', 'st_a', ['tinte']],
    ['another lane never clashes', '10:00', '10:30', 'st_b', []],
    ['the unassigned lane is a lane of its own', '10:00', '10:30', '', []],
    ['cancelled appointments hold nothing', '12:00', '12:30', 'st_a', ['corte']],
  ])('%s', (_t, hora, fin, staff, esperado) => {
    // Spans that only touch do not clash, and the 10-minute buffer plays no part here: 12:30 is
    // accepted right after an end at 12:30. At 12:00 `corte` is reported, but `fuera`, cancelled
    // at the same time, is not.
    expect(choques(hora, fin, staff)).toEqual(esperado);
  });

  it('without a recipe the whole span counts, so a process window clashes then', () => {
    // With no recipe the request counts as work from start to end, but the stored dye keeps its
    // window, so 10:35 to 10:50 still fits inside it.
    expect(choques('10:35', '10:50', 'st_a', null)).toEqual([]);
    // 10:20 to 11:10 meets both working parts of the dye, which is still listed once.
    expect(choques('10:20', '11:10', 'st_a', null)).toEqual(['tinte']);
  });

  it('leaves the appointment itself out', () => {
    expect(choques('12:00', '12:30', 'st_a', corte, 'corte')).toEqual([]);
  });

  it('a record that holds something other than appointments is read past', () => {
    const raro = registro([null as unknown as Cita, cita({ id: 'x', fin: '10:30' })]);
    expect(choquesCon(raro, M, { fecha: DIA, hora: '10:00', fin: '10:30', staffId: '', bloques: corte }).map((c) => c.id)).toEqual(['x']);
  });
});

describe('overlap gate', () => {
  const S = (encimar: string) =>
    registro([cita({ id: 'a', hora: '10:00', fin: '10:30', cliId: 'cl_1', servIds: ['sv_c', 'sv_t'] }), cita({ id: 'b', hora: '10:15', fin: '10:45', servIds: [] })], { encimar });
  const pedido = (encimar: string, respuesta: boolean) => {
    const r = { toasts: [] as string[], preguntas: [] as string[] };
    const S1 = S(encimar);
    // The comma expression records the question and then returns the owner's answer. All the
    // record's appointments are passed as the clashes, so the gate is tested apart from
    // `choquesCon`.
    const ok = autorizaEncimar(S1, S1.citas, { toast: (t) => r.toasts.push(t), confirmar: (t) => (r.preguntas.push(t), respuesta) });
    return { ok, ...r };
  };

  // Under `bloquear` the owner would say yes but is not asked, and a notice is shown. Under
  // `libre` the no is not asked for either. An empty policy asks, like `preguntar`.
  it.each<[string, boolean, boolean, string[], number]>([
    ['bloquear', true, false, ['Ese horario ya está ocupado'], 0],
    ['libre', false, true, [], 0],
    ['preguntar', true, true, [], 1],
    ['preguntar', false, false, [], 1],
    ['', true, true, [], 1],
  ])('policy %j, owner says %s: goes ahead %s', (encimar, respuesta, ok, toasts, preguntas) => {
    const r = pedido(encimar, respuesta);
    expect([r.ok, r.toasts, r.preguntas.length]).toEqual([ok, toasts, preguntas]);
  });

  it('no clash goes ahead without a word under any policy', () => {
    // Both callbacks fail the test when called, so this also proves that nothing is shown or
    // asked.
    expect(autorizaEncimar(S('bloquear'), [], { toast: () => expect.fail(), confirmar: () => expect.fail() })).toBe(true);
  });

  it('the question lists each clash with its start, services and client', () => {
    const s = S('preguntar');
    // Services follow the order of `servIds`, not of the catalogue, where the dye comes first. An
    // appointment without services is called Cita, and without a client the dash is left out.
    expect(preguntaEncimar(s, s.citas)).toBe('Se va a encimar con:\n· 10:00 Corte + Tinte — Marisol\n· 10:15 Cita\n\n¿La dejo así?');
    expect(nomServ(s, { servIds: ['sv_x', 'sv_c'] })).toBe('Corte');
  });
});

describe('extras', () => {
  it('keep only positions the catalogue still has and take today figures', () => {
    const S = registro([]);
    // `sv_c` has no extras and `sv_t` has two, so of these entries just position 1 is valid, and
    // it is kept once. The string '0' is dropped although a position 0 exists. The 99s are stale
    // figures to be replaced.
    const c: Record<string, unknown> = { servIds: ['sv_c', 'sv_t'], extrasSel: [1, 5, 1, -1, 0.5, '0'], extrasMin: 99, extrasPrecio: 99 };
    recalcularExtras(S, c);
    expect(c).toMatchObject({ extrasSel: [1], extrasMin: 15, extrasPrecio: 150 });
    // Position 1 was Mascarilla, 15 minutes and 150. Once it is removed the selection points at
    // nothing, so the choice empties and both totals go to 0.
    (S.servicios[0].extras as unknown[]).splice(1, 1);
    recalcularExtras(S, c);
    expect(c).toMatchObject({ extrasSel: [], extrasMin: 0, extrasPrecio: 0 });
  });
});
