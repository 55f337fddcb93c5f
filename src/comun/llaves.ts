/**
 * The account key space of the device store, shared by the finance, sales and task tools (one
 * origin, one store): every stored key is a prefix (`tsm_u.<account hash>.` while an identity is
 * known, the bare `tsm_` in the anonymous space) followed by a base key, and each base key belongs
 * to one tool. A tool keeps only its own base keys in its backup and restores; the others travel
 * with their own tools.
 */
import { hashCuenta, huellaAgenda, normalizarCorreo } from './hashes';

export const PREFIJO_CUENTA = 'tsm_u.';
export const PREFIJO_ANONIMO = 'tsm_';
/** The device owner mark: outside every account space, so it has no base key. */
export const K_DUENO = 'tsm.owner';

/** The prefix of the space of an account hash; '' gives the anonymous space. */
export function prefijoDeHuella(huella: string): string {
  return huella ? PREFIJO_CUENTA + huella + '.' : PREFIJO_ANONIMO;
}

/**
 * The key prefix of an account's space, or of the anonymous space when no e-mail is known.
 * Example: prefijoCuenta('abc') -> "tsm_u.abc375fut."; prefijoCuenta(null) -> "tsm_"
 */
export function prefijoCuenta(correo: string | null): string {
  const e = normalizarCorreo(correo);
  return prefijoDeHuella(e ? hashCuenta(e) : '');
}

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

/**
 * Base key of a member of a key map, which may name it in full form (any account's prefix) or in
 * base form: "tsm_u.h.wallet_v1" and "wallet_v1" give "wallet_v1"; a global key such as "tsm.owner" gives "".
 */
export function baseDeMiembro(nombre: string): string {
  const base = baseDeLlave(nombre);
  if (base !== '') return base;
  return nombre.startsWith('tsm') ? '' : nombre;
}

/** A key belongs to the space of `pfx`; in the anonymous space an account key is not an own key. */
export function esMiLlave(llave: string, pfx: string): boolean {
  if (!llave.startsWith(pfx)) return false;
  return pfx !== PREFIJO_ANONIMO || !llave.startsWith(PREFIJO_CUENTA);
}

export type HerramientaDeLlaves = 'finanzas' | 'ventas' | 'tareas' | 'agenda';

/**
 * Which tool owns which base keys. The sales and task tools begin every base key with their own
 * word; `agenda_` is kept out of the others' backups too (the agenda itself stores under its own
 * `hz_u.` prefix). Every other base key of the space is finance's.
 */
export const PREFIJOS_DE_HERRAMIENTA: Readonly<Record<Exclude<HerramientaDeLlaves, 'finanzas'>, string>> = {
  ventas: 'ventas_',
  tareas: 'tareas_',
  agenda: 'agenda_',
};

/** The base keys each tool reads and writes by name (rescue copies are a prefix followed by milliseconds). */
export const BASES = {
  finanzas: {
    indice: 'wallets_v1',
    cartera: 'wallet_v1',
    editado: 'updatedAt',
    reloj: 'relojOffset',
    sync: 'baseSync',
    aparato: 'aparato',
    rescate: 'rescate_finanzas_',
    /** the single rescue copy of earlier versions */
    rescateLegado: 'rescate',
  },
  ventas: { registro: 'ventas_v1', editado: 'ventas_updatedAt', reloj: 'ventas_relojOffset', rescate: 'ventas_rescate_' },
  tareas: {
    registro: 'tareas_v1',
    editado: 'tareas_updatedAt',
    reloj: 'tareas_relojOffset',
    sync: 'tareas_baseSync',
    rescate: 'tareas_rescate_',
  },
  /** under the agenda's own prefix (`llaveAgenda`); its clock offset is one per device */
  agenda: { registro: 'agenda_v1', rescate: '_rescate_', reloj: 'hz_relojOffset' },
} as const;

/** The agenda's account prefix: the agenda keeps its record outside the `tsm_` space. */
export const PREFIJO_AGENDA = 'hz_u.';

/**
 * The agenda record's key of an account, found by the agenda and by the phone notifications alike.
 * Example: llaveAgenda(' ABC ') -> "hz_u.22ci.agenda_v1"
 */
export function llaveAgenda(correo: string): string {
  return PREFIJO_AGENDA + huellaAgenda(correo) + '.' + BASES.agenda.registro;
}

/** The tool a base key belongs to. Example: "tareas_v1" -> tareas; "wallet_v1_b2" -> finanzas. */
export function herramientaDeBase(base: string): HerramientaDeLlaves {
  for (const [h, p] of Object.entries(PREFIJOS_DE_HERRAMIENTA)) if (base.startsWith(p)) return h as HerramientaDeLlaves;
  return 'finanzas';
}

/** Base key of a finance wallet id: `wallet_v1` for b1, `wallet_v1_<id>` for any other. */
export function finBaseDeCartera(id: string): string {
  return id === 'b1' ? BASES.finanzas.cartera : BASES.finanzas.cartera + '_' + id;
}
