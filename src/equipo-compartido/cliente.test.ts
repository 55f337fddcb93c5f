/*
 * Exercises the shared-space client from './cliente' end to end: queued saves, conflict merges,
 * backoff, reads, roles and resets. Several simulated devices can share one in-memory server, so
 * what one saves becomes another's conflict. An edit replaces the device's state and calls push;
 * the client then talks to the server through the injected environment, and the tests check the
 * recorded requests, the stored text and the client's record E. Time is faked, so exact waits such
 * as 899 ms and then 1 ms can be told apart. A read has to finish before a device knows its
 * ancestor, which is why most tests open the space first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVISOS, crearCliente, REINTENTO_BASE_MS, type ClienteEquipo, type OpcionesEquipo } from './cliente';
import { relojGlobal, type Entorno, type Escritura, type Respuesta } from './entorno';
import { jsonEnPiezas } from '../comun/json-en-piezas';

/**
 * What a tool stores in these tests. The list merges item by item through `id`, while `nombre`
 * merges as a single value, which lets a test refuse just that part.
 */
interface Estado {
  movs: { id: string; monto: number }[];
  nombre?: string;
}

/**
 * Called once per save request, with its body. 'colgar' leaves the request unanswered until the
 * client aborts it; null lets the server do its own compare-and-save.
 */
type Guion = (cuerpo: Record<string, unknown>) => Escritura | 'colgar' | null;

/**
 * In-memory account server: compare-and-save on one stored version per owner, stamps of its
 * own (s1, s2, …). A `guion` may answer a save instead (null: the normal path).
 */
class ServidorFalso {
  /**
   * Keyed by owner. The data stays as the exact text received, so a test can compare it character
   * by character with the client's ancestor text.
   */
  tableros = new Map<string, { data: string; updatedAt: string }>();
  /**
   * A body is recorded before any answer is chosen, so the length counts requests sent, including
   * refused, failed and hung ones.
   */
  escrituras: Record<string, unknown>[] = [];
  lecturas: Record<string, string>[] = [];
  /**
   * Keyed by the e-mail of whoever asks, not by space: one entry grants that role in every foreign
   * space. Owners need no entry for their own.
   */
  roles = new Map<string, string>();
  guion: Guion | null = null;
  /**
   * When set, it answers every read, whatever the action. Its null is the answer itself, a failed
   * read, unlike a null from `guion`, which falls through to the normal path.
   */
  lectura: ((p: Record<string, string>) => Respuesta | null) | null = null;
  /** Ms a save answer takes; 0 answers on the next microtask. */
  retraso = 0;
  /**
   * One counter for seeds and accepted saves of all owners, so a stamp never repeats within a
   * server.
   */
  private sellos = 0;

  /**
   * Writes without comparing any base, so a call after a device has opened the space stands for
   * somebody else's save: the device's base is now old and its next save conflicts.
   */
  sembrar(dueno: string, estado: Estado): string {
    const updatedAt = `s${++this.sellos}`;
    this.tableros.set(dueno, { data: JSON.stringify(estado), updatedAt });
    return updatedAt;
  }

  /**
   * Null means nothing was ever stored for that owner. The text is parsed anew on each call, so
   * changing the result does not touch the store.
   */
  guardado(dueno: string): Estado | null {
    const t = this.tableros.get(dueno);
    return t ? JSON.parse(t.data) : null;
  }

  /**
   * An arrow property, as is `escribir`, because both are handed over detached from the server and
   * still need its `this`.
   */
  leer = (_url: string, p: Record<string, string>): Promise<Respuesta | null> => {
    this.lecturas.push(p);
    if (this.lectura) return Promise.resolve(this.lectura(p));
    // Actions other than opening a space get a bare success; tests about teams set `lectura` to
    // supply real content.
    if (p.action !== 'tablero_abrir') return Promise.resolve({ success: true });
    const t = this.tableros.get(p.dueno);
    // The owner can always edit. The comparison is exact, so differences of case or spaces have to
    // be settled by the client before it asks.
    const rol = p.dueno === p.correo ? 'editar' : this.roles.get(p.correo);
    if (!rol) return Promise.resolve({ success: false, error: 'sin-permiso' });
    // A space with nothing saved still opens successfully, with '' as data and stamp. That '' is
    // the base the first save must send back.
    return Promise.resolve({ success: true, data: t?.data ?? '', updatedAt: t?.updatedAt ?? '', rol, dueno: p.dueno, ahora: '2026-08-05T10:00:00.000Z' });
  };

  escribir = (_url: string, cuerpo: Record<string, unknown>, senal: AbortSignal): Promise<Escritura> => {
    this.escrituras.push(cuerpo);
    return new Promise((resolver) => {
      // Registered before the script is consulted, so a hung request can still end. A promise
      // settles once, so an answer arriving after the abort changes nothing for the caller.
      senal.addEventListener('abort', () => resolver({ ok: false }));
      // The script is consulted when the request arrives, whereas `guardar` runs when the answer
      // is due. With a delay, the base is therefore compared against what is stored at that later
      // moment.
      const fijo = this.guion?.(cuerpo) ?? null;
      if (fijo === 'colgar') return;
      const responder = () => resolver(fijo ?? this.guardar(cuerpo));
      if (this.retraso > 0) setTimeout(responder, this.retraso);
      else queueMicrotask(responder);
    });
  };

  /**
   * Accepts a save only if its base equals the stored stamp. With s1 stored, a first save on base
   * s1 becomes s2; a second one, also on s1, is refused.
   */
  private guardar(c: Record<string, unknown>): Escritura {
    const dueno = String(c.dueno);
    const t = this.tableros.get(dueno);
    // A missing board counts as stamp '', which lets the first save of an empty space through with
    // base ''.
    if ((t?.updatedAt ?? '') !== c.base) {
      // A conflict is a delivered answer, hence ok: true. It carries the current data and stamp,
      // so the client can merge without a separate read.
      return { ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: t?.data ?? '', updatedAt: t?.updatedAt ?? '' }) };
    }
    const updatedAt = `s${++this.sellos}`;
    this.tableros.set(dueno, { data: String(c.data), updatedAt });
    return { ok: true, texto: JSON.stringify({ success: true, updatedAt }) };
  }
}

/**
 * One simulated device: its client plus all that the client did to the tool. `red` and `ocultar`
 * hold the callbacks the client registered, which a test calls to play the network returning or
 * the page hiding.
 */
interface Dispositivo {
  c: ClienteEquipo;
  estado: Estado;
  avisos: string[];
  guardados: string[];
  renders: number;
  red: Array<() => void>;
  ocultar: Array<() => void>;
  enLinea: boolean;
  eventos: string[];
}

