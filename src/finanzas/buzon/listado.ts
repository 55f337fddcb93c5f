import { esObjeto } from '../../comun/objeto';
import type { ItemBuzon } from './automatica';
import { textoDe } from './traduccion';

const objeto = (x: unknown): Record<string, unknown> | null => (esObjeto(x) ? x : null);

/** A payload as a record: an object as it is, JSON text of an object opened, anything else empty. */
function payloadDe(x: unknown): Record<string, unknown> {
  const o = objeto(x);
  if (o) return o;
  if (typeof x === 'string') {
    try {
      return objeto(JSON.parse(x)) ?? {};
    } catch {
      // a payload that is not JSON is kept as nothing; the item itself is still listed
      return {};
    }
  }
  return {};
}

/**
 * The answer of `buzon_lista`: the items in the server's order when `success` is true and `items`
 * a list (else none), and `auto` only when `success` is true and `auto` is exactly true (a text
 * "true" or a 1 keeps approval). Items without an id cannot be acknowledged and are left out.
 */
export function leerListado(r: Record<string, unknown> | null): { items: ItemBuzon[]; auto: boolean } {
  if (!r || r.success !== true || !Array.isArray(r.items)) return { items: [], auto: false };
  const items: ItemBuzon[] = [];
  for (const x of r.items) {
    const o = objeto(x);
    if (!o) continue;
    const id = textoDe(o.id);
    if (!id) continue;
    items.push({ id, op: textoDe(o.op), fuente: textoDe(o.fuente), ref: textoDe(o.ref), payload: payloadDe(o.payload) });
  }
  return { items, auto: r.auto === true };
}
