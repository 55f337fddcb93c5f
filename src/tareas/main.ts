/**
 * The board page's start: the page over the browser (store, clocks, timers, window, account
 * server, screens), the one-second tick, the cloud refresh's timer and listeners, then the
 * start-up as the last step.
 */
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { remitentesDe, ventanaDelNavegador } from '../comun/identidad';
import { temporizadoresReales } from '../comun/temporizadores';
import { escribirCuenta, leerCuenta } from '../comun/transporte';
import { descargarArchivo } from '../comun/descarga';
import { trasPintar } from '../comun/tras-pintar';
import { crearAjustes } from './pantallas/ajustes';
import { crearTascora } from './arranque';
import { crearArrastre } from './pantallas/arrastre';
import { crearBienvenida } from './pantallas/bienvenida';
import { crearBuzonTareas } from './buzon/nucleo';
import { crearCapa } from './pantallas/capa';
import { crearDialogoBuzon } from './buzon/dialogos';
import { crearDialogoTarjeta } from './pantallas/dialogo-tarjeta';
import { crearEnlaces } from './datos/enlaces';
import { REFRESCO_EQUIPO_MS } from './datos/equipo-cliente';
import { conectarEquipo } from './datos/equipo';
import { crearMenuColumna } from './pantallas/menu-columna';
import { REFRESCO_MS } from './datos/nube';
import {
  figurasDeTiempo,
  pantallaFalloApertura,
  pantallaSinIdentidad,
  pantallaSoloEnPlataforma,
  pintarAbriendo,
  pintarCargando,
  raiz,
  syncAviso,
  syncAvisoFijo,
  toast,
} from './pantallas/marco';
import { crearResponsables } from './motor/responsables';
import { ACCIONES_PENDIENTES, crearPantallaTablero, type Vista } from './pantallas/tablero';
import { iniciarTic } from './pantallas/tic';
import { htmlActividad } from './pantallas/vista-actividad';
import { crearVistaEquipo } from './pantallas/vista-equipo';
import { contextoVozTareas } from './buzon/voz';

/**
 * The timer's handle is thrown away, so a callback queued here cannot be cancelled. It must cope
 * with a board, dialog or account that changed while it waited.
 */
const luego = (fn: () => void, ms: number): void => void setTimeout(fn, ms);

/** The page's one boundary: a repaint that fails is reported and the page stays alive. */
function protegido(fn: () => void): () => void {
  return () => {
    // Only what `fn` throws while it runs is caught. An error in a promise or timer that `fn`
    // starts happens after this block has ended.
    try {
      fn();
    } catch (e) {
      console.error('Tascora: falló el repintado', e);
    }
  };
}

/**
 * The height test covers an embedded page whose frame is collapsed while the document still counts
 * as visible. A height of 80 is unseen, 81 is seen.
 */
const seEstaViendo = (): boolean => window.innerHeight > 80 && document.visibilityState !== 'hidden';

/**
 * Only an explicit `false` counts as offline, so a web view that does not report `onLine` is
 * treated as connected.
 */
const red = { url: ajustes.urlCuenta, leer: leerCuenta, escribir: escribirCuenta, enLinea: () => navigator.onLine !== false };
const alm = almacenLocal();
/**
 * Several members are arrow functions around constants declared further down (`enlaces`, `equipo`,
 * `tablero`, `repintar`). The lookup has to wait until the call: passing `repintar` itself here
 * would throw a ReferenceError while the page loads.
 */
const tc = crearTascora({
  alm,
  relojMs: () => Date.now(),
  aleatorio: Math.random,
  timers: temporizadoresReales,
  ventana: ventanaDelNavegador(window),
  origenesConfiables: ajustes.origenesConfiables,
  red,
  consola: (t) => console.warn(t),
  seEstaViendo,
  enlacesDrenar: () => enlaces.enlacesDrenar(),
  contextoVoz: () => contextoVozTareas(tc.S),
  trasPintar,
  pantalla: {
    render: () => repintar(),
    // a board being opened keeps its loading screen until the board itself is here
    renderFondo: protegido(() => {
      if (!equipo.abriendo()) tablero.renderFondo();
    }),
    cargando: pintarCargando,
    sinIdentidad: () => pantallaSinIdentidad(() => tc.pedirIdentidad(true)),
    soloEnPlataforma: pantallaSoloEnPlataforma,
    syncAviso,
    syncAvisoFijo,
    toast,
  },
});

/**
 * `tablero` is looked up at each call because it is created near the end. A call before that
 * throws inside the wrapper, so it is logged and loading goes on.
 */
const repintar = protegido(() => tablero.render());
const bienvenida = crearBienvenida({ tc, render: () => tablero.render(), toast, luego });

