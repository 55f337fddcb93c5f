/** What a tool gives its cloud backup: options, texts and hooks, and what the backup reports back. */
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../transporte';
import type { MemoriaRegistro } from '../almacen-memoria';
import type { AlmacenRespaldo, OpcionesRescate } from './rescates';
import type { OpcionesPreparar } from '../compresion-aparte';
import type { ReglaPullBueno } from './decision';
import type { Ilegible, TextosIlegible } from './ilegible';
import type { RelojSync } from './reloj-sync';
import type { ResultadoSubida } from './subida';
import type { Temporizadores } from '../temporizadores';

/** The notices and console lines of one tool's backup (markup for the notice bar, plain text for the console). */
export interface TextosRespaldo {
  /** "ERR-AUTH": the password was refused */
  auth: string;
  /** "ERR-VIEJO": another device saved something newer */
  viejo: string;
  /** no answer from the fourth failure in a row */
  red: string;
  /** no answer while the retries still run; without it nothing is shown until `red` */
  redReintento?: string;
  /** a change while the last pull was not good, the device knew its account; null says nothing and waits for a good pull */
  sinPullConocida: string | null;
  /** the same, the device never learnt what its account holds */
  sinPullNunca: string | null;
  /**
   * a restore that did not fit in the store, or null to show nothing (the device's data stays as
   * it was); a function gets the backup's data, to weigh it against the room
   */
  restauracionIncompleta: string | ((data: string) => string) | null;
  /** an answer the backup does not know; `texto` is the raw answer (the tool escapes and cuts it) */
  desconocida(texto: string): string;
  /** console: the local stamp lay in the server's future */
  selloFuturo(local: string, ahora: string): string;
  /** console: the backup could not be applied (unreadable data, a store that threw) */
  falloAplicar(motivo: string): string;
  /** rescue-copy reason before a restore */
  motivoRestaurar: string;
  /** rescue-copy reason on "ERR-VIEJO", or null to keep none there (the following pull keeps one) */
  motivoViejo: string | null;
  /** the device's copy could not be read (with the hook `ilegible`) */
  ilegible?: TextosIlegible;
}

/** The stored edit stamp of the space in use (ISO text on the corrected clock). */
export interface SelloEdicion {
  leer(): string;
  escribir(iso: string): void;
  quitar(): void;
  /** advances the stamp for a local edit (never backwards) */
  sellar(): void;
}

export interface OpcionesRespaldo {
  /** the backup record's `clave`: `finanzas`, `ventas`, `agenda`, `tareas` */
  clave: string;
  url: string;
  /** callback prefix of the pull read, e.g. `tsmo_pull_`, `tareas_cb_` */
  prefijoPull: string;
  pullMs: number;
  /** least time between two pulls of the cloud refresh */
  entrePullsMs: number;
  subida: { esperaMs: number; reintentoMs: number; maxReintentos: number; reintentarDesconocida: boolean };
  /** which refusals still count as a real answer */
  regla: ReglaPullBueno;
  /** the future-stamp margin, 5 minutes unless given */
  margenFuturoMs?: number;
  /**
   * The upload's `updatedAt` when the device holds no stamp: `vacio` sends the empty text while
   * the device has never learnt what its account holds (finance), `ahora` the corrected now
   * (board, sales). Any stamp an upload carries is stored on the device first (`selloParaSubir`).
   */
  selloSinMarca: 'vacio' | 'ahora';
  /**
   * A local edit while the last pull was not good: `avisar` (default) stamps it only on a device
   * that knows its account, shows `sinPullConocida`/`sinPullNunca` and runs the cloud refresh
   * (finance, board); `sellar` always stamps it and only waits, silently, for a good pull (sales:
   * an edit made offline must carry its time, or a later pull would find the backup newer).
   */
  sinPull?: 'avisar' | 'sellar';
  /**
   * A pull that got no answer: `olvida` (default) drops what an earlier good pull allowed;
   * `conserva` keeps uploads allowed after an earlier good pull (sales).
   */
  falloPull?: 'olvida' | 'conserva';
  textos: TextosRespaldo;
  /** the upload body carries `data` before `updatedAt` (the agenda's order); `updatedAt` first by default */
  datosAntesDelSello?: boolean;
  alm: AlmacenRespaldo;
  timers: Temporizadores;
  ahoraMs: () => number;
  leer: (o: PeticionLectura) => Promise<ResultadoLectura>;
  escribir: (o: { url: string; cuerpo: Record<string, unknown> }) => Promise<ResultadoEscritura>;
  enLinea: () => boolean;
  consola: (texto: string) => void;
  /** the notice bar: markup, or '' to remove it */
  aviso: (html: string) => void;
  /**
   * Where the notice of a device copy that could not be read goes: one that no other sender's
   * empty text removes, so the owner gets to read it. `aviso` when absent.
   */
  avisoIlegible?: (html: string) => void;
  /**
   * Full keys in the space in use, read at each call (they follow the account). Without `sync` the
   * tool keeps no cloud-known mark: every edit is stamped and a pull writes no mark. `editado` is
   * needed only without `sello`.
   */
  llaves: { desfase: () => string; sync?: () => string; editado?: () => string };
  /** how far an edit stamp advances when the corrected clock is not later: 1000 ms, or 1 */
  pasoSelloMs: number;
  /** the stored stamp, when the tool keeps it elsewhere than as text under `llaves.editado` */
  sello?: (reloj: RelojSync) => SelloEdicion;
  /** the rescue copies of the space in use */
  rescates: { opciones: () => OpcionesRescate; valor: (data: string, motivo: string, fecha: string) => string; soloConLocal: boolean };
  /** how a large restore is deflated ahead (tests); the browser's deflater by default */
  preparar?: OpcionesPreparar;
  /**
   * The memory over the tool's store (`almacen-memoria.ts`): a restore the device cannot hold is
   * kept there, painted and uploaded from there. Without it such a restore is left incomplete.
   */
  memoria?: MemoriaRegistro;
}

