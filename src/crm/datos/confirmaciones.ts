/**
 * The confirmation callbacks that wait for the backup save holding a change (`CLOUD.cbs`): a
 * mailbox item is acknowledged only once the save that carried its outcome is confirmed.
 *
 * Every change that will travel takes the next push generation. A callback waits for the
 * generation current when it was queued, in the space that was open then. The generation a body
 * actually carried is taken when that body is built (the whole-record upload's mark, the team
 * client's `aTexto`), so a save whose body predates a change never answers for it. A callback is
 * never answered by another space's save: a space switch or an account change answers false.
 */

export type Confirmacion = (ok: boolean) => void;

interface Espera {
  /** the push generation whose save must land */
  gen: number;
  /** the space open when it was queued: the owner's e-mail, '' for the own space */
  espacio: string;
  cb: Confirmacion;
}

export class Confirmaciones {
  private gen = 0;
  private enVueloEquipo = 0;
  private lista: Espera[] = [];

  /** callbacks still waiting */
  get largo(): number {
    return this.lista.length;
  }

  /** the generation of the latest change */
  get actual(): number {
    return this.gen;
  }

  /** A change that will travel: answers its generation. */
  cambio(): number {
    return ++this.gen;
  }

  /** Queues `cb` for the save that carries the latest change in `espacio`. */
  esperar(cb: Confirmacion, espacio: string): void {
    this.lista.push({ gen: this.gen, espacio, cb });
  }

  /** A body is being built now (whole-record upload): it carries every change so far. */
  marca(): number {
    return this.gen;
  }

  /** The team client builds the body of its next compare-and-save now. */
  alArmarEquipo(): void {
    this.enVueloEquipo = this.gen;
  }

  /** A whole-record body built at `marca` was stored (true) or not (false), in `espacio`. */
  resolver(marca: number | undefined, ok: boolean, espacio: string): void {
    this.responder((e) => e.espacio === espacio && e.gen <= (marca ?? this.gen), ok, espacio);
  }

  /** The team client confirmed the save it built last, in `espacio`. */
  confirmarEquipo(espacio: string): void {
    this.responder((e) => e.espacio === espacio && e.gen <= this.enVueloEquipo, true, espacio);
  }

  /** A space switch or an account change: nothing queued can be confirmed any more. */
  soltar(): void {
    const todos = this.lista;
    this.lista = [];
    for (const e of todos) llamar(e.cb, false);
  }

  private responder(cubre: (e: Espera) => boolean, ok: boolean, espacio: string): void {
    const salen: Array<[Espera, boolean]> = [];
    const quedan: Espera[] = [];
    for (const e of this.lista) {
      if (cubre(e)) salen.push([e, ok]);
      // A callback of another space can never be confirmed from this one.
      else if (e.espacio !== espacio) salen.push([e, false]);
      else quedan.push(e);
    }
    this.lista = quedan;
    for (const [e, r] of salen) llamar(e.cb, r);
  }
}

function llamar(cb: Confirmacion, ok: boolean): void {
  try {
    cb(ok);
  } catch (e) {
    // One failing caller must not keep the others from their answer.
    console.error('Vendara: una confirmación falló', e);
  }
}
