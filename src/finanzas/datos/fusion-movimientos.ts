/**
 * The merge rule of the wallet's movements, for another tab's write and for the team engine: a
 * movement both sides changed is merged group by group (`cambiosSobre`), so fields that belong
 * together (kind, account or credit line, debt, investment side, status) come from one side whole:
 * mine (the side that saves) for a group it changed, else theirs. A field-by-field merge could join
 * one side's debt payment to the other's card charge, a record the editor itself refuses.
 */
import { esObjeto } from '../../comun/objeto';
import type { Regla } from '../../equipo-compartido/fusion';
import { cambiosSobre } from '../motor/movimientos';
import type { Movement } from '../tipos';

function porId(v: unknown): Map<string, Record<string, unknown>> {
  const r = new Map<string, Record<string, unknown>>();
  if (!Array.isArray(v)) return r;
  for (const x of v) if (esObjeto(x) && (typeof x.id === 'string' || typeof x.id === 'number')) r.set(String(x.id), x);
  return r;
}

/** `r`'s fields in the order of `orden` first (the plain merge's order), then its others. */
function enOrden(r: Record<string, unknown>, orden: Record<string, unknown>): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(orden)) if (k in r) o[k] = r[k];
  for (const k of Object.keys(r)) if (!(k in o)) o[k] = r[k];
  return o;
}

/**
 * The rule for `movimientos`: the engine's collection merge by id, then each movement present in
 * the ancestor and on both sides merged by groups.
 * Example: ancestor an expense paid in cash, mine charged to card Y, theirs made a payment of debt
 * X -> mine's charge to card Y whole, with no `deudaPago`.
 */
export const reglaMovimientos: Regla = (b, m, s, bloques) => {
  const r = bloques.lista(b, m, s);
  const mb = porId(b);
  const mm = porId(m);
  const ms = porId(s);
  return r.map((x) => {
    if (!esObjeto(x)) return x;
    const id = String(x.id);
    const xb = mb.get(id);
    const xm = mm.get(id);
    const xs = ms.get(id);
    if (!xb || !xm || !xs) return x;
    const g = cambiosSobre(xs as unknown as Movement, xb as unknown as Movement, xm as unknown as Movement).mov;
    return enOrden(g as unknown as Record<string, unknown>, x);
  });
};
