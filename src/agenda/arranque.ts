/**
 * The agenda page's state and the wiring of its parts: the record in memory and the page state
 * the screens read, the save (datos/guardado.ts), the team client hook-up (datos/enlace-equipo.ts)
 * and the start-up (inicio.ts). No DOM here: the screens, the store, the transport, the clock and
 * the hooks main.ts fills (mirror, mailbox, links, waiting list) come in as deps.
 */
import type { Almacen } from '../comun/almacen';
import { llaveAgenda } from '../comun/llaves';
import { esObjeto, juntar } from '../comun/objeto';
import type { Temporizadores } from '../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../comun/transporte';
import type { FinPull } from '../comun/respaldo/respaldo';
import type { ClienteEquipo } from '../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../equipo-compartido/global';
import { crearEnlaceEquipo } from './datos/enlace-equipo';
import { crearGuardado } from './datos/guardado';
import { AVISOS, crearNubeAgenda, isoMs } from './datos/nube';
import { migrar, nuevoEstado, selloDe, type RegistroAgenda } from './datos/registro';
import { crearInicio, type Usuario } from './inicio';

export const VISTAS = ['hoy', 'semana', 'mes', 'anio', 'clientes', 'catalogo', 'reportes', 'ajustes'] as const;
export type Vista = (typeof VISTAS)[number];

/** The onboarding answers so far (memory only). */
export interface Alta {
  paso: 1 | 2 | 3;
  giro: string;
  negocio: string;
  abre: string;
  cierra: string;
  dias: number[];
}

export function altaNueva(): Alta {
  return { paso: 1, giro: '', negocio: '', abre: '09:00', cierra: '19:00', dias: [1, 2, 3, 4, 5, 6] };
}

/** What the screens offer to the state; every member is called at the moment it is needed. */
export interface PantallaHoralia {
  /** the repaint of the title line, the tab bar and the main area */
  pinta(): void;
  toast(texto: string, etiqueta?: string, accion?: () => void): void;
  puerta(texto: string): void;
  quitarPuerta(): void;
  /** the platform's text prompt; null when cancelled */
  preguntar(texto: string): string | null;
  confirmar(texto: string): boolean;
  alerta(texto: string): void;
}

/** What the page's other modules do at these points; main.ts wires each one. */
export interface GanchosHoralia {
  /** drops the availability context cache */
  ctxInvalidar(): void;
  /** publishes the public booking mirror (only after a confirmed backup of the own agenda) */
  publicarEspejo(): void;
  /** polls the mailbox */
  sondearBuzon(): void;
  /** sends the queued mailbox acknowledgements; `marca` comes with a whole-record save */
  buzonAcusarPendientes(marca?: number): void;
  /** taken when a whole-record body is built: what acknowledgements that body covers */
  marcaSubida?(): number;
}

export interface DepsHoralia {
  alm: Almacen;
  /** the device clock */
  relojMs(): number;
  timers: Temporizadores;
  url: string;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown> }): Promise<ResultadoEscritura>;
  /** the password kept in the protected store for an e-mail, or null */
  leerPassword(correo: string): Promise<string | null>;
  /** the team-sharing engine's global, or nothing when its script did not load */
  equipo(): ALVEquipoGlobal | null | undefined;
  consola(texto: string): void;
  pantalla: PantallaHoralia;
  ganchos: GanchosHoralia;
  /**
   * Runs work after the next paint, in a task of its own. With it, `save` serialises, stores and
   * uploads there (two tasks); without it, at once.
   */
  trasPintar?: (fn: () => void) => void;
}

/** Another owner's agenda being opened, or the own one being gone back to. */
export interface Transito {
  /** the owner's shown name; '' for the own agenda */
  nombre: string;
}

/**
 * The agenda page over its deps: one object with the page state the screens read (`S`, `VISTA`,
 * `FECHA`…) and the page's functions; every change of the record goes through `save`.
 */
