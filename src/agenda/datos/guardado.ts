/**
 * The agenda's save: the record's text as last serialised, the write to the device (with the
 * notice of an agenda kept in memory only when the device is full), the save left for after the
 * paint and the upload that follows it.
 */
import type { Almacen } from '../../comun/almacen';
import { avisoEnMemoria } from '../../comun/espacio-almacen';
import { esc } from '../../comun/escape';
import { almacenConEspera, crearGuardadoPendiente } from '../../comun/tras-pintar';
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import { TOASTS } from '../textos';
import type { Respaldo } from '../../comun/respaldo/respaldo';
import { AVISOS } from './nube';
import { nuevoEstado, type RegistroAgenda } from './registro';

export interface CtxGuardado {
  /** the device store as it is (the save wraps it) */
  alm: Almacen;
  trasPintar?: (fn: () => void) => void;
  registro(): RegistroAgenda | null;
  hayUsuario(): boolean;
  /** the own record key of the account signed in */
  pfx(): string;
  /** another owner's agenda is being opened */
  enTransito(): boolean;
  cliente(): ClienteEquipo | null;
  enAgendaAjena(): boolean;
  conCredenciales(): boolean;
  /** the backup; asked for only once a save runs, after the page made it */
  nube(): Respaldo;
  aviso(): string;
  ponerAviso(html: string): void;
  ctxInvalidar(): void;
  toast(texto: string): void;
}

export function crearGuardado(c: CtxGuardado) {
  /** A save left for after the paint (with `trasPintar`). */
  const pendiente = c.trasPintar ? crearGuardadoPendiente<RegistroAgenda>(c.trasPintar, (porEspera) => escribirPendiente(porEspera)) : null;
  // Everything reads and writes the store through this: a save waiting for the paint is written first.
  const alm: Almacen = c.trasPintar ? almacenConEspera(c.alm, () => escribirPendiente(true)) : c.alm;

  /**
   * The record's text as last serialised, while the record is the same and nothing changed it
   * since (every change goes through `save`, which forgets it): the uploads send the text the
   * save already made instead of serialising the record again.
   */
  let vigente: { S: RegistroAgenda; texto: string } | null = null;
  function textoActual(): string {
    const R = c.registro();
    const S = R ?? nuevoEstado();
    if (vigente && vigente.S === S) return vigente.texto;
    const texto = JSON.stringify(S);
    if (R) vigente = { S: R, texto };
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
    const S = c.registro();
    if (!S || !c.hayUsuario()) return false;
    // the record written from memory now is newer than any text a waiting save holds
    if (texto === undefined) pendiente?.olvidarTexto();
    const t = texto ?? JSON.stringify(S);
    vigente = { S, texto: t };
    const ok = alm.escribir(c.pfx(), t).ok;
    if (ok && sinLugar) {
      sinLugar = false;
      if (c.aviso() === avisoSinLugar()) c.ponerAviso('');
    } else if (!ok && !sinLugar && c.nube().estado.pullOk && !c.enAgendaAjena()) {
      sinLugar = true;
      c.ponerAviso(avisoSinLugar());
    }
    return ok;
  }

  /**
   * The central save: stamps the edit and sends it where the open space wants it. False when
   * the change was refused (an agenda shared to look at only, or one still being opened): then
   * nothing is written and the caller shows no success. With `trasPintar` the own agenda's save
   * waits for the paint: serialised in one later task, stored in the next, sent on in the one
   * after. Until then the change lives in memory; any use of the store writes it first, and so
   * does `escribirPendiente` (the page hiding).
   */
  function save(): boolean {
    c.ctxInvalidar();
    vigente = null;
    const S = c.registro();
    if (!S || !c.hayUsuario()) return false;
    if (c.enTransito()) {
      c.toast(TOASTS.abriendo);
      return false;
    }
    c.nube().sello.sellar();
    const EQ = c.cliente();
    if (EQ && EQ.enEspacioAjeno()) {
      if (!EQ.puedeEditar()) {
        c.toast(TOASTS.soloConsulta);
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
    pendiente.dejar(S, c.pfx());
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
    if (!guardarLocal(texto) && !yaSinLugar) c.toast(AVISOS.almacen);
    const despues = c.trasPintar;
    const S = c.registro();
    if (!luego || !despues || !S) {
      subir();
      return;
    }
    const s = { S, llave: c.pfx() };
    subida = s;
    despues(() => {
      if (subida === s) subirPendiente();
    });
  }

  function subir(): void {
    subida = null;
    const EQ = c.cliente();
    if (EQ && c.conCredenciales() && (EQ.E.base || c.nube().estado.pullOk)) EQ.push();
    else c.nube().subir(true);
  }

  /** The upload still waiting, if the same account and record are open (another's is not sent). */
  function subirPendiente(): void {
    const s = subida;
    if (!s) return;
    subida = null;
    if (s.llave === c.pfx() && !c.enAgendaAjena() && s.S === c.registro()) subir();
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
    if (p.llave === c.pfx() && !c.enAgendaAjena()) {
      if (p.S === c.registro()) escribirYSubir(texto, luego);
      else if (!luego) subirPendiente();
      return;
    }
    // another account, or another owner's agenda open: the own record is kept on the device
    if (!c.alm.escribir(p.llave, texto ?? JSON.stringify(p.S)).ok) c.toast(AVISOS.almacen);
  }

  return {
    /** the store every reader and writer of the page uses */
    alm,
    textoActual,
    /** the record changed outside `save` (a stamp, a migration): its last text is stale */
    olvidarTexto: (): void => {
      vigente = null;
    },
    guardarLocal: (): boolean => guardarLocal(),
    /** the agenda is kept in memory only and its notice is the one to bring back */
    avisoSinLugar: (): string | null => (sinLugar ? avisoSinLugar() : null),
    save,
    escribirPendiente: (): void => escribirPendiente(),
  };
}

export type Guardado = ReturnType<typeof crearGuardado>;
