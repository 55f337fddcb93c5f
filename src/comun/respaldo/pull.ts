/**
 * The pull: downloads the backup record, applies the pull decision (restore, reconcile upward,
 * seed, or no backup yet), keeps the pull flags of the sync state and runs the cloud refresh.
 */
import type { ResultadoLectura } from '../transporte';
import { resolverPull } from './decision';
import type { ContextoRespaldo } from './contexto';
import type { SeguimientoDanada } from './danada';
import type { Restauracion } from './restauracion';

export interface Pull {
  /**
   * Downloads the backup record and applies the pull decision. Settles once the answer has been
   * handled, with the read's outcome (null when no read was sent or the answer belonged to an
   * account that is no longer here).
   */
  pull(): Promise<ResultadoLectura | null>;
  /** The cloud refresh: the tool's other duties and, at most every `entrePullsMs`, a pull (never in another owner's space). */
  refresco(): void;
  /** not tried, and nothing allowed by an earlier good pull */
  olvidar(): void;
  /** not tried yet: the next pull decides again; what the last one allowed stays until it answers */
  pendiente(): void;
  /** ended without a read (nothing to pull for) */
  hecho(): void;
}

export function crearPull(ctx: ContextoRespaldo, partes: { danada: SeguimientoDanada; restauracion: Restauracion; generacion: () => number }): Pull {
  const { o, g, estado, reloj, sello } = ctx;
  const { danada, restauracion } = partes;

  function pull(): Promise<ResultadoLectura | null> {
    if (g.enAjeno()) {
      estado.pulled = true;
      return Promise.resolve(null);
    }
    if (!estado.correo) return Promise.resolve(null);
    // The first pull follows the tool's read of its record: an unreadable one is kept aside now,
    // before any save can write over it.
    if (!estado.pulled) danada.revisar();
    const t0 = o.ahoraMs();
    estado.tUltimoPull = t0;
    const gen = partes.generacion();
    const vigente = (): boolean => gen === partes.generacion();
    return o
      .leer({
        url: estado.url,
        accion: 'appdata_get',
        params: { clave: o.clave },
        correo: estado.correo,
        password: estado.pass,
        prefijo: o.prefijoPull,
        tiempoMs: o.pullMs,
      })
      .then(
        (r) => {
          if (!vigente()) return null;
          if (!r.ok) {
            falloPull();
            return r;
          }
          let antes: Promise<unknown> | null = null;
          try {
            antes = restauracion.preparar(r.datos);
          } catch {
            // preparing is only a speed-up: the answer is handled as it would be without it
          }
          if (!antes) {
            alRespuesta(r.datos, t0);
            return r;
          }
          return antes.then(() => {
            try {
              if (!vigente()) return null;
              alRespuesta(r.datos, t0);
              return r;
            } finally {
              restauracion.soltarPreparado();
            }
          });
        },
        () => {
          if (vigente()) falloPull();
          return null;
        },
      );
  }

  function falloPull(): void {
    estado.pulled = true;
    // What an earlier pull knew may be stale (unless the tool keeps uploads allowed).
    if (o.falloPull !== 'conserva') estado.pullOk = false;
    g.alTerminar({ tipo: 'fallo' });
    danada.trasFallo();
  }

  function alRespuesta(resp: Record<string, unknown>, t0: number): void {
    estado.pulled = true;
    // Another owner's space opened meanwhile: the answer is dropped, nothing is painted over it.
    if (g.enAjeno()) return;
    const selloLocal = sello.leer();
    // Judged once, before the future-stamp rule: a tool whose data counts by its stamp still had data.
    const hayLocal = g.hayLocal();
    // What a device holds in place of a copy it could not read is not its data: the account's copy wins.
    const dec = resolverPull(resp, { hayLocal: hayLocal && !danada.pendiente, selloLocal, regla: o.regla, margenFuturoMs: o.margenFuturoMs });
    estado.pullOk = dec.bueno;
    if (dec.ahora) reloj.ponerEnHora(dec.ahora, t0);
    if (dec.bueno) ctx.marcarSync(dec.selloServidor || reloj.nowISO());
    // A device holding a partial restore restores again, whatever the stamps say.
    const accion = restauracion.rehace(dec.bueno, dec.data) ? 'restaurar' : dec.accion;
    let incompleta = false;
    let error: string | null = null;
    try {
      if (dec.selloDescartado) {
        o.consola(o.textos.selloFuturo(selloLocal, dec.ahora));
        sello.quitar();
      }
      switch (accion) {
        case 'restaurar':
          incompleta = !restauracion.restaurar(dec.data, dec.selloServidor, hayLocal);
          break;
        case 'subir':
          g.subirLocal(dec.fila === 2 ? 2 : 4);
          break;
        case 'sembrar':
          g.sembrar(dec.selloServidor, dec.data);
          break;
        case 'sin-respaldo':
          // Anonymous data is adopted only when the server really answered for this account.
          if (estado.pullOk) g.adoptarLegado?.();
          break;
      }
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      o.consola(o.textos.falloAplicar(error));
    }
    g.alTerminar({ tipo: 'respuesta', bueno: dec.bueno, accion, incompleta, enMemoria: o.memoria?.activa ?? false, error });
    danada.trasRespuesta(resp, { bueno: dec.bueno, accion, completa: !incompleta && error === null, selloServidor: dec.selloServidor });
  }

  function refresco(): void {
    if (g.enAjeno()) return;
    if (!estado.correo || !estado.pulled) return;
    if (g.puedeRefrescar && !g.puedeRefrescar()) return;
    g.alRefrescar();
    if (g.compartido()) return;
    if (o.ahoraMs() - estado.tUltimoPull < o.entrePullsMs) return;
    void pull();
  }

  return {
    pull,
    refresco,
    olvidar(): void {
      estado.pulled = false;
      estado.pullOk = false;
    },
    pendiente(): void {
      estado.pulled = false;
    },
    hecho(): void {
      estado.pulled = true;
    },
  };
}
