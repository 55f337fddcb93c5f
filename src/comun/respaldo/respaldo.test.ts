/*
 * Runs the whole backup of a small test tool against an in-memory store, a scripted server and a
 * clock moved by hand, and checks what stays on the device. `montarHerramienta` joins these parts:
 * `lector` answers the reads, `responderEscritura` the uploads, and `fines`, `escrituras`,
 * `avisos` and `consola` collect what came out. The usual path is `entrar`, since a pull without
 * an account sends no read, then `await pull()`, then `correr` to let waiting uploads go. Stamps
 * are written as `ISO(n)`, n milliseconds from a fixed base, so a larger n is later.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpcionesPreparar } from '../compresion-aparte';
import { listarRescates } from './rescates';
import { AlmacenFalso, forzarEstadoNube } from '../prueba/fakes';
import { ISO, K, montarHerramienta, type LectorPrueba } from '../prueba/herramienta';

const tablero = (n: string) => JSON.stringify({ nombre: n });
/**
 * The server's time is `ISO(0)` unless `datos` brings its own `ahora`, because `datos` is spread
 * last. Reads other than the backup get an empty list, so the tool's other duties find nothing to
 * do.
 */
const respaldo = (datos: Record<string, unknown>): LectorPrueba => (p) =>
  p.accion === 'appdata_get' ? { ok: true, datos: { ahora: ISO(0), ...datos } } : { ok: true, datos: { success: true, items: [] } };
/**
 * Without `sello` the stamp entry is left out altogether, which is not the same as storing an
 * empty one.
 */
const local = (sello?: string) => new AlmacenFalso({ [K.registro]: tablero('Local'), ...(sello === undefined ? {} : { [K.editado]: sello }) });
const copias = (alm: AlmacenFalso) => listarRescates(alm, { prefijo: K.rescate, max: 3 });

