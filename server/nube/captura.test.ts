/*
 * Sends Spanish sentences to the `captura` path of an in-process server and checks what comes
 * back: `registros` for all the tools, `movimientos` for sales and expenses alone, and the note.
 * Nearly every test goes through `entender`, which adds valid credentials and a voice context and
 * calls `nube.responder` directly; the last group calls it raw, to see forced failures, or goes
 * over HTTP. The server is rebuilt around each test, so accounts and forced failures do not carry
 * over. Dates are exact because both the context's `hoy` and the server clock are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { servidorDePrueba } from '../prueba';
import { PEORES_CAPTURA } from './captura-peores';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
/**
 * `hoy` differs on purpose from the server clock set below (2026-08-20), so an expected date shows
 * which of the two was used. The names matter too: "efectivo" and "banco" are looked for inside
 * the account names, and "tarjeta" takes the first card.
 */
const CONTEXTO = { cuentas: ['Caja efectivo', 'Banco principal'], tarjetas: ['Tarjeta Oro'], categorias: ['Gasolina', 'Renta'], unidades: [], clientes: [], hoy: '2026-08-01' };

beforeEach(() => {
  // Months count from 0, so 7 is August. The server date is built from local getters, so this
  // local noon gives 2026-08-20 in any time zone.
  local = servidorDePrueba({ ahora: () => new Date(2026, 7, 20, 12) });
  local.crearCuenta(ana.correo, 'Ana', ana.password);
});
// Runs after a failed test as well, so each server is closed before `beforeEach` replaces it.
afterEach(() => local.cerrar());

/**
 * The default context applies only when the argument is left out; an explicit `null` reaches the
 * handler, which then falls back to empty lists and its own date.
 */
async function entender(texto: unknown, contexto: unknown = CONTEXTO) {
  const r = await local.nube.responder('captura', JSON.stringify({ texto, contexto, ...ana }));
  // 'colgar' must be ruled out first: `in` on a plain string throws a TypeError.
  if (r === 'colgar' || !('json' in r)) throw new Error('respuesta inesperada');
  return r as { estado: number; json: Record<string, unknown> };
}

describe('sentences understood', () => {
  it.each([
    ['vendí 450 en efectivo', { tipo: 'ingreso', fecha: '2026-08-01', concepto: 'Venta', monto: 450, cuentaNombre: 'Caja efectivo', estatus: 'pagado' }],
    ['Me pagaron 2,000 de una venta hoy', { tipo: 'ingreso', fecha: '2026-08-01', concepto: 'Venta', monto: 2000, estatus: 'pagado' }],
    ['cobré 300 por transferencia, queda por cobrar', { tipo: 'ingreso', monto: 300, cuentaNombre: 'Banco principal', estatus: 'pendiente' }],
    ['gasté 350 de gasolina con la tarjeta', { tipo: 'gasto', concepto: 'Gasolina', categoria: 'Gasolina', monto: 350, tarjetaNombre: 'Tarjeta Oro' }],
    ['Pagué 1,200.50 de RENTA en efectivo ayer', { tipo: 'gasto', fecha: '2026-07-31', concepto: 'Renta', categoria: 'Renta', monto: 1200.5, cuentaNombre: 'Caja efectivo' }],
    ['compré 80 de papelería', { tipo: 'gasto', concepto: 'Papeleria', monto: 80 }],
  ])('%j', async (texto, esperado) => {
    const { estado, json } = await entender(texto);
    expect(estado).toBe(200);
    // `toMatchObject` tolerates extra keys but not extra array items, so exactly one movement must
    // come out. "Papeleria" has no accent because the word after "de" is taken from the normalised
    // text, while a context category keeps its own spelling.
    expect(json).toMatchObject({ success: true, movimientos: [esperado], registros: [{ destino: 'finanzas', ...esperado }] });
    // Needs its own check, since `toMatchObject` above would let a stray `destino` pass.
    expect((json.movimientos as object[])[0]).not.toHaveProperty('destino');
    expect((json.registros as Array<Record<string, unknown>>)[0]._regla).toBeTruthy();
  });

  it('two clauses give two movements, in order', async () => {
    // The cut falls at " y " before "me pagaron". Uncut, the text would give a single income of
    // 350, because sale words are tested before expense words and only the first number is read.
    const { json } = await entender('gasté 350 de gasolina con la tarjeta y me pagaron 2,000 de una venta');
    expect((json.movimientos as Array<{ tipo: string; monto: number }>).map((m) => [m.tipo, m.monto])).toEqual([['gasto', 350], ['ingreso', 2000]]);
  });

  it('without a context: default names and the server date', async () => {
    const { json } = await entender('vendí 450 pesos en efectivo', null);
    expect(json.movimientos).toEqual([{ tipo: 'ingreso', fecha: '2026-08-20', concepto: 'Venta', monto: 450, cuentaNombre: 'Efectivo', estatus: 'pagado' }]);
  });

  it('a dictated order comes in the records only', async () => {
    const { json } = await entender('Marca la gasolina como pagada');
    expect(json).toMatchObject({ success: true, movimientos: [], registros: [{ destino: 'finanzas', accion: 'mover', busca: 'gasolina', aEstatus: 'pagada' }] });
  });

  // Each one fails at a different point: no known word, a sale without a number, and openings
  // whose pattern needs a following space that trimming removed; "mueve a" opens an order but has
  // no " a " with text on both sides.
  it.each(['hola, ¿cómo estás?', 'vendí mucho hoy', 'recuérdame', 'cita con ', 'mueve a'])('%j: nothing understood, with a note', async (texto) => {
    const { json } = await entender(texto);
    expect(json).toEqual({ success: true, nota: 'No encontré una venta, un gasto, una tarea, un prospecto ni una cita en lo que dijiste.', registros: [], movimientos: [] });
  });
});

