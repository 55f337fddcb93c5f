/*
 * Drives the whole board page over a fake store, clock and network, and checks what the account's
 * backup does to the board on the device. `pagina` builds the page and records uploads, notices,
 * toasts and reads. Signing in sends a pull that the test's `lector` answers, and the assertions
 * then read the store, the board in memory and those records. Time moves only when a test advances
 * it, so a queued upload has to be given its delay before the uploads are counted.
 */
import { describe, expect, it } from 'vitest';
import { abrir } from '../../comun/compresion';
import { hashCuenta } from '../../comun/hashes';
import { AlmacenFalso, RelojFalso, vaciarPromesas } from '../../comun/prueba/fakes';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import { crearTascora } from '../arranque';
import { EQUIPO_SOLO, type EquipoTablero } from './nube';

/**
 * The device clock is `T0` plus the time the fake timers have advanced, so `ISO(n)` is the stamp n
 * ms after the page was made and a negative n lies before it.
 */
const T0 = Date.parse('2026-08-05T15:00:00.000Z');
const ISO = (ms: number): string => new Date(T0 + ms).toISOString();
const ANA = 'ana@ejemplo.mx';
const P = `tsm_u.${hashCuenta(ANA)}.`;
/**
 * `rescate` is a prefix, since each rescue copy has its own key under it; the other entries are
 * whole keys.
 */
const K = { tablero: P + 'tareas_v1', sello: P + 'tareas_updatedAt', sync: P + 'tareas_baseSync', reloj: P + 'tareas_relojOffset', rescate: P + 'tareas_rescate_' };
/**
 * Some tests compare stored or uploaded text with this output exactly, so the field order and the
 * set of fields count as much as their values.
 */
const tablero = (nombre: string, titulos: string[] = []) =>
  JSON.stringify({
    onboarded: true,
    espacio: { nombre },
    columnas: [{ id: 'c1', nombre: 'Por hacer', tipo: 'normal', pos: 0 }],
    tarjetas: titulos.map((titulo, i) => ({ id: 't' + i, titulo, colId: 'c1', pos: i, createdAt: ISO(-1000) })),
  });
/** A backup read answer; `ahora` defaults to the device time. */
const respaldo = (o: { data?: string; updatedAt?: string; ahora?: string; success?: boolean; error?: string } = {}) =>
  ({ success: true, data: '', updatedAt: '', ...o }) as Record<string, unknown>;

/**
 * A framed board page over fakes, signed in as Ana. `lector` answers each pull (a pending promise
 * when absent); every upload body is recorded and answered with `respuesta`.
 */
