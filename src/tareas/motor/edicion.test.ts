/*
 * Checks the card dialog's operations: first the pure readers for amounts, titles and session
 * times, then the edits made through `ed` on a test board. An edit is followed into the card, the
 * newest-first log and the save count, where a refusal must leave the count at zero. Delayed work
 * is only recorded in `programados`, so a test runs it by hand. The test board has two clocks, and
 * the session tests depend on which one is used.
 */
import { describe, expect, it } from 'vitest';
import { AVISOS_EDICION, chequearSesion, crearEdicion, leerMonto, limpiarTitulo } from './edicion';
import { AHORA, tableroDePrueba } from '../prueba/tablero';
import { aFechaHoraLocal, leerFechaHoraLocal } from './textos';

const MIN = 60_000;

function dialogo(tarjetas: Array<Record<string, unknown>> = [{ id: 'a', titulo: 'Pintar' }]) {
  const { p, r } = tableroDePrueba(tarjetas);
  return { p, r, ed: crearEdicion(p, r) };
}

describe('the amount to bill', () => {
  // Commas, signs and letters are dropped before reading, so "-20" loses its minus. Reading then
  // stops at a second point: "1.2.3" gives 1.2. A lone point has no digits and gives 0, while
  // "10.005" rounds to the nearest cent, 10.01.
  it.each([
    ['1,500', 1500],
    ['$7.50', 7.5],
    ['1.2.3', 1.2],
    ['-20', 20],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    ['.5', 0.5],
    ['10.005', 10.01],
    ['999,999,999,999.99', 999_999_999_999.99],
  ])('%j reads as %d', (txt, monto) => expect(leerMonto(txt)).toBe(monto));

  it('stores what it read, 0 for nothing, and hands a done, unsent card to finance 400 ms later', () => {
    // One card for each side of the hand-over condition: a is done and unsent, b is done but
    // already sent, c is not done. Only a may schedule anything.
    const { p, r, ed } = dialogo([{ id: 'a', doneAt: '2026-08-04T10:00:00Z' }, { id: 'b', doneAt: '2026-08-04T10:00:00Z', cobroEnviado: true }, { id: 'c' }]);
    expect(ed.cambiarCobro('a', '1,500')).toEqual({ monto: 1500 });
    expect(r.tarjeta('a')!.cobroMonto).toBe(1500);
    expect(p.programados.map((x) => x.ms)).toEqual([400]);
    p.programados[0].fn();
    expect(p.drenados).toBe(1);
    ed.cambiarCobro('b', '200');
    ed.cambiarCobro('c', '200');
    expect(p.programados).toHaveLength(1);
    // Unreadable text overwrites the stored 1500 with 0, so it clears the amount and is not a
    // refusal.
    expect(ed.cambiarCobro('a', 'nada')).toEqual({ monto: 0 });
    expect(r.tarjeta('a')!.cobroMonto).toBe(0);
  });

  it('refuses an amount above the money bound and keeps the stored one', () => {
    const { p, r, ed } = dialogo([{ id: 'a', cobroMonto: 80 }]);
    // One cent above the bound of 999,999,999,999.99, and so the smallest refused amount in cents.
    expect(ed.cambiarCobro('a', '1000000000000')).toEqual({ aviso: AVISOS_EDICION.montoMax });
    expect(r.tarjeta('a')!.cobroMonto).toBe(80);
    expect(p.guardados).toBe(0);
  });
});

describe('title and plain fields', () => {
  it('folds whitespace, trims and cuts at 300', () => {
    expect(limpiarTitulo('  Pintar\n\t la   fachada ')).toBe('Pintar la fachada');
    expect(limpiarTitulo('z'.repeat(310))).toHaveLength(300);
  });

  it('refuses an empty title and keeps the old one; a new one is logged with both names', () => {
    const { p, r, ed } = dialogo();
    // The text folds to an empty string. The answer carries the stored title, so the dialog has
    // something to put back in the box.
    expect(ed.editarTitulo('a', '  \n ')).toEqual({ titulo: 'Pintar', vacio: true });
    expect(ed.editarTitulo('a', 'Pintar')).toEqual({ titulo: 'Pintar', vacio: false });
    expect(p.guardados).toBe(0);
    // The line break folds to a space before the comparison and the log, so the entry stays on one
    // line.
    expect(ed.editarTitulo('a', 'Pintar\nla reja')).toEqual({ titulo: 'Pintar la reja', vacio: false });
    expect(r.tarjeta('a')!.titulo).toBe('Pintar la reja');
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'edito', texto: '✏️ «Pintar» ahora se llama «Pintar la reja»', ref: 'a', origen: 'manual' });
  });

  // An empty string is accepted for dates and hours because it clears the field. Hours need two
  // digits and stop before 24:00, and the description is kept as typed, markup included.
  it.each([
    ['vence', '2026-08-05', true],
    ['vence', '5/8/2026', false],
    ['vence', '', true],
    ['venceHora', '09:30', true],
    ['venceHora', '24:00', false],
    ['venceHora', '9:30', false],
    ['prioridad', 'alta', true],
    ['desc', 'Con <b>', true],
  ] as const)('%s = %j is written: %s', (campo, valor, escrito) => {
    const { p, r, ed } = dialogo([{ id: 'a', vence: '2026-01-01', venceHora: '10:00' }]);
    expect(ed.cambiarCampo('a', campo, valor)).toBe(escrito);
    const t = r.tarjeta('a')! as unknown as Record<string, string>;
    if (escrito) expect(t[campo]).toBe(valor);
    expect(p.guardados).toBe(escrito ? 1 : 0);
    expect(p.reg.actividad).toEqual([]);
  });
});

