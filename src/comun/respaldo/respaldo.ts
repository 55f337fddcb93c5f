/**
 * The cloud backup of one tool: the whole-record backup record on the account server (one `clave`),
 * pulled and reconciled by edit stamps, uploaded whole with a debounce and retries, with rescue
 * copies before anything replaces the device's data. A tool gives its differences as options and
 * its data through hooks; the backup reports every outcome and never runs the page's start-up or
 * repaint by itself.
 */
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../transporte';
import type { MemoriaRegistro } from '../almacen-memoria';
import type { AlmacenRespaldo, OpcionesRescate } from './rescates';
import { guardarRescate as guardarRescateEn } from './rescates';
import { prepararCompacto, prepararPiezas, soltarPreparado, UMBRAL_PREPARAR, type OpcionesPreparar } from './compresion-aparte';
import { resolverPull, type ReglaPullBueno } from './decision';
import { apartarIlegible, avisoIlegible, type CopiaDanada, type Ilegible, type TextosIlegible } from './ilegible';
import { RelojSync } from './reloj-sync';
import { sellarEdicion as sellarEdicionEn } from '../reloj';
import { SubidaRespaldo, type ResultadoSubida } from './subida';
import { type Temporizadores } from '../temporizadores';

/** The notices and console lines of one tool's backup (markup for the notice bar, plain text for the console). */
export interface TextosRespaldo {
  /** "ERR-AUTH": the password was refused */
  auth: string;
  /** "ERR-VIEJO": another device saved something newer */
  viejo: string;
  /** no answer from the fourth failure in a row */
  red: string;
  /** no answer while the retries still run; without it nothing is shown until `red` */
  redReintento?: string;
  /** a change while the last pull was not good, the device knew its account; null says nothing and waits for a good pull */
  sinPullConocida: string | null;
  /** the same, the device never learnt what its account holds */
  sinPullNunca: string | null;
  /**
   * a restore that did not fit in the store, or null to show nothing (the device's data stays as
   * it was); a function gets the backup's data, to weigh it against the room
   */
  restauracionIncompleta: string | ((data: string) => string) | null;
  /** an answer the backup does not know; `texto` is the raw answer (the tool escapes and cuts it) */
  desconocida(texto: string): string;
  /** console: the local stamp lay in the server's future */
  selloFuturo(local: string, ahora: string): string;
  /** console: the backup could not be applied (unreadable data, a store that threw) */
  falloAplicar(motivo: string): string;
  /** rescue-copy reason before a restore */
  motivoRestaurar: string;
  /** rescue-copy reason on "ERR-VIEJO", or null to keep none there (the following pull keeps one) */
  motivoViejo: string | null;
  /** the device's copy could not be read (with the hook `ilegible`) */
  ilegible?: TextosIlegible;
}

/** The stored edit stamp of the space in use (ISO text on the corrected clock). */
export interface SelloEdicion {
  leer(): string;
  escribir(iso: string): void;
  quitar(): void;
  /** advances the stamp for a local edit (never backwards) */
  sellar(): void;
}

