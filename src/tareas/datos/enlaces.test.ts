/*
 * Checks the money link of billed cards in two halves: the pure functions that pick pending cards
 * and build their income record, and the drain that sends those records one at a time. A drain
 * test builds its harness with `montar`, calls `enlacesDrenar`, looks at the captured request and
 * then answers it by index with `contestar`. Answers and timers wait in arrays until the test
 * releases them, so the test decides how sends, account changes and late answers interleave.
 */
import { describe, expect, it } from 'vitest';
import type { PeticionLectura, ResultadoLectura } from '../../comun/transporte';
import { crearEnlaces, enlacesPendientes, ingresoDeTarjeta, SIGUIENTE_ENLACE_MS, TEXTOS_ENLACE } from './enlaces';
import { tableroDePrueba } from '../prueba/tablero';

const HECHA = '2026-08-05T15:00:00.000Z';

/**
 * The defaults describe the own board, in step with its backup and editable, so a first drain
 * passes every guard. An option in `o` closes one of them.
 */
function montar(tarjetas: Array<Record<string, unknown>>, o: { ajeno?: boolean; editar?: boolean; dueno?: string; pullOk?: boolean } = {}) {
  const { p } = tableroDePrueba(tarjetas);
  const pedidas: PeticionLectura[] = [];
  const respuestas: Array<(r: ResultadoLectura) => void> = [];
  const avisos: string[] = [];
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const cloud = { url: '/cuenta', correo: 'ana@x.mx', pass: 'pw', pulled: true, pullOk: o.pullOk ?? true };
  let gen = 0;
  let guardados = 0;
  const en = crearEnlaces({
    S: () => p.reg,
    cloud: () => cloud,
    enAjeno: () => o.ajeno ?? false,
    puedoEditar: () => o.editar ?? true,
    dueno: () => o.dueno ?? '',
    generacion: () => gen,
    leer: (q) => {
      pedidas.push(q);
      // The resolver is stored at the same index as its request in `pedidas`, so `contestar(1, …)`
      // answers `pedidas[1]` even while request 0 is still open.
      return new Promise((r) => respuestas.push(r));
    },
    save: () => void guardados++,
    toast: (m) => void avisos.push(m),
    renderFondo: () => {},
    programar: (fn, ms) => void timers.push({ fn, ms }),
  });
  const contestar = async (i: number, datos: Record<string, unknown> | null) => {
    // `null` stands for a transport failure. The promise still resolves, with `ok: false`, so this
    // takes the `!r.ok` exit and not the rejection handler.
    respuestas[i](datos ? { ok: true, datos } : { ok: false, fallo: 'tiempo' });
    // Resolving merely queues the drain's `then` callback; these turns let it run before the test
    // asserts.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { p, en, pedidas, contestar, avisos, timers, cloud, guardados: () => guardados, cambiarCuenta: () => gen++ };
}

/**
 * The base card passes the pending filter, so a test can override one field and know that this
 * field made the difference.
 */
const cobrada = (x: Record<string, unknown> = {}) => ({ id: 'tc', titulo: 'Logo', colId: 'listo', doneAt: HECHA, cobroMonto: 1500, ...x });

describe('the income a card files', () => {
  it('is a fixed record: local date of the done stamp, title and client, amount in cents', () => {
    const { p } = tableroDePrueba([cobrada({ clienteId: 'clA', cobroMonto: 1499.999 })]);
    // Comparing the JSON text also pins the order of the fields, which `toEqual` would ignore. The
    // amount 1499.999 comes out as 1500.
    expect(JSON.stringify(ingresoDeTarjeta(p.reg.tarjetas[0], p.reg))).toBe(
      JSON.stringify({ tipo: 'ingreso', fecha: new Date(HECHA).toLocaleDateString('en-CA'), concepto: 'Logo — Cliente A', monto: 1500, origen: 'tareas' }),
    );
  });

  it.each([
    ['a client that no longer exists adds nothing', { clienteId: 'gone' }, 'Logo'],
    ['a long title is cut to 200 with the client', { titulo: 'x'.repeat(250), clienteId: 'clA' }, 'x'.repeat(200)],
  ])('%s', (_n, extra, concepto) => {
    const { p } = tableroDePrueba([cobrada(extra)]);
    expect(ingresoDeTarjeta(p.reg.tarjetas[0], p.reg).concepto).toBe(concepto);
  });

  it('is dated by the local day of this device, also late in the evening', () => {
    // 23:30 in Mexico City is the next day in UTC
    const { p } = tableroDePrueba([cobrada({ doneAt: '2026-08-06T05:30:00.000Z' })]);
    const local = new Date('2026-08-06T05:30:00.000Z');
    // Built from local getters so the expectation holds in whatever zone the tests run: at UTC-6
    // it gives 2026-08-05, at UTC 2026-08-06.
    const esperado = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(ingresoDeTarjeta(p.reg.tarjetas[0], p.reg).fecha).toBe(esperado);
  });

  it('pending: done, billed, not demo, not sent; archived cards too, in board order', () => {
    const { p } = tableroDePrueba([
      cobrada({ id: 'a', archivada: true }),
      cobrada({ id: 'b', demo: true }),
      cobrada({ id: 'c', cobroEnviado: true }),
      cobrada({ id: 'd', doneAt: null }),
      cobrada({ id: 'e', cobroMonto: 0 }),
      cobrada({ id: 'f' }),
    ]);
    expect(enlacesPendientes(p.reg).map((t) => t.id)).toEqual(['a', 'f']);
    expect(enlacesPendientes(null)).toEqual([]);
  });
});

describe('the drain', () => {
  it('sends one link with the fingerprint, marks the card on success and sends the next 1200 ms later', async () => {
    const m = montar([cobrada({ id: 't1' }), cobrada({ id: 't2', titulo: '<b>Menú</b>' })]);
    m.en.enlacesDrenar();
    // The first call has set `enviando`, so this one returns before it picks a card.
    m.en.enlacesDrenar();
    expect(m.pedidas).toHaveLength(1);
    expect(m.pedidas[0]).toMatchObject({
      accion: 'app_enlace',
      prefijo: 'enl_cb_',
      orden: 'credenciales',
      params: { fuente: 'tareas', destino: 'finanzas', para: undefined, ref: 't1', huella: 'tarea:t1:cobro' },
    });
    await m.contestar(0, { success: true });
    expect(m.p.reg.tarjetas[0].cobroEnviado).toBe(true);
    expect(m.guardados()).toBe(1);
    expect(m.avisos).toEqual([TEXTOS_ENLACE.mandado('Logo')]);
    expect(m.timers).toEqual([{ fn: expect.any(Function), ms: SIGUIENTE_ENLACE_MS }]);
    m.timers[0].fn();
    expect(m.pedidas[1].params).toMatchObject({ ref: 't2' });
    // `repetida` changes nothing here: `success: true` is enough to mark the card.
    await m.contestar(1, { success: true, repetida: true });
    expect(m.avisos[1]).toContain('«&lt;b&gt;Menú&lt;/b&gt;»');
    // No card is pending after t2, so no further timer was queued.
    expect(m.timers).toHaveLength(1);
  });

  it.each([
    ['a time-out', null],
    ['reintenta', { success: false, error: 'reintenta' }],
    ['an answer it does not know', { ok: 1 }],
  ])('after %s nothing is marked and the next trigger sends the same link again', async (_n, datos) => {
    // The time-out stops at `!r.ok`; the other two answers reach `alResponder` and match neither
    // of its branches. `enviando` is cleared before either exit, which is what lets the next drain
    // send.
    const m = montar([cobrada()]);
    m.en.enlacesDrenar();
    await m.contestar(0, datos);
    expect(m.p.reg.tarjetas[0].cobroEnviado).toBe(false);
    expect(m.avisos).toEqual([]);
    m.en.enlacesDrenar();
    expect(m.pedidas.map((q) => q.params?.huella)).toEqual(['tarea:tc:cobro', 'tarea:tc:cobro']);
  });

  it('a sin-equipo refusal pauses links with one notice until another board is opened', async () => {
    const m = montar([cobrada()]);
    m.en.enlacesDrenar();
    await m.contestar(0, { success: false, error: 'sin-equipo' });
    m.en.enlacesDrenar();
    expect(m.pedidas).toHaveLength(1);
    expect(m.avisos).toEqual([TEXTOS_ENLACE.sinEquipo]);
    m.en.reiniciarPausa();
    m.en.enlacesDrenar();
    expect(m.pedidas).toHaveLength(2);
  });

  it.each<[string, Array<Record<string, unknown>>, Parameters<typeof montar>[1]]>([
    ['the own board whose last pull failed', [cobrada()], { pullOk: false }],
    ['a viewer of another owner\'s board', [cobrada()], { ajeno: true, editar: false, dueno: 'beto@x.mx' }],
    ['another owner\'s board whose owner is not known yet', [cobrada()], { ajeno: true }],
    ['a demo card', [cobrada({ demo: true })], {}],
    ['a card already sent', [cobrada({ cobroEnviado: true })], {}],
  ])('sends nothing for %s', (_n, tarjetas, o) => {
    const m = montar(tarjetas, o);
    m.en.enlacesDrenar();
    expect(m.pedidas).toEqual([]);
  });

  it('sends nothing while the switch is off, and names the owner as editor of another board', () => {
    // `pullOk: false` does not block this send, because that guard applies to the own board alone.
    const m = montar([cobrada()], { ajeno: true, pullOk: false, dueno: 'beto@x.mx' });
    m.p.reg.config.enlaceFinanzas = false;
    m.en.enlacesDrenar();
    expect(m.pedidas).toEqual([]);
    m.p.reg.config.enlaceFinanzas = true;
    m.en.enlacesDrenar();
    expect(m.pedidas[0].params).toMatchObject({ para: 'beto@x.mx' });
  });

  it('an answer that lands after the account changed marks nothing', async () => {
    const m = montar([cobrada()]);
    m.en.enlacesDrenar();
    m.cambiarCuenta();
    // `soltar` moves the flight counter from 1 to 2 and the next send takes 3. The answer to send
    // 1 therefore no longer matches and leaves before it can clear `enviando` or mark the card.
    m.en.soltar();
    m.en.enlacesDrenar();
    await m.contestar(0, { success: true });
    expect(m.p.reg.tarjetas[0].cobroEnviado).toBe(false);
    // the second send is still the one in flight
    m.en.enlacesDrenar();
    expect(m.pedidas).toHaveLength(2);
  });
});
