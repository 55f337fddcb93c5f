/**
 * The wallet the report tests share: movements across February and March 2026 (March in view),
 * a credit card, a loan, a fixed-rate investment and two clients.
 */
import { cartera, gasto, ingreso, inversion, prestamo, tarjeta } from './motor';
import { crearLibro, type Libro } from '../motor/libro';
import type { Wallet } from '../tipos';

/**
 * No settled movement is dated after this day; the pending rent of the 21st is. The fixed clock
 * keeps interest and yields the same whenever the tests run.
 */
export const AHORA = new Date(2026, 2, 20, 15, 0);

/**
 * `parcial` is spread last and replaces whole top-level fields, so passing `movimientos` drops the
 * seeded ones instead of adding to them. Movement ids come from a running counter, so two calls
 * give different ids.
 */
export function carteraSembrada(parcial: Partial<Wallet> = {}): Wallet {
  // Cash and bank end at 15,850.25: 10,500 opening + 5,000 − 1,200 + 8,000.50 − 2,000 − 450.25 −
  // 3,000 − 1,000. The pending movements and the 700 charged to the card touch no account.
  return cartera({
    negocio: { nombre: 'Café <Luna>', sector: '' },
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 500 },
      { id: 'bank', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 10_000 },
    ],
    clientes: [
      { id: 'c1', nombre: 'Ana' },
      { id: 'c2', nombre: 'Beto' },
    ],
    deudas: [tarjeta(), prestamo()],
    inversiones: [inversion()],
    movimientos: [
      ingreso('2026-02-10', 5000, { cliente: 'c1' }),
      gasto('2026-02-12', 1200, { categoria: 'Renta' }),
      ingreso('2026-03-05', 8000.5, { costo: 3000, cliente: 'c1' }),
      ingreso('2026-03-07', 1500, { estatus: 'pendiente', cliente: 'c2' }),
      gasto('2026-03-08', 2000, { categoria: 'Sueldos' }),
      gasto('2026-03-09', 450.25, { categoria: 'Publicidad' }),
      gasto('2026-03-10', 700, { categoria: 'Publicidad', cuenta: null, deudaCargo: 't1' }),
      gasto('2026-03-11', 3000, { categoria: 'Inversión', invAporte: 'i1' }),
      gasto('2026-03-20', 1000, { categoria: 'Pago de deuda', deudaPago: 'p1' }),
      gasto('2026-03-21', 320, { categoria: 'Renta', estatus: 'pendiente', cuenta: 'ef' }),
    ],
    ...parcial,
  });
}

export function libroSembrado(parcial: Partial<Wallet> = {}, ahora = AHORA): Libro {
  return crearLibro(carteraSembrada(parcial), ahora);
}