function pagina(o: { inicial?: Record<string, string>; lector?: (p: PeticionLectura) => ResultadoLectura | Promise<ResultadoLectura>; equipo?: Partial<EquipoTablero>; enMarco?: boolean; trasPintar?: boolean } = {}) {
  const alm = new AlmacenFalso(o.inicial);
  const timers = new RelojFalso();
  const subidas: Record<string, unknown>[] = [];
  const avisos: string[] = [];
  const toasts: string[] = [];
  const consola: string[] = [];
  const traidos: boolean[] = [];
  const lecturas: PeticionLectura[] = [];
  // Read when an upload is sent, so `responder` changes the answer of later uploads only.
  let respuesta: ResultadoEscritura = { ok: true, texto: 'OK' };
  let pintadosFondo = 0;
  /** work left for after the next paint, run by `pintar` */
  let cuadro: Array<() => void> = [];
  // Without `trasPintar`, tests may look at the store right after `cambiar`; with it, the work
  // queues in `cuadro` until `pintar` runs it.
  const tc = crearTascora({
    trasPintar: o.trasPintar ? (fn) => void cuadro.push(fn) : undefined,
    alm,
    relojMs: () => T0 + timers.ahora,
    aleatorio: () => 0.5,
    timers,
    ventana: { enMarco: o.enMarco ?? true, esLocal: false, origen: 'https://app.alveron.mx', alPadre: () => {} },
    origenesConfiables: [],
    enlacesDrenar: () => {},
    pantalla: {
      render: () => {},
      renderFondo: () => void pintadosFondo++,
      cargando: () => {},
      sinIdentidad: () => {},
      soloEnPlataforma: () => {},
      syncAviso: (h) => avisos.push(h),
      toast: (m) => toasts.push(m),
    },
    red: {
      url: '/cuenta',
      leer: (p) => {
        lecturas.push(p);
        return Promise.resolve(o.lector ? o.lector(p) : new Promise<ResultadoLectura>(() => {}));
      },
      escribir: (x) => {
        subidas.push(x.cuerpo);
        return Promise.resolve(respuesta);
      },
      enLinea: () => true,
    },
    consola: (t) => consola.push(t),
    seEstaViendo: () => true,
  });
  // The team hooks go in before the start-up runs. `EQUIPO_SOLO` supplies each member the test
  // does not override.
  tc.ponerSync({ equipo: { ...EQUIPO_SOLO, ...o.equipo }, tableroTraer: (p) => void traidos.push(p) });
  tc.iniciar(() => {});
  return {
    tc,
    alm,
    timers,
    subidas,
    avisos,
    toasts,
    consola,
    traidos,
    lecturas,
    // A function, because the count is a plain number and returning it directly would freeze it at
    // its value now.
    pintadosFondo: () => pintadosFondo,
    /** the browser paints a frame: what waited for it runs */
    pintar() {
      // The queue is swapped out before it runs, so work queued by that work waits for the next
      // `pintar`. Looping over the live array would run it in the same frame and hide the
      // two-paint order the tests check.
      const l = cuadro;
      cuadro = [];
      for (const fn of l) fn();
    },
    responder: (r: ResultadoEscritura) => (respuesta = r),
    // Settles promises but moves no timer: an answered pull has been applied on return, while an
    // upload queued by it has not left yet.
    entrar: async () => {
      tc.aplicarUsuario({ correo: ANA, pass: 'p1' });
      await vaciarPromesas();
    },
    /** a change made by hand: a new card in the first column, then `save` */
    cambiar(titulo: string) {
      // Needs a board in memory, so tests call `entrar` first.
      const S = tc.S!;
      tc.reglas.crearTarjeta({ titulo, colId: S.columnas[0]?.id ?? 'c1' });
      tc.save();
    },
    async correr(ms: number) {
      // Moves in steps of at most 100 ms and settles promises after each, so a timer set by an
      // answer starts near the moment the answer came. One big jump would set it only at the end,
      // and chained retries would not run. For 1250 ms that is twelve steps of 100 and one of 50.
      for (let t = 0; t < ms; t += 100) {
        timers.avanzar(Math.min(100, ms - t));
        await vaciarPromesas();
      }
    },
    // Newest first, by descending key, with each copy's stored data opened back into board text.
    rescates: () =>
      Object.entries(alm.foto())
        .filter(([k]) => k.startsWith(K.rescate))
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([, v]) => JSON.parse(v) as { fecha: string; motivo: string; data: string })
        .map((c) => ({ ...c, data: abrir(c.data) })),
  };
}

/**
 * `ok` says only that an answer arrived. A refusal by the server also goes through here, with
 * `success: false` inside `datos`.
 */
const con = (datos: Record<string, unknown>): ResultadoLectura => ({ ok: true, datos });

