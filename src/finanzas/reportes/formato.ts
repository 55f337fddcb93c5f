/**
 * Texts and colours shared by the report pages: percentages and ratios with "." and no
 * grouping, the meaning of each colour, and the statement row every table is made of.
 * Money texts come from the engine's `fmt`.
 */

/** What a colour says: money in or a result of 0 or more, money out, depreciation and interest, closing totals… */
export type Tono = 'verde' | 'rojo' | 'ambar' | 'oro' | 'azul' | 'apagado' | 'normal';

/** The page's colour value of each meaning (`normal` keeps the text colour). */
export const COLOR_TONO: Readonly<Record<Tono, string>> = Object.freeze({
  verde: 'var(--green)',
  rojo: 'var(--red)',
  ambar: 'var(--amber)',
  oro: 'var(--gold)',
  azul: 'var(--blue)',
  apagado: 'var(--muted)',
  normal: '',
});

/** One line of a statement table: an amount row, a section heading, or a rule before a closing total. */
export type Fila =
  | { k: 'fila'; etiqueta: string; monto: number; tono: Tono; negrita?: boolean; nota?: string; sangria?: boolean }
  | { k: 'titulo'; etiqueta: string }
  | { k: 'regla' };

export type FilaMonto = Extract<Fila, { k: 'fila' }>;

export function fila(etiqueta: string, monto: number, tono: Tono = 'normal', negrita = false): FilaMonto {
  return { k: 'fila', etiqueta, monto, tono, negrita };
}

export function titulo(etiqueta: string): Fila {
  return { k: 'titulo', etiqueta };
}

export const REGLA: Fila = Object.freeze({ k: 'regla' }) as Fila;

/** Green at or above 0, red below. */
export function porSigno(v: number): 'verde' | 'rojo' {
  return v >= 0 ? 'verde' : 'rojo';
}

/** Red below 0, else the text colour. */
export function rojoSiNegativo(v: number): Tono {
  return v < 0 ? 'rojo' : 'normal';
}

/**
 * The number rounded to `dec` decimals as it is held (what `toFixed` gives), with "." and no
 * grouping; a result that reads as minus zero loses its sign. Example: decimales(-0.04, 1) → "0.0".
 */
export function decimales(v: number, dec: number): string {
  const t = v.toFixed(dec);
  return /^-0(\.0*)?$/.test(t) ? t.slice(1) : t;
}

/** A percentage: decimales(12.46, 1) + "%" → "12.5%". */
export function pct(v: number, dec: number): string {
  return decimales(v, dec) + '%';
}

/** A ratio with two decimals: veces(1.5) → "1.50x". */
export function veces(v: number): string {
  return decimales(v, 2) + 'x';
}

/** To a whole number, halves away from zero: 2.5 → 3, -2.5 → -3. */
export function enteroLejosDeCero(v: number): number {
  const r = Math.round(Math.abs(v));
  return r === 0 ? 0 : v < 0 ? -r : r;
}

/** To a whole number, halves upward (toward positive infinity): 2.5 → 3, -2.5 → -2. */
export function enteroHaciaArriba(v: number): number {
  const r = Math.round(v);
  return r === 0 ? 0 : r;
}

/** A map's entries, largest value first; equal values keep the map's order (first appearance). */
export function deMayorAMenor<K>(mapa: ReadonlyMap<K, number>): Array<[K, number]> {
  return [...mapa].sort((a, b) => b[1] - a[1]);
}
