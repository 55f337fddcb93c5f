/*
 * Runs the cloud backup end to end on a simulated device and account server, checking what is
 * stored, uploaded, set aside and told to the user. A case seeds the device and the server, signs
 * in, lets simulated time pass with `correr`, and then reads the recorded traffic and notices.
 * Order matters: the backup has to be seeded before sign-in, because the pull that follows decides
 * which record wins. Changes leave by one of two routes, the whole-record upload or the team
 * client's compare-and-save, and cases built with `motor: false` have only the first. Confirmation
 * callbacks are collected in arrays, so an answer given twice would show as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { ANA, ids, ISO, montarVendara, PA, registro, T0 } from '../prueba/vendara';
import { listarRescatesCRM } from './rescates';
import { apiCRM, AVISOS_NUBE, nubeFlush, nubePush, nubeRefresco } from './nube';
import { save } from './registro';

const K = { reg: PA + 'ventas_v1', sello: PA + 'ventas_updatedAt', viejo: PA + 'crm_v1' };
/**
 * The two upload routes told apart by their action: `sets` lists whole-record uploads, `guardados`
 * the team client's compare-and-saves.
 */
const sets = (b: ReturnType<typeof montarVendara>) => b.escrituras.filter((e) => e.action === 'appdata_set');
const guardados = (b: ReturnType<typeof montarVendara>) => b.guardadosEquipo.filter((e) => e.action === 'tablero_guardar');

