/**
 * The follow-up engine's operations: the owner marks what happened (a milestone, a done action, a
 * close) and the engine moves stage, state, due time and history together, then saves. Each
 * operation looks its prospect up by id when it runs: a team merge may have replaced or removed
 * it since the tap.
 */
import { canalDe } from '../datos/catalogos';
import { fmt0 } from '../datos/formato';
import { mailLimpio } from '../datos/normalizar';
import { aceptado, nuevoIdProspecto, save, type Guardado, type Ventas } from '../datos/registro';
import type { EstadoProspecto, Prospect, SalesRecord } from '../tipos';
import { fFecha, proxDesde, type Tiempo } from './tiempo';

/** A second milestone on the same prospect within this time is the same tap landing twice. */
export const GUARDA_HITO_MS = 450;
/** History entries kept when one is added. */
export const MAX_HISTORIAL = 60;
/** The finance link sender starts this long after a win. */
export const ENLACE_TRAS_GANAR_MS = 600;

/** What the engine asks of the page after a change. */
export interface PaginaSeguimiento {
  render(): void;
  /** closes the open dialog, if any */
  cerrarDialogo(): void;
  /** opens the rest dialog of a prospect; nothing is recorded until the owner confirms there */
  mDormir(id: string): void;
  /** the finance link sender: files the incomes of won sales */
  enviarEnlaces(): void;
}

export interface CtxSeguimiento {
  v: Ventas;
  pagina: PaginaSeguimiento;
  /** prospect id -> time of the last milestone accepted for it (memory only) */
  ULT_HITO: Map<string, number>;
}

export type Hito =
  | 'abordado'
  | 'resp1'
  | 'envie2'
  | 'resp2'
  | 'salto2'
  | 'precio'
  | 'interes'
  | 'm5'
  | 'm6'
  | 'contesto'
  | 'dormir'
  | 'despertar';

interface ReglaHito {
  etapa?: number;
  estado?: EstadoProspecto;
  /** a reply of the prospect: stamps `respondioEl` */
  respuesta?: true;
  /** null: no due time (resting) */
  tiempo: Tiempo | null;
  x: string;
}

const HITOS: Readonly<Record<Exclude<Hito, 'despertar'>, ReglaHito>> = Object.freeze({
  abordado: { etapa: 1, tiempo: 'espera', x: 'Lo saludé y le hice mi primera pregunta' },
  resp1: { etapa: 2, respuesta: true, tiempo: 'ya', x: 'Contestó mi primera pregunta' },
  envie2: { tiempo: 'espera', x: 'Le hice mi segunda pregunta' },
  resp2: { etapa: 3, respuesta: true, tiempo: 'ya', x: 'Contestó mi segunda pregunta' },
  salto2: { etapa: 3, tiempo: 'ya', x: 'Con una pregunta basta: paso al precio' },
  precio: { etapa: 4, tiempo: 'espera', x: 'Le dije qué incluye y cuánto cuesta' },
  interes: { etapa: 5, respuesta: true, tiempo: 'espera', x: 'Se interesó: pidió detalles, pago o cita' },
  m5: { estado: 'seguimiento', tiempo: 'reab', x: 'Le mandé un recordatorio' },
  m6: { estado: 'reabordaje', tiempo: 'reab', x: 'Le mandé un último mensaje' },
  contesto: { estado: 'activo', respuesta: true, tiempo: 'ya', x: 'Me contestó' },
  dormir: { estado: 'dormido', tiempo: null, x: 'Lo dejé descansar' },
});

/** The milestone that reaches a state named by a dictated order; won and lost go through the closes. */
export const CRM_ESTADO_HITO: Readonly<Partial<Record<EstadoProspecto, Hito>>> = Object.freeze({
  dormido: 'dormir',
  activo: 'despertar',
  seguimiento: 'm5',
  reabordaje: 'm6',
});

export const TXT_REABIERTA_ENVIADA = 'Reabierta — su ingreso ya se había mandado a tu Murvano';
export const MSG_REABIERTA_ENVIADA = 'Ojo: el ingreso de esta venta ya viajó a tu Murvano. Si no lo has confirmado allá, deséchalo.';

/** The prospect with that id, or undefined. */
export function pById(r: Pick<SalesRecord, 'prospectos'>, id: string): Prospect | undefined {
  return r.prospectos.find((p) => p.id === id);
}

