/**
 * The mailbox of one tool on the account server: listing while the tool may poll (with its spacing
 * and one listing in flight), and acknowledgements. When an acknowledgement may leave is an option:
 * - `tras-guardar` (finance, agenda): it waits in the queue until the backup save that holds the
 *   item's outcome is confirmed (`acusarPendientes`), so a lost save never leaves an item
 *   acknowledged and unrecorded;
 * - `al-guardar` (task board): it leaves in the same step as the save that records the outcome.
 * What a listing means for the tool (items, automatic entry) is the tool's own.
 */
import { temporizadoresReales, type Temporizadores } from '../temporizadores';
import type { OrdenLectura, PeticionLectura, ResultadoLectura } from '../transporte';
import { ColaAcuses } from './cola';
import type { EstadoAcuse } from './memoria';

export interface OpcionesBuzon {
  /** the mailbox's `destino`: `finanzas`, `agenda`, `tareas`, `ventas` */
  destino: string;
  /** callback prefixes of the listing and of the acknowledgement, e.g. `tsmo_bz_`, `tsmo_bzm_` */
  prefijoLista: string;
  prefijoAcuse: string;
  /** time-out of both requests */
  tiempoMs: number;
  /** least time between the starts of two listings */
  entreMs: number;
  acuse: 'tras-guardar' | 'al-guardar';
  /** where the credentials stand in the read address (the transport's default when absent) */
  orden?: OrdenLectura;
  /** callback names carry the time in milliseconds (the transport's `nombreConHora`) */
  nombreConHora?: boolean;
  /** one acknowledgement request per id (the agenda); default: the ids of one outcome together */
  unoPorPeticion?: boolean;
  /** an id already waiting in the queue is not queued again (the agenda re-acknowledges what it lists again) */
  sinRepetir?: boolean;
  leer: (o: PeticionLectura) => Promise<ResultadoLectura>;
  ahoraMs: () => number;
  /** for the listing that waits for the gate after the tool was opened; the page's own by default */
  timers?: Temporizadores;
}

/** Openings this close together are one (the shell's two identity messages of a frame's load). */
export const ABRIR_MISMA_MS = 200;
/** After the tool was opened, how often a listing the gate held back is tried again... */
export const ABRIR_REINTENTO_MS = 1000;
/** ...and for how long (the first pull of a slow start-up included). */
export const ABRIR_VENTANA_MS = 20000;

export interface GanchosBuzonComun {
  /** the account server and the identity in use */
  cuenta(): { url: string; correo: string; pass: string };
  /** the account generation: a listing sent under an earlier one is dropped */
  generacion(): number;
  /** the tool may poll now (a finished pull, its own space, visible…) */
  puedeSondear(): boolean;
  /** another owner's space is open: a confirmation there holds nothing of the own record */
  enAjeno(): boolean;
  /** a team save is travelling (its body predates anything queued now) */
  equipoEnVuelo(): boolean;
  /** a listing answered; `datos` is the answer object */
  alListar(datos: Record<string, unknown>): void;
}

export interface EstadoSondeo {
  /** device time when the last listing started, 0 before any */
  tUltimo: number;
  cargando: boolean;
  /**
   * Device time until which the tool counts as just opened (0: not): its next listing ignores
   * the spacing, and one the gate holds back is tried again until then.
   */
  abiertoHasta: number;
}

export type BuzonComun = ReturnType<typeof crearBuzon>;

/**
 * Makes the mailbox of one tool.
 * @example
 * const bz = crearBuzon({ destino: 'tareas', prefijoLista: 'bz_cb_', prefijoAcuse: 'bzm_cb_', tiempoMs: 12000,
 *   entreMs: 45000, acuse: 'al-guardar', leer, ahoraMs }, ganchos);
 * bz.sondear(); // from the cloud refresh
 */
