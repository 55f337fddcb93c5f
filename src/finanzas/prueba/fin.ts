/*
 * Builds a finance context with `crearFin` over fakes, so tests can drive it without network, real
 * timers or a page. `montarFin` wires the dependencies to one `Banco` object, which records what
 * the context asks for and holds the answers a test may change midway. Time moves only through the
 * fake clock, normally by `correr`, which also lets pending promises settle. The team engine can
 * be absent, the fake defined here, or one supplied by the test.
 */
import type { PeticionLectura, ResultadoLectura, ResultadoEscritura } from '../../comun/transporte';
import type { AlmacenRespaldo } from '../../comun/respaldo/rescates';
import { AlmacenFalso, RelojFalso, vaciarPromesas } from '../../comun/prueba/fakes';
import { registroVacio, type RegistroEquipo } from '../../equipo-compartido/nucleo';
import { reglas } from '../../equipo-compartido/reglas';
import type { ClienteEquipo, DepsFin, Fin, MotorEquipo, OpcionesEquipo } from '../datos/contexto';
import { crearFin } from '../arranque';

/** Test bench of the finance data layer: fake store, clock, transport, team engine and screen. */
export const T0 = Date.parse('2026-08-05T10:00:00.000Z');

/**
 * Answers a read from its request; "nunca" leaves the read pending for good, to test waiting and
 * timeouts.
 */
export type Lector = (p: PeticionLectura) => ResultadoLectura | Promise<ResultadoLectura> | 'nunca';

export class EquipoFalso implements ClienteEquipo {
  /** writable here, so tests can stage the client's state */
  E: RegistroEquipo = registroVacio();
  /**
   * Names of the calls in order, for the methods that record themselves; the invitation methods
   * and the plain queries leave no trace here.
   */
  llamadas: string[] = [];
  /** what `abrir` answers through its callback; null = keep it waiting */
  abrirResultado: boolean | null = true;
  abrirCb: ((ok: boolean) => void) | null = null;
  constructor(readonly cfg: OpcionesEquipo) {}
  cargar(cb?: () => void) { this.llamadas.push('cargar'); this.E.cargado = true; cb?.(); }
  traer(_p: boolean, cb?: (ok: boolean) => void) { this.llamadas.push('traer'); cb?.(true); }
  /**
   * Marks a save as waiting without sending it. The mark must be truthy, because `flush` tests it
   * that way while `guardadoEnCurso` compares it with null.
   */
  push() { this.llamadas.push('push'); this.E.tPush = 1; }
  /** a flushed save stays in flight until the test clears `E.subiendo` */
  vueloLargo = false;
  /**
   * Turns a waiting save into one in flight, or with `vueloLargo` false into one already landed.
   * With nothing waiting, it is only recorded.
   */
  flush() { this.llamadas.push('flush'); if (this.E.tPush) { this.E.tPush = null; this.E.subiendo = this.vueloLargo; } }
  refrescar() { this.llamadas.push('refrescar'); }
  /**
   * The owner changes and the ancestor is cleared before the answer arrives, so a test with
   * `abrirResultado` null can look at the state in between and then call `terminarAbrir`.
   */
  abrir(dueno: string, cb?: (ok: boolean) => void) {
    this.llamadas.push('abrir:' + dueno);
    this.E.dueno = dueno;
    this.E.base = '';
    this.E.baseEstado = '';
    this.abrirCb = cb ?? null;
    if (this.abrirResultado !== null) this.terminarAbrir(this.abrirResultado);
  }
  /**
   * The state is handed over before the callback runs, so the callback already sees the opened
   * wallet. A failed opening hands over nothing and leaves `E.dueno` at the new owner.
   */
  terminarAbrir(ok: boolean, estado: unknown = { wallets_v1: { activo: 'b1', lista: [{ id: 'b1' }] }, wallet_v1: { onboarded: true, negocio: { nombre: 'Ajeno' } } }) {
    if (ok) this.cfg.ponerEstado(estado);
    const cb = this.abrirCb;
    // Cleared before the call, so a callback that opens another space does not lose its own new
    // callback.
    this.abrirCb = null;
    cb?.(ok);
  }
  invitar(_c: string, _r: string, cb: (r: Record<string, unknown> | null) => void) { cb({ success: true }); }
  responder(_i: string, _r: string, cb: (r: Record<string, unknown> | null) => void) { cb({ success: true }); }
  quitar(_c: string, cb: (r: Record<string, unknown> | null) => void) { cb({ success: true }); }
  salir(_d: string, cb: (r: Record<string, unknown> | null) => void) { cb({ success: true }); }
  enEspacioAjeno() { return this.E.dueno !== ''; }
  puedeEditar() { return this.E.dueno === '' || this.E.rol === 'editar'; }
  enEquipo() { return this.enEspacioAjeno() || this.E.compartido; }
  duenoActual() { return this.E.dueno || this.cfg.correo(); }
  /**
   * Seeds only in the account's own space; in someone else's the call is ignored.
   */
  sembrarAncestro(sello: string, data: string) { if (!this.E.dueno) { this.E.base = sello; this.E.baseEstado = data; } }
  guardadoEnCurso() { return this.E.subiendo || this.E.tPush !== null; }
  /** callers waiting in `trasAterrizar` until the test calls `aterrizar` */
  esperan: Array<() => void> = [];
  /**
   * Flushes first, so a save still waiting counts as well: with `vueloLargo` true the caller
   * queues until `aterrizar`, otherwise it runs at once.
   */
  trasAterrizar(listo: () => void) { this.flush(); if (this.E.subiendo) this.esperan.push(listo); else listo(); }
  /** the save in flight lands */
  aterrizar() { this.E.subiendo = false; const e = this.esperan; this.esperan = []; e.forEach((fn) => fn()); }
  /**
   * Leaves `subiendo` and `esperan` as they are: a save in flight outlives the reset until the
   * test lands it.
   */
  reiniciar() { this.llamadas.push('reiniciar'); this.E.dueno = ''; this.E.base = ''; this.E.baseEstado = ''; this.E.tPush = null; this.E.pendiente = false; }
}