/**
 * Builds a device with its own state on a server that others may share. `extra` is spread last, so
 * a test's option replaces the default one, including its recording into `guardados` or `avisos`.
 */
function dispositivo(srv: ServidorFalso, correo: string, extra: Partial<OpcionesEquipo> = {}): Dispositivo {
  // The cast is needed because `c` is filled in afterwards: the client's options and environment
  // close over `d`, so the object has to exist first.
  const d: Dispositivo = { estado: { movs: [] }, avisos: [], guardados: [], renders: 0, red: [], ocultar: [], enLinea: true, eventos: [] } as unknown as Dispositivo;
  const entorno: Entorno = {
    ...relojGlobal,
    leer: srv.leer,
    escribir: srv.escribir,
    // Read from the device at each call, so a test can cut or restore the network after the client
    // is built.
    enLinea: () => d.enLinea,
    alVolverRed: (fn) => d.red.push(fn),
    alOcultarse: (fn) => d.ocultar.push(fn),
  };
  d.c = crearCliente(
    {
      url: '/cuenta',
      herramienta: 'finanzas',
      correo: () => correo,
      pass: () => 'clave',
      leerEstado: () => d.estado,
      // Returns nothing, which the client takes as fully installed; only an override that returns
      // false reports a partial write.
      ponerEstado: (e) => {
        d.estado = e as Estado;
      },
      // Anything that is not an object, null included, becomes an empty state, so the rest can
      // rely on `movs` being there unless a stored object lacks it.
      normalizar: (o) => (o && typeof o === 'object' ? o : { movs: [] }),
      render: () => {
        d.renders += 1;
      },
      aviso: (t) => d.avisos.push(t),
      alGuardar: (s) => d.guardados.push(s),
      ...extra,
    },
    entorno,
  );
  return d;
}

/**
 * Copies the object and the list instead of changing them, because the client may hold references
 * to the state it installed. The push only queues a save; it goes out 900 ms after the last one.
 */
function agregar(d: Dispositivo, id: string, monto = 1): void {
  d.estado = { ...d.estado, movs: [...d.estado.movs, { id, monto }] };
  d.c.push();
}

/**
 * The async variant also lets promises settle around the timers, so paso(0) is enough for an
 * undelayed answer to be processed.
 */
const paso = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** Until nothing of the device's save is queued or travelling: a conflict round runs in steps, a task each. */
async function aterrizado(d: Dispositivo): Promise<void> {
  // The bound keeps a save that never lands from looping forever: after 1000 fake milliseconds the
  // expectation below fails instead.
  for (let i = 0; i < 1000 && d.c.guardadoEnCurso(); i++) await paso(1);
  expect(d.c.guardadoEnCurso(), 'the save landed').toBe(false);
}
const dueno = 'ana@x.mx';

// The clock is fixed as well as the timers, since a save body carries a time: 1400 ms into a test
// it reads 10:00:01.400Z.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-05T10:00:00Z'));
});
// Restores the real clock even after a failed test, so fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the device's own space and lets the first read finish. On an empty server the base is then
 * ''; on a seeded one it is the seed's stamp. The account has to own the space, as no role is
 * granted here.
 */
async function abiertoEnPropio(srv: ServidorFalso, correo = dueno, extra?: Partial<OpcionesEquipo>): Promise<Dispositivo> {
  const d = dispositivo(srv, correo, extra);
  d.c.traer(true);
  await paso(0);
  return d;
}