describe('the pull decision on the board', () => {
  it('a phone that never pulled stores changes unstamped, says it is waiting, and then the backup wins and the loose board becomes a rescue copy', async () => {
    // Keeps the pull's resolver, so the change below happens while the pull is still open.
    let soltar: (r: ResultadoLectura) => void = () => {};
    const p = pagina({ inicial: { [K.tablero]: tablero('Suelto') }, lector: () => new Promise((r) => (soltar = r)) });
    await p.entrar();
    p.cambiar('Hecho sin cuenta');
    expect(p.alm.leer(K.sello)).toBeNull();
    expect(p.avisos.at(-1)).toContain('⏳ Todavía no hemos podido traer tu tablero');
    // The backup is stamped a minute before the change was made and still wins, because the board
    // on the device carries no stamp to compare.
    soltar(con(respaldo({ data: tablero('De la nube', ['Nube']), updatedAt: ISO(-60000), ahora: ISO(0) })));
    await vaciarPromesas();
    expect(p.tc.S?.espacio.nombre).toBe('De la nube');
    expect(p.alm.leer(K.sello)).toBe(ISO(-60000));
    expect(p.alm.leer(K.sync)).toBe(ISO(-60000));
    const [copia] = p.rescates();
    expect(copia.motivo).toBe('la nube traía algo más reciente');
    expect(copia.data).toContain('Hecho sin cuenta');
    expect(p.pintadosFondo()).toBeGreaterThan(0);
  });

  it('a stored stamp 10 minutes ahead of the server is dropped with a console line and the backup replaces the board', async () => {
    // Taken as it stands, this stamp would beat the backup's by 11 minutes (600000 against -60000
    // ms) and the device's board would stay.
    const futuro = ISO(600000);
    const p = pagina({
      inicial: { [K.tablero]: tablero('Adelantado'), [K.sello]: futuro, [K.sync]: ISO(-5000) },
      lector: () => con(respaldo({ data: tablero('Servidor'), updatedAt: ISO(-60000), ahora: ISO(0) })),
    });
    await p.entrar();
    expect(p.consola).toContain(`Tareas: la marca de este aparato venía del futuro (${futuro} contra ${ISO(0)}). Se ignora y manda la nube.`);
    expect(p.tc.S?.espacio.nombre).toBe('Servidor');
    expect(p.alm.leer(K.sello)).toBe(ISO(-60000));
    expect(p.rescates()[0].data).toContain('Adelantado');
  });

  it('equal stamps transfer nothing and seed the ancestor with the answer', async () => {
    const sembrados: string[][] = [];
    const data = tablero('Igual');
    const p = pagina({
      inicial: { [K.tablero]: data, [K.sello]: ISO(-1000), [K.sync]: ISO(-1000) },
      lector: () => con(respaldo({ data, updatedAt: ISO(-1000), ahora: ISO(0) })),
      equipo: { sembrar: (s, d) => void sembrados.push([s, d]) },
    });
    await p.entrar();
    // Gives a queued upload time to leave; without this the empty list below would prove nothing.
    await p.correr(2000);
    expect(sembrados).toEqual([[ISO(-1000), data]]);
    expect(p.subidas).toEqual([]);
    expect(p.rescates()).toEqual([]);
  });

  // In the second case the stamp is the time the upload leaves, 1200 ms after signing in, and not
  // the time of the pull, which would give `ISO(0)`.
  it.each([
    ['the stored stamp', { [K.sello]: ISO(-30000) }, ISO(-30000)],
    ['the corrected now when none is stored', {}, ISO(1200)],
  ])('an account without a backup and a phone with a board: one whole upload, not stamped anew, carrying %s', async (_, extra, sello) => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío'), ...extra }, lector: () => con(respaldo({ ahora: ISO(0) })) });
    await p.entrar();
    expect(p.alm.leer(K.sync)).toBe(ISO(0));
    await p.correr(1200);
    expect(p.subidas).toEqual([{ action: 'appdata_set', correo: ANA, password: 'p1', clave: 'tareas', updatedAt: sello, data: tablero('Mío') }]);
    // The device keeps the stamp the confirmed upload carried, so the next opening restores nothing.
    expect(p.alm.leer(K.sello)).toBe(sello);
  });

  it('a new phone takes the backup as its board and keeps no rescue copy', async () => {
    const p = pagina({ lector: () => con(respaldo({ data: tablero('Nube'), updatedAt: ISO(-1000), ahora: ISO(0) })) });
    await p.entrar();
    expect(p.tc.S?.espacio.nombre).toBe('Nube');
    expect(p.rescates()).toEqual([]);
  });

  it('four replacements by the backup in a row leave the three newest rescue copies', async () => {
    // Counts pulls: signing in takes "Nube 1" and the loop takes 2 to 4. The server's time moves
    // along with the stamp, so no backup is ever dated ahead of it.
    let n = 0;
    const p = pagina({ inicial: { [K.tablero]: tablero('Local 0') }, lector: () => con(respaldo({ data: tablero('Nube ' + ++n), updatedAt: ISO(n * 60000), ahora: ISO(n * 60000) })) });
    await p.entrar();
    for (let i = 1; i < 4; i++) {
      p.timers.avanzar(1000);
      // Only the store changes here, while memory still holds the last backup. The copies name
      // "Local 1" to "Local 3", so a rescue copy is made from the stored board. "Local 0", the
      // oldest of the four, is the one dropped.
      p.alm.escribir(K.tablero, tablero('Local ' + i));
      await p.tc.nube.nubePull();
    }
    expect(p.rescates().map((c) => JSON.parse(c.data).espacio.nombre)).toEqual(['Local 3', 'Local 2', 'Local 1']);
  });

  it('a pull answered after another owner\'s board opened changes nothing but the pulled flag', async () => {
    let ajeno = false;
    let soltar: (r: ResultadoLectura) => void = () => {};
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío') }, lector: () => new Promise((r) => (soltar = r)), equipo: { enAjeno: () => ajeno } });
    await p.entrar();
    ajeno = true;
    // A snapshot of the whole store, so a new stamp, clock offset or rescue copy would also fail
    // the comparison.
    const antes = JSON.stringify(p.alm.foto());
    soltar(con(respaldo({ data: tablero('Nube'), updatedAt: ISO(5000), ahora: ISO(0) })));
    await vaciarPromesas();
    expect([p.tc.CLOUD.pulled, p.tc.S?.espacio.nombre, JSON.stringify(p.alm.foto())]).toEqual([true, 'Mío', antes]);
  });

  it('a refused password is no good pull: no cloud-known mark, and the board waits with the notice', async () => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío') }, lector: () => con({ success: false, error: 'sin-sesion', ahora: ISO(0) }) });
    await p.entrar();
    expect([p.tc.CLOUD.pullOk, p.alm.leer(K.sync)]).toEqual([false, null]);
    expect(p.avisos.at(-1)).toContain('⏳ Todavía no hemos podido traer tu tablero');
    await p.correr(2000);
    expect(p.subidas).toEqual([]);
  });
});

