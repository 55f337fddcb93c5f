/*
 * Drives the save loop over a fake clock and checks which requests leave, when, and with which
 * state. `bucle` wires the loop to a mutable record `m`, standing for the live state and the
 * current identity, and to lists that collect requests, notices and hook calls. A test starts a
 * save with `push` or `guardar`, moves time with `correr`, then reads those lists and the save
 * fields in `R`, the same object the loop writes to.
 */
import { describe, expect, it } from 'vitest';
import {
  ABORTO_MS,
  crearGuardadoEquipo,
  PAUSA_CONFLICTO_MS,
  PAUSA_OCUPADO_MS,
  PAUSA_RECHAZO_MS,
  PUSH_MS,
  type EstadoGuardado,
  type OpcionesGuardado,
  type ResultadoEnvio,
} from './guardado-equipo';
import { RelojFalso, vaciarPromesas } from './prueba/fakes';

const TEXTOS = { soloVer: 'ver', sinPermiso: 'permiso', sinSesion: 'sesion', rechazo: 'rechazo', sinRed: 'red', fallos: 'fallos' };
const texto = (o: unknown): ResultadoEnvio => ({ ok: true, texto: JSON.stringify(o) });
const exito = texto({ success: true, updatedAt: 's9' });
const cambio = texto({ success: false, error: 'cambio', data: '{}', updatedAt: 's2' });

type Respondedor = (n: number) => ResultadoEnvio | 'colgar' | Error;

/** The loop over a fake clock; `responder` answers the n-th request (from 1). */
function bucle(responder: Respondedor, extra: Partial<OpcionesGuardado> = {}) {
  const reloj = new RelojFalso();
  const R: EstadoGuardado = { tPush: null, subiendo: false, otraVez: false, intentos: 0, pendiente: false, tRetry: null };
  const envios: Array<Record<string, unknown>> = [];
  const avisos: string[] = [];
  const hechos: string[] = [];
  // Tests change these between a request and its answer: `cuenta` and `espacio` feed `marca`,
  // `version` shows in the sent data, and `entero` is what the merge answers.
  const m = { cuenta: 0, espacio: 0, version: 0, enLinea: true, entero: true };
  const g = crearGuardadoEquipo({
    R,
    textos: TEXTOS,
    programar: (fn, ms) => reloj.poner(fn, ms),
    cancelar: (t) => reloj.quitar(t),
    enLinea: () => m.enLinea,
    conCredenciales: () => true,
    puedeEditar: () => true,
    sinDestino: () => false,
    preparar: () => ({ data: `v${m.version}`, sello: 's0', cuerpo: { data: `v${m.version}` } }),
    enviar(cuerpo) {
      envios.push(cuerpo);
      const r = responder(envios.length);
      if (r === 'colgar') return new Promise(() => {});
      if (r instanceof Error) return Promise.reject(r);
      return Promise.resolve(r);
    },
    marca: () => ({ cuenta: m.cuenta, espacio: m.espacio }),
    aviso: (t) => void avisos.push(t),
    alGuardar: (_r, e) => void hechos.push('guardado ' + e.data),
    alCambio: () => {
      hechos.push('fusion');
      return m.entero;
    },
    alSinPermiso: () => void hechos.push('releer'),
    alSinSesion: () => void hechos.push('identidad'),
    alAterrizar: () => void hechos.push('aterrizo'),
    ...extra,
  });
  // Advances in slices of at most 100 ms and settles promises after each, so the waits an answer
  // starts count from close to the time its request left. With `PUSH_MS` at 900, the request
  // leaves in the ninth slice and its answer is handled before a tenth. A single leap would miss
  // retries scheduled only once a promise settles.
  const correr = async (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      reloj.avanzar(Math.min(100, ms - t));
      await vaciarPromesas();
    }
  };
  return { g, R, m, envios, avisos, hechos, correr };
}

