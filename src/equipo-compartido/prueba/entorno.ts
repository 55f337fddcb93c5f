/** Test support: an engine environment with a still clock, always online, that only writes through `escribir`. */
import type { Entorno } from '../entorno';

export function entornoQuieto(escribir: Entorno['escribir']): Entorno {
  return {
    leer: () => Promise.resolve(null),
    escribir,
    ahora: () => 0,
    programar: () => 0,
    cancelar: () => {},
    enLinea: () => true,
    alVolverRed: () => {},
    alOcultarse: () => {},
  };
}
