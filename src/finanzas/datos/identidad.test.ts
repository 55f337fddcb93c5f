/*
 * Checks how an identity selects an account, releases what the previous account had in flight, and
 * orders the first paint against the reads. Each case builds its own environment with `montarFin`,
 * calls the entry points directly and inspects the state, reads, writes and paints it recorded.
 * Delays run on the harness's clock through `b.correr`, while stored wallets come from the fake
 * store. Several cases hold back a paint callback or a wallet's opening, so a second identity can
 * arrive in the gap and the generation check can be observed.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso, forzarEstadoNube } from '../../comun/prueba/fakes';
import { alOcultarse } from '../arranque';
import { alMensaje, aplicarUsuario, arrancar, finalizarArranque, origenConfiable } from './identidad';
import { save } from './tienda';
import { CORREO, montarFin, PA } from '../prueba/fin';

const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] });
/**
 * Index and wallet are both needed: `hayDatosLocales` answers true only with the two, and then the
 * page paints without waiting for the shared list. `wallet_v1` with no suffix is the key of `b1`.
 */
const conDatos = () =>
  new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"onboarded":true}', [PA + 'baseSync']: '2026-01-01T00:00:00.000Z' });
const buena = () => ({ ok: true as const, datos: { success: true, data: '', updatedAt: '', compartidos: [] } });

describe('origenConfiable', () => {
  // Loopback origins pass on a development host only, whatever their port. `localhost.evil.com` is
  // refused even there, so the host must match whole and not by its beginning.
  it.each([
    ['https://app.example', false, true],
    ['https://plataforma.example', false, true],
    ['https://otra.example', false, false],
    ['http://localhost:5173', true, true],
    ['https://127.0.0.1', true, true],
    ['http://localhost:5173', false, false],
    ['http://localhost.evil.com', true, false],
    ['', true, false],
  ])('%s on a development host %s: %s', (origen, esLocal, ok) => {
    const b = montarFin({ esLocal });
    expect(origenConfiable(b.f, origen)).toBe(ok);
  });
});

