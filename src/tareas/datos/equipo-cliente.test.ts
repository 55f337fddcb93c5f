/*
 * Runs complete board pages against the account server held in process, to check compare-and-save,
 * what the device store keeps, and moving between the own board and another owner's. `mundo`
 * creates one server and one clock; each `pagina` built on it is a further device or person
 * sharing both. A change made with `agregar` waits for its push until `correr` moves the clock,
 * and `desviar` can replace, delay or withhold the answer to a chosen action. Tests then compare
 * the page's memory and store with what `pedirComo` reads from the account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { azarSembrado } from '../../comun/azar';
import { hashCuenta } from '../../comun/hashes';
import { AlmacenFalso, RelojFalso, vaciarPromesas } from '../../comun/prueba/fakes';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import type { ServidorLocal } from '../../../server/app';
import { pedirComo, servidorDePrueba } from '../../../server/prueba';
import { crearTascora } from '../arranque';
import { ABORTO_MS, PAUSA_CONFLICTO_MS, PUSH_MS, TEXTOS_EQUIPO } from './equipo-cliente';
import { conectarEquipo } from './equipo';

const T0 = Date.parse('2026-08-05T15:00:00.000Z');
const ana = { correo: 'ana@ejemplo.mx', password: 'clave-ana' };
const beto = { correo: 'beto@ejemplo.mx', password: 'clave-beto' };
/**
 * Keys of the device store are separated per account by a hash of the e-mail, so a test can tell
 * whose stored board was touched.
 */
const llave = (correo: string, base: string) => `tsm_u.${hashCuenta(correo)}.${base}`;

/**
 * Card ids come from the title: "De Beto" gives `tDeBeto`. The same title seeded in two places is
 * thus the same card to a merge, and titles meant as different cards must differ in their first 30
 * word characters.
 */
const tableroTexto = (nombre: string, titulos: string[]) =>
  JSON.stringify({
    onboarded: true,
    espacio: { nombre },
    columnas: [{ id: 'c1', nombre: 'Por hacer', tipo: 'normal', pos: 0 }],
    tarjetas: titulos.map((titulo, i) => ({ id: 't' + titulo.replace(/\W/g, '').slice(0, 30), titulo, colId: 'c1', pos: i, createdAt: '2026-08-01T10:00:00.000Z' })),
  });

let servidores: ServidorLocal[] = [];
/**
 * Grows across tests and seeds each page's random source, so two pages of one world do not draw
 * the same sequence.
 */
let paginas = 0;
afterEach(async () => {
  for (const s of servidores) await s.cerrar();
  servidores = [];
});

/**
 * The backup is stamped one hour before the clock's start at `T0`. The check on the answer makes a
 * failed seeding stop the test here instead of showing up later as a wrong board.
 */
function sembrarRespaldo(local: ServidorLocal, quien: { correo: string; password: string }, data: string): void {
  expect(local.cuenta.ejecutar({ action: 'appdata_set', ...quien, clave: 'tareas', updatedAt: '2026-08-05T14:00:00.000Z', data })).toBe('OK');
}

/** The stand-in in process, on the fake clock, with Ana and Beto; Ana's board holds `titulos`. */
function mundo(titulos: string[] = ['Inicial']) {
  // One clock drives the server and every page of this world, so `correr` on one page also fires
  // the timers of the others.
  const timers = new RelojFalso();
  const local = servidorDePrueba({ ahora: () => new Date(T0 + timers.ahora) });
  servidores.push(local);
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
  sembrarRespaldo(local, ana, tableroTexto('Taller', titulos));
  return { timers, local };
}

/**
 * `null` lets the request go on to the server. A promise that is not resolved plays a request that
 * gets no answer.
 */
type Desvio = (accion: string, cuerpo: Record<string, unknown>) => ResultadoEscritura | ResultadoLectura | Promise<ResultadoEscritura> | null;

/**
 * A framed board page signed in as `quien`, speaking to the stand-in through the real actions;
 * `desvio` answers a request in its place when it returns something.
 */