describe('the pull table of a tool that is not finance', () => {
  // The later stamp wins: -1000 beats -60000 and restores, -100 beats -5000 and uploads. Equal
  // stamps only seed. A refused password also ends in `subir`, but its pull is not a good one,
  // which a later test follows up.
  it.each([
    // [case, local stamp or none, device holds the record, answer, action, what the device holds after]
    ['a newer backup', ISO(-60000), true, { success: true, data: tablero('Nube'), updatedAt: ISO(-1000) }, 'restaurar', 'Nube'],
    ['a backup on a device without the record', undefined, false, { success: true, data: tablero('Nube'), updatedAt: ISO(-1000) }, 'restaurar', 'Nube'],
    ['a newer local stamp', ISO(-100), true, { success: true, data: tablero('Nube'), updatedAt: ISO(-5000) }, 'subir', 'Local'],
    ['equal stamps', ISO(-5000), true, { success: true, data: tablero('Nube'), updatedAt: ISO(-5000) }, 'sembrar', 'Local'],
    ['no backup yet', ISO(-5000), true, { success: true, data: '', updatedAt: '' }, 'subir', 'Local'],
    ['a refused password', ISO(-5000), true, { success: false, error: 'sin-sesion' }, 'subir', 'Local'],
    ['nothing on either side', undefined, false, { success: true, data: '' }, 'sin-respaldo', null],
  ] as const)('%s: %s', async (_caso, sello, hay, datos, accion, queda) => {
    const h = montarHerramienta({ alm: hay ? local(sello) : new AlmacenFalso(), lector: respaldo(datos) });
    h.entrar();
    await h.nube.pull();
    expect(h.fines).toMatchObject([{ tipo: 'respuesta', accion, error: null }]);
    expect(h.alm.leer(K.registro)).toBe(queda === null ? null : tablero(queda));
    expect(h.lecturas[0]).toMatchObject({ accion: 'appdata_get', params: { clave: 'tareas' }, prefijo: 'tareas_cb_', tiempoMs: 12000 });
  });

  it('a restore takes the backup stamp, reloads the record and seeds nothing by itself', async () => {
    const h = montarHerramienta({ alm: local(ISO(-60000)), lector: respaldo({ success: true, data: tablero('Nube'), updatedAt: ISO(-1000) }) });
    h.entrar();
    await h.nube.pull();
    // The restored record takes the backup's stamp, not the device's now. With the present time
    // the device would look newer than the backup it has just received, and the next pull would
    // upload it.
    expect(h.alm.leer(K.editado)).toBe(ISO(-1000));
    expect(h.alm.leer(K.sync)).toBe(ISO(-1000));
    expect(h.registro()).toEqual({ nombre: 'Nube' });
    expect(h.nube.estado).toMatchObject({ pulled: true, pullOk: true });
  });

  it('equal stamps seed the ancestor with the backup; a newer local stamp uploads without seeding', async () => {
    const igual = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: true, data: tablero('Nube'), updatedAt: ISO(-5000) }) });
    igual.entrar();
    await igual.nube.pull();
    expect(igual.sembrados).toEqual([[ISO(-5000), tablero('Nube')]]);
    const nuevo = montarHerramienta({ alm: local(ISO(-100)), lector: respaldo({ success: true, data: tablero('Nube'), updatedAt: ISO(-5000) }) });
    nuevo.entrar();
    await nuevo.nube.pull();
    // The upload asked for by the pull waits before it is sent, so time has to move before
    // `escrituras` can show it.
    await nuevo.correr(1300);
    expect(nuevo.sembrados).toEqual([]);
    // The 2 is the decision row handed to `subirLocal`; an upload decided by another row is
    // reported as 4.
    expect(nuevo.subidasLocales).toEqual([2]);
    expect(nuevo.escrituras).toMatchObject([{ action: 'appdata_set', clave: 'tareas', updatedAt: ISO(-100), data: tablero('Local') }]);
  });

  it('a refused password is no good pull: no cloud-known mark, and the upload waits with its notice', async () => {
    const h = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: false, error: 'sin-sesion' }) });
    h.entrar();
    await h.nube.pull();
    await h.correr(2000);
    expect(h.nube.estado.pullOk).toBe(false);
    // `marcarSync` runs only for a good answer, so a refused password must leave no mark that the
    // cloud knows this data.
    expect(h.alm.leer(K.sync)).toBeNull();
    expect(h.avisos).toContain('sin-pull-nunca');
    expect(h.escrituras).toEqual([]);
  });

  it('a local stamp more than 5 minutes in the server future is dropped with its console line, and the backup wins', async () => {
    // The stamp is 5 minutes and 1 ms ahead of the server, just past the margin. Compared as it
    // stands it would beat the backup's -5000 and upload; once dropped, the backup is restored.
    const h = montarHerramienta({ alm: local(ISO(300001)), lector: respaldo({ success: true, data: tablero('Nube'), updatedAt: ISO(-5000) }) });
    h.entrar();
    await h.nube.pull();
    expect(h.consola).toEqual([`futuro ${ISO(300001)} ${ISO(0)}`]);
    expect(h.alm.leer(K.registro)).toBe(tablero('Nube'));
  });

  it('a backup that cannot be read is reported, keeps the device record and still ends the pull', async () => {
    const h = montarHerramienta({ alm: local(ISO(-60000)), lector: respaldo({ success: true, data: '{roto', updatedAt: ISO(-1000) }) });
    // The text is not JSON, so the restore throws. `alRespuesta` catches it and still calls
    // `alTerminar`, now with the error text, so the pull ends once and the record and its stamp
    // stay as they were.
    h.entrar();
    await h.nube.pull();
    expect(h.alm.leer(K.registro)).toBe(tablero('Local'));
    expect(h.alm.leer(K.editado)).toBe(ISO(-60000));
    expect(h.fines).toHaveLength(1);
    expect(h.fines[0]).toMatchObject({ tipo: 'respuesta', accion: 'restaurar' });
    expect((h.fines[0] as { error: string }).error).toBeTruthy();
    expect(h.consola[0]).toMatch(/^fallo:/);
  });

  it('a time-out ends the pull as a failure and turns pullOk off', async () => {
    const h = montarHerramienta({ alm: local(), lector: (p) => (p.accion === 'appdata_get' ? { ok: false, fallo: 'tiempo' } : { ok: true, datos: {} }) });
    h.entrar();
    // Plays the part of an earlier good pull. Without it `pullOk` would already be false and the
    // check after the time-out would prove nothing.
    forzarEstadoNube(h.nube.estado, { pullOk: true });
    await h.nube.pull();
    expect(h.fines).toEqual([{ tipo: 'fallo' }]);
    expect(h.nube.estado).toMatchObject({ pulled: true, pullOk: false });
  });
});

