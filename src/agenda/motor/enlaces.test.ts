/*
 * Drives the sending of records to other tools' mailboxes and the reminders through a started test
 * agenda whose server answers are scripted. Each test mounts its own record, gives the answers in
 * the order the links go out, and calls `mandarEnlaces` or `recordar`. Results are read from what
 * was sent, the toasts, the stored copy and the counters for closed sheets and opened windows. The
 * wording and ordering helpers and the chat number are called directly, without the sending path.
 */
import { describe, expect, it } from 'vitest';
import { numeroChat } from '../../comun/chat';
import { crearMotor } from '../../motor-agenda/motor';
import { crearEnlaces, porRecordar, textoRecordatorio } from './enlaces';
import { montarAgenda, type Lector } from '../prueba/agenda';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';

/**
 * Months count from zero in `Date`, so this clock stands at 3 August 2026. Fixed time and
 * randomness keep the runs repeatable.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0.5 });
const ANA_Z = { id: 'cl_a', nombre: 'Ana Zozuda', tel: '55 1234-5678' };
/**
 * Overrides come last and win. The deposit of 300 has no `antMovido` by default, so finance is
 * sent the full 1000 unless a test sets that flag.
 */
const cita = (p: Partial<Cita> = {}): Cita =>
  ({ id: 'ct_1', fecha: '2026-08-05', hora: '10:30', fin: '11:30', cliId: 'cl_a', servIds: ['sv_c'], estado: 'atendida', staffId: '', precio: 1000, anticipo: 300, ...p }) as Cita;

/** Answers `agenda_enlace` in turn from `respuestas` (null: no answer). */
async function montar(citas: Cita[], respuestas: Array<Record<string, unknown> | null> = [], extra: Record<string, unknown> = {}, dueno = '', alEnviar?: () => void) {
  const enviados: Array<Record<string, string>> = [];
  const lector: Lector = (p) => {
    if (p.accion === 'verificar') return { ok: true, datos: { success: true } };
    if (p.accion === 'agenda_enlace') {
      // Recorded before the answer is chosen, so sends that then fail are in the list too.
      enviados.push(p.params as Record<string, string>);
      // Runs before the answer is returned, so a record swapped in here is already in place when
      // `mandarEnlaces` resumes after its wait.
      alEnviar?.();
      // Answers are used up in order; once the list runs out, `shift` gives undefined, which
      // counts as no answer, hence a failed send.
      const r = respuestas.shift();
      return r === null || r === undefined ? null : { ok: true, datos: r };
    }
    return { ok: true, datos: { success: true, data: '', updatedAt: '', ahora: new Date().toISOString() } };
  };
  const a = montarAgenda({ lector });
  await a.h.arrancar();
  a.equipo()!.E.dueno = dueno;
  // The client is spread into a new object because a successful send writes `enCrm` on it; sharing
  // `ANA_Z` would carry that mark into later tests.
  const S: Record<string, unknown> = { cfg: { listo: true, negocio: 'Salón Ámbar' }, servicios: [{ id: 'sv_c', nombre: 'Corte' }], clientes: [{ ...ANA_Z }], citas, ...extra };
  migrar(S);
  a.h.S = S as RegistroAgenda;
  const vistos = { hojas: 0, ventanas: [] as string[] };
  // The clock returns a fixed 777, so the reminder's stamp can be compared exactly.
  const e = crearEnlaces({ h: a.h, motor: () => M, relojMs: () => 777, cerrarHoja: () => void vistos.hojas++, abrirVentana: (u) => void vistos.ventanas.push(u) });
  // Emptied in place, so toasts from the start do not count and tests can compare the whole list.
  a.toasts.length = 0;
  return { a, e, S: a.h.S!, enviados, vistos };
}

const TODO = { eFin: true, eCrm: true, eReb: true };

