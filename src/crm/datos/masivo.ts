/**
 * Bulk e-mail: the recipient groups, the days a quota needs, the opt-out footer, the e-mail's
 * markup and what each queued e-mail carries. The e-mails leave later from the owner's own mail
 * account through the owner's mail bridge; here they are only queued.
 */
import { unaLinea } from '../../comun/linea';
import { esc } from '../../comun/escape';
import type { Prospect, SalesRecord } from '../tipos';
import { diasSin, hoyISO } from './formato';
import { mailLimpio, mailOK } from './normalizar';
import { rellenar } from './plantillas';

export type ClaveGrupo = 'activos' | 'calientes' | 'frios' | 'ganados' | 'todos';

const ACTIVOS = new Set(['activo', 'seguimiento', 'reabordaje']);
const esActivo = (p: Prospect): boolean => ACTIVOS.has(p.estado);

export const MASIVO_GRUPOS: ReadonlyArray<{ k: ClaveGrupo; label: string; desc: string; entra: (p: Prospect, ahora: number) => boolean }> = Object.freeze([
  { k: 'activos', label: 'Los que tengo activos', desc: 'Todos con los que sigues la conversación', entra: esActivo },
  { k: 'calientes', label: 'Los que ya saben mi precio', desc: 'Etapa 4 en adelante — los más cerca de comprar', entra: (p) => esActivo(p) && p.etapa >= 4 },
  {
    k: 'frios',
    label: 'Los que se enfriaron',
    desc: 'Llevan días sin contestarte',
    entra: (p, ahora) => esActivo(p) && (p.estado === 'seguimiento' || p.estado === 'reabordaje' || diasSin(p, ahora) > 3),
  },
  { k: 'ganados', label: 'Los que ya me compraron', desc: 'Para novedades, promociones o recompra', entra: (p) => p.estado === 'ganado' },
  { k: 'todos', label: 'Toda mi cartera', desc: 'Todos los que tengan correo', entra: () => true },
]);

/** Ordinary Gmail and Google Workspace daily quotas, as the owner is told. */
export const CUOTA_GMAIL = 100;
export const CUOTA_WORKSPACE = 1500;
const REF_ASUNTO = 40;

/** A usable address: it passes `mailOK`, the person did not ask to be left out, and it is no sample. */
export function conCorreo(p: Prospect): boolean {
  return mailOK(p.mail) && p.mailBaja !== true && !p.demo;
}

/** The prospects of a group, in list order; an unknown key gives none. */
export function masivoDestinatarios(S: Pick<SalesRecord, 'prospectos'>, grupo: string, ahora: number): Prospect[] {
  const g = MASIVO_GRUPOS.find((x) => x.k === grupo);
  if (!g) return [];
  return S.prospectos.filter((p) => conCorreo(p) && g.entra(p, ahora));
}

/** Days needed to send `n` e-mails at `cuota` a day (a quota below 1 counts as 1): at least 1. Example: (250, 100) -> 3 */
export function masivoDias(n: number, cuota: number): number {
  return Math.max(1, Math.ceil(n / Math.max(1, cuota)));
}

/** The opt-out footer every bulk e-mail carries. */
export function pieDeBaja(S: Pick<SalesRecord, 'negocio'>): string {
  const n = typeof S.negocio?.nombre === 'string' && S.negocio.nombre.trim() !== '' ? S.negocio.nombre.trim() : 'tu proveedor';
  return `Te escribe ${n}. Si no quieres recibir más correos, respóndeme "BAJA" y no te vuelvo a escribir.`;
}

/**
 * The subject filled for one prospect, with every line break made one blank: a name that came
 * from the mailbox may hold one, and a line break in a subject would write mail headers.
 */
export function asuntoPara(S: Pick<SalesRecord, 'negocio'>, asunto: string, p: Prospect): string {
  return unaLinea(rellenar(asunto.trim(), S, p));
}

/** The e-mail's markup: the filled message escaped with its line breaks, then the opt-out footer under a thin line. */
export function cuerpoCorreo(S: Pick<SalesRecord, 'negocio'>, mensaje: string, p: Prospect | null): string {
  const texto = esc(rellenar(mensaje, S, p)).replace(/\r?\n/g, '<br>');
  return (
    '<div style="max-width:600px;font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;font-size:15px;line-height:1.55;color:#1a1a1a">' +
    texto +
    '<div style="margin-top:24px;padding-top:10px;border-top:1px solid #e2e2e2;font-size:12px;color:#888">' +
    esc(pieDeBaja(S)) +
    '</div></div>'
  );
}

/** The reference prefix of a queueing: "masivo:", today's local date, ":", the first 40 characters of the subject before filling, ":". */
export function prefijoRef(asunto: string, ahora: number): string {
  return `masivo:${hoyISO(ahora)}:${asunto.trim().slice(0, REF_ASUNTO)}:`;
}

/** The parameters of one `envio_alta`, in order (without the identity). */
export function envioDe(S: Pick<SalesRecord, 'negocio'>, p: Prospect, asunto: string, mensaje: string, prefijo: string): Record<string, string> {
  return { tipo: 'lote', para: mailLimpio(p.mail), asunto: asuntoPara(S, asunto, p), cuerpo: cuerpoCorreo(S, mensaje, p), ref: prefijo + p.id };
}
