/**
 * The save loop of a team client, shared by the team engine and the board's own client: one
 * compare-and-save of the live state at a time, merging and retrying on a conflict, pausing on
 * a refusal and backing off on network failures. What differs between the clients (how the body
 * is built, how a conflict is merged and installed, where a refusal leads) comes in as hooks; the
 * loop owns the timing and the save fields of the client's record.
 */
import { esObjeto } from './objeto';

/** Debounce of a burst of edits into one save. */
export const PUSH_MS = 900;
/** A save with no answer by then is aborted and counts as a network failure. */
export const ABORTO_MS = 20000;
/** Conflicts retried at once in a row before a pause. */
export const CONFLICTOS_SEGUIDOS = 4;
export const PAUSA_CONFLICTO_MS = 4000;
export const PAUSA_OCUPADO_MS = 1500;
export const PAUSA_RECHAZO_MS = 8000;
export const REINTENTO_BASE_MS = 6000;
export const REINTENTO_MAX_MS = 60000;
/** Failures in a row kept quiet before the notice says saves keep failing. */
const FALLOS_CALLADOS = 3;

/** The save fields of the client's record; the loop is their only writer. */
export interface EstadoGuardado {
  tPush: unknown;
  subiendo: boolean;
  otraVez: boolean;
  intentos: number;
  pendiente: boolean;
  tRetry: unknown;
}

/** The save fields of a client that has sent nothing. */
export function guardadoQuieto(): EstadoGuardado {
  return { tPush: null, subiendo: false, otraVez: false, intentos: 0, pendiente: false, tRetry: null };
}

export interface TextosGuardado {
  soloVer: string;
  sinPermiso: string;
  sinSesion: string;
  rechazo: string;
  sinRed: string;
  fallos: string;
}

/** One request as the tool builds it from the live state. */
export interface Envio {
  data: string;
  sello: string;
  cuerpo: Record<string, unknown>;
}

/** A write's outcome: the answer text of a 2xx, or a failure of the request itself. */
export type ResultadoEnvio = { ok: true; texto: string } | { ok: false };

/**
 * The next step of a conflict handled in steps: the loop runs each in a task of its own, and the
 * last answers whether the merge landed whole.
 */
export type PasoCambio = () => boolean | PasoCambio;

/** The identity and space a request left under. */
export interface Marca {
  cuenta: number;
  espacio: number;
}

export interface OpcionesGuardado {
  R: EstadoGuardado;
  textos: TextosGuardado;
  programar(fn: () => void, ms: number): unknown;
  cancelar(t: unknown): void;
  /** False only when the platform reports that there is no network. */
  enLinea(): boolean;
  /** There is an identity to save under. */
  conCredenciales(): boolean;
  puedeEditar(): boolean;
  /** Nothing can be sent now and nothing waits for it (a foreign space not read yet). */
  sinDestino(): boolean;
  /** Nothing may be sent now, but the save stays pending for the next push or flush. */
  retener?(): boolean;
  /** Builds the request from the live state; a throw means nothing left the device. */
  preparar(): Envio;
  enviar(cuerpo: Record<string, unknown>, senal: AbortSignal): Promise<ResultadoEnvio>;
  /** A mark of the identity and space a request leaves under, compared when its answer comes. */
  marca(): Marca;
  aviso(texto: string): void;
  /** The save landed: the sent version is the next ancestor. */
  alGuardar(r: Record<string, unknown>, envio: Envio): void;
  /**
   * Merges and installs the stored version; false when it did not land whole (the ancestor stays).
   * A large state answers a step instead: the round then goes on in later tasks (see `PasoCambio`),
   * the save counting as still travelling until the next request is built in a task after the last step.
   */
  alCambio(r: Record<string, unknown>): boolean | PasoCambio;
  alSinPermiso(): void;
  alSinSesion(): void;
  /** Nothing is in flight any more (also after an answer of a space that was left). */
  alAterrizar(): void;
  /** Called first by a flush: a change still waiting to be written joins what goes. */
  antesDeVaciar?(): void;
}