export interface OpcionesRespaldo {
  /** the backup record's `clave`: `finanzas`, `ventas`, `agenda`, `tareas` */
  clave: string;
  url: string;
  /** callback prefix of the pull read, e.g. `tsmo_pull_`, `tareas_cb_` */
  prefijoPull: string;
  pullMs: number;
  /** least time between two pulls of the cloud refresh */
  entrePullsMs: number;
  subida: { esperaMs: number; reintentoMs: number; maxReintentos: number; reintentarDesconocida: boolean };
  /** which refusals still count as a real answer */
  regla: ReglaPullBueno;
  /** the future-stamp margin, 5 minutes unless given */
  margenFuturoMs?: number;
  /**
   * The upload's `updatedAt` when the device holds no stamp: `vacio` sends the empty text while
   * the device has never learnt what its account holds (finance), `ahora` the corrected now
   * (board, sales). Any stamp an upload carries is stored on the device first (`selloParaSubir`).
   */
  selloSinMarca: 'vacio' | 'ahora';
  /**
   * A local edit while the last pull was not good: `avisar` (default) stamps it only on a device
   * that knows its account, shows `sinPullConocida`/`sinPullNunca` and runs the cloud refresh
   * (finance, board); `sellar` always stamps it and only waits, silently, for a good pull (sales:
   * an edit made offline must carry its time, or a later pull would find the backup newer).
   */
  sinPull?: 'avisar' | 'sellar';
  /**
   * A pull that got no answer: `olvida` (default) drops what an earlier good pull allowed;
   * `conserva` keeps uploads allowed after an earlier good pull (sales).
   */
  falloPull?: 'olvida' | 'conserva';
  textos: TextosRespaldo;
  /** the upload body carries `data` before `updatedAt` (the agenda's order); `updatedAt` first by default */
  datosAntesDelSello?: boolean;
  alm: AlmacenRespaldo;
  timers: Temporizadores;
  ahoraMs: () => number;
  leer: (o: PeticionLectura) => Promise<ResultadoLectura>;
  escribir: (o: { url: string; cuerpo: Record<string, unknown> }) => Promise<ResultadoEscritura>;
  enLinea: () => boolean;
  consola: (texto: string) => void;
  /** the notice bar: markup, or '' to remove it */
  aviso: (html: string) => void;
  /**
   * Where the notice of a device copy that could not be read goes: one that no other sender's
   * empty text removes, so the owner gets to read it. `aviso` when absent.
   */
  avisoIlegible?: (html: string) => void;
  /**
   * Full keys in the space in use, read at each call (they follow the account). Without `sync` the
   * tool keeps no cloud-known mark: every edit is stamped and a pull writes no mark. `editado` is
   * needed only without `sello`.
   */
  llaves: { desfase: () => string; sync?: () => string; editado?: () => string };
  /** how far an edit stamp advances when the corrected clock is not later: 1000 ms, or 1 */
  pasoSelloMs: number;
  /** the stored stamp, when the tool keeps it elsewhere than as text under `llaves.editado` */
  sello?: (reloj: RelojSync) => SelloEdicion;
  /** the rescue copies of the space in use */
  rescates: { opciones: () => OpcionesRescate; valor: (data: string, motivo: string, fecha: string) => string; soloConLocal: boolean };
  /** how a large restore is deflated ahead (tests); the browser's deflater by default */
  preparar?: OpcionesPreparar;
  /**
   * The memory over the tool's store (`almacen-memoria.ts`): a restore the device cannot hold is
   * kept there, painted and uploaded from there. Without it such a restore is left incomplete.
   */
  memoria?: MemoriaRegistro;
}

/** How a pull ended, handed to `alTerminar`. */
export type FinPull =
  /** no answer: time-out, script error, transport failure */
  | { tipo: 'fallo' }
  | {
      tipo: 'respuesta';
      bueno: boolean;
      accion: 'restaurar' | 'subir' | 'sembrar' | 'sin-respaldo';
      /** the restore did not fit: the device holds a mix, the next good pull restores again */
      incompleta: boolean;
      /** the account's record lives in memory: the device has no room for it (see `memoria`) */
      enMemoria: boolean;
      /** the decision stopped on an error (already in the console); what was done before stays */
      error: string | null;
    };

export interface GanchosRespaldo {
  /** the tool's data as it would travel (the upload's `data`, the rescue copy's content) */
  snapshot(): string;
  /** the space in use holds the tool's data */
  hayLocal(): boolean;
  /**
   * What the space in use holds that cannot be read (a damaged stored record), to keep aside and
   * remove before the account's copy replaces it; null when everything reads.
   */
  ilegible?(): Ilegible | null;
  /** writes the backup's `data` into the store; false when it did not all fit. May throw on unreadable data. */
  restaurar(data: string): boolean;
  /** the texts `restaurar` will store, when they are not `data` itself (deflated ahead); may throw */
  textosARestaurar?(data: string): string[];
  /** after a complete restore, with the stamp written: reload the record in memory, repaint if painted */
  alRestaurar(sello: string, data: string): void;
  /** the team ancestor becomes this version (own space only) */
  sembrar(sello: string, data: string): void;
  /** reconcile upward (decision rows 2 and 4): a team push, or `subir(true)` */
  subirLocal(fila: 2 | 4): void;
  /** no backup and a good pull: older anonymous data may be adopted */
  adoptarLegado?(): void;
  /** another owner's space is open: nothing of the own account is read or written */
  enAjeno(): boolean;
  /** the own space is shared with a team: the team refresh keeps it, the cloud refresh does not pull */
  compartido(): boolean;
  /** the cloud refresh may run (e.g. the frame is visible); always by default */
  puedeRefrescar?(): boolean;
  /** the cloud refresh's other duties (mailbox poll, pending links) */
  alRefrescar(): void;
  /** a pull ended; the page decides what follows (first paint, mailbox poll) */
  alTerminar(fin: FinPull): void;
  /** a whole-record save was confirmed; `marca` is what `marcar` gave for that body */
  alGuardar(marca: number | undefined): void;
  /** a whole-record body was sent and not stored (any answer but "OK", or none); `marca` as for `alGuardar` */
  alNoGuardar?(marca: number | undefined, tipo: Exclude<ResultadoSubida['tipo'], 'ok'>): void;
  /** the password was refused: ask the shell for the identity again */
  pedirIdentidad(): void;
  /** taken when a whole-record body is built, handed back with its "OK" (acknowledgements it covers) */
  marcar?(): number;
}

