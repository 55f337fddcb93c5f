/**
 * The finance page's start: the route table and the frame's repaint handed to the screens, the
 * data layer over the browser (store, clock, transport, the team engine's global, the screens),
 * the page-life timers and listeners, then the start-up block, which decides between the lock
 * screen, the identity wait and the anonymous space. Beside the tools' four folders, finance's
 * larger areas (debts, investments, inventory, reports, export, settings, profiles) keep a folder
 * each, laid out inside the same way: each holds screens and rules of its own.
 */
import { ajustes } from '../comun/ajustes';
import { abrirAparteLocal, almacenLocal } from '../comun/almacen';
import { temporizadoresReales } from '../comun/temporizadores';
import { escribirCuenta, leerCuenta } from '../comun/transporte';
import { instalarBuzon } from './buzon/pagina';
import { instalarGanchoInv, pageInventario } from './inventario/pantallas';
import type { DepsFin, Fin, GanchosBuzon } from './datos/contexto';
import { crearFin, instalarCiclo } from './arranque';
import { CANAL_EDICIONES } from './datos/pisadas';
import { alMensaje, arrancar } from './datos/identidad';
import { pageConfig } from './ajustes';
import { pageDeuda } from './deudas/pagina';
import { pageInversiones } from './inversiones/pagina';
import { guardarTableroAlSalir, pageBalance, pageConsolidado, pageDashboard, pageFlujoCaja, pageResultados, pageSalud, pasosTablero, tableroAlArrancar } from './reportes';
import { ofrecerAsistente } from './pantallas/asistente';
import { usarPintor } from './pantallas/cambios';
import { alerta, confirmar, syncAviso } from './pantallas/dialogos';
import { abrirEquipoPendiente } from './pantallas/espacios';
import { pintarAbriendoCompartido, pintarEspera, pintarSoloEnPlataforma } from './pantallas/espera';
import { avanzarLibroPagina, limpiarLibroPagina } from './pantallas/estado';
import { render, repintarRuta, usarRutas } from './pantallas/marco';
import { pageMovimientos } from './pantallas/movimientos';
import { trasPintar } from '../comun/tras-pintar';
import type { TablaRutas } from './pantallas/rutas';

const MIN_ALTO_VISIBLE = 80;

/** The mailbox's side of the data layer; the mailbox screens replace these when they load. */
export const buzonPagina: GanchosBuzon = {
  sondear: () => {},
  alAbrir: () => {},
  marcaSubida: () => 0,
  acusarPendientes: () => {},
  descartarAcuses: () => {},
  reiniciar: () => {},
};

/** The voice context given while no mailbox module answers it: names only, every list empty. */
export let contextoVozPagina: () => unknown = () => ({ cuentas: [], tarjetas: [], categorias: [], unidades: [], clientes: [], pendientes: [], hoy: '' });

function enMarco(): boolean {
  try {
    return window.parent !== window;
  } catch {
    // a parent window that cannot even be compared is taken as no frame
    return false;
  }
}

const RUTAS: TablaRutas = {
  dashboard: pageDashboard,
  consolidado: pageConsolidado,
  movimientos: pageMovimientos,
  inventario: pageInventario,
  flujo: pageFlujoCaja,
  deuda: pageDeuda,
  inversiones: pageInversiones,
  resultados: pageResultados,
  balance: pageBalance,
  salud: pageSalud,
  config: pageConfig,
};

/**
 * What the data layer calls after it changed the state: first what that state asks for (opening
 * a team space by itself; the upgrade assistant, after the paint), then the repaint. It is the
 * page's one boundary: a fault is reported and the page stays alive.
 */
function alCambiarEstado(pintar: (f: Fin) => void = render): void {
  try {
    const abriendo = abrirEquipoPendiente(f);
    pintar(f);
    if (!abriendo) ofrecerAsistente(f);
  } catch (e) {
    console.error('Finanzas: falló el repintado', e);
    syncAviso('⚠️ Algo falló al mostrar esta pantalla. Tus datos siguen guardados; recarga la herramienta.');
  }
}

const d: DepsFin = {
  alm: almacenLocal(),
  ahoraMs: () => Date.now(),
  aleatorio: Math.random,
  timers: temporizadoresReales,
  url: ajustes.urlCuenta,
  origenesConfiables: ajustes.origenesConfiables,
  leer: leerCuenta,
  escribir: (o) => escribirCuenta(o),
  enLinea: () => navigator.onLine !== false,
  motor: () => window.ALVEquipo ?? null,
  buzon: {
    sondear: () => buzonPagina.sondear(),
    alAbrir: () => buzonPagina.alAbrir(),
    marcaSubida: () => buzonPagina.marcaSubida(),
    acusarPendientes: (marca) => buzonPagina.acusarPendientes(marca),
    descartarAcuses: () => buzonPagina.descartarAcuses(),
    reiniciar: () => buzonPagina.reiniciar(),
  },
  pantalla: {
    render: () => alCambiarEstado(),
    repintarMarco: () => alCambiarEstado(repintarRuta),
    pasosDePintado: () => (f.ruta === 'dashboard' ? pasosTablero(f) : []),
    figurasGuardadas: () => (f.ruta === 'dashboard' ? tableroAlArrancar(f) : null),
    alOcultarse: () => guardarTableroAlSalir(f),
    aviso: syncAviso,
    alerta,
    confirmar,
    arriba: () => window.scrollTo(0, 0),
    pintarEspera,
    pintarSoloEnPlataforma,
    pintarAbriendoCompartido,
  },
  ventana: {
    enMarco: enMarco(),
    esLocal: location.hostname === 'localhost' || location.hostname === '127.0.0.1',
    origen: location.origin,
    alPadre: (msg) => window.parent.postMessage(msg, '*'),
    cargada: () => document.readyState === 'complete',
    oculta: () => document.visibilityState === 'hidden',
    visible: () => window.innerHeight > MIN_ALTO_VISIBLE && document.visibilityState !== 'hidden',
  },
  limpiarCacheRF: limpiarLibroPagina,
  avanzarCacheRF: avanzarLibroPagina,
  trasPintar,
  contextoVoz: () => contextoVozPagina(),
  consola: (t) => console.warn(t),
  abrirAparte: abrirAparteLocal,
  canalPestanas: () => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(CANAL_EDICIONES) : null),
};

usarRutas(RUTAS);
usarPintor(render, repintarRuta);
const f = crearFin(d);
instalarBuzon(f, buzonPagina, ponerContextoVoz);
instalarGanchoInv();
instalarCiclo(f, window, document);
if (arrancar(f)) {
  window.addEventListener('message', (ev) =>
    alMensaje(
      f,
      { origin: ev.origin, source: ev.source, data: ev.data },
      {
        padre: window.parent,
        yo: window,
        responder: (destino, msg, origen) => (destino as Window).postMessage(msg, origen),
      },
    ),
  );
}

/** Lets the mailbox module answer the voice context once it is wired. */
export function ponerContextoVoz(fn: () => unknown): void {
  contextoVozPagina = fn;
}
