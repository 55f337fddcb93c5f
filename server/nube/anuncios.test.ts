/*
 * Exercises the campaign report, the metric choice and the agency panel by sending JSON bodies to
 * `local.nube.responder` and checking the status and JSON that come back. Before each test a
 * server with a stopped clock gets two accounts and a sample world saved in its database, and it
 * is closed afterwards. `mundo` is the test's own copy of that world: a test that changes it must
 * save it again with `guardarMundo` before sending a request that should see the change. The test
 * that counts drawn days skips the server and hands `mundo` straight to `armarReporte`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { servidorDePrueba } from '../prueba';
import { armarReporte, PERIODO_MAX_DIAS } from './anuncios';
import { cifrasDia, guardarMundo, guardarMundoCrudo, mundoDeMuestra, type Mundo } from './anuncios-mundo';

let local: ServidorLocal;
const agencia = { correo: 'agencia@x.mx', password: 'a1' };
const cliente = { correo: 'cafe@x.mx', password: 'c1' };
const HOY = '2026-08-20';
let mundo: Mundo;

beforeEach(() => {
  // Months count from 0 in `Date`, so 7 is August. The clock must fall on the same day as `HOY`,
  // because the expected dates below are worked out from it.
  local = servidorDePrueba({ ahora: () => new Date(2026, 7, 20, 12) });
  local.crearCuenta(agencia.correo, 'Agencia', agencia.password);
  local.crearCuenta(cliente.correo, 'Café', cliente.password);
  mundo = mundoDeMuestra(agencia.correo, HOY);
  // The client owns page p1 through the agency's assignment and also has an ad account under its
  // own e-mail. Both are needed for the report to have campaigns of both origins.
  mundo.duenoPagina = { p1: cliente.correo };
  mundo.cuentasMeta[1].correo = cliente.correo;
  // A 15-day cycle from 10 August has its last day on 24 August (10 + 15 - 1), the due date the
  // charge tests expect. No total is confirmed yet, so the charge starts as `por-confirmar`.
  mundo.clientes = { [cliente.correo]: { nombre: 'Café', dias: 15, inicio: '2026-08-10', gestion: 2500, confirmados: {}, pagados: [] } };
  mundo.llave = { cola: 'ABCD', huella: 'x' };
  // Saved last, after all the changes above, since requests read the stored world and not this
  // object.
  guardarMundo(local.db, mundo);
});
afterEach(() => local.cerrar());

/**
 * Posts the credentials together with the extra fields as one body. An answer that hangs or
 * carries no JSON throws here, so a test fails with a clear message and not on a missing property
 * later.
 */
async function pedir(ruta: string, quien: { correo: string; password: string }, extra: Record<string, unknown> = {}) {
  const r = await local.nube.responder(ruta, JSON.stringify({ ...quien, ...extra }));
  if (r === 'colgar' || !('json' in r)) throw new Error('respuesta inesperada');
  return r as { estado: number; json: Record<string, any> };
}

