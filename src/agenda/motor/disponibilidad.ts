/**
 * What the slot engine needs of the agenda record, and the clash rules: the availability
 * context (with its one-entry cache), the real recipe of a stored appointment, the clash test
 * between appointments and the overlap gate. Pure: the slot engine comes in as an argument (the
 * page passes the `MOTOR` global), the owner's answers through `Respuestas`.
 */
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import type { Bloque, Contexto, Motor, PeriodoCerrado, TramoFechado } from '../../motor-agenda/motor';
import type { Cita, ClienteAgenda, Objeto, RegistroAgenda, ServicioAgenda } from '../datos/registro';

/** The engine members the agenda's rules use. */
export type MotorReglas = Pick<Motor, 'hm' | 'mh' | 'bloquesCita' | 'segmentos' | 'duracion' | 'choca'>;

/** The overlap policies, in the order the settings show them. */
export const ENCIMAR = [
  { clave: 'bloquear', titulo: 'No dejar encimar', texto: 'Si el horario ya está ocupado, no se puede. Para salones, estética y consultorios.' },
  { clave: 'preguntar', titulo: 'Avisarme y decidir yo', texto: 'Te muestro con qué choca y tú dices si va. Para despachos y agencias.' },
  { clave: 'libre', titulo: 'Dejar encimar sin preguntar', texto: 'Varias cosas a la misma hora, sin avisos. Para cargas de trabajo, no para atender gente.' },
] as const;

export const TEXTO_OCUPADO = 'Ese horario ya está ocupado';

/** Statuses that free an appointment's time. */
export const LIBERAN = new Set(['cancelada', 'no_llego']);

/** An appointment holds its time unless cancelled or a no-show (attended ones hold it too). */
export const ocupaTiempo = (c: Cita): boolean => !LIBERAN.has(c.estado);

/** The appointments of the record that are objects (a stored list may hold anything). */
export function citasValidas(S: RegistroAgenda): Cita[] {
  return S.citas.filter((c): c is Cita => esObjeto(c));
}

/** Staff key of an appointment: its `staffId`, a missing one as the empty text. */
export const pistaDe = (c: Objeto): string => (typeof c.staffId === 'string' ? c.staffId : '');

/** The catalogue by id (the first service of an id wins, as a search in order would find). */
export type MapaServicios = Map<unknown, ServicioAgenda>;

export function mapaServicios(S: RegistroAgenda): MapaServicios {
  const m: MapaServicios = new Map();
  for (const x of S.servicios) if (esObjeto(x) && !m.has(x.id)) m.set(x.id, x);
  return m;
}

/** The appointment's services in `servIds` order, skipping ids no longer in the catalogue. */
export function servsDe(S: RegistroAgenda, c: Objeto, mapa?: MapaServicios): ServicioAgenda[] {
  const ids = Array.isArray(c.servIds) ? c.servIds : [];
  const out: ServicioAgenda[] = [];
  for (const id of ids) {
    const s = mapa ? mapa.get(id) : S.servicios.find((x) => esObjeto(x) && x.id === id);
    if (s) out.push(s);
  }
  return out;
}

export function cliDe(S: RegistroAgenda, c: Objeto): ClienteAgenda | undefined {
  return c.cliId ? S.clientes.find((x) => esObjeto(x) && x.id === c.cliId) : undefined;
}

/** Service names joined with " + ", or "Cita" when there are none. */
export function nomServ(S: RegistroAgenda, c: Objeto): string {
  const n = servsDe(S, c).map((s) => String(s.nombre ?? ''));
  return n.length > 0 ? n.join(' + ') : 'Cita';
}

export function staffDe(S: RegistroAgenda, id: unknown): Objeto | undefined {
  return id ? S.staff.find((x) => esObjeto(x) && x.id === id) : undefined;
}

/** Ends shorter than this never come out of a stretch. */
const MIN_BLOQUE = 5;

