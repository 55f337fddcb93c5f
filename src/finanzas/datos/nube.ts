import { esc } from '../../comun/escape';
import type { ResultadoLectura } from '../../comun/transporte';
import { resolverPull } from '../../comun/respaldo/decision';
import { SubidaRespaldo, type ResultadoSubida } from '../../comun/respaldo/subida';
import {
  ENTRE_PULLS_MS,
  LECTURA_MS,
  PULL_MS,
  SUBIDA_ESPERA_MS,
  SUBIDA_MAX_REINTENTOS,
  SUBIDA_REINTENTO_MS,
  type Fin,
} from './contexto';
import { enAjeno, sembrarAncestro } from './equipo';
import { finalizarArranque } from './identidad';
import { adoptarLegado, conozcoLaNube, guardarRescate, hayDatosLocales, marcarBaseSync, restoreLocal, snapshotLocal } from './mapa';
import { cargarIndice, kUpdated, load, rutaDe } from './tienda';

export const AVISOS_NUBE = {
  auth: '⚠️ Tu respaldo en la nube no se está guardando. Cierra sesión y vuelve a entrar para reactivarlo.',
  viejo:
    '🔄 Otro aparato guardó algo más reciente en tu cuenta, así que lo último que capturaste aquí NO se guardó. Se trajo la versión de tu cuenta y lo de este aparato quedó a salvo: recupéralo en Ajustes → Datos → «Copias de este aparato».',
  red: '⚠️ Tu respaldo en la nube no se está guardando. Lo que capturas sigue en este aparato; revisa tu conexión y, si sigue, avísanos antes de capturar en otro dispositivo.',
  sinPullConocida: '📴 Sin conexión con tu cuenta. Lo que capturaste está guardado en este aparato y se subirá solo al reconectar.',
  sinPullNunca:
    '⏳ Todavía no hemos podido traer los datos de tu cuenta. Lo que captures ahora se guarda aquí, pero espera a que conecte antes de capturar mucho.',
  restauracionIncompleta:
    '⚠️ Este aparato se quedó sin espacio y no se pudo traer completa la copia de tu cuenta. La copia de tu cuenta está intacta; libera espacio en el navegador y vuelve a abrir el Murvano para traerla.',
};

export function avisoRespuesta(texto: string): string {
  return `⚠️ Tu respaldo en la nube no se está guardando (el servidor respondió «${esc(texto.slice(0, 40))}»). Lo que capturas sigue en este aparato; avísanos antes de capturar en otro dispositivo.`;
}

/** The tool's generic account-server read (10 s); `cb` gets the answer object, or null. */
export function jsonp(f: Fin, accion: string, params: Record<string, string>, cb: (r: Record<string, unknown> | null) => void): void {
  void f.d
    .leer({ url: f.CLOUD.url, accion, params, correo: f.CLOUD.correo, password: f.CLOUD.pass, prefijo: 'tsmo_cb_', tiempoMs: LECTURA_MS })
    .then(
      (r) => cb(r.ok ? r.datos : null),
      () => cb(null),
    );
}

/** The stored edit stamp of the space in use, or ''. */
export function localUpdatedAt(f: Fin): string {
  return f.d.alm.leer(kUpdated(f)) ?? '';
}

export function sellarEdicion(f: Fin): void {
  f.reloj.sellar(kUpdated(f));
}

export function nowISO(f: Fin): string {
  return f.reloj.nowISO();
}

export function ponerEnHora(f: Fin, ahoraServidor: string, t0: number): void {
  f.reloj.ponerEnHora(ahoraServidor, t0);
}

/** The whole-record upload of this account's key map (created once per page). */
export function crearSubida(f: Fin): SubidaRespaldo {
  return new SubidaRespaldo({
    esperaMs: SUBIDA_ESPERA_MS,
    reintentoMs: SUBIDA_REINTENTO_MS,
    maxReintentos: SUBIDA_MAX_REINTENTOS,
    reintentarDesconocida: true,
    timers: f.d.timers,
    cuerpo: () => {
      // The map and the stamp are read when the timer fires: a burst travels once, with the latest state.
      if (!f.CLOUD.correo || enAjeno(f)) return null;
      return {
        action: 'appdata_set',
        correo: f.CLOUD.correo,
        password: f.CLOUD.pass || '',
        clave: 'finanzas',
        updatedAt: localUpdatedAt(f),
        data: JSON.stringify(snapshotLocal(f)),
      };
    },
    marcar: () => f.d.buzon.marcaSubida(),
    enviar: (cuerpo) => f.d.escribir({ url: f.CLOUD.url, cuerpo }),
    enLinea: f.d.enLinea,
    reintentar: () => nubePush(f, true),
    alResultado: (r) => alResultadoSubida(f, r),
  });
}

function alResultadoSubida(f: Fin, r: ResultadoSubida): void {
  const av = f.d.pantalla.aviso;
  switch (r.tipo) {
    case 'ok':
      av('');
      f.d.buzon.acusarPendientes(r.marca);
      return;
    case 'auth':
      av(AVISOS_NUBE.auth);
      // the shell's answer brings the current password
      f.identidad.pedirIdentidad();
      return;
    case 'viejo':
      // The copy comes before the pull that replaces what the user captured.
      guardarRescate(f, 'el servidor tenía algo más reciente y rechazó esta captura');
      f.CLOUD.pulled = false;
      f.CLOUD.pullOk = false;
      nubePull(f);
      av(AVISOS_NUBE.viejo);
      return;
    case 'desconocida':
      if (!r.reintenta) av(avisoRespuesta(r.texto));
      return;
    case 'red':
      if (!r.reintenta) av(AVISOS_NUBE.red);
      return;
    case 'sin-red':
      return;
  }
}

