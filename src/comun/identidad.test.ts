/*
 * Checks how a tool learns its account through window messages: it asks the parent window, accepts
 * the answer only under strict conditions, and falls back when none comes in time. `montar` builds
 * a hand-off over a fake clock with hooks that record their calls, and its `msg` delivers data as
 * if from the parent at a trusted origin unless a test says otherwise. Most tests therefore vary
 * just the source, the origin or the data and then read what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { crearEntregaIdentidad, modoArranque, MENSAJES, type OpcionesIdentidad } from './identidad';
import { RelojFalso } from './prueba/fakes';

/**
 * Plain objects stand in for windows; a message from another object, even an empty one, counts as
 * coming from a different window.
 */
const PADRE = { nombre: 'padre' };
const YO = { nombre: 'yo' };

/** A hand-off with the board's differences unless `o` says otherwise. */
function montar(o: Partial<OpcionesIdentidad> & { enMarco?: boolean; esLocal?: boolean; sinContexto?: boolean } = {}) {
  const reloj = new RelojFalso();
  const usuarios: Array<[string, string | undefined]> = [];
  const alPadre: unknown[] = [];
  const enviados: unknown[][] = [];
  let agotadas = 0;
  // `o` is spread last in the options, so a `ventana` given there replaces the whole default and
  // must bring its own `enMarco`, `esLocal`, `origen` and `alPadre`.
  const id = crearEntregaIdentidad(
    {
      ventana: {
        enMarco: o.enMarco ?? true,
        esLocal: o.esLocal ?? false,
        origen: 'https://app.example',
        alPadre: (m) => alPadre.push(m),
      },
      origenesConfiables: ['https://plataforma.example'],
      puertosLocales: [4500, 4880],
      identidadSinMarco: 'ninguna',
      timers: reloj,
      ...o,
    },
    {
      alUsuario: (c, p) => usuarios.push([c, p]),
      contextoVoz: o.sinContexto ? undefined : () => ({ columnas: [], tareas: [] }),
      alAgotarEspera: () => agotadas++,
    },
  );
  const r = { padre: PADRE, yo: YO, responder: (...a: unknown[]) => enviados.push(a) };
  const msg = (data: unknown, source: unknown = PADRE, origin = 'https://plataforma.example') => id.alMensaje({ origin, source, data }, r);
  // `agotadas` goes out as a function because the number itself would be copied here, still at 0.
  return { id, reloj, usuarios, alPadre, enviados, msg, agotadas: () => agotadas };
}

describe('the start mode', () => {
  it.each([
    [true, false, 'marco'],
    [true, true, 'marco'],
    [false, true, 'local'],
    [false, false, 'solo-plataforma'],
  ] as const)('framed %s, development host %s: %s', (enMarco, esLocal, modo) => {
    expect(modoArranque({ enMarco, esLocal })).toBe(modo);
  });

  it('an unframed development host listens only when it takes the identity from itself', () => {
    // Without a frame there is no parent to hear from, so listening needs both a development host
    // and `identidadSinMarco` set to 'propia'; either one alone leaves `escucha` false.
    expect(montar({ enMarco: false, esLocal: true }).id.escucha).toBe(false);
    expect(montar({ enMarco: false, esLocal: true, identidadSinMarco: 'propia' }).id.escucha).toBe(true);
    expect(montar({ enMarco: false, esLocal: false, identidadSinMarco: 'propia' }).id.escucha).toBe(false);
  });
});

describe('trusted origins', () => {
  // With fixed ports, a development host accepts a loopback origin only over http and on a listed
  // port, so https on 4500 and an address without a port are refused. 'cualquiera' lifts both
  // limits and also admits the platform's origin there. Off a development host, loopback is
  // refused under either setting. The host name must match whole: one that merely begins with
  // "localhost" fails in both columns.
  it.each([
    // [origin, development host, fixed ports: trusted, any loopback port: trusted]
    ['https://app.example', false, true, true],
    ['https://plataforma.example', false, true, true],
    ['https://plataforma.example', true, false, true],
    ['http://localhost:4500', true, true, true],
    ['http://127.0.0.1:4880', true, true, true],
    ['http://localhost:5173', true, false, true],
    ['https://localhost:4500', true, false, true],
    ['http://localhost', true, false, true],
    ['http://localhost:4500', false, false, false],
    ['http://localhost.evil.com:4500', true, false, false],
    ['', true, false, false],
  ] as const)('%s on a development host %s: fixed ports %s, any port %s', (origen, esLocal, fijos, cualquiera) => {
    expect(montar({ esLocal }).id.origenConfiable(origen)).toBe(fijos);
    expect(montar({ esLocal, puertosLocales: 'cualquiera' }).id.origenConfiable(origen)).toBe(cualquiera);
  });
});