function pagina(m: ReturnType<typeof mundo>, quien: { correo: string; password: string }) {
  const { timers, local } = m;
  const alm = new AlmacenFalso();
  const escritos: Record<string, unknown>[] = [];
  const leidos: string[] = [];
  const avisos: string[] = [];
  const toasts: string[] = [];
  const pantallas: string[] = [];
  let desvio: Desvio = () => null;
  let enLinea = true;
  let fallo: { reintentar: () => void; volver: () => void } | null = null;
  const red = {
    url: '/cuenta',
    leer: (p: PeticionLectura): Promise<ResultadoLectura> => {
      leidos.push(p.accion);
      const cuerpo = { action: p.accion, ...p.params, correo: p.correo, password: p.password };
      // Asked before the server is called, so a diverted request does not touch the account; it
      // has already been counted in `leidos`.
      const otro = desvio(p.accion, cuerpo);
      if (otro) return Promise.resolve(otro as ResultadoLectura);
      const q = new URLSearchParams({ ...(cuerpo as Record<string, string>), callback: 'cb', t: '1' });
      // A read answers as a callback call. Dropping the three characters of "cb(" and the two
      // closing ones leaves the JSON.
      const salida = local.cuenta.leer(q).cuerpo;
      return Promise.resolve({ ok: true, datos: JSON.parse(salida.slice(3, -2)) as Record<string, unknown> });
    },
    escribir: (o: { url: string; cuerpo: Record<string, unknown> }): Promise<ResultadoEscritura> => {
      escritos.push(o.cuerpo);
      const otro = desvio(String(o.cuerpo.action), o.cuerpo);
      if (otro) return Promise.resolve(otro as ResultadoEscritura);
      return Promise.resolve({ ok: true, texto: local.cuenta.escribir(JSON.stringify(o.cuerpo)).cuerpo });
    },
    enLinea: () => enLinea,
  };
  const pantalla = {
    render: () => void pantallas.push('tablero'),
    renderFondo: () => void pantallas.push('fondo'),
    cargando: () => {},
    sinIdentidad: () => {},
    soloEnPlataforma: () => {},
    syncAviso: (h: string) => void avisos.push(h),
    toast: (t: string) => void toasts.push(t),
  };
  const tc = crearTascora({
    alm,
    // The same base as the server's clock, which keeps the page's stamps comparable with those of
    // the account.
    relojMs: () => T0 + timers.ahora,
    aleatorio: azarSembrado(++paginas),
    timers,
    ventana: { enMarco: true, esLocal: false, origen: 'https://app.alveron.mx', alPadre: () => {} },
    origenesConfiables: [],
    enlacesDrenar: () => {},
    pantalla,
    red,
    consola: () => {},
    seEstaViendo: () => true,
  });
  const eq = conectarEquipo(tc, {
    red,
    timers,
    pantalla: {
      ...pantalla,
      // Opening texts go into the same list as the repaints, so the last entry tells what the user
      // saw last.
      abriendo: (t) => void pantallas.push(t),
      falloApertura: (t, reintentar, volver) => {
        pantallas.push(t);
        // Keeps the failure screen's two actions so that a test can press them.
        fallo = { reintentar, volver };
      },
    },
    seEstaViendo: () => true,
    vistaEquipo: () => false,
    enlacesDrenar: () => {},
    limpiarPausaEnlace: () => {},
  });
  tc.iniciar(() => {});
  const correr = async (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      // Moves in steps of at most 100 ms and lets promises settle after each one, so a timer set
      // by an answer can still fire within the same run. `correr(250)` takes steps of 100, 100 and
      // 50.
      timers.avanzar(Math.min(100, ms - t));
      await vaciarPromesas();
    }
  };
  return {
    tc,
    eq,
    alm,
    escritos,
    leidos,
    avisos,
    toasts,
    pantallas,
    correr,
    fallo: () => fallo,
    // Each call replaces the previous diversion; `() => null` gives the page its normal server
    // back.
    desviar: (fn: Desvio) => (desvio = fn),
    sinRed: (v: boolean) => (enLinea = !v),
    guardados: () => escritos.filter((c) => c.action === 'tablero_guardar'),
    // A second call with the same identity is also how a test plays the app returning to the
    // foreground.
    async entrar() {
      tc.aplicarUsuario({ correo: quien.correo, pass: quien.password });
      await correr(100);
    },
    // Sorted, so tests compare which cards exist and not their place on the board.
    titulos: () => (tc.S?.tarjetas ?? []).map((t) => t.titulo).sort(),
    /** a change by hand: a new card in the first column, then `save` */
    agregar(titulo: string) {
      tc.reglas.crearTarjeta({ titulo, colId: tc.S!.columnas[0].id });
      tc.save();
    },
  };
}

