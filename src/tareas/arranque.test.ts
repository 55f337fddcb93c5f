/*
 * Exercises the start-up and identity handling of `crearTascora` against a fake store, hand-moved
 * timers and recorder callbacks. `pagina` builds one page per test and puts store reads, paints
 * and sync calls into a single log, so comparing the exact list checks their order and also that
 * nothing else was logged. A test starts the page, delivers identity messages, advances the timers
 * and drains the log between steps; events left undrained would turn up in the next comparison.
 * Store writes are not logged and are checked through snapshots instead.
 */
import { describe, expect, it } from 'vitest';
import { hashCuenta } from '../comun/hashes';
import { AlmacenFalso, forzarEstadoNube, RelojFalso } from '../comun/prueba/fakes';
import { crearTascora } from './arranque';

const PADRE = { nombre: 'shell' };
const YO = { nombre: 'tablero' };
const ORIGEN = 'https://app.alveron.mx';
const ANA = 'ana@ejemplo.mx';
const BETO = 'beto@ejemplo.mx';
const pfxDe = (c: string) => `tsm_u.${hashCuenta(c)}.`;
const tablero = (nombre: string) => JSON.stringify({ onboarded: true, espacio: { nombre }, columnas: [{ id: 'c1', nombre: 'Por hacer' }] });

/** A page over fakes; `eventos` records, in order, what it painted, asked, read and called. */
function pagina(modo: { enMarco: boolean; esLocal: boolean }, inicial: Record<string, string> = {}) {
  const eventos: string[] = [];
  const alm = new AlmacenFalso(inicial);
  // Taken before the method is replaced: a wrapper calling `alm.leer` by name would call itself
  // without end. The bind keeps `this` on the store.
  const leer = alm.leer.bind(alm);
  alm.leer = (k: string) => {
    eventos.push('leer ' + k);
    return leer(k);
  };
  const timers = new RelojFalso();
  const enviados: unknown[] = [];
  const tascora = crearTascora({
    alm,
    relojMs: () => Date.parse('2026-08-05T15:00:00.000Z'),
    aleatorio: () => 0.5,
    timers,
    ventana: { ...modo, origen: ORIGEN, alPadre: (m) => enviados.push(m) },
    origenesConfiables: [],
    enlacesDrenar: () => {},
    pantalla: {
      // `tascora` is read when the paint happens, not when the deps are built. A paint with no
      // board in memory would log 'render -'.
      render: () => eventos.push('render ' + (tascora.S?.espacio.nombre ?? '-')),
      cargando: () => eventos.push('cargando'),
      sinIdentidad: () => eventos.push('sinIdentidad'),
      soloEnPlataforma: () => eventos.push('soloEnPlataforma'),
      renderFondo: () => eventos.push('fondo'),
      syncAviso: () => {},
      toast: () => {},
    },
    red: { url: '/cuenta', leer: () => new Promise(() => {}), escribir: () => new Promise(() => {}), enLinea: () => true },
    consola: () => {},
    seEstaViendo: () => true,
  });
  // These recorders replace the real pull, so the never-settling `red` is not waited on and
  // `CLOUD.pulled` stays as the start-up left it. Hooks not named here, such as `buzonAbrir`, keep
  // their do-nothing defaults and leave no event.
  tascora.ponerSync({
    nubePull: () => eventos.push('pull ' + tascora.CLOUD.correo),
    nubeRefresco: () => eventos.push('refresco'),
    equipoCargar: () => eventos.push('equipo'),
    equipoRefresco: () => eventos.push('equipoRefresco'),
  });
  let escuchando = false;
  // The defaults make a message that is accepted; a test overrides one argument to get a rejected
  // one.
  const identidad = (correo: string, pass = 'p1', origin = ORIGEN, source: unknown = PADRE) =>
    tascora.alMensaje({ origin, source, data: { type: 'alv:user', correo, pass } }, { padre: PADRE, yo: YO, responder: () => {} });
  const arrancar = () => tascora.iniciar(() => (escuchando = true));
  /** what happened since the last call */
  const ultimos = () => eventos.splice(0);
  return { tascora, alm, timers, enviados, identidad, arrancar, ultimos, escuchando: () => escuchando };
}

