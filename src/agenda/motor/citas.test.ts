/*
 * Exercises the money figures of a closed appointment and the operations that change one: status,
 * editor save, drop and undo. The figures are tested directly on records; the operations run
 * through `montar`, which starts a fake agenda, swaps in the test's record and collects server
 * reads, notices, offers and mailbox acknowledgements. Tests then compare the record with those
 * collected effects, since a refused save must leave the effects out. Time moves only when a test
 * calls `correr`, so delayed steps such as the deposit check have to be run forward before they
 * can be observed.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { montoAFinanzas, noShowsDe, ofertaAtendida } from './ciclo';
import { crearCitas } from './citas';
import { migrar, type Cita, type RegistroAgenda } from '../datos/registro';
import { montarAgenda, type Lector } from '../prueba/agenda';

/**
 * The engine's clock and random source are fixed so results do not vary between runs. Months count
 * from 0 in `Date`, so 7 is August and `DIA` falls two days after this "now".
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0.5 });
const DIA = '2026-08-05';
/**
 * Thirty minutes with no process: a start at 10:00 computes an end of 10:30, and the catalogue
 * price is 200.
 */
const CORTE = { id: 'sv_c', nombre: 'Corte', min: 30, proceso: 0, minPost: 0, precio: 200, extras: [] };

/**
 * Overlaps are refused by default; `cfg` is spread last so a test can choose another policy.
 * `migrar` works on the object in place, which is why `r` itself is returned.
 */
function registro(citas: Record<string, unknown>[], cfg: Record<string, unknown> = {}): RegistroAgenda {
  const r: Record<string, unknown> = { cfg: { listo: true, encimar: 'bloquear', ...cfg }, servicios: [CORTE], clientes: [{ id: 'cl_1', nombre: 'Lupita' }], citas };
  migrar(r);
  return r as RegistroAgenda;
}

/**
 * The `ref` is what makes this a public booking: without it no slot is released and no deposit is
 * checked. Its price of 1000 differs from the catalogue's 200, so a price wrongly recomputed on a
 * save or a move would show.
 */
const publica = (p: Record<string, unknown> = {}): Cita =>
  ({ id: 'ct_p', fecha: DIA, hora: '10:00', fin: '10:30', cliId: 'cl_1', servIds: ['sv_c'], estado: 'agendada', staffId: '', ref: 'F-9', precio: 1000, anticipo: 300, ...p }) as Cita;

/** The agenda over fakes, started, with `S` as its record and the appointment operations. */
async function montar(S: RegistroAgenda, o: { lector?: Lector; ver?: boolean } = {}) {
  // The default server accepts everything but never sends `antEnviado`, so a deposit check against
  // it leaves the appointment unmarked.
  const lector: Lector =
    o.lector ?? ((p) => ({ ok: true, datos: p.accion === 'verificar' ? { success: true } : { success: true, data: '', updatedAt: '', ahora: new Date().toISOString() } }));
  const a = montarAgenda({ lector });
  await a.h.arrancar();
  // The record is replaced after the start; the operations read `h.S` on each call, so they work
  // on this one.
  a.h.S = S;
  // Another owner plus the role `ver` makes the page's save refuse, which is the condition the
  // "shared only to look" tests rely on.
  if (o.ver) Object.assign(a.equipo()!.E, { dueno: 'otra@ejemplo.mx', rol: 'ver' });
  const ofertas: Cita[] = [];
  const recados: string[] = [];
  const eventos: string[] = [];
  const c = crearCitas({
    h: a.h,
    motor: () => M,
    timers: a.reloj,
    pantalla: { mostrarOferta: (x) => void ofertas.push(x), cerrarEditor: () => void eventos.push('cerrar'), alGuardar: () => void eventos.push('guardada') },
    ganchos: { recadoAplicado: (id) => void recados.push(id) },
  });
  // A function rather than a list, because it must filter the reads made up to the moment it is
  // called.
  const liberadas = () => a.lecturas.filter((l) => l.accion === 'agenda_liberar').map((l) => l.params?.folio);
  return { a, c, ofertas, recados, eventos, liberadas };
}