describe('the identity message', () => {
  it('is obeyed only from a trusted origin, from the parent window and with an e-mail', () => {
    const b = montar();
    // Each of these six messages breaks one condition: a foreign window, the tool's own window, an
    // untrusted origin, a blank e-mail, another type, and data that is no object. The last message
    // meets them all; its e-mail arrives trimmed and lower-cased, and `pass` wins over `password`.
    b.msg({ type: MENSAJES.usuario, correo: 'ana@example.com' }, {});
    b.msg({ type: MENSAJES.usuario, correo: 'ana@example.com' }, YO);
    b.msg({ type: MENSAJES.usuario, correo: 'ana@example.com' }, PADRE, 'https://otra.example');
    b.msg({ type: MENSAJES.usuario, correo: '  ' });
    b.msg({ type: 'alv:otro', correo: 'ana@example.com' });
    b.msg('alv:user');
    expect(b.usuarios).toEqual([]);
    b.msg({ type: MENSAJES.usuario, correo: ' Ana@Example.com ', pass: 'pw', password: 'otra' });
    expect(b.usuarios).toEqual([['ana@example.com', 'pw']]);
  });

  // Here the roles turn round: the window itself is the accepted source, and another window is
  // still ignored although its origin is trusted.
  it('on an unframed development host comes from the window itself when the tool takes it there', () => {
    const b = montar({ enMarco: false, esLocal: true, identidadSinMarco: 'propia' });
    b.msg({ type: MENSAJES.usuario, correo: 'a@b.mx' }, {}, 'http://localhost:4500');
    b.msg({ type: MENSAJES.usuario, correo: 'a@b.mx' }, YO, 'http://localhost:4500');
    expect(b.usuarios).toEqual([['a@b.mx', undefined]]);
    const sin = montar({ enMarco: false, esLocal: true });
    sin.msg({ type: MENSAJES.usuario, correo: 'a@b.mx' }, YO, 'http://localhost:4500');
    expect(sin.usuarios).toEqual([]);
  });

  // The fields are tried in the order of `camposPass` and the first that holds text wins, so the
  // number 7 is passed over for 'p2'. With no such field the password is undefined, not "".
  it.each([
    [{ pass: 'p1', password: 'p2' }, 'p1'],
    [{ password: 'p2' }, 'p2'],
    [{ pass: 7, password: 'p2' }, 'p2'],
    [{}, undefined],
  ])('with the assistant fields %j the password is %s and the e-mail is left as it came', (campos, pass) => {
    const b = montar({ camposPass: ['pass', 'password'], normalizarCorreo: false });
    b.msg({ type: MENSAJES.usuario, correo: ' Ana@Example.com', ...campos });
    expect(b.usuarios).toEqual([[' Ana@Example.com', pass]]);
  });
});

