import { AlmacenFalso, RelojFalso, vaciarPromesas } from '../../comun/prueba/fakes';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import { crearCliente } from '../../equipo-compartido/cliente';
import { fusionar } from '../../equipo-compartido/fusion';
import type { Entorno } from '../../equipo-compartido/entorno';
import { reglas } from '../../equipo-compartido/reglas';
import { hashCuenta } from '../../comun/hashes';
import { leerRespaldo } from '../../../server/cuenta/respaldos';
import { servidorDePrueba } from '../../../server/prueba';
import { crearVendara } from '../arranque';
import type { DepsVendara, Vendara } from '../datos/contexto';

/**
 * Test bench of the sales page's data layer: an in-memory store, manual timers, the real team
 * client, and the account-server stand-in in-process (its clock is the bench's), so pulls, uploads
 * and compare-and-saves run against the stored record the product relies on.
 */
export const T0 = Date.parse('2026-08-05T10:00:00.000Z');
/**
 * Takes an offset from `T0`, not an absolute time: `ISO(60000)` is 2026-08-05T10:01:00.000Z.
 */
export const ISO = (ms: number): string => new Date(T0 + ms).toISOString();
export const ANA = { correo: 'ana@ejemplo.mx', pass: 'clave de ana' };
export const PA = `tsm_u.${hashCuenta(ANA.correo)}.`;
/**
 * Serves both as the page's own origin and as the default sender of messages, so a test of a
 * foreign origin has to pass another one to `mensaje`.
 */
export const ORIGEN = 'http://127.0.0.1:8080';

/** A stored sales record with the given prospect ids (and an optional business name). */
export function registro(ids: string[], extra: Record<string, unknown> = {}): string {
  // `extra` is spread last and replaces whole keys: passing `negocio` with just a name drops the
  // default `lada`.
  return JSON.stringify({ v: 1, onboarded: true, negocio: { nombre: 'Flores', lada: '52' }, prospectos: ids.map((id) => ({ id, nombre: 'P ' + id, etapa: 1, historial: [] })), inter: {}, seq: 1, ...extra });
}

/**
 * Missing or empty text gives an empty list, but text that is not JSON throws.
 */
export const ids = (texto: string | null | undefined): string[] =>
  texto ? (JSON.parse(texto) as { prospectos: { id: string }[] }).prospectos.map((p) => p.id) : [];

/**
 * A result is the answer itself, 'nunca' means no answer arrives, and null passes the call on to
 * the server.
 */
type Escritor = (cuerpo: Record<string, unknown>) => ResultadoEscritura | 'nunca' | null;
type Lector = (p: PeticionLectura) => ResultadoLectura | 'nunca' | null;

/** What a second tab of the same browser shares with the first: the store, the clock and the server. */
export interface MismoNavegador {
  alm: AlmacenFalso;
  reloj: RelojFalso;
  local: ReturnType<typeof servidorDePrueba>;
}

/**
 * With `pestanaDe` the bench becomes a second tab: store, clock and server are the first one's,
 * and `inicial` is ignored. The recording lists and counters still belong to this bench alone.
 */
