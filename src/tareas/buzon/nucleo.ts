/**
 * The board's mailbox: records for the task board that come from outside (a dictated task or
 * move, a calendar event, a task the agenda sends) wait on the account server until the owner
 * adds, updates, archives, moves or discards each, or until automatic entry applies them. Built
 * on the shared mailbox (listing with its spacing, acknowledgements), with the board's own rule:
 * an item is acknowledged in the same step as the save that records its outcome. Nothing from
 * outside deletes a card, a new card never lands in a column that starts the timer, and the
 * applied-ids memory inside the board keeps the automatic path from applying an item twice.
 * The mailbox is the own account's: nothing of it is polled or applied in another owner's board.
 * No DOM here: the dialogs come in as `ui`.
 */
import { unaLinea } from '../../comun/linea';
import { crearBuzon } from '../../comun/buzon/buzon';
import type { EstadoAcuse } from '../../comun/buzon/memoria';
import { esc } from '../../comun/escape';
import { esObjeto } from '../../comun/objeto';
import type { PeticionLectura, ResultadoLectura } from '../../comun/transporte';
import { BUZON_MEMORIA, FECHA, HORA, MAX_TITULO, type Columna, type Fuente, type Prioridad, type Registro, type Tarjeta } from '../datos/registro';
import type { Reglas } from '../motor/reglas';
import { movResolver, type Eleccion, type MotivoMover, type Resolucion } from './voz';

export const BUZON_MS = 12000;
export const ENTRE_LISTAS_MS = 45000;
export const COLUMNA_POR_REVISAR = '📥 Por revisar';

/** One mailbox item as listed, its payload always a record. */
export interface Recado {
  id: string;
  op: string;
  fuente: string;
  ref: string;
  payload: Record<string, unknown>;
}

export type Hecho = 'alta' | 'cambio' | 'baja' | 'movio' | 'nada';

/** The outcome of applying one item. */
export interface Resultado {
  hecho: Hecho;
  /** only with `nada`, when the owner must still decide */
  motivo?: MotivoMover | 'solo-ver';
  tarjeta?: Tarjeta;
  col?: Columna;
  desde?: Columna;
  de: string;
  resol?: Resolucion;
}

const NOMBRES_FUENTE: Record<string, readonly [string, string]> = {
  gcal: ['Google Calendar', '📅 Google Calendar'],
  agenda: ['la agenda de la plataforma', '🗓️ Agenda de la plataforma'],
  voz: ['un dictado', '🎤 Dictado'],
};

/** `nombreFuente`: the source as activity lines and notices name it. */
export const nombreFuente = (f: string): string => NOMBRES_FUENTE[f]?.[0] ?? 'una conexión';
/** The source as the mailbox dialog labels it. */
export const etiquetaFuente = (f: string): string => NOMBRES_FUENTE[f]?.[1] ?? '🤖 Asistente';

const FUENTES_CARTA: readonly string[] = ['gcal', 'agenda', 'voz', 'ia'];
const PRIORIDADES: readonly string[] = ['alta', 'media', 'baja'];

/** A dictated order rather than a record: it moves a card and never becomes one. */
export const esMovimiento = (it: Recado): boolean => it.payload.accion === 'mover';

/** The items of a listing: records with a text id, each payload a record (an empty one when absent). */
export function recadosDe(lista: unknown): Recado[] {
  if (!Array.isArray(lista)) return [];
  const out: Recado[] = [];
  for (const x of lista) {
    if (!esObjeto(x)) continue;
    const id = typeof x.id === 'string' || typeof x.id === 'number' ? String(x.id) : '';
    if (!id) continue;
    const txt = (v: unknown) => (typeof v === 'string' ? v : '');
    out.push({ id, op: txt(x.op), fuente: txt(x.fuente), ref: txt(x.ref), payload: esObjeto(x.payload) ? x.payload : {} });
  }
  return out;
}

/** What the mailbox dialogs do for the mailbox. */
export interface UiBuzon {
  /** the mailbox dialog, drawn from `items` (it closes itself when there are none) */
  abrir(): void;
  /** takes the dialog down without a repaint */
  cerrar(): void;
  /** the choice dialog of a dictated move that does not resolve alone */
  modalMover(it: Recado, r: Resolucion): void;
  /** the owner's pick in the choice dialog, when it is open */
  eleccion(id: string): Eleccion;
}

