/** What the dashboard shows for the month in view, selected from the engine's results. */
import { fmt, MESES } from '../motor/dinero';
import { deudaTotal } from '../motor/deudas';
import { estadoResultados, flujoCaja, type CashFlowStatement, type IncomeStatement } from '../motor/estados';
import { recordar, type Libro } from '../motor/libro';
import { num } from '../motor/numeros';
import { invRFcalcula, invRFtasa, saldoInvConRend } from '../motor/rendimientos';
import { clientesDelMes, cuentasPorCobrar, cuentasPorPagar, saldoCuenta, saldoLiquidoTotal } from '../motor/valuaciones';
import { filasInventario, type FilaInventario } from '../inventario/resumen';
import { invCalc } from '../inventario/calculo';
import { invHookActivo } from '../inventario/gancho';
import { leerInv } from '../inventario/bloque';
import { deMayorAMenor, enteroHaciaArriba, enteroLejosDeCero, type Tono } from './formato';

/** A key-figure card: the value already written. */
export interface Kpi {
  titulo: string;
  valor: string;
  nota: string;
  tono: Tono;
  /** the net-profit card's information button */
  info?: boolean;
}

export interface AvisoInventario {
  urgente: boolean;
  texto: string;
  articulos: string;
}

export interface Barra {
  nombre: string;
  monto: number;
  /** the amount over the largest amount (that at least 1), 0-1 */
  ancho: number;
}

export interface BarraCliente extends Barra {
  pend: number;
}

export interface VistaTablero {
  er: IncomeStatement;
  f: CashFlowStatement;
  mes: string;
  fila1: Kpi[];
  fila2: Kpi[];
  inventario: AvisoInventario | null;
  resumen: string | null;
  categorias: Barra[];
  /** null when the wallet has no clients */
  clientes: { lista: BarraCliente[]; pendiente: number } | null;
  cuentas: Array<{ nombre: string; saldo: number; tipo: string }>;
  inversiones: Array<{ nombre: string; saldo: number; sub: string }>;
}

const MAX_ARTICULOS_AVISO = 4;
const MAX_CLIENTES = 8;

/** Net profit over income × 100, 0 without income. */
function tasaAhorro(er: IncomeStatement): number {
  return er.totalIngreso !== 0 ? (er.utilidadNeta / er.totalIngreso) * 100 : 0;
}

/** The inventory notice of a business wallet whose movement hook is active: urgent and soon articles, or null. */
export function avisoInventario(L: Libro, ahora: Date): AvisoInventario | null {
  if (!invHookActivo(L.w)) return null;
  const filas = filasInventario(leerInv(L.w), invCalc(L.w), ahora);
  const urgentes = filas.filter((f) => f.sem.orden <= 1);
  const pronto = filas.filter((f) => f.sem.orden === 2);
  if (!urgentes.length && !pronto.length) return null;
  const partes: string[] = [];
  if (urgentes.length) partes.push(urgentes.length + ' por comprar');
  if (pronto.length) partes.push(pronto.length + ' por agotarse pronto');
  const todos: FilaInventario[] = [...urgentes, ...pronto];
  let articulos = todos
    .slice(0, MAX_ARTICULOS_AVISO)
    .map((f) => f.sem.ic + ' ' + f.art.nombre)
    .join(' · ');
  if (todos.length > MAX_ARTICULOS_AVISO) articulos += ' · y ' + (todos.length - MAX_ARTICULOS_AVISO) + ' más';
  return { urgente: urgentes.length > 0, texto: '📦 Inventario: ' + partes.join(' · '), articulos };
}

/** The plain-language summary of the month, or null when nothing moved (no income, expenses, net cash or debt payments). */
export function resumenMes(er: IncomeStatement, f: CashFlowStatement, mes: string, personal: boolean): string | null {
  if (er.totalIngreso === 0 && er.totalGastos === 0 && f.neto === 0 && f.finOut === 0) return null;
  const caja = (f.neto < 0 ? 'bajó ' : 'creció ') + fmt(Math.abs(f.neto));
  if (personal) {
    const ahorro = er.totalIngreso !== 0 ? ' (ahorraste el ' + enteroHaciaArriba(tasaAhorro(er)) + '%)' : '';
    const deudas = f.finOut !== 0 ? ' y pagaste ' + fmt(f.finOut) + ' a tus deudas' : '';
    return `En ${mes} ingresaste ${fmt(er.totalIngreso)}, gastaste ${fmt(er.totalGastos)} y te quedaron ${fmt(er.utilidadNeta)}${ahorro}. Tu caja ${caja}${deudas}.`;
  }
  const margen = er.ventasNetas !== 0 ? ' (margen ' + enteroLejosDeCero(er.mg.neto) + '%)' : '';
  const deudas = f.finOut !== 0 ? ' y pagaste ' + fmt(f.finOut) + ' de deudas' : '';
  return `En ${mes} vendiste ${fmt(er.ventasNetas)}, tu utilidad fue ${fmt(er.utilidadNeta)}${margen}, tu caja ${caja}${deudas}.`;
}