describe('the identity message', () => {
  const msg = (data: unknown, source: unknown, origin = 'https://plataforma.example') => ({ origin, source, data });

  it('is obeyed only from the parent window when framed, trimmed and lower-cased', () => {
    const b = montarFin({ lector: buena });
    const r = { padre: b.padre, yo: b.yo, responder: () => {} };
    alMensaje(b.f, msg({ type: 'alv:user', correo: CORREO }, {}), r);
    alMensaje(b.f, msg({ type: 'alv:user', correo: CORREO }, b.padre, 'https://otra.example'), r);
    alMensaje(b.f, msg({ type: 'alv:user', correo: '' }, b.padre), r);
    // One check covers the three messages above: a source other than the parent, an origin outside
    // the platform, and an identity with no e-mail.
    expect(b.f.CLOUD.correo).toBe('');
    alMensaje(b.f, msg({ type: 'alv:user', correo: '  ANA@Example.com ', pass: 'pw' }, b.padre), r);
    expect(b.f.CLOUD).toMatchObject({ correo: CORREO, pass: 'pw' });
    // The namespace is hashed from the normalised e-mail, so the shell's capitals and spaces
    // cannot lead to a second key space for the same account.
    expect(b.f.USER_NS).toBe('anaexamplecomeny88c');
  });

  it('on an unframed development host is obeyed from the window itself only', () => {
    const b = montarFin({ enMarco: false, esLocal: true, lector: buena });
    // In an unframed window the parent is the window itself, hence the same object for both.
    const r = { padre: b.yo, yo: b.yo, responder: () => {} };
    alMensaje(b.f, msg({ type: 'alv:user', correo: CORREO }, {}, 'http://localhost:3000'), r);
    expect(b.f.CLOUD.correo).toBe('');
    alMensaje(b.f, msg({ type: 'alv:user', correo: CORREO }, b.yo, 'http://localhost:3000'), r);
    expect(b.f.CLOUD.correo).toBe(CORREO);
  });

  it('a voice-context request is answered to the asker at its origin, also before any identity', () => {
    const b = montarFin();
    const enviados: unknown[] = [];
    const asker = {};
    // The asker is neither the parent nor the page, yet it is answered: the source test applies to
    // identities, not to this request.
    alMensaje(b.f, msg({ type: 'alv:dame-contexto' }, asker), { padre: b.padre, yo: b.yo, responder: (...a) => enviados.push(a) });
    expect(enviados).toEqual([[asker, { type: 'alv:contexto', contexto: { cuentas: [] } }, 'https://plataforma.example']]);
  });

  it('the same identity ten times pulls once within 45 s and does not reload the wallet', async () => {
    const b = montarFin({ alm: conDatos(), lector: buena });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    const S = b.f.S;
    // The repeats take the same-account branch of `aplicarUsuario`, which refreshes without
    // loading the wallet. `toBe` below compares by reference, so an equal wallet parsed again
    // would fail.
    for (let i = 0; i < 10; i++) aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.lecturas.filter((l) => l.accion === 'appdata_get')).toHaveLength(1);
    expect(b.f.S).toBe(S);
  });

  it('the same e-mail with a new password pulls again; one without a password keeps it', async () => {
    const b = montarFin({ alm: conDatos(), lector: buena });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    aplicarUsuario(b.f, CORREO);
    expect(b.f.CLOUD.pass).toBe('pw');
    // A password that differs makes `aplicarUsuario` forget the earlier pull before pulling, so a
    // second read goes out although far less than 45 s have passed.
    aplicarUsuario(b.f, CORREO, 'pw2');
    await b.correr(100);
    expect(b.lecturas.filter((l) => l.accion === 'appdata_get').map((l) => l.password)).toEqual(['pw', 'pw2']);
  });

  it('another e-mail drops the password, the waiting upload, its retries, the team space and queued acknowledgements', async () => {
    const b = montarFin({ alm: conDatos(), lector: buena, motor: true });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    save(b.f);
    b.equipo()!.E.base = '';
    forzarEstadoNube(b.f.nube.estado, { pullOk: true });
    b.f.EQ = null; // force the whole-record path for this save
    save(b.f);
    expect(b.f.nube.subida.esperando).toBe(true);
    // The engine is put back because `soltarCuentaAnterior` calls `f.EQ?.reiniciar()`, which does
    // nothing while `EQ` is null.
    b.f.EQ = b.equipo();
    b.equipo()!.E.dueno = 'jefe@example.com';
    // The first identity went through `soltarCuentaAnterior` too, so the count is compared with
    // its value here and not with zero.
    const descartes = b.buzon.descartes;
    aplicarUsuario(b.f, 'otro@example.com');
    expect(b.f.CLOUD.pass).toBe('');
    expect(b.f.nube.subida.esperando).toBe(false);
    expect(b.equipo()!.llamadas).toContain('reiniciar');
    expect(b.equipo()!.E.dueno).toBe('');
    expect(b.buzon.descartes).toBe(descartes + 1);
    // Gives a surviving upload or retry time to fire; none may write once the account has changed.
    await b.correr(3000);
    expect(b.escrituras).toHaveLength(0);
  });

  it('a framed page without an identity paints the anonymous space after 6 s and asks its parent once', async () => {
    const b = montarFin();
    expect(arrancar(b.f)).toBe(true);
    expect(b.consola).toEqual(['padre:{"type":"alv:whoami"}']);
    // 5900 ms falls just short of the 6 s wait and the next 200 ms cross it, at 6100 ms; the
    // timeout then paints because no e-mail was set.
    await b.correr(5900);
    expect(b.f.listo).toBe(false);
    await b.correr(200);
    expect(b.f.listo).toBe(true);
  });

  it('outside the platform only the lock screen shows and nothing is sent', () => {
    const b = montarFin({ enMarco: false, esLocal: false });
    expect(arrancar(b.f)).toBe(false);
    expect(b.avisos).toEqual(['<solo-plataforma>']);
    expect(b.consola).toEqual([]);
  });
});

describe('leaving the page', () => {
  it('sends an upload waiting on its debounce at once', async () => {
    const b = montarFin({ alm: conDatos(), lector: buena });
    aplicarUsuario(b.f, CORREO, 'pw');
    // Lets the start-up's own traffic settle, so that after the list is emptied only the write
    // caused by `save` is counted.
    await b.correr(2000);
    b.escrituras.length = 0;
    save(b.f);
    alOcultarse(b.f);
    await b.correr(0);
    expect(b.escrituras).toHaveLength(1);
    // The debounce's time passes as well, to show that the early send replaced the waiting one and
    // did not add a second.
    await b.correr(2000);
    expect(b.escrituras).toHaveLength(1);
  });
});

