import { prepararTexto } from '../comun/json-en-piezas';
import type { Escritura } from './entorno';
import { esObjeto } from './fusion';
import { AVISOS, textoDe, type Nucleo } from './nucleo';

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

export interface Guardado {
  push(): void;
  flush(): void;
  /** The platform reports the network is back: a failed save goes again at once. */
  alVolverRed(): void;
  /** Whether a save is queued (the debounce runs) or travelling. */
  enCurso(): boolean;
  /** Sends a queued or failed save now and calls `listo` once nothing is in flight. */
  trasAterrizar(listo: () => void): void;
  /** Drops every queued, waiting or failed save of the space being left. */
  soltar(): void;
  /**
   * For a reset: hands over the callers still waiting for a landing that will never come (the
   * request's answer is ignored from now on) and forgets them.
   */
  soltarEsperas(): Array<() => void>;
}

/**
 * The save side of the team client: one compare-and-save of the live state at a time, merging
 * and retrying on a conflict, pausing on a refusal and backing off on network failures.
 * `releer` re-reads the open space as the first time (after a refused save).
 */
export function crearGuardado(n: Nucleo, releer: () => void): Guardado {
  const { cfg, entorno, R } = n;
  /** The plain wait after `ocupado`, a conflict streak or another refusal. */
  let tEspera: unknown = null;
  /** Callers waiting for the save in flight to land (a move to another owner). */
  let alAterrizar: Array<() => void> = [];

  function soltar(): void {
    R.tPush = n.cancelar(R.tPush);
    R.tRetry = n.cancelar(R.tRetry);
    tEspera = n.cancelar(tEspera);
    R.pendiente = false;
    R.otraVez = false;
    R.intentos = 0;
  }

  function aterrizado(): void {
    if (R.subiendo || alAterrizar.length === 0) return;
    const esperan = alAterrizar;
    alAterrizar = [];
    for (const fn of esperan) fn();
  }

  function esperar(ms: number): void {
    tEspera = n.cancelar(tEspera);
    tEspera = entorno.programar(() => {
      tEspera = null;
      guardar();
    }, ms);
  }

  /** The save step: one compare-and-save of the live state, at most one in flight. */
  function guardar(): void {
    if (!n.conCredenciales()) return;
    if (R.subiendo) {
      R.otraVez = true;
      return;
    }
    // A foreign space receives nothing until its first read installed its state.
    if (n.enEspacioAjeno() && n.espacioLeido !== n.espacio) return;
    // The tool holds nothing it may send now; the save waits for the next push or flush.
    if (cfg.puedeGuardar && !cfg.puedeGuardar()) {
      R.pendiente = true;
      return;
    }
    // Any scheduled follow-up is superseded: this request carries the live state.
    R.tRetry = n.cancelar(R.tRetry);
    tEspera = n.cancelar(tEspera);
    R.otraVez = false;
    let sello: string;
    let data: string;
    try {
      sello = cfg.ahoraISO ? cfg.ahoraISO() : new Date(entorno.ahora()).toISOString();
      if (cfg.textoParaSubir) {
        data = cfg.textoParaSubir();
        const partes = cfg.piezasParaSubir?.(data);
        if (partes) prepararTexto(data, partes);
      } else {
        const estado = cfg.leerEstado();
        data = cfg.aTexto ? cfg.aTexto(estado) : JSON.stringify(estado);
      }
      if (typeof data !== 'string') throw new Error('el estado no se pudo escribir como texto');
    } catch {
      // Nothing left the device: the save stays pending and is retried with its notices.
      falloRed();
      return;
    }
    const cuerpo = {
      action: 'tablero_guardar',
      correo: n.correo(),
      password: n.pass(),
      herramienta: cfg.herramienta,
      dueno: n.duenoActual(),
      data,
      updatedAt: sello,
      base: R.base,
    };
    R.subiendo = true;
    const mia = { epoca: n.epoca, espacio: n.espacio };
    const control = new AbortController();
    const tAborto = entorno.programar(() => control.abort(), ABORTO_MS);
    const vigente = () => mia.epoca === n.epoca && mia.espacio === n.espacio;
    new Promise<Escritura>((listo) => listo(entorno.escribir(cfg.url, cuerpo, control.signal)))
      .catch(() => ({ ok: false }) as const)
      .then((r) => {
        entorno.cancelar(tAborto);
        if (mia.epoca !== n.epoca) return;
        R.subiendo = false;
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
          // A failed request or an answer that is not JSON (an error page): the save stays
          // pending and is retried like any network failure.
          falloRed();
          aterrizado();
          return;
        }
        try {
          atender(respuesta, data, sello);
        } catch {
          // A failure while handling the answer counts as a network failure, unless the
          // handling already sent the next request.
          if (!R.subiendo) falloRed();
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
      n.fijarAncestro(textoDe(r.updatedAt) || sello, data);
      R.pendiente = false;
      R.intentos = 0;
      R.tRetry = n.cancelar(R.tRetry);
      cfg.alGuardar?.(R.base);
      cfg.aviso('');
      if (R.otraVez) {
        R.otraVez = false;
        R.intentos = 0;
        guardar();
      }
      return;
    }
    switch (r.error) {
      case 'cambio': {
        const suyo = n.parseNormal(r.data);
        const entero = cfg.ponerEstado(n.fusionNormal(n.ancestro(), suyo)) !== false;
        cfg.render();
        if (!entero) {
          // The merge did not land whole: the ancestor stays, and the merge is tried again after a pause.
          R.pendiente = true;
          esperar(PAUSA_CONFLICTO_MS);
          return;
        }
        // Theirs is the next ancestor; kept open only when the installed state holds no part of it.
        n.fijarAncestro(textoDe(r.updatedAt), textoDe(r.data), cfg.ponerEstadoCopia?.() === true ? suyo : undefined);
        R.otraVez = false;
        R.intentos += 1;
        if (R.intentos <= CONFLICTOS_SEGUIDOS) guardar();
        else {
          R.intentos = 0;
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
        releer();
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
    R.subiendo = false;
    R.pendiente = true;
    R.otraVez = false;
    if (!entorno.enLinea()) cfg.aviso(AVISOS.sinRed);
    else if (R.intentos >= 3) cfg.aviso(AVISOS.fallos);
    R.intentos += 1;
    R.tRetry = n.cancelar(R.tRetry);
    const ms = Math.min(REINTENTO_BASE_MS * 2 ** (R.intentos - 1), REINTENTO_MAX_MS);
    R.tRetry = entorno.programar(() => {
      R.tRetry = null;
      guardar();
    }, ms);
  }

  function push(): void {
    if (!n.conCredenciales()) return;
    if (!n.puedeEditar()) {
      cfg.aviso(AVISOS.soloVer);
      return;
    }
    R.tPush = n.cancelar(R.tPush);
    R.tPush = entorno.programar(() => {
      R.tPush = null;
      R.intentos = 0;
      guardar();
    }, PUSH_MS);
  }

  function flush(): void {
    if (R.tPush !== null) {
      R.tPush = n.cancelar(R.tPush);
      R.intentos = 0;
      guardar();
    } else if (R.pendiente && !R.subiendo) {
      R.tRetry = n.cancelar(R.tRetry);
      guardar();
    }
  }

  return {
    push,
    flush,
    alVolverRed() {
      if (R.pendiente && !R.subiendo) {
        R.tRetry = n.cancelar(R.tRetry);
        R.intentos = 0;
        guardar();
      }
    },
    enCurso: () => R.subiendo || R.tPush !== null,
    trasAterrizar(listo) {
      flush();
      if (R.subiendo) alAterrizar.push(listo);
      else listo();
    },
    soltar,
    soltarEsperas() {
      const esperan = alAterrizar;
      alAterrizar = [];
      return esperan;
    },
  };
}
