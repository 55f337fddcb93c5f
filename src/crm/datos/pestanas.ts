/**
 * The sales record in two tabs of one browser. Each tab holds the whole portfolio in memory and
 * writes it whole, so the page's store merges another tab's write of the record (heard through a
 * storage event, or found just before this tab writes) with the team engine's merge and the tool's
 * rules, and the tab then reloads the record.
 */
import type { Almacen } from '../../comun/almacen';
import { AlmacenPestanas, type FusionLlave } from '../../comun/respaldo/pestanas';
import type { MotorEquipo, Vendara } from './contexto';
import { reglasVentas } from './equipo';
import { enCarteraAjena } from './nube';
import { kCRM, load, type Ventas } from './registro';

/** The three-way merge of the stored record, with the sales rules; null while the engine is missing. */
export function fusionVentas(motor: MotorEquipo | null): FusionLlave | null {
  const fusionar = motor?.fusionar;
  if (!motor || typeof fusionar !== 'function') return null;
  const reglas = reglasVentas(motor.reglas);
  // wrapped, so that a side without the record reads as absent rather than as a blank record
  return (b, m, s) => {
    const env = (x: unknown): Record<string, unknown> => (x === undefined ? {} : { r: x });
    return fusionar(env(b), env(m), env(s), reglas).r;
  };
}

/** The page's store, merging other tabs' writes of the record of the space in use (`v` is read at each use). */
export function almacenPestanas(alm: Almacen, v: () => Ventas, motor: () => MotorEquipo | null): AlmacenPestanas {
  return new AlmacenPestanas(alm, { esDato: (k) => k === kCRM(v()), fusion: () => fusionVentas(motor()) });
}

/**
 * Binds the store to the page: a change the store refused is this tab's copy of the own space's key,
 * and a merged or another tab's record is loaded and painted once, after the turn that brought it. While
 * another owner's portfolio is open the own record is not on screen: it is read on the way back.
 */
export function usarPestanas(v: Vendara): void {
  let repintar = false;
  v.pestanas.usar({
    // Every change is written at once, so memory differs from the store only after a refused write
    // (a normalised copy of what was read is no change of this tab's and must not be merged back).
    enMemoria: (k) => (v.sinGuardar && !enCarteraAjena(v) && k === kCRM(v) ? JSON.stringify(v.S) : undefined),
    alCambiar: (llaves) => {
      if (enCarteraAjena(v) || !llaves.includes(kCRM(v))) return;
      v.S = load(v);
      v.sinGuardar = false;
      if (repintar) return;
      repintar = true;
      v.d.timers.poner(() => {
        repintar = false;
        v.p.pantalla.render();
      }, 0);
    },
  });
}