describe('the start-up with a wallet on the device', () => {
  // Holds the work queued for after the paint until `pintar` is called. `splice(0)` empties the
  // queue before running it, so no callback runs twice.
  function conPintura() {
    const b = montarFin({ alm: conDatos(), lector: buena, motor: true });
    const trasPintar: Array<() => void> = [];
    b.f.d.trasPintar = (fn) => void trasPintar.push(fn);
    return { b, pintar: () => trasPintar.splice(0).forEach((fn) => fn()) };
  }

  it('paints before the cloud check and the team and shared lists are asked for', async () => {
    const { b, pintar } = conPintura();
    aplicarUsuario(b.f, CORREO, 'pw');
    expect(b.renders).toBe(1);
    expect(b.lecturas).toHaveLength(0);
    expect(b.equipo()).toBeNull();
    pintar();
    await b.correr(100);
    expect(b.lecturas.map((l) => l.accion)).toContain('compartidos_conmigo');
    expect(b.lecturas.length).toBeGreaterThan(1);
    expect(b.equipo()?.llamadas).toContain('cargar');
  });

  it('leaves the reads to the next account when another identity comes before the paint', async () => {
    const { b, pintar } = conPintura();
    aplicarUsuario(b.f, CORREO, 'pw');
    aplicarUsuario(b.f, 'beto@example.com', 'pw2');
    // Both accounts queued their reads. The first callback finds the generation changed and
    // returns, which leaves a single request for the shared list.
    pintar();
    await b.correr(100);
    expect(b.lecturas.filter((l) => l.accion === 'compartidos_conmigo')).toHaveLength(1);
    expect(b.lecturas.every((l) => l.correo === 'beto@example.com')).toBe(true);
  });

  // Its single movement tells whether this wallet was read: `S.movimientos` has length 1 if so and
  // 0 otherwise.
  const CARTERA_USADA = JSON.stringify({ onboarded: true, movimientos: [{ id: 'm1', tipo: 'ingreso', monto: 10, fecha: '2026-01-02' }] });

  /** The store's opening ahead, answered by hand: the keys asked for and how to settle each. */
  function conApertura(b: ReturnType<typeof conPintura>['b']) {
    const pedidas: Array<{ llave: string; listo: () => void }> = [];
    b.f.d.abrirAparte = (llave) => {
      // Null for a key the store lacks sends `aplicarUsuario` down its immediate path, with
      // nothing to wait for.
      if (!b.alm.datos.has(llave)) return null;
      let listo = (): void => undefined;
      // A promise runs its executor at once, so `listo` is already the real resolver when it is
      // pushed below.
      const p = new Promise<void>((h) => (listo = h));
      pedidas.push({ llave, listo });
      return p;
    };
    return pedidas;
  }

  it('opens the wallet ahead and parses and paints it only once it is open', async () => {
    const { b, pintar } = conPintura();
    const pedidas = conApertura(b);
    b.alm.datos.set(PA + 'wallet_v1', CARTERA_USADA);
    aplicarUsuario(b.f, CORREO, 'pw');
    expect(pedidas.map((p) => p.llave)).toEqual([PA + 'wallet_v1']);
    expect(b.renders).toBe(0);
    expect(b.f.listo).toBe(false);
    pedidas[0].listo();
    await b.correr(0);
    expect(b.renders).toBe(1);
    expect(b.f.S.movimientos).toHaveLength(1);
    pintar();
    await b.correr(100);
    expect(b.lecturas.map((l) => l.accion)).toContain('compartidos_conmigo');
  });

  it('a page already painted reads the next wallet at once, with nothing opened ahead', () => {
    const { b } = conPintura();
    const pedidas = conApertura(b);
    // With the page marked as painted, `aplicarUsuario` skips the opening and calls `render`
    // directly, without the stepped paint.
    b.f.listo = true;
    aplicarUsuario(b.f, CORREO, 'pw');
    expect(pedidas).toHaveLength(0);
    expect(b.renders).toBe(1);
  });

  it('leaves the wallet to the next account when another identity comes while it opens', async () => {
    const { b, pintar } = conPintura();
    const pedidas = conApertura(b);
    b.alm.datos.set(PA + 'wallet_v1', CARTERA_USADA);
    aplicarUsuario(b.f, CORREO, 'pw');
    // This account has no stored wallet, so it loads at once. When the first account's opening
    // settles afterwards, its generation is stale and its wallet is not read.
    aplicarUsuario(b.f, 'beto@example.com', 'pw2');
    pedidas[0].listo();
    pintar();
    await b.correr(100);
    expect(b.f.S.movimientos).toHaveLength(0);
    expect(b.lecturas.length).toBeGreaterThan(0);
    expect(b.lecturas.every((l) => l.correo === 'beto@example.com')).toBe(true);
  });

  it('works out the first paint\'s steps after the read, each in a later task, and paints keeping their work', async () => {
    const { b, pintar } = conPintura();
    const pedidas = conApertura(b);
    b.alm.datos.set(PA + 'wallet_v1', CARTERA_USADA);
    const hecho: string[] = [];
    b.f.d.pantalla.pasosDePintado = () => [() => hecho.push('paso 1'), () => hecho.push('paso 2')];
    b.f.d.pantalla.repintarMarco = () => void hecho.push('pintura');
    aplicarUsuario(b.f, CORREO, 'pw');
    pedidas[0].listo();
    // Waits on the real timer, so the promise callbacks run and the wallet is read while the tasks
    // on the harness's clock stay queued.
    await vaciar();
    expect(b.f.S.movimientos).toHaveLength(1);
    expect(hecho).toEqual([]);
    await b.correr(100);
    expect(hecho).toEqual(['paso 1', 'paso 2', 'pintura']);
    // The stepped paint went through `repintarMarco`, which is replaced above, so `render` was not
    // called.
    expect(b.renders).toBe(0);
    pintar();
    await b.correr(100);
    expect(b.lecturas.map((l) => l.accion)).toContain('compartidos_conmigo');
  });

  // `difieren` is null when no figures are kept, so the steps precede the paint. Otherwise the
  // paint and the hand-over of the reads come first, and the closing task paints again only if
  // `trasPasos` answers true.
  it.each([
    ['none kept', null, 'paso 1 | paso 2 | pintura lecturas | guardadas'],
    ['kept, as they are worked out again', false, 'pintura lecturas | paso 1 | paso 2 | guardadas'],
    ['kept, but worked out otherwise', true, 'pintura lecturas | paso 1 | paso 2 | guardadas pintura'],
  ])('with figures %s for the wallet just read: the paint, the reads and the steps in this order, a task each', async (_n, difieren, orden) => {
    const { b } = conPintura();
    const pedidas = conApertura(b);
    b.alm.datos.set(PA + 'wallet_v1', CARTERA_USADA);
    const hecho: string[] = [];
    // every task begins with a mark
    const poner = b.reloj.poner.bind(b.reloj);
    b.reloj.poner = (fn, ms) => poner(() => (hecho.push('|'), fn()), ms);
    b.f.d.trasPintar = () => void hecho.push('lecturas');
    b.f.d.pantalla.pasosDePintado = () => [() => hecho.push('paso 1'), () => hecho.push('paso 2')];
    b.f.d.pantalla.repintarMarco = () => void hecho.push('pintura');
    b.f.d.pantalla.figurasGuardadas = () => ({
      sembradas: difieren !== null,
      trasPasos: () => (hecho.push('guardadas'), difieren === true),
    });
    aplicarUsuario(b.f, CORREO, 'pw');
    pedidas[0].listo();
    await vaciar();
    expect(hecho.filter((x) => x !== '|')).toEqual([]);
    b.reloj.avanzar(0);
    // Runs of marks left by tasks that recorded nothing become one, and marks at the ends go: `| |
    // paso 1 |` becomes `paso 1`.
    expect(hecho.join(' ').replace(/\|( \|)+/g, '|').replace(/^\| | \|$/g, '')).toBe(orden);
  });
});

