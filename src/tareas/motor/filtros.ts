/**
 * The board screen's filters and the overdue and due-soon tests. The filter is in memory only:
 * every page load starts with none.
 */
import type { Prioridad, Registro, Tarjeta } from '../datos/registro';
import { diaMas } from './textos';

export interface Filtro {
  /** a member id */
  resp: string;
  /** a label id */
  etiq: string;
  /** a client id */
  cliente: string;
  prio: Prioridad;
  estado: 'vencidas' | '';
  /** search text */
  q: string;
}

export interface EntornoFiltros {
  S(): Registro;
  /** today's local date on the device clock, YYYY-MM-DD */
  hoyYMD(): string;
}

export type Filtros = ReturnType<typeof crearFiltros>;

export function crearFiltros(e: EntornoFiltros) {
  const FILTRO: Filtro = { resp: '', etiq: '', cliente: '', prio: '', estado: '', q: '' };

  const hayFiltro = (): boolean => Object.values(FILTRO).some((v) => v !== '');

  /** Empties the filter without repainting (the screen has its own repainting variant). */
  function limpiarFiltrosSilencioso(): void {
    Object.assign(FILTRO, { resp: '', etiq: '', cliente: '', prio: '', estado: '', q: '' });
  }

  /** Overdue: has a `vence` before today and no done stamp. Archiving and the hour are not looked at. */
  function esVencida(t: Tarjeta): boolean {
    return !!t.vence && !t.doneAt && t.vence < e.hoyYMD();
  }

  /** Due soon: has a `vence` of today or tomorrow and no done stamp. */
  function esPorVencer(t: Tarjeta): boolean {
    if (!t.vence || t.doneAt) return false;
    const hoy = e.hoyYMD();
    return t.vence === hoy || t.vence === diaMas(hoy, 1);
  }

  /**
   * How many cards of `tarjetas` are overdue and due soon, as `esVencida` and `esPorVencer` tell,
   * with today read once for the whole list.
   */
  function contarFechas(tarjetas: readonly Tarjeta[]): { vencidas: number; porVencer: number } {
    const hoy = e.hoyYMD();
    const manana = diaMas(hoy, 1);
    let vencidas = 0;
    let porVencer = 0;
    for (const t of tarjetas) {
      if (!t.vence || t.doneAt) continue;
      if (t.vence < hoy) vencidas++;
      else if (t.vence === hoy || t.vence === manana) porVencer++;
    }
    return { vencidas, porVencer };
  }

  /**
   * Whether the card passes every filter set. The search looks, lower-cased and with accents as
   * they are, in the title, the description and the name of the card's client.
   */
  function pasaFiltro(t: Tarjeta): boolean {
    if (FILTRO.resp && t.miembroId !== FILTRO.resp) return false;
    if (FILTRO.etiq && !t.etiquetas.includes(FILTRO.etiq)) return false;
    if (FILTRO.cliente && t.clienteId !== FILTRO.cliente) return false;
    if (FILTRO.prio && t.prioridad !== FILTRO.prio) return false;
    if (FILTRO.estado === 'vencidas' && !esVencida(t)) return false;
    if (FILTRO.q) {
      const cliente = t.clienteId ? e.S().clientes.find((c) => c.id === t.clienteId)?.nombre ?? '' : '';
      const heno = `${t.titulo} ${t.desc} ${cliente}`.toLowerCase();
      if (!heno.includes(FILTRO.q.toLowerCase())) return false;
    }
    return true;
  }

  return { FILTRO, hayFiltro, pasaFiltro, limpiarFiltrosSilencioso, esVencida, esPorVencer, contarFechas };
}
