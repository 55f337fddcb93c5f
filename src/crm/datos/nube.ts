/**
 * The sales tool's cloud backup: the backup record `ventas` on the account server, built on the
 * tool chassis (clock offset, edit stamp, pull decision, rescue copies, debounced upload with
 * retries, account generation). What is the tool's own lives here: its texts, the routing of a
 * change between the team client and the whole-record upload, the confirmation callbacks, the
 * timed retries after a pull without answer, and its one-off account server call.
 */
import { crearRespaldo, type FinPull, type Respaldo } from '../../comun/respaldo/respaldo';
import { registroIlegible, textosIlegible } from '../../comun/respaldo/ilegible';
import type { Confirmacion } from './confirmaciones';
import {
  API_MS,
  ENTRE_PULLS_MS,
  PULL_MS,
  REINTENTOS_PULL_MS,
  SUBIDA_ESPERA_MS,
  SUBIDA_MAX_REINTENTOS,
  SUBIDA_REINTENTO_MS,
  type Vendara,
} from './contexto';
import { caracteresGuardados } from '../../comun/almacen';
import { avisoEnMemoria, avisoSinEspacio } from '../../comun/espacio-almacen';
import { esc } from '../../comun/escape';
import { BASE_RELOJ, BASE_RESCATE } from './llaves';
import { esObjeto, normalizar } from './normalizar';
import { kCRM, kUpdated, leerRegistro, load, pfx } from './registro';

export const AVISOS_NUBE = {
  auth: '⚠️ Tus prospectos no se están respaldando: vuelve a entrar a la plataforma.',
  viejo: '⚠️ Otro aparato guardó cambios más nuevos. Guardamos aparte lo que capturaste aquí para que no se pierda.',
  desconocida: '⚠️ No pudimos respaldar tu cartera en este momento. Lo seguiremos intentando.',
  red: '⚠️ No se pudo respaldar tu cartera. Se reintentará solo.',
  pullFallo:
    '⚠️ No pudimos leer tu cartera guardada. Estás viendo solo lo de este aparato — <b>no captures todavía</b>, lo seguimos intentando.',
  pullSesion:
    '⚠️ Tu sesión no se pudo verificar, así que todavía no vemos tu cartera guardada. Vuelve a entrar a la plataforma.',
  /** the backup did not fit in this browser: nothing of it was claimed, the next good pull tries again */
  restauracionIncompleta:
    '⚠️ Este navegador se quedó sin espacio y no pudimos traer tu cartera guardada. Tu cartera en tu cuenta está intacta: libera espacio y vuelve a abrir el Vendara.',
} as const;

/** Rescue-copy options of the space in use: the stored text itself, the 3 newest kept. */
export const opcionesRescate = (v: Vendara) => ({ prefijo: pfx(v) + BASE_RESCATE, max: 3 });

/** The text stored under `ventas_v1`, '' when none. */
export function textoLocal(v: Vendara): string {
  try {
    return v.d.alm.leer(kCRM(v)) ?? '';
  } catch {
    // an unreadable store holds nothing this device could upload or keep aside
    return '';
  }
}

/** `ventas_v1` holds a record. */
export function hayDatosLocales(v: Vendara): boolean {
  return leerRegistro(v.d.alm, kCRM(v)) !== null;
}

/** The stored edit stamp, or ''. */
export function localUpdated(v: Vendara): string {
  return v.nube.sello.leer();
}

export function nowISO(v: Vendara): string {
  return v.reloj.nowISO();
}

export function ponerEnHora(v: Vendara, ahoraServidor: string, t0: number): void {
  v.reloj.ponerEnHora(ahoraServidor, t0);
}

/** Another owner's space is open. */
export function enCarteraAjena(v: Vendara): boolean {
  return v.EQ ? v.EQ.enEspacioAjeno() : false;
}

/** The space a change is made in: the other owner's e-mail, '' for the own space. */
export function espacioActual(v: Vendara): string {
  return v.EQ ? v.EQ.E.dueno : '';
}

/**
 * Saving goes through the team client: it exists, the identity is known, and it has a base or the
 * pull was confirmed.
 */
export function viaEquipo(v: Vendara): boolean {
  return Boolean(v.EQ && v.CLOUD.correo && v.CLOUD.pass && (v.EQ.E.base !== '' || v.CLOUD.pullOk));
}

/** The upload of a good local write in the own space (the central save's last step). */
export function rutearSubida(v: Vendara): void {
  if (v.EQ && viaEquipo(v)) {
    v.CLOUD.cbs.cambio();
    v.nube.sello.sellar();
    v.EQ.push();
    return;
  }
  nubePush(v, false);
}

