/**
 * The device copy that could not be read, from the moment it is kept aside until a good pull brings
 * the account's copy (the rules are in `ilegible.ts`): what the device holds meanwhile is no data
 * of its own, and the owner is told how it ended.
 */
import type { AccionPull } from './decision';
import { guardarRescate as guardarRescateEn } from './rescates';
import { apartarIlegible, avisoIlegible, type CopiaDanada } from './ilegible';
import type { ContextoRespaldo } from './contexto';

export interface SeguimientoDanada {
  /** a damaged copy is kept aside and the account's has not replaced it yet */
  readonly pendiente: boolean;
  /** keeps aside what the space in use cannot read, once per find */
  revisar(): void;
  /** the owner edited what the device holds in its place */
  editada(): void;
  /** a pull got no answer: the owner is told the copy still waits */
  trasFallo(): void;
  /** a pull was handled: the owner is told how it ended, and a copy replaced is forgotten */
  trasRespuesta(resp: Record<string, unknown>, r: { bueno: boolean; accion: AccionPull; completa: boolean; selloServidor: string }): void;
  /** the account is leaving */
  soltar(): void;
}

export function crearSeguimientoDanada(ctx: ContextoRespaldo): SeguimientoDanada {
  const { o, g, sello, reloj } = ctx;
  let danada: CopiaDanada | null = null;
  const avisar = (html: string): void => (o.avisoIlegible ?? o.aviso)(html);

  return {
    get pendiente(): boolean {
      return danada !== null;
    },
    revisar(): void {
      const textos = o.textos.ilegible;
      const hallada = textos && g.ilegible ? g.ilegible() : null;
      if (!textos || !hallada) return;
      const selloLocal = sello.leer();
      danada = apartarIlegible(hallada, {
        previa: danada,
        selloLocal,
        guardar: (data) =>
          guardarRescateEn(o.alm, o.rescates.opciones(), {
            data: () => data,
            valor: (d) => o.rescates.valor(d, textos.motivo, reloj.nowISO()),
            ahoraMs: o.ahoraMs,
          }),
        olvidarVersion: () => {
          if (selloLocal !== '') sello.quitar();
          ctx.quitarSync();
        },
      });
    },
    editada(): void {
      if (danada) danada = { ...danada, editada: true };
    },
    trasFallo(): void {
      if (danada && o.textos.ilegible) avisar(o.textos.ilegible.esperando(danada.apartada));
    },
    trasRespuesta(resp, r): void {
      if (!danada || !o.textos.ilegible) return;
      const conError = typeof resp.error === 'string' && resp.error !== '';
      const fin = avisoIlegible(danada, o.textos.ilegible, { ...r, error: conError });
      if (fin.resuelta) danada = null;
      // after the page's own reaction to the pull, so no notice of its own hides this one
      if (fin.aviso) avisar(fin.aviso);
    },
    soltar(): void {
      danada = null;
    },
  };
}