export interface EstadoNube {
  url: string;
  correo: string;
  pass: string;
  /** a pull was tried and has ended, whatever its outcome */
  pulled: boolean;
  /** the account server really answered the last pull */
  pullOk: boolean;
  tUltimoPull: number;
}

/** The stamp under a fixed key of the space in use, advanced by `reloj`. */
export function selloEnLlave(alm: AlmacenRespaldo, llave: () => string, reloj: RelojSync): SelloEdicion {
  return {
    leer: () => alm.leer(llave()) ?? '',
    escribir: (iso) => void alm.escribir(llave(), iso),
    quitar: () => alm.quitar(llave()),
    sellar: () => void reloj.sellar(llave()),
  };
}

export type Respaldo = ReturnType<typeof crearRespaldo>;

/**
 * Makes the backup of one tool. `estado` is its sync state (the tool reads it; the identity sets
 * `correo` and `pass` through `ponerCuenta`). The account generation grows with every change of
 * account; an answer sent under an earlier generation changes nothing.
 *
 * @example
 * const nube = crearRespaldo({ clave: 'tareas', prefijoPull: 'tareas_cb_', ... }, { snapshot, restaurar, ... });
 * nube.ponerCuenta(correo, pass); void nube.pull();
 */
export function crearRespaldo(o: OpcionesRespaldo, g: GanchosRespaldo) {
  const estado: EstadoNube = { url: o.url, correo: '', pass: '', pulled: false, pullOk: false, tUltimoPull: 0 };
  const reloj = new RelojSync({ alm: o.alm, llaveDesfase: o.llaves.desfase, ahoraMs: o.ahoraMs, pasoMs: o.pasoSelloMs });
  const llaveEditado = o.llaves.editado;
  if (!o.sello && !llaveEditado) throw new Error('crearRespaldo: falta llaves.editado o sello');
  const sello = o.sello ? o.sello(reloj) : selloEnLlave(o.alm, llaveEditado!, reloj);
  const llaveSync = o.llaves.sync;
  let generacion = 0;
  let restaurarPendiente = false;
  /** an unreadable device copy kept aside, until a good pull brings the account's */
  let danada: CopiaDanada | null = null;

  const conozcoLaNube = (): boolean => {
    if (!llaveSync) return true;
    const t = o.alm.leer(llaveSync());
    return typeof t === 'string' && t !== '';
  };
  const marcarSync = (v: string): void => {
    if (llaveSync) o.alm.escribir(llaveSync(), v);
  };

  const guardarRescate = (motivo: string): boolean => {
    // Inside another owner's space nothing of the own store is written or pruned.
    if (g.enAjeno()) return false;
    return guardarRescateEn(o.alm, o.rescates.opciones(), {
      data: g.snapshot,
      valor: (data) => o.rescates.valor(data, motivo, reloj.nowISO()),
      ahoraMs: o.ahoraMs,
    });
  };

  const subida: SubidaRespaldo = new SubidaRespaldo({
    ...o.subida,
    timers: o.timers,
    cuerpo: () => {
      // The data and the stamp are read when the timer fires: a burst travels once, with the latest state.
      if (!estado.correo || g.enAjeno() || restaurarPendiente) return null;
      const sinMarca = sello.leer() === '' && o.selloSinMarca === 'vacio' && !conozcoLaNube();
      const updatedAt = sinMarca ? '' : selloParaSubir();
      const data = g.snapshot();
      const cabeza = { action: 'appdata_set', correo: estado.correo, password: estado.pass || '', clave: o.clave };
      return o.datosAntesDelSello ? { ...cabeza, data, updatedAt } : { ...cabeza, updatedAt, data };
    },
    marcar: g.marcar,
    enviar: (cuerpo) => o.escribir({ url: estado.url, cuerpo }),
    enLinea: o.enLinea,
    reintentar: () => subir(true),
    alResultado: (r) => alResultadoSubida(r),
  });

  function alResultadoSubida(r: ResultadoSubida): void {
    if (r.tipo !== 'ok') g.alNoGuardar?.(r.marca, r.tipo);
    switch (r.tipo) {
      case 'ok':
        o.aviso('');
        g.alGuardar(r.marca);
        return;
      case 'auth':
        o.aviso(o.textos.auth);
        g.pedirIdentidad();
        return;
      case 'viejo':
        // The copy comes before the pull that replaces what the user captured.
        if (o.textos.motivoViejo !== null) guardarRescate(o.textos.motivoViejo);
        estado.pulled = false;
        estado.pullOk = false;
        void pull();
        o.aviso(o.textos.viejo);
        return;
      case 'desconocida':
        if (!r.reintenta) o.aviso(o.textos.desconocida(r.texto));
        return;
      case 'red':
        if (!r.reintenta) o.aviso(o.textos.red);
        else if (o.textos.redReintento) o.aviso(o.textos.redReintento);
        return;
      case 'sin-red':
        return;
    }
  }

  /**
   * The stamp an upload of the state the device holds now carries, stored first: the device and
   * the account then name that state with one stamp, so reopening after a confirmed upload finds
   * equal stamps and restores nothing. It is the stored stamp when that is later than `desde` (the
   * version a compare-and-save is based on; '' for none), else a new one after both, on the
   * corrected clock. Example: stored "…:08.918Z", no `desde` → "…:08.918Z", whenever it is sent.
   */
  function selloParaSubir(desde = ''): string {
    const s = sello.leer();
    if (s !== '' && (desde === '' || s > desde)) return s;
    const previo = s > desde ? s : desde;
    const nuevo = sellarEdicionEn(previo === '' ? null : previo, Math.round(reloj.ahoraCorregidoMs()), o.pasoSelloMs);
    sello.escribir(nuevo);
    return nuevo;
  }

  /** Asks for a whole-record upload; `auto` for retries and pull decisions (no new edit, no new stamp). */
  function subir(auto: boolean): void {
    if (!estado.correo || g.enAjeno() || !g.hayLocal()) return;
    // The device holds a mix of versions: nothing goes up (its notice stays) until a good pull restores again.
    if (restaurarPendiente) return;
    // What the device holds started from nothing in place of a copy it could not read: the
    // account's copy comes first, and nothing here is stamped as newer than it.
    if (danada) {
      if (!auto) danada = { ...danada, editada: true };
      return;
    }
    const conocida = conozcoLaNube();
    const sellarSiempre = o.sinPull === 'sellar';
    // A device that never learnt its account does not stamp: its data may be a loose piece.
    if (!auto && (conocida || sellarSiempre)) sello.sellar();
    if (!estado.pullOk) {
      if (sellarSiempre) return;
      const aviso = conocida ? o.textos.sinPullConocida : o.textos.sinPullNunca;
      if (aviso !== null) o.aviso(aviso);
      refresco();
      return;
    }
    subida.programar();
  }

  /**
   * Downloads the backup record and applies the pull decision. Settles once the answer has been
   * handled, with the read's outcome (null when no read was sent or the answer belonged to an
   * account that is no longer here).
   */
  function pull(): Promise<ResultadoLectura | null> {
    if (g.enAjeno()) {
      estado.pulled = true;
      return Promise.resolve(null);
    }
    if (!estado.correo) return Promise.resolve(null);
    // The first pull follows the tool's read of its record: an unreadable one is kept aside now,
    // before any save can write over it.
    if (!estado.pulled) revisarIlegible();
    const t0 = o.ahoraMs();
    estado.tUltimoPull = t0;
    const gen = generacion;
    return o
      .leer({
        url: estado.url,
        accion: 'appdata_get',
        params: { clave: o.clave },
        correo: estado.correo,
        password: estado.pass,
        prefijo: o.prefijoPull,
        tiempoMs: o.pullMs,
      })
      .then(
        (r) => {
          if (gen !== generacion) return null;
          if (!r.ok) {
            falloPull();
            return r;
          }
          let antes: Promise<unknown> | null = null;
          try {
            antes = prepararRestauracion(r.datos);
          } catch {
            // preparing is only a speed-up: the answer is handled as it would be without it
          }
          if (!antes) {
            alRespuesta(r.datos, t0);
            return r;
          }
          return antes.then(() => {
            try {
              if (gen !== generacion) return null;
              alRespuesta(r.datos, t0);
              return r;
            } finally {
              soltarPreparado();
            }
          });
        },
        () => {
          if (gen === generacion) falloPull();
          return null;
        },
      );
  }

  function falloPull(): void {
    estado.pulled = true;
    // What an earlier pull knew may be stale (unless the tool keeps uploads allowed).
    if (o.falloPull !== 'conserva') estado.pullOk = false;
    g.alTerminar({ tipo: 'fallo' });
    if (danada && o.textos.ilegible) (o.avisoIlegible ?? o.aviso)(o.textos.ilegible.esperando(danada.apartada));
  }

  /** Keeps aside what the space in use cannot read, once per find (see `ilegible.ts`). */
  function revisarIlegible(): void {
    const textos = o.textos.ilegible;
    const hallada = textos && g.ilegible ? g.ilegible() : null;
    if (!textos || !hallada) return;
    const selloLocal = sello.leer();
    danada = apartarIlegible(hallada, {
      previa: danada,
      selloLocal,
      guardar: (data) =>
        guardarRescateEn(o.alm, o.rescates.opciones(), {
          data: () => data,
          valor: (d) => o.rescates.valor(d, textos.motivo, reloj.nowISO()),
          ahoraMs: o.ahoraMs,
        }),
      olvidarVersion: () => {
        if (selloLocal !== '') sello.quitar();
        if (llaveSync) o.alm.quitar(llaveSync());
      },
    });
  }

  /**
   * When the answer will restore a large record, deflates ahead, in short turns, what the restore
   * would otherwise deflate in one long one: the record's pieces, and the rescue copy of what the
   * device holds. Nothing is written meanwhile; the answer is then handled as it would be anyway.
   * Null when there is nothing worth preparing.
   */
  function prepararRestauracion(resp: Record<string, unknown>): Promise<unknown> | null {
    if (g.enAjeno()) return null;
    const hayLocal = g.hayLocal();
    const dec = resolverPull(resp, { hayLocal: hayLocal && !danada, selloLocal: sello.leer(), regla: o.regla, margenFuturoMs: o.margenFuturoMs });
    const restaura = dec.accion === 'restaurar' || (restaurarPendiente && dec.bueno && dec.data !== '');
    if (!restaura || dec.data.length < UMBRAL_PREPARAR) return null;
    let textos: string[];
    try {
      textos = g.textosARestaurar ? g.textosARestaurar(dec.data) : [dec.data];
    } catch {
      // unreadable data: the restore itself reports it
      textos = [];
    }
    const trabajos = [prepararPiezas(textos, o.preparar)];
    if (!o.rescates.soloConLocal || hayLocal) trabajos.push(prepararCompacto(g.snapshot(), o.preparar));
    return Promise.all(trabajos);
  }

  function alRespuesta(resp: Record<string, unknown>, t0: number): void {
    estado.pulled = true;
    // Another owner's space opened meanwhile: the answer is dropped, nothing is painted over it.
    if (g.enAjeno()) return;
    const selloLocal = sello.leer();
    // Judged once, before the future-stamp rule: a tool whose data counts by its stamp still had data.
    const hayLocal = g.hayLocal();
    // What a device holds in place of a copy it could not read is not its data: the account's copy wins.
    const dec = resolverPull(resp, { hayLocal: hayLocal && !danada, selloLocal, regla: o.regla, margenFuturoMs: o.margenFuturoMs });
    estado.pullOk = dec.bueno;
    if (dec.ahora) reloj.ponerEnHora(dec.ahora, t0);
    if (dec.bueno) marcarSync(dec.selloServidor || reloj.nowISO());
    // A device holding a partial restore restores again, whatever the stamps say.
    const accion = restaurarPendiente && dec.bueno && dec.data !== '' ? 'restaurar' : dec.accion;
    let incompleta = false;
    let error: string | null = null;
    try {
      if (dec.selloDescartado) {
        o.consola(o.textos.selloFuturo(selloLocal, dec.ahora));
        sello.quitar();
      }
      switch (accion) {
        case 'restaurar':
          incompleta = !restaurar(dec.data, dec.selloServidor, hayLocal);
          break;
        case 'subir':
          g.subirLocal(dec.fila === 2 ? 2 : 4);
          break;
        case 'sembrar':
          g.sembrar(dec.selloServidor, dec.data);
          break;
        case 'sin-respaldo':
          // Anonymous data is adopted only when the server really answered for this account.
          if (estado.pullOk) g.adoptarLegado?.();
          break;
      }
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
      o.consola(o.textos.falloAplicar(error));
    }
    g.alTerminar({ tipo: 'respuesta', bueno: dec.bueno, accion, incompleta, enMemoria: o.memoria?.activa ?? false, error });
    if (danada && o.textos.ilegible) {
      const conError = typeof resp.error === 'string' && resp.error !== '';
      const r = avisoIlegible(danada, o.textos.ilegible, { bueno: dec.bueno, accion, completa: !incompleta && error === null, selloServidor: dec.selloServidor, error: conError });
      if (r.resuelta) danada = null;
      // after the page's own reaction to the pull, so no notice of its own hides this one
      if (r.aviso) (o.avisoIlegible ?? o.aviso)(r.aviso);
    }
  }

  /** Restores `data`; false when it did not all fit (then nothing of the backup's version is claimed). */
  function restaurar(data: string, selloServidor: string, hayLocal: boolean): boolean {
    if (!o.rescates.soloConLocal || hayLocal) guardarRescate(o.textos.motivoRestaurar);
    // What the device cannot hold stays in memory (with the stamp written below), never half on the device alone.
    const completa = o.memoria ? o.memoria.acoger(() => g.restaurar(data)) : g.restaurar(data);
    if (!completa) {
      // A partial restore is no version of the backup: neither its stamp nor its ancestor may be claimed.
      estado.pullOk = false;
      restaurarPendiente = true;
      const t = o.textos.restauracionIncompleta;
      if (t !== null) o.aviso(typeof t === 'function' ? t(data) : t);
      return false;
    }
    restaurarPendiente = false;
    // held in memory with the record when the device could not take it: the device claims no version
    sello.escribir(selloServidor || reloj.nowISO());
    g.alRestaurar(selloServidor, data);
    return true;
  }

  /** The cloud refresh: the tool's other duties and, at most every `entrePullsMs`, a pull (never in another owner's space). */
  function refresco(): void {
    if (g.enAjeno()) return;
    if (!estado.correo || !estado.pulled) return;
    if (g.puedeRefrescar && !g.puedeRefrescar()) return;
    g.alRefrescar();
    if (g.compartido()) return;
    if (o.ahoraMs() - estado.tUltimoPull < o.entrePullsMs) return;
    void pull();
  }

  return {
    estado,
    reloj,
    sello,
    subida,
    get generacion(): number {
      return generacion;
    },
    /** true while a restore that did not fit waits for the next good pull */
    get restaurarPendiente(): boolean {
      return restaurarPendiente;
    },
    /** true while a device copy that could not be read waits for the account's */
    get ilegiblePendiente(): boolean {
      return danada !== null;
    },
    conozcoLaNube,
    selloParaSubir,
    /** writes the cloud-known mark (`v`, or the corrected now) */
    marcarBaseSync(v?: string): void {
      marcarSync(v ? v : reloj.nowISO());
    },
    guardarRescate,
    subir,
    /** page hidden or left: an upload waiting on its debounce goes now */
    enviarYa: (): boolean => subida.enviarYa(),
    pull,
    refresco,
    /**
     * The account is leaving: answers, upload timers and retries sent for it count for nothing and
     * the pending partial restore is forgotten. Call before anything of the next account is read.
     */
    soltarCuenta(): void {
      generacion++;
      restaurarPendiente = false;
      danada = null;
      o.memoria?.soltar();
      subida.reiniciar();
    },
    /** the identity of the account now in use; its pull starts over (load the clock offset once its prefix is set) */
    ponerCuenta(correo: string, pass: string): void {
      estado.correo = correo;
      estado.pass = pass;
      estado.pulled = false;
      estado.pullOk = false;
    },
    /** the pull flags go back to not tried (a new password, a refusal): the next pull decides again */
    olvidarPull(): void {
      estado.pulled = false;
      estado.pullOk = false;
    },
  };
}