describe('compare-and-save with merge', () => {
  it('keeps both edits when two devices save from one ancestor, confirming each save once', async () => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 10 }] });
    const uno = await abiertoEnPropio(srv);
    const dos = await abiertoEnPropio(srv);
    agregar(uno, 'x');
    agregar(dos, 'y');
    // Both queued saves fall due together. The first device turns s1 into s2; the second still
    // sends base s1, is refused, merges and sends again, giving s3.
    await paso(900);
    await aterrizado(dos);
    // The merge keeps the device's own order and appends what only the server had: [a, y] followed
    // by x.
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['a', 'y', 'x']);
    // One from the first device and two from the second: the refused save and the merged one. The
    // refusal must not be confirmed, hence a single stamp in its `guardados`.
    expect(srv.escrituras).toHaveLength(3);
    expect(uno.guardados).toEqual(['s2']);
    expect(dos.guardados).toEqual(['s3']);
    expect(dos.c.E.base).toBe('s3');
    expect(dos.estado.movs.map((m) => m.id)).toEqual(['a', 'y', 'x']);
    // The ancestor has to be the very text the server stored; the next merge judges both sides
    // against it.
    expect(dos.c.E.baseEstado).toBe(srv.tableros.get(dueno)!.data);
  });

  it('retries four conflicts at once, then waits 4000 ms with the count back at 0', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    // Every save is answered as a conflict, so only the client's own limit can end the round.
    srv.guion = () => ({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: '{"movs":[]}', updatedAt: 'otro' }) });
    agregar(d, 'x');
    await paso(900);
    await aterrizado(d);
    // The first request plus four immediate retries. The fifth conflict then starts the 4000 ms
    // pause.
    expect(srv.escrituras).toHaveLength(5);
    expect(d.c.E.intentos).toBe(0);
    await paso(3999);
    expect(srv.escrituras).toHaveLength(5);
    srv.guion = null;
    // Stores the stamp the refusals announced. The client's base is already 'otro', so the sixth
    // request matches and is accepted without another round.
    srv.tableros.set(dueno, { data: '{"movs":[]}', updatedAt: 'otro' });
    await paso(1);
    expect(srv.escrituras).toHaveLength(6);
    expect(d.guardados).toHaveLength(1);
  });

  it('sends one more request with the latest state when a save is asked for in flight', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.retraso = 2000;
    agregar(d, 'x');
    await paso(900);
    agregar(d, 'y');
    // The second push falls due at 1800 ms, while the first request, sent at 900 ms, travels until
    // 2900 ms. It only leaves the `otraVez` mark.
    await paso(900);
    expect(srv.escrituras).toHaveLength(1);
    expect(d.c.E.otraVez).toBe(true);
    // Reaches 2900 ms: the first answer lands and the follow-up leaves at once, with no new 900 ms
    // wait.
    await paso(1100);
    expect(srv.escrituras).toHaveLength(2);
    await paso(2000);
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['x', 'y']);
    expect(srv.escrituras).toHaveLength(2);
  });

  it('sends one request for a burst of edits, with the body fields in order', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    agregar(d, 'x');
    await paso(500);
    agregar(d, 'y');
    // The second edit at 500 ms restarts the wait, so the save is due at 1400 ms; this stops at
    // 1399 ms.
    await paso(899);
    expect(srv.escrituras).toHaveLength(0);
    await paso(1);
    expect(srv.escrituras).toHaveLength(1);
    // Object.keys gives insertion order, so this pins the order in which the fields are written
    // and not just their presence.
    expect(Object.keys(srv.escrituras[0])).toEqual(['action', 'correo', 'password', 'herramienta', 'dueno', 'data', 'updatedAt', 'base']);
    expect(srv.escrituras[0]).toMatchObject({ action: 'tablero_guardar', dueno, base: '', updatedAt: '2026-08-05T10:00:01.400Z' });
  });

  it.each([
    ['ocupado', { success: false, error: 'ocupado' }, 1500, ''],
    ['another refusal', { success: false, error: 'raro' }, 8000, AVISOS.rechazo],
    ['an answer that is not an object', 5, 8000, AVISOS.rechazo],
  ])('waits after %s', async (_n, respuesta, ms, aviso) => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    // Only the first request gets the scripted refusal; the retry is saved normally, which is how
    // a single confirmation is reached.
    let veces = 0;
    srv.guion = () => (veces++ === 0 ? { ok: true, texto: JSON.stringify(respuesta) } : null);
    agregar(d, 'x');
    await paso(900);
    if (aviso) expect(d.avisos.at(-1)).toBe(aviso);
    // Stopping one millisecond short and then stepping over it proves the exact wait, 1500 or 8000
    // ms, not merely that a retry happens.
    await paso(ms - 1);
    expect(srv.escrituras).toHaveLength(1);
    await paso(1);
    expect(srv.escrituras).toHaveLength(2);
    expect(d.guardados).toHaveLength(1);
  });

  it.each([['sin-permiso'], ['solo-lectura']])('re-reads the space as the first time on %s', async (error) => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }] });
    const d = await abiertoEnPropio(srv);
    // Only saves are refused. Reads still answer normally, so the client can open the space again.
    srv.guion = () => ({ ok: true, texto: JSON.stringify({ success: false, error }) });
    agregar(d, 'x');
    await paso(900);
    expect(d.avisos).toContain(AVISOS.sinPermiso);
    // The edit is gone: this re-read replaces the state instead of merging into it, since the
    // server refused the right to write x.
    expect(d.estado.movs.map((m) => m.id)).toEqual(['a']);
    // Longer than the other waits for a retry, so a save still pending would have shown up as a
    // second request.
    await paso(60000);
    expect(srv.escrituras).toHaveLength(1);
  });

  it('stops on sin-sesion and tells the tool', async () => {
    const srv = new ServidorFalso();
    const perdida = vi.fn();
    const d = await abiertoEnPropio(srv, dueno, { alPerderSesion: perdida });
    srv.guion = () => ({ ok: true, texto: JSON.stringify({ success: false, error: 'sin-sesion' }) });
    agregar(d, 'x');
    await paso(900);
    // Two minutes cover even the longest backoff of 60 s, so one request means that retrying has
    // really stopped.
    await paso(120000);
    expect(srv.escrituras).toHaveLength(1);
    expect(perdida).toHaveBeenCalledOnce();
    expect(d.avisos.at(-1)).toBe(AVISOS.sinSesion);
  });
});

describe('a tool that cannot take or send a state', () => {
  it('a merge installed only in part is not the ancestor: the next merge keeps the server values', async () => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }], nombre: 'viejo' });
    let lleno = false;
    const d: Dispositivo = dispositivo(srv, dueno, {
      ponerEstado: (e) => {
        const nuevo = e as Estado;
        // a full store: the name's key is refused and the device keeps what it had
        if (lleno && nuevo.nombre !== d.estado.nombre) {
          // The list is stored but the old name stays, and false reports it. The state now matches
          // neither the ancestor nor the server's version.
          d.estado = { ...nuevo, nombre: d.estado.nombre };
          return false;
        }
        d.estado = nuevo;
        return true;
      },
    });
    d.c.traer(true);
    await paso(0);
    expect(d.c.E.base).toBe('s1');
    lleno = true;
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }], nombre: 'nuevo' });
    agregar(d, 'x');
    await paso(900);
    // The base must stay at s1. Moving it to the newer stamp would make the name 'viejo' look like
    // a local change from 'nuevo', and the next save would write the old name over the server's.
    expect(d.c.E.base).toBe('s1');
    expect(srv.guardado(dueno)!.nombre).toBe('nuevo');
    lleno = false;
    // The retry conflicts again from s1, and this time the whole merge fits: x is kept and the
    // name becomes 'nuevo', which only the server had changed.
    await paso(4000);
    expect(srv.guardado(dueno)).toEqual({ movs: [{ id: 'a', monto: 1 }, { id: 'x', monto: 1 }], nombre: 'nuevo' });
  });

  it('a read installed only in part keeps the previous ancestor', async () => {
    const miembro = 'beto@x.mx';
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [] });
    srv.roles.set(miembro, 'editar');
    let acepta = true;
    const d = dispositivo(srv, miembro, {
      ponerEstado: (e) => {
        // Refuses the whole state when `acepta` is false, so nothing of the newer read reaches the
        // device.
        if (acepta) d.estado = e as Estado;
        return acepta;
      },
    });
    d.c.abrir(dueno);
    await paso(0);
    expect(d.c.E.base).toBe('s1');
    srv.sembrar(dueno, { movs: [{ id: 'b', monto: 2 }] });
    acepta = false;
    // A periodic read is skipped until 20 s have passed since the last one; without this wait
    // `refrescar` would read nothing and the check below would prove nothing.
    await paso(20000);
    d.c.refrescar();
    await paso(0);
    expect(d.c.E.base).toBe('s1');
  });

  it('while puedeGuardar answers false nothing is sent; the save goes at the next push once it answers true', async () => {
    const srv = new ServidorFalso();
    let puede = false;
    const d = await abiertoEnPropio(srv, dueno, { puedeGuardar: () => puede });
    agregar(d, 'x');
    await paso(900);
    d.c.flush();
    await paso(60000);
    expect(srv.escrituras).toHaveLength(0);
    // Neither the due push, the flush nor a minute of waiting sends it, yet the save is still
    // remembered as pending.
    expect(d.c.E.pendiente).toBe(true);
    puede = true;
    // No new edit is needed: the body is built from the state at sending time, which already
    // contains x.
    d.c.push();
    await paso(900);
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['x']);
  });
});