describe('the pull decision against the stored backup record', () => {
  // Stamps are offsets in milliseconds, so ISO(-60000) is a minute old and ISO(600000) lies ten
  // minutes ahead. That future stamp is ignored, which is why the older-looking backup wins in its
  // row.
  it.each([
    // [case, device record and stamp, backup and its stamp, what the device holds after, rescue copies, base seeded, upload]
    ['a backup on an empty device', null, [['p1'], ISO(-60000)], ['p1'], 0, ISO(-60000), 'ninguna'],
    ['a newer backup over an older device record', [['p9'], ISO(-120000)], [['p1'], ISO(-60000)], ['p1'], 1, ISO(-60000), 'ninguna'],
    ['a device stamp 10 minutes ahead of the server time', [['p9'], ISO(600000)], [['p1'], ISO(-60000)], ['p1'], 1, ISO(-60000), 'ninguna'],
    ['equal stamps', [['p9'], ISO(-60000)], [['p1'], ISO(-60000)], ['p9'], 0, ISO(-60000), 'ninguna'],
    ['a newer device record', [['p9'], ISO(-1000)], [['p1'], ISO(-60000)], ['p1', 'p9'], 0, '', 'equipo'],
    ['no backup yet', [['p9'], ISO(-1000)], null, ['p9'], 0, '', 'registro'],
  ] as const)('%s', async (_caso, dispositivo, nube, queda, copias, base, subida) => {
    const inicial: Record<string, string> = dispositivo ? { [K.reg]: registro([...dispositivo[0]]), [K.sello]: dispositivo[1] } : {};
    const b = montarVendara({ inicial });
    if (nube) b.sembrarRespaldo(registro([...nube[0]]), nube[1]);
    b.entrar();
    await b.correr(3000);
    // a newer device record merges with the backup without a common ancestor
    expect(ids(b.alm.leer(K.reg)).sort()).toEqual([...queda]);
    expect(listarRescatesCRM(b.v)).toHaveLength(copias);
    // An empty base in the table means that the row does not check it.
    if (base) expect(b.v.EQ?.E.base).toBe(base);
    expect(b.v.CLOUD).toMatchObject({ pulled: true, pullOk: true });
    // Both routes are checked in every row, so 'ninguna' demands that neither was used, and the
    // other two that just the named one was.
    expect(sets(b).length > 0).toBe(subida === 'registro');
    expect(guardados(b).length > 0).toBe(subida === 'equipo');
    // The empty base tells the server that there is no common ancestor. It then merges instead of
    // replacing, which is how both p1 and p9 survive.
    if (subida === 'equipo') expect(guardados(b)[0].base).toBe('');
    if (subida !== 'ninguna') expect(ids(b.respaldo()?.data).sort()).toEqual([...queda]);
    // The copy must hold what the device had before the restore, not the record that came down.
    if (copias) expect(ids(listarRescatesCRM(b.v)[0].data)).toEqual(['p9']);
  });

  it('a refused password is not an account without backup: nothing is uploaded and the identity is asked again', async () => {
    const b = montarVendara({ inicial: { [K.reg]: registro(['p9']), [K.sello]: ISO(-1000) } });
    b.entrar(ANA.correo, 'otra clave');
    await b.correr(1000);
    // An answer did arrive, hence `pulled`, but it proves nothing about the backup, so `pullOk`
    // stays false and keeps uploads closed.
    expect(b.v.CLOUD).toMatchObject({ pulled: true, pullOk: false });
    expect(b.avisos).toContain(AVISOS_NUBE.pullSesion);
    expect(b.pedidos).toContainEqual({ type: 'alv:whoami' });
    expect(sets(b)).toHaveLength(0);
    expect(b.respaldo()).toBeNull();
  });

  it('a pull without answer asks not to capture yet, retries after 5, 15 and 45 s, and uploads nothing while edits are stamped', async () => {
    const b = montarVendara({ inicial: { [K.reg]: registro(['p9']), [K.sello]: ISO(-1000) } });
    b.falso.leer = (p) => (p.accion === 'appdata_get' ? 'nunca' : null);
    b.entrar();
    // The pull is given up after 12 s; the extra 100 ms lets the failure be handled.
    await b.correr(12100);
    expect(b.avisos.at(-1)).toBe(AVISOS_NUBE.pullFallo);
    const pulls = () => b.lecturas.filter((l) => l.accion === 'appdata_get').length;
    expect(pulls()).toBe(1);
    b.v.S.prospectos.push({ ...b.v.S.prospectos[0], id: 'p10' });
    expect(save(b.v)).toBe('aparato');
    // The edit is stamped although it cannot travel yet, so a later good pull can still see that
    // this device holds something newer than its old stamp of one second before the start.
    expect(b.alm.leer(K.sello)! > ISO(0)).toBe(true);
    await b.correr(5000);
    expect(pulls()).toBe(2);
    // Each wait is the 12 s of the unanswered pull plus the next delay. Counted from sign-in, the
    // pulls start at about 0, 17, 44 and 101 s.
    await b.correr(12000 + 15000);
    expect(pulls()).toBe(3);
    await b.correr(12000 + 45000);
    expect(pulls()).toBe(4);
    await b.correr(12000 + 120000);
    // The list of delays is used up after the third retry, so two more minutes bring no further
    // pull.
    expect(pulls()).toBe(4);
    expect(sets(b)).toHaveLength(0);
    expect(guardados(b)).toHaveLength(0);
  });

  it('a periodic pull that fails after a good one keeps uploads allowed and schedules no timed pull', async () => {
    const b = montarVendara({ motor: false, inicial: { [K.reg]: registro(['p9']), [K.sello]: ISO(-1000) } });
    b.entrar();
    await b.correr(2000);
    expect(b.v.CLOUD.pullOk).toBe(true);
    b.falso.leer = (p) => (p.accion === 'appdata_get' ? 'nunca' : null);
    // The refresh pulls at most every 45 s, so that gap has to pass before it will read again.
    await b.correr(45000);
    nubeRefresco(b.v);
    await b.correr(12100);
    expect(b.avisos.at(-1)).toBe(AVISOS_NUBE.pullFallo);
    expect(b.v.CLOUD.pullOk).toBe(true);
    const antes = b.lecturas.length;
    await b.correr(60000);
    // Timed retries are set only while no pull has been confirmed; here a minute passes without a
    // single read.
    expect(b.lecturas.length).toBe(antes);
    b.v.S.negocio.nombre = 'Otro';
    save(b.v);
    // The upload waits 1200 ms for further changes; 1300 covers that wait.
    await b.correr(1300);
    expect(JSON.parse(b.respaldo()!.data).negocio.nombre).toBe('Otro');
  });
});

describe('a record migrated from the legacy key carries no edit stamp', () => {
  it('a server backup then wins, after a rescue copy of the migrated record', async () => {
    const b = montarVendara({ inicial: { [K.viejo]: registro(['legado']) } });
    // The backup is a whole day old and still wins, because a record without a stamp cannot claim
    // to be newer.
    b.sembrarRespaldo(registro(['p1']), ISO(-86400000));
    b.entrar();
    await b.correr(2000);
    expect(ids(b.alm.leer(K.reg))).toEqual(['p1']);
    expect(ids(listarRescatesCRM(b.v)[0].data)).toEqual(['legado']);
    // The migration leaves the legacy text as it was, even after the backup has replaced the new
    // record.
    expect(b.alm.leer(K.viejo)).toBe(registro(['legado']));
  });

  it('an account without a backup still receives it', async () => {
    const b = montarVendara({ inicial: { [K.viejo]: registro(['legado']) } });
    b.entrar();
    await b.correr(2000);
    expect(ids(b.respaldo()?.data)).toEqual(['legado']);
    // Once the upload is confirmed, device and backup carry the same stamp, so the next pull finds
    // them equal and restores nothing.
    expect(b.alm.leer(K.sello)).toBe(b.respaldo()?.updatedAt);
  });
});

