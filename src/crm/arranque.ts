/**
 * The sales page's identity and start-up: the three start modes, the identity request and its
 * wait, taking an identity (account key space, clock offset, reset on an account change, team
 * client, first pull), the unchanged identity as a request to refresh, the minute repaint and the
 * page-life timers of the backup and the team client. Inside the platform nothing of any
 * portfolio is read, shown or written before an identity is known.
 * No DOM here: the screens, the store, the timers and the transport come in as deps.
 */
import { hashCuenta } from '../comun/hashes';
import { crearEntregaIdentidad } from '../comun/identidad';
import type { EstadoNube } from '../comun/respaldo/respaldo';
import { Confirmaciones } from './datos/confirmaciones';
import {
  ENTRE_PULLS_MS,
  REFRESCO_EQUIPO_MS,
  REFRESCO_NUBE_MS,
  REPINTADO_MS,
  vistasIniciales,
  type DepsVendara,
  type SyncVentas,
  type Vendara,
} from './datos/contexto';
import { equipoIniciar } from './datos/equipo';
import { crearAlmacenConMemoria, llavesDelRegistro } from '../comun/almacen-memoria';
import { crearNubeVentas, nubeFlush, nubePull, nubeRefresco, rutearSubida, seEstaViendo } from './datos/nube';
import { almacenPestanas, usarPestanas } from './datos/pestanas';
import { crearVentas, load, pfx } from './datos/registro';

/** Plain-HTTP loopback ports trusted on a development host, in place of the platform's origins. */
export const PUERTOS_LOCALES = [4500, 4770] as const;

/** The sales sync state: the backup's own, read through it, beside the page's retries, confirmations and notice. */
function syncVentas(e: EstadoNube): SyncVentas {
  return {
    get url() {
      return e.url;
    },
    get correo() {
      return e.correo;
    },
    get pass() {
      return e.pass;
    },
    get pulled() {
      return e.pulled;
    },
    get pullOk() {
      return e.pullOk;
    },
    get tUltimoPull() {
      return e.tUltimoPull;
    },
    reintentos: 0,
    cbs: new Confirmaciones(),
    avisoViejo: false,
  };
}

/**
 * The sales page over its deps: the record, the backup (its sync state is `CLOUD`), the
 * identity hand-off. Reads the stored clock offset of the anonymous space; sends nothing.
 */
export function crearVendara(p: DepsVendara): Vendara {
  // The account's portfolio the device has no room for stays in memory; every reader of the page
  // sees it, through the tab-aware store over it (another tab's writes merge in).
  const memoria = crearAlmacenConMemoria(p.alm, llavesDelRegistro(() => pfx(v), 'ventas'));
  const pestanas = almacenPestanas(memoria, () => v, p.motor);
  const base = crearVentas({ ...p, alm: pestanas, enPlataforma: p.ventana.enMarco });
  const v: Vendara = Object.assign(base, {
    p,
    pestanas,
    memoria,
    EQ: null,
    UI: vistasIniciales(),
    tReintentoPull: null,
    // filled in below: each needs the context it belongs to
    identidad: undefined as unknown as Vendara['identidad'],
    nube: undefined as unknown as Vendara['nube'],
    CLOUD: undefined as unknown as Vendara['CLOUD'],
    reloj: undefined as unknown as Vendara['reloj'],
  }) as Vendara;
  usarPestanas(v);
  v.nube = crearNubeVentas(v);
  v.CLOUD = syncVentas(v.nube.estado);
  v.reloj = v.nube.reloj;
  v.rutearSubida = () => rutearSubida(v);
  v.identidad = crearEntregaIdentidad(
    {
      ventana: p.ventana,
      origenesConfiables: p.origenesConfiables,
      puertosLocales: PUERTOS_LOCALES,
      identidadSinMarco: 'ninguna',
      timers: p.timers,
    },
    {
      alUsuario: (correo, pass, apertura) => aplicarUsuario(v, correo, pass ?? '', apertura),
      contextoVoz: () => p.ganchos.contextoVoz(),
      alAgotarEspera: () => {
        if (!v.USER_CORREO) p.pantalla.sinIdentidad();
      },
    },
  );
  v.reloj.cargar();
  return v;
}

/** Asks the shell for the identity and restarts the 6 s wait; a retry shows the loading line first. */
export function pedirIdentidad(v: Vendara, reintento: boolean): void {
  if (reintento) v.p.pantalla.cargando();
  v.identidad.pedirIdentidad();
}

/** Drops everything held for the account that is leaving, before anything of the next one is read. */
function soltarCuentaAnterior(v: Vendara): void {
  v.nube.soltarCuenta();
  v.EQ?.reiniciar();
  v.CLOUD.cbs.soltar();
  if (v.tSave !== null) {
    v.d.timers.quitar(v.tSave);
    v.tSave = null;
  }
  if (v.tReintentoPull !== null) {
    v.d.timers.quitar(v.tReintentoPull);
    v.tReintentoPull = null;
  }
  // The device mark belongs to the account's key space.
  v.marca = null;
  v.sinGuardar = false;
}