describe('network failures', () => {
  it('backs off 6, 12, 24, 48, then 60 s, with the notice from the fourth failure', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.guion = () => ({ ok: false });
    agregar(d, 'x');
    await paso(900);
    const momentos: number[] = [];
    let previas = srv.escrituras.length;
    // Samples once per second for five minutes, counted from the first failure at 900 ms, so waits
    // are measured to the nearest second.
    for (let t = 0; t < 300000; t += 1000) {
      await paso(1000);
      if (srv.escrituras.length !== previas) {
        momentos.push(t + 1000);
        previas = srv.escrituras.length;
      }
    }
    // Turns moments into gaps. Retries at 6, 18, 42, 90, 150 and 210 s give 6, 12, 24, 48, 60 and
    // 60: doubling until the 60 s limit.
    const pausas = momentos.map((t, i) => t - (momentos[i - 1] ?? 0));
    expect(pausas.slice(0, 6)).toEqual([6000, 12000, 24000, 48000, 60000, 60000]);
    expect(d.c.E.pendiente).toBe(true);
    const fallas = d.avisos.filter((a) => a === AVISOS.fallos);
    // The first three failures stay silent. Here eight requests fail (the first plus retries up to
    // 270 s), giving five notices.
    expect(fallas.length).toBe(srv.escrituras.length - 3);
  });

  it('shows the offline notice while the platform reports no network and resends at once when it returns', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.guion = () => ({ ok: false });
    d.enLinea = false;
    agregar(d, 'x');
    await paso(900);
    await paso(6000);
    await paso(12000);
    // Offline, the notice comes with each failure from the first one on, unlike the general
    // failure notice, which waits for the fourth.
    expect(d.avisos.filter((a) => a === AVISOS.sinRed)).toHaveLength(3);
    expect(d.c.E.intentos).toBe(3);
    srv.guion = null;
    d.enLinea = true;
    // The request count is checked before any time passes, so the resend must start inside the
    // callback and not through a timer.
    d.red.forEach((fn) => fn());
    expect(srv.escrituras).toHaveLength(4);
    await paso(0);
    expect(d.c.E.pendiente).toBe(false);
    expect(d.guardados).toHaveLength(1);
    // An empty text takes the notice down once the save has landed.
    expect(d.avisos.at(-1)).toBe('');
  });

  it('resets the count when the network returns, so the next failure waits 6 s', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.guion = () => ({ ok: false });
    agregar(d, 'x');
    // Three failures, at 0.9, 6.9 and 18.9 s. Without a reset of the count, the fourth would be
    // followed by a 48 s wait.
    await paso(900 + 6000 + 12000);
    d.red.forEach((fn) => fn());
    await paso(0);
    expect(srv.escrituras).toHaveLength(4);
    await paso(5999);
    expect(srv.escrituras).toHaveLength(4);
    await paso(1);
    expect(srv.escrituras).toHaveLength(5);
  });

  it.each([
    ['a server that never answers is aborted at 20 s', 'colgar' as const, 20000],
    ['an error page is a network failure', { ok: true, texto: '<html>error</html>' } as Escritura, 0],
  ])('%s', async (_n, respuesta, espera) => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    let veces = 0;
    srv.guion = () => (veces++ === 0 ? respuesta : null);
    agregar(d, 'x');
    await paso(900 + espera - 1);
    // For the hung server this is 20 899 ms, one short of the abort of a request sent at 900 ms.
    // For the error page it is 899 ms, before anything was sent, hence false.
    expect(d.c.E.subiendo).toBe(espera > 0);
    await paso(1);
    expect(d.c.E.subiendo).toBe(false);
    expect(d.c.E.pendiente).toBe(true);
    // Both cases are retried after the first backoff wait of 6 s, which shows they are counted as
    // ordinary network failures.
    await paso(6000);
    expect(srv.escrituras).toHaveLength(2);
    expect(d.c.E.pendiente).toBe(false);
  });

  it('sends a queued save at once when the page hides, and a failed one too', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    agregar(d, 'x');
    await paso(500);
    // At 500 ms the save is still waiting for its 900 ms. Hiding must send it synchronously, since
    // a hidden page may get no further timers.
    d.ocultar.forEach((fn) => fn());
    expect(srv.escrituras).toHaveLength(1);
    await paso(0);
    srv.guion = () => ({ ok: false });
    agregar(d, 'y');
    await paso(900);
    expect(srv.escrituras).toHaveLength(2);
    srv.guion = null;
    // Sends the failed save now instead of after its 6 s wait; the single request it makes carries
    // y on top of the x already stored.
    d.c.flush();
    expect(srv.escrituras).toHaveLength(3);
    await paso(0);
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['x', 'y']);
  });
});

