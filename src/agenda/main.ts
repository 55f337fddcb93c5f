/**
 * The agenda page's start: the page over the browser (store, transport, credential store, the
 * slot engine's and the team engine's globals), its route table, the page timers and listeners,
 * and the start-up as the last step. The agenda reads the session record itself, so it has no
 * identity hand-off; `ganchos.ts` beside the page object names the calls main.ts wires for the screens.
 */
import { descargarArchivo } from '../comun/descarga';
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { leerPassword } from '../comun/credenciales';
import { MENSAJES, tipoDeMensaje } from '../comun/identidad';
import { temporizadoresReales } from '../comun/temporizadores';
import { escribirCuenta, leerCuenta } from '../comun/transporte';
import type { ALVEquipoGlobal } from '../equipo-compartido/global';
import type { Motor } from '../motor-agenda/motor';
import { crearCitas } from './motor/citas';
import { crearCacheCtx } from './motor/disponibilidad';
import { trasPintar } from '../comun/tras-pintar';
import { crearEquipoAgenda } from './datos/equipo';
import { crearBuzonAgenda } from './buzon/nucleo';
import { enchufesBuzon, ganchosAgenda, ganchosPantalla } from './ganchos';
import { crearHoralia, type Vista } from './arranque';
import type { Cita } from './datos/registro';
import { crearAlta } from './pantallas/alta';
import { crearArrastre } from './pantallas/arrastre';
import { crearPantallaBuzon } from './buzon/dialogos';
import { crearClientes } from './pantallas/clientes';
import { crearVoz } from './buzon/dictado';
import { crearCatalogo } from './pantallas/catalogo';
import { crearEditor } from './pantallas/editor';
import { equipoEnAlta, vistaEquipoAgenda } from './pantallas/equipo';
import { crearHoy } from './pantallas/hoy';
import { $, abrirComo, cerrar, instalarDialogos, pinta, puerta, quitarPuerta, toast, type TablaVistas } from './pantallas/marco';
import { mostrarOferta } from './pantallas/oferta';
import { crearVistas } from './pantallas/vistas';
import { crearDesplazamiento } from './pantallas/desplazamiento';
import { crearAjustes } from './pantallas/ajustes';
import { sitioPublico } from './motor/ajustes';
import { crearPublico } from './datos/publico';
import { crearEnlaces } from './motor/enlaces';
import { crearEspera } from './motor/espera';
import { recordarTodos } from './pantallas/recordatorios';

/** Team refresh while the page is visible (the client spaces its own fetches). */
export const REFRESCO_MS = 25000;
export const BUZON_MS = 45000;
/** The day view's now-line moves with this repaint. */
export const REPINTA_HOY_MS = 60000;
/** A tool frame the shell is not showing has no height. */
const ALTO_VISIBLE_PX = 80;
/** How long an appointment just stored stays marked on the day view. */
const RECIEN_MS = 2500;

interface VentanaAgenda {
  MOTOR?: Motor;
  ALVEquipo?: ALVEquipoGlobal;
}
const w = window as unknown as VentanaAgenda;

function motor(): Motor {
  if (!w.MOTOR) throw new Error('no cargó el motor de la agenda (/motor-agenda.js)');
  return w.MOTOR;
}

// The availability context is built once per change of the record and reused by every repaint
// and editor key until the next; every save and replacement of the record drops it (the page's
// `ctxInvalidar`).
const cache = crearCacheCtx(() => ({ S: h.S!, M: motor() }));

const visible = (): boolean => document.visibilityState !== 'hidden' && window.innerHeight > ALTO_VISIBLE_PX;

const h = crearHoralia({
  alm: almacenLocal(),
  relojMs: () => Date.now(),
  timers: temporizadoresReales,
  url: ajustes.urlCuenta,
  leer: (p) => leerCuenta({ ...p, orden: 'callback' }),
  escribir: (o) => escribirCuenta(o),
  leerPassword,
  equipo: () => w.ALVEquipo,
  consola: (t) => console.warn(t),
  pantalla: {
    pinta: () => {
      pinta(h, { vistas, guardadas: GUARDADAS, alta: () => alta.vistaAlta(), ir });
      desplazamiento.trasRepintar();
    },
    toast,
    puerta,
    quitarPuerta,
    preguntar: (t) => window.prompt(t),
    confirmar: (t) => window.confirm(t),
    alerta: (t) => window.alert(t),
  },
  ganchos: { ...ganchosAgenda, ctxInvalidar: cache.ctxInvalidar, publicarEspejo: () => void publico.publicarEspejo() },
  trasPintar,
});

