/**
 * The board page's start: the page over the browser (store, clocks, timers, window, screens),
 * the one-second tick, then the start-up as the last step.
 */
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { remitentesDe, ventanaDelNavegador } from '../comun/identidad';
import { temporizadoresReales } from '../comun/respaldo/subida';
import { crearTascora } from './arranque';
import { figurasDeTiempo, pantallaSinIdentidad, pantallaSoloEnPlataforma, pintarCargando, pintarTablero } from './pantalla';
import { iniciarTic } from './tic';

/** The page's one boundary: a repaint that fails is reported and the page stays alive. */
function repintar(): void {
  try {
    pintarTablero(tc);
  } catch (e) {
    console.error('Tascora: falló el repintado', e);
  }
}

const tc = crearTascora({
  alm: almacenLocal(),
  relojMs: () => Date.now(),
  aleatorio: Math.random,
  timers: temporizadoresReales,
  ventana: ventanaDelNavegador(window),
  origenesConfiables: ajustes.origenesConfiables,
  enlacesDrenar: () => {},
  pantalla: {
    render: repintar,
    cargando: pintarCargando,
    sinIdentidad: () => pantallaSinIdentidad(() => tc.pedirIdentidad(true)),
    soloEnPlataforma: pantallaSoloEnPlataforma,
  },
});

iniciarTic({
  activo: () => !!tc.T.S?.onboarded,
  tarjeta: (id) => tc.reglas.tarjeta(id),
  msDe: (t) => tc.reglas.msDe(t),
  figuras: figurasDeTiempo,
  cada: (fn, ms) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
});

tc.iniciar(() => {
  const remitentes = remitentesDe(window);
  window.addEventListener('message', (ev) => tc.alMensaje({ origin: ev.origin, source: ev.source, data: ev.data }, remitentes));
});