const capa = crearCapa({
  overlay: () => {
    // Looked up on each call, not once at load. A page without the element fails with a message
    // that names it, instead of a null error somewhere in the layer.
    const ov = document.getElementById('modales');
    if (!ov) throw new Error('falta la capa #modales de la página');
    return ov;
  },
  render: repintar,
  luego,
});
capa.instalar(document);
// a dialog of the previous account never acts on the next account's board
tc.alSoltarCuenta(() => capa.cerrarSuave());
// The team client, its views and its timers.
const equipo = conectarEquipo(tc, {
  red,
  timers: temporizadoresReales,
  pantalla: {
    render: () => repintar(),
    renderFondo: protegido(() => tablero.renderFondo()),
    abriendo: pintarAbriendo,
    falloApertura: pantallaFalloApertura,
    syncAviso: (h) => tc.syncAviso(h),
    toast,
  },
  seEstaViendo,
  // Read at call time, so the team client sees the view that is open now, not the one open when it
  // was connected.
  vistaEquipo: () => tablero.VISTA === 'equipo',
  enlacesDrenar: () => enlaces.enlacesDrenar(),
  limpiarPausaEnlace: () => enlaces.reiniciarPausa(),
});
const vistaEquipo = crearVistaEquipo({
  // `tc.S` can be null, while the view expects a board. The check turns a call made too early into
  // a clear error, and reading it each time follows a board that has been replaced.
  S: () => {
    if (!tc.S) throw new Error('no hay tablero cargado');
    return tc.S;
  },
  eq: equipo,
  ops: crearResponsables(tc.entorno, tc.reglas),
  capa,
  toast,
  render: () => repintar(),
  luego,
  urlSitio: ajustes.urlSitio,
  // Resolves to whether the copy worked. A refused clipboard write does not reject: the second
  // handler runs, and the boolean from `execCommand` becomes the result. That command copies the
  // current selection and ignores `texto`.
  copiar: (texto) =>
    navigator.clipboard.writeText(texto).then(
      () => true,
      // the web view's own copy command, on the field the dialog just selected
      () => document.execCommand('copy'),
    ),
});
/** The team client's part of the header and of the other views. */
const accionesEquipo = {
  // Null on the user's own board. On another owner's board the name falls back to `dueno` when
  // `nombreDueno` is empty, and `soloConsulta` is true when the role does not allow editing.
  ajeno: () => (equipo.enTableroAjeno() ? { nombre: equipo.EQUIPO.nombreDueno || equipo.EQUIPO.dueno, soloConsulta: !equipo.puedoEditar() } : null),
  // Null and 0 differ: null means the board is not shared, 0 that it is shared but has no active
  // member. With two entries of which one is "activo", the result is 1.
  compartidoCon: () => (equipo.EQUIPO.compartido ? (equipo.EQUIPO.mio?.equipo ?? []).filter((p) => p.estado === 'activo').length : null),
  volverAMiTablero: () => equipo.volverAMiTablero(),
};
/**
 * Null for a view that has no builder here. The activity branch asserts `tc.S`, so it may be
 * called only once a board is loaded.
 */
const vistaDe = (v: Exclude<Vista, 'tablero'>): Node | null =>
  v === 'equipo'
    ? vistaEquipo.htmlEquipo()
    : v === 'actividad'
      ? htmlActividad(tc.S!, tc.reloj.ahoraCorregidoMs())
      : v === 'ajustes'
        ? vistaAjustes.htmlAjustes()
        : null;

const dialogo = crearDialogoTarjeta({
  capa,
  ed: tc.edicion,
  reglas: tc.reglas,
  S: () => {
    if (!tc.S) throw new Error('no hay tablero cargado');
    return tc.S;
  },
  ahoraMs: () => tc.reloj.ahoraCorregidoMs(),
  toast,
  render: repintar,
  luego,
});
const menu = crearMenuColumna({ capa, ops: tc.columnas, reglas: tc.reglas, toast, render: repintar });
const arrastre = crearArrastre({
  abrirTarjeta: (id) => dialogo.modalTarjeta(id),
  // The origin is fixed to "manual" because a drag is always a person's own move.
  moverTarjeta: (id, colId, antesDe) => tc.reglas.moverTarjeta(id, colId, { antesDe }, 'manual'),
  reordenarColumnaA: (id, i) => void tc.columnas.reordenarColumnaA(id, i),
  render: repintar,
});

// Mailbox, finance link and settings. The team transport tells whether another owner's board is
// open, the role there (`tc.equipo()`) and that owner's e-mail, which a link sent from there names.
const dialogoBuzon = crearDialogoBuzon({ capa, reglas: tc.reglas, S: () => tc.S, buzon: () => buzon });
/**
 * The mailbox and its dialog need each other. The dialog is built first with a getter for `buzon`,
 * so its `ui` can be handed over directly here.
 */