/** Adds a history entry first and keeps the newest 60. */
export function hist(p: Prospect, x: string, ahora: number): void {
  if (!Array.isArray(p.historial)) p.historial = [];
  p.historial.unshift({ f: ahora, x });
  if (p.historial.length > MAX_HISTORIAL) p.historial.length = MAX_HISTORIAL;
}

/** Stamps a movement: `ultMov` now, the next due time of the kind, and waiting for every kind but `ya`. */
export function tocar(r: Pick<SalesRecord, 'seg'>, p: Prospect, tipo: Tiempo, ahora: number): void {
  p.ultMov = ahora;
  p.prox = proxDesde(r, p, tipo, ahora);
  p.esperando = tipo !== 'ya';
}

/** A number from a number or a plain numeric text; NaN for anything else (an empty text too). */
function numero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return NaN;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export interface DatosProspecto {
  nombre: string;
  tel?: unknown;
  mail?: unknown;
  canal?: unknown;
  interes?: unknown;
  valor?: unknown;
  notas?: unknown;
  demo?: unknown;
  /** the mailbox reference the prospect came from */
  refExterna?: string;
  /** the first history entry, in place of "Llegó por" and the channel */
  llego?: string;
}

/**
 * Adds a prospect at the front of the list, due at once, and saves; answers it. The caller makes
 * sure of the name and repaints. The estimate takes a plain number (1200 or "1200"); "1,200" gives 0.
 * `alGuardar` hears what the central save did with the change (a refusal has told its own notice).
 */
export function crearProspecto(c: CtxSeguimiento, datos: DatosProspecto, alGuardar?: (g: Guardado) => void): Prospect {
  const v = c.v;
  const ahora = v.d.ahoraMs();
  const valor = numero(datos.valor);
  const canal = typeof datos.canal === 'string' && datos.canal !== '' ? datos.canal : 'whatsapp';
  const p: Prospect = {
    id: nuevoIdProspecto(v),
    demo: datos.demo === true,
    nombre: datos.nombre,
    tel: String(datos.tel ?? '').replace(/\D/g, ''),
    mail: mailLimpio(datos.mail),
    canal,
    interes: texto(datos.interes),
    valor: Number.isFinite(valor) ? valor : 0,
    notas: texto(datos.notas),
    etapa: 0,
    estado: 'activo',
    historial: [],
    creado: ahora,
    ultMov: ahora,
    prox: ahora,
    razon: '',
    valorFinal: 0,
    cerradoEl: 0,
  };
  if (datos.refExterna) p.refExterna = datos.refExterna;
  hist(p, datos.llego ?? 'Llegó por ' + canalDe(canal).n, ahora);
  v.S.prospectos.unshift(p);
  const g = save(v);
  alGuardar?.(g);
  return p;
}

/**
 * Applies a milestone, saves and repaints. A second milestone on the same prospect within 450 ms
 * is dropped without a trace (the repainted card puts the next button under the finger); a gone
 * prospect changes nothing; an unknown key changes nothing but still saves and repaints. Answers
 * whether the milestone was applied and saved.
 */
export function marcarHito(c: CtxSeguimiento, id: string, hito: string): boolean {
  const v = c.v;
  const t = v.d.ahoraMs();
  const previo = c.ULT_HITO.get(id);
  if (previo !== undefined && t - previo >= 0 && t - previo < GUARDA_HITO_MS) return false;
  c.ULT_HITO.set(id, t);
  const p = pById(v.S, id);
  if (!p) return false;
  let aviso = '';
  const conocido = hito === 'despertar' || Object.prototype.hasOwnProperty.call(HITOS, hito);
  if (hito === 'despertar') {
    if (p.ventaEnviada) {
      hist(p, TXT_REABIERTA_ENVIADA, t);
      aviso = MSG_REABIERTA_ENVIADA;
    }
    p.estado = 'activo';
    p.valorFinal = 0;
    p.cerradoEl = 0;
    p.razon = '';
    p.etapa = Math.min(p.etapa, 5);
    tocar(v.S, p, 'ya', t);
    hist(p, 'Lo reabrí', t);
  } else if (conocido) {
    const regla = HITOS[hito as keyof typeof HITOS];
    if (regla.etapa !== undefined) p.etapa = regla.etapa;
    if (regla.estado !== undefined) p.estado = regla.estado;
    if (regla.tiempo) {
      tocar(v.S, p, regla.tiempo, t);
    } else {
      p.prox = null;
      p.ultMov = t;
    }
    // One instant for both: the just-replied test compares them.
    if (regla.respuesta) p.respondioEl = p.ultMov;
    hist(p, regla.x, t);
  }
  const ok = aceptado(save(v));
  c.pagina.render();
  if (ok && aviso) v.d.toast(aviso);
  return ok && conocido;
}

