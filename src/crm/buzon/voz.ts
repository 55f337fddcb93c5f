/**
 * Dictated orders: which prospect and which step a dictated sentence names, worked out from the
 * words the cloud engine filed. Nothing is guessed: no target, no prospect or several, and a step
 * backwards come back as a reason for the owner to decide. Also the voice context, the names-only
 * record that tells the cloud engine whom the owner may be talking about.
 */
import { ETAPAS } from '../datos/catalogos';
import type { EstadoProspecto, Prospect, SalesRecord } from '../tipos';
import type { Hito } from '../motor/seguimiento';

/** Open prospects named in the voice context. */
export const VOZ_MAX_NOMBRES = 60;

/** The stages an order reaches, with their milestone and the phrases for them (normalised). */
export const CRM_VOZ_ETAPAS: ReadonlyArray<{ etapa: number; hito: Hito; frases: readonly string[] }> = Object.freeze([
  { etapa: 1, hito: 'abordado', frases: ['ya lo salude', 'saludado', 'lo salude', 'contactado', 'ya le escribi'] },
  { etapa: 2, hito: 'resp1', frases: ['contesto mi pregunta', 'me contesto', 'contesto', 'respondio'] },
  { etapa: 3, hito: 'resp2', frases: ['ya se que necesita', 'se que necesita', 'ya se lo que necesita', 'diagnosticado'] },
  { etapa: 4, hito: 'precio', frases: ['ya sabe mi precio', 'sabe mi precio', 'cotizado', 'le pase precio', 'le di precio', 'le dije el precio'] },
  { etapa: 5, hito: 'interes', frases: ['esta interesado', 'interesado', 'se intereso', 'quiere'] },
]);

/** The states an order names, with their phrases (normalised). */
export const CRM_VOZ_ESTADOS: ReadonlyArray<{ estado: EstadoProspecto; frases: readonly string[] }> = Object.freeze([
  { estado: 'ganado', frases: ['vendido', 'ganado', 'ganada', 'cerrado', 'cerre la venta', 'me compro', 'ya compro', 'se vendio'] },
  { estado: 'perdido', frases: ['perdido', 'perdida', 'ya no quiso', 'se cayo', 'no compro'] },
  { estado: 'dormido', frases: ['dormido', 'dormida', 'en pausa', 'pausado', 'dejarlo descansar', 'descansando'] },
  { estado: 'activo', frases: ['activo', 'reabrir', 'reabierto', 'despertar', 'despierto', 'revivir'] },
  { estado: 'seguimiento', frases: ['seguimiento', 'en seguimiento', 'recordatorio'] },
  { estado: 'reabordaje', frases: ['reabordaje', 'ultimo mensaje', 'ultimo intento'] },
]);

export type Destino = { tipo: 'etapa'; etapa: number; hito: Hito } | { tipo: 'estado'; estado: EstadoProspecto };

export type Motivo = 'sin-destino' | 'sin-prospecto' | 'varios' | 'no-retrocede';

export interface Resolucion {
  ok: boolean;
  motivo?: Motivo;
  busca: string;
  destino: Destino | null;
  prospecto: Prospect | null;
  candidatos: Prospect[];
}

/**
 * Lower case, accents dropped, every run of other characters than a-z and 0-9 made one blank, trimmed.
 * Example: crmVozNorm("¡Ya sabe mi PRECIO, Peña!") -> "ya sabe mi precio pena"
 */
