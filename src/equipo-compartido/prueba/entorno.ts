/**
 * Test support: an engine environment with a still clock, always online, that only writes through
 * `escribir`. Time never moves, so a timer with a delay never fires; one of 0 ms (a step put in a
 * task of its own) runs on the global timers, looked up at call time so test fake timers drive it.
 */
import { relojGlobal, type Entorno } from '../entorno';

/** The handle of a timer that never fires. */
const NUNCA = Symbol('nunca');

export function entornoQuieto(escribir: Entorno['escribir']): Entorno {
  return {
    leer: () => Promise.resolve(null),
    escribir,
    ahora: () => 0,
    programar: (fn, ms) => (ms <= 0 ? relojGlobal.programar(fn, 0) : NUNCA),
    cancelar: (t) => {
      if (t !== NUNCA) relojGlobal.cancelar(t);
    },
    enLinea: () => true,
    alVolverRed: () => {},
    alOcultarse: () => {},
  };
}