describe('spaces and reads', () => {
  const miembro = 'beto@x.mx';

  it('sends nothing in a space shared to consult', async () => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }] });
    srv.roles.set(miembro, 'ver');
    const d = dispositivo(srv, miembro);
    d.c.abrir(dueno);
    await paso(0);
    expect(d.c.E.rol).toBe('ver');
    expect(d.estado.movs).toHaveLength(1);
    // The tool can still change its own state in a read-only space; it is the client that holds
    // the save back and shows the notice.
    agregar(d, 'x');
    await paso(10000);
    d.c.flush();
    expect(srv.escrituras).toHaveLength(0);
    expect(d.avisos.at(-1)).toBe(AVISOS.soloVer);
  });

  it('merges a newer version into the live state on a periodic read, once 20 s have passed', async () => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }] });
    srv.roles.set(miembro, 'editar');
    const d = dispositivo(srv, miembro);
    d.c.abrir(dueno);
    await paso(0);
    // Set without a push, so no save is queued and the merge seen below can only come from the
    // read.
    d.estado = { movs: [...d.estado.movs, { id: 'local', monto: 2 }] };
    srv.sembrar(dueno, { movs: [{ id: 'a', monto: 5 }, { id: 'otro', monto: 3 }] });
    await paso(19999);
    d.c.refrescar();
    expect(srv.lecturas).toHaveLength(1);
    await paso(1);
    d.c.refrescar();
    await paso(0);
    // Against the ancestor a=1, only the server changed a, so 5 wins; 'local' and 'otro' are
    // additions, one from each side, and both stay.
    expect(d.estado.movs).toEqual([{ id: 'a', monto: 5 }, { id: 'local', monto: 2 }, { id: 'otro', monto: 3 }]);
    const renders = d.renders;
    await paso(20000);
    d.c.refrescar();
    await paso(0);
    // The third read brings the stamp already known, so nothing is installed or repainted.
    expect(srv.lecturas).toHaveLength(3);
    expect(d.renders).toBe(renders);
  });

  it('keeps local edits on a read of a space that had nothing saved at its first read', async () => {
    const srv = new ServidorFalso();
    srv.roles.set(miembro, 'editar');
    const d = dispositivo(srv, miembro);
    d.c.abrir(dueno);
    await paso(0);
    // The first read left an empty ancestor. An edit missing from it counts as an addition; taking
    // the read as a replacement would lose it.
    d.estado = { movs: [{ id: 'local', monto: 2 }] };
    srv.sembrar(dueno, { movs: [{ id: 'otro', monto: 3 }] });
    d.c.traer(false);
    await paso(0);
    expect(d.estado.movs.map((m) => m.id)).toEqual(['local', 'otro']);
  });

  it('returns to the own space, emptied first, when a read is refused with sin-permiso', async () => {
    const srv = new ServidorFalso();
    srv.roles.set(miembro, 'editar');
    let visto: unknown = null;
    const d = dispositivo(srv, miembro, {
      alPerderAcceso: () => {
        // Captured inside the callback, which proves the order: the record is already emptied when
        // the tool hears about the loss.
        visto = { dueno: d.c.E.dueno, base: d.c.E.base, baseEstado: d.c.E.baseEstado };
      },
    });
    srv.sembrar(dueno, { movs: [] });
    d.c.abrir(dueno);
    await paso(0);
    srv.roles.delete(miembro);
    const cb = vi.fn();
    d.c.traer(false, cb);
    await paso(0);
    expect(visto).toEqual({ dueno: '', base: '', baseEstado: '' });
    expect(cb).toHaveBeenCalledWith(false);
  });

  it('shows the read notice and keeps everything on any other failed read', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    // A copy is needed because E is a live view; holding E itself would compare the later base
    // with itself.
    const antes = { ...d.c.E };
    srv.lectura = () => null;
    d.c.traer(false);
    await paso(0);
    expect(d.avisos.at(-1)).toBe(AVISOS.lectura);
    expect(d.c.E.base).toBe(antes.base);
  });

  it('treats the own e-mail in any case as the own space, without a read', async () => {
    const srv = new ServidorFalso();
    const volver = vi.fn();
    const d = dispositivo(srv, dueno, { alVolverAlPropio: volver });
    // Spaces and case are ignored in the comparison. Going home is the tool's business through
    // `alVolverAlPropio`, so the client reads nothing.
    d.c.abrir('  ANA@X.MX ');
    expect(volver).toHaveBeenCalledOnce();
    expect(srv.lecturas).toHaveLength(0);
    expect(d.c.duenoActual()).toBe(dueno);
  });

  it('lets a save in flight land in the old space before opening another', async () => {
    const srv = new ServidorFalso();
    srv.sembrar('otra@x.mx', { movs: [{ id: 'ajeno', monto: 1 }] });
    srv.roles.set(dueno, 'editar');
    const d = await abiertoEnPropio(srv);
    srv.retraso = 300;
    agregar(d, 'mio');
    await paso(900);
    agregar(d, 'mio2');
    // Requested with one save travelling and another edit queued. The move has to wait for both,
    // or 'mio2' would be sent to the other owner's space or lost.
    d.c.abrir('otra@x.mx');
    expect(srv.escrituras).toHaveLength(1);
    // The only opening so far is the device's own first read.
    expect(srv.lecturas.filter((l) => l.action === 'tablero_abrir')).toHaveLength(1);
    await paso(300);
    // The queued edit went to the own space, then the move happened.
    expect(srv.escrituras).toHaveLength(2);
    expect(srv.escrituras[1].dueno).toBe(dueno);
    await paso(300);
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['mio', 'mio2']);
    expect(d.c.E.dueno).toBe('otra@x.mx');
    // The new space replaces the state; none of the own edits are carried into it.
    expect(d.estado.movs.map((m) => m.id)).toEqual(['ajeno']);
  });

  it('saves nothing into a foreign space before its first good read', async () => {
    const srv = new ServidorFalso();
    srv.roles.set(miembro, 'editar');
    srv.lectura = () => null;
    const d = dispositivo(srv, miembro);
    d.c.abrir(dueno);
    await paso(0);
    // With the first read failed, neither role nor ancestor is known, so an edit here has no base
    // to be saved from.
    agregar(d, 'x');
    await paso(900);
    expect(srv.escrituras).toHaveLength(0);
  });

  it('refreshes alone in the own space only with refrescoPropio and a known ancestor', async () => {
    const srv = new ServidorFalso();
    const d = dispositivo(srv, dueno, { refrescoPropio: 90000 });
    // More than the 90 s interval, so the missing read below is due to the missing ancestor and
    // not to the clock.
    await paso(100000);
    d.c.refrescar();
    expect(srv.lecturas).toHaveLength(0);
    // The stamp and text match what the server holds. Seeding is enough to allow the read at once,
    // as the interval has already passed.
    d.c.sembrarAncestro(srv.sembrar(dueno, { movs: [] }), '{"movs":[]}');
    d.c.refrescar();
    expect(srv.lecturas).toHaveLength(1);
    await paso(89999);
    d.c.refrescar();
    expect(srv.lecturas).toHaveLength(1);
  });
});

