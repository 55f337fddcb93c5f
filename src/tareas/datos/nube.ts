/**
 * The board's cloud backup: `save`, the one routine every change goes through, and the backup
 * record `tareas` on the account server, built on the tool chassis (clock offset, edit stamp,
 * pull decision, rescue copies, debounced upload with retries). Uploads of the own board normally
 * travel through the team transport's compare-and-save (`tableroPush`); the whole-record upload
 * serves the first backup of an account, a restored rescue copy and its own retries. While
 * another owner's board is open nothing of the own record, stamp, mark, copies or backup is
 * touched. No DOM here: the screen, the store, the timers and the transport come in as deps.
 */
import type { MemoriaRegistro } from '../../comun/almacen-memoria';
import { avisoEnMemoria } from '../../comun/espacio-almacen';
import type { Almacen } from '../../comun/almacen';
import { esc } from '../../comun/escape';
import { almacenConEspera, crearGuardadoPendiente } from '../../comun/tras-pintar';
import { BASES } from '../../comun/llaves';
import { crearRespaldo, type FinPull, type Respaldo } from '../../comun/respaldo/respaldo';
import { registroIlegible, textosIlegible } from '../../comun/respaldo/ilegible';
import type { OpcionesRescate } from '../../comun/respaldo/rescates';
import type { Temporizadores } from '../../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import type { Registro } from './registro';

export const PULL_MS = 12000;
export const ENTRE_PULLS_MS = 45000;
export const REFRESCO_MS = 240000;
export const SUBIDA_ESPERA_MS = 1200;
export const SUBIDA_REINTENTO_MS = 10000;
export const SUBIDA_MAX_REINTENTOS = 3;
/** inside the platform, how long a save waits for the team lists before it uploads regardless */
export const ESPERA_LISTAS_MS = 8000;
/** pause between two tries of a save that waits for the team lists */
export const SAVE_ESPERA_MS = 700;
export const MAX_RESCATES = 3;

export const TEXTOS_NUBE = {
  auth: '⚠️ Tu tablero no se está respaldando: vuelve a entrar a la plataforma.',
  viejo: '🔄 Actualizando tu tablero desde la nube…',
  red: '⚠️ No se pudo respaldar tu tablero. Se reintentará solo.',
  sinPullConocida: '📴 Sin conexión con tu cuenta. Lo que moviste está guardado en este aparato y se subirá solo al reconectar.',
  sinPullNunca: '⏳ Todavía no hemos podido traer tu tablero de la cuenta. Lo que hagas ahora se guarda aquí, pero espera a que conecte.',
  soloConsulta: '👀 Este tablero te lo compartieron solo para consultarlo.',
  localFallo: '⚠️ No se pudo guardar en este navegador',
  sinEspacio:
    '⚠️ Este navegador se quedó sin espacio: lo que capturas se está respaldando en tu cuenta, pero NO en este aparato. Libera espacio (o cierra pestañas).',
  motivoPull: 'la nube traía algo más reciente',
};

/** The notice for an answer the upload does not know: its first 40 characters, escaped. */
export function avisoDesconocida(texto: string): string {
  return '⚠️ No se pudo respaldar tu tablero (' + esc(texto.trim().slice(0, 40)) + ').';
}

/**
 * What the team transport tells and does for the backup. Until it is built, `EQUIPO_SOLO` stands
 * in: the own board, nobody else, nothing to wait for.
 */
export interface EquipoTablero {
  /** another owner's board is open */
  enAjeno(): boolean;
  /** the user may edit the open board (always on the own board) */
  puedoEditar(): boolean;
  /** the ancestor's stamp, '' when none is known */
  base(): string;
  /** the team lists have finished loading at least once */
  cargado(): boolean;
  /** the own board is shared with active members */
  compartido(): boolean;
  /** the ancestor becomes this version (called only while the own board is open) */
  sembrar(sello: string, data: string): void;
}

export const EQUIPO_SOLO: EquipoTablero = {
  enAjeno: () => false,
  puedoEditar: () => true,
  base: () => '',
  cargado: () => true,
  compartido: () => false,
  sembrar: () => {},
};

