import type { Debt, TipoInteres } from '../tipos';
import type { Libro } from './libro';
import { diasEntre, hoyISO, leerFecha } from './fechas';
import { num } from './numeros';
import { centavos, saldoEnCero, TOLERANCIA_SIN_INTERES } from './redondeo';
import { fechaPagoK, principalDe } from './deudas';

/** VAT rate on each bank-mode schedule row's interest. */
export const TASA_IVA = 0.16;
/** Halvings of the monthly rate between 0 and 1 when solving for the implied rate. */
export const BISECCIONES = 80;

/** One payment of an amortisation schedule; bank-mode rows also carry dates, days, VAT and the payment made. */
export interface FilaAmortizacion {
  n: number;
  interes: number;
  capital: number;
  saldo: number;
  fecha?: string;
  dias?: number;
  iva?: number;
  pago?: number;
}

export interface AmortizationSchedule {
  /** the fixed monthly payment, rounded (rows use the unrounded value) */
  cuota: number;
  rows: FilaAmortizacion[];
  totalInt: number;
  totalPagar: number;
  banco?: true;
  totalIva?: number;
}

function anualidad(monto: number, r: number, plazo: number): number {
  return r === 0 ? monto / plazo : (monto * r) / (1 - Math.pow(1 + r, -plazo));
}

/**
 * Monthly payment, unrounded: 0 without a term; flat (`fijo`) is principal plus the
 * simple interest of the whole term, split evenly; otherwise the annuity at the monthly rate.
 * Example: 10,000 at 12 % over 12 months → 888.4878… declining, 933.33… flat.
 */
export function mensualidadPrestamo(monto: number, tasaAnual: number, plazo: number, tipoInteres?: TipoInteres | string): number {
  const P = num(monto);
  const n = num(plazo);
  const tasa = num(tasaAnual);
  if (n <= 0) return 0;
  if (tipoInteres === 'fijo') return (P + ((P * tasa) / 100) * (n / 12)) / n;
  return anualidad(P, tasa / 12 / 100, n);
}

/**
 * Amortisation schedule of a loan. Bank mode: a payment 0 for the start-up period's
 * interest, then dated payments on the payment day, interest on exact days over 360 and
 * VAT on top; a disbursement date that is missing counts as today. Simple mode: undated
 * rows, flat or declining interest. The last payment always clears the balance.
 */
/** The longest term a loan may have: a schedule has one row a month, so a longer stored term is read as this one. */
export const PLAZO_MAX_MESES = 1200;

export function tablaAmortizacion(L: Libro, d: Debt): AmortizationSchedule {
  const principal = principalDe(d);
  // A stored term past the bound would make a row for every month typed and freeze the page.
  const n = Math.min(num(d.plazo), PLAZO_MAX_MESES);
  const tasa = num(d.tasa);
  const rows: FilaAmortizacion[] = [];
  let saldo = principal;
  let totalInt = 0;
  if (d.modoCalc === 'banco') {
    const diario = tasa / 100 / 360;
    const tIva = d.iva ? TASA_IVA : 0;
    const cuota = mensualidadPrestamo(principal, tasa, n, 'saldo');
    const inicio = d.fechaInicio && leerFecha(d.fechaInicio) ? d.fechaInicio : hoyISO(L.ahora);
    const diaPago = num(d.diaPago) || 1;
    let totalIva = 0;
    let previa = inicio;
    for (let i = 0; i <= n; i++) {
      if (i > 0 && saldoEnCero(saldo)) break;
      const fecha = fechaPagoK(inicio, diaPago, i) as string;
      const dias = diasEntre(previa, fecha);
      const interes = centavos(saldo * diario * dias);
      const iva = centavos(interes * tIva);
      let capital = 0;
      if (i > 0) {
        capital = centavos(cuota - interes);
        if (i === n || capital > saldo) capital = saldo;
        if (capital < 0) capital = 0;
        saldo = centavos(saldo - capital);
      }
      rows.push({ n: i, fecha, dias, interes, iva, capital, saldo, pago: centavos(capital + interes + iva) });
      totalInt += interes;
      totalIva += iva;
      previa = fecha;
    }
    totalInt = centavos(totalInt);
    totalIva = centavos(totalIva);
    return { cuota: centavos(cuota), rows, totalInt, totalIva, totalPagar: centavos(principal + totalInt + totalIva), banco: true };
  }
  const fijo = d.tipoInteres === 'fijo';
  const cuota = mensualidadPrestamo(principal, tasa, n, fijo ? 'fijo' : 'saldo');
  const r = tasa / 12 / 100;
  for (let i = 1; i <= n && !saldoEnCero(saldo); i++) {
    const interes = centavos((fijo ? principal : saldo) * r);
    let capital = centavos(cuota - interes);
    if (i === n || capital > saldo) capital = saldo;
    if (capital < 0) capital = 0;
    saldo = centavos(saldo - capital);
    rows.push({ n: i, interes, capital, saldo });
    totalInt += interes;
  }
  totalInt = centavos(totalInt);
  return { cuota: centavos(cuota), rows, totalInt, totalPagar: centavos(principal + totalInt) };
}

/**
 * Annual rate in percent (rounded to cents) implied by `cuota` paid over n months.
 * 0 when an input is missing or the payments repay at most the principal plus 0.01.
 * Flat: the simple yearly interest over the principal. Declining: 80 bisections of the
 * monthly rate in [0, 1], reported as twelve times the monthly rate, so a payment that
 * would need more than 100 % a month gives the upper bound 1200.00.
 */
export function tasaImplicita(monto: number, cuota: number, n: number, tipoInteres?: TipoInteres | string): number {
  const P = num(monto);
  const c = num(cuota);
  const plazo = num(n);
  if (!P || !c || !plazo) return 0;
  if (c * plazo <= P + TOLERANCIA_SIN_INTERES) return 0;
  if (tipoInteres === 'fijo') return centavos(((c * plazo - P) / P / (plazo / 12)) * 100);
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < BISECCIONES; i++) {
    const r = (lo + hi) / 2;
    if (anualidad(P, r, plazo) > c) hi = r;
    else lo = r;
  }
  return centavos(((lo + hi) / 2) * 12 * 100);
}
