/**
 * One notice bar shared by several senders of a page (the backup, the team client, the store).
 * Each sender shows its notices under its own topic; the empty text from a sender removes the bar
 * only while the bar still shows that sender's notice. So a notice is cleared only by what it was
 * about: a confirmed upload never takes away a warning that the device is running out of room.
 */
export interface BarraAvisos {
  /** Shows `html` under `tema`, or with '' removes the bar when its notice is of `tema`. */
  mostrar(tema: string, html: string): void;
  /** The sender function of one topic, for a hook that takes only the markup. */
  de(tema: string): (html: string) => void;
  /** The topic of the notice on the bar, or null when the bar was removed. */
  readonly tema: string | null;
}

/**
 * Makes the bar over `pintar` (markup, or '' to remove it).
 * Example: const b = crearBarraAvisos(pintar); b.mostrar('espacio', '⚠️ …'); b.mostrar('subida', '') keeps it.
 */
export function crearBarraAvisos(pintar: (html: string) => void): BarraAvisos {
  let actual: string | null = null;
  const mostrar = (tema: string, html: string): void => {
    if (html === '') {
      if (actual !== tema) return;
      actual = null;
      pintar('');
      return;
    }
    actual = tema;
    pintar(html);
  };
  return {
    mostrar,
    de: (tema) => (html) => mostrar(tema, html),
    get tema() {
      return actual;
    },
  };
}
