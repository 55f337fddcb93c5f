import type { Movement } from '../tipos';
import type { Libro } from './libro';
import { recordar } from './libro';
import { claveMes, mesDeClave } from './fechas';
import { num } from './numeros';
import { centavos } from './redondeo';
import {
  DEVOL_CAT, catTipoDe, clavesDeMovs, esCompraCapital, idsCuentas, esIngresoAportacion, esIngresoFinanciamiento, esVentaActivo,
  estaLiquidado, movsCajaMes, movsMes,
} from './movimientos';
import {
  cuentasPorCobrar, cuentasPorPagar, depreciacionAcumulada, depreciacionDelMes, inventarioActual, saldoLiquidoTotal,
} from './valuaciones';
import { invRFrendManualCuenta, rendDevengadoDelMes, totalInversiones } from './rendimientos';
import { esPrestamo, estadoDeuda, interesDelMes } from './deudas';

export interface PorUnidad {
  ing: number;
  gas: number;
  cos: number;
}

/** Income statement of one month; money unrounded. Maps keep categories and units in order of first appearance. */
export interface IncomeStatement {
  ventasBrutas: number;
  descuentos: number;
  devoluciones: number;
  ventasNetas: number;
  totalIngreso: number;
  costoVentas: number;
  comprasInv: number;
  utilidadBruta: number;
  totalGastos: number;
  utilidadOperativa: number;
  depreciacion: number;
  ebit: number;
  gastosFinancieros: number;
  rendManual: number;
  rendCalculado: number;
  rendimientos: number;
  otrosIngresos: number;
  uai: number;
  impuestos: number;
  utilidadNeta: number;
  mg: { bruto: number; oper: number; neto: number };
  porCat: Map<string, number>;
  porUnidad: Map<string, PorUnidad>;
  nIngresos: number;
  nGastos: number;
}

export interface BalanceSheet {
  efectivoBancos: number;
  porCobrar: number;
  inventario: number;
  inversiones: number;
  activoCirculante: number;
  activoFijoBruto: number;
  depAcum: number;
  activoFijo: number;
  activos: number;
  porPagar: number;
  tarjetas: number;
  prestamos: number;
  pasivoCorto: number;
  pasivoLargo: number;
  pasivos: number;
  aportaciones: number;
  utilidadEjercicio: number;
  capital: number;
  utilidadesAcum: number;
}

export interface CashFlowStatement {
  opIn: number;
  opOut: number;
  invIn: number;
  invOutCapex: number;
  invOutAporte: number;
  invOut: number;
  finIn: number;
  finOut: number;
  flujoOper: number;
  flujoInv: number;
  flujoFin: number;
  neto: number;
  saldoIni: number;
  saldoFin: number;
}

/** A sale that the income statement counts: settled, not financing, not an investment withdrawal or yield, not an asset sale. */
function esVentaContada(x: Movement): boolean {
  return (
    x.tipo === 'ingreso' && estaLiquidado(x) && !esIngresoFinanciamiento(x) && !x.invRetiro && !x.invRend && !esVentaActivo(x)
  );
}

function sumar<K>(mapa: Map<K, number>, k: K, v: number): void {
  mapa.set(k, (mapa.get(k) ?? 0) + v);
}

function unidadDe(mapa: Map<string, PorUnidad>, u: string): PorUnidad {
  let r = mapa.get(u);
  if (!r) mapa.set(u, (r = { ing: 0, gas: 0, cos: 0 }));
  return r;
}

/**
 * Income statement of month m of year a, by accrual date. A pending sale counts only
 * once settled (in the month of its `fecha`); a pending expense counts in its month.
 * Debt payments, capital purchases and investment contributions are not expenses.
 * The health report asks for a month up to three times, so the book keeps the answer:
 * the same question gets the same (read-only) record.
 */
export function estadoResultados(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): IncomeStatement {
  return recordar(L, 'er|' + claveMes(m, a), () => calcularResultados(L, m, a));
}

