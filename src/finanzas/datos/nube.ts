import { caracteresGuardados } from '../../comun/almacen';
import { esc } from '../../comun/escape';
import { avisoEnMemoria, avisoSinEspacio } from '../../comun/espacio-almacen';
import type { ResultadoLectura } from '../../comun/transporte';
import { crearRespaldo, type FinPull, type Respaldo } from '../../comun/respaldo/respaldo';
import { textosIlegible } from '../../comun/respaldo/ilegible';
import {
  ENTRE_PULLS_MS,
  LECTURA_MS,
  PULL_MS,
  SUBIDA_ESPERA_MS,
  SUBIDA_MAX_REINTENTOS,
  SUBIDA_REINTENTO_MS,
  type Fin,
} from './contexto';
import { enAjeno, sembrarAncestro } from './espacio';
import { BASE_INDEX, BASE_RELOJ, BASE_SYNC, finBaseDeCartera } from './llaves';
import { baseDeMiembro } from '../../comun/llaves';
import { adoptarLegado, hayDatosLocales, ilegibleLocal, opcionesRescate, restoreLocal, snapshotLocal } from './mapa';
import { cargarIndice, kUpdated, leerAntes, load, pfx, rutaDe } from './tienda';
import { pintarEnPasos } from './pasos';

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

/** The topic of the notices about saving to the account (whole-record and team saves alike). */
export const TEMA_SUBIDA = 'subida';
/** The topic of the notice that the device's copy could not be read. */
export const TEMA_ILEGIBLE = 'ilegible';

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
  return f.nube.sello.leer();
}

export function sellarEdicion(f: Fin): void {
  f.nube.sello.sellar();
}

export function nowISO(f: Fin): string {
  return f.reloj.nowISO();
}

export function ponerEnHora(f: Fin, ahoraServidor: string, t0: number): void {
  f.reloj.ponerEnHora(ahoraServidor, t0);
}

/**
 * Finance's cloud backup: this account's key map under `clave` finanzas, uploads that wait for the
 * team client when it holds the own space, acknowledgements after the confirmed save. `alTerminar`
 * is the page's reaction to the end of each pull.
 */
/** What the finance notices call this tool's data. */
const QUE_FINANZAS = 'los datos de tu Murvano';

/** The notice while the account's copy lives in memory only (under the store's topic: a confirmed upload keeps it). */
export function avisarEnMemoria(f: Fin): void {
  f.avisos.mostrar('espacio', esc(avisoEnMemoria(f.d.alm, 'finanzas', QUE_FINANZAS)));
}

