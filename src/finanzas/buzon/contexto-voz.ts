/**
 * The finance voice context: names only (never ids, amounts, movement dates or contact data) that
 * tell the cloud engine what the owner has. The engine takes at most 60 names per list, each at
 * most 60 characters, so every list is cut there.
 */
import { hoyISO } from '../motor/fechas';
import type { Movement, Wallet } from '../tipos';

export const VOZ_NOMBRES_MAX = 60;
export const VOZ_NOMBRE_LARGO = 60;

export interface ContextoVozFin {
  cuentas: string[];
  tarjetas: string[];
  categorias: string[];
  unidades: string[];
  clientes: string[];
  pendientes?: string[];
  hoy: string;
}

/** The empty context: five empty lists and today, no `pendientes`. */
export function contextoVacio(ahora: Date): ContextoVozFin {
  return { cuentas: [], tarjetas: [], categorias: [], unidades: [], clientes: [], hoy: hoyISO(ahora) };
}

/** Distinct non-empty names, trimmed and cut, first 60. */
function nombres(valores: unknown[]): string[] {
  const res: string[] = [];
  for (const v of valores) {
    if (typeof v !== 'string') continue;
    const t = v.trim().slice(0, VOZ_NOMBRE_LARGO);
    if (t && !res.includes(t)) res.push(t);
    if (res.length >= VOZ_NOMBRES_MAX) break;
  }
  return res;
}

function deRegistros(x: unknown): unknown[] {
  return Array.isArray(x) ? x.map((r) => (r && typeof r === 'object' ? (r as { nombre?: unknown }).nombre : undefined)) : [];
}

/** `finMovsPendientes`: the movements whose status is exactly `pendiente`, of any month, in order. */
export function finMovsPendientes(w: Wallet): Movement[] {
  return (Array.isArray(w.movimientos) ? w.movimientos : []).filter((m) => m && typeof m === 'object' && m.estatus === 'pendiente');
}

/** `finConceptosPendientes`: their concepts, trimmed, empty ones skipped, each once, first 60. */
export function finConceptosPendientes(w: Wallet): string[] {
  return nombres(finMovsPendientes(w).map((m) => m.concepto));
}

/**
 * `contextoVoz`: the record built from the active wallet, or the empty one while no identity is
 * known, in observer mode, without a wallet, and on any error (never a partial record).
 */
export function contextoVoz(w: Wallet | null | undefined, o: { identidad: boolean; observador: boolean; ahora: Date }): ContextoVozFin {
  const vacio = contextoVacio(o.ahora);
  if (!o.identidad || o.observador || !w || typeof w !== 'object') return vacio;
  try {
    return {
      cuentas: nombres(deRegistros(w.cuentas)),
      tarjetas: nombres(deRegistros(w.deudas)),
      categorias: nombres(Array.isArray(w.categoriasGasto) ? w.categoriasGasto : []),
      unidades: nombres(Array.isArray(w.unidades) ? w.unidades : []),
      clientes: nombres(deRegistros(w.clientes)),
      pendientes: finConceptosPendientes(w),
      hoy: vacio.hoy,
    };
  } catch {
    // a damaged wallet gives the empty context; the asker still gets an answer
    return vacio;
  }
}
