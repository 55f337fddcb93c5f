import { crearBarraAvisos } from '../comun/respaldo/avisos';
import { crearAlmacenConMemoria, llavesDelRegistro } from '../comun/almacen-memoria';
import { AlmacenPestanas, type EventoAlmacen } from '../comun/respaldo/pestanas';
import { esMiLlave } from '../comun/llaves';
import { REFRESCO_EQUIPO_MS, REFRESCO_NUBE_MS, type DepsFin, type Fin } from './datos/contexto';
import { defaultState, indicePorDefecto } from './datos/registro';
import { crearIdentidadFin, finalizarArranque } from './datos/identidad';
import { avisarEnMemoria, crearNubeFin, nubeFlush, nubeRefresco } from './datos/nube';
import { almacenConEspera } from '../comun/tras-pintar';
import { cargarIndice, escribirPendiente, escribirSiPendiente, kIndex, llaveCartera, load, pfx } from './datos/tienda';
import { enAjeno, fusionLlaveFin } from './datos/equipo';
import { crearTextosSubida } from './datos/subida';
import { crearPisadas, TEMA_PESTANAS } from './datos/pisadas';
import { baseDeLlave, esLlaveAjena } from './datos/llaves';

/**
 * The finance data layer of one page: reads the anonymous space (no identity yet), loads the clock
 * offset from it and sets `ARRANQUE_FIN`. Nothing is sent until an identity arrives.
 */
export function crearFin(d: DepsFin): Fin {
  const ahora = new Date(d.ahoraMs());
  // Every read and write of this page goes through the tab-aware store (another tab's writes merge in).
  // Under everything: the account's copy the device has no room for stays in memory, and every reader sees it.
  const memoria = crearAlmacenConMemoria(d.alm, llavesDelRegistro(() => pfx(f), 'finanzas'));
  const pestanas = new AlmacenPestanas(memoria, {
    esDato: (k) => esMiLlave(k, pfx(f)) && baseDeLlave(k) !== '' && !esLlaveAjena(k),
    fusion: () => fusionLlaveFin(f),
  });
  // Every write is marked for the upload text, which escapes again only what changed.
  const subida = crearTextosSubida();
  // A wallet save left for after the paint is written before the store serves anything that could show it.
  // the wallet save left for after the paint lands before any use of the store; the account's other wallets cannot see it
  d.alm = almacenConEspera(subida.envolver(pestanas), () => escribirSiPendiente(f), (k) => lecturaLibre(f, k));
  const f = {
    d,
    USER_NS: '',
    S: defaultState(ahora),
    IDX: indicePorDefecto(),
    ARRANQUE_FIN: d.ahoraMs(),
    ruta: 'dashboard',
    listo: false,
    EQ: null,
    AJENO: null,
    COMP: { lista: [], cache: {} },
    VIENDO: null,
    compListo: false,
    marca: null,
    tSave: null,
    transito: null,
    get generacion(): number {
      return f.nube.generacion;
    },
  } as unknown as Fin;
  f.avisos = crearBarraAvisos((html) => f.d.pantalla.aviso(html));
  f.memoria = memoria;
  // The backup reports the end of each pull; the page paints once and then polls the mailbox.
  f.nube = crearNubeFin(f, (fin) => {
    if (fin.tipo === 'respuesta' && fin.enMemoria) avisarEnMemoria(f);
    finalizarArranque(f);
    if (fin.tipo === 'respuesta') f.d.buzon.sondear();
  });
  f.CLOUD = f.nube.estado;
  f.pestanas = pestanas;
  f.pisadas = crearPisadas({
    canal: d.canalPestanas?.() ?? null,
    correo: () => f.CLOUD.correo,
    movimiento: (id) => (Array.isArray(f.S.movimientos) ? f.S.movimientos.find((m) => m && m.id === id) : undefined),
    aviso: (html) => f.avisos.mostrar(TEMA_PESTANAS, html),
  });
  f.subida = subida;
  pestanas.usar(ganchosPestanas(f));
  f.reloj = f.nube.reloj;
  f.identidad = crearIdentidadFin(f);
  f.reloj.cargar();
  f.IDX = cargarIndice(f);
  f.S = load(f);
  return f;
}