/**
 * Takes an identity: `correo` already trimmed and lower-cased. The same e-mail refreshes (a new
 * password pulls again); another e-mail resets the record, the views, the open dialog, the mailbox
 * list and the sync state before the new account's record is read. `apertura`: the shell handed it
 * on an opening of the tool (not the copy of the frame's load), so what waits is listed at once.
 */
export function aplicarUsuario(v: Vendara, correo: string, pass: string, apertura = true): void {
  if (!correo) return;
  const cambio = correo !== v.USER_CORREO;
  const passNueva = pass !== '' && pass !== v.CLOUD.pass;
  if (cambio) soltarCuentaAnterior(v);
  v.USER_CORREO = correo;
  v.USER_NS = hashCuenta(correo);
  v.reloj.cargar();
  if (cambio) {
    // A password is never carried over from another e-mail.
    v.nube.ponerCuenta(correo, pass);
    v.CLOUD.reintentos = 0;
    v.CLOUD.avisoViejo = false;
    v.p.ganchos.buzonReiniciar();
    v.S = load(v);
    v.UI = vistasIniciales();
    v.p.pantalla.cerrarDialogo();
    v.d.syncAviso('');
  } else if (pass !== '') {
    v.nube.ponerClave(pass);
  }
  // While the shell keeps sending a password the server refuses, pulls are spaced.
  const rechazoReciente = !cambio && !passNueva && v.CLOUD.pulled && !v.CLOUD.pullOk && v.d.ahoraMs() - v.CLOUD.tUltimoPull < ENTRE_PULLS_MS;
  const pullar = cambio || passNueva || (!v.CLOUD.pullOk && !rechazoReciente);
  if (!cambio && !pullar) nubeRefresco(v);
  // The shell hands the identity each time the owner opens the tool: what waits shows now (after
  // the first pull, when one is under way).
  if (apertura) v.p.ganchos.buzonAbrir();
  equipoIniciar(v);
  v.p.pantalla.render();
  v.EQ?.cargar();
  if (pullar) {
    v.nube.olvidarPull();
    void nubePull(v);
  }
}

/**
 * The start-up, once, as the page script's last step: outside the platform only the lock screen;
 * unframed on a development host the anonymous space's record, device only; framed, the listener
 * (installed by `escuchar`) and the identity request. Then the minute repaint.
 */
export function iniciar(v: Vendara, escuchar: () => void): void {
  const modo = v.identidad.modo;
  if (modo === 'solo-plataforma') {
    v.p.pantalla.soloEnPlataforma();
    return;
  }
  if (modo === 'local') {
    v.nube.marcarPullHecho();
    v.S = load(v);
    v.p.pantalla.render();
  } else {
    escuchar();
    pedirIdentidad(v, false);
  }
  cada(v, REPINTADO_MS, () => {
    if (v.S.onboarded && !v.p.pantalla.hayDialogo() && (modo === 'local' || v.USER_CORREO)) v.p.pantalla.render();
  });
}

function cada(v: Vendara, ms: number, fn: () => void): void {
  const vuelta = (): void => {
    try {
      fn();
    } finally {
      v.d.timers.poner(vuelta, ms);
    }
  };
  v.d.timers.poner(vuelta, ms);
}

export interface EventosPagina {
  addEventListener(tipo: string, fn: (ev: Event) => void): void;
}

/** Page hidden or being left: a waiting upload and a waiting team save go now (keep-alive lets them land). */
export function alOcultarse(v: Vendara): void {
  nubeFlush(v);
  v.EQ?.flush();
}

/**
 * The backup's and the team client's page-life timers and listeners: the cloud refresh every
 * 240 s, on becoming visible and on a resize while visible; the team refresh every 25 s while not
 * hidden and on becoming visible; both flushes when the page hides or is left; another tab's write
 * of the record, merged in.
 */
export function instalarCiclo(v: Vendara, win: EventosPagina, doc: EventosPagina): void {
  cada(v, REFRESCO_NUBE_MS, () => nubeRefresco(v));
  cada(v, REFRESCO_EQUIPO_MS, () => {
    if (v.EQ && !v.p.ventana.oculta()) v.EQ.refrescar();
  });
  doc.addEventListener('visibilitychange', () => {
    if (v.p.ventana.oculta()) return alOcultarse(v);
    nubeRefresco(v);
    v.EQ?.refrescar();
  });
  win.addEventListener('resize', () => {
    if (seEstaViendo(v)) nubeRefresco(v);
  });
  win.addEventListener('pagehide', () => {
    alOcultarse(v);
    v.pestanas.cerrar();
  });
  win.addEventListener('storage', (ev) => v.pestanas.alEvento(ev as StorageEvent));
}
