/**
 * The room notice of the finance page: once the device store passes 80 % of its quota, the owner
 * is told what takes the room before a save or a rescue copy stops fitting.
 */
import { esc } from '../../comun/escape';
import { avisoEspacio, medirOcupacion } from '../../comun/espacio-almacen';
import type { Fin } from './contexto';

/** Measuring reads the whole store, so it runs at most this often. */
export const REVISION_ESPACIO_MS = 60_000;

const ultimaRevision = new WeakMap<Fin, number>();

/** After a save that fit: shows the room notice when the store is past the threshold (at most once a minute). */
export function revisarEspacio(f: Fin): void {
  // While the account's copy lives in memory its own notice says more than the figures alone.
  if (f.memoria.activa) return;
  const ahora = f.d.ahoraMs();
  const antes = ultimaRevision.get(f);
  if (antes !== undefined && ahora - antes < REVISION_ESPACIO_MS) return;
  ultimaRevision.set(f, ahora);
  const texto = avisoEspacio(medirOcupacion(f.d.alm));
  // Under the store's own topic, so a confirmed upload does not clear it.
  if (texto) f.avisos.mostrar('espacio', esc(texto));
}
