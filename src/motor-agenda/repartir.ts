/** Round-robin: one slot per start time, given to the lane with the fewest appointments that day. */
import { cuentaDe, type Contexto } from './contexto';
import { hm } from './tiempo';
import type { Hueco } from './huecos';

export interface HuecoRepartido extends Hueco {
  /** The lane's count of appointments that day. */
  _n: number;
}

/**
 * At most one slot per start time: the one whose lane has the smallest count in `cuenta` for the
 * date; equal counts keep the slot seen first. Sorted by start. The given slots are not modified.
 * Example: 10:00 for A (2 that day) and B (1) -> 10:00 for B with _n 1
 */
export function repartir(slots: ReadonlyArray<Hueco> | null | undefined, ctx: Contexto | null | undefined, fecha: string): HuecoRepartido[] {
  const c = ctx ?? {};
  const dia = String(fecha ?? '');
  const elegidos = new Map<number, HuecoRepartido>();
  for (const s of Array.isArray(slots) ? slots : []) {
    if (!s) continue;
    const t = hm(s.hora);
    const n = cuentaDe(c, dia, s.staffId ?? '');
    const actual = elegidos.get(t);
    if (!actual || n < actual._n) elegidos.set(t, { ...s, _n: n });
  }
  return [...elegidos.entries()].sort((x, y) => x[0] - y[0]).map((x) => x[1]);
}