export interface Banco {
  f: Fin;
  alm: AlmacenFalso;
  reloj: RelojFalso;
  lecturas: PeticionLectura[];
  escrituras: Record<string, unknown>[];
  avisos: string[];
  alertas: string[];
  renders: number;
  consola: string[];
  buzon: { sondeos: number; acuses: number; descartes: number; reinicios: number; aperturas: number };
  /**
   * A function, because the engine is created after this object; a plain field would keep the
   * initial null.
   */
  equipo: () => EquipoFalso | null;
  respuestaEscritura: ResultadoEscritura | (() => Promise<ResultadoEscritura>);
  correr(ms: number): Promise<void>;
  padre: object;
  yo: object;
}

export function montarFin(o: {
  alm?: AlmacenFalso;
  /** the store the page uses, when it is not `alm` (a real device store over a fake Storage) */
  almacen?: AlmacenRespaldo;
  lector?: Lector;
  /** true: the fake engine (`equipo()` reaches it); or a real engine to run instead */
  motor?: boolean | MotorEquipo;
  enMarco?: boolean;
  esLocal?: boolean;
  enLinea?: boolean;
} = {}): Banco {
  const alm = o.alm ?? new AlmacenFalso();
  const reloj = new RelojFalso();
  let equipo: EquipoFalso | null = null;
  const lector: Lector = o.lector ?? (() => ({ ok: true, datos: { success: true, data: '', updatedAt: '' } }));
  // Built without `f`, hence the cast: the dependencies below write into this object, and
  // `crearFin` needs them first.
  const b = {
    alm, reloj, lecturas: [] as PeticionLectura[], escrituras: [] as Record<string, unknown>[], avisos: [] as string[],
    alertas: [] as string[], renders: 0, consola: [] as string[],
    buzon: { sondeos: 0, acuses: 0, descartes: 0, reinicios: 0, aperturas: 0 },
    equipo: () => equipo,
    respuestaEscritura: { ok: true, texto: 'OK' } as Banco['respuestaEscritura'],
    padre: {}, yo: {},
  } as Banco;
  const motor: MotorEquipo = {
    crear: (cfg) => (equipo = new EquipoFalso(cfg)),
    reglas: { union: reglas.union },
  };
  // `aleatorio` repeats the same sequence on each bench (0, 0.919, 0.838 and so on), so whatever
  // is drawn from it is reproducible.
  const d: DepsFin = {
    alm: o.almacen ?? alm,
    // Tied to the fake clock, so advancing the timers moves the date by the same amount.
    ahoraMs: () => T0 + reloj.ahora,
    aleatorio: (() => { let i = 0; return () => ((i++ * 7919) % 1000) / 1000; })(),
    timers: reloj,
    url: '/cuenta',
    origenesConfiables: ['https://plataforma.example'],
    leer: (p) => {
      // Recorded before the reader answers, so a read that never settles is counted too.
      b.lecturas.push(p);
      const r = lector(p);
      if (r === 'nunca') return new Promise(() => {});
      return Promise.resolve(r);
    },
    escribir: (x) => {
      b.escrituras.push(x.cuerpo);
      // Looked up on each write, so a test can change the answer between saves, or give a function
      // to delay or reject one.
      const r = b.respuestaEscritura;
      return typeof r === 'function' ? r() : Promise.resolve(r);
    },
    enLinea: () => o.enLinea ?? true,
    // An object is used as the engine itself, and `equipo()` then stays null; true gives the fake;
    // false or nothing means no engine.
    motor: () => (typeof o.motor === 'object' ? o.motor : o.motor ? motor : null),
    buzon: {
      sondear: () => b.buzon.sondeos++,
      alAbrir: () => b.buzon.aperturas++,
      marcaSubida: () => 0,
      acusarPendientes: () => b.buzon.acuses++,
      descartarAcuses: () => b.buzon.descartes++,
      reiniciar: () => b.buzon.reinicios++,
    },
    pantalla: {
      render: () => b.renders++,
      aviso: (h) => b.avisos.push(h),
      alerta: (t) => b.alertas.push(t),
      confirmar: () => true,
      arriba: () => {},
      // The full-screen states leave a marker among the notices, which keeps their order relative
      // to them.
      pintarEspera: () => b.avisos.push('<espera>'),
      pintarSoloEnPlataforma: () => b.avisos.push('<solo-plataforma>'),
      pintarAbriendoCompartido: () => {},
    },
    ventana: {
      enMarco: o.enMarco ?? true,
      esLocal: o.esLocal ?? false,
      origen: 'https://app.example',
      // Messages to the parent window share the console list, told apart by their prefix.
      alPadre: (m) => b.consola.push('padre:' + JSON.stringify(m)),
      oculta: () => false,
      visible: () => true,
    },
    limpiarCacheRF: () => {},
    contextoVoz: () => ({ cuentas: [] }),
    consola: (t) => b.consola.push(t),
  };
  b.f = crearFin(d);
  b.correr = async (ms: number) => {
    // Steps of at most 100 ms, settling promises after each, so a timer set by a promise can still
    // fire within the same run. For example, 250 advances 100, 100 and 50; 0 only settles
    // promises.
    for (let t = 0; t < ms; t += 100) {
      reloj.avanzar(Math.min(100, ms - t));
      await vaciarPromesas();
    }
    await vaciarPromesas();
  };
  return b;
}

export const CORREO = 'ana@example.com';
/** the account prefix of CORREO */
export const PA = 'tsm_u.anaexamplecomeny88c.';