export function crearHoralia(d: DepsHoralia) {
  const H = {
    S: null as RegistroAgenda | null,
    USUARIO: null as Usuario | null,
    EQ: null as ClienteEquipo | null,
    /** the cloud notice (markup); '' = none */
    aviso: '',
    VISTA: 'hoy' as Vista,
    FECHA: '',
    ALTA: altaNueva(),
    transito: null as Transito | null,
    /** the start-up has loaded a record and pulled once: the views may be painted */
    listo: false,
  };
  const g = d.ganchos;
  let guardadoOk = true;

  const pfx = (): string => llaveAgenda(H.USUARIO?.correo ?? '');
  const repintar = (): void => {
    try {
      d.pantalla.pinta();
    } catch (e) {
      d.consola('Agenda: falló el repintado: ' + (e instanceof Error ? e.message : String(e)));
    }
  };
  function ponerAviso(html: string): void {
    H.aviso = html;
    if (H.listo) repintar();
  }
  const registro = (): RegistroAgenda | null => H.S;
  const ponerRegistro = (S: RegistroAgenda | null): void => {
    H.S = S;
  };
  const enAgendaAjena = (): boolean => H.transito !== null || Boolean(H.EQ?.enEspacioAjeno());
  const puedoEditarAgenda = (): boolean => (H.EQ ? H.EQ.puedeEditar() : true);
  const conCredenciales = (): boolean => Boolean(H.USUARIO?.correo && H.USUARIO.pass);
  const toast = (texto: string): void => d.pantalla.toast(texto);

  const guardado = crearGuardado({
    alm: d.alm,
    trasPintar: d.trasPintar,
    registro,
    hayUsuario: () => H.USUARIO !== null,
    pfx,
    enTransito: () => H.transito !== null,
    cliente: () => H.EQ,
    enAgendaAjena,
    conCredenciales,
    nube: () => nube,
    aviso: () => H.aviso,
    ponerAviso,
    ctxInvalidar: () => g.ctxInvalidar(),
    toast,
  });
  const alm = guardado.alm;

  const nube = crearNubeAgenda({
    alm,
    url: d.url,
    timers: d.timers,
    relojMs: d.relojMs,
    leer: d.leer,
    escribir: d.escribir,
    consola: d.consola,
    llave: pfx,
    selloMs: () => (H.S ? selloDe(H.S) : 0),
    ponerSello: (ms, guardar) => {
      if (!H.S) return;
      H.S.meta.updatedAt = ms;
      guardado.olvidarTexto();
      if (guardar && !enAgendaAjena()) guardadoOk = guardado.guardarLocal();
    },
    snapshot: guardado.textoActual,
    restaurar: (data) => {
      const v: unknown = JSON.parse(data);
      if (!esObjeto(v)) throw new Error('la copia de la nube no es una agenda');
      migrar(v);
      H.S = v;
      g.ctxInvalidar();
      // the pull answered: a record the device refuses is kept in memory and its notice says so
      guardadoOk = guardado.guardarLocal();
    },
    alRestaurar: (sello, data) => {
      if (guardadoOk) H.EQ?.sembrarAncestro(sello, data);
    },
    sembrar: (sello, data) => H.EQ?.sembrarAncestro(sello, data),
    subirLocal: () => {
      // A pull that was no real answer uploads nothing, not even through the team client.
      if (H.EQ && !enAgendaAjena() && conCredenciales() && nube.estado.pullOk) H.EQ.push();
      else nube.subir(true);
    },
    enAjeno: enAgendaAjena,
    alTerminar: (fin: FinPull) => {
      if (fin.tipo === 'fallo') ponerAviso(AVISOS.sinRed);
      else if (!fin.bueno) ponerAviso(AVISOS.sinSesion);
      // The notice of a refused upload ends with the pull it started; any other notice stays.
      else if (H.aviso === AVISOS.viejo) ponerAviso('');
      else if (H.listo) repintar();
    },
    alGuardar: (marca) => {
      g.publicarEspejo();
      g.buzonAcusarPendientes(marca);
    },
    marcar: g.marcaSubida ? () => g.marcaSubida!() : undefined,
    // a notice that goes brings back the one of an agenda kept in memory only
    aviso: (h) => ponerAviso(h === '' ? (guardado.avisoSinLugar() ?? '') : h),
  });
  nube.reloj.cargar();

  const ahoraMs = (): number => nube.reloj.ahoraCorregidoMs();
  /** ISO text of a time in ms, or of the corrected now when the time is 0 or missing. */
  const isoDe = (ms?: number): string => (ms ? isoMs(ms) : '') || isoMs(ahoraMs());

  /** Normalises any object (a fresh record when it is not one) and returns it. */
  function normalizarAgenda(x: unknown): RegistroAgenda {
    const o = esObjeto(x) ? x : nuevoEstado();
    migrar(o);
    g.ctxInvalidar();
    return o;
  }

  /**
   * The one change path: a change already made in memory is saved, then the screen is repainted
   * from the record, whichever screen made the change. False when the save refused (the repaint
   * still follows, so the screen never shows what the record does not hold).
   */
  function guardarYPintar(): boolean {
    const ok = guardado.save();
    repintar();
    return ok;
  }

  const enlace = crearEnlaceEquipo({
    url: d.url,
    alm,
    equipo: d.equipo,
    nube,
    correo: () => H.USUARIO?.correo ?? '',
    pass: () => H.USUARIO?.pass ?? '',
    hayUsuario: () => H.USUARIO !== null,
    cliente: () => H.EQ,
    ponerCliente: (EQ) => {
      H.EQ = EQ;
    },
    registro,
    ponerRegistro,
    dejarTransito: () => {
      H.transito = null;
    },
    listo: () => H.listo,
    pfx,
    enAgendaAjena,
    textoActual: guardado.textoActual,
    olvidarTexto: guardado.olvidarTexto,
    guardarLocal: guardado.guardarLocal,
    normalizar: normalizarAgenda,
    isoDe,
    repintar,
    toast,
    ctxInvalidar: () => g.ctxInvalidar(),
    publicarEspejo: () => g.publicarEspejo(),
    buzonAcusarPendientes: () => g.buzonAcusarPendientes(),
  });

  const inicio = crearInicio({
    url: d.url,
    alm,
    nube,
    leer: d.leer,
    leerPassword: d.leerPassword,
    puerta: (t) => d.pantalla.puerta(t),
    quitarPuerta: () => d.pantalla.quitarPuerta(),
    ponerUsuario: (u) => {
      H.USUARIO = u;
    },
    pfx,
    registro,
    ponerRegistro,
    ponerListo: () => {
      H.listo = true;
    },
    olvidarTexto: guardado.olvidarTexto,
    equipoIniciar: enlace.equipoIniciar,
    cargarEquipo: () => H.EQ?.cargar(),
    repintar,
    sondearBuzon: () => g.sondearBuzon(),
  });

  return juntar(H, {
    deps: d,
    nube,
    pfx,
    ahoraMs,
    isoDe,
    save: guardado.save,
    escribirPendiente: guardado.escribirPendiente,
    guardarYPintar,
    normalizarAgenda,
    guardarLocal: guardado.guardarLocal,
    equipoIniciar: enlace.equipoIniciar,
    recargarAgendaPropia: enlace.recargarAgendaPropia,
    enAgendaAjena,
    puedoEditarAgenda,
    sesionGuardada: inicio.sesionGuardada,
    arrancar: inicio.arrancar,
    repintar,
    /** The backup's sync state: pulled, pull good, the notice on screen and failed uploads. */
    get CLOUD() {
      return { pulled: nube.estado.pulled, pullOk: nube.estado.pullOk, aviso: H.aviso, fallos: nube.subida.malas };
    },
    ponerEnHora: (ahoraServidor: string, t0: number) => nube.reloj.ponerEnHora(ahoraServidor, t0),
    nubePull: () => nube.pull().then(() => undefined),
    nubePush: () => nube.subir(true),
  });
}

export type Horalia = ReturnType<typeof crearHoralia>;