describe('checklist and labels', () => {
  it('adds trimmed steps cut at 300 with fresh ck ids, flips and removes them; blank adds nothing', () => {
    const { r, ed } = dialogo();
    // Blank text returns before an id is requested, which is why the first real step below still
    // gets `ck1n`.
    expect(ed.agregarCheck('a', '   ')).toBe(false);
    ed.agregarCheck('a', '  Comprar pintura ');
    ed.agregarCheck('a', 'p'.repeat(350));
    const t = r.tarjeta('a')!;
    expect(t.checklist).toEqual([
      { id: 'ck1n', txt: 'Comprar pintura', done: false },
      { id: 'ck2n', txt: 'p'.repeat(300), done: false },
    ]);
    ed.toggleCheck('a', 'ck1n');
    ed.quitarCheck('a', 'ck2n');
    expect(r.tarjeta('a')!.checklist).toEqual([{ id: 'ck1n', txt: 'Comprar pintura', done: true }]);
  });

  it('a label chip adds the label at the end and removes it again', () => {
    const { r, ed } = dialogo([{ id: 'a', etiquetas: ['e1'] }]);
    // The answer tells whether the card carries the label after the call: true when added, false
    // when removed.
    expect(ed.toggleEti('a', 'e2')).toBe(true);
    expect(r.tarjeta('a')!.etiquetas).toEqual(['e1', 'e2']);
    expect(ed.toggleEti('a', 'e1')).toBe(false);
    expect(r.tarjeta('a')!.etiquetas).toEqual(['e2']);
  });
});

