import type { EntregaIdentidad, VentanaHerramienta } from '../../comun/identidad';
import type { ResultadoEscritura, ResultadoLectura, PeticionLectura } from '../../comun/transporte';
import type { AlmacenRespaldo } from '../../comun/respaldo/rescates';
import type { BarraAvisos } from '../../comun/respaldo/avisos';
import type { MemoriaRegistro } from '../../comun/almacen-memoria';
import type { AlmacenPestanas } from '../../comun/respaldo/pestanas';
import type { TextosSubida } from './subida';
import type { CanalPestanas, Pisadas } from './pisadas';
import type { EstadoNube, Respaldo } from '../../comun/respaldo/respaldo';
import type { RelojSync } from '../../comun/respaldo/reloj-sync';
import type { Temporizadores } from '../../comun/temporizadores';
import type { ClienteEquipo, OpcionesEquipo } from '../../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../../equipo-compartido/global';
import type { CatalogoReglas } from '../../equipo-compartido/reglas';
import type { Wallet, WalletIndex } from '../tipos';

/** Finance timers and time-outs. */
export const LECTURA_MS = 10000;
export const PULL_MS = 12000;
export const SUBIDA_ESPERA_MS = 1200;
export const SUBIDA_REINTENTO_MS = 10000;
export const SUBIDA_MAX_REINTENTOS = 3;
export const REFRESCO_NUBE_MS = 240000;
export const ENTRE_PULLS_MS = 45000;
export const REFRESCO_EQUIPO_MS = 25000;
export const SAVE_REINTENTO_MS = 700;
export const SAVE_VENTANA_MS = 8000;
/** how often the move to another owner checks that the team save has landed, and the longest wait */
export const ATERRIZAJE_PASO_MS = 100;
export const ATERRIZAJE_MAX_MS = 25000;

/** The team client and its configuration are the shared engine's own (types only: the page reads the engine through `window.ALVEquipo`). */
export type { ClienteEquipo, OpcionesEquipo };

/** What the finance page reads of the engine's global: the client maker and the union rule of its handled-items memory. */
export type MotorEquipo = Pick<ALVEquipoGlobal, 'crear'> & { reglas: Pick<CatalogoReglas, 'union'>; fusionar?: ALVEquipoGlobal['fusionar'] };

/** The mailbox side (its own module): what the data layer calls. */
export interface GanchosBuzon {
  /** polls the mailbox (it keeps its own spacing and visibility rule) */
  sondear(): void;
  /** the tool was just opened: the next listing ignores the spacing */
  alAbrir(): void;
  /** the mark of the acknowledgements queued so far: taken when a whole-record body is built */
  marcaSubida(): number;
  /**
   * A backup save was confirmed: sends the acknowledgements it covers. `marca` is what `marcaSubida`
   * gave when a whole-record body was built; a team save's confirmation comes without one.
   */
  acusarPendientes(marca?: number): void;
  /** drops acknowledgements queued for the account that is leaving */
  descartarAcuses(): void;
  /** forgets the items, the time of the last poll and the handled-items memory */
  reiniciar(): void;
}

/** The screen side (page modules): what the data layer asks of it. */
export interface GanchosPantalla {
  render(): void;
  /** a repaint after a change outside the wallet (the lists of spaces): its figures are not worked out again */
  repintarMarco?(): void;
  /** the notice bar: markup, or '' to remove it */
  aviso(html: string): void;
  alerta(texto: string): void;
  confirmar(texto: string): boolean;
  arriba(): void;
  /**
   * what the paint of a wallet just read (the start's, a restore's) will need for the route in
   * view, worked out ahead in steps of a task each
   * (kept in the screens' book, so that paint, made with `repintarMarco`, only builds the page)
   */
  pasosDePintado?(): Array<() => void>;
  /**
   * figures that paint may take from the device instead of working them out first (the
   * dashboard's, kept from an earlier page of the same stored wallet); null when there are none to take
   */
  figurasGuardadas?(): FigurasGuardadas | null;
  /** what the screens keep on the device as the page hides, once its waiting writes landed */
  alOcultarse?(): void;
  /** the framed placeholder while the identity is awaited */
  pintarEspera(): void;
  pintarSoloEnPlataforma(): void;
  /** the wait screen while a shared wallet downloads */
  pintarAbriendoCompartido(nombre: string): void;
}

