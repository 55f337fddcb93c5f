/**
 * What the parts of one tool's backup share: its options and hooks, the sync state, the corrected
 * clock, the stored stamp, the cloud-known mark and the rescue copy of what the device holds.
 * Only the backup's own modules hold it; the tools see the state read-only.
 */
import type { AlmacenRespaldo } from './rescates';
import { guardarRescate as guardarRescateEn } from './rescates';
import { RelojSync } from './reloj-sync';
import type { EstadoNube, GanchosRespaldo, OpcionesRespaldo, SelloEdicion } from './opciones';

/** The sync state as the backup's modules write it. */
export type EstadoEscribible = { -readonly [K in keyof EstadoNube]: EstadoNube[K] };

export interface ContextoRespaldo {
  o: OpcionesRespaldo;
  g: GanchosRespaldo;
  estado: EstadoEscribible;
  reloj: RelojSync;
  sello: SelloEdicion;
  /** the device has learnt what its account holds (always, for a tool without a cloud-known mark) */
  conozcoLaNube(): boolean;
  /** writes the cloud-known mark, when the tool keeps one */
  marcarSync(v: string): void;
  /** forgets the cloud-known mark, when the tool keeps one */
  quitarSync(): void;
  /** keeps what the device holds as a rescue copy with `motivo`; false when none was kept */
  guardarRescate(motivo: string): boolean;
}

/** The stamp under a fixed key of the space in use, advanced by `reloj`. */
export function selloEnLlave(alm: AlmacenRespaldo, llave: () => string, reloj: RelojSync): SelloEdicion {
  return {
    leer: () => alm.leer(llave()) ?? '',
    escribir: (iso) => void alm.escribir(llave(), iso),
    quitar: () => alm.quitar(llave()),
    sellar: () => void reloj.sellar(llave()),
  };
}

/** The shared part of a new backup, with no account yet. */
export function crearContexto(o: OpcionesRespaldo, g: GanchosRespaldo): ContextoRespaldo {
  const estado: EstadoEscribible = { url: o.url, correo: '', pass: '', pulled: false, pullOk: false, tUltimoPull: 0 };
  const reloj = new RelojSync({ alm: o.alm, llaveDesfase: o.llaves.desfase, ahoraMs: o.ahoraMs, pasoMs: o.pasoSelloMs });
  const llaveEditado = o.llaves.editado;
  if (!o.sello && !llaveEditado) throw new Error('crearRespaldo: falta llaves.editado o sello');
  const sello = o.sello ? o.sello(reloj) : selloEnLlave(o.alm, llaveEditado!, reloj);
  const llaveSync = o.llaves.sync;
  return {
    o,
    g,
    estado,
    reloj,
    sello,
    conozcoLaNube: () => {
      if (!llaveSync) return true;
      const t = o.alm.leer(llaveSync());
      return typeof t === 'string' && t !== '';
    },
    marcarSync: (v) => {
      if (llaveSync) o.alm.escribir(llaveSync(), v);
    },
    quitarSync: () => {
      if (llaveSync) o.alm.quitar(llaveSync());
    },
    guardarRescate: (motivo) => {
      // Inside another owner's space nothing of the own store is written or pruned.
      if (g.enAjeno()) return false;
      return guardarRescateEn(o.alm, o.rescates.opciones(), {
        data: g.snapshot,
        valor: (data) => o.rescates.valor(data, motivo, reloj.nowISO()),
        ahoraMs: o.ahoraMs,
      });
    },
  };
}
