/**
 * The agenda page's state and its one change path: the record in memory, the identity taken from
 * the session record after the account check, the central save, the team client hook-up, the
 * return to the own agenda and the start-up. No DOM here: the screens, the store, the transport,
 * the clock and the hooks main.ts fills (mirror, mailbox, links, waiting list) come in as deps.
 */
import { avisoEnMemoria } from '../comun/espacio-almacen';
import { esc } from '../comun/escape';
import type { Almacen } from '../comun/almacen';
import { normalizarCorreo } from '../comun/hashes';
import { llaveAgenda } from '../comun/llaves';
import { esObjeto } from '../comun/objeto';
import type { Temporizadores } from '../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../comun/transporte';
import type { FinPull } from '../comun/respaldo/respaldo';
import type { ClienteEquipo } from '../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../equipo-compartido/global';
import { CLAVE_SESION, leerSesion } from '../comun/sesion';
import { almacenConEspera, crearGuardadoPendiente } from '../comun/tras-pintar';
import { AVISOS, crearNubeAgenda, isoMs, PREFIJO_CB, PULL_MS } from './datos/nube';
import { migrar, nuevoEstado, registroDeTexto, selloDe, type RegistroAgenda } from './datos/registro';

/** The own agenda is fetched and merged this often even when nobody else shares it. */
export const REFRESCO_PROPIO_MS = 90000;
/** The account check waits as long as a pull. */
export const VERIFICAR_MS = PULL_MS;

export const PUERTA = {
  sinSesion: 'Esta es tu agenda. Entra a tu cuenta y ábrela desde tu tablero.',
  sinRed: 'No pudimos verificar tu sesión. Revisa tu internet y vuelve a intentar.',
  invalida: 'Tu sesión ya no es válida. Vuelve a entrar a tu cuenta.',
} as const;

export const TOASTS = {
  soloConsulta: 'Esta agenda te la compartieron solo para consultarla',
  sinAcceso: 'Ya no tienes acceso a esa agenda.',
  abriendo: 'Un momento: se está abriendo la agenda.',
} as const;

export const VISTAS = ['hoy', 'semana', 'mes', 'anio', 'clientes', 'catalogo', 'reportes', 'ajustes'] as const;
export type Vista = (typeof VISTAS)[number];