describe('report', () => {
  it('splits the client report by origin, with the cycle as the period and an unconfirmed charge', async () => {
    const { json } = await pedir('ads-reporte', cliente, { rango: 'ciclo', campana: null, desde: null, hasta: null });
    expect(json.success).toBe(true);
    expect(json.esAgencia).toBe(false);
    const R = json.reporte;
    expect(R.rango).toMatchObject({ etiqueta: 'Tu ciclo (cada 15 días)', desde: '2026-08-10', hasta: HOY });
    expect(Object.keys(R.porOrigen)).toEqual(['agencia', 'propia']);
    expect(R.cobro).toEqual({ estado: 'por-confirmar', total: null, vence: '2026-08-24' });
    // 10 to 20 August with both ends counted gives 11 days, one entry each.
    expect(R.serie).toHaveLength(11);
  });

  it('a confirmed charge comes with the engine\'s reminder sentence, its date written out', async () => {
    // Confirmed totals are keyed by the cycle's number as text; '1' is the cycle that starts on
    // `inicio`.
    mundo.clientes[cliente.correo].confirmados = { '1': 4000 };
    guardarMundo(local.db, mundo);
    const R = (await pedir('ads-reporte', cliente, { rango: 'ciclo' })).json.reporte;
    expect(R.cobro).toEqual({ estado: 'confirmado', total: 4000, vence: '2026-08-24' });
    expect(R.recordatorio).toBe('Tu pago de este ciclo vence el 24 de agosto de 2026.');
  });

  it('is the same for the same question', async () => {
    const a = await pedir('ads-reporte', cliente, { rango: '30d' });
    const b = await pedir('ads-reporte', cliente, { rango: '30d' });
    expect(a.json).toEqual(b.json);
  });

  it('a campaign that is not the viewer’s is refused; one that did not run answers the whole view', async () => {
    // c4 belongs to someone else, so it is refused whatever the period. c3 is the client's own: it
    // spent in July but not from 14 to 20 August, so the second period drops the choice without an
    // error.
    expect((await pedir('ads-reporte', cliente, { rango: '30d', campana: 'c4' })).json).toMatchObject({ success: false, error: 'no-es-tuyo' });
    const r = await pedir('ads-reporte', cliente, { rango: 'mes-pasado', campana: 'c3' });
    expect(r.json.reporte.campanaElegida).toBe('c3');
    const sin = await pedir('ads-reporte', cliente, { rango: '7d', campana: 'c3' });
    expect(sin.json.reporte.campanaElegida).toBeUndefined();
  });

  it('an account without pages gets the no-campaign answer; the agency is told it is the agency', async () => {
    // `toEqual` also proves that no `reporte` key is sent when the account owns no campaign.
    expect((await pedir('ads-reporte', agencia, { rango: '30d' })).json).toEqual({ success: true, sinCampanas: true, esAgencia: true });
  });

  it.each([
    [(m: Mundo) => (m.metaCaida = true), { error: 'error-servidor', motivo: 'meta' }],
    [null, { error: 'error-servidor', motivo: 'datos' }],
  ])('refuses with the engine’s reasons', async (cambio, esperado) => {
    // The first case changes the world and saves it normally. The second has no change to make: it
    // stores broken text directly, which saving an object could not produce.
    if (cambio) {
      cambio(mundo);
      guardarMundo(local.db, mundo);
    } else guardarMundoCrudo(local.db, '{roto');
    expect((await pedir('ads-reporte', cliente, { rango: '30d' })).json).toMatchObject({ success: false, ...esperado });
  });

  // The second row is one day over the limit: 19 August 2025 to 20 August 2026 is 367 days with
  // both ends counted. The first covers the whole calendar.
  it.each([
    ['0001-01-01', '9999-12-31'],
    ['2025-08-19', HOY],
  ])('an exact period %s to %s, longer than a year, is refused with a reason the page explains', async (desde, hasta) => {
    const { json } = await pedir('ads-reporte', cliente, { rango: '30d', desde, hasta });
    expect(json).toEqual({ success: false, error: 'rango-largo', esAgencia: false, detalle: 'Elige un periodo de hasta 366 días.' });
  });

  // The first row is exactly 366 days and must pass. The other two touch the first and last years,
  // where the series still has one entry per day although no campaign ran.
  it.each([
    ['2025-08-20', HOY, 366, true],
    ['0001-01-01', '0001-01-02', 2, false],
    ['9999-12-30', '9999-12-31', 2, false],
  ])('answers the period %s to %s (%s days) at the edges of the calendar', async (desde, hasta, dias, corrio) => {
    const { json } = await pedir('ads-reporte', cliente, { rango: '30d', desde, hasta });
    expect(json.success).toBe(true);
    expect(json.reporte.serie).toHaveLength(dias);
    expect(json.reporte.campanas.length > 0).toBe(corrio);
  });

  it('a date before year 1 is not a date', async () => {
    expect((await pedir('ads-reporte', cliente, { rango: '30d', desde: '0000-01-01', hasta: '0000-01-02' })).json).toMatchObject({ success: false, error: 'fecha-invalida' });
  });

  it('the longest report draws each day of each campaign at most once, the period before it included', () => {
    let veces = 0;
    // Counts each real draw and passes it on, so the report gets its usual figures. The lower
    // bound below stops the test from passing if the counter were never called.
    const contando: typeof cifrasDia = (...a) => (veces++, cifrasDia(...a));
    const r = armarReporte(mundo, cliente.correo, { rango: '30d', desde: '2025-08-20', hasta: HOY }, new Date(2026, 7, 20, 12), 'Café', contando);
    expect(r.json.success).toBe(true);
    expect(veces).toBeGreaterThan(0);
    // Two periods of 366 days, the asked one and the one before it, give at most 732 draws per
    // campaign.
    expect(veces).toBeLessThanOrEqual(mundo.campanas.length * 2 * PERIODO_MAX_DIAS);
  });

  it('a wrong password is `sin-cuenta`', async () => {
    const r = await pedir('ads-reporte', { correo: cliente.correo, password: 'no' });
    expect(r).toMatchObject({ estado: 401, json: { success: false, error: 'sin-cuenta' } });
  });

  it('keeps the metric choice per account and refuses junk', async () => {
    expect((await pedir('ads-prefs', cliente, { guardar: ['gasto', 'cpm'] })).json.success).toBe(true);
    expect((await pedir('ads-prefs', cliente)).json).toEqual({ success: true, prefs: ['gasto', 'cpm'] });
    // `<x>` breaks the letters-only rule for metric names. The next line shows that the client's
    // saved choice does not appear in the agency's account.
    expect((await pedir('ads-prefs', cliente, { guardar: ['<x>'] })).json.success).toBe(false);
    expect((await pedir('ads-prefs', agencia)).json.prefs).toEqual([]);
  });
});

