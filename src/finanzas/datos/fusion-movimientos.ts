/**
 * The merge rule of the wallet's movements, for another tab's write and for the team engine: a
 * movement both sides changed is merged group by group (`cambiosSobre`), so fields that belong
 * together (kind, account or credit line, debt, investment side, status) come from one side whole:
 * mine (the side that saves) for a group it changed, else theirs. A field-by-field merge could join
 * one side's debt payment to the other's card charge, a record the editor itself refuses.
 */
import { igual } from '../../comun/fusion-base';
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
 * Whether `cambiosSobre(s, a, d)` would take no group from mine: `d` has the same own fields as
 * `a`, in the same order and on the same prototype, each equal as it compares them (so a field
 * neither holds reads the same on both). Anything else goes the long way, which decides alike.
 */
function sinCambiosMios(a: Record<string, unknown>, d: Record<string, unknown>): boolean {
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(d)) return false;
  const ka = Object.keys(a);
  const kd = Object.keys(d);
  if (ka.length !== kd.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i];
    if (k !== kd[i] || !igual(a[k], d[k])) return false;
  }
  return true;
}

/** Whether `r` has exactly the own fields of `orden`, in its order (none "__proto__"). */
function mismoOrden(r: Record<string, unknown>, orden: Record<string, unknown>): boolean {
  const kr = Object.keys(r);
  const ko = Object.keys(orden);
  if (kr.length !== ko.length) return false;
  for (let i = 0; i < kr.length; i++) if (kr[i] !== ko[i] || kr[i] === '__proto__') return false;
  return true;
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
    // Mine left it as the ancestor had it (most movements): theirs whole, in the plain merge's order.
    if (sinCambiosMios(xb, xm)) return mismoOrden(xs, x) ? xs : enOrden({ ...xs }, x);
    const g = cambiosSobre(xs as unknown as Movement, xb as unknown as Movement, xm as unknown as Movement).mov;
    return enOrden(g as unknown as Record<string, unknown>, x);
  });
};
