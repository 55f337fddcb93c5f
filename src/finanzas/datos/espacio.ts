import type { Fin } from './contexto';

// Which space the page stands in, read from the team client's view: the lowest layer of the data modules.

/** Another owner's team space is open (the team client points at another owner). */
export function enAjeno(f: Fin): boolean {
  return f.EQ ? f.EQ.enEspacioAjeno() : false;
}

/** Seeds the team client's ancestor from a pull of the own backup (stamp and text always together). */
export function sembrarAncestro(f: Fin, sello: string, data: string): void {
  f.EQ?.sembrarAncestro(sello, data);
}

/** Observer mode: a wallet shared read-only on screen, or another owner's books without the right to edit. */
export function RO(f: Fin): boolean {
  if (f.VIENDO) return true;
  return Boolean(f.EQ && f.EQ.enEspacioAjeno() && !f.EQ.puedeEditar());
}