export interface Usuario {
  correo: string;
  pass: string;
}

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
 * The agenda page over its deps. `H` is the page state the screens read; every change of the
 * record goes through `save`.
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
  /** A save left for after the paint (with `trasPintar`). */
  const pendiente = d.trasPintar ? crearGuardadoPendiente<RegistroAgenda>(d.trasPintar, (porEspera) => escribirPendiente(porEspera)) : null;
  // Everything reads and writes the store through this: a save waiting for the paint is written first.
  const alm: Almacen = d.trasPintar ? almacenConEspera(d.alm, () => escribirPendiente(true)) : d.alm;

  const pfx = (): string => llaveAgenda(H.USUARIO?.correo ?? '');
  const repintar = (): void => {
    try {
      d.pantalla.pinta();
    } catch (e) {
      d.consola('Agenda: falló el repintado: ' + (e instanceof Error ? e.message : String(e)));
    }
  };

  /**
   * The record's text as last serialised, while the record is the same and nothing changed it
   * since (every change goes through `save`, which forgets it): the uploads send the text the
   * save already made instead of serialising the record again.
   */
  let vigente: { S: RegistroAgenda; texto: string } | null = null;
  function textoActual(): string {
    const S = H.S ?? nuevoEstado();
    if (vigente && vigente.S === S) return vigente.texto;
    const texto = JSON.stringify(S);
    if (H.S) vigente = { S: H.S, texto };
    return texto;
  }

  /**
   * The agenda lives in memory only: the device refused it after a good pull, so what is on
   * screen is the account's copy and every change still goes up. Its notice stays while it is true.
   */
  let sinLugar = false;
  const avisoSinLugar = (): string => esc(avisoEnMemoria(alm, 'agenda', 'tu agenda'));

  /** Writes the record (or `texto`, its text as it is now) under the own record key; false when the store refused. */
  function guardarLocal(texto?: string): boolean {
    if (!H.S || !H.USUARIO) return false;
    // the record written from memory now is newer than any text a waiting save holds
    if (texto === undefined) pendiente?.olvidarTexto();
    const t = texto ?? JSON.stringify(H.S);
    vigente = { S: H.S, texto: t };
    const ok = alm.escribir(pfx(), t).ok;
    if (ok && sinLugar) {
      sinLugar = false;
      if (H.aviso === avisoSinLugar()) ponerAviso('');
    } else if (!ok && !sinLugar && nube.estado.pullOk && !enAgendaAjena()) {
      sinLugar = true;
      ponerAviso(avisoSinLugar());
    }
    return ok;
  }

  function ponerAviso(html: string): void {
    H.aviso = html;
    if (H.listo) repintar();
  }

  const enAgendaAjena = (): boolean => H.transito !== null || Boolean(H.EQ?.enEspacioAjeno());
  const puedoEditarAgenda = (): boolean => (H.EQ ? H.EQ.puedeEditar() : true);
  const conCredenciales = (): boolean => Boolean(H.USUARIO?.correo && H.USUARIO.pass);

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
      vigente = null;
      if (guardar && !enAgendaAjena()) guardadoOk = guardarLocal();
    },
    snapshot: textoActual,
    restaurar: (data) => {
      const v: unknown = JSON.parse(data);
      if (!esObjeto(v)) throw new Error('la copia de la nube no es una agenda');
      migrar(v);
      H.S = v;
      g.ctxInvalidar();
      // the pull answered: a record the device refuses is kept in memory and its notice says so
      guardadoOk = guardarLocal();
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
    aviso: (h) => ponerAviso(h === '' && sinLugar ? avisoSinLugar() : h),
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
   * The central save: stamps the edit and sends it where the open space wants it. False when
   * the change was refused (an agenda shared to look at only, or one still being opened): then
   * nothing is written and the caller shows no success. With `trasPintar` the own agenda's save
   * waits for the paint: serialised in one later task, stored in the next, sent on in the one
   * after. Until then
   * the change lives in memory; any use of the store writes it first, and so does
   * `escribirPendiente` (the page hiding).
   */
  function save(): boolean {
    g.ctxInvalidar();
    vigente = null;
    const S = H.S;
    if (!S || !H.USUARIO) return false;
    if (H.transito) {
      d.pantalla.toast(TOASTS.abriendo);
      return false;
    }
    nube.sello.sellar();
    const EQ = H.EQ;
    if (EQ && EQ.enEspacioAjeno()) {
      if (!EQ.puedeEditar()) {
        d.pantalla.toast(TOASTS.soloConsulta);
        EQ.traer(true);
        return false;
      }
      EQ.push();
      return true;
    }
    if (!pendiente) {
      escribirYSubir();
      return true;
    }
    pendiente.dejar(S, pfx());
    return true;
  }

  /** An upload left for the task after the store's write: the record and the account it is of. */
  let subida: { S: RegistroAgenda; llave: string } | null = null;

  /**
   * The own store, then the upload that fits the state of the sync; with `luego`, the upload in
   * a later task (the store's write is already a task of its own). Until then `escribirPendiente`
   * (the page hiding) sends it at once.
   */
  function escribirYSubir(texto?: string, luego = false): void {
    // once the notice of an agenda kept in memory is up, it says it for every later save
    const yaSinLugar = sinLugar;
    if (!guardarLocal(texto) && !yaSinLugar) d.pantalla.toast(AVISOS.almacen);
    const despues = d.trasPintar;
    if (!luego || !despues || !H.S) {
      subir();
      return;
    }
    const s = { S: H.S, llave: pfx() };
    subida = s;
    despues(() => {
      if (subida === s) subirPendiente();
    });
  }

  function subir(): void {
    subida = null;
    const EQ = H.EQ;
    if (EQ && conCredenciales() && (EQ.E.base || nube.estado.pullOk)) EQ.push();
    else nube.subir(true);
  }

  /** The upload still waiting, if the same account and record are open (another's is not sent). */
  function subirPendiente(): void {
    const s = subida;
    if (!s) return;
    subida = null;
    if (s.llave === pfx() && !enAgendaAjena() && s.S === H.S) subir();
  }

  /**
   * Writes now the save left for after the paint, if one waits. A record replaced in memory
   * meanwhile (a pull, a merge) is newer and written by whoever replaced it; one of an account
   * that left is written under its own key, and nothing of it is uploaded.
   */
  function escribirPendiente(luego = false): void {
    const p = pendiente?.tomar();
    if (!p) {
      if (!luego) subirPendiente();
      return;
    }
    const texto = p.texto;
    if (p.llave === pfx() && !enAgendaAjena()) {
      if (p.S === H.S) escribirYSubir(texto, luego);
      else if (!luego) subirPendiente();
      return;
    }
    // another account, or another owner's agenda open: the own record is kept on the device
    if (!d.alm.escribir(p.llave, texto ?? JSON.stringify(p.S)).ok) d.pantalla.toast(AVISOS.almacen);
  }

  /**
   * The one change path: a change already made in memory is saved, then the screen is repainted
   * from the record, whichever screen made the change. False when the save refused (the repaint
   * still follows, so the screen never shows what the record does not hold).
   */
  function guardarYPintar(): boolean {
    const ok = save();
    repintar();
    return ok;
  }

  /** Creates the team client once, when the engine loaded and the identity is known. */
  function equipoIniciar(): void {
    if (H.EQ || !H.USUARIO) return;
    const motor = d.equipo();
    if (!motor) return;
    H.EQ = motor.crear({
      url: d.url,
      herramienta: 'agenda',
      refrescoPropio: REFRESCO_PROPIO_MS,
      correo: () => H.USUARIO?.correo ?? '',
      pass: () => H.USUARIO?.pass ?? '',
      leerEstado: () => H.S,
      textoParaSubir: textoActual,
      ponerEstado: (r) => {
        H.S = r as RegistroAgenda;
        g.ctxInvalidar();
        // A store that refuses is ignored here: the record in memory is what the team holds.
        if (!enAgendaAjena()) guardarLocal();
      },
      normalizar: normalizarAgenda,
      render: () => {
        if (H.listo) repintar();
      },
      aviso: (t) => {
        if (t) d.pantalla.toast(t.replace(/<[^>]*>/g, ''));
      },
      ahoraISO: () => isoDe(H.S ? selloDe(H.S) : 0),
      enHora: (ahora, t0) => nube.reloj.ponerEnHora(ahora, t0),
      alGuardar: (sello) => {
        if (!enAgendaAjena() && H.S) {
          const ms = Date.parse(sello);
          // the stamp the device already holds needs no second write of the whole record
          if (Number.isFinite(ms) && ms !== H.S.meta.updatedAt) {
            H.S.meta.updatedAt = ms;
            guardarLocal();
          }
          g.publicarEspejo();
        }
        g.buzonAcusarPendientes();
      },
      alPerderAcceso: () => {
        recargarAgendaPropia();
        d.pantalla.toast(TOASTS.sinAcceso);
      },
      alVolverAlPropio: () => recargarAgendaPropia(),
      reglas: { buzonAplicados: motor.reglas.union(null, 300, 'asc') },
    });
  }

  /** Back to the own agenda: the stored record, then a pull, then the team lists. */
  function recargarAgendaPropia(): void {
    H.transito = null;
    H.S = registroDeTexto(alm.leer(pfx()));
    g.ctxInvalidar();
    nube.olvidarPull();
    repintar();
    void nube.pull().then(() => {
      if (H.S) migrar(H.S);
      vigente = null;
      repintar();
    });
    H.EQ?.cargar();
  }

  /** The signed-in identity from the session record and the protected store, or null. */
  async function sesionGuardada(): Promise<Usuario | null> {
    const ses = leerSesion(alm.leer(CLAVE_SESION));
    const correo = normalizarCorreo(ses?.correo);
    if (!correo) return null;
    let pass: string | null = null;
    try {
      pass = await d.leerPassword(correo);
    } catch {
      // A store that cannot be read keeps no password: the account check then refuses.
      pass = null;
    }
    return { correo, pass: pass ?? '' };
  }

  /** One account check; null when nothing (readable) came back. */
  async function verificar(u: Usuario): Promise<Record<string, unknown> | null> {
    const r = await d.leer({ url: d.url, accion: 'verificar', correo: u.correo, password: u.pass, prefijo: PREFIJO_CB, tiempoMs: VERIFICAR_MS });
    return r.ok ? r.datos : null;
  }

  /**
   * The start-up, once, as the page script's last step. True when the agenda opened; false when a
   * start gate stays (nothing of any agenda is read then).
   */
  async function arrancar(): Promise<boolean> {
    const u = await sesionGuardada();
    if (!u) {
      d.pantalla.puerta(PUERTA.sinSesion);
      return false;
    }
    let r = await verificar(u);
    // The first request of the day may only wake the server: one more try, without a word.
    if (r === null) r = await verificar(u);
    if (r === null) {
      d.pantalla.puerta(PUERTA.sinRed);
      return false;
    }
    if (r.success !== true) {
      d.pantalla.puerta(PUERTA.invalida);
      return false;
    }
    H.USUARIO = u;
    d.pantalla.quitarPuerta();
    nube.ponerCuenta(u.correo, u.pass);
    H.S = registroDeTexto(alm.leer(pfx()));
    // The pull must find the client to seed its ancestor.
    equipoIniciar();
    repintar();
    await nube.pull();
    if (H.S) migrar(H.S);
    vigente = null;
    H.listo = true;
    H.EQ?.cargar();
    repintar();
    g.sondearBuzon();
    return true;
  }

  return {
    H,
    deps: d,
    nube,
    pfx,
    ahoraMs,
    isoDe,
    save,
    escribirPendiente: () => escribirPendiente(),
    guardarYPintar,
    normalizarAgenda,
    guardarLocal: () => guardarLocal(),
    equipoIniciar,
    recargarAgendaPropia,
    enAgendaAjena,
    puedoEditarAgenda,
    sesionGuardada,
    arrancar,
    repintar,
    /** The backup's sync state: pulled, pull good, the notice on screen and failed uploads. */
    get CLOUD() {
      return { pulled: nube.estado.pulled, pullOk: nube.estado.pullOk, aviso: H.aviso, fallos: nube.subida.malas };
    },
    ponerEnHora: (ahoraServidor: string, t0: number) => nube.reloj.ponerEnHora(ahoraServidor, t0),
    nubePull: () => nube.pull().then(() => undefined),
    nubePush: () => nube.subir(true),
  };
}

export type Horalia = ReturnType<typeof crearHoralia>;
