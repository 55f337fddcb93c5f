/**
 * The finance page's one change path (change, central save, repaint, in that order), the repaint
 * every screen asks for, and the moves between pages. The frame's repaint is handed in by the
 * page's start, so no screen imports the frame that builds it.
 */
import type { Fin } from '../datos/contexto';
import { roBloquea } from '../datos/equipo';
import { save, saveTrasPintar } from '../datos/tienda';
import type { Wallet } from '../tipos';
import { F } from './estado';

let pintor: (() => void) | null = null;
let pintorRuta: (() => void) | null = null;

/**
 * Hands in the frame's repaint (the page's start, or a test bench) and, when it has one, the
 * repaint for a move between pages, which may keep what the wallet's figures were built from.
 */
export function usarPintor(fn: () => void, ruta?: () => void): void {
  pintor = fn;
  pintorRuta = ruta ?? null;
}

/** Repaints the page from the state; it changes and saves nothing. */
export function render(): void {
  if (!pintor) throw new Error('la página de finanzas no tiene su repintado');
  pintor();
}

/** Every move between pages goes through here. */
export function go(r: string): void {
  F().ruta = r;
  if (pintorRuta) pintorRuta();
  else render();
}

/**
 * One change of the wallet on screen of `f`: the read-only guard first, then `cambio` on the
 * wallet as it is now (after any dialog), then the central save (`guardar`) and `repintar`. `cambio`
 * answering false changes nothing more. Answers whether the change went through.
 * Example: cambiarEn(f, render, (w) => { w.deudas.push(d); }) → true, saved and repainted.
 */
export function cambiarEn(f: Fin, repintar: () => void, cambio: (w: Wallet) => boolean | void, guardar: (f: Fin) => boolean = save): boolean {
  if (roBloquea(f)) return false;
  if (cambio(f.S) === false) return false;
  guardar(f);
  repintar();
  return true;
}

/** `cambiarEn` over the page's data layer and repaint. */
export function cambiar(cambio: (w: Wallet) => boolean | void): boolean {
  return cambiarEn(F(), render, cambio);
}

/**
 * `cambiar` for a capture, a change that only appends new movements (one that changes a stored
 * record goes through `cambiar`): the repaint comes first and extends the figures already worked
 * out, and the wallet is serialised and written right after the paint (`saveTrasPintar`), or at
 * once when the page hides.
 */
export function capturar(cambio: (w: Wallet) => boolean | void): boolean {
  // The save has already set the book going again from what the capture kept, so the repaint
  // must not empty it once more.
  return cambiarEn(F(), pintorRuta ?? render, cambio, saveTrasPintar);
}

/**
 * A change of what the screen shows (month in view, filters, panels): no guard, since an
 * observer may make it too; the central save keeps nothing while another's books are open.
 */
export function cambiarVista(cambio: (w: Wallet) => void): void {
  const f = F();
  cambio(f.S);
  save(f);
  render();
}