/**
 * `bloques` with its total made `real` minutes: the last active block absorbs the difference,
 * never below 5 minutes; a `real` of 0 or less leaves the recipe as it is. The input is not
 * modified. Example: ([activo 30, proceso 30, activo 20], 95) -> [activo 30, proceso 30, activo 35]
 */
export function ajustarFin(M: MotorReglas, bloques: Bloque[], real: number): Bloque[] {
  const dur = M.duracion(bloques);
  if (!(real > 0) || real === dur) return bloques;
  const out = bloques.map((b) => ({ ...b }));
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i].tipo !== 'activo') continue;
    out[i].min = Math.max(MIN_BLOQUE, out[i].min + real - dur);
    break;
  }
  return out;
}

/**
 * The real recipe of an appointment: its services' recipe with its extra minutes, the last
 * working block stretched or shrunk to the stored end. An end at or before the start is ignored.
 * An appointment whose services are all gone counts as one 30-minute block, adjusted the same way.
 */
export function bloquesDe(S: RegistroAgenda, M: MotorReglas, c: Cita | Objeto, mapa?: MapaServicios): Bloque[] {
  const receta = M.bloquesCita(servsDe(S, c, mapa), num(c.extrasMin));
  if (!c.fin) return receta;
  return ajustarFin(M, receta, M.hm(c.fin) - M.hm(c.hora));
}

/** A record keyed by outside texts: no prototype, so a lane named "constructor" is just a lane. */
const registroVacio = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

function agregar(reg: Record<string, TramoFechado[]>, k: string, v: TramoFechado): void {
  (reg[k] ??= []).push(v);
}

/** Where one appointment stands in the context: its working parts and process windows. */
interface Plaza {
  firma: string;
  ocupado: TramoFechado[];
  procesos: TramoFechado[];
}

/**
 * Placements kept between contexts, by appointment object: a year of appointments is placed
 * once, and again only when what places it changed (its date, times, lane, services, extras,
 * or the catalogue's recipes). The stretches are shared, never modified.
 */
export interface MemoPlazas {
  /** the catalogue's recipes the placements were made with; another catalogue starts afresh */
  catalogo: string;
  plazas: WeakMap<object, Plaza>;
}

export const memoNuevo = (): MemoPlazas => ({ catalogo: '', plazas: new WeakMap() });

function firmaCatalogo(S: RegistroAgenda): string {
  let f = '';
  for (const s of S.servicios) if (esObjeto(s)) f += String(s.id) + ':' + String(s.min) + ',' + String(s.proceso) + ',' + String(s.minPost) + ';';
  return f;
}

function firmaPlaza(c: Cita, k: string): string {
  const ids = Array.isArray(c.servIds) ? c.servIds.join(',') : '';
  return c.fecha + '|' + c.hora + '|' + String(c.fin) + '|' + k + '|' + ids + '|' + String(c.extrasMin);
}

function plazaDe(S: RegistroAgenda, M: MotorReglas, c: Cita, mapa: MapaServicios, firma: string): Plaza {
  const fecha = c.fecha;
  const ocupado: TramoFechado[] = [];
  const procesos: TramoFechado[] = [];
  // One walk gives the working parts (consecutive working blocks join, as `segmentos` does)
  // and the process windows.
  let t = M.hm(c.hora);
  let a = -1;
  let b = -1;
  for (const bl of bloquesDe(S, M, c, mapa)) {
    const fin = t + bl.min;
    if (bl.tipo === 'activo') {
      if (a >= 0 && b === t) b = fin;
      else {
        if (a >= 0 && b > a) ocupado.push({ fecha, de: M.mh(a), a: M.mh(b) });
        a = t;
        b = fin;
      }
    } else if (bl.min > 0) procesos.push({ fecha, de: M.mh(t), a: M.mh(fin) });
    t = fin;
  }
  if (a >= 0 && b > a) ocupado.push({ fecha, de: M.mh(a), a: M.mh(b) });
  return { firma, ocupado, procesos };
}