const guardado = (m: ReturnType<typeof mundo>) => JSON.parse(pedirComo(m.local, ana, 'appdata_get', { clave: 'tareas' }).data as string) as { tarjetas: Array<{ titulo: string }> };
const titulosGuardados = (m: ReturnType<typeof mundo>) => guardado(m).tarjetas.map((t) => t.titulo).sort();

/** Ana invites Beto with `rol` and Beto accepts. */
function compartir(m: ReturnType<typeof mundo>, rol: 'editar' | 'ver') {
  pedirComo(m.local, ana, 'equipo_invitar', { herramienta: 'tareas', invitado: beto.correo, rol });
  // The id needed to accept is read from Beto's own list; a fresh world holds a single invitation,
  // hence the first entry.
  const donde = pedirComo(m.local, beto, 'equipo_donde_soy') as { pendientes: Array<{ id: string }> };
  pedirComo(m.local, beto, 'equipo_responder', { id: donde.pendientes[0].id, respuesta: 'aceptar' });
}

/**
 * The refusal of a save made on an outdated version. It carries the stored board and its stamp,
 * which gives the page what it needs to merge.
 */
const cambio = (data = '', updatedAt = 'x'): ResultadoEscritura => ({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data, updatedAt }) });

describe('compare-and-save of the own board', () => {
  it('two devices of one owner save the same version: the second merges the conflict and both boards converge', async () => {
    const m = mundo();
    const uno = pagina(m, ana);
    const dos = pagina(m, ana);
    await uno.entrar();
    await dos.entrar();
    uno.agregar('Del uno');
    dos.agregar('Del dos');
    // The shared clock makes both waiting pushes due in this run. Both pages started from the same
    // version, so one of them must meet a conflict.
    await uno.correr(PUSH_MS + 100);
    await dos.correr(PUSH_MS + 100);
    const errores = dos.guardados().length;
    // One save refused as outdated plus one with the merged board.
    expect(errores).toBe(2);
    expect(titulosGuardados(m)).toEqual(['Del dos', 'Del uno', 'Inicial']);
    expect(dos.titulos()).toEqual(['Del dos', 'Del uno', 'Inicial']);
    // the merged board is in the own store, and the stored stamp is the one the account holds
    const respaldo = pedirComo(m.local, ana, 'appdata_get', { clave: 'tareas' });
    // The stamps must be equal, or this device would take its stored board and the backup for
    // different versions.
    expect(dos.alm.leer(llave(ana.correo, 'tareas_updatedAt'))).toBe(respaldo.updatedAt);
    expect(JSON.parse(dos.alm.leer(llave(ana.correo, 'tareas_v1'))!).tarjetas).toHaveLength(3);
  });

  // The timing of retries, pauses and back-off is the shared save loop's (comun/guardado-equipo.test.ts).
  it('a merged conflict the device cannot store is not the ancestor: the next round merges the stored board again', async () => {
    const m = mundo();
    const p = pagina(m, ana);
    await p.entrar();
    const antes = p.eq.EQUIPO.base;
    p.desviar((a) => (a === 'tablero_guardar' ? cambio(tableroTexto('Taller', ['Inicial', 'Suya']), 's-suyo') : null));
    // With no room in the store the merged board cannot be written. Taking the new stamp as
    // ancestor anyway would claim a version this device does not hold, so `base` must stay and the
    // change must remain pending.
    p.alm.cuota = 0;
    p.agregar('X');
    await p.correr(PUSH_MS);
    expect(p.guardados()).toHaveLength(1);
    expect([p.eq.EQUIPO.base, p.eq.EQUIPO.pendiente]).toEqual([antes, true]);
    p.alm.cuota = Infinity;
    p.desviar(() => null);
    await p.correr(PAUSA_CONFLICTO_MS);
    expect(p.guardados().length).toBeGreaterThan(1);
    // "Suya" existed solely in the diverted refusal, so finding it in the account shows that the
    // merge was kept in memory and sent.
    expect(titulosGuardados(m)).toEqual(['Inicial', 'Suya', 'X']);
  });

  it('aborts a save without an answer after 20 s; a change made meanwhile joins the retry', async () => {
    const m = mundo();
    const p = pagina(m, ana);
    await p.entrar();
    // This save is left open for good, so the page's own time limit has to end it.
    p.desviar((a) => (a === 'tablero_guardar' ? new Promise<ResultadoEscritura>(() => {}) : null));
    p.agregar('X');
    await p.correr(PUSH_MS);
    p.agregar('Y');
    await p.correr(PUSH_MS);
    // joined into the save under way: still one request
    expect(p.guardados()).toHaveLength(1);
    await p.correr(ABORTO_MS);
    // The abort turns the change that had joined the save into ordinary pending work: nothing is
    // under way, something is waiting, and no extra round is noted.
    expect([p.eq.EQUIPO.subiendo, p.eq.EQUIPO.pendiente, p.eq.EQUIPO.otraVez]).toEqual([false, true, false]);
    p.desviar(() => null);
    // The network coming back triggers the retry now, so the test need not wait out a pause.
    p.eq.alVolverRed();
    await p.correr(100);
    expect(titulosGuardados(m)).toEqual(['Inicial', 'X', 'Y']);
  });

  it('sends a waiting push at once when the page hides, and nothing on a second hide', async () => {
    const m = mundo();
    const p = pagina(m, ana);
    await p.entrar();
    p.agregar('X');
    await p.correr(300);
    p.eq.tableroFlush();
    await p.correr(100);
    expect(p.guardados()).toHaveLength(1);
    p.eq.tableroFlush();
    // Gives a push timer that survived the first flush time to fire, which would show as a second
    // save.
    await p.correr(2000);
    expect(p.guardados()).toHaveLength(1);
  });

  it('is not shared with only pending invitations: no team refresh fetches the board', async () => {
    const m = mundo();
    pedirComo(m.local, ana, 'equipo_invitar', { herramienta: 'tareas', invitado: beto.correo, rol: 'editar' });
    const p = pagina(m, ana);
    await p.entrar();
    expect([p.eq.EQUIPO.cargado, p.eq.EQUIPO.compartido]).toEqual([true, false]);
    // Longer than the 20 s the other tests wait before a refresh, so the missing fetch comes from
    // the board not being shared and not from a recent read.
    await p.correr(30000);
    p.eq.equipoRefresco();
    expect(p.leidos).not.toContain('tablero_abrir');
  });

  it('merges a fetch of the own shared board that finds no ancestor instead of replacing unsent changes', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const p = pagina(m, ana);
    // the pull never answers, so no ancestor is known
    p.desviar((a) => (a === 'appdata_get' ? new Promise<ResultadoEscritura>(() => {}) : null));
    // Written before signing in, so the page starts from a stored board that the account has not
    // seen.
    p.alm.escribir(llave(ana.correo, 'tareas_v1'), tableroTexto('Taller', ['Solo en este aparato']));
    await p.entrar();
    expect(p.eq.EQUIPO.compartido).toBe(true);
    await p.correr(20000);
    p.eq.equipoRefresco();
    await p.correr(100);
    // Replacing the board with the fetched one would have lost the local card; without an ancestor
    // both sides have to be kept.
    expect(p.titulos()).toEqual(['Inicial', 'Solo en este aparato'].sort());
  });
});

