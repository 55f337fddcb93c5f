/**
 * Arithmetic on lists of time intervals [start, end] in minutes. An interval whose end is not
 * greater than its start is empty. Intervals are half-open in effect: two overlap when each
 * starts before the other ends, so [600, 630] and [630, 660] do not overlap; they do join when a
 * list is normalised.
 */

export type Intervalo = [number, number];

/** A member that counts: a pair whose end is greater than its start. */
function valido(x: unknown): x is Intervalo {
  return Array.isArray(x) && x[1] > x[0];
}

/**
 * The normalised list: empty and missing members dropped, sorted by start (equal starts keep
 * their order), overlapping and touching members joined. The input is never modified.
 * Example: unir([[630, 660], [600, 630], [700, 690]]) -> [[600, 660]]
 */
export function unir(lista: ReadonlyArray<Intervalo | null | undefined> | null | undefined): Intervalo[] {
  if (!Array.isArray(lista)) return [];
  const orden = lista.filter(valido).slice().sort((x, y) => x[0] - y[0]);
  const salida: Intervalo[] = [];
  for (const [a, b] of orden) {
    const ultimo = salida[salida.length - 1];
    if (ultimo && a <= ultimo[1]) ultimo[1] = Math.max(ultimo[1], b);
    else salida.push([a, b]);
  }
  return salida;
}

/**
 * The base minus the removed intervals, sorted and without empty members. A removal that only
 * touches an interval leaves it whole.
 * Example: restar([[540, 1140]], [[600, 630]]) -> [[540, 600], [630, 1140]]
 */
export function restar(
  base: ReadonlyArray<Intervalo | null | undefined> | null | undefined,
  quitar: ReadonlyArray<Intervalo | null | undefined> | null | undefined,
): Intervalo[] {
  let resto = unir(base);
  for (const [qa, qb] of unir(quitar)) {
    const siguiente: Intervalo[] = [];
    for (const r of resto) {
      if (qa < r[1] && qb > r[0]) {
        if (qa > r[0]) siguiente.push([r[0], qa]);
        if (qb < r[1]) siguiente.push([qb, r[1]]);
      } else siguiente.push(r);
    }
    resto = siguiente;
  }
  return resto;
}

/**
 * The parts of `lista` that lie inside `dentro`, normalised.
 * Example: interseccion([[500, 700]], [[540, 600], [660, 720]]) -> [[540, 600], [660, 700]]
 */
export function interseccion(
  lista: ReadonlyArray<Intervalo | null | undefined>,
  dentro: ReadonlyArray<Intervalo | null | undefined>,
): Intervalo[] {
  const a = unir(lista);
  const b = unir(dentro);
  const salida: Intervalo[] = [];
  // Both lists are sorted and disjoint: one sweep.
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    const ini = Math.max(a[i][0], b[j][0]);
    const fin = Math.min(a[i][1], b[j][1]);
    if (fin > ini) salida.push([ini, fin]);
    if (a[i][1] < b[j][1]) i++;
    else j++;
  }
  return salida;
}

/** True when [inicio, fin] overlaps a member. Example: choca(630, 660, [[600, 630]]) -> false */
export function choca(inicio: number, fin: number, lista: ReadonlyArray<Intervalo | null | undefined>): boolean {
  for (const x of lista) if (x && inicio < x[1] && fin > x[0]) return true;
  return false;
}

/** True when one member holds [inicio, fin] whole. Example: cabe(600, 630, [[540, 630]]) -> true */
export function cabe(inicio: number, fin: number, lista: ReadonlyArray<Intervalo | null | undefined>): boolean {
  for (const x of lista) if (x && x[0] <= inicio && fin <= x[1]) return true;
  return false;
}
