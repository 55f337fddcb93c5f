/**
 * The blank sales record and the normaliser every record passes on its way in (device store,
 * legacy key, backup record, team merge, imported file, rescue copy).
 */
import { esObjeto } from '../../comun/objeto';
import type { EntradaHistorial, Prospect, SalesRecord } from '../tipos';
import { CLAVES_PLANTILLA, ETAPA_MAX, PLANTILLAS_DEF } from './catalogos';

/** Longest stored e-mail address. */
export const MAX_MAIL = 160;

export { esObjeto };

/** A new blank record. `enlaces.desde` is left for the normaliser to stamp. */
export function defaultState(): SalesRecord {
  return {
    v: 1,
    onboarded: false,
    negocio: { nombre: '', lada: '52' },
    ciclo: 'semana',
    canales: {
      whatsapp: true,
      facebook: true,
      instagram: true,
      tiktok: false,
      google: false,
      linkedin: false,
      web: false,
      llamada: true,
      visita: true,
      otro: false,
    },
    medios: { mensajes: true, llamadas: true, directos: true, visitas: true },
    seg: { caliente: 24, tibio: 48, reab: 5 },
    cols: { canal: true, tel: true, mail: false, interes: true, valor: true, prox: true, estado: true },
    plantillas: { ...PLANTILLAS_DEF },
    enlaces: { finanzas: true },
    prospectos: [],
    inter: {},
    seq: 1,
  };
}

/**
 * An e-mail address as stored: trimmed, lower-case, every whitespace removed, at most 160
 * characters; anything but text gives "". Example: mailLimpio('  Ana Lopez@Mail.MX ') -> "analopez@mail.mx"
 */
export function mailLimpio(t: unknown): string {
  if (typeof t !== 'string') return '';
  return t.trim().toLowerCase().replace(/\s+/g, '').slice(0, MAX_MAIL);
}

const FORMA_MAIL = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/;

/** A loose shape check of an address, only to warn about obvious typing slips. Example: mailOK('a@b.mx') -> true */
export function mailOK(t: unknown): boolean {
  return FORMA_MAIL.test(mailLimpio(t));
}

/**
 * A stage index 0-6: a value that is not a number counts as 0, out-of-range values go to the
 * nearer end, and a fraction is rounded down (a half step is not yet the next stage).
 * Example: etapaValida('9') -> 6; etapaValida(2.5) -> 2
 */
export function etapaValida(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(ETAPA_MAX, Math.floor(n));
}

/** The defaults overlaid with `d`'s fields when `d` is an object, as a new object. */
function sobre<T extends object>(def: T, d: unknown): T {
  return esObjeto(d) ? { ...def, ...d } : def;
}

function normalizarProspecto(d: Record<string, unknown>): Prospect {
  const p = { ...d } as Prospect;
  p.etapa = etapaValida(d.etapa);
  p.mail = mailLimpio(d.mail);
  p.mailBaja = d.mailBaja === true;
  // A missing or broken history would break every view that lists it.
  p.historial = Array.isArray(d.historial) ? (d.historial.filter(esObjeto) as unknown as EntradaHistorial[]) : [];
  return p;
}

function normalizarInter(d: unknown): SalesRecord['inter'] {
  if (!esObjeto(d)) return {};
  const r: SalesRecord['inter'] = {};
  for (const [dia, cuentas] of Object.entries(d)) {
    // Each day is copied, so counting on the result never changes the record that came in.
    if (esObjeto(cuentas)) r[dia] = { ...(cuentas as Record<string, number>) };
  }
  return r;
}

/**
 * Brings any value to a valid `SalesRecord`; never throws, never changes its input. Unknown
 * fields pass through. `enlaces.desde` is stamped with `ahoraMs` only when missing or 0 and never
 * moved afterwards; an empty template gets its factory text back; stages come into range; a
 * missing or broken prospect list or history becomes an empty list without its non-object entries.
 */
export function normalizar(d: unknown, ahoraMs: number): SalesRecord {
  const base = defaultState();
  if (!esObjeto(d)) {
    base.enlaces.desde = ahoraMs;
    return base;
  }
  const r = { ...base, ...d } as SalesRecord;
  r.negocio = sobre(base.negocio, d.negocio);
  r.canales = sobre(base.canales, d.canales);
  r.medios = sobre(base.medios, d.medios);
  r.seg = sobre(base.seg, d.seg);
  r.cols = sobre(base.cols, d.cols);
  r.enlaces = sobre(base.enlaces, d.enlaces);
  const desde = r.enlaces.desde;
  if (typeof desde !== 'number' || !Number.isFinite(desde) || desde === 0) r.enlaces.desde = ahoraMs;
  const plantillas = sobre(base.plantillas, d.plantillas);
  for (const k of CLAVES_PLANTILLA) {
    const t = plantillas[k];
    // An empty template would open WhatsApp with nothing written.
    if (typeof t !== 'string' || t.trim() === '') plantillas[k] = PLANTILLAS_DEF[k];
  }
  r.plantillas = plantillas;
  r.inter = normalizarInter(d.inter);
  r.prospectos = Array.isArray(d.prospectos) ? d.prospectos.filter(esObjeto).map(normalizarProspecto) : [];
  return r;
}