describe('memberships, team actions and identity changes', () => {
  it('loads the own team and this tool’s memberships only', async () => {
    const srv = new ServidorFalso();
    srv.lectura = (p) =>
      p.action === 'equipo_mios'
        ? { success: true, equipo: [{ correo: 'b@x.mx', estado: 'pendiente' }, { correo: 'c@x.mx', estado: 'activo' }], restantes: 8, max: 10 }
        : {
            success: true,
            activos: [{ herramienta: 'finanzas', dueno: 'd@x.mx' }, { herramienta: 'crm', dueno: 'e@x.mx' }],
            pendientes: [{ id: 'i1', herramienta: 'agenda', dueno: 'f@x.mx' }],
          };
    const d = dispositivo(srv, dueno);
    // Checks from inside the callback that it runs before the repaint, so a tool can prepare its
    // view first.
    const cb = vi.fn(() => expect(d.renders).toBe(0));
    d.c.cargar(cb);
    await paso(0);
    // The second request names no tool, so the server answers for all of them and the client keeps
    // only 'finanzas' entries.
    expect(srv.lecturas.map((l) => [l.action, l.herramienta])).toEqual([['equipo_mios', 'finanzas'], ['equipo_donde_soy', undefined]]);
    expect(d.c.E.donde).toEqual([{ herramienta: 'finanzas', dueno: 'd@x.mx' }]);
    expect(d.c.E.pendientes).toEqual([]);
    expect(d.c.E.compartido).toBe(true);
    expect(d.c.E.cargado).toBe(true);
    expect(cb).toHaveBeenCalledOnce();
    expect(d.renders).toBe(1);
  });

  it('sends nothing without credentials', async () => {
    const srv = new ServidorFalso();
    const d = dispositivo(srv, '');
    const cb = vi.fn();
    d.c.cargar(cb);
    agregar(d, 'x');
    await paso(5000);
    // The callback still runs, so a caller waiting on the load is not left hanging when there is
    // nobody to ask for.
    expect(cb).toHaveBeenCalledOnce();
    expect(d.renders).toBe(0);
    expect(srv.lecturas).toHaveLength(0);
    expect(srv.escrituras).toHaveLength(0);
  });

  it('takes a successful invitation answer as the own team and hands every answer to the caller', async () => {
    const srv = new ServidorFalso();
    const equipo = { success: true, equipo: [{ correo: 'b@x.mx', estado: 'pendiente', rol: 'ver' }], restantes: 9, max: 10 };
    srv.lectura = (p) => (p.action === 'equipo_invitar' ? equipo : { success: false, error: 'no-registrado' });
    const d = dispositivo(srv, dueno);
    const cb = vi.fn();
    d.c.invitar('b@x.mx', 'ver', cb);
    await paso(0);
    expect(srv.lecturas[0]).toMatchObject({ action: 'equipo_invitar', herramienta: 'finanzas', invitado: 'b@x.mx', rol: 'ver' });
    // toBe checks identity: the answer object itself is kept as the team. The refused answers
    // further down must leave that same object in place.
    expect(d.c.E.mio).toBe(equipo);
    d.c.quitar('z@x.mx', cb);
    d.c.responder('i1', 'aceptar', cb);
    await paso(0);
    expect(d.c.E.mio).toBe(equipo);
    // toEqual allows no extra field: an invitation is answered by its id, without a tool name.
    expect(srv.lecturas[2]).toEqual({ action: 'equipo_responder', correo: dueno, password: 'clave', id: 'i1', respuesta: 'aceptar' });
    expect(cb).toHaveBeenLastCalledWith({ success: false, error: 'no-registrado' });
  });

  it('drops everything of the previous identity on reiniciar, even answers still on their way', async () => {
    const srv = new ServidorFalso();
    srv.roles.set(dueno, 'editar');
    srv.sembrar('otra@x.mx', { movs: [] });
    const d = await abiertoEnPropio(srv);
    d.c.abrir('otra@x.mx');
    await paso(0);
    srv.guion = () => ({ ok: false });
    agregar(d, 'x');
    await paso(900);
    expect(d.c.E.pendiente).toBe(true);
    // Delays the resend so that the reset happens while it travels. The answer comes 100 ms later,
    // when the identity that asked is gone.
    srv.retraso = 100;
    srv.guion = null;
    d.c.flush();
    d.c.reiniciar();
    expect(d.c.E).toMatchObject({ dueno: '', base: '', baseEstado: '', pendiente: false, subiendo: false, intentos: 0, mio: null, cargado: false });
    // Outlasts both the late answer and any backoff wait. A surviving timer would send a third
    // request, and an accepted late answer would fill the base or confirm a save.
    await paso(120000);
    expect(d.c.E.base).toBe('');
    expect(d.guardados).toHaveLength(0);
    expect(srv.escrituras).toHaveLength(2);
  });
});

describe('what a tool reads and asks of the client', () => {
  it('shows its record live and read-only, except the tool’s own soloInvitado, which a reset keeps', async () => {
    const srv = new ServidorFalso();
    srv.sembrar(dueno, { movs: [] });
    const d = dispositivo(srv, dueno);
    // Taken once, before the read; the same reference later shows 's1', so a tool may keep it
    // instead of asking again.
    const E = d.c.E;
    expect(E.base).toBe('');
    d.c.traer(true);
    await paso(0);
    expect(E.base).toBe('s1');
    // The casts only get past the type checker. At run time, writing a field or adding one must
    // throw, since outside changes would break the client's own bookkeeping.
    expect(() => {
      (E as { base: string }).base = 'otro';
    }).toThrow(TypeError);
    expect(() => {
      (E as unknown as Record<string, unknown>).nuevo = 1;
    }).toThrow(TypeError);
    expect(E.base).toBe('s1');
    // The one field a tool may set. It belongs to the tool and not to the identity, so the reset
    // clears the base and leaves this alone.
    E.soloInvitado = true;
    d.c.reiniciar();
    expect(E).toMatchObject({ soloInvitado: true, base: '' });
  });

  it('seeds the ancestor in the own space only, and the next save starts from it', async () => {
    const srv = new ServidorFalso();
    const sello = srv.sembrar(dueno, { movs: [{ id: 'a', monto: 1 }] });
    const d = dispositivo(srv, dueno);
    d.c.sembrarAncestro(sello, srv.tableros.get(dueno)!.data);
    expect(d.c.E).toMatchObject({ base: sello, baseEstado: '{"movs":[{"id":"a","monto":1}]}' });
    d.estado = { movs: [{ id: 'a', monto: 1 }] };
    agregar(d, 'x');
    await paso(900);
    // The save starts from the seeded stamp, which equals the stored one, so it goes through with
    // no conflict and without a read first.
    expect(srv.escrituras[0].base).toBe(sello);
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['a', 'x']);

    srv.roles.set('beto@x.mx', 'editar');
    const ajeno = dispositivo(srv, 'beto@x.mx');
    ajeno.c.abrir(dueno);
    await paso(0);
    const antes = { base: ajeno.c.E.base, baseEstado: ajeno.c.E.baseEstado };
    // In a foreign space the ancestor comes from its reads; accepting a seed there would pair the
    // open state with a version it does not descend from.
    ajeno.c.sembrarAncestro('s99', '{}');
    expect({ base: ajeno.c.E.base, baseEstado: ajeno.c.E.baseEstado }).toEqual(antes);
  });

  it('waits for the save in flight, and for the follow-up it starts at once, before calling back', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    const listo = vi.fn();
    // With nothing queued or travelling, the callback runs synchronously.
    d.c.trasAterrizar(listo);
    expect(listo).toHaveBeenCalledOnce();

    srv.retraso = 300;
    agregar(d, 'x');
    // True already while the edit is only queued, before any request exists.
    expect(d.c.guardadoEnCurso()).toBe(true);
    await paso(900);
    agregar(d, 'y');
    const luego = vi.fn(() => expect(d.c.guardadoEnCurso()).toBe(false));
    d.c.trasAterrizar(luego);
    // The queued edit was asked for while the first save travels: it follows that one.
    expect(srv.escrituras).toHaveLength(1);
    // The first answer lands at 1200 ms and the follow-up leaves at once, although the second
    // edit's own timer would only fire at 1800 ms. The waiting caller has to sit through both.
    await paso(300);
    expect(srv.escrituras).toHaveLength(2);
    expect(luego).not.toHaveBeenCalled();
    await paso(300);
    expect(luego).toHaveBeenCalledOnce();
    expect(srv.guardado(dueno)!.movs.map((m) => m.id)).toEqual(['x', 'y']);
  });

  it('sends a failed save before calling back, and calls back once it failed again', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.guion = () => ({ ok: false });
    agregar(d, 'x');
    await paso(900);
    // Waiting for a backoff retry does not count as a save in progress, though the change is still
    // pending.
    expect(d.c.guardadoEnCurso()).toBe(false);
    expect(d.c.E.pendiente).toBe(true);
    const listo = vi.fn();
    // Forces one attempt instead of waiting for the retry. A single outcome, good or bad, releases
    // the caller, so being offline cannot block it forever.
    d.c.trasAterrizar(listo);
    expect(srv.escrituras).toHaveLength(2);
    expect(listo).not.toHaveBeenCalled();
    await paso(0);
    expect(listo).toHaveBeenCalledOnce();
  });

  it('lets a waiting caller go on after a reset, once the reset is done, and ignores the old answer', async () => {
    const srv = new ServidorFalso();
    const d = await abiertoEnPropio(srv);
    srv.retraso = 5000;
    agregar(d, 'x');
    await paso(900);
    const visto: string[] = [];
    d.c.trasAterrizar(() => visto.push(`dueno=${d.c.E.dueno} subiendo=${d.c.E.subiendo}`));
    d.c.reiniciar();
    // Not called from within the reset, so the caller cannot see a half-cleared record; it runs on
    // the next turn, with owner and upload flag already cleared.
    expect(visto).toEqual([]);
    await paso(0);
    expect(visto).toEqual(['dueno= subiendo=false']);
    // The old request is answered by now; it must neither call back again nor confirm a save to
    // the new identity.
    await paso(5000);
    expect(visto).toHaveLength(1);
    expect(d.guardados).toHaveLength(0);
  });
});

