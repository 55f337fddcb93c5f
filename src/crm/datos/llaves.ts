/**
 * The sales tool's base keys in the account key space (prefix "tsm_u.<account hash>." once the
 * identity is known, "tsm_" in the anonymous space).
 */
import { BASES } from '../../comun/llaves';

export { prefijoDeHuella as prefijoDe } from '../../comun/llaves';

/** the record */
export const BASE_CRM = BASES.ventas.registro;
/** an older form of the record: read once by the load, never written or removed */
export const BASE_CRM_VIEJO = 'crm_v1';
/** the edit stamp */
export const BASE_UPDATED = BASES.ventas.editado;
/** the server clock offset */
export const BASE_RELOJ = BASES.ventas.reloj;
/** the device mark, shared with the finance tool under the same key */
export const BASE_APARATO = BASES.finanzas.aparato;
/** rescue copies: this base followed by the time in ms */
export const BASE_RESCATE = BASES.ventas.rescate;
