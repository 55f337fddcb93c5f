/**
 * Null-safe access to a key-value store. The store may be missing (private modes, blocked
 * storage) or full; neither throws here: a read gives null, a write says whether it failed
 * and whether the reason was a full store, so the caller can tell the user the real cause.
 *
 * Every tool of the suite shares one origin and so one store of about 5.2 M characters, so a large
 * value is stored deflated in pieces (`respaldo/compresion.ts`) and read back as the text it was:
 * callers only ever see plain text. A save deflates only the pieces that changed since the text it
 * last wrote or read under that key; when a save would have to deflate more than a turn can afford,
 * the rest goes plain and is deflated in later turns, unless the plain form does not fit, in which
 * case it is all deflated at once (the write's answer is always the truth about the store). A pull
 * about to restore a large record deflates its pieces ahead, in short turns, and the write takes
 * them (`respaldo/compresion-aparte.ts`). A stored form that cannot be opened (a damaged piece)
 * reads as nothing, so no reader takes it for data and nothing uploads it; `ilegible` hands its
 * stored form over to be kept aside.
 */
import {
  abrirPiezas,
  abrirPiezasCon,
  type Inflar,
  cortesDePiezas,
  estaEnPiezas,
  huellaGuardada,
  largoEnPiezas,
  piezaComprimida,
  cabezaPlana,
  unirPiezas,
} from './compresion';
import { ceder, inflarNativo, tomarPiezaPreparada } from './compresion-aparte';

/**
 * A refused write tells whether the store was full and, when known, how many characters (key and
 * stored form) the value needed, so a notice can tell whether freeing room could help at all.
 */
export type ResultadoEscribir = { ok: true } | { ok: false; lleno: boolean; caracteres?: number };

/** The characters one key takes: as stored, and as the plain text it holds (key included in both). */
export interface MedidaLlave {
  guardado: number;
  texto: number;
}

export interface Almacen {
  leer(k: string): string | null;
  escribir(k: string, v: string): ResultadoEscribir;
  quitar(k: string): void;
  /** Every key in the store, in its own order; [] when it cannot be listed. */
  claves(): string[];
  /**
   * What one key takes, without opening it; null when absent. Every figure about the room counts
   * what this gives, so a wrapper passes it on (`medidaPlana` for a store that keeps text as it is).
   */
  medida(k: string): MedidaLlave | null;
  /**
   * The stored form of `k` when it is one this store cannot open (a damaged value, which `leer`
   * reads as absent), to keep it aside; null when absent or readable. Required, so a wrapper
   * cannot drop it unnoticed (a store that lost it would never find a damaged copy): a wrapper
   * passes it on, and a store that keeps every value as it is says so with `todoLegible`.
   */
  ilegible(k: string): string | null;
  /**
   * A fingerprint of the text `k` reads as, taken without opening it (`huellaGuardada`): equal
   * fingerprints, the same text. Null when absent or when the store cannot tell cheaply. Required
   * for the same reason as `ilegible`: a wrapper whose reads can differ from the stored form says null.
   */
  huella(k: string): string | null;
}

/** `ilegible` of a store that keeps every value as the text it is: nothing is ever unreadable. */
export function todoLegible(_k: string): null {
  return null;
}

/** The measure of a store that keeps every value as the text it is: what `leer` gives, key included. */
export function medidaPlana(leer: (k: string) => string | null): (k: string) => MedidaLlave | null {
  return (k) => {
    const v = leer(k);
    if (v === null) return null;
    const n = k.length + v.length;
    return { guardado: n, texto: n };
  };
}

/** Values shorter than this are stored as they are: what deflating them would win is negligible. */
export const UMBRAL_COMPRIMIR = 16_384;
/** Time one save may spend deflating pieces before the rest goes plain, to be deflated later. */
export const PRESUPUESTO_COMPRIMIR_MS = 40;
/** Pause between the later turns that deflate what a save left plain. */
const PAUSA_COMPACTAR_MS = 16;

/** Above 0 while `conCompresionDespues` runs: every save leaves its deflating to later turns. */
let diferidas = 0;