describe('work a save does not need', () => {
  it('builds the body from the tool\'s stored texts when it gives them, opening nothing', async () => {
    const srv = new ServidorFalso();
    let leidas = 0;
    const d: Dispositivo = await abiertoEnPropio(srv, dueno, {
      textoParaSubir: () => '{"movs":[{"id":"x","monto":1}]}',
      // Counts how often the state is opened. `d` is not assigned until the space is open, so a
      // call during the first read would throw instead of going unnoticed.
      leerEstado: () => (leidas++, d.estado),
    });
    agregar(d, 'x');
    await paso(900);
    expect(srv.escrituras.at(-1)!.data).toBe('{"movs":[{"id":"x","monto":1}]}');
    expect(leidas).toBe(0);
  });

  it("hands the tool's pieces of that text to the body builder, which then escapes only pieces", async () => {
    const srv = new ServidorFalso();
    const partes = ['{"movs":[', '{"id":"x","monto":1}', ']}'];
    const d = await abiertoEnPropio(srv, dueno, {
      textoParaSubir: () => partes.join(''),
      // Pieces are offered only for exactly this text; null for any other one, as they must join
      // up to what is sent.
      piezasParaSubir: (t) => (t === partes.join('') ? partes : null),
    });
    agregar(d, 'x');
    await paso(900);
    const data = String(srv.escrituras.at(-1)!.data);
    let pausas = 0;
    // a budget of one character: a text built whole pauses at each character, a prepared one at each piece
    const cuerpo = await jsonEnPiezas({ data }, async () => void pausas++, 1);
    expect(await new Blob(cuerpo).text()).toBe(JSON.stringify({ data }));
    expect(pausas).toBe(partes.length);
  });

  it.each([
    ['keeps the merged server version open as the next ancestor when the tool copies what it installs', true, 5],
    ['opens the ancestor again on every round when the tool may keep references into it', false, 9],
  ])('%s', async (_n, copia, aperturas) => {
    const srv = new ServidorFalso();
    const D = '{"movs":[{"id":"s","monto":2}]}';
    const d = await abiertoEnPropio(srv, dueno, { ponerEstadoCopia: () => copia });
    srv.guion = () => ({ ok: true, texto: JSON.stringify({ success: false, error: 'cambio', data: D, updatedAt: 'otro' }) });
    const parse = vi.spyOn(JSON, 'parse');
    agregar(d, 'x');
    await paso(900);
    await aterrizado(d);
    expect(srv.escrituras).toHaveLength(5);
    // Counts only parses of the server's state text, not of the answers wrapping it. Five
    // conflicts open it five times; from the second round it is also the ancestor, adding four
    // parses unless the opened one is kept.
    expect(parse.mock.calls.filter(([t]) => t === D)).toHaveLength(aperturas);
    parse.mockRestore();
    expect(d.estado.movs.map((m) => m.id)).toEqual(['x', 's']);
  });
});

