/**
 * The board page's identity and start-up: the three start modes, the identity request with its
 * wait, taking an identity (account key space, clock offset, the board of that account, first
 * paint, team lists, first pull) and the unchanged identity as a request to refresh. Inside the
 * platform no board is read, painted or written before an identity is known, and a change of
 * account drops everything held for the previous one before the new board is read.
 * No DOM here: the screens, the store, the timers and the later sync parts come in as deps.
 */
import { crearAlmacenConMemoria, llavesDelRegistro } from '../comun/almacen-memoria';
import type { Almacen } from '../comun/almacen';
import { hashCuenta, normalizarCorreo } from '../comun/hashes';
import { crearEntregaIdentidad, type EntregaIdentidad, type VentanaHerramienta } from '../comun/identidad';
import { BASES, prefijoDeHuella } from '../comun/llaves';
import { juntar } from '../comun/objeto';
import type { EstadoNube } from '../comun/respaldo/respaldo';
import type { Temporizadores } from '../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../comun/transporte';
import { crearColumnas } from './motor/columnas';
import { crearEdicion } from './motor/edicion';
import { crearFiltros } from './motor/filtros';
import { crearNubeTareas, EQUIPO_SOLO, type EquipoTablero } from './datos/nube';
import { crearReglas } from './motor/reglas';
import { crearUid, defaultState, migrar, type Registro } from './datos/registro';
import { crearSemana } from './motor/semana';
import { ymd } from './motor/textos';

/** Plain-HTTP loopback ports trusted on a development host, in place of the platform's origins. */
export const PUERTOS_LOCALES = [4500, 4880] as const;

/** The sync state `CLOUD`: the credentials of the server calls and what the pull has done (the backup's own record). */
export type SyncTareas = EstadoNube;

/** The screens this start-up paints into the page root. */
export interface PantallasArranque {
  /** the board, or the onboarding while the board is not onboarded */
  render(): void;
  cargando(): void;
  sinIdentidad(): void;
  soloEnPlataforma(): void;
  /** a repaint nobody asked for: skipped while the owner is typing */
  renderFondo(): void;
  /** the fixed sync notice bar: markup, or '' to hide it */
  syncAviso(html: string): void;
  /** a notice on that bar that stays until closed or replaced; `syncAviso` when absent */
  syncAvisoFijo?(html: string): void;
  /** the short notice; markup, outside text escaped */
  toast(msg: string): void;
}

/**
 * What the sync parts do at the points this start-up and the backup name. The pull and the
 * refresh are the backup's; the team lists, the board fetch and the mailbox poll do nothing until
 * their parts plug in, and the compare-and-save push stands in as the whole-record upload.
 */
export interface GanchosSync {
  /** fetch the backup record and reconcile; repaints when it lands */
  nubePull(): void;
  /** the cloud refresh: mailbox poll, pending finance links, a spaced pull */
  nubeRefresco(): void;
  /** load both team lists, without waiting for them */
  equipoCargar(): void;
  /** the team refresh: a spaced fetch of a team board (the own one shared, or another owner's) */
  equipoRefresco(): void;
  /** queue a compare-and-save of the board in memory */
  tableroPush(): void;
  /** put the open board's stored version back in memory and on screen */
  tableroTraer(primeraVez: boolean): void;
  /** poll the mailbox (it keeps its own spacing) */
  buzonCargar(): void;
  /** the page was just opened (its identity came): list what waits now, whatever the spacing */
  buzonAbrir(): void;
  /** what the team transport tells the backup and the screen */
  equipo: EquipoTablero;
}

/** The account server as the page reaches it. */
export interface RedCuenta {
  url: string;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown>; senal?: AbortSignal }): Promise<ResultadoEscritura>;
  /** the web view's own report of a connection */
  enLinea(): boolean;
}

export interface DepsTascora {
  alm: Almacen;
  /** the device clock */
  relojMs(): number;
  aleatorio(): number;
  timers: Temporizadores;
  ventana: VentanaHerramienta;
  /** the configured origins of the hosting platform */
  origenesConfiables: readonly string[];
  pantalla: PantallasArranque;
  red: RedCuenta;
  consola(texto: string): void;
  /** the window is taller than 80 px and the page is not hidden */
  seEstaViendo(): boolean;
  /** the finance-link drain of billed done cards */
  enlacesDrenar(): void;
  /** the voice-context answer; without it requests go unanswered */
  contextoVoz?: () => unknown;
  /** runs work after the next paint: the board's save waits for it (see the backup's `save`) */
  trasPintar?: (fn: () => void) => void;
}