function barras<T extends { monto: number }>(lista: T[]): Array<T & { ancho: number }> {
  const mayor = Math.max(1, ...lista.map((x) => x.monto));
  return lista.map((x) => ({ ...x, ancho: x.monto / mayor }));
}

/** Every figure of the dashboard for the book's month in view. `ahora` is the device clock (stock signals). */
export function vistaTablero(L: Libro, personal: boolean, ahora: Date): VistaTablero {
  const er = estadoResultados(L);
  const f = flujoCaja(L);
  const mes = MESES[L.w.ui.mes] ?? '';
  const cobrar = cuentasPorCobrar(L);
  const pagar = cuentasPorPagar(L);
  const sumaCobrar = cobrar.reduce((s, x) => s + num(x.monto), 0);
  const sumaPagar = pagar.reduce((s, x) => s + num(x.monto), 0);
  const deuda = deudaTotal(L);

  const fila1: Kpi[] = [
    { titulo: 'Saldo líquido', valor: fmt(saldoLiquidoTotal(L)), nota: 'Efectivo + bancos', tono: 'oro' },
    { titulo: 'Ingresos del mes', valor: fmt(er.totalIngreso), nota: er.nIngresos + ' movimientos', tono: 'verde' },
    { titulo: 'Gastos del mes', valor: fmt(er.totalGastos), nota: er.nGastos + ' movimientos', tono: 'rojo' },
    {
      titulo: personal ? 'Te quedó este mes' : 'Utilidad neta',
      valor: fmt(er.utilidadNeta),
      nota: er.utilidadNeta >= 0 ? 'Mes en positivo' : 'Mes en negativo',
      tono: er.utilidadNeta >= 0 ? 'verde' : 'rojo',
      info: true,
    },
  ];
  const ahorro = tasaAhorro(er);
  const fila2: Kpi[] = [
    { titulo: 'Deuda total', valor: fmt(deuda), nota: L.deudas.length + ' líneas de crédito', tono: deuda > 0 ? 'ambar' : 'apagado' },
    { titulo: 'Por cobrar', valor: fmt(sumaCobrar), nota: cobrar.length + ' pendientes', tono: 'azul' },
    { titulo: 'Por pagar', valor: fmt(sumaPagar), nota: pagar.length + ' pendientes', tono: sumaPagar > 0 ? 'ambar' : 'apagado' },
    personal
      ? { titulo: 'Tasa de ahorro', valor: enteroLejosDeCero(ahorro) + '%', nota: 'De cada peso que entró, cuánto quedó', tono: ahorro >= 0 ? 'oro' : 'rojo' }
      : { titulo: 'Utilidad bruta', valor: fmt(er.utilidadBruta), nota: 'Ingreso − costo directo', tono: 'normal' },
  ];

  const categorias = barras(deMayorAMenor(er.porCat).map(([nombre, monto]) => ({ nombre, monto })));

  let clientes: VistaTablero['clientes'] = null;
  if (L.clientes.length > 0) {
    const delMes = clientesDelMes(L);
    clientes = {
      lista: barras(delMes.slice(0, MAX_CLIENTES).map((c) => ({ nombre: c.nombre, monto: c.total, pend: c.pend }))),
      pendiente: delMes.reduce((s, c) => s + c.pend, 0),
    };
  }

  const cuentas = L.cuentas.map((c) => ({ nombre: String(c.nombre ?? ''), saldo: saldoCuenta(L, c.id), tipo: String(c.tipo ?? '') }));
  const inversiones = L.inversiones.map((inv) => ({
    nombre: String(inv.nombre ?? ''),
    saldo: saldoInvConRend(L, inv.id),
    sub: String(inv.tipo ?? '') + (invRFcalcula(inv) ? ' · ' + invRFtasa(inv) + '% anual' : ''),
  }));

  return {
    er, f, mes, fila1, fila2,
    inventario: avisoInventario(L, ahora),
    resumen: resumenMes(er, f, mes, personal),
    categorias,
    clientes,
    cuentas,
    inversiones,
  };
}

/**
 * `vistaTablero` kept in the book: a repaint that keeps the book (a move between pages, the lists
 * of spaces, the paint after the figures were worked out ahead) works none of them out again. A
 * book lives within one local hour, so its day, the one the stock signals read, is its own.
 */
export function vistaTableroDe(L: Libro, personal: boolean, ahora: Date): VistaTablero {
  return recordar(L, claveVista(personal, ahora), () => vistaTablero(L, personal, ahora));
}

function claveVista(personal: boolean, ahora: Date): string {
  return `vistaTablero|${personal}|${ahora.getFullYear()}-${ahora.getMonth()}-${ahora.getDate()}`;
}

/** The view `vistaTableroDe` would hand out without working it out: undefined when not yet made. */
export function vistaTableroHecha(L: Libro, personal: boolean, ahora: Date): VistaTablero | undefined {
  return L.memo.get(claveVista(personal, ahora)) as VistaTablero | undefined;
}

/** Puts `v` in the book as the view `vistaTableroDe` hands out (figures kept from another page of the same wallet). */
export function ponerVistaTablero(L: Libro, personal: boolean, ahora: Date, v: VistaTablero): void {
  L.memo.set(claveVista(personal, ahora), v);
}