/** Reads that cannot see a wallet save waiting for the paint: the index and the account's other wallets. */
function lecturaLibre(f: Fin, k: string): boolean {
  if (k === kIndex(f)) return true;
  return k !== llaveCartera(f, f.IDX.activo) && f.IDX.lista.some((e) => e && llaveCartera(f, e.id) === k);
}

/**
 * What another tab's write changes here: the index (this tab keeps the wallet it shows) and the
 * wallet on screen are read again, and the page repaints once. Inside another owner's books or a
 * shared view the own store is not on screen: it is read when the user goes back.
 */
function ganchosPestanas(f: Fin): Parameters<AlmacenPestanas['usar']>[0] {
  let repintar = false;
  return {
    enMemoria: (k) => (!enAjeno(f) && !f.VIENDO && k === llaveCartera(f, f.IDX.activo) ? JSON.stringify(f.S) : undefined),
    alCambiar: (llaves) => {
      if (enAjeno(f)) return;
      let cambio = false;
      if (llaves.includes(kIndex(f))) {
        const activo = f.IDX.activo;
        f.IDX = cargarIndice(f);
        if (f.IDX.lista.some((e) => e && e.id === activo)) f.IDX.activo = activo;
        cambio = true;
      }
      if (!f.VIENDO && llaves.includes(llaveCartera(f, f.IDX.activo))) {
        f.S = load(f);
        if (!f.S.onboarded) f.ruta = 'onboarding';
        cambio = true;
      }
      if (!cambio || !f.listo || repintar) return;
      // One repaint after the turn that merged: a save in progress finishes first.
      repintar = true;
      f.d.timers.poner(() => {
        repintar = false;
        f.d.pantalla.render();
      }, 0);
    },
  };
}

/** Every 240 s, visible or not. */
export function tickNube(f: Fin): void {
  nubeRefresco(f);
}

/** Every 25 s while the page is not hidden. */
export function tickEquipo(f: Fin): void {
  if (f.EQ && !f.d.ventana.oculta()) f.EQ.refrescar();
}

export function alHacerseVisible(f: Fin): void {
  nubeRefresco(f);
  f.EQ?.refrescar();
}

export function alRedimensionar(f: Fin): void {
  if (f.d.ventana.visible()) nubeRefresco(f);
}

/** Page hidden or being left: the waiting wallet write and uploads go now (the keep-alive flag lets small ones outlive the page). */
export function alOcultarse(f: Fin): void {
  // The wallet save left for after the paint is written first: the page may not come back.
  escribirPendiente(f);
  nubeFlush(f);
  for (const fn of [() => f.EQ?.flush(), () => f.d.pantalla.alOcultarse?.()]) {
    try {
      fn();
    } catch {
      // leaving the page must not fail
    }
  }
}

export interface EventosPagina {
  addEventListener(tipo: string, fn: (ev: Event) => void): void;
}

/** Installs the page-life timers and the visibility, resize and page-hide listeners. */
export function instalarCiclo(f: Fin, win: EventosPagina, doc: EventosPagina): void {
  const repetir = (fn: () => void, ms: number): void => {
    const vuelta = (): void => {
      try {
        fn();
      } finally {
        f.d.timers.poner(vuelta, ms);
      }
    };
    f.d.timers.poner(vuelta, ms);
  };
  repetir(() => tickNube(f), REFRESCO_NUBE_MS);
  repetir(() => tickEquipo(f), REFRESCO_EQUIPO_MS);
  doc.addEventListener('visibilitychange', () => {
    if (f.d.ventana.oculta()) alOcultarse(f);
    else alHacerseVisible(f);
  });
  win.addEventListener('resize', () => alRedimensionar(f));
  win.addEventListener('pagehide', () => {
    alOcultarse(f);
    f.pestanas.cerrar();
  });
  win.addEventListener('storage', (ev) => {
    // This tab's waiting save lands first, so the other tab's write merges with it as with any save.
    escribirPendiente(f);
    f.subida.tocar((ev as StorageEvent).key);
    f.pestanas.alEvento(ev as unknown as EventoAlmacen);
  });
}