export function crearNubeFin(f: Fin, alTerminar: (fin: FinPull) => void): Respaldo {
  // A pull that restores reads the key map twice (its texts deflated ahead, then written): parsed once.
  let abierto: { data: string; mapa: unknown } | null = null;
  const mapaDe = (data: string): unknown => {
    if (abierto === null || abierto.data !== data) abierto = { data, mapa: JSON.parse(data) as unknown };
    return abierto.mapa;
  };
  return crearRespaldo(
    {
      clave: 'finanzas',
      url: f.d.url,
      prefijoPull: 'tsmo_pull_',
      pullMs: PULL_MS,
      entrePullsMs: ENTRE_PULLS_MS,
      subida: { esperaMs: SUBIDA_ESPERA_MS, reintentoMs: SUBIDA_REINTENTO_MS, maxReintentos: SUBIDA_MAX_REINTENTOS, reintentarDesconocida: true },
      regla: 'sin-sesion-refuta',
      selloSinMarca: 'vacio',
      textos: {
        ...AVISOS_NUBE,
        // the backup is a map of JSON texts: deflated whole it weighs about what its keys take stored
        restauracionIncompleta: (data) =>
          avisoSinEspacio(f.d.alm, 'finanzas', 'la copia de tu cuenta', caracteresGuardados('', data), AVISOS_NUBE.restauracionIncompleta),
        desconocida: avisoRespuesta,
        selloFuturo: (local, ahora) => `Finanzas: la marca de este aparato venía del futuro (${local} contra ${ahora}). Se ignora y manda la nube.`,
        falloAplicar: (motivo) => `Finanzas: no se pudo aplicar la copia de la nube (${motivo}). Lo de este aparato sigue como estaba.`,
        motivoRestaurar: 'la nube traía algo más reciente',
        motivoViejo: 'el servidor tenía algo más reciente y rechazó esta captura',
        ilegible: textosIlegible('tus finanzas', 'Ajustes → Datos → «Copias de este aparato»'),
      },
      // read at each call: the page may swap a dependency while it runs
      alm: f.d.alm,
      timers: f.d.timers,
      ahoraMs: () => f.d.ahoraMs(),
      leer: (p) => f.d.leer(p),
      escribir: (x) => f.d.escribir(x),
      enLinea: () => f.d.enLinea(),
      consola: (t) => f.d.consola(t),
      aviso: (h) => f.avisos.mostrar(TEMA_SUBIDA, h),
      // its own topic: a later confirmed upload does not take it away before it is read
      avisoIlegible: (h) => f.avisos.mostrar(TEMA_ILEGIBLE, h),
      llaves: { desfase: () => pfx(f) + BASE_RELOJ, sync: () => pfx(f) + BASE_SYNC, editado: () => kUpdated(f) },
      pasoSelloMs: 1000,
      memoria: f.memoria,
      rescates: {
        opciones: () => opcionesRescate(f),
        valor: (data, motivo, fecha) => JSON.stringify({ fecha, motivo: motivo || '', data }),
        soloConLocal: false,
      },
    },
    {
      snapshot: () => JSON.stringify(snapshotLocal(f)),
      ilegible: () => ilegibleLocal(f),
      hayLocal: () => hayDatosLocales(f),
      restaurar: (data) => {
        const mapa = mapaDe(data);
        // the restore is its last reader: the parsed copy is not kept beside the store
        abierto = null;
        return restoreLocal(f, mapa);
      },
      // the backup is a map of stored texts, each written as it is
      textosARestaurar: (data) => Object.values(mapaDe(data) as Record<string, unknown>).filter((v): v is string => typeof v === 'string'),
      // The active wallet's parse, the longest part of the reload, in a turn of its own; settled in
      // the next, so the restore (which follows the settling) never shares the parse's task.
      prepararLectura: (data) =>
        new Promise<void>((listo) => {
          f.d.timers.poner(() => {
            try {
              const t = carteraActivaDe(mapaDe(data));
              if (t !== null) leerAntes(f, t);
            } finally {
              f.d.timers.poner(listo, 0);
            }
          }, 0);
        }),
      alRestaurar: (sello, data) => {
        f.IDX = cargarIndice(f);
        if (!f.VIENDO) {
          f.S = load(f);
          f.ruta = rutaDe(f.S);
        }
        sembrarAncestro(f, sello, data);
        // the restore's task holds the read; the figures and the paint follow in tasks of their own
        const gen = f.generacion;
        if (f.listo) pintarEnPasos(f, () => gen === f.generacion, () => undefined);
      },
      sembrar: (sello, data) => sembrarAncestro(f, sello, data),
      subirLocal: () => {
        if (f.EQ && !enAjeno(f)) f.EQ.push();
        else nubePush(f, true);
      },
      adoptarLegado: () => void adoptarLegado(f),
      enAjeno: () => enAjeno(f),
      compartido: () => Boolean(f.EQ && f.EQ.E.compartido),
      alRefrescar: () => f.d.buzon.sondear(),
      alTerminar,
      alGuardar: (marca) => f.d.buzon.acusarPendientes(marca),
      pedirIdentidad: () => f.identidad.pedirIdentidad(),
      marcar: () => f.d.buzon.marcaSubida(),
    },
  );
}

/** Asks for a whole-record upload; `auto` for retries and pull decisions (no new edit, no new stamp). */
export function nubePush(f: Fin, auto: boolean): void {
  f.nube.subir(auto);
}

/** Page hidden or left: a whole-record upload waiting on its debounce goes now. */
export function nubeFlush(f: Fin): void {
  f.nube.enviarYa();
}

/**
 * Downloads this account's backup record and applies the pull decision. The promise settles once
 * the answer has been handled, with the read's outcome (null when no read was sent or the answer
 * belonged to an account that is no longer here), so a caller can tell the user how it ended.
 */
export function nubePull(f: Fin): Promise<ResultadoLectura | null> {
  return f.nube.pull();
}

/** The cloud refresh: mailbox poll and, at most every 45 s, a pull (never in another owner's books). */
export function nubeRefresco(f: Fin): void {
  f.nube.refresco();
}

/**
 * The text of the wallet a key map makes active (its index's `activo`, b1 when it names none), as
 * the reload after its restore will read it; null when the map holds none.
 */
export function carteraActivaDe(mapa: unknown): string | null {
  if (!mapa || typeof mapa !== 'object') return null;
  const porBase = new Map<string, unknown>();
  for (const [k, v] of Object.entries(mapa)) porBase.set(baseDeMiembro(k), v);
  let activo = 'b1';
  const indice = porBase.get(BASE_INDEX);
  try {
    const o: unknown = typeof indice === 'string' ? JSON.parse(indice) : null;
    const a = o && typeof o === 'object' ? (o as { activo?: unknown }).activo : undefined;
    if (typeof a === 'string') activo = a;
  } catch {
    // an unreadable index reads as the default one
  }
  const t = porBase.get(finBaseDeCartera(activo));
  return typeof t === 'string' ? t : null;
}