describe('amount for finance and the offer', () => {
  // `pagadoReal` of 0 falls through to `anticipo`, so 1000 - 300 gives 700. A deposit above the
  // price would give 200 - 300 = -100, which is clamped to 0, and 100.1 - 33.33 is rounded to
  // cents so floating-point residue cannot leak into the amount.
  it.each<[string, Record<string, unknown>, number]>([
    ['without the deposit booked on its own the price travels whole', { precio: 1000, anticipo: 300 }, 1000],
    ['with it, the remainder', { precio: 1000, anticipo: 300, antMovido: true, pagadoReal: 300 }, 700],
    ['pagadoReal 0 counts the deposit as paid', { precio: 1000, anticipo: 300, antMovido: true, pagadoReal: 0 }, 700],
    ['never below 0', { precio: 200, anticipo: 300, antMovido: true }, 0],
    ['to cents', { precio: 100.1, pagadoReal: 33.33, antMovido: true }, 66.77],
    ['a price that is no number is 0', { precio: 'x' }, 0],
  ])('%s', (_t, c, monto) => {
    expect(montoAFinanzas(c)).toBe(monto);
  });

  it('names the remainder only when the deposit really travelled on its own', () => {
    const S = registro([]);
    // With `antMovido` the breakdown goes into the body and the "included" line is null; without
    // it the two swap places. They are never shown together, since one says the deposit already
    // entered and the other that it is part of this income.
    const con = ofertaAtendida(S, publica({ antMovido: true, pagadoReal: 300 }), M.dinero)!;
    expect(con.cuerpo).toBe('Se cobró $1,000.00 (anticipo $300.00 ya cobrado, resta $700.00). ¿Lo mando a tus otras herramientas?');
    expect(con.incluido).toBeNull();
    expect(con.filas[0]).toEqual({ clave: 'eFin', marcada: true, titulo: '💰 Murvano', texto: 'Ingreso de $700.00 por Corte — el anticipo de $300.00 ya entró con su propia fecha' });
    const sin = ofertaAtendida(S, publica(), M.dinero)!;
    expect(sin.cuerpo).toBe('Se cobró $1,000.00. ¿Lo mando a tus otras herramientas?');
    expect(sin.incluido).toEqual({ antes: 'El anticipo de $300.00 ', negrita: 'no se mandó aparte', despues: ': va incluido en este ingreso.' });
    expect(sin.filas.map((f) => [f.clave, f.marcada])).toEqual([['eFin', true], ['eCrm', true], ['eReb', false]]);
  });

  // A null mark means a row without a checkbox, used when the amount is 0: either there is no
  // price, or 300 - 300 leaves nothing. An income already sent keeps its checkbox but starts
  // unticked, so sending it twice takes a deliberate tick.
  it.each<[string, Record<string, unknown>, string, boolean | null]>([
    ['no price', { precio: 0, anticipo: 0 }, 'Esta cita no tiene precio: no hay ingreso que mandar.', null],
    ['fully prepaid', { precio: 300, antMovido: true }, 'El pago completo ya entró a tu Murvano con su propia fecha: no hay nada más que mandar.', null],
    ['already sent', { finEnviado: true, anticipo: 0 }, 'Este ingreso ya se mandó. Ingreso de $1,000.00 por Corte', false],
  ])('finance row: %s', (_t, p, texto, marcada) => {
    // The finance row is pushed first whenever its link is on, so index 0 is enough.
    const f = ofertaAtendida(registro([]), publica(p), M.dinero)!.filas[0];
    expect([f.texto, f.marcada]).toEqual([texto, marcada]);
  });

  it('shows nothing with all three links off, and only the rows switched on', () => {
    expect(ofertaAtendida(registro([], { enlaces: { finanzas: false, crm: false, tareas: false } }), publica(), M.dinero)).toBeNull();
    // Only the exact value `false` switches a link off, so the text 'no' still shows the CRM row.
    // Without a client the name becomes a dash and the box starts unticked.
    const solo = ofertaAtendida(registro([], { enlaces: { finanzas: false, crm: 'no', tareas: false } }), publica({ cliId: '' }), M.dinero)!;
    expect(solo.filas).toEqual([{ clave: 'eCrm', marcada: false, titulo: '🤝 Vendara (CRM)', texto: '— como cliente atendido' }]);
  });

  it('counts no-shows from the appointments, never from the stored field', () => {
    const S = registro([publica({ id: 'a', estado: 'no_llego' }), publica({ id: 'b', estado: 'no_llego' }), publica({ id: 'c' })]);
    // A stored count that contradicts the two `no_llego` appointments; reading it would give 7
    // instead of 2.
    S.clientes[0].noShows = 7;
    expect(noShowsDe(S, 'cl_1')).toBe(2);
  });
});

