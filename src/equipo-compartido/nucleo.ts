import { guardadoQuieto, type EstadoGuardado } from '../comun/guardado-equipo';
import { normalizarCorreo } from '../comun/hashes';
import type { Entorno, Respuesta } from './entorno';
import { esObjeto, fusionar, type MapaReglas } from './fusion';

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
  /**
   * Installs a state. Answering false says it did not land whole (a write the store refused):
   * that version is then not taken as the ancestor, so the next merge does not read what the
   * device still holds of before as its own edits.
   */
  ponerEstado: (estado: unknown) => void | boolean;
  /**
   * While it answers false nothing is sent: a save stays pending and goes at the next push or
   * flush once it answers true (e.g. the device holds a restore that did not fit). Always by default.
   */
  puedeGuardar?: () => boolean;
  /** Given null it returns a blank state. */
  normalizar: (obj: unknown) => unknown;
  render: () => void;
  /** Shows a status notice; the empty text clears it. */
  aviso: (texto: string) => void;
  reglas?: MapaReglas;
  aTexto?: (estado: unknown) => string;
  /**
   * The save's `data` built straight from what the tool stores (its texts as they are), so a
   * save does not open the live state only to write it again. Without it: `aTexto(leerEstado())`.
   */
  textoParaSubir?: () => string;
  /**
   * The pieces a text of `textoParaSubir` is made of, when the tool knows them (null otherwise):
   * the request body then escapes and encodes again only the pieces it did not send before
   * (comun/json-en-piezas `prepararTexto`).
   */
  piezasParaSubir?: (texto: string) => readonly string[] | null;
  /**
   * Whether `ponerEstado` keeps no reference into what it is given (it writes it out as texts).
   * Then the client keeps the server's version it merged as the next ancestor, already open,
   * instead of opening its text again on the next conflict.
   */
  ponerEstadoCopia?: () => boolean;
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

/** The client's record. Only the client writes it; tools see it through `VistaEquipo`. */
export interface RegistroEquipo extends EstadoGuardado {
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
  tUltimo: number;
}

/**
 * What a tool reads of the client's record, live. Every field is read-only except
 * `soloInvitado`, which the client never changes and a tool may set for itself.
 */
export type VistaEquipo = {
  readonly [K in Exclude<keyof RegistroEquipo, 'soloInvitado' | 'donde' | 'pendientes'>]: RegistroEquipo[K];
} & {
  readonly donde: readonly Membresia[];
  readonly pendientes: readonly Membresia[];
  soloInvitado: boolean;
};

/** The record of a client that has loaded nothing and is in the own space. */
export function registroVacio(): RegistroEquipo {
  return {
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
    tUltimo: 0,
    ...guardadoQuieto(),
  };
}

/**
 * A live read-only view of `R`: each field reads the record at access time; assigning any
 * field but `soloInvitado` throws (module code is strict), and no field can be added.
 */
export function vistaDe(R: RegistroEquipo): VistaEquipo {
  const vista = {};
  for (const k of Object.keys(registroVacio()) as Array<keyof RegistroEquipo>) {
    Object.defineProperty(vista, k, {
      enumerable: true,
      get: () => R[k],
      ...(k === 'soloInvitado' ? { set: (v: unknown) => (R.soloInvitado = v === true) } : {}),
    });
  }
  return Object.freeze(vista) as VistaEquipo;
}

export function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * What the saving, reading and membership parts share: the record, the space and identity
 * counters that let a late answer recognise it is stale, the credentials and the merge helpers.
 */
export interface Nucleo {
  readonly cfg: OpcionesEquipo;
  readonly entorno: Entorno;
  readonly R: RegistroEquipo;
  /** Bumped by a reset: answers of the previous identity are ignored. */
  epoca: number;
  /** Bumped whenever the open space changes: reads and saves of the previous one are ignored. */
  espacio: number;
  /** The space whose first read succeeded; until then nothing is saved into a foreign space. */
  espacioLeido: number;
  correo(): string;
  pass(): string;
  conCredenciales(): boolean;
  enEspacioAjeno(): boolean;
  puedeEditar(): boolean;
  enEquipo(): boolean;
  duenoActual(): string;
  /**
   * Sets the ancestor's stamp and text, always together; `abierto` is that text already opened
   * and normalised, when nothing else holds a reference into it.
   */
  fijarAncestro(sello: string, texto: string, abierto?: unknown): void;
  /** The ancestor opened and normalised (null when empty or unreadable), opened once per text. */
  ancestro(): unknown;
  /** One read of the account server; resolves with the answer object or null. */
  leer(accion: string, extra: Record<string, string>): Promise<Respuesta | null>;
  /** Cancels a timer handle (null is ignored) and returns null, for `t = cancelar(t)`. */
  cancelar(t: unknown): null;
  /** The normalised state in a server text; empty or unreadable text gives null. */
  parseNormal(texto: unknown): unknown;
  /** The normalised three-way merge of `ancestro`, the live state and `suyo`. */
  fusionNormal(ancestro: unknown, suyo: unknown): unknown;
}

export function crearNucleo(cfg: OpcionesEquipo, entorno: Entorno): Nucleo {
  const R = registroVacio();
  const correo = () => normalizarCorreo(cfg.correo());
  const pass = () => String(cfg.pass() ?? '');
  const enEspacioAjeno = () => R.dueno !== '';
  // The merge only reads its inputs, so an opened ancestor stays valid as long as its text does.
  let abierto: { texto: string; valor: unknown } | null = null;
  const parseNormal = (texto: unknown): unknown => {
    if (typeof texto !== 'string' || texto === '') return null;
    let v: unknown;
    try {
      v = JSON.parse(texto);
    } catch {
      // Unreadable server data counts as nothing: the merge then keeps the live state.
      return null;
    }
    return cfg.normalizar(v);
  };
  return {
    cfg,
    entorno,
    R,
    epoca: 0,
    espacio: 0,
    espacioLeido: -1,
    correo,
    pass,
    conCredenciales: () => correo() !== '' && pass() !== '',
    enEspacioAjeno,
    puedeEditar: () => !enEspacioAjeno() || R.rol === 'editar',
    enEquipo: () => enEspacioAjeno() || R.compartido,
    duenoActual: () => R.dueno || correo(),
    fijarAncestro(sello, texto, valor) {
      R.base = sello;
      R.baseEstado = texto;
      abierto = valor === undefined ? null : { texto, valor };
    },
    ancestro() {
      if (abierto === null || abierto.texto !== R.baseEstado) abierto = { texto: R.baseEstado, valor: parseNormal(R.baseEstado) };
      return abierto.valor;
    },
    leer(accion, extra) {
      const params = { action: accion, correo: correo(), password: pass(), ...extra };
      return entorno.leer(cfg.url, params).then(
        (r) => (esObjeto(r) ? r : null),
        () => null,
      );
    },
    cancelar(t) {
      if (t !== null) entorno.cancelar(t);
      return null;
    },
    parseNormal,
    fusionNormal(ancestro, suyo) {
      return cfg.normalizar(fusionar(ancestro, cfg.leerEstado(), suyo, cfg.reglas));
    },
  };
}
