/**
 * The merge primitives that every three-way merge of the suite shares: equality by JSON text,
 * the single-value rule and the plain set with removals. Pure; `b` is the ancestor, `m` mine
 * (the device), `s` theirs (the server). `undefined` is an absent value.
 */

export type Valor = unknown;

/** JSON text of a value, absent counting as null. */
export function jsonDe(v: Valor): string {
  return JSON.stringify(v === undefined ? null : v) ?? 'null';
}

/**
 * Equality by JSON text, absent counting as null: igual({a:1,b:2}, {b:2,a:1}) is false,
 * igual(undefined, null) is true, igual(5, "5") is false.
 */
export function igual(a: Valor, b: Valor): boolean {
  if (a === b) return true;
  const ta = typeof a;
  // Texts and finite numbers of different values never share a JSON text: skip the serialiser.
  if (ta === typeof b && (ta === 'string' || ta === 'boolean')) return false;
  if (ta === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b)) return false;
  return jsonDe(a) === jsonDe(b);
}

/**
 * Single value: mine when both agree or only mine changed it, theirs when only theirs changed
 * it, mine when both changed it (the side that saves wins). An absent result stays absent.
 */
export function campo(b: Valor, m: Valor, s: Valor): Valor {
  if (igual(m, s)) return m;
  if (igual(m, b)) return s;
  return m;
}

/** Text form of a plain-list element: texts as they are, numbers in decimal, others as JSON. */
export function formaTexto(v: Valor): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) return 'null';
  return jsonDe(v);
}

/** Identity of an element for presence in a plain list: same type and same value. */
function claveTipada(v: Valor): string {
  if (v !== null && typeof v === 'object') return 'o' + jsonDe(v);
  return (v === null ? 'n' : typeof v).charAt(0) + formaTexto(v);
}

/**
 * Plain list as a set with removals: what either side added stays, what either side removed
 * from the ancestor goes, mine's order first, no two elements with one text form.
 * Example: conjunto([a,b,c], [a,c,d], [b,a,c,e]) → [a,c,d,e].
 */
export function conjunto(b: Valor, m: Valor, s: Valor): Valor[] {
  const lb = Array.isArray(b) ? b : [];
  const lm = Array.isArray(m) ? m : [];
  const ls = Array.isArray(s) ? s : [];
  const enM = new Set(lm.map(claveTipada));
  const enS = new Set(ls.map(claveTipada));
  const quitados = new Set<string>();
  for (const x of lb) {
    const k = claveTipada(x);
    if (!enM.has(k) || !enS.has(k)) quitados.add(formaTexto(x));
  }
  const vistos = new Set<string>();
  const res: Valor[] = [];
  for (const x of [...lm, ...ls]) {
    const t = formaTexto(x);
    if (vistos.has(t) || quitados.has(t)) continue;
    vistos.add(t);
    res.push(x);
  }
  return res;
}
