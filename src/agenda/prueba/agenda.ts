/**
 * A test bench of the agenda page without DOM: an in-memory store, manual timers, a scripted
 * account server and a small fake team client that records what it was asked.
 */
import { llaveAgenda } from '../../comun/llaves';
import { AlmacenFalso, RelojFalso, vaciarPromesas } from '../../comun/prueba/fakes';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../../equipo-compartido/global';
import type { OpcionesEquipo } from '../../equipo-compartido/nucleo';
import { reglas } from '../../equipo-compartido/reglas';
import { crearHoralia } from '../arranque';

/**
 * The bench's zero: the fake clock counts from here, so the page's time is `T0` plus what was
 * advanced.
 */
export const T0 = Date.parse('2026-08-05T10:00:00.000Z');
/**
 * Takes an offset, not an absolute time: `ISO(1500)` is 2026-08-05T10:00:01.500Z.
 */
export const ISO = (ms: number): string => new Date(T0 + ms).toISOString();
export const ANA = { correo: 'ana@ejemplo.mx', pass: 'clave' };
/**
 * The key under which `guardado` looks for Ana's agenda.
 */
export const K = llaveAgenda(ANA.correo);
export const SESION = JSON.stringify({ nombre: 'Ana', correo: ANA.correo });

/**
 * A null answer stands for a read that timed out; `leer` turns it into that failure.
 */
export type Lector = (p: PeticionLectura) => ResultadoLectura | null | Promise<ResultadoLectura>;

/** A team client that answers nothing by itself; tests set its record and read its calls. */
export class EquipoFalso {
  /**
   * State that tests change directly. An empty `dueno` means the user's own space, and the
   * permission methods below are derived from it.
   */
  readonly E = {
    dueno: '',
    rol: 'editar',
    nombreDueno: '',
    mio: null as Record<string, unknown> | null,
    donde: [] as Array<{ dueno: string; nombreDueno?: string; rol?: string }>,
    pendientes: [] as Array<{ id: string; dueno: string; nombreDueno?: string; rol?: string }>,
    compartido: false,
    cargado: false,
    base: '',
    baseEstado: '',
  };
  /**
   * Calls in order, some with their arguments, as in "traer:true"; `flush` and `refrescar` leave
   * no trace.
   */
  readonly llamadas: string[] = [];
  /** answers of the team actions, by action */
  respuestas: Record<string, Record<string, unknown> | null> = {};
  /** the callback of the last `abrir`, for the test to settle */
  alAbrir: ((ok: boolean) => void) | null = null;

  /**
   * The options stay readable so that a test can fire the page's callbacks itself.
   */
  constructor(readonly cfg: OpcionesEquipo) {}

  cargar(): void {
    this.llamadas.push('cargar');
  }
  traer(primera: boolean): void {
    this.llamadas.push('traer:' + primera);
  }
  push(): void {
    this.llamadas.push('push');
  }
  flush(): void {}
  refrescar(): void {}
  /**
   * The owner changes at once, but the callback is only stored: the opening stays pending until
   * the test calls `alAbrir` with its outcome.
   */
  abrir(dueno: string, cb?: (ok: boolean) => void): void {
    this.llamadas.push('abrir:' + dueno);
    this.E.dueno = dueno;
    this.E.base = '';
    this.alAbrir = cb ?? null;
    // An empty owner is the way back to one's own space and notifies the page synchronously,
    // before `abrir` returns.
    if (!dueno) this.cfg.alVolverAlPropio?.();
  }
  /**
   * Logs the action and answers synchronously from `respuestas`; an action with no answer set gets
   * null.
   */
  private accion(nombre: string, cb: (r: Record<string, unknown> | null) => void): void {
    this.llamadas.push(nombre);
    cb(this.respuestas[nombre] ?? null);
  }
  /**
   * Doesn't go through `accion` because the log entry carries the address and role, while the
   * answer is looked up under plain "invitar".
   */
  invitar(correo: string, rol: string, cb: (r: Record<string, unknown> | null) => void): void {
    this.llamadas.push(`invitar:${correo}:${rol}`);
    cb(this.respuestas.invitar ?? null);
  }
  quitar(_c: string, cb: (r: Record<string, unknown> | null) => void): void {
    this.accion('quitar', cb);
  }
  responder(_id: string, _r: string, cb: (r: Record<string, unknown> | null) => void): void {
    this.accion('responder', cb);
  }
  salir(_d: string, cb: (r: Record<string, unknown> | null) => void): void {
    this.accion('salir', cb);
  }
  enEspacioAjeno(): boolean {
    return this.E.dueno !== '';
  }
  puedeEditar(): boolean {
    // The role counts only in someone else's space; in one's own, editing is allowed whatever
    // `rol` says.
    return !this.enEspacioAjeno() || this.E.rol === 'editar';
  }
  enEquipo(): boolean {
    return this.enEspacioAjeno() || this.E.compartido;
  }
  duenoActual(): string {
    return this.E.dueno || ANA.correo;
  }
  /**
   * Ignored in someone else's space, so the base there stays as the test or `abrir` left it.
   */
  sembrarAncestro(sello: string, data: string): void {
    if (this.enEspacioAjeno()) return;
    this.E.base = sello;
    this.E.baseEstado = data;
  }
}

export interface OpcionesBanco {
  alm?: AlmacenFalso;
  /** the account server's reads; the default answers the check and an empty backup */
  lector?: Lector;
  /** without the team engine */
  sinEquipo?: boolean;
  /** the password the protected store holds */
  pass?: string | null;
  /** saves wait for a paint, which `pintar` makes */
  trasPintar?: boolean;
}