describe('rescue copies', () => {
  it('a restore keeps the replaced record as it was stored, at most 3, and never twice the same', async () => {
    // Each pull finds a newer backup: Nube1 at 1000 ms, Nube2 at 2000 ms and so on. Five restores
    // replace Local and Nube1 to Nube4 in turn, and the limit of 3 leaves the last three of those.
    let n = 0;
    const h = montarHerramienta({
      alm: local(ISO(-600000)),
      lector: (p) => (p.accion === 'appdata_get' ? { ok: true, datos: { success: true, data: tablero('Nube' + ++n), updatedAt: ISO(n * 1000) } } : { ok: true, datos: {} }),
    });
    h.entrar();
    for (let i = 0; i < 5; i++) {
      await h.nube.pull();
      // Copies are keyed by the millisecond, so the clock has to move between restores; two in the
      // same millisecond would share one key.
      await h.correr(10);
    }
    expect(copias(h.alm).map((c) => c.data)).toEqual([tablero('Nube4'), tablero('Nube3'), tablero('Nube2')]);
  });

  it('a device without the record keeps no copy; in another owner\'s space none is written', async () => {
    const h = montarHerramienta({ lector: respaldo({ success: true, data: tablero('Nube'), updatedAt: ISO(-1000) }) });
    h.entrar();
    await h.nube.pull();
    expect(h.alm.claves().filter((k) => k.startsWith(K.rescate))).toEqual([]);
    h.ponerAjeno(true);
    // False tells the caller that no copy was kept, so it must not say that one exists.
    expect(h.nube.guardarRescate('x')).toBe(false);
    expect(copias(h.alm)).toEqual([]);
  });

  it('"ERR-VIEJO" pulls again at once; with no reason of its own the pull keeps the copy', async () => {
    // Switches the server's answer halfway. At first its stamp equals the device's and nothing is
    // restored; later it holds a version from another place, stamped 60 seconds ahead.
    let nube = false;
    const h = montarHerramienta({
      alm: local(ISO(-5000)),
      lector: (p) =>
        p.accion === 'appdata_get'
          ? { ok: true, datos: nube ? { success: true, data: tablero('Nube'), updatedAt: ISO(60000) } : { success: true, data: tablero('Local'), updatedAt: ISO(-5000) } }
          : { ok: true, datos: {} },
    });
    h.entrar();
    await h.nube.pull();
    h.responderEscritura({ ok: true, texto: 'ERR-VIEJO' });
    nube = true;
    h.guardar({ nombre: 'Editado' });
    // No pull is called here: the refused upload starts it. The backup at 60000 is later than the
    // edit's stamp, so Nube replaces Editado, which survives as the rescue copy.
    await h.correr(1300);
    expect(h.avisos).toContain('viejo');
    expect(h.alm.leer(K.registro)).toBe(tablero('Nube'));
    expect(copias(h.alm).map((c) => c.data)).toEqual([JSON.stringify({ nombre: 'Editado' })]);
  });
});

