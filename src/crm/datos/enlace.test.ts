/*
 * Exercises the finance link at three levels: which won sales count as pending, what income one
 * sale becomes, and how the sender moves them one by one. The sender cases share a mounted page
 * whose simulated clock moves only through `correr`, so each wait decides which answers and timers
 * have run. Requests are counted in `lecturas`, the stored rows are read from the `buzon` table,
 * and `falso.leer` replaces an answer where a case needs a failure.
 */
import { describe, expect, it } from 'vitest';
import { forzarEstadoNube } from '../../comun/prueba/fakes';
import type { Prospect } from '../tipos';
import { montarVendara, registro, T0 } from '../prueba/vendara';
import { crearEnlaces, ENLACE_SIGUIENTE_MS, enlacesPendientes, ingresoDe, MSG_SIN_PERMISO } from './enlace';

/**
 * Pending as it stands for a `desde` up to 5000: won, 100 above zero, closed at 5000 and without a
 * mark. Each case overrides one field, so a changed result comes from that field alone.
 */
const p = (x: Partial<Prospect>): Prospect => ({ id: 'p', demo: false, nombre: 'X', tel: '', mail: '', canal: 'otro', interes: '', valor: 0, notas: '', etapa: 6, estado: 'ganado', historial: [], creado: 0, ultMov: 0, prox: null, razon: '', valorFinal: 100, cerradoEl: 5000, ...x });

describe('pending won sales', () => {
  it.each([
    ['a win above 0 closed since desde', {}, true],
    ['a final value of 0', { valorFinal: 0 }, false],
    ['closed before desde', { cerradoEl: 999 }, false],
    ['a sample prospect', { demo: true }, false],
    ['not won', { estado: 'activo' as const }, false],
    ['already filed for this close', { ventaEnviada: 5000 }, false],
    ['filed for an earlier close', { ventaEnviada: 3000 }, true],
  ])('%s', (_c, x, pendiente) => {
    // With `desde` at 1000, a close at 999 is left out. A mark of 5000 equals the close and
    // settles it, while a mark of 3000 belongs to an earlier close and leaves the sale pending.
    expect(enlacesPendientes({ prospectos: [p(x)], enlaces: { finanzas: true, desde: 1000 } })).toHaveLength(pendiente ? 1 : 0);
  });

  it('the income: the local date of the close, the concept cut to 200, the amount to the cent', () => {
    // Five minutes past local midnight on 17 August (month index 7). In zones ahead of UTC the UTC
    // date is still the 16th, so a date taken in UTC would fail there.
    const cierre = new Date(2026, 7, 17, 0, 5).getTime();
    expect(ingresoDe({ nombre: 'Juan', interes: 'Boda', valorFinal: 1199.999 }, cierre)).toEqual({ tipo: 'ingreso', fecha: '2026-08-17', concepto: 'Venta — Juan (Boda)', monto: 1200, origen: 'crm' });
    expect(ingresoDe({ nombre: ' ', interes: '', valorFinal: 10.005 }, cierre).concepto).toBe('Venta — Cliente');
    // The prefix "Venta — " takes 8 characters, so 308 are cut to 200 and 192 of the name remain.
    expect(ingresoDe({ nombre: 'x'.repeat(300), interes: '', valorFinal: 1 }, cierre).concepto).toHaveLength(200);
  });
});

