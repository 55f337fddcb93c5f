/**
 * The applied-ids memory: one mark per handled mailbox item, its id (applied) or its id followed
 * by "|d" (discarded), kept oldest first and cut to the last 300. The list lives inside the tool's
 * record (`buzonAplicados`) and travels in the same save as the change (in a team space the merge
 * joins both sides' lists with the `union` rule), so an item whose acknowledgement was lost is
 * recognised and never applied twice. A tool that remembers applied items only never writes `|d`.
 */

export const BUZON_MEM = 300;

export type EstadoAcuse = 'aplicado' | 'descartado';

/** `buzonMarca`. Example: ("k1", "descartado") → "k1|d". */
export function buzonMarca(id: string, estado: EstadoAcuse): string {
  return estado === 'descartado' ? id + '|d' : id;
}

/** The marks of `ids` appended to `lista` (an empty list when it is not a list), cut to its last `tope`. A new list. */
export function agregarMarcas(lista: unknown, ids: readonly string[], estado: EstadoAcuse, tope = BUZON_MEM): string[] {
  const base = Array.isArray(lista) ? lista.filter((m): m is string => typeof m === 'string') : [];
  const todo = base.concat(ids.map((id) => buzonMarca(id, estado)));
  return todo.length > tope ? todo.slice(todo.length - tope) : todo;
}

function enAlguna(marca: string, listas: ReadonlyArray<readonly unknown[]>): boolean {
  return listas.some((l) => Array.isArray(l) && l.includes(marca));
}

/** `buzonYaAplicado`: the item's applied or discarded mark stands in one of the lists; false for an empty id. */
export function yaAplicado(id: string, listas: ReadonlyArray<readonly unknown[]>): boolean {
  if (!id) return false;
  return enAlguna(buzonMarca(id, 'aplicado'), listas) || enAlguna(buzonMarca(id, 'descartado'), listas);
}

/** `buzonEstadoRecordado`: `descartado` when a discarded mark stands in one of the lists, else `aplicado`. */
export function estadoRecordado(id: string, listas: ReadonlyArray<readonly unknown[]>): EstadoAcuse {
  return enAlguna(buzonMarca(id, 'descartado'), listas) ? 'descartado' : 'aplicado';
}
