import type { MemoriaRegistro } from '../../comun/almacen-memoria';
/**
 * The sales page's context: the record of `registro.ts` plus what the identity, the cloud
 * backup, the team client and the page's screens add to it, and the timers of those parts.
 */
import type { EntregaIdentidad, VentanaHerramienta } from '../../comun/identidad';
import type { AlmacenPestanas } from '../../comun/respaldo/pestanas';
import type { EstadoNube, Respaldo } from '../../comun/respaldo/respaldo';
import type { RelojSync } from '../../comun/respaldo/reloj-sync';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../../equipo-compartido/global';
import type { Orden } from '../motor/cartera';
import type { Confirmaciones } from './confirmaciones';
import type { DepsVentas, Ventas } from './registro';

/** Read time-out of the backup pull. */
export const PULL_MS = 12000;
/** Read time-out of the tool's one-off account server calls. */
export const API_MS = 15000;
export const SUBIDA_ESPERA_MS = 1200;
export const SUBIDA_REINTENTO_MS = 10000;
export const SUBIDA_MAX_REINTENTOS = 3;
/** Waits before the automatic pull retries after a pull without answer (first, second, third). */
export const REINTENTOS_PULL_MS = [5000, 15000, 45000] as const;
export const ENTRE_PULLS_MS = 45000;
export const REFRESCO_NUBE_MS = 240000;
export const REFRESCO_EQUIPO_MS = 25000;
/** The minute repaint: the score and the due marks depend on the clock. */
export const REPINTADO_MS = 60000;
/** History entries a merge keeps per prospect. */
export const HISTORIAL_MAX_FUSION = 200;

/** What the page reads of the team engine's global. */
export type MotorEquipo = Pick<ALVEquipoGlobal, 'crear' | 'reglas'> & { fusionar?: ALVEquipoGlobal['fusionar'] };

export interface VentanaVentas extends VentanaHerramienta {
  oculta(): boolean;
  /** the frame is taller than 80 px and the page is not hidden */
  visible(): boolean;
}

/** What the data layer asks of the screens. */
export interface PantallaVentas {
  /** the repaint of the views (or the onboarding, or the loading line while the first pull runs) */
  render(): void;
  /** the same repaint letting a failure through: a record that breaks it is not taken */
  probar(): void;
  cargando(): void;
  sinIdentidad(): void;
  soloEnPlataforma(): void;
  /** closes the open dialog and forgets what it held */
  cerrarDialogo(): void;
  hayDialogo(): boolean;
  confirmar(texto: string): boolean;
  descargar(nombre: string, texto: string, tipo: string): void;
}

/** What the page's other modules do at these points; the page fills them at start-up. */
export interface GanchosVentas {
  /** the mailbox poll (it keeps its own spacing) */
  buzonSondear(): void;
  /** the page was just opened (its identity came): list what waits now, whatever the spacing */
  buzonAbrir(): void;
  /** an account change: the mailbox list, the names typed into it, its last poll, the bridge keys and the bulk e-mail draft go */
  buzonReiniciar(): void;
  /** sends the pending won sales to finance */
  enlacesDrenar(): void;
  /** the finance link's pause and its shown-notice flag belong to the space that was open */
  enlacesLimpiar(): void;
  /** the voice context of the record in memory */
  contextoVoz(): unknown;
}

export interface DepsVendara extends Omit<DepsVentas, 'enPlataforma'> {
  url: string;
  ventana: VentanaVentas;
  origenesConfiables: readonly string[];
  leer: (o: PeticionLectura) => Promise<ResultadoLectura>;
  escribir: (o: { url: string; cuerpo: Record<string, unknown> }) => Promise<ResultadoEscritura>;
  enLinea: () => boolean;
  /** the team engine's global, or null when its script did not load */
  motor: () => MotorEquipo | null;
  consola: (texto: string) => void;
  pantalla: PantallaVentas;
  ganchos: GanchosVentas;
}

/** The view state that an account change puts back to its start. */
export interface EstadoVistas {
  VISTA: string;
  OB_PASO: number;
  /** what the first onboarding step holds while it is typed, so a repaint from outside keeps it */
  OB_BORRADOR: { nombre: string; lada: string } | null;
  FILTRO: string;
  BUSCA: string;
  ORDEN: Orden;
  CICLO_OFF: number;
}

export const vistasIniciales = (): EstadoVistas => ({ VISTA: 'hoy', OB_PASO: 0, OB_BORRADOR: null, FILTRO: 'activos', BUSCA: '', ORDEN: { por: 'prox', asc: true }, CICLO_OFF: 0 });

export interface SyncVentas extends EstadoNube {
  /** automatic pull retries used after pulls without answer (at most 3) */
  reintentos: number;
  /** the confirmation callbacks waiting for the save that holds their change */
  cbs: Confirmaciones;
  /** "ERR-VIEJO" set this device's capture aside: its notice stays over the pull that follows */
  avisoViejo: boolean;
}

export interface Vendara extends Ventas {
  p: DepsVendara;
  /** the account's portfolio kept in memory when the device has no room for it (`d.alm` reads through it) */
  memoria: MemoriaRegistro;
  identidad: EntregaIdentidad;
  nube: Respaldo;
  CLOUD: SyncVentas;
  reloj: RelojSync;
  /** the team client; null until the first identity, and for good when the engine did not load */
  EQ: ClienteEquipo | null;
  UI: EstadoVistas;
  /** the waiting automatic pull retry */
  tReintentoPull: unknown;
  /** the page's store (`d.alm` is this one): another tab's writes of the record merge into this tab's */
  pestanas: AlmacenPestanas;
}