/**
 * Runs `fn` with the saves of every store leaving what they would deflate to later turns, as a
 * save past its budget does (a plain form that does not fit is still deflated at once): a task
 * that writes a large record beside other long work keeps the deflating out of it. Only the pieces
 * changed since the text the page last wrote or read under a key wait; a key it knows no pieces of
 * is saved as ever.
 * Example: conCompresionDespues(() => alm.escribir(k, texto)) writes the changed pieces plain.
 */
export function conCompresionDespues<T>(fn: () => T): T {
  diferidas++;
  try {
    return fn();
  } finally {
    diferidas--;
  }
}

/** Whether a failed write was the store running out of room (each engine names it its own way). */
export function esLleno(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** What a page knows of one key it wrote or read: the stored form, its text, its deflated pieces. */
interface Memoria {
  guardado: string;
  texto: string;
  /** piece text -> its deflated encoding; pure, so never stale, only bounded to one text */
  piezas: Map<string, string>;
  /** whether pieces of `texto` still wait plain for a later turn */
  pendiente: boolean;
  programada: boolean;
}

/** Shared by every `Almacen` over one Storage in the page (the tools call `almacenLocal()` often). */
const MEMORIAS = new WeakMap<object, Map<string, Memoria>>();

export interface OpcionesAlmacen {
  /** milliseconds clock for the deflate budget */
  reloj?: () => number;
  presupuestoMs?: number;
  /** runs `fn` in a later turn */
  programar?: (fn: () => void, ms: number) => void;
}

interface Forma {
  guardado: string;
  /** pieces left plain within the budget */
  pendiente: boolean;
  piezas: Map<string, string>;
}

/**
 * The stored form of `v`, reusing the deflated pieces of `previas`. With a budget, pieces past it
 * stay plain. A value that does not deflate (already compressed data) is stored as it is.
 */
function formar(v: string, previas: Map<string, string> | undefined, limite: () => boolean): Forma {
  const piezas = new Map<string, string>();
  if (v.length < UMBRAL_COMPRIMIR && !estaEnPiezas(v)) return { guardado: v, pendiente: false, piezas };
  const partes: string[] = [];
  let pendiente = false;
  let inutil = false;
  let ini = 0;
  for (const fin of cortesDePiezas(v)) {
    const p = v.slice(ini, fin);
    ini = fin;
    // pieces deflated ahead of this write (`compresion-aparte.ts`) count as already done
    let z = previas?.get(p) ?? tomarPiezaPreparada(p);
    if (z === undefined && !inutil && !limite()) {
      z = piezaComprimida(p);
      // Data that does not shrink (it is compressed already) is not worth deflating further.
      if (z.length >= p.length) inutil = true;
    }
    if (z !== undefined && z.length < p.length) {
      piezas.set(p, z);
      partes.push(z);
    } else {
      if (!inutil) pendiente = true;
      // header and text apart: the text is copied once, by the join
      partes.push(cabezaPlana(p), p);
    }
  }
  if (piezas.size === 0 && !estaEnPiezas(v)) return { guardado: v, pendiente, piezas };
  return { guardado: unirPiezas(v.length, partes), pendiente, piezas };
}

/**
 * The characters `texto` would take stored under `llave` (key included), all of it deflated: what
 * a notice about a refused write can weigh against the room. Deflates the whole text.
 */
export function caracteresGuardados(llave: string, texto: string): number {
  return llave.length + formar(texto, undefined, () => false).guardado.length;
}

/** What the stores over `s` know of its keys (one map per Storage, shared by every `Almacen` over it). */
function memoriasDe(s: Storage | null): Map<string, Memoria> {
  let memorias = s ? MEMORIAS.get(s) : undefined;
  if (s && !memorias) {
    memorias = new Map();
    MEMORIAS.set(s, memorias);
  }
  return memorias ?? new Map<string, Memoria>();
}

/**
 * Opens ahead the value of `k` in `s`, its pieces inflated by `inflar` in turns of their own, so
 * the next read of that stored form (by any `Almacen` over `s`) finds its text and inflates
 * nothing. The pieces' sums are checked as a read checks them. Never fails: a form it cannot open,
 * or one written meanwhile, is left to the read, which judges it as always. Null when there is
 * nothing to open ahead (absent, not in pieces, or already open).
 * Example: await abrirAparte(localStorage, k, inflar); crearAlmacen(localStorage).leer(k) inflates nothing.
 */
export function abrirAparte(s: Storage | null, k: string, inflar: Inflar, entre: () => Promise<void> = ceder): Promise<void> | null {
  if (!s) return null;
  let g: string | null;
  try {
    g = s.getItem(k);
  } catch {
    return null;
  }
  const mem = memoriasDe(s);
  if (g === null || !estaEnPiezas(g) || mem.get(k)?.guardado === g) return null;
  let abriendo = ABRIENDO.get(s);
  if (!abriendo) {
    abriendo = new Map();
    ABRIENDO.set(s, abriendo);
  }
  // the same stored form asked for again while it opens waits for the one opening
  const curso = abriendo.get(k);
  if (curso && curso.guardado === g) return curso.espera;
  const guardado = g;
  const enCurso = abriendo;
  const espera = abrirPiezasCon(guardado, inflar, entre)
    .then((r) => {
      // a write (here or in another tab) while the pieces were opening wins: the read opens that one
      if (s.getItem(k) !== guardado || mem.get(k)?.guardado === guardado) return;
      mem.set(k, { guardado, texto: r.texto, piezas: new Map(r.comprimidas), pendiente: false, programada: false });
    })
    .catch(() => undefined)
    .finally(() => {
      if (enCurso.get(k)?.espera === espera) enCurso.delete(k);
    });
  enCurso.set(k, { guardado, espera });
  return espera;
}

/** The openings ahead in progress over each Storage: key -> the stored form opening and its end. */
const ABRIENDO = new WeakMap<object, Map<string, { guardado: string; espera: Promise<void> }>>();

/** Work between the pauses of an opening ahead: a pause costs a turn, so it is taken only past this. */
const TRAMO_ABRIR_MS = 24;

/** A pause (`ceder`) taken only once `ms` of work went by since the last one. */
function cederTras(ms: number): () => Promise<void> {
  const reloj = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());
  let desde = reloj();
  return async () => {
    if (reloj() - desde < ms) return;
    await ceder();
    desde = reloj();
  };
}

