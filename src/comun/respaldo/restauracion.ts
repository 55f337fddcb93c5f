/**
 * The restore of the account's copy over what the device holds: a rescue copy first, the record
 * written whole (or held in memory when the device has no room), and a restore that did not fit
 * remembered until a good pull restores again.
 */
import { prepararCompacto, prepararPiezas, soltarPreparado, UMBRAL_PREPARAR } from '../compresion-aparte';
import { resolverPull } from './decision';
import type { ContextoRespaldo } from './contexto';
import type { SeguimientoDanada } from './danada';

export interface Restauracion {
  /** a restore that did not fit waits for the next good pull: the device holds a mix of versions */
  readonly pendiente: boolean;
  /** the answer restores whatever the stamps say (a partial restore is pending and the backup has data) */
  rehace(bueno: boolean, data: string): boolean;
  /**
   * When the answer will restore a large record, deflates ahead, in short turns, what the restore
   * would otherwise deflate in one long one: the record's pieces, and the rescue copy of what the
   * device holds. Nothing is written meanwhile. Null when there is nothing worth preparing.
   */
  preparar(resp: Record<string, unknown>): Promise<unknown> | null;
  /** drops what `preparar` deflated once the answer has been handled */
  soltarPreparado(): void;
  /** restores `data`; false when it did not all fit (then nothing of the backup's version is claimed) */
  restaurar(data: string, selloServidor: string, hayLocal: boolean): boolean;
  /** the account is leaving: its partial restore is forgotten */
  soltar(): void;
}

export function crearRestauracion(ctx: ContextoRespaldo, danada: SeguimientoDanada): Restauracion {
  const { o, g, sello, reloj, estado } = ctx;
  let pendiente = false;
  const rehace = (bueno: boolean, data: string): boolean => pendiente && bueno && data !== '';

  return {
    get pendiente(): boolean {
      return pendiente;
    },
    rehace,
    preparar(resp) {
      if (g.enAjeno()) return null;
      const hayLocal = g.hayLocal();
      const dec = resolverPull(resp, { hayLocal: hayLocal && !danada.pendiente, selloLocal: sello.leer(), regla: o.regla, margenFuturoMs: o.margenFuturoMs });
      const restaura = dec.accion === 'restaurar' || rehace(dec.bueno, dec.data);
      if (!restaura || dec.data.length < UMBRAL_PREPARAR) return null;
      let textos: string[];
      try {
        textos = g.textosARestaurar ? g.textosARestaurar(dec.data) : [dec.data];
      } catch {
        // unreadable data: the restore itself reports it
        textos = [];
      }
      const trabajos = [prepararPiezas(textos, o.preparar)];
      if (g.prepararLectura) trabajos.push(g.prepararLectura(dec.data).catch(() => undefined));
      if (!o.rescates.soloConLocal || hayLocal) trabajos.push(prepararCompacto(g.snapshot(), o.preparar));
      return Promise.all(trabajos);
    },
    soltarPreparado,
    restaurar(data, selloServidor, hayLocal) {
      if (!o.rescates.soloConLocal || hayLocal) ctx.guardarRescate(o.textos.motivoRestaurar);
      // What the device cannot hold stays in memory (with the stamp written below), never half on the device alone.
      const completa = o.memoria ? o.memoria.acoger(() => g.restaurar(data)) : g.restaurar(data);
      if (!completa) {
        // A partial restore is no version of the backup: neither its stamp nor its ancestor may be claimed.
        estado.pullOk = false;
        pendiente = true;
        const t = o.textos.restauracionIncompleta;
        if (t !== null) o.aviso(typeof t === 'function' ? t(data) : t);
        return false;
      }
      pendiente = false;
      // held in memory with the record when the device could not take it: the device claims no version
      sello.escribir(selloServidor || reloj.nowISO());
      g.alRestaurar(selloServidor, data);
      return true;
    },
    soltar(): void {
      pendiente = false;
    },
  };
}
