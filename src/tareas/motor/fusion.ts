/**
 * The board's own three-way merge over the fixed shape of the board record: the ancestor both
 * devices started from (`b`), this device's board (`m`) and the server's (`s`). Whoever alone
 * changed something wins; when both changed one value, this device wins; a deletion never beats
 * an edit; a collection one side lacks is not an emptied one; a closed timer session stays
 * closed; the onboarding flag never returns to false; the activity log and the applied-ids memory
 * are joined, never pruned by the ancestor. Pure: the inputs are never modified.
 */
import { campo, conjunto, igual } from '../../comun/fusion-base';
import { esObjeto } from '../../comun/objeto';
import { BUZON_MEMORIA, MAX_ACTIVIDAD, migrar, type EntornoRegistro, type Registro } from '../datos/registro';

type Valor = unknown;
type Reg = Record<string, unknown>;
type ReglaItem = (b: Valor, m: Valor, s: Valor) => Valor;

const propia = Object.prototype.hasOwnProperty;

/** `o[k]` when `o` is a record holding `k` as its own key, else absent. */
function de(o: Valor, k: string): Valor {
  return esObjeto(o) && propia.call(o, k) ? o[k] : undefined;
}

/** Sets `k` as an own data property, so a key such as "__proto__" stays data. */
function poner(o: Reg, k: string, v: Valor): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** Equality of two values by their JSON text, absent read as null. */
export const _fusIgual = igual;

/** Field rule over one value (a nested record or list is one value): mine unless only theirs changed it. */
export const _fusCampo = campo;

/**
 * Object rule, one level deep: mine's keys in mine's order, then theirs' new keys; each value by
 * its rule in `especiales`, else by the field rule. A key whose merged value is absent is left out;
 * a side that is not a record gives no keys. Example: ({a:1}, {a:1,b:2}, {a:3}) -> {a:3, b:2}
 */
export function _fusObjeto(b: Valor, m: Valor, s: Valor, especiales?: Record<string, ReglaItem>): Reg {
  const res: Reg = {};
  const om = esObjeto(m) ? m : null;
  const os = esObjeto(s) ? s : null;
  const claves = om ? Object.keys(om) : [];
  if (os) for (const k of Object.keys(os)) if (!om || !propia.call(om, k)) claves.push(k);
  for (const k of claves) {
    const regla = especiales && propia.call(especiales, k) ? especiales[k] : campo;
    const v = regla(de(b, k), de(om, k), de(os, k));
    if (v !== undefined) poner(res, k, v);
  }
  return res;
}

/** Index of a list by `id`: records with a non-empty id; a repeated id keeps its last entry. */
export function _fusMapa(lista: Valor): Map<string, Reg> {
  const mapa = new Map<string, Reg>();
  if (!Array.isArray(lista)) return mapa;
  for (const x of lista) {
    if (!esObjeto(x)) continue;
    const id = x.id;
    if (id === undefined || id === null || id === '') continue;
    mapa.set(String(id), x);
  }
  return mapa;
}

/**
 * Collection rule, record by record by `id`: mine's ids in order, then theirs' new ones; an id on
 * both sides merges by `fnItem` (the object rule by default); an id on one side only is dropped
 * when the ancestor has it unchanged there (the other side deleted it), else it stays. A side that
 * is not a list is a missing collection, never an emptied one.
 */
export function _fusLista(b: Valor, m: Valor, s: Valor, fnItem: ReglaItem = _fusObjeto): Reg[] {
  if (!Array.isArray(s)) return Array.isArray(m) ? (m.slice() as Reg[]) : [];
  if (!Array.isArray(m)) return s.slice() as Reg[];
  // Most cards carry no checklist or session on any side: nothing to index.
  if (m.length === 0 && s.length === 0) return [];
  const mb = _fusMapa(b);
  const mm = _fusMapa(m);
  const ms = _fusMapa(s);
  const res: Reg[] = [];
  for (const [id, xm] of mm) {
    const xs = ms.get(id);
    const xb = mb.get(id);
    if (xs) res.push(fnItem(xb, xm, xs) as Reg);
    else if (!(xb && igual(xm, xb))) res.push(xm);
  }
  for (const [id, xs] of ms) {
    if (mm.has(id)) continue;
    const xb = mb.get(id);
    if (!(xb && igual(xs, xb))) res.push(xs);
  }
  return res;
}

/** Set rule for label ids: mine's then theirs', each once, without what either side removed from the ancestor. */
export const _fusConjunto = conjunto;

