/*
 * Exercises the mailbox against a test board, with faked reading, dialogs and clock. The tests
 * either call `aplicarRecado` directly or hand over a listing, which runs the automatic path or
 * leaves items waiting for the owner. They then compare four things: the cards, the applied-ids
 * memory, the number of saves and the acknowledgements sent. Each test mounts its own board, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { PeticionLectura, ResultadoLectura } from '../../comun/transporte';
import { COLUMNA_POR_REVISAR, crearBuzonTareas, type Recado } from './nucleo';
import { tableroDePrueba } from '../prueba/tablero';

/**
 * Builds a board and its mailbox. The defaults describe the plain case: own board, editing
 * allowed, last pull good, nobody typing; a test overrides only the condition it is about.
 */
function montar(tarjetas: Array<Record<string, unknown>> = [], o: { ajeno?: boolean; editar?: boolean; pullOk?: boolean; escribiendo?: boolean } = {}) {
  const { p, r } = tableroDePrueba(tarjetas);
  const pedidas: PeticionLectura[] = [];
  // Holds the resolver of the latest listing request. Until one is made it does nothing.
  let listar: (d: Record<string, unknown>) => void = () => {};
  const avisos: string[] = [];
  // Counts the calls to the dialogs. The empty `eleccion` stands for an owner who has picked
  // nothing yet.
  const ui = { abiertos: 0, cerrados: 0, mover: [] as string[], eleccion: {} as { tid?: string; colId?: string } };
  // An object rather than a constant, so a test can switch boards while a listing is still
  // unanswered.
  const estado = { ajeno: o.ajeno ?? false };
  const bz = crearBuzonTareas({
    S: () => p.reg,
    reglas: r,
    // `pulled` stays true so that listings may be requested; only `pullOk`, which the automatic
    // path checks, varies.
    cloud: () => ({ url: '/cuenta', correo: 'ana@x.mx', pass: 'pw', pulled: true, pullOk: o.pullOk ?? true }),
    enAjeno: () => estado.ajeno,
    puedoEditar: () => o.editar ?? true,
    generacion: () => 0,
    seEstaViendo: () => true,
    leer: (q) => {
      pedidas.push(q);
      // Acknowledgements succeed at once, while a listing stays open until the test answers it
      // through `listar`.
      if (q.accion !== 'buzon_lista') return Promise.resolve({ ok: true, datos: { success: true } });
      return new Promise<ResultadoLectura>((res) => (listar = (datos) => res({ ok: true, datos })));
    },
    // The clock stands still, so passing time cannot end the spacing between listings; `tUltimo`
    // is reset by hand instead.
    ahoraMs: () => 0,
    save: p.save,
    render: p.render,
    renderFondo: p.render,
    capturandoAhora: () => o.escribiendo ?? false,
    toast: (m) => void avisos.push(m),
    ui: {
      abrir: () => void ui.abiertos++,
      cerrar: () => void ui.cerrados++,
      modalMover: (it) => void ui.mover.push(it.id),
      eleccion: () => ui.eleccion,
    },
  });
  // One whole listing: clear, request, answer, wait. `extra` is spread last, so it can turn on
  // `auto` or replace `success`.
  const lista = async (items: unknown[], extra: Record<string, unknown> = {}) => {
    bz.BUZON.items = [];
    bz.estado.tUltimo = 0;
    bz.buzonCargar();
    listar({ success: true, items, ...extra });
    // A timer fires after the pending promise callbacks, so the answer has reached `alListar`
    // before the test goes on.
    await new Promise((res) => setTimeout(res, 0));
  };
  // The parameters of the acknowledgements only, in the order sent; ids acknowledged together
  // share one entry.
  const acuses = () => pedidas.filter((q) => q.accion === 'buzon_aplicado').map((q) => q.params);
  return { p, r, bz, lista, pedidas, acuses, avisos, ui, estado };
}

/**
 * The reference derives from the id, so "b1" carries "r-b1", and a card with that `refExterna`
 * counts as the same record.
 */