describe('what one answer leads to', () => {
  // The 6000 ms cases take the network path, where the first failure waits `REINTENTO_BASE_MS` ×
  // 2^0. Valid JSON that is no object counts as a refusal instead and waits 8000 ms.
  it.each<[string, ResultadoEnvio, { pausa: number; aviso?: string; hecho?: string }]>([
    ['ocupado', texto({ success: false, error: 'ocupado' }), { pausa: PAUSA_OCUPADO_MS }],
    ['an unknown refusal', texto({ success: false, error: 'raro' }), { pausa: PAUSA_RECHAZO_MS, aviso: 'rechazo' }],
    ['JSON that is a list', texto([1, 2]), { pausa: PAUSA_RECHAZO_MS, aviso: 'rechazo' }],
    ['JSON that is null', texto(null), { pausa: PAUSA_RECHAZO_MS, aviso: 'rechazo' }],
    ['JSON that is a text', texto('OK'), { pausa: PAUSA_RECHAZO_MS, aviso: 'rechazo' }],
    ['an answer that is not JSON', { ok: true, texto: '<html>error</html>' }, { pausa: 6000 }],
    ['a failed request', { ok: false }, { pausa: 6000 }],
  ])('%s: the save waits its pause and goes again', async (_caso, respuesta, { pausa, aviso }) => {
    const b = bucle((n) => (n === 1 ? respuesta : exito));
    b.g.push();
    await b.correr(PUSH_MS);
    expect(b.envios).toHaveLength(1);
    if (aviso) expect(b.avisos).toContain(aviso);
    await b.correr(pausa - 100);
    expect(b.envios).toHaveLength(1);
    await b.correr(100);
    expect(b.envios).toHaveLength(2);
    expect([b.R.pendiente, b.avisos.at(-1)]).toEqual([false, '']);
  });

  it.each([
    ['sin-permiso', 'permiso', 'releer'],
    ['solo-lectura', 'permiso', 'releer'],
    ['sin-sesion', 'sesion', 'identidad'],
  ])('%s tells the tool and stops', async (error, aviso, hecho) => {
    const b = bucle(() => texto({ success: false, error }));
    b.g.push();
    await b.correr(PUSH_MS + 60_000);
    expect(b.envios).toHaveLength(1);
    expect(b.avisos).toContain(aviso);
    expect(b.hechos).toContain(hecho);
  });

  it('retries four conflicts in a row at once, then pauses before the next round', async () => {
    const b = bucle(() => cambio);
    b.g.push();
    await b.correr(PUSH_MS);
    // The first request plus four immediate retries: conflicts one to four raise `intentos` to 1,
    // 2, 3 and 4 and save again; the fifth raises it to 5, which resets it to 0 and starts the
    // 4000 ms pause. The next round therefore sends five more, ten in all.
    expect(b.envios).toHaveLength(5);
    await b.correr(PAUSA_CONFLICTO_MS - 100);
    expect(b.envios).toHaveLength(5);
    await b.correr(100);
    expect(b.envios).toHaveLength(10);
  });

  it('a merge that did not land whole is not retried at once: the save stays pending for a pause', async () => {
    const b = bucle((n) => (n === 1 ? cambio : exito));
    b.m.entero = false;
    b.g.push();
    await b.correr(PUSH_MS);
    expect([b.envios.length, b.R.pendiente]).toEqual([1, true]);
    b.m.entero = true;
    await b.correr(PAUSA_CONFLICTO_MS);
    expect([b.envios.length, b.R.pendiente]).toEqual([2, false]);
  });

  // `atender` clears `pendiente` before `alGuardar` runs, so the throw must set it again:
  // `falloRed` does, and books the retry 6000 ms later.
  it('a failure while handling the answer counts as a network failure', async () => {
    const b = bucle((n) => (n === 1 ? exito : exito), {
      alGuardar: () => {
        throw new Error('roto');
      },
    });
    b.g.push();
    await b.correr(PUSH_MS);
    expect([b.R.subiendo, b.R.pendiente]).toEqual([false, true]);
    await b.correr(6000);
    expect(b.envios).toHaveLength(2);
  });
});