/** Session rule: the object rule, then an end recorded on one side only is kept, so a stopped session never reopens. */
export function _fusSesion(b: Valor, m: Valor, s: Valor): Reg {
  const res = _fusObjeto(b, m, s);
  const finM = de(m, 'fin');
  const finS = de(s, 'fin');
  if (finM && !finS) poner(res, 'fin', finM);
  else if (finS && !finM) poner(res, 'fin', finS);
  return res;
}

const REGLAS_TARJETA: Record<string, ReglaItem> = {
  etiquetas: _fusConjunto,
  checklist: (b, m, s) => _fusLista(b, m, s),
  sesiones: (b, m, s) => _fusLista(b, m, s, _fusSesion),
};

/** Card rule: the object rule, with the labels as a set and the checklist and sessions as collections. */
export function _fusTarjeta(b: Valor, m: Valor, s: Valor): Reg {
  // Both sides alike (most cards of a board): mine as it is, whatever the ancestor held.
  if (igual(m, s)) return m as Reg;
  return _fusObjeto(b, m, s, REGLAS_TARJETA);
}

const comoTexto = (v: Valor): string => (v === undefined || v === null ? '' : String(v));

/**
 * Activity rule over mine and theirs (the ancestor is not read): each entry once by its `t`,
 * `tipo`, `texto` and `ref` (mine's copy kept), newest `t` first (equal times keep mine-then-theirs
 * order), at most 400.
 */
export function _fusActividad(m: Valor, s: Valor): Reg[] {
  const vistos = new Set<string>();
  const juntas: Array<{ x: Reg; t: string }> = [];
  for (const lado of [m, s]) {
    if (!Array.isArray(lado)) continue;
    for (const x of lado) {
      if (!esObjeto(x)) continue;
      const t = comoTexto(x.t);
      const k = t + '|' + comoTexto(x.tipo) + '|' + comoTexto(x.texto) + '|' + comoTexto(x.ref);
      if (vistos.has(k)) continue;
      vistos.add(k);
      juntas.push({ x, t });
    }
  }
  // Array.prototype.sort is stable: equal times keep the order they were taken in.
  juntas.sort((p, q) => (p.t < q.t ? 1 : p.t > q.t ? -1 : 0));
  return juntas.slice(0, MAX_ACTIVIDAD).map((e) => e.x);
}

/** Applied-ids rule over mine and theirs: theirs' then mine's, each non-empty text once, the last 300. */
export function _fusBuzon(m: Valor, s: Valor): string[] {
  const vistos = new Set<string>();
  const res: string[] = [];
  for (const lado of [s, m]) {
    if (!Array.isArray(lado)) continue;
    for (const x of lado) {
      if (typeof x !== 'string' || x === '' || vistos.has(x)) continue;
      vistos.add(x);
      res.push(x);
    }
  }
  return res.slice(-BUZON_MEMORIA);
}

/**
 * The merged board of ancestor, mine and theirs, passed through `migrar` (which repairs every
 * field, restores absent defaults and moves a card whose column is gone into the first column).
 * An input that is not a record counts as an empty record; only the twelve fields of the board
 * record reach the result. Never fails and never modifies its inputs; the result may share
 * unchanged nested values with them.
 * Example: fusionarTablero(null, {onboarded: false}, {onboarded: true}, e).onboarded -> true
 */
export function fusionarTablero(base: Valor, mio: Valor, suyo: Valor, e: EntornoRegistro): Registro {
  const b = esObjeto(base) ? base : {};
  const m = esObjeto(mio) ? mio : {};
  const s = esObjeto(suyo) ? suyo : {};
  const lista = (k: string, fn?: ReglaItem) => _fusLista(de(b, k), de(m, k), de(s, k), fn);
  const objeto = (k: string) => _fusObjeto(de(b, k), de(m, k), de(s, k));
  const res: Reg = {};
  const version = campo(de(b, 'version'), de(m, 'version'), de(s, 'version'));
  if (version !== undefined) res.version = version;
  res.onboarded = de(m, 'onboarded') === true || de(s, 'onboarded') === true;
  res.espacio = objeto('espacio');
  res.config = objeto('config');
  res.ui = objeto('ui');
  res.miembros = lista('miembros');
  res.clientes = lista('clientes');
  res.etiquetas = lista('etiquetas');
  res.columnas = lista('columnas');
  res.tarjetas = lista('tarjetas', _fusTarjeta);
  res.actividad = _fusActividad(de(m, 'actividad'), de(s, 'actividad'));
  res.buzonAplicados = _fusBuzon(de(m, 'buzonAplicados'), de(s, 'buzonAplicados'));
  return migrar(res, e);
}