const buzon = crearBuzonTareas({
  S: () => tc.S,
  reglas: tc.reglas,
  cloud: () => tc.CLOUD,
  enAjeno: () => tc.equipo().enAjeno(),
  puedoEditar: () => tc.equipo().puedoEditar(),
  // A getter, like `S` and `cloud`: a plain value would stay frozen at what it was during loading.
  generacion: () => tc.generacion,
  seEstaViendo,
  leer: leerCuenta,
  ahoraMs: () => Date.now(),
  save: () => tc.save(),
  render: repintar,
  renderFondo: protegido(() => tablero.renderFondo()),
  capturandoAhora: () => tablero.capturandoAhora(),
  toast,
  ui: dialogoBuzon.ui,
});
const enlaces = crearEnlaces({
  S: () => tc.S,
  cloud: () => tc.CLOUD,
  enAjeno: () => tc.equipo().enAjeno(),
  puedoEditar: () => tc.equipo().puedoEditar(),
  // Empty on the user's own board, so a non-empty value also says that the board belongs to
  // someone else.
  dueno: () => (equipo.enTableroAjeno() ? equipo.EQUIPO.dueno : ''),
  generacion: () => tc.generacion,
  leer: leerCuenta,
  save: () => tc.save(),
  toast,
  renderFondo: protegido(() => tablero.renderFondo()),
  programar: luego,
});
// The mailbox is built from `tc.reglas`, so it cannot be among the arguments of `crearTascora`.
// Its two hooks are handed over afterwards, before `tc.iniciar` runs.
tc.ponerSync({ buzonCargar: () => buzon.buzonCargar(), buzonAbrir: () => buzon.buzonAbrir() });
tc.alSoltarCuenta(() => {
  buzon.soltar();
  enlaces.soltar();
});
const vistaAjustes = crearAjustes({
  tc,
  capa,
  alm: tc.alm,
  render: repintar,
  irVista: (v) => tablero.irVista(v),
  toast,
  reiniciarBienvenida: () => bienvenida.reiniciar(),
  eliminarTarjeta: (id) => dialogo.eliminarTarjeta(id),
  enlacesDrenar: () => enlaces.enlacesDrenar(),
  luego,
  confirmarSistema: (m) => window.confirm(m),
  alertar: (m) => window.alert(m),
  descargar: (nombre, tipo, texto) => descargarArchivo(texto, nombre, tipo),
});

/**
 * The spread of ACCIONES_PENDIENTES has to stay first. Later keys replace its entries, and moved
 * to the end it would overwrite the real actions.
 */
const acciones = {
  ...ACCIONES_PENDIENTES,
  ...accionesEquipo,
  buzonPendientes: () => buzon.pendientes(),
  abrirBuzon: () => dialogoBuzon.modalBuzon(),
  vista: vistaDe,
  abrirTarjeta: (id: string) => dialogo.modalTarjeta(id),
  menuColumna: (id: string) => menu.modalColumna(id),
  nuevaColumna: () => menu.nuevaColumna(),
  abrirOcultas: () => menu.modalOcultas(),
  engancharArrastre: (board: HTMLElement) => arrastre.engancharDrag(board),
};
const tablero = crearPantallaTablero({ tc, acciones, bienvenida: bienvenida.htmlOnboarding, toast, raiz, luego });

iniciarTic({
  // False both without a board and while the board's onboarding is unfinished.
  activo: () => !!tc.S?.onboarded,
  tarjeta: (id) => tc.reglas.tarjeta(id),
  msDe: (t) => tc.reglas.msDe(t),
  figuras: figurasDeTiempo,
  // Returns the function that stops the interval, so the tick never handles the timer id itself.
  cada: (fn, ms) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
});

// The refresh keeps its own gates (a pull has ended, the page is seen, 45 s between pulls).
setInterval(() => tc.nube.nubeRefresco(), REFRESCO_MS);
setInterval(() => equipo.equipoRefresco(), REFRESCO_EQUIPO_MS);
// A hidden page may be frozen or discarded without another event, so pending changes go out now
// instead of waiting for a timer. Becoming visible again asks for a refresh.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    tc.nube.escribirPendiente();
    tc.nube.nube.enviarYa();
    equipo.tableroFlush();
  } else tc.nube.nubeRefresco();
});
// Covers leaving the page. One departure can fire this and the hidden event above, so these three
// calls must bear running twice in a row.
window.addEventListener('pagehide', () => {
  tc.nube.escribirPendiente();
  tc.nube.nube.enviarYa();
  equipo.tableroFlush();
});
window.addEventListener('online', () => equipo.alVolverRed());
// A collapsed frame that is opened again changes size without a visibility event, so this is where
// that return is noticed. Resizing fires many times, and the refresh's own gates hold back the
// repeats.
window.addEventListener('resize', () => {
  if (seEstaViendo()) tc.nube.nubeRefresco();
});

// Must remain the last step: start-up can reach any of the callbacks above, and they need every
// constant of the module to be initialised.
tc.iniciar(() => {
  const remitentes = remitentesDe(window);
  // The list of senders is worked out once, when the callback runs, and reused for each message.
  // Origin and source are passed along with the data, so `alMensaje` can compare them with that
  // list.
  window.addEventListener('message', (ev) => tc.alMensaje({ origin: ev.origin, source: ev.source, data: ev.data }, remitentes));
});
