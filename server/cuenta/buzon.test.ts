/*
 * Exercises the mailbox actions, mostly by calling the account module directly and once over HTTP.
 * Items are filed with `alta`, read with `lista` and acknowledged with `buzon_aplicado`; some
 * tests look into the table itself for outcomes that a listing no longer shows. Two tests open
 * stores that carry older unique indexes, to prove the schema removes them and keeps the rows.
 * Each test gets a new server with two accounts, so item order and repeats never depend on another
 * test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';
import { PAYLOAD_MAX } from './buzon';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
});
afterEach(() => local.cerrar());

const pedir = (quien: { correo: string; password: string }, action: string, p: Record<string, unknown> = {}) => pedirComo(local, quien, action, p);

const VENTA = JSON.stringify({ tipo: 'ingreso', concepto: 'Venta', monto: 450, cuentaNombre: 'Efectivo' });
/**
 * Files the same valid item by default. `p` is spread last, so a test overrides just the fields it
 * is about; two plain calls are therefore a repeat.
 */
const alta = (quien = ana, p: Record<string, unknown> = {}) =>
  pedir(quien, 'buzon_alta', { destino: 'finanzas', fuente: 'voz', op: 'alta', ref: 'appmt1ofjk0-0', payload: VENTA, ...p });
const lista = (quien = ana, destino = 'finanzas') => pedir(quien, 'buzon_lista', { destino });