describe('the three start modes', () => {
  it('unframed off a development host: only the lock screen; no listener, no request, no store read', () => {
    const p = pagina({ enMarco: false, esLocal: false });
    p.arrancar();
    expect(p.ultimos()).toEqual(['soloEnPlataforma']);
    expect([p.escuchando(), p.enviados, p.timers.cuantos]).toEqual([false, [], 0]);
    expect(p.tascora.S).toBeNull();
  });

  it('unframed on a development host: the anonymous space board, pulled, no identity asked', () => {
    const p = pagina({ enMarco: false, esLocal: true }, { tsm_tareas_v1: tablero('Local') });
    p.arrancar();
    // The clock offset is read before the board in this mode too; it is filtered out because only
    // the board's key and the paint matter here.
    expect(p.ultimos().filter((e) => !e.startsWith('leer tsm_tareas_relojOffset'))).toEqual(['leer tsm_tareas_v1', 'render Local']);
    // `pulled` is true with no pull logged: the local mode marks it done, as there is no account
    // to pull for.
    expect([p.escuchando(), p.enviados, p.tascora.CLOUD.pulled, p.tascora.pfx()]).toEqual([false, [], true, 'tsm_']);
  });

  it('framed: listens, asks for the identity and after 6000 ms without one shows the retry screen', () => {
    const p = pagina({ enMarco: true, esLocal: false });
    p.arrancar();
    expect(p.escuchando()).toBe(true);
    expect(p.enviados).toEqual([{ type: 'alv:whoami' }]);
    // 5999 + 1 pins the wait to exactly 6000 ms.
    p.timers.avanzar(5999);
    expect(p.ultimos()).not.toContain('sinIdentidad');
    p.timers.avanzar(1);
    expect(p.ultimos()).toEqual(['sinIdentidad']);
    p.tascora.pedirIdentidad(true);
    expect(p.ultimos()).toEqual(['cargando']);
    expect(p.enviados).toHaveLength(2);
    // The retry starts a full new wait, counted from the second request.
    p.timers.avanzar(6000);
    expect(p.ultimos()).toEqual(['sinIdentidad']);
    expect(p.tascora.S).toBeNull();
    expect(p.alm.foto()).toEqual({});
  });
});

describe('taking an identity', () => {
  it('reads the account board under its prefix, paints, loads the team lists and pulls, in that order', () => {
    const p = pagina({ enMarco: true, esLocal: false }, { [pfxDe(ANA) + 'tareas_v1']: tablero('Taller Ana'), tsm_tareas_v1: tablero('Anónimo') });
    p.arrancar();
    p.ultimos();
    // Spaces and capitals are normalised before hashing, so this must reach the key built from the
    // plain lower-case address.
    p.identidad('  Ana@Ejemplo.MX ', 'p1');
    expect(p.ultimos()).toEqual([`leer ${pfxDe(ANA)}tareas_relojOffset`, `leer ${pfxDe(ANA)}tareas_v1`, 'render Taller Ana', 'equipo', 'pull ana@ejemplo.mx']);
    expect(p.tascora).toMatchObject({ USER_CORREO: ANA, USER_NS: hashCuenta(ANA), CLOUD: { correo: ANA, pass: 'p1', pulled: false } });
    expect(p.tascora.kTareas()).toBe(pfxDe(ANA) + 'tareas_v1');
    expect(p.tascora.kUpdated()).toBe(pfxDe(ANA) + 'tareas_updatedAt');
    // The wait begun at start-up runs past its end here; with an account set it must paint
    // nothing.
    p.timers.avanzar(6000);
    expect(p.ultimos()).toEqual([]);
  });

  it('an identity after the retry screen replaces it with the board; later waits never show it again', () => {
    const p = pagina({ enMarco: true, esLocal: false });
    p.arrancar();
    p.timers.avanzar(6000);
    p.identidad(ANA);
    expect(p.ultimos()).toContain('render ');
    p.tascora.pedirIdentidad(false);
    p.timers.avanzar(6000);
    expect(p.ultimos()).toEqual([]);
  });

  it.each([
    ['an untrusted origin', { origin: 'https://otro.example' }],
    ['a window other than the parent', { source: { nombre: 'otra' } }],
    ['an empty e-mail', { correo: '   ' }],
  ])('an identity from %s changes nothing and the retry screen still comes', (_, cambio) => {
    const p = pagina({ enMarco: true, esLocal: false });
    p.arrancar();
    p.ultimos();
    // `cambio` is spread last, so each case spoils one field of an otherwise good message.
    const m = { correo: ANA, origin: ORIGEN, source: PADRE as unknown, ...cambio };
    p.identidad(m.correo, 'p1', m.origin, m.source);
    p.timers.avanzar(6000);
    expect(p.ultimos()).toEqual(['sinIdentidad']);
    expect(p.tascora.USER_CORREO).toBe('');
  });

  it('the same identity again refreshes (backup and team) instead of reloading, repaints only as a background repaint, and pulls again only while the first pull has not ended', () => {
    const p = pagina({ enMarco: true, esLocal: false });
    p.arrancar();
    p.identidad(ANA, 'p1');
    p.ultimos();
    p.identidad(ANA, 'p1');
    // The pull is repeated because the recorder never ends the first one, leaving `pulled` false;
    // the next step sets it by hand and the pull drops out of the list.
    expect(p.ultimos().filter((e) => !e.startsWith('leer'))).toEqual(['refresco', 'equipoRefresco', 'fondo', 'equipo', 'pull ana@ejemplo.mx']);
    forzarEstadoNube(p.tascora.CLOUD, { pulled: true });
    p.identidad(ANA, 'p1');
    expect(p.ultimos().filter((e) => !e.startsWith('leer'))).toEqual(['refresco', 'equipoRefresco', 'fondo', 'equipo']);
  });

  it('the same e-mail with another password: no reload, a new pull with it', () => {
    const p = pagina({ enMarco: true, esLocal: false });
    p.arrancar();
    p.identidad(ANA, 'p1');
    forzarEstadoNube(p.tascora.CLOUD, { pulled: true });
    // Kept to compare by identity: loading again would put a new object in `S`, even with equal
    // contents.
    const S = p.tascora.S;
    p.ultimos();
    p.identidad(ANA, 'p2');
    expect(p.ultimos()).not.toContain(`leer ${pfxDe(ANA)}tareas_v1`);
    expect(p.tascora.S).toBe(S);
    expect(p.tascora.CLOUD).toMatchObject({ pass: 'p2', pulled: false });
  });
});