describe('the clock and the edit stamp', () => {
  // A small difference counts as none: 1500 ms stores 0, while 2500 ms is kept whole. The sign is
  // kept too, negative when the device runs ahead of the server.
  it.each([
    [1500, '0'],
    [2500, '2500'],
    [-2500, '-2500'],
  ])('a server %i ms ahead of the device stores the offset %s', async (delante, guardado) => {
    const p = pagina({ lector: () => con(respaldo({ ahora: ISO(delante) })) });
    await p.entrar();
    expect(p.alm.leer(K.reloj)).toBe(guardado);
  });

  it('a change whose corrected time is not later than the stored stamp advances it by one second', async () => {
    // The corrected time at the change is `ISO(0)`, 90 s behind the stored stamp. Using it would
    // make the edited board look older than the version before it, so the stamp becomes 90000 +
    // 1000.
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío'), [K.sello]: ISO(90000), [K.sync]: ISO(0) }, lector: () => con(respaldo({ ahora: ISO(0) })) });
    await p.entrar();
    p.cambiar('Otra');
    expect(p.alm.leer(K.sello)).toBe(ISO(91000));
  });
});

describe('the whole-record upload', () => {
  const listo = async (o: Parameters<typeof pagina>[0] = {}) => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío'), [K.sync]: ISO(-1000) }, lector: () => con(respaldo({ ahora: ISO(0) })), ...o });
    await p.entrar();
    // Lets an upload left over from signing in go out, so that clearing the list leaves each test
    // counting only its own.
    await p.correr(1300);
    p.subidas.length = 0;
    return p;
  };

  it('an answer it does not know shows its first 40 characters escaped, and is not retried', async () => {
    const p = await listo();
    // The text is trimmed, cut and only then escaped: `<b>` takes 3 of the 40 characters, leaving
    // 37 of the x's.
    p.responder({ ok: true, texto: '  <b>' + 'x'.repeat(50) + '\n' });
    p.cambiar('Nueva');
    await p.correr(30000);
    expect(p.subidas).toHaveLength(1);
    expect(p.avisos.at(-1)).toBe('⚠️ No se pudo respaldar tu tablero (&lt;b&gt;' + 'x'.repeat(37) + ').');
  });

  it('"ERR-VIEJO" tells the user and pulls at once', async () => {
    const p = await listo();
    const lecturas = p.lecturas.length;
    p.responder({ ok: true, texto: 'ERR-VIEJO' });
    p.cambiar('Nueva');
    await p.correr(1300);
    expect(p.avisos).toContain('🔄 Actualizando tu tablero desde la nube…');
    expect(p.lecturas.length).toBe(lecturas + 1);
  });

  it('no answer: three retries 10 s apart, then the notice and no timer', async () => {
    const p = await listo();
    p.responder({ ok: false, fallo: 'red' });
    p.cambiar('Nueva');
    // Covers the first upload and three waits of 10 s, with 1300 ms to spare for each.
    await p.correr(1300 + 3 * 11300);
    expect(p.subidas).toHaveLength(4);
    expect(p.avisos.at(-1)).toBe('⚠️ No se pudo respaldar tu tablero. Se reintentará solo.');
    await p.correr(60000);
    expect(p.subidas).toHaveLength(4);
  });

  it('when the store refuses the board, the user is told and the upload carries the board in memory', async () => {
    const p = await listo();
    // The quota is exactly what the store holds now, so a board with one more card no longer fits.
    p.alm.cuota = JSON.stringify(p.alm.foto()).length;
    p.cambiar('No cupo aquí');
    expect(p.toasts).toContain('⚠️ No se pudo guardar en este navegador');
    expect(p.avisos).toContain(
      '⚠️ Este navegador se quedó sin espacio: lo que capturas se está respaldando en tu cuenta, pero NO en este aparato. Libera espacio (o cierra pestañas).',
    );
    expect(p.tc.nube.LOCAL_OK).toBe(false);
    expect(p.alm.leer(K.tablero)).toBe(tablero('Mío'));
    await p.correr(1300);
    expect(String(p.subidas[0]?.data)).toContain('No cupo aquí');
  });
});

