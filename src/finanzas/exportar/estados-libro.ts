/**
 * The statements workbook for the owner's accountant: the sheets of the month in view,
 * laid out from the engine's results. Pure: the statements, lists and names come in
 * already computed (see `EntradaEstados`), the sheets come out; nothing is read from the
 * wallet here and nothing is written.
 */

import { fmt, MESES } from '../motor/dinero';
import { num } from '../motor/numeros';
import type { DebtSummary } from '../motor/deudas';
import type { BalanceSheet, CashFlowStatement, IncomeStatement } from '../motor/estados';
import type { HealthReport } from '../motor/salud';
import type { Debt, InventoryArticle, Investment, Movement, StockPosition } from '../tipos';
import type { SheetCell, WorkbookSheet } from './libro';

/** The income statement's lines that the workbook shows (`porCat` keeps categories in order of first appearance). */
export type ResultadosLibro = Pick<
  IncomeStatement,
  | 'ventasBrutas' | 'descuentos' | 'devoluciones' | 'ventasNetas' | 'totalIngreso' | 'costoVentas' | 'utilidadBruta'
  | 'totalGastos' | 'utilidadOperativa' | 'depreciacion' | 'ebit' | 'gastosFinancieros' | 'rendimientos'
  | 'otrosIngresos' | 'uai' | 'impuestos' | 'utilidadNeta' | 'mg' | 'porCat'
>;

/** The cash flow's lines that the workbook shows. */
export type FlujoLibro = Pick<
  CashFlowStatement,
  | 'saldoIni' | 'opIn' | 'opOut' | 'flujoOper' | 'invIn' | 'invOut' | 'invOutCapex' | 'flujoInv' | 'finIn' | 'finOut'
  | 'flujoFin' | 'neto' | 'saldoFin'
>;

/** The balance sheet's lines that the workbook shows. */
export type BalanceLibro = Pick<
  BalanceSheet,
  | 'efectivoBancos' | 'porCobrar' | 'inventario' | 'inversiones' | 'activoCirculante' | 'activoFijoBruto' | 'depAcum'
  | 'activoFijo' | 'activos' | 'porPagar' | 'tarjetas' | 'prestamos' | 'pasivos' | 'aportaciones' | 'utilidadesAcum'
  | 'utilidadEjercicio' | 'capital'
>;

/** The health indicators that the workbook lists; null = does not apply, `deudaCapital` may be infinite. */
export type SaludLibro = Pick<
  HealthReport,
  | 'razonCorriente' | 'pruebaAcida' | 'capitalTrabajo' | 'endeudamiento' | 'deudaCapital' | 'cobertura' | 'roa' | 'roe'
  | 'rotacion' | 'fcf' | 'colchon' | 'cargaDeuda'
>;

/** A movement with the names its row shows. */
export interface MovimientoLibro {
  mov: Movement;
  /** `cuentaNombre` of the card it was charged to (`deudaCargo`), else of its `cuenta` ("—" when neither names anything) */
  nombreCuenta: string;
  /** `clienteNombre` of its `cliente` ("—" for an id that names no client); read only when `cliente` is set */
  nombreCliente: string;
}

/** A debt with its state at the month in view. */
export interface DeudaLibro {
  deuda: Debt;
  /** `estadoDeuda` at the month in view; cards also carry `saldoAPagar`, `saldoActual` and `fechaLimite` (a date text) */
  estado: Pick<DebtSummary, 'saldo' | 'interes' | 'saldoAPagar' | 'saldoActual' | 'fechaLimite'>;
}

/** An investment with its figures. */
export interface InversionLibro {
  inv: Investment;
  /** it accrues by itself (`invRFcalcula`) */
  calcula: boolean;
  /** annual rate in percent (`invRFtasa`) */
  tasa: number;
  /** `saldoInvConRend` */
  saldo: number;
  /** `rendimientosAnioInv` of the year in view */
  rendAnio: number;
}

/** An inventory article that is not archived, with its stock position and signal text. */
export interface ArticuloLibro {
  art: InventoryArticle;
  /** absent: stock 0, average cost 0, value 0 */
  pos?: StockPosition;
  /** the stock signal's text (`invSemaforo(...).txt`) */
  estado: string;
}

