import type { EstadoAcuse } from './memoria';

/** One acknowledgement request: the ids of one outcome, in queue order. */
export interface GrupoAcuse {
  estado: EstadoAcuse;
  ids: string[];
}

interface Acuse {
  id: string;
  estado: EstadoAcuse;
  /** position in the queue's history; a whole-record body built at cut c holds every entry with seq ≤ c */
  seq: number;
  /** a team save was travelling when this was queued: that save's body predates the mark */
  trasVueloEquipo: boolean;
}

/**
 * The acknowledgement queue (`BUZON_POR_ACUSAR`). An acknowledgement may reach the account server
 * only once the backup that holds the item's outcome is confirmed, so a confirmation drains only
 * the entries queued before that request's body was built:
 * - a whole-record upload takes a cut (`corte`) when its body is built and reports it with
 *   `confirmarPlano` when the server answered "OK"; the next `tomar` drains up to the cut;
 * - a team save builds its body when it starts travelling, so an entry queued while a team save
 *   travels waits for the team confirmation after that one.
 * Draining groups the ids by outcome, in the order each outcome first occurs.
 */
export class ColaAcuses {
  private lista: Acuse[] = [];
  private seq = 0;
  private cubierto = 0;
  private planosPorTomar = 0;

  get largo(): number {
    return this.lista.length;
  }

  /** `id` waits in the queue */
  espera(id: string): boolean {
    return this.lista.some((a) => a.id === id);
  }

  agregar(ids: readonly string[], estado: EstadoAcuse, equipoEnVuelo: boolean): void {
    for (const id of ids) this.lista.push({ id, estado, seq: ++this.seq, trasVueloEquipo: equipoEnVuelo });
  }

  /** Taken when a whole-record body is built: it covers every entry queued so far. */
  corte(): number {
    return this.seq;
  }

  /** The whole-record body taken at `corte` was stored by the server ("OK"). */
  confirmarPlano(corte: number): void {
    this.cubierto = Math.max(this.cubierto, corte);
    this.planosPorTomar++;
  }

  /**
   * A confirmed save: takes the entries it covers off the queue, grouped by outcome. A call
   * announced by `confirmarPlano` drains up to the confirmed cut; any other is a team confirmation.
   */
  tomar(): GrupoAcuse[] {
    let salen: Acuse[];
    if (this.planosPorTomar > 0) {
      this.planosPorTomar--;
      salen = this.lista.filter((a) => a.seq <= this.cubierto);
      this.lista = this.lista.filter((a) => a.seq > this.cubierto);
    } else {
      salen = this.lista.filter((a) => !a.trasVueloEquipo);
      this.lista = this.lista.filter((a) => a.trasVueloEquipo);
      // The save that was travelling has landed: the next team confirmation holds these marks.
      for (const a of this.lista) a.trasVueloEquipo = false;
    }
    const grupos: GrupoAcuse[] = [];
    for (const a of salen) {
      const g = grupos.find((x) => x.estado === a.estado);
      if (g) g.ids.push(a.id);
      else grupos.push({ estado: a.estado, ids: [a.id] });
    }
    return grupos;
  }

  /** Forgets everything (an account change). */
  vaciar(): void {
    this.lista = [];
    this.cubierto = this.seq;
    this.planosPorTomar = 0;
  }
}
