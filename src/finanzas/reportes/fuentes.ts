/**
 * Where the consolidated view takes its wallets and its month from. In the user's own space the
 * rows are the user's own wallets (the live active one, the others as stored on this device)
 * and the month lives in the index as screen state. Inside another owner's team space the rows
 * are that owner's wallets, from the mirror of their books, and the month is kept in page memory
 * only: nothing of the member's own store is read into the owner's totals, and stepping the
 * month never changes the owner's index.
 */
import type { Fin } from '../datos/contexto';
import { defaultState, migrar } from '../datos/registro';
import { enAjeno } from '../datos/equipo';
import { finBaseDeCartera } from '../datos/llaves';
import { estadoDe, guardarIndice } from '../datos/tienda';
import type { MesVista, Wallet } from '../tipos';
import { mesValido, pasoMes } from './consolidado';

function ahoraDe(f: Fin): Date {
  return new Date(f.d.ahoraMs());
}

/**
 * The wallet that stands for wallet `id` of the index in use: the live active wallet when `id`
 * is the active one and no shared copy is on screen; in another owner's books a copy of the
 * mirror's record (read and migrated; a fresh wallet when absent); else the wallet as stored on
 * this device. A shared copy on screen is never taken for the user's own active wallet.
 */
export function carteraDe(f: Fin, id: string): Wallet {
  if (!f.VIENDO && id === f.IDX.activo) return f.S;
  if (enAjeno(f)) {
    const w = f.AJENO ? f.AJENO[finBaseDeCartera(id)] : undefined;
    // A copy: migration repairs in place and the mirror is what the next save sends.
    return w && typeof w === 'object' ? migrar(JSON.parse(JSON.stringify(w)), ahoraDe(f)) : defaultState(ahoraDe(f));
  }
  return estadoDe(f, id);
}

/** Runs `fn` over the wallet standing for `id` (see `carteraDe`) and returns its result. */
export function conNegocio<T>(f: Fin, id: string, fn: (w: Wallet) => T): T {
  return fn(carteraDe(f, id));
}

/** Every wallet of the index in use, in the index's order. Shared wallets are never among them. */
export function carterasDelIndice(f: Fin): Array<{ id: string; w: Wallet }> {
  const lista = Array.isArray(f.IDX.lista) ? f.IDX.lista : [];
  return lista.filter((e) => e && typeof e.id === 'string').map((e) => ({ id: e.id, w: carteraDe(f, e.id) }));
}

/** The consolidated month inside another owner's books: page memory, per owner. */
const mesEnAjeno = new WeakMap<Fin, { dueno: string; uc: MesVista }>();

function duenoAjeno(f: Fin): string {
  return f.EQ ? f.EQ.duenoActual() : '';
}

function mesDelAparato(f: Fin): MesVista {
  const a = ahoraDe(f);
  return { mes: a.getMonth(), anio: a.getFullYear() };
}

/**
 * The consolidated month. In the own space a missing one becomes the device's current month and
 * is stored device-only (no upload). In another owner's books nothing is stored.
 */
export function mesConsolidado(f: Fin): MesVista {
  if (enAjeno(f)) {
    const m = mesEnAjeno.get(f);
    if (m && m.dueno === duenoAjeno(f)) return m.uc;
    return mesValido(f.IDX.uc) ?? mesDelAparato(f);
  }
  const uc = mesValido(f.IDX.uc);
  if (uc) return uc;
  const nuevo = mesDelAparato(f);
  f.IDX.uc = nuevo;
  guardarIndice(f, true);
  return nuevo;
}

/** Steps the consolidated month by `delta` months; the wallet's own month in view is not touched. */
export function moverMesConsolidado(f: Fin, delta: number): MesVista {
  const uc = pasoMes(mesConsolidado(f), delta);
  if (enAjeno(f)) {
    mesEnAjeno.set(f, { dueno: duenoAjeno(f), uc });
    return uc;
  }
  f.IDX.uc = uc;
  guardarIndice(f, true);
  return uc;
}