// A weekday means the next one strictly after `hoy`. From Saturday (6), Thursday (4) is (4 - 6 +
// 7) % 7 = 5 days on, 2026-08-06; Saturday itself gives 0, which becomes 7, so 2026-08-08.
describe('sentences for the other tools', () => {
  // The context's hoy, 2026-08-01, is a Saturday.
  it.each([
    ['Recuérdame llamar a Lupita mañana', { destino: 'tareas', titulo: 'Llamar a Lupita', vence: '2026-08-02' }],
    ['anota la tarea: mandar la cotización a Ñoño el jueves a las 10:30 de la mañana, es urgente', { destino: 'tareas', titulo: 'Mandar la cotización a Ñoño', vence: '2026-08-06', venceHora: '10:30', prioridad: 'alta' }],
    ['nueva tarea revisar inventario', { destino: 'tareas', titulo: 'Revisar inventario' }],
    ['Cita con Marisol el jueves a las 4', { destino: 'agenda', nombre: 'Marisol', fecha: '2026-08-06', hora: '16:00' }],
    ['agenda una cita con María José pasado mañana a la 1 de la tarde para un corte de cabello', { destino: 'agenda', nombre: 'María José', servicio: 'corte de cabello', fecha: '2026-08-03', hora: '13:00' }],
    ['cita con Beto el sábado a las 9, tel 55 1234-5678', { destino: 'agenda', nombre: 'Beto', fecha: '2026-08-08', hora: '09:00', telefono: '5512345678' }],
    ['Nuevo prospecto Juan Pérez, le interesa una página web, su teléfono es 55 1234 5678', { destino: 'ventas', nombre: 'Juan Pérez', interes: 'una página web', telefono: '5512345678' }],
    ['anota al prospecto Rosa Díaz con presupuesto de 12,500', { destino: 'ventas', nombre: 'Rosa Díaz', valor: 12500 }],
    ['mueve la tarea propuesta a En proceso', { destino: 'tareas', accion: 'mover', busca: 'propuesta', aColumna: 'En proceso' }],
    ['pasa llamar a Lupita a Hecho', { destino: 'tareas', accion: 'mover', busca: 'llamar a Lupita', aColumna: 'Hecho' }],
    ['marca la cita de María como atendida', { destino: 'agenda', accion: 'mover', busca: 'María', aEstado: 'atendida' }],
    ['pasa al prospecto Juan a ya sabe mi precio', { destino: 'ventas', accion: 'mover', busca: 'Juan', aEtapa: 'ya sabe mi precio' }],
    ['marca al prospecto Juan como interesado.', { destino: 'ventas', accion: 'mover', busca: 'Juan', aEtapa: 'interesado' }],
  ])('%j', async (texto, esperado) => {
    const { json } = await entender(texto);
    // `toEqual` refuses additional fields, so a date, phone or priority read by mistake would fail
    // here.
    expect(json.registros).toEqual([{ ...esperado, _regla: expect.any(String) }]);
    expect(json.movimientos).toEqual([]);
  });

  it('one sentence for two tools gives both records in order, and the sale in the movements', async () => {
    const { json } = await entender('vendí 450 pesos en efectivo y recuérdame llamar a Lupita mañana y cita con Marisol el jueves a las 4');
    expect((json.registros as Array<{ destino: string }>).map((r) => r.destino)).toEqual(['finanzas', 'tareas', 'agenda']);
    expect(json.movimientos).toHaveLength(1);
    // The note counts by kind in a fixed order, not the spoken one, and an income or expense
    // counts as "movimiento".
    expect(json.nota).toBe('Entendí 1 movimiento, 1 tarea y 1 cita.');
  });

  it('a task that says a sale is still a task', async () => {
    // Tasks are read before sales, so "cobrar 500" stays in the title and its amount is never
    // taken.
    expect((await entender('recuérdame cobrar 500 a Juan')).json).toMatchObject({ registros: [{ destino: 'tareas', titulo: 'Cobrar 500 a Juan' }], movimientos: [] });
  });

  it.each([
    ['sin-texto', '  '],
    ['muy-largo', 'vendí 1 '.repeat(300)],
  ])('refuses with %s', async (error, texto) => {
    // Blanks alone trim to nothing. The other text is 8 characters times 300, 2399 once trimmed,
    // above the limit of 2000.
    expect((await entender(texto)).json).toMatchObject({ success: false, error, nota: expect.any(String) });
  });
});