describe('agency panel', () => {
  it('answers only the agency', async () => {
    expect((await pedir('ads-panel', cliente, { todas: false })).json).toEqual({ success: false, error: 'no-eres-agencia' });
    const { json } = await pedir('ads-panel', agencia, { todas: false });
    expect(json.panel.paginasPausadas).toBe(1);
    expect(json.panel.sinAsignar.map((c: { nombre: string }) => c.nombre)).not.toContain('Pan de muerto');
    const todas = await pedir('ads-panel', agencia, { todas: true });
    expect(todas.json.panel.sinAsignar.map((c: { nombre: string }) => c.nombre)).toContain('Pan de muerto');
  });

  it('never keeps or returns the token: only its tail', async () => {
    const token = 'EAAB' + 'x'.repeat(30) + 'WXYZ';
    expect((await pedir('ads-llave-guardar', agencia, { token, cuentaId: '' })).json.success).toBe(true);
    expect((await pedir('ads-llave', agencia)).json).toEqual({ success: true, tieneLlave: true, colaLlave: 'WXYZ', cuentaId: '1111111111' });
    // Reads the stored row directly, because an answer that hides the token would not prove that
    // the database does too.
    const guardado = (local.db.prepare('SELECT json FROM anuncios_mundo').get() as { json: string }).json;
    expect(guardado).not.toContain(token);
  });

  // Each row breaks one rule: 10 is not an accepted cycle length while 7 is, 30 February does not
  // exist, the agency has no client cycle of its own, and a charge cannot be paid before its total
  // is confirmed.
  it.each([
    ['ads-asignar-cuenta', { cuentaId: '1111111111', correoCliente: cliente.correo }, 'es-la-cuenta-de-la-agencia'],
    ['ads-asignar-cuenta', { cuentaId: '3333333333', correoCliente: 'nadie@x.mx' }, 'no-registrado'],
    ['ads-asignar', { paginaId: 'p2', correoCliente: 'nadie@x.mx' }, 'no-registrado'],
    ['ads-ciclo', { correoCliente: cliente.correo, dias: '10', inicio: '2026-08-01', gestion: '1' }, 'dias-invalidos'],
    ['ads-ciclo', { correoCliente: cliente.correo, dias: '7', inicio: '2026-02-30', gestion: '1' }, 'fecha-invalida'],
    ['ads-ciclo', { correoCliente: cliente.correo, dias: '7', inicio: '2026-08-01', gestion: '-1' }, 'gestion-invalida'],
    ['ads-confirmar', { correoCliente: agencia.correo, ciclo: '1', total: '5' }, 'sin-ciclo'],
    ['ads-pagado', { correoCliente: cliente.correo }, 'sin-confirmar'],
    ['ads-cuadre', { desde: '2026-08-10', hasta: '2026-08-01' }, 'fecha-invalida'],
  ])('%s %j is refused with %s', async (ruta, cuerpo, error) => {
    expect((await pedir(ruta, agencia, cuerpo)).json).toMatchObject({ success: false, error });
  });

  // These names exist on every plain object through its prototype, so a bare `clientes[correo]`
  // lookup would find something and take it for a client.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('a client e-mail %s is no client of the agency', async (correoCliente) => {
    for (const ruta of ['ads-confirmar', 'ads-pagado']) {
      const r = await pedir(ruta, agencia, { correoCliente, ciclo: '1', total: '5' });
      expect(r).toEqual({ estado: 200, json: { success: false, error: 'sin-ciclo' } });
    }
    // The refused requests must also leave no new client behind.
    expect((await pedir('ads-panel', agencia, { todas: true })).json.panel.clientes.map((c: { correo: string }) => c.correo)).toEqual([cliente.correo]);
  });

  it('confirming then paying a charge shows in the client report', async () => {
    // The order matters: paying needs a confirmed total first. The total travels as text and comes
    // back in the report as a number.
    expect((await pedir('ads-confirmar', agencia, { correoCliente: cliente.correo, ciclo: '1', total: '5000' })).json.success).toBe(true);
    expect((await pedir('ads-reporte', cliente, { rango: '30d' })).json.reporte.cobro).toMatchObject({ total: 5000, estado: 'confirmado' });
    expect((await pedir('ads-pagado', agencia, { correoCliente: cliente.correo })).json.success).toBe(true);
    expect((await pedir('ads-reporte', cliente, { rango: '30d' })).json.reporte.cobro.estado).toBe('pagado');
  });

  it('a pull right after another must wait; the reconciliation lists the differences', async () => {
    mundo.demoraSyncMs = 0;
    mundo.descuadres = { c1: 12.5 };
    mundo.sinDatosMeta = ['c2'];
    guardarMundo(local.db, mundo);
    // 30 days ending on 20 August start on 22 July, today included. The clock does not move
    // between the two pulls, so the second is told to wait the full 300 seconds.
    expect((await pedir('ads-sync', agencia, { dias: 30 })).json).toMatchObject({ success: true, desde: '2026-07-22', hasta: HOY });
    expect((await pedir('ads-sync', agencia, { dias: 30 })).json).toMatchObject({ success: false, error: 'espera', segundos: 300 });
    const { json } = await pedir('ads-cuadre', agencia, { desde: '2026-08-01', hasta: HOY });
    expect(json.resumen).toMatchObject({ difieren: 1, sinDatos: 1 });
    expect(json.campanas.find((c: { nombre: string }) => c.nombre === 'Mensajes por WhatsApp').diferencia).toBe(12.5);
  });
});