/**
 * The whole-record upload path (`auto` for retries and reconciliations: no new edit, no stamp).
 * `cb` hears whether the save that carries the current record was confirmed: through the team
 * client's next confirmed save while saving goes that way, else the next upload's "OK". Without
 * identity, without a local record, or before a confirmed pull it is answered false at once (the
 * item it would acknowledge is offered again); an edit is still stamped before a confirmed pull.
 */
export function nubePush(v: Vendara, auto: boolean, cb?: Confirmacion): void {
  if (!v.CLOUD.correo || !v.CLOUD.pass || !hayDatosLocales(v)) {
    cb?.(false);
    return;
  }
  if (!auto) v.CLOUD.cbs.cambio();
  if (cb && v.EQ && viaEquipo(v)) {
    if (!auto) v.nube.sello.sellar();
    v.CLOUD.cbs.esperar(cb, espacioActual(v));
    // The record may not be queued in the team client yet: one more compare-and-save carries it.
    v.EQ.push();
    return;
  }
  if (!v.CLOUD.pullOk || enCarteraAjena(v)) {
    if (!auto) v.nube.subir(false);
    cb?.(false);
    return;
  }
  if (cb) v.CLOUD.cbs.esperar(cb, '');
  v.nube.subir(auto);
}

/** Page hidden or left: a waiting upload goes at once, its confirmations with it. */
export function nubeFlush(v: Vendara): void {
  v.nube.enviarYa();
}

/** Reads the backup record and reconciles (settles once the answer has been handled). */
export function nubePull(v: Vendara): Promise<unknown> {
  return v.nube.pull();
}

/** The visibility check: the window is taller than 80 px and the page is not hidden. */
export function seEstaViendo(v: Vendara): boolean {
  return v.p.ventana.visible();
}

/**
 * The cloud refresh. In another owner's space it only drains the pending finance links; in the
 * own space (with an identity and a finished pull, while visible) it polls the mailbox, drains the
 * links and, unless the own space is shared with a team, pulls at most every 45 s.
 */
export function nubeRefresco(v: Vendara): void {
  if (enCarteraAjena(v)) {
    v.p.ganchos.enlacesDrenar();
    return;
  }
  v.nube.refresco();
}

function cancelarReintentoPull(v: Vendara): void {
  if (v.tReintentoPull === null) return;
  v.d.timers.quitar(v.tReintentoPull);
  v.tReintentoPull = null;
}

/** What follows the end of a pull: notices, the timed retries, the repaint. */
function alTerminarPull(v: Vendara, fin: FinPull): void {
  if (fin.tipo === 'fallo') {
    v.d.syncAviso(AVISOS_NUBE.pullFallo);
    // After an earlier good pull uploads stay allowed and only the cloud refresh pulls again.
    if (!v.CLOUD.pullOk && v.CLOUD.reintentos < REINTENTOS_PULL_MS.length) {
      const ms = REINTENTOS_PULL_MS[v.CLOUD.reintentos];
      v.CLOUD.reintentos++;
      cancelarReintentoPull(v);
      const gen = v.nube.generacion;
      v.tReintentoPull = v.d.timers.poner(() => {
        v.tReintentoPull = null;
        if (gen === v.nube.generacion && !v.CLOUD.pullOk) void nubePull(v);
      }, ms);
    }
    v.p.pantalla.render();
    return;
  }
  if (!fin.bueno) {
    // The password was refused: that is not the same as having no backup.
    v.p.pantalla.render();
    v.d.syncAviso(AVISOS_NUBE.pullSesion);
    v.identidad.pedirIdentidad();
    return;
  }
  v.CLOUD.reintentos = 0;
  cancelarReintentoPull(v);
  // The user must learn that the capture was set aside as a rescue copy; a later success hides it.
  if (v.CLOUD.avisoViejo) v.CLOUD.avisoViejo = false;
  else if (!fin.incompleta) avisoNube(v, '');
  v.p.pantalla.render();
}

/** Stores the backup's record (normalised) under `ventas_v1`; false when the store refused. Throws on unreadable data. */
function restaurarRegistro(v: Vendara, data: string): boolean {
  const o: unknown = JSON.parse(data);
  if (!esObjeto(o)) throw new Error('el respaldo no es un registro');
  return v.d.alm.escribir(kCRM(v), JSON.stringify(normalizar(o, v.d.ahoraMs()))).ok;
}

/**
 * The sync notice of the backup: while the portfolio lives in memory only, clearing a notice
 * brings back the one that says so, which stays as long as it is true.
 */
export function avisoNube(v: Vendara, html: string): void {
  if (html === '' && v.memoria.activa) v.d.syncAviso(esc(avisoEnMemoria(v.d.alm, 'ventas', 'tu cartera')));
  else v.d.syncAviso(html);
}