export function crearBuzon(o: OpcionesBuzon, g: GanchosBuzonComun) {
  const estado: EstadoSondeo = { tUltimo: 0, cargando: false, abiertoHasta: 0 };
  let tAbrir: unknown = null;
  let tApertura = -Infinity;
  const timers = o.timers ?? temporizadoresReales;
  const cola = new ColaAcuses();
  // only what the tool set, so a tool without these options reads exactly as before
  const forma: Pick<PeticionLectura, 'orden' | 'nombreConHora'> = {};
  if (o.orden) forma.orden = o.orden;
  if (o.nombreConHora) forma.nombreConHora = true;

  const conIdentidad = (): boolean => {
    const c = g.cuenta();
    return Boolean(c.correo && c.pass);
  };

  /** One acknowledgement request; its answer is not read and nothing is retried (the memory covers a loss). */
  function enviar(ids: readonly string[], est: EstadoAcuse): void {
    if (!conIdentidad() || ids.length === 0) return;
    const c = g.cuenta();
    for (const lote of o.unoPorPeticion ? ids.map((id) => [id]) : [ids]) {
      void o
        .leer({ url: c.url, accion: 'buzon_aplicado', params: { ids: lote.join(','), estado: est }, correo: c.correo, password: c.pass, prefijo: o.prefijoAcuse, tiempoMs: o.tiempoMs, ...forma })
        // the request is fire-and-forget: a lost acknowledgement lists the item again, and the memory recognises it
        .catch(() => undefined);
    }
  }

  const recienAbierto = (): boolean => estado.abiertoHasta !== 0 && o.ahoraMs() < estado.abiertoHasta;

  function reintentarAbierto(): void {
    if (tAbrir !== null || !recienAbierto()) return;
    tAbrir = timers.poner(() => {
      tAbrir = null;
      sondear();
    }, ABRIR_REINTENTO_MS);
  }

  function sondear(): void {
    const abierto = recienAbierto();
    if (!abierto) estado.abiertoHasta = 0;
    if (!conIdentidad() || !g.puedeSondear() || estado.cargando) {
      // A listing in flight may have left before the item did: the opening wants one of its own.
      if (abierto) reintentarAbierto();
      return;
    }
    const t = o.ahoraMs();
    if (!abierto && estado.tUltimo !== 0 && t - estado.tUltimo < o.entreMs) return;
    estado.cargando = true;
    estado.tUltimo = t;
    estado.abiertoHasta = 0;
    const gen = g.generacion();
    const c = g.cuenta();
    void o
      .leer({ url: c.url, accion: 'buzon_lista', params: { destino: o.destino }, correo: c.correo, password: c.pass, prefijo: o.prefijoLista, tiempoMs: o.tiempoMs, ...forma })
      .then(
        (r) => {
          estado.cargando = false;
          if (gen !== g.generacion()) return; // an answer for an account that is no longer here
          if (r.ok) g.alListar(r.datos);
        },
        () => {
          // a listing that failed changes nothing; the next one is allowed after the spacing
          estado.cargando = false;
        },
      );
  }

  return {
    estado,
    /** pending acknowledgements (only with `tras-guardar`) */
    get porAcusar(): number {
      return cola.largo;
    },
    /** lists the mailbox when allowed: an identity, the tool's own gate, none in flight, the spacing */
    sondear,
    /**
     * The tool was just opened (shown, or handed its identity again): what waits must show
     * within moments, so the next listing ignores the spacing. When the gate holds it back (a
     * pull under way, a listing in flight) it is tried again every second for a while.
     */
    alAbrir(): void {
      const t = o.ahoraMs();
      const misma = t - tApertura >= 0 && t - tApertura < ABRIR_MISMA_MS;
      tApertura = t;
      if (misma) return;
      estado.abiertoHasta = o.ahoraMs() + ABRIR_VENTANA_MS;
      sondear();
    },
    /**
     * The items' outcome was recorded in the tool's record and saved: with `al-guardar` their
     * acknowledgement leaves now; with `tras-guardar` it waits for the confirmation of that save.
     */
    acusar(ids: readonly string[], est: EstadoAcuse): void {
      if (!conIdentidad() || ids.length === 0) return;
      if (o.acuse === 'al-guardar') enviar(ids, est);
      else cola.agregar(o.sinRepetir ? ids.filter((id) => !cola.espera(id)) : ids, est, g.equipoEnVuelo());
    },
    /** taken when a whole-record body is built: that body holds every acknowledgement queued so far */
    marcaSubida: (): number => cola.corte(),
    /**
     * A backup save was confirmed: sends what it covers, one request per outcome. `marca` comes
     * with a whole-record save (what `marcaSubida` gave for its body); without it, a team save's.
     */
    acusarPendientes(marca?: number): void {
      if (marca !== undefined) cola.confirmarPlano(marca);
      // A save confirmed in another owner's space holds nothing of the own record.
      if (g.enAjeno()) return;
      for (const grupo of cola.tomar()) enviar(grupo.ids, grupo.estado);
    },
    enviar,
    /** the account is leaving: its queued acknowledgements are dropped, never sent with the next one's */
    descartarAcuses(): void {
      cola.vaciar();
    },
    /** an account change: the next listing may start at once */
    reiniciar(): void {
      estado.tUltimo = 0;
      estado.abiertoHasta = 0;
      tApertura = -Infinity;
      if (tAbrir !== null) timers.quitar(tAbrir);
      tAbrir = null;
    },
  };
}