const alta = (id: string, payload: Record<string, unknown> = {}, x: Partial<Recado> = {}) => ({ id, op: 'alta', fuente: 'voz', ref: 'r-' + id, payload: { titulo: 'Llamar a Lupita', ...payload }, ...x });
/**
 * It is `accion` in the payload that makes this a move, not the "cambio" in `op`. The reference is
 * empty because a move finds its card by words.
 */
const mover = (id: string, busca: string, aColumna: string) => ({ id, op: 'cambio', fuente: 'voz', ref: '', payload: { accion: 'mover', busca, aColumna } });

describe('applying one item', () => {
  // Fields the board would not take are dropped one by one without refusing the item: hour 25 and
  // the priority "urgente" become empty, and the number 7 becomes the text "7". The position is 1
  // because the column already holds one card.
  it('a new record becomes a card at the end of the first normal column, logged with its source', () => {
    const m = montar([{ id: 'a', titulo: 'Otra' }]);
    const res = m.bz.aplicarRecado({ ...alta('b1', { vence: '2026-08-09', venceHora: '25:00', prioridad: 'urgente', desc: 7 }), fuente: 'gcal' });
    expect(res).toMatchObject({ hecho: 'alta', col: { id: 'por' } });
    expect(res.tarjeta).toMatchObject({ titulo: 'Llamar a Lupita', colId: 'por', pos: 1, vence: '2026-08-09', venceHora: '', prioridad: '', desc: '7', fuente: 'gcal', refExterna: 'r-b1' });
    expect(m.p.reg.actividad[0]).toMatchObject({ tipo: 'creo', texto: 'Llegó de Google Calendar: Llamar a Lupita', origen: 'auto' });
    // Applying a record leaves the saving to its caller, so that the save can also carry the
    // memory.
    expect(m.p.guardados).toBe(0);
  });

  it('a change of a record whose card is archived updates it and leaves it archived', () => {
    const m = montar([{ id: 'a', titulo: 'Cita', refExterna: 'ev1', archivada: true, vence: '2026-08-01' }]);
    // The empty description is meant: the key is present, so the text is cleared. Leaving the key
    // out would keep the old one.
    const res = m.bz.aplicarRecado({ id: 'b1', op: 'cambio', fuente: 'agenda', ref: 'ev1', payload: { titulo: 'Cita movida', vence: '2026-08-10', venceHora: '09:30', desc: '' } });
    expect(res.hecho).toBe('cambio');
    expect(m.p.reg.tarjetas).toHaveLength(1);
    expect(m.p.reg.tarjetas[0]).toMatchObject({ titulo: 'Cita movida', vence: '2026-08-10', venceHora: '09:30', desc: '', archivada: true });
    expect(m.p.reg.actividad[0].texto).toBe('Se actualizó desde la agenda de la plataforma: Cita movida (sigue archivada)');
  });

  it('a cancellation closes the running timer with origin auto and archives; a second one changes nothing', () => {
    const m = montar([{ id: 'a', titulo: 'Cita', refExterna: 'ev1', colId: 'haciendo', sesiones: [{ id: 's1', inicio: '2026-08-05T14:00:00.000Z', fin: null }] }]);
    const it = { id: 'b1', op: 'baja', fuente: 'gcal', ref: 'ev1', payload: {} };
    expect(m.bz.aplicarRecado(it).hecho).toBe('baja');
    const t = m.p.reg.tarjetas[0];
    expect(t.archivada).toBe(true);
    expect(t.sesiones[0].fin).not.toBeNull();
    // The timer is closed before the archiving is logged, and the newest entry comes first, so the
    // archiving leads the list.
    expect(m.p.reg.actividad.map((a) => [a.tipo, a.origen])).toEqual([['archivo', 'auto'], ['cronometro', 'auto']]);
    // No motive means there is nothing left to decide, so the item can be acknowledged instead of
    // waiting.
    expect(m.bz.aplicarRecado(it).motivo).toBeUndefined();
    expect(m.p.reg.tarjetas).toHaveLength(1);
  });

  // Each row removes one more preference of `colDestinoBuzon`: a visible normal column, a hidden
  // normal one, any that is not active, and finally a new column. The boolean tells whether the
  // column was there before.
  it.each<[string, Array<Record<string, unknown>>, string, boolean]>([
    ['only active columns: a column to review is made', [{ id: 'h', nombre: 'Haciendo', tipo: 'activa' }], COLUMNA_POR_REVISAR, false],
    ['the only normal column is hidden: it lands there', [{ id: 'x', nombre: 'Bandeja', tipo: 'normal', oculta: true, pos: 2 }, { id: 'h', nombre: 'Haciendo', tipo: 'activa' }, { id: 'l', nombre: 'Listo', tipo: 'terminada', pos: 1 }], 'Bandeja', true],
    ['no normal column at all: the first that does not start a timer', [{ id: 'h', nombre: 'Haciendo', tipo: 'activa' }, { id: 'l', nombre: 'Listo', tipo: 'terminada', pos: 1 }], 'Listo', true],
  ])('where a new card lands: %s', (_n, columnas, nombre, existia) => {
    const m = montar();
    // The row's own values are spread last and override the defaults, which is how a row sets
    // `oculta` or its own `pos`.
    m.p.reg.columnas = columnas.map((c, i) => ({ pos: i, fija: false, oculta: false, ...c })) as typeof m.p.reg.columnas;
    const res = m.bz.aplicarRecado(alta('b1'));
    expect(res.col?.nombre).toBe(nombre);
    expect(m.p.reg.columnas.length).toBe(columnas.length + (existia ? 0 : 1));
    // An empty list of sessions shows that the landing column did not start the timer.
    expect(res.tarjeta?.sesiones).toEqual([]);
  });

  it('a dictated move moves the card once, remembered before the move saves, and never makes a card', () => {
    const m = montar([{ id: 'a', titulo: 'Preparar propuesta' }]);
    const res = m.bz.aplicarRecado(mover('b1', 'preparar propuesta', 'proceso'));
    expect(res).toMatchObject({ hecho: 'movio', col: { id: 'haciendo' }, desde: { id: 'por' } });
    expect(m.p.reg.tarjetas).toHaveLength(1);
    expect(m.p.reg.buzonAplicados).toEqual(['b1']);
    // This one save is the move's own. The id has to be in the memory before it, or the saved
    // board would hold the move without the record of it.
    expect(m.p.guardados).toBe(1);
    expect(m.p.reg.actividad.filter((a) => a.tipo === 'movio')).toHaveLength(1);
    expect(m.bz.aplicarRecado(mover('b2', 'nada parecido', 'listo'))).toMatchObject({ hecho: 'nada', motivo: 'sin-tarjeta' });
    // The permission is checked before the words are resolved, so even a move that would fit one
    // card and one column is refused.
    expect(montar([{ titulo: 'Preparar propuesta' }], { editar: false }).bz.aplicarRecado(mover('b1', 'preparar propuesta', 'listo'))).toMatchObject({ motivo: 'solo-ver' });
  });

  it('the memory keeps the last 300 ids, each once', () => {
    const m = montar();
    // Ids k0 to k304 make 305, five over the limit, so k0 to k4 fall off the front and k5 becomes
    // the oldest. Adding k304 again or an empty id changes nothing.
    for (let i = 0; i < 305; i++) m.bz.buzonRecordar('k' + i);
    m.bz.buzonRecordar('k304');
    m.bz.buzonRecordar('');
    expect(m.p.reg.buzonAplicados).toHaveLength(300);
    expect(m.p.reg.buzonAplicados[0]).toBe('k5');
    expect(m.bz.buzonYaAplicado('k304')).toBe(true);
    expect(m.bz.buzonYaAplicado('')).toBe(false);
  });
});