describe('status changes', () => {
  it.each<[string, number]>([
    ['cancelada', 1],
    ['no_llego', 1],
    ['agendada', 0],
    ['confirmada', 0],
  ])('%s frees the public slot %i times', async (estado, n) => {
    const S = registro([publica()]);
    const m = await montar(S);
    expect(m.c.aplicarEstadoCita(S.citas[0], estado)).toBe(true);
    expect(S.citas[0].estado).toBe(estado);
    // Read without waiting: the release request goes out within the same call that changes the
    // status, and its answer is never awaited.
    expect(m.liberadas()).toEqual(n ? ['F-9'] : []);
  });

  it('an appointment without folio frees nothing', async () => {
    const S = registro([publica({ ref: undefined })]);
    const m = await montar(S);
    m.c.aplicarEstadoCita(S.citas[0], 'cancelada');
    expect(m.liberadas()).toEqual([]);
  });

  // `aplicarEstadoCita` returns before both the release and the timer when the save is refused.
  // Running 500 ms, well past the 120 ms delay, proves that no close was scheduled.
  it('in an agenda shared only to look, a refused save frees nothing and checks no deposit', async () => {
    const S = registro([publica()]);
    const m = await montar(S, { ver: true });
    expect(m.c.aplicarEstadoCita(S.citas[0], 'cancelada')).toBe(false);
    expect(m.c.aplicarEstadoCita(S.citas[0], 'atendida')).toBe(false);
    await m.a.correr(500);
    expect(m.liberadas()).toEqual([]);
    expect(m.a.lecturas.some((l) => l.accion === 'agenda_confirmar')).toBe(false);
    expect(m.ofertas).toEqual([]);
  });

  it('attended: 120 ms later the deposit check; its answer marks the appointment found by id and the offer shows it', async () => {
    // Keeps the resolver of the pending deposit check, so the test decides when the answer arrives
    // and can change the record before that.
    let soltar: (r: { ok: true; datos: Record<string, unknown> }) => void = () => {};
    const lector: Lector = (p) =>
      p.accion === 'agenda_confirmar' ? new Promise((ok) => (soltar = ok)) : { ok: true, datos: p.accion === 'verificar' ? { success: true } : { success: true, data: '' } };
    const S = registro([publica()]);
    const m = await montar(S, { lector });
    m.c.aplicarEstadoCita(S.citas[0], 'atendida');
    // At 100 ms the 120 ms delay has not run out; the next 50 bring it to 150, and the request is
    // out.
    await m.a.correr(100);
    expect(m.a.lecturas.some((l) => l.accion === 'agenda_confirmar')).toBe(false);
    await m.a.correr(50);
    expect(m.a.lecturas.find((l) => l.accion === 'agenda_confirmar')?.params).toEqual({ folio: 'F-9' });
    // Meanwhile a team merge replaced the record: the answer lands on the appointment of the new one.
    const nuevo = registro([publica({ nota: 'de otro aparato' })]);
    m.a.h.S = nuevo;
    soltar({ ok: true, datos: { success: true, antEnviado: true } });
    await m.a.correr(10);
    // `cerrarCita` looks the appointment up again after the wait. Writing on the object it held
    // before would mark the replaced record and lose the deposit mark in the current one. The
    // offer uses the same fresh lookup, hence 1000 - 300 = 700.
    expect(nuevo.citas[0]).toMatchObject({ antMovido: true, pagadoReal: 300 });
    expect(S.citas[0].antMovido).toBeUndefined();
    expect(m.ofertas).toEqual([nuevo.citas[0]]);
    expect(montoAFinanzas(m.ofertas[0])).toBe(700);
  });

  // In both rows the mark stays unset, so the offer still appears and carries the whole 1000. A
  // server that fails or says no must not hold up the close.
  it.each<[string, Record<string, unknown> | null, number | undefined]>([
    ['an answer without antEnviado', { success: true, antEnviado: false }, undefined],
    ['no answer', null, undefined],
  ])('%s leaves the deposit inside the full price', async (_t, datos, pagado) => {
    const lector: Lector = (p) => (p.accion === 'agenda_confirmar' ? (datos ? { ok: true, datos } : null) : { ok: true, datos: { success: true, data: '' } });
    const S = registro([publica()]);
    const m = await montar(S, { lector });
    m.c.aplicarEstadoCita(S.citas[0], 'atendida');
    await m.a.correr(200);
    expect(S.citas[0].pagadoReal).toBe(pagado);
    expect(m.ofertas.map((o) => montoAFinanzas(o))).toEqual([1000]);
  });

  it('a mark already set by the time the answer arrives is not written again, and a gone appointment gets no offer', async () => {
    let soltar: (r: { ok: true; datos: Record<string, unknown> }) => void = () => {};
    const lector: Lector = (p) => (p.accion === 'agenda_confirmar' ? new Promise((ok) => (soltar = ok)) : { ok: true, datos: { success: true, data: '' } });
    const S = registro([publica()]);
    const m = await montar(S, { lector });
    m.c.aplicarEstadoCita(S.citas[0], 'atendida');
    await m.a.correr(200);
    // Someone else books 250 while the answer is pending; writing the answer anyway would replace
    // it with the 300 of `anticipo`.
    Object.assign(S.citas[0], { antMovido: true, pagadoReal: 250 });
    soltar({ ok: true, datos: { success: true, antEnviado: true } });
    await m.a.correr(10);
    expect(S.citas[0].pagadoReal).toBe(250);
    m.c.aplicarEstadoCita(S.citas[0], 'atendida');
    // Emptied before the second close's delay runs out, so its lookup by id finds nothing and the
    // single offer counted below is the first close's.
    S.citas = [];
    await m.a.correr(200);
    expect(m.ofertas).toHaveLength(1);
  });
});