describe('mailbox filing and listing', () => {
  it('files an item and lists it with its payload as an object', () => {
    expect(alta()).toMatchObject({ success: true, nuevo: true });
    // `toEqual` pins the exact fields, so a stored column such as `creado` or `estado` leaking
    // into the listing would fail here.
    expect(lista()).toEqual({
      success: true,
      auto: false,
      items: [{ id: expect.any(String), op: 'alta', fuente: 'voz', ref: 'appmt1ofjk0-0', payload: JSON.parse(VENTA) }],
    });
  });

  it('a repeat (same tool, ref, op and payload as its latest item) files nothing new and answers success; an update or a cancellation of that ref is filed', () => {
    const primero = alta();
    // The answer carries the id of the item already stored, so a client that lost the first answer
    // still learns it.
    expect(alta()).toEqual({ success: true, id: primero.id, nuevo: false });
    const cambio = alta(ana, { op: 'cambio', payload: JSON.stringify({ concepto: 'Venta', monto: 480 }) });
    // the same update sent twice is one item
    expect(alta(ana, { op: 'cambio', payload: JSON.stringify({ concepto: 'Venta', monto: 480 }) })).toEqual({ success: true, id: cambio.id, nuevo: false });
    const baja = alta(ana, { op: 'baja', payload: '{}' });
    expect([cambio.nuevo, baja.nuevo]).toEqual([true, true]);
    // Five filings were made for this ref so far, and the two repeats left no row.
    expect((lista().items as Array<{ op: string }>).map((i) => i.op)).toEqual(['alta', 'cambio', 'baja']);
    // The same ref for another tool or another account is another item.
    alta(ana, { destino: 'tareas' });
    // The lookup for repeats matches account, tool and ref together, so the same ref under
    // `tareas` or under Beto finds no earlier item.
    alta(beto);
    expect(lista(ana, 'tareas').items).toHaveLength(1);
    expect(lista(beto).items).toHaveLength(1);
  });

  it('a change back to an earlier value is filed: a repeat is the same as the latest item of that ref only', () => {
    const cambio = (dia: string) => alta(ana, { destino: 'tareas', fuente: 'gcal', op: 'cambio', ref: 'ev-7', payload: JSON.stringify({ vence: dia }) });
    // Weighed one by one against the latest item: 22 finds none, 25 differs from 22, 22 differs
    // from 25, and the last 22 equals the third. Comparing with any earlier item would wrongly
    // drop the third.
    const filas = [cambio('2026-01-22'), cambio('2026-01-25'), cambio('2026-01-22'), cambio('2026-01-22')];
    expect(filas.map((r) => r.nuevo)).toEqual([true, true, true, false]);
    expect(filas[3].id).toBe(filas[2].id);
    expect((lista(ana, 'tareas').items as Array<{ payload: { vence: string } }>).map((i) => i.payload.vence)).toEqual(['2026-01-22', '2026-01-25', '2026-01-22']);
    // An alta sent again after a cambio of its ref is weighed against that cambio.
    alta(ana, { ref: 'r-9' });
    // The latest item of `r-9` is now this `baja`, so the `alta` below differs from it in `op` and
    // is filed, though an identical one exists further back.
    alta(ana, { ref: 'r-9', op: 'baja', payload: '{}' });
    expect(alta(ana, { ref: 'r-9' })).toMatchObject({ success: true, nuevo: true });
  });

  it('a store made under the rule of one item per ref, op and payload opens and takes a change back', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'buzon-'));
    const archivo = path.join(dir, 'cuentas.sqlite');
    try {
      // Opening the store once creates the `buzon` table, which the index added below needs.
      servidorDePrueba({ db: archivo }).cerrar();
      const viejo = new Database(archivo);
      // Under this index the third filing below, the same ref, op and payload as the first, would
      // break uniqueness. Opening the store again drops the index, so the insert goes through.
      viejo.exec(`CREATE UNIQUE INDEX buzon_repeticion ON buzon (correo, destino, ref, op, payload) WHERE ref <> '';`);
      viejo.close();
      const abierto = servidorDePrueba({ db: archivo });
      try {
        abierto.crearCuenta(ana.correo, 'Ana', ana.password);
        const cambio = (monto: number) => pedirComo(abierto, ana, 'buzon_alta', { destino: 'finanzas', fuente: 'voz', op: 'cambio', ref: 'r-1', payload: JSON.stringify({ monto }) });
        expect([cambio(1), cambio(2), cambio(1)].map((r) => r.nuevo)).toEqual([true, true, true]);
      } finally {
        await abierto.cerrar();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a store made under the rule of one item per ref still opens, keeps its items and takes an update of an old ref', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'buzon-'));
    const archivo = path.join(dir, 'cuentas.sqlite');
    try {
      const viejo = new Database(archivo);
      // The table is built by hand with the same columns the schema declares. `CREATE TABLE IF NOT
      // EXISTS` then leaves it and its rows alone, while the unique index on `ref` is dropped.
      viejo.exec(`CREATE TABLE buzon (n INTEGER PRIMARY KEY AUTOINCREMENT, correo TEXT NOT NULL, destino TEXT NOT NULL, fuente TEXT NOT NULL, op TEXT NOT NULL,
        ref TEXT NOT NULL, payload TEXT NOT NULL, creado TEXT NOT NULL, estado TEXT, acusado TEXT);
        CREATE UNIQUE INDEX buzon_ref ON buzon (correo, destino, ref) WHERE ref <> '';`);
      viejo.prepare('INSERT INTO buzon (correo, destino, fuente, op, ref, payload, creado) VALUES (?, ?, ?, ?, ?, ?, ?)').run(ana.correo, 'finanzas', 'voz', 'alta', 'r-viejo', VENTA, '2026-08-01T10:00:00.000Z');
      viejo.close();
      const abierto = servidorDePrueba({ db: archivo });
      try {
        abierto.crearCuenta(ana.correo, 'Ana', ana.password);
        // The old row takes part in the repeat check like any other: same op and payload, so
        // nothing new is filed.
        expect(pedirComo(abierto, ana, 'buzon_alta', { destino: 'finanzas', fuente: 'voz', op: 'alta', ref: 'r-viejo', payload: VENTA })).toMatchObject({ success: true, nuevo: false });
        // With the old index still in place this insert would fail, because `r-viejo` already has
        // a row.
        expect(pedirComo(abierto, ana, 'buzon_alta', { destino: 'finanzas', fuente: 'voz', op: 'baja', ref: 'r-viejo', payload: '{}' })).toMatchObject({ success: true, nuevo: true });
        const items = pedirComo(abierto, ana, 'buzon_lista', { destino: 'finanzas' }).items as Array<{ op: string; ref: string }>;
        expect(items.map((i) => [i.op, i.ref])).toEqual([['alta', 'r-viejo'], ['baja', 'r-viejo']]);
      } finally {
        await abierto.cerrar();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // An empty `ref` skips the repeat lookup altogether, so even identical items each get a row.
  it('items without a ref are never taken for one another', () => {
    alta(ana, { ref: '' });
    alta(ana, { ref: '' });
    expect(lista().items).toHaveLength(2);
  });

  // Each row breaks one field of a valid item. A missing payload is treated as empty text, which
  // is not JSON. The large one is valid JSON but the wrapper `{"x":""}` adds 8 bytes to the 16,384
  // of filler, giving 16,392, and size is checked before parsing.
  it.each([
    ['destino-invalido', { destino: 'correo' }],
    ['fuente-invalida', { fuente: '' }],
    ['fuente-invalida', { fuente: '<script>' }],
    ['op-invalida', { op: 'borrar' }],
    ['payload-invalido', { payload: 'no es json' }],
    ['payload-invalido', { payload: '[1,2]' }],
    ['payload-invalido', { payload: undefined }],
    ['payload-grande', { payload: JSON.stringify({ x: 'y'.repeat(PAYLOAD_MAX) }) }],
  ])('refuses with %s', (error, p) => {
    expect(alta(ana, p)).toEqual({ success: false, error });
    expect(lista().items).toEqual([]);
  });

  it('lists in filing order, per tool, with the automatic-entry choice of that tool', () => {
    alta(ana, { ref: 'r-0' });
    alta(ana, { ref: 'r-1', fuente: 'crm' });
    // No mailbox action sets this choice, so the row is written directly. It belongs to one
    // account and one tool; where no row exists, `auto` is false, as the checks for `ventas` and
    // Beto show.
    local.db.prepare('INSERT INTO buzon_auto (correo, destino, auto) VALUES (?, ?, 1)').run(ana.correo, 'finanzas');
    const r = lista();
    expect(r.auto).toBe(true);
    expect((r.items as Array<{ ref: string }>).map((i) => i.ref)).toEqual(['r-0', 'r-1']);
    expect(lista(ana, 'ventas')).toMatchObject({ auto: false, items: [] });
    expect(lista(beto).auto).toBe(false);
    expect(pedir(ana, 'buzon_lista', { destino: 'otro' })).toEqual({ success: false, error: 'destino-invalido' });
  });

  it('refuses without a valid session', () => {
    expect(local.cuenta.ejecutar({ action: 'buzon_lista', correo: ana.correo, password: 'mal', destino: 'finanzas' })).toEqual({ success: false, error: 'sin-sesion' });
    expect(local.cuenta.ejecutar({ action: 'buzon_alta', correo: ana.correo, password: 'mal', destino: 'finanzas', fuente: 'voz', op: 'alta', payload: VENTA })).toEqual({ success: false, error: 'sin-sesion' });
  });
});

describe('acknowledgement', () => {
  // Listing filters on `acusado`, but the repeat lookup does not. An acknowledged item thus stays
  // hidden and still stops a late retry from filing its record again.
  it('an acknowledged item is never listed again, whatever its outcome, and its ref still files nothing', () => {
    const a = alta(ana, { ref: 'r-0' }).id as string;
    const b = alta(ana, { ref: 'r-1' }).id as string;
    const c = alta(ana, { ref: 'r-2' }).id as string;
    // `n` counts the rows actually changed, not the ids sent.
    expect(pedir(ana, 'buzon_aplicado', { ids: `${a},${b}`, estado: 'aplicado' })).toEqual({ success: true, n: 2 });
    expect(pedir(ana, 'buzon_aplicado', { ids: c, estado: 'descartado' })).toEqual({ success: true, n: 1 });
    expect(lista().items).toEqual([]);
    expect(alta(ana, { ref: 'r-0' })).toMatchObject({ success: true, nuevo: false });
    expect(lista().items).toEqual([]);
    const estados = local.db.prepare('SELECT estado FROM buzon ORDER BY n').all() as Array<{ estado: string }>;
    expect(estados.map((e) => e.estado)).toEqual(['aplicado', 'aplicado', 'descartado']);
  });

  it('acknowledges only the caller own items and keeps the first outcome', () => {
    const deAna = alta(ana).id as string;
    // A foreign id is no error: the update also matches on the account, so it changes no row and
    // `n` is 0.
    expect(pedir(beto, 'buzon_aplicado', { ids: deAna, estado: 'aplicado' })).toEqual({ success: true, n: 0 });
    expect(lista().items).toHaveLength(1);
    pedir(ana, 'buzon_aplicado', { ids: deAna, estado: 'descartado' });
    // The update touches only rows with no acknowledgement yet, so the second outcome changes
    // nothing and `descartado` stays.
    expect(pedir(ana, 'buzon_aplicado', { ids: deAna, estado: 'aplicado' })).toEqual({ success: true, n: 0 });
    expect(local.db.prepare('SELECT estado FROM buzon').get()).toEqual({ estado: 'descartado' });
  });

  // In the first row the outcome is refused before the ids are looked at. In the second, the list
  // splits into `1 OR 1=1`, an empty piece and `bz`; none is `bz` followed by digits, so no update
  // runs and the answer is a success with 0.
  it.each([
    [{ ids: 'x', estado: 'hecho' }, { success: false, error: 'estado-invalido' }],
    [{ ids: "1 OR 1=1,,bz", estado: 'aplicado' }, { success: true, n: 0 }],
  ])('answers %j with %j', (p, r) => {
    alta();
    expect(pedir(ana, 'buzon_aplicado', p)).toEqual(r);
    expect(lista().items).toHaveLength(1);
  });
});

describe('over the wire', () => {
  it('answers a script-element read with the payload parsed and the server time', async () => {
    // Port 0 lets the system pick a free port, which `escuchar` gives back.
    const base = `http://127.0.0.1:${await local.escuchar(0)}`;
    alta();
    const q = new URLSearchParams({ action: 'buzon_lista', destino: 'finanzas', ...ana, callback: 'tsmo_bz_1_2', t: '1' });
    const texto = await (await fetch(`${base}/cuenta?${q}`)).text();
    const m = /^tsmo_bz_1_2\((.*)\);$/s.exec(texto);
    const r = JSON.parse(m![1]) as { items: Array<{ payload: unknown }>; ahora: string };
    expect(r.items[0].payload).toEqual(JSON.parse(VENTA));
    // `buzon_lista` itself returns no `ahora`; it is present only in the answer sent over the
    // wire.
    expect(typeof r.ahora).toBe('string');
  });
});