const equipo = crearEquipoAgenda(h, ajustes.urlSitio);
const alta = crearAlta(h, { motor, toast, alTerminar: () => ir('hoy'), equipo: () => equipoEnAlta(h, equipo) });
let recien = '';
let tRecien: ReturnType<typeof setTimeout> | null = null;
/** An appointment just stored: its day is shown and its card marked and scrolled to after the paint. */
function alGuardarCita(c: Cita): void {
  h.FECHA = c.fecha;
  recien = c.id;
  if (tRecien) clearTimeout(tRecien);
  tRecien = setTimeout(() => (recien = ''), RECIEN_MS);
  setTimeout(() => document.querySelector('#vista .parte.recien')?.scrollIntoView({ block: 'nearest' }), 0);
}

const citas = crearCitas({
  h,
  motor,
  timers: temporizadoresReales,
  pantalla: {
    mostrarOferta: (c) => mostrarOferta(h, motor, ganchosPantalla.mandarEnlaces, c),
    cerrarEditor: () => editor.cerrarEditor(),
    alGuardar: alGuardarCita,
  },
  ganchos: { recadoAplicado: (id) => ganchosPantalla.recadoAplicado(id) },
});
const editor = crearEditor({
  h,
  motor,
  cache,
  citas: () => citas,
  ganchos: { nuevoCliente: () => ganchosPantalla.nuevoCliente(), ponerEnEspera: (p) => ganchosPantalla.ponerEnEspera(p) },
});
const arrastre = crearArrastre({ h, motor, citas: () => citas, openCita: (id) => editor.openCita(id) });
// The day columns on screen follow the page's scroll (the views not on screen wait to be shown).
const desplazamiento = crearDesplazamiento({
  columnas: () => (h.VISTA === 'hoy' ? hoy.columnas() : h.VISTA === 'semana' ? calendario.columnasSemana() : []),
  raiz: () => document.getElementById('main'),
});
const columnas = { h, motor, cache, openCita: editor.openCita, clicCita: arrastre.clicCita, recien: () => recien, desplazamiento };
const hoy = crearHoy({
  ...columnas,
  ganchos: { recordar: (id) => ganchosPantalla.recordar(id), recordarTodos: () => ganchosPantalla.recordarTodos(), deEsperaACita: (id) => ganchosPantalla.deEsperaACita(id) },
});
const catalogo = crearCatalogo(h, motor);
// The public page, its mirror and the owner's gateways; the settings view holds their controls.
const sitio = () => sitioPublico(window.location.origin, ajustes.urlSitio);
const campoTexto = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const publico = crearPublico({
  h,
  motor,
  relojMs: () => Date.now(),
  sitio,
  redibujarPasarelas: () => ajustesVista.redibujarPasarelas(),
  leerCampo: (id) => campoTexto(id)?.value ?? '',
  vaciarCampo: (id) => {
    const c = campoTexto(id);
    if (c) c.value = '';
  },
});
const ajustesVista = crearAjustes({
  h,
  motor,
  publico,
  equipo: () => vistaEquipoAgenda(h, equipo),
  abrirCatalogo: () => ir('catalogo'),
  sitio,
  abrirVentana: (url) => void window.open(url, '_blank', 'noopener'),
  copiar: (t) => navigator.clipboard.writeText(t).then(() => true, () => false),
  descargar: (nombre, tipo, texto) => descargarArchivo(texto, nombre, tipo),
});

// The mailbox, the in-page dictation, the clients and the report.
const pBuzon = crearPantallaBuzon(h, motor, () => buzon);
const buzon = crearBuzonAgenda({
  h,
  motor,
  citas: () => citas,
  pantalla: { contador: pBuzon.contador, redibujar: pBuzon.redibujar, cerrar: pBuzon.cerrar, modalAccion: pBuzon.modalAccion, openCita: (p) => editor.openCita(null, p) },
});
Object.assign(enchufesBuzon, { sondear: buzon.sondear, acusarPendientes: buzon.acusarPendientes, marcaSubida: buzon.marcaSubida });
Object.assign(ganchosPantalla, { abrirBuzon: pBuzon.abrirBuzon, recadoAplicado: buzon.recadoAplicado });
// Tool links after an attended appointment, and the WhatsApp reminders.
const enlaces = crearEnlaces({ h, motor, relojMs: () => Date.now(), cerrarHoja: () => cerrar('mGen'), abrirVentana: (url) => void window.open(url, '_blank', 'noopener') });
Object.assign(ganchosPantalla, {
  mandarEnlaces: (id: string, m: Parameters<typeof enlaces.mandarEnlaces>[1]) => void enlaces.mandarEnlaces(id, m),
  recordar: enlaces.recordar,
  recordarTodos: () => recordarTodos(h, motor, enlaces.recordar),
});
// A client made from the editor's "+ Nuevo" is in the editor's list as soon as it is saved.
const clientes = crearClientes(h, motor, cache, { alCambiarClientes: () => editor.dibujaCita() });
ganchosPantalla.nuevoCliente = clientes.nuevoCliente;
// The waiting list: from the editor's day without room, back to the editor from the day view.
const espera = crearEspera({ h, motor, cerrarEditor: () => editor.cerrarEditor(), nuevaCita: (p) => editor.openCita(null, p) });
Object.assign(ganchosPantalla, { ponerEnEspera: espera.aEspera, deEsperaACita: espera.deEsperaACita });
ganchosPantalla.abrirVoz = crearVoz(h, motor, (p) => editor.openCita(null, p)).abrirVoz;

