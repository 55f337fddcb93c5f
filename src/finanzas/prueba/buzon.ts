/** Small fixtures for the mailbox tests: an onboarded service business with a card and a loan. */
import { defaultState } from '../datos/registro';
import type { Movement, Wallet } from '../tipos';

/**
 * Local time, at noon; `HOY` is the same day as text, so the two must change together.
 */
export const AHORA = new Date(2026, 7, 20, 12, 0, 0);
export const HOY = '2026-08-20';

/**
 * `extra` is spread last and replaces whole fields: passing `cuentas` drops the three accounts
 * here instead of adding to them.
 */
export function carteraPrueba(extra: Partial<Wallet> = {}): Wallet {
  const w = defaultState(AHORA);
  return {
    ...w,
    onboarded: true,
    giroTipo: 'servicios',
    negocio: { nombre: 'Taller Luna', sector: '' },
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 },
      { id: 'bank', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 0 },
      { id: 'nom', nombre: 'Banco de nómina', tipo: 'banco', saldoInicial: 0 },
    ],
    deudas: [
      { id: 'tc1', nombre: 'Tarjeta Oro', tipo: 'tarjeta' },
      { id: 'pr1', nombre: 'Crédito camioneta', tipo: 'prestamo' },
    ],
    clientes: [{ id: 'c1', nombre: 'Doña Tere' }],
    ...extra,
  };
}

/**
 * Shared by the whole module and not reset, so ids stay distinct between calls but their numbers
 * depend on how many movements were made before.
 */
let n = 0;
export function movPrueba(p: Partial<Movement> = {}): Movement {
  n++;
  return { id: 'm' + n, tipo: 'gasto', fecha: '2026-08-05', concepto: 'Gasolina', monto: 450, unidad: 'General', cuenta: 'ef', estatus: 'pendiente', ...p };
}