describe('tool links', () => {
  it('sends the remainder after a deposit that entered on its own, the prospect and the task, each with its fingerprint; marks and saves', async () => {
    // With the deposit already moved, only the rest is due: 1000 - 300 = 700, and the concept gets
    // its suffix.
    const b = await montar([cita({ antMovido: true, pagadoReal: 300 })], [{ success: true }, { success: true }, { success: true }]);
    await b.e.mandarEnlaces('ct_1', TODO);
    expect(b.enviados.map((p) => [p.destino, p.ref, p.para, p.huella])).toEqual([
      ['finanzas', 'ct_1', '', M.huella(['ct_1', 'finanzas'])],
      ['ventas', 'ct_1', '', M.huella(['ct_1', 'ventas'])],
      ['tareas', 'ct_1', '', M.huella(['ct_1', 'tareas'])],
    ]);
    // The prospect keeps the full price of 1000 although the income is only 700. The task falls
    // due 28 days after 5 August: 26 days reach the 31st, two more give 2 September.
    expect(b.enviados.map((p) => JSON.parse(p.payload))).toEqual([
      { tipo: 'ingreso', fecha: '2026-08-05', concepto: 'Corte — Ana Zozuda (resta tras anticipo)', monto: 700, origen: 'agenda' },
      { nombre: 'Ana Zozuda', telefono: '55 1234-5678', interes: 'Corte', valor: 1000, canal: 'agenda' },
      { titulo: 'Invitar a Ana Zozuda a volver', vence: '2026-09-02', fuente: 'agenda' },
    ]);
    expect(b.a.toasts).toEqual(['3 recado(s) enviados — confírmalos en cada herramienta']);
    expect(b.vistos.hojas).toBe(1);
    // Reads the stored copy, so the marks must have been set before the save.
    const g = b.a.guardado()!;
    expect((g.citas as Cita[])[0].finEnviado).toBe(true);
    expect((g.clientes as Array<Record<string, unknown>>)[0].enCrm).toBe(true);
  });

  it('a team merge during the waits replaces the record: the marks land on the appointment and client of the record current then', async () => {
    // Starts as null because the callback below refers to `b` before `montar` has returned it.
    let b: Awaited<ReturnType<typeof montar>> | null = null;
    // Each answer arrives after the team client put a merged copy of the record in place.
    const fusionar = () => {
      // The JSON round trip gives new objects with the same ids. A mark set on the appointment or
      // client read before the wait would stay on the discarded copy and never be saved.
      if (b) b.a.h.S = JSON.parse(JSON.stringify(b.a.h.S)) as RegistroAgenda;
    };
    b = await montar([cita()], [{ success: true }, { success: true }, { success: true }], {}, '', fusionar);
    await b.e.mandarEnlaces('ct_1', TODO);
    // Proves that the record really was replaced; without this the checks below would pass even if
    // no merge had happened.
    expect(b.a.h.S).not.toBe(b.S);
    const g = b.a.guardado()!;
    expect((g.citas as Cita[])[0].finEnviado).toBe(true);
    expect((g.clientes as Array<Record<string, unknown>>)[0].enCrm).toBe(true);
  });

  it("in another owner's agenda every link goes to that owner", async () => {
    const b = await montar([cita()], [{ success: true }, { success: true }, { success: true }], {}, 'beto@ejemplo.mx');
    await b.e.mandarEnlaces('ct_1', TODO);
    expect(b.enviados.map((p) => p.para)).toEqual(['beto@ejemplo.mx', 'beto@ejemplo.mx', 'beto@ejemplo.mx']);
  });

  // Each row holds a title, the answers for finance, sales and tasks in that order, the single
  // toast, and whether the appointment ends up marked. A repeated send counts as gone out: in the
  // first row one new and one repeated make 2, against 1 failed. The cap's toast wins over the
  // counts, yet the income accepted before it keeps its mark.
  it.each<[string, Array<Record<string, unknown> | null>, string, boolean]>([
    ['one failing of three', [{ success: true }, null, { success: true, repetida: true }], '2 salieron; 1 no. Vuelve a intentarlo', true],
    ['all failing', [null, { success: false }, { error: 'x' }], 'No se pudo mandar ahora: revisa tu conexión e inténtalo de nuevo', false],
    ['the hourly cap', [{ success: true }, { success: false, error: 'demasiados' }, null], 'Llevas muchos recados esta hora; inténtalo en un rato', true],
    ['only repeated', [{ success: true, repetida: true }, { success: true, repetida: true }, { success: true, repetida: true }], 'Eso ya se te había mandado antes: búscalo en tus pendientes', true],
  ])('%s', async (_t, respuestas, toast, finMarcado) => {
    const b = await montar([cita()], respuestas);
    await b.e.mandarEnlaces('ct_1', TODO);
    expect(b.a.toasts).toEqual([toast]);
    // The comparison turns a field that was never set into false, so unmarked rows can expect a
    // plain boolean.
    expect(b.S.citas[0].finEnviado === true).toBe(finMarcado);
  });

  it('without client only the income goes, without the suffix; nothing ticked says so; a gone appointment closes the sheet', async () => {
    const b = await montar([cita({ cliId: '' })], [{ success: true }]);
    // Prospect and task are ticked but both need a client, and the income is not ticked, so no
    // link is built.
    await b.e.mandarEnlaces('ct_1', { eFin: false, eCrm: true, eReb: true });
    expect(b.enviados).toHaveLength(0);
    expect(b.a.toasts).toEqual(['Nada que mandar']);
    await b.e.mandarEnlaces('ct_1', TODO);
    expect(JSON.parse(b.enviados[0].payload)).toMatchObject({ concepto: 'Corte', monto: 1000 });
    await b.e.mandarEnlaces('ct_x', TODO);
    expect(b.a.toasts.at(-1)).toBe('Esa cita ya no está');
    // Each of the three calls closes the sheet once, including the one with nothing to send and
    // the one with an unknown id.
    expect(b.vistos.hojas).toBe(3);
  });
});