describe('the whole-record upload', () => {
  /** Ana signed in without the team engine, her record on the device and a confirmed pull. */
  async function listo() {
    const b = montarVendara({ motor: false, inicial: { [K.reg]: registro(['p1']), [K.sello]: ISO(-1000) } });
    b.sembrarRespaldo(registro(['p1']), ISO(-1000));
    b.entrar();
    await b.correr(2000);
    // Sign-in leaves its own traffic and notices behind; clearing them lets the cases count from
    // zero. The reads are not cleared, so a case compares them with an earlier count.
    b.escrituras.length = 0;
    b.avisos.length = 0;
    return b;
  }

  it.each([
    // [answer, notice, callback, identity asked again, pulls again at once]
    ['OK', '', true, false, false],
    ['ERR-AUTH', AVISOS_NUBE.auth, false, true, false],
    ['ERR-VIEJO', AVISOS_NUBE.viejo, false, false, true],
    ['<html>error</html>', AVISOS_NUBE.desconocida, false, false, false],
  ] as const)('answered %s', async (texto, aviso, ok, identidad, pull) => {
    const b = await listo();
    // The transport succeeds in every row; only the text of the answer tells acceptance from
    // refusal.
    b.falso.escribir = () => ({ ok: true, texto });
    const pulls = b.lecturas.length;
    const r: boolean[] = [];
    nubePush(b.v, false, (x) => r.push(x));
    await b.correr(1300);
    expect(r).toEqual([ok]);
    // after ERR-VIEJO the pull that follows restores, and the notice stays over it
    expect(b.avisos.at(-1)).toBe(aviso);
    expect(b.pedidos.length > 0).toBe(identidad);
    expect(b.lecturas.filter((l) => l.accion === 'appdata_get').length > 0 && b.lecturas.length > pulls).toBe(pull);
    if (pull) expect(listarRescatesCRM(b.v)).toHaveLength(1);
    expect(sets(b)).toHaveLength(1);
    // Object keys keep their insertion order, so this fixes the order of the body's fields as well
    // as their names.
    expect(Object.keys(sets(b)[0])).toEqual(['action', 'correo', 'password', 'clave', 'updatedAt', 'data']);
  });

  it('after ERR-VIEJO the pull restores the backup and keeps one rescue copy, not two identical ones', async () => {
    const b = await listo();
    // This backup is stamped 5 s after the start, while the edit below is made about 2 s in, so
    // the server sees the upload as the older one and refuses it.
    b.sembrarRespaldo(registro(['p1', 'otro']), ISO(5000));
    b.v.S.negocio.nombre = 'Aquí';
    save(b.v);
    await b.correr(1300);
    await b.correr(1000);
    expect(ids(b.alm.leer(K.reg))).toEqual(['p1', 'otro']);
    const copias = listarRescatesCRM(b.v);
    // The refusal and the restore that follows both have reason to set the same text aside, yet
    // one copy must remain.
    expect(copias).toHaveLength(1);
    expect(JSON.parse(copias[0].data).negocio.nombre).toBe('Aquí');
  });

  it('without an answer while online it retries after 10 s three times, then tells; offline it only waits', async () => {
    const b = await listo();
    b.falso.escribir = () => ({ ok: false, fallo: 'red' });
    save(b.v);
    // each retry is an automatic upload: 10 s, then its own 1200 ms debounce
    await b.correr(1300 + 3 * 11200 + 500);
    // The first upload plus three retries, leaving at about 1.2, 12.4, 23.6 and 34.8 s. The notice
    // comes once, after the last.
    expect(sets(b)).toHaveLength(4);
    expect(b.avisos).toEqual([AVISOS_NUBE.red]);
    const c = await listo();
    c.falso.escribir = () => ({ ok: false, fallo: 'red' });
    c.falso.enLinea = false;
    save(c.v);
    await c.correr(30000);
    // Being offline uses up no retries and raises no notice: 30 s pass with the single first
    // attempt.
    expect(sets(c)).toHaveLength(1);
    expect(c.avisos).toEqual([]);
  });

  it('a burst of changes within 1200 ms makes one upload that answers every confirmation', async () => {
    const b = await listo();
    const r: string[] = [];
    nubePush(b.v, false, (x) => r.push('a' + x));
    await b.correr(600);
    // At 600 ms the first body has not left yet, so this change joins it and both callbacks wait
    // for the same answer.
    nubePush(b.v, false, (x) => r.push('b' + x));
    await b.correr(1300);
    expect(sets(b)).toHaveLength(1);
    expect(r).toEqual(['atrue', 'btrue']);
  });

  it('the page hidden while an upload waits sends it at once with its confirmations', async () => {
    const b = await listo();
    const r: boolean[] = [];
    nubePush(b.v, false, (x) => r.push(x));
    nubeFlush(b.v);
    // Running 0 ms handles just what is already due, so the upload cannot have come from the 1200
    // ms wait.
    await b.correr(0);
    expect(sets(b)).toHaveLength(1);
    expect(r).toEqual([true]);
  });

  it('a change made while a body travels waits for the body that carries it', async () => {
    const b = await listo();
    let soltar: (t: string) => void = () => {};
    b.falso.escribir = () => null;
    const primero: boolean[] = [];
    const segundo: boolean[] = [];
    nubePush(b.v, false, (x) => primero.push(x));
    // the first body is held on its way
    b.falso.escribir = () => 'nunca';
    const orig = b.v.p.escribir;
    let enVuelo: Promise<unknown> | null = null;
    // Holds one upload: the replacement puts the original `escribir` back on its first call and
    // returns a promise that `soltar` settles later. It takes effect because the backup looks up
    // `v.p.escribir` anew at each upload. Inside the promise, `listo` is the resolver and hides
    // the helper of the same name.
    b.v.p.escribir = (x) => {
      const p = new Promise<{ ok: true; texto: string }>((listo) => (soltar = (t) => listo({ ok: true, texto: t })));
      enVuelo = p;
      b.v.p.escribir = orig;
      b.falso.escribir = null;
      return p;
    };
    await b.correr(1300);
    expect(enVuelo).not.toBeNull();
    // The first body is already on its way without this change, so its OK must not confirm the
    // second callback.
    nubePush(b.v, false, (x) => segundo.push(x));
    soltar('OK');
    await b.correr(0);
    expect(primero).toEqual([true]);
    expect(segundo).toEqual([]);
    // The second change has its own wait of 1200 ms, and the body that leaves then answers its
    // callback.
    await b.correr(1300);
    expect(segundo).toEqual([true]);
  });

  it('before a confirmed pull or without identity a confirmation is answered false and nothing travels', async () => {
    const b = montarVendara({ motor: false, inicial: { [K.reg]: registro(['p1']) } });
    const r: boolean[] = [];
    // Nobody has signed in yet, so the callback hears false before anything is stamped.
    nubePush(b.v, false, (x) => r.push(x));
    b.falso.leer = () => 'nunca';
    b.entrar();
    nubePush(b.v, false, (x) => r.push(x));
    await b.correr(2000);
    expect(r).toEqual([false, false]);
    expect(sets(b)).toHaveLength(0);
    // The second push had an identity, so its edit was stamped even though the unanswered pull
    // kept it from travelling.
    expect(b.alm.leer(K.sello)).not.toBeNull();
  });
});

