/**
 * Local date and clock texts: dates as year-month-day (2026-08-05), times as hours and
 * minutes (09:30), always on the device's local calendar, never in UTC.
 */

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

function valida(d: Date): Date {
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) throw new Error(`fecha inválida: ${String(d)}`);
  return d;
}

/** Example: fechaLocal(new Date(2026, 7, 5, 23, 59)) -> "2026-08-05" */
export function fechaLocal(d: Date): string {
  valida(d);
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** Example: horaLocal(new Date(2026, 7, 5, 9, 30, 59)) -> "09:30" */
export function horaLocal(d: Date): string {
  valida(d);
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/**
 * Reads "YYYY-MM-DD" as local midnight of that day; null for any other text or a day that
 * does not exist (2026-02-30).
 * Example: leerFechaLocal('2026-08-05') -> Date of 5 Aug 2026 00:00 local
 */
export function leerFechaLocal(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof texto === 'string' ? texto : '');
  if (!m) return null;
  const [a, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(2000, 0, 1);
  // setFullYear, since the Date constructor maps years 0-99 to 1900-1999.
  d.setFullYear(a, mes - 1, dia);
  d.setHours(0, 0, 0, 0);
  return d.getFullYear() === a && d.getMonth() === mes - 1 && d.getDate() === dia ? d : null;
}

/**
 * The sentence `frase`, which ends with a text such as a time, closed by one full stop: none is
 * added when it already ends in one, as a time written "09:55 p.m." does.
 * Example: conPunto('la copia del 05 ago, 09:55 p.m.') -> "la copia del 05 ago, 09:55 p.m."
 * Example: conPunto('la copia del 05 ago, 21:55') -> "la copia del 05 ago, 21:55."
 */
export function conPunto(frase: string): string {
  return frase.endsWith('.') ? frase : frase + '.';
}
