/**
 * Three-way merge of a tool's whole state record: ancestor (`b`), mine (`m`, the device's live
 * state) and theirs (`s`, the server's version). Pure: no storage, no network, no timers.
 *
 * Conventions that hold throughout:
 * - `undefined` is an absent value (the key is missing); null is a value like any other.
 * - Values are compared by their JSON text, absent counting as null, so key order matters.
 * - Result objects are built key by key in the order mine, then theirs' new keys; the engine's
 *   own integer-key-first ordering of objects gives exactly the key order the records keep.
 * - Look-ups by key (id maps, sets, the rule map) see only entries actually present.
 */

import { campo, conjunto, formaTexto, igual, jsonDe } from '../comun/fusion-base';
import { esObjeto } from '../comun/objeto';

export { campo, conjunto, igual };

export type Valor = unknown;

/** The building blocks handed to every rule. */
export interface Bloques {
  igual: (a: Valor, b: Valor) => boolean;
  campo: (b: Valor, m: Valor, s: Valor) => Valor;
  lista: (b: Valor, m: Valor, s: Valor, reglas?: MapaReglas, ruta?: string) => Valor[];
  union: (campoFecha: string | null, tope: number, orden: string) => Regla;
}

/** Merges one field; returning `undefined` leaves the field out of the result. */
export type Regla = (b: Valor, m: Valor, s: Valor, bloques: Bloques) => Valor;

/** Rules by field path (keys joined by ".") or by bare field name. */
export type MapaReglas = Record<string, Regla>;

const propia = Object.prototype.hasOwnProperty;

function tiene(o: object, k: string): boolean {
  return propia.call(o, k);
}

/** The value under `k` when `o` is an object that holds it as its own key, else absent. */
function de(o: Valor, k: string): Valor {
  return esObjeto(o) && propia.call(o, k) ? o[k] : undefined;
}

/** Sets a key as a plain own data property, so "__proto__" is a key like any other. */
function poner(o: Record<string, unknown>, k: string, v: Valor): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
  else o[k] = v;
}

export { esObjeto };

function tieneId(v: Valor): v is Record<string, unknown> {
  return esObjeto(v) && tiene(v, 'id') && v.id !== null && v.id !== undefined;
}

/** An array with at least one element, every element an object whose `id` is a text or a number. */
export function esColeccion(v: Valor): v is Record<string, unknown>[] {
  if (!Array.isArray(v) || v.length === 0) return false;
  for (const x of v) {
    if (!esObjeto(x) || !tiene(x, 'id')) return false;
    const t = typeof x.id;
    if (t !== 'string' && t !== 'number') return false;
  }
  return true;
}

/**
 * Id map of an array: id text → element, the later of two equal ids winning. The number 7 and
 * the text "7" are one id. Anything but an array gives an empty map.
 */
export function mapaPorId(v: Valor): Map<string, Record<string, unknown>> {
  const mapa = new Map<string, Record<string, unknown>>();
  if (!Array.isArray(v)) return mapa;
  for (const x of v) if (tieneId(x)) mapa.set(String(x.id), x);
  return mapa;
}



function reglaDe(reglas: MapaReglas, ruta: string, clave: string): Regla | null {
  if (tiene(reglas, ruta) && typeof reglas[ruta] === 'function') return reglas[ruta];
  if (ruta !== clave && tiene(reglas, clave) && typeof reglas[clave] === 'function') return reglas[clave];
  return null;
}

const conRutas = new WeakMap<MapaReglas, boolean>();

/** Whether some rule is keyed by a path; without one, no child path needs to be built. */
function hayRutas(reglas: MapaReglas): boolean {
  let r = conRutas.get(reglas);
  if (r === undefined) {
    r = Object.keys(reglas).some((k) => k.includes('.'));
    conRutas.set(reglas, r);
  }
  return r;
}

/**
 * Whether mine and theirs are flat records with the same keys in the same order and the same
 * plain values, none of them under a rule: then the merge of every field gives mine's value,
 * so mine itself is the merged record and no copy is built.
 */
function planosIguales(m: Record<string, unknown>, s: Record<string, unknown>, reglas: MapaReglas, ruta: string): boolean {
  const km = Object.keys(m);
  const ks = Object.keys(s);
  if (km.length !== ks.length) return false;
  const rutas = hayRutas(reglas);
  for (let i = 0; i < km.length; i++) {
    const k = km[i];
    if (k !== ks[i] || k === '__proto__') return false;
    const v = m[k];
    if (v !== s[k]) return false;
    // Only values the merge keeps as they are: absent ones are dropped, objects are rebuilt.
    if (v !== null && typeof v !== 'string' && typeof v !== 'boolean' && typeof v !== 'number') return false;
    if (reglaDe(reglas, !rutas || ruta === '' ? k : ruta + '.' + k, k)) return false;
  }
  return true;
}