/** How a pull ended, handed to `alTerminar`. */
export type FinPull =
  /** no answer: time-out, script error, transport failure */
  | { tipo: 'fallo' }
  | {
      tipo: 'respuesta';
      bueno: boolean;
      accion: 'restaurar' | 'subir' | 'sembrar' | 'sin-respaldo';
      /** the restore did not fit: the device holds a mix, the next good pull restores again */
      incompleta: boolean;
      /** the account's record lives in memory: the device has no room for it (see `memoria`) */
      enMemoria: boolean;
      /** the decision stopped on an error (already in the console); what was done before stays */
      error: string | null;
    };

export interface GanchosRespaldo {
  /** the tool's data as it would travel (the upload's `data`, the rescue copy's content) */
  snapshot(): string;
  /** the space in use holds the tool's data */
  hayLocal(): boolean;
  /**
   * What the space in use holds that cannot be read (a damaged stored record), to keep aside and
   * remove before the account's copy replaces it; null when everything reads.
   */
  ilegible?(): Ilegible | null;
  /** writes the backup's `data` into the store; false when it did not all fit. May throw on unreadable data. */
  restaurar(data: string): boolean;
  /** the texts `restaurar` will store, when they are not `data` itself (deflated ahead); may throw */
  textosARestaurar?(data: string): string[];
  /**
   * what the reload after the restore of `data` will read, worked out ahead in a turn of its own
   * (the record's parse), so the restore's task holds only the write and the reload; settles when done
   */
  prepararLectura?(data: string): Promise<void>;
  /** after a complete restore, with the stamp written: reload the record in memory, repaint if painted */
  alRestaurar(sello: string, data: string): void;
  /** the team ancestor becomes this version (own space only) */
  sembrar(sello: string, data: string): void;
  /** reconcile upward (decision rows 2 and 4): a team push, or `subir(true)` */
  subirLocal(fila: 2 | 4): void;
  /** no backup and a good pull: older anonymous data may be adopted */
  adoptarLegado?(): void;
  /** another owner's space is open: nothing of the own account is read or written */
  enAjeno(): boolean;
  /** the own space is shared with a team: the team refresh keeps it, the cloud refresh does not pull */
  compartido(): boolean;
  /** the cloud refresh may run (e.g. the frame is visible); always by default */
  puedeRefrescar?(): boolean;
  /** the cloud refresh's other duties (mailbox poll, pending links) */
  alRefrescar(): void;
  /** a pull ended; the page decides what follows (first paint, mailbox poll) */
  alTerminar(fin: FinPull): void;
  /** a whole-record save was confirmed; `marca` is what `marcar` gave for that body */
  alGuardar(marca: number | undefined): void;
  /** a whole-record body was sent and not stored (any answer but "OK", or none); `marca` as for `alGuardar` */
  alNoGuardar?(marca: number | undefined, tipo: Exclude<ResultadoSubida['tipo'], 'ok'>): void;
  /** the password was refused: ask the shell for the identity again */
  pedirIdentidad(): void;
  /** taken when a whole-record body is built, handed back with its "OK" (acknowledgements it covers) */
  marcar?(): number;
}

/**
 * The backup's sync state as the tools see it: read-only, changed only through the backup's
 * methods (`ponerCuenta`, `ponerClave`, `olvidarPull`, `marcarPullPendiente`, `marcarPullHecho`).
 */
export interface EstadoNube {
  readonly url: string;
  readonly correo: string;
  readonly pass: string;
  /** a pull was tried and has ended, whatever its outcome */
  readonly pulled: boolean;
  /** the account server really answered the last pull */
  readonly pullOk: boolean;
  readonly tUltimoPull: number;
}