const calendario = crearVistas({ ...columnas, ultimoArrastre: arrastre.ultimoArrastre, ir });

/**
 * The month or the year, built once per change and reused: the same node while the record, the
 * day on screen and today stay the same. (The day and the week change in place instead.)
 */
function reusada(armar: () => HTMLElement): () => HTMLElement {
  let clave = '';
  let el: HTMLElement | null = null;
  // the node holds the record it was built from: a record replaced outside a save builds anew
  let registroDe: unknown = null;
  return () => {
    const k = [cache.version, h.FECHA, motor().hoy()].join('|');
    if (!el || k !== clave || registroDe !== h.S) {
      el = armar();
      clave = k;
      registroDe = h.S;
    }
    return el;
  };
}

/** The calendar views stay in the page, hidden, while another shows: a tab back to one shows it as it was laid out. */
const GUARDADAS: ReadonlySet<Vista> = new Set<Vista>(['hoy', 'semana', 'mes', 'anio']);

const vistas: TablaVistas = {
  semana: calendario.vistaSemana,
  mes: reusada(calendario.vistaMes),
  anio: reusada(calendario.vistaAnio),
  hoy: hoy.vistaHoy,
  catalogo: catalogo.vistaCatalogo,
  ajustes: ajustesVista.vistaAjustes,
  clientes: clientes.vistaClientes,
  reportes: clientes.vistaReportes,
};


/** Opens a view at the top of the page (scrolled first, so the view is drawn for where it shows). */
function ir(v: Vista): void {
  h.VISTA = v;
  desplazamiento.arriba();
  h.repintar();
}

function instalarPagina(): void {
  ($('puertaIr') as HTMLAnchorElement).href = ajustes.urlPlataforma;
  instalarDialogos();
  $('btnAjustes').addEventListener('click', () => ir('ajustes'));
  $('btnComo').addEventListener('click', () => abrirComo(ajustes.urlVideoAgenda));
  $('btnBuzon').addEventListener('click', () => ganchosPantalla.abrirBuzon());
  $('fabVoz').addEventListener('click', () => ganchosPantalla.abrirVoz());
  $('fabCita').addEventListener('click', () => editor.openCita());
  arrastre.instalar();
  // The page's one boundary: what escapes a handler is reported and the page stays alive.
  window.addEventListener('error', (ev) => console.error('Agenda: error no atendido', ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => console.error('Agenda: promesa rechazada', ev.reason));
}

/** The timers and listeners of a started agenda. */
function instalarTemporizadores(): void {
  const refrescar = () => h.EQ?.refrescar();
  const ocultar = () => {
    h.escribirPendiente();
    h.EQ?.flush();
    h.nube.enviarYa();
  };
  setInterval(() => {
    if (visible()) refrescar();
  }, REFRESCO_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ocultar();
    else refrescar();
  });
  window.addEventListener('pagehide', ocultar);
  setInterval(() => ganchosAgenda.sondearBuzon(), BUZON_MS);
  window.addEventListener('focus', () => {
    if (h.CLOUD.pulled) ganchosAgenda.sondearBuzon();
  });
  // The agenda keeps its own session; the shell's identity message, which it posts each time the
  // owner opens the agenda, serves only as that sign: what waits must show now.
  window.addEventListener('message', (ev) => {
    if (ev.source !== window.parent || ev.source === window) return;
    if (ev.origin !== location.origin && !ajustes.origenesConfiables.includes(ev.origin)) return;
    // the copy of the frame's load comes while the start-up, which lists at its end, still runs
    if (tipoDeMensaje(ev.data) === MENSAJES.usuario && h.listo) buzon.alAbrir();
  });
  setInterval(() => {
    if (h.VISTA === 'hoy') h.repintar();
  }, REPINTA_HOY_MS);
}

instalarPagina();
h.FECHA = motor().hoy();
h.repintar();
void h.arrancar().then((abierta) => {
  if (abierta) instalarTemporizadores();
});
