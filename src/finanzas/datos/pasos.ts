/** The paint of a wallet just read (the start's, a restore's), after the screens' steps, each in a task of its own. */
import type { FigurasGuardadas, Fin } from './contexto';

/**
 * The paint of the wallet just read: the screens' steps first, each in a task of its own
 * (`pasosDePintado`), then the paint that keeps what they worked out, then `despues`. When the
 * screens hold figures kept on the device for this very wallet (`figurasGuardadas`), the paint and
 * `despues` come first and the steps follow, after which the page paints again only if the figures
 * worked out differ. Nothing more happens once `vigente` turns false (another account came in).
 */
export function pintarEnPasos(f: Fin, vigente: () => boolean, despues: () => void): void {
  const pasos = f.d.pantalla.pasosDePintado?.() ?? [];
  const pintar = f.d.pantalla.repintarMarco ?? f.d.pantalla.render;
  if (pasos.length === 0) {
    f.d.pantalla.render();
    despues();
    return;
  }
  const enTurno = (fn: () => void): void => {
    f.d.timers.poner(() => {
      if (vigente()) fn();
    }, 0);
  };
  const paso = (i: number, guardadas: FigurasGuardadas | null): void => {
    if (i < pasos.length) {
      pasos[i]();
      enTurno(() => paso(i + 1, guardadas));
      return;
    }
    if (guardadas?.sembradas) {
      if (guardadas.trasPasos()) pintar();
      return;
    }
    pintar();
    despues();
    // the figures just painted are kept in a task of its own, after the paint's
    if (guardadas) enTurno(() => void guardadas.trasPasos());
  };
  // Not in the read's task, which is long already: the kept figures are looked up in the first step's.
  enTurno(() => {
    const guardadas = f.d.pantalla.figurasGuardadas?.() ?? null;
    if (!guardadas?.sembradas) return paso(0, guardadas);
    pintar();
    despues();
    enTurno(() => paso(0, guardadas));
  });
}