function objeto(b: Valor, m: Record<string, unknown>, s: Record<string, unknown>, reglas: MapaReglas, ruta: string): Record<string, unknown> {
  if (planosIguales(m, s, reglas, ruta)) return m;
  const res: Record<string, unknown> = {};
  const ob = esObjeto(b) ? b : null;
  const rutas = hayRutas(reglas);
  const claves = Object.keys(m);
  for (const k of Object.keys(s)) if (!tiene(m, k)) claves.push(k);
  for (const k of claves) {
    // Without path rules only bare names are looked up, so the key stands in for the path.
    const hijo = !rutas ? k : ruta === '' ? k : ruta + '.' + k;
    const bv = ob && tiene(ob, k) ? ob[k] : undefined;
    const mv = tiene(m, k) ? m[k] : undefined;
    const sv = tiene(s, k) ? s[k] : undefined;
    const regla = reglaDe(reglas, hijo, k);
    const v = regla ? regla(bv, mv, sv, BLOQUES) : valor(bv, mv, sv, reglas, hijo);
    if (v !== undefined) poner(res, k, v);
  }
  return res;
}

function valor(b: Valor, m: Valor, s: Valor, reglas: MapaReglas, ruta: string): Valor {
  if ((m === null || typeof m !== 'object') && (s === null || typeof s !== 'object')) return campo(b, m, s);
  const am = Array.isArray(m);
  const as = Array.isArray(s);
  if (am && as) {
    if (esColeccion(m) || esColeccion(s)) return lista(b, m, s, reglas, ruta);
    // Records without ids cannot be paired: the whole list is one value.
    if (esObjeto((m as Valor[])[0]) || esObjeto((s as Valor[])[0])) return campo(b, m, s);
    return conjunto(b, m, s);
  }
  // A side that lacks a list or an object altogether never erases the other side's.
  if (am && s === undefined) return m;
  if (as && m === undefined) return s;
  const om = esObjeto(m);
  const os = esObjeto(s);
  if (om && os) return objeto(b, m, s, reglas, ruta);
  if (om && s === undefined) return m;
  if (os && m === undefined) return s;
  return campo(b, m, s);
}

/**
 * Collection of records merged by id: mine's ids in mine's order, then theirs' new ids; a record
 * on both sides is merged field by field (rules by path or bare name apply inside); a record one
 * side deleted goes only when the other side left it as the ancestor had it (an edit beats a
 * deletion). Elements without an id are left out. The record adds no segment to `ruta`.
 */
export function lista(b: Valor, m: Valor, s: Valor, reglas: MapaReglas = {}, ruta = ''): Valor[] {
  if (!Array.isArray(s)) return Array.isArray(m) ? m.slice() : [];
  if (!Array.isArray(m)) return s.slice();
  const mb = mapaPorId(b);
  const mm = mapaPorId(m);
  const ms = mapaPorId(s);
  const res: Valor[] = [];
  // A map keeps each id where it was first set: mine's ids in mine's order, then theirs' new ones.
  for (const [id, xm] of mm) {
    const bb = mb.get(id);
    const xs = ms.get(id);
    if (xs) res.push(objeto(bb, xm, xs, reglas, ruta));
    else if (!(bb && igual(xm, bb))) res.push(xm);
  }
  for (const [id, xs] of ms) {
    if (mm.has(id)) continue;
    const bb = mb.get(id);
    if (!(bb && igual(xs, bb))) res.push(xs);
  }
  return res;
}

/** Key of an append-only log entry: objects and arrays by JSON text, others by text form. */
function claveUnion(v: Valor): string {
  return v !== null && typeof v === 'object' ? jsonDe(v) : formaTexto(v);
}

function fechaComoTexto(x: Valor, campoFecha: string): string {
  const v = de(x, campoFecha);
  // Missing, empty, null and zero all sort as the empty text.
  return v ? String(v) : '';
}

/**
 * Rule for append-only logs without ids: joins mine then theirs without repeats, sorts by
 * `campoFecha` as text (plain code-unit order; stable) when one is given, ascending for "asc"
 * and descending otherwise, then keeps the last `tope` entries ("asc") or the first (other
 * orders); `tope` 0 keeps all. Never removes an entry because one side lacks it; ignores the
 * ancestor. Example: union('f', 200, 'asc') on [{f:1000},{f:3000}] and [{f:1000},{f:2000}]
 * gives the 1000, 2000 and 3000 entries.
 */
