/**
 * The consolidated view's figures: one row per own wallet at the consolidated month, their
 * sums, and the articles to buy across the businesses. Pure over the wallets passed in.
 */
import { fmt } from '../motor/dinero';
import { saldoDeudaEn } from '../motor/deudas';
import { balanceGeneral, estadoResultados } from '../motor/estados';
import { claveMes, mesDeClave } from '../motor/fechas';
import { crearLibro } from '../motor/libro';
import { num } from '../motor/numeros';
import { totalInversiones } from '../motor/rendimientos';
import { cuentasPorCobrar, saldoLiquidoTotal } from '../motor/valuaciones';
import { leerInv } from '../inventario/bloque';
import { invCalc } from '../inventario/calculo';
import { invHookActivo } from '../inventario/gancho';
import { filasInventario } from '../inventario/resumen';
import { perfilDe } from '../perfiles/perfiles';
import type { MesVista, Wallet } from '../tipos';
import type { Kpi } from './tablero';

export interface FilaConsolidada {
  id: string;
  nombre: string;
  perfil: string;
  tipo: string;
  liq: number;
  inv: number;
  pat: number;
  ing: number;
  gas: number;
  neta: number;
  deuda: number;
  porCobrar: number;
}

export type CampoSuma = 'liq' | 'inv' | 'pat' | 'ing' | 'gas' | 'neta' | 'deuda' | 'porCobrar';

/** The month `delta` months after `uc` (December steps into January of the next year and back). */
export function pasoMes(uc: MesVista, delta: number): MesVista {
  const { m, a } = mesDeClave(claveMes(uc.mes, uc.anio) + delta);
  return { mes: m, anio: a };
}

/** A stored consolidated month as the view accepts it: `mes` a whole 0-11 and a whole year, else null. */
export function mesValido(v: unknown): MesVista | null {
  if (!v || typeof v !== 'object') return null;
  const { mes, anio } = v as Record<string, unknown>;
  return Number.isInteger(mes) && (mes as number) >= 0 && (mes as number) <= 11 && Number.isInteger(anio)
    ? { mes: mes as number, anio: anio as number }
    : null;
}

/**
 * One wallet's row at the consolidated month: its month in view stands as `uc` while the row
 * is computed (a copy; the wallet keeps its own). `ahora` is the clock of this repaint.
 */
export function filaConsolidada(id: string, w: Wallet, uc: MesVista, ahora: Date): FilaConsolidada {
  const L = crearLibro({ ...w, ui: { mes: uc.mes, anio: uc.anio } }, ahora);
  const er = estadoResultados(L, uc.mes, uc.anio);
  const nombre = w.negocio && typeof w.negocio.nombre === 'string' && w.negocio.nombre ? w.negocio.nombre : 'Nuevo espacio';
  let deuda = 0;
  for (const d of L.deudas) deuda += saldoDeudaEn(L, d, uc.mes, uc.anio);
  return {
    id,
    nombre,
    perfil: perfilDe(w.perfil).nombre,
    tipo: w.tipoWallet || 'negocio',
    liq: saldoLiquidoTotal(L),
    inv: totalInversiones(L),
    pat: balanceGeneral(L, uc.anio).capital,
    ing: er.totalIngreso,
    gas: er.totalGastos,
    neta: er.utilidadNeta,
    deuda,
    porCobrar: cuentasPorCobrar(L).reduce((s, x) => s + num(x.monto), 0),
  };
}

export function sumar(filas: readonly FilaConsolidada[], campo: CampoSuma): number {
  return filas.reduce((s, r) => s + r[campo], 0);
}

/** The eight cards: each the sum of one field over every row. */
export function tarjetasConsolidado(filas: readonly FilaConsolidada[]): Kpi[] {
  const neta = sumar(filas, 'neta');
  return [
    { titulo: 'Saldo líquido total', valor: fmt(sumar(filas, 'liq')), nota: 'Efectivo + bancos de todos', tono: 'oro' },
    { titulo: 'Ingresos del mes', valor: fmt(sumar(filas, 'ing')), nota: filas.length + ' espacio(s)', tono: 'verde' },
    { titulo: 'Gastos del mes', valor: fmt(sumar(filas, 'gas')), nota: 'Operativos de todos', tono: 'rojo' },
    { titulo: 'Utilidad neta', valor: fmt(neta), nota: 'Suma del mes', tono: neta >= 0 ? 'verde' : 'rojo' },
    { titulo: 'Patrimonio neto total', valor: fmt(sumar(filas, 'pat')), nota: 'Lo que es tuyo, en todos', tono: 'oro' },
    { titulo: 'Deuda total', valor: fmt(sumar(filas, 'deuda')), nota: 'Todas las líneas de crédito', tono: 'ambar' },
    { titulo: 'Por cobrar', valor: fmt(sumar(filas, 'porCobrar')), nota: 'Pendientes de todos', tono: 'azul' },
    { titulo: 'Inversiones y ahorros', valor: fmt(sumar(filas, 'inv')), nota: 'Tu dinero trabajando', tono: 'verde' },
  ];
}

export interface ChipCompra {
  ic: string;
  negocio: string;
  articulo: string;
  urgente: boolean;
}

/** Articles to buy in every wallet whose inventory hook is active: signal order 2 or less, wallet by wallet. */
export function comprasPendientes(carteras: ReadonlyArray<{ w: Wallet }>, ahora: Date): ChipCompra[] {
  const chips: ChipCompra[] = [];
  for (const { w } of carteras) {
    if (!invHookActivo(w)) continue;
    const negocio = w.negocio && w.negocio.nombre ? w.negocio.nombre : 'Negocio';
    for (const f of filasInventario(leerInv(w), invCalc(w), ahora)) {
      if (f.sem.orden <= 2) chips.push({ ic: f.sem.ic, negocio, articulo: f.art.nombre, urgente: f.sem.orden <= 1 });
    }
  }
  return chips;
}