/** Everything the statements workbook shows, computed by the engine for the month in view. */
export interface EntradaEstados {
  personal: boolean;
  /** `negocio.nombre` as stored (may be empty) */
  negocio: string;
  mes: number;
  anio: number;
  /** when the export runs; written as the "Generado" local date and time */
  ahora: Date;
  er: ResultadosLibro;
  f: FlujoLibro;
  b: BalanceLibro;
  salud: SaludLibro;
  saldoLiquidoTotal: number;
  totalInversiones: number;
  deudaTotal: number;
  /** `rendimientosAnio` of the year in view */
  rendimientosAnio: number;
  /** `movsMes` of the month in view, in wallet order */
  movimientos: MovimientoLibro[];
  /** `pendientesArrastrados` of the month in view, oldest first */
  pendientes: MovimientoLibro[];
  deudas: DeudaLibro[];
  inversiones: InversionLibro[];
  /** articles not archived in catalogue order; null when the inventory module is not set up */
  inventario: ArticuloLibro[] | null;
}

const MENOS = '(−)';
const RAYA = '—';

const ANCHOS_MOVS_NEGOCIO = [12, 10, 32, 26, 18, 11, 14, 13, 12, 10, 20];
const ANCHOS_MOVS_PERSONAL = [12, 10, 32, 26, 18, 11, 14];

const B = (v: string | number): SheetCell => ({ v, b: true });
const M = (v: number): SheetCell => ({ v, m: true });
const BM = (v: number): SheetCell => ({ v, b: true, m: true });
/** A negated amount, so a zero stays 0 rather than -0. */
const neg = (x: number): number => (x === 0 ? 0 : -x);

/**
 * `x` rounded to `d` decimals, ties away from zero on the exact value (the rule of
 * cents, at another precision). Never -0. Example: aDecimales(12.25, 1) → 12.3.
 */
export function aDecimales(x: number, d: number): number {
  const r = Number(x.toFixed(d));
  return r === 0 ? 0 : r;
}

