/**
 * The identity hand-off between the shell and a tool frame: the window-message names, the
 * trusted-origin rule, the parent-window rule, the start modes, the identity request with its
 * wait, and the voice-context answer. A tool gives its differences as options and reacts to an
 * accepted identity in its own hook; nothing here knows a tool's state.
 */
import { normalizarCorreo } from './hashes';
import type { Temporizadores } from './temporizadores';

/** Window message types between the shell and its frames, spelled once for both sides. */
export const MENSAJES = {
  /** shell → frame: the identity {`type`, `correo`, `pass`} */
  usuario: 'alv:user',
  /** frame → parent: the identity request {`type`} */
  quienSoy: 'alv:whoami',
  /** → frame: the voice-context request {`type`} */
  dameContexto: 'alv:dame-contexto',
  /** frame → asker: the voice-context answer {`type`, `contexto`} */
  contexto: 'alv:contexto',
  /** frame → shell: the notification request {`type`, `items`} */
  avisos: 'alv:avisos',
} as const;

/** How long a framed tool waits for the identity before its fallback (retry screen or anonymous space). */
export const ESPERA_IDENTIDAD_MS = 6000;

export interface MensajeIdentidad {
  type: typeof MENSAJES.usuario;
  correo: string;
  pass: string;
}

/** The identity message the shell posts. */
export function mensajeIdentidad(correo: string, pass: string): MensajeIdentidad {
  return { type: MENSAJES.usuario, correo, pass };
}

/** The `type` of a window message's data when it is an object with a text type, else null. */
export function tipoDeMensaje(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const t = (data as { type?: unknown }).type;
  return typeof t === 'string' ? t : null;
}

/** True when the window has a parent other than itself; false when that cannot be read. */
export function estaEnMarco(win: { parent: unknown }): boolean {
  try {
    return win.parent !== win;
  } catch {
    // a parent that cannot be read (another origin) means no frame to trust
    return false;
  }
}

/** A development host: the host name is exactly `localhost` or `127.0.0.1`. */
export function esHostLocal(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1';
}

const ORIGEN_LOCAL = /^https?:\/\/(localhost|127\.0\.0\.1)(?::(\d+))?$/;

/** What the page knows of its window, fixed at load. */
export interface VentanaHerramienta {
  /** framed: the window has a parent other than itself */
  enMarco: boolean;
  /** host name is localhost or 127.0.0.1 */
  esLocal: boolean;
  origen: string;
  /** posts to the parent window, any origin (only the identity request goes this way: it carries nothing) */
  alPadre(msg: unknown): void;
  /** the document has finished loading (its load event has come); true when absent */
  cargada?: () => boolean;
}

/** What a window message carries, as the listener reads it. */
export interface MensajeVentana {
  origin: string;
  /** the sending window */
  source: unknown;
  data: unknown;
}

export interface Remitentes {
  /** the parent window (the window itself when not framed) */
  padre: unknown;
  yo: unknown;
  /** posts `msg` to the window `destino`, addressed to `origen` only */
  responder(destino: unknown, msg: unknown, origen: string): void;
}

export type ModoArranque = 'solo-plataforma' | 'local' | 'marco';

/** Outside a frame and off a development host only the lock screen shows; a frame waits for the identity. */
export function modoArranque(v: Pick<VentanaHerramienta, 'enMarco' | 'esLocal'>): ModoArranque {
  if (v.enMarco) return 'marco';
  return v.esLocal ? 'local' : 'solo-plataforma';
}

export interface OpcionesIdentidad {
  ventana: VentanaHerramienta;
  /** the configured origins of the hosting platform */
  origenesConfiables: readonly string[];
  /**
   * Loopback origins trusted on a development host: `cualquiera` trusts plain or secure HTTP on
   * localhost/127.0.0.1 with any port besides the configured origins (finance); a list of ports
   * trusts plain HTTP on both loopback names with exactly those ports, in place of the configured
   * origins (sales 4500/4770, board 4500/4880, assistant 4500). The page's own origin is always trusted.
   */
  puertosLocales: 'cualquiera' | readonly number[];
  /**
   * Unframed on a development host: `propia` obeys an identity from the window itself (finance);
   * `ninguna` takes no identity at all there (sales, board, assistant: local test mode).
   */
  identidadSinMarco: 'propia' | 'ninguna';
  /** the message fields read as the password, first text wins: `['pass']`, or `['pass', 'password']` for the assistant */
  camposPass?: readonly string[];
  /** trim and lower-case the e-mail (default); false hands it on unchanged (the assistant) */
  normalizarCorreo?: boolean;
  /** the wait before the fallback, `ESPERA_IDENTIDAD_MS` by default */
  esperaMs?: number;
  timers: Temporizadores;
}

export interface GanchosIdentidad {
  /**
   * An accepted identity: the e-mail as the options shape it, the password when one came as text.
   * `apertura` is false only for the copy the shell posts when the frame has loaded, after it
   * already answered the page's request: that one is no new opening of the tool.
   */
  alUsuario(correo: string, pass: string | undefined, apertura: boolean): void;
  /** the tool's voice context; without it voice-context requests are left unanswered */
  contextoVoz?: () => unknown;
  /** the identity wait ended without an accepted identity since the last request */
  alAgotarEspera(): void;
}