export interface DepsNube {
  alm: Almacen;
  /** the memory under `alm` that keeps the account's board when the device has no room for it */
  memoria?: MemoriaRegistro;
  /** the device clock */
  relojMs(): number;
  timers: Temporizadores;
  url: string;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown> }): Promise<ResultadoEscritura>;
  enLinea(): boolean;
  consola(texto: string): void;
  /** the prefix of the space in use (read at each call: it follows the account) */
  pfx(): string;
  /** the board in memory, and the way to replace it */
  S(): Registro | null;
  ponerS(r: Registro): void;
  migrar(crudo: unknown): Registro;
  /** the page runs inside the platform's frame */
  enMarco(): boolean;
  equipo(): EquipoTablero;
  /** queue a compare-and-save of the board in memory */
  tableroPush(): void;
  /** put the open board's stored version back in memory and on screen */
  tableroTraer(primeraVez: boolean): void;
  buzonCargar(): void;
  enlacesDrenar(): void;
  pedirIdentidad(): void;
  /** the visibility check: the window is taller than 80 px and the page is not hidden */
  seEstaViendo(): boolean;
  /** the sync notice bar: markup, or '' to hide it */
  syncAviso(html: string): void;
  /** a notice on that bar that stays until closed or replaced (no other sender's '' removes it) */
  syncAvisoFijo?(html: string): void;
  toast(msg: string): void;
  /** a repaint nobody asked for (skipped while the owner types) */
  renderFondo(): void;
  /**
   * Runs work after the next paint, in a task of its own. With it, `save` serialises, stores and
   * uploads there (two tasks); without it, at once.
   */
  trasPintar?: (fn: () => void) => void;
}


export type NubeTareas = ReturnType<typeof crearNubeTareas>;

