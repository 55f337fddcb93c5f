/**
 * The board's own team client: whose board is open (the own one, or another owner's the user
 * joined), the team lists, the fetch of the open board merged into the board in memory, and the
 * compare-and-save of the board against the version the device started from, merged with the
 * board's merge and retried on a conflict. The own board goes through this compare-and-save too,
 * once an ancestor is known or a pull was good, so two devices of one owner never overwrite each
 * other. No DOM here: the screens, the store, the timers and the transport come in as deps.
 */
import { normalizarCorreo } from '../../comun/hashes';
import type { Temporizadores } from '../../comun/temporizadores';
import { crearGuardadoTablero } from './equipo-guardado';
import { guardadoQuieto, type EstadoGuardado } from '../../comun/guardado-equipo';
import { crearMembresias, type ListasEquipo, type Rol } from './equipo-membresias';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import type { EquipoTablero } from './nube';
import type { Registro } from './registro';

/** A team read with no answer by then counts as failed. */
export const LECTURA_MS = 15000;
export {
  ABORTO_MS,
  CONFLICTOS_SEGUIDOS,
  PAUSA_CONFLICTO_MS,
  PAUSA_OCUPADO_MS,
  PAUSA_RECHAZO_MS,
  PUSH_MS,
  REINTENTO_BASE_MS,
  REINTENTO_MAX_MS,
} from '../../comun/guardado-equipo';
/** The team refresh runs this often and fetches at most once per `ENTRE_LECTURAS_MS`. */
export const REFRESCO_EQUIPO_MS = 25000;
export const ENTRE_LECTURAS_MS = 20000;
/** Callback prefix of the team reads. */
export const PREFIJO_EQUIPO = 'alvEq';

export const TEXTOS_EQUIPO = {
  abriendo: '🗂️ Abriendo el tablero…',
  noAbrio: 'No se pudo abrir el tablero.',
  sinAcceso: 'Ya no tienes acceso a ese tablero.',
  lectura: '⚠️ No se pudo sincronizar el tablero compartido. Se reintentará solo.',
  soloVer: '👀 Este tablero te lo compartieron solo para consultarlo.',
  sinPermiso: '⚠️ Ya no puedes guardar en este tablero.',
  sinSesion: '⚠️ Vuelve a entrar a la plataforma.',
  rechazo: '⚠️ No se pudo guardar en el tablero compartido. Se reintentará solo.',
  sinRed: '📴 Sin conexión. Lo que muevas se subirá al reconectar.',
  fallos: '⚠️ No se pudo guardar. Se reintentará solo.',
};

export type { Invitacion, MiEquipo, PersonaEquipo, Rol, TableroAjeno } from './equipo-membresias';

/** The team client state (in memory only): its lists, the open board and the save loop's fields. */
export interface EstadoEquipo extends ListasEquipo, EstadoGuardado {
  rol: Rol;
  nombreDueno: string;
  base: string;
  baseEstado: string;
  tUltimo: number;
}

export interface DepsEquipo {
  url: string;
  timers: Temporizadores;
  /** the device clock */
  relojMs(): number;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown>; senal?: AbortSignal }): Promise<ResultadoEscritura>;
  enLinea(): boolean;
  /** the identity in use ('' when none) and its password */
  correo(): string;
  pass(): string;
  S(): Registro | null;
  ponerS(r: Registro): void;
  migrar(crudo: unknown): Registro;
  fusionar(base: unknown, mio: unknown, suyo: unknown): Registro;
  /** the corrected now as ISO text */
  nowISO(): string;
  ponerEnHora(ahora: string, t0: number): void;
  /** the own board: read the own store into memory, forget the pull, pull again */
  cargar(): void;
  olvidarPull(): void;
  nubePull(): void;
  /** writes the own board in memory as `save` writes it (sets the local-write flag); false when refused */
  guardarLocal(): boolean;
  /** the last own write held */
  localOk(): boolean;
  /** writes now a save of the board still waiting for the paint, so what waits to go includes it */
  escribirPendiente?(): void;
  /** the stamp a save of the own board carries, stored first (never older than `desde`) */
  selloParaSubir(desde: string): string;
  /** the own store's edit stamp becomes `iso` */
  escribirSello(iso: string): void;
  enlacesDrenar(): void;
  /** the pause of the finance link belongs to the board's owner: cleared on every switch */
  limpiarPausaEnlace(): void;
  pedirIdentidad(): void;
  /** the visibility check */
  seEstaViendo(): boolean;
  pantalla: {
    render(): void;
    renderFondo(): void;
    /** the loading screen of a board being opened */
    abriendo(texto: string): void;
    /** the retry screen of a first opening that failed */
    falloApertura(texto: string, reintentar: () => void, volver: () => void): void;
    syncAviso(html: string): void;
    toast(msg: string): void;
  };
  /** the team view is on screen (repainted when the lists land) */
  vistaEquipo(): boolean;
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');
const rolDe = (v: unknown): Rol => (v === 'editar' ? 'editar' : 'ver');

export type EquipoCliente = ReturnType<typeof crearEquipo>;