describe('storing the editor', () => {
  // An empty `id` makes the save create an appointment, and a price of 0 makes it take the
  // catalogue's.
  const sel = (p: Record<string, unknown>) => ({ id: '', fecha: DIA, hora: '10:00', cliId: '', servIds: ['sv_c'], extrasMin: 0, extrasPrecio: 0, staffId: '', estado: 'agendada', precio: 0, anticipo: 0, nota: '', ...p });

  it('moving a public booking frees its old slot after the save, exactly once; a note changes nothing', async () => {
    const S = registro([publica()]);
    const m = await montar(S);
    // `_firma` joins start, service ids and extra minutes. While it matches, the save keeps
    // `_fin`, so the note alone leaves the position equal and releases nothing. Moving to 12:00
    // breaks the match and the end is computed as 12:30. The same copy serves twice because
    // `guardarCita` works on a clone.
    const copia = { ...JSON.parse(JSON.stringify(S.citas[0])), _firma: '10:00|sv_c|0', _fin: '10:30' };
    expect(m.c.guardarCita({ ...copia, nota: 'solo nota' })).toBe(true);
    expect(m.liberadas()).toEqual([]);
    expect(m.c.guardarCita({ ...copia, hora: '12:00' })).toBe(true);
    expect(S.citas[0]).toMatchObject({ hora: '12:00', fin: '12:30' });
    expect(m.liberadas()).toEqual(['F-9']);
    expect(m.a.toasts.at(-1)).toBe('Cita guardada');
  });

  it('in an agenda shared only to look, neither the release nor the mailbox acknowledgement nor the success notice follow', async () => {
    const S = registro([publica()]);
    const m = await montar(S, { ver: true });
    const copia = { ...JSON.parse(JSON.stringify(S.citas[0])), hora: '12:00', _recadoId: 'bz7' };
    // True means the sheet is done with, not that the save was accepted: the editor closes either
    // way, but `alGuardar` is skipped, so 'cerrar' is the only event.
    expect(m.c.guardarCita(copia)).toBe(true);
    expect(m.liberadas()).toEqual([]);
    expect(m.recados).toEqual([]);
    expect(m.a.toasts).toEqual(['Esta agenda te la compartieron solo para consultarla']);
    expect(m.eventos).toEqual(['cerrar']);
  });

  it('keeps the flags written on the stored appointment while the sheet was open', async () => {
    const S = registro([publica()]);
    const m = await montar(S);
    // The copy is taken before the flags are written, as with a sheet opened earlier. The save
    // replaces the stored object with the copy, so without carrying the flags over it would erase
    // them and the deposit could be charged to finance again.
    const copia = JSON.parse(JSON.stringify(S.citas[0]));
    Object.assign(S.citas[0], { antMovido: true, pagadoReal: 300, finEnviado: true, recordado: 5 });
    m.c.guardarCita({ ...copia, nota: 'x' });
    expect(S.citas[0]).toMatchObject({ nota: 'x', antMovido: true, pagadoReal: 300, finEnviado: true, recordado: 5 });
  });

  it('a new appointment gets an id, the catalogue price, its end, its new client, and its mailbox item handled after the save', async () => {
    const S = registro([]);
    const m = await montar(S);
    // The new client lands at index 1, after Lupita, and its phone keeps only digits. The working
    // fields must be gone from the stored appointment, yet the mailbox id has to be read before
    // they are removed, or the item would never be recorded as applied.
    expect(m.c.guardarCita(sel({ _cliNuevo: 'Rosa', _telNuevo: '+52 (55) 1234', _recadoId: 'bz3', horaPref: '10:00' }))).toBe(true);
    const c = S.citas[0];
    expect(c).toMatchObject({ fin: '10:30', precio: 200, cliId: S.clientes[1].id });
    expect(c.id).toMatch(/^ct_/);
    expect(Object.keys(c).filter((k) => k.startsWith('_') || k === 'horaPref')).toEqual([]);
    expect(S.clientes[1]).toMatchObject({ nombre: 'Rosa', tel: '52551234', noShows: 0 });
    expect(S.buzonAplicados).toEqual(['bz3']);
    expect(m.recados).toEqual(['bz3']);
  });

  // The third row would run from 10:15 to 10:45 over the stored 10:00 to 10:30. All three refusals
  // come before the client is created, so a retry cannot leave a duplicate Rosa behind.
  it.each<[string, Record<string, unknown>, string]>([
    ['no service', { servIds: [] }, 'Falta el servicio'],
    ['no hour', { hora: '' }, 'Falta el hueco'],
    ['a taken slot under bloquear', { hora: '10:15', _cliNuevo: 'Rosa' }, 'Ese horario ya está ocupado'],
  ])('%s keeps the sheet open and stores nothing, no client either', async (_t, p, toast) => {
    const S = registro([publica({ ref: '' })]);
    const m = await montar(S);
    const copia = sel(p);
    const antes = JSON.stringify(copia);
    expect(m.c.guardarCita(copia)).toBe(false);
    expect(JSON.stringify(copia)).toBe(antes);
    expect(m.a.toasts).toEqual([toast]);
    expect([S.citas.length, S.clientes.length]).toEqual([1, 1]);
  });

  // The service lasts 30 minutes, but the stored end was stretched to 11:15. An unchanged
  // signature keeps it; a start at 13:00 gives 13:00 + 30 = 13:30, dropping the stretch.
  it('a stretched end survives an edit that keeps start, services and extras; another start recomputes it', async () => {
    const S = registro([publica({ ref: '', fin: '11:15' })]);
    const m = await montar(S);
    const copia = { ...JSON.parse(JSON.stringify(S.citas[0])), _firma: '10:00|sv_c|0', _fin: '11:15' };
    m.c.guardarCita({ ...copia });
    expect(S.citas[0].fin).toBe('11:15');
    m.c.guardarCita({ ...copia, hora: '13:00' });
    expect(S.citas[0].fin).toBe('13:30');
  });

  it('an appointment deleted while the sheet was open is not stored again', async () => {
    const S = registro([publica()]);
    const m = await montar(S);
    const copia = JSON.parse(JSON.stringify(S.citas[0]));
    // The copy still has its id, so the save looks for it, finds nothing and closes the sheet
    // instead of adding it back.
    S.citas = [];
    expect(m.c.guardarCita(copia)).toBe(true);
    expect(S.citas).toEqual([]);
    expect(m.a.toasts).toEqual(['Esa cita ya no está: alguien la borró mientras la editabas']);
    expect(m.liberadas()).toEqual([]);
  });
});