/** `x` written with `d` decimals and "." as the decimal point; never "-0". */
function conDecimales(x: number, d: number): string {
  return aDecimales(x, d).toFixed(d);
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The "Generado" text: local day/month/year and hour:minute (05/08/2026, 09:30). */
export function textoGenerado(ahora: Date): string {
  return `${dos(ahora.getDate())}/${dos(ahora.getMonth() + 1)}/${ahora.getFullYear()}, ${dos(ahora.getHours())}:${dos(ahora.getMinutes())}`;
}

/** A due date as day/month/year with two-digit day and month ("05/09/2026"); empty when there is none. */
export function textoFechaLimite(f: string | null | undefined): string {
  const p = typeof f === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(f) : null;
  return p ? `${p[3]}/${p[2]}/${p[1]}` : '';
}

/**
 * The workbook's file name: "Estados-", the business name (or "wallet"), the month's name
 * and the year, every run of characters other than ASCII letters and digits, "_", "-"
 * and á é í ó ú Á É Í Ó Ú ñ Ñ turned into one "_", then ".xlsx".
 * Example: ("Tacos Don Pepe, S.A.", 7, 2026) → "Estados-Tacos_Don_Pepe_S_A_-Agosto-2026.xlsx".
 */
export function nombreArchivoEstados(negocio: string, mes: number, anio: number): string {
  const base = `Estados-${negocio || 'wallet'}-${MESES[mes]}-${anio}`;
  return base.replace(/[^A-Za-z0-9_\-áéíóúÁÉÍÓÚñÑ]+/g, '_') + '.xlsx';
}

/** The sheets of the statements workbook, in order; "Deudas", "Inversiones" and "Inventario" only when they have rows. */
export function hojasEstados(e: EntradaEstados): WorkbookSheet[] {
  const P = e.personal;
  const periodo = `${MESES[e.mes]} ${e.anio}`;
  const hojas: WorkbookSheet[] = [
    { nombre: 'Resumen', anchos: [36, 18], filas: hojaResumen(e, periodo) },
    { nombre: P ? 'Ingresos y Gastos' : 'Estado de Resultados', anchos: [40, 18], filas: hojaResultados(e, periodo) },
    { nombre: 'Flujo de Caja', anchos: [40, 18], filas: hojaFlujo(e, periodo) },
    { nombre: P ? 'Mi Patrimonio' : 'Balance General', anchos: [40, 18], filas: hojaBalance(e) },
    { nombre: 'Movimientos', anchos: P ? ANCHOS_MOVS_PERSONAL : ANCHOS_MOVS_NEGOCIO, filas: hojaMovimientos(e, periodo) },
  ];
  if (e.deudas.length > 0) {
    hojas.push({ nombre: 'Deudas', anchos: [24, 16, 13, 18, 15, 12, 12, 14, 14], filas: hojaDeudas(e, periodo) });
  }
  if (e.inversiones.length > 0) {
    hojas.push({ nombre: 'Inversiones', anchos: [26, 20, 14, 16], filas: hojaInversiones(e) });
  }
  if (!P && e.inventario && e.inventario.length > 0) {
    hojas.push({ nombre: 'Inventario', anchos: [26, 12, 10, 10, 10, 15, 13, 14, 12], filas: hojaInventario(e.inventario) });
  }
  hojas.push({ nombre: 'Salud financiera', anchos: [30, 16, 12], filas: hojaSalud(e, periodo) });
  return hojas;
}

function hojaResumen(e: EntradaEstados, periodo: string): SheetCell[][] {
  const P = e.personal;
  return [
    [B(`${e.negocio || 'Mi wallet'} — ${P ? 'Finanzas personales' : 'Murvano'}`)],
    ['Período', periodo],
    ['Generado', textoGenerado(e.ahora)],
    [],
    [B('Resumen del mes')],
    [P ? 'Ingresos' : 'Ventas netas', M(e.er.ventasNetas)],
    [P ? 'Gastos' : 'Gastos de operación', M(e.er.totalGastos)],
    [P ? 'Te quedó' : 'Utilidad neta', BM(e.er.utilidadNeta)],
    [],
    [B('Posición al día de hoy')],
    ['Efectivo y bancos', M(e.saldoLiquidoTotal)],
    ['Inversiones y ahorros', M(e.totalInversiones)],
    ['Deuda total', M(e.deudaTotal)],
    [P ? 'Patrimonio neto' : 'Capital contable', BM(e.b.capital)],
  ];
}

/** Operating expenses by category, largest first; equal amounts keep their order of first appearance. */
function categoriasOrdenadas(porCat: ReadonlyMap<string, number>): Array<[string, number]> {
  return [...porCat].sort((x, y) => y[1] - x[1]);
}

function hojaResultados(e: EntradaEstados, periodo: string): SheetCell[][] {
  const P = e.personal;
  const er = e.er;
  const f: SheetCell[][] = [[B(`${P ? 'Ingresos y Gastos' : 'Estado de Resultados'} — ${periodo}`)], []];
  if (!P) {
    f.push(['Ventas brutas', M(er.ventasBrutas)]);
    if (er.descuentos !== 0) f.push([`${MENOS} Descuentos sobre ventas`, M(neg(er.descuentos))]);
    if (er.devoluciones !== 0) f.push([`${MENOS} Devoluciones sobre ventas`, M(neg(er.devoluciones))]);
    f.push([B('= Ventas netas'), BM(er.ventasNetas)]);
    f.push([`${MENOS} Costo de ventas`, M(neg(er.costoVentas))]);
    f.push([B('= Utilidad bruta'), BM(er.utilidadBruta)]);
  } else {
    f.push([B('Ingresos del mes'), BM(er.totalIngreso)]);
  }
  f.push([], [B(P ? 'Gastos del mes' : 'Gastos de operación')]);
  for (const [cat, monto] of categoriasOrdenadas(er.porCat)) f.push([`   ${cat}`, M(neg(monto))]);
  f.push([B('= Total gastos'), BM(neg(er.totalGastos))]);
  f.push([B(P ? '= Te quedó antes de deudas' : '= EBITDA'), BM(er.utilidadOperativa)]);
  if (er.depreciacion !== 0) {
    f.push([`${MENOS} Depreciación de activos fijos`, M(neg(er.depreciacion))]);
    f.push([B('= Utilidad operativa (EBIT)'), BM(er.ebit)]);
  }
  if (er.gastosFinancieros !== 0) f.push([`${MENOS} Gastos financieros (intereses)`, M(neg(er.gastosFinancieros))]);
  if (er.rendimientos !== 0) f.push(['(+) Rendimientos de inversiones', M(er.rendimientos)]);
  if (er.otrosIngresos !== 0) f.push(['(+) Venta de activos', M(er.otrosIngresos)]);
  if (er.impuestos !== 0) {
    f.push([B('= Utilidad antes de impuestos (UAI)'), BM(er.uai)]);
    f.push([`${MENOS} Impuestos`, M(neg(er.impuestos))]);
  }
  f.push([B(P ? 'TE QUEDÓ ESTE MES' : 'UTILIDAD NETA DEL MES'), BM(er.utilidadNeta)]);
  f.push([]);
  f.push(['Margen bruto %', aDecimales(er.mg.bruto, 1)]);
  f.push(['Margen operativo %', aDecimales(er.mg.oper, 1)]);
  f.push(['Margen neto %', aDecimales(er.mg.neto, 1)]);
  return f;
}

function hojaFlujo(e: EntradaEstados, periodo: string): SheetCell[][] {
  const f = e.f;
  return [
    [B(`Flujo de Caja — ${periodo}`)],
    [],
    [B('Saldo inicial de caja'), BM(f.saldoIni)],
    [],
    [B('Actividades de operación')],
    ['Cobros de ventas y servicios', M(f.opIn)],
    ['Pagos operativos', M(neg(f.opOut))],
    [B('= Flujo de operación'), BM(f.flujoOper)],
    [],
    [B('Actividades de inversión')],
    ['Retiros y rendimientos de inversiones', M(f.invIn)],
    ['Compra de activos / aportes a inversiones', M(neg(f.invOut))],
    [B('= Flujo de inversión'), BM(f.flujoInv)],
    [],
    [B('Actividades de financiamiento')],
    ['Aportaciones y préstamos recibidos', M(f.finIn)],
    ['Pagos de deuda', M(neg(f.finOut))],
    [B('= Flujo de financiamiento'), BM(f.flujoFin)],
    [],
    [B('FLUJO NETO DEL PERÍODO'), BM(f.neto)],
    [B('SALDO FINAL DE CAJA'), BM(f.saldoFin)],
    [],
    ['Flujo de caja libre', M(f.flujoOper - f.invOutCapex)],
    ['Liquidez operativa %', f.opIn === 0 ? null : aDecimales((f.flujoOper / f.opIn) * 100, 1)],
    ['Cobertura de deuda (x)', f.finOut === 0 ? null : aDecimales(f.flujoOper / f.finOut, 2)],
    ['Conversión de efectivo (x)', e.er.utilidadNeta > 0 ? aDecimales(f.flujoOper / e.er.utilidadNeta, 2) : null],
  ];
}

function hojaBalance(e: EntradaEstados): SheetCell[][] {
  const P = e.personal;
  const b = e.b;
  const f: SheetCell[][] = [[B(`${P ? 'Mi Patrimonio' : 'Balance General'} — al cierre visible de ${e.anio}`)], []];
  f.push([B(P ? 'LO QUE TENGO' : 'ACTIVOS')]);
  f.push(['Efectivo y bancos', M(b.efectivoBancos)]);
  f.push([P ? 'Me deben' : 'Cuentas por cobrar', M(b.porCobrar)]);
  if (b.inversiones !== 0) f.push(['Inversiones y ahorros', M(b.inversiones)]);
  if (b.inventario !== 0) f.push(['Inventario', M(b.inventario)]);
  f.push([B(P ? 'Total disponible' : 'Total circulante'), BM(b.activoCirculante)]);
  f.push([P ? 'Mis bienes (costo)' : 'Activo fijo (costo)', M(b.activoFijoBruto)]);
  if (b.depAcum !== 0) {
    f.push([`${MENOS} Depreciación acumulada`, M(neg(b.depAcum))]);
    f.push([P ? 'Bienes (valor en libros)' : 'Activo fijo neto', M(b.activoFijo)]);
  }
  f.push([B(P ? 'TOTAL DE LO QUE TENGO' : 'TOTAL ACTIVOS'), BM(b.activos)]);
  f.push([], [B(P ? 'LO QUE DEBO' : 'PASIVOS')]);
  f.push([P ? 'Pendientes por pagar' : 'Cuentas por pagar', M(b.porPagar)]);
  f.push(['Tarjetas de crédito', M(b.tarjetas)]);
  f.push(['Préstamos', M(b.prestamos)]);
  f.push([B(P ? 'Total de lo que debo' : 'Total pasivos'), BM(b.pasivos)]);
  f.push([], [B(P ? 'PATRIMONIO' : 'CAPITAL')]);
  if (!P) f.push(['Aportaciones', M(b.aportaciones)]);
  f.push([P ? 'Acumulado de antes' : 'Utilidades acumuladas', M(P ? b.utilidadesAcum + b.aportaciones : b.utilidadesAcum)]);
  f.push([P ? 'Lo que llevas este año' : 'Utilidad del ejercicio', M(b.utilidadEjercicio)]);
  f.push([B(P ? 'PATRIMONIO NETO' : 'TOTAL CAPITAL'), BM(b.capital)]);
  f.push([], [B('Ecuación'), P ? 'Tengo = Debo + Patrimonio' : 'Activos = Pasivos + Capital']);
  f.push([null, M(b.activos)]);
  f.push([null, M(b.pasivos + b.capital)]);
  return f;
}

/** Accrual-date order, oldest first; equal dates keep the wallet's order (the sort is stable). */
function porFecha(movs: MovimientoLibro[]): MovimientoLibro[] {
  return [...movs].sort((x, y) => {
    const p = String(x.mov.fecha);
    const q = String(y.mov.fecha);
    return p < q ? -1 : p > q ? 1 : 0;
  });
}

function filaMovimiento({ mov, nombreCuenta, nombreCliente }: MovimientoLibro, personal: boolean): SheetCell[] {
  const ingreso = mov.tipo === 'ingreso';
  const monto = num(mov.monto);
  const fila: SheetCell[] = [
    String(mov.fecha ?? ''),
    ingreso ? 'Ingreso' : 'Gasto',
    mov.concepto || '',
    (ingreso ? mov.tipoIngreso : mov.categoria) || '',
    mov.deudaCargo ? `Crédito: ${nombreCuenta}` : nombreCuenta,
    mov.estatus === 'pendiente' ? 'Pendiente' : 'Pagado',
    M(ingreso ? monto : neg(monto)),
  ];
  if (!personal) {
    const costo = num(mov.costo);
    const descuento = num(mov.descuento);
    fila.push(costo !== 0 ? M(costo) : null, descuento !== 0 ? M(descuento) : null, mov.folio || '', mov.cliente ? nombreCliente : '');
  }
  return fila;
}

function hojaMovimientos(e: EntradaEstados, periodo: string): SheetCell[][] {
  const titulos = ['Fecha', 'Tipo', 'Concepto', 'Categoría / Tipo de ingreso', 'Cuenta', 'Estatus', 'Monto'];
  if (!e.personal) titulos.push('Costo directo', 'Descuento', 'Folio', 'Cliente');
  const f: SheetCell[][] = [[B(`Movimientos — ${periodo}`)], [], titulos.map(B)];
  for (const x of porFecha(e.movimientos)) f.push(filaMovimiento(x, e.personal));
  for (const x of e.pendientes) f.push(filaMovimiento(x, e.personal));
  return f;
}

function hojaDeudas(e: EntradaEstados, periodo: string): SheetCell[][] {
  const f: SheetCell[][] = [
    [B(`Deudas — ${periodo}`)],
    [],
    ['Nombre', 'Tipo', 'Deuda total', 'Saldo a pagar (corte)', 'Después del corte', 'Fecha límite', 'Tasa % anual', 'Interés del mes', 'Límite / Monto'].map(B),
  ];
  for (const { deuda: d, estado: s } of e.deudas) {
    const tasa = num(d.tasa);
    const tope = M(num(d.limite) || num(d.monto) || 0);
    if (d.tipo === 'prestamo') {
      f.push([d.nombre, d.modoCalc === 'banco' ? 'Préstamo (banco)' : 'Préstamo', M(s.saldo), null, null, null, tasa, M(s.interes), tope]);
    } else {
      f.push([
        d.nombre, 'Tarjeta', M(s.saldo), M(num(s.saldoAPagar)), M(num(s.saldoActual)), textoFechaLimite(s.fechaLimite), tasa, M(s.interes), tope,
      ]);
    }
  }
  f.push([B('TOTAL'), null, BM(e.deudaTotal)]);
  return f;
}

function hojaInversiones(e: EntradaEstados): SheetCell[][] {
  const f: SheetCell[][] = [[B('Inversiones y ahorros')], [], ['Nombre', 'Tipo', 'Saldo actual', `Rendimientos ${e.anio}`].map(B)];
  for (const x of e.inversiones) {
    const tipo = (x.inv.tipo || '') + (x.calcula ? ` · ${x.tasa}% anual` : '');
    f.push([x.inv.nombre, tipo, M(x.saldo), M(x.rendAnio)]);
  }
  f.push([B('TOTAL'), null, BM(e.totalInversiones), BM(e.rendimientosAnio)]);
  return f;
}

function hojaInventario(articulos: ArticuloLibro[]): SheetCell[][] {
  const f: SheetCell[][] = [
    [B('Inventario')],
    [],
    ['Artículo', 'SKU', 'Unidad', 'Stock', 'Mínimo', 'Costo promedio', 'Valor', 'Estado', 'Caducidad'].map(B),
  ];
  let total = 0;
  for (const { art, pos, estado } of articulos) {
    const stock = num(pos?.stock);
    const costo = num(pos?.costoProm);
    const valor = num(pos?.valor);
    total += valor;
    const minimo = num(art.minimo);
    f.push([
      // Stock keeps the 3 decimals the inventory counts in (27.875 kg); every other number keeps 2.
      art.nombre, art.sku || '', art.unidad || '', { v: stock, d: 3 }, minimo !== 0 ? minimo : null,
      costo !== 0 ? M(costo) : null, valor !== 0 ? M(valor) : null, estado, art.cad || '',
    ]);
  }
  f.push([B('TOTAL'), null, null, null, null, null, BM(total)]);
  return f;
}

type Sentido = 'mayor' | 'menor';

/** "SANO", "ATENCIÓN" or "RIESGO" of a value against its limits (good, acceptable). */
function estado(v: number, sentido: Sentido, bueno: number, aceptable: number): string {
  if (sentido === 'mayor') return v >= bueno ? 'SANO' : v >= aceptable ? 'ATENCIÓN' : 'RIESGO';
  return v <= bueno ? 'SANO' : v <= aceptable ? 'ATENCIÓN' : 'RIESGO';
}

/** An indicator row; a null value is "—" with state "—". */
function indicador(nombre: string, v: number | null, d: number, unidad: string, sentido: Sentido, bueno: number, aceptable: number): string[] {
  if (v === null) return [nombre, RAYA, RAYA];
  return [nombre, conDecimales(v, d) + unidad, estado(v, sentido, bueno, aceptable)];
}

function hojaSalud(e: EntradaEstados, periodo: string): SheetCell[][] {
  const s = e.salud;
  const er = e.er;
  const filas: string[][] = [];
  if (e.personal) {
    const ahorro = er.totalIngreso === 0 ? null : (er.utilidadNeta / er.totalIngreso) * 100;
    filas.push(indicador('Tasa de ahorro', ahorro, 0, '%', 'mayor', 20, 5));
    filas.push(indicador('Carga de deudas', s.cargaDeuda, 0, '%', 'menor', 20, 35));
    filas.push(indicador('Colchón de emergencia', s.colchon, 1, ' meses', 'mayor', 3, 1));
    filas.push(indicador('Endeudamiento', s.endeudamiento, 0, '%', 'menor', 30, 50));
    filas.push(['Patrimonio neto', fmt(e.b.capital), e.b.capital >= 0 ? 'SANO' : 'RIESGO']);
  } else {
    filas.push(
      s.razonCorriente === null
        ? ['Razón corriente', '∞', 'SANO']
        : indicador('Razón corriente', s.razonCorriente, 2, 'x', 'mayor', 1.5, 1),
    );
    if (s.pruebaAcida !== null) filas.push(indicador('Prueba ácida', s.pruebaAcida, 2, 'x', 'mayor', 1, 0.7));
    filas.push(['Capital de trabajo', fmt(s.capitalTrabajo), s.capitalTrabajo > 0 ? 'SANO' : 'RIESGO']);
    filas.push(indicador('Índice de endeudamiento', s.endeudamiento, 0, '%', 'menor', 40, 60));
    if (s.deudaCapital === null) filas.push(['Deuda sobre capital', '0x', 'SANO']);
    else if (!Number.isFinite(s.deudaCapital)) filas.push(['Deuda sobre capital', '>>', 'RIESGO']);
    else filas.push(indicador('Deuda sobre capital', s.deudaCapital, 2, 'x', 'menor', 1, 2));
    filas.push(indicador('Cobertura de deuda', s.cobertura, 2, 'x', 'mayor', 1.5, 1));
    filas.push(indicador('Margen neto', er.mg.neto, 1, '%', 'mayor', 15, 5));
    filas.push(indicador('ROA', s.roa, 1, '%', 'mayor', 10, 0));
    filas.push(indicador('ROE', s.roe, 1, '%', 'mayor', 15, 0));
    filas.push(indicador('Rotación de activos', s.rotacion, 2, 'x', 'mayor', 1, 0.5));
    filas.push(['Flujo de caja libre', fmt(s.fcf), s.fcf >= 0 ? 'SANO' : 'RIESGO']);
  }
  return [[B(`Salud financiera — ${periodo}`)], [], ['Indicador', 'Valor', 'Estado'].map(B), ...filas];
}