export interface EntregaIdentidad {
  readonly modo: ModoArranque;
  /** whether the page listens to window messages at all (a framed page always does) */
  readonly escucha: boolean;
  origenConfiable(origen: string): boolean;
  /** the one message listener */
  alMensaje(ev: MensajeVentana, r: Remitentes): void;
  /** posts the identity request to the parent (when framed) and (re)starts the wait */
  pedirIdentidad(): void;
}

/**
 * The hand-off of one page. An identity is obeyed only from a trusted origin and only from the
 * parent window (from the window itself on an unframed development host that takes one); a
 * voice-context request from a trusted origin that names its sender is answered to that window at
 * its origin, every time. Any other message is dropped without a sign.
 *
 * @example
 * const id = crearEntregaIdentidad({ ventana, origenesConfiables, puertosLocales: [4500, 4880],
 *   identidadSinMarco: 'ninguna', timers }, { alUsuario, contextoVoz, alAgotarEspera: pintarSinIdentidad });
 * if (id.escucha) addEventListener('message', (e) => id.alMensaje(e, { padre: parent, yo: window, responder }));
 * if (id.modo === 'marco') id.pedirIdentidad();
 */
export function crearEntregaIdentidad(o: OpcionesIdentidad, g: GanchosIdentidad): EntregaIdentidad {
  const v = o.ventana;
  const camposPass = o.camposPass ?? ['pass'];
  const normalizar = o.normalizarCorreo ?? true;
  const esperaMs = o.esperaMs ?? ESPERA_IDENTIDAD_MS;
  const modo = modoArranque(v);
  let espera: unknown = null;
  // an identity came while the document was loading, and whether the load's copy has come since
  let antesDeCargar = false;
  let copiaDeCarga = false;

  const cancelarEspera = (): void => {
    if (espera !== null) o.timers.quitar(espera);
    espera = null;
  };

  const origenConfiable = (origen: string): boolean => {
    if (!origen) return false;
    if (origen === v.origen) return true;
    const local = v.esLocal ? ORIGEN_LOCAL.exec(origen) : null;
    if (o.puertosLocales === 'cualquiera') return o.origenesConfiables.includes(origen) || local !== null;
    if (!v.esLocal) return o.origenesConfiables.includes(origen);
    return local !== null && origen.startsWith('http:') && local[2] !== undefined && o.puertosLocales.includes(Number(local[2]));
  };

  const desdePadre = (source: unknown, r: Remitentes): boolean => {
    if (v.enMarco) return source === r.padre && source !== r.yo;
    return v.esLocal && o.identidadSinMarco === 'propia' && source === r.yo;
  };

  const leerPass = (data: Record<string, unknown>): string | undefined => {
    for (const c of camposPass) if (typeof data[c] === 'string') return data[c] as string;
    return undefined;
  };

  return {
    modo,
    escucha: modo === 'marco' || (modo === 'local' && o.identidadSinMarco === 'propia'),
    origenConfiable,
    alMensaje(ev, r) {
      if (!origenConfiable(ev.origin)) return;
      const tipo = tipoDeMensaje(ev.data);
      const data = ev.data as Record<string, unknown>;
      if (tipo === MENSAJES.usuario) {
        if (!desdePadre(ev.source, r)) return;
        const correo = normalizar ? normalizarCorreo(data.correo) : typeof data.correo === 'string' ? data.correo : '';
        if (!correo) return;
        cancelarEspera();
        let apertura = true;
        if (v.cargada && !v.cargada()) antesDeCargar = true;
        else if (antesDeCargar && !copiaDeCarga) {
          copiaDeCarga = true;
          apertura = false;
        }
        g.alUsuario(correo, leerPass(data), apertura);
        return;
      }
      if (tipo === MENSAJES.dameContexto && ev.source && g.contextoVoz) {
        try {
          r.responder(ev.source, { type: MENSAJES.contexto, contexto: g.contextoVoz() }, ev.origin);
        } catch {
          // the asker may have closed or navigated away; it has its own time-out
        }
      }
    },
    pedirIdentidad() {
      if (v.enMarco) {
        try {
          v.alPadre({ type: MENSAJES.quienSoy });
        } catch {
          // no parent to ask: the wait below still ends in the fallback
        }
      }
      cancelarEspera();
      espera = o.timers.poner(() => {
        espera = null;
        g.alAgotarEspera();
      }, esperaMs);
    },
  };
}

/** The page's window as the hand-off reads it (the browser edge). */
export function ventanaDelNavegador(win: Window): VentanaHerramienta {
  return {
    enMarco: estaEnMarco(win),
    esLocal: esHostLocal(win.location.hostname),
    origen: win.location.origin,
    alPadre: (msg) => win.parent.postMessage(msg, '*'),
    cargada: () => win.document.readyState === 'complete',
  };
}

/** The listener's senders of the browser window `win`. */
export function remitentesDe(win: Window): Remitentes {
  return {
    padre: win.parent,
    yo: win,
    responder: (destino, msg, origen) => (destino as Window).postMessage(msg, origen),
  };
}
