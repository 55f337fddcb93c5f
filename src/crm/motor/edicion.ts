/**
 * What the owner types about a prospect: one field edited in its card, and the check of the
 * new-prospect form. Pure: no save, no repaint.
 */
import { centavos } from '../../comun/centavos';
import { mailLimpio, mailOK } from '../datos/normalizar';
import type { Prospect } from '../tipos';
import { hist } from './seguimiento';

/** The largest amount a money field takes (cents exact). */
export const MAX_DINERO = 999_999_999_999.99;
export const AVISO_MAIL_CARD = '⚠️ Ese correo se ve incompleto — revísalo';
export const AVISO_MONTO = 'Revisa el valor: como máximo $999,999,999,999.99';
export const ENTRADA_BAJA = 'Pidió no recibir correos';

export const FALTA_NOMBRE = 'Nombre o alias';
export const FALTA_CANAL = '¿Por dónde llegó? Tócalo para marcarlo 🙂';
export const MAIL_INCOMPLETO = 'Revisa el correo: se ve incompleto (falta @ o lo de después del punto)';

/**
 * The card's value field as a number: every character but digits and the point removed, 0 when
 * nothing usable remains. Example: "1,200" -> 1200; "$ 15.5" -> 15.5; "1.2.3" -> 0
 */
export function valorDeTexto(t: string): number {
  const n = Number(t.replace(/[^\d.]/g, ''));
  return Number.isFinite(n) ? centavos(n) : 0;
}

/** True when an amount is within what a money field takes. */
export const montoEnRango = (n: number): boolean => Number.isFinite(n) && n >= 0 && n <= MAX_DINERO;

export type CampoFicha = 'tel' | 'valor' | 'mail' | 'mailBaja' | 'interes' | 'notas';

/**
 * Stores one field of the card in the prospect. Answers the notice to show: the incomplete
 * e-mail warning (the address is stored anyway), or the amount refusal (nothing stored); "" else.
 * Ticking `mailBaja` writes one history entry; unticking writes none.
 */
export function editarCampo(p: Prospect, campo: CampoFicha, valor: string | boolean, ahora: number): string {
  if (campo === 'mailBaja') {
    const si = valor === true;
    if (si && !p.mailBaja) hist(p, ENTRADA_BAJA, ahora);
    p.mailBaja = si;
    return '';
  }
  const t = typeof valor === 'string' ? valor : '';
  if (campo === 'valor') {
    const n = valorDeTexto(t);
    if (!montoEnRango(n)) return AVISO_MONTO;
    p.valor = n;
    return '';
  }
  if (campo === 'tel') p.tel = t.replace(/\D/g, '');
  else if (campo === 'mail') {
    p.mail = mailLimpio(t);
    return p.mail !== '' && !mailOK(p.mail) ? AVISO_MAIL_CARD : '';
  } else p[campo] = t;
  return '';
}

export interface FormaNuevo {
  nombre: string;
  canal: string | null;
  tel: string;
  valor: string;
  mail: string;
  interes: string;
  notas: string;
}

export type RevisionNuevo =
  | { ok: true; datos: { nombre: string; canal: string; tel: string; valor: string; mail: string; interes: string; notas: string } }
  | { ok: false; campo: keyof FormaNuevo; error: string };

/**
 * The new-prospect form's check, in order: a name, a marked channel, an e-mail (when given) that
 * passes the shape check, an estimate within bounds. The estimate goes on as typed: the engine
 * takes a plain number and counts "1,200" as 0.
 */
export function revisarNuevo(f: FormaNuevo): RevisionNuevo {
  const nombre = f.nombre.trim();
  if (nombre === '') return { ok: false, campo: 'nombre', error: FALTA_NOMBRE };
  if (!f.canal) return { ok: false, campo: 'canal', error: FALTA_CANAL };
  const mail = mailLimpio(f.mail);
  if (mail !== '' && !mailOK(mail)) return { ok: false, campo: 'mail', error: MAIL_INCOMPLETO };
  const n = Number(f.valor.trim());
  if (f.valor.trim() !== '' && Number.isFinite(n) && !montoEnRango(n)) return { ok: false, campo: 'valor', error: AVISO_MONTO };
  return { ok: true, datos: { nombre, canal: f.canal, tel: f.tel, valor: f.valor.trim(), mail, interes: f.interes.trim(), notas: f.notas.trim() } };
}