describe('what the own store and the notice bar keep', () => {
  it('keeps the stored stamp later than a saved version the board changed after, and confirms the next save\'s', async () => {
    const m = mundo();
    const p = pagina(m, ana);
    await p.entrar();
    const enVuelo: Array<() => void> = [];
    p.desviar((a, c) =>
      a === 'tablero_guardar'
        ? new Promise<ResultadoEscritura>((r) => enVuelo.push(() => r({ ok: true, texto: m.local.cuenta.escribir(JSON.stringify(c)).cuerpo })))
        : null,
    );
    const sello = () => p.alm.leer(llave(ana.correo, 'tareas_updatedAt'));
    p.agregar('Primera');
    await p.correr(PUSH_MS + 1000);
    // the first answer lands while the second change waits for its push
    p.agregar('Segunda');
    await p.correr(300);
    enVuelo.shift()!();
    await p.correr(100);
    // it names an older state than the stored board, which keeps a later stamp
    const primero = pedirComo(m.local, ana, 'appdata_get', { clave: 'tareas' }).updatedAt as string;
    // ISO stamps in UTC sort as text in time order. The store already holds "Segunda", so taking
    // the older stamp of the first save would make it look no newer than the backup.
    expect(sello()! > primero).toBe(true);
    await p.correr(PUSH_MS);
    expect(p.guardados()).toHaveLength(2);
    enVuelo.shift()!();
    await p.correr(100);
    const respaldo = pedirComo(m.local, ana, 'appdata_get', { clave: 'tareas' });
    expect(JSON.parse(respaldo.data as string).tarjetas.map((t: { titulo: string }) => t.titulo)).toContain('Segunda');
    expect(sello()).toBe(respaldo.updatedAt);
  });

  it('clears the notice of a failed fetch at the next good fetch, even when nothing changed', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    b.desviar((a) => (a === 'tablero_abrir' ? { ok: false, fallo: 'tiempo' } : null));
    b.eq.tableroTraer(false);
    await b.correr(100);
    expect(b.avisos.at(-1)).toBe(TEXTOS_EQUIPO.lectura);
    b.desviar(() => null);
    b.eq.tableroTraer(false);
    await b.correr(100);
    // The empty text clears the bar. The fetched board is unchanged, so the clearing cannot depend
    // on a repaint caused by new data.
    expect(b.avisos.at(-1)).toBe('');
  });
});