export function crmVozNorm(t: unknown): string {
  const s = t === null || t === undefined ? '' : String(t);
  return s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const coincide = (q: string, frases: readonly string[]): boolean => frases.some((f) => q === f || q.includes(f));

/** The target the words name: the stages first (their own name or a phrase), then the states; null for none. */
export function crmVozDestino(palabras: unknown): Destino | null {
  const q = crmVozNorm(palabras);
  if (!q) return null;
  for (const r of CRM_VOZ_ETAPAS) {
    if (q === crmVozNorm(ETAPAS[r.etapa].n) || coincide(q, r.frases)) return { tipo: 'etapa', etapa: r.etapa, hito: r.hito };
  }
  for (const r of CRM_VOZ_ESTADOS) if (coincide(q, r.frases)) return { tipo: 'estado', estado: r.estado };
  return null;
}

/** The prospects the words name, not archived, in list order: exact names, else names that hold the words, else names of 3+ characters inside the words. */
export function prospectosQueCoinciden(r: Pick<SalesRecord, 'prospectos'>, palabras: unknown): Prospect[] {
  const q = crmVozNorm(palabras);
  if (!q) return [];
  const vivos = r.prospectos.filter((p) => !p.archivado).map((p) => ({ p, n: crmVozNorm(p.nombre) }));
  for (const prueba of [(n: string) => n === q, (n: string) => n !== '' && n.includes(q), (n: string) => n.length >= 3 && q.includes(n)]) {
    const r2 = vivos.filter((x) => prueba(x.n)).map((x) => x.p);
    if (r2.length > 0) return r2;
  }
  return [];
}

const txt = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/** Resolves an order's payload, with the owner's choice of prospect id and target words when given. */
export function crmAccionResolver(r: Pick<SalesRecord, 'prospectos'>, payload: Record<string, unknown>, eleccion?: { id?: string; aEtapa?: string }): Resolucion {
  const busca = txt(payload.busca);
  const destino = crmVozDestino(eleccion?.aEtapa !== undefined ? eleccion.aEtapa : payload.aEtapa);
  const base: Resolucion = { ok: false, busca, destino, prospecto: null, candidatos: [] };
  if (!destino) return { ...base, motivo: 'sin-destino' };
  const candidatos = eleccion?.id !== undefined ? r.prospectos.filter((p) => p.id === eleccion.id).slice(0, 1) : prospectosQueCoinciden(r, busca);
  if (candidatos.length === 0) return { ...base, motivo: 'sin-prospecto' };
  if (candidatos.length > 1) return { ...base, candidatos, motivo: 'varios' };
  const p = candidatos[0];
  if (destino.tipo === 'etapa' && p.etapa >= destino.etapa) return { ...base, candidatos, prospecto: p, motivo: 'no-retrocede' };
  return { ...base, ok: true, candidatos, prospecto: p };
}

/** Where a prospect stands, in the words of the orders. */
export function crmEtiquetaDe(p: Pick<Prospect, 'estado' | 'etapa'>): string {
  switch (p.estado) {
    case 'ganado':
      return 'GANADO';
    case 'perdido':
      return 'Perdido';
    case 'dormido':
      return 'Dormido';
    case 'seguimiento':
      return 'Seguimiento (M5)';
    case 'reabordaje':
      return 'Reabordaje (M6)';
    default:
      return (ETAPAS[p.etapa] ?? ETAPAS[0]).n;
  }
}

/**
 * The voice context: the names of the open prospects (trimmed, each once, list order, the first
 * 60) and the stage names; never phones, e-mails, amounts, notes or ids. `soloVer` (another
 * owner's space opened to view) and any fault give both lists empty.
 */
export function contextoVozCRM(r: Pick<SalesRecord, 'prospectos'> | null | undefined, soloVer: boolean): { prospectos: string[]; etapas: string[] } {
  if (soloVer) return { prospectos: [], etapas: [] };
  try {
    const vistos = new Set<string>();
    for (const p of r?.prospectos ?? []) {
      if (p.estado === 'ganado' || p.estado === 'perdido') continue;
      const n = typeof p.nombre === 'string' ? p.nombre.trim() : '';
      if (n) vistos.add(n);
      if (vistos.size >= VOZ_MAX_NOMBRES) break;
    }
    return { prospectos: [...vistos], etapas: ETAPAS.map((e) => e.n) };
  } catch {
    // the context only helps the cloud engine understand names: without it nothing is lost
    return { prospectos: [], etapas: [] };
  }
}
