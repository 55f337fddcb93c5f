/** Times of day: "HH:MM" texts and minutes since local midnight. */

function entero(parte: string | undefined): number {
  const n = parseInt(parte ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Minutes since midnight of a time text, read leniently: the whole number at the start of the
 * part before the first colon is the hours, the one at the start of the next part the minutes;
 * a missing number counts as 0 and there is no range check.
 * Example: hm('09:30') -> 570; hm('7:5') -> 425; hm(9) -> 540; hm('') -> 0; hm('25:00') -> 1500
 */
export function hm(texto: unknown): number {
  if (texto === null || texto === undefined || texto === '') return 0;
  const partes = String(texto).split(':');
  return entero(partes[0]) * 60 + entero(partes[1]);
}

/**
 * Time text of a minute count: rounded to the whole minute (halves up), negatives (and values
 * that are not finite numbers) as 0, hours taken modulo 24.
 * Example: mh(570) -> "09:30"; mh(89.5) -> "01:30"; mh(1440) -> "00:00"; mh(-5) -> "00:00"
 */
export function mh(minutos: number): string {
  let m = Math.round(minutos);
  if (!(m > 0) || !Number.isFinite(m)) m = 0;
  const h = Math.floor(m / 60) % 24;
  return String(h).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
}