describe('another owner\'s board', () => {
  it('opening it empties the filters, which name the previous board\'s people, labels and clients', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    Object.assign(b.tc.filtros.FILTRO, { resp: 'm_beto', etiq: 'e_urgente', q: 'factura' });
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    expect(b.tc.filtros.hayFiltro()).toBe(false);
  });

  it('an editor opens it, saves into it and sees the owner\'s later change after a refresh', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    expect(b.pantallas).toContain(TEXTOS_EQUIPO.abriendo);
    expect(b.titulos()).toEqual(['Inicial']);
    expect(b.eq.EQUIPO.nombreDueno).toBe('Ana');
    b.agregar('De Beto');
    await b.correr(PUSH_MS);
    // The save names the owner of the open board, which is what sends Beto's card to Ana's backup
    // and not to his own.
    expect(b.guardados().at(-1)?.dueno).toBe(ana.correo);
    expect(titulosGuardados(m)).toEqual(['De Beto', 'Inicial']);
    // nothing of Beto's own store was written
    expect(b.alm.leer(llave(beto.correo, 'tareas_v1')) ?? '').not.toContain('De Beto');
    const a = pagina(m, ana);
    await a.entrar();
    a.agregar('De Ana');
    await a.correr(PUSH_MS);
    await b.correr(20000);
    b.eq.equipoRefresco();
    await b.correr(100);
    expect(b.titulos()).toEqual(['De Ana', 'De Beto', 'Inicial']);
  });

  it('the app back in the foreground (the same identity again) brings the owner\'s later change at once', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    const a = pagina(m, ana);
    await a.entrar();
    a.agregar('De Ana');
    await a.correr(PUSH_MS);
    // the page's own 25 s timer stood still in the background; the shell sends the identity again
    await b.correr(20000);
    // Shows that waiting alone brought nothing, so the change seen next comes from the repeated
    // identity.
    expect(b.titulos()).toEqual(['Inicial']);
    await b.entrar();
    expect(b.titulos()).toEqual(['De Ana', 'Inicial']);
    expect(b.eq.enTableroAjeno()).toBe(true);
  });

  it('a viewer\'s change is not sent: the notice shows and the stored board comes back', async () => {
    const m = mundo();
    compartir(m, 'ver');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    // The card does enter the board in memory; the refusal comes when the push is due, and the
    // stored board then replaces it.
    b.agregar('No debe subir');
    await b.correr(PUSH_MS + 100);
    expect(b.guardados()).toHaveLength(0);
    expect(b.toasts).toContain(TEXTOS_EQUIPO.soloVer);
    expect(b.titulos()).toEqual(['Inicial']);
  });

  it('a refused first opening shows the retry screen; "Volver al mío" brings the own board back with a new pull', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    // Written after signing in, so the board in memory does not have "Propia". It can appear later
    // if going back reads the store again.
    b.alm.escribir(llave(beto.correo, 'tareas_v1'), tableroTexto('De Beto', ['Propia']));
    b.desviar((a) => (a === 'tablero_abrir' ? { ok: true, datos: { success: false, error: 'ocupado' } } : null));
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    expect(b.pantallas.at(-1)).toBe(TEXTOS_EQUIPO.noAbrio);
    // Counted just before going back, so the final check measures the one extra pull that `volver`
    // must cause.
    const pulls = b.leidos.filter((x) => x === 'appdata_get').length;
    b.fallo()!.volver();
    await b.correr(100);
    expect(b.eq.enTableroAjeno()).toBe(false);
    expect(b.titulos()).toEqual(['Propia']);
    expect(b.leidos.filter((x) => x === 'appdata_get').length).toBe(pulls + 1);
  });

  it('losing access brings the user back to the own board with a toast', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    // The removal happens on the server without telling Beto's page, which learns of it from the
    // refused fetch at its next refresh.
    pedirComo(m.local, ana, 'equipo_quitar', { herramienta: 'tareas', miembro: beto.correo });
    await b.correr(20000);
    b.eq.equipoRefresco();
    await b.correr(100);
    expect(b.eq.enTableroAjeno()).toBe(false);
    expect(b.toasts).toContain(TEXTOS_EQUIPO.sinAcceso);
  });
});