describe('save', () => {
  it('inside the platform a change before the team lists arrive is stored at once and uploaded only after 8 s', async () => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío'), [K.sync]: ISO(-1000) }, lector: () => con(respaldo({ ahora: ISO(0) })), equipo: { cargado: () => false } });
    await p.entrar();
    await p.correr(1300);
    p.subidas.length = 0;
    p.cambiar('Temprano');
    expect(p.alm.leer(K.tablero)).toContain('Temprano');
    await p.correr(5000);
    expect(p.subidas).toEqual([]);
    await p.correr(4000);
    expect(p.subidas).toHaveLength(1);
    expect(String(p.subidas[0].data)).toContain('Temprano');
  });

  it('a viewer\'s change on another owner\'s board is undone from the owner\'s version and touches nothing of the own store', async () => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Mío') }, equipo: { enAjeno: () => true, puedoEditar: () => false } });
    await p.entrar();
    const antes = JSON.stringify(p.alm.foto());
    p.cambiar('No debo');
    expect(p.toasts).toEqual(['👀 Este tablero te lo compartieron solo para consultarlo.']);
    // `true` asks for a first-time fetch, which replaces the board in memory. An ordinary fetch
    // could merge, and a merge would keep the viewer's change.
    expect(p.traidos).toEqual([true]);
    expect(JSON.stringify(p.alm.foto())).toBe(antes);
  });
});