/**
 * The team client over its deps. `cuenta` grows with every change of account and `espacio` with
 * every switch of board: an answer sent under an earlier one changes nothing.
 */
export function crearEquipo(d: DepsEquipo) {
  const E: EstadoEquipo = {
    dueno: '',
    rol: 'editar',
    nombreDueno: '',
    donde: [],
    pendientes: [],
    mio: null,
    compartido: false,
    cargado: false,
    base: '',
    baseEstado: '',
    tUltimo: 0,
    ...guardadoQuieto(),
  };
  let cuenta = 0;
  let espacio = 0;
  /** the open foreign board had its first good fetch (before it, nothing is saved into it) */
  let leido = false;
  /** the board a switch waits to open once the save under way has landed; null when none waits */
  let destino: string | null = null;
  /** the notice on screen is the fetch's failure, cleared by the next good fetch */
  let avisoLectura = false;

  const enTableroAjeno = (): boolean => E.dueno !== '';
  const enEquipo = (): boolean => enTableroAjeno() || E.compartido;
  const puedoEditar = (): boolean => !enTableroAjeno() || E.rol === 'editar';
  const duenoActual = (): string => E.dueno || d.correo();

  function aviso(html: string): void {
    avisoLectura = false;
    d.pantalla.syncAviso(html);
  }

  /** Parses and normalises a board text; nothing when it is empty or unreadable. */
  function tableroDe(texto: unknown): Registro | null {
    if (typeof texto !== 'string' || texto === '') return null;
    try {
      return d.migrar(JSON.parse(texto) as unknown);
    } catch {
      // an unreadable stored version counts as none: the merge keeps what this device holds
      return null;
    }
  }

  /** `eqAuth`: the credentials and the tool, with `extra`'s fields laid over them. */
  function eqAuth(extra: Record<string, string> = {}): Record<string, string> {
    return { correo: d.correo(), password: d.pass(), herramienta: 'tareas', ...extra };
  }

  /** `eqPedir`: one team read; null after the time-out, a script error or an answer that is no record. */
  function eqPedir(accion: string, params: Record<string, string>, cb: (r: Record<string, unknown> | null) => void): void {
    const { correo, password, ...resto } = params;
    const mia = cuenta;
    d.leer({ url: d.url, accion, params: resto, correo: correo ?? '', password: password ?? '', prefijo: PREFIJO_EQUIPO, tiempoMs: LECTURA_MS }).then(
      (r) => {
        if (mia === cuenta) cb(r.ok ? r.datos : null);
      },
      () => {
        if (mia === cuenta) cb(null);
      },
    );
  }

  const membresias = crearMembresias({
    E,
    correo: () => d.correo(),
    eqAuth,
    eqPedir,
    alCargar: () => {
      if (d.vistaEquipo()) d.pantalla.render();
    },
    volverAMiTablero: () => volverAMiTablero(),
  });
  const equipoCargar = membresias.cargar;

  /** The move itself: from here on, answers of the board left change nothing. */
  function pasarA(dueno: string): void {
    guardado.soltar();
    espacio++;
    leido = false;
    E.dueno = dueno;
    E.rol = 'editar';
    E.nombreDueno = '';
    E.base = '';
    E.baseEstado = '';
    d.limpiarPausaEnlace();
  }

  /**
   * `abrirEspacio`: opens that owner's board, or the own one for the empty text or the own e-mail.
   * A save queued or under way goes first and lands on the board it was made for.
   */
  function abrirEspacio(dueno: string): void {
    let quien = normalizarCorreo(dueno);
    if (quien === d.correo()) quien = '';
    if (destino === null && quien === E.dueno && E.base !== '') return;
    d.pantalla.abriendo(TEXTOS_EQUIPO.abriendo);
    const esperaba = destino !== null;
    destino = quien;
    if (esperaba) return;
    tableroFlush();
    if (E.subiendo) return;
    abrirDestino();
  }

  function abrirDestino(): void {
    const quien = destino;
    destino = null;
    if (quien === null) return;
    pasarA(quien);
    if (quien === '') {
      d.cargar();
      d.olvidarPull();
      d.pantalla.render();
      d.nubePull();
      equipoCargar();
      return;
    }
    tableroTraer(true);
  }

  const volverAMiTablero = (): void => abrirEspacio('');

  /** Access to the open board was lost: back to the own board from the own store. */
  function perderAcceso(): void {
    destino = null;
    pasarA('');
    d.cargar();
    d.pantalla.render();
    equipoCargar();
    d.pantalla.toast(TEXTOS_EQUIPO.sinAcceso);
  }

  /** `tableroTraer`: fetches the open board; `cb(true)` after a fetch, `cb(false)` on failure, none when access was lost. */
  function tableroTraer(primeraVez: boolean, cb?: (ok: boolean) => void): void {
    if (!d.correo()) {
      cb?.(false);
      return;
    }
    const t0 = d.relojMs();
    E.tUltimo = t0;
    const mio = espacio;
    eqPedir('tablero_abrir', eqAuth({ dueno: duenoActual() }), (r) => {
      // An answer for a board that is no longer open must not touch the board in memory.
      if (mio !== espacio) return;
      if (!r || r.success !== true) {
        if (r && r.error === 'sin-permiso') {
          perderAcceso();
          return;
        }
        if (primeraVez) {
          d.pantalla.falloApertura(TEXTOS_EQUIPO.noAbrio, () => {
            d.pantalla.abriendo(TEXTOS_EQUIPO.abriendo);
            tableroTraer(true);
          }, volverAMiTablero);
        } else {
          aviso(TEXTOS_EQUIPO.lectura);
          avisoLectura = true;
        }
        cb?.(false);
        return;
      }
      if (typeof r.ahora === 'string' && r.ahora) d.ponerEnHora(r.ahora, t0);
      if (enTableroAjeno()) {
        E.rol = rolDe(r.rol);
        E.nombreDueno = textoDe(r.nombreDueno) || textoDe(r.dueno);
      }
      const suyo = tableroDe(r.data);
      const sello = textoDe(r.updatedAt);
      const S = d.S();
      // Replacing is only for a board not read yet: on the own board, or once a foreign board
      // was read, the board in memory may hold changes not sent yet, which a merge keeps.
      if (primeraVez || !S || (E.base === '' && enTableroAjeno() && !leido)) {
        d.ponerS(suyo ?? d.migrar(null));
        E.base = sello;
        E.baseEstado = textoDe(r.data);
        leido = true;
        aviso('');
        d.pantalla.render();
        cb?.(true);
        return;
      }
      if (sello === E.base) {
        if (avisoLectura) aviso('');
        cb?.(true);
        return;
      }
      d.ponerS(d.fusionar(tableroDe(E.baseEstado), S, suyo));
      E.base = sello;
      E.baseEstado = textoDe(r.data);
      aviso('');
      d.pantalla.renderFondo();
      cb?.(true);
    });
  }

  /** The switch waiting for this landing goes on once nothing is under way. */
  function aterrizado(): void {
    if (!E.subiendo && destino !== null) abrirDestino();
  }

  const guardado = crearGuardadoTablero({
    E,
    d,
    textos: TEXTOS_EQUIPO,
    enTableroAjeno,
    puedoEditar,
    duenoActual,
    leido: () => leido,
    abriendoOtro: () => destino !== null,
    marca: () => ({ cuenta, espacio }),
    aviso,
    tableroDe,
    releer: () => tableroTraer(true),
    alAterrizar: aterrizado,
  });

  /** `tableroPush`: queues a save of the board in memory. */
  const tableroPush = guardado.push;
  /** `tableroSubir`: one compare-and-save of the board in memory; at most one is ever under way. */
  const tableroSubir = guardado.guardar;
  /** `tableroFlush`: what waits goes at once (the page hides). */
  const tableroFlush = guardado.flush;
  /** The network is back: a failed save goes again at once. */
  const alVolverRed = guardado.alVolverRed;

  /** `equipoRefresco`: every 25 s, while in a team and seen: pending finance links, then a spaced fetch. */
  function equipoRefresco(): void {
    if (!enEquipo() || !d.correo() || !d.seEstaViendo()) return;
    d.enlacesDrenar();
    if (d.relojMs() - E.tUltimo < ENTRE_LECTURAS_MS) return;
    tableroTraer(false);
  }

  /** The account changes: one reset of owner, ancestor, lists, saves and retries (late answers count for nothing). */
  function soltarCuenta(): void {
    cuenta++;
    espacio++;
    guardado.soltar();
    destino = null;
    leido = false;
    avisoLectura = false;
    Object.assign(E, { dueno: '', rol: 'editar', nombreDueno: '', donde: [], pendientes: [], mio: null, compartido: false, cargado: false, base: '', baseEstado: '', subiendo: false, tUltimo: 0 });
  }

  /** What the backup reads of the transport. */
  const paraNube: EquipoTablero = {
    enAjeno: enTableroAjeno,
    puedoEditar,
    base: () => E.base,
    cargado: () => E.cargado,
    compartido: () => E.compartido,
    sembrar: (sello, data) => {
      if (enTableroAjeno()) return;
      E.base = sello;
      E.baseEstado = data;
    },
  };

  return {
    /** the client's state, for reading */
    get EQUIPO(): Readonly<EstadoEquipo> {
      return E;
    },
    enTableroAjeno,
    enEquipo,
    puedoEditar,
    duenoActual,
    /** a board is being opened (its loading screen shows) */
    abriendo: (): boolean => destino !== null || (enTableroAjeno() && !leido),
    eqAuth,
    eqPedir,
    equipoCargar,
    abrirEspacio,
    volverAMiTablero,
    tableroTraer,
    tableroPush,
    tableroSubir,
    tableroFlush,
    alVolverRed,
    equipoRefresco,
    paraNube,
    soltarCuenta,
    invitar: membresias.invitar,
    quitar: membresias.quitar,
    responder: membresias.responder,
    salir: membresias.salir,
  };
}