describe('a change of account inside the page', () => {
  it('drops everything of the previous account before the new board is read, then loads and pulls the new one', () => {
    const p = pagina({ enMarco: true, esLocal: false }, { [pfxDe(ANA) + 'tareas_v1']: tablero('Taller Ana'), [pfxDe(BETO) + 'tareas_v1']: tablero('Beto') });
    const soltados: string[] = [];
    // The text is built when the callback runs, so it shows that `USER_CORREO` still names the old
    // account during the drop.
    p.tascora.alSoltarCuenta(() => soltados.push(`equipo, buzón y enlaces de ${p.tascora.USER_CORREO}`));
    p.arrancar();
    p.identidad(ANA, 'p1');
    forzarEstadoNube(p.tascora.CLOUD, { pulled: true, pullOk: true });
    p.tascora.filtros.FILTRO.resp = 'm1';
    const generacion = p.tascora.generacion;
    const antesDeAna = JSON.stringify(p.alm.foto());
    p.ultimos();
    // The first identity also counts as a change, from no account to one, and has already run the
    // callback once.
    soltados.length = 0;

    // Registered only now so that it runs for the second change alone; during the first, the
    // start-up's events would still be in the log.
    p.tascora.alSoltarCuenta(() => {
      // what a part sees at the moment it is told to drop the previous account
      expect(p.tascora.S).toBeNull();
      expect(p.ultimos()).toEqual([]);
    });
    // With an empty password only the change of account can trigger the pull, and the old 'p1'
    // must not carry over.
    p.identidad(BETO, '');
    expect(soltados).toEqual(['equipo, buzón y enlaces de ana@ejemplo.mx']);
    expect(p.tascora.generacion).toBe(generacion + 1);
    expect(p.ultimos()).toEqual([`leer ${pfxDe(BETO)}tareas_relojOffset`, `leer ${pfxDe(BETO)}tareas_v1`, 'render Beto', 'equipo', 'pull beto@ejemplo.mx']);
    expect(p.tascora.CLOUD).toMatchObject({ correo: BETO, pass: '', pulled: false, pullOk: false });
    expect(p.tascora.filtros.hayFiltro()).toBe(false);
    expect(JSON.stringify(p.alm.foto())).toBe(antesDeAna);
    // Saving after the change must write under the new account's prefix, so the previous account's
    // text has to stay identical.
    p.tascora.guardarLocal();
    expect(p.alm.foto()[pfxDe(ANA) + 'tareas_v1']).toBe(tablero('Taller Ana'));
  });

  it('a board whose stored text does not parse is a blank board, and the text stays until a save', () => {
    const p = pagina({ enMarco: true, esLocal: false }, { [pfxDe(ANA) + 'tareas_v1']: '{roto' });
    p.arrancar();
    p.identidad(ANA);
    expect(p.tascora.S).toMatchObject({ onboarded: false, columnas: [] });
    // Loading falls back to a blank board in memory without writing it, so the damaged text is
    // still there to recover.
    expect(p.alm.foto()[pfxDe(ANA) + 'tareas_v1']).toBe('{roto');
  });
});