/** Asks for a whole-record upload; `auto` for retries and pull decisions (no new edit, no new stamp). */
export function nubePush(f: Fin, auto: boolean): void {
  if (!f.CLOUD.correo) return;
  // Inside another owner's books nothing of this account goes up.
  if (enAjeno(f)) return;
  if (!hayDatosLocales(f)) return;
  const conocida = conozcoLaNube(f);
  if (!auto && conocida) sellarEdicion(f);
  if (!f.CLOUD.pullOk) {
    f.d.pantalla.aviso(conocida ? AVISOS_NUBE.sinPullConocida : AVISOS_NUBE.sinPullNunca);
    nubeRefresco(f);
    return;
  }
  f.subida.programar();
}

/** Page hidden or left: a whole-record upload waiting on its debounce goes now. */
export function nubeFlush(f: Fin): void {
  f.subida.enviarYa();
}

function upsubirLocal(f: Fin): void {
  if (f.EQ && !enAjeno(f)) f.EQ.push();
  else nubePush(f, true);
}

/**
 * Downloads this account's backup record and applies the pull decision. The promise settles once
 * the answer has been handled, with the read's outcome (null when no read was sent or the answer
 * belonged to an account that is no longer here), so a caller can tell the user how it ended.
 */
export function nubePull(f: Fin): Promise<ResultadoLectura | null> {
  if (enAjeno(f)) {
    f.CLOUD.pulled = true;
    return Promise.resolve(null);
  }
  if (!f.CLOUD.correo) return Promise.resolve(null);
  const t0 = f.d.ahoraMs();
  f.CLOUD.tUltimoPull = t0;
  const gen = f.generacion;
  return f.d
    .leer({
      url: f.CLOUD.url,
      accion: 'appdata_get',
      params: { clave: 'finanzas' },
      correo: f.CLOUD.correo,
      password: f.CLOUD.pass,
      prefijo: 'tsmo_pull_',
      tiempoMs: PULL_MS,
    })
    .then(
      (r) => {
        if (gen !== f.generacion) return null; // an answer for an account that is no longer here
        if (r.ok) alRespuestaPull(f, r.datos, t0);
        else falloPull(f);
        return r;
      },
      () => {
        if (gen === f.generacion) falloPull(f);
        return null;
      },
    );
}

function falloPull(f: Fin): void {
  f.CLOUD.pulled = true;
  f.CLOUD.pullOk = false;
  finalizarArranque(f);
}

function alRespuestaPull(f: Fin, resp: Record<string, unknown>, t0: number): void {
  if (enAjeno(f)) {
    f.CLOUD.pulled = true;
    return;
  }
  f.CLOUD.pulled = true;
  const hayLocal = hayDatosLocales(f);
  const selloLocal = localUpdatedAt(f);
  const dec = resolverPull(resp, { hayLocal, selloLocal, regla: 'sin-sesion-refuta' });
  f.CLOUD.pullOk = dec.bueno;
  if (dec.ahora) ponerEnHora(f, dec.ahora, t0);
  if (dec.bueno) marcarBaseSync(f, dec.selloServidor || nowISO(f));
  try {
    if (dec.selloDescartado) {
      f.d.consola(`Finanzas: la marca de este aparato venía del futuro (${selloLocal} contra ${dec.ahora}). Se ignora y manda la nube.`);
      f.d.alm.quitar(kUpdated(f));
    }
    const accion = f.restaurarPendiente && dec.bueno && dec.data !== '' ? 'restaurar' : dec.accion;
    switch (accion) {
      case 'restaurar':
        restaurarDesdeNube(f, dec.data, dec.selloServidor);
        break;
      case 'subir':
        upsubirLocal(f);
        break;
      case 'sembrar':
        sembrarAncestro(f, dec.selloServidor, dec.data);
        break;
      case 'sin-respaldo':
        // Anonymous data is adopted only when the server really answered for this account.
        if (f.CLOUD.pullOk) adoptarLegado(f);
        break;
    }
  } catch {
    // a damaged backup stops the decision here; what was done stays
  }
  finalizarArranque(f);
  f.d.buzon.sondear();
}

function restaurarDesdeNube(f: Fin, data: string, selloServidor: string): void {
  guardarRescate(f, 'la nube traía algo más reciente');
  const mapa = JSON.parse(data) as unknown;
  if (!restoreLocal(f, mapa)) {
    // A partial restore is no version of the backup: neither its stamp nor its ancestor may be claimed.
    f.CLOUD.pullOk = false;
    f.restaurarPendiente = true;
    f.d.pantalla.aviso(AVISOS_NUBE.restauracionIncompleta);
    return;
  }
  f.restaurarPendiente = false;
  f.d.alm.escribir(kUpdated(f), selloServidor || nowISO(f));
  f.IDX = cargarIndice(f);
  if (!f.VIENDO) {
    f.S = load(f);
    f.ruta = rutaDe(f.S);
  }
  sembrarAncestro(f, selloServidor, data);
  if (f.listo) f.d.pantalla.render();
}

/** The cloud refresh: mailbox poll and, at most every 45 s, a pull (never in another owner's books). */
export function nubeRefresco(f: Fin): void {
  if (enAjeno(f)) return;
  if (!f.CLOUD.correo || !f.CLOUD.pulled) return;
  f.d.buzon.sondear();
  if (f.EQ && f.EQ.E.compartido) return;
  if (f.d.ahoraMs() - f.CLOUD.tUltimoPull < ENTRE_PULLS_MS) return;
  nubePull(f);
}
