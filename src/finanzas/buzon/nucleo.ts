/**
 * The finance mailbox on the page, without its screens: listing, the automatic capture, the
 * applied-ids memory, discards, confirmations and acknowledgements. Nothing from the mailbox enters
 * a wallet outside the own space, and an acknowledgement leaves only after the backup save that
 * holds the item's outcome was confirmed.
 */
import type { Fin, GanchosBuzon } from '../datos/contexto';
import { enAjeno, RO } from '../datos/equipo';
import { estadoDe, save, uid } from '../datos/tienda';
import type { Movement, Wallet } from '../tipos';
import { nombreEspacio, pasadaAutomatica, textoAvisoAuto, type ItemBuzon } from './automatica';
import { crearBuzon, type BuzonComun } from '../../comun/buzon/buzon';
import { agregarMarcas, estadoRecordado, yaAplicado, BUZON_MEM, type EstadoAcuse } from '../../comun/buzon/memoria';
import { contextoVoz, type ContextoVozFin } from './contexto-voz';
import { leerListado } from './listado';
import { puedeTomar, type EstatusOrden } from './ordenes';

/** Listings start at least this far apart. */
export const BUZON_ENTRE_MS = 45000;
/** Listing and acknowledgement requests give up after this. */
export const BUZON_TIEMPO_MS = 12000;

/** The last automatic pass that recorded something, until the owner dismisses its banner. */
export interface UltimoAuto {
  n: number;
  esperando: number;
  lista: Array<{ tipo: Movement['tipo']; concepto: string; monto: number }>;
  espacio: string;
}

/** `BUZON`: the mailbox state in memory (never saved). */
export interface EstadoBuzon {
  items: ItemBuzon[];
  tUltimo: number;
  cargando: boolean;
  auto: boolean;
  ultimoAuto: UltimoAuto | null;
}

/** What the core asks of the screens. */
export interface PantallaBuzon {
  render(): void;
  /** any dialog of the page is open (editor, mailbox, dictation, prompt…) */
  dialogoAbierto(): boolean;
  /** `hayCapturaEnCurso`: a text field has the focus or a movements filter is set */
  capturaEnCurso(): boolean;
  /** the automatic-capture notice: markup, or '' to remove it */
  avisoAuto(html: string): void;
}

export class BuzonFin implements GanchosBuzon {
  readonly BUZON: EstadoBuzon;
  /** `BUZON_SESION`: marks handled during this page's life, in any wallet of the account */
  sesion: string[] = [];
  private fin: Fin | null = null;
  private comun: BuzonComun | null = null;

  constructor(private readonly pantalla: PantallaBuzon) {
    const B = { items: [], auto: false, ultimoAuto: null } as unknown as EstadoBuzon;
    // The poll's clock and flight flag are the shared mailbox's; BUZON shows them in place.
    for (const k of ['tUltimo', 'cargando'] as const) {
      Object.defineProperty(B, k, {
        enumerable: true,
        get: () => this.buzon.estado[k],
        set: (v: never) => (this.buzon.estado[k] = v),
      });
    }
    this.BUZON = B;
  }

  /** Binds the page's data layer (made after this object, which its deps carry). */
  usar(f: Fin): void {
    this.fin = f;
    this.comun = crearBuzon(
      {
        destino: 'finanzas',
        prefijoLista: 'tsmo_bz_',
        prefijoAcuse: 'tsmo_bzm_',
        tiempoMs: BUZON_TIEMPO_MS,
        entreMs: BUZON_ENTRE_MS,
        acuse: 'tras-guardar',
        leer: (p) => f.d.leer(p),
        ahoraMs: () => f.d.ahoraMs(),
        timers: f.d.timers,
      },
      {
        cuenta: () => f.CLOUD,
        generacion: () => f.generacion,
        puedeSondear: () => f.CLOUD.pulled && !enAjeno(f) && f.d.ventana.visible(),
        enAjeno: () => enAjeno(f),
        equipoEnVuelo: () => Boolean(f.EQ?.E.subiendo),
        alListar: (datos) => this.alListar(datos),
      },
    );
  }

  /** The shared mailbox (listing spacing, acknowledgement queue). */
  get buzon(): BuzonComun {
    if (!this.comun) throw new Error('el buzón no tiene su capa de datos');
    return this.comun;
  }

  /** The page's data layer. */
  get f(): Fin {
    if (!this.fin) throw new Error('el buzón no tiene su capa de datos');
    return this.fin;
  }

