/*
 * Drives the finance cloud backup through its outcomes on a fake store, a scripted server reader
 * and a clock moved by hand. A typical test builds the store, hands it to `montarFin` with a
 * reader, and calls `aplicarUsuario`, which starts the pull; `correr` then lets answers, debounces
 * and retries run before the asserts. Results are read from the wallet in memory, the stored keys,
 * the notices shown and the writes sent. With `motor` a team client is present and local changes
 * go through it; without it they go up as one whole record. Tests that watch `JSON.parse` replace
 * a global, so they restore it in a `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CUOTA_ALMACEN } from '../../comun/espacio-almacen';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { aplicarUsuario } from './identidad';
import { listarRescates } from './mapa';
import { carteraActivaDe, nubePush, nubeRefresco } from './nube';
import { leerAntes, load, save } from './tienda';
import { CORREO, montarFin, PA, T0, type Lector } from '../prueba/fin';
import { AVISOS_NUBE } from './nube';

/**
 * Stamps are offsets in milliseconds from T0: ISO(-1000) is one second before it and therefore
 * newer than ISO(-60000).
 */
const ISO = (ms: number) => new Date(T0 + ms).toISOString();
/**
 * Taken before a spy replaces `JSON.parse`, so a mock can delegate to it without calling itself.
 */
const ORIGINAL = JSON.parse;
const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] });
/**
 * Returns text, not an object: several tests compare it with the stored value character by
 * character, so the order of the fields matters.
 */
const cartera = (nombre: string) => JSON.stringify({ onboarded: true, tipoWallet: 'negocio', negocio: { nombre, sector: '' } });

/**
 * `extra` is spread last, so a test can add stamps or replace the index or wallet given here.
 */
function conDatos(extra: Record<string, string> = {}): AlmacenFalso {
  return new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: cartera('Local'), ...extra });
}

/**
 * `datos` is merged over the default server time, so a test may override `ahora` too. Other
 * actions get an empty list of shared spaces, which keeps them from failing a test about the
 * backup.
 */
function respaldo(datos: Record<string, unknown>): Lector {
  return (p) => (p.accion === 'appdata_get' ? { ok: true, datos: { ahora: ISO(0), ...datos } } : { ok: true, datos: { success: true, compartidos: [] } });
}

/**
 * Its keys carry no account prefix and its values are themselves JSON texts, so reading a wallet
 * takes two parses: the map, then the text inside it.
 */
const mapaServidor = JSON.stringify({ wallets_v1: INDICE, wallet_v1: cartera('Nube') });

