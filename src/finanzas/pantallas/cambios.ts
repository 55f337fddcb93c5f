/**
 * The finance page's one change path (change, central save, repaint, in that order), the repaint
 * every screen asks for, and the moves between pages. The frame's repaint is handed in by the
 * page's start, so no screen imports the frame that builds it.
 */
import type { Fin } from '../datos/contexto';
import { roBloquea } from '../datos/equipo';
import { save, saveTrasPintar } from '../datos/tienda';
import type { Wallet } from '../tipos';

let pintor: ((f: Fin) => void) | null = null;
let pintorRuta: ((f: Fin) => void) | null = null;

/**
 * Hands in the frame's repaint (the page's start, or a test bench) and, when it has one, the
 * repaint for a move between pages, which may keep what the wallet's figures were built from.
 */
export function usarPintor(fn: (f: Fin) => void, ruta?: (f: Fin) => void): void {
  pintor = fn;
  pintorRuta = ruta ?? null;
}

/** Repaints the page of `f` from its state; it changes and saves nothing. */
export function render(f: Fin): void {
  if (!pintor) throw new Error('la página de finanzas no tiene su repintado');
  pintor(f);
}

/** Every move between pages goes through here. */
export function go(f: Fin, r: string): void {
  f.ruta = r;
  if (pintorRuta) pintorRuta(f);
  else render(f);
}

/**
 * One change of the wallet on screen of `f`: the read-only guard first, then `cambio` on the
 * wallet as it is now (after any dialog), then the central save (`guardar`) and `repintar`. `cambio`
 * answering false changes nothing more. Answers whether the change went through.
 * Example: cambiarEn(f, render, (w) => { w.deudas.push(d); }) → true, saved and repainted.
 */
export function cambiarEn(f: Fin, repintar: (f: Fin) => void, cambio: (w: Wallet) => boolean | void, guardar: (f: Fin) => boolean = save): boolean {
  if (roBloquea(f)) return false;
  if (cambio(f.S) === false) return false;
  guardar(f);
  repintar(f);
  return true;
}

/** `cambiarEn` with the page's repaint. */
export function cambiar(f: Fin, cambio: (w: Wallet) => boolean | void): boolean {
  return cambiarEn(f, render, cambio);
}

/**
 * `cambiar` for a capture, a change that only appends new movements (one that changes a stored
 * record goes through `cambiar`): the repaint comes first and extends the figures already worked
 * out, and the wallet is serialised and written right after the paint (`saveTrasPintar`), or at
 * once when the page hides.
 */
export function capturar(f: Fin, cambio: (w: Wallet) => boolean | void): boolean {
  // The save has already set the book going again from what the capture kept, so the repaint
  // must not empty it once more.
  return cambiarEn(f, pintorRuta ?? render, cambio, saveTrasPintar);
}

/**
 * A change of what the screen shows (month in view, filters, panels): no guard, since an
 * observer may make it too; the central save keeps nothing while another's books are open.
 */
export function cambiarVista(f: Fin, cambio: (w: Wallet) => void): void {
  cambio(f.S);
  save(f);
  render(f);
}