describe('the identity request and its wait', () => {
  // The second request comes at 5000 ms and moves the deadline from 6000 to 11000. Nothing has run
  // out at 10999, and one more millisecond ends the wait exactly once, which shows that the first
  // timer was replaced rather than left beside the new one.
  it('asks the parent and ends in the fallback after 6 s; a retry restarts the wait', () => {
    const b = montar();
    b.id.pedirIdentidad();
    expect(b.alPadre).toEqual([{ type: 'alv:whoami' }]);
    b.reloj.avanzar(5000);
    b.id.pedirIdentidad();
    b.reloj.avanzar(5999);
    expect(b.agotadas()).toBe(0);
    b.reloj.avanzar(1);
    expect(b.agotadas()).toBe(1);
    expect(b.alPadre).toHaveLength(2);
  });

  // The refused message must leave the timer running, otherwise anyone could hold the tool in its
  // wait; the accepted one at 3000 ms removes it, so no fallback comes later.
  it('an accepted identity cancels the wait; an ignored one does not', () => {
    const b = montar();
    b.id.pedirIdentidad();
    b.msg({ type: MENSAJES.usuario, correo: 'a@b.mx' }, PADRE, 'https://otra.example');
    b.reloj.avanzar(3000);
    b.msg({ type: MENSAJES.usuario, correo: 'a@b.mx' });
    b.reloj.avanzar(10000);
    expect(b.agotadas()).toBe(0);
    expect(b.reloj.cuantos).toBe(0);
  });

  // The throw must neither escape `pedirIdentidad` nor keep the 6 s timer from being set.
  it('a failed post to the parent still ends in the fallback', () => {
    const b = montar({
      ventana: { enMarco: true, esLocal: false, origen: 'https://app.example', alPadre: () => { throw new Error('closed'); } },
    });
    b.id.pedirIdentidad();
    b.reloj.avanzar(6000);
    expect(b.agotadas()).toBe(1);
  });
});

describe('the voice-context request', () => {
  // Unlike the identity message, this request may come from a window that is not the parent; the
  // origin alone decides. The reply goes to the asking window and is addressed to the origin it
  // wrote from, and a message without a source gets none.
  it('is answered to the asker at its origin, also without an identity, and only from a trusted origin', () => {
    const b = montar();
    const asker = {};
    b.msg({ type: MENSAJES.dameContexto }, asker, 'https://app.example');
    b.msg({ type: MENSAJES.dameContexto }, asker, 'https://otra.example');
    b.msg({ type: MENSAJES.dameContexto }, null);
    expect(b.enviados).toEqual([[asker, { type: 'alv:contexto', contexto: { columnas: [], tareas: [] } }, 'https://app.example']]);
  });

  it('is left unanswered by a tool without a voice context, and a failed post is dropped', () => {
    const b = montar({ sinContexto: true });
    b.msg({ type: MENSAJES.dameContexto }, {});
    expect(b.enviados).toEqual([]);
    const c = montar();
    const r = { padre: PADRE, yo: YO, responder: () => { throw new Error('gone'); } };
    expect(() => c.id.alMensaje({ origin: 'https://app.example', source: {}, data: { type: MENSAJES.dameContexto } }, r)).not.toThrow();
  });
});

describe('an identity as an opening of the tool', () => {
  /** a framed hand-off whose document is still loading until `cargar` */
  function conCarga() {
    // Read through a function at each message, so a test can let the load happen between two of
    // them.
    let cargada = false;
    const aperturas: boolean[] = [];
    const reloj = new RelojFalso();
    const id = crearEntregaIdentidad(
      {
        ventana: { enMarco: true, esLocal: false, origen: 'https://app.example', alPadre: () => {}, cargada: () => cargada },
        origenesConfiables: ['https://plataforma.example'],
        puertosLocales: [4500],
        identidadSinMarco: 'ninguna',
        timers: reloj,
      },
      { alUsuario: (_c, _p, apertura) => aperturas.push(apertura), alAgotarEspera: () => {} },
    );
    const r = { padre: PADRE, yo: YO, responder: () => {} };
    const msg = () => id.alMensaje({ origin: 'https://plataforma.example', source: PADRE, data: { type: MENSAJES.usuario, correo: 'ana@x.mx', pass: 'p' } }, r);
    return { aperturas, msg, cargar: () => (cargada = true) };
  }

  // The first message comes before the load and opens the tool. The next, the first after the
  // load, is taken as its repeat and reported with false; that exception is used up once, so the
  // third counts as an opening again.
  it('the copy the shell posts on the frame load, after it answered the request, is no opening; every later one is', () => {
    const h = conCarga();
    h.msg();
    h.cargar();
    h.msg();
    h.msg();
    expect(h.aperturas).toEqual([true, false, true]);
  });

  // No identity arrived before the load, so there is no earlier delivery that the first message
  // could repeat, and neither is discounted.
  it('when both come after the load (a slow password read), each counts', () => {
    const h = conCarga();
    h.cargar();
    h.msg();
    h.msg();
    expect(h.aperturas).toEqual([true, true]);
  });
});