describe('reminders', () => {
  it('fills the template wherever a placeholder occurs', async () => {
    const b = await montar([cita()], [], {});
    b.S.cfg.recordatorio = { texto: 'Hola {nombre}, ¿vienes el {fecha} a las {hora}? Te esperamos, {nombre}. {servicio} en {negocio}', auto: false };
    // Both occurrences of the name are filled, and only with the first word of "Ana Zozuda".
    expect(textoRecordatorio(b.S, M, b.S.citas[0] as Cita)).toBe('Hola Ana, ¿vienes el Miércoles 5 de agosto a las 10:30? Te esperamos, Ana. Corte en Salón Ámbar');
  });

  it('opens the chat with the text, stamps the appointment; tells when there is no phone or no appointment', async () => {
    const b = await montar([cita({ estado: 'agendada' }), cita({ id: 'ct_2', cliId: '' })]);
    b.S.cfg.recordatorio = { texto: 'Hola {nombre}', auto: false };
    b.e.recordar('ct_1');
    // The ten digits left after removing the blank and the hyphen get 52 in front, and the text is
    // URL-encoded.
    expect(b.vistos.ventanas).toEqual(['https://wa.me/525512345678?text=Hola%20Ana']);
    expect((b.a.guardado()!.citas as Cita[])[0].recordado).toBe(777);
    // An appointment without a client ends in the same toast as a client without a phone.
    b.e.recordar('ct_2');
    b.e.recordar('ct_x');
    expect(b.a.toasts).toEqual(['Ese cliente no tiene teléfono', 'Esa cita ya no está']);
    expect(b.vistos.ventanas).toHaveLength(1);
  });

  it('lists only the day\'s appointments still to confirm, by start', async () => {
    // Stored with the later hour first, so the expected order proves the sort; the confirmed one
    // and the one of the next day must drop out.
    const b = await montar([cita({ id: 'b', hora: '12:00', estado: 'agendada' }), cita({ id: 'a', hora: '09:00', estado: 'agendada' }), cita({ id: 'c', estado: 'confirmada' }), cita({ id: 'd', fecha: '2026-08-06', estado: 'agendada' })]);
    expect(porRecordar(b.S, M, '2026-08-05').map((c) => c.id)).toEqual(['a', 'b']);
  });

  // Ten digits gain the prefix 52, twelve that already start with it stay as they are, and
  // separators are dropped. A missing phone gives an empty text, which `recordar` takes as no
  // number.
  it.each<[unknown, string]>([
    ['5512345678', '525512345678'],
    ['525512345678', '525512345678'],
    ['+52 55 1234 5678', '525512345678'],
    ['55-1234 56 78', '525512345678'],
    ['', ''],
    [undefined, ''],
  ])('chat number of %j is %j', (tel, n) => expect(numeroChat(tel)).toBe(n));
});
