/**
 * Plugs the team client into the board page: the client gets the page's board, store, backup
 * and clock, and the page's save, start-up and change of account reach the client through the
 * hooks the start-up leaves for it.
 */
import type { Temporizadores } from '../../comun/temporizadores';
import type { RedCuenta, Tascora } from '../arranque';
import { crearEquipo, type DepsEquipo, type EquipoCliente } from './equipo-cliente';
import { fusionarTablero } from '../motor/fusion';
import { migrar } from './registro';

export interface DepsConexionEquipo {
  red: RedCuenta;
  timers: Temporizadores;
  pantalla: DepsEquipo['pantalla'];
  seEstaViendo(): boolean;
  vistaEquipo(): boolean;
  enlacesDrenar(): void;
  limpiarPausaEnlace(): void;
}

/** Makes the team client of `tc` and hands it the start-up's team hooks. */
export function conectarEquipo(tc: Tascora, d: DepsConexionEquipo): EquipoCliente {
  const entorno = { uid: tc.uid, nowISO: () => tc.reloj.nowISO() };
  const eq = crearEquipo({
    url: d.red.url,
    timers: d.timers,
    relojMs: tc.relojMs,
    leer: (p) => d.red.leer(p),
    escribir: (o) => d.red.escribir(o),
    enLinea: () => d.red.enLinea(),
    correo: () => tc.CLOUD.correo,
    pass: () => tc.CLOUD.pass,
    S: () => tc.S,
    ponerS: (r) => (tc.S = r),
    migrar: (crudo) => migrar(crudo, entorno),
    fusionar: (b, m, s) => fusionarTablero(b, m, s, entorno),
    nowISO: () => tc.reloj.nowISO(),
    ponerEnHora: (ahora, t0) => tc.reloj.ponerEnHora(ahora, t0),
    cargar: () => tc.cargar(),
    olvidarPull: () => tc.nube.nube.marcarPullPendiente(),
    nubePull: () => void tc.nube.nubePull(),
    guardarLocal: () => tc.nube.escribirLocal(),
    localOk: () => tc.nube.LOCAL_OK,
    escribirPendiente: () => tc.nube.escribirPendiente(),
    selloParaSubir: (desde) => tc.nube.nube.selloParaSubir(desde),
    escribirSello: (iso) => tc.nube.nube.sello.escribir(iso),
    enlacesDrenar: d.enlacesDrenar,
    // A switch of board: the filters name the previous board's people, labels and clients.
    limpiarPausaEnlace: () => {
      tc.filtros.limpiarFiltrosSilencioso();
      d.limpiarPausaEnlace();
    },
    pedirIdentidad: () => tc.pedirIdentidad(false),
    seEstaViendo: d.seEstaViendo,
    pantalla: d.pantalla,
    vistaEquipo: d.vistaEquipo,
  });
  tc.ponerSync({
    equipoCargar: () => eq.equipoCargar(),
    equipoRefresco: () => eq.equipoRefresco(),
    tableroPush: () => eq.tableroPush(),
    tableroTraer: (primeraVez) => eq.tableroTraer(primeraVez),
    equipo: eq.paraNube,
  });
  tc.alSoltarCuenta(() => eq.soltarCuenta());
  return eq;
}
