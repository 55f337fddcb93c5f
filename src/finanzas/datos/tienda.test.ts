/*
 * Exercises saving wallets against a fake store whose quota each test can set, with a fake clock
 * that `correr` moves forward. The usual path is to change `f.S` in memory, call `save` or
 * `saveTrasPintar`, let time pass, and then compare four places: the stored text, the uploads in
 * `escrituras`, the notices in `avisos` and the count of `renders`. Signing in with
 * `aplicarUsuario` moves the keys under the prefix `PA`; without it they stay unprefixed. Further
 * groups cover switching and abandoning wallets, restoring and snapshotting keys, and the check
 * for unreadable copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { aplicarUsuario } from './identidad';
import { hayDatosLocales, ilegibleLocal, listarRescates, restoreLocal, snapshotLocal } from './mapa';
import { alOcultarse } from '../arranque';
import { abandonarOnboardingNuevo, agregarNegocio, cambiarNegocio, hayEscrituraPendiente, save, saveTrasPintar, uid } from './tienda';
import { CORREO, montarFin, PA } from '../prueba/fin';

const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] });
const copia = (n: number) => JSON.stringify({ fecha: 'f', motivo: 'm', data: 'd' + n });

describe('central save with a full store', () => {
  function lleno(copias: number) {
    const inicial: Record<string, string> = { [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"onboarded":true}' };
    // The numbers in the keys rise with `i`, so copy 1 is the oldest. Padding each value to 400
    // characters makes the weight of a copy predictable, and trailing spaces are still valid JSON.
    for (let i = 1; i <= copias; i++) inicial[PA + 'rescate_finanzas_100000000000' + i] = copia(i).padEnd(400, ' ');
    const alm = new AlmacenFalso(inicial);
    const b = montarFin({ alm, lector: () => ({ ok: true, datos: { success: true, data: '' } }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    return b;
  }
  // Space taken, in characters of keys plus values; the quotas in this group are set in the same
  // unit.
  const usado = (a: AlmacenFalso) => [...a.datos].reduce((n, [k, v]) => n + k.length + v.length, 0);

  it('removing the oldest copy is enough: stored, one copy left, notice says "copia"', async () => {
    const b = lleno(2);
    await b.correr(2000);
    b.f.S.negocio.nombre = 'x'.repeat(300);
    // The growth is measured against the stored text instead of assumed to be 300, since the
    // wallet in memory may also hold fields that the stored one lacks.
    const crece = JSON.stringify(b.f.S).length - b.alm.leer(PA + 'wallet_v1')!.length;
    // The quota is 200 characters short of what the save needs, so dropping one copy covers it and
    // the second can stay.
    b.alm.cuota = usado(b.alm) + crece - 200; // one copy (about 440 characters) must go
    save(b.f);
    expect(JSON.parse(b.alm.leer(PA + 'wallet_v1')!).negocio.nombre).toHaveLength(300);
    expect(listarRescates(b.f)).toHaveLength(1);
    expect(b.avisos.at(-1)).toContain('hubo que borrar 1 copia de emergencia');
  });

  it('no copy to remove: the failure notice, nothing uploaded, the change rolled back in memory and on screen', async () => {
    const b = lleno(0);
    await b.correr(2000);
    // Drops the uploads made while starting, so that the zero expected below speaks of the refused
    // save alone.
    b.escrituras.length = 0;
    const renders = b.renders;
    b.f.listo = true;
    b.f.S.negocio.nombre = 'y'.repeat(300);
    // The quota equals what is already used, so a wallet text that grows cannot fit, and there is
    // no copy to sacrifice.
    b.alm.cuota = usado(b.alm);
    expect(save(b.f)).toBe(false);
    await b.correr(2000);
    expect(b.avisos.at(-1)).toContain('NO se pudo guardar lo último que capturaste');
    expect(b.escrituras).toHaveLength(0);
    expect(b.f.S.negocio?.nombre).not.toBe('y'.repeat(300));
    expect(b.renders).toBeGreaterThan(renders);
  });

  it('capturing again after freeing space, as the notice asks, uploads the movement once', async () => {
    const b = lleno(0);
    await b.correr(2000);
    const mov = { id: 'm1', tipo: 'gasto', fecha: '2026-08-05', concepto: 'Renta', monto: 5000, estatus: 'pagado' } as never;
    b.alm.cuota = usado(b.alm);
    // This push is refused and has to be undone in memory: if it stayed, the second push of the
    // same record would leave two in the upload.
    b.f.S.movimientos.push(mov);
    save(b.f);
    b.alm.cuota = Infinity; // the owner freed space
    b.f.S.movimientos.push(mov);
    save(b.f);
    await b.correr(2000);
    // Two layers of JSON: the upload's `data` is a text of keys, and each value in it is the
    // stored text of a wallet.
    const subida = JSON.parse(JSON.parse(b.escrituras.at(-1)!.data as string)[PA + 'wallet_v1']);
    expect(subida.movimientos).toHaveLength(1);
  });

  it('the low-space warning stays after the next confirmed upload clears its own notices', async () => {
    const b = lleno(2);
    await b.correr(2000);
    b.f.S.negocio.nombre = 'x'.repeat(300);
    const crece = JSON.stringify(b.f.S).length - b.alm.leer(PA + 'wallet_v1')!.length;
    b.alm.cuota = usado(b.alm) + crece - 200;
    save(b.f);
    // Marks where the notices of the save end, so that only those shown during the upload are
    // searched for an empty one, which would have cleared the bar.
    const n = b.avisos.length;
    await b.correr(2000);
    expect(b.escrituras.length).toBeGreaterThan(0);
    expect(b.avisos.slice(n)).not.toContain('');
    expect(b.f.avisos.tema).toBe('espacio');
  });

  it('a confirmed team save clears its own notice but not the low-space warning', async () => {
    const b = montarFin({ alm: new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"onboarded":true}' }), motor: true });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    // Takes the callback given to the team engine and calls it by hand, so no real failed save is
    // needed.
    const aviso = b.equipo()!.cfg.aviso;
    aviso('⚠️ No se pudo guardar. Se reintentará solo.');
    aviso('');
    expect(b.avisos.at(-1)).toBe('');
    b.f.avisos.mostrar('espacio', '⚠️ Este aparato se quedó casi sin espacio.');
    // The engine clears again, but the bar now belongs to the topic `espacio`, so its text must
    // remain the last one shown.
    aviso('');
    expect(b.avisos.at(-1)).toBe('⚠️ Este aparato se quedó casi sin espacio.');
  });
});

describe('wallet store', () => {
  it('without an identity save only writes the store', async () => {
    const b = montarFin();
    b.f.S.onboarded = true;
    save(b.f);
    await b.correr(3000);
    expect(JSON.parse(b.alm.leer('tsm_wallet_v1')!).onboarded).toBe(true);
    expect(b.escrituras).toHaveLength(0);
    expect(b.lecturas).toHaveLength(0);
  });

  it('adding a wallet when the index cannot be written leaves everything as it was', () => {
    const b = montarFin();
    // With no room at all the index write is refused, and the new wallet must not linger in the
    // index held in memory.
    b.alm.cuota = 0;
    agregarNegocio(b.f);
    expect(b.f.IDX).toEqual({ activo: 'b1', lista: [{ id: 'b1' }] });
  });

  it('abandoning the set-up with a single wallet does nothing; with two it removes the new one', () => {
    const b = montarFin();
    abandonarOnboardingNuevo(b.f);
    expect(b.f.IDX.lista).toHaveLength(1);
    // The first wallet is marked as set up and saved before the second is added, so there is one
    // to go back to.
    b.f.S.onboarded = true;
    save(b.f);
    agregarNegocio(b.f);
    const nueva = b.f.IDX.activo;
    expect(b.alm.leer('tsm_wallet_v1_' + nueva)).not.toBeNull();
    abandonarOnboardingNuevo(b.f);
    expect(b.f.IDX).toEqual({ activo: 'b1', lista: [{ id: 'b1' }] });
    expect(b.alm.leer('tsm_wallet_v1_' + nueva)).toBeNull();
  });

  it('ids carry the device mark, made once and stored', () => {
    const b = montarFin();
    const a = uid(b.f);
    const c = uid(b.f);
    // Seven characters that belong to the id, then five of device mark: `slice(7)` is the part
    // both ids share and the part found in the store.
    expect(a).toHaveLength(12);
    expect(a.slice(7)).toBe(c.slice(7));
    expect(b.alm.leer('tsm_aparato')).toBe(a.slice(7));
  });
});

describe('key map', () => {
  // Of these members only `wallets_v1` and `wallet_v1` are restored. `wallet_v1_b2` has an
  // acceptable name but holds a number, and the others are not keys a restore takes.
  const mapa = { wallets_v1: INDICE, wallet_v1: '{"a":1}', tareas_v1: '{}', ventas_v1: '{}', rescate: 'x', relojOffset: '1', aparato: 'z', baseSync: 's', updatedAt: 'u', 'tsm.owner': 'o', wallet_v1_b2: 7 };

  it('base and full form restore to the same keys; excluded and non-text members are skipped', () => {
    // The same map with another account's full keys; after restoring, both forms must end up under
    // the prefix of the account signed in.
    const full = Object.fromEntries(Object.entries(mapa).map(([k, v]) => [k === 'tsm.owner' ? k : 'tsm_u.otra.' + k, v]));
    const a = montarFin();
    const b = montarFin();
    aplicarUsuario(a.f, CORREO);
    aplicarUsuario(b.f, CORREO);
    const limpio = (x: AlmacenFalso) => Object.fromEntries([...x.datos].filter(([k]) => k.endsWith('wallet_v1') || k.includes('wallet_v1_') || k.endsWith('tareas_v1')));
    // Empties both stores after signing in, so that what they hold afterwards comes from
    // `restoreLocal`.
    a.alm.datos.clear();
    b.alm.datos.clear();
    expect(restoreLocal(a.f, mapa)).toBe(true);
    expect(restoreLocal(b.f, full)).toBe(true);
    expect(a.alm.foto()).toEqual(b.alm.foto());
    expect(a.alm.foto()).toEqual({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"a":1}' });
    expect(limpio(a.alm)).toEqual({ [PA + 'wallet_v1']: '{"a":1}' });
  });

  it('a snapshot holds only own finance keys', () => {
    const alm = new AlmacenFalso({
      [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{}', [PA + 'ventas_v1']: '{}', [PA + 'updatedAt']: 'u',
      [PA + 'rescate_finanzas_1']: 'r', tsm_wallet_v1: '{}', 'tsm_u.otra.wallet_v1': '{}', 'tsm.owner': CORREO,
    });
    const b = montarFin({ alm });
    // Which keys are own depends on the identity: before signing in the unprefixed ones,
    // afterwards those under `PA`. The other account's wallet appears in neither list.
    expect(Object.keys(snapshotLocal(b.f))).toEqual(['tsm_wallet_v1', 'tsm_wallets_v1']);
    aplicarUsuario(b.f, CORREO);
    expect(Object.keys(snapshotLocal(b.f))).toEqual([PA + 'wallets_v1', PA + 'wallet_v1']);
  });

  it('an index listing b1 and b7 where only b7 is stored holds data; an index without wallets does not', () => {
    // The active wallet b1 has no stored text, so looking only at the active one would miss the
    // data in b7.
    const b = montarFin({ alm: new AlmacenFalso({ tsm_wallets_v1: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'b7' }] }), tsm_wallet_v1_b7: '{}' }) });
    expect(hayDatosLocales(b.f)).toBe(true);
    b.alm.quitar('tsm_wallet_v1_b7');
    expect(hayDatosLocales(b.f)).toBe(false);
  });
});

describe('a capture written after the paint', () => {
  const mov = (id: string) => ({ id, tipo: 'ingreso', fecha: '2026-08-05', concepto: 'Venta ' + id, monto: 10, estatus: 'pagado' }) as never;
  // Reads through `b.alm`, not `b.f.d.alm`: a wallet read through the latter makes a pending write
  // land first, as the table below shows, and would spoil the checks that nothing is stored yet.
  const guardados = (b: ReturnType<typeof montarFin>, llave = PA + 'wallet_v1') =>
    ((JSON.parse(b.alm.leer(llave) ?? '{}') as { movimientos?: Array<{ id: string }> }).movimientos ?? []).map((m) => m.id);

  async function abierto() {
    // The index lists b2 without any stored wallet for it, which the test that switches wallets
    // relies on.
    const alm = new AlmacenFalso({ [PA + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'b2' }] }), [PA + 'wallet_v1']: '{"onboarded":true}' });
    const b = montarFin({ alm });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(2000);
    b.f.listo = true;
    return b;
  }

  it('is serialised and written in tasks after the one that asked, then uploaded', async () => {
    const b = await abierto();
    b.escrituras.length = 0;
    b.f.S.movimientos.push(mov('m1'));
    expect(saveTrasPintar(b.f)).toBe(true);
    // Still inside the task that asked: the capture is accepted, but the store has not changed.
    expect(guardados(b)).toEqual([]);
    await b.correr(2000);
    expect(guardados(b)).toEqual(['m1']);
    expect(hayEscrituraPendiente(b.f)).toBe(false);
    await b.correr(5000);
    expect(b.escrituras.length).toBeGreaterThan(0);
  });

  // Each row does something that needs the store up to date, or may be the last chance to write.
  // The clock does not move between the request and the check, so only that action can have landed
  // the capture.
  it.each([
    ['a read of the wallet', (b: ReturnType<typeof montarFin>) => void b.f.d.alm.leer(PA + 'wallet_v1')],
    ['a read of its edit stamp', (b: ReturnType<typeof montarFin>) => void b.f.d.alm.leer(PA + 'updatedAt')],
    ['any write', (b: ReturnType<typeof montarFin>) => void b.f.d.alm.escribir(PA + 'otra', 'x')],
    ['the page hiding', (b: ReturnType<typeof montarFin>) => alOcultarse(b.f)],
    ['a synchronous save of a later change', (b: ReturnType<typeof montarFin>) => void (b.f.S.movimientos.push(mov('m2')), save(b.f))],
  ])('lands before %s', async (_n, usar) => {
    const b = await abierto();
    b.f.S.movimientos.push(mov('m1'));
    saveTrasPintar(b.f);
    usar(b);
    // Only the first id is compared because the last row adds m2 in the same save.
    expect(guardados(b)[0]).toBe('m1');
    expect(hayEscrituraPendiente(b.f)).toBe(false);
  });

  it('waits through reads of the index and of the other wallets', async () => {
    const b = await abierto();
    b.f.S.movimientos.push(mov('m1'));
    saveTrasPintar(b.f);
    // Neither key is touched by the pending capture, so these reads need not force the costly
    // write early.
    b.f.d.alm.leer(PA + 'wallets_v1');
    b.f.d.alm.leer(PA + 'wallet_v1_b2');
    expect(hayEscrituraPendiente(b.f)).toBe(true);
    expect(guardados(b)).toEqual([]);
  });

  it('holds every capture asked before it runs, and a change after its text was made', async () => {
    const b = await abierto();
    b.f.S.movimientos.push(mov('m1'));
    saveTrasPintar(b.f);
    b.f.S.movimientos.push(mov('m2'));
    saveTrasPintar(b.f);
    b.reloj.avanzar(0); // the serialisation runs; the write is the next task
    // m3 arrives between the making of the text and its writing, so that text lacks it; a further
    // write has to follow or m3 would be lost.
    b.f.S.movimientos.push(mov('m3'));
    saveTrasPintar(b.f);
    await b.correr(1000);
    expect(guardados(b)).toEqual(['m1', 'm2', 'm3']);
  });

  it('refused by a full store: rolled back in memory and on screen, with the notice, and nothing uploaded', async () => {
    const b = await abierto();
    b.escrituras.length = 0;
    const renders = b.renders;
    b.alm.cuota = [...b.alm.datos].reduce((n, [k, v]) => n + k.length + v.length, 0);
    b.f.S.movimientos.push(mov('m1'));
    saveTrasPintar(b.f);
    // The capture stays in memory until the write is tried; the refusal, and with it the rollback,
    // comes in a later task.
    expect(b.f.S.movimientos).toHaveLength(1);
    await b.correr(3000);
    expect(b.f.S.movimientos).toHaveLength(0);
    expect(b.renders).toBeGreaterThan(renders);
    expect(b.avisos.at(-1)).toContain('NO se pudo guardar lo último que capturaste');
    expect(b.escrituras).toHaveLength(0);
  });

  it('goes under its own wallet when another wallet is on screen before it lands', async () => {
    const b = await abierto();
    b.f.S.movimientos.push(mov('m1'));
    saveTrasPintar(b.f);
    // The switch comes while the write is pending. The text must keep the key of the wallet it was
    // captured in: m1 goes to b1, while b2 stays empty both in the store and on screen.
    cambiarNegocio(b.f, 'b2');
    await b.correr(1000);
    expect(guardados(b)).toEqual(['m1']);
    expect(guardados(b, PA + 'wallet_v1_b2')).toEqual([]);
    expect(b.f.S.movimientos).toHaveLength(0);
  });
});

describe('the check for an unreadable device copy after the start', () => {
  // The last two columns say whether the wallet text is parsed again and which wallet keys are
  // reported as unreadable; null means that there is no report.
  it.each([
    ['the wallet just read', '{"onboarded":true,"movimientos":[]}', false, null],
    ['a wallet that is no JSON', '{"onboarded":tr', true, [PA + 'wallet_v1']],
  ])('%s: parsed again only when it is not the text just read (%s)', (_n, cartera, parseaDeNuevo, malas) => {
    const leida = '{"onboarded":true,"movimientos":[]}';
    const alm = new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: leida });
    const b = montarFin({ alm, lector: () => 'nunca' });
    aplicarUsuario(b.f, CORREO, 'pw');
    // what the device holds when the check runs (another tab may have written meanwhile)
    alm.datos.set(PA + 'wallet_v1', cartera);
    // The spy still runs the real `JSON.parse` and only records the calls, so a skipped parse can
    // be told from a repeated one by its exact argument.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const r = ilegibleLocal(b.f);
      expect(parse.mock.calls.some(([t]) => t === cartera)).toBe(parseaDeNuevo);
      expect(r === null ? null : Object.keys(JSON.parse(r.data)).filter((k) => k.endsWith('wallet_v1'))).toEqual(malas);
    } finally {
      // `JSON` is global, so the spy must go even when an expectation fails, or it would stay in
      // place for later tests.
      parse.mockRestore();
    }
  });
});