export interface DepsBuzonTareas {
  S(): Registro | null;
  reglas: Reglas;
  /** the identity and the account server, and what the pull did */
  cloud(): { url: string; correo: string; pass: string; pulled: boolean; pullOk: boolean };
  enAjeno(): boolean;
  puedoEditar(): boolean;
  generacion(): number;
  seEstaViendo(): boolean;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  /** the device clock, for the spacing of listings */
  ahoraMs(): number;
  save(): void;
  render(): void;
  renderFondo(): void;
  capturandoAhora(): boolean;
  toast(msg: string): void;
  ui: UiBuzon;
}

export type BuzonTareas = ReturnType<typeof crearBuzonTareas>;

export function crearBuzonTareas(d: DepsBuzonTareas) {
  const r = d.reglas;
  /** `BUZON`: in memory only, never stored */
  const BUZON = { items: [] as Recado[], auto: false };

  const bz = crearBuzon(
    {
      destino: 'tareas',
      prefijoLista: 'bz_cb_',
      prefijoAcuse: 'bzm_cb_',
      tiempoMs: BUZON_MS,
      entreMs: ENTRE_LISTAS_MS,
      acuse: 'al-guardar',
      orden: 'credenciales',
      nombreConHora: true,
      leer: (p) => d.leer(p),
      ahoraMs: () => d.ahoraMs(),
    },
    {
      cuenta: () => {
        const c = d.cloud();
        return { url: c.url, correo: c.correo, pass: c.pass };
      },
      generacion: () => d.generacion(),
      puedeSondear: () => d.cloud().pulled && d.seEstaViendo() && !d.enAjeno(),
      enAjeno: () => d.enAjeno(),
      equipoEnVuelo: () => false,
      alListar,
    },
  );

  const conIdentidad = (): boolean => {
    const c = d.cloud();
    return Boolean(c.correo && c.pass);
  };

  function alListar(datos: Record<string, unknown>): void {
    // items of the own account are never shown or applied in someone else's board
    if (d.enAjeno()) return;
    const antes = BUZON.items.length;
    const bien = datos.success === true;
    BUZON.items = bien ? recadosDe(datos.items) : [];
    BUZON.auto = bien && datos.auto === true;
    if (buzonDrenarAuto()) return;
    if (BUZON.items.length !== antes) d.renderFondo();
  }

  /** `buzonMarcar`: acknowledges the items and drops them from the list at once, whatever the answer. */
  function buzonMarcar(ids: readonly string[], estado: EstadoAcuse): void {
    if (!conIdentidad() || ids.length === 0) return;
    bz.acusar(ids, estado);
    const fuera = new Set(ids);
    BUZON.items = BUZON.items.filter((it) => !fuera.has(it.id));
  }

  function buzonYaAplicado(id: string): boolean {
    const S = d.S();
    return !!id && !!S && S.buzonAplicados.includes(id);
  }

  /** `buzonRecordar`: the id joins the end of the memory (once), which keeps its last 300. */
  function buzonRecordar(id: string): void {
    const S = d.S();
    if (!id || !S) return;
    if (!Array.isArray(S.buzonAplicados)) S.buzonAplicados = [];
    if (!S.buzonAplicados.includes(id)) S.buzonAplicados.push(id);
    if (S.buzonAplicados.length > BUZON_MEMORIA) S.buzonAplicados.splice(0, S.buzonAplicados.length - BUZON_MEMORIA);
  }

  /** `tarjetaPorRef`: the live card carrying the reference, else the archived one; none for an empty one. */
  function tarjetaPorRef(ref: string): Tarjeta | undefined {
    const S = d.S();
    if (!ref || !S) return undefined;
    return S.tarjetas.find((t) => !t.archivada && t.refExterna === ref) ?? S.tarjetas.find((t) => t.archivada && t.refExterna === ref);
  }

  /** `colDestinoBuzon`: never chosen by name and never a column that starts the timer. */
  function colDestinoBuzon(): Columna {
    const todas = r.colsOrdenadas();
    const vis = todas.filter((c) => !c.oculta);
    return (
      vis.find((c) => c.tipo === 'normal') ??
      todas.find((c) => c.tipo === 'normal') ??
      vis.find((c) => c.tipo !== 'activa') ??
      todas.find((c) => c.tipo !== 'activa') ??
      r.crearColumna(COLUMNA_POR_REVISAR, 'normal')
    );
  }

  /** `aplicarRecado`: applies one item to the board in memory; it does not save, repaint or acknowledge (a move saves itself). */
  function aplicarRecado(it: Recado, elegido?: Eleccion): Resultado {
    const p = it.payload;
    const de = nombreFuente(it.fuente);
    if (esMovimiento(it)) {
      if (!d.puedoEditar()) return { hecho: 'nada', motivo: 'solo-ver', de };
      const S = d.S();
      if (!S) return { hecho: 'nada', de };
      const resol = movResolver(S, p, elegido);
      if (!resol.ok || !resol.t || !resol.col) return { hecho: 'nada', motivo: resol.motivo, de, resol, tarjeta: resol.t, col: resol.col };
      const desde = r.colDe(resol.t.colId);
      // remembered first, so the move's own save carries the memory
      buzonRecordar(it.id);
      r.moverTarjeta(resol.t.id, resol.col.id, null, 'auto');
      return { hecho: 'movio', tarjeta: resol.t, col: resol.col, desde, de, resol };
    }
    const ya = tarjetaPorRef(it.ref);
    if (it.op === 'baja') {
      if (!ya || ya.archivada) return { hecho: 'nada', de, tarjeta: ya };
      r.cerrarSesion(ya, 'auto');
      ya.archivada = true;
      r.log('archivo', 'Se canceló en ' + de + ': ' + ya.titulo, ya.id, 'auto');
      return { hecho: 'baja', tarjeta: ya, de };
    }
    if (ya) {
      if (typeof p.titulo === 'string' && p.titulo.trim() !== '') ya.titulo = unaLinea(p.titulo).slice(0, MAX_TITULO);
      if ('desc' in p) ya.desc = texto(p.desc).slice(0, 5000);
      if (typeof p.vence === 'string' && FECHA.test(p.vence)) ya.vence = p.vence;
      if (typeof p.venceHora === 'string' && HORA.test(p.venceHora)) ya.venceHora = p.venceHora;
      r.log('edito', 'Se actualizó desde ' + de + ': ' + ya.titulo + (ya.archivada ? ' (sigue archivada)' : ''), ya.id, 'auto');
      return { hecho: 'cambio', tarjeta: ya, de };
    }
    const col = colDestinoBuzon();
    const t = r.crearTarjeta({
      titulo: (typeof p.titulo === 'string' && p.titulo.trim() !== '' ? unaLinea(p.titulo) : 'Sin título').slice(0, MAX_TITULO),
      desc: texto(p.desc).slice(0, 5000),
      vence: typeof p.vence === 'string' && FECHA.test(p.vence) ? p.vence : '',
      venceHora: typeof p.venceHora === 'string' && HORA.test(p.venceHora) ? p.venceHora : '',
      prioridad: (PRIORIDADES.includes(p.prioridad as string) ? p.prioridad : '') as Prioridad,
      fuente: (FUENTES_CARTA.includes(it.fuente) ? it.fuente : '') as Fuente,
      refExterna: it.ref.slice(0, 200),
      colId: col.id,
      pos: r.tarjetasDe(col.id).length,
    });
    r.aplicarReglasColumna(t, col.id, 'auto');
    r.log('creo', 'Llegó de ' + de + ': ' + t.titulo, t.id, 'auto');
    return { hecho: 'alta', tarjeta: t, col, de };
  }

  /** `recadoEntraSolo`: whether an item may enter on the automatic path. */
  function recadoEntraSolo(it: Recado): boolean {
    if (!esMovimiento(it)) return true;
    const S = d.S();
    if (!S || !d.puedoEditar() || d.capturandoAhora()) return false;
    const res = movResolver(S, it.payload);
    if (!res.ok || !res.t || !res.col) return false;
    // a billed card reaching a done column sends an income: the owner decides that
    return !(res.t.cobroMonto > 0 && res.col.tipo === 'terminada');
  }

  /** `buzonDrenarAuto`: the automatic path; true when it took the listing over. */
  function buzonDrenarAuto(): boolean {
    if (!BUZON.auto || BUZON.items.length === 0 || !d.cloud().pullOk || !d.S()) return false;
    const entran = BUZON.items.filter(recadoEntraSolo);
    if (entran.length === 0) return false;
    let nuevos = 0;
    const n = { alta: 0, cambio: 0, movio: 0, baja: 0 };
    const fuentes = new Set<string>();
    for (const it of entran) {
      if (buzonYaAplicado(it.id)) continue;
      const res = aplicarRecado(it);
      buzonRecordar(it.id);
      nuevos++;
      if (res.hecho !== 'nada') {
        n[res.hecho]++;
        fuentes.add(res.de);
      }
    }
    if (nuevos > 0) d.save();
    buzonMarcar(
      entran.map((it) => it.id),
      'aplicado',
    );
    d.renderFondo();
    const partes = [
      n.alta ? n.alta + (n.alta === 1 ? ' tarea entró sola' : ' tareas entraron solas') : '',
      n.cambio ? n.cambio + (n.cambio === 1 ? ' se actualizó' : ' se actualizaron') : '',
      n.movio ? n.movio + (n.movio === 1 ? ' cambió de columna' : ' cambiaron de columna') : '',
      n.baja ? n.baja + (n.baja === 1 ? ' se archivó' : ' se archivaron') : '',
    ].filter(Boolean);
    if (partes.length) d.toast('📥 ' + partes.join(', ') + ' (' + (fuentes.size === 1 ? [...fuentes][0] : 'tus conexiones') + ')');
    return true;
  }

  /** After a choice: repaint, then the mailbox again while items remain, else the dialog goes. */
  function despues(): void {
    d.render();
    if (BUZON.items.length) d.ui.abrir();
    else d.ui.cerrar();
  }

  /** Remembered, saved and acknowledged in one step: the memory travels in the save that holds the change. */
  function registrar(ids: readonly string[]): void {
    for (const id of ids) buzonRecordar(id);
    d.save();
    buzonMarcar(ids, 'aplicado');
  }

  /** `buzonAceptar`: the owner accepts one item (from the mailbox dialog or the choice dialog). */
  function buzonAceptar(id: string): void {
    const it = BUZON.items.find((x) => x.id === id);
    if (!it || d.enAjeno() || !d.S()) {
      d.ui.cerrar();
      d.render();
      return;
    }
    const res = aplicarRecado(it, d.ui.eleccion(id));
    if (res.hecho === 'nada' && res.motivo === 'solo-ver') {
      d.toast('👁️ En este tablero solo puedes consultar');
      return;
    }
    if (res.hecho === 'nada' && res.motivo === 'ya-esta') {
      registrar([id]);
      d.toast('👍 «' + esc(res.tarjeta?.titulo ?? '') + '» ya estaba en ' + esc(res.col?.nombre ?? ''));
      despues();
      return;
    }
    if (res.hecho === 'nada' && res.motivo && res.resol) {
      d.ui.modalMover(it, res.resol);
      return;
    }
    registrar([id]);
    const t = res.tarjeta;
    d.toast(
      res.hecho === 'baja'
        ? '📦 Tarea archivada'
        : res.hecho === 'movio'
          ? '➡️ «' + esc(t?.titulo ?? '') + '» pasó a ' + esc(res.col?.nombre ?? '')
          : res.hecho === 'cambio'
            ? t?.archivada
              ? '🔄 Se actualizó (sigue archivada)'
              : '🔄 Tarea actualizada'
            : res.hecho === 'alta'
              ? '✅ Tarea agregada'
              : 'Listo',
    );
    despues();
  }

  /** `buzonAceptarTodas`: everything that resolves alone goes in; ambiguous moves wait for a choice. */
  function buzonAceptarTodas(): void {
    if (d.enAjeno() || !d.S()) return;
    const listos: string[] = [];
    let esperan = 0;
    for (const it of BUZON.items.slice()) {
      const res = aplicarRecado(it);
      if (res.hecho === 'nada' && res.motivo && res.motivo !== 'ya-esta') {
        esperan++;
        continue;
      }
      listos.push(it.id);
    }
    registrar(listos);
    d.ui.cerrar();
    d.render();
    if (esperan > 0) {
      d.toast('✅ ' + listos.length + ' listas · ' + esperan + ' necesita' + (esperan > 1 ? 'n' : '') + ' que elijas cuál');
      d.ui.abrir();
    } else d.toast('✅ ' + listos.length + ' listas');
  }

  /** `buzonDescartar`: acknowledged as discarded; the board does not change and nothing is saved. */
  function buzonDescartar(id: string): void {
    buzonMarcar([id], 'descartado');
    d.render();
    if (BUZON.items.length) d.ui.abrir();
    else {
      d.ui.cerrar();
      d.toast('Descartado');
    }
  }

  return {
    BUZON,
    estado: bz.estado,
    buzonCargar: (): void => bz.sondear(),
    buzonAbrir: (): void => bz.alAbrir(),
    buzonMarcar,
    buzonYaAplicado,
    buzonRecordar,
    tarjetaPorRef,
    colDestinoBuzon,
    aplicarRecado,
    recadoEntraSolo,
    buzonDrenarAuto,
    buzonAceptar,
    buzonAceptarTodas,
    buzonDescartar,
    /** the items waiting, for the header button */
    pendientes: (): number => BUZON.items.length,
    /** the account is leaving: its items and its spacing go with it */
    soltar(): void {
      BUZON.items = [];
      BUZON.auto = false;
      bz.reiniciar();
    },
  };
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