/** The availability context with the fields the agenda fills, all present. */
export interface ContextoAgenda extends Contexto {
  ocupado: Record<string, TramoFechado[]>;
  ocupadoRec: Record<string, TramoFechado[]>;
  procesos: Record<string, TramoFechado[]>;
  cuenta: Record<string, number>;
}

/**
 * The availability context of the record: per staff key the working parts and the process
 * windows of every appointment that holds its time, per resource the whole stored span, and the
 * count of appointments per "date|staff key". `excluir` (an appointment id) is left out, so an
 * appointment being edited sees its own slot as free. `memo` keeps placements between calls.
 * With `fechas`, only the appointments of those dates are placed: the engine reads a context
 * date by date, so for those dates it answers as the whole one does, at a fraction of the cost.
 */
export function ctxCalcular(S: RegistroAgenda, M: MotorReglas, excluir = '', memo?: MemoPlazas, fechas?: ReadonlySet<string>): ContextoAgenda {
  const ocupado = registroVacio<TramoFechado[]>();
  const ocupadoRec = registroVacio<TramoFechado[]>();
  const procesos = registroVacio<TramoFechado[]>();
  const cuenta = registroVacio<number>();
  const mapa = mapaServicios(S);
  if (memo) {
    const catalogo = firmaCatalogo(S);
    if (catalogo !== memo.catalogo) Object.assign(memo, { catalogo, plazas: new WeakMap() });
  }
  for (const c of S.citas) {
    if (!esObjeto(c) || (fechas && !fechas.has(c.fecha)) || (excluir && c.id === excluir) || !ocupaTiempo(c)) continue;
    const k = pistaDe(c);
    let p: Plaza | undefined;
    if (memo) {
      const firma = firmaPlaza(c, k);
      p = memo.plazas.get(c);
      if (!p || p.firma !== firma) memo.plazas.set(c, (p = plazaDe(S, M, c, mapa, firma)));
    } else p = plazaDe(S, M, c, mapa, '');
    for (const t of p.ocupado) agregar(ocupado, k, t);
    for (const t of p.procesos) agregar(procesos, k, t);
    if (c.recursoId) agregar(ocupadoRec, String(c.recursoId), { fecha: c.fecha, de: c.hora, a: c.fin });
    const ck = c.fecha + '|' + k;
    cuenta[ck] = (cuenta[ck] ?? 0) + 1;
  }
  const cfg = S.cfg;
  return {
    horario: cfg.horario,
    colchon: cfg.colchon,
    avisoMin: cfg.avisoMin,
    topeDia: cfg.topeDia,
    paso: cfg.paso,
    bloqueos: S.bloqueos as PeriodoCerrado[],
    ocupado,
    ocupadoRec,
    procesos,
    cuenta,
  };
}

/** Most contexts of a few dates kept between two changes (the day on screen, its week, the editor's day). */
const DIAS_GUARDADOS = 16;

/**
 * The context cache, keyed by the id left out and the record it was built from, so the repaints
 * and editor keys between two changes share one: the whole context (`ctx`, one entry) and those
 * of a few dates (`ctxDe`, what the day and week views and the editor need: right after a change
 * the screen is painted without placing the whole year). `invalidar` empties it; the page calls
 * it at every save and every replacement of the record, since a stale context offers as free a
 * slot that is already taken.
 */