function calcularResultados(L: Libro, m: number, a: number): IncomeStatement {
  const movs = movsMes(L, m, a);
  let ventas = 0;
  let descuentos = 0;
  let costoVentas = 0;
  let impMarcado = 0;
  let nIngresos = 0;
  let otrosIngresos = 0;
  let rendManual = 0;
  let devoluciones = 0;
  let comprasInv = 0;
  let totalGastos = 0;
  let nGastos = 0;
  const porCat = new Map<string, number>();
  const porUnidad = new Map<string, PorUnidad>();
  const gastosOper: Movement[] = [];
  for (const x of movs) {
    if (x.tipo === 'ingreso') {
      if (esVentaContada(x)) {
        nIngresos += 1;
        ventas += num(x.monto);
        descuentos += num(x.descuento);
        costoVentas += num(x.costo);
        impMarcado += num(x.imp);
        const u = unidadDe(porUnidad, x.unidad ?? '');
        u.ing += num(x.monto);
        u.cos += num(x.costo);
      } else if (esVentaActivo(x) && estaLiquidado(x)) {
        otrosIngresos += num(x.monto);
      }
    } else if (x.tipo === 'gasto' && !x.deudaPago && !x.inversion && !x.invAporte) {
      if (x.categoria === DEVOL_CAT) {
        devoluciones += num(x.monto);
        continue;
      }
      const clase = catTipoDe(L, x.categoria);
      if (clase === 'inventario') comprasInv += num(x.monto);
      else if (clase === 'directo') costoVentas += num(x.monto);
      else {
        nGastos += 1;
        totalGastos += num(x.monto);
        sumar(porCat, x.categoria ?? '', num(x.monto));
        gastosOper.push(x);
      }
    }
    if (x.invRend && estaLiquidado(x) && invRFrendManualCuenta(L, x)) rendManual += num(x.monto);
  }
  // Units list the sales' units first, then those that only have expenses.
  for (const x of gastosOper) unidadDe(porUnidad, x.unidad ?? '').gas += num(x.monto);

  const ventasBrutas = ventas + descuentos;
  const ventasNetas = ventasBrutas - descuentos - devoluciones;
  const utilidadBruta = ventasNetas - costoVentas;
  const utilidadOperativa = utilidadBruta - totalGastos;
  const depreciacion = depreciacionDelMes(L, m, a);
  const ebit = utilidadOperativa - depreciacion;
  const gastosFinancieros = interesDelMes(L, m, a);
  const rendCalculado = rendDevengadoDelMes(L, m, a);
  const rendimientos = rendManual + rendCalculado;
  const uai = ebit - gastosFinancieros + rendimientos + otrosIngresos;
  const imp = L.w.impuesto;
  const impuestos =
    imp && imp.activo === true && (imp.modo ?? 'mov') === 'uai'
      ? Math.max(0, centavos((uai * num(imp.tasa)) / 100))
      : impMarcado;
  const utilidadNeta = uai - impuestos;
  const mg =
    ventasNetas !== 0
      ? { bruto: (utilidadBruta / ventasNetas) * 100, oper: (ebit / ventasNetas) * 100, neto: (utilidadNeta / ventasNetas) * 100 }
      : { bruto: 0, oper: 0, neto: 0 };
  return {
    ventasBrutas, descuentos, devoluciones, ventasNetas, totalIngreso: ventasNetas, costoVentas, comprasInv, utilidadBruta,
    totalGastos, utilidadOperativa, depreciacion, ebit, gastosFinancieros, rendManual, rendCalculado, rendimientos,
    otrosIngresos, uai, impuestos, utilidadNeta, mg, porCat, porUnidad, nIngresos, nGastos,
  };
}

/** Sum of the net profit of months 0 to `hastaM` of year a. */
export function utilidadAcumulada(L: Libro, hastaM: number, a: number): number {
  let s = 0;
  for (let m = 0; m <= hastaM; m++) s += estadoResultados(L, m, a).utilidadNeta;
  return s;
}

/**
 * Balance sheet of year a. Cash, receivables, payables, the money inventory and the
 * contributions are over all time; investments at today's accrual cut-off; depreciation,
 * debts and the year's profit at the month in view (`ui.mes`; debts also at `ui.anio`).
 * Equity is assets minus liabilities, so the equation always balances.
 */