describe('the save after the paint', () => {
  // A missing text gives the same empty list as a board without cards.
  const titulos = (texto: string | null): string[] => ((JSON.parse(texto ?? '{}') as { tarjetas?: Array<{ titulo: string }> }).tarjetas ?? []).map((t) => t.titulo);

  it('serialises after one paint and stores after the next; changes made before then are one write with all of them', async () => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Taller') }, lector: () => con(respaldo({ ahora: ISO(0) })), trasPintar: true });
    await p.entrar();
    p.cambiar('Primera');
    p.cambiar('Segunda');
    // Reads the fake's own data, because a read through the page's store would itself write the
    // waiting save.
    expect(titulos(p.alm.datos.get(K.tablero) ?? null)).toEqual([]);
    p.pintar();
    expect(titulos(p.alm.datos.get(K.tablero) ?? null)).toEqual([]);
    p.cambiar('Tercera');
    p.pintar();
    expect(titulos(p.alm.datos.get(K.tablero) ?? null)).toEqual(['Primera', 'Segunda', 'Tercera']);
    await p.correr(5000);
    expect(p.subidas.at(-1)?.data).toContain('Tercera');
  });

  it.each([
    ['a read of the store', (p: ReturnType<typeof pagina>) => void p.tc.alm.leer(K.tablero)],
    ['the page hiding', (p: ReturnType<typeof pagina>) => p.tc.nube.escribirPendiente()],
    ['a listing of the rescue copies', (p: ReturnType<typeof pagina>) => void p.tc.alm.claves()],
  ])('a save still waiting is written before %s', async (_q, usar) => {
    const p = pagina({ inicial: { [K.tablero]: tablero('Taller') }, lector: () => con(respaldo({ ahora: ISO(0) })), trasPintar: true });
    await p.entrar();
    p.cambiar('Antes de irse');
    usar(p);
    expect(titulos(p.alm.datos.get(K.tablero) ?? null)).toEqual(['Antes de irse']);
    // the paints that come later write nothing twice
    p.alm.datos.delete(K.tablero);
    // The key was just deleted, so a leftover write would bring it back. Two paints are needed,
    // one to serialise and one to store.
    p.pintar();
    p.pintar();
    expect(p.alm.datos.has(K.tablero)).toBe(false);
  });

  it("another account signing in stores the previous account's waiting change under its own key, and the new board never holds it", async () => {
    const BETO = 'beto@ejemplo.mx';
    const kBeto = `tsm_u.${hashCuenta(BETO)}.tareas_v1`;
    const p = pagina({ inicial: { [K.tablero]: tablero('De Ana'), [kBeto]: tablero('De Beto') }, lector: () => con(respaldo({ ahora: ISO(0) })), trasPintar: true });
    await p.entrar();
    p.cambiar('De Ana sin guardar');
    // The account changes before any paint, while Ana's change is only in memory; written later
    // under the key then in use, it would land on Beto's board.
    p.tc.aplicarUsuario({ correo: BETO, pass: 'p2' });
    await vaciarPromesas();
    p.pintar();
    p.pintar();
    expect(titulos(p.alm.datos.get(K.tablero) ?? null)).toEqual(['De Ana sin guardar']);
    expect(p.tc.S?.espacio.nombre).toBe('De Beto');
    expect(titulos(p.alm.datos.get(kBeto) ?? null)).toEqual([]);
  });
});
