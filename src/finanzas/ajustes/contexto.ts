import type { Fin } from '../datos/contexto';
import { cambiarEn } from '../pantallas/cambios';
import type { Wallet } from '../tipos';

/** What the settings cards need of the page around them (the real page or a test bench). */
export interface PaginaAjustes {
  f: Fin;
  /** repaints the whole tool from the state */
  render(): void;
  /** sets the route and repaints */
  go(ruta: string): void;
  /** builds and downloads the statements workbook of the month in view */
  exportarExcel(): void;
  /** applies the brand colours of the wallet on screen to the page */
  aplicarMarca(): void;
  /** the platform's text prompt */
  preguntar(texto: string): string | null;
  /** the public web site, for the sign-up link */
  urlSitio: string;
  /** downloads a file built in memory */
  descargar(bytes: Uint8Array, nombre: string, tipo: string): void;
}

/**
 * One change of the wallet on screen: the read-only guard first, then `cambio` on the wallet as it
 * is now (after any dialog), then save and repaint. `cambio` answering false changes nothing more.
 */
export function cambiar(p: PaginaAjustes, cambio: (w: Wallet) => boolean | void): void {
  cambiarEn(p.f, () => p.render(), cambio);
}