describe('a conflict round in steps, a task each', () => {
  const socia = 'beto@x.mx';
  const ids = (e: Estado | null) => (e?.movs ?? []).map((m) => m.id);

  /**
   * A device whose save of `x` meets theirs (`s`, saved by someone else since its ancestor), with
   * what the round has done so far: theirs opened (by the normaliser), the merge installed.
   */
  async function enConflicto(o: { ajeno?: boolean; falla?: 'abrir' | 'poner' } = {}) {
    const srv = new ServidorFalso();
    const duenoEspacio = dueno;
    srv.sembrar(duenoEspacio, { movs: [{ id: 'a', monto: 1 }] });
    srv.roles.set(socia, 'editar');
    // Counts how often each version passes through the normaliser, the only trace the opening
    // steps leave outside the client.
    const vistos = { suyo: 0, ancestro: 0 };
    const d: Dispositivo = dispositivo(srv, o.ajeno ? socia : dueno, {
      normalizar: (v) => {
        const e = v as Estado | null;
        // Recognises a version by its ids: s without x is theirs, as the merged state has both,
        // and a alone is the ancestor.
        if (e && ids(e).includes('s') && !ids(e).includes('x')) {
          if (o.falla === 'abrir') throw new Error('no se pudo abrir');
          vistos.suyo += 1;
        }
        if (e && ids(e).join() === 'a') vistos.ancestro += 1;
        return e && typeof e === 'object' ? e : { movs: [] };
      },
      ponerEstado: (e) => {
        // Throws before assigning, so the device keeps its previous state. The first read contains
        // no s and is therefore installed normally.
        if (o.falla === 'poner' && ids(e as Estado).includes('s')) throw new Error('no se pudo escribir');
        d.estado = e as Estado;
      },
    });
    if (o.ajeno) d.c.abrir(duenoEspacio);
    else d.c.traer(true);
    await paso(0);
    // Saved behind the device's back after its read: its base is now old, so the next save is
    // certain to conflict.
    srv.sembrar(duenoEspacio, { movs: [{ id: 'a', monto: 1 }, { id: 's', monto: 2 }] });
    agregar(d, 'x');
    // Sends at once instead of 900 ms later, so no save timer is left to mix with those of the
    // round's steps.
    d.c.flush();
    // The answer comes in; no timer runs yet.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    const fusionado = () => ids(d.estado).includes('s');
    // Holds only between two steps: theirs already opened, the merge not yet installed.
    const abierto = () => vistos.suyo > 0 && !fusionado();
    // The first read already passed the same [a] through the normaliser, so the ancestor's opening
    // is measured from this count.
    const inicio = vistos.ancestro;
    const ancestroAbierto = () => vistos.ancestro > inicio && !fusionado();
    return { srv, d, vistos, abierto, ancestroAbierto, fusionado };
  }

  /** Runs timers one at a time (a step each) until `listo` holds. */
  async function hasta(listo: () => boolean): Promise<void> {
    // One timer is one step of the round, so a test can stop between two steps. The bound makes an
    // unreachable step fail rather than hang.
    for (let i = 0; i < 10 && !listo(); i++) await vi.advanceTimersToNextTimerAsync();
    expect(listo(), 'the round reached that step').toBe(true);
  }

  it('opens theirs and the ancestor each in a task after the answer, merges and repaints in a later one, and builds the next request after that', async () => {
    const { srv, d, vistos } = await enConflicto();
    const { ancestro } = vistos;
    const renders = d.renders;
    // In order: theirs opened, ancestor opened, merge installed, repaints, requests sent. Each
    // expectation below should differ from the previous one by a single step.
    const hecho = () => [vistos.suyo, vistos.ancestro - ancestro, ids(d.estado).includes('s'), d.renders - renders, srv.escrituras.length];
    expect(hecho()).toEqual([0, 0, false, 0, 1]);
    await vi.advanceTimersToNextTimerAsync();
    expect(hecho()).toEqual([1, 0, false, 0, 1]);
    await vi.advanceTimersToNextTimerAsync();
    expect(hecho()).toEqual([1, 1, false, 0, 1]);
    await vi.advanceTimersToNextTimerAsync();
    expect(hecho()).toEqual([1, 1, true, 1, 1]);
    // No request is travelling at this point, yet the round still counts as a save in progress, so
    // waiting callers are not released early.
    expect(d.c.guardadoEnCurso()).toBe(true);
    await vi.advanceTimersToNextTimerAsync();
    expect(srv.escrituras).toHaveLength(2);
    expect(ids(JSON.parse(String(srv.escrituras[1].data)))).toEqual(['a', 'x', 's']);
  });

  it.each([
    // merged as mine, beside theirs
    ['after theirs is opened', 'abierto', ['a', 'x', 'z', 's']],
    ['after the ancestor is opened, before the merge', 'ancestroAbierto', ['a', 'x', 'z', 's']],
    // made on the merged record
    ['after the merge is written, before the next request', 'fusionado', ['a', 'x', 's', 'z']],
  ] as const)("keeps an owner's edit made %s in the next upload, once", async (_n, momento, esperado) => {
    const r = await enConflicto();
    await hasta(r[momento]);
    // The merge has to take the state as it is when it runs, not as it was when the answer came.
    // The position of z shows which: before s if merged as a local edit, after it if added later.
    agregar(r.d, 'z');
    await aterrizado(r.d);
    expect(ids(JSON.parse(String(r.srv.escrituras[1].data)))).toEqual(esperado);
    expect(ids(r.srv.guardado(dueno))).toEqual(esperado);
    expect(ids(r.d.estado)).toEqual(esperado);
  });

  it('starts no second request while the steps run: a flush then goes with the round’s next request', async () => {
    const { srv, d, abierto } = await enConflicto();
    await hasta(abierto);
    agregar(d, 'z');
    d.c.flush();
    expect(srv.escrituras).toHaveLength(1);
    // Between steps the save still counts as uploading, so the flush only leaves a mark. The
    // round's next request already carries z, so the mark is cleared with no third request.
    expect([d.c.E.subiendo, d.c.E.otraVez]).toEqual([true, true]);
    await aterrizado(d);
    expect(srv.escrituras).toHaveLength(2);
    expect(ids(srv.guardado(dueno))).toEqual(['a', 'x', 'z', 's']);
    expect(d.c.E.otraVez).toBe(false);
  });

  it.each([
    ['the identity changes (a reset)', false, (c: ClienteEquipo) => c.reiniciar()],
    ['the access to the open space is lost (a read answers sin-permiso)', true, (c: ClienteEquipo) => c.traer(false)],
  ])('stops the round when %s between its steps', async (_n, ajeno, cambiar) => {
    const { srv, d, abierto } = await enConflicto({ ajeno });
    await hasta(abierto);
    // Makes the read in the second case answer sin-permiso. It has no effect in the first, where
    // the device owns the space.
    srv.roles.delete(socia);
    const renders = d.renders;
    const listo = vi.fn();
    cambiar(d.c);
    d.c.trasAterrizar(listo);
    await paso(60_000);
    // Neither theirs nor the merge is installed: steps still queued must notice that the space
    // they belonged to is no longer open.
    expect(ids(d.estado)).toEqual(['a', 'x']);
    expect(d.renders).toBe(renders);
    expect(srv.escrituras).toHaveLength(1);
    expect(d.c.guardadoEnCurso()).toBe(false);
    expect(listo).toHaveBeenCalledOnce();
  });

  it.each([
    ['opening theirs', 'abrir'],
    ['writing the merge', 'poner'],
  ] as const)('takes a failure %s as a network failure: the save stays pending and goes again', async (_n, falla) => {
    const { srv, d } = await enConflicto({ falla });
    const listo = vi.fn();
    d.c.trasAterrizar(listo);
    // Enough for the steps to run and fail, and far below the backoff wait, so no retry is mixed
    // in yet.
    await paso(10);
    // The upload flag must be released although a step threw; left on, later saves would only mark
    // `otraVez` and never leave.
    expect([d.c.E.subiendo, d.c.E.pendiente, ids(d.estado)]).toEqual([false, true, ['a', 'x']]);
    expect(listo).toHaveBeenCalledOnce();
    expect(srv.escrituras).toHaveLength(1);
    await paso(REINTENTO_BASE_MS);
    expect(srv.escrituras).toHaveLength(2);
  });
});