describe('the team client in the own space', () => {
  async function listo() {
    const b = montarVendara({ inicial: { [K.reg]: registro(['p1']), [K.sello]: ISO(-1000) } });
    b.sembrarRespaldo(registro(['p1']), ISO(-1000));
    b.entrar();
    await b.correr(2000);
    return b;
  }

  it('an edit after the pull goes by compare-and-save; its confirmed stamp becomes the device stamp', async () => {
    const b = await listo();
    const r: boolean[] = [];
    b.v.S.negocio.nombre = 'Nuevo';
    save(b.v);
    nubePush(b.v, false, (x) => r.push(x));
    await b.correr(1000);
    // `save` and `nubePush` each ask the team client to push, yet a single compare-and-save leaves
    // and answers the callback.
    expect(guardados(b)).toHaveLength(1);
    expect(sets(b)).toHaveLength(0);
    expect(r).toEqual([true]);
    expect(b.alm.leer(K.sello)).toBe(b.respaldo()?.updatedAt);
  });

  it('a conflict round uploads the merged record it stored, and a later edit goes up with it', async () => {
    const b = await listo();
    // Another device of the owner saves first.
    const otra = b.local.cuenta.ejecutar({
      action: 'tablero_guardar', correo: ANA.correo, password: ANA.pass, herramienta: 'crm', dueno: ANA.correo,
      data: registro(['p1', 'p2']), updatedAt: ISO(500), base: b.respaldo()!.updatedAt,
    }) as { success: boolean };
    expect(otra.success).toBe(true);
    // This edit starts from a base the other device's save has just made stale, which forces the
    // conflict round.
    b.v.S.prospectos.push({ ...b.v.S.prospectos[0], id: 'p10' });
    save(b.v);
    nubePush(b.v, false, () => {});
    await b.correr(3000);
    const ultimo = guardados(b).at(-1)!;
    expect(ids(ultimo.data as string).sort()).toEqual(['p1', 'p10', 'p2']);
    // The text sent, the text stored and the record in memory must be the same. If memory kept the
    // record from before the merge, the next edit would go up without p2.
    expect(ultimo.data).toBe(b.alm.leer(K.reg));
    expect(ultimo.data).toBe(JSON.stringify(b.v.S));
    b.v.S.negocio.nombre = 'Después';
    save(b.v);
    nubePush(b.v, false, () => {});
    await b.correr(3000);
    expect(JSON.parse(guardados(b).at(-1)!.data as string).negocio.nombre).toBe('Después');
  });

  it('a confirmation queued in another owner\'s space is answered by the save that lands there before the way back', async () => {
    const b = await listo();
    b.local.crearCuenta('beto@ejemplo.mx', 'Beto', 'clave de beto');
    b.local.cuenta.ejecutar({ action: 'equipo_invitar', correo: 'beto@ejemplo.mx', password: 'clave de beto', herramienta: 'crm', invitado: ANA.correo, rol: 'editar' });
    // Ana accepts the invitation with the id the server lists for her; until then Beto's space is
    // not open to her.
    const inv = b.local.cuenta.ejecutar({ action: 'equipo_donde_soy', correo: ANA.correo, password: ANA.pass }) as { pendientes: { id: string }[] };
    b.local.cuenta.ejecutar({ action: 'equipo_responder', correo: ANA.correo, password: ANA.pass, id: inv.pendientes[0].id, respuesta: 'aceptar' });
    b.v.EQ!.abrir('beto@ejemplo.mx');
    await b.correr(500);
    expect(b.v.EQ!.enEspacioAjeno()).toBe(true);
    // the save there takes 900 ms to leave; the space changes before
    const r: boolean[] = [];
    b.v.S.negocio.nombre = 'De Beto';
    expect(save(b.v)).toBe('equipo');
    nubePush(b.v, false, (x) => r.push(x));
    // Going back to the own space while the save still waits must send it to Beto first, or the
    // edit and its confirmation would be lost.
    b.v.EQ!.abrir('');
    await b.correr(3000);
    expect(r).toEqual([true]);
    // The edit belongs to Beto's space and must not reach the record under Ana's own key.
    expect(b.alm.leer(K.reg)).not.toContain('De Beto');
    const suyo = b.local.cuenta.ejecutar({ action: 'tablero_abrir', correo: 'beto@ejemplo.mx', password: 'clave de beto', herramienta: 'crm', dueno: 'beto@ejemplo.mx' }) as { data: string };
    expect(JSON.parse(suyo.data).negocio.nombre).toBe('De Beto');
  });

  it('a confirmation waiting when another account arrives is answered false, never by that account\'s save', async () => {
    const b = await listo();
    b.local.crearCuenta('beto@ejemplo.mx', 'Beto', 'clave de beto');
    const r: boolean[] = [];
    b.v.S.negocio.nombre = 'De Ana';
    save(b.v);
    nubePush(b.v, false, (x) => r.push(x));
    b.entrar('beto@ejemplo.mx', 'clave de beto');
    // The answer comes during the change of account itself, before any time passes, so no save of
    // Beto's can supply it.
    expect(r).toEqual([false]);
    await b.correr(5000);
    expect(r).toEqual([false]);
    // After the change no compare-and-save may carry Ana's identity; an empty list would pass too.
    expect(guardados(b).every((g) => g.correo === 'beto@ejemplo.mx')).toBe(true);
  });
});

it('the one-off call without answer calls back with null after 15 s, once, under its own prefix', async () => {
  const b = montarVendara();
  b.falso.leer = () => 'nunca';
  const r: unknown[] = [];
  apiCRM(b.v, { action: 'token_lista', correo: ANA.correo, password: ANA.pass }, (x) => r.push(x));
  // The time-out is 15 s: nothing at 14.9 s, null at 15.1 s.
  await b.correr(14900);
  expect(r).toEqual([]);
  await b.correr(200);
  expect(r).toEqual([null]);
  // The identity travels in its own fields, apart from the other parameters, and being the first
  // read shows that nothing was pulled before sign-in.
  expect(b.lecturas[0]).toMatchObject({ accion: 'token_lista', prefijo: 'api_cb_', tiempoMs: 15000, correo: ANA.correo });
  // Another 30 s give a late answer or a second time-out the chance to call back again, which the
  // one-shot guard prevents.
  await b.correr(30000);
  expect(r).toEqual([null]);
});
