import { crearGuardadoEquipo } from '../comun/guardado-equipo';
import { prepararTexto } from '../comun/json-en-piezas';
import { AVISOS, textoDe, type Nucleo } from './nucleo';

export {
  ABORTO_MS,
  CONFLICTOS_SEGUIDOS,
  PAUSA_CONFLICTO_MS,
  PAUSA_OCUPADO_MS,
  PAUSA_RECHAZO_MS,
  PUSH_MS,
  REINTENTO_BASE_MS,
  REINTENTO_MAX_MS,
} from '../comun/guardado-equipo';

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
 * The save side of the team client, on the shared save loop: the body is the tool's live state
 * (or its stored texts), a conflict merges three ways against the ancestor, and `releer`
 * re-reads the open space as the first time (after a refused save).
 */
export function crearGuardado(n: Nucleo, releer: () => void): Guardado {
  const { cfg, entorno, R } = n;
  /** Callers waiting for the save in flight to land (a move to another owner). */
  let alAterrizar: Array<() => void> = [];

  const bucle = crearGuardadoEquipo({
    R,
    textos: AVISOS,
    programar: (fn, ms) => entorno.programar(fn, ms),
    cancelar: (t) => entorno.cancelar(t),
    enLinea: () => entorno.enLinea(),
    conCredenciales: n.conCredenciales,
    puedeEditar: n.puedeEditar,
    // A foreign space receives nothing until its first read installed its state.
    sinDestino: () => n.enEspacioAjeno() && n.espacioLeido !== n.espacio,
    retener: () => !!cfg.puedeGuardar && !cfg.puedeGuardar(),
    preparar() {
      const sello = cfg.ahoraISO ? cfg.ahoraISO() : new Date(entorno.ahora()).toISOString();
      let data: string;
      if (cfg.textoParaSubir) {
        data = cfg.textoParaSubir();
        const partes = cfg.piezasParaSubir?.(data);
        if (partes) prepararTexto(data, partes);
      } else {
        const estado = cfg.leerEstado();
        data = cfg.aTexto ? cfg.aTexto(estado) : JSON.stringify(estado);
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
      return { data, sello, cuerpo };
    },
    enviar: (cuerpo, senal) => entorno.escribir(cfg.url, cuerpo, senal),
    marca: () => ({ cuenta: n.epoca, espacio: n.espacio }),
    aviso: cfg.aviso,
    alGuardar(r, envio) {
      n.fijarAncestro(textoDe(r.updatedAt) || envio.sello, envio.data);
      cfg.alGuardar?.(R.base);
    },
    // A large state's round is too long for one task: theirs is opened in one, the ancestor in the
    // next, the merge is written in a third, and the loop builds the next request in a later one.
    alCambio(r) {
      let suyo: unknown = null;
      const fusionar = (): boolean => {
        // The live state is read here, in the task that writes the merge, so an edit made
        // meanwhile is merged once. The ancestor is looked up again (opened already unless a
        // read changed it meanwhile).
        const entero = cfg.ponerEstado(n.fusionNormal(n.ancestro(), suyo)) !== false;
        cfg.render();
        if (!entero) return false;
        // Theirs is the next ancestor; kept open only when the installed state holds no part of it.
        n.fijarAncestro(textoDe(r.updatedAt), textoDe(r.data), cfg.ponerEstadoCopia?.() === true ? suyo : undefined);
        return true;
      };
      const abrirAncestro = () => {
        n.ancestro();
        // Only a warm-up: a tool that keeps the texts it opened then opens, in the merge's task,
        // only those changed meanwhile. What is merged is read there.
        cfg.leerEstado();
        return fusionar;
      };
      return () => {
        suyo = n.parseNormal(r.data);
        return abrirAncestro;
      };
    },
    alSinPermiso: releer,
    alSinSesion: () => cfg.alPerderSesion?.(),
    alAterrizar() {
      if (R.subiendo || alAterrizar.length === 0) return;
      const esperan = alAterrizar;
      alAterrizar = [];
      for (const fn of esperan) fn();
    },
  });

  return {
    push: bucle.push,
    flush: bucle.flush,
    alVolverRed: bucle.alVolverRed,
    enCurso: bucle.enCurso,
    trasAterrizar(listo) {
      bucle.flush();
      if (R.subiendo) alAterrizar.push(listo);
      else listo();
    },
    soltar: bucle.soltar,
    soltarEsperas() {
      const esperan = alAterrizar;
      alAterrizar = [];
      return esperan;
    },
  };
}
