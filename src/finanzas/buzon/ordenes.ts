/**
 * Dictated orders: "marca la gasolina como pagada" names a movement by its concept and a target
 * status in free words. The finance tool knows two statuses only, `pagado` and `pendiente`; an
 * order never guesses: without one movement and one status it asks.
 */
import type { Movement, Wallet } from '../tipos';
import { normNombre, textoDe } from './traduccion';

export type EstatusOrden = 'pagado' | 'pendiente';

/** An other-wallet hint: a wallet of the index holding look-alikes that could take the status. */
export interface PistaCartera {
  nombre: string;
  n: number;
}

export type ResolucionOrden =
  | { ok: true; mov: Movement; aEstatus: EstatusOrden }
  | { ok: false; motivo: 'sin-estatus'; busca: string; movs: Movement[] }
  | { ok: false; motivo: 'sin-movimiento'; busca: string; aEstatus: EstatusOrden; movs: Movement[]; fuera: PistaCartera[] }
  | { ok: false; motivo: 'varios'; busca: string; aEstatus: EstatusOrden; movs: Movement[] };

/** The owner's choice in the order dialog; either part may be absent. */
export interface EleccionOrden {
  aEstatus?: EstatusOrden;
  id?: string;
}

/** `finVozNorm`: `normNombre`, every run of characters other than a-z and 0-9 made one blank, ends trimmed. */
export function finVozNorm(t: unknown): string {
  return normNombre(t).replace(/[^a-z0-9]+/g, ' ').trim();
}

const PAGADO = ['pagado', 'pagada', 'pague', 'liquidado', 'liquidada', 'cobrado', 'cobrada', 'saldado', 'saldada', 'ya me pagaron', 'ya pague'];
const PENDIENTE = ['pendiente', 'por cobrar', 'por pagar', 'sin pagar', 'debiendo'];

function conPalabra(t: string, frase: string): boolean {
  return (' ' + t + ' ').includes(' ' + frase + ' ');
}

/** `finEstatusPedido`: the status named by free words, '' when none is named ("cancelado" names none). */
export function finEstatusPedido(t: unknown): EstatusOrden | '' {
  const n = finVozNorm(t);
  if (!n) return '';
  if (conPalabra(n, 'no pagado')) return 'pendiente';
  if (PAGADO.some((p) => conPalabra(n, p))) return 'pagado';
  if (PENDIENTE.some((p) => conPalabra(n, p))) return 'pendiente';
  if (n.startsWith('pend')) return 'pendiente';
  if (n.startsWith('pag') || n.startsWith('cobr') || n.startsWith('liquid')) return 'pagado';
  return '';
}

function movimientos(w: Pick<Wallet, 'movimientos'> | null | undefined): Movement[] {
  const l = w && Array.isArray(w.movimientos) ? w.movimientos : [];
  return l.filter((m): m is Movement => m !== null && typeof m === 'object');
}

/** A movement already in the target status is never offered (nor changed). */
export function puedeTomar(m: Movement, a: EstatusOrden): boolean {
  return a === 'pendiente' ? m.estatus !== 'pendiente' : m.estatus === 'pendiente';
}

/**
 * `movsQueCoinciden`: the wallet's movements that can take `aEstatus` and whose concept equals the
 * words; else those whose concept contains them; else those whose concept (4 characters or more)
 * is contained in them. Example: "la renta del local" finds a pending "Renta", never a pending "Luz".
 */
export function movsQueCoinciden(w: Pick<Wallet, 'movimientos'>, busca: unknown, aEstatus: EstatusOrden): Movement[] {
  const q = finVozNorm(busca);
  if (!q) return [];
  const cand = movimientos(w)
    .filter((m) => puedeTomar(m, aEstatus))
    .map((m) => ({ m, c: finVozNorm(m.concepto) }));
  const exactos = cand.filter((x) => x.c === q);
  if (exactos.length) return exactos.map((x) => x.m);
  const contienen = cand.filter((x) => x.c.includes(q));
  if (contienen.length) return contienen.map((x) => x.m);
  return cand.filter((x) => x.c.length >= 4 && q.includes(x.c)).map((x) => x.m);
}

/**
 * `finEnOtrasCarteras`: read-only hints from the other wallets of the index (the caller passes
 * none while another owner's space is open): per wallet, the look-alikes whose concept contains
 * the words and that could take the status.
 */
export function finEnOtrasCarteras(otras: ReadonlyArray<Pick<Wallet, 'movimientos' | 'negocio'>>, busca: unknown, aEstatus: EstatusOrden): PistaCartera[] {
  const q = finVozNorm(busca);
  if (!q) return [];
  const res: PistaCartera[] = [];
  for (const w of otras) {
    const n = movimientos(w).filter((m) => puedeTomar(m, aEstatus) && finVozNorm(m.concepto).includes(q)).length;
    const nombre = w.negocio && typeof w.negocio.nombre === 'string' && w.negocio.nombre ? w.negocio.nombre : 'otro negocio';
    if (n > 0) res.push({ nombre, n });
  }
  return res;
}

/** `finAccionResolver`: one movement and one status, or why not. */
export function finAccionResolver(
  w: Pick<Wallet, 'movimientos'>,
  otras: ReadonlyArray<Pick<Wallet, 'movimientos' | 'negocio'>>,
  payload: unknown,
  eleccion: EleccionOrden = {},
): ResolucionOrden {
  const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const busca = textoDe(p.busca);
  const aEstatus = eleccion.aEstatus || finEstatusPedido(p.aEstatus);
  if (!aEstatus) return { ok: false, motivo: 'sin-estatus', busca, movs: [] };
  const movs = eleccion.id ? movimientos(w).filter((m) => m.id === eleccion.id).slice(0, 1) : movsQueCoinciden(w, busca, aEstatus);
  if (movs.length === 0) return { ok: false, motivo: 'sin-movimiento', busca, aEstatus, movs: [], fuera: finEnOtrasCarteras(otras, busca, aEstatus) };
  if (movs.length > 1) return { ok: false, motivo: 'varios', busca, aEstatus, movs };
  return { ok: true, mov: movs[0], aEstatus };
}