describe('nubePull', () => {
  it('a newer backup is restored after a rescue copy, takes its stamp and seeds the ancestor', async () => {
    // The cloud stamp is 59 seconds newer than the device's (-1000 against -60000), so the pull
    // decides to restore.
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(-60000) }), motor: true, lector: respaldo({ success: true, data: mapaServidor, updatedAt: ISO(-1000) }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.f.S.negocio.nombre).toBe('Nube');
    // The device takes the backup's own stamp, not the current time; a fresh stamp would make the
    // restored copy look like a newer local edit.
    expect(b.alm.leer(PA + 'updatedAt')).toBe(ISO(-1000));
    expect(b.alm.leer(PA + 'baseSync')).toBe(ISO(-1000));
    expect(b.equipo()!.E).toMatchObject({ base: ISO(-1000), baseEstado: mapaServidor });
    const [copia] = listarRescates(b.f);
    expect(copia.motivo).toBe('la nube traía algo más reciente');
    // The rescue copy holds the wallet as it was before the restore, under its full key, which
    // shows it was taken before anything was overwritten.
    expect(JSON.parse(copia.data)[PA + 'wallet_v1']).toBe(cartera('Local'));
    expect(b.f.CLOUD).toMatchObject({ pulled: true, pullOk: true });
  });

  it('equal stamps change no data and seed the ancestor', async () => {
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(-5000) }), motor: true, lector: respaldo({ success: true, data: mapaServidor, updatedAt: ISO(-5000) }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.f.S.negocio.nombre).toBe('Local');
    // With equal stamps both sides count as the same version, so the ancestor can be seeded
    // without a restore and no rescue copy is due.
    expect(b.equipo()!.E.base).toBe(ISO(-5000));
    expect(listarRescates(b.f)).toHaveLength(0);
  });

  it('a newer local stamp uploads through the team client and leaves the ancestor empty', async () => {
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(-100) }), motor: true, lector: respaldo({ success: true, data: mapaServidor, updatedAt: ISO(-5000) }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.equipo()!.llamadas).toContain('push');
    // The server's record is older than the device's, so it is not recorded as the common
    // ancestor.
    expect(b.equipo()!.E.base).toBe('');
  });

  it('a local stamp from the future is dropped with a console line and the cloud wins', async () => {
    // 300001 ms is five minutes and one millisecond ahead of the server time in the answer,
    // ISO(0). Taken at face value this stamp would beat the cloud's and the device's copy would
    // win.
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(300001) }), lector: respaldo({ success: true, data: mapaServidor, updatedAt: ISO(-5000) }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.consola.some((l) => l.includes('venía del futuro'))).toBe(true);
    expect(b.f.S.negocio.nombre).toBe('Nube');
    expect(b.alm.leer(PA + 'updatedAt')).toBe(ISO(-5000));
  });

  it('an account without a backup gets the device wallets uploaded', async () => {
    const b = montarFin({ alm: conDatos({ [PA + 'baseSync']: ISO(-1) }), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    // The upload waits on a debounce, so the clock has to move further here than in the tests that
    // check just the pull.
    await b.correr(1500);
    expect(b.escrituras).toHaveLength(1);
    expect(b.escrituras[0]).toMatchObject({ action: 'appdata_set', correo: CORREO, password: 'pw', clave: 'finanzas' });
    // The uploaded map uses full prefixed keys, and `baseSync`, though stored under the same
    // prefix, stays out of it. The comparison also fixes the order of the keys.
    expect(Object.keys(JSON.parse(b.escrituras[0].data as string))).toEqual([PA + 'wallets_v1', PA + 'wallet_v1']);
  });

  it('without the team client, a pull refused with sin-sesion leads to a refused upload request and its notice', async () => {
    const b = montarFin({ alm: conDatos(), lector: respaldo({ success: false, error: 'sin-sesion' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.f.CLOUD.pullOk).toBe(false);
    // The store has no `baseSync` key here, and the notice expected is the one for an account
    // whose data has not arrived yet, not the offline one.
    expect(b.avisos).toContain(AVISOS_NUBE.sinPullNunca);
    await b.correr(2000);
    // Two more seconds outlast the debounce, so an upload that was merely waiting would have shown
    // up by now.
    expect(b.escrituras).toHaveLength(0);
  });

  it('a time-out leaves pullOk off, writes no cloud-known mark and still paints', async () => {
    // Here the read itself fails (`ok: false`), unlike a refusal, where the read succeeds and the
    // server's record says `success: false`.
    const b = montarFin({ alm: conDatos(), lector: (p) => (p.accion === 'appdata_get' ? { ok: false, fallo: 'tiempo' } : { ok: true, datos: { success: true, compartidos: [] } }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    // `pulled` says the pull ended and `pullOk` that it succeeded; a time-out sets the first
    // alone.
    expect(b.f.CLOUD).toMatchObject({ pulled: true, pullOk: false });
    expect(b.alm.leer(PA + 'baseSync')).toBeNull();
    expect(b.f.listo).toBe(true);
  });

  it('an answer for the previous account is dropped', async () => {
    // Holds back the first account's answer. Nothing is awaited before `soltar` is called, so
    // `aplicarUsuario` must send the read before it returns, or `soltar` would still be undefined.
    let soltar!: (r: unknown) => void;
    const b = montarFin({
      alm: conDatos(),
      lector: (p) => (p.accion === 'appdata_get' && p.correo === CORREO ? new Promise((r) => (soltar = r as never)) : { ok: true, datos: { success: true, data: '' } }),
    });
    aplicarUsuario(b.f, CORREO, 'pw');
    aplicarUsuario(b.f, 'otro@example.com', 'pw2');
    soltar({ ok: true, datos: { success: true, data: mapaServidor, updatedAt: ISO(0) } });
    await b.correr(100);
    // The second account's own backup is empty, so a wallet under its keys could have come only
    // from the late answer.
    expect(b.alm.claves().filter((k) => k.includes('otroexample') && k.endsWith('wallet_v1'))).toEqual([]);
  });
});

describe('adoption of anonymous data', () => {
  // These keys have no account in them. The last one is not a wallet, and adoption must leave it
  // where it is.
  const anonimo = { tsm_wallets_v1: INDICE, tsm_wallet_v1: cartera('Viejo'), tsm_tareas_v1: '{"t":1}' };

  it('runs after a good pull of an empty backup: moves the wallets, leaves other tools, uploads', async () => {
    const b = montarFin({ alm: new AlmacenFalso(anonimo), lector: respaldo({ success: true, data: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(1500);
    expect(b.alm.leer(PA + 'wallet_v1')).toBe(cartera('Viejo'));
    expect(b.alm.leer('tsm_wallet_v1')).toBeNull();
    expect(b.alm.leer('tsm_tareas_v1')).toBe('{"t":1}');
    // Adoption also records the owner, the key that a later test uses to keep another account from
    // claiming the data.
    expect(b.alm.leer('tsm.owner')).toBe(CORREO);
    expect(b.f.S.negocio.nombre).toBe('Viejo');
    expect(b.escrituras).toHaveLength(1);
  });
  it('a store that fills while the wallets are copied keeps them all in the anonymous space and none in the account\'s', async () => {
    const dos = {
      tsm_wallets_v1: JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }, { id: 'b2' }] }),
      tsm_wallet_v1: cartera('Viejo'),
      tsm_wallet_v1_b2: JSON.stringify({ onboarded: true, negocio: { nombre: 'Sucursal' }, notas: 'x'.repeat(5000) }),
    };
    const alm = new AlmacenFalso(dos);
    // Leaves 1000 characters free beyond what the three entries take. The index and first wallet
    // could be copied, but the second wallet's 5000 characters cannot, so the move has to fail
    // part way and be undone.
    alm.cuota = Object.entries(dos).reduce((n, [k, v]) => n + k.length + v.length, 0) + 1000;
    const b = montarFin({ alm, lector: respaldo({ success: true, data: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(1500);
    expect(b.alm.claves().filter((k) => k.startsWith(PA + 'wallet_v1'))).toEqual([]);
    expect(b.f.S.negocio.nombre).not.toBe('Viejo');
    // The originals must survive unchanged, since after a failed move they are the sole copy on
    // the device.
    for (const [k, v] of Object.entries(dos)) expect(b.alm.leer(k)).toBe(v);
    expect(b.escrituras).toEqual([]);
  });

  // An empty backup permits adoption only when the server said so. In the second row the answer
  // has neither `success` nor an error, and that must not be read as an empty account.
  it.each([
    ['the password is refused', { success: false, error: 'sin-sesion' }],
    ['the answer is not a record of success', {}],
  ])('never runs when %s', async (_n, datos) => {
    const b = montarFin({ alm: new AlmacenFalso(anonimo), lector: respaldo(datos) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(cartera('Viejo'));
    expect(b.alm.leer(PA + 'wallet_v1')).toBeNull();
  });

  it('does nothing on a device owned by another e-mail', async () => {
    const b = montarFin({ alm: new AlmacenFalso({ ...anonimo, 'tsm.owner': 'otra@example.com' }), lector: respaldo({ success: true, data: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(cartera('Viejo'));
  });
});

describe('a pull that restores a large record', () => {
  it('parses its key map once, though its texts are deflated ahead and then written', async () => {
    // The rows differ from one another: i = 33 gives id 'mx', concept 'Venta 261327' and amount
    // 1023 % 997 = 26.
    const movimientos = Array.from({ length: 5000 }, (_, i) => ({ id: 'm' + i.toString(36), concepto: `Venta ${i * 7919}`, monto: (i * 31) % 997 }));
    const data = JSON.stringify({ wallets_v1: INDICE, wallet_v1: JSON.stringify({ onboarded: true, negocio: { nombre: 'Nube', sector: '' }, movimientos }) });
    // Guards the fixture: if the generated text ever shrank below this size, the test would fail
    // here instead of passing on a record that is not large.
    expect(data.length).toBeGreaterThan(262_144);
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(-60000) }), motor: true, lector: respaldo({ success: true, data, updatedAt: ISO(-1000) }) });
    const parse = vi.spyOn(JSON, 'parse');
    try {
      aplicarUsuario(b.f, CORREO, 'pw');
      // the deflating ahead runs on the platform's own stream, so the restore lands after real turns
      await vi.waitFor(async () => {
        // `waitFor` repeats this while the assert throws; each try moves the fake clock 100 ms,
        // and the real pause between tries lets the stream finish.
        await b.correr(100);
        expect(b.f.S.movimientos).toHaveLength(5000);
      });
      // Counts just the parses of the whole record. The backup code keeps the last parsed map by
      // its text, so preparing and writing share one parse; wallet texts inside the map are parsed
      // separately and are filtered out.
      expect(parse.mock.calls.filter(([t]) => t === data)).toHaveLength(1);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('the reload after restoring a large record', () => {
  const movimientos = Array.from({ length: 5000 }, (_, i) => ({ id: 'm' + i.toString(36), concepto: `Venta ${i * 7919}`, monto: (i * 31) % 997 }));
  const wallet = JSON.stringify({ onboarded: true, negocio: { nombre: 'Nube', sector: '' }, movimientos });

  it('takes the active wallet parsed in a turn of its own, before the restore writes it', async () => {
    const data = JSON.stringify({ wallets_v1: INDICE, wallet_v1: wallet });
    const b = montarFin({ alm: conDatos({ [PA + 'updatedAt']: ISO(-60000) }), motor: true, lector: respaldo({ success: true, data, updatedAt: ISO(-1000) }) });
    // Collects what the device held at the moment of each parse of the restored wallet, so one
    // array proves both how many parses there were and that they came before the write.
    const enElAparato: Array<string | undefined> = [];
    const parse = vi.spyOn(JSON, 'parse').mockImplementation(function (this: unknown, t: string, r?: (this: unknown, k: string, v: unknown) => unknown) {
      if (t === wallet) enElAparato.push(b.alm.datos.get(PA + 'wallet_v1'));
      return ORIGINAL(t, r);
    } as typeof JSON.parse);
    try {
      aplicarUsuario(b.f, CORREO, 'pw');
      await vi.waitFor(async () => {
        await b.correr(100);
        expect(b.f.S.movimientos).toHaveLength(5000);
      });
      // parsed once, while the device still held its own wallet
      expect(enElAparato).toEqual([cartera('Local')]);
      expect(b.f.S.negocio.nombre).toBe('Nube');
    } finally {
      parse.mockRestore();
    }
  });

  // Keys are reduced to their base name first, so prefixed and plain maps read alike; in the
  // second row `activo` is b2, which leads to 'W2'. A missing or unreadable index falls back to
  // b1, but an index naming an absent wallet gives null, not the b1 wallet.
  it.each([
    ['base keys', { wallets_v1: INDICE, wallet_v1: 'W1' }, 'W1'],
    ['full keys of any account', { 'tsm_u.x.wallets_v1': JSON.stringify({ activo: 'b2', lista: [{ id: 'b1' }, { id: 'b2' }] }), 'tsm_u.x.wallet_v1': 'W1', 'tsm_u.x.wallet_v1_b2': 'W2' }, 'W2'],
    ['no index', { wallet_v1: 'W1' }, 'W1'],
    ['an unreadable index', { wallets_v1: '{', wallet_v1: 'W1' }, 'W1'],
    ['no wallet of the active id', { wallets_v1: JSON.stringify({ activo: 'b3', lista: [{ id: 'b3' }] }), wallet_v1: 'W1' }, null],
    ['a wallet that is no text', { wallets_v1: INDICE, wallet_v1: { onboarded: true } }, null],
  ])('the wallet a key map makes active, with %s', (_n, mapa, texto) => {
    expect(carteraActivaDe(mapa)).toBe(texto);
  });

  it('a wallet parsed ahead is taken only by the next read, and only of that very text', () => {
    const b = montarFin({ alm: new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: wallet }) });
    // No account is applied in this test, so the namespace is set by hand; `load` builds its keys
    // from it and must arrive at the prefix PA.
    b.f.USER_NS = 'anaexamplecomeny88c';
    // The text parsed ahead differs from the stored one, so `load` must ignore it and return the
    // stored wallet.
    leerAntes(b.f, cartera('Otra'));
    expect(load(b.f).negocio.nombre).toBe('Nube');
    leerAntes(b.f, wallet);
    // Installed after `leerAntes`, so the parse done ahead is not counted and the following `load`
    // should show none.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(load(b.f).movimientos).toHaveLength(5000);
      expect(parse.mock.calls.filter(([t]) => t === wallet)).toHaveLength(0);
      // the next read parses again: a value is never handed out twice
      const otra = load(b.f);
      expect(parse.mock.calls.filter(([t]) => t === wallet)).toHaveLength(1);
      expect(otra.movimientos).toHaveLength(5000);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('a restore the device cannot hold', () => {
  // The active wallet is tiny; the second entry, 5000 characters long, is what does not fit.
  const grande = JSON.stringify({ wallets_v1: INDICE, wallet_v1: cartera('Nube'), wallet_v1_b2: 'x'.repeat(5000) });

  it('stays in memory: the page shows the account copy, the device keeps its old stamp, and the notice names what fills the room', async () => {
    // The other page's entry leaves less than 4000 characters for everything else, too little for
    // the 5000 of the second wallet.
    const alm = conDatos({ [PA + 'updatedAt']: ISO(-60000), 'otra-pagina': 'x'.repeat(CUOTA_ALMACEN - 4000) });
    const b = montarFin({ alm, motor: true, lector: respaldo({ success: true, data: grande, updatedAt: ISO(-1000) }) });
    alm.cuota = CUOTA_ALMACEN;
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.f.memoria.activa).toBe(true);
    expect(b.f.S.negocio.nombre).toBe('Nube');
    expect(b.f.ruta).toBe('dashboard');
    // the device claims no version it does not hold: a reload brings the account copy again
    expect(b.alm.leer(PA + 'updatedAt')).toBe(ISO(-60000));
    // The stamp in use and the stamp on the device part ways here: memory holds the account's
    // version, the store its older one.
    expect(b.f.nube.sello.leer()).toBe(ISO(-1000));
    expect(b.equipo()!.E.base).toBe(ISO(-1000));
    expect(b.f.CLOUD.pullOk).toBe(true);
    expect(b.f.nube.restaurarPendiente).toBe(false);
    expect(b.avisos.at(-1)).toMatch(/^⚠️ Este aparato no tiene espacio para guardar los datos de tu Murvano \(ahora: otros datos \d+ %.*\)\. Estás viendo lo que hay en tu cuenta y lo que captures se guarda en tu cuenta, no en este aparato/);
  });

  it('writes none of the backup\'s keys on the device: the device keeps its wallet, and the page shows the account copy from memory', async () => {
    const alm = conDatos({ [PA + 'updatedAt']: ISO(-60000) });
    const b = montarFin({ alm, lector: respaldo({ success: true, data: grande, updatedAt: ISO(-1000) }) });
    // Room enough for the small wallet but not for the 5000-character one. The asserts below check
    // that the small one is not written either, since a half-restored device would mix two
    // versions.
    alm.cuota = 3000;
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    expect(b.alm.leer(PA + 'wallet_v1')).toBe(cartera('Local'));
    expect(b.alm.leer(PA + 'wallet_v1_b2')).toBeNull();
    expect(b.f.S.negocio.nombre).toBe('Nube');
  });

  it('an edit made on the copy in memory reaches the account, whole or by the team client', async () => {
    for (const motor of [false, true]) {
      const alm = conDatos({ [PA + 'updatedAt']: ISO(-60000) });
      const b = montarFin({ alm, motor, lector: respaldo({ success: true, data: grande, updatedAt: ISO(-1000) }) });
      alm.cuota = 3000;
      aplicarUsuario(b.f, CORREO, 'pw');
      await b.correr(100);
      // Empties the client's call list, so a 'push' found later can only come from the edit.
      // Without the team client there is no list, hence the `?.`.
      b.equipo()?.llamadas.splice(0);
      b.f.S.negocio.nombre = 'Editado en memoria';
      // `save` answers true although the device does not get the edit: memory takes it and the
      // upload carries it to the account.
      expect(save(b.f)).toBe(true);
      await b.correr(3000);
      if (motor) {
        expect(b.equipo()!.llamadas).toContain('push');
        expect(JSON.stringify(b.equipo()!.cfg.leerEstado())).toContain('Editado en memoria');
      } else {
        const subida = b.escrituras.find((e) => e.action === 'appdata_set');
        expect(String(subida?.data)).toContain('Editado en memoria');
      }
      // The edit must not reach the device's wallet, which still belongs to the older version.
      expect(alm.leer(PA + 'wallet_v1') ?? '').not.toContain('Editado en memoria');
    }
  });
});

describe('a team version installed key by key', () => {
  it('a refused key write warns and answers false, so the client keeps its ancestor', async () => {
    const b = montarFin({ alm: conDatos(), motor: true, lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    const cfg = b.equipo()!.cfg;
    // The team client hands over parsed objects, not the JSON texts that a backup map carries.
    expect(cfg.ponerEstado({ wallets_v1: JSON.parse(INDICE), wallet_v1: JSON.parse(cartera('Equipo')) })).toBe(true);
    // From here the store refuses new writes, so the second version cannot be installed and the
    // page has to stay on 'Equipo'.
    b.alm.cuota = 0;
    expect(cfg.ponerEstado({ wallets_v1: JSON.parse(INDICE), wallet_v1: JSON.parse(cartera('Otra')) })).toBe(false);
    expect(b.f.S.negocio.nombre).toBe('Equipo');
    expect(b.avisos.at(-1)).toContain('no se pudo guardar completa la versión del espacio compartido');
  });
});

describe('whole-record upload answers', () => {
  // Gets past the first pull and the upload it causes, then empties the list of writes and sets
  // the answer for the next ones, so the tests below count just their own.
  async function listo(texto: string) {
    const b = montarFin({ alm: conDatos({ [PA + 'baseSync']: ISO(-1), [PA + 'updatedAt']: ISO(-10) }), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(1500);
    b.escrituras.length = 0;
    b.respuestaEscritura = { ok: true, texto };
    return b;
  }

  it('"ERR-VIEJO" keeps a rescue copy, pulls at once and says where to recover; twice stores one copy', async () => {
    const b = await listo('ERR-VIEJO');
    const pulls = () => b.lecturas.filter((l) => l.accion === 'appdata_get').length;
    const antes = pulls();
    save(b.f);
    await b.correr(1300);
    expect(pulls()).toBe(antes + 1);
    expect(b.avisos.at(-1)).toBe(AVISOS_NUBE.viejo);
    expect(listarRescates(b.f).map((r) => r.motivo)).toEqual(['el servidor tenía algo más reciente y rechazó esta captura']);
    // `auto` marks this as no new edit: the same content is refused again, and the rescue list
    // must not grow.
    nubePush(b.f, true);
    await b.correr(1300);
    expect(listarRescates(b.f)).toHaveLength(1);
  });

  it('the fourth unknown answer quotes at most 40 characters, escaped', async () => {
    const b = await listo('<b>' + 'x'.repeat(60));
    save(b.f);
    await b.correr(40000);
    // The first send and three retries make four writes; 40 seconds pass without a fifth.
    expect(b.escrituras).toHaveLength(4);
    // The cut comes before the escaping: '<b>' takes 3 of the 40 characters and leaves 37 for the
    // x's, and the longer entities do not count.
    expect(b.avisos.at(-1)).toContain('«&lt;b&gt;' + 'x'.repeat(37) + '»');
  });

  it('"OK" clears the notice and sends the queued acknowledgements', async () => {
    const b = await listo('OK');
    const acuses = b.buzon.acuses;
    // Placed under the same topic the upload notices use, because a confirmed save clears that
    // topic and no other.
    b.f.avisos.mostrar('subida', AVISOS_NUBE.red);
    save(b.f);
    await b.correr(1300);
    expect(b.avisos.at(-1)).toBe('');
    expect(b.buzon.acuses).toBe(acuses + 1);
  });

  it('an edit is stamped one second after an equal stored stamp', async () => {
    const b = await listo('OK');
    b.alm.escribir(PA + 'updatedAt', ISO(b.reloj.ahora));
    save(b.f);
    // A stamp equal to the stored one would not mark the edit as newer, so it moves one step past
    // it: with clock and stored stamp both at 1500, the result is 2500.
    expect(b.alm.leer(PA + 'updatedAt')).toBe(ISO(b.reloj.ahora + 1000));
  });
});

describe('nubeRefresco', () => {
  it('within 45 s of the last pull only polls the mailbox; never pulls in a team-shared own space', async () => {
    const b = montarFin({ alm: conDatos(), motor: true, lector: respaldo({ success: true, data: '' }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(100);
    const pulls = () => b.lecturas.filter((l) => l.accion === 'appdata_get').length;
    const sondeos = b.buzon.sondeos;
    // About 100 ms have passed since the pull, so this refresh polls the mailbox and sends no
    // read.
    nubeRefresco(b.f);
    expect(pulls()).toBe(1);
    expect(b.buzon.sondeos).toBe(sondeos + 1);
    await b.correr(45000);
    // The 45 seconds are over, so the shared flag alone now holds the pull back; clearing it at
    // the same clock time lets the next refresh pull.
    b.equipo()!.E.compartido = true;
    nubeRefresco(b.f);
    expect(pulls()).toBe(1);
    b.equipo()!.E.compartido = false;
    nubeRefresco(b.f);
    expect(pulls()).toBe(2);
  });
});
