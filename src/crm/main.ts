/**
 * The sales page's start: the page over the browser (store, clocks, timers, transport, the team
 * engine's global, the screens), the page-life timers and listeners, then the start-up as the
 * page script's last step. The page-head script (`cabeza.ts`) stays beside it: it is an entry of
 * its own, built as a separate script that the finance page loads too.
 */
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { remitentesDe, ventanaDelNavegador } from '../comun/identidad';
import { temporizadoresReales } from '../comun/temporizadores';
import { escribirCuenta, leerCuenta } from '../comun/transporte';
import { iniciar, instalarCiclo, crearVendara, pedirIdentidad } from './arranque';
import { ETAPAS } from './datos/catalogos';
import type { GanchosVentas } from './datos/contexto';
import { descargar, pantallaSinIdentidad, pantallaSoloEnPlataforma, pintarCargando, ponerVistas, render, syncAviso, syncAvisoFijo, toast } from './pantallas/marco';
import { crearEnlaces } from './datos/enlace';
import { puedoEditarCRM } from './datos/equipo';
import { enCarteraAjena } from './datos/nube';
import { contextoVozCRM } from './buzon/voz';
import { crearBuzonVentas } from './buzon/dialogos';
import { crearMasivo } from './pantallas/masivo';
import { crearOrdenes } from './buzon/ordenes';
import { crearPuente } from './pantallas/puente';
import { crearPagina, pintarPagina } from './pantallas/vistas';
import { cargarDemo, quitarDemo, vAjustes, vOnboarding } from './pantallas/ajustes';
import { crearEquipoCRM } from './pantallas/equipo';

const MIN_ALTO_VISIBLE = 80;

/**
 * The hooks the page's modules fill once they are set up (mailbox, finance link, voice context,
 * dialogs); before that each does nothing, and the voice context is the blank record's: stage
 * names, no prospects.
 */
export const ganchosPagina: GanchosVentas & { cerrarDialogo(): void; hayDialogo(): boolean } = {
  buzonSondear: () => {},
  buzonAbrir: () => {},
  buzonReiniciar: () => {},
  enlacesDrenar: () => {},
  enlacesLimpiar: () => {},
  contextoVoz: () => ({ prospectos: [], etapas: ETAPAS.map((e) => e.n) }),
  cerrarDialogo: () => {},
  hayDialogo: () => false,
};

/** The page's one boundary: a repaint that fails is reported and the page stays alive. */
function repintar(): void {
  try {
    render(v);
  } catch (e) {
    console.error('Vendara: falló el repintado', e);
    syncAviso('⚠️ Algo falló al mostrar esta pantalla. Tus datos siguen guardados; recarga la herramienta.');
  }
}

const ventana = ventanaDelNavegador(window);
const v = crearVendara({
  alm: almacenLocal(),
  ahoraMs: () => Date.now(),
  aleatorio: Math.random,
  timers: temporizadoresReales,
  arranqueMs: Date.now(),
  syncAviso,
  syncAvisoFijo,
  toast,
  url: ajustes.urlCuenta,
  ventana: {
    ...ventana,
    oculta: () => document.visibilityState === 'hidden',
    visible: () => window.innerHeight > MIN_ALTO_VISIBLE && document.visibilityState !== 'hidden',
  },
  origenesConfiables: ajustes.origenesConfiables,
  leer: leerCuenta,
  escribir: (o) => escribirCuenta(o),
  enLinea: () => navigator.onLine !== false,
  motor: () => window.ALVEquipo ?? null,
  consola: (t) => console.warn(t),
  pantalla: {
    render: repintar,
    probar: () => render(v),
    cargando: pintarCargando,
    sinIdentidad: () => pantallaSinIdentidad(() => pedirIdentidad(v, true)),
    soloEnPlataforma: pantallaSoloEnPlataforma,
    cerrarDialogo: () => ganchosPagina.cerrarDialogo(),
    hayDialogo: () => ganchosPagina.hayDialogo(),
    confirmar: (t) => window.confirm(t),
    descargar,
  },
  ganchos: {
    buzonSondear: () => ganchosPagina.buzonSondear(),
    buzonAbrir: () => ganchosPagina.buzonAbrir(),
    buzonReiniciar: () => ganchosPagina.buzonReiniciar(),
    enlacesDrenar: () => ganchosPagina.enlacesDrenar(),
    enlacesLimpiar: () => ganchosPagina.enlacesLimpiar(),
    contextoVoz: () => ganchosPagina.contextoVoz(),
  },
});

const pg = crearPagina(v, {
  render: repintar,
  abrirFuera: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
  extras: {
    enviarEnlaces: () => ganchosPagina.enlacesDrenar(),
    bannerBuzon: () => buzon.banner(),
    mMasivo: () => masivo.mMasivo(),
    vAjustes: (p) => vAjustes(p, { equipo: () => equipo.vEquipoCRM(), mensajes: () => [puente.tarjetaPlantillas(), puente.tarjetaRecordatorios()] }),
    avisoEquipo: () => equipo.avisoEquipoCRM(),
    onboarding: vOnboarding,
    cargarEjemplos: () => cargarDemo(pg),
    quitarEjemplos: () => quitarDemo(pg),
    verEjemplo: () => cargarDemo(pg),
  },
});
const equipo = crearEquipoCRM(pg);
const buzon = crearBuzonVentas(pg);
buzon.ponerOrdenes(crearOrdenes(pg, buzon));
const enlaces = crearEnlaces(v);
const masivo = crearMasivo(pg);
const puente = crearPuente(pg);
puente.ponerComoMandar(masivo.mComoMandar);
ganchosPagina.buzonSondear = buzon.cargar;
ganchosPagina.buzonAbrir = () => buzon.bz.alAbrir();
ganchosPagina.buzonReiniciar = () => {
  buzon.reiniciar();
  puente.reiniciar();
  masivo.reiniciar();
};
ganchosPagina.enlacesDrenar = enlaces.drenar;
ganchosPagina.enlacesLimpiar = enlaces.limpiar;
ganchosPagina.contextoVoz = () => contextoVozCRM(v.S, enCarteraAjena(v) && !puedoEditarCRM(v));
ganchosPagina.cerrarDialogo = () => pg.modal.cerrar();
ganchosPagina.hayDialogo = () => pg.modal.abierto();
ponerVistas(() => pintarPagina(pg));

instalarCiclo(v, window, document);
iniciar(v, () => {
  const remitentes = remitentesDe(window);
  window.addEventListener('message', (ev) => v.identidad.alMensaje({ origin: ev.origin, source: ev.source, data: ev.data }, remitentes));
});
