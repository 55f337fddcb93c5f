import type { Entorno, Escritura, Respuesta } from './entorno';
import { esObjeto, fusionar, type MapaReglas } from './fusion';

/** Debounce of a burst of edits into one save. */
export const PUSH_MS = 900;
/** A save with no answer by then is aborted and counts as a network failure. */
export const ABORTO_MS = 20000;
/** Space reads while in a team are at least this far apart. */
export const LECTURA_EQUIPO_MS = 20000;
/** Conflicts retried at once in a row before a pause. */
export const CONFLICTOS_SEGUIDOS = 4;
export const PAUSA_CONFLICTO_MS = 4000;
export const PAUSA_OCUPADO_MS = 1500;
export const PAUSA_RECHAZO_MS = 8000;
export const REINTENTO_BASE_MS = 6000;
export const REINTENTO_MAX_MS = 60000;

export const AVISOS = {
  lectura: '⚠️ No se pudo sincronizar el espacio compartido. Se reintentará solo.',
  soloVer: '👀 Este espacio te lo compartieron solo para consultarlo.',
  sinPermiso: '⚠️ Ya no puedes guardar en este espacio.',
  sinSesion: '⚠️ Vuelve a entrar a la plataforma.',
  rechazo: '⚠️ No se pudo guardar en el espacio compartido. Se reintentará solo.',
  sinRed: '📴 Sin conexión. Lo que muevas se subirá al reconectar.',
  fallos: '⚠️ No se pudo guardar. Se reintentará solo.',
} as const;

/** A tool's configuration; functions are called each time, so a later identity is seen. */
export interface OpcionesEquipo {
  url: string;
  herramienta: string;
  correo: () => string;
  pass: () => string;
  leerEstado: () => unknown;
  ponerEstado: (estado: unknown) => void;
  /** Given null it returns a blank state. */
  normalizar: (obj: unknown) => unknown;
  render: () => void;
  /** Shows a status notice; the empty text clears it. */
  aviso: (texto: string) => void;
  reglas?: MapaReglas;
  aTexto?: (estado: unknown) => string;
  ahoraISO?: () => string;
  enHora?: (ahoraServidor: string, enviadoMs: number) => void;
  alGuardar?: (sello: string) => void;
  alPerderAcceso?: () => void;
  alPerderSesion?: () => void;
  alVolverAlPropio?: () => void;
  refrescoPropio?: number;
}

/** A membership or an invitation as the server lists it; `id` only on invitations. */
export interface Membresia {
  herramienta: string;
  dueno: string;
  nombreDueno?: string;
  rol?: string;
  id?: string;
  [campo: string]: unknown;
}

/** The client's record; the tool reads it and may write `soloInvitado`, or `dueno`, `base` and `baseEstado` together. */
export interface RegistroEquipo {
  dueno: string;
  rol: string;
  nombreDueno: string;
  donde: Membresia[];
  pendientes: Membresia[];
  mio: Respuesta | null;
  compartido: boolean;
  soloInvitado: boolean;
  cargado: boolean;
  base: string;
  baseEstado: string;
  tPush: unknown;
  subiendo: boolean;
  otraVez: boolean;
  intentos: number;
  tUltimo: number;
  pendiente: boolean;
  tRetry: unknown;
}

export interface ClienteEquipo {
  E: RegistroEquipo;
  cargar(cb?: () => void): void;
  traer(primeraVez: boolean, cb?: (ok: boolean) => void): void;
  push(): void;
  flush(): void;
  refrescar(): void;
  abrir(dueno: string, cb?: (ok: boolean) => void): void;
  invitar(correo: string, rol: string, cb: (r: Respuesta | null) => void): void;
  quitar(correo: string, cb: (r: Respuesta | null) => void): void;
  responder(id: string, respuesta: string, cb: (r: Respuesta | null) => void): void;
  salir(dueno: string, cb: (r: Respuesta | null) => void): void;
  enEspacioAjeno(): boolean;
  puedeEditar(): boolean;
  enEquipo(): boolean;
  duenoActual(): string;
  /**
   * Back to the own space with nothing of the previous identity: owner, ancestor, memberships,
   * queued and failed saves and retries are dropped, and answers still on their way are ignored.
   * For a change of identity inside a running page (the same client, never a second one).
   */
  reiniciar(): void;
}