describe('edit stamps at millisecond precision', () => {
  it('an edit at the same corrected time as the stored stamp advances it by 1 ms', async () => {
    const h = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: true, data: tablero('Local'), updatedAt: ISO(-5000) }) });
    h.entrar();
    await h.nube.pull();
    // Puts the stored stamp exactly at the corrected now, where the clock alone would give the
    // same stamp again. This tool steps by 1 ms, not by the default 1000.
    h.alm.escribir(K.editado, ISO(h.reloj.ahora));
    h.guardar({ nombre: 'Otra' });
    expect(h.alm.leer(K.editado)).toBe(ISO(h.reloj.ahora + 1));
  });

  it('an upload without a stored stamp carries the corrected now, and the device stores it', async () => {
    const h = montarHerramienta({ alm: local(), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    h.entrar();
    await h.nube.pull();
    h.alm.quitar(K.editado);
    h.nube.subir(true);
    await h.correr(1300);
    // The stamp is taken when the upload leaves, 1200 ms into the 1300 ms run, and not when
    // `subir` was called; hence the 100 ms before the present time.
    expect(h.escrituras.at(-1)).toMatchObject({ updatedAt: ISO(h.reloj.ahora - 100) });
    // once stored, that is the device's stamp: the next pull finds both equal and restores nothing
    expect(h.alm.leer(K.editado)).toBe(ISO(h.reloj.ahora - 100));
  });

  it('a stamp made while that body travelled is kept over the one the body carried', async () => {
    const h = montarHerramienta({ alm: local(), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    h.entrar();
    await h.nube.pull();
    h.alm.quitar(K.editado);
    let soltar: () => void = () => {};
    // Holds the upload open: the server's OK arrives only when `soltar` is called, which leaves
    // time for an edit in between.
    h.responderEscritura(() => new Promise((listo) => (soltar = () => listo({ ok: true, texto: 'OK' }))));
    h.nube.subir(true);
    await h.correr(1300);
    const enviado = h.escrituras.at(-1)?.updatedAt;
    h.reloj.avanzar(5000);
    h.guardar({ nombre: 'Después' });
    const sellado = h.alm.leer(K.editado);
    // The OK comes after the newer edit was stamped. Storing the stamp the body carried would now
    // date that edit too early, and its change could pass for one already uploaded.
    soltar();
    await h.correr(0);
    expect(sellado).not.toBe(enviado);
    expect(h.alm.leer(K.editado)).toBe(sellado);
  });

  it('reopening after a confirmed upload finds equal stamps: nothing restored, no rescue copy', async () => {
    // Stands for the server's record. The reader spreads it at each call, so assigning a new value
    // changes what the next pull receives.
    let guardado = { data: '', updatedAt: '' };
    const servidor: LectorPrueba = (p) =>
      p.accion === 'appdata_get' ? { ok: true, datos: { ahora: ISO(0), success: true, ...guardado } } : { ok: true, datos: { success: true, items: [] } };
    const alm = local();
    const h = montarHerramienta({ alm, lector: servidor });
    h.entrar();
    await h.nube.pull();
    h.guardar({ nombre: 'Nuevo' });
    await h.correr(1300);
    const subida = h.escrituras.at(-1)!;
    guardado = { data: String(subida.data), updatedAt: String(subida.updatedAt) };
    expect(alm.leer(K.editado)).toBe(guardado.updatedAt);
    // A second tool over the same store is the page opened again: memory starts afresh and only
    // what was stored remains.
    const otra = montarHerramienta({ alm, lector: servidor });
    otra.entrar();
    await otra.nube.pull();
    expect(otra.fines).toMatchObject([{ tipo: 'respuesta', accion: 'sembrar' }]);
    expect(copias(alm)).toHaveLength(0);
  });

  it.each([
    // [case, stored stamp, the version the save is based on, stamp sent and stored]
    ['a stored stamp and no base', ISO(-5000), '', ISO(-5000)],
    ['a stored stamp after the base', ISO(-5000), ISO(-9000), ISO(-5000)],
    ['a stored stamp not after the base', ISO(-9000), ISO(-5000), ISO(0)],
    ['a base in the corrected future', ISO(-9000), ISO(60000), ISO(60001)],
    ['no stored stamp', null, '', ISO(0)],
  ] as const)('the stamp for a save, %s', (_caso, guardado, desde, esperado) => {
    // No account enters and no pull runs, so the corrected now is `ISO(0)`. A stored stamp later
    // than the base is used as it is. Otherwise the now is taken, or the base plus 1 ms when the
    // now is not later: 60000 gives 60001.
    const h = montarHerramienta({ alm: local(guardado ?? undefined) });
    expect(h.nube.selloParaSubir(desde)).toBe(esperado);
    expect(h.alm.leer(K.editado)).toBe(esperado);
  });
});

describe('the account-generation guard', () => {
  it('an answer for the previous account changes nothing and ends no pull of the new one', async () => {
    let soltar!: (r: unknown) => void;
    const h = montarHerramienta({
      alm: new AlmacenFalso(),
      // Only the first account's read is held back; other reads are answered at once.
      lector: (p) =>
        p.accion === 'appdata_get' && p.correo === 'ana@example.com'
          ? (new Promise((r) => (soltar = r as never)) as never)
          : { ok: true, datos: { success: true, data: '' } },
    });
    h.entrar();
    const primero = h.nube.pull();
    // The account changes while the first read is still travelling, so its answer no longer
    // belongs to the current generation. The pull then settles with null and touches neither the
    // store nor `fines`.
    h.entrar('otro@example.com', 'pw2');
    soltar({ ok: true, datos: { success: true, data: tablero('Ana'), updatedAt: ISO(0) } });
    expect(await primero).toBeNull();
    expect(h.alm.leer(K.registro)).toBeNull();
    expect(h.fines).toEqual([]);
  });

  it('a change of account drops the waiting upload and its retries; a late answer of the old one counts for nothing', async () => {
    const h = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    h.entrar();
    await h.nube.pull();
    await h.correr(1300);
    // The first pull found no backup and uploaded the local record. Clearing that write lets the
    // counts below begin with the failing one.
    h.escrituras.length = 0;
    h.responderEscritura({ ok: false, fallo: 'red' });
    h.guardar({ nombre: 'x' });
    await h.correr(1300);
    expect(h.escrituras).toHaveLength(1);
    h.entrar('otro@example.com', 'pw2');
    // A retry of the failed upload would have gone out during these 30 seconds; the count staying
    // at 1 shows that it went with the old account.
    await h.correr(30000);
    expect(h.escrituras).toHaveLength(1);
    expect(h.nube.subida.esperando).toBe(false);
  });
});

describe('the cloud refresh', () => {
  it('runs the tool\'s duties and pulls at most every 45 s, never before the first pull nor in another owner\'s space', async () => {
    const h = montarHerramienta({ alm: local(), lector: respaldo({ success: true, data: '' }) });
    h.entrar();
    // With `pulled` still false the refresh returns before the tool's duties, so not even the
    // mailbox list is read.
    h.nube.refresco();
    expect(h.lecturas).toEqual([]);
    await h.nube.pull();
    const pulls = () => h.lecturas.filter((l) => l.accion === 'appdata_get').length;
    // The duties run at each permitted refresh, but the last pull has only just happened, so the
    // list is read and no second pull is sent.
    h.nube.refresco();
    expect(pulls()).toBe(1);
    expect(h.lecturas.filter((l) => l.accion === 'buzon_lista')).toHaveLength(1);
    // Exactly 45000 ms is enough, since a pull is held back only while less than that has passed.
    // The refused refresh in the other space does not restart the wait, so the next one pulls.
    await h.correr(45000);
    h.ponerAjeno(true);
    h.nube.refresco();
    expect(pulls()).toBe(1);
    h.ponerAjeno(false);
    h.nube.refresco();
    // The refresh does not wait for its pull, yet the read is sent within the same call, so it can
    // be counted at once.
    expect(pulls()).toBe(2);
  });
});

describe('a large restore', () => {
  const grande = (n: string) => JSON.stringify({ nombre: n, filas: Array.from({ length: 20_000 }, (_, i) => `fila ${i} de ${n}`) });
  // Never settles, so only the wait limit or the page hiding can end the preparation.
  const nunca = () => new Promise<Uint8Array>(() => undefined);
  const montar = (preparar: OpcionesPreparar) =>
    montarHerramienta({
      alm: new AlmacenFalso({ [K.registro]: grande('Local'), [K.editado]: ISO(-60000) }),
      lector: respaldo({ success: true, data: grande('Nube'), updatedAt: ISO(-1000) }),
      preparar,
    });
  const restaurado = (h: ReturnType<typeof montar>) => {
    expect(h.fines).toMatchObject([{ tipo: 'respuesta', accion: 'restaurar', incompleta: false, error: null }]);
    expect(h.alm.leer(K.registro)).toBe(grande('Nube'));
    expect(copias(h.alm).map((c) => c.data)).toEqual([grande('Local')]);
  };

  it('deflates ahead while the device keeps its record, and restores with its copy at once when the page hides', async () => {
    const oyentes: Array<() => void> = [];
    const h = montar({ deflar: nunca, esperaMaxMs: 60_000, alOcultar: (fn) => (oyentes.push(fn), () => undefined) });
    h.entrar();
    const pull = h.nube.pull();
    // The pull now stands between the server's answer and `alRespuesta`: the answer is here, but
    // nothing has been applied.
    await vi.waitFor(() => expect(oyentes).toHaveLength(2));
    // meanwhile nothing is written: a reload reads what the device held
    expect(h.alm.leer(K.registro)).toBe(grande('Local'));
    expect(h.fines).toEqual([]);
    // Plays the page hiding, which ends the wait without a deflated text. The rescue copy is then
    // compressed within the restore itself, so it is still kept.
    for (const fn of oyentes) fn();
    await pull;
    restaurado(h);
  });

  it.each([
    ['never answers', { deflar: nunca, esperaMaxMs: 5 }],
    ['fails', { deflar: () => Promise.reject(new Error('x')) }],
    ['is the browser\'s own', {}],
  ])('restores with its copy when the deflater %s', async (_n, preparar) => {
    // Preparing ahead only saves time: whether it runs out of time, fails or works, the same
    // record, the same single copy and the same ending are expected.
    const h = montar(preparar);
    h.entrar();
    await h.nube.pull();
    restaurado(h);
  });
});

describe('the sync state moves only through the backup', () => {
  // Only `olvidarPull` takes back the permission of the last good pull. `marcarPullPendiente` asks
  // for a new pull but leaves `pullOk` on until it answers, and a new password changes neither
  // flag.
  it.each([
    // [method, pulled after, pullOk after, password after]
    ['olvidarPull', false, false, 'pw'],
    ['marcarPullPendiente', false, true, 'pw'],
    ['marcarPullHecho', true, true, 'pw'],
    ['ponerClave', true, true, 'pw2'],
  ] as const)('%s after a good pull', async (metodo, pulled, pullOk, pass) => {
    const h = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: true, data: tablero('Local'), updatedAt: ISO(-5000) }) });
    h.entrar();
    await h.nube.pull();
    if (metodo === 'ponerClave') h.nube.ponerClave('pw2');
    else h.nube[metodo]();
    expect(h.nube.estado).toMatchObject({ pulled, pullOk, pass, correo: 'ana@example.com' });
  });

  it('a new account starts its pull over with its own password', async () => {
    const h = montarHerramienta({ alm: local(ISO(-5000)), lector: respaldo({ success: true, data: tablero('Local'), updatedAt: ISO(-5000) }) });
    h.entrar();
    await h.nube.pull();
    // Both flags go back to false because they speak for the previous account: its good pull says
    // nothing about what the server holds for this one.
    h.nube.ponerCuenta('otra@example.com', 'pw3');
    expect(h.nube.estado).toMatchObject({ correo: 'otra@example.com', pass: 'pw3', pulled: false, pullOk: false });
  });
});
