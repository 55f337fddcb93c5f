import type { Account, Client, Debt, FixedAsset, Investment, Movement, Wallet } from '../tipos';
import { registros } from './numeros';

/**
 * What every engine call reads: the wallet, the clock reading of this repaint, and a
 * memo of the indexes and accruals already worked out for that wallet.
 *
 * A book is valid while its wallet does not change: make a new one (or call
 * `limpiarLibro`) on every repaint and after every save or load, exactly as the
 * fixed-income memo is emptied. Nothing here writes to the wallet.
 *
 * Records a book hands out (income statements, card cycles, loan rows) may be handed
 * out again for the same question: callers read them and never change them.
 */
export interface Libro {
  readonly w: Wallet;
  /** the clock reading used wherever the engine asks for today or the 13:00 cut-off */
  readonly ahora: Date;
  readonly movs: readonly Movement[];
  readonly cuentas: readonly Account[];
  readonly deudas: readonly Debt[];
  readonly inversiones: readonly Investment[];
  readonly activosFijos: readonly FixedAsset[];
  readonly clientes: readonly Client[];
  readonly memo: Map<string, unknown>;
}

/** A book over `w` at the clock reading `ahora`. Lists that are missing or hold non-records read as clean lists. */
export function crearLibro(w: Wallet, ahora: Date): Libro {
  return {
    w,
    ahora,
    movs: registros<Movement>(w.movimientos),
    cuentas: registros<Account>(w.cuentas),
    deudas: registros<Debt>(w.deudas),
    inversiones: registros<Investment>(w.inversiones),
    activosFijos: registros<FixedAsset>(w.activosFijos),
    clientes: registros<Client>(w.clientes),
    memo: new Map(),
  };
}

/** Empties the book's memo (the lists stay as they were read). */
export function limpiarLibro(L: Libro): void {
  L.memo.clear();
}

/** The value remembered under `clave`, worked out once by `calcular`. */
export function recordar<T>(L: Libro, clave: string, calcular: () => T): T {
  if (L.memo.has(clave)) return L.memo.get(clave) as T;
  const v = calcular();
  L.memo.set(clave, v);
  return v;
}

/** Month in view of the book's wallet. */
export function mesVista(L: Libro): { m: number; a: number } {
  return { m: L.w.ui.mes, a: L.w.ui.anio };
}
