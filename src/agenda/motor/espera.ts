/**
 * The waiting list: a client and a service waiting for a place, put there from the editor when
 * a day has no room, and turned into a booking from the day view's card. The entry leaves the
 * list the moment "Agendar" is tapped, whether or not that appointment is then stored.
 */
import { esObjeto } from '../../comun/objeto';
import type { Motor } from '../../motor-agenda/motor';
import type { Horalia } from '../arranque';
import type { Objeto, RegistroAgenda } from '../datos/registro';

export const TEXTOS_ESPERA = {
  falta: 'Falta el cliente y el servicio',
  quedo: 'Quedó en lista de espera',
} as const;

/** What the editor hands over: its client, its first service and its day. */
export interface PedidoEspera {
  cliId: string;
  servId: string;
  fecha: string;
}

/**
 * The entry for a client and a service wanted on a day, or null when either is missing.
 * Example: { cliId: 'cl_1', servId: 'sv_1', fecha: '2026-08-05' } -> nota "quería el Miércoles 5 de agosto"
 */
export function entradaEspera(M: Pick<Motor, 'id' | 'fechaLarga'>, p: PedidoEspera, ahoraMs: number): Objeto | null {
  if (!p.cliId || !p.servId) return null;
  return { id: M.id('es'), cliId: p.cliId, servId: p.servId, nota: 'quería el ' + M.fechaLarga(p.fecha), creado: ahoraMs };
}

/** Takes the entry `id` off the list; the entry, or undefined when it is gone. */
export function sacarDeEspera(S: RegistroAgenda, id: string): Objeto | undefined {
  const e = S.espera.find((x) => esObjeto(x) && x.id === id);
  if (e) S.espera = S.espera.filter((x) => x !== e);
  return e;
}

export interface DepsEspera {
  h: Horalia;
  motor: () => Motor;
  cerrarEditor: () => void;
  /** opens the editor for a new appointment with these presets */
  nuevaCita: (presets: { cliId: string; servIds: string[] }) => void;
}

export function crearEspera(d: DepsEspera) {
  const { h } = d;
  const toast = (t: string): void => h.deps.pantalla.toast(t);

  /** `aEspera`: the editor's client and service onto the list; the editor closes. */
  function aEspera(p: PedidoEspera): void {
    const S = h.S;
    if (!S) return;
    const e = entradaEspera(d.motor(), p, h.deps.relojMs());
    if (!e) {
      toast(TEXTOS_ESPERA.falta);
      return;
    }
    S.espera.push(e);
    d.cerrarEditor();
    if (h.guardarYPintar()) toast(TEXTOS_ESPERA.quedo);
  }

  /** `deEsperaACita`: the entry leaves the list and the editor opens with its client and service. */
  function deEsperaACita(id: string): void {
    const S = h.S;
    if (!S) return;
    const e = sacarDeEspera(S, id);
    if (!e) return;
    if (!h.guardarYPintar()) return;
    d.nuevaCita({ cliId: String(e.cliId ?? ''), servIds: e.servId ? [String(e.servId)] : [] });
  }

  return { aEspera, deEsperaACita };
}