/** The board's backup over its deps. `ARRANQUE` is the device time when it is made. */
export function crearNubeTareas(d: DepsNube) {
  const ARRANQUE = d.relojMs();
  let LOCAL_OK = true;
  let tEspera: unknown = null;
  /** A save left for after the paint (with `trasPintar`). */
  const pendiente = d.trasPintar ? crearGuardadoPendiente<Registro>(d.trasPintar, () => escribirPendiente()) : null;
  // Everything of the backup reads the store through this: a save waiting for the paint is written first.
  const alm = d.trasPintar ? almacenConEspera(d.alm, () => escribirPendiente()) : d.alm;

  const kTareas = (): string => d.pfx() + BASES.tareas.registro;
  const opcionesRescate = (): OpcionesRescate => ({
    prefijo: d.pfx() + BASES.tareas.rescate,
    max: MAX_RESCATES,
    leerCopia: (texto) => {
      const c = JSON.parse(texto) as { fecha?: unknown; motivo?: unknown; data?: unknown };
      return typeof c.data === 'string' ? { data: c.data, fecha: String(c.fecha ?? ''), motivo: String(c.motivo ?? '') } : null;
    },
  });

  /** The own store holds a non-empty board text; a failing store counts as false. */
  function hayDatosLocales(): boolean {
    try {
      return !!alm.leer(kTareas());
    } catch {
      return false;
    }
  }

  /** The own board as it would travel: the stored text, or the board in memory while the store refuses it. */
  function snapshot(): string {
    const S = d.S();
    if (!LOCAL_OK && S && !d.equipo().enAjeno()) return JSON.stringify(S);
    return alm.leer(kTareas()) ?? '';
  }

  /** The backup record's board, normalised, once it is safely stored; held for `alRestaurar`. */
  let restaurado: Registro | null = null;

  /** The sync notice: while the board lives in memory only, clearing a notice brings back the one that says so. */
  const aviso = (html: string): void => {
    if (html === '' && d.memoria?.activa) d.syncAviso(esc(avisoEnMemoria(alm, 'tareas', 'tu tablero')));
    else d.syncAviso(html);
  };

  const nube: Respaldo = crearRespaldo(
    {
      clave: 'tareas',
      url: d.url,
      prefijoPull: 'tareas_cb_',
      pullMs: PULL_MS,
      entrePullsMs: ENTRE_PULLS_MS,
      subida: { esperaMs: SUBIDA_ESPERA_MS, reintentoMs: SUBIDA_REINTENTO_MS, maxReintentos: SUBIDA_MAX_REINTENTOS, reintentarDesconocida: false },
      regla: 'sin-sesion-refuta',
      selloSinMarca: 'ahora',
      textos: {
        auth: TEXTOS_NUBE.auth,
        viejo: TEXTOS_NUBE.viejo,
        red: TEXTOS_NUBE.red,
        sinPullConocida: TEXTOS_NUBE.sinPullConocida,
        sinPullNunca: TEXTOS_NUBE.sinPullNunca,
        // the previous board stays in memory and in the store; the next good pull tries again
        restauracionIncompleta: null,
        desconocida: avisoDesconocida,
        selloFuturo: (local, ahora) => `Tareas: la marca de este aparato venía del futuro (${local} contra ${ahora}). Se ignora y manda la nube.`,
        falloAplicar: (motivo) => `Tareas: no se pudo aplicar el tablero de la nube (${motivo}). El de este aparato sigue como estaba.`,
        motivoRestaurar: TEXTOS_NUBE.motivoPull,
        // the pull that follows keeps the copy before it replaces the board
        motivoViejo: null,
        ilegible: textosIlegible('tu tablero', 'Ajustes → «Copias de este aparato»'),
      },
      alm,
      timers: d.timers,
      ahoraMs: d.relojMs,
      leer: d.leer,
      escribir: d.escribir,
      enLinea: d.enLinea,
      consola: d.consola,
      aviso,
      avisoIlegible: d.syncAvisoFijo ?? d.syncAviso,
      memoria: d.memoria,
      llaves: {
        desfase: () => d.pfx() + BASES.tareas.reloj,
        sync: () => d.pfx() + BASES.tareas.sync,
        editado: () => d.pfx() + BASES.tareas.editado,
      },
      pasoSelloMs: 1000,
      rescates: {
        opciones: opcionesRescate,
        valor: (data, motivo, fecha) => JSON.stringify({ fecha, motivo, data }),
        soloConLocal: true,
      },
    },
    {
      snapshot,
      hayLocal: () => hayDatosLocales() || (!LOCAL_OK && d.S() !== null),
      ilegible: () => registroIlegible(alm, kTareas()),
      restaurar: (data) => {
        const r = d.migrar(JSON.parse(data) as unknown);
        if (!alm.escribir(kTareas(), JSON.stringify(r)).ok) return false;
        restaurado = r;
        LOCAL_OK = true;
        return true;
      },
      alRestaurar: (sello, data) => {
        if (restaurado) d.ponerS(restaurado);
        restaurado = null;
        d.equipo().sembrar(sello, data);
      },
      sembrar: (sello, data) => d.equipo().sembrar(sello, data),
      subirLocal: (fila) => {
        // Row 2 (the phone is newer) goes by compare-and-save, so a stored version that moved on is merged, not overwritten.
        if (fila === 2 && nube.estado.correo && !d.equipo().enAjeno()) d.tableroPush();
        else nube.subir(true);
      },
      enAjeno: () => d.equipo().enAjeno(),
      compartido: () => d.equipo().compartido(),
      puedeRefrescar: d.seEstaViendo,
      alRefrescar: () => {
        d.buzonCargar();
        d.enlacesDrenar();
      },
      alTerminar: (fin: FinPull) => {
        if (fin.tipo === 'respuesta' && fin.enMemoria) aviso('');
        d.renderFondo();
      },
      alGuardar: () => {},
      pedirIdentidad: d.pedirIdentidad,
    },
  );

  /** Writes the board in memory (or `texto`, its text) under `tareas_v1`; false when there is none or the store refused it. */
  function guardarLocal(texto?: string): boolean {
    const S = d.S();
    if (!S) return false;
    // a board written from memory now is newer than any text a waiting save holds
    if (texto === undefined) pendiente?.olvidarTexto();
    return d.alm.escribir(kTareas(), texto ?? JSON.stringify(S)).ok;
  }

  /**
   * Writes the own board in memory as `save` does (the local-write flag follows, a refusal is
   * told), without stamping or uploading: for a merged board the transport already sends.
   */
  function escribirLocal(texto?: string): boolean {
    LOCAL_OK = guardarLocal(texto);
    if (!LOCAL_OK) {
      d.toast(TEXTOS_NUBE.localFallo);
      d.syncAviso(TEXTOS_NUBE.sinEspacio);
    }
    return LOCAL_OK;
  }

  /**
   * Every change of the board ends here: the own store, then the upload that fits the state of
   * the sync. With `trasPintar` the own board's save waits for the paint: serialised in one later
   * task, stored and sent on in the next. Until then the change lives in memory; any use of the
   * store writes it first, and so does `escribirPendiente` (the page hiding, the account leaving).
   */
  function save(): void {
    const eq = d.equipo();
    if (eq.enAjeno()) {
      if (!eq.puedoEditar()) {
        d.toast(TEXTOS_NUBE.soloConsulta);
        d.tableroTraer(true);
      } else d.tableroPush();
      return;
    }
    const S = d.S();
    if (!pendiente || !S) return guardarYSubir();
    pendiente.dejar(S, kTareas());
  }

  /**
   * Writes now the save left for after the paint, if one waits. A board that was replaced in
   * memory meanwhile (a pull, a merge) is newer and written by whoever replaced it; one of an
   * account that left is written under its own key, and nothing of it is uploaded.
   */
  function escribirPendiente(): void {
    const p = pendiente?.tomar();
    if (!p) return;
    const texto = p.texto;
    if (p.llave === kTareas()) {
      if (p.S === d.S() && !d.equipo().enAjeno()) guardarYSubir(texto);
      return;
    }
    if (!d.alm.escribir(p.llave, texto ?? JSON.stringify(p.S)).ok) d.toast(TEXTOS_NUBE.localFallo);
  }

  function guardarYSubir(texto?: string): void {
    const eq = d.equipo();
    escribirLocal(texto);
    if (tEspera !== null) {
      d.timers.quitar(tEspera);
      tEspera = null;
    }
    // Until the team lists say whether the board has a team, nothing is uploaded (for at most 8 s).
    if (d.enMarco() && !eq.cargado() && d.relojMs() - ARRANQUE < ESPERA_LISTAS_MS) {
      tEspera = d.timers.poner(() => {
        tEspera = null;
        save();
      }, SAVE_ESPERA_MS);
      return;
    }
    if (nube.estado.correo && (eq.base() !== '' || nube.estado.pullOk)) {
      if (nube.conozcoLaNube()) nube.sello.sellar();
      d.tableroPush();
      return;
    }
    nube.subir(false);
  }

  /** The pull; with no identity it only marks the pull as ended. */
  function nubePull(): Promise<ResultadoLectura | null> {
    if (!nube.estado.correo && !d.equipo().enAjeno()) {
      nube.marcarPullHecho();
      return Promise.resolve(null);
    }
    return nube.pull();
  }

  return {
    nube,
    save,
    escribirPendiente,
    /** the sync notice as every sender must use it: clearing it brings back the notice of a board kept in memory */
    aviso,
    /** the store as the board's parts must use it: a save waiting for the paint is written first */
    alm,
    guardarLocal: () => guardarLocal(),
    escribirLocal,
    hayDatosLocales,
    /** the stored edit stamp, or '' */
    localUpdated: (): string => {
      try {
        return nube.sello.leer();
      } catch {
        return '';
      }
    },
    get LOCAL_OK(): boolean {
      return LOCAL_OK;
    },
    ARRANQUE,
    nubePush: (auto: boolean) => nube.subir(auto),
    nubePull,
    /** where this account's rescue copies live and how they are read */
    opcionesRescate,
    nubeRefresco: () => nube.refresco(),
    /** the account is leaving: its waiting save, uploads, retries and late answers count for nothing */
    soltarCuenta(): void {
      escribirPendiente();
      if (tEspera !== null) d.timers.quitar(tEspera);
      tEspera = null;
      restaurado = null;
      LOCAL_OK = true;
      nube.soltarCuenta();
    },
  };
}