/**
 * Closes a sale as won. The final value is the amount, or the estimate when the amount is empty,
 * not a number or 0; with `exacto` (a close confirmed from a dictation) the amount stands as
 * given, 0 included. A final value above 0 starts the finance link 600 ms later.
 */
export function marcarGanado(c: CtxSeguimiento, id: string, monto: unknown, nota?: string, exacto = false): void {
  const v = c.v;
  const p = pById(v.S, id);
  if (!p) return;
  const ahora = v.d.ahoraMs();
  const n = numero(monto);
  const estimado = typeof p.valor === 'number' && Number.isFinite(p.valor) ? p.valor : 0;
  const vf = exacto ? (Number.isFinite(n) ? n : 0) : Number.isFinite(n) && n !== 0 ? n : estimado;
  p.estado = 'ganado';
  p.etapa = 6;
  p.valorFinal = vf;
  p.cerradoEl = ahora;
  p.ultMov = ahora;
  p.prox = null;
  hist(p, '🎉 GANADO' + (vf !== 0 ? ' por ' + fmt0(vf) : '') + (nota ? ' — ' + nota : ''), ahora);
  const ok = aceptado(save(v));
  c.pagina.cerrarDialogo();
  c.pagina.render();
  // A change the save refused has no effect beyond memory: no notice of success, nothing sent.
  if (!ok) return;
  v.d.toast(vf !== 0 ? '🎉 Venta ganada ' + fmt0(vf) : '🎉 Venta ganada');
  if (vf > 0) v.d.timers.poner(() => c.pagina.enviarEnlaces(), ENLACE_TRAS_GANAR_MS);
}

/** Closes a sale as lost with its reason; the stage stays. */
export function marcarPerdido(c: CtxSeguimiento, id: string, razon?: string): void {
  const v = c.v;
  const p = pById(v.S, id);
  if (!p) return;
  const ahora = v.d.ahoraMs();
  p.estado = 'perdido';
  p.razon = razon ?? '';
  p.cerradoEl = ahora;
  p.ultMov = ahora;
  p.prox = null;
  hist(p, 'Perdido' + (razon ? ' — ' + razon : ''), ahora);
  save(v);
  c.pagina.cerrarDialogo();
  c.pagina.render();
}

/** "✔ Ya lo hice" on a due card: records what was due by the prospect's state and stage. */
export function hecho(c: CtxSeguimiento, id: string): void {
  const v = c.v;
  const p = pById(v.S, id);
  if (!p) return;
  const ahora = () => v.d.ahoraMs();
  /** the milestone, then its notice when it was applied and saved (with the new due date) */
  const con = (h: Hito, msg: string, fecha: boolean): void => {
    if (!marcarHito(c, id, h)) return;
    const q = pById(v.S, id);
    v.d.toast(fecha ? msg + fFecha(q?.prox, ahora()) : msg);
  };
  if (p.estado === 'seguimiento') return con('m6', 'Registrado ✔ — te avisamos el ', true);
  if (p.estado === 'reabordaje') return c.pagina.mDormir(id);
  if (p.esperando && p.etapa >= 1) return con('m5', 'Recordatorio enviado ✔ — te avisamos el ', true);
  if (p.etapa === 0) return con('abordado', 'Registrado ✔ — esperando que conteste', false);
  if (p.etapa === 2) return con('envie2', 'Registrado ✔ — esperando que conteste', false);
  if (p.etapa === 3) return con('precio', 'Precio enviado ✔ — te avisamos el ', true);
  const t = ahora();
  tocar(v.S, p, 'espera', t);
  hist(p, 'Le di seguimiento', t);
  const ok = aceptado(save(v));
  c.pagina.render();
  if (ok) v.d.toast('Registrado ✔ — te avisamos el ' + fFecha(p.prox, t));
}