describe('the automatic path', () => {
  it('applies each item once, acknowledges again what the memory already holds, and saves the memory', async () => {
    const m = montar([{ id: 'a', titulo: 'Factura' }]);
    await m.lista([alta('b1'), mover('b2', 'factura', 'listo')], { auto: true });
    expect(m.p.reg.tarjetas.map((t) => t.titulo)).toEqual(['Factura', 'Llamar a Lupita']);
    expect(m.p.reg.buzonAplicados).toEqual(['b1', 'b2']);
    expect(m.acuses()).toEqual([{ ids: 'b1,b2', estado: 'aplicado' }]);
    // Both items were dictated, so the notice names that source; with more than one source it
    // would say "tus conexiones".
    expect(m.avisos).toEqual(['📥 1 tarea entró sola, 1 cambió de columna (un dictado)']);
    expect(m.bz.BUZON.items).toEqual([]);
    // the acknowledgement was lost: listed again, acknowledged again, applied never
    const guardados = m.p.guardados;
    // The id is in the memory, so the item is skipped but still acknowledged. With nothing newly
    // applied there is no further save.
    await m.lista([alta('b1')], { auto: true });
    expect(m.p.reg.tarjetas).toHaveLength(2);
    expect(m.acuses()[1]).toEqual({ ids: 'b1', estado: 'aplicado' });
    expect(m.p.guardados).toBe(guardados);
  });

  // The first row stops the whole automatic path before any item is looked at. The other three are
  // turned away one by one in `recadoEntraSolo`.
  it.each<[string, Parameters<typeof montar>[1], unknown[]]>([
    ['the last pull failed', { pullOk: false }, [alta('b1')]],
    ['a move that names two cards', {}, [mover('b1', 'revisar', 'listo')]],
    ['a billed card into a done column', {}, [mover('b1', 'logo', 'listo')]],
    ['a move while the owner types', { escribiendo: true }, [mover('b1', 'factura', 'listo')]],
  ])('leaves items for the owner when %s', async (_n, o, items) => {
    // One board serves all the rows: two cards share the name "Revisar", and "Logo" has an amount
    // of 500, above the zero that lets a card enter a done column alone.
    const m = montar([{ titulo: 'Revisar' }, { titulo: 'Revisar' }, { titulo: 'Logo', cobroMonto: 500 }, { titulo: 'Factura' }], o);
    await m.lista(items, { auto: true });
    expect(m.bz.BUZON.items).toHaveLength(1);
    expect(m.acuses()).toEqual([]);
    expect(m.p.reg.buzonAplicados).toEqual([]);
  });

  it('a refused listing empties the list; one answered in another owner\'s board is dropped', async () => {
    const m = montar();
    await m.lista([alta('b1')]);
    expect(m.bz.pendientes()).toBe(1);
    m.bz.estado.tUltimo = 0;
    // The request leaves while the own board is open and the switch comes after it, so the owner
    // must be checked again when the answer arrives.
    m.bz.buzonCargar();
    m.estado.ajeno = true;
    await m.lista([alta('b2')], { auto: true });
    expect(m.p.reg.tarjetas).toEqual([]);
    m.estado.ajeno = false;
    await m.lista([alta('b1')], { success: false, error: 'sin-sesion' });
    expect(m.bz.pendientes()).toBe(0);
  });
});