/** The agenda over fakes; `respuestaEscritura` sets what uploads answer. */
export function montarAgenda(o: OpcionesBanco = {}) {
  // A store passed in replaces the default whole, session included; passing the same one to a
  // second call simulates reopening the page.
  const alm = o.alm ?? new AlmacenFalso({ tesmira_usuarioActivo: SESION });
  const reloj = new RelojFalso();
  const lecturas: PeticionLectura[] = [];
  const escrituras: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const puertas: string[] = [];
  const consola: string[] = [];
  const alertas: string[] = [];
  // An object rather than a number, so the caller's reference sees later counts.
  const pintadas = { n: 0 };
  const respuestasPregunta: Array<string | null> = [];
  const respuestasConfirmar: boolean[] = [];
  const ganchos = { espejo: 0, acuses: 0, sondeos: 0, ctx: 0 };
  // Null until the page asks the engine for a client; it is reassigned then, which is why the
  // bench returns a function to read it.
  let equipo: EquipoFalso | null = null;
  let respuestaEscritura: ResultadoEscritura = { ok: true, texto: 'OK' };
  let cuadro: Array<() => void> = [];
  const lector: Lector =
    o.lector ??
    ((p) => ({ ok: true, datos: p.accion === 'verificar' ? { success: true } : { success: true, data: '', updatedAt: '', ahora: ISO(0) } }));
  const motor: Pick<ALVEquipoGlobal, 'crear' | 'reglas'> = {
    crear: (cfg) => (equipo = new EquipoFalso(cfg)) as unknown as ClienteEquipo,
    reglas,
  };

  const h = crearHoralia({
    trasPintar: o.trasPintar ? (fn) => void cuadro.push(fn) : undefined,
    alm,
    // Follows the fake clock, so time moves only when the test advances it.
    relojMs: () => T0 + reloj.ahora,
    timers: reloj,
    url: '/cuenta',
    leer: async (p) => {
      // Recorded before the answer is awaited, so a read that never settles is still visible to
      // the test.
      lecturas.push(p);
      const r = await lector(p);
      return r ?? { ok: false, fallo: 'tiempo' };
    },
    escribir: (x) => {
      escrituras.push(x.cuerpo);
      // Read at the moment of the upload: `responderEscritura` affects later uploads, not those
      // already answered.
      return Promise.resolve(respuestaEscritura);
    },
    // Leaving `pass` out gives Ana's password, while an explicit null means none is stored. Any
    // other address gets null.
    leerPassword: (c) => Promise.resolve(c === ANA.correo ? (o.pass === undefined ? ANA.pass : o.pass) : null),
    equipo: () => (o.sinEquipo ? null : (motor as ALVEquipoGlobal)),
    consola: (t) => consola.push(t),
    pantalla: {
      pinta: () => void pintadas.n++,
      toast: (t) => void toasts.push(t),
      puerta: (t) => void puertas.push(t),
      quitarPuerta: () => {},
      // Scripted answers are used up in order; once they run out, a question yields null and a
      // confirmation false, as if the user had cancelled.
      preguntar: () => respuestasPregunta.shift() ?? null,
      confirmar: () => respuestasConfirmar.shift() ?? false,
      alerta: (t) => void alertas.push(t),
    },
    ganchos: {
      ctxInvalidar: () => void ganchos.ctx++,
      publicarEspejo: () => void ganchos.espejo++,
      sondearBuzon: () => void ganchos.sondeos++,
      buzonAcusarPendientes: () => void ganchos.acuses++,
    },
  });

  return {
    h,
    alm,
    reloj,
    lecturas,
    escrituras,
    toasts,
    puertas,
    consola,
    alertas,
    pintadas,
    ganchos,
    respuestasPregunta,
    respuestasConfirmar,
    equipo: () => equipo,
    responderEscritura: (r: ResultadoEscritura) => (respuestaEscritura = r),
    /** the browser paints a frame: what waited for it runs */
    pintar(): void {
      // The queue is swapped before it runs, so whatever a callback schedules waits for the next
      // frame instead of running in this one.
      const l = cuadro;
      cuadro = [];
      for (const fn of l) fn();
    },
    /** the stored record, parsed */
    guardado: (): Record<string, unknown> | null => {
      const t = alm.leer(K);
      return t ? (JSON.parse(t) as Record<string, unknown>) : null;
    },
    async correr(ms: number): Promise<void> {
      // Advances in steps of at most 100 ms and lets promises settle after each, so a timer set by
      // an async answer can still fire within the same run: 250 goes as 100, 100 and 50.
      for (let t = 0; t < ms; t += 100) {
        reloj.avanzar(Math.min(100, ms - t));
        await vaciarPromesas();
      }
      await vaciarPromesas();
    },
  };
}

/** A backup read answer, the server's time at T0. */
export function respaldo(datos: Record<string, unknown>): Lector {
  // `datos` is spread last, so it may override the time, and it must bring its own `success`. The
  // check always passes.
  return (p) => ({ ok: true, datos: p.accion === 'verificar' ? { success: true } : { ahora: ISO(0), ...datos } });
}

/** A stored agenda text with a business name and a stamp. */
export function agendaTexto(negocio: string, updatedAt: number): string {
  return JSON.stringify({ v: 1, cfg: { negocio, listo: true }, citas: [], meta: { updatedAt } });
}