  private ahora(): Date {
    return new Date(this.f.d.ahoraMs());
  }

  /** The own space is open and the user is not only observing: the only place a mailbox action may act. */
  puedeActuar(): boolean {
    const f = this.f;
    return !enAjeno(f) && !RO(f) && !f.transito;
  }

  item(id: string): ItemBuzon | undefined {
    return this.BUZON.items.find((i) => i.id === id);
  }

  // ---- listing ----

  /** `buzonCargar`: lists the mailbox when allowed (identity, a finished pull, visible, spacing). */
  sondear(): void {
    this.buzon.sondear();
  }

  /** The page was just opened (its identity came again): what waits is listed now, whatever the spacing. */
  alAbrir(): void {
    this.buzon.alAbrir();
  }

  private alListar(datos: Record<string, unknown>): void {
    const f = this.f;
    const B = this.BUZON;
    // The items belong to the signed-in account: never into someone else's books.
    if (enAjeno(f)) return;
    const antes = B.items.length;
    const l = leerListado(datos);
    B.items = l.items;
    B.auto = l.auto;
    // An item handled before (its acknowledgement was lost) is never offered again, with approval
    // too: it leaves the list and is acknowledged again with its remembered outcome.
    const repetidos = B.items.filter((i) => this.yaAplicado(i.id));
    for (const i of repetidos) this.marcar([i.id], this.estadoRecordado(i.id));
    if (B.auto && this.autoAplicar()) return;
    if (B.items.length !== antes && f.listo && !this.pantalla.dialogoAbierto()) this.pantalla.render();
  }

  // ---- memory ----

  /** `buzonRecordar`: appends the marks to the active wallet and to the session memory; does not save. */
  recordar(ids: readonly string[], estado: EstadoAcuse): void {
    const S = this.f.S;
    S.buzonAplicados = agregarMarcas(S.buzonAplicados, ids, estado);
    this.sesion = agregarMarcas(this.sesion, ids, estado, BUZON_MEM);
  }

  /**
   * Records the marks and saves. When the store refused the save, the wallet was rolled back and
   * the session memory goes back too: nothing may count as handled that was not kept.
   */
  private recordarYGuardar(ids: readonly string[], estado: EstadoAcuse): boolean {
    const antes = this.sesion;
    this.recordar(ids, estado);
    if (save(this.f)) return true;
    this.sesion = antes;
    return false;
  }

  /** `buzonListasAplicados`: the active wallet's list, then (own space only) every other wallet's stored list. */
  listasAplicados(): string[][] {
    const f = this.f;
    const listas: string[][] = [Array.isArray(f.S.buzonAplicados) ? f.S.buzonAplicados : []];
    if (enAjeno(f)) return listas;
    for (const e of f.IDX.lista) {
      if (!e || e.id === f.IDX.activo) continue;
      const w = estadoDe(f, e.id);
      if (Array.isArray(w.buzonAplicados)) listas.push(w.buzonAplicados);
    }
    return listas;
  }

  private todasLasListas(): string[][] {
    return [this.sesion, ...this.listasAplicados()];
  }

  yaAplicado(id: string): boolean {
    return yaAplicado(id, this.todasLasListas());
  }

  estadoRecordado(id: string): EstadoAcuse {
    return estadoRecordado(id, this.todasLasListas());
  }

  // ---- acknowledgement ----

  /** `buzonMarcar`: takes the items off the list and queues their acknowledgement (only with an identity). */
  marcar(ids: readonly string[], estado: EstadoAcuse): void {
    const B = this.BUZON;
    B.items = B.items.filter((i) => !ids.includes(i.id));
    this.buzon.acusar(ids, estado);
  }

  /** Taken when a whole-record body is built: that body holds every acknowledgement queued so far. */
  marcaSubida(): number {
    return this.buzon.marcaSubida();
  }

  /** `buzonAcusarPendientes`: a backup save was confirmed; sends what it covers (see the shared mailbox). */
  acusarPendientes(marca?: number): void {
    this.buzon.acusarPendientes(marca);
  }

  /** `buzonMarcarAhora`: one acknowledgement request; its answer is not read and nothing is retried. */
  marcarAhora(ids: readonly string[], estado: EstadoAcuse): void {
    this.buzon.enviar(ids, estado);
  }

  /** The account is leaving: its queued acknowledgements are dropped, never sent with the next one's. */
  descartarAcuses(): void {
    this.buzon.descartarAcuses();
  }