/** Builds the sales backup on the chassis. */
export function crearNubeVentas(v: Vendara): Respaldo {
  const sembrar = (sello: string, data: string): void => {
    v.EQ?.sembrarAncestro(sello, data);
  };
  return crearRespaldo(
    {
      clave: 'ventas',
      url: v.p.url,
      prefijoPull: 'ventas_cb_',
      pullMs: PULL_MS,
      entrePullsMs: ENTRE_PULLS_MS,
      subida: { esperaMs: SUBIDA_ESPERA_MS, reintentoMs: SUBIDA_REINTENTO_MS, maxReintentos: SUBIDA_MAX_REINTENTOS, reintentarDesconocida: false },
      regla: 'error-refuta',
      selloSinMarca: 'ahora',
      sinPull: 'sellar',
      falloPull: 'conserva',
      textos: {
        auth: AVISOS_NUBE.auth,
        viejo: AVISOS_NUBE.viejo,
        red: AVISOS_NUBE.red,
        // an edit before a good pull waits in silence ('sellar'): these are never shown
        sinPullConocida: '',
        sinPullNunca: '',
        restauracionIncompleta: (data) =>
          avisoSinEspacio(v.d.alm, 'ventas', 'tu cartera', caracteresGuardados(kCRM(v), data), AVISOS_NUBE.restauracionIncompleta),
        desconocida: () => AVISOS_NUBE.desconocida,
        selloFuturo: (local, ahora) => `Vendara: la marca de este aparato venía del futuro (${local} contra ${ahora}). Se ignora y manda la nube.`,
        falloAplicar: (motivo) => `Vendara: no se pudo aplicar la copia de la nube (${motivo}). Lo de este aparato sigue como estaba.`,
        motivoRestaurar: 'la nube traía algo más reciente',
        motivoViejo: 'otro aparato guardó cambios más nuevos',
        ilegible: textosIlegible('tu cartera', 'Ajustes → «Copias de este aparato»'),
      },
      alm: v.d.alm,
      timers: v.d.timers,
      ahoraMs: () => v.d.ahoraMs(),
      leer: (x) => v.p.leer(x),
      escribir: (x) => v.p.escribir(x),
      enLinea: () => v.p.enLinea(),
      consola: (t) => v.p.consola(t),
      aviso: (h) => avisoNube(v, h),
      avisoIlegible: (h) => (v.d.syncAvisoFijo ?? v.d.syncAviso)(h),
      memoria: v.memoria,
      llaves: { desfase: () => pfx(v) + BASE_RELOJ, editado: () => kUpdated(v) },
      pasoSelloMs: 1000,
      rescates: { opciones: () => opcionesRescate(v), valor: (data) => data, soloConLocal: true },
    },
    {
      snapshot: () => textoLocal(v),
      hayLocal: () => hayDatosLocales(v),
      ilegible: () => registroIlegible(v.d.alm, kCRM(v)),
      restaurar: (data) => restaurarRegistro(v, data),
      alRestaurar: (sello, data) => {
        v.S = load(v);
        sembrar(sello, data);
      },
      sembrar,
      subirLocal: (fila) => {
        // A newer local record goes by compare-and-save without a seeded base (the server merges
        // without an ancestor); an account without a backup yet gets the whole record.
        if (fila === 2 && v.EQ) v.EQ.push();
        else v.nube.subir(true);
      },
      enAjeno: () => enCarteraAjena(v),
      compartido: () => Boolean(v.EQ && v.EQ.E.compartido),
      puedeRefrescar: () => seEstaViendo(v),
      alRefrescar: () => {
        v.p.ganchos.buzonSondear();
        v.p.ganchos.enlacesDrenar();
      },
      alTerminar: (fin) => alTerminarPull(v, fin),
      alGuardar: (marca) => v.CLOUD.cbs.resolver(marca, true, ''),
      alNoGuardar: (marca, tipo) => {
        if (tipo === 'viejo') v.CLOUD.avisoViejo = true;
        v.CLOUD.cbs.resolver(marca, false, '');
      },
      pedirIdentidad: () => v.identidad.pedirIdentidad(),
      marcar: () => v.CLOUD.cbs.marca(),
    },
  );
}

/**
 * One read-style account server call with its own callback prefix and a 15 s time-out. `cb` gets
 * the answer object, or null on time-out or failure, exactly once. The parameters carry `action`,
 * `correo` and `password` themselves, in the caller's order.
 */
export function apiCRM(v: Vendara, params: Record<string, string>, cb: (r: Record<string, unknown> | null) => void): void {
  const { action, correo, password, ...resto } = params;
  let llamado = false;
  const una = (r: Record<string, unknown> | null): void => {
    if (llamado) return;
    llamado = true;
    cb(r);
  };
  void v.p
    .leer({ url: v.CLOUD.url, accion: action ?? '', params: resto, correo: correo ?? '', password: password ?? '', prefijo: 'api_cb_', tiempoMs: API_MS })
    .then(
      (r) => una(r.ok ? r.datos : null),
      () => una(null),
    );
}
