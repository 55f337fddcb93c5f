/** The sales tool's one state record and the prospects inside it. */

/** One dated history line of a prospect: `f` the time in ms, `x` the text. */
export interface EntradaHistorial {
  f: number;
  x: string;
}

export type EstadoProspecto = 'activo' | 'seguimiento' | 'reabordaje' | 'dormido' | 'ganado' | 'perdido';

export interface Prospect {
  id: string;
  demo: boolean;
  nombre: string;
  tel: string;
  mail: string;
  mailBaja?: boolean;
  canal: string;
  interes: string;
  valor: number;
  notas: string;
  /** index into ETAPAS, 0-6 */
  etapa: number;
  estado: EstadoProspecto;
  /** newest first, at most 60 entries when added by the tool */
  historial: EntradaHistorial[];
  creado: number;
  ultMov: number;
  /** when the next follow-up is due; null when none (closed or resting) */
  prox: number | null;
  esperando?: boolean;
  respondioEl?: number;
  razon: string;
  valorFinal: number;
  cerradoEl: number;
  refExterna?: string;
  ventaEnviada?: number;
  archivado?: boolean;
  [otro: string]: unknown;
}

export type Plantillas = { saludo: string; seguimiento: string; reabordaje: string };
export type ClavePlantilla = keyof Plantillas;

export interface SalesRecord {
  v: number;
  onboarded: boolean;
  negocio: { nombre: string; lada: string; [otro: string]: unknown };
  ciclo: 'semana' | 'mes' | string;
  canales: Record<string, boolean>;
  medios: Record<string, boolean>;
  /** follow-up waits: `caliente` and `tibio` in hours, `reab` in days */
  seg: { caliente: number; tibio: number; reab: number; [otro: string]: unknown };
  cols: Record<string, boolean>;
  plantillas: Plantillas;
  /** `desde`: time in ms from which won sales count for the finance link (set once by the normaliser) */
  enlaces: { finanzas: boolean; desde?: number; [otro: string]: unknown };
  /** newest first */
  prospectos: Prospect[];
  /** local date text -> contact-kind key -> count */
  inter: Record<string, Record<string, number>>;
  /** per-device counter used in new prospect ids */
  seq: number;
  /** what sample data added to today's counters; present only while samples are loaded */
  demoInter?: Record<string, number>;
  [otro: string]: unknown;
}