export function montarVendara(o: { inicial?: Record<string, string>; motor?: boolean; enMarco?: boolean; esLocal?: boolean; pestanaDe?: MismoNavegador } = {}) {
  const reloj = o.pestanaDe?.reloj ?? new RelojFalso();
  const alm = o.pestanaDe?.alm ?? new AlmacenFalso(o.inicial);
  const ahoraMs = () => T0 + reloj.ahora;
  let local = o.pestanaDe?.local;
  // Ana's account is created only along with a new server; a second tab finds it already there.
  if (!local) {
    local = servidorDePrueba({ ahora: () => new Date(ahoraMs()) });
    local.crearCuenta(ANA.correo, 'Ana', ANA.pass);
  }
  const lecturas: PeticionLectura[] = [];
  const escrituras: Record<string, unknown>[] = [];
  const guardadosEquipo: Record<string, unknown>[] = [];
  const avisos: string[] = [];
  const toasts: string[] = [];
  const consola: string[] = [];
  const preguntas: string[] = [];
  const respuestas: boolean[] = [];
  const descargas: Array<{ nombre: string; texto: string; tipo: string }> = [];
  const pantallas: string[] = [];
  const pedidos: unknown[] = [];
  const ganchos = { sondeos: 0, drenados: 0, reinicios: 0, limpiezas: 0, aperturas: 0 };
  let renders = 0;
  let cerrados = 0;
  let romperRepintado: ((v: Vendara) => boolean) | null = null;
  /** a test's override of the server: null lets the stand-in answer */
  const falso: { leer: Lector | null; escribir: Escritor | null; enLinea: boolean } = { leer: null, escribir: null, enLinea: true };

  // Goes through the server's callback form of reading, then unwraps it: `cb({"ok":true});` loses
  // its first three and last two characters, leaving the JSON.
  const leerServidor = (accion: string, params: Record<string, unknown>): Record<string, unknown> => {
    const q = new URLSearchParams();
    q.set('action', accion);
    // Absent values are skipped, since `String` would send them as the words "undefined" or
    // "null".
    for (const [k, x] of Object.entries(params)) if (x !== undefined && x !== null) q.set(k, String(x));
    q.set('callback', 'cb');
    const cuerpo = local.cuenta.leer(q).cuerpo;
    return JSON.parse(cuerpo.slice(3, -2)) as Record<string, unknown>;
  };
  // Settles with `fallo` only once the fake clock has advanced `ms`, so a test must move time to
  // see the failure.
  const nunca = <T>(ms: number, fallo: T): Promise<T> => new Promise((listo) => reloj.poner(() => listo(fallo), ms));

  // The team client's way to the same server. It bypasses the `leer` and `escribir` overrides and
  // shares only `enLinea`; its writes are recorded in `guardadosEquipo`, apart from `escrituras`.
  const entorno: Entorno = {
    leer: (_url, params) => {
      const { action, ...resto } = params;
      return Promise.resolve(leerServidor(action, resto));
    },
    escribir: (_url, cuerpo) => {
      guardadosEquipo.push(cuerpo);
      return Promise.resolve({ ok: true, texto: local.cuenta.escribir(JSON.stringify(cuerpo)).cuerpo });
    },
    ahora: ahoraMs,
    programar: (fn, ms) => reloj.poner(fn, ms),
    cancelar: (t) => reloj.quitar(t),
    enLinea: () => falso.enLinea,
    alVolverRed: () => {},
    alOcultarse: () => {},
  };

  // Declared before `p` because callbacks in `p` read it when they are called, while its value
  // comes from `crearVendara(p)`.
  let v: Vendara;
  const p: DepsVendara = {
    alm,
    ahoraMs,
    // A constant keeps whatever depends on chance repeatable between runs.
    aleatorio: () => 0.5,
    timers: reloj,
    arranqueMs: ahoraMs(),
    syncAviso: (m) => avisos.push(m),
    toast: (t) => toasts.push(t),
    url: '/cuenta',
    ventana: {
      enMarco: o.enMarco ?? true,
      esLocal: o.esLocal ?? true,
      origen: ORIGEN,
      alPadre: (m) => pedidos.push(m),
      oculta: () => false,
      visible: () => true,
    },
    origenesConfiables: [],
    leer: (x) => {
      lecturas.push(x);
      const r = falso.leer?.(x) ?? null;
      if (r === 'nunca') return nunca(x.tiempoMs, { ok: false, fallo: 'tiempo' } as const);
      if (r) return Promise.resolve(r);
      // The credentials are spread last, so they win over parameters of the same name.
      return Promise.resolve({ ok: true, datos: leerServidor(x.accion, { ...x.params, correo: x.correo, password: x.password }) });
    },
    escribir: (x) => {
      escrituras.push(x.cuerpo);
      const r = falso.escribir?.(x.cuerpo) ?? null;
      // Unlike a read, which ends in a timeout result, this write stays pending however far the
      // clock moves.
      if (r === 'nunca') return new Promise(() => {});
      if (r) return Promise.resolve(r);
      return Promise.resolve({ ok: true, texto: local.cuenta.escribir(JSON.stringify(x.cuerpo)).cuerpo });
    },
    enLinea: () => falso.enLinea,
    motor: () => (o.motor === false ? null : { crear: (cfg) => crearCliente(cfg, entorno), reglas, fusionar }),
    consola: (t) => consola.push(t),
    pantalla: {
      render: () => void renders++,
      probar: () => {
        // Throws before counting, so a broken repaint does not show in `renders()`.
        if (romperRepintado?.(v)) throw new Error('repintado roto');
        renders++;
      },
      cargando: () => void pantallas.push('cargando'),
      sinIdentidad: () => void pantallas.push('sin-identidad'),
      soloEnPlataforma: () => void pantallas.push('solo-plataforma'),
      cerrarDialogo: () => void cerrados++,
      hayDialogo: () => false,
      confirmar: (t) => {
        preguntas.push(t);
        // Answers are used up in order, and once none are left each question gets a yes.
        return respuestas.length > 0 ? respuestas.shift()! : true;
      },
      descargar: (nombre, texto, tipo) => void descargas.push({ nombre, texto, tipo }),
    },
    ganchos: {
      buzonSondear: () => void ganchos.sondeos++,
      buzonAbrir: () => void ganchos.aperturas++,
      buzonReiniciar: () => void ganchos.reinicios++,
      enlacesDrenar: () => void ganchos.drenados++,
      enlacesLimpiar: () => void ganchos.limpiezas++,
      contextoVoz: () => ({ prospectos: v.S.prospectos.map((x) => x.nombre) }),
    },
  };
  v = crearVendara(p);
  // Empty objects are enough to stand for windows, as each is distinct by reference.
  const padre = {};
  const yo = {};
  const respondidos: Array<{ destino: unknown; msg: unknown; origen: string }> = [];
  const remitentes = { padre, yo, responder: (destino: unknown, msg: unknown, origen: string) => void respondidos.push({ destino, msg, origen }) };

  // Advances in steps of at most 100 ms and drains promises after each, so a timer set by a
  // promise can still fire within the same run. `correr(250)` moves 100, 100 and 50.
  const correr = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += 100) {
      reloj.avanzar(Math.min(100, ms - t));
      await vaciarPromesas();
    }
    // Makes `correr(0)` useful: it drains promises without moving the clock.
    await vaciarPromesas();
  };

  return {
    v,
    alm,
    reloj,
    local,
    falso,
    lecturas,
    escrituras,
    guardadosEquipo,
    avisos,
    toasts,
    consola,
    preguntas,
    respuestas,
    descargas,
    pantallas,
    pedidos,
    respondidos,
    ganchos,
    padre,
    // A function, because a plain property would keep the count as it was when the bench was
    // returned.
    renders: () => renders,
    cerrados: () => cerrados,
    romperRepintado: (fn: ((v: Vendara) => boolean) | null) => (romperRepintado = fn),
    /** the stored backup record `ventas` of Ana */
    respaldo: () => leerRespaldo(local.db, ANA.correo, 'ventas'),
    /** seeds Ana's backup record on the stand-in */
    sembrarRespaldo: (data: string, updatedAt: string) =>
      local.cuenta.ejecutar({ action: 'appdata_set', correo: ANA.correo, password: ANA.pass, clave: 'ventas', updatedAt, data }),
    /** a window message to the page from `origin` (the parent window unless told) */
    mensaje: (data: unknown, origin = ORIGEN, source: unknown = padre) => v.identidad.alMensaje({ origin, source, data }, remitentes),
    /** the shell hands Ana's identity (or another) and the page takes it */
    entrar: (correo = ANA.correo, pass = ANA.pass) => v.identidad.alMensaje({ origin: ORIGEN, source: padre, data: { type: 'alv:user', correo, pass } }, remitentes),
    correr,
  };
}

export type BancoVendara = ReturnType<typeof montarVendara>;