/** `abrirAparte` over the page's localStorage with the browser's own inflater; null without one. */
export function abrirAparteLocal(k: string): Promise<void> | null {
  const inflar = inflarNativo();
  if (!inflar) return null;
  try {
    return typeof localStorage === 'undefined' ? null : abrirAparte(localStorage, k, inflar, cederTras(TRAMO_ABRIR_MS));
  } catch {
    // blocked storage: the read finds nothing either
    return null;
  }
}

/** Wraps `s` (or nothing, when null) so that no access throws. */
export function crearAlmacen(s: Storage | null, o: OpcionesAlmacen = {}): Almacen {
  const reloj = o.reloj ?? (() => (typeof performance === 'undefined' ? Date.now() : performance.now()));
  const presupuesto = o.presupuestoMs ?? PRESUPUESTO_COMPRIMIR_MS;
  const programar = o.programar ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms));
  const mem = memoriasDe(s);

  const conPresupuesto = (): (() => boolean) => {
    const t0 = reloj();
    return () => reloj() - t0 >= presupuesto;
  };

  const poner = (k: string, f: Forma, v: string): void => {
    const anterior = mem.get(k);
    const m: Memoria = { guardado: f.guardado, texto: v, piezas: f.piezas, pendiente: f.pendiente, programada: anterior?.programada ?? false };
    mem.set(k, m);
    if (m.pendiente && !m.programada) {
      m.programada = true;
      programar(() => compactar(k), PAUSA_COMPACTAR_MS);
    }
  };

  /** A later turn: deflates what the last save left plain and rewrites the key if nobody wrote since. */
  const compactar = (k: string): void => {
    const m = mem.get(k);
    if (!m || !s) return;
    m.programada = false;
    if (!m.pendiente) return;
    const f = formar(m.texto, m.piezas, conPresupuesto());
    if (f.pendiente) {
      // keep what was deflated in this turn for the next one
      m.piezas = f.piezas;
      m.programada = true;
      programar(() => compactar(k), PAUSA_COMPACTAR_MS);
      return;
    }
    try {
      if (s.getItem(k) !== m.guardado) return;
      s.setItem(k, f.guardado);
      m.guardado = f.guardado;
      m.piezas = f.piezas;
      m.pendiente = false;
    } catch {
      // the plain pieces stay; they read just as well
    }
  };

  /** The stored form of `k`; a read the browser refuses reads as absent (nothing is written). */
  const crudo = (k: string): string | null => {
    if (!s) return null;
    try {
      return s.getItem(k);
    } catch {
      return null;
    }
  };

  /** The text of stored form `g` of `k`, or null when the form cannot be opened. */
  const abrirEn = (k: string, g: string): string | null => {
    const m = mem.get(k);
    if (m && m.guardado === g) return m.texto;
    try {
      const r = abrirPiezas(g);
      mem.set(k, { guardado: g, texto: r.texto, piezas: new Map(r.comprimidas), pendiente: false, programada: false });
      return r.texto;
    } catch {
      mem.delete(k);
      return null;
    }
  };

  return {
    leer(k) {
      const g = crudo(k);
      if (g === null || !estaEnPiezas(g)) {
        mem.delete(k);
        return g;
      }
      // A damaged form reads as absent: a tool then holds no data of its own, and the damaged
      // text is never uploaded or taken for a record (`ilegible` gives it, to keep aside).
      return abrirEn(k, g);
    },
    ilegible(k) {
      const g = crudo(k);
      if (g === null || !estaEnPiezas(g)) return null;
      return abrirEn(k, g) === null ? g : null;
    },
    escribir(k, v) {
      if (!s) return { ok: false, lleno: false };
      const previas = mem.get(k)?.piezas;
      // Deferred, only the pieces changed since the text this page knows go plain: a key it never
      // read would go all plain, and could take the room the next key needs.
      let f = formar(v, previas, diferidas > 0 && previas && previas.size > 0 ? () => true : conPresupuesto());
      try {
        s.setItem(k, f.guardado);
        poner(k, f, v);
        return { ok: true };
      } catch (e) {
        if (!esLleno(e)) return { ok: false, lleno: false };
        if (!f.pendiente) return { ok: false, lleno: true, caracteres: k.length + f.guardado.length };
      }
      // The plain remainder did not fit: deflate it all now, whatever the turn costs.
      f = formar(v, f.piezas, () => false);
      try {
        s.setItem(k, f.guardado);
        poner(k, f, v);
        return { ok: true };
      } catch (e) {
        return { ok: false, lleno: esLleno(e), caracteres: k.length + f.guardado.length };
      }
    },
    quitar(k) {
      if (!s) return;
      mem.delete(k);
      try {
        s.removeItem(k);
      } catch {
        // A key that cannot be removed stays; there is nothing better to do.
      }
    },
    claves() {
      if (!s) return [];
      try {
        const lista: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) lista.push(k);
        }
        return lista;
      } catch {
        // a listing the browser refuses lists nothing; nothing is removed
        return [];
      }
    },
    medida(k) {
      const g = crudo(k);
      if (g === null) return null;
      return { guardado: k.length + g.length, texto: k.length + (largoEnPiezas(g) ?? g.length) };
    },
    huella(k) {
      const g = crudo(k);
      return g === null ? null : huellaGuardada(g);
    },
  };
}

/** The store over the page's persistent localStorage; even touching it may throw (blocked storage). */
export function almacenLocal(): Almacen {
  let s: Storage | null = null;
  try {
    s = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // blocked storage: reads give nothing and writes report failure
    s = null;
  }
  return crearAlmacen(s);
}
