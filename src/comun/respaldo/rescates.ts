/**
 * Rescue copies: what a device held, kept under a key ending in the time in milliseconds just
 * before something from the account server (or a restore) replaces it. Only the newest few remain.
 * The copied data is stored compressed (`compresion.ts`) inside the tool's own stored form;
 * copies written before compression existed are read as they are.
 */

import type { Almacen } from '../almacen';
import { abrir, compacto } from '../compresion';
import { compactoPreparado } from '../compresion-aparte';

/** The key-value store as the backup helpers see it. */
export type AlmacenRespaldo = Almacen;

export interface OpcionesRescate {
  /** full key prefix of the copies, e.g. "tsm_u.abc375fut.rescate_finanzas_" */
  prefijo: string;
  /** copies kept at most */
  max: number;
  /**
   * Reads a stored copy: its data as stored (compressed or not) and the fields to list, or null
   * to skip it. Without it the stored text is the data itself.
   */
  leerCopia?: (texto: string) => { data: string; fecha: string; motivo: string } | null;
  /** an older copy under one fixed key (read and pruned, never written) and whether to list it */
  legado?: { llave: string; acepta: (data: string) => boolean };
}

export interface Rescate {
  llave: string;
  fecha: string;
  motivo: string;
  data: string;
}

function leerCopia(op: OpcionesRescate, texto: string): { data: string; fecha: string; motivo: string } | null {
  if (!op.leerCopia) return texto === '' ? null : { data: texto, fecha: '', motivo: '' };
  try {
    return op.leerCopia(texto);
  } catch {
    // a copy that cannot be read is left in the store and only left out of the list
    return null;
  }
}

/** A stored copy read as far as its fields: its data still in the stored (maybe compressed) form. */
interface Candidata {
  llave: string;
  fecha: string;
  motivo: string;
  guardado: string;
  legado: boolean;
}

/** The copies' keys and fields, newest first, without opening any compressed data. */
function candidatas(alm: AlmacenRespaldo, op: OpcionesRescate): Candidata[] {
  const res: Candidata[] = [];
  let claves: string[];
  try {
    claves = alm.claves();
  } catch {
    // an unreadable store lists nothing and removes nothing
    return [];
  }
  for (const llave of claves) {
    const esLegado = op.legado !== undefined && llave === op.legado.llave;
    if (!esLegado && !llave.startsWith(op.prefijo)) continue;
    let texto: string | null;
    try {
      texto = alm.leer(llave);
    } catch {
      // an unreadable copy stays where it is
      continue;
    }
    if (texto === null) continue;
    const c = leerCopia(op, texto);
    if (!c) continue;
    res.push({ llave, fecha: c.fecha, motivo: c.motivo, guardado: c.data, legado: esLegado });
  }
  return res.sort((a, b) => (a.llave < b.llave ? 1 : a.llave > b.llave ? -1 : 0));
}

/** The copy with its data opened, or null when the data is damaged or a legacy copy is not accepted. */
function abrirCandidata(op: OpcionesRescate, c: Candidata): Rescate | null {
  let data: string;
  try {
    data = abrir(c.guardado);
  } catch {
    // a damaged compressed copy is left in the store and only left out of the list
    return null;
  }
  if (c.legado && !op.legado!.acepta(data)) return null;
  return { llave: c.llave, fecha: c.fecha, motivo: c.motivo, data };
}

/** Whether a copy counts: a legacy copy only when the tool accepts it (only it needs opening). */
function cuenta(op: OpcionesRescate, c: Candidata): boolean {
  return !c.legado || abrirCandidata(op, c) !== null;
}

/**
 * The copies, newest first, each with its data as it was taken (compressed copies are opened,
 * older uncompressed ones read as they are). Keys sort by text: the millisecond tails have equal
 * length, and the legacy key (a prefix of every suffixed key when it shares the stem) sorts last,
 * as the oldest. An unreadable store gives an empty list.
 */