export interface Guardado {
  /** Queues a save after the debounce. */
  push(): void;
  /** What waits goes at once (the page hides). */
  flush(): void;
  /** One save now, or one more after the one in flight. */
  guardar(): void;
  /** The network is back: a failed save goes again at once. */
  alVolverRed(): void;
  /** Whether a save is queued (the debounce runs) or travelling. */
  enCurso(): boolean;
  /** Drops every queued, waiting or failed save of the space being left. */
  soltar(): void;
}

export function crearGuardadoEquipo(o: OpcionesGuardado): Guardado {
  const { R, textos } = o;
  /** The plain wait after `ocupado`, a conflict streak or another refusal. */
  let tEspera: unknown = null;
  /** Bumped by `soltar`: a conflict round still in its steps stops before the next one. */
  let soltadas = 0;

  const cancelar = (t: unknown): null => {
    if (t !== null) o.cancelar(t);
    return null;
  };

  function esperar(ms: number): void {
    tEspera = cancelar(tEspera);
    tEspera = o.programar(() => {
      tEspera = null;
      guardar();
    }, ms);
  }

  function guardar(): void {
    if (!o.conCredenciales()) return;
    if (R.subiendo) {
      R.otraVez = true;
      return;
    }
    if (o.sinDestino()) return;
    if (o.retener?.()) {
      R.pendiente = true;
      return;
    }
    // This request carries the live state: any follow-up already scheduled is superseded.
    R.tRetry = cancelar(R.tRetry);
    tEspera = cancelar(tEspera);
    R.otraVez = false;
    let envio: Envio;
    try {
      envio = o.preparar();
      if (typeof envio.data !== 'string') throw new Error('el estado no se pudo escribir como texto');
    } catch {
      // Nothing left the device: the save stays pending and is retried with its notices.
      falloRed();
      return;
    }
    R.subiendo = true;
    const mia = o.marca();
    const control = new AbortController();
    let terminado = false;
    const terminar = (r: ResultadoEnvio): void => {
      if (terminado) return;
      terminado = true;
      o.cancelar(tAborto);
      const ahora = o.marca();
      // A previous identity's request: its state was dropped with it.
      if (mia.cuenta !== ahora.cuenta) return;
      R.subiendo = false;
      if (mia.espacio !== ahora.espacio) {
        // The space changed under this request: its answer changes nothing here.
        o.alAterrizar();
        return;
      }
      let respuesta: unknown;
      try {
        if (!r.ok) throw new Error('red');
        respuesta = JSON.parse(r.texto);
      } catch {
        // A failed request or an answer that is not JSON (an error page): retried like any
        // network failure.
        falloRed();
        o.alAterrizar();
        return;
      }
      let enPasos = false;
      try {
        enPasos = atender(respuesta, envio, mia);
      } catch {
        // A failure while handling the answer counts as a network failure, unless the handling
        // already sent the next request.
        if (!R.subiendo) falloRed();
      }
      if (!enPasos) o.alAterrizar();
    };
    const tAborto = o.programar(() => {
      control.abort();
      terminar({ ok: false });
    }, ABORTO_MS);
    let enviado: Promise<ResultadoEnvio>;
    try {
      enviado = o.enviar(envio.cuerpo, control.signal);
    } catch {
      enviado = Promise.resolve({ ok: false });
    }
    enviado.then(terminar, () => terminar({ ok: false }));
  }

  /** Handles a parsed answer; true when a conflict goes on in steps (the save still travels). */
  function atender(r: unknown, envio: Envio, mia: Marca): boolean {
    if (!esObjeto(r)) {
      // JSON, but no answer the server gives: a refusal of unknown kind.
      o.aviso(textos.rechazo);
      esperar(PAUSA_RECHAZO_MS);
      return false;
    }
    if (r.success === true) {
      R.pendiente = false;
      R.intentos = 0;
      R.tRetry = cancelar(R.tRetry);
      o.alGuardar(r, envio);
      o.aviso('');
      if (R.otraVez) {
        R.otraVez = false;
        R.intentos = 0;
        guardar();
      }
      return false;
    }
    switch (r.error) {
      case 'cambio': {
        const hecho = o.alCambio(r);
        if (typeof hecho === 'function') {
          porPasos(hecho, mia);
          return true;
        }
        trasCambio(hecho);
        return false;
      }
      case 'ocupado':
        esperar(PAUSA_OCUPADO_MS);
        return false;
      case 'sin-permiso':
      case 'solo-lectura':
        o.aviso(textos.sinPermiso);
        o.alSinPermiso();
        return false;
      case 'sin-sesion':
        o.aviso(textos.sinSesion);
        o.alSinSesion();
        return false;
      default:
        o.aviso(textos.rechazo);
        esperar(PAUSA_RECHAZO_MS);
    }
    return false;
  }

  /** What follows a merge: the next save at once, or after a pause. */
  function trasCambio(entero: boolean): void {
    if (!entero) {
      // The merge did not land whole: the ancestor stays, and the merge is tried again after a pause.
      R.pendiente = true;
      esperar(PAUSA_CONFLICTO_MS);
      return;
    }
    R.otraVez = false;
    R.intentos += 1;
    if (R.intentos <= CONFLICTOS_SEGUIDOS) guardar();
    else {
      R.intentos = 0;
      esperar(PAUSA_CONFLICTO_MS);
    }
  }

  /**
   * Runs a conflict's steps a task each, then what follows the merge in one more task, so the next
   * request's body is built apart from the merge. Meanwhile the save counts as travelling: a push
   * only asks for one more save after it, as while the request was on its way.
   */
  function porPasos(primero: PasoCambio, mia: Marca): void {
    R.subiendo = true;
    const soltadasAntes = soltadas;
    /** Whether the round may go on; when not, it ends as the answer of a space that was left. */
    const vigente = (): boolean => {
      const ahora = o.marca();
      // A previous identity's round: its state was dropped with it.
      if (mia.cuenta !== ahora.cuenta) return false;
      if (mia.espacio !== ahora.espacio || soltadas !== soltadasAntes) {
        R.subiendo = false;
        o.alAterrizar();
        return false;
      }
      return true;
    };
    const correr = (paso: PasoCambio): void => {
      o.programar(() => {
        if (!vigente()) return;
        let hecho: boolean | PasoCambio;
        try {
          hecho = paso();
        } catch {
          // Nothing was sent yet: a network failure, as for a failure handling the answer.
          falloRed();
          o.alAterrizar();
          return;
        }
        if (typeof hecho === 'function') correr(hecho);
        else terminarPasos(hecho);
      }, 0);
    };
    const terminarPasos = (entero: boolean): void => {
      o.programar(() => {
        if (!vigente()) return;
        R.subiendo = false;
        try {
          trasCambio(entero);
        } catch {
          if (!R.subiendo) falloRed();
        }
        o.alAterrizar();
      }, 0);
    };
    correr(primero);
  }

  function falloRed(): void {
    R.subiendo = false;
    R.pendiente = true;
    R.otraVez = false;
    if (!o.enLinea()) o.aviso(textos.sinRed);
    else if (R.intentos >= FALLOS_CALLADOS) o.aviso(textos.fallos);
    R.intentos += 1;
    R.tRetry = cancelar(R.tRetry);
    const ms = Math.min(REINTENTO_BASE_MS * 2 ** (R.intentos - 1), REINTENTO_MAX_MS);
    R.tRetry = o.programar(() => {
      R.tRetry = null;
      guardar();
    }, ms);
  }

  return {
    push() {
      if (!o.conCredenciales()) return;
      if (!o.puedeEditar()) {
        o.aviso(textos.soloVer);
        return;
      }
      R.tPush = cancelar(R.tPush);
      R.tPush = o.programar(() => {
        R.tPush = null;
        R.intentos = 0;
        guardar();
      }, PUSH_MS);
    },
    flush() {
      o.antesDeVaciar?.();
      if (R.tPush !== null) {
        R.tPush = cancelar(R.tPush);
        R.intentos = 0;
        guardar();
      } else if (R.pendiente && !R.subiendo) {
        R.tRetry = cancelar(R.tRetry);
        guardar();
      }
    },
    guardar,
    alVolverRed() {
      if (!R.pendiente || R.subiendo) return;
      R.tRetry = cancelar(R.tRetry);
      R.intentos = 0;
      guardar();
    },
    enCurso: () => R.subiendo || R.tPush !== null,
    soltar() {
      soltadas += 1;
      R.tPush = cancelar(R.tPush);
      R.tRetry = cancelar(R.tRetry);
      tEspera = cancelar(tEspera);
      R.pendiente = false;
      R.otraVez = false;
      R.intentos = 0;
    },
  };
}