/** What the start's paint does with figures kept on the device (`figurasGuardadas`). */
export interface FigurasGuardadas {
  /** they are in the screens' book: the page paints before the figures are worked out */
  sembradas: boolean;
  /** once the figures are worked out: keeps them, and answers whether the page must paint again */
  trasPasos(): boolean;
}

export interface VentanaFin extends VentanaHerramienta {
  oculta(): boolean;
  /** the frame is taller than 80 px and the page not hidden */
  visible(): boolean;
}

export interface DepsFin {
  alm: AlmacenRespaldo;
  ahoraMs: () => number;
  aleatorio: () => number;
  timers: Temporizadores;
  url: string;
  origenesConfiables: string[];
  leer: (o: PeticionLectura) => Promise<ResultadoLectura>;
  escribir: (o: { url: string; cuerpo: Record<string, unknown> }) => Promise<ResultadoEscritura>;
  enLinea: () => boolean;
  motor: () => MotorEquipo | null;
  buzon: GanchosBuzon;
  pantalla: GanchosPantalla;
  ventana: VentanaFin;
  /** clears the fixed-income figures cache of `f` (called while `f` is still being made, by its first load) */
  limpiarCacheRF: (f: Fin) => void;
  /** after a change that only appended movements: the figures of the others are kept (else `limpiarCacheRF`) */
  avanzarCacheRF?: (f: Fin) => void;
  /** runs `fn` once right after the next paint; without it, in a task of its own (`timers`) */
  trasPintar?: (fn: () => void) => void;
  contextoVoz: () => unknown;
  consola: (texto: string) => void;
  /** the channel between this browser's finance tabs, or null where there is none */
  canalPestanas?: () => CanalPestanas | null;
  /**
   * opens a stored value ahead of its read (`comun/almacen.ts` `abrirAparte`), settling when the
   * read will inflate nothing; null when there is nothing to open ahead or no way to
   */
  abrirAparte?: (llave: string) => Promise<void> | null;
}

export interface Compartido {
  dueno: string;
  nombreDueno: string;
  espacios: Array<{ id: string; nombre: string; tipoWallet?: string }>;
}

export interface Viendo {
  dueno: string;
  nombreDueno: string;
  id: string;
  nombre: string;
}

export interface Fin {
  d: DepsFin;
  /** the identity hand-off with the shell */
  identidad: EntregaIdentidad;
  /** account hash of the identity, '' in the anonymous space */
  USER_NS: string;
  S: Wallet;
  IDX: WalletIndex;
  ARRANQUE_FIN: number;
  ruta: string;
  listo: boolean;
  /** the notice bar by topic: `subida` (backup and team saves), `espacio` (the store), `equipo` (access) */
  avisos: BarraAvisos;
  /** the page's store (`d.alm` is this one): another tab's writes merge into this tab's state */
  pestanas: AlmacenPestanas;
  /** what another tab's later save of a movement replaced of this tab's edit, and the notice of it */
  pisadas: Pisadas;
  /** the account's copy kept in memory when the device has no room for it (under `pestanas`) */
  memoria: MemoriaRegistro;
  /** the upload text of the own space, kept from the last upload for the keys that did not change */
  subida: TextosSubida;
  /** the cloud backup (comun/respaldo): its sync state is `CLOUD`, its corrected clock `reloj` */
  nube: Respaldo;
  CLOUD: EstadoNube;
  reloj: RelojSync;
  EQ: ClienteEquipo | null;
  AJENO: Record<string, unknown> | null;
  COMP: { lista: Compartido[]; cache: Record<string, Wallet> };
  VIENDO: Viendo | null;
  compListo: boolean;
  /** the device mark, kept for the page's life once made */
  marca: string | null;
  tSave: unknown;
  /**
   * Set while the team client moves to another owner: until that space's first good read (or the
   * landing of the last save before going back) nothing is saved and captures are refused.
   */
  transito: { nombre: string } | null;
  /** the backup's account generation: grows with every change of account; answers of an earlier account are dropped */
  readonly generacion: number;
}