describe('drop and undo', () => {
  const pos = (hora: string, fin: string, staffId = '') => ({ fecha: DIA, hora, fin, staffId });

  it('a drop moves the appointment, frees the old public slot once, and the undo puts it back with no call', async () => {
    const S = registro([publica()]);
    const m = await montar(S);
    expect(m.c.soltarCita('ct_p', pos('12:00', '12:30'))).toBe(true);
    expect(S.citas[0]).toMatchObject({ hora: '12:00', fin: '12:30', estado: 'agendada', precio: 1000 });
    expect(m.a.toasts).toEqual(['Movida a las 12:00']);
    m.c.deshacerMovimiento();
    expect(S.citas[0]).toMatchObject({ hora: '10:00', fin: '10:30' });
    expect(m.a.toasts.at(-1)).toBe('Listo, quedó como estaba');
    // Still one release after the undo: it restores the four position fields and saves, without
    // contacting the server again.
    expect(m.liberadas()).toEqual(['F-9']);
  });

  it('another date names it in the notice; the same place changes nothing', async () => {
    const S = registro([publica({ ref: '' })]);
    const m = await montar(S);
    // An identical position returns before any save or notice, so the single notice below belongs
    // to the second drop.
    expect(m.c.soltarCita('ct_p', pos('10:00', '10:30'))).toBe(false);
    expect(m.c.soltarCita('ct_p', { ...pos('09:00', '09:30'), fecha: '2026-08-06' })).toBe(true);
    expect(m.a.toasts).toEqual(['Movida al Jueves 6 de agosto, 09:00']);
  });

  it('in an agenda shared only to look, a drop sends no release and offers no undo', async () => {
    const S = registro([publica()]);
    const m = await montar(S, { ver: true });
    // The undo is remembered and offered only after an accepted save, so the refusal is the only
    // notice.
    expect(m.c.soltarCita('ct_p', pos('12:00', '12:30'))).toBe(false);
    expect(m.liberadas()).toEqual([]);
    expect(m.a.toasts).toEqual(['Esta agenda te la compartieron solo para consultarla']);
  });

  it('a stretch over the next appointment is refused under bloquear, allowed under libre', async () => {
    const citas = [publica({ ref: '' }), publica({ id: 'ct_2', hora: '11:00', fin: '11:30', ref: '' })];
    const m = await montar(registro(citas));
    // Stretching to 11:15 runs 15 minutes into the 11:00 appointment. The moved one is excluded
    // from its own clash check, otherwise it would collide with itself.
    expect(m.c.soltarCita('ct_p', pos('10:00', '11:15'))).toBe(false);
    expect(m.a.toasts).toEqual(['Ese horario ya está ocupado']);
    // The deep copy gives the second agenda its own appointment objects, apart from those handed
    // to the first.
    const l = await montar(registro(JSON.parse(JSON.stringify(citas)), { encimar: 'libre' }));
    expect(l.c.soltarCita('ct_p', pos('10:00', '11:15'))).toBe(true);
  });
});