export function listarRescates(alm: AlmacenRespaldo, op: OpcionesRescate): Rescate[] {
  const res: Rescate[] = [];
  for (const c of candidatas(alm, op)) {
    const r = abrirCandidata(op, c);
    if (r) res.push(r);
  }
  return res;
}

/** A copy by its fields; `abrir` gives its data as it was taken, or null when the data is damaged. */
export interface RescateListado {
  llave: string;
  fecha: string;
  motivo: string;
  abrir(): string | null;
}

/**
 * The copies as `listarRescates` gives them, newest first, without opening their data: a screen
 * that lists them opens one only when it is used. A damaged copy is then told on use.
 */
export function listarRescatesCerrados(alm: AlmacenRespaldo, op: OpcionesRescate): RescateListado[] {
  return candidatas(alm, op)
    .filter((c) => cuenta(op, c))
    .map((c) => ({ llave: c.llave, fecha: c.fecha, motivo: c.motivo, abrir: () => abrirCandidata(op, c)?.data ?? null }));
}

/** Removes the oldest copy; false when there is none. */
export function quitarRescateMasViejo(alm: AlmacenRespaldo, op: OpcionesRescate): boolean {
  const lista = candidatas(alm, op).filter((c) => cuenta(op, c));
  if (lista.length === 0) return false;
  try {
    alm.quitar(lista[lista.length - 1].llave);
  } catch {
    // the copy that could not be removed stays; the caller hears that nothing was freed
    return false;
  }
  return true;
}

/**
 * Stores a copy of `data` (the text about to be replaced), compressed: `valor` receives the
 * compact form (`compacto`) and builds the stored text around it. The same picture is never kept twice:
 * when the newest copy holds the same data nothing is stored. Copies are pruned before writing so
 * that a nearly full store has room; a failed write removes the oldest copy and tries once more.
 * Answers whether a copy holding this data exists afterwards (false: nothing was kept, and the
 * caller must not say otherwise). Never throws.
 */
export function guardarRescate(
  alm: AlmacenRespaldo,
  op: OpcionesRescate,
  nueva: { data: () => string; valor: (data: string) => string; ahoraMs: () => number },
): boolean {
  const intentar = (): boolean => {
    const data = nueva.data();
    const lista = candidatas(alm, op).filter((c) => cuenta(op, c));
    // Only the newest copy is opened: comparing is cheaper than compressing again.
    if (lista.length > 0 && abrirCandidata(op, lista[0])?.data === data) return true;
    for (const c of lista.slice(Math.max(0, op.max - 1))) alm.quitar(c.llave);
    // made ahead off the write's turn when a restore was coming (`compresion-aparte.ts`)
    const hecha = compactoPreparado(data);
    const forma = hecha !== undefined && hecha.length < data.length ? hecha : compacto(data);
    const r = alm.escribir(op.prefijo + String(nueva.ahoraMs()), nueva.valor(forma));
    return r.ok;
  };
  try {
    if (intentar()) return true;
  } catch {
    // fall through to the single retry
  }
  try {
    if (!quitarRescateMasViejo(alm, op)) return false;
    return intentar();
  } catch {
    // the caller hears that no copy holds this data and decides
    return false;
  }
}

/**
 * Writes one value and, when the store is full, removes copies oldest first, retrying after each,
 * until the write succeeds or no copy is left. `quitadas` tells how many copies went.
 */
export function escribirLiberando(alm: AlmacenRespaldo, op: OpcionesRescate, llave: string, valor: string): { ok: boolean; quitadas: number } {
  let quitadas = 0;
  for (;;) {
    let r: { ok: boolean };
    try {
      r = alm.escribir(llave, valor);
    } catch {
      // a store that throws counts as a refused write
      r = { ok: false };
    }
    if (r.ok) return { ok: true, quitadas };
    if (!quitarRescateMasViejo(alm, op)) return { ok: false, quitadas };
    quitadas++;
  }
}