describe('timer sessions', () => {
  // Builds the text of a date-time box from an instant in the machine's own time zone, so the
  // cases do not depend on where they run.
  const local = (ms: number) => aFechaHoraLocal(new Date(ms).toISOString());

  // The rows follow the order of the checks: missing, unreadable, end not after start, then
  // future. Equal times are refused, since a session must last longer than zero. The allowance
  // past the clock is 60 seconds, so an end 2 minutes ahead fails.
  it.each([
    ['', local(AHORA), AVISOS_EDICION.sinFechas, 'inicio'],
    [local(AHORA), '', AVISOS_EDICION.sinFechas, 'fin'],
    ['ayer', local(AHORA), AVISOS_EDICION.fechasMal, 'inicio'],
    [local(AHORA), local(AHORA), AVISOS_EDICION.finAntes, 'fin'],
    [local(AHORA), local(AHORA + 2 * MIN), AVISOS_EDICION.futuro, 'fin'],
  ])('start %j and end %j are refused with %s at the %s box', (a, b, aviso, campo) => {
    expect(chequearSesion(a, b, AHORA)).toEqual({ aviso, campo });
  });

  it('reads local date-times to the minute and back; a day that does not exist is not one', () => {
    expect(leerFechaHoraLocal(local(AHORA - 30 * MIN))).toBe(AHORA - 30 * MIN);
    expect(leerFechaHoraLocal('2026-02-30T10:00')).toBeNull();
    expect(leerFechaHoraLocal('2026-08-05T24:00')).toBeNull();
  });

  it('a corrected session is written as ISO instants and logged with its new duration; the device clock decides the future', () => {
    const { p, r, ed } = dialogo([{ id: 'a', titulo: 'Pintar', sesiones: [{ id: 's1', inicio: '2026-08-05T10:00:00.000Z', fin: '2026-08-05T11:00:00.000Z' }] }]);
    // the corrected clock runs ahead of the device: an end past the device clock is still refused
    p.ms = AHORA + 60 * MIN;
    const fin = local(AHORA + 2 * MIN);
    expect(ed.guardarSesion('a', 's1', local(AHORA - 60 * MIN), fin)).toMatchObject({ aviso: AVISOS_EDICION.futuro });
    // From 90 minutes ago to now gives the "1 h 30 m" in the log. An end exactly at the device
    // clock is allowed.
    expect(ed.guardarSesion('a', 's1', local(AHORA - 90 * MIN), local(AHORA))).toBe('hecho');
    expect(r.tarjeta('a')!.sesiones[0]).toMatchObject({ inicio: new Date(AHORA - 90 * MIN).toISOString(), fin: new Date(AHORA).toISOString() });
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'sesion', texto: '✏️ Se corrigió una sesión de «Pintar» (1 h 30 m)', ref: 'a' });
  });

  it('removing a running session logs "en curso"; a session already gone logs nothing', () => {
    // With `fin` null there is no duration to compute, so the log uses fixed words.
    const { p, r, ed } = dialogo([{ id: 'a', titulo: 'Pintar', sesiones: [{ id: 's1', inicio: '2026-08-05T10:00:00.000Z', fin: null }] }]);
    expect(ed.borrarSesion('a', 's1')).toBe(true);
    expect(r.tarjeta('a')!.sesiones).toEqual([]);
    expect(p.reg.actividad.map((x) => x.texto)).toEqual(['🗑️ Se borró una sesión de «Pintar» (en curso)']);
    expect(ed.borrarSesion('a', 's1')).toBe(false);
    expect(p.reg.actividad).toHaveLength(1);
  });

  it('play and pause by hand open and close one manual session', () => {
    const { p, r, ed } = dialogo();
    ed.playManual('a');
    // The second play finds a session already open and must leave it alone; two open sessions
    // would count the same time twice.
    ed.playManual('a');
    expect(r.tarjeta('a')!.sesiones).toMatchObject([{ fin: null, origen: 'manual' }]);
    // Moves the corrected clock, which is the one that stamps the end of a session on pause,
    // unlike the check on edited sessions.
    p.ms += 5 * MIN;
    ed.pausarManual('a');
    expect(r.tarjeta('a')!.sesiones[0].fin).toBe(new Date(AHORA + 5 * MIN).toISOString());
  });
});

describe('archive, delete and a card that is gone', () => {
  it('archiving closes the running timer with origin auto before the card leaves the board', () => {
    const { p, r, ed } = dialogo([{ id: 'a', titulo: 'Pintar', sesiones: [{ id: 's1', inicio: '2026-08-05T14:00:00.000Z' }] }]);
    ed.archivarTarjeta('a');
    const t = r.tarjeta('a')!;
    expect(t.archivada).toBe(true);
    expect(t.sesiones[0].fin).toBe(p.nowISO());
    // Newest first, so the timer entry at the bottom was written before the archive entry. The
    // stop is logged as auto because it follows from archiving; the archiving itself is manual.
    expect(p.reg.actividad.map((x) => [x.tipo, x.origen])).toEqual([
      ['archivo', 'manual'],
      ['cronometro', 'auto'],
    ]);
  });

  it('deleting removes the card and logs it without a reference', () => {
    const { p, ed } = dialogo();
    ed.eliminarTarjeta('a');
    expect(p.reg.tarjetas).toEqual([]);
    // The reference is empty because no card is left for the entry to point to.
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'elimino', texto: '🗑️ Se eliminó «Pintar»', ref: '' });
  });

  it('every operation on a card that was merged away changes nothing and saves nothing', () => {
    const { p, ed } = dialogo();
    // Emptied after `ed` was created, as a merge under an open dialog would do. It works only
    // because operations look the card up by id when called and hold no earlier reference.
    p.reg.tarjetas = [];
    expect(ed.editarTitulo('a', 'Otro')).toBeNull();
    expect(ed.cambiarCampo('a', 'desc', 'x')).toBe(false);
    expect(ed.cambiarCobro('a', '100')).toBeNull();
    // A missing card wins over the amount bound: the answer is null, not the notice about the
    // maximum.
    expect(ed.cambiarCobro('a', '9999999999999')).toBeNull();
    expect(ed.toggleEti('a', 'e1')).toBeNull();
    expect(ed.agregarCheck('a', 'paso')).toBe(false);
    expect(ed.playManual('a')).toBe(false);
    expect(ed.guardarSesion('a', 's1', '2026-08-05T09:00', '2026-08-05T09:30')).toBeNull();
    expect(ed.archivarTarjeta('a')).toBe(false);
    expect(ed.eliminarTarjeta('a')).toBe(false);
    expect(p.guardados).toBe(0);
    expect(p.reg.actividad).toEqual([]);
  });
});
