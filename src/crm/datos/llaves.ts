/**
 * The sales tool's key scheme: the account prefix ("tsm_u.<account hash>." once the identity is
 * known, "tsm_" in the anonymous space) followed by a base key.
 */

/** the record */
export const BASE_CRM = 'ventas_v1';
/** an older form of the record: read once by the load, never written or removed */
export const BASE_CRM_VIEJO = 'crm_v1';
/** the edit stamp */
export const BASE_UPDATED = 'ventas_updatedAt';
/** the server clock offset */
export const BASE_RELOJ = 'ventas_relojOffset';
/** the device mark, shared with the finance tool under the same key */
export const BASE_APARATO = 'aparato';
/** rescue copies: this base followed by the time in ms */
export const BASE_RESCATE = 'ventas_rescate_';

/** The key prefix of an account hash; the anonymous space without one. Example: prefijoDe('abc375fut') -> "tsm_u.abc375fut." */
export function prefijoDe(ns: string): string {
  return ns ? `tsm_u.${ns}.` : 'tsm_';
}