export function crearCacheCtx(fuente: () => { S: RegistroAgenda; M: MotorReglas }) {
  let clave: string | null = null;
  let de: RegistroAgenda | null = null;
  let valor: ContextoAgenda | null = null;
  let cambios = 0;
  const memo = memoNuevo();
  const dias = new Map<string, ContextoAgenda>();
  let diasDe: RegistroAgenda | null = null;
  let clientes: { de: RegistroAgenda; version: number; porId: Map<unknown, ClienteAgenda> } | null = null;
  let porFecha: { de: RegistroAgenda; version: number; citas: Map<unknown, { ordenadas: boolean; lista: Cita[] }> } | null = null;
  return {
    /** counts the drops: what was built from the record while it stays the same may be reused */
    get version(): number {
      return cambios;
    },
    ctx(excluir = ''): ContextoAgenda {
      const { S, M } = fuente();
      if (valor && clave === excluir && de === S) return valor;
      valor = ctxCalcular(S, M, excluir, memo);
      clave = excluir;
      de = S;
      return valor;
    },
    /**
     * A context that answers as `ctx(excluir)` for the dates `fechas` (and only for them); with
     * no dates, one of the opening hours and closures alone.
     */
    ctxDe(fechas: readonly string[], excluir = ''): ContextoAgenda {
      const { S, M } = fuente();
      if (valor && clave === excluir && de === S) return valor;
      if (diasDe !== S) {
        dias.clear();
        diasDe = S;
      }
      const k = excluir + '|' + fechas.join(',');
      let v = dias.get(k);
      if (!v) {
        if (dias.size >= DIAS_GUARDADOS) dias.clear();
        v = ctxCalcular(S, M, excluir, memo, new Set(fechas));
        dias.set(k, v);
      }
      return v;
    },
    /** The client of `c` (as `cliDe`), looked up in an index built once per change of the record. */
    cliente(c: Objeto): ClienteAgenda | undefined {
      if (!c.cliId) return undefined;
      const { S } = fuente();
      if (!clientes || clientes.de !== S || clientes.version !== cambios) {
        const porId = new Map<unknown, ClienteAgenda>();
        // the first of a repeated id wins, as `cliDe`'s search finds it
        for (const x of S.clientes) if (esObjeto(x) && !porId.has(x.id)) porId.set(x.id, x);
        clientes = { de: S, version: cambios, porId };
      }
      return clientes.porId.get(c.cliId);
    },
    /**
     * Every appointment of `fecha` whatever its status, by start minute (as `citasDe` in
     * `dia.ts` gives them), from an index of the record by date built once per change: a week
     * reads seven dates and a month forty-two without a pass over the year each. The list is
     * shared until the next change: callers read it and never change it.
     */
    citasDia(fecha: string): readonly Cita[] {
      const { S, M } = fuente();
      if (!porFecha || porFecha.de !== S || porFecha.version !== cambios) {
        const m = new Map<unknown, { ordenadas: boolean; lista: Cita[] }>();
        for (const c of citasValidas(S)) {
          const g = m.get(c.fecha);
          if (g) g.lista.push(c);
          else m.set(c.fecha, { ordenadas: false, lista: [c] });
        }
        porFecha = { de: S, version: cambios, citas: m };
      }
      const g = porFecha.citas.get(fecha);
      if (!g) return [];
      if (!g.ordenadas) {
        // a stable sort of the record's order, as the filter and sort of `citasDe`
        g.lista.sort((a, b) => M.hm(a.hora) - M.hm(b.hora));
        g.ordenadas = true;
      }
      return g.lista;
    },
    ctxInvalidar(): void {
      cambios++;
      clave = null;
      valor = null;
      dias.clear();
      clientes = null;
      porFecha = null;
    },
  };
}

export type CacheCtx = ReturnType<typeof crearCacheCtx>;

/** Where an appointment would stand: the clash test's question. */
export interface Lugar {
  fecha: string;
  hora: string;
  fin: string;
  staffId: string;
  /** the appointment itself, left out of the test */
  excluir?: string;
  /** its recipe; without one, one working block from `hora` to `fin` */
  bloques?: Bloque[] | null;
}

/**
 * The stored appointments whose working parts overlap the working parts of `l`, in record
 * order: same date and lane only, cancelled and no-show ones skipped. Parts that only touch do
 * not clash; process windows, the buffer and resources take no part.
 */