describe('network failures', () => {
  it('backs off 6, 12, 24, 48, then 60 s, with the notice from the fourth failure', async () => {
    const b = bucle(() => ({ ok: false }));
    b.g.push();
    await b.correr(PUSH_MS);
    const avisados: number[] = [];
    // The first failure already happened above, so the turns add failures 2, 3, 4 and so on. At
    // the fourth, `intentos` is 3, which reaches `FALLOS_CALLADOS` and raises the first notice.
    // The fifth wait would be 96 s and is capped at 60 s.
    for (const ms of [6000, 12000, 24000, 48000, 60000, 60000]) {
      const antes = b.envios.length;
      await b.correr(ms - 100);
      expect(b.envios).toHaveLength(antes);
      await b.correr(100);
      expect(b.envios).toHaveLength(antes + 1);
      avisados.push(b.avisos.filter((a) => a === 'fallos').length);
    }
    expect(avisados).toEqual([0, 0, 1, 2, 3, 4]);
  });

  it('tells an offline device at once, and the return of the network sends again at once', async () => {
    const b = bucle((n) => (n === 1 ? { ok: false } : exito));
    b.m.enLinea = false;
    b.g.push();
    await b.correr(PUSH_MS);
    expect(b.avisos.at(-1)).toBe('red');
    b.m.enLinea = true;
    b.g.alVolverRed();
    await b.correr(100);
    expect([b.envios.length, b.R.pendiente]).toEqual([2, false]);
  });

  it('a change made while the failed save travelled goes with the retry, not in a request of its own', async () => {
    const b = bucle((n) => (n === 1 ? { ok: false } : exito));
    b.g.push();
    await b.correr(PUSH_MS - 100);
    // Sends v0 while the debounce still has 100 ms to run. The second `guardar` and the debounce
    // then find a save travelling and only set `otraVez`; the failure clears it, and the retry
    // builds its body afresh, hence v1.
    b.g.guardar();
    b.m.version = 1;
    b.g.guardar();
    await b.correr(100);
    expect([b.envios.length, b.R.otraVez]).toEqual([1, false]);
    await b.correr(6000);
    expect(b.envios.map((c) => c.data)).toEqual(['v0', 'v1']);
  });

  it('aborts a save without an answer, and its late answer changes nothing', async () => {
    const b = bucle((n) => (n === 1 ? 'colgar' : exito));
    b.g.push();
    await b.correr(PUSH_MS);
    // The hung promise ignores the abort signal, so the loop's own 20 s timer has to end the round
    // and free `subiendo`.
    await b.correr(ABORTO_MS - 100);
    expect(b.R.subiendo).toBe(true);
    await b.correr(100);
    expect([b.R.subiendo, b.R.pendiente]).toEqual([false, true]);
  });
});

describe('one request at a time, for the space it left from', () => {
  // `otraVez` is a flag, not a queue: two calls while v0 travels leave one follow-up, built after
  // the answer, so v1 is never sent.
  it('a push while a save travels sends one more request with the latest state', async () => {
    const b = bucle(() => exito);
    b.g.guardar();
    b.m.version = 1;
    b.g.guardar();
    b.m.version = 2;
    b.g.guardar();
    await b.correr(100);
    expect(b.envios.map((c) => c.data)).toEqual(['v0', 'v2']);
  });

  // A `cambio` answer would merge, so the missing 'fusion' shows that the marks are compared
  // before the answer is read. The identity is compared before the space, and a different one ends
  // the round without calling a hook.
  it('an answer for a space that was left only reports the landing; one of a previous identity does nothing', async () => {
    const b = bucle(() => cambio);
    b.g.guardar();
    b.m.espacio = 1;
    await b.correr(100);
    expect(b.hechos).toEqual(['aterrizo']);
    expect(b.R.subiendo).toBe(false);
    b.g.guardar();
    b.m.cuenta = 1;
    await b.correr(100);
    expect(b.hechos).toEqual(['aterrizo']);
  });

  it('a flush writes what waits first and sends a queued push at once; soltar drops it all', async () => {
    const escritos: string[] = [];
    const b = bucle(() => ({ ok: false }), { antesDeVaciar: () => void escritos.push('pendiente') });
    b.g.push();
    b.g.flush();
    await b.correr(100);
    expect([escritos, b.envios.length]).toEqual([['pendiente'], 1]);
    b.g.soltar();
    // Two minutes exceed every wait of the loop, so a retry left alive by `soltar` would show as a
    // second request.
    await b.correr(120_000);
    expect([b.envios.length, b.R.pendiente, b.R.tRetry]).toEqual([1, false, null]);
  });
});

