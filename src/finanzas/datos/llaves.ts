/**
 * The finance tool's key scheme. Every stored key is the current prefix ("tsm_u.<account hash>."
 * while an identity is known, the bare "tsm_" in the anonymous space) followed by a base key.
 */

export const BASE_INDEX = 'wallets_v1';
export const BASE_WALLET = 'wallet_v1';
export const BASE_UPDATED = 'updatedAt';
export const BASE_RELOJ = 'relojOffset';
export const BASE_SYNC = 'baseSync';
export const BASE_APARATO = 'aparato';
export const BASE_RESCATE = 'rescate_finanzas_';
export const BASE_RESCATE_LEGADO = 'rescate';
/** The device owner mark: outside every account space, so it has no base key. */
export const K_DUENO = 'tsm.owner';

const PREFIJO_CUENTA = 'tsm_u.';
const PREFIJO_ANONIMO = 'tsm_';

/**
 * Base key of a storage key: after "tsm_u.<hash>." for an account key (empty when no dot follows
 * the hash), after "tsm_" for an anonymous key, empty for any other key.
 * Example: "tsm_u.abc375fut.wallet_v1" and "tsm_wallet_v1" both give "wallet_v1"; "tsm.owner" gives "".
 */
export function baseDeLlave(llave: string): string {
  if (llave.startsWith(PREFIJO_CUENTA)) {
    const punto = llave.indexOf('.', PREFIJO_CUENTA.length);
    return punto < 0 ? '' : llave.slice(punto + 1);
  }
  if (llave.startsWith(PREFIJO_ANONIMO)) return llave.slice(PREFIJO_ANONIMO.length);
  return '';
}

/** A key belongs to the space of `pfx`; in the anonymous space an account key is not an own key. */
export function esMiLlave(llave: string, pfx: string): boolean {
  if (!llave.startsWith(pfx)) return false;
  return pfx !== PREFIJO_ANONIMO || !llave.startsWith(PREFIJO_CUENTA);
}

/** Base keys that never travel in a key map nor come back in a restore: other tools' and device marks. */
export function esBaseAjena(base: string): boolean {
  return (
    base.startsWith('tareas_') ||
    base.startsWith('ventas_') ||
    base.startsWith('agenda_') ||
    base.startsWith('rescate') ||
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

/** Base key of a wallet id: `wallet_v1` for b1, `wallet_v1_<id>` for any other. */
export function finBaseDeCartera(id: string): string {
  return id === 'b1' ? BASE_WALLET : BASE_WALLET + '_' + id;
}

/** The wallet key of an id in the space of `pfx`. */
export function lsKeyDe(pfx: string, id: string): string {
  return pfx + finBaseDeCartera(id);
}