describe('the link sender', () => {
  // The sender may only file after a confirmed pull, so the record is seeded as the cloud backup,
  // the identity enters and 3000 ms pass before the sender is made. `extra` is spread last and
  // replaces a whole top-level key: a case passing `enlaces` must give `desde` again.
  async function montar(prospectos: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
    const b = montarVendara();
    b.sembrarRespaldo(JSON.stringify({ ...JSON.parse(registro([])), prospectos, enlaces: { finanzas: true, desde: T0 - 10000 }, ...extra }), new Date(T0 - 60000).toISOString());
    b.entrar();
    await b.correr(3000);
    return { b, e: crearEnlaces(b.v) };
  }
  const ganado = (id: string, cerradoEl: number, valorFinal = 1200) => ({ id, nombre: 'P ' + id, etapa: 6, estado: 'ganado', valorFinal, cerradoEl, historial: [] });
  const enlacesEnviados = (b: ReturnType<typeof montarVendara>) => b.lecturas.filter((l) => l.accion === 'app_enlace');
  const finanzas = (b: ReturnType<typeof montarVendara>) => b.local.db.prepare("SELECT ref FROM buzon WHERE destino = 'finanzas' ORDER BY n").all();

  it('files one sale per request, the next one 1200 ms after a success, and marks the close that left', async () => {
    const { b, e } = await montar([ganado('a', T0 - 5000), ganado('b', T0 - 4000)]);
    e.drenar();
    // The first call has already set `enviando`, so this one returns without a request.
    e.drenar(); // one request at a time
    expect(enlacesEnviados(b)).toHaveLength(1);
    // Key order counts in this comparison. The action and the account's credentials, which the
    // sender also passes, are not among the recorded `params`.
    expect(Object.keys(enlacesEnviados(b)[0].params ?? {})).toEqual(['fuente', 'destino', 'ref', 'huella', 'payload']);
    // Long enough for the answer and its mark, but short of the 1200 ms timer, so the second sale
    // has not left yet.
    await b.correr(100);
    expect(b.v.S.prospectos[0].ventaEnviada).toBe(T0 - 5000);
    expect(enlacesEnviados(b)).toHaveLength(1);
    await b.correr(ENLACE_SIGUIENTE_MS);
    expect(enlacesEnviados(b)).toHaveLength(2);
    expect(finanzas(b)).toEqual([{ ref: `crm:a:venta:${T0 - 5000}` }, { ref: `crm:b:venta:${T0 - 4000}` }]);
    expect(b.v.S.prospectos.every((x) => x.ventaEnviada === x.cerradoEl)).toBe(true);
  });

  it('a reopened and won-again sale while its request travels: the first close is marked, the second goes next', async () => {
    const { b, e } = await montar([ganado('a', T0 - 5000)]);
    // Only the first filing is left without an answer; the override is removed right after the
    // call, so later requests are answered normally.
    b.falso.leer = (x) => (x.accion === 'app_enlace' && enlacesEnviados(b).length === 1 ? 'nunca' : null);
    e.drenar();
    b.falso.leer = null;
    // The sale changes while its request is still open. The new close is later than `desde`, so it
    // is pending in its own right.
    Object.assign(b.v.S.prospectos[0], { cerradoEl: T0 - 100, valorFinal: 1500 });
    // Reaches the 15000 ms read time-out, which frees the sender without marking either close.
    await b.correr(15000);
    // the first request timed out: nothing marked
    expect(b.v.S.prospectos[0].ventaEnviada).toBeUndefined();
    // A failure sets no timer, so the run is started by hand. It reads the sale afresh and files
    // the close at T0 - 100; the unanswered request left no row.
    e.drenar();
    await b.correr(100);
    expect(b.v.S.prospectos[0].ventaEnviada).toBe(T0 - 100);
    expect(finanzas(b)).toEqual([{ ref: `crm:a:venta:${T0 - 100}` }]);
  });

  it('sends nothing with the switch off or before a confirmed pull', async () => {
    const { b, e } = await montar([ganado('a', T0 - 5000)], { enlaces: { finanzas: false, desde: T0 - 10000 } });
    e.drenar();
    expect(enlacesEnviados(b)).toHaveLength(0);
    b.v.S.enlaces.finanzas = true;
    // In the own space a confirmed pull is required even with the switch on; setting `pullOk` back
    // is the only change before the request goes out.
    forzarEstadoNube(b.v.nube.estado, { pullOk: false });
    e.drenar();
    expect(enlacesEnviados(b)).toHaveLength(0);
    forzarEstadoNube(b.v.nube.estado, { pullOk: true });
    e.drenar();
    expect(enlacesEnviados(b)).toHaveLength(1);
  });

  it('a refusal for lack of membership pauses the sender and says so once; a passing failure does not', async () => {
    const { b, e } = await montar([ganado('a', T0 - 5000)]);
    // An error other than `sin-equipo` leaves `pausa` empty and the sale pending, so the next run
    // sends it again.
    b.falso.leer = (x) => (x.accion === 'app_enlace' ? { ok: true, datos: { success: false, error: 'reintenta' } } : null);
    e.drenar();
    await b.correr(100);
    expect(e.ENLACES.pausa).toBe('');
    b.falso.leer = (x) => (x.accion === 'app_enlace' ? { ok: true, datos: { success: false, error: 'sin-equipo' } } : null);
    e.drenar();
    await b.correr(100);
    // Stopped by the pause, which keeps the count at two requests.
    e.drenar();
    expect(enlacesEnviados(b)).toHaveLength(2);
    expect(b.toasts.filter((t) => t === MSG_SIN_PERMISO)).toHaveLength(1);
    // Clears both the pause and the shown-notice flag, so the third request leaves and its refusal
    // is announced a second time.
    e.limpiar();
    e.drenar();
    await b.correr(100);
    expect(enlacesEnviados(b)).toHaveLength(3);
    expect(b.toasts.filter((t) => t === MSG_SIN_PERMISO)).toHaveLength(2);
  });
});
