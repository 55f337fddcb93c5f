/**
 * What a mailbox item brings to the sales record: its reference, the prospect fields of its
 * payload, the prospect it completes, and how it completes one. Pure: no page, no save.
 */
import { unaLinea } from '../../comun/linea';
import { esObjeto } from '../../comun/objeto';
import type { Prospect, SalesRecord } from '../tipos';
import { CANALES } from '../datos/catalogos';
import { mailLimpio } from '../datos/normalizar';

/** One mailbox item as listed. */
export interface ItemBuzon {
  id: string;
  op: string;
  fuente: string;
  ref: string;
  payload: Record<string, unknown>;
}

export const SIN_NOMBRE = 'Prospecto por identificar';
export const MAX_REF = 200;
export const MAX_INTERES = 200;
export const MAX_NOTA = 1000;
export const MAX_TEL = 20;
export const MAX_NOMBRE = 120;

const texto = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '');

/** The listed items that have an id, each with its fields as texts and its payload an object. */
export function itemsDeLista(x: unknown): ItemBuzon[] {
  if (!Array.isArray(x)) return [];
  const r: ItemBuzon[] = [];
  for (const o of x) {
    if (!esObjeto(o)) continue;
    const id = texto(o.id);
    if (!id) continue;
    r.push({ id, op: texto(o.op), fuente: texto(o.fuente), ref: texto(o.ref), payload: esObjeto(o.payload) ? o.payload : {} });
  }
  return r;
}

/** The item reference: its `ref`, or "bz:" and its id when it has none. Example: {id:"bz7", ref:""} -> "bz:bz7" */
export function refItem(it: Pick<ItemBuzon, 'id' | 'ref'>): string {
  return it.ref !== '' ? it.ref : 'bz:' + it.id;
}

/** A dictated order: its payload carries a non-empty `accion`. */
export function esOrden(it: Pick<ItemBuzon, 'payload'>): boolean {
  const a = it.payload.accion;
  return a !== undefined && a !== null && a !== '' && a !== false;
}

/** A channel key: trimmed and lower-cased when it is one of `CANALES`, else "otro". Example: " Facebook " -> "facebook"; "agenda" -> "otro" */
export function canalValido(t: unknown): string {
  const k = texto(t).trim().toLowerCase();
  return CANALES.some((c) => c.k === k) ? k : 'otro';
}

function primero(p: Record<string, unknown>, claves: readonly string[]): unknown {
  for (const k of claves) if (p[k] !== undefined && p[k] !== null) return p[k];
  return undefined;
}

/** The prospect fields of a payload; absent ones are empty (`valor` 0 when it is no plain number other than 0). */
export interface DatosItem {
  nombre: string;
  /** digits only, as they came (not yet cut) */
  tel: string;
  /** the phone as it came, for the dialog */
  telCrudo: string;
  mail: string;
  /** a channel key, or '' when the payload named none */
  canal: string;
  interes: string;
  valor: number;
  nota: string;
}

/** A plain number other than 0 (1200 or "1200"); a thousands comma ("1,200") counts as absent. */
function estimado(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x.trim()) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

export function datosItem(p: Record<string, unknown>): DatosItem {
  const tel = texto(primero(p, ['telefono', 'tel']));
  const canal = primero(p, ['canal']);
  return {
    nombre: unaLinea(texto(p.nombre)).trim(),
    tel: tel.replace(/\D/g, ''),
    telCrudo: tel,
    mail: mailLimpio(texto(primero(p, ['correo', 'email', 'mail']))),
    canal: canal === undefined ? '' : canalValido(canal),
    interes: unaLinea(texto(p.interes)).slice(0, MAX_INTERES),
    valor: estimado(p.valor),
    nota: texto(primero(p, ['nota', 'notas'])).slice(0, MAX_NOTA),
  };
}

/** The first prospect, in list order, whose `refExterna` is the reference and that is not lost; none for ''. */
export function prospectoPorRef(r: Pick<SalesRecord, 'prospectos'>, ref: string): Prospect | undefined {
  if (!ref) return undefined;
  return r.prospectos.find((p) => p.refExterna === ref && p.estado !== 'perdido');
}

/**
 * Completes a prospect with an item's news, never overwriting what the owner wrote: phone (digits,
 * at most 20), e-mail, interest and estimate only where empty; a note is always appended (the
 * whole notes cut to 1000). The name stays. Changes `p`.
 */
export function completarProspecto(p: Prospect, d: DatosItem): void {
  if (!p.tel && d.tel) p.tel = d.tel.slice(0, MAX_TEL);
  if (!p.mail && d.mail) p.mail = d.mail;
  if (!p.interes && d.interes) p.interes = d.interes;
  if ((!p.valor || !Number.isFinite(p.valor)) && d.valor !== 0) p.valor = d.valor;
  if (d.nota) p.notas = ((p.notas ? p.notas + '\n' : '') + d.nota).slice(0, MAX_NOTA);
}