describe('switching boards', () => {
  it('sends the own board\'s waiting push to the own board first, then opens the other one', async () => {
    const m = mundo();
    compartir(m, 'editar');
    sembrarRespaldo(m.local, beto, tableroTexto('De Beto', ['Propia']));
    const b = pagina(m, beto);
    await b.entrar();
    b.agregar('Para mi tablero');
    // No time passes after the change, so its push is still waiting when the switch begins. Sent
    // after the switch, it would land in Ana's board.
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    expect(b.guardados().map((c) => c.dueno)).toEqual([beto.correo]);
    const propio = JSON.parse(pedirComo(m.local, beto, 'appdata_get', { clave: 'tareas' }).data as string) as { tarjetas: Array<{ titulo: string }> };
    expect(propio.tarjetas.map((t) => t.titulo)).toContain('Para mi tablero');
    expect(titulosGuardados(m)).toEqual(['Inicial']);
    expect(b.titulos()).toEqual(['Inicial']);
  });

  it('waits for a save under way to land before it opens the other board', async () => {
    const m = mundo();
    compartir(m, 'editar');
    sembrarRespaldo(m.local, beto, tableroTexto('De Beto', ['Propia']));
    const b = pagina(m, beto);
    await b.entrar();
    let soltar: (r: ResultadoEscritura) => void = () => {};
    // Captures the resolver when the save leaves, so the test decides when it lands.
    b.desviar((a) => (a === 'tablero_guardar' ? new Promise<ResultadoEscritura>((r) => (soltar = r)) : null));
    b.agregar('Propia');
    await b.correr(PUSH_MS);
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    expect(b.leidos).not.toContain('tablero_abrir');
    b.desviar(() => null);
    soltar({ ok: true, texto: JSON.stringify({ success: true, updatedAt: '2026-08-05T15:00:01.000Z' }) });
    await b.correr(100);
    expect(b.eq.enTableroAjeno()).toBe(true);
    expect(b.titulos()).toEqual(['Inicial']);
    // That stamp belongs to Beto's own board. Kept as ancestor of Ana's, it would make the next
    // save there compare against a version of another board.
    expect(b.eq.EQUIPO.base).not.toBe('2026-08-05T15:00:01.000Z');
  });

  it('a save answered after access was lost changes neither the own board\'s ancestor nor the board in memory', async () => {
    const m = mundo();
    compartir(m, 'editar');
    const b = pagina(m, beto);
    await b.entrar();
    b.eq.abrirEspacio(ana.correo);
    await b.correr(100);
    let soltar: (r: ResultadoEscritura) => void = () => {};
    // Holds the save open and refuses each fetch of the board, so access is lost while the save is
    // still travelling.
    b.desviar((a) => (a === 'tablero_guardar' ? new Promise<ResultadoEscritura>((r) => (soltar = r)) : a === 'tablero_abrir' ? { ok: true, datos: { success: false, error: 'sin-permiso' } } : null));
    b.agregar('En el de Ana');
    await b.correr(PUSH_MS);
    b.eq.tableroTraer(false);
    await b.correr(100);
    expect(b.eq.enTableroAjeno()).toBe(false);
    const antes = { base: b.eq.EQUIPO.base, titulos: b.titulos() };
    // A conflict answer is the harshest late arrival, since it carries a whole board to merge. It
    // concerns a board already left, so neither the ancestor nor the cards may change.
    soltar(cambio(tableroTexto('Otro', ['Ajena']), '2026-08-05T15:30:00.000Z'));
    await b.correr(5000);
    expect({ base: b.eq.EQUIPO.base, titulos: b.titulos() }).toEqual(antes);
    // Merging the late conflict would also have sent a second save.
    expect(b.guardados()).toHaveLength(1);
  });
});