/**
 * The board page over its deps: one object with the page state (`S`, `CLOUD`, `generacion`…)
 * and the page's functions. Everything that belongs to one account (the board, the sync
 * flags, and whatever a later part registers with `alSoltarCuenta`) is dropped on a change of
 * account before the new account's keys are read; `generacion` lets a late answer know it was
 * asked for an earlier account.
 */
export function crearTascora(d: DepsTascora) {
  const T = {
    S: null as Registro | null,
    USER_CORREO: '',
    USER_NS: '',
    /** the backup's sync state, set right below once the backup exists */
    CLOUD: undefined as unknown as SyncTareas,
    generacion: 0,
  };
  const sync: GanchosSync = {
    nubePull: () => void nube.nubePull(),
    nubeRefresco: () => nube.nubeRefresco(),
    equipoCargar: () => {},
    equipoRefresco: () => {},
    // Until the team transport is here, the own board travels whole (the stamp was set by `save`).
    tableroPush: () => nube.nubePush(true),
    tableroTraer: () => {},
    buzonCargar: () => {},
    buzonAbrir: () => {},
    equipo: EQUIPO_SOLO,
  };
  const soltar: Array<() => void> = [];

  const pfx = (): string => prefijoDeHuella(T.USER_NS);
  const kTareas = (): string => pfx() + BASES.tareas.registro;
  const kUpdated = (): string => pfx() + BASES.tareas.editado;

  const uid = crearUid(d.relojMs, d.aleatorio);
  let modo: 'solo-plataforma' | 'local' | 'marco' = 'solo-plataforma';
  // The account's board the device has no room for stays in memory; every reader of the page sees it.
  const memoria = crearAlmacenConMemoria(d.alm, llavesDelRegistro(pfx, 'tareas'));
  const nube = crearNubeTareas({
    alm: memoria,
    memoria,
    relojMs: d.relojMs,
    timers: d.timers,
    url: d.red.url,
    leer: (p) => d.red.leer(p),
    escribir: (o) => d.red.escribir(o),
    enLinea: () => d.red.enLinea(),
    consola: d.consola,
    pfx,
    S: () => T.S,
    ponerS: (r) => (T.S = r),
    migrar: (crudo) => migrar(crudo, entorno),
    enMarco: () => modo === 'marco',
    equipo: () => sync.equipo,
    tableroPush: () => sync.tableroPush(),
    tableroTraer: (p) => sync.tableroTraer(p),
    buzonCargar: () => sync.buzonCargar(),
    enlacesDrenar: () => d.enlacesDrenar(),
    pedirIdentidad: () => pedirIdentidad(false),
    seEstaViendo: d.seEstaViendo,
    syncAviso: (h) => d.pantalla.syncAviso(h),
    syncAvisoFijo: (h) => (d.pantalla.syncAvisoFijo ?? d.pantalla.syncAviso)(h),
    toast: (m) => d.pantalla.toast(m),
    renderFondo: () => d.pantalla.renderFondo(),
    trasPintar: d.trasPintar,
  });
  const reloj = nube.nube.reloj;
  const CLOUD: SyncTareas = nube.nube.estado;
  T.CLOUD = CLOUD;

  const entorno = {
    S: (): Registro => {
      if (!T.S) throw new Error('no hay tablero cargado');
      return T.S;
    },
    uid,
    ahoraMs: () => reloj.ahoraCorregidoMs(),
    nowISO: () => reloj.nowISO(),
    relojMs: d.relojMs,
    hoyYMD: () => ymd(d.relojMs()),
    save: () => nube.save(),
    render: () => d.pantalla.render(),
    programar: (fn: () => void, ms: number) => void d.timers.poner(fn, ms),
    enlacesDrenar: () => d.enlacesDrenar(),
  };
  const reglas = crearReglas(entorno);
  const columnas = crearColumnas(entorno, reglas);
  const edicion = crearEdicion(entorno, reglas);
  const filtros = crearFiltros(entorno);
  const semana = crearSemana(entorno);

  /** The own store's board: the stored text through the normaliser; absent or unreadable gives a blank board. */
  function cargar(): void {
    const texto = nube.alm.leer(kTareas());
    let crudo: unknown = null;
    if (texto) {
      try {
        crudo = JSON.parse(texto);
      } catch {
        // an unreadable text counts as no board; it stays in the store untouched until a save
        crudo = null;
      }
    }
    T.S = crudo === null ? defaultState() : migrar(crudo, entorno);
  }

  /** Drops what the previous account had, before anything of the new one is read. */
  function soltarCuentaAnterior(): void {
    // the previous account's change still waiting for the paint is stored before it goes
    nube.escribirPendiente();
    T.generacion++;
    T.S = null;
    nube.soltarCuenta();
    nube.nube.olvidarPull();
    filtros.limpiarFiltrosSilencioso();
    for (const fn of soltar) fn();
  }

  /** Takes an identity message's e-mail and password. */
  function aplicarUsuario(msg: { correo?: unknown; pass?: unknown }, apertura = true): void {
    const correo = normalizarCorreo(msg.correo);
    if (!correo) return;
    const pass = typeof msg.pass === 'string' ? msg.pass : '';
    const cambio = correo !== T.USER_CORREO;
    const passNueva = pass !== '' && pass !== CLOUD.pass;
    if (cambio) soltarCuentaAnterior();
    T.USER_CORREO = correo;
    T.USER_NS = hashCuenta(correo);
    reloj.cargar();
    if (cambio) nube.nube.ponerCuenta(correo, pass);
    else nube.nube.ponerClave(pass);
    const habiaTablero = T.S !== null;
    // the app is back in the foreground: catch up (on a team board the team refresh brings the others' edits)
    if (!cambio && habiaTablero) {
      sync.nubeRefresco();
      sync.equipoRefresco();
    }
    if (cambio || !habiaTablero) {
      nube.nube.marcarPullPendiente();
      cargar();
    }
    // the same account again repaints only as a repaint nobody asked for: never over what is being typed
    if (!cambio && habiaTablero) d.pantalla.renderFondo();
    else d.pantalla.render();
    // The shell hands the identity each time the owner opens the board.
    if (apertura) sync.buzonAbrir();
    sync.equipoCargar();
    if (cambio || passNueva || !CLOUD.pulled) {
      nube.nube.marcarPullPendiente();
      sync.nubePull();
    }
  }

  const entrega: EntregaIdentidad = crearEntregaIdentidad(
    {
      ventana: d.ventana,
      origenesConfiables: d.origenesConfiables,
      puertosLocales: PUERTOS_LOCALES,
      identidadSinMarco: 'ninguna',
      camposPass: ['pass'],
      timers: d.timers,
    },
    {
      alUsuario: (correo, pass, apertura) => aplicarUsuario({ correo, pass }, apertura),
      contextoVoz: d.contextoVoz,
      alAgotarEspera: () => {
        if (!T.USER_CORREO) d.pantalla.sinIdentidad();
      },
    },
  );

  /** Posts an identity request and restarts the wait; a retry shows the loading text first. */
  function pedirIdentidad(reintento: boolean): void {
    if (reintento) d.pantalla.cargando();
    entrega.pedirIdentidad();
  }

  /**
   * The start-up, once, as the page script's last step: outside the platform only the lock
   * screen; unframed on a development host the anonymous space's board; framed, the identity
   * request, after `escuchar` has installed the window-message listener.
   */
  function iniciar(escuchar: () => void): void {
    modo = entrega.modo;
    if (entrega.modo === 'solo-plataforma') {
      d.pantalla.soloEnPlataforma();
      return;
    }
    reloj.cargar();
    if (entrega.modo === 'local') {
      nube.nube.marcarPullHecho();
      cargar();
      d.pantalla.render();
      return;
    }
    escuchar();
    pedirIdentidad(false);
  }

  return juntar(T, {
    /** what the board rules and the record operations run over */
    entorno,
    nube,
    reglas,
    columnas,
    edicion,
    filtros,
    semana,
    reloj,
    uid,
    relojMs: d.relojMs,
    hoyYMD: entorno.hoyYMD,
    pfx,
    kTareas,
    kUpdated,
    huellaCorreo: hashCuenta,
    origenConfiable: entrega.origenConfiable,
    alMensaje: entrega.alMensaje,
    cargar,
    /** the store as every part of the page uses it: a save waiting for the paint is written first */
    alm: nube.alm,
    /** the sync notice for the page's other senders (the team client): see the backup's `aviso` */
    syncAviso: nube.aviso,
    guardarLocal: nube.guardarLocal,
    save: nube.save,
    aplicarUsuario,
    pedirIdentidad,
    iniciar,
    /** what the team transport tells now: another owner's board open, the right to edit it */
    equipo: (): EquipoTablero => sync.equipo,
    /** Where the sync parts plug in their pull, refresh, team transport and mailbox. */
    ponerSync(g: Partial<GanchosSync>): void {
      Object.assign(sync, g);
    },
    /** Registers what a part must drop when the account changes (team client, mailbox, links, uploads). */
    alSoltarCuenta(fn: () => void): void {
      soltar.push(fn);
    },
  });
}

export type Tascora = ReturnType<typeof crearTascora>;