describe('outside text cannot stall the server', () => {
  // How fast each is answered is printed by captura.bench.ts; here each must be answered at all.
  it.each(PEORES_CAPTURA)('%s is answered', async (_n, texto) => {
    // A longer text would be turned away before any pattern ran, still with status 200, and the
    // next check would pass without proving anything.
    expect(texto.length).toBeLessThanOrEqual(2000);
    expect((await entender(texto)).estado).toBe(200);
  });

  it.each([
    ['blank runs in an order', 'marca   la\tgasolina \n como  pagada!', { busca: 'gasolina', aEstatus: 'pagada' }],
    ['an article that is all there is to look for', 'marca la como pagada', { busca: 'la', aEstatus: 'pagada' }],
    ['a lone mark as the status', 'marca renta como .', { busca: 'renta', aEstatus: '.' }],
  ])('reads %s as before', async (_n, texto, esperado) => {
    // In "la como pagada", dropping the article leaves "como pagada", which has nothing before
    // "como", so the split is retried with "la" kept. Closing "." or "!" is cut only from a status
    // longer than one character.
    expect((await entender(texto)).json).toMatchObject({ registros: [{ accion: 'mover', ...esperado }] });
  });

  it('blank runs between clauses still split them', async () => {
    // The clause pattern knows only single spaces, so this depends on blanks being collapsed
    // before the cut.
    const { json } = await entender('gasté 350 de gasolina\t y \n  me   pagaron 2,000 de una venta');
    expect((json.movimientos as Array<{ tipo: string; monto: number }>).map((m) => [m.tipo, m.monto])).toEqual([['gasto', 350], ['ingreso', 2000]]);
  });
});

describe('forced failures', () => {
  const cuerpo = JSON.stringify({ texto: 'vendí 450 en efectivo', ...ana });
  it('refuses, fails with a status, answers non-JSON or hangs on demand', async () => {
    // This mode acts only after the password is accepted, so `cuerpo` must carry valid
    // credentials; the other three answer before the body is even parsed. Each `set` replaces the
    // previous failure of the path.
    local.nube.fallos.set('captura', { modo: 'rechazo' });
    expect(await local.nube.responder('captura', cuerpo)).toMatchObject({ estado: 200, json: { success: false } });
    local.nube.fallos.set('captura', { modo: 'estado', estado: 503 });
    expect(await local.nube.responder('captura', cuerpo)).toMatchObject({ estado: 503 });
    local.nube.fallos.set('captura', { modo: 'no-json' });
    expect(await local.nube.responder('captura', cuerpo)).toMatchObject({ estado: 200, crudo: expect.any(String) });
    local.nube.fallos.set('captura', { modo: 'colgar' });
    // The hang comes back at once as a marker value, so the test does not wait for a timeout.
    expect(await local.nube.responder('captura', cuerpo)).toBe('colgar');
  });

  it('over HTTP a bad password is refused before anything is understood', async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide.
    const base = `http://127.0.0.1:${await local.escuchar(0)}`;
    const r = await fetch(`${base}/nube/api/captura`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ texto: 'vendí 450', correo: ana.correo, password: 'no' }) });
    expect(r.status).toBe(401);
    const ok = await fetch(`${base}/nube/api/captura`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: cuerpo });
    // The same sentence body with the right password gets through, which ties the 401 above to the
    // credential; no context is sent, and one is not needed.
    expect(((await ok.json()) as { movimientos: unknown[] }).movimientos).toHaveLength(1);
  });
});