function normCorreo(c: unknown): string {
  return typeof c === 'string' ? c.trim().toLowerCase() : '';
}

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function deEstaHerramienta(lista: unknown, herramienta: string): Membresia[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter((x): x is Membresia => esObjeto(x) && x.herramienta === herramienta && typeof x.dueno === 'string');
}

/**
 * Builds the team client of one page. It keeps the version the device started from, saves with
 * compare-and-save (one request in flight, a 900 ms debounce), merges three ways on a conflict
 * and retries, backs off on network failures and sends again when the network returns or the
 * page hides. It reads the clock and timers only through `entorno`.
 */
export function crearCliente(cfg: OpcionesEquipo, entorno: Entorno): ClienteEquipo {
  for (const k of ['url', 'herramienta'] as const) {
    if (typeof cfg?.[k] !== 'string' || cfg[k] === '') throw new Error(`crear: falta ${k} (${JSON.stringify(cfg?.[k])})`);
  }
  for (const k of ['correo', 'pass', 'leerEstado', 'ponerEstado', 'normalizar', 'render', 'aviso'] as const) {
    if (typeof cfg[k] !== 'function') throw new Error(`crear: ${k} debe ser una función, no ${typeof cfg[k]}`);
  }
  const E: RegistroEquipo = {
    dueno: '',
    rol: 'editar',
    nombreDueno: '',
    donde: [],
    pendientes: [],
    mio: null,
    compartido: false,
    soloInvitado: false,
    cargado: false,
    base: '',
    baseEstado: '',
    tPush: null,
    subiendo: false,
    otraVez: false,
    intentos: 0,
    tUltimo: 0,
    pendiente: false,
    tRetry: null,
  };
  /** Bumped by `reiniciar`: answers of the previous identity are ignored. */
  let epoca = 0;
  /** Bumped whenever the open space changes: reads and saves of the previous one are ignored. */
  let espacio = 0;
  /** The space whose first read succeeded; until then nothing is saved into a foreign space. */
  let espacioLeido = -1;
  /** The plain wait after `ocupado`, a conflict streak or another refusal. */
  let tEspera: unknown = null;
  /** Callers waiting for the save in flight to land (a move to another owner). */
  let alAterrizar: Array<() => void> = [];
  let pidiendoAbrir = 0;

  const correo = () => normCorreo(cfg.correo());
  const pass = () => String(cfg.pass() ?? '');
  const conCredenciales = () => correo() !== '' && pass() !== '';
  const enEspacioAjeno = () => E.dueno !== '';
  const puedeEditar = () => !enEspacioAjeno() || E.rol === 'editar';
  const enEquipo = () => enEspacioAjeno() || E.compartido;
  const duenoActual = () => E.dueno || correo();

  function parseNormal(texto: unknown): unknown {
    if (typeof texto !== 'string' || texto === '') return null;
    let v: unknown;
    try {
      v = JSON.parse(texto);
    } catch {
      return null;
    }
    return cfg.normalizar(v);
  }

  function fusionNormal(ancestro: unknown, suyo: unknown): unknown {
    return cfg.normalizar(fusionar(ancestro, cfg.leerEstado(), suyo, cfg.reglas));
  }

  function leer(accion: string, extra: Record<string, string>): Promise<Respuesta | null> {
    const params = { action: accion, correo: correo(), password: pass(), ...extra };
    return entorno.leer(cfg.url, params).then(
      (r) => (esObjeto(r) ? r : null),
      () => null,
    );
  }

  function cancelar(t: unknown): null {
    if (t !== null) entorno.cancelar(t);
    return null;
  }

  /** Drops every queued, waiting or failed save of the space being left. */
  function soltarGuardados(): void {
    E.tPush = cancelar(E.tPush);
    E.tRetry = cancelar(E.tRetry);
    tEspera = cancelar(tEspera);
    E.pendiente = false;
    E.otraVez = false;
    E.intentos = 0;
  }

  function aterrizado(): void {
    if (E.subiendo || alAterrizar.length === 0) return;
    const esperan = alAterrizar;
    alAterrizar = [];
    for (const fn of esperan) fn();
  }

  function esperar(ms: number): void {
    tEspera = cancelar(tEspera);
    tEspera = entorno.programar(() => {
      tEspera = null;
      guardar();
    }, ms);
  }

  /** The save step: one compare-and-save of the live state, at most one in flight. */
  function guardar(): void {
    if (!conCredenciales()) return;
    if (E.subiendo) {
      E.otraVez = true;
      return;
    }
    // A foreign space receives nothing until its first read installed its state.
    if (enEspacioAjeno() && espacioLeido !== espacio) return;
    // Any scheduled follow-up is superseded: this request carries the live state.
    E.tRetry = cancelar(E.tRetry);
    tEspera = cancelar(tEspera);
    E.otraVez = false;
    let sello: string;
    let data: string;
    try {
      sello = cfg.ahoraISO ? cfg.ahoraISO() : new Date(entorno.ahora()).toISOString();
      const estado = cfg.leerEstado();
      data = cfg.aTexto ? cfg.aTexto(estado) : JSON.stringify(estado);
      if (typeof data !== 'string') throw new Error('el estado no se pudo escribir como texto');
    } catch {
      falloRed();
      return;
    }
    const cuerpo = {
      action: 'tablero_guardar',
      correo: correo(),
      password: pass(),
      herramienta: cfg.herramienta,
      dueno: duenoActual(),
      data,
      updatedAt: sello,
      base: E.base,
    };
    E.subiendo = true;
    const mia = { epoca, espacio };
    const control = new AbortController();
    const tAborto = entorno.programar(() => control.abort(), ABORTO_MS);
    const vigente = () => mia.epoca === epoca && mia.espacio === espacio;
    new Promise<Escritura>((listo) => listo(entorno.escribir(cfg.url, cuerpo, control.signal)))
      .catch(() => ({ ok: false }) as const)
      .then((r) => {
        entorno.cancelar(tAborto);
        if (mia.epoca !== epoca) return;
        E.subiendo = false;
        if (!vigente()) {
          // The space changed under this request (the tool or a lost access moved it).
          aterrizado();
          return;
        }
        let respuesta: unknown;
        try {
          if (!r.ok) throw new Error('red');
          respuesta = JSON.parse(r.texto);
        } catch {
          falloRed();
          aterrizado();
          return;
        }
        try {
          atender(respuesta, data, sello);
        } catch {
          // A failure while handling the answer counts as a network failure, unless the
          // handling already sent the next request.
          if (!E.subiendo) falloRed();
        }
        aterrizado();
      });
  }

  function atender(r: unknown, data: string, sello: string): void {
    if (!esObjeto(r)) {
      cfg.aviso(AVISOS.rechazo);
      esperar(PAUSA_RECHAZO_MS);
      return;
    }
    if (r.success === true) {
      E.base = textoDe(r.updatedAt) || sello;
      E.baseEstado = data;
      E.pendiente = false;
      E.intentos = 0;
      E.tRetry = cancelar(E.tRetry);
      cfg.alGuardar?.(E.base);
      cfg.aviso('');
      if (E.otraVez) {
        E.otraVez = false;
        E.intentos = 0;
        guardar();
      }
      return;
    }
    switch (r.error) {
      case 'cambio': {
        const suyo = parseNormal(r.data);
        const ancestro = parseNormal(E.baseEstado);
        cfg.ponerEstado(fusionNormal(ancestro, suyo));
        E.base = textoDe(r.updatedAt);
        E.baseEstado = textoDe(r.data);
        cfg.render();
        E.otraVez = false;
        E.intentos += 1;
        if (E.intentos <= CONFLICTOS_SEGUIDOS) guardar();
        else {
          E.intentos = 0;
          esperar(PAUSA_CONFLICTO_MS);
        }
        return;
      }
      case 'ocupado':
        esperar(PAUSA_OCUPADO_MS);
        return;
      case 'sin-permiso':
      case 'solo-lectura':
        cfg.aviso(AVISOS.sinPermiso);
        traer(true);
        return;
      case 'sin-sesion':
        cfg.aviso(AVISOS.sinSesion);
        cfg.alPerderSesion?.();
        return;
      default:
        cfg.aviso(AVISOS.rechazo);
        esperar(PAUSA_RECHAZO_MS);
    }
  }

  function falloRed(): void {
    E.subiendo = false;
    E.pendiente = true;
    E.otraVez = false;
    if (!entorno.enLinea()) cfg.aviso(AVISOS.sinRed);
    else if (E.intentos >= 3) cfg.aviso(AVISOS.fallos);
    E.intentos += 1;
    E.tRetry = cancelar(E.tRetry);
    const ms = Math.min(REINTENTO_BASE_MS * 2 ** (E.intentos - 1), REINTENTO_MAX_MS);
    E.tRetry = entorno.programar(() => {
      E.tRetry = null;
      guardar();
    }, ms);
  }

  function push(): void {
    if (!conCredenciales()) return;
    if (!puedeEditar()) {
      cfg.aviso(AVISOS.soloVer);
      return;
    }
    E.tPush = cancelar(E.tPush);
    E.tPush = entorno.programar(() => {
      E.tPush = null;
      E.intentos = 0;
      guardar();
    }, PUSH_MS);
  }

  function flush(): void {
    if (E.tPush !== null) {
      E.tPush = cancelar(E.tPush);
      E.intentos = 0;
      guardar();
    } else if (E.pendiente && !E.subiendo) {
      E.tRetry = cancelar(E.tRetry);
      guardar();
    }
  }

  function alVolverRed(): void {
    if (E.pendiente && !E.subiendo) {
      E.tRetry = cancelar(E.tRetry);
      E.intentos = 0;
      guardar();
    }
  }

  function traer(primeraVez: boolean, cb?: (ok: boolean) => void): void {
    if (!conCredenciales()) {
      cb?.(false);
      return;
    }
    const enviado = entorno.ahora();
    E.tUltimo = enviado;
    const mia = { epoca, espacio, dueno: E.dueno };
    void leer('tablero_abrir', { herramienta: cfg.herramienta, dueno: duenoActual() }).then((r) => {
      // An answer for a space or identity that is no longer open must not touch the state.
      if (mia.epoca !== epoca || mia.espacio !== espacio || mia.dueno !== E.dueno) return;
      let ok = false;
      try {
        ok = instalarLectura(r, primeraVez, enviado);
      } catch {
        cfg.aviso(AVISOS.lectura);
      }
      cb?.(ok);
    });
  }

  function instalarLectura(r: Respuesta | null, primeraVez: boolean, enviado: number): boolean {
    if (!r || r.success !== true) {
      if (r && r.error === 'sin-permiso') {
        soltarGuardados();
        E.dueno = '';
        E.base = '';
        E.baseEstado = '';
        espacio += 1;
        cfg.alPerderAcceso?.();
      } else cfg.aviso(AVISOS.lectura);
      return false;
    }
    if (typeof r.ahora === 'string' && r.ahora) cfg.enHora?.(r.ahora, enviado);
    if (enEspacioAjeno()) {
      E.rol = r.rol === 'editar' ? 'editar' : 'ver';
      E.nombreDueno = textoDe(r.nombreDueno) || textoDe(r.dueno);
    }
    const suyo = parseNormal(r.data);
    const sello = textoDe(r.updatedAt);
    // Without an ancestor a read replaces the state, but only before this space's first good
    // read: after it, an empty ancestor means "nothing saved yet" and local edits must merge.
    if (primeraVez || (!E.base && espacioLeido !== espacio)) {
      cfg.ponerEstado(suyo ?? cfg.normalizar(null));
    } else if (sello === E.base) {
      return true;
    } else {
      cfg.ponerEstado(fusionNormal(parseNormal(E.baseEstado), suyo));
    }
    E.base = sello;
    E.baseEstado = textoDe(r.data);
    espacioLeido = espacio;
    cfg.aviso('');
    cfg.render();
    return true;
  }

  function refrescar(): void {
    if (!conCredenciales()) return;
    const desde = entorno.ahora() - E.tUltimo;
    if (enEquipo()) {
      if (desde < LECTURA_EQUIPO_MS) return;
      if (!enEspacioAjeno() && !E.base) return;
      traer(false);
      return;
    }
    const cada = cfg.refrescoPropio ?? 0;
    if (cada > 0 && E.base && desde >= cada) traer(false);
  }

  /** Sends a queued or failed save now and calls `listo` once nothing is in flight. */
  function asentar(listo: () => void): void {
    if (E.tPush !== null) {
      E.tPush = cancelar(E.tPush);
      E.intentos = 0;
      guardar();
    } else if (E.pendiente && !E.subiendo) {
      E.tRetry = cancelar(E.tRetry);
      guardar();
    }
    if (E.subiendo) alAterrizar.push(listo);
    else listo();
  }

  function abrir(dueno: string, cb?: (ok: boolean) => void): void {
    let d = normCorreo(dueno);
    if (d === correo()) d = '';
    const pedido = ++pidiendoAbrir;
    const miEpoca = epoca;
    // What was captured for the current owner lands there before the move.
    asentar(() => {
      if (pedido !== pidiendoAbrir || miEpoca !== epoca) return;
      soltarGuardados();
      E.dueno = d;
      E.base = '';
      E.baseEstado = '';
      espacio += 1;
      if (!d) {
        cfg.alVolverAlPropio?.();
        return;
      }
      traer(true, cb);
    });
  }

  function cargar(cb?: () => void): void {
    if (!conCredenciales()) {
      cb?.();
      return;
    }
    const miEpoca = epoca;
    void leer('equipo_mios', { herramienta: cfg.herramienta })
      .then((r) => {
        if (miEpoca !== epoca) return null;
        if (r && r.success === true) E.mio = r;
        return leer('equipo_donde_soy', {});
      })
      .then((r) => {
        if (miEpoca !== epoca) return;
        if (r && r.success === true) {
          E.donde = deEstaHerramienta(r.activos, cfg.herramienta);
          E.pendientes = deEstaHerramienta(r.pendientes, cfg.herramienta);
        }
        const equipo = E.mio && Array.isArray(E.mio.equipo) ? E.mio.equipo : [];
        E.compartido = equipo.some((p) => esObjeto(p) && p.estado === 'activo');
        E.cargado = true;
        cb?.();
        cfg.render();
      });
  }

  function accion(nombre: string, extra: Record<string, string>, cb: (r: Respuesta | null) => void, esEquipo: boolean): void {
    if (!conCredenciales()) {
      cb(null);
      return;
    }
    const miEpoca = epoca;
    void leer(nombre, extra).then((r) => {
      if (miEpoca !== epoca) {
        cb(null);
        return;
      }
      if (esEquipo && r && r.success === true) E.mio = r;
      cb(r);
    });
  }

  function reiniciar(): void {
    epoca += 1;
    espacio += 1;
    pidiendoAbrir += 1;
    soltarGuardados();
    alAterrizar = [];
    Object.assign(E, {
      dueno: '',
      rol: 'editar',
      nombreDueno: '',
      donde: [],
      pendientes: [],
      mio: null,
      compartido: false,
      cargado: false,
      base: '',
      baseEstado: '',
      subiendo: false,
      tUltimo: 0,
    });
  }

  entorno.alVolverRed(alVolverRed);
  entorno.alOcultarse(flush);

  const h = cfg.herramienta;
  return {
    E,
    cargar,
    traer,
    push,
    flush,
    refrescar,
    abrir,
    invitar: (c, rol, cb) => accion('equipo_invitar', { herramienta: h, invitado: String(c ?? ''), rol: String(rol ?? '') }, cb, true),
    quitar: (c, cb) => accion('equipo_quitar', { herramienta: h, miembro: String(c ?? '') }, cb, true),
    responder: (id, respuesta, cb) => accion('equipo_responder', { id: String(id ?? ''), respuesta: String(respuesta ?? '') }, cb, false),
    salir: (dueno, cb) => accion('equipo_salir', { herramienta: h, dueno: String(dueno ?? '') }, cb, false),
    enEspacioAjeno,
    puedeEditar,
    enEquipo,
    duenoActual,
    reiniciar,
  };
}
