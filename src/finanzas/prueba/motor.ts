import { defaultState } from '../datos/registro';
import type { Debt, Investment, Movement, Wallet } from '../tipos';
import { crearLibro, type Libro } from '../motor/libro';

/** A small wallet for tests and benches: the fresh wallet, onboarded as "Prueba", March 2026 in view. */
export function cartera(parcial: Partial<Wallet> = {}): Wallet {
  return {
    ...defaultState(new Date(2026, 2, 1)),
    onboarded: true,
    negocio: { nombre: 'Prueba', sector: '' },
    ui: { mes: 2, anio: 2026 },
    ...parcial,
  };
}

let n = 0;

/** A settled income of `monto` through the bank account on `fecha`. */
export function ingreso(fecha: string, monto: number, extra: Partial<Movement> = {}): Movement {
  return { id: 'm' + ++n, tipo: 'ingreso', fecha, concepto: '', monto, unidad: 'General', cuenta: 'bank', tipoIngreso: 'Venta', costo: 0, estatus: 'pagado', ...extra };
}

/** A settled expense of `monto` through the bank account on `fecha`. */
export function gasto(fecha: string, monto: number, extra: Partial<Movement> = {}): Movement {
  return { id: 'm' + ++n, tipo: 'gasto', fecha, concepto: '', monto, unidad: 'General', cuenta: 'bank', categoria: 'Otros', estatus: 'pagado', ...extra };
}

export function tarjeta(extra: Partial<Debt> = {}): Debt {
  return { id: 't1', nombre: 'Tarjeta', tipo: 'tarjeta', limite: 10_000, saldoInicial: 0, tasa: 60, corte: 15, limitePago: 5, desde: '2026-01', ...extra };
}

export function prestamo(extra: Partial<Debt> = {}): Debt {
  return { id: 'p1', nombre: 'Préstamo', tipo: 'prestamo', limite: 10_000, saldoInicial: 10_000, monto: 10_000, plazo: 12, tasa: 12, tipoInteres: 'saldo', corte: 1, desde: '2026-01', ...extra };
}

export function inversion(extra: Partial<Investment> = {}): Investment {
  return { id: 'i1', nombre: 'Ahorro', tipo: 'Ahorro / apartado', saldoInicial: 10_000, tasaAnual: 10, desde: '2026-01-01', ...extra };
}

/** A book over a test wallet; the clock defaults to 2026-03-20 15:00 local time. */
export function libroDe(parcial: Partial<Wallet> = {}, ahora = new Date(2026, 2, 20, 15, 0)): Libro {
  return crearLibro(cartera(parcial), ahora);
}
