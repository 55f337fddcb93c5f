/**
 * The board's compare-and-save on the shared team save loop: the body is the board in memory,
 * stamped from the own store on the own board; a conflict merges the stored board three ways with
 * the board's merge; a landed save confirms the own store's stamp only while nothing changed since.
 */
import { crearGuardadoEquipo, type EstadoGuardado, type Guardado, type TextosGuardado } from '../../comun/guardado-equipo';
import type { Temporizadores } from '../../comun/temporizadores';
import type { ResultadoEscritura } from '../../comun/transporte';
import type { Registro } from './registro';

/** What the save needs of the client's deps (the page's board, store, stamps and transport). */
export interface DepsGuardadoTablero {
  url: string;
  timers: Temporizadores;
  escribir(o: { url: string; cuerpo: Record<string, unknown>; senal?: AbortSignal }): Promise<ResultadoEscritura>;
  enLinea(): boolean;
  correo(): string;
  pass(): string;
  S(): Registro | null;
  ponerS(r: Registro): void;
  fusionar(base: unknown, mio: unknown, suyo: unknown): Registro;
  nowISO(): string;
  guardarLocal(): boolean;
  localOk(): boolean;
  escribirPendiente?(): void;
  selloParaSubir(desde: string): string;
  escribirSello(iso: string): void;
  pedirIdentidad(): void;
  pantalla: { renderFondo(): void };
}

export interface ContextoGuardadoTablero {
  /** the client's record: the loop's fields and the ancestor */
  E: EstadoGuardado & { base: string; baseEstado: string };
  d: DepsGuardadoTablero;
  textos: TextosGuardado;
  enTableroAjeno(): boolean;
  puedoEditar(): boolean;
  duenoActual(): string;
  /** the open foreign board had its first good fetch */
  leido(): boolean;
  /** a switch to another board waits for this save to land (the board is not repainted under it) */
  abriendoOtro(): boolean;
  marca(): { cuenta: number; espacio: number };
  aviso(html: string): void;
  tableroDe(texto: unknown): Registro | null;
  /** a refused save: the open board is fetched again as the first time */
  releer(): void;
  alAterrizar(): void;
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

export function crearGuardadoTablero(c: ContextoGuardadoTablero): Guardado {
  const { E, d } = c;
  /** Whether the save in flight leaves from the own board (its stamp then follows the own store). */
  let propioEnVuelo = true;
  return crearGuardadoEquipo({
    R: E,
    textos: c.textos,
    programar: (fn, ms) => d.timers.poner(fn, ms),
    cancelar: (t) => d.timers.quitar(t),
    enLinea: () => d.enLinea(),
    conCredenciales: () => d.correo() !== '',
    puedeEditar: c.puedoEditar,
    // A foreign board receives nothing until its first good fetch put it in memory.
    sinDestino: () => (c.enTableroAjeno() && !c.leido()) || d.S() === null,
    preparar() {
      const propio = !c.enTableroAjeno();
      const sello = propio && d.localOk() ? d.selloParaSubir(E.base) : d.nowISO();
      const data = JSON.stringify(d.S());
      propioEnVuelo = propio;
      const cuerpo = {
        action: 'tablero_guardar',
        correo: d.correo(),
        password: d.pass(),
        herramienta: 'tareas',
        dueno: c.duenoActual(),
        data,
        updatedAt: sello,
        base: E.base,
      };
      return { data, sello, cuerpo };
    },
    enviar: (cuerpo, senal) => d.escribir({ url: d.url, cuerpo, senal }),
    marca: c.marca,
    aviso: c.aviso,
    alGuardar(r, envio) {
      E.base = textoDe(r.updatedAt) || envio.sello;
      E.baseEstado = envio.data;
      // The stored board is the version saved only while nothing changed since this body was
      // taken; otherwise it is newer, and its stamp must stay later than the saved version's.
      if (propioEnVuelo && d.localOk()) {
        if (!E.otraVez && E.tPush === null) d.escribirSello(E.base);
        else d.selloParaSubir(E.base);
      }
    },
    alCambio(r) {
      const S = d.S();
      if (S) d.ponerS(d.fusionar(c.tableroDe(E.baseEstado), S, c.tableroDe(r.data)));
      // The stamp the next success confirms must belong to the board in the own store; a merge
      // the store refused is not the ancestor, so the next merge still reads theirs as theirs.
      const entero = !propioEnVuelo || d.guardarLocal();
      if (!c.abriendoOtro()) d.pantalla.renderFondo();
      if (!entero) return false;
      E.base = textoDe(r.updatedAt);
      E.baseEstado = textoDe(r.data);
      return true;
    },
    alSinPermiso: c.releer,
    alSinSesion: () => d.pedirIdentidad(),
    alAterrizar: c.alAterrizar,
    antesDeVaciar: () => d.escribirPendiente?.(),
  });
}
