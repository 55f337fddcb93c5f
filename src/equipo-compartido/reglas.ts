import { campo, conjunto, contadores, igual, lista, sesiones, siAlguno, union } from './fusion';

/**
 * The rule catalogue of the engine's global: the rules a tool may register by field name or
 * path, and the building blocks a rule of its own may call on parts of its field.
 * Example: { buzonAplicados: reglas.union(null, 300, 'asc'), inter: reglas.contadores }.
 */
export const reglas = { union, siAlguno, sesiones, contadores, igual, campo, conjunto, lista };

export type CatalogoReglas = typeof reglas;