describe('the first paint after the start-up waited', () => {
  const ANONIMA = 'tsm_wallet_v1';
  it.each([
    ['the device still holds what was read', false],
    ['the device holds another text', true],
  ])('%s: the wallet is read again only then', (_n, cambia) => {
    const alm = new AlmacenFalso({ tsm_wallets_v1: INDICE, [ANONIMA]: '{"onboarded":true,"movimientos":[]}' });
    const b = montarFin({ alm, enMarco: true });
    // Kept to compare by reference: `loadSiCambio` must leave this same object in place when the
    // stored text is unchanged.
    const leida = b.f.S;
    if (cambia) alm.datos.set(ANONIMA, CARTERA_DE_OTRA_PESTANA);
    finalizarArranque(b.f);
    expect(b.f.S === leida).toBe(!cambia);
    expect(b.f.S.movimientos).toHaveLength(cambia ? 1 : 0);
    expect(b.renders).toBe(1);
  });
});

/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated; `it.each` tables are built earlier and could not use it.
 */
const CARTERA_DE_OTRA_PESTANA = JSON.stringify({ onboarded: true, movimientos: [{ id: 'm9', tipo: 'gasto', monto: 5, fecha: '2026-01-03' }] });
const vaciar = () => new Promise((h) => setTimeout(h, 0));

describe('the framed start-up before the identity', () => {
  // An index naming `b2` opens `wallet_v1_b2`, a missing index falls back to `b1`, and without an
  // owner `abrirCarteraDelDueno` returns before asking for anything.
  it.each([
    ['the device\'s owner', { 'tsm.owner': CORREO, [PA + 'wallets_v1']: JSON.stringify({ activo: 'b2', lista: [{ id: 'b1' }, { id: 'b2' }] }) }, [PA + 'wallet_v1_b2']],
    ['the owner with no index yet', { 'tsm.owner': CORREO }, [PA + 'wallet_v1']],
    ['no owner', {}, []],
  ])('opens ahead the wallet of %s', (_n, datos, llaves) => {
    const b = montarFin({ alm: new AlmacenFalso(datos) });
    const pedidas: string[] = [];
    b.f.d.abrirAparte = (k) => {
      pedidas.push(k);
      return null;
    };
    arrancar(b.f);
    expect(pedidas).toEqual(llaves);
  });
});
