/**
 * The report as the cloud engine sends it, as far as the page reads it. Every figure may be
 * null or absent: a figure that is not in the answer does not exist for the page.
 */
import { hay } from './formato';

export type Cifra = number | null | undefined;

export interface Campana {
  id?: string | number;
  nombre?: string | null;
  estado?: string;
  tipoResultado?: string | null;
  etiquetaResultado?: string | null;
  resultados?: Cifra;
  gasto?: Cifra;
  costoPorResultado?: Cifra;
  frecuencia?: Cifra;
  inicio?: string | null;
  fin?: string | null;
  sinFechaFin?: boolean;
}

export interface Total {
  gasto?: Cifra;
  alcance?: Cifra;
  resultados?: Cifra;
  frecuencia?: Cifra;
  objetivosMezclados?: boolean;
  video?: Cifra;
  intPub?: Cifra;
  clicsEnlace?: Cifra;
  mensajes?: Cifra;
  meGusta?: Cifra;
  compartidos?: Cifra;
  comentarios?: Cifra;
  [k: string]: unknown;
}

export interface Variacion {
  pct?: Cifra;
  sube?: boolean;
  bueno?: boolean;
}

export interface Metrica {
  k: string;
  t: string;
  tipo?: string;
  fija?: boolean;
}

export interface Dia {
  fecha: string;
  gasto?: Cifra;
  resultados?: Cifra;
}

export interface Rango {
  etiqueta?: string;
  desde?: string;
  hasta?: string;
}

/** One block report: the whole report, or one origin of `porOrigen`. */
export interface BloqueDatos {
  campanas: Campana[];
  total: Total;
  variacion?: Record<string, Variacion> | null;
  metricas?: Metrica[] | null;
  serie?: Dia[] | null;
  rango?: Rango | null;
}

export interface Cobro {
  estado?: string;
  total?: Cifra;
  vence?: string | null;
}

export interface Reporte extends BloqueDatos {
  cliente: { nombre?: string | null };
  rango: Rango;
  actualizado?: string | null;
  menu?: Array<{ id?: string | number; nombre?: string | null; estado?: string }> | null;
  campanaElegida?: string | number | null;
  sinAlcance?: boolean;
  avisoMeta?: string | null;
  sinCiclo?: boolean;
  cobro?: Cobro | null;
  recordatorio?: string | null;
  hayCuenta?: boolean;
  porOrigen?: { agencia: BloqueDatos; propia: BloqueDatos } | null;
  origenUnico?: string | null;
}

export interface Grupo {
  etiqueta: string;
  resultados: number;
  gasto: number;
  campanas: string[];
  costo: number | null;
}

/**
 * Campaigns with results grouped by what they pursue (`etiquetaResultado`, "Resultados" when it
 * has none), largest spend first; ties keep the order in which the objectives first appear.
 * Campaigns without results belong to no group.
 */
export function agruparPorTipo(campanas: readonly Campana[]): Grupo[] {
  const grupos = new Map<string, Grupo>();
  for (const c of campanas) {
    if (!hay(c.resultados) || c.resultados <= 0) continue;
    const etiqueta = c.etiquetaResultado || 'Resultados';
    let g = grupos.get(etiqueta);
    if (!g) grupos.set(etiqueta, (g = { etiqueta, resultados: 0, gasto: 0, campanas: [], costo: null }));
    g.resultados += c.resultados;
    if (hay(c.gasto)) g.gasto += c.gasto;
    g.campanas.push(String(c.nombre ?? ''));
  }
  const lista = [...grupos.values()];
  for (const g of lista) g.costo = g.gasto > 0 && g.resultados > 0 ? g.gasto / g.resultados : null;
  return lista.sort((a, b) => b.gasto - a.gasto);
}

/** Whether a campaign is on the air. */
export const activa = (c: { estado?: string }) => c.estado === 'ACTIVE';
