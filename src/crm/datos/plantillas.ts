/** Message templates filled for one prospect. */
import type { Prospect, SalesRecord } from '../tipos';
import { PLANTILLAS_DEF } from './catalogos';

/** Longest filled message. */
export const MAX_MENSAJE = 900;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/**
 * Fills {{nombre}}, {{negocio}} and {{interes}} (any letter case, blanks inside the braces allowed)
 * and tidies what an empty value leaves behind: no blank before , . ; : ! ?, runs of blanks made
 * one (line breaks kept), one blank before 👋 and 🙂 where blanks stood, trimmed, at most 900
 * characters. A missing value gives empty text.
 * Example: rellenar('Hola {{ NOMBRE }} , ¿cómo estás?', r, { nombre: '' }) -> "Hola, ¿cómo estás?"
 */
export function rellenar(t: unknown, r: Pick<SalesRecord, 'negocio'>, p?: Pick<Prospect, 'nombre' | 'interes'> | null): string {
  const valores: Record<string, string> = {
    nombre: texto(p?.nombre),
    negocio: texto(r.negocio?.nombre),
    interes: texto(p?.interes),
  };
  return texto(t)
    .replace(/\{\{\s*(nombre|negocio|interes)\s*\}\}/gi, (_, k: string) => valores[k.toLowerCase()])
    .replace(/[ \t]+([,.;:!?])/g, '$1')
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/[ \t]+(👋|🙂)/gu, ' $1')
    .trim()
    .slice(0, MAX_MENSAJE);
}

/**
 * The WhatsApp message for a prospect: the last-try template while it is in a reminder state, the
 * greeting at stage 0, the reminder otherwise; the owner's text, or the factory one when empty.
 */
export function msgDe(r: Pick<SalesRecord, 'negocio' | 'plantillas'>, p: Prospect): string {
  const k = p.estado === 'seguimiento' || p.estado === 'reabordaje' ? 'reabordaje' : p.etapa === 0 ? 'saludo' : 'seguimiento';
  const propio = r.plantillas?.[k];
  return rellenar(typeof propio === 'string' && propio.trim() !== '' ? propio : PLANTILLAS_DEF[k], r, p);
}