describe('a conflict handled in steps', () => {
  /** The loop whose first save meets a conflict handled in two steps; `entre` runs at the end of the first. */
  function enPasos(entre: (b: ReturnType<typeof bucle>) => void = () => {}) {
    // The hooks read `b` only once a conflict arrives, after the assignment. `alCambio` answers
    // the first step, that step answers the second, and the second answers whether the merge
    // landed whole.
    const b: ReturnType<typeof bucle> = bucle((n) => (n === 1 ? cambio : exito), {
      alCambio: () => () => {
        b.hechos.push('abrir');
        entre(b);
        return () => {
          b.hechos.push('fusion');
          return b.m.entero;
        };
      },
    });
    return b;
  }

  it('counts as sending until the next request: a save asked for meanwhile goes with it', async () => {
    const b = enPasos((x) => {
      x.m.version = 1;
      x.g.guardar();
      // An assertion failing here is caught by the loop as a step that threw; the test still
      // fails, because 'fusion' is then missing below.
      expect([x.R.subiendo, x.R.otraVez, x.g.enCurso()]).toEqual([true, true, true]);
    });
    b.g.guardar();
    // The conflict's answer arrives in the first slice; its zero-delay steps and the next request
    // follow in the second. The first 'aterrizo' comes after v1 has left but before its answer,
    // since the last task calls the hook right after `trasCambio`.
    await b.correr(200);
    expect(b.hechos).toEqual(['abrir', 'fusion', 'aterrizo', 'guardado v1', 'aterrizo']);
    expect(b.envios.map((c) => c.data)).toEqual(['v0', 'v1']);
    expect(b.R.otraVez).toBe(false);
  });

  // `entre` makes the change inside the first step, so the check before the second finds it.
  // `soltar` leaves the marks alone and is noticed through the `soltadas` counter.
  it.each<[string, (b: ReturnType<typeof bucle>) => void, string[]]>([
    ['the identity changes: nothing more happens', (b) => void (b.m.cuenta = 1), ['abrir']],
    ['the space changes: only the landing is reported', (b) => void (b.m.espacio = 1), ['abrir', 'aterrizo']],
    ['the loop is dropped: only the landing is reported', (b) => b.g.soltar(), ['abrir', 'aterrizo']],
  ])('stops before the next step when %s', async (_n, cambiar, hechos) => {
    const b = enPasos(cambiar);
    b.g.guardar();
    await b.correr(60_000);
    expect(b.hechos).toEqual(hechos);
    expect(b.envios).toHaveLength(1);
    expect(b.R.pendiente).toBe(false);
  });

  it('takes a step that throws as a network failure, retried after its wait', async () => {
    const b = enPasos(() => {
      throw new Error('roto');
    });
    b.g.guardar();
    await b.correr(200);
    expect([b.R.subiendo, b.R.pendiente, b.hechos]).toEqual([false, true, ['abrir', 'aterrizo']]);
    await b.correr(6000);
    expect(b.envios).toHaveLength(2);
  });

  it('a merge that did not land whole waits its pause, as in one task', async () => {
    const b = enPasos();
    b.m.entero = false;
    b.g.guardar();
    await b.correr(200);
    expect([b.R.subiendo, b.R.pendiente, b.envios.length]).toEqual([false, true, 1]);
    await b.correr(PAUSA_CONFLICTO_MS);
    expect(b.envios).toHaveLength(2);
  });
});