  /** An account change: the items, the poll clock and the session memory are forgotten. */
  reiniciar(): void {
    this.BUZON.items = [];
    this.buzon.reiniciar();
    this.sesion = [];
  }

  // ---- automatic capture ----

  /** `buzonAutoAplicar`: one automatic pass; true when something was recorded. */
  autoAplicar(): boolean {
    const f = this.f;
    const B = this.BUZON;
    if (RO(f) || enAjeno(f) || f.transito) return false;
    if (!B.auto || B.items.length === 0) return false;
    if (!f.S.onboarded) return false;
    // A device that may hold an old copy must not record and then upload it as the newest.
    if (!f.CLOUD.pullOk) return false;
    if (this.pantalla.dialogoAbierto()) return false;
    const S = f.S;
    const r = pasadaAutomatica(S, B.items, this.todasLasListas(), () => uid(f), this.ahora());
    const hubo = r.registrados.length > 0;
    if (hubo) {
      S.movimientos.push(...r.movimientos);
      // A save the store refused was rolled back: those items stay listed, unacknowledged.
      if (!this.recordarYGuardar(r.registrados, 'aplicado')) return false;
      const espacio = nombreEspacio(S);
      B.ultimoAuto = { n: r.registrados.length, esperando: r.esperando, lista: r.lista, espacio };
      this.pantalla.avisoAuto(textoAvisoAuto(r.registrados.length, r.esperando, espacio));
    }
    // The server must never record as applied what the owner rejected.
    this.marcar([...r.registrados, ...r.repetidosAplicados], 'aplicado');
    this.marcar(r.repetidosDescartados, 'descartado');
    if (hubo && f.listo && !this.pantalla.capturaEnCurso()) this.pantalla.render();
    return hubo;
  }

  // ---- owner actions (each looks its item up again and checks the space at the tap) ----

  /** `buzonDescartar`: the discarded mark, one save, the item off the list and queued as `descartado`. */
  descartar(id: string): boolean {
    if (!this.puedeActuar() || !this.item(id)) return false;
    if (!this.recordarYGuardar([id], 'descartado')) return false;
    this.marcar([id], 'descartado');
    this.pantalla.render();
    return true;
  }

  /**
   * The completion of a confirmed movement (the editor already saved it): its mark, one save,
   * queued as `aplicado`. Looked up by id, not in the list: a listing that emptied the list while
   * the editor was open must not leave the movement without its mark (it would come in again).
   */
  confirmado(id: string): boolean {
    if (!this.puedeActuar() || !id) return false;
    if (!this.recordarYGuardar([id], 'aplicado')) return false;
    this.marcar([id], 'aplicado');
    this.pantalla.render();
    return true;
  }

  /**
   * Applies a dictated order after every wait: the item and the movement are looked up again by id
   * in the current state; when either is gone, the movement can no longer take `aEstatus` (a merge
   * settled it meanwhile), or the own space is not open, nothing changes. `cambiar` sets the status
   * (the movements screen's settle or unsettle); the change, the mark and the save happen in this
   * one turn. Answers the changed movement, or null (also when the save did not fit the store).
   */
  aplicarOrden(itemId: string, movId: string, aEstatus: EstatusOrden, cambiar: (m: Movement) => void): Movement | null {
    if (!this.puedeActuar() || !this.item(itemId)) return null;
    const mov = Array.isArray(this.f.S.movimientos) ? this.f.S.movimientos.find((m) => m && m.id === movId) : undefined;
    if (!mov || !puedeTomar(mov, aEstatus)) return null;
    cambiar(mov);
    if (!this.recordarYGuardar([itemId], 'aplicado')) return null;
    this.marcar([itemId], 'aplicado');
    this.pantalla.render();
    return mov;
  }

  /** The other wallets of the index, read from storage, for an order's hints (none in another owner's space). */
  otrasCarteras(): Wallet[] {
    const f = this.f;
    if (enAjeno(f)) return [];
    return f.IDX.lista.filter((e) => e && e.id !== f.IDX.activo).map((e) => estadoDe(f, e.id));
  }

  /** The finance voice context: empty before an identity and in observer mode. */
  contexto(): ContextoVozFin {
    const f = this.f;
    return contextoVoz(f.S, { identidad: Boolean(f.CLOUD.correo), observador: RO(f), ahora: this.ahora() });
  }
}