export function balanceGeneral(L: Libro, a = L.w.ui.anio): BalanceSheet {
  const mes = L.w.ui.mes;
  const efectivoBancos = saldoLiquidoTotal(L);
  const porCobrar = cuentasPorCobrar(L).reduce((s, x) => s + num(x.monto), 0);
  const inventario = inventarioActual(L);
  const inversiones = totalInversiones(L);
  const activoCirculante = efectivoBancos + porCobrar + inventario + inversiones;
  const activoFijoBruto = L.activosFijos.reduce((s, af) => s + num(af.valor), 0);
  const depAcum = depreciacionAcumulada(L, mes, a);
  const activoFijo = activoFijoBruto - depAcum;
  const activos = activoCirculante + activoFijo;
  const porPagar = cuentasPorPagar(L).reduce((s, x) => s + num(x.monto), 0);
  let tarjetas = 0;
  let prestamos = 0;
  for (const d of L.deudas) {
    if (esPrestamo(d)) prestamos += estadoDeuda(L, d).saldo;
    else tarjetas += estadoDeuda(L, d).saldo;
  }
  const pasivoCorto = porPagar + tarjetas;
  const pasivoLargo = prestamos;
  const pasivos = pasivoCorto + pasivoLargo;
  let aportaciones = num(L.w.aportaciones);
  for (const x of L.movs) if (esIngresoAportacion(x)) aportaciones += num(x.monto);
  const utilidadEjercicio = utilidadAcumulada(L, mes, a);
  const capital = activos - pasivos;
  return {
    efectivoBancos, porCobrar, inventario, inversiones, activoCirculante, activoFijoBruto, depAcum, activoFijo, activos,
    porPagar, tarjetas, prestamos, pasivoCorto, pasivoLargo, pasivos, aportaciones, utilidadEjercicio, capital,
    utilidadesAcum: capital - aportaciones - utilidadEjercicio,
  };
}

/** Cash at the start of month m of year a: opening balances plus settled cash movements whose cash date is in an earlier month. */
export function saldoCajaInicioMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  const tope = claveMes(m, a);
  let s = L.cuentas.reduce((t, c) => t + num(c.saldoInicial), 0);
  for (const [k, neto] of cajaPorMes(L)) if (k < tope) s += neto;
  return s;
}

/** Net cash of each cash month (settled movements on an account), in month order. */
function cajaPorMes(L: Libro): Array<[number, number]> {
  return recordar(L, 'cajaPorMes', () => {
    const g = new Map<number, number>();
    const ids = idsCuentas(L);
    const claves = clavesDeMovs(L).caja;
    for (let i = 0; i < L.movs.length; i++) {
      const x = L.movs[i];
      const k = claves[i];
      if (!estaLiquidado(x) || !x.cuenta || !ids.has(x.cuenta) || Number.isNaN(k)) continue;
      const v = x.tipo === 'ingreso' ? num(x.monto) : x.tipo === 'gasto' ? -num(x.monto) : 0;
      g.set(k, (g.get(k) ?? 0) + v);
    }
    // Adding in month order keeps the sum the same whatever order the movements are stored in.
    return [...g].sort((p, q) => p[0] - q[0]);
  });
}

/** Cash flow of month m of year a over settled cash movements by cash date; card purchases move no cash. */
export function flujoCaja(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): CashFlowStatement {
  let opIn = 0, opOut = 0, invIn = 0, invOutCapex = 0, invOutAporte = 0, finIn = 0, finOut = 0;
  const ids = idsCuentas(L);
  const esCash = (cid: string | null | undefined) => !!cid && ids.has(cid);
  for (const x of movsCajaMes(L, m, a)) {
    const v = num(x.monto);
    if (x.tipo === 'ingreso') {
      if (!esCash(x.cuenta)) continue;
      if (esIngresoFinanciamiento(x)) finIn += v;
      else if (x.invRetiro || x.invRend || esVentaActivo(x)) invIn += v;
      else opIn += v;
    } else if (x.tipo === 'gasto') {
      if (x.deudaCargo || !esCash(x.cuenta)) continue;
      if (x.deudaPago) finOut += v;
      else if (x.invAporte) invOutAporte += v;
      else if (esCompraCapital(x)) invOutCapex += v;
      else opOut += v;
    }
  }
  const invOut = invOutCapex + invOutAporte;
  const flujoOper = opIn - opOut;
  const flujoInv = invIn - invOut;
  const flujoFin = finIn - finOut;
  const neto = flujoOper + flujoInv + flujoFin;
  const saldoIni = saldoCajaInicioMes(L, m, a);
  return {
    opIn, opOut, invIn, invOutCapex, invOutAporte, invOut, finIn, finOut, flujoOper, flujoInv, flujoFin, neto, saldoIni,
    saldoFin: saldoIni + neto,
  };
}

/**
 * Average monthly operating expense: from the month in view backwards, at most 6 months,
 * stopping at the third month with expenses; 0 when none has any.
 */
export function gastoPromedioMensual(L: Libro): number {
  let k = claveMes(L.w.ui.mes, L.w.ui.anio);
  let suma = 0;
  let hallados = 0;
  for (let i = 0; i < 6 && hallados < 3; i++, k--) {
    const { m, a } = mesDeClave(k);
    const g = estadoResultados(L, m, a).totalGastos;
    if (g > 0) {
      suma += g;
      hallados += 1;
    }
  }
  return hallados ? suma / hallados : 0;
}