export function choquesCon(S: RegistroAgenda, M: MotorReglas, l: Lugar): Cita[] {
  const t0 = M.hm(l.hora);
  const mias = l.bloques ? M.segmentos(t0, l.bloques).persona : [[t0, M.hm(l.fin)] as [number, number]];
  const pista = l.staffId ?? '';
  const out: Cita[] = [];
  for (const c of S.citas) {
    if (!esObjeto(c) || c.fecha !== l.fecha || (l.excluir && c.id === l.excluir) || pistaDe(c) !== pista || !ocupaTiempo(c)) continue;
    const suyas = M.segmentos(M.hm(c.hora), bloquesDe(S, M, c)).persona;
    if (mias.some(([a, b]) => M.choca(a, b, suyas))) out.push(c);
  }
  return out;
}

/** Overlap is allowed in the slot search unless the policy is `bloquear`. */
export const permiteEncimar = (S: RegistroAgenda): boolean => S.cfg.encimar !== 'bloquear';

/** The question asked under `preguntar`, one line per clash. */
export function preguntaEncimar(S: RegistroAgenda, choques: Cita[]): string {
  const lineas = choques.map((c) => {
    const cli = cliDe(S, c);
    return '· ' + c.hora + ' ' + nomServ(S, c) + (cli ? ' — ' + String(cli.nombre ?? '') : '');
  });
  return 'Se va a encimar con:\n' + lineas.join('\n') + '\n\n¿La dejo así?';
}

export interface Respuestas {
  toast(texto: string): void;
  confirmar(texto: string): boolean;
}

/**
 * The one gate for an overlap, from the editor and from a drop: no clash goes ahead; `bloquear`
 * refuses with its notice; `libre` goes ahead; any other policy asks the owner.
 */
export function autorizaEncimar(S: RegistroAgenda, choques: Cita[], r: Respuestas): boolean {
  if (choques.length === 0) return true;
  const p = S.cfg.encimar;
  if (p === 'bloquear') {
    r.toast(TEXTO_OCUPADO);
    return false;
  }
  if (p === 'libre') return true;
  return r.confirmar(preguntaEncimar(S, choques));
}

/** An extra as the catalogue holds it, with its figures read as numbers. */
export interface Extra {
  nombre: string;
  min: number;
  precio: number;
}

/** The combined extras of the services, service after service in `servIds` order. */
export function extrasVigentes(S: RegistroAgenda, c: Objeto): Extra[] {
  return servsDe(S, c).flatMap((s) =>
    (Array.isArray(s.extras) ? s.extras : []).filter(esObjeto).map((e) => ({ nombre: String(e.nombre ?? ''), min: num(e.min), precio: num(e.precio) })),
  );
}

/**
 * Keeps only the chosen positions that still exist and sets `extrasMin` and `extrasPrecio` to
 * the catalogue's figures of today, so an extra removed from a service drops out of the
 * appointment's duration and price. Changes `c` in place.
 */
export function recalcularExtras(S: RegistroAgenda, c: Objeto): void {
  const lista = extrasVigentes(S, c);
  const sel = Array.isArray(c.extrasSel) ? c.extrasSel : [];
  const validas: number[] = [];
  for (const x of sel) if (Number.isInteger(x) && x >= 0 && x < lista.length && !validas.includes(x)) validas.push(x);
  c.extrasSel = validas;
  c.extrasMin = validas.reduce((t, i) => t + lista[i].min, 0);
  c.extrasPrecio = validas.reduce((t, i) => t + lista[i].precio, 0);
}

/** The catalogue price of an appointment: its services' prices plus its extras' price. */
export function precioCatalogo(S: RegistroAgenda, c: Objeto): number {
  return servsDe(S, c).reduce((t, s) => t + num(s.precio), 0) + num(c.extrasPrecio);
}
