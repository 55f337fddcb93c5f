/**
 * What the slot engine needs of the agenda record, and the clash rules: the availability
 * context (with its one-entry cache), the real recipe of a stored appointment, the clash test
 * between appointments and the overlap gate. Pure: the slot engine comes in as an argument (the
 * page passes the `MOTOR` global), the owner's answers through `Respuestas`.
 */
import { esObjeto } from '../comun/objeto';
import { num } from '../comun/numeros';
import type { Bloque, Contexto, Motor, PeriodoCerrado, TramoFechado } from '../motor-agenda/motor';
import type { Cita, ClienteAgenda, Objeto, RegistroAgenda, ServicioAgenda } from './registro';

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

/** The appointment's services in `servIds` order, skipping ids no longer in the catalogue. */
export function servsDe(S: RegistroAgenda, c: Objeto): ServicioAgenda[] {
  const ids = Array.isArray(c.servIds) ? c.servIds : [];
  const out: ServicioAgenda[] = [];
  for (const id of ids) {
    const s = S.servicios.find((x) => esObjeto(x) && x.id === id);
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
export function bloquesDe(S: RegistroAgenda, M: MotorReglas, c: Cita | Objeto): Bloque[] {
  const receta = M.bloquesCita(servsDe(S, c), num(c.extrasMin));
  if (!c.fin) return receta;
  return ajustarFin(M, receta, M.hm(c.fin) - M.hm(c.hora));
}

function agregar(reg: Record<string, TramoFechado[]>, k: string, v: TramoFechado): void {
  if (!Object.prototype.hasOwnProperty.call(reg, k)) reg[k] = [];
  reg[k].push(v);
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
 * appointment being edited sees its own slot as free.
 */
export function ctxCalcular(S: RegistroAgenda, M: MotorReglas, excluir = ''): ContextoAgenda {
  const ocupado: Record<string, TramoFechado[]> = {};
  const ocupadoRec: Record<string, TramoFechado[]> = {};
  const procesos: Record<string, TramoFechado[]> = {};
  const cuenta: Record<string, number> = {};
  for (const c of citasValidas(S)) {
    if ((excluir && c.id === excluir) || !ocupaTiempo(c)) continue;
    const receta = bloquesDe(S, M, c);
    const k = pistaDe(c);
    const t0 = M.hm(c.hora);
    for (const [a, b] of M.segmentos(t0, receta).persona) agregar(ocupado, k, { fecha: c.fecha, de: M.mh(a), a: M.mh(b) });
    let t = t0;
    for (const b of receta) {
      if (b.tipo === 'proceso') agregar(procesos, k, { fecha: c.fecha, de: M.mh(t), a: M.mh(t + b.min) });
      t += b.min;
    }
    if (c.recursoId) agregar(ocupadoRec, String(c.recursoId), { fecha: c.fecha, de: c.hora, a: c.fin });
    const ck = c.fecha + '|' + k;
    cuenta[ck] = (Object.prototype.hasOwnProperty.call(cuenta, ck) ? cuenta[ck] : 0) + 1;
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

/**
 * The one-entry context cache, keyed by the id left out. `invalidar` empties it; the page calls
 * it at every save, every repaint and every replacement of the record, since a stale context
 * offers as free a slot that is already taken.
 */
export function crearCacheCtx(fuente: () => { S: RegistroAgenda; M: MotorReglas }) {
  let clave: string | null = null;
  let valor: ContextoAgenda | null = null;
  return {
    ctx(excluir = ''): ContextoAgenda {
      if (valor && clave === excluir) return valor;
      const { S, M } = fuente();
      valor = ctxCalcular(S, M, excluir);
      clave = excluir;
      return valor;
    },
    ctxInvalidar(): void {
      clave = null;
      valor = null;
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
  for (const c of citasValidas(S)) {
    if ((l.excluir && c.id === l.excluir) || c.fecha !== l.fecha || pistaDe(c) !== pista || !ocupaTiempo(c)) continue;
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
