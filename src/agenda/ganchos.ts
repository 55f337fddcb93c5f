/**
 * The points where the agenda's screens call the page's other modules (main.ts fills them): the
 * public booking mirror, the mailbox poll and its queued acknowledgements, the mailbox and
 * dictation buttons, the tool links and reminders, the waiting list and the client form. The
 * availability context cache is the page's own (main.ts puts it in place of `ctxInvalidar`).
 */
import type { PedidoEspera } from './motor/espera';
import type { GanchosHoralia } from './arranque';

export interface GanchosPantalla {
  /** the mailbox bell */
  abrirBuzon(): void;
  /** the 🎙️ button: the in-page dictation */
  abrirVoz(): void;
  /** the offer's "Mandar": the ticked tool links of an attended appointment */
  mandarEnlaces(id: string, marcas: { eFin: boolean; eCrm: boolean; eReb: boolean }): void;
  /** the editor's "⏳ Ponerlo en lista de espera" */
  ponerEnEspera(p: PedidoEspera): void;
  /** the editor's "+ Nuevo": the new-client form */
  nuevoCliente(): void;
  /** a list row's 💬: the WhatsApp reminder */
  recordar(id: string): void;
  /** "Recordar a todos" */
  recordarTodos(): void;
  /** the waiting list's "Agendar" */
  deEsperaACita(id: string): void;
  /** a mailbox item the editor's save applied: off the list, badge, acknowledgement queued */
  recadoAplicado(id: string): void;
}

export function ctxInvalidar(): void {}
export function publicarEspejo(): void {}

/** The mailbox, plugged in by main.ts once it exists (the state is made before it). */
export const enchufesBuzon = {
  sondear: (): void => {},
  acusarPendientes: (_marca?: number): void => {},
  marcaSubida: (): number => 0,
};
export const sondearBuzon = (): void => enchufesBuzon.sondear();
export const buzonAcusarPendientes = (marca?: number): void => enchufesBuzon.acusarPendientes(marca);

export const ganchosAgenda: GanchosHoralia = { ctxInvalidar, publicarEspejo, sondearBuzon, buzonAcusarPendientes, marcaSubida: () => enchufesBuzon.marcaSubida() };

export const ganchosPantalla: GanchosPantalla = {
  abrirBuzon: () => {},
  abrirVoz: () => {},
  mandarEnlaces: () => {},
  ponerEnEspera: () => {},
  nuevoCliente: () => {},
  recordar: () => {},
  recordarTodos: () => {},
  deEsperaACita: () => {},
  recadoAplicado: () => {},
};
