/**
 * Finance's view of the account key space (`comun/llaves`): its base keys, and which keys never
 * travel in its key map nor come back in a restore.
 */
import { BASES, baseDeLlave, finBaseDeCartera, herramientaDeBase } from '../../comun/llaves';

export { baseDeLlave, finBaseDeCartera, K_DUENO } from '../../comun/llaves';

export const BASE_INDEX = BASES.finanzas.indice;
export const BASE_WALLET = BASES.finanzas.cartera;
export const BASE_UPDATED = BASES.finanzas.editado;
export const BASE_RELOJ = BASES.finanzas.reloj;
export const BASE_SYNC = BASES.finanzas.sync;
export const BASE_APARATO = BASES.finanzas.aparato;
export const BASE_RESCATE = BASES.finanzas.rescate;
export const BASE_RESCATE_LEGADO = BASES.finanzas.rescateLegado;

/**
 * The dashboard figures the device keeps for the next start (`reportes/tablero-guardado.ts`):
 * outside every account space, so no backup, restore or team save carries it.
 */
export const K_TABLERO = 'tsm.tablero';

/** Base keys that never travel in a key map nor come back in a restore: other tools' and device marks. */
export function esBaseAjena(base: string): boolean {
  return (
    herramientaDeBase(base) !== 'finanzas' ||
    base.startsWith(BASE_RESCATE_LEGADO) ||
    base === BASE_SYNC ||
    base === BASE_APARATO ||
    base === BASE_RELOJ ||
    base === BASE_UPDATED
  );
}

/** A storage key is excluded when its base key is; a key without a base key is not. */
export function esLlaveAjena(llave: string): boolean {
  const base = baseDeLlave(llave);
  return base !== '' && esBaseAjena(base);
}

/** The wallet key of an id in the space of `pfx`. */
export function lsKeyDe(pfx: string, id: string): string {
  return pfx + finBaseDeCartera(id);
}
