/**
 * The page's calendar for tests. Every browser context runs in ZONA_PAGINA, whatever this
 * process's own zone is, so a date the test seeds or expects is worked out in that zone: a test
 * that read `new Date()` fields here would fail every evening on a machine ahead of or behind it.
 */
import { fechaLocal } from '../../src/comun/fechas';

/** The zone of every browser context (playwright.config.ts sets it from here). */
export const ZONA_PAGINA = 'America/Mexico_City';

const PARTES = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_PAGINA,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The page's wall clock at `ms` as a Date whose local fields here read what the page's read
 * (year, month, day, hours, minutes, seconds), for the same field arithmetic the pages do.
 * Only its fields mean anything: never send its instant anywhere.
 */
export function relojPagina(ms: number = Date.now()): Date {
  const p = Object.fromEntries(PARTES.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return new Date(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
}

/** The page's date text (YYYY-MM-DD) `dias` days from its today. */
export function fechaPagina(dias = 0): string {
  const d = relojPagina();
  return fechaLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias, 12));
}