describe('the owner\'s choices', () => {
  it('accept-all applies what resolves, leaves the ambiguous move waiting and opens the list again', async () => {
    const m = montar([{ titulo: 'Revisar' }, { titulo: 'Revisar' }, { titulo: 'Factura' }]);
    await m.lista([alta('b1'), mover('b2', 'factura', 'listo'), mover('b3', 'revisar', 'listo')]);
    m.bz.buzonAceptarTodas();
    expect(m.acuses()).toEqual([{ ids: 'b1,b2', estado: 'aplicado' }]);
    expect(m.bz.BUZON.items.map((i) => i.id)).toEqual(['b3']);
    // The order differs from the list because the move b2 remembers itself while being applied,
    // whereas b1 is added afterwards, when the whole batch is recorded.
    expect(m.p.reg.buzonAplicados).toEqual(['b2', 'b1']);
    expect(m.avisos).toEqual(['✅ 2 listas · 1 necesita que elijas cuál']);
    expect(m.ui.abiertos).toBe(1);
  });

  it('accepting an ambiguous move opens the choice; with the owner\'s pick it moves and is acknowledged', async () => {
    const m = montar([{ id: 'r1', titulo: 'Revisar' }, { id: 'r2', titulo: 'Revisar' }]);
    await m.lista([mover('b1', 'revisar', 'listo')]);
    // With no pick the two cards stay ambiguous, so the item is neither acknowledged nor removed
    // and can be accepted again below.
    m.bz.buzonAceptar('b1');
    expect(m.ui.mover).toEqual(['b1']);
    expect(m.acuses()).toEqual([]);
    m.ui.eleccion = { tid: 'r2', colId: 'listo' };
    m.bz.buzonAceptar('b1');
    expect(m.p.reg.tarjetas.find((t) => t.id === 'r2')?.colId).toBe('listo');
    expect(m.acuses()).toEqual([{ ids: 'b1', estado: 'aplicado' }]);
    expect(m.avisos).toEqual(['➡️ «Revisar» pasó a Listo']);
    // Only the second acceptance closes the dialog: the first returned as soon as the choice was
    // opened.
    expect(m.ui.cerrados).toBe(1);
  });

  // The cancellation finds no card and gives no motive, so it ends in the plain "Listo" notice and
  // is still recorded; otherwise it would be listed again.
  it.each<[string, Array<Record<string, unknown>>, Recado, string]>([
    ['a cancellation without its card', [], { id: 'b1', op: 'baja', fuente: 'gcal', ref: 'x', payload: {} }, 'Listo'],
    ['a move already fulfilled', [{ titulo: 'Factura', colId: 'listo' }], mover('b1', 'factura', 'listo'), '👍 «Factura» ya estaba en Listo'],
    ['a record that came back: updates its card', [{ titulo: 'Viejo', refExterna: 'r-b1' }], alta('b1'), '🔄 Tarea actualizada'],
    ['a new record', [], alta('b1', { titulo: '<i>x</i>' }), '✅ Tarea agregada'],
  ])('accepting %s is remembered, saved and acknowledged in one step', async (_n, tarjetas, it, aviso) => {
    const m = montar(tarjetas);
    await m.lista([it]);
    m.bz.buzonAceptar('b1');
    expect(m.avisos).toEqual([aviso]);
    expect(m.p.reg.buzonAplicados).toEqual(['b1']);
    expect(m.acuses()).toEqual([{ ids: 'b1', estado: 'aplicado' }]);
    // The three rows that are not cancellations end with one card: max(1, 0) = 1 for the new
    // record and max(1, 1) = 1 for the other two. The cancellation gives 1 - 1 = 0.
    expect(m.p.reg.tarjetas.length).toBe(Math.max(1, tarjetas.length) - (it.op === 'baja' ? 1 : 0));
  });

  it('discarding changes nothing on the board, is not remembered and says so once the list is empty', async () => {
    const m = montar();
    await m.lista([alta('b1'), alta('b2')]);
    m.bz.buzonDescartar('b1');
    // One item is left after the first discard, so the list is drawn again. The notice waits for
    // the second, which empties it.
    expect(m.ui.abiertos).toBe(1);
    m.bz.buzonDescartar('b2');
    expect(m.acuses()).toEqual([{ ids: 'b1', estado: 'descartado' }, { ids: 'b2', estado: 'descartado' }]);
    expect(m.avisos).toEqual(['Descartado']);
    expect(m.p.reg.tarjetas).toEqual([]);
    expect(m.p.reg.buzonAplicados).toEqual([]);
    expect(m.p.guardados).toBe(0);
  });
});
