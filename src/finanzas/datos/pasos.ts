/** The paint of a wallet just read (the start's, a restore's), after the screens' steps, each in a task of its own. */
import type { Fin } from './contexto';

/**
 * The paint of the wallet just read: the screens' steps first, each in a task of its own
 * (`pasosDePintado`), then the paint that keeps what they worked out, then `despues`. Nothing
 * more happens once `vigente` turns false (another account came in).
 */
export function pintarEnPasos(f: Fin, vigente: () => boolean, despues: () => void): void {
  const pasos = f.d.pantalla.pasosDePintado?.() ?? [];
  const pintar = f.d.pantalla.repintarMarco ?? f.d.pantalla.render;
  if (pasos.length === 0) {
    f.d.pantalla.render();
    despues();
    return;
  }
  const turno = (i: number): void => {
    f.d.timers.poner(() => {
      if (!vigente()) return;
      if (i < pasos.length) {
        pasos[i]();
        turno(i + 1);
        return;
      }
      pintar();
      despues();
    }, 0);
  };
  turno(0);
}
