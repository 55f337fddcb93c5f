/** Date texts of the debt and investment screens (month names from the engine's `MESES`). */
import { leerFecha } from '../motor/fechas';
import { MESES } from '../motor/dinero';

const dos = (n: number): string => String(n).padStart(2, '0');

/** "05 FEB": two-digit day and the month's first three letters in capitals; "—" when the date cannot be read. */
export function diaMesMayus(f: string | null | undefined): string {
  const p = leerFecha(f);
  return p ? dos(p.d) + ' ' + MESES[p.m].slice(0, 3).toUpperCase() : '—';
}

/** "27 Ene 26": day, the month's first three letters and the two-digit year; the text itself when unreadable. */
export function diaMesAnioCorto(f: string): string {
  const p = leerFecha(f);
  return p ? dos(p.d) + ' ' + MESES[p.m].slice(0, 3) + ' ' + dos(p.a % 100) : String(f ?? '');
}

/** "Ene 2026" for month m (0-11) of year a. */
export function mesAnio(m: number, a: number): string {
  return MESES[m].slice(0, 3) + ' ' + a;
}

/** "05/02" (day/month); `otro` when the date cannot be read. */
export function ddmm(f: unknown, otro = '--/--'): string {
  const p = leerFecha(f);
  return p ? dos(p.d) + '/' + dos(p.m + 1) : otro;
}

/** "05/02/26"; empty when the date cannot be read. */
export function ddmmaa(f: unknown): string {
  const p = leerFecha(f);
  return p ? dos(p.d) + '/' + dos(p.m + 1) + '/' + dos(p.a % 100) : '';
}

/** "05/02/2026"; `otro` (by default the text itself) when the date cannot be read. */
export function ddmmaaaa(f: unknown, otro?: string): string {
  const p = leerFecha(f);
  return p ? dos(p.d) + '/' + dos(p.m + 1) + '/' + p.a : otro ?? String(f ?? '');
}

/** Year-month text of month m (0-11) of year a: "2026-03". */
export function textoMes(m: number, a: number): string {
  return a + '-' + dos(m + 1);
}
