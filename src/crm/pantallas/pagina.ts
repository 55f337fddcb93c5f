/**
 * What every screen of the sales page holds in hand: the page context, the follow-up engine's
 * context, the dialog, the dialogs' openers and what later parts of the tool plug in. Screens
 * reach each other only through `acciones`, so no screen imports another's module.
 */
import type { Vendara } from '../datos/contexto';
import type { CtxSeguimiento } from '../motor/seguimiento';
import type { Modal } from './modal';

export interface Acciones {
  /** the prospect card, as a live dialog */
  verFicha(id: string): void;
  mNuevo(): void;
  mAgendar(id: string): void;
  mGanado(id: string): void;
  mPerdido(id: string): void;
  mDormir(id: string): void;
  mColumnas(): void;
}

/** What later parts of the tool add to the views; each default shows nothing or is absent. */
export interface ExtrasVistas {
  /** the mailbox banner of Today and Prospects */
  bannerBuzon(pg: Pagina): Node | null;
  /** the team line of the sidebar footer (whose portfolio is open, or with whom it is shared) */
  avisoEquipo(pg: Pagina): Node | string;
  /** the onboarding, shown while the record is not onboarded; null while there is none */
  onboarding: ((pg: Pagina) => Node) | null;
  /** the Settings view */
  vAjustes(pg: Pagina): Node;
  /** sample data: loading, removing, and the Prospects view's preview; null while there is none */
  cargarEjemplos: (() => void) | null;
  quitarEjemplos: (() => void) | null;
  verEjemplo: (() => void) | null;
  /** the bulk e-mail dialog; null while there is none */
  mMasivo: (() => void) | null;
  /** the finance link sender */
  enviarEnlaces(): void;
}

export interface Pagina {
  v: Vendara;
  c: CtxSeguimiento;
  modal: Modal;
  acciones: Acciones;
  extras: ExtrasVistas;
  /** the page's repaint through its boundary */
  render(): void;
  irA(vista: string): void;
  /** opens an address outside the page, with no way back into it */
  abrirFuera(url: string): void;
  /** cards of Today painted; "Ver más" adds to them */
  tarjetas: number;
  /** the prospect just created: its card is marked and scrolled to by the next repaint */
  recien: string | null;
}

/** Cards of Today painted at first, and added by each "Ver más". */
export const TARJETAS_HOY = 20;
