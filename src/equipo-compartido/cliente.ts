import { normalizarCorreo } from '../comun/hashes';
import type { Entorno, Respuesta } from './entorno';
import { crearGuardado } from './guardado';
import { crearLectura } from './lectura';
import { crearMembresias } from './membresias';
import { crearNucleo, registroVacio, vistaDe, type OpcionesEquipo, type VistaEquipo } from './nucleo';

export { AVISOS, type Membresia, type OpcionesEquipo, type RegistroEquipo, type VistaEquipo } from './nucleo';
export {
  ABORTO_MS,
  CONFLICTOS_SEGUIDOS,
  PAUSA_CONFLICTO_MS,
  PAUSA_OCUPADO_MS,
  PAUSA_RECHAZO_MS,
  PUSH_MS,
  REINTENTO_BASE_MS,
  REINTENTO_MAX_MS,
} from './guardado';
export { LECTURA_EQUIPO_MS } from './lectura';

export interface ClienteEquipo {
  /** The client's record, live and read-only; a tool may set `soloInvitado` only. */
  readonly E: VistaEquipo;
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
   * Seeds the ancestor, stamp and text together, from a pull of the own backup record that the
   * live state now descends from. Ignored while another owner's space is open.
   */
  sembrarAncestro(sello: string, data: string): void;
  /** Whether a save is queued (within its 900 ms debounce) or travelling. */
  guardadoEnCurso(): boolean;
  /**
   * Sends a queued or failed save now and calls `listo` once nothing is in flight: at once when
   * nothing travels, else when the request has landed (a retry it starts at once is waited for
   * too). The 20 s abort bounds each request, so the wait ends. After `reiniciar` a waiting
   * `listo` is still called, on the next turn, as nothing travels any more.
   * Example: cliente.trasAterrizar(() => moverAOtroDueno()).
   */
  trasAterrizar(listo: () => void): void;
  /**
   * Back to the own space with nothing of the previous identity: owner, ancestor, memberships,
   * queued and failed saves and retries are dropped, and answers still on their way are ignored.
   * For a change of identity inside a running page (the same client, never a second one).
   */
  reiniciar(): void;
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
  const n = crearNucleo(cfg, entorno);
  const { R } = n;
  const guardado = crearGuardado(n, () => lectura.traer(true));
  const lectura = crearLectura(n, guardado.soltar);
  const membresias = crearMembresias(n);
  let pidiendoAbrir = 0;

  function abrir(dueno: string, cb?: (ok: boolean) => void): void {
    let d = normalizarCorreo(dueno);
    if (d === n.correo()) d = '';
    const pedido = ++pidiendoAbrir;
    const miEpoca = n.epoca;
    // What was captured for the current owner lands there before the move.
    guardado.trasAterrizar(() => {
      if (pedido !== pidiendoAbrir || miEpoca !== n.epoca) return;
      guardado.soltar();
      R.dueno = d;
      n.fijarAncestro('', '');
      n.espacio += 1;
      if (!d) {
        cfg.alVolverAlPropio?.();
        return;
      }
      lectura.traer(true, cb);
    });
  }

  function reiniciar(): void {
    n.epoca += 1;
    n.espacio += 1;
    pidiendoAbrir += 1;
    guardado.soltar();
    const esperan = guardado.soltarEsperas();
    // The tool's own mark survives; everything the client learnt goes.
    Object.assign(R, registroVacio(), { soloInvitado: R.soloInvitado });
    // Nothing travels any more, so whoever waited for a landing may go on, once this reset is done.
    if (esperan.length > 0) entorno.programar(() => esperan.forEach((fn) => fn()), 0);
  }

  entorno.alVolverRed(guardado.alVolverRed);
  entorno.alOcultarse(guardado.flush);

  return {
    E: vistaDe(R),
    cargar: membresias.cargar,
    traer: lectura.traer,
    push: guardado.push,
    flush: guardado.flush,
    refrescar: lectura.refrescar,
    abrir,
    invitar: membresias.invitar,
    quitar: membresias.quitar,
    responder: membresias.responder,
    salir: membresias.salir,
    enEspacioAjeno: n.enEspacioAjeno,
    puedeEditar: n.puedeEditar,
    enEquipo: n.enEquipo,
    duenoActual: n.duenoActual,
    sembrarAncestro(sello, data) {
      if (!n.enEspacioAjeno()) n.fijarAncestro(sello, data);
    },
    guardadoEnCurso: guardado.enCurso,
    trasAterrizar: guardado.trasAterrizar,
    reiniciar,
  };
}