export function union(campoFecha: string | null, tope: number, orden: string): Regla {
  const asc = orden === 'asc';
  const limite = typeof tope === 'number' && tope > 0 ? Math.floor(tope) : 0;
  return (b, m, s) => {
    const am = Array.isArray(m);
    const as = Array.isArray(s);
    if (!am && !as) return campo(b, m, s);
    const vistos = new Set<string>();
    let res: Valor[] = [];
    for (const x of [...(am ? (m as Valor[]) : []), ...(as ? (s as Valor[]) : [])]) {
      const k = claveUnion(x);
      if (vistos.has(k)) continue;
      vistos.add(k);
      res.push(x);
    }
    if (campoFecha) {
      const conClave = res.map((x, i) => ({ x, f: fechaComoTexto(x, campoFecha), i }));
      conClave.sort((p, q) => {
        const c = p.f < q.f ? -1 : p.f > q.f ? 1 : 0;
        return (asc ? c : -c) || p.i - q.i;
      });
      res = conClave.map((e) => e.x);
    }
    if (limite && res.length > limite) res = asc ? res.slice(res.length - limite) : res.slice(0, limite);
    return res;
  };
}

function numero(v: Valor): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Rule for day counters {day: {key: number}}: each counter is theirs + (mine − ancestor), never
 * below 0; a side that lacks the day or the key counts as unchanged, never as zero. Days and keys
 * that only the ancestor has are dropped.
 */
export const contadores: Regla = (b, m, s) => {
  const ob = esObjeto(b) ? b : {};
  const om = esObjeto(m) ? m : {};
  const os = esObjeto(s) ? s : {};
  const dias = Object.keys(om);
  for (const d of Object.keys(os)) if (!tiene(om, d)) dias.push(d);
  const res: Record<string, unknown> = {};
  for (const d of dias) {
    const db = de(ob, d);
    const dm = de(om, d);
    const ds = de(os, d);
    const cb = esObjeto(db) ? db : {};
    const cm = esObjeto(dm) ? dm : {};
    const cs = esObjeto(ds) ? ds : {};
    const claves = Object.keys(cm);
    for (const k of Object.keys(cs)) if (!tiene(cm, k)) claves.push(k);
    const dia: Record<string, unknown> = {};
    for (const k of claves) {
      const base = numero(de(cb, k));
      const vm = de(cm, k);
      const vs = de(cs, k);
      const mio = vm !== undefined && vm !== null ? numero(vm) : base;
      const suyo = vs !== undefined && vs !== null ? numero(vs) : base;
      poner(dia, k, Math.max(0, suyo + (mio - base)));
    }
    poner(res, d, dia);
  }
  return res;
};

/**
 * Rule factory for lists of time entries: merged as a collection without inner rules, then an
 * entry closed on either side (`campoFin` set: not empty, zero or null) is never reopened.
 */
export function sesiones(campoFin = 'fin'): Regla {
  return (b, m, s) => {
    const res = lista(b, m, s, {}, '');
    const mm = mapaPorId(m);
    const ms = mapaPorId(s);
    for (const x of res) {
      if (!tieneId(x)) continue;
      const id = String(x.id);
      const xm = mm.get(id);
      const xs = ms.get(id);
      if (!xm || !xs) continue;
      const finM = de(xm, campoFin);
      const finS = de(xs, campoFin);
      // Entries merged on both sides are new objects, so setting the end here touches no input.
      if (finM && !finS) poner(x, campoFin, finM);
      else if (finS && !finM) poner(x, campoFin, finS);
    }
    return res;
  };
}

/** Rule for flags that stay on: true when mine or theirs is set (true, a non-empty text, a non-zero number, any object). */
export const siAlguno: Regla = (_b, m, s) => Boolean(m) || Boolean(s);

const BLOQUES: Bloques = { igual, campo, lista, union };

/**
 * The merged record of ancestor, mine and theirs. Each record that is not an object (null,
 * absent, an array, a text) counts as an empty object; `reglas` replace the default treatment
 * of the fields they name. The inputs are never modified; the result may share unchanged
 * sub-values with them. Never fails.
 * Example: fusionar({}, {b:1, a:2}, {a:2, c:3, 0:9}) → {0:9, b:1, a:2, c:3}.
 */
export function fusionar(base: Valor, mio: Valor, suyo: Valor, reglas?: MapaReglas | null): Record<string, unknown> {
  const mapa = esObjeto(reglas) ? (reglas as MapaReglas) : {};
  return objeto(esObjeto(base) ? base : undefined, esObjeto(mio) ? mio : {}, esObjeto(suyo) ? suyo : {}, mapa, '');
}
